/**
 * The shipped font folder's place, and the author's custom fonts kept per
 * account in "<account folder>/fonts/<id>/": install from picked files, list,
 * remove, serve faces, and resolve the custom fonts a theme uses.
 */
import { createHash } from "node:crypto";
import { constants, statSync } from "node:fs";
import { mkdir, open, readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";

import { isRecord, recordOr } from "../../../shared/models/guards";
import {
  BOOK_FONTS,
  customFontId,
  customFontRef,
  FONT_STYLES,
  isCustomFontRef,
  MANUSCRIPT_FONTS_DIR,
  SUPPORT_FONTS,
  type FontStyle,
} from "../../../shared/manuscript/fonts";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { logger } from "../../log";
import { resourcesDir } from "../../resources";
import { atomicWrite } from "../atomic";
import { inspectFontFile, type FontFileInfo } from "./font-inspect";

export const CUSTOM_FONTS_DIR = "fonts";
export const CUSTOM_FONT_MANIFEST = "font.json";
/**
 * A manifest with any other mark is treated as absent. The next install of that family then starts
 * from an empty manifest and deletes the old face files.
 */
export const CUSTOM_FONT_FORMAT = "tarnwick.font";
/**
 * Counts over the whole pick, not per folder, so one large folder can use up the places of those
 * picked after it.
 */
const MAX_CANDIDATES = 80;
/**
 * A picked folder is depth 0, so files up to three folders below it are found.
 */
const MAX_DEPTH = 3;
const MAX_FACE_BYTES = 41_943_040;
/**
 * This and `COVERAGE_MAX` are applied when a manifest is read back, which bounds what a damaged or
 * edited file can pass on.
 */
const FAMILY_MAX = 200;
const COVERAGE_MAX = 200_000;
/**
 * Only these names may become a folder under the account. The pattern leaves no room for dots or
 * separators, so a reference cannot point outside the fonts folder.
 */
const FONT_ID = /^[0-9a-f]{12}$/;
/**
 * The same rule for face names read from a manifest, because they are joined to the folder and
 * then opened.
 */
const FACE_FILE = /^[0-9a-f]{12}\.(?:ttf|otf)$/;

/** "font.json" of one custom family. */
export interface CustomFontManifest {
  format: typeof CUSTOM_FONT_FORMAT;
  version: number;
  family: string;
  /**
   * File names inside the font's own folder. Two slots may name the same file, as when one
   * variable font serves both regular and bold.
   */
  files: Partial<Record<FontStyle, string>>;
  /**
   * 0 marks a variable face or a weight that could not be read. Both rank as the weakest hold on a
   * slot at the next install.
   */
  weights: Partial<Record<FontStyle, number>>;
  smallCaps: boolean;
  /**
   * Taken from one representative face, as is `smallCaps`; it is not a union over all styles.
   */
  coverage: string;
  updatedAt: string;
}

/** A custom font as listed to the page. */
export interface CustomFontEntry {
  ref: string;
  family: string;
  styles: FontStyle[];
  coverage: string;
}

/** A custom font a resolved theme uses, as the print and EPUB builders get it. */
export interface ThemeCustomFont {
  ref: string;
  family: string;
  dir: string;
  files: Partial<Record<FontStyle, string>>;
  smallCaps: boolean;
}

// ---------------------------------------------------------------- shipped folder

/** Candidate places of the shipped font folder, in order. */
export function fontsDirCandidates(): string[] {
  const parts = MANUSCRIPT_FONTS_DIR.split("/");
  const list = [path.join(resourcesDir(), ...parts), path.join(process.cwd(), "resources", ...parts)];
  // Both candidates are the same path when the resources folder lies in the working directory; the
  // set drops the repeat.
  return [...new Set(list)];
}

function isDir(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** The shipped font folder when it exists, else null (the EPUB then embeds no fonts). Looked up at each call. */
export function manuscriptFontsDir(): string | null {
  return fontsDirCandidates().find(isDir) ?? null;
}

/** The shipped font folder, or its first expected place, so Typst always gets a font path. */
export function expectedFontsDir(): string {
  // The result may not exist on disk, so callers that need a real folder should use
  // `manuscriptFontsDir` and handle null.
  return (
    manuscriptFontsDir() ?? fontsDirCandidates()[0] ?? path.join(resourcesDir(), ...MANUSCRIPT_FONTS_DIR.split("/"))
  );
}

// ---------------------------------------------------------------- manifests

/** The folder id of a family: 12 hex digits of the SHA-1 of its lower-case name. */
export function customFontFolderId(family: string): string {
  // Lower-casing makes "Foo Serif" and "foo serif" one family and must match the grouping key in
  // `addCustomFonts`. Themes store the id in their references, so another hash or length would cut
  // them off from installed fonts.
  return createHash("sha1").update(family.toLowerCase(), "utf8").digest("hex").slice(0, 12);
}

function fontsRoot(accountDir: string): string {
  return path.join(accountDir, CUSTOM_FONTS_DIR);
}

function folderOf(accountDir: string, id: string): string {
  // Throws before any path is built. Functions that take a reference from outside rely on this
  // check.
  if (!FONT_ID.test(id)) throw new Error("bad font id");
  return path.join(fontsRoot(accountDir), id);
}

/** A manifest as read from disk, or null when it is absent or unusable. */
export function parseCustomFontManifest(value: unknown): CustomFontManifest | null {
  if (!isRecord(value) || value.format !== CUSTOM_FONT_FORMAT) return null;
  if (typeof value.family !== "string" || value.family.trim() === "") return null;
  const files: Partial<Record<FontStyle, string>> = {};
  const weights: Partial<Record<FontStyle, number>> = {};
  const rawFiles = recordOr(value.files);
  const rawWeights = recordOr(value.weights);
  for (const slot of FONT_STYLES) {
    const file = rawFiles[slot];
    // A bad slot is skipped and the others are kept. The result can thus have no files at all,
    // which is why listing and theme lookup check the number of files as well as null.
    if (typeof file !== "string" || !FACE_FILE.test(file)) continue;
    files[slot] = file;
    const w = rawWeights[slot];
    weights[slot] = typeof w === "number" && Number.isFinite(w) ? w : 0;
  }
  return {
    format: CUSTOM_FONT_FORMAT,
    version: 1,
    family: value.family.slice(0, FAMILY_MAX),
    files,
    weights,
    smallCaps: value.smallCaps === true,
    coverage: typeof value.coverage === "string" ? value.coverage.slice(0, COVERAGE_MAX) : "",
    updatedAt: typeof value.updatedAt === "string" ? value.updatedAt : "",
  };
}

async function readCustomManifest(dir: string): Promise<CustomFontManifest | null> {
  try {
    return parseCustomFontManifest(JSON.parse(await readFile(path.join(dir, CUSTOM_FONT_MANIFEST), "utf8")));
  } catch {
    // A missing file, a failed read and broken JSON all end as null, so an install over a damaged
    // manifest starts afresh.
    return null;
  }
}

function entryOf(id: string, manifest: CustomFontManifest): CustomFontEntry {
  return {
    ref: customFontRef(id),
    family: manifest.family,
    styles: FONT_STYLES.filter((s) => manifest.files[s] !== undefined),
    coverage: manifest.coverage,
  };
}

// ---------------------------------------------------------------- queue

const queues = new Map<string, Promise<unknown>>();

/** Runs installs and removals of one account one after another; a failure does not stop the next. */
function inFontQueue<T>(accountDir: string, work: () => Promise<T>): Promise<T> {
  // Resolved, so a relative and an absolute spelling of one folder share a queue.
  const key = path.resolve(accountDir);
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  // The map keeps this version, which never rejects, while the caller gets `run` and sees the real
  // error.
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    // Deletes only its own entry. If another job was queued meanwhile, the entry belongs to that
    // job, and removing it would let a third one start beside it.
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

// ---------------------------------------------------------------- install

async function gather(picked: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  const visit = async (p: string, depth: number): Promise<void> => {
    if (found.length >= MAX_CANDIDATES) return;
    let info;
    try {
      // Follows links, so a linked folder is searched too. A link that leads back up cannot loop
      // forever, because the depth limit ends it.
      info = await stat(p);
    } catch {
      return;
    }
    if (!info.isDirectory()) {
      // Any non-folder is a candidate; reading it checks that it is a regular file.
      found.push(p);
      return;
    }
    if (depth > MAX_DEPTH) return;
    let names: string[];
    try {
      names = await readdir(p);
    } catch {
      return;
    }
    // Plain code unit order instead of a locale's, so the same folder yields the same 80 files on
    // every machine.
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const name of names) {
      if (found.length >= MAX_CANDIDATES) return;
      if (name.startsWith(".")) continue;
      const child = path.join(p, name);
      // Taken by name without a look at the file: a folder called "x.ttf" lands here, fails in
      // `readCandidate` and is counted as not a font. Other names are entered only when they have
      // no dot, which skips folders such as "Fonts.old".
      if (/\.(?:ttf|otf)$/i.test(name)) found.push(child);
      else if (!name.includes(".")) await visit(child, depth + 1);
    }
  };
  for (const p of picked) await visit(p, 0);
  return found.slice(0, MAX_CANDIDATES);
}

/**
 * The bytes of a regular file of 1 byte to 40 MiB, or null. Opened without
 * blocking and checked on the open handle, so a FIFO or device (or a file
 * swapped for one after the listing) is never read.
 */
async function readCandidate(file: string): Promise<Uint8Array | null> {
  let handle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const info = await handle.stat();
    // Checks the size before reading, so an oversized file is never loaded. The length is tested
    // again afterwards because the file can grow in between.
    if (!info.isFile() || info.size < 1 || info.size > MAX_FACE_BYTES) return null;
    const data = await handle.readFile();
    return data.length >= 1 && data.length <= MAX_FACE_BYTES ? new Uint8Array(data) : null;
  } catch {
    return null;
  } finally {
    await handle.close().catch(() => undefined);
  }
}

const TARGETS: Readonly<Record<FontStyle, { italic: boolean; weight: number }>> = {
  regular: { italic: false, weight: 400 },
  italic: { italic: true, weight: 400 },
  bold: { italic: false, weight: 700 },
  boldItalic: { italic: true, weight: 700 },
};

/**
 * Rates a face for a slot: lower is better, null means it may not fill it. Slant must match.
 * Upright 500 scores 100 for regular and null for bold; upright 600 scores null for regular and
 * 100 for bold.
 */
function score(slot: FontStyle, italic: boolean, variable: boolean, weight: number): number | null {
  const target = TARGETS[slot];
  if (italic !== target.italic) return null;
  // Fits both weight slots of its slant, but ranks behind static faces of ordinary weight: even
  // 900 scores only 200 for bold.
  if (variable) return 1000;
  const boldSlot = slot === "bold" || slot === "boldItalic";
  if (boldSlot ? weight < 600 : weight >= 600) return null;
  return Math.abs(weight - target.weight);
}

interface Face {
  info: FontFileInfo;
  data: Uint8Array;
}

const BUILTIN = new Set(
  [...Object.values(BOOK_FONTS), ...Object.values(SUPPORT_FONTS)].map((f) => f.family.toLowerCase()),
);

/**
 * Merges faces of one family, already grouped by the caller, into its folder. It picks the best
 * new face per slot, compares it with the stored one, writes the files, then the manifest, then
 * clears out files no longer named.
 */
async function installFamily(accountDir: string, faces: Face[], now: string): Promise<CustomFontEntry | null> {
  const first = faces[0];
  if (!first) return null;
  const id = customFontFolderId(first.info.family);
  const dir = folderOf(accountDir, id);
  const existing = await readCustomManifest(dir);
  // Starting from the stored manifest keeps slots this install does not touch, so regular and bold
  // can be added on different days. The family name also keeps its first spelling.
  const manifest: CustomFontManifest = existing ?? {
    format: CUSTOM_FONT_FORMAT,
    version: 1,
    family: first.info.family,
    files: {},
    weights: {},
    smallCaps: false,
    coverage: "",
    updatedAt: now,
  };
  const taken: Partial<Record<FontStyle, Face>> = {};
  for (const slot of FONT_STYLES) {
    let best: Face | null = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const face of faces) {
      const s = score(slot, face.info.italic, face.info.variable, face.info.weight);
      // Strictly less, so of two equal faces the one gathered first wins.
      if (s !== null && s < bestScore) {
        best = face;
        bestScore = s;
      }
    }
    if (!best) continue;
    if (manifest.files[slot] !== undefined) {
      const stored = manifest.weights[slot] ?? 0;
      // Uses the same scale as `score`, with 0 read as variable, so a static face can later
      // replace a variable one.
      const installed = stored === 0 ? 1000 : Math.abs(stored - TARGETS[slot].weight);
      // A stored face stays only when it is strictly better. With 400 in regular (0), a new 500
      // (100) is refused; with 500 stored, a new 400 takes the slot. A tie goes to the new file.
      if (installed < bestScore) continue;
    }
    taken[slot] = best;
  }
  const takenSlots = FONT_STYLES.filter((s) => taken[s] !== undefined);
  if (takenSlots.length === 0 && !existing) return null;
  await mkdir(dir, { recursive: true });
  for (const slot of takenSlots) {
    const face = taken[slot] as Face;
    // Named by content, so a variable font that fills two slots is stored once, and a file already
    // there under this name need not be written again.
    const name = `${createHash("sha1").update(face.data).digest("hex").slice(0, 12)}.${face.info.format}`;
    const target = path.join(dir, name);
    if (
      !(await stat(target).then(
        () => true,
        () => false,
      ))
    )
      await atomicWrite(target, face.data);
    manifest.files[slot] = name;
    manifest.weights[slot] = face.info.variable ? 0 : face.info.weight;
  }
  // Picks the face that describes the family: a newly taken regular first. If an older regular
  // stays, null keeps its values; without any regular, the first taken slot stands in. Adding only
  // bold to a family with regular therefore leaves `coverage` alone.
  const representative =
    taken.regular ??
    (manifest.files.regular !== undefined && existing ? null : (takenSlots.map((s) => taken[s]).find(Boolean) ?? null));
  if (representative) {
    manifest.smallCaps = representative.info.smallCaps;
    manifest.coverage = representative.info.coverage;
  }
  manifest.updatedAt = now;
  // Written after the faces, so the manifest never names a file that is still to come, and before
  // the cleanup, so the files of the old manifest exist until it has been replaced.
  await atomicWrite(path.join(dir, CUSTOM_FONT_MANIFEST), `${JSON.stringify(manifest)}\n`);
  const keep = new Set([CUSTOM_FONT_MANIFEST, ...Object.values(manifest.files)]);
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    if (keep.has(name) || name.endsWith(".tmp")) continue;
    // A failed delete is ignored: the manifest no longer names the file, and the next install
    // tries again.
    await rm(path.join(dir, name), { recursive: true, force: true }).catch(() => undefined);
  }
  return entryOf(id, manifest);
}

