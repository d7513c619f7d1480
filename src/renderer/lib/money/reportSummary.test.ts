/*
 * Checks the report summary rules from the stored view to the finished export table. Raw server
 * answers go through the period row builders, and their rows then feed the partial reasons and the
 * export. The monthly export gets hand-built rows instead and is followed through to its CSV text.
 * Cases share only the English texts, which they read and don't change, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "../export/spreadsheetSafe";
import { englishTexts } from "../../locales/en/english.testing";
import type { TextParams } from "../text/i18nShim";
import {
  attributionText,
  dailyPeriodRows,
  effectiveGranularity,
  groupOfView,
  initialReportView,
  monthlySummaryExport,
  partialReasons,
  summaryExport,
  weeklyPeriodRows,
} from "./reportSummary";

const reports = englishTexts("reports");
/** The English text of a "reports:" key with its placeholders filled. */
const english = (key: string, params?: TextParams) => {
  // The texts are stored without the namespace, so the prefix is cut before the lookup. An unknown
  // key comes back as it is and shows up in the failed comparison.
  const text = (reports as Record<string, string>)[key.replace(/^reports:/, "")] ?? key;
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params?.[name] ?? ""));
};

describe("the reports page's views", () => {
  it.each([
    ["a stored view", "keyword", "keyword"],
    ["the off-Amazon view", "off_amazon", "overview"],
    ["a text that is no view", "profits", "overview"],
    ["something that is not a text", 3, "overview"],
  ])("%s opens as it should", (_name, stored, view) => {
    // "off_amazon" is a valid view, yet it isn't reopened at start, so it lands on the overview
    // like an unknown value.
    expect(initialReportView(stored)).toBe(view);
  });

  it("groups views and turns monthly weekly off the overview or without the monthly endpoint", () => {
    // "x" belongs to no group and takes the fallback group.
    expect([groupOfView("matrix"), groupOfView("budget_pacing"), groupOfView("x")]).toEqual([
      "books",
      "time",
      "overview",
    ]);
    // Monthly needs both conditions, so each is switched off once on its own; daily passes through
    // untouched.
    expect(effectiveGranularity("monthly", true, "overview")).toBe("monthly");
    expect(effectiveGranularity("monthly", true, "book")).toBe("weekly");
    expect(effectiveGranularity("monthly", false, "overview")).toBe("weekly");
    expect(effectiveGranularity("daily", true, "book")).toBe("daily");
  });

  it("writes a window of days as the day count and any other as it stands", () => {
    // Returns the key and count instead of a sentence, so the assertion shows which key was chosen
    // and which number was read.
    const t = (key: string, params?: TextParams) => `${key}:${params?.count}`;
    // The outer blanks, the inner blank and the capital D are all accepted, leaving the count 7.
    expect(attributionText(" 7 D", t)).toBe("nav:topbar.attributionDays:7");
    expect(attributionText(" last touch ", t)).toBe("last touch");
  });
});

