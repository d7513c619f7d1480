/**
 * The keyword rank board's rules that draw nothing: edition keys, the grid
 * records read from untrusted answers, rank zones, row figures, the week's
 * movement, summary counts, filter, sort, group order, movers and the
 * tracked-keyword keys. Every function takes absent values and answers its
 * neutral result.
 */
import { editionKindOf } from "../../../shared/models/bsrCategoryRules";
import { isRecord } from "../../../shared/models/guards";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { uiLocale } from "../../lib/text/localeDefaults";

export type RankDepartment = "books" | "all";

export interface KeywordRankGridDay {
  date: string;
  /**
   * Null on an existing day means the check did not find the book; a day without a check has no
   * entry at all.
   */
  rank: number | null;
  rankMin: number | null;
  rankMax: number | null;
  checks: number | null;
  depth: number | null;
  matchedFormat: string | null;
}

export interface KeywordRankGridRow {
  id: string;
  keyword: string;
  department: RankDepartment;
  searchVolume: number | null;
  searchVolumeTrend: unknown;
  /**
   * A reason takes the row out of the summary and the movers, though it stays in the group's rows.
   */
  pausedReason: string | null;
  createdAt: string | null;
  lastCheckedAt: string | null;
  nextCheckAt: string | null;
  checkedToday: boolean;
  /**
   * Expected oldest first. Nothing here sorts them, and latestDay and weekMovement depend on that
   * order.
   */
  days: KeywordRankGridDay[];
}

export interface RankQuota {
  limit: number | null;
  used: number | null;
  remaining: number | null;
}

export interface KeywordRankGrid {
  dates: string[];
  keywords: KeywordRankGridRow[];
  reason: string | null;
  quota: RankQuota | null;
  nextCheckAt: string | null;
}

export interface RankBoardEdition {
  asin: string;
  marketplace: string;
  bookId: number | null;
  edition: string | null;
  /**
   * The snapshot's own count. The loader compares it with the rows received to decide on a second
   * grid call.
   */
  keywordsCount: number;
}

export interface RankBoardGroup {
  key: string;
  edition: RankBoardEdition;
  rows: KeywordRankGridRow[];
  dates: string[];
  reason: string | null;
  nextCheckAt: string | null;
  /**
   * Marks a group whose grid could not be loaded. It lets an empty group survive dropRowsFrom and,
   * without a search, visibleGroups.
   */
  failed: boolean;
}

export interface RankBoardState {
  loading: boolean;
  failed: boolean;
  groups: RankBoardGroup[];
  quota: RankQuota | null;
  editions: RankBoardEdition[];
}

/**
 * The freeze is shallow: the two arrays inside remain mutable and are shared by every user of this
 * constant, so updates must build new arrays instead of pushing into these.
 */
export const INITIAL_RANK_BOARD_STATE: RankBoardState = Object.freeze({
  loading: true,
  failed: false,
  groups: [],
  quota: null,
  editions: [],
}) as RankBoardState;

/**
 * A positive delta is an improvement, because lower places are better: from 12 to 9 is a delta of
 * 3.
 */
export type WeekMovement =
  { kind: "none" } | { kind: "moved"; delta: number } | { kind: "entered" } | { kind: "dropped" };

export interface RankSummary {
  top10: number;
  top20: number;
  top50: number;
  notFound: number;
  pending: number;
}

export interface RankMover {
  row: KeywordRankGridRow;
  group: RankBoardGroup;
  trend: WeekMovement;
  now: number | null;
}

export const BOARD_GRID_DAYS = 30;
export const GRID_WORKERS = 3;
export const RELOAD_AFTER_ADD_MS = [150_000, 600_000] as const;
export const RELOAD_AFTER_CHECK_MS = [90_000, 240_000] as const;
export const MOVERS_PER_DIRECTION = 3;

/**
 * Sort weights for orderEditionGroups; a kind missing here is given the weight of "other".
 */
export const EDITION_ORDER: Readonly<Record<string, number>> = { paperback: 0, hardcover: 1, kindle: 2, other: 3 };

