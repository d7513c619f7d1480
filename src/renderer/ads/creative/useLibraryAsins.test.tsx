// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { BooksListContext } from "../../contexts/BooksContext";
import type { Book } from "../../services/bookList";
import { WizardClientsContext, type WizardClients } from "../wizards/wizardClients";
import { useLibraryAsins } from "./useLibraryAsins";

afterEach(cleanup);

describe("library editions", () => {
  it("fetches 20 books without editions six at a time, each once, and lists the store's editions by title", async () => {
    // asked logs each requested id, while most keeps the highest number of calls open at the same
    // time.
    const asked: number[] = [];
    let inFlight = 0;
    let most = 0;
    const books = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `Book ${20 - i}` }) as Book);
    // This book brings its own editions, so id 99 must not be requested. Its lower-case US ASIN is
    // the one book 1 gets below, and its UK edition must stay out of the US list.
    books.push({
      id: 99,
      title: "Alpha",
      author_name: "Ann  Lee ",
      asins: [
        { marketplace: "US", asin: "b0000000a1", format: "kindle" },
        { marketplace: "UK", asin: "B0000000U1", format: "kindle" },
      ],
    } as Book);
    const clients = {
      editions: async (id: number) => {
        asked.push(id);
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Keeps each call open for a moment so that overlapping calls are counted.
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        // "USA" has to match the "US" asked for. The other 19 books answer with nothing and add no
        // item.
        return id === 1 ? [{ marketplace: "USA", asin: "B0000000A1", format: "paperback" }] : [];
      },
    } as unknown as WizardClients;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BooksListContext.Provider
        value={{ list: books, loading: false, error: null, ready: true, refetch: async () => undefined }}
      >
        <WizardClientsContext.Provider value={clients}>{children}</WizardClientsContext.Provider>
      </BooksListContext.Provider>
    );
    const { result } = renderHook(() => useLibraryAsins("US"), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // An exact 6 checks both sides: a higher peak breaks the limit, and one-by-one fetching would
    // give 1.
    expect(most).toBe(6);
    // Sorted because the order of requests is not the point; a repeated id or a 99 would still
    // make the lists differ.
    expect([...asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The same ASIN of a later book counts once, for the book earlier in the list.
    expect(result.current.items).toEqual([
      { bookId: 1, title: "Book 20", asin: "B0000000A1", format: "paperback", coverUrl: null, author: null },
    ]);
  });
});
