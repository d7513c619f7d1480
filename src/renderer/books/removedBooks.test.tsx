// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { BooksListContext } from "../contexts/BooksContext";
import { ToastProvider } from "../contexts/ToastContext";
import { ApiError } from "../lib/api/apiClient";
import type { BookRoyaltyMaps } from "../lib/money/localRoyaltySums";
import type { RemovedEdition } from "../services/books";
import { BooksClientsContext, type BooksClients } from "./booksClients";
import { unusedBooksClients } from "./booksClients.testing";
import { DeleteBooksModal } from "./DeleteBooksModal";
import { RemovedBooksList } from "./RemovedBooksList";
import { allTimeRoyalty, removedAsinsOf, restoredCount } from "./removedBookRules";

/**
 * With no argument this is a readable ledger that holds no amounts, for which `allTimeRoyalty`
 * answers 0. The partial is spread last, so a test names just the map or the status it cares
 * about.
 */
function maps(partial: Partial<BookRoyaltyMaps> = {}): BookRoyaltyMaps {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "local", ...partial };
}

/**
 * Book id, title and removal time are the same by default, so two calls yield editions of one
 * group. A test about the newest removal or about several books has to override them.
 */
function edition(asin: string, marketplace: string, keep = true, bookId = 7): RemovedEdition {
  return {
    asin,
    marketplace,
    format: "kindle",
    book_id: bookId,
    book_title: "Tide Tables",
    keep_royalty: keep,
    removed_at: "2025-06-01T10:00:00Z",
  };
}

/**
 * The fakes write to the shared `calls` log, which lets a test check the order across different
 * clients. `over` replaces whole top-level entries: a test that overrides `removed` must give both
 * `list` and `restore`, and its replacements log nothing unless they do so themselves.
 */
function fakeClients(over: Partial<BooksClients> = {}, calls: string[] = []): BooksClients {
  return {
    ...unusedBooksClients(),
    books: {
      delete: vi.fn(async (id: number) => {
        calls.push(`delete ${id}`);
        // The same ASIN comes back in two spellings for two stores. `removedAsinsOf` turns both
        // into "B0DEMO1011" but keeps the duplicate, so an Undo that sends one ASIN has to drop
        // the repeat itself.
        return {
          deleted: true as const,
          id,
          removed_editions: 2,
          removed: [
            { asin: "b0demo1011", marketplace: "US" },
            { asin: "B0DEMO1011", marketplace: "UK" },
          ],
          keep_royalty: true,
        };
      }),
      get: vi.fn(async () => {
        // A lookup rejects here, so a test that needs a book from `get` supplies its own.
        throw new Error("not used");
      }),
    },
    removed: {
      list: vi.fn(async () => [edition("B0DEMO1011", "US"), edition("B0DEMO1011", "UK", false)]),
      restore: vi.fn(async (asins: readonly string[]) => {
        // Joining the whole list makes a repeated ASIN visible: restoring both stores' entries
        // would log "restore B0DEMO1011,B0DEMO1011" and fail the order checks.
        calls.push(`restore ${asins.join(",")}`);
        // One book and no errors make `restoredCount` answer 1, which leads to the plain success
        // message.
        return { restored: [{ asin: asins[0], book_id: 7 }], books: [{ id: 7, title: "Tide Tables" }], errors: [] };
      }),
    },
    syncExcludedAsins: vi.fn(async () => {
      // Logged so that tests can place the ledger's sync between the server call and the callback
      // to the opener.
      calls.push("sync");
    }),
    loadRoyaltyByBook: vi.fn(async () => maps()),
    ...over,
  };
}

/**
 * The toast provider is needed because the outcome messages and the Undo button are looked up on
 * the screen. The returned `rerender` replaces the whole tree, so its caller has to repeat both
 * wrappers.
 */
function withClients(clients: BooksClients, children: ReactNode) {
  return render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>{children}</BooksClientsContext.Provider>
    </ToastProvider>,
  );
}

