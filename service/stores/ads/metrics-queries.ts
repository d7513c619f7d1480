import { HttpError } from "../../router";
import { nowOf, type ServiceState } from "../../state";
import { campaignMarket, type AdsCampaign, type AdsView } from "./store";
import { addDays, addRow, dayOf, emptySums, figures, metricRows, type MetricRow, type Sums } from "./metrics-data";
import type { BookRecord } from "../book-fixtures";

/**
 * The metric queries of the account's ads, all summed from the same seeded daily
 * rows: summaries by book, campaign, marketplace, account, keyword and the
 * other dimensions, daily, weekly and hourly series, the overview with its
 * previous period, top performers, per-campaign figures, months and alerts.
 * Campaign and keyword rows are in their marketplace's currency, the others
 * in US dollars or the requested `currency`.
 */

export const DAY_MS = 86_400_000;
export const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const WINDOWS = new Set(["1d", "7d", "14d", "30d"]);

export interface Filter {
  from: string;
  to: string;
  attribution: string;
  currency: string;
  rows: MetricRow[];
}

export function listParam(query: URLSearchParams, key: string): string[] {
  return [...query.getAll(`${key}[]`), ...query.getAll(key)]
    .flatMap((value) => value.split(","))
    .map((value) => value.trim())
    .filter((value) => value !== "");
}

