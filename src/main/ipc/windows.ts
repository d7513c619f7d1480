import type { AppWindow, EventArgs } from "../../platform/contract";
import type { EventChannelName } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/** Sends an event to the page of every live window; the payload only when one is given; failures ignored. */
export function broadcastToWindows<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void {
  for (const window of shell().getAllWindows()) {
    if (window.isDestroyed()) continue;
    try {
      window.send(channel, ...payload);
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
