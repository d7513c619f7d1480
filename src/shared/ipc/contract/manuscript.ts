import type { CheckFinding } from "../../manuscript/checkFramework";
import type {
  AuthorProfile,
  BookMeta,
  BoxsetOptions,
  BoxsetSource,
  BoxsetWarning,
  CatalogBook,
  CookbookSettings,
  CoverSpec,
  EditionKey,
  ExportRecord,
  FontStyle,
  ManuscriptFile,
  ManuscriptImage,
} from "../../manuscript";

/** The sync state of one book, as "manuscript:sync:state" carries it. */
export interface ManuscriptSyncState {
  bookId: number;
  phase:
    | "idle"
    | "pending"
    | "syncing"
    | "synced"
    | "conflict"
    | "deleted"
    | "remote_only"
    | "offline"
    | "error"
    | "unavailable";
  code: string | null;
  syncedAt: string | null;
  serverVersion: number | null;
  remote: { version: number; words: number | null; fileUpdatedAt: string | null; updatedAt: string | null } | null;
  imagesSkipped: number;
  troubleSince: string | null;
}

type SyncAnswer = ManuscriptReply<{ state: ManuscriptSyncState; file?: ManuscriptFile }>;
import type { Event, Request, Send } from "./kinds";

/** The failure codes of a manuscript channel's answer. */
export type ManuscriptReplyCode =
  | "no_account"
  | "invalid_request"
  | "not_found"
  | "conflict"
  | "version_too_new"
  | "canceled"
  | "import_expired"
  | "internal_error"
  | "file_too_large"
  | "unsupported_format"
  | "io_error"
  | "corrupt_file"
  | "empty_document"
  | "engine_failed"
  | "engine_missing"
  | "encrypted_file"
  | "too_many_images";

/** A refusal; `current` (the file on disk, or null) only beside "conflict" where a channel adds it. */
export interface ManuscriptFailure {
  ok: false;
  code: ManuscriptReplyCode;
  current?: ManuscriptFile | null;
}

/** The answer of every manuscript channel but the pickers: the payload on success, else a code. */
export type ManuscriptReply<Payload extends object = object> = ({ ok: true } & Payload) | ManuscriptFailure;

/** The status of a book's manuscript. */
export interface ManuscriptBrief {
  updatedAt: string;
  words: number;
  chapters: number;
  sections: number;
  language: string;
  presetId: string;
  sourceFormat: string | null;
  exports: Partial<Record<string, ExportRecord>>;
  readOnly: boolean;
}

/** A picture preview: its type and bytes. */
export interface ImagePreview {
  mime: string;
  data: Uint8Array;
}

/** A picture taken into a book; `image` is the entry the page adds to the file's images map. */
export interface AddedImage {
  src: string;
  alt: "";
  image: ManuscriptImage;
  thumb: ImagePreview | null;
}

// Import, export, previews, versions, library, recovery, box sets, DOCX, audio scripts, covers and custom fonts.

/** One section as an outline lists it. */
export interface ManuscriptOutlineItem {
  id: string;
  kind: string;
  matter: string;
  title: string;
  words: number;
  numbered?: true;
  generated?: true;
}

/** A warning of an import: a code with a count and an example. */
export interface ManuscriptImportWarning {
  code: string;
  count: number;
  sample?: string;
  sectionId?: string;
}

/** A warning of an export build. */
export interface ManuscriptWorkWarning {
  code: string;
  count?: number;
  sample?: string;
  [key: string]: unknown;
}

export interface ManuscriptImportSummary {
  source: { format: "docx" | "epub" | "md" | "txt"; fileName: string; importedAt: string };
  words: number;
  chapters: number;
  sections: number;
  images: number;
  footnotes: number;
  tables: number;
  language: string | null;
  languageConfidence: number;
  warnings: ManuscriptImportWarning[];
  outline: ManuscriptOutlineItem[];
}

export interface ManuscriptReplacementPreview {
  keep: ManuscriptOutlineItem[];
  drop: ManuscriptOutlineItem[];
  matched: number;
}

