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
