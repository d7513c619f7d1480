/**
 * The ads manager's runs and journal as the page reads them: whether a run
 * is in progress, the keys of the run line and the last-run line, and the
 * display of one journal action (kind tone, status label, change text).
 */
import { parseTimestamp } from "../dates/timestamps";
import { formatAmount } from "../money/numberFormat";
import { isRecord } from "../../../shared/models/guards";

/** A last run older than this while still `running` counts as lost. */
export const RUN_TOO_LONG_MS = 10_800_000;
/** Polling while a run is in progress, and after it has lasted `STALL_AFTER_MS`. */
export const POLL_MS = 10_000;
export const SLOW_POLL_MS = 60_000;
/**
 * This is 15 minutes, well below the three hours of `RUN_TOO_LONG_MS`, so a long run is polled
 * slowly for a good while before it counts as lost.
 */
export const STALL_AFTER_MS = 900_000;

/**
 * The fields come loosely typed, and the functions below check them again at run time, so a
 * partial or damaged run falls back to a default instead of throwing.
 */
interface RunLike {
  at?: string | null;
  status?: string | null;
  mode?: string | null;
  done?: number;
  would_do?: number;
  failed?: number;
  skip_reason?: string | null;
}

interface StateLike {
  running?: boolean;
  brain?: string | null;
  last_run?: RunLike | null;
}

/**
 * The age is measured from `at`. A run whose `at` is missing or yields no time is never too long,
 * and neither is one exactly `RUN_TOO_LONG_MS` old, because the comparison is strict.
 */
export function isRunTooLong(lastRun: RunLike | null | undefined, nowMs: number): boolean {
  if (!isRecord(lastRun) || lastRun.status !== "running") return false;
  const at = parseTimestamp(typeof lastRun.at === "string" ? lastRun.at : null);
  return at !== null && nowMs - at > RUN_TOO_LONG_MS;
}

export function isManagerRunning(state: StateLike | null | undefined, nowMs: number): boolean {
  if (!isRecord(state)) return false;
  // An explicit `running` flag wins outright, with no age limit applied to it.
  if (state.running === true) return true;
  // Without the flag, a last run still marked `running` counts only when `brain` is a string and
  // the run is not too long. The age test keeps a lost run from showing as in progress for ever.
  return (
    typeof state.brain === "string" &&
    isRecord(state.last_run) &&
    state.last_run.status === "running" &&
    !isRunTooLong(state.last_run, nowMs)
  );
}

/**
 * The order decides: a stalled run hides whether it covers one book, and `brain` matters only when
 * neither flag is set.
 */
export function runningTextKey(stalled: boolean, oneBook: boolean, brain: string | null | undefined): string {
  if (stalled) return "run.tooLong";
  if (oneBook) return "book.running";
  return brain === "ai" ? "run.running" : "lastRun.running";
}

/** A book in one marketplace: its id (or `book_id`), a colon and the market in capitals. */
export function bookMarketKey(book: { id?: unknown; book_id?: unknown } | null | undefined, market: unknown): string {
  // `??` keeps an id of 0 and turns to `book_id` only when `id` is null or undefined. A part of
  // any other type becomes empty, so `{ book_id: 7 }` with "de" gives "7:DE", and null with null
  // gives ":".
  const id = isRecord(book) ? (book.id ?? book.book_id) : undefined;
  return `${typeof id === "number" || typeof id === "string" ? id : ""}:${typeof market === "string" ? market.toUpperCase() : ""}`;
}

/**
 * A missing or empty reason becomes "other", so the key built in `lastRunLine` never ends in a
 * bare dot. Any other reason passes into that key unchanged.
 */
export const skipReasonPart = (run: RunLike | null | undefined): string =>
  isRecord(run) && typeof run.skip_reason === "string" && run.skip_reason !== "" ? run.skip_reason : "other";

export type ShownMode = "off" | "dry_run" | "live" | "paused" | "service";

export function shownMode(state: { mode: string; stopped_by_service: boolean; live_waiting: boolean }): ShownMode {
  if (!isRecord(state)) return "off";
  // The two flags outrank the stored mode, and the service's stop outranks a waiting live mode, so
  // a state with both flags set shows "service".
  if (state.stopped_by_service) return "service";
  if (state.live_waiting) return "live";
  // Searching the list yields a typed literal without a cast. A mode outside it, even the text
  // "service", shows as "off".
  return (["off", "dry_run", "live", "paused"] as const).find((mode) => mode === state.mode) ?? "off";
}

export const MODE_BADGES: Readonly<Record<ShownMode, "neutral" | "info" | "success" | "warning">> = Object.freeze({
  off: "neutral",
  dry_run: "info",
  live: "success",
  paused: "warning",
  service: "warning",
});

