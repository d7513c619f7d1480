/**
 * The change of the download watch shared by the import tab's switch, the
 * companion actions and the folder block: the main process's answer, with
 * a refused folder access told as the system's kind of refusal.
 */
import type { WatchSettings } from "../../../shared/models/royaltyWatch";

export type WatchAnswer = WatchSettings & { accessDenied?: true };

/** The key of the access message, or null when the answer carries none. */
export function accessDeniedKey(answer: WatchAnswer): "watch.accessDeniedMac" | "watch.accessDenied" | null {
  if (answer.accessDenied !== true) return null;
  return answer.asksFolderAccess ? "watch.accessDeniedMac" : "watch.accessDenied";
}

/** The last segment of a folder path, split at either kind of slash. */
export function folderName(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== "");
  return parts.length > 0 ? parts[parts.length - 1] : path;
}
