// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { LocalMoveResult } from "../../services/bookDiscovery";
import type { Book } from "../../services/bookList";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { mergeBooks, movedSourceIds, type MergeDeps } from "../mergeBooks";
import { MergeBooksModal } from "./MergeBooksModal";

const T = englishTexts("books");

/**
 * What moving the local data of book 2 resolves to. With `failed` set the move reports a failure
 * without throwing, a separate path from a rejected promise.
 */
const moveResult = (failed = false): LocalMoveResult => ({
  expenses: 1,
  expenseIds: [5],
  royaltyRows: 0,
  bySource: new Map([[2, { expenseIds: [5], royaltyRowIds: [] }]]),
  failed,
});

/**
 * Builds the dependencies of `mergeBooks` and logs what reaches the local steps. `listed` becomes
 * the server's `source_book_ids`, left out entirely when undefined; the three flags make the local
 * half fail by a throw, by a reported failure, or while the moves are recorded.
 */
function deps(options: { listed?: unknown; moveFails?: boolean; moveReportsFailed?: boolean; recordFails?: boolean }) {
  const calls: { moved: number[][]; recorded: unknown[][] } = { moved: [], recorded: [] };
  const value: MergeDeps = {
    merge: async () => ({ moved: options.listed === undefined ? {} : { source_book_ids: options.listed } }),
    moveLocalBookData: async (ids) => {
      // Copied and logged before the possible throw, so a failing move still leaves its ids in the
      // log.
      calls.moved.push([...ids]);
      if (options.moveFails) throw new Error("bridge down");
      return moveResult(options.moveReportsFailed);
    },
    recordMergeMoves: async (...args) => {
      // Keeps the user id, the target id and the moved ids; whatever follows them is left out of
      // the comparison.
      calls.recorded.push(args.slice(0, 3));
      if (options.recordFails) throw new Error("storage full");
    },
  };
  return { value, calls };
}

describe("merging books", () => {
  // Book 2 is the only one asked for. From [2, 99] the 99 is dropped, while an answer that is
  // missing, empty, not an array, or names only strangers such as [99] falls back to the asked
  // [2].
  it.each([
    [undefined, [2]],
    [[], [2]],
    [[2, 99], [2]],
    [[99], [2]],
    ["2", [2]],
  ])("moves the local data of the asked ids only (server listed %j)", async (listed, moved) => {
    const { value, calls } = deps({ listed });
    expect(await mergeBooks(value, { id: 1, title: "Target" }, [2], 1001)).toEqual({
      movedIds: moved,
      localPartial: false,
    });
    expect(calls.moved).toEqual([moved]);
    expect(calls.recorded).toEqual([[1001, 1, moved]]);
  });

  // The server has already merged in all three cases, so the promise must resolve with
  // `localPartial` instead of rejecting.
  it.each([{ moveFails: true }, { moveReportsFailed: true }, { recordFails: true }])(
    "reports a merged server with a local failure as done in part (%j)",
    async (options) => {
      const { value } = deps(options);
      expect((await mergeBooks(value, { id: 1, title: "T" }, [2], 1001)).localPartial).toBe(true);
    },
  );

  it("records nothing without a signed-in user, and rethrows a failed server merge", async () => {
    const { value, calls } = deps({});
    // The null stands in the user id's place; without a user there is no one to record the moves
    // under.
    await mergeBooks(value, { id: 1, title: "T" }, [2], null);
    expect(calls.recorded).toEqual([]);
    // A server failure differs from a local one: nothing was merged, so the error goes on to the
    // caller.
    value.merge = async () => {
      throw new Error("refused");
    };
    await expect(mergeBooks(value, { id: 1, title: "T" }, [2], 1001)).rejects.toThrow("refused");
    // Of 3, 3, -1 and 1.5 only 3 was asked for, and its repeat is dropped. The asked 4 stays out
    // because the server did list a usable id, so the fallback to all asked ids does not apply.
    expect(movedSourceIds({ source_book_ids: [3, 3, -1, 1.5] }, [3, 4])).toEqual([3]);
  });
});

