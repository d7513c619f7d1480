/**
 * The range queries of the money screens, answered on a worker thread (see
 * `query-worker.ts`) so a cold query over many rows does not hold up the
 * main process's event loop. Answers are the same walks over the same rows
 * and settings; whenever the thread cannot answer for exactly the rows the
 * main process sees (the database moved on, the thread failed), the main
 * process answers itself. Kept answers are shared with the in-process calls.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { localStore } from "../local-db";
import { ROW_KEYS } from "../local-db/document";
import {
  answerSlot,
  royaltyByDays,
  royaltyByMarketplace,
  royaltyByMonths,
  royaltyTotals,
  type RoyaltyRange,
} from "./range-queries";
import type {
  RangeQueryAnswers,
  RangeQueryName,
  RangeQueryReply,
  RangeQueryRequest,
  ReadAheadRequest,
} from "./query-thread-protocol";

const IN_PROCESS: {
  [N in RangeQueryName]: (
    range: RoyaltyRange,
    activeId: number | null,
    sourceUid: string | null,
  ) => RangeQueryAnswers[N];
} = {
  royaltyTotals,
  royaltyByMonths,
  royaltyByDays,
  royaltyByMarketplace,
};

const ROW_KEY_SET: ReadonlySet<string> = new Set(ROW_KEYS);

interface Thread {
  worker: Worker;
  waiting: Map<number, (reply: RangeQueryReply | null) => void>;
}

let thread: Thread | null = null;
let unusable = false;
let nextId = 1;

/** How many range answers the thread gave and how many the main process computed itself (kept answers aside). */
export const rangeQueryCounts = { thread: 0, inProcess: 0 };

/** The bundled worker beside the main bundle, else (from the sources) the TypeScript entry through tsx. */
function startWorker(): Worker {
  const built = new URL("./royalty-query-worker.mjs", import.meta.url);
  return new Worker(existsSync(fileURLToPath(built)) ? built : new URL("./query-worker-source.mjs", import.meta.url));
}

function threadOf(): Thread | null {
  if (thread || unusable) return thread;
  let worker: Worker;
  try {
    worker = startWorker();
  } catch (error) {
    console.error("[royalty] the query thread could not start; queries run in the main process:", error);
    unusable = true;
    return null;
  }
  const t: Thread = { worker, waiting: new Map() };
  const drop = (error: unknown) => {
    console.error("[royalty] the query thread stopped; queries run in the main process:", error);
    unusable = true;
    if (thread === t) thread = null;
    for (const done of t.waiting.values()) done(null);
    t.waiting.clear();
  };
  worker.on("message", (reply: RangeQueryReply) => {
    const done = t.waiting.get(reply.id);
    t.waiting.delete(reply.id);
    if (t.waiting.size === 0) worker.unref();
    done?.(reply);
  });
  worker.on("error", drop);
  worker.on("exit", (code) => drop(new Error(`exit ${code}`)));
  // An idle thread does not keep the process alive; one with questions waiting does.
  worker.unref();
  thread = t;
  return t;
}

function ask(
  t: Thread,
  request: Omit<RangeQueryRequest, "id"> | Omit<ReadAheadRequest, "id">,
): Promise<RangeQueryReply | null> {
  const id = nextId++;
  return new Promise((resolve) => {
    t.waiting.set(id, resolve);
    t.worker.ref();
    try {
      t.worker.postMessage({ ...request, id });
    } catch {
      t.waiting.delete(id);
      if (t.waiting.size === 0) t.worker.unref();
      resolve(null);
    }
  });
}

/** A range query, off the main thread when its rows are in the database; the same answer as the in-process call. */
export async function rangeQuery<N extends RangeQueryName>(
  name: N,
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
): Promise<RangeQueryAnswers[N]> {
  const inProcess = () => {
    rangeQueryCounts.inProcess++;
    return IN_PROCESS[name](range, activeId, sourceUid);
  };
  const slot = answerSlot<RangeQueryAnswers[N]>(name, [range, activeId, sourceUid]);
  const kept = slot?.kept();
  if (kept !== undefined) return kept;
  const doc = localStore.read();
  const generation = localStore.rowsGeneration();
  const t = slot && generation !== null ? threadOf() : null;
  if (!slot || !t || generation === null) return inProcess();
  const document: Record<string, unknown> = {};
  for (const key of Object.keys(doc))
    if (!ROW_KEY_SET.has(key)) document[key] = (doc as unknown as Record<string, unknown>)[key];
  const reply = await ask(t, {
    name,
    range,
    activeId,
    sourceUid,
    document,
    path: localStore.rowsFilePath(),
    key: localStore.rowsKey(),
    generation,
    now: Date.now(),
  });
  if (reply?.kind !== "answer" || localStore.read() !== doc) return inProcess();
  rangeQueryCounts.thread++;
  return slot.keep(reply.value as RangeQueryAnswers[N]);
}

/** Starts the query thread and has it read the rows ahead, so the first money screen's questions find them; never throws. */
export async function readAheadOnQueryThread(): Promise<void> {
  try {
    localStore.read();
    const generation = localStore.rowsGeneration();
    const t = generation === null ? null : threadOf();
    if (t && generation !== null)
      await ask(t, { name: "readAhead", path: localStore.rowsFilePath(), key: localStore.rowsKey(), generation });
  } catch (error) {
    console.error("[royalty] the query thread could not read ahead:", error);
  }
}

/** Ends the query thread (tests, quit). */
export async function stopQueryThread(): Promise<void> {
  const t = thread;
  thread = null;
  unusable = false;
  if (t) {
    t.worker.removeAllListeners("exit");
    for (const done of t.waiting.values()) done(null);
    t.waiting.clear();
    await t.worker.terminate();
  }
}
