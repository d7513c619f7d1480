/**
 * The profit-and-loss data of the app-wide period as the profit screens use
 * it: `usePnlCore` fed with the page's filters, books, capabilities,
 * readiness, display currency, deductions and book expenses.
 */
import { useMemo } from "react";
import { useAuthOptional } from "../contexts/AuthContext";
import { useBooks } from "../contexts/BooksContext";
import { useDataCapabilities } from "../contexts/DataCapabilitiesContext";
import { useGlobalFilters } from "../contexts/GlobalFiltersContext";
import { useNavOptional } from "../contexts/NavContext";
import { useLoadingDays, useRangeReadiness, useReadyRange } from "../contexts/readinessHooks";
import { useDisplayCurrency } from "../contexts/useDisplayCurrency";
import { useAdsHistoryStart } from "../lib/ads/useAdsHistoryStart";
import type { TranslateFn } from "../lib/api/errorShape";
import { useCurrencyRevision } from "../services/displayCurrencyStore";
import { useTranslateFn } from "../i18n/useText";
import { useBookExpenses } from "./bookExpensesState";
import { useMoneyClients } from "./moneyClients";
import { usePnlCore, type PnlData } from "./pnlDataCore";
import { useProfitDeductions } from "./profitDeductionsState";

/** The translation of "namespace:key" texts through the page's tables. */
export const useNamespacedText: () => TranslateFn = useTranslateFn;

/** The profit data of a range id, with the readiness of its ads range (`periodReady`, `loadingDays`). */
export function usePnlData(
  rangeId: string,
  options: { months?: boolean; enabled?: boolean } = {},
): PnlData & { periodReady: ReturnType<typeof useRangeReadiness>; loadingDays: ReturnType<typeof useLoadingDays> } {
  const clients = useMoneyClients();
  const t = useNamespacedText();
  const { filters } = useGlobalFilters();
  const books = useBooks();
  const capabilities = useDataCapabilities();
  const nav = useNavOptional();
  // Null when there is no auth context or no user; the id goes to the book expenses and, as
  // `owner`, to the core.
  const userId = useAuthOptional()?.user?.id ?? null;
  const { moneyCurrency } = useDisplayCurrency();
  // Passed on next to the currency code, so the core can notice a change in the currency data even
  // when the code itself stays the same.
  const revision = useCurrencyRevision();
  // The single source of the period here: the readiness hooks and the core all take `from` and
  // `to` from it, so the figures and their readiness describe the same days.
  const ready = useReadyRange(rangeId);
  const deductionsState = useProfitDeductions();
  // An omitted `enabled` counts as true; just an explicit false switches the expenses off.
  const expensesState = useBookExpenses(userId, options.enabled !== false, moneyCurrency);
  // Falls back to 0 without a navigation context, so the history start and the core still get a
  // stable value.
  const refreshNonce = nav?.refreshNonce ?? 0;
  const adsHistory = useAdsHistoryStart(`${refreshNonce}`, clients.metrics.dataRange);
  // Keeps one object identity until one of the four fields changes, so other renders do not look
  // like a filter change to the core. The list fields are compared by reference, not by content.
  const pnlFilters = useMemo(
    () => ({
      marketplaces: filters.marketplaces,
      bookId: filters.bookId ?? null,
      accounts: filters.accounts,
      attribution: filters.attribution,
    }),
    [filters.marketplaces, filters.bookId, filters.accounts, filters.attribution],
  );
  const periodReady = useRangeReadiness(ready.from, ready.to);
  const loadingDays = useLoadingDays(ready.from, ready.to);
  // `from` and `to` are passed in any case, while `readyWin` stays null until the range has a
  // window; the core can therefore tell the chosen period from one that is ready to load. `months`
  // and `enabled` go through as given, undefined included.
  const core = usePnlCore({
    owner: userId,
    picked: ready.picked,
    from: ready.from,
    to: ready.to,
    readyWin: ready.window ? { from: ready.from, to: ready.to } : null,
    filters: pnlFilters,
    books: books.list,
    capabilities: capabilities.capabilities,
    capabilitiesSettled: capabilities.settled,
    refreshNonce,
    moneyCurrency,
    currencyRevision: revision,
    adsHistory,
    deductionsState,
    expensesState,
    clients,
    t,
    months: options.months,
    enabled: options.enabled,
  });
  // The two readiness values come after the spread, so they would win over fields of the same name
  // in the core's result.
  return { ...core, periodReady, loadingDays };
}
