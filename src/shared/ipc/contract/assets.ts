import type { Event, Request } from "./kinds";

export type AssetMedia = "image" | "video";
export type AssetContentType = "image/jpeg" | "image/png" | "video/mp4" | "video/quicktime";

/** What the page asks the pick for: video, or anything else for an image; the dialog's title. */
export interface AssetPickRequest {
  media?: unknown;
  title?: unknown;
}

/** The facts about a picked file; the page holds only its token, never the path. */
export interface PickedAsset {
  fileToken: string;
  name: string;
  extension: string;
  media: AssetMedia;
  contentType: AssetContentType;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  durationSeconds: number | null;
  videoCodec: string | null;
  previewDataUrl: string | null;
}

/**
 * Why a pick was refused. "too_large_for_page" comes from the page's own
 * chooser alone: a file beyond what a drop hands to the main process.
 */
export type AssetRejectReason = "unsupported_type" | "unreadable" | "empty" | "too_large" | "too_large_for_page";

export type AssetPickAnswer =
  /** `pickInPage`: no dialog program; the page lets the user pick the file and hands over its copy. */
  | { status: "canceled"; pickInPage?: true }
  | { status: "rejected"; reason: AssetRejectReason; name: string; sizeBytes: number | null; maxBytes?: number }
  | { status: "picked"; file: PickedAsset };

/** A file the page's own chooser picked and handed to the main process as a drop: the copy's path. */
export interface AssetCopyRequest {
  media?: unknown;
  path?: unknown;
}

/** One direct upload of a picked file to a presigned storage address. */
export interface AssetUploadRequest {
  /** 1 to 64 letters, digits, underscores or hyphens, chosen by the page. */
  uploadId: string;
  fileToken: string;
  url: string;
  contentType: string;
}

export type AssetUploadCode =
  | "invalid_request"
  | "file_missing"
  | "invalid_url"
  | "busy"
  | "file_changed"
  | "expired"
  | "server"
  | "rejected"
  | "network"
  | "timeout"
  | "canceled";

export type AssetUploadAnswer =
  | { ok: true; status: number; bytes: number }
  | { ok: false; code: AssetUploadCode; status: number; amazonCode: string | null };

export interface AssetUploadProgress {
  uploadId: string;
  loaded: number;
  total: number;
}

/** Creative asset pick and direct upload. Every failure is an answer; none of these channels throws. */
export interface AssetChannels {
  "assets:pickFile": Request<[request?: AssetPickRequest], AssetPickAnswer>;
  "assets:pickCopy": Request<[request?: AssetCopyRequest], AssetPickAnswer>;
  "assets:uploadFile": Request<[request?: AssetUploadRequest], AssetUploadAnswer>;
  "assets:uploadCancel": Request<[uploadId?: string], void>;
  "assets:uploadProgress": Event<AssetUploadProgress>;
}
