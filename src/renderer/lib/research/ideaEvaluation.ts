/**
 * The book-idea evaluator's own rules: its verdict table, the queue that
 * checks a keyword in the other research markets, and the keyword pool with
 * its suggested selection and the top books kept from the competitors.
 */
import { LOW_EARNINGS, competitionLevel, searchVolumeLevel, type KeywordVerdict } from "../ads/keywordVerdicts";
import type { CompetitorRow } from "./researchRows";

export { keywordPool, suggestKeywords, type KeywordPoolEntry } from "../launch/nicheSignals";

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
