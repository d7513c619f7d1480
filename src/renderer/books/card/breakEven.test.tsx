// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { BookEconomicsAnswer, EditionEconomicsWire, KdpMetricsWire } from "../../../shared/api/books";
import { emptyProfitDeductions, type ProfitDeductions } from "../../../shared/models/profitDeductions";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import type { BookAsin, KdpCalculatorRequest } from "../../services/books/model";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookDetails } from "./BookDetails";

const T = englishTexts("books");
const C = englishTexts("common");

/**
 * Two-digit ids give a ten-character ASIN, so edition 71 gets B0TIDE0071. The economics entries
 * below rely on that pattern to match a row.
 */
const edition = (fields: Partial<BookAsin> & { id: number }) => ({
  marketplace: "USA",
  asin: `B0TIDE00${fields.id}`,
  format: "Paperback",
  price: 12.99,
  is_active: 1 as const,
  ...fields,
});

/**
 * Complete print details, spread into each book so that a blocked calculation can only come from
 * the edition's format or price.
 */
const PRINTABLE = { trim_size: "6x9", page_count: 200, interior_type: "bw_cream" };

/**
 * Both asin_id and asin start as null, so a test must set one of them to tie the entry to a row.
 * Its 40 and 0.5 differ from the 35.7 and 0.46 of the calculator answer below, which shows the
 * source of a displayed figure.
 */
const economicsEntry = (fields: Partial<EditionEconomicsWire>): EditionEconomicsWire => ({
  asin_id: null,
  asin: null,
  marketplace: "US",
  format: "paperback",
  status: "ok",
  currency: "USD",
  list_price: 12.99,
  printing_cost: 3.25,
  royalty: 4.54,
  royalty_rate: 0.6,
  break_even_acos: 40,
  break_even_acos_with_ku: null,
  max_cpc: 0.5,
  max_cpc_with_ku: null,
  min_list_price: null,
  is_price_too_low: false,
  needs_select: false,
  trim_size: "6x9",
  page_count: 200,
  interior_type: "bw_cream",
  file_size_mb: null,
  file_size_source: null,
  file_size_assumed: false,
  ...fields,
});

const metrics = (fields: Partial<KdpMetricsWire> = {}): KdpMetricsWire => ({
  book_id: 7,
  marketplace: "USA",
  list_price_usd: 12.99,
  print_cost_usd: 3.25,
  royalty_usd: 4.54,
  royalty_rate: 0.6,
  pages: 200,
  break_even_acos: 35.7,
  max_cpc: 0.46,
  currency: "USD",
  ...fields,
});

interface Options {
  /**
   * Left out, the answer has no editions and the rows depend on the calculator alone; "fail" makes
   * the read throw.
   */
  economics?: EditionEconomicsWire[] | "fail";
  kdp?: (request: KdpCalculatorRequest) => Promise<KdpMetricsWire>;
  tab?: string;
  deductions?: ProfitDeductions | null;
}

/**
 * Renders the card of one book against stubbed clients and counts what it asks for. Both counters
 * go up before a stub answers or throws, so failed requests are included.
 */
function draw(book: Book, options: Options = {}) {
  const clients: BooksClients = unusedBooksClients();
  const kdpCalls: KdpCalculatorRequest[] = [];
  let economicsCalls = 0;
  // Every read returns a fresh copy, as a real request would, so a reload after a new revision
  // brings a new book object.
  clients.books.get = async () => structuredClone(book);
  clients.changes.contentChangesGrouped = async () => [];
  clients.keywordLists.list = async () => [];
  clients.keywordLists.strategyKeywords = async () => [];
  clients.bookEdits.kdpMetrics = async (_id, request) => {
    kdpCalls.push(request);
    return options.kdp ? options.kdp(request) : metrics();
  };
  clients.bookEdits.economics = async () => {
    economicsCalls += 1;
    if (options.economics === "fail") throw new Error("offline");
    return {
      book_id: 7,
      interior_type: "bw_cream",
      interior_assumed: false,
      editions: options.economics ?? [],
    } satisfies BookEconomicsAnswer;
  };
  // The same tree is rendered for every revision, so a rerender changes only that prop and the
  // card stays mounted with its open tab.
  const view = (revision: number) => (
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookDetails
          bookId={7}
          initialTab={options.tab ?? "marketplaces"}
          revision={revision}
          deductions={options.deductions ?? null}
        />
      </BooksClientsContext.Provider>
    </ToastProvider>
  );
  const { rerender } = render(view(0));
  return {
    kdpCalls,
    // A function, because a plain number would be copied at return time and stay at its early
    // value. The kdpCalls array is shared and needs no such wrapper.
    economicsCalls: () => economicsCalls,
    revise: (revision: number) => rerender(view(revision)),
  };
}

/** The break-even ACOS and maximum CPC cells of an edition's row. */
function cells(editionId: number) {
  const row = document.querySelector<HTMLElement>(`[data-edition="${editionId}"]`);
  // The text and the tooltip sit on the first child of the cell. Before the row is drawn the chain
  // gives no element, so callers use optional access inside waitFor and simply retry.
  const be = row?.querySelector<HTMLElement>("[data-be-acos]")?.firstElementChild as HTMLElement | null;
  const cpc = row?.querySelector<HTMLElement>("[data-max-cpc]")?.firstElementChild as HTMLElement | null;
  return { be, cpc };
}

/**
 * One bullet of the tooltip, which has a heading line followed by a line for each blocker.
 */
const formatLine = `• ${T["kdp.blockers.formatUnsupported"].replace("{value}", "Kindle")}`;

