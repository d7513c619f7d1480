/**
 * Amazon's storefronts of the twelve KDP marketplaces that books link to:
 * the review and also-by pages of a manuscript, and the store a check names.
 */

/** The storefront domain of each marketplace key, in the marketplaces' order. */
export const AMAZON_DOMAINS = Object.freeze({
  US: "amazon.com",
  UK: "amazon.co.uk",
  DE: "amazon.de",
  FR: "amazon.fr",
  ES: "amazon.es",
  IT: "amazon.it",
  NL: "amazon.nl",
  JP: "amazon.co.jp",
  CA: "amazon.ca",
  AU: "amazon.com.au",
  MX: "amazon.com.mx",
  IN: "amazon.in",
} as const);

export type StorefrontKey = keyof typeof AMAZON_DOMAINS;

/** The twelve keys in table order. */
export const STOREFRONT_KEYS = Object.freeze(Object.keys(AMAZON_DOMAINS)) as readonly StorefrontKey[];

/** True for one of the twelve keys exactly as written. */
export function isStorefrontKey(value: unknown): value is StorefrontKey {
  return typeof value === "string" && Object.hasOwn(AMAZON_DOMAINS, value);
}

/** The storefront domain of a key; the US store for anything else. */
export function storeDomainOf(key: unknown): string {
  return isStorefrontKey(key) ? AMAZON_DOMAINS[key] : AMAZON_DOMAINS.US;
}