/** The answer of "manuscript:pickImport" (no `ManuscriptReply`). */
export type PickImportResult =
  | {
      status: "imported";
      token: string;
      summary: ManuscriptImportSummary;
      meta: Partial<BookMeta>;
      replace: ManuscriptReplacementPreview | null;
    }
  | { status: "canceled" }
  | { status: "failed"; code: ManuscriptReplyCode; fileName: string | null };

export type ApplyImportAnswer = ManuscriptReply<{ file: ManuscriptFile; replaced: boolean; snapshot: string | null }>;
export type ExportEpubAnswer = ManuscriptReply<{
  file: ManuscriptFile;
  fileName: string;
  bytes: number;
  warnings: ManuscriptWorkWarning[];
}>;
/** A check of a print render. */
/** A finding of a print build: a check code with its severity, edition, page, section and parameters. */
export type PrintRenderCheck = CheckFinding;
export type ExportPdfAnswer = ManuscriptReply<{
  file: ManuscriptFile;
  fileName: string;
  bytes: number;
  pages: number;
  checks: PrintRenderCheck[];
}>;
export type PrintPreviewAnswer = ManuscriptReply<{
  /**
   * Right after an edit the edited section's pages come first, typeset alone; the book's other
   * pages are then those of the build before, `stale` where they may have changed.
   */
  pages: { index: number; svg: string; stale?: true }[];
  total: number;
  checks: PrintRenderCheck[];
  sections: { id: string; page: number }[];
  /** Set while the whole book is built again; asked again once it lands, the answer is settled. */
  settling?: true;
}>;
export type CountPagesAnswer = ManuscriptReply<{ pages: number }>;
export type LookPreviewAnswer = ManuscriptReply<{
  images: { style: CookbookSettings | null; mime: "image/png"; data: Uint8Array; widthPx: number; heightPx: number }[];
  ms: number;
}>;

/** A snapshot as the versions list shows it. */
export interface ManuscriptVersion {
  name: string;
  reason: string;
  at: string;
  bytes: number;
  [key: string]: unknown;
}

export interface LibraryBook {
  bookId: number;
  title: string;
  author: string;
  language: string;
  updatedAt: string;
  editions: EditionKey[];
  exports: Partial<Record<string, ExportRecord>>;
  aboutAuthor: "profile" | "own" | "none";
  hasAlsoBy: boolean;
  readOnly: boolean;
}

export interface LibraryExportItem {
  bookId: number;
  edition: EditionKey;
  status: "done" | "failed" | "skipped";
  code?: ManuscriptReplyCode;
  fileName?: string;
  bytes?: number;
  pages?: number;
  previousPages?: number | null;
}

export interface LibraryProgress {
  jobId: string;
  total: number;
  done: number;
  current: { bookId: number; edition: EditionKey } | null;
  item?: LibraryExportItem;
}

/** A picker's answer: the picked value, a cancel, or a failure code. */
export type PickerResult<Picked extends object> =
  ({ status: "picked" } & Picked) | { status: "canceled" } | { status: "failed"; code: ManuscriptReplyCode };

export interface OrphanManuscript {
  bookId: number;
  title: string;
  author: string;
  words: number;
  chapters: number;
  updatedAt: string;
  merged: boolean;
}

/** An installed custom font family. */
export interface CustomFontRow {
  ref: string;
  family: string;
  styles: FontStyle[];
  coverage: unknown;
}

export type CustomFontsAddAnswer = ManuscriptReply<
  | { status: "canceled" }
  | { status: "none"; reason: "builtin" | "not_font" }
  | { status: "added"; added: CustomFontRow[]; skipped: number; fonts: CustomFontRow[] }
>;

export type { BoxsetSource, BoxsetWarning };

// ---------------------------------------------------------------- requests
// What the page sends. The handlers still receive `unknown` and check every
// field; these records only keep a page call from compiling with a wrong one.

/** A book's id, the argument of the channels that take nothing else. */
export type ManuscriptBookId = number;

/** The stamp of the file the page edits, so that a write over a newer file is refused with "conflict". */
type Expected = { expectedUpdatedAt: string | null };

/** What generated pages read beside the manuscript, sent with every export and preview. */
export interface ManuscriptWorkContext {
  marketplace: string;
  thisBook?: CatalogBook | null;
  catalog?: CatalogBook[];
  author?: Partial<AuthorProfile> | null;
}

