import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./router";

/** Host names a loopback address of the service may carry. */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * True when the Host header names a loopback host on the service's port, the
 * rule of the app's page server. A request under any other name (DNS
 * rebinding from a web page, a proxy) is not the app's.
 */
export function isServiceHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  return LOOPBACK_HOSTS.has(match[1]) && Number(match[2]) === port;
}

/** Answers 421 and true for a request under a foreign Host; false when the request may go on. */
export function refuseForeignHost(req: IncomingMessage, res: ServerResponse, port: number): boolean {
  if (isServiceHost(req.headers.host, port)) return false;
  sendJson(res, 421, { error: "Misdirected request: unknown host", code: "MISDIRECTED" });
  return true;
}

/**
 * The page origins of this run from a comma-separated list (the start script
 * and the test harness pass them); each must be an http(s) origin written as
 * a browser writes it, or the list is refused.
 */
export function parsePageOrigins(text: string | undefined): string[] {
  if (!text || text.trim() === "") return [];
  return text.split(",").map((entry) => {
    const trimmed = entry.trim();
    let origin: string | null = null;
    try {
      const url = new URL(trimmed);
      if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === trimmed) origin = url.origin;
    } catch {
      origin = null;
    }
    if (origin === null)
      throw new Error(`page origin ${JSON.stringify(trimmed)} is not an origin such as http://127.0.0.1:47391`);
    return origin;
  });
}
