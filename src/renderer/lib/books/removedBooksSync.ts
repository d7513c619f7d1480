/**
 * Keeps the local ledger's excluded ASINs in line with the removed books:
 * the ASINs of removed editions whose royalty the author does not keep.
 */

/** Fired after the ledger reports that its excluded ASINs changed. */
export const REMOVED_BOOKS_EVENT = "tarnwick:removed-books-changed";

export interface RemovedBookRow {
  asin?: unknown;
  marketplace?: unknown;
  format?: unknown;
  book_id?: unknown;
  book_title?: unknown;
  keep_royalty?: unknown;
  removed_at?: unknown;
}

export interface ExcludedAsinsDeps {
  /** The removed edition rows, or null when the endpoint is missing. */
  listRemoved(): Promise<readonly RemovedBookRow[] | null>;
  /** Replaces the ledger's excluded ASINs; answers whether they changed. */
  setExcludedAsins(asins: string[]): Promise<boolean>;
  /** Tells the page; the window event by default. */
  notify?(): void;
}

/**
 * The single-flight sync: callers during a run share its promise, which
 * answers the removed rows (nothing when reading them failed). It never fails.
 */
export function createExcludedAsinsSync(deps: ExcludedAsinsDeps): () => Promise<readonly RemovedBookRow[] | undefined> {
  let running: Promise<readonly RemovedBookRow[] | undefined> | null = null;
  const notify = deps.notify ?? (() => window.dispatchEvent(new Event(REMOVED_BOOKS_EVENT)));
  async function run(): Promise<readonly RemovedBookRow[] | undefined> {
    let rows: readonly RemovedBookRow[];
    try {
      rows = (await deps.listRemoved()) ?? [];
    } catch {
      return undefined;
    }
    const asins = rows
      .filter((row) => row.keep_royalty === false && typeof row.asin === "string" && row.asin.trim() !== "")
      .map((row) => String(row.asin).trim().toUpperCase());
    try {
      if (await deps.setExcludedAsins([...new Set(asins)])) notify();
    } catch {
      // The ledger keeps its previous list; the next sync tries again.
    }
    return rows;
  }
  return () => {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}
