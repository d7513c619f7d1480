/**
 * The Money tab's rules without React: which price an edition is sold at,
 * what the calculators are asked for it, how a typed price reads, when the
 * figures are fetched again, and what the book record would take from the
 * manuscript. The calculators are passed in, so the rules run in tests as
 * they run on the page.
 */
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import { economicsRequest, normalizePaper, type PaperType } from "../../lib/launch/bookEconomicsInputs";
import { BYTES_PER_MIB } from "../../lib/manuscript/sharedPieces";
import { enabledEditions } from "../../lib/manuscript/fileEdits";
import { firstPrintEdition } from "../../lib/manuscript/startPreview";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { calcErrorKey } from "../../services/bookPlanning";

export type PrintKey = "paperback" | "hardcover";
export type PriceSource = "own" | "project" | "amazon";

/** Runs wait this long after a change of the settings, and this long when only words or page counts moved. */
export const MONEY_DELAYS_MS = { settings: 400, size: 3_000 } as const;
/** A book's economics answer is reused this long. */
export const ECONOMICS_CACHE_MS = 600_000;

/** A print edition's page count from the workspace: exact when counted on the current saved manuscript. */
export interface PrintCount {
  pages: number;
  exact: boolean;
}

/** The store's list price of one edition, as the book's economics give it. */
export interface StoreEdition {
  format: string;
  marketplace: string;
  list_price: number | null;
}

export interface PagesAnswer {
  pages: number;
  range: [number, number] | null;
  kenp_estimate: { low: number; high: number } | null;
}

export interface CoverAnswer {
  spine_in: number | null;
  mm?: { spine: number } | null;
  /** False when the page count lies outside the printing limits. */
  pages_ok?: boolean;
  page_limits?: { min: number; max: number } | null;
}

export interface RoyaltyAnswer {
  royalty: number;
  list_price: number;
  printing_cost: number | null;
  delivery_cost: number | null;
}

/** The three calculators the tab asks; each rejects on failure. */
export interface MoneyCalculators {
  pages(body: Record<string, unknown>): Promise<PagesAnswer>;
  cover(body: Record<string, unknown>): Promise<CoverAnswer>;
  royalty(body: Record<string, unknown>): Promise<RoyaltyAnswer>;
}

export interface EditionMoney {
  pages: PagesAnswer | null;
  cover: CoverAnswer | null;
  royalty: RoyaltyAnswer | null;
  /** The translation key of the failure, or null. */
  error: string | null;
}

