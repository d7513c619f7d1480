/**
 * The cover picture check: size, aspect ratio, file size, colour space and
 * two legibility measures of an uploaded cover, for print or the e-book.
 */
import sharp from "sharp";
import type { CoverCheck, CoverCheckReport } from "../../../shared/manuscript/coverCheck";

/**
 * Passed on so that callers can take the report types from the same module as analyzeCover.
 */
export type { CoverCheck, CoverCheckReport };

/**
 * 50 × 1024 × 1024 bytes, the cap named in the message of fileSize.
 */
const MAX_BYTES = 52_428_800;
/**
 * 100 × 1024 bytes.
 */
const MIN_BYTES = 102_400;

/**
 * Rec. 709 luma weights, applied to the stored channel values. They add up to 1, so 8-bit input
 * gives results from 0 to 255.
 */
const lum = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** |mean luminance of the top half − mean luminance of all pixels|; 0 without size or colour channels. */
export function computeTopHalfContrast(pixels: Uint8Array, width: number, height: number, channels: number): number {
  if (width <= 0 || height <= 0 || channels < 3) return 0;
  // With an odd height the middle row counts as part of the lower half; a height of 1 leaves no
  // top half at all.
  const half = Math.floor(height / 2);
  let top = 0;
  let all = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Stepping by the channel count skips an alpha value, which has no part in the luminance.
      const o = (y * width + x) * channels;
      const l = lum(pixels[o], pixels[o + 1], pixels[o + 2]);
      all += l;
      if (y < half) top += l;
    }
  }
  // Without this guard a picture one row high would divide 0 by 0 and yield NaN.
  const topMean = half > 0 ? top / (half * width) : 0;
  // The top is compared with the whole picture, which includes it, not with the bottom half. Black
  // over white in equal halves therefore gives 127.5 and not 255.
  return Math.abs(topMean - all / (width * height));
}

/** Highest minus lowest pixel luminance; 0 without colour channels or pixels. */
export function computeLuminanceRange(pixels: Uint8Array, channels: number): number {
  if (channels < 3 || pixels.length < channels) return 0;
  // The limits start at the opposite ends, so the first pixels pull them to real values.
  let lo = 255;
  let hi = 0;
  // The bound on o + 2 leaves out an incomplete pixel at the end of the data.
  for (let o = 0; o + 2 < pixels.length; o += channels) {
    const l = lum(pixels[o], pixels[o + 1], pixels[o + 2]);
    if (l < lo) lo = l;
    if (l > hi) hi = l;
  }
  return Math.max(0, hi - lo);
}

/**
 * Print tests width and height separately, so a landscape 2700×1800 fails. The e-book looks only
 * at the shorter side, whichever it is.
 */
function dimensions(target: "print" | "ebook", width: number, height: number): CoverCheck {
  if (target === "print") {
    return width >= 1800 && height >= 2700
      ? { id: "dimensions.print", passed: true, severity: "info", message: `Print dimensions OK: ${width}×${height}` }
      : {
          id: "dimensions.print",
          passed: false,
          severity: "error",
          message: `Print cover should be at least 1800×2700 px (got ${width}×${height})`,
          suggestion: "Render the cover at 300 DPI for a 6×9 in trim.",
        };
  }
  const shortest = Math.min(width, height);
  if (shortest >= 2560)
    return { id: "dimensions.ebook", passed: true, severity: "info", message: `Dimensions OK: ${width}×${height}` };
  // Reached only below 2560, so this covers 1600 to 2559 px: it passes but carries a warning.
  if (shortest >= 1600)
    return {
      id: "dimensions.ebook",
      passed: true,
      severity: "warning",
      message: `Dimensions acceptable but below the KDP ideal of 2560 px on the shortest side (got ${shortest} px)`,
    };
  return {
    id: "dimensions.ebook",
    passed: false,
    severity: "error",
    message: `Cover is too small: shortest side ${shortest} px is below the 1600 px minimum`,
    suggestion: "Re-export at ≥ 2560 px on the shortest side.",
  };
}