// ---------------------------------------------------------------- keys

/** Trimmed, inner white space made one blank, lower case. */
export function normalizeKeyword(text: unknown): string {
  // Anything but text becomes an empty string, which the filter takes as no search.
  return typeof text === "string" ? text.trim().replace(/\s+/g, " ").toLowerCase() : "";
}

/**
 * Identifies an edition across sources. Both parts are normalized, so " b0first001 " with "com"
 * and "B0FIRST001" with "us" give the same key; comparing raw values would list one edition twice.
 */
export function rankEditionKey(asin: unknown, marketplace: unknown): string {
  return `${typeof asin === "string" ? asin.trim().toUpperCase() : ""}|${normalizeMarketplace(marketplace)}`;
}

/**
 * Department is part of the key, so one keyword tracked in "books" and in "all" gives two keys,
 * for example "B0X|US|all|big cats" for the second.
 */
export function trackedKeywordKey(asin: unknown, marketplace: unknown, department: unknown, keyword: unknown): string {
  return `${rankEditionKey(asin, marketplace)}|${String(department ?? "")}|${normalizeKeyword(keyword)}`;
}

// ---------------------------------------------------------------- reading answers

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Numeric strings are not parsed: "12" reads as null, as do NaN and the infinities.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
/**
 * Cuts toward zero, so 3.9 becomes 3.
 */
const int = (value: unknown): number | null => {
  const n = num(value);
  return n === null ? null : Math.trunc(n);
};

function dayOf(value: unknown): KeywordRankGridDay | null {
  // The date is the one field a day cannot do without, since days are matched and compared by it.
  // The others may be null.
  if (!isRecord(value) || typeof value.date !== "string") return null;
  return {
    date: value.date,
    rank: int(value.rank),
    rankMin: int(value.rankMin),
    rankMax: int(value.rankMax),
    checks: int(value.checks),
    depth: int(value.depth),
    matchedFormat: text(value.matchedFormat),
  };
}

function rowOf(value: unknown): KeywordRankGridRow | null {
  if (!isRecord(value)) return null;
  // Ids are held as text because dropRowsFrom looks them up in a set of strings; a numeric 7 would
  // not match "7".
  const id = typeof value.id === "number" ? String(value.id) : text(value.id);
  const keyword = text(value.keyword);
  // An empty id is refused like a missing one, but an empty keyword passes, since only a non-text
  // keyword reads as null.
  if (!id || keyword === null) return null;
  // A missing or malformed list leaves the row with no days, which summarizeRankRows counts as
  // pending.
  const days = Array.isArray(value.days)
    ? value.days.map(dayOf).filter((d): d is KeywordRankGridDay => d !== null)
    : [];
  return {
    id,
    keyword,
    department: value.department === "all" ? "all" : "books",
    searchVolume: int(value.searchVolume),
    searchVolumeTrend: value.searchVolumeTrend ?? null,
    pausedReason: text(value.pausedReason) || null,
    createdAt: text(value.createdAt),
    lastCheckedAt: text(value.lastCheckedAt),
    nextCheckAt: text(value.nextCheckAt),
    checkedToday: value.checkedToday === true,
    days,
  };
}

/** The quota record of an answer, or null. */
export function quotaOf(value: unknown): RankQuota | null {
  if (!isRecord(value)) return null;
  // Absent fields stay null rather than 0, so an unknown quota is not mistaken for a used-up one.
  return { limit: num(value.limit), used: num(value.used), remaining: num(value.remaining) };
}

/** A grid answer's data; malformed rows and days are left out, anything else reads as an empty grid. */
export function gridOf(value: unknown): KeywordRankGrid {
  // Reading from an empty record lets one path handle bad answers: each field then falls to its
  // own empty value.
  const data = isRecord(value) ? value : {};
  return {
    dates: Array.isArray(data.dates) ? data.dates.filter((d): d is string => typeof d === "string") : [],
    keywords: Array.isArray(data.keywords)
      ? data.keywords.map(rowOf).filter((r): r is KeywordRankGridRow => r !== null)
      : [],
    reason: text(data.reason),
    quota: quotaOf(data.quota),
    nextCheckAt: text(data.nextCheckAt),
  };
}

