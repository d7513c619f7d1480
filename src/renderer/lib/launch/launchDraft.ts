/**
 * The launch-ads wizard's model: the user's draft of the proposed campaigns,
 * money rounding, the share of one daily budget, typed bids, what blocks
 * creating, the idempotency key and the create request. Pure functions; a
 * draft is replaced, never changed in place.
 */
import { LAUNCH_KINDS, type LaunchKind, type LaunchRecord } from "./launchRecord";
import type { LaunchPreview, OfferedCampaign } from "./launchPreview";

/**
 * The limit is inclusive: 50 selected keywords pass and 51 block creating. Nothing is trimmed to
 * fit.
 */
export const LAUNCH_MAX_KEYWORDS = 50;
export const LAUNCH_MAX_TARGETS = 20;
/**
 * Only the ratio between the chosen kinds counts. With auto and asin alone it is 2 to 1, so 10
 * splits into 6.67 and 3.33.
 */
export const LAUNCH_BUDGET_WEIGHTS: Readonly<Record<LaunchKind, number>> = { auto: 2, exact: 2, asin: 1 };

/**
 * Tolerance for binary fractions, used in rounding and in the bid range check; it is far below a
 * cent, so it cannot let a really different amount through.
 */
const STEP = 1e-9;

/**
 * The bid is kept while the entry is unselected, but only selected entries are counted, checked
 * and sent.
 */
export interface DraftEntry {
  selected: boolean;
  bid: number;
}

export interface LaunchDraft {
  /**
   * The user's choice alone; a kind becomes active only when it also has a default bid or a
   * selected entry, see activeLaunchKinds.
   */
  included: Record<LaunchKind, boolean>;
  /**
   * A missing kind counts as 0 in the summary and in the problem check, while the request falls
   * back to the offered budget.
   */
  budgets: Partial<Record<LaunchKind, number>>;
  defaultBid: number | null;
  /** Keyword text → entry, in the preview's order. */
  keywords: Record<string, DraftEntry>;
  /** ASIN → entry, in the preview's order. */
  targets: Record<string, DraftEntry>;
  trackRank: boolean;
  override: boolean;
}

/**
 * "nothing" is reported alone; the others can occur together, in this order.
 */
export type LaunchProblem = "nothing" | "too_many_keywords" | "too_many_targets" | "budget_low" | "bid_out_of_range";

export function roundLaunchMoney(amount: number, currency: string): number {
  if (currency === "JPY") return Math.round(amount);
  return Math.round((amount + STEP) * 100) / 100;
}

/** A typed bid (first comma read as a point): cut to the maximum, floored to cents, raised to the minimum; null when refused. */
export function clampLaunchBid(typed: unknown, maxBid: number | null, minBid: number, currency: string): number | null {
  // A second separator makes the number unreadable: "1,234.5" turns into "1.234.5" and is refused,
  // while "1,234" is read as 1.234.
  const value =
    typeof typed === "number" ? typed : typeof typed === "string" ? Number(typed.trim().replace(",", ".")) : NaN;
  if (!Number.isFinite(value) || value <= 0 || (typeof typed === "string" && typed.trim() === "")) return null;
  // A missing maximum counts as 0, so an accepted value then ends at the minimum.
  const cut = Math.min(value, maxBid ?? 0);
  // Flooring keeps the result from passing the maximum. The tiny addition saves exact cents: 0.29
  // × 100 is 28.999999999999996 and would otherwise fall to 0.28.
  const floored = currency === "JPY" ? Math.floor(cut + STEP) : Math.floor(cut * 100 + 0.000001) / 100;
  // The minimum wins over the maximum: with a maximum of 0.01 and a minimum of 0.02 the answer is
  // 0.02, which launchDraftProblems then reports as out of range.
  return floored < minBid ? minBid : floored;
}

/**
 * Rounds each weighted share on its own, then gives the rounding difference to the largest share,
 * so the shares add up to the total in the currency's smallest unit.
 */
export function splitLaunchBudget(
  total: number,
  kinds: readonly LaunchKind[],
  currency: string,
): Partial<Record<LaunchKind, number>> {
  // Brings the kinds into the fixed order and drops duplicates, so the result does not depend on
  // how the caller lists them.
  const ordered = LAUNCH_KINDS.filter((kind) => kinds.includes(kind));
  // Written as a negation so that NaN also gives an empty split.
  if (ordered.length === 0 || !(total > 0)) return {};
  const weights = ordered.reduce((sum, kind) => sum + LAUNCH_BUDGET_WEIGHTS[kind], 0);
  const shares: Partial<Record<LaunchKind, number>> = {};
  for (const kind of ordered)
    shares[kind] = roundLaunchMoney((total * LAUNCH_BUDGET_WEIGHTS[kind]) / weights, currency);
  const sum = ordered.reduce((acc, kind) => acc + (shares[kind] ?? 0), 0);
  // Can be negative: 9 yen over all three kinds rounds to 4 + 4 + 2 = 10, leaving -1. Rounding
  // also clears floating-point noise, which would otherwise count as a remainder.
  const remainder = roundLaunchMoney(total - sum, currency);
  if (remainder !== 0) {
    let largest = ordered[0]!;
    // The strict comparison keeps the first kind when shares are equal.
    for (const kind of ordered) if ((shares[kind] ?? 0) > (shares[largest] ?? 0)) largest = kind;
    shares[largest] = roundLaunchMoney((shares[largest] ?? 0) + remainder, currency);
  }
  return shares;
}

