/*
 * Checks the planning operations on a small in-memory library: merging a found book into a planned
 * one, starting a book from an idea, and returning a planned book to the ideas. Each test builds
 * its own library, calls the operation directly without any routes, and then inspects both the
 * answer and the library it changed. Refusals are checked twice, for the error and for the books
 * left in place. Dates are fixed strings, so the expected due dates can be written out in full.
 */
import { describe, expect, it } from "vitest";
import type { BookWire } from "../../src/shared/api/books";
import { HttpError } from "../router";
import { applyStages, type Library } from "./books";
import { ideaFromBody, mergeFoundBook, returnBookToIdeas, startBook } from "./planning";

/**
 * The id counter starts at 100, above the book ids 1, 2, 5 and 6 that the tests write by hand.
 */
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

/**
 * The const assertion keeps is_active as the literal 1 instead of widening it to number.
 */
const edition = (id: number, asin: string) => ({
  id,
  marketplace: "US",
  asin,
  format: "paperback",
  price: 12.99,
  is_active: 1 as const,
});

/**
 * The planned book has an empty subtitle, a null page count and no publication date, while the
 * found one has all three, so a merge has gaps to fill. The two books are returned next to the
 * library as the same objects it holds, which lets a test see changes made in place.
 */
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
    // The stages must exist before the merge, or there would be nothing to move. They are planned
    // around 2027-06-01, a different date from the found book's, so a move shows up in the due
    // dates.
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
    // The publication date is taken over as well, though the answer's filled list above names only
    // the subtitle and the page count.
    expect(planned).toMatchObject({
      planned: false,
      subtitle: "A Coastal Year",
      page_count: 312,
      publication_date: "2027-03-01",
      campaigns_count: 2,
    });
    expect(planned.asins.map((entry) => entry.asin)).toEqual(["B0TIDE0001"]);
    // Publishing falls on the release day itself, so its due date moves from 2027-06-01 to the
    // found book's 2027-03-01.
    expect(lib.tasks.find((task) => task.release_stage === "publishing")?.due_date).toBe("2027-03-01");
  });

  // Each row carries its own call. Two of them first alter the fresh library through a comma
  // expression, to set up the state that must be refused.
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
    // Stays undefined when the merge does not throw, so the instance check below fails instead of
    // the test passing silently.
    let thrown: unknown;
    try {
      merge(lib);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    // The code is compared only when the row gives one; the missing book's row checks the status
    // alone.
    expect(thrown).toMatchObject({ status, ...(code ? { code } : {}) });
    // Pairs of book id and edition count. The found book keeps its one edition, except in the row
    // that emptied its list itself before merging.
    expect(lib.books.map((book) => [book.id, book.asins.length])).toEqual([
      [1, 0],
      [2, status === 409 && code === "found_without_asins" ? 0 : 1],
    ]);
  });
});

