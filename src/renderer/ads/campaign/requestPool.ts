/**
 * Runs a list of jobs with a fixed number of them in flight at once, each
 * worker taking the next job in list order when it finishes one. Every
 * outcome is stored under its job's position, so the order of the results
 * never depends on which answer came back first.
 */

export type PoolOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The multi-period table's limit of requests at once. */
export const MULTI_PERIOD_POOL = 4;

export async function runPool<T>(
  jobs: ReadonlyArray<() => Promise<T>>,
  limit: number = MULTI_PERIOD_POOL,
): Promise<PoolOutcome<T>[]> {
  const outcomes: PoolOutcome<T>[] = new Array<PoolOutcome<T>>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      try {
        outcomes[index] = { ok: true, value: await jobs[index]() };
      } catch (error) {
        outcomes[index] = { ok: false, error };
      }
    }
  };
  const workers = Math.max(1, Math.min(Math.floor(limit) || 1, jobs.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return outcomes;
}
