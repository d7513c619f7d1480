/**
 * The evaluator's display sections: the keyword's numbers with its monthly
 * demand and the other research markets, the competing books, and the
 * keyword picks with similar niches. They hold no data beyond a show-more
 * toggle; the evaluator computes every figure and owns every action.
 */
import { useState, type ReactNode } from "react";
import { BookOpen, Megaphone, Star, Tag, Type } from "lucide-react";
import { useText } from "../i18n/useText";
import { BlockError, Button, CaveatMark, Card, Checkbox, InfoHint, Skeleton } from "../ui";
import { competitionLevel } from "../lib/ads/keywordVerdicts";
import type { BsrEstimate, HistoryMonth, KeywordPoolEntry } from "../lib/launch/nicheSignals";
import { positiveAverage, positiveRange } from "../lib/launch/nicheSignals";
import { flagEmoji } from "../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../lib/marketplaces/marketplaceName";
import { marketFromSlug } from "../lib/marketplaces/researchMarkets";
import { formatNumber, NO_VALUE } from "../lib/money/numberFormat";
import { formatPrice, formatWholeMoney } from "../lib/money/priceFormat";
import {
  COMPETITOR_CARDS,
  KEYWORD_ROWS,
  SUMMARY_ROWS,
  competitorsFooter,
  demandBar,
  ideaMonthName,
  rangeLabel,
} from "../lib/research/ideaSections";
import type { CompetitorRow, KeywordMetrics } from "../lib/research/researchRows";
import { uiLocale } from "../lib/text/localeDefaults";
import { formatDayMonth } from "../lib/launch/releasePlanModel";

/** The keyword in one research market. */
export interface MarketCheck {
  /**
   * Market slug such as "usa" or "uk". It is the tile's key, part of its test id and the value
   * handed to onOpenMarket.
   */
  market: string;
  /**
   * Decides what the tile shows: a placeholder, a failure text or the figures. A tile can be
   * opened only in the "ready" state.
   */
  state: "loading" | "ready" | "error";
  /**
   * Read for the figures of a ready tile. If it is absent, the searches show as a dash and the
   * level is left out.
   */
  metrics?: KeywordMetrics;
}

/**
 * Null means that no range is known, and the tile then drops its second line.
 */
type Range = { min: number; max: number } | null;

/**
 * Colours for the result of competitionLevel, shared by the fact tile, the market tiles and the
 * keyword table. The class names are written out in full because Tailwind finds classes by their
 * literal text in the source.
 */
const LEVEL_TONE = { low: "text-success-fg", medium: "text-fg-muted", high: "text-warning-fg" } as const;
/**
 * Bar colours by the tone that demandBar returns; a tone added there needs an entry here.
 */
const BAR_TONE = { strong: "bg-success", half: "bg-success/40", muted: "bg-fg-muted/40" } as const;

/** Searches, "< n" when the figure is only an upper bound. */
export function searchesLabel(metrics: KeywordMetrics | null | undefined): string {
  // Null and undefined both count as unknown. Zero is a real figure and is formatted like any
  // other number. A volume of 10 flagged as an upper bound becomes "< 10".
  if (metrics?.searchVolume === null || metrics?.searchVolume === undefined) return NO_VALUE;
  return `${metrics.searchVolumeLessThan ? "< " : ""}${formatNumber(metrics.searchVolume)}`;
}

/**
 * One tile of the numbers grid: a label with an optional hint, the value, and an optional small
 * line. The value is cut off when it is too long for the tile, while the line below may wrap.
 */
function IdeaFact({
  testId,
  label,
  hint,
  value,
  line,
}: {
  testId: string;
  label: string;
  /**
   * Without a hint the info icon is left out.
   */
  hint?: string;
  value: ReactNode;
  /**
   * Any falsy line is dropped together with its element, so callers pass undefined when they have
   * nothing to add.
   */
  line?: ReactNode;
}) {
  return (
    <div className="min-w-0 rounded-md border border-border p-3" data-testid={testId}>
      <div className="flex items-center gap-1 text-xs text-fg-muted">
        <span>{label}</span>
        {hint ? <InfoHint title={label}>{hint}</InfoHint> : null}
      </div>
      <div className="truncate text-lg font-semibold tabular-nums text-fg">{value}</div>
      {line ? <div className="text-xs text-fg-muted">{line}</div> : null}
    </div>
  );
}

