// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect, type ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { BooksProvider } from "../contexts/BooksContext";
import { GlobalFiltersProvider } from "../contexts/GlobalFiltersContext";
import { NavProvider, useNav, type BooksDrill } from "../contexts/NavContext";
import { ToastProvider } from "../contexts/ToastContext";
import { clearScreenCache } from "../lib/data/screenCache";
import type { Book } from "../services/books";
import { BookOverviewSlotContext, type BookOverviewSlotProps } from "./bookPageSlots";
import { BooksClientsContext, type BooksClients } from "./booksClients";
import { unusedBooksClients } from "./booksClients.testing";
import { BooksPage } from "./BooksPage";

/**
 * The English text that the page shows both as a toast and as the hover text of the since-release
 * button.
 */
const NOT_LOADED = "This book is not loaded yet — refresh the page and try again.";

/**
 * Stands inside the NavProvider and sets the drill after mounting, so the page first renders its
 * list level and then moves to the book. A null drill leaves it on the list.
 */
function OpenDrill({ drill }: { drill: BooksDrill | null }) {
  const nav = useNav();
  useEffect(() => {
    if (drill) nav.setBooksDrill(drill);
    // Only once, as a link from another page would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

const SIGNED_IN: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "author@example.test", full_name: "A. Author", role: "user", avatar: null },
  signOut: async () => undefined,
  reconnecting: false,
  retryConnection: () => undefined,
  showSignIn: () => undefined,
};

/**
 * Wraps the page in the providers it reads. The books argument is what the library answers, while
 * the clients decide the figures and single records, so a test can let the two disagree. A null
 * overview leaves that slot empty.
 */
function renderPage(
  clients: BooksClients,
  books: Book[],
  drill: BooksDrill | null = null,
  overview: ComponentType<BookOverviewSlotProps> | null = null,
) {
  return render(
    <ToastProvider>
      <AuthContext.Provider value={SIGNED_IN}>
        <BooksProvider client={{ list: async () => books }} followUps={{}}>
          <GlobalFiltersProvider>
            <NavProvider initial="books">
              <OpenDrill drill={drill} />
              <BooksClientsContext.Provider value={clients}>
                <BookOverviewSlotContext.Provider value={overview}>
                  <BooksPage />
                </BookOverviewSlotContext.Provider>
              </BooksClientsContext.Provider>
            </NavProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </AuthContext.Provider>
    </ToastProvider>,
  );
}

// Stored settings and the cached figures outlive a rendered page, so both are cleared, or one
// test's range and figures would show up in the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  clearScreenCache();
});

