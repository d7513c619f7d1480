/**
 * The one-line summary of a category target's filters: price, rating and
 * Prime, in that order, through the caller's translation and money
 * formatter. Never throws on absent or malformed filters.
 */
import type { TranslateFn } from "../api/errorShape";
import { categoryFilterProblem, hasCategoryFilters, RATING_MAX, type CategoryFilterSet } from "./categoryFilters";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The summary, or "" when there is nothing to say (no filters, or filters with a problem). */
export function describeCategoryFilters(
  t: TranslateFn,
  filters: CategoryFilterSet | null | undefined,
  money: (value: number) => string,
): string {
  if (
    !filters ||
    typeof filters !== "object" ||
    !hasCategoryFilters(filters) ||
    categoryFilterProblem(filters) !== null
  )
    return "";
  const write = (value: number) => (typeof money === "function" ? money(value) : String(value));
  const parts: string[] = [];
  const low = finite(filters.priceMin) && filters.priceMin > 0 ? filters.priceMin : null;
  const high = finite(filters.priceMax) ? filters.priceMax : null;
  if (low !== null && high !== null)
    parts.push(t("adsManage:categoryFilters.summary.priceBetween", { min: write(low), max: write(high) }));
  else if (low !== null) parts.push(t("adsManage:categoryFilters.summary.priceFrom", { min: write(low) }));
  else if (high !== null) parts.push(t("adsManage:categoryFilters.summary.priceTo", { max: write(high) }));
  const min = finite(filters.ratingMin) ? filters.ratingMin : 0;
  const max = finite(filters.ratingMax) ? filters.ratingMax : RATING_MAX;
  if (min > 0 || max < RATING_MAX) parts.push(t("adsManage:categoryFilters.summary.rating", { min, max }));
  if (filters.prime === true) parts.push(t("adsManage:categoryFilters.summary.prime"));
  return parts.join(" · ");
}