export interface EditionPrice {
  price: number;
  source: PriceSource;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** "novel" for a regular book, "nonfiction" for every other kind. */
export function textKindOf(bookType: string | null | undefined): "novel" | "nonfiction" {
  return bookType === "regular" ? "novel" : "nonfiction";
}

/** The words the page calculator is asked for: 0 for none, else the nearest hundred and at least 100. */
export function calculatorWords(words: number): number {
  if (!(words > 0)) return 0;
  return Math.max(100, Math.round(words / 100) * 100);
}

/**
 * The measured bytes of the last e-book export; else the estimate rounded up
 * to the next 0.1 MiB (counted in tenths of a MiB, so a whole step stays exact); else null.
 */
export function ebookBytes(measured: number | null, estimate: number | null): number | null {
  if (positive(measured)) return measured;
  if (!positive(estimate)) return null;
  return (Math.ceil((estimate * 10) / BYTES_PER_MIB) * BYTES_PER_MIB) / 10;
}

/** The measured size of the last e-book export, when the file records one. */
export function measuredEbookBytes(file: ManuscriptFile): number | null {
  const bytes = file.exports.ebook?.fileBytes;
  return positive(bytes) ? bytes : null;
}

/**
 * The price an edition is sold at: the author's own, then the project's for
 * the project's format, then the store's for the current marketplace.
 */
export function editionPrice(
  edition: EditionKey,
  input: {
    own: Readonly<Record<string, number>>;
    projectFormat: string | null;
    projectPrice: number | null;
    store: readonly StoreEdition[] | null;
    marketplace: string;
  },
): EditionPrice | null {
  const own = input.own[edition];
  if (positive(own)) return { price: own, source: "own" };
  if (input.projectFormat === edition && positive(input.projectPrice))
    return { price: input.projectPrice, source: "project" };
  const format = edition === "ebook" ? "kindle" : edition;
  const market = normalizeMarketplace(input.marketplace);
  const row = input.store?.find(
    (entry) =>
      entry.format === format && normalizeMarketplace(entry.marketplace) === market && positive(entry.list_price),
  );
  return row && positive(row.list_price) ? { price: row.list_price, source: "amazon" } : null;
}

export type PriceReading = { kind: "price"; price: number } | { kind: "none" } | { kind: "unclear" };

const PLAIN_NUMBER = /^(\d+(\.\d*)?|\.\d+)$/;
const YEN_GROUPED = /^\d{1,3}(,\d{3})+(\.\d*)?$/;
const THOUSANDS_OR_DECIMALS = /^\d+,\d{3}$/;

/**
 * A typed price. A decimal comma is read as a point ("4,99" is 4.99), except
 * in yen, which have no decimals and where a comma groups thousands ("1,299"
 * is ¥1,299). Outside yen, a comma followed by exactly three digits is
 * either and is refused as unclear. Prices are rounded to cents, yen to
 * whole yen; an empty text, letters or a price not above 0 read as none.
 */
export function readTypedPrice(text: string, currency: string | null | undefined): PriceReading {
  const typed = text.trim().replace(/\s/g, "");
  if (typed === "") return { kind: "none" };
  const yen = (currency ?? "").toUpperCase() === "JPY";
  let plain: string;
  if (yen) {
    if (typed.includes(",") && !YEN_GROUPED.test(typed)) return { kind: "unclear" };
    plain = typed.replace(/,/g, "");
  } else {
    if (THOUSANDS_OR_DECIMALS.test(typed)) return { kind: "unclear" };
    plain = typed.replace(",", ".");
  }
  if (!PLAIN_NUMBER.test(plain)) return { kind: "none" };
  const value = Number(plain);
  const price = yen ? Math.round(value) : Math.round(value * 100) / 100;
  return price > 0 && Number.isFinite(price) ? { kind: "price", price } : { kind: "none" };
}

export interface MoneyContext {
  file: ManuscriptFile;
  words: number;
  bookType: string;
  marketplace: string;
  conversion: number | null;
  ebookBytes: number | null;
  prices: Partial<Record<EditionKey, EditionPrice | null>>;
  printPages: Partial<Record<PrintKey, PrintCount>>;
}

const printOf = (file: ManuscriptFile, edition: PrintKey) => {
  const record = file.editions[edition];
  return { trim: record?.trimSize ?? "6x9", paper: normalizePaper(record?.paper) };
};

/** What the figures depend on apart from the size: a change here runs after the short delay. */
export function settingsKey(ctx: MoneyContext, projectFormat: string | null): string {
  const editions = enabledEditions(ctx.file);
  return JSON.stringify([
    ctx.bookType,
    projectFormat,
    ctx.marketplace,
    ctx.conversion,
    ctx.ebookBytes,
    editions,
    editions.map((e) => ctx.prices[e]?.price ?? null),
    printOf(ctx.file, "paperback"),
    printOf(ctx.file, "hardcover"),
    ctx.printPages.paperback?.exact ?? null,
    ctx.printPages.hardcover?.exact ?? null,
  ]);
}

/** The size of the book: calculator words and the two page counts. */
export function sizeKey(ctx: MoneyContext): string {
  return [
    calculatorWords(ctx.words),
    ctx.printPages.paperback?.pages ?? "",
    ctx.printPages.hardcover?.pages ?? "",
  ].join("|");
}

/** The wait before the next run: short for the first run and after a settings change, long when only the size moved. */
export function moneyRunDelay(previousSettings: string | null, settings: string): number {
  return previousSettings !== null && previousSettings === settings ? MONEY_DELAYS_MS.size : MONEY_DELAYS_MS.settings;
}

function royaltyRequest(
  ctx: MoneyContext,
  format: EditionKey,
  price: number,
  trim: string,
  paper: PaperType,
  pages: number | null,
): Record<string, unknown> | null {
  const request = economicsRequest(
    { bookType: ctx.bookType, format, trimSize: trim, paper, pages, price, kdpSelect: null },
    ctx.marketplace,
    ctx.conversion,
  );
  if (!request) return null;
  const body: Record<string, unknown> = { ...request };
  if (format === "ebook" && ctx.ebookBytes !== null) body.file_size_mb = Math.max(0.01, ctx.ebookBytes / BYTES_PER_MIB);
  return body;
}

/** One edition's figures; the calls run one after another and any failure ends the edition with its error. */
export async function editionMoney(
  ctx: MoneyContext,
  edition: EditionKey,
  calc: MoneyCalculators,
): Promise<EditionMoney> {
  const words = calculatorWords(ctx.words);
  const print = edition === "ebook" ? null : printOf(ctx.file, edition);
  const trim = print?.trim ?? printOf(ctx.file, firstPrintEdition(ctx.file)).trim;
  const hasPrint = ctx.file.editions.paperback?.enabled === true || ctx.file.editions.hardcover?.enabled === true;
  const pagesTrim = print ? trim : hasPrint ? trim : "6x9";
  const price = ctx.prices[edition]?.price ?? null;
  try {
    const pages =
      words > 0
        ? await calc.pages({
            words,
            trim_size: pagesTrim,
            book_type: ctx.bookType,
            text_kind: textKindOf(ctx.bookType),
          })
        : null;
    if (edition === "ebook" || print === null) {
      const request = price === null ? null : royaltyRequest(ctx, "ebook", price, pagesTrim, "white", null);
      const royalty = request ? await calc.royalty(request) : null;
      return { pages, cover: null, royalty, error: null };
    }
    const count = ctx.printPages[edition]?.pages ?? (positive(pages?.pages) ? pages.pages : null);
    const cover =
      count === null
        ? null
        : await calc.cover({ format: edition, trim_size: trim, page_count: count, paper: print.paper });
    const request =
      price === null || count === null ? null : royaltyRequest(ctx, edition, price, trim, print.paper, count);
    const royalty = request ? await calc.royalty(request) : null;
    return { pages, cover, royalty, error: null };
  } catch (error) {
    return { pages: null, cover: null, royalty: null, error: calcErrorKey(error) };
  }
}

/** Every enabled edition's figures, asked at the same time. */
export async function allEditionMoney(
  ctx: MoneyContext,
  calc: MoneyCalculators,
): Promise<Partial<Record<EditionKey, EditionMoney>>> {
  const editions = enabledEditions(ctx.file);
  const results = await Promise.all(editions.map((edition) => editionMoney(ctx, edition, calc)));
  return Object.fromEntries(editions.map((edition, at) => [edition, results[at]]));
}

/**
 * What the book record would take from the manuscript: the first print
 * edition's trim and page count, each only where it differs from the book's.
 */
export function bookPatch(input: {
  file: ManuscriptFile;
  printPages: Partial<Record<PrintKey, PrintCount>>;
  calculatedPages: Partial<Record<PrintKey, number | null>>;
  bookTrim: string | null;
  bookPages: number | null;
}): { patch: { trim_size?: string; page_count?: number }; trim: string; pages: number | null } {
  const edition = firstPrintEdition(input.file);
  const trim = input.file.editions[edition]?.trimSize ?? "6x9";
  const pages = input.printPages[edition]?.pages ?? input.calculatedPages[edition] ?? null;
  const patch: { trim_size?: string; page_count?: number } = {};
  if (trim !== input.bookTrim) patch.trim_size = trim;
  if (positive(pages) && pages !== input.bookPages) patch.page_count = pages;
  return { patch, trim, pages: positive(pages) ? pages : null };
}

interface CacheEntry {
  at: number;
  editions: readonly StoreEdition[] | null;
}
const economicsCache = new Map<number, CacheEntry>();
const economicsPending = new Map<number, Promise<readonly StoreEdition[] | null>>();

/**
 * A book's store editions, fetched once per book for ten minutes; a failure
 * is kept as none for as long.
 */
export function bookEconomicsCached(
  bookId: number,
  load: (bookId: number) => Promise<{ editions: readonly StoreEdition[] }>,
  now: () => number = Date.now,
): Promise<readonly StoreEdition[] | null> {
  const cached = economicsCache.get(bookId);
  if (cached && now() - cached.at < ECONOMICS_CACHE_MS) return Promise.resolve(cached.editions);
  const pending = economicsPending.get(bookId);
  if (pending) return pending;
  const run = load(bookId).then(
    (answer) => (Array.isArray(answer.editions) ? answer.editions : null),
    () => null,
  );
  const stored = run.then((editions) => {
    economicsCache.set(bookId, { at: now(), editions });
    economicsPending.delete(bookId);
    return editions;
  });
  economicsPending.set(bookId, stored);
  return stored;
}

/** Forgets the cached economics (tests start from none). */
export function clearEconomicsCache(): void {
  economicsCache.clear();
  economicsPending.clear();
}
