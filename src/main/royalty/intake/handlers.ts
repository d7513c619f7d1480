/**
 * The royalty import channels: inspecting one file, importing it as a KDP
 * report, a mapped sheet or payments, the import template, and folder
 * scans and imports. Every path must be one this window chose in a dialog
 * or dropped, or lie inside a folder it chose; files are read one at a
 * time within the size limit, and a bad file leaves the ledger as it was.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import type { IpcSender } from "../../../platform/contract";
import { IpcChannel } from "../../../shared/ipc/channels";
import { isRecord } from "../../../shared/models/guards";
import {
  MAPPING_FIELDS,
  type ColumnMapping,
  type FolderApplyResult,
  type FolderScanResult,
  type ImportApplyResult,
  type ImportInspection,
  type SkippedFile,
} from "../../../shared/models/royaltyImport";
import type { DedupMode } from "../../../shared/models/royaltyLedger";
import { activeAccountId, ensureMachineUid } from "../../account/session-owner";
import { mayWrite } from "../../files/granted-paths";
import { saveDialog, writeReplacing } from "../../files/dialogs";
import { shell } from "../../runtime";
import { granted, localFileDay, MAX_IMPORT_FILE_BYTES, readGrantedImportFile, readImportFile } from "../checks";
import { enumerateSpreadsheets, planFolderImport, type FolderFile, type FolderPlan } from "./folder-plan";
import {
  buildCanonicalGroups,
  buildMappingGroups,
  buildRoyaltyTemplate,
  fileHash,
  inspect,
  isAdSheet,
} from "./import-hub";
import { hasUploadWithHash, holdsMonthStart, importBatches, importBatchesInOrder, importPayments } from "../imports";
import { reportSourceWindow } from "../report-layers";
import { isRoyaltyParseError, parsePaymentsReport } from "../spreadsheet";

/** Files one folder scan may take. */
export const MAX_FOLDER_FILES = 200;

/**
 * Mebibytes with one decimal: 78,643,200 bytes gives "75.0". Rounding means a file one byte over
 * 50 MiB also prints as "50.0".
 */
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The owner of the local data for a channel that writes the ledger; refuses "{channel}: no_account" when nobody owns it. */
function ownerFor(channel: string): number {
  // Compared with null and not by truthiness, so an owner id of 0 would still pass.
  const owner = activeAccountId();
  if (owner === null) throw new Error(`${channel}: no_account`);
  return owner;
}

/**
 * Puts the parser's code in the message, as in "Import failed (code): text", and rethrows other
 * errors unchanged. The `never` type lets callers write `return parseFailure(...)` in a catch
 * block and keep their own result type.
 */
function parseFailure(prefix: string, error: unknown): never {
  if (isRoyaltyParseError(error)) throw new Error(`${prefix} (${error.code}): ${error.message}`);
  throw error;
}

/** "import:inspectFile": the hub's inspection, with the duplicate mark and the partial first month as this ledger sees them. */
export async function inspectFile(
  value: unknown,
  allowed: (resolved: string) => boolean,
  owner: number | null,
): Promise<ImportInspection> {
  // The grant check and the read come first, so a refused path ends the call before any parsing or
  // ledger lookup.
  const file = await readGrantedImportFile(value, allowed);
  let inspection: ImportInspection;
  try {
    inspection = await inspect(file.bytes);
  } catch (error) {
    return parseFailure("Import inspect failed", error);
  }
  const machine = ensureMachineUid();
  // `inspect` keeps no state and answers `duplicate: false`, so the real mark is set here from the
  // hash. The owner may be null on this channel, unlike on the importing ones.
  inspection.duplicate = hasUploadWithHash(inspection.file_hash, owner, machine);
  const partial = inspection.canonicalSummary?.partial_first_month;
  // A daily report starting 2025-01-28 is marked as lacking the start of January. When the ledger
  // already holds that start for the report's marketplaces, the mark is cleared, because nothing
  // is missing for this owner.
  if (
    partial &&
    holdsMonthStart(partial.month, partial.from, inspection.canonicalSummary?.marketplaces ?? [], owner, machine)
  ) {
    inspection.canonicalSummary = { ...inspection.canonicalSummary!, partial_first_month: null };
  }
  return inspection;
}

/**
 * Refuses NaN, fractions, negative numbers and numeric strings such as "3"; 0 is valid and means
 * the first column.
 */