describe("the books page with a book it could not load", () => {
  it("opens the book level of a book whose record answers nothing, and names it not loaded", async () => {
    const clients = unusedBooksClients();
    const asked: number[] = [];
    // Notes the id before failing, so the test can prove that the record was really asked for and
    // not just absent from the list.
    clients.books.get = async (id: number) => {
      asked.push(id);
      throw new Error("gone");
    };
    clients.summaryByBook = async () => ({ books: [] }) as never;
    // Book 99 is in neither the library nor the summary, and its own request fails, so the drill's
    // id and title are all the page has.
    renderPage(clients, [], { level: "marketplaces", selectedBookId: 99, selectedBookTitle: "Lost" });
    expect(await screen.findByText(NOT_LOADED, undefined, { timeout: 5000 })).toBeTruthy();
    // Without a record there is no release day to work from, so the button explains itself with
    // the same text.
    expect(screen.getByTestId("books-since-release").getAttribute("title")).toBe(NOT_LOADED);
    expect(asked).toContain(99);
  });

  it("answers a dialog asked for a summary book without a record with the not-loaded toast and opens nothing", async () => {
    const clients = unusedBooksClients();
    // Book 5 comes from the figures alone: the summary gives it a card on the shelf, while the
    // empty library gives it no record.
    clients.summaryByBook = async () =>
      ({ books: [{ book_id: 5, title: "Summary Only", marketplace: "US", cost: 4 }] }) as never;
    // The archived list stays out, so the book cannot yet be told removed: its group shows without a record.
    clients.listArchived = () => new Promise(() => undefined);
    renderPage(clients, []);
    const card = await screen.findByTestId("shelf-card-5", undefined, { timeout: 5000 });
    // The edit dialog needs a full record, so the click must end in the toast; the missing dialog
    // is checked after the toast has appeared, when the click has been dealt with.
    fireEvent.click(within(card).getByRole("button", { name: "Edit" }));
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the book level's overview", () => {
  it("shows the book's overview on the page's range, without comparison while since-release is on", async () => {
    // Collects the book prop of each render of the slot component, so the test can look at the
    // newest one without reading it from the DOM.
    const seen: BookOverviewSlotProps["book"][] = [];
    const Overview = ({ book }: BookOverviewSlotProps) => {
      seen.push(book);
      return <div data-testid="overview-stand-in" />;
    };
    const clients = unusedBooksClients();
    clients.summaryByBook = async () => ({ books: [] }) as never;
    clients.listArchived = async () => [];
    // The publication date gives the since-release button a first day to start from; without a
    // usable day the button would be disabled.
    const book = { id: 5, title: "Harbour Lights", publication_date: "2023-04-18", asins: [] } as unknown as Book;
    renderPage(
      clients,
      [book],
      { level: "marketplaces", selectedBookId: 5, selectedBookTitle: "Harbour Lights" },
      Overview,
    );
    await screen.findByTestId("overview-stand-in", undefined, { timeout: 5000 });
    // A function, not a value, because further renders keep adding entries to the list.
    const last = () => seen[seen.length - 1];
    // The library's list answers after the drill: the level then takes the listed record.
    await waitFor(() => expect(last().record).toMatchObject({ id: 5 }));
    expect(last()).toMatchObject({ bookId: 5, noComparison: false, range: "mtd" });
    expect(last().weekly.royaltyKeys).toContain(5);

    const since = screen.getByTestId("books-since-release");
    // The async act lets the state changes and the promises they start settle before the props are
    // read.
    await act(async () => fireEvent.click(since));
    expect(since.getAttribute("aria-pressed")).toBe("true");
    expect(last().noComparison).toBe(true);
    // Switching on replaces the month-to-date range by one that begins at the release, and the
    // second click below must bring the earlier range back.
    expect(last().range).not.toBe("mtd");

    await act(async () => fireEvent.click(since));
    expect(last()).toMatchObject({ noComparison: false, range: "mtd" });
  });

  it("opens the card's about tab from the head's profile link and scrolls to the card", async () => {
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    const clients = unusedBooksClients();
    clients.summaryByBook = async () => ({ books: [] }) as never;
    clients.listArchived = async () => [];
    const book = { id: 5, title: "Harbour Lights", description: "A lighthouse tale.", asins: [] } as unknown as Book;
    // The single request answers the same record as the list, so the level keeps its card
    // whichever of the two comes first.
    clients.books.get = async () => book as never;
    renderPage(clients, [book], { level: "marketplaces", selectedBookId: 5, selectedBookTitle: "Harbour Lights" });
    const link = await screen.findByRole("button", { name: /Full profile/ }, { timeout: 5000 });
    // Queried anew on each call, as a render may replace the element between two checks.
    const card = () => document.querySelector("[data-open-book]") as HTMLElement;
    const selected = () =>
      within(card())
        .getAllByRole("tab")
        .filter((tab) => tab.getAttribute("aria-selected") === "true")
        .map((tab) => tab.textContent);
    // The tab is compared with the one selected before the click, so the test does not depend on
    // the tab's label.
    const before = selected();
    fireEvent.click(link);
    await waitFor(() => expect(selected()).not.toEqual(before));
    // The scroll may aim at the card or at an element around it; contains is also true for the
    // element itself.
    expect(scrolled.some((element) => element.contains(card()))).toBe(true);
  });
});
