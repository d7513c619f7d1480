// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { Book } from "../../services/bookList";
import { useOpenBookRecord } from "./openBookRecord";

const book = (id: number) => ({ id, title: `Book ${id}` }) as Book;

/**
 * Gives each test a fetch whose answers it settles by hand, in any order. The asked list grows
 * with each request, repeats included, while pending holds only the latest request per id, because
 * a second fetch of the same id replaces the first entry.
 */
function deferred() {
  const pending = new Map<number, { resolve: (book: Book | null) => void; reject: (error: Error) => void }>();
  const asked: number[] = [];
  const fetchBook = (id: number) =>
    new Promise<Book | null>((resolve, reject) => {
      asked.push(id);
      pending.set(id, { resolve, reject });
    });
  return { fetchBook, pending, asked };
}

describe("the record of the open book", () => {
  it("takes the listed record and fetches nothing", () => {
    const { fetchBook, asked } = deferred();
    const { result } = renderHook(() => useOpenBookRecord(fetchBook, 3, book(3)));
    expect(result.current).toEqual({ record: book(3), notLoaded: false });
    expect(asked).toEqual([]);
  });

  it("fetches an unlisted book, and drops the answer for a book no longer open", async () => {
    const { fetchBook, pending, asked } = deferred();
    const { result, rerender } = renderHook(({ id }) => useOpenBookRecord(fetchBook, id, null), {
      initialProps: { id: 3 as number | null },
    });
    expect(result.current).toEqual({ record: null, notLoaded: false });
    rerender({ id: 4 });
    // The rerender to book 4 ran the cleanup of book 3's effect, so this late answer sets no
    // state. The record stays null until book 4 answers.
    await act(async () => pending.get(3)?.resolve(book(3)));
    expect(result.current.record).toBeNull();
    await act(async () => pending.get(4)?.resolve(book(4)));
    expect(result.current).toEqual({ record: book(4), notLoaded: false });
    // Without an id the hook returns an empty record although book 4 is still held in its state,
    // and asked stays at [3, 4].
    rerender({ id: null });
    expect(result.current).toEqual({ record: null, notLoaded: false });
    expect(asked).toEqual([3, 4]);
  });

  it.each([
    [
      "fails",
      (answer: { resolve: (book: Book | null) => void; reject: (error: Error) => void }) =>
        answer.reject(new Error("500")),
    ],
    ["answers nothing", (answer: { resolve: (book: Book | null) => void }) => answer.resolve(null)],
  ])("says not loaded when the fetch %s, and asks again on a new revision", async (_name, settle) => {
    const { fetchBook, pending, asked } = deferred();
    const { result, rerender } = renderHook(({ revision }) => useOpenBookRecord(fetchBook, 5, null, revision), {
      initialProps: { revision: 0 },
    });
    await act(async () => settle(pending.get(5)!));
    expect(result.current).toEqual({ record: null, notLoaded: true });
    // The revision is a dependency of the fetch effect, so 0 to 1 asks for the same id again.
    // pending.get(5) below is then the second request, whose answer replaces the kept failure.
    rerender({ revision: 1 });
    await act(async () => pending.get(5)?.resolve(book(5)));
    expect(result.current).toEqual({ record: book(5), notLoaded: false });
    expect(asked).toEqual([5, 5]);
  });
});
