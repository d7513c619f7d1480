/*
 * Runs the ads service clients and their answer readers against a scripted transport, so no
 * network is touched. `recording` hands each test a client that logs what it is asked to send and
 * replies from a queue; the request tests compare that log with the expected path, query, body and
 * time-out. The other tests feed raw answers or `ApiError`s to readers, error texts and helpers,
 * and pin their defaults, rounding and fallbacks. Queued answers are used up in call order, so a
 * test that makes several calls depends on the order of its queue.
 */
import { ApiError, type ApiClientApi, type ApiQuery } from "../../lib/api/apiClient";
import {
  createActionsApi,
  createAdGroupsApi,
  DEFAULT_AD_THRESHOLDS,
  isThresholdsDemoConflict,
  parseAdThresholds,
  validateAdThresholds,
} from "./actionsAdGroups";
import { adsManageErrorText, createAdsManageApi, parseBulkArchive, parseProductAd } from "./adsManage";
import { bulkBidFailures, createAmazonAdsApi } from "./amazonAds";
import { budgetAdvice, budgetPace, createBudgetUsageApi, parseBudgetRecommendation, parseBudgetUsage } from "./budgets";
import { categoryFilterQuery, categoryFilterWire } from "./categoryFilters";
import { isAutoTargeting, normaliseTargets } from "./targets";
import {
  createCampaignRulesApi,
  parseCampaignRule,
  parseCampaignRules,
  parseRuleEvent,
  rulesSupported,
  upcomingRuleEvent,
} from "./campaignRules";
import { createCampaignsApi, normaliseCampaign } from "./campaigns";
import {
  createMetricsApi,
  hasNoRoyalty,
  parseAlerts,
  parseBudgetPacing,
  parseCampaignChanges,
  parseCampaignHourly,
  parseHourlySummary,
  parseMonthlySummary,
  parseOrganicTotal,
} from "./metrics";
import {
  brandFromExpression,
  createNegativeListsApi,
  createNegativesApi,
  isAdGroupLevelNegative,
  normaliseNegatives,
  parseBrandSearch,
  parseNegativeBrandResult,
} from "./negatives";
import { AdsIdError, dayOrNull, numberOrNull, parseAsinList, textOrNull } from "./normalise";
import { normaliseBackfillStatus } from "./amazonAds";

/**
 * One logged request. A key that the client passed as undefined is absent here, because `strip`
 * removes it before logging.
 */
interface Sent {
  method: string;
  path: string;
  query?: ApiQuery;
  body?: unknown;
  timeoutMs?: number;
}

/** A transport that records each request and answers from a queue (an `ApiError` is thrown). */
function recording(answers: unknown[] = []) {
  // The same array is returned to the test, which reads it after the calls have run.
  const sent: Sent[] = [];
  const reply = async (request: Sent) => {
    // Logged before the answer is chosen, so a request that ends in an error still counts as sent.
    sent.push(request);
    // `shift` empties the caller's queue from the front. Once it is used up, further requests get
    // an empty record instead of hanging or failing.
    const answer = answers.length > 0 ? answers.shift() : {};
    // Thrown inside an async function, so the client sees a rejected promise, as it would from a
    // failed request.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // Removes undefined values but keeps null, false and 0, so a body field that is deliberately
  // null stays visible to the test.
  const strip = (request: Sent): Sent =>
    Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined)) as unknown as Sent;
  // Typed as the full client interface, so a change to that interface breaks the compile here
  // rather than leaving a stale double.
  const client: ApiClientApi = {
    get: (path, query, options) => reply(strip({ method: "GET", path, query, timeoutMs: options?.timeoutMs })),
    post: (path, body, options) => reply(strip({ method: "POST", path, body, timeoutMs: options?.timeoutMs })),
    put: (path, body, options) => reply(strip({ method: "PUT", path, body, timeoutMs: options?.timeoutMs })),
    // Takes no options, so a PATCH is logged without a time-out.
    patch: (path, body) => reply(strip({ method: "PATCH", path, body })),
    // DELETE receives its query and body inside the options, unlike the other verbs, and they are
    // lifted to the same places in the log.
    del: (path, options) =>
      reply(
        strip({ method: "DELETE", path, query: options?.query, body: options?.body, timeoutMs: options?.timeoutMs }),
      ),
  };
  return { client, sent };
}

/** Drops the query keys whose values the proxy leaves out. */
function sentQuery(query: ApiQuery | undefined): Record<string, unknown> | undefined {
  // Keeps "no query at all" apart from "an empty query": the first gives undefined, the second an
  // empty record, and `toEqual` tells them apart.
  if (!query) return undefined;
  // Filters on undefined and null alone, so a false, a 0 or an empty text that a client sends
  // still shows up in the comparison.
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined && value !== null));
}

