// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { KenpTotals, PurchasedBooks } from "./adsClients";
import { KuSeriesPanel } from "./KuSeriesPanel";

// Each test queries the whole screen, so the tree of the one before has to be gone.
afterEach(cleanup);

/**
 * A record without any activity; a test names just the fields it is about. With the click figure
 * left null, the panel has to work it out itself.
 */
const totals = (fields: Partial<KenpTotals> = {}): KenpTotals => ({
  kenpPages: 0,
  kenpPagesClicks: null,
  kenpPagesViews: null,
  qualifiedBorrows: 0,
  estimatedRoyalty: null,
  royaltySource: null,
  kenpRate: null,
  ...fields,
});
const figures = { orders: 0, units: 0, sales: 0, kenpPages: 0, qualifiedBorrows: 0 };
/**
 * Builds the given number of books, each with its own ASIN because the panel uses it as row key.
 * Book 1 alone lies outside the library, and all books have 0 pages.
 */
const purchased = (count: number, fields: Partial<PurchasedBooks> = {}): PurchasedBooks => ({
  currency: "USD",
  items: Array.from({ length: count }, (_, i) => ({
    ...figures,
    asin: `B0BOOK000${i}`,
    bookId: i,
    title: `Book ${i}`,
    ownBook: i !== 1,
    orders: 2,
    sales: 9.98,
  })),
  totals: figures,
  otherFormat: figures,
  streamSplit: null,
  dataThrough: null,
  ...fields,
});

describe("Kindle Unlimited and other books panel", () => {
  it("splits pages after a click from those after a view", () => {
    render(
      <KuSeriesPanel
        scope="campaign"
        kenp={{ totals: totals({ kenpPages: 1000, kenpPagesViews: 300 }), currency: "USD" }}
        purchased={null}
      />,
    );
    // No click figure is given, so it is derived: 1000 pages minus 300 after a view leaves 700.
    expect(screen.getByText("after a click: 700 · after a view: 300")).toBeTruthy();
  });

  it("shows 0 pages with 2 readers and no royalty", () => {
    render(
      <KuSeriesPanel
        scope="book"
        kenp={{ totals: totals({ qualifiedBorrows: 2, estimatedRoyalty: 3 }), currency: "USD" }}
        purchased={null}
      />,
    );
    // Two readers are enough to show the line at 0 pages. The exact text also proves that the
    // royalty of 3 is left out, since it would be added in brackets to this same span.
    expect(screen.getByText("Pages read in Kindle Unlimited from this book's ads: 0")).toBeTruthy();
    expect(screen.getByText("· 2 Kindle Unlimited readers")).toBeTruthy();
  });

  it("lists five of seven bought books, marks one outside the library, and leaves out an empty pages column", () => {
    render(<KuSeriesPanel scope="campaign" kenp={null} purchased={purchased(7)} />);
    // One header row and the five books that fit; the other two of the seven are counted in the
    // line below the table.
    expect(screen.getAllByRole("row")).toHaveLength(1 + 5);
    expect(screen.getByText("B0BOOK0001 · not added to Tarnwick")).toBeTruthy();
    expect(screen.getByText("and 2 more books")).toBeTruthy();
    expect(screen.queryByRole("columnheader", { name: "Pages read" })).toBeNull();
  });

  it("starts collapsed with the count on its toggle", () => {
    render(<KuSeriesPanel scope="campaign" kenp={null} purchased={purchased(3)} collapsible />);
    expect(screen.queryByRole("table")).toBeNull();
    // The toggle's accessible name is the title followed by the number of books, hence the 3 at
    // the end of the pattern.
    fireEvent.click(screen.getByRole("button", { name: /readers also bought your other books\s*3$/ }));
    expect(screen.getByRole("table")).toBeTruthy();
  });

  it("shows only the other-format line, or nothing without data", () => {
    const { container } = render(<KuSeriesPanel scope="book" kenp={null} purchased={null} />);
    // With neither record the panel renders nothing at all, not even its card.
    expect(container.innerHTML).toBe("");
    cleanup();
    render(
      <KuSeriesPanel scope="book" kenp={null} purchased={purchased(0, { otherFormat: { ...figures, orders: 3 } })} />,
    );
    // Orders in another format keep the panel alive although the list of books is empty.
    expect(screen.getByText(/^3 more orders — the same book in another format/)).toBeTruthy();
  });
});
