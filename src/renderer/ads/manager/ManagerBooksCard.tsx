/**
 * The books the ads manager looks after, one line per book and marketplace:
 * the net of its ads over the period, with its tone, and the summary of its
 * last review. Ten lines show until the author asks for all.
 */
import { useState } from "react";
import { RefreshCw, Target } from "lucide-react";
import { useText } from "../../i18n/useText";
import { BookCoverThumb } from "../../books";
import { bookMarketKey } from "../../lib/ads/managerRuns";
import { nextReviewText, signedMoney } from "../../lib/ads/managerBooks";
import { Badge, BlockError, Button, Card, Spinner } from "../../ui";
import type { ManagerGoal } from "../../services/ads/adsManager";
import { marketLabel } from "./ManagerBookView";
import type { ManagerBook } from "./managerClients";

/**
 * Serves both as the slice length and as the threshold for the toggle button, so the two must keep
 * sharing it. With exactly 10 books the list is complete and no button appears; with 11 the last
 * one is held back and the button shows.
 */
export const BOOKS_SHOWN = 10;

export interface ManagerBooksCardProps {
  /**
   * Null means no list has arrived yet, and the card then shows placeholders or the error. An
   * empty array is a loaded answer and gives the "empty" text instead, so the two must not be
   * swapped.
   */
  books: ManagerBook[] | null;
  /**
   * Read only while books is null. Once a list is there its rows stay on screen, whatever this
   * holds.
   */
  error: string | null;
  /**
   * Marks the card as busy only over a list that is already shown; before the first list the
   * pulsing placeholder rows do that job.
   */
  loading: boolean;
  /** The book and market of the run in progress, when it is one book's. */
  runKey: string | null;
  /**
   * "rules" adds the notice above the list and dims the covers; "ai" and null leave the card
   * plain.
   */
  brain?: "ai" | "rules" | null;
  /** The page goal, given only while the brain is "ai". */
  goal?: ManagerGoal | null;
  /**
   * Left out, it counts as false and every review button is disabled, so a page must opt in
   * explicitly.
   */
  canReview?: boolean;
  onReview?: (book: ManagerBook) => void;
  onOpen?: (book: ManagerBook) => void;
  onRetry: () => void;
}

/**
 * The keys are the tones a book can carry, with little_data also serving as the fallback when
 * there is no figure to colour.
 */
const TONE_CLASS = { plus: "text-success-fg", minus: "text-warning-fg", little_data: "text-fg-muted" } as const;

/** A book's net over the period with its tone, or the little-data text. */
export function BookResultText({ book }: { book: Pick<ManagerBook, "tone" | "totals" | "currency"> }) {
  const t = useText("manager");
  // A book without a tone is treated as one with too little data, so it gets the muted text and no
  // amount.
  const tone = book.tone ?? "little_data";
  // Kept in a const so that the test stored in `little` also narrows it: the branch that reads
  // totals.net compiles without a second null check.
  const totals = book.totals;
  // Either cause is enough. A book with tone "plus" but null totals still shows the little-data
  // text in the muted colour, because there is no net to print. When both are present, the amount
  // takes the currency of the totals first and that of the book second.
  const little = tone === "little_data" || totals === null;
  return (
    <span
      className={`shrink-0 text-right tabular-nums ${little ? TONE_CLASS.little_data : TONE_CLASS[tone]}`}
      data-testid="book-result-text"
    >
      {little ? (
        t("books.littleData")
      ) : (
        <span className="font-mono">{signedMoney(totals.net, totals.currency ?? book.currency)}</span>
      )}
    </span>
  );
}

/**
 * Branches are tested in a fixed order: an error without a list, then no list, then an empty list,
 * then the rows. The error test must come before the plain null test, or a failed first load would
 * pulse forever with no retry button.
 */
