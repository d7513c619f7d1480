/**
 * Two periods side by side ("before" A and "after" B) for the ads figures,
 * split by one dimension: four tiles of B against A, the totals per
 * currency when the rows mix currencies, and the 50 rows whose spend
 * changed most.
 */
import { ArrowDown, ArrowRight, ArrowUp, Minus } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useBooks } from "../../contexts/BooksContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useRangeReadiness } from "../../contexts/readinessHooks";
import { useText, useTranslateFn } from "../../i18n/useText";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { useResources } from "../../lib/data/useResources";
import { rangeDates } from "../../lib/dates/dateRanges";
import { changeTone } from "../../lib/metrics/figureTones";
import { formatChange, formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { BREAKDOWN_DIMENSIONS } from "../../services/ads/metrics";
import {
  BlockError,
  Button,
  Card,
  CaveatMark,
  Checkbox,
  EmptyState,
  FilterChips,
  PageHeader,
  Select,
  Skeleton,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  TileGrid,
  Tr,
} from "../../ui";
import { BookCoverThumb } from "../../books";
import { useDashboardClients } from "../dashboard/dashboardClients";
import { percentChange } from "../dashboard/dashboardFigures";
import {
  COMPARISON_DIMENSIONS,
  COMPARISON_PERIODS,
  currencyGroups,
  joinPeriods,
  periodRows,
  periodTotals,
  sortedRows,
  topChanges,
  type ComparisonDimension,
  type ComparisonPeriod,
  type ComparisonRow,
  type PeriodRow,
  type SortKey,
} from "./comparisonRows";

/**
 * One cache slot per period. Both slots are read and written with the same parameter key, which
 * holds the dates of both periods, so changing either period leaves neither slot matching.
 */
const CACHE_A = "comparison:a";
const CACHE_B = "comparison:b";

/**
 * The arrow follows the sign of the value while the colour follows changeTone, so a rise in spend
 * still points up even though lower is better there. A null change, meaning there is nothing to
 * compare, shows the no-value sign without an arrow.
 */
function ChangeText({ value, lowerIsBetter = false }: { value: number | null; lowerIsBetter?: boolean }) {
  if (value === null) return <span className="text-fg-muted">{NO_VALUE}</span>;
  const tone = changeTone(value, lowerIsBetter ? "lower-is-better" : "higher-is-better");
  // Zero is a real result, not a missing one: it gets the Minus icon and is still formatted.
  const Icon = value > 0 ? ArrowUp : value < 0 ? ArrowDown : Minus;
  const toneClass =
    tone === "positive"
      ? "text-emerald-700 dark:text-emerald-400"
      : tone === "negative"
        ? "text-red-700 dark:text-red-400"
        : "text-fg-muted";
  return (
    <span className={`inline-flex items-center gap-0.5 font-mono tabular-nums ${toneClass}`}>
      <Icon size={12} aria-hidden />
      {formatChange(value)}
    </span>
  );
}

interface KpiProps {
  label: string;
  value: string;
  /**
   * Null when either period's total is unknown or percentChange gives none; the tile then shows
   * the no-value sign in place of a change.
   */
  change: number | null;
  lowerIsBetter: boolean;
  hint: string;
  /**
   * The text behind the mixed-currency mark. Null or an empty text leaves the mark out.
   */
  mixed?: string | null;
  /**
   * Decides whether the figures sit in a toggle button or in a plain block. Where it is false,
   * onSelect and selectHint have no effect.
   */
  selectable: boolean;
  active: boolean;
  onSelect?: () => void;
  selectHint?: string;
  /**
   * Swaps the value for a skeleton, leaves out the change and disables the toggle, so the table
   * cannot be sorted from a tile that has no figure yet.
   */
  loading: boolean;
}

/**
 * The figures are built once and placed either in the button or in the plain block, so selectable
 * and fixed tiles look alike. The label and the currency mark stay outside the button and are not
 * part of its click area.
 */
function ComparisonKpi(props: KpiProps) {
  const figures = (
    <>
      <span className="mt-2 flex items-baseline gap-2">
        {props.loading ? (
          <Skeleton className="h-7 w-24" />
        ) : (
          <span className="font-mono text-[22px] font-semibold tabular-nums text-fg">{props.value}</span>
        )}
        {props.loading ? null : <ChangeText value={props.change} lowerIsBetter={props.lowerIsBetter} />}
      </span>
      <span className="mt-1 block text-xs text-fg-muted">{props.hint}</span>
    </>
  );
  return (
    <div
      data-testid="comparison-kpi"
      className={`flex h-full flex-col rounded-card border bg-surface p-4 shadow-card ${props.active ? "border-accent" : "border-border"}`}
    >
      <div className="flex items-center gap-1.5 text-xs font-medium text-fg-muted">
        {props.label}
        {props.mixed ? <CaveatMark kind="mixedCurrency">{props.mixed}</CaveatMark> : null}
      </div>
      {props.selectable ? (
        // The figures are the toggle that sorts the table by this change; Enter and Space work as on any button.
        <button
          type="button"
          aria-pressed={props.active}
          title={props.selectHint}
          disabled={props.loading}
          onClick={() => props.onSelect?.()}
          className="flex flex-col items-start text-left focus-visible:outline-2 focus-visible:outline-accent"
        >
          {figures}
        </button>
      ) : (
        <div className="flex flex-col">{figures}</div>
      )}
    </div>
  );
}

/**
 * The selected dimension, periods and global filters form one query. Each period is loaded
 * separately with it, turned into rows by periodRows and paired by joinPeriods. Tiles and currency
 * totals are computed from all joined rows, while the table shows only the sorted top changes.
 * Nothing derived is kept in state: every render recomputes it from the two resources, the cache
 * and the controls.
 */
export function ComparisonPage() {
  const t = useText("comparison");
  const tc = useText("common");
  const translate = useTranslateFn();
  const clients = useDashboardClients();
  const nav = useNavOptional();
  const { filters } = useGlobalFilters();
  const books = useBooks();
  const chips = useFilterChips(books.list);
  const owner = useAuthOptional()?.user?.id ?? null;
  const [dimension, setDimension] = useState<ComparisonDimension>("book");
  // A is the base of every change and B the period being judged, so swapping these two turns the
  // direction of each arrow round.
  const [periodA, setPeriodA] = useState<ComparisonPeriod>("lastMonthToDate");
  const [periodB, setPeriodB] = useState<ComparisonPeriod>("mtd");
  // The key "change" means the order topChanges delivers, largest absolute spend change first. The
  // direction has no effect for that key.
  const [sort, setSort] = useState<{ key: SortKey; dir: "asc" | "desc" }>({ key: "change", dir: "desc" });
  // The sales columns the user has switched on; both start hidden. The set also counts towards the
  // skeleton's columns and tells sortedRows whether a sales sort may apply.
  const [shownSales, setShownSales] = useState<ReadonlySet<"salesA" | "salesB">>(new Set());
  // Counts refresh requests. It is a dependency of the load below, so a refresh reloads both
  // periods although the parameters are unchanged.
  const [refresh, setRefresh] = useState(0);
  useRefreshEffect(() => setRefresh((n) => n + 1));
  // The dates are worked out anew on each render. If a relative period resolves to other dates
  // later, the parameter key changes with it and the figures are loaded again.
  const a = rangeDates(periodA);
  const b = rangeDates(periodB);
  // Readiness is asked per range, separately from the requests: an answer may have arrived while
  // the values for its dates are still being loaded.
  const readyA = useRangeReadiness(a.from, a.to);
  const readyB = useRangeReadiness(b.from, b.to);
  // Only filters that are set go into the query, so an empty marketplace or account list adds no
  // field at all. The single selected book is wrapped in a list, because the query field takes
  // several ids.
  const query = useMemo(() => {
    const filter: Record<string, unknown> = { attribution: filters.attribution };
    if (filters.marketplaces.length > 0) filter.marketplaces = filters.marketplaces;
    if (filters.bookId !== null && filters.bookId !== undefined) filter.bookIds = [filters.bookId];
    if (filters.accounts.length > 0) filter.accounts = filters.accounts;
    return filter;
  }, [filters.attribution, filters.marketplaces, filters.bookId, filters.accounts]);
  // A string, so that equal parameters compare equal even when their objects are new. It serves as
  // both the reload dependency and the cache key; anything that changes the answer must be in it,
  // or rows of other parameters would be shown as current.
  const paramsKey = JSON.stringify([dimension, query, a.from, a.to, b.from, b.to]);
  const archivedLabel = (count: number) => tc("archivedBooks.row", { count });

  // Loads one period and stores its rows. The function keeps the dimension, query and key of the
  // render that made it, so a late answer is cached under the parameters it was requested with. If
  // the request fails, the error passes to useResources and the cache stays untouched.
  const loadPeriod = async (range: { from: string; to: string }, cacheKey: string): Promise<PeriodRow[]> => {
    // The range is added here rather than in the query, so both periods share exactly the same
    // filters and differ in their dates alone.
    const ranged = { ...query, from: range.from, to: range.to };
    let answer: unknown;
    // Books, campaigns and keywords each have their own summary call; the other dimensions go
    // through the general breakdown call, described by their entry in BREAKDOWN_DIMENSIONS.
    if (dimension === "book") answer = await clients.metrics.summaryByBook(ranged as never);
    else if (dimension === "campaign") answer = await clients.metrics.summaryByCampaign(ranged);
    else if (dimension === "keyword") answer = await clients.metrics.summaryByKeyword(ranged);
    else {
      // The assertion relies on an entry for each dimension that reaches this branch. A new
      // comparison dimension needs either such an entry or a branch of its own above, otherwise
      // reading the endpoint throws.
      const spec = BREAKDOWN_DIMENSIONS[dimension]!;
      answer = await clients.metrics.breakdown(spec.endpoint, spec.pluralKey, ranged, spec.dimensionField);
    }
    // May be undefined for a dimension without an entry. periodRows reads the field for breakdown
    // rows only and falls back to "key".
    const field = BREAKDOWN_DIMENSIONS[dimension]?.dimensionField;
    const rows = periodRows(dimension, answer, { field, archivedLabel });
    // The finished rows are cached, not the raw answer, so a later visit can draw them without
    // parsing again.
    cacheScreenData(cacheKey, paramsKey, rows);
    return rows;
  };
  // Read on each render with the current key. These rows serve twice: as initial data for the
  // load, and as the fallback when a reload fails.
  const cachedA = cachedScreenData<PeriodRow[]>(CACHE_A, paramsKey);
  const cachedB = cachedScreenData<PeriodRow[]>(CACHE_B, paramsKey);
  // Two named resources, so each period can succeed, fail and be retried without the other. The
  // load is quiet only when both periods have cached rows; with one cached, that side still starts
  // from its rows while the other is awaited.
  const loaded = useResources(
    { a: () => loadPeriod(a, CACHE_A), b: () => loadPeriod(b, CACHE_B) },
    [paramsKey, refresh, clients],
    {
      owner,
      quiet: cachedA !== null && cachedB !== null,
      initialData: { ...(cachedA ? { a: cachedA } : {}), ...(cachedB ? { b: cachedB } : {}) },
      t: translate,
      errorFallback: t("errors.load"),
    },
  );
  const resA = loaded.resources.a;
  const resB = loaded.resources.b;
  // A failed period keeps only the rows cached for the current parameters. The rows are few: no memo needed.
  const rowsA = resA.error ? (cachedA ?? []) : (resA.data ?? []);
  const rowsB = resB.error ? (cachedB ?? []) : (resB.data ?? []);
  // True once the period is known: it has rows, or it was answered without error. A successful
  // empty answer counts as known, so its figures show as 0, whereas a period still awaited or
  // failed without cached rows shows the no-value sign.
  const hasA = rowsA.length > 0 || (resA.answered && !resA.error);
  const hasB = rowsB.length > 0 || (resB.answered && !resB.error);
  const joined = joinPeriods(rowsA, rowsB);
  // Grouped over all joined rows, not just the 50 shown, so a second currency further down the
  // list still marks the totals as mixed.
  const groups = currencyGroups(joined);
  const mixed = groups.length > 1;
  // The currency for money in the tiles. It is the code of the only group; USD stands in when that
  // group has no code, as with book and breakdown rows, and when there are no rows.
  const currency = groups.length === 1 ? (groups[0]!.currency ?? "USD") : "USD";
  const totalsA = periodTotals(joined, "A", hasA);
  const totalsB = periodTotals(joined, "B", hasB);
  const valuesLoading = readyA.valuesLoading || readyB.valuesLoading;
  // joinPeriods fills a missing side with 0, so a change computed before both periods are known
  // would compare against a zero nobody reported. Changes in the tables therefore wait for both
  // sides and for the values of both ranges.
  const deltasShown = hasA && hasB && !valuesLoading;
  // The cut to the top changes comes before the sort, so clicking a header reorders the same rows
  // and never brings in others.
  const top = topChanges(joined);
  const rows = sortedRows(top, sort, shownSales);
  // True only while neither period has answered and neither has cached rows. Cached rows on one
  // side are enough to replace the skeletons with figures.
  const firstLoad = !resA.answered && !resB.answered && rowsA.length === 0 && rowsB.length === 0;
  const labelA = tc(`ranges.${periodA}`);
  const labelB = tc(`ranges.${periodB}`);
  // Leaving the code out uses the page currency, but passing null means a row or group without a
  // currency and gives USD. A null or undefined value gives the no-value sign rather than a zero
  // amount.
  const money = (value: number | null | undefined, code: string | null = currency) =>
    value === null || value === undefined ? NO_VALUE : formatMoney(value, code ?? "USD");
  // Names the currencies involved, in the order of the groups, with a translated word for rows
  // that carry none.
  const mixedNote = mixed
    ? t("mixedCurrencyExplain", {
        currencies: groups.map((group) => group.currency ?? t("currencyTotals.unknownCurrency")).join(" · "),
      })
    : null;
  const bothFailed = Boolean(resA.error && resB.error);
  // Names the single failed period and is null when both failed, so the two error blocks below
  // exclude each other and the retry knows which resource to reload.
  const oneFailed = !bothFailed && (resA.error || resB.error) ? (resA.error ? "a" : "b") : null;

  // Builds one tile: B's total is the main figure, A's total goes into the hint as the base. A
  // null sort key makes the tile a plain display.
  const kpi = (
    id: "spend" | "sales" | "orders" | "acos",
    format: (value: number) => string,
    lowerIsBetter: boolean,
    sortKey: SortKey | null,
  ) => {
    // Null, not 0, when the period is unknown, so the tile can tell a missing total from a true
    // zero.
    const va = totalsA?.[id] ?? null;
    const vb = totalsB?.[id] ?? null;
    // Sums of spend and sales mean nothing across currencies. When the rows mix them, both amounts
    // give way to the no-value sign and the tile carries the note; order counts are not affected.
    const isMoney = id === "spend" || id === "sales";
    // A tile and its column header share one sort state, so sorting by the header lights up the
    // tile too. Clicking an active tile returns to the default change order; clicking an inactive
    // one sorts by its change, descending.
    const active = sortKey !== null && sort.key === sortKey;
    return {
      id,
      label: t(`kpi.${id}`),
      node: (
        <ComparisonKpi
          label={t(`kpi.${id}`)}
          value={vb === null || (isMoney && mixed) ? NO_VALUE : format(vb)}
          change={va !== null && vb !== null ? percentChange(vb, va) : null}
          lowerIsBetter={lowerIsBetter}
          mixed={isMoney && mixed ? mixedNote : null}
          hint={`${t("kpi.baseHint", { period: labelA, value: va === null || (isMoney && mixed) ? NO_VALUE : format(va) })}${id === "acos" ? ` ${t("kpi.acosLowerIsBetter")}` : ""}`}
          selectable={sortKey !== null}
          active={active}
          selectHint={active ? t("kpi.sortReset") : t("kpi.sortBy")}
          onSelect={() =>
            setSort(active || sortKey === null ? { key: "change", dir: "desc" } : { key: sortKey, dir: "desc" })
          }
          loading={firstLoad}
        />
      ),
    };
  };
  // The flag after the formatter says that lower is better, which holds for spend and ACOS. ACOS
  // has no matching sort key, so its tile cannot be selected.
  const tiles = [
    kpi("spend", (v) => money(v), true, "spendChange"),
    kpi("sales", (v) => money(v), false, "salesChange"),
    kpi("orders", (v) => formatNumber(v), false, "ordersChange"),
    kpi("acos", (v) => formatPercent(v, 1), true, null),
  ];
  // These are the dimensions whose rows periodRows gives a marketplace. For the others the column
  // would hold nothing but no-value signs.
  const withMarketplace = dimension === "book" || dimension === "campaign" || dimension === "keyword";
  // Six columns are fixed: the label, two spends and the changes of spend, sales and orders.
  // Campaigns with one sales column shown give 6 + 1 + 1 = 8. The skeleton rows use this number,
  // so it must follow the header when a column is added or removed.
  const columns = 6 + (withMarketplace ? 1 : 0) + shownSales.size;
  // The first click on a header sorts descending, text columns included, and each further click
  // turns the direction round. Unlike the tiles, a header never returns to the default order.
  const sortHead = (key: SortKey, label: string) => (
    <Th
      numCol={key !== "label" && key !== "marketplace"}
      aria-sort={sort.key === key ? (sort.dir === "asc" ? "ascending" : "descending") : "none"}
    >
      <button
        type="button"
        className="font-semibold focus-visible:outline-2 focus-visible:outline-accent"
        onClick={() =>
          setSort((current) =>
            current.key === key ? { key, dir: current.dir === "desc" ? "asc" : "desc" } : { key, dir: "desc" },
          )
        }
      >
        {label}
      </button>
    </Th>
  );
  // periodRows has already turned the value into words, so a match type is brought back to its
  // code form before translation: "negative_exact" became "Negative Exact" and is looked up as
  // "NEGATIVE_EXACT".
  const rowLabel = (row: ComparisonRow) =>
    dimension === "match_type" ? matchTypeLabel(translate, row.label.toUpperCase().replace(/ /g, "_")) : row.label;
  // Gives a click handler only to campaign and keyword rows that know their campaign; a keyword
  // opens the campaign it belongs to. For other rows it returns undefined, which also removes the
  // pointer cursor. Without a navigation context the click does nothing.
  const openRow = (row: ComparisonRow) =>
    (dimension === "campaign" || dimension === "keyword") && row.campaignId !== null && row.campaignId !== undefined
      ? () =>
          nav?.navigate("campaign_details", {
            campaignId: row.campaignId as number,
            detailsTab: "targets",
          })
      : undefined;

  // With one period failed, its error block retries that period alone and the table stays, showing
  // no-value signs where that side is unknown. With both failed, the table card is left out and
  // the retry reloads both, while tiles and controls remain, so another period or dimension can
  // still be chosen.
  return (
    <div className="space-y-4" data-testid="comparison-page">
      <PageHeader
        title={t("title")}
        subtitle={
          firstLoad && loaded.loading
            ? t("loading")
            : t("subtitle", { aFrom: a.from, aTo: a.to, bFrom: b.from, bTo: b.to })
        }
        rightSlot={
          <div className="flex flex-wrap items-end gap-2">
            <label className="text-xs text-fg-muted">
              {t("dimension.label")}
              <Select
                size="sm"
                aria-label={t("dimension.aria")}
                value={dimension}
                onChange={(event) => setDimension(event.target.value as ComparisonDimension)}
              >
                {COMPARISON_DIMENSIONS.map((id) => (
                  <option key={id} value={id}>
                    {t(`dimension.${id}`)}
                  </option>
                ))}
              </Select>
            </label>
            {(
              [
                ["before", periodA, setPeriodA],
                ["after", periodB, setPeriodB],
              ] as const
            ).map(([side, value, set], i) => (
              <div key={side} className="flex items-end gap-2">
                {i === 1 ? <ArrowRight size={16} aria-hidden className="mb-2 text-fg-muted" /> : null}
                <label className="text-xs text-fg-muted">
                  {t(`period.${side}`)}
                  <Select
                    size="sm"
                    aria-label={t("range.aria", { label: t(`period.${side}`) })}
                    value={value}
                    onChange={(event) => set(event.target.value as ComparisonPeriod)}
                  >
                    {COMPARISON_PERIODS.map((id) => (
                      <option key={id} value={id}>
                        {tc(`ranges.${id}`)}
                      </option>
                    ))}
                  </Select>
                </label>
              </div>
            ))}
          </div>
        }
      />
      <FilterChips chips={chips} />
      {valuesLoading ? <p className="text-sm text-fg-muted">{tc("readiness.compareAfterLoading")}</p> : null}
      {periodA === periodB ? (
        <p className="text-sm text-amber-700 dark:text-amber-400">{t("sameRangeWarning")}</p>
      ) : null}
      {bothFailed ? (
        <div role="alert" className="flex items-center gap-3 text-sm text-red-700 dark:text-red-300">
          <span>{resA.error ?? t("errors.load")}</span>
          <Button size="sm" onClick={() => void loaded.refetch()}>
            {t("retry")}
          </Button>
        </div>
      ) : null}
      {oneFailed ? (
        <BlockError
          error={
            (oneFailed === "a" ? resA.error : resB.error) ||
            t("halfFailed", { side: oneFailed === "a" ? labelA : labelB })
          }
          retriable
          retrying={(oneFailed === "a" ? resA : resB).loading}
          onRetry={() => void loaded.refetchOne(oneFailed)}
        />
      ) : null}
      {!oneFailed && !bothFailed && hasA !== hasB && (resA.loading || resB.loading) ? (
        <p className="text-sm text-fg-muted">{t("halfPending", { side: hasA ? labelB : labelA })}</p>
      ) : null}
      <TileGrid screen="comparison" tiles={tiles} />
      {mixed ? (
        <Card title={t("currencyTotals.title")} data-testid="currency-totals">
          <TableScroll>
            <Table>
              <Thead>
                <Tr hoverable={false}>
                  <Th>{t("currencyTotals.th.currency")}</Th>
                  <Th numCol>{t("th.spendFor", { period: labelA })}</Th>
                  <Th numCol>{t("th.spendFor", { period: labelB })}</Th>
                  <Th numCol>{t("th.deltaSpend")}</Th>
                  <Th numCol>{t("th.salesFor", { period: labelA })}</Th>
                  <Th numCol>{t("th.salesFor", { period: labelB })}</Th>
                  <Th numCol>{t("th.deltaSales")}</Th>
                  <Th numCol>{t("currencyTotals.th.orders")}</Th>
                </Tr>
              </Thead>
              <Tbody>
                {groups.map((group) => (
                  <Tr key={group.currency ?? "none"}>
                    <Td>{group.currency ?? t("currencyTotals.unknownCurrency")}</Td>
                    <Td numCol>{hasA ? money(group.spendA, group.currency) : NO_VALUE}</Td>
                    <Td numCol>{hasB ? money(group.spendB, group.currency) : NO_VALUE}</Td>
                    <Td numCol>
                      {deltasShown ? (
                        <ChangeText value={percentChange(group.spendB, group.spendA)} lowerIsBetter />
                      ) : (
                        NO_VALUE
                      )}
                    </Td>
                    <Td numCol>{hasA ? money(group.salesA, group.currency) : NO_VALUE}</Td>
                    <Td numCol>{hasB ? money(group.salesB, group.currency) : NO_VALUE}</Td>
                    <Td numCol>
                      {deltasShown ? <ChangeText value={percentChange(group.salesB, group.salesA)} /> : NO_VALUE}
                    </Td>
                    <Td numCol>{hasB ? formatNumber(group.ordersB) : NO_VALUE}</Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </TableScroll>
        </Card>
      ) : null}
      {bothFailed ? null : (
        <Card
          title={t("card.title", { n: 50, items: t(`dimensionMany.${dimension}`) })}
          rightSlot={
            <div className="flex items-center gap-3 text-xs">
              {(["salesA", "salesB"] as const).map((id) => (
                <label key={id} className="flex items-center gap-1">
                  <Checkbox
                    checked={shownSales.has(id)}
                    onChange={(event) => {
                      // A new set is needed because React compares state by reference: changing
                      // the current set in place would not redraw the table.
                      const next = new Set(shownSales);
                      if (event.target.checked) next.add(id);
                      else next.delete(id);
                      // The sort state is left alone. If the hidden column was the sort key,
                      // sortedRows shows the change order until the column returns, and then its
                      // sort applies again.
                      setShownSales(next);
                    }}
                  />
                  {t("th.salesFor", { period: id === "salesA" ? labelA : labelB })}
                </label>
              ))}
            </div>
          }
        >
          <TableScroll>
            <Table stickyHead>
              <Thead>
                <Tr hoverable={false}>
                  {sortHead("label", dimension === "book" ? t("th.book") : t(`dimension.${dimension}`))}
                  {withMarketplace ? sortHead("marketplace", t("th.marketplace")) : null}
                  {sortHead("spendA", t("th.spendFor", { period: labelA }))}
                  {sortHead("spendB", t("th.spendFor", { period: labelB }))}
                  {sortHead("spendChange", t("th.deltaSpend"))}
                  {shownSales.has("salesA") ? sortHead("salesA", t("th.salesFor", { period: labelA })) : null}
                  {shownSales.has("salesB") ? sortHead("salesB", t("th.salesFor", { period: labelB })) : null}
                  {sortHead("salesChange", t("th.deltaSales"))}
                  {sortHead("ordersChange", t("th.deltaOrders"))}
                </Tr>
              </Thead>
              <Tbody>
                {firstLoad || (loaded.loading && rows.length === 0)
                  ? Array.from({ length: 8 }, (_, i) => (
                      <Tr key={i} hoverable={false}>
                        {Array.from({ length: columns }, (_, c) => (
                          <Td key={c}>
                            <Skeleton className="h-4 w-full" />
                          </Td>
                        ))}
                      </Tr>
                    ))
                  : rows.map((row) => {
                      // Each cell of the row decides for itself whether it is known: amounts need
                      // their own period, changes need deltasShown, and sales and order cells also
                      // need a row that can have sales. Amounts use the row's own currency, so a
                      // mixed table stays correct line by line.
                      const open = openRow(row);
                      return (
                        <Tr
                          key={row.key}
                          data-comparison-row={row.key}
                          className={open ? "cursor-pointer" : undefined}
                          onClick={open}
                        >
                          <Td>
                            <span className="flex items-center gap-2" title={row.label}>
                              {dimension === "book" ? <BookCoverThumb src={row.cover_image ?? null} size="sm" /> : null}
                              <span className="max-w-[320px] truncate">{rowLabel(row)}</span>
                            </span>
                          </Td>
                          {withMarketplace ? (
                            <Td>{row.marketplace ? row.marketplace.toUpperCase() : NO_VALUE}</Td>
                          ) : null}
                          <Td numCol>{hasA ? money(row.spendA, row.currency ?? "USD") : NO_VALUE}</Td>
                          <Td numCol>{hasB ? money(row.spendB, row.currency ?? "USD") : NO_VALUE}</Td>
                          <Td numCol>
                            {deltasShown ? (
                              <ChangeText value={percentChange(row.spendB, row.spendA)} lowerIsBetter />
                            ) : (
                              NO_VALUE
                            )}
                          </Td>
                          {shownSales.has("salesA") ? (
                            <Td numCol>{hasA && !row.noSales ? money(row.salesA, row.currency ?? "USD") : NO_VALUE}</Td>
                          ) : null}
                          {shownSales.has("salesB") ? (
                            <Td numCol>{hasB && !row.noSales ? money(row.salesB, row.currency ?? "USD") : NO_VALUE}</Td>
                          ) : null}
                          <Td numCol>
                            {deltasShown && !row.noSales ? (
                              <ChangeText value={percentChange(row.salesB, row.salesA)} />
                            ) : (
                              NO_VALUE
                            )}
                          </Td>
                          <Td numCol>
                            {deltasShown && !row.noSales ? (
                              <ChangeText value={percentChange(row.ordersB, row.ordersA)} />
                            ) : (
                              NO_VALUE
                            )}
                          </Td>
                        </Tr>
                      );
                    })}
              </Tbody>
            </Table>
          </TableScroll>
          {!firstLoad && !loaded.loading && rows.length === 0 ? <EmptyState title={t("empty")} /> : null}
        </Card>
      )}
    </div>
  );
}
