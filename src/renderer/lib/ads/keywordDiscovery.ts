/**
 * The rules of the keyword discovery panel that need no screen: a book's
 * marketplaces, the states of a discovery and the items that go into a
 * keyword list.
 */
import { isRecord } from "../../../shared/models/guards";

/** What the panel reads of a discovery's status. */
export interface DiscoveryStatusView {
  status: string;
  keywordsFound?: number;
  lastRun?: string;
  error?: string;
}

/** What the panel reads of one discovered keyword. */
export interface DiscoveredKeywordView {
  id: number;
  keyword: string;
  suggestedMatchType?: string;
}

export type DiscoveryMatchChoice = "suggested" | "exact" | "phrase" | "broad";

/** The polling interval while a discovery runs. */
export const DISCOVERY_POLL_MS = 4000;

/** A book's marketplaces: its `marketplaces` text split at commas, trimmed, empty parts dropped, in order. */
export function discoveryMarketplaces(book: { marketplaces?: unknown } | null | undefined): string[] {
  if (!isRecord(book) || typeof book.marketplaces !== "string") return [];
  return book.marketplaces
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The marketplace kept when the book changes: the current one when the new book has it, else its first (or none). */
export function marketplaceAfterBookChange(current: string | null, marketplaces: readonly string[]): string | null {
  if (!Array.isArray(marketplaces)) return null;
  if (current !== null && marketplaces.includes(current)) return current;
  return typeof marketplaces[0] === "string" ? marketplaces[0] : null;
}

export const isDiscoveryRunning = (status: DiscoveryStatusView | null): boolean =>
  isRecord(status) && status.status === "running";

/** The pair has never run: not running, "idle" and no last run. */
export function discoveryNeverRan(status: DiscoveryStatusView | null): boolean {
  return isRecord(status) && status.status === "idle" && !status.lastRun;
}

/** The count of a status, 0 when absent. */
export function foundCount(status: DiscoveryStatusView | null): number {
  const count = isRecord(status) ? status.keywordsFound : undefined;
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

/** True when a loaded status ends a running discovery as completed (the finished notice). */
export function discoveryFinished(previous: DiscoveryStatusView | null, next: DiscoveryStatusView): boolean {
  return isRecord(previous) && isRecord(next) && previous.status === "running" && next.status === "completed";
}

/** Relevance with exactly two decimals, or null when absent. */
export function relevanceText(value: unknown): string | null {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(2) : null;
}

/** The items for a keyword list: "as suggested" takes the keyword's suggestion, "broad" when it has none. */
export function discoveryListItems(
  keywords: readonly DiscoveredKeywordView[],
  match: DiscoveryMatchChoice,
): { keyword: string; matchType: string }[] {
  if (!Array.isArray(keywords)) return [];
  return keywords.filter(isRecord).map((row) => ({
    keyword: typeof row.keyword === "string" ? row.keyword : "",
    matchType: match === "suggested" ? suggestedOrBroad(row.suggestedMatchType) : match,
  }));
}

function suggestedOrBroad(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value : "broad";
}
