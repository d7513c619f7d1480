/**
 * Turns a chosen picture file into the JPEG a pen name's photo is uploaded
 * as: decoded upright, scaled down in steps until it fits the byte limit,
 * painted over white so that transparent parts do not turn black.
 */
import { dataUrlPayload, PHOTO_ENCODING_STEPS, photoEncodingSize } from "../../lib/launch/penNameProfile";

/** A decoded picture: what a drawing surface can draw. */
export interface PhotoBitmap {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** The part of a 2D drawing context the encoder uses. */
export interface PhotoDrawing {
  fillStyle: unknown;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: "low" | "medium" | "high";
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(bitmap: PhotoBitmap, x: number, y: number, width: number, height: number): void;
}

/** A drawing surface of a size that encodes itself as a data URL. */
export interface PhotoSurface {
  readonly context: PhotoDrawing;
  toDataURL(type: string, quality: number): string;
}

/** Decoding and drawing, injected so that tests can record each step. */
export interface PenNamePhotoEncoder {
  decode(file: Blob): Promise<PhotoBitmap>;
  surface(width: number, height: number): PhotoSurface;
}

/** The browser's: `createImageBitmap` with the orientation the file records, and a canvas. */
export const browserPhotoEncoder: PenNamePhotoEncoder = {
  decode: (file) => createImageBitmap(file, { imageOrientation: "from-image" }),
  surface(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D drawing context");
    return {
      context: context as unknown as PhotoDrawing,
      toDataURL: (type, quality) => canvas.toDataURL(type, quality),
    };
  },
};

/** An encoded photo: the data URL to preview, its base64 payload and the bytes it stands for. */
export interface EncodedPhoto {
  dataUrl: string;
  base64: string;
  bytes: number;
}

function encodeAt(encoder: PenNamePhotoEncoder, bitmap: PhotoBitmap, maxSide: number, quality: number): EncodedPhoto {
  const { width, height } = photoEncodingSize(bitmap.width, bitmap.height, maxSide);
  const surface = encoder.surface(width, height);
  const context = surface.context;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  const dataUrl = surface.toDataURL("image/jpeg", quality);
  const { payload, bytes } = dataUrlPayload(dataUrl);
  // A canvas that cannot encode (too large, out of memory) answers "data:,".
  if (!dataUrl.startsWith("data:image/jpeg") || payload === "") throw new Error("The picture could not be encoded");
  return { dataUrl, base64: payload, bytes };
}

/**
 * The photo to upload for `file`: at 1,000 px and quality 0.86, else 800 px
 * and 0.75, else 600 px and 0.7 — the last try even when it is still above
 * `maxBytes` (the service then refuses it). Fails when the file cannot be
 * decoded or encoded.
 */
export async function encodePenNamePhoto(
  file: Blob,
  maxBytes: number,
  encoder: PenNamePhotoEncoder = browserPhotoEncoder,
): Promise<EncodedPhoto> {
  const bitmap = await encoder.decode(file);
  try {
    let encoded: EncodedPhoto | null = null;
    for (const { maxSide, quality } of PHOTO_ENCODING_STEPS) {
      encoded = encodeAt(encoder, bitmap, maxSide, quality);
      if (encoded.bytes <= maxBytes) break;
    }
    if (!encoded) throw new Error("No encoding step");
    return encoded;
  } finally {
    bitmap.close?.();
  }
}