describe("the period rows", () => {
  it("reads the daily and weekly answers in order and leaves out malformed rows", () => {
    // The days come in reverse order, one row has cost instead of spend, and the last two entries
    // have no usable date or aren't objects.
    const daily = dailyPeriodRows({
      daily: [
        { date: "2026-12-02", spend: 2, sales: 4, royalty: 1 },
        { date: "2026-12-01", cost: 3, sales: 0 },
        { date: "yesterday", spend: 9 },
        "junk",
      ],
    });
    // ACOS is derived as no row sends it: 2 / 4 gives 50, and zero sales give 0. A missing royalty
    // stays null, not 0.
    expect(daily.map((row) => [row.range, row.spend, row.acos, row.serverRoyalty])).toEqual([
      ["2026-12-01", 3, 0, null],
      ["2026-12-02", 2, 50, 1],
    ]);
    const weekly = weeklyPeriodRows({ weekly: [{ week_start: "2026-11-30", week_end: "2026-12-06", spend: 1 }] });
    expect(weekly[0]).toMatchObject({ label: "2026-11-30 → 2026-12-06", range: "2026-11-30 … 2026-12-06" });
    expect(dailyPeriodRows(null)).toEqual([]);
  });

  it("marks a week that starts before the first covered day", () => {
    const [week] = weeklyPeriodRows({ weekly: [{ week_start: "2026-11-30", week_end: "2026-12-06", spend: 5 }] });
    // Royalty data starts on December 3, inside the week of November 30 to December 6. It ends
    // after that week, the ads data starts long before it, and the ads period covers it whole, so
    // one reason remains.
    const reasons = partialReasons(
      week!,
      {
        hasRoyalty: true,
        royaltyFrom: "2026-12-03",
        royaltyThrough: "2026-12-20",
        adsFrom: "2026-01-01",
        adsPeriod: { from: "2026-11-01", to: "2026-12-27" },
        rowRoyalty: true,
      },
      english,
      "en-US",
    );
    expect(reasons).toEqual(["Royalty: KDP reports start on December 3, 2026."]);
  });

  it("labels the export's money columns with a currency other than the dollar and writes two decimals", () => {
    const rows = weeklyPeriodRows({
      weekly: [{ week_start: "2026-11-30", week_end: "2026-12-06", spend: 12.3, sales: -1, acos: 5, royalty: 20 }],
    });
    const table = summaryExport(rows, {
      currency: "EUR",
      withRoyalty: true,
      royaltyHeader: "Royalty",
      profitSuffixKey: "metrics.afterAllShort",
      royaltyOf: (row) => row.serverRoyalty,
      // A fixed loss, unrelated to the row, shows that the export takes profit from this callback
      // and keeps its sign.
      profitOf: () => -7.7,
    });
    expect(table.columns.map((column) => column.label)).toEqual([
      "Period",
      "Range",
      "Spend (EUR)",
      "Sales (EUR)",
      "Orders",
      "Clicks",
      "ACOS%",
      "Royalty (EUR)",
      "Profit after taxes, fees and book expenses (EUR)",
    ]);
    // Compares the written text, where 12.3 must become "12.30"; a plain number would lose the
    // trailing zero.
    expect(table.rows[0]).toMatchObject({
      spend: { text: "12.30" },
      sales: { text: "-1.00" },
      royalty: { text: "20.00" },
      profit: { text: "-7.70" },
    });
    // Without royalty only the seven base columns remain.
    expect(
      summaryExport(rows, {
        currency: "USD",
        withRoyalty: false,
        royaltyHeader: "",
        royaltyOf: () => null,
        profitOf: () => null,
      }).columns,
    ).toHaveLength(7);
  });

  it("writes a month's loss as a number in the CSV, leaves a month without figures empty and keeps a loading month's royalty", () => {
    // Builds a month row in which a null spend empties the other ads figures too, standing for a
    // month without data.
    const month = (name: string, spend: number | null, adsLoading = false) => ({
      month: name,
      source: spend === null ? null : ("monthly" as const),
      spend,
      unboundSpend: spend === null ? null : 0,
      sales: spend === null ? null : 20,
      orders: spend === null ? null : 2,
      clicks: spend === null ? null : 40,
      impressions: null,
      acos: spend === null ? null : (spend / 20) * 100,
      royalty: null,
      royaltyEstimate: false,
      royaltyGap: null,
      adsLoading,
    });
    // One month with a loss, one without figures and one whose ads figures are still loading.
    const rows = [month("2026-10", 42.3), month("2026-11", null), month("2026-12", 5, true)];
    const table = monthlySummaryExport(rows, {
      currency: "EUR",
      withRoyalty: true,
      royaltyHeader: "Royalty",
      profitSuffixKey: "metrics.afterTaxesShort",
      royaltyOf: (row) => (row.spend === null ? null : 30),
      // The first month gives 30 - 42.3 = -12.3. The loading month would give 25, but the export
      // must leave that cell empty.
      profitOf: (row) => 30 - (row.spend ?? 0),
    });
    // Cells are picked by column key, so the CSV follows the column order and not the property
    // order of the rows.
    const csv = csvText([
      table.columns.map((column) => column.label),
      ...table.rows.map((row) => table.columns.map((column) => row[column.key])),
    ]);
    // ACOS of the first month is 42.3 / 20 * 100 = 211.5. The loading month keeps its source and
    // royalty, while its spend of 5 isn't written.
    expect(csv.split("\r\n")).toEqual([
      "Month,Source,Spend (EUR),Spend without a book (EUR),Sales (EUR),Orders,Clicks,ACOS%,Royalty (EUR),Profit after taxes and fees (EUR)",
      "2026-10,monthly,42.30,0.00,20.00,2,40,211.50,30.00,-12.30",
      "2026-11,,,,,,,,,",
      "2026-12,monthly,,,,,,,30.00,",
    ]);
  });
});
