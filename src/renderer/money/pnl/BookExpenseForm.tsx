/** The dialog that adds or changes one book expense. */
import { useId, useMemo, useState, type ComponentType } from "react";
import {
  BOOK_EXPENSE_CATEGORIES,
  BOOK_EXPENSE_NOTE_MAX,
  isBookExpenseCategory,
  isExpenseAmount,
  isExpenseDay,
  type BookExpenseCategory,
  type BookExpenseItem,
} from "../../../shared/models/bookExpenseRules";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatExpenseAmount } from "../../lib/money/bookExpenseSums";
import { parseExpenseAmount } from "../../lib/money/pnlPageRules";
import { readStored, writeStored } from "../../lib/storage/storedJson";
import { Button, Field, Input, Modal, ModalBody, ModalFooter, Select, Textarea } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useMoneyClients } from "../moneyClients";

/**
 * Written after a successful save and read when the form opens, so the next new expense starts in
 * the currency used last.
 */
export const LAST_CURRENCY_KEY = "bookExpenses:lastCurrency";
/**
 * Fixes which currencies make up the first group of the select, and their order. A code listed
 * here is still left out unless the `currencies` prop, the edited expense or the USD default
 * brings it in.
 */
const OFFERED_FIRST = ["USD", "EUR", "GBP", "CHF", "GEL", "CAD", "AUD", "JPY", "INR", "MXN", "BRL", "SEK", "PLN"];

/** A book the expense form can name. */
export interface ExpenseBook {
  /**
   * Must be a positive safe integer; a book with any other id is dropped from the choices.
   */
  id: number;
  title?: string | null;
  cover_image?: string | null;
}

/** The book picker the form shows; the books screen's picker, handed in by whoever mounts the page. */
export type ExpenseBookPicker = ComponentType<{
  /**
   * Receives the id that the field's label points to, so the picker has to put it on its focusable
   * element for the label to work.
   */
  id?: string;
  books: readonly ExpenseBook[];
  value: number | null;
  onChange: (id: number | null) => void;
  placeholder?: string;
  disabled?: boolean;
}>;

export interface BookExpenseFormProps {
  BookPicker: ExpenseBookPicker;
  /**
   * Null opens the form for a new expense. Otherwise its values fill the fields and its id goes
   * along with the save.
   */
  expense: BookExpenseItem | null;
  books: readonly ExpenseBook[];
  /**
   * Counts only for a new expense, and only if the book is among the choices.
   */
  defaultBookId: number | null;
  currencies: readonly string[];
  onClose: () => void;
  /**
   * Gets the row as the ledger returned it. The form does not close itself after a save, so the
   * parent has to unmount it here.
   */
  onSaved: (saved: BookExpenseItem) => void;
}

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * Months count from zero in `Date`, hence the 1 added: 5 March 2025 gives "2025-03-05". The zero
 * padding is what lets days be compared as plain strings.
 */
