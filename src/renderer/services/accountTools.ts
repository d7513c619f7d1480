/**
 * Three small clients: the account's two-factor sign-in settings
 * (`twoFactorApi`, with `twoFactorErrorCode` for the screens' texts), the
 * author's tasks (`tasksApi`), and `uploadMedia`, which sends one picked
 * file as a multipart upload through the main process.
 */
import type {
  AccountTwoFactorSetupAnswer,
  RecoveryCodesAnswer,
  SecondFactorProofWire,
  TwoFactorStatusAnswer,
} from "../../shared/api/account";
import type { MediaUploadFile, MediaUploadRequest } from "../../shared/ipc/contract/backend";
import { ApiClient, ApiError, errorDetails, type ApiClientApi, type ApiQuery } from "../lib/api/apiClient";
import { pageBridge } from "../lib/api/pageBridge";
import { finiteOrNull, listOf, pathId, stringOrEmpty, stringOrNull, stringsOf } from "./readers";
import { isRecord, recordOr } from "../../shared/models/guards";
import { asSent, numberOrZero, numberTable, recordReader, type AsSent } from "../lib/api/answerReaders";
import type { TaskDeleteAnswer, TaskListAnswer, TaskStatsAnswer, TaskWire } from "../../shared/api/planning";

// ---------------------------------------------------------------- two-factor

export const TWO_FACTOR_ERROR_CODES = [
  "unsupported",
  "invalid_password",
  "invalid_code",
  "already_enabled",
  "not_enabled",
  "disable_forbidden",
  "too_many_attempts",
  "no_password_set",
  "unknown",
] as const;

export type TwoFactorErrorCode = (typeof TWO_FACTOR_ERROR_CODES)[number];

const SERVER_CODES: readonly TwoFactorErrorCode[] = TWO_FACTOR_ERROR_CODES.slice(1, 8);

/** The code of a two-factor failure, which the security settings translate. */
export function twoFactorErrorCode(error: unknown): TwoFactorErrorCode {
  if (error instanceof ApiError && error.status === 404) return "unsupported";
  const code = errorDetails(error)?.code;
  const known = SERVER_CODES.find((candidate) => candidate === code);
  if (known) return known;
  if (error instanceof ApiError && error.status === 429) return "too_many_attempts";
  return "unknown";
}

/** The password and either an authenticator code or a recovery code. */
export interface SecondFactorProof {
  password: string;
  code?: string;
  recoveryCode?: string;
}

/** The proof as the backend takes it: a given recovery code wins over the code, even when blank. */
export function proofBody(proof: SecondFactorProof): SecondFactorProofWire {
  const body: SecondFactorProofWire = { password: proof.password };
  if (typeof proof.recoveryCode === "string") body.recovery_code = proof.recoveryCode.trim();
  else if (typeof proof.code === "string") body.code = proof.code.trim();
  return body;
}

export interface TwoFactorApi {
  status(): Promise<TwoFactorStatusAnswer>;
  setup(password: string): Promise<AccountTwoFactorSetupAnswer>;
  enable(code: string): Promise<RecoveryCodesAnswer>;
  /** The status after the change. */
  disable(proof: SecondFactorProof): Promise<TwoFactorStatusAnswer>;
  regenerateRecoveryCodes(proof: SecondFactorProof): Promise<RecoveryCodesAnswer>;
}

/** A status answer read leniently: off, not required and no codes left where a member is missing. */
function readTwoFactorStatus(answer: unknown): TwoFactorStatusAnswer {
  const record = recordOr(answer);
  return {
    enabled: record.enabled === true,
    required: record.required === true,
    recovery_codes_left: finiteOrNull(record.recovery_codes_left) ?? 0,
    enabled_at: stringOrNull(record.enabled_at),
  };
}

function readRecoveryCodes(answer: unknown): RecoveryCodesAnswer {
  return { recovery_codes: stringsOf(recordOr(answer).recovery_codes) };
}

