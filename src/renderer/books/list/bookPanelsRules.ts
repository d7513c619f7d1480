/**
 * Rules of the panels around the books list: which merge suggestions show
 * and which book a merge keeps, the keys of suggestions and unlinked-ads
 * items, the books an unlinked ASIN can be linked to, and the stored state
 * and stall clock of the metrics-import banner. Pure functions over plain
 * values; storage is read and written by the callers.
 */
import { isRecord } from "../../../shared/models/guards";
import type { MergeSuggestion, UnlinkedAdsItem } from "../../services/bookDiscovery";

/** A book of the list as these panels read it. */
export interface PanelBook {
  id: number;
  title?: string | null;
  planned?: boolean | null;
  campaigns_count?: number | null;
}

/** At most this many suggestions are listed in the box at once. */
export const SUGGESTIONS_SHOWN = 5;
export const MERGE_DISMISSED_KEY = "books:merge-dismissed";

/** A suggestion's key: its book ids sorted ascending as numbers, joined by ",". */
export function suggestionKey(suggestion: Pick<MergeSuggestion, "book_ids">): string {
  return [...suggestion.book_ids].sort((a, b) => a - b).join(",");
}

/** An unlinked-ads item's key: the ASIN, "|" and the marketplace. */
export function unlinkedAdKey(item: Pick<UnlinkedAdsItem, "asin" | "marketplace">): string {
  return `${item.asin}|${item.marketplace}`;
}

/** The dismissed suggestion keys of a stored value; anything unreadable counts as none. */
export function readDismissed(stored: string | null): Set<string> {
  if (stored === null) return new Set();
  try {
    const value: unknown = JSON.parse(stored);
    return new Set(Array.isArray(value) ? value.filter((key): key is string => typeof key === "string") : []);
  } catch {
    return new Set();
  }
}

/** The given books of a suggestion, in the suggestion's order. */
export function suggestionBooks<B extends PanelBook>(suggestion: MergeSuggestion, books: readonly B[]): B[] {
  const byId = new Map(books.map((book) => [book.id, book]));
  return suggestion.book_ids.map((id) => byId.get(id)).filter((book): book is B => book !== undefined);
}

/**
 * The suggestions to show, in the answer's order: not dismissed, and with
 * at least two of their books among the given ones.
 */
export function shownSuggestions(
  suggestions: readonly MergeSuggestion[],
  books: readonly PanelBook[],
  dismissed: ReadonlySet<string>,
): MergeSuggestion[] {
  return suggestions.filter(
    (suggestion) => !dismissed.has(suggestionKey(suggestion)) && suggestionBooks(suggestion, books).length >= 2,
  );
}

/**
 * The merge of a suggestion: the book with the most campaigns (missing
 * counts as 0, ties to the lower id) keeps the others; null when fewer than
 * two of its books are given.
 */
export function suggestionMerge<B extends PanelBook>(
  suggestion: MergeSuggestion,
  books: readonly B[],
): { target: B; sourceIds: number[] } | null {
  const taking = suggestionBooks(suggestion, books);
  if (taking.length < 2) return null;
  const count = (book: PanelBook) =>
    typeof book.campaigns_count === "number" && Number.isFinite(book.campaigns_count) ? book.campaigns_count : 0;
  const target = taking.reduce((best, book) =>
    count(book) > count(best) || (count(book) === count(best) && book.id < best.id) ? book : best,
  );
  return { target, sourceIds: taking.filter((book) => book.id !== target.id).map((book) => book.id) };
}

/** The books an unlinked ASIN can be linked to: not planned, by title (a missing one as ""). */
export function linkableBooks<B extends PanelBook>(books: readonly B[], locale?: string): B[] {
  return books
    .filter((book) => book.planned !== true)
    .sort((a, b) => (a.title ?? "").localeCompare(b.title ?? "", locale) || a.id - b.id);
}

/** The item's known book when it is among the given books with a title; else null. */
export function knownBookOf<B extends PanelBook>(item: UnlinkedAdsItem, books: readonly B[]): B | null {
  if (item.known_book_id === null) return null;
  const book = books.find((entry) => entry.id === item.known_book_id);
  return book && typeof book.title === "string" && book.title.trim() !== "" ? book : null;
}