describe("requests", () => {
  // Each case holds a test name, the call to make and the request it must produce. `query` and
  // `timeoutMs` are compared even when a case omits them, which then means that none may be sent;
  // the other fields are compared where given.
  const cases: [
    string,
    (client: ApiClientApi) => Promise<unknown>,
    Partial<Sent> & { query?: Record<string, unknown> | undefined },
  ][] = [
    [
      "wizardCategories with text and ASINs sends q, no asin",
      (c) => createAmazonAdsApi(c).wizardCategories({ profileId: "P1", query: " crime ", asins: ["B0AAAAAAAA"] }),
      {
        method: "GET",
        path: "/api/amazon-ads/targeting/categories",
        query: { profile_id: "P1", limit: 50, q: "crime" },
        timeoutMs: 60_000,
      },
    ],
    [
      "listProductAds without refresh: no query, no time-out",
      (c) => createAdsManageApi(c).listProductAds(5),
      { method: "GET", path: "/api/amazon-ads/ad-groups/5/product-ads", query: undefined, timeoutMs: undefined },
    ],
    [
      "adGroupBidRecommendations(5, []) sends an empty record",
      (c) => createAdsManageApi(c).adGroupBidRecommendations(5, []),
      { method: "POST", path: "/api/amazon-ads/ad-groups/5/bid-recommendations", body: {}, timeoutMs: 45_000 },
    ],
    [
      "an audience adjustment of 12.6 is sent as 13",
      (c) => createAdsManageApi(c).setAudienceAdjustments(7, [{ audienceId: "a1", percentage: 12.6 }]),
      {
        method: "PUT",
        path: "/api/amazon-ads/campaigns/7/audience-bid-adjustments",
        body: { adjustments: [{ audience_id: "a1", percentage: 13 }] },
        timeoutMs: 30_000,
      },
    ],
    [
      "summaryByCampaign activeOnly true",
      (c) => createMetricsApi(c).summaryByCampaign({ activeOnly: true }),
      {
        path: "/api/metrics/summary/by-campaign",
        query: { attribution: "14d", active_only: "true" },
        timeoutMs: 30_000,
      },
    ],
    [
      "summaryByCampaign activeOnly false",
      (c) => createMetricsApi(c).summaryByCampaign({ activeOnly: false, bookIds: [12, 40] }),
      {
        path: "/api/metrics/summary/by-campaign",
        query: { attribution: "14d", "book_ids[]": ["12", "40"] },
        timeoutMs: 30_000,
      },
    ],
    [
      "overview with only compareFrom",
      (c) => createMetricsApi(c).overview({ from: "2025-01-01", compareFrom: "2024-12-01" }),
      { path: "/api/metrics/summary/overview", query: { from: "2025-01-01", attribution: "14d" }, timeoutMs: 30_000 },
    ],
    [
      "topPerformers sends limit 5",
      (c) => createMetricsApi(c).topPerformers(),
      { path: "/api/metrics/summary/top-performers", query: { attribution: "14d", limit: 5 }, timeoutMs: 30_000 },
    ],
    [
      "campaignTargetsMetrics sends limit 1000",
      (c) => createMetricsApi(c).campaignTargetsMetrics(9, { from: "2025-01-01", to: "2025-01-31" }),
      {
        path: "/api/campaigns/9/targets/metrics",
        query: { from: "2025-01-01", to: "2025-01-31", attribution: "14d", limit: 1000 },
        timeoutMs: 30_000,
      },
    ],
    [
      "campaignHourly sends no attribution",
      (c) => createMetricsApi(c).campaignHourly("AMZ1", { from: "2025-01-01", granularity: "hourly" }),
      {
        path: "/api/metrics/campaigns/AMZ1/hourly",
        query: { from: "2025-01-01", granularity: "hourly" },
        timeoutMs: 30_000,
      },
    ],
    [
      "campaignWeekly sends weeks 4",
      (c) => createMetricsApi(c).campaignWeekly("AMZ1"),
      { path: "/api/metrics/campaigns/AMZ1/weekly", query: { weeks: 4, attribution: "14d" }, timeoutMs: 30_000 },
    ],
    [
      "rules list waits 40 s",
      (c) => createCampaignRulesApi(c).list(3),
      { path: "/api/amazon-ads/campaigns/3/rules", query: undefined, timeoutMs: 40_000 },
    ],
    [
      "a dates draft is sent as a budget rule",
      (c) =>
        createCampaignRulesApi(c).create(3, {
          when: "dates",
          kind: "bid",
          start: "2025-06-01",
          end: "2025-06-05",
          percent: 20,
        }),
      {
        method: "POST",
        path: "/api/amazon-ads/campaigns/3/rules",
        body: { kind: "budget", when: "dates", start: "2025-06-01", end: "2025-06-05", percent: 20 },
        timeoutMs: 40_000,
      },
    ],
    [
      "rule state waits 40 s, rule id encoded",
      (c) => createCampaignRulesApi(c).setEnabled(3, "bid", "r 1", false),
      {
        method: "PUT",
        path: "/api/amazon-ads/campaigns/3/rules/bid/r%201/state",
        body: { enabled: false },
        timeoutMs: 40_000,
      },
    ],
    [
      "removeBudgetRule waits 40 s",
      (c) => createCampaignRulesApi(c).removeBudgetRule(3, "r9"),
      { method: "DELETE", path: "/api/amazon-ads/campaigns/3/rules/budget/r9", timeoutMs: 40_000 },
    ],
    [
      "forCampaigns([5, 5, 9])",
      (c) => createBudgetUsageApi(c).forCampaigns([5, 5, 9]),
      { path: "/api/amazon-ads/campaigns/budget-usage", query: { campaign_ids: "5,9" }, timeoutMs: 60_000 },
    ],
    [
      "actionsApi.recent() sends limit 50 alone",
      (c) => createActionsApi(c).recent(),
      { path: "/api/actions/recent", query: { limit: 50 } },
    ],
    [
      "adGroupsApi.update: status wins over state",
      (c) => createAdGroupsApi(c).update(4, { status: "Paused", state: "enabled" }),
      { method: "PUT", path: "/api/ad-groups/4", body: { status: "Paused" } },
    ],
    [
      "adGroupsApi.update with state enabled sends Active",
      (c) => createAdGroupsApi(c).update(4, { state: "enabled" }),
      { method: "PUT", path: "/api/ad-groups/4", body: { status: "Active" } },
    ],
    [
      "negativesApi.delete(7, false)",
      (c) => createNegativesApi(c).delete(7, false),
      { method: "DELETE", path: "/api/negatives/7", query: { sync_to_amazon: "false" } },
    ],
    [
      "negativeListsApi.list() includes global",
      (c) => createNegativeListsApi(c).list(),
      { path: "/api/negative-lists", query: { include_global: "true" } },
    ],
    [
      "setCampaignState upper-cases, default time-out",
      (c) => createAmazonAdsApi(c).setCampaignState(8, "paused"),
      { method: "PUT", path: "/api/amazon-ads/campaigns/8/state", body: { state: "PAUSED" }, timeoutMs: undefined },
    ],
    [
      "listTemplates without an ad type sends no query",
      (c) => createCampaignsApi(c).listTemplates(),
      { path: "/api/templates", query: undefined },
    ],
    [
      "setEdition null",
      (c) => createCampaignsApi(c).setEdition(8, null),
      { method: "PUT", path: "/api/campaigns/8/edition", body: { book_asin_id: null } },
    ],
  ];
  // Vitest-style table: the first element fills the `%s` of the test name, and the body ignores
  // it.
  it.each(cases)("%s", async (_name, call, expected) => {
    // One empty list is queued as the answer, so every call in the table must also accept an
    // answer without the fields it looks for.
    const { client, sent } = recording([[]]);
    await call(client);
    // Guards against a client that splits one call into several requests or repeats it.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    // Query and time-out are taken out because the loose match below would not notice an extra
    // query key or an unexpected time-out.
    const { query, timeoutMs, ...rest } = expected;
    // `toMatchObject` ignores properties the case does not name, so the method is checked in those
    // cases that state it.
    expect(request).toMatchObject(rest);
    // Full equality after dropping unsent keys. For the category search with both text and ASINs,
    // a stray `asin` key would fail here.
    expect(sentQuery(request.query)).toEqual(query);
    // Undefined must match undefined, which proves that a case without a time-out leaves the
    // choice to the transport.
    expect(request.timeoutMs).toBe(timeoutMs);
  });

  // Ids end up inside URL paths, so unusable ones have to be refused before anything reaches the
  // transport.
  it("sends no request for ids that would change the path", async () => {
    const { client, sent } = recording();
    // 2 ** 60 is above the largest safe integer, 2 ** 53 - 1. JavaScript prints it as
    // 1152921504606847000 although its exact value ends in 6976, so a path would carry other
    // digits.
    await expect(createCampaignsApi(client).get(2 ** 60)).rejects.toBeInstanceOf(AdsIdError);
    // With the dot segments resolved, this text would lead to the path of 34 instead of 12.
    await expect(createMetricsApi(client).campaignMetricsByAmazonId("12/../34")).rejects.toBeInstanceOf(AdsIdError);
    await expect(createAdsManageApi(client).listPortfolios("..")).rejects.toBeInstanceOf(AdsIdError);
    // Covers a trailing dot, a percent escape, the query, fragment and parameter separators, and a
    // NUL character.
    for (const id of ["B0X.", "a%2e", "a?b", "a#b", "a;b", "a\u0000"])
      await expect(createAdsManageApi(client).listPortfolios(id)).rejects.toBeInstanceOf(AdsIdError);
    // This list call drops unusable ids instead of rejecting, and the text "7" is dropped as well.
    // With no id left it answers an empty map by itself.
    expect(await createBudgetUsageApi(client).forCampaigns([0, -3, 2.5, "7"])).toEqual(new Map());
    // Checked last, so it covers all the calls above: none of them got as far as the transport.
    expect(sent).toEqual([]);
  });
});

