import { DEFAULT_API_ORIGIN } from "../shared/csp";

/**
 * The backend the app talks to: `TARNWICK_API_ORIGIN` when set (an http or
 * https origin), else the local service.
 */
export function apiOrigin(): string {
  const configured = process.env.TARNWICK_API_ORIGIN;
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
    } catch {
      // fall through to the default
    }
    console.warn(`[main] ignoring TARNWICK_API_ORIGIN=${JSON.stringify(configured)}: not an http(s) origin`);
  }
  return DEFAULT_API_ORIGIN;
}
