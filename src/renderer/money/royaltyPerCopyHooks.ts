/**
 * The per-copy royalty index of a period and each book's main store, for the
 * campaign lists and book cards.
 */
import { useEffect, useState } from "react";
import { createBookStoreRoyalty } from "../lib/money/bookStoreRoyalty";
import { perCopyIndexOf, type PerCopyIndex } from "../lib/money/royaltyPerCopy";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { useMoneyClients } from "./moneyClients";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The per-copy index of the period, keyed by edition; null while loading,
 * disabled or after a failed query (ready then still turns true).
 */
export function useRoyaltyPerCopy(
  from: string,
  to: string,
  refreshToken: unknown,
  currency: string | undefined,
  options: { demoRoyaltyMissing?: boolean; currencyRevision?: number } = {},
): { index: PerCopyIndex | null; ready: boolean } {
  const { ledger } = useMoneyClients();
  const code = currency && currency.toUpperCase() !== "USD" ? currency.toUpperCase() : undefined;
  const enabled =
    options.demoRoyaltyMissing !== true && ledger.perCopy !== null && DAY.test(from) && DAY.test(to) && from <= to;
  const key = JSON.stringify([from, to, String(refreshToken), code ?? null, options.currencyRevision ?? 0]);
  const [kept, setKept] = useState<{ key: string; index: PerCopyIndex | null } | null>(null);
  useEffect(() => {
    const perCopy = ledger.perCopy;
    if (!enabled || !perCopy) return;
    let live = true;
    perCopy(from, to, code).then(
      (answer) => live && setKept({ key, index: perCopyIndexOf(answer.items) }),
      () => live && setKept({ key, index: null }),
    );
    return () => {
      live = false;
    };
    // `key` covers the dates and the currency code the load reads.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, key, ledger]);
  if (!enabled) return { index: null, ready: true };
  const current = kept?.key === key;
  return { index: current ? kept.index : null, ready: current };
}

const stores = new WeakMap<MoneyClients["ledger"], ReturnType<typeof createBookStoreRoyalty>>();

function storeFor(ledger: MoneyClients["ledger"]) {
  let store = stores.get(ledger);
  if (!store) {
    const load = ledger.loadRoyaltyByBook;
    store = createBookStoreRoyalty(
      load ?? (async () => ({ byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "unavailable" })),
    );
    stores.set(ledger, store);
  }
  return store;
}

/** Each book's main store over the last 12 months; empty until loaded. */
export function useMainStoreByBook(): ReadonlyMap<number, string> {
  const { ledger } = useMoneyClients();
  const [map, setMap] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    let live = true;
    void storeFor(ledger)
      .mainStoreByBook()
      .then((found) => live && setMap(found));
    return () => {
      live = false;
    };
  }, [ledger]);
  return map;
}
