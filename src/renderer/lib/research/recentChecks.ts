/**
 * The last keyword checks of each signed-in user, newest first, kept in the
 * page's local storage so the check form can offer them again as chips.
 */
import { isRecord } from "../../../shared/models/guards";
import { readStored, writeStored } from "../storage/storedJson";
import { RESEARCH_MARKET_SLUGS, RESEARCH_MEDIA, type ResearchMarketSlug, type ResearchMedia } from "./researchRows";

export const RECENT_CHECKS_MAX = 8;

export interface RecentCheck {
  keyword: string;
  market: ResearchMarketSlug;
  media: ResearchMedia;
  at: string;
}

/** "research:recent:" and the user's id, or "anon" without one. */
export function recentChecksKey(userId: number | string | null | undefined): string {
  return `research:recent:${userId === null || userId === undefined || userId === "" ? "anon" : String(userId)}`;
}

function isRecentCheck(value: unknown): value is RecentCheck {
  return (
    isRecord(value) &&
    typeof value.keyword === "string" &&
    value.keyword.trim() !== "" &&
    RESEARCH_MARKET_SLUGS.some((slug) => slug === value.market) &&
    RESEARCH_MEDIA.some((media) => media === value.media)
  );
}

/** The valid stored entries in stored order, at most eight. */
export function readRecentChecks(key: string): RecentCheck[] {
  const stored = readStored<unknown>(key, null);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecentCheck).slice(0, RECENT_CHECKS_MAX);
}

function sameCheck(a: Omit<RecentCheck, "at">, b: Omit<RecentCheck, "at">): boolean {
  return a.keyword.toLowerCase() === b.keyword.toLowerCase() && a.market === b.market && a.media === b.media;
}

/** Puts the check first (dropping its twin), stores the list and answers it. */
export function pushRecentCheck(
  key: string,
  current: readonly RecentCheck[],
  check: { keyword: string; market: ResearchMarketSlug; media: ResearchMedia },
  now: Date = new Date(),
): RecentCheck[] {
  const entry: RecentCheck = {
    keyword: check.keyword.trim(),
    market: check.market,
    media: check.media,
    at: now.toISOString(),
  };
  const list = [entry, ...current.filter((other) => !sameCheck(other, entry))].slice(0, RECENT_CHECKS_MAX);
  writeStored(key, list);
  return list;
}
