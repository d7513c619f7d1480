import type { BookWire, FillFromAmazonAnswer } from "../../src/shared/api/books";
import { HttpError } from "../router";
import { record } from "./books";

/**
 * What "Amazon" shows for a book, for POST "/api/books/:id/fill-from-amazon".
 * A preview lists the fields of the book's Amazon card that the book leaves
 * empty; an apply writes them and answers what it wrote. Only empty fields
 * are ever filled, so a second preview after an apply proposes nothing.
 *
 * The demo account's library answers every kind: book 106 a full card
 * (series, a long description, a cover), book 102 a partial one with a
 * detail that cannot be read now, book 101 details still being fetched,
 * a book without editions an error, the others nothing to fill. Account
 * 1002 stands for a backend without the feature and answers 404.
 */

/** An account whose backend lacks the fill feature. */
export const FILL_UNSUPPORTED_ACCOUNT = 1002;

const DEMO_DESCRIPTION =
  "Two sisters inherit a crumbling inn on the old salt road and the bundle of letters hidden under its floor. " +
  "Written by guests over a hundred winters, the letters map a smuggling trade, a lost child and a promise " +
  "that the village has kept quiet for ages. A coastal mystery in the Harbour Lights series.";

/** A small cover drawn inline, so the page can show it without another request. */
const DEMO_COVER =
  "data:image/svg+xml;base64," +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="112" viewBox="0 0 80 112">' +
      '<rect width="80" height="112" fill="#1f4e79"/><rect x="8" y="70" width="64" height="4" fill="#f2c14e"/>' +
      '<text x="40" y="50" font-family="serif" font-size="11" fill="#fff" text-anchor="middle">Salt Road</text></svg>',
  ).toString("base64");

interface AmazonCard {
  /** Proposed fields in the order Amazon's page lists them. */
  fields: [string, unknown][];
  pending: number;
  unavailable: number;
}

const DEMO_CARDS: Readonly<Record<number, AmazonCard>> = {
  106: {
    fields: [
      ["cover_url", DEMO_COVER],
      ["series", { name: "Harbour Lights", number: 3 }],
      ["description", DEMO_DESCRIPTION],
      ["publisher", "Independently published"],
    ],
    pending: 0,
    unavailable: 0,
  },
  102: {
    fields: [
      ["publisher", "Independently published"],
      ["categories", ["Mystery", "Coastal fiction"]],
    ],
    pending: 0,
    unavailable: 1,
  },
  101: { fields: [], pending: 2, unavailable: 0 },
};

/** The card of a book outside the demo library: its publisher, once Amazon lists an edition. */
const PLAIN_CARD: AmazonCard = { fields: [["publisher", "Independently published"]], pending: 0, unavailable: 0 };

const isEmpty = (value: unknown) =>
  value === null || value === undefined || (typeof value === "string" && value.trim() === "");

/** The book's value of a proposed field, and how the fill writes it. */
function bookValue(book: BookWire, field: string): unknown {
  if (field === "cover_url") return book.cover_image ?? null;
  if (field === "series")
    return isEmpty(book.series_name) ? null : { name: book.series_name, number: book.series_number };
  return book[field] ?? null;
}

function writeField(book: BookWire, field: string, value: unknown): void {
  if (field === "cover_url") book.cover_image = value;
  else if (field === "series") {
    const series = record(value);
    book.series_name = series.name;
    book.series_number = series.number ?? null;
  } else book[field] = value;
}

/** The preview, or with `apply` the fill itself, of one book of an account. */
export function fillFromAmazon(userId: number, book: BookWire, apply: boolean): FillFromAmazonAnswer {
  if (userId === FILL_UNSUPPORTED_ACCOUNT) throw new HttpError(404, "Not Found", "not_found");
  if (book.asins.length === 0)
    throw new HttpError(409, "This book has no edition on Amazon yet, so there is nothing to read.", "no_edition");
  const card = (userId === 1001 ? DEMO_CARDS[book.id] : undefined) ?? (userId === 1001 ? null : PLAIN_CARD);
  if (!card) return { changes: [], pending: 0, unavailable: 0 };
  const changes = card.fields
    .filter(([field]) => isEmpty(bookValue(book, field)))
    .map(([field, after]) => ({ field, before: bookValue(book, field), after }));
  if (apply) for (const change of changes) writeField(book, change.field, change.after);
  return { changes, pending: card.pending, unavailable: card.unavailable };
}
