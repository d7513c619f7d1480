/**
 * The language codes offered for a book, each named in the interface
 * language; the book's own language comes first when it is not among them.
 */
import { displayLanguageName } from "../marketplaces/marketplaceName";

export const LANGUAGE_PICKER_CODES = [
  "en",
  "de",
  "fr",
  "es",
  "it",
  "nl",
  "pt",
  "pl",
  "sv",
  "da",
  "nb",
  "fi",
  "cs",
  "ro",
  "hu",
  "el",
  "tr",
  "ru",
  "uk",
  "ja",
  "ca",
  "gl",
  "eu",
  "ga",
] as const;

export interface LanguageChoice {
  code: string;
  name: string;
}

/** The picker's choices for a book whose language is `current` (optional), named in `locale`. */
export function bookLanguageChoices(current?: string | null, locale?: string): LanguageChoice[] {
  const codes: string[] = [...LANGUAGE_PICKER_CODES];
  const own = (current ?? "").trim();
  if (own && !codes.includes(own)) codes.unshift(own);
  return codes.map((code) => ({ code, name: displayLanguageName(code, locale) }));
}