/**
 * The distinct editions of the snapshot rows, in the rows' order: the first
 * row of an ASIN and marketplace holds the place, a later one with strictly
 * more keywords replaces it there.
 */
export function boardEditionsOf(rows: readonly unknown[] | null | undefined): RankBoardEdition[] {
  const editions: RankBoardEdition[] = [];
  // Maps an edition key to its index in `editions`, so a richer duplicate can take over the place
  // without moving it.
  const at = new Map<string, number>();
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    const asin = typeof row.asin === "string" ? row.asin.trim().toUpperCase() : "";
    if (asin === "") continue;
    // The marketplace is kept as the row gave it; just the key below uses the normalized form. A
    // missing or negative keyword count becomes 0.
    const edition: RankBoardEdition = {
      asin,
      marketplace: typeof row.marketplace === "string" ? row.marketplace : "",
      bookId: int(row.bookId),
      edition: text(row.edition),
      keywordsCount: Math.max(0, int(row.keywordsCount) ?? 0),
    };
    const key = rankEditionKey(asin, edition.marketplace);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, editions.length);
      editions.push(edition);
    } else if (edition.keywordsCount > editions[index].keywordsCount) {
      // Counts 2, 5, 5 for one key leave the second row in place, as an equal count does not get
      // here.
      editions[index] = edition;
    }
  }
  return editions;
}

/** The state after removing rows locally: emptied groups go (failed ones stay) and the quota frees the slots. */
export function dropRowsFrom(state: RankBoardState, ids: ReadonlySet<string>): RankBoardState {
  // Handing back the same object lets React skip the update when there is nothing to remove.
  if (ids.size === 0) return state;
  let removed = 0;
  const groups: RankBoardGroup[] = [];
  for (const group of state.groups) {
    const rows = group.rows.filter((row) => !ids.has(row.id));
    // Counts rows that were really present, so ids unknown to the board free no quota.
    removed += group.rows.length - rows.length;
    // An untouched group keeps its identity; a changed one is copied, which leaves the previous
    // state intact.
    if (rows.length > 0 || group.failed) groups.push(rows.length === group.rows.length ? group : { ...group, rows });
  }
  const quota = state.quota;
  // Nulls stay null, and the results are clamped: with limit 50, remaining 49 and 3 rows removed,
  // remaining becomes 50 and not 52. Used does not go below 0. Without a known limit the sum has
  // no cap.
  const freed =
    quota === null
      ? null
      : {
          limit: quota.limit,
          used: quota.used === null ? null : Math.max(0, quota.used - removed),
          remaining:
            quota.remaining === null
              ? null
              : quota.limit === null
                ? quota.remaining + removed
                : Math.min(quota.limit, quota.remaining + removed),
        };
  return { ...state, groups, quota: freed };
}

// ---------------------------------------------------------------- zones and figures

export type RankZone = "top3" | "top10" | "top20" | "top50" | "top100" | "deep" | "none";

/** The zones in order, with their upper bounds and tones (RGB). */
export const RANK_ZONES: readonly { zone: RankZone; max: number | null; bg: string; fg: string }[] = [
  { zone: "top3", max: 3, bg: "rgb(4 120 87)", fg: "rgb(255 255 255)" },
  { zone: "top10", max: 10, bg: "rgb(52 211 153)", fg: "rgb(6 78 59)" },
  { zone: "top20", max: 20, bg: "rgb(190 242 100)", fg: "rgb(54 83 20)" },
  { zone: "top50", max: 50, bg: "rgb(253 224 71)", fg: "rgb(113 63 18)" },
  { zone: "top100", max: 100, bg: "rgb(251 146 60)", fg: "rgb(67 20 7)" },
  { zone: "deep", max: null, bg: "rgb(248 113 113)", fg: "rgb(69 10 10)" },
];