/** Installs the fonts among the picked files and folders; counts what was not a font and what is built in. */
export function addCustomFonts(
  accountDir: string,
  picked: readonly string[],
  clock: () => Date = () => new Date(),
): Promise<{ added: CustomFontEntry[]; notFonts: number; builtin: number }> {
  // The whole install runs in the queue because `installFamily` reads the manifest and later
  // rewrites it. Two overlapping installs could each drop the other's slots.
  return inFontQueue(accountDir, async () => {
    let notFonts = 0;
    let builtin = 0;
    const groups = new Map<string, Face[]>();
    for (const file of await gather(picked)) {
      const data = await readCandidate(file);
      const info = data ? inspectFontFile(data) : null;
      // Files that could not be read, are empty or too large, or are not recognised as fonts all
      // count the same.
      if (!data || !info) {
        notFonts += 1;
        continue;
      }
      const key = info.family.toLowerCase();
      if (BUILTIN.has(key)) {
        builtin += 1;
        continue;
      }
      const group = groups.get(key) ?? [];
      group.push({ info, data });
      groups.set(key, group);
    }
    // One stamp for the whole call, so families installed together share their `updatedAt`.
    const now = clock().toISOString();
    const added: CustomFontEntry[] = [];
    for (const faces of groups.values()) {
      const entry = await installFamily(accountDir, faces, now);
      if (entry) added.push(entry);
    }
    return { added, notFonts, builtin };
  });
}

