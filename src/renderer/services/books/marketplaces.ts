/** Marketplace codes as the books endpoints and the KDP calculator name them, and the marketplace of a book's language. */

// ---------------------------------------------------------------- marketplaces

const MARKETPLACE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  COM: "US",
  US: "US",
  USA: "US",
  UK: "UK",
  GB: "UK",
  "CO.UK": "UK",
  "COM.AU": "AU",
  "CO.JP": "JP",
  "COM.MX": "MX",
  "AMAZON.COM": "US",
  "WWW.AMAZON.COM": "US",
  "AMAZON.CO.UK": "UK",
  "WWW.AMAZON.CO.UK": "UK",
  "AMAZON.CA": "CA",
  "WWW.AMAZON.CA": "CA",
  "AMAZON.COM.AU": "AU",
  "WWW.AMAZON.COM.AU": "AU",
  "AMAZON.CO.JP": "JP",
  "WWW.AMAZON.CO.JP": "JP",
  "AMAZON.IN": "IN",
  "WWW.AMAZON.IN": "IN",
});

/** A marketplace code in the page's form ("US", "UK", "DE" …); "" for none. */
export function normalizeMarketplace(code: unknown): string {
  if (typeof code !== "string") return "";
  const upper = code.trim().toUpperCase();
  return MARKETPLACE_ALIASES[upper] ?? upper;
}

const CALCULATOR_CODES = new Set(["UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP"]);

/** The KDP calculator's code of a marketplace, or null where it has none. */
export function calculatorMarketplace(code: unknown): string | null {
  const normal = normalizeMarketplace(code);
  if (normal === "US") return "USA";
  return CALCULATOR_CODES.has(normal) ? normal : null;
}

const LANGUAGE_MARKETPLACES: Readonly<Record<string, string>> = Object.freeze({
  de: "DE",
  fr: "FR",
  es: "ES",
  it: "IT",
  nl: "NL",
  ja: "JP",
  pl: "PL",
  sv: "SE",
  pt: "BR",
  en: "US",
});

/** The marketplace of a book language, or null. */
export function marketplaceForLanguage(language: unknown): string | null {
  if (typeof language !== "string") return null;
  return LANGUAGE_MARKETPLACES[language.toLowerCase().slice(0, 2)] ?? null;
}

/** The marketplace as shown; "—" when empty. */
export function marketplaceLabel(code: unknown): string {
  return normalizeMarketplace(code) || "—";
}