/** What the author entered for a new book. */
export interface ManuscriptBookDefaults {
  title?: string;
  subtitle?: string | null;
  author?: string | null;
  trimSize?: string | null;
  paper?: string | null;
  format?: "paperback" | "hardcover" | "ebook" | null;
  language?: string | null;
}

/** The title of a picker's dialog. */
export interface ManuscriptPickerRequest {
  title?: string;
}

export interface ManuscriptSaveRequest extends Expected {
  bookId: number;
  file: ManuscriptFile;
}
export interface ManuscriptImagesRequest {
  bookId: number;
  names: string[];
  size?: "view" | "thumb";
}
export interface ManuscriptPickImageRequest {
  bookId: number;
  title?: string;
}
export interface ManuscriptAddImagesRequest {
  bookId: number;
  images: { name: string; data: Uint8Array }[];
}
export interface ManuscriptPickImportRequest {
  bookId: number;
  title?: string;
  languageHint?: string | null;
}
export interface ManuscriptApplyImportRequest extends Partial<Expected> {
  bookId: number;
  token: string;
  insert?: { sectionIds: string[]; afterSectionId?: string | null } | null;
  dropSectionIds?: string[] | null;
  defaults?: ManuscriptBookDefaults;
}
export interface ManuscriptExportEpubRequest extends Expected {
  bookId: number;
  context: ManuscriptWorkContext;
  title?: string;
}
export interface ManuscriptExportPdfRequest extends Expected {
  bookId: number;
  edition: "paperback" | "hardcover";
  context: ManuscriptWorkContext;
  title?: string;
}
export interface ManuscriptPrintPreviewRequest {
  bookId: number;
  edition: "paperback" | "hardcover";
  context: ManuscriptWorkContext;
  fromPage: number;
  toPage: number;
}
export interface ManuscriptCountPagesRequest {
  bookId: number;
  edition: "paperback" | "hardcover";
  context: ManuscriptWorkContext;
}
export interface ManuscriptLookPreviewRequest {
  bookId: number;
  edition: EditionKey;
  /** A sample of 1 to 4 sections of the book. */
  file: ManuscriptFile;
  styles?: CookbookSettings[] | null;
  ppi?: number;
  pageCount?: number;
  numberFrom?: { chapter?: number; part?: number; recipe?: number } | null;
}
export interface ManuscriptExportDocxRequest extends Expected {
  bookId: number;
  edition?: EditionKey | null;
  context: ManuscriptWorkContext;
  title?: string;
}
export interface ManuscriptExportAudioScriptRequest extends Expected {
  bookId: number;
  format: "docx" | "txt";
  footnotes: "endOfChapter" | "omit";
  context?: ManuscriptWorkContext | null;
  narrator?: string | null;
  title?: string;
}
export interface ManuscriptCoverInspectRequest {
  bookId: number;
  image: string;
  frame?: { w: number; h: number } | null;
  focus?: { x: number; y: number } | null;
}
export type ManuscriptCoverExportRequest = Expected & { bookId: number; title?: string } & (
    { kind: "print"; spec: CoverSpec } | { kind: "kindle" }
  );
export interface ManuscriptVersionRestoreRequest extends Partial<Expected> {
  bookId: number;
  name: string;
}
export interface ManuscriptAuthorSaveRequest extends Partial<Expected> {
  profile: AuthorProfile;
}
export interface ManuscriptLibraryExportRequest {
  jobId: string;
  folderToken: string;
  books: { bookId: number; context: ManuscriptWorkContext }[];
  editions?: EditionKey[];
  useProfileEverywhere?: boolean;
  addMissingEnd?: boolean;
}
export interface ManuscriptBoxsetBuildRequest extends Partial<Expected> {
  bookId: number;
  bookIds: number[];
  defaults?: ManuscriptBookDefaults;
  options?: Partial<BoxsetOptions>;
}
export interface ManuscriptSyncFlushRequest {
  bookId: number;
  keepVersion?: boolean;
}
export interface ManuscriptSyncResolveRequest {
  bookId: number;
  take: "server" | "local";
}
export interface ManuscriptSyncMoveRequest {
  bookId: number;
  /** The book id the manuscript was stored under. */
  from: number;
}
export interface ManuscriptSyncUploadImagesRequest {
  bookId: number;
  names: string[];
}
export interface ManuscriptKeepVersionRequest {
  bookId: number;
  file: ManuscriptFile;
}
export interface ManuscriptSaveOverRequest extends Partial<Expected> {
  bookId: number;
  file: ManuscriptFile;
}
export interface ManuscriptCreateBlankRequest {
  bookId: number;
  defaults?: ManuscriptBookDefaults;
}
export interface ManuscriptOrphansRequest {
  bookId: number;
  knownBookIds?: number[];
  mergedFrom?: number[];
}

