/**
 * The two covers KDP asks for, made from the book's cover design: the print
 * cover PDF (back, spine and front on one sheet, typeset by the cover
 * template) and the Kindle cover JPEG; and the measuring of a front picture.
 */
import { copyFile, mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { ParseSpeeds, PDFDocument } from "pdf-lib";
import sharp, { type Sharp } from "sharp";
import {
  backColorOf,
  backParagraphs,
  coverCrop,
  coverLayout,
  foldBlendAlpha,
  frontPx,
  hasFoldLine,
  KINDLE_COVER_PX,
  textColorOn,
  type CoverLayout,
  type CoverSpec,
  type Crop,
} from "../../../shared/manuscript/cover";
import { BOOK_FONTS, isBookFontId } from "../../../shared/manuscript/fonts";
import type { CoverDesign, ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme, THEME_PRESETS } from "../../../shared/manuscript/themes";
import { ManuscriptError } from "../errors";
import { coverWorkDir, runTypst, typstExecutable, typstTemplateDir, withEngine } from "../typst/runner";

/**
 * Exactly 40 lowercase hex digits and a known extension. With no slash or extra dot allowed, a
 * matching name cannot point outside the images folder.
 */
const PICTURE_NAME = /^[0-9a-f]{40}\.(jpg|jpeg|png|gif|webp)$/;
/**
 * Passed to sharp wherever the original picture is opened; a picture with more pixels, say 12,000
 * × 12,000, makes sharp fail instead of being decoded.
 */
const PIXEL_LIMIT = 120_000_000;
const COVER_TIMEOUT_MS = 60_000;

/**
 * `edgeColor` is null for a grey picture or when sampling fails. `foldLine` is also false when no
 * frame was given, since the band cannot be measured then.
 */
export interface CoverInspection {
  widthPx: number;
  heightPx: number;
  edgeColor: string | null;
  foldLine: boolean;
}

/**
 * `dpi` is null when there is no picture and for the Kindle cover, which has no size in inches.
 * `upscale` is never below 1.
 */
export interface CoverResult {
  data: Uint8Array;
  dpi: number | null;
  upscale: number;
}

/**
 * Written as cover.json and handed to the Typst template, so the keys, `text_color` among them,
 * must stay in step with what the template reads.
 */
export interface CoverJob {
  layout: CoverLayout;
  lang: string;
  fonts: { body: string; heading: string };
  back: { color: string; text_color: string; paragraphs: string[] };
  spine: { title: string; author: string; size: number; color: string } | null;
  front: string | null;
}

interface Loaded {
  /**
   * A function rather than one pipeline: sharp calls change the instance they are made on, so each
   * use needs a fresh one.
   */
  image: () => Sharp;
  width: number;
  height: number;
  /** Colour channels without alpha: 1 for a grey picture. */
  colors: number;
}

/** Decodes a book picture upright; its size is the upright one. */
async function loadPicture(imagesDir: string, name: string): Promise<Loaded> {
  if (!PICTURE_NAME.test(name)) throw new ManuscriptError("corrupt_file", "cover image name");
  const file = path.join(imagesDir, name);
  // A failed lookup and a path that is not a regular file get the same answer, "io_error".
  const info = await stat(file).catch(() => null);
  if (!info || !info.isFile()) throw new ManuscriptError("io_error", "cover image missing");
  // Read once, so the measuring and every later render work on the same bytes.
  const bytes = await readFile(file);
  const meta = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).metadata();
  // EXIF orientations 5 to 8 include a quarter turn, and the metadata gives the stored size, so
  // the sides are swapped: 1480 × 1000 with orientation 6 counts as 1000 × 1480.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  if (!(width > 0 && height > 0)) throw new ManuscriptError("corrupt_file", "cover image size");
  // Grey with alpha is 2 − 1 = 1 colour channel, RGBA is 4 − 1 = 3.
  const colors = (meta.channels ?? 3) - (meta.hasAlpha ? 1 : 0);
  // `rotate()` without an angle applies the EXIF orientation, so crops computed from the upright
  // size land on the right pixels.
  return { image: () => sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).rotate(), width, height, colors };
}

/**
 * Rounds, clamps to 0–255 and pads to two digits: 9.6 becomes "0a".
 */
