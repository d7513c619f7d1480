/**
 * The export, typesetting and worker services that the manuscript channels
 * call. Channels reach these only through this module (handed in as a
 * `ManuscriptServices` record, so tests replace single entries). Print,
 * preview, look and cover work runs the Typst engine (`./typst`, `./cover`);
 * without its program it fails with "engine_missing".
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import type { AppWindow } from "../../platform/contract";
import type { CatalogBook, EditionKey, ManuscriptFile, PageContext, ThemeParams } from "../../shared/manuscript";
import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord } from "../../shared/models/guards";
import { logger } from "../log";
import { maybeShell } from "../runtime";
import { resourcesDir } from "../resources";
import { ManuscriptError } from "./errors";
import { previewFontFiles as previewFonts } from "./font-previews";
import type { ImportRequest } from "./import/result";
import { previewImage as previewPicture, shrinkImage as shrinkPicture } from "./pictures";
import type { BoxsetTaskInput, BoxsetTaskResult, WorkerImportResult } from "./worker/task-records";
import { WorkerHost, type HostPage, type WorkBinding as HostBinding } from "./worker/host";
import type { AudioScriptResult as AudioBuildResult, AudioScriptWarning } from "./export/audio/script";
import type { DocxBuildResult } from "./export/docx/build";
import {
  addCustomFonts,
  customFontFaces,
  expectedFontsDir,
  listCustomFonts,
  removeCustomFont,
  themeCustomFonts,
  type CustomFontEntry,
  type ThemeCustomFont,
} from "./export/custom-fonts";
import type { EpubBuildInput, EpubWarning } from "./export/epub";
import { epubTaskInput, type EpubTaskResult } from "./export/epub-task";
import {
  epubBuildInput,
  exportInput,
  forgetManuscripts,
  printRenderInput,
  type ExportInput,
  type PrintRenderInput,
} from "./export/inputs";
import type { CheckFinding } from "../../shared/manuscript/checkFramework";
import type { CookbookSettings } from "../../shared/manuscript/model";
import type { CoverSpec } from "../../shared/manuscript/cover";
import * as covers from "./cover/cover";
import type { CoverInspection, CoverResult } from "./cover/cover";
import type { PrintEditionKey } from "./typst/job";
import * as typstLook from "./typst/look";
import * as typstPrint from "./typst/print";
import type { PrintRenderInput as TypstRenderInput } from "./typst/print";

export type { EpubBuildInput };

export type { ImportRequest, ImportResult } from "./import/result";
export type { BoxsetTaskInput, BoxsetTaskResult, WorkerImage, WorkerImportResult } from "./worker/task-records";

// ---------------------------------------------------------------------------
// Worker and work bindings

/**
 * Ties a task to the window page that asked for it and to one book: a newer
 * task of the same key supersedes it, and the page's reload, crash, close or
 * leaving of its manuscript screen cancels it.
 */
export interface WorkBinding extends HostBinding {
  /** "book:<account>:<book>". */
  key: string;
  window: AppWindow | null;
  /** The page's count of screen closes when the task was bound. */
  closes: number;
}

/** What a worker build receives besides its input. */
export interface WorkerOptions {
  imagesDir: string;
  binding?: WorkBinding | null;
}

let host: WorkerHost | null = null;

/** The one worker host of the process; the worker program lies beside the main bundle. */
function workerHost(): WorkerHost {
  if (host) return host;
  const sh = maybeShell();
  host = new WorkerHost({
    scriptPath: fileURLToPath(new URL("./manuscript-worker.mjs", import.meta.url)),
    logger,
    packaged: sh?.isPackaged ?? false,
    installHooks: (hooks) => {
      if (!sh) return;
      sh.ipc.on(IpcChannel.ManuscriptGuardSet, hooks.guardSet);
      sh.on("will-quit", hooks.willQuit);
    },
  });
  return host;
}

/** Hooks the worker host to the pages: a manuscript screen opening starts the worker and keeps it while open. */
export function attachWorkerHost(): void {
  workerHost().attach();
}

const pageOf = (window: AppWindow | null): HostPage => ({ window, page: window?.currentPage?.("main") ?? undefined });

/** Counts one close of a window's manuscript screen; its tasks and bindings made before it answer "canceled". */
export function noteScreenClosed(window: AppWindow): void {
  workerHost().screenLeft(pageOf(window));
}

/** The window page's current count of screen closes (0 for none or no window). */
export function screenClosesOf(window: AppWindow | null): number {
  return workerHost().screenClosesOf(pageOf(window));
}

/** The work binding of a window's page and a book. */
export function screenWork(window: AppWindow | null, accountId: number, bookId: number): WorkBinding {
  const binding = workerHost().screenWork(pageOf(window), accountId, bookId);
  return { ...binding, key: `book:${accountId}:${bookId}`, window, closes: binding.screenCloses ?? 0 };
}

