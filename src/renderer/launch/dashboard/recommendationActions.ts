/**
 * The live writes of two launch recommendations: negating search terms
 * campaign by campaign, and raising a keyword's bid. A negation that failed
 * part-way keeps the campaigns already done, so a retry sends only the
 * others; a campaign whose call got no answer may have been changed, so the
 * row asks for a reload before it may send again. A raised bid outside the
 * marketplace's limits is refused before anything is sent.
 */
import { amazonWriteOutcome } from "../../services/ads/adsManage";

export interface NegationTerm {
  term: string;
  campaign_id: number;
}

/** Terms grouped by campaign, in the order each campaign first appears. */
export function termsByCampaign(terms: readonly NegationTerm[]): { campaignId: number; terms: string[] }[] {
  const groups = new Map<number, string[]>();
  for (const entry of terms) {
    const list = groups.get(entry.campaign_id) ?? [];
    list.push(entry.term);
    groups.set(entry.campaign_id, list);
  }
  return [...groups].map(([campaignId, list]) => ({ campaignId, terms: list }));
}

/** What one negation row has sent so far. */
export interface NegationProgress {
  done: ReadonlySet<number>;
  /** A call got no answer: reload the record before sending again. */
  unknown: boolean;
}

export const NO_PROGRESS: NegationProgress = { done: new Set(), unknown: false };

export type NegationOutcome =
  | { status: "done"; progress: NegationProgress; count: number }
  | { status: "partial"; progress: NegationProgress; error: unknown; doneCount: number; total: number }
  | { status: "blocked" };

export async function negateTerms(
  terms: readonly NegationTerm[],
  progress: NegationProgress,
  send: (campaignId: number, terms: readonly string[]) => Promise<unknown>,
): Promise<NegationOutcome> {
  if (progress.unknown) return { status: "blocked" };
  const groups = termsByCampaign(terms);
  const done = new Set(progress.done);
  for (const group of groups) {
    if (done.has(group.campaignId)) continue;
    try {
      await send(group.campaignId, group.terms);
      done.add(group.campaignId);
    } catch (error) {
      return {
        status: "partial",
        progress: { done, unknown: amazonWriteOutcome(error) === "unknown" },
        error,
        doneCount: done.size,
        total: groups.length,
      };
    }
  }
  return { status: "done", progress: { done, unknown: false }, count: terms.length };
}

/** Whether a bid may be sent: inside the marketplace's limits. */
export function bidOutsideLimits(bid: number, limits: { min: number; max: number }): "min" | "max" | null {
  if (!Number.isFinite(bid) || bid < limits.min) return "min";
  if (bid > limits.max) return "max";
  return null;
}
