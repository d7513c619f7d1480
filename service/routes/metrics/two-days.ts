/*
 * Answers the two-day summary by comparing yesterday's figures with a daily average of the 28 days
 * before. The route resolves the user and hands the view and query to `twoDaysAnswer`, which
 * filters the rows once per span and sums both in the same currency. The average exists only when
 * enough days have rows; without it the answer carries a reason and no findings. With it, total
 * orders are judged against the usual day and `campaignItems` adds the campaign findings.
 */
import { Reply } from "../../router";
import { countedRoutes, nowOf, type RouteModule } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, type AdsView } from "../../stores/ads/store";
import { addDays, figures, type MetricRow } from "../../stores/ads/metrics-data";
import { filtered, groupSums, total, usdRatesOf, yesterdayOf } from "../../stores/ads/metrics-queries";
import type { ServiceState } from "../../state";
import type { TwoDaysAnswer, TwoDaysItemWire, TwoDaysMetricsWire } from "../../../src/shared/api/ads-metrics";

/**
 * The two-day check's data: yesterday and today against a usual day of the
 * 28 days before, with the points already judged, in the asked currency.
 * Today has no figures until Amazon sends them. An account with fewer than
 * seven days of history answers without a usual day ("short_history").
 * Account 1002 stands for a server without the check: 404 without a code.
 */

const SERVER_WITHOUT_CHECK = 1002;
const NORM_DAYS = 28;
const MIN_NORM_DAYS = 7;

const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * Counts days and not rows, since many targets can have a row for the same day.
 */
const distinctDays = (rows: readonly MetricRow[]) => new Set(rows.map((row) => row.day)).size;

/** The request's filters over another span of days. */
function spanQuery(query: URLSearchParams, from: string, to: string): URLSearchParams {
  // Works on a copy, so the request's query stays as it was and can be used for both spans. `set`
  // replaces any dates the user sent.
  const next = new URLSearchParams(query);
  next.set("from", from);
  next.set("to", to);
  return next;
}

/**
 * With the default divisor of 1 this gives the span's totals, with another one a daily average.
 * The divisor must not be 0: callers pass the 28 days or a day count already tested to be above 0.
 */
function metricsOf(f: ReturnType<typeof figures>, perDay = 1): TwoDaysMetricsWire {
  return {
    spend: round2(f.cost / perDay),
    sales: round2(f.sales / perDay),
    orders: round2(f.orders / perDay),
    clicks: round2(f.clicks / perDay),
    impressions: round2(f.impressions / perDay),
  };
}

/** The campaign findings: one that stopped for want of budget, and a paying one that ran out of its budget. */
function campaignItems(
  view: AdsView,
  windowRows: MetricRow[],
  normRows: MetricRow[],
  ctx: ItemContext,
): { good: TwoDaysItemWire[]; bad: TwoDaysItemWire[] } {
  const byCampaign = groupSums(normRows, (row) => row.campaign.id, ctx.filter, ctx.currency, ctx.rates);
  // Only campaigns that were shown during the 28 days count. Sorting by id makes the choice below
  // the same on each request for the same rows.
  const seen = [...byCampaign.entries()]
    .map(([id, sums]) => ({ id, f: figures(sums) }))
    .filter((entry) => entry.f.impressions > 0)
    .sort((a, b) => a.id - b.id);
  if (seen.length === 0) return { good: [], bad: [] };
  const campaignOf = (id: number) => view.campaigns.find((campaign) => campaign.id === id);
  // The fields both findings share. The store is taken from yesterday's rows if the campaign has
  // one there, else from the earlier rows.
  const base = (id: number) => {
    const campaign = campaignOf(id);
    const row =
      windowRows.find((candidate) => candidate.campaign.id === id) ?? normRows.find((r) => r.campaign.id === id);
    return {
      subject: "campaign" as const,
      campaign_id: id,
      campaign_name: campaign?.name ?? null,
      marketplace: row?.marketplace ?? null,
      currency: ctx.currency,
    };
  };
  // The empty case has returned above, so a first entry exists. The campaign with the lowest id
  // fills the "stopped" finding, with its window at zero and its usual day taken from the 28 days.
  const stopped = seen[0]!;
  // Picks the campaign with the lowest ACOS that had sales, leaving out the one already reported
  // as stopped. If no other campaign sold anything there is no budget finding.
  const paying = [...seen]
    .sort((a, b) => a.f.acos - b.f.acos)
    .find((entry) => entry.id !== stopped.id && entry.f.sales > 0);
  const bad: TwoDaysItemWire[] = [
    {
      ...base(stopped.id),
      kind: "stopped",
      tone: "bad",
      direction: "down",
      metric: "impressions",
      window: { spend: 0, sales: 0, orders: 0, clicks: 0, impressions: 0, acos: null },
      norm: { ...metricsOf(stopped.f, NORM_DAYS), acos: stopped.f.acos },
      serving: { reason: "out_of_budget", amazon_status: "OUT_OF_BUDGET" },
      impact_usd: round2(stopped.f.sales / NORM_DAYS),
    },
  ];
  if (paying) {
    // The same value serves as spend and as daily budget on both days, which shows the budget as
    // used up. It is null when the campaign has no budget.
    const budget = campaignOf(paying.id)?.budget ?? null;
    bad.push({
      ...base(paying.id),
      kind: "budget",
      tone: "bad",
      direction: null,
      metric: "spend",
      days: [
        { date: ctx.yesterday, complete: true, spend: budget, daily_budget: budget },
        { date: ctx.today, complete: false, spend: budget, daily_budget: budget },
      ],
      impact_usd: round2(paying.f.sales / NORM_DAYS),
    });
  }
  return { good: [], bad };
}

