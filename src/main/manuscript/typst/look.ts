/**
 * Look pictures: page 1 of a small look file typeset as a PNG (one per
 * cookbook card style), kept in a bounded memory cache so flipping between
 * choices costs nothing; and the page estimate of an edition.
 */
import { createHash } from "node:crypto";
import { cp, mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import type { CookbookSettings, ManuscriptFile } from "../../../shared/manuscript/model";
import { sectionImageFiles } from "../../../shared/manuscript/blocks";
import { isSamplePhoto } from "../../../shared/cookbook/samples";
import { insideMarginBracket } from "../../../shared/manuscript/printRules";
import { resolveTheme, THEME_PRESETS, type ThemeParams } from "../../../shared/manuscript/themes";
import { logger } from "../../log/logger";
import { ManuscriptError } from "../errors";
import {
  buildTypstJob,
  editionOf,
  estimatePages,
  printFit,
  trimOf,
  TYPST_MAIN,
  type NumberFrom,
  type PrintEditionKey,
  type TypstCustomFont,
} from "./job";
import { availableFonts } from "./print";
import { placeImage, runTypst, SAFE_NAME, typstExecutable, typstTemplateDir, withEngine, workspaceDir } from "./runner";

export interface LookPreviewInput {
  file: ManuscriptFile;
  edition: PrintEditionKey;
  theme: ThemeParams;
  customFonts: readonly TypstCustomFont[];
  imagesDir: string;
  samplesDir: string;
  fontsDir: string;
  /**
   * Enters the cache key only through its inside margin bracket, so nearby counts can share one
   * picture.
   */
  pageCount: number;
  numberFrom?: NumberFrom | null;
  ppi: number;
  /** Cookbook card styles, each drawn as its own picture; absent for a page picture. */
  styles?: readonly CookbookSettings[];
}

export interface LookPicture {
  /**
   * Null for a page picture, otherwise the requested card style itself.
   */
  style: CookbookSettings | null;
  png: Uint8Array;
  widthPx: number;
  heightPx: number;
}

export const LOOK_IMAGE_EDGE = 1600;
/**
 * The two limits work together, and the least recently used pictures go until both are met. The
 * byte limit is 32 MiB.
 */
const CACHE_PICTURES = 40;
const CACHE_BYTES = 33_554_432;
const LOOK_TIMEOUT_MS = 30_000;
const SLOW_MS = 1500;
/**
 * Top-level file fields left out of the cache key, so changing them keeps the cached picture. A
 * field belongs here only if it cannot alter page 1.
 */
const UNKEYED = new Set(["createdAt", "updatedAt", "exports", "goal", "source", "boxset", "cover"]);

/**
 * A Map keeps insertion order, and that order is the record of use: the first entry is the one
 * used longest ago.
 */
const pictures = new Map<string, { png: Uint8Array; widthPx: number; heightPx: number }>();
/**
 * Must equal the summed size of the cached pictures, so code that adds or removes an entry has to
 * adjust it too.
 */
let cachedBytes = 0;
/**
 * The newest request key of each slot. A queued draw compares itself with it to see whether it is
 * still wanted.
 */
const latest = new Map<string, string>();
/**
 * The draw now running in each slot, with the means to stop it.
 */
const drawing = new Map<string, { key: string; cancel: AbortController }>();
/**
 * Workspaces that received the templates in this process. A new process starts with an empty set
 * and copies them afresh.
 */
const prepared = new Set<string>();
/**
 * Holds the promise and not its result, so a second caller shares a listing that is still under
 * way.
 */
const fontsByDir = new Map<string, Promise<Awaited<ReturnType<typeof availableFonts>>>>();

/**
 * Sorts object keys at each depth, so equal settings give equal text: {b: 1, a: 2} and {a: 2, b:
 * 1} both become {"a":2,"b":1}. Arrays keep their order, because there it carries meaning.
 */
function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v && typeof v === "object" && !Array.isArray(v)) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) out[k] = (v as Record<string, unknown>)[k];
      return out;
    }
    return v;
  });
}

function variantFile(file: ManuscriptFile, style: CookbookSettings | null): ManuscriptFile {
  return style === null ? file : { ...file, cookbook: style };
}

/** The cache key of one variant: the look file and what shapes its first page, the count only by its margin bracket. */
export function lookPictureKey(input: LookPreviewInput, style: CookbookSettings | null): string {
  // The style goes in by way of the file's cookbook field. The book id stays in as well, so two
  // books do not share pictures.
  const file = Object.fromEntries(Object.entries(variantFile(input.file, style)).filter(([k]) => !UNKEYED.has(k)));
  return createHash("sha1")
    .update(
      stableJson({
        file,
        edition: input.edition,
        theme: input.theme,
        customFonts: input.customFonts,
        imagesDir: input.imagesDir,
        samplesDir: input.samplesDir,
        fontsDir: input.fontsDir,
        numberFrom: input.numberFrom ?? null,
        ppi: input.ppi,
        margins: insideMarginBracket(input.pageCount),
      }),
    )
    .digest("hex");
}

