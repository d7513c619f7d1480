/**
 * The XLSX table of the shown books: one row per shown group in the shown
 * order. Figures with two decimals are written as texts, orders as numbers,
 * titles and accounts as text cells (a title starting with "=" stays text).
 */
import type { ExportColumn, ExportRow } from "../../lib/export/tableExport";
import type { BookGroup } from "./bookGroups";
import type { ProfitCell } from "./bookListModel";

const MONEY_COLUMNS = new Set(["spend", "sales", "royalty", "profit"]);

const LABELS: readonly (readonly [string, string])[] = [
  ["title", "Book"],
  ["account", "Account"],
  ["spend", "Spend"],
  ["sales", "Sales"],
  ["orders", "Orders"],
  ["royalty", "Royalty"],
  ["profit", "Profit"],
  ["acos", "ACOS%"],
  ["tacos", "Ad spend / royalty %"],
];

/** The export's columns; money columns name the currency when it is not USD. */
export function booksExportColumns(currency: string): ExportColumn[] {
  return LABELS.map(([key, label]) => ({
    key,
    label: currency !== "USD" && MONEY_COLUMNS.has(key) ? `${label} (${currency})` : label,
  }));
}

const two = (value: number) => value.toFixed(2);

/** The export's rows; a planned book's figures are empty. */
export function booksExportRows(groups: readonly BookGroup[], profit: ReadonlyMap<number, ProfitCell>): ExportRow[] {
  return groups.map((group) => {
    const cell = profit.get(group.book_id);
    return {
      title: group.title,
      account: group.account ?? "",
      spend: group.planned ? "" : two(group.totals.cost),
      sales: group.planned ? "" : two(group.totals.sales),
      orders: group.planned ? "" : group.totals.orders,
      royalty: group.royaltyKnown ? two(group.totals.royalty) : "",
      profit: cell?.kind === "value" ? two(cell.value) : "",
      acos: group.planned ? "" : two(group.acos),
      tacos: group.royaltyKnown && group.tacos > 0 ? two(group.tacos) : "",
    };
  });
}

/** "tarnwick-books-<from>-<to>.xlsx" of the ready period. */
export function booksExportFileName(from: string, to: string): string {
  return `tarnwick-books-${from}-${to}.xlsx`;
}
