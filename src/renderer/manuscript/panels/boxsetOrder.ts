/**
 * The ordering rules of the box-set wizard: the automatic order by series or
 * release, the trim a target book's record gives, and the move a drag over
 * the chosen list makes.
 */

export type BoxsetAutoOrder = "series" | "released";

/** What the automatic order reads of a chosen book. */
export interface BoxsetOrderBook {
  bookId: number;
  seriesNumber: number | null;
  /** The book record's publication date, if any. */
  publicationDate?: string | null;
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

function releaseOf(book: BoxsetOrderBook): string | null {
  const date = book.publicationDate;
  return typeof date === "string" && DATE.test(date) ? date.slice(0, 10) : null;
}

function seriesOf(book: BoxsetOrderBook): number | null {
  const number = book.seriesNumber;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** The automatic order on offer: by series with two numbered books, else by release with two dated ones. */
export function boxsetAutoOrder(books: readonly BoxsetOrderBook[]): BoxsetAutoOrder | null {
  if (books.length < 2) return null;
  if (books.filter((book) => seriesOf(book) !== null).length >= 2) return "series";
  if (books.filter((book) => releaseOf(book) !== null).length >= 2) return "released";
  return null;
}

/**
 * The books in the automatic order: those with a key first, by key value
 * (series numbers as numbers, so 2.5 falls between 2 and 10), equal keys in
 * their current order; books without a key after them in their order.
 */
export function orderBoxsetBooks<Book extends BoxsetOrderBook>(books: readonly Book[], order: BoxsetAutoOrder): Book[] {
  const keyed: { book: Book; index: number; key: number | string }[] = [];
  const rest: Book[] = [];
  books.forEach((book, index) => {
    const key = order === "series" ? seriesOf(book) : releaseOf(book);
    if (key === null) rest.push(book);
    else keyed.push({ book, index, key });
  });
  keyed.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1));
  return [...keyed.map((entry) => entry.book), ...rest];
}

const TRIM = /^\d{1,2}(?:\.\d{1,3})?x\d{1,2}(?:\.\d{1,3})?$/;

/** A book record's trim in the manuscript's form ("6x9"), or null when it reads as no trim. */
export function boxsetTrim(trim: unknown): string | null {
  if (typeof trim !== "string") return null;
  const compact = trim.replace(/\s+/g, "").toLowerCase();
  return TRIM.test(compact) ? compact : null;
}

/**
 * Where a dragged row goes while it hovers over another row: a row dragged
 * downwards moves once the pointer is below the hovered row's middle, one
 * dragged upwards once it is above it; null while it stays.
 */
export function boxsetDragMove(
  dragIndex: number,
  hoverIndex: number,
  pointerY: number,
  hovered: { top: number; bottom: number },
): number | null {
  if (dragIndex === hoverIndex) return null;
  const middle = (hovered.top + hovered.bottom) / 2;
  if (dragIndex < hoverIndex && pointerY <= middle) return null;
  if (dragIndex > hoverIndex && pointerY >= middle) return null;
  return hoverIndex;
}

/** The list with the item at `from` moved to `to`. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [item] = next.splice(from, 1);
  if (item === undefined) return [...items];
  next.splice(to, 0, item);
  return next;
}
