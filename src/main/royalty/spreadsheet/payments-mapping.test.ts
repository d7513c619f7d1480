/*
 * Runs workbooks built in memory through the payments parser and the column-mapping importer, and
 * pins the exact results. The payments half checks header detection, the parsed fields and date
 * reading. The mapping half follows the import dialog's path: inspectForMapping proposes a
 * mapping, which applyMapping then takes with the same bytes to give records and warnings.
 * Failures are matched on the error's code, and in places its message, so changing either breaks
 * these tests.
 */
import { describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import {
  filledTemplateSheets,
  mappedSheets,
  paymentsSheets,
  workbookOf,
} from "../../../../scripts/kdp-report-fixtures";
import {
  OLD_KDP_LAYOUT_MESSAGE,
  TEMPLATE_COLUMNS,
  applyMapping,
  buildRoyaltyTemplate,
  inspectForMapping,
} from "./mapping";
import { mappedWithTotalsSheets, olderKdpLayoutSheets } from "../../../../test/fixtures/real-world-faults";
import { isPaymentsWorkbook, paymentDay, parsePaymentsReport } from "./payments";

describe("the payments workbook", () => {
  it.each(["xlsx", "xls"] as const)(
    "reads payments, their months, currencies and empty money cells (%s)",
    async (format) => {
      const result = await parsePaymentsReport(await workbookOf(paymentsSheets(4), format));
      expect(result.marketplaces).toEqual(["DE", "USA"]);
      expect([result.firstPayout, result.lastPayout]).toEqual(["2025-03-28", "2025-04-29"]);
      const [us, de] = result.payments;
      // The period counts both end months, so January to March gives three entries, and the
      // amounts agree: 200 accrued less 60 withheld leaves 140 net.
      expect(us).toEqual({
        marketplace: "USA",
        payment_number: "P-1001",
        period_from: "2025-01-01",
        period_to: "2025-03-31",
        months: ["2025-01", "2025-02", "2025-03"],
        payout_date: "2025-04-29",
        currency: "USD",
        accrued: 200,
        withholding: 60,
        net: 140,
        payout_amount: 140,
        payout_currency: "USD",
        status: "Paid",
      });
      // An absent payout stays null while net is a real 0; merging the two would lose that
      // difference. The period also crosses a year boundary.
      expect(de).toMatchObject({
        months: ["2024-12", "2025-01"],
        accrued: 1234.56,
        net: 0,
        payout_amount: null,
        payout_currency: null,
        currency: "EUR",
      });
    },
  );

  it("finds a header on the fourth row, not on the sixth", async () => {
    expect(await isPaymentsWorkbook(await workbookOf(paymentsSheets(4)))).toBe(true);
    const late = await workbookOf(paymentsSheets(6));
    expect(await isPaymentsWorkbook(late)).toBe(false);
    expect(await parsePaymentsReport(late)).toEqual({
      payments: [],
      marketplaces: [],
      firstPayout: null,
      lastPayout: null,
    });
    // Bytes that do not open give the same empty result as a workbook without a recognised header,
    // so callers get no exception here.
    expect(await parsePaymentsReport(new TextEncoder().encode("not a workbook"))).toEqual({
      payments: [],
      marketplaces: [],
      firstPayout: null,
      lastPayout: null,
    });
  });

  // Slash dates are read month first, and a bare number counts as a spreadsheet day serial: 45662
  // is 5 January 2025.
  it.each([
    ["2025-01-05T00:00:00", "2025-01-05"],
    ["1/5/2025", "2025-01-05"],
    [45_662, "2025-01-05"],
    ["", null],
    ["soon", null],
  ])("paymentDay(%j) is %s", (cell, day) => expect(paymentDay(cell)).toBe(day));
});

describe("mapped sheets", () => {
  it("suggests the best sheet's columns and a default marketplace only without a store column", async () => {
    const suggestion = await inspectForMapping(await workbookOf(mappedSheets()));
    expect(suggestion.suggestedMapping).toEqual({
      sheet: "Sales",
      columns: {
        date: 1,
        month: 0,
        marketplace: 2,
        asin: 3,
        title: 4,
        units: 5,
        royalty: 6,
        currency: 7,
        kenp_read: 8,
      },
    });
    // The four Sales rows exclude the header but include one of blank texts, since only rows whose
    // cells are all null are dropped on opening.
    expect(suggestion.sheets.map((s) => [s.name, s.rowCount])).toEqual([
      ["Notes", 1],
      ["Sales", 4],
    ]);
    // Notes matches no header and scores 0, yet is still suggested because the first sheet
    // inspected always becomes the initial best.
    const notesOnly = await inspectForMapping(await workbookOf(mappedSheets()), new Set(["Sales"]));
    expect(notesOnly.suggestedMapping).toEqual({ sheet: "Notes", columns: {}, defaultMarketplace: "USA" });
  });

  it("reads months, KENP-only rows, and warns of unreadable money and skipped rows", async () => {
    const bytes = await workbookOf(mappedSheets());
    const { suggestedMapping } = await inspectForMapping(bytes);
    const { records, warnings } = await applyMapping(bytes, suggestedMapping);
    // The April royalty is 0 because its cell holds text that is not a number: the row is kept and
    // the cell only counted in the warnings.
    expect(
      records.map((r) => [r.target_month, r.marketplace, r.record.record_type, r.record.units, r.record.royalty]),
    ).toEqual([
      ["2025-03", "DE", "legacy", 2, 5.5],
      ["2025-04", "USA", "legacy", 1, 0],
    ]);
    expect(warnings).toEqual([
      "1 row(s) skipped (no derivable month)",
      "1 empty row(s) skipped",
      "1 cell(s) could not be read as numbers",
    ]);
    // The default month is the last fallback, so the first two records keep their own months and
    // only the row skipped before is added, as the third.
    const withDefault = await applyMapping(bytes, { ...suggestedMapping, defaultMonth: "2025-05" });
    expect(withDefault.records[2]).toMatchObject({
      target_month: "2025-05",
      record: { record_type: "kenp_read", kenp_read: 350 },
    });
  });

  it("never takes a total row or a row without title or ASIN for a sale; a book called Total… stays", async () => {
    const bytes = await workbookOf(mappedWithTotalsSheets());
    const { suggestedMapping } = await inspectForMapping(bytes);
    const { records, warnings } = await applyMapping(bytes, suggestedMapping);
    expect(records.map((r) => [r.marketplace, r.record.asin, r.record.royalty])).toEqual([
      ["DE", "B0TOTALS01", 5.5],
      ["USA", "B0TOTALS02", 2.09],
    ]);
    // The total check runs before the one for a missing title and ASIN, so a total row lacking
    // both is counted once, as a total.
    expect(warnings).toEqual(["4 total row(s) skipped", "1 row(s) without title or ASIN skipped"]);
  });

  it("refuses KDP's older block layout by name, in the suggestion and in a mapping", async () => {
    const bytes = await workbookOf(olderKdpLayoutSheets());
    await expect(inspectForMapping(bytes)).rejects.toMatchObject({
      code: "OLD_KDP_LAYOUT",
      message: OLD_KDP_LAYOUT_MESSAGE,
    });
    // The sheet, month and units checks run before the layout check, so this mapping must satisfy
    // them all to reach OLD_KDP_LAYOUT.
    await expect(
      applyMapping(bytes, {
        sheet: "Informe",
        columns: { title: 0, asin: 1, units: 2, royalty: 4 },
        defaultMonth: "2012-03",
      }),
    ).rejects.toMatchObject({ code: "OLD_KDP_LAYOUT" });
  });

  // Each mapping fails just one check, in the order applyMapping makes them: sheet, month source,
  // then units or royalty.
  it.each([
    [{ sheet: "Missing", columns: { units: 1, date: 0 } }, "NO_SHEETS", 'Sheet "Missing" not found in workbook'],
    [
      { sheet: "Sales", columns: { units: 5 } },
      "NO_HEADERS",
      "No month source: map a Date or Month column, or set a default month",
    ],
    [{ sheet: "Sales", columns: { date: 1 } }, "NO_HEADERS", "Map at least a Units or a Royalty column"],
  ])("refuses an incomplete mapping %j", async (mapping, code, message) => {
    await expect(applyMapping(await workbookOf(mappedSheets()), mapping)).rejects.toMatchObject({ code, message });
  });

  it("writes a template that maps itself to all ten columns, and a filled one imports", async () => {
    const suggestion = await inspectForMapping(await buildRoyaltyTemplate());
    expect(suggestion.suggestedMapping.sheet).toBe("Royalty");
    // Month and revenue have no template column, so ten of the twelve mapping fields are found.
    expect(Object.keys(suggestion.suggestedMapping.columns)).toHaveLength(TEMPLATE_COLUMNS.length);
    const filled = await workbookOf(filledTemplateSheets());
    const { records } = await applyMapping(filled, (await inspectForMapping(filled)).suggestedMapping);
    expect(records.map((r) => [r.marketplace, r.target_month, r.record.record_type])).toEqual([
      ["USA", "2025-01", "legacy"],
      ["UK", "2025-01", "kenp_read"],
    ]);
  });
});
