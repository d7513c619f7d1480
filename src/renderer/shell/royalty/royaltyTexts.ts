/**
 * The texts of the import watcher, the royalty reminder banner and the demo
 * royalty sync: keys of the "import" and "royalties" namespaces with their
 * English wording; and the two month helpers they format with.
 */
import { formatDay, formatMonthRange } from "../../lib/dates/dateFormat";
import type { MonthRun } from "../../services/localRoyaltyApi";
import { useTextTable } from "../texts/useTextTable";

/** "import" namespace. */
export const IMPORT_TEXTS = {
  "watch.foreign": "{file} belongs to another author ({authors}) and was not imported.",
  "watch.foreignNoAuthors": "{file} belongs to another author and was not imported.",
  "watch.foreignLoad": "Import anyway",
  "payments.imported": "The payments report was imported.",
  "watch.toastReread": "Royalty reports read again: {months}.",
  "watch.toastCaughtUp": "Royalty reports imported while the app was closed: {count} ({months}).",
  "watch.toastLoaded": "Royalty report imported: {months}.",
  "reminder.title": "Royalties need an update.",
  "reminder.stale": "Your royalty data ends on {date}.",
  "reminder.monthClosed": "Last month is over; your royalty data ends on {date}.",
  "reminder.hide": "Hide",
  "reminder.action": "Import a report",
  "gaps.title": "Months without royalty data: {months}.",
  "gaps.text": "Import the reports of these months, or tell us they had no sales.",
  "gaps.more": "and {count} more",
  "gaps.noSales": "They had no sales",
  "gaps.failed": "The months could not be marked as without sales. Try again.",
  "needsDaily.title": "Only monthly totals for {months}.",
  "needsDaily.text": "Import the daily report of these months to see the figures day by day.",
  "needsDaily.hide": "Hide",
  "needsDaily.action": "Import the daily report",
  "offer.done": "New KDP reports in your Downloads folder are now imported by themselves.",
} as const;

/** "royalties" namespace. */
export const ROYALTIES_TEXTS = {
  "byAccount.demoSource": "Demo royalties",
} as const;

export function useImportText() {
  return useTextTable("import", IMPORT_TEXTS);
}

export function useRoyaltiesText() {
  return useTextTable("royalties", ROYALTIES_TEXTS);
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