describe("removed book rules", () => {
  // Null needs both conditions, no books and at least one error. An answer with neither still
  // counts as 1 through `Math.max(1, 0)`, and a bare string fails the record check, so both of its
  // counts are 0 and it also ends at 1.
  it.each([
    [{ books: [{ id: 1 }, { id: 2 }], errors: [] }, 2],
    [{ books: [], errors: [] }, 1],
    [{ books: [], errors: [{ asin: "X" }] }, null],
    ["nonsense", 1],
  ])("a restore answer %j counts %s books", (answer, count) => {
    expect(restoredCount(answer)).toBe(count);
  });

  it("reads the removed ASINs of a delete answer, upper case, skipping blanks", () => {
    // " b0x " is trimmed and raised to "B0X". The empty ASIN, the record without one and the bare
    // string "B0Y" each map to an empty array, which `flatMap` drops.
    expect(removedAsinsOf({ removed: [{ asin: " b0x " }, { asin: "" }, {}, "B0Y"] })).toEqual(["B0X"]);
    expect(removedAsinsOf(null)).toEqual([]);
  });

  it("sums a book's all-time royalty by its ASINs, else by its id; unreadable is null, nothing is 0", () => {
    // The keys mix upper and lower case on purpose: the part before the bar is compared in upper
    // case. For "B0A" that gives 3.333 + 1 = 4.333, rounded to 4.33, while the 50 of "B0Z" stays
    // out.
    const found = maps({
      byAsin: new Map([
        ["B0A|US", 3.333],
        ["b0a|UK", 1],
        ["B0Z|US", 50],
      ]),
      byBookId: new Map([[7, 9.5]]),
    });
    expect(allTimeRoyalty(found, [7], ["B0A"])).toBe(4.33);
    // Without ASINs the wanted set is empty, so the sum falls back to the amount keyed by book id
    // 7.
    expect(allTimeRoyalty(found, [7], [])).toBe(9.5);
    expect(allTimeRoyalty(maps({ status: "unavailable" }), [7], ["B0A"])).toBeNull();
    // A status that is neither "unavailable" nor "local" answers 0 before the maps are read. Null
    // is kept for the unreadable ledger, so callers can tell an unknown royalty from none.
    expect(allTimeRoyalty(maps({ status: "none" }), [7], ["B0A"])).toBe(0);
  });
});

