/**
 * The lead cards: one card per country or book with its profit, royalty,
 * spend and units, the trend against the previous span and a royalty-spend
 * strip over the period; the grid shows six until it is expanded.
 */
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { coverFrameStyle, useImageRatio } from "../../lib/books/coverFrame";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { RoyaltySpendStrip } from "../../ui";
import type { LeadBucket, LeadSeries } from "./leadSeries";

/**
 * One card's input. A caller that leaves out onOpen gets a plain card with no button role, tab
 * stop or click handler, and onOpenAds shows up just inside the no-sales warning.
 */
export interface LeadItem {
  key: string;
  kind: "book" | "country";
  title: string;
  cover?: string | null;
  stores?: { code: string; flag: string; name: string }[];
  flag?: string;
  badge?: string;
  currency: string;
  /**
   * Null stands for a series that has not arrived. The card then draws its skeleton, as it does
   * for a series without totals.
   */
  series: LeadSeries | null;
  onOpen?: () => void;
  onOpenAds?: () => void;
}

/**
 * Largest royalty (up) and largest spend (down) among the shown cards, or null when the cards
 * cannot share one scale.
 */
type Scale = { up: number; down: number } | null;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Reads the day as UTC midnight and prints it in UTC too. Printing in the local zone would move
 * "2024-03-01" back to 29 February anywhere west of UTC. A string that does not parse is returned
 * unchanged instead of making the formatter throw.
 */
function format(day: string, options: Intl.DateTimeFormatOptions): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms)) return day;
  return new Intl.DateTimeFormat(undefined, { ...options, timeZone: "UTC" }).format(new Date(ms));
}

/** The label of a day or a bucket, in UTC. */
export function leadDateLabel(bucket: Pick<LeadBucket, "from" | "to" | "size">): string {
  // Cuts the label straight from the string: "2024-03-01" gives "03", index 2, so "Mar 2024". A
  // month number outside 1 to 12 leaves the name empty.
  if (bucket.size === "month") return `${MONTHS[Number(bucket.from.slice(5, 7)) - 1] ?? ""} ${bucket.from.slice(0, 4)}`;
  if (bucket.size === "day") return format(bucket.from, { weekday: "short", day: "numeric", month: "short" });
  // A bucket that is neither a month nor a day can still span a single date; one date is then
  // enough.
  if (bucket.from === bucket.to) return format(bucket.from, { day: "numeric", month: "short" });
  // Years are printed on both ends when the bucket crosses New Year, as from 2023-12-28 to
  // 2024-01-03. Otherwise they are left out to keep the label short.
  const years = bucket.from.slice(0, 4) !== bucket.to.slice(0, 4);
  const opts: Intl.DateTimeFormatOptions = years
    ? { day: "numeric", month: "short", year: "numeric" }
    : { day: "numeric", month: "short" };
  return `${format(bucket.from, opts)} – ${format(bucket.to, opts)}`;
}

export function leadDayLabel(day: string): string {
  return format(day, { day: "numeric", month: "short" });
}

/** The grid's common scale: one currency only, and not both maxima zero. */
export function commonScale(items: readonly LeadItem[]): Scale {
  // Amounts in different currencies cannot share an axis. The currency of a card still waiting for
  // its series counts here as well.
  if (items.length === 0 || new Set(items.map((item) => item.currency)).size > 1) return null;
  // Both maxima start at zero, so negative royalties never pull the scale below it. Royalties of
  // 12, null and 30 with spends of 5, 8 and 0 give up 30 and down 8.
  let up = 0;
  let down = 0;
  // Items without a series add nothing, so the common scale can grow as further series arrive.
  for (const item of items)
    for (const bucket of item.series?.buckets ?? []) {
      up = Math.max(up, bucket.royalty ?? 0);
      down = Math.max(down, bucket.spend);
    }
  // With both maxima at zero there is no height to measure against, so the result is null, as for
  // mixed currencies.
  return up === 0 && down === 0 ? null : { up, down };
}

function LeadCover({ src }: { src: string | null | undefined }) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render, with or without a cover.
  const { ratio, onLoad } = useImageRatio(src);
  if (!src)
    return (
      <div
        className="flex shrink-0 items-center justify-center rounded border border-dashed border-border text-fg-muted"
        style={{ width: 80, height: 120 }}
        aria-hidden
      >
        📖
      </div>
    );
  // Same 80 by 120 box as the placeholder, so the text beside it does not shift when a cover is
  // present or still loading.
  return (
    <div className="flex shrink-0 items-start justify-center" style={{ width: 80, height: 120 }}>
      <img
        src={src}
        alt=""
        onLoad={onLoad}
        className="max-h-full rounded object-cover"
        style={coverFrameStyle(ratio)}
      />
    </div>
  );
}

/**
 * Zero takes the positive colour; null, meaning unknown, is muted and not coloured as a result.
 */
function toneClass(value: number | null): string {
  if (value === null) return "text-fg-muted";
  return value < 0 ? "text-red-700 dark:text-red-400" : "text-emerald-700 dark:text-emerald-400";
}

