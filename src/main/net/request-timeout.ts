/** The setting that caps the time-out of every backend request, in milliseconds. */
export const REQUEST_TIMEOUT_SETTING = "TARNWICK_REQUEST_TIMEOUT_MS";

/**
 * The time-out of a backend request that asks for `ms`: never longer than
 * `TARNWICK_REQUEST_TIMEOUT_MS` when that holds a positive whole number, so
 * a run against a local service that stops answering can tell it within
 * seconds; `ms` itself when the setting is absent or not such a number.
 */
export function backendTimeout(ms: number, env: NodeJS.ProcessEnv = process.env): number {
  const raw = env[REQUEST_TIMEOUT_SETTING];
  const cap = raw !== undefined && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : 0;
  return cap > 0 && Number.isSafeInteger(cap) ? Math.min(ms, cap) : ms;
}
