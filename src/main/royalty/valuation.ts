/** The attribution and valuation records the channels answer. */
import type { AttributionState, ValuationState } from "../../shared/models/royaltyLedger";
import { KENP_RATES_BY_CURRENCY, localStore } from "../local-db";
import { currentAttributionMode, kenpRecentRates } from "./context";
import { fxRateNeeds, getDisplayCurrency, missingMonthlyRates, MONTHLY_FX_CURRENCIES } from "./exchange-rates";
import { paymentsStatus } from "./month-queries";

export function attributionState(activeId: number | null): AttributionState {
  return { mode: currentAttributionMode(), payoutAvailable: paymentsStatus(activeId).hasPayments };
}

/**
 * Rounds to three significant digits, not decimals, so small page rates keep their detail:
 * 0.0043217 becomes 0.00432.
 */
const threeDigits = (n: number) => Number(n.toPrecision(3));

export function valuationState(activeId: number | null): ValuationState {
  const doc = localStore.read();
  const recent = kenpRecentRates(activeId);
  // Copied, because the loop below overwrites entries and the shared default table must stay as it
  // is.
  const rates: Record<string, number> = { ...KENP_RATES_BY_CURRENCY };
  // A recent rate from the account's own data replaces the default of its currency; currencies
  // without one keep the default.
  for (const [cur, rate] of Object.entries(recent)) rates[cur] = threeDigits(rate);
  let missingMonths: string[] = [];
  try {
    const display = getDisplayCurrency();
    // USD, and a display currency outside the monthly set, are passed as null, so neither adds a
    // need for monthly rates.
    missingMonths = missingMonthlyRates(
      fxRateNeeds(activeId, display !== "USD" && MONTHLY_FX_CURRENCIES.has(display) ? display : null),
      doc.fx_monthly?.months ?? {},
    );
  } catch {
    // A failure here must not cost the caller the rest of the state, so an empty list can also
    // mean that the check failed.
    missingMonths = [];
  }
  // NaN, infinities and non-numbers are answered as null, while 0 passes as a real override.
  const override = doc.kenp_rate_override_usd;
  return {
    kenpRateOverride: typeof override === "number" && Number.isFinite(override) ? override : null,
    kenpRatesByCurrency: rates,
    kenpFromReports: Object.keys(recent).length > 0,
    fx: {
      available: !!doc.fx_rates,
      asOf: doc.fx_rates?.as_of ?? null,
      fetchedAt: doc.fx_rates?.fetched_at ?? null,
      currencies: Object.keys(doc.fx_rates?.rates ?? {}).length,
      monthly: {
        available: Object.keys(doc.fx_monthly?.months ?? {}).length > 0,
        months: Object.keys(doc.fx_monthly?.months ?? {}).length,
        missingMonths,
        fetchedAt: doc.fx_monthly?.fetched_at ?? null,
      },
    },
  };
}
