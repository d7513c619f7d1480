/**
 * The books the ads manager looks after, one line per book and marketplace:
 * the net of its ads over the period, with its tone, and the summary of its
 * last review. Ten lines show until the author asks for all.
 */
import { useState } from "react";
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { formatMoney } from "../../lib/money/numberFormat";
import { bookMarketKey } from "../../lib/ads/managerRuns";
import { BlockError, Button, Card, Spinner } from "../../ui";
import type { ManagerBook } from "./managerClients";

export const BOOKS_SHOWN = 10;

export interface ManagerBooksCardProps {
  books: ManagerBook[] | null;
  error: string | null;
  loading: boolean;
  /** The book and market of the run in progress, when it is one book's. */
  runKey: string | null;
  onRetry: () => void;
}

const TONE_CLASS = { plus: "text-success-fg", minus: "text-error-fg", little_data: "text-fg-muted" } as const;

export function ManagerBooksCard({ books, error, loading, runKey, onRetry }: ManagerBooksCardProps) {
  const t = useText("manager");
  const [all, setAll] = useState(false);
  const list = books ?? [];
  const shown = all ? list : list.slice(0, BOOKS_SHOWN);
  return (
    <Card title={t("books.title")} busy={loading && books !== null} data-testid="manager-books" bodyClassName="p-0">
      {books === null && error !== null ? (
        <div className="p-4">
          <BlockError error={error} fallback={t("books.errors.load")} onRetry={onRetry} retriable />
        </div>
      ) : books === null ? (
        <div className="p-4">
          <Spinner size={14} />
        </div>
      ) : list.length === 0 ? (
        <p className="p-4 text-sm text-fg-muted">{t("books.empty")}</p>
      ) : (
        <>
          <ul className="divide-y divide-border">
            {shown.map((book) => {
              const key = bookMarketKey(book, book.market);
              const totals = book.totals;
              return (
                <li key={key} data-book={key} className="flex items-center gap-3 px-4 py-2 text-sm">
                  <span aria-hidden="true">{flagEmoji(book.market)}</span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium text-fg">{book.title}</span>
                    {book.summary && <span className="block truncate text-xs text-fg-muted">{book.summary}</span>}
                  </span>
                  {runKey === key && <Spinner size={14} />}
                  <span
                    className={`shrink-0 text-right tabular-nums ${book.tone ? TONE_CLASS[book.tone] : "text-fg-muted"}`}
                  >
                    {totals && totals.net !== null && book.tone
                      ? formatMoney(totals.net, totals.currency ?? book.currency)
                      : t("books.littleData")}
                  </span>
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
