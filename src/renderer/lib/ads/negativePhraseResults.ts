/**
 * The pure side of adding a negative phrase to the campaigns of a scope:
 * the skip reasons grouped in a fixed order, the counts the confirmation
 * quotes, the undo record from an apply result or an action-log entry, and
 * the campaign labels of confirmation rows and messages.
 */
import { isObjectLike } from "../../../shared/models/guards";

export interface NegativePhraseTarget {
  campaignId: number;
  campaignName?: string | null;
  marketplace?: string | null;
  action: "add" | "skip" | string;
  skipReason?: string | null;
  conflictingKeywords?: readonly string[] | null;
  termsClosed?: number | null;
  termsWithOrders?: number | null;
  undoPermanent?: boolean | null;
}

export interface NegativePhrasePlan {
  targets: readonly NegativePhraseTarget[];
  terms: readonly { hasOrders?: boolean | null; campaignIds?: readonly number[] | null }[];
  termsTotal: number;
}

export interface NegativePhraseApplyResult {
  phrase?: string | null;
  results: readonly {
    campaignId: number;
    campaignName?: string | null;
    ok: boolean;
    added?: readonly { keyword?: string | null; negativeId?: number | null }[] | null;
  }[];
}

export const SKIP_REASON_ORDER = Object.freeze([
  "blocks_own_keywords",
  "already_negative",
  "sold_in_history",
  "only_terms_with_orders",
  "own_word",
  "intent_word",
  "generic_word_in_marketplace",
  "not_linked_to_amazon",
  "sponsored_display",
  "archived",
  "check_unavailable",
] as const);
export type SkipReason = (typeof SKIP_REASON_ORDER)[number] | "other";

export interface SkipReasonGroup {
  reason: SkipReason;
  count: number;
  keyword: string | null;
}

export interface PhraseUndoCampaign {
  campaignId: number;
  campaignName: string | null;
  keywords: string[];
  negativeIds: number[];
  permanent: boolean;
}

export interface PhraseUndoRecord {
  id: string;
  phrase: string;
  scopeKey: string;
  campaigns: PhraseUndoCampaign[];
}

const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

/** The skipped campaigns grouped by reason, in `SKIP_REASON_ORDER`, unknown reasons last as "other". */
export function skipReasonGroups(targets: readonly NegativePhraseTarget[] | null | undefined): SkipReasonGroup[] {
  const groups = new Map<SkipReason, SkipReasonGroup>();
  for (const target of list(targets)) {
    if (target?.action !== "skip") continue;
    const reason: SkipReason = SKIP_REASON_ORDER.find((candidate) => candidate === target.skipReason) ?? "other";
    const group = groups.get(reason) ?? { reason, count: 0, keyword: null };
    group.count += 1;
    if (group.keyword === null) group.keyword = list(target.conflictingKeywords)[0] ?? null;
    groups.set(reason, group);
  }
  const rank = (reason: SkipReason) =>
    reason === "other" ? SKIP_REASON_ORDER.length : SKIP_REASON_ORDER.indexOf(reason);
  return [...groups.values()].sort((a, b) => rank(a.reason) - rank(b.reason));
}

/** The plan's targets that get the phrase, in order. */
export function targetsToAdd(plan: NegativePhrasePlan | null | undefined): NegativePhraseTarget[] {
  return list(plan?.targets).filter((target) => target?.action === "add");
}

const isCut = (plan: NegativePhrasePlan): boolean =>
  list(plan.terms).length < (typeof plan.termsTotal === "number" ? plan.termsTotal : 0);
const addIds = (plan: NegativePhrasePlan): Set<number> =>
  new Set(targetsToAdd(plan).map((target) => target.campaignId));

/** How many searches the phrase closes; none when the plan's list of searches is cut. */
export function closedTermsCount(plan: NegativePhrasePlan | null | undefined): number | null {
  if (!plan || isCut(plan)) return null;
  const ids = addIds(plan);
  return list(plan.terms).filter((term) => list(term?.campaignIds).some((id) => ids.has(id))).length;
}

/** How many searches with orders the phrase closes, or none where it cannot be told. */
export function closedTermsWithOrders(plan: NegativePhrasePlan | null | undefined): number | null {
  if (!plan) return null;
  const n = targetsToAdd(plan).reduce(
    (sum, target) =>
      sum +
      (typeof target.termsWithOrders === "number" && Number.isFinite(target.termsWithOrders)
        ? target.termsWithOrders
        : 0),
    0,
  );
  if (n === 0 || n === 1) return n;
  if (isCut(plan)) return null;
  const ids = addIds(plan);
  const reached = list(plan.terms).filter(
    (term) => term?.hasOrders === true && list(term.campaignIds).some((id) => ids.has(id)),
  );
  const whole = reached.filter((term) => list(term.campaignIds).every((id) => ids.has(id))).length;
  const m = Math.min(n, reached.length);
  return whole === m ? m : null;
}

/** How many campaigns get the phrase before it closed any search there. */
export function preventiveCampaignCount(plan: NegativePhrasePlan | null | undefined): number {
  return targetsToAdd(plan).filter((target) => target.termsClosed === 0).length;
}

let recordCounter = 0;

