/**
 * The print view's pages: fetched from the typesetting engine a few at a time
 * around the shown spread, for the saved copy only, and kept under the print
 * key (edition and saved stamp). Pages of an older stamp stay visible, marked
 * refreshing, until the current key's pages arrive; an answer for an older
 * key is dropped. Pages answered while the whole book is still being built
 * after an edit show refreshing too, and are asked again until it has landed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { PrintPreviewAnswer } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import { stripWindow } from "../../lib/manuscript/printSpread";

export const PRINT_REQUEST_DELAY_MS = 300;
export const PRINT_REQUEST_PAGES = 24;
export const PRINT_CACHE_PAGES = 48;

export type PrintEditionKey = "paperback" | "hardcover";
export type EngineState = "ok" | "missing" | "failed" | "soon";

export interface PrintPagesClient {
  printPreview(request: {
    bookId: number;
    edition: PrintEditionKey;
    context: PageContext;
    fromPage: number;
    toPage: number;
  }): Promise<PrintPreviewAnswer | { ok: false; code: string }>;
}

export interface PrintPagesInput {
  bookId: number;
  client: PrintPagesClient;
  saved: ManuscriptFile | null;
  edition: PrintEditionKey;
  context: PageContext | null;
  shown: boolean;
  spreadStart: number;
  /** Edits wait to be saved or a save runs: the pages shown are of an older text. */
  unsavedText: boolean;
  /** Words a failure code ("manuscript:errors.<code>"). */
  errorText: (code: string) => string;
  /** A total the engine reported for an edition (page counts for the checks). */
  /** A preview's page total, with the saved copy it was typeset from. */
  onTotal?: (edition: PrintEditionKey, total: number, file: ManuscriptFile) => void;
  createUrl?: (svg: string) => string;
  revokeUrl?: (url: string) => void;
}

interface PageCache {
  key: string;
  edition: PrintEditionKey;
  stamp: string;
  total: number | null;
  urls: Map<number, string>;
  sections: Map<string, number>;
  /** Pages answered while the book was being built again: shown until it lands, then asked again. */
  unsettled: Set<number>;
}

export interface PrintPages {
  total: number | null;
  pageUrl: (page: number) => string | undefined;
  loading: boolean;
  building: boolean;
  refreshing: boolean;
  /** The notice over the pages: the engine's state or a failed request. */
  notice: string | null;
  engine: EngineState;
  retry: () => void;
  /** The first page of a section in the shown edition, when known. */
  sectionPage: (sectionId: string) => number | null;
}

const svgUrl = (svg: string) => URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
const revoke = (url: string) => URL.revokeObjectURL(url);

export function printKeyOf(edition: PrintEditionKey, saved: ManuscriptFile | null): string {
  return `${edition}|${saved?.updatedAt ?? ""}`;
}

