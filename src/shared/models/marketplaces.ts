/**
 * The marketplaces of the royalty reports and of keyword research, and the
 * currency each one sells in. Both processes read them from here.
 */

/** The currency of each royalty-report marketplace code. */
export const MARKETPLACE_CURRENCY: Readonly<Record<string, string>> = Object.freeze({
  USA: "USD",
  UK: "GBP",
  DE: "EUR",
  FR: "EUR",
  ES: "EUR",
  IT: "EUR",
  NL: "EUR",
  BE: "EUR",
  IE: "EUR",
  JP: "JPY",
  CA: "CAD",
  AU: "AUD",
  IN: "INR",
  PL: "PLN",
  SE: "SEK",
  BR: "BRL",
  MX: "MXN",
  SG: "SGD",
  AE: "AED",
  SA: "SAR",
  EG: "EGP",
  TR: "TRY",
});

/** The currency of a marketplace code as written (upper case), or null for a code the table lacks. */
export function currencyOfMarketplace(code: string | null | undefined): string | null {
  return code && Object.hasOwn(MARKETPLACE_CURRENCY, code) ? MARKETPLACE_CURRENCY[code] : null;
}
