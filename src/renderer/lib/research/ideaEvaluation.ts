/**
 * The book-idea evaluator's own rules: its verdict table, the queue that
 * checks a keyword in the other research markets, and the keyword pool with
 * its suggested selection and the top books kept from the competitors.
 */
import { LOW_EARNINGS, competitionLevel, searchVolumeLevel, type KeywordVerdict } from "../ads/keywordVerdicts";
import type { CompetitorRow, KeywordMetrics, RelatedKeywordRow } from "./researchRows";

/**
 * The evaluator's verdict. Unlike `keywordVerdict`, known top-book money
 * below `LOW_EARNINGS` reads "lowMoney" before high competition reads "hard".
 */
export function ideaVerdict(input: {
  searchVolume: number | null;
  competitiveScore: number | null;
  topBookMonthly: number | null;
}): KeywordVerdict | null {
  const demand = searchVolumeLevel(input.searchVolume);
  if (demand === null) return null;
  if (demand === "low") return "lowDemand";
  const competition = competitionLevel(input.competitiveScore);
  if (competition === null) return null;
  const lowMoney =
    typeof input.topBookMonthly === "number" &&
    Number.isFinite(input.topBookMonthly) &&
    input.topBookMonthly < LOW_EARNINGS;
  if (lowMoney) return "lowMoney";
  return competition === "high" ? "hard" : "good";
}

/**
 * Runs `work` over the items with at most `workers` calls in flight, taking
 * the items in order; a failed item is reported and the queue goes on.
 * `stopped` is asked before each new call, so a changed check ends the queue.
 */
export async function runQueue<T>(
  items: readonly T[],
  work: (item: T) => Promise<void>,
  workers = 3,
  stopped: () => boolean = () => false,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stopped()) {
      const item = items[next];
      next += 1;
      try {
        await work(item);
      } catch {
        // The worker records its own failure; the others go on.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
}

export interface KeywordPoolEntry {
  keyword: string;
  searches: number | null;
  competition: number | null;
}

export const NICHE_STOP_WORDS = new Set([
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

/** The words of a keyword: lower case, split at non-letters and non-digits, without short and stop words. */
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
  const ordered = candidates
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.searches ?? 0) - (a.entry.searches ?? 0) || a.index - b.index);
  for (const { entry } of ordered) {
    if (chosen.size >= limit) break;
    chosen.add(entry.keyword);
  }
  return chosen;
}

/** The competing books without the user's own ones, each ASIN once, at most 20. */
export function competitorsWithoutOwn(rows: readonly CompetitorRow[], ownAsins: ReadonlySet<string>): CompetitorRow[] {
  const seen = new Set<string>();
  const kept: CompetitorRow[] = [];
  for (const row of rows) {
    const asin = row.asin.trim().toUpperCase();
    if (asin === "" || ownAsins.has(asin) || seen.has(asin)) continue;
    seen.add(asin);
    kept.push(row);
    if (kept.length === 20) break;
  }
  return kept;
}
