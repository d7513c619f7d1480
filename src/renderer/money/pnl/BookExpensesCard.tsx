/**
 * The book expenses of the period (or all of them) with their totals, and
 * the dialogs that add, change and delete one. Every saved change fires the
 * expenses event, on which the profit figures reload.
 */
import { useState } from "react";
import { Plus } from "lucide-react";
import type { BookExpenseItem } from "../../../shared/models/bookExpenseRules";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatDay } from "../../lib/dates/dateFormat";
import { expensesInSegments, expensesOfBook, formatExpenseAmount, sumExpenses } from "../../lib/money/bookExpenseSums";
import { formatMoney } from "../../lib/money/numberFormat";
import {
  BlockError,
  Button,
  CaveatMark,
  Card,
  EmptyState,
  InfoHint,
  Modal,
  ModalBody,
  ModalFooter,
  MoreActionsMenu,
  SegmentedControl,
  SkeletonRows,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  Tr,
} from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { notifyBookExpensesChanged, type BookExpensesState } from "../bookExpensesState";
import { useMoneyClients } from "../moneyClients";
import { BookExpenseForm, type ExpenseBook, type ExpenseBookPicker } from "./BookExpenseForm";

export interface BookExpensesCardProps {
  BookPicker: ExpenseBookPicker;
  state: BookExpensesState;
  /**
   * Both ends count as inside the period. They are compared as strings with the expense dates, so
   * they need the same year-month-day form.
   */
  from: string;
  to: string;
  /**
   * Null shows the expenses of all books. Otherwise it limits the rows in both scopes and is the
   * book a new expense starts with.
   */
  bookId: number | null;
  books: readonly ExpenseBook[];
  unfiltered: boolean;
  /**
   * When false, a line under the table says so and offers the button, provided `onSubtract` is
   * given as well.
   */
  subtracted: boolean;
  onSubtract?: () => void;
  /**
   * Names and formats the converted column. The card does no conversion itself, so the `amountUsd`
   * values must already be in this currency.
   */
  currency?: string;
}

type Scope = "period" | "all";