function readSetup(answer: unknown): AccountTwoFactorSetupAnswer {
  const record = recordOr(answer);
  return { secret: stringOrEmpty(record.secret), otpauth_url: stringOrEmpty(record.otpauth_url) };
}

export function createTwoFactorApi(client: ApiClientApi = ApiClient): TwoFactorApi {
  return Object.freeze({
    status: async () => readTwoFactorStatus(await client.get("/api/auth/2fa/status")),
    setup: async (password: string) => readSetup(await client.post("/api/auth/2fa/setup", { password })),
    enable: async (code: string) => readRecoveryCodes(await client.post("/api/auth/2fa/enable", { code: code.trim() })),
    disable: async (proof: SecondFactorProof) =>
      readTwoFactorStatus(await client.post("/api/auth/2fa/disable", proofBody(proof))),
    regenerateRecoveryCodes: async (proof: SecondFactorProof) =>
      readRecoveryCodes(await client.post("/api/auth/2fa/recovery-codes", proofBody(proof))),
  } satisfies TwoFactorApi);
}

export const twoFactorApi: TwoFactorApi = createTwoFactorApi();

// ---------------------------------------------------------------- tasks

export const TASK_STATUSES = ["inbox", "backlog", "planned", "in_progress", "on_hold", "done", "cancelled"] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];
export const TASK_PRIORITIES = [1, 2, 3, 4] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];
export const TASK_PRIORITY_NAMES: Readonly<Record<TaskPriority, string>> = Object.freeze({
  1: "low",
  2: "medium",
  3: "high",
  4: "urgent",
});

/**
 * A task as the page reads it: the wire record, with a missing title kept as
 * null (a stage shows no title rather than an empty one).
 */
export type Task = Omit<TaskWire, "title" | "subtasks"> & { title: string | null; subtasks: unknown[] };

/** A task list answer as the page reads it. */
export type TaskList = Omit<TaskListAnswer, "tasks"> & { tasks: Task[] };

/** A lenient reader of one task record. */
export const readTask: (value: unknown) => Task = recordReader<Task>({
  id: numberOrZero,
  title: stringOrNull,
  description: stringOrNull,
  status: stringOrEmpty,
  priority: numberOrZero,
  due_date: stringOrNull,
  completed_at: stringOrNull,
  book_id: finiteOrNull,
  book_title: stringOrNull,
  task_type: stringOrEmpty,
  release_stage: stringOrEmpty,
  subtasks: listOf,
});

export function isTaskStatus(value: unknown): value is TaskStatus {
  return TASK_STATUSES.some((status) => status === value);
}

export function isTaskPriority(value: unknown): value is TaskPriority {
  return TASK_PRIORITIES.some((priority) => priority === value);
}

/** The tasks of a list answer: the list itself, else its `tasks`, else its `items`; entries without a numeric id dropped. */
export function taskListOf(answer: unknown): Task[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) list = answer;
  else if (isRecord(answer))
    list = Array.isArray(answer.tasks) ? answer.tasks : Array.isArray(answer.items) ? answer.items : [];
  return list.filter((task) => isRecord(task) && finiteOrNull(task.id) !== null).map(readTask);
}

/** A task list answer read leniently; `total` is the count of tasks read when the answer has none. */
export function readTaskList(answer: unknown): TaskList {
  const tasks = taskListOf(answer);
  return { tasks, total: finiteOrNull(recordOr(answer).total) ?? tasks.length };
}

const readTaskStats = recordReader<TaskStatsAnswer>({
  total: numberOrZero,
  by_status: numberTable,
  overdue: numberOrZero,
});

export interface TaskFilters {
  bookId?: number;
  status?: string;
  taskType?: string;
  assignee?: string;
  dueDateFrom?: string;
  dueDateTo?: string;
  limit?: number;
}

export interface TasksApi {
  list(filters?: TaskFilters): Promise<TaskList>;
  listByBook(bookId: number): Promise<TaskList>;
  get(id: number): Promise<Task>;
  create(fields: Record<string, unknown>): Promise<Task>;
  updateStatus(id: number, status: string): Promise<Task>;
  update(id: number, fields: Record<string, unknown>): Promise<Task>;
  delete(id: number): Promise<TaskDeleteAnswer>;
  /** The task types, as the answer's list `types` (null when it has none). */
  types(): Promise<string[] | null>;
  stats(): Promise<TaskStatsAnswer>;
}