export const NONE_ZONE_TONE = { bg: "rgb(161 161 170 / 0.22)", fg: "rgb(113 113 122)" };
export const OTHER_FORMAT_TONE = "rgb(29 78 216)";

/**
 * Takes the first zone whose bound reaches the rank, so the table must stay in ascending order
 * with the unbounded zone last. Rank 11 passes over 3 and 10 and stops at 20; rank 101 falls
 * through to "deep".
 */
export function rankZoneOf(rank: unknown): RankZone {
  if (typeof rank !== "number" || !Number.isFinite(rank) || rank < 1) return "none";
  return RANK_ZONES.find((zone) => zone.max === null || zone.max >= rank)?.zone ?? "none";
}

export function zoneTone(zone: RankZone): { bg: string; fg: string } {
  // "none" has no entry in the table, so it ends at the grey fallback tone.
  return RANK_ZONES.find((z) => z.zone === zone) ?? NONE_ZONE_TONE;
}

export function latestDay(row: Pick<KeywordRankGridRow, "days"> | null | undefined): KeywordRankGridDay | null {
  // Takes the last entry without comparing dates, which is right as long as the days arrive oldest
  // first.
  const days = row?.days ?? [];
  return days.length > 0 ? days[days.length - 1] : null;
}

/**
 * Null covers two cases, no days at all and a latest check without a find. A caller that must tell
 * them apart has to look at the number of days first, as summarizeRankRows does.
 */
export function latestRank(row: Pick<KeywordRankGridRow, "days"> | null | undefined): number | null {
  return latestDay(row)?.rank ?? null;
}

export function bestRank(row: Pick<KeywordRankGridRow, "days"> | null | undefined): number | null {
  let best: number | null = null;
  // Best means the lowest number. Checks without a find are passed over, so the result is null
  // only when no day has a place.
  for (const day of row?.days ?? []) if (day.rank !== null && (best === null || day.rank < best)) best = day.rank;
  return best;
}

const DAY_MS = 86_400_000;
/**
 * Pinning dates to noon UTC keeps them whole multiples of DAY_MS apart, untouched by local clock
 * changes. Text that does not form a valid date gives NaN, which callers must test for.
 */
const noonUtc = (date: string) => Date.parse(`${date}T12:00:00Z`);

/** How the row moved against its last check at least 7 days before its latest one. */
export function weekMovement(row: Pick<KeywordRankGridRow, "days"> | null | undefined): WeekMovement {
  const latest = latestDay(row);
  if (!latest) return { kind: "none" };
  const latestMs = noonUtc(latest.date);
  if (Number.isNaN(latestMs)) return { kind: "none" };
  // With a latest check on 8 May the reference is 1 May at noon; a check on 1 May qualifies and
  // one on 2 May does not.
  const reference = latestMs - 7 * DAY_MS;
  let baseline: KeywordRankGridDay | null = null;
  for (const day of row?.days ?? []) {
    const ms = noonUtc(day.date);
    // Later matches overwrite earlier ones, so with ascending days the baseline ends as the check
    // closest to the reference. Undatable days are skipped.
    if (!Number.isNaN(ms) && ms <= reference) baseline = day;
  }
  if (!baseline) return { kind: "none" };
  // Old minus new, so climbing from 30 to 10 gives 20 and falling from 5 to 7 gives -2.
  if (baseline.rank !== null && latest.rank !== null) return { kind: "moved", delta: baseline.rank - latest.rank };
  if (baseline.rank === null && latest.rank !== null) return { kind: "entered" };
  if (baseline.rank !== null && latest.rank === null) return { kind: "dropped" };
  return { kind: "none" };
}

/**
 * Turns a movement into one sortable number. The fixed 1000 and -1000 put entering and dropping
 * out beyond any move of fewer than 1000 places. Negative infinity stands for no movement to
 * compare; sortValue and topMovers both filter it with a finiteness test, which keeps it distinct
 * from a real change of 0.
 */
