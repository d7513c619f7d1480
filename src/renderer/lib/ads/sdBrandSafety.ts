/**
 * The brand-safety deny list of a Sponsored Display campaign without React:
 * typed entries, the confirmation's and notices' lists, the chips shown, and
 * the page-wide registries of the requests in which Amazon applies a change.
 */
import { BRAND_SAFETY_POLL_LIMIT_MS } from "./campaignModule";
import { listOf, textOrNull } from "../api/answerReaders";
import { isRecord, recordOr } from "../../../shared/models/guards";

/** How long a request is watched before the page stops asking. */
export const SAFETY_REQUEST_WATCH_MS = BRAND_SAFETY_POLL_LIMIT_MS;
/** The pause between two status reads of a watched request. */
export const SAFETY_REQUEST_TICK_MS = 4000;
/** Entries shown as chips; the rest are counted. */
export const SAFETY_CHIP_LIMIT = 200;

/** Ids of requests that finished or ran out of time in this window. */
export const closedSafetyRequests = new Set<string>();
/** Request id -> the time in milliseconds when this window first watched it. */
export const safetyRequestWatchStart = new Map<string, number>();
/** Ids of requests that this window started. */
export const ownSafetyRequests = new Set<string>();

/** Empties the three registries; for tests only. */
export function resetSafetyRegistries(): void {
  closedSafetyRequests.clear();
  safetyRequestWatchStart.clear();
  ownSafetyRequests.clear();
  registriesOwner = undefined;
}

// The signed-in user the registries belong to; undefined until first claimed.
let registriesOwner: number | null | undefined;

/**
 * Keeps the registries to one signed-in user (their id, or null when signed
 * out): a different user empties them first, so another account's requests
 * are neither watched nor announced as its own.
 */
export function claimSafetyRegistries(user: number | null): void {
  if (registriesOwner !== undefined && registriesOwner !== user) {
    closedSafetyRequests.clear();
    safetyRequestWatchStart.clear();
    ownSafetyRequests.clear();
  }
  registriesOwner = user;
}

/**
 * True when the request has closed, or was first watched more than the
 * watch limit ago, in which case it is closed now.
 */
export function safetyRequestExpired(id: string, now: number): boolean {
  if (typeof id !== "string" || typeof now !== "number") return false;
  if (closedSafetyRequests.has(id)) return true;
  const start = safetyRequestWatchStart.get(id);
  if (start !== undefined && now - start > SAFETY_REQUEST_WATCH_MS) {
    closedSafetyRequests.add(id);
    return true;
  }
  return false;
}

/** The typed text split at blanks, commas and semicolons, empty parts dropped; repeats stay (Amazon merges them). */
export function splitSafetyEntries(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .split(/[\s,;]+/)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The first five items joined by a comma and a blank, then " +" and the count of the rest. */
export function firstFiveText(given: readonly string[]): string {
  const items = listOf(given);
  const shown = items.slice(0, 5).join(", ");
  return items.length > 5 ? `${shown} +${items.length - 5}` : shown;
}

/** The first five failed entries ({name, reason}) of a finished request, each with its reason in parentheses when there is one. */
export function rejectedEntriesText(failed: readonly unknown[]): string {
  return listOf(failed)
    .slice(0, 5)
    .map((entry) => {
      const raw = recordOr(entry);
      const name = textOrNull(raw.name) ?? "";
      const reason = textOrNull(raw.reason);
      return reason ? `${name} (${reason})` : name;
    })
    .join(", ");
}

/** The entries shown as chips and the count of the others. */
export function safetyChips<T>(given: readonly T[]): { shown: T[]; more: number } {
  const entries: T[] = Array.isArray(given) ? given : [];
  return { shown: entries.slice(0, SAFETY_CHIP_LIMIT), more: Math.max(0, entries.length - SAFETY_CHIP_LIMIT) };
}

export type SafetyNotice = { tone: "info" | "warn" | "error"; key: string; vars?: Record<string, string> };

/** Wait for the next tick, or finish with an optional notice and read the list again. */
export type SafetyTick = { kind: "wait" } | { kind: "finish"; notice: SafetyNotice | null };

/**
 * What one status read of a watched request means. `answer` is null when
 * the read failed (not an end); `mine` tells whether this window started
 * the request. A failure without details has no reason: the caller names
 * that there was none.
 */
export function safetyTickOutcome(
  answer: {
    status: string | null;
    details: string | null;
    failed: readonly { name: string; reason: string | null }[];
  } | null,
  mine: boolean,
): SafetyTick {
  if (!isRecord(answer)) return { kind: "wait" };
  const failed = listOf(answer.failed);
  if (answer.status === "FAILURE")
    return {
      kind: "finish",
      notice: textOrNull(answer.details)
        ? { tone: "error", key: "sd:safety.failed", vars: { reason: String(answer.details) } }
        : { tone: "error", key: "sd:safety.failed" },
    };
  if (answer.status !== "COMPLETED") return { kind: "wait" };
  if (failed.length > 0)
    return {
      kind: "finish",
      notice: { tone: "warn", key: "sd:safety.partlyRejected", vars: { list: rejectedEntriesText(failed) } },
    };
  return { kind: "finish", notice: mine === true ? { tone: "info", key: "sd:safety.applied" } : null };
}
