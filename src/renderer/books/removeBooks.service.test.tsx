// @vitest-environment jsdom
/**
 * Archiving and deleting books from the books list against the local
 * service, over the main process's real request proxy, as the connected
 * account: an archived book comes back from the archive, two deleted books
 * come back through the toast's Undo.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ToastProvider } from "../contexts/ToastContext";
import { client, withAdsService } from "../services/ads/adsService.testing";
import type { Book } from "../services/bookList";
import { createBooksApi, createRemovedBooksApi } from "../services/books";
import { BooksClientsContext } from "./booksClients";
import { unusedBooksClients } from "./booksClients.testing";
import { DeleteBooksModal } from "./DeleteBooksModal";

withAdsService();
const books = createBooksApi(client);
const removed = createRemovedBooksApi(client);

function clients() {
  const base = unusedBooksClients();
  return {
    ...base,
    books: {
      get: (id: number) => books.get(id),
      delete: (id: number, options?: { keepRoyalty?: boolean }) => books.delete(id, options),
    },
    bookEdits: { ...base.bookEdits, archive: (id: number) => books.archive(id) },
    removed: { list: () => removed.list(), restore: (asins: readonly string[]) => removed.restore(asins) },
    loadRoyaltyByBook: (async () => {
      // Loading royalties always rejects, so the dialog has to work in these tests without royalty
      // figures.
      throw new Error("no local ledger here");
    }) as never,
    syncExcludedAsins: async () => undefined,
  };
}

function openDialog(shown: Book[], mode: "archive" | "delete", done: () => void) {
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients()}>
        <DeleteBooksModal books={shown} mode={mode} onClose={() => undefined} onDone={done} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

/**
 * Reads the list from the service on every call, so the assertions check what the service holds
 * and not what the dialog shows.
 */
const ids = async (options: { archived?: boolean } = {}) => (await books.list(options)).map((book) => book.id);

afterEach(cleanup);

describe("removing books against the service", () => {
  it("archives a book, which the archive then holds and its restore brings back", async () => {
    const book = await books.get(102);
    const done = vi.fn();
    openDialog([book], "archive", done);
    // The async act lets React process the updates that follow the click before the test looks for
    // the toast.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Archive" })));
    await screen.findByText("Book archived");
    expect(done).toHaveBeenCalledTimes(1);
    expect(await ids()).not.toContain(102);
    expect(await ids({ archived: true })).toContain(102);
    // Restores through the API directly, as the dialog offers only the removal. This also puts
    // book 102 back in the normal list.
    await books.unarchive(102);
    expect(await ids()).toContain(102);
    expect(await ids({ archived: true })).not.toContain(102);
  });

  it("deletes two books at once, and the toast's Undo brings both back", async () => {
    // Taken before the deletion, as the reference for both the shortened list and the restored
    // one.
    const before = await ids();
    const shown = [await books.get(101), await books.get(103)];
    const done = vi.fn();
    openDialog(shown, "delete", done);
    const submit = await screen.findByRole("button", { name: "Delete 2" });
    // A click on a disabled button does nothing, so the test waits until the dialog allows the
    // deletion.
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(submit));
    await screen.findByText("2 books deleted");
    // Compares the whole list in order, which shows that exactly 101 and 103 are gone and the
    // other books kept their places.
    expect(await ids()).toEqual(before.filter((id) => id !== 101 && id !== 103));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Undo" })));
    await screen.findByText("2 books restored");
    // One call comes from the deletion and the second from the Undo, so the owner of the list is
    // told about both changes.
    expect(done).toHaveBeenCalledTimes(2);
    const byId = (a: number, b: number) => a - b;
    // Both sides are sorted by number, so the check asks for the same set of books whatever place
    // the restored ones take. The spread copies the earlier list, since sort changes its array in
    // place.
    expect((await ids()).sort(byId)).toEqual([...before].sort(byId));
  });
});
