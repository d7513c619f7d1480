import type { LocalMcpController } from "./controller";

/**
 * The application's one connector controller, once the channels built it;
 * other domains reach it here (forgetting the account that owned it stops it).
 */

let current: LocalMcpController | null = null;

export function setLocalMcpController(controller: LocalMcpController | null): void {
  current = controller;
}

export function localMcpController(): LocalMcpController | null {
  return current;
}

/** Switches the running connector off (server, discovery file, bundle); a failure is ignored. */
export async function disableLocalMcpQuietly(): Promise<void> {
  await current?.disable().catch(() => undefined);
}
