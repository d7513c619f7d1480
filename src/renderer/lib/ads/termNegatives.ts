/**
 * The rules of negating many inbox rows at once: which selected rows can take
 * a negative and which of them are products, what the confirmation lists,
 * what each product request carries, and how the answers count as added,
 * failed or fallen back to the campaign level.
 */
import { isRecord } from "../../../shared/models/guards";
import { isAsinLike } from "./termRows";

export type BulkMatch = "exact" | "phrase";
export type BulkLevel = "campaign" | "ad_group";

/** How many rows a confirmation lists before it counts the rest. */
export const BULK_CONFIRM_ROWS = 5;

/** An eligible row as the bulk negation reads it. */
export interface NegationRow {
  id: number;
  statusId: number | null;
  term: string;
  campaignId: number;
  adGroupId: number | null;
  campaignName: string;
  asin: boolean;
}

/** A term negated during the visit, as the inbox's strip keeps it. */
export interface NegatedTermRecord {
  statusId: number;
  text: string;
}

/** What a bulk run counted. */
export interface BulkTally {
  added: number;
  failed: number;
  fellBack: number;
  /** Rows whose request got no answer: they may have been negated. */
  unknown: number;
  errors: string[];
  negated: NegatedTermRecord[];
}

const safeId = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : null;

/** One selected row read for negation, or null when it cannot take one (no campaign, no text, no row id). */
export function negationRow(row: unknown): NegationRow | null {
  if (!isRecord(row)) return null;
  const id = safeId(row.id);
  const campaignId = safeId(row.localCampaignId);
  const term = typeof row.searchTerm === "string" ? row.searchTerm.trim() : "";
  if (id === null || campaignId === null || term === "") return null;
  return {
    id,
    statusId: safeId(row.statusId),
    term,
    campaignId,
    adGroupId: safeId(row.localAdGroupId),
    campaignName: typeof row.campaignName === "string" ? row.campaignName : "",
    asin: isAsinLike(term),
  };
}

/** The selected rows that can take a negative in their order, split into keyword and product rows, and the number skipped. */
export function splitBulkNegation(rows: unknown): {
  eligible: NegationRow[];
  keywords: NegationRow[];
  asins: NegationRow[];
  skipped: number;
} {
  const list = Array.isArray(rows) ? rows : [];
  const eligible = list.flatMap((row) => {
    const read = negationRow(row);
    return read === null ? [] : [read];
  });
  return {
    eligible,
    keywords: eligible.filter((row) => !row.asin),
    asins: eligible.filter((row) => row.asin),
    skipped: list.length - eligible.length,
  };
}

/** The campaign as a confirmation shows it: its name, or "#" and its id. */
export function campaignLabel(row: unknown): string {
  if (!isRecord(row)) return "";
  const name = typeof row.campaignName === "string" ? row.campaignName : "";
  return name !== "" ? name : `#${String(safeId(row.campaignId) ?? "")}`;
}

/** The rows the confirmation lists, and how many it leaves to a note. */
export function confirmedRows(eligible: readonly NegationRow[]): { shown: NegationRow[]; more: number } {
  const all = Array.isArray(eligible) ? eligible : [];
  return { shown: all.slice(0, BULK_CONFIRM_ROWS), more: Math.max(0, all.length - BULK_CONFIRM_ROWS) };
}

export function emptyTally(): BulkTally {
  return { added: 0, failed: 0, fellBack: 0, unknown: 0, errors: [], negated: [] };
}

function negatedOf(row: NegationRow): NegatedTermRecord[] {
  return row.statusId !== null ? [{ statusId: row.statusId, text: row.term }] : [];
}

/**
 * Counts the answer of the one keyword request, read by position: an empty
 * `results` list stands for all rows by the answer's `success`; a missing
 * entry or one with `success` false is a failure.
 */
export function tallyKeywordAnswer(answer: unknown, rows: readonly NegationRow[], level: BulkLevel): BulkTally {
  const tally = emptyTally();
  const sent = (Array.isArray(rows) ? rows : []).filter((row): row is NegationRow => isRecord(row));
  const raw = isRecord(answer) ? answer : {};
  const results = Array.isArray(raw.results) ? raw.results : [];
  if (results.length === 0) {
    if (raw.success === true) {
      tally.added = sent.length;
      tally.negated = sent.flatMap(negatedOf);
    } else tally.failed = sent.length;
    return tally;
  }
  sent.forEach((row, index) => {
    const entry: unknown = results[index];
    if (!isRecord(entry) || entry.success === false) {
      tally.failed += 1;
      if (isRecord(entry) && typeof entry.error === "string" && entry.error !== "")
        tally.errors.push(`${row.term}: ${entry.error}`);
      return;
    }
    tally.added += 1;
    if (level === "ad_group" && safeId(entry.adGroupId) === null) tally.fellBack += 1;
    tally.negated.push(...negatedOf(row));
  });
  return tally;
}

/** The request of one product row: at its ad group when that level is chosen and the row has one. */
export function productNegativeInput(
  row: NegationRow,
  level: BulkLevel,
): { keywordText: string; campaignId: number; level: BulkLevel; adGroupId?: number } {
  const toGroup = level === "ad_group" && isRecord(row) && row.adGroupId !== null;
  return {
    keywordText: isRecord(row) ? String(row.term ?? "") : "",
    campaignId: isRecord(row) ? Number(row.campaignId) : 0,
    level: toGroup ? "ad_group" : "campaign",
    ...(toGroup ? { adGroupId: row.adGroupId as number } : {}),
  };
}

/**
 * Adds one product row's answer to the tally. An answer with `success` false
 * is Amazon's refusal: counted failed with its reason, the term not negated.
 */
export function tallyProductAnswer(tally: BulkTally, row: NegationRow, level: BulkLevel, answer: unknown): void {
  if (isRecord(answer) && answer.success === false) {
    tally.failed += 1;
    const reason = typeof answer.error === "string" ? answer.error : "";
    if (reason !== "") tally.errors.push(`${row.term}: ${reason}`);
    return;
  }
  tally.added += 1;
  if (level === "ad_group" && row.adGroupId === null) tally.fellBack += 1;
  tally.negated.push(...negatedOf(row));
}

/** Adds a failed request to the tally: unknown outcomes are counted apart and carry no line. */
export function tallyFailure(tally: BulkTally, count: number, line: string | null, unknown: boolean): void {
  if (unknown) tally.unknown += count;
  else {
    tally.failed += count;
    if (line !== null && line !== "") tally.errors.push(line);
  }
}

/** Adds a later step's counts to the first. */
export function mergeTally(into: BulkTally, more: BulkTally): BulkTally {
  return {
    added: into.added + more.added,
    failed: into.failed + more.failed,
    fellBack: into.fellBack + more.fellBack,
    unknown: into.unknown + more.unknown,
    errors: [...into.errors, ...more.errors],
    negated: [...into.negated, ...more.negated],
  };
}
