/**
 * A small ACOS figure for tables, with a bar that shows how far the ACOS has
 * come towards its break-even: the track spans one and a half times the
 * break-even, with a mark at the break-even itself (two thirds along).
 */
import { acosTone, toneTextClass, type FigureTone } from "../../lib/metrics/figureTones";
import { formatPercent, isFigure, NO_VALUE } from "../../lib/money/numberFormat";
import { cx } from "../core/classNames";
import { useText } from "../../i18n/useText";

export interface AcosBarProps {
  /** ACOS in percent. */
  acos: number | null | undefined;
  /** Break-even ACOS in percent. */
  breakEven?: number | null;
  /** Tooltip; takes the place of the ACOS against break-even text. */
  title?: string;
  /** Added to the tooltip, only when a break-even is known. */
  note?: string;
}

const FILL_CLASS: Readonly<Record<FigureTone, string>> = {
  positive: "bg-emerald-500",
  warning: "bg-amber-500",
  negative: "bg-red-500",
  default: "bg-zinc-400",
  muted: "bg-zinc-300 dark:bg-zinc-600",
};

/** Where the break-even sits on the track, in percent of its width. */
export const BREAK_EVEN_MARK_PERCENT = 66.667;

/** The fill of the track in percent: acos over 1.5 × break-even, at most the whole track. */
export function acosFillPercent(acos: number, breakEven: number): number {
  return Math.min(acos / (1.5 * breakEven), 1) * 100;
}

export function AcosBar({ acos, breakEven, title, note }: AcosBarProps) {
  const t = useText("common");
  const valid = isFigure(acos) && acos > 0;
  const be = isFigure(breakEven) && breakEven > 0 ? breakEven : null;
  const tone = acosTone(acos, breakEven);

  let tooltip: string | undefined = title;
  if (tooltip === undefined && valid && be !== null) {
    tooltip = t("metrics.acosVsBreakEven", {
      acos: formatPercent(acos),
      be: formatPercent(be),
    });
  }
  if (note && be !== null) tooltip = tooltip ? `${tooltip} · ${note}` : note;

  return (
    <span className="inline-flex flex-col items-end gap-1 align-middle" title={tooltip}>
      <span className={cx("font-mono tabular-nums", toneTextClass(tone))}>
        {valid ? formatPercent(acos) : NO_VALUE}
      </span>
      {valid && be !== null ? (
        <span aria-hidden="true" className="relative block h-1 w-16 rounded-full bg-zinc-200 dark:bg-zinc-700">
          <span
            data-part="fill"
            className={cx("absolute inset-y-0 left-0 rounded-full", FILL_CLASS[tone])}
            style={{ width: `${acosFillPercent(acos, be)}%` }}
          />
          <span
            data-part="break-even"
            className="absolute -bottom-0.5 -top-0.5 w-px bg-zinc-700 dark:bg-zinc-300"
            style={{ left: `${BREAK_EVEN_MARK_PERCENT}%` }}
          />
        </span>
      ) : null}
    </span>
  );
}