const hostBinding = (binding: WorkBinding | null | undefined, imagesDir?: string): HostBinding => ({
  ...(binding?.key ? { key: binding.key } : {}),
  ...(binding?.sender ? { sender: binding.sender } : {}),
  ...(binding?.screenCloses !== undefined ? { screenCloses: binding.screenCloses } : {}),
  ...(imagesDir ? { imagesDir } : {}),
});

/**
 * Runs the import in the manuscript worker under the binding's key; a newer
 * task of the same key cancels it ("canceled"). Fails with the import's
 * codes, "canceled" or "engine_failed".
 */
export async function importManuscriptInWorker(
  request: ImportRequest,
  binding: WorkBinding,
): Promise<WorkerImportResult> {
  return (await workerHost().importManuscriptInWorker(request, hostBinding(binding))) as WorkerImportResult;
}

export interface BuildWarning {
  code: string;
  count?: number;
  sample?: string;
  [key: string]: unknown;
}

/**
 * Builds the EPUB in the manuscript worker under the binding's key (a newer
 * build of the same book cancels it); pictures come from `imagesDir`, else
 * from the input's reader in the main process.
 */
export async function buildEpubInWorker(
  input: EpubBuildInput,
  options: WorkerOptions,
): Promise<{ data: Uint8Array; warnings: EpubWarning[] }> {
  const { imagesDir: _dir, ...task } = epubTaskInput(input, options.imagesDir);
  const result = await workerHost().buildEpubInWorker(
    { ...task, readImage: readerOf(input.readImage) },
    hostBinding(options.binding, options.imagesDir),
  );
  return result as EpubTaskResult;
}

/** A picture reader for the worker host: a missing picture is a failure, not an empty answer. */
function readerOf(read: (name: string) => Promise<Uint8Array | null>): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    const bytes = await read(name);
    if (!(bytes instanceof Uint8Array)) throw new ManuscriptError("io_error", "image not available");
    return bytes;
  };
}

export interface DocxBuildInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  generated: unknown;
  readImage: (name: string) => Promise<Uint8Array | null>;
  edition: EditionKey;
  appVersion: string;
}

/** Builds the DOCX of one edition in the manuscript worker; fails with the builder's codes, "canceled" or "engine_failed". */
export async function buildDocxInWorker(input: DocxBuildInput, options: WorkerOptions): Promise<DocxBuildResult> {
  const result = await workerHost().buildDocxInWorker(
    { ...input, readImage: readerOf(input.readImage) },
    hostBinding(options.binding, options.imagesDir),
  );
  return result as DocxBuildResult;
}

export interface AudioScriptInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  format: "docx" | "txt";
  footnotes: "endOfChapter" | "omit";
  narrator: string | null;
  generated: unknown;
  appVersion: string;
}

export interface AudioScriptResult {
  data: Uint8Array;
  sections: number;
  /** How many proper names the narrator's page lists. */
  names: number;
  warnings: AudioScriptWarning[];
}

/** Builds the narration script in the manuscript worker; fails with "empty_document", "canceled" or "engine_failed". */
export async function buildAudioScriptInWorker(
  input: AudioScriptInput,
  options: WorkerOptions,
): Promise<AudioScriptResult> {
  const result = await workerHost().buildAudioScriptInWorker(input, hostBinding(options.binding));
  return result as AudioBuildResult;
}

/** Composes a box set in the manuscript worker; the previous box-set file's section ids are kept where sections match. */
export async function buildBoxsetInWorker(input: BoxsetTaskInput, options: WorkerOptions): Promise<BoxsetTaskResult> {
  return (await workerHost().buildBoxsetInWorker(input, hostBinding(options.binding))) as BoxsetTaskResult;
}

// ---------------------------------------------------------------------------
// Export inputs and rendering

/** The context of generated pages as a request carries it (validated). */
export interface GeneratedInput {
  marketplace: string;
  thisBook: CatalogBook | null;
  catalog: CatalogBook[];
  author: PageContext["author"];
}

/** One custom font a theme uses: its reference, family and face files. */
export type CustomFontFile = ThemeCustomFont;

export type { ExportInput, PrintRenderInput };
export { exportInput, printRenderInput, epubBuildInput };

export type PrintCheck = CheckFinding;

/** The print edition of a request; the e-book has no typeset rendering. */
function printEditionOf(edition: EditionKey): PrintEditionKey {
  if (edition === "ebook") throw new ManuscriptError("io_error", "the e-book edition is not typeset");
  return edition;
}

const typstInput = (input: PrintRenderInput): TypstRenderInput => ({
  ...input,
  edition: printEditionOf(input.edition),
});

export async function renderPrintPdf(
  input: PrintRenderInput,
): Promise<{ pdf: Uint8Array; pages: number; checks: PrintCheck[]; ms: number }> {
  return typstPrint.renderPrintPdf(typstInput(input));
}

