/**
 * The client of the service's ads manager (the autopilot that plans or
 * applies bid, budget, state, keyword and negation changes within a monthly
 * cap). A 404 on most methods means the manager is not available for the
 * account and fails with `ManagerUnavailableError`; error codes are read
 * from the `error` member of the server's error record. Records keep the
 * server's snake_case names.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { idSegment, textSegment } from "./normalise";
import { isRecord } from "../../../shared/models/guards";
import type {
  AdsManagerActionsAnswer,
  AdsManagerActionWire,
  AdsManagerBookDetailsWire,
  AdsManagerBookPageAnswer,
  AdsManagerBooksAnswer,
  AdsManagerBookWire,
  AdsManagerCheckedWire,
  AdsManagerCheckWire,
  AdsManagerCreatedWire,
  AdsManagerDecisionWire,
  AdsManagerProbeWire,
  AdsManagerRestWire,
  AdsManagerRunAnswer,
  AdsManagerRunWire,
  AdsManagerScopeOptionsAnswer,
  AdsManagerSeenKeyWire,
  AdsManagerSeenTermWire,
  AdsManagerStateAnswer,
  AdsManagerTotalsWire,
  AdsManagerUndoAnswer,
} from "../../../shared/api/ads-manager";
import { asSent, type AsSent } from "../../lib/api/answerReaders";

/**
 * The frozen lists serve twice: the types below are derived from them, and the parsers accept just
 * their members. Adding a value here therefore widens both the type and what is read from an
 * answer.
 */
export const MANAGER_MODES = Object.freeze(["off", "dry_run", "live", "paused"] as const);
export const MANAGER_PACES = Object.freeze(["careful", "normal", "bold"] as const);
export const MANAGER_GOALS = Object.freeze(["profit", "growth", "visibility", "start"] as const);
export const MANAGER_MAX_MONTHLY_CAP_USD = 1_000_000;

/**
 * "other" is the fallback of the parsers, so a kind the server sends that is not listed here still
 * gives a usable record, shown as "other".
 */
const ACTION_KINDS = [
  "bid_down",
  "bid_up",
  "pause",
  "negative",
  "budget_up",
  "to_exact",
  "launch",
  "top_down",
  "top_up",
  "limit_pause",
  "limit_resume",
  "hold",
  "new_exact",
  "new_auto",
  "other",
] as const;
const ACTION_STATUSES = ["applied", "planned", "skipped", "failed", "undone"] as const;
/**
 * These lists have no common fallback: an unknown run status reads as "ok" in `parseRun`, while an
 * unknown brain, skip reason, outcome, verdict or tone reads as null.
 */
const RUN_STATUSES = ["running", "ok", "held", "skipped", "failed"] as const;
const BRAINS = ["ai", "rules"] as const;
const SKIP_REASONS = ["data_not_ready", "busy", "paused", "other"] as const;
const OUTCOMES = ["met", "not_met", "little_data"] as const;
const VERDICTS = ["agree", "disagree", "no_advice"] as const;
const TONES = ["plus", "minus", "little_data"] as const;

export type ManagerMode = (typeof MANAGER_MODES)[number];
export type ManagerPace = (typeof MANAGER_PACES)[number];
export type ManagerGoal = (typeof MANAGER_GOALS)[number];
export type ManagerActionKind = (typeof ACTION_KINDS)[number];
export type ManagerActionStatus = (typeof ACTION_STATUSES)[number];

/** The manager is not there for this account (the endpoint answered 404). */
export class ManagerUnavailableError extends Error {
  /**
   * The class extends Error and not ApiError, so callers must test for it separately; it carries
   * no status or details of the failure it replaces.
   */
  override readonly name = "ManagerUnavailableError";

  constructor() {
    super("The ads manager is not available for this account");
  }
}

