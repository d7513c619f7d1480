/**
 * Store names for the wizards' texts: `sdCountryName` the store's name
 * ("United States"), `sdCountryIn` its in-country form ("in the United
 * States"). US and GB are read as USA and UK; a code without a name stays
 * as it is, an empty one reads "—".
 */
import type { WizardText } from "../../../lib/ads/spWizardRules";

/** The stores that have names of their own in the table. */
export const NAMED_STORES = Object.freeze(["USA", "UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP", "MX", "IN"]);

function storeCode(code: unknown): string {
  const upper = typeof code === "string" ? code.trim().toUpperCase() : "";
  return upper === "US" ? "USA" : upper === "GB" ? "UK" : upper;
}

function say(translate: (text: WizardText) => string, key: string): string {
  return translate({ key });
}

/** The store's translated name. */
export function sdCountryName(translate: (text: WizardText) => string, code: unknown): string {
  const store = storeCode(code);
  if (store === "") return "—";
  return NAMED_STORES.includes(store) ? say(translate, `sd:countries.${store}`) : store;
}

/** The store's in-country form. */
export function sdCountryIn(translate: (text: WizardText) => string, code: unknown): string {
  const store = storeCode(code);
  if (store === "") return "—";
  return NAMED_STORES.includes(store) ? say(translate, `sd:countriesIn.${store}`) : store;
}