const isIndex = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** A mapping from the page: a sheet name and only the known fields with whole, non-negative column indexes. */
export function checkMapping(value: unknown): ColumnMapping {
  if (!isRecord(value) || typeof value.sheet !== "string" || !isRecord(value.columns))
    throw new Error("import:apply mode=mapping requires a valid mapping {sheet, columns}");
  const columns: ColumnMapping["columns"] = {};
  // Walks the known fields and not the page's keys, so an unknown key is dropped without an error.
  // `Object.hasOwn` keeps inherited properties from passing as columns.
  for (const field of MAPPING_FIELDS) {
    if (!Object.hasOwn(value.columns, field)) continue;
    const index = value.columns[field];
    // Null or undefined means the field is not mapped. A truthiness test here would also lose
    // column 0.
    if (index === null || index === undefined) continue;
    if (!isIndex(index)) throw new Error(`import:apply: column of ${field} must be a whole number of at least 0`);
    columns[field] = index;
  }
  const mapping: ColumnMapping = { sheet: value.sheet, columns };
  // Defaults that are not strings are dropped, not refused, and the text of a default month is not
  // checked here.
  if (typeof value.defaultMonth === "string") mapping.defaultMonth = value.defaultMonth;
  if (typeof value.defaultMarketplace === "string") mapping.defaultMarketplace = value.defaultMarketplace;
  return mapping;
}

const lastSegment = (p: string) => path.basename(p);

/** "import:apply": one file as a KDP report, a mapped sheet or payments, for the owner on this computer. */
export async function applyImport(
  payload: unknown,
  allowed: (resolved: string) => boolean,
  owner: number | null,
  now = Date.now(),
): Promise<ImportApplyResult> {
  // The mode is checked before the file is read, so a malformed request costs no disk access.
  if (
    !isRecord(payload) ||
    typeof payload.path !== "string" ||
    (payload.mode !== "canonical" && payload.mode !== "mapping" && payload.mode !== "payments")
  ) {
    throw new Error("import:apply payload malformed");
  }
  const mode = payload.mode;
  // Any other value, a missing one included, becomes "skip", so rows are replaced or appended only
  // when the page asks for it by name.
  const dedup: DedupMode = payload.dedup === "replace" || payload.dedup === "append" ? payload.dedup : "skip";
  // Checked before the read as well; the two other modes ignore a mapping that was sent along.
  const mapping = mode === "mapping" ? checkMapping(payload.mapping) : null;
  const file = await readGrantedImportFile(payload.path, allowed);
  const machine = ensureMachineUid();
  // The page's name wins unless it is blank. It serves only as the stored label; the bytes come
  // from the granted path.
  const sourceName =
    typeof payload.source_filename === "string" && payload.source_filename.trim() !== ""
      ? payload.source_filename
      : lastSegment(file.path);
  // Payments have their own store and return here, so the dedup mode, the file hash and the report
  // window below play no part for them.
  if (mode === "payments") {
    const { payments } = await parsePaymentsReport(file.bytes);
    // A payment needs a number or a payout date to be kept; a row with neither is dropped, and if
    // none remain nothing is stored.
    const kept = payments.filter((p) => p.payment_number !== "" || p.payout_date !== null);
    if (kept.length === 0)
      return { duplicate: false, uploads: [], removed_uploads: 0, total_records: 0, warnings: ["No payments found"] };
    // `total_records` below takes `added` from this result, so a payments file that adds nothing
    // reports 0 and the channel does not call `afterImport`.
    const stored = importPayments(kept, { source_uid: machine, source_filename: sourceName }, owner);
    return {
      duplicate: false,
      uploads: [],
      removed_uploads: 0,
      total_records: stored.added,
      warnings: [],
      payments: stored,
    };
  }
  let built;
  try {
    // The sheet named in the mapping is tested for ad data before its rows are mapped, so ad
    // figures are not stored as royalties. The null coverage gives both branches the same shape
    // and leaves a mapped sheet without a report window.
    if (mapping) {
      if (await isAdSheet(file.bytes, mapping.sheet))
        throw new Error("import:apply: an Amazon Ads report is not KDP royalty");
      built = { ...(await buildMappingGroups(file.bytes, mapping)), coverage: null };
    } else built = await buildCanonicalGroups(file.bytes);
  } catch (error) {
    return parseFailure("Import failed", error);
  }
  // The same hash that `inspect` reports, so a file stored here can be recognised as a duplicate
  // at a later inspection.
  const hash = fileHash(file.bytes);
  // With no groups the ledger is not written. The parser's own warnings are passed on, and the
  // general one stands in only when there are none.
  if (built.groups.length === 0) {
    return {
      duplicate: hasUploadWithHash(hash, owner, machine),
      uploads: [],
      removed_uploads: 0,
      total_records: 0,
      warnings: built.warnings.length > 0 ? built.warnings : ["No importable rows found"],
    };
  }
  const source = reportSourceWindow(built.coverage);
  // A KDP report with a known window replaces what that window covers, whatever dedup mode the
  // page sent. Mapped sheets, and KDP reports without a window, keep the page's mode and pass no
  // coverage.
  const windowed = mode === "canonical" && source !== null;
  // The batch id joins the time and the first eight hash digits: with `now` 1000 and a hash
  // starting 9f86d081 it is "import_1000_9f86d081". An account id that is not a safe integer falls
  // back to 1.
  const result = importBatches(
    built.groups,
    {
      account_id:
        typeof payload.account_id === "number" && Number.isSafeInteger(payload.account_id) ? payload.account_id : 1,
      ...(typeof payload.account_name === "string" ? { account_name: payload.account_name } : {}),
      source_filename: sourceName,
      file_hash: hash,
      import_batch_id: `import_${now}_${hash.slice(0, 8)}`,
      dedup: windowed ? "window-replace" : dedup,
      source_uid: machine,
      coverage: windowed ? built.coverage : null,
      file_day: file.fileDay,
    },
    owner,
  );
  // `month_granular` is added only for a windowed report that counts by month; otherwise the key
  // is absent, not false.
  return {
    ...result,
    warnings: built.warnings,
    ...(windowed && source?.granularity === "month" ? { month_granular: true as const } : {}),
  };
}

