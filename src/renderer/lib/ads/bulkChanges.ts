/**
 * Bulk bid and state changes of keywords and targets: the update lines of one
 * bulk request, each bid rounded to cents and held to its marketplace's bid
 * range, and the rows left out with their reason. No function throws on
 * absent or malformed input.
 */
import { roundCents } from "../../../shared/models/money";
import { bidLimits, clampToLimits, DEFAULT_BID_LIMITS, type LimitRange } from "./marketplaceLimits";
import { isRecord, recordOr } from "../../../shared/models/guards";

export { roundCents };

/** A target as the bulk changes read it. */
export interface BulkTargetRow {
  target_id?: number | null;
  bid?: number | null;
  state?: string | null;
  status?: string | null;
  currency?: string | null;
  marketplace?: string | null;
}

export type BulkBidSpec =
  { kind: "set"; value: number } | { kind: "multiply"; factor: number } | { kind: "add"; amount: number };

export type BulkTargetState = "ENABLED" | "PAUSED";

export type BulkUpdate = { target_id: number; bid: number } | { target_id: number; state: BulkTargetState };

export type BulkSkipReason = "no-target-id" | "invalid-spec" | "no-bid" | "out-of-range" | "no-change";

export interface BulkSkip {
  /** The row's id; null for a row that has none. */
  target_id: number | null;
  reason: BulkSkipReason;
}

export interface BulkUpdates {
  updates: BulkUpdate[];
  skipped: BulkSkip[];
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The row's target id when it is a positive safe integer, else null. */
export function bulkTargetId(row: unknown): number | null {
  const id = recordOr(row).target_id;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The value held to the range (the default bid range when none is given). */
export function clampBid(value: number, range: Pick<LimitRange, "min" | "max"> = DEFAULT_BID_LIMITS): number {
  return clampToLimits(value, range ?? DEFAULT_BID_LIMITS);
}

/** The new bid a spec gives for a current bid, before rounding; null when it gives none. */
export function newBidFor(spec: unknown, current: unknown): number | null {
  if (!isRecord(spec)) return null;
  const raw = spec as Partial<Record<"kind" | "value" | "factor" | "amount", unknown>>;
  if (raw.kind === "set") return finite(raw.value) ? raw.value : null;
  if (!finite(current)) return null;
  if (raw.kind === "multiply") return finite(raw.factor) && raw.factor > 0 ? current * raw.factor : null;
  if (raw.kind === "add") return finite(raw.amount) ? current + raw.amount : null;
  return null;
}

const rowsOf = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows : []);
const recordOf = (row: unknown): BulkTargetRow => recordOr(row) as BulkTargetRow;

/** The bid update lines of a spec over the rows, and the rows it leaves out, both in row order. */
export function bidUpdates(
  rows: readonly BulkTargetRow[] | null | undefined,
  spec: BulkBidSpec | null | undefined,
): BulkUpdates {
  const updates: BulkUpdate[] = [];
  const skipped: BulkSkip[] = [];
  const isSet = recordOr(spec).kind === "set";
  for (const item of rowsOf(rows)) {
    const row = recordOf(item);
    const id = bulkTargetId(row);
    if (id === null) {
      skipped.push({ target_id: null, reason: "no-target-id" });
      continue;
    }
    const next = newBidFor(spec, row.bid);
    if (next === null) {
      skipped.push({ target_id: id, reason: isSet ? "invalid-spec" : "no-bid" });
      continue;
    }
    const range = bidLimits({ marketplace: stringOrNull(row.marketplace), currency: stringOrNull(row.currency) });
    if (next > range.max) {
      skipped.push({ target_id: id, reason: "out-of-range" });
      continue;
    }
    const bid = clampBid(roundCents(next), range);
    if (finite(row.bid) && roundCents(row.bid) === bid) {
      skipped.push({ target_id: id, reason: "no-change" });
      continue;
    }
    updates.push({ target_id: id, bid });
  }
  return { updates, skipped };
}

/** The state update lines over the rows; rows without an id are left out. */
export function stateUpdates(
  rows: readonly BulkTargetRow[] | null | undefined,
  state: BulkTargetState | null | undefined,
): BulkUpdates {
  const updates: BulkUpdate[] = [];
  const skipped: BulkSkip[] = [];
  const wanted: BulkTargetState = state === "PAUSED" ? "PAUSED" : "ENABLED";
  for (const item of rowsOf(rows)) {
    const id = bulkTargetId(item);
    if (id === null) skipped.push({ target_id: null, reason: "no-target-id" });
    else updates.push({ target_id: id, state: wanted });
  }
  return { updates, skipped };
}

/** True when a row's state (else its status) reads "paused" in any case. */
export function isPausedRow(row: unknown): boolean {
  const raw = recordOf(row);
  const value = typeof raw.state === "string" ? raw.state : raw.status;
  return typeof value === "string" && value.trim().toLowerCase() === "paused";
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
