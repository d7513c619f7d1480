/**
 * The one-time switch-on of the watched download folder: after an import
 * through the dialog, or at start. The main process offers it only until the
 * user has answered once, so the folder is switched on at most once without
 * being asked for, and a refused folder access is recorded as a decline.
 */
import { importerApi } from "../../services/importerApi";

export type WatchFolderOffer = "on" | "denied" | "skipped";

export interface OfferOptions {
  /** Called just before the operating system asks for access to the folder (macOS only). */
  beforeSystemQuestion?: () => void;
}

let running: Promise<WatchFolderOffer> | null = null;

/**
 * "on" when the watch was switched on, "denied" when reading the folder was
 * refused (the decline is recorded), "skipped" otherwise. While a run is in
 * progress a second call waits for it and answers "skipped", so two triggers
 * never raise two system questions.
 */
export async function offerWatchFolder(
  trigger: "afterImport" | "startup",
  options: OfferOptions = {},
): Promise<WatchFolderOffer> {
  if (running) {
    await running.catch(() => undefined);
    return "skipped";
  }
  const run = offerOnce(trigger, options);
  running = run;
  try {
    return await run;
  } finally {
    running = null;
  }
}

async function offerOnce(trigger: "afterImport" | "startup", options: OfferOptions): Promise<WatchFolderOffer> {
  if (!importerApi.isAvailable()) return "skipped";
  let settings;
  try {
    settings = await importerApi.getWatchSettings();
  } catch {
    return "skipped";
  }
  if (settings.enabled || !settings.offer) return "skipped";
  // The system's question is never raised at start.
  if (trigger === "startup" && settings.asksFolderAccess) return "skipped";
  if (settings.asksFolderAccess) options.beforeSystemQuestion?.();
  let answer;
  try {
    answer = await importerApi.setWatchSettings({ enabled: true });
  } catch {
    return "skipped";
  }
  if (answer.enabled) return "on";
  await importerApi.declineWatchOffer().catch(() => undefined);
  return "denied";
}
