/*
 * Checks that the pool caps the jobs in flight, starts them in list order and files each outcome
 * by position, even when jobs end out of order or fail. The jobs hang until the test releases
 * them, so the test decides the finishing order. After a release the test must flush, or the
 * counters are read before the worker has taken its next job.
 */
import { runPool } from "./requestPool";

/** Jobs that count how many run at once and end when released, in any order. */
function gate(count: number) {
  let running = 0;
  let peak = 0;
  const started: number[] = [];
  const releases: Array<(fail: boolean) => void> = [];
  const jobs = Array.from({ length: count }, (_, index) => () => {
    running += 1;
    peak = Math.max(peak, running);
    started.push(index);
    return new Promise<number>((resolve, reject) => {
      // The release exists only once its job has started; calling it for a waiting job would
      // throw.
      releases[index] = (fail) => {
        running -= 1;
        if (fail) reject(new Error(`job ${index}`));
        else resolve(index * 10);
      };
    });
  });
  return { jobs, releases, started, peak: () => peak, running: () => running };
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time a freed worker has
 * stored its outcome and begun the next job.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the request pool", () => {
  it("keeps at most 4 of 14 jobs in flight, takes them in order and stores each outcome at its place", async () => {
    const g = gate(14);
    const done = runPool(g.jobs);
    await flush();
    expect(g.started).toEqual([0, 1, 2, 3]);
    // Release from the back so the answers come in out of order.
    const finished = new Set<number>();
    while (finished.size < 14) {
      const open = g.started.filter((index) => !finished.has(index));
      // The newest open job ends first: 3, then 4, and so on to 13, while jobs 0 to 2 stay open
      // until the very end.
      const last = open[open.length - 1];
      finished.add(last);
      g.releases[last](last === 5);
      await flush();
      expect(g.running()).toBeLessThanOrEqual(4);
    }
    const outcomes = await done;
    expect(g.peak()).toBe(4);
    expect(outcomes).toHaveLength(14);
    expect(outcomes[5]).toEqual({ ok: false, error: new Error("job 5") });
    expect(outcomes.filter((outcome) => outcome.ok).map((outcome) => (outcome.ok ? outcome.value : null))).toEqual(
      [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13].map((index) => index * 10),
    );
  });

  // Two jobs under a limit of 4 start just two workers. An empty list still starts one, which
  // finds nothing to take and ends, so the result is an empty array.
  it.each([
    [2, 4, 2],
    [6, 1, 1],
    [0, 4, 0],
  ])("with %i jobs and a limit of %i runs at most %i at once", async (count, limit, expected) => {
    const g = gate(count);
    const done = runPool(g.jobs, limit);
    await flush();
    expect(g.running()).toBe(expected);
    for (let index = 0; index < count; index += 1) {
      g.releases[index](false);
      await flush();
    }
    expect(await done).toHaveLength(count);
    expect(g.peak()).toBe(expected);
  });
});