describe("readers", () => {
  // An absent status counts as done, and a failed run counts as done even though its own flag says
  // false. Of these, just the running one is unfinished.
  it.each([
    [{ status: "running" }, false],
    [{}, true],
    [{ status: "failed", done: false }, true],
  ])("history %j is done: %s", (history, done) => {
    // The optional chaining turns an absent history into undefined, which equals neither true nor
    // false and so fails the test.
    expect(normaliseBackfillStatus({ history_v1: history }).history_v1?.done).toBe(done);
  });

  it("counts bulk archive failures and totals", () => {
    // The larger of the sent count and the number of error entries wins: 1 against 3 gives 3.
    expect(parseBulkArchive({ failed: 1, errors: [{}, {}, {}] }).failed).toBe(3);
    // No total is sent, so it is derived: 2 archived ids plus 3 failures make 5. The success count
    // comes from the 2 ids.
    expect(parseBulkArchive({ results: [{ target_id: 1 }, { target_id: 2 }], failed: 3 })).toMatchObject({
      total: 5,
      succeeded: 2,
      archivedIds: [1, 2],
    });
  });

  // "active" is folded into ENABLED, an ad with neither field defaults to ENABLED, and other
  // states are merely upper-cased.
  it.each([
    [{ status: "active" }, "ENABLED"],
    [{}, "ENABLED"],
    [{ state: "Removed" }, "REMOVED"],
  ])("product ad %j has state %s", (ad, state) => expect(parseProductAd(ad).state).toBe(state));

  it("reads a campaign's days, flags and defaults", () => {
    // The written-out date becomes a plain day, while the compact "20240501" gives null here. An
    // absent budget reads as 0, but an empty `review_bid` reads as null, so "no bid" stays
    // distinct from a bid of zero.
    expect(
      normaliseCampaign({
        start_date: "1 May 2024 12:00 UTC",
        end_date: "20240501",
        book_asin_manual: "true",
        review_bid: "",
      }),
    ).toMatchObject({ start_date: "2024-05-01", end_date: null, budget: 0, review_bid: null });
    // A text is not accepted as a flag, and the property is then left out rather than set to
    // false, so "not told" differs from "no".
    expect(normaliseCampaign({ book_asin_manual: "true" })).not.toHaveProperty("book_asin_manual");
    expect(normaliseCampaign({ book_asin_manual: false }).book_asin_manual).toBe(false);
    // Junk still yields a campaign object. Its id is NaN, which equals no id, not even itself, so
    // a lookup cannot hit it by accident.
    expect(normaliseCampaign("junk").id).toBeNaN();
  });

  it("reads rules, days, events and the ad product", () => {
    // The kind is matched with its exact case, and a rule of an unknown kind is dropped as null.
    expect(parseCampaignRule({ kind: "Budget", rule_id: "1" })).toBeNull();
    // Rule ids are text throughout, so a numeric 9 becomes "9".
    expect(parseCampaignRule({ kind: "bid", rule_id: 9 })?.ruleId).toBe("9");
    const all = ["MONDAY", "TUESDAY", "WEDNESDAY", "THURSDAY", "FRIDAY", "SATURDAY", "SUNDAY"];
    // A list of all seven days is read as null, the same value as having no restriction to certain
    // days.
    expect(parseCampaignRule({ kind: "bid", rule_id: "x", days: all })?.days).toBeNull();
    // The lower-case repeat and the unknown day name add nothing, which leaves a single MONDAY.
    expect(parseCampaignRule({ kind: "bid", rule_id: "x", days: ["MONDAY", "monday", "FUNDAY"] })?.days).toEqual([
      "MONDAY",
    ]);
    expect(parseRuleEvent({ id: "e", suggested_percent: 12.6 })?.suggestedPercent).toBe(13);
    expect(parseCampaignRules({ ad_product: " sd " }).adProduct).toBe("SD");
    // Even a null answer gives a usable result with the SP ad product and empty lists.
    expect(parseCampaignRules(null)).toMatchObject({ adProduct: "SP", rules: [], events: [], demo: false });
  });

  it("reads months once each, rising, and fails on an answer without months", () => {
    // The input has a repeated month, months out of order and a month 13. The first March entry is
    // kept, so its spend is 1 and not 2, and month 13 is dropped.
    const months = parseMonthlySummary({
      months: [
        { month: "2024-03", source: "daily", spend: 1 },
        { month: "2024-01", source: "monthly" },
        { month: "2024-03", source: "daily", spend: 2 },
        { month: "2024-13", source: "daily" },
      ],
    }).months;
    // January came without a spend and reads as null, so unknown money is not shown as zero.
    expect(months.map((m) => [m.month, m.spend])).toEqual([
      ["2024-01", null],
      ["2024-03", 1],
    ]);
    // Unlike most readers here, this one throws when the list itself is absent, because an empty
    // series would look like a real answer.
    expect(() => parseMonthlySummary({})).toThrow("Unexpected /api/metrics/monthly response");
  });

  it("gives a 404 of the monthly series as null and a malformed answer as its own error", async () => {
    // The first entry answers `monthlySummary`, the second `monthlyByBook`; swapping the calls
    // below would break the test.
    const { client } = recording([new ApiError("Not found", 404), { books: "no" }]);
    const api = createMetricsApi(client);
    // A 404 means that the series is not available and becomes null, so a caller can tell it from
    // a request that failed.
    expect(await api.monthlySummary()).toBeNull();
    await expect(api.monthlyByBook()).rejects.toThrow("Unexpected /api/metrics/monthly/by-book response");
  });

  it("gives alerts stable ids", () => {
    // An id joins type, entity type, entity id and a running number. The number 12 and the text
    // "12" give the same id stem, so the running number is what keeps the two alerts apart.
    const { alerts } = parseAlerts({
      alerts: [
        { type: "acos_spike", entity_type: "campaign", entity_id: 12 },
        "junk",
        { type: "acos_spike", entity_type: "campaign", entity_id: "12", severity: "HIGH" },
      ],
    });
    // The junk entry is dropped and does not use up a number: the third raw entry gets 1, not 2. A
    // severity of "HIGH" falls back to "info".
    expect(alerts.map((a) => [a.id, a.severity, a.campaign_id])).toEqual([
      ["acos_spike:campaign:12:0", "info", 12],
      ["acos_spike:campaign:12:1", "info", 12],
    ]);
  });

  // The shared field readers turn whatever they cannot read into null. A boolean is not counted as
  // 1, and a day needs two-digit month and day parts, so "2024-3-5" fails.
  it.each([
    [textOrNull, "  ", null],
    [textOrNull, 12, "12"],
    [numberOrNull, "12.5", 12.5],
    [numberOrNull, true, null],
    [dayOrNull, "2024-03-05T10:00:00Z", "2024-03-05"],
    [dayOrNull, "20240305", "2024-03-05"],
    [dayOrNull, "2024-3-5", null],
  ] as const)("%o of %j", (reader, value, expected) =>
    expect((reader as (v: unknown) => unknown)(value)).toEqual(expected),
  );

  it("splits an ASIN list", () => {
    // The list is split at commas, semicolons and spaces and upper-cased before comparing, so both
    // spellings of the first ASIN become one entry. Rejected parts are returned for display
    // instead of vanishing.
    expect(parseAsinList("b0abcdefgh, B0ABCDEFGH; xyz  12")).toEqual({ valid: ["B0ABCDEFGH"], invalid: ["XYZ", "12"] });
  });

  it("checks thresholds", () => {
    // A set that satisfies every rule, so each case below changes one field and can blame the
    // result on it.
    const base = {
      waste_clicks: 10,
      pause_clicks: 30,
      cut_cpo: 20,
      raise_cpo: 10,
      step_down_pct: 15,
      step_up_pct: 15,
      cooldown_days: 7,
      fresh_days: 0,
    };
    expect(validateAdThresholds(base)).toEqual({});
    // 5 pause clicks lie below the 10 waste clicks, and the error is attached to `pause_clicks`.
    expect(validateAdThresholds({ ...base, pause_clicks: 5 })).toEqual({ pause_clicks: "pauseBelowWaste" });
    // Equality is refused too: with both at 20, the raise limit is not strictly below the cut
    // limit.
    expect(validateAdThresholds({ ...base, raise_cpo: 20 })).toEqual({ raise_cpo: "raiseNotBelowCut" });
    // A cooldown takes whole days, and 7.5 is reported with the same "range" word as a value out
    // of bounds.
    expect(validateAdThresholds({ ...base, cooldown_days: 7.5 })).toEqual({ cooldown_days: "range" });
    // Recognised by the 409 status together with the "demo_account" text in the error body.
    expect(isThresholdsDemoConflict(new ApiError("x", 409, "SERVER", { error: "demo_account" }))).toBe(true);
  });
});

