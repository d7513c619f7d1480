/**
 * The page's wrappers of the main process's royalty import channels that the
 * shell uses: the automatic imports of the download watcher, the catch-up of
 * reports that arrived while the app was closed, loading another author's
 * report anyway, and the royalty reminder with its events. Each reads the
 * bridge at call time; a missing method (an older main process) makes the
 * call answer its neutral value instead of failing.
 */
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";

/** One automatic import, as the main process announces it. */
export interface AutoImportEvent {
  file?: string;
  months?: string[];
  kind?: string;
  reread?: boolean;
  caught_up?: boolean;
  files?: number;
  upload_ids?: number[];
  month_granular?: boolean;
  /** Set when the report belongs to another author and was not imported. */
  foreign?: { authors?: string[] };
  [member: string]: unknown;
}

/** The royalty reminder record of the main process. */
export interface RoyaltyReminder {
  show: boolean;
  reason: "stale" | "month-closed" | null;
  /** Day "YYYY-MM-DD" up to which local royalty data exists. */
  coveredThrough: string | null;
  openHelper: boolean;
}


function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** An auto-import payload as a typed event; anything but a record gives an empty event. */
export function toAutoImportEvent(payload: unknown): AutoImportEvent {
  if (!isRecord(payload)) return {};
  const event: AutoImportEvent = { ...payload };
  event.file = typeof payload.file === "string" ? payload.file : "";
  event.months = textList(payload.months);
  if (Array.isArray(payload.upload_ids)) event.upload_ids = payload.upload_ids.filter((id): id is number => typeof id === "number" && Number.isFinite(id));
  else delete event.upload_ids;
  if (isRecord(payload.foreign)) event.foreign = { authors: textList(payload.foreign.authors) };
  else delete event.foreign;
  return event;
}

/** A reminder record, or null for an answer that is not one. */
export function toRoyaltyReminder(value: unknown): RoyaltyReminder | null {
  if (!isRecord(value)) return null;
  const reason = value.reason === "stale" || value.reason === "month-closed" ? value.reason : null;
  const covered = typeof value.coveredThrough === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value.coveredThrough) ? value.coveredThrough : null;
  return { show: value.show === true, reason, coveredThrough: covered, openHelper: value.openHelper === true };
}

/** Starts a subscription of the bridge (undefined where the bridge lacks it); answers an unsubscribe that never fails. */
function subscribe(start: () => (() => void) | undefined): () => void {
  try {
    const stop = start();
    if (typeof stop !== "function") return () => undefined;
    return () => {
      try {
        stop();
      } catch {
        // The page is going away with its bridge.
      }
    };
  } catch {
    return () => undefined;
  }
}

export const importerApi = Object.freeze({
  /** True when the bridge has both its `importer` and `dialog` namespaces. */
  isAvailable(): boolean {
    const api = pageBridge();
    return isRecord(api?.importer) && isRecord(api?.dialog);
  },
  /** Subscribes to the automatic imports; answers the unsubscribe function (a no-op without the bridge). */
  onAutoImported(listener: (event: AutoImportEvent) => void): () => void {
    return subscribe(() => pageBridge()?.importer?.onAutoImported?.((payload: unknown) => listener(toAutoImportEvent(payload))));
  },
  /** Imports what reached the watched folder while the app was closed; {0, "off"} without the bridge method. */
  async catchUp(): Promise<unknown> {
    const method = pageBridge()?.importer?.catchUp;
    return typeof method === "function" ? method() : { imported: 0, skipped: "off" };
  },
  /** Imports a report refused as another author's; {imported: false} without the bridge method. */
  async importAnyway(fileName: string): Promise<unknown> {
    const method = pageBridge()?.importer?.importAnyway;
    return typeof method === "function" ? method(fileName) : { imported: false };
  },
  /** The reminder record; null without the bridge method or for an answer that is not one. */
  async getReminder(): Promise<RoyaltyReminder | null> {
    const method = pageBridge()?.importer?.getReminder;
    return typeof method === "function" ? toRoyaltyReminder(await method()) : null;
  },
  /** Records the dismissal; the record after it, or null. */
  async dismissReminder(): Promise<RoyaltyReminder | null> {
    const method = pageBridge()?.importer?.dismissReminder;
    return typeof method === "function" ? toRoyaltyReminder(await method()) : null;
  },
  /** Each new reminder record (records that are not one are skipped). */
  onReminderChanged(listener: (reminder: RoyaltyReminder) => void): () => void {
    return subscribe(() =>
      pageBridge()?.importer?.onReminderChanged?.((payload: unknown) => {
        const reminder = toRoyaltyReminder(payload);
        if (reminder) listener(reminder);
      }),
    );
  },
  /** The user clicked the reminder notification. */
  onReminderOpen(listener: () => void): () => void {
    return subscribe(() => pageBridge()?.importer?.onReminderOpen?.(() => listener()));
  },
});
