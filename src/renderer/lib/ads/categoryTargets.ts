/**
 * A chosen Sponsored Brands category target with its refinements: the check
 * of the typed refinement texts and the refinements object requests send.
 * Pure.
 */

export interface SbCategory {
  id: string;
  name: string;
  path: string | null;
  targetable: boolean;
}

export interface CategoryTarget {
  category: SbCategory;
  brand: { id: string; name: string } | null;
  priceFrom: string;
  priceTo: string;
  ratingFrom: string;
}

export const CATEGORY_TARGETS_MAX = 30;

const NUMBER = /^\d+(?:\.\d+)?$/;

/** A typed price or rating: trimmed, its first comma a point. */
function normalised(text: unknown): string {
  return typeof text === "string" ? text.trim().replace(",", ".") : "";
}

/** The first problem of a target's refinements: its text by `translate` when given, else its key; or null. */
export function categoryRefinementProblem(
  target: CategoryTarget | null | undefined,
  translate?: (key: string) => string,
): string | null {
  const key = refinementProblemKey(target);
  return key !== null && typeof translate === "function" ? translate(`sb:${key}`) : key;
}

function refinementProblemKey(target: CategoryTarget | null | undefined): string | null {
  const from = normalised(target?.priceFrom);
  const to = normalised(target?.priceTo);
  if ((from !== "" && !NUMBER.test(from)) || (to !== "" && !NUMBER.test(to))) return "categories.problem.price";
  if (from !== "" && to !== "" && !(Number(from) < Number(to))) return "categories.problem.priceOrder";
  const rating = normalised(target?.ratingFrom);
  if (rating !== "" && (!NUMBER.test(rating) || Number(rating) <= 0 || Number(rating) > 5))
    return "categories.problem.rating";
  return null;
}

/** The refinements a request sends for a target; empty when none is given. */
export function categoryRefinementsPayload(target: CategoryTarget | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (target?.brand && typeof target.brand.id === "string") {
    out.brand_id = target.brand.id;
    out.brand_name = typeof target.brand.name === "string" ? target.brand.name : "";
  }
  const from = normalised(target?.priceFrom);
  const to = normalised(target?.priceTo);
  if (from !== "" && to !== "") out.price_between = `${from}-${to}`;
  else if (from !== "") out.price_greater_than = from;
  else if (to !== "") out.price_less_than = to;
  const rating = normalised(target?.ratingFrom);
  if (rating !== "") out.rating_greater_than = rating;
  return out;
}
