/**
 * Loading the keyword rank board: the editions of the rank snapshot, one
 * keyword grid per edition through at most three loads at a time, and the
 * quota; the hook keeps the latest reload's answers and drops older ones.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { isRecord } from "../../../shared/models/guards";
import { keywordRankApi, type KeywordRankResult } from "../../services/releasePlan";
import { rankProviderApi } from "../../services/bookRank";
import {
  BOARD_GRID_DAYS,
  GRID_WORKERS,
  INITIAL_RANK_BOARD_STATE,
  boardEditionsOf,
  dropRowsFrom,
  gridOf,
  rankEditionKey,
  type RankBoardEdition,
  type RankBoardGroup,
  type RankBoardState,
  type RankQuota,
} from "./rankBoardRules";

/** The two calls the board's loads make; tests pass recording fakes. */
export interface RankBoardSource {
  /**
   * The answer is typed unknown on purpose of checking: loadRankBoard reads its `books` and
   * `error` fields through type guards before using them.
   */
  books(): Promise<unknown>;
  grid(request: {
    asin: string;
    marketplace: string;
    days: number;
    department: "books" | "all";
  }): Promise<KeywordRankResult>;
}

/**
 * Arrow wrappers look the service method up at call time and call it on its own object, so `this`
 * stays intact there.
 */
export const liveRankBoardSource: RankBoardSource = {
  books: () => rankProviderApi.books(),
  grid: (request) => keywordRankApi.grid(request),
};

/** One edition's group and the quota its "books" grid carried; never fails. */
export async function loadEditionGroup(
  edition: RankBoardEdition,
  source: RankBoardSource = liveRankBoardSource,
): Promise<{ group: RankBoardGroup; quota: RankQuota | null }> {
  const key = rankEditionKey(edition.asin, edition.marketplace);
  const request = { asin: edition.asin, marketplace: edition.marketplace, days: BOARD_GRID_DAYS };
  // A rejected call becomes null and joins the answers that are not ok or carry no record. The
  // edition then yields a failed group instead of a rejection, which would reject the whole pool
  // and lose the other editions' grids.
  const books = await source.grid({ ...request, department: "books" }).catch(() => null);
  if (!books || !books.ok || !isRecord(books.data))
    return {
      group: { key, edition, rows: [], dates: [], reason: null, nextCheckAt: null, failed: true },
      quota: null,
    };
  const grid = gridOf(books.data);
  let rows = grid.keywords;
  // The snapshot's count decides whether a second call is needed: with keywordsCount 5 and 3 rows
  // in the "books" grid, the "all" grid is fetched and its rows are appended. If that second call
  // fails, the "books" rows stand alone and the group does not count as failed.
  if (edition.keywordsCount > rows.length) {
    const all = await source.grid({ ...request, department: "all" }).catch(() => null);
    if (all?.ok) rows = [...rows, ...gridOf(all.data).keywords];
  }
  return {
    group: { key, edition, rows, dates: grid.dates, reason: grid.reason, nextCheckAt: grid.nextCheckAt, failed: false },
    quota: grid.quota,
  };
}

/** Runs `work` over the items with `limit` workers sharing one cursor; results keep the items' order. */
export async function poolInOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let cursor = 0;
  const worker = async () => {
    while (cursor < items.length) {
      // Reading and advancing the cursor happen without an await between them, so two workers
      // cannot take the same item.
      const index = cursor++;
      results[index] = await work(items[index]);
    }
  };
  // Two items with a limit of 3 start two workers; an empty list starts none and resolves at once.
  // A rejection from `work` rejects the whole pool.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * One full load. `current()` tells whether this load is still the newest;
 * null means a newer one started and the answers are dropped.
 */
export async function loadRankBoard(
  bookId: number | null,
  source: RankBoardSource,
  current: () => boolean,
): Promise<
  | { failed: true }
  | { failed: false; groups: RankBoardGroup[]; quota: RankQuota | null; editions: RankBoardEdition[] }
  | null
