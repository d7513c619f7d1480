// @vitest-environment jsdom
/**
 * The merge suggestions and the unlinked ads of the books list against the
 * local service, over the main process's real request proxy, as the
 * connected account: what the panels do lands in the library.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { client, withAdsService } from "../../services/ads/adsService.testing";
import { createBookOpsApi } from "../../services/bookDiscovery";
import { createBooksApi } from "../../services/books";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { MergeSuggestions } from "./MergeSuggestions";
import { UnlinkedAdsPanel } from "./UnlinkedAdsPanel";
import type { ListBook } from "./bookListModel";

withAdsService();
/**
 * Both APIs run on the same `client`, so what a panel changes through `bookOps` can be read back
 * by the tests through `books` and `bookOps`.
 */
const books = createBooksApi(client);
const bookOps = createBookOpsApi(client);

/**
 * Starts from the unused set and replaces just the calls these two panels are given here. Of
 * those, the suggestions, the unlinked ads, the link and the merge go to the service, while the
 * local ledger calls get fixed answers.
 */
function clients() {
  const base = unusedBooksClients();
  return {
    ...base,
    bookOps: {
      ...base.bookOps,
      mergeSuggestions: () => bookOps.mergeSuggestions(),
      unlinkedAds: () => bookOps.unlinkedAds(),
      fromAsin: (...args: Parameters<typeof bookOps.fromAsin>) => bookOps.fromAsin(...args),
    },
    merges: {
      ...base.merges,
      merge: (target: number, sources: readonly number[]) => bookOps.merge(target, sources),
      // This page has no local ledger to move rows in.
      moveLocalBookData: async () => ({
        expenses: 0,
        expenseIds: [],
        royaltyRows: 0,
        bySource: new Map(),
        failed: false,
      }),
      recordMergeMoves: async () => undefined,
    },
  };
}

// Unmounts the previous tree, so the document-wide queries below find rows of the current panel
// alone.
afterEach(cleanup);

describe("the books list's panels against the service", () => {
  it("merges a suggested duplicate: the other book leaves the library", async () => {
    // Read before the merge, since it is both the panel's input and the count that the later read
    // is compared with.
    const before = (await books.list()) as unknown as ListBook[];
    const onMerged = vi.fn();
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients()}>
          <MergeSuggestions books={before} onMerged={onMerged} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    const item = (await screen.findAllByRole("listitem"))[0];
    // The row's text gives the title to look for. Suggested duplicates may share a title, so this
    // takes the first match and settles the expected text, not which id is kept.
    const [target] = before.filter((book) => item.textContent?.includes(book.title));
    await act(async () => fireEvent.click(within(item).getByRole("button", { name: "Merge" })));
    await screen.findByText(`Merged into “${target.title}”.`);
    expect(onMerged).toHaveBeenCalledTimes(1);
    const after = (await books.list()) as unknown as ListBook[];
    // One fewer fits a suggestion with two given books, where one is the target and the other the
    // single source.
    expect(after.length).toBe(before.length - 1);
    expect(after.some((book) => book.title === target.title)).toBe(true);
  });

  it("links an advertised ASIN to its known book: the book holds the edition and the panel lets it go", async () => {
    const library = (await books.list()) as unknown as ListBook[];
    const onChanged = vi.fn();
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients()}>
          <UnlinkedAdsPanel books={library} onChanged={onChanged} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    // The pattern takes both the singular and the plural wording, so it does not depend on how
    // many items the service holds. The rows are looked up after this click because the panel
    // starts collapsed.
    fireEvent.click(await screen.findByRole("button", { name: /advertised ASINs? belongs? to no book/ }));
    const known = document.querySelector<HTMLElement>('[data-unlinked="B0DEMO1024|FR"]')!;
    await act(async () => fireEvent.click(within(known).getByText("Link to “Tide Tables for the Dead”")));
    await screen.findByText("B0DEMO1024 linked to “Tide Tables for the Dead”.");
    // Can be checked without waiting, because the success message was awaited just before.
    expect(document.querySelector('[data-unlinked="B0DEMO1024|FR"]')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    const book = (await books.get(102)) as unknown as { asins: { asin: string; marketplace: string }[] };
    expect(book.asins.some((edition) => edition.asin === "B0DEMO1024")).toBe(true);
    // With `?.`, an answer of null gives undefined, which is not false, so a failed read cannot
    // pass for an item that is gone.
    expect((await bookOps.unlinkedAds())?.some((entry) => entry.asin === "B0DEMO1024")).toBe(false);
  });
});