const hex2 = (n: number) =>
  Math.min(255, Math.max(0, Math.round(n)))
    .toString(16)
    .padStart(2, "0");

/** The mean colour of the crop's spine-side strip, or null (grey picture, any failure). */
async function edgeColor(picture: Loaded, crop: Crop): Promise<string | null> {
  // Flattened onto white, a grey picture stays grey: it has no colour to give.
  if (picture.colors < 3) return null;
  try {
    // 4% of the crop's width, at least one pixel because an empty region cannot be extracted: 1000
    // px gives 40.
    const stripW = Math.max(1, Math.round(0.04 * crop.w));
    const region = await picture
      .image()
      .extract({ left: crop.x, top: crop.y, width: stripW, height: crop.h })
      .flatten({ background: "#ffffff" })
      .toBuffer();
    // sharp takes statistics from its input and ignores pending operations, so the strip is
    // rendered to a buffer first.
    const stats = await sharp(region).stats();
    if (stats.channels.length < 3) return null;
    return `#${hex2(stats.channels[0].mean)}${hex2(stats.channels[1].mean)}${hex2(stats.channels[2].mean)}`;
  } catch {
    // The colour is optional: without it the back colour is chosen from the design or the default,
    // so a failed sample must not stop the cover.
    return null;
  }
}

/** Size, spine-side colour and whether a hard line lies in the band that may wrap round the spine. */
export async function inspectCoverImage(
  imagesDir: string,
  name: string,
  frame: { w: number; h: number } | null,
  focus: { x: number; y: number } | null,
): Promise<CoverInspection> {
  // Outside any catch: a bad name or missing file rejects the whole inspection, while later
  // failures only cost the colour or the fold line.
  const picture = await loadPicture(imagesDir, name);
  const crop: Crop = frame
    ? coverCrop(picture, frame, focus)
    : { x: 0, y: 0, w: picture.width, h: picture.height, croppedShare: 0, axis: null };
  const color = await edgeColor(picture, crop);
  let foldLine = false;
  if (frame) {
    try {
      // Half an inch in picture pixels: a 1000 px crop in a 6.25 in frame has 160 px per inch, so
      // 80 px. At least 4 columns are taken, but never more than the crop has.
      const band = Math.min(crop.w, Math.max(4, Math.round((crop.w * 0.5) / frame.w)));
      const region = await picture
        .image()
        .extract({ left: crop.x, top: crop.y, width: band, height: crop.h })
        .flatten({ background: "#ffffff" })
        .toBuffer();
      const { data, info } = await sharp(region).greyscale().raw().toBuffer({ resolveWithObject: true });
      const sums = new Array<number>(info.width).fill(0);
      // Adds up the brightness of each column. Stepping by `info.channels` reads the first channel
      // of each pixel, however many the raw output has. Dividing by the height then leaves one
      // mean per column, in which a line running down the picture stands out and small details
      // fade.
      for (let y = 0; y < info.height; y++)
        for (let x = 0; x < info.width; x++) sums[x] += data[(y * info.width + x) * info.channels];
      foldLine = hasFoldLine(sums.map((s) => s / info.height));
    } catch {
      foldLine = false;
    }
  }
  return { widthPx: picture.width, heightPx: picture.height, edgeColor: color, foldLine };
}

interface FrontArt {
  jpeg: Buffer;
  cropWidth: number;
  edge: string | null;
}

/**
 * Crops, samples the edge, scales to exactly the target, optionally lays the fold strip and
 * encodes. The edge is read from the untouched picture, so the strip cannot influence the colour
 * derived from it.
 */
