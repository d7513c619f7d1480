import { logger } from "../log";
import { shell } from "../runtime";

/** The system's microphone privacy settings address on macOS and Windows; null elsewhere. */
export function microphoneSettingsUrl(platform: string): string | null {
  switch (platform) {
    case "darwin":
      return "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone";
    case "win32":
      return "ms-settings:privacy-microphone";
    default:
      return null;
  }
}

/**
 * Opens the microphone privacy settings of the running system, for the
 * "openMicrophoneSettings" channels of both pages: true when opened, false
 * when the system has no such page or opening failed. Never throws.
 */
export async function openMicrophoneSettings(): Promise<boolean> {
  const current = shell();
  const url = microphoneSettingsUrl(current.platform);
  if (!url) return false;
  try {
    await current.openExternal(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's microphone permission, for the "microphoneAccess" channels of
 * both pages: on macOS an undecided permission is asked for and answers
 * "granted" or "denied"; on Windows the system's status; "unknown" on other
 * systems and when the check fails.
 */
export async function microphoneAccess(): Promise<string> {
  try {
    const app = shell();
    if (app.platform !== "darwin" && app.platform !== "win32") return "unknown";
    const status = app.getMicrophoneAccess();
    if (app.platform === "darwin" && status === "not-determined")
      return (await app.askForMicrophoneAccess()) ? "granted" : "denied";
    return status;
  } catch (err) {
    logger.warn("[support] microphone access check failed", { error: (err as Error).message });
    return "unknown";
  }
}
