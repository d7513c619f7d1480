import type {
  ColumnMapping,
  FolderApplyResult,
  FolderScanResult,
  ImportApplyResult,
  ImportInspection,
} from "../../models/royaltyImport";
import type { AutoImportedEvent, CatchUpSkip, RoyaltyReminderState, WatchSettings } from "../../models/royaltyWatch";
import type { Event, Request } from "./kinds";

/** One file to import, a path a dialog or drop of this window gave. */
export interface ImportApplyRequest {
  path: string;
  mode: "canonical" | "mapping" | "payments";
  /** The columns of the sheet; with mode "mapping" only. */
  mapping?: ColumnMapping;
  dedup?: "skip" | "replace" | "append";
  source_filename?: string;
  account_id?: number;
  account_name?: string;
}

/** A folder, or a list of files, that a dialog or drop of this window gave. */
export type ImportFolderRequest = { folder: string } | { paths: string[] };

/**
 * Royalty report import, the download-folder watch and the royalty reminder.
 * Each request channel takes what its handler reads.
 */
export interface RoyaltyImportChannels {
  "import:inspectFile": Request<[path: string], ImportInspection>;
  "import:apply": Request<[request: ImportApplyRequest], ImportApplyResult>;
  "import:buildTemplate": Request<[], { path: string | null }>;
  "import:scanFolder": Request<[request: ImportFolderRequest], FolderScanResult>;
  "import:applyFolder": Request<[request: ImportFolderRequest], FolderApplyResult>;
  "import:watch:settings:get": Request<[], WatchSettings>;
  "import:watch:settings:set": Request<
    [request: { enabled: boolean; dir?: string }],
    WatchSettings & { accessDenied?: true }
  >;
  "import:watch:catchUp": Request<[], { imported: number; skipped?: CatchUpSkip }>;
  "import:watch:importAnyway": Request<[fileName: string], { imported: boolean }>;
  "import:watch:offer:decline": Request<[], WatchSettings>;
  "royalty:reminder:status": Request<[], RoyaltyReminderState>;
  "royalty:reminder:dismiss": Request<[], RoyaltyReminderState>;
  "royalty:reminder:changed": Event<RoyaltyReminderState>;
  "royalty:reminder:open": Event;
  "royalty:autoImported": Event<AutoImportedEvent>;
}
