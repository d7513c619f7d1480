/**
 * The display currency: the one currency in which the page shows money that
 * it converts (ledger royalties and profit, converted by the main process, and
 * report figures that the backend converts on request).
 *
 * The choice lives in the page's local storage ("app:display-currency"), is
 * mirrored to the backend ("/api/me/currency") so that it follows the user to
 * other computers, and is told to the main process, whose answer "updated"
 * raises the currency revision so that screens showing converted ledger
 * figures load them again. A choice the backend has not accepted carries the
 * pending mark "app:display-currency-pending" and is sent again at the next
 * sign-in. Demo accounts always show US dollars.
 *
 * The backend is reached through the API client, the main process through
 * the bridge's `localRoyalty.setDisplayCurrency`; the error notice of a
 * failed save is the caller's. No operation here throws.
 */

import { useCallback, useMemo, useSyncExternalStore } from "react";
import { ApiClient } from "../lib/api/apiClient";
import { asApiError } from "../lib/api/errorShape";
import { uiLocale } from "../lib/text/localeDefaults";
import { currencySymbol } from "../lib/money/numberFormat";
import { readStored, writeStored } from "../lib/storage/storedJson";
import { isObjectLike, isRecord } from "../../shared/models/guards";
import { setMainDisplayCurrency } from "./appBridge";

/** The currencies offered, in their order. */
export const DISPLAY_CURRENCIES = [
  "USD",
  "EUR",
  "GBP",
  "CHF",
  "GEL",
  "CAD",
  "AUD",
  "JPY",
  "MXN",
  "INR",
  "BRL",
  "SEK",
  "PLN",
] as const;

export type DisplayCurrency = (typeof DISPLAY_CURRENCIES)[number];

export const DEFAULT_DISPLAY_CURRENCY: DisplayCurrency = "USD";
export const DISPLAY_CURRENCY_KEY = "app:display-currency";
export const DISPLAY_CURRENCY_PENDING_KEY = "app:display-currency-pending";

/** What a backend without the currency endpoint can convert to. */
const NO_ENDPOINT_SUPPORTED: readonly string[] = ["USD", "EUR", "GBP", "CAD", "AUD", "JPY", "MXN", "INR"];

/** True for exactly one of `DISPLAY_CURRENCIES` (upper case). */
export function isDisplayCurrency(value: unknown): value is DisplayCurrency {
  return typeof value === "string" && (DISPLAY_CURRENCIES as readonly string[]).includes(value);
}

/** One entry of the currency choice. */
export interface CurrencyOption {
  code: DisplayCurrency;
  /** `currencySymbol` without its trailing blank: "kr", "CHF". */
  symbol: string;
  /** The currency's name in the interface locale; the code where the locale facility has none. */
  name: string;
}

/** The answer of a save of the choice. */
export interface CurrencySaveResult {
  /** Kept on this computer. */
  saved: boolean;
  /** Kept by the backend. */
  onServer: boolean;
  /** The failure of the backend save, or null. */
  error: unknown;
}

/** What `useDisplayCurrencyState` answers. */
export interface DisplayCurrencyState {
  currency: DisplayCurrency;
  /** The currency money is shown and asked for in: the choice when the backend converts to it, else USD. */
  moneyCurrency: DisplayCurrency;
  setCurrency(code: string): Promise<CurrencySaveResult>;
  options: CurrencyOption[];
  /** True for a demo account, whose choice cannot change. */
  locked: boolean;
}

/** The main process's answer to a new display currency. */
export interface MainCurrencyAnswer {
  currency?: unknown;
  /** "updated" when the ledger's stored rates changed. */
  outcome?: unknown;
}

/** A notice of a failed save (the error toast "settings:account.currency.saveFailed"). */
export type SaveFailedNotice = (error: unknown) => void;

/** The main process's answer through `localRoyalty.setDisplayCurrency`; null without the bridge method. */
async function askMainProcess(code: string): Promise<MainCurrencyAnswer | null> {
  return setMainDisplayCurrency(code);
}

const choiceSubscribers = new Set<() => void>();
const revisionSubscribers = new Set<() => void>();
let demo = false;
/** The codes the backend converts to; null until it answers, when every code counts. */
let supported: ReadonlySet<string> | null = null;
let revision = 0;
/** Raised by each sync, so that the answers of an older one are dropped. */
let syncGeneration = 0;

