/**
 * What the organic-against-paid block is given for the local ledger: the
 * plain report over the whole period, or, when royalty and ads data share
 * only part of it, the figures of that shared window with its note, or why
 * there are none (history still loading, no common days, failed, pending).
 */
import type { OverlapFiguresState } from "../../money";
import type { ProfitOverlap, RoyaltyCoverage } from "../../lib/money/royaltyCoverage";
import type { LocalOrganicInput } from "./OrganicPaid";
import type { OverlapFigures } from "./tileFigures";

export interface OrganicInputSources {
  royalty: { kind: string; unitsSold?: number; coveredThrough?: string | null } | null;
  hasOverview: boolean;
  loading: boolean;
  periodOrders: number | null;
  coverage: RoyaltyCoverage;
  gapMonths: readonly string[];
  overlap: OverlapFiguresState<OverlapFigures>;
  historyLoading: boolean;
  /** The note under figures of part of the period. */
  partialNote(overlap: ProfitOverlap): string;
}

export function localOrganicInput(sources: OrganicInputSources): LocalOrganicInput | undefined {
  const { royalty, overlap } = sources;
  if (!royalty) return { kind: "pending" };
  if (royalty.kind === "none") return { kind: "noReport" };
  if (royalty.kind !== "local") return undefined;
  if (!sources.hasOverview && !sources.loading) return { kind: "noAds" };
  const report = (kdpUnits: number, adOrders: number | null, periodNote?: string): LocalOrganicInput => ({
    kind: "report",
    kdpUnits,
    adOrders,
    coverage: sources.coverage,
    coveredThrough: royalty.coveredThrough ?? null,
    gapMonths: sources.gapMonths,
    ...(periodNote === undefined ? {} : { periodNote }),
  });
  if (overlap.mode === "none") return { kind: sources.historyLoading ? "historyLoading" : "noOverlap" };
  if (overlap.mode === "unknown") return { kind: "pending" };
  if (overlap.mode === "partial") {
    const current = overlap.figures !== null && overlap.figuresOverlap !== null && !overlap.stale && !overlap.loading;
    if (current && overlap.figures && overlap.figuresOverlap)
      return report(overlap.figures.unitsSold, overlap.figures.orders, sources.partialNote(overlap.figuresOverlap));
    if (overlap.error) return { kind: "failed" };
    return { kind: "pending" };
  }
  return report(royalty.unitsSold ?? 0, sources.periodOrders);
}
