/**
 * Amazon's forecasts already answered on this page, and the profiles that
 * answered "not supported": kept for the signed-in user and dropped when
 * another user signs in.
 */
import type { SbForecastAnswer } from "../wizardClients";

export const FORECAST_MEMORY_MAX = 60;

let owner: string | null = null;
const answers = new Map<string, SbForecastAnswer>();
const unsupported = new Set<string>();

function forUser(user: string): void {
  if (owner === user) return;
  owner = user;
  answers.clear();
  unsupported.clear();
}

export const forecastMemory = {
  get(user: string, request: string): SbForecastAnswer | undefined {
    forUser(user);
    return answers.get(request);
  },
  /** Keeps an answer, dropping the oldest when 60 are kept; a "not_supported" answer marks its profile. */
  put(user: string, request: string, profileId: string, answer: SbForecastAnswer): void {
    forUser(user);
    if (!answers.has(request) && answers.size >= FORECAST_MEMORY_MAX) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
    answers.set(request, answer);
    if (answer.reason === "not_supported") unsupported.add(profileId);
  },
  notSupported(user: string, profileId: string): boolean {
    forUser(user);
    return unsupported.has(profileId);
  },
  size: () => answers.size,
  /** Forgets everything (tests). */
  reset(): void {
    owner = null;
    answers.clear();
    unsupported.clear();
  },
};
