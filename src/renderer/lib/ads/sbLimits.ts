/**
 * The Sponsored Brands limits and the marketplaces that offer each kind of
 * Sponsored Brands ad or targeting, with the ASIN list reading the targeting
 * fields share, and the reference a creative stores of an asset. Pure.
 */

export const SB_ASIN_LIMITS = Object.freeze({
  collection: { min: 3, max: 10 },
  video: { min: 1, max: 1 },
  brand_video: { min: 1, max: 3 },
});
export const SB_BRAND_NAME_MAX = 30;
export const SB_TITLE_MAX = 32;
export const SB_HEADLINE_MAX = 50;
export const SB_HEADLINE_MAX_JP = 30;
export const SB_KEYWORD_MAX_WORDS = 10;
export const SB_NEGATIVE_EXACT_MAX_WORDS = 10;
export const SB_NEGATIVE_PHRASE_MAX_WORDS = 4;
export const SB_LOGO_MIN_CROP = 400;
export const SB_PLACEMENTS = Object.freeze(["top_of_search", "detail_page", "home", "other"] as const);
export type SbPlacement = (typeof SB_PLACEMENTS)[number];

const COLLECTION = new Set(["US", "DE", "UK", "GB", "JP"]);
const PRODUCT_TARGETING = new Set(["US", "CA", "DE", "ES", "FR", "IT", "UK", "GB", "IN", "JP"]);
const TRANSLATION_CONSENT = new Set(["DE", "FR", "IT", "ES", "MX", "JP", "NL"]);

export const collectionAvailable = (marketplace: string): boolean => COLLECTION.has(marketplace);
export const productTargetingAvailable = (marketplace: string): boolean => PRODUCT_TARGETING.has(marketplace);
export const translationConsentOffered = (marketplace: string): boolean => TRANSLATION_CONSENT.has(marketplace);

/** The number of blank-separated words of a keyword. */
export function keywordWordCount(keyword: string): number {
  return (typeof keyword === "string" ? keyword : "")
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "").length;
}

const ASIN = /^[A-Z0-9]{10}$/;

export interface AsinList {
  valid: string[];
  invalid: string[];
}

/**
 * Splits typed or pasted text at white space, commas and semicolons into
 * ASINs and rejected tokens, each upper-cased, once, in first-seen order.
 */
export function parseAsinList(text: string): AsinList {
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const piece of (typeof text === "string" ? text : "").split(/[\s,;]+/)) {
    const token = piece.trim().toUpperCase();
    if (token === "") continue;
    const into = ASIN.test(token) ? valid : invalid;
    if (!into.includes(token)) into.push(token);
  }
  return { valid, invalid };
}

/** The reference a creative stores: `assetRef`, else id and version, else the id; null without an id. */
export function assetRefOf(
  asset: { assetId?: string | null; version?: string | null; assetRef?: string | null } | null | undefined,
): string | null {
  if (typeof asset?.assetId !== "string" || asset.assetId === "") return null;
  if (typeof asset.assetRef === "string" && asset.assetRef !== "") return asset.assetRef;
  if (typeof asset.version !== "string") return asset.assetId;
  return asset.version ? `${asset.assetId}:${asset.version}` : asset.assetId;
}