/** The account's custom fonts that have at least one face, sorted by family. */
export async function listCustomFonts(accountDir: string): Promise<CustomFontEntry[]> {
  // An account that never installed a font has no such folder, which gives an empty list.
  const names = await readdir(fontsRoot(accountDir)).catch(() => [] as string[]);
  const out: CustomFontEntry[] = [];
  for (const id of names) {
    if (!FONT_ID.test(id)) continue;
    const manifest = await readCustomManifest(path.join(fontsRoot(accountDir), id));
    if (manifest && Object.keys(manifest.files).length > 0) out.push(entryOf(id, manifest));
  }
  return out.sort((a, b) => a.family.localeCompare(b.family));
}

/** Deletes one custom font's folder; a missing one is fine. */
export async function removeCustomFont(accountDir: string, ref: string): Promise<void> {
  // A reference that is not a custom one becomes an empty id, which `folderOf` refuses, so a
  // built-in font's name cannot delete anything.
  const dir = folderOf(accountDir, isCustomFontRef(ref) ? customFontId(ref) : "");
  // Queued with the installs, so a folder is not deleted while an install is still writing into
  // it.
  return inFontQueue(accountDir, () => rm(dir, { recursive: true, force: true, maxRetries: 3 }));
}

/** Face bytes of custom fonts for previews: reference → slot → bytes. */
export async function customFontFaces(
  accountDir: string,
  refs: readonly string[],
  slots: readonly FontStyle[] = FONT_STYLES,
): Promise<Record<string, Partial<Record<FontStyle, Uint8Array>>>> {
  const out: Record<string, Partial<Record<FontStyle, Uint8Array>>> = {};
  for (const ref of new Set(refs)) {
    // Accepts a full reference or a bare id, and the answer is keyed by the form that was passed.
    // A malformed id rejects the whole call, while a font that is not installed is just left out.
    const dir = folderOf(accountDir, ref.startsWith("custom:") ? ref.slice("custom:".length) : ref);
    const manifest = await readCustomManifest(dir);
    if (!manifest) continue;
    const faces: Partial<Record<FontStyle, Uint8Array>> = {};
    // Reads each file once per font, so slots that share a file also share one byte array;
    // changing it for one slot changes it for the other.
    const read = new Map<string, Uint8Array | null>();
    for (const slot of FONT_STYLES) {
      const file = manifest.files[slot];
      if (!slots.includes(slot) || !file) continue;
      if (!read.has(file))
        read.set(
          file,
          await readFile(path.join(dir, file)).then(
            (b) => new Uint8Array(b),
            () => null,
          ),
        );
      const data = read.get(file);
      if (data) faces[slot] = data;
    }
    if (Object.keys(faces).length > 0) out[ref] = faces;
  }
  return out;
}

