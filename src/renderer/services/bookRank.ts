/**
 * The page side of rank tracking: guarded calls of the main process's rank
 * provider (they never fail), the choice of the edition that stands for a
 * book in one marketplace and overall, and the display state of a book's
 * BSR and rating cells with their short and long texts.
 */
import { messageOf } from "../../shared/models/guards";
import type {
  RankPauseRequest,
  RankPauseResult,
  RankRefreshResult,
  RankRowRecord,
  RankSnapshotRecord,
  RankStatusRecord,
  RankTrackRequest,
  RankTrackResult,
} from "../../shared/ipc/contract/rank";
import { pageBridge } from "../lib/api/pageBridge";
import { editionKey, marketplaceForLanguage, normalizeMarketplace, type BookText } from "./books";
import { finiteOrNull } from "./readers";

/** The marker the wrappers give when the page's bridge has no rank provider. */
export const RANK_BRIDGE_MISSING = "__rank_bridge_missing__";

/** One tracked edition of the rank snapshot, as the main process answers it. */
export type RankRow = RankRowRecord;

export type RankSnapshot = RankSnapshotRecord;

export type RankCellKind =
  | "value"
  | "loading"
  | "bridgeMissing"
  | "unavailable"
  | "error"
  | "hidden"
  | "authorPaused"
  | "invalidAsin"
  | "failed"
  | "pending"
  | "noRatings"
  | "noData"
  | "notOnSale"
  | "unreadable"
  | "untracked"
  | "noAsin";

export interface RankCellState {
  kind: RankCellKind;
  refreshHint?: string | null;
  checkedAt?: string | null;
  message?: string;
}

export type TrackResult = RankTrackResult;
export type PauseResult = RankPauseResult;

const rankProvider = () => pageBridge()?.rankProvider ?? null;