> {
  // A rejection is reshaped into an empty list with an error text, so the test below judges it
  // like an answer that reports its own error.
  const snapshot = await source.books().catch((error: unknown) => ({ books: [], error: String(error) }));
  if (!current()) return null;
  const answer = isRecord(snapshot) ? snapshot : {};
  const rows = Array.isArray(answer.books) ? answer.books : [];
  const error = typeof answer.error === "string" && answer.error !== "" ? answer.error : null;
  // An empty list without an error is a valid empty board. It counts as failed only with an error
  // text or when `books` is no array; rows that arrive beside an error are still used.
  if (rows.length === 0 && (error !== null || !Array.isArray(answer.books))) return { failed: true };
  let editions = boardEditionsOf(rows);
  if (bookId !== null) editions = editions.filter((edition) => edition.bookId === bookId);
  // Editions without keywords cost no grid call and get no group, but they stay in the returned
  // `editions`.
  const withKeywords = editions.filter((edition) => edition.keywordsCount > 0);
  const results = await poolInOrder(withKeywords, GRID_WORKERS, (edition) => loadEditionGroup(edition, source));
  if (!current()) return null;
  // Results keep the edition order, so this takes the first edition's quota that exists, not the
  // one that arrived first.
  let quota = results.find((result) => result.quota !== null)?.quota ?? null;
  // Without a quota so far, for example when no edition has keywords, a one-day grid of the first
  // edition is requested just for its quota. If that fails, the quota stays null and the load
  // still succeeds.
  if (quota === null && editions.length > 0) {
    const first = editions[0];
    const answer = await source
      .grid({ asin: first.asin, marketplace: first.marketplace, days: 1, department: "books" })
      .catch(() => null);
    if (!current()) return null;
    if (answer?.ok) quota = gridOf(answer.data).quota;
  }
  return { failed: false, groups: results.map((result) => result.group), quota, editions };
}

export interface RankBoardData {
  state: RankBoardState;
  reload(options?: { silent?: boolean }): Promise<void>;
  dropRows(ids: ReadonlySet<string>): void;
}

/** The board's data: all books when `bookId` is null, loaded only while `enabled`. */
export function useRankBoardData(
  bookId: number | null,
  enabled: boolean,
  source: RankBoardSource = liveRankBoardSource,
): RankBoardData {
  const [state, setState] = useState<RankBoardState>(INITIAL_RANK_BOARD_STATE);
  // Number of the newest load. Starting a reload or disabling the board raises it, and a load
  // holding an older number discards its result.
  const generation = useRef(0);
  const live = useRef({ bookId, enabled, source });
  // Refreshed on each render, so `reload` can keep an empty dependency list and a stable identity
  // while still reading the current values.
  live.current = { bookId, enabled, source };

  const reload = useCallback(async ({ silent = false }: { silent?: boolean } = {}) => {
    const { bookId: book, enabled: on, source: calls } = live.current;
    if (!on) return;
    const mine = ++generation.current;
    // A silent reload leaves the state untouched until its answer arrives. A normal one clears the
    // failure, but shows loading only while there are no groups, so a filled board stays visible.
    if (!silent) setState((previous) => ({ ...previous, loading: previous.groups.length === 0, failed: false }));
    const result = await loadRankBoard(book, calls, () => generation.current === mine);
    if (result === null || generation.current !== mine) return;
    // Groups already loaded survive a failed reload; only the flags change.
    if (result.failed) setState((previous) => ({ ...previous, loading: false, failed: true }));
    else
      setState({
        loading: false,
        failed: false,
        groups: result.groups,
        quota: result.quota,
        editions: result.editions,
      });
  }, []);

  const dropRows = useCallback((ids: ReadonlySet<string>) => setState((previous) => dropRowsFrom(previous, ids)), []);

  useEffect(() => {
    // The reset comes before the reload so that its state update sees no groups and sets loading.
    // Disabling raises the generation instead, which drops a load still under way.
    setState(INITIAL_RANK_BOARD_STATE);
    if (enabled) void reload();
    else generation.current += 1;
  }, [bookId, enabled, reload]);

  return { state, reload, dropRows };
}
