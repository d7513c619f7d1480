/**
 * A page-lifetime memory of Amazon's forecast answers and of the owners
 * (profiles, advertisers) that answered "not supported": kept for the
 * signed-in user and dropped when another user signs in. Each wizard keeps
 * its own instance.
 */

/** How many answers one memory keeps before the oldest leaves. */
export const FORECAST_MEMORY_LIMIT = 60;

export interface ForecastMemory<A> {
  get(user: string, request: string): A | undefined;
  /** Keeps an answer, dropping the oldest when the limit is reached; a "not_supported" answer marks its owner. */
  put(user: string, request: string, ownerKey: string, answer: A): void;
  notSupported(user: string, ownerKey: string): boolean;
  size(): number;
  /** Forgets everything (tests). */
  reset(): void;
}

export function createForecastMemory<A extends { readonly reason?: string | null }>(
  max: number = FORECAST_MEMORY_LIMIT,
): ForecastMemory<A> {
  let owner: string | null = null;
  const answers = new Map<string, A>();
  const unsupported = new Set<string>();

  function forUser(user: string): void {
    if (owner === user) return;
    owner = user;
    answers.clear();
    unsupported.clear();
  }

  return {
    get(user, request) {
      forUser(user);
      return answers.get(request);
    },
    put(user, request, ownerKey, answer) {
      forUser(user);
      if (!answers.has(request) && answers.size >= max) {
        const oldest = answers.keys().next().value;
        if (oldest !== undefined) answers.delete(oldest);
      }
      answers.set(request, answer);
      if (answer.reason === "not_supported") unsupported.add(ownerKey);
    },
    notSupported(user, ownerKey) {
      forUser(user);
      return unsupported.has(ownerKey);
    },
    size: () => answers.size,
    reset() {
      owner = null;
      answers.clear();
      unsupported.clear();
    },
  };
}
