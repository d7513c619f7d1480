/**
 * Demand trend of a tracked keyword: how its search volume changed over the
 * last 30 and 90 days, as the rank service reports it, what the keyword board
 * shows of it (a change, a note that volumes are still being collected, or
 * nothing), and the direction of a change. All functions are pure.
 *
 * Every field is read under its camel-case name first and under its
 * snake-case name when that is missing ("fromVolume" or "from_volume").
 */

import { isDayString } from "./days";
import { isPlainObject } from "./guards";

/** A change of search volume between two days. */
export interface DemandChange {
  /** Change in percent, when the service gives one. */
  pct: number | null;
  /** Change in volume; `toVolume` − `fromVolume` when the service gives none. */
  delta: number;
  fromDate: string;
  fromVolume: number;
  toDate: string;
  toVolume: number;
  /** Length of the comparison in days. */
  days: number;
}

export interface DemandTrend {
  /** Day from which volumes are collected. */
  since: string | null;
  change30d: DemandChange | null;
  change90d: DemandChange | null;
}

/** What the keyword board shows for a keyword's demand. */
export type DemandTrendView =
  | { kind: "change"; change: DemandChange; window: 30 | 90; other: DemandChange | null }
  | { kind: "collecting"; since: string | null }
  | { kind: "none" };

export type DemandDirection = "up" | "down" | "flat";

function field(record: Readonly<Record<string, unknown>>, camel: string, snake: string): unknown {
  const value = record[camel];
  return value === undefined || value === null ? record[snake] : value;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * A demand change, or null unless the value is an object with finite
 * `fromVolume`, `toVolume` and `days` and well-formed days `fromDate` and
 * `toDate`. A given finite `delta` wins over the volumes.
 */
export function parseDemandChange(value: unknown): DemandChange | null {
  if (!isPlainObject(value)) return null;
  const fromVolume = finiteOrNull(field(value, "fromVolume", "from_volume"));
  const toVolume = finiteOrNull(field(value, "toVolume", "to_volume"));
  const days = finiteOrNull(value.days);
  const fromDate = field(value, "fromDate", "from_date");
  const toDate = field(value, "toDate", "to_date");
  if (fromVolume === null || toVolume === null || days === null) return null;
  if (!isDayString(fromDate) || !isDayString(toDate)) return null;
  return {
    pct: finiteOrNull(value.pct),
    delta: finiteOrNull(value.delta) ?? toVolume - fromVolume,
    fromDate,
    fromVolume,
    toDate,
    toVolume,
    days,
  };
}

/** A demand trend, or null when the value is not an object; malformed changes read as null. */
export function parseDemandTrend(value: unknown): DemandTrend | null {
  if (!isPlainObject(value)) return null;
  return {
    since: isDayString(value.since) ? value.since : null,
    change30d: parseDemandChange(field(value, "change30d", "change_30d")),
    change90d: parseDemandChange(field(value, "change90d", "change_90d")),
  };
}

/**
 * What to show: the 30-day change (mentioning the 90-day one) when there is
 * one, else the 90-day change; else, for a keyword with a search volume whose
 * trend exists or whose volumes are being collected, the collecting note;
 * else nothing.
 */
export function demandTrendView(
  trend: DemandTrend | null | undefined,
  collecting: boolean,
  hasVolume: boolean,
): DemandTrendView {
  if (trend?.change30d) return { kind: "change", change: trend.change30d, window: 30, other: trend.change90d ?? null };
  if (trend?.change90d) return { kind: "change", change: trend.change90d, window: 90, other: null };
  if (hasVolume && (trend || collecting)) return { kind: "collecting", since: trend?.since ?? null };
  return { kind: "none" };
}

/** "up" for a positive delta, "down" for a negative one, else "flat". */
export function demandDirection(change: Pick<DemandChange, "delta">): DemandDirection {
  if (change.delta > 0) return "up";
  if (change.delta < 0) return "down";
  return "flat";
}