describe("the merge dialog", () => {
  // Books 1 to 3 are the target, a planned book and an archived one, none of which may be offered.
  // The 250 others carry ids 100 to 349, enough to run past the limit of 200.
  const library: Book[] = [
    { id: 1, title: "Salt Road Letters" },
    { id: 2, title: "The Salt Road Letters", planned: true },
    { id: 3, title: "Salt Road Letters (old)", is_archived: 1 },
    ...Array.from({ length: 250 }, (_, index) => ({ id: 100 + index, title: `Other book ${index}` })),
  ];

  // Draws the dialog with the given server merge. Only the three merge methods are replaced; the
  // rest of the clients stay as `unusedBooksClients` made them.
  function draw(merge: MergeDeps["merge"], moveFails = false) {
    const clients = unusedBooksClients();
    clients.merges = {
      ...clients.merges,
      merge,
      moveLocalBookData: async () => {
        if (moveFails) throw new Error("bridge down");
        return moveResult();
      },
      recordMergeMoves: async () => undefined,
    };
    const onDone = vi.fn();
    const onClose = vi.fn();
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <MergeBooksModal
            target={{ id: 1, title: "Salt Road Letters" }}
            books={library}
            onDone={onDone}
            onClose={onClose}
          />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    return { onDone, onClose };
  }

  it("lists at most 200 candidates, never the own, planned or archived books, and the search narrows them", () => {
    draw(async () => ({ moved: {} }));
    // A function and not a value, because the rows are read again after the search has changed
    // them.
    const ids = () =>
      [...document.querySelectorAll("[data-merge-candidate]")].map((row) =>
        Number(row.getAttribute("data-merge-candidate")),
      );
    expect(ids()).toHaveLength(200);
    // The three excluded books are the only ones with ids below 100.
    expect(ids().some((id) => id < 100)).toBe(false);
    fireEvent.change(screen.getByRole("textbox", { name: T["bookOps.merge.search"] }), {
      target: { value: "book 24" },
    });
    // "book 24" matches "Other book 24" with id 124 and "Other book 240" to "249" with ids 340 to
    // 349, eleven in all. The ids are sorted first, so the order on screen is not part of this
    // check.
    expect([...ids()].sort((a, b) => a - b)).toEqual([124, 340, 341, 342, 343, 344, 345, 346, 347, 348, 349]);
  });

  it("after the server merged, a failed local move still closes with the done toast and the warning", async () => {
    const sent: unknown[] = [];
    const { onDone, onClose } = draw(async (target, sources) => {
      sent.push([target, [...sources]]);
      return { moved: {} };
    }, true);
    // Id 105 is index 5 of the generated books, hence "Other book 5" in the toast below.
    fireEvent.click(within(document.querySelector('[data-merge-candidate="105"]')!).getByRole("radio"));
    fireEvent.click(screen.getByRole("button", { name: T["bookOps.next"] }));
    expect(screen.getByText(T["bookOps.merge.confirmTitle"])).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["bookOps.merge.submit"] })));
    // One call with target 1 and source 105; swapping the two would merge the books the wrong way
    // round.
    expect(sent).toEqual([[1, [105]]]);
    expect(await screen.findByText("“Other book 5” was merged into “Salt Road Letters”.")).toBeTruthy();
    expect(screen.getByText(T["bookOps.merge.localPartial"])).toBeTruthy();
    // The server's merge cannot be taken back by a local failure, so the dialog finishes as after
    // a success, each callback running exactly once.
    expect([onDone.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it("stays on the confirmation step when the server refuses", async () => {
    const { onClose } = draw(async () => {
      throw new Error("refused");
    });
    fireEvent.click(within(document.querySelector('[data-merge-candidate="105"]')!).getByRole("radio"));
    fireEvent.click(screen.getByRole("button", { name: T["bookOps.next"] }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: T["bookOps.merge.submit"] })));
    expect(await screen.findByText(T["bookOps.merge.failed"])).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The submit button is still there, so the user can try again without choosing the book anew.
    expect(screen.getByRole("button", { name: T["bookOps.merge.submit"] })).toBeTruthy();
  });
});