export function movementScore(movement: WeekMovement | null | undefined): number {
  switch (movement?.kind) {
    case "moved":
      return movement.delta;
    case "entered":
      return 1000;
    case "dropped":
      return -1000;
    default:
      return Number.NEGATIVE_INFINITY;
  }
}

export function summarizeRankRows(rows: readonly KeywordRankGridRow[] | null | undefined): RankSummary {
  const summary: RankSummary = { top10: 0, top20: 0, top50: 0, notFound: 0, pending: 0 };
  for (const row of rows ?? []) {
    // Tested first, so a paused row without days is not counted as pending either.
    if (row.pausedReason) continue;
    if (row.days.length === 0) {
      summary.pending += 1;
      continue;
    }
    const rank = latestRank(row);
    // Days exist at this point, so null can only mean that the latest check did not find the book.
    if (rank === null) {
      summary.notFound += 1;
      continue;
    }
    // The counts are cumulative, not exclusive: place 5 raises all three, 40 raises only top50,
    // and 80 raises none. They must therefore not be added up.
    if (rank <= 10) summary.top10 += 1;
    if (rank <= 20) summary.top20 += 1;
    if (rank <= 50) summary.top50 += 1;
  }
  return summary;
}

// ---------------------------------------------------------------- filter, sort, order

export function filterRowsByKeyword<R extends Pick<KeywordRankGridRow, "keyword">>(
  rows: readonly R[],
  query: unknown,
): R[] {
  // Query and keyword go through the same normalization, so "  Big   CATS" finds "big cats". An
  // empty query returns a copy, not the caller's own array.
  const wanted = normalizeKeyword(query);
  return wanted === "" ? [...rows] : rows.filter((row) => normalizeKeyword(row.keyword).includes(wanted));
}

export type BoardSortKey = "keyword" | "place" | "change" | "best" | "volume";
export type SortDirection = "asc" | "desc";

/**
 * Null means the row has nothing to sort by, and sortBoardRows moves such rows to the end.
 */
function sortValue(row: KeywordRankGridRow, key: BoardSortKey): string | number | null {
  switch (key) {
    case "keyword":
      return normalizeKeyword(row.keyword);
    case "place":
      return latestRank(row);
    case "change": {
      // Without this conversion a row lacking a baseline would score negative infinity and come
      // first in ascending order. As null it goes last both ways, while an unchanged row keeps its
      // 0.
      const score = movementScore(weekMovement(row));
      return Number.isFinite(score) ? score : null;
    }
    case "best":
      return bestRank(row);
    case "volume":
      return row.searchVolume;
  }
}

/** A sorted copy; rows without a value come last in either direction, ties by keyword ascending. */
export function sortBoardRows(
  rows: readonly KeywordRankGridRow[],
  key: BoardSortKey,
  direction: SortDirection,
  locale: string = uiLocale(),
): KeywordRankGridRow[] {
  const factor = direction === "asc" ? 1 : -1;
  const collator = new Intl.Collator(locale);
  const byKeyword = (a: KeywordRankGridRow, b: KeywordRankGridRow) =>
    collator.compare(normalizeKeyword(a.keyword), normalizeKeyword(b.keyword));
  // Array sort works in place, so the copy protects the rows held in state.
  return [...rows].sort((a, b) => {
    const va = sortValue(a, key);
    const vb = sortValue(b, key);
    // The null cases return before the direction factor is applied; multiplying them too would
    // bring empty rows to the top when descending.
    if (va === null && vb === null) return byKeyword(a, b);
    if (va === null) return 1;
    if (vb === null) return -1;
    if (typeof va === "string" || typeof vb === "string") return collator.compare(String(va), String(vb)) * factor;
    // Equal values fall back to the keyword without the factor, so ties read alphabetically in
    // either direction.
    return va === vb ? byKeyword(a, b) : (va - vb) * factor;
  });
}

