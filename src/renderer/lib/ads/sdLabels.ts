/**
 * Every text that names a Sponsored Display value: stores, tactics, cost
 * types, goals, the creative look, target kinds and target sentences,
 * moderation and serving states, the problems of a creation answer and
 * audience reach. Each function is pure and takes the page's translation
 * function first; keys name their namespace ("sd:").
 */
import { formatNumber } from "../money/numberFormat";
import { categoryFilterProblem, ratingRangeOf, type CategoryFilterSet } from "./categoryFilters";
import {
  categoryRefinementsOf,
  contentCategoryById,
  describeSdTarget,
  type SdRefinements,
  type SdTargetDescription,
  type SdTargetDraft,
  type SdTargetKind,
} from "./sdTargets";

/** The page's translation function: a key with its namespace, and its values. */
export type SdTranslate = (key: string, params?: Record<string, string | number>) => string;
/** Upper-case ASIN to book title. */
export type TitleLookup = (asin: string) => string | null | undefined;

/** The stores that have names of their own. */
export const NAMED_STORES = Object.freeze(["USA", "UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP", "MX", "IN"]);

const str = (value: unknown): string => (typeof value === "string" ? value : "");
const upper = (value: unknown): string => str(value).trim().toUpperCase();
const orDash = (...values: unknown[]): string => {
  for (const value of values) if (typeof value === "string" && value !== "") return value;
  return "—";
};

function storeCode(code: unknown): string {
  const store = upper(code);
  return store === "US" ? "USA" : store === "GB" ? "UK" : store;
}

/** The store's name ("The United Kingdom" for " gb "); "—" for none, an unnamed code as it is. */
export function sdCountryName(t: SdTranslate, code: unknown): string {
  const store = storeCode(code);
  if (store === "") return "—";
  return NAMED_STORES.includes(store) ? t(`sd:countries.${store}`) : store;
}

/** The store's in-country form for sentences ("in Germany"); empty for none, an unnamed code as it is. */
export function sdCountryIn(t: SdTranslate, code: unknown): string {
  const store = storeCode(code);
  if (store === "") return "";
  return NAMED_STORES.includes(store) ? t(`sd:countriesIn.${store}`) : store;
}

const TACTICS: Readonly<Record<string, string>> = { T00020: "contextual", T00030: "audiences" };

export function sdTacticTitle(t: SdTranslate, tactic: unknown): string {
  const name = TACTICS[upper(tactic)];
  return t(name ? `sd:tactic.${name}.title` : "sd:tactic.unknown");
}

export function sdTacticSentence(t: SdTranslate, tactic: unknown): string {
  const name = TACTICS[upper(tactic)];
  return t(name ? `sd:tactic.${name}.sentence` : "sd:tactic.unknown");
}

const costOf = (cost: unknown): string => str(cost).trim().toLowerCase();

export function sdCostSentence(t: SdTranslate, cost: unknown): string {
  const type = costOf(cost);
  return t(type === "vcpm" || type === "cpc" ? `sd:cost.${type}.sentence` : "sd:cost.unknown");
}

/** The unit a bid is paid in; anything but vcpm is paid per click. */
export function sdCostUnit(t: SdTranslate, cost: unknown): string {
  return t(costOf(cost) === "vcpm" ? "sd:cost.vcpm.unit" : "sd:cost.cpc.unit");
}

const GOALS = new Set(["clicks", "conversions", "reach"]);
const goalOf = (goal: unknown): string => str(goal).trim().toLowerCase();

export function sdGoalTitle(t: SdTranslate, goal: unknown): string {
  const name = goalOf(goal);
  return t(GOALS.has(name) ? `sd:goal.${name}.title` : "sd:goal.unknown");
}

export function sdGoalSentence(t: SdTranslate, goal: unknown): string {
  const name = goalOf(goal);
  return t(GOALS.has(name) ? `sd:goal.${name}.sentence` : "sd:goal.unknown");
}

/** The creative look; anything but a video is an image ad. */
export function sdLookTitle(t: SdTranslate, creativeType: unknown): string {
  return t(upper(creativeType) === "VIDEO" ? "sd:look.video.title" : "sd:look.image.title");
}

