/*
 * Answers the GET requests under /api/metrics/summary. A typical handler resolves the signed-in
 * user's ads view, lets `filtered` narrow the metric rows to the query's dates and filters, sums
 * them by a key and turns the sums into figures. The answer then carries the period with it, and
 * `demoFlag(view)` is spread in last. The book fixtures are loaded once at registration and
 * shared, while the view is looked up anew for each request. The campaign and keyword lists can
 * also be lengthened by generated rows, which are added after the account's own.
 */
import { type RouteContext, type Router } from "../../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, type AdsView } from "../../stores/ads/store";
import { placementSums } from "../../stores/ads/placement-split";
import { addDays, figures, type MetricRow } from "../../stores/ads/metrics-data";
import type {
  DemandChangeWire,
  KeywordSummaryRow,
  BookSummaryAnswer,
  CampaignSummaryAnswer,
  DailySummaryAnswer,
  KeywordSummaryAnswer,
  MarketplaceSummaryAnswer,
  MetricsOverviewAnswer,
  TopPerformersAnswer,
  WeeklySummaryAnswer,
} from "../../../src/shared/api/ads-metrics";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { KENP_RATE } from "../../stores/book-economics";
import { keywordScaleRows } from "../../stores/ads/keyword-scale";
import { campaignScaleRows } from "../../stores/ads/campaign-scale";
import {
  DAY_MS,
  bookTitleOf,
  campaignRow,
  dailySeries,
  dayParam,
  demoFlag,
  filtered,
  groupSums,
  paysOff,
  periodFigures,
  sharedAds,
  total,
  usdRatesOf,
  weekStart,
} from "../../stores/ads/metrics-queries";

/** Summaries by campaign, book and the other dimensions, daily and weekly series, keywords, the overview and top performers. */
export const registerMetricSummaryRoutes: RouteModule = (router: Router, state: ServiceState) => {
  // Built once and passed to the groups that follow, so the campaign, keyword and top-performer
  // handlers read the same book fixtures.
  const helpers = summaryHelpers(state);
  registerCampaignAndBookSummaryRoutes(router, state, helpers);
  registerBreakdownSummaryRoutes(router, state, helpers);
  registerOverviewSummaryRoutes(router, state, helpers);
};

/** The account's ads view, the book fixtures and book titles, shared by the metric summary route groups. */
function summaryHelpers(state: ServiceState) {
  // The user is resolved from the request first, because the view is looked up for that user.
  // Handlers call this once and pass the view on, so the rows, rates and demo flag of an answer
  // come from one view.
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const books = loadBookFixtures(state.options.fixturesDir);
  const titleOf = (view: AdsView, bookId: number | null) => bookTitleOf(books, view, bookId);
  return { viewOf, books, titleOf };
}

/**
 * Derived from the function's return value, so a helper added there reaches the registration
 * functions without a second declaration.
 */
type SummaryHelpers = ReturnType<typeof summaryHelpers>;

/** The stable code of a bidding strategy's display text; "" for one without a code. */
function strategyCode(label: string): string {
  // Matches parts of the lower-cased text, and the first hit wins: "Dynamic bids - down only"
  // gives "down_only". The label "Default", used for a campaign without a strategy, matches
  // nothing and gives "".
  const text = label.toLowerCase();
  if (text.includes("down only")) return "down_only";
  if (text.includes("up and down")) return "up_and_down";
  if (text.includes("fixed")) return "fixed";
  return "";
}

function campaignCount(rows: readonly MetricRow[]): number {
  // Several rows can belong to one campaign, one per target and day for instance, so the ids go
  // through a set: five rows of two campaigns count as 2.
  return new Set(rows.map((row) => row.campaign.id)).size;
}

/**
 * The sort names a request may use. The name later becomes a property key in `keywordOrder`, so
 * one outside this set is turned into null and the list keeps its order.
 */
const KEYWORD_SORTS = new Set(["cost", "sales", "orders", "clicks", "impressions", "ctr", "acos", "bid", "keyword"]);