/** The sort after choosing a column: the same key flips, another starts desc for volume and change, else asc. */
export function nextBoardSort(
  current: { key: BoardSortKey; direction: SortDirection },
  key: BoardSortKey,
): { key: BoardSortKey; direction: SortDirection } {
  if (current.key === key) return { key, direction: current.direction === "asc" ? "desc" : "asc" };
  // A first choice of volume or change shows the largest values first; for places, where low is
  // good, ascending does the same job.
  return { key, direction: key === "volume" || key === "change" ? "desc" : "asc" };
}

/** A stable order by book title (no book first), edition kind, then marketplace code. */
export function orderEditionGroups(
  groups: readonly RankBoardGroup[],
  titleOf: (bookId: number) => string | null | undefined,
  locale: string = uiLocale(),
): RankBoardGroup[] {
  // Base sensitivity ignores case and accents, so "Éclair" and "eclair" tie and the edition kind
  // decides between them.
  const collator = new Intl.Collator(locale, { sensitivity: "base" });
  // A missing book and a book without a known title both yield an empty text, which sorts ahead of
  // the named ones.
  const title = (group: RankBoardGroup) => (group.edition.bookId === null ? "" : (titleOf(group.edition.bookId) ?? ""));
  // The second fallback catches kinds that are not in the table; without it the subtraction below
  // would give NaN.
  const kind = (group: RankBoardGroup) => EDITION_ORDER[group.edition.edition ?? "other"] ?? 3;
  const market = (group: RankBoardGroup) => normalizeMarketplace(group.edition.marketplace);
  // Each comparison is reached only when the ones before it give 0. The original index comes last
  // and keeps full ties in their incoming order.
  return groups
    .map((group, index) => ({ group, index }))
    .sort(
      (a, b) =>
        collator.compare(title(a.group), title(b.group)) ||
        kind(a.group) - kind(b.group) ||
        (market(a.group) < market(b.group) ? -1 : market(a.group) > market(b.group) ? 1 : 0) ||
        a.index - b.index,
    )
    .map(({ group }) => group);
}

/** The ordered groups with filtered, sorted rows; emptied groups go, a failed group stays while nothing is searched. */
export function visibleGroups(
  groups: readonly RankBoardGroup[],
  search: string,
  key: BoardSortKey,
  direction: SortDirection,
  locale: string = uiLocale(),
): RankBoardGroup[] {
  // Uses the same normalization as the filter, so a search of blanks counts as no search in both
  // places.
  const empty = normalizeKeyword(search) === "";
  const shown: RankBoardGroup[] = [];
  for (const group of groups) {
    const rows = sortBoardRows(filterRowsByKeyword(group.rows, search), key, direction, locale);
    // The group is copied with its new rows, leaving the stored one unfiltered for the next
    // search.
    if (rows.length > 0 || (group.failed && empty)) shown.push({ ...group, rows });
  }
  return shown;
}

/** The keywords that moved most this week, up and down, in collection order on ties. */
export function topMovers(
  groups: readonly RankBoardGroup[],
  limit: number = MOVERS_PER_DIRECTION,
): { up: RankMover[]; down: RankMover[] } {
  const movers: { mover: RankMover; score: number }[] = [];
  for (const group of groups) {
    for (const row of group.rows) {
      if (row.pausedReason) continue;
      const trend = weekMovement(row);
      const score = movementScore(trend);
      // Leaves out rows without a usable baseline as well as those that stayed put, so a quiet
      // board can give two empty lists.
      if (!Number.isFinite(score) || score === 0) continue;
      movers.push({ mover: { row, group, trend, now: latestRank(row) }, score });
    }
  }
  // Sorting is stable, so equal scores keep the order of groups and rows. Several entered
  // keywords, all at 1000, therefore appear as collected.
  const up = movers.filter((m) => m.score > 0).sort((a, b) => b.score - a.score);
  // Ascending here, because the largest loss is the most negative score: -1000 stands before -2.
  const down = movers.filter((m) => m.score < 0).sort((a, b) => a.score - b.score);
  // The cut comes after sorting; cutting earlier would keep the first movers found instead of the
  // strongest.
  return { up: up.slice(0, limit).map((m) => m.mover), down: down.slice(0, limit).map((m) => m.mover) };
}

