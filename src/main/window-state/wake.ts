import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { RESUME_BROADCAST_DELAY_MS } from "./constants";

let installed = false;
const pending = new Set<ReturnType<typeof setTimeout>>();

/**
 * Tells every window, 3 seconds after the computer resumes from sleep or the
 * screen is unlocked, that it woke up ("app:resumed"), so pages refresh what
 * went stale. Installs its listeners once per process; later calls do nothing.
 */
export function installWakeBroadcast(): void {
  if (installed) return;
  installed = true;
  const current = shell();
  current.onPower("resume", broadcastResumedSoon);
  current.onPower("unlock-screen", broadcastResumedSoon);
}

/**
 * Sends "app:resumed" to every live window 3 seconds from now. Calls are not
 * merged: each has its own timer, so a resume followed by an unlock gives
 * two events.
 */
export function broadcastResumedSoon(): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    for (const window of shell().getAllWindows()) {
      if (!window.isDestroyed()) window.send(IpcChannel.AppResumed);
    }
  }, RESUME_BROADCAST_DELAY_MS);
  pending.add(timer);
}

/** Forgets the installed listeners and cancels pending broadcasts; for tests. */
export function resetWakeBroadcastForTests(): void {
  for (const timer of pending) clearTimeout(timer);
  pending.clear();
  installed = false;
}
