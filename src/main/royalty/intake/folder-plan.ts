/**
 * Folder imports: listing the spreadsheets under a chosen folder, and
 * planning how a set of overlapping KDP workbooks lies over each other so
 * that the preview shows what the ledger's own replacement will keep.
 * Files are read two at a time; only their parsed rows are kept.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import type { FolderScanResult, FolderTotals, PreviewCell, SkippedFile } from "../../../shared/models/royaltyImport";
import type { ImportGroup, ImportRecord, ReportCoverage } from "../../../shared/models/royaltyLedger";
import {
  chooseLayer,
  knownDays,
  lastDayOf,
  layerOfRow,
  mergeSpans,
  replacedBy,
  reportSourceWindow,
  type DaySpan,
  type Layer,
  type ReportLayers,
} from "../report-layers";
import { isCanonicalWorkbook, parseCanonicalAllMonths, readSheetNames } from "../spreadsheet";

/** The deepest folder level below the chosen folder that is listed. */
export const MAX_FOLDER_DEPTH = 6;
/**
 * Lower case with the leading dot, because the lookup compares them with the lower-cased result of
 * path.extname; "Report.XLS" matches as ".xls".
 */
export const SPREADSHEET_EXT = [".xlsx", ".xls"] as const;
/** Files read at once during a scan: at most this many files' bytes are held. */
const FILES_IN_FLIGHT = 2;

/** A file of a folder import: its bytes, or a reader of them so that a scan holds one file's bytes at a time. */
export interface FolderFile {
  path: string;
  /**
   * Only the function form delays loading: planFile calls it when the file's turn comes, whereas a
   * plain array is in memory from the start.
   */
  data: Uint8Array | (() => Promise<Uint8Array>);
  /**
   * A YYYY-MM-DD day, compared as text. It limits how far a monthly row of that same month
   * reaches; without it the planner uses today's date.
   */
  fileDay?: string | null;
}

/**
 * One accepted workbook. The sums take in every parsed row, including rows that a later file
 * replaces or that have no date, so they can exceed what the preview shows for the file.
 */
export interface FilePlan {
  filePath: string;
  fileName: string;
  fileDay: string | null;
  groups: ImportGroup[];
  coverage: ReportCoverage;
  royalty: number;
  units: number;
  kenp_pages: number;
  records: number;
}

/**
 * Adds the accepted files to the scan result, in the order they were laid over each other: monthly
 * reports first, then by the end of their window.
 */
export interface FolderPlan extends FolderScanResult {
  plans: FilePlan[];
}

/** Folder names never entered: hidden ones, node_modules and the trash folders. */
export function isSkippableDir(name: string): boolean {
  // Lower-casing lets "$RECYCLE.BIN" and "$Recycle.Bin" both match.
  const lower = name.toLowerCase();
  return name.startsWith(".") || lower === "node_modules" || lower === "$recycle.bin" || lower === ".trash";
}

/** The sorted full paths of the spreadsheets under `root`; symbolic links are neither followed nor listed. */
export async function enumerateSpreadsheets(root: string): Promise<string[]> {
  const found: string[] = [];
  // Pairs of folder and depth, with the chosen folder at 0. The order of visits does not matter
  // because the result is sorted at the end.
  const stack: [string, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [folder, depth] = stack.pop() as [string, number];
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      // Only an unreadable chosen folder is an error. An unreadable folder further down is passed
      // over, so the rest of the tree is still listed.
      if (depth === 0)
        throw new Error(`import: cannot read folder ${JSON.stringify(folder)}: ${(error as Error).message}`);
      continue;
    }
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      // The directory entry describes a link itself and not its target, so a link is neither a
      // directory nor a file here and drops out of both branches.
      if (entry.isDirectory()) {
        // A folder at depth 5 still adds its children at depth 6; at depth 6 the files are listed
        // but no subfolder is added.
        if (depth < MAX_FOLDER_DEPTH && !isSkippableDir(entry.name)) stack.push([full, depth + 1]);
      } else if (
        entry.isFile() &&
        (SPREADSHEET_EXT as readonly string[]).includes(path.extname(entry.name).toLowerCase())
      )
        found.push(full);
    }
  }
  // Plain character order instead of a locale's, so the same tree gives the same list on every
  // machine.
  return found.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Groups in the order their marketplace and month first appear. */
