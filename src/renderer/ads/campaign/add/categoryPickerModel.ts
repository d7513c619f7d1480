/**
 * The rules of the category picker: which category may be added, how picks
 * change, and how a category's product count reads. Pure; the picker keeps
 * the lists and the dialog owns the picks.
 */
import type { CategoryFilterSet } from "../../../lib/ads/categoryFilters";
import { formatNumber } from "../../../lib/money/numberFormat";
import type { TargetingCategory } from "../../../services/ads/adsManage";

export type CategoryOption = TargetingCategory;

/** A brand, genre or age range Amazon offers for a category. */
export interface CategoryChoice {
  id: string;
  name: string;
}

export interface CategoryPickRefinements {
  brand: CategoryChoice | null;
  genre: CategoryChoice | null;
  ageRange: CategoryChoice | null;
  filters: CategoryFilterSet | null;
}

/** One picked category with how it is narrowed. */
export interface CategoryPick {
  category: CategoryOption;
  refinements: CategoryPickRefinements;
}

/** At most this many categories go into one add. */
export const CATEGORY_PICKS_MAX = 30;
/** Amazon's suggestions asked for, and the results of one search. */
export const CATEGORY_SUGGESTIONS_LIMIT = 30;
export const CATEGORY_SEARCH_LIMIT = 50;
/** A search needs this many characters. */
export const CATEGORY_QUERY_MIN = 2;

export const NO_REFINEMENTS: CategoryPickRefinements = Object.freeze({
  brand: null,
  genre: null,
  ageRange: null,
  filters: null,
});

export const isPicked = (picks: readonly CategoryPick[], id: string): boolean =>
  picks.some((pick) => pick.category.id === id);

/** Whether the category may be added now: not disabled, not picked, room left, targetable. */
export function canAddCategory(picks: readonly CategoryPick[], category: CategoryOption, disabled: boolean): boolean {
  return !disabled && category.targetable && picks.length < CATEGORY_PICKS_MAX && !isPicked(picks, category.id);
}

/** The picks with the category appended, or the same list when it may not be added. */
export function addPick(picks: readonly CategoryPick[], category: CategoryOption, disabled = false): CategoryPick[] {
  return canAddCategory(picks, category, disabled) ? [...picks, { category, refinements: NO_REFINEMENTS }] : [...picks];
}

/** The picks without every pick of that id. */
export function removePick(picks: readonly CategoryPick[], id: string): CategoryPick[] {
  return picks.filter((pick) => pick.category.id !== id);
}

/** The picks with one refinement of one pick replaced, its others kept. */
export function refinePick<K extends keyof CategoryPickRefinements>(
  picks: readonly CategoryPick[],
  id: string,
  which: K,
  value: CategoryPickRefinements[K],
): CategoryPick[] {
  return picks.map((pick) =>
    pick.category.id === id ? { ...pick, refinements: { ...pick.refinements, [which]: value } } : pick,
  );
}

/** A category's product count as a key with its values; null when neither count is known. */
export function categoryCountText(
  category: Pick<CategoryOption, "asinCountMin" | "asinCountMax">,
): { key: string; vars: Record<string, string> } | null {
  const { asinCountMin: min, asinCountMax: max } = category;
  if (min === null && max === null) return null;
  if (min !== null && max !== null && min !== max)
    return { key: "adsManage:category.countRange", vars: { min: formatNumber(min), max: formatNumber(max) } };
  return { key: "adsManage:category.count", vars: { count: formatNumber(max ?? min ?? 0) } };
}

/** The trimmed query, or null when it is too short to send. */
export function categoryQuery(text: string): string | null {
  const query = text.trim();
  return query.length < CATEGORY_QUERY_MIN ? null : query;
}
