import type { FolderApplyResult, FolderScanResult, ImportApplyResult, ImportInspection } from "../../models/royaltyImport";
import type { AutoImportedEvent, CatchUpSkip, RoyaltyReminderState, WatchSettings } from "../../models/royaltyWatch";
import type { Event, Request } from "./kinds";

/**
 * Royalty report import, the download-folder watch and the royalty reminder.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface RoyaltyImportChannels {
  "import:inspectFile": Request<[value?: unknown], ImportInspection>;
  "import:apply": Request<[value?: unknown], ImportApplyResult>;
  "import:buildTemplate": Request<[], { path: string | null }>;
  "import:scanFolder": Request<[value?: unknown], FolderScanResult>;
  "import:applyFolder": Request<[value?: unknown], FolderApplyResult>;
  "import:watch:settings:get": Request<[], WatchSettings>;
  "import:watch:settings:set": Request<[value?: unknown], WatchSettings & { accessDenied?: true }>;
  "import:watch:catchUp": Request<[], { imported: number; skipped?: CatchUpSkip }>;
  "import:watch:importAnyway": Request<[value?: unknown], { imported: boolean }>;
  "import:watch:offer:decline": Request<[], WatchSettings>;
  "royalty:reminder:status": Request<[], RoyaltyReminderState>;
  "royalty:reminder:dismiss": Request<[], RoyaltyReminderState>;
  "royalty:reminder:changed": Event<RoyaltyReminderState>;
  "royalty:reminder:open": Event;
  "royalty:autoImported": Event<AutoImportedEvent>;
}
