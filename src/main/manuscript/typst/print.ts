/**
 * Print rendering: one print edition of a manuscript typeset into a cached
 * run (true page count, findings, the vector document, the PDF once asked
 * for), rebuilt only when something that shapes it changes. Up to three
 * compiles settle the inside margin, which follows the page count. Previews
 * draw single pages from the run's vector document; a run built for a
 * preview writes no PDF until one is asked for.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ParseSpeeds, PDFDocument } from "pdf-lib";
import {
  CHECK_SEVERITY,
  finding,
  headingOverflow,
  blankPage,
  pageCountFinding,
  type CheckCode,
  type CheckFinding,
  type CheckSeverity,
} from "../../../shared/manuscript/checkFramework";
import { imagesIn } from "../../../shared/manuscript/blocks";
import { BOOK_FONT_IDS, isBookFontId, isCustomFontRef, TITLE_FONT_IDS } from "../../../shared/manuscript/fonts";
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import { inEdition } from "../../../shared/manuscript/labels";
import { headImageOf } from "../../../shared/manuscript/layout";
import { isGeneratedSection, type ManuscriptBlock, type ManuscriptFile } from "../../../shared/manuscript/model";
import { isCookbook } from "../../../shared/cookbook";
import { insideMarginBracket } from "../../../shared/manuscript/printRules";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { logger } from "../../log/logger";
import { errorMessage, ManuscriptError } from "../errors";
import {
  buildTypstJob,
  editionOf,
  estimatePages,
  printFit,
  trimOf,
  TYPST_BUNDLE,
  TYPST_MAIN,
  sectionJob,
  type PrintEditionKey,
  type SectionPlace,
  type TypstJob,
  type TypstCustomFont,
} from "./job";
import { fontCoverage, uncoveredChars } from "./coverage";
import {
  prepareWorkspace,
  qrCodes,
  runTypst,
  typstBinaryPath,
  typstExecutable,
  typstServerHooks,
  typstTemplateDir,
  withEngine,
} from "./runner";
import { drawVectorPages, VectorPagesError } from "./vector";
import { isObjectLike } from "../../../shared/models/guards";

export interface PrintRenderInput {
  file: ManuscriptFile;
  edition: PrintEditionKey;
  theme: ThemeParams;
  generated: ReadonlyMap<string, GeneratedPage> | Readonly<Record<string, GeneratedPage>>;
  imagesDir: string;
  fontsDir: string;
  customFonts?: readonly TypstCustomFont[];
}

export interface PrintReport {
  pages: number;
  checks: { code: string; severity: CheckSeverity; page?: number; sectionId?: string }[];
  /** Each printed section's first page and the page its text ends on. */
  sections: { id: string; page: number; end?: number }[];
}

interface PrintRun {
  key: string;
  id: string;
  input: PrintRenderInput;
  /** The run's job of a version of its book (the same look, fonts and pictures) at a page count. */
  jobFor: (file: ManuscriptFile, pages: number) => TypstJob;
  dir: string;
  jobPath: string;
  out: string;
  report: PrintReport;
  checks: CheckFinding[];
  pdfPath: string;
  /** Whether the PDF has been written (a run built for a preview has none until asked). */
  hasPdf: boolean;
  /** Set once the PDF has had its trim and bleed boxes written. */
  boxed: boolean;
  vectorPath: string;
  /** The vector document, read once; null until then or once found unusable. */
  vector: Uint8Array | null;
  /** The vector document cannot be drawn: pages come from the compiler. */
  vectorBroken: boolean;
  /** Page pictures drawn so far, by page number, oldest first. */
  drawn: Map<number, string>;
  /** The digests of the book's sections, in order, when its key was worked out here. */
  sections: readonly string[] | null;
}

/** Compiler runs made by print builds and previews in this process (read by the benchmark). */
/**
 * How long one compile of a book may take: two minutes for a short book, growing with its
 * pages and sections (a long book on a slow machine must not fail for its length alone),
 * up to fifteen minutes.
 */
export function printTimeLimitMs(pages: number, sections: number): number {
  const ms = 120_000 + Math.max(0, pages) * 400 + Math.max(0, sections) * 150;
  return Math.min(900_000, Math.round(ms));
}

export const printStats = {
  bundleCompiles: 0,
  svgCompiles: 0,
  pdfWrites: 0,
  vectorDraws: 0,
  lastBuildMs: 0,
  lastSvgMs: 0,
  lastDrawMs: 0,
};

/** Page pictures kept per run: a long book scrolled through is drawn again, not held whole. */
const DRAWN_LIMIT = 64;

const CACHE_LIMIT = 4;
const cache: PrintRun[] = [];
const latestWanted = new Map<string, string>();
const inFlight = new Map<string, { key: string; cancel: AbortController | null }>();

const UNKEYED_FIELDS = new Set(["createdAt", "updatedAt", "exports", "goal", "source", "boxset"]);

/** JSON with object keys sorted, so equal values give equal text. */
function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Map) v = Object.fromEntries(v);
    if (v && typeof v === "object" && !Array.isArray(v)) {
      const rec: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) rec[k] = (v as Record<string, unknown>)[k];
      return rec;
    }
    return v;
  });
}

function generatedRecord(generated: PrintRenderInput["generated"]): Record<string, GeneratedPage> {
  return generated instanceof Map
    ? Object.fromEntries(generated)
    : { ...(generated as Readonly<Record<string, GeneratedPage>>) };
}

/** Sets `key` as the newest entry of `map`, dropping the oldest ones past `limit`. */
function keepNewest<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) {
    const oldest = map.keys().next().value as K;
    map.delete(oldest);
  }
}

/** Per book edition, the digests of the sections it was last keyed with, by their JSON text. */
const sectionDigests = new Map<string, Map<string, string>>();
const SECTION_DIGEST_BOOKS = 8;

