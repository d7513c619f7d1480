/**
 * The action log's timeline: the app's own entries and Amazon's changes made
 * outside the app, filtered by kind, merged newest first and grouped by local
 * day; and the day since which Amazon's part is shown when its feed was cut
 * at its limit. Pure; never throws.
 */
import { isRecord } from "../../../shared/models/guards";
import { parseTimestamp } from "../dates/timestamps";
import { dayOf, passesTypeFilter, type ActionEntry } from "./actionLog";
import { mergeChangeHistory, type AmazonHistoryEntry, type MergedChange } from "./changeHistoryTexts";

export const AMAZON_FEED_LIMIT = 100;

export interface TimelineDay<Own> {
  day: string;
  items: MergedChange<Own>[];
}

const records = <T>(list: readonly T[] | null | undefined): T[] =>
  Array.isArray(list) ? list.filter((entry): entry is T => isRecord(entry)) : [];

/**
 * The day groups of the ordinary own entries and Amazon's entries that pass
 * the filter, greatest day first. A capped own list drops Amazon entries older
 * than every loaded own entry (`all`, royalty imports included), as the own
 * list no longer covers their time; unreadable times go under `dateless`.
 */
export function actionLogTimeline<Own extends ActionEntry>(
  own: readonly Own[],
  amazon: readonly AmazonHistoryEntry[],
  filter: string,
  options: { capped: boolean; all: readonly Own[]; dateless: string },
): TimelineDay<Own>[] {
  const shownOwn = records(own).filter((entry) => passesTypeFilter(entry, filter));
  const shownAmazon = records(amazon).filter((entry) => passesTypeFilter(entry as unknown as ActionEntry, filter));
  const merged = mergeChangeHistory<Own>(
    shownOwn,
    (entry) => (typeof entry.created_at === "string" ? entry.created_at : null),
    shownAmazon,
    { oursCapped: options?.capped === true, oursAll: records(options?.all) },
  );
  const dateless = String(options?.dateless ?? "");
  const days = new Map<string, MergedChange<Own>[]>();
  for (const item of merged) {
    const day = dayOf(item.kind === "ours" ? item.value.created_at : item.value.at) ?? dateless;
    days.set(day, [...(days.get(day) ?? []), item]);
  }
  return [...days].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([day, items]) => ({ day, items }));
}

/**
 * The local day of Amazon's oldest entry when the feed came back full (at
 * least `limit` entries) and some own entry is older still, so Amazon's part
 * of the log begins later than the app's; otherwise null.
 */
export function amazonShownSince(
  amazon: readonly AmazonHistoryEntry[],
  own: readonly ActionEntry[],
  limit: number = AMAZON_FEED_LIMIT,
): string | null {
  const list = records(amazon);
  if (list.length < limit) return null;
  const times = list.map((entry) => parseTimestamp(String(entry.at))).filter((ms): ms is number => ms !== null);
  if (times.length === 0) return null;
  const oldest = Math.min(...times);
  const older = records(own).some((entry) => {
    const ms = typeof entry.created_at === "string" ? parseTimestamp(entry.created_at) : null;
    return ms !== null && ms < oldest;
  });
  return older ? dayOf(new Date(oldest).toISOString()) : null;
}
