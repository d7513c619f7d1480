/**
 * The rules of the wizard's targeting panels without React: typed ASINs
 * turned into product targets, the neighbour picker's selection merged into
 * them, a category's size line, the labels of product targets and their
 * refinements, the further ad groups (a new group, renumbering, the limit),
 * the group negatives' counts, and dropping category targets when the
 * profile changes. Texts go through the caller's translation.
 */
import type { TranslateFn } from "../api/errorShape";
import { describeCategoryFilters } from "./categoryFilterSummary";
import {
  MAX_AD_GROUPS,
  newAdGroupDraft,
  parseNegativeAsins,
  splitLines,
  type AdGroupDraft,
  type ProductTargetDraft,
} from "./campaignCreation";
import type { SpCampaignDraft, WizardText } from "./spWizardRules";

export type AsinMode = "asin" | "asin_expanded";

/** What the add button of the typed-ASIN box does to the targets and the box. */
export interface TypedAsinsResult {
  targets: ProductTargetDraft[];
  /** Up to five tokens that are not ASINs, for the note. */
  invalid: string[];
  ownSkipped: boolean;
  /** The box afterwards: only the invalid tokens, one a line. */
  left: string;
}

/**
 * Reads the typed box: the book's own ASIN is skipped, each other valid ASIN
 * not yet a target of the chosen mode is appended once; what is not an ASIN
 * stays in the box.
 */
export function addTypedAsins(
  targets: readonly ProductTargetDraft[],
  text: unknown,
  mode: AsinMode,
  ownAsin: string,
): TypedAsinsResult {
  const list = Array.isArray(targets) ? [...targets] : [];
  const { valid, invalid } = parseNegativeAsins(text);
  const own = typeof ownAsin === "string" ? ownAsin.trim().toUpperCase() : "";
  const kind: AsinMode = mode === "asin_expanded" ? "asin_expanded" : "asin";
  let ownSkipped = false;
  for (const asin of valid) {
    if (own !== "" && asin === own) {
      ownSkipped = true;
      continue;
    }
    if (list.some((target) => target.type === kind && target.value === asin)) continue;
    list.push({ type: kind, value: asin });
  }
  return { targets: list, invalid: invalid.slice(0, 5), ownSkipped, left: invalid.join("\n") };
}

/**
 * The targets after the neighbour picker's selection changed: every target
 * that is not an exact ASIN, and those still selected, keep their order; new
 * picks are appended in the picker's order.
 */
export function withNeighborSelection(
  targets: readonly ProductTargetDraft[],
  selected: readonly string[],
): ProductTargetDraft[] {
  const list = Array.isArray(targets) ? targets : [];
  const picks = Array.isArray(selected) ? selected.filter((asin) => typeof asin === "string") : [];
  const chosen = new Set(picks);
  const kept = list.filter((target) => target.type !== "asin" || chosen.has(target.value));
  const present = new Set(kept.filter((target) => target.type === "asin").map((target) => target.value));
  const fresh = picks.filter((asin, index) => !present.has(asin) && picks.indexOf(asin) === index);
  return [...kept, ...fresh.map((value) => ({ type: "asin" as const, value }))];
}

/** The exact-ASIN targets, as the neighbour picker's selection. */
export function selectedNeighbors(targets: readonly ProductTargetDraft[]): string[] {
  return (Array.isArray(targets) ? targets : []).filter((t) => t.type === "asin").map((t) => t.value);
}

/** A found category as the wizard's search gives it. */
export interface CategoryHit {
  id: string;
  name: string;
  path: string | null;
  targetable: boolean;
  asinCountMin: number | null;
  asinCountMax: number | null;
}

const count = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The size line of a found category: a range when both counts differ, else one count; none without counts. */
export function categorySizeText(category: Pick<CategoryHit, "asinCountMin" | "asinCountMax">): WizardText | null {
  const min = count(category?.asinCountMin) ? category.asinCountMin : null;
  const max = count(category?.asinCountMax) ? category.asinCountMax : null;
  if (min === null && max === null) return null;
  if (min !== null && max !== null && min !== max)
    return { key: "campaigns:add.categories.productsRange", vars: { min, max } };
  return { key: "campaigns:add.categories.products", vars: { count: max ?? min ?? 0 } };
}

/** Whether a typed search may be sent: at least two characters after trimming. */
export function categoryQueryReady(text: unknown): boolean {
  return typeof text === "string" && text.trim().length >= 2;
}

