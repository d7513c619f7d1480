/**
 * Store names for the wizards' texts, over the one definition in the
 * Sponsored Display labels: `sdCountryName` the store's name ("The United
 * States"), `sdCountryIn` its in-country form ("in the United States"), for
 * callers whose translation takes a `WizardText`.
 */
import type { WizardText } from "../../../lib/ads/spWizardRules";
import { NAMED_STORES, sdCountryIn as countryIn, sdCountryName as countryName } from "../../../lib/ads/sdLabels";

export { NAMED_STORES };

const keyed =
  (translate: (text: WizardText) => string) =>
  (key: string, vars?: Record<string, string | number>): string =>
    translate(vars === undefined ? { key } : { key, vars });

/** The store's translated name; "—" for none. */
export function sdCountryName(translate: (text: WizardText) => string, code: unknown): string {
  return countryName(keyed(translate), code);
}

/** The store's in-country form; empty for none. */
export function sdCountryIn(translate: (text: WizardText) => string, code: unknown): string {
  return countryIn(keyed(translate), code);
}