/** The keyword paging asked for: only with a whole `limit` of 1 or more; null otherwise. */
function keywordPaging(query: URLSearchParams) {
  // A missing parameter reads as null, which `Number` turns into 0, so it fails the test below
  // just as "abc" or "2.5" does. The caller then sends the whole list.
  const limit = Number(query.get("limit"));
  if (!Number.isInteger(limit) || limit < 1) return null;
  // A negative, fractional or unreadable offset is not refused; it falls back to 0 below.
  const offset = Number(query.get("offset") ?? 0);
  const sort = query.get("sort") ?? "";
  // A limit of 50000 is cut to 20000. The sort name "keyword" is mapped to the row's field
  // `keyword_text`, and a direction other than "asc" means descending.
  return {
    limit: Math.min(limit, 20_000),
    offset: Number.isInteger(offset) && offset > 0 ? offset : 0,
    sort: KEYWORD_SORTS.has(sort) ? (sort === "keyword" ? "keyword_text" : sort) : null,
    dir: query.get("dir") === "asc" ? 1 : -1,
  };
}

/**
 * Builds a comparator for one row field. Two numbers compare by value; any other pair compares as
 * text, with null or undefined as "". A null bid therefore comes before 0.5 in ascending order and
 * after it in descending order.
 */
function keywordOrder(field: string, dir: number) {
  return (a: object, b: object): number => {
    const left = (a as Record<string, unknown>)[field];
    const right = (b as Record<string, unknown>)[field];
    const order =
      typeof left === "number" && typeof right === "number"
        ? left - right
        : String(left ?? "").localeCompare(String(right ?? ""));
    return order * dir;
  };
}

/** Registers the summaries by campaign and by book. */
function registerCampaignAndBookSummaryRoutes(
  router: Router,
  state: ServiceState,
  { viewOf, books, titleOf }: SummaryHelpers,
): void {
  const route = countedRoutes(router, state);
  route("get", "/api/metrics/summary/by-campaign", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    const activeOnly = ctx.query.get("active_only") === "true";
    // `campaignRow` may give null for a campaign, and those are dropped here, so the counts below
    // cover only campaigns that have a row.
    const own = view.campaigns
      .filter((campaign) => !activeOnly || campaign.status === "enabled")
      .map((campaign) => campaignRow(view, f, campaign.id, books))
      .filter((row) => row !== null);
    // The volume setting's campaigns belong to the connected account's data, not to the demo account.
    const scale =
      state.options.campaignRows && view.data ? campaignScaleRows(state.options.campaignRows, { activeOnly }) : [];
    const all: Record<string, unknown>[] = scale.length > 0 ? [...own, ...scale] : own;
    // The cap applies after the two lists are joined, so the account's own campaigns fill it
    // first. With 250 rows and a cap of 100 the answer holds 100, `truncated` is true and
    // `total_count` stays 250. An undefined cap, or one of 0 or less, leaves the list whole.
    const cap = state.options.campaignSummaryCap;
    const campaigns = cap !== undefined && cap > 0 ? all.slice(0, cap) : all;
    return {
      campaigns,
      usd_rates: usdRatesOf(view),
      truncated: campaigns.length < all.length,
      total_count: all.length,
      date_from: f.from,
      date_to: f.to,
      ...demoFlag(view),
    } satisfies CampaignSummaryAnswer;
  });

  route("get", "/api/metrics/summary/by-book", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // Rows of campaigns without a book are kept out of the groups, where their key would start
    // with "null". Their cost is reported separately as `unlinked`.
    const linked = f.rows.filter((row) => row.campaign.book_id !== null);
    // The key joins book and store, so a book advertised in two marketplaces gets two rows with
    // the same `book_id`.
    const groups = groupSums(
      linked,
      (row) => `${row.campaign.book_id}|${row.marketplace}`,
      f,
      f.currency,
      usdRatesOf(view),
    );
    // Splits the key again: "7|US" gives book 7 in US. The id comes back as text and has to be
    // made a number for the title lookup. The royalty is 35 per cent of sales, rounded to cents:
    // sales of 19.99 give 6.9965, shown as 7.
    const bookRows = [...groups].map(([key, sums]) => {
      const [id, marketplace] = key.split("|");
      const values = figures(sums);
      return {
        book_id: Number(id),
        title: titleOf(view, Number(id)),
        cover_image: null,
        marketplace,
        ...values,
        be_acos: 35,
        be_acos_base: 32,
        royalty: Math.round(values.sales * 0.35 * 100) / 100,
      };
    });
    // `total` gives raw sums with the cost in hundredths, unlike `figures`, hence the division by
    // 100 in the answer: 1250 becomes 12.5.
    const unlinked = total(
      f.rows.filter((row) => row.campaign.book_id === null),
      f,
      f.currency,
      usdRatesOf(view),
    );
    return {
      books: bookRows,
      unlinked: { cost: unlinked.cost / 100 },
      date_from: f.from,
      date_to: f.to,
      attribution_window: f.attribution,
      ...demoFlag(view),
    } satisfies BookSummaryAnswer;
  });
}

