/**
 * Rules of the accounting screen: the balance over the bookkeeping accounts,
 * the marketplaces of the filter that bookkeeping knows, and the merged
 * latest transactions of several marketplaces.
 */
import { BOOKKEEPING_MARKETPLACES, type BookkeepingTransaction } from "../../../shared/api/accounting";

export interface AccountingBalances {
  /** The sum when every account has the same currency, else null. */
  total: number | null;
  /** That currency ("" for accounts without one), else null. */
  currency: string | null;
  /** With several currencies, each one's sum ("1,234.00 USD · 20.00 EUR"), else "". */
  hint: string;
}

const finiteOr0 = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The balance over the accounts; `money` writes one currency's sum. */
export function accountingBalances(
  accounts: readonly { currency?: unknown; current_balance?: unknown }[],
  money: (value: number, currency: string) => string = (value) => value.toFixed(2),
): AccountingBalances {
  const sums = new Map<string, number>();
  for (const account of accounts) {
    const code = typeof account.currency === "string" ? account.currency.toUpperCase() : "";
    sums.set(code, (sums.get(code) ?? 0) + finiteOr0(account.current_balance));
  }
  const codes = [...sums.keys()].sort();
  if (codes.length === 1) {
    const code = codes[0] ?? "";
    return { total: Math.round((sums.get(code) ?? 0) * 100) / 100, currency: code, hint: "" };
  }
  const hint = codes.map((code) => `${money(sums.get(code) ?? 0, code)} ${code || "?"}`).join(" · ");
  return { total: null, currency: null, hint };
}

/** The filter's marketplaces split into those bookkeeping knows and the others. */
export function bookkeepingMarketplaces(filter: readonly string[]): { known: string[]; unknown: string[] } {
  const knows = new Set<string>(BOOKKEEPING_MARKETPLACES);
  const known: string[] = [];
  const unknown: string[] = [];
  for (const code of filter) (knows.has(code.toUpperCase()) ? known : unknown).push(code);
  return { known: known.map((code) => code.toUpperCase()), unknown };
}

/** The rows of several answers, newest first (by date text), at most `limit`. */
export function mergeTransactions(
  lists: readonly (readonly BookkeepingTransaction[])[],
  limit: number,
): BookkeepingTransaction[] {
  const date = (row: BookkeepingTransaction) => (typeof row.date === "string" ? row.date : "");
  return lists
    .flat()
    .sort((a, b) => (date(a) < date(b) ? 1 : date(a) > date(b) ? -1 : 0))
    .slice(0, limit);
}
