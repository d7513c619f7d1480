/**
 * Amazon's Sponsored Display forecasts already answered on this page and the
 * owners that answered "not supported": kept for the signed-in user, dropped
 * when another user signs in.
 */
import type { SdForecast } from "../wizardClients";

export const SD_FORECAST_MEMORY_MAX = 60;

let owner: string | null = null;
const answers = new Map<string, SdForecast>();
const unsupported = new Set<string>();

function forUser(user: string): void {
  if (owner === user) return;
  owner = user;
  answers.clear();
  unsupported.clear();
}

export const sdForecastMemory = {
  get(user: string, params: string): SdForecast | undefined {
    forUser(user);
    return answers.get(params);
  },
  /** Keeps an answer, the first kept leaving when 60 are held; "not_supported" marks the owner. */
  put(user: string, params: string, ownerKey: string, answer: SdForecast): void {
    forUser(user);
    if (!answers.has(params) && answers.size >= SD_FORECAST_MEMORY_MAX) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
    answers.set(params, answer);
    if (answer.reason === "not_supported") unsupported.add(ownerKey);
  },
  notSupported(user: string, ownerKey: string): boolean {
    forUser(user);
    return unsupported.has(ownerKey);
  },
  /** Forgets everything (tests). */
  reset(): void {
    owner = null;
    answers.clear();
    unsupported.clear();
  },
};
