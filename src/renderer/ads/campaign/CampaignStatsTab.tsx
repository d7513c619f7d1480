/**
 * The statistics tab of a campaign: the period against the one before it,
 * a day chart in four modes, the last five weeks, the clicks by weekday and
 * hour, and a section for the detailed views.
 */
import { useMemo, useState, type ReactNode } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { Card, RoyaltySpendStrip, SegmentedControl } from "../../ui";
import { formatChartDay } from "../../ui/charts/chartFormat";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useCampaignClients } from "./campaignClients";
import { acosOf, dailyBuckets, shiftDay, type DailyTotals } from "./campaignDaily";
import type { CampaignTabInputs } from "./campaignTabInputs";
import { campaignBorder } from "./overviewModel";
import {
  cellOpacity,
  clickGrid,
  conversionOf,
  dayBarColumns,
  readChange,
  rollingAcos,
  weekRows,
  weeksFrom,
  type GoodWhen,
} from "./statsModel";
import { useCampaignDailyMetrics } from "./useCampaignDailyMetrics";
import { useKeyedLoad } from "./useCampaignLoads";

/**
 * Turns three separate loads into the cards of the tab: daily rows for the chosen period with its
 * predecessor, daily rows for the weeks table, and hourly clicks for the weekday grid. The main
 * component owns the chart mode, the hovered day and the fold state, while the models imported
 * from statsModel do the arithmetic. Hovering travels as a day index: the chart reports it, the
 * component stores it, and both the caption and the chart's dimming read it back. Comparison and
 * ChangeBadge show period against period, and DayBars draws the modes that the two-series strip
 * does not cover. Each card decides by its own load whether to show data, a loading text or an
 * empty text.
 */
export interface CampaignStatsTabProps extends CampaignTabInputs {
  details?: ReactNode;
}

/**
 * The value "money" is drawn by RoyaltySpendStrip as sales against spend; the other three modes
 * have one value per day and go through DayBars.
 */
type Mode = "money" | "clicks" | "impressions" | "acos";
/**
 * Length of the hourly window, counting both its first and its last day. The request and the hint
 * in the card's header both read it, so they cannot disagree.
 */
const HEAT_DAYS = 14;
/**
 * Shared by both chart components, so switching the mode does not change the height of the card.
 */
const CHART_HEIGHT = 180;

/**
 * All hooks run before any branching on loaded data, so their order stays the same whether the
 * loads are pending, empty or complete. The inputs may be missing: without a campaign id or an end
 * date the hourly key is null, and without an end date the weeks have no start.
 */
