/**
 * The audience bid adjustments of a Sponsored Products campaign: at most 10
 * audiences, each with a whole percentage from 0 to 900. The check never
 * throws on absent or malformed rows.
 */
import { recordOr } from "../../../shared/models/guards";

export const MAX_AUDIENCE_ROWS = 10;
export const MAX_AUDIENCE_PERCENT = 900;
/** The percentage a newly added audience starts with. */
export const NEW_AUDIENCE_PERCENT = "10";

/** An audience row as the editor holds it: the percentage as typed. */
export interface AudienceRow {
  audienceId: string;
  name: string;
  percentage: string;
}

export interface AcceptedAudienceRow {
  audienceId: string;
  percentage: number;
  name: string;
}

export type AudienceRowsCheck =
  | { ok: true; rows: AcceptedAudienceRow[] }
  /** `name` is the first bad row's name; null when there are too many rows. */
  | { ok: false; name: string | null };

const WHOLE = /^-?\d+$/;
const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The rows as the accepted list, or the first failure. */
export function checkAudienceRows(rows: readonly AudienceRow[] | null | undefined): AudienceRowsCheck {
  const list: unknown[] = Array.isArray(rows) ? rows : [];
  if (list.length > MAX_AUDIENCE_ROWS) return { ok: false, name: null };
  const accepted: AcceptedAudienceRow[] = [];
  for (const item of list) {
    const row: Partial<Record<keyof AudienceRow, unknown>> = recordOr(item);
    const audienceId = textOf(row.audienceId);
    const name = textOf(row.name) || audienceId;
    const typed = textOf(row.percentage).trim();
    const percentage = WHOLE.test(typed) ? Number(typed) : Number.NaN;
    if (!(percentage >= 0 && percentage <= MAX_AUDIENCE_PERCENT)) return { ok: false, name };
    accepted.push({ audienceId, percentage, name });
  }
  return { ok: true, rows: accepted };
}

/** The order-free signature of a list (id and percentage), to tell whether it changed. */
export function audienceSignature(
  rows: readonly { audienceId: string; percentage: number }[] | null | undefined,
): string {
  return (Array.isArray(rows) ? rows : [])
    .map((row) => `${textOf(row?.audienceId)}:${textOf(row?.percentage)}`)
    .sort()
    .join("|");
}
