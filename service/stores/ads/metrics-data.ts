import type { AdsCampaign, AdsData, AdsTarget, AdsView } from "./store";

/**
 * The demo metrics of an account, from one seeded generator: one row per
 * target and day from 2024-01-01 to the day before the service's clock, in
 * the campaign's own currency and whole cents. Every summary, breakdown,
 * series, overview, monthly answer and alert sums these rows, so the totals
 * of different endpoints agree; money in another currency is converted row
 * by row, in cents, at the account's fixed demo rates.
 */

export const METRICS_FIRST_DAY = "2024-01-01";
const DAY_MS = 86_400_000;

export interface MetricRow {
  day: string;
  /** Whole days since the first day. */
  dayIndex: number;
  targetId: number;
  adGroupId: number;
  campaign: AdsCampaign;
  target: AdsTarget;
  profileId: string;
  marketplace: string;
  currency: string;
  accountName: string;
  impressions: number;
  clicks: number;
  /** Cents of the row's currency. */
  cost: number;
  /** Orders and sales in the 14-day window; other windows scale the orders. */
  orders14: number;
  price: number;
  kenp: number;
}

/** A small deterministic generator over 32-bit seeds. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function dayIndexOf(day: string): number {
  return Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${METRICS_FIRST_DAY}T00:00:00Z`)) / DAY_MS);
}

export function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

const MARKET_SCALE: Readonly<Record<string, number>> = { US: 1, UK: 0.5, DE: 0.6, CA: 0.3 };
const BOOK_PRICE: Readonly<Record<string, number>> = { USD: 4.99, GBP: 3.99, EUR: 4.99, CAD: 6.99 };

function baseImpressions(target: AdsTarget, campaign: AdsCampaign): number {
  if (campaign.campaign_type === "SB") return 600;
  if (target.target_type === "audience") return 900;
  if (target.target_type === "product") return target.expression_type === "category" ? 500 : 140;
  if (target.target_type === "auto")
    return (
      ({ close_match: 320, loose_match: 380, substitutes: 220, complements: 160 } as Record<string, number>)[
        String(target.category)
      ] ?? 250
    );
  return ({ EXACT: 160, PHRASE: 260, BROAD: 420 } as Record<string, number>)[String(target.match_type)] ?? 200;
}

/** The last day a target shows ads, or null when it runs to yesterday. */
function lastActiveDay(campaign: AdsCampaign, target: AdsTarget, yesterday: string): string {
  let last = yesterday;
  const end = typeof campaign.end_date === "string" ? campaign.end_date : null;
  if (end && end < last) last = end;
  const pausedFrom = typeof campaign.paused_from === "string" ? campaign.paused_from : null;
  if (pausedFrom && addDays(pausedFrom, -1) < last) last = addDays(pausedFrom, -1);
  if (target.state === "paused" || target.state === "archived") {
    const stop = addDays(yesterday, -45);
    if (stop < last) last = stop;
  }
  return last;
}

function rowsOf(data: AdsData, view: AdsView, yesterday: string): MetricRow[] {
  const rows: MetricRow[] = [];
  for (const campaign of data.campaigns) {
    const market = view.profiles.get(campaign.profile_id);
    if (!market) continue;
    // A fixture campaign may draw less traffic than its targets' match types alone would give it.
    const traffic =
      typeof campaign.traffic_scale === "number" && campaign.traffic_scale > 0 ? campaign.traffic_scale : 1;
    const scale = (MARKET_SCALE[market.marketplace] ?? 0.5) * traffic;
    const price =
      campaign.campaign_type === "RR"
        ? 0
        : String(campaign.linked_asin ?? "").startsWith("B0")
          ? (BOOK_PRICE[market.currency] ?? 4.99)
          : 14.99;
    const first = campaign.start_date > METRICS_FIRST_DAY ? campaign.start_date : METRICS_FIRST_DAY;
    for (const group of campaign.ad_groups) {
      for (const target of group.targets) {
        // Amazon has reported no traffic yet for a target marked unreported.
        if (target.reported === false) continue;
        const last = lastActiveDay(campaign, target, yesterday);
        const character = random(mix(data.seed, target.id));
        const ctr = 0.004 + character() * 0.008;
        const cr = 0.06 + character() * 0.1;
        const cpcShare = 0.6 + character() * 0.35;
        const bid = typeof target.bid === "number" && target.bid > 0 ? target.bid : 0.5;
        for (let day = first; day <= last; day = addDays(day, 1)) {
          const dayIndex = dayIndexOf(day);
          const roll = random(mix(data.seed, target.id, dayIndex));
          const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
          const season = 1 + 0.25 * Math.sin((dayIndex / 365) * 2 * Math.PI);
          const impressions = Math.round(
            baseImpressions(target, campaign) *
              scale *
              season *
              (weekday === 0 || weekday === 6 ? 1.2 : 1) *
              (0.6 + roll() * 0.8),
          );
          const clicks = Math.round(impressions * ctr * (0.5 + roll()));
          const cost = Math.round(clicks * bid * cpcShare * (0.85 + roll() * 0.3) * 100);
          const orders14 = price === 0 ? 0 : Math.round(clicks * cr * (0.4 + roll() * 1.2));
          const kenp = price === 0 ? 0 : Math.round(clicks * roll() * 18);
          rows.push({
            day,
            dayIndex,
            targetId: target.id,
            adGroupId: group.id,
            campaign,
            target,
            profileId: campaign.profile_id,
            marketplace: market.marketplace,
            currency: market.currency,
            accountName: market.account_name,
            impressions,
            clicks,
            cost,
            orders14,
            price,
            kenp,
          });
        }
      }
    }
  }
  return rows;
}

