/**
 * The bookkeeping the backend keeps for an account: its money accounts and
 * their transactions ("/api/accounting/…"), open to administrators only.
 */

export type BookkeepingAccountType = "bank" | "cash" | "card" | "ewallet" | "crypto" | (string & {});

export interface BookkeepingAccount {
  id: number;
  name: string;
  type: BookkeepingAccountType;
  currency: string;
  current_balance: number;
  is_active?: boolean;
}

export interface BookkeepingTransaction {
  id: number;
  date: string;
  account_id: number;
  account_name: string;
  account_currency: string;
  category_name: string | null;
  note: string | null;
  type: "expense" | "income" | (string & {});
  amount: number;
  marketplace?: string | null;
}

/** The marketplaces that bookkeeping knows, in its order. */
export const BOOKKEEPING_MARKETPLACES = [
  "USA",
  "UK",
  "CA",
  "AU",
  "DE",
  "FR",
  "ES",
  "IT",
  "NL",
  "JP",
  "MX",
  "IN",
] as const;

/** The list answers: a list, or a record holding it under `items`. */
export type BookkeepingList<T> = T[] | { items: T[]; total?: number };
