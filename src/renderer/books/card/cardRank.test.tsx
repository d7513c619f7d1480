// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import type { RankRow, RankSnapshot } from "../../services/bookRank";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookDetails } from "./BookDetails";
import { editionByStore, rankRowByStore, storeOrder, trackingSlots } from "./cardStoreRules";

/**
 * The English texts of the books namespace, so the expectations follow the wording of the locale
 * instead of repeating it.
 */
const T = englishTexts("books");

const BOOK: Book = {
  id: 7,
  title: "Tide Tables",
  asins: [{ id: 71, marketplace: "USA", asin: "B0TIDE0001", format: "Kindle", price: 4.99, is_active: 1 }],
};

/**
 * A rank row of the book's Kindle edition with neither a rank nor a check time. Each test
 * overrides just the fields its state depends on.
 */
const row = (fields: Partial<RankRow>): RankRow => ({
  bookId: 7,
  edition: "kindle",
  asin: "B0TIDE0001",
  marketplace: "com",
  bsr: null,
  checkedAt: null,
  ...fields,
});

/**
 * Renders the card on its marketplaces tab with the given rank rows and quota. It starts from the
 * unused clients and replaces the calls this view needs, so a test that makes the card call
 * another client has to add that call here.
 */
function draw(rows: RankRow[], options: { book?: Book; quota?: RankSnapshot["quota"] } = {}) {
  const clients: BooksClients = unusedBooksClients();
  let snapshots = 0;
  const tracked: unknown[] = [];
  // The copy keeps changes the card might make to its book out of BOOK, which the tests share.
  clients.books.get = async () => structuredClone(options.book ?? BOOK);
  clients.changes.contentChangesGrouped = async () => [];
  clients.keywordLists.list = async () => [];
  clients.keywordLists.strategyKeywords = async () => [];
  // Counts each load of the rank data, which lets a test tell whether an action caused a reload.
  clients.rankSnapshot = async () => {
    snapshots += 1;
    return { books: rows, generatedAt: null, error: null, unavailable: false, quota: options.quota ?? null };
  };
  // Records the request and answers with a refusal, so no product id ever comes back from tracking
  // here.
  clients.rank.trackBook = async (request) => {
    tracked.push(request);
    return { ok: false, productId: null, created: false, reason: "demo_asin", error: "demo" };
  };
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookDetails bookId={7} initialTab="marketplaces" />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
  // The count is handed out as a function; a plain number would stay at its value from the moment
  // draw returned.
  return { clients, tracked, snapshots: () => snapshots };
}

/**
 * Looks the notice up anew on each call, so waitFor sees the current page; null while there is
 * none.
 */
const notice = () => document.querySelector<HTMLElement>("[data-rank-notice]");

describe("rank tracking on the book card", () => {
  it("shows a grey pending notice with only the refresh button", async () => {
    draw([row({ productStatus: "pending" })]);
    await waitFor(() => expect(notice()?.dataset.rankNotice).toBe("pending"));
    expect(notice()!.textContent).toContain(T["rank.explain.pending"]);
    expect(notice()!.querySelectorAll("button")).toHaveLength(1);
    // The kind "pending" is among the quiet kinds, for which noticeTone gives "neutral" and not
    // "warning".
    expect(notice()!.className).not.toContain("amber");
  });

  it("offers to start tracking an untracked edition; a demo ASIN says so and reloads nothing", async () => {
    const { tracked, snapshots } = draw([]);
    await waitFor(() => expect(notice()?.dataset.rankNotice).toBe("untracked"));
    // Taken after the first load has drawn the notice and just before the click, so only a reload
    // caused by the click could raise it.
    const before = snapshots();
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: T["rank.short.untracked"] })[0]));
    // The request carries the store as the edition writes it, "USA", and not the "com" of the rank
    // rows.
    expect(tracked).toEqual([{ asin: "B0TIDE0001", marketplace: "USA", label: "Tide Tables", explicit: true }]);
    expect(await screen.findByText(T["rank.demoAsin"])).toBeTruthy();
    expect(snapshots()).toBe(before);
  });

  it("shows no notice for a row the author paused, and offers Track", async () => {
    draw([row({ pausedReason: "author", productId: 9 })]);
    expect(await screen.findByRole("button", { name: T["detail.rankTracking.resume"] })).toBeTruthy();
    // Checked only after the resume button has appeared; before the data arrives the notice would
    // be missing anyway and the check would prove nothing.
    expect(notice()).toBeNull();
    expect(screen.getByText(T["detail.rankTracking.stoppedState"])).toBeTruthy();
  });

  it("disables stop without a product id and never shows more slots used than the limit", async () => {
    // The row has no productId, which is what disables stop. The quota claims 6 used of 5, and
    // trackingSlots caps it: min(6, 5) gives "5 of 5".
    draw([row({ bsr: 1200, checkedAt: "2026-12-27T08:00:00Z" })], { quota: { used: 6, limit: 5, remaining: 0 } });
    const stop = (await screen.findByRole("button", { name: T["detail.rankTracking.stop"] })) as HTMLButtonElement;
    expect(stop.disabled).toBe(true);
    expect(screen.getByText("5 of 5 books tracked")).toBeTruthy();
    expect(screen.getByText("BSR #1,200")).toBeTruthy();
  });
});

describe("the card store", () => {
  it("prefers a priced paperback per store and puts the headline store first, then by reviews", () => {
    // "US" and "USA" are one store here, so three editions compete for it. The priced Kindle
    // scores 1, the paperback without a price 2 and the priced paperback 3, so id 3 wins although
    // it comes last.
    const editions = [
      { id: 1, marketplace: "US", asin: "K", format: "Kindle", price: 4.99, is_active: 1 as const },
      { id: 2, marketplace: "USA", asin: "P", format: "Paperback", price: null, is_active: 1 as const },
      { id: 3, marketplace: "US", asin: "P2", format: "paperback", price: 9.99, is_active: 1 as const },
      { id: 4, marketplace: "DE", asin: "D", format: "Kindle", price: 3.99, is_active: 1 as const },
    ] as never[];
    expect(editionByStore(editions).get("US")).toMatchObject({ id: 3 });
    const rows = rankRowByStore([
      row({ marketplace: "uk", reviewCount: 5 }),
      row({ marketplace: "de", reviewCount: 5 }),
      row({ marketplace: "fr", reviewCount: 9 }),
    ]);
    // DE leads as the headline store despite its 5 reviews. FR follows with 9, then UK with 5, and
    // US comes last because it has an edition but no rank row and so counts as 0.
    expect(storeOrder(rows, editionByStore(editions), "DE")).toEqual(["DE", "FR", "UK", "US"]);
    // Without a numeric limit there is no slots line to show.
    expect(trackingSlots({ used: 2, limit: null })).toBeNull();
  });
});