/** The US-dollar spend of all items. */
export function unlinkedSpend(items: readonly UnlinkedAdsItem[]): number {
  return items.reduce((sum, item) => sum + (Number.isFinite(item.spend_usd) ? item.spend_usd : 0), 0);
}

// ---------------------------------------------------------------- metrics-import banner

export const METRICS_SNOOZED_KEY = "larchmere:metrics-banner-snoozed-until";
export const METRICS_STALLED_KEY = "larchmere:metrics-banner-stalled-until";
export const METRICS_FIRST_SEEN_KEY = "larchmere:metrics-banner-first-seen";
export const METRICS_OLD_DISMISSED_KEY = "larchmere:metrics-banner-dismissed";
/** The hide time that the ads pages' earlier banner kept (a time in milliseconds); moved once like the dismissal. */
export const METRICS_HIDDEN_UNTIL_KEY = "larchmere:metrics-banner-hidden-until";
export const DAY_MS = 86_400_000;
export const STALL_HIDE_MS = 21_600_000;
/** The banner shows again this long after its hide time. */
export const REAPPEAR_DELAY_MS = 250;

export interface BackfillStatusLike {
  has_any_metrics: boolean;
  profiles: readonly { profile_id: string | number; done: boolean }[];
}

/** The profile ids sorted as texts and joined by ","; "(no-profiles)" for none. */
export function profilesFingerprint(status: Pick<BackfillStatusLike, "profiles">): string {
  const ids = status.profiles.map((profile) => String(profile.profile_id)).sort();
  return ids.length === 0 ? "(no-profiles)" : ids.join(",");
}

/** The import runs while there are no metrics yet or any profile is not done. */
export function importRunning(status: BackfillStatusLike): boolean {
  return !status.has_any_metrics || status.profiles.some((profile) => !profile.done);
}

/** How long a running import may last before it counts as stalled. */
export function stallThreshold(status: Pick<BackfillStatusLike, "has_any_metrics">): number {
  return status.has_any_metrics ? STALL_HIDE_MS : DAY_MS;
}

/** A stored time in milliseconds; missing or not a finite number reads as 0. */
export function storedTime(stored: string | null): number {
  if (stored === null || stored.trim() === "") return 0;
  const value = Number(stored);
  return Number.isFinite(value) ? value : 0;
}

export interface FirstSeen {
  fp: string;
  at: number;
}

/** The first-seen record; null unless it parses with a text `fp` and a finite `at`. */
export function readFirstSeen(stored: string | null): FirstSeen | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value)) return null;
    const { fp, at } = value;
    return typeof fp === "string" && typeof at === "number" && Number.isFinite(at) ? { fp, at } : null;
  } catch {
    return null;
  }
}

/**
 * The snoozed-until time after moving an older dismissal (a date text, an
 * unreadable one counting as time 0) forward by a day: the later of the two,
 * or null when the stored snooze stays.
 */
export function movedDismissal(oldValue: string, snoozedUntil: number): number | null {
  const parsed = Date.parse(oldValue);
  const moved = (Number.isFinite(parsed) ? parsed : 0) + DAY_MS;
  return moved > snoozedUntil ? moved : null;
}

/** What a new backfill status does to the stored stall state. */
export type StallStep =
  { kind: "clear" } | { kind: "firstSeen"; record: FirstSeen } | { kind: "wait" } | { kind: "stalled"; until: number };

export function stallStep(status: BackfillStatusLike, firstSeen: FirstSeen | null, now: number): StallStep {
  if (!importRunning(status)) return { kind: "clear" };
  const fp = profilesFingerprint(status);
  if (firstSeen === null || firstSeen.fp !== fp) return { kind: "firstSeen", record: { fp, at: now } };
  if (now - firstSeen.at < stallThreshold(status)) return { kind: "wait" };
  return { kind: "stalled", until: now + STALL_HIDE_MS };
}

/** On display: the import is running and has run past its threshold for this profile set. */
export function looksStalled(status: BackfillStatusLike, firstSeen: FirstSeen | null, now: number): boolean {
  return (
    importRunning(status) &&
    firstSeen !== null &&
    firstSeen.fp === profilesFingerprint(status) &&
    now - firstSeen.at >= stallThreshold(status)
  );
}
