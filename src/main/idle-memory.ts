/**
 * Gives back the memory of a burst of work once a thread has gone quiet.
 * V8 collects its old generation when it runs short of room, not when the
 * process falls idle, so the garbage of a large ledger's reading (the rows
 * parsed at start, an older document moved into the database, the columns
 * of a cold query) stays held, tens of MB, for as long as the app then sits
 * still. The main thread, which does that work, looks now and then: when its
 * event loop was nearly idle over the last spell and its heap has grown well
 * past what the last full collection left, it runs one (about 20 ms at 100k
 * rows, once per burst).
 */
import { performance, type EventLoopUtilization } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";

/** How often a thread looks whether it is quiet with garbage to give back. */
export const IDLE_CHECK_MS = 10_000;
/** The share of a spell the event loop may have been busy and still count as quiet. */
export const QUIET_UTILIZATION = 0.05;
/** How far the heap must have grown since the last full collection for one to be worth its pause. */
export const GROWTH_BYTES = 4 * 1024 * 1024;

/** What the collector reads and does, in place of the thread's own (for tests). */
export interface IdleSources {
  /** The bytes the heap has taken from the system now (in use or not). */
  heapSize(): number;
  /** How busy the event loop was since the last call (0 to 1). */
  utilization(): number;
  /** Runs a full collection; false where the thread has none to run (its looks then stop). */
  collect(): boolean;
}

/** Whether a spell of `utilization` with the heap at `heapSize` (`baseline` after the last collection) calls for one. */
function shouldCollect(heapSize: number, baseline: number, utilization: number): boolean {
  return utilization <= QUIET_UTILIZATION && heapSize - baseline >= GROWTH_BYTES;
}

let fullCollection: (() => void) | null | undefined;

/**
 * V8's full collection, the `gc` that `node --expose-gc` gives scripts,
 * switched on for this process at first use (null where it cannot be).
 */
function fullCollectionOf(): (() => void) | null {
  if (fullCollection === undefined) {
    try {
      v8.setFlagsFromString("--expose-gc");
      const gc = vm.runInNewContext("gc") as unknown;
      fullCollection = typeof gc === "function" ? (gc as () => void) : null;
    } catch {
      fullCollection = null;
    }
  }
  return fullCollection;
}

/**
 * This thread's own heap, event loop and full collection. The collection is
 * reached at its first use, so starting the looks costs the start nothing.
 */
export function threadSources(): IdleSources {
  let last: EventLoopUtilization = performance.eventLoopUtilization();
  return {
    heapSize: () => v8.getHeapStatistics().total_heap_size,
    utilization: () => {
      const now = performance.eventLoopUtilization();
      const spell = performance.eventLoopUtilization(now, last);
      last = now;
      return spell.utilization;
    },
    collect: () => {
      const gc = fullCollectionOf();
      if (!gc) return false;
      gc();
      return true;
    },
  };
}

/**
 * Starts this thread's look every `IDLE_CHECK_MS` (it keeps no process or
 * thread alive) and answers its stop; the looks stop by themselves where the
 * thread has no full collection to run. Until the first collection the whole
 * heap counts as grown: what the start read before this was called is
 * garbage too.
 */
export function collectWhenIdle(sources: IdleSources = threadSources()): () => void {
  let baseline = 0;
  const timer = setInterval(() => {
    const busy = sources.utilization();
    if (!shouldCollect(sources.heapSize(), baseline, busy)) return;
    if (!sources.collect()) clearInterval(timer);
    else baseline = sources.heapSize();
  }, IDLE_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