describe("metrics", () => {
  // Costs are deliberately unsorted, and row "c" has an empty cost, which must not be treated as 0
  // when sorting.
  const rows = [
    { keyword_text: "a", cost: 1 },
    { keyword_text: "b", cost: 5 },
    { keyword_text: "c", cost: "" },
    { keyword_text: "d", cost: 3 },
    { keyword_text: "e", cost: 4 },
  ];

  it("pages keyword rows itself when the server does not", async () => {
    // One full answer per call, since the client asks again for each page.
    const { client } = recording([{ keywords: rows }, { keywords: rows }]);
    const api = createMetricsApi(client);
    // Without a direction the sort is descending: b 5, e 4, d 3, a 1, then c. Skipping 1 and
    // taking 2 leaves e and d.
    const page = await api.summaryByKeyword({ sort: "cost", limit: 2, offset: 1 });
    // The count covers the whole list of 5, and `truncated` says that the page holds fewer rows
    // than that.
    expect(page).toMatchObject({ total_count: 5, truncated: true, limit: 2, offset: 1 });
    expect((page.keywords as { keyword_text: string }[]).map((row) => row.keyword_text)).toEqual(["e", "d"]);
    // Row "c" also comes last in ascending order, so an unknown cost does not pose as the
    // cheapest.
    const ascending = await api.summaryByKeyword({ sort: "cost", dir: "asc" });
    expect((ascending.keywords as { keyword_text: string }[]).map((row) => row.keyword_text)).toEqual([
      "a",
      "d",
      "e",
      "b",
      "c",
    ]);
  });

  it("reads a breakdown object as items with their key", async () => {
    // The server sends a record keyed by marketplace here, and the client moves that key into each
    // item as `key`.
    const { client } = recording([{ marketplaces: { USA: { cost: 3 } } }]);
    expect(
      (await createMetricsApi(client).breakdown("/api/metrics/summary/by-marketplace", "marketplaces")).items,
    ).toEqual([{ key: "USA", cost: 3 }]);
  });

  it("builds 24 hourly rows", async () => {
    // Hours run from 0 to 23, so the entry for hour 24 is discarded while hour 3 is placed at
    // index 3.
    const { client } = recording([
      {
        hours: [
          { hour: 3, clicks: 2 },
          { hour: 24, clicks: 9 },
        ],
      },
    ]);
    const summary = await createMetricsApi(client).summaryHourly();
    // The other hours are filled in, so a chart can index the rows by hour without checking for
    // gaps.
    expect(summary.hours).toHaveLength(24);
    expect(summary.hours.map((row) => row.hour_label)[0]).toBe("00:00");
    expect(summary.hours[23].hour_label).toBe("23:00");
    expect(summary.hours[3].clicks).toBe(2);
    // No time zone was sent, and UTC is assumed.
    expect(summary.timezone).toBe("UTC");
  });

  it("falls back to the campaign summary on 405 and fails on 500", async () => {
    const row = { campaign_id: 7, campaign_type: "SP", cost: 2 };
    // Five answers serve three calls: the first two calls take a 405 and then a campaign summary
    // each, the third takes the 500 alone.
    const { client } = recording([
      new ApiError("No", 405),
      { campaigns: [row] },
      new ApiError("No", 405),
      { campaigns: [] },
      new ApiError("Down", 500),
    ]);
    const api = createMetricsApi(client);
    // After the 405 the row is picked from the summary by its campaign id.
    expect(await api.campaignMetrics(7)).toEqual(row);
    // The summary answered but does not list campaign 7, so the result is null and not an error.
    expect(await api.campaignMetrics(7)).toBeNull();
    // A 500 is passed on as it is, since a fallback is meant for a route that the server lacks.
    await expect(api.campaignMetrics(7)).rejects.toMatchObject({ status: 500 });
  });
});

