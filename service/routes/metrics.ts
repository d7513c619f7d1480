/*
 * Each handler here resolves the caller to an ads view, turns the query into a checked filter with
 * its matching rows, adds those rows up and shapes the sums into an answer. Nothing is written to
 * the state; an answer depends on the clock, the caller's view, the book fixtures and the request.
 * Raw sums hold cost and sales in hundredths, so code that reads them directly divides by 100,
 * while the values from `figures` are used as they come. Passing null as the currency keeps a
 * row's own currency, and a code converts with the view's rates.
 */
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "./auth";
import { adsViewOf, campaignMarket, campaignOf, type AdsView } from "../ads/store";
import { addDays, addRow, dayOf, emptySums, figures, METRICS_FIRST_DAY, metricRows, type MetricRow, type Sums } from "../ads/metrics-data";
import type { AlertsAnswer, BookSummaryAnswer, CampaignSummaryAnswer, DailySummaryAnswer, MarketplaceSummaryAnswer, MonthlyAnswer } from "../../src/shared/api/ads-metrics";
import { loadBookFixtures } from "./data";
import { isObjectLike } from "../../src/shared/models/guards";

/**
 * The metrics of the account's ads, all summed from the same seeded daily
 * rows: summaries by book, campaign, marketplace, account, keyword and the
 * other dimensions, daily, weekly and hourly series, the overview with its
 * previous period, top performers, per-campaign figures, months and alerts.
 * Campaign and keyword rows are in their marketplace's currency, the others
 * in US dollars or the requested `currency`.
 */

const DAY_MS = 86_400_000;
/**
 * Checks the shape alone; `dayParam` also parses the value, since a month 13 would match this
 * pattern.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WINDOWS = new Set(["1d", "7d", "14d", "30d"]);

/**
 * What the query helpers agree on after validation. Both days are inclusive, `attribution` is one
 * of `WINDOWS`, and `rows` is already narrowed by every filter. The currency is only recorded
 * here: the rows are not converted until they are summed, so a caller may still choose null or USD
 * instead.
 */
interface Filter {
  from: string;
  to: string;
  attribution: string;
  currency: string;
  rows: MetricRow[];
}

/**
 * Accepts repeated keys, the `key[]` form and comma lists together: `book_ids[]=1&book_ids=2, 3`
 * gives 1, 2 and 3. Blank parts are dropped, so `book_ids=` gives an empty list, which `filtered`
 * reads as no restriction.
 */
function listParam(query: URLSearchParams, key: string): string[] {
  return [...query.getAll(`${key}[]`), ...query.getAll(key)].flatMap((value) => value.split(",")).map((value) => value.trim()).filter((value) => value !== "");
}

/**
 * A missing or empty parameter takes the fallback unchecked, so fallbacks must already be valid
 * days. Anything else must have the right shape and also parse: 2026-13-01 has the shape but
 * parses to NaN and answers 400.
 */
function dayParam(query: URLSearchParams, key: string, fallback: string): string {
  const value = query.get(key);
  if (value === null || value === "") return fallback;
  if (!DAY.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) throw new HttpError(400, `${key} must be a day YYYY-MM-DD`, "invalid_request");
  return value;
}

/**
 * The last day the metrics cover. Today is left out, and the default ranges end here.
 */
function yesterdayOf(state: ServiceState): string {
  return dayOf(nowOf(state) - DAY_MS);
}

