/**
 * The state of the calculators page: the chosen book (or the example book),
 * its project, the calculator context, the four shared answers and the
 * summary rank estimate, with the values derived from them. Loads are
 * numbered by their inputs; an answer to inputs that are no longer current,
 * or after the page closed, is dropped.
 */
import { useEffect, useMemo, useState } from "react";
import type {
  BsrCalcAnswer,
  CalcContextAnswer,
  CoverCalcAnswer,
  MarketsCalcAnswer,
  PriceGridAnswer,
  RoyaltyCalcAnswer,
} from "../../../shared/api/calculators";
import type { Book } from "../../services/bookList";
import type { BookProject } from "../../services/bookPlanning";
import { economicsRequest, kenpPerClickState, type EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { projectEconomicsInput } from "../../lib/launch/bookProjectModel";
import { acosPercent, addKenpPerClick, costPerSale, earningsPerClick, paybackSales } from "../../lib/launch/launchMath";
import { positiveRange } from "../../lib/launch/nicheSignals";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { sumAmounts } from "../../lib/money/priceFormat";
import {
  BLANK_BOOK_PARAMS,
  CALC_BOOK_KEY,
  automaticCalcBook,
  bestPriceRows,
  calcMarketplace,
  medianCompetitorBsr,
  readStoredCalcBook,
} from "../../lib/research/calculators";
import type { CalcClients } from "./calcClients";

/** A book id, "blank" for the example book, or null while undecided. */
export type CalcChoice = number | "blank" | null;

/**
 * Covers two cases: an environment without `localStorage`, and one where merely touching it throws
 * because storage is blocked. Both read as nothing stored.
 */
export function readStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A full or blocked storage only loses the remembered choice.
  }
}

/** The navigation's book id when it is a whole number, else what "calc:book" holds. */
export function startingChoice(navBookId: unknown): CalcChoice {
  // "12" becomes 12, while "" becomes 0, "abc" becomes NaN and "12.5" is no whole number; those
  // three fail the test below and fall through to the stored choice.
  const fromNav = typeof navBookId === "string" ? Number(navBookId) : navBookId;
  if (typeof fromNav === "number" && Number.isSafeInteger(fromNav) && fromNav > 0) return fromNav;
  return readStoredCalcBook(readStorage(CALC_BOOK_KEY));
}

/** The first edition's marketplace of a book, when it has one. */
function firstAsinMarketplace(book: Book | null): string | null {
  // The entry's shape is checked at run time because it may not be an object with a marketplace;
  // anything else counts as no marketplace.
  const first = book?.asins?.[0];
  if (first && typeof first === "object" && "marketplace" in first) {
    const marketplace = (first as { marketplace?: unknown }).marketplace;
    if (typeof marketplace === "string" && marketplace !== "") return marketplace.toUpperCase();
  }
  return null;
}

/**
 * The four answers are set in one step, so the cards never mix answers to different inputs. Only
 * the grid and the markets keep an error; a missing royalty or cover is just null, as it may not
 * have been asked for.
 */
interface Shared {
  royalty: RoyaltyCalcAnswer | null;
  grid: PriceGridAnswer | null;
  gridError: unknown;
  markets: MarketsCalcAnswer | null;
  marketsError: unknown;
  cover: CoverCalcAnswer | null;
}

const NO_SHARED: Shared = {
  royalty: null,
  grid: null,
  gridError: null,
  markets: null,
  marketsError: null,
  cover: null,
};

/**
 * Stands in for a request whose inputs are incomplete. It rejects so that the slot in `allSettled`
 * stays filled and ends up as null; its message is not kept.
 */
const refused = () => Promise.reject(new Error("not asked"));

/**
 * `clients` must keep its identity between renders: every loading effect depends on it, so a new
 * object would load everything again. `navBookId` is read on the first render only.
 */
