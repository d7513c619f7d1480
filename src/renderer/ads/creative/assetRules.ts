/**
 * What the creative pickers decide about a library asset: why it cannot
 * serve a use, whether it failed, and the status a picker reports.
 */
import type { AssetSelection, AssetStatus } from "../../lib/ads/sbWizardModel";
import { failedChecksFor, isVideoAsset, sdVideoVerdict, type AdAsset } from "../wizards/wizardClients";

export type AssetUseKind = "author_image" | "logo" | "custom_image" | "video";

export const ASSET_WATCH_LIMIT_MS = 2_700_000;
export const watchEveryMs = (kind: AssetUseKind) => (kind === "video" ? 20_000 : 5_000);

const FAILED = ["FAIL", "REJECT", "DELETED", "ARCHIVED", "ERROR"];

export function isAssetFailed(asset: Pick<AdAsset, "status"> | null | undefined): boolean {
  const status = typeof asset?.status === "string" ? asset.status.toUpperCase() : "";
  return FAILED.some((part) => status.includes(part));
}

/** The key of why a library asset cannot serve this use, or null. */
export function assetIneligibleKey(asset: AdAsset, sbVideoFormat: string | null, sdVideo: boolean): string | null {
  if (sdVideo && isVideoAsset(asset)) {
    const { width, height } = asset.file;
    if (width !== null && height !== null && width > 0 && height > 0 && width < 1.2 * height)
      return "sd:assets.library.notForSd";
    return sdVideoVerdict(asset) === "bad" ? "sd:assets.library.notForSd" : null;
  }
  if (!isVideoAsset(asset) || !sbVideoFormat) return null;
  const formats = asset.sbVideoFormats;
  if (formats === null || formats.includes(sbVideoFormat)) return null;
  return formats.includes("brand_video") ? "sb:assets.library.verticalOnly" : "sb:assets.library.notEligible";
}

/** Whether a loaded record counts as failed for this use. */
export function assetFailedFor(
  record: AdAsset,
  kind: AssetUseKind,
  sbVideoFormat: string | null,
  sdVideo: boolean,
): boolean {
  if (isAssetFailed(record)) return true;
  if (sdVideo && kind === "video" && sdVideoVerdict(record) === "bad") return true;
  if (!record.ready) return false;
  if (assetIneligibleKey(record, sbVideoFormat, sdVideo) !== null) return true;
  return (
    kind === "video" &&
    !!sbVideoFormat &&
    failedChecksFor(record.failedSpecChecks, {
      media: "video",
      sbVideoFormat,
      sdVideo,
      approved: record.approvedPrograms,
      sbFormats: record.sbVideoFormats,
    }).length > 0
  );
}

export type WatchState =
  | { load: "idle" }
  | { load: "loading" }
  | { load: "error"; text: string }
  | { load: "ok"; record: AdAsset; slow: boolean };

/** The status a picker reports. */
export function pickerStatus(
  value: AssetSelection | null,
  watch: WatchState,
  failed: boolean,
  uploading = false,
): AssetStatus {
  if (uploading) return "uploading";
  if (!value) return "empty";
  if (watch.load === "idle" || watch.load === "loading") return "checking";
  if (watch.load === "error" || failed) return "failed";
  return watch.record.ready ? "ready" : "processing";
}
