// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import type { CloudManuscript, FoundClients } from "./FoundManuscripts";
import { foundDate, offeredServerCopies, parseServerCopies } from "./FoundManuscripts";
import { ManuscriptWorkspace } from "./ManuscriptWorkspace";
import type { SessionClients } from "./session";

// Unmounts each workspace, since a row left from an earlier test would make the single-match
// queries by test id fail.
afterEach(cleanup);

const moved = book(doc(section("chapter", { id: "m1", title: "Moved" }, p("The moved words."))));
/**
 * Book 5 is missing from the books given to the workspace and is the source of the merge into book
 * 7 in the first test. The table of offered copies reuses it as the manuscript already found on
 * this computer.
 */
const stray = {
  bookId: 5,
  title: "Old Title",
  author: "A",
  words: 1234,
  chapters: 3,
  updatedAt: "2026-03-01T10:00:00.000Z",
  merged: true,
};

/**
 * The lookup succeeds with no file, which puts the workspace in the state where found manuscripts
 * are offered. Both saves hand back the file they were given.
 */
const session: SessionClients = {
  get: async () => ({ ok: true, file: null, readOnly: false }),
  save: async ({ file }) => ({ ok: true, file }),
  keepVersion: async () => ({ ok: true }),
  saveOver: async ({ file }) => ({ ok: true, file }),
};

/**
 * The two account clients become optional while the others stay required, so each test has to
 * state its merges, its local finds and its move.
 */
type Clients = Omit<FoundClients, "serverCopies" | "adoptRemote"> & Partial<FoundClients>;

/**
 * The defaults give an account without copies. The test's clients are spread last and replace
 * them. The ids 7 and 9 in the books list are what the lookup receives as knownBookIds.
 */
function renderWith(clients: Clients) {
  const found: FoundClients = {
    serverCopies: async () => ({ manuscripts: [] }),
    adoptRemote: async () => ({ ok: false, code: "not_found" }),
    ...clients,
  };
  render(
    <ToastProvider>
      <ManuscriptWorkspace
        bookId={7}
        book={{ id: 7, title: "The Lantern" }}
        books={
          [
            { id: 7, title: "The Lantern" },
            { id: 9, title: "Other" },
          ] as never
        }
        project={null}
        onClose={vi.fn()}
        clients={session}
        foundClients={found}
      />
    </ToastProvider>,
  );
}