export function newLaunchKey(now: () => number = Date.now, random: () => number = Math.random): string {
  // Base 36 gives a text such as "0.4fz…", of which up to eight characters after the point are
  // used. A random value of exactly 0 has no point and leaves the suffix empty.
  const digits = random().toString(36);
  const point = digits.indexOf(".");
  return `launch-${now()}-${point >= 0 ? digits.slice(point + 1, point + 9) : ""}`;
}

/** An unfinished launch continues under its own key; anything else takes the fallback. */
export function launchKeyFor(launch: LaunchRecord | null, fallback: string): string {
  // A launch with an empty key also takes the fallback, whatever its status.
  if (
    launch?.idempotency_key &&
    (launch.status === "partial" || launch.status === "failed" || launch.status === "creating")
  )
    return launch.idempotency_key;
  return fallback;
}

function offered(preview: LaunchPreview, kind: LaunchKind): OfferedCampaign | undefined {
  return preview.campaigns.find((campaign) => campaign.kind === kind);
}

export function draftFromPreview(preview: LaunchPreview): LaunchDraft {
  // Only campaigns recorded as created are held back; those with another status can be chosen
  // again.
  const created = new Set(
    (preview.launch?.campaigns ?? []).filter((entry) => entry.status === "created").map((entry) => entry.kind),
  );
  const included = {} as Record<LaunchKind, boolean>;
  // Comparing with true turns a kind that is not offered into false, so every kind has an entry.
  for (const kind of LAUNCH_KINDS) included[kind] = !created.has(kind) && offered(preview, kind)?.available === true;
  const budgets: Partial<Record<LaunchKind, number>> = {};
  // Budgets are copied for excluded kinds too, so switching a kind on later finds its amount.
  for (const campaign of preview.campaigns)
    if (campaign.daily_budget !== null) budgets[campaign.kind] = campaign.daily_budget;
  // Entries are stored by text, so of two equal keywords the later one's selection and bid remain.
  const keywords: Record<string, DraftEntry> = {};
  for (const keyword of offered(preview, "exact")?.keywords ?? [])
    keywords[keyword.text] = { selected: keyword.selected, bid: keyword.bid };
  const targets: Record<string, DraftEntry> = {};
  for (const target of offered(preview, "asin")?.targets ?? [])
    targets[target.asin] = { selected: target.selected, bid: target.bid };
  return {
    included,
    budgets,
    defaultBid: offered(preview, "auto")?.default_bid ?? null,
    keywords,
    targets,
    trackRank: preview.rank.can_track && !preview.rank.already,
    override: false,
  };
}

/**
 * Ignores whether the exact campaign is included; callers combine it with activeLaunchKinds.
 */
export function selectedLaunchKeywords(draft: LaunchDraft): string[] {
  return Object.entries(draft.keywords)
    .filter(([, entry]) => entry.selected)
    .map(([text]) => text);
}

export function selectedLaunchTargets(draft: LaunchDraft): string[] {
  return Object.entries(draft.targets)
    .filter(([, entry]) => entry.selected)
    .map(([asin]) => asin);
}

/**
 * The summary, the problem check and the request all start from this list, so they agree on what
 * will be created. The budget plays no part here: a kind with too low a budget stays active and is
 * reported as a problem.
 */
export function activeLaunchKinds(draft: LaunchDraft): LaunchKind[] {
  return LAUNCH_KINDS.filter((kind) => {
    if (!draft.included[kind]) return false;
    if (kind === "auto") return draft.defaultBid !== null;
    if (kind === "exact") return selectedLaunchKeywords(draft).length > 0;
    return selectedLaunchTargets(draft).length > 0;
  });
}

export function launchDraftSummary(draft: LaunchDraft): {
  campaigns: number;
  keywords: number;
  books: number;
  budget: number;
} {
  const active = activeLaunchKinds(draft);
  return {
    campaigns: active.length,
    keywords: active.includes("exact") ? selectedLaunchKeywords(draft).length : 0,
    books: active.includes("asin") ? selectedLaunchTargets(draft).length : 0,
    budget: active.reduce((sum, kind) => sum + (draft.budgets[kind] ?? 0), 0),
  };
}

