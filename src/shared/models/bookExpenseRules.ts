/**
 * Book expense rules: the categories, limits and checks of what a book cost
 * its author (a cover, editing, paid reviews, ads outside Amazon). The main
 * process validates and cleans an expense before storing it and cleans the
 * stored rows when the document is read; the page checks the answers of the
 * expense channels. All functions are pure.
 */

import { isCalendarDay } from "./days";
import { isPlainObject, isPositiveWhole } from "./guards";
import { roundCents } from "./money";

export const BOOK_EXPENSE_CATEGORIES = [
  "cover",
  "editing",
  "illustrations",
  "reviews",
  "offAmazonAds",
  "other",
] as const;

export type BookExpenseCategory = (typeof BOOK_EXPENSE_CATEGORIES)[number];

/** Longest note, in UTF-16 code units. */
export const BOOK_EXPENSE_NOTE_MAX = 500;
/** Longest book title, in UTF-16 code units. */
export const BOOK_EXPENSE_TITLE_MAX = 300;
/** Largest amount of one expense. */
export const BOOK_EXPENSE_AMOUNT_MAX = 1_000_000_000;

const FIRST_EXPENSE_YEAR = 1990;
const LAST_EXPENSE_YEAR = 2100;
const CURRENCY_SHAPE = /^[A-Z]{3}$/;

/** What a screen asks to save. */
export interface BookExpenseInput {
  /** Absent (or null) for a new expense, else the expense to replace. */
  id?: number | null;
  bookId: number;
  bookTitle: string;
  date: string;
  amount: number;
  currency: string;
  category: BookExpenseCategory;
  note?: string | null;
}

/** A stored expense row of the local ledger. */
export interface BookExpense {
  id: number;
  local_account_id: number;
  book_id: number;
  book_title: string;
  date: string;
  amount: number;
  currency: string;
  category: BookExpenseCategory;
  note: string;
  created_at: string;
  updated_at: string;
}

/** A row of the expense list answer that the page receives. */
export interface BookExpenseItem {
  id: number;
  bookId: number;
  bookTitle: string;
  date: string;
  amount: number;
  currency: string;
  category: BookExpenseCategory;
  note: string;
  /** The amount in US dollars, or null when no exchange rate was available. */
  amountUsd: number | null;
}

/** The checked expense list answer. */
export interface BookExpensesList {
  expenses: BookExpenseItem[];
  /** Currency codes in use; "USD" is always among them. */
  currencies: string[];
}

/** True for one of `BOOK_EXPENSE_CATEGORIES` (exact, case-sensitive). */
export function isBookExpenseCategory(value: unknown): value is BookExpenseCategory {
  return typeof value === "string" && (BOOK_EXPENSE_CATEGORIES as readonly string[]).includes(value);
}

/** True for a real day "YYYY-MM-DD" of the years 1990 to 2100. */
export function isExpenseDay(value: unknown): value is string {
  return isCalendarDay(value, FIRST_EXPENSE_YEAR, LAST_EXPENSE_YEAR);
}

/** True for three upper-case letters A to Z. */
export function isCurrencyCode(value: unknown): value is string {
  return typeof value === "string" && CURRENCY_SHAPE.test(value);
}

/** Rounds an amount to cents, halves upwards. */
export function roundMoney(value: number): number {
  return roundCents(value);
}