function cacheGet(key: string) {
  const hit = pictures.get(key);
  if (hit) {
    // Taking the entry out and putting it back moves it to the end, which marks it as just used.
    pictures.delete(key);
    pictures.set(key, hit);
  }
  return hit;
}

function cachePut(key: string, picture: { png: Uint8Array; widthPx: number; heightPx: number }): void {
  const old = pictures.get(key);
  if (old) {
    pictures.delete(key);
    // A replaced picture has to give its bytes back first, or the total would grow with each
    // replacement.
    cachedBytes -= old.png.byteLength;
  }
  pictures.set(key, picture);
  cachedBytes += picture.png.byteLength;
  // A picture larger than the byte limit removes all others and finally itself. The caller still
  // holds it and can answer with it.
  while (pictures.size > CACHE_PICTURES || cachedBytes > CACHE_BYTES) {
    const [oldest, value] = pictures.entries().next().value as [string, { png: Uint8Array }];
    pictures.delete(oldest);
    cachedBytes -= value.png.byteLength;
  }
}

/** Width and height from a PNG's IHDR chunk, 0 × 0 when it has none. */
export function pngSize(png: Uint8Array): { widthPx: number; heightPx: number } {
  // 24 bytes cover the 8-byte signature, the chunk's length and type, and the width and height at
  // offsets 16 and 20.
  if (png.byteLength < 24 || Buffer.from(png.subarray(12, 16)).toString("latin1") !== "IHDR")
    return { widthPx: 0, heightPx: 0 };
  // The array may be a window into a larger buffer, so its offset has to be passed along.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { widthPx: view.getUint32(16), heightPx: view.getUint32(20) };
}

/** The look file's picture names worth placing: its image records and every section's pictures, safe names only. */
export function lookImageNames(file: ManuscriptFile): string[] {
  const names = new Set<string>(Object.keys(file.images ?? {}));
  for (const section of file.doc.content) for (const name of sectionImageFiles(section)) names.add(name);
  return [...names].filter((n) => SAFE_NAME.test(n));
}

async function shrinkInto(source: string, target: string): Promise<void> {
  // A picture already in the workspace is kept, so later draws of the same book skip the image
  // work.
  if (
    await stat(target).then(
      () => true,
      () => false,
    )
  )
    return;
  const meta = await sharp(source, { failOn: "none", limitInputPixels: 120_000_000 }).metadata();
  const longest = Math.max(meta.width ?? 0, meta.height ?? 0);
  const format = meta.format;
  // Small pictures and other formats are placed unchanged. Without known dimensions the longest
  // edge is 0, which also ends here.
  if (longest <= LOOK_IMAGE_EDGE || !(format === "jpeg" || format === "png" || format === "webp")) {
    await placeImage(source, target);
    return;
  }
  // The longer edge becomes 1600 px and the ratio stays, so 4000 × 3000 turns into 1600 × 1200.
  let pipeline = sharp(source, { failOn: "none", limitInputPixels: 120_000_000 }).resize(
    LOOK_IMAGE_EDGE,
    LOOK_IMAGE_EDGE,
    { fit: "inside", withoutEnlargement: true },
  );
  // The format is kept, since the picture also keeps its name and extension.
  pipeline =
    format === "jpeg"
      ? pipeline.jpeg({ quality: 85 })
      : format === "png"
        ? pipeline.png({ compressionLevel: 3 })
        : pipeline.webp({ quality: 85 });
  // Written under another name and then renamed, so a broken-off write does not leave half a
  // picture at the target, where the check above would take it for finished.
  const tmp = `${target}.${process.pid}.tmp`;
  await pipeline.toFile(tmp);
  await rename(tmp, target);
}

/** Places the look file's pictures in the workspace (samples linked, book pictures shrunk to 1600 px); answers the names placed. */
export async function placeLookImages(
  workspace: string,
  file: ManuscriptFile,
  imagesDir: string,
  samplesDir: string,
): Promise<string[]> {
  const names = lookImageNames(file);
  if (names.length === 0) return [];
  const dir = path.join(workspace, "images");
  await mkdir(dir, { recursive: true });
  const placed: string[] = [];
  for (const name of names) {
    try {
      if (isSamplePhoto(name)) await placeImage(path.join(samplesDir, name), path.join(dir, name));
      else await shrinkInto(path.join(imagesDir, name), path.join(dir, name));
      // Reached only after the placing succeeded. This list becomes the job's presentImages.
      placed.push(name);
    } catch {
      // A picture that cannot be placed is left out; the page draws without it.
    }
  }
  return placed;
}

