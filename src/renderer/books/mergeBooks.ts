/**
 * Merging books: the server moves the source books' editions into the
 * target, then this device moves the sources' local data (book expenses and
 * royalty rows of the local ledger) and records the merge, so that the
 * server's later report of it is not applied twice.
 */
import type { LocalMoveResult } from "../services/bookDiscovery";

export interface MergeDeps {
  merge(targetId: number, sourceIds: readonly number[]): Promise<{ moved: Record<string, unknown> }>;
  moveLocalBookData(sourceIds: readonly number[], target: { id: number; title: string }): Promise<LocalMoveResult>;
  recordMergeMoves(
    userId: number,
    targetId: number,
    sourceIds: readonly number[],
    moved: LocalMoveResult,
  ): Promise<void>;
}

/** What the card's split of editions into a book of their own calls. */
export interface SplitDeps {
  /** Splits editions off a book; a book an earlier merge had absorbed may come back (`restored`). */
  split(
    bookId: number,
    editionIds: readonly number[],
  ): Promise<{ book: { id?: unknown; title?: unknown } | null; fromBookId: number; restored: boolean }>;
  /** Moves a restored book's local expenses and royalty rows back from the book it was merged into. */
  undoMergeMoves(userId: number, fromBookId: number, restored: { id: number; title: string }): Promise<number>;
  /** The signed-in user's id as page storage keeps it, or null. */
  storedUserId(): number | null;
}

export interface MergeOutcome {
  /** The source ids whose local data was moved. */
  movedIds: number[];
  /** True when the server merged but moving or recording the local data failed, in part or whole. */
  localPartial: boolean;
}

/**
 * The ids whose local data moves: those the server lists in
 * `moved.source_book_ids` that were also asked for (the server must not move
 * another book's expenses and royalty rows); all asked ids when it lists none.
 */
export function movedSourceIds(moved: Record<string, unknown>, asked: readonly number[]): number[] {
  const listed = moved.source_book_ids;
  const wanted = new Set(asked);
  const ids = Array.isArray(listed)
    ? listed.filter((id): id is number => Number.isSafeInteger(id) && (id as number) > 0 && wanted.has(id as number))
    : [];
  return ids.length > 0 ? [...new Set(ids)] : [...new Set(asked)];
}

/**
 * Merges the sources into the target. Only a failure of the server's merge
 * throws; once the server merged, a failure of the local steps is reported
 * as `localPartial`, never as a failed merge.
 */
export async function mergeBooks(
  deps: MergeDeps,
  target: { id: number; title: string },
  sourceIds: readonly number[],
  userId: number | null,
): Promise<MergeOutcome> {
  const { moved } = await deps.merge(target.id, sourceIds);
  const movedIds = movedSourceIds(moved, sourceIds);
  let localPartial = false;
  try {
    const local = await deps.moveLocalBookData(movedIds, target);
    if (local.failed) localPartial = true;
    if (userId !== null) {
      try {
        await deps.recordMergeMoves(userId, target.id, movedIds, local);
      } catch {
        localPartial = true;
      }
    }
  } catch {
    localPartial = true;
  }
  return { movedIds, localPartial };
}