export function BookExpensesCard({
  BookPicker,
  state,
  from,
  to,
  bookId,
  books,
  unfiltered,
  subtracted,
  onSubtract,
  currency = "USD",
}: BookExpensesCardProps) {
  const t = useText("pnl");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToast();
  const clients = useMoneyClients();
  // What the user picked, kept apart from `scope`, which is what the card actually shows.
  const [chosenScope, setScope] = useState<Scope>("period");
  // Null keeps the form closed, "new" opens it empty, and an item opens it for changing that
  // expense.
  const [editing, setEditing] = useState<BookExpenseItem | "new" | null>(null);
  // The expense waiting for confirmation; the dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<BookExpenseItem | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);

  // Without a list this is empty, so the rows and totals below can be worked out before anything
  // has loaded.
  const all = state.list?.expenses ?? [];
  // The scope switch is hidden when there are no expenses, so the card falls back to the period
  // rather than stay in a scope the user cannot leave. The choice itself is kept and applies again
  // once there are expenses.
  const scope: Scope = all.length > 0 ? chosenScope : "period";
  const filter = { bookId };
  // "All" lifts the date limit but not the book filter. The period is passed as a list holding one
  // segment, because the helper takes several.
  const rows = scope === "all" ? expensesOfBook(all, filter) : expensesInSegments(all, [{ from, to }], filter);
  // Sums the rows on show, so it follows the scope and the book. A null `usd` appears as a dash in
  // the total row, and the currencies in `missing` are named beneath the table.
  const total = sumExpenses(rows);
  const currentYear = String(new Date().getFullYear());
  // The year is shown only when it differs from the current one: in 2025, "2025-03-04" goes
  // without it and "2024-12-30" with it. Callers pass true where the year must be plain, as in the
  // delete question.
  const dayText = (day: string, withYear = !day.startsWith(currentYear)) => formatDay(day, language, withYear);
  // The title in the book list comes first, so a renamed book shows its present name. The title
  // stored with the expense serves when the book is gone from the list or has an empty title.
  const titleOf = (item: BookExpenseItem) =>
    books.find((book) => book.id === item.bookId)?.title || item.bookTitle || "";
  // One row in another currency is enough to put the conversion mark on the column heading.
  const converted = rows.some((item) => item.currency.toUpperCase() !== currency.toUpperCase());

  const onSaved = (saved: BookExpenseItem) => {
    setEditing(null);
    // An expense saved for another book than the filtered one stays hidden in either scope, so
    // switching to "all" would not reveal it.
    const ofFilteredBook = bookId === null || saved.bookId === bookId;
    // With a period of 1 to 30 June, an expense saved for 20 May would vanish from view right
    // after saving. The card switches to "all" and names the date in the message instead. In the
    // "all" scope no switch is needed.
    if (scope === "period" && ofFilteredBook && (saved.date < from || saved.date > to)) {
      setScope("all");
      toast.success(t("expenses.savedOutside", { date: dayText(saved.date, true) }));
    } else toast.success(t("expenses.saved"));
    // The rows come from the `state` prop and are not patched here; this event is how the card
    // signals that they have changed.
    notifyBookExpensesChanged();
  };

  const remove = async () => {
    if (!deleting) return;
    setDeleteBusy(true);
    try {
      await clients.ledger.deleteBookExpense(deleting.id);
      // The dialog closes only after the delete has gone through. On failure it stays open with
      // the same expense, so the user can try again.
      setDeleting(null);
      toast.success(t("expenses.deleted"));
      notifyBookExpensesChanged();
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: translate, fallback: t("expenses.deleteFailed") }));
    } finally {
      // Reset on both outcomes, because the card stays mounted and the flag would otherwise block
      // the next delete.
      setDeleteBusy(false);
    }
  };

  // Used in two places that exclude each other: the card's header when there are rows, and the
  // empty state when there are none.
  const addButton = (
    <Button size="sm" leftIcon={<Plus size={14} aria-hidden="true" />} onClick={() => setEditing("new")}>
      {t("expenses.add")}
    </Button>
  );
  const title = (
    <span className="inline-flex items-center gap-1">
      {t("expenses.title")}
      <InfoHint title={t("expenses.hintTitle")}>{t("expenses.hint")}</InfoHint>
      {unfiltered ? <CaveatMark kind="unfiltered" /> : null}
    </span>
  );
  // The switch depends on all expenses and the add button on the rows shown. A period without
  // expenses thus keeps the switch, through which older ones can be reached.
  const right = (
    <div className="flex items-center gap-2">
      {all.length > 0 ? (
        <SegmentedControl<Scope>
          size="sm"
          aria-label={t("expenses.scope.aria")}
          value={scope}
          onChange={setScope}
          options={[
            { value: "period", label: t("expenses.scope.period") },
            { value: "all", label: t("expenses.scope.all") },
          ]}
        />
      ) : null}
      {rows.length > 0 ? addButton : null}
    </div>
  );

  // The order of these cases matters. Rows are also empty while loading, after an error and when
  // no list exists, so those are ruled out before the empty state may claim there are no expenses.
  // The skeleton has seven columns to match the table, whose total row spans five and adds two.
  let body;
  if (!state.settled)
    body = (
      <Table>
        <SkeletonRows rows={2} columns={7} />
      </Table>
    );
  else if (state.error)
    body = (
      <BlockError
        error={apiErrorMessage(state.error, { t: translate, fallback: t("expenses.failed") })}
        onRetry={state.reload}
        retriable
      />
    );
  else if (state.unavailable || !state.list)
    body = <p className="text-sm text-fg-muted">{t("expenses.unavailable")}</p>;
  else if (rows.length === 0)
    body = (
      <EmptyState
        title={scope === "all" ? t("expenses.emptyAll") : t("expenses.empty")}
        hint={t("expenses.emptyHint")}
        action={addButton}
      />
    );
  else
    body = (
      <div className="space-y-2">
        <TableScroll maxHeight="24rem">
          <Table stickyHead>
            <Thead>
              <Tr>
                <Th>{t("expenses.th.date")}</Th>
                <Th>{t("expenses.th.book")}</Th>
                <Th>{t("expenses.th.category")}</Th>
                <Th>{t("expenses.th.note")}</Th>
                <Th numCol>{t("expenses.th.amount")}</Th>
                <Th numCol>
                  <span className="inline-flex items-center gap-1">
                    {currency === "USD" ? t("expenses.th.usd") : currency}
                    {converted ? <CaveatMark kind="converted" /> : null}
                  </span>
                </Th>
                <Th>
                  <span className="sr-only">{t("expenses.rowMenu")}</span>
                </Th>
              </Tr>
            </Thead>
            <Tbody>
              {rows.map((item) => (
                <Tr key={item.id} data-expense-row={item.id}>
                  <Td>{dayText(item.date)}</Td>
                  <Td className="max-w-56">
                    <span className="block truncate" title={titleOf(item) || undefined}>
                      {titleOf(item) || "—"}
                    </span>
                  </Td>
                  <Td>{t(`expenses.categories.${item.category}`)}</Td>
                  <Td className="max-w-56">
                    <span className="block truncate" title={item.note || undefined}>
                      {item.note}
                    </span>
                  </Td>
                  <Td numCol>{formatExpenseAmount(item.amount, item.currency)}</Td>
                  <Td numCol>
                    {item.amountUsd === null ? (
                      <span className="text-fg-muted">—</span>
                    ) : (
                      formatMoney(item.amountUsd, currency)
                    )}
                  </Td>
                  <Td className="w-10 text-right">
                    <MoreActionsMenu
                      ariaLabel={t("expenses.rowMenu")}
                      items={[
                        { id: "edit", label: t("expenses.edit"), onSelect: () => setEditing(item) },
                        { id: "delete", label: t("expenses.delete"), danger: true, onSelect: () => setDeleting(item) },
                      ]}
                    />
                  </Td>
                </Tr>
              ))}
              <Tr className="font-semibold">
                <Td colSpan={5}>{t("expenses.total")}</Td>
                <Td numCol>{total.usd === null ? "—" : formatMoney(total.usd, currency)}</Td>
                <Td />
              </Tr>
            </Tbody>
          </Table>
        </TableScroll>
        <div className="space-y-1 px-4 pb-3 text-sm text-fg-muted">
          {total.missing.length > 0 ? <p>{t("notes.fxMissing", { currencies: total.missing.join(", ") })}</p> : null}
          {!subtracted && onSubtract ? (
            <p>
              {t("expenses.notSubtracted")}{" "}
              <Button size="sm" variant="ghost" onClick={onSubtract}>
                {t("expenses.subtract")}
              </Button>
            </p>
          ) : null}
        </div>
      </div>
    );

  // The form is mounted only while it is open and a list exists, since it needs the list's
  // currencies. Mounting it anew each time is also what makes its fields start from the chosen
  // expense, as their initial values are read once.
  return (
    <Card title={title} rightSlot={right} data-testid="book-expenses">
      {body}
      {editing !== null && state.list ? (
        <BookExpenseForm
          BookPicker={BookPicker}
          expense={editing === "new" ? null : editing}
          books={books}
          defaultBookId={bookId}
          currencies={state.list.currencies}
          onClose={() => setEditing(null)}
          onSaved={onSaved}
        />
      ) : null}
      {deleting ? (
        <Modal
          open
          size="sm"
          title={t("expenses.deleteTitle")}
          closeOnEsc={!deleteBusy}
          closeOnOverlay={!deleteBusy}
          onClose={() => {
            // Ignored while the delete runs, so the dialog cannot disappear before its outcome is
            // known.
            if (!deleteBusy) setDeleting(null);
          }}
        >
          <ModalBody>
            <p className="text-sm text-fg">
              {t("expenses.deleteBody", {
                amount: formatExpenseAmount(deleting.amount, deleting.currency),
                book: titleOf(deleting) || "—",
                date: dayText(deleting.date, true),
              })}
            </p>
          </ModalBody>
          <ModalFooter>
            <Button disabled={deleteBusy} onClick={() => setDeleting(null)}>
              {t("expenses.form.cancel")}
            </Button>
            <Button variant="destructive" loading={deleteBusy} onClick={() => void remove()}>
              {t("expenses.delete")}
            </Button>
          </ModalFooter>
        </Modal>
      ) : null}
    </Card>
  );
}
