/**
 * Exchange rates (log area "[fx]"): today's US-dollar rates from a public
 * rate service, and the monthly rates of the backend for the months and
 * currencies the account's rows and book expenses need. Both tables live in
 * the local document. Nothing here throws: failures end in a log line and an
 * outcome.
 */
import { isRecord } from "../../shared/models/guards";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import type { MonthlyFxOutcome } from "../../shared/models/royaltyLedger";
import { localStore, type DeepReadonly, type FxMonthly, type FxRates } from "../local-db";
import { logger } from "../log";
import { mainFetch } from "../net/main-fetch";
import { apiOrigin } from "../service-origin";
import { performApiRequest } from "../session/proxy";
import { readToken } from "../session/credentials";
import { queryContext, rateMonth, recordCurrency, scopeRecords } from "./context";
import { addMonths, isMonthText } from "./report-layers";

export { conversionFrom, royaltyToUsd, toUsd } from "./conversion";

/**
 * 24 hours, used for the age of the daily table, of the monthly table and of the mark left by a
 * 404.
 */
export const STALE_MS = 86_400_000;
export const DAILY_TIMEOUT_MS = 10_000;
export const MONTHLY_TIMEOUT_MS = 20_000;
export const MONTHLY_REFRESH_EVERY_MS = 21_600_000;
/**
 * Limits retries in a row after incomplete answers; a complete answer starts the count again.
 */
export const MAX_MONTHLY_RETRIES = 5;
const FIRST_MONTH = "2000-01";
/**
 * Longest span of one request, both end months included: 20 years.
 */
const WINDOW_MONTHS = 240;

/**
 * The currencies asked of the backend. Any other currency in the rows is neither requested nor
 * counted as missing.
 */
export const MONTHLY_FX_CURRENCIES: ReadonlySet<string> = new Set([
  "AUD",
  "BRL",
  "CAD",
  "CHF",
  "EUR",
  "GBP",
  "GEL",
  "INR",
  "JPY",
  "MXN",
  "PLN",
  "SEK",
]);

/** The services the rate module reaches; tests replace them. */
export interface FxDeps {
  /** GET of the latest USD-based rates; the address is `TARNWICK_FX_LATEST_URL`, else the local service's stand-in. */
  fetchLatest(signal: AbortSignal): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  request(options: ApiRequestOptions): Promise<ApiResponse>;
  hasToken(): Promise<boolean>;
  setTimer(run: () => void, ms: number): void;
  now(): number;
}

/** Where today's rates come from: a setting, else the local service's latest-rates stand-in. */
export function latestRatesUrl(): string {
  const configured = process.env.TARNWICK_FX_LATEST_URL;
  if (configured) {
    try {
      const url = new URL(configured);
      // An address that parses but has another scheme falls through to the default, like one that
      // doesn't parse.
      if (url.protocol === "https:" || url.protocol === "http:") return url.href;
    } catch {
      // falls back to the default
    }
  }
  return `${apiOrigin()}/api/fx/latest`;
}

const defaultDeps: FxDeps = {
  fetchLatest: (signal) => mainFetch(latestRatesUrl(), { signal }),
  request: (options) => performApiRequest(options),
  hasToken: async () => (await readToken()) !== null,
  setTimer: (run, ms) => {
    // A waiting retry must not keep the process alive by itself; the optional call allows for
    // timer objects without `unref`.
    setTimeout(run, ms).unref?.();
  },
  now: () => Date.now(),
};

let deps: FxDeps = defaultDeps;
/**
 * Held in memory only, and read at the start of each monthly refresh to decide which rates are
 * needed.
 */
let displayCurrency = "USD";
let inFlight: Promise<MonthlyFxOutcome> | null = null;
/**
 * Kept apart from the count, so that at most one retry waits at a time.
 */
let retryPending = false;
let retryCount = 0;