/** The files of a folder scan, each read only when the planner comes to it, and only as `readImportFile` reads. */
export async function collectFolderFiles(
  value: unknown,
  allowed: (real: string) => boolean,
): Promise<{ files: FolderFile[]; skipped: SkippedFile[]; folder: string | null }> {
  let paths: string[];
  let folder: string | null = null;
  // A list of paths takes precedence over a folder. An empty list, or one with an empty or
  // non-string entry, is passed over as a whole, and the folder is tried next.
  if (
    isRecord(value) &&
    Array.isArray(value.paths) &&
    value.paths.length > 0 &&
    value.paths.every((p) => typeof p === "string" && p !== "")
  ) {
    paths = (value.paths as string[]).map((p) => path.resolve(p));
    // Each path is judged by its real location, so a link counts as its target. If that cannot be
    // resolved, as for a deleted file, the plain path is tested, and an allowed one is listed as
    // skipped by the loop below. One refused path ends the whole scan.
    for (const p of paths)
      if (!allowed(await fs.realpath(p).catch(() => p)))
        throw new Error("import: the file was not chosen in this window");
  } else if (isRecord(value) && typeof value.folder === "string" && value.folder !== "") {
    folder = path.resolve(value.folder);
    if (!allowed(await fs.realpath(folder).catch(() => folder as string)))
      throw new Error("import: the folder was not chosen in this window");
    paths = await enumerateSpreadsheets(folder);
  } else throw new Error("import: scanFolder requires { folder } or { paths }");
  // Counted before any file is opened: 200 files pass, 201 refuse the scan.
  if (paths.length > MAX_FOLDER_FILES)
    throw new Error(`import: folder has ${paths.length} files — limit is ${MAX_FOLDER_FILES} per scan`);
  const files: FolderFile[] = [];
  const skipped: SkippedFile[] = [];
  // From here on a problem with one file skips that file with a reason and the scan goes on.
  for (const p of paths) {
    let stat;
    let real: string;
    try {
      real = await fs.realpath(p);
      stat = await fs.stat(real);
    } catch (error) {
      skipped.push({ file: lastSegment(p), reason: (error as Error).message });
      continue;
    }
    // Needed although the folder itself was allowed, because a link inside it can lead elsewhere.
    // The later branches rely on this order: a file outside is reported as such, without its type
    // or size.
    if (!allowed(real)) skipped.push({ file: lastSegment(p), reason: "Outside the chosen folder" });
    else if (!stat.isFile()) skipped.push({ file: lastSegment(p), reason: "Not a regular file" });
    else if (stat.size > MAX_IMPORT_FILE_BYTES)
      skipped.push({ file: lastSegment(p), reason: `${mib(stat.size)} MB — over 50 MB limit` });
    else
      files.push({
        path: p,
        // The bytes are not held in the list; they are read when the planner calls this, and
        // `readImportFile` gets the same path test again. It reads the resolved target, while
        // `path` keeps the name as found.
        data: async () => (await readImportFile(real, allowed)).bytes,
        fileDay: localFileDay(stat.mtimeMs),
      });
  }
  // `folder` stays null for a list of paths; `applyFolder` uses that to choose the source name.
  return { files, skipped, folder };
}

/**
 * Removes `plans`, which carry the grouped records, so the page gets only the summary. Files
 * skipped while collecting come before those the planner skipped.
 */
function scanAnswer(plan: FolderPlan, skipped: SkippedFile[]): FolderScanResult {
  const { plans: _plans, ...rest } = plan;
  return { ...rest, files_skipped: [...skipped, ...plan.files_skipped] };
}

