/**
 * The running payoff of a campaign's ads day by day: what the kept share of
 * the ad sales left after the ad costs, drawn as one line against zero.
 */
import { useState } from "react";
import { useText } from "../../i18n/useText";
import { formatMoney } from "../../lib/money/numberFormat";
import { formatChartDay } from "../../ui/charts/chartFormat";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import type { DailyMetricsRow, DailyTotals } from "./campaignDaily";
import {
  PAYOFF_HEIGHT,
  PAYOFF_PLOT,
  PAYOFF_WIDTH,
  labelledColumns,
  lastSaleNote,
  payoffFactor,
  payoffGeometry,
  payoffSeries,
} from "./overviewModel";

/**
 * Draws the cumulative result of the ads and sums it up in a sentence above the chart. The totals
 * and the two profit inputs first give a factor; the factor and the days give one running value
 * per day, and these values give the coordinates. Each step can end the rendering early: without a
 * factor a text is shown, without geometry nothing. Days, values and points share one index, which
 * the hover state uses to pick the day, its running value and its position.
 */
export interface DayPayoffChartProps {
  /**
   * Must be in date order, since each value builds on the days before it and the last one is taken
   * as the result. The dates also serve as element keys and so have to be unique.
   */
  days: readonly DailyMetricsRow[];
  totals: DailyTotals;
  currency: string | null;
  beAcos: number | null;
  adProfit: number | null;
}

/**
 * Set in front of an absolute amount, so that the sign comes before whatever the money format
 * begins with. A running value of −12.5 is formatted as 12.5 and then gets this sign.
 */
const MINUS = "−";