const THEME_FIELDS = ["body", "chapter", "subheading"] as const;

/** The custom fonts a theme uses that are on this computer; the preset's font (or "eb-garamond") stands in for the others. */
export async function themeCustomFonts(
  accountDir: string,
  theme: ThemeParams,
  preset: ThemeParams,
): Promise<{ theme: ThemeParams; fonts: ThemeCustomFont[] }> {
  const refs = [...new Set(THEME_FIELDS.map((f) => theme[f].font).filter(isCustomFontRef))];
  // Hands back the very same theme object when it uses no custom font.
  if (refs.length === 0) return { theme, fonts: [] };
  const fonts: ThemeCustomFont[] = [];
  for (const ref of refs) {
    const dir = folderOf(accountDir, customFontId(ref));
    const manifest = await readCustomManifest(dir);
    // A manifest without usable faces counts as not installed, so its fields get the replacement
    // below.
    if (manifest && Object.keys(manifest.files).length > 0)
      fonts.push({ ref, family: manifest.family, dir, files: manifest.files, smallCaps: manifest.smallCaps });
  }
  let out = theme;
  for (const field of THEME_FIELDS) {
    const font = theme[field].font;
    if (!isCustomFontRef(font) || fonts.some((f) => f.ref === font)) continue;
    // Chapter "custom:…" missing and preset chapter "eb-garamond" gives "eb-garamond". A preset
    // that names a custom font is not followed, even if that font is installed.
    const fallback = isCustomFontRef(preset[field].font) ? "eb-garamond" : preset[field].font;
    // Copies from `out`, not from `theme`, so a replacement made for an earlier field survives,
    // and the caller's theme stays untouched.
    out = { ...out, [field]: { ...out[field], font: fallback } };
    logger.info("[manuscript/fonts] custom font not on this computer, preset font instead", { field, fallback });
  }
  return { theme: out, fonts };
}
