/**
 * The naming rules of lists that may belong to one book: a book's own list
 * is named with the book emoji and the start of the book's title.
 */
import { isRecord } from "../../../shared/models/guards";

const BOOK_PREFIX = /^\u{1F4DA}\s*/u;

interface NamedList {
  name: string;
  bookId?: number | null;
}
interface TitledBook {
  id: number;
  title?: string | null;
}

/** The label of the book a list belongs to: its trimmed title, "#" and the id when unknown, null without a book. */
export function listBookLabel(list: unknown, books: unknown): string | null {
  if (!isRecord(list) || typeof list.bookId !== "number") return null;
  const book = (Array.isArray(books) ? books : []).find((entry) => isRecord(entry) && entry.id === list.bookId);
  const title = isRecord(book) && typeof book.title === "string" ? book.title.trim() : "";
  return title !== "" ? title : `#${list.bookId}`;
}

/** Whether a name is the book's own: the emoji, then the start of the label (letter case aside). */
export function isBookListName(name: unknown, label: unknown): boolean {
  if (typeof name !== "string" || typeof label !== "string" || !BOOK_PREFIX.test(name)) return false;
  const rest = name.replace(BOOK_PREFIX, "").trim().toLowerCase();
  return rest !== "" && label.toLowerCase().startsWith(rest);
}

/** The name without the book emoji; the name itself when nothing else is left. */
export function bareListName(name: unknown): string {
  if (typeof name !== "string") return "";
  const bare = name.replace(BOOK_PREFIX, "").trim();
  return bare === "" ? name : bare;
}

/** The name under which a list is offered: with " — " and its book's label unless the name already carries it. */
export function keywordListDisplayName(list: NamedList | unknown, books: readonly TitledBook[] | unknown): string {
  const name = isRecord(list) && typeof list.name === "string" ? list.name : "";
  const label = listBookLabel(list, books);
  return label === null || isBookListName(name, label) ? name : `${name} — ${label}`;
}

/** The starting book of a demo account: its first book; none for any other account. */
export function demoFirstBookId(isDemo: unknown, books: unknown): number | null {
  if (isDemo !== true || !Array.isArray(books) || books.length === 0) return null;
  const first = books[0];
  return isRecord(first) && typeof first.id === "number" ? first.id : null;
}
