/**
 * Book expenses and profit deductions of one account each, and forgetting
 * everything this computer keeps for an account the user deleted.
 */
import {
  cleanBookExpenseInput,
  validateBookExpenseInput,
  type BookExpense,
  type BookExpenseInput,
  type BookExpenseItem,
  type BookExpensesList,
} from "../../shared/models/bookExpenseRules";
import { roundCents } from "../../shared/models/money";
import { emptyProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { localStore, type LocalDbState } from "../local-db";
import { conversionFrom, royaltyToUsd, type ConversionContext } from "./conversion";
import { isCleanMachine, type Doc } from "./context";

/**
 * Offered in the list even when no exchange rates have been stored yet.
 */
const EXTRA_CURRENCIES = ["CHF", "GEL", "SEK", "PLN"];

/**
 * Turns a stored row into the shape the page gets. Despite its name, amountUsd is in the target
 * currency of conv, so a list asked for in GBP carries pounds there.
 */
function item(e: Readonly<BookExpense>, conv: ConversionContext): BookExpenseItem {
  // The conversion goes by the month of the expense, "2024-05" for "2024-05-02", not by the day.
  const converted = roundCents(royaltyToUsd(e.amount, e.currency, e.date.slice(0, 7), conv));
  // If a rate is missing for either the expense's currency or the target, the amount becomes null,
  // so that an unconverted figure can't pass for a converted one.
  const unknown = conv.missing.has(e.currency.toUpperCase()) || conv.missing.has(conv.target);
  return {
    id: e.id,
    bookId: e.book_id,
    bookTitle: e.book_title,
    date: e.date,
    amount: e.amount,
    currency: e.currency,
    category: e.category,
    note: e.note,
    amountUsd: unknown ? null : converted,
  };
}

export function listBookExpenses(owner: number | null, currency: string | null): BookExpensesList {
  const doc = localStore.read();
  const codes = new Set(EXTRA_CURRENCIES);
  // Keys that are not three capital letters are ignored. USD is left out because it is put at the
  // front afterwards.
  for (const code of Object.keys(doc.fx_rates?.rates ?? {}))
    if (/^[A-Z]{3}$/.test(code) && code !== "USD") codes.add(code);
  const currencies = ["USD", ...[...codes].sort()];
  // Without an account there are no rows to show, but the currency choice is still returned.
  if (owner === null) return { expenses: [], currencies };
  const conv = conversionFrom(doc, currency);
  // Dates are ISO strings, so comparing them as text orders them by time. Newest comes first, and
  // within a day the higher id. The filter makes a new array, so sorting doesn't reorder the
  // stored one.
  const expenses = (doc.book_expenses ?? [])
    .filter((e) => e.local_account_id === owner)
    .slice()
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : b.id - a.id))
    .map((e) => item(e, conv));
  return { expenses, currencies };
}

/**
 * Adds an expense, or changes one when the input has an id. The account and the input are checked
 * before the store is touched, and the row is written in a single mutate.
 */
export function saveBookExpense(input: unknown, owner: number | null): BookExpenseItem {
  if (owner === null) throw new Error("local:bookExpenses:save: no active account");
  const problem = validateBookExpenseInput(input);
  if (problem) throw new Error(`local:bookExpenses:save: ${problem}`);
  const clean = cleanBookExpenseInput(input as BookExpenseInput);
  let saved: BookExpense | undefined;
  const written = localStore.mutate((doc) => {
    const list = doc.book_expenses ?? [];
    const now = new Date().toISOString();
    const fields = {
      book_id: clean.bookId,
      book_title: clean.bookTitle,
      date: clean.date,
      amount: clean.amount,
      currency: clean.currency,
      category: clean.category,
      note: clean.note ?? "",
    };
    if (clean.id !== undefined) {
      // The owner is part of the search, so another account's id fails like an unknown one. The
      // throw comes before any field is changed.
      const found = list.find((e) => e.id === clean.id && e.local_account_id === owner);
      if (!found) throw new Error("local:bookExpenses:save: expense not found");
      // The id, the owner and created_at stay as they were. A note left out of the input becomes
      // empty rather than keeping its old text.
      Object.assign(found, fields, { updated_at: now });
      saved = found;
    } else {
      // The larger of the stored counter and the highest id plus one. With ids 1 and 2, deleting 2
      // leaves the counter at 3, so 3 is next. Without a counter, the rows alone decide, and an
      // empty list gives 1.
      const id = Math.max(
        doc.next_book_expense_id ?? 1,
        list.reduce((m, e) => Math.max(m, e.id + 1), 1),
      );
      saved = { id, local_account_id: owner, ...fields, created_at: now, updated_at: now };
      list.push(saved);
      doc.next_book_expense_id = id + 1;
    }
    doc.book_expenses = list;
  });
  return item(saved as BookExpense, conversionFrom(written, null));
}

/**
 * A malformed id throws, while an id that is unknown or belongs to another account simply gives
 * deleted 0.
 */
export function removeBookExpense(id: unknown, owner: number | null): { deleted: number } {
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0)
    throw new Error("local:bookExpenses:delete expects id: number");
  // Looking first means that a call with nothing to delete causes no write.
  if (
    owner === null ||
    !(localStore.read().book_expenses ?? []).some((e) => e.id === id && e.local_account_id === owner)
  )
    return { deleted: 0 };
  localStore.mutate((doc) => {
    doc.book_expenses = (doc.book_expenses ?? []).filter((e) => !(e.id === id && e.local_account_id === owner));
  });
  return { deleted: 1 };
}

