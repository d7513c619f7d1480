/*
 * Tests the idle collector against a fake thread with a fake clock, for its timing and thresholds,
 * and against the real V8 heap, for the collection itself. A test sets the heap and load, advances
 * the clock by whole spells and reads how many collections followed.
 */
import v8 from "node:v8";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GROWTH_BYTES, IDLE_CHECK_MS, collectWhenIdle, threadSources, type IdleSources } from "./idle-memory";

const MB = 1024 * 1024;

/** A thread whose heap and event loop the test sets, counting its collections (each leaves `after` bytes). */
function fakeThread(after: number) {
  // The test and the sources share this one object, so a value set between two looks is what the
  // next look reads.
  const state = { heap: 0, busy: 0, collections: 0 };
  const sources: IdleSources = {
    heapSize: () => state.heap,
    utilization: () => state.busy,
    collect: () => {
      state.collections++;
      state.heap = after;
      return true;
    },
  };
  return { state, sources };
}

describe("collecting garbage once the main thread is quiet", () => {
  afterEach(() => vi.useRealTimers());

  it("collects after a quiet spell with the heap grown, and not while busy or for little growth", () => {
    vi.useFakeTimers();
    const { state, sources } = fakeThread(40 * MB);
    const stop = collectWhenIdle(sources);
    // The start's heap counts as grown from nothing, but a busy spell waits.
    state.heap = 200 * MB;
    // Well over QUIET_UTILIZATION (0.05), so the 200 MB of growth has to wait.
    state.busy = 0.4;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(state.collections).toBe(0);
    state.busy = 0.01;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect([state.collections, state.heap]).toEqual([1, 40 * MB]);
    // Growth under the bar past what the collection left: no pause for it.
    state.heap = 40 * MB + GROWTH_BYTES - 1;
    // Three quiet looks, each one byte short of the bar measured from the 40 MB baseline.
    vi.advanceTimersByTime(IDLE_CHECK_MS * 3);
    expect(state.collections).toBe(1);
    // Growth of exactly GROWTH_BYTES is enough, as the comparison includes the bar.
    state.heap = 40 * MB + GROWTH_BYTES;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(state.collections).toBe(2);
    stop();
    // With 460 MB of growth and a quiet loop, a timer still running would collect here.
    state.heap = 500 * MB;
    vi.advanceTimersByTime(IDLE_CHECK_MS * 3);
    expect(state.collections).toBe(2);
  });

  it("runs V8's own full collection in this thread, which frees what nothing holds", () => {
    const sources = threadSources();
    const used = () => v8.getHeapStatistics().used_heap_size;
    // Two million slots, about 16 MB at 8 bytes each, leave room above the 8 MB drop expected
    // below.
    let garbage: number[][] | null = Array.from({ length: 2000 }, (_, i) => Array.from({ length: 1000 }, () => i));
    expect(garbage.length).toBe(2000);
    const held = used();
    garbage = null;
    expect(sources.collect()).toBe(true);
    expect(used()).toBeLessThan(held - 8 * MB);
    expect(sources.heapSize()).toBeGreaterThanOrEqual(used());
    const busy = sources.utilization();
    expect(busy).toBeGreaterThanOrEqual(0);
    expect(busy).toBeLessThanOrEqual(1);
  });

  it("stops looking where the thread has no full collection to run", () => {
    vi.useFakeTimers();
    const { state, sources } = fakeThread(0);
    const looks = vi.fn(() => 0);
    // The comma expression counts the attempt and then answers false, which ends the timer: four
    // spells pass, but only one look happens.
    collectWhenIdle({ ...sources, utilization: looks, collect: () => (state.collections++, false) });
    state.heap = 200 * MB;
    vi.advanceTimersByTime(IDLE_CHECK_MS * 4);
    expect([state.collections, looks.mock.calls.length]).toEqual([1, 1]);
  });
});