/** True for a finite number that is at least 0.01 once rounded to cents and at most `BOOK_EXPENSE_AMOUNT_MAX`. */
export function isExpenseAmount(value: unknown): value is number {
  return (
    typeof value === "number" && Number.isFinite(value) && roundCents(value) >= 0.01 && value <= BOOK_EXPENSE_AMOUNT_MAX
  );
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Checks what a screen asks to save. Gives the message of the first rule that
 * fails, in a fixed order (shape, id, book, title, day, amount, currency,
 * category, note), or null when the input is valid.
 */
export function validateBookExpenseInput(value: unknown): string | null {
  if (!isPlainObject(value)) return "expense must be an object";
  if (isPresent(value.id) && !isPositiveWhole(value.id)) return "expense.id must be a positive integer";
  if (!isPositiveWhole(value.bookId)) return "expense.bookId must be a positive integer";
  if (typeof value.bookTitle !== "string" || value.bookTitle.trim() === "") {
    return "expense.bookTitle must be a non-empty string";
  }
  if (value.bookTitle.trim().length > BOOK_EXPENSE_TITLE_MAX) return "expense.bookTitle is too long";
  if (!isExpenseDay(value.date)) return "expense.date must be a real day YYYY-MM-DD";
  if (!isExpenseAmount(value.amount)) return "expense.amount must be a number above zero";
  const currency = typeof value.currency === "string" ? value.currency.trim().toUpperCase() : value.currency;
  if (!isCurrencyCode(currency)) return "expense.currency must be an ISO 4217 code";
  if (!isBookExpenseCategory(value.category)) return "expense.category is unknown";
  if (isPresent(value.note)) {
    if (typeof value.note !== "string") return "expense.note must be a string";
    if (value.note.trim().length > BOOK_EXPENSE_NOTE_MAX) return "expense.note is too long";
  }
  return null;
}

/**
 * The cleaned form of an input that passed `validateBookExpenseInput`: title
 * and note trimmed (an absent note becomes empty text), amount rounded to
 * cents, currency trimmed and upper-cased; `id` kept only when present.
 */
export function cleanBookExpenseInput(input: BookExpenseInput): BookExpenseInput {
  const cleaned: BookExpenseInput = {
    bookId: input.bookId,
    bookTitle: input.bookTitle.trim(),
    date: input.date,
    amount: roundCents(input.amount),
    currency: input.currency.trim().toUpperCase(),
    category: input.category,
    note: typeof input.note === "string" ? input.note.trim() : "",
  };
  return isPresent(input.id) ? { id: input.id, ...cleaned } : cleaned;
}

/**
 * Cleans the stored expense rows of the local document. Keeps, in order, each
 * row with a valid id not seen before (the first row of an id wins), valid
 * account and book ids, day, amount, currency (as stored, not re-cased) and
 * category; titles and notes are cut to their limits, amounts rounded to
 * cents, missing texts made empty. Anything else is dropped silently; a value
 * that is not a list gives an empty list.
 */
export function normalizeBookExpenseRows(value: unknown): BookExpense[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const rows: BookExpense[] = [];
  for (const row of value) {
    if (!isPlainObject(row)) continue;
    const { id, local_account_id, book_id, date, amount, currency, category } = row;
    if (!isPositiveWhole(id) || seen.has(id)) continue;
    if (!isPositiveWhole(local_account_id) || !isPositiveWhole(book_id)) continue;
    if (!isExpenseDay(date) || !isExpenseAmount(amount)) continue;
    if (!isCurrencyCode(currency) || !isBookExpenseCategory(category)) continue;
    seen.add(id);
    rows.push({
      id,
      local_account_id,
      book_id,
      book_title: typeof row.book_title === "string" ? row.book_title.slice(0, BOOK_EXPENSE_TITLE_MAX) : "",
      date,
      amount: roundCents(amount),
      currency,
      category,
      note: typeof row.note === "string" ? row.note.slice(0, BOOK_EXPENSE_NOTE_MAX) : "",
      created_at: typeof row.created_at === "string" ? row.created_at : "",
      updated_at: typeof row.updated_at === "string" ? row.updated_at : "",
    });
  }
  return rows;
}

/**
 * Checks the answer of the expense list channel. Keeps each entry with valid
 * ids, day, amount, currency and category (amounts unchanged, duplicates
 * kept); the currencies are the valid codes of the answer in order, with
 * "USD" put first when missing. A value that is not an object gives no
 * expenses and the currencies "USD" alone.
 */
export function normalizeBookExpensesList(value: unknown): BookExpensesList {
  if (!isPlainObject(value)) return { expenses: [], currencies: ["USD"] };
  const expenses: BookExpenseItem[] = [];
  for (const entry of Array.isArray(value.expenses) ? value.expenses : []) {
    if (!isPlainObject(entry)) continue;
    const { id, bookId, date, amount, currency, category } = entry;
    if (!isPositiveWhole(id) || !isPositiveWhole(bookId)) continue;
    if (!isExpenseDay(date) || !isExpenseAmount(amount)) continue;
    if (!isCurrencyCode(currency) || !isBookExpenseCategory(category)) continue;
    expenses.push({
      id,
      bookId,
      bookTitle: typeof entry.bookTitle === "string" ? entry.bookTitle : "",
      date,
      amount,
      currency,
      category,
      note: typeof entry.note === "string" ? entry.note : "",
      amountUsd: typeof entry.amountUsd === "number" && Number.isFinite(entry.amountUsd) ? entry.amountUsd : null,
    });
  }
  const currencies = (Array.isArray(value.currencies) ? value.currencies : []).filter(isCurrencyCode);
  if (!currencies.includes("USD")) currencies.unshift("USD");
  return { expenses, currencies };
}
