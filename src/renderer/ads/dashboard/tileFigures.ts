/**
 * The figures every tile, the totals line and the cards read: the period
 * figures with the local royalty laid over, the profit over the days both
 * sources cover, ROAS, ROI and TACoS, the notes that say why a royalty
 * figure is missing or partial, and the per-week rates. Pure.
 */
import type { TranslateFn } from "../../lib/api/errorShape";
import {
  missingMonthsIn,
  overlapPartialText,
  overlapStatusText,
  royaltyCoverageState,
  royaltyCoverageText,
  type DaySegment,
  type ProfitOverlap,
  type RoyaltyCoverage,
} from "../../lib/money/royaltyCoverage";
import { isRecord } from "../../../shared/models/guards";
import {
  daysInclusive,
  finite,
  reportBreakEvenAcos,
  tacosEstimate,
  weeklyRate,
  type TacosEstimate,
} from "./dashboardFigures";
import type { DashboardData, LocalDashboardRoyalty } from "./loadDashboard";

/** The figures of a partial overlap window. */
export interface OverlapFigures {
  royaltyUsd: number;
  kenpRoyaltyUsd: number;
  unitsSold: number;
  isEstimate: boolean;
  fxMissing: string[];
  byStore?: Map<string, number>;
  spend: number;
  orders: number;
  salesUsd?: number | null;
}

export interface OverlapView {
  mode: "unknown" | "none" | "period" | "partial";
  overlap: ProfitOverlap | null;
  figures: OverlapFigures | null;
  figuresOverlap: ProfitOverlap | null;
  stale: boolean;
  loading: boolean;
  error: unknown;
}

/** What the deductions do to a profit (`useProfitAdjustments`), or null when they are off. */
export interface NetView {
  pending: boolean;
  profit(
    royalty: number | null,
    spend: number | null,
    storeAmounts?: readonly (readonly [string, number])[],
    ranges?: readonly DaySegment[],
  ): number | null;
  suffixKey: string | null;
}

export interface PeriodFigures {
  spend: number | null;
  sales: number | null;
  orders: number | null;
  acos: number | null;
  clicks: number | null;
  ctr: number | null;
  impressions: number | null;
  tacos: number | null;
  royalty: number | null;
  profit: number | null;
  roas: number | null;
  paperbackOrders: number | null;
}

export type TacosState =
  { kind: "none" } | { kind: "pending" } | { kind: "note"; note: string } | { kind: "value"; value: TacosEstimate };

export interface TileFigureInput {
  data: DashboardData;
  picked: DaySegment;
  ads: DaySegment;
  overlap: OverlapView;
  historyLoading: boolean;
  net: NetView | null;
  /** Every day of the ads range is still loading. */
  valuesLoading: boolean;
  accountsUnfiltered: boolean;
  t: TranslateFn;
  language?: string;
}

export interface TileFigures {
  period: PeriodFigures | null;
  previous: Record<string, unknown> | null;
  changes: Record<string, unknown>;
  local: LocalDashboardRoyalty | null;
  coverage: RoyaltyCoverage;
  gapMonths: string[];
  royaltyAbsent: boolean;
  /** Royalty held in currencies without a rate: unknown, with the codes. */
  fxMissing: string[];
  overlayActive: boolean;
  usesOverlap: boolean;
  profitShown: number | null;
  roasShown: number | null;
  roiSpend: number | null;
  roi: number | null;
  tacos: TacosState;
  royaltyNote: string | null;
  overlapNote: string | null;
  profitLabel: string;
  copies: number | null;
  breakEven: { value: number; basis: "report" | "price" } | null;
  adsDays: number;
  pickedDays: number;
  profitPerWeek: number | null;
  royaltyPerWeek: number | null;
  spendPerWeek: number | null;
  /** The figures' source is an estimate. */
  estimate: boolean;
  /** The months and currencies of the royalty rate note, of the local royalty and of the figures laid over the profit. */
  rates: { royalty: RateNoteInput; profit: RateNoteInput };
  /** The account filter gave no royalty keys: the local royalty is of every account. */
  unfiltered: boolean;
  /** The overlap or its first figures are still unknown. */
  overlapPending: boolean;
  /** Last figures of the overlap shown while new ones load. */
  overlapStale: boolean;
  /** The deductions' settings are still loading. */
  netPending: boolean;
}

/** What a royalty rate note is made of. */
export interface RateNoteInput {
  todayRateMonths: string[];
  customRateCurrencies: string[];
}

function numberOr(value: unknown): number | null {
  return finite(value);
}

