/*
 * Checks how a new yearly edition and a refresh task are built and sent, with plain objects of
 * mock functions in place of the real clients. The first group feeds a source book and an optional
 * project through the pure input builder and compares the fields it derives. The second runs the
 * asynchronous actions against scripted answers, covering odd id shapes, rejected steps and a
 * failed book creation. The outcomes of those steps then decide which notice is expected.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_STAGE_TEMPLATE, RELEASE_STAGE_KEYS } from "../../lib/launch/releasePlanModel";
import { PAPER_OF_PRINT_KIND, printKindOfPaper } from "../../lib/launch/ideaBookDefaults";
import type { BookProject } from "../../services/bookPlanning";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";
import {
  createRefreshTask,
  editionNotice,
  planMarketplaceOf,
  planNewEdition,
  yearEditionInputs,
} from "./refreshActions";

/**
 * The id, ASIN and active flag stay fixed, so a case differs only in marketplace, format and
 * price, the values the input builder chooses from.
 */
const edition = (marketplace: string, format: string, price: number | null) => ({
  id: 1,
  marketplace,
  asin: "B0TEST0001",
  format,
  price,
  is_active: 1,
});
/**
 * The spaces around the title are deliberate: the cases expect it trimmed.
 */
const NEW = { title: "  Garden Planner 2026 ", releaseDate: "2025-09-01" };

describe("the inputs of a new year edition", () => {
  // Each case exercises another fallback. In the last one the project's `com` becomes USA, its
  // list price of 0 is not positive, and the edition's 9.99 belongs to another marketplace, so the
  // price ends as null. Its missing format is still filled from that edition, giving hardcover.
  it.each([
    {
      name: "no editions and no project: USA, paperback, no price, the type's trim",
      source: { title: "Garden Planner 2025" },
      project: null,
      book: {
        title: "Garden Planner 2026",
        publication_date: "2025-09-01",
        trim_size: "8.5x11",
        interior_type: "bw_cream",
      },
      project_: {
        marketplace: "USA",
        book_format: "paperback",
        book_type: "planner",
        list_price: null,
        currency: "USD",
        niche_keyword: null,
      },
    },
    {
      name: "a priced UK paperback sets marketplace, price and currency; trim and paper from the book",
      source: {
        title: "Tide Tables 2025",
        keywords: " tides , , almanac",
        trim_size: "6 x 9 in",
        interior_type: " Premium_Color ",
        page_count: 120,
        asins: [edition("uk", "Paperback", 7.99)],
      },
      project: null,
      book: {
        title: "Garden Planner 2026",
        publication_date: "2025-09-01",
        keywords: "tides, almanac",
        trim_size: "6x9",
        interior_type: "standard_color",
        page_count: 120,
      },
      project_: {
        marketplace: "UK",
        book_format: "paperback",
        book_type: "regular",
        list_price: 7.99,
        currency: "GBP",
        niche_keyword: "tides",
      },
    },
    {
      name: "a kindle-only book is an ebook without trim or paper",
      source: { title: "Log 2025", asins: [edition("com", "Kindle", 2.99)] },
      project: null,
      book: { title: "Garden Planner 2026", publication_date: "2025-09-01" },
      project_: { marketplace: "USA", book_format: "ebook", list_price: 2.99, currency: "USD" },
    },
    {
      name: "the project wins; an edition of another marketplace gives no price",
      source: { title: "Sudoku 2025", asins: [edition("de", "Hardcover", 9.99)] },
      project: {
        niche_keyword: "large print sudoku",
        marketplace: "com",
        book_format: null,
        book_type: null,
        list_price: 0,
        season: "christmas",
      },
      book: {
        title: "Garden Planner 2026",
        publication_date: "2025-09-01",
        trim_size: "8.5x11",
        interior_type: "bw_cream",
      },
      project_: {
        marketplace: "USA",
        book_format: "hardcover",
        book_type: "puzzle",
        list_price: null,
        currency: "USD",
        niche_keyword: "large print sudoku",
        season: "christmas",
      },
    },
  ])("$name", ({ source, project, book, project_ }) => {
    const inputs = yearEditionInputs(source, project as BookProject | null, NEW);
    // `toEqual` also fails on extra fields, which is how the ebook case proves that no trim size
    // or paper is sent.
    expect(inputs.book).toEqual(book);
    // `toMatchObject` ignores fields a case does not list, so the ebook case can leave out the
    // book type and keyword.
    expect(inputs.project).toMatchObject(project_);
  });

  it("reads papers and plan marketplaces by their aliases", () => {
    // Case does not matter, while an unknown word or a non-string gives null; the input builder
    // then falls back to `bw`.
    expect([
      printKindOfPaper("BW_WHITE"),
      printKindOfPaper("color"),
      printKindOfPaper("cream"),
      printKindOfPaper(3),
    ]).toEqual(["bw", "color", null, null]);
    // Going through the print kind loses the exact paper: ` Premium_Color ` in the UK case reads
    // as `color` and comes out as `standard_color`.
    expect(PAPER_OF_PRINT_KIND).toEqual({ bw: "bw_cream", color: "standard_color" });
    // Null for BR lets the input builder move on to its next source for the marketplace, ending at
    // USA.
    expect([
      planMarketplaceOf("com"),
      planMarketplaceOf(" us "),
      planMarketplaceOf("uk"),
      planMarketplaceOf("BR"),
    ]).toEqual(["USA", "USA", "UK", null]);
  });
});