/** The key and parameters of the header's last-run line; `brief` when this run's own message is on screen. */
export function lastRunLine(
  run: RunLike | null | undefined,
  when: string,
  nowMs: number,
  brief: boolean,
): { key: string; params: Record<string, string | number> } {
  if (!isRecord(run)) return { key: "lastRun.none", params: {} };
  // An empty time becomes a dash, so the sentence around it keeps something in that place.
  const w = when === "" ? "—" : when;
  // Missing, non-numeric and infinite counts become 0, so the comparisons and text parameters
  // below only meet finite numbers.
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  switch (run.status) {
    case "running":
      // A lost run reads as failed here, even when `brief` is set.
      return isRunTooLong(run, nowMs)
        ? { key: "lastRun.failed", params: { when: w } }
        : { key: "lastRun.running", params: {} };
    case "failed":
    case "held":
      return { key: brief ? "lastRun.when" : `lastRun.${run.status}`, params: { when: w } };
    case "skipped":
      return { key: brief ? "lastRun.when" : `lastRun.skipped.${skipReasonPart(run)}`, params: { when: w } };
    // Any other status, a missing one included, reads as a finished run. A trial counts `would_do`
    // and other modes count `done`. Failures also change the parameter names: `would_do` 5 with
    // `failed` 2 gives `done: 5, failed: 2`, while no failures gives `count: 5`.
    default: {
      const failed = count(run.failed);
      if (run.mode === "dry_run")
        return failed > 0
          ? { key: "lastRun.trialFailed", params: { when: w, done: count(run.would_do), failed } }
          : { key: "lastRun.trial", params: { when: w, count: count(run.would_do) } };
      return failed > 0
        ? { key: "lastRun.doneFailed", params: { when: w, done: count(run.done), failed } }
        : { key: "lastRun.done", params: { when: w, count: count(run.done) } };
    }
  }
}

export const RUN_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  manager_off: "run.errors.managerOff",
  already_running: "run.errors.alreadyRunning",
  too_many: "run.errors.tooMany",
  brain_rules: "run.errors.brainRules",
  ai_unavailable: "run.errors.aiUnavailable",
  book_not_found: "run.errors.bookNotFound",
});

/**
 * `ai_unavailable` also occurs in `RUN_ERROR_KEYS` but leads to a different text here, so the two
 * tables cannot simply be merged.
 */
export const SAVE_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  live_unavailable: "errors.liveUnavailable",
  stopped_by_service: "errors.stoppedByService",
  ai_unavailable: "errors.aiUnavailable",
  invalid_scope: "errors.scope",
  invalid_goal: "errors.goal",
});

/** Undo refusals: their text key and whether the journal loads again. */
export const UNDO_ERRORS: Readonly<Record<string, { key: string; reload: boolean }>> = Object.freeze({
  already_undone: { key: "undo.errors.alreadyUndone", reload: true },
  not_applied: { key: "undo.errors.notApplied", reload: true },
  not_undoable: { key: "undo.errors.notUndoable", reload: true },
  nothing_to_undo: { key: "undo.errors.nothingToUndo", reload: false },
  superseded: { key: "undo.errors.superseded", reload: true },
  limit_reached: { key: "undo.errors.limitReached", reload: true },
  action_not_found: { key: "undo.errors.notFound", reload: true },
});

export type KindTone = "save" | "grow" | "hold";
/**
 * A kind missing from this set gets the "save" tone in `kindTone`, as does a value that is not
 * text, so a new kind meant to show as growth has to be added here.
 */
const GROW = new Set(["bid_up", "budget_up", "to_exact", "launch", "top_up", "limit_resume", "new_exact", "new_auto"]);
export const kindTone = (kind: unknown): KindTone =>
  kind === "hold" ? "hold" : typeof kind === "string" && GROW.has(kind) ? "grow" : "save";
export const TONE_BADGES: Readonly<Record<KindTone, "success" | "warning" | "accent">> = Object.freeze({
  save: "success",
  grow: "warning",
  hold: "accent",
});

type Variant = "success" | "warning" | "neutral" | "info" | "error";

/**
 * Any value other than the two named ones reads as little data. `outcomeCounts` is stricter and
 * counts only the exact text "little_data".
 */
export function outcomeLabel(outcome: unknown): { key: string; variant: Variant } {
  if (outcome === "met") return { key: "outcome.met", variant: "success" };
  if (outcome === "not_met") return { key: "outcome.notMet", variant: "warning" };
  return { key: "outcome.little", variant: "neutral" };
}

interface ActionLike {
  kind?: unknown;
  status?: unknown;
  outcome?: unknown;
  before?: unknown;
  after?: unknown;
  currency?: unknown;
  created?: unknown;
  check?: unknown;
}

