import type { ExportRecord, FontStyle, ManuscriptFile, ManuscriptImage } from "../../manuscript";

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

/**
 * Manuscripts: versions, author, library, box sets, fonts, import and export, sync, recovery and the close guard.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface ManuscriptChannels {
  "manuscript:versions:list": Request<[value?: unknown], unknown>;
  "manuscript:versions:create": Request<[value?: unknown], unknown>;
  "manuscript:versions:restore": Request<[value?: unknown], unknown>;
  "manuscript:author:get": Request<[], unknown>;
  "manuscript:author:save": Request<[value?: unknown], unknown>;
  "manuscript:author:pickPhoto": Request<[value?: unknown], unknown>;
  "manuscript:author:forBook": Request<[value?: unknown], unknown>;
  "manuscript:library:list": Request<[], unknown>;
  "manuscript:library:pickFolder": Request<[value?: unknown], unknown>;
  "manuscript:library:export": Request<[value?: unknown], unknown>;
  "manuscript:library:cancel": Request<[value?: unknown], unknown>;
  "manuscript:library:progress": Event<unknown>;
  "manuscript:boxsetSources": Request<[], unknown>;
  "manuscript:boxsetBuild": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:list": Request<[], unknown>;
  "manuscript:customFonts:add": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:remove": Request<[value?: unknown], unknown>;
  "manuscript:customFonts:faces": Request<[options: { refs?: unknown; styles?: unknown }], unknown, [refs?: unknown, styles?: unknown]>;
  "manuscript:status": Request<[value?: unknown], ManuscriptReply<{ brief: ManuscriptBrief | null }>>;
  "manuscript:get": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile | null; readOnly: boolean }>>;
  "manuscript:save": Request<[value?: unknown], ManuscriptReply<{ file: ManuscriptFile }>>;
  "manuscript:pickImport": Request<[value?: unknown], unknown>;
  "manuscript:applyImport": Request<[value?: unknown], unknown>;
  "manuscript:exportEpub": Request<[value?: unknown], unknown>;
  "manuscript:exportPdf": Request<[value?: unknown], unknown>;
  "manuscript:printPreview": Request<[value?: unknown], unknown>;
  "manuscript:countPages": Request<[value?: unknown], unknown>;
  "manuscript:lookPreview": Request<[value?: unknown], unknown>;
  "manuscript:showFolder": Request<[value?: unknown], ManuscriptReply>;
  "manuscript:images": Request<[value?: unknown], ManuscriptReply<{ images: Record<string, ImagePreview>; missing: string[] }>>;
  "manuscript:fonts": Request<[options: { ids?: unknown; styles?: unknown }], ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>, [ids?: unknown, styles?: unknown]>;
  "manuscript:pickImage": Request<[value?: unknown], ManuscriptReply<{ image: AddedImage | null }>>;
  "manuscript:addImages": Request<[value?: unknown], ManuscriptReply<{ images: AddedImage[]; skipped: number }>>;
  "manuscript:exportDocx": Request<[value?: unknown], unknown>;
  "manuscript:exportAudioScript": Request<[value?: unknown], unknown>;
  "manuscript:cover:inspect": Request<[value?: unknown], unknown>;
  "manuscript:cover:export": Request<[value?: unknown], unknown>;
  "manuscript:sync:open": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:flush": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:resolve": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:pull": Request<[value?: unknown], SyncAnswer>;
  "manuscript:sync:uploadImages": Request<[value?: unknown], ManuscriptReply<{ uploaded: number; failed: number }>>;
  "manuscript:sync:state": Event<ManuscriptSyncState>;
  "manuscript:sync:adoptRemote": Request<[value?: unknown], SyncAnswer>;
  "manuscript:keepVersion": Request<[value?: unknown], unknown>;
  "manuscript:saveOver": Request<[value?: unknown], unknown>;
  "manuscript:createBlank": Request<[value?: unknown], unknown>;
  "manuscript:orphans": Request<[value?: unknown], unknown>;
  "manuscript:moveFrom": Request<[value?: unknown], unknown>;
  "manuscript:guard:set": Send<boolean>;
  "manuscript:guard:flush": Event<unknown>;
  "manuscript:guard:flushed": Send<unknown>;
}
