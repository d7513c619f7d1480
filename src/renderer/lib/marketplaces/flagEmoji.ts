/**
 * The flag of a marketplace or country: the pair of regional-indicator
 * symbols of its two-letter ISO 3166 code (USA as US, UK as GB).
 */

const FLAG_COUNTRIES: Readonly<Record<string, string>> = {
  USA: "US",
  US: "US",
  UK: "GB",
  GB: "GB",
  CA: "CA",
  AU: "AU",
  DE: "DE",
  FR: "FR",
  ES: "ES",
  IT: "IT",
  JP: "JP",
  MX: "MX",
  BR: "BR",
  IN: "IN",
  NL: "NL",
  SE: "SE",
  PL: "PL",
  TR: "TR",
  AE: "AE",
  SA: "SA",
  EG: "EG",
  SG: "SG",
  BE: "BE",
  ZA: "ZA",
};

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag of the code (any case), or "" for an empty or unlisted code. */
export function flagEmoji(code: string | null | undefined): string {
  const upper = (code ?? "").trim().toUpperCase();
  if (!Object.hasOwn(FLAG_COUNTRIES, upper)) return "";
  const country = FLAG_COUNTRIES[upper];
  return String.fromCodePoint(
    ...[...country].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - "A".charCodeAt(0)),
  );
}
