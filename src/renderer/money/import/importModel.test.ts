/*
 * Table-driven tests for the pure functions behind the import dialog, which need neither a DOM nor
 * a bridge. Two small builders supply a ledger status and a workbook summary, so that a row spells
 * out just the fields its case turns on. Each table pairs inputs with the expected decision, and
 * the row's label or values become the test title. Where a function tries its conditions in order,
 * the rows also pin that order.
 */
import type { ImportStatus } from "../../../shared/models/royaltyLedger";
import { describe, expect, it } from "vitest";
import type { CanonicalSummary, ImportInspection } from "../../../shared/models/royaltyImport";
import {
  afterInspection,
  fileNameOf,
  guidePhaseOf,
  isMappingComplete,
  isWorkbookName,
  royaltyLines,
} from "./importModel";

/**
 * Builds a ledger status from the two fields guidePhaseOf reads, hasRoyalty and monthOnlyRecent;
 * the remaining fields are constants that do not affect the result.
 */
const status = (hasRoyalty: boolean, monthOnlyRecent: string[] = []): ImportStatus => ({
  hasRoyalty,
  monthOnlyRecent,
  dailyFrom: "2025-03-01",
  dailyThrough: null,
  hasPayments: false,
});

describe("the import dialog's decisions", () => {
  // Rows follow the order in which guidePhaseOf decides. In the first, after-monthly beats both
  // the payments focus and the empty ledger; in the third, a daily focus beats what the status
  // would say. With no focus the ledger decides: no royalty gives "history", a month held only as
  // a monthly figure gives "daily", anything else, a null status included, "regular".
  it.each([
    [true, "payments", status(false), "daily"],
    [false, "payments", status(false), "payments"],
    [false, "daily", status(true), "daily"],
    [false, null, status(false), "history"],
    [false, null, status(true, ["2025-02"]), "daily"],
    [false, null, status(true), "regular"],
    [false, null, null, "regular"],
  ] as const)("after monthly %s, focus %s, status %j: guide %s", (afterMonthly, focus, importStatus, phase) => {
    expect(guidePhaseOf(afterMonthly, focus, importStatus)).toBe(phase);
  });

  // Shared by both "custom" rows. afterInspection merely checks that sheets are present, so the
  // template flag is what sends one row to "mapping" and the other back to the guide with canMap
  // true.
  const sheets = [{ name: "Royalty", headers: ["Month", "Units"], sampleRows: [], rowCount: 2 }];
  it.each<
    [
      string,
      ImportInspection,
      ReturnType<typeof afterInspection>["phase"],
      ReturnType<typeof afterInspection>["rejection"],
    ]
  >([
    ["a KDP workbook", { format: "kdp-canonical", file_hash: "", duplicate: false }, "canonical", null],
    [
      "a payments report with a summary",
      {
        format: "kdp-payments",
        file_hash: "",
        duplicate: false,
        paymentsSummary: { payments: 1, marketplaces: [], firstPayout: null, lastPayout: null, withholding: [] },
      },
      "payments",
      null,
    ],
    [
      "a payments report without one",
      { format: "kdp-payments", file_hash: "", duplicate: false },
      "guide",
      { kind: "notRoyalty", canMap: false },
    ],
    [
      "the import template",
      {
        format: "custom",
        file_hash: "",
        duplicate: false,
        sheets,
        suggestedMapping: { sheet: "Royalty", columns: { month: 0 } },
        template: true,
      },
      "mapping",
      null,
    ],
    [
      "another table",
      {
        format: "custom",
        file_hash: "",
        duplicate: false,
        sheets,
        suggestedMapping: { sheet: "Royalty", columns: {} },
      },
      "guide",
      { kind: "notRoyalty", canMap: true },
    ],
    ["an Amazon Ads report", { format: "amazon-ads", file_hash: "", duplicate: false }, "guide", { kind: "ads" }],
    [
      "an unreadable file",
      { format: "unknown", file_hash: "", duplicate: false },
      "guide",
      { kind: "notRoyalty", canMap: false },
    ],
  ])("%s leads to %s", (_name, inspection, phase, rejection) => {
    // The returned mapping is left out of the comparison: both "custom" rows also carry a copy of
    // the suggested one, even where the phase stays "guide".
    const next = afterInspection(inspection);
    expect({ phase: next.phase, rejection: next.rejection }).toEqual({ phase, rejection });
  });

  // Column 0 has to count as chosen, as in the second row, so completeness rests on the type being
  // number and not on truthiness. "April" fails the YYYY-MM pattern and leaves the fourth row
  // without a month; the last row has a month but neither units nor royalty.
  it.each([
    [{ sheet: "S", columns: { royalty: 3 }, defaultMonth: "2025-04" }, true],
    [{ sheet: "S", columns: { date: 0, units: 2 } }, true],
    [{ sheet: "S", columns: { units: 2 } }, false],
    [{ sheet: "S", columns: { royalty: 3 }, defaultMonth: "April" }, false],
    [{ sheet: "S", columns: { month: 1, title: 4 } }, false],
  ])("mapping %j is complete: %s", (mapping, complete) => {
    expect(isMappingComplete(mapping)).toBe(complete);
  });

  // The extension must end the name, so "report.xlsx.zip" is refused although it contains ".xlsx".
  it.each([
    ["R.XLSX", true],
    ["old.xls", true],
    ["royalties.csv", false],
    ["cover.png", false],
    ["report.xlsx.zip", false],
  ])("%s is a workbook: %s", (name, workbook) => {
    expect(isWorkbookName(name)).toBe(workbook);
  });

  it("names the file after the last slash or backslash", () => {
    expect(fileNameOf("/home/a/KDP.xlsx")).toBe("KDP.xlsx");
    expect(fileNameOf("C:\\Users\\a\\KDP.xls")).toBe("KDP.xls");
  });

  // A summary with no amounts and no currencies; the fields passed in are spread last and so
  // override these defaults.
  const summary = (fields: Partial<CanonicalSummary>): CanonicalSummary => ({
    months: [],
    marketplaces: [],
    record_count: 1,
    total_units: 0,
    total_royalty: 0,
    royalty_by_currency: {},
    total_kenp_pages: 0,
    currencies: [],
    warnings: [],
    partial_first_month: null,
    granularity: "day",
    ...fields,
  });
  // The first three rows fill royalty_by_currency, the last two leave it empty and fall back to
  // total_royalty. A total of 12.5 can be written as "€12.50" when EUR is the one currency, but
  // over EUR and USD it has no single unit, so a dash stands in its place.
  it.each([
    [
      "amounts per currency, largest first, zeros dropped",
      summary({ royalty_by_currency: { USD: 10, EUR: 0, GBP: 25 }, currencies: ["USD", "EUR", "GBP"] }),
      ["£25.00", "$10.00"],
    ],
    ["only zeros in one currency", summary({ royalty_by_currency: { USD: 0 }, currencies: ["USD"] }), ["$0.00"]],
    [
      "only zeros in several currencies",
      summary({ royalty_by_currency: { USD: 0, EUR: 0 }, currencies: ["USD", "EUR"] }),
      ["0.00"],
    ],
    ["a total in its one currency", summary({ total_royalty: 12.5, currencies: ["EUR"] }), ["€12.50"]],
    ["a total over several currencies", summary({ total_royalty: 12.5, currencies: ["EUR", "USD"] }), ["—"]],
  ])("writes royalty lines for %s", (_name, value, lines) => {
    expect(royaltyLines(value)).toEqual(lines);
  });
});
