/**
 * The full records and KDP figures of the books list. The list records lack
 * editions, which the KDP figures, tracking and the price drift need: the
 * visible books' full records are fetched 40 ids a pass with at most 4
 * requests at a time (an id that failed is never asked again while the page
 * lives); then every book with a full record gets its KDP figures through one
 * batch per pass. Batches carry a number so that an older batch cannot
 * overwrite what a newer one asked for.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { KdpMetricsWire } from "../../../shared/api/books";
import type { Book } from "../../services/bookList";
import type { KdpBlocker, KdpPrintCheck } from "../../services/books/model";
import { normalizeBookAsins } from "../../services/books/editions";
import { kdpPrintReadiness } from "../../services/books/readiness";
import { pickPaperbackEdition } from "../../services/books/values";
import type { KdpMetricEntry } from "../card/breakEvenRules";
import type { BooksClients } from "../booksClients";
import { hasEditions, type ListBook } from "./bookListModel";

/** Full records asked for in one pass. */
export const FULL_RECORDS_PER_PASS = 40;
/** Full-record requests in flight at once. */
export const FULL_RECORD_CONCURRENCY = 4;

/** The answer of the KDP calculator for one book, or why it could not be asked. */
export type KdpResult =
  | { metrics: KdpMetricsWire | null; error: string | null; blockers?: undefined }
  | { blockers: KdpBlocker[]; metrics?: undefined; error?: undefined };

function blankMarketplaces(book: ListBook): boolean {
  return typeof book.marketplaces !== "string" || book.marketplaces.trim() === "";
}

/**
 * One pass over the visible books: the list records that already carry
 * editions (taken as full records at once) and the ids to fetch, at most 40.
 * A book whose list record has no editions and a blank marketplaces text has
 * no editions to fetch and is left alone.
 */
export function fullRecordPass(
  ids: readonly number[],
  records: ReadonlyMap<number, ListBook>,
  full: ReadonlyMap<number, unknown>,
  skip: ReadonlySet<number>,
): { adopt: ListBook[]; fetch: number[] } {
  const adopt: ListBook[] = [];
  const fetch: number[] = [];
  for (const id of new Set(ids)) {
    if (full.has(id) || skip.has(id)) continue;
    const record = records.get(id);
    if (record && hasEditions(record)) adopt.push(record);
    else if (record && blankMarketplaces(record)) continue;
    else if (fetch.length < FULL_RECORDS_PER_PASS) fetch.push(id);
  }
  return { adopt, fetch };
}

/** The calculator's readiness of a book over its paperback edition (any edition without one). */
export function bookKdpReadiness(book: ListBook): KdpPrintCheck {
  return kdpPrintReadiness(
    book as Pick<Book, "trim_size" | "interior_type" | "page_count">,
    pickPaperbackEdition(normalizeBookAsins(book.asins)),
  );
}

/** What the KDP cells of a book show, as the card's break-even cells read it; null while loading. */
export function kdpEntryOf(
  id: number,
  state: {
    results: ReadonlyMap<number, KdpResult>;
    failed: ReadonlySet<number>;
    records: ReadonlyMap<number, ListBook>;
  },
  text: { detailsFailed: string },
): KdpMetricEntry | null {
  const result = state.results.get(id);
  const none: KdpPrintCheck = { ready: false, blockers: [], request: null, asin: null };
  if (result?.blockers) return { plan: { ...none, blockers: result.blockers }, metrics: null, error: null };
  if (result) return { plan: none, metrics: result.metrics, error: result.error ?? null };
  if (state.failed.has(id)) return { plan: none, metrics: null, error: text.detailsFailed };
  const record = state.records.get(id);
  if (record && !hasEditions(record) && blankMarketplaces(record))
    return { plan: { ...none, blockers: [{ field: "asin", reason: "missing" }] }, metrics: null, error: null };
  return null;
}

export interface BookDetails {
  /** Full records by book id. */
  full: ReadonlyMap<number, ListBook>;
  /** Ids whose full record could not be fetched. */
  failed: ReadonlySet<number>;
  /** KDP answers by book id. */
  results: ReadonlyMap<number, KdpResult>;
  /** Forgets a book's full record, KDP answer and in-flight mark (the book changed). */
  forget(id: number): void;
  /** Keeps a full record fetched elsewhere on the page. */
  keep(record: ListBook): void;
}

type Clients = Pick<BooksClients, "books" | "kdpForBooks">;

