/**
 * The book × marketplace matrix of the reports page for one metric, with a
 * total per book and the CSV, XLSX and PDF exports.
 */
import { useMemo, useState } from "react";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { isRecord } from "../../../shared/models/guards";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import { twoDecimals } from "../../lib/money/royaltyCsv";
import { matrixCell, matrixGrid, matrixTotal, type MatrixMetric } from "../../lib/money/reportMatrix";
import { Button, Card, EmptyState, ErrorNote, Skeleton, Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "../../ui";
import { useReportCover } from "./reportCover";
import { reportExportItems, useExportFailedToast } from "./reportExportItems";
import { useReportsClients } from "./reportsClients";
import { useCardLoad } from "./useCardLoad";
import { MetricExportTools } from "./MetricExportTools";

/**
 * Filters and period that a report card works on. `marketplaces`, `bookIds` and `accounts` may be
 * undefined and are then passed on as undefined. `filtersNote` is text for the reader and is not
 * part of the request. `refreshKey` is not sent either: a card mixes it into its load key, so
 * raising it changes the key while the query stays the same.
 */
export interface ReportCardProps {
  from: string;
  to: string;
  attribution: string;
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  accounts?: readonly string[];
  filtersNote: string;
  refreshKey?: number;
}

/** The request fields every report card sends, with the display currency unless it is USD. */
export function cardQuery(props: ReportCardProps, currency: string) {
  // For USD the `currency` key is left out altogether, so the request has no such field. With EUR
  // as the display currency the result ends in `currency: "EUR"`.
  return {
    from: props.from,
    to: props.to,
    attribution: props.attribution,
    marketplaces: props.marketplaces,
    bookIds: props.bookIds,
    accounts: props.accounts,
    ...(currency !== "USD" ? { currency } : {}),
  };
}

export function ReportMatrix(props: ReportCardProps & { onOpenBook?: (bookId: number) => void }) {
  const t = useText("reports");
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const Cover = useReportCover();
  const { moneyCurrency: currency } = useDisplayCurrency();
  const [metric, setMetric] = useState<MatrixMetric>("spend");
  const query = cardQuery(props, currency);
  // The key is the serialised query plus the refresh counter, so another period, filter or
  // currency gives a different key. `metric` is deliberately outside it: the loaded books serve
  // every metric, and switching metric only recomputes the cells.
  const load = useCardLoad(JSON.stringify([query, props.refreshKey ?? 0]), async () => {
    const answer = await clients.metrics.summaryByBook(query);
    // An answer without a `books` array becomes an empty list, which ends in the empty state and
    // not in the error note. Entries that are not records are dropped before they can reach
    // `matrixGrid`.
    return isRecord(answer) && Array.isArray(answer.books) ? answer.books.filter(isRecord) : [];
  });
  // The grid does not depend on the metric; `matrixCell` and `matrixTotal` pick the figure out of
  // a book later. Before the first answer it is built from an empty list, so the code below can
  // read `grid.books` without a null check.
  const grid = useMemo(
    () => matrixGrid(load.data ?? [], (count) => translate("common:archivedBooks.row", { count })),
    [load.data, translate],
  );
  // Screen text of one figure. Zero orders and zero money show `NO_VALUE`, while a negative amount
  // is still formatted. ACOS needs a value above 0 to be shown as a percentage with one decimal.
  const cellText = (value: number) =>
    metric === "orders"
      ? value === 0
        ? NO_VALUE
        : formatNumber(value)
      : metric === "acos"
        ? value > 0
          ? formatPercent(value, 1)
          : NO_VALUE
        : value === 0
          ? NO_VALUE
          : formatMoney(value, currency);
  const metricName = t(`matrix.metric.${metric}`);
  // Builds the export from the same grid and metric as the screen. The `mp_` prefix keeps
  // marketplace keys apart from `book` and `total`, and must be identical in the columns and the
  // rows: code "US" is written and looked up as `mp_US`.
  const exportTable = () => {
    const columns = [
      { key: "book", label: t("matrix.th.book"), width: 70 },
      ...grid.marketplaces.map((code) => ({ key: `mp_${code}`, label: code, align: "right" })),
      { key: "total", label: t("matrix.th.total"), width: 24, align: "right" },
    ];
    // Unlike `cellText`, this does not replace zero with `NO_VALUE` and adds no currency
    // formatting. Order counts pass through unchanged; the other metrics go through `twoDecimals`.
    const value = (n: number) => (metric === "orders" ? n : twoDecimals(n));
    const rows = grid.books.map((book) => ({
      book: book.title,
      ...Object.fromEntries(grid.marketplaces.map((code) => [`mp_${code}`, value(matrixCell(book, code, metric))])),
      total: value(matrixTotal(book, metric)),
    }));
    return { columns, rows };
  };
  // The metric and both dates are in the name, so exports of two metrics for one period do not
  // share a file name.
  const base = `tarnwick-matrix-${metric}-${props.from}-${props.to}`;
  const failed = useExportFailedToast();
  const items = reportExportItems({
    fileBase: base,
    table: exportTable,
    sheetName: "Matrix",
    pdfTitle: `Tarnwick · ${t("matrix.title")}`,
    // Built when called, from the current metric and period. `filter(Boolean)` drops an empty
    // filter note, so the line does not end in a dangling separator.
    pdfSubtitle: () =>
      [
        `${props.from} → ${props.to}`,
        `${t("matrix.metric.label")}: ${metricName}`,
        `attribution ${props.attribution}`,
        props.filtersNote,
      ]
        .filter(Boolean)
        .join(" · "),
    onError: failed,
  });
  // The branches below are ordered: an error wins over data that is already loaded, null data
  // means the first load, and only then can an empty grid mean that there are no books. The export
  // is disabled while loading, after an error and without books.
  return (
    <Card
      title={t("matrix.title")}
      data-testid="reports-matrix"
      rightSlot={
        <MetricExportTools
          metricLabel={t("matrix.metric.label")}
          metric={metric}
          onMetric={setMetric}
          metricText={(id) => t(`matrix.metric.${id}`)}
          items={items}
          exportDisabled={load.loading || load.error !== null || grid.books.length === 0}
          exportTestId="reports-matrix-export"
        />
      }
    >
      {load.error ? (
        <div className="flex items-center gap-2 p-4">
          <ErrorNote message={apiErrorMessage(load.error, { t: translate, fallback: t("matrix.loadFailed") })} />
          <Button size="sm" onClick={load.retry}>
            {t("matrix.retry")}
          </Button>
        </div>
      ) : load.data === null ? (
        <div className="space-y-2 p-4">
          {Array.from({ length: 6 }, (_, i) => (
            <Skeleton key={i} className="h-6 w-full" />
          ))}
        </div>
      ) : grid.books.length === 0 ? (
        <EmptyState title={t("matrix.empty")} />
      ) : (
        <TableScroll className="max-h-[560px]">
          <Table>
            <Thead className="sticky top-0 z-20 bg-surface">
              <Tr>
                <Th className="sticky left-0 z-10 bg-surface">{t("matrix.th.book")}</Th>
                {grid.marketplaces.map((code) => (
                  <Th key={code} numCol>
                    {code}
                  </Th>
                ))}
                <Th numCol className="border-l border-border">
                  {t("matrix.th.total")}
                </Th>
              </Tr>
            </Thead>
            <Tbody>
              {grid.books.map((book) => {
                // Opening a book needs both a handler from the parent and an id above 0. A row
                // with id 0 or lower stays plain: no pointer, no click and, by the same id test
                // below, no cover.
                const link = props.onOpenBook && book.id > 0;
                return (
                  <Tr
                    key={book.id}
                    data-testid="reports-matrix-row"
                    className={link ? "cursor-pointer hover:bg-surface-muted" : undefined}
                    onClick={link ? () => props.onOpenBook?.(book.id) : undefined}
                  >
                    <Td className="sticky left-0 max-w-[280px] bg-surface">
                      <span className="flex items-center gap-2" title={book.title}>
                        {Cover && book.id > 0 ? (
                          <Cover src={book.cover} bookId={book.id} title={book.title} size="xs" />
                        ) : null}
                        <span className="truncate">{book.title || NO_VALUE}</span>
                      </span>
                    </Td>
                    {grid.marketplaces.map((code) => (
                      <Td key={code} numCol>
                        {cellText(matrixCell(book, code, metric))}
                      </Td>
                    ))}
                    <Td numCol className="border-l border-border font-semibold">
                      {cellText(matrixTotal(book, metric))}
                    </Td>
                  </Tr>
                );
              })}
            </Tbody>
          </Table>
        </TableScroll>
      )}
    </Card>
  );
}