/**
 * Takes only the limits and max_cpc from the preview; selections, budgets and bids come from the
 * draft. An empty list means that none of these checks blocks creating.
 */
export function launchDraftProblems(preview: LaunchPreview, draft: LaunchDraft): LaunchProblem[] {
  const active = activeLaunchKinds(draft);
  if (active.length === 0) return ["nothing"];
  const problems: LaunchProblem[] = [];
  if (active.includes("exact") && selectedLaunchKeywords(draft).length > LAUNCH_MAX_KEYWORDS)
    problems.push("too_many_keywords");
  if (active.includes("asin") && selectedLaunchTargets(draft).length > LAUNCH_MAX_TARGETS)
    problems.push("too_many_targets");
  // The negated comparison also catches a NaN budget, which a plain "less than" would let pass.
  if (active.some((kind) => !((draft.budgets[kind] ?? 0) >= preview.limits.budget_min))) problems.push("budget_low");
  const bids: number[] = [];
  if (active.includes("auto") && draft.defaultBid !== null) bids.push(draft.defaultBid);
  if (active.includes("exact")) for (const text of selectedLaunchKeywords(draft)) bids.push(draft.keywords[text]!.bid);
  if (active.includes("asin")) for (const asin of selectedLaunchTargets(draft)) bids.push(draft.targets[asin]!.bid);
  // Without a max_cpc the maximum is 0, so positive bids are reported.
  const max = preview.max_cpc ?? 0;
  if (bids.some((bid) => bid < preview.limits.bid_min - STEP || bid > max + STEP)) problems.push("bid_out_of_range");
  return problems;
}

/**
 * The kind decides which optional fields are set: bids for auto, keywords for exact, targets for
 * asin.
 */
export interface LaunchCreateCampaign {
  kind: LaunchKind;
  name: string;
  daily_budget: number;
  default_bid?: number;
  auto_bids?: Record<string, number>;
  keywords?: { text: string; bid: number }[];
  targets?: { asin: string; bid: number; title: string | null }[];
}

export interface LaunchCreateRequest {
  idempotency_key: string;
  campaigns: LaunchCreateCampaign[];
  marketplace: string | null;
  profile_id: string | null;
  track_rank_keyword: boolean;
  /**
   * Present only when the user overrides; the key is left out instead of being sent as false.
   */
  override_eligibility?: true;
  locale: string;
  today: string;
}

/**
 * Assembles the request without checking limits, so launchDraftProblems has to be consulted
 * separately.
 */
export function buildLaunchRequest(
  preview: LaunchPreview,
  draft: LaunchDraft,
  options: { key: string; locale: string; today: string; profileId?: string | null },
): LaunchCreateRequest {
  const campaigns: LaunchCreateCampaign[] = [];
  for (const kind of activeLaunchKinds(draft)) {
    const offer = offered(preview, kind);
    // The name comes from the offer, so a kind active in the draft but absent from this preview is
    // left out.
    if (!offer) continue;
    const entry: LaunchCreateCampaign = {
      kind,
      name: offer.name,
      daily_budget: draft.budgets[kind] ?? offer.daily_budget ?? 0,
    };
    if (kind === "auto") {
      const bid = draft.defaultBid ?? offer.default_bid ?? 0;
      entry.default_bid = bid;
      // No group may bid above the default: with a default of 0.3, 0.4 is lowered to 0.3 and 0.2
      // stays.
      entry.auto_bids = Object.fromEntries(
        Object.entries(offer.auto_bids).map(([group, value]) => [group, Math.min(value, bid)]),
      );
    } else if (kind === "exact") {
      entry.keywords = selectedLaunchKeywords(draft).map((text) => ({ text, bid: draft.keywords[text]!.bid }));
    } else {
      // The draft holds only selection and bid, so the title is looked up in the offer and is null
      // when the ASIN is not there.
      entry.targets = selectedLaunchTargets(draft).map((asin) => ({
        asin,
        bid: draft.targets[asin]!.bid,
        title: offer.targets.find((target) => target.asin === asin)?.title ?? null,
      }));
    }
    campaigns.push(entry);
  }
  return {
    idempotency_key: options.key,
    campaigns,
    marketplace: preview.marketplace,
    profile_id: options.profileId ?? preview.profile_id,
    track_rank_keyword: draft.trackRank,
    ...(draft.override ? { override_eligibility: true as const } : {}),
    locale: options.locale,
    today: options.today,
  };
}

export function bidRange(values: readonly number[]): { min: number; max: number } | null {
  const kept = values.filter((value) => Number.isFinite(value) && value > 0);
  // Without the empty check, Math.min and Math.max would answer Infinity and -Infinity.
  return kept.length === 0 ? null : { min: Math.min(...kept), max: Math.max(...kept) };
}
