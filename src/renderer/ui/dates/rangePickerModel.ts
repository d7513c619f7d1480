/**
 * The texts and the geometry of the period picker: the translation keys of
 * the periods' names, the dates shown on the trigger, which preset groups
 * the menu offers, and where the popover stands in the window.
 */
import {
  RANGE_PRESET_GROUPS,
  isAllRange,
  isCustomRange,
  type DateRange,
  type RangePreset,
} from "../../lib/dates/dateRanges";
import { dateFormatter } from "../../lib/dates/timestamps";
import { englishText } from "../../locales/en";
import type { AnchorRect } from "../overlays/layerPlacement";

/**
 * The translation key ("common" namespace) of the name of a period. An id
 * that names no period reads as the last 90 days, as its dates do.
 */
export function rangeNameKey(value: string): { key: string } {
  const id = isAllRange(value) ? "all" : isCustomRange(value) ? "custom" : value;
  return { key: englishText("common", `ranges.${id}`) === undefined ? "ranges.90d" : `ranges.${id}` };
}

/** One group of the menu with the presets it offers, in the group's order. */
export interface OfferedGroup {
  id: string;
  presets: readonly RangePreset[];
}

/**
 * The groups of `RANGE_PRESET_GROUPS` with the presets of `presets` that
 * belong to them, in the groups' order whatever the order of the list;
 * groups left empty are dropped, and an id of no group is not offered.
 */
export function offeredGroups(presets: readonly string[]): OfferedGroup[] {
  const wanted = new Set(presets);
  return RANGE_PRESET_GROUPS.map((group) => ({
    id: group.id,
    presets: group.presets.filter((id) => wanted.has(id)),
  })).filter((group) => group.presets.length > 0);
}

const RANGE_JOIN = " – ";

function utcMs(day: string): number {
  const date = new Date(0);
  date.setUTCFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return date.getTime();
}

/**
 * The dates of a period in the language, with numeric day, short month and
 * year: one date when both days are the same; otherwise the language's own
 * range form where the platform has one, else the two dates joined by " – ".
 */
export function formatRangeDates(range: DateRange, language: string): string {
  const formatter = dateFormatter(language, { day: "numeric", month: "short", year: "numeric", timeZone: "UTC" });
  const from = utcMs(range.from);
  if (range.from === range.to) return formatter.format(from);
  const to = utcMs(range.to);
  if (typeof formatter.formatRange === "function") {
    try {
      return formatter.formatRange(from, to);
    } catch {
      // Falls through to the joined form.
    }
  }
  return `${formatter.format(from)}${RANGE_JOIN}${formatter.format(to)}`;
}

/** Where the popover stands: fixed to the window. */
export interface PopoverPlace {
  top: number;
  left: number;
  maxHeight: number;
}

const GAP = 6;
const EDGE = 8;

/**
 * The popover 6 px under the trigger with right edges aligned, but never
 * closer than 8 px to either side of the window; its height is limited to
 * what is left below it, less 8 px.
 */
export function popoverPlace(
  trigger: AnchorRect,
  width: number,
  windowWidth: number,
  windowHeight: number,
): PopoverPlace {
  const top = trigger.bottom + GAP;
  const left = Math.max(EDGE, Math.min(trigger.right - width, windowWidth - EDGE - width));
  return { top, left, maxHeight: Math.max(0, windowHeight - top - EDGE) };
}

/** True when two places are the same (a new place is stored only when it differs). */
export function samePlace(a: PopoverPlace | null, b: PopoverPlace | null): boolean {
  return a === b || (a !== null && b !== null && a.top === b.top && a.left === b.left && a.maxHeight === b.maxHeight);
}