async function renderFrontArt(
  picture: Loaded,
  design: CoverDesign,
  frame: { w: number; h: number },
  target: { width: number; height: number },
  quality: number,
  foldBlendIn: number | null,
): Promise<FrontArt> {
  const crop = coverCrop(picture, frame, design.focus ?? null);
  const edge = await edgeColor(picture, crop);
  // `fill` stretches to the target without keeping proportions, so the crop must already have the
  // frame's shape. Transparent parts turn white because JPEG has no alpha.
  let art = await picture
    .image()
    .extract({ left: crop.x, top: crop.y, width: crop.w, height: crop.h })
    .resize(target.width, target.height, { fit: "fill", kernel: "lanczos3" })
    .flatten({ background: "#ffffff" })
    .toBuffer();
  if (foldBlendIn !== null) {
    // The blend width is in inches and the print art has 300 px per inch, so 0.25 in becomes 75
    // px, held between one pixel and the full width.
    const stripW = Math.min(target.width, Math.max(1, Math.round(foldBlendIn * 300)));
    // The same colour choice as in `coverJob`, given the same edge, so the strip starts in the
    // colour of the back and spine and no seam shows at the fold.
    const [r, g, b] = rgbOf(backColorOf(design, edge));
    const strip = Buffer.alloc(stripW * target.height * 4);
    for (let x = 0; x < stripW; x++) {
      // Sampled at the pixel's centre: in a 75 px strip the first column is at 0.5 / 75 and the
      // last at 74.5 / 75.
      const alpha = Math.round(255 * foldBlendAlpha((x + 0.5) / stripW));
      for (let y = 0; y < target.height; y++) {
        // Four bytes per pixel, row after row: with a 75 px strip, x = 2 and y = 1 start at byte
        // (75 + 2) × 4 = 308.
        const o = (y * stripW + x) * 4;
        strip[o] = r;
        strip[o + 1] = g;
        strip[o + 2] = b;
        strip[o + 3] = alpha;
      }
    }
    // Raw pixels carry no header, so the size and channel count must be given.
    art = await sharp(art)
      .composite([{ input: strip, raw: { width: stripW, height: target.height, channels: 4 }, left: 0, top: 0 }])
      .toBuffer();
  }
  const jpeg = await sharp(art)
    .toColorspace("srgb")
    .jpeg({ quality, chromaSubsampling: "4:4:4", mozjpeg: true })
    .toBuffer();
  // `cropWidth` counts source pixels, not the scaled ones, because the callers derive dpi and
  // upscale from it.
  return { jpeg, cropWidth: crop.w, edge };
}

/**
 * Reads six-digit colours in either case, "#00FF00" as [0, 255, 0]; anything else gives the dark
 * grey #2f2f33.
 */
function rgbOf(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [0x2f, 0x2f, 0x33];
}

/**
 * Stands in for a book with no saved cover, which can still be printed with a plain front.
 */
const DEFAULT_DESIGN: CoverDesign = { front: null, focus: null, back: { color: null, text: null }, spineText: true };

/**
 * The id is widened to `unknown` so the guard decides at run time; custom font ids are not in the
 * table and get Literata.
 */
function familyOrLiterata(id: string): string {
  const value: unknown = id;
  return isBookFontId(value) ? BOOK_FONTS[value].family : BOOK_FONTS.literata.family;
}

/** The cover job of a design (front art already rendered when `front` is set). */
export function coverJob(file: ManuscriptFile, spec: CoverSpec, edge: string | null, hasFront: boolean): CoverJob {
  const layout = coverLayout(spec);
  const design = file.cover ?? DEFAULT_DESIGN;
  const theme = resolveTheme(file.theme, THEME_PRESETS);
  const color = backColorOf(design, edge ?? undefined);
  const textColor = textColorOn(color);
  // Only the part before the first hyphen is kept, "pt-BR" as "pt". A blank value, or one that
  // starts with a hyphen, ends up as "en".
  const lang = typeof file.language === "string" && file.language.trim() !== "" ? file.language.split("-")[0] : "en";
  // Spine text needs room in the layout, a font size and a design that has not turned it off. A
  // missing flag counts as on.
  const spine =
    layout.spineText !== null && layout.spineFontPt !== null && design.spineText !== false
      ? { title: file.meta?.title ?? "", author: file.meta?.author ?? "", size: layout.spineFontPt, color: textColor }
      : null;
  // The "/front.jpg" path is resolved from the Typst root, which is the workspace where
  // `buildCoverPdf` writes the picture.
  return {
    layout,
    lang: lang === "" ? "en" : lang,
    fonts: { body: familyOrLiterata(theme.body.font), heading: familyOrLiterata(theme.chapter.font) },
    back: { color, text_color: textColor, paragraphs: backParagraphs(design.back?.text ?? "") },
    spine,
    front: hasFront ? "/front.jpg" : null,
  };
}

