/*
 * Pins the rules behind the keywords table on hand-made rows. Stored settings are read into
 * filters, the filters and loaded rows go through shownKeywordRows, and the same kind of rows
 * feeds the totals, the export and the negatives. Two helpers build most of the input: one makes
 * the rows of a campaign, the other calls shownKeywordRows with settings that hide nothing, so a
 * test changes just what it is about.
 */
import { describe, expect, it } from "vitest";
import {
  NOISE_DEFAULTS,
  changeNoise,
  currencyTotals,
  isNoiseRow,
  keywordExportRow,
  matchOptions,
  matchValueOf,
  negativeGroups,
  readKeywordFilters,
  readVisibleKeywordColumns,
  serverSort,
  shownKeywordRows,
  tableMinWidth,
  type KeywordMetricsRow,
} from "./keywordRows";

/**
 * Ids are the campaign id times 1000 plus the index, so campaigns of up to 1000 rows do not
 * collide. The default impressions and clicks keep rows clear of the low-volume rule, and extra is
 * spread last so that it can override them.
 */
const campaign = (id: number, count: number, cpc: number | null, extra: Partial<KeywordMetricsRow> = {}) =>
  Array.from({ length: count }, (_, index) => ({
    keyword_id: id * 1000 + index,
    target_id: id * 1000 + index,
    campaign_id: id,
    keyword_text: `kw ${id} ${index}`,
    match_type: "EXACT",
    cpc,
    impressions: 10,
    clicks: 1,
    ...extra,
  }));

/**
 * The patch is shallow: a test that changes noise has to pass the whole object, which is why such
 * tests spread NOISE_DEFAULTS first.
 */
const shown = (rows: KeywordMetricsRow[], patch: Partial<Parameters<typeof shownKeywordRows>[0]> = {}) =>
  shownKeywordRows({
    rows,
    matchFilter: "all",
    statusFilter: "all",
    search: "",
    noise: NOISE_DEFAULTS,
    sortKey: "cost",
    sortDir: "desc",
    ...patch,
  });

describe("the saved filters", () => {
  // Stored values are matched without regard to letter case, and one that is no known filter, such
  // as "PRODUCT", falls back to "all".
  it.each([
    ["PRODUCT", "all"],
    ["EXACT", "exact"],
    ["AUTO", "auto"],
    ["", "all"],
    [42, "all"],
    ["asin", "asin"],
  ])("reads the match filter %j as %j", (stored, read) => {
    expect(readKeywordFilters({ matchFilter: stored }).matchFilter).toBe(read);
  });

  it("honours a stored noise switch only once the user set it, and a flip marks it", () => {
    // The same stored switch reads as off without userSet and as on with it.
    expect(readKeywordFilters({ noise: { enabled: true } }).noise.enabled).toBe(false);
    expect(readKeywordFilters({ noise: { enabled: true, userSet: true } }).noise.enabled).toBe(true);
    const on = changeNoise(readKeywordFilters({}).noise, { enabled: true });
    expect(on).toMatchObject({ enabled: true, userSet: true });
    // Changing the CPC limit is not a flip of the switch, so it must not set the mark.
    expect(changeNoise(NOISE_DEFAULTS, { maxCpc: 0.5 }).userSet).toBeUndefined();
  });

  it("falls back field by field and keeps unknown sort keys and page sizes out", () => {
    // Each field falls back alone: the valid sort key survives beside a bad direction and a page
    // size of 99.
    expect(readKeywordFilters({ sortKey: "impressions", sortDir: "up", pageSize: 99 })).toMatchObject({
      sortKey: "impressions",
      sortDir: "desc",
      pageSize: 100,
    });
    expect(readKeywordFilters("garbage").sortKey).toBe("cost");
    // A key that is not accepted here takes its direction with it: "asc" is not carried over to
    // the cost sort.
    expect(serverSort("marketplace", "asc")).toEqual({ sort: "cost", dir: "desc" });
    expect(serverSort("impressions", "asc")).toEqual({ sort: "impressions", dir: "asc" });
  });

  it.each([
    [null, ["clicks", "cvr"]],
    ["not json", ["clicks", "cvr"]],
    ["{}", ["clicks", "cvr"]],
    ["[]", []],
    ['["ctr","clicks","bogus"]', ["clicks", "ctr"]],
  ])("reads stored columns %j", (stored, columns) => {
    // "[]" is a valid choice of no optional columns and differs from nothing stored, which gives
    // the defaults. In the last case "bogus" is dropped and the order is the table's, not the
    // stored one.
    expect(readVisibleKeywordColumns(stored)).toEqual(columns);
  });

  it("adds the optional widths to the least table width", () => {
    expect(tableMinWidth([])).toBe(920);
    // The five optional columns add 540 to the base of 920.
    expect(tableMinWidth(["clicks", "cvr", "demand", "competition", "ctr"])).toBe(1460);
  });
});