/**
 * Finds the deductions that apply to an owner: its own entry, then the shared value while no
 * account has claimed it, then empty ones. Stored values are cloned, so a caller can edit the
 * result without changing the document.
 */
export function deductionsFor(doc: Doc | LocalDbState, owner: number | null): ProfitDeductions {
  if (owner === null)
    return structuredClone((doc.profit_deductions as ProfitDeductions | undefined) ?? emptyProfitDeductions());
  const own = doc.profit_deductions_by_account?.[String(owner)];
  if (own) return structuredClone(own as ProfitDeductions);
  if (doc.profit_deductions_claimed !== true && doc.profit_deductions)
    return structuredClone(doc.profit_deductions as ProfitDeductions);
  return emptyProfitDeductions();
}

/**
 * Changes the given document in place, so it belongs inside a localStore.mutate callback.
 */
export function setDeductionsFor(doc: LocalDbState, owner: number | null, value: ProfitDeductions): void {
  if (owner === null) {
    doc.profit_deductions = value;
    return;
  }
  doc.profit_deductions_by_account = { ...(doc.profit_deductions_by_account ?? {}), [String(owner)]: value };
  // From now on the shared value no longer serves accounts without an entry of their own; they get
  // empty deductions. Only a null owner still reads it.
  doc.profit_deductions_claimed = true;
}

export interface ForgetCounts {
  royalty_uploads: number;
  royalty_records: number;
  book_expenses: number;
  local_mcp_was_owner: boolean;
}

/** Removes an account's rows, expenses, payments and per-account entries from a document in place. */
export function forgetAccountInState(doc: LocalDbState, account: number): ForgetCounts {
  // Must be worked out before seen_account_ids is changed further down, since the answer depends
  // on that list.
  const clean = isCleanMachine(doc.seen_account_ids);
  // Owner-less rows belong to the account only on a clean machine. Elsewhere they might be another
  // account's and are kept.
  const mine = (owner: number | null | undefined) =>
    owner === account || (clean && (owner === null || owner === undefined));
  // The ids are collected before the uploads go, because records are also matched through their
  // upload_id.
  const uploads = new Set(doc.royalty_uploads.filter((u) => mine(u.local_account_id)).map((u) => u.id));
  doc.royalty_uploads = doc.royalty_uploads.filter((u) => !uploads.has(u.id));
  const recordsBefore = doc.royalty_records.length;
  doc.royalty_records = doc.royalty_records.filter((r) => !uploads.has(r.upload_id) && !mine(r.local_account_id));
  let expenses = 0;
  if (doc.book_expenses) {
    const before = doc.book_expenses.length;
    // Compares with the account alone: saving an expense requires an owner, so the owner-less rule
    // isn't needed.
    doc.book_expenses = doc.book_expenses.filter((e) => e.local_account_id !== account);
    expenses = before - doc.book_expenses.length;
  }
  if (doc.royalty_payments) doc.royalty_payments = doc.royalty_payments.filter((p) => !mine(p.local_account_id));
  const key = String(account);
  // These maps are keyed by the account id as text. An older document may lack some of them, hence
  // the check before the delete.
  for (const map of [
    doc.royalty_reminder,
    doc.royalty_no_sales_months,
    doc.royalty_excluded_asins,
    doc.profit_deductions_by_account,
    doc.release_reminders?.checked_on,
  ]) {
    if (map) delete map[key];
  }
  const wasOwner = doc.local_mcp_owner === account;
  if (wasOwner) {
    doc.local_mcp_enabled = false;
    doc.local_mcp_owner = null;
  }
  if (doc.active_local_account_id === account) doc.active_local_account_id = null;
  if (clean) {
    doc.seen_account_ids = doc.seen_account_ids.filter((id) => id !== account);
    doc.legacy_royalty_claimed = false;
  }
  return {
    royalty_uploads: uploads.size,
    royalty_records: recordsBefore - doc.royalty_records.length,
    book_expenses: expenses,
    local_mcp_was_owner: wasOwner,
  };
}

/**
 * Does nothing until a step is set, so forgetting an account works without the connector. Setting
 * a new step replaces the previous one.
 */
let connectorOwnerForgotten: () => Promise<void> = async () => undefined;

/**
 * Sets what runs after the forgotten account was the local connector's owner
 * (the connector's domain switches its running server off); a failure is ignored.
 */
export function onConnectorOwnerForgotten(step: () => Promise<void>): void {
  connectorOwnerForgotten = step;
}

/** Forgets an account in one write; manuscripts are not kept on this computer yet, so their result is null. */
export async function forgetLocalAccount(
  account: number,
  _options: { manuscripts?: boolean } = {},
): Promise<ForgetCounts & { manuscripts: null }> {
  // Filled in by the mutate callback, so that the counts come from the same write that removes the
  // rows.
  let counts: ForgetCounts = { royalty_uploads: 0, royalty_records: 0, book_expenses: 0, local_mcp_was_owner: false };
  localStore.mutate((doc) => {
    counts = forgetAccountInState(doc, account);
  });
  // The document says off now; the running server, its discovery file and the bundle go too.
  if (counts.local_mcp_was_owner) await connectorOwnerForgotten().catch(() => undefined);
  return { ...counts, manuscripts: null };
}