describe("manuscripts found for a book without one", () => {
  // The merge 5 into 7 comes twice and must be passed once. The merge 6 into 9 has another target
  // and must be left out, so mergedFrom is [5].
  it("asks with the merge sources into this book and takes a found manuscript in", async () => {
    const orphans = vi.fn<FoundClients["orphans"]>(async () => ({ ok: true, manuscripts: [stray] }));
    const moveFrom = vi.fn<FoundClients["moveFrom"]>(async () => ({ ok: true, file: moved }));
    renderWith({
      recentMerges: async () => [
        { source_book_id: 5, target_book_id: 7 },
        { source_book_id: 5, target_book_id: 7 },
        { source_book_id: 6, target_book_id: 9 },
      ],
      orphans,
      moveFrom,
    });
    const box = await screen.findByTestId("manuscript-found");
    expect(orphans).toHaveBeenCalledWith({ bookId: 7, knownBookIds: [7, 9], mergedFrom: [5] });
    expect(box.textContent).toContain("Old Title");
    expect(box.textContent).toContain("1,234 words");
    fireEvent.click(screen.getByTestId("manuscript-found-take"));
    await screen.findByText("The moved words.");
    // The book that receives the manuscript comes first, the one it is taken from second.
    expect(moveFrom).toHaveBeenCalledWith(7, 5);
  });

  // A rejected merge lookup must not hide the local finds, so the row still appears. The conflict
  // answer carries the manuscript the book already has, and that one is opened in place of the
  // stray.
  it("loads the existing manuscript when the take meets one, and finds nothing after a failed lookup", async () => {
    const current = book(doc(section("chapter", { id: "x" }, p("Already here."))));
    renderWith({
      recentMerges: async () => {
        throw new Error("offline");
      },
      orphans: async () => ({ ok: true, manuscripts: [stray] }),
      moveFrom: async () => ({ ok: false, code: "conflict", current }),
    });
    fireEvent.click(await screen.findByTestId("manuscript-found-take"));
    await screen.findByText("Already here.");
    await waitFor(() => expect(screen.queryByTestId("manuscript-found")).toBeNull());
  });

  // Book 12 is a merge source of book 7 and gets a row. Book 9 is in the author's list and is no
  // merge source, so its copy gets none, which leaves one account button.
  it("offers a server copy beside the local one and takes it in from the account", async () => {
    const copy = book(doc(section("chapter", { id: "c1", title: "Kept" }, p("The kept words."))));
    const adoptRemote = vi.fn<FoundClients["adoptRemote"]>(async () => ({ ok: true, file: copy }));
    renderWith({
      recentMerges: async () => [{ source_book_id: 12, target_book_id: 7 }],
      orphans: async () => ({ ok: true, manuscripts: [stray] }),
      moveFrom: async () => ({ ok: false, code: "io_error" }),
      serverCopies: async () => ({
        manuscripts: [
          { book_id: 12, words: 4321, file_updated_at: "2026-03-02T09:30:00.000Z", updated_at: "2026-03-03T00:00:00Z" },
          { book_id: 9, words: 10, updated_at: "2026-03-03T00:00:00Z", book_exists: true },
        ],
      }),
      adoptRemote,
    });
    const take = await screen.findByTestId("manuscript-found-take-cloud");
    const box = screen.getByTestId("manuscript-found");
    expect(box.textContent).toContain("In your account");
    // The day comes from file_updated_at, March 2, and not from the row's own updated_at, March 3.
    expect(box.textContent).toContain("4,321 words · Mar 2, 2026");
    expect(screen.getAllByTestId("manuscript-found-take-cloud")).toHaveLength(1);
    fireEvent.click(take);
    // Checked right after the click with no await between, while the take is still running: one
    // take locks the buttons of the other rows too.
    expect(screen.getByTestId("manuscript-found-take")).toHaveProperty("disabled", true);
    await screen.findByText("The kept words.");
    expect(adoptRemote).toHaveBeenCalledWith(7, 12);
  });

  // An ok answer without a file counts as a failure. The failed local lookup leaves the account's
  // row standing, and its button must be enabled again so the author can retry.
  it("says the take failed when the account answers without a file, and keeps the rows", async () => {
    renderWith({
      recentMerges: async () => [],
      orphans: async () => ({ ok: false, code: "io_error" }),
      moveFrom: async () => ({ ok: false, code: "io_error" }),
      serverCopies: async () => ({
        manuscripts: [{ book_id: 40, book_exists: false, updated_at: "2026-01-05T08:00:00Z" }],
      }),
      adoptRemote: async () => ({ ok: true }),
    });
    fireEvent.click(await screen.findByTestId("manuscript-found-take-cloud"));
    await screen.findByText("The manuscript could not be read or written. Try again.");
    expect(screen.getByTestId("manuscript-found-take-cloud")).toHaveProperty("disabled", false);
  });

  // Two rows name book 12 and one entry results, the first, whose unreadable word count becomes
  // null instead of 3. A missing book_exists reads as true. The deleted copy of 13 is dropped, as
  // are ids that are zero, fractional or text, and the null row.
  it("reads only live copies of whole book ids from the account's list", () => {
    expect(
      parseServerCopies({
        manuscripts: [
          { book_id: 12, words: "many", updated_at: "2026-01-01T00:00:00Z" },
          { book_id: 12, words: 3 },
          { book_id: 13, words: 5, deleted_at: "2026-01-02T00:00:00Z" },
          { book_id: 14, deleted_at: "", book_exists: false, file_updated_at: "" },
          { book_id: 0 },
          { book_id: 1.5 },
          { book_id: "15" },
          null,
        ],
      }),
    ).toEqual([
      { bookId: 12, words: null, fileUpdatedAt: null, updatedAt: "2026-01-01T00:00:00Z", bookExists: true },
      { bookId: 14, words: null, fileUpdatedAt: null, updatedAt: null, bookExists: false },
    ]);
    // A value that is no list gives an empty result instead of throwing.
    expect(parseServerCopies({ manuscripts: "none" })).toEqual([]);
  });

  // Words and dates are the same in each case, so the outcome turns on the book id, the bookExists
  // flag and the books list.
  const cloud = (bookId: number, bookExists: boolean): CloudManuscript => ({
    bookId,
    words: 1,
    fileUpdatedAt: null,
    updatedAt: null,
    bookExists,
  });
  // Merge sources are 9 and 5, and the open book is 7. Book 9 is offered although it is in the
  // list, because it is a source. Book 20 is offered when the list has other books but not when it
  // is empty. Book 5 is a source and gone, yet the local find in stray rules it out.
  it.each([
    ["a merge source whose book still exists", cloud(9, true), [7, 9], true],
    ["a live book that is no merge source", cloud(8, true), [7, 8], false],
    ["a gone book while the author has books", cloud(20, false), [7, 9], true],
    ["a gone book when the author has none", cloud(20, false), [], false],
    ["a book said gone that is still in the list", cloud(8, false), [7, 8], false],
    ["this book's own copy", cloud(7, false), [9], false],
    ["a book found on this computer", cloud(5, false), [7], false],
  ])("offers %s: %s", (_name, copy, books, offered) => {
    expect(offeredServerCopies([copy], 7, [stray], [9, 5], books)).toHaveLength(offered ? 1 : 0);
  });

  // A text that is no date is shown as it stands, at least its first 16 characters, here "not a
  // date at al".
  it.each([
    ["2026-03-01T10:00:00.000Z", "en-US", "Mar 1, 2026"],
    ["not a date at all", "en-US", "not a date at all".slice(0, 16)],
  ])("shows %s as %s…", (iso, locale, start) => {
    // Comparing the start leaves open what follows the day.
    expect(foundDate(iso, locale).startsWith(start)).toBe(true);
  });
});
