/*
 * Decides whether a picked file is usable and, if so, registers it for a later upload. The
 * extension, kind and size are checked first, so content is read only from a file within its
 * limit. Pictures are then read whole and videos piecewise through a file handle; the facts found
 * go into the answer, while the path stays in the `PickedFiles` table behind the token.
 */
import { open, readFile, stat } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import type { AssetMedia, AssetPickAnswer, PickedAsset } from "../../shared/ipc/contract";
import { imageMagicMatches, imageSizeFromBuffer } from "../../shared/models/imageHeader";
import { contentTypeFor, extensionOf, maxBytesFor } from "./media-types";
import type { PickedFiles } from "./picked-files";
import { readVideoMetadata } from "./video-boxes";

export const PREVIEW_WIDTH = 320;

/** A preview of the picture as a data address, 320 pixels wide when it is wider; null when it does not decode. */
async function preview(bytes: Buffer): Promise<{ dataUrl: string; width: number; height: number } | null> {
  try {
    // Errors in the picture data make sharp reject, which ends as null here; the pick itself still
    // goes on, without a preview.
    const image = sharp(bytes, { failOn: "error" });
    const meta = await image.metadata();
    // A picture 1000 by 500 becomes 320 by 160, while one 200 wide keeps its size.
    const out = await image
      .resize({ width: PREVIEW_WIDTH, withoutEnlargement: true, kernel: "lanczos3" })
      .toFormat(meta.format === "png" ? "png" : "jpeg")
      .toBuffer({ resolveWithObject: true });
    const type = meta.format === "png" ? "image/png" : "image/jpeg";
    // The width and height are the source picture's, not the preview's; 0 marks an unknown one.
    return {
      dataUrl: `data:${type};base64,${out.data.toString("base64")}`,
      width: meta.width ?? 0,
      height: meta.height ?? 0,
    };
  } catch {
    return null;
  }
}

/**
 * Checks a file the user picked (type by extension and first bytes, size
 * limits, picture size or video facts, a small preview of a picture) and
 * keeps it behind a new token. Every outcome is an answer; none throws.
 */
export async function inspectPickedFile(
  filePath: string,
  media: AssetMedia,
  table: PickedFiles,
): Promise<AssetPickAnswer> {
  const name = path.basename(filePath);
  const extension = extensionOf(name);
  const contentType = contentTypeFor(extension, media);
  if (!contentType) return { status: "rejected", reason: "unsupported_type", name, sizeBytes: null };
  let info;
  try {
    info = await stat(filePath);
  } catch {
    return { status: "rejected", reason: "unreadable", name, sizeBytes: null };
  }
  if (!info.isFile()) return { status: "rejected", reason: "unreadable", name, sizeBytes: null };
  const size = info.size;
  if (size === 0) return { status: "rejected", reason: "empty", name, sizeBytes: 0 };
  const maxBytes = maxBytesFor(media);
  // The limit itself passes: an image of 5,242,880 bytes is accepted, one byte more is not.
  if (size > maxBytes) return { status: "rejected", reason: "too_large", name, sizeBytes: size, maxBytes };

  const facts: Pick<PickedAsset, "width" | "height" | "durationSeconds" | "videoCodec" | "previewDataUrl"> = {
    width: null,
    height: null,
    durationSeconds: null,
    videoCodec: null,
    previewDataUrl: null,
  };
  try {
    if (media === "image") {
      const bytes = await readFile(filePath);
      if (!imageMagicMatches(bytes, extension))
        return { status: "rejected", reason: "unsupported_type", name, sizeBytes: size };
      const header = imageSizeFromBuffer(bytes);
      const decoded = await preview(bytes);
      facts.previewDataUrl = decoded?.dataUrl ?? null;
      // The header's size wins over the decoder's, and `||` turns the preview's 0 into null.
      facts.width = header?.width ?? (decoded?.width || null);
      facts.height = header?.height ?? (decoded?.height || null);
    } else {
      const handle = await open(filePath, "r");
      try {
        // A read near the end can return less than asked: with 40 bytes left, a request for 100
        // gives a 40-byte buffer, not one padded with zeros.
        const meta = await readVideoMetadata(async (offset, length) => {
          const buffer = Buffer.alloc(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        }, size);
        // Without metadata the facts stay null and the video is still accepted.
        if (meta) Object.assign(facts, meta);
      } finally {
        await handle.close();
      }
    }
  } catch {
    return { status: "rejected", reason: "unreadable", name, sizeBytes: size };
  }
  // Added last, so a rejected file never pushes an older pick out of the table. The size and time
  // come from the `stat` before reading; the upload compares them with a new one to detect a
  // changed file.
  const fileToken = table.add({ path: filePath, size, mtimeMs: info.mtimeMs, media, contentType });
  return { status: "picked", file: { fileToken, name, extension, media, contentType, sizeBytes: size, ...facts } };
}