/**
 * The digests of a book's sections: a section whose JSON text the book was last keyed with
 * keeps its digest (equal text is an equal value), so that after an edit only the sections
 * that changed have their stable text worked out again.
 */
function sectionDigestsOf(id: string, sections: readonly unknown[]): string[] {
  const before = sectionDigests.get(id);
  const now = new Map<string, string>();
  const digests = sections.map((section) => {
    const text = JSON.stringify(section);
    const digest = before?.get(text) ?? now.get(text) ?? createHash("sha1").update(stableJson(section)).digest("hex");
    now.set(text, digest);
    return digest;
  });
  keepNewest(sectionDigests, id, now, SECTION_DIGEST_BOOKS);
  return digests;
}

/** The stable text of everything that shapes a run but its sections. */
function shellText(input: PrintRenderInput): string {
  const file = Object.fromEntries(
    Object.entries(input.file)
      .filter(([k]) => !UNKEYED_FIELDS.has(k))
      .map(([k, v]) => (k === "doc" ? [k, { ...input.file.doc, content: [] }] : [k, v])),
  );
  return stableJson({
    file,
    edition: input.edition,
    theme: input.theme,
    generated: generatedRecord(input.generated),
    imagesDir: input.imagesDir,
    fontsDir: input.fontsDir,
    customFonts: input.customFonts ?? [],
  });
}

/** The section digests of the keys worked out last, by key: a run built for one keeps them. */
const keyedSections = new Map<string, readonly string[]>();
const KEYED_SECTIONS_LIMIT = 16;

/** A run's key with its sections' digests, in the book's order. */
function runKeyParts(input: PrintRenderInput): { key: string; sections: readonly string[] } {
  const sections = sectionDigestsOf(runIdOf(input), input.file.doc.content);
  const key = createHash("sha1")
    .update(shellText(input))
    .update(`\n${sections.join(",")}`)
    .digest("hex");
  keepNewest(keyedSections, key, sections, KEYED_SECTIONS_LIMIT);
  return { key, sections };
}

/** The digest of everything that shapes a run; saving, exports, goals and the import source leave it alone. */
export function printRunKey(input: PrintRenderInput): string {
  return runKeyParts(input).key;
}

const runIdOf = (input: PrintRenderInput) => `${input.file.bookId}-${input.edition}`;

// ---------------------------------------------------------------- fonts

async function hasFontFile(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).some((name) => /\.(ttf|otf)$/i.test(name));
  } catch {
    return false;
  }
}

/** The book and title fonts (catalogue order) and the symbols font that have files in the folder. */
export async function availableFonts(fontsDir: string): Promise<{ book: string[]; title: string[]; symbols: boolean }> {
  const present = (ids: readonly string[]) =>
    Promise.all(ids.map((id) => hasFontFile(path.join(fontsDir, id)))).then((has) => ids.filter((_id, i) => has[i]));
  const [book, title, symbols] = await Promise.all([
    present(BOOK_FONT_IDS),
    present(TITLE_FONT_IDS),
    hasFontFile(path.join(fontsDir, "noto-sans-symbols-2")),
  ]);
  return { book, title, symbols };
}

// ---------------------------------------------------------------- pictures

function generatedPictures(page: GeneratedPage): string[] {
  const out: string[] = [];
  const blocks = (list: readonly ManuscriptBlock[]) => {
    for (const b of imagesIn(list)) if (typeof b.attrs?.src === "string" && b.attrs.src !== "") out.push(b.attrs.src);
  };
  if (page.kind === "alsoBy")
    for (const book of page.books) if (book.cover && !book.cover.includes("://")) out.push(book.cover);
  if (page.kind === "copyright" || page.kind === "reviewRequest" || page.kind === "aboutAuthor") blocks(page.blocks);
  if (page.kind === "aboutAuthor" && page.photo && !page.photo.includes("://")) out.push(page.photo);
  return out;
}

/** The pictures each section of the edition shows (section id → names), sections without pictures left out. */
export function picturesBySection(
  file: ManuscriptFile,
  edition: PrintEditionKey,
  generated: Readonly<Record<string, GeneratedPage>>,
): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const section of file.doc.content) {
    if (!inEdition(section, edition)) continue;
    const names: string[] = [];
    const head = headImageOf(section);
    if (head) names.push(head);
    for (const b of imagesIn(section.content))
      if (typeof b.attrs?.src === "string" && b.attrs.src !== "") names.push(b.attrs.src);
    const page = Object.hasOwn(generated, section.attrs.id) ? generated[section.attrs.id] : null;
    if (page) names.push(...generatedPictures(page));
    if (names.length > 0) out.set(section.attrs.id, names);
  }
  return out;
}

// ---------------------------------------------------------------- findings

const RARE = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/gu;

function rareChars(file: ManuscriptFile): string[] {
  const found: string[] = [];
  for (const section of file.doc.content) {
    for (const block of section.content) {
      for (const m of JSON.stringify(block).matchAll(RARE)) {
        if (!found.includes(m[0])) found.push(m[0]);
        if (found.length >= 6) return found;
      }
    }
  }
  return found;
}

const isCheckCode = (code: string): code is CheckCode => Object.hasOwn(CHECK_SEVERITY, code);

