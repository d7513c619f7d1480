/**
 * The signals of one keyword check that the book-idea evaluator shows and
 * saves: the monthly demand series and its season peak, competition ranges,
 * the top books to keep, the keyword pool with its suggested selection and
 * similar niches, and the snapshot saved with an idea. Pure; null when a
 * figure cannot be computed.
 */
import { recordOr } from "../../../shared/models/guards";
import type { CompetitorRow, KeywordMetrics, RelatedKeywordRow } from "../research/researchRows";
import { addDays } from "./releasePlanModel";

export const PROJECT_TRIM_SIZES = [
  "5x8",
  "5.06x7.81",
  "5.25x8",
  "5.5x8.5",
  "6x9",
  "6.14x9.21",
  "6.69x9.61",
  "7x10",
  "7.44x9.69",
  "7.5x9.25",
  "8x10",
  "8.25x6",
  "8.25x8.25",
  "8.5x8.5",
  "8.5x11",
  "8.27x11.69",
] as const;

/** "6x9" as "6×9". */
export function formatTrimSize(key: string): string {
  return key.replace(/x/i, "×");
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export interface HistoryMonth {
  month: string;
  value: number;
  share: number;
}

/** Monthly volumes, oldest first, dated back from the as-of month (else today's); null for fewer than six or a bad value. */
export function monthlyHistorySeries(
  values: readonly unknown[] | null | undefined,
  asOf: string | null,
  today: string,
): HistoryMonth[] | null {
  if (!Array.isArray(values) || values.length < 6 || !values.every((value) => finite(value) && value >= 0)) return null;
  const anchor = (asOf ?? today).slice(0, 7);
  if (!/^\d{4}-\d{2}$/.test(anchor)) return null;
  const year = Number(anchor.slice(0, 4));
  const month = Number(anchor.slice(5, 7)) - 1;
  const numbers = values as number[];
  const largest = Math.max(...numbers);
  return numbers.map((value, index) => {
    const back = numbers.length - 1 - index;
    const total = year * 12 + month - back;
    const label = `${String(Math.floor(total / 12)).padStart(4, "0")}-${String((total % 12) + 1).padStart(2, "0")}`;
    return { month: label, value, share: largest === 0 ? 0 : value / largest };
  });
}

export function hasYearOfHistory(series: readonly HistoryMonth[] | null | undefined): boolean {
  return Array.isArray(series) && series.length >= 12;
}

/** The peak month of the last twelve and the last day to release for it, or null without a season. */
export function seasonPeak(
  series: readonly HistoryMonth[] | null | undefined,
  today: string,
): { month: number; releaseBy: string } | null {
  if (!series || series.length < 12) return null;
  const last = series.slice(-12);
  const sorted = last.map((entry) => entry.value).sort((a, b) => a - b);
  const median = (sorted[5] + sorted[6]) / 2;
  let peak = last[0];
  for (const entry of last) if (entry.value > peak.value) peak = entry;
  if (!(peak.value > 0) || peak.value < 1.5 * median) return null;
  const month = Number(peak.month.slice(5, 7));
  const leadDays = 7 * (month === 12 || month === 1 ? 14 : 10);
  const candidate = (year: number) => addDays(`${year}-${String(month).padStart(2, "0")}-15`, -leadDays);
  const year = Number(today.slice(0, 4));
  const thisYear = candidate(year);
  const releaseBy = thisYear !== null && thisYear >= today ? thisYear : candidate(year + 1);
  return releaseBy === null ? null : { month, releaseBy };
}

/** {min, max} of the finite values above 0, or null with fewer than two. */
export function positiveRange(values: readonly (number | null | undefined)[]): { min: number; max: number } | null {
  const kept = values.filter((value): value is number => finite(value) && value > 0);
  return kept.length < 2 ? null : { min: Math.min(...kept), max: Math.max(...kept) };
}

export function positiveAverage(values: readonly (number | null | undefined)[]): number | null {
  const kept = values.filter((value): value is number => finite(value) && value > 0);
  return kept.length === 0 ? null : kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

export interface IdeaCompetitor {
  asin: string;
  title: string | null;
  price: number | null;
  pages: number | null;
  reviews: number | null;
  rating: number | null;
  bsr: number | null;
  img: string | null;
  release_date: string | null;
}

/** At most 20 competing books without the user's own, each ASIN once. */
export function topBooksFromProducts(rows: readonly CompetitorRow[], ownAsins: ReadonlySet<string>): IdeaCompetitor[] {
  const seen = new Set<string>();
  const books: IdeaCompetitor[] = [];
  for (const row of rows) {
    const asin = row.asin.trim().toUpperCase();
    if (asin === "" || ownAsins.has(asin) || seen.has(asin)) continue;
    seen.add(asin);
    books.push({
      asin,
      title: row.title === "" ? null : row.title,
      price: row.price ?? null,
      pages: row.pageCount > 0 ? row.pageCount : null,
      reviews: row.reviewCount >= 0 ? row.reviewCount : null,
      rating: row.rating ?? null,
      bsr: row.bsr > 0 ? row.bsr : null,
      img: row.imageUrl ?? null,
      release_date: row.releaseDate === "" ? null : row.releaseDate,
    });
    if (books.length === 20) break;
  }
  return books;
}

export interface BsrEstimate {
  available?: unknown;
  daily_units?: unknown;
  monthly_units?: unknown;
}

const unitsOf = (estimate: BsrEstimate | undefined): number | null =>
  estimate && estimate.available === true && finite(estimate.monthly_units) ? estimate.monthly_units : null;

/** Mean monthly units and money of the first ten books with estimates; null with fewer than three. */
export function topBookAverages(
  rows: readonly CompetitorRow[],
  estimates: ReadonlyMap<string, BsrEstimate>,
): { units: number; monthly: number | null } | null {
  const units: number[] = [];
  const money: number[] = [];
  for (const row of rows.slice(0, 10)) {
    if (row.asin.trim() === "") continue;
    const value = unitsOf(estimates.get(row.asin.trim().toUpperCase()));
    if (value === null) continue;
    units.push(value);
    if (finite(row.price) && row.price > 0) money.push(value * row.price);
  }
  if (units.length < 3) return null;
  const mean = (list: number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;
  return { units: Math.round(mean(units)), monthly: money.length >= 3 ? Math.round(mean(money)) : null };
}

export function averageMonthlyUnits(estimates: readonly BsrEstimate[]): number | null {
  const units = estimates.map(unitsOf).filter((value): value is number => value !== null);
  return units.length < 3 ? null : units.reduce((sum, value) => sum + value, 0) / units.length;
}

// ---------------------------------------------------------------------------
// Keyword pool

export interface KeywordPoolEntry {
  keyword: string;
  searches: number | null;
  competition: number | null;
}

export const NICHE_STOP_WORDS: ReadonlySet<string> = new Set([
  "a",
  "an",
  "the",
  "and",
  "or",
  "for",
  "of",
  "in",
  "on",
  "to",
  "with",
  "by",
  "book",
  "books",
]);

/** Lower case, split at non-letters and non-digits, without short and stop words. */
export function keywordWords(keyword: string): string[] {
  return keyword
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 2 && !NICHE_STOP_WORDS.has(word));
}

/** The main keyword first, then each related keyword once (ignoring case). */
export function keywordPool(
  keyword: string,
  metrics: KeywordMetrics | null,
  related: readonly RelatedKeywordRow[],
): KeywordPoolEntry[] {
  const pool: KeywordPoolEntry[] = [
    { keyword, searches: metrics?.searchVolume ?? null, competition: metrics?.competitiveScore ?? null },
  ];
  const seen = new Set([keyword.trim().toLowerCase()]);
  for (const row of related) {
    const text = row.keyword.trim();
    if (text === "" || seen.has(text.toLowerCase())) continue;
    seen.add(text.toLowerCase());
    pool.push({
      keyword: text,
      searches: row.searchVolume ?? row.avgSearches ?? null,
      competition: row.competitiveScore ?? null,
    });
  }
  return pool;
}

function bySearches(entries: readonly KeywordPoolEntry[]): KeywordPoolEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.searches ?? 0) - (a.entry.searches ?? 0) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The main keyword and the most searched bearable keywords sharing a word with it, up to `limit`. */
export function suggestKeywords(keyword: string, pool: readonly KeywordPoolEntry[], limit = 15): Set<string> {
  const chosen = new Set([keyword]);
  const words = keywordWords(keyword);
  const candidates = pool.filter(
    (entry) =>
      entry.keyword !== keyword &&
      entry.competition !== null &&
      entry.competition <= 60 &&
      (words.length === 0 || keywordWords(entry.keyword).some((word) => words.includes(word))),
  );
  for (const entry of bySearches(candidates)) {
    if (chosen.size >= limit) break;
    chosen.add(entry.keyword);
  }
  return chosen;
}

/** Searched keywords that leave out a word of the main keyword: other niches worth a look. */
export function alternativeKeywords(
  keyword: string,
  pool: readonly KeywordPoolEntry[],
  chosen: ReadonlySet<string>,
  limit = 6,
): string[] {
  const words = keywordWords(keyword);
  if (words.length === 0) return [];
  const main = pool.find((entry) => entry.keyword === keyword)?.searches ?? 0;
  const candidates = pool.filter((entry) => {
    const searches = entry.searches ?? 0;
    if (entry.keyword === keyword || chosen.has(entry.keyword) || searches <= 0 || searches < 0.5 * main) return false;
    const own = keywordWords(entry.keyword);
    return words.some((word) => !own.includes(word));
  });
  return bySearches(candidates)
    .slice(0, limit)
    .map((entry) => entry.keyword);
}

/** The chosen keywords in pool order, as an idea stores them. */
export function selectedKeywords(pool: readonly KeywordPoolEntry[], chosen: ReadonlySet<string>) {
  return pool
    .filter((entry) => chosen.has(entry.keyword))
    .map((entry) => ({ keyword: entry.keyword, search_volume: entry.searches, competition: entry.competition }));
}

// ---------------------------------------------------------------------------
// Snapshots

const SNAPSHOT_NUMBERS = [
  "searchVolume",
  "competitiveScore",
  "estimatedEarnings",
  "competitorCount",
  "avgPrice",
  "avgReviews",
  "avgPages",
] as const;

/** The check's figures as saved with an idea. */
export function ideaSnapshot(
  metrics: KeywordMetrics,
  checkedAt: string,
  topBook: { units: number; monthly: number | null } | null = null,
): Record<string, unknown> {
  const snapshot: Record<string, unknown> = { keyword: metrics.keyword };
  for (const key of SNAPSHOT_NUMBERS) snapshot[key] = metrics[key];
  if (metrics.monthlyHistory?.searchVolume)
    snapshot.monthlyHistory = { searchVolume: metrics.monthlyHistory.searchVolume };
  snapshot.checked_at = checkedAt;
  snapshot.as_of = metrics.asOf;
  if (topBook) {
    snapshot.topBookUnits = topBook.units;
    snapshot.topBookMonthly = topBook.monthly;
  }
  return snapshot;
}

/** A saved snapshot read back as stale metrics; null without searches and competition. */
export function snapshotFromSavedCheck(keyword: string, snapshot: unknown): KeywordMetrics | null {
  const record = recordOr(snapshot);
  const read = (key: string) => (finite(record[key]) ? (record[key] as number) : null);
  const searchVolume = read("searchVolume");
  const competitiveScore = read("competitiveScore");
  if (searchVolume === null && competitiveScore === null) return null;
  const history = record.monthlyHistory as { searchVolume?: unknown } | undefined;
  const volumes = Array.isArray(history?.searchVolume) ? history.searchVolume.filter(finite) : null;
  const asOf =
    typeof record.as_of === "string" ? record.as_of : typeof record.checked_at === "string" ? record.checked_at : null;
  return {
    keyword,
    searchVolume,
    searchVolumeLessThan: false,
    competitiveScore,
    estimatedEarnings: read("estimatedEarnings"),
    competitorCount: read("competitorCount"),
    avgPrice: read("avgPrice"),
    avgReviews: read("avgReviews"),
    avgPages: read("avgPages"),
    ...(volumes ? { monthlyHistory: { searchVolume: volumes } } : {}),
    asOf,
    stale: true,
  };
}