/**
 * Expects the longer side divided by the shorter. The 0 that analyzeCover passes for an unknown
 * size falls outside the range and fails.
 */
function aspect(ratio: number): CoverCheck {
  // Rounding is for display only and the tests use the full value: 1.704 is shown as 1.70 and
  // still fails.
  const shown = ratio.toFixed(2);
  if (ratio >= 1.5 && ratio <= 1.7) {
    // Passing and being ideal are separate: 1.62 gives "info", while 1.5 passes with a warning and
    // a cropping hint.
    const ideal = Math.abs(ratio - 1.6) <= 0.05;
    return ideal
      ? {
          id: "aspectRatio",
          passed: true,
          severity: "info",
          message: `Aspect ratio ${shown}:1 is inside KDP's valid range (1.5–1.7)`,
        }
      : {
          id: "aspectRatio",
          passed: true,
          severity: "warning",
          message: `Aspect ratio ${shown}:1 is inside KDP's valid range (1.5–1.7)`,
          suggestion: "For best results crop closer to 1.6:1 (e.g. 1600×2560).",
        };
  }
  return {
    id: "aspectRatio",
    passed: false,
    severity: "error",
    message: `Aspect ratio ${shown}:1 is outside KDP's valid range (1.5–1.7)`,
    suggestion: "Resize the canvas so height/width sits between 1.5 and 1.7.",
  };
}

function fileSize(bytes: number): CoverCheck {
  // Exactly 50 MB still passes. The id changes with the outcome, so a reader that looks checks up
  // by id has to know all three.
  if (bytes > MAX_BYTES)
    return {
      id: "fileSize.tooLarge",
      passed: false,
      severity: "error",
      message: `File is ${(bytes / 1_048_576).toFixed(1)} MB — exceeds KDP's 50 MB upload cap`,
      suggestion: "Re-export with stronger JPEG compression or as a PNG.",
    };
  if (bytes < MIN_BYTES)
    return {
      id: "fileSize.tooSmall",
      passed: false,
      severity: "warning",
      message: `File is only ${Math.round(bytes / 1024)} KB — possibly over-compressed or low-resolution`,
      suggestion: "Use higher quality JPEG (90+) or a PNG export.",
    };
  return { id: "fileSize", passed: true, severity: "info", message: `File size OK: ${Math.round(bytes / 1024)} KB` };
}

function colorSpace(target: "print" | "ebook", space: string): CoverCheck {
  const lower = space.toLowerCase();
  // The rgb flag below only adds a suffix to the message; cmyk alone decides between pass and
  // warning.
  const cmyk = lower.includes("cmyk");
  const rgb = lower === "srgb" || lower === "rgb" || lower.includes("rgb");
  if (target === "ebook" && cmyk)
    return {
      id: "colorSpace.ebook",
      passed: false,
      severity: "warning",
      message: "Ebook covers should be sRGB — CMYK colours will shift on Amazon detail pages",
      suggestion: "Convert to sRGB before exporting.",
    };
  // Anything that is not CMYK ends here for print, including grey pictures and an unknown colour
  // space.
  if (target === "print" && !cmyk)
    return {
      id: "colorSpace.print",
      passed: false,
      severity: "warning",
      message: "Print covers usually expect CMYK — RGB colours will be re-mapped at print time",
      suggestion: "Convert to CMYK in your DTP tool.",
    };
  return {
    id: "colorSpace",
    passed: true,
    severity: "info",
    message: `Colour space OK: ${space}${rgb ? " (sRGB)" : ""}`,
  };
}

