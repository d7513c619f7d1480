/*
 * Runs the import hub on workbooks built in memory by the fixture module, so no report files are
 * needed. The first group follows bytes through `inspect` to each format it can answer, and the
 * second tests the ad-sheet rules that `inspect` relies on. The last covers grouping, the partial
 * first month and the test for another author's report, partly with hand-made groups. The tests
 * share only constant values, so they can run in any order.
 */
import { describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import {
  adsSheets,
  dailySheets,
  kdpWorkbook,
  mappedSheets,
  paymentsSheets,
  workbookOf,
} from "../../../../scripts/kdp-report-fixtures";
import {
  buildCanonicalGroups,
  buildRoyaltyTemplate,
  classifyForeignWorkbook,
  fileHash,
  inspect,
  isAdHeader,
  looksForeign,
  partialFirstMonth,
  reportAuthors,
  type OwnerIdentity,
} from "./import-hub";
import type { ImportGroup } from "../../../shared/models/royaltyLedger";

describe("inspect", () => {
  it("reads a KDP workbook beside ad-looking sheets as kdp-canonical, with its summary", async () => {
    // The ad sheets must not matter here: `inspect` tests the sheet names for a KDP workbook
    // before it looks for ads.
    const bytes = await workbookOf({ ...dailySheets("en"), ...adsSheets() });
    const inspection = await inspect(bytes);
    expect(inspection.format).toBe("kdp-canonical");
    expect(inspection.file_hash).toBe(fileHash(bytes));
    // The USD royalty is written as a sum and not as 10.45 because numbers are compared exactly
    // and floating-point addition can leave a remainder. The data starts on the 28th, so the first
    // 27 days of January count as missing.
    expect(inspection.canonicalSummary).toMatchObject({
      months: ["2025-01", "2025-02"],
      marketplaces: ["DE", "UK", "USA"],
      record_count: 7,
      total_units: 12,
      total_kenp_pages: 412,
      currencies: ["EUR", "GBP", "USD"],
      royalty_by_currency: { USD: 4.18 + 2.09 + 4.18, EUR: 2.05, GBP: 2.89 },
      warnings: ["2 rows skipped (missing or unparseable date)"],
      partial_first_month: { month: "2025-01", from: "2025-01-28" },
      granularity: "day",
    });
    // A report by month has no first day to judge, so the partial mark must be null.
    expect((await inspect(await kdpWorkbook("nl", "lifetime", "xls"))).canonicalSummary).toMatchObject({
      granularity: "month",
      partial_first_month: null,
    });
  });

  it("tells ad exports, custom sheets, payments, templates and unreadable bytes apart", async () => {
    expect((await inspect(await workbookOf(adsSheets()))).format).toBe("amazon-ads");
    // One sheet with data that is not an ad sheet is enough to turn "amazon-ads" into "custom";
    // the ad sheet is then left out of the sheets offered for mapping.
    const mixed = await inspect(await workbookOf({ ...adsSheets(), ...mappedSheets() }));
    expect(mixed.format).toBe("custom");
    expect(mixed.sheets?.map((s) => s.name)).toEqual(["Notes", "Sales"]);
    // Its Sales sheet's header holds six of the template's columns, Units and Royalty among them.
    expect(mixed.template).toBe(true);
    // A round trip: the template the app writes must be recognised and have its ten columns mapped
    // without help.
    const template = await inspect(await buildRoyaltyTemplate());
    expect(template).toMatchObject({ format: "custom", template: true, suggestedMapping: { sheet: "Royalty" } });
    expect(Object.keys(template.suggestedMapping?.columns ?? {})).toHaveLength(10);
    // The two payment workbooks differ only in the fixture's argument; the second is not accepted
    // as payments and must fall through to "custom" instead of failing.
    expect((await inspect(await workbookOf(paymentsSheets(4)))).format).toBe("kdp-payments");
    expect((await inspect(await workbookOf(paymentsSheets(6)))).format).toBe("custom");
    // Bytes 1 to 5 are control characters, so they fail the text test and no sheet names are read.
    expect((await inspect(new Uint8Array([1, 2, 3, 4, 5]))).format).toBe("unknown");
  });

  it("sums paid withholding per marketplace as a rate", async () => {
    const { paymentsSummary } = await inspect(await workbookOf(paymentsSheets(2)));
    // DE is listed as a marketplace but has no withholding entry, since only marketplaces with a
    // withheld amount get one. The rate is withheld divided by accrued, in percent: 30 of 100
    // gives 30.
    expect(paymentsSummary).toEqual({
      payments: 2,
      marketplaces: ["DE", "USA"],
      firstPayout: "2025-03-28",
      lastPayout: "2025-04-29",
      withholding: [{ marketplace: "USA", rate: 30 }],
    });
  });
});

describe("ad sheets", () => {
  // In order: two metrics with one structure name; the same header vetoed by Royalty; Entity with
  // Operation, which suffices without metrics; three metrics without structure; and a German
  // royalty word that matches once its umlaut is stripped.
  it.each([
    [["Campaign Name", "Impressions", "Clicks"], true],
    [["Campaign Name", "Impressions", "Clicks", "Royalty"], false],
    [["Entity", "Operation", "Campaign Id"], true],
    [["Click-Thru Rate (CTR)", "Spend", "Impressionen"], true],
    [["Title", "Units", "Lizenzgebühren"], false],
  ])("header %j is an ad header: %s", (header, expected) => expect(isAdHeader(header)).toBe(expected));

  it("lists the ad sheets and leaves unreadable bytes as other", async () => {
    // The template kind wins because a sheet with template columns is present, yet the ad sheet is
    // still listed so that callers can exclude it.
    expect(await classifyForeignWorkbook(await workbookOf({ ...adsSheets(), ...mappedSheets() }))).toEqual({
      kind: "royalty-template",
      adSheets: ["Sponsored Products Campaigns"],
    });
    // The extra sheet has data but no template columns, so the workbook is neither an ad export
    // nor a template.
    expect(
      await classifyForeignWorkbook(
        await workbookOf({
          ...adsSheets(),
          Other: [
            ["Note", "Text"],
            ["a", "b"],
          ],
        }),
      ),
    ).toEqual({ kind: "other", adSheets: ["Sponsored Products Campaigns"] });
    // This function does not run the byte test that `inspect` applies first, so it has to answer
    // for such input itself and not reject.
    expect(await classifyForeignWorkbook(new Uint8Array(10))).toEqual({ kind: "other", adSheets: [] });
  });
});

describe("groups, coverage and authors", () => {
  it("groups rows by month and marketplace, sorted", async () => {
    const { groups, coverage } = await buildCanonicalGroups(await kdpWorkbook("it", "daily", "xlsx"));
    // Sorted by month first, then marketplace; the counts 1, 1, 2 and 3 add up to 7 records.
    expect(groups.map((g) => `${g.target_month} ${g.marketplace} ${g.records.length}`)).toEqual([
      "2025-01 DE 1",
      "2025-01 UK 1",
      "2025-01 USA 2",
      "2025-02 USA 3",
    ]);
    expect(partialFirstMonth(coverage)).toEqual({ month: "2025-01", from: "2025-01-28" });
    // Only the start decides: a report from the 1st is not partial, even though it ends on the
    // 9th.
    expect(
      partialFirstMonth({
        royalty: { from: "2025-01-01", to: "2025-01-09", granularity: "day" },
        kenp: null,
        summary: null,
      }),
    ).toBeNull();
  });

  const group = (records: ImportGroup["records"]): ImportGroup[] => [
    { marketplace: "USA", target_month: "2025-01", records },
  ];
  // The sets hold ids in upper case and authors in lower case because `looksForeign` normalises
  // only the report's side before looking them up.
  const owner: OwnerIdentity = {
    hasLongReport: true,
    books: new Set(["B0AAAAAAAA"]),
    authors: new Set(["jane author"]),
  };
  // Foreign needs at least one book id, none of them known, and no known author. The first case
  // also shows that case and a trailing blank in an ASIN are ignored, and one known author clears
  // a report with an unknown id.
  it.each([
    ["a known ASIN", group([{ units: 1, royalty: 1, revenue: 1, asin: "b0aaaaaaaa " }]), owner, false],
    [
      "only other ASINs and an unknown author",
      group([{ units: 1, royalty: 1, revenue: 1, asin: "B0BBBBBBBB", author_name: "Someone Else" }]),
      owner,
      true,
    ],
    [
      "a known author",
      group([
        { units: 1, royalty: 1, revenue: 1, asin: "B0BBBBBBBB" },
        { units: 1, royalty: 1, revenue: 1, author_name: " Jane  Author" },
      ]),
      owner,
      false,
    ],
    ["no book ids", group([{ units: 1, royalty: 1, revenue: 1, author_name: "Someone Else" }]), owner, false],
    [
      "an owner without a long report",
      group([{ units: 1, royalty: 1, revenue: 1, asin: "B0BBBBBBBB" }]),
      { ...owner, hasLongReport: false },
      false,
    ],
  ])("a report with %s is foreign: %s", (_name, groups, identity, expected) =>
    expect(looksForeign(groups, identity)).toBe(expected),
  );

  it("names distinct authors as first written", () => {
    // The first two names differ only in case and blanks, so they share one key.
    const rows = ["First   Writer", "first writer", "Second Writer"].map((author_name) => ({
      units: 0,
      royalty: 0,
      revenue: 0,
      author_name,
    }));
    // The first spelling is kept with its blanks collapsed, and two names stay under the default
    // limit of 3.
    expect(reportAuthors(group(rows))).toEqual(["First Writer", "Second Writer"]);
  });
});