const localDay = (time: Date) => `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;

/** Today as the earlier of the local and the UTC calendar day, so no expense lands in the future anywhere. */
function expenseToday(): string {
  // At 23:30 on 14 June in UTC-5 the UTC day is already the 15th, and the local 14th is returned.
  // At 08:00 on 15 June in UTC+10 it is still the 14th in UTC, and that is returned.
  const now = new Date();
  const local = localDay(now);
  const utc = now.toISOString().slice(0, 10);
  return local < utc ? local : utc;
}

function currencyLabel(code: string, language: string): string {
  // `Intl.DisplayNames` throws on a malformed code and by default returns the code itself when it
  // knows no name. Both cases end in the bare code, while "EUR" in English reads "EUR — Euro".
  try {
    const name = new Intl.DisplayNames([language], { type: "currency" }).of(code);
    return name && name !== code ? `${code} — ${name}` : code;
  } catch {
    return code;
  }
}

export function BookExpenseForm({
  BookPicker,
  expense,
  books,
  defaultBookId,
  currencies,
  onClose,
  onSaved,
}: BookExpenseFormProps) {
  const t = useText("pnl");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToast();
  const clients = useMoneyClients();
  const ids = { book: useId(), date: useId(), amount: useId(), currency: useId(), category: useId(), note: useId() };

  const options = useMemo(() => {
    const collator = new Intl.Collator(language);
    // A blank title becomes "#12" for book 12, so each choice has something to show and sort by.
    // Sorting works on the new array made by `filter` and `map`, which leaves the `books` prop in
    // its own order.
    const valid = books
      .filter((book) => Number.isSafeInteger(book.id) && book.id > 0)
      .map((book) => ({ ...book, title: book.title?.trim() ? book.title : `#${book.id}` }))
      .sort((a, b) => collator.compare(a.title ?? "", b.title ?? ""));
    // The book of an edited expense may no longer be in the list. It is put on top under its
    // stored title, so the picker can still show it and an edit does not end in "noBooks".
    if (expense && !valid.some((book) => book.id === expense.bookId))
      valid.unshift({ id: expense.bookId, title: expense.bookTitle || `#${expense.bookId}`, cover_image: null });
    return valid;
  }, [books, expense, language]);

  const codes = useMemo(() => {
    // The set removes duplicates after upper-casing. USD is added because it is the starting
    // currency when no other applies, and the select needs an option for it.
    const all = new Set([...currencies.map((code) => code.toUpperCase()), "USD"]);
    if (expense) all.add(expense.currency.toUpperCase());
    // Currencies "sek", "eur" and "nok" give USD, EUR, SEK in the main group, in the order of
    // `OFFERED_FIRST`, and NOK in the other group, which is sorted by code.
    const main = OFFERED_FIRST.filter((code) => all.has(code));
    const other = [...all].filter((code) => !OFFERED_FIRST.includes(code)).sort();
    return { main, other };
  }, [currencies, expense]);

  // Typed as unknown because storage can hold anything; the string check below comes before any
  // use. It is read on each render, but only the first value matters, since `useState` ignores
  // later initial values.
  const storedCurrency = readStored<unknown>(LAST_CURRENCY_KEY, null);
  // An edit keeps its own book. A new expense takes the default book if it can be chosen, else the
  // sole book if there is just one, else nothing, which leaves the "book" problem standing until
  // the user picks.
  const [bookId, setBookId] = useState<number | null>(() => {
    if (expense) return expense.bookId;
    if (defaultBookId !== null && options.some((book) => book.id === defaultBookId)) return defaultBookId;
    return options.length === 1 ? (options[0]?.id ?? null) : null;
  });
  const today = expenseToday();
  const [date, setDate] = useState(expense?.date ?? today);
  // The raw text is kept so that half-typed input stays as the user wrote it; the number is
  // derived from it on each render.
  const [amountText, setAmountText] = useState(expense ? String(expense.amount) : "");
  // The remembered currency is used only if it is still among the `currencies` handed in;
  // otherwise the form starts with USD.
  const [currency, setCurrency] = useState(
    expense?.currency ??
      (typeof storedCurrency === "string" && currencies.includes(storedCurrency) ? storedCurrency : "USD"),
  );
  const [category, setCategory] = useState<BookExpenseCategory>(expense?.category ?? "cover");
  const [note, setNote] = useState(expense?.note ?? "");
  const [saving, setSaving] = useState(false);

  const amount = parseExpenseAmount(amountText);
  // The first rule that matches wins, so the user sees one problem at a time, from the book down
  // to the amount. A valid day later than the local day is told apart from an unreadable one, so
  // each gets its own message. Null means the form can be saved.
  const problem =
    options.length === 0
      ? "noBooks"
      : bookId === null
        ? "book"
        : isExpenseDay(date) && date > localDay(new Date())
          ? "future"
          : !isExpenseDay(date)
            ? "date"
            : !isExpenseAmount(amount)
              ? "amount"
              : null;

  const submit = async () => {
    // The disabled save button does not cover the Enter key, which submits the form directly, so
    // the problem is checked again here. The null checks also narrow the types for the call below.
    if (problem !== null || amount === null || bookId === null) return;
    const option = options.find((book) => book.id === bookId);
    setSaving(true);
    try {
      // The id is left out altogether for a new expense. The title is sent along with the book's
      // id, which lets a row be named even when its book is later missing from the list.
      const saved = await clients.ledger.saveBookExpense({
        ...(expense ? { id: expense.id } : {}),
        bookId,
        bookTitle: option?.title || expense?.bookTitle || String(bookId),
        date,
        amount,
        currency,
        category,
        note,
      });
      // Stored only once the save has succeeded, so a failed attempt does not change the next
      // starting currency.
      writeStored(LAST_CURRENCY_KEY, currency);
      onSaved(saved);
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("expenses.saveFailed") }));
      // Only a failure unlocks the form, with the entered values intact for another try. After a
      // success it stays locked until the parent removes it.
      setSaving(false);
    }
  };

  return (
    <Modal
      open
      size="lg"
      onClose={() => {
        // Closing is ignored while a save runs, so the form is still there to show an error when
        // the request fails.
        if (!saving) onClose();
      }}
      closeOnEsc={!saving}
      closeOnOverlay={!saving}
      title={expense ? t("expenses.form.editTitle") : t("expenses.form.newTitle")}
    >
      <ModalBody>
        <form
          className="grid gap-4 sm:grid-cols-2"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. The event
            // comes from Enter by way of the hidden submit button; the visible buttons sit in the
            // footer, outside the form.
            event.preventDefault();
            void submit();
          }}
        >
          <Field label={t("expenses.form.book")} htmlFor={ids.book} className="sm:col-span-2">
            <BookPicker
              id={ids.book}
              books={options}
              value={bookId}
              onChange={setBookId}
              placeholder={t("expenses.form.bookPlaceholder")}
              disabled={options.length === 0 || saving}
            />
          </Field>
          <Field label={t("expenses.form.date")} htmlFor={ids.date} hint={t("expenses.form.dateHint")}>
            <Input
              id={ids.date}
              type="date"
              max={today}
              value={date}
              disabled={saving}
              onChange={(event) => setDate(event.target.value)}
            />
          </Field>
          <Field
            label={t("expenses.form.amount")}
            htmlFor={ids.amount}
            hint={isExpenseAmount(amount) ? formatExpenseAmount(amount, currency) : undefined}
          >
            <Input
              id={ids.amount}
              inputMode="decimal"
              placeholder="0.00"
              value={amountText}
              disabled={saving}
              onChange={(event) => setAmountText(event.target.value)}
            />
          </Field>
          <Field label={t("expenses.form.currency")} htmlFor={ids.currency}>
            <Select
              id={ids.currency}
              value={currency}
              disabled={saving}
              onChange={(event) => setCurrency(event.target.value)}
            >
              <optgroup label={t("expenses.form.currencyMain")}>
                {codes.main.map((code) => (
                  <option key={code} value={code}>
                    {currencyLabel(code, language)}
                  </option>
                ))}
              </optgroup>
              {codes.other.length > 0 ? (
                <optgroup label={t("expenses.form.currencyOther")}>
                  {codes.other.map((code) => (
                    <option key={code} value={code}>
                      {currencyLabel(code, language)}
                    </option>
                  ))}
                </optgroup>
              ) : null}
            </Select>
          </Field>
          <Field label={t("expenses.form.category")} htmlFor={ids.category}>
            <Select
              id={ids.category}
              value={category}
              disabled={saving}
              onChange={(event) => {
                // The select yields a plain string, and the guard narrows it to a category before
                // it reaches the state.
                if (isBookExpenseCategory(event.target.value)) setCategory(event.target.value);
              }}
            >
              {BOOK_EXPENSE_CATEGORIES.map((value) => (
                <option key={value} value={value}>
                  {t(`expenses.categories.${value}`)}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t("expenses.form.note")} htmlFor={ids.note} className="sm:col-span-2">
            <Textarea
              id={ids.note}
              rows={2}
              maxLength={BOOK_EXPENSE_NOTE_MAX}
              placeholder={t("expenses.form.notePlaceholder")}
              value={note}
              disabled={saving}
              onChange={(event) => setNote(event.target.value)}
            />
          </Field>
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </form>
      </ModalBody>
      <ModalFooter>
        {problem ? (
          <p className="mr-auto text-sm text-fg-muted" data-testid="expense-problem">
            {t(`expenses.form.problems.${problem}`)}
          </p>
        ) : null}
        <Button disabled={saving} onClick={onClose}>
          {t("expenses.form.cancel")}
        </Button>
        <Button variant="primary" disabled={problem !== null || saving} loading={saving} onClick={() => void submit()}>
          {expense ? t("expenses.form.save") : t("expenses.form.add")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