export function usePrintPages(input: PrintPagesInput): PrintPages {
  const { bookId, client, saved, edition, context, shown, spreadStart, unsavedText } = input;
  const createUrl = input.createUrl ?? svgUrl;
  const revokeUrl = input.revokeUrl ?? revoke;
  const cache = useRef<PageCache | null>(null);
  const lastSections = useRef(new Map<PrintEditionKey, Map<string, number>>());
  const [, setVersion] = useState(0);
  const [inFlight, setInFlight] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  const [engine, setEngine] = useState<EngineState>("ok");
  const [retries, setRetries] = useState(0);
  const [settleAsks, setSettleAsks] = useState(0);
  const key = printKeyOf(edition, saved);
  const currentKey = useRef(key);
  currentKey.current = key;
  const latest = useRef(input);
  latest.current = input;
  const enabled = saved?.editions[edition]?.enabled === true;

  useEffect(() => {
    if (!shown || !saved || !context) return;
    if (!enabled) {
      setNotice(null);
      return;
    }
    if (engine !== "ok") return;
    const held = cache.current;
    const current = held !== null && held.key === key ? held : null;
    const [first, last] = stripWindow(spreadStart, current?.total ?? null);
    const missing: number[] = [];
    for (let page = first; page <= last; page += 1)
      if (!current?.urls.has(page) || current.unsettled.has(page)) missing.push(page);
    if (missing.length === 0) {
      setNotice(null);
      return;
    }
    const from = missing[0]!;
    const to = Math.min(missing[missing.length - 1]!, from + PRINT_REQUEST_PAGES - 1);
    const asked = key;
    const timer = setTimeout(() => {
      setInFlight((n) => n + 1);
      void client
        .printPreview({ bookId, edition, context, fromPage: from, toPage: to })
        .then((answer) => {
          if (asked !== currentKey.current) return;
          if (!answer.ok) {
            const code = typeof answer.code === "string" ? answer.code : "io_error";
            if (code === "canceled") return;
            if (code === "engine_missing") setEngine("missing");
            else if (code === "engine_failed") setEngine("failed");
            else if (code === "not_implemented") setEngine("soon");
            else setNotice(latest.current.errorText(code));
            return;
          }
          setNotice(null);
          let target = cache.current;
          if (!target || target.key !== asked) {
            for (const url of target?.urls.values() ?? []) revokeUrl(url);
            target = {
              key: asked,
              edition,
              stamp: asked.slice(asked.indexOf("|") + 1),
              total: null,
              urls: new Map(),
              sections: new Map(),
              unsettled: new Set(),
            };
            cache.current = target;
          }
          target.total = typeof answer.total === "number" ? answer.total : target.total;
          if (Array.isArray(answer.sections)) {
            target.sections = new Map(answer.sections.map((s) => [s.id, s.page]));
            lastSections.current.set(edition, target.sections);
          }
          const answered = new Set<number>();
          for (const page of Array.isArray(answer.pages) ? answer.pages : []) {
            if (typeof page.svg !== "string" || typeof page.index !== "number") continue;
            answered.add(page.index);
            // Asked again while the book is still being built, a page comes back as it was.
            if (answer.settling === true && target.unsettled.has(page.index)) continue;
            const old = target.urls.get(page.index);
            if (old) revokeUrl(old);
            target.urls.set(page.index, createUrl(page.svg));
          }
          if (answer.settling === true) {
            for (const page of answered) target.unsettled.add(page);
          } else if (target.unsettled.size > 0) {
            // The book has landed: its other pages answered before it are dropped, to be asked when shown.
            for (const page of target.unsettled) {
              const url = target.urls.get(page);
              if (!answered.has(page) && url) {
                revokeUrl(url);
                target.urls.delete(page);
              }
            }
            target.unsettled.clear();
          }
          trimCache(target, latest.current.spreadStart, revokeUrl);
          if (answer.settling === true) setSettleAsks((n) => n + 1);
          if (target.total !== null) latest.current.onTotal?.(edition, target.total, saved);
          setVersion((v) => v + 1);
        })
        .finally(() => setInFlight((n) => n - 1));
    }, PRINT_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    shown,
    saved,
    context,
    enabled,
    engine,
    key,
    spreadStart,
    bookId,
    edition,
    client,
    retries,
    settleAsks,
    createUrl,
    revokeUrl,
  ]);

  // Every page address is released when the screen goes away.
  useEffect(
    () => () => {
      for (const url of cache.current?.urls.values() ?? []) revokeUrl(url);
      cache.current = null;
    },
    [revokeUrl],
  );

  const held = cache.current;
  const ofEdition = held !== null && held.edition === edition ? held : null;
  const pageUrl = useCallback((page: number) => ofEdition?.urls.get(page), [ofEdition]);
  const retry = useCallback(() => {
    setEngine("ok");
    setRetries((n) => n + 1);
  }, []);
  const sectionPage = (sectionId: string): number | null => {
    if (held && held.key === key) {
      const page = held.sections.get(sectionId);
      if (page !== undefined) return page;
    }
    return lastSections.current.get(edition)?.get(sectionId) ?? null;
  };
  return {
    total: ofEdition?.total ?? null,
    pageUrl,
    loading: inFlight > 0,
    building: ofEdition === null || ofEdition.urls.size === 0,
    refreshing:
      ofEdition !== null &&
      (ofEdition.stamp !== (saved?.updatedAt ?? "") || unsavedText || ofEdition.unsettled.size > 0),
    notice: enabled || !saved ? notice : null,
    engine,
    retry,
    sectionPage,
  };
}

/** Keeps at most 48 pages, releasing those farthest from the spread. */
function trimCache(cache: PageCache, spreadStart: number, revokeUrl: (url: string) => void) {
  if (cache.urls.size <= PRINT_CACHE_PAGES) return;
  const farthest = [...cache.urls.keys()].sort((a, b) => Math.abs(b - spreadStart) - Math.abs(a - spreadStart));
  for (const page of farthest) {
    if (cache.urls.size <= PRINT_CACHE_PAGES) break;
    revokeUrl(cache.urls.get(page)!);
    cache.urls.delete(page);
    cache.unsettled.delete(page);
  }
}