/** Brand, genre and age range as set, then the filters' one-line summary, joined by " · "; "" when nothing is set. */
export function categoryRefinementSummary(
  target: ProductTargetDraft,
  t: TranslateFn,
  money: (value: number) => string,
): string {
  if (!target || target.type !== "category") return "";
  const parts: string[] = [];
  const named = (pick: { name?: string; id: string } | null | undefined) =>
    pick && typeof pick.id === "string" && pick.id !== "" ? (pick.name ?? pick.id) : null;
  const brand = named(target.brand);
  const genre = named(target.genre);
  const ageRange = named(target.ageRange);
  if (brand !== null) parts.push(t("campaigns:add.products.refinement.brandValue", { name: brand }));
  if (genre !== null) parts.push(t("campaigns:add.products.refinement.genreValue", { name: genre }));
  if (ageRange !== null) parts.push(t("campaigns:add.products.refinement.ageRangeValue", { name: ageRange }));
  const filters = describeCategoryFilters(t, target.filters, money);
  if (filters !== "") parts.push(filters);
  return parts.join(" · ");
}

const KIND_KEYS = {
  asin: "campaigns:add.products.kind.asin",
  asin_expanded: "campaigns:add.products.kind.asinExpanded",
  category: "campaigns:add.products.kind.category",
} as const;

/** The kind label of a target. */
export function productKindLabel(type: unknown, t: TranslateFn): string {
  return t(KIND_KEYS[type === "asin_expanded" || type === "category" ? type : "asin"]);
}

/** "Book: B0…"; for a category its name (or id) and, when refined, the refinements in parentheses. */
export function productTargetLabel(
  target: ProductTargetDraft,
  t: TranslateFn,
  money: (value: number) => string,
): string {
  if (!target) return "";
  const kind = productKindLabel(target.type, t);
  if (target.type !== "category") return `${kind}: ${target.value}`;
  const name = typeof target.name === "string" && target.name.trim() !== "" ? target.name : target.value;
  const summary = categoryRefinementSummary(target, t, money);
  return summary === "" ? `${kind}: ${name}` : `${kind}: ${name} (${summary})`;
}

/** A target's bid from its box: the trimmed text when it is a finite number (first comma a point), else none. */
export function targetBidFromText(text: unknown): number | null {
  const value = typeof text === "string" ? text.trim().replace(",", ".") : "";
  if (value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A further ad group: a main group's fields plus the identity of its card. */
export type ExtraGroup = AdGroupDraft & { uid: string };

let groupCounter = 0;

/**
 * A new further group: "Ad Group n" after the groups there are, the first
 * group's current default bid, keywords in exact match, nothing else. The
 * uid joins the time in base 36 and a counter of the run.
 */
export function newExtraGroup(
  baseCount: number,
  extras: number,
  defaultBid: string,
  now: number = Date.now(),
): ExtraGroup {
  groupCounter += 1;
  return {
    ...newAdGroupDraft(),
    uid: `g${Math.max(0, Math.trunc(now)).toString(36)}${groupCounter}`,
    name: `Ad Group ${baseCount + extras + 1}`,
    defaultBid: typeof defaultBid === "string" ? defaultBid : "",
    keywords: "",
    matchType: "EXACT",
  };
}

/** Whether one more group may be added: the first group and the further ones stay within the campaign's limit. */
export function canAddGroup(baseCount: number, extras: number): boolean {
  return baseCount + extras < MAX_AD_GROUPS;
}

/** The further groups of a draft with their uids (a group that lacks one gets one from its place). */
export function extraGroupsOf(draft: SpCampaignDraft): ExtraGroup[] {
  return (draft?.groups ?? []).slice(1).map((group, index) => ({ ...group, uid: group.uid ?? `x${index}` }));
}

/** The counts behind a group's negatives summary: negative keywords and valid negative ASINs. */
export function groupNegativeCounts(group: Pick<AdGroupDraft, "negKeywords" | "negAsins">): {
  keywords: number;
  asins: number;
} {
  return { keywords: splitLines(group?.negKeywords).length, asins: parseNegativeAsins(group?.negAsins).valid.length };
}

/** The draft without category targets in any group, and whether any was there. */
export function withoutCategoryTargets(draft: SpCampaignDraft): { draft: SpCampaignDraft; dropped: boolean } {
  const groups = Array.isArray(draft?.groups) ? draft.groups : [];
  const dropped = groups.some((group) => (group.productTargets ?? []).some((target) => target.type === "category"));
  if (!dropped) return { draft, dropped };
  return {
    draft: {
      ...draft,
      groups: groups.map((group) => ({
        ...group,
        productTargets: (group.productTargets ?? []).filter((target) => target.type !== "category"),
      })),
    },
    dropped,
  };
}

/** The reason key of a target Amazon gives no bid suggestion for. */
export function unsupportedReasonKey(productType: unknown): string {
  if (productType === "asin_expanded") return "campaigns:add.bids.unsupported.expanded";
  if (productType === "category") return "campaigns:add.bids.unsupported.refined";
  return "campaigns:add.bids.unsupported.other";
}
