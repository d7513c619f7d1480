/**
 * The texts of the import watcher, the royalty reminder banner and the demo
 * royalty sync: keys of the "import" and "royalties" namespaces; and the two
 * month helpers they format with.
 */
import { formatDay, formatMonthRange } from "../../lib/dates/dateFormat";
import type { MonthRun } from "../../services/localRoyaltyApi";
import { useText } from "../../i18n/useText";

export function useImportText() {
  return useText("import");
}

export function useRoyaltiesText() {
  return useText("royalties");
}

/** The day and the long month name in UTC, with the year only when it is not this year; the input when unreadable. */
export function formatLongDay(day: string, language?: string | null, options: { withYear?: boolean } = {}): string {
  return formatDay(day, language, options.withYear);
}

/** The first three runs as localised month ranges joined by ", ", and how many runs follow. */
export function monthRunsText(runs: readonly MonthRun[], language?: string | null): { text: string; more: number } {
  const text = runs
    .slice(0, 3)
    .map((run) => formatMonthRange(run.from, run.to, language))
    .join(", ");
  return { text, more: Math.max(0, runs.length - 3) };
}
