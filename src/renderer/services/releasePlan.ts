/**
 * The keyword rank wrapper (`keywordRankApi`, which never fails) and the
 * release plan client (`releasePlanApi`): per book eight stages with due
 * dates counted from the release date, stored as the book's tasks, and the
 * book calls that move a release date, create a planned book and merge a
 * planned book with the published one found in the store.
 */
import type { FoundBookMergeAnswer, FoundBookMergeRequest } from "../../shared/api/books";
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../lib/api/apiClient";
import { isRecord, messageOf, recordOr } from "../../shared/models/guards";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import { createBooksApi, type BooksApi } from "./books";
import { createTasksApi, type Task, type TasksApi } from "./accountTools";
import { finiteNumbersOf, listOf, numberOrNull, pathId, stringOrNull, stringsOf } from "./readers";
import {
  RELEASE_STAGES,
  RELEASE_STAGE_KEYS,
  isReleaseStage,
  type PlanSettings,
  type ReleasePlanGrid,
  type ReleasePlanRow,
  type ReleaseStageKey,
  type StageMap,
  type StageTask,
  type StoredStageEntry,
  type StageTemplate,
} from "../lib/launch/releasePlanModel";
import {
  isDefaultStageTemplate,
  readStageTemplate,
  readStored,
  serializeStageTemplate,
  stageTemplateFromStored,
  storedStageTemplate,
  writeStageTemplate,
} from "../lib/launch/stageTemplate";
import { LAST_USER_ID_KEY } from "../lib/storage/perUserStorage";
import {
  addPendingPart,
  readMonthlyGoal,
  readPendingParts,
  writeMonthlyGoal,
  writePendingParts,
  type PendingPart,
} from "../lib/launch/planSettings";

// ---------------------------------------------------------------- keyword rank

export type KeywordRankResult = { ok: true; data: unknown } | { ok: false; reason: string; message: string };

const KEYWORD_RANK_MISSING =
  'Keyword rank bridge is unavailable in this build (the bridge has no "rank:kw:*" channels)';
const KEYWORD_RANK_METHODS = ["status", "list", "track", "untrack", "history", "refresh", "grid"] as const;
type KeywordRankMethod = (typeof KEYWORD_RANK_METHODS)[number];

/**
 * Follows the bridge's own `keywordRank` member, so a change of its methods there shows up here as
 * a type error.
 */
type KeywordRankBridge = PageBridge["keywordRank"];

/**
 * Looks the bridge up on each call and turns both an absent namespace and a failed call into an
 * `ok: false` result. Callers therefore branch on `ok` and read `reason`; they need no try/catch
 * of their own.
 */
async function keywordRankCall(
  send: (bridge: KeywordRankBridge) => Promise<KeywordRankResult>,
): Promise<KeywordRankResult> {
  const bridge = pageBridge()?.keywordRank;
  if (!bridge) return { ok: false, reason: "bridge_missing", message: KEYWORD_RANK_MISSING };
  try {
    // The `await` has to stay: returning the bare promise would let a rejection leave the function
    // without passing the catch below.
    return await send(bridge);
  } catch (error) {
    return { ok: false, reason: "bad_response", message: messageOf(error) };
  }
}

/**
 * Builds a method that forwards its single argument unchecked and hands back the bridge's own
 * result. `status` is excluded because the bridge answers it with bare data, which has to be
 * wrapped first.
 */
function keywordRankMethod(method: Exclude<KeywordRankMethod, "status">) {
  return (argument: unknown) => keywordRankCall((bridge) => bridge[method](argument));
}

export const keywordRankApi = Object.freeze({
  isAvailable: (): boolean => pageBridge() !== null,
  // The bare status answer becomes the `data` of an `ok: true` result, so all methods of this
  // object answer in the same shape.
  status: () => keywordRankCall(async (bridge) => ({ ok: true, data: await bridge.status() })),
  list: keywordRankMethod("list"),
  track: keywordRankMethod("track"),
  untrack: keywordRankMethod("untrack"),
  history: keywordRankMethod("history"),
  refresh: keywordRankMethod("refresh"),
  grid: keywordRankMethod("grid"),
});

// ---------------------------------------------------------------- release stages

