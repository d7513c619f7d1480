import type { ApiResponse } from "../../shared/ipc/contract/backend";
import type { CloudTransport } from "./cloud-api";
import { isRecord } from "../../shared/models/guards";

/** One request a test transport saw. */
export interface SeenRequest {
  method: string;
  path: string;
  road: "proxy" | "own";
  headers: Record<string, string>;
  body?: unknown;
  /** The fake clock's time when sent, when the test gave one. */
  at?: number;
}

/**
 * A transport to the local service standing in for the request proxy: JSON
 * bodies with the bearer, failures mapped to the proxy's codes. `token` is
 * read on each call so a test can change or drop it.
 */
export function serviceTransport(
  origin: string,
  session: { token: string | null; ownToken?: string | null },
  seen: SeenRequest[] = [],
  now?: () => number,
): CloudTransport {
  return {
    token: async () => (session.ownToken === undefined ? session.token : session.ownToken),
    address: (path) => `${origin}${path}`,
    async fetch(url, init) {
      const headers = Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
      );
      seen.push({
        method: init.method ?? "GET",
        path: new URL(url).pathname,
        road: "own",
        headers,
        ...(now ? { at: now() } : {}),
      });
      return fetch(url, init);
    },
    async request(options, call): Promise<ApiResponse> {
      if (call.stillCurrent && !call.stillCurrent()) return { status: 0, ok: false, data: null, code: "CANCELLED" };
      const headers: Record<string, string> = { accept: "application/json" };
      if (session.token) headers.authorization = `Bearer ${session.token}`;
      if (options.body !== undefined) headers["content-type"] = "application/json";
      seen.push({
        method: options.method,
        path: options.path,
        road: "proxy",
        headers,
        body: options.body,
        ...(now ? { at: now() } : {}),
      });
      try {
        const response = await fetch(`${origin}${options.path}`, {
          method: options.method,
          headers,
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
        });
        const text = await response.text();
        let data: unknown = null;
        try {
          data = text === "" ? null : JSON.parse(text);
        } catch {
          data = text;
        }
        if (response.ok) return { status: response.status, ok: true, data };
        const details = isRecord(data) ? (data as Record<string, unknown>) : undefined;
        return {
          status: response.status,
          ok: false,
          data: null,
          code: response.status === 401 ? "UNAUTHORIZED" : "SERVER",
          ...(details ? { details } : {}),
        };
      } catch {
        return { status: 0, ok: false, data: null, code: "NETWORK" };
      }
    },
  };
}
