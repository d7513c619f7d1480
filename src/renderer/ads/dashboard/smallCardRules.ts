/**
 * The rules of the dashboard's smaller cards: the briefing's excerpt and
 * age, the first-collection test, and when the two-factor nudge may show.
 */
import { isRecord } from "../../../shared/models/guards";
import type { DataReadiness } from "../../../shared/models/dataReadiness";

/** The first paragraph, cut to `limit` characters (at a late space when there is one) with "…". */
export function briefingExcerpt(text: string, limit = 140): string {
  if (!text) return "";
  const first = text.split(/\n{2,}|\r\n(?:\r\n)+/)[0] ?? "";
  if (first.length <= limit) return first.trim();
  let cut = first.slice(0, limit);
  const space = cut.lastIndexOf(" ");
  if (space > 40) cut = cut.slice(0, space);
  return `${cut.trim()}…`;
}

export type BriefingAge = { key: "today" | "yesterday" } | { key: "daysAgo"; count: number } | { date: string };

const DAY_MS = 86_400_000;

/** How old a briefing is: today, yesterday, days ago within a week, else its date; an unreadable time as it stands. */
export function briefingAge(generatedAt: string, now: number): BriefingAge {
  const at = Date.parse(generatedAt);
  if (!Number.isFinite(at)) return { date: generatedAt };
  const age = now - at;
  if (age < DAY_MS) return { key: "today" };
  if (age < 2 * DAY_MS) return { key: "yesterday" };
  if (age < 7 * DAY_MS) return { key: "daysAgo", count: Math.floor(age / DAY_MS) };
  return { date: generatedAt.slice(0, 10) };
}

/** The first Amazon Ads history import runs and no day is complete yet. */
export function isFirstCollection(readiness: DataReadiness | null | undefined): boolean {
  if (!readiness) return false;
  const status = readiness.ads.history.status;
  return (status === "queued" || status === "running") && readiness.ads.complete_through === null;
}

export interface OnboardingInputs {
  bookMode: boolean;
  loading: boolean;
  /** A library book that is not only planned. */
  hasBook: boolean;
  byBookRows: number;
  connected: boolean;
  connectionConfirmed: boolean;
  /** The royalty result is known (null while it is not). */
  royaltyKnown: boolean;
  royaltyDone: boolean;
  /** Tracked profiles; null while the count is not known. */
  trackedCount: number | null;
}

/**
 * Which getting-started view the dashboard shows: the whole onboarding page
 * for an account with nothing yet, the compact checklist while a step is
 * missing, else none.
 */
export function onboardingLayout(inputs: OnboardingInputs): "page" | "compact" | null {
  const connected = inputs.connectionConfirmed && inputs.connected;
  if (
    !inputs.bookMode &&
    !inputs.loading &&
    !inputs.hasBook &&
    inputs.byBookRows === 0 &&
    inputs.connectionConfirmed &&
    !inputs.connected
  )
    return "page";
  if (inputs.loading || !inputs.connectionConfirmed || !inputs.royaltyKnown) return null;
  if (connected && inputs.trackedCount === null) return null;
  const allDone = connected && inputs.royaltyDone && (inputs.trackedCount ?? 0) > 0;
  return allDone ? null : "compact";
}

export const NUDGE_KEY = "security:2faNudgeDismissed";
export const NUDGE_PAUSE_MS = 2_592_000_000;

/** The stored dismissals: none when its time is not a number; a missing count is one. */
export function readNudgeDismissal(stored: unknown): { at: number; count: number } | null {
  if (!isRecord(stored) || typeof stored.at !== "number" || !Number.isFinite(stored.at)) return null;
  const count = typeof stored.count === "number" && Number.isFinite(stored.count) ? stored.count : 1;
  return { at: stored.at, count };
}

/** Never dismissed, or dismissed once at least 30 days ago. */
export function nudgeEligible(dismissal: { at: number; count: number } | null, now: number): boolean {
  if (!dismissal) return true;
  return dismissal.count < 2 && now - dismissal.at >= NUDGE_PAUSE_MS;
}
