/**
 * The automatic data sync after profiles were chosen for tracking: one start
 * of a full sync, unless one already runs. At most one run at a time in the
 * page; it never fails to its caller.
 */
import type { TranslateFn } from "../../lib/api/errorShape";
import {
  adsSyncApi,
  countRunningJobs,
  isNoProfilesError,
  syncErrorText,
  SYNC_OPTIONS,
  type AdsSyncApi,
  type SyncErrorText,
} from "../../services/ads/adsSync";
import type { AmazonSettingsTextKey } from "./amazonTexts";
import { isRecord } from "../../../shared/models/guards";

/** The part of the page's toasts that the sync start shows. */
export interface SyncToasts {
  info(message: string, durationMs?: number): unknown;
  error(message: string, durationMs?: number): unknown;
}

export interface AutoSyncOptions {
  /** The signed-in user's `can_sync_data`; only exactly false forbids the start. */
  canSyncData?: boolean;
  /** The "settings" texts. */
  text: (key: AmazonSettingsTextKey) => string;
  /** The page's translation function, for the error texts. */
  translate?: TranslateFn;
  toast?: SyncToasts | null;
  onSyncError?: (error: SyncErrorText) => void;
  /** No info toast after a start. */
  quiet?: boolean;
  client?: Pick<AdsSyncApi, "active" | "start">;
}

let running = false;

function statusOf(error: unknown): number | null {
  if (!isRecord(error)) return null;
  const status = error.status;
  return typeof status === "number" ? status : null;
}

/**
 * Starts a full sync of every account for `trackedCount` tracked profiles
 * (nothing for 0). A user who may not sync gets the permission failure
 * without a request; a running job makes it stop quietly; a "no profiles to
 * sync" answer is silent; every other failure becomes an error toast and a
 * call of `onSyncError`.
 */
export async function startAutoSyncIfIdle(trackedCount: number, options: AutoSyncOptions): Promise<void> {
  if (!(trackedCount > 0)) return;
  const { text, translate, toast, onSyncError, quiet = false, client = adsSyncApi } = options;
  const fail = (failure: SyncErrorText) => {
    toast?.error(failure.message);
    onSyncError?.(failure);
  };
  if (options.canSyncData === false) {
    fail({ message: text("amazonAds.syncPermissionMissing"), permission: true });
    return;
  }
  if (running) return;
  running = true;
  try {
    try {
      if (countRunningJobs(await client.active()) > 0) return;
    } catch (error) {
      if (statusOf(error) !== 404) {
        fail(syncErrorText(error, text("amazonAds.syncFailed"), translate));
        return;
      }
    }
    try {
      await client.start({ accounts: [], options: SYNC_OPTIONS });
      if (!quiet) toast?.info(text("amazonAds.autoSyncStarted"));
    } catch (error) {
      if (!isNoProfilesError(error)) fail(syncErrorText(error, text("amazonAds.syncFailed"), translate));
    }
  } finally {
    running = false;
  }
}