const cache = new WeakMap<AdsData, { key: string; rows: MetricRow[] }>();

/** The rows of the account's tracked profiles up to `yesterday`, generated once per clock day and tracking. */
export function metricRows(view: AdsView, yesterday: string): MetricRow[] {
  if (!view.data) return [];
  const key = `${yesterday}|${[...view.profiles.keys()].sort().join(",")}`;
  const cached = cache.get(view.data);
  if (cached && cached.key === key) return cached.rows;
  const rows = rowsOf(view.data, view, yesterday);
  cache.set(view.data, { key, rows });
  return rows;
}

const WINDOW_SHARE: Readonly<Record<string, number>> = { "1d": 0.7, "7d": 0.9, "14d": 1, "30d": 1.05 };

export function ordersOf(row: MetricRow, attribution: string): number {
  return Math.round(row.orders14 * (WINDOW_SHARE[attribution] ?? 1));
}

/** Whole-cent money of a row in a currency: the row's own, or converted through US dollars. */
export function moneyIn(cents: number, from: string, to: string | null, rates: Record<string, number>): number {
  if (to === null || to === from) return cents;
  const usd = Math.round(cents * (rates[from] ?? 1));
  return to === "USD" ? usd : Math.round(usd / (rates[to] ?? 1));
}

export interface Sums {
  impressions: number;
  clicks: number;
  cost: number;
  orders: number;
  sales: number;
  kenp: number;
}

export function emptySums(): Sums {
  return { impressions: 0, clicks: 0, cost: 0, orders: 0, sales: 0, kenp: 0 };
}

/** Adds a row; `currency` null keeps the row's own currency. */
export function addRow(
  sums: Sums,
  row: MetricRow,
  attribution: string,
  currency: string | null,
  rates: Record<string, number>,
): Sums {
  const orders = ordersOf(row, attribution);
  sums.impressions += row.impressions;
  sums.clicks += row.clicks;
  sums.cost += moneyIn(row.cost, row.currency, currency, rates);
  sums.orders += orders;
  sums.sales += moneyIn(Math.round(orders * row.price * 100), row.currency, currency, rates);
  sums.kenp += row.kenp;
  return sums;
}

const pct = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0);

export interface Figures {
  impressions: number;
  clicks: number;
  cost: number;
  spend: number;
  orders: number;
  sales: number;
  kenp: number;
  ctr: number;
  cpc: number;
  cr: number;
  acos: number;
  roas: number;
}

/** The answer form of sums: money in units, with the rates. */
export function figures(sums: Sums): Figures {
  const cost = sums.cost / 100;
  const sales = sums.sales / 100;
  return {
    impressions: sums.impressions,
    clicks: sums.clicks,
    cost,
    spend: cost,
    orders: sums.orders,
    sales,
    kenp: sums.kenp,
    ctr: pct(sums.clicks, sums.impressions),
    cpc: sums.clicks > 0 ? Math.round((cost / sums.clicks) * 100) / 100 : 0,
    cr: pct(sums.orders, sums.clicks),
    acos: pct(sums.cost, sums.sales),
    roas: sums.cost > 0 ? Math.round((sums.sales / sums.cost) * 100) / 100 : 0,
  };
}
