/**
 * Runs manuscript tasks in a worker thread, one task at a time, each in a
 * fresh thread with a heap limit. A task is keyed by its work binding: a newer
 * task of the same key cancels one still queued or running, which then fails
 * with "canceled" (a running thread is terminated). When no thread can be
 * started the task runs on the main thread instead.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

import { logger } from "../log";
import { ManuscriptError, errorMessage, type ManuscriptErrorCode } from "./errors";
import type { TaskAnswer } from "./thread/protocol";

export const TASK_TIME_LIMIT_MS = 600_000;
export const WORKER_HEAP_MB = 4096;

const ERROR_CODES: ReadonlySet<string> = new Set<ManuscriptErrorCode>([
  "io_error", "corrupt_file", "file_too_large", "version_too_new", "conflict", "canceled", "empty_document",
  "engine_failed", "engine_missing", "unsupported_format", "encrypted_file", "too_many_images",
]);

/** The binding fields the runner reads. */
export interface TaskBinding {
  key: string;
}

export interface RunOptions {
  /** The thread's entry module (tests); the manuscript worker by default. */
  entry?: URL;
  timeLimitMs?: number;
  /** Runs the task on the main thread when no thread can be started. */
  inProcess?: (kind: string, input: unknown) => Promise<unknown>;
}

interface Job {
  kind: string;
  input: unknown;
  key: string | null;
  options: RunOptions;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  cancel: () => void;
  settled: boolean;
}

const queue: Job[] = [];
let running: Job | null = null;

function defaultEntry(): { url: URL; workerData: unknown } {
  // The build bundles the thread beside the main bundle; source runs load the TypeScript entry through the boot module.
  const bundled = new URL("./manuscript-thread.mjs", import.meta.url);
  if (existsSync(fileURLToPath(bundled))) return { url: bundled, workerData: null };
  return { url: new URL("./thread/boot.mjs", import.meta.url), workerData: { entry: new URL("./thread/entry.ts", import.meta.url).href } };
}

function entryOf(options: RunOptions): { url: URL; workerData: unknown } {
  if (!options.entry) return defaultEntry();
  if (options.entry.pathname.endsWith(".ts")) return { url: new URL("./thread/boot.mjs", import.meta.url), workerData: { entry: options.entry.href } };
  return { url: options.entry, workerData: null };
}

/** Rebuilds a worker's failure: a `ManuscriptError` keeps its code and message, anything else is a plain error. */
export function errorFromAnswer(error: { name: string; code: string | null; message: string }): Error {
  if (error.name === "ManuscriptError" && error.code !== null && ERROR_CODES.has(error.code)) {
    return new ManuscriptError(error.code as ManuscriptErrorCode, error.message);
  }
  return new Error(error.message);
}

function settle(job: Job, outcome: () => void): void {
  if (job.settled) return;
  job.settled = true;
  outcome();
}

function next(): void {
  if (running) return;
  const job = queue.shift();
  if (!job) return;
  running = job;
  void start(job).finally(() => {
    if (running === job) running = null;
    next();
  });
}

async function start(job: Job): Promise<void> {
  let worker: Worker;
  try {
    const entry = entryOf(job.options);
    if (!existsSync(fileURLToPath(entry.url))) throw new Error(`no worker entry at ${entry.url.pathname}`);
    worker = new Worker(entry.url, {
      workerData: entry.workerData,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 64 },
    });
  } catch (error) {
    await runInProcess(job, error);
    return;
  }
  let online = false;
  let startFailure: unknown = null;
  await new Promise<void>((done) => {
    worker.once("online", () => {
      online = true;
    });
    const timer = setTimeout(() => {
      settle(job, () => job.reject(new ManuscriptError("engine_failed", "the task took too long")));
      void worker.terminate();
    }, job.options.timeLimitMs ?? TASK_TIME_LIMIT_MS);
    const finish = () => {
      clearTimeout(timer);
      done();
    };
    job.cancel = () => {
      settle(job, () => job.reject(new ManuscriptError("canceled")));
      void worker.terminate();
    };
    worker.once("message", (answer: TaskAnswer) => {
      settle(job, () => (answer.ok ? job.resolve(answer.value) : job.reject(errorFromAnswer(answer.error))));
      void worker.terminate();
    });
    worker.once("error", (error: Error & { code?: string }) => {
      if (!online) {
        startFailure = error;
        return;
      }
      const message = error.code === "ERR_WORKER_OUT_OF_MEMORY" ? "the task ran out of memory" : errorMessage(error);
      settle(job, () => job.reject(new ManuscriptError("engine_failed", message)));
    });
    worker.once("exit", (code) => {
      if (startFailure === null) settle(job, () => job.reject(new ManuscriptError("engine_failed", `the worker stopped (${code})`)));
      finish();
    });
    worker.postMessage({ kind: job.kind, input: job.input });
  });
  if (startFailure !== null && !job.settled) await runInProcess(job, startFailure);
}

async function runInProcess(job: Job, startError: unknown): Promise<void> {
  logger.warn("[manuscript] worker start failed", { error: errorMessage(startError) });
  const inProcess = job.options.inProcess;
  if (!inProcess) {
    settle(job, () => job.reject(new ManuscriptError("engine_failed", "the worker could not be started")));
    return;
  }
  job.cancel = () => settle(job, () => job.reject(new ManuscriptError("canceled")));
  try {
    const value = await inProcess(job.kind, job.input);
    settle(job, () => job.resolve(value));
  } catch (error) {
    settle(job, () => job.reject(error));
  }
}

/**
 * Queues one task; a queued or running task of the same key is cancelled
 * first. Answers the task's value, or fails with its error, "canceled" or
 * "engine_failed" (the thread failed, ran out of memory or out of time).
 */
export function runTask<T>(kind: string, input: unknown, binding: TaskBinding | null, options: RunOptions = {}): Promise<T> {
  const key = binding?.key ?? null;
  if (key !== null) {
    for (const queued of queue.filter((job) => job.key === key)) {
      queue.splice(queue.indexOf(queued), 1);
      settle(queued, () => queued.reject(new ManuscriptError("canceled")));
    }
    if (running?.key === key) running.cancel();
  }
  return new Promise<T>((resolve, reject) => {
    const job: Job = {
      kind, input, key, options,
      resolve: (value) => resolve(value as T),
      reject,
      cancel: () => {
        const at = queue.indexOf(job);
        if (at >= 0) queue.splice(at, 1);
        settle(job, () => reject(new ManuscriptError("canceled")));
      },
      settled: false,
    };
    queue.push(job);
    next();
  });
}

/** Cancels the queued or running task of a key, if any. */
export function cancelTask(key: string): void {
  for (const job of [...queue, ...(running ? [running] : [])]) if (job.key === key) job.cancel();
}
