// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { Book } from "../../services/bookList";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookDetails } from "./BookDetails";

/**
 * Only id, store and ASIN vary: the ids come back in the split call, while ASIN and store make up
 * the checkbox name that tick looks for.
 */
const edition = (id: number, marketplace: string, asin: string) => ({
  id,
  marketplace,
  asin,
  format: "Paperback",
  price: 9.99,
  is_active: 1,
});

/** A book the server can merge and split (it carries a `status`). */
const identityBook = (editions: ReturnType<typeof edition>[]): Book =>
  ({ id: 7, title: "Tide Tables", status: "active", manual_tag: null, asins: editions }) as Book;

/**
 * Renders the book card on its marketplaces tab with faked clients. Split and undo calls land in
 * one log, so a test can check their order as well as their arguments; a test that expects no
 * split leaves the second argument out.
 */
function draw(book: Book, split?: BooksClients["merges"]["split"]) {
  const clients = unusedBooksClients();
  const log: unknown[] = [];
  let reads = 0;
  clients.books.get = async () => {
    reads += 1;
    // Each read hands out a fresh copy, so a reload gives the card a new book object, and nothing
    // the card does to one copy reaches the next.
    return structuredClone(book);
  };
  clients.changes.contentChangesGrouped = async () => [];
  clients.keywordLists.list = async () => [];
  clients.keywordLists.strategyKeywords = async () => [];
  clients.rankSnapshot = async () => ({ books: [], generatedAt: null, error: null, unavailable: false, quota: null });
  clients.merges = {
    ...clients.merges,
    split: async (bookId, ids) => {
      // Logged before the outcome is known, so a refused split leaves an entry too. The ids are
      // copied into a plain array for the comparison.
      log.push(["split", bookId, [...ids]]);
      if (!split) throw new Error("split is not used by this test");
      return split(bookId, ids);
    },
    undoMergeMoves: async (userId, fromBookId, restored) => {
      log.push(["undo", userId, fromBookId, restored]);
      return 2;
    },
    // This id is the user the "undo" entries are expected to carry.
    storedUserId: () => 1001,
  };
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <BookDetails bookId={7} initialTab="marketplaces" />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
  // reads is a function because the counter keeps changing; a plain number would stay at its value
  // from the moment draw returned.
  return { clients, log, reads: () => reads };
}

/**
 * Matches only the start of the label, since the rest follows the selection: "Split off 1
 * edition", then "Split off 2 editions".
 */
const splitButton = () => screen.getByRole("button", { name: /^Split off/ }) as HTMLButtonElement;
const tick = (asin: string, store: string) =>
  userEvent.click(screen.getByRole("checkbox", { name: `Select ${asin} (${store}) for splitting off` }));

describe("splitting editions off on the book card", () => {
  it("offers neither merge, split nor the select column for a book the server cannot split", async () => {
    const plain = { id: 7, title: "Tide Tables", asins: [edition(71, "USA", "B0A"), edition(72, "UK", "B0B")] };
    draw(plain as Book);
    // Waits for the loaded edition first; on a card still loading, the absence checks below would
    // pass without proving anything.
    await screen.findByText("B0A");
    expect(screen.queryByRole("button", { name: /^Split off/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Merge with another book…" })).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
  });

  it("enables the split for some editions but never for all of them", async () => {
    draw(identityBook([edition(71, "USA", "B0A"), edition(72, "UK", "B0B")]));
    await screen.findByText("B0A");
    expect(splitButton().disabled).toBe(true);
    await tick("B0A", "USA");
    expect(splitButton().disabled).toBe(false);
    expect(splitButton().textContent).toBe("Split off 1 edition");
    await tick("B0B", "UK");
    // With both of the two editions ticked nothing would stay behind in the book, so the button is
    // disabled again although its label counts 2.
    expect(splitButton().disabled).toBe(true);
    expect(splitButton().textContent).toBe("Split off 2 editions");
  });

  it("sends the ticked editions, moves a restored book's local rows back, clears the selection and reloads", async () => {
    const { log, reads } = draw(
      identityBook([edition(71, "USA", "B0A"), edition(72, "UK", "B0B"), edition(73, "DE", "B0C")]),
      async () => ({ book: { id: 9, title: "Salt Road Letters" }, fromBookId: 7, restored: true }),
    );
    await screen.findByText("B0A");
    // Ticked in the order 73, 71, yet the log below expects [71, 73]: the ids go out in the order
    // of the editions, not of the clicks.
    await tick("B0C", "DE");
    await tick("B0A", "USA");
    // Taken before the click, so that the reads counted later can only come from the reload after
    // the split.
    const before = reads();
    await userEvent.click(splitButton());
    await screen.findByText("The editions now form the book “Salt Road Letters”.");
    expect(log).toEqual([
      ["split", 7, [71, 73]],
      ["undo", 1001, 7, { id: 9, title: "Salt Road Letters" }],
    ]);
    // The reload may come after the message is shown, hence the wait instead of a direct check.
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    expect(screen.getAllByRole("checkbox").every((box) => !(box as HTMLInputElement).checked)).toBe(true);
  });

  it("keeps the selection after a refusal; a split that restored nothing moves nothing back", async () => {
    // Flipping this flag lets the same fake refuse the first click and accept the second, so the
    // retry runs with the selection that survived the refusal.
    let refuse = true;
    const { log } = draw(identityBook([edition(71, "USA", "B0A"), edition(72, "UK", "B0B")]), async () => {
      if (refuse) throw new ApiError("Editions of one book only", 400);
      return { book: { id: 9, title: "New Book" }, fromBookId: 7, restored: false };
    });
    await screen.findByText("B0A");
    await tick("B0B", "UK");
    await userEvent.click(splitButton());
    await screen.findByText("Could not split off the editions.");
    const box = screen.getByRole("checkbox", { name: "Select B0B (UK) for splitting off" }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    refuse = false;
    await userEvent.click(splitButton());
    await screen.findByText("The editions now form the book “New Book”.");
    // The answer said restored: false, so the split must not be followed by an undo call.
    expect(log.filter((entry) => (entry as unknown[])[0] === "undo")).toEqual([]);
    expect(
      within(document.body)
        .getAllByRole("checkbox")
        .some((b) => (b as HTMLInputElement).checked),
    ).toBe(false);
  });
});
