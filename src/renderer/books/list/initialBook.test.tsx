// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useInitialBook } from "./initialBook";

describe("the book a link asked for", () => {
  it("opens on the asked tab, scrolled, once per page life", () => {
    const opened: number[] = [];
    // Records each opened id, so a second opening would show as [7, 7].
    const { result, rerender } = renderHook(({ initial }) => useInitialBook(initial, (id) => opened.push(id)), {
      initialProps: { initial: { bookId: 7 as number | null, bookTab: "prep" } },
    });
    expect(result.current[0]).toEqual({ tab: "prep", scroll: true });
    expect(opened).toEqual([7]);
    // Back at the list and a new render with the same link: the book is not forced open again.
    rerender({ initial: { bookId: 7, bookTab: "prep" } });
    // The setter replaces the whole tab state, so choosing a tab by hand also drops the scroll
    // request, and it must not open the book again.
    act(() => result.current[1]({ tab: "overview", scroll: false }));
    expect(opened).toEqual([7]);
    expect(result.current[0]).toEqual({ tab: "overview", scroll: false });
  });

  // Scrolling needs both a book and a named tab. A null book with no tab falls back to the
  // overview and opens nothing.
  it.each([
    ["a book without a tab", { bookId: 7 }, { tab: "overview", scroll: false }, [7]],
    ["no book", { bookTab: "prep" }, { tab: "prep", scroll: false }, []],
    ["a null book", { bookId: null }, { tab: "overview", scroll: false }, []],
  ])("%s", (_name, initial, tab, opened) => {
    // Kept apart from the table's `opened`, which holds the expected ids.
    const seen: number[] = [];
    const { result } = renderHook(() => useInitialBook<number>(initial, (id) => seen.push(id)));
    expect(result.current[0]).toEqual(tab);
    expect(seen).toEqual(opened);
  });
});
