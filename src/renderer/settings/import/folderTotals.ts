/**
 * The royalty total of a folder scan's preview as one line: the amounts
 * by currency, largest first, joined by " + "; or the single total when
 * the rows carry at most one currency; else "—".
 */
import { formatMoney } from "../../lib/money/numberFormat";
import type { FolderScanResult } from "../../../shared/models/royaltyImport";

export function folderRoyaltyText(scan: Pick<FolderScanResult, "preview" | "totals">): string {
  const byCurrency = Object.entries(scan.totals.royalty_by_currency ?? {}).filter(
    ([, amount]) => typeof amount === "number" && Number.isFinite(amount) && amount !== 0,
  );
  if (byCurrency.length > 0) {
    return byCurrency
      .sort(([, a], [, b]) => b - a)
      .map(([code, amount]) => formatMoney(amount, code === "" ? null : code))
      .join(" + ");
  }
  const currencies = new Set(scan.preview.map((row) => row.currency ?? ""));
  if (currencies.size <= 1) {
    const [only] = [...currencies];
    return formatMoney(scan.totals.royalty, only ? only : null);
  }
  return "—";
}
