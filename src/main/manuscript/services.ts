/**
 * The export, typesetting and worker services that the manuscript channels
 * call. Channels reach these only through this module (handed in as a
 * `ManuscriptServices` record, so tests replace single entries). A service
 * whose engine is not in this build fails with "engine_missing"; the custom
 * font services fail with "io_error".
 */
import { join } from "node:path";

import type { AppWindow } from "../../platform/contract";
import type {
  CatalogBook, EditionKey, FontStyle, ManuscriptFile, PageContext, ThemeParams,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import { manuscriptFontsDir, resourcesDir } from "../resources";
import { ManuscriptError } from "./errors";
import { previewFontFiles as previewFonts } from "./font-previews";
import type { ImportRequest } from "./import/result";
import { previewImage as previewPicture, shrinkImage as shrinkPicture } from "./pictures";
import type { ManuscriptStore } from "./store";
import type { BoxsetTaskInput, BoxsetTaskResult, WorkerImportResult } from "./thread/protocol";
import { runMainThreadTask } from "./thread/tasks";
import { runTask } from "./thread-tasks";
import {
  addCustomFonts, customFontFaces, expectedFontsDir, listCustomFonts, removeCustomFont, themeCustomFonts, type CustomFontEntry, type ThemeCustomFont,
} from "./export/custom-fonts";
import type { EpubBuildInput, EpubWarning } from "./export/epub";
import { epubTaskInput, type EpubTaskResult } from "./export/epub-task";
import { epubBuildInput, exportInput, forgetManuscripts, printRenderInput, type ExportInput, type PrintRenderInput } from "./export/inputs";

export type { EpubBuildInput };

export type { ImportRequest, ImportResult } from "./import/result";
export type { BoxsetTaskInput, BoxsetTaskResult, WorkerImage, WorkerImportResult } from "./thread/protocol";

// ---------------------------------------------------------------------------
// Worker and work bindings

/** Ties a task to the window that asked for it and to one book; a newer task of the same key supersedes it. */
export interface WorkBinding {
  /** "book:<account>:<book>". */
  key: string;
  window: AppWindow | null;
  /** The window's count of screen closes when the task was bound. */
  closes: number;
}

/** What a worker build receives besides its input. */
export interface WorkerOptions {
  imagesDir: string;
  binding?: WorkBinding | null;
}

const screenCloses = new WeakMap<AppWindow, number>();

/** Counts one close of a window's manuscript screen; tasks bound before it answer "canceled". */
export function noteScreenClosed(window: AppWindow): void {
  screenCloses.set(window, (screenCloses.get(window) ?? 0) + 1);
}

/** The window's current count of screen closes (0 for none or no window). */
export function screenClosesOf(window: AppWindow | null): number {
  return window ? (screenCloses.get(window) ?? 0) : 0;
}

/** The work binding of a window and a book. */
export function screenWork(window: AppWindow | null, accountId: number, bookId: number): WorkBinding {
  return { key: `book:${accountId}:${bookId}`, window, closes: screenClosesOf(window) };
}

/**
 * Runs the import off the main thread under the binding's key; a newer task
 * of the same key cancels it ("canceled"). Fails with the import's codes,
 * "canceled" or "engine_failed".
 */
export async function importManuscriptInWorker(request: ImportRequest, binding: WorkBinding): Promise<WorkerImportResult> {
  return runTask("import", request, binding, { inProcess: runMainThreadTask });
}

export interface BuildWarning {
  code: string;
  count?: number;
  sample?: string;
  [key: string]: unknown;
}

/**
 * Builds the EPUB off the main thread under the binding's key (a newer build
 * of the same book cancels it); the pictures are read from `imagesDir`.
 */
export async function buildEpubInWorker(input: EpubBuildInput, options: WorkerOptions): Promise<{ data: Uint8Array; warnings: EpubWarning[] }> {
  return runTask<EpubTaskResult>("epub", epubTaskInput(input, options.imagesDir), options.binding ?? null, { inProcess: runMainThreadTask });
}

export interface DocxBuildInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  generated: unknown;
  readImage: (name: string) => Promise<Uint8Array | null>;
  edition: EditionKey;
  appVersion: string;
}

export async function buildDocxInWorker(_input: DocxBuildInput, _options: WorkerOptions): Promise<{ data: Uint8Array; warnings: BuildWarning[] }> {
  throw new ManuscriptError("engine_missing", "DOCX builder not available");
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
  names: string[];
  warnings: BuildWarning[];
}

