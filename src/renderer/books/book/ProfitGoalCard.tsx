/**
 * A book's monthly profit goal: set, change or remove it, and see this
 * month's net profit of the book against it with the month-end pace.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from "react";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import type { ProfitGoal } from "../../services/books/model";
import { normalizeProfitGoal } from "../../services/books/values";
import { Button, Card } from "../../ui";
import { useBooksClients } from "../booksClients";
import {
  convertGoalMoney,
  defaultGoalCurrency,
  goalBarPercent,
  goalCurrencies,
  goalPace,
  goalStatus,
  parseGoalAmount,
  type GoalStatus,
} from "./profitGoalRules";

/**
 * Each value is appended to "goal." to form the key of the text shown, so a new note needs a text
 * under that key.
 */
export type GoalNote = "noRoyalty" | "pending" | "filtered" | "noRate";

/**
 * The two shapes are told apart by the presence of the note key, so the progress shape must not
 * gain a field of that name.
 */
export type GoalProgressResult =
  | { note: GoalNote }
  | {
      month: string;
      profit: number;
      /**
       * The result of goalPace for this profit and the end day, in the goal's currency like the
       * other amounts here.
       */
      pace: number;
      status: GoalStatus;
      /**
       * Null leaves this part out of the list below the bar; the same holds for ads and expenses.
       */
      royalty: number | null;
      ads: number | null;
      expenses: number | null;
    };

/** The book's row of this month's profit table, as far as the goal reads it. */
export interface GoalProfitRow {
  /**
   * Null, missing and empty are all read as USD.
   */
  currency?: string | null;
  netProfit: number;
  /**
   * False ends the calculation with "noRoyalty" before netProfit is read.
   */
  netProfitKnown: boolean;
  revenue?: number;
  /**
   * Preferred over revenue for the royalty part; a value of 0 here still wins, as only null or
   * undefined falls through.
   */
  profitRevenue?: number;
  revenueKnown?: boolean;
  spend?: number;
  spendKnown?: boolean;
  /**
   * Held as a positive cost; the sign is turned when the part is built.
   */
  bookExpenses?: number | null;
}

/** The month's progress of a goal from the book's row (none: no profit yet) and the rates (null until they arrive). */
export function goalProgressOf(
  row: GoalProfitRow | null,
  goal: ProfitGoal,
  to: string,
  perUsd: Readonly<Record<string, number>> | null,
): GoalProgressResult {
  // Only a row with an unknown profit stops here. A missing row goes on and counts as a profit of
  // 0, so a goal without sales shows progress and not a note.
  if (row && !row.netProfitKnown) return { note: "noRoyalty" };
  // Without a row the goal's own currency is taken, which makes the currencies equal and needs no
  // rates.
  const rowCurrency = row ? row.currency || "USD" : goal.currency;
  const sameCurrency = rowCurrency.toUpperCase() === goal.currency.toUpperCase();
  // Rates matter only between different currencies. A USD row with a USD goal is worked out at
  // once, while a USD row with a EUR goal waits until the rates are there.
  if (!sameCurrency && perUsd === null) return { note: "pending" };
  // The empty table stands in for null rates only when both currencies are equal, because the line
  // above has already returned otherwise.
  const convert = (value: number) => convertGoalMoney(value, rowCurrency, goal.currency, perUsd ?? {});
  const profit = row ? convert(row.netProfit) : 0;
  // Compared with null, not tested for truth, since a profit of 0 is a valid result.
  if (profit === null) return { note: "noRate" };
  const pace = goalPace(profit, to);
  const revenue = row?.profitRevenue ?? row?.revenue;
  // Costs are negated so the parts read as a sum: revenue 100, spend 30 and expenses 10 in the
  // same currency give 100, -30 and -10. A missing revenueKnown or spendKnown counts as known;
  // only an explicit false hides the part. Expenses of 0 are left out. The month is cut from the
  // day, "2026-03-17" giving "2026-03".
  return {
    month: to.slice(0, 7),
    profit,
    pace,
    status: goalStatus(profit, pace, goal.amount),
    royalty: row && row.revenueKnown !== false && typeof revenue === "number" ? convert(revenue) : null,
    ads: row && row.spendKnown !== false && typeof row.spend === "number" ? convert(-row.spend) : null,
    expenses: row && typeof row.bookExpenses === "number" && row.bookExpenses !== 0 ? convert(-row.bookExpenses) : null,
  };
}