export { RELEASE_STAGES, RELEASE_STAGE_KEYS };
export type { ReleaseStageKey, StageTask, StageMap, ReleasePlanRow, ReleasePlanGrid, PlanSettings };

export interface ApplyResult {
  book_id: number;
  release_date: string;
  created: unknown[];
  moved: unknown[];
  stages: Record<string, unknown>[];
}

export interface RemoveResult {
  book_id: number;
  removed_stage_tasks: number[];
  book_deleted: boolean;
}

/** The merge of a planned book into the published one found in the store. */
export type MergeResult = FoundBookMergeAnswer;

export class ReleasePlanUnavailableError extends Error {
  override readonly name = "ReleasePlanUnavailableError";
  constructor() {
    super("Release plan is not available on this server yet");
  }
}

export class ReleasePlanBookMissingError extends Error {
  override readonly name = "ReleasePlanBookMissingError";
  constructor() {
    super("Book not found");
  }
}

export class MergeRefusedError extends Error {
  override readonly name = "MergeRefusedError";
  /**
   * `code` is null when the server refused with a conflict but gave no code from `MERGE_CODES`;
   * the message then reads "Merge refused: unknown".
   */
  constructor(readonly code: "not_planned" | "found_without_asins" | "demo_account" | null) {
    super(`Merge refused: ${code ?? "unknown"}`);
  }
}

/**
 * Anchored at the start only, so a full timestamp passes as well as a plain day. It checks the
 * shape of the digits, not the calendar.
 */
const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * Cuts a date or a timestamp down to its day: "2026-06-01T10:00:00Z" gives "2026-06-01". Any other
 * text, and any value that is not a string, gives null.
 */
function dayOf(value: unknown): string | null {
  return typeof value === "string" && DAY_PREFIX.test(value) ? value.slice(0, 10) : null;
}

/** A date as "YYYY-MM-DD" in local time (now by default). */
export function localDateIso(date: Date = new Date()): string {
  // Months count from 0 in `Date`, hence the + 1: 3 January has month 0 and gives "01". The local
  // getters are used on purpose in place of `toISOString`, which would name the UTC day and could
  // be one off around midnight.
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The mapped release-plan error of a failure, or the failure itself. */
export function toReleasePlanError(error: unknown): unknown {
  // Failures that are not API errors, such as the `TypeError` of a bad id, pass through untouched.
  if (!(error instanceof ApiError)) return error;
  const details = errorDetails(error);
  if (error.status === 404) {
    // A 404 has two meanings here, and only the text tells them apart. The `error` string of the
    // answer is preferred, then the error's own message; "book not found" in any letter case means
    // the book is missing, everything else that the server does not offer the release plan.
    const text = typeof details?.error === "string" ? details.error : error.message;
    return text.toLowerCase().includes("book not found")
      ? new ReleasePlanBookMissingError()
      : new ReleasePlanUnavailableError();
  }
  // Only the `not_ready` code counts as unavailable. Another 503 is returned as it came, so
  // callers can still treat it as an ordinary server failure.
  if (error.status === 503 && details?.code === "not_ready") return new ReleasePlanUnavailableError();
  return error;
}

const MERGE_CODES = ["not_planned", "found_without_asins", "demo_account"] as const;

/**
 * Handles the conflict answer that only a merge maps, then falls back to the shared mapping, so a
 * missing book or an absent plan gives the same error classes as in the other calls.
 */
function toMergeError(error: unknown): unknown {
  if (error instanceof ApiError && error.status === 409) {
    const code = errorDetails(error)?.code;
    // Searching the known list both narrows the type and turns an unfamiliar code into null
    // instead of passing it on.
    return new MergeRefusedError(MERGE_CODES.find((known) => known === code) ?? null);
  }
  return toReleasePlanError(error);
}

/** A stage task of an answer entry, or null. */
export function readStageTask(value: unknown): StageTask | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.task_id);
  // A task without a numeric id could not be addressed later, so the whole entry counts as no
  // task.
  if (id === null) return null;
  // A missing or empty status falls back to "planned", and a due date that does not begin with a
  // day becomes null rather than being shown as it is.
  return {
    task_id: id,
    title: stringOrNull(value.title),
    status: typeof value.status === "string" && value.status !== "" ? value.status : "planned",
    due_date: dayOf(value.due_date),
    completed_at: stringOrNull(value.completed_at),
  };
}

