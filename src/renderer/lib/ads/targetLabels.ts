/**
 * The short label of the ad target that caught a search: an automatic
 * target group, a product, a category, or a keyword with its match type.
 */
import type { TranslateFn } from "../api/errorShape";

const AUTO_GROUPS: Readonly<Record<string, string>> = {
  "close-match": "closeMatch",
  "loose-match": "looseMatch",
  substitutes: "substitutes",
  complements: "complements",
};
const PRODUCT = /^asin(?:-expanded)?\s*=\s*"?([a-z0-9]{10})/i;
const CATEGORY = /^category\s*=/i;
const MATCHES: Readonly<Record<string, string>> = { EXACT: "exact", PHRASE: "phrase", BROAD: "broad" };

/**
 * The label of a raw Amazon target text (keys of the "searchTerms" texts), or
 * null for a missing or blank text. Only the four hyphenated group names are
 * automatic groups; any other text is a keyword.
 */
export function targetLabel(t: TranslateFn, target: unknown, matchType: unknown): string | null {
  const text = typeof target === "string" ? target.trim() : "";
  if (text === "") return null;
  const group = AUTO_GROUPS[text.toLowerCase()];
  if (group) return t(`row.target.auto.${group}`);
  const product = PRODUCT.exec(text);
  if (product) return t("row.target.product", { asin: product[1].toUpperCase() });
  if (CATEGORY.test(text)) return t("row.target.category");
  const match = MATCHES[typeof matchType === "string" ? matchType.trim().toUpperCase() : ""];
  return match ? `${text} · ${t(`row.match.${match}`)}` : text;
}
