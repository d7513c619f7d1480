/** The name a keyword list is offered by: its own, with its book when it belongs to one. */
export const BOOK_EMOJI = "📖";

export function keywordListDisplayName(
  list: { name: string; bookId: number | null },
  books: readonly { id: number; title?: string | null }[],
): string {
  if (list.bookId === null) return list.name;
  const title = books.find((book) => book.id === list.bookId)?.title?.trim() || `#${list.bookId}`;
  if (list.name.startsWith(`${BOOK_EMOJI} ${title}`)) return list.name;
  return `${list.name} — ${title}`;
}