/**
 * Turns "2026-03" into the month's name in the interface language.
 */
function monthName(month: string): string {
  try {
    // The date is built at midnight UTC and must be formatted in UTC too; in a zone west of it,
    // March 1 would otherwise print as February.
    const text = new Intl.DateTimeFormat(uiLocale(), { month: "long", timeZone: "UTC" }).format(
      new Date(`${month}-01T00:00:00Z`),
    );
    // Some languages write month names in lower case, and the name is shown here with a capital.
    return text.charAt(0).toUpperCase() + text.slice(1);
  } catch {
    // Formatting an invalid date throws, so an unreadable month is shown as it came.
    return month;
  }
}

/** The progress line, status, bar and parts of a result. */
export function ProfitGoalProgressView({ result, goal }: { result: GoalProgressResult; goal: ProfitGoal }) {
  const t = useText("thresholds");
  // No conversion happens here: the amounts of a result are already in the goal's currency.
  const money = (value: number) => formatMoney(value, goal.currency);
  const note = <p className="text-xs text-fg-muted">{t("goal.note")}</p>;
  if ("note" in result)
    return (
      <div className="space-y-1">
        <p data-testid="goal-note" className="text-sm text-fg-muted">
          {t(`goal.${result.note}`)}
        </p>
        {note}
      </div>
    );
  const behind = result.status === "behind";
  const fill = goalBarPercent(result.profit, goal.amount);
  // Uses the same scale as the fill, so the marker shows where the month would end relative to the
  // current profit. The bar is drawn with the unrounded values; only the data attributes are
  // rounded.
  const marker = goalBarPercent(result.pace, goal.amount);
  const params = { profit: money(result.profit), goal: money(goal.amount), pace: money(result.pace) };
  // The const assertion keeps the keys as literal types, which lets them be passed on as text
  // keys.
  const parts = [
    ["goal.parts.royalty", result.royalty],
    ["goal.parts.ads", result.ads],
    ["goal.parts.expenses", result.expenses],
  ] as const;
  return (
    <div className="space-y-2">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span>{t("goal.progress", { month: monthName(result.month), ...params })}</span>
        <span
          data-testid="goal-status"
          className={`rounded px-1.5 py-0.5 text-xs font-medium ${behind ? "bg-warning-soft text-warning-fg" : "bg-success-soft text-success-fg"}`}
        >
          {t(`goal.status.${result.status}`)}
        </span>
      </div>
      <div
        role="img"
        aria-label={t("goal.barAria", params)}
        data-fill={Math.round(fill)}
        data-marker={Math.round(marker)}
        className="relative h-2 overflow-hidden rounded-full bg-surface-3"
      >
        <div className={`h-full ${behind ? "bg-warning" : "bg-success"}`} style={{ width: `${fill}%` }} />
        <div className="absolute inset-y-0 w-0.5 bg-fg" style={{ left: `${marker}%` }} />
      </div>
      <dl className="flex flex-wrap gap-4 text-xs">
        {parts.map(([key, value]) =>
          value === null ? null : (
            <div key={key} className="flex gap-1">
              <dt className="text-fg-muted">{t(key)}</dt>
              <dd className="tabular-nums">{money(value)}</dd>
            </div>
          ),
        )}
      </dl>
      {note}
    </div>
  );
}

export interface ProfitGoalCardProps {
  book: Book;
  /**
   * Read only when no progress function is given: it then picks the "pending" note over
   * "noRoyalty".
   */
  localRoyalty: boolean;
  /** Draws the month's progress of the goal; the books page passes its profit data. */
  progress?: (goal: ProfitGoal) => ReactNode;
}

/**
 * Shows one of three views: the form while editing, the goal with its progress, or a hint with a
 * button when there is no goal. Saving and removing both run through send, which keeps the
 * server's answer locally until the book itself brings a changed goal.
 */