export interface PreviewRender {
  /** `stale`: a page of the book before its last change, shown while the book is built again. */
  pages: { index: number; svg: string; stale?: true }[];
  total: number;
  checks: PrintCheck[];
  sections: { id: string; page: number }[];
  /** Set while the whole book is built again after an edit; asked again later, the preview is settled. */
  settling?: true;
}

export async function renderPreview(
  input: PrintRenderInput & { fromPage: number; toPage: number },
): Promise<PreviewRender> {
  return typstPrint.renderPreview({ ...typstInput(input), fromPage: input.fromPage, toPage: input.toPage });
}

export async function countPages(input: PrintRenderInput): Promise<number> {
  return typstPrint.countPages(typstInput(input));
}

/** The page count of the newest cached print render of a book and edition, or null. */
export function knownPageCount(bookId: number, edition: EditionKey): number | null {
  return edition === "ebook" ? null : typstPrint.knownPageCount(bookId, edition);
}

export function estimateBookPages(file: ManuscriptFile, edition: EditionKey): number {
  return typstLook.estimateBookPages(file, edition === "ebook" ? "paperback" : edition);
}

export interface LookPreviewInput {
  file: ManuscriptFile;
  edition: EditionKey;
  theme: ThemeParams;
  customFonts: CustomFontFile[];
  imagesDir: string;
  samplesDir: string;
  fontsDir: string;
  pageCount: number;
  numberFrom: { chapter?: number; part?: number; recipe?: number } | null;
  ppi: number;
  styles: CookbookSettings[] | null;
}

export interface LookPreviewResult {
  images: { style: CookbookSettings | null; png: Uint8Array; widthPx: number; heightPx: number }[];
  ms: number;
}

export async function renderLookPreview(input: LookPreviewInput): Promise<LookPreviewResult> {
  // An e-book look is drawn on the paperback's page.
  const edition = input.edition === "ebook" ? "paperback" : input.edition;
  return typstLook.renderLookPreview({ ...input, edition, styles: input.styles ?? undefined });
}

/** The file's first enabled edition in the order ebook, paperback, hardcover; "ebook" when none is enabled. */
export function defaultEdition(file: Pick<ManuscriptFile, "editions"> | null | undefined): EditionKey {
  const editions: unknown = file?.editions;
  for (const key of ["ebook", "paperback", "hardcover"] as const) {
    const edition = isRecord(editions) ? editions[key] : undefined;
    if (isRecord(edition) && edition.enabled === true) return key;
  }
  return "ebook";
}

// ---------------------------------------------------------------------------
// Covers

export type { CoverInspection, CoverResult as CoverBuild };

export function inspectCoverImage(
  imagesDir: string,
  name: string,
  frame: { w: number; h: number } | null,
  focus: { x: number; y: number } | null,
): Promise<CoverInspection> {
  return covers.inspectCoverImage(imagesDir, name, frame, focus);
}

export function buildCoverPdf(input: {
  file: ManuscriptFile;
  spec: CoverSpec;
  imagesDir: string;
  fontsDir: string;
  bookId: number;
}): Promise<CoverResult> {
  return covers.buildCoverPdf(input);
}

export function buildKindleCover(input: { file: ManuscriptFile; imagesDir: string }): Promise<CoverResult> {
  return covers.buildKindleCover(input);
}

// ---------------------------------------------------------------------------
// Fonts, pictures and folders

export type { CustomFontEntry };
export {
  themeCustomFonts,
  listCustomFonts,
  addCustomFonts,
  removeCustomFont,
  customFontFaces,
  expectedFontsDir,
  forgetManuscripts,
};

/** The folder of the look-preview sample pictures. */
export function lookSamplesDir(): string {
  return join(resourcesDir(), "manuscript", "samples");
}

export const previewFontFiles = previewFonts;
export const previewImage = previewPicture;
export const shrinkImage = shrinkPicture;

/** Installs the window close guard, once per process. */
export { registerCloseGuardChannels } from "./close-guard";

/** Every service as one record, the form the channels take it in. */
export const defaultServices = {
  screenWork,
  importManuscriptInWorker,
  buildEpubInWorker,
  buildDocxInWorker,
  buildAudioScriptInWorker,
  buildBoxsetInWorker,
  exportInput,
  printRenderInput,
  epubBuildInput,
  renderPrintPdf,
  renderPreview,
  countPages,
  knownPageCount,
  estimateBookPages,
  renderLookPreview,
  defaultEdition,
  inspectCoverImage,
  buildCoverPdf,
  buildKindleCover,
  themeCustomFonts,
  listCustomFonts,
  addCustomFonts,
  removeCustomFont,
  customFontFaces,
  expectedFontsDir,
  lookSamplesDir,
  previewFontFiles,
  previewImage,
  shrinkImage,
};

export type ManuscriptServices = typeof defaultServices;
