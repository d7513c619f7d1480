/**
 * The search-term guard's view as the tab reads it, and what applying a
 * group's advice sends: exact negatives per search and campaign, a phrase
 * per campaign, or a paused keyword.
 */
import { isRecord } from "../../../shared/models/guards";

/**
 * A campaign the group was caught in. For a phrase plan, guardPairs reads just the campaignId from
 * here; an id of 0 stands for an unreadable one and is dropped there.
 */
export interface GuardCatch {
  campaignId: number;
  campaignName: string;
  kind: string;
  keyword: string;
  matchType: string;
  detail: string;
}
/**
 * One search with the campaigns it ran in. For an exact plan each campaignId becomes one pair, so
 * a term with an empty list sends nothing.
 */
export interface GuardTerm {
  searchTerm: string;
  campaignIds: number[];
  statusIds: number[];
}
/**
 * The optional fields are absent, not empty or zero, when the answer holds no usable value.
 * guardAdvicePlan depends on that for targetId: a pause without one becomes "none".
 */
export interface GuardAdvice {
  kind: string;
  phrase?: string;
  keyword?: string;
  targetId?: number;
}
export interface GuardGroup {
  id: string;
  label: string;
  termsCount: number;
  fresh: boolean;
  bookTitle: string | null;
  currency: string | null;
  caught: GuardCatch[];
  history: { clicks: number; cost: number };
  reason: string | null;
  advice: GuardAdvice;
  terms: GuardTerm[];
}
/**
 * Two flags default in opposite directions: available is true unless the answer says exactly
 * false, while enabled is false unless it says exactly true. A malformed answer therefore reads as
 * available but not enabled.
 */
export interface GuardView {
  available: boolean;
  enabled: boolean;
  night: { judged: number; irrelevant: number };
  wasted30d: { amount: number; currency: string }[];
  auto: { enabled: boolean; appliedWeek: number };
  counts: { irrelevant: number; unsure: number };
  groups: GuardGroup[];
}

/**
 * Lets nested reads such as rec(raw.night).judged go on without throwing when the parent is
 * missing; the field then reads as undefined and takes its own default.
 */
const rec = (value: unknown) => (isRecord(value) ? value : {});
/**
 * Numbers in text are not parsed: "12" reads as 0, as do NaN and Infinity.
 */
const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const str = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Unusable ids are dropped rather than zeroed: [1, "2", 3.5] becomes [1], so no pair is built for
 * a made-up campaign.
 */
const ids = (value: unknown) =>
  Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The view of an answer; a malformed one reads as empty lists and zero counts. */
export function readGuardView(answer: unknown): GuardView {
  const raw = rec(answer);
  return {
    available: raw.available !== false,
    enabled: raw.enabled === true,
    night: { judged: num(rec(raw.night).judged), irrelevant: num(rec(raw.night).irrelevant) },
    wasted30d: list(raw.wasted30d).map((entry) => ({ amount: num(entry.amount), currency: str(entry.currency) })),
    auto: { enabled: rec(raw.auto).enabled === true, appliedWeek: num(rec(raw.auto).appliedWeek) },
    counts: { irrelevant: num(rec(raw.counts).irrelevant), unsure: num(rec(raw.counts).unsure) },
    groups: list(raw.groups).map((group) => {
      // Held apart because the optional advice fields are spread in one by one: spreading {}
      // leaves the key out, where a plain assignment would leave it present as undefined.
      const advice = rec(group.advice);
      return {
        id: str(group.id),
        label: str(group.label),
        termsCount: num(group.termsCount),
        fresh: group.fresh === true,
        bookTitle: typeof group.bookTitle === "string" ? group.bookTitle : null,
        currency: typeof group.currency === "string" ? group.currency : null,
        caught: list(group.caught).map((item) => ({
          campaignId: num(item.campaignId),
          campaignName: str(item.campaignName),
          kind: str(item.kind),
          keyword: str(item.keyword),
          matchType: str(item.matchType),
          detail: str(item.detail),
        })),
        history: { clicks: num(rec(group.history).clicks), cost: num(rec(group.history).cost) },
        reason: typeof group.reason === "string" ? group.reason : null,
        advice: {
          kind: str(advice.kind),
          ...(typeof advice.phrase === "string" ? { phrase: advice.phrase } : {}),
          ...(typeof advice.keyword === "string" ? { keyword: advice.keyword } : {}),
          ...(Number.isSafeInteger(advice.targetId) ? { targetId: advice.targetId as number } : {}),
        },
        terms: list(group.terms).map((term) => ({
          searchTerm: str(term.searchTerm),
          campaignIds: ids(term.campaignIds),
          statusIds: ids(term.statusIds),
        })),
      };
    }),
  };
}

/**
 * The hand-over between the two functions below: guardAdvicePlan builds it and guardPairs switches
 * on its kind. Only "exact" and "phrase" lead to pairs.
 */
export type GuardPlan =
  | { kind: "exact" }
  | { kind: "phrase"; phrase: string }
  | { kind: "pause"; targetId: number; keyword: string }
  | { kind: "none" };

/** What applying a group's advice does; a pause without a target does nothing, an empty phrase goes exact. */
export function guardAdvicePlan(group: unknown): GuardPlan {
  const advice = rec(rec(group).advice);
  const kind = str(advice.kind);
  // Pausing and removing a keyword share one plan, so a removal is also carried out as a pause.
  // Without a valid target it must not fall through to the last line, which would turn it into
  // exact negatives.
  if (kind === "pause_keyword" || kind === "remove_keyword")
    return Number.isSafeInteger(advice.targetId)
      ? { kind: "pause", targetId: advice.targetId as number, keyword: str(advice.keyword) }
      : { kind: "none" };
  // Trimmed before the check and sent trimmed: " free " goes out as "free".
  const phrase = str(advice.phrase).trim();
  if (kind === "phrase" && phrase !== "") return { kind: "phrase", phrase };
  return { kind: "exact" };
}

/** The texts and campaigns sent, in order: one per search and campaign, or the phrase once per campaign caught. */
export function guardPairs(group: unknown, plan: GuardPlan): { text: string; campaignId: number }[] {
  const g = rec(group);
  if (!isRecord(plan)) return [];
  if (plan.kind === "phrase") {
    // num turns an unreadable id into 0, which the filter removes. The Set then keeps the first of
    // each id in order, so caught campaigns 1, 2, 1 give 1, 2.
    const campaigns = [
      ...new Set(
        list(g.caught)
          .map((item) => num(item.campaignId))
          .filter((id) => id > 0),
      ),
    ];
    return campaigns.map((campaignId) => ({ text: plan.phrase, campaignId }));
  }
  // A pause acts on a target rather than a text, so it yields no pairs, just like "none".
  if (plan.kind !== "exact") return [];
  return list(g.terms).flatMap((term) =>
    ids(term.campaignIds).map((campaignId) => ({ text: str(term.searchTerm), campaignId })),
  );
}