export async function buildAudioScriptInWorker(_input: AudioScriptInput, _options: WorkerOptions): Promise<AudioScriptResult> {
  throw new ManuscriptError("engine_missing", "audio script builder not available");
}

/** Composes a box set off the main thread; the previous box-set file's section ids are kept where sections match. */
export async function buildBoxsetInWorker(input: BoxsetTaskInput, options: WorkerOptions): Promise<BoxsetTaskResult> {
  return runTask("boxset", input, options.binding ?? null, { inProcess: runMainThreadTask });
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

export interface PrintCheck {
  code: string;
  [key: string]: unknown;
}

export async function renderPrintPdf(_input: PrintRenderInput): Promise<{ pdf: Uint8Array; pages: number; checks: PrintCheck[]; ms: number }> {
  throw new ManuscriptError("engine_missing", "print renderer not available");
}

export interface PreviewRender {
  pages: { index: number; svg: string }[];
  total: number;
  checks: PrintCheck[];
  sections: { id: string; page: number }[];
}

export async function renderPreview(_input: PrintRenderInput & { fromPage: number; toPage: number }): Promise<PreviewRender> {
  throw new ManuscriptError("engine_missing", "print renderer not available");
}

export async function countPages(_input: PrintRenderInput): Promise<number> {
  throw new ManuscriptError("engine_missing", "print renderer not available");
}

/** The page count of the newest cached print render of a book and edition; none while no renderer is built in. */
export function knownPageCount(_bookId: number, _edition: EditionKey): number | null {
  return null;
}

export function estimateBookPages(_file: ManuscriptFile, _edition: EditionKey): number {
  throw new ManuscriptError("engine_missing", "page estimate not available");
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
  styles: unknown[] | null;
}

export interface LookPreviewResult {
  images: { style: string | null; png: Uint8Array; widthPx: number; heightPx: number }[];
  ms: number;
}

export async function renderLookPreview(_input: LookPreviewInput): Promise<LookPreviewResult> {
  throw new ManuscriptError("engine_missing", "print renderer not available");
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

export interface CoverInspection {
  widthPx: number;
  heightPx: number;
  edgeColor: string;
  foldLine: unknown;
}

export async function inspectCoverImage(
  _imagesDir: string,
  _name: string,
  _frame: { w: number; h: number } | null,
  _focus: { x: number; y: number } | null,
): Promise<CoverInspection> {
  throw new ManuscriptError("engine_missing", "cover tools not available");
}

export interface CoverBuild {
  data: Uint8Array;
  dpi: number;
  upscale: boolean;
}

export async function buildCoverPdf(_input: { file: ManuscriptFile; spec: unknown; imagesDir: string; fontsDir: string; bookId: number }): Promise<CoverBuild> {
  throw new ManuscriptError("engine_missing", "cover builder not available");
}

export async function buildKindleCover(_input: { file: ManuscriptFile; imagesDir: string }): Promise<CoverBuild> {
  throw new ManuscriptError("engine_missing", "cover builder not available");
}

// ---------------------------------------------------------------------------
// Fonts, pictures and folders

export type { CustomFontEntry };
export { themeCustomFonts, listCustomFonts, addCustomFonts, removeCustomFont, customFontFaces, expectedFontsDir, forgetManuscripts };

/** The folder of the look-preview sample pictures. */
export function lookSamplesDir(): string {
  return join(resourcesDir(), "manuscript", "samples");
}

export const previewFontFiles = previewFonts;
export const previewImage = previewPicture;
export const shrinkImage = shrinkPicture;

/** Installs the window close guard; the worker process area installs it. */
export function registerManuscriptCloseGuard(): void {}

/** Every service as one record, the form the channels take it in. */
export const defaultServices = {
  screenWork, importManuscriptInWorker, buildEpubInWorker, buildDocxInWorker, buildAudioScriptInWorker, buildBoxsetInWorker,
  exportInput, printRenderInput, epubBuildInput, renderPrintPdf, renderPreview, countPages, knownPageCount, estimateBookPages,
  renderLookPreview, defaultEdition, inspectCoverImage, buildCoverPdf, buildKindleCover, themeCustomFonts, listCustomFonts,
  addCustomFonts, removeCustomFont, customFontFaces, expectedFontsDir, lookSamplesDir, previewFontFiles, previewImage, shrinkImage,
};

export type ManuscriptServices = typeof defaultServices;
