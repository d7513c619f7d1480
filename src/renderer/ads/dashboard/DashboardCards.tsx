/**
 * The dashboard's cards that draw what the page hands them: the country
 * profit grid, the top performers, the marketplace share ring, the funnel
 * and the books table.
 */
import { useState } from "react";
import { TrendingDown, TrendingUp } from "lucide-react";
import { Cell, Pie, PieChart, ResponsiveContainer, Tooltip } from "recharts";
import { isRecord } from "../../../shared/models/guards";
import { acosToneClass } from "../../lib/metrics/figureTones";
import { smallToneClass } from "./tileFigures";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import {
  Button,
  Card,
  ChartTooltip,
  EmptyState,
  SegmentedControl,
  Skeleton,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { useText } from "../../i18n/useText";
import { BookCoverThumb } from "../../books";
import { countryEntries, funnelSteps, shareRows, type Ranking, type RankedLine, type ShareMode } from "./cardFigures";
import { finite } from "./dashboardFigures";

/**
 * Draws dashboard cards from data whose shape is only loosely known, checking the type of a field
 * before using it. The figures for the country grid, the ring and the funnel come from shared
 * helper functions, while the books table filters and sorts its rows here. A null profit appears
 * as the no-value sign and not as zero, so an unknown result is not mistaken for breaking even.
 * The page owns the data and the loading flags; the only local state is the chosen performer tab
 * and the chosen share figure, which select what is drawn.
 */
export interface CountryProfitGridProps {
  summary: unknown;
  royaltyByStore: readonly (readonly [string, number])[] | null;
  serverRoyalty: boolean;
  royaltyMissing: boolean;
  currency: string;
  loading: boolean;
  busy?: boolean;
  onImport?: () => void;
}

/**
 * Hands its whole props to the helper that works out the entries, so the summary and the royalty
 * settings are weighed there and this component only lays out the result. The loading flag matters
 * only while there are no entries; once there are some, they stay visible during a reload. The
 * royalty hint below is independent of the entries and gets a button only when an import handler
 * is given.
 */
export function CountryProfitGrid(props: CountryProfitGridProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const entries = countryEntries(props);
  // Zero is a real amount and is formatted as money; only null becomes the no-value sign.
  const money = (value: number | null) => (value === null ? NO_VALUE : formatMoney(value, props.currency));
  return (
    <Card
      title={t("countries.title")}
      busy={props.busy}
      data-testid="country-grid"
      rightSlot={
        <span className="text-xs text-fg-muted">
          {props.currency.toUpperCase() === "USD"
            ? t("countries.subtitle")
            : t("countries.subtitleIn", { currency: props.currency })}
        </span>
      }
    >
      {entries.length === 0 ? (
        <p className="text-sm text-fg-muted">{props.loading ? t("periodTable.loading") : t("countries.empty")}</p>
      ) : (
        <div className="grid gap-3" style={{ gridTemplateColumns: "repeat(auto-fill, minmax(210px, 1fr))" }}>
          {entries.map((entry) => {
            // The part of the royalty that ads use up, from 0 to 1. Spend 30 on royalty 120 gives
            // 0.25, shown as 25 in both the bar and the text; spend 150 on 120 gives 1.25, which
            // is cut to 1 and shown as 100. Without a positive royalty there is nothing to divide
            // by, so bar and text are left out.
            const share = entry.royalty !== null && entry.royalty > 0 ? Math.min(1, entry.spend / entry.royalty) : null;
            return (
              <div
                key={entry.key}
                data-testid={`country-${entry.key}`}
                className="rounded-card border border-border p-3"
              >
                <div className="flex items-center justify-between text-sm">
                  <span className="font-medium text-fg">
                    {flagEmoji(entry.key)} {marketplaceName(entry.key)}
                  </span>
                  <span className="text-xs text-fg-muted">{entry.key}</span>
                </div>
                <div
                  className={`mt-1 font-mono text-xl tabular-nums ${entry.profit === null ? "text-fg-muted" : smallToneClass(entry.profit)}`}
                >
                  {money(entry.profit)}
                </div>
                <dl className="mt-2 grid grid-cols-2 gap-1 text-xs">
                  <dt className="text-fg-muted">{tc("metrics.royalty")}</dt>
                  <dd className="text-right font-mono tabular-nums">{money(entry.royalty)}</dd>
                  <dt className="text-fg-muted">{t("countries.ads")}</dt>
                  <dd className="text-right font-mono tabular-nums">{money(entry.spend)}</dd>
                </dl>
                {share !== null ? (
                  <div className="mt-2">
                    <div className="h-1.5 w-full rounded-pill bg-surface-2">
                      <div
                        className="h-1.5 rounded-pill bg-amber-500"
                        style={{ width: `${Math.round(share * 100)}%` }}
                      />
                    </div>
                    <p className="mt-1 text-xs text-fg-muted">
                      {t("countries.share", { pct: Math.round(share * 100) })}
                    </p>
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      {props.royaltyMissing ? (
        <div className="mt-3 flex items-center gap-3 text-sm text-fg-muted">
          <span>{t("countries.noRoyalty")}</span>
          {props.onImport ? (
            <Button size="sm" onClick={props.onImport}>
              {t("importReport")}
            </Button>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * Puts a plus sign in front of zero and gains, so the direction does not depend on colour alone.
 * For a loss no sign is added here; it comes from the money format. Null returns early, before the
 * comparison could treat it as 0 and print a plus.
 */
function SignedProfit({ value, currency }: { value: number | null; currency: string }) {
  if (value === null) return <span className="font-mono text-sm text-fg-muted">{NO_VALUE}</span>;
  return (
    <span className={`font-mono text-sm tabular-nums ${smallToneClass(value)}`}>
      {value >= 0 ? "+" : ""}
      {formatMoney(value, currency)}
    </span>
  );
}

/**
 * A null ranking means that there is none for that tab yet, which together with the loading flag
 * gives the skeleton. A ranking with empty lists gives the empty state instead. The two ranking
 * flags decide only about the turnover note under the lists, each for its own tab; they do not
 * change the order.
 */
export interface TopPerformersCardProps {
  books: Ranking | null;
  campaigns: Ranking | null;
  loading: boolean;
  currency: string;
  /** The book tab ranks by local royalty. */
  localRanking: boolean;
  /** The campaigns are ranked from royalty per copy or break-even margins. */
  marginRanking?: boolean;
  onOpenBook?: (bookId: number) => void;
}

/**
 * The tab picks one of the two rankings, and the same line function then draws its winners, losers
 * and entries of unknown result. The order is taken as it comes; nothing is sorted here. Both
 * rankings arrive as props, so switching tabs starts no request.
 */
export function TopPerformersCard(props: TopPerformersCardProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const [tab, setTab] = useState<"books" | "campaigns">("books");
  const ranking = tab === "books" ? props.books : props.campaigns;
  // An ACOS of zero, a negative one and a value that is not a finite number all show the no-value
  // sign, since an ACOS of 0 would read as a very good result.
  const acosText = (value: unknown) => ((finite(value) ?? 0) > 0 ? formatPercent(value) : NO_VALUE);
  // Passed straight to map, so the index starts again at 0 in each list. It is part of the keys
  // because an id may be missing or occur twice.
  const line = (entry: RankedLine, i: number) => {
    const item = entry.item;
    if (tab === "books") {
      // The book id proper goes before the row's own id. If neither is a finite number the row is
      // still drawn, but a click on it does nothing.
      const id = finite(item.book_id) ?? finite(item.id);
      return (
        <li key={`${String(id)}-${i}`}>
          <button
            type="button"
            className="flex w-full items-center gap-2 rounded-btn px-1 py-1 text-left hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
            onClick={() => (id !== null ? props.onOpenBook?.(id) : undefined)}
          >
            <BookCoverThumb src={typeof item.cover_image === "string" ? item.cover_image : null} size="sm" />
            <span className="min-w-0 flex-1">
              <span className="block truncate text-sm text-fg">{String(item.title ?? "")}</span>
              <span className="block text-xs text-fg-muted">
                {tc("metrics.spend")} {formatMoney(finite(item.spend) ?? finite(item.cost) ?? 0, props.currency)} ·{" "}
                {tc("metrics.orders")} {formatNumber(finite(item.orders) ?? 0)} · {tc("metrics.acos")}{" "}
                {acosText(item.acos)}
              </span>
            </span>
            <SignedProfit value={entry.profit} currency={props.currency} />
          </button>
        </li>
      );
    }
    // The badge takes the first two characters in capitals, so "sp" becomes "SP". A type that is
    // not a string shows the no-value sign.
    const type = typeof item.campaign_type === "string" ? item.campaign_type.slice(0, 2).toUpperCase() : NO_VALUE;
    return (
      <li key={`${String(item.id)}-${i}`} className="flex items-center gap-2 px-1 py-1">
        <span className="rounded-btn bg-surface-2 px-1.5 py-0.5 text-[10px] font-semibold text-fg-muted">{type}</span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm text-fg">{String(item.name ?? item.campaign_name ?? "")}</span>
          <span className="block text-xs text-fg-muted">
            {String(item.book_title ?? "")} · {String(item.marketplace ?? "")} · {tc("metrics.acos")}{" "}
            {acosText(item.acos)}
          </span>
        </span>
        <SignedProfit value={entry.profit} currency={props.currency} />
      </li>
    );
  };
  // Entries of unknown result count as content. With no winners and no losers but one unknown
  // entry, the lists are drawn, so the section that explains the missing figure is not hidden by
  // the empty state.
  const empty = !ranking || ranking.winners.length + ranking.losers.length + ranking.unknown.length === 0;
  return (
    <div data-testid="top-performers">
      <div role="tablist" className="mb-3 flex gap-2">
        {(["books", "campaigns"] as const).map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            aria-label={t(`topPerformers.ariaTab.${id}`)}
            onClick={() => setTab(id)}
            className="rounded-btn px-2 py-1 text-sm text-fg aria-selected:bg-surface-2 aria-selected:font-semibold focus-visible:outline-2 focus-visible:outline-accent"
          >
            {t(`topPerformers.tab.${id}`)}
          </button>
        ))}
      </div>
      {props.loading && !ranking ? (
        <div className="grid grid-cols-2 gap-4">
          {[0, 1].map((col) => (
            <div key={col} className="space-y-2">
              {[0, 1, 2].map((row) => (
                <Skeleton key={row} className="h-8 w-full" />
              ))}
            </div>
          ))}
        </div>
      ) : empty ? (
        <EmptyState title={t("topPerformers.empty")} />
      ) : (
        <>
          <div className="grid gap-4 md:grid-cols-2">
            <section>
              <h3 className="mb-1 flex items-center gap-1 text-xs font-semibold text-emerald-700 dark:text-emerald-400">
                <TrendingUp size={14} aria-hidden /> {t("topPerformers.winners")}
              </h3>
              <ul>{ranking.winners.map(line)}</ul>
            </section>
            <section>
              <h3 className="mb-1 flex items-center gap-1 text-xs font-semibold text-red-700 dark:text-red-400">
                <TrendingDown size={14} aria-hidden /> {t("topPerformers.losers")}
              </h3>
              <ul>{ranking.losers.map(line)}</ul>
            </section>
          </div>
          {ranking.unknown.length > 0 ? (
            <section className="mt-3 border-t border-border pt-2" data-testid="top-royalty-missing">
              <h3 className="mb-1 text-xs text-fg-muted">
                {tab === "books" ? t("topPerformers.royaltyMissing") : t("topPerformers.marginMissing")}
              </h3>
              <ul>{ranking.unknown.map(line)}</ul>
            </section>
          ) : null}
          {(tab === "campaigns" && !props.marginRanking) || (tab === "books" && !props.localRanking) ? (
            <p className="mt-3 text-xs text-amber-700 dark:text-amber-400">{t("topPerformers.turnover")}</p>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * Shows each store's share of one figure as a ring with a list beside it. The chosen mode decides
 * which figure becomes the rows' value, and ring, list and percentages all read that value, so
 * they change together. The tooltip shows spend, sales, orders and ACOS whatever the mode. The
 * skeleton appears only while there is no summary at all, so a reload keeps the old ring in view.
 */
export function MarketplaceShareCard({
  summary,
  loading,
  currency = "USD",
}: {
  summary: unknown;
  loading: boolean;
  currency?: string;
}) {
  const t = useText("dashboard");
  const tc = useText("common");
  const theme = useChartTheme();
  const [mode, setMode] = useState<ShareMode>("spend");
  const rows = shareRows(summary, mode);
  // The base for the percentages in the list: values of 30 and 10 add up to 40 and give 75.0% and
  // 25.0%. With no rows the empty state is drawn, so the division is not reached.
  const total = rows.reduce((sum, row) => sum + row.value, 0);
  // Orders are a count and get no currency; spend and sales are amounts of money.
  const valueText = (value: number) => (mode === "orders" ? formatNumber(value) : formatMoney(value, currency));
  // Starts again from the first colour when there are more rows than colours: with 5 colours, row
  // 5 gets the colour of row 0. An empty palette gives undefined and falls back to the tick
  // colour. Ring and list both call this with the row's index, which keeps their colours matched.
  const colorAt = (i: number) => theme.category[i % theme.category.length] ?? theme.tickFill;
  return (
    <div data-testid="marketplace-share">
      <div className="mb-2 flex justify-end">
        <SegmentedControl
          size="sm"
          aria-label={t("cards.marketplaceShare")}
          value={mode}
          onChange={setMode}
          options={(["spend", "sales", "orders"] as const).map((id) => ({ value: id, label: tc(`metrics.${id}`) }))}
        />
      </div>
      {loading && !summary ? (
        <Skeleton className="mx-auto h-40 w-40" rounded="full" />
      ) : rows.length === 0 ? (
        <EmptyState title={t("marketplaceShare.empty")} />
      ) : (
        <div className="flex flex-wrap items-center gap-4">
          <div style={{ width: 160, height: 160 }}>
            <ResponsiveContainer width="100%" height="100%">
              <PieChart>
                <Pie
                  data={rows}
                  dataKey="value"
                  nameKey="code"
                  innerRadius="60%"
                  outerRadius="90%"
                  paddingAngle={2}
                  isAnimationActive={false}
                >
                  {rows.map((row, i) => (
                    <Cell key={row.code} fill={colorAt(i)} />
                  ))}
                </Pie>
                <Tooltip
                  content={({ active, payload }) => {
                    // Recharts wraps the hovered slice: the outer payload is a list, and the
                    // original row sits in the payload of its first entry. The cast gives that row
                    // its type, and the optional steps cover the case where nothing is hovered.
                    const row = (payload as readonly { payload?: (typeof rows)[number] }[] | undefined)?.[0]?.payload;
                    if (!row) return null;
                    return (
                      <ChartTooltip
                        active={Boolean(active)}
                        title={row.code}
                        rows={[
                          { label: tc("metrics.spend"), value: formatMoney(row.spend ?? 0, currency) },
                          { label: tc("metrics.sales"), value: formatMoney(row.sales ?? 0, currency) },
                          { label: tc("metrics.orders"), value: formatNumber(row.orders ?? 0) },
                          {
                            label: tc("metrics.acos"),
                            value: (row.acos ?? 0) > 0 ? formatPercent(row.acos) : NO_VALUE,
                          },
                        ]}
                      />
                    );
                  }}
                />
              </PieChart>
            </ResponsiveContainer>
          </div>
          <ul className="min-w-[160px] flex-1 space-y-1 text-sm">
            {rows.map((row, i) => (
              <li key={row.code} className="flex items-center gap-2">
                <span
                  aria-hidden
                  className="inline-block h-2 w-2 rounded-full"
                  style={{ backgroundColor: colorAt(i) }}
                />
                <span className="w-10 font-medium">{row.code}</span>
                <span className="flex-1 text-right font-mono tabular-nums">{valueText(row.value)}</span>
                <span className="w-14 text-right font-mono text-xs tabular-nums text-fg-muted">
                  {((row.value / total) * 100).toFixed(1)}%
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one bar per step, with the width and the conversion already worked out by the helper. The
 * conversion is left out where it is null. Bar colours are taken by position from the theme's
 * funnel palette, so the order of the steps also decides their colours.
 */
export function FunnelCard({ data, loading }: { data: Record<string, unknown> | null; loading: boolean }) {
  const t = useText("dashboard");
  const theme = useChartTheme();
  // The skeleton is for the first load only; with data at hand the old funnel stays up during a
  // reload. The hooks stand above this return so that they run on every render.
  if (loading && !data)
    return (
      <div className="space-y-2">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} className="h-6 w-full" />
        ))}
      </div>
    );
  const steps = funnelSteps(data);
  // A first step of zero counts as no data for the whole funnel. The exclamation mark relies on
  // the helper returning at least one step, also when the data is null.
  if (steps[0]!.value === 0) return <p className="text-sm text-fg-muted">{t("funnel.noData")}</p>;
  return (
    <ul className="space-y-2" data-testid="funnel">
      {steps.map((step, i) => (
        <li key={step.id}>
          <div className="flex justify-between text-xs">
            <span className="text-fg-muted">{t(`funnel.steps.${step.id}`)}</span>
            <span className="font-mono tabular-nums">{formatNumber(step.value)}</span>
          </div>
          <div className="mt-1 h-3 rounded-btn" style={{ width: `${step.width}%`, backgroundColor: theme.funnel[i] }} />
          {step.conversion !== null ? (
            <p className="mt-0.5 text-[11px] text-fg-muted">
              {t("funnel.conversion", { value: step.conversion.toFixed(2) })}
            </p>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/** The books block: one row per book and store, by spend, archived books left out. */
export function BooksTable({ summary, loading }: { summary: unknown; loading: boolean }) {
  const t = useText("dashboard");
  const tc = useText("common");
  // Anything but a record with a list of books gives no rows, and entries that are not records are
  // dropped before their fields are read. The filters return new arrays, so the sort, which works
  // in place, does not reorder the list inside the summary. A missing cost is compared as 0, so
  // such a book comes after those with spend.
  const rows = (isRecord(summary) && Array.isArray(summary.books) ? summary.books : [])
    .filter(isRecord)
    .filter((row) => row.is_archived !== true)
    .sort((a, b) => (finite(b.cost) ?? 0) - (finite(a.cost) ?? 0));
  // The empty state waits until loading is over. While loading without rows the table is drawn
  // with five skeleton rows, so the header does not jump when the data arrives.
  if (!loading && rows.length === 0) return <EmptyState title={t("books.empty")} />;
  return (
    <TableScroll maxHeight="max-h-[420px]">
      <Table>
        <Thead>
          <Tr hoverable={false}>
            <Th>{t("books.th.book")}</Th>
            <Th>{tc("metrics.marketplace")}</Th>
            <Th numCol>{tc("metrics.spend")}</Th>
            <Th numCol>{tc("metrics.sales")}</Th>
            <Th numCol>{tc("metrics.acos")}</Th>
            <Th numCol>{tc("metrics.orders")}</Th>
          </Tr>
        </Thead>
        <Tbody>
          {rows.length === 0
            ? [0, 1, 2, 3, 4].map((i) => (
                <Tr key={i} hoverable={false}>
                  {[0, 1, 2, 3, 4, 5].map((c) => (
                    <Td key={c}>
                      <Skeleton className="h-4 w-full" />
                    </Td>
                  ))}
                </Tr>
              ))
            : rows.map((row, i) => {
                // Each row is formatted in its own currency, since the stores in one table can
                // differ; a row without one is shown in USD.
                const currency = typeof row.currency === "string" ? row.currency : "USD";
                // An empty string is turned into null as well, so the cell shows the no-value sign
                // instead of a flag for no store.
                const store = typeof row.marketplace === "string" && row.marketplace ? row.marketplace : null;
                // Used for both text and colour: only a positive ACOS is printed and toned, the
                // tone being judged against the row's own break-even value. Zero and missing
                // values get the no-value sign and no colour.
                const acos = finite(row.acos);
                // A book has a row for each store, so its id alone would not be a unique key; the
                // index covers rows where id and store are both missing.
                return (
                  <Tr key={`${String(row.book_id)}-${store}-${i}`}>
                    <Td>
                      <span className="flex items-center gap-2">
                        <BookCoverThumb src={typeof row.cover_image === "string" ? row.cover_image : null} size="sm" />
                        <span className="truncate">{String(row.title ?? "")}</span>
                      </span>
                    </Td>
                    <Td>{store ? `${flagEmoji(store)} ${store}` : NO_VALUE}</Td>
                    <Td numCol>{formatMoney(finite(row.cost) ?? 0, currency)}</Td>
                    <Td numCol>{formatMoney(finite(row.sales) ?? 0, currency)}</Td>
                    <Td numCol className={acos !== null && acos > 0 ? acosToneClass(acos, row.be_acos) : undefined}>
                      {acos !== null && acos > 0 ? formatPercent(acos) : NO_VALUE}
                    </Td>
                    <Td numCol>{formatNumber(finite(row.orders) ?? 0)}</Td>
                  </Tr>
                );
              })}
        </Tbody>
      </Table>
    </TableScroll>
  );
}