function notify(subscribers: ReadonlySet<() => void>): void {
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch {
      // One failing subscriber must not keep the others from hearing of the change.
    }
  }
}

/** The stored choice: trimmed and upper-cased, USD when it is not then a display currency. */
export function getDisplayCurrency(): DisplayCurrency {
  const stored = readStored<unknown>(DISPLAY_CURRENCY_KEY, null);
  const code = typeof stored === "string" ? stored.trim().toUpperCase() : null;
  return isDisplayCurrency(code) ? code : DEFAULT_DISPLAY_CURRENCY;
}

/** The currency in which money is shown: the choice when the backend converts to it (or has not said), else USD. */
export function getMoneyCurrency(): DisplayCurrency {
  const currency = getDisplayCurrency();
  return supported === null || supported.has(currency) ? currency : DEFAULT_DISPLAY_CURRENCY;
}

/** The currency revision: grows by one each time the main process converted the ledger to a new currency. */
export function getCurrencyRevision(): number {
  return revision;
}

function isPending(): boolean {
  return readStored<unknown>(DISPLAY_CURRENCY_PENDING_KEY, null) !== null;
}

function markPending(): void {
  // JSON of 1 is the text "1".
  writeStored(DISPLAY_CURRENCY_PENDING_KEY, 1);
}

function clearPending(): void {
  try {
    globalThis.localStorage?.removeItem(DISPLAY_CURRENCY_PENDING_KEY);
  } catch {
    // Storage unavailable: nothing was marked either.
  }
}

/** Tells the main process the currency; "updated" raises the revision. Failures are ignored. */
function tellMainProcess(code: DisplayCurrency): void {
  let answer: Promise<MainCurrencyAnswer | null>;
  try {
    answer = askMainProcess(code);
  } catch {
    return;
  }
  answer.then(
    (result) => {
      if (isObjectLike(result) && result.outcome === "updated") {
        revision += 1;
        notify(revisionSubscribers);
      }
    },
    () => undefined,
  );
}

/** Keeps a valid code on this computer and tells the main process (also when it did not change). */
function keepLocally(code: DisplayCurrency): void {
  const before = getDisplayCurrency();
  writeStored(DISPLAY_CURRENCY_KEY, code);
  if (before !== code) notify(choiceSubscribers);
  tellMainProcess(code);
}

function statusOf(error: unknown): number | null {
  return asApiError(error)?.status ?? null;
}

/**
 * Saves a choice: on this computer, to the main process and to the backend.
 * A demo account or a code that is not a display currency changes nothing
 * (saved false). A backend without the endpoint (404) or one that refuses the
 * change as conflicting (409) leaves the choice on this computer without an
 * error; any other failure marks the choice as pending, calls `notice` and
 * answers the error.
 */
export async function setDisplayCurrency(code: string, notice?: SaveFailedNotice | null): Promise<CurrencySaveResult> {
  if (demo || !isDisplayCurrency(code)) return { saved: false, onServer: false, error: null };
  keepLocally(code);
  try {
    await ApiClient.put("/api/me/currency", { currency: code });
    clearPending();
    return { saved: true, onServer: true, error: null };
  } catch (error) {
    const status = statusOf(error);
    if (status === 404) {
      clearPending();
      return { saved: true, onServer: false, error: null };
    }
    if (status === 409) return { saved: true, onServer: false, error: null };
    markPending();
    notice?.(error);
    return { saved: true, onServer: false, error };
  }
}

/** The codes of a `supported` list (texts, or records with a `code`), trimmed and upper-cased. */
function supportedCodes(list: readonly unknown[]): Set<string> {
  const codes = new Set<string>();
  for (const entry of list) {
    const raw = typeof entry === "string" ? entry : isRecord(entry) ? entry.code : null;
    if (typeof raw === "string" && raw.trim() !== "") codes.add(raw.trim().toUpperCase());
  }
  return codes;
}

function setSupported(next: ReadonlySet<string> | null): void {
  supported = next;
  notify(choiceSubscribers);
}

/**
 * Brings the choice in line with the signed-in user, run by the auth provider
 * each time a user becomes signed in. A demo account is held at USD. Otherwise
 * the main process hears the stored choice, the backend's supported set is
 * read, a pending or never-sent local choice is sent to the backend, and a
 * choice the user made on the backend replaces the local one. Resolves when
 * done; never fails.
 */
