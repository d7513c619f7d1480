/**
 * The local auto-negativator's candidates: search terms of the last days
 * that cost money and bring nothing back, by three rules over the author's
 * thresholds, and the texts of the AI auto-negator's recent actions.
 */
import { isRecord } from "../../../shared/models/guards";

export interface NegationThresholds {
  minClicks: number;
  minAcosMultiplier: number;
  minOrdersForAcos: number;
}

export type CandidateRule = "zeroSale" | "highSpend" | "highAcos";

export interface NegationCandidate {
  key: number | string;
  term: string;
  campaignId: number | null;
  campaignName: string | null;
  marketplace: string | null;
  clicks: number;
  orders: number;
  spend: number;
  sales: number;
  acos: number | null;
  targetAcos: number;
  rule: CandidateRule;
}

/** How many candidates a search keeps, highest spend first. */
export const CANDIDATES_SHOWN = 60;
/** The days a search looks back over. */
export const CANDIDATE_DAYS = 14;
/** The spend from which a term without orders counts as wasted whatever its clicks. */
export const HIGH_SPEND = 5;
/** The break-even ACoS assumed when a row carries none. */
export const DEFAULT_TARGET_ACOS = 30;

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const finiteOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The rule a row meets with these thresholds, or null. */
export function candidateRule(
  row: { clicks: number; orders: number; spend: number; acos: number | null; targetAcos: number; earnsKu: boolean },
  thresholds: NegationThresholds,
): CandidateRule | null {
  if (!isRecord(row) || !isRecord(thresholds)) return null;
  // Kindle Unlimited pages are a return too: a term that earns them is not wasted.
  if (!row.earnsKu && row.clicks >= thresholds.minClicks && row.orders === 0) return "zeroSale";
  if (!row.earnsKu && row.spend >= HIGH_SPEND && row.orders === 0 && row.clicks > 0) return "highSpend";
  if (
    row.orders >= thresholds.minOrdersForAcos &&
    row.acos !== null &&
    row.acos > row.targetAcos * thresholds.minAcosMultiplier
  )
    return "highAcos";
  return null;
}

/** The candidates of one page of search-term rows, highest spend first, at most `CANDIDATES_SHOWN`. */
export function findCandidates(rows: readonly unknown[], thresholds: NegationThresholds): NegationCandidate[] {
  const found: NegationCandidate[] = [];
  if (!Array.isArray(rows) || !isRecord(thresholds)) return found;
  rows.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const term = typeof raw.searchTerm === "string" ? raw.searchTerm.trim() : "";
    if (term === "") return;
    const beAcos = finiteOrNull(raw.beAcos);
    const base = {
      clicks: num(raw.clicks),
      orders: num(raw.orders),
      spend: num(raw.cost),
      sales: num(raw.sales),
      acos: finiteOrNull(raw.acos),
      targetAcos: beAcos !== null && beAcos > 0 ? beAcos : DEFAULT_TARGET_ACOS,
    };
    const earnsKu = num(raw.kuPages) > 0 || num(raw.kuRoyalty) > 0;
    const rule = candidateRule({ ...base, earnsKu }, thresholds);
    if (rule === null) return;
    const localId = finiteOrNull(raw.localCampaignId);
    found.push({
      key: typeof raw.id === "number" || typeof raw.id === "string" ? raw.id : `row-${index}`,
      term,
      campaignId: localId !== null && Number.isSafeInteger(localId) && localId > 0 ? localId : null,
      campaignName: textOrNull(raw.campaignName),
      marketplace: textOrNull(raw.marketplace),
      ...base,
      rule,
    });
  });
  // Array sort is stable: equal spends keep the order of the answer.
  return found.sort((a, b) => b.spend - a.spend).slice(0, CANDIDATES_SHOWN);
}

/** The reason codes of skipped auto-negator actions and their text keys. */
export const AUTO_NEGATOR_SKIP_REASONS: Readonly<Record<string, string>> = Object.freeze({
  term_has_orders: "autoNegator.skip.termHasOrders",
  campaign_archived: "autoNegator.skip.campaignArchived",
  sponsored_display: "autoNegator.skip.sponsoredDisplay",
  not_linked_to_amazon: "autoNegator.skip.notLinked",
  ad_group_unknown: "autoNegator.skip.adGroupUnknown",
  already_negative: "autoNegator.skip.alreadyNegative",
  campaign_not_found: "autoNegator.skip.campaignNotFound",
  blocks_own_keyword: "autoNegator.skip.blocksOwnKeyword",
});

/** The confidence steps of the AI auto-negator, in percent. */
export const CONFIDENCE_STEPS = Object.freeze([50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 100]);

/** The step shown for a stored confidence fraction: its rounded percent when that is a step, else 85. */
export function confidenceStep(minConfidence: unknown): number {
  const percent = typeof minConfidence === "number" ? Math.round(minConfidence * 100) : NaN;
  return CONFIDENCE_STEPS.includes(percent) ? percent : 85;
}

/** The daily limits the AI auto-negator takes. */
export const DAILY_LIMIT_RANGE = Object.freeze({ min: 1, max: 200 });

/** A typed daily limit: the whole number to save, or null when it is outside the range. */
export function readDailyLimit(typed: string): number | null {
  if (typeof typed !== "string" || typed.trim() === "") return null;
  const value = Math.round(Number(typed));
  return Number.isFinite(value) && value >= DAILY_LIMIT_RANGE.min && value <= DAILY_LIMIT_RANGE.max ? value : null;
}

/** The status text of one recent action: its key and parameters. */
export function actionStatusText(entry: Record<string, unknown>): { key: string; params: Record<string, string> } {
  const action: Record<string, unknown> = isRecord(entry) ? entry : {};
  const status = typeof action.status === "string" ? action.status : "";
  const matchType = typeof action.matchType === "string" ? action.matchType.toLowerCase() : "";
  const phrase = (typeof action.action === "string" && action.action.includes("phrase")) || matchType === "phrase";
  const keyword = (
    typeof action.keyword === "string" && action.keyword.trim() !== ""
      ? action.keyword
      : typeof action.searchTerm === "string"
        ? action.searchTerm
        : ""
  ).trim();
  if (status === "applied")
    return phrase ? { key: "autoNegator.didPhrase", params: { keyword } } : { key: "autoNegator.didExact", params: {} };
  if (status === "undone") return { key: "autoNegator.didUndone", params: {} };
  if (status === "failed") return { key: "autoNegator.didFailed", params: {} };
  if (status === "skipped") {
    const detail = typeof action.detail === "string" ? action.detail : "";
    const code = detail.split(":")[0].trim();
    const reason = Object.hasOwn(AUTO_NEGATOR_SKIP_REASONS, code) ? AUTO_NEGATOR_SKIP_REASONS[code] : null;
    return reason
      ? { key: "autoNegator.didSkippedBecause", params: { reason } }
      : { key: "autoNegator.didSkipped", params: {} };
  }
  return { key: "autoNegator.didPending", params: {} };
}

/** A timestamp text (ISO 8601, or with a space between date and time) as epoch milliseconds, or null. */
export function actionTime(createdAt: unknown): number | null {
  if (typeof createdAt !== "string" || createdAt.trim() === "") return null;
  const parsed = Date.parse(createdAt.trim().replace(" ", "T"));
  return Number.isFinite(parsed) ? parsed : null;
}
