import { isRecord } from "../../shared/models/guards";

/** One book of the user's library, as the backend sends it. */
export interface Book {
  id: number;
  title: string;
  subtitle?: string | null;
  /** Author as shown; older records carry `author` instead. */
  author_name?: string | null;
  author?: string | null;
  account?: string | null;
  book_language?: string | null;
  /** Backend HTML or plain text; shown only through the sanitiser. */
  description?: string | null;
  keywords?: string | null;
  target_audience?: string | null;
  main_topics?: string | null;
  trim_size?: string | null;
  interior_type?: string | null;
  page_count?: number | null;
  publication_date?: string | null;
  amazon_link?: string | null;
  cover_image?: string | null;
  series_name?: string | null;
  series_number?: number | null;
  publisher?: string | null;
  /** Only true counts: the book exists only in the release plan. */
  planned?: boolean;
  /** True or 1 when hidden from the list. */
  is_archived?: boolean | 0 | 1;
  archived?: boolean;
  manual_tag?: string | null;
  /** The number of the book's ads campaigns; missing counts as 0. */
  campaigns_count?: number;
  /** Set when the book belongs to a pen name. */
  pen_name_id?: number | null;
  primary_marketplace?: string | null;
  /** The marketplace codes in which the book has an ASIN, joined by commas; absent without ASINs. */
  marketplaces?: string | null;
  primary_format?: string | null;
  ai_profile?: string | null;
  profitGoal?: unknown;
  /** The editions; a list answer may leave them out. */
  asins?: unknown[];
  [field: string]: unknown;
}

/**
 * The books of a list answer: its records with a numeric id; anything that is
 * not a list reads as no books. Kept apart from the books client so the
 * books context can read a list without loading the whole client.
 */
export function asBookList(answer: unknown): Book[] {
  return Array.isArray(answer)
    ? answer.filter((book): book is Book => isRecord(book) && typeof book.id === "number")
    : [];
}