/** Registers the breakdown summaries and the daily and weekly summaries. */
function registerBreakdownSummaryRoutes(router: Router, state: ServiceState, { viewOf }: SummaryHelpers): void {
  const route = countedRoutes(router, state);
  // Registers a breakdown whose answer is an object keyed by group, with the figures as values.
  // The key function decides what is summed together: rows with equal keys end up in one entry.
  const dictBreakdown = (name: string, path: string, key: (row: MetricRow) => string) =>
    route("get", path, (ctx) => {
      const view = viewOf(ctx);
      const f = filtered(state, view, ctx.query);
      const groups = groupSums(f.rows, key, f, f.currency, usdRatesOf(view));
      return {
        [name]: Object.fromEntries([...groups].map(([k, sums]) => [k, figures(sums)])),
        date_from: f.from,
        date_to: f.to,
        currency: f.currency,
        ...demoFlag(view),
      };
    });
  // Stores outside the US also carry their figures in the store's own currency, and the book's royalty.
  route("get", "/api/metrics/summary/by-marketplace", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    const rates = usdRatesOf(view);
    // The same rows are summed twice, first converted to the asked currency and then, with null as
    // the currency, in the store's own. Both use the same key, so the two results can be matched
    // by marketplace code.
    const groups = groupSums(f.rows, (row) => row.marketplace, f, f.currency, rates);
    const local = groupSums(f.rows, (row) => row.marketplace, f, null, rates);
    const marketplaces = [...groups].map(([code, sums]) => {
      const values = figures(sums);
      // Taken from the first row of the marketplace, which relies on a store's rows sharing one
      // currency. A EUR store gets the three local fields when the answer is in USD, and goes
      // without them when the answer is in EUR.
      const currency = f.rows.find((row) => row.marketplace === code)?.currency ?? "USD";
      const own = figures(local.get(code) ?? sums);
      return [
        code,
        {
          ...values,
          ...(currency !== f.currency
            ? { cost_local: own.cost, sales_local: own.sales, local_currency: currency }
            : {}),
          total_royalty: Math.round(values.sales * 0.35 * 100) / 100,
        },
      ] as const;
    });
    return {
      marketplaces: Object.fromEntries(marketplaces),
      date_from: f.from,
      date_to: f.to,
      currency: f.currency,
      ...demoFlag(view),
    } satisfies MarketplaceSummaryAnswer;
  });
  dictBreakdown("accounts", "/api/metrics/summary/by-account", (row) => row.accountName);

  // Registers a breakdown whose answer is a list, with the group's key stored under `field`.
  // `extra` can add fields worked out from the group's rows, which are found by applying `key`
  // again, so `key` must give the same result for the same row. The figures are spread last and
  // win over an extra field of the same name.
  const listBreakdown = (
    name: string,
    path: string,
    field: string,
    key: (row: MetricRow) => string,
    extra: (k: string, rows: MetricRow[]) => Record<string, unknown> = () => ({}),
  ) =>
    route("get", path, (ctx) => {
      const view = viewOf(ctx);
      const f = filtered(state, view, ctx.query);
      const groups = groupSums(f.rows, key, f, f.currency, usdRatesOf(view));
      const items = [...groups].map(([k, sums]) => ({
        [field]: k,
        ...extra(
          k,
          f.rows.filter((row) => key(row) === k),
        ),
        ...figures(sums),
      }));
      return {
        [name]: items,
        date_from: f.from,
        date_to: f.to,
        total_count: items.length,
        currency: f.currency,
        ...demoFlag(view),
      };
    });
  // A target without a match type is grouped under its target type instead, so its figures still
  // appear in the breakdown.
  listBreakdown("match_types", "/api/metrics/summary/by-match-type", "match_type", (row) =>
    String(row.target.match_type ?? row.target.target_type),
  );
  listBreakdown(
    "targeting_types",
    "/api/metrics/summary/by-targeting-type",
    "targeting_type",
    (row) => row.campaign.targeting_type,
  );
  listBreakdown(
    "campaign_types",
    "/api/metrics/summary/by-campaign-type",
    "campaign_type",
    (row) => row.campaign.campaign_type,
    (_k, rows) => ({ campaign_count: campaignCount(rows) }),
  );
  // The `||` makes an empty strategy text count as "Default" too, not just a missing one.
  // `strategyCode` then answers "" for that group.
  listBreakdown(
    "strategies",
    "/api/metrics/summary/by-bidding-strategy",
    "strategy_label",
    (row) => String(row.campaign.bidding_strategy || "Default"),
    (label, rows) => ({ strategy: strategyCode(label), campaign_count: campaignCount(rows) }),
  );
  // Every day is shared out over the three placements, so the breakdown adds up to the period's totals.
  route("get", "/api/metrics/summary/by-placement", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    const groups = placementSums(f.rows, f.attribution, f.currency, usdRatesOf(view));
    const items = [...groups].map(([placement, sums]) => ({ placement, ...figures(sums) }));
    const answer = { date_from: f.from, date_to: f.to, total_count: items.length, currency: f.currency };
    return { placements: items, ...answer, ...demoFlag(view) };
  });

  route("get", "/api/metrics/summary/daily", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    return {
      daily: dailySeries(view, f),
      date_from: f.from,
      date_to: f.to,
      currency: f.currency,
      ...demoFlag(view),
    } satisfies DailySummaryAnswer;
  });

  route("get", "/api/metrics/summary/weekly", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // Groups by the first day of the week each row falls in. Only rows inside the filter are
    // summed, so a period starting in mid-week gives a first entry with full week dates but only
    // part of that week's figures.
    const groups = groupSums(f.rows, (row) => weekStart(row.day), f, f.currency, usdRatesOf(view));
    // The keys are day strings written year first, so comparing them as text puts the weeks in
    // date order. Each key occurs once in the map, so the comparator needs no case for equal ones.
    const weekly = [...groups]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([start, sums]) => {
        const values = figures(sums);
        return {
          week_start: start,
          week_end: addDays(start, 6),
          spend: values.cost,
          sales: values.sales,
          orders: values.orders,
          clicks: values.clicks,
          acos: values.acos,
        };
      });
    return { weekly, date_from: f.from, date_to: f.to, ...demoFlag(view) } satisfies WeeklySummaryAnswer;
  });
}

