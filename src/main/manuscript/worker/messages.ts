/**
 * What crosses between the main process and the manuscript worker process:
 * the task record, the six message kinds, errors in transit and the byte
 * fields of results. Everything here is plain data (the channel copies it
 * with the structured-clone algorithm, so byte arrays arrive as `Uint8Array`).
 */
import { ManuscriptError, type ManuscriptErrorCode } from "../errors";
import { isRecord, recordOr } from "../../../shared/models/guards";

export type WorkerTaskKind = "import" | "epub" | "docx" | "audio" | "boxset";

export const WORKER_TASK_KINDS: readonly WorkerTaskKind[] = ["import", "epub", "docx", "audio", "boxset"];

/** One task; `imagesDir` only for "epub" and "docx" (the book's images folder). */
export interface WorkerTask {
  kind: WorkerTaskKind;
  input: unknown;
  imagesDir?: string;
}

/** An error in transit; `stack` at most `STACK_LIMIT` characters. */
export interface RemoteError {
  code: string | null;
  name: string;
  message: string;
  stack?: string;
}

/** A task as the channel carries it: the manuscript of an EPUB or DOCX task as its JSON text in `fileJson`. */
export interface PackedTask extends WorkerTask {
  fileJson?: string;
}

export type MainToWorker =
  | { type: "run"; id: number; task: PackedTask }
  /** Load the builders' libraries now, while nothing runs, so that the first task finds them loaded. */
  | { type: "preload" }
  | { type: "image"; id: number; reqId: number; data?: Uint8Array; error?: RemoteError };

export type WorkerToMain =
  | { type: "ready" }
  | { type: "done"; id: number; result: unknown }
  | { type: "failed"; id: number; error: RemoteError }
  | { type: "readImage"; id: number; reqId: number; name: string };

export type WorkerMessage = MainToWorker | WorkerToMain;

export const STACK_LIMIT = 4000;

const CODES: ReadonlySet<string> = new Set<ManuscriptErrorCode>([
  "io_error",
  "corrupt_file",
  "file_too_large",
  "version_too_new",
  "conflict",
  "canceled",
  "empty_document",
  "engine_failed",
  "engine_missing",
  "unsupported_format",
  "encrypted_file",
  "too_many_images",
]);

function isCode(value: string): value is ManuscriptErrorCode {
  return CODES.has(value);
}

/**
 * The task made ready for posting. The manuscript is JSON data (the store
 * reads and writes it as JSON), and a long book's tree is rebuilt from its
 * JSON text in about half the time the channel's structured clone takes.
 */
export function packTask(task: WorkerTask): PackedTask {
  if ((task.kind !== "epub" && task.kind !== "docx") || !isRecord(task.input) || !isRecord(task.input.file))
    return task;
  const { file, ...input } = task.input;
  return { ...task, input, fileJson: JSON.stringify(file) };
}

/** The task as the worker runs it: a packed manuscript parsed back into the input. */
export function unpackTask(task: PackedTask): WorkerTask {
  const { fileJson, ...rest } = task;
  if (typeof fileJson !== "string") return rest;
  return { ...rest, input: { ...recordOr(rest.input), file: JSON.parse(fileJson) as unknown } };
}

/** An error as it crosses: a `ManuscriptError` keeps code and message and drops its stack. */
export function toRemote(error: unknown): RemoteError {
  if (error instanceof ManuscriptError) return { code: error.code, name: error.name, message: error.message };
  if (error instanceof Error) {
    const remote: RemoteError = { code: null, name: error.name, message: error.message };
    if (typeof error.stack === "string" && error.stack) remote.stack = error.stack.slice(0, STACK_LIMIT);
    return remote;
  }
  return { code: null, name: "Error", message: String(error) };
}

/**
 * The error a `RemoteError` stands for: a coded one is a `ManuscriptError`;
 * any other a plain error "<name>: <message>" with the carried stack.
 */
export function fromRemote(remote: RemoteError): Error {
  if (remote.code && isCode(remote.code)) return new ManuscriptError(remote.code, remote.message);
  const error = new Error(`${remote.name}: ${remote.message}`);
  if (remote.stack) error.stack = remote.stack;
  return error;
}

/** A `Buffer` over the same memory as the bytes (no copy); a `Buffer` comes back unchanged. */
export function asBuffer(bytes: Uint8Array): Buffer {
  if (Buffer.isBuffer(bytes)) return bytes;
  if (!(bytes instanceof Uint8Array)) throw new TypeError("result bytes are not a byte array");
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Bytes that span their whole buffer, copied into one of exactly their length when they do not. */
export function compactBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  return new Uint8Array(bytes);
}

function record(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? (value as Record<string, unknown>) : null;
}

function mapBytes(kind: WorkerTaskKind, result: unknown, map: (bytes: Uint8Array) => Uint8Array): unknown {
  const value = record(result);
  if (!value || kind === "boxset") return result;
  if (kind === "import") {
    const images = Array.isArray(value.images) ? value.images : [];
    return {
      ...value,
      images: images.map((image) => {
        const entry = record(image);
        return entry && entry.data instanceof Uint8Array ? { ...entry, data: map(entry.data) } : image;
      }),
    };
  }
  return value.data instanceof Uint8Array ? { ...value, data: map(value.data) } : result;
}

/** A result made ready for posting: every byte field spans its own buffer; a box-set result is unchanged. */
export function compactResult(kind: WorkerTaskKind, result: unknown): unknown {
  return mapBytes(kind, result, compactBytes);
}

/** A result as it arrives in the main process: byte fields become `Buffer`s without copying. */
export function restoreResult(kind: WorkerTaskKind, result: unknown): unknown {
  return mapBytes(kind, result, asBuffer);
}

export function isWorkerTaskKind(value: unknown): value is WorkerTaskKind {
  return typeof value === "string" && (WORKER_TASK_KINDS as readonly string[]).includes(value);
}
