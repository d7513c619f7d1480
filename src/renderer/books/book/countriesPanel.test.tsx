// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { englishTexts } from "../../locales/en/english.testing";
import type { RankRow } from "../../services/bookRank";
import type { RoyaltyByMarketplace } from "../../../shared/models/royaltyLedger";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookCountriesPanel, noAdsStoreOrder, type BookCountriesPanelProps } from "./BookCountriesPanel";
import { BooksBreadcrumb } from "./BooksBreadcrumb";

const T = englishTexts("books");

function clients(over: Partial<BooksClients>): BooksClients {
  return { ...unusedBooksClients(), ...over };
}

function draw(value: BooksClients, props: Partial<BookCountriesPanelProps> = {}, wrap = (node: ReactNode) => node) {
  const all: BookCountriesPanelProps = {
    bookId: 101,
    rows: [],
    rankRows: [],
    from: "2026-11-01",
    to: "2026-11-30",
    onSelectMarketplace: () => {},
    stores: [],
    ...props,
  };
  return render(
    <BooksClientsContext.Provider value={value}>{wrap(<BookCountriesPanel {...all} />)}</BooksClientsContext.Provider>,
  );
}

const summary = (markets: Record<string, Record<string, unknown>>) => async () => ({ marketplaces: markets });

const ledger = (answer: Partial<RoyaltyByMarketplace>) => async () =>
  ({
    marketplaces: [],
    hasLocalRoyalty: true,
    coveredFrom: "2026-01-01",
    coveredThrough: "2026-12-20",
    fx: { missing: [] },
    ...answer,
  }) satisfies RoyaltyByMarketplace;

beforeEach(() => localStorage.clear());

describe("the countries panel", () => {
  it("sums the page's rows in dollars when none of them has a store", async () => {
    draw(clients({ summaryByMarketplace: summary({}) }), {
      rows: [
        { cost: 12.5, sales: 40 },
        { cost: 7.5, sales: 10 },
      ],
    });
    expect(await screen.findByText(T["drill.mpAggregatedTitle"])).toBeTruthy();
    expect(screen.getByText("Total for the period: $20.00 spend · $50.00 sales.")).toBeTruthy();
  });

  it("says no sales for spend without sales, keeps the columns in fixed order, and opens a store", async () => {
    localStorage.setItem("book-countries-columns", JSON.stringify(["organic", "cr", "bogus", "roi"]));
    const opened: string[] = [];
    draw(
      clients({
        summaryByMarketplace: summary({
          US: { cost: 20, sales: 80, acos: 25, orders: 4, impressions: 1000, clicks: 30 },
          "amazon.de": { cost: 5, sales: 0, acos: 0, orders: 0, impressions: 300, clicks: 4 },
        }),
      }),
      { onSelectMarketplace: (code) => opened.push(code) },
    );
    const rows = await screen.findAllByTestId("country-row");
    expect(within(rows[1]).getByText(T["drill.noSales"])).toBeTruthy();
    const headers = screen.getAllByRole("columnheader").map((cell) => cell.textContent);
    expect(headers.slice(7, 10)).toEqual(["ROI", "CR", "Organic ≈"]);
    fireEvent.keyDown(rows[1], { key: "Enter" });
    expect(opened).toEqual(["amazon.de"]);
  });

  it("shows a loss in a partly covered period without the red tone", async () => {
    draw(
      clients({
        summaryByMarketplace: summary({
          US: { cost: 50, sales: 60, acos: 83, orders: 3, impressions: 900, clicks: 40 },
        }),
        royaltyByMarketplace: ledger({
          coveredThrough: "2026-11-20",
          marketplaces: [
            {
              marketplace: "US",
              royaltyUsd: 20,
              currency: "USD",
              royaltyLocal: 20,
              salesLocal: 60,
              unitsSold: 9,
              freeUnits: 0,
              salesUsd: 60,
              isEstimate: false,
            },
          ],
        }),
      }),
    );
    const row = await screen.findByTestId("country-row");
    await waitFor(() => expect(within(row).getByText("-$30.00")).toBeTruthy());
    expect(within(row).getByText("-$30.00").className).not.toMatch(/negative|error|red/);
    expect(screen.getByText(T["drill.partialMark"])).toBeTruthy();
    expect(screen.getByText(/KDP report only through/)).toBeTruthy();
  });

  it("drops a late summary of the book shown before", async () => {
    const answers = new Map<number, (value: unknown) => void>();
    const value = clients({
      summaryByMarketplace: (query) =>
        new Promise((resolve) => answers.set((query.bookIds ?? [])[0] as number, resolve)),
    });
    const { rerender } = draw(value, { bookId: 101 });
    rerender(
      <BooksClientsContext.Provider value={value}>
        <BookCountriesPanel
          bookId={102}
          rows={[]}
          rankRows={[]}
          from="2026-11-01"
          to="2026-11-30"
          onSelectMarketplace={() => {}}
          stores={[]}
        />
      </BooksClientsContext.Provider>,
    );
    await act(async () => answers.get(102)?.({ marketplaces: { UK: { cost: 3, sales: 9, acos: 33 } } }));
    await act(async () => answers.get(101)?.({ marketplaces: { US: { cost: 8, sales: 9, acos: 88 } } }));
    expect((await screen.findAllByTestId("country-row")).map((row) => row.dataset.store)).toEqual(["UK"]);
  });

  it("lists the stores of a book without ads with the US first whatever its reviews", () => {
    const rank = (marketplace: string, reviewCount: number) => ({ marketplace, reviewCount, asin: "B0X" }) as RankRow;
    expect(noAdsStoreOrder(["de", "UK"], [rank("US", 3), rank("DE", 40), rank("UK", 90)], [], new Set())).toEqual([
      "US",
      "UK",
      "DE",
    ]);
  });
});

describe("the books breadcrumb", () => {
  it.each([
    ["campaign_details", true],
    ["campaigns", false],
  ] as const)("on %s the store item is a link: %j", (level, link) => {
    const go = vi.fn();
    render(
      <BooksBreadcrumb
        drill={{ level, selectedBookTitle: "Tide Tables", selectedMarketplace: "de" }}
        onNavigate={go}
      />,
    );
    const store = screen.getByText(/Germany/);
    expect(store.closest("button") !== null).toBe(link);
    fireEvent.click(screen.getByRole("button", { name: T["drill.breadcrumbAll"] }));
    expect(go).toHaveBeenCalledWith("list");
  });
});
