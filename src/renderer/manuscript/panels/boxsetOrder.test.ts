/*
 * Pins down how chosen books are ordered automatically, which trims are accepted and when a
 * dragged row moves. `boxsetAutoOrder` picks the key that `orderBoxsetBooks` then sorts by, so the
 * ordering cases check both on the same list.
 */
import {
  boxsetAutoOrder,
  boxsetDragMove,
  boxsetTrim,
  moveItem,
  orderBoxsetBooks,
  type BoxsetOrderBook,
} from "./boxsetOrder";

const book = (bookId: number, seriesNumber: number | null, publicationDate: string | null = null): BoxsetOrderBook => ({
  bookId,
  seriesNumber,
  publicationDate,
});

describe("box-set automatic order", () => {
  it("orders series 2, 10 and 2.5 by value, books without a number after in their order", () => {
    // Books 3 and 6 share number 2 and keep their list order, then come 2.5 and 10.
    const books = [book(1, 10), book(2, null), book(3, 2), book(4, 2.5), book(5, null), book(6, 2)];
    expect(boxsetAutoOrder(books)).toBe("series");
    expect(orderBoxsetBooks(books, "series").map((entry) => entry.bookId)).toEqual([3, 6, 4, 1, 2, 5]);
  });

  it("falls back to release dates, reading only a leading YYYY-MM-DD", () => {
    const books = [book(1, 3, "2024-05-01T10:00"), book(2, null, "2023-01-01"), book(3, null, "May 2022")];
    // One numbered book is not enough for a series order, but two readable dates are enough for a
    // release order. "May 2022" gives no key, so book 3 goes last.
    expect(boxsetAutoOrder(books)).toBe("released");
    expect(orderBoxsetBooks(books, "released").map((entry) => entry.bookId)).toEqual([2, 1, 3]);
    expect(boxsetAutoOrder([book(1, 1), book(2, null)])).toBeNull();
  });
});

describe("box-set trims and drags", () => {
  it.each([
    [" 6 X 9 ", "6x9"],
    ["5.25x8", "5.25x8"],
    ["8.5 x 11", "8.5x11"],
    ["6x9in", null],
    ["123x9", null],
    ["6.1234x9", null],
    [null, null],
  ])("trim %j reads as %j", (trim, expected) => {
    expect(boxsetTrim(trim)).toBe(expected);
  });

  it.each([
    ["down, above the middle", 0, 1, 114, null],
    ["down, past the middle", 0, 1, 116, 1],
    ["up, below the middle", 2, 1, 116, null],
    ["up, past the middle", 2, 1, 114, 1],
    ["over itself", 1, 1, 100, null],
  ])("a row dragged %s", (_case, from, over, y, expected) => {
    // The hovered row spans 100 to 130, so its middle is 115: going down, 114 stays and 116 moves;
    // going up, the reverse.
    expect(boxsetDragMove(from, over, y, { top: 100, bottom: 130 })).toBe(expected);
  });

  it("moves an item to its new index", () => {
    // `to` counts in the list after the item is taken out, so 2 is the end of the remaining two.
    expect(moveItem(["a", "b", "c"], 0, 2)).toEqual(["b", "c", "a"]);
    expect(moveItem(["a", "b", "c"], 2, 0)).toEqual(["c", "a", "b"]);
  });
});
