// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BooksListContext, type BooksState } from "../../contexts/BooksContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { REFRESH_PLANNED_KEY } from "../../lib/launch/bookRefresh";
import type { BookProject } from "../../services/bookPlanning";
import type { Book } from "../../services/bookList";
import { BookRefreshPage } from "./BookRefreshPage";
import { DEFAULT_REFRESH_CLIENTS, RefreshClientsContext, type RefreshClients } from "./refreshClients";

/**
 * Book 102 carries a year in its title and so gets the year card; book 101 gets its season card
 * through the project in fakeClients.
 */
const BOOKS: Book[] = [
  { id: 101, title: "Sourdough at Sunrise", publication_date: "2022-10-11" },
  { id: 102, title: "Garden Planner 2025", publication_date: "2024-11-01", keywords: "garden planner, seeds" },
];

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns, which is what the `!` promises the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace a whole group, not single methods: a test that passes
 * `tasks` has to give both `get` and `create`. Book 101's project has the Christmas season, which
 * the season test depends on.
 */
function fakeClients(overrides: Partial<RefreshClients> = {}): RefreshClients {
  const project = { book_id: 101, season: "christmas" } as BookProject;
  return {
    ...DEFAULT_REFRESH_CLIENTS,
    projects: { list: vi.fn(async () => [project]), get: vi.fn(async () => null), save: vi.fn(async () => project) },
    rank: { books: vi.fn(async () => ({ books: [], generatedAt: null, error: null, unavailable: false })) },
    tasks: { get: vi.fn(), create: vi.fn(async () => ({ id: 71 }) as never) },
    books: { create: vi.fn(async () => ({ id: 300 }) as never), bsrHistory: vi.fn() },
    releasePlan: { applyTemplate: vi.fn(async () => ({ created: [1, 2], moved: [] }) as never) },
    ...overrides,
  };
}

/**
 * Renders the page inside the providers it reads and returns the books state, so a test can check
 * `refetch`. The toast provider is real, which lets tests look for the notice's text.
 */
function page(clients: RefreshClients, books: Partial<BooksState> = {}) {
  const state: BooksState = {
    list: BOOKS,
    loading: false,
    error: null,
    ready: true,
    refetch: vi.fn(async () => {}),
    ...books,
  };
  render(
    <ToastProvider>
      <BooksListContext.Provider value={state}>
        <RefreshClientsContext.Provider value={clients}>
          <BookRefreshPage />
        </RefreshClientsContext.Provider>
      </BooksListContext.Provider>
    </ToastProvider>,
  );
  return state;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, since the waiting `findBy` and `waitFor` queries poll
  // with them.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is noon on 1 October 2025, local time. The expected due dates and
  // the `at` date of the marks all follow from it.
  vi.setSystemTime(new Date(2025, 9, 1, 12));
  // Marks and hidden suggestions outlive a render, so without clearing both stores one test's
  // cards would be missing or marked in the next.
  localStorage.clear();
  clearScreenCache();
});
afterEach(() => vi.useRealTimers());

