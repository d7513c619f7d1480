/**
 * The canonical code of a marketplace alias, as the books client writes it:
 * COM, US and USA give US; UK, GB and CO.UK give UK; COM.AU gives AU; CO.JP
 * JP; COM.MX MX; the Amazon store domains of the US, UK, CA, AU, JP and IN
 * stores written in capitals give their codes; every other value is
 * trimmed and upper-cased; the empty text stays empty.
 */

const ALIASES: Readonly<Record<string, string>> = {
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
  "AMAZON.CO.UK": "UK",
  "AMAZON.CA": "CA",
  "AMAZON.COM.AU": "AU",
  "AMAZON.CO.JP": "JP",
  "AMAZON.IN": "IN",
};

export function canonicalMarketplace(code: string | null | undefined): string {
  const upper = (code ?? "").trim().toUpperCase();
  return Object.hasOwn(ALIASES, upper) ? ALIASES[upper] : upper;
}

/**
 * The default locale of locale-aware formatting on this page. Once the
 * interface language's locale is installed as the default of number
 * formatting, this is that locale; before, the web view's own.
 */
export function defaultFormattingLocale(): string {
  return new Intl.NumberFormat().resolvedOptions().locale;
}