describe("RemovedBooksList", () => {
  it("restores a book's distinct ASINs, waits for the ledger to follow, then reports and reloads", async () => {
    const calls: string[] = [];
    const onRestored = vi.fn(() => calls.push("restored"));
    const clients = fakeClients({}, calls);
    withClients(clients, <RemovedBooksList onRestored={onRestored} />);
    await screen.findByText("Tide Tables");
    // The US edition keeps its royalty and the UK one does not; the group as a whole is expected
    // to say that it is not counted.
    expect(screen.getByText(/its royalty is not counted/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Restore" }));
    await screen.findByText("Book restored");
    // The callback must come after the sync, otherwise the opener could reload figures from a
    // ledger that does not yet hold the restored book. The two store entries share one ASIN, so it
    // is sent once.
    expect(calls).toEqual(["restore B0DEMO1011", "sync", "restored"]);
    // One load at mount and one after the restore.
    expect(clients.removed.list).toHaveBeenCalledTimes(2);
  });

  it("says the book returns with the next report when the restore brought no book back", async () => {
    const clients = fakeClients({
      removed: {
        list: async () => [edition("B0DEMO1011", "US")],
        // No books and one error make `restoredCount` null, the case that gets its own message
        // instead of "Book restored".
        restore: async () => ({ restored: [], books: [], errors: [{ asin: "B0DEMO1011", error: "not removed" }] }),
      },
    });
    withClients(clients, <RemovedBooksList />);
    fireEvent.click(await screen.findByRole("button", { name: "Restore" }));
    await screen.findByText(/no longer blocked/);
  });

  it("shows each removed edition's kind, store and ASIN, the day of the removal and the cover found by title", async () => {
    const clients = fakeClients({
      removed: {
        // Stores arrive in different notations ("us", "co.uk") or blank, and a format may be null;
        // a missing part is left out of the text. The third edition keeps the helper's 10:00 on
        // June 1, the newest of the three times, so the group's date is June 1 and not the May 31
        // of the first.
        list: async () => [
          { ...edition("B0DEMO1011", "us"), removed_at: "2025-05-31T23:30:00Z" },
          { ...edition("B0DEMO1012", "co.uk"), format: "Paperback", removed_at: "2025-06-01T08:00:00Z" },
          { ...edition("B0DEMO1013", ""), format: null },
        ],
        restore: async () => ({ restored: [], books: [], errors: [] }),
      },
    });
    // A book of the library with that title lends its cover.
    const library = {
      list: [{ id: 8, title: "Tide Tables", cover_image: "https://covers.example/tide.jpg", asins: [] }],
      loading: false,
      error: null,
      ready: true,
      refetch: async () => undefined,
    };
    // The library's book has id 8 while the editions carry book id 7, so the cover can be found by
    // title alone.
    const { container } = render(
      <BooksListContext.Provider value={library}>
        <BooksClientsContext.Provider value={clients}>
          <RemovedBooksList />
        </BooksClientsContext.Provider>
      </BooksListContext.Provider>,
    );
    await screen.findByText("Tide Tables");
    const entries = screen.getAllByTestId("removed-edition");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Kindle · 🇺🇸 US B0DEMO1011",
      "Paperback · 🇬🇧 United Kingdom B0DEMO1012",
      "B0DEMO1013",
    ]);
    // The edition without a format names no kind in its text, yet its picture falls back to the
    // paperback one.
    expect(entries.map((entry) => entry.querySelector('[role="img"]')?.getAttribute("aria-label"))).toEqual([
      "Kindle",
      "Paperback",
      "Paperback",
    ]);
    // The newest removal of the group, as a day of the interface language.
    expect(screen.getByText(/^deleted June 1, 2025 · its royalty is counted$/)).toBeTruthy();
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://covers.example/tide.jpg");
  });

  it("keeps the books whose title holds the search, and says so when none does", async () => {
    const clients = fakeClients({
      removed: {
        // Two book ids with two titles give two groups, so a search can keep one and hide the
        // other.
        list: async () => [
          edition("B0DEMO1011", "US"),
          { ...edition("B0DEMO2011", "US", true, 9), book_title: "Salt Roads" },
        ],
        restore: async () => ({ restored: [], books: [], errors: [] }),
      },
    });
    // Spaces around the search and its letter case must not matter: "  SALT " still finds "Salt
    // Roads".
    const { rerender } = withClients(clients, <RemovedBooksList search="  SALT " />);
    await screen.findByText("Salt Roads");
    expect(screen.queryByText("Tide Tables")).toBeNull();
    // The same providers in the same order keep the list mounted, so this checks that a changed
    // search filters what is already loaded.
    rerender(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <RemovedBooksList search="moon" />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    await screen.findByText("No book matches your search.");
  });

  it("offers to load again after a failed load, and shows the empty text without removed books", async () => {
    let fail = true;
    const clients = fakeClients({
      removed: {
        // The flag is read at the time of the call. The load at mount has to start before the flag
        // is turned off below, or the error and its button would not appear.
        list: async () => {
          if (fail) throw new Error("offline");
          // A null answer counts as an empty list, not as a failed load.
          return null;
        },
        restore: async () => ({ restored: [], books: [], errors: [] }),
      },
    });
    withClients(clients, <RemovedBooksList />);
    fail = false;
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("No removed books.");
  });
});

describe("DeleteBooksModal", () => {
  // The ASIN matches the one in the fake delete answer and in the ledger keys used below, so
  // royalty, delete and Undo all speak of the same edition.
  const book = { id: 7, title: "Tide Tables", asins: [{ asin: "B0DEMO1011", marketplace: "US" }] };

  it("shows the first six books with their covers and counts the rest", async () => {
    // Eight books against a list of six leave "and 2 more". Since the first alone has a cover,
    // five of the six visible rows must show the placeholder.
    const books = Array.from({ length: 8 }, (_, i) => ({
      id: i + 1,
      title: `Book ${i + 1}`,
      asins: [],
      cover_image: i === 0 ? "https://covers.example/one.jpg" : null,
    }));
    withClients(fakeClients(), <DeleteBooksModal books={books} onClose={() => undefined} onDone={() => undefined} />);
    const list = (await screen.findByText("Book 1")).closest("ul") as HTMLElement;
    expect([...list.querySelectorAll("li")].map((item) => item.textContent)).toEqual([
      "Book 1",
      "Book 2",
      "Book 3",
      "Book 4",
      "Book 5",
      "Book 6",
    ]);
    expect(list.querySelector("img")?.getAttribute("src")).toBe("https://covers.example/one.jpg");
    // The books without a cover show the placeholder in the same place.
    expect(list.querySelectorAll("li > span[aria-hidden]")).toHaveLength(5);
    expect(screen.getByText("and 2 more")).toBeTruthy();
  });

  it("deletes a book without royalty with keep_royalty false and no box, then syncs the ledger", async () => {
    const calls: string[] = [];
    const clients = fakeClients({}, calls);
    const onDone = vi.fn();
    withClients(clients, <DeleteBooksModal mode="delete" books={[book]} onClose={() => undefined} onDone={onDone} />);
    const submit = await screen.findByRole("button", { name: "Delete" });
    // The button can be on the screen while still disabled, and a click on a disabled button does
    // nothing, so the test waits before it clicks.
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    // The default ledger is readable and empty, so the royalty is 0 and there is nothing to ask
    // about; the delete then sends `keepRoyalty: false`.
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(submit);
    await screen.findByText("Book deleted");
    expect(clients.books.delete).toHaveBeenCalledWith(7, { keepRoyalty: false });
    expect(calls).toEqual(["delete 7", "sync"]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // 0.004 rounds to 0 cents and is treated like no royalty: no box, and false is sent. An
  // unreadable ledger gives null, where the royalty may exist, so the box is shown and unticking
  // it sends true.
  it.each([
    ["royalty below half a cent", maps({ byAsin: new Map([["B0DEMO1011|US", 0.004]]) }), false, false],
    ["no local royalty store", maps({ status: "unavailable" }), true, true],
  ])("with %s: box shown %j, unticking it sends keep_royalty %j", async (_case, found, box, keep) => {
    const clients = fakeClients({ loadRoyaltyByBook: vi.fn(async () => found) });
    withClients(
      clients,
      <DeleteBooksModal mode="delete" books={[book]} onClose={() => undefined} onDone={() => undefined} />,
    );
    const submit = await screen.findByRole("button", { name: "Delete" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    const shown = screen.queryByRole("checkbox");
    expect(shown !== null).toBe(box);
    // No amount may be named in either case: a rounded zero has no box, and an unknown royalty has
    // no figure to print.
    expect(screen.queryByText(/for all time/)).toBeNull();
    if (shown) fireEvent.click(shown);
    fireEvent.click(submit);
    await screen.findByText("Book deleted");
    expect(clients.books.delete).toHaveBeenCalledWith(7, { keepRoyalty: keep });
  });

  it("offers Cancel on the left in delete mode, and closes with it", async () => {
    const onClose = vi.fn();
    withClients(
      fakeClients(),
      <DeleteBooksModal mode="delete" books={[book]} onClose={onClose} onDone={() => undefined} />,
    );
    // Opened straight in delete mode, the dialog has no archive step to go back to, so the left
    // button closes it.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the book's royalty in the box; unticked, the royalty keeps counting; Undo restores and waits for the ledger", async () => {
    const calls: string[] = [];
    // The loader alone is replaced; delete, restore and sync remain the logging fakes, which the
    // order check at the end relies on.
    const clients = fakeClients(
      { loadRoyaltyByBook: vi.fn(async () => maps({ byAsin: new Map([["B0DEMO1011|US", 12.5]]) })) },
      calls,
    );
    const onDone = vi.fn(() => calls.push("done"));
    withClients(clients, <DeleteBooksModal mode="delete" books={[book]} onClose={() => undefined} onDone={onDone} />);
    const box = await screen.findByRole("checkbox");
    expect(screen.getByText(/\$12\.50 for all time/)).toBeTruthy();
    // The box stands for dropping the royalty, the opposite of the field that is sent: unticking
    // it turns into `keepRoyalty: true`.
    fireEvent.click(box);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const undo = await screen.findByRole("button", { name: "Undo" });
    expect(clients.books.delete).toHaveBeenCalledWith(7, { keepRoyalty: true });
    // The async `act` lets the promises started by the click settle and their state updates be
    // applied before the next lookup.
    await act(async () => fireEvent.click(undo));
    await screen.findByText("Book restored");
    // The opener is told twice, after the delete and after the Undo, and both times the ledger has
    // synced first.
    expect(calls).toEqual(["delete 7", "sync", "done", "restore B0DEMO1011", "sync", "done"]);
  });

  // A plain error yields the general failure text. The refusal carries the code "demo_account" in
  // its body and gets its own wording, not the server's message.
  it.each([
    ["a plain failure", new Error("refused"), "Failed to delete the book"],
    [
      "the demo account's refusal",
      new ApiError("Not available in the demo account.", 403, undefined, {
        error: "Not available in the demo account.",
        code: "demo_account",
      }),
      "This isn’t available in the demo.",
    ],
  ])("keeps the dialog open and says why after %s", async (_case, failure, text) => {
    const clients = fakeClients({
      books: {
        delete: async () => {
          throw failure;
        },
        get: async () => book,
      },
    });
    const onClose = vi.fn();
    withClients(clients, <DeleteBooksModal mode="delete" books={[book]} onClose={onClose} onDone={() => undefined} />);
    const submit = await screen.findByRole("button", { name: "Delete" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(submit);
    await screen.findByText(text);
    // A failed delete must leave the dialog open, so the user can read the reason and try again or
    // cancel.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("says before the delete that a planned book without editions cannot be restored, and offers no Undo after it", async () => {
    // Without ASINs there is nothing a restore could name, and the delete answer's empty `removed`
    // list says the same afterwards. Both the warning before and the absent Undo after rest on
    // this.
    const planned = { id: 9, title: "The Salt Road Letters", asins: [], planned: true };
    const clients = fakeClients({
      books: {
        delete: vi.fn(async (id: number) => ({
          deleted: true as const,
          id,
          removed_editions: 0,
          removed: [],
          keep_royalty: true,
        })),
        get: vi.fn(async () => planned),
      },
    });
    withClients(
      clients,
      <DeleteBooksModal mode="delete" books={[planned]} onClose={() => undefined} onDone={() => undefined} />,
    );
    const submit = await screen.findByRole("button", { name: "Delete for good" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText(/cannot be restored: it is deleted for good/)).toBeTruthy();
    expect(screen.queryByText(/Restore it in Books/)).toBeNull();
    expect(screen.getByText("Planned")).toBeTruthy();
    fireEvent.click(submit);
    await screen.findByText("Book deleted");
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    // The book passed in already shows that it has no editions, so the dialog is expected to
    // decide without a lookup.
    expect(clients.books.get).not.toHaveBeenCalled();
  });

  it("names the books of a mixed choice that cannot be restored, and keeps the restore hint for the rest", async () => {
    const planned = { id: 9, title: "Winter Pantry", asins: [], planned: true };
    withClients(
      fakeClients(),
      <DeleteBooksModal mode="delete" books={[book, planned]} onClose={() => undefined} onDone={() => undefined} />,
    );
    // The sentence names just the planned book; the other one has an edition and keeps the usual
    // restore hint.
    await screen.findByText("Winter Pantry has no editions on Amazon and cannot be restored: it is deleted for good.");
    expect(screen.getByText(/Restore it in Books/)).toBeTruthy();
    // The count covers both books, including the one that cannot be restored.
    expect(screen.getByRole("button", { name: "Delete 2" })).toBeTruthy();
  });
});

describe("DeleteBooksModal's choice", () => {
  const three = [
    { id: 1, title: "One", asins: [{ asin: "B0DEMO0001" }] },
    { id: 2, title: "Two", asins: [{ asin: "B0DEMO0002" }] },
    { id: 3, title: "Three", asins: [{ asin: "B0DEMO0003" }] },
  ];

  it("reports the books archived before a failure to its opener, then shows the error", async () => {
    const calls: string[] = [];
    const clients = fakeClients({}, calls);
    // Replaced after the clients are built, with the other edits spread back in, so `archive` is
    // the one edit that differs.
    clients.bookEdits = {
      ...clients.bookEdits,
      archive: async (id: number) => {
        calls.push(`archive ${id}`);
        // The second of three books fails. The log then ends at "archive 2", which shows that the
        // run stops there and does not go on to book 3.
        if (id === 2) throw new ApiError("Archive refused", 409);
        return { id, title: "", asins: [] };
      },
    };
    const removed = vi.fn();
    const done = vi.fn();
    const close = vi.fn();
    withClients(clients, <DeleteBooksModal books={three} onClose={close} onDone={done} onRemoved={removed} />);
    expect(screen.getByRole("dialog", { name: "Archive this book?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Archive" }));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(calls).toEqual(["archive 1", "archive 2"]);
    // Book 1 is already archived when the error comes, so the opener must hear of it although the
    // dialog stays open; otherwise its list would still show that book.
    expect(removed).toHaveBeenCalledWith([1]);
    expect(close).not.toHaveBeenCalled();
    expect(await screen.findByText("Could not archive the book.")).toBeTruthy();
  });

  it("goes on to the delete and back, and reports a partial delete with Undo of the deleted books", async () => {
    const calls: string[] = [];
    const clients = fakeClients({}, calls);
    // The answer names a different ASIN for each book, so the later Undo shows exactly which
    // deletes it covers.
    clients.books = {
      ...clients.books,
      delete: vi.fn(async (id: number) => {
        calls.push(`delete ${id}`);
        if (id === 3) throw new ApiError("Refused", 500, "SERVER");
        return {
          deleted: true as const,
          id,
          removed_editions: 1,
          removed: [{ asin: `B0DEMO000${id}`, marketplace: "US" }],
          keep_royalty: false,
        };
      }),
    };
    withClients(clients, <DeleteBooksModal books={three} onClose={() => undefined} onDone={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Delete…" }));
    // Going back and forward again must leave the choice of three books whole, as the count in
    // "Delete 3" confirms.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete…" }));
    const submit = await screen.findByRole("button", { name: "Delete 3" });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(submit);
    expect(await screen.findByText("Deleted 2 of 3. Try the rest again.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // Book 3 was not deleted, so its ASIN must be absent. The two others go out in a single
    // restore call, in the order in which they were deleted.
    await waitFor(() => expect(calls).toContain("restore B0DEMO0001,B0DEMO0002"));
  });
});
