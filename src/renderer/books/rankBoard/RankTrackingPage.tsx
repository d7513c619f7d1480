/** The search positions page: the keyword rank board over the library's published books. */
import { useMemo } from "react";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useText } from "../../i18n/useText";
import { KeywordRankBoard } from "./KeywordRankBoard";

export function RankTrackingPage() {
  const library = useBooksOptional();
  const nav = useText("nav");
  const books = useMemo(() => (library?.list ?? []).filter((book) => book.planned !== true), [library?.list]);
  return (
    <section className="space-y-4" data-page="rank_tracking">
      <h1 className="text-xl font-semibold">{nav("items.rank_tracking")}</h1>
      <KeywordRankBoard books={books} />
    </section>
  );
}