/** The rows a summary query asks for. */
function filtered(state: ServiceState, view: AdsView, ctx: RouteContext, defaults: { from?: string; to?: string } = {}): Filter {
  // `to` is settled before `from`, because the default start is counted back from it. Going back
  // 29 days with both ends included makes a range of 30 days.
  const q = ctx.query;
  const yesterday = yesterdayOf(state);
  const to = dayParam(q, "to", defaults.to ?? yesterday);
  const from = dayParam(q, "from", defaults.from ?? addDays(to, -29));
  // Comparing the days as text is correct because zero-padded YYYY-MM-DD strings sort in calendar
  // order. The row filter below relies on the same property.
  if (from > to) throw new HttpError(400, "from must not be after to", "invalid_request");
  const attribution = q.get("attribution") ?? "14d";
  if (!WINDOWS.has(attribution)) throw new HttpError(400, "attribution must be 1d, 7d, 14d or 30d", "invalid_request");
  const currency = (q.get("currency") ?? "USD").toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new HttpError(400, "currency must be an ISO 4217 code", "invalid_request");
  // The list parameter and the single `marketplace` are merged into one set, upper-cased, with USA
  // taken as US. So `marketplaces=usa,de&marketplace=US` leaves US and DE.
  const marketplaces = new Set([...listParam(q, "marketplaces"), ...(q.get("marketplace") ? [String(q.get("marketplace"))] : [])].map((m) => (m.toUpperCase() === "USA" ? "US" : m.toUpperCase())));
  const books = listParam(q, "book_ids");
  // Fifteen digits stay below the largest safe integer, so the conversion to numbers on the next
  // line is exact and the ids can be matched against the numeric `book_id` of a campaign.
  if (books.some((id) => !/^\d{1,15}$/.test(id))) throw new HttpError(400, "book_ids must be whole numbers", "invalid_request");
  const bookSet = new Set(books.map(Number));
  const campaigns = new Set(listParam(q, "campaign_ids"));
  const accounts = new Set(listParam(q, "accounts"));
  // The conditions are combined with AND, and an empty set lets everything through. Once books are
  // asked for, rows of campaigns without a book drop out. A campaign matches by either of its two
  // ids, which is why that set holds strings.
  const rows = metricRows(view, yesterday).filter(
    (row) =>
      row.day >= from &&
      row.day <= to &&
      (marketplaces.size === 0 || marketplaces.has(row.marketplace)) &&
      (bookSet.size === 0 || (row.campaign.book_id !== null && bookSet.has(row.campaign.book_id))) &&
      (campaigns.size === 0 || campaigns.has(String(row.campaign.id)) || campaigns.has(row.campaign.amazon_campaign_id)) &&
      (accounts.size === 0 || accounts.has(row.accountName)),
  );
  return { from, to, attribution, currency, rows };
}

/**
 * The rows are passed apart from the filter so that callers can narrow them first; from `f` only
 * the attribution window is read. Groups stand in the order in which their first row appears, so
 * routes that need date order must sort the result themselves. Keys are compared as Map keys, so
 * they have to be strings or numbers, not fresh objects.
 */
function groupSums<K>(rows: MetricRow[], key: (row: MetricRow) => K, f: Filter, currency: string | null, rates: Record<string, number>): Map<K, Sums> {
  const groups = new Map<K, Sums>();
  for (const row of rows) {
    const k = key(row);
    // Fetches the group's sums or stores empty ones first. `addRow` changes that object in place,
    // so it must be the one held by the map and not a copy.
    addRow(groups.get(k) ?? groups.set(k, emptySums()).get(k)!, row, f.attribution, currency, rates);
  }
  return groups;
}

/**
 * The ungrouped counterpart of `groupSums`. No rows gives empty sums, not null, so callers can go
 * straight on to `figures`.
 */
function total(rows: MetricRow[], f: Filter, currency: string | null, rates: Record<string, number>): Sums {
  const sums = emptySums();
  for (const row of rows) addRow(sums, row, f.attribution, currency, rates);
  return sums;
}

/**
 * Weeks begin on Monday. `getUTCDay` counts from Sunday as 0, and adding 6 modulo 7 turns that
 * into days since Monday: Sunday 2026-12-27 gives 6 and goes back to 2026-12-21, while a Monday
 * gives 0 and stays.
 */