export function ProfitGoalCard({ book, localRoyalty, progress }: ProfitGoalCardProps) {
  const t = useText("thresholds");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const books = useBooksOptional();
  // The answer of the last save, tied to its book so that it is ignored when the card is handed
  // another one. The wrapper object separates a removed goal (goal is null) from nothing saved yet
  // (the whole state is null).
  const [saved, setSaved] = useState<{ bookId: number; goal: ProfitGoal | null } | null>(null);
  const [editing, setEditing] = useState(false);
  const [amount, setAmount] = useState("");
  const [currency, setCurrency] = useState("USD");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const goal = saved && saved.bookId === book.id ? saved.goal : normalizeProfitGoal(book.profitGoal);
  // Once the book carries a different goal value, the local answer is dropped and the book counts
  // again.
  useEffect(() => setSaved(null), [book.profitGoal]);

  // Refills the fields on every opening, so input from a cancelled edit does not come back.
  const open = () => {
    setAmount(goal ? String(goal.amount) : "");
    setCurrency(goal?.currency ?? defaultGoalCurrency(book));
    setError(null);
    setEditing(true);
  };

  // Null removes the goal. Failures are handled inside, which is why callers need not wait for it
  // or catch anything.
  const send = async (next: ProfitGoal | null) => {
    setSaving(true);
    setError(null);
    try {
      const answer = await clients.bookEdits.setProfitGoal(book.id, next);
      // Stores what the server answered rather than what was sent, so the card shows the new state
      // before the book list has been reloaded.
      setSaved({ bookId: book.id, goal: answer });
      // Reached only after a successful save; on failure the form stays open with the typed
      // values.
      setEditing(false);
      // Not awaited, so the buttons are released without waiting for the reload. Outside a books
      // provider nothing is reloaded.
      void books?.refetch();
    } catch (failure) {
      const text = apiErrorMessage(failure, { t: translate, fallback: t("goal.errors.save") });
      setError(text);
      toast?.error(text);
    } finally {
      setSaving(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // The form is marked noValidate, so the input's min and step do not block submitting and this
    // check decides.
    const value = parseGoalAmount(amount);
    if (value === null) {
      setError(t("goal.errors.amount"));
      return;
    }
    void send({ amount: value, currency });
  };

  // Placed in the form and also under the shown goal, because removing a goal can fail while no
  // form is open.
  const errorLine = error ? (
    <p role="alert" className="text-sm text-error-fg">
      {error}
    </p>
  ) : null;

  return (
    <Card title={editing || !goal ? t("goal.title") : undefined} bodyClassName="space-y-3 px-4 py-3">
      {editing ? (
        <form noValidate onSubmit={submit} className="space-y-3">
          <p className="text-sm text-fg-muted">{t("goal.hint")}</p>
          <div className="flex flex-wrap items-end gap-3">
            <label className="flex flex-col gap-1 text-sm">
              {t("goal.amountLabel")}
              <input
                type="number"
                min={0}
                step="any"
                inputMode="decimal"
                value={amount}
                disabled={saving}
                onChange={(event) => {
                  // Kept as text and parsed only on submit, so half-typed numbers are not altered.
                  setAmount(event.target.value);
                  setError(null);
                }}
                className="h-8 w-32 rounded border border-border bg-surface px-2 tabular-nums focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              />
            </label>
            <label className="flex flex-col gap-1 text-sm">
              {t("goal.currencyLabel")}
              <select
                value={currency}
                disabled={saving}
                onChange={(event) => setCurrency(event.target.value)}
                className="h-8 rounded border border-border bg-surface px-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
              >
                {goalCurrencies(goal?.currency).map((code) => (
                  <option key={code} value={code}>
                    {code}
                  </option>
                ))}
              </select>
            </label>
            <Button type="submit" variant="submit" size="sm" loading={saving}>
              {saving ? t("goal.saving") : t("goal.save")}
            </Button>
            <Button variant="ghost" size="sm" disabled={saving} onClick={() => setEditing(false)}>
              {t("goal.cancel")}
            </Button>
          </div>
          {errorLine}
        </form>
      ) : goal ? (
        <>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-base font-semibold text-fg">
              {t("goal.headline", { amount: formatMoney(goal.amount, goal.currency) })}
            </h3>
            <div className="flex gap-2">
              <Button size="sm" onClick={open}>
                {t("goal.change")}
              </Button>
              <Button size="sm" variant="ghost" disabled={saving} onClick={() => void send(null)}>
                {t("goal.remove")}
              </Button>
            </div>
          </div>
          {progress ? (
            progress(goal)
          ) : (
            <ProfitGoalProgressView result={{ note: localRoyalty ? "pending" : "noRoyalty" }} goal={goal} />
          )}
          {errorLine}
        </>
      ) : (
        <>
          <p className="text-sm text-fg-muted">{t("goal.hint")}</p>
          <Button size="sm" onClick={open}>
            {t("goal.set")}
          </Button>
        </>
      )}
    </Card>
  );
}
