/**
 * The by-book profit table as an exported sheet ("P&L"): every row of the
 * table, archived books included, with money as numbers of two decimals.
 */
import type { ExportColumn, ExportRow } from "../export/tableExport";
import { twoDecimals } from "./royaltyCsv";
import type { BookProfitRow } from "./pnlFigures";

export interface PnlExportOptions {
  currency: string;
  netRoyaltyNamed: boolean;
  netSpendNamed: boolean;
  expensesCounted: boolean;
  /** Under an account filter the profit is not known, so neither it nor the margin is written. */
  hideProfit: boolean;
  /** The overlap window named after the profit headings, or "". */
  profitDays: string;
  /** Expenses of books that are not in the table, written as a last row. */
  expensesOutsideTable: number | null;
}

const profitRevenueOf = (row: BookProfitRow): number => row.profitRevenue ?? row.revenue;

/** The sheet's columns and rows. */
export function pnlExportTable(
  rows: readonly BookProfitRow[],
  options: PnlExportOptions,
): { columns: ExportColumn[]; rows: ExportRow[] } {
  const code = options.currency;
  const unlessUsd = code === "USD" ? "" : ` (${code})`;
  const netNamed = options.netRoyaltyNamed || options.netSpendNamed;
  const profitTitle =
    netNamed && options.expensesCounted
      ? "Net profit after taxes, fees and book expenses"
      : netNamed
        ? "Net profit after taxes and fees"
        : options.expensesCounted
          ? "Net profit after book expenses"
          : "Net profit";
  const columns: ExportColumn[] = [
    { key: "title", label: "Book" },
    { key: "marketplace", label: "Marketplace" },
    {
      key: "revenue",
      label: `${options.netRoyaltyNamed ? "Royalty after withholding and fees" : "Royalty"} (${code})`,
    },
    { key: "spend", label: `${options.netSpendNamed ? "Ad spend incl. taxes and fees" : "Ad spend"}${unlessUsd}` },
  ];
  if (options.expensesCounted) columns.push({ key: "bookExpenses", label: `Book expenses (${code})` });
  if (!options.hideProfit) {
    columns.push({ key: "netProfit", label: `${profitTitle}${unlessUsd}${options.profitDays}` });
    columns.push({ key: "marginPct", label: `Margin %${options.profitDays}` });
  }
  const out: ExportRow[] = rows.map((row) => ({
    title:
      row.kind === "unlinkedAds"
        ? "Ads without a book"
        : row.kind === "unlinkedRoyalty"
          ? "Royalty without a book"
          : row.title,
    marketplace: row.marketplace,
    revenue: row.revenueKnown ? twoDecimals(row.revenue) : null,
    spend: row.spendKnown === false ? null : twoDecimals(row.spend),
    bookExpenses: typeof row.bookExpenses === "number" ? twoDecimals(row.bookExpenses) : null,
    netProfit: row.netProfitKnown ? twoDecimals(row.netProfit) : null,
    marginPct: row.netProfitKnown && profitRevenueOf(row) > 0 ? twoDecimals(row.margin * 100) : null,
  }));
  if (options.expensesOutsideTable !== null)
    out.push({
      title: "Book expenses for books not in the table",
      bookExpenses: twoDecimals(options.expensesOutsideTable),
    });
  return { columns, rows: out };
}
