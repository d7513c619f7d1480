import type { AssetContentType, AssetMedia } from "../../shared/ipc/contract";

export const MAX_IMAGE_BYTES = 5_242_880;
export const MAX_VIDEO_BYTES = 524_288_000;

export const UPLOAD_CONTENT_TYPES: readonly AssetContentType[] = [
  "image/jpeg",
  "image/png",
  "video/mp4",
  "video/quicktime",
];

const TYPES: Record<AssetMedia, Readonly<Record<string, AssetContentType>>> = {
  image: { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png" },
  video: { mp4: "video/mp4", mov: "video/quicktime" },
};

/** The file name's last extension in lower case, without the dot; empty when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
}

/** The content type of an extension for the media, or null when that media does not take it. */
export function contentTypeFor(extension: string, media: AssetMedia): AssetContentType | null {
  return Object.hasOwn(TYPES[media], extension) ? TYPES[media][extension] : null;
}

export function maxBytesFor(media: AssetMedia): number {
  return media === "video" ? MAX_VIDEO_BYTES : MAX_IMAGE_BYTES;
}

/** The media of a content type: video for "video/…", image otherwise. */
export function mediaOfContentType(contentType: string): AssetMedia {
  return contentType.startsWith("video/") ? "video" : "image";
}