/** The overview's current period with the local royalty laid over it. */
export function periodFigures(overview: unknown, royalty: DashboardData["royalty"]): PeriodFigures | null {
  if (!isRecord(overview) || !isRecord(overview.current_period)) return null;
  const c = overview.current_period;
  const figures: PeriodFigures = {
    spend: numberOr(c.spend),
    sales: numberOr(c.sales),
    orders: numberOr(c.orders),
    acos: numberOr(c.acos),
    clicks: numberOr(c.clicks),
    ctr: numberOr(c.ctr),
    impressions: numberOr(c.impressions),
    tacos: numberOr(c.tacos),
    royalty: numberOr(c.royalty),
    profit: numberOr(c.profit),
    roas: numberOr(c.roas),
    paperbackOrders: numberOr(c.paperback_orders),
  };
  if (royalty?.kind === "local") {
    const spend = figures.spend ?? 0;
    figures.royalty = royalty.royaltyUsd;
    figures.profit = royalty.royaltyUsd - spend;
    figures.roas = spend > 0 ? royalty.royaltyUsd / spend : 0;
  }
  return figures;
}

function royaltyNoteOf(
  royalty: DashboardData["royalty"],
  coverage: RoyaltyCoverage,
  gapMonths: readonly string[],
  t: TranslateFn,
  language?: string,
): string | null {
  if (royalty?.kind === "none") return t("dashboard:kpi.royaltyMissingNote");
  if (royalty?.kind === "unavailable") return t("dashboard:kpi.royaltyUnavailableNote");
  if (royalty?.kind !== "local") return null;
  if (royalty.needsDailyMonths.length > 0)
    return t("dashboard:kpi.royaltyNeedsDailyNote", { months: royalty.needsDailyMonths.join(", ") });
  return royaltyCoverageText(coverage, royalty.coveredThrough, gapMonths, t, language);
}

