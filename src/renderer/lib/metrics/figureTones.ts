/**
 * The tone of a figure: whether it is good ("positive"), worth watching
 * ("warning"), bad ("negative"), neither ("default"), or has nothing to judge
 * ("muted"), decided from the figure itself: an ACOS against the break-even
 * ACOS, a ROAS, a sign, or a change with the direction that counts as better.
 * Each tone has a text colour and a badge style (style-sheet classes, with
 * their dark-theme variants).
 */

export type FigureTone = "default" | "positive" | "warning" | "negative" | "muted";

/** Which way a change is good. */
export type ChangeDirection = "higher-is-better" | "lower-is-better" | "neutral";

const TEXT_CLASSES: Readonly<Record<FigureTone, string>> = {
  default: "text-zinc-900 dark:text-zinc-100",
  positive: "text-emerald-600 dark:text-emerald-400",
  warning: "text-amber-600 dark:text-amber-400",
  negative: "text-red-600 dark:text-red-400",
  muted: "text-zinc-400 dark:text-zinc-500",
};

const BADGE_CLASSES: Readonly<Record<FigureTone, string>> = {
  default: "bg-zinc-100 text-zinc-700 border border-zinc-200 dark:bg-zinc-800 dark:text-zinc-300 dark:border-zinc-700",
  positive:
    "bg-emerald-50 text-emerald-700 border border-emerald-200 dark:bg-emerald-950 dark:text-emerald-300 dark:border-emerald-800",
  warning:
    "bg-amber-50 text-amber-700 border border-amber-200 dark:bg-amber-950 dark:text-amber-300 dark:border-amber-800",
  negative: "bg-red-50 text-red-700 border border-red-200 dark:bg-red-950 dark:text-red-300 dark:border-red-800",
  muted: "bg-zinc-100 text-zinc-500 border border-zinc-200 dark:bg-zinc-800 dark:text-zinc-400 dark:border-zinc-700",
};

/** The neutral highlight of the selected option of a segmented choice. */
export const SEGMENT_SELECTED_CLASS = "bg-white text-zinc-900 shadow-sm dark:bg-zinc-700 dark:text-zinc-100";

/** The neutral highlight of a highlighted table row. */
export const ROW_HIGHLIGHT_CLASS = "bg-zinc-50 dark:bg-zinc-800/60";

function above0(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The tone's text colour. */
export function toneTextClass(tone: FigureTone): string {
  return TEXT_CLASSES[tone];
}

/** The tone's badge style: a light background, a darker text and a border of the same hue. */
export function toneBadgeClass(tone: FigureTone): string {
  return BADGE_CLASSES[tone];
}

/**
 * An ACOS judged against the break-even ACOS (both in percent): "negative"
 * above the break-even, "warning" above half of it (so exactly the
 * break-even is a warning), else "positive" (so exactly half is positive);
 * "muted" unless both are finite numbers above 0.
 */
export function acosTone(acos: unknown, breakEven: unknown): FigureTone {
  if (!above0(acos) || !above0(breakEven)) return "muted";
  if (acos > breakEven) return "negative";
  if (acos > breakEven / 2) return "warning";
  return "positive";
}

/** The text colour of `acosTone`. */
export function acosToneClass(acos: unknown, breakEven: unknown): string {
  return toneTextClass(acosTone(acos, breakEven));
}

/** The text colour of the tone of the ACOS that the ROAS stands for (100 / ROAS); muted unless the ROAS is above 0. */
export function roasToneClass(roas: unknown, breakEven: unknown): string {
  if (!above0(roas)) return toneTextClass("muted");
  return acosToneClass(100 / roas, breakEven);
}

/** "negative" below 0, "positive" above, "default" at 0, "muted" for what is not a finite number. */
export function signTone(value: unknown): FigureTone {
  if (typeof value !== "number" || !Number.isFinite(value)) return "muted";
  return value < 0 ? "negative" : value > 0 ? "positive" : "default";
}

/** The text colour of `signTone`. */
export function signToneClass(value: unknown): string {
  return toneTextClass(signTone(value));
}

/**
 * A change judged by its direction: "muted" when it is not a finite number
 * or is 0; "default" for a neutral direction; otherwise "positive" when it
 * goes the better way and "negative" when it does not.
 */
export function changeTone(change: unknown, direction: ChangeDirection = "higher-is-better"): FigureTone {
  if (typeof change !== "number" || !Number.isFinite(change) || change === 0) return "muted";
  if (direction === "neutral") return "default";
  const better = direction === "lower-is-better" ? change < 0 : change > 0;
  return better ? "positive" : "negative";
}

/** A row with its sales and its break-even ACOS. */
export interface BreakEvenRow {
  sales?: unknown;
  be?: unknown;
}

/**
 * The sales-weighted break-even ACOS of the rows that have sales above 0;
 * null when none has, or when one of them lacks a break-even above 0 (a
 * weighted figure that silently left out a selling row would mislead).
 */
export function weightedBreakEven(rows: readonly BreakEvenRow[]): number | null {
  let weighted = 0;
  let sales = 0;
  for (const row of rows) {
    if (!above0(row.sales)) continue;
    if (!above0(row.be)) return null;
    weighted += row.sales * row.be;
    sales += row.sales;
  }
  return sales > 0 ? weighted / sales : null;
}
