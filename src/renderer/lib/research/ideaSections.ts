/**
 * What the evaluator's numbers, competitors and keywords sections draw from
 * the figures they are handed: demand bars, ranges, month names and the line
 * under the competitor cards.
 */
import { NO_VALUE } from "../money/numberFormat";

/** Competitor cards shown; the rest of the top books are only counted. */
export const COMPETITOR_CARDS = 6;
/** Keyword rows shown before the list is expanded. */
export const KEYWORD_ROWS = 8;
/** Rows the competitor summary looks at. */
export const SUMMARY_ROWS = 10;

export type DemandTone = "strong" | "half" | "muted";

/** A month's bar: its height in percent of the chart (6 at least, so a quiet month stays visible) and its colour. */
export function demandBar(share: number): { heightPct: number; tone: DemandTone } {
  const safe = Number.isFinite(share) ? share : 0;
  return {
    heightPct: Math.max(6, Math.round(safe * 100)),
    tone: safe >= 0.75 ? "strong" : safe >= 0.5 ? "half" : "muted",
  };
}

/** A range as one value when both ends agree, else "min–max"; "—" without one. */
export function rangeLabel(range: { min: number; max: number } | null, format: (value: number) => string): string {
  if (!range) return NO_VALUE;
  return range.min === range.max ? format(range.min) : `${format(range.min)}–${format(range.max)}`;
}

/**
 * The line under the competitor cards: how many of the top books the cards
 * leave out ("more", when there are more rows than cards), else that all are
 * shown ("all"); null without top books.
 */
export function competitorsFooter(
  topBooks: number,
  rows: number,
): { kind: "more"; count: number; total: number } | { kind: "all"; total: number } | null {
  if (!(topBooks > 0)) return null;
  if (rows > COMPETITOR_CARDS) {
    return { kind: "more", count: Math.max(0, topBooks - Math.min(rows, COMPETITOR_CARDS)), total: topBooks };
  }
  return { kind: "all", total: topBooks };
}

/** The name of month 1..12 in a locale, from the first of that month in UTC, without a trailing full stop. */
export function ideaMonthName(month: number, style: "long" | "short", locale: string): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return NO_VALUE;
  let name: string;
  try {
    name = new Intl.DateTimeFormat(locale, { month: style, timeZone: "UTC" }).format(
      new Date(Date.UTC(2000, month - 1, 1)),
    );
  } catch {
    name = new Intl.DateTimeFormat("en-US", { month: style, timeZone: "UTC" }).format(
      new Date(Date.UTC(2000, month - 1, 1)),
    );
  }
  return name.replace(/\.$/, "");
}
