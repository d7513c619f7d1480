/**
 * A figure in several currencies at once, one line per currency, for
 * totals that cannot add up amounts of different currencies.
 */
import { cx } from "../core/classNames";

/** One currency's amount. */
export interface CurrencyLine {
  /** ISO code; the line's identity. */
  currency: string;
  /** The formatted amount. */
  text: string;
  /** Style class of the line, such as a tone's colour. */
  toneClass?: string;
}

export interface CurrencyLinesProps {
  rows: readonly CurrencyLine[];
  id?: string;
}

/** Up to two lines in one column; from three on a grid of two columns, filled row by row. */
export function CurrencyLines({ rows, id }: CurrencyLinesProps) {
  return (
    <div
      id={id}
      className={cx(
        "font-mono text-base tabular-nums",
        rows.length >= 3 ? "grid grid-cols-2 gap-x-4" : "flex flex-col",
      )}
    >
      {rows.map((row) => (
        <div key={row.currency} className={cx("whitespace-nowrap", row.toneClass)}>
          {row.text}
        </div>
      ))}
    </div>
  );
}