export interface IdeaNumbersSectionProps {
  /**
   * Null shows placeholders while loading is true. Once loading has ended, the tiles fed from it
   * show dashes.
   */
  metrics: KeywordMetrics | null;
  /**
   * Matters only while metrics is null, so figures already on screen stay there during a reload.
   */
  loading: boolean;
  currency: string;
  /** The day the research figures describe, already formatted. */
  sourceDate: string | null;
  /**
   * Shown under the average price, which comes from metrics; either can be present without the
   * other.
   */
  priceRange: Range;
  pagesRange: Range;
  /**
   * Rounded for display. Only null counts as unknown, so an average of 0 is shown as 0.
   */
  averageReviews: number | null;
  /**
   * Null or an empty list hides the chart. Each month must begin with a year and a two-digit
   * month, as in "2026-03", because the axis label is cut from characters 5 and 6.
   */
  series: HistoryMonth[] | null;
  /**
   * The month is a calendar number as written in a date, so 3 stands for March, the same form the
   * chart labels pass to ideaMonthName.
   */
  peak: { month: number; releaseBy: string } | null;
  /**
   * Read only when peak is null. It separates a keyword with a year of data and no peak from one
   * whose season can't be told yet.
   */
  yearOfHistory: boolean;
  markets: MarketCheck[];
  /**
   * The units are the tile's value. A null monthly means the money is unknown, and the line then
   * names just the period.
   */
  topBook: { units: number; monthly: number | null } | null;
  /**
   * Has an effect only while topBook is null, so a known figure is not replaced by a placeholder.
   */
  topBookLoading: boolean;
  /**
   * Compared directly with each MarketCheck's market, so it must be the same kind of slug in the
   * same case. The same holds for bestMarket.
   */
  currentMarket: string;
  /**
   * Null leaves all tiles without the highlight and drops the sentence below them.
   */
  bestMarket: string | null;
  onOpenMarket: (market: string) => void;
}

/**
 * Lays out the fact tiles, then the demand chart and the market tiles if there is data for them.
 * Each tile handles its own missing value, so a partly filled result still renders the full grid.
 */
