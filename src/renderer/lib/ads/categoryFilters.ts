/**
 * The price, rating and Prime filters that narrow a category target: their
 * check, Amazon's expressions, the backend's refinement fields and the query
 * of the backend's book count, and the reading of a typed price. All
 * functions are pure and take absent or malformed values without throwing.
 */
import { roundCents } from "../../../shared/models/money";

export interface CategoryFilterSet {
  priceMin?: number | null;
  priceMax?: number | null;
  ratingMin?: number | null;
  ratingMax?: number | null;
  prime?: boolean;
}

/** The top of the star-rating scale; a range over all of it filters nothing. */
export const RATING_MAX = 5;

export type CategoryFilterProblem = "priceNegative" | "priceOrder" | "ratingOrder";

export interface CategoryExpression {
  type:
    | "ASIN_PRICE_BETWEEN"
    | "ASIN_PRICE_GREATER_THAN"
    | "ASIN_PRICE_LESS_THAN"
    | "ASIN_REVIEW_RATING_BETWEEN"
    | "ASIN_IS_PRIME_SHIPPING_ELIGIBLE";
  value: string;
}

export interface CategoryFilterWire {
  price_between?: string;
  price_greater_than?: string;
  price_less_than?: string;
  rating_between?: string;
  prime_shipping?: true;
}

export interface CategoryFilterQuery {
  price_min?: number;
  price_max?: number;
  rating_min?: number;
  rating_max?: number;
  prime?: 1;
}

function set(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The narrowed rating range, or null when it covers 0 to 5. */
export function ratingRangeOf(given: CategoryFilterSet | null | undefined): { min: number; max: number } | null {
  const filters = given ?? {};
  const min = set(filters.ratingMin) ? filters.ratingMin : 0;
  const max = set(filters.ratingMax) ? filters.ratingMax : RATING_MAX;
  return min <= 0 && max >= RATING_MAX ? null : { min, max };
}

/** True when a price is set, the rating range is narrowed, or Prime is asked for. */
export function hasCategoryFilters(filters: CategoryFilterSet | null | undefined): boolean {
  if (!filters) return false;
  return set(filters.priceMin) || set(filters.priceMax) || ratingRangeOf(filters) !== null || filters.prime === true;
}

/** The first problem of a filter set, or null when it is sound. */
export function categoryFilterProblem(given: CategoryFilterSet | null | undefined): CategoryFilterProblem | null {
  const filters = given ?? {};
  if ((set(filters.priceMin) && filters.priceMin < 0) || (set(filters.priceMax) && filters.priceMax <= 0))
    return "priceNegative";
  if (set(filters.priceMin) && set(filters.priceMax) && !(filters.priceMin < filters.priceMax)) return "priceOrder";
  const rating = ratingRangeOf(filters);
  if (rating && !(rating.min < rating.max)) return "ratingOrder";
  return null;
}

/** Two decimals, trailing zeros removed, at least one decimal: 5 → "5.0", 5.25 → "5.25". */
function decimal(value: number): string {
  const fixed = value.toFixed(2).replace(/0$/, "");
  return fixed.endsWith(".") ? `${fixed}0` : fixed;
}

/** Amazon's targeting expressions of a sound set; empty when it has a problem. */
export function categoryFilterExpressions(given: CategoryFilterSet | null | undefined): CategoryExpression[] {
  const filters = given ?? {};
  if (categoryFilterProblem(filters)) return [];
  const out: CategoryExpression[] = [];
  const low = set(filters.priceMin) && filters.priceMin > 0 ? filters.priceMin : null;
  const high = set(filters.priceMax) ? filters.priceMax : null;
  if (low !== null && high !== null)
    out.push({ type: "ASIN_PRICE_BETWEEN", value: `${decimal(low)}-${decimal(high)}` });
  else if (low !== null) out.push({ type: "ASIN_PRICE_GREATER_THAN", value: decimal(low) });
  else if (high !== null) out.push({ type: "ASIN_PRICE_LESS_THAN", value: decimal(high) });
  const rating = ratingRangeOf(filters);
  if (rating) out.push({ type: "ASIN_REVIEW_RATING_BETWEEN", value: `${decimal(rating.min)}-${decimal(rating.max)}` });
  if (filters.prime === true) out.push({ type: "ASIN_IS_PRIME_SHIPPING_ELIGIBLE", value: "true" });
  return out;
}

const WIRE_FIELD = {
  ASIN_PRICE_BETWEEN: "price_between",
  ASIN_PRICE_GREATER_THAN: "price_greater_than",
  ASIN_PRICE_LESS_THAN: "price_less_than",
  ASIN_REVIEW_RATING_BETWEEN: "rating_between",
} as const;

/** The refinement fields of a product target's category filters; none for a set with a problem. */
export function categoryFilterWire(filters: CategoryFilterSet | null | undefined): CategoryFilterWire {
  const wire: CategoryFilterWire = {};
  for (const expression of categoryFilterExpressions(filters)) {
    if (expression.type === "ASIN_IS_PRIME_SHIPPING_ELIGIBLE") wire.prime_shipping = true;
    else wire[WIRE_FIELD[expression.type]] = expression.value;
  }
  return wire;
}

/** The count query of a category target's filters; empty when the set has a problem. */
export function categoryFilterQuery(given: CategoryFilterSet | null | undefined): CategoryFilterQuery {
  const filters = given ?? {};
  if (categoryFilterProblem(filters)) return {};
  const query: CategoryFilterQuery = {};
  if (set(filters.priceMin) && filters.priceMin > 0) query.price_min = filters.priceMin;
  if (set(filters.priceMax)) query.price_max = filters.priceMax;
  const rating = ratingRangeOf(filters);
  if (rating) {
    query.rating_min = Math.round(rating.min);
    query.rating_max = Math.round(rating.max);
  }
  if (filters.prime === true) query.prime = 1;
  return query;
}

const PLAIN_AMOUNT = /^\+?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed price: trimmed, the first comma read as the decimal point, a plain
 * amount of 0 or more rounded to cents ("12,5" is 12.5); null for anything
 * else, so "1,234.5" is never read as money.
 */
export function parseMoneyInput(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const typed = text.trim().replace(",", ".");
  if (!PLAIN_AMOUNT.test(typed)) return null;
  const amount = Number(typed);
  return Number.isFinite(amount) && amount >= 0 ? roundCents(amount) : null;
}