/** The undo record of an applied phrase: the campaigns where negatives with ids were added. */
export function phraseUndoRecord(
  result: NegativePhraseApplyResult | null | undefined,
  plan: NegativePhrasePlan | null | undefined,
  scopeKey: string,
  fallbackPhrase: string,
): PhraseUndoRecord {
  const permanent = new Set(
    list(plan?.targets)
      .filter((target) => target?.undoPermanent === true)
      .map((target) => target.campaignId),
  );
  const campaigns: PhraseUndoCampaign[] = [];
  for (const entry of list(result?.results)) {
    if (entry?.ok !== true) continue;
    const added = list(entry.added).filter(
      (item): item is { keyword?: string | null; negativeId: number } => typeof item?.negativeId === "number",
    );
    if (added.length === 0) continue;
    campaigns.push({
      campaignId: entry.campaignId,
      campaignName: entry.campaignName ?? null,
      keywords: added.map((item) => item.keyword ?? ""),
      negativeIds: added.map((item) => item.negativeId),
      permanent: permanent.has(entry.campaignId),
    });
  }
  recordCounter += 1;
  const phrase = typeof result?.phrase === "string" && result.phrase !== "" ? result.phrase : fallbackPhrase;
  return { id: `phrase-${recordCounter}`, phrase, scopeKey, campaigns };
}

/** Every negative id of a record, campaign by campaign. */
export function undoNegativeIds(record: PhraseUndoRecord | null | undefined): number[] {
  return list(record?.campaigns).flatMap((campaign) => list(campaign.negativeIds));
}

/** The record reduced to the ids in `left`; campaigns left without ids are dropped. */
export function keepNegativeIds(record: PhraseUndoRecord, left: ReadonlySet<number>): PhraseUndoRecord {
  const campaigns = list(record?.campaigns).flatMap((campaign) => {
    const pairs = list(campaign.negativeIds)
      .map((id, index) => [id, list(campaign.keywords)[index] ?? ""] as const)
      .filter(([id]) => left.has(id));
    return pairs.length === 0
      ? []
      : [{ ...campaign, negativeIds: pairs.map(([id]) => id), keywords: pairs.map(([, keyword]) => keyword) }];
  });
  return { ...record, campaigns };
}

/** The refused campaigns' names, the first `max` joined with ", " and " (+n)" for the rest. */
export function failedCampaignNames(result: NegativePhraseApplyResult | null | undefined, max = 3): string {
  const names = list(result?.results)
    .filter((entry) => entry?.ok !== true)
    .map((entry) =>
      typeof entry?.campaignName === "string" && entry.campaignName.trim() !== ""
        ? entry.campaignName
        : `#${idText(entry?.campaignId)}`,
    );
  const limit = typeof max === "number" && Number.isFinite(max) ? Math.max(0, Math.floor(max)) : 3;
  const shown = names.slice(0, limit).join(", ");
  return names.length > limit ? `${shown} (+${names.length - limit})` : shown;
}

/** A campaign id as text; anything but a number or a string (a damaged answer) reads "?". */
function idText(id: unknown): string {
  return typeof id === "number" || typeof id === "string" ? String(id) : "?";
}

/** One label per row: the name (else "#id"), " · marketplace" when rows span several, " #id" on repeats. */
export function campaignLabels(
  rows: readonly { campaignId: number; campaignName?: string | null; marketplace?: string | null }[] | null | undefined,
): string[] {
  const entries = list(rows);
  const several = new Set(entries.map((row) => row?.marketplace ?? null)).size > 1;
  const seen = new Set<string>();
  return entries.map((row) => {
    const name = typeof row?.campaignName === "string" ? row.campaignName.trim() : "";
    let label = name !== "" ? name : `#${idText(row?.campaignId)}`;
    if (several && typeof row?.marketplace === "string" && row.marketplace !== "") label += ` · ${row.marketplace}`;
    if (seen.has(label)) return `${label} #${idText(row?.campaignId)}`;
    seen.add(label);
    return label;
  });
}

/** An action-log entry, as far as the undo of a logged phrase reads it. */
export interface PhraseActionEntry {
  id?: unknown;
  action_type?: unknown;
  campaign_id?: unknown;
  new_value?: unknown;
  reason_message_params?: unknown;
}

/** The keywords of a logged phrase addition from its `new_value` ("a, b (phrase, …)"); empty when shortened or unreadable. */
export function phraseKeywordsFromAction(entry: PhraseActionEntry | null | undefined): string[] {
  const value = typeof entry?.new_value === "string" ? entry.new_value.trim() : "";
  const match = /^([\s\S]*?)\s+\(([^()]*)\)$/.exec(value);
  if (!match || !/^phrase\s*,/i.test(match[2].trim())) return [];
  const head = match[1];
  if (/\(\+\d[^()]*\)\s*$/.test(head)) return [];
  const keywords = head
    .split(",")
    .map((keyword) => keyword.trim())
    .filter((keyword) => keyword !== "");
  if (keywords.length === 0 || keywords.some((keyword) => keyword.length >= 40)) return [];
  return [...new Set(keywords)];
}

/** The undo record of a logged "negative_add" entry, or none without a phrase and ids. */
export function phraseUndoFromAction(entry: PhraseActionEntry | null | undefined): PhraseUndoRecord | null {
  if (entry?.action_type !== "negative_add") return null;
  const params = isObjectLike(entry.reason_message_params)
    ? (entry.reason_message_params as Record<string, unknown>)
    : {};
  const phrase = typeof params.negative_phrase === "string" ? params.negative_phrase.trim() : "";
  const ids: number[] = [];
  for (const raw of Array.isArray(params.negative_ids) ? params.negative_ids : []) {
    const id = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
    if (Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  if (phrase === "" || ids.length === 0) return null;
  const keywords = phraseKeywordsFromAction(entry);
  const shown = keywords[0] ?? phrase;
  const campaignId =
    typeof entry.campaign_id === "number" && Number.isFinite(entry.campaign_id) ? entry.campaign_id : 0;
  return {
    id: `action-${String(entry.id)}`,
    phrase: shown,
    scopeKey: `action|${String(entry.id)}`,
    campaigns: [
      {
        campaignId,
        campaignName: null,
        keywords: keywords.length === ids.length ? keywords : ids.map(() => shown),
        negativeIds: ids,
        permanent: false,
      },
    ],
  };
}