/**
 * Draws one card in one of two views: the period totals, or a single bucket while the strip
 * reports one as active. Profit, royalty, spend, units and the note all switch together, so the
 * figures on the card belong to the same span.
 */
export function LeadCard({ item, scale }: { item: LeadItem; scale: Scale }) {
  const t = useText("dashboard");
  const tc = useText("common");
  // Index into the series' buckets, set by the strip through onActive; null selects the period
  // totals.
  const [active, setActive] = useState<number | null>(null);
  const series = item.series;
  // Everything after this return relies on a series with totals. It must stay below the hooks
  // above.
  if (!series || !series.totals)
    return (
      <div
        className="flex animate-pulse gap-3 rounded-card border border-border p-3"
        style={{ height: 200 }}
        data-testid="lead-card-skeleton"
      >
        <div
          className="rounded bg-border"
          style={item.kind === "book" ? { width: 80, height: 120 } : { width: 40, height: 40 }}
        />
      </div>
    );
  const { totals, buckets } = series;
  // An index past the end, possible when a shorter series replaces the old one, yields undefined
  // and the card falls back to the totals.
  const bucket = active !== null ? buckets[active] : undefined;
  const money = (value: number | null) => (value === null ? "—" : formatMoney(value, item.currency));
  const profit = bucket ? bucket.profit : totals.profit;
  const royalty = bucket ? bucket.royalty : totals.royalty;
  // When the period has a profit, spendAfterReport is taken off: spend of 100 with 15 after the
  // report shows 85. Without a profit the full 100 is shown.
  const ads = bucket ? bucket.spend : totals.profit !== null ? totals.spend - totals.spendAfterReport : totals.spend;
  const units = bucket ? bucket.units : totals.units;
  // A period with no sold units but some pages read shows the page count in place of the units. An
  // active bucket keeps its units cell.
  const kindlePlus = !bucket && (units === null || units === 0) && (totals.kenpPages ?? 0) > 0;

  let note: ReactNode = null;
  if (bucket) {
    const when = leadDateLabel(bucket);
    // The order of the tests matters: a partial bucket gets its own text whatever its royalty. A
    // missing royalty is then split by whether coverage reaches the bucket's end. Year-first date
    // strings compare correctly as text, so "2024-03-31" >= "2024-03-20" holds.
    const key = bucket.partial
      ? "lead.bucketPartial"
      : bucket.royalty === null
        ? totals.coveredThrough && totals.coveredThrough >= bucket.to
          ? "lead.bucketMonthOnly"
          : "lead.bucketNoReport"
        : "lead.bucketProfit";
    note = <span className="text-xs text-fg-muted">{t(key, { when })}</span>;
  } else {
    const prev = series.prev?.profit;
    // Needs a profit in both spans, otherwise no trend is drawn. Rounding to cents removes
    // floating-point residue: 10.1 minus 9.8 becomes 0.3. A fall of less than half a cent counts
    // as zero and gets the upward mark.
    const trend =
      totals.profit !== null && typeof prev === "number" ? Math.round((totals.profit - prev) * 100) / 100 : null;
    note = (
      <>
        {trend !== null ? (
          <span
            className={`text-xs font-medium ${toneClass(trend)}`}
            title={t("lead.prevWas", { money: money(prev ?? null) })}
            data-testid="lead-trend"
          >
            {trend >= 0 ? "▲ +" : "▼ −"}
            {formatMoney(Math.abs(trend), item.currency)}
          </span>
        ) : null}
        <span className="text-xs text-fg-muted">
          {totals.profit === null
            ? t("lead.profitNoReport")
            : totals.reportThrough
              ? t("lead.until", { date: leadDayLabel(totals.reportThrough) })
              : null}
        </span>
      </>
    );
  }
  // Counts buckets with spend, which equals days just for day-sized buckets; the warning below
  // checks the size before it uses the number.
  const spendDays = buckets.filter((b) => b.spend > 0).length;
  // Royalty must be exactly zero. Null means it is unknown, and that must not be reported as a
  // lack of sales.
  const noSales = !bucket && totals.royalty === 0 && totals.spend > 0;
  const open = item.onOpen;
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from the nested ads button. Without the target test, Enter on that
    // button would open the card as well.
    if (event.target !== event.currentTarget || !open) return;
    if (event.key === "Enter" || event.key === " ") {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      open();
    }
  };
  const stores = item.stores ?? [];
  return (
    <div
      className={`flex flex-col gap-2 rounded-card border border-border bg-surface p-3 ${open ? "cursor-pointer hover:border-accent" : ""}`}
      role={open ? "button" : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={onKey}
      data-testid="lead-card"
      data-key={item.key}
    >
      <div className="flex gap-3">
        {item.kind === "book" ? (
          <LeadCover src={item.cover} />
        ) : (
          <span className="text-3xl" aria-hidden>
            {item.flag}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <div className="flex items-start gap-2">
            <h3 className="flex-1 truncate font-medium" title={item.title}>
              {item.title}
            </h3>
            {item.badge ? <span className="rounded bg-border px-1 text-xs">{item.badge}</span> : null}
          </div>
          {stores.length > 0 ? (
            <p className="text-xs text-fg-muted">
              {stores.slice(0, 3).map((store) => (
                <span key={store.code} className="mr-2">
                  {store.flag} {store.name}
                </span>
              ))}
              {stores.length > 3 ? (
                <span
                  title={stores
                    .slice(3)
                    .map((s) => s.name)
                    .join(", ")}
                >
                  +{stores.length - 3}
                </span>
              ) : null}
            </p>
          ) : null}
          <div className="mt-1 flex flex-wrap items-baseline gap-2">
            <span className={`text-xl font-semibold ${toneClass(profit)}`} data-testid="lead-profit">
              {money(profit)}
            </span>
            {note}
          </div>
          <dl className="mt-1 grid grid-cols-3 gap-1 text-xs">
            <div>
              <dt className="text-fg-muted">
                <span className="mr-1 inline-block h-2 w-2 rounded-full bg-emerald-500" aria-hidden />
                {tc("metrics.royalty")}
              </dt>
              <dd>{money(royalty)}</dd>
            </div>
            <div>
              <dt className="text-fg-muted">
                <span className="mr-1 inline-block h-2 w-2 rounded-full bg-rose-500" aria-hidden />
                {t("lead.ads")}
              </dt>
              <dd>{money(ads)}</dd>
            </div>
            <div>
              <dt className="text-fg-muted">{kindlePlus ? "Kindle+" : t("lead.sold")}</dt>
              <dd>
                {kindlePlus
                  ? t("lead.kuPages", { count: Math.round(totals.kenpPages ?? 0) })
                  : units === null
                    ? "—"
                    : formatNumber(units, 0)}
              </dd>
            </div>
          </dl>
          {noSales ? (
            <p className="mt-1 text-xs text-amber-800 dark:text-amber-300">
              ⚠{" "}
              {buckets[0]?.size === "day" && spendDays > 0
                ? t("lead.noSalesDays", { count: spendDays })
                : t("lead.noSales")}
              {item.onOpenAds ? (
                <button
                  type="button"
                  className="ml-2 underline"
                  onClick={(event) => {
                    // The button sits inside the clickable card, so an unstopped click would also
                    // run onOpen.
                    event.stopPropagation();
                    item.onOpenAds?.();
                  }}
                >
                  {t("lead.bookAds")}
                </button>
              ) : null}
            </p>
          ) : null}
        </div>
      </div>
      <RoyaltySpendStrip
        buckets={buckets}
        active={active}
        onActive={setActive}
        height={36}
        scale={scale}
        testId="lead-strip"
        describe={(b) =>
          t("lead.barAria", {
            when: leadDateLabel(b),
            royalty: money(b.royalty),
            ads: money(b.spend),
            profit: money(b.profit),
          })
        }
      />
    </div>
  );
}

export interface LeadCardGridProps {
  items: readonly LeadItem[];
  loading: boolean;
  empty: string;
  /**
   * Builds the toggle's label. It receives the number of hidden items, or -1 when the grid is
   * expanded and the label should offer to show less.
   */
  more: (count: number) => string;
  footer?: ReactNode;
  /**
   * When given, the parent's value wins over the grid's own state. It should come with
   * onExpandedChange, since the toggle would otherwise change a state that is not read.
   */
  expanded?: boolean;
  onExpandedChange?: (expanded: boolean) => void;
}

/**
 * Also used by LeadSection to limit how many series it requests, so the cards shown and the series
 * fetched stay in step.
 */
export const LEAD_SHOWN = 6;

export function LeadCardGrid({ items, loading, empty, more, footer, expanded, onExpandedChange }: LeadCardGridProps) {
  const [own, setOwn] = useState(false);
  const isExpanded = expanded ?? own;
  const setExpanded = onExpandedChange ?? setOwn;
  const shown = isExpanded ? items : items.slice(0, LEAD_SHOWN);
  // Measured over the shown cards alone, so expanding can change the bar heights, or drop the
  // common scale if a hidden card brings a second currency.
  const scale = commonScale(shown);
  // The loading flag matters just for an empty list. Once there are items, each card shows its own
  // skeleton until its series arrives.
  if (items.length === 0)
    return loading ? (
      <div className="h-40 animate-pulse rounded-card border border-border bg-border" data-testid="lead-loading" />
    ) : (
      <p className="rounded-card border border-border p-4 text-sm text-fg-muted">{empty}</p>
    );
  return (
    <div className="space-y-3">
      <div className="grid gap-3" style={{ gridTemplateColumns: "repeat(auto-fill, minmax(300px, 1fr))" }}>
        {shown.map((item) => (
          <LeadCard key={item.key} item={item} scale={scale} />
        ))}
      </div>
      {items.length > LEAD_SHOWN || footer ? (
        <div className="flex items-center gap-2">
          {items.length > LEAD_SHOWN ? (
            <button type="button" className="text-sm underline" onClick={() => setExpanded(!isExpanded)}>
              {more(isExpanded ? -1 : items.length - LEAD_SHOWN)}
            </button>
          ) : null}
          <span className="flex-1" />
          {footer}
        </div>
      ) : null}
    </div>
  );
}
