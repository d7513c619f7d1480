/*
 * Serves figures by month, the same by book, and the alerts of the last seven days. A monthly
 * query passes through monthQuery, which turns months into days and keeps the months asked for,
 * and monthlyRows, which fetches and groups the daily rows. The monthly route then puts the 2023
 * totals from monthTotals in front of the daily months. Alerts skip that path and test each
 * enabled campaign's sums against fixed limits.
 */
import { type RouteContext, type Router } from "../../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, campaignMarket, type AdsView } from "../../stores/ads/store";
import { addDays, addRow, emptySums, figures, METRICS_FIRST_DAY, type Sums } from "../../stores/ads/metrics-data";
import type { AlertsAnswer, MonthlyAnswer } from "../../../src/shared/api/ads-metrics";
import { loadBookFixtures } from "../../stores/book-fixtures";
import {
  bookTitleOf,
  demoFlag,
  filtered,
  groupSums,
  total,
  usdRatesOf,
  yesterdayOf,
} from "../../stores/ads/metrics-queries";

/** The part of the history Amazon kept only as month totals: 2023, before the first daily day. */
export const MONTHLY_HISTORY = { from: "2023-01", to: "2023-12" } as const;

/**
 * Only months 01 to 12 match, so "2024-13" is not read as a month.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * Gives the last day of a month. The month is counted from 1 but Date.UTC counts from 0, so mon
 * already points at the next month, and day 0 steps back one day: "2024-02" becomes 2024-02-29.
 * UTC on both sides keeps a local time zone from shifting the day.
 */
function monthEndDay(month: string): string {
  const [year, mon] = month.split("-").map(Number);
  return new Date(Date.UTC(year, mon, 0)).toISOString().slice(0, 10);
}

/** The query with months ("YYYY-MM") read as their first and last days, and the months asked for. */
function monthQuery(query: URLSearchParams): { query: URLSearchParams; from: string | null; to: string | null } {
  // Works on a copy, so the request's own query stays as it was sent.
  const copy = new URLSearchParams(query);
  const from = query.get("from");
  const to = query.get("to");
  // A full date also yields its month, "2023-10-15" giving "2023-10". Any other text gives null,
  // which monthTotals takes as an open bound.
  const fromMonth =
    from && MONTH.test(from) ? from : from && /^\d{4}-\d{2}-\d{2}$/.test(from) ? from.slice(0, 7) : null;
  const toMonth = to && MONTH.test(to) ? to : to && /^\d{4}-\d{2}-\d{2}$/.test(to) ? to.slice(0, 7) : null;
  if (from && MONTH.test(from)) copy.set("from", `${from}-01`);
  // The end moves to the month's last day, since its first day would drop the rest of the month.
  if (to && MONTH.test(to)) copy.set("to", monthEndDay(to));
  // Daily rows begin on the first daily day; earlier months come from the month totals.
  if ((copy.get("from") ?? "") < METRICS_FIRST_DAY && (copy.get("to") ?? METRICS_FIRST_DAY) >= METRICS_FIRST_DAY)
    copy.set("from", METRICS_FIRST_DAY);
  // The months returned are those asked for, even where the copy's start was moved. With daily
  // figures from 2024-01-01, a query for 2023-10 to 2024-02 carries the days 2024-01-01 to
  // 2024-02-29, while from stays "2023-10" so that monthTotals can still fill in the three earlier
  // months.
  return { query: copy, from: fromMonth, to: toMonth };
}

/** Amazon's month totals of 2023: the first daily month's figures, scaled month by month. */
function monthTotals(
  state: ServiceState,
  view: AdsView,
  asked: { from: string | null; to: string | null },
  currency: string,
  attribution: string,
) {
  // The base is the whole first daily month, whatever months were asked for, so a given 2023 month
  // does not change with the range.
  const first = filtered(
    state,
    view,
    new URLSearchParams({
      from: METRICS_FIRST_DAY,
      to: monthEndDay(METRICS_FIRST_DAY.slice(0, 7)),
      currency,
      attribution,
    }),
  );
  // Without rows in the base month there is nothing to scale, so no months are made up from zeros.
  if (first.rows.length === 0) return [];
  const base = figures(total(first.rows, first, currency, usdRatesOf(view)));
  const months: string[] = [];
  // Zero-padded months compare correctly as text, and both bounds are inclusive. A range from
  // "2023-10" to "2024-02" keeps October, November and December.
  for (let m = 1; m <= 12; m += 1) {
    const month = `2023-${String(m).padStart(2, "0")}`;
    if ((asked.from === null || month >= asked.from) && (asked.to === null || month <= asked.to)) months.push(month);
  }
  return months.map((month) => {
    // The factor climbs by 0.04 a month, from 0.54 in January to 0.98 in December. A base cost of
    // 200 becomes 180 in October, where the factor is 0.9.
    const scale = 0.5 + 0.04 * Number(month.slice(5));
    const round = (n: number) => Math.round(n * scale * 100) / 100;
    const spend = round(base.cost);
    const sales = round(base.sales);
    // Scaling both parts of a ratio leaves it unchanged, so ctr, cpc and cr are taken from the
    // base. The acos is worked out again from the rounded spend and sales, so that it agrees with
    // the amounts shown beside it.
    return {
      month,
      source: "monthly",
      impressions: Math.round(base.impressions * scale),
      clicks: Math.round(base.clicks * scale),
      spend,
      unbound_spend: 0,
      sales,
      orders: Math.round(base.orders * scale),
      units: Math.round(base.orders * scale),
      ctr: base.ctr,
      cpc: base.cpc,
      cr: base.cr,
      acos: sales > 0 ? Math.round((spend / sales) * 10000) / 100 : 0,
      roi: null,
    };
  });
}