export function tileFigures(input: TileFigureInput): TileFigures {
  const { data, picked, ads, overlap, net, t } = input;
  const royalty = data.royalty;
  const local = royalty?.kind === "local" ? royalty : null;
  const period = periodFigures(data.overview, royalty);
  const overview = isRecord(data.overview) ? data.overview : null;
  const previous = overview && isRecord(overview.previous_period) ? overview.previous_period : null;
  const changes = overview && isRecord(overview.changes) ? overview.changes : {};
  const coverage: RoyaltyCoverage = local
    ? royaltyCoverageState(local.coveredThrough, picked.from, picked.to, local.missingMonths)
    : "unknown";
  const gapMonths = local ? missingMonthsIn(local.missingMonths, picked.from, picked.to) : [];
  const fxMissing = local ? local.fxMissing : [];
  const royaltyAbsent =
    royalty === null || royalty.kind === "none" || royalty.kind === "unavailable" || coverage === "none";
  const overlayActive = local !== null && !royaltyAbsent && period !== null;
  const usesOverlap = overlayActive && overlap.mode !== "period";
  const partial = overlayActive && overlap.mode === "partial" ? overlap.figures : null;
  // Royalty in a currency without a rate is no sum: every royalty-based figure is unknown.
  const royaltyUnknown = fxMissing.length > 0 || (partial !== null && partial.fxMissing.length > 0);

  // 1. Profit over the overlap; 2. its ROAS.
  let overlapProfit: number | null = null;
  let overlapRoas: number | null = null;
  if (overlayActive && overlap.mode === "period") overlapProfit = period?.profit ?? null;
  else if (partial) {
    overlapProfit = partial.royaltyUsd - partial.spend;
    overlapRoas = partial.spend > 0 ? partial.royaltyUsd / partial.spend : null;
  }
  const periodApplies = !overlayActive || overlap.mode === "period";
  const baseProfit = overlayActive ? overlapProfit : royaltyAbsent ? null : (period?.profit ?? null);
  // 3. The profit shown, after the deductions when they are on.
  let profitShown: number | null = baseProfit;
  if (net && baseProfit !== null) {
    if (net.pending) profitShown = null;
    else if (periodApplies)
      profitShown = net.profit(period?.royalty ?? null, period?.spend ?? null, local?.royaltyByStore, [ads]);
    else if (partial)
      profitShown = net.profit(
        partial.royaltyUsd,
        partial.spend,
        partial.byStore ? [...partial.byStore] : undefined,
        overlap.figuresOverlap?.segments,
      );
  }
  if (royaltyUnknown) profitShown = null;
  // 4. Spend for ROI; 5. ROAS shown.
  const roiSpend = periodApplies ? (period?.spend ?? null) : (partial?.spend ?? null);
  let roasShown = overlapRoas ?? (period && (period.roas ?? 0) > 0 ? period.roas : null);
  if (royaltyAbsent || royaltyUnknown || (usesOverlap && !partial)) roasShown = overlapRoas;
  if (royaltyUnknown) roasShown = null;
  const roi =
    royaltyAbsent || input.valuesLoading || profitShown === null || roiSpend === null || roiSpend <= 0
      ? null
      : (profitShown / roiSpend) * 100;

  // Notes.
  const royaltyNote = royaltyNoteOf(royalty, coverage, gapMonths, t, input.language);
  let overlapNote: string | null = null;
  if (usesOverlap) {
    if (overlap.mode === "none") overlapNote = overlapStatusText(input.historyLoading ? "historyLoading" : "none", t);
    else if (overlap.mode === "partial") {
      if (overlap.figuresOverlap) overlapNote = overlapPartialText(overlap.figuresOverlap, t, input.language);
      else if (overlap.error) overlapNote = overlapStatusText("failed", t);
      else if (overlap.overlap) overlapNote = overlapPartialText(overlap.overlap, t, input.language);
    }
  }

  // 6. TACoS.
  let tacos: TacosState;
  if (royalty?.kind === "none") tacos = { kind: "note", note: t("dashboard:kpi.tacosNoReportNote") };
  else if (royalty?.kind === "unavailable") tacos = { kind: "note", note: t("dashboard:kpi.royaltyUnavailableNote") };
  else if (royalty === null || royalty.kind === "server") tacos = { kind: "none" };
  else if (coverage === "none") tacos = { kind: "note", note: royaltyNote ?? "" };
  else if (usesOverlap) {
    if (overlap.mode === "none") tacos = { kind: "note", note: overlapNote ?? "" };
    else if (overlap.mode === "unknown") tacos = { kind: "pending" };
    else if (partial && partial.salesUsd === undefined)
      tacos = { kind: "note", note: t("dashboard:kpi.tacosUnavailableNote") };
    else if (partial) tacos = { kind: "value", value: tacosEstimate(partial.spend, partial.salesUsd) };
    else if (overlap.error) tacos = { kind: "note", note: overlapStatusText("failed", t) };
    else tacos = { kind: "pending" };
  } else if (!period) tacos = { kind: "note", note: "" };
  else if (local?.salesUsd === undefined) tacos = { kind: "note", note: t("dashboard:kpi.tacosUnavailableNote") };
  else tacos = { kind: "value", value: tacosEstimate(period.spend, local.salesUsd) };

  const profitLabel = net?.suffixKey
    ? `${t("dashboard:kpi.profit")} · ${t(`common:${net.suffixKey}`)}`
    : t("dashboard:kpi.profit");
  const adsDays = daysInclusive(ads.from, ads.to);
  const pickedDays = daysInclusive(picked.from, picked.to);
  const royaltyRateAllowed =
    !local || ((coverage === "full" || coverage === "settling") && local.needsDailyMonths.length === 0);
  const bookRows = isRecord(data.bookSummary) && Array.isArray(data.bookSummary.books) ? data.bookSummary.books : [];
  return {
    period,
    previous,
    changes,
    local,
    coverage,
    gapMonths,
    royaltyAbsent,
    fxMissing: [...new Set([...fxMissing, ...(partial?.fxMissing ?? [])])],
    overlayActive,
    usesOverlap,
    profitShown,
    roasShown,
    roiSpend,
    roi,
    tacos,
    royaltyNote,
    overlapNote,
    profitLabel,
    copies: local ? local.unitsSold : null,
    breakEven: reportBreakEvenAcos(
      local && !royaltyUnknown
        ? { royalty: local.royaltyUsd, kenpRoyalty: local.kenpRoyaltyUsd, sales: local.salesUsd }
        : null,
      bookRows,
    ),
    adsDays,
    pickedDays,
    profitPerWeek: royaltyAbsent || usesOverlap || input.valuesLoading ? null : weeklyRate(profitShown, adsDays),
    royaltyPerWeek:
      royaltyAbsent || royaltyUnknown || !royaltyRateAllowed ? null : weeklyRate(period?.royalty, pickedDays),
    spendPerWeek: input.valuesLoading ? null : weeklyRate(period?.spend, adsDays),
    estimate: partial ? partial.isEstimate : (local?.isEstimate ?? false),
    rates: {
      royalty: {
        todayRateMonths: local?.todayRateMonths ?? [],
        customRateCurrencies: local?.customRateCurrencies ?? [],
      },
      // The overlap's figures carry no own-rate currencies.
      profit: {
        todayRateMonths: local?.todayRateMonths ?? [],
        customRateCurrencies: partial ? [] : (local?.customRateCurrencies ?? []),
      },
    },
    unfiltered: input.accountsUnfiltered && local !== null,
    overlapPending:
      usesOverlap && (overlap.mode === "unknown" || (overlap.mode === "partial" && !partial && overlap.loading)),
    overlapStale: usesOverlap && overlap.stale,
    netPending: net?.pending === true,
  };
}

/** The tone of a profit or ROI tile: neutral while unknown, and for a loss while the coverage is incomplete. */
export function profitTone(value: number | null, coverage: RoyaltyCoverage): "negative" | "positive" | "default" {
  if (value === null) return "default";
  if (value < 0 && (coverage === "partial" || coverage === "gaps" || coverage === "settling")) return "default";
  return value < 0 ? "negative" : "positive";
}

/**
 * The colour of a signed amount in small text: red below 0, green from 0 up,
 * one step darker than the kit's tones in the light theme so that small
 * figures keep their contrast on white.
 */
export function smallToneClass(value: number): string {
  return value < 0 ? "text-red-700 dark:text-red-400" : "text-emerald-700 dark:text-emerald-400";
}