export function IdeaNumbersSection(props: IdeaNumbersSectionProps) {
  const t = useText("launch");
  const tResearch = useText("research");
  const { metrics, currency } = props;
  const locale = uiLocale();
  // Comes back empty for a missing score, which the tile turns into a dash without a level line.
  const level = competitionLevel(metrics?.competitiveScore);
  // Takes only a real level; the caller checks for a missing one first.
  const levelText = (value: NonNullable<typeof level>) => (
    <span className={LEVEL_TONE[value]}>{tResearch(`level.${value}`)}</span>
  );
  // The eight placeholders match the eight tiles below, so the grid keeps its number of cells when
  // the figures arrive. With metrics present the tiles are drawn even during loading.
  const facts =
    props.loading && !metrics ? (
      Array.from({ length: 8 }, (_, index) => <Skeleton key={index} className="h-[4.5rem]" />)
    ) : (
      <>
        <IdeaFact
          testId="idea-fact-searches"
          label={t("idea.numbers.searches")}
          hint={tResearch("facts.searchesHint")}
          value={searchesLabel(metrics)}
        />
        <IdeaFact
          testId="idea-fact-competition"
          label={t("idea.numbers.competition")}
          hint={tResearch("facts.competitionHint")}
          value={
            typeof metrics?.competitiveScore === "number" ? (
              <>
                {formatNumber(metrics.competitiveScore)}{" "}
                <span className="text-xs font-normal text-fg-muted">{t("idea.numbers.outOf")}</span>
              </>
            ) : (
              NO_VALUE
            )
          }
          line={level ? levelText(level) : undefined}
        />
        <IdeaFact
          testId="idea-fact-top"
          label={t("idea.numbers.topBookSells")}
          hint={t("idea.numbers.topBookHint")}
          value={
            props.topBook ? (
              <span className="inline-flex items-center gap-1">
                <CaveatMark kind="estimate" />
                {formatNumber(props.topBook.units)}
              </span>
            ) : props.topBookLoading ? (
              <Skeleton className="h-6 w-16" />
            ) : (
              NO_VALUE
            )
          }
          line={
            props.topBook
              ? props.topBook.monthly === null
                ? t("idea.numbers.perMonth")
                : t("idea.numbers.topBookMoney", { money: formatWholeMoney(props.topBook.monthly, currency) })
              : undefined
          }
        />
        <IdeaFact
          testId="idea-fact-results"
          label={t("idea.numbers.results")}
          value={formatNumber(metrics?.competitorCount ?? null) || NO_VALUE}
        />
        <IdeaFact
          testId="idea-fact-price"
          label={t("idea.numbers.price")}
          value={typeof metrics?.avgPrice === "number" ? formatPrice(metrics.avgPrice, currency) : NO_VALUE}
          line={
            props.priceRange
              ? t("idea.numbers.range", {
                  min: formatPrice(props.priceRange.min, currency),
                  max: formatPrice(props.priceRange.max, currency),
                })
              : undefined
          }
        />
        <IdeaFact
          testId="idea-fact-pages"
          label={t("idea.numbers.pages")}
          value={typeof metrics?.avgPages === "number" ? formatNumber(Math.round(metrics.avgPages)) : NO_VALUE}
          line={
            props.pagesRange
              ? t("idea.numbers.range", {
                  min: formatNumber(props.pagesRange.min),
                  max: formatNumber(props.pagesRange.max),
                })
              : undefined
          }
        />
        <IdeaFact
          testId="idea-fact-reviews"
          label={t("idea.numbers.reviews")}
          value={props.averageReviews === null ? NO_VALUE : formatNumber(Math.round(props.averageReviews))}
          line={props.averageReviews === null ? undefined : t("idea.numbers.reviewsAvg")}
        />
        <IdeaFact
          testId="idea-fact-season"
          label={t("idea.numbers.season")}
          value={
            props.peak
              ? ideaMonthName(props.peak.month, "long", locale)
              : props.yearOfHistory
                ? t("idea.numbers.seasonNone")
                : t("idea.numbers.seasonUnknown")
          }
          line={props.peak ? t("idea.numbers.seasonPeak") : undefined}
        />
      </>
    );

  // The chart and the markets are independent of the facts and can show while those are still
  // placeholders. The source note appears only when a date was passed.
  return (
    <Card
      bodyClassName="p-4 space-y-4"
      data-testid="idea-numbers"
      title={t("idea.numbers.title")}
      rightSlot={
        props.sourceDate ? (
          <span className="text-xs font-normal text-fg-muted">
            {t("idea.numbers.source", { date: props.sourceDate })}
          </span>
        ) : undefined
      }
    >
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">{facts}</div>
      {props.series && props.series.length > 0 ? (
        <div data-testid="idea-demand-chart">
          <p className="mb-1 text-xs text-fg-muted">{t("idea.numbers.chart")}</p>
          <div className="flex h-24 items-end gap-1">
            {props.series.map((entry) => {
              // Turns the month's share into a height and a tone: 0.6 gives 60% and "half", while
              // 0.02 is raised to 6% so that the bar can still be seen.
              const bar = demandBar(entry.share);
              // The column needs its full height because the bar inside is sized in percent of it.
              // Bars and month labels are separate rows that line up because both use equal
              // flexible widths and the same gap.
              return (
                <div key={entry.month} className="flex h-full min-w-0 flex-1 flex-col justify-end">
                  <div
                    className={`w-full rounded-t-sm ${BAR_TONE[bar.tone]}`}
                    style={{ height: `${bar.heightPct}%` }}
                    title={formatNumber(entry.value)}
                    data-testid="idea-demand-bar"
                    data-tone={bar.tone}
                  />
                </div>
              );
            })}
          </div>
          <div className="mt-1 flex gap-1">
            {props.series.map((entry) => (
              <span key={entry.month} className="min-w-0 flex-1 truncate text-center text-[10px] text-fg-muted">
                {ideaMonthName(Number(entry.month.slice(5, 7)), "short", locale)}
              </span>
            ))}
          </div>
        </div>
      ) : null}
      {props.markets.length > 0 ? (
        <div data-testid="idea-markets">
          <p className="mb-1 text-xs text-fg-muted">{t("idea.markets.title")}</p>
          <div className="flex flex-wrap gap-2">
            {props.markets.map((entry) => (
              <MarketTile
                key={entry.market}
                entry={entry}
                current={entry.market === props.currentMarket}
                best={entry.market === props.bestMarket}
                onOpen={() => props.onOpenMarket(entry.market)}
              />
            ))}
          </div>
          {props.bestMarket ? (
            <p className="mt-2 text-sm text-fg-muted" data-testid="idea-best-market">
              {tResearch("evaluator.bestMarket", {
                market: marketFromSlug(props.bestMarket) ?? props.bestMarket.toUpperCase(),
              })}
            </p>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * One market as a button. It reports nothing itself: the parent binds the slug into onOpen, and
 * the disabled attribute keeps clicks from reaching it.
 */
function MarketTile({
  entry,
  current,
  best,
  onOpen,
}: {
  entry: MarketCheck;
  /**
   * The market already being viewed; opening it again would lead nowhere new, so the tile is
   * disabled.
   */
  current: boolean;
  /**
   * Marks the tile with the success border, which takes precedence over the border for the current
   * market when both apply.
   */
  best: boolean;
  onOpen: () => void;
}) {
  const t = useText("launch");
  const tResearch = useText("research");
  const code = marketFromSlug(entry.market) ?? "USA";
  // The metrics can be absent while the market is loading or has failed, hence the optional
  // access; the level is then empty.
  const level = competitionLevel(entry.metrics?.competitiveScore);
  const name = marketplaceName(code, uiLocale());
  // For the current market the tooltip moves from the button to the name inside it and says that
  // this is the current one. The other tiles carry the invitation to open on the button itself.
  return (
    <button
      type="button"
      className={`min-w-[7.5rem] rounded-md border px-3 py-2 text-left text-sm disabled:cursor-default ${
        best ? "border-success bg-success/10" : current ? "border-accent" : "border-border"
      }`}
      data-testid={`idea-market-${entry.market}`}
      data-state={entry.state}
      data-best={best ? "true" : undefined}
      disabled={current || entry.state !== "ready"}
      title={current ? undefined : t("idea.markets.open")}
      onClick={onOpen}
    >
      <span className="block font-medium" title={current ? t("idea.markets.current") : undefined}>
        {flagEmoji(code)} {name}
      </span>
      {entry.state === "loading" ? (
        <Skeleton className="mt-1 h-4 w-12" />
      ) : entry.state === "error" ? (
        <span className="block text-xs text-fg-muted">{t("idea.markets.failed")}</span>
      ) : (
        <>
          <span className="block tabular-nums text-fg">{searchesLabel(entry.metrics)}</span>
          {level ? (
            <span className={`block text-xs ${LEVEL_TONE[level]}`}>
              {t("idea.markets.competition", { level: tResearch(`level.${level}`) })}
            </span>
          ) : null}
        </>
      )}
    </button>
  );
}

export interface IdeaCompetitorsSectionProps {
  /**
   * Null is treated like an empty list; loading and error then decide what is shown in its place.
   */
  rows: CompetitorRow[] | null;
  /**
   * Has an effect only while there are no rows, so existing cards stay during a reload.
   */
  loading: boolean;
  /**
   * Fills the body when there are no rows. With rows it becomes a line under the cards, so a
   * failed reload doesn't remove what was already there.
   */
  error: string | null;
  /**
   * Serves both the error block and the button in the error line.
   */
  onRetry: () => void;
  currency: string;
  /** Upper-case ASIN → sales estimate. */
  estimates: ReadonlyMap<string, BsrEstimate> | null;
  /** The top books that are saved with the idea. */
  topBookCount: number;
}

/**
 * Shows a summary line, a limited number of cards and a footer on the remaining books. The three
 * use different counts: the summary takes SUMMARY_ROWS, the cards take COMPETITOR_CARDS, and the
 * footer goes by topBookCount.
 */
export function IdeaCompetitorsSection({
  rows,
  loading,
  error,
  onRetry,
  currency,
  estimates,
  topBookCount,
}: IdeaCompetitorsSectionProps) {
  const t = useText("launch");
  const tResearch = useText("research");
  const list = rows ?? [];
  // The summary's pages, price and rating all describe this same slice, which has its own limit
  // and need not match the cards on screen.
  const first = list.slice(0, SUMMARY_ROWS);
  // Rows without a rating pass undefined here. When no average can be formed the result is null,
  // and the summary shows a dash.
  const rating = positiveAverage(first.map((row) => row.rating));
  // With 20 top books and 25 rows this gives 14 more of 20, since six are already on cards. With
  // no top books it is empty and the footer disappears.
  const footer = competitorsFooter(topBookCount, list.length);
  const cards = list.slice(0, COMPETITOR_CARDS);
  // Exactly one of four bodies is chosen, and the order matters: loading is tested before error,
  // so a retry with an old error still set shows placeholders and not the failure again.
  let body: ReactNode;
  if (list.length === 0 && loading) {
    body = (
      <>
        <p className="text-sm text-fg-muted">{t("idea.competitors.loading")}</p>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {Array.from({ length: 6 }, (_, index) => (
            <Skeleton key={index} className="h-24" />
          ))}
        </div>
      </>
    );
  } else if (list.length === 0 && error) {
    // Reached only without rows and after loading has ended.
    body = <BlockError error={error} fallback={t("idea.competitors.failed")} onRetry={onRetry} />;
  } else if (list.length === 0) {
    // No rows, no loading and no error: the search simply found nothing, or rows is still null.
    body = <p className="text-sm text-fg-muted">{t("idea.competitors.empty")}</p>;
  } else {
    // The index is part of the key because the same ASIN may occur twice in the results. The
    // lookup trims and upper-cases the ASIN to match the keys of the estimates map, so "
    // b0test0001 " finds B0TEST0001.
    body = (
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {cards.map((row, index) => (
          <CompetitorCard
            key={`${row.asin}-${index}`}
            row={row}
            currency={currency}
            units={monthlyUnits(estimates?.get(row.asin.trim().toUpperCase()))}
          />
        ))}
      </div>
    );
  }
  // The summary needs at least one row, while the footer depends only on its own count.
  return (
    <Card bodyClassName="p-4 space-y-3" data-testid="idea-competitors" title={t("idea.competitors.title")}>
      {list.length > 0 ? (
        <p className="text-sm text-fg-muted" data-testid="idea-competitors-summary">
          {t("idea.competitors.summary", {
            pages: rangeLabel(positiveRange(first.map((row) => row.pageCount)), (value) => formatNumber(value)),
            price: rangeLabel(positiveRange(first.map((row) => row.price)), (value) => formatPrice(value, currency)),
            rating: rating === null ? NO_VALUE : formatNumber(rating, 1),
          })}
        </p>
      ) : null}
      {body}
      {footer ? (
        <p className="text-xs text-fg-muted" data-testid="idea-competitors-more">
          {footer.kind === "more"
            ? t("idea.competitors.more", { count: footer.count, total: footer.total })
            : t("idea.competitors.all", { total: footer.total })}
        </p>
      ) : null}
      {list.length > 0 && error ? (
        <p className="flex items-center gap-2 text-sm text-error-fg" data-testid="idea-competitors-error">
          {error}
          <Button size="sm" onClick={onRetry}>
            {tResearch("evaluator.retry")}
          </Button>
        </p>
      ) : null}
    </Card>
  );
}

/**
 * Returns a sales figure only if the estimate is marked available and its units are a finite
 * number. So { available: true, monthly_units: 210 } gives 210, and the same units with available
 * false give null. A missing estimate, NaN and infinity also give null, while 0 is kept as a valid
 * figure.
 */
function monthlyUnits(estimate: BsrEstimate | undefined): number | null {
  const units = estimate?.monthly_units;
  return estimate?.available === true && typeof units === "number" && Number.isFinite(units) ? units : null;
}

/**
 * One competing book. Optional details are dropped piece by piece, so a sparse row still makes a
 * card with at least a title or ASIN and a price line.
 */
function CompetitorCard({ row, currency, units }: { row: CompetitorRow; currency: string; units: number | null }) {
  const t = useText("launch");
  // The same normal form as in the estimates lookup, so the test id and data-asin don't depend on
  // how the row spells it.
  const asin = row.asin.trim().toUpperCase();
  // A count of 0 for reviews, pages or rank is treated as unknown and left out. A missing rating
  // with 10 reviews reads "— · 10", and a missing price with 240 pages starts with a dash. The
  // units sit inside the rank line, so they are not shown for a book without a rank, even if an
  // estimate exists.
  return (
    <div
      className="flex min-w-0 gap-3 rounded-md border border-border p-3 text-sm"
      data-testid={`idea-competitor-${asin}`}
      data-asin={asin}
    >
      {row.imageUrl ? (
        <img
          src={row.imageUrl}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          className="h-20 w-14 shrink-0 rounded-sm object-cover"
        />
      ) : (
        <div className="flex h-20 w-14 shrink-0 items-center justify-center rounded-sm bg-surface-muted text-fg-muted">
          <BookOpen size={20} aria-hidden="true" />
        </div>
      )}
      <div className="min-w-0 flex-1 space-y-1">
        <p className="line-clamp-2 font-medium text-fg" title={row.title || row.asin}>
          {row.title || row.asin}
        </p>
        {row.rating !== undefined || row.reviewCount > 0 ? (
          <p className="flex items-center gap-1 text-xs text-fg-muted">
            <Star size={12} aria-hidden="true" />
            <span className="tabular-nums">
              {row.rating === undefined ? NO_VALUE : formatNumber(row.rating, 1)}
              {row.reviewCount > 0 ? ` · ${formatNumber(row.reviewCount)}` : ""}
            </span>
          </p>
        ) : null}
        <p className="text-xs tabular-nums text-fg-muted">
          {row.price === undefined ? NO_VALUE : formatPrice(row.price, currency)}
          {row.pageCount > 0 ? ` · ${t("idea.competitors.pages", { count: formatNumber(row.pageCount) })}` : ""}
        </p>
        {row.bsr > 0 ? (
          <p className="flex flex-wrap items-center gap-1 text-xs tabular-nums text-fg-muted">
            <span>{t("idea.competitors.bsr", { value: formatNumber(row.bsr) })}</span>
            {units !== null ? (
              <>
                <CaveatMark kind="estimate" />
                <span>{t("idea.competitors.perMonth", { count: formatNumber(units) })}</span>
              </>
            ) : null}
          </p>
        ) : null}
      </div>
    </div>
  );
}

export interface IdeaKeywordsSectionProps {
  /**
   * Each keyword must occur once: its text is the row key and the value looked up in selected.
   */
  rows: KeywordPoolEntry[];
  /**
   * Owned by the parent. It may hold keywords that are not in rows; those don't enter the count.
   */
  selected: ReadonlySet<string>;
  /**
   * Called with the keyword alone. The parent works out whether that adds or removes it and passes
   * a new selection back down.
   */
  onToggle: (keyword: string) => void;
  onChooseBest: () => void;
  loading: boolean;
  /**
   * Shown only when loading has ended and there is at most one row. With more keywords to choose
   * from, the failure isn't reported here.
   */
  error: string | null;
  onRetry: () => void;
  /**
   * The text is used as the key, so the entries must be distinct. An empty list hides the block.
   */
  similar: string[];
  onOpenNiche: (keyword: string) => void;
}

/**
 * Lists the keywords with checkboxes next to a short guide on where to use them and the similar
 * niches. Selection lives with the parent; this component only decides how many rows are visible.
 */
export function IdeaKeywordsSection(props: IdeaKeywordsSectionProps) {
  const t = useText("launch");
  const tResearch = useText("research");
  // Stays as the user left it when the rows change, because nothing resets it while the section is
  // mounted.
  const [expanded, setExpanded] = useState(false);
  const { rows, selected } = props;
  // With twelve keywords this shows eight until expanded. Rows that are cut off keep their
  // selection, since that isn't stored here.
  const shown = expanded ? rows : rows.slice(0, KEYWORD_ROWS);
  // Counted over all rows, hidden ones included, and limited to keywords in the list, so the
  // number can't exceed the total shown beside it. The size of selected would not guarantee that.
  const count = rows.filter((entry) => selected.has(entry.keyword)).length;
  return (
    <Card
      bodyClassName="p-4"
      data-testid="idea-keywords"
      title={t("idea.keywords.title")}
      rightSlot={
        <>
          <span className="text-xs font-normal text-fg-muted" data-testid="idea-keywords-count">
            {t("idea.keywords.selected", { count, total: rows.length })}
          </span>
          <Button size="sm" variant="ghost" data-testid="idea-keywords-best" onClick={props.onChooseBest}>
            {t("idea.keywords.best")}
          </Button>
        </>
      }
    >
      <div className="grid gap-4 lg:grid-cols-[1fr_16rem]">
        <div className="min-w-0">
          <table className="w-full text-sm">
            <thead className="text-left text-xs text-fg-muted">
              <tr>
                <th className="p-2 font-medium">{t("idea.keywords.keyword")}</th>
                <th className="p-2 text-right font-medium">{t("idea.keywords.searches")}</th>
                <th className="p-2 text-right font-medium">{t("idea.keywords.competition")}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((entry) => {
                // A keyword without a competition figure gets no level and shows a muted dash.
                const level = competitionLevel(entry.competition);
                // The whole row toggles its keyword, and so does the checkbox. The label therefore
                // stops its clicks from reaching the row: otherwise one click on the checkbox
                // would call onToggle twice and the second call would undo the first.
                return (
                  <tr
                    key={entry.keyword}
                    className="cursor-pointer border-t border-border hover:bg-surface-hover"
                    onClick={() => props.onToggle(entry.keyword)}
                  >
                    <td className="p-2">
                      <label className="flex min-w-0 items-center gap-2" onClick={(event) => event.stopPropagation()}>
                        <Checkbox
                          checked={selected.has(entry.keyword)}
                          aria-label={t("idea.keywords.pick", { keyword: entry.keyword })}
                          data-testid={`idea-keyword-${entry.keyword}`}
                          onChange={() => props.onToggle(entry.keyword)}
                        />
                        <span className="min-w-0 truncate">{entry.keyword}</span>
                      </label>
                    </td>
                    <td className="p-2 text-right tabular-nums">
                      {entry.searches === null ? NO_VALUE : formatNumber(entry.searches)}
                    </td>
                    <td className={`p-2 text-right ${level ? LEVEL_TONE[level] : "text-fg-muted"}`}>
                      {level ? tResearch(`level.${level}`) : NO_VALUE}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {props.loading ? (
            <div className="mt-2 space-y-2">
              <p className="text-xs text-fg-muted">{t("idea.keywords.loading")}</p>
              <Skeleton className="h-5" />
              <Skeleton className="h-5" />
            </div>
          ) : props.error && rows.length <= 1 ? (
            <BlockError
              compact
              className="mt-2"
              error={props.error}
              fallback={t("idea.keywords.failed")}
              onRetry={props.onRetry}
            />
          ) : null}
          {rows.length > KEYWORD_ROWS ? (
            <Button
              size="sm"
              variant="ghost"
              className="mt-2"
              data-testid="idea-keywords-more"
              onClick={() => setExpanded((value) => !value)}
            >
              {expanded ? t("idea.keywords.less") : t("idea.keywords.more", { count: rows.length - KEYWORD_ROWS })}
            </Button>
          ) : null}
        </div>
        <aside className="space-y-3 text-sm">
          <div>
            <p className="font-medium text-fg">{t("idea.keywords.whereTitle")}</p>
            <ul className="mt-1 space-y-1 text-fg-muted">
              <li className="flex gap-2">
                <Type size={14} className="mt-0.5 shrink-0" aria-hidden="true" />
                {t("idea.keywords.where1")}
              </li>
              <li className="flex gap-2">
                <Tag size={14} className="mt-0.5 shrink-0" aria-hidden="true" />
                {t("idea.keywords.where2")}
              </li>
              <li className="flex gap-2">
                <Megaphone size={14} className="mt-0.5 shrink-0" aria-hidden="true" />
                {t("idea.keywords.where3")}
              </li>
            </ul>
          </div>
          {props.similar.length > 0 ? (
            <div data-testid="idea-similar">
              <p className="font-medium text-fg">{t("idea.keywords.similarTitle")}</p>
              <div className="mt-1 flex flex-wrap gap-1">
                {props.similar.map((keyword) => (
                  <button
                    key={keyword}
                    type="button"
                    className="rounded-full border border-border px-2 py-0.5 text-xs text-fg hover:bg-surface-hover"
                    title={t("idea.keywords.similarHint")}
                    onClick={() => props.onOpenNiche(keyword)}
                  >
                    {keyword}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
        </aside>
      </div>
    </Card>
  );
}

/** The source date of research figures: the day and month of the as-of day. */
export function sourceDateLabel(asOf: string | null | undefined): string | null {
  // The pattern is tied to the start only, so a longer timestamp is accepted and cut to its day:
  // "2026-03-05T08:00:00Z" is formatted from "2026-03-05", without any time zone conversion. It
  // checks the digits and dashes, not whether the day exists. Null, undefined and text in another
  // form give null, which leaves the source note out when passed as sourceDate.
  return typeof asOf === "string" && /^\d{4}-\d{2}-\d{2}/.test(asOf) ? formatDayMonth(asOf.slice(0, 10)) : null;
}