describe("error texts", () => {
  // Carries both the TIMEOUT code and a body code with its own sentence, to prove that a write
  // time-out is decided before the body code is looked at.
  const timeout = new ApiError("Request timed out after 30000ms", 0, "TIMEOUT", { code: "demo_account" });
  // No translate function is given in any case, so the expected texts are the built-in English
  // ones. The cases cover the decision order: time-out, product support, gone, below bid, code
  // table, Amazon's reason.
  it.each([
    [
      "a write time-out, even with a code",
      timeout,
      { write: true },
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
    ],
    [
      "a read time-out",
      new ApiError("Request timed out after 30000ms", 0, "TIMEOUT"),
      {},
      "Could not load. Try again in a minute.",
    ],
    [
      "not_supported about Sponsored Brands in a budget change",
      new ApiError("x", 400, "SERVER", { code: "not_supported", error: "Not for Sponsored Brands" }),
      { context: "budget" as const },
      "For Sponsored Brands campaigns this is changed in the Amazon Ads console.",
    ],
    [
      "amazon_rejected with only an error entry",
      new ApiError("x", 400, "SERVER", { code: "amazon_rejected", errors: [{ error: "Bid too low" }] }),
      {},
      "Amazon rejected the change: Bid too low",
    ],
    [
      "a 410 without a code",
      new ApiError("Gone", 410, "SERVER"),
      {},
      "This no longer exists in Amazon — it was probably deleted there. Refresh the page.",
    ],
    [
      "below the bid with a money text",
      new ApiError("x", 400, "SERVER", { code: "below_bid" }),
      { bid: "$0.50" },
      "The daily budget cannot be lower than the bid per rating ($0.50).",
    ],
    [
      "the demo account",
      new ApiError("x", 403, "SERVER", { code: "demo_account" }),
      { write: true },
      "Not available in the demo account — it is not connected to Amazon.",
    ],
  ])("%s", (_name, error, options, text) => {
    expect(adsManageErrorText(error, options)).toBe(text);
  });
});

