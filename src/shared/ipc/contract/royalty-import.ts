import type { FolderApplyResult, FolderScanResult, ImportApplyResult, ImportInspection } from "../../models/royaltyImport";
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
  "import:watch:settings:get": Request<[], unknown>;
  "import:watch:settings:set": Request<[value?: unknown], unknown>;
  "import:watch:catchUp": Request<[], unknown>;
  "import:watch:importAnyway": Request<[value?: unknown], unknown>;
  "import:watch:offer:decline": Request<[], unknown>;
  "royalty:reminder:status": Request<[], unknown>;
  "royalty:reminder:dismiss": Request<[], unknown>;
  "royalty:reminder:changed": Event<unknown>;
  "royalty:reminder:open": Event;
  "royalty:autoImported": Event<unknown>;
}
