/**
 * What the creative pickers decide about a library asset: why it cannot
 * serve a use, whether it failed, and the status a picker reports; and the
 * texts and figures of an upload: the dialog's title, why a picked file was
 * refused, a local check's problem, and the progress shown.
 */
import type { AssetSelection, AssetStatus } from "../../lib/ads/sbWizardModel";
import type { AssetPickAnswer } from "../../../shared/ipc/contract/assets";
import {
  assetLimits,
  failedChecksFor,
  formatFileSize,
  isVideoAsset,
  sdVideoVerdict,
  type AdAsset,
  type AssetProblem,
  type UploadStage,
} from "../wizards/wizardClients";
import type { TranslateFn } from "../../lib/api/errorShape";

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

/** The key of the file dialog's title for a kind. */
export function pickTitleKey(kind: AssetUseKind): string {
  if (kind === "video") return "sb:assets.pickTitle.video";
  if (kind === "logo") return "sb:assets.pickTitle.logo";
  if (kind === "custom_image") return "sb:assets.pickTitle.custom_image";
  return "sb:assets.pickTitle.author_image";
}

type RejectedPick = Extract<AssetPickAnswer, { status: "rejected" }>;

/** Why the main process refused a picked file, in the user's words. */
export function rejectedPickText(answer: RejectedPick, kind: AssetUseKind, t: TranslateFn): string {
  switch (answer.reason) {
    case "too_large": {
      const max = typeof answer.maxBytes === "number" ? answer.maxBytes : assetLimits(kind).maxBytes;
      return t("sb:assets.reject.tooLarge", {
        size: formatFileSize(answer.sizeBytes ?? 0, t),
        max: formatFileSize(max, t),
      });
    }
    case "too_large_for_page":
      return t("sb:assets.reject.tooLargeForPage", {
        size: formatFileSize(answer.sizeBytes ?? 0, t),
        max: formatFileSize(answer.maxBytes ?? 0, t),
      });
    case "empty":
      return t("sb:assets.reject.empty");
    case "unreadable":
      return t("sb:assets.reject.unreadable");
    default:
      return t("sb:assets.reject.unsupported", {
        types: t(kind === "video" ? "sb:assets.types.video" : "sb:assets.types.image"),
      });
  }
}

const oneDecimal = (seconds: number) => String(Math.round(seconds * 10) / 10);

/** The text of one problem of the local file check. */
export function assetProblemText(problem: AssetProblem, t: TranslateFn): string {
  switch (problem.kind) {
    case "tooLarge":
      return t("sb:assets.problem.tooLarge", {
        size: formatFileSize(problem.sizeBytes, t),
        max: formatFileSize(problem.maxBytes, t),
      });
    case "tooSmall":
      return t("sb:assets.problem.tooSmall", {
        width: problem.width,
        height: problem.height,
        minWidth: problem.minWidth,
        minHeight: problem.minHeight,
      });
    case "tooShort":
      return t("sb:assets.problem.tooShort", { seconds: oneDecimal(problem.seconds), min: problem.minSeconds });
    case "tooLong":
      return t("sb:assets.problem.tooLong", { seconds: oneDecimal(problem.seconds), max: problem.maxSeconds });
    case "vertical":
      return t("sb:assets.problem.vertical");
    case "aspect":
      return t("sb:assets.problem.aspect", { width: problem.width, height: problem.height });
    case "codec":
      return t("sb:assets.problem.codec", { codec: problem.codec });
    case "sdNotLandscape":
      return t("sd:assets.problem.notLandscape");
    case "sdSmallFrame":
      return t("sd:assets.problem.smallFrame", {
        width: problem.width,
        height: problem.height,
        minWidth: problem.minWidth,
        minHeight: problem.minHeight,
      });
    default:
      return "";
  }
}

/** The whole percent an upload shows: full while registering, else loaded of total, at most 100. */
export function uploadPercent(stage: UploadStage, loaded: number, total: number): number {
  if (stage === "registering") return 100;
  if (!(total > 0) || !(loaded > 0)) return 0;
  return Math.min(100, Math.round((loaded / total) * 100));
}
