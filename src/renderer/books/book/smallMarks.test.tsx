// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import type { BookAttribution } from "../../services/ads/attribution";
import { RANK_BRIDGE_MISSING } from "../../services/bookRank";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookKuSeries, BookOffAmazonLine, RankLoadNote, readingWhen } from "./smallMarks";

/**
 * Sets `hasData` to true, so with all totals at zero `BookOffAmazonLine` gets past its `hasData`
 * check and is decided by the figures themselves.
 */
const attribution = (over: Partial<BookAttribution["totals"]>): BookAttribution => ({
  currency: "USD",
  totals: { purchases: 0, units: 0, sales: 0, kenpPages: 0, kenpRoyalties: 0, ...over },
  byMarketplace: [],
  hasData: true,
});

describe("the book's small marks", () => {
  it("writes a reading of today as its time alone, and one of yesterday with its day", () => {
    // Month index 11 is December. The dates are built in local time, and `readingWhen` turns the
    // ISO text back into local time, so the expected hours hold in any time zone.
    const now = new Date(2026, 11, 27, 12, 0);
    expect(readingWhen(new Date(2026, 11, 27, 9, 5).toISOString(), now, "en-GB")).toBe("09:05");
    expect(readingWhen(new Date(2026, 11, 26, 9, 5).toISOString(), now, "en-GB")).toBe("26 Dec, 09:05");
    // An unreadable text gives an invalid date, and the null comes back before any formatting, so
    // no locale is needed here.
    expect(readingWhen("soon", now)).toBeNull();
  });

  // The note needs three things at once: an error, an error other than the missing bridge, and at
  // least one book whose older figures can be shown. Each false row breaks one of them.
  it.each([
    [{ error: "timeout", books: [] }, false],
    [{ error: RANK_BRIDGE_MISSING, books: [{}] }, false],
    [{ error: "timeout", books: [{}] }, true],
    [{ error: null, books: [{}] }, false],
  ])("a rank snapshot %j shows the old-figures note: %j", (snapshot, shown) => {
    render(<RankLoadNote snapshot={{ generatedAt: null, unavailable: false, loadedAt: null, ...snapshot } as never} />);
    expect(screen.queryByRole("status") !== null).toBe(shown);
  });

  it("draws no attribution line without purchases, sales or pages, and the pages without money", async () => {
    const clients = unusedBooksClients();
    // Book 1 answers with zeros only and book 2 with 3 purchases and 120 pages. Sales stay 0 for
    // both, so the money part is left out of the line.
    clients.attribution = { book: async (id) => attribution(id === 1 ? {} : { purchases: 3, kenpPages: 120 }) };
    const { container, rerender } = render(
      <BooksClientsContext.Provider value={clients}>
        <BookOffAmazonLine bookId={1} from="2026-12-01" to="2026-12-27" />
      </BooksClientsContext.Provider>,
    );
    await waitFor(() => expect(container.textContent).toBe(""));
    rerender(
      <BooksClientsContext.Provider value={clients}>
        <BookOffAmazonLine bookId={2} from="2026-12-01" to="2026-12-27" />
      </BooksClientsContext.Provider>,
    );
    const line = await screen.findByTestId("off-amazon-line");
    expect(line.textContent).toContain("3 purchases from traffic outside Amazon · 120 KENP pages");
    expect(line.textContent).not.toContain("$");
  });

  it("shows the KENP pages although the purchased books failed", async () => {
    const clients = unusedBooksClients();
    // The two loads of `BookKuSeries` keep separate state, so the rejected purchased books leave
    // the KENP answer untouched.
    clients.kenp = {
      bookKenp: async () =>
        ({
          currency: "USD",
          totals: { kenpPages: 900, kenpPagesClicks: 900, kenpPagesViews: 0, kenpRoyalty: 4.05, borrows: 0 },
          byMarketplace: [],
          hasData: true,
        }) as never,
      bookPurchasedBooks: async () => {
        throw new Error("down");
      },
    };
    const { container } = render(
      <BooksClientsContext.Provider value={clients}>
        <BookKuSeries bookId={1} from="2026-12-01" to="2026-12-27" />
      </BooksClientsContext.Provider>,
    );
    await waitFor(() => expect(container.textContent).toMatch(/900/));
  });

  it("never shows the previous book's pages when its answer comes late", async () => {
    // Holds each request's resolver by book id, which lets the test choose the order in which the
    // answers arrive.
    const waiting = new Map<number, (pages: number) => void>();
    const clients = unusedBooksClients();
    clients.kenp = {
      bookKenp: (id: number) =>
        new Promise((resolve) =>
          waiting.set(id, (pages) =>
            resolve({
              currency: "USD",
              totals: { kenpPages: pages, kenpPagesClicks: pages, kenpPagesViews: 0, kenpRoyalty: 1, borrows: 0 },
              byMarketplace: [],
              hasData: true,
            } as never),
          ),
        ),
      bookPurchasedBooks: async () => [] as never,
    };
    const view = (bookId: number) => (
      <BooksClientsContext.Provider value={clients}>
        <BookKuSeries bookId={bookId} from="2026-12-01" to="2026-12-27" />
      </BooksClientsContext.Provider>
    );
    const { container, rerender } = render(view(1));
    rerender(view(2));
    // Both requests must have registered first; otherwise the optional calls below would silently
    // do nothing.
    await waitFor(() => expect(waiting.size).toBe(2));
    // Book 2 answers first and book 1 afterwards. The rerender's cleanup has already cleared the
    // `live` flag of book 1's load, so 111 is dropped and 222 stays.
    await act(async () => waiting.get(2)?.(222));
    await act(async () => waiting.get(1)?.(111));
    await waitFor(() => expect(container.textContent).toMatch(/222/));
    expect(container.textContent).not.toMatch(/111/);
  });
});
