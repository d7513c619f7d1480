/**
 * The listing studio's drafts on this computer: per user, book and task,
 * newest first, at most eight. Storage that is full, disabled or holds
 * something else reads as no drafts and is never reported.
 */
import { isRecord } from "../../../../shared/models/guards";
import type { ListingTask } from "./listingRules";

export interface ListingVariant {
  text: string;
  rationale?: string;
  model?: string;
  /** When the page received the answer (ISO 8601). */
  createdAt: string;
}

export const MAX_DRAFTS = 8;

/** "listing-studio:variants:<storage id>:<task>:<user id>": the user id keeps one account's drafts from the next. */
export function draftsKey(storageId: string, task: ListingTask, userId: number): string {
  return `listing-studio:variants:${storageId}:${task}:${userId}`;
}

export function readDrafts(key: string | null): ListingVariant[] {
  if (key === null) return [];
  let stored: unknown;
  try {
    const text = globalThis.localStorage?.getItem(key);
    if (typeof text !== "string") return [];
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(stored) || !Array.isArray(stored.entries)) return [];
  return stored.entries
    .filter(
      (entry): entry is Record<string, unknown> & { text: string; createdAt: string } =>
        isRecord(entry) && typeof entry.text === "string" && typeof entry.createdAt === "string",
    )
    .slice(0, MAX_DRAFTS)
    .map((entry) => ({
      text: entry.text,
      createdAt: entry.createdAt,
      ...(typeof entry.rationale === "string" ? { rationale: entry.rationale } : {}),
      ...(typeof entry.model === "string" ? { model: entry.model } : {}),
    }));
}

/** Puts the draft in front of the stored ones (read anew), keeps eight and stores them; the new list. */
export function pushDraft(key: string, draft: ListingVariant): ListingVariant[] {
  const next = [draft, ...readDrafts(key)].slice(0, MAX_DRAFTS);
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify({ entries: next }));
  } catch {
    // The draft is shown but not kept.
  }
  return next;
}

export function clearDrafts(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Nothing to clear then.
  }
}