/**
 * Each stage key is present from the start with null, so readers can index the map without meeting
 * undefined. The cast is needed because `Object.fromEntries` loses the key names.
 */
function emptyStages(): StageMap {
  return Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, null])) as StageMap;
}

/**
 * Walks the known keys rather than those of the answer: an unknown stage is ignored, and a missing
 * or unreadable one stays null.
 */
function readStageMap(value: unknown): StageMap {
  const record = recordOr(value);
  const map = emptyStages();
  for (const key of RELEASE_STAGE_KEYS) map[key] = readStageTask(record[key]);
  return map;
}

/** A task of the tasks client as a stage task. */
export function stageTaskOf(task: Task): StageTask {
  return {
    task_id: task.id,
    title: stringOrNull(task.title),
    status: typeof task.status === "string" && task.status !== "" ? task.status : "planned",
    due_date: typeof task.due_date === "string" ? task.due_date.slice(0, 10) : null,
    completed_at: stringOrNull(task.completed_at),
  };
}

/** The stage map of a book's tasks: the first task of each stage wins. */
export function stagesFromTasks(tasks: readonly Task[]): StageMap {
  const map = emptyStages();
  for (const task of tasks) {
    // A task with no release stage, or with one outside the known keys, finds nothing here and is
    // skipped, so a book's ordinary tasks may be passed in along with the stage tasks.
    const stage = RELEASE_STAGE_KEYS.find((key) => key === task.release_stage);
    if (stage && map[stage] === null) map[stage] = stageTaskOf(task);
  }
  return map;
}

/**
 * Gives null for a row without a numeric book id, which `grid` then filters out. The other fields
 * have fallbacks, so one bad field does not cost the row.
 */
function readGridRow(value: unknown): ReleasePlanRow | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.book_id);
  if (id === null) return null;
  return {
    book_id: id,
    title: typeof value.title === "string" ? value.title : "",
    cover_image: stringOrNull(value.cover_image),
    publication_date: dayOf(value.publication_date),
    planned: value.planned === true,
    stages: readStageMap(value.stages),
  };
}

/** Moves a ledger book's royalty rows (only the given rows when ids are given); null when it cannot. */
export async function moveRoyaltyRows(
  fromBookId: number,
  toBookId: number,
  rowIds?: readonly number[],
): Promise<{ moved: number; ids: number[] } | null> {
  const ledger = pageBridge()?.localRoyalty;
  if (!ledger) return null;
  try {
    // `rowIds` is added only when given, because leaving it out is what asks for all rows. An
    // empty list is still sent as an empty list. The spread copies the read-only array into one
    // the bridge call accepts.
    return await ledger.moveBookRows({ fromBookId, toBookId, ...(rowIds ? { rowIds: [...rowIds] } : {}) });
  } catch {
    // A failed move gives the same null as an absent ledger, so the caller learns that nothing was
    // reported as moved, but not why.
    return null;
  }
}

/** Whether the local royalty ledger is there (a bridge with its namespace). */
export function hasRoyaltyLedger(): boolean {
  return Boolean(pageBridge()?.localRoyalty);
}

/** Moves every royalty row of one ledger book to another; the count, or null. */
export async function moveBookRoyalty(fromBookId: number, toBookId: number): Promise<number | null> {
  // `??` keeps a count of 0 apart from null: 0 means the ledger answered and moved no rows.
  return (await moveRoyaltyRows(fromBookId, toBookId))?.moved ?? null;
}

/**
 * `grid`, `applyTemplate`, `removeFromPlan` and `mergeFoundBook` reject with the mapped error
 * classes above. `setReleaseDate`, `createPlannedBook` and `bookStages` go through the books and
 * tasks clients and pass on whatever those throw.
 */
