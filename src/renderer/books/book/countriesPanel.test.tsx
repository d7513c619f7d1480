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

/**
 * The period is November 2026, and the coverage and check dates in the tests are to be read
 * against it. Props are spread last, so an explicit undefined also replaces a default. A test that
 * rerenders must supply the provider again, as this wrapper is applied only once.
 */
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

/**
 * Builds a client method that ignores its query and gives the same stores for any book or period.
 */
const summary = (markets: Record<string, Record<string, unknown>>) => async () => ({ marketplaces: markets });

/**
 * By default the ledger covers January 1 to December 20, so the whole test period lies inside it.
 * A test gets a partly covered period by moving coveredThrough before November 30.
 */
const ledger = (answer: Partial<RoyaltyByMarketplace>) => async () =>
  ({
    marketplaces: [],
    hasLocalRoyalty: true,
    coveredFrom: "2026-01-01",
    coveredThrough: "2026-12-20",
    fx: { missing: [] },
    ...answer,
  }) satisfies RoyaltyByMarketplace;

// The panel reads its chosen columns from localStorage, which the tests of this file share;
// without clearing, one test's columns would show up in the next.
beforeEach(() => localStorage.clear());

describe("the countries panel", () => {
  // The summary has no stores and the rows name none, so only a book total is possible: 12.5 + 7.5
  // = 20 spent and 40 + 10 = 50 in sales.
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
    // The stored choice is out of order and holds an unknown key. The headers below show that the
    // panel uses its own column order and drops "bogus".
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
    // The German store reports an ACOS of 0 because it has no sales; shown as a percentage, its
    // spend of 5 would look like the best result.
    expect(within(rows[1]).getByText(T["drill.noSales"])).toBeTruthy();
    const headers = screen.getAllByRole("columnheader").map((cell) => cell.textContent);
    // The chosen columns follow seven others, so a new column before them shifts this slice.
    expect(headers.slice(7, 10)).toEqual(["ROI", "CR", "Organic ≈"]);
    fireEvent.keyDown(rows[1], { key: "Enter" });
    // The callback receives the store key just as the summary spelled it, not a normalized "DE".
    expect(opened).toEqual(["amazon.de"]);
  });

  // Royalty of 20 less spend of 50 gives -30, but the ledger ends on November 20 while the period
  // runs to the 30th. Royalty for ten days may still be absent, so the loss is shown without being
  // marked as one.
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
    // The row can appear before the ledger has answered, so the amount is waited for separately.
    await waitFor(() => expect(within(row).getByText("-$30.00")).toBeTruthy());
    expect(within(row).getByText("-$30.00").className).not.toMatch(/negative|error|red/);
    expect(screen.getByText(T["drill.partialMark"])).toBeTruthy();
    expect(screen.getByText(/KDP report only through/)).toBeTruthy();
  });

  it("shows the page's own rows as book totals without the ledger's royalty when the summary fails", async () => {
    // The ledger does answer, with a royalty of 40. The test is about that royalty being held back
    // when the row comes from the page's fallback figures.
    const asked = vi.fn(
      ledger({
        marketplaces: [
          {
            marketplace: "US",
            royaltyUsd: 40,
            currency: "USD",
            royaltyLocal: 40,
            salesLocal: 90,
            unitsSold: 12,
            freeUnits: 0,
            salesUsd: 90,
            isEstimate: false,
          },
        ],
      }),
    );
    draw(
      clients({
        summaryByMarketplace: async () => {
          throw new Error("down");
        },
        royaltyByMarketplace: asked,
      }),
      { rows: [{ marketplace: "US", cost: 20, sales: 80, acos: 25, orders: 4 }] },
    );
    expect(await screen.findByText(T["drill.mpFallbackNote"])).toBeTruthy();
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // Lets the ledger's answer settle and render. Without it the absence check below could pass
    // merely because the answer had not arrived yet.
    await act(async () => {});
    const row = screen.getByTestId("country-row");
    expect(within(row).getByText("$20.00")).toBeTruthy();
    // Rules out two wrong results: the ledger's $40.00 itself, and -$20.00, which is the spend of
    // 20 set against a royalty counted as zero.
    expect(within(row).queryByText(/\$40\.00|-\$20\.00/)).toBeNull();
    expect(within(row).getAllByText("—").length).toBeGreaterThanOrEqual(2);
  });

  it("drops a late summary of the book shown before", async () => {
    // Holds the resolver of each pending summary by book id, so the test decides which request
    // finishes first.
    const answers = new Map<number, (value: unknown) => void>();
    const value = clients({
      summaryByMarketplace: (query) =>
        new Promise((resolve) => answers.set((query.bookIds ?? [])[0] as number, resolve)),
    });
    const { rerender } = draw(value, { bookId: 101 });
    // Rerendering keeps the same panel instance and changes only its book, so the request for 101
    // is still open when 102 is asked for. A fresh draw would not create that overlap.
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
    // The old book answers last. If its result were taken, the list would show US instead of UK.
    await act(async () => answers.get(101)?.({ marketplaces: { US: { cost: 8, sales: 9, acos: 88 } } }));
    expect((await screen.findAllByTestId("country-row")).map((row) => row.dataset.store)).toEqual(["UK"]);
  });

  it("lists the stores of a book without ads with the US first whatever its reviews", () => {
    const rank = (marketplace: string, reviewCount: number) => ({ marketplace, reviewCount, asin: "B0X" }) as RankRow;
    // The US comes first with just 3 reviews and although the store list lacks it. The others
    // follow by review count, 90 before 40, and "de" and "DE" merge into one entry.
    expect(noAdsStoreOrder(["de", "UK"], [rank("US", 3), rank("DE", 40), rank("UK", 90)], [], new Set())).toEqual([
      "US",
      "UK",
      "DE",
    ]);
  });
});