describe("break-even figures of the book card's editions", () => {
  it("shows what blocks a Kindle-only book and never asks the calculator", async () => {
    const { kdpCalls } = draw({ id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71, format: "Kindle" })] });
    await waitFor(() => expect(cells(71).be?.textContent).toBe(T["kdp.blockedShort"]));
    const { be, cpc } = cells(71);
    expect(cpc?.textContent).toBe(T["kdp.blockedShort"]);
    expect(be?.title.split("\n")).toEqual([T["kdp.blockedTitle"], formatLine]);
    expect(kdpCalls).toEqual([]);
  });

  it("lets the economics status of the row win over the blocked calculation", async () => {
    // The Kindle format alone would show the blocked text, as in the test above. The entry matched
    // by asin_id replaces it with a dash and the reason from its status.
    draw(
      { id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71, format: "Kindle" })] },
      { economics: [economicsEntry({ asin_id: 71, format: "kindle", status: "no_specs" })] },
    );
    await waitFor(() => expect(cells(71).be?.title).toBe(T["economics.noSpecs"]));
    expect(cells(71).be?.textContent).toBe("—");
    expect(cells(71).cpc?.title).toBe(T["economics.noSpecs"]);
  });

  it("computes a store's entry for its paperback, so an unpriced paperback blocks both rows", async () => {
    const { kdpCalls } = draw({
      id: 7,
      title: "Tide",
      ...PRINTABLE,
      asins: [edition({ id: 71, format: "Kindle", price: 4.99 }), edition({ id: 72, price: null })],
    });
    await waitFor(() => expect(cells(72).be?.textContent).toBe(T["kdp.blockedShort"]));
    const priceLine = `• ${T["kdp.blockers.price"]}`;
    expect(cells(72).be?.title.split("\n")).toEqual([T["kdp.blockedTitle"], priceLine]);
    // The Kindle row has a price of 4.99 and an unsupported format, yet it shows the missing
    // price. Both rows read one entry for the store, and that entry is built from the paperback.
    expect(cells(71).be?.title.split("\n")).toEqual([T["kdp.blockedTitle"], priceLine]);
    expect(kdpCalls).toEqual([]);
  });

  it("shows an ok economics entry after the store's deductions, with the taxes title", async () => {
    // The store is keyed USA here while the economics entry says US, and the deduction still has
    // to reach it. With 25 percent tax on ads, 40 / 1.25 gives 32.0% and 0.5 / 1.25 gives 0.40.
    const deductions = { ...emptyProfitDeductions(), stores: { USA: { adTaxPct: 25 } } };
    draw(
      { id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71 })] },
      { economics: [economicsEntry({ asin: "b0tide0071" })], deductions },
    );
    await waitFor(() => expect(cells(71).be?.textContent).toBe("32.0%"));
    expect(cells(71).be?.title).toBe(C["metrics.withTaxesBe"]);
    expect(cells(71).cpc?.textContent).toBe(
      new Intl.NumberFormat(undefined, { style: "currency", currency: "USD" }).format(0.4),
    );
  });

  it("ignores an economics entry of the same ASIN in another store and shows the calculator's figures", async () => {
    const { kdpCalls } = draw(
      { id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71 })] },
      { economics: [economicsEntry({ asin: "B0TIDE0071", marketplace: "UK", break_even_acos: 11 })] },
    );
    await waitFor(() => expect(cells(71).be?.textContent).toBe("35.7%"));
    // No deductions are passed, so the taxes tooltip must be missing.
    expect(cells(71).be?.title).toBe("");
    expect(cells(71).cpc?.textContent).toBe(
      new Intl.NumberFormat(undefined, { style: "currency", currency: "USD" }).format(0.46),
    );
    // One request is enough for the store, with the list price of the edition and the store name
    // as the book spells it.
    expect(kdpCalls).toEqual([{ listPrice: 12.99, marketplace: "USA" }]);
  });

  it("puts a failed calculation's message into the dash's title; a failed economics read leaves the calculation", async () => {
    // Both sources fail at once. The tooltip carries the translated load error, not the raw
    // "boom", and the offline economics read adds no message of its own.
    draw(
      { id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71 })] },
      { economics: "fail", kdp: async () => Promise.reject(new Error("boom")) },
    );
    await waitFor(() => expect(cells(71).be?.title).toBe(T["kdp.errors.loadFailed"]));
    expect(cells(71).be?.textContent).toBe("—");
    expect(cells(71).cpc?.title).toBe(T["kdp.errors.loadFailed"]);
  });

  it("loads the card store on any tab, the economics only with the section, and again for each new copy", async () => {
    const { kdpCalls, economicsCalls, revise } = draw(
      { id: 7, title: "Tide", ...PRINTABLE, asins: [edition({ id: 71 }), edition({ id: 72, marketplace: "UK" })] },
      { tab: "ads" },
    );
    // On the ads tab just one of the book's two stores is calculated.
    await waitFor(() => expect(kdpCalls).toHaveLength(1));
    expect(economicsCalls()).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: T["detail.tabs.overview"] })));
    await waitFor(() => expect(kdpCalls).toHaveLength(2));
    // The total of two, one per store, shows that opening the overview asks only for the store
    // still lacking and does not repeat the first. Sorting keeps the check independent of request
    // order.
    expect(kdpCalls.map((call) => call.marketplace).sort()).toEqual(["UK", "USA"]);
    expect(economicsCalls()).toBe(1);
    revise(1);
    // The new revision drops what was loaded: both stores are asked again, so 2 + 2 makes 4, and
    // the economics are read a second time.
    await waitFor(() => expect(kdpCalls).toHaveLength(4));
    await waitFor(() => expect(economicsCalls()).toBe(2));
  });
});
