// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AuthContext } from "../../../contexts/AuthContext";
import { BooksProvider } from "../../../contexts/BooksContext";
import { NavProvider } from "../../../contexts/NavContext";
import { ToastProvider } from "../../../contexts/ToastContext";
import type { Book } from "../../../services/bookList";
import { fakeAuthorClients, signedIn } from "../../pages/authorPages.testing";
import { AuthorPageClientsContext, type AuthorPageClients } from "../../pages/authorPageClients";
import { BooksTableCard } from "./BooksTableCard";

// React reads this global to learn that updates are driven through act; without it React warns
// when act is used.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);
// toasts() and rowsShown() query the whole document, so a tree left mounted by one test would be
// counted in the next.
afterEach(cleanup);

/**
 * Lets chained promises finish inside act, so the state updates they cause are rendered before the
 * next assertion. It turns the microtask queue twelve times and advances no timers, so a longer
 * chain or work behind a timeout would still be pending afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });
}

const books = (count: number): Book[] =>
  Array.from(
    { length: count },
    (_, index) => ({ id: index + 1, title: `Book ${index + 1}`, marketplaces: "US" }) as Book,
  );

/**
 * Renders the card over a small in-memory library and returns the log of bulk calls. The overrides
 * are spread last and replace a client member whole: a test that passes its own bulkBooks gets no
 * entries in that log and leaves the library as it was.
 */
async function mount(library: Book[], overrides: Partial<AuthorPageClients> = {}) {
  let server = library;
  const calls: unknown[][] = [];
  const clients = fakeAuthorClients({
    bulkBooks: {
      bulkCreate: (list) => {
        calls.push(["create", list]);
        return Promise.resolve({ created: list.map((_, index) => ({ index, id: index })), failed: [] });
      },
      bulkDelete: (ids) => {
        calls.push(["delete", ids]);
        // The library shrinks before the answer resolves, so the refetch that follows a delete
        // reads the remaining books through the list closure.
        server = server.filter((book) => !ids.includes(book.id));
        return Promise.resolve({ deleted: [...ids], failed: [] });
      },
    },
    ...overrides,
  });
  render(
    <AuthContext.Provider value={signedIn()}>
      <NavProvider initial="settings">
        <ToastProvider>
          <BooksProvider client={{ list: () => Promise.resolve(server) }} followUps={{}}>
            <AuthorPageClientsContext.Provider value={clients}>
              <BooksTableCard />
            </AuthorPageClientsContext.Provider>
          </BooksProvider>
        </ToastProvider>
      </NavProvider>
    </AuthContext.Provider>,
  );
  // The book list and the ratings both arrive through promises; waiting here lets a test query a
  // filled table at once.
  await settle();
  return calls;
}

const toasts = () => Array.from(document.querySelectorAll("[data-toast-tone]"), (node) => node.textContent ?? "");
const rowsShown = () =>
  Array.from(document.querySelectorAll("[data-book-row]"), (row) => Number(row.getAttribute("data-book-row")));
const chooseCsv = async (text: string) => {
  const file = new File([text], "books.csv", { type: "text/csv" });
  fireEvent.change(screen.getByTestId("books-csv-input"), { target: { files: [file] } });
  await settle();
};
const nextPage = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Next page" }));
  await settle();
};

describe("the books table", () => {
  // 120 books make pages of 50, 50 and 20. Deleting the first 100 leaves 20 books on a single
  // page, while the card's own page state is still 3 and has to be clamped to 1.
  it("selects 100 books over two pages, confirms 100 and deletes them; page 3 falls back to page 1", async () => {
    const calls = await mount(books(120));
    expect(rowsShown()).toHaveLength(50);
    fireEvent.click(screen.getByLabelText("Select all books on this page"));
    await nextPage();
    fireEvent.click(screen.getByLabelText("Select all books on this page"));
    await nextPage();
    expect(rowsShown()).toEqual(Array.from({ length: 20 }, (_, index) => index + 101));
    fireEvent.click(screen.getByRole("button", { name: "Delete selected" }));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Delete 100 books?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await settle();
    expect((calls[0][1] as number[]).length).toBe(100);
    expect(toasts()).toEqual(["100 books deleted."]);
    // These are the same ids as before the delete, but they now come from page 1 of the shortened
    // list.
    expect(rowsShown()).toEqual(Array.from({ length: 20 }, (_, index) => index + 101));
    expect(screen.getByTestId("books-table-counts").textContent).toBe("20 books");
  });

  // The two cases stop at different points: a lone header parses to an empty list, while a missing
  // title column makes the parser throw and its message becomes the toast. Neither gets as far as
  // bulkCreate.
  it.each([
    ["a header only", "title,author\n", ["The file has no books to import."]],
    ["no title column", "name\nA\n", ['CSV header is missing required column "title"']],
  ])("imports nothing from %s and says why", async (_name, csv, said) => {
    const calls = await mount(books(1));
    await chooseCsv(csv);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual(said);
  });

  // The five CSV rows supply the total of 5, and the stubbed answer supplies 2 created and 3
  // failed, at indexes 2 to 4.
  it("reports an import where only some books were created", async () => {
    await mount(books(1), {
      bulkBooks: {
        bulkCreate: () =>
          Promise.resolve({
            created: [
              { index: 0, id: 1 },
              { index: 1, id: 2 },
            ],
            failed: [0, 0, 0].map((_, index) => ({ index: index + 2, error: "no" })),
          }),
        bulkDelete: () => Promise.reject(new Error("no")),
      },
    });
    await chooseCsv("title\nA\nB\nC\nD\nE\n");
    const toast = document.querySelector("[data-toast-tone]");
    expect([toast?.getAttribute("data-toast-tone"), toast?.textContent]).toEqual([
      "error",
      "Imported 2 of 5 books (3 failed).",
    ]);
  });

  it("shows a dash for zero stars while reviews and rank show, and the amber open button without marketplaces", async () => {
    await mount([{ id: 1, title: "Ledger", marketplaces: "" } as Book], {
      rankRatings: () =>
        Promise.resolve({ ratings: [{ bookId: 1, stars: 0, count: 1234, bsr: 5678, checkedAt: null }] }),
    });
    const cells = Array.from(document.querySelectorAll("[data-book-row='1'] td"), (cell) => cell.textContent);
    // Cells count from zero with the checkbox first, so 6, 7 and 8 are rating, reviews and rank.
    // Zero stars blank only their own cell.
    expect(cells.slice(6, 9)).toEqual(["—", "1,234", "#5,678"]);
    // The button is found by its aria-label, which stays the same; the hint about marketplaces is
    // carried by the title alone.
    expect(screen.getByRole("button", { name: "Open the book page" }).getAttribute("title")).toBe(
      "No Amazon marketplace yet: open the book to add its ASIN.",
    );
  });
});