describe("the countries panel's rank pieces", () => {
  const us = summary({ US: { cost: 20, sales: 80, acos: 25, orders: 4, impressions: 1000, clicks: 30 } });
  const place = async () => within((await screen.findAllByTestId("place-on-amazon"))[0]);

  // The rank row says "com" and a lower-case ASIN, the editions say "US" and upper case, so the
  // match has to normalize both. Two editions share the ASIN and the first, Paperback, gives the
  // name. The rating 4.56 is rounded to 4.6.
  it("names the edition kind from the book's edition when the rank row has none, with the rating after it", async () => {
    draw(clients({ summaryByMarketplace: us }), {
      rankRows: [
        {
          marketplace: "com",
          asin: "b0book0001",
          edition: null,
          bsr: 4321,
          rating: 4.56,
          checkedAt: "2026-11-30T08:00:00Z",
        },
      ] as RankRow[],
      editions: [
        { marketplace: "US", asin: "B0BOOK0001", format: "Paperback" },
        { marketplace: "US", asin: "B0BOOK0001", format: "Kindle" },
      ],
    });
    const cell = await place();
    expect(cell.getByText("#4,321")).toBeTruthy();
    expect(cell.getByText(T["economics.format.paperback"])).toBeTruthy();
    expect(cell.getByText("· ★ 4.6")).toBeTruthy();
  });

  // The expected flags show what gives way to what: a missing rating is named only for an edition
  // that was checked, and a stale reading shows its "as of" text in place of the age.
  it.each<[string, Partial<RankRow>, { noRatings: boolean; stale: boolean; age: boolean }]>([
    [
      "a checked edition without a rating",
      { checkedAt: "2026-11-30T08:00:00Z" },
      { noRatings: true, stale: false, age: true },
    ],
    [
      "a stale reading",
      { checkedAt: "2026-11-02T08:00:00Z", stale: true, rating: 4.1 },
      { noRatings: false, stale: true, age: false },
    ],
  ])("%s", async (_name, fields, expected) => {
    draw(clients({ summaryByMarketplace: us }), {
      rankRows: [{ marketplace: "com", asin: "B0BOOK0001", edition: "kindle", bsr: 88, ...fields } as RankRow],
    });
    const cell = await place();
    expect(cell.queryByText(T["rank.short.noRatings"]) !== null).toBe(expected.noRatings);
    expect(cell.queryByText(/^as of /) !== null).toBe(expected.stale);
    // The rating also starts with "· ", so the lookahead skips a text that goes on with a star and
    // leaves only the age to match.
    expect(cell.queryByText(/^· (?!★)/) !== null).toBe(expected.age);
  });

  // The props are spread over a loaded, empty snapshot and a working onTrack, so a case names only
  // what differs. A null snapshot means still loading and gives no line at all; the start button
  // needs both an ASIN and an onTrack.
  it.each<[string, Partial<BookCountriesPanelProps>, string | null, boolean]>([
    ["a snapshot still loading", { rankSnapshot: null }, null, false],
    ["a book without an ASIN", { hasAsin: false }, "rank.explain.noAsin", false],
    ["an untracked book without a way to track", { onTrack: undefined }, "rank.explain.untracked", false],
    ["an untracked book", {}, "rank.explain.untracked", true],
  ])("without rank rows, %s", async (_name, props, line, button) => {
    const snapshot = { books: [], generatedAt: null, error: null, unavailable: false };
    const track = vi.fn();
    draw(clients({ summaryByMarketplace: summary({}) }), {
      stores: ["US"],
      rankSnapshot: snapshot,
      onTrack: track,
      ...props,
    });
    // Waiting for the title first makes the absence checks below meaningful, since before the
    // summary arrives there is nothing to find.
    await screen.findByText(T["drill.noAdsTitle"]);
    const shown = screen.queryByTestId("no-ads-rank-line");
    // Only the first child is compared, because the line's own text content may include the
    // button's label.
    expect(shown?.firstChild?.textContent ?? null).toBe(line === null ? null : (T as Record<string, string>)[line]);
    const start = screen.queryByRole("button", { name: T["rank.short.untracked"] });
    expect(start !== null).toBe(button);
    if (start) {
      fireEvent.click(start);
      expect(track).toHaveBeenCalledTimes(1);
    }
  });

  it("shows the start button busy while tracking starts", async () => {
    draw(clients({ summaryByMarketplace: summary({}) }), {
      rankSnapshot: { books: [], generatedAt: null, error: null, unavailable: false },
      // Never called here, but needed: without onTrack an untracked book gets no button, as the
      // cases above show.
      onTrack: () => {},
      tracking: true,
    });
    const busy = await screen.findByRole("button", { name: T["rank.short.tracking"] });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
  });

  it("marks the estimate only with the TACoS or organic column chosen, and puts the toolbar where it is asked", async () => {
    // The host for the toolbar lies outside the rendered tree, so unmounting the panel does not
    // take it away and the test removes it at the end.
    const tools = document.createElement("div");
    document.body.append(tools);
    const value = clients({
      summaryByMarketplace: us,
      royaltyByMarketplace: ledger({
        marketplaces: [
          {
            marketplace: "US",
            royaltyUsd: 40,
            currency: "USD",
            royaltyLocal: 40,
            salesLocal: 90,
            unitsSold: 12,
            freeUnits: 0,
            salesUsd: 90,
            isEstimate: false,
          },
        ],
      }),
    });
    const first = draw(value, { toolsPortal: tools });
    await first.findAllByTestId("country-row");
    await waitFor(() => expect(within(tools).getByTestId("countries-tools")).toBeTruthy());
    expect(within(tools).queryByText(T["drill.estimate"])).toBeNull();
    // The first panel goes before the stored columns change, so the second one reads the new
    // choice on mount and its toolbar is the only one found.
    first.unmount();
    localStorage.setItem("book-countries-columns", JSON.stringify(["tacos"]));
    draw(value);
    const bar = await screen.findByTestId("countries-tools");
    // The ledger row has isEstimate false, yet the mark appears: it comes with the TACoS column,
    // not with that flag.
    await waitFor(() => expect(within(bar).getByText(T["drill.estimate"])).toBeTruthy());
    tools.remove();
  });
});

describe("the books breadcrumb", () => {
  // On the campaigns level the store is the current place and stays plain text; one level deeper
  // it becomes a way back.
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
    // The link is a button element, so an enclosing button is what tells the two cases apart.
    expect(store.closest("button") !== null).toBe(link);
    fireEvent.click(screen.getByRole("button", { name: T["drill.breadcrumbAll"] }));
    expect(go).toHaveBeenCalledWith("list");
  });
});
