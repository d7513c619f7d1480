import type { IpcSender } from "../../platform/contract";
import { logger } from "../log";

const CAPTURE_MAX_WIDTH = 1600;

/** A JPEG data address of the calling window, or null (none, destroyed, minimized, empty or failed). */
export async function captureWindow(sender: IpcSender): Promise<string | null> {
  const window = sender.window;
  if (!window || window.isDestroyed() || window.isMinimized()) return null;
  try {
    const image = await window.capturePage(CAPTURE_MAX_WIDTH);
    if (image.length === 0) return null;
    return `data:image/jpeg;base64,${image.toString("base64")}`;
  } catch (err) {
    logger.warn("[app] captureWindow failed", { error: (err as Error).message });
    return null;
  }
}
