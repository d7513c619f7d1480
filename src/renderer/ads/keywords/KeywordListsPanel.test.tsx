// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { Book } from "../../services/bookList";
import { BooksClientsContext, KeywordListsTab, type BooksClients } from "../../books";
import { KeywordListsPanel } from "./KeywordListsPanel";
import { KeywordListsControlContext } from "./keywordListsSlot";

afterEach(cleanup);

/**
 * Two sets of texts are needed: the prompt and picker labels come from the keywords texts, the
 * load error from those of the books area.
 */
const T = englishTexts("keywords");
const B = englishTexts("books");

/**
 * Deliberately not in title order, so the check on the picker's options proves that it sorts.
 */
const books: Book[] = [
  { id: 1, title: "Salt Road" },
  { id: 2, title: "Amber Coast" },
];

const listsOf: Record<number, { id: number; bookId: number; name: string; itemCount: number }[]> = {
  1: [{ id: 11, bookId: 1, name: "Sea stories", itemCount: 0 }],
  2: [{ id: 21, bookId: 2, name: "Amber topics", itemCount: 0 }],
};

/** Books clients that record every lists request and fail the first ones when told to. */
function fake(failures = 0) {
  const asked: unknown[] = [];
  // Counts down per fake, so each test sets its own number of failures.
  let left = failures;
  // Rejects instead of returning something empty, so an unforeseen call cannot pass for a normal
  // answer.
  const unused = async (): Promise<never> => {
    throw new Error("not used by this test");
  };
  const keywordLists = {
    get: unused,
    create: unused,
    update: unused,
    delete: unused,
    addItems: unused,
    removeItem: unused,
    strategyKeywords: async () => [],
    list: async (params: unknown) => {
      // Recorded before the failure check, so a failed request counts too: one failure and one
      // retry give two entries.
      asked.push(params);
      if (left > 0) {
        left -= 1;
        throw new Error("down");
      }
      const bookId = (params as { bookId: number }).bookId;
      // A copy, so nothing the tab does to its lists can reach the fixture shared by the tests. An
      // unknown book has no lists.
      return structuredClone(listsOf[bookId] ?? []);
    },
  };
  // The lists tab reaches only the keyword-list client.
  const clients = { keywordLists } as unknown as BooksClients;
  return { clients, asked };
}

/**
 * Puts the real lists tab into the panel's slot and fakes just the client beneath it, so the tests
 * cover the panel and the tab together.
 */
function draw(clients: BooksClients, initialBookId: number | null) {
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <KeywordListsControlContext.Provider value={KeywordListsTab}>
          <KeywordListsPanel books={books} initialBookId={initialBookId} />
        </KeywordListsControlContext.Provider>
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

describe("the keyword lists panel", () => {
  it("asks for a book first, then shows only the chosen book's lists", async () => {
    const { clients, asked } = fake();
    draw(clients, null);
    expect(screen.getByText(T["lists.pickBook"])).toBeTruthy();
    const picker = screen.getByRole("combobox", { name: T["bookPicker.label"] });
    // Title order, whatever the order of the books given.
    expect(
      within(picker)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([T["bookPicker.placeholder"], "Amber Coast", "Salt Road"]);
    // Without a book there must be no request at all, not merely no visible lists.
    expect(asked).toEqual([]);

    fireEvent.change(picker, { target: { value: "2" } });
    expect(await screen.findByText("Amber topics")).toBeTruthy();
    expect(screen.queryByText(T["lists.pickBook"])).toBeNull();

    // After a choice the picker is found by a name that holds the chosen title, no longer by its
    // bare label.
    fireEvent.change(screen.getByRole("combobox", { name: /Amber Coast/ }), { target: { value: "1" } });
    expect(await screen.findByText("Sea stories")).toBeTruthy();
    expect(screen.queryByText("Amber topics")).toBeNull();
    // One request per chosen book, in the order of the choices.
    expect(asked).toEqual([{ bookId: 2 }, { bookId: 1 }]);
  });

  it("starts on the given book and offers a retry when its lists fail to load", async () => {
    const { clients, asked } = fake(1);
    draw(clients, 1);
    expect(screen.queryByText(T["lists.pickBook"])).toBeNull();
    expect(await screen.findByText(B["keywordsTab.loadFailed"])).toBeTruthy();
    expect(screen.queryByText("Sea stories")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: englishTexts("common")["states.tryAgain"] }));
    expect(await screen.findByText("Sea stories")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(B["keywordsTab.loadFailed"])).toBeNull());
    // The retry asks for the same book again, and nothing else was requested in between.
    expect(asked).toEqual([{ bookId: 1 }, { bookId: 1 }]);
  });
});