const TARGET_KINDS = new Set(["asin", "category", "similar", "views", "purchases", "audience", "content"]);

export function sdTargetKindLabel(t: SdTranslate, kind: unknown): string {
  const name = str(kind);
  return t(TARGET_KINDS.has(name) ? `sd:targetKinds.${name}` : "sd:targetKinds.other");
}

/** "for N days"; empty without a finite number of days. */
export function sdLookbackText(t: SdTranslate, days: unknown): string {
  return typeof days === "number" && Number.isFinite(days) ? t("sd:targets.window", { count: days }) : "";
}

/** The audience's reach as a range or one figure; null when neither end is known. */
export function sdReachRange(t: SdTranslate, from: number | null, to: number | null): string | null {
  const low = typeof from === "number" && Number.isFinite(from) ? from : null;
  const high = typeof to === "number" && Number.isFinite(to) ? to : null;
  if (low === null && high === null) return null;
  if (low !== null && high !== null && high > low)
    return t("sd:audiences.reachRange", { min: formatNumber(low), max: formatNumber(high) });
  return t("sd:audiences.reachAbout", { value: formatNumber(high ?? low) });
}

export type SdTone = "none" | "wait" | "ok" | "bad";

/** A creative's moderation state as a text and a tone. */
export function sdModerationLabel(t: SdTranslate, state: unknown): { text: string; tone: SdTone } {
  const value = upper(state);
  if (value === "") return { text: "", tone: "none" };
  if (value === "PENDING_REVIEW" || value === "IN_PROGRESS" || value === "PENDING")
    return { text: t("sd:moderation.pending"), tone: "wait" };
  if (value === "APPROVED" || value === "LIVE") return { text: t("sd:moderation.approved"), tone: "ok" };
  if (value === "REJECTED" || value === "NOT_APPROVED") return { text: t("sd:moderation.rejected"), tone: "bad" };
  return { text: t("sd:moderation.other"), tone: "wait" };
}

const SERVING_KEYS: Readonly<Record<string, string>> = {
  PENDING_REVIEW: "pendingReview",
  ADVERTISER_POLICING_PENDING_REVIEW: "pendingReview",
  CAMPAIGN_INCOMPLETE: "incomplete",
  PENDING_START_DATE: "pendingStart",
  CAMPAIGN_OUT_OF_BUDGET: "outOfBudget",
  ACCOUNT_OUT_OF_BUDGET: "accountOutOfBudget",
  ADVERTISER_OUT_OF_BUDGET: "accountOutOfBudget",
  ADVERTISER_PAYMENT_FAILURE: "paymentFailure",
  PAYMENT_FAILURE: "paymentFailure",
  ENDED: "ended",
  CAMPAIGN_ENDED: "ended",
  REJECTED: "rejected",
  ADVERTISER_POLICING_SUSPENDED: "rejected",
};

/** What a serving status means for the author; null for a status that needs no words. */
export function sdServingLabel(t: SdTranslate, code: unknown): string | null {
  const key = SERVING_KEYS[upper(code)];
  return key ? t(`sd:serving.${key}`) : null;
}

/** A figure rounded to 2 decimals without trailing zeros; what does not read as a number, as it is. */
export function sdShortNumber(value: unknown): string {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number === "number" && Number.isFinite(number)) return String(Math.round(number * 100) / 100);
  return String(value ?? "");
}

/** A book by its ASIN, with its title when the lookup knows it. */
export function sdBookText(t: SdTranslate, asin: unknown, titles?: TitleLookup): string {
  const code = upper(asin);
  const title = titles?.(code);
  return title ? t("sd:targets.text.bookTitled", { title, asin: code }) : t("sd:targets.text.book", { asin: code });
}

/** A content category by its id (the group and item names), else by its label or id. */
export function sdContentText(t: SdTranslate, id: unknown, label?: string | null): string {
  const row = contentCategoryById(id);
  if (row)
    return t("sd:content.shown", {
      group: t(`sd:content.groups.${row.group}`),
      name: t(`sd:content.items.${row.key}`),
    });
  return t("sd:content.shownUnknown", { name: orDash(label, str(id).trim()) });
}