/**
 * A target's text as Amazon stores it: the keyword, the stored name of a
 * Sponsored Display target, else its ASIN or category; a demo audience
 * target of a display campaign reads as Amazon names audiences.
 */
function targetText(t: MetricRow["target"], campaignType: unknown): string {
  // The first value that is neither null nor undefined wins; an empty string counts as present and
  // stops the search.
  const text = t.keyword_text ?? t.name ?? t.asin ?? t.category;
  // Checked after the general lookup and replaces its result. An unnamed audience target with id
  // 12 and category "Cooking" reads "amazon audience: Cooking (12)", so two targets of the same
  // category stay distinct.
  if (campaignType === "SD" && t.target_type === "audience" && t.name === undefined && typeof t.category === "string")
    return `amazon audience: ${t.category} (${t.id})`;
  return typeof text === "string" ? text : "";
}

/** A change of search volume ending at `volume` on the data day, `pct` per cent over `days`. */
function demandChange(volume: number, pct: number, days: number, fromDate: string): DemandChangeWire {
  // Works backwards from the end volume: 1100 after a rise of 10 per cent gives 1100 / 1.1 = 1000
  // and a delta of 100. `pct` must stay above -100, where the divisor reaches zero; the callers'
  // values lie between -25 and 35.
  const from = Math.round(volume / (1 + pct / 100));
  return {
    pct,
    delta: volume - from,
    from_date: fromDate,
    from_volume: from,
    to_date: "2026-12-01",
    to_volume: volume,
    days,
  };
}

/**
 * Search demand of a keyword target (none for product and automatic targets),
 * fixed per target id; two in three keywords have a volume history long
 * enough for a trend, one in six of them only for 30 days.
 */
function keywordDemand(
  id: number,
  targetType: unknown,
): Pick<KeywordSummaryRow, "search_volume" | "competitive_score" | "demand_as_of" | "demand_trend"> {
  // A target without a type counts as a keyword, in line with the "keyword" default in the row
  // built from it. Other types get an empty object, so spreading it adds no demand fields at all.
  if (targetType !== undefined && targetType !== "keyword") return {};
  // The remainders spread ids over a volume of 400 to 9999 and a score of 20 to 89, with the same
  // result on each request. Id 4 gives 31676 % 9600 = 2876, so a volume of 3276, and a score of 20
  // + 54 = 74.
  const volume = 400 + ((id * 7919) % 9600);
  const demand = { search_volume: volume, competitive_score: 20 + ((id * 31) % 70), demand_as_of: "2026-12-01" };
  if (id % 3 === 0) return demand;
  // Gives -20 to 20, with 4.5 in place of zero, as for id 11: 143 % 41 - 20 is 0. For id 4 it is
  // 52 % 41 - 20 = -9, so the volume of 3276 started at 3276 / 0.91 = 3600.
  const pct30 = ((id * 13) % 41) - 20 || 4.5;
  // An id that leaves 1 when divided by 6, such as 7, carries null for the 90-day change while its
  // 30-day change is still filled in.
  return {
    ...demand,
    demand_trend: {
      since: "2026-08-15",
      change_30d: demandChange(volume, pct30, 30, "2026-11-01"),
      change_90d: id % 6 === 1 ? null : demandChange(volume, ((id * 17) % 61) - 25, 90, "2026-09-02"),
    },
  };
}

