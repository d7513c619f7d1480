import { readFile, stat } from "node:fs/promises";
import { extname } from "node:path";

import sharp from "sharp";

import { SHARP_INPUT } from "./import/image-store";

export type PreviewSize = "thumb" | "view";

/** A preview: its type and bytes that own their memory, so they can cross to the page. */
export interface Preview {
  mime: string;
  data: Uint8Array;
}

export const SHRINK_ABOVE_BYTES = 10_485_760;
const VIEW_AS_IS_BYTES = 1_572_864;
const VIEW_AS_IS_SIDE = 2000;
const SIZES: Record<PreviewSize, { side: number; quality: number; budget: number }> = {
  thumb: { side: 320, quality: 70, budget: 16_777_216 },
  view: { side: 1600, quality: 82, budget: 33_554_432 },
};
const SHRINK_STEPS = [
  { side: 4800, quality: 88 },
  { side: 3600, quality: 84 },
  { side: 2400, quality: 80 },
] as const;
const WEB_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
};

/** A least-recently-used map bounded by the bytes of its values. */
export class ByteCache {
  private readonly entries = new Map<string, Preview>();
  private total = 0;

  constructor(private readonly budget: number) {}

  get(key: string): Preview | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Preview): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.data.byteLength;
    }
    if (value.data.byteLength > this.budget) return;
    this.entries.set(key, value);
    this.total += value.data.byteLength;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.budget) break;
      this.entries.delete(oldest);
      this.total -= entry.data.byteLength;
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs picture work one job at a time across the process; a failed job does not stop the next. */
function pictureJob<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

const caches: Record<PreviewSize, ByteCache> = {
  thumb: new ByteCache(SIZES.thumb.budget),
  view: new ByteCache(SIZES.view.budget),
};

function owned(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/**
 * A preview of a picture file, cached per size and key (keys stand for fixed
 * content: callers use account/book/content-hash name). A small web picture
 * asked as "view" is its own file; every other preview is a WebP fitted into
 * 320 or 1600 pixels, never enlarged. Null when the path is no regular file.
 */
export async function previewImage(path: string, key: string, size: PreviewSize): Promise<Preview | null> {
  const cacheKey = `${size}:${key}`;
  const cache = caches[size];
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  try {
    if (!(await stat(path)).isFile()) return null;
  } catch {
    return null;
  }
  return pictureJob(async () => {
    const again = cache.get(cacheKey);
    if (again) return again;
    const bytes = await readFile(path);
    const webType = WEB_TYPES[extname(path).toLowerCase()];
    let preview: Preview | undefined;
    if (size === "view" && webType !== undefined && bytes.byteLength <= VIEW_AS_IS_BYTES) {
      const meta = await sharp(bytes, SHARP_INPUT).metadata();
      const longer = Math.max(meta.width ?? 0, meta.height ?? 0);
      if (longer >= 1 && longer <= VIEW_AS_IS_SIDE) preview = { mime: webType, data: owned(bytes) };
    }
    if (!preview) {
      const { side, quality } = SIZES[size];
      const data = await sharp(bytes, SHARP_INPUT)
        .rotate()
        .resize(side, side, { fit: "inside", withoutEnlargement: true })
        .webp({ quality })
        .toBuffer();
      preview = { mime: "image/webp", data: owned(data) };
    }
    cache.set(cacheKey, preview);
    return preview;
  });
}

/**
 * Picture bytes made at most 10 MiB where possible: larger pictures (not GIF
 * or SVG) are re-encoded within 4800, 3600, then 2400 pixels, as PNG when they
 * have transparency, else JPEG; the smallest result wins, the input on any failure.
 */
export async function shrinkImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.byteLength <= SHRINK_ABOVE_BYTES) return bytes;
  return pictureJob(async () => {
    let best = bytes;
    try {
      const meta = await sharp(bytes, SHARP_INPUT).metadata();
      if (meta.format === "gif" || meta.format === "svg") return bytes;
      for (const step of SHRINK_STEPS) {
        const input = sharp(bytes, SHARP_INPUT)
          .rotate()
          .resize(step.side, step.side, { fit: "inside", withoutEnlargement: true });
        const out = meta.hasAlpha
          ? await input.png({ compressionLevel: 9 }).toBuffer()
          : await input.jpeg({ quality: step.quality, mozjpeg: true }).toBuffer();
        if (out.byteLength < best.byteLength) best = owned(out);
        if (out.byteLength <= SHRINK_ABOVE_BYTES) break;
      }
    } catch {
      // The best bytes so far stand.
    }
    return best;
  });
}
