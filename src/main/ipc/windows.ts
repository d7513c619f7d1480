import type { AppWindow } from "../../platform/contract";
import { shell } from "../runtime";

/** Sends an event to the page of every live window; the payload only when one is given; failures ignored. */
export function broadcastToWindows(channel: string, ...payload: [] | [unknown]): void {
  for (const window of shell().getAllWindows()) {
    if (window.isDestroyed()) continue;
    try {
      if (payload.length) window.send(channel, payload[0]);
      else window.send(channel);
    } catch {
      // A window that went away meanwhile misses the event.
    }
  }
}

/** The first live window, which receives the events that answer a click on a notification. */
export function firstLiveWindow(windows: readonly AppWindow[] = shell().getAllWindows()): AppWindow | null {
  return windows.find((w) => !w.isDestroyed()) ?? null;
}

/** Restores, shows and focuses a window. */
export function bringForward(window: AppWindow): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