/** Keeps the visible books' full records and KDP figures loaded; `errorText` words a failed KDP request. */
export function useBookDetails(
  clients: Clients,
  visibleIds: readonly number[],
  records: ReadonlyMap<number, ListBook>,
  errorText: (error: unknown) => string,
): BookDetails {
  const [full, setFull] = useState<ReadonlyMap<number, ListBook>>(new Map());
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const [results, setResults] = useState<ReadonlyMap<number, KdpResult>>(new Map());
  // Refs answer at once what the state tells only after the next render.
  const fetching = useRef(new Set<number>());
  const passing = useRef(false);
  const inFlight = useRef(new Map<number, number>());
  const batches = useRef(0);
  // Bumped per id when the book changed: an answer asked before is dropped.
  const epochs = useRef(new Map<number, number>());
  const live = useRef(true);
  const words = useRef(errorText);
  words.current = errorText;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    const skip = new Set([...failed, ...fetching.current]);
    const pass = fullRecordPass(visibleIds, records, full, skip);
    if (pass.adopt.length > 0) {
      setFull((held) => {
        const next = new Map(held);
        for (const record of pass.adopt) next.set(record.id, record);
        return next;
      });
    }
    // One pass at a time: the records it keeps start the next one.
    if (pass.fetch.length === 0 || passing.current) return;
    passing.current = true;
    const asked = new Map(pass.fetch.map((id) => [id, epochs.current.get(id) ?? 0]));
    for (const id of pass.fetch) fetching.current.add(id);
    const got = new Map<number, ListBook>();
    const lost: number[] = [];
    let next = 0;
    const worker = async () => {
      while (next < pass.fetch.length) {
        const id = pass.fetch[next];
        next += 1;
        try {
          got.set(id, (await clients.books.get(id)) as unknown as ListBook);
        } catch {
          lost.push(id);
        }
      }
    };
    const workers = Array.from({ length: Math.min(FULL_RECORD_CONCURRENCY, pass.fetch.length) }, worker);
    void Promise.all(workers).then(() => {
      fetching.current.clear();
      passing.current = false;
      if (!live.current) return;
      const current = (id: number) => (epochs.current.get(id) ?? 0) === asked.get(id);
      setFull((held) => {
        const merged = new Map(held);
        for (const [id, record] of got) if (current(id)) merged.set(id, record);
        return merged;
      });
      setFailed((held) => new Set([...held, ...lost.filter(current)]));
    });
  }, [visibleIds, records, full, failed, clients]);

  useEffect(() => {
    const entries: { bookId: number; request: NonNullable<KdpPrintCheck["request"]> }[] = [];
    const blocked = new Map<number, KdpResult>();
    for (const id of new Set(visibleIds)) {
      const record = full.get(id);
      if (!record || results.has(id) || inFlight.current.has(id)) continue;
      const readiness = bookKdpReadiness(record);
      if (readiness.request) entries.push({ bookId: id, request: readiness.request });
      else blocked.set(id, { blockers: readiness.blockers });
    }
    if (blocked.size > 0) setResults((held) => new Map([...held, ...blocked]));
    if (entries.length === 0) return;
    batches.current += 1;
    const batch = batches.current;
    for (const entry of entries) inFlight.current.set(entry.bookId, batch);
    const ours = (id: number) => inFlight.current.get(id) === batch;
    clients
      .kdpForBooks(entries, (error) => words.current(error))
      .then(
        (answers) => {
          const kept = new Map<number, KdpResult>();
          for (const [id, answer] of answers) {
            if (!ours(id)) continue;
            inFlight.current.delete(id);
            kept.set(id, { metrics: answer.metrics, error: answer.error });
          }
          if (live.current && kept.size > 0) setResults((held) => new Map([...held, ...kept]));
        },
        () => {
          // The call itself failed: a later pass asks these books again.
          for (const entry of entries) if (ours(entry.bookId)) inFlight.current.delete(entry.bookId);
        },
      );
  }, [visibleIds, full, results, clients]);

  const forget = useCallback((id: number) => {
    epochs.current.set(id, (epochs.current.get(id) ?? 0) + 1);
    inFlight.current.delete(id);
    const without = <T>(held: ReadonlyMap<number, T>) => {
      if (!held.has(id)) return held;
      const next = new Map(held);
      next.delete(id);
      return next;
    };
    setFull(without);
    setResults(without);
  }, []);

  const keep = useCallback((record: ListBook) => {
    setFull((held) => new Map(held).set(record.id, record));
  }, []);

  return { full, failed, results, forget, keep };
}
