/**
 * The today card's writes of several negatives and their undo, sent strictly
 * one after another. Both report exactly what the service confirmed: a run
 * is done when some were added, and its undo holds only those; an undo that
 * takes back only part of them keeps the rest for a further try.
 */
import { isRecord } from "../../../shared/models/guards";

export interface NegativePair {
  term: string;
  campaignId: number;
  /** The inbox status of the search this negative closes, when known. */
  statusIds: readonly number[];
}

export interface ExactNegativeResult {
  /** The status ids whose negatives were added (what an undo may take back). */
  addedStatusIds: number[];
  added: number;
  failed: number;
  lastError: unknown;
}

/** Adds each pair as an exact negative in turn; a failure counts and the next pair goes on. */
export async function addExactNegatives(
  pairs: readonly NegativePair[],
  add: (pair: NegativePair) => Promise<unknown>,
): Promise<ExactNegativeResult> {
  const result: ExactNegativeResult = { addedStatusIds: [], added: 0, failed: 0, lastError: null };
  for (const pair of pairs) {
    try {
      await add(pair);
      result.added += 1;
      for (const id of pair.statusIds) if (!result.addedStatusIds.includes(id)) result.addedStatusIds.push(id);
    } catch (error) {
      result.failed += 1;
      result.lastError = error;
    }
  }
  return result;
}

export interface NegativeUndoResult {
  /** The status ids that are back in the inbox or whose negative is gone. */
  undone: number[];
  /** The status ids still blocked (their call failed or changed nothing). */
  left: number[];
  /** Amazon's own refusal texts, in order. */
  amazonErrors: string[];
  lastError: unknown;
}

/** Takes each status's negative out again in turn. */
export async function undoNegatives(
  statusIds: readonly number[],
  restore: (statusId: number) => Promise<unknown>,
): Promise<NegativeUndoResult> {
  const result: NegativeUndoResult = { undone: [], left: [], amazonErrors: [], lastError: null };
  for (const id of statusIds) {
    try {
      const answer = await restore(id);
      const raw = isRecord(answer) ? answer : {};
      if (typeof raw.amazon_error === "string" && raw.amazon_error.trim() !== "")
        result.amazonErrors.push(raw.amazon_error);
      if (raw.returned_to_inbox === true || raw.negative_archived === true) result.undone.push(id);
      else result.left.push(id);
    } catch (error) {
      result.left.push(id);
      result.lastError = error;
    }
  }
  return result;
}