export interface ReleasePlanApi {
  /** Whether the server's task types include "spec"; a true answer is kept for the page's life. */
  supported(): Promise<boolean | null>;
  grid(year?: number): Promise<ReleasePlanGrid>;
  applyTemplate(
    bookId: number,
    options: { release_date: string; today?: string; [field: string]: unknown },
  ): Promise<ApplyResult>;
  removeFromPlan(bookId: number): Promise<RemoveResult>;
  setReleaseDate(bookId: number, day: string): Promise<{ moved: number[] }>;
  createPlannedBook(title: string, day: string): Promise<number>;
  bookStages(bookId: number): Promise<StageMap>;
  mergeFoundBook(bookId: number, foundBookId: number): Promise<MergeResult>;
}

export const MERGE_FOUND_BOOK_TIMEOUT_MS = 60_000;

/**
 * The books and tasks clients are built over the same `client` unless given, so handing in one
 * recording client is enough to catch the requests of all methods. `now` only supplies the default
 * `today` of `applyTemplate`.
 */
export function createReleasePlanApi(
  client: ApiClientApi = ApiClient,
  deps: { books?: BooksApi; tasks?: TasksApi; now?: () => Date } = {},
): ReleasePlanApi {
  const books = deps.books ?? createBooksApi(client);
  const tasks = deps.tasks ?? createTasksApi(client);
  const now = deps.now ?? (() => new Date());
  let knownSupported = false;
  // Runs the work and rethrows its failure through `map`. The work is passed as a function so that
  // it starts inside the try, and awaited there so that rejections are mapped too.
  const mapped = async <T>(
    work: () => Promise<T>,
    map: (error: unknown) => unknown = toReleasePlanError,
  ): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw map(error);
    }
  };
  return Object.freeze({
    async supported() {
      if (knownSupported) return true;
      try {
        const types = await tasks.types();
        // Null means the answer could not be learned, which callers must keep apart from false.
        if (types === null) return null;
        // Only true short-circuits later calls. After false the types are asked for again, so a
        // server that gains the "spec" type is noticed without reloading the page.
        knownSupported = types.includes("spec");
        return knownSupported;
      } catch {
        return null;
      }
    },
    grid(year?: number) {
      return mapped(async () => {
        // Without a year the query is left out altogether, which leaves the choice of year to the
        // server.
        const answer = recordOr(
          year === undefined
            ? await client.get("/api/release-plan")
            : await client.get("/api/release-plan", { year: String(year) }),
        );
        return {
          year: numberOrNull(answer.year),
          stages: answer.stages,
          books: listOf(answer.books)
            .map(readGridRow)
            .filter((row): row is ReleasePlanRow => row !== null),
        };
      });
    },
    applyTemplate(bookId: number, options: { release_date: string; today?: string; [field: string]: unknown }) {
      // The path is built outside `mapped`, and the method is not async, so a bad id throws at
      // once instead of giving a rejected promise. No request is sent in that case.
      const path = `/api/books/${pathId(bookId, "book id")}/release-plan`;
      return mapped(async () => {
        // `today` comes after the spread so that an explicit undefined in `options` cannot erase
        // the default. The default is the user's local day, not the UTC one.
        const answer = recordOr(await client.post(path, { ...options, today: options.today ?? localDateIso(now()) }));
        const id = numberOrNull(answer.book_id);
        // Where the answer leaves out the book or the date, the values of the request stand in.
        // Stage entries keep their other fields; only `task` is replaced by its checked form.
        return {
          book_id: id ?? bookId,
          release_date: typeof answer.release_date === "string" ? answer.release_date : (options.release_date ?? ""),
          created: listOf(answer.created),
          moved: listOf(answer.moved),
          stages: listOf(answer.stages)
            .filter(isRecord)
            .map((stage) => ({ ...stage, task: readStageTask(stage.task) })),
        };
      });
    },
    removeFromPlan(bookId: number) {
      const path = `/api/books/${pathId(bookId, "book id")}/release-plan`;
      return mapped(async () => {
        const answer = recordOr(await client.del(path));
        // Only a literal true reports the book as deleted; a missing or odd value reads as false.
        return {
          book_id: numberOrNull(answer.book_id) ?? bookId,
          removed_stage_tasks: finiteNumbersOf(answer.removed_stage_tasks),
          book_deleted: answer.book_deleted === true,
        };
      });
    },
    async setReleaseDate(bookId: number, day: string) {
      const answer = recordOr(await books.update(bookId, { publication_date: day }));
      // The server lists the stage tasks it shifted along with the date in `stages_moved`; an
      // answer without that list gives an empty one.
      return { moved: finiteNumbersOf(answer.stages_moved) };
    },
    async createPlannedBook(title: string, day: string) {
      const answer = recordOr(await books.create({ title, publication_date: day, planned: true }));
      const id = numberOrNull(answer.id);
      // The callers need the id to go on with the book, so an answer without one is a failure,
      // even though the create request itself has succeeded by then.
      if (id === null) throw new Error("The server did not return the id of the new book");
      return id;
    },
    async bookStages(bookId: number) {
      // Built from the book's task list rather than from the grid, so it takes one request for one
      // book and needs no year.
      return stagesFromTasks((await tasks.listByBook(bookId)).tasks);
    },
    mergeFoundBook(bookId: number, foundBookId: number) {
      const path = `/api/books/${pathId(bookId, "book id")}/merge`;
      // Called for its check alone: the found id travels in the body, not in the path, yet a
      // malformed one must be refused before anything is sent.
      pathId(foundBookId, "book id");
      return mapped(async () => {
        const answer = recordOr(
          await client.post(path, { found_book_id: foundBookId } satisfies FoundBookMergeRequest, {
            timeoutMs: MERGE_FOUND_BOOK_TIMEOUT_MS,
          }),
        );
        // Any `found_book` other than "archived" reads as "deleted". An entry without a text
        // `asin` is dropped, while a missing marketplace or format only loses that field.
        return {
          book_id: numberOrNull(answer.book_id) ?? bookId,
          found_book_id: numberOrNull(answer.found_book_id) ?? foundBookId,
          found_book: answer.found_book === "archived" ? "archived" : "deleted",
          asins: listOf(answer.asins)
            .filter(isRecord)
            .filter((entry) => typeof entry.asin === "string")
            .map((entry) => ({
              asin: entry.asin as string,
              marketplace: typeof entry.marketplace === "string" ? entry.marketplace : "",
              format: stringOrNull(entry.format),
            })),
          campaigns: numberOrNull(answer.campaigns) ?? 0,
          filled: stringsOf(answer.filled),
          stages_moved: finiteNumbersOf(answer.stages_moved),
        } satisfies MergeResult;
      }, toMergeError);
    },
  } satisfies ReleasePlanApi);
}