export function ManagerBooksCard({
  books,
  error,
  loading,
  runKey,
  brain = null,
  goal = null,
  canReview = false,
  onReview,
  onOpen,
  onRetry,
}: ManagerBooksCardProps) {
  const t = useText("manager");
  const [all, setAll] = useState(false);
  const list = books ?? [];
  // With 14 books, the first 10 are drawn until the toggle sets `all`, then all 14. The order is
  // the one received, as nothing is sorted here.
  const shown = all ? list : list.slice(0, BOOKS_SHOWN);
  return (
    <Card
      title={t("books.title")}
      rightSlot={<span className="text-xs text-fg-muted">{t("books.period")}</span>}
      busy={loading && books !== null}
      data-testid="manager-books"
      bodyClassName="p-0"
    >
      {books === null && error !== null ? (
        <div className="p-4">
          <BlockError error={error} fallback={t("books.errors.load")} onRetry={onRetry} retriable />
        </div>
      ) : books === null ? (
        <div aria-hidden="true" className="flex flex-col gap-2 p-4" data-testid="books-placeholder">
          {[0, 1, 2].map((row) => (
            <div key={row} className="h-10 animate-pulse rounded bg-surface-2" />
          ))}
        </div>
      ) : list.length === 0 ? (
        <p className="p-4 text-sm text-fg-muted">{t("books.empty")}</p>
      ) : (
        <>
          {brain === "rules" && <p className="px-4 pt-3 text-sm text-warning-fg">{t("books.rulesOnly")}</p>}
          <ul className="divide-y divide-border">
            {shown.map((book) => {
              // One book can appear once per marketplace, so the id alone would not be a unique
              // React key. The same string is compared with runKey, which therefore has to be
              // built by the same function.
              const key = bookMarketKey(book, book.market);
              // Two sources count: the flag on the book itself and the run in progress for this
              // very key. Either one shows the spinner and disables the review button, which
              // prevents a second start on the same line.
              const reviewing = book.reviewing || runKey === key;
              // The badge marks a departure from the page goal. With page goal "profit", a book
              // set to "growth" gets a badge, while one set to "profit" or to nothing gets none. A
              // null page goal, as under the rules, hides all badges.
              const ownGoal = goal !== null && book.goal_own !== null && book.goal_own !== goal ? book.goal_own : null;
              // The summary wins, then the text of the first check, then the idea. The idea is
              // consulted only when there are no checks at all. An empty summary is not null, so
              // it stops the search and the line is left out.
              const line = book.summary ?? (book.checks.length > 0 ? book.checks[0]?.text : book.idea) ?? "";
              // An empty result drops the cell. The tooltip prefers the stored next_review value
              // and falls back to this text.
              const next = nextReviewText(book, t.data, "books.nextReview");
              return (
                <li key={key} data-book={key} className="flex items-center gap-3 px-4 py-2 text-sm">
                  {/* Under the rules only the covers are dimmed: dimmed text would fall below a readable contrast. */}
                  <BookCoverThumb
                    src={book.cover}
                    bookId={book.id}
                    title={book.title}
                    size="lg"
                    className={brain === "rules" ? "opacity-60" : ""}
                  />
                  <span className="min-w-0 flex-1">
                    <span className="flex min-w-0 items-center gap-2">
                      <span className="truncate font-medium text-fg" title={book.title}>
                        {book.title}
                      </span>
                      <span className="shrink-0 text-xs text-fg-muted">{marketLabel(book.market)}</span>
                      {ownGoal && (
                        <Badge variant="info" size="xs" title={t("books.goalOwn", { goal: t.data(`goal.${ownGoal}`) })}>
                          <Target size={10} aria-hidden="true" />
                          {t.data(`goal.${ownGoal}`)}
                        </Badge>
                      )}
                    </span>
                    {line !== "" && (
                      <span className="block truncate text-xs text-fg-muted" title={line}>
                        {line}
                      </span>
                    )}
                  </span>
                  <BookResultText book={book} />
                  {next !== "" && (
                    <span
                      className="hidden w-32 shrink-0 truncate text-xs text-fg-muted xl:inline"
                      title={book.next_review ?? next}
                    >
                      {next}
                    </span>
                  )}
                  {reviewing && (
                    <span role="status" aria-label={t("books.reviewing")}>
                      <Spinner size={14} />
                    </span>
                  )}
                  <Button
                    size="sm"
                    variant="ghost"
                    aria-label={t("books.review")}
                    title={t("books.review")}
                    disabled={!canReview || reviewing}
                    onClick={() => onReview?.(book)}
                  >
                    <RefreshCw aria-hidden="true" />
                  </Button>
                  <Button size="sm" variant="secondary" onClick={() => onOpen?.(book)}>
                    {t("books.open")}
                  </Button>
                </li>
              );
            })}
          </ul>
          {list.length > BOOKS_SHOWN && (
            <div className="border-t border-border px-4 py-2">
              <Button size="sm" variant="ghost" onClick={() => setAll((value) => !value)}>
                {all ? t("books.showFewer") : t("books.showAll", { count: list.length })}
              </Button>
            </div>
          )}
        </>
      )}
    </Card>
  );
}