/** The rows of a monthly query: days from the first daily day on, none for a query wholly before it. */
function monthlyRows(state: ServiceState, view: AdsView, query: URLSearchParams) {
  const yesterday = yesterdayOf(state);
  const asked = monthQuery(query);
  // A query without an end runs to yesterday and so is not wholly before the daily days.
  const beforeDaily = (asked.query.get("to") ?? yesterday) < METRICS_FIRST_DAY;
  // For such a query the dates are removed before filtering and the rows emptied afterwards. The
  // call is still needed for the currency and attribution, which the month totals use; the from
  // and to it returns are not the ones asked for.
  const f = beforeDaily
    ? {
        ...filtered(state, view, new URLSearchParams([...asked.query].filter(([k]) => k !== "from" && k !== "to"))),
        rows: [],
      }
    : filtered(state, view, asked.query, { from: METRICS_FIRST_DAY, to: yesterday });
  return {
    view,
    f,
    asked,
    groups: groupSums(f.rows, (row) => row.day.slice(0, 7), f, f.currency, usdRatesOf(view)),
  };
}

/** Months (daily sums from the first day of daily figures, Amazon's monthly totals before it) and alerts. */
export const registerMonthlyMetricRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const books = loadBookFixtures(state.options.fixturesDir);
  const titleOf = (view: AdsView, bookId: number | null) => bookTitleOf(books, view, bookId);

  const monthly = (ctx: RouteContext) => monthlyRows(state, viewOf(ctx), ctx.query);

  route("get", "/api/metrics/monthly", (ctx) => {
    const { view, f, groups, asked } = monthly(ctx);
    const dailyMonths = [...groups]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([month, sums]) => {
        // Unlike the by-book route, which divides cents itself, this one takes its amounts from
        // figures.
        const values = figures(sums);
        return {
          month,
          source: "daily",
          impressions: values.impressions,
          clicks: values.clicks,
          spend: values.cost,
          unbound_spend: 0,
          sales: values.sales,
          orders: values.orders,
          units: values.orders,
          ctr: values.ctr,
          cpc: values.cpc,
          cr: values.cr,
          acos: values.acos,
          roi: null,
        };
      });
    // The totals all lie before the first daily month and both lists are in order, so joining them
    // needs no further sort.
    const months = [...monthTotals(state, view, asked, f.currency, f.attribution), ...dailyMonths];
    // The asked months win over the filter's dates, because the filter's start may have been moved
    // to the first daily day.
    return {
      from: asked.from ?? f.from.slice(0, 7),
      to: asked.to ?? f.to.slice(0, 7),
      currency: f.currency,
      attribution_window: f.attribution,
      daily_from: METRICS_FIRST_DAY,
      monthly_from: MONTHLY_HISTORY.from,
      monthly_to: MONTHLY_HISTORY.to,
      unbound_spend: 0,
      months,
      ...demoFlag(view),
    } satisfies MonthlyAnswer;
  });

  route("get", "/api/metrics/monthly/by-book", (ctx) => {
    const { view, f } = monthly(ctx);
    const perBook = new Map<number, Map<string, Sums>>();
    for (const row of f.rows) {
      // Campaigns without a book are left out here, so the books can add up to less than the
      // monthly route shows.
      if (row.campaign.book_id === null) continue;
      // Map.set returns the map, so the get after it hands back the entry just created. The same
      // pattern below creates a month's sums on first use, and addRow then adds to them in place.
      const months =
        perBook.get(row.campaign.book_id) ?? perBook.set(row.campaign.book_id, new Map()).get(row.campaign.book_id)!;
      const month = row.day.slice(0, 7);
      addRow(
        months.get(month) ?? months.set(month, emptySums()).get(month)!,
        row,
        f.attribution,
        f.currency,
        usdRatesOf(view),
      );
    }
    return {
      from: f.from,
      to: f.to,
      currency: f.currency,
      daily_from: METRICS_FIRST_DAY,
      books: [...perBook].map(([bookId, months]) => ({
        book_id: bookId,
        title: titleOf(view, bookId),
        months: [...months]
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([month, sums]) => ({ month, spend: sums.cost / 100, sales: sums.sales / 100, orders: sums.orders })),
      })),
      unbound: { months: [] },
      ...demoFlag(view),
    };
  });

  route("get", "/api/alerts", (ctx) => {
    const view = viewOf(ctx);
    // Six days before yesterday makes seven days with both ends counted, which is the span the
    // alert texts name.
    const f = filtered(state, view, ctx.query, { from: addDays(yesterdayOf(state), -6) });
    const alerts: Record<string, unknown>[] = [];
    for (const campaign of view.campaigns.filter((candidate) => candidate.status === "enabled")) {
      const market = campaignMarket(view, campaign);
      const sums = total(
        f.rows.filter((row) => row.campaign.id === campaign.id),
        f,
        null,
        usdRatesOf(view),
      );
      const values = figures(sums);
      const base = {
        entity_type: "campaign",
        entity_id: campaign.id,
        entity_name: campaign.name,
        book_title: titleOf(view, campaign.book_id),
        currency: market.currency,
      };
      // The tests form one chain, so a campaign gets at most one alert, and the order decides
      // which. Type "RR" is exempt from both cost tests. The acos limit is strict, so exactly 60
      // goes on to the last test. With sales of 100 and a cost of 40, the acos of 40 passes, but
      // 35 % of sales is 35, less than the cost, so profit_negative is raised with -5.
      if (sums.impressions === 0)
        alerts.push({
          ...base,
          type: "zero_impressions",
          severity: "medium",
          message: `${campaign.name} had no impressions in the last 7 days.`,
          message_key: "alerts.zeroImpressions",
          message_params: { name: campaign.name },
          current_value: 0,
          threshold: 1,
        });
      else if (campaign.campaign_type !== "RR" && values.acos > 60)
        alerts.push({
          ...base,
          type: "acos_spike",
          severity: "high",
          message: `ACOS of ${campaign.name} rose to ${values.acos}%.`,
          message_key: "alerts.acosSpike",
          message_params: { name: campaign.name, acos: values.acos },
          current_value: values.acos,
          threshold: 60,
        });
      else if (campaign.campaign_type !== "RR" && values.sales * 0.35 < values.cost)
        alerts.push({
          ...base,
          type: "profit_negative",
          severity: "low",
          message: `${campaign.name} spends more than its royalties.`,
          message_key: "alerts.profitNegative",
          message_params: { name: campaign.name },
          current_value: Math.round((values.sales * 0.35 - values.cost) * 100) / 100,
          threshold: 0,
        });
    }
    // The extra alerts are added only for a view that contains campaign 31005. The constant stands
    // below this function, which works because the handler reads it on a request, after the module
    // has loaded.
    if (view.campaigns.some((campaign) => campaign.id === 31005)) alerts.push(...DEMO_EXTRA_ALERTS);
    // The count is taken after the extra alerts are added, so it matches the list.
    return {
      date_from: f.from,
      date_to: f.to,
      alerts,
      total_count: alerts.length,
      ...demoFlag(view),
    } satisfies AlertsAnswer;
  });
};

/** Alerts of the demo account beyond the computed ones: a type the page does not know, one without a name, one about a book. */
const DEMO_EXTRA_ALERTS: readonly Record<string, unknown>[] = [
  {
    entity_type: "campaign",
    entity_id: 31005,
    entity_name: "Tide Tables – exact",
    book_title: "Tide Tables for the Dead",
    currency: "USD",
    type: "budget_capped",
    severity: "medium",
    message: "Tide Tables – exact ran out of budget on 4 of the last 7 days.",
    current_value: 4,
    threshold: 2,
  },
  {
    entity_type: "campaign",
    entity_id: 31016,
    entity_name: "",
    book_title: "",
    currency: "USD",
    type: "zero_impressions",
    severity: "low",
    message: "A campaign had no impressions in the last 7 days.",
    current_value: 0,
    threshold: 1,
  },
  {
    entity_type: "book",
    entity_id: 104,
    entity_name: "The Salt Road Letters",
    book_title: "The Salt Road Letters",
    currency: "USD",
    type: "no_active_ads",
    severity: "low",
    message: "The Salt Road Letters has no running campaign.",
    current_value: 0,
    threshold: 1,
  },
];