export function CampaignStatsTab({ amazonCampaignId, from, to, currency, beAcos, details }: CampaignStatsTabProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const { metrics } = useCampaignClients();
  const [mode, setMode] = useState<Mode>("money");
  // Index into the period's days, not a date. The same index addresses the rolling ACOS values,
  // which is why both lists must keep the same order and length.
  const [hovered, setHovered] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  // The ACOS value that separates green from red in the weeks table and in the chart. Null means
  // that no border is known, and the code below then never paints a value red for exceeding it.
  const border = campaignBorder(beAcos);
  const money = (value: number) => formatMoney(value, currency);

  // The previous period comes from the same hook as the current one and arrives as prevTotals; the
  // Comparison card needs it, the day chart does not.
  const period = useCampaignDailyMetrics(amazonCampaignId, from, to, { withPrev: true });
  // A load of its own, because the weeks are counted back from the end date and usually reach
  // further than the chosen period. Changing just the start of the period leaves these inputs as
  // they were.
  const weeks = useCampaignDailyMetrics(amazonCampaignId, to ? weeksFrom(to) : null, to);
  // Holds both values that the request below depends on. The start of the period is left out on
  // purpose of the window: it is counted back from the end date alone. Anything added to the
  // request that can vary must be added to this key too.
  const hoursKey = amazonCampaignId && to ? `${amazonCampaignId}|${to}` : null;
  const hours = useKeyedLoad(hoursKey, () =>
    metrics.campaignHourly(String(amazonCampaignId), {
      from: shiftDay(to, -(HEAT_DAYS - 1)),
      to,
      granularity: "hourly",
    }),
  );

  const days = period.days;
  // One entry per day, worked out from summed cost and sales and not from an average of daily
  // percentages. Costs of 5 and 5 with sales of 10 and 40 give 50% on the first day, then 10 / 50
  // = 20% on the second. An entry is null where there is no ACOS to show.
  const rolling = useMemo(() => (days ? rollingAcos(days) : []), [days]);
  // Days that hold nothing but zeros count as no data, so the card shows its text instead of an
  // empty chart. One impression is enough to draw it.
  const drawn =
    days !== null && days.some((day) => day.cost > 0 || day.sales > 0 || day.clicks > 0 || day.impressions > 0);
  const weekList = weeks.days ? weekRows(weeks.days) : [];
  // Missing data becomes an empty list, which leaves the maximum at 0. A failed request therefore
  // ends in the same "no clicks" text as a fortnight without clicks.
  const heat = useMemo(() => clickGrid(hours.data?.data ?? []), [hours.data]);
  // The translation is one comma-separated string. Its order must match the rows of the click
  // grid, since names are looked up by row index, and a space after a comma would end up in the
  // name.
  const weekdays = t("details.stats.weekdaysShort").split(",");

  // ACOS is null when it cannot be computed. Spending without sales is then called out in red,
  // while a week with neither gets a dash.
  const acosCell = (cost: number, sales: number) => {
    const acos = acosOf({ cost, sales });
    if (acos === null)
      return cost > 0 ? <span className="text-error-fg">{t("details.overview.noSalesShort")}</span> : "—";
    // The border itself still counts as good: with a border of 30%, an ACOS of 30% is green and
    // 30.1% is red. Without a border the figure stays uncoloured.
    const tone = border === null ? "" : acos > border ? "text-error-fg" : "text-success-fg";
    return <span className={tone}>{formatPercent(acos)}</span>;
  };

  // Describes the hovered day, or else explains the chart: a legend for money, the border for
  // ACOS, nothing for the other two modes. The line that holds it has a minimum height, so the
  // chart below does not jump when the text comes and goes.
  const caption = () => {
    // The index may outlive the days it was taken from, for example when a shorter period loads,
    // so the day is looked up before it is used.
    if (hovered !== null && days && days[hovered]) {
      const day = days[hovered];
      const text =
        mode === "money"
          ? `${t("details.overview.daySales", { money: money(day.sales) })} · ${t("details.overview.daySpend", { money: money(day.cost) })}`
          : mode === "acos"
            ? `${t("details.stats.acos7")}: ${rolling[hovered] === null ? "—" : formatPercent(rolling[hovered])}`
            : mode === "clicks"
              ? t("details.stats.clicksN", { count: day.clicks })
              : t("details.stats.impressionsN", { count: day.impressions });
      return `${formatChartDay(day.date, language)} · ${text}`;
    }
    if (mode === "money")
      return (
        <span className="inline-flex gap-3">
          <span className="inline-flex items-center gap-1">
            <span aria-hidden="true" className="h-2 w-2 rounded-full bg-success" />
            {t("details.overview.legendSales")}
          </span>
          <span className="inline-flex items-center gap-1">
            <span aria-hidden="true" className="h-2 w-2 rounded-full bg-error" />
            {t("details.overview.legendSpend")}
          </span>
        </span>
      );
    // With a break-even of 30 the hint reads 30.0%; an unknown border is shown as a dash.
    if (mode === "acos") return t("details.stats.acosHint", { border: border === null ? "—" : formatPercent(border) });
    return null;
  };

  // The first load shows a text, while a reload that still has days keeps them visible and marks
  // the comparison card as busy. In the click grid the shading is relative to the busiest hour, so
  // colours cannot be compared between campaigns. The grid is drawn just when that maximum is
  // above 0. The details are mounted when the section is opened and unmounted when it is closed,
  // so any state inside them is lost on closing.
  return (
    <div className="flex flex-col gap-4" data-testid="campaign-stats">
      <Card
        title={t("details.stats.vsPrev")}
        busy={period.loading && period.days !== null}
        bodyClassName="p-4"
        data-testid="stats-compare"
      >
        {period.totals ? (
          <Comparison totals={period.totals} prev={period.prevTotals} currency={currency} />
        ) : (
          <p className="text-sm text-fg-muted">
            {period.loading ? t("details.overview.loading") : t("details.overview.noDays")}
          </p>
        )}
      </Card>

      <Card
        title={t("details.stats.byDay")}
        bodyClassName="p-4"
        data-testid="stats-days"
        rightSlot={
          <SegmentedControl<Mode>
            size="sm"
            aria-label={t("details.stats.modeAria")}
            value={mode}
            onChange={(next) => {
              setMode(next);
              // The pointer has left the chart to reach the switch, so a remembered day would put
              // a stale caption over the new mode.
              setHovered(null);
            }}
            options={[
              { value: "money", label: t("details.stats.mMoney") },
              { value: "clicks", label: t("details.stats.mClicks") },
              { value: "impressions", label: t("details.stats.mImpressions") },
              { value: "acos", label: "ACOS" },
            ]}
          />
        }
      >
        {drawn && days ? (
          <div className="flex flex-col gap-2">
            <div className="min-h-5 text-sm text-fg-muted" data-testid="stats-day-caption">
              {caption()}
            </div>
            {mode === "money" ? (
              <RoyaltySpendStrip
                buckets={dailyBuckets(days)}
                active={hovered}
                onActive={setHovered}
                height={CHART_HEIGHT}
                testId="stats-money-strip"
                describe={(bucket) =>
                  `${formatChartDay(bucket.from, language)}: ${money(bucket.sales)} / ${money(bucket.spend)}`
                }
              />
            ) : (
              <DayBars
                values={
                  mode === "acos" ? rolling : days.map((day) => (mode === "clicks" ? day.clicks : day.impressions))
                }
                colour={(value) =>
                  mode !== "acos"
                    ? "fill-info"
                    : value === null
                      ? "fill-fg-muted"
                      : border !== null && value > border
                        ? "fill-error"
                        : "fill-success"
                }
                active={hovered}
                onActive={setHovered}
                height={CHART_HEIGHT}
                label={t("details.stats.dayBarsAria", {
                  mode:
                    mode === "acos"
                      ? "ACOS"
                      : mode === "clicks"
                        ? t("details.stats.mClicks")
                        : t("details.stats.mImpressions"),
                })}
              />
            )}
          </div>
        ) : (
          <p className="text-sm text-fg-muted">
            {period.loading ? t("details.overview.loading") : t("details.overview.noDays")}
          </p>
        )}
      </Card>

      <Card title={t("details.stats.byWeek")} bodyClassName="p-4 overflow-x-auto" data-testid="stats-weeks">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-xs uppercase tracking-wider text-fg-muted">
              <th scope="col" className="py-1 text-left font-medium">
                {t("details.stats.week")}
              </th>
              {(["impressions", "clicks", "spend", "sales", "orders"] as const).map((key) => (
                <th key={key} scope="col" className="py-1 text-right font-medium">
                  {t(`details.stats.${key}`)}
                </th>
              ))}
              <th scope="col" className="py-1 text-right font-medium">
                {tf("common:metrics.acos")}
              </th>
            </tr>
          </thead>
          <tbody>
            {weekList.length === 0 ? (
              <tr>
                <td colSpan={7} className="py-2 text-fg-muted">
                  {weeks.loading ? t("details.overview.loading") : t("details.overview.noDays")}
                </td>
              </tr>
            ) : (
              weekList.map((week) => (
                <tr key={week.from} className="border-t border-border" data-week={week.from}>
                  <td className="py-1.5 pr-2">
                    {formatChartDay(week.from, language)} – {formatChartDay(week.to, language)}
                    {week.partial && <span className="ml-1 text-fg-muted">{t("details.stats.partial")}</span>}
                  </td>
                  <td className="py-1.5 text-right tabular-nums">{formatNumber(week.impressions)}</td>
                  <td className="py-1.5 text-right tabular-nums">{formatNumber(week.clicks)}</td>
                  <td className="py-1.5 text-right tabular-nums">{money(week.cost)}</td>
                  <td className="py-1.5 text-right tabular-nums">{money(week.sales)}</td>
                  <td className="py-1.5 text-right tabular-nums">{formatNumber(week.orders)}</td>
                  <td className="py-1.5 text-right tabular-nums">{acosCell(week.cost, week.sales)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </Card>

      <Card
        title={t("details.stats.whenClicks")}
        bodyClassName="p-4 overflow-x-auto"
        data-testid="stats-heat"
        rightSlot={
          <span className="text-xs text-fg-muted">{t("details.stats.whenClicksHint", { days: HEAT_DAYS })}</span>
        }
      >
        {heat.max > 0 ? (
          <table className="border-separate border-spacing-0.5 text-[11px]" data-testid="heat-grid">
            <thead>
              <tr>
                <td />
                {Array.from({ length: 24 }, (_, hour) => (
                  <th key={hour} scope="col" className="w-5 text-center font-normal text-fg-muted">
                    {hour % 3 === 0 ? hour : ""}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {heat.grid.map((row, weekday) => (
                <tr key={weekday}>
                  <th scope="row" className="pr-2 text-left font-normal text-fg-muted">
                    {weekdays[weekday]}
                  </th>
                  {row.map((clicks, hour) => (
                    <td
                      key={hour}
                      className={`h-5 w-5 rounded-sm ${clicks > 0 ? "bg-success" : "bg-surface-2"}`}
                      style={clicks > 0 ? { opacity: cellOpacity(clicks, heat.max) } : undefined}
                      title={`${weekdays[weekday]} ${hour}:00–${hour + 1}:00 · ${t("details.stats.clicksN", { count: clicks })}`}
                      data-cell={`${weekday}-${hour}`}
                      data-clicks={clicks}
                    />
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <p className="text-sm text-fg-muted">
            {hours.loading ? t("details.overview.loading") : t("details.stats.heatEmpty")}
          </p>
        )}
      </Card>

      {details && (
        <div className="flex flex-col gap-3">
          <button
            type="button"
            className="flex w-full items-center gap-2 rounded-card border border-border px-4 py-2 text-left text-sm font-medium hover:bg-surface-2 focus-visible:outline focus-visible:outline-2 focus-visible:outline-primary"
            aria-expanded={open}
            onClick={() => setOpen((now) => !now)}
          >
            {open ? <ChevronDown aria-hidden="true" size={16} /> : <ChevronRight aria-hidden="true" size={16} />}
            {t("details.stats.more")}
          </button>
          {open && details}
        </div>
      )}
    </div>
  );
}

/**
 * Builds the figures as a list of rows first, so that each one gets the same markup, badge and
 * "was" line. Ratios are computed from the totals of each period, which weights days by their
 * size.
 */
function Comparison({
  totals,
  prev,
  currency,
}: {
  totals: DailyTotals;
  /**
   * Null when there is no earlier period to compare with; every "was" value then becomes a dash.
   */
  prev: DailyTotals | null;
  currency: string | null;
}) {
  const t = useText("campaigns");
  // The three formatters share one signature, so a row can carry its own. Each turns null into a
  // dash, which keeps an unknown value distinct from a real 0.
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, currency));
  const pct = (value: number | null) => (value === null ? "—" : formatPercent(value));
  const num = (value: number | null) => (value === null ? "—" : formatNumber(value));
  const rows: {
    id: string;
    label: string;
    cur: number | null;
    /**
     * Taken with ?? and not ||, so a previous value of 0 stays 0 and is not treated as unknown.
     */
    before: number | null;
    show: (value: number | null) => string;
    /**
     * True for values that are percentages already: 8% to 20% reads as +12 points, where a
     * relative change would say +150%.
     */
    points: boolean;
    /**
     * The direction that counts as an improvement. Null is for figures such as spend and clicks,
     * where a rise is neither good nor bad in itself.
     */
    goodWhen: GoodWhen;
  }[] = [
    {
      id: "cost",
      label: t("details.stats.spend"),
      cur: totals.cost,
      before: prev?.cost ?? null,
      show: money,
      points: false,
      goodWhen: null,
    },
    {
      id: "sales",
      label: t("details.stats.sales"),
      cur: totals.sales,
      before: prev?.sales ?? null,
      show: money,
      points: false,
      goodWhen: "up",
    },
    {
      id: "acos",
      label: "ACOS",
      cur: acosOf(totals),
      before: prev ? acosOf(prev) : null,
      show: pct,
      points: true,
      goodWhen: "down",
    },
    {
      id: "clicks",
      label: t("details.stats.clicks"),
      cur: totals.clicks,
      before: prev?.clicks ?? null,
      show: num,
      points: false,
      goodWhen: null,
    },
    {
      id: "conversion",
      label: t("details.stats.conversion"),
      cur: conversionOf(totals),
      before: prev ? conversionOf(prev) : null,
      show: pct,
      points: true,
      goodWhen: "up",
    },
    {
      id: "impressions",
      label: t("details.stats.impressions"),
      cur: totals.impressions,
      before: prev?.impressions ?? null,
      show: num,
      points: false,
      goodWhen: null,
    },
  ];
  return (
    <dl className="grid grid-cols-2 gap-4 md:grid-cols-3 xl:grid-cols-6">
      {rows.map((row) => (
        <div key={row.id} data-figure={row.id} className="flex flex-col gap-1">
          <dt className="text-xs text-fg-muted">{row.label}</dt>
          <dd className="flex flex-wrap items-baseline gap-2">
            <span className="text-lg font-semibold tabular-nums">{row.show(row.cur)}</span>
            <ChangeBadge cur={row.cur} prev={row.before} points={row.points} goodWhen={row.goodWhen} />
          </dd>
          <dd className="text-xs text-fg-muted">
            {t("details.stats.was", { value: prev ? row.show(row.before) : "—" })}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Looked up by the tone that readChange returns, so a new tone there needs an entry here. The
 * plain tone has no pill behind its text.
 */
const BADGE_TONES = {
  good: "rounded-full bg-success-soft px-1.5 text-success-fg",
  bad: "rounded-full bg-error-soft px-1.5 text-error-fg",
  grey: "rounded-full bg-surface-2 px-1.5 text-fg-muted",
  plain: "text-fg-muted",
} as const;

export interface ChangeBadgeProps {
  cur: number | null | undefined;
  prev: number | null | undefined;
  points: boolean;
  goodWhen: GoodWhen;
}

/** How one figure changed against the previous period. */
export function ChangeBadge({ cur, prev, points, goodWhen }: ChangeBadgeProps) {
  const t = useText("campaigns");
  // Decides both the wording and the tone, so the badge itself does no arithmetic. A result in
  // points gets its unit from the translation; otherwise the finished text is shown as it is.
  const reading = readChange(cur, prev, points, goodWhen);
  return (
    <span className={`text-xs tabular-nums ${BADGE_TONES[reading.tone]}`} data-change-tone={reading.tone}>
      {reading.points !== null ? t("details.stats.points", { value: reading.points }) : reading.text}
    </span>
  );
}

export interface DayBarsProps {
  /**
   * Null marks a day without a value and is drawn differently from a bar.
   */
  values: readonly (number | null)[];
  /**
   * Receives the original value, not the bar height, so the caller can compare it with its own
   * border.
   */
  colour: (value: number | null) => string;
  active: number | null;
  /**
   * Called with the index of the entered column, and with null once the pointer leaves the whole
   * chart.
   */
  onActive: (index: number | null) => void;
  height?: number;
  label: string;
}

/**
 * Width in viewBox units, not pixels. The drawing is stretched to the width of its container
 * without keeping its proportions, while the height stays as given.
 */
const BARS_WIDTH = 900;

/** A plain column chart, one column per value; hovering one dims the others. */
export function DayBars({ values, colour, active, onActive, height = 150, label }: DayBarsProps) {
  const layout = dayBarColumns(values, height);
  // Without a layout an empty block of the same height holds the place, so the card does not
  // collapse.
  if (!layout) return <div style={{ height }} />;
  const column = BARS_WIDTH / values.length;
  // The cap keeps a short period from turning into broad blocks: two days give columns of 450
  // units, but bars of at most 24.
  const barWidth = Math.min(24, column * layout.widthShare);
  // Leaving is handled on the whole drawing and entering on each column, so moving between
  // neighbours goes straight from one index to the next. The transparent rectangle makes the full
  // column react, even above a very low bar. A null height becomes a one-unit line at the bottom
  // without the bar attribute.
  return (
    <svg
      viewBox={`0 0 ${BARS_WIDTH} ${height}`}
      preserveAspectRatio="none"
      className="block w-full"
      style={{ height }}
      role="img"
      aria-label={label}
      onPointerLeave={() => onActive(null)}
    >
      {layout.columns.map(({ index, height: barHeight }) => {
        // Centres the bar in its column: with columns of 450 and bars of 24 the first starts at
        // 213 and the second at 663.
        const x = index * column + (column - barWidth) / 2;
        // No active column means that nothing is dimmed.
        const dimmed = active !== null && active !== index;
        return (
          <g key={index} onPointerEnter={() => onActive(index)} data-bar={index}>
            <rect x={index * column} y={0} width={column} height={height} fill="transparent" />
            {barHeight === null ? (
              <rect x={x} y={height - 1} width={barWidth} height={1} className="fill-border" />
            ) : (
              <rect
                x={x}
                y={height - barHeight}
                width={barWidth}
                height={barHeight}
                className={colour(values[index])}
                opacity={dimmed ? 0.35 : 1}
                data-bar-height={barHeight}
              />
            )}
          </g>
        );
      })}
    </svg>
  );
}
