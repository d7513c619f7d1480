/**
 * The cards of the book refresh page: one suggestion about a book with its
 * add and hide buttons (or its planned mark), and one upcoming season with
 * its books and the new-book button.
 */
import { CalendarCheck, Check, Plus } from "lucide-react";
import { BookCoverThumb } from "../../books";
import { useText } from "../../i18n/useText";
import type { RefreshBook, RefreshMark } from "../../lib/launch/bookRefresh";
import { formatDayMonth, formatFullDate } from "../../lib/launch/releasePlanModel";
import type { SeasonWindow } from "../../lib/launch/seasonCalendar";
import { Button, Card } from "../../ui";

/**
 * The cover is optional here, and both cards pass `cover_image ?? null` to the thumbnail, so a
 * missing field and an explicit null end up the same.
 */
type CardBook = RefreshBook & { cover_image?: string | null };

/**
 * Neither callback takes an argument, so the caller binds each to its own suggestion before
 * passing it in. `title` appears only in the aria labels, where it tells a screen reader which
 * book an otherwise identical button belongs to.
 */
export interface SuggestionActionsProps {
  testId: string;
  title: string;
  /**
   * Null means nothing is planned and the buttons show; any mark, a cancelled one included,
   * replaces both buttons.
   */
  mark: RefreshMark | null;
  /**
   * While true, both buttons are disabled, so a second add or a hide cannot start in between; only
   * the add button shows the loading state.
   */
  busy: boolean;
  onAdd: () => void;
  onHide: () => void;
}

/** The planned mark, or the add and hide buttons of a suggestion. */
export function SuggestionActions({ testId, title, mark, busy, onAdd, onHide }: SuggestionActionsProps) {
  const t = useText("releasePlan");
  if (mark) {
    // A cancelled task still counts as a mark: it loses the check icon and the success colour, but
    // the add button does not come back.
    const closed = mark.state === "cancelled";
    // Three cases in order. `inPlan` with a due date gives the dated text; `inPlan` without one
    // falls through to the same text as `inPlanNoDate`, so no empty date is formatted. Any other
    // label is looked up under `status.`, which means a new label needs a matching text there.
    const label =
      mark.label === "inPlan" && mark.due
        ? t("refresh.inPlan", { date: formatFullDate(mark.due) })
        : mark.label === "inPlanNoDate" || mark.label === "inPlan"
          ? t("refresh.inPlanNoDate")
          : t.data(`status.${mark.label}`);
    // `data-due` becomes an empty string when the mark has no date, so the attribute is present
    // either way.
    return (
      <span
        data-testid={`${testId}-mark`}
        data-due={mark.due ?? ""}
        data-state={mark.state}
        className={`inline-flex items-center gap-1 text-sm ${closed ? "text-fg-muted" : "text-success-fg"}`}
      >
        {closed ? null : <Check aria-hidden className="size-4" />}
        {label}
      </span>
    );
  }
  return (
    <div className="flex flex-wrap gap-2">
      <Button
        size="sm"
        variant="secondary"
        loading={busy}
        disabled={busy}
        aria-label={t("refresh.addAria", { title })}
        data-testid={`${testId}-add`}
        onClick={onAdd}
      >
        {t("refresh.addToPlan")}
      </Button>
      <Button
        size="sm"
        variant="ghost"
        disabled={busy}
        aria-label={t("refresh.hideAria", { title })}
        data-testid={`${testId}-hide`}
        onClick={onHide}
      >
        {t("refresh.hide")}
      </Button>
    </div>
  );
}

/**
 * `title` is left out because the card passes `book.title` to the buttons itself, which keeps the
 * visible title and the aria labels in step.
 */
export interface SuggestionCardProps extends Omit<SuggestionActionsProps, "title"> {
  book: CardBook;
  tag?: string | null;
  text: string;
  note?: string | null;
  /**
   * Extra values to expose as `data-` attributes on the card element; the names are given without
   * the prefix.
   */
  data?: Record<string, string | number | undefined>;
  onOpen: () => void;
}

/**
 * `testId` serves as the root for the card and its parts, for example `x`, `x-open`, `x-add` and
 * `x-hide`. The rest parameter `actions` gathers the mark, the busy flag and the add and hide
 * callbacks, and goes unchanged to SuggestionActions.
 */
export function SuggestionCard({ testId, book, tag, text, note, data = {}, onOpen, ...actions }: SuggestionCardProps) {
  // Only undefined is dropped, so zero and the empty string survive: `{ days: 0, due: undefined }`
  // gives just `data-days="0"`.
  const attributes = Object.fromEntries(
    Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [`data-${name}`, String(value)]),
  );
  return (
    <Card bodyClassName="flex flex-col gap-2 p-3" data-testid={testId} {...attributes}>
      <div className="flex items-start gap-3">
        <BookCoverThumb src={book.cover_image ?? null} bookId={book.id} title={book.title} size="xl" />
        <div className="min-w-0">
          <button
            type="button"
            className="text-left font-medium hover:underline"
            title={book.title}
            data-testid={`${testId}-open`}
            onClick={onOpen}
          >
            {book.title}
          </button>
          {tag ? <div className="text-xs text-fg-muted">{tag}</div> : null}
        </div>
      </div>
      <div>
        <p className="text-sm">{text}</p>
        {note ? <p className="text-xs text-fg-muted">{note}</p> : null}
      </div>
      <SuggestionActions testId={testId} title={book.title} {...actions} />
    </Card>
  );
}