describe("bad input", () => {
  // Absent values, plain scalars, lists, and a record whose known fields have the wrong types. The
  // last one gets past a check of the outer shape and tests the inner reads.
  const junk: unknown[] = [
    null,
    undefined,
    "text",
    42,
    [],
    [1, "x", null],
    { campaigns: "no", months: 3, hours: {}, alerts: [null], rules: {}, events: "x" },
  ];
  // Readers that promise a result for any input. `parseMonthlySummary` is not in the list because
  // it throws when its months are absent.
  const readers: [string, (value: unknown) => unknown][] = [
    ["normaliseCampaign", normaliseCampaign],
    ["parseCampaignRules", parseCampaignRules],
    ["parseAlerts", parseAlerts],
    ["parseBulkArchive", parseBulkArchive],
    ["parseProductAd", parseProductAd],
    ["normaliseBackfillStatus", normaliseBackfillStatus],
    ["normaliseTargets", normaliseTargets],
    ["normaliseNegatives", normaliseNegatives],
    ["parseNegativeBrandResult", parseNegativeBrandResult],
    ["parseBudgetRecommendation", parseBudgetRecommendation],
    ["parseBudgetUsage", parseBudgetUsage],
    ["parseHourlySummary", parseHourlySummary],
    ["parseCampaignHourly", parseCampaignHourly],
    ["parseCampaignChanges", parseCampaignChanges],
    ["parseBudgetPacing", parseBudgetPacing],
    ["parseOrganicTotal", parseOrganicTotal],
    ["parseAdThresholds", parseAdThresholds],
    ["bulkBidFailures", bulkBidFailures],
  ];
  it.each(readers)("%s reads any malformed answer without throwing", (_name, reader) => {
    // The call sits in its own arrow function so that `expect` can catch what it throws; the
    // results are not compared here.
    for (const value of junk) expect(() => reader(value)).not.toThrow();
  });

  it("gives defaults, not failures", () => {
    expect(parseHourlySummary("x").hours).toHaveLength(24);
    // A list is not a record of thresholds, so the complete default set is used.
    expect(parseAdThresholds([1]).values).toEqual(DEFAULT_AD_THRESHOLDS);
    // Usage entries sent as a bare list give an empty map, not an error.
    expect(parseBudgetUsage([{ campaign_id: 1, percent: 5, available: true }])).toEqual(new Map());
    // Changes, by contrast, may come as a bare list. The old value fills `from_value` and is
    // turned into text.
    expect(parseCampaignChanges([{ old_value: 5 }]).changes[0].from_value).toBe("5");
    // Rows that all report zero count as having no royalty; a positive amount in the text "3.5"
    // under the other field name is enough to change that.
    expect(hasNoRoyalty([{ total_royalty: 0 }, { total_royalty: 0 }])).toBe(true);
    expect(hasNoRoyalty([{ royalty: "3.5" }])).toBe(false);
  });

  // Some reads turn a 404 or 405 into null or a fallback. For a write that would report a change
  // that did not happen, so the error must reach the caller with its status.
  it("never turns a 404 or 405 of a write into success", async () => {
    const { client } = recording([
      new ApiError("Not found", 404),
      new ApiError("No", 405),
      new ApiError("Not found", 404),
    ]);
    await expect(createAmazonAdsApi(client).setCampaignBudget(1, 5)).rejects.toMatchObject({ status: 404 });
    await expect(createAdsManageApi(client).setProductAdState(1, "PAUSED")).rejects.toMatchObject({ status: 405 });
    await expect(createNegativesApi(client).delete(3)).rejects.toMatchObject({ status: 404 });
  });
});

