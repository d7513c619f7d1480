import { DEFAULT_API_ORIGIN } from "../shared/csp";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The backend the app talks to: `TARNWICK_API_ORIGIN` when set to an https
 * origin or to a plain-http origin on a loopback name (a local service),
 * else the local service. Plain http to any other host is refused, since the
 * tokens would cross the network in the clear.
 */
export function apiOrigin(): string {
  const configured = process.env.TARNWICK_API_ORIGIN;
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === "https:") return url.origin;
      if (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
      if (url.protocol === "http:") {
        console.warn(
          `[main] ignoring TARNWICK_API_ORIGIN=${JSON.stringify(configured)}: plain http is only for a service on this computer`,
        );
        return DEFAULT_API_ORIGIN;
      }
    } catch {
      // fall through to the default
    }
    console.warn(`[main] ignoring TARNWICK_API_ORIGIN=${JSON.stringify(configured)}: not an http(s) origin`);
  }
  return DEFAULT_API_ORIGIN;
}