/**
 * One row of a season card. Each row carries its own mark, busy flag and callbacks, so adding one
 * book leaves the buttons of its neighbours usable.
 */
export interface SeasonBookRow {
  book: CardBook;
  /**
   * The date proposed for this book in this season, shown in the row's text; the date inside
   * `mark` is separate and belongs to what is already planned.
   */
  due: string;
  mark: RefreshMark | null;
  busy: boolean;
  onAdd: () => void;
  onHide: () => void;
}

export interface SeasonCardProps {
  season: SeasonWindow;
  /**
   * Compared as text with the season's dates, so it must have the same year-first, zero-padded
   * form, such as 2025-09-01.
   */
  today: string;
  books: readonly SeasonBookRow[];
  /** The planned new book's title and release date, when one is planned. */
  newBook: { title: string; due: string } | null;
  /**
   * Hides the whole season, unlike the `onHide` of a row, which concerns one book.
   */
  onHide: () => void;
  onOpenBook: (bookId: number) => void;
  /**
   * Reachable only while `newBook` is null and `season.newBookBy` is today or later. Once that day
   * has passed, the card offers no new-book button, though its book rows stay.
   */
  onNewBook: () => void;
}

/**
 * Lays out the season's peak, its two deadlines, the book rows and finally the new-book part. It
 * holds no state: planned marks and busy flags come in through props, and clicks go back out
 * through the callbacks.
 */
export function SeasonCard({ season, today, books, newBook, onHide, onOpenBook, onNewBook }: SeasonCardProps) {
  const t = useText("releasePlan");
  const base = `book-refresh-season-${season.key}`;
  const name = t.data(`season.${season.key}`);
  // Adds the late mark when the deadline lies strictly before today. With today at 2025-10-01, a
  // date of 2025-09-30 is late, while 2025-10-01 itself is not.
  const dateLine = (label: string, date: string, testId: string) => (
    <div className="text-sm" data-testid={testId}>
      {label}
      {date < today ? (
        <span className="ml-1 text-error-fg" data-testid={`${base}-late`}>
          {t("refresh.season.late")}
        </span>
      ) : null}
    </div>
  );
  return (
    <Card
      bodyClassName="flex flex-col gap-2 p-3"
      data-testid={base}
      data-peak={season.peak}
      data-days={season.daysToPeak}
      data-new-by={season.newBookBy}
      data-refresh-by={season.refreshBy}
    >
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 className="font-medium">{name}</h3>
          <div className="text-xs text-fg-muted">
            {t("refresh.season.peak", { date: formatDayMonth(season.peak) })}
            {" · "}
            {t("refresh.season.inDays", { count: season.daysToPeak })}
          </div>
        </div>
        <Button
          size="sm"
          variant="ghost"
          aria-label={t("refresh.hideAria", { title: name })}
          data-testid={`${base}-hide`}
          onClick={onHide}
        >
          {t("refresh.hide")}
        </Button>
      </div>
      {dateLine(
        t("refresh.season.newBy", { date: formatDayMonth(season.newBookBy) }),
        season.newBookBy,
        `${base}-new-by`,
      )}
      {dateLine(
        t("refresh.season.refreshBy", { date: formatDayMonth(season.refreshBy) }),
        season.refreshBy,
        `${base}-refresh-by`,
      )}
      {books.map((row) => {
        // Includes the season key because the same book may be suggested for several seasons; the
        // React key below needs only the book id, so a book must appear once per season.
        const rowId = `book-refresh-season-book-${season.key}-${row.book.id}`;
        return (
          <div
            key={row.book.id}
            className="flex items-start gap-2 border-t border-border pt-2"
            data-testid={rowId}
            data-due={row.due}
          >
            <BookCoverThumb src={row.book.cover_image ?? null} bookId={row.book.id} title={row.book.title} size="lg" />
            <div className="flex min-w-0 flex-col gap-1">
              <button
                type="button"
                className="text-left text-sm font-medium hover:underline"
                title={row.book.title}
                data-testid={`${rowId}-open`}
                onClick={() => onOpenBook(row.book.id)}
              >
                {row.book.title}
              </button>
              <span className="text-xs text-fg-muted">
                {t("refresh.season.bookText", { date: formatFullDate(row.due) })}
              </span>
              <SuggestionActions
                testId={rowId}
                title={row.book.title}
                mark={row.mark}
                busy={row.busy}
                onAdd={row.onAdd}
                onHide={row.onHide}
              />
            </div>
          </div>
        );
      })}
      {newBook ? (
        <span
          className="inline-flex items-center gap-1 text-sm text-success-fg"
          data-testid={`${base}-new-mark`}
          data-due={newBook.due}
        >
          <CalendarCheck aria-hidden className="size-4" />
          {t("refresh.season.newBookInPlan", { title: newBook.title })}
        </span>
      ) : season.newBookBy >= today ? (
        <Button size="sm" variant="secondary" data-testid={`${base}-new`} onClick={onNewBook}>
          <Plus aria-hidden className="size-4" />
          {t("refresh.season.newBook")}
        </Button>
      ) : null}
    </Card>
  );
}