/** The cover check of a picture for a target ("ebook" unless "print"). */
export async function analyzeCover(
  buffer: Uint8Array | null | undefined,
  options: { target?: string } = {},
): Promise<CoverCheckReport> {
  if (!buffer || buffer.length === 0) throw new Error("analyzeCover: buffer must be a non-empty Buffer");
  // Any other text, or none, is treated as the e-book.
  const target = options.target === "print" ? "print" : "ebook";
  // Wraps the same memory without copying. Offset and length are needed because the array may be a
  // window into a larger buffer.
  const input = Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  // Metadata is read outside the try blocks below, so bytes sharp cannot recognise reject the
  // whole call instead of merely dropping a check.
  const meta = await sharp(input, { failOn: "none" }).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  // The longer side is divided by the shorter, so 1600×2560 and 2560×1600 both give 1.6. Three
  // decimals are kept, and 0 stands for a missing size to avoid dividing by zero.
  const ratio =
    width > 0 && height > 0 ? Math.round((Math.max(width, height) / Math.min(width, height)) * 1000) / 1000 : 0;
  const space = meta.space ?? "unknown";
  // These four need only the metadata and the byte length, so they are in every report, with the
  // dimensions first.
  const checks: CoverCheck[] = [
    dimensions(target, width, height),
    aspect(ratio),
    fileSize(input.length),
    colorSpace(target, space),
  ];
  // The two pixel measures have separate try blocks, so a failure in one does not cost the report
  // the other.
  try {
    // Scaling would widen a grey picture to three channels; it stays grey, as it was decoded.
    let thumb = sharp(input, { failOn: "none" }).resize(280, 448, { fit: "inside" });
    if ((meta.channels ?? 3) < 3) thumb = thumb.toColourspace("b-w");
    // The measure must use the size in info, since fitting inside 280×448 keeps the proportions:
    // 2000×3000 becomes 280×420.
    const { data, info } = await thumb.raw().toBuffer({ resolveWithObject: true });
    const contrast = computeTopHalfContrast(data, info.width, info.height, info.channels);
    checks.push(
      contrast >= 10
        ? {
            id: "thumbnail.legibility",
            passed: true,
            severity: "info",
            message: `Thumbnail legibility OK (top-half contrast ${contrast.toFixed(1)})`,
          }
        : {
            id: "thumbnail.legibility",
            passed: false,
            severity: "warning",
            message: `Title may be hard to read at thumbnail size (top-half contrast only ${contrast.toFixed(1)})`,
            suggestion: "Add a contrasting overlay or larger title typography.",
          },
    );
  } catch {
    // A picture that cannot be scaled goes without this check.
  }
  try {
    // The title band is the top third, 853 rows of 2560. The minimum of 1 keeps a picture under
    // three rows high from asking for an empty cut.
    const band = Math.max(1, Math.floor(height / 3));
    // Cut from the full-size picture and not from the thumbnail, so scaling does not blend thin
    // dark lettering into its background before the range is taken.
    let cut = sharp(input, { failOn: "none" }).extract({ left: 0, top: 0, width, height: band });
    if ((meta.channels ?? 3) < 3) cut = cut.toColourspace("b-w");
    const { data, info } = await cut.raw().toBuffer({ resolveWithObject: true });
    const range = computeLuminanceRange(data, info.channels);
    checks.push(
      range >= 25
        ? {
            id: "titleBand.contrast",
            passed: true,
            severity: "info",
            message: `Title band contrast OK (luminance range ${range.toFixed(1)})`,
          }
        : {
            id: "titleBand.contrast",
            passed: false,
            severity: "warning",
            message: `Title band looks flat — luminance range only ${range.toFixed(1)} (≥ 25 recommended)`,
            suggestion: "Bold the title or add a darker drop-shadow so it stands out from the artwork.",
          },
    );
  } catch {
    // A picture without width goes without this check.
  }
  // The size is the stored one, without applying an orientation tag, and dpi is 0 when the picture
  // states no density.
  return {
    width,
    height,
    aspectRatio: ratio,
    dpi: meta.density ?? 0,
    format: meta.format ?? "unknown",
    colorSpace: space,
    fileSize: input.length,
    checks,
  };
}
