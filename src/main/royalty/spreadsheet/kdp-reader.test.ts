/*
 * Checks the workbook reader from whole files down to its single-cell helpers. Fixture workbooks
 * in several languages and two file formats must read to the same result as the English XLSX one,
 * and the daily and lifetime kinds are then checked for dates, estimates and coverage. The later
 * groups call the date, month, marketplace and pending-order functions directly with small literal
 * inputs. Extra report rules are shared module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import { KDP_LANGUAGES, kdpWorkbook } from "../../../../scripts/kdp-report-fixtures";
import {
  estimatePendingOrders,
  isCanonicalWorkbook,
  normalizeMarketplace,
  parseCanonicalAllMonths,
  parseReportDate,
  summaryMonthOf,
  type ParsedRow,
} from "./kdp-reader";
import { onReportRulesChanged, reportRulesFingerprint, setExtraReportRules } from "./report-rules";

// Without this reset, a rule set by one test would still add sheet names and marketplace labels in
// the next.
afterEach(() => setExtraReportRules(null));

describe("the KDP workbook reader", () => {
  it("reads every language's daily and lifetime workbook, XLSX and XLS, to the English rows and coverage", async () => {
    for (const kind of ["daily", "lifetime"] as const) {
      const english = await parseCanonicalAllMonths(await kdpWorkbook("en", kind, "xlsx"));
      // Guards the comparisons below: if the English workbook read as empty, other workbooks that
      // read as empty would equal it and pass.
      expect(english.records.length).toBeGreaterThan(3);
      for (const language of KDP_LANGUAGES) {
        for (const format of ["xlsx", "xls"] as const) {
          const read = await parseCanonicalAllMonths(await kdpWorkbook(language, kind, format));
          expect(read, `${language} ${kind} ${format}`).toEqual(english);
        }
      }
    }
  }, 60_000);

  it("reads the daily report's dates, target months, pending estimate, KENP pages and Summary", async () => {
    const { records, warnings, coverage } = await parseCanonicalAllMonths(await kdpWorkbook("de", "daily", "xlsx"));
    expect(warnings).toEqual(["2 rows skipped (missing or unparseable date)"]);
    const paperback = records.find((r) => r.record.record_type === "paperback_royalty");
    // The target month follows the order date in January, although the royalty date lies in
    // February.
    expect(paperback).toMatchObject({
      target_month: "2025-01",
      marketplace: "UK",
      record: { royalty_date: "2025-02-03", order_date: "2025-01-31" },
    });
    expect(coverage.royalty).toEqual({ from: "2025-01-28", to: "2025-02-03", granularity: "day" });
    const estimated = records.filter((r) => r.record.estimated);
    // 4.18 for 2 units is 2.09 a unit, and the row is dated on the last day of the royalty window.
    expect(estimated).toEqual([
      expect.objectContaining({
        marketplace: "USA",
        target_month: "2025-02",
        record: expect.objectContaining({ units: 2, royalty: 4.18, royalty_date: "2025-02-03", units_refunded: 0 }),
      }),
    ]);
    // "Gelesene KENP-Seiten" is found by its word "kenp"; "eBook ASIN (KENP)" to its left is not taken.
    expect(records.find((r) => r.record.record_type === "kenp_read")?.record.kenp_read).toBe(412);
    expect(coverage.summary).toEqual({
      first: "2025-01",
      last: "2025-02",
      royalty: { "2025-01": { USD: 4.18, EUR: 2.05 }, "2025-02": { USD: 2.09, EUR: 0 } },
    });
  });

  it("gives a lifetime report month windows and no pending estimates", async () => {
    const { records, coverage } = await parseCanonicalAllMonths(await kdpWorkbook("fr", "lifetime", "xls"));
    // Estimates need a royalty window made of days; this report's dates are months.
    expect(records.some((r) => r.record.estimated)).toBe(false);
    expect(coverage.royalty).toEqual({ from: "2024-11", to: "2024-12", granularity: "month" });
    expect(coverage.kenp).toEqual({ from: "2024-11", to: "2024-12", granularity: "month" });
    expect(records.find((r) => r.record.record_type === "hardcover_royalty")?.target_month).toBe("2024-11");
  });

  it("refuses bytes that are no workbook with CORRUPT_BUFFER", async () => {
    // The text begins with the signature of a ZIP entry, so the bytes look like an XLSX file at
    // the start and must still be refused.
    await expect(parseCanonicalAllMonths(new TextEncoder().encode("PK\u0003\u0004 not really"))).rejects.toMatchObject({
      code: "CORRUPT_BUFFER",
    });
  });

  // The last two cases differ only in the trailing blank: the name was cut at 31 characters just
  // after a space, and sheet names are compared exactly.
  it.each([
    [["Orders Processed", "Summary"], false],
    [["Übersicht", "eBook-Tantiemen"], true],
    [["KENP Read"], true],
    [["Regalías de los libros de tapa "], true],
    [["Regalías de los libros de tapa"], false],
  ])("isCanonicalWorkbook(%j) is %s", (names, expected) => {
    expect(isCanonicalWorkbook(names)).toBe(expected);
  });
});

describe("date cells", () => {
  // A slashed date is tried day first, so "05/03/2025" is 5 March; "05/13/2025" has no month 13
  // and falls back to month first. An unreadable cell has a null date and still reports "day".
  it.each([
    [new Date(Date.UTC(2025, 0, 31)), "2025-01-31", "day"],
    [45_688, "2025-01-31", "day"],
    ["2025-3-7", "2025-03-07", "day"],
    ["2024-11", "2024-11", "month"],
    ["05/03/2025", "2025-03-05", "day"],
    ["05/13/2025", "2025-05-13", "day"],
    ["3/2025", "2025-03", "month"],
    ["2025-02-30", null, "day"],
    ["n/a", null, "day"],
    ["2025-13", null, "day"],
    [null, null, "day"],
  ])("%j reads as %s", (cell, iso, granularity) => {
    expect(parseReportDate(cell)).toEqual({ iso, granularity });
  });
});

describe("Summary months", () => {
  // "Sept" is accepted as the start of an English name, while "Ma" is under the three letters a
  // shortened name needs. "2025-03" has no month word.
  it.each([
    ["Sept 2025", "2025-09"],
    ["März 2025", "2025-03"],
    ["Janvier 2024", "2024-01"],
    ["maart 2025", "2025-03"],
    ["Ma 2025", null],
    ["2025-03", null],
  ])("%j gives %s", (cell, month) => {
    expect(summaryMonthOf(cell)).toBe(month);
  });
});

describe("marketplace labels", () => {
  it("maps storefronts, rule labels in any case, and falls back to letters or USA", () => {
    // The label is looked up below in another case and with blanks around it, so the rule must
    // match regardless of both.
    setExtraReportRules({ sheets: {}, columns: {}, marketplaces: { "Kindle Shop Polska": "PL" } });
    expect([
      normalizeMarketplace("Amazon.de"),
      normalizeMarketplace("-"),
      normalizeMarketplace(null),
      normalizeMarketplace("  kindle shop POLSKA "),
      normalizeMarketplace("Kindle Store"),
    ]).toEqual(["DE", "USA", "USA", "PL", "KINDLEST"]);
  });
});

describe("pending orders", () => {
  const row = (day: string, units: number, royalty: number, transaction = "Standard"): ParsedRow => ({
    marketplace: "USA",
    target_month: day.slice(0, 7),
    record: {
      units,
      units_sold: units,
      units_refunded: 0,
      royalty,
      revenue: royalty,
      asin: "B0AAAAAAAA",
      record_type: "ebook_royalty",
      royalty_date: day,
      transaction_type: transaction,
    },
  });
  // The lower-case ASIN with a trailing blank must still meet the upper-case one of the royalty
  // rows.
  const orders = [{ date: "2025-03-31", asin: "b0aaaaaaaa ", marketplace: "USA", paidUnits: 3 }];

  it("estimates the units ordered in the tail beyond those reported, at the price row's royalty per unit", () => {
    // The tail is 30 and 31 March. Of 3 units ordered, the row of the 31st reports 1, which leaves
    // 2; the row of the 29th lies before the tail and does not count. The newest price row gives
    // 2.50 a unit, hence 5; the older one would have given 6.
    const out = estimatePendingOrders([row("2025-03-29", 2, 6), row("2025-03-31", 1, 2.5)], orders);
    expect(out.map((r) => [r.target_month, r.record.units, r.record.royalty, r.record.estimated])).toEqual([
      ["2025-03", 2, 5, true],
    ]);
  });

  it("makes no estimate without a price row, and free rows neither report nor price", () => {
    // A row with no units and no royalty cannot set a price.
    expect(estimatePendingOrders([row("2025-03-31", 0, 0)], orders)).toEqual([]);
    // The 5 free units would otherwise cover the 3 ordered; the result is empty because no row is
    // left to price them.
    expect(estimatePendingOrders([row("2025-03-31", 5, 0, "Free - Promotion")], orders)).toEqual([]);
  });
});

describe("extra report rules", () => {
  it("has the empty set's fingerprint, and calls listeners only when the fingerprint changes", () => {
    expect(reportRulesFingerprint()).toBe("e38ab832");
    const listener = vi.fn();
    const failing = vi.fn(() => {
      throw new Error("listener failed");
    });
    const off = onReportRulesChanged(failing);
    const offToo = onReportRulesChanged(listener);
    const rules = { sheets: { ebook: ["Royalties eBook"] }, columns: {}, marketplaces: { A: "AA", B: "BB" } };
    setExtraReportRules(rules);
    // A new object with equal content, and below it the same content with its keys in another
    // order, must both keep the fingerprint.
    setExtraReportRules({ ...rules });
    setExtraReportRules({ marketplaces: { B: "BB", A: "AA" }, columns: {}, sheets: { ebook: ["Royalties eBook"] } });
    // The failing listener was registered first, so this also shows that its error does not stop
    // the next one.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    // Both are taken off before the reset after the test changes the rules once more.
    off();
    offToo();
  });

  it("reads extra sheet names and column aliases at the next reading", async () => {
    // The name is unknown at first, so the later true can only come from the rule.
    expect(isCanonicalWorkbook(["Royalties eBook"])).toBe(false);
    setExtraReportRules({ sheets: { ebook: ["Royalties eBook"] }, columns: {}, marketplaces: {} });
    expect(isCanonicalWorkbook(["Royalties eBook"])).toBe(true);
  });
});
