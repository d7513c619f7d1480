/**
 * The manuscript worker host: queues import, EPUB, DOCX, audio-script and
 * box-set tasks, runs one at a time in the manuscript worker process, limits
 * each kind's time, cancels tasks whose page went away or whose book got a
 * newer task, stops the idle worker, and runs tasks in the main process when
 * the worker cannot be started.
 *
 * In-main mode runs the task on the main process's event loop: while such a
 * task runs, the windows' channel calls wait for it.
 */
import { fork as forkProcess, type ChildProcess, type ForkOptions } from "node:child_process";
import { existsSync } from "node:fs";
import { constants as osConstants, setPriority as setProcessPriority } from "node:os";
import { basename } from "node:path";

import type { IpcSender } from "../../../platform/contract";
import { ManuscriptError } from "../errors";
import {
  packTask,
  restoreResult,
  toRemote,
  type PackedTask,
  fromRemote,
  type RemoteError,
  type WorkerTask,
  type WorkerTaskKind,
  type WorkerToMain,
} from "./messages";
import { runTask as runTaskInMain, type ImageReader } from "./run-task";
import { isObjectLike } from "../../../shared/models/guards";

export const TIME_LIMIT_MS: Readonly<Record<WorkerTaskKind, number>> = {
  import: 600_000,
  epub: 600_000,
  docx: 600_000,
  audio: 300_000,
  boxset: 300_000,
};
export const READY_TIMEOUT_MS = 30_000;
export const IDLE_STOP_MS = 90_000;
export const MAX_FAILED_STARTS = 2;
export const STDERR_TAIL = 4000;
const IMAGE_NAME_LIMIT = 300;

/**
 * The worker's environment: main's, less NODE_EXTRA_CA_CERTS. Node reads and
 * parses that certificate file as every process starts (about 90 ms for a
 * system bundle), and the worker opens no TLS connection.
 */
export function workerEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _certs, ...rest } = env;
  return rest;
}

/** The page a task is bound to: its window and this load of it. */
export type HostPage = Pick<IpcSender, "window" | "page">;

/** What the manuscript channels pass with a task: the page that asked, the book's key and the images folder. */
export interface WorkBinding {
  key?: string;
  sender?: HostPage;
  screenCloses?: number;
  imagesDir?: string;
}

export interface HostLogger {
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
}

export interface HostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface WorkerHostOptions {
  /** The worker program; the host runs tasks in main when it is missing. */
  scriptPath: string;
  logger: HostLogger;
  /** The installed application ignores the worker's standard output; a run from sources inherits it. */
  packaged?: boolean;
  timers?: HostTimers;
  fork?: typeof forkProcess;
  setPriority?: (pid: number, priority: number) => void;
  /** Runs a task in the main process (in-main mode). */
  runInMain?: (task: WorkerTask, readImage: ImageReader) => Promise<unknown>;
  /** Installs the listeners on "manuscript:guard:set" and the application's will-quit. */
  installHooks?: (hooks: { guardSet: (sender: HostPage, value: unknown) => void; willQuit: () => void }) => void;
}

interface WorkerProc {
  child: ChildProcess;
  ready: boolean;
  stderr: string;
  startedAt: number;
  readyTimer: unknown;
}

interface WorkerJob {
  id: number;
  task: WorkerTask;
  key: string | null;
  senderId: string | null;
  readImage: ImageReader | null;
  queuedAt: number;
  startedAt: number;
  timer: unknown;
  proc: WorkerProc | null;
  /** The task as posted, made while a starting worker gets ready. */
  packed: PackedTask | null;
  sent: boolean;
  here: boolean;
  done: boolean;
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void;
}

