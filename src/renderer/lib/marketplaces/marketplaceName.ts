/**
 * Localised names of marketplaces (by their country) and of languages,
 * through the locale facility's display names. Formatters are created once
 * per locale and style and kept for the page's life.
 */
import { canonicalMarketplace, defaultFormattingLocale } from "./marketplaceCode";

const formatters = new Map<string, Intl.DisplayNames | null>();

function displayNames(locale: string, type: "region" | "language", style: "short" | "long"): Intl.DisplayNames | null {
  const key = `${type}|${style}|${locale}`;
  if (!formatters.has(key)) {
    let formatter: Intl.DisplayNames | null = null;
    try {
      formatter = new Intl.DisplayNames([locale], { type, style });
    } catch {
      // A locale the facility rejects is remembered as having no names.
    }
    formatters.set(key, formatter);
  }
  return formatters.get(key) ?? null;
}

/**
 * The marketplace's country name in the locale ("co.uk" gives the United
 * Kingdom; the United States in its short form, "US"); the canonical code
 * when the locale has no name for it; "" for an empty marketplace.
 */
export function marketplaceName(marketplace: string | null | undefined, locale = defaultFormattingLocale()): string {
  const code = canonicalMarketplace(marketplace);
  if (!code) return "";
  const region = code === "UK" ? "GB" : code;
  const formatter = displayNames(locale, "region", region === "US" ? "short" : "long");
  try {
    return formatter?.of(region) || code;
  } catch {
    return code;
  }
}

/** The locale's name of a language code; the code itself when the locale has none; "" for an empty code. */
export function displayLanguageName(code: string | null | undefined, locale = defaultFormattingLocale()): string {
  const language = (code ?? "").trim();
  if (!language) return "";
  const formatter = displayNames(locale, "language", "long");
  try {
    return formatter?.of(language) || language;
  } catch {
    return language;
  }
}