describe("match values and noise", () => {
  it.each([
    [{ match_type: "EXACT", target_type: "keyword" }, "exact"],
    [{ match_type: "negative_phrase" }, "phrase"],
    [{ match_type: " custom " }, "CUSTOM"],
    [{ target_type: "auto", keyword_text: "close_match" }, "auto"],
    [{ target_type: "product", keyword_text: 'asin="B0ABCDEFGH"' }, "asin"],
    [{ target_type: "audience", keyword_text: "In-market: Sailing" }, "audience"],
  ])("%j has the match value %j", (row, value) => {
    // A negative match counts under its plain type, an unknown type is trimmed and upper-cased,
    // and for targets the value comes from the target type and text.
    expect(matchValueOf(row)).toBe(value);
  });

  it("counts a row as noise only past the campaign size and under the CPC, strictly", () => {
    const rows = [...campaign(1, 29, 0.19), campaign(1, 1, 0.2)[0], { ...campaign(1, 1, null)[0], keyword_id: "x" }];
    expect(rows).toHaveLength(31);
    // The campaign has 31 rows, enough for the rule to apply. The 29 at 0.19 count; the one at 0.2
    // is not under the limit, and a missing CPC is not taken as cheap.
    expect(rows.filter((row) => isNoiseRow(row, rows, NOISE_DEFAULTS))).toHaveLength(29);
    const thirty = campaign(2, 30, 0.05);
    // Every row here is cheap, but 30 rows do not exceed the campaign size, so none is noise.
    expect(thirty.some((row) => isNoiseRow(row, thirty, NOISE_DEFAULTS))).toBe(false);
  });

  it("hides noise only while the filter is on and counts it before the other filters", () => {
    const rows = campaign(1, 31, 0.1);
    expect(shown(rows).shown).toHaveLength(31);
    // The search matches no row, yet the count stays 31, which shows that noise is counted before
    // the search is applied.
    const on = shown(rows, { noise: { ...NOISE_DEFAULTS, enabled: true }, search: "zzz" });
    expect(on).toEqual({ shown: [], noiseCount: 31 });
  });

  it("hides rows without impressions and clicks with the noise filter off", () => {
    const rows = [...campaign(1, 2, 1, { impressions: 0, clicks: 0 }), ...campaign(2, 1, 1, { impressions: null })];
    const result = shown(rows, { noise: { ...NOISE_DEFAULTS, hideLowVolume: true } });
    // Campaign 2 stays because its row still has a click: impressions and clicks must both be
    // empty. Rows hidden this way do not enter noiseCount.
    expect(result.shown.map((row) => row.campaign_id)).toEqual([2]);
    expect(result.noiseCount).toBe(0);
  });

  it("filters by match, status and an untrimmed search over keyword, campaign and book", () => {
    const rows: KeywordMetricsRow[] = [
      { keyword_id: 1, keyword_text: "Sea Glass", match_type: "EXACT", status: "ENABLED" },
      { keyword_id: 2, keyword_text: "x", campaign_name: "Sea camp", match_type: "BROAD", status: "paused" },
      { keyword_id: 3, keyword_text: "y", book_title: "The sea", match_type: "EXACT", status: "Paused" },
    ];
    const ids = (patch: Partial<Parameters<typeof shownKeywordRows>[0]>) =>
      shown(rows, patch).shown.map((row) => row.keyword_id);
    expect(ids({ search: "sea" })).toEqual([1, 2, 3]);
    // The trailing space is part of the search: it matches "Sea Glass" and "Sea camp" but not "The
    // sea", where nothing follows the word. Trimming would bring row 3 back.
    expect(ids({ search: "sea " })).toEqual([1, 2]);
    // Both filters must hold at once: row 1 is exact but enabled, row 2 paused but broad. The
    // status compares without regard to letter case.
    expect(ids({ matchFilter: "exact", statusFilter: "paused" })).toEqual([3]);
    expect(ids({ statusFilter: "enabled" })).toEqual([1]);
  });

  it("sorts client keys over the loaded rows with empty values last", () => {
    const rows: KeywordMetricsRow[] = [
      { keyword_id: 1, match_type: "BROAD", search_volume: 5 },
      { keyword_id: 2, target_type: "auto", keyword_text: "substitutes" },
      { keyword_id: 3, match_type: "EXACT", search_volume: 50 },
      { keyword_id: 4, match_type: "ODD" },
    ];
    const order = (sortKey: "match" | "demand", sortDir: "asc" | "desc") =>
      shown(rows, { sortKey, sortDir }).shown.map((row) => row.keyword_id);
    // Match types follow a fixed rank, not the alphabet, which would put auto before broad; the
    // unknown "ODD" comes last.
    expect(order("match", "asc")).toEqual([3, 1, 2, 4]);
    expect(order("demand", "asc")).toEqual([1, 3, 2, 4]);
    // Only rows 1 and 3 swap against the ascending order. Rows 2 and 4 have no search volume and
    // stay at the end either way.
    expect(order("demand", "desc")).toEqual([3, 1, 2, 4]);
    expect(matchOptions(rows)).toEqual(["all", "exact", "broad", "auto", "ODD"]);
  });

  it("sorts campaigns by the locale's text order, ties in load order and unnamed ones last", () => {
    const rows: KeywordMetricsRow[] = [
      { keyword_id: 1, campaign_name: "beta" },
      { keyword_id: 2, campaign_name: "" },
      { keyword_id: 3, campaign_name: "Alpha" },
      { keyword_id: 4, campaign_name: "beta" },
      { keyword_id: 5, campaign_name: "Campaign 10" },
      { keyword_id: 6, campaign_name: "Campaign 9" },
      { keyword_id: 7 },
    ];
    const order = (sortDir: "asc" | "desc") =>
      shown(rows, { sortKey: "campaign", sortDir }).shown.map((row) => row.keyword_id);
    // Digits compare as text, so "Campaign 10" comes before "Campaign 9".
    expect(order("asc")).toEqual([3, 1, 4, 5, 6, 2, 7]);
    // This is not the ascending list reversed: the two "beta" rows keep their load order, and the
    // unnamed rows 2 and 7 remain last.
    expect(order("desc")).toEqual([6, 5, 1, 4, 3, 2, 7]);
  });

  it("reads a row's match value again once its fields change", () => {
    // The same object is changed in place on purpose: a match value remembered by row identity
    // alone would still say "exact" after the change.
    const row: KeywordMetricsRow = { keyword_id: 1, match_type: "EXACT" };
    expect(matchValueOf(row)).toBe("exact");
    row.match_type = "PHRASE";
    expect(matchValueOf(row)).toBe("phrase");
    row.target_type = "auto";
    expect(matchValueOf(row)).toBe("auto");
  });
});