const realTimers: HostTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class WorkerHost {
  private readonly queue: WorkerJob[] = [];
  private current: WorkerJob | null = null;
  private proc: WorkerProc | null = null;
  private idleTimer: unknown = null;
  private failedStarts = 0;
  private inMain = false;
  private quitting = false;
  private hooksInstalled = false;
  private nextJob = 1;
  private mainChain: Promise<void> = Promise.resolve();
  private readonly screenCloses = new Map<string, number>();
  /** Pages with a manuscript screen open (their close guard on): the worker stays started for them. */
  private readonly openScreens = new Set<string>();
  private readonly watched = new WeakSet<object>();
  private readonly timers: HostTimers;
  private readonly fork: typeof forkProcess;
  private readonly setPriority: (pid: number, priority: number) => void;
  private readonly runInMain: (task: WorkerTask, readImage: ImageReader) => Promise<unknown>;

  constructor(private readonly options: WorkerHostOptions) {
    this.timers = options.timers ?? realTimers;
    this.fork = options.fork ?? forkProcess;
    this.setPriority = options.setPriority ?? setProcessPriority;
    this.runInMain = options.runInMain ?? ((task, readImage) => runTaskInMain(task, readImage));
  }

  /** Installs the page and quit hooks, so that a manuscript screen opening warms the worker. */
  attach(): void {
    this.installHooks();
  }

  /**
   * Starts the worker ahead of its first task (a manuscript screen opened) and
   * has it load its builders once ready. Does nothing in in-main mode.
   */
  warm(): void {
    if (this.quitting || this.inMain) return;
    if (!this.proc) this.startWorker();
    if (!this.current && !this.queue.length) this.clearIdle();
  }

  /** True while some page has a manuscript screen open. */
  get screensOpen(): number {
    return this.openScreens.size;
  }

  /** Binds work to a page and a book; the page's later close or reload cancels it. */
  screenWork(sender: HostPage, accountId: number, bookId: number): WorkBinding {
    this.installHooks();
    const page = sender.page;
    const alive = !!page && !page.ended;
    if (alive) this.watch(sender);
    return {
      key: `book:${accountId}:${bookId}`,
      sender,
      screenCloses: page && alive ? (this.screenCloses.get(page.id) ?? 0) : 0,
    };
  }

  importManuscriptInWorker(input: unknown, binding?: WorkBinding | null): Promise<unknown> {
    return this.submit({ kind: "import", input }, binding, null);
  }

  buildEpubInWorker(
    input: { readImage?: ImageReader } & Record<string, unknown>,
    binding?: WorkBinding | null,
  ): Promise<unknown> {
    const { readImage, ...rest } = input;
    return this.submit(
      { kind: "epub", input: rest, ...(binding?.imagesDir ? { imagesDir: binding.imagesDir } : {}) },
      binding,
      readImage ?? null,
    );
  }

  buildDocxInWorker(
    input: { readImage?: ImageReader } & Record<string, unknown>,
    binding?: WorkBinding | null,
  ): Promise<unknown> {
    const { readImage, ...rest } = input;
    return this.submit(
      { kind: "docx", input: rest, ...(binding?.imagesDir ? { imagesDir: binding.imagesDir } : {}) },
      binding,
      readImage ?? null,
    );
  }

  buildAudioScriptInWorker(input: unknown, binding?: WorkBinding | null): Promise<unknown> {
    return this.submit({ kind: "audio", input }, binding, null);
  }

  buildBoxsetInWorker(input: unknown, binding?: WorkBinding | null): Promise<unknown> {
    return this.submit({ kind: "boxset", input }, binding, null);
  }

  /** True once the host runs every task in the main process. */
  get runsInMain(): boolean {
    return this.inMain;
  }

  /** The current worker's process id, or null. */
  get workerPid(): number | null {
    return this.proc?.child.pid ?? null;
  }

  // Hooks and pages

  private installHooks(): void {
    if (this.hooksInstalled) return;
    this.hooksInstalled = true;
    this.options.installHooks?.({
      guardSet: (sender, value) => {
        const page = sender.page;
        if (!page) return;
        if (value !== true) {
          this.screenClosed(page.id, "screen closed");
          return;
        }
        if (page.ended) return;
        this.watch(sender);
        this.openScreens.add(page.id);
        this.warm();
      },
      willQuit: () => this.quit(),
    });
  }

  private watch(sender: HostPage): void {
    const page = sender.page;
    if (!page || this.watched.has(page)) return;
    this.watched.add(page);
    page.onEnd((reason) => {
      this.screenClosed(
        page.id,
        reason === "navigated" ? "window reloaded" : reason === "crashed" ? "window crashed" : "window closed",
      );
    });
  }

  /** The page left its manuscript screen: its tasks end as canceled and bindings made before fail. */
  screenLeft(page: HostPage): void {
    if (page.page) this.screenClosed(page.page.id, "screen closed");
  }

  /** The current screen-close count of a page (0 for none). */
  screenClosesOf(page: HostPage): number {
    return page.page ? (this.screenCloses.get(page.page.id) ?? 0) : 0;
  }

  private screenClosed(pageId: string, reason: string): void {
    this.screenCloses.set(pageId, (this.screenCloses.get(pageId) ?? 0) + 1);
    if (this.openScreens.delete(pageId) && !this.current && !this.queue.length) this.scheduleIdle();
    for (const job of [...this.queue, ...(this.current ? [this.current] : [])]) {
      if (job.senderId === pageId) this.cancel(job, reason);
    }
  }

  // Submitting and pumping

  private submit(
    task: WorkerTask,
    binding: WorkBinding | null | undefined,
    readImage: ImageReader | null,
  ): Promise<unknown> {
    this.installHooks();
    const kind = task.kind;
    const key = binding?.key ?? null;
    const page = binding?.sender?.page;
    if (this.quitting) return Promise.reject(new ManuscriptError("canceled", `${kind}: app quit`));
    if (page?.ended === "destroyed" || binding?.sender?.window?.isDestroyed()) {
      return Promise.reject(new ManuscriptError("canceled", `${kind}: window closed`));
    }
    if (
      page &&
      binding?.screenCloses !== undefined &&
      (page.ended || (this.screenCloses.get(page.id) ?? 0) !== binding.screenCloses)
    ) {
      return Promise.reject(new ManuscriptError("canceled", `${kind}: screen closed`));
    }
    if (key !== null) {
      for (const job of [...this.queue, ...(this.current ? [this.current] : [])])
        if (job.key === key) this.cancel(job, "superseded");
    }
    if (binding?.sender && page) this.watch(binding.sender);
    return new Promise((resolve, reject) => {
      const job: WorkerJob = {
        id: this.nextJob++,
        task,
        key,
        senderId: page?.id ?? null,
        readImage,
        queuedAt: this.timers.now(),
        startedAt: 0,
        timer: null,
        proc: null,
        packed: null,
        sent: false,
        here: false,
        done: false,
        settle: (outcome) => {
          if (!outcome.ok) {
            reject(outcome.error);
            return;
          }
          try {
            resolve(restoreResult(kind, outcome.value));
          } catch (error) {
            reject(error);
          }
        },
      };
      this.queue.push(job);
      this.pump();
    });
  }

  private pump(): void {
    if (this.current || this.quitting) return;
    const job = this.queue.shift();
    if (!job) {
      this.scheduleIdle();
      return;
    }
    this.clearIdle();
    this.current = job;
    job.startedAt = this.timers.now();
    const limit = TIME_LIMIT_MS[job.task.kind];
    job.timer = this.timers.setTimeout(() => this.timedOut(job, limit), limit);
    this.dispatch(job);
  }

  /** Stops the worker after a quiet spell, unless a manuscript screen is open. */
  private scheduleIdle(): void {
    this.clearIdle();
    if (!this.proc || this.openScreens.size > 0) return;
    this.idleTimer = this.timers.setTimeout(() => {
      this.idleTimer = null;
      if (!this.current && !this.queue.length && this.openScreens.size === 0) this.stopWorker();
    }, IDLE_STOP_MS);
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private timedOut(job: WorkerJob, limit: number): void {
    if (job.done || job.here) return;
    const seconds = Math.round(limit / 1000);
    this.options.logger.warn("[manuscript/worker] timed out", { kind: job.task.kind, seconds });
    if (job.sent && job.proc && job.proc === this.proc) this.stopWorker();
    this.finish(job, {
      ok: false,
      error: new ManuscriptError("engine_failed", `${job.task.kind}: no result in ${seconds} s`),
    });
  }

  private dispatch(job: WorkerJob): void {
    if (job.done) return;
    if (this.inMain) {
      job.here = true;
      const reader: ImageReader = async (name) => {
        if (!job.readImage) throw new ManuscriptError("io_error", "no image reader");
        return job.readImage(name);
      };
      this.mainChain = this.mainChain.then(async () => {
        if (job.done) return;
        try {
          const value = await this.runInMain(job.task, reader);
          this.finish(job, { ok: true, value });
        } catch (error) {
          this.finish(job, { ok: false, error: error instanceof Error ? error : new Error(String(error)) });
        }
      });
      return;
    }
    const proc = this.proc ?? this.startWorker();
    if (!proc) {
      this.dispatch(job);
      return;
    }
    job.proc = proc;
    job.packed ??= packTask(job.task);
    if (proc.ready) this.postRun(job);
  }

  private postRun(job: WorkerJob): void {
    job.sent = true;
    try {
      job.proc?.child.send({ type: "run", id: job.id, task: job.packed ?? packTask(job.task) });
    } catch (error) {
      this.finish(job, { ok: false, error });
    }
  }

  // The worker process

  private startWorker(): WorkerProc | null {
    const script = this.options.scriptPath;
    if (!existsSync(script)) {
      this.switchToMain(`${basename(script)} is missing next to the main bundle`);
      return null;
    }
    let child: ChildProcess;
    try {
      // The worker names itself "Manuscript" (its process title); byte arrays cross the channel as they are.
      // It takes none of main's own Node flags (an inspector port, memory limits, a loader), which
      // fork would otherwise pass on: they slow its start or clash with main's.
      child = this.fork(script, [], {
        execArgv: [],
        env: workerEnv(process.env),
        serialization: "advanced",
        stdio: ["ignore", this.options.packaged ? "ignore" : "inherit", "pipe", "ipc"],
      } satisfies ForkOptions);
    } catch (error) {
      this.failedStart(null, errorText(error));
      return null;
    }
    const proc: WorkerProc = { child, ready: false, stderr: "", startedAt: this.timers.now(), readyTimer: null };
    this.proc = proc;
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      proc.stderr = (proc.stderr + chunk).slice(-STDERR_TAIL);
    });
    child.once("spawn", () => {
      try {
        if (child.pid !== undefined) this.setPriority(child.pid, osConstants.priority.PRIORITY_BELOW_NORMAL);
      } catch {
        // A lower priority is a courtesy; the worker runs without it.
      }
    });
    child.on("message", (message: unknown) => this.onMessage(proc, message));
    child.once("exit", (code, signal) => this.onExit(proc, code ?? signal ?? "unknown"));
    child.on("error", (error: Error & { code?: string }) => {
      this.options.logger.warn("[manuscript/worker] fatal error", {
        type: error.code ?? error.name,
        location: error.message,
      });
    });
    proc.readyTimer = this.timers.setTimeout(() => {
      if (this.proc !== proc || proc.ready) return;
      this.stopWorker();
      this.failedStart(proc, `no ready in ${READY_TIMEOUT_MS / 1000} s`);
    }, READY_TIMEOUT_MS);
    return proc;
  }

  private onMessage(proc: WorkerProc, raw: unknown): void {
    if (this.proc !== proc || !isObjectLike(raw)) return;
    const message = raw as WorkerToMain;
    const job = this.current;
    switch (message.type) {
      case "ready":
        proc.ready = true;
        this.timers.clearTimeout(proc.readyTimer);
        this.failedStarts = 0;
        this.options.logger.info("[manuscript/worker] started", { ms: this.timers.now() - proc.startedAt });
        if (job && job.proc === proc && !job.sent && !job.done) this.postRun(job);
        else this.preload(proc);
        return;
      case "done":
        if (job && job.id === message.id) this.finish(job, { ok: true, value: message.result });
        return;
      case "failed":
        if (job && job.id === message.id) {
          this.logUncoded(message.error);
          this.finish(job, { ok: false, error: fromRemote(message.error) });
        }
        return;
      case "readImage":
        void this.answerImage(proc, message);
        return;
      default:
        return;
    }
  }

  private logUncoded(error: RemoteError): void {
    if (error.code) return;
    this.options.logger.warn("[manuscript/worker] task failed", {
      error: error.stack || `${error.name}: ${error.message}`,
    });
  }

  private async answerImage(proc: WorkerProc, message: Extract<WorkerToMain, { type: "readImage" }>): Promise<void> {
    const reply = await imageReply(this.current, message);
    if (this.proc !== proc) return;
    try {
      proc.child.send(reply);
    } catch (error) {
      this.options.logger.warn("[manuscript/worker] image reply failed", { error: errorText(error) });
    }
  }

  private preload(proc: WorkerProc): void {
    try {
      proc.child.send({ type: "preload" });
    } catch {
      // The worker is going; the next task starts another.
    }
  }

  private onExit(proc: WorkerProc, code: number | string): void {
    if (this.proc !== proc) return;
    this.proc = null;
    this.timers.clearTimeout(proc.readyTimer);
    if (!proc.ready) {
      this.failedStart(proc, `exit ${code}`);
      return;
    }
    const job = this.current;
    if (job && !job.done && job.proc === proc) {
      const tail = proc.stderr.trim();
      this.options.logger.warn("[manuscript/worker] crashed", {
        kind: job.task.kind,
        code,
        ...(tail ? { stderr: tail } : {}),
      });
      this.finish(job, {
        ok: false,
        error: new ManuscriptError("engine_failed", `worker exited with ${code} during ${job.task.kind}`),
      });
    }
  }

  private failedStart(proc: WorkerProc | null, reason: string): void {
    this.failedStarts++;
    this.options.logger.warn("[manuscript/worker] did not start", {
      reason,
      attempt: this.failedStarts,
      stderr: proc?.stderr.trim() ?? "",
    });
    if (this.failedStarts >= MAX_FAILED_STARTS) this.switchToMain(reason);
    const job = this.current;
    if (job && !job.done && job.proc === proc) {
      job.proc = null;
      if (proc) this.dispatch(job);
    }
  }

  private switchToMain(reason: string): void {
    if (this.inMain) return;
    this.inMain = true;
    this.options.logger.error("[manuscript/worker] no worker process — manuscript work runs in main until restart", {
      reason,
    });
  }

  private stopWorker(): void {
    const proc = this.proc;
    if (!proc) return;
    this.proc = null;
    this.timers.clearTimeout(proc.readyTimer);
    try {
      proc.child.kill();
    } catch {
      // Already gone.
    }
  }

  // Settling

  private cancel(job: WorkerJob, reason: string): void {
    if (job.done) return;
    const at = this.queue.indexOf(job);
    if (at >= 0) this.queue.splice(at, 1);
    else if (job === this.current && job.sent && job.proc && job.proc === this.proc) this.stopWorker();
    this.options.logger.info("[manuscript/worker] canceled", { kind: job.task.kind, reason });
    this.finish(job, { ok: false, error: new ManuscriptError("canceled", `${job.task.kind}: ${reason}`) });
  }

  private finish(job: WorkerJob, outcome: { ok: true; value: unknown } | { ok: false; error: unknown }): void {
    if (job.done) return;
    job.done = true;
    if (job.timer !== null) this.timers.clearTimeout(job.timer);
    if (this.current === job) this.current = null;
    if (outcome.ok) {
      this.options.logger.info("[manuscript/worker] done", {
        kind: job.task.kind,
        waitedMs: job.startedAt - job.queuedAt,
        ms: this.timers.now() - job.startedAt,
        ...(job.here ? { inMain: true } : {}),
      });
    }
    job.settle(outcome);
    this.pump();
  }

  /** The application is about to quit: every task ends as canceled and the worker stops. */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.openScreens.clear();
    this.stopWorker();
    this.clearIdle();
    const jobs = [...this.queue, ...(this.current ? [this.current] : [])];
    this.queue.length = 0;
    for (const job of jobs)
      this.finish(job, { ok: false, error: new ManuscriptError("canceled", `${job.task.kind}: app quit`) });
  }
}

/** The answer to a worker's picture request: only for the current job's reader, and only for names of at most 300 characters. */
export async function imageReply(
  job: { id: number; readImage: ImageReader | null } | null,
  message: { id: number; reqId: number; name: unknown },
): Promise<{ type: "image"; id: number; reqId: number; data?: Uint8Array; error?: RemoteError }> {
  const base = { type: "image" as const, id: message.id, reqId: message.reqId };
  const name = message.name;
  if (!job || job.id !== message.id || !job.readImage || typeof name !== "string" || name.length > IMAGE_NAME_LIMIT) {
    return { ...base, error: toRemote(new ManuscriptError("io_error", "image not available")) };
  }
  try {
    const data = await job.readImage(name);
    if (!(data instanceof Uint8Array)) throw new ManuscriptError("io_error", "image not available");
    return { ...base, data };
  } catch (error) {
    return { ...base, error: toRemote(error) };
  }
}
