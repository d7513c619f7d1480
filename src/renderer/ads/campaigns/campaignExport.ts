/**
 * The campaigns list as a spreadsheet: the file name of the period, the
 * sheet, and one row of fixed column headings per listed campaign. Figures
 * are written as texts with two decimals, as the file has always carried
 * them; a review-request campaign has no sales, orders or ACOS there.
 */
import type { CampaignListRow } from "../campaignListSettings";
import type { ExportColumn, ExportRow } from "../../lib/export/tableExport";

export const CAMPAIGN_EXPORT_SHEET = "Campaigns";

/** The file's column headings, in order; they are the file format, not screen texts. */
export const CAMPAIGN_EXPORT_HEADERS = Object.freeze([
  "Campaign",
  "Book",
  "Marketplace",
  "Type",
  "Status",
  "Currency",
  "Spend",
  "Sales",
  "Orders",
  "Clicks",
  "ACOS%",
  "Break-even ACOS %",
  "Profit (sales x margin - spend)",
] as const);

export const CAMPAIGN_EXPORT_COLUMNS: readonly ExportColumn[] = CAMPAIGN_EXPORT_HEADERS.map((key) => ({
  key,
  label: key,
}));

export function campaignExportFileName(from: string, to: string): string {
  return `tarnwick-campaigns-${from}-${to}.xlsx`;
}

const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const fixed = (value: number | null): string => (value === null ? "" : value.toFixed(2));

/** One listed campaign as a file row; `typeLabel` names its ad type. */
export function campaignExportRow(
  row: CampaignListRow,
  profit: number | null | undefined,
  typeLabel: (code: string | null | undefined) => string,
): ExportRow {
  const review = (row.campaign_type ?? "").trim().toUpperCase() === "RR";
  const cost = finite(row.cost) ?? 0;
  const sales = finite(row.sales) ?? 0;
  const acos = finite(row.acos) ?? (sales > 0 ? (cost / sales) * 100 : null);
  const type = (row.campaign_type ?? "").trim();
  return {
    Campaign: row.campaign_name ?? "",
    Book: row.book_title ?? "",
    Marketplace: row.marketplace ?? "",
    Type: type === "" ? "" : typeLabel(type),
    Status: row.status ?? "",
    Currency: row.currency ?? "",
    Spend: cost.toFixed(2),
    Sales: review ? "" : sales.toFixed(2),
    Orders: review ? "" : (finite(row.orders) ?? 0),
    Clicks: finite(row.clicks) ?? 0,
    "ACOS%": review ? "" : fixed(acos),
    "Break-even ACOS %": fixed(finite(row.be_acos)),
    "Profit (sales x margin - spend)": fixed(finite(profit)),
  };
}