describe("shared pieces", () => {
  it("reads targets and their automatic reading", () => {
    // The id and bid become numbers, the type is trimmed and lower-cased, and status "Active"
    // becomes state "enabled". The name is copied to `asin` for a product target and to `category`
    // for the automatic one; an absent bid reads as 0.
    expect(
      normaliseTargets([
        { id: "7", name: "b0abcdefgh", target_type: " Product ", status: "Active", bid: "0" },
        { id: 8, name: "close match", target_type: "auto" },
      ]),
    ).toEqual([
      { id: 7, asin: "b0abcdefgh", name: "b0abcdefgh", target_type: "product", state: "enabled", bid: 0 },
      { id: 8, category: "close match", name: "close match", target_type: "auto", bid: 0 },
    ]);
    // Matching ignores case and surrounding spaces and accepts the three spellings seen here.
    expect(["Auto", " auto_targeting ", "AUTOMATIC", "manual"].map(isAutoTargeting)).toEqual([true, true, true, false]);
  });

  // A minimum of 0 sets no lower bound, equal price limits cancel out to nothing, and a minimum
  // rating of 4 becomes the range 4 to 5.
  it.each([
    [{ priceMin: 0, priceMax: 10 }, { price_less_than: "10.0" }, { price_max: 10 }],
    [{ priceMin: 10 }, { price_greater_than: "10.0" }, { price_min: 10 }],
    [{ priceMin: 10, priceMax: 10 }, {}, {}],
    [{ ratingMin: 4 }, { rating_between: "4.0-5.0" }, { rating_min: 4, rating_max: 5 }],
    [{ prime: true }, { prime_shipping: true }, { prime: 1 }],
  ])("category filters %j", (filters, wire, query) => {
    expect(categoryFilterWire(filters)).toEqual(wire);
    // The same filters have two encodings: formatted texts and booleans for the wire, plain
    // numbers for the query.
    expect(categoryFilterQuery(filters)).toEqual(query);
  });

  it("counts bulk bid failures", () => {
    // Two entries outweigh the sent count of 0. The first reason is blank, so reason and target id
    // both come from the second entry.
    expect(bulkBidFailures({ failed: 0, errors: [{ error: " " }, { error: " Too low ", target_id: 4 }] })).toEqual({
      failed: 2,
      firstReason: "Too low",
      firstTargetId: 4,
    });
  });

  it("reads negatives, lists and brands", () => {
    // The older field `keyword` fills `keyword_text`; an absent match type becomes empty text and
    // an absent ad group null.
    const [negative] = normaliseNegatives([{ id: 1, keyword: "free" }]);
    expect(negative).toEqual({ id: 1, keyword_text: "free", match_type: "", ad_group_id: null });
    expect(isAdGroupLevelNegative({ ad_group_id: 4 })).toBe(true);
    // An explicit level outranks the ad group id, which alone would have made this an ad group
    // negative.
    expect(isAdGroupLevelNegative({ level: "campaign", ad_group_id: 4 })).toBe(false);
    expect(brandFromExpression(' brand="Gullfeather Press" ')).toBe("Gullfeather Press");
    // The brand is read from a quoted value; without quotes the expression gives null.
    expect(brandFromExpression("brand=Gullfeather")).toBeNull();
    // Ids are compared as text, so 1 and "1" are the same brand and the first name stays. An entry
    // with a blank name is dropped.
    expect(
      parseBrandSearch([
        { id: 1, name: "A" },
        { id: "1", name: "B" },
        { id: 2, name: " " },
      ]),
    ).toEqual([{ id: "1", name: "A" }]);
    // A list in `added` is counted, giving 3, and an absent level is taken as "ad_group".
    expect(parseNegativeBrandResult({ added: [1, 2, 3] })).toMatchObject({ added: 3, level: "ad_group" });
  });

  it("decides budget advice", () => {
    // The clock is passed in, so the advice does not depend on the day the test runs. It lies one
    // day after the end of the period below.
    const now = new Date("2024-06-10T12:00:00Z");
    const base = parseBudgetRecommendation({
      available: true,
      percent_in_budget: 80,
      suggested_budget: 25,
      period: { start: "2024-06-01", end: "2024-06-09" },
    });
    expect(budgetAdvice(base, 20, now)).toMatchObject({ kind: "raise", suggested: 25 });
    // The suggestion of 25 is just 0.004 above the current budget, too little to advise a raise.
    expect(budgetAdvice(base, 24.996, now)).toEqual({ kind: "none" });
    expect(budgetAdvice({ ...base, percentInBudget: 100 }, 20, now)).toMatchObject({ kind: "enough" });
    // The same full coverage, but the period ended a month before `now`, so it no longer supports
    // any advice.
    expect(
      budgetAdvice({ ...base, percentInBudget: 100, period: { start: "2024-05-01", end: "2024-05-10" } }, 20, now),
    ).toEqual({ kind: "none" });
    // 60 percent is used up at 30 on the day's scale, twice the even pace.
    expect(
      budgetPace({ campaignId: 1, percent: 60, budget: null, currency: null, updatedAt: null, dayElapsed: 30 }),
    ).toBe("fast");
  });
});