/**
 * One instance for the page, so its importers share the remembered `supported` answer.
 */
export const releasePlanApi: ReleasePlanApi = createReleasePlanApi();

// ---------------------------------------------------------------- plan settings

export class PlanSettingsUnavailableError extends Error {
  override readonly name = "PlanSettingsUnavailableError";
  constructor() {
    super("Release plan settings are not available on this server yet");
  }
}

/** The settings record of an answer; never fails. */
export function readPlanSettings(value: unknown): PlanSettings {
  const answer = recordOr(value);
  const goal = answer.monthly_goal;
  let template: PlanSettings["stage_template"] = null;
  if (isRecord(answer.stage_template) && !Array.isArray(answer.stage_template)) {
    // An entry is kept whole or dropped whole: the key must be a known stage, `enabled` a boolean
    // and `offset` an integer. With spec at offset -120 and cover at 1.5, only spec remains.
    // Negative offsets are valid.
    const entries = Object.entries(answer.stage_template).flatMap(([key, entry]): [string, StoredStageEntry][] =>
      isReleaseStage(key) &&
      isRecord(entry) &&
      typeof entry.enabled === "boolean" &&
      typeof entry.offset === "number" &&
      Number.isInteger(entry.offset)
        ? [[key, { enabled: entry.enabled, offset: entry.offset }]]
        : [],
    );
    // A template whose entries were all dropped becomes null, the same as none stored, rather than
    // an empty object.
    template = entries.length > 0 ? Object.fromEntries(entries) : null;
  }
  // A goal counts only as a whole number from 1 to 99; 0, 100 and 2.5 all read as null, meaning no
  // goal.
  return {
    monthly_goal: typeof goal === "number" && Number.isInteger(goal) && goal >= 1 && goal <= 99 ? goal : null,
    stage_template: template,
    saved: answer.saved === true,
    updated_at: stringOrNull(answer.updated_at),
  };
}

