/**
 * The keywords table: a sticky header over only the lines in view, each
 * placed at its own offset on the same fixed column widths as the header,
 * with the inline bid editor.
 */
import { useRef, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useText, useTranslateFn } from "../../i18n/useText";
import { AcosBar, LoadingValue, SortHeader } from "../../ui";
import { ariaSortOf, type SortState } from "../../ui/tables/tableSort";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { currencyCode, currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { keywordCellText, keywordMatchText } from "../../lib/ads/keywordCellText";
import {
  KEYWORD_ROW_HEIGHT,
  optionalColumnWidth,
  tableMinWidth,
  type KeywordMetricsRow,
  type KeywordSortKey,
  type OptionalKeywordColumn,
} from "../../lib/ads/keywordRows";
import { KeywordBidCell } from "./KeywordBidCell";
import { KeywordDemandCell } from "./KeywordDemandCell";

/**
 * The ids tie a column definition to the cell drawn for it: the switch in KeywordTableRow has one
 * case for each and no default, so an id added here without a case there would draw an empty cell.
 */
type ColumnId =
  | "select"
  | "keyword"
  | "match"
  | "campaign"
  | "demand"
  | "competition"
  | "bid"
  | "clicks"
  | "spend"
  | "sales"
  | "orders"
  | "cvr"
  | "ctr"
  | "acos";

interface ColumnDef {
  id: ColumnId;
  label: string;
  /**
   * Null leaves the header as plain text without sorting. The key can differ from the column's id:
   * the spend column sorts by cost.
   */
  sortKey: KeywordSortKey | null;
  /**
   * Pixels. Null sets no width, so under the fixed table layout that column takes whatever the
   * others leave; the keyword column relies on this.
   */
  width: number | null;
  left?: boolean;
  title?: string;
}

export interface KeywordsVirtualTableProps {
  rows: readonly KeywordMetricsRow[];
  /**
   * Holds target ids, not keyword ids or row positions, so a row without a finite target_id can't
   * be selected.
   */
  selection: ReadonlySet<number>;
  allSelected: boolean;
  selectableCount: number;
  sort: SortState<KeywordSortKey>;
  onSort: (key: KeywordSortKey) => void;
  onSelectAll: () => void;
  onToggle: (targetId: number) => void;
  onSaveBid: (row: KeywordMetricsRow, bid: number) => Promise<boolean>;
  onCampaign: (row: KeywordMetricsRow) => void;
  /**
   * Only the optional columns to show. Their order doesn't matter, since useColumns tests for each
   * one at its fixed place.
   */
  columns: readonly OptionalKeywordColumn[];
  /**
   * Any object here puts placeholders over the performance figures; readyAt itself isn't read by
   * this table.
   */
  loadingValues?: { readyAt: string | null } | null;
  /** True while the service still gathers the keywords' volume history. */
  demandCollecting?: boolean;
}

/**
 * Guards the row's figures before arithmetic or use as an id: null, undefined, NaN, the infinities
 * and numbers held as strings all fail, while 0 passes.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const currencyOf = (row: KeywordMetricsRow) => currencyCode(row.currency) ?? currencyOfMarketplace(row.marketplace);

/**
 * Builds the full list in display order, with null in the place of an optional column that wasn't
 * asked for, then drops the nulls. A caller's ["ctr", "clicks"] still yields clicks before spend
 * and ctr after orders. It calls useText, so it must run as a hook, unconditionally.
 */
function useColumns(optional: readonly OptionalKeywordColumn[]): ColumnDef[] {
  const t = useText("keywords");
  const has = (id: OptionalKeywordColumn) => optional.includes(id);
  // The columns that are always present and have a width take 36 + 88 + 168 + 100 + 92 + 92 + 84 +
  // 80 = 740 pixels. In a table 1024 wide the keyword column gets the other 284, or 208 once
  // clicks takes its 76.
  const all: (ColumnDef | null)[] = [
    { id: "select", label: "", sortKey: null, width: 36 },
    { id: "keyword", label: t("th.keyword"), sortKey: "keyword", width: null, left: true },
    { id: "match", label: t("th.match"), sortKey: "match", width: 88, left: true },
    { id: "campaign", label: t("th.campaign"), sortKey: "campaign", width: 168, left: true },
    has("demand")
      ? {
          id: "demand",
          label: t("th.demandShort"),
          title: t("th.demand"),
          sortKey: "demand",
          width: optionalColumnWidth("demand"),
        }
      : null,
    has("competition")
      ? {
          id: "competition",
          label: t("th.competitionShort"),
          title: t("th.competition"),
          sortKey: "competition",
          width: optionalColumnWidth("competition"),
        }
      : null,
    { id: "bid", label: t("th.bid"), sortKey: "bid", width: 100 },
    has("clicks") ? { id: "clicks", label: t("th.clicks"), sortKey: "clicks", width: 76 } : null,
    { id: "spend", label: t("th.spend"), sortKey: "cost", width: 92 },
    { id: "sales", label: t("th.sales"), sortKey: "sales", width: 92 },
    { id: "orders", label: t("th.orders"), sortKey: "orders", width: 84 },
    has("cvr") ? { id: "cvr", label: t("th.cvr"), sortKey: "cvr", width: 104 } : null,
    has("ctr") ? { id: "ctr", label: t("th.ctr"), sortKey: "ctr", width: 176 } : null,
    { id: "acos", label: t("th.acos"), sortKey: "acos", width: 80 },
  ];
  return all.filter((column): column is ColumnDef => column !== null);
}

/**
 * The header and every data line are separate tables, so nothing but equal widths keeps them
 * aligned. Each of them must draw this colgroup from the same column list.
 */
function Colgroup({ columns }: { columns: readonly ColumnDef[] }) {
  return (
    <colgroup>
      {columns.map((column) => (
        <col key={column.id} style={column.width === null ? undefined : { width: column.width }} />
      ))}
    </colgroup>
  );
}

/**
 * Draws only the thead, so the caller supplies the surrounding table and its Colgroup. The loaded
 * table and the skeleton share it, which keeps sorting available while rows load.
 */
export function KeywordsTableHeader({
  columns,
  sort,
  onSort,
  selection,
}: {
  columns: readonly ColumnDef[];
  sort: SortState<KeywordSortKey>;
  onSort: (key: KeywordSortKey) => void;
  /**
   * Left out by the skeleton: the select-all box is then drawn unchecked and disabled, which keeps
   * its column in place.
   */
  selection?: { allSelected: boolean; onSelectAll: () => void; selectableCount: number };
}) {
  const t = useText("keywords");
  return (
    <thead className="sticky top-0 z-10 bg-surface">
      <tr className="border-b border-border text-xs text-fg-muted">
        {columns.map((column) =>
          column.id === "select" ? (
            <th key="select" scope="col" className="px-2 py-2 text-left">
              <input
                type="checkbox"
                aria-label={t("bulk.selectAll")}
                checked={selection ? selection.allSelected : false}
                disabled={!selection || selection.selectableCount === 0}
                onChange={() => selection?.onSelectAll()}
              />
            </th>
          ) : (
            <th
              key={column.id}
              scope="col"
              aria-sort={column.sortKey ? ariaSortOf(sort, column.sortKey) : undefined}
              title={column.title ?? column.label}
              className={`px-2 py-2 font-medium ${column.left ? "text-left" : "text-right"}`}
            >
              {column.sortKey ? (
                <SortHeader
                  label={column.label}
                  active={sort.key === column.sortKey}
                  dir={sort.dir}
                  onClick={() => column.sortKey && onSort(column.sortKey)}
                  className={column.left ? undefined : "justify-end"}
                />
              ) : (
                column.label
              )}
            </th>
          ),
        )}
      </tr>
    </thead>
  );
}

/**
 * Draws one line as a table of its own, taken out of the flow and shifted down by its offset, so
 * lines can be added and removed on scrolling without moving the others.
 */
export function KeywordTableRow({
  row,
  columns,
  selected,
  onToggle,
  offset,
  onCampaign,
  onSaveBid,
  loadingValues,
  demandCollecting,
}: {
  row: KeywordMetricsRow;
  columns: readonly ColumnDef[];
  selected: boolean;
  onToggle: (targetId: number) => void;
  offset: number;
  onCampaign: (row: KeywordMetricsRow) => void;
  onSaveBid: KeywordsVirtualTableProps["onSaveBid"];
  loadingValues?: { readyAt: string | null } | null;
  demandCollecting?: boolean;
}) {
  const t = useText("keywords");
  const tf = useTranslateFn();
  const currency = currencyOf(row);
  // Null marks a row that can't be selected: its box is disabled and explains itself in a hover
  // text, and onToggle isn't called for it.
  const targetId = finite(row.target_id) ? row.target_id : null;
  const keywordText = keywordCellText(tf, row);
  // Wraps the figures from clicks to ACOS, but not bid, demand or competition, which show at once.
  // The value is worked out before the call even while loading, so its expression must cope with
  // missing figures.
  const late = (value: ReactNode) => (loadingValues ? <LoadingValue compact /> : value);
  const cell = (column: ColumnDef): ReactNode => {
    switch (column.id) {
      case "select":
        return (
          <input
            type="checkbox"
            checked={targetId !== null && selected}
            disabled={targetId === null}
            title={targetId === null ? t("row.notSelectable") : undefined}
            aria-label={targetId === null ? t("row.notSelectable") : t("row.selectAria", { keyword: keywordText })}
            onChange={() => targetId !== null && onToggle(targetId)}
            onClick={(event) => event.stopPropagation()}
          />
        );
      case "keyword":
        return (
          <div className="min-w-0">
            <div className="line-clamp-2 text-fg" title={keywordText}>
              {keywordText || "—"}
            </div>
            {row.book_title ? (
              <div className="truncate text-xs text-fg-muted" title={row.book_title}>
                {row.book_title}
              </div>
            ) : null}
          </div>
        );
      case "match":
        return (
          <span className="line-clamp-2" title={row.match_type ?? undefined}>
            {keywordMatchText(tf, row)}
          </span>
        );
      case "campaign":
        return (
          <div className="min-w-0">
            <button
              type="button"
              className="block max-w-full truncate text-left text-accent hover:underline"
              title={row.campaign_name ?? undefined}
              onClick={() => onCampaign(row)}
            >
              {row.campaign_name ?? "—"}
            </button>
            <div className="text-xs text-fg-muted">
              {row.marketplace ? `${flagEmoji(row.marketplace)} ${row.marketplace}` : "—"}
            </div>
          </div>
        );
      case "demand":
        return <KeywordDemandCell row={row} collecting={demandCollecting === true} />;
      case "competition":
        return finite(row.competitive_score) ? formatNumber(row.competitive_score) : "—";
      case "bid":
        return <KeywordBidCell row={row} onSaveBid={onSaveBid} />;
      case "clicks":
        return late(formatNumber(row.clicks ?? 0));
      case "spend":
        return late(formatMoney(row.cost ?? 0, currency));
      case "sales":
        return late(formatMoney(row.sales ?? 0, currency));
      case "orders":
        return late(String(finite(row.orders) ? row.orders : 0));
      // Orders per click, worked out here from the row: 3 orders on 40 clicks give 3 / 40 * 100 =
      // 7.5 percent. No clicks give a dash, which avoids dividing by zero; clicks with missing
      // orders count as 0 percent.
      case "cvr":
        return late(
          finite(row.clicks) && row.clicks > 0
            ? formatPercent(((finite(row.orders) ? row.orders : 0) / row.clicks) * 100, 1)
            : "—",
        );
      // Taken from the row without the factor of 100 that CVR needs, so row.ctr must already be in
      // percent. Zero shows as a dash here.
      case "ctr":
        return late(finite(row.ctr) && row.ctr > 0 ? formatPercent(row.ctr, 2) : "—");
      case "acos":
        return late(<AcosBar acos={finite(row.acos) ? row.acos : null} breakEven={row.be_acos ?? null} />);
    }
  };
  return (
    <table
      className="absolute left-0 w-full table-fixed text-sm"
      style={{ top: 0, transform: `translateY(${offset}px)`, height: KEYWORD_ROW_HEIGHT }}
      data-keyword-line={String(row.keyword_id ?? "")}
    >
      <Colgroup columns={columns} />
      <tbody>
        <tr className={`border-b border-border ${selected ? "bg-accent-soft/40" : ""}`}>
          {columns.map((column) => (
            <td
              key={column.id}
              className={`overflow-hidden px-2 align-middle ${column.left ? "text-left" : "text-right font-mono tabular-nums"}`}
              style={{ height: KEYWORD_ROW_HEIGHT }}
            >
              {cell(column)}
            </td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}

export function KeywordsVirtualTable(props: KeywordsVirtualTableProps) {
  const t = useText("keywords");
  const columns = useColumns(props.columns);
  // Null until the first commit, so the virtualizer gets a function to read it later and starts
  // from the given initialRect of 640 pixels in height.
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer keeps its own mutable state; this component is left to React as it is.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.rows.length,
    getScrollElement: () => scroller.current,
    // Lines are never measured, so the offsets and the total height rest on this estimate. It has
    // to be the height the cells are drawn with, or lines would overlap or leave gaps.
    estimateSize: () => KEYWORD_ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 1024, height: 640 },
    // Keying by keyword_id lets a line's elements and state follow its keyword when the rows are
    // re-sorted, where an index would tie them to the position. The ids must therefore be unique
    // among the rows; the index serves only rows without one.
    getItemKey: (index) => String(props.rows[index]?.keyword_id ?? index),
  });
  // Set on the box around both the header and the lines, so they widen and scroll sideways
  // together. It takes the same optional columns as useColumns.
  const minWidth = tableMinWidth(props.columns);
  return (
    <div
      ref={scroller}
      className="max-h-[640px] overflow-auto rounded-card border border-border"
      data-testid="keywords-table"
      role="region"
      aria-label={t("card.title")}
      tabIndex={0}
    >
      <div style={{ minWidth }}>
        <table className="w-full table-fixed text-sm">
          <Colgroup columns={columns} />
          <KeywordsTableHeader
            columns={columns}
            sort={props.sort}
            onSort={props.onSort}
            selection={{
              allSelected: props.allSelected,
              onSelectAll: props.onSelectAll,
              selectableCount: props.selectableCount,
            }}
          />
        </table>
        <div className="relative" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = props.rows[item.index];
            if (!row) return null;
            return (
              <KeywordTableRow
                key={item.key}
                row={row}
                columns={columns}
                offset={item.start}
                selected={finite(row.target_id) && props.selection.has(row.target_id)}
                onToggle={props.onToggle}
                onCampaign={props.onCampaign}
                onSaveBid={props.onSaveBid}
                loadingValues={props.loadingValues}
                demandCollecting={props.demandCollecting}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in for the table while it loads, on the same columns and minimum width, so the layout
 * keeps its shape when the rows arrive. Twelve pulsing lines are drawn whatever the real count.
 */
export function KeywordsTableSkeleton({
  columns: optional,
  sort,
  onSort,
}: {
  columns: readonly OptionalKeywordColumn[];
  sort: SortState<KeywordSortKey>;
  onSort: (key: KeywordSortKey) => void;
}) {
  const columns = useColumns(optional);
  return (
    <div className="overflow-auto rounded-card border border-border" aria-busy="true">
      <table className="w-full table-fixed text-sm" style={{ minWidth: tableMinWidth(optional) }}>
        <Colgroup columns={columns} />
        <KeywordsTableHeader columns={columns} sort={sort} onSort={onSort} />
        <tbody>
          {Array.from({ length: 12 }, (_, index) => (
            <tr key={index} className="border-b border-border">
              {columns.map((column) => (
                <td key={column.id} className="px-2 py-3">
                  <div className="h-3 animate-pulse rounded bg-surface-muted" />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