export function useCalcPage(clients: CalcClients, books: readonly Book[], booksReady: boolean, navBookId: unknown) {
  const [choice, setChoice] = useState<CalcChoice>(() => startingChoice(navBookId));
  const [project, setProject] = useState<BookProject | null>(null);
  const [context, setContext] = useState<CalcContextAnswer | null>(null);
  const [shared, setShared] = useState<Shared>(NO_SHARED);
  const [loading, setLoading] = useState(false);
  const [retry, setRetry] = useState(0);
  const [summaryBsr, setSummaryBsr] = useState<BsrCalcAnswer | null>(null);

  // The automatic choice is made once the list is known, and is not stored.
  const effective: CalcChoice =
    choice !== null ? choice : booksReady && books.length > 0 ? automaticCalcBook(books) : null;
  const bookId = typeof effective === "number" ? effective : null;
  // Null also when the list has not arrived or lacks this id. The project and the context load by
  // `bookId` alone and do not wait for the book.
  const book = bookId === null ? null : (books.find((entry) => entry.id === bookId) ?? null);

  // Clears the project first, so the old book's figures are not used for the new one while its
  // project loads. If the load fails it stays null and the parameters come from the book alone.
  useEffect(() => {
    setProject(null);
    if (bookId === null) return;
    let current = true;
    clients.projects.get(bookId).then(
      (answer) => {
        if (current) setProject(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [bookId, clients]);

  const params: EconomicsInput = useMemo(
    () => (bookId === null ? { ...BLANK_BOOK_PARAMS } : projectEconomicsInput(project ?? {}, book)),
    [bookId, project, book],
  );
  // Editions write "US" where the calculators say "USA"; a store they do not know counts as the US store.
  const marketplace =
    bookId === null ? "USA" : (calcMarketplace(project?.marketplace ?? firstAsinMarketplace(book)) ?? "USA");
  const currency = marketCurrency(marketplace);

  // Clearing the context also resets `conversion` to null, so the shared answers are first asked
  // without a rate and once more if the context brings one.
  useEffect(() => {
    setContext(null);
    let current = true;
    clients.calc.context(marketplace, bookId).then(
      (answer) => {
        if (current) setContext(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [marketplace, bookId, clients]);

  // A rate from too little data counts as unknown, even when a number is present.
  const conversion = context?.enough_data && context.conversion !== null ? context.conversion : null;
  // The fallback of 10 percent must match the 0.1 passed to `earningsPerClick` and `costPerSale`
  // below. A known rate of 0.08 gives 8, and a known 0 stays 0.
  const conversionPercent = conversion === null ? 10 : conversion * 100;
  const cpcAvg = context?.enough_data ? context.cpc_avg : null;
  const ebook = params.format === "ebook";

  const paramsKey = JSON.stringify(params);
  // Runs the requests side by side and waits for all to settle, so one failure does not hide the
  // other answers. The previous answers stay in place until then, with `loading` set.
  useEffect(() => {
    let current = true;
    setLoading(true);
    // Empty when the inputs do not make a full royalty request. The royalty is then skipped, but
    // the markets are still asked with a null list price, and the price grid never needs this
    // request.
    const request = economicsRequest(params, marketplace, conversion);
    const print = {
      format: params.format,
      marketplace,
      trim_size: params.trimSize,
      page_count: params.pages,
      paper: params.paper,
      conversion,
    };
    // A cover is asked for only for a print format with a trim size and more than 0 pages.
    const hasPages = params.pages !== null && params.pages > 0;
    void Promise.allSettled([
      request ? clients.calc.royalty({ ...request }) : refused(),
      clients.calc.priceGrid(ebook ? { format: "ebook", marketplace } : print),
      clients.calc.markets(request ? { ...request } : { ...print, list_price: null }),
      !ebook && hasPages && params.trimSize
        ? clients.calc.cover({
            format: params.format === "hardcover" ? "hardcover" : "paperback",
            trim_size: params.trimSize,
            page_count: params.pages,
            paper: params.paper,
          })
        : refused(),
    ]).then(([royalty, grid, markets, cover]) => {
      if (!current) return;
      // A rejection without a reason gets a generic error, because null here means that nothing
      // went wrong.
      setShared({
        royalty: royalty.status === "fulfilled" ? royalty.value : null,
        grid: grid.status === "fulfilled" ? grid.value : null,
        gridError: grid.status === "rejected" ? (grid.reason ?? new Error("failed")) : null,
        markets: markets.status === "fulfilled" ? markets.value : null,
        marketsError: markets.status === "rejected" ? (markets.reason ?? new Error("failed")) : null,
        cover: cover.status === "fulfilled" ? cover.value : null,
      });
      // Reached only by the current run; a run that was replaced leaves the flag to its successor.
      setLoading(false);
    });
    return () => {
      current = false;
    };
    // The parameters are compared by value: a new object of the same values asks nothing.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey, marketplace, conversion, ebook, retry, clients]);

  // A plain number or null, so working it out on each render does not restart the effect below
  // unless the median itself changes.
  const medianBsr = medianCompetitorBsr(project?.competitors);
  useEffect(() => {
    setSummaryBsr(null);
    if (medianBsr === null) return;
    let current = true;
    clients.calc.bsr({ bsr: medianBsr, format: params.format, marketplace }).then(
      (answer) => {
        if (current) setSummaryBsr(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [medianBsr, params.format, marketplace, clients]);

  const { best, lower } = bestPriceRows(shared.grid);
  const royaltyValue = shared.royalty?.royalty ?? null;
  // The service's own break-even figure wins; the local calculation only fills in when it is
  // missing.
  const beAcos = shared.royalty?.break_even_acos ?? acosPercent(royaltyValue, shared.royalty?.list_price ?? null);
  const maxCpc = earningsPerClick(royaltyValue, conversion ?? 0.1);
  const kenpState = kenpPerClickState(params, context);
  // KENP earnings raise both figures or neither: the result below takes `beAcos` and `maxCpc` from
  // this object when it exists, and `kenpAdded` tells the page which kind it shows.
  const kenpAdded = kenpState.state === "ok" ? addKenpPerClick(maxCpc, beAcos, kenpState.perClick) : null;
  const kenpCard =
    ebook && context?.kenp?.enough_data && context.kenp.per_click !== null && context.kenp.per_click > 0
      ? context.kenp.per_click
      : null;
  const budget = sumAmounts(project?.costs ?? []);

  // `choice` is the effective one, so it includes the automatic pick. `payback` counts with the
  // royalty alone, without the KENP share.
  return {
    choice: effective,
    bookId,
    book,
    project,
    setProject,
    // Only a choice made here is remembered, as text such as "12" or "blank"; `startingChoice`
    // reads it back when the navigation names no book.
    choose(next: number | "blank") {
      setChoice(next);
      writeStorage(CALC_BOOK_KEY, String(next));
    },
    params,
    marketplace,
    currency,
    context,
    conversion,
    conversionPercent,
    cpcAvg,
    ebook,
    shared,
    loading,
    // The counter has no meaning of its own: its change reruns the shared requests, but not the
    // project, the context or the rank estimate.
    retry: () => setRetry((count) => count + 1),
    summaryBsr,
    medianBsr,
    best,
    lower,
    availableStores: (shared.markets?.rows ?? []).filter((row) => row.available && row.price !== null),
    beAcos: kenpAdded ? kenpAdded.beAcos : beAcos,
    maxCpc: kenpAdded ? kenpAdded.maxCpc : maxCpc,
    kenpAdded: kenpAdded !== null,
    kenpPerClick: kenpState.state === "ok" ? kenpState.perClick : null,
    kenpCard,
    costPerAdSale: costPerSale(cpcAvg, conversion ?? 0.1),
    budget,
    payback: paybackSales(budget, royaltyValue, null),
    competitorRange: positiveRange((project?.competitors ?? []).map((entry) => entry.price)),
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the consumers' type by
 * itself.
 */
export type CalcPageState = ReturnType<typeof useCalcPage>;
