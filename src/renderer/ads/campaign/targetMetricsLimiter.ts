/**
 * The per-target figures behind the history's effect lines. One gate for
 * the whole page keeps at most three such requests in flight, the rest
 * waiting in arrival order; a cache shares one request per campaign and
 * window among all the changes that need it, and forgets a failed one so
 * a later row asks again.
 */

/** Per-target requests the page runs at once. */
export const TARGET_REQUESTS_AT_ONCE = 3;

export interface RequestGate {
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Requests running now. */
  running(): number;
}

/** Runs at most `limit` jobs at once; each finished job, failed or not, starts the first waiter. */
export function createRequestGate(limit: number): RequestGate {
  let running = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return {
    running: () => running,
    run<T>(job: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running += 1;
          let started: Promise<T>;
          try {
            started = Promise.resolve(job());
          } catch (error) {
            started = Promise.reject(error);
          }
          started.then(resolve, reject).finally(release);
        };
        if (running < limit) start();
        else waiting.push(start);
      });
    },
  };
}

/** The page's one gate for per-target requests. */
export const targetRequestGate = createRequestGate(TARGET_REQUESTS_AT_ONCE);

export type TargetMetricsCache<T> = Map<string, Promise<T>>;

/**
 * The figures of the campaign's targets from `from` to `to`, shared through
 * `cache` under "campaign|from|to" and run through the page's gate.
 */
export function loadTargetMetricsLimited<T>(
  cache: TargetMetricsCache<T>,
  load: (amazonCampaignId: string, from: string, to: string) => Promise<T>,
  amazonCampaignId: string,
  from: string,
  to: string,
  gate: RequestGate = targetRequestGate,
): Promise<T> {
  const key = [amazonCampaignId, from, to].join("|");
  const cached = cache.get(key);
  if (cached) return cached;
  const request = gate.run(() => load(amazonCampaignId, from, to));
  cache.set(key, request);
  request.catch(() => {
    if (cache.get(key) === request) cache.delete(key);
  });
  return request;
}
