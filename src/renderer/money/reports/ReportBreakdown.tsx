/**
 * One slice of the reports page: the period's ads figures grouped by one
 * dimension, with derived ratios, sortable columns, a per-slice choice of
 * visible columns, a link per row and the CSV, XLSX and PDF exports.
 */
import { ChevronRight } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage, isRetriableError } from "../../lib/api/apiErrors";
import { ApiError } from "../../lib/api/apiClient";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { acosTone, acosToneClass } from "../../lib/metrics/figureTones";
import { formatMoney, formatMultiplier, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import {
  BREAKDOWN_COLUMN_KEYS,
  breakdownCurrencies,
  breakdownExport,
  breakdownRows,
  nextBreakdownSort,
  NO_SALES_COLUMNS,
  sliceColumns,
  sortBreakdownRows,
  visibleColumns,
  hasStoreColumn,
  type BreakdownColumn,
  type BreakdownRow,
  type BreakdownSort,
  type BreakdownSortKey,
  type ReportSlice,
} from "../../lib/money/reportBreakdown";
import { attributionText } from "../../lib/money/reportSummary";
import { useStoredState } from "../../lib/storage/storedJson";
import {
  BlockError,
  Button,
  Card,
  CaveatMark,
  ColumnPicker,
  EmptyState,
  ExportMenu,
  SkeletonRows,
  SortHeader,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useReportCover } from "./reportCover";
import { useReportsClients } from "./reportsClients";
import { reportExportItems, useExportFailedToast } from "./reportExportItems";

export interface ReportBreakdownProps {
  slice: ReportSlice;
  endpoint: string;
  pluralKey: string;
  dimensionField: string;
  /**
   * With "usd", the default, the request may ask for another display currency. With "marketplace"
   * no currency is sent, and each row is formatted in its own.
   */
  amounts?: "usd" | "marketplace";
  dimensionLabel: string;
  extraNumericColumn?: { field: string; label: string } | null;
  from: string;
  to: string;
  attribution: string;
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  accounts?: readonly string[];
  /**
   * Used only in the PDF subtitle; an empty string is left out there.
   */
  filtersNote: string;
  bookCovers?: boolean;
  /**
   * When set, the request also asks for descending cost, so a limit of 50 means the 50 rows with
   * the highest spend. Undefined or 0 sends no limit and no sort.
   */
  limit?: number;
  /**
   * The button sits inside the note about a shortened list, so it appears only when a limit is set
   * and the total exceeds the rows held.
   */
  showAll?: { label: string; onClick: () => void };
  /**
   * Without this callback no row is clickable or focusable, whatever ids it has.
   */
  onOpenRow?: (row: { slice: ReportSlice; bookId: number | null; campaignId: number | null; key: string }) => void;
  /**
   * A new value asks again for the same inputs. It is not part of the cache key, so the current
   * table stays up meanwhile.
   */
  refreshKey?: number;
}

interface Loaded {
  items: Record<string, unknown>[];
  /**
   * Null means the answer gave no numeric count, which differs from 0: a total of 0 shows the
   * empty block even if items came with it.
   */
  total: number | null;
}

/**
 * A row opens only if it has the id its target needs: a book id for books, a campaign id for
 * campaigns and keywords (a keyword opens through its campaign), and a non-empty raw key for
 * marketplaces and accounts. Other slices never link.
 */
function isLink(slice: ReportSlice, row: BreakdownRow): boolean {
  if (slice === "book") return row.bookId !== null;
  if (slice === "campaign" || slice === "keyword") return row.campaignId !== null;
  if (slice === "marketplace" || slice === "account") return row.rawKey !== "";
  return false;
}

/**
 * The inputs are folded into one string key that selects the cached answer and drives the request
 * effect. The answer becomes rows, then sorted rows, and both the table and the exports read
 * those, so files follow the order and columns on screen. A failure takes over the card only when
 * there is no data to show.
 */
export function ReportBreakdown(props: ReportBreakdownProps) {
  const { slice, endpoint, pluralKey, dimensionField, amounts = "usd", from, to, attribution, limit } = props;
  const t = useText("reports");
  const tc = useText("common");
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const Cover = useReportCover();
  const { moneyCurrency } = useDisplayCurrency();
  // Null means no currency is sent. With amounts in USD, a display currency of EUR gives "EUR" and
  // USD gives null; marketplace amounts give null for either.
  const requested = amounts === "usd" && moneyCurrency !== "USD" ? moneyCurrency : null;
  // Callers may pass a new array with the same contents on each render. As a string the filters
  // compare by value, so the effect does not ask again. The order matters: the effect reads the
  // lists back by position 0, 1 and 2.
  const filterList = JSON.stringify([props.marketplaces ?? null, props.bookIds ?? null, props.accounts ?? null]);
  // The currency and limit belong in the key because they change the answer: figures cached in USD
  // must not appear under a EUR request.
  const paramsKey = [endpoint, from, to, attribution, filterList, limit ?? "", requested ?? ""].join("|");
  const cacheKey = `reports:breakdown:${pluralKey}`;
  const [retry, setRetry] = useState(0);
  // The state records which inputs its data belongs to. A cached answer is shown on the first
  // render instead of the skeleton, and the effect then asks for a fresh one anyway.
  const [state, setState] = useState<{ key: string; data: Loaded | null; error: unknown; loading: boolean }>(() => {
    const cached = cachedScreenData<Loaded>(cacheKey, paramsKey);
    return { key: paramsKey, data: cached, error: null, loading: cached === null };
  });
  // Typed unknown because stored JSON can hold anything; visibleColumns turns it into a column
  // list for this slice. The slice is in the storage key, so each slice keeps its own choice.
  const [storedColumns, setStoredColumns] = useStoredState<unknown>(`reports:columns:${slice}`, null);
  const columns = visibleColumns(storedColumns, slice);
  // Highest spend first matches the order requested with a limit. Sorting by another column only
  // reorders the rows already loaded and does not fetch a different top 50.
  const [sort, setSort] = useState<BreakdownSort>({ key: "cost", dir: "desc" });
  const refreshKey = props.refreshKey ?? 0;

  useEffect(() => {
    let live = true;
    const cached = cachedScreenData<Loaded>(cacheKey, paramsKey);
    // A cached answer for the new inputs comes first. Otherwise the old data stays only if the key
    // is unchanged, as on a retry or refresh. After a change of period it becomes null and the
    // skeleton shows, so one period's figures do not stand under another's dates.
    setState((prev) => ({
      key: paramsKey,
      data: cached ?? (prev.key === paramsKey ? prev.data : null),
      error: null,
      loading: true,
    }));
    // The filters are parsed back from the string so that the effect depends on the string and not
    // on the arrays. A null list becomes undefined, and the currency key is absent rather than
    // null when none is requested.
    const query = {
      from,
      to,
      attribution,
      marketplaces: JSON.parse(filterList)[0] ?? undefined,
      bookIds: JSON.parse(filterList)[1] ?? undefined,
      accounts: JSON.parse(filterList)[2] ?? undefined,
      ...(requested ? { currency: requested } : {}),
    };
    clients.metrics
      .breakdown(endpoint, pluralKey, query, dimensionField, limit ? { limit, sort: "cost", dir: "desc" } : undefined)
      .then(
        (answer) => {
          // Checked before the cache write too, so a late answer is neither shown nor stored.
          if (!live) return;
          // An answer without an items array counts as zero rows, which leads to the empty block
          // and not to an exception in the row building.
          const data: Loaded = {
            items: Array.isArray(answer?.items) ? answer.items : [],
            total: typeof answer?.total_count === "number" ? answer.total_count : null,
          };
          cacheScreenData(cacheKey, paramsKey, data);
          setState({ key: paramsKey, data, error: null, loading: false });
        },
        (error: unknown) => {
          if (!live) return;
          // The data is kept, so a failed refresh leaves the table standing. Only when the data is
          // null does the error reach the screen.
          setState((prev) => ({ ...prev, error, loading: false }));
        },
      );
    return () => {
      // An answer after the card closed or its inputs changed is dropped.
      live = false;
    };
  }, [
    clients,
    endpoint,
    pluralKey,
    dimensionField,
    paramsKey,
    cacheKey,
    from,
    to,
    attribution,
    filterList,
    limit,
    requested,
    retry,
    refreshKey,
  ]);

  // Currency, translation and the extra field all shape a row, so a change in any of them rebuilds
  // the rows without a new request. The label for archived books is passed only when covers are
  // on.
  const rows = useMemo(
    () =>
      state.data
        ? breakdownRows(state.data.items, {
            slice,
            dimensionField,
            amounts,
            requestedCurrency: requested,
            extraField: props.extraNumericColumn?.field ?? null,
            t: translate,
            archivedLabel: props.bookCovers ? (count) => tc("archivedBooks.row", { count }) : undefined,
          })
        : [],
    [
      state.data,
      slice,
      dimensionField,
      amounts,
      requested,
      props.extraNumericColumn?.field,
      props.bookCovers,
      translate,
      tc,
    ],
  );
  // Kept apart from the row building so that a click on a header only sorts again.
  const sorted = useMemo(() => sortBreakdownRows(rows, sort), [rows, sort]);
  const currencies = breakdownCurrencies(rows);
  // One currency gives the plain note, several give a list such as "USD, GBP", and none gives an
  // empty string, which hides the note and drops it from the PDF subtitle.
  const currencyNote =
    currencies.length === 1
      ? t("breakdown.currencySingle", { currency: currencies[0]! })
      : currencies.length > 1
        ? t("breakdown.currencyMixedShort", { list: currencies.join(", ") })
        : "";
  const total = state.data?.total ?? null;
  // Requires a loaded answer, so a pending request shows the skeleton instead of the empty block.
  const empty = state.data !== null && (rows.length === 0 || total === 0);
  const failed = state.error !== null && state.data === null;
  const withStore = hasStoreColumn(slice);
  const extra = props.extraNumericColumn ?? null;

  // Each amount uses its own row's currency, so a USD row and a GBP row can share a column. A row
  // without a currency is formatted as USD.
  const money = (value: number | null, row: BreakdownRow) =>
    value === null ? NO_VALUE : formatMoney(value, row.currency ?? "USD");
  const cell = (row: BreakdownRow, column: BreakdownColumn): string => {
    // Tested before the switch, so a row without sales data shows the placeholder even where a
    // field holds 0, which would read as a measured zero.
    if (row.noSales && NO_SALES_COLUMNS.has(column)) return NO_VALUE;
    switch (column) {
      case "impressions":
      case "clicks":
      case "orders":
        return formatNumber(row[column]);
      case "ctr":
        // CTR and ACOS show the placeholder for 0 as well as for null, while CR, ROAS and
        // break-even ACOS do so only for null. A CR of 0 is therefore printed as a percentage.
        return row.ctr !== null && row.ctr > 0 ? formatPercent(row.ctr, 2) : NO_VALUE;
      case "cpc":
        return money(row.cpc, row);
      case "cost":
      case "sales":
        return money(row[column], row);
      case "cr":
        return row.cr === null ? NO_VALUE : formatPercent(row.cr, 1);
      case "acos":
        return row.acos !== null && row.acos > 0 ? formatPercent(row.acos, 1) : NO_VALUE;
      case "roas":
        return row.roas === null ? NO_VALUE : `${formatMultiplier(row.roas)}`;
      case "beAcos":
        return row.beAcos === null ? NO_VALUE : formatPercent(row.beAcos, 1);
    }
  };
  const tone = (row: BreakdownRow, column: BreakdownColumn) => {
    // The same test as in the cell text, so a placeholder is not coloured as if it were a good or
    // bad ACOS.
    if (row.noSales && NO_SALES_COLUMNS.has(column)) return "text-fg-muted";
    // Without a break-even the ACOS keeps the table's muted text colour, which reads in both themes.
    if (column === "acos")
      return acosTone(row.acos, row.beAcos) === "muted" ? "text-fg-muted" : acosToneClass(row.acos, row.beAcos);
    return "";
  };

  const exportTable = () =>
    breakdownExport(sorted, { slice, dimensionLabel: props.dimensionLabel, columns, extra, t: translate });
  const failedExport = useExportFailedToast();
  // The dates and plural key make the file name, so a books export ends in
  // "books-2026-12-01-2026-12-27". The sheet name is cut to 30 characters because Excel accepts at
  // most 31.
  const exportItems = reportExportItems({
    fileBase: `tarnwick-${pluralKey}-${from}-${to}`,
    table: exportTable,
    sheetName: pluralKey.slice(0, 30),
    pdfTitle: `Tarnwick · ${t("breakdown.title", { slice: props.dimensionLabel })}`,
    // Empty parts are filtered out before joining, so a missing filter or currency note leaves no
    // stray separator.
    pdfSubtitle: () =>
      [
        `${from} → ${to}`,
        t("subtitleAttribution", { attribution: attributionText(attribution, translate) }),
        props.filtersNote,
        currencyNote,
      ]
        .filter(Boolean)
        .join(" · "),
    onError: failedExport,
  });

  // A 404 gets its own fallback text, saying the breakdown is unsupported and not that loading
  // failed.
  const errorText = failed
    ? apiErrorMessage(state.error, {
        t: translate,
        fallback:
          state.error instanceof ApiError && state.error.status === 404
            ? t("breakdown.unsupported")
            : t("breakdown.loadFailed"),
      })
    : "";
  const retriable = failed && isRetriableError(state.error);
  // The state is exposed through aria-sort for screen readers. The dimension header sticks to the
  // left like the first cell of each row, so names stay aligned with their heading when the table
  // scrolls sideways.
  const sortHead = (key: BreakdownSortKey, label: string, right: boolean) => (
    <Th
      numCol={right}
      aria-sort={sort.key === key ? (sort.dir === "asc" ? "ascending" : "descending") : "none"}
      className={key === "dimension" ? "sticky left-0 z-10 bg-surface" : undefined}
    >
      <SortHeader
        label={label}
        active={sort.key === key}
        dir={sort.dir}
        onClick={() => setSort((current) => nextBreakdownSort(current, key))}
      />
    </Th>
  );
  const openTitle = translate(`reports:breakdown.open.${slice}`);
  const open = (row: BreakdownRow) =>
    props.onOpenRow?.({ slice, bookId: row.bookId, campaignId: row.campaignId, key: row.rawKey });
  // The skeleton needs as many columns as the header. With a store column, no extra column and six
  // chosen ones, that is 1 + 1 + 0 + 6 = 8.
  const columnCount = 1 + (withStore ? 1 : 0) + (extra ? 1 : 0) + columns.length;

  // Failure is tested first, then empty, and what remains is the table or its skeleton. The export
  // menu is also disabled during a refresh, even though the kept table is still visible.
  return (
    <Card
      data-testid={`reports-breakdown-${slice}`}
      title={t("breakdown.title", { slice: props.dimensionLabel })}
      rightSlot={
        <div className="flex items-center gap-2">
          <ColumnPicker
            options={sliceColumns(slice).map((id) => ({
              id,
              label: translate(`reports:${BREAKDOWN_COLUMN_KEYS[id]}`),
            }))}
            value={columns}
            onChange={(ids) => setStoredColumns(ids)}
          />
          <ExportMenu
            items={exportItems}
            size="sm"
            buttonLabel={t("exportButton.label")}
            disabled={state.loading || rows.length === 0 || empty}
            testId={`reports-breakdown-export`}
          />
        </div>
      }
    >
      {failed ? (
        <div className="min-h-[140px]">
          <BlockError error={errorText} retriable={retriable} onRetry={() => setRetry((n) => n + 1)} />
        </div>
      ) : empty ? (
        <EmptyState title={t("breakdown.empty")} />
      ) : (
        <div className="space-y-2">
          {limit && total !== null && total > rows.length && rows.length > 0 ? (
            <div
              className="flex items-center gap-3 px-4 pt-2 text-sm text-fg-muted"
              data-testid="reports-breakdown-top-note"
            >
              <span>{t("breakdown.topNote", { shown: formatNumber(rows.length), total: formatNumber(total) })}</span>
              {props.showAll ? (
                <Button size="sm" variant="ghost" onClick={props.showAll.onClick}>
                  {props.showAll.label}
                </Button>
              ) : null}
            </div>
          ) : null}
          {currencyNote ? (
            <p
              className="flex items-center gap-1 px-4 pt-2 text-xs text-fg-muted"
              data-testid="reports-breakdown-currency"
            >
              {currencyNote}
              {currencies.length > 1 ? <CaveatMark kind="mixedCurrency" /> : null}
            </p>
          ) : null}
          <TableScroll className="max-h-[560px]">
            <Table>
              <Thead className="sticky top-0 z-20 bg-surface">
                <Tr>
                  {sortHead("dimension", props.dimensionLabel, false)}
                  {withStore ? sortHead("store", t("breakdown.th.store"), false) : null}
                  {extra ? sortHead("extra", extra.label, true) : null}
                  {columns.map((column) =>
                    sortHead(column, translate(`reports:${BREAKDOWN_COLUMN_KEYS[column]}`), true),
                  )}
                </Tr>
              </Thead>
              {state.data === null ? (
                <SkeletonRows rows={8} columns={columnCount} />
              ) : (
                <Tbody>
                  {sorted.map((row) => {
                    // Both conditions are needed: a caller that handles opening, and a row with
                    // something to open.
                    const link = Boolean(props.onOpenRow) && isLink(slice, row);
                    return (
                      <Tr
                        key={row.key}
                        data-testid="reports-breakdown-row"
                        className={
                          link
                            ? "cursor-pointer hover:bg-surface-muted focus-visible:outline-2 focus-visible:outline-accent"
                            : undefined
                        }
                        tabIndex={link ? 0 : undefined}
                        title={link ? openTitle : undefined}
                        onClick={link ? () => open(row) : undefined}
                        onKeyDown={
                          link
                            ? (event) => {
                                // A table row has no keyboard activation of its own, so Enter
                                // repeats the click for a row reached through tabIndex.
                                if (event.key === "Enter") open(row);
                              }
                            : undefined
                        }
                      >
                        <Td className="sticky left-0 max-w-[320px] bg-surface">
                          <div className="flex items-center gap-2">
                            {Cover && props.bookCovers && row.bookId !== null ? (
                              <Cover src={row.cover} bookId={row.bookId} title={row.dimension} size="xs" />
                            ) : null}
                            <div className="min-w-0" title={row.sub ? `${row.dimension}\n${row.sub}` : row.dimension}>
                              <div className="truncate">{row.dimension}</div>
                              {row.sub ? <div className="truncate text-xs text-fg-muted">{row.sub}</div> : null}
                            </div>
                            {link ? (
                              <ChevronRight size={14} aria-hidden className="ml-auto shrink-0 text-fg-muted" />
                            ) : null}
                          </div>
                        </Td>
                        {withStore ? <Td title={row.storeTitle ?? undefined}>{row.store ?? NO_VALUE}</Td> : null}
                        {extra ? <Td numCol>{formatNumber(row.extra)}</Td> : null}
                        {columns.map((column) => (
                          <Td key={column} numCol className={tone(row, column)}>
                            {cell(row, column)}
                          </Td>
                        ))}
                      </Tr>
                    );
                  })}
                </Tbody>
              )}
            </Table>
          </TableScroll>
        </div>
      )}
    </Card>
  );
}
