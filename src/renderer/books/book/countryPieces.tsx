/**
 * The small pieces of the countries panel: a labelled figure, the note
 * line under the table, and the saved optional columns.
 */
import type { ReactNode } from "react";
import type { FigureTone } from "../../lib/metrics/figureTones";
import { toneTextClass } from "../../lib/metrics/figureTones";

export {
  COUNTRY_COLUMNS_KEY,
  readCountryColumns,
  shareText,
  formatIncomeShare,
  type CountryColumn,
} from "./bookStatusRules";

/** A small right-aligned block: the label in upper case over the value, coloured by the tone. */
export function CountryFigure({ label, value, tone }: { label: string; value: ReactNode; tone?: FigureTone }) {
  return (
    <span className="inline-flex flex-col items-end">
      <span className="text-[10px] uppercase tracking-wide text-fg-muted">{label}</span>
      <span className={`text-sm tabular-nums ${tone ? toneTextClass(tone) : "text-fg"}`}>{value}</span>
    </span>
  );
}
export const FigureStat = CountryFigure;

/** A muted line of notes under the countries table. */
export function ReportNote({ children }: { children: ReactNode }) {
  return <p className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">{children}</p>;
}
export const CountriesReportNote = ReportNote;
