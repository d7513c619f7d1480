/**
 * The search positions page: the keyword rank board over the library's
 * books that are not planned ones, with the states before there is any book
 * to show. The page follows the book list and keeps nothing of its own.
 */
import { useMemo } from "react";
import { useBooks } from "../../contexts/BooksContext";
import { useNav } from "../../contexts/NavContext";
import { useText } from "../../i18n/useText";
import { isPlannedBook } from "../../lib/launch/planningRules";
import { KeywordRankBoard } from "../../books";
import { Button, Card, EmptyState, ErrorNote, LoadingNote, PageHeader } from "../../ui";

export function RankTrackingPage() {
  const t = useText("books");
  const tc = useText("common");
  const { list, loading, error } = useBooks();
  const { navigate } = useNav();
  const books = useMemo(() => list.filter((book) => !isPlannedBook(book)), [list]);

  let body;
  if (books.length > 0) body = <KeywordRankBoard books={books} />;
  else if (loading)
    body = (
      <Card>
        <LoadingNote message={tc("states.loading")} />
      </Card>
    );
  else
    body = (
      <Card>
        <EmptyState
          title={t("rankPage.noBooks.title")}
          action={
            <Button variant="primary" onClick={() => navigate("books")}>
              {t("rankPage.noBooks.cta")}
            </Button>
          }
        />
      </Card>
    );

  return (
    <section className="space-y-4" data-page="rank_tracking">
      <PageHeader title={t("rankPage.title")} subtitle={t("rankBoard.subtitle")} />
      {error !== null ? <ErrorNote message={error} /> : null}
      {body}
    </section>
  );
}
