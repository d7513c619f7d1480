/**
 * The book card's break-even figures: the KDP print calculation per store
 * (the card store always, every edition's store while the editions section
 * is shown) and the book's economics while the section is shown. Every new
 * copy of the book (a full load, a retry, a reload after save) clears them
 * and loads them again; answers meant for an older copy are dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BookEconomicsAnswer } from "../../../shared/api/books";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { Book } from "../../services/bookList";
import { normalizeBookAsins } from "../../services/books/editions";
import { kdpPrintReadiness } from "../../services/books/readiness";
import { useBooksClients } from "../booksClients";
import type { KdpMetricEntry } from "./breakEvenRules";
import { editionByStore } from "./cardStoreRules";

export interface CardBreakEven {
  /** KDP metric entries by store (normalised code). */
  entries: ReadonlyMap<string, KdpMetricEntry>;
  /** Stores whose KDP request is in flight. */
  loading: ReadonlySet<string>;
  /** The book's economics answer; null before it, after a failure, or without the section. */
  economics: BookEconomicsAnswer | null;
}

export function useCardBreakEven(book: Book | null, cardStore: string | null, sectionShown: boolean): CardBreakEven {
  const clients = useBooksClients();
  const t = useText("books");
  const translate = useTranslateFn();
  const words = useRef({ t, translate });
  words.current = { t, translate };
  const [entries, setEntries] = useState<ReadonlyMap<string, KdpMetricEntry>>(new Map());
  const [loading, setLoading] = useState<ReadonlySet<string>>(new Set());
  const [economics, setEconomics] = useState<BookEconomicsAnswer | null>(null);
  // The refs answer "already loading or loaded?" at once, before the state settles.
  const held = useRef(new Map<string, KdpMetricEntry>());
  const inFlight = useRef(new Set<string>());
  const generation = useRef(0);
  const byStore = useMemo(() => editionByStore(normalizeBookAsins(book?.asins)), [book]);

  // A new copy of the book starts the figures afresh.
  useEffect(() => {
    generation.current += 1;
    held.current = new Map();
    inFlight.current = new Set();
    setEntries(new Map());
    setLoading(new Set());
  }, [book]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const loadKdpMetrics = useCallback(
    async (store: string) => {
      if (!book) return;
      const plan = kdpPrintReadiness(book, byStore.get(store) ?? null);
      const request = plan.request;
      if (!request) {
        if (!held.current.has(store)) {
          held.current.set(store, { plan, metrics: null, error: null });
          setEntries(new Map(held.current));
        }
        return;
      }
      if (inFlight.current.has(store) || held.current.has(store)) return;
      const seq = generation.current;
      inFlight.current.add(store);
      setLoading(new Set(inFlight.current));
      let entry: KdpMetricEntry;
      try {
        entry = { plan, metrics: await clients.bookEdits.kdpMetrics(book.id, request), error: null };
      } catch (failure) {
        const { t: text, translate: tr } = words.current;
        entry = {
          plan,
          metrics: null,
          error: apiErrorMessage(failure, { t: tr, fallback: text("kdp.errors.loadFailed") }),
        };
      }
      if (seq !== generation.current) return;
      held.current.set(store, entry);
      inFlight.current.delete(store);
      setEntries(new Map(held.current));
      setLoading(new Set(inFlight.current));
    },
    [book, byStore, clients],
  );

  useEffect(() => {
    if (cardStore) void loadKdpMetrics(cardStore);
  }, [cardStore, loadKdpMetrics]);

  useEffect(() => {
    if (!sectionShown) return;
    for (const store of byStore.keys()) void loadKdpMetrics(store);
  }, [sectionShown, byStore, loadKdpMetrics]);

  const bookId = book?.id ?? null;
  useEffect(() => {
    if (!sectionShown || bookId === null) return;
    let live = true;
    clients.bookEdits.economics(bookId).then(
      (answer) => {
        if (live) setEconomics(answer);
      },
      () => {
        if (live) setEconomics(null);
      },
    );
    return () => {
      live = false;
    };
    // Every new copy of the book may carry changed editions: read the economics again.
  }, [sectionShown, bookId, book, clients]);

  return { entries, loading, economics };
}
