/*
 * Checks what the search-term client sends and how it reads answers, with a recording client in
 * place of the network. The canned answers handed to `recordingClient` come back in call order,
 * and `sent` collects the requests, so a test can check both sides of a call or that none was
 * made. The readers are also called directly with malformed values, to fix which input is dropped,
 * which becomes 0 and which stays null. Day counting runs under several time zones with a given
 * time.
 */
import { recordingClient } from "./ads.testing";
import {
  alreadyTargetCount,
  createSearchTermsApi,
  isAsinLike,
  parseSearchTermSummary,
  searchTermStatusErrors,
  skippedCount,
  snoozeDaysUntil,
} from "./searchTerms";

describe("search-term requests", () => {
  // `toEqual` ignores members that are undefined, so the filters left out need no mention here; a
  // `new_only` or an `inbox_status` with a value would fail the test.
  it("lists with the default sort and page, and no new_only when false", async () => {
    const { client, sent } = recordingClient([
      { items: [{ id: 1 }, "junk"], total: 1, summary: { totalCost: 5, totalSales: 20 } },
    ]);
    const page = await createSearchTermsApi(client).list({
      newOnly: false,
      inboxStatus: "all",
      classifications: ["WASTEFUL", "IRRELEVANT"],
    });
    expect(sent[0]).toEqual({
      method: "GET",
      path: "/api/search-terms",
      query: {
        classification: ["WASTEFUL", "IRRELEVANT"],
        sort_by: "clicks",
        sort_order: "desc",
        page: 1,
        per_page: 50,
      },
    });
    // The text "junk" is dropped from the rows, and the missing average is worked out from the
    // totals: 5 / 20 * 100 = 25.
    expect(page.items).toEqual([{ id: 1 }]);
    expect(page.summary?.avgAcos).toBe(25);
  });

  // The first two rows send the same text, so `forceKeyword` alone decides between an upper-cased
  // `asin` and a `keyword_text` that keeps its lower case.
  it.each([
    [
      "an ASIN-like text is sent trimmed and upper-cased as asin",
      { keywordText: "  b0abcdefgh ", campaignId: 31001 },
      { asin: "B0ABCDEFGH", campaign_id: 31001, level: "campaign", sync_to_amazon: true },
    ],
    [
      "forceKeyword sends the trimmed text as typed as an Exact keyword",
      { keywordText: "  b0abcdefgh ", campaignId: 31001, forceKeyword: true },
      { keyword_text: "b0abcdefgh", match_type: "Exact", campaign_id: 31001, level: "campaign", sync_to_amazon: true },
    ],
    [
      "a keyword keeps its match type and ad group",
      { keywordText: "free books", campaignId: 3, matchType: "Phrase", level: "ad_group", adGroupId: 8 },
      {
        keyword_text: "free books",
        match_type: "Phrase",
        campaign_id: 3,
        level: "ad_group",
        ad_group_id: 8,
        sync_to_amazon: true,
      },
    ],
  ])("addNegativeByText: %s", async (_name, input, body) => {
    const { client, sent } = recordingClient();
    await createSearchTermsApi(client).addNegativeByText(input);
    expect(sent).toEqual([{ method: "POST", path: "/api/search-terms/add-negative-by-text", body }]);
  });

  // The day count rests on the local calendar date, so the same expectations must hold on both
  // sides of UTC.
  it.each([
    ["TZ pinned to UTC", "UTC"],
    ["a time zone east of UTC", "Asia/Tokyo"],
    ["a time zone a day ahead of UTC", "Pacific/Auckland"],
    ["a time zone behind UTC", "America/Los_Angeles"],
  ])("snoozes until a date as whole days (%s)", (_name, zone) => {
    // Kept so the `finally` block can put the zone back even when an expectation throws.
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Late evening is the telling hour: in Los Angeles 22:30 on 15 June is already 16 June in
      // UTC, and counting from the UTC date would give 2 days to the 18th instead of 3.
      const now = new Date(2025, 5, 15, 22, 30).getTime();
      expect(snoozeDaysUntil("2025-06-18", now)).toBe(3);
      expect(snoozeDaysUntil("2025-06-16", now)).toBe(1);
      // Today and past dates both give 1, the least a snooze can last.
      expect(snoozeDaysUntil("2025-06-15", now)).toBe(1);
      expect(snoozeDaysUntil("2025-06-01", now)).toBe(1);
      // A night of a clock change in between still counts as one day each.
      expect(snoozeDaysUntil("2025-11-04", new Date(2025, 10, 1, 23, 50).getTime())).toBe(3);
      // Auckland changes its clocks on 6 April 2025, within this span, as Los Angeles does on 2
      // November within the one above.
      expect(snoozeDaysUntil("2025-04-08", new Date(2025, 3, 5, 0, 10).getTime())).toBe(3);
    } finally {
      process.env.TZ = before;
    }
  });

  it("sends the snooze days from an until date with the clock pinned", async () => {
    const { client, sent } = recordingClient();
    // Local time again, so 15 June to 18 June is 3 days in whatever zone the tests run.
    const now = new Date(2025, 5, 15, 9, 0).getTime();
    await createSearchTermsApi(client, { now: () => now }).snooze({ statusIds: [4], untilDate: "2025-06-18" });
    // With neither days nor a date, the body has no `snoozed_days` at all.
    await createSearchTermsApi(client).snooze({ statusIds: [4] });
    expect(sent.map((request) => request.body)).toEqual([
      { status_ids: [4], status: "snoozed", snoozed_days: 3 },
      { status_ids: [4], status: "snoozed" },
    ]);
  });

  it("waits 30 s and 5 s per term for a move", async () => {
    const { client, sent } = recordingClient();
    // Four terms give 30,000 + 4 * 5,000 = 50,000 ms. `add_negative` goes out as false although
    // the input doesn't mention it.
    await createSearchTermsApi(client).moveTargets({ statusIds: [1, 2, 3, 4], adGroupId: 9, matchType: "EXACT" });
    expect(sent[0]).toEqual({
      method: "POST",
      path: "/api/search-terms/move",
      body: { status_ids: [1, 2, 3, 4], ad_group_id: 9, match_type: "EXACT", add_negative: false },
      timeoutMs: 50_000,
    });
  });

  it("makes no request for a blank rank keyword or a trend without identifiers", async () => {
    const { client, sent } = recordingClient();
    const api = createSearchTermsApi(client);
    // The book id is present here, so the blank keyword alone stops the request; the result
    // carries `missingBookId` in that case too.
    expect(await api.getRankHistory({ keyword: "   ", bookId: 101 })).toEqual({
      history: [],
      trackedKeywordId: null,
      marketplace: null,
      asin: null,
      missingBookId: true,
    });
    // The null keyword id is enough to stop the request, and the 14 days asked for fill both day
    // counts.
    expect(await api.getTrend({ searchTerm: "x", keywordId: null, campaignId: 1, days: 14 })).toMatchObject({
      missingIdentifiers: true,
      actualDays: 14,
      requestedDays: 14,
      summary: { totalAcos: null, daysWithData: 0 },
    });
    expect(sent).toEqual([]);
  });

  it("reads a trend and a rank history from their answers", async () => {
    // The first answer has no summary or day count, so the single readable row gives
    // `daysWithData: 1` and the default of 30 gives `actualDays`. The text "true" doesn't count as
    // true for `hasOnlyCosts`.
    const { client } = recordingClient([
      { data: [{ date: "2025-06-01", cost: "1.5" }, "junk"], hasOnlyCosts: "true" },
      { history: [{ checked_at: "2025-06-01", organic_rank: 4 }, 3], trackedKeywordId: 7 },
    ]);
    const api = createSearchTermsApi(client);
    const trend = await api.getTrend({ searchTerm: "x", keywordId: "K1", campaignId: 1 });
    expect(trend).toMatchObject({
      hasOnlyCosts: false,
      actualDays: 30,
      summary: { daysWithData: 1 },
      points: [{ date: "2025-06-01", spend: 1.5 }],
    });
    // A rank absent from the answer reads as null, not as 0, which would look like a position.
    expect(await api.getRankHistory({ keyword: " x ", bookId: 101 })).toMatchObject({
      trackedKeywordId: 7,
      history: [{ checkedAt: "2025-06-01", organicRank: 4, sponsoredRank: null }],
    });
  });
});

