/**
 * Print page counts for the Money tab: counted by the print engine on the
 * saved manuscript, asked again on their own while the tab is shown, and
 * shown as exact only for the saved copy they were counted on; an older
 * count is scaled by the word change meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import type { PrintCount, PrintKey } from "./moneyModel";

/** A count waits this long after a layout change, and this long when only the text changed. */
export const COUNT_DELAYS_MS = { layout: 1_500, text: 30_000 } as const;

export interface CountRecord {
  pages: number;
  /** The saved copy's `updatedAt` when counted. */
  stamp: string;
  layout: string;
  words: number;
}

/** What an edition's page layout depends on: the look, the edition's settings, language, metadata and the page context. */
export function layoutKey(file: ManuscriptFile, edition: PrintKey, context: PageContext | null): string {
  return JSON.stringify([
    file.theme,
    file.cookbook ?? null,
    file.editions[edition],
    file.language,
    file.meta,
    JSON.stringify(context),
  ]);
}

/**
 * The counts as shown: exact when counted on the saved copy, else scaled by
 * the words now over the words then (at least 1; unscaled when either is 0).
 * A count of another layout is not shown.
 */
export function shownCounts(
  records: Partial<Record<PrintKey, CountRecord>>,
  saved: ManuscriptFile | null,
  context: PageContext | null,
  words: number,
): Partial<Record<PrintKey, PrintCount>> {
  const shown: Partial<Record<PrintKey, PrintCount>> = {};
  if (!saved) return shown;
  for (const edition of ["paperback", "hardcover"] as const) {
    const record = records[edition];
    if (!record || record.layout !== layoutKey(saved, edition, context)) continue;
    if (record.stamp === saved.updatedAt) shown[edition] = { pages: record.pages, exact: true };
    else {
      const pages =
        words > 0 && record.words > 0 ? Math.max(1, Math.round((record.pages * words) / record.words)) : record.pages;
      shown[edition] = { pages, exact: false };
    }
  }
  return shown;
}

/** When an edition is counted on its own: soon after a layout change, later after a text change, never when current. */
export function autoCountDelay(record: CountRecord | undefined, layout: string, stamp: string): number | null {
  if (!record || record.layout !== layout) return COUNT_DELAYS_MS.layout;
  return record.stamp === stamp ? null : COUNT_DELAYS_MS.text;
}

export type CountEngine = "ok" | "failed" | "missing";

export interface CountClient {
  countPages(request: {
    bookId: number;
    edition: PrintKey;
    context: PageContext;
  }): Promise<{ ok: true; pages: number } | { ok: false; code: string }>;
}

export interface MoneyCounts {
  printPages: Partial<Record<PrintKey, PrintCount>>;
  counting: boolean;
  engine: CountEngine;
  recount: () => void;
  retry: () => void;
  /**
   * Records a count the print engine gave elsewhere (a PDF export, a print
   * preview) for the file it was made from, as if counted here.
   */
  note: (edition: PrintKey, pages: number, file: ManuscriptFile) => void;
}

/** The Money tab's page counts of the saved copy; automatic counting runs only while `active`. */
export function useMoneyPageCounts(input: {
  bookId: number;
  client: CountClient;
  saved: ManuscriptFile | null;
  context: PageContext | null;
  words: number;
  editions: readonly PrintKey[];
  active: boolean;
}): MoneyCounts {
  const { bookId, client, saved, context, words, active } = input;
  const [records, setRecords] = useState<Partial<Record<PrintKey, CountRecord>>>({});
  const [running, setRunning] = useState<ReadonlySet<PrintKey>>(new Set());
  const [engine, setEngine] = useState<CountEngine>("ok");
  const busy = useRef(new Set<PrintKey>());
  const latest = useRef({ saved, context, words, engine });
  latest.current = { saved, context, words, engine };

  const count = useCallback(
    async (edition: PrintKey) => {
      const { saved: file, context: pageContext, words: wordsThen, engine: state } = latest.current;
      if (!file || !pageContext || state !== "ok" || busy.current.has(edition)) return;
      busy.current.add(edition);
      setRunning(new Set(busy.current));
      const stamp = file.updatedAt;
      const layout = layoutKey(file, edition, pageContext);
      try {
        const answer = await client.countPages({ bookId, edition, context: pageContext });
        if (answer.ok)
          setRecords((r) => ({ ...r, [edition]: { pages: answer.pages, stamp, layout, words: wordsThen } }));
        else if (answer.code === "engine_missing" || answer.code === "not_implemented") setEngine("missing");
        else if (answer.code === "engine_failed") setEngine("failed");
      } finally {
        busy.current.delete(edition);
        setRunning(new Set(busy.current));
      }
    },
    [bookId, client],
  );

  const editionsKey = input.editions.join(",");
  useEffect(() => {
    if (!active || !saved || !context || engine !== "ok") return;
    const timers = editionsKey
      .split(",")
      .filter((e): e is PrintKey => e === "paperback" || e === "hardcover")
      .flatMap((edition) => {
        const delay = autoCountDelay(records[edition], layoutKey(saved, edition, context), saved.updatedAt);
        return delay === null ? [] : [setTimeout(() => void count(edition), delay)];
      });
    return () => timers.forEach(clearTimeout);
  }, [active, saved, context, engine, editionsKey, records, count]);

  const recount = useCallback(() => {
    for (const edition of editionsKey.split(","))
      if (edition === "paperback" || edition === "hardcover") void count(edition);
  }, [editionsKey, count]);

  const note = useCallback((edition: PrintKey, pages: number, file: ManuscriptFile) => {
    if (!Number.isSafeInteger(pages) || pages <= 0) return;
    const { context: pageContext, words: wordsThen } = latest.current;
    const record = { pages, stamp: file.updatedAt, layout: layoutKey(file, edition, pageContext), words: wordsThen };
    setRecords((r) => {
      const old = r[edition];
      return old && old.pages === record.pages && old.stamp === record.stamp && old.layout === record.layout
        ? r
        : { ...r, [edition]: record };
    });
  }, []);

  return {
    printPages: shownCounts(records, saved, context, words),
    counting: running.size > 0,
    engine,
    recount,
    retry: () => setEngine("ok"),
    note,
  };
}