/** The findings of a run: the report's checks, missing pictures, the page-count limit and rare characters. */
export function typstFindings(
  report: PrintReport,
  edition: PrintEditionKey,
  file: ManuscriptFile,
  missing: readonly { sectionId: string; image: string }[],
  uncovered: { chars: readonly string[]; count: number } = { chars: [], count: 0 },
  rare: readonly string[] = rareChars(file),
): CheckFinding[] {
  const out: CheckFinding[] = [];
  for (const check of report.checks) {
    const page = typeof check.page === "number" ? check.page : null;
    const sectionId = typeof check.sectionId === "string" && check.sectionId !== "" ? check.sectionId : null;
    const extras = { edition, ...(page !== null ? { page } : {}), ...(sectionId !== null ? { sectionId } : {}) };
    if (check.code === "heading.overflow" && page !== null) out.push(headingOverflow(edition, page, sectionId));
    else if (check.code === "page.blank" && page !== null) out.push(blankPage(edition, page, sectionId));
    else if (isCheckCode(check.code)) out.push(finding(check.code, extras));
    else out.push({ code: check.code, severity: check.severity, ...extras });
  }
  for (const m of missing)
    out.push(finding("image.missing", { edition, sectionId: m.sectionId, params: { image: m.image } }));
  const record = editionOf(file, edition);
  const limit = pageCountFinding(edition, record.trimSize, record.paper, report.pages);
  if (limit) out.push(limit);
  if (rare.length > 0)
    out.push({ ...finding("text.rareChars", { params: { chars: rare.join(" ") } }), severity: "warning" });
  // Characters no font of the run has print as empty boxes: an error of the run, never a silent PDF.
  if (uncovered.count > 0)
    out.push(
      finding("text.uncovered", { edition, params: { chars: uncovered.chars.join(" "), count: uncovered.count } }),
    );
  return out;
}

// ---------------------------------------------------------------- reports

function parseReport(text: string): PrintReport {
  const value: unknown = JSON.parse(text);
  if (!isObjectLike(value)) throw new ManuscriptError("io_error", "report.json is not a record");
  const rec = value as Record<string, unknown>;
  if (typeof rec.pages !== "number" || !Number.isInteger(rec.pages))
    throw new ManuscriptError("io_error", "report.json has no page count");
  const checks = Array.isArray(rec.checks)
    ? rec.checks.filter(
        (c): c is PrintReport["checks"][number] =>
          isObjectLike(c) && typeof (c as { code?: unknown }).code === "string",
      )
    : [];
  const sections = Array.isArray(rec.sections)
    ? rec.sections.filter(
        (s): s is PrintReport["sections"][number] => isObjectLike(s) && typeof (s as { id?: unknown }).id === "string",
      )
    : [];
  return { pages: rec.pages, checks, sections };
}

/** Margin brackets compared with −1 (beyond the table) lowest. */
const bracketRank = (pages: number) => {
  const b = insideMarginBracket(pages);
  return b < 0 ? -1 : b;
};

// ---------------------------------------------------------------- runs

/** A book build made ready for its first compile: the workspace, a clean run folder and the first job written. */
interface PreparedRun {
  dir: string;
  out: string;
  jobPath: string;
  custom: readonly TypstCustomFont[];
  jobFor: (file: ManuscriptFile, pages: number) => TypstJob;
  pageCount: number;
  bySection: Map<string, string[]>;
  present: string[];
  /** The book fonts present in the fonts folder. */
  bookFonts: readonly string[];
}

/**
 * Readies the build of a run: workspace, a clean run folder and the job for the first compile.
 * Callers hold the engine lock; the run must be built next.
 */
async function prepareRun(input: PrintRenderInput, key: string, id: string): Promise<PreparedRun> {
  const generated = generatedRecord(input.generated);
  const bySection = picturesBySection(input.file, input.edition, generated);
  const wanted = [...new Set([...Object.keys(input.file.images ?? {}), ...[...bySection.values()].flat()])];
  const [{ dir, present }, fonts] = await Promise.all([
    prepareWorkspace({ id, templateDir: typstTemplateDir(), imagesDir: input.imagesDir, images: wanted }),
    availableFonts(input.fontsDir),
  ]);
  const custom = input.customFonts ?? [];
  const missingFonts = [input.theme.body.font, input.theme.chapter.font, input.theme.subheading.font].filter((f) =>
    isCustomFontRef(f) ? !custom.some((c) => c.ref === f) : !(isBookFontId(f) && fonts.book.includes(f)),
  );
  if (missingFonts.length > 0)
    logger.warn("[manuscript/typst] theme fonts missing, Typst falls back", {
      fonts: [...new Set(missingFonts)],
      folder: input.fontsDir,
    });
  if (!fonts.symbols) logger.warn("[manuscript/typst] symbols font missing", { folder: input.fontsDir });

  const short = key.slice(0, 16);
  const runsDir = path.join(dir, "runs");
  const out = path.join(runsDir, short);
  const keep = new Set(cache.filter((r) => r.id === id).map((r) => path.basename(r.out)));
  keep.add(short);
  // This run's folder starts empty; other runs of the book no longer cached, and what older builds left, go.
  const gone = (target: string) => rm(target, { recursive: true, force: true }).catch(() => undefined);
  await Promise.all([
    rm(out, { recursive: true, force: true }).then(() => mkdir(out, { recursive: true })),
    readdir(runsDir).then(
      (entries) => Promise.all(entries.filter((e) => !keep.has(e)).map((e) => gone(path.join(runsDir, e)))),
      () => [],
    ),
    ...["out", "svg", "job.json"].map((top) => gone(path.join(dir, top))),
  ]);

  const trim = trimOf(editionOf(input.file, input.edition));
  const qr = await qrCodes(generated);
  // The last count of this book edition is a far better first guess than the estimate: after an
  // edit the first compile then usually lands in its bracket. Only the bracket shapes the pages.
  const jobFor = (file: ManuscriptFile, pages: number): TypstJob =>
    buildTypstJob({
      file,
      edition: input.edition,
      theme: input.theme,
      generated,
      pageCount: pages,
      availableFonts: fonts.book,
      symbolsFont: fonts.symbols,
      titleFonts: fonts.title,
      customFonts: custom,
      presentImages: present,
      qr,
    });
  let pageCount =
    knownPageCount(input.file.bookId, input.edition) ??
    estimatePages(input.file, trim, printFit(input.file, input.edition, input.theme));
  const jobPath = `/runs/${short}/job.json`;
  await writeJson(path.join(out, "job.json"), jobFor(input.file, pageCount));
  return { dir, out, jobPath, custom, jobFor, pageCount, bySection, present, bookFonts: fonts.book };
}