/**
 * Manuscripts: versions, author, library, box sets, fonts, import and export, sync, recovery and the close guard.
 * Each request channel takes the record its handler reads; each answer is the handler's.
 */
export interface ManuscriptChannels {
  "manuscript:versions:list": Request<[bookId: ManuscriptBookId], ManuscriptReply<{ versions: ManuscriptVersion[] }>>;
  "manuscript:versions:create": Request<
    [bookId: ManuscriptBookId],
    ManuscriptReply<{ version: ManuscriptVersion | null }>
  >;
  "manuscript:versions:restore": Request<
    [request: ManuscriptVersionRestoreRequest],
    ManuscriptReply<{ file: ManuscriptFile; backup: ManuscriptVersion | null }>
  >;
  "manuscript:author:get": Request<
    [],
    ManuscriptReply<{ profile: AuthorProfile | null; updatedAt: string | null; photoUrl: string | null }>
  >;
  "manuscript:author:save": Request<
    [request: ManuscriptAuthorSaveRequest],
    ManuscriptReply<{ profile: AuthorProfile; updatedAt: string }>
  >;
  "manuscript:author:pickPhoto": Request<
    [request?: ManuscriptPickerRequest],
    PickerResult<{ photo: string; photoUrl: string; widthPx: number; heightPx: number }>
  >;
  "manuscript:author:forBook": Request<[bookId: ManuscriptBookId], ManuscriptReply<{ author: AuthorProfile | null }>>;
  "manuscript:library:list": Request<[], ManuscriptReply<{ books: LibraryBook[] }>>;
  "manuscript:library:pickFolder": Request<
    [request?: ManuscriptPickerRequest],
    PickerResult<{ token: string; folderName: string }>
  >;
  "manuscript:library:export": Request<
    [request: ManuscriptLibraryExportRequest],
    ManuscriptReply<{ results: LibraryExportItem[]; canceled: boolean }>
  >;
  "manuscript:library:cancel": Request<[jobId: string], void>;
  "manuscript:library:progress": Event<LibraryProgress>;
  "manuscript:boxsetSources": Request<[], ManuscriptReply<{ manuscripts: BoxsetSource[] }>>;
  "manuscript:boxsetBuild": Request<
    [request: ManuscriptBoxsetBuildRequest],
    ManuscriptReply<{ file: ManuscriptFile; replaced: boolean; snapshot: string | null; warnings: BoxsetWarning[] }>
  >;
  "manuscript:customFonts:list": Request<[], ManuscriptReply<{ fonts: CustomFontRow[] }>>;
  "manuscript:customFonts:add": Request<[request?: ManuscriptPickerRequest], CustomFontsAddAnswer>;
  "manuscript:customFonts:remove": Request<[ref: string], ManuscriptReply<{ fonts: CustomFontRow[] }>>;
  "manuscript:customFonts:faces": Request<
    [options: { refs: string[]; styles?: FontStyle[] | null }],
    ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>,
    [refs: string[], styles?: FontStyle[] | null]
  >;
  "manuscript:status": Request<[bookId: ManuscriptBookId], ManuscriptReply<{ brief: ManuscriptBrief | null }>>;
  "manuscript:get": Request<
    [bookId: ManuscriptBookId],
    ManuscriptReply<{ file: ManuscriptFile | null; readOnly: boolean }>
  >;
  "manuscript:save": Request<[request: ManuscriptSaveRequest], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:pickImport": Request<[request: ManuscriptPickImportRequest], PickImportResult>;
  "manuscript:applyImport": Request<[request: ManuscriptApplyImportRequest], ApplyImportAnswer>;
  "manuscript:exportEpub": Request<[request: ManuscriptExportEpubRequest], ExportEpubAnswer>;
  "manuscript:exportPdf": Request<[request: ManuscriptExportPdfRequest], ExportPdfAnswer>;
  "manuscript:printPreview": Request<[request: ManuscriptPrintPreviewRequest], PrintPreviewAnswer>;
  "manuscript:countPages": Request<[request: ManuscriptCountPagesRequest], CountPagesAnswer>;
  "manuscript:lookPreview": Request<[request: ManuscriptLookPreviewRequest], LookPreviewAnswer>;
  "manuscript:showFolder": Request<[bookId: ManuscriptBookId], ManuscriptReply>;
  "manuscript:images": Request<
    [request: ManuscriptImagesRequest],
    ManuscriptReply<{ images: Record<string, ImagePreview>; missing: string[] }>
  >;
  "manuscript:fonts": Request<
    [options: { ids: string[]; styles?: FontStyle[] | null }],
    ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>,
    [ids: string[], styles?: FontStyle[] | null]
  >;
  "manuscript:pickImage": Request<[request: ManuscriptPickImageRequest], ManuscriptReply<{ image: AddedImage | null }>>;
  "manuscript:addImages": Request<
    [request: ManuscriptAddImagesRequest],
    ManuscriptReply<{ images: AddedImage[]; skipped: number }>
  >;
  "manuscript:exportDocx": Request<
    [request: ManuscriptExportDocxRequest],
    ManuscriptReply<{ fileName: string; bytes: number; warnings: ManuscriptWorkWarning[] }>
  >;
  "manuscript:exportAudioScript": Request<
    [request: ManuscriptExportAudioScriptRequest],
    ManuscriptReply<{
      fileName: string;
      bytes: number;
      format: "docx" | "txt";
      sections: number;
      names: number;
      warnings: ManuscriptWorkWarning[];
    }>
  >;
  "manuscript:cover:inspect": Request<
    [request: ManuscriptCoverInspectRequest],
    ManuscriptReply<{ widthPx: number; heightPx: number; edgeColor: string | null; foldLine: boolean }>
  >;
  "manuscript:cover:export": Request<
    [request: ManuscriptCoverExportRequest],
    ManuscriptReply<{ fileName: string; bytes: number; dpi: number | null; upscale: number }>
  >;
  "manuscript:sync:open": Request<[bookId: ManuscriptBookId], SyncAnswer>;
  "manuscript:sync:flush": Request<[request: ManuscriptSyncFlushRequest], SyncAnswer>;
  "manuscript:sync:resolve": Request<[request: ManuscriptSyncResolveRequest], SyncAnswer>;
  "manuscript:sync:pull": Request<[bookId: ManuscriptBookId], SyncAnswer>;
  "manuscript:sync:uploadImages": Request<
    [request: ManuscriptSyncUploadImagesRequest],
    ManuscriptReply<{ uploaded: number; failed: number }>
  >;
  "manuscript:sync:state": Event<ManuscriptSyncState>;
  "manuscript:sync:adoptRemote": Request<[request: ManuscriptSyncMoveRequest], SyncAnswer>;
  "manuscript:keepVersion": Request<
    [request: ManuscriptKeepVersionRequest],
    ManuscriptReply<{ version: ManuscriptVersion }>
  >;
  "manuscript:saveOver": Request<[request: ManuscriptSaveOverRequest], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:createBlank": Request<[request: ManuscriptCreateBlankRequest], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:orphans": Request<
    [request: ManuscriptOrphansRequest],
    ManuscriptReply<{ manuscripts: OrphanManuscript[] }>
  >;
  "manuscript:moveFrom": Request<[request: ManuscriptSyncMoveRequest], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:guard:set": Send<boolean>;
  "manuscript:guard:flush": Event<unknown>;
  "manuscript:guard:flushed": Send<unknown>;
}
