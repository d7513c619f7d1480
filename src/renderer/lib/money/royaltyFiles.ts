/**
 * The imported report files of the royalties screen: the ledger's uploads
 * (one per marketplace and month) grouped back into the imports they came
 * from, and the month and source facts the screen derives from them.
 */
import { isRecord } from "../../../shared/models/guards";
import type { LedgerUpload } from "../../../shared/models/royaltyLedger";

/** One imported file: every upload of one import. */
export interface RoyaltyFileGroup {
  key: string;
  ids: number[];
  name: string;
  granularity: "day" | "month" | null;
  coveredFrom: string | null;
  coveredTo: string | null;
  /** Distinct months, ascending. */
  months: string[];
  /** Distinct store codes in the order first met. */
  stores: string[];
  uploaded: string;
  sourceLabel: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The upload records of a ledger answer; anything else reads as none. */
export function uploadList(answer: unknown): LedgerUpload[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is LedgerUpload => isRecord(item) && Number.isSafeInteger(item.id));
}

function groupKey(upload: LedgerUpload): string {
  const batch = text(upload.import_batch_id);
  return batch ? `batch:${batch}` : `id:${upload.id}`;
}

/** The uploads grouped per import, newest upload time first. */
export function royaltyFileGroups(uploads: readonly LedgerUpload[]): RoyaltyFileGroup[] {
  const groups = new Map<string, RoyaltyFileGroup>();
  for (const upload of uploads) {
    const key = groupKey(upload);
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        ids: [],
        name: "",
        granularity: null,
        coveredFrom: null,
        coveredTo: null,
        months: [],
        stores: [],
        uploaded: "",
        sourceLabel: text(upload.source_label),
      };
      groups.set(key, group);
    }
    group.ids.push(upload.id);
    const name = text(upload.source_filename).trim();
    if (!group.name && name) group.name = name;
    const granularity = upload.covered_granularity;
    if (group.granularity === null && (granularity === "day" || granularity === "month"))
      group.granularity = granularity;
    const from = text(upload.covered_from);
    if (from && (group.coveredFrom === null || from < group.coveredFrom)) group.coveredFrom = from;
    const to = text(upload.covered_to);
    if (to && (group.coveredTo === null || to > group.coveredTo)) group.coveredTo = to;
    const month = text(upload.target_month);
    if (month && !group.months.includes(month)) group.months.push(month);
    const store = text(upload.marketplace);
    if (store && !group.stores.includes(store)) group.stores.push(store);
    const uploaded = text(upload.uploaded_at);
    if (uploaded > group.uploaded) group.uploaded = uploaded;
  }
  const list = [...groups.values()];
  for (const group of list) group.months.sort();
  // A stable sort keeps the ledger's order among equal times.
  return list.sort((a, b) => (a.uploaded < b.uploaded ? 1 : a.uploaded > b.uploaded ? -1 : 0));
}

/** The distinct non-empty months of the uploads, newest first. */
export function uploadMonths(uploads: readonly LedgerUpload[]): string[] {
  const months = new Set<string>();
  for (const upload of uploads) {
    const month = text(upload.target_month);
    if (month) months.add(month);
  }
  return [...months].sort().reverse();
}

/** The source uid of an upload; a missing one is the empty uid. */
export const sourceUidOf = (upload: LedgerUpload): string => text(upload.source_uid);

/** True when the uploads come from more than one source computer. */
export function hasSeveralSources(uploads: readonly LedgerUpload[]): boolean {
  return new Set(uploads.map(sourceUidOf)).size > 1;
}

/**
 * The month the screen opens on: the stored month when the uploads have it,
 * else the newest month, else null.
 */
export function chooseRoyaltyMonth(months: readonly string[], stored: string | null): string | null {
  if (stored && months.includes(stored)) return stored;
  return months[0] ?? null;
}

/** The first three store names and how many more; the whole list is the caller's tooltip. */
export function storeSummary(names: readonly string[]): { shown: string; more: number } {
  return { shown: names.slice(0, 3).join(", "), more: Math.max(0, names.length - 3) };
}