/** The characters of a book that no font of its run covers, and those few fonts have. */
async function textChecks(
  input: PrintRenderInput,
  bookFonts: readonly string[],
  custom: readonly TypstCustomFont[],
): Promise<{ uncovered: { chars: readonly string[]; count: number }; rare: string[] }> {
  // Only what this edition prints is judged; with no book font at all the compiler substitutes its own and nothing can be told.
  const printed = {
    ...input.file,
    doc: { ...input.file.doc, content: input.file.doc.content.filter((s) => inEdition(s, input.edition)) },
  };
  const uncovered =
    bookFonts.length > 0
      ? uncoveredChars(printed, await fontCoverage([input.fontsDir, ...custom.map((c) => c.dir)]))
      : { chars: [], count: 0 };
  return { uncovered, rare: rareChars(input.file) };
}

/**
 * Builds a run: up to three compiles settle the inside margin. Callers hold the engine lock.
 */
async function buildRun(
  input: PrintRenderInput,
  key: string,
  id: string,
  signal: AbortSignal | undefined,
  pdf: boolean,
): Promise<PrintRun> {
  const ready = await prepareRun(input, key, id);
  const { dir, out, jobPath, custom, jobFor, bySection, present, bookFonts } = ready;
  // The text is read while the compiler works, once it has the job.
  let checked: Promise<Awaited<ReturnType<typeof textChecks>>> | null = null;
  const checkText = () => {
    if (checked) return;
    checked = textChecks(input, bookFonts, custom);
    checked.catch(() => undefined);
  };
  let pageCount = ready.pageCount;
  let report: PrintReport | null = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) {
      await writeJson(path.join(out, "job.json"), jobFor(input.file, pageCount));
      await rm(path.join(out, "bundle"), { recursive: true, force: true });
    }
    const { ms } = await runTypst(typstExecutable(), {
      root: dir,
      main: TYPST_BUNDLE,
      output: path.join(out, "bundle"),
      format: "bundle",
      fontsDir: input.fontsDir,
      extraFontDirs: custom.map((c) => c.dir),
      inputs: { job: jobPath },
      noPdf: !pdf,
      signal,
      timeoutMs: printTimeLimitMs(pageCount, input.file.doc.content.length),
      onStarted: checkText,
    });
    printStats.bundleCompiles++;
    printStats.lastBuildMs = ms;
    report = parseReport(await readFile(path.join(out, "bundle", "report.json"), "utf8"));
    logger.info("[manuscript/typst] built", { id, pages: report.pages, ms, attempt });
    const built = bracketRank(pageCount);
    const got = bracketRank(report.pages);
    if (got === built || (got < built && attempt > 0)) break;
    pageCount = report.pages;
  }
  if (report === null) throw new ManuscriptError("engine_failed", "typst: no report");
  const { uncovered, rare } = await (checked ?? textChecks(input, bookFonts, custom));
  const placed = new Set(present);
  const missing: { sectionId: string; image: string }[] = [];
  for (const [sectionId, names] of bySection)
    for (const image of new Set(names)) if (!placed.has(image)) missing.push({ sectionId, image });
  return {
    key,
    id,
    input,
    jobFor,
    dir,
    jobPath,
    out,
    report,
    checks: typstFindings(report, input.edition, input.file, missing, uncovered, rare),
    pdfPath: path.join(out, "bundle", "book.pdf"),
    hasPdf: pdf,
    boxed: false,
    vectorPath: path.join(out, "bundle", "book.vec"),
    vector: null,
    vectorBroken: false,
    drawn: new Map(),
    sections: keyedSections.get(key) ?? null,
  };
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeFile(file, JSON.stringify(value));
}

function cached(id: string, key: string): PrintRun | undefined {
  return cache.find((r) => r.id === id && r.key === key);
}

/** Caches a run; the folder of a run evicted goes before the engine is free again. Callers hold the engine lock. */
async function remember(run: PrintRun): Promise<void> {
  cache.push(run);
  while (cache.length > CACHE_LIMIT) {
    const old = cache.shift();
    if (old) await discard(old.out);
  }
}

let discarded = 0;

/**
 * Takes a run's folder away at once: moved out of the runs into its workspace under a name no
 * run has, then deleted behind (a build of the same run may make the folder anew meanwhile). A
 * folder that cannot be moved is deleted in place.
 */
