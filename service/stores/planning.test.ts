import { describe, expect, it } from "vitest";
import type { BookWire } from "../../src/shared/api/books";
import { HttpError } from "../router";
import { applyStages, type Library } from "./books";
import { mergeFoundBook } from "./planning";

function library(books: BookWire[]): Library {
  return {
    books,
    removed: [],
    merges: [],
    tasks: [],
    ideas: [],
    projects: new Map(),
    contentChanges: new Map(),
    discoverSeen: new Set(),
    launches: [],
    nextId: 100,
  };
}

const edition = (id: number, asin: string) => ({
  id,
  marketplace: "US",
  asin,
  format: "paperback",
  price: 12.99,
  is_active: 1 as const,
});

function plannedAndFound(): { lib: Library; planned: BookWire; found: BookWire } {
  const planned: BookWire = { id: 1, title: "The Tide Book", planned: true, subtitle: "", page_count: null, asins: [] };
  const found: BookWire = {
    id: 2,
    title: "The Tide Book",
    subtitle: "A Coastal Year",
    page_count: 312,
    publication_date: "2027-03-01",
    campaigns_count: 2,
    asins: [edition(7, "B0TIDE0001")],
  };
  return { lib: library([planned, found]), planned, found };
}

describe("merging a found book into a planned one", () => {
  it("moves the editions and campaigns, fills empty fields, moves the stages and deletes the found book", () => {
    const { lib, planned } = plannedAndFound();
    const stages = applyStages(lib, planned, "2027-06-01");
    const answer = mergeFoundBook(lib, 1, 2);
    expect(answer).toEqual({
      book_id: 1,
      found_book_id: 2,
      found_book: "deleted",
      asins: [{ asin: "B0TIDE0001", marketplace: "US", format: "paperback" }],
      campaigns: 2,
      filled: ["subtitle", "page_count"],
      stages_moved: stages.created,
    });
    expect(lib.books.map((book) => book.id)).toEqual([1]);
    expect(planned).toMatchObject({
      planned: false,
      subtitle: "A Coastal Year",
      page_count: 312,
      publication_date: "2027-03-01",
      campaigns_count: 2,
    });
    expect(planned.asins.map((entry) => entry.asin)).toEqual(["B0TIDE0001"]);
    expect(lib.tasks.find((task) => task.release_stage === "publishing")?.due_date).toBe("2027-03-01");
  });

  it.each([
    ["the book itself", (lib: Library) => mergeFoundBook(lib, 1, 1), 400, "bad_input"],
    ["no book id", (lib: Library) => mergeFoundBook(lib, 1, Number.NaN), 400, "bad_input"],
    [
      "a book that is not planned",
      (lib: Library) => ((lib.books[0].planned = false), mergeFoundBook(lib, 1, 2)),
      409,
      "not_planned",
    ],
    [
      "a found book without editions",
      (lib: Library) => ((lib.books[1].asins = []), mergeFoundBook(lib, 1, 2)),
      409,
      "found_without_asins",
    ],
    ["a found book that does not exist", (lib: Library) => mergeFoundBook(lib, 1, 99), 404, undefined],
  ])("refuses %s and changes nothing", (_case, merge, status, code) => {
    const { lib } = plannedAndFound();
    let thrown: unknown;
    try {
      merge(lib);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect(thrown).toMatchObject({ status, ...(code ? { code } : {}) });
    expect(lib.books.map((book) => [book.id, book.asins.length])).toEqual([
      [1, 0],
      [2, status === 409 && code === "found_without_asins" ? 0 : 1],
    ]);
  });
});