/** Replaces the services (tests); with no argument restores the real ones and the process state. */
export function setFxDeps(next?: Partial<FxDeps>): void {
  // Overrides are laid over the real services, so a test that passes only some of them gets the
  // real ones for the rest.
  deps = { ...defaultDeps, ...(next ?? {}) };
  displayCurrency = "USD";
  inFlight = null;
  retryPending = false;
  retryCount = 0;
}

/**
 * A missing table or unreadable time gives NaN and counts as stale, as does an age of exactly 24
 * hours.
 */
export function ratesAreStale(now: number = deps.now()): boolean {
  const table = localStore.read().fx_rates;
  const at = table ? Date.parse(table.fetched_at) : Number.NaN;
  return !Number.isFinite(at) || now - at >= STALE_MS;
}

/**
 * Returns the stored table while it is fresh, otherwise fetches a new one. Any failure gives null
 * and leaves the stored table as it was.
 */
export async function refreshRates(force = false): Promise<FxRates | null> {
  if (!force && !ratesAreStale()) return (localStore.read().fx_rates as FxRates | undefined) ?? null;
  const abort = new AbortController();
  // The limit covers reading the body as well as the first response, since it is cleared only in
  // the `finally` block.
  const timer = setTimeout(() => abort.abort(), DAILY_TIMEOUT_MS);
  try {
    const res = await deps.fetchLatest(abort.signal);
    if (!res.ok) {
      logger.warn("[fx] rate fetch failed", { status: res.status });
      return null;
    }
    const body = await res.json();
    const rates: Record<string, number> = {};
    if (isRecord(body) && isRecord(body.rates)) {
      // Entries that aren't positive finite numbers are dropped one by one, without failing the
      // table.
      for (const [code, value] of Object.entries(body.rates))
        if (typeof value === "number" && Number.isFinite(value) && value > 0) rates[code.toUpperCase()] = value;
    }
    // Checked before the write, so a table without euro or pound never replaces a usable one.
    if (!rates.EUR || !rates.GBP) {
      logger.warn("[fx] rate table missing core currencies — ignoring");
      return null;
    }
    const table: FxRates = {
      base: "USD",
      fetched_at: new Date(deps.now()).toISOString(),
      ...(isRecord(body) && typeof body.time_last_update_utc === "string" ? { as_of: body.time_last_update_utc } : {}),
      rates,
    };
    localStore.mutate((doc) => {
      doc.fx_rates = table;
    });
    logger.info("[fx] rates refreshed", { currencies: Object.keys(rates).length });
    return table;
  } catch (error) {
    logger.warn("[fx] rate fetch error", { error: error instanceof Error ? error.message : String(error) });
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Anything but three letters after trimming sets USD: " chf " gives "CHF", the number 12 gives
 * "USD". Returns what was actually set.
 */
export function setDisplayCurrency(value: unknown): string {
  const code = typeof value === "string" ? value.trim().toUpperCase() : "";
  displayCurrency = /^[A-Z]{3}$/.test(code) ? code : "USD";
  return displayCurrency;
}

export function getDisplayCurrency(): string {
  return displayCurrency;
}

/**
 * Uses the local calendar month. The zero-padded form lets months be compared as plain text
 * throughout this module.
 */
export function currentMonth(date: Date = new Date(deps.now())): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * Splits a span into consecutive requests without overlap. From 1995-03 to 2024-05 the start moves
 * up to 2000-01, giving 2000-01 to 2019-12 and then 2020-01 to 2024-05. A start after the end
 * gives no window.
 */
export function monthlyRequestWindows(from: string, to: string): { from: string; to: string }[] {
  const windows: { from: string; to: string }[] = [];
  let start = from > FIRST_MONTH ? from : FIRST_MONTH;
  while (start <= to) {
    const capped = addMonths(start, WINDOW_MONTHS - 1);
    const end = capped < to ? capped : to;
    windows.push({ from: start, to: end });
    start = addMonths(end, 1);
  }
  return windows;
}

/**
 * `custom` lists, by month, the currencies whose rate is marked "custom"; months without one are
 * absent. `retryAfterSeconds` is null exactly when the answer is complete.
 */
export interface MonthlyFxAnswer {
  months: Record<string, Record<string, number>>;
  custom: Record<string, string[]>;
  complete: boolean;
  retryAfterSeconds: number | null;
}

/**
 * Returns null only when the outer shape is wrong. Unusable months and rates are skipped, so the
 * others still count.
 */
export function parseMonthlyAnswer(data: unknown): MonthlyFxAnswer | null {
  if (!isRecord(data) || !Array.isArray(data.months)) return null;
  const months: MonthlyFxAnswer["months"] = {};
  const custom: MonthlyFxAnswer["custom"] = {};
  for (const entry of data.months) {
    if (!isRecord(entry) || !isMonthText(entry.month) || !isRecord(entry.per_usd)) continue;
    const rates: Record<string, number> = {};
    for (const [code, v] of Object.entries(entry.per_usd)) {
      const c = code.toUpperCase();
      if (/^[A-Z]{3}$/.test(c) && typeof v === "number" && Number.isFinite(v) && v > 0) rates[c] = v;
    }
    // A month without a usable rate is left out, so it can't replace anything already stored.
    if (Object.keys(rates).length === 0) continue;
    months[entry.month] = rates;
    const mine = new Set<string>();
    // A plain "custom" source marks all rates of the month, unless a `sources` map gives the
    // origin by currency.
    if (entry.source === "custom" && !isRecord(entry.sources)) for (const c of Object.keys(rates)) mine.add(c);
    for (const src of [entry.source, entry.sources]) {
      if (!isRecord(src)) continue;
      // Only currencies that passed the rate check above can be marked.
      for (const [code, v] of Object.entries(src))
        if (v === "custom" && rates[code.toUpperCase()]) mine.add(code.toUpperCase());
    }
    if (mine.size > 0) custom[entry.month] = [...mine].sort();
  }
  // An answer without the flag counts as complete.
  const complete = data.complete !== false;
  // The wait is held between 30 and 600 seconds: 5 becomes 30, 900 becomes 600, and a missing
  // value becomes 30.
  const retry = data.retry_after_seconds;
  return {
    months,
    custom,
    complete,
    retryAfterSeconds: complete
      ? null
      : typeof retry === "number" && Number.isFinite(retry)
        ? Math.min(600, Math.max(30, retry))
        : 30,
  };
}

export type RateNeeds = Map<string, Set<string>>;

/** Month -> currencies the account's rows need a rate for, with an extra currency when given. */
export function fxRateNeeds(activeId: number | null, extra: string | null = null): RateNeeds {
  const needs: RateNeeds = new Map();
  const c = queryContext(activeId);
  for (const row of scopeRecords(c)) {
    const currency = recordCurrency(row);
    // A dollar row needs no rate of its own, but with an extra currency its month still needs that
    // one.
    if (currency === "USD" && !extra) continue;
    const month = rateMonth(row);
    if (!month) continue;
    let set = needs.get(month);
    if (!set) needs.set(month, (set = new Set()));
    if (currency !== "USD") set.add(currency);
    if (extra) set.add(extra);
  }
  return needs;
}

/**
 * Adds the account's book expenses to the needs of its rows, under the same rules. The display
 * currency counts as extra only when it isn't USD and the backend is asked for it.
 */
function refreshNeeds(account: number | null): RateNeeds {
  const extra = displayCurrency !== "USD" && MONTHLY_FX_CURRENCIES.has(displayCurrency) ? displayCurrency : null;
  const needs = fxRateNeeds(account, extra);
  // Without an account no expense is considered.
  const expenses =
    account === null ? [] : (localStore.read().book_expenses ?? []).filter((e) => e.local_account_id === account);
  for (const e of expenses) {
    if (!/^\d{4}-\d{2}/.test(e.date)) continue;
    const currency = e.currency.toUpperCase();
    if (currency === "USD" && !extra) continue;
    const month = e.date.slice(0, 7);
    let set = needs.get(month);
    if (!set) needs.set(month, (set = new Set()));
    if (currency !== "USD") set.add(currency);
    if (extra) set.add(extra);
  }
  return needs;
}

/**
 * Lists the months up to the current one that lack at least one requested currency, sorted. If
 * 2024-05 needs EUR and CHF and only EUR is stored, the month is missing. An absent month and an
 * absent rate are treated alike.
 */
export function missingMonthlyRates(
  needs: RateNeeds,
  months: Readonly<Record<string, Readonly<Record<string, number>>>>,
  current: string = currentMonth(),
): string[] {
  const missing: string[] = [];
  for (const [month, currencies] of needs) {
    if (month > current) continue;
    if ([...currencies].some((c) => MONTHLY_FX_CURRENCIES.has(c) && !((months[month]?.[c] ?? 0) > 0)))
      missing.push(month);
  }
  return missing.sort();
}

export function monthlyRatesStale(
  store: DeepReadonly<FxMonthly> | null | undefined,
  needs: RateNeeds,
  now: number = deps.now(),
): boolean {
  // Comes first on purpose: after a 404 the rates are still missing, and the next check would ask
  // the server again at every call.
  const unsupported = store?.unsupported_at ? Date.parse(store.unsupported_at) : Number.NaN;
  if (Number.isFinite(unsupported) && now - unsupported < STALE_MS) return false;
  // A gap makes the table stale however recently it was fetched.
  if (missingMonthlyRates(needs, store?.months ?? {}, currentMonth(new Date(now))).length > 0) return true;
  const fetched = store?.fetched_at ? Date.parse(store.fetched_at) : Number.NaN;
  return !Number.isFinite(fetched) || now - fetched >= STALE_MS;
}

/**
 * Works out what is needed, asks for it window by window and merges the answers into the document
 * in one write. Any window that fails ends the run before that write, so rates gathered from
 * earlier windows are not stored.
 */
async function runMonthlyRefresh(account: number | null, force: boolean): Promise<MonthlyFxOutcome> {
  const needs = refreshNeeds(account);
  const currencies = new Set<string>();
  let first: string | null = null;
  for (const [month, set] of needs) {
    for (const c of set) if (MONTHLY_FX_CURRENCIES.has(c)) currencies.add(c);
    // The request starts at the earliest month that needs a requested currency; months with only
    // other currencies don't widen it.
    if ([...set].some((c) => MONTHLY_FX_CURRENCIES.has(c)) && (first === null || month < first)) first = month;
  }
  if (currencies.size === 0 || first === null) return "nothing";
  const stored = localStore.read().fx_monthly;
  // A table stored for another account is never taken as fresh. One without an account is accepted
  // for any.
  const sameAccount = !stored || stored.account === undefined || stored.account === account;
  if (!force && sameAccount && !monthlyRatesStale(stored, needs)) return "fresh";
  if (!(await deps.hasToken())) return "signed-out";
  const list = [...currencies].sort().join(",");
  const gathered: MonthlyFxAnswer = { months: {}, custom: {}, complete: true, retryAfterSeconds: null };
  for (const window of monthlyRequestWindows(first, currentMonth())) {
    const res = await deps.request({
      method: "GET",
      path: "/api/fx/monthly",
      query: { from: window.from, to: window.to, currencies: list },
      timeoutMs: MONTHLY_TIMEOUT_MS,
    });
    if (res.status === 404) {
      // Records when the server lacked the rates, so unforced calls for this account report
      // "fresh" for the next 24 hours.
      localStore.mutate((doc) => {
        const prev = doc.fx_monthly;
        doc.fx_monthly = {
          months: prev?.months ?? {},
          ...(prev?.fetched_at ? { fetched_at: prev.fetched_at } : {}),
          unsupported_at: new Date(deps.now()).toISOString(),
          account,
        };
      });
      logger.info("[fx] server has no monthly rates — staying on today's rate");
      return "unsupported";
    }
    if (!res.ok) {
      logger.warn("[fx] monthly rate fetch failed", { status: res.status, code: res.code });
      return "failed";
    }
    const answer = parseMonthlyAnswer(res.data);
    if (!answer) {
      logger.warn("[fx] monthly rate answer malformed — ignoring");
      return "failed";
    }
    Object.assign(gathered.months, answer.months);
    // An empty list is noted on purpose: it tells the merge below that the month came without
    // custom rates, so an old mark must go.
    for (const month of Object.keys(answer.months)) gathered.custom[month] = answer.custom[month] ?? [];
    if (!answer.complete) {
      gathered.complete = false;
      // With several incomplete windows the longest wait wins.
      gathered.retryAfterSeconds = Math.max(gathered.retryAfterSeconds ?? 0, answer.retryAfterSeconds ?? 30);
    }
  }
  localStore.mutate((doc) => {
    const prev = doc.fx_monthly;
    // Rates stored for another account are discarded instead of merged.
    const keep = !prev || prev.account === undefined || prev.account === account;
    const months: Record<string, Record<string, number>> = keep ? structuredClone(prev?.months ?? {}) : {};
    const custom: Record<string, string[]> = keep ? structuredClone(prev?.custom ?? {}) : {};
    for (const [month, rates] of Object.entries(gathered.months)) {
      // Merged by currency: new values win, and currencies not in this answer keep their stored
      // rate. With EUR stored and CHF received, the month holds both.
      months[month] = { ...(months[month] ?? {}), ...rates };
      if (gathered.custom[month]?.length) custom[month] = gathered.custom[month];
      else delete custom[month];
    }
    // The new object has no `unsupported_at`, so a success also lifts the mark of an earlier 404.
    doc.fx_monthly = {
      months,
      fetched_at: new Date(deps.now()).toISOString(),
      account,
      ...(Object.keys(custom).length > 0 ? { custom } : {}),
    };
  });
  logger.info("[fx] monthly rates refreshed", {
    months: Object.keys(gathered.months).length,
    complete: gathered.complete,
  });
  // An incomplete answer is stored like any other and followed by a retry, at most five in a row.
  // After the fifth, further incomplete answers set no timer until a complete one resets the
  // count.
  if (gathered.complete) retryCount = 0;
  else if (retryCount < MAX_MONTHLY_RETRIES && !retryPending) {
    retryCount++;
    retryPending = true;
    deps.setTimer(
      () => {
        // Cleared before the refresh starts, or that run could not schedule the next retry.
        retryPending = false;
        // Forced, because the table just stored is recent and could pass as fresh.
        void refreshMonthlyRates(account, { force: true });
      },
      (gathered.retryAfterSeconds ?? 30) * 1000,
    );
  }
  return "updated";
}

/** One monthly refresh at a time; a caller that comes while one runs gets its outcome. */
export function refreshMonthlyRates(
  account: number | null,
  options: { force?: boolean } = {},
): Promise<MonthlyFxOutcome> {
  // The running refresh keeps its own account and `force`; those of the later caller are not used.
  if (inFlight) return inFlight;
  // Unexpected errors become "failed", so the shared promise doesn't reject and can be left
  // unawaited by the retry timer.
  const run = runMonthlyRefresh(account, options.force === true)
    .catch((error: unknown) => {
      logger.warn("[fx] monthly rates error", { error: error instanceof Error ? error.message : String(error) });
      return "failed" as const;
    })
    .finally(() => {
      // Cleared on success and failure alike; otherwise each later caller would get this old
      // outcome.
      inFlight = null;
    });
  inFlight = run;
  return run;
}

/**
 * Asks twice because the first call may join a refresh begun before the currency changed, whose
 * needs lack the new one. The second then fetches what is missing, or makes no request when all is
 * there. An "updated" from the first is kept, since the second would usually say "fresh".
 */
export async function refreshForDisplayCurrency(account: number | null): Promise<MonthlyFxOutcome> {
  const first = await refreshMonthlyRates(account);
  const second = await refreshMonthlyRates(account);
  return first === "updated" ? "updated" : second;
}

/** Whether a retry of the monthly refresh is waiting (for tests and the valuation state). */
export function monthlyRetryState(): { pending: boolean; count: number } {
  return { pending: retryPending, count: retryCount };
}