async function discard(folder: string): Promise<void> {
  const aside = path.join(path.dirname(path.dirname(folder)), `.gone-${process.pid}-${++discarded}`);
  try {
    await rename(folder, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    return;
  }
  void rm(aside, { recursive: true, force: true }).catch(() => undefined);
}

async function obtainRun(
  input: PrintRenderInput,
  stale: boolean,
  pdf = false,
  key = printRunKey(input),
): Promise<PrintRun> {
  const id = runIdOf(input);
  if (stale) latestWanted.set(id, key);
  const hit = cached(id, key);
  if (hit) return hit;
  const flying = inFlight.get(id);
  if (flying && flying.key !== key && flying.cancel) flying.cancel.abort();
  if (stale) cancelSection(id, key);
  return withEngine(async () => {
    const now = cached(id, key);
    if (now) return now;
    if (stale && latestWanted.get(id) !== key) throw new ManuscriptError("canceled", "print request superseded");
    const record = { key, cancel: stale ? new AbortController() : null };
    inFlight.set(id, record);
    try {
      const run = await buildRun(input, key, id, record.cancel?.signal, pdf);
      await remember(run);
      return run;
    } finally {
      if (inFlight.get(id) === record) inFlight.delete(id);
    }
  });
}

/**
 * Runs `use` on the run under the engine lock, so that no later build's
 * eviction deletes its folder while it is read; a run evicted meanwhile is
 * obtained again.
 */
async function withRun<T>(input: PrintRenderInput, stale: boolean, use: (run: PrintRun) => Promise<T>): Promise<T> {
  for (let tries = 0; tries < 3; tries++) {
    const run = await obtainRun(input, stale, true);
    const done = await withEngine(async () => (cache.includes(run) ? { value: await use(run) } : null));
    if (done) return done.value;
  }
  throw new ManuscriptError("canceled", "print preview superseded");
}

// ---------------------------------------------------------------- KDP boxes

/**
 * Writes KDP's boxes into a run's PDF: BleedBox = MediaBox and TrimBox = the
 * trim, inset by the bleed at top, bottom and the outside edge (right on odd
 * pages, left on even ones). A PDF without bleed gets TrimBox = MediaBox.
 */
export async function setPrintBoxes(pdf: Uint8Array, bleedIn: number): Promise<Uint8Array> {
  // Parsed and written in one go: yielding to the event loop between objects costs more than it saves here.
  const doc = await PDFDocument.load(pdf, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  const b = bleedIn * 72;
  doc.getPages().forEach((page, index) => {
    const { x, y, width, height } = page.getMediaBox();
    page.setBleedBox(x, y, width, height);
    const odd = index % 2 === 0;
    page.setTrimBox(odd ? x : x + b, y + b, width - b, height - 2 * b);
  });
  return doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}

// ---------------------------------------------------------------- entry points

/** The print PDF of an edition with its page count and findings; never superseded. */
export async function renderPrintPdf(
  input: PrintRenderInput,
): Promise<{ pdf: Uint8Array; pages: number; checks: CheckFinding[]; ms: number }> {
  const started = Date.now();
  return withRun(input, false, async (run) => {
    if (!run.hasPdf) await writeRunPdf(run, input);
    let pdf: Uint8Array = await readFile(run.pdfPath);
    if (!run.boxed) {
      pdf = await setPrintBoxes(pdf, editionOf(input.file, input.edition).bleed === true ? 0.125 : 0);
      await writeFile(run.pdfPath, pdf);
      run.boxed = true;
    }
    return { pdf, pages: run.report.pages, checks: run.checks, ms: Date.now() - started };
  });
}

/**
 * Writes the PDF of a run built for a preview: the same job once more as a full bundle (the
 * compile server still holding that document only writes it out). Callers hold the engine lock.
 */
async function writeRunPdf(run: PrintRun, input: PrintRenderInput): Promise<void> {
  const { ms } = await runTypst(typstExecutable(), {
    root: run.dir,
    main: TYPST_BUNDLE,
    output: path.join(run.out, "bundle"),
    format: "bundle",
    fontsDir: input.fontsDir,
    extraFontDirs: (input.customFonts ?? []).map((c) => c.dir),
    inputs: { job: run.jobPath },
    timeoutMs: printTimeLimitMs(run.report.pages, input.file.doc.content.length),
  });
  const report = parseReport(await readFile(path.join(run.out, "bundle", "report.json"), "utf8"));
  // The job is the one the run was built from: another page count means the files changed under it.
  if (report.pages !== run.report.pages)
    throw new ManuscriptError("engine_failed", "typst: the print run changed while its PDF was written");
  printStats.pdfWrites++;
  printStats.lastBuildMs = ms;
  run.hasPdf = true;
  run.vector = null;
}

/** The edition's true page count; a newer count or preview of the edition supersedes it. */
export async function countPages(input: PrintRenderInput): Promise<number> {
  return (await obtainRun(input, true)).report.pages;
}

/** The page count of the newest cached run of the book edition, whatever its content, or null. */
export function knownPageCount(bookId: number, edition: PrintEditionKey): number | null {
  const id = `${bookId}-${edition}`;
  for (let i = cache.length - 1; i >= 0; i--) if (cache[i].id === id) return cache[i].report.pages;
  return null;
}

export interface PreviewRequest extends PrintRenderInput {
  fromPage: number;
  toPage: number;
}

/** Draws pages `first` to `last` of a run from its vector document into `run.drawn`. */
async function drawFromVector(run: PrintRun, first: number, last: number): Promise<void> {
  const started = Date.now();
  run.vector ??= new Uint8Array(await readFile(run.vectorPath));
  const pages = await drawVectorPages(run.vector, first, last, run.report.pages);
  for (const page of pages) keepDrawn(run, page.index, page.svg);
  printStats.vectorDraws++;
  printStats.lastDrawMs = Date.now() - started;
}

function keepDrawn(run: PrintRun, page: number, svg: string): void {
  keepNewest(run.drawn, page, svg, DRAWN_LIMIT);
}

/**
 * Typesets pages `first` to `last` of a run again as the compiler's SVG (with a few pages
 * either side), for a run whose vector document cannot be drawn. Callers hold the engine lock.
 */
async function typesetPages(run: PrintRun, input: PreviewRequest, first: number, last: number): Promise<void> {
  const total = run.report.pages;
  const svgDir = path.join(run.out, "svg");
  await mkdir(svgDir, { recursive: true });
  const from = Math.max(1, first - 4);
  const to = Math.min(total, last + 10);
  const record = { key: run.key, cancel: new AbortController() };
  inFlight.set(run.id, record);
  try {
    const { ms } = await runTypst(typstExecutable(), {
      root: run.dir,
      main: TYPST_MAIN,
      output: path.join(svgDir, "p-{p}.svg"),
      format: "svg",
      fontsDir: input.fontsDir,
      extraFontDirs: (input.customFonts ?? []).map((c) => c.dir),
      pages: `${from}-${to}`,
      inputs: { job: run.jobPath },
      signal: record.cancel.signal,
      timeoutMs: printTimeLimitMs(total, input.file.doc.content.length),
    });
    printStats.svgCompiles++;
    printStats.lastSvgMs = ms;
  } finally {
    if (inFlight.get(run.id) === record) inFlight.delete(run.id);
  }
  for (let p = from; p <= to; p++) keepDrawn(run, p, await readFile(path.join(svgDir, `p-${p}.svg`), "utf8"));
}

/**
 * Draws the pages `first` to `last` of a run that are not drawn yet: from its vector document,
 * or, once that cannot be drawn, typeset again. Callers hold the engine lock.
 */
async function ensureDrawn(run: PrintRun, first: number, last: number): Promise<void> {
  let lo = first;
  while (lo <= last && run.drawn.has(lo)) lo++;
  let hi = last;
  while (hi >= lo && run.drawn.has(hi)) hi--;
  if (lo > hi) return;
  if (!run.vectorBroken) {
    try {
      await drawFromVector(run, lo, hi);
      return;
    } catch (error) {
      if (!(error instanceof VectorPagesError) && (error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      logger.warn("[manuscript/typst] preview typesets its pages again", { id: run.id, message: errorMessage(error) });
      run.vectorBroken = true;
      run.vector = null;
    }
  }
  await typesetPages(run, { ...run.input, fromPage: lo, toPage: hi }, lo, hi);
}

export interface PreviewPages {
  /** The pages asked for; `stale` marks a page of the book before its last change, shown while it is built again. */
  pages: { index: number; svg: string; stale?: true }[];
  total: number;
  checks: CheckFinding[];
  sections: { id: string; page: number }[];
  /** Set while the whole book is being built again: asked again later, the preview comes settled. */
  settling?: true;
}

const publicSections = (sections: PrintReport["sections"], after = Number.POSITIVE_INFINITY, shift = 0) =>
  sections.map((s) => ({ id: s.id, page: s.page > after ? s.page + shift : s.page }));

/**
 * SVG pictures of pages `fromPage` to `toPage` (cut to the book), drawn one page at a time from
 * the run's vector document and kept. A vector document that cannot be drawn (damaged, or not
 * the run's) is given up for the run, whose pages are then typeset again by the compiler.
 * After an edit inside one section of a book built before, that section is typeset alone first
 * and its pages answered at once, the rest of the book from the earlier build (marked stale
 * when the section's page count or title changed); the whole book is built in the background.
 */
export async function renderPreview(input: PreviewRequest): Promise<PreviewPages> {
  const id = runIdOf(input);
  const { key, sections } = runKeyParts(input);
  if (!cached(id, key)) {
    const quick = await quickPreview(input, id, key, sections);
    if (quick) {
      const answer = await quickAnswer(quick, input);
      if (answer) return answer;
    }
  }
  const run = await obtainRun(input, true, false, key);
  warmSectionLane(run);
  const total = run.report.pages;
  const first = Math.min(total, Math.max(1, Math.floor(input.fromPage)));
  const last = Math.min(total, Math.max(first, Math.floor(input.toPage)));
  return withEngine(async () => {
    if (!cache.includes(run)) throw new ManuscriptError("canceled", "print preview superseded");
    if (latestWanted.get(run.id) !== run.key && [...range(first, last)].some((p) => !run.drawn.has(p)))
      throw new ManuscriptError("canceled", "print request superseded");
    await ensureDrawn(run, first, last);
    const pages: { index: number; svg: string }[] = [];
    for (const p of range(first, last)) {
      const svg = run.drawn.get(p);
      if (svg === undefined) throw new ManuscriptError("engine_failed", `typst: page ${p} was not drawn`);
      pages.push({ index: p, svg });
    }
    return { pages, total, checks: run.checks, sections: publicSections(run.report.sections) };
  });
}

function* range(first: number, last: number): Generator<number> {
  for (let p = first; p <= last; p++) yield p;
}

// ---------------------------------------------------------------- quick previews

/** The pages of one edited section typeset alone at its place, shown until the whole book is built. */
interface QuickPreview {
  key: string;
  base: PrintRun;
  sectionId: string;
  /** The book page the section starts on. */
  first: number;
  /** How many pages the section has. */
  count: number;
  /** The section's vector document: its pages follow `lead` empty ones. */
  vector: Uint8Array;
  lead: number;
  /** The section's pages drawn so far, by book page. */
  pages: Map<number, string>;
  /** How many pages the section grew by (negative: shrank). */
  shift: number;
  /** The base run's other pages still show the book as it now is (same page count and section heading). */
  baseFresh: boolean;
}

const quickPreviews = new Map<string, QuickPreview>();
/** Per book edition, the key whose build behind its quick pages failed: it is not previewed section first again. */
const failedSettles = new Map<string, string>();

/** Compiles of single sections made for previews (read by the benchmark). */
export const quickStats = { compiles: 0, lastMs: 0, settled: 0 };

/** The newest cached run of a book edition. */
function newestRun(id: string): PrintRun | undefined {
  for (let i = cache.length - 1; i >= 0; i--) if (cache[i].id === id) return cache[i];
  return undefined;
}

/**
 * The one section whose content is all that differs between a run's book and `input`, with
 * whether its heading stayed; null when more than that differs (another section, the look,
 * the order of sections), for a cookbook, or for a generated page.
 */
function editedSection(
  base: PrintRun,
  input: PrintRenderInput,
  sections: readonly string[] | null,
): { id: string; headingSame: boolean } | null {
  if (isCookbook(input.file) || input.edition !== base.input.edition) return null;
  const before = base.input.file.doc.content;
  const after = input.file.doc.content;
  if (before.length !== after.length) return null;
  // Everything but the sections first: a small record.
  if (shellText(input) !== shellText(base.input)) return null;
  // With both books' section digests at hand, they tell the sections that differ.
  const digests = sections && base.sections?.length === sections.length ? base.sections : null;
  let at = -1;
  for (let i = 0; i < after.length; i++) {
    if (before[i].attrs.id !== after[i].attrs.id) return null;
    if (digests && sections) {
      if (digests[i] === sections[i]) continue;
      if (at >= 0) return null;
      at = i;
      continue;
    }
    // Texts of one store list their keys in one order; stable text only tells when they differ.
    if (before[i] === after[i] || JSON.stringify(before[i]) === JSON.stringify(after[i])) continue;
    if (stableJson(before[i]) === stableJson(after[i])) continue;
    if (at >= 0) return null;
    at = i;
  }
  if (at < 0 || isGeneratedSection(after[at])) return null;
  return { id: after[at].attrs.id, headingSame: stableJson(before[at].attrs) === stableJson(after[at].attrs) };
}

/** Where a section of a run's book stands (first page, folio, whether the body began) and the page its text ends on. */
function placeOf(base: PrintRun, sectionId: string): { place: SectionPlace; end: number } | null {
  const sections = base.report.sections;
  const at = sections.findIndex((s) => s.id === sectionId);
  if (at < 0) return null;
  const entry = sections[at];
  if (typeof entry.end !== "number" || entry.end < entry.page) return null;
  const matter = new Map(base.input.file.doc.content.map((s) => [s.attrs.id, s.attrs.matter] as const));
  const bodyAt = sections.findIndex((s) => matter.has(s.id) && matter.get(s.id) !== "front");
  const bodyStarted = bodyAt >= 0 && bodyAt < at;
  const folio = bodyStarted ? entry.page - sections[bodyAt].page + 1 : entry.page;
  return { place: { firstPage: entry.page, folio, bodyStarted }, end: entry.end };
}

/**
 * Compiles one section of `input` alone at its place in the base run's book into the
 * workspace's "quick" folder, in the section lane. Null when the section cannot be cut out.
 * Callers hold the section lane.
 */
async function compileSection(
  base: PrintRun,
  input: PrintRenderInput,
  sectionId: string,
  signal?: AbortSignal,
): Promise<{ out: string; where: { place: SectionPlace; end: number }; ms: number } | null> {
  const where = placeOf(base, sectionId);
  if (!where) return null;
  const job = sectionJob(base.jobFor(input.file, base.report.pages), sectionId, where.place);
  if (!job) return null;
  const out = path.join(base.dir, "quick");
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  await writeJson(path.join(out, "job.json"), job);
  const { ms } = await runTypst(typstExecutable(), {
    root: base.dir,
    main: TYPST_BUNDLE,
    output: path.join(out, "bundle"),
    format: "bundle",
    noPdf: true,
    fontsDir: input.fontsDir,
    extraFontDirs: (input.customFonts ?? []).map((c) => c.dir),
    inputs: { job: "/quick/job.json" },
    lane: "section",
    signal,
    timeoutMs: printTimeLimitMs(where.end - where.place.firstPage + 1, 1),
  });
  sectionLaneUsed.set(base.dir, Date.now());
  return { out, where, ms };
}

/** When the section lane last typeset a section of each workspace. */
const sectionLaneUsed = new Map<string, number>();
/** Well inside the compile server's idle time: a lane used this recently still holds the workspace's compiler. */
const SECTION_WARM_MS = 60_000;

/**
 * Readies the section lane for a book previewed: one section of the run typeset there in the
 * background, so that the first edit's section compiles warm (a cold start of the server and
 * its compiler costs several times the compile). Only with the compile server, at most once a
 * minute per workspace.
 */
function warmSectionLane(run: PrintRun): void {
  if (typstServerHooks.address === null || typstExecutable() !== typstBinaryPath() || isCookbook(run.input.file))
    return;
  const last = sectionLaneUsed.get(run.dir);
  if (last !== undefined && Date.now() - last < SECTION_WARM_MS) return;
  const sections = new Map(run.input.file.doc.content.map((s) => [s.attrs.id, s] as const));
  const pick = run.report.sections.find((s) => {
    const section = sections.get(s.id);
    return section !== undefined && !isGeneratedSection(section);
  });
  if (!pick) return;
  sectionLaneUsed.set(run.dir, Date.now());
  void withSectionLane(async () => {
    if (!cache.includes(run)) return;
    await compileSection(run, run.input, pick.id).catch((error: unknown) =>
      logger.info("[manuscript/typst] section lane not readied", { id: run.id, message: errorMessage(error) }),
    );
  });
}

/** Typesets one section of `input` alone at its place in the base run's book and reads its pages. Callers hold the section lane. */
async function typesetQuick(
  base: PrintRun,
  input: PrintRenderInput,
  key: string,
  edited: { id: string; headingSame: boolean },
  signal: AbortSignal,
): Promise<QuickPreview | null> {
  const compiled = await compileSection(base, input, edited.id, signal);
  if (!compiled) return null;
  const { out, where, ms } = compiled;
  quickStats.compiles++;
  quickStats.lastMs = ms;
  const report = parseReport(await readFile(path.join(out, "bundle", "report.json"), "utf8"));
  // On an even page the section follows one empty page, which is not the book's.
  const lead = where.place.firstPage % 2 === 0 ? 1 : 0;
  const start = report.sections.find((s) => s.id === edited.id);
  if (!start || start.page !== lead + 1 || report.pages <= lead) return null;
  const vector = new Uint8Array(await readFile(path.join(out, "bundle", "book.vec")));
  const oldPages = where.end - where.place.firstPage + 1;
  const count = report.pages - lead;
  return {
    key,
    base,
    sectionId: edited.id,
    first: where.place.firstPage,
    count,
    vector,
    lead,
    pages: new Map(),
    shift: count - oldPages,
    baseFresh: count === oldPages && edited.headingSame,
  };
}

/**
 * Builds the whole book of `input` in the background; the quick pages of its key are dropped once
 * it lands.
 */
function settle(input: PrintRenderInput, id: string, key: string): void {
  obtainRun(input, true, false, key).then(
    () => {
      quickStats.settled++;
      if (quickPreviews.get(id)?.key === key) quickPreviews.delete(id);
    },
    (error: unknown) => {
      if (error instanceof ManuscriptError && error.code === "canceled") return;
      logger.warn("[manuscript/typst] book build after an edit failed", { id, message: errorMessage(error) });
      // The quick pages go with it: asked again, the book is built in the open and its failure answered.
      if (quickPreviews.get(id)?.key === key) quickPreviews.delete(id);
      failedSettles.set(id, key);
    },
  );
}

/** Per book edition, the section compile under way for a preview: its key and its cancel. */
const sectionsInFlight = new Map<string, { key: string; cancel: AbortController }>();

/** Cancels the section compile of a book edition made for another key. */
function cancelSection(id: string, key: string): void {
  const flying = sectionsInFlight.get(id);
  if (flying && flying.key !== key) flying.cancel.abort();
}

let sectionTail: Promise<unknown> = Promise.resolve();

/** Runs `work` after the section compiles handed in before it: one at a time, as the engine lock does for books. */
function withSectionLane<T>(work: () => Promise<T>): Promise<T> {
  const run = sectionTail.then(work, work);
  sectionTail = run.catch(() => undefined);
  return run;
}

/**
 * The quick pages of `input` when the newest run of its book differs from it inside one
 * section. The whole book's build starts at once; the section is typeset alone beside it, in
 * the compile server's section lane, so that neither waits for the other. Null when that does
 * not apply or the section cannot be typeset alone (the caller waits for the whole book).
 */
async function quickPreview(
  input: PreviewRequest,
  id: string,
  key: string,
  sections: readonly string[],
): Promise<QuickPreview | null> {
  if (failedSettles.get(id) === key) return null;
  const known = quickPreviews.get(id);
  if (known && known.key === key && cache.includes(known.base)) return known;
  const base = newestRun(id);
  if (!base) return null;
  const edited = editedSection(base, input, sections);
  if (!edited) return null;
  latestWanted.set(id, key);
  cancelSection(id, key);
  const record = { key, cancel: new AbortController() };
  sectionsInFlight.set(id, record);
  settle(input, id, key);
  const quick = await withSectionLane(async () => {
    if (latestWanted.get(id) !== key || !cache.includes(base)) return null;
    try {
      return await typesetQuick(base, input, key, edited, record.cancel.signal);
    } catch (error) {
      if (error instanceof ManuscriptError && error.code === "canceled") return null;
      logger.warn("[manuscript/typst] section alone cannot be typeset", { id, message: errorMessage(error) });
      return null;
    } finally {
      if (sectionsInFlight.get(id) === record) sectionsInFlight.delete(id);
    }
  });
  if (quick && !cached(id, key)) quickPreviews.set(id, quick);
  return quick;
}

/**
 * Draws pages of a quick preview's base run outside the engine lock, from its vector document
 * already read (no file of the run is touched, so a build evicting it meanwhile does no harm).
 * Answers whether they were drawn; the caller otherwise draws them under the lock.
 */
async function drawBaseAside(base: PrintRun, pages: readonly number[]): Promise<boolean> {
  if (base.vector === null || base.vectorBroken) return false;
  try {
    const drawn = await drawVectorPages(base.vector, pages[0], pages[pages.length - 1], base.report.pages);
    for (const page of drawn) keepDrawn(base, page.index, page.svg);
    return pages.every((p) => base.drawn.has(p));
  } catch (error) {
    if (!(error instanceof VectorPagesError)) throw error;
    return false;
  }
}

/** The answer of a quick preview for the pages asked, or null when its base run is gone. */
async function quickAnswer(quick: QuickPreview, input: PreviewRequest): Promise<PreviewPages | null> {
  const { base } = quick;
  const total = base.report.pages + quick.shift;
  const first = Math.min(total, Math.max(1, Math.floor(input.fromPage)));
  const last = Math.min(total, Math.max(first, Math.floor(input.toPage)));
  const end = quick.first + quick.count;
  const baseOf = (p: number) => (p < quick.first ? p : p - quick.shift);
  const own = [...range(Math.max(first, quick.first), Math.min(last, end - 1))].filter((p) => !quick.pages.has(p));
  if (own.length > 0) {
    // Only the section's pages asked for are drawn; its small document needs no lock.
    const at = (p: number) => p - quick.first + quick.lead + 1;
    try {
      const drawn = await drawVectorPages(quick.vector, at(own[0]), at(own[own.length - 1]), quick.count + quick.lead);
      for (const page of drawn) quick.pages.set(page.index - quick.lead - 1 + quick.first, page.svg);
    } catch (error) {
      if (!(error instanceof VectorPagesError)) throw error;
      quickPreviews.delete(base.id);
      return null;
    }
  }
  const missing = [...range(first, last)]
    .filter((p) => (p < quick.first || p >= end) && !base.drawn.has(baseOf(p)))
    .map(baseOf);
  if (missing.length > 0 && !(await drawBaseAside(base, missing))) {
    const ok = await withEngine(async () => {
      if (!cache.includes(base)) return false;
      for (const p of missing) await ensureDrawn(base, p, p);
      return true;
    });
    if (!ok) return null;
  }
  const pages: PreviewPages["pages"] = [];
  for (const p of range(first, last)) {
    if (p >= quick.first && p < end) {
      const svg = quick.pages.get(p);
      if (svg === undefined) return null;
      pages.push({ index: p, svg });
      continue;
    }
    const svg = base.drawn.get(baseOf(p));
    if (svg === undefined) return null;
    pages.push(quick.baseFresh ? { index: p, svg } : { index: p, svg, stale: true });
  }
  return {
    pages,
    total,
    checks: base.checks,
    sections: publicSections(base.report.sections, quick.first, quick.shift),
    settling: true,
  };
}

/** Forgets every cached run (tests, and an account's manuscripts forgotten). */
export function clearPrintRuns(): void {
  cache.length = 0;
  quickPreviews.clear();
  failedSettles.clear();
  latestWanted.clear();
  inFlight.clear();
  sectionsInFlight.clear();
  sectionDigests.clear();
  keyedSections.clear();
  sectionLaneUsed.clear();
}