const EVENT_ENDINGS: Readonly<Record<string, string>> = {
  exact_product: "own",
  similar_product: "similar",
  related_product: "related",
  category: "category",
};

/** Who a views or purchases target reaches. */
export function sdRemarketingText(
  t: SdTranslate,
  description: Pick<SdTargetDescription, "kind" | "event" | "label" | "value" | "refinements">,
): string {
  const verb = description.kind === "purchases" ? "bought" : "viewed";
  const ending = (description.event && EVENT_ENDINGS[description.event]) ?? "any";
  if (ending !== "category") return t(`sd:targets.text.${verb}.${ending}`);
  const text = t(`sd:targets.text.${verb}.category`, { name: orDash(description.label, description.value) });
  const refined = sdAmazonRefinementText(t, description.refinements);
  return refined === "" ? text : `${text} (${refined})`;
}

const isSet = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The refinements a draft or its record holds, joined by " · "; empty without any. */
export function sdRefinementText(t: SdTranslate, refinements: SdRefinements | null | undefined): string {
  const parts: string[] = [];
  const name = (pick: unknown) => str((pick as { name?: unknown } | null | undefined)?.name);
  if (refinements?.brand) parts.push(t("sd:refine.shown.brand", { name: name(refinements.brand) }));
  if (refinements?.genre) parts.push(t("sd:refine.shown.genre", { name: name(refinements.genre) }));
  if (refinements?.ageRange) parts.push(t("sd:refine.shown.age", { name: name(refinements.ageRange) }));
  const filters: CategoryFilterSet | null | undefined = refinements?.filters;
  if (filters && categoryFilterProblem(filters) === null) {
    const from = isSet(filters.priceMin) && filters.priceMin > 0 ? filters.priceMin : null;
    const to = isSet(filters.priceMax) ? filters.priceMax : null;
    if (from !== null && to !== null)
      parts.push(t("sd:refine.shown.price", { min: sdShortNumber(from), max: sdShortNumber(to) }));
    else if (from !== null) parts.push(t("sd:refine.shown.priceFrom", { min: sdShortNumber(from) }));
    else if (to !== null) parts.push(t("sd:refine.shown.priceTo", { max: sdShortNumber(to) }));
    const rating = ratingRangeOf(filters);
    if (rating) parts.push(t("sd:refine.shown.rating", { min: rating.min, max: rating.max }));
    if (filters.prime === true) parts.push(t("sd:refine.shown.prime"));
  }
  return parts.join(" · ");
}

const NAMED_PARTS = /^(brand|genre|age) /;
const REFINE_PART = /^(brand|genre|age|price|rating) /;
const NUMBER = "(-?\\d+(?:\\.\\d+)?|-?\\.\\d+)";
const RANGE = new RegExp(`^${NUMBER}\\s*-\\s*${NUMBER}$`);
const ABOVE = new RegExp(`^>\\s${NUMBER}$`);
const BELOW = new RegExp(`^<\\s${NUMBER}$`);

function rangePart(t: SdTranslate, word: "price" | "rating", rest: string, piece: string): string {
  const prefix = word === "price" ? "sd:refine.shown.price" : "sd:refine.shown.rating";
  let match = RANGE.exec(rest);
  if (match) return t(prefix, { min: sdShortNumber(match[1]), max: sdShortNumber(match[2]) });
  match = ABOVE.exec(rest);
  if (match) return t(`${prefix}From`, { min: sdShortNumber(match[1]) });
  match = BELOW.exec(rest);
  if (match) return t(`${prefix}To`, { max: sdShortNumber(match[1]) });
  return piece;
}

/**
 * Amazon's own refinement text of a category ("brand Acme, Inc., price
 * 5-10.5, Prime") in the page's words, joined by " · "; a name holding
 * ", " stays whole after brand, genre or age.
 */