/**
 * A part that is left out is not sent at all, whereas null is sent: it stands for no goal, or for
 * a template equal to the default.
 */
export interface PlanSettingsSave {
  monthly_goal?: number | null;
  stage_template?: Record<ReleaseStageKey, StoredStageEntry> | null;
}

export interface PlanSettingsApi {
  get(): Promise<PlanSettings>;
  save(parts: PlanSettingsSave): Promise<PlanSettings>;
}

/**
 * No book is named in the settings path, so here a 404 has a single meaning and its text is not
 * looked at.
 */
function toSettingsError(error: unknown): unknown {
  if (error instanceof ApiError) {
    if (error.status === 404) return new PlanSettingsUnavailableError();
    if (error.status === 503 && errorDetails(error)?.code === "not_ready") return new PlanSettingsUnavailableError();
  }
  return error;
}

export function createPlanSettingsApi(client: ApiClientApi = ApiClient): PlanSettingsApi {
  // Reads the answers of `get` and `save` alike through `readPlanSettings`, so both give a
  // complete, checked settings record.
  const call = async (work: () => Promise<unknown>) => {
    try {
      return readPlanSettings(await work());
    } catch (error) {
      throw toSettingsError(error);
    }
  };
  return Object.freeze({
    get: () => call(() => client.get("/api/release-plan/settings")),
    save: (parts: PlanSettingsSave) => call(() => client.put("/api/release-plan/settings", parts)),
  });
}

export const planSettingsApi: PlanSettingsApi = createPlanSettingsApi();

export type PushResult = "ok" | "unavailable" | "failed";
/**
 * "local" means the value is stored on this machine and still marked as pending, to be sent by a
 * later push.
 */
export type SaveResult = "saved" | "local";
export type SyncResult = "synced" | "unavailable" | "failed";

/**
 * Not a built-in limit: `syncPlanSettings` looks at the age of the last run only when a caller
 * passes `maxAgeMs`.
 */
export const PLAN_SETTINGS_MAX_AGE_MS = 300_000;

/**
 * The sync of the goal and the template with the server: pushes of the
 * pending parts run one after another, and a start-up sync adopts the
 * server's values unless local changes wait to be sent.
 */
export interface PlanSettingsSync {
  pushPendingPlanSettings(): Promise<PushResult>;
  saveMonthlyGoal(goal: number | null): Promise<SaveResult>;
  saveStageTemplate(template: StageTemplate): Promise<SaveResult>;
  syncPlanSettings(options?: { maxAgeMs?: number }): Promise<SyncResult>;
}