/** The task of an answer {task}, or the answer itself when it is the bare task. */
function unwrapTask(answer: unknown): unknown {
  return isRecord(answer) && isRecord(answer.task) ? answer.task : answer;
}

export function createTasksApi(client: ApiClientApi = ApiClient): TasksApi {
  return Object.freeze({
    async list(filters: TaskFilters = {}) {
      const query: Record<string, string | number> = {};
      const pairs: [string, unknown][] = [
        ["book_id", filters.bookId],
        ["status", filters.status],
        ["task_type", filters.taskType],
        ["assignee", filters.assignee],
        ["due_date_from", filters.dueDateFrom],
        ["due_date_to", filters.dueDateTo],
      ];
      for (const [name, value] of pairs)
        if (typeof value === "string" || typeof value === "number") query[name] = value;
      query.limit = filters.limit ?? 200;
      return readTaskList(await client.get("/api/tasks", query satisfies ApiQuery));
    },
    listByBook: async (bookId: number) =>
      readTaskList(await client.get(`/api/books/${pathId(bookId, "book id")}/tasks`)),
    get: async (id: number) => readTask(unwrapTask(await client.get(`/api/tasks/${pathId(id, "task id")}`))),
    create: async (fields: Record<string, unknown>) => readTask(await client.post("/api/tasks", fields)),
    updateStatus: async (id: number, status: string) =>
      readTask(unwrapTask(await client.put(`/api/tasks/${pathId(id, "task id")}/status`, { status }))),
    update: async (id: number, fields: Record<string, unknown>) =>
      readTask(unwrapTask(await client.put(`/api/tasks/${pathId(id, "task id")}`, fields))),
    delete: async (id: number) => ({
      deleted: recordOr(await client.del(`/api/tasks/${pathId(id, "task id")}`)).deleted === true,
    }),
    async types() {
      const types: unknown = recordOr(await client.get("/api/tasks/types")).types;
      return Array.isArray(types) ? types.filter((type): type is string => typeof type === "string") : null;
    },
    stats: async () => readTaskStats(await client.get("/api/tasks/stats")),
  } satisfies TasksApi);
}

export const tasksApi: TasksApi = createTasksApi();

// ---------------------------------------------------------------- media upload

/** What `uploadMedia` reads of a picked file. */
export interface UploadableFile {
  name: string;
  type?: string;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("FileReader failed"));
    reader.readAsDataURL(file);
  });
}

/**
 * Sends one file to a backend path as a multipart upload through the main
 * process; the backend's answer data. Fails when the file cannot be read and
 * with an `ApiError` ("Upload failed (HTTP <status>)" without a text).
 */
export async function uploadMedia<Answer>(
  path: string,
  file: Blob & UploadableFile,
  field = "file",
  formFields?: Record<string, string>,
): Promise<AsSent<Answer> | null> {
  const dataUrl = await readAsDataUrl(file);
  const comma = dataUrl.indexOf(",");
  const entry: MediaUploadFile = {
    field,
    name: file.name,
    base64: comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl,
    contentType: file.type || "application/octet-stream",
  };
  const bridge = pageBridge();
  if (!bridge) throw new Error("mediaUpload IPC unavailable");
  const request: MediaUploadRequest = { path, files: [entry], ...(formFields ? { formFields } : {}) };
  const answer = recordOr(await bridge.mediaUpload(request));
  const status = finiteOrNull(answer.status) ?? 0;
  if (answer.ok !== true) {
    const message = stringOrNull(answer.error);
    throw new ApiError(message ? message : `Upload failed (HTTP ${status})`, status);
  }
  return asSent<Answer>(answer.data);
}

/** Entries of a list that are records. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return listOf(value).filter(isRecord);
}
