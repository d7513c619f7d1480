/**
 * The Amazon store of a marketplace, the address of a book's product page
 * there, and the one way the page opens outside addresses: in the system
 * browser, through the bridge, and only for https addresses.
 */
import { AMAZON_DOMAINS } from "../../../shared/models/storefronts";
import { canonicalMarketplace } from "./marketplaceCode";

// The twelve KDP storefronts of the shared table, and the stores of the
// other marketplaces that ads and ranks name.
const STORE_DOMAINS: Readonly<Record<string, string>> = {
  ...AMAZON_DOMAINS,
  BR: "amazon.com.br",
  SE: "amazon.se",
  PL: "amazon.pl",
  BE: "amazon.com.be",
};

const ASIN = /^[A-Z0-9]{10}$/;

/** The store domain of the marketplace (aliases such as GB included), or null. */
export function marketplaceDomain(code: string | null | undefined): string | null {
  const canonical = canonicalMarketplace(code);
  return Object.hasOwn(STORE_DOMAINS, canonical) ? STORE_DOMAINS[canonical] : null;
}

/** "https://www.<domain>/dp/<ASIN>" of a ten-character ASIN (trimmed, upper-cased), or null. */
export function productPageUrl(marketplace: string | null | undefined, asin: unknown): string | null {
  const domain = marketplaceDomain(marketplace);
  const code = asin === null || asin === undefined ? "" : String(asin).trim().toUpperCase();
  if (!domain || !ASIN.test(code)) return null;
  return `https://www.${domain}/dp/${code}`;
}
