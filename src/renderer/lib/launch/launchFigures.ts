/**
 * The figures the launch board and the launch dashboard share: payback of a
 * launch, the ACOS verdict, the progress through the launch period, the
 * badge colours of idea levels and the month names of the goal card.
 */
import { monthGoalCells } from "./pipelineStats";
import type { Level } from "./bookPipeline";

export const LAUNCH_CHECKLIST_KEYS = ["p_prices", "l_author", "l_aplus", "l_series"] as const;

export interface LaunchPayback {
  returned: number;
  costs: number;
  paid: boolean;
}

/** What the royalty returned after ad spend, against the costs; null without royalty or costs. */
export function launchPayback(royalty: number | null, adSpend: number, costs: number): LaunchPayback | null {
  if (royalty === null || !Number.isFinite(royalty) || !(costs > 0)) return null;
  const returned = Math.round((royalty - (Number.isFinite(adSpend) ? adSpend : 0)) * 100) / 100;
  return { returned, costs, paid: returned >= costs };
}

export function acosVerdict(acos: number | null, breakEvenAcos: number | null): "good" | "warn" | null {
  if (acos === null || breakEvenAcos === null || !Number.isFinite(acos) || !Number.isFinite(breakEvenAcos)) return null;
  return acos <= breakEvenAcos ? "good" : "warn";
}

/** The day of the launch as a share of its period, 0 to 100; a period of 0 counts as 1 day. */
export function launchProgress(day: number, daysTotal: number): number {
  const percent = Math.round((day / Math.max(1, daysTotal)) * 100);
  return Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
}

/** A day "YYYY-MM-DD…" as day and full month in the locale (UTC, no year); other texts unchanged. */
export function formatLaunchDate(text: string, locale?: string): string {
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return text;
  const at = Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(at)) return text;
  try {
    return new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", timeZone: "UTC" }).format(at);
  } catch {
    return text.slice(0, 10);
  }
}

/** The kit badge tones the level badges use. */
export type LevelTone = "success" | "neutral" | "warning";

export const demandBadgeVariant: Readonly<Record<Level, LevelTone>> = {
  high: "success",
  medium: "neutral",
  low: "warning",
};

export const competitionBadgeVariant: Readonly<Record<Level, LevelTone>> = {
  high: "warning",
  medium: "neutral",
  low: "success",
};

/** The long name of a month "yyyy-mm" in the locale, first letter upper-cased, without the year. */
export function monthName(month: string, locale?: string): string {
  const at = Date.parse(`${month.slice(0, 7)}-01T00:00:00Z`);
  if (Number.isNaN(at)) return month;
  let name: string;
  try {
    name = new Intl.DateTimeFormat(locale, { month: "long", timeZone: "UTC" }).format(at);
  } catch {
    name = new Intl.DateTimeFormat("en", { month: "long", timeZone: "UTC" }).format(at);
  }
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}

/** The goal card's months: the board's name of the release calendar's month cells. */
export const goalMonths = monthGoalCells;
