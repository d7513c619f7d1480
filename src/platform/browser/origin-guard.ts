import type { IncomingMessage } from "node:http";

/** Host names a loopback page address may carry. */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * True when the Host header names a loopback host on our port. A page served
 * under any other name (DNS rebinding, a proxy) must not reach the bridge.
 */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  return LOOPBACK_HOSTS.has(match[1]) && Number(match[2]) === port;
}

/** The origins our own pages run at. */
export function allowedOrigins(port: number): Set<string> {
  return new Set([...LOOPBACK_HOSTS].map((h) => `http://${h}:${port}`));
}

/**
 * True when a request may be answered: the Host is ours, and an Origin, when
 * the browser sent one, is one of our own. `requireOrigin` is for WebSocket
 * upgrades, which browsers always send with an Origin.
 */
export function checkRequestOrigin(
  req: IncomingMessage,
  port: number,
  requireOrigin: boolean,
): "ok" | "bad-host" | "bad-origin" {
  if (!isAllowedHost(req.headers.host, port)) return "bad-host";
  const origin = req.headers.origin;
  if (origin === undefined) return requireOrigin ? "bad-origin" : "ok";
  if (!allowedOrigins(port).has(origin.toLowerCase())) return "bad-origin";
  return "ok";
}