export function actionStatusLabel(action: ActionLike | null | undefined): { key: string; variant: Variant } {
  const a: ActionLike = isRecord(action) ? action : {};
  // Once an applied action has an outcome, the outcome replaces the status label. An outcome on a
  // planned, undone or failed action is ignored.
  if (a.status === "applied" && a.outcome !== null && a.outcome !== undefined) return outcomeLabel(a.outcome);
  switch (a.status) {
    case "applied":
      return { key: "status.applied", variant: "success" };
    case "planned":
      return { key: "status.planned", variant: "info" };
    case "undone":
      return { key: "status.undone", variant: "neutral" };
    case "failed":
      return { key: "status.notDone", variant: "error" };
    // An unknown status shares its text with "failed" but is shown as a warning, not an error.
    default:
      return { key: "status.notDone", variant: "warning" };
  }
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const currencyOf = (a: ActionLike) => (typeof a.currency === "string" ? a.currency : null);

/**
 * Both ends must be finite numbers, otherwise there is no change to show. A hold gives null too,
 * and `actionChangeText` handles it separately.
 */
export function actionChange(action: ActionLike | null | undefined): { from: string; to: string } | null {
  const a: ActionLike = isRecord(action) ? action : {};
  if (!finite(a.before) || !finite(a.after) || a.kind === "hold") return null;
  // These two kinds carry percentages, shown whole: 12.4 to 25 becomes "12%" and "25%". The other
  // kinds are amounts in the action's currency.
  if (a.kind === "top_down" || a.kind === "top_up")
    return { from: `${Math.round(a.before)}%`, to: `${Math.round(a.after)}%` };
  return { from: formatAmount(a.before, currencyOf(a)), to: formatAmount(a.after, currencyOf(a)) };
}

export function actionChangeText(action: ActionLike | null | undefined): string | null {
  const a: ActionLike = isRecord(action) ? action : {};
  // This has to come before `actionChange`, which answers null for a hold. A hold shows one
  // amount: `after` when it is finite, else `before`.
  if (a.kind === "hold") {
    const value = finite(a.after) ? a.after : finite(a.before) ? a.before : null;
    return value === null ? null : formatAmount(value, currencyOf(a));
  }
  const change = actionChange(a);
  return change ? `${change.from} → ${change.to}` : null;
}

export function createdBudget(action: ActionLike | null | undefined): string | null {
  const a: ActionLike = isRecord(action) ? action : {};
  const budget = isRecord(a.created) ? a.created.budget : null;
  return finite(budget) ? formatAmount(budget, currencyOf(a)) : null;
}

/**
 * Keeps the part before the first colon, without one closing full stop: " Bid kept: sales are
 * steady. " gives "Bid kept".
 */
export function checkHead(text: unknown): string | null {
  if (typeof text !== "string") return null;
  let head = text.trim();
  if (head === "") return null;
  const colon = head.indexOf(":");
  // A colon in first place has nothing before it, so such a text is kept whole.
  if (colon > 0) head = head.slice(0, colon).trim();
  if (head.endsWith(".")) head = head.slice(0, -1);
  head = head.trim();
  // A text of a single full stop is empty by now and counts as no head.
  return head === "" ? null : head;
}

/** Journal actions a filter keeps. */
export function filterActions<A extends ActionLike>(loaded: readonly A[], filter: string): A[] {
  const actions: A[] = Array.isArray(loaded) ? loaded.filter((entry): entry is A => isRecord(entry)) : [];
  // This is the same test by which `actionStatusLabel` shows an outcome, so the filter and the
  // labels must change together.
  const checked = (a: A) => a.status === "applied" && a.outcome !== null && a.outcome !== undefined;
  // "applied" leaves out the checked actions, so no action appears under both filters.
  if (filter === "applied") return actions.filter((a) => a.status === "applied" && !checked(a));
  if (filter === "planned") return actions.filter((a) => a.status === "planned");
  if (filter === "checked") return actions.filter(checked);
  // An unknown filter keeps every entry that is a record.
  return actions;
}

export function outcomeCounts(actions: readonly ActionLike[]): { met: number; notMet: number; little: number } {
  const counts = { met: 0, notMet: 0, little: 0 };
  for (const a of Array.isArray(actions) ? actions.filter(isRecord) : []) {
    // Outcomes left on actions that are no longer applied, such as undone ones, stay out of the
    // totals.
    if (a.status !== "applied") continue;
    if (a.outcome === "met") counts.met += 1;
    else if (a.outcome === "not_met") counts.notMet += 1;
    else if (a.outcome === "little_data") counts.little += 1;
  }
  return counts;
}

/** Day, short month, hour and minute of a time text in the interface language; "" when it cannot be read. */
export function formatActionTime(text: string | null | undefined, locale?: string): string {
  const at = parseTimestamp(text ?? null);
  if (at === null) return "";
  const options: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" };
  // `Intl.DateTimeFormat` throws a RangeError for a malformed locale tag such as "en_US". The time
  // is then shown in the runtime's default locale and format.
  try {
    return new Intl.DateTimeFormat(locale, options).format(new Date(at));
  } catch {
    return new Date(at).toLocaleString();
  }
}