export function createPlanSettingsSync(
  api: PlanSettingsApi = planSettingsApi,
  now: () => number = () => Date.now(),
): PlanSettingsSync {
  // The end of the push queue. Each push chains itself onto it, so two saves cannot reach the
  // server in the wrong order.
  let tail: Promise<unknown> = Promise.resolve();
  // The latest sync with its account and start time. It is kept as a promise, so callers arriving
  // while it is still running share it.
  let lastRun: { account: string | null; startedAt: number; run: Promise<SyncResult> } | null = null;

  // Sends whatever is pending when its turn comes, not what was pending when it was queued. If an
  // earlier push in the queue already sent everything, this one finds no parts and answers "ok"
  // without a request.
  const pushOnce = async (): Promise<PushResult> => {
    const pending = readPendingParts();
    if (pending.length === 0) return "ok";
    const body: PlanSettingsSave = {};
    let sentGoal: number | null = null;
    let sentTemplate = "";
    if (pending.includes("goal")) {
      sentGoal = readMonthlyGoal();
      body.monthly_goal = sentGoal;
    }
    if (pending.includes("template")) {
      const template = readStageTemplate();
      sentTemplate = serializeStageTemplate(template);
      // A template equal to the default is sent as null instead of being spelled out.
      body.stage_template = isDefaultStageTemplate(template) ? null : storedStageTemplate(template);
    }
    try {
      await api.save(body);
    } catch (error) {
      // The pending parts are left as they are, so the next push tries them again.
      return error instanceof PlanSettingsUnavailableError ? "unavailable" : "failed";
    }
    // Read again after the request, because a part may have been marked while it was under way and
    // must not be lost.
    const left = new Set<PendingPart>(readPendingParts());
    // A part is cleared only if the local value is still the one sent. If goal 3 was sent and the
    // user chose 5 meanwhile, 5 differs from 3, the part stays pending and the next push sends 5.
    if (pending.includes("goal") && readMonthlyGoal() === sentGoal) left.delete("goal");
    if (pending.includes("template") && serializeStageTemplate(readStageTemplate()) === sentTemplate)
      left.delete("template");
    writePendingParts(left);
    return "ok";
  };

  const push = (): Promise<PushResult> => {
    const next = tail.then(pushOnce, pushOnce);
    // The queue keeps a version that cannot reject, while the caller still gets `next` with its
    // real outcome.
    tail = next.catch(() => undefined);
    return next;
  };

  const accountNow = (): string | null => readStored(LAST_USER_ID_KEY) ?? null;

  const runSync = async (account: string | null): Promise<SyncResult> => {
    let settings: PlanSettings;
    try {
      settings = await api.get();
    } catch (error) {
      return error instanceof PlanSettingsUnavailableError ? "unavailable" : "failed";
    }
    // The signed-in account may have changed while the request ran. The answer then belongs to the
    // former one and must not be written into the storage of the present one.
    if (accountNow() !== account) return "failed";
    // Read only after the request, so a change the user made while waiting counts as pending and
    // wins over the server's value.
    const pending = readPendingParts();
    if (settings.saved) {
      if (!pending.includes("goal") && settings.monthly_goal !== readMonthlyGoal())
        writeMonthlyGoal(settings.monthly_goal);
      if (!pending.includes("template")) {
        // Templates are compared in serialized form, since two equal objects are not identical,
        // and nothing is written when they agree.
        const server = stageTemplateFromStored(settings.stage_template);
        if (serializeStageTemplate(server) !== serializeStageTemplate(readStageTemplate())) writeStageTemplate(server);
      }
    } else {
      // The server holds no settings yet, so local values that differ from the defaults are marked
      // for the push below. Parts already pending stay in the set.
      const parts = new Set<PendingPart>(pending);
      if (readMonthlyGoal() !== null) parts.add("goal");
      if (!isDefaultStageTemplate(readStageTemplate())) parts.add("template");
      writePendingParts(parts);
    }
    // Runs on each path that gets this far, so parts left over from an earlier failure are retried
    // at start-up. With nothing pending it costs no request.
    return (await push()) === "failed" ? "failed" : "synced";
  };

  return Object.freeze({
    pushPendingPlanSettings: push,
    async saveMonthlyGoal(goal: number | null) {
      // The value is stored and marked before the push, since `pushOnce` takes both from storage.
      // Should the push fail, the goal is still kept locally.
      writeMonthlyGoal(goal);
      addPendingPart("goal");
      return (await push()) === "ok" ? "saved" : "local";
    },
    async saveStageTemplate(template: StageTemplate) {
      writeStageTemplate(template);
      addPendingPart("template");
      return (await push()) === "ok" ? "saved" : "local";
    },
    syncPlanSettings(options: { maxAgeMs?: number } = {}) {
      const account = accountNow();
      const at = now();
      // Reuses the last run if it was for the same account and is young enough. With `maxAgeMs`
      // 300000, a call 299999 ms after the start shares it and one at 300000 ms begins anew.
      // Without `maxAgeMs` any earlier run of that account is reused, whatever its age or result.
      if (
        lastRun &&
        lastRun.account === account &&
        (options.maxAgeMs === undefined || at - lastRun.startedAt < options.maxAgeMs)
      )
        return lastRun.run;
      const run = runSync(account);
      // Stored before the run has settled, so calls that overlap get one promise and one request.
      lastRun = { account, startedAt: at, run };
      return run;
    },
  } satisfies PlanSettingsSync);
}

const planSettingsSync = createPlanSettingsSync();
/**
 * The methods use closures rather than `this`, so they can be taken off the object. All four share
 * a single queue and a single last run.
 */
export const { pushPendingPlanSettings, saveMonthlyGoal, saveStageTemplate, syncPlanSettings } = planSettingsSync;
