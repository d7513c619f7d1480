/**
 * The author's stored profit deductions completed with the rates detected
 * from the Amazon Ads invoices and the ledger's royalty payments, shared by
 * every screen that shows a profit after deductions.
 */
import { useCallback, useEffect, useState } from "react";
import { normalizeProfitDeductions, withAutoRates, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { cacheScreenData, cachedScreenData, isScreenDataFresh } from "../lib/data/screenCache";
import {
  buildAutoDeductions,
  detectedRatesOf,
  emptyAutoDeductions,
  invoicesNotLoaded,
  type AutoDeductions,
  type InvoiceRatesAnswer,
} from "../lib/money/invoiceRatePicks";
import type { MoneyClients } from "../lib/money/moneyClientTypes";
import { useMoneyClients } from "./moneyClients";

/** Fired with the saved deductions as its detail. */
export const PROFIT_DEDUCTIONS_EVENT = "tarnwick:profit-deductions-changed";

/**
 * Dispatching is synchronous, so the listener of every mounted useProfitDeductions has run by the
 * time this returns. The listener normalizes the detail itself and skips an event that carries
 * none.
 */
export function notifyProfitDeductionsChanged(deductions: ProfitDeductions): void {
  window.dispatchEvent(new CustomEvent<ProfitDeductions>(PROFIT_DEDUCTIONS_EVENT, { detail: deductions }));
}

const AUTO_CACHE = "deductions:auto";
const AUTO_PARAMS = "v1";
const AUTO_FRESH_MS = 1_800_000;
const LIST_READ_CACHE = "invoiceRates:listRead";
const LIST_READ_PARAMS = "once";

/**
 * Both promises live at module level, so hooks mounted on different screens wait for the same load
 * instead of starting their own. Each is set back to null once it settles, which lets a later call
 * load again.
 */
let autoInFlight: Promise<AutoDeductions> | null = null;
let listReadInFlight: Promise<void> | null = null;

/** The invoice rates, read again after the invoice list has been read once when some store's invoices were not loaded. */
export async function readInvoiceRates(invoices: MoneyClients["invoices"]): Promise<InvoiceRatesAnswer | null> {
  // A failed read becomes null instead of a rejection, and null also skips the list read below.
  const first = await invoices.rates().catch(() => null);
  if (first && invoicesNotLoaded(first) && cachedScreenData<boolean>(LIST_READ_CACHE, LIST_READ_PARAMS) === null) {
    // Marked before the request starts, so a second caller arriving meanwhile does not start
    // another list read. The mark also stays when the list read fails, since both outcomes are
    // turned into undefined.
    cacheScreenData(LIST_READ_CACHE, LIST_READ_PARAMS, true);
    listReadInFlight = invoices
      .list()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        listReadInFlight = null;
      });
  }
  // Taken from the shared variable, so a caller that did not start the list read still waits for
  // one in progress and then reads the rates again. If that second read fails, the first answer is
  // kept.
  const waiting = listReadInFlight;
  if (!waiting) return first;
  await waiting;
  const second = await invoices.rates().catch(() => null);
  return second ?? first;
}

/** The automatic rates: cached for 30 minutes, one load in flight for the page. */
export function loadAutoDeductions(clients: MoneyClients): Promise<AutoDeductions> {
  if (isScreenDataFresh(AUTO_CACHE, AUTO_PARAMS, AUTO_FRESH_MS)) {
    const cached = cachedScreenData<{ at: number; info: AutoDeductions }>(AUTO_CACHE, AUTO_PARAMS);
    if (cached) return Promise.resolve(cached.info);
  }
  // The assignment happens before any awaited work finishes, so two calls made in the same tick
  // get one promise.
  autoInFlight ??= (async () => {
    try {
      // Each source turns its own failure into null, so losing one does not discard the rates
      // found by the other.
      const [rates, withholding] = await Promise.all([
        readInvoiceRates(clients.invoices),
        clients.ledger.withholdingRates().catch(() => null),
      ]);
      const info = buildAutoDeductions(rates, withholding);
      cacheScreenData(AUTO_CACHE, AUTO_PARAMS, { at: Date.now(), info });
      return info;
    } catch {
      // The empty result is returned but not cached, so the next call tries again.
      return emptyAutoDeductions();
    }
  })().finally(() => {
    autoInFlight = null;
  });
  return autoInFlight;
}

/**
 * "stored" is what the ledger holds and "deductions" is the same with detected rates filled in.
 * Only "stored" is written back, so detected rates are not saved as if the author had entered
 * them.
 */
export interface ProfitDeductionsState {
  deductions: ProfitDeductions | null;
  stored: ProfitDeductions | null;
  auto: AutoDeductions | null;
  enabled: boolean;
  settled: boolean;
  unavailable: boolean;
  setEnabled(flag: boolean): Promise<void>;
}

export function useProfitDeductions(options: { alwaysAuto?: boolean } = {}): ProfitDeductionsState {
  const clients = useMoneyClients();
  const [stored, setStored] = useState<ProfitDeductions | null>(null);
  const [read, setRead] = useState({ done: false, unavailable: false });
  const [auto, setAuto] = useState<AutoDeductions | null>(null);

  useEffect(() => {
    let live = true;
    clients.ledger.getDeductions().then(
      (value) => {
        if (!live) return;
        setStored(value);
        // A null answer counts as unavailable, the same as a rejected read.
        setRead({ done: true, unavailable: value === null });
      },
      () => {
        if (live) setRead({ done: true, unavailable: true });
      },
    );
    const onChange = (event: Event) => {
      if (!(event instanceof CustomEvent) || !event.detail) return;
      setStored(normalizeProfitDeductions(event.detail));
      // A saved change also ends the unavailable state, even when the first read had failed.
      setRead({ done: true, unavailable: false });
    };
    window.addEventListener(PROFIT_DEDUCTIONS_EVENT, onChange);
    return () => {
      live = false;
      window.removeEventListener(PROFIT_DEDUCTIONS_EVENT, onChange);
    };
  }, [clients]);

  const enabled = stored?.enabled === true;
  // Without alwaysAuto the rates are loaded only once the stored deductions are known to be
  // enabled.
  const wantAuto = options.alwaysAuto === true || enabled;
  useEffect(() => {
    if (!wantAuto) return;
    let live = true;
    void loadAutoDeductions(clients).then((info) => {
      if (live) setAuto(info);
    });
    return () => {
      live = false;
    };
  }, [wantAuto, clients]);

  const setEnabled = useCallback(
    async (flag: boolean) => {
      if (!stored) return;
      // A copy is changed because "stored" is React state. Switching off removes the key, and a
      // missing key reads as disabled above.
      const next: ProfitDeductions = { ...stored };
      if (flag) next.enabled = true;
      else delete next.enabled;
      // The ledger's answer is announced rather than "next", and this hook takes it in through its
      // own listener. If saving rejects, no event is sent and the caller gets the rejection.
      const saved = await clients.ledger.setDeductions(next);
      notifyProfitDeductionsChanged(saved);
    },
    [stored, clients],
  );

  // With deductions enabled, "settled" waits for the automatic rates as well. With them disabled
  // or unavailable, the finished ledger read is enough.
  return {
    deductions: stored ? withAutoRates(stored, detectedRatesOf(auto)) : null,
    stored,
    auto,
    enabled,
    settled: read.done && (read.unavailable || !enabled || auto !== null),
    unavailable: read.unavailable,
    setEnabled,
  };
}