/** Sets TrimBox to the sheet less its bleed and BleedBox to the whole sheet on every page. */
async function coverBoxes(pdf: Uint8Array, bleedIn: number): Promise<Uint8Array> {
  // Parsed and written in one go: yielding to the event loop between objects costs more than it saves here.
  const doc = await PDFDocument.load(pdf, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  // PDF units are 72 to the inch: a bleed of 0.125 in is 9 points, taken off all four sides.
  const b = bleedIn * 72;
  for (const page of doc.getPages()) {
    const { x, y, width, height } = page.getMediaBox();
    page.setBleedBox(x, y, width, height);
    page.setTrimBox(x + b, y + b, width - 2 * b, height - 2 * b);
  }
  return doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}

/** The print cover PDF of the book's cover design for a cover spec. */
export async function buildCoverPdf(request: {
  file: ManuscriptFile;
  spec: CoverSpec;
  imagesDir: string;
  fontsDir: string;
  bookId: number;
}): Promise<CoverResult> {
  const layout = coverLayout(request.spec);
  const design = request.file.cover ?? DEFAULT_DESIGN;
  return withEngine(async () => {
    const workspace = path.join(await coverWorkDir(), String(Math.trunc(request.bookId)));
    // Starts from an empty folder, so files from an earlier run of the same book cannot mix with
    // this one.
    await rm(workspace, { recursive: true, force: true });
    await mkdir(workspace, { recursive: true, mode: 0o700 });
    // The template is copied in because Typst runs with the workspace as its root and finds the
    // template, job and picture there.
    await copyFile(path.join(typstTemplateDir(), "cover.typ"), path.join(workspace, "cover.typ"));
    let dpi: number | null = null;
    let upscale = 1;
    let edge: string | null = null;
    if (design.front) {
      const picture = await loadPicture(request.imagesDir, design.front);
      const target = frontPx(layout);
      const art = await renderFrontArt(picture, design, layout.frontArt, target, 92, layout.foldBlend.w);
      await writeFile(path.join(workspace, "front.jpg"), art.jpeg);
      // Both figures use source pixels: a 1000 px crop over 6.25 in is 160 dpi, and a 1875 px
      // target makes the upscale 1.875. A picture larger than the target reports 1.
      dpi = Math.floor(art.cropWidth / layout.frontArt.w);
      upscale = Math.max(1, target.width / art.cropWidth);
      edge = art.edge;
    }
    // Written after the art, because the back colour may depend on the edge sampled while
    // rendering it.
    await writeFile(
      path.join(workspace, "cover.json"),
      JSON.stringify(coverJob(request.file, request.spec, edge, design.front !== null && design.front !== undefined)),
    );
    await runTypst(typstExecutable(), {
      root: workspace,
      main: "cover.typ",
      output: path.join(workspace, "cover.pdf"),
      format: "pdf",
      fontsDir: request.fontsDir,
      inputs: { job: "/cover.json" },
      timeoutMs: COVER_TIMEOUT_MS,
    });
    const pdf = await readFile(path.join(workspace, "cover.pdf"));
    // The PDF is already in memory, so removal is not waited for and its failure is ignored.
    void rm(workspace, { recursive: true, force: true }).catch(() => undefined);
    return { data: await coverBoxes(pdf, request.spec.bleedIn), dpi, upscale };
  });
}

/** The Kindle cover: the front picture cropped by its focus to 1600 × 2560 pixels. */
export async function buildKindleCover(request: { file: ManuscriptFile; imagesDir: string }): Promise<CoverResult> {
  const design = request.file.cover;
  if (!design || !design.front) throw new ManuscriptError("empty_document", "no cover picture");
  const picture = await loadPicture(request.imagesDir, design.front);
  // The frame is given in pixels since only its proportions matter here. There is no spine to wrap
  // round, so no fold blend is asked for.
  const art = await renderFrontArt(
    picture,
    design,
    { w: KINDLE_COVER_PX.width, h: KINDLE_COVER_PX.height },
    KINDLE_COVER_PX,
    90,
    null,
  );
  // A 1000 × 1480 picture is cropped to 925 px wide, so the upscale is 1600 / 925, about 1.73.
  return { data: art.jpeg, dpi: null, upscale: Math.max(1, KINDLE_COVER_PX.width / art.cropWidth) };
}