export function dayParam(query: URLSearchParams, key: string, fallback: string): string {
  const value = query.get(key);
  if (value === null || value === "") return fallback;
  if (!DAY.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`)))
    throw new HttpError(400, `${key} must be a day YYYY-MM-DD`, "invalid_request");
  return value;
}

export function yesterdayOf(state: ServiceState): string {
  return dayOf(nowOf(state) - DAY_MS);
}

/** The rows a summary query asks for. */
export function filtered(
  state: ServiceState,
  view: AdsView,
  query: URLSearchParams,
  defaults: { from?: string; to?: string } = {},
): Filter {
  const q = query;
  const yesterday = yesterdayOf(state);
  // The main process's briefer names the period "date_from"/"date_to"; the page says "from"/"to".
  const to = q.get("to") ? dayParam(q, "to", "") : dayParam(q, "date_to", defaults.to ?? yesterday);
  const from = q.get("from") ? dayParam(q, "from", "") : dayParam(q, "date_from", defaults.from ?? addDays(to, -29));
  if (from > to) throw new HttpError(400, "from must not be after to", "invalid_request");
  const attribution = q.get("attribution") ?? "14d";
  if (!WINDOWS.has(attribution)) throw new HttpError(400, "attribution must be 1d, 7d, 14d or 30d", "invalid_request");
  const currency = (q.get("currency") ?? "USD").toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new HttpError(400, "currency must be an ISO 4217 code", "invalid_request");
  const marketplaces = new Set(
    [...listParam(q, "marketplaces"), ...(q.get("marketplace") ? [String(q.get("marketplace"))] : [])].map((m) =>
      m.toUpperCase() === "USA" ? "US" : m.toUpperCase(),
    ),
  );
  const books = listParam(q, "book_ids");
  if (books.some((id) => !/^\d{1,15}$/.test(id)))
    throw new HttpError(400, "book_ids must be whole numbers", "invalid_request");
  const bookSet = new Set(books.map(Number));
  const campaigns = new Set(listParam(q, "campaign_ids"));
  const accounts = new Set(listParam(q, "accounts"));
  const rows: MetricRow[] = [];
  for (const row of metricRows(view, yesterday)) {
    if (
      row.day < from ||
      row.day > to ||
      (marketplaces.size > 0 && !marketplaces.has(row.marketplace)) ||
      (campaigns.size > 0 &&
        !campaigns.has(String(row.campaign.id)) &&
        !campaigns.has(row.campaign.amazon_campaign_id)) ||
      (accounts.size > 0 && !accounts.has(row.accountName))
    )
      continue;
    if (bookSet.size === 0) rows.push(row);
    else {
      const share = bookShare(row.campaign, bookSet);
      if (share >= 1) rows.push(row);
      else if (share > 0) rows.push(scaledRow(row, share));
    }
  }
  return { from, to, attribution, currency, rows };
}

/** The part of a campaign's figures that falls to the books asked for: 1 or 0, or their shares of a shared campaign. */
export function bookShare(campaign: AdsCampaign, books: ReadonlySet<number>): number {
  const shared = sharedBooksOf(campaign);
  if (shared.length === 0) return campaign.book_id !== null && books.has(campaign.book_id) ? 1 : 0;
  return Math.min(
    1,
    shared.filter((entry) => books.has(entry.book_id)).reduce((sum, entry) => sum + entry.share, 0),
  );
}

/** The books a campaign advertises together, with their shares; empty for a campaign of one book. */
export function sharedBooksOf(campaign: AdsCampaign): { book_id: number; share: number }[] {
  return (campaign.book_shares ?? []).filter(
    (entry) => Number.isSafeInteger(entry.book_id) && Number.isFinite(entry.share) && entry.share > 0,
  );
}

function scaledRow(row: MetricRow, share: number): MetricRow {
  return {
    ...row,
    impressions: row.impressions * share,
    clicks: row.clicks * share,
    cost: Math.round(row.cost * share),
    orders14: row.orders14 * share,
    kenp: row.kenp * share,
  };
}

/**
 * Under a book filter, the book's part of the spend of campaigns it shares
 * with other books, in US dollars, with each campaign's share; null when no
 * shared campaign has spend in the period.
 */
export function sharedAds(view: AdsView, f: Filter, query: URLSearchParams) {
  const books = new Set(listParam(query, "book_ids").map(Number));
  if (books.size === 0) return null;
  const all = filtered(view.state, view, new URLSearchParams([...query].filter(([key]) => key !== "book_ids")));
  const rates = usdRatesOf(view);
  const campaigns = [];
  let costUsd = 0;
  for (const campaign of view.campaigns) {
    if (sharedBooksOf(campaign).length === 0) continue;
    const share = bookShare(campaign, books);
    if (share <= 0) continue;
    const rows = all.rows.filter((row) => row.campaign.id === campaign.id);
    const campaignCost = figures(total(rows, f, "USD", rates)).cost;
    if (campaignCost <= 0) continue;
    const bookCost = Math.round(campaignCost * share * 100) / 100;
    costUsd += bookCost;
    campaigns.push({
      campaign_id: campaign.id,
      campaign_name: campaign.name,
      marketplace: campaignMarket(view, campaign).marketplace,
      share,
      book_cost_usd: bookCost,
      campaign_cost_usd: campaignCost,
    });
  }
  return campaigns.length === 0 ? null : { cost_usd: Math.round(costUsd * 100) / 100, campaigns };
}

export function groupSums<K>(
  rows: MetricRow[],
  key: (row: MetricRow) => K,
  f: Filter,
  currency: string | null,
  rates: Record<string, number>,
): Map<K, Sums> {
  const groups = new Map<K, Sums>();
  for (const row of rows) {
    const k = key(row);
    addRow(groups.get(k) ?? groups.set(k, emptySums()).get(k)!, row, f.attribution, currency, rates);
  }
  return groups;
}

export function total(rows: MetricRow[], f: Filter, currency: string | null, rates: Record<string, number>): Sums {
  const sums = emptySums();
  for (const row of rows) addRow(sums, row, f.attribution, currency, rates);
  return sums;
}

export function weekStart(day: string): string {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The account's US dollar rates per currency. */
export function usdRatesOf(view: AdsView): Record<string, number> {
  return view.data?.usdRates ?? { USD: 1 };
}

/** The demo flag of answers. */
export function demoFlag(view: AdsView): { demo?: true } {
  return view.user.isDemo ? { demo: true } : {};
}

/** The title of one of the account's fixture books, or "". */
export function bookTitleOf(
  books: ReadonlyMap<number, readonly BookRecord[]>,
  view: AdsView,
  bookId: number | null,
): string {
  const book = (books.get(view.user.id) ?? []).find((entry) => entry.id === bookId);
  return typeof book?.title === "string" ? book.title : "";
}

/** One campaign's row of the by-campaign summary, in its marketplace's currency; null for a campaign the account does not see. */
/** Page reads lift what the demo books earn: their ads pay off up to this ACOS. */
export const PAYS_OFF_ACOS = 40;

/** Whether ads with these sales and this ACOS pay for themselves. */
export function paysOff(sales: number, acos: number): boolean {
  return sales > 0 && acos > 0 && acos <= PAYS_OFF_ACOS;
}

export function campaignRow(
  view: AdsView,
  f: Filter,
  campaignId: number,
  books: ReadonlyMap<number, readonly BookRecord[]>,
) {
  const campaign = view.campaigns.find((candidate) => candidate.id === campaignId);
  if (!campaign) return null;
  const market = campaignMarket(view, campaign);
  const rows = f.rows.filter((row) => row.campaign.id === campaignId);
  const local = figures(total(rows, f, null, usdRatesOf(view)));
  const usd = total(rows, f, "USD", usdRatesOf(view));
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
    book_title: bookTitleOf(books, view, campaign.book_id),
    book_cover: null,
    budget: campaign.budget,
    ...local,
    profit: Math.round((local.sales * 0.35 - local.cost) * 100) / 100,
    be_acos: 35,
    pays_off: paysOff(local.sales, local.acos),
    cost_usd: usd.cost / 100,
    sales_usd: usd.sales / 100,
    ...(campaign.campaign_type === "RR" ? { sales: null, acos: null } : {}),
  };
}

/** The daily series of the filtered rows, in the filter's currency, oldest first. */
export function dailySeries(view: AdsView, f: Filter) {
  const groups = groupSums(f.rows, (row) => row.day, f, f.currency, usdRatesOf(view));
  return [...groups]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, sums]) => {
      const values = figures(sums);
      return {
        date,
        spend: values.cost,
        sales: values.sales,
        orders: values.orders,
        clicks: values.clicks,
        impressions: values.impressions,
        acos: values.acos,
        royalty: Math.round(values.sales * 0.35 * 100) / 100,
      };
    });
}

/** The figures of one period of the overview, with royalty, TACoS, profit and ROI at the demo's 35 % royalty. */
export function periodFigures(view: AdsView, f: Filter, rows: MetricRow[]) {
  const values = figures(total(rows, f, f.currency, usdRatesOf(view)));
  const royalty = Math.round(values.sales * 0.35 * 100) / 100;
  return {
    ...values,
    paperback_orders: 0,
    tacos: values.sales > 0 ? Math.round((values.cost / (values.sales * 1.4)) * 10000) / 100 : 0,
    royalty,
    profit: Math.round((royalty - values.cost) * 100) / 100,
    roi: values.cost > 0 ? Math.round(((royalty - values.cost) / values.cost) * 10000) / 100 : 0,
  };
}

/** The share of a day's figures that falls in one hour (0-23) of the demo's daily curve. */
export function hourShare(hour: number): number {
  return [1, 1, 1, 1, 1, 2, 3, 4, 5, 6, 6, 6, 6, 6, 6, 6, 6, 7, 8, 9, 9, 8, 6, 3][hour] / 123;
}

/** A day's whole count spread over its hours by `hourShare`, so that the 24 hours add up to the day. */
export function hourCount(total: number, hour: number): number {
  let all = 0;
  let before = 0;
  for (let h = 0; h < 24; h += 1) {
    all += hourShare(h);
    if (h < hour) before += hourShare(h);
  }
  return Math.round((total * (before + hourShare(hour))) / all) - Math.round((total * before) / all);
}