describe("search-term readers", () => {
  // Without impressions there is no click rate, so it is null instead of a division by zero. In
  // the last row a blank cost counts as 0 and `total` stands in for `termsCount`.
  it.each([
    [{ totalClicks: 10, totalImpressions: 0 }, { avgCtr: null }],
    [{ totalCost: 5, totalSales: 20 }, { avgAcos: 25 }],
    [
      { totalCost: "  ", total: 4 },
      { totalCost: 0, termsCount: 4 },
    ],
  ])("summary %j", (raw, expected) => {
    expect(parseSearchTermSummary(raw)).toMatchObject(expected);
  });

  it("gives zeros and null averages for an empty summary answer", async () => {
    const { client } = recordingClient([null]);
    expect(await createSearchTermsApi(client).summary()).toEqual({
      totalImpressions: 0,
      totalClicks: 0,
      totalCost: 0,
      totalSales: 0,
      totalOrders: 0,
      avgCtr: null,
      avgAcos: null,
      termsCount: 0,
    });
  });

  // A negative count is raised to 0, and the length of the `skipped` list serves when there is no
  // total.
  it("counts skipped and failed terms of a move", () => {
    expect(skippedCount({ total_skipped: -3 })).toBe(0);
    expect(skippedCount({ skipped: [{}, {}] })).toBe(2);
    expect(alreadyTargetCount({ skipped: [{ reason: "already_target" }, { reason: "x" }] })).toBe(1);
    // Texts are trimmed, and the blank one and the number 4 disappear; a plain text has no status
    // id to attach to.
    expect(
      searchTermStatusErrors({
        errors: ["  bad ", " ", 4, { status_id: 3, error: "no", code: "asin_needs_product_targeting_group" }],
      }),
    ).toEqual([
      { statusId: null, error: "bad", code: null },
      { statusId: 3, error: "no", code: "asin_needs_product_targeting_group" },
    ]);
  });

  // Accepted are ten digits, nine digits with a final x, and ten characters starting with B0,
  // whatever the case or outer spaces. Nine characters, another first letter or a value that isn't
  // text fail.
  it.each([
    ["1234567890", true],
    ["123456789x", true],
    ["B0ABCDEFGH", true],
    [" b0abcdefgh ", true],
    ["B0ABCDEFG", false],
    ["C0ABCDEFGH", false],
    [12, false],
  ])("isAsinLike(%j) is %s", (value, expected) => {
    expect(isAsinLike(value)).toBe(expected);
  });
});