export const rankProviderApi = Object.freeze({
  /** The snapshot; never fails. */
  async books(): Promise<RankSnapshot> {
    const provider = rankProvider();
    if (!provider) return { books: [], generatedAt: null, error: RANK_BRIDGE_MISSING, unavailable: false };
    try {
      return await provider.books();
    } catch (error) {
      return { books: [], generatedAt: null, error: messageOf(error), unavailable: false };
    }
  },
  async trackBook(request: RankTrackRequest): Promise<TrackResult> {
    const provider = rankProvider();
    if (!provider)
      return { ok: false, productId: null, created: false, reason: "unavailable", error: RANK_BRIDGE_MISSING };
    try {
      return await provider.trackBook(request);
    } catch (error) {
      return { ok: false, productId: null, created: false, reason: "server", error: messageOf(error) };
    }
  },
  async pauseBook(request: RankPauseRequest): Promise<PauseResult> {
    const provider = rankProvider();
    if (!provider) return { ok: false, reason: "unavailable", error: RANK_BRIDGE_MISSING };
    try {
      return await provider.pauseBook(request);
    } catch (error) {
      return { ok: false, reason: "server", error: messageOf(error) };
    }
  },
  /** The status; null without the bridge; a failure reads as unreachable. */
  async status(): Promise<RankStatusRecord | null> {
    const provider = rankProvider();
    if (!provider) return null;
    try {
      return await provider.status();
    } catch (error) {
      return {
        configured: true,
        reachable: false,
        baseUrl: "",
        lastCheckedAt: new Date().toISOString(),
        error: messageOf(error),
        booksTracked: 0,
      };
    }
  },
  async refresh(): Promise<RankRefreshResult> {
    const provider = rankProvider();
    if (!provider) return { ok: false, error: RANK_BRIDGE_MISSING };
    try {
      return await provider.refresh();
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  },
});

export const rankRatingsApi = Object.freeze({
  /** The ratings of every book; fails without the bridge. */
  allBooks(): Promise<{ ratings: Record<string, unknown>[] }> {
    const provider = rankProvider();
    return provider ? provider.allBooks() : Promise.reject(new Error("rankProvider.allBooks IPC unavailable"));
  },
});

function isValidProduct(row: RankRow): boolean {
  return row.productStatus !== "not_found" && row.state !== "invalid_asin";
}

function checkTime(row: RankRow): number {
  const parsed = typeof row.checkedAt === "string" ? Date.parse(row.checkedAt) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

function rankTuple(row: RankRow, advertised: ReadonlySet<string> | null): number[] {
  const hasBsr = row.bsr !== null;
  return [
    row.primary === true ? 1 : 0,
    isValidProduct(row) ? 1 : 0,
    advertised?.has(editionKey(row)) ? 1 : 0,
    row.edition === "paperback" ? 1 : 0,
    hasBsr && row.bsrScope !== "subcategory" ? 1 : 0,
    hasBsr ? 1 : 0,
    hasBsr ? -(row.bsr as number) : Number.NEGATIVE_INFINITY,
    checkTime(row),
  ];
}

function isLarger(a: number[], b: number[]): boolean {
  for (let index = 0; index < a.length; index += 1) {
    if (a[index] !== b[index]) return a[index] > b[index];
  }
  return false;
}

/** The rank row that stands for a book in one marketplace, or null. */
export function editionForMarketplace(
  rows: readonly RankRow[],
  marketplace: unknown,
  advertised: ReadonlySet<string> | null = null,
): RankRow | null {
  const target = normalizeMarketplace(marketplace);
  if (target === "") return null;
  const candidates = rows.filter((row) => normalizeMarketplace(row.marketplace) === target);
  let best: RankRow | null = null;
  let bestTuple: number[] = [];
  for (const row of candidates) {
    const tuple = rankTuple(row, advertised);
    if (best === null || isLarger(tuple, bestTuple)) {
      best = row;
      bestTuple = tuple;
    }
  }
  return best;
}

/**
 * The preferred rank row of one marketplace: primary first, then found,
 * paperback, a category-wide rank, any rank, the lower rank, the latest
 * check; null when none.
 */
export function preferredRankRow(rows: readonly RankRow[], marketplace: unknown): RankRow | null {
  return editionForMarketplace(Array.isArray(rows) ? rows : [], marketplace, null);
}

/** The headline rank row of a book. */
export function primaryEdition(
  rows: readonly RankRow[],
  options: {
    advertised?: ReadonlySet<string> | null;
    primaryMarketplace?: string | null;
    salesMarket?: string | null;
    language?: string | null;
  } = {},
): RankRow | null {
  if (rows.length === 0) return null;
  const markets: string[] = [];
  for (const row of rows) {
    const market = normalizeMarketplace(row.marketplace);
    if (market !== "" && !markets.includes(market)) markets.push(market);
  }
  const choices = new Map<string, RankRow>();
  for (const market of markets) {
    const choice = editionForMarketplace(rows, market, options.advertised ?? null);
    if (choice) choices.set(market, choice);
  }
  if (choices.size === 0) return null;
  for (const wanted of [options.primaryMarketplace, options.salesMarket]) {
    const market = normalizeMarketplace(wanted);
    if (market !== "" && choices.has(market)) return choices.get(market) ?? null;
  }
  const languageMarket = marketplaceForLanguage(options.language) ?? "";
  const ordered = [...choices.entries()];
  const reviewed = ordered.filter(([, row]) => (finiteOrNull(row.reviewCount) ?? 0) > 0);
  if (reviewed.length > 0) {
    const weight = (market: string) => (market === languageMarket ? 2 : market === "US" ? 1 : 0);
    let best = reviewed[0];
    for (const entry of reviewed.slice(1)) {
      const count = finiteOrNull(entry[1].reviewCount) ?? 0;
      const bestCount = finiteOrNull(best[1].reviewCount) ?? 0;
      if (count > bestCount || (count === bestCount && weight(entry[0]) > weight(best[0]))) best = entry;
    }
    return best[1];
  }
  return choices.get(languageMarket) ?? choices.get("US") ?? ordered[0][1];
}

/** The rank rows of each book, in snapshot order. */
export function groupRankRowsByBook(snapshot: RankSnapshot | null | undefined): Map<number, RankRow[]> {
  const groups = new Map<number, RankRow[]>();
  for (const row of snapshot?.books ?? []) {
    if (row.bookId === null) continue;
    const list = groups.get(row.bookId) ?? [];
    list.push(row);
    groups.set(row.bookId, list);
  }
  return groups;
}

/** The display state of a BSR cell, or of a rating cell with `metric` "rating". */
export function rankCellState(input: {
  snapshot: RankSnapshot | null | undefined;
  row: RankRow | null | undefined;
  value: number | null | undefined;
  hasAsin: boolean;
  metric?: "rating";
}): RankCellState {
  const { snapshot, row } = input;
  if (input.value !== null && input.value !== undefined)
    return { kind: "value", refreshHint: row?.refreshHint ?? null, checkedAt: row?.checkedAt ?? null };
  if (!snapshot) return { kind: "loading" };
  if (snapshot.error === RANK_BRIDGE_MISSING) return { kind: "bridgeMissing" };
  if (snapshot.unavailable) return { kind: "unavailable" };
  if (snapshot.error) return { kind: "error", message: snapshot.error };
  if (!row) return { kind: input.hasAsin ? "untracked" : "noAsin" };
  const refreshHint = row.refreshHint ?? null;
  const checkedAt = row.checkedAt ?? null;
  if (row.pausedReason === "hidden") return { kind: "hidden", checkedAt };
  if (row.pausedReason === "author") return { kind: "authorPaused", checkedAt };
  if (row.state === "invalid_asin" || row.productStatus === "not_found")
    return { kind: "invalidAsin", checkedAt: row.productCheckedAt ?? checkedAt };
  if (row.state === "failed") return { kind: "failed", checkedAt };
  if (row.productStatus === "pending") return { kind: "pending", refreshHint };
  if (checkedAt) {
    if (input.metric === "rating") return { kind: "noRatings", refreshHint, checkedAt };
    if (row.bsrStatus === "absent_on_page") return { kind: "noData", refreshHint, checkedAt };
    if (row.bsrStatus === "not_on_sale") return { kind: "notOnSale", refreshHint, checkedAt };
    if (row.bsr === null && row.bsrStatus !== "ok") return { kind: "unreadable", refreshHint, checkedAt };
    return { kind: "noData", refreshHint, checkedAt };
  }
  return { kind: "pending", refreshHint, checkedAt };
}

/** The short text of a cell state, in the "books" texts. */
export function rankShortText(state: RankCellState): BookText {
  if (state.kind === "value" || state.kind === "hidden") return { key: "rank.short.value" };
  return { key: `rank.short.${state.kind}` };
}

/** The explanation of a cell state, in the "books" texts. */
export function rankExplainText(state: RankCellState): BookText {
  return { key: `rank.explain.${state.kind}` };
}

/** True when a checked, tracked, valid row still has no rating. */
export function isRatingMissing(row: RankRow | null | undefined): boolean {
  if (!row) return false;
  return (
    (row.rating === null || row.rating === undefined) &&
    Boolean(row.checkedAt) &&
    !row.pausedReason &&
    row.state !== "invalid_asin" &&
    row.state !== "failed" &&
    row.productStatus !== "not_found" &&
    row.productStatus !== "pending"
  );
}
