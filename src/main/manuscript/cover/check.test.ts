/*
 * Tests the cover check on pictures that sharp draws during the run, so no image files have to be
 * kept beside it. A table feeds analyzeCover with different sizes, targets and colours and
 * compares the checks each row names, looked up by id. Further cases cover rotated pictures, empty
 * input and the two pixel measures on hand-written bytes. The last block writes a cover to a
 * temporary folder and calls coverQaCheck with a function that decides which paths are granted.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { analyzeCover, computeLuminanceRange, computeTopHalfContrast } from "./check";
import { coverQaCheck } from "./handlers";

/** A picture with a dark top band over a light body, padded with noise to about `bytes`. */
async function cover(
  width: number,
  height: number,
  options: { format?: "jpeg" | "png"; flat?: boolean; grey?: boolean; bytes?: number } = {},
): Promise<Buffer> {
  const base = sharp({ create: { width, height, channels: 3, background: options.flat ? "#777777" : "#e8e0d0" } });
  // The band takes a sixth of the height, so it lies wholly inside the top third read for the
  // title band. Its luminance is about 23 against 224 for the body, which puts the top-half
  // contrast near 34, well over the limit of 10.
  const band = await sharp({
    create: { width, height: Math.max(1, Math.floor(height / 6)), channels: 3, background: "#101820" },
  })
    .png()
    .toBuffer();
  let img = options.flat ? base : base.composite([{ input: band, left: 0, top: 0 }]);
  // The composed picture is rendered first and then reduced to grey, so the band is already part
  // of it.
  if (options.grey) img = sharp(await img.png().toBuffer()).toColourspace("b-w");
  let out = options.format === "png" ? await img.png().toBuffer() : await img.jpeg({ quality: 90 }).toBuffer();
  // The padding is zero bytes behind the image data: it raises the file size without changing a
  // pixel. A picture already longer than asked is left alone.
  if (options.bytes && out.length < options.bytes) out = Buffer.concat([out, Buffer.alloc(options.bytes - out.length)]);
  return out;
}

/**
 * Two checks with the same id would collapse into one here, which is why the count is taken from
 * the report itself.
 */
const byId = (report: Awaited<ReturnType<typeof analyzeCover>>) =>
  Object.fromEntries(report.checks.map((c) => [c.id, c]));

