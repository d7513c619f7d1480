/*
 * Checks how a list's shown name follows from its own name and its book, and which book a demo
 * account starts with. keywordListDisplayName builds on the label and the own-name test, so its
 * table exercises those too.
 */
import {
  bareListName,
  demoFirstBookId,
  isBookListName,
  keywordListDisplayName,
  listBookLabel,
} from "./keywordListNames";

/**
 * Book 3 has a blank title and id 9 is absent; both cases must fall back to "#" and the id.
 */
const books = [
  { id: 1, title: "The Lighthouse Keeper's Ledger" },
  { id: 2, title: "Tide Tables" },
  { id: 3, title: "  " },
];

describe("list names", () => {
  it.each([
    [{ name: "Free copies", bookId: null }, "Free copies"],
    [{ name: "Free copies", bookId: 9 }, "Free copies — #9"],
    [{ name: "📚 the lighthouse", bookId: 1 }, "📚 the lighthouse"],
    [{ name: "📚 the lighthouse", bookId: 2 }, "📚 the lighthouse — Tide Tables"],
    [{ name: "Tide Tables", bookId: 2 }, "Tide Tables — Tide Tables"],
    [{ name: "Blank", bookId: 3 }, "Blank — #3"],
  ])("%j is offered as %j", (list, shown) => {
    // "Tide Tables" gets its book's label although the two are equal: without the emoji a name
    // never counts as the book's own.
    expect(keywordListDisplayName(list, books)).toBe(shown);
  });

  it("treats a name of only the emoji as no book list, and keeps it as its bare name", () => {
    // Nothing is left after the emoji, and an empty text starts every label, so it has to be
    // refused explicitly.
    expect(isBookListName("📚  ", "Tide Tables")).toBe(false);
    expect(bareListName("📚  ")).toBe("📚  ");
    expect(bareListName("📚 Tide")).toBe("Tide");
    expect(listBookLabel({ name: "x" }, books)).toBeNull();
  });

  it("starts a demo account at its first book and any other account at none", () => {
    expect([demoFirstBookId(true, books), demoFirstBookId(false, books), demoFirstBookId(true, [])]).toEqual([
      1,
      null,
      null,
    ]);
  });
});