describe("the refresh actions", () => {
  it("takes the new task's id from the answer or its task, and refuses an answer without one", async () => {
    const fields = { title: "Ask for reviews", description: "", type: "reviews", due: "2025-10-08" };
    // The answers are used up in this order, so the three calls below must stay in sequence.
    const create = vi
      .fn()
      .mockResolvedValueOnce({ id: 5 })
      .mockResolvedValueOnce({ task: { id: 6 } })
      .mockResolvedValueOnce({});
    await expect(createRefreshTask({ create }, 101, fields)).resolves.toBe(5);
    await expect(createRefreshTask({ create }, 101, fields)).resolves.toBe(6);
    await expect(createRefreshTask({ create }, 101, fields)).rejects.toThrow("did not return the id of the new task");
    // Checks the renaming on the way out: `type` becomes `task_type`, `due` becomes `due_date`,
    // and the empty description is sent as it is.
    expect(create).toHaveBeenCalledWith({
      title: "Ask for reviews",
      description: "",
      book_id: 101,
      task_type: "reviews",
      status: "planned",
      due_date: "2025-10-08",
    });
  });

  const titles = Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, `Stage ${key}`])) as never;

  it("fetches a project not loaded, runs both steps whatever the other gives, and names the notice", async () => {
    // The book id arrives as the string "300" and must come out as a number. Fetching the project
    // and saving it both reject, yet the stages still have to be applied. `bsrHistory` and `list`
    // just complete the client type.
    const clients = {
      books: { create: vi.fn(async () => ({ id: "300" }) as never), bsrHistory: vi.fn() },
      projects: {
        list: vi.fn(),
        get: vi.fn(async () => Promise.reject(new Error("down"))),
        save: vi.fn(async () => Promise.reject(new ReleasePlanUnavailableError())),
      },
      releasePlan: { applyTemplate: vi.fn(async () => ({ created: [1, 2, 3] }) as never) },
    };
    const result = await planNewEdition(clients, {
      source: { id: 102, title: "Garden Planner 2025" },
      project: undefined,
      title: "Garden Planner 2026",
      releaseDate: "2025-09-01",
      today: "2025-06-01",
      template: DEFAULT_STAGE_TEMPLATE,
      stageTitles: titles,
    });
    // The fetch uses the source book's id, 102, and happens because `project` is undefined.
    expect(clients.projects.get).toHaveBeenCalledWith(102);
    // `created` is the length of the returned list, here 3, and the rejected save shows up as an
    // outcome instead of an exception.
    expect(result).toEqual({
      bookId: 300,
      title: "Garden Planner 2026",
      project: "unavailable",
      stages: "done",
      created: 3,
    });
    // The plan must be attached to the new book, 300, and not to the source, 102.
    expect(clients.releasePlan.applyTemplate).toHaveBeenCalledWith(
      300,
      expect.objectContaining({ release_date: "2025-09-01", today: "2025-06-01" }),
    );
    // An unavailable project save counts simply as not done; only unavailable stages lead to
    // `add.savedNoPlan`.
    expect(editionNotice(result)).toEqual({ kind: "error", key: "niche.projectFailed" });
  });

  it("throws when the book is not created and saves nothing then", async () => {
    // An answer with a null id counts as a failed creation, even though the call itself resolved.
    const clients = {
      books: { create: vi.fn(async () => ({ id: null }) as never), bsrHistory: vi.fn() },
      projects: { list: vi.fn(), get: vi.fn(), save: vi.fn() },
      releasePlan: { applyTemplate: vi.fn() },
    };
    await expect(
      planNewEdition(clients, {
        source: { id: 102, title: "Garden Planner 2025" },
        project: null,
        title: "Garden Planner 2026",
        releaseDate: "2025-09-01",
        today: "2025-06-01",
        template: DEFAULT_STAGE_TEMPLATE,
        stageTitles: titles,
      }),
    ).rejects.toThrow("did not return the id of the new book");
    // Null says the book is known to have no project, so nothing is fetched; undefined would have
    // triggered the call.
    expect(clients.projects.get).not.toHaveBeenCalled();
    // Both later steps need the new book's id, so the error has to come before either starts.
    expect(clients.projects.save).not.toHaveBeenCalled();
    expect(clients.releasePlan.applyTemplate).not.toHaveBeenCalled();
  });

  // The order of the checks matters: unavailable stages are tested first, then both steps failing,
  // then each step alone.
  it.each([
    [{ stages: "unavailable", project: "done" }, "add.savedNoPlan"],
    [{ stages: "failed", project: "failed" }, "niche.bothFailed"],
    [{ stages: "failed", project: "done" }, "niche.stagesFailed"],
    [{ stages: "done", project: "done" }, "niche.added"],
  ] as const)("notice of %o is %s", (outcome, key) => {
    expect(editionNotice(outcome).key).toBe(key);
  });
});