describe("totals, export and negatives", () => {
  it("groups by currency, marketplace, else a dash, largest spend first", () => {
    const rows: KeywordMetricsRow[] = [
      { cost: 10, sales: 40, currency: "USD", be_acos: 30 },
      { cost: 30, sales: 0, marketplace: "UK" },
      { cost: 5, sales: 10, marketplace: "Atlantis" },
      { cost: 5, sales: 10, currency: null, marketplace: null },
      { cost: 20, sales: 50, currency: "EUR" },
      { cost: 1, sales: 1, currency: "CAD" },
    ];
    const totals = currencyTotals(rows);
    // GBP comes from the marketplace UK. The unknown "Atlantis" and the row with neither field
    // share the dash group, whose cost of 5 + 5 ties with USD at 10; USD was met first and stays
    // ahead.
    expect(totals.map((group) => group.currency)).toEqual(["GBP", "EUR", "USD", "—", "CAD"]);
    // Spend without sales has no ratio, so the ACOS is null rather than zero or infinite.
    expect(totals[0].acos).toBeNull();
    expect(totals[2]).toMatchObject({ cost: 10, sales: 40, acos: 25, breakEven: 30 });
    expect(totals[3]).toMatchObject({ cost: 10, sales: 20 });
  });

  it("weights the break-even by sales, and leaves it out when a row with sales has none", () => {
    const [weighted] = currencyTotals([
      { cost: 1, sales: 30, currency: "USD", be_acos: 40 },
      { cost: 1, sales: 10, currency: "USD", be_acos: 20 },
      { cost: 1, sales: 0, currency: "USD", be_acos: null },
    ]);
    // (40 × 30 + 20 × 10) / 40 = 35. The third row has no break-even, but with sales of 0 it
    // carries no weight and does not spoil the result.
    expect(weighted.breakEven).toBe(35);
    const [missing] = currencyTotals([
      { cost: 1, sales: 30, currency: "EUR", be_acos: 40 },
      { cost: 1, sales: 10, currency: "EUR", be_acos: null },
    ]);
    // Leaving the second row out would show 40 as if it held for all sales, so the whole figure
    // becomes null.
    expect(missing.breakEven).toBeNull();
  });

  it("writes a missing ACOS as an empty cell, not a perfect 0.00", () => {
    // Spend reads "1.00" because 1.005 is stored as a binary fraction slightly below that value.
    // Missing sales become "0.00", while a missing bid stays empty.
    expect(keywordExportRow({ keyword_text: "=cmd", cost: 1.005, orders: 2 })).toEqual({
      Keyword: "=cmd",
      Match: "",
      Campaign: "",
      Marketplace: "",
      Bid: "",
      Spend: "1.00",
      Sales: "0.00",
      Orders: 2,
      Clicks: 0,
      "ACOS%": "",
    });
    // A real ACOS of 0 is written out, which keeps it apart from a missing one.
    expect(keywordExportRow({ acos: 0, bid: 0.5 })).toMatchObject({ "ACOS%": "0.00", Bid: "0.50" });
  });

  it("gives one negative per campaign and exact text, and skips targets", () => {
    const rows: KeywordMetricsRow[] = [
      { target_id: 1, campaign_id: 7, campaign_name: "A", keyword_text: "sea glass " },
      { target_id: 2, campaign_id: 7, campaign_name: "A", keyword_text: "sea glass", target_type: "keyword" },
      { target_id: 3, campaign_id: 7, campaign_name: "A", keyword_text: "Sea Glass" },
      { target_id: 4, campaign_id: 8, keyword_text: "sea glass" },
      { target_id: 5, campaign_id: 8, keyword_text: "close_match", target_type: "auto" },
      { target_id: 6, campaign_id: 8, keyword_text: "  " },
    ];
    // Trimming merges the first two rows, while "Sea Glass" differs in letter case and stays
    // separate. The overall keywords list holds "sea glass" once although two campaigns use it.
    // The two skipped rows are the automatic target and the blank text; the merged duplicate is
    // not counted as skipped.
    expect(negativeGroups(rows, 6)).toEqual({
      groups: [
        { campaignId: 7, campaignName: "A", keywords: ["sea glass", "Sea Glass"] },
        { campaignId: 8, campaignName: "#8", keywords: ["sea glass"] },
      ],
      keywords: ["sea glass", "Sea Glass"],
      skipped: 2,
    });
    // With just the automatic target and the blank row left, no empty group is made for campaign
    // 8.
    expect(negativeGroups(rows.slice(4), 2)).toMatchObject({ groups: [], keywords: [], skipped: 2 });
  });
});