async function drawVariant(
  input: LookPreviewInput,
  style: CookbookSettings | null,
  key: string,
  slot: string,
  requestKey: string,
): Promise<{ png: Uint8Array; widthPx: number; heightPx: number }> {
  // An earlier request may have drawn the same picture while this one waited for the engine.
  const now = cacheGet(key);
  if (now) return now;
  // A newer request has taken over the slot, so the draw ends before any file work is done.
  if (latest.get(slot) !== requestKey) throw new ManuscriptError("canceled", "look preview superseded");
  const workspace = await workspaceDir(`${input.file.bookId}-look`);
  // The file is looked for even in a prepared workspace, because the folder may have been deleted
  // since.
  if (
    !prepared.has(workspace) ||
    !(await stat(path.join(workspace, TYPST_MAIN)).then(
      () => true,
      () => false,
    ))
  ) {
    await mkdir(workspace, { recursive: true, mode: 0o700 });
    await cp(typstTemplateDir(), workspace, { recursive: true, force: true });
    prepared.add(workspace);
  }
  const file = variantFile(input.file, style);
  const placed = await placeLookImages(workspace, file, input.imagesDir, input.samplesDir);
  let fonts = fontsByDir.get(input.fontsDir);
  if (!fonts) {
    fonts = availableFonts(input.fontsDir);
    fontsByDir.set(input.fontsDir, fonts);
  }
  const available = await fonts;
  const job = buildTypstJob({
    file,
    edition: input.edition,
    theme: input.theme,
    generated: {},
    pageCount: input.pageCount,
    availableFonts: available.book,
    symbolsFont: available.symbols,
    titleFonts: available.title,
    customFonts: input.customFonts,
    presentImages: placed,
    numberFrom: input.numberFrom ?? null,
  });
  // Relies on the slot ending that renderLookPreview builds, so the two must change together. Page
  // and cards share one workspace, and the different file names keep them apart.
  const kind = slot.endsWith(":cards") ? "cards" : "page";
  const jobFile = path.join(workspace, `look-${kind}.json`);
  const pngFile = path.join(workspace, `look-${kind}.png`);
  await writeFile(jobFile, JSON.stringify(job));
  const record = { key: requestKey, cancel: new AbortController() };
  // Registered before the compiler starts, so that a newer request can find the run and stop it.
  drawing.set(slot, record);
  try {
    const { ms } = await runTypst(typstExecutable(), {
      root: workspace,
      main: TYPST_MAIN,
      output: pngFile,
      format: "png",
      ppi: input.ppi,
      pages: "1",
      fontsDir: input.fontsDir,
      extraFontDirs: input.customFonts.map((c) => c.dir),
      inputs: { job: `/look-${kind}.json` },
      signal: record.cancel.signal,
      timeoutMs: LOOK_TIMEOUT_MS,
    });
    if (ms > SLOW_MS) logger.info("[manuscript/look] slow page picture", { ms, ppi: input.ppi });
    // Read into memory here because the cleanup below deletes the file.
    const png = new Uint8Array(await readFile(pngFile));
    const picture = { png, ...pngSize(png) };
    cachePut(key, picture);
    return picture;
  } finally {
    // A newer draw may have put its own record in the slot, and that one must stay.
    if (drawing.get(slot) === record) drawing.delete(slot);
    // Runs after a failure or a stop too. Errors while deleting are ignored so they do not hide
    // the result or the first error.
    await rm(pngFile, { force: true }).catch(() => undefined);
    await rm(jobFile, { force: true }).catch(() => undefined);
  }
}

/** The look pictures of a request, in the order of its styles (one page picture without styles). */
export async function renderLookPreview(input: LookPreviewInput): Promise<{ images: LookPicture[]; ms: number }> {
  const started = Date.now();
  const variants: (CookbookSettings | null)[] = input.styles ? [...input.styles] : [null];
  const keys = variants.map((v) => lookPictureKey(input, v));
  const slot = `${input.file.bookId}:${input.styles ? "cards" : "page"}`;
  const requestKey = keys.join("+");
  // Set before the first await, so draws still waiting for the engine see at once that they are
  // outdated.
  latest.set(slot, requestKey);
  const flying = drawing.get(slot);
  // An identical request leaves the running draw alone, waits its turn and then finds the picture
  // in the cache.
  if (flying && flying.key !== requestKey) flying.cancel.abort();
  const images: LookPicture[] = [];
  // One variant after another. Those in the cache skip the engine, so adding a third style to two
  // cached ones costs a single draw.
  for (let i = 0; i < variants.length; i++) {
    const picture =
      cacheGet(keys[i]) ?? (await withEngine(() => drawVariant(input, variants[i], keys[i], slot, requestKey)));
    images.push({ style: variants[i], ...picture });
  }
  return { images, ms: Date.now() - started };
}

/** The page estimate of a book edition when no typeset count is known. */
export function estimateBookPages(file: ManuscriptFile, edition: PrintEditionKey): number {
  // The fitted theme is passed and not just a size, so a measure narrower than the nominal one
  // raises the estimate.
  return estimatePages(
    file,
    trimOf(editionOf(file, edition)),
    printFit(file, edition, resolveTheme(file.theme, THEME_PRESETS)),
  );
}

/** Empties the picture cache (tests). */
export function clearLookPictures(): void {
  pictures.clear();
  cachedBytes = 0;
  latest.clear();
  // Forgets the running draws without stopping them.
  drawing.clear();
}
