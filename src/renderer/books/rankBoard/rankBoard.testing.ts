/** Small builders of grid rows and groups for the board's tests. */
import type { KeywordRankGridDay, KeywordRankGridRow, RankBoardGroup } from "./rankBoardRules";

/**
 * `extra` is spread last and wins over the defaults, even over `date` and `rank`. A null rank with
 * the default one check and depth 100 stands for a miss.
 */
export function day(date: string, rank: number | null, extra: Partial<KeywordRankGridDay> = {}): KeywordRankGridDay {
  return { date, rank, rankMin: null, rankMax: null, checks: 1, depth: 100, matchedFormat: null, ...extra };
}

export function gridRow(
  id: string,
  keyword: string,
  days: KeywordRankGridDay[] = [],
  extra: Partial<KeywordRankGridRow> = {},
): KeywordRankGridRow {
  return {
    id,
    keyword,
    department: "books",
    searchVolume: null,
    searchVolumeTrend: null,
    pausedReason: null,
    createdAt: null,
    lastCheckedAt: null,
    nextCheckAt: null,
    checkedToday: false,
    days,
    ...extra,
  };
}

/**
 * The key must have the form ASIN|marketplace, as in "B0AAAAAAAA|US", because the edition is split
 * out of it. `extra` replaces whole fields, so a passed `edition` must be complete.
 */
export function group(key: string, rows: KeywordRankGridRow[], extra: Partial<RankBoardGroup> = {}): RankBoardGroup {
  const [asin, marketplace] = key.split("|");
  return {
    key,
    edition: { asin, marketplace, bookId: 1, edition: "paperback", keywordsCount: rows.length },
    rows,
    dates: [],
    reason: null,
    nextCheckAt: null,
    failed: false,
    ...extra,
  };
}