describe("rule helpers and months", () => {
  // Builds the same three events each time and varies the status of the single rule, which is tied
  // to the middle event.
  const rules = (ruleOnSecond: "pending" | "ended") =>
    parseCampaignRules({
      supports: { budget_rules: true },
      rules: [{ kind: "budget", rule_id: "r", status: ruleOnSecond, event: { id: "e2" } }],
      events: [
        { id: "e1", start: "2024-06-01" },
        { id: "e2", start: "2024-06-05" },
        { id: "e3", start: "2024-06-20" },
      ],
    });

  it("suggests the first upcoming event no current rule uses", () => {
    // Event e1 starts on the given day itself, e2 is taken by a pending rule, and e3, 19 days
    // ahead, is not offered.
    expect(upcomingRuleEvent(rules("pending"), "2024-06-01")).toBeNull();
    // An ended rule no longer holds its event, so e2, four days ahead, is offered again.
    expect(upcomingRuleEvent(rules("ended"), "2024-06-01")?.id).toBe("e2");
    expect(rulesSupported(rules("pending"))).toBe(true);
    // The demo flag overrides the support that the answer claims.
    expect(rulesSupported({ ...rules("pending"), demo: true })).toBe(false);
  });

  it("takes a later entry of a month whose first has an unknown source", () => {
    // The entry with the unknown source is discarded before months are made unique. Otherwise it
    // would claim March and hide the daily figure of 2.
    const { months } = parseMonthlySummary({
      months: [
        { month: "2024-03", source: "estimated", spend: 1 },
        { month: "2024-03", source: "daily", spend: 2 },
      ],
      currency: "",
      monthly_from: "2024-00",
    });
    expect(months.map((m) => [m.source, m.spend])).toEqual([["daily", 2]]);
    // Monthly money must be a real number: the text "12.5" gives null here, although
    // `numberOrNull` would read it as 12.5.
    expect(
      parseMonthlySummary({ months: [{ month: "2024-04", source: "daily", spend: "12.5" }] }).months[0].spend,
    ).toBeNull();
  });

  it("drops a book whose id is text in the monthly books", async () => {
    // Book ids must be numbers in this answer, so the book with "7" is dropped and not converted.
    const { client } = recording([
      {
        books: [
          { book_id: "7", months: [] },
          { book_id: 8, title: "T", months: [{ month: "2024-02", spend: 3 }] },
        ],
      },
    ]);
    const answer = await createMetricsApi(client).monthlyByBook({ bookIds: [8] });
    // Sales and orders were not sent for February and read as null next to the known spend of 3.
    expect(answer?.books).toEqual([
      { book_id: 8, title: "T", months: [{ month: "2024-02", spend: 3, sales: null, orders: null }] },
    ]);
    // The answer names no currency, and USD is filled in.
    expect(answer?.currency).toBe("USD");
  });
});