export function sdAmazonRefinementText(t: SdTranslate, text: unknown): string {
  const trimmed = str(text).trim();
  if (trimmed === "") return "";
  const pieces: string[] = [];
  for (const piece of trimmed.split(", ")) {
    const previous = pieces.at(-1);
    if (!REFINE_PART.test(piece) && piece !== "Prime" && previous !== undefined && NAMED_PARTS.test(previous))
      pieces[pieces.length - 1] = `${previous}, ${piece}`;
    else pieces.push(piece);
  }
  return pieces
    .map((piece) => {
      if (piece === "Prime") return t("sd:refine.shown.prime");
      const match = /^(brand|genre|age|price|rating) (.*)$/s.exec(piece);
      if (!match) return piece;
      const [, word, rest] = match;
      if (word === "price" || word === "rating") return rangePart(t, word, rest, piece);
      return t(`sd:refine.shown.${word}`, { name: rest });
    })
    .join(" · ");
}

/** The sentence of a live target's description. */
export function sdTargetText(t: SdTranslate, description: SdTargetDescription, titles?: TitleLookup): string {
  switch (description.kind) {
    case "asin":
      return description.value ? sdBookText(t, description.value, titles) : t("sd:targetKinds.asin");
    case "category": {
      const text = t("sd:targets.text.category", { name: orDash(description.label, description.value) });
      const refined = sdAmazonRefinementText(t, description.refinements);
      return refined === "" ? text : `${text} · ${refined}`;
    }
    case "similar":
      return t("sd:targets.text.similar");
    case "content":
      return description.value || description.label
        ? sdContentText(t, description.value, description.label)
        : t("sd:targets.text.content");
    case "audience":
      return t("sd:targets.text.audience", { name: orDash(description.label, description.value) });
    case "views":
    case "purchases": {
      const text = sdRemarketingText(t, description);
      const window = sdLookbackText(t, description.lookback);
      return window === "" ? text : `${text} · ${window}`;
    }
    default:
      return t("sd:targetKinds.other");
  }
}

/** A badge and a text for a live target: remarketing shows who, then the window. */
export function sdTargetBadge(
  t: SdTranslate,
  description: SdTargetDescription,
  titles?: TitleLookup,
): { badge: string; text: string } {
  if (description.kind === "views" || description.kind === "purchases")
    return { badge: sdRemarketingText(t, description), text: sdLookbackText(t, description.lookback) };
  return { badge: sdTargetKindLabel(t, description.kind), text: sdTargetText(t, description, titles) };
}

const DRAFT_KINDS: Readonly<Record<string, SdTargetKind>> = {
  asin: "asin",
  category: "category",
  similar_products: "similar",
  views: "views",
  purchases: "purchases",
  audience: "audience",
  content_category: "content",
};

/** The kind a draft's type names. */
export function sdDraftKind(type: unknown): SdTargetKind {
  const name = str(type);
  return Object.hasOwn(DRAFT_KINDS, name) ? DRAFT_KINDS[name] : "unknown";
}

/** A views or purchases draft as a description; null for other drafts. */
export function sdDescribeDraft(draft: SdTargetDraft | null | undefined): SdTargetDescription | null {
  if (!draft || (draft.type !== "views" && draft.type !== "purchases")) return null;
  return {
    kind: draft.type,
    event: draft.event ?? null,
    lookback: typeof draft.lookback === "number" ? draft.lookback : null,
    value: draft.value || null,
    label: draft.name || null,
    refinements: null,
  };
}

/** The sentence of a target draft. */
export function sdDraftTargetText(t: SdTranslate, draft: SdTargetDraft, titles?: TitleLookup): string {
  switch (draft?.type) {
    case "views":
    case "purchases": {
      const text = sdTargetText(t, sdDescribeDraft(draft)!, titles);
      const refined = sdRefinementText(t, categoryRefinementsOf(draft));
      return refined === "" ? text : `${text} · ${refined}`;
    }
    case "asin":
      return sdBookText(t, draft.value, titles);
    case "category": {
      const text = t("sd:targets.text.category", { name: draft.name || draft.value });
      const refined = sdRefinementText(t, draft);
      return refined === "" ? text : `${text} · ${refined}`;
    }
    case "similar_products":
      return t("sd:targets.text.similar");
    case "audience":
      return t("sd:targets.text.audience", { name: draft.name || draft.value });
    case "content_category":
      return sdContentText(t, draft.value);
    default:
      return t("sd:targetKinds.other");
  }
}

