// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext } from "../../contexts/AuthContext";
import { BooksProvider, useBooks } from "../../contexts/BooksContext";
import { NavProvider, useNav } from "../../contexts/NavContext";
import type { Book } from "../../services/bookList";
import { signedIn } from "./authorPages.testing";
import { RankTrackingPage } from "./RankTrackingPage";

// Marks the environment as one where act is used, so React reports state updates made outside it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The board loads positions of its own; here it only shows which books it was given.
vi.mock("../../books", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Joins the titles in the order received, so one text comparison checks both the filtering and
  // the order.
  KeywordRankBoard: ({ books }: { books: Book[] }) => (
    <div data-testid="board">{books.map((book) => book.title).join(", ")}</div>
  ),
}));

afterEach(cleanup);

/**
 * Lets the list's promises and the state updates that follow them finish inside act; it does not
 * wait for timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * A book with just the fields these tests need, hence the cast. `planned` is left out entirely
 * unless it is true.
 */
const book = (id: number, title: string, planned = false): Book =>
  ({ id, title, ...(planned ? { planned } : {}) }) as Book;

/**
 * Stands beside the page inside the same providers, showing the current page name and passing out
 * `refetch` on each render.
 */
function Probe({ onRefetch }: { onRefetch: (refetch: () => Promise<void>) => void }) {
  const { page } = useNav();
  onRefetch(useBooks().refetch);
  return <span data-testid="page">{page}</span>;
}

/**
 * Each list request takes the next entry of `answers`, so their order is the order of the
 * requests. Once they run out, the request gets a promise that never settles, which holds the list
 * in its loading state.
 */
async function mount(answers: Array<() => Promise<Book[]>>) {
  let refetch: () => Promise<void> = () => Promise.resolve();
  const client = { list: () => (answers.shift() ?? (() => new Promise<Book[]>(() => undefined)))() };
  render(
    <AuthContext.Provider value={signedIn()}>
      <NavProvider initial="rank_tracking">
        <BooksProvider client={client} followUps={{}}>
          <Probe onRefetch={(next) => (refetch = next)} />
          <RankTrackingPage />
        </BooksProvider>
      </NavProvider>
    </AuthContext.Provider>,
  );
  await settle();
  // Looks up the variable at call time, so the test uses the refetch that Probe passed out last.
  return { refetch: () => refetch() };
}

describe("the search positions page", () => {
  it("shows the empty state for planned books only and leads to the books page", async () => {
    // The list itself is not empty here; its single book is planned, and the page filters it out.
    await mount([() => Promise.resolve([book(1, "Someday", true)])]);
    expect(screen.queryByTestId("board")).toBeNull();
    expect(screen.getByText("No books yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to Books" }));
    expect(screen.getByTestId("page").textContent).toBe("books");
  });

  it("keeps the board while the list reloads and shows a later error above it", async () => {
    const { refetch } = await mount([
      () => Promise.resolve([book(1, "Ledger"), book(2, "Plan", true), book(3, "Knots")]),
      () => Promise.reject(new Error("Service down")),
    ]);
    expect(screen.getByTestId("board").textContent).toBe("Ledger, Knots");
    await act(async () => {
      // The rejection is swallowed because the test looks only at what the page shows afterwards.
      await refetch().catch(() => undefined);
    });
    await settle();
    expect(screen.getByTestId("board").textContent).toBe("Ledger, Knots");
    const note = screen.getByRole("alert");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the board comes
    // after the note in the document.
    expect(note.compareDocumentPosition(screen.getByTestId("board")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the loading card while the first list is on its way", async () => {
    // With no answers prepared, the first request stays open and the loading card remains.
    await mount([]);
    expect(screen.getByRole("status").textContent).toContain("Loading");
    expect(screen.queryByTestId("board")).toBeNull();
  });
});
