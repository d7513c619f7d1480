/**
 * The edit dialog of a book: its form from the book, and the patch of the
 * fields the user changed. Cleared texts are sent as empty texts; a cleared
 * page count or publication date as null.
 */
import type { Book } from "../../services/bookList";
import { joinKeywords, splitKeywords } from "../../services/books/values";

/** The paper choices of a book's interior, in menu order. */
export const INTERIOR_TYPE_OPTIONS = Object.freeze([
  { value: "bw_cream", labelKey: "modals.edit.interiorOptions.bw" },
  { value: "standard_color", labelKey: "modals.edit.interiorOptions.standardColor" },
  { value: "premium_color", labelKey: "modals.edit.interiorOptions.premiumColor" },
] as const);

/** The form's fourteen fields, as typed, under the names of the update. */
export interface EditBookForm {
  title: string;
  subtitle: string;
  author_name: string;
  account: string;
  book_language: string;
  description: string;
  trim_size: string;
  page_count: string;
  interior_type: string;
  publication_date: string;
  keywords: string;
  target_audience: string;
  main_topics: string;
  amazon_link: string;
}

const TEXT_FIELDS = [
  "title",
  "subtitle",
  "author_name",
  "account",
  "description",
  "trim_size",
  "target_audience",
  "main_topics",
  "amazon_link",
] as const;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The first ten characters of a value that begins with a day "YYYY-MM-DD", else "". */
export function publicationDay(value: unknown): string {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : "";
}

/** Keywords in their stored form: comma-separated pieces trimmed, empty ones dropped, joined by ", ". */
export function normalKeywords(value: unknown): string {
  return joinKeywords(splitKeywords(value));
}

function bookValue(book: Book, field: (typeof TEXT_FIELDS)[number]): string {
  if (field === "author_name") return text(book.author_name) || text(book.author);
  return text(book[field]);
}

/** The form as the dialog opens it. */
export function editBookForm(book: Book): EditBookForm {
  return {
    title: text(book.title),
    subtitle: text(book.subtitle),
    author_name: bookValue(book, "author_name"),
    account: text(book.account),
    book_language: text(book.book_language),
    description: text(book.description),
    trim_size: text(book.trim_size),
    page_count: typeof book.page_count === "number" && Number.isFinite(book.page_count) ? String(book.page_count) : "",
    interior_type: text(book.interior_type),
    publication_date: publicationDay(book.publication_date),
    keywords: normalKeywords(book.keywords),
    target_audience: text(book.target_audience),
    main_topics: text(book.main_topics),
    amazon_link: text(book.amazon_link),
  };
}

/** The update of the fields that differ from the book; {} when nothing changed. */
export function editBookPatch(book: Book, form: EditBookForm): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) {
    const next = form[field].trim();
    if (next !== bookValue(book, field).trim()) patch[field] = next;
  }
  for (const field of ["book_language", "interior_type"] as const)
    if (form[field] !== text(book[field])) patch[field] = form[field];
  const pages = form.page_count.trim();
  const nextPages = pages === "" ? null : Number(pages);
  const storedPages = typeof book.page_count === "number" ? book.page_count : null;
  if (nextPages !== storedPages && !(nextPages !== null && Number.isNaN(nextPages))) patch.page_count = nextPages;
  const day = form.publication_date.trim();
  const nextDay = day === "" ? null : day;
  const storedDay = publicationDay(book.publication_date) || null;
  if (nextDay !== storedDay) patch.publication_date = nextDay;
  const keywords = normalKeywords(form.keywords);
  if (keywords !== normalKeywords(book.keywords)) patch.keywords = keywords;
  return patch;
}
