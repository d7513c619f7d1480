/**
 * The one rule that judges a customer search term on the campaign page, the
 * ACOS limit its callers give it, and the pure rows of the search-terms tab:
 * their verdicts, counts per verdict, and order.
 */
import { compareSortValues, type SortState, type SortValue } from "../../ui/tables/tableSort";
import type { SearchTermRow } from "../../services/ads/searchTerms";

export type TermVerdict = "sell" | "dear" | "burn" | "few";

/** What `ToNegativeMenu` hands on: the texts the negation call sends as `match_type` and `level`. */
export interface NegationPick {
  match: "exact" | "phrase";
  level: "campaign" | "ad_group";
}

export interface TermVerdictInput {
  classification?: string | null;
  orders?: number | null;
  clicks?: number | null;
  cost?: number | null;
  sales?: number | null;
  /** Kindle Unlimited readers brought a return: judged like a term with orders. */
  kuReturn?: boolean;
  acosLimit: number;
}

/** Clicks from which a term that spends and brings nothing counts as burning. */
export const BURN_CLICKS = 10;

/** The ACOS limit when neither the term nor the campaign knows a break-even. */
export const DEFAULT_TERM_ACOS_LIMIT = 35;

const amount = (value: number | null | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The verdict of a term: the server's class when it decides, else its figures; null with nothing to judge. */
export function termVerdict(input: TermVerdictInput): TermVerdict | null {
  const kind = (input.classification ?? "").toUpperCase();
  if (kind.startsWith("PROFITABLE") || kind === "PROMISING") return "sell";
  if (kind.startsWith("UNPROFITABLE")) return "dear";
  if (kind === "WASTEFUL" || kind === "IRRELEVANT") return "burn";
  if (kind === "OBSERVING") return "few";
  const cost = amount(input.cost);
  const sales = amount(input.sales);
  if (amount(input.orders) > 0 || input.kuReturn === true) {
    const acos = sales > 0 ? (cost / sales) * 100 : null;
    return acos === null || acos <= input.acosLimit ? "sell" : "dear";
  }
  if (cost <= 0) return null;
  return amount(input.clicks) >= BURN_CLICKS ? "burn" : "few";
}

/**
 * The ACOS limit of a term: its own break-even adjusted to the profit
 * deductions (or as it stands when the adjustment gives nothing), else the
 * campaign's break-even, else 35.
 */
export function termAcosLimit(
  beAcos: number | null | undefined,
  campaignBreakEven: number | null | undefined,
  adjust: (breakEven: number) => number | null,
): number {
  if (typeof beAcos === "number" && beAcos > 0) return adjust(beAcos) ?? beAcos;
  if (typeof campaignBreakEven === "number" && campaignBreakEven > 0) return campaignBreakEven;
  return DEFAULT_TERM_ACOS_LIMIT;
}

/** A loaded row with what the tab reads beyond the list's common fields. */
export type TabTermRow = SearchTermRow & {
  organicRank?: number | null;
  isTracked?: boolean;
  asin?: string | null;
};

export interface TermDisplayRow {
  item: TabTermRow;
  verdict: TermVerdict | null;
  source: string;
  product: boolean;
}

export type TermFilter = "all" | TermVerdict;
export const TERM_FILTERS: readonly TermFilter[] = ["all", "sell", "dear", "burn", "few"];

export type TermSortKey = "term" | "source" | "volume" | "acos" | "clicks" | "cost" | "sales";

/** The value a row sorts by for a key; empty values sort last either way. */
export function searchTermSortValue(row: TermDisplayRow, key: TermSortKey): SortValue {
  const item = row.item;
  switch (key) {
    case "term":
      return item.searchTerm ?? null;
    case "source":
      return row.source === "" ? null : row.source;
    case "volume":
      return typeof item.searchVolume === "number" ? item.searchVolume : null;
    case "acos":
      return typeof item.acos === "number" && item.acos > 0 ? item.acos : null;
    default:
      return typeof item[key] === "number" ? item[key] : null;
  }
}

/** The rows of the filter, sorted; ties go to the higher spend. */
export function visibleTermRows(
  rows: readonly TermDisplayRow[],
  filter: TermFilter,
  sort: SortState<TermSortKey>,
): TermDisplayRow[] {
  return rows
    .filter((row) => filter === "all" || row.verdict === filter)
    .sort(
      (a, b) =>
        compareSortValues(searchTermSortValue(a, sort.key), searchTermSortValue(b, sort.key), sort.dir) ||
        compareSortValues(searchTermSortValue(a, "cost"), searchTermSortValue(b, "cost"), "desc"),
    );
}

/** The rows per filter, counted before filtering; a row without a verdict counts only under "all". */
export function termFilterCounts(rows: readonly TermDisplayRow[]): Record<TermFilter, number> {
  const counts: Record<TermFilter, number> = { all: rows.length, sell: 0, dear: 0, burn: 0, few: 0 };
  for (const row of rows) if (row.verdict) counts[row.verdict] += 1;
  return counts;
}

/** A row may be selected, negated and moved: the tab writes and the term is not negated already. */
export function isActionableTerm(row: TermDisplayRow, readOnly: boolean): boolean {
  return !readOnly && row.item.isNegative !== true;
}
