/*
 * Runs the cover code end to end on pictures drawn with sharp in temporary folders, so no fixture
 * images are needed. The first group checks what is measured from a picture and what goes into the
 * template's job; the second builds real PDFs and JPEGs and reads them back with PDF helpers, the
 * `pdfimages` program and sharp. Expected sizes follow from the spec: spine width from page count
 * and paper thickness, sheet width from two trims, the spine and two bleeds.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { CoverSpec } from "../../../shared/manuscript/cover";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ManuscriptError } from "../errors";
import { pdfBoxes, pdfFonts, sampleNovel, testFontsDir } from "../typst/typst.testing";
import { buildCoverPdf, buildKindleCover, coverJob, inspectCoverImage } from "./cover";

/**
 * The spine is pages times paper thickness, rounded to four decimals of an inch: 300 × 0.002252
 * gives 0.6756 and 300 × 0.0025 gives 0.75.
 */
const spec = (pages: number, perPage: number): CoverSpec => ({
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn: Math.round(pages * perPage * 10000) / 10000,
  bleedIn: 0.125,
  safeIn: 0.25,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages,
});

/**
 * Each call makes its own folder. The names are 40 hex digits plus an extension because the loader
 * refuses any other form before it looks at the disk.
 */
async function pictures(): Promise<{ dir: string; exact: string; sideways: string; grey: string }> {
  const dir = await mkdtemp(path.join(tmpdir(), "tw-cover-"));
  const exact = `${"d".repeat(40)}.jpg`;
  const sideways = `${"e".repeat(40)}.jpg`;
  const grey = `${"f".repeat(40)}.png`;
  // 1000 px wide in the front art's aspect (6.25 × 9.25 in): a light strip at its spine side, then dark blue.
  const light = await sharp({ create: { width: 60, height: 1480, channels: 3, background: "#f4e0c0" } })
    .png()
    .toBuffer();
  // The light strip is 60 px wide, so the 40 px edge sample (4% of 1000) lies wholly inside it,
  // while the 80 px fold band (half an inch at 160 px per inch) contains the line where it ends.
  await writeFile(
    path.join(dir, exact),
    await sharp({ create: { width: 1000, height: 1480, channels: 3, background: "#10305a" } })
      .composite([{ input: light, left: 0, top: 0 }])
      .jpeg({ quality: 95 })
      .toBuffer(),
  );
  // Stored as 1480 × 1000 with orientation 6, a quarter turn, so the upright picture is 1000 ×
  // 1480.
  await writeFile(
    path.join(dir, sideways),
    await sharp({ create: { width: 1480, height: 1000, channels: 3, background: "#208040" } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer(),
  );
  await writeFile(
    path.join(dir, grey),
    await sharp({ create: { width: 400, height: 600, channels: 3, background: "#808080" } })
      .toColourspace("b-w")
      .png()
      .toBuffer(),
  );
  return { dir, exact, sideways, grey };
}

/**
 * `extra` is spread last, so a test can replace any field, the cover included.
 */
const bookWith = (front: string | null, extra: Partial<ManuscriptFile> = {}): ManuscriptFile => ({
  ...sampleNovel(),
  cover: { front, focus: null, back: { color: null, text: "A keeper.\n\nA storm." }, spineText: true },
  ...extra,
});

describe("cover pictures", () => {
  it("measures upright, reads the spine-side colour, and gives a grey picture no colour", async () => {
    const pics = await pictures();
    const sideways = await inspectCoverImage(pics.dir, pics.sideways, null, null);
    expect([sideways.widthPx, sideways.heightPx]).toEqual([1000, 1480]);
    const exact = await inspectCoverImage(pics.dir, pics.exact, { w: 6.25, h: 9.25 }, null);
    // JPEG is lossy, so the mean of #f4e0c0 may drift a little: the pattern pins the high digit of
    // red and blue and lets green start with d or e.
    expect(exact.edgeColor).toMatch(/^#f[0-9a-f][de][0-9a-f]c[0-9a-f]$/);
    expect(exact.foldLine).toBe(true);
    expect((await inspectCoverImage(pics.dir, pics.grey, null, null)).edgeColor).toBeNull();
    // The name fails the pattern, so the answer is "corrupt_file" whatever is on the disk.
    await expect(inspectCoverImage(pics.dir, "../x.jpg", null, null)).rejects.toMatchObject({
      code: "corrupt_file",
      message: "cover image name",
    });
    // A well-formed name gets past the pattern and fails only when the file is looked up, hence
    // the other code.
    await expect(inspectCoverImage(pics.dir, `${"0".repeat(40)}.jpg`, null, null)).rejects.toMatchObject({
      code: "io_error",
      message: "cover image missing",
    });
  });

  it("writes the cover job's fields from the design and the theme", () => {
    const file = bookWith(null, {
      language: "pt-BR",
      theme: { presetId: "classic", overrides: { body: { font: "custom:0123456789ab" } } },
    });
    // A custom font id is not among the built-in book fonts, so the body falls back to Literata.
    // With no chosen colour and no picture edge, the back takes the default dark grey with white
    // text.
    const job = coverJob(file, spec(300, 0.002252), null, false);
    expect(job.lang).toBe("pt");
    expect(job.fonts).toEqual({ body: "Literata", heading: "EB Garamond" });
    expect(job.back).toEqual({ color: "#2f2f33", text_color: "#ffffff", paragraphs: ["A keeper.", "A storm."] });
    expect(job.spine).toMatchObject({ title: "The Lantern", author: "A. Writer" });
    expect(
      coverJob({ ...file, cover: { ...file.cover!, spineText: false } }, spec(300, 0.002252), null, false).spine,
    ).toBeNull();
    // At 24 pages the spine is only 0.054 in wide, and the job carries no spine text although the
    // spec allows it.
    expect(coverJob({ ...file, language: "" }, spec(24, 0.002252), null, false)).toMatchObject({
      lang: "en",
      spine: null,
    });
  });
});

describe("cover outputs", () => {
  it("prints a 300-page white 6 × 9 cover: sheet, trim box, fonts, front art with its fold strip, dpi and upscale", async () => {
    const pics = await pictures();
    const green = bookWith(pics.exact);
    // Pure green occurs nowhere in the picture, so a green pixel in the finished art can only come
    // from the fold strip.
    green.cover = { ...green.cover!, back: { color: "#00FF00", text: "A keeper." } };
    const result = await buildCoverPdf({
      file: green,
      spec: spec(300, 0.002252),
      imagesDir: pics.dir,
      fontsDir: testFontsDir(),
      bookId: 77,
    });
    // The art is 6.25 in wide: 1000 px / 6.25 gives 160 dpi, and filling 1875 px from 1000 gives
    // an upscale of 1.875.
    expect([result.dpi, result.upscale]).toEqual([160, 1.875]);
    const dir = await mkdtemp(path.join(tmpdir(), "tw-cover-pdf-"));
    const pdf = path.join(dir, "cover.pdf");
    await writeFile(pdf, result.data);
    const [box] = pdfBoxes(pdf, 1);
    // PDF boxes are in points, 72 to the inch. The width is 0.125 + 6 + 0.6756 + 6 + 0.125 =
    // 12.9256 in.
    expect(box.media[2] / 72).toBeCloseTo(12.9256, 3);
    expect(box.media[3] / 72).toBeCloseTo(9.25, 3);
    // The bleed of 0.125 in is 9 points on each side, so the top edge of the trim is 9.25 × 72 − 9
    // = 657.
    expect(box.trim.map((v) => Math.round(v * 100) / 100)).toEqual([
      9,
      9,
      Math.round((box.media[2] - 9) * 100) / 100,
      657,
    ]);
    expect(pdfFonts(pdf).every((f) => f.embedded)).toBe(true);
    // The listing starts with two header lines; columns 3 and 4 of the rest are width and height
    // in pixels.
    const images = execFileSync("pdfimages", ["-list", pdf], { encoding: "utf8" })
      .trim()
      .split("\n")
      .slice(2)
      .map((l) => l.trim().split(/\s+/));
    expect(images.map((cols) => [cols[3], cols[4]])).toContainEqual(["1875", "2775"]);
    // With `-j`, JPEG images are written out as .jpg files, which lets sharp read single pixels of
    // the embedded art.
    execFileSync("pdfimages", ["-j", pdf, path.join(dir, "img")]);
    const pixel = async (x: number) => [
      ...(await sharp(path.join(dir, "img-000.jpg"))
        .extract({ left: x, top: 1000, width: 1, height: 1 })
        .raw()
        .toBuffer()),
    ];
    // The opaque back colour at the spine side, fading out over 75 px into the picture's own edge and body.
    const [r0, g0] = await pixel(0);
    expect(g0 - r0).toBeGreaterThan(200);
    // The light strip is scaled to about 112 px, so x = 90 is past the 75 px fade but still on
    // light ground; x = 400 is in the dark blue.
    const [r1, g1, b1] = await pixel(90);
    expect(Math.min(r1, g1, b1)).toBeGreaterThan(150);
    const [r2, , b2] = await pixel(400);
    expect(b2 - r2).toBeGreaterThan(40);
  });

  // No picture is set, so the images folder is never opened and may name a path that does not
  // exist. The width is 12 + 0.75 + 0.25 = 13 in.
  it("sizes a cream cover at 13 × 9.25 in and builds one without a picture", async () => {
    const result = await buildCoverPdf({
      file: bookWith(null),
      spec: spec(300, 0.0025),
      imagesDir: "/nonexistent",
      fontsDir: testFontsDir(),
      bookId: 78,
    });
    expect([result.dpi, result.upscale]).toEqual([null, 1]);
    const dir = await mkdtemp(path.join(tmpdir(), "tw-cover-pdf-"));
    await writeFile(path.join(dir, "c.pdf"), result.data);
    const [box] = pdfBoxes(path.join(dir, "c.pdf"), 1);
    expect([box.media[2] / 72, box.media[3] / 72]).toEqual([13, 9.25]);
  });

  it("makes a 1600 × 2560 Kindle JPEG, and refuses a design without a picture", async () => {
    const pics = await pictures();
    const kindle = await buildKindleCover({ file: bookWith(pics.sideways), imagesDir: pics.dir });
    const meta = await sharp(kindle.data).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 1600, 2560]);
    expect(kindle.dpi).toBeNull();
    // The Kindle shape is 0.625 wide to 1 high, so 925 of the 1000 upright pixels remain at full
    // height 1480.
    expect(kindle.upscale).toBeCloseTo(1600 / 925, 3);
    // The rejection is turned into a value so that its class, code and message can all be checked.
    const e = await buildKindleCover({ file: bookWith(null), imagesDir: pics.dir }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ManuscriptError);
    expect([(e as ManuscriptError).code, (e as ManuscriptError).message]).toEqual([
      "empty_document",
      "no cover picture",
    ]);
  });
});
