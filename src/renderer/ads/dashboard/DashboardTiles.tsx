/**
 * The dashboard's KPI tiles: profit, ACOS, sales, spend, royalty, copies,
 * ROI, orders, TACoS, ROAS, clicks, CPC, CTR and CVR, each a change card
 * with its value, change, notes, tone and footer (per-week line, bars), in
 * the tile grid with the stored layout.
 */
import { useContext, useMemo, useState, type ReactNode } from "react";
import type { ChartMetric } from "../../lib/charts/metricColors";
import { readKpiLayout, saveKpiLayout, tileOptions, type KpiLayout } from "../../lib/metrics/kpiLayout";
import { acosTone } from "../../lib/metrics/figureTones";
import { formatMoney, formatMultiplier, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { CaveatMark, KpiChangeCard, KpiStrip, KpiTileGrid, LoadingValue, type KpiTile } from "../../ui";
import { KpiGridCellContext } from "../../ui/core/kitContext";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { useText } from "../../i18n/useText";
import { RoyaltyRateNote } from "../../money";
import { finite, percentChange, tileBins, type TileBin } from "./dashboardFigures";
import { SharedSpendHint } from "./SharedSpendHint";
import { profitTone, type RateNoteInput, type TileFigures } from "./tileFigures";

/**
 * Values and labels are matched by index. A null value keeps its place as a faint one-pixel bar,
 * so the bars after it do not shift.
 */
export interface MiniBarsProps {
  values: readonly (number | null)[];
  ariaLabel: string;
  /**
   * Takes part in the scale as well as being drawn, so a line above all bars still fits. It is
   * drawn only when greater than zero.
   */
  line?: number | null;
  lineLabel?: string;
  /**
   * Turns bars strictly above the line red; a bar equal to the line keeps the accent colour.
   */
  overLine?: boolean;
  /**
   * Hovering works only when there is one label for each value and a format is given too.
   */
  labels?: readonly string[];
  format?: (value: number) => string;
}

/** A small bar chart under a tile's value; plain DOM. */
export function MiniBars({ values, ariaLabel, line, lineLabel, overLine = false, labels, format }: MiniBarsProps) {
  const cell = useContext(KpiGridCellContext);
  const [hover, setHover] = useState<number | null>(null);
  // Up to four grid rows, or outside a grid cell, the bars are 32 pixels high; each further row
  // adds 48. A cell with h = 6 gives 32 + 48 * 2 = 128.
  const height = cell && cell.h > 4 ? 32 + 48 * (cell.h - 4) : 32;
  // Leaves out nulls and non-finite numbers, since one NaN would make Math.max, and with it the
  // whole scale, NaN.
  const known = values.filter((value): value is number => value !== null && Number.isFinite(value));
  // A single bar has nothing to be compared with, so fewer than two values, or none known, draws
  // no chart. The line's label is still shown as text, which keeps the break-even figure readable.
  if (known.length === 0 || values.length < 2)
    return lineLabel ? <p className="text-xs text-fg-muted">{lineLabel}</p> : null;
  // Leaves about a tenth of headroom: with a highest bar of 20 and a line at 30, the top is 33 and
  // the line sits near 91%. When everything is zero or negative the maximum is 0, and the fallback
  // of 1 avoids dividing by zero.
  const top = 1.1 * Math.max(...known, line ?? 0, 0) || 1;
  // The length check matters because the hovered index is used to read both arrays.
  const hoverable = labels !== undefined && labels.length === values.length && format !== undefined;
  // Clamped to 0–100 so that no value can reach outside the box. Positive bars also get a floor of
  // two pixels where they are drawn, so a tiny value stays visible next to a large one.
  const pct = (value: number) => Math.min(100, Math.max(0, (value / top) * 100));
  return (
    <div className="mt-2">
      <div
        role="img"
        aria-label={ariaLabel}
        className="relative flex items-end gap-px"
        style={{ height }}
        onMouseLeave={() => setHover(null)}
      >
        {values.map((value, i) => {
          // The null checks come first because both the line and a single value may be absent; a
          // missing value never counts as above the line.
          const above = overLine && line !== null && line !== undefined && value !== null && value > line;
          // While one bar is hovered the other known bars drop to 0.35 opacity. Null bars stay at
          // 0.3 in either case.
          const faded = hover !== null && hover !== i;
          return (
            <div
              key={i}
              className={above ? "bg-red-500" : "bg-accent"}
              style={{
                flex: "1 1 0",
                height: value === null ? 1 : value > 0 ? `max(2px, ${pct(value)}%)` : 1,
                opacity: value === null ? 0.3 : faded ? 0.35 : hover === i ? 1 : 0.75,
              }}
              onMouseEnter={hoverable ? () => setHover(i) : undefined}
            />
          );
        })}
        {line !== null && line !== undefined && line > 0 ? (
          <div
            aria-hidden
            className="pointer-events-none absolute inset-x-0 border-t border-dashed border-fg-muted"
            style={{ bottom: `${pct(line)}%` }}
          />
        ) : null}
      </div>
      <div className="mt-1 flex justify-between text-[11px] text-fg-muted">
        {hover !== null && hoverable ? (
          <>
            <span>{labels[hover]}</span>
            <span className="tabular-nums">{values[hover] === null ? NO_VALUE : format(values[hover] as number)}</span>
          </>
        ) : lineLabel ? (
          <span>
            <span aria-hidden className="mr-1">
              ╌
            </span>
            {lineLabel}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The small monospaced per-week line under a tile value. */
export function PerWeekNote({ text }: { text: string | null }) {
  // Null and an empty string both render nothing, so callers can pass the result of perWeek
  // straight in.
  return text ? <p className="mt-1 font-mono text-xs text-fg-muted">{text}</p> : null;
}

/**
 * The three formatters use UTC because binLabel builds its dates at UTC midnight. In local time, a
 * viewer west of Greenwich would see the day before.
 */
const DAY_LABEL = new Intl.DateTimeFormat("en", { weekday: "short", day: "numeric", month: "short", timeZone: "UTC" });
const SPAN_LABEL = new Intl.DateTimeFormat("en", { day: "numeric", month: "short", timeZone: "UTC" });
const MONTH_LABEL = new Intl.DateTimeFormat("en", { month: "short", year: "numeric", timeZone: "UTC" });

/**
 * Names a bin by the shape of its first key: "2024-03" becomes "Mar 2024", a bin holding only
 * 2024-03-04 becomes "Mon, Mar 4", and one from 2024-03-04 to 2024-03-10 becomes "Mar 4 – Mar 10".
 */
function binLabel(bin: TileBin): string {
  // A month key gets "-01" added so that it parses as a full date.
  const at = (day: string) => new Date(`${day.length === 7 ? `${day}-01` : day}T00:00:00Z`);
  if (/^\d{4}-\d{2}$/.test(bin.first)) return MONTH_LABEL.format(at(bin.first));
  // A key in neither form is returned as it is, before a Date is made from it, because formatting
  // an invalid Date throws a RangeError.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(bin.first)) return bin.first;
  if (bin.first === bin.last) return DAY_LABEL.format(at(bin.first));
  return `${SPAN_LABEL.format(at(bin.first))} – ${SPAN_LABEL.format(at(bin.last))}`;
}

export interface DashboardTilesProps {
  /** A book overview: the tiles as one strip, its lead figures first. */
  strip?: boolean;
  figures: TileFigures;
  /**
   * The currency the money values are formatted in. Nothing is converted here, so the figures must
   * already be in it.
   */
  currency: string;
  /**
   * Hides the change on every tile, whatever the tile's own compare option says.
   */
  noComparison: boolean;
  /** Loading without an overview yet. */
  loadingFirst: boolean;
  /**
   * Marks tiles as loading while their values stay on screen, unlike loadingFirst, which puts a
   * skeleton in their place.
   */
  busy: boolean;
  /** The rows the tile bars are cut from (days, or months in the monthly case). */
  barRows: readonly { date: string; spend?: unknown; sales?: unknown; orders?: unknown }[];
  /**
   * While true, tiles flagged adsValue show a loading value in place of their figure. Royalty,
   * copies, clicks, CPC, CTR and CVR are not flagged and keep theirs.
   */
  valuesLoading: boolean;
  chartActive: readonly ChartMetric[];
  onToggleChart: (metric: ChartMetric) => void;
  onImport?: () => void;
  /** The overview's shared-spend record, shown beside the spend in a book's overview or under a book filter. */
  sharedAds?: Record<string, unknown> | null;
  /** The author's display currency (the effective currency when not given). */
  displayCurrency?: string;
  /** A load is running and the overview or the royalty has not come yet. */
  missingDuringLoad?: boolean;
}

/**
 * The id type of Spec is taken from this list, so a misspelt id does not compile. Adding an id
 * here is not enough to get a tile; it also needs an entry in specs.
 */
export const TILE_IDS = [
  "profit",
  "acos",
  "sales",
  "spend",
  "royalty",
  "copies",
  "roi",
  "orders",
  "tacos",
  "roas",
  "clicks",
  "cpc",
  "ctr",
  "cvr",
] as const;

/** The book overview strip's first tiles, always shown until the author hides them. */
const STRIP_LEAD: readonly string[] = ["profit", "royalty", "spend", "acos"];

/** The KPI tile grid of the dashboard. */
export function DashboardTiles(props: DashboardTilesProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const theme = useChartTheme();
  // Read from storage once, on mount. From then on the state is what counts, so a change has to go
  // to both the state and the storage.
  const [layout, setLayout] = useState<KpiLayout>(() => readKpiLayout());
  const { figures, currency } = props;
  const period = figures.period;
  // Null and undefined become the no-value sign, which keeps a missing amount apart from a real
  // zero.
  const money = (value: number | null | undefined) =>
    value === null || value === undefined ? NO_VALUE : formatMoney(value, currency);
  // Recomputed when barRows is a different array, so a caller that builds a new one on each render
  // gets no use from the memo.
  const bins = useMemo(() => tileBins(props.barRows), [props.barRows]);
  const labels = bins.map(binLabel);
  // One currency without a rate is enough to make the royalty unknown, since the sum would leave
  // that currency out. Royalty, profit, ROI and ROAS then show no value, while copies, being a
  // count, does not depend on this.
  const royaltyKnown = !figures.royaltyAbsent && figures.fxMissing.length === 0;
  // With the overlay active, profit, royalty and ROAS hide their change.
  const laid = figures.overlayActive;
  // Serves the tiles whose change comes ready-made under their own key. CPC and CVR are worked out
  // below, so their changes are computed from the two periods instead.
  const changeOf = (key: string) => finite(figures.changes[key]);
  const perWeek = (value: number | null) => (value === null ? null : t("kpi.perWeek", { amount: money(value) }));
  const displayCurrency = props.displayCurrency ?? currency;
  // The author's own rates are named only when the figures are in USD or in the display currency.
  // With EUR shown and USD as display currency they are left out, and the rate note appears only
  // if some month used today's rate.
  const ownCurrency = currency === "USD" || currency === displayCurrency;
  // Only the rates differ between the royalty and the profit notes. The estimate, missing-rate and
  // unfiltered marks come from the shared figures, so they appear in both alike.
  const notesFor = (rates: RateNoteInput): ReactNode => (
    <>
      {ownCurrency || rates.todayRateMonths.length > 0 ? (
        <RoyaltyRateNote
          todayRateMonths={rates.todayRateMonths}
          customRateCurrencies={ownCurrency ? rates.customRateCurrencies : null}
          currency={currency}
        />
      ) : null}
      {figures.estimate ? <CaveatMark kind="estimate" /> : null}
      {figures.fxMissing.length > 0 ? (
        <CaveatMark kind="fxMissing">
          {t("royaltyNote.fxMissing", { currencies: figures.fxMissing.join(", ") })}
        </CaveatMark>
      ) : null}
      {figures.unfiltered ? <CaveatMark kind="unfiltered" /> : null}
    </>
  );
  const royaltyNotes = notesFor(figures.rates.royalty);
  const profitNotes = notesFor(figures.rates.profit);
  // An estimate alone does not raise the warning look; a missing rate or an unfiltered royalty
  // does.
  const notesWarn = figures.fxMissing.length > 0 || figures.unfiltered;
  // Puts a skeleton on the tiles that need the royalty: profit, royalty, copies, ROI and ROAS, and
  // TACoS unless its state is "none". The ads tiles wait for loadingFirst only.
  const missing = props.missingDuringLoad === true;
  // Profit, ROI and ROAS keep their last overlap figures, marked as loading, until the new ones come.
  const overlapLook = props.busy || figures.overlapStale;
  // The null made here steers the whole profit card: no value sign, the default tone, no notes,
  // and the reason for the gap as its label.
  const profitValue = royaltyKnown ? figures.profitShown : null;
  // The overlap's reason goes before the royalty's when both exist. The last step turns null into
  // undefined, the form in which the cards leave a label out.
  const absentLabel = figures.overlapNote ?? figures.royaltyNote ?? undefined;
  const clicks = period?.clicks ?? null;
  // Needs at least one click, so there is no division by zero: a spend of 100 over 50 clicks gives
  // 2.00, and no clicks gives no value. The previous period below follows the same rule.
  const cpc = clicks !== null && clicks > 0 && period?.spend !== null ? (period?.spend ?? 0) / clicks : null;
  const prevClicks = finite(figures.previous?.clicks);
  // A previous period without clicks gives null, not 0, so percentChange can tell "nothing to
  // compare with" from a real cost of zero.
  const prevCpc = prevClicks !== null && prevClicks > 0 ? (finite(figures.previous?.spend) ?? 0) / prevClicks : null;
  // Orders per hundred clicks: 10 orders from 200 clicks give 5.
  const cvr = clicks !== null && clicks > 0 ? ((period?.orders ?? 0) / clicks) * 100 : null;
  const prevCvr =
    prevClicks !== null && prevClicks > 0 ? ((finite(figures.previous?.orders) ?? 0) / prevClicks) * 100 : null;
  // Used twice in the ACOS tile: for the tone of the value and as the dashed line above which bars
  // turn red.
  const breakEven = figures.breakEven?.value ?? null;
  const breakEvenLabel = breakEven === null ? undefined : t("kpi.breakEvenLine", { value: formatPercent(breakEven) });
  // Without a TACoS state of its own ("none") the tile falls back to the period's figure, but only
  // if that is above zero and there were paperback orders. Otherwise only an estimate has a number
  // to show; pending, noted, no-sales and no-prices states all give the no-value sign.
  const tacosValue = (() => {
    const state = figures.tacos;
    if (state.kind === "none")
      return (period?.tacos ?? 0) > 0 && (period?.paperbackOrders ?? 0) > 0 ? formatPercent(period?.tacos) : NO_VALUE;
    if (state.kind === "value" && state.value.kind === "estimate") return formatPercent(state.value.value);
    return NO_VALUE;
  })();
  // Explains the gap left by tacosValue. An empty note counts as none, and an estimate gets no
  // label here because its hint is attached to the card as a note.
  const tacosNote = (() => {
    const state = figures.tacos;
    if (state.kind === "note") return state.note || undefined;
    if (state.kind === "value" && state.value.kind === "noSales") return t("kpi.tacosNoSalesNote");
    if (state.kind === "value" && state.value.kind === "noPrices") return t("kpi.tacosNoPricesNote");
    return undefined;
  })();

  // What a tile needs besides the shared rules. The label is kept out of card and added when the
  // node is built, so the tile and its card cannot end up with different names.
  interface Spec {
    id: (typeof TILE_IDS)[number];
    label: string;
    chart?: ChartMetric;
    /**
     * The options a tile offers. A tile without "compare" has no switch for its change, so
     * showChange alone decides whether it appears.
     */
    features?: ("compare" | "week" | "bars")[];
    /**
     * Options that start switched off. For bars the same default must also be given in barsOf,
     * which reads the options before the finished spec exists.
     */
    defaultOff?: ("compare" | "week" | "bars")[];
    /**
     * Becomes defaultHidden. In the strip, tiles outside the lead ones start hidden whatever this
     * says.
     */
    hidden?: boolean;
    card: Omit<Parameters<typeof KpiChangeCard>[0], "label">;
    /**
     * Set on tiles whose value depends on the ads values, so that they are replaced while
     * valuesLoading is true. Profit, ROI and ROAS belong here too, since spend goes into them.
     */
    adsValue?: boolean;
    /**
     * Has to be true for a change to show; left out, as for copies and ROI, it means no change.
     */
    showChange?: boolean;
  }
  const opts = (id: string, off: ("compare" | "week" | "bars")[] = []) => tileOptions(layout, id, off);
  // Returns null when the tile's bars are off. The line colours bars only when a line argument is
  // given, which ACOS alone does; a null break-even value then draws no line and reddens nothing.
  const barsOf = (
    id: string,
    pick: (bin: TileBin) => number | null,
    aria: string,
    format: (value: number) => string,
    line?: { value: number | null; label?: string },
  ) =>
    opts(id, id === "sales" ? ["bars"] : []).bars ? (
      <MiniBars
        values={bins.map(pick)}
        ariaLabel={aria}
        labels={labels}
        format={format}
        line={line?.value}
        lineLabel={line?.label}
        overLine={line !== undefined}
      />
    ) : null;
  // The order here is the order the tiles are handed on in. An ACOS, TACoS or ROAS of zero shows
  // as no value, because a ratio without sales is not a real zero. ROI takes its label from the
  // profit label by swapping one word, so whatever else that label says carries over. Profit also
  // keeps its skeleton while the overlay uses overlap figures that have neither a value nor a note
  // yet, so the tile is not left blank without a reason.
  const specs: Spec[] = [
    {
      id: "profit",
      label: figures.profitLabel,
      chart: "profit",
      features: ["compare", "week"],
      adsValue: true,
      showChange: !laid && !figures.royaltyAbsent,
      card: {
        value: money(profitValue),
        change: changeOf("profit"),
        changeLabel:
          profitValue === null ? absentLabel : figures.usesOverlap ? (figures.overlapNote ?? undefined) : undefined,
        tone: profitValue === null ? "default" : profitTone(profitValue, figures.coverage),
        size: "hero",
        term: "netProfit",
        notes: profitValue === null ? undefined : profitNotes,
        notesWarn,
        skeleton:
          props.loadingFirst ||
          missing ||
          figures.overlapPending ||
          figures.netPending ||
          (figures.overlayActive && figures.usesOverlap && figures.overlapNote === null && profitValue === null),
        loading: overlapLook,
        footer: opts("profit").week ? <PerWeekNote text={perWeek(figures.profitPerWeek)} /> : null,
      },
    },
    {
      id: "acos",
      label: t("kpi.acos"),
      chart: "acos",
      features: ["compare", "bars"],
      adsValue: true,
      showChange: true,
      card: {
        value: (period?.acos ?? 0) > 0 ? formatPercent(period?.acos) : NO_VALUE,
        change: changeOf("acos"),
        inverseChange: true,
        term: "acos",
        tone: acosTone(period?.acos, breakEven) === "negative" ? "negative" : "default",
        skeleton: props.loadingFirst,
        footer: barsOf(
          "acos",
          (bin) => bin.acos,
          t("kpi.acosBarsAria"),
          (v) => formatPercent(v),
          {
            value: breakEven,
            label: breakEvenLabel,
          },
        ),
      },
    },
    {
      id: "sales",
      label: t("kpi.sales"),
      chart: "sales",
      features: ["compare", "bars"],
      defaultOff: ["bars"],
      adsValue: true,
      showChange: true,
      card: {
        value: money(period?.sales),
        change: changeOf("sales"),
        term: "adSales",
        skeleton: props.loadingFirst,
        footer: barsOf(
          "sales",
          (bin) => bin.sales,
          t("kpi.salesBarsAria"),
          (v) => money(v),
        ),
      },
    },
    {
      id: "spend",
      label: t("kpi.spend"),
      chart: "spend",
      features: ["compare", "week", "bars"],
      adsValue: true,
      showChange: true,
      card: {
        value: props.sharedAds ? (
          <span className="inline-flex items-center gap-1">
            {money(period?.spend)}
            <SharedSpendHint data={props.sharedAds} currency={currency} />
          </span>
        ) : (
          money(period?.spend)
        ),
        change: changeOf("spend"),
        changeLabel: props.sharedAds
          ? t("kpi.sharedSpendNote", { amount: money(finite(props.sharedAds.cost_usd)) })
          : undefined,
        inverseChange: true,
        term: "spend",
        skeleton: props.loadingFirst,
        footer: (
          <>
            {opts("spend").week ? <PerWeekNote text={perWeek(figures.spendPerWeek)} /> : null}
            {barsOf(
              "spend",
              (bin) => bin.spend,
              t("kpi.spendBarsAria"),
              (v) => money(v),
            )}
          </>
        ),
      },
    },
    {
      id: "royalty",
      label: t("kpi.royalty"),
      chart: "royalty",
      features: ["compare", "week"],
      showChange: !laid && !figures.royaltyAbsent,
      card: {
        value: royaltyKnown ? money(period?.royalty) : NO_VALUE,
        change: changeOf("royalty"),
        changeLabel: royaltyKnown ? undefined : (figures.royaltyNote ?? undefined),
        term: "royalty",
        notes: royaltyKnown || figures.fxMissing.length > 0 ? royaltyNotes : undefined,
        notesWarn,
        skeleton: props.loadingFirst || missing,
        footer: opts("royalty").week ? <PerWeekNote text={perWeek(figures.royaltyPerWeek)} /> : null,
      },
    },
    {
      id: "copies",
      label: t("kpi.copiesSold"),
      card: {
        value: figures.copies === null ? NO_VALUE : formatNumber(figures.copies),
        hideChange: true,
        changeLabel: figures.copies === null ? (figures.royaltyNote ?? undefined) : undefined,
        skeleton: props.loadingFirst || missing,
      },
    },
    {
      id: "roi",
      label: figures.profitLabel.replace(t("kpi.profit"), t("kpi.roi")),
      chart: "roi",
      hidden: true,
      adsValue: true,
      card: {
        value: figures.roi === null || !royaltyKnown ? NO_VALUE : formatPercent(figures.roi),
        hideChange: true,
        changeLabel: props.valuesLoading ? t("kpi.adsLoadingNote") : figures.roi === null ? absentLabel : undefined,
        tone: profitTone(royaltyKnown ? figures.roi : null, figures.coverage),
        notes: figures.roi === null || !royaltyKnown ? undefined : profitNotes,
        notesWarn,
        skeleton: props.loadingFirst || missing || figures.overlapPending || figures.netPending,
        loading: overlapLook,
      },
    },
    {
      id: "orders",
      label: t("kpi.orders"),
      chart: "orders",
      features: ["compare", "bars"],
      adsValue: true,
      showChange: true,
      card: {
        value: period?.orders === null || period === null ? NO_VALUE : formatNumber(period.orders),
        change: changeOf("orders"),
        size: "compact",
        term: "orders",
        skeleton: props.loadingFirst,
        footer: barsOf(
          "orders",
          (bin) => bin.orders,
          t("kpi.ordersBarsAria"),
          (v) => formatNumber(v),
        ),
      },
    },
    {
      id: "tacos",
      label: t("kpi.tacos"),
      chart: "tacos",
      features: ["compare"],
      hidden: true,
      adsValue: true,
      showChange: figures.tacos.kind === "none",
      card: {
        value: tacosValue,
        change: changeOf("tacos"),
        inverseChange: true,
        changeLabel: tacosNote,
        notes:
          figures.tacos.kind === "value" && figures.tacos.value.kind === "estimate" ? (
            <CaveatMark kind="estimate">{t("kpi.tacosEstimateHint")}</CaveatMark>
          ) : undefined,
        size: "compact",
        term: "tacos",
        skeleton: figures.tacos.kind === "none" ? props.loadingFirst : missing || figures.tacos.kind === "pending",
        loading: props.busy || (figures.overlapStale && figures.tacos.kind === "value"),
      },
    },
    {
      id: "roas",
      label: t("kpi.roas"),
      chart: "roas",
      features: ["compare"],
      hidden: true,
      adsValue: true,
      showChange: !laid && !figures.royaltyAbsent,
      card: {
        value: royaltyKnown && (figures.roasShown ?? 0) > 0 ? formatMultiplier(figures.roasShown) : NO_VALUE,
        change: changeOf("roas"),
        changeLabel: figures.roasShown === null ? absentLabel : undefined,
        notes: royaltyKnown && (figures.roasShown ?? 0) > 0 ? profitNotes : undefined,
        notesWarn,
        size: "compact",
        term: "roas",
        skeleton: props.loadingFirst || missing || figures.overlapPending,
        loading: overlapLook,
      },
    },
    {
      id: "clicks",
      label: tc("metrics.clicks"),
      chart: "clicks",
      hidden: true,
      showChange: true,
      card: { value: clicks === null ? NO_VALUE : formatNumber(clicks), change: changeOf("clicks"), size: "compact" },
    },
    {
      id: "cpc",
      label: tc("metrics.cpc"),
      hidden: true,
      showChange: true,
      card: { value: money(cpc), change: percentChange(cpc, prevCpc), inverseChange: true, size: "compact" },
    },
    {
      id: "ctr",
      label: tc("metrics.ctr"),
      chart: "ctr",
      hidden: true,
      showChange: true,
      card: {
        value: period ? formatPercent(period.ctr, 2) : NO_VALUE,
        change: changeOf("ctr"),
        size: "compact",
      },
    },
    {
      id: "cvr",
      label: tc("metrics.cr"),
      hidden: true,
      showChange: true,
      card: {
        value: cvr === null ? NO_VALUE : formatPercent(cvr),
        change: percentChange(cvr, prevCvr),
        size: "compact",
      },
    },
  ];

  // Turns each spec into a tile by applying the rules that hold for all of them, in this order:
  // change, waiting, skeleton, loading.
  const tiles: KpiTile[] = specs.map((spec) => {
    // The spec's defaultOff is passed so that an untouched tile starts with its own defaults.
    // Tiles without the option count as on, which lets clicks show its change although it has no
    // switch.
    const compareOn = spec.features?.includes("compare") ? opts(spec.id, spec.defaultOff).compare : true;
    // Any one reason is enough to hide the change: nothing to compare with, the option switched
    // off, a spec that does not ask for it, or a card that forbids it.
    const hideChange = props.noComparison || !compareOn || spec.showChange !== true || spec.card.hideChange === true;
    const waiting = props.valuesLoading && spec.adsValue === true;
    // Clicks, CPC, CTR and CVR set no skeleton of their own and take the general one.
    const skeleton = spec.card.skeleton ?? props.loadingFirst;
    // A waiting card also drops its change, label, tone and footer, since those would describe
    // figures that are about to be replaced. In the other case loading is held back while a
    // skeleton shows, so a card never has both looks at once.
    const card = waiting
      ? {
          ...spec.card,
          value: <LoadingValue />,
          hideChange: true,
          changeLabel: "",
          tone: "default" as const,
          footer: null,
        }
      : { ...spec.card, hideChange, skeleton, loading: (spec.card.loading ?? props.busy) && !skeleton };
    // Only profit asks for a larger cell, two columns by four rows; the others take the grid's
    // default size.
    return {
      id: spec.id,
      label: spec.label,
      chart: spec.chart,
      features: spec.features,
      defaultOff: spec.defaultOff,
      defaultHidden: spec.hidden,
      size: spec.id === "profit" ? { w: 2, h: 4 } : undefined,
      node: <KpiChangeCard label={spec.label} {...card} />,
    };
  });

  // The strip is not given the layout state or the chart switches. The stored tile options still
  // reach it, because the footers and changes were already built with them.
  if (props.strip) {
    // The lead tiles must follow the order of STRIP_LEAD, not that of specs, so they are looked up
    // by id.
    const byId = new Map(tiles.map((tile) => [tile.id, tile]));
    // Lead tiles go first: profit, royalty, spend, ACOS. The rest keep their order but start
    // hidden, so clicks and sales alike have to be switched on. The filter drops a lead id that
    // has no tile.
    const items = [
      ...STRIP_LEAD.map((id) => byId.get(id)).filter((tile): tile is KpiTile => tile !== undefined),
      ...tiles.filter((tile) => !STRIP_LEAD.includes(tile.id)).map((tile) => ({ ...tile, defaultHidden: true })),
    ].map((tile) => ({ id: tile.id, label: tile.label, node: tile.node, defaultHidden: tile.defaultHidden === true }));
    return (
      <div data-testid="dashboard-tiles">
        <KpiStrip screen="book_overview" items={items} />
      </div>
    );
  }

  return (
    <div data-testid="dashboard-tiles">
      <KpiTileGrid
        tiles={tiles}
        layout={layout}
        onLayoutChange={(next) => {
          // The state redraws the grid now, and the save keeps the layout for the next mount.
          // Without the first, the change would not show until the tiles are mounted again,
          // because the storage is read only then.
          setLayout(next);
          saveKpiLayout(next);
        }}
        chartActive={props.chartActive}
        chartColor={(series) =>
          series === "spend" ? theme.module.analytics : (theme.series[series as ChartMetric] ?? theme.tickFill)
        }
        onToggleChart={(series) => props.onToggleChart(series as ChartMetric)}
      />
    </div>
  );
}
