/**
 * The books list of the backend, as the app-wide books context reads it.
 * A `Book` passes through as the backend sends it; only the list itself is
 * checked (`asBookList`).
 */
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";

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
  cover_image?: string | null;
  /** Only true counts: the book exists only in the release plan. */
  planned?: boolean;
  /** True or 1 when hidden from the list. */
  is_archived?: boolean | 0 | 1;
  /** The number of the book's ads campaigns; missing counts as 0. */
  campaigns_count?: number;
  /** Set when the book belongs to a pen name. */
  pen_name_id?: number | null;
  primary_marketplace?: string | null;
  primary_format?: string | null;
  publication_date?: string | null;
  series_name?: string | null;
  series_number?: number | null;
  /** The editions; a list answer may leave them out. */
  asins?: unknown[];
  [field: string]: unknown;
}

export interface BooksListOptions {
  /** Only archived books ("archived=1"). */
  archived?: boolean;
  /** Archived and active books ("all=1"). */
  all?: boolean;
}

export interface BooksApi {
  /**
   * GET "/api/books" (query `archived` "1" and `all` "1" when set): the answer
   * as the backend sent it, normally a list of `Book`. Fails with `ApiError`.
   */
  list(options?: BooksListOptions): Promise<unknown>;
}

/** The answer when it is a list; any other answer counts as no books. */
export function asBookList(answer: unknown): Book[] {
  return Array.isArray(answer) ? (answer as Book[]) : [];
}

/** The books client over a backend client (the page's `ApiClient` by default). */
export function createBooksApi(client: ApiClientApi = ApiClient): BooksApi {
  return Object.freeze({
    list(options: BooksListOptions = {}): Promise<unknown> {
      const query: Record<string, string> = {};
      if (options.archived) query.archived = "1";
      if (options.all) query.all = "1";
      return Object.keys(query).length > 0 ? client.get("/api/books", query) : client.get("/api/books");
    },
  });
}

export const booksApi: BooksApi = createBooksApi();