export function DayPayoffChart({ days, totals, currency, beAcos, adProfit }: DayPayoffChartProps) {
  const t = useText("campaigns");
  const language = useKitLanguage();
  const [hovered, setHovered] = useState<number | null>(null);
  // Null means the kept share of the sales cannot be determined from these inputs; a line drawn
  // anyway would suggest a result nobody knows.
  const factor = payoffFactor(totals, adProfit, beAcos);
  if (factor === null)
    return (
      <p className="text-sm text-fg-muted" data-testid="payoff-unknown">
        {t("details.overview.payoffUnknown")}
      </p>
    );
  const values = payoffSeries(days, factor);
  const geometry = payoffGeometry(values);
  if (!geometry) return null;
  const money = (value: number) => formatMoney(value, currency);
  // The running value after the final day is the result of the whole period. It sets the headline
  // and the colour of the entire line, even where the line was on the other side of zero earlier.
  const last = values[values.length - 1];
  // Breaking even exactly counts as positive.
  const rising = last >= 0;
  // Absent when there is no sale to report. From two days after the last sale onward the sentence
  // also states what was spent since; with fewer it gives just the date.
  const note = lastSaleNote(days);
  const { left, right } = PAYOFF_PLOT;
  // Starts on the zero line at the left edge, follows the points and returns to the zero line at
  // the right edge. This closed shape is drawn twice, clipped once above zero in green and once
  // below in red, so no crossing points have to be calculated.
  const area = `M${left},${geometry.zeroY} ${geometry.points.map((p) => `L${p.x},${p.y}`).join(" ")} L${right},${geometry.zeroY} Z`;
  const n = days.length;
  const day = hovered !== null ? days[hovered] : null;
  const clipId = `payoff-clip-${n}`;

  // Without sales the result is a loss, so the headline negates it to show a positive amount. The
  // zero label moves below its line when there is no room above: at a height of 10 it sits at 22,
  // at 100 it sits at 96. Sale dots and the sales part of the hover text depend on orders, not on
  // the amount. The transparent day columns come after the line and the dots, because later SVG
  // elements lie on top and must receive the pointer. Moving them earlier would let the dots
  // interrupt the hovering.
  return (
    <div className="flex flex-col gap-2" data-testid="payoff-chart">
      <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm">
        <div>
          {totals.sales <= 0 ? (
            <strong className="text-error-fg">{t("details.overview.payoffNoSales", { money: money(-last) })}</strong>
          ) : (
            <>
              <strong className={rising ? "text-success-fg" : "text-error-fg"}>
                {rising
                  ? t("details.overview.payoffPlus", { money: money(last) })
                  : t("details.overview.payoffMinus", { money: money(-last) })}
              </strong>
              {note && (
                <span className="ml-2 text-fg-muted" data-testid="payoff-last-sale">
                  {note.after >= 2
                    ? t("details.overview.payoffLastSaleSpent", {
                        date: formatChartDay(note.date, language),
                        count: note.after,
                        money: money(note.spent),
                      })
                    : t("details.overview.payoffLastSale", { date: formatChartDay(note.date, language) })}
                </span>
              )}
            </>
          )}
        </div>
        <div className="text-fg-muted" data-testid="payoff-hover">
          {day && hovered !== null ? (
            <>
              <strong className="text-fg">{formatChartDay(day.date, language)}</strong> ·{" "}
              {t("details.overview.daySpend", { money: money(day.cost) })}
              {day.orders > 0 && <> · {t("details.overview.daySales", { money: money(day.sales) })}</>} ·{" "}
              {t("details.overview.payoffSoFar", {
                money: `${values[hovered] < 0 ? MINUS : "+"}${money(Math.abs(values[hovered]))}`,
              })}
            </>
          ) : totals.sales > 0 ? (
            <span className="inline-flex items-center gap-1">
              <span aria-hidden="true" className="h-2 w-2 rounded-full bg-success" />
              {t("details.overview.payoffLegendSale")}
            </span>
          ) : null}
        </div>
      </div>
      <svg
        viewBox={`0 0 ${PAYOFF_WIDTH} ${PAYOFF_HEIGHT}`}
        className="h-auto w-full"
        role="img"
        aria-label={t("details.overview.payoffTitle")}
        onPointerLeave={() => setHovered(null)}
      >
        <defs>
          <clipPath id={`${clipId}-up`}>
            <rect x={left} y={0} width={right - left} height={geometry.zeroY} />
          </clipPath>
          <clipPath id={`${clipId}-down`}>
            <rect x={left} y={geometry.zeroY} width={right - left} height={PAYOFF_HEIGHT - geometry.zeroY} />
          </clipPath>
        </defs>
        <path d={area} className="fill-success/15" clipPath={`url(#${clipId}-up)`} />
        <path d={area} className="fill-error/15" clipPath={`url(#${clipId}-down)`} />
        <line
          x1={left}
          x2={right}
          y1={geometry.zeroY}
          y2={geometry.zeroY}
          strokeDasharray="4 4"
          className="stroke-fg-muted"
        />
        <text
          x={right}
          y={geometry.zeroY < 24 ? geometry.zeroY + 12 : geometry.zeroY - 4}
          textAnchor="end"
          className="fill-fg-muted text-[11px]"
        >
          {t("details.overview.payoffZero")}
        </text>
        {geometry.hi > 0 && (
          <text x={4} y={PAYOFF_PLOT.top + 8} className="fill-fg-muted text-[11px]">
            +{money(geometry.hi)}
          </text>
        )}
        {geometry.lo < 0 && (
          <text x={4} y={PAYOFF_PLOT.top + PAYOFF_PLOT.height} className="fill-fg-muted text-[11px]">
            {MINUS}
            {money(Math.abs(geometry.lo))}
          </text>
        )}
        {hovered !== null && (
          <line
            x1={geometry.points[hovered].x}
            x2={geometry.points[hovered].x}
            y1={PAYOFF_PLOT.top}
            y2={PAYOFF_PLOT.top + PAYOFF_PLOT.height}
            className="stroke-fg-muted"
            strokeWidth={1}
            data-testid="payoff-hover-line"
          />
        )}
        <polyline
          points={geometry.line}
          fill="none"
          strokeWidth={2}
          className={rising ? "stroke-success" : "stroke-error"}
          data-testid="payoff-line"
        />
        {geometry.points.map((point, index) =>
          days[index].orders > 0 ? (
            <circle key={days[index].date} cx={point.x} cy={point.y} r={3} className="fill-success" data-sale-dot="" />
          ) : null,
        )}
        {days.map((row, index) => (
          <rect
            key={row.date}
            x={left + index * geometry.column}
            y={0}
            width={geometry.column}
            height={PAYOFF_PLOT.top + PAYOFF_PLOT.height}
            fill="transparent"
            onPointerEnter={() => setHovered(index)}
            data-day={row.date}
          />
        ))}
        {labelledColumns(n).map((index) => (
          <text
            key={index}
            x={left + (index + 0.5) * geometry.column}
            y={PAYOFF_HEIGHT - 4}
            textAnchor="middle"
            className="fill-fg-muted text-[11px]"
          >
            {formatChartDay(days[index].date, language)}
          </text>
        ))}
      </svg>
    </div>
  );
}
