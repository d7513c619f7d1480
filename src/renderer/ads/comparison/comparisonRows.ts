/**
 * The period comparison's rows without drawing: each period's answer read
 * into rows of one dimension, the two periods joined by key, their totals,
 * the groups per currency, the 50 largest spend changes and the sort.
 */
import { isRecord } from "../../../shared/models/guards";
import { foldArchivedBooks } from "../../lib/books/archivedBookRows";
import { isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { compareSortValues, type SortDir } from "../../ui/tables/tableSort";
import { finite, percentChange } from "../dashboard/dashboardFigures";

/**
 * The ids double as translation keys of the range names and as input to rangeDates, so a new one
 * needs support in both.
 */
export const COMPARISON_PERIODS = ["7d", "30d", "90d", "mtd", "lastMonthToDate", "lastMonth", "ytd"] as const;
export type ComparisonPeriod = (typeof COMPARISON_PERIODS)[number];
export const COMPARISON_DIMENSIONS = [
  "book",
  "campaign",
  "keyword",
  "marketplace",
  "account",
  "placement",
  "match_type",
] as const;
export type ComparisonDimension = (typeof COMPARISON_DIMENSIONS)[number];
/**
 * Limits the rows the table can ever show; totals and currency groups are computed before this
 * cut.
 */
export const TOP_CHANGES = 50;

/** One row of one period. */
export interface PeriodRow {
  /**
   * Pairs the row with its counterpart in the other period, so it must be built from the same
   * fields in both and be unique within one.
   */
  key: string;
  label: string;
  cover_image?: string | null;
  marketplace?: string | null;
  campaignId?: number | string | null;
  currency?: string | null;
  /**
   * Set for review request campaigns. Their sales and order figures are then treated as not
   * applicable instead of zero.
   */
  noSales?: boolean;
  spend: number;
  sales: number;
  orders: number;
  acos: number;
}

/**
 * Both periods of one key side by side. The figures are plain numbers, so a row alone cannot tell
 * a missing side from a true zero; callers must know separately whether a period was loaded.
 */
export interface ComparisonRow {
  key: string;
  label: string;
  cover_image?: string | null;
  marketplace?: string | null;
  campaignId?: number | string | null;
  currency?: string | null;
  noSales: boolean;
  spendA: number;
  spendB: number;
  salesA: number;
  salesB: number;
  ordersA: number;
  ordersB: number;
  acosA: number;
  acosB: number;
}

/**
 * Takes the first field that holds a finite number, so the order of the names is their priority. A
 * zero counts as found and stops the search; 0 is also the result when no field fits.
 */
function amount(row: Record<string, unknown>, ...fields: string[]): number {
  for (const field of fields) {
    const value = finite(row[field]);
    if (value !== null) return value;
  }
  return 0;
}

/**
 * Blank text becomes null, which lets callers chain fallbacks with ??. Other text is returned as
 * it is, without trimming.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** A breakdown value as a label: underscores as blanks, every word capitalised. */
export function breakdownLabel(value: string): string {
  return value
    .replace(/_/g, " ")
    .split(" ")
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(" ");
}

/**
 * Accepts a list or an object keyed by code: { US: { cost: 5 } } becomes [{ key: "US", cost: 5 }].
 * A key field inside the row wins over the code, because the row is spread last. Entries that are
 * not records are dropped, and any other shape gives an empty list.
 */
function listOf(answer: unknown, key: string): Record<string, unknown>[] {
  if (!isRecord(answer)) return [];
  const value = answer[key];
  if (Array.isArray(value)) return value.filter(isRecord);
  if (isRecord(value))
    return Object.entries(value)
      .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
      .map(([code, row]) => ({ key: code, ...row }));
  return [];
}

/**
 * The rows of one period's answer. Breakdown rows are keyed by their value;
 * a value the answer lists more than once gets its occurrence number, so
 * the two periods pair a value with itself, never by position.
 */
export function periodRows(
  dimension: ComparisonDimension,
  answer: unknown,
  options: { field?: string; archivedLabel?: (count: number) => string } = {},
): PeriodRow[] {
  const archivedLabel = options.archivedLabel ?? ((count: number) => `Archived books (${count})`);
  const figures = (row: Record<string, unknown>) => ({
    spend: amount(row, "cost", "spend"),
    sales: amount(row, "sales"),
    orders: amount(row, "orders"),
    acos: amount(row, "acos"),
  });
  // Archived books are folded before keys are made, so the keys belong to the folded rows. The
  // marketplace is part of the key, which keeps one book in two marketplaces as two rows.
  if (dimension === "book") {
    const books = foldArchivedBooks(listOf(answer, "books"), archivedLabel);
    return books.map((row) => ({
      key: `${String(row.book_id ?? "")}-${String(row.marketplace ?? "")}`,
      label: String(row.title ?? ""),
      cover_image: text(row.cover_image),
      marketplace: text(row.marketplace),
      ...figures(row),
    }));
  }
  if (dimension === "campaign")
    return listOf(answer, "campaigns").map((row) => ({
      key: String(row.campaign_id ?? row.id ?? ""),
      label: String(row.campaign_name ?? row.name ?? ""),
      marketplace: text(row.marketplace),
      campaignId: (row.campaign_id ?? row.id ?? null) as number | string | null,
      currency: text(row.currency),
      noSales: isReviewRequestType(row.campaign_type),
      ...figures(row),
    }));
  if (dimension === "keyword")
    return (isRecord(answer) && Array.isArray(answer.items) ? answer.items : listOf(answer, "keywords"))
      .filter(isRecord)
      .map((row) => ({
        key: String(row.keyword_id ?? row.id ?? ""),
        label: String(row.keyword_text ?? ""),
        marketplace: text(row.marketplace),
        campaignId: (row.campaign_id ?? null) as number | string | null,
        currency: text(row.currency),
        ...figures(row),
      }));
  // Unlike the lists above, a breakdown is read from items only; an answer without that list gives
  // no rows.
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items.filter(isRecord) : [];
  const seen = new Map<string, number>();
  return items.map((row) => {
    // Tries the dimension's own field, then the general key, then a dash, so rows without a value
    // still get a key and a label.
    const value = text(row[options.field ?? "key"]) ?? text(row.key) ?? "—";
    // The first occurrence keeps the plain key and the count is appended from the second on: UK,
    // UK gives "marketplace:UK" and "marketplace:UK#2".
    const count = (seen.get(value) ?? 0) + 1;
    seen.set(value, count);
    return {
      key: count === 1 ? `${dimension}:${value}` : `${dimension}:${value}#${count}`,
      label: breakdownLabel(value),
      ...figures(row),
    };
  });
}

/** A's rows in order, then B's rows that A lacks; figures of a missing side are 0. */
export function joinPeriods(a: readonly PeriodRow[], b: readonly PeriodRow[]): ComparisonRow[] {
  // A map holds one row per key: if a key came twice within a period, the later row would replace
  // the earlier one.
  const byKeyA = new Map(a.map((row) => [row.key, row]));
  const byKeyB = new Map(b.map((row) => [row.key, row]));
  const keys = [...byKeyA.keys(), ...[...byKeyB.keys()].filter((key) => !byKeyA.has(key))];
  return keys.map((key) => {
    const left = byKeyA.get(key);
    const right = byKeyB.get(key);
    // Each key was taken from one of the two maps, so at least one side exists. A's label wins
    // when both have one.
    const base = (left ?? right)!;
    return {
      key,
      label: base.label,
      cover_image: left?.cover_image ?? right?.cover_image ?? null,
      marketplace: left?.marketplace ?? right?.marketplace ?? null,
      campaignId: left?.campaignId ?? right?.campaignId ?? null,
      currency: left?.currency ?? right?.currency ?? null,
      noSales: left?.noSales === true || right?.noSales === true,
      spendA: left?.spend ?? 0,
      spendB: right?.spend ?? 0,
      salesA: left?.sales ?? 0,
      salesB: right?.sales ?? 0,
      ordersA: left?.orders ?? 0,
      ordersB: right?.orders ?? 0,
      acosA: left?.acos ?? 0,
      acosB: right?.acos ?? 0,
    };
  });
}

export interface SideTotals {
  spend: number;
  sales: number;
  orders: number;
  acos: number;
}

/** A side's sums over the joined rows; null while that period has no rows. */
export function periodTotals(rows: readonly ComparisonRow[], side: "A" | "B", hasRows: boolean): SideTotals | null {
  // Null stands for an unknown period. A known period with no rows passes on and gives totals of
  // 0.
  if (!hasRows) return null;
  const sum = (pick: (row: ComparisonRow) => number) => rows.reduce((total, row) => total + pick(row), 0);
  const spend = sum((row) => (side === "A" ? row.spendA : row.spendB));
  const sales = sum((row) => (side === "A" ? row.salesA : row.salesB));
  const orders = sum((row) => (side === "A" ? row.ordersA : row.ordersB));
  // ACOS is computed from the sums, since averaging the rows' own percentages would weigh small
  // and large rows alike. 25 spend on 75 sales gives about 33.3; without sales it is 0, which
  // avoids a division by zero.
  return { spend, sales, orders, acos: sales > 0 ? (spend / sales) * 100 : 0 };
}

export interface CurrencyGroup {
  currency: string | null;
  spendA: number;
  spendB: number;
  salesA: number;
  salesB: number;
  ordersB: number;
}

/** The rows grouped by currency (a missing one is a group of its own), most spend in B first. */
export function currencyGroups(rows: readonly ComparisonRow[]): CurrencyGroup[] {
  // Null is a valid map key, so rows without a currency collect in one group.
  const groups = new Map<string | null, CurrencyGroup>();
  for (const row of rows) {
    const code = row.currency ?? null;
    const group = groups.get(code) ?? { currency: code, spendA: 0, spendB: 0, salesA: 0, salesB: 0, ordersB: 0 };
    group.spendA += row.spendA;
    group.spendB += row.spendB;
    group.salesA += row.salesA;
    group.salesB += row.salesB;
    group.ordersB += row.ordersB;
    groups.set(code, group);
  }
  return [...groups.values()].sort((x, y) => y.spendB - x.spendB);
}

/** The rows with the largest absolute spend change, at most 50. */
export function topChanges(rows: readonly ComparisonRow[]): ComparisonRow[] {
  // Sorts a copy, as sort works in place. The size of the change counts, not its direction: a fall
  // of 40 ranks above a rise of 30. Equal changes keep their joined order.
  return [...rows].sort((x, y) => Math.abs(y.spendB - y.spendA) - Math.abs(x.spendB - x.spendA)).slice(0, TOP_CHANGES);
}

export type SortKey =
  | "change"
  | "label"
  | "marketplace"
  | "spendA"
  | "spendB"
  | "spendChange"
  | "salesA"
  | "salesB"
  | "salesChange"
  | "ordersChange";

/**
 * Null marks a value that cannot be ranked, such as sales of a review request row; those rows end
 * up last in both directions. The key "change" has no value here, because sortedRows returns
 * before asking for one.
 */
function sortValue(row: ComparisonRow, key: SortKey): string | number | null {
  switch (key) {
    case "label":
      return row.label;
    case "marketplace":
      return row.marketplace ?? null;
    case "spendA":
      return row.spendA;
    case "spendB":
      return row.spendB;
    case "spendChange":
      // Ranks by percentChange, while topChanges picked the rows by the difference in money, so
      // the two orders can differ.
      return percentChange(row.spendB, row.spendA);
    case "salesA":
      return row.noSales ? null : row.salesA;
    case "salesB":
      return row.noSales ? null : row.salesB;
    case "salesChange":
      return row.noSales ? null : percentChange(row.salesB, row.salesA);
    case "ordersChange":
      return row.noSales ? null : percentChange(row.ordersB, row.ordersA);
    default:
      return null;
  }
}

/** The top changes in the order of `sort`; a hidden sales column falls back to the change order. */
export function sortedRows(
  top: readonly ComparisonRow[],
  sort: { key: SortKey; dir: SortDir },
  shownSales: ReadonlySet<"salesA" | "salesB">,
): ComparisonRow[] {
  // The rows already arrive in change order. A copy is returned here and below, so callers can
  // never alter the list they passed in through the result.
  if (sort.key === "change") return [...top];
  if ((sort.key === "salesA" || sort.key === "salesB") && !shownSales.has(sort.key)) return [...top];
  return [...top].sort((x, y) => compareSortValues(sortValue(x, sort.key), sortValue(y, sort.key), sort.dir));
}