/** A badge and a text for a draft; remarketing badges carry the draft's refinements. */
export function sdDraftTargetBadge(
  t: SdTranslate,
  draft: SdTargetDraft,
  titles?: TitleLookup,
): { badge: string; text: string } {
  const description = sdDescribeDraft(draft);
  if (description) {
    const shown = sdTargetBadge(t, description, titles);
    const refined = sdRefinementText(t, categoryRefinementsOf(draft));
    return refined === "" ? shown : { ...shown, badge: `${shown.badge} (${refined})` };
  }
  return { badge: sdTargetKindLabel(t, sdDraftKind(draft?.type)), text: sdDraftTargetText(t, draft, titles) };
}

/** A stored target's name as the page words it. */
export function sdTargetName(
  t: SdTranslate,
  target: { name?: unknown; sdExpression?: unknown; expressionType?: unknown },
  titles?: TitleLookup,
): string {
  const description = describeSdTarget(target);
  if (description.kind === "unknown") {
    const name = str(target?.name).trim();
    return name === "" ? t("sd:targetKinds.other") : name;
  }
  return sdTargetText(t, description, titles);
}

/** One problem of a creation answer. */
export interface SdCreateProblem {
  what: string;
  name: string | null;
  reason: string | null;
  code?: string | null;
}

/** A left-out book or brand as the problem names it. */
function negativeName(t: SdTranslate, name: string | null, titles?: TitleLookup): string {
  const trimmed = str(name).trim();
  const brand = /^brand="(.*)"$/s.exec(trimmed);
  if (brand) return brand[1];
  if (/^[A-Z0-9]{10}$/.test(trimmed.toUpperCase())) return sdBookText(t, trimmed, titles);
  return orDash(name);
}

/** One sentence for a problem of a creation answer. */
export function sdProblemText(t: SdTranslate, problem: SdCreateProblem, titles?: TitleLookup): string {
  const reason = problem.reason || t(problem.code === "no_answer" ? "sd:problems.noAnswer" : "sd:problems.noReason");
  const name = orDash(problem.name);
  switch (problem.what) {
    case "ad_group":
      return t("sd:problems.ad_group", { name, reason });
    case "book":
      return t("sd:problems.book", { name: problem.name ? sdBookText(t, problem.name, titles) : "—", reason });
    case "target":
      return t("sd:problems.target", {
        name: problem.name ? sdTargetName(t, { name: problem.name }, titles) : "—",
        reason,
      });
    case "negative":
      return t("sd:problems.negative", { name: negativeName(t, problem.name, titles), reason });
    case "books":
    case "targets":
    case "negatives":
    case "creative":
    case "after_campaign":
      return t(`sd:problems.${problem.what}`, { reason });
    case "local_save":
      return t("sd:problems.local_save");
    default:
      return reason;
  }
}

/** The labels in one record, for screens that hand them on. */
export const sdLabels = Object.freeze({
  sdCountryName,
  sdCountryIn,
  sdTacticTitle,
  sdTacticSentence,
  sdCostSentence,
  sdCostUnit,
  sdGoalTitle,
  sdGoalSentence,
  sdLookTitle,
  sdTargetKindLabel,
  sdLookbackText,
  sdReachRange,
  sdModerationLabel,
  sdServingLabel,
  sdShortNumber,
  sdBookText,
  sdContentText,
  sdRemarketingText,
  sdRefinementText,
  sdAmazonRefinementText,
  sdTargetText,
  sdTargetBadge,
  sdDraftKind,
  sdDescribeDraft,
  sdDraftTargetText,
  sdDraftTargetBadge,
  sdTargetName,
  sdProblemText,
});