/**
 * Keys are built from the edition and the row's own department and keyword, so a lookup must use
 * trackedKeywordKey as well to match.
 */
export function trackedKeywordKeys(groups: readonly RankBoardGroup[]): Set<string> {
  const keys = new Set<string>();
  for (const group of groups)
    for (const row of group.rows)
      keys.add(trackedKeywordKey(group.edition.asin, group.edition.marketplace, row.department, row.keyword));
  return keys;
}

/** One point per grid date: the day's place (null when not found), undefined when no check ran that day. */
export function sparklinePoints(
  row: Pick<KeywordRankGridRow, "days">,
  dates: readonly string[],
): { date: string; rank: number | null | undefined }[] {
  // Days outside `dates` give no point, and if a date occurs twice the later entry wins.
  const byDate = new Map(row.days.map((day) => [day.date, day.rank] as const));
  return dates.map((date) => ({ date, rank: byDate.has(date) ? byDate.get(date) : undefined }));
}

export function isWeekendDate(date: string): boolean {
  const ms = noonUtc(date);
  if (Number.isNaN(ms)) return false;
  // The weekday is read in UTC to fit the noon UTC timestamp; a local reading could shift the day
  // in zones far from UTC.
  const weekday = new Date(ms).getUTCDay();
  return weekday === 0 || weekday === 6;
}

// ---------------------------------------------------------------- matched format

const PAPERBACK_WORDS = ["paper", "мягк", "taschenbuch", "broché", "tapa blanda", "copertina flessibile"];

/** True when a found listing's format reads as a paperback (an empty format does). */
export function isPaperbackListing(format: string | null | undefined): boolean {
  const text = typeof format === "string" ? format.trim().toLowerCase() : "";
  // Words are matched anywhere in the text, so "paper" covers "Paperback" as well as longer
  // descriptions that contain it.
  return text === "" || PAPERBACK_WORDS.some((word) => text.includes(word));
}

/**
 * True when a day's listing was found as another format than the section's
 * edition. A paperback reading comes from the paperback words; any other
 * format is read by its kind, so a Kindle section does not mark its own
 * Kindle matches. A section without a kind keeps the paperback test; a day
 * without a format is never marked.
 */
export function foundAsOtherFormat(format: string | null | undefined, sectionKind: string | null | undefined): boolean {
  // This has to come before the paperback test, which takes an empty format for a paperback and
  // would mark it in a kindle section.
  if (typeof format !== "string" || format.trim() === "") return false;
  if (!sectionKind) return !isPaperbackListing(format);
  // The paperback words are tried first and editionKindOf handles the rest; a format it does not
  // know becomes "other", which differs from a paperback, hardcover or kindle section and is
  // marked there.
  const found = isPaperbackListing(format) ? "paperback" : (editionKindOf(format) ?? "other");
  return found !== sectionKind;
}

// ---------------------------------------------------------------- preferences

export const RANK_VIEW_KEY = "fennimore.rank.view";
export const RANK_DEPARTMENT_KEY = "fennimore.rank.department";

function readStorage(key: string): string | null {
  try {
    // Access to localStorage itself can throw, for instance when the browser blocks storage, so it
    // sits inside the try. The optional call covers environments where it does not exist.
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A full or locked storage only loses the preference.
  }
}

export function readRankView(): "days" | "list" {
  // The stored text is compared, not cast, so an outdated or foreign value falls back to "list".
  return readStorage(RANK_VIEW_KEY) === "days" ? "days" : "list";
}

export function writeRankView(view: "days" | "list"): void {
  writeStorage(RANK_VIEW_KEY, view);
}

export function readRankDepartment(): RankDepartment {
  // Only the exact text "all" switches the department; an absent or unknown value gives "books",
  // the same default rowOf applies.
  return readStorage(RANK_DEPARTMENT_KEY) === "all" ? "all" : "books";
}

export function writeRankDepartment(department: RankDepartment): void {
  writeStorage(RANK_DEPARTMENT_KEY, department);
}