/** The trimmed `error` member of a failure's details, or null. */
export function managerErrorCode(error: unknown): string | null {
  // Takes any thrown value, so callers need not check the error's class first. A blank or
  // non-string member counts as no code, and " busy " gives "busy".
  const value = errorDetails(error)?.error;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * The base of the number readers: numeric strings, NaN and infinities give null, negative numbers
 * stay. It is used where a value below zero may be meaningful, such as `net`.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
/**
 * Like `num`, but a negative value gives null while 0 is kept: a cap of -5 reads as no cap, a cap
 * of 0 as a cap of zero.
 */
const amount = (value: unknown): number | null => {
  const n = num(value);
  return n !== null && n >= 0 ? n : null;
};
/**
 * For counters that must be a number: missing, negative or malformed input becomes 0 and fractions
 * are cut, so 2.7 gives 2 and -1 gives 0.
 */
const count = (value: unknown): number => {
  const n = num(value);
  return n !== null && n > 0 ? Math.floor(n) : 0;
};
/**
 * Rounds down as `count` does but keeps "not sent" apart from zero: a missing or negative value
 * gives null, 0 gives 0.
 */
const whole = (value: unknown): number | null => {
  const n = amount(value);
  return n === null ? null : Math.floor(n);
};
/**
 * Blank strings become null, so callers need just one test for "nothing there". Numbers are not
 * turned into strings.
 */
const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;
/**
 * Just the literal true counts; 1 or "true" gives false, so a permission such as `live_allowed` or
 * `can_undo` is never granted by a loosely typed value.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Compares strictly, without trimming or changing case, and returns the list's own member, which
 * gives the narrow type without a cast. The caller chooses the fallback for null.
 */
const pick = <T extends string>(values: readonly T[], value: unknown): T | null =>
  values.find((candidate) => candidate === value) ?? null;
/** The record entries of a list, each as sent. */
const recs = <W>(value: unknown): AsSent<W>[] =>
  Array.isArray(value) ? value.filter(isRecord).map((entry) => entry as AsSent<W>) : [];
/**
 * Reads an optional nested record: when `asSent` finds none the result is null and `read` is not
 * called, so the readers passed in can count on a record.
 */
const sub = <W, T>(value: unknown, read: (raw: AsSent<W>) => T): T | null => {
  const raw = asSent<W>(value);
  return raw === null ? null : read(raw);
};
/**
 * Used for ids that must be exact: "4", 0, 2.5 and integers beyond the safe range all give null
 * instead of being converted or rounded.
 */
const positiveWhole = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
/**
 * Entries that are blank or not strings are dropped one by one, so a bad entry does not cost the
 * rest of the list; a value that is no list gives an empty one.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(text).filter((entry): entry is string => entry !== null) : [];
/**
 * Anchored at both ends, so a day followed by a time, such as "2025-06-20T00:00", does not match.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Upper-casing comes before the duplicate check, otherwise "us" and "US" would both stay. [" us",
 * "US", ""] gives ["US"], and the first appearance sets the order.
 */
function countryList(value: unknown): string[] {
  const codes: string[] = [];
  for (const entry of Array.isArray(value) ? value : []) {
    const code = text(entry)?.toUpperCase();
    if (code && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

export interface ManagerRun {
  at: string | null;
  mode: "live" | "dry_run" | null;
  status: (typeof RUN_STATUSES)[number];
  done: number;
  would_do: number;
  skipped: number;
  failed: number;
  skip_reason: (typeof SKIP_REASONS)[number] | null;
}

/**
 * A full state: each field is present after parsing, and null marks a value that was missing or
 * unusable. In `scope`, null and an empty list differ: null means no list was sent, an empty list
 * that no entry of it was usable.
 */
export interface ManagerState {
  mode: ManagerMode;
  pace: ManagerPace;
  monthly_cap_usd: number | null;
  spent_month_usd: number | null;
  live_allowed: boolean;
  live_waiting: boolean;
  stopped_by_service: boolean;
  scope: { books: number[] | null; countries: string[] | null };
  last_run: ManagerRun | null;
  brain: (typeof BRAINS)[number] | null;
  ai_available: boolean;
  ai_month_usd: number | null;
  ai_reviews_month: number | null;
  probes: { budget_usd: number; used_usd: number; open: number } | null;
  running: boolean;
  goal: ManagerGoal | null;
  book_goals: Record<string, ManagerGoal>;
  thresholds_custom: boolean;
}

/**
 * An unknown `mode` becomes null rather than a guess, since a run is only ever "live" or "dry_run"
 * here, unlike the manager's own mode, which also has "off" and "paused".
 */
function parseRun(raw: AsSent<AdsManagerRunWire>): ManagerRun {
  return {
    at: text(raw.at),
    mode: pick(["live", "dry_run"] as const, raw.mode),
    status: pick(RUN_STATUSES, raw.status) ?? "ok",
    done: count(raw.done),
    would_do: count(raw.would_do),
    skipped: count(raw.skipped),
    failed: count(raw.failed),
    skip_reason: pick(SKIP_REASONS, raw.skip_reason),
  };
}

/**
 * Never rejects an answer: a missing record is replaced by an empty one, each reader then sees
 * undefined, and the result is a manager that is off at normal pace. The methods that read, save
 * and stop all return through here, so callers get the same shape from each.
 */
export function parseManagerState(answer: unknown): ManagerState {
  const raw = asSent<AdsManagerStateAnswer>(answer) ?? {};
  const scope = asSent<AdsManagerStateAnswer["scope"]>(raw.scope) ?? {};
  // Filtering comes before the Set, so [3, 3, "4", 0, 2.5, 7] becomes [3, 7].
  const books = Array.isArray(scope.books)
    ? [...new Set(scope.books.map(positiveWhole).filter((id): id is number => id !== null))]
    : null;
  const goals: Record<string, ManagerGoal> = {};
  // Keys are book ids in text form. The pattern refuses "x", "0" and "012", and the safe-integer
  // test refuses digit strings too long to be exact. An entry whose goal is unknown or null is
  // left out, so looking up a book without its own goal gives undefined.
  for (const [key, value] of Object.entries(isRecord(raw.book_goals) ? raw.book_goals : {})) {
    const goal = pick(MANAGER_GOALS, value);
    if (/^[1-9]\d*$/.test(key) && Number.isSafeInteger(Number(key)) && goal !== null) goals[key] = goal;
  }
  const probes = asSent<NonNullable<AdsManagerStateAnswer["probes"]>>(raw.probes);
  // The budget decides whether `probes` exists at all. It is compared with null further down and
  // not tested for truth, so a budget of 0 still gives a record; a missing `used_usd` then counts
  // as 0.
  const probeBudget = probes ? amount(probes.budget_usd) : null;
  return {
    mode: pick(MANAGER_MODES, raw.mode) ?? "off",
    pace: pick(MANAGER_PACES, raw.pace) ?? "normal",
    monthly_cap_usd: amount(raw.monthly_cap_usd),
    spent_month_usd: num(raw.spent_month_usd),
    live_allowed: flag(raw.live_allowed),
    live_waiting: flag(raw.live_waiting),
    stopped_by_service: flag(raw.stopped_by_service),
    scope: { books, countries: Array.isArray(scope.countries) ? countryList(scope.countries) : null },
    last_run: sub(raw.last_run, parseRun),
    brain: pick(BRAINS, raw.brain),
    ai_available: flag(raw.ai_available),
    ai_month_usd: amount(raw.ai_month_usd),
    ai_reviews_month: whole(raw.ai_reviews_month),
    probes:
      probes && probeBudget !== null
        ? { budget_usd: probeBudget, used_usd: amount(probes.used_usd) ?? 0, open: count(probes.open) }
        : null,
    running: flag(raw.running),
    goal: pick(MANAGER_GOALS, raw.goal),
    book_goals: goals,
    thresholds_custom: flag(raw.thresholds_custom),
  };
}

export interface ManagerCreated {
  name: string | null;
  budget: number | null;
  keys: string[];
}

const parseCreated = (raw: AsSent<AdsManagerCreatedWire>): ManagerCreated => ({
  name: text(raw.name),
  budget: amount(raw.budget),
  keys: texts(raw.keys),
});
const parseProbe = (raw: AsSent<AdsManagerProbeWire>) => ({ budget: num(raw.budget), spent: num(raw.spent) });

/**
 * The nullable fields tell "not sent" from a real value, while `title` and `reason` fall back to
 * an empty string so that they can be shown without a check.
 */
export interface ManagerAction {
  id: number;
  at: string | null;
  kind: ManagerActionKind;
  title: string;
  market: string | null;
  before: number | null;
  after: number | null;
  currency: string | null;
  reason: string;
  status: ManagerActionStatus;
  note: string | null;
  can_undo: boolean;
  check: string | null;
  probe: { budget: number | null; spent: number | null } | null;
  outcome: (typeof OUTCOMES)[number] | null;
  outcome_text: string | null;
  rule: string | null;
  created: ManagerCreated | null;
}

/**
 * An action without a numeric id gives null, as `undo` could not address it; the caller has to
 * filter these out. An unknown status reads as "skipped", so it is never mistaken for a change
 * that was applied.
 */
export function parseManagerAction(raw: AsSent<AdsManagerActionWire>): ManagerAction | null {
  const id = num(raw.id);
  if (id === null) return null;
  return {
    id,
    at: text(raw.at),
    kind: pick(ACTION_KINDS, raw.kind) ?? "other",
    title: text(raw.title) ?? "",
    market: text(raw.market),
    before: num(raw.before),
    after: num(raw.after),
    currency: text(raw.currency),
    reason: text(raw.reason) ?? "",
    status: pick(ACTION_STATUSES, raw.status) ?? "skipped",
    note: text(raw.note),
    can_undo: flag(raw.can_undo),
    check: text(raw.check),
    probe: sub(raw.probe, parseProbe),
    outcome: pick(OUTCOMES, raw.outcome),
    outcome_text: text(raw.outcome_text),
    rule: text(raw.rule),
    created: sub(raw.created, parseCreated),
  };
}

export interface ManagerTotals {
  days: number;
  currency: string | null;
  cost: number | null;
  clicks: number;
  orders: number;
  royalty: number | null;
  ku: number | null;
  net: number | null;
}

/**
 * `count` turns a missing, negative or zero `days` into 0, and `||` then replaces that 0 with 60,
 * so a period of no days cannot come out. Money goes through `num`, which lets a negative `net`
 * through.
 */
const parseTotals = (raw: AsSent<AdsManagerTotalsWire>): ManagerTotals => ({
  days: count(raw.days) || 60,
  currency: text(raw.currency),
  cost: num(raw.cost),
  clicks: count(raw.clicks),
  orders: count(raw.orders),
  royalty: num(raw.royalty),
  ku: num(raw.ku),
  net: num(raw.net),
});

const parseReview = (raw: AsSent<AdsManagerBookWire["last_review"]>) => ({
  at: text(raw.at),
  trigger: text(raw.trigger),
  trigger_text: text(raw.trigger_text),
  cost_usd: amount(raw.cost_usd),
  status: text(raw.status),
});
/**
 * `probe` is just a flag here, whereas actions and decisions carry a record with budget and spent
 * under the same name.
 */
const parseCheck = (raw: AsSent<AdsManagerCheckWire>) => ({
  title: text(raw.title),
  kind: pick(ACTION_KINDS, raw.kind) ?? "other",
  until: text(raw.until),
  probe: flag(raw.probe),
  text: text(raw.text) ?? "",
});

export type ManagerCheck = ReturnType<typeof parseCheck>;
export type ManagerReview = ReturnType<typeof parseReview>;

/**
 * Holds the fields that the book list and the book page share, so both read them by the same
 * rules. It returns neither `id` nor `market`: the callers check those first and spread this
 * result after them, so a key of that name added here would overwrite the checked value.
 */
function bookCommon(raw: AsSent<AdsManagerBookWire>) {
  return {
    title: text(raw.title) ?? "",
    cover: text(raw.cover),
    currency: text(raw.currency),
    totals: sub(raw.totals, parseTotals),
    tone: pick(TONES, raw.tone),
    summary: text(raw.summary),
    last_review: sub(raw.last_review, parseReview),
    next_review: text(raw.next_review),
    next_review_at: typeof raw.next_review_at === "string" && DAY.test(raw.next_review_at) ? raw.next_review_at : null,
    checks: recs<AdsManagerCheckWire>(raw.checks).map(parseCheck),
    reviewing: flag(raw.reviewing),
    goal: pick(MANAGER_GOALS, raw.goal),
    goal_own: pick(MANAGER_GOALS, raw.goal_own),
  };
}

/**
 * Derived from `bookCommon`, so a field added there appears in this type without a second edit.
 */
export type ManagerBook = ReturnType<typeof bookCommon> & { id: number; market: string; idea: string | null };

/**
 * Id and market together address a book, as in the path of `getBookPage`, so a record lacking
 * either gives null. The market is upper-cased: "us" becomes "US".
 */
export function parseManagerBook(raw: AsSent<AdsManagerBookWire>): ManagerBook | null {
  const id = positiveWhole(raw.id);
  const market = text(raw.market)?.toUpperCase() ?? null;
  if (id === null || market === null) return null;
  return { id, market, ...bookCommon(raw), idea: text(raw.idea) };
}

const parseRest = (raw: AsSent<AdsManagerRestWire>) => ({
  count: count(raw.count),
  impressions: num(raw.impressions),
  clicks: num(raw.clicks),
  cost: num(raw.cost),
});

/**
 * Keys and terms come in two lists, each with a summary record of its own for the rest; a missing
 * list gives an empty array, a missing summary gives null.
 */
function parseSees(raw: AsSent<NonNullable<AdsManagerBookDetailsWire["sees"]>>) {
  // Returning an empty or one-entry array from `flatMap` filters and maps in one pass: a key
  // without text is dropped, while missing figures stay null and are not shown as 0.
  const keys = recs<AdsManagerSeenKeyWire>(raw.keys).flatMap((key) => {
    const keyText = text(key.text);
    return keyText === null
      ? []
      : [
          {
            text: keyText,
            bid: num(key.bid),
            impressions: num(key.impressions),
            clicks: num(key.clicks),
            cost: num(key.cost),
            orders: num(key.orders),
            ku_pages: num(key.ku_pages),
            value_per_click: num(key.value_per_click),
            search_volume: num(key.search_volume),
            search_volume_lt: flag(key.search_volume_lt),
            rank: num(key.rank),
            rank_prev: num(key.rank_prev),
            rule: text(key.rule),
            decision: text(key.decision),
          },
        ];
  });
  const terms = recs<AdsManagerSeenTermWire>(raw.terms).flatMap((term) => {
    const termText = text(term.text);
    return termText === null
      ? []
      : [
          {
            text: termText,
            clicks: num(term.clicks),
            cost: num(term.cost),
            orders: num(term.orders),
            ku_pages: num(term.ku_pages),
            own: flag(term.own),
            negated: flag(term.negated),
            search_volume: num(term.search_volume),
            search_volume_lt: flag(term.search_volume_lt),
            rank: num(term.rank),
            rule: text(term.rule),
            decision: text(term.decision),
          },
        ];
  });
  return {
    days: count(raw.days) || 60,
    keys,
    keys_rest: sub(raw.keys_rest, parseRest),
    terms,
    terms_rest: sub(raw.terms_rest, parseRest),
  };
}

/**
 * Follows the fallbacks of `parseManagerAction` for id, kind and status. A new shared field or
 * default has to be added in both places.
 */
function parseDecision(raw: AsSent<AdsManagerDecisionWire>) {
  const id = num(raw.id);
  if (id === null) return null;
  return {
    id,
    kind: pick(ACTION_KINDS, raw.kind) ?? "other",
    title: text(raw.title) ?? "",
    before: num(raw.before),
    after: num(raw.after),
    currency: text(raw.currency),
    reason: text(raw.reason) ?? "",
    status: pick(ACTION_STATUSES, raw.status) ?? "skipped",
    note: text(raw.note),
    vs_rule: pick(VERDICTS, raw.vs_rule),
    advice: text(raw.advice),
    probe: sub(raw.probe, parseProbe),
    check_date: text(raw.check_date),
    check: text(raw.check),
    expect: text(raw.expect),
    if_not: text(raw.if_not),
    outcome: pick(OUTCOMES, raw.outcome),
    outcome_text: text(raw.outcome_text),
    created: sub(raw.created, parseCreated),
  };
}

/**
 * No entry is dropped here: there is no id to require, and an unknown outcome stays null.
 */
const parseChecked = (raw: AsSent<AdsManagerCheckedWire>) => ({
  outcome: pick(OUTCOMES, raw.outcome),
  kind: pick(ACTION_KINDS, raw.kind) ?? "other",
  title: text(raw.title) ?? "",
  before: num(raw.before),
  after: num(raw.after),
  currency: text(raw.currency),
  at: text(raw.at),
  checked_at: text(raw.checked_at),
  probe: flag(raw.probe),
  text: text(raw.text),
});

/**
 * The two AI figures use the same readers as in `parseManagerState`, so a negative count or cost
 * becomes null in both, while the spent and cap amounts here keep their sign.
 */
const parseMoney = (raw: AsSent<NonNullable<AdsManagerBookDetailsWire["money"]>>) => ({
  currency: text(raw.currency),
  totals: sub(raw.totals, parseTotals),
  month_spent_usd: num(raw.month_spent_usd),
  cap_usd: num(raw.cap_usd),
  probes: recs<NonNullable<AdsManagerBookDetailsWire["money"]>["probes"][number]>(raw.probes).map((probe) => ({
    title: text(probe.title),
    currency: text(probe.currency),
    budget: num(probe.budget),
    spent: num(probe.spent),
  })),
  ai_reviews_month: whole(raw.ai_reviews_month),
  ai_month_usd: amount(raw.ai_month_usd),
});

/**
 * Gives null when the answer is no record or lacks an id or a market. Otherwise a damaged section
 * costs just itself: a nested record becomes null, a list becomes empty, and the rest of the page
 * is still returned.
 */
export function parseManagerBookPage(value: unknown) {
  const answer = asSent<AdsManagerBookPageAnswer>(value);
  if (answer === null) return null;
  const id = num(answer.id);
  const market = text(answer.market)?.toUpperCase() ?? null;
  if (id === null || market === null) return null;
  return {
    id,
    market,
    ...bookCommon(answer),
    header: sub(answer.header, (raw: AsSent<NonNullable<AdsManagerBookPageAnswer["header"]>>) => ({
      format: text(raw.format),
      price: num(raw.price),
      royalty: num(raw.royalty),
      click_breakeven: num(raw.click_breakeven),
      bsr: num(raw.bsr),
      rating: num(raw.rating),
      reviews: num(raw.reviews),
    })),
    decisions: recs<AdsManagerDecisionWire>(answer.decisions)
      .map(parseDecision)
      .filter((decision) => decision !== null),
    ideas: texts(answer.ideas),
    sees: sub(answer.sees, parseSees),
    checked: recs<AdsManagerCheckedWire>(answer.checked).map(parseChecked),
    notes: text(answer.notes),
    money: sub(answer.money, parseMoney),
  };
}

export type ManagerBookPage = NonNullable<ReturnType<typeof parseManagerBookPage>>;

/**
 * Both lists are present even for a malformed answer. Books need a positive whole id and countries
 * a code; entries without one are left out, and a missing campaign count reads as 0.
 */
export function parseScopeOptions(answer: unknown) {
  const raw = asSent<AdsManagerScopeOptionsAnswer>(answer) ?? {};
  return {
    books: recs<AdsManagerScopeOptionsAnswer["books"][number]>(raw.books).flatMap((book) => {
      const id = positiveWhole(book.id);
      return id === null
        ? []
        : [
            {
              id,
              title: text(book.title) ?? "",
              cover: text(book.cover),
              countries: countryList(book.countries),
              campaigns: count(book.campaigns),
            },
          ];
    }),
    countries: recs<AdsManagerScopeOptionsAnswer["countries"][number]>(raw.countries).flatMap((entry) => {
      const code = text(entry.code)?.toUpperCase();
      return code ? [{ code, campaigns: count(entry.campaigns) }] : [];
    }),
  };
}

export type ScopeOptions = ReturnType<typeof parseScopeOptions>;

/**
 * "checked" has no status of its own in ACTION_STATUSES; `getActions` translates it, and "all"
 * likewise stands for no status at all.
 */
export type ManagerFilter = "all" | "applied" | "planned" | "checked" | "skipped" | "failed" | "undone";

/**
 * Handed to the PATCH request as given, without the checks the parsers make. Leaving a key out and
 * setting it to null are different requests, so do not fill in null for a value the user did not
 * change.
 */
export interface ManagerStateChanges {
  mode?: ManagerMode;
  pace?: ManagerPace;
  brain?: "ai" | "rules";
  goal?: ManagerGoal | null;
  monthly_cap_usd?: number | null;
  /** null stands for all books, or all countries. */
  scope?: { books?: number[] | null; countries?: string[] | null };
  book_goals?: Record<string, ManagerGoal | null>;
}

/**
 * The methods differ in how they report a 404: `getBooks` resolves to null, `getBookPage` and
 * `run` look at the error code, `undo` passes the ApiError on, and the others reject with
 * ManagerUnavailableError.
 */
export interface AdsManagerApi {
  getState(): Promise<ManagerState>;
  saveState(changes: ManagerStateChanges): Promise<ManagerState>;
  stop(): Promise<ManagerState>;
  getScopeOptions(): Promise<ScopeOptions>;
  getActions(
    filter?: ManagerFilter,
    options?: { days?: number; limit?: number },
  ): Promise<{ actions: ManagerAction[]; total: number }>;
  undo(actionId: number): Promise<{ undone: boolean; note: string | null }>;
  run(target?: { bookId: number; market: string }): Promise<{ run_id: number | null }>;
  getBooks(): Promise<ManagerBook[] | null>;
  getBookPage(bookId: number, market: string): Promise<ManagerBookPage | null>;
}

const is404 = (error: unknown) => error instanceof ApiError && error.status === 404;

/**
 * Takes a call that is already under way and replaces just its 404. Any other failure is thrown on
 * as the same object, so its status and code stay readable.
 */
async function unavailableOn404<T>(call: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the try block before it
    // rejects, and the 404 would not be caught.
    return await call;
  } catch (error) {
    if (is404(error)) throw new ManagerUnavailableError();
    throw error;
  }
}

/**
 * The client is a parameter so that tests can pass one of their own. The methods do not use
 * `this`, so they can be taken off the object and passed around.
 */
export function createAdsManagerApi(client: ApiClientApi = ApiClient): AdsManagerApi {
  return Object.freeze({
    // Parsing happens after the wrapper has settled, so the 404 rule covers the request alone.
    getState: async () => parseManagerState(await unavailableOn404(client.get("/api/ads-manager/state"))),
    saveState: async (changes) =>
      parseManagerState(await unavailableOn404(client.patch("/api/ads-manager/state", changes))),
    stop: async () => parseManagerState(await unavailableOn404(client.post("/api/ads-manager/stop", {}))),
    getScopeOptions: async () =>
      parseScopeOptions(await unavailableOn404(client.get("/api/ads-manager/scope-options"))),
    async getActions(filter = "all", options = {}) {
      // Asking for "checked" sends status "applied" with a limit of 200 instead of 100; the parsed
      // actions are not filtered by outcome afterwards. A limit given by the caller wins in either
      // case.
      const query = {
        days: options.days ?? 30,
        limit: options.limit ?? (filter === "checked" ? 200 : 100),
        status: filter === "all" ? undefined : filter === "checked" ? "applied" : filter,
      };
      const answer = await unavailableOn404(client.get("/api/ads-manager/actions", query));
      const raw = asSent<AdsManagerActionsAnswer>(answer) ?? {};
      const actions = recs<AdsManagerActionWire>(raw.actions)
        .map(parseManagerAction)
        .filter((action): action is ManagerAction => action !== null);
      const total = num(raw.total);
      // The total is never below the number of actions returned: with 5 actions, a sent total of 3
      // or none gives 5, and 7.9 gives 7.
      return { actions, total: total !== null && total >= actions.length ? Math.floor(total) : actions.length };
    },
    // Not wrapped in `unavailableOn404`: a 404 stays an ApiError here and does not say that the
    // whole manager is missing.
    async undo(actionId) {
      // The call gets a time limit of its own, 60,000 ms or one minute.
      const raw = await client.post(`/api/ads-manager/actions/${idSegment(actionId)}/undo`, {}, { timeoutMs: 60_000 });
      const answer = asSent<AdsManagerUndoAnswer>(raw) ?? {};
      return { undone: flag(answer.undone), note: text(answer.note) };
    },
    // Resolves once the request is answered, which can be before the run has ended; progress is
    // read from `running` in `getState`.
    async run(target) {
      try {
        // Without a target the body is an empty record, which asks for a whole run instead of one
        // book's.
        const body = target ? { book_id: target.bookId, market: target.market } : {};
        const answer = await client.post("/api/ads-manager/run", body);
        return { run_id: num(asSent<AdsManagerRunAnswer>(answer)?.run_id) };
      } catch (error) {
        // A 404 with "book_not_found" concerns the target and not the manager, so it is thrown on
        // with its code intact.
        if (is404(error) && managerErrorCode(error) !== "book_not_found") throw new ManagerUnavailableError();
        throw error;
      }
    },
    // Null means the endpoint answered 404, an empty list that it answered without a usable book.
    // Callers have to keep the two apart.
    async getBooks() {
      try {
        const answer = await client.get("/api/ads-manager/books");
        return recs<AdsManagerBookWire>(asSent<AdsManagerBooksAnswer>(answer)?.books)
          .map(parseManagerBook)
          .filter((book): book is ManagerBook => book !== null);
      } catch (error) {
        if (is404(error)) return null;
        throw error;
      }
    },
    // Null has two sources: the server does not know the book, or its answer lacked an id or a
    // market.
    async getBookPage(bookId, market) {
      try {
        return parseManagerBookPage(
          await client.get(`/api/ads-manager/books/${idSegment(bookId)}/${textSegment(market)}`),
        );
      } catch (error) {
        // Other failures leave first, so the code is looked at for a 404 alone; a 500 that
        // happened to carry "book_not_found" is still thrown.
        if (!is404(error)) throw error;
        if (managerErrorCode(error) === "book_not_found") return null;
        throw new ManagerUnavailableError();
      }
    },
  } satisfies AdsManagerApi);
}

/** The page's ads manager client. */
export const adsManagerApi: AdsManagerApi = createAdsManagerApi();