describe("cover check", () => {
  it.each([
    {
      name: "a 1600 × 2560 e-book cover of 500 KB",
      // 512,000 / 1024 gives the 500 KB of the message, and 2560 / 1600 gives the ideal ratio of
      // 1.6.
      make: () => cover(1600, 2560, { bytes: 512_000 }),
      target: "ebook",
      expect: {
        "dimensions.ebook": {
          passed: true,
          severity: "warning",
          message: "Dimensions acceptable but below the KDP ideal of 2560 px on the shortest side (got 1600 px)",
        },
        aspectRatio: {
          passed: true,
          severity: "info",
          message: "Aspect ratio 1.60:1 is inside KDP's valid range (1.5–1.7)",
        },
        fileSize: { passed: true, severity: "info", message: "File size OK: 500 KB" },
        colorSpace: { passed: true, severity: "info", message: "Colour space OK: srgb (sRGB)" },
      },
    },
    {
      name: "2560 × 4096 for the e-book",
      // The shortest side is exactly 2560, which shows that the ideal size includes its limit.
      make: () => cover(2560, 4096),
      target: "ebook",
      expect: { "dimensions.ebook": { passed: true, severity: "info", message: "Dimensions OK: 2560×4096" } },
    },
    {
      name: "2000 × 3000 for print, RGB",
      // 3000 / 2000 sits right on the lower limit of 1.5, so it passes. It is 0.1 away from 1.6,
      // more than the 0.05 allowed for "info", hence the warning.
      make: () => cover(2000, 3000),
      target: "print",
      expect: {
        "dimensions.print": { passed: true, severity: "info", message: "Print dimensions OK: 2000×3000" },
        "colorSpace.print": {
          passed: false,
          severity: "warning",
          message: "Print covers usually expect CMYK — RGB colours will be re-mapped at print time",
        },
        aspectRatio: {
          passed: true,
          severity: "warning",
          message: "Aspect ratio 1.50:1 is inside KDP's valid range (1.5–1.7)",
        },
      },
    },
    {
      name: "2000 × 3000 for the e-book",
      // The same picture that is fine for print gets a warning here, as 2000 lies between the
      // e-book limits of 1600 and 2560.
      make: () => cover(2000, 3000),
      target: "ebook",
      expect: {
        "dimensions.ebook": {
          passed: true,
          severity: "warning",
          message: "Dimensions acceptable but below the KDP ideal of 2560 px on the shortest side (got 2000 px)",
        },
      },
    },
    {
      name: "a small square",
      // A plain 1000 px JPEG without padding stays under 102,400 bytes, so the size check answers
      // with its tooSmall id.
      make: () => cover(1000, 1000),
      target: "ebook",
      expect: {
        "dimensions.ebook": {
          passed: false,
          severity: "error",
          message: "Cover is too small: shortest side 1000 px is below the 1600 px minimum",
          suggestion: "Re-export at ≥ 2560 px on the shortest side.",
        },
        aspectRatio: {
          passed: false,
          severity: "error",
          message: "Aspect ratio 1.00:1 is outside KDP's valid range (1.5–1.7)",
        },
        "fileSize.tooSmall": { passed: false, severity: "warning" },
      },
    },
    {
      name: "1000 × 1500 for print (ratio 1.5, not ideal)",
      // Both sides fall short of 1800 × 2700, yet the ratio of 1.5 still passes, so the two checks
      // are independent.
      make: () => cover(1000, 1500),
      target: "print",
      expect: {
        "dimensions.print": {
          passed: false,
          severity: "error",
          message: "Print cover should be at least 1800×2700 px (got 1000×1500)",
          suggestion: "Render the cover at 300 DPI for a 6×9 in trim.",
        },
        aspectRatio: {
          passed: true,
          severity: "warning",
          suggestion: "For best results crop closer to 1.6:1 (e.g. 1600×2560).",
        },
      },
    },
    {
      name: "a grey picture",
      // With a single channel both measures return 0 without reading a pixel, whatever the band
      // looks like.
      make: () => cover(1600, 2560, { grey: true, format: "png" }),
      target: "ebook",
      expect: {
        "thumbnail.legibility": {
          passed: false,
          severity: "warning",
          message: "Title may be hard to read at thumbnail size (top-half contrast only 0.0)",
        },
        "titleBand.contrast": {
          passed: false,
          severity: "warning",
          message: "Title band looks flat — luminance range only 0.0 (≥ 25 recommended)",
        },
      },
    },
    {
      name: "one flat colour",
      // Here there are three channels, but all pixels are equal, so the zeros come from the
      // calculation itself.
      make: () => cover(1600, 2560, { flat: true }),
      target: "ebook",
      expect: {
        "titleBand.contrast": {
          passed: false,
          message: "Title band looks flat — luminance range only 0.0 (≥ 25 recommended)",
        },
        "thumbnail.legibility": { passed: false },
      },
    },
    {
      name: "exactly 102,400 bytes",
      // The lower size limit is exclusive: exactly 102,400 bytes is not too small and shows as 100
      // KB.
      make: () => cover(1600, 2560, { bytes: 102_400 }),
      target: "ebook",
      expect: {
        fileSize: { passed: true, message: "File size OK: 100 KB" },
        "titleBand.contrast": { passed: true },
        "thumbnail.legibility": { passed: true },
      },
    },
  ])("$name", async (row) => {
    const report = await analyzeCover(await row.make(), { target: row.target });
    const checks = byId(report);
    // A row may name only some properties of a check. The id is passed as the message so a failure
    // tells which check it was; an absent check fails as undefined.
    for (const [id, want] of Object.entries(row.expect)) expect(checks[id], id).toMatchObject(want);
    // Four checks are always made and two more need decoded pixels, so six means both pixel
    // measures succeeded.
    expect(report.checks.map((c) => c.id)).toHaveLength(6);
  });

  it("measures a picture stored sideways as stored", async () => {
    // Orientation 6 asks viewers to turn the picture by 90 degrees; the report must keep the
    // stored width and height regardless.
    const sideways = await sharp(await cover(2560, 1600))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const report = await analyzeCover(sideways);
    expect([report.width, report.height, report.aspectRatio]).toEqual([2560, 1600, 1.6]);
  });

  it("refuses empty bytes and reads pure helpers on raw pixels", async () => {
    await expect(analyzeCover(Buffer.alloc(0))).rejects.toThrow("analyzeCover: buffer must be a non-empty Buffer");
    // One pixel wide and four high: two black rows over two white ones. The top half averages 0
    // and the whole 127.5, hence the contrast of 127.5 and a range of 255.
    const px = new Uint8Array([0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255]);
    expect(computeTopHalfContrast(px, 1, 4, 3)).toBeCloseTo(127.5);
    expect(computeTopHalfContrast(px, 1, 4, 1)).toBe(0);
    expect(computeLuminanceRange(px, 3)).toBeCloseTo(255);
    expect(computeLuminanceRange(new Uint8Array(), 3)).toBe(0);
  });
});

describe("cover-qa:check", () => {
  it("answers a granted file and base64, and refuses the four bad payloads and ungranted paths alike", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tw-qa-"));
    const file = path.join(dir, "cover.jpg");
    const bytes = await cover(1600, 2560);
    await writeFile(file, bytes);
    await mkdir(path.join(dir, "folder"));
    // The folder is granted on purpose, so it is refused for not being a file, while the ungranted
    // path below gets the very same message.
    const granted = (p: string) => p === file || p === path.join(dir, "folder");
    // The id of the first check reveals whether the target in the payload reached the analysis.
    expect((await coverQaCheck({ target: "print", path: file }, granted)).checks[0].id).toBe("dimensions.print");
    expect((await coverQaCheck({ base64: bytes.toString("base64") }, granted)).width).toBe(1600);
    await expect(coverQaCheck("nope", granted)).rejects.toThrow("cover-qa:check: payload must be an object");
    await expect(coverQaCheck({ path: path.join(dir, "folder") }, granted)).rejects.toThrow(
      "cover-qa:check: path is not a regular file",
    );
    await expect(coverQaCheck({ path: "/etc/passwd" }, granted)).rejects.toThrow(
      "cover-qa:check: path is not a regular file",
    );
    await expect(coverQaCheck({}, granted)).rejects.toThrow(
      "cover-qa:check: payload must include either `path` or `base64`",
    );
    // None of these characters belongs to the base64 alphabet, so Node skips them and decodes to
    // nothing instead of throwing.
    await expect(coverQaCheck({ base64: "@@@" }, granted)).rejects.toThrow(
      "cover-qa:check: base64 decoded to an empty buffer",
    );
  });
});
