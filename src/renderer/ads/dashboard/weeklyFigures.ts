/**
 * The figures of the weekly metrics table: the ads weeks, each week's
 * royalty from the ledger (or the service) within the ledger's coverage, its
 * ROI and the cell texts. Free of React.
 */
import { isRecord } from "../../../shared/models/guards";
import type { WeekRoyalty } from "../../../shared/models/royaltyLedger";
import { royaltyCoverageState } from "../../lib/money/royaltyCoverage";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { finite } from "./dashboardFigures";

export const WEEKLY_TABLE_METRICS = ["spend", "sales", "orders", "acos", "roi", "royalty"] as const;
export type WeeklyMetric = (typeof WEEKLY_TABLE_METRICS)[number];

export type WeeklyRoyaltyState =
  | { kind: "loading" }
  | { kind: "needsRestart" }
  | { kind: "noBookKey" }
  | { kind: "failed"; message: string }
  | { kind: "ready"; weeks: Map<string, WeekRoyalty>; hasMoney: boolean };

export interface AdsWeek {
  from: string;
  to: string;
  spend: number;
  sales: number;
  orders: number;
  acos: number | null;
  royalty: number | null;
}

/**
 * `estimate` adds the star in the cell, `complete` is false when the ledger covers only part of
 * the week, which rules out an ROI, and `settling` follows the coverage state.
 */
export interface WeekRoyaltyFigure {
  amount: number;
  estimate: boolean;
  complete: boolean;
  settling: boolean;
}

/**
 * Works in UTC, so a change to or from summer time cannot move the day. A day that does not parse
 * comes back unchanged.
 */
function shift(day: string, days: number): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) ? new Date(ms + days * 86_400_000).toISOString().slice(0, 10) : day;
}

/** The window of the last `weeks` weeks up to today (UTC days). */
export function weeklyWindow(weeks: number, now: Date = new Date()): { from: string; to: string } {
  // Goes back whole weeks from now: with `weeks` 1 on 2026-12-27 the window runs from 2026-12-20
  // to 2026-12-27, both days named.
  const to = now.toISOString().slice(0, 10);
  return { from: new Date(now.getTime() - weeks * 7 * 86_400_000).toISOString().slice(0, 10), to };
}

/** The ads weeks of a weekly answer, newest first; a week without an end lasts seven days. */
export function adsWeeks(answer: unknown): AdsWeek[] {
  // Anything but a record with a `weekly` array gives an empty list, and entries that are not
  // records are dropped.
  const rows = isRecord(answer) && Array.isArray(answer.weekly) ? answer.weekly.filter(isRecord) : [];
  return rows
    .filter((row) => typeof row.week_start === "string" && row.week_start.length >= 10)
    .map((row) => {
      const from = String(row.week_start).slice(0, 10);
      // The start is the first of the seven days, so six are added: a week from 2026-01-05 ends on
      // 2026-01-11.
      const to =
        typeof row.week_end === "string" && row.week_end.length >= 10 ? row.week_end.slice(0, 10) : shift(from, 6);
      // Missing spend, sales and orders count as 0, but ACOS and royalty stay null so that the
      // cells can show them as unknown.
      return {
        from,
        to,
        spend: finite(row.spend) ?? 0,
        sales: finite(row.sales) ?? 0,
        orders: finite(row.orders) ?? 0,
        acos: finite(row.acos),
        royalty: finite(row.royalty),
      };
    })
    .sort((a, b) => (a.from < b.from ? 1 : a.from > b.from ? -1 : 0));
}

/** A week's royalty, or null where it is not known. */
export function weekRoyalty(
  week: AdsWeek,
  options: {
    serverRoyalty: boolean;
    pending: boolean;
    state: WeeklyRoyaltyState;
    window: { coveredFrom: string | null; coveredThrough: string | null } | null;
    periodFrom: string;
    periodTo: string;
  },
): WeekRoyaltyFigure | null {
  // The service's amount is taken as it is: the ledger state, the period and the coverage play no
  // part on this path.
  if (options.serverRoyalty)
    return week.royalty === null ? null : { amount: week.royalty, estimate: false, complete: true, settling: false };
  const { state } = options;
  if (options.pending || state.kind !== "ready" || !state.hasMoney) return null;
  const entry = state.weeks.get(week.from);
  // The ledger weeks are looked up by the exact start day, so both sides must begin their weeks on
  // the same day. An entry marked `needsDaily` counts as unknown.
  if (!entry || entry.needsDaily === true) return null;
  // The week is cut to the chosen period before it is held against the coverage, so days outside
  // the period cannot make it incomplete. Comparing text works because the days are written year
  // first.
  const from = week.from < options.periodFrom ? options.periodFrom : week.from;
  const to = week.to > options.periodTo ? options.periodTo : week.to;
  const coveredFrom = options.window?.coveredFrom ?? null;
  const coveredThrough = options.window?.coveredThrough ?? null;
  // The cut week lies wholly before or after the coverage. A missing bound sets no limit on its
  // side.
  if ((coveredFrom && to < coveredFrom) || (coveredThrough && from > coveredThrough)) return null;
  // With coverage from 2026-01-07, a week from 2026-01-05 to 2026-01-11 starts before it; the
  // amount is still shown, but `complete` is false and `weekRoi` gives null.
  const startsInside = coveredFrom !== null && coveredFrom > from;
  const endsInside = coveredThrough !== null && coveredThrough < to;
  return {
    amount: finite(entry.royaltyUsd) ?? 0,
    estimate: entry.isEstimate === true,
    complete: !startsInside && !endsInside,
    settling: royaltyCoverageState(coveredThrough, from, to, []) === "settling",
  };
}

/** ROI of a week: complete royalty and spend above 0 only, the deduction factors applied. */
export function weekRoi(
  royalty: WeekRoyaltyFigure | null,
  spend: number,
  factors: { royalty: number; ad: number } = { royalty: 1, ad: 1 },
): number | null {
  // Written as `!(spend > 0)` so that NaN is refused along with 0 and negative spend.
  if (!royalty || !royalty.complete || !(spend > 0)) return null;
  const r = royalty.amount * factors.royalty;
  const s = spend * factors.ad;
  // Royalty 30 on spend 20 with both factors 1 gives (30 − 20) / 20 × 100 = 50. The spend is
  // tested again because an ad factor of 0 would make the divisor 0.
  return s > 0 ? ((r - s) / s) * 100 : null;
}

/** The text of one cell. */
export function weeklyCell(
  metric: WeeklyMetric,
  week: AdsWeek,
  royalty: WeekRoyaltyFigure | null,
  roi: number | null,
  currency: string,
): string {
  // The star marks estimated royalty and is added to the two cells that rest on it, ROI and
  // royalty.
  const star = royalty?.estimate ? " *" : "";
  switch (metric) {
    case "spend":
      return formatMoney(week.spend, currency);
    case "sales":
      return formatMoney(week.sales, currency);
    case "orders":
      return formatNumber(week.orders, 0);
    case "acos":
      // An ACOS of 0 gets the dash as well, the same as an unknown one.
      return week.acos !== null && week.acos > 0 ? formatPercent(week.acos, 1) : "—";
    case "roi":
      return roi === null ? "—" : `${formatPercent(roi, 1)}${star}`;
    case "royalty":
      return royalty ? `${formatMoney(royalty.amount, currency)}${star}` : "—";
  }
}