/**
 * What `campaignItems` needs besides the rows. `filter` must be the one for the 28-day span,
 * because the rows grouped with it come from there.
 */
interface ItemContext {
  filter: ReturnType<typeof filtered>;
  currency: string;
  rates: Record<string, number>;
  yesterday: string;
  today: string;
}

function twoDaysAnswer(state: ServiceState, view: AdsView, query: URLSearchParams): TwoDaysAnswer {
  // With yesterday on 26 December, today is the 27th and the usual span ends on the 25th. Going
  // back 27 days from there gives 28 November, since both ends count towards the 28.
  const yesterday = yesterdayOf(state);
  const today = addDays(yesterday, 1);
  const normTo = addDays(yesterday, -1);
  const normFrom = addDays(normTo, -(NORM_DAYS - 1));
  const windowFilter = filtered(state, view, spanQuery(query, yesterday, yesterday));
  const normFilter = filtered(state, view, spanQuery(query, normFrom, normTo));
  const currency = windowFilter.currency;
  const rates = usdRatesOf(view);
  const win = figures(total(windowFilter.rows, windowFilter, currency, rates));
  const normFigures = figures(total(normFilter.rows, normFilter, currency, rates));
  const normDaysWithData = distinctDays(normFilter.rows);
  const windowDaysWithData = distinctDays(windowFilter.rows);
  // Having no rows in either span is told apart from having too few days, so the reason is
  // "no_ad_data" in the first case and "short_history" in the second.
  const noData = windowFilter.rows.length === 0 && normFilter.rows.length === 0;
  const hasNorm = !noData && normDaysWithData >= MIN_NORM_DAYS;
  const reason = noData ? "no_ad_data" : hasNorm ? null : "short_history";
  // The daily average divides by all 28 days, including those without rows: 56 orders spread over
  // 14 days with data give 2 per day. The ratios, such as ACOS, come from the span's totals and
  // are not divided.
  const norm = hasNorm
    ? {
        from: normFrom,
        to: normTo,
        days: NORM_DAYS,
        days_requested: NORM_DAYS,
        per_day: metricsOf(normFigures, NORM_DAYS),
        acos: normFigures.acos,
        ctr: normFigures.ctr,
        cpc: normFigures.cpc,
        conversion: normFigures.cr,
      }
    : null;
  const ctx: ItemContext = { filter: normFilter, currency, rates, yesterday, today };
  const good: TwoDaysItemWire[] = [];
  const bad: TwoDaysItemWire[] = [];
  // Without rows for yesterday nothing is judged, as a day without data would otherwise read as a
  // fall to zero.
  if (norm && windowDaysWithData > 0) {
    // Scales the usual day to the days that have data. With 45 orders in 28 days the usual day is
    // 1.61, so 2 orders yesterday are a rise of 24.2 per cent. An equal count gives no orders
    // finding, and a usual count of 0 gives a null percentage.
    const usual = norm.per_day.orders * windowDaysWithData;
    const item = {
      kind: "orders" as const,
      subject: "total",
      metric: "orders",
      currency,
      window: { ...metricsOf(win), acos: win.acos },
      norm: { ...norm.per_day, acos: norm.acos },
      change_percent: usual === 0 ? null : Math.round(((win.orders - usual) / usual) * 1000) / 10,
    };
    if (win.orders > usual) good.push({ ...item, tone: "good", direction: "up" });
    else if (win.orders < usual) bad.push({ ...item, tone: "bad", direction: "down" });
    const campaigns = campaignItems(view, windowFilter.rows, normFilter.rows, ctx);
    good.push(...campaigns.good);
    bad.push(...campaigns.bad);
  }
  // `as_of` is the service's clock, while `data_as_of` is the last day with expected figures.
  // Totals are null only when both spans are empty; the window's daily average is null as soon as
  // yesterday has no rows.
  return {
    attribution_window: windowFilter.attribution,
    as_of: new Date(nowOf(state)).toISOString(),
    data_as_of: yesterday,
    currency,
    window: {
      from: yesterday,
      to: today,
      days: 2,
      days_in_history: normDaysWithData + windowDaysWithData,
      days_with_data: windowDaysWithData,
      totals: noData ? null : { ...metricsOf(win), acos: win.acos, ctr: win.ctr, cpc: win.cpc, conversion: win.cr },
      per_day: windowDaysWithData > 0 ? metricsOf(win, windowDaysWithData) : null,
    },
    norm,
    norm_unavailable_reason: reason,
    days: [
      { date: yesterday, complete: true, in_window: true, has_data: windowDaysWithData > 0, ...metricsOf(win) },
      { date: today, complete: false, in_window: true, awaiting_data: true, fresh: true, has_data: false },
    ],
    good,
    bad,
    sections_unavailable: [],
  };
}

export const registerTwoDayRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  route("get", "/api/metrics/summary/two-days", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Tested after the sign-in, which supplies the id, and before the view is read or any figures
    // are worked out.
    if (user.id === SERVER_WITHOUT_CHECK) return new Reply(404, { error: "Not Found" });
    return twoDaysAnswer(state, adsViewOf(state, user), ctx.query) satisfies TwoDaysAnswer;
  });
};
