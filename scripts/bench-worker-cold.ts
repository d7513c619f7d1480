// One manuscript task in a fresh process, the way the main process runs its first one when the worker is given
// up: bundled like the main process (its heavy libraries load on first use) and started with plain node. The
// task record comes from the file named by the first argument; what is timed is the task alone, from the call
// to its result (the process's own start is not part of it: the main process is running when an author
// exports). Prints `{"ms": …}`.
import { readFileSync } from "node:fs";
import { deserialize } from "node:v8";

import type { WorkerTask } from "../src/main/manuscript/worker/messages";
import { runTask } from "../src/main/manuscript/worker/run-task";

const task = deserialize(readFileSync(process.argv[2] ?? "")) as WorkerTask;
const start = performance.now();
await runTask(task, async (name) => {
  throw new Error(`no picture ${name}`);
});
process.stdout.write(JSON.stringify({ ms: performance.now() - start }));