/** Registers the keyword summary, the period overview and the top performers. */
function registerOverviewSummaryRoutes(
  router: Router,
  state: ServiceState,
  { viewOf, books, titleOf }: SummaryHelpers,
): void {
  const route = countedRoutes(router, state);
  // The demo books break even at this ACOS, as their campaign rows say.
  const KEYWORD_BE_ACOS = 35;
  route("get", "/api/metrics/summary/by-keyword", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // Null as the currency keeps each target in its own currency, which the row names in
    // `currency`. Amounts of rows from different stores are therefore not directly comparable.
    const groups = groupSums(f.rows, (row) => row.targetId, f, null, usdRatesOf(view));
    const own = [...groups]
      .map(([id, sums]) => {
        // One row of the group stands for the target's fixed details, such as its text, campaign
        // and store; the figures come from the sums. The null case is filtered out after the map.
        const row = f.rows.find((candidate) => candidate.targetId === id);
        if (!row) return null;
        const t = row.target;
        const values = figures(sums);
        const demand = keywordDemand(id, t.target_type);
        // The cost per click is null without clicks, which avoids a division by zero. The royalty
        // is worked out from the already rounded page count, so it agrees with the `ku_pages`
        // shown beside it.
        return {
          keyword_id: id,
          target_id: id,
          keyword_text: targetText(t, row.campaign.campaign_type),
          target_type: String(t.target_type ?? "keyword"),
          match_type: String(t.match_type ?? t.target_type),
          campaign_id: row.campaign.id,
          campaign_name: row.campaign.name,
          ad_group_id: row.adGroupId,
          marketplace: row.marketplace,
          currency: row.currency,
          book_title: titleOf(view, row.campaign.book_id ?? null),
          status: String(t.state ?? "enabled"),
          bid: typeof t.bid === "number" ? t.bid : null,
          cpc: values.clicks > 0 ? Math.round((values.cost / values.clicks) * 100) / 100 : null,
          be_acos: KEYWORD_BE_ACOS,
          ku_pages: Math.round(values.kenp),
          ku_royalty: Math.round(Math.round(values.kenp) * KENP_RATE * 100) / 100,
          pays_off: paysOff(values.sales, values.acos),
          ...demand,
          cost: values.cost,
          sales: values.sales,
          orders: values.orders,
          clicks: values.clicks,
          impressions: values.impressions,
          ctr: values.ctr,
          acos: values.acos,
        };
      })
      .filter((row) => row !== null);
    // The volume setting's rows belong to the connected account's data, not to the demo account.
    const scale = state.options.keywordRows && view.data ? keywordScaleRows(state.options.keywordRows) : [];
    const keywords: (KeywordSummaryRow | (typeof own)[number])[] = scale.length > 0 ? [...own, ...scale] : own;
    const paging = keywordPaging(ctx.query);
    // Without a valid limit the whole list goes out in its built order, and `offset`, `sort` and
    // `dir` have no effect.
    if (!paging)
      return {
        keywords,
        total_count: keywords.length,
        demand_trend_collecting: false,
        date_from: f.from,
        date_to: f.to,
        ...demoFlag(view),
      } satisfies KeywordSummaryAnswer;
    // Sorts a copy, because `keywords` can be the same array as `own`. Sorting comes before
    // slicing, so the pages are cut from one order.
    const sorted = paging.sort ? [...keywords].sort(keywordOrder(paging.sort, paging.dir)) : keywords;
    // `total_count` is the length before slicing. With 120 keywords, offset 100 and limit 20 give
    // the last page and `truncated` false. An offset past the end gives an empty list.
    return {
      keywords: sorted.slice(paging.offset, paging.offset + paging.limit),
      total_count: keywords.length,
      limit: paging.limit,
      offset: paging.offset,
      truncated: keywords.length > paging.offset + paging.limit,
      demand_trend_collecting: false,
      date_from: f.from,
      date_to: f.to,
      ...demoFlag(view),
    } satisfies KeywordSummaryAnswer;
  });

  route("get", "/api/metrics/summary/overview", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // Both end days count, hence the added 1: 1 to 7 December is 6 days apart but 7 days long.
    // Reading both dates as UTC midnight keeps clock changes out of the difference.
    const length = Math.round((Date.parse(`${f.to}T00:00:00Z`) - Date.parse(`${f.from}T00:00:00Z`)) / DAY_MS) + 1;
    const compareFrom = ctx.query.get("compare_from");
    const compareTo = ctx.query.get("compare_to");
    // The request's own comparison range is used only when both ends are given. Otherwise the
    // period just before is taken at equal length: for 1 to 7 December that is 24 to 30 November.
    const previous =
      compareFrom && compareTo
        ? { from: dayParam(ctx.query, "compare_from", ""), to: dayParam(ctx.query, "compare_to", "") }
        : { from: addDays(f.from, -length), to: addDays(f.from, -1) };
    // Runs the same filters over the earlier range. The old `from` and `to` are removed before the
    // new ones are added, since a lookup by name in URLSearchParams returns the first match.
    const earlier = filtered(
      state,
      view,
      new URLSearchParams(
        [...ctx.query]
          .filter(([k]) => k !== "from" && k !== "to")
          .concat([
            ["from", previous.from],
            ["to", previous.to],
          ]),
      ),
    );
    const current = periodFigures(view, f, f.rows);
    const before = periodFigures(view, earlier, earlier.rows);
    const shared = sharedAds(view, f, ctx.query);
    // Percentage change to two decimals, or null when the earlier value is 0. Dividing by the
    // absolute value keeps the sign right for a negative base: a profit going from -50 to -25
    // gives +50.
    const change = (key: keyof typeof current) =>
      before[key] !== 0 ? Math.round(((current[key] - before[key]) / Math.abs(before[key])) * 10000) / 100 : null;
    return {
      current_period: current,
      previous_period: before,
      changes: Object.fromEntries(
        (["spend", "sales", "orders", "clicks", "ctr", "acos", "roas", "tacos", "royalty", "profit"] as const).map(
          (key) => [key, change(key)],
        ),
      ),
      compare_range: previous,
      ...(shared ? { shared_ads: shared } : {}),
      money_currency: f.currency,
      date_from: f.from,
      date_to: f.to,
      ...demoFlag(view),
    } satisfies MetricsOverviewAnswer;
  });

  route("get", "/api/metrics/summary/top-performers", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // A missing, unreadable or zero limit becomes 5, and the rest is held between 1 and 50: -3
    // gives 1 and 200 gives 50.
    const limit = Math.min(Math.max(Number(ctx.query.get("limit") ?? 5) || 5, 1), 50);
    const rows = view.campaigns
      .map((campaign) => campaignRow(view, filtered(state, view, ctx.query), campaign.id, books))
      .filter((row) => row !== null);
    const byProfit = [...rows].sort((a, b) => b.profit - a.profit);
    // Book figures are summed in USD whatever currency the request asks for, so profits from
    // different stores can be ranked against each other.
    const bookGroups = groupSums(
      f.rows.filter((row) => row.campaign.book_id !== null),
      (row) => Number(row.campaign.book_id),
      f,
      "USD",
      usdRatesOf(view),
    );
    // Profit here is 35 per cent of sales less the ad cost: sales of 100 and a cost of 20 give 15.
    // The list is sorted from highest to lowest, which the winners and losers below depend on.
    const bookRows = [...bookGroups]
      .map(([id, sums]) => {
        const values = figures(sums);
        return {
          book_id: id,
          title: titleOf(view, id),
          ...values,
          profit: Math.round((values.sales * 0.35 - values.cost) * 100) / 100,
        };
      })
      .sort((a, b) => b.profit - a.profit);
    // Losers are read from the end of the same list, worst first, on a copy because `reverse`
    // changes an array in place. With three books and a limit of 5, all three appear in both
    // lists.
    return {
      books: { winners: bookRows.slice(0, limit), losers: [...bookRows].reverse().slice(0, limit) },
      campaigns: { winners: byProfit.slice(0, limit), losers: [...byProfit].reverse().slice(0, limit) },
      // Every filter of the query applies to these lists.
      filters_not_applied: [],
      ...demoFlag(view),
    } satisfies TopPerformersAnswer;
  });
}
