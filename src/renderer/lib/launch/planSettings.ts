/**
 * The release plan's local settings: the monthly goal with its listeners,
 * the parts changed locally and not yet saved on the server, the year
 * filter and the cached grid that a plan change makes stale. All keys are
 * per-user keys of the page storage; storage failures never throw.
 */
import { dropScreenData } from "../data/screenCache";
import { readStored, subscribeStoredKey, writeStored } from "./stageTemplate";

export const PLAN_YEAR_FILTER_KEY = "releasePlan.filter";
export const MONTHLY_GOAL_KEY = "release-plan:monthly-goal";
export const PLAN_SETTINGS_PENDING_KEY = "release-plan:settings-pending";
export const PLAN_GRID_CACHE_KEY = "releasePlan:grid";
export const MONTHLY_GOAL_MAX = 99;

/** One or two digits from 1 to 99 (a number as its decimal text), else null. */
export function parseMonthlyGoal(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d{1,2}$/.test(text)) return null;
  const goal = Number(text);
  return goal >= 1 && goal <= MONTHLY_GOAL_MAX ? goal : null;
}

const goalListeners = new Set<() => void>();
let writtenGoal: number | null | undefined;

/** The stored goal; the value last written by this page when the storage cannot be read. */
export function readMonthlyGoal(): number | null {
  const stored = readStored(MONTHLY_GOAL_KEY);
  if (stored === undefined) return writtenGoal ?? null;
  return parseMonthlyGoal(stored);
}

/** Stores the goal (null removes it) and tells this window's listeners; callers pass parsed values. */
export function writeMonthlyGoal(goal: number | null): void {
  writtenGoal = goal;
  writeStored(MONTHLY_GOAL_KEY, goal === null ? null : String(goal));
  for (const listener of [...goalListeners]) listener();
}

export function subscribeMonthlyGoal(listener: () => void): () => void {
  return subscribeStoredKey(MONTHLY_GOAL_KEY, goalListeners, listener);
}

export type PendingPart = "goal" | "template";

/** The pending parts, sorted; anything else in the stored array is ignored. */
export function readPendingParts(): PendingPart[] {
  const stored = readStored(PLAN_SETTINGS_PENDING_KEY);
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return (["goal", "template"] as const).filter((part) => parsed.includes(part));
  } catch {
    return [];
  }
}

export function writePendingParts(parts: Iterable<PendingPart>): void {
  const set = new Set(parts);
  const sorted = (["goal", "template"] as const).filter((part) => set.has(part));
  writeStored(PLAN_SETTINGS_PENDING_KEY, sorted.length === 0 ? null : JSON.stringify(sorted));
}

export function addPendingPart(part: PendingPart): void {
  writePendingParts([...readPendingParts(), part]);
}

/** The stored year filter: a four-digit year, else "all". */
export function readYearFilter(): number | "all" {
  const stored = readStored(PLAN_YEAR_FILTER_KEY);
  return typeof stored === "string" && /^\d{4}$/.test(stored) ? Number(stored) : "all";
}

export function writeYearFilter(filter: number | "all"): void {
  writeStored(PLAN_YEAR_FILTER_KEY, String(filter));
}

/**
 * Drops the cached plan grid after a change that moved a book in time, and
 * moves a year filter to the year of the new date so the plan opens there.
 */
export function invalidatePlanGrid(releaseDate: string | null): void {
  dropScreenData(PLAN_GRID_CACHE_KEY);
  if (releaseDate === null || !/^\d{4}-/.test(releaseDate)) return;
  const stored = readStored(PLAN_YEAR_FILTER_KEY);
  const year = releaseDate.slice(0, 4);
  if (typeof stored === "string" && /^\d{4}$/.test(stored) && stored !== year) writeStored(PLAN_YEAR_FILTER_KEY, year);
}

/** Forgets the memory of the goal store (tests). */
export function resetPlanSettingsStoreForTests(): void {
  writtenGoal = undefined;
  goalListeners.clear();
}
