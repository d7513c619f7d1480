/**
 * The verdict keyword research gives a keyword in one marketplace, from its
 * monthly search volume, competition score and estimated earnings, and the
 * marketplace to recommend when a keyword was researched in several. High
 * competition is "hard" before the earnings are looked at.
 */
import { isObjectLike } from "../../../shared/models/guards";

export interface KeywordMarketMetrics {
  market: string;
  searchVolume?: number | null;
  competitiveScore?: number | null;
  estimatedEarnings?: number | null;
}

/** Estimated earnings below this make a keyword "lowMoney". */
export const LOW_EARNINGS = 100;

export type KeywordLevel = "low" | "medium" | "high";
export type KeywordVerdict = "lowDemand" | "hard" | "lowMoney" | "good";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** "low" below 100 searches, "high" from 1000, else "medium"; none for a non-number. */
export function searchVolumeLevel(volume: unknown): KeywordLevel | null {
  if (!finite(volume)) return null;
  if (volume < 100) return "low";
  return volume >= 1000 ? "high" : "medium";
}

/** "low" up to 30, "high" above 60, else "medium"; none for a non-number. */
export function competitionLevel(score: unknown): KeywordLevel | null {
  if (!finite(score)) return null;
  if (score <= 30) return "low";
  return score > 60 ? "high" : "medium";
}

/** The verdict: low demand first, then hard competition, then low earnings, else good. */
export function keywordVerdict(metrics: Partial<KeywordMarketMetrics> | null | undefined): KeywordVerdict | null {
  const volume = searchVolumeLevel(metrics?.searchVolume);
  if (volume === null) return null;
  if (volume === "low") return "lowDemand";
  const competition = competitionLevel(metrics?.competitiveScore);
  if (competition === null) return null;
  if (competition === "high") return "hard";
  if (finite(metrics?.estimatedEarnings) && metrics.estimatedEarnings < LOW_EARNINGS) return "lowMoney";
  return "good";
}

/** The market to recommend: by volume, the first "good" one, else the first with demand and bearable competition. */
export function bestKeywordMarket(list: readonly KeywordMarketMetrics[] | null | undefined): string | null {
  if (!Array.isArray(list)) return null;
  const volume = (entry: KeywordMarketMetrics) => (finite(entry?.searchVolume) ? entry.searchVolume : -1);
  const ordered = list
    .filter((entry) => isObjectLike(entry))
    .slice()
    .sort((a, b) => volume(b) - volume(a));
  const good = ordered.find((entry) => keywordVerdict(entry) === "good");
  if (good) return good.market;
  const fallback = ordered.find((entry) => {
    const demand = searchVolumeLevel(entry.searchVolume);
    const competition = competitionLevel(entry.competitiveScore);
    return (demand === "medium" || demand === "high") && (competition === "low" || competition === "medium");
  });
  return fallback ? fallback.market : null;
}
