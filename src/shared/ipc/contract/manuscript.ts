import type { CheckFinding } from "../../manuscript/checkFramework";
import type { AuthorProfile, BookMeta, BoxsetSource, BoxsetWarning, CookbookSettings, EditionKey, ExportRecord, FontStyle, ManuscriptFile, ManuscriptImage } from "../../manuscript";

/** The sync state of one book, as "manuscript:sync:state" carries it. */
export interface ManuscriptSyncState {
  bookId: number;
  phase: "idle" | "pending" | "syncing" | "synced" | "conflict" | "deleted" | "remote_only" | "offline" | "error" | "unavailable";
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
  | { status: "imported"; token: string; summary: ManuscriptImportSummary; meta: Partial<BookMeta>; replace: ManuscriptReplacementPreview | null }
  | { status: "canceled" }
  | { status: "failed"; code: ManuscriptReplyCode; fileName: string | null };

export type ApplyImportAnswer = ManuscriptReply<{ file: ManuscriptFile; replaced: boolean; snapshot: string | null }>;
export type ExportEpubAnswer = ManuscriptReply<{ file: ManuscriptFile; fileName: string; bytes: number; warnings: ManuscriptWorkWarning[] }>;
/** A check of a print render. */
/** A finding of a print build: a check code with its severity, edition, page, section and parameters. */
export type PrintRenderCheck = CheckFinding;
export type ExportPdfAnswer = ManuscriptReply<{ file: ManuscriptFile; fileName: string; bytes: number; pages: number; checks: PrintRenderCheck[] }>;
export type PrintPreviewAnswer = ManuscriptReply<{ pages: { index: number; svg: string }[]; total: number; checks: PrintRenderCheck[]; sections: { id: string; page: number }[] }>;
export type CountPagesAnswer = ManuscriptReply<{ pages: number }>;
export type LookPreviewAnswer = ManuscriptReply<{ images: { style: CookbookSettings | null; mime: "image/png"; data: Uint8Array; widthPx: number; heightPx: number }[]; ms: number }>;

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
export type PickerResult<Picked extends object> = ({ status: "picked" } & Picked) | { status: "canceled" } | { status: "failed"; code: ManuscriptReplyCode };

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
  { status: "canceled" } | { status: "none"; reason: "builtin" | "not_font" } | { status: "added"; added: CustomFontRow[]; skipped: number; fonts: CustomFontRow[] }
>;

export type { BoxsetSource, BoxsetWarning };

/**
 * Manuscripts: versions, author, library, box sets, fonts, import and export, sync, recovery and the close guard.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface ManuscriptChannels {
  "manuscript:versions:list": Request<[value?: unknown], ManuscriptReply<{ versions: ManuscriptVersion[] }>>;
  "manuscript:versions:create": Request<[value?: unknown], ManuscriptReply<{ version: ManuscriptVersion | null }>>;
  "manuscript:versions:restore": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile; backup: ManuscriptVersion | null }>>;
  "manuscript:author:get": Request<[], ManuscriptReply<{ profile: AuthorProfile | null; updatedAt: string | null; photoUrl: string | null }>>;
  "manuscript:author:save": Request<[value?: unknown], ManuscriptReply<{ profile: AuthorProfile; updatedAt: string }>>;
  "manuscript:author:pickPhoto": Request<[value?: unknown], PickerResult<{ photo: string; photoUrl: string; widthPx: number; heightPx: number }>>;
  "manuscript:author:forBook": Request<[value?: unknown], ManuscriptReply<{ author: AuthorProfile | null }>>;
  "manuscript:library:list": Request<[], ManuscriptReply<{ books: LibraryBook[] }>>;
  "manuscript:library:pickFolder": Request<[value?: unknown], PickerResult<{ token: string; folderName: string }>>;
  "manuscript:library:export": Request<[value?: unknown], ManuscriptReply<{ results: LibraryExportItem[]; canceled: boolean }>>;
  "manuscript:library:cancel": Request<[value?: unknown], void>;
  "manuscript:library:progress": Event<LibraryProgress>;
  "manuscript:boxsetSources": Request<[], ManuscriptReply<{ manuscripts: BoxsetSource[] }>>;
  "manuscript:boxsetBuild": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile; replaced: boolean; snapshot: string | null; warnings: BoxsetWarning[] }>>;
  "manuscript:customFonts:list": Request<[], ManuscriptReply<{ fonts: CustomFontRow[] }>>;
  "manuscript:customFonts:add": Request<[value?: unknown], CustomFontsAddAnswer>;
  "manuscript:customFonts:remove": Request<[value?: unknown], ManuscriptReply<{ fonts: CustomFontRow[] }>>;
  "manuscript:customFonts:faces": Request<[options: { refs?: unknown; styles?: unknown }], ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>, [refs?: unknown, styles?: unknown]>;
  "manuscript:status": Request<[value?: unknown], ManuscriptReply<{ brief: ManuscriptBrief | null }>>;
  "manuscript:get": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile | null; readOnly: boolean }>>;
  "manuscript:save": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:pickImport": Request<[value?: unknown], PickImportResult>;
  "manuscript:applyImport": Request<[value?: unknown], ApplyImportAnswer>;
  "manuscript:exportEpub": Request<[value?: unknown], ExportEpubAnswer>;
  "manuscript:exportPdf": Request<[value?: unknown], ExportPdfAnswer>;
  "manuscript:printPreview": Request<[value?: unknown], PrintPreviewAnswer>;
  "manuscript:countPages": Request<[value?: unknown], CountPagesAnswer>;
  "manuscript:lookPreview": Request<[value?: unknown], LookPreviewAnswer>;
  "manuscript:showFolder": Request<[value?: unknown], ManuscriptReply>;
  "manuscript:images": Request<[value?: unknown], ManuscriptReply<{ images: Record<string, ImagePreview>; missing: string[] }>>;
  "manuscript:fonts": Request<[options: { ids?: unknown; styles?: unknown }], ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>, [ids?: unknown, styles?: unknown]>;
  "manuscript:pickImage": Request<[value?: unknown], ManuscriptReply<{ image: AddedImage | null }>>;
  "manuscript:addImages": Request<[value?: unknown], ManuscriptReply<{ images: AddedImage[]; skipped: number }>>;
  "manuscript:exportDocx": Request<[value?: unknown], ManuscriptReply<{ fileName: string; bytes: number; warnings: ManuscriptWorkWarning[] }>>;
  "manuscript:exportAudioScript": Request<[value?: unknown], ManuscriptReply<{ fileName: string; bytes: number; format: "docx" | "txt"; sections: number; names: number; warnings: ManuscriptWorkWarning[] }>>;
  "manuscript:cover:inspect": Request<[value?: unknown], ManuscriptReply<{ widthPx: number; heightPx: number; edgeColor: string | null; foldLine: boolean }>>;
  "manuscript:cover:export": Request<[value?: unknown], ManuscriptReply<{ fileName: string; bytes: number; dpi: number | null; upscale: number }>>;
  "manuscript:sync:open": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:flush": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:resolve": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:pull": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:uploadImages": Request<[value?: unknown], ManuscriptReply<{ uploaded: number; failed: number }>>;
  "manuscript:sync:state": Event<ManuscriptSyncState>;
  "manuscript:sync:adoptRemote": Request<[value?: unknown], SyncAnswer>;
  "manuscript:keepVersion": Request<[value?: unknown], ManuscriptReply<{ version: ManuscriptVersion }>>;
  "manuscript:saveOver": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:createBlank": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:orphans": Request<[value?: unknown], ManuscriptReply<{ manuscripts: OrphanManuscript[] }>>;
  "manuscript:moveFrom": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:guard:set": Send<boolean>;
  "manuscript:guard:flush": Event<unknown>;
  "manuscript:guard:flushed": Send<unknown>;
}