function weekStart(day: string): string {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

export const registerMetricsRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  // Loaded once at registration and shared by the handlers below, which look books up by user id.
  const books = loadBookFixtures(state.options.fixturesDir);
  // Handlers get their data through this, so the user is resolved from the request every time and
  // one account's rows are not mixed with another's.
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  // Spread into answers, so the `demo` key is absent for other users instead of being false.
  const demo = (view: AdsView) => (view.user.isDemo ? { demo: true } : {});
  // A view without data still gets a rate table, with the dollar at 1.
  const rates = (view: AdsView) => view.data?.usdRates ?? { USD: 1 };
  // Gives an empty string when the user has no books, the id is null or the title is not text, so
  // answers can use it unguarded.
  const titleOf = (view: AdsView, bookId: number | null) => {
    const book = (books.get(view.user.id) ?? []).find((entry) => entry.id === bookId);
    return typeof book?.title === "string" ? book.title : "";
  };

  // Builds the full row of one campaign, shared by the campaign summary, the top performers, the
  // single-campaign route and the batch. An unknown id gives null, which list callers filter out.
  // A known campaign without matching rows still gets a row, made from empty sums.
  const campaignRow = (view: AdsView, f: Filter, campaignId: number) => {
    const campaign = view.campaigns.find((candidate) => candidate.id === campaignId);
    if (!campaign) return null;
    const market = campaignMarket(view, campaign);
    const rows = f.rows.filter((row) => row.campaign.id === campaignId);
    // The same rows are summed twice, in the marketplace's own currency for the main figures and
    // in dollars for the two `_usd` fields. The dollar sums are raw hundredths, hence the division
    // by 100 below.
    const local = figures(total(rows, f, null, rates(view)));
    const usd = total(rows, f, "USD", rates(view));
    // Royalty is taken as 35 % of sales, so sales of 100 with a cost of 20 give a profit of 15,
    // and an ACOS of 35 is the break-even point. The override for type RR has to come after
    // `...local`, or the summed sales and ACOS would replace its nulls.
    return {
      campaign_id: campaign.id,
      amazon_campaign_id: campaign.amazon_campaign_id,
      campaign_name: campaign.name,
      campaign_type: campaign.campaign_type,
      targeting_type: campaign.targeting_type,
      status: campaign.status,
      marketplace: market.marketplace,
      currency: market.currency,
      account_name: market.account_name,
      book_id: campaign.book_id,
      book_title: titleOf(view, campaign.book_id),
      book_cover: null,
      budget: campaign.budget,
      ...local,
      profit: Math.round((local.sales * 0.35 - local.cost) * 100) / 100,
      be_acos: 35,
      cost_usd: usd.cost / 100,
      sales_usd: usd.sales / 100,
      ...(campaign.campaign_type === "RR" ? { sales: null, acos: null } : {}),
    };
  };

  route("get", "/api/metrics/summary/by-campaign", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    const activeOnly = ctx.query.get("active_only") === "true";
    // `active_only` is applied to the campaigns, not to the daily rows, and `total_count` counts
    // what is left after it. Only the exact text `true` switches it on.
    const campaigns = view.campaigns.filter((campaign) => !activeOnly || campaign.status === "enabled").map((campaign) => campaignRow(view, f, campaign.id)).filter((row) => row !== null);
    return { campaigns, usd_rates: rates(view), truncated: false, total_count: campaigns.length, date_from: f.from, date_to: f.to, ...demo(view) } satisfies CampaignSummaryAnswer;
  });

  route("get", "/api/metrics/summary/by-book", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // Rows without a book must go before grouping, since the key would otherwise read `null|US`
    // and turn into a NaN book id. Their spend is reported apart as `unlinked`.
    const linked = f.rows.filter((row) => row.campaign.book_id !== null);
    // Book and marketplace form one text key, so a book advertised in two marketplaces gets two
    // rows. `12|US` is split again below into book 12 and US.
    const groups = groupSums(linked, (row) => `${row.campaign.book_id}|${row.marketplace}`, f, f.currency, rates(view));
    const bookRows = [...groups].map(([key, sums]) => {
      const [id, marketplace] = key.split("|");
      const values = figures(sums);
      return { book_id: Number(id), title: titleOf(view, Number(id)), cover_image: null, marketplace, ...values, be_acos: 35, royalty: Math.round(values.sales * 0.35 * 100) / 100 };
    });
    const unlinked = total(f.rows.filter((row) => row.campaign.book_id === null), f, f.currency, rates(view));
    return { books: bookRows, unlinked: { cost: unlinked.cost / 100 }, date_from: f.from, date_to: f.to, attribution_window: f.attribution, ...demo(view) } satisfies BookSummaryAnswer;
  });

  // Registers a route whose answer is an object keyed by group, with `name` as the property that
  // holds it. `listBreakdown` does the same work but answers an array and a count.
  const dictBreakdown = (name: string, path: string, key: (row: MetricRow) => string) =>
    route("get", path, (ctx) => {
      const view = viewOf(ctx);
      const f = filtered(state, view, ctx);
      const groups = groupSums(f.rows, key, f, f.currency, rates(view));
      return { [name]: Object.fromEntries([...groups].map(([k, sums]) => [k, figures(sums)])), date_from: f.from, date_to: f.to, currency: f.currency, ...demo(view) };
    });
  dictBreakdown("marketplaces", "/api/metrics/summary/by-marketplace", (row) => row.marketplace);
  dictBreakdown("accounts", "/api/metrics/summary/by-account", (row) => row.accountName);

  // `field` names the property that carries the group key in each item, so it is part of the
  // answer's shape for clients.
  const listBreakdown = (name: string, path: string, field: string, key: (row: MetricRow) => string) =>
    route("get", path, (ctx) => {
      const view = viewOf(ctx);
      const f = filtered(state, view, ctx);
      const groups = groupSums(f.rows, key, f, f.currency, rates(view));
      const items = [...groups].map(([k, sums]) => ({ [field]: k, ...figures(sums) }));
      return { [name]: items, date_from: f.from, date_to: f.to, total_count: items.length, currency: f.currency, ...demo(view) };
    });
  // Targets without a match type are grouped under their target type instead of under an empty
  // label.
  listBreakdown("match_types", "/api/metrics/summary/by-match-type", "match_type", (row) => String(row.target.match_type ?? row.target.target_type));
  listBreakdown("targeting_types", "/api/metrics/summary/by-targeting-type", "targeting_type", (row) => row.campaign.targeting_type);
  listBreakdown("campaign_types", "/api/metrics/summary/by-campaign-type", "campaign_type", (row) => row.campaign.campaign_type);
  // Uses `||` and not `??`, so an empty strategy also falls under Default.
  listBreakdown("strategies", "/api/metrics/summary/by-bidding-strategy", "strategy_label", (row) => String(row.campaign.bidding_strategy || "Default"));
  // The placement is derived from the day index, so all rows of one day fall under the same
  // placement: index 3 is top of search, 4 rest of search, 5 product pages. The per-campaign
  // placements route follows the same rotation.
  listBreakdown("placements", "/api/metrics/summary/by-placement", "placement", (row) => ["Top of search", "Rest of search", "Product pages"][row.dayIndex % 3]);

  // Days without rows are absent, not filled with zeros. The sort never meets equal keys, because
  // map keys are unique, so the comparison needs no case for a tie.
  const daily = (view: AdsView, f: Filter) => {
    const groups = groupSums(f.rows, (row) => row.day, f, f.currency, rates(view));
    return [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, sums]) => {
      const values = figures(sums);
      return { date, spend: values.cost, sales: values.sales, orders: values.orders, clicks: values.clicks, impressions: values.impressions, acos: values.acos, royalty: Math.round(values.sales * 0.35 * 100) / 100 };
    });
  };

  route("get", "/api/metrics/summary/daily", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    return { daily: daily(view, f), date_from: f.from, date_to: f.to, currency: f.currency, ...demo(view) } satisfies DailySummaryAnswer;
  });

  route("get", "/api/metrics/summary/weekly", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // A week is labelled by its Monday even when the range starts later. With `from` on Wednesday
    // 2026-11-04 the first week starts on 2026-11-02 but sums only the days from the 4th.
    const groups = groupSums(f.rows, (row) => weekStart(row.day), f, f.currency, rates(view));
    const weekly = [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([start, sums]) => {
      const values = figures(sums);
      return { week_start: start, week_end: addDays(start, 6), spend: values.cost, sales: values.sales, orders: values.orders, clicks: values.clicks, acos: values.acos };
    });
    return { weekly, date_from: f.from, date_to: f.to, ...demo(view) };
  });

  route("get", "/api/metrics/summary/by-keyword", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // Summed without conversion, so the money agrees with the `currency` and `bid` given in the
    // same row.
    const groups = groupSums(f.rows, (row) => row.targetId, f, null, rates(view));
    const keywords = [...groups].map(([id, sums]) => {
      // The group holds sums alone, so the descriptive fields are taken from the first row of that
      // target. The text falls back from keyword to ASIN to category.
      const row = f.rows.find((candidate) => candidate.targetId === id);
      if (!row) return null;
      const t = row.target;
      const values = figures(sums);
      return {
        keyword_id: id, keyword_text: String(t.keyword_text ?? t.asin ?? t.category ?? ""), match_type: String(t.match_type ?? t.target_type), campaign_id: row.campaign.id, campaign_name: row.campaign.name,
        ad_group_id: row.adGroupId, marketplace: row.marketplace, currency: row.currency, bid: t.bid, cost: values.cost, sales: values.sales, orders: values.orders, clicks: values.clicks, impressions: values.impressions, ctr: values.ctr, acos: values.acos,
      };
    }).filter((row) => row !== null);
    return { keywords, date_from: f.from, date_to: f.to, ...demo(view) };
  });

  // Used for both periods of the overview so that their figures are comparable. TACOS divides the
  // cost by 1.4 times the ad sales: sales of 100 and a cost of 28 give a TACOS of 20, a royalty of
  // 35, a profit of 7 and an ROI of 25. The two ratios are 0 when their divisor would be zero.
  const periodFigures = (view: AdsView, f: Filter, rows: MetricRow[]) => {
    const values = figures(total(rows, f, f.currency, rates(view)));
    const royalty = Math.round(values.sales * 0.35 * 100) / 100;
    return { ...values, paperback_orders: 0, tacos: values.sales > 0 ? Math.round((values.cost / (values.sales * 1.4)) * 10000) / 100 : 0, royalty, profit: Math.round((royalty - values.cost) * 100) / 100, roi: values.cost > 0 ? Math.round(((royalty - values.cost) / values.cost) * 10000) / 100 : 0 };
  };

  route("get", "/api/metrics/summary/overview", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // Both ends count, hence the 1 added: 2026-11-01 to 2026-11-30 is 30 days, and the default
    // comparison becomes 2026-10-02 to 2026-10-31, which touches the range without overlapping it.
    const length = Math.round((Date.parse(`${f.to}T00:00:00Z`) - Date.parse(`${f.from}T00:00:00Z`)) / DAY_MS) + 1;
    const compareFrom = ctx.query.get("compare_from");
    const compareTo = ctx.query.get("compare_to");
    // A comparison range counts only when both of its ends are given; with just one, the preceding
    // period of equal length is used.
    const previous = compareFrom && compareTo ? { from: dayParam(ctx.query, "compare_from", ""), to: dayParam(ctx.query, "compare_to", "") } : { from: addDays(f.from, -length), to: addDays(f.from, -1) };
    // The earlier period goes through the same filter, so marketplace, book and other restrictions
    // hold for both. The old `from` and `to` are removed before the new ones are added, because
    // `get` returns the first value of a key and would otherwise still see the current range.
    const earlier = filtered(state, view, { ...ctx, query: new URLSearchParams([...ctx.query].filter(([k]) => k !== "from" && k !== "to").concat([["from", previous.from], ["to", previous.to]])) });
    const current = periodFigures(view, f, f.rows);
    const before = periodFigures(view, earlier, earlier.rows);
    // Percent change with two decimals, or null when the earlier value is 0. Dividing by the
    // absolute value keeps the sign meaningful for losses: a profit going from -50 to 25 gives
    // 150, not -150.
    const change = (key: keyof typeof current) => (before[key] !== 0 ? Math.round(((current[key] - before[key]) / Math.abs(before[key])) * 10000) / 100 : null);
    return {
      current_period: current, previous_period: before,
      changes: Object.fromEntries((["spend", "sales", "orders", "clicks", "ctr", "acos", "roas", "tacos", "royalty", "profit"] as const).map((key) => [key, change(key)])),
      compare_range: previous, money_currency: f.currency, date_from: f.from, date_to: f.to, ...demo(view),
    };
  });

  route("get", "/api/metrics/summary/top-performers", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // Text that is not a number, and 0 too, becomes 5; the result is then held between 1 and 50,
    // so -3 gives 1 and 200 gives 50.
    const limit = Math.min(Math.max(Number(ctx.query.get("limit") ?? 5) || 5, 1), 50);
    const rows = view.campaigns.map((campaign) => campaignRow(view, filtered(state, view, ctx), campaign.id)).filter((row) => row !== null);
    const byProfit = [...rows].sort((a, b) => b.profit - a.profit);
    // Books are grouped across marketplaces, so their sums are put into one currency, dollars,
    // before the profits are ranked.
    const bookGroups = groupSums(f.rows.filter((row) => row.campaign.book_id !== null), (row) => Number(row.campaign.book_id), f, "USD", rates(view));
    const bookRows = [...bookGroups].map(([id, sums]) => {
      const values = figures(sums);
      return { book_id: id, title: titleOf(view, id), ...values, profit: Math.round((values.sales * 0.35 - values.cost) * 100) / 100 };
    }).sort((a, b) => b.profit - a.profit);
    // The lists are copied before `reverse`, which works in place and would otherwise disturb the
    // winners' order. With no more entries than the limit, the same entry appears among both
    // winners and losers.
    return {
      books: { winners: bookRows.slice(0, limit), losers: [...bookRows].reverse().slice(0, limit) },
      campaigns: { winners: byProfit.slice(0, limit), losers: [...byProfit].reverse().slice(0, limit) },
      ...demo(view),
    };
  });

  // Weight of an hour within the day, from 1/123 in hours 0 to 4 up to 9/123 in hours 19 and 20.
  // The hour must be a whole number from 0 to 23, or the result is NaN.
  const hourShare = (hour: number) => [1, 1, 1, 1, 1, 2, 3, 4, 5, 6, 6, 6, 6, 6, 6, 6, 6, 7, 8, 9, 9, 8, 6, 3][hour] / 123;

  route("get", "/api/metrics/summary/hourly", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    const sums = figures(total(f.rows, f, f.currency, rates(view)));
    // The rows are daily, so the range's total is spread over the hours by weight. CTR, CPC, CR
    // and ACOS repeat unchanged, because scaling both sides of a ratio by the same share leaves it
    // as it was.
    const hours = Array.from({ length: 24 }, (_, hour) => {
      const share = hourShare(hour);
      return { hour, hour_label: `${String(hour).padStart(2, "0")}:00`, impressions: Math.round(sums.impressions * share), clicks: Math.round(sums.clicks * share), cost: Math.round(sums.cost * share * 100) / 100, sales: Math.round(sums.sales * share * 100) / 100, orders: Math.round(sums.orders * share), ctr: sums.ctr, cpc: sums.cpc, cr: sums.cr, acos: sums.acos };
    });
    return { date_from: f.from, date_to: f.to, attribution_window: f.attribution, timezone: "UTC", hours, ...demo(view) };
  });

  // Organic sales: the demo books sell 60 % more than their ads bring in.
  route("get", "/api/metrics/summary/organic-total", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx);
    // Runs once for all rows and once per marketplace. Ad sales of 100 and a cost of 24 give total
    // sales of 160, organic sales of 60, a royalty of 56, shares of 62.5 and 37.5 percent and a
    // TACOS of 15. Without sales the percentages are 0.
    const part = (rows: MetricRow[]) => {
      const values = figures(total(rows, f, f.currency, rates(view)));
      const totalSales = Math.round(values.sales * 160) / 100;
      const organic = Math.round((totalSales - values.sales) * 100) / 100;
      const share = (x: number) => (totalSales > 0 ? Math.round((x / totalSales) * 10000) / 100 : 0);
      return { ad_sales: values.sales, ad_spend: values.cost, total_sales: totalSales, royalty: Math.round(totalSales * 35) / 100, units: Math.round(values.orders * 1.6), organic_sales: organic, ppc_percent: share(values.sales), organic_percent: share(organic), tacos: share(values.cost) };
    };
    const all = part(f.rows);
    const markets = [...new Set(f.rows.map((row) => row.marketplace))];
    return {
      date_from: f.from, date_to: f.to, attribution_window: f.attribution,
      total_ad_sales: all.ad_sales, total_ad_spend: all.ad_spend, total_sales: all.total_sales, total_royalty: all.royalty, total_units: all.units, total_organic_sales: all.organic_sales, ppc_percent: all.ppc_percent, organic_percent: all.organic_percent, tacos: all.tacos,
      by_marketplace: Object.fromEntries(markets.map((market) => [market, part(f.rows.filter((row) => row.marketplace === market))])),
      ...demo(view),
    };
  });

  route("get", "/api/campaigns/:id/all-changes", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    // A view without data gives an empty list. Actions are matched on the campaign's own id, after
    // `campaignOf` has resolved the id from the path.
    return {
      changes: (view.data?.actions ?? []).filter((action) => action.campaign_id === campaign.id).map((action) => ({ id: action.id, date: action.created_at, field: action.action_type, old_value: action.old_value, new_value: action.new_value, user_name: action.source, reason: action.reason })),
    };
  });

  route("get", "/api/metrics/data-range", (ctx) => {
    const view = viewOf(ctx);
    const rows = metricRows(view, yesterdayOf(state));
    // `first_day` is the fixed start of the metrics, while `ads_first_day` is the earliest day
    // among this user's rows. The empty case is handled first because the search for the minimum
    // starts from the first row.
    return rows.length === 0 ? { first_day: null, last_day: null, ads_first_day: null } : { first_day: METRICS_FIRST_DAY, last_day: yesterdayOf(state), ads_first_day: rows.reduce((min, row) => (row.day < min ? row.day : min), rows[0].day) };
  });

  route("get", "/api/metrics/budget-pacing", (ctx) => {
    const view = viewOf(ctx);
    const today = dayOf(nowOf(state));
    // Today's spend is made up from the campaign's position among the enabled ones, as a share of
    // the budget between 0.20 and 0.89. Position 1 gives 0.57, so a budget of 10 shows 5.70 spent.
    // Pausing a campaign therefore shifts the figures of those after it.
    const campaigns = view.campaigns.filter((campaign) => campaign.status === "enabled").map((campaign, index) => {
      const spent = Math.round(campaign.budget * (0.2 + ((index * 37) % 70) / 100) * 100) / 100;
      return { campaign_id: campaign.id, campaign_name: campaign.name, book_title: titleOf(view, campaign.book_id), marketplace: campaignMarket(view, campaign).marketplace, daily_budget: campaign.budget, spent_today: spent, utilization: Math.round((spent / campaign.budget) * 10000) / 100, exhausted: spent >= campaign.budget, local_date: today };
    });
    const budget = campaigns.reduce((sum, row) => sum + row.daily_budget, 0);
    const spent = campaigns.reduce((sum, row) => sum + row.spent_today, 0);
    // Total utilization is computed from the summed amounts, so large budgets weigh more than in
    // an average of the rows' percentages.
    return { date: today, dates_differ: false, campaigns, total_budget: budget, total_spent: Math.round(spent * 100) / 100, total_utilization: budget > 0 ? Math.round((spent / budget) * 10000) / 100 : 0, exhausted_count: campaigns.filter((row) => row.exhausted).length, total_count: campaigns.length };
  });

  // Per-campaign figures: the path takes the backend's id or Amazon's.
  const campaignRange = (ctx: RouteContext) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const f = filtered(state, view, ctx);
    // `rows` holds this campaign alone, while `f.rows` keeps all that matched the query. Routes
    // that group by themselves must use `rows`; `campaignRow` takes `f` and narrows it itself.
    return { view, campaign, f, rows: f.rows.filter((row) => row.campaign.id === campaign.id) };
  };

  route("get", "/api/campaigns/:id/metrics", (ctx) => {
    const { view, campaign, f } = campaignRange(ctx);
    return campaignRow(view, f, campaign.id);
  });

  route("get", "/api/campaigns/:id/metrics/daily", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = groupSums(rows, (row) => row.day, f, null, rates(view));
    return { date_from: f.from, date_to: f.to, daily: [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, sums]) => ({ date, ...figures(sums) })) };
  });

  route("get", "/api/campaigns/:id/targets/metrics", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = groupSums(rows, (row) => row.targetId, f, null, rates(view));
    return {
      targets: [...groups].map(([id, sums]) => {
        const target = rows.find((row) => row.targetId === id)?.target;
        return { keyword_id: String(id), keyword_text: String(target?.keyword_text ?? target?.asin ?? target?.category ?? ""), match_type: target?.match_type ?? null, ...figures(sums) };
      }),
    };
  });

  route("get", "/api/campaigns/:id/metrics/placements", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = groupSums(rows, (row) => ["top_of_search", "rest_of_search", "product_pages"][row.dayIndex % 3], f, null, rates(view));
    return { placements: [...groups].map(([placement, sums]) => ({ placement, ...figures(sums) })) };
  });

  route("get", "/api/metrics/campaigns/:id/hourly", (ctx) => {
    const { view, campaign, f, rows } = campaignRange(ctx);
    // Anything other than `daily` falls back to hourly points.
    const granularity = ctx.query.get("granularity") === "daily" ? "daily" : "hourly";
    const groups = groupSums(rows, (row) => row.day, f, null, rates(view));
    // Daily gives one point per day with rows and hourly gives 24, so 30 such days make 720
    // points. Costs are raw hundredths here and are rounded before the division: 1000 at hour 19
    // becomes 73, so 0.73.
    const data = [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).flatMap(([day, sums]) =>
      granularity === "daily"
        ? [{ time: day, impressions: sums.impressions, clicks: sums.clicks, cost: sums.cost / 100 }]
        : Array.from({ length: 24 }, (_, hour) => ({ time: `${day}T${String(hour).padStart(2, "0")}:00:00Z`, impressions: Math.round(sums.impressions * hourShare(hour)), clicks: Math.round(sums.clicks * hourShare(hour)), cost: Math.round(sums.cost * hourShare(hour)) / 100 })),
    );
    const totals = total(rows, f, null, rates(view));
    return { amazon_campaign_id: campaign.amazon_campaign_id, date_from: f.from, date_to: f.to, granularity, data_points: data.length, first_impression_at: rows.length > 0 ? `${rows[0].day}T00:00:00Z` : null, data, totals: { impressions: totals.impressions, clicks: totals.clicks, cost: totals.cost / 100 } };
  });

  route("get", "/api/metrics/campaigns/:id/weekly", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    // Same scheme as the top performers' limit: unusable text or 0 becomes 4, and the rest is held
    // between 1 and 52.
    const weeks = Math.min(Math.max(Number(ctx.query.get("weeks") ?? 4) || 4, 1), 52);
    const to = yesterdayOf(state);
    // Counts back from the Monday of yesterday's week, which is itself one of the weeks. With
    // yesterday on 2026-12-26 and 4 weeks, the range starts on 2026-11-30. Weeks without rows do
    // not appear.
    const from = addDays(weekStart(to), -(weeks - 1) * 7);
    // Built as a new query, so other filters in the request cannot cut into the weeks; the
    // attribution window is the one value carried over.
    const f = filtered(state, view, { ...ctx, query: new URLSearchParams({ from, to, attribution: ctx.query.get("attribution") ?? "14d" }) });
    const groups = groupSums(f.rows.filter((row) => row.campaign.id === campaign.id), (row) => weekStart(row.day), f, null, rates(view));
    return { weeks: [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([start, sums]) => ({ week_start: start, week_end: addDays(start, 6), ...figures(sums) })) };
  });

  route("post", "/api/metrics/campaigns/batch", (ctx) => {
    const view = viewOf(ctx);
    const body = isObjectLike(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
    // Numeric strings and fractions are dropped silently. Ids keep their order and repeats give
    // repeated rows, while ids that match no campaign are left out of the answer.
    const ids = Array.isArray(body.campaign_ids) ? body.campaign_ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
    // The body's values are recast as a query so that they pass through the checks and defaults of
    // `filtered`. Values that are not strings are omitted and take the default; malformed strings
    // still answer 400.
    const query = new URLSearchParams(Object.entries({ from: body.from, to: body.to, attribution: body.attribution }).filter((e): e is [string, string] => typeof e[1] === "string"));
    const f = filtered(state, view, { ...ctx, query });
    return { campaigns: ids.map((id) => campaignRow(view, f, id)).filter((row) => row !== null) };
  });

  // Months: daily sums from the first day of daily figures, Amazon's monthly totals before it.
  const monthly = (ctx: RouteContext) => {
    const view = viewOf(ctx);
    const yesterday = yesterdayOf(state);
    // The default range is the whole span of daily figures instead of the last 30 days.
    const f = filtered(state, view, ctx, { from: METRICS_FIRST_DAY, to: yesterday });
    // The first seven characters of a day are its month, so 2026-11-05 falls under 2026-11, and
    // these keys sort as text.
    return { view, f, groups: groupSums(f.rows, (row) => row.day.slice(0, 7), f, f.currency, rates(view)) };
  };

  route("get", "/api/metrics/monthly", (ctx) => {
    const { view, f, groups } = monthly(ctx);
    const months = [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([month, sums]) => {
      const values = figures(sums);
      return { month, source: "daily", impressions: values.impressions, clicks: values.clicks, spend: values.cost, unbound_spend: 0, sales: values.sales, orders: values.orders, units: values.orders, ctr: values.ctr, cpc: values.cpc, cr: values.cr, acos: values.acos, roi: null };
    });
    return { from: f.from, to: f.to, currency: f.currency, attribution_window: f.attribution, daily_from: METRICS_FIRST_DAY, monthly_from: null, monthly_to: null, unbound_spend: 0, months, ...demo(view) } satisfies MonthlyAnswer;
  });

  route("get", "/api/metrics/monthly/by-book", (ctx) => {
    const { view, f } = monthly(ctx);
    // Two levels, book and then month, filled on demand like the groups in `groupSums`. Rows
    // without a book are skipped.
    const perBook = new Map<number, Map<string, Sums>>();
    for (const row of f.rows) {
      if (row.campaign.book_id === null) continue;
      const months = perBook.get(row.campaign.book_id) ?? perBook.set(row.campaign.book_id, new Map()).get(row.campaign.book_id)!;
      const month = row.day.slice(0, 7);
      addRow(months.get(month) ?? months.set(month, emptySums()).get(month)!, row, f.attribution, f.currency, rates(view));
    }
    return {
      from: f.from, to: f.to, currency: f.currency, daily_from: METRICS_FIRST_DAY,
      books: [...perBook].map(([bookId, months]) => ({ book_id: bookId, title: titleOf(view, bookId), months: [...months].sort(([a], [b]) => (a < b ? -1 : 1)).map(([month, sums]) => ({ month, spend: sums.cost / 100, sales: sums.sales / 100, orders: sums.orders })) })),
      unbound: { months: [] },
      ...demo(view),
    };
  });

  route("get", "/api/alerts", (ctx) => {
    const view = viewOf(ctx);
    // Starts 6 days before yesterday, which makes 7 days with both ends included, unless the query
    // names its own range.
    const f = filtered(state, view, ctx, { from: addDays(yesterdayOf(state), -6) });
    const alerts: Record<string, unknown>[] = [];
    // A campaign raises at most one alert, so the order of the tests decides which. With sales of
    // 100, a cost of 70 gives an ACOS spike; a cost of 40 stays under 60 percent but exceeds the
    // royalty of 35, so it gives a negative profit of -5. Type RR is tested for missing
    // impressions alone.
    for (const campaign of view.campaigns.filter((candidate) => candidate.status === "enabled")) {
      const market = campaignMarket(view, campaign);
      const sums = total(f.rows.filter((row) => row.campaign.id === campaign.id), f, null, rates(view));
      const values = figures(sums);
      const base = { entity_type: "campaign", entity_id: campaign.id, entity_name: campaign.name, book_title: titleOf(view, campaign.book_id), currency: market.currency };
      if (sums.impressions === 0) alerts.push({ ...base, type: "zero_impressions", severity: "medium", message: `${campaign.name} had no impressions in the last 7 days.`, message_key: "alerts.zeroImpressions", message_params: { name: campaign.name }, current_value: 0, threshold: 1 });
      else if (campaign.campaign_type !== "RR" && values.acos > 60) alerts.push({ ...base, type: "acos_spike", severity: "high", message: `ACOS of ${campaign.name} rose to ${values.acos}%.`, message_key: "alerts.acosSpike", message_params: { name: campaign.name, acos: values.acos }, current_value: values.acos, threshold: 60 });
      else if (campaign.campaign_type !== "RR" && values.sales * 0.35 < values.cost) alerts.push({ ...base, type: "profit_negative", severity: "low", message: `${campaign.name} spends more than its royalties.`, message_key: "alerts.profitNegative", message_params: { name: campaign.name }, current_value: Math.round((values.sales * 0.35 - values.cost) * 100) / 100, threshold: 0 });
    }
    return { date_from: f.from, date_to: f.to, alerts, total_count: alerts.length, ...demo(view) } satisfies AlertsAnswer;
  });
};
