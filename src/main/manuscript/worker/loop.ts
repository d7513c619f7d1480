/**
 * The worker side of the task protocol: runs each "run" it is sent, asks the
 * parent for pictures it cannot read itself, and answers "done" or "failed".
 */
import { ManuscriptError } from "../errors";
import {
  asBuffer,
  compactResult,
  fromRemote,
  toRemote,
  unpackTask,
  type MainToWorker,
  type WorkerToMain,
} from "./messages";
import { runTask } from "./run-task";
import { TASK_BUILDERS, type TaskBuilders } from "./builders";
import { isObjectLike } from "../../../shared/models/guards";

/** The channel to the parent: the child process's own `process` satisfies it. */
export interface ParentChannel {
  send(message: WorkerToMain): unknown;
  on(event: "message", listener: (message: unknown) => void): unknown;
}

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

function isMessage(value: unknown): value is MainToWorker {
  return isObjectLike(value) && typeof (value as { type?: unknown }).type === "string";
}

/** Installs the message handler on the channel and posts "ready". */
export function serveWorker(parent: ParentChannel, builders?: TaskBuilders): void {
  const pending = new Map<number, Pending>();
  let nextRequest = 1;

  const post = (message: WorkerToMain) => {
    try {
      parent.send(message);
    } catch {
      // The parent is gone; the process ends with its channel.
    }
  };

  const run = (id: number, message: Extract<MainToWorker, { type: "run" }>) => {
    const readImage = (name: string) =>
      new Promise<Uint8Array>((resolve, reject) => {
        const reqId = nextRequest++;
        pending.set(reqId, { resolve, reject });
        post({ type: "readImage", id, reqId, name });
      });
    Promise.resolve()
      .then(() => runTask(unpackTask(message.task), readImage, builders))
      .then(
        (result) => post({ type: "done", id, result: compactResult(message.task.kind, result) }),
        (error: unknown) => post({ type: "failed", id, error: toRemote(error) }),
      );
  };

  parent.on("message", (message) => {
    if (!isMessage(message)) return;
    if (message.type === "run") {
      run(message.id, message);
      return;
    }
    if (message.type === "preload") {
      // A library that fails to load here fails again, with its message, in the task that needs it.
      void (builders ?? TASK_BUILDERS).preload?.().catch(() => undefined);
      return;
    }
    if (message.type === "image") {
      const waiting = pending.get(message.reqId);
      if (!waiting) return;
      pending.delete(message.reqId);
      if (message.data instanceof Uint8Array) waiting.resolve(asBuffer(message.data));
      else
        waiting.reject(fromRemote(message.error ?? toRemote(new ManuscriptError("io_error", "image not available"))));
    }
  });
  post({ type: "ready" });
}
