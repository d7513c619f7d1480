/** Work over many books at once: fetching several books and their KDP metrics with a bounded number of requests in flight. */
import type { KdpMetricsWire } from "../../../shared/api/books";
import type { Book } from "../bookList";
import { METRICS_FALLBACK_CONCURRENCY } from "./model";
import { booksApi, type BooksApi, type KdpMetricsEntry, type KdpMetricsOutcome } from "./clients";

/** Runs `work` over the items with at most `limit` at a time, each worker taking the next item in order. */
export async function runLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  });
  await Promise.all(workers);
}

/** Each distinct book with at most `concurrency` (default 4) requests at a time. */
export async function fetchBooksById(
  ids: readonly number[],
  options: { concurrency?: number } = {},
  api: BooksApi = booksApi,
): Promise<{ books: Map<number, Book>; failed: number[] }> {
  const books = new Map<number, Book>();
  const failed: number[] = [];
  await runLimited([...new Set(ids)], Math.max(1, options.concurrency ?? 4), async (id) => {
    try {
      books.set(id, await api.get(id));
    } catch {
      failed.push(id);
    }
  });
  return { books, failed };
}

/** Metrics for many books: the batch, or one request per book (4 at a time) when the server has no batch endpoint. */
export async function kdpMetricsForBooks(
  entries: readonly KdpMetricsEntry[],
  errorText: (error: unknown) => string,
  api: BooksApi = booksApi,
): Promise<Map<number, { metrics: KdpMetricsWire | null; error: string | null }>> {
  const result = new Map<number, { metrics: KdpMetricsWire | null; error: string | null }>();
  if (entries.length === 0) return result;
  let batch: Map<number, KdpMetricsOutcome> | null;
  try {
    batch = await api.kdpMetricsBatch(entries);
  } catch (error) {
    for (const entry of entries) result.set(entry.bookId, { metrics: null, error: errorText(error) });
    return result;
  }
  if (batch) {
    for (const entry of entries) {
      const outcome = batch.get(entry.bookId);
      result.set(entry.bookId, {
        metrics: outcome?.metrics ?? null,
        error: outcome?.failure ? errorText(outcome.failure) : null,
      });
    }
    return result;
  }
  await runLimited(entries, METRICS_FALLBACK_CONCURRENCY, async (entry) => {
    try {
      result.set(entry.bookId, { metrics: await api.kdpMetrics(entry.bookId, entry.request), error: null });
    } catch (error) {
      result.set(entry.bookId, { metrics: null, error: errorText(error) });
    }
  });
  return result;
}
