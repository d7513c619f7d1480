/**
 * The book expenses of the signed-in user as every money screen reads them,
 * reloaded whenever an expense is saved or deleted anywhere on the page.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { BookExpensesList } from "../../shared/models/bookExpenseRules";
import { useMoneyClients } from "./moneyClients";

/** Fired after an expense was saved or deleted. */
export const BOOK_EXPENSES_EVENT = "tarnwick:book-expenses-changed";

export function notifyBookExpensesChanged(): void {
  window.dispatchEvent(new Event(BOOK_EXPENSES_EVENT));
}

export interface BookExpensesState {
  list: BookExpensesList | null;
  settled: boolean;
  unavailable: boolean;
  error: unknown;
  reload(): void;
}

/**
 * Loads on mount and whenever the owner or the currency changes, and on
 * every expenses event; only the latest request's answer is taken, and
 * nothing after unmount or while disabled.
 */
export function useBookExpenses(ownerKey: unknown, enabled = true, currency?: string): BookExpensesState {
  const { ledger } = useMoneyClients();
  const [state, setState] = useState<Omit<BookExpensesState, "reload">>({
    list: null,
    settled: false,
    unavailable: false,
    error: null,
  });
  const request = useRef(0);
  const live = useRef(enabled);
  live.current = enabled;

  const reload = useCallback(() => {
    const number = ++request.current;
    ledger.listBookExpenses(currency).then(
      (list) => {
        if (!live.current || number !== request.current) return;
        setState({ list, settled: true, unavailable: list === null, error: null });
      },
      (error: unknown) => {
        if (!live.current || number !== request.current) return;
        setState({ list: null, settled: true, unavailable: false, error: error ?? new Error("failed") });
      },
    );
  }, [ledger, currency]);

  useEffect(() => {
    if (!enabled) return;
    live.current = true;
    reload();
    window.addEventListener(BOOK_EXPENSES_EVENT, reload);
    return () => {
      window.removeEventListener(BOOK_EXPENSES_EVENT, reload);
      live.current = false;
      request.current += 1;
    };
  }, [enabled, reload, ownerKey]);

  return { ...state, reload };
}