export async function syncDisplayCurrency({ demo: isDemo }: { demo: boolean }): Promise<void> {
  const generation = ++syncGeneration;
  const current = (): boolean => generation === syncGeneration;
  demo = isDemo;
  notify(choiceSubscribers);
  setSupported(null);

  if (isDemo) {
    if (getDisplayCurrency() !== DEFAULT_DISPLAY_CURRENCY) keepLocally(DEFAULT_DISPLAY_CURRENCY);
    else tellMainProcess(DEFAULT_DISPLAY_CURRENCY);
    return;
  }
  tellMainProcess(getDisplayCurrency());

  let answer: unknown;
  try {
    answer = await ApiClient.get("/api/me/currency");
  } catch (error) {
    if (current() && statusOf(error) === 404) setSupported(new Set(NO_ENDPOINT_SUPPORTED));
    return;
  }
  if (!current() || !isRecord(answer)) return;
  if (Array.isArray(answer.supported) && answer.supported.length > 0) {
    const codes = supportedCodes(answer.supported);
    // A list of nothing but unreadable entries says nothing about conversion.
    if (codes.size > 0) setSupported(codes);
  }
  if (typeof answer.currency !== "string") return;
  const server = answer.currency.trim().toUpperCase();
  const chosen = answer.chosen === true;

  const local = getDisplayCurrency();
  if (isPending() || (!chosen && local !== DEFAULT_DISPLAY_CURRENCY)) {
    try {
      await ApiClient.put("/api/me/currency", { currency: local });
      if (current()) clearPending();
    } catch {
      // Still pending: the next sign-in sends it again.
    }
    return;
  }
  if (chosen && isDisplayCurrency(server) && server !== local) keepLocally(server);
}

function subscribeChoice(onChange: () => void): () => void {
  const entry = (): void => onChange();
  choiceSubscribers.add(entry);
  const onStorage = (event: StorageEvent): void => {
    if (event.key === null || event.key === DISPLAY_CURRENCY_KEY) onChange();
  };
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("storage", onStorage);
  return () => {
    choiceSubscribers.delete(entry);
    target?.removeEventListener("storage", onStorage);
  };
}

function subscribeRevision(onChange: () => void): () => void {
  const entry = (): void => onChange();
  revisionSubscribers.add(entry);
  return () => {
    revisionSubscribers.delete(entry);
  };
}

function currencyName(code: string, locale: string): string {
  try {
    return new Intl.DisplayNames([locale], { type: "currency" }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** One option per display currency, in their order, named in the locale. */
export function currencyOptions(locale: string = uiLocale()): CurrencyOption[] {
  return DISPLAY_CURRENCIES.map((code) => ({
    code,
    symbol: currencySymbol(code).trim(),
    name: currencyName(code, locale),
  }));
}

const isDemoNow = (): boolean => demo;
const supportedNow = (): ReadonlySet<string> | null => supported;

/**
 * The display currency state; a failed save of `setCurrency` is passed to
 * `notice`. Re-renders when the choice changes in this page or in another
 * page of the application, when the supported set changes, and when the demo
 * flag changes.
 */
export function useDisplayCurrencyState(notice: SaveFailedNotice | null = null): DisplayCurrencyState {
  const currency = useSyncExternalStore(subscribeChoice, getDisplayCurrency, getDisplayCurrency);
  const supportedSet = useSyncExternalStore(subscribeChoice, supportedNow, supportedNow);
  const locked = useSyncExternalStore(subscribeChoice, isDemoNow, isDemoNow);
  const locale = uiLocale();
  const options = useMemo(() => currencyOptions(locale), [locale]);
  const setCurrency = useCallback((code: string) => setDisplayCurrency(code, notice), [notice]);
  const moneyCurrency = supportedSet === null || supportedSet.has(currency) ? currency : DEFAULT_DISPLAY_CURRENCY;
  return {
    currency,
    moneyCurrency,
    setCurrency,
    options,
    locked,
  };
}

/** The currency revision; screens showing converted ledger figures put it among the keys of their loading. */
export function useCurrencyRevision(): number {
  return useSyncExternalStore(subscribeRevision, getCurrencyRevision, getCurrencyRevision);
}
