/*
 * Checks that per-target loads run a limited number at a time and that equal requests share one
 * promise through a cache. The loads are fakes that stay open until a test settles them, so each
 * test decides when a slot becomes free. After starting or settling a load, the tests wait for
 * flush before they look at what has started. Each test makes its own gate and, where needed, its
 * own cache, so no slot or entry carries over.
 */
import { createRequestGate, loadTargetMetricsLimited, TARGET_REQUESTS_AT_ONCE } from "./targetMetricsLimiter";

/**
 * A zero timeout fires after the pending promise callbacks have run, so waiting loads have had
 * their chance to start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Loads that stay open until settled by hand, noting their start order and the peak in flight. */
function openLoads() {
  const started: string[] = [];
  const settle = new Map<string, (fail: boolean) => void>();
  let running = 0;
  let peak = 0;
  const load = (id: string, from: string, to: string) => {
    const key = `${id}|${from}|${to}`;
    started.push(key);
    running += 1;
    peak = Math.max(peak, running);
    return new Promise<string>((resolve, reject) => {
      // The count falls only when the test settles the load, so running matches the loads still
      // open.
      settle.set(key, (fail) => {
        running -= 1;
        if (fail) reject(new Error(key));
        else resolve(`rows of ${key}`);
      });
    });
  };
  // peak is returned as a function because the number changes later; a plain value would stay at
  // 0.
  return { load, started, settle, peak: () => peak };
}

describe("the per-target request gate", () => {
  it("runs 3 of 6 at once, starts the waiters in arrival order and frees a slot after a failure", async () => {
    const gate = createRequestGate(TARGET_REQUESTS_AT_ONCE);
    const loads = openLoads();
    const cache = new Map<string, Promise<string>>();
    const days = ["01", "02", "03", "04", "05", "06"].map((d) => `2026-12-${d}`);
    // The catch turns a failed load into its message, so Promise.all below can compare all six
    // answers instead of rejecting on the first failure.
    const answers = days.map((day) =>
      loadTargetMetricsLimited(cache, loads.load, "A1", day, day, gate).catch((error: Error) => error.message),
    );
    await flush();
    expect(loads.started.map((key) => key.split("|")[1])).toEqual(days.slice(0, 3));
    expect(gate.running()).toBe(3);
    // Failing the second load must free its slot, which lets the fourth day start while the first
    // and third are still open.
    loads.settle.get("A1|2026-12-02|2026-12-02")?.(true);
    await flush();
    expect(loads.started.map((key) => key.split("|")[1])).toEqual(days.slice(0, 4));
    // The second day is already settled and is left out. The flush inside the loop matters: a
    // waiting load has no settle function until it starts, and the optional call would silently
    // skip it, leaving its answer open.
    for (const day of [...days.slice(0, 1), ...days.slice(2)]) {
      loads.settle.get(`A1|${day}|${day}`)?.(false);
      await flush();
    }
    expect(await Promise.all(answers)).toEqual(
      days.map((day) => (day === "2026-12-02" ? `A1|${day}|${day}` : `rows of A1|${day}|${day}`)),
    );
    expect(loads.peak()).toBe(3);
    expect(gate.running()).toBe(0);
  });

  it("releases its slot when the job throws before it returns a promise", async () => {
    const gate = createRequestGate(1);
    await expect(
      gate.run(() => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    // With a single slot, this run could never start if the throwing job had kept it.
    await expect(gate.run(async () => "next")).resolves.toBe("next");
  });
});

describe("the per-target cache", () => {
  it("shares one request per campaign and window, and forgets a failed one", async () => {
    const gate = createRequestGate(3);
    const loads = openLoads();
    const cache = new Map<string, Promise<string>>();
    const first = loadTargetMetricsLimited(cache, loads.load, "A1", "2026-12-01", "2026-12-07", gate);
    const same = loadTargetMetricsLimited(cache, loads.load, "A1", "2026-12-01", "2026-12-07", gate);
    const other = loadTargetMetricsLimited(cache, loads.load, "A2", "2026-12-01", "2026-12-07", gate);
    // toBe compares identity: the second call gets the very same promise, not just an equal
    // result.
    expect(same).toBe(first);
    await flush();
    expect(loads.started).toEqual(["A1|2026-12-01|2026-12-07", "A2|2026-12-01|2026-12-07"]);
    loads.settle.get("A1|2026-12-01|2026-12-07")?.(true);
    await expect(first).rejects.toThrow();
    await flush();
    // The failed entry is gone, while the other campaign's entry stays although its load is still
    // open.
    expect([...cache.keys()]).toEqual(["A2|2026-12-01|2026-12-07"]);
    void loadTargetMetricsLimited(cache, loads.load, "A1", "2026-12-01", "2026-12-07", gate);
    await flush();
    // Two starts came before the failure; the third proves that the repeated call loads again
    // instead of reusing the rejected promise.
    expect(loads.started).toHaveLength(3);
    loads.settle.get("A2|2026-12-01|2026-12-07")?.(false);
    await expect(other).resolves.toBe("rows of A2|2026-12-01|2026-12-07");
  });
});