/** "import:scanFolder": the folder preview. */
export async function scanFolder(value: unknown, allowed: (resolved: string) => boolean): Promise<FolderScanResult> {
  // A preview needs no owner and writes nothing to the ledger.
  const { files, skipped } = await collectFolderFiles(value, allowed);
  return scanAnswer(await planFolderImport(files), skipped);
}

/** "import:applyFolder": every plan stored in plan order, each replacing what its window covers. */
export async function applyFolder(
  value: unknown,
  allowed: (resolved: string) => boolean,
  owner: number | null,
  now = Date.now(),
): Promise<FolderApplyResult> {
  const { files, skipped, folder } = await collectFolderFiles(value, allowed);
  // Planned anew from the files as they are now, so the result can differ from an earlier preview
  // if the folder has changed.
  const plan = await planFolderImport(files);
  const base = { files_scanned: plan.files_scanned, files_skipped: [...skipped, ...plan.files_skipped] };
  if (plan.plans.length === 0)
    return {
      uploads: [],
      removed_uploads: 0,
      total_records: 0,
      months: [],
      ...base,
      warnings: plan.warnings.length > 0 ? plan.warnings : ["No importable rows found"],
    };
  const machine = ensureMachineUid();
  // One id ties every upload of this run together: with `now` 1000 it is "folder_1000". The same
  // text fills `file_hash` below, so these uploads carry no hash of a file's content.
  const batch = `folder_${now}`;
  const result: FolderApplyResult = {
    uploads: [],
    removed_uploads: 0,
    total_records: 0,
    months: plan.months,
    ...base,
    warnings: plan.warnings,
  };
  // `map` keeps the planner's order, which matters because each batch replaces by window: where
  // two windows overlap, the batch stored later acts on what the earlier one left.
  const stored = importBatchesInOrder(
    plan.plans.map((filePlan) => ({
      groups: filePlan.groups,
      options: {
        account_id: 1,
        source_filename: folder ? lastSegment(folder) : filePlan.fileName,
        file_hash: batch,
        import_batch_id: batch,
        dedup: "window-replace" as const,
        source_uid: machine,
        coverage: filePlan.coverage,
        file_day: filePlan.fileDay,
      },
    })),
    owner,
  );
  // Adds the batches up into one answer: batches of 3 and 4 records report 7.
  for (const one of stored) {
    result.uploads.push(...one.uploads);
    result.removed_uploads += one.removed_uploads;
    result.total_records += one.total_records;
  }
  return result;
}

/** "import:buildTemplate": the template written where this window's save dialog says. */
export async function buildTemplateFile(sender: IpcSender): Promise<{ path: string | null }> {
  const { path: chosen } = await saveDialog(sender, {
    title: "Save import template",
    defaultPath: "tarnwick-royalty-template.xlsx",
    filters: [{ name: "Excel workbook", extensions: ["xlsx"] }],
  });
  // A cancelled dialog is an answer, not an error, and nothing is written.
  if (!chosen) return { path: null };
  const resolved = path.resolve(chosen);
  // The grant belongs to one window, so a sender without a window is refused as well.
  if (!sender.window || !mayWrite(sender.window.id, resolved))
    throw new Error("import:buildTemplate: the path was not chosen in a save dialog of this window");
  // The workbook is built before `writeReplacing` starts, so a failure while building leaves an
  // existing file untouched.
  await writeReplacing(resolved, await buildRoyaltyTemplate());
  return { path: resolved };
}

/** Registers the import channels; `afterImport` starts the monthly exchange-rate refresh. */
export function registerImportChannels(afterImport: () => void): void {
  const { ipc } = shell();
  // Inspection passes the account as it is, null included; the two importing channels go through
  // `ownerFor`, which throws before the file is read.
  ipc.handle(IpcChannel.ImportInspectFile, (sender, target) => inspectFile(target, granted(sender), activeAccountId()));
  ipc.handle(IpcChannel.ImportApply, async (sender, payload) => {
    const result = await applyImport(payload, granted(sender), ownerFor(IpcChannel.ImportApply));
    // Started only when records were stored. For payments this counts the added payments, so they
    // can start it too.
    if (result.total_records > 0) afterImport();
    return result;
  });
  ipc.handle(IpcChannel.ImportBuildTemplate, (sender) => buildTemplateFile(sender));
  ipc.handle(IpcChannel.ImportScanFolder, (sender, value) => scanFolder(value, granted(sender)));
  ipc.handle(IpcChannel.ImportApplyFolder, async (sender, value) => {
    const result = await applyFolder(value, granted(sender), ownerFor(IpcChannel.ImportApplyFolder));
    // Goes by uploads and not by records, unlike the single import above.
    if (result.uploads.length > 0) afterImport();
    return result;
  });
}

export { registerReminderChannels } from "./reminder-service";
export { registerWatchChannels } from "./watch-service";
