/** A worker entry for tests: answers {echo, heapOk} after `ms`, or fails as told. */
import { parentPort } from "node:worker_threads";

import type { TaskAnswer, TaskMessage } from "./protocol";

parentPort?.once("message", (message: TaskMessage) => {
  const input = message.input as { ms: number; fail?: string; hog?: boolean };
  if (input.hog) {
    const hold: unknown[] = [];
    for (;;) hold.push(new Array(1_000_000).fill(hold.length));
  }
  setTimeout(() => {
    const answer: TaskAnswer = input.fail
      ? { ok: false, error: { name: "ManuscriptError", code: input.fail, message: `failed ${input.fail}` } }
      : { ok: true, value: { echo: message.kind, at: Date.now() } };
    parentPort?.postMessage(answer);
  }, input.ms);
});