function groupsInOrder(records: Awaited<ReturnType<typeof parseCanonicalAllMonths>>["records"]): ImportGroup[] {
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // appearance.
  const groups = new Map<string, ImportGroup>();
  for (const row of records) {
    const key = `${row.marketplace}|${row.target_month}`;
    let group = groups.get(key);
    if (!group)
      groups.set(key, (group = { marketplace: row.marketplace, target_month: row.target_month, records: [] }));
    group.records.push(row.record);
  }
  return [...groups.values()];
}

/**
 * Turns one file into either a plan or a skip reason. Failures in reading, opening and parsing are
 * caught here, because a rejection would make the Promise.all in planFolderImport reject and lose
 * the results of all the other files.
 */
async function planFile(file: FolderFile): Promise<{ plan: FilePlan | null; skip: string | null; warnings: string[] }> {
  let data: Uint8Array;
  try {
    data = typeof file.data === "function" ? await file.data() : file.data;
  } catch (error) {
    return {
      plan: null,
      skip: error instanceof Error && error.message ? error.message : "Could not read file",
      warnings: [],
    };
  }
  let names: string[];
  try {
    names = await readSheetNames(data);
  } catch {
    // A workbook that fails to open is treated like one without sheets, so both get the same skip
    // reason below.
    names = [];
  }
  if (names.length === 0) return { plan: null, skip: "Could not open workbook", warnings: [] };
  // The sheet names decide before any rows are parsed, so a payments workbook is turned away
  // without the cost of a full parse.
  if (!isCanonicalWorkbook(names)) return { plan: null, skip: "Not a KDP royalty report", warnings: [] };
  let parsed;
  try {
    parsed = await parseCanonicalAllMonths(data);
  } catch (error) {
    return { plan: null, skip: error instanceof Error && error.message ? error.message : "Parse failed", warnings: [] };
  }
  // The warnings are passed on even though the file is skipped, since they may tell why no row had
  // a usable date.
  if (parsed.records.length === 0) return { plan: null, skip: "No dated rows found", warnings: parsed.warnings };
  let royalty = 0;
  let units = 0;
  let kenp = 0;
  for (const { record } of parsed.records) {
    royalty += record.royalty;
    units += record.units;
    kenp += record.kenp_read ?? 0;
  }
  return {
    plan: {
      filePath: file.path,
      fileName: path.basename(file.path),
      fileDay: file.fileDay ?? null,
      groups: groupsInOrder(parsed.records),
      coverage: {
        royalty: parsed.coverage.royalty ?? null,
        kenp: parsed.coverage.kenp ?? null,
        summary: parsed.coverage.summary ?? null,
      },
      royalty,
      units,
      kenp_pages: kenp,
      records: parsed.records.length,
    },
    skip: null,
    warnings: parsed.warnings,
  };
}

/**
 * One surviving row in the planner's index, with what is needed later to replace it, choose
 * between layers and name its file.
 */
interface Entry {
  record: ImportRecord;
  marketplace: string;
  file: string;
  layer: Layer;
  /**
   * The last day a monthly row speaks for; null for a row of any other layer.
   */
  coverEnd: string | null;
}

const isKenp = (r: ImportRecord) => r.record_type === "kenp_read";
/**
 * A KENP row is placed by its read date, any other row by its royalty date. Null means the row
 * cannot be laid on a day and stays out of the preview.
 */
const dateOf = (r: ImportRecord) => (isKenp(r) ? r.read_date : r.royalty_date) ?? null;
/**
 * The royalty window comes first and the KENP window stands in when there is none. An empty string
 * sorts before every date, so a file with neither window is laid down early and can be replaced by
 * later ones.
 */
const windowEnd = (plan: FilePlan) => plan.coverage.royalty?.to ?? plan.coverage.kenp?.to ?? "";
const windowStart = (plan: FilePlan) => plan.coverage.royalty?.from ?? plan.coverage.kenp?.from ?? "";
/**
 * One monthly part is enough to sort the whole file among the monthly reports.
 */
