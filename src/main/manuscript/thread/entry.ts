/** The manuscript worker thread: runs the one task it is sent and answers once. */
import { parentPort } from "node:worker_threads";

import { ManuscriptError, errorMessage } from "../errors";
import type { TaskAnswer, TaskMessage } from "./protocol";
import { runMainThreadTask } from "./tasks";

/**
 * Collects the buffers that can be moved to the receiving thread. Whatever is not collected,
 * including anything nested more than four levels deep, still arrives as a copy.
 */
function transferables(value: unknown, found: ArrayBuffer[] = [], depth = 0): ArrayBuffer[] {
  if (depth > 4 || typeof value !== "object" || value === null) return found;
  if (value instanceof Uint8Array) {
    // A transfer detaches the whole buffer, so only a view that spans its buffer exactly is moved;
    // a slice of a larger buffer is copied. The same buffer listed twice would make `postMessage`
    // throw, hence the check for duplicates.
    if (value.byteOffset === 0 && value.byteLength === value.buffer.byteLength && value.buffer instanceof ArrayBuffer && !found.includes(value.buffer)) found.push(value.buffer);
    return found;
  }
  for (const item of Array.isArray(value) ? value : Object.values(value)) transferables(item, found, depth + 1);
  return found;
}

parentPort?.once("message", (message: TaskMessage) => {
  void runMainThreadTask(message.kind, message.input).then(
    (value) => {
      const answer: TaskAnswer = { ok: true, value };
      parentPort?.postMessage(answer, transferables(value));
    },
    (error: unknown) => {
      const answer: TaskAnswer = {
        ok: false,
        error: { name: error instanceof ManuscriptError ? "ManuscriptError" : "Error", code: error instanceof ManuscriptError ? error.code : null, message: errorMessage(error) },
      };
      parentPort?.postMessage(answer);
    },
  );
});