describe("the book refresh page", () => {
  it("plans a season refresh as a task, and ignores a second add while the first runs", async () => {
    // Holds the task creation open, so the second click lands while the first add is still
    // running.
    const answer = deferred<never>();
    const clients = fakeClients({ tasks: { get: vi.fn(), create: vi.fn(() => answer.promise) } });
    page(clients);
    const row = await screen.findByTestId("book-refresh-season-book-christmas-101");
    expect(row.dataset.due).toBe("2025-10-30");
    fireEvent.click(within(row).getByTestId("book-refresh-season-book-christmas-101-add"));
    // The second click is on another card: the lock covers the whole page, not one suggestion. The
    // later check that no book was created proves this add never began.
    fireEvent.click(screen.getByTestId("book-refresh-year-102-add"));
    expect(clients.tasks.create).toHaveBeenCalledTimes(1);
    expect(clients.tasks.create).toHaveBeenCalledWith({
      title: "Refresh for the season",
      description: "Update the book before Christmas (Dec 25, 2025).",
      book_id: 101,
      task_type: "other",
      status: "planned",
      due_date: "2025-10-30",
    });
    expect(clients.books.create).not.toHaveBeenCalled();
    // Resolving inside `act` lets the state updates that follow the answer settle before the mark
    // is looked for.
    await act(async () => answer.resolve({ task: { id: 71 } } as never));
    const mark = await screen.findByTestId("book-refresh-season-book-christmas-101-mark");
    expect(mark.dataset.due).toBe("2025-10-30");
    // The mark's key joins book, season and year, so next year's Christmas is a new suggestion for
    // the same book.
    expect(JSON.parse(localStorage.getItem(REFRESH_PLANNED_KEY) ?? "{}")).toEqual({
      "101:season:christmas:2025": {
        kind: "task",
        taskId: 71,
        bookId: 101,
        title: "Refresh for the season",
        due: "2025-10-30",
        at: "2025-10-01",
      },
    });
    // `getByTestId` throws when nothing matches, so this line is itself the check that the planned
    // list has the task.
    screen.getByTestId("book-refresh-planned-row-task-71");
  });

  it("plans a year edition as a new book; a failed project save warns and still marks it", async () => {
    const clients = fakeClients();
    // Only the project save fails. The book already exists by then, so the page has to mark the
    // card even so.
    clients.projects.save = vi.fn(async () => Promise.reject(new Error("down")));
    const books = page(clients);
    const card = await screen.findByTestId("book-refresh-year-102");
    expect([card.dataset.newTitle, card.dataset.due]).toEqual(["Garden Planner 2026", "2025-10-31"]);
    fireEvent.click(within(card).getByTestId("book-refresh-year-102-add"));
    await screen.findByTestId("book-refresh-year-102-mark");
    // The title's year moves from 2025 to 2026 and the keywords come from the source book. The
    // trim size and interior are not in the source, so they are filled in on the way.
    expect(clients.books.create).toHaveBeenCalledWith({
      title: "Garden Planner 2026",
      publication_date: "2025-10-31",
      keywords: "garden planner, seeds",
      trim_size: "8.5x11",
      interior_type: "bw_cream",
    });
    // 300 is the id the fake book creation returns, which shows the plan is applied to the new
    // edition and not to book 102.
    expect(clients.releasePlan.applyTemplate).toHaveBeenCalledWith(
      300,
      expect.objectContaining({ release_date: "2025-10-31" }),
    );
    await screen.findByText("Garden Planner 2026 was created, but its project details were not saved.");
    expect(books.refetch).toHaveBeenCalled();
  });

  it("reads each tracked edition's 90-day history and shows its rating and rank signals", async () => {
    // A day below 1 rolls back into earlier months: 40 days before 1 October gives 22 August.
    const day = (daysAgo: number) => new Date(Date.UTC(2025, 9, 1 - daysAgo, 8)).toISOString();
    // Five older points and five recent ones, with a better rating and rank in the older group, so
    // both signals appear for the one edition.
    const points = [
      ...[40, 41, 42, 43, 44].map((ago) => ({ ts: day(ago), bsr: 8_000, rating: 4.7, reviewCount: 80 })),
      ...[0, 1, 2, 3, 4].map((ago) => ({ ts: day(ago), bsr: 12_345, rating: 4.4, reviewCount: 82 })),
    ];
    const bsrHistory = vi.fn(async () => ({ points }));
    const row = { bookId: 101, asin: "B0TEST0001", marketplace: "com", edition: null, bsr: 12_345, productId: 9 };
    const clients = fakeClients({
      rank: { books: vi.fn(async () => ({ books: [row], generatedAt: null, error: null, unavailable: false })) },
      books: { create: vi.fn(), bsrHistory },
    });
    page(clients);
    const rating = await screen.findByTestId("book-refresh-rating-101");
    expect(rating.textContent).toContain("Rating fell from 4.7 to 4.4");
    expect(rating.textContent).toContain("🇺🇸 US");
    // The shown ranks are rounded to two figures: 12,345 reads 12,000, while 8,000 stays as it is.
    expect(screen.getByTestId("book-refresh-bsr-101").textContent).toContain("Rank worsened from 8,000 to 12,000");
    // 90 days of 24 hours make 2160.
    expect(bsrHistory).toHaveBeenCalledWith(101, { marketplace: "com", hours: 2160 });
  });

  it("hides a suggestion, counts it and brings it back", async () => {
    page(fakeClients());
    fireEvent.click(await screen.findByTestId("book-refresh-year-102-hide"));
    expect(screen.queryByTestId("book-refresh-year-102")).toBeNull();
    const restore = screen.getByTestId("book-refresh-restore");
    expect(restore.textContent).toBe("Show hidden suggestions (1)");
    fireEvent.click(restore);
    await screen.findByTestId("book-refresh-year-102");
    expect(screen.queryByTestId("book-refresh-restore")).toBeNull();
  });

  it("a book list that never loaded shows the error with its retry", async () => {
    // Not ready together with an error is the one state that replaces the whole page with the
    // error block.
    const books = page(fakeClients(), { ready: false, error: "Network down", list: [] });
    fireEvent.click(await screen.findByRole("button", { name: /retry|try again/i }));
    await waitFor(() => expect(books.refetch).toHaveBeenCalled());
  });
});
