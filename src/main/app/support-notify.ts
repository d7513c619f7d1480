import { IpcChannel } from "../../shared/ipc/channels";
import { bringForward } from "../ipc/windows";
import { logger } from "../log";
import { shell } from "../runtime";

/**
 * A system notification for the support chat, shown only while no window of
 * the app has the focus; true when shown. A click brings the first window of
 * those live now forward and sends it "app:supportOpen".
 */
export function supportNotify(title: unknown, body: unknown): boolean {
  try {
    if (typeof title !== "string" || typeof body !== "string") return false;
    const app = shell();
    const live = app.getAllWindows().filter((w) => !w.isDestroyed());
    if (live.some((w) => w.isFocused())) return false;
    if (!app.notificationsSupported()) return false;
    app.showNotification({
      title: title.slice(0, 120),
      body: body.slice(0, 240),
      sound: true,
      onClick: () => {
        const first = live.find((w) => !w.isDestroyed());
        if (!first) return;
        bringForward(first);
        first.send(IpcChannel.AppSupportOpen);
      },
    });
    return true;
  } catch (err) {
    logger.warn("[support] notification failed", { error: (err as Error).message });
    return false;
  }
}
