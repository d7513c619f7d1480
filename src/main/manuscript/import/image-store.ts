import { createHash } from "node:crypto";

import sharp from "sharp";

import { MANUSCRIPT_LIMITS } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";

/** Marks a stored picture in the import's markup: "msimg:" and its name. */
export const IMAGE_SRC_PREFIX = "msimg:";

/** The image library's input settings: lenient on damaged data, bounded in pixels. */
export const SHARP_INPUT = { failOn: "none", limitInputPixels: 120_000_000 } as const;

export type WebMime = "image/jpeg" | "image/png" | "image/gif" | "image/webp";

/** Where intake reports a refused picture: the import's `WarningBag`, or a collector nobody reads. */
export interface IntakeWarnings {
  add(code: "image_too_large" | "image_unsupported", options: { sample?: string | null }): void;
}

/** One stored picture. */
export interface IntakeImage {
  name: string;
  data: Uint8Array;
  mime: WebMime;
  widthPx: number;
  heightPx: number;
}

const WEB: Record<string, { ext: string; mime: WebMime }> = {
  jpeg: { ext: "jpg", mime: "image/jpeg" },
  png: { ext: "png", mime: "image/png" },
  gif: { ext: "gif", mime: "image/gif" },
  webp: { ext: "webp", mime: "image/webp" },
};
const CONVERTIBLE = new Set(["tiff", "svg", "heif", "avif", "jp2", "jxl", "jp2k"]);

function sha1(bytes: Uint8Array): string {
  return createHash("sha1").update(bytes).digest("hex");
}

/**
 * The pictures of one import or one channel call: web formats kept as they
 * are, six other formats converted to PNG, JPEGs turned upright, each named by
 * the SHA-1 of its final bytes so one picture is stored once. A picture that
 * cannot be used gives null and one warning; only the 1,001st distinct picture fails.
 */
export class ImageStore {
  private readonly outcomes = new Map<string, string | null>();
  private readonly stored = new Map<string, IntakeImage>();

  constructor(private readonly warnings: IntakeWarnings) {}

  async add(bytes: Uint8Array, sample: string | null = null): Promise<string | null> {
    const key = sha1(bytes);
    const known = this.outcomes.get(key);
    if (known !== undefined) return known;
    const outcome = await this.intake(bytes, sample);
    this.outcomes.set(key, outcome);
    return outcome;
  }

  get(name: string): IntakeImage | undefined {
    return this.stored.get(name);
  }

  list(): IntakeImage[] {
    return [...this.stored.values()];
  }

  private async intake(bytes: Uint8Array, sample: string | null): Promise<string | null> {
    const warn = (code: "image_too_large" | "image_unsupported"): null => {
      this.warnings.add(code, { sample });
      return null;
    };
    if (bytes.byteLength > MANUSCRIPT_LIMITS.imageBytes) return warn("image_too_large");
    let data: Uint8Array = bytes;
    let format: string;
    let width: number | undefined;
    let height: number | undefined;
    try {
      const meta = await sharp(bytes, SHARP_INPUT).metadata();
      format = meta.format;
      width = meta.width;
      height = meta.height;
      const keep = format in WEB && !(format === "jpeg" && (meta.orientation ?? 1) > 1);
      if (!keep) {
        if (!(format in WEB) && !CONVERTIBLE.has(format)) return warn("image_unsupported");
        const input = sharp(bytes, { ...SHARP_INPUT, ...(format === "svg" ? { density: 300 } : {}) }).rotate();
        const out =
          format === "jpeg"
            ? await input.jpeg({ quality: 92 }).toBuffer({ resolveWithObject: true })
            : await input.png().toBuffer({ resolveWithObject: true });
        data = new Uint8Array(out.data);
        format = out.info.format;
        width = out.info.width;
        height = out.info.height;
      }
    } catch {
      return warn("image_unsupported");
    }
    const web = WEB[format];
    if (!web || !width || !height) return warn("image_unsupported");
    if (data.byteLength > MANUSCRIPT_LIMITS.imageBytes) return warn("image_too_large");
    const name = `${sha1(data)}.${web.ext}`;
    if (!this.stored.has(name)) {
      if (this.stored.size >= MANUSCRIPT_LIMITS.images)
        throw new ManuscriptError("too_many_images", `more than ${MANUSCRIPT_LIMITS.images} images`);
      this.stored.set(name, { name, data, mime: web.mime, widthPx: width, heightPx: height });
    }
    return name;
  }
}