describe("starting a book and returning it to the ideas", () => {
  // Building an idea does not store it, so the helper adds it to the library before handing it
  // over.
  const idea = (lib: Library) => {
    const entry = ideaFromBody(lib, { keyword: "dog training", marketplace: "USA" }, undefined, "2026-12-01T00:00:00Z");
    lib.ideas.push(entry);
    return entry;
  };
  // Reduces a book's tasks to stage, due date and title in library order, so comparing the whole
  // list also checks the order in which they were created.
  const stageTasks = (lib: Library, bookId: number) =>
    lib.tasks.filter((task) => task.book_id === bookId).map((task) => [task.release_stage, task.due_date, task.title]);

  it("creates only the sent stages at the sent offsets, titled as sent", () => {
    const lib = library([]);
    // The stage list decides what is created: the unknown key is ignored, and manuscript gets no
    // task although it has an offset. Offsets are days from the release date, so -100 from
    // 2027-06-01 gives 2027-02-21 and 7 gives 2027-06-08.
    const answer = startBook(lib, idea(lib), {
      title: "Dog Training",
      release_date: "2027-06-01",
      stages: ["spec", "content", "cover", "publishing", "ppc", "unknown"],
      offsets: { spec: -100, content: -60, cover: -30, publishing: 0, ppc: 7, manuscript: -45 },
      titles: { spec: "Plan", content: "Write", cover: "Cover art", publishing: "Publish", ppc: "Launch" },
    });
    expect(stageTasks(lib, answer.book_id)).toEqual([
      ["spec", "2027-02-21", "Plan"],
      ["content", "2027-04-02", "Write"],
      ["cover", "2027-05-02", "Cover art"],
      ["publishing", "2027-06-01", "Publish"],
      ["ppc", "2027-06-08", "Launch"],
    ]);
    expect(answer.stages.map((stage) => stage.key)).toEqual(["spec", "content", "cover", "publishing", "ppc"]);
    expect(answer.stages.every((stage) => stage.task.task_id > 0)).toBe(true);
  });

  it("creates every stage at its default offset without a stage list", () => {
    const lib = library([]);
    // With neither stages, offsets nor titles sent, all eight stages are expected, both as tasks
    // and in the answer.
    const answer = startBook(lib, idea(lib), { release_date: "2027-06-01" });
    expect(stageTasks(lib, answer.book_id)).toHaveLength(8);
    expect(answer.stages).toHaveLength(8);
  });

  it("refuses a second start with the book already started", () => {
    const lib = library([]);
    const entry = idea(lib);
    const first = startBook(lib, entry, { release_date: "2027-06-01" });
    // The refusal depends on the idea itself, as the second call passes the same entry with an
    // empty body. The cast only satisfies the matcher's parameter type.
    expect(() => startBook(lib, entry, {})).toThrowError(
      expect.objectContaining({ status: 409, code: "already_started" }) as Error,
    );
    expect(lib.books.map((book) => book.id)).toEqual([first.book_id]);
  });

  it("puts the idea back and takes the planned book, its stages and project off the plan", () => {
    const lib = library([]);
    const entry = idea(lib);
    const { book_id: bookId } = startBook(lib, entry, { release_date: "2027-06-01" });
    const back = returnBookToIdeas(lib, bookId, "2026-12-02T00:00:00Z");
    // Identity, not just equality: the idea the book was started from is reopened rather than
    // replaced by a copy.
    expect(back).toBe(entry);
    expect(back).toMatchObject({ status: "idea", book_id: null });
    expect(lib.books).toEqual([]);
    expect(lib.tasks).toEqual([]);
    expect(lib.projects.has(bookId)).toBe(false);
    // Started again, it makes a new book.
    expect(startBook(lib, entry, { release_date: "2027-06-01" }).book_id).not.toBe(bookId);
  });

  it("makes an idea of a book planned without one, from its project", () => {
    // No idea in this library points to the book, so the new idea's fields can come only from the
    // book and its project.
    const lib = library([{ id: 5, title: "Tide Tables", planned: true, asins: [] }]);
    lib.projects.set(5, {
      niche_keyword: "tide tables",
      marketplace: "UK",
      book_format: "ebook",
      costs: [{ label: "Cover", amount: 90 }],
      keywords: [{ keyword: "tides", search_volume: 300, competition: 20 }],
    });
    // Project fields change names on the way: niche_keyword becomes keyword, book_format becomes
    // media and keywords becomes selected_keywords.
    const back = returnBookToIdeas(lib, 5, "2026-12-02T00:00:00Z");
    expect(back).toMatchObject({
      keyword: "tide tables",
      marketplace: "UK",
      media: "ebook",
      status: "idea",
      costs: [{ label: "Cover", amount: 90 }],
      selected_keywords: [{ keyword: "tides", search_volume: 300, competition: 20 }],
    });
    expect(lib.ideas).toEqual([back]);
    expect(lib.books).toEqual([]);
  });

  // The rows separate the two reasons to refuse: the first book is not planned but has no
  // editions, the second is planned and has one. Either alone is enough for a 409.
  it.each([
    ["a book that is out", { id: 6, title: "Out", planned: false, asins: [] }, 409],
    ["a planned book with editions", { id: 6, title: "Ed", planned: true, asins: [edition(1, "B0ED000001")] }, 409],
  ])("refuses %s and keeps it", (_name, book, status) => {
    const lib = library([book as BookWire]);
    expect(() => returnBookToIdeas(lib, 6, "2026-12-02T00:00:00Z")).toThrowError(
      expect.objectContaining({ status }) as Error,
    );
    // The refusal has to come before the book is removed from the library.
    expect(lib.books).toHaveLength(1);
  });
});