const isMonthly = (plan: FilePlan) =>
  plan.coverage.royalty?.granularity === "month" || plan.coverage.kenp?.granularity === "month";
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Uses the local calendar, since a UTC date can be a day off around midnight. The zero padding is
 * needed because days are compared as text: "2025-3-5" would sort after "2025-03-31".
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Plans a folder import: files read two at a time (only parsed rows kept),
 * imported in layer order, and the rows that would win shown per marketplace
 * and month. Never fails; an unreadable file is a skipped file.
 */
export async function planFolderImport(files: readonly FolderFile[]): Promise<FolderPlan> {
  const plans: FilePlan[] = [];
  const skipped: SkippedFile[] = [];
  const warnings: string[] = [];
  // Two files are read at a time (each in its own reader thread); results keep the files' order.
  const results: Awaited<ReturnType<typeof planFile>>[] = new Array(files.length);
  // Shared by the readers. The check and the increment run without an await between them, so no
  // two readers take the same file.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(FILES_IN_FLIGHT, files.length) }, async () => {
      while (next < files.length) {
        const index = next++;
        results[index] = await planFile(files[index]);
      }
    }),
  );
  // Goes through the results in input order, whichever file finished first. A warning with the
  // same text from several files is kept once.
  files.forEach((file, index) => {
    const { plan, skip, warnings: own } = results[index];
    for (const w of own) if (!warnings.includes(w)) warnings.push(w);
    if (plan) plans.push(plan);
    else skipped.push({ file: path.basename(file.path), reason: skip ?? "Parse failed" });
  });
  // The order decides who wins, because each plan below replaces rows of the plans before it.
  // Monthly reports go first, then the earlier window end, the earlier start and the file name. A
  // report ending 2025-03-20 is thus laid down before one ending 2025-03-31, and the latter takes
  // the shared days.
  plans.sort(
    (a, b) =>
      Number(isMonthly(b)) - Number(isMonthly(a)) ||
      compare(windowEnd(a), windowEnd(b)) ||
      compare(windowStart(a), windowStart(b)) ||
      compare(a.fileName, b.fileName),
  );

  // Marketplace, then date, then the rows that still stand on that date.
  const index = new Map<string, Map<string, Entry[]>>();
  // File names per marketplace and month. A name stays here after its rows are replaced, so the
  // preview can tell how many files competed.
  const candidates = new Map<string, Set<string>>();
  const spans: DaySpan[] = [];
  let discarded = 0;
  const today = localToday();
  for (const plan of plans) {
    const source = reportSourceWindow(plan.coverage);
    const monthly = source?.granularity === "month";
    // In a monthly report a window given in days is stretched to whole months: 2025-01-15 to
    // 2025-03-04 becomes 2025-01 to 2025-03.
    const widen = (w: ReportCoverage["royalty"]) =>
      w && monthly && w.granularity === "day"
        ? { from: w.from.slice(0, 7), to: w.to.slice(0, 7), granularity: "month" as const }
        : w;
    const royaltyWindow = widen(plan.coverage.royalty);
    const kenpWindow = widen(plan.coverage.kenp);
    // Only marketplaces the file has rows for are swept, so a report for one marketplace leaves
    // the others alone. The sweep has to come before the file's own rows are added below, or it
    // would test those against their own window too.
    for (const marketplace of new Set(plan.groups.map((g) => g.marketplace))) {
      const byDate = index.get(marketplace);
      if (!byDate) continue;
      for (const [date, entries] of byDate) {
        // KENP rows are tested against the KENP window and the rest against the royalty window, as
        // one report can cover different days for each.
        const kept = entries.filter((e) => !replacedBy(date, e.layer, isKenp(e.record) ? kenpWindow : royaltyWindow));
        discarded += entries.length - kept.length;
        // Deleting the current key while iterating a Map is allowed and does not disturb the
        // remaining dates.
        if (kept.length === 0) byDate.delete(date);
        else byDate.set(date, kept);
      }
    }
    const span = knownDays(plan.coverage, plan.fileDay);
    if (span) spans.push(span);
    for (const group of plan.groups) {
      const key = `${group.marketplace}|${group.target_month}`;
      for (const record of group.records) {
        const date = dateOf(record);
        if (!date) continue;
        const layer = layerOfRow(date, source);
        let coverEnd: string | null = null;
        if (layer === "month") {
          const month = date.slice(0, 7);
          const day = plan.fileDay ?? today;
          // A file dated 2025-03-05 covers March only up to 5 March, but its February rows cover
          // February to its last day.
          coverEnd = day.slice(0, 7) === month && day < lastDayOf(month) ? day : lastDayOf(month);
        }
        let byDate = index.get(group.marketplace);
        if (!byDate) index.set(group.marketplace, (byDate = new Map()));
        const list = byDate.get(date) ?? [];
        list.push({ record, marketplace: group.marketplace, file: plan.fileName, layer, coverEnd });
        byDate.set(date, list);
      }
      let names = candidates.get(key);
      if (!names) candidates.set(key, (names = new Set()));
      names.add(plan.fileName);
    }
  }

  // The furthest day that surviving monthly rows reach in each month, taken over all marketplaces
  // together. Daily rows are then measured against this day.
  const monthEnd = new Map<string, string>();
  for (const byDate of index.values()) {
    for (const [date, entries] of byDate) {
      for (const e of entries)
        if (e.layer === "month" && e.coverEnd && (monthEnd.get(date.slice(0, 7)) ?? "") < e.coverEnd)
          monthEnd.set(date.slice(0, 7), e.coverEnd);
    }
  }
  const context: ReportLayers = { monthEnd, spans: mergeSpans(spans) };

  const cells = new Map<string, PreviewCell>();
  const totals: FolderTotals = { royalty: 0, royalty_by_currency: {}, units: 0, kenp_pages: 0, records: 0 };
  for (const byDate of index.values()) {
    for (const [date, entries] of byDate) {
      // Asked by month, so all dates of a month get the same answer and a month is never pieced
      // together from both layers.
      const day = chooseLayer(context, date.slice(0, 7), null) === "day";
      for (const e of entries) {
        // Without this, a month held by both a monthly and a daily report would be counted twice.
        if ((e.layer === "day") !== day) continue;
        const r = e.record;
        // A sale is shown in the month of its order when that is known, although its layer was
        // chosen by royalty date. An order of 2025-01-30 with a royalty date of 2025-02-02 counts
        // in the January cell under February's choice.
        const month = (isKenp(r) ? r.read_date : (r.order_date ?? r.royalty_date))?.slice(0, 7) ?? date.slice(0, 7);
        const key = `${e.marketplace}|${month}`;
        let cell = cells.get(key);
        if (!cell)
          cells.set(
            key,
            (cell = {
              marketplace: e.marketplace,
              target_month: month,
              royalty: 0,
              currency: null,
              units: 0,
              kenp_pages: 0,
              records: 0,
              winning_file: e.file,
              candidate_files: candidates.get(key)?.size ?? 1,
            }),
          );
        cell.royalty += r.royalty;
        cell.units += r.units;
        cell.kenp_pages += r.kenp_read ?? 0;
        cell.records += 1;
        // Overwritten by each row, so a cell fed by several files names the file of the last row
        // added.
        cell.winning_file = e.file;
        // The first currency found stays for the cell.
        if (cell.currency === null && r.currency) cell.currency = r.currency;
        totals.royalty += r.royalty;
        totals.units += r.units;
        totals.kenp_pages += r.kenp_read ?? 0;
        totals.records += 1;
        // Rows with zero royalty are left out so that they do not create a currency entry of 0.
        if (r.royalty !== 0)
          totals.royalty_by_currency[r.currency ?? ""] =
            (totals.royalty_by_currency[r.currency ?? ""] ?? 0) + r.royalty;
      }
    }
  }
  const preview = [...cells.values()].sort(
    (a, b) => compare(a.target_month, b.target_month) || compare(a.marketplace, b.marketplace),
  );
  // The months and marketplaces come from the preview, so one whose rows were all replaced or
  // hidden is not offered.
  return {
    plans,
    preview,
    files_scanned: plans.length,
    files_skipped: skipped,
    snapshots_discarded: discarded,
    totals,
    months: [...new Set(preview.map((c) => c.target_month))].sort(),
    marketplaces: [...new Set(preview.map((c) => c.marketplace))].sort(),
    warnings,
  };
}

/** The folder planner under the name the download watcher uses. */
export const scanFolderSnapshots = planFolderImport;
