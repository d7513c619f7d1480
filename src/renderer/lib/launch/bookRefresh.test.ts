/*
 * Pins the refresh planner's model at its boundaries, following data from stored text, through
 * title years and history signals, to the planned list and the board's counters. Every "today" is
 * a literal day passed into the model, so results do not depend on the clock. Small builders
 * supply books and history points, and each case changes just the field that decides its outcome.
 * The board cases take their season windows from the real season calendar, so a change of its
 * dates can move the expected seasons and counts.
 */
import { describe, expect, it } from "vitest";
import {
  bsrSignal,
  parsePlannedEntry,
  plannedMarkOf,
  plannedRows,
  quarterlyReviewDue,
  ratingSignal,
  readDismissed,
  readPlanned,
  readReviewedAt,
  refreshBoard,
  stalePlannedKeys,
  titleStem,
  titleYear,
  withDismissed,
  withoutPlanned,
  yearEditionSuggestions,
  type HistoryPoint,
  type PlannedMap,
  type RefreshBook,
  type TaskState,
} from "./bookRefresh";
import { addDays } from "./releasePlanModel";
import { upcomingSeasons } from "./seasonCalendar";

/**
 * A book built without extras counts as active, since neither planned nor archived is set. The
 * extras are spread last, so a case can override anything.
 */
const book = (id: number, title: string, extra: Partial<RefreshBook> = {}): RefreshBook => ({ id, title, ...extra });

describe("stored values", () => {
  it("reads only well-formed planned entries and ignores texts that are not JSON", () => {
    expect(readPlanned("{not json")).toEqual({});
    expect(readDismissed("[1,2]")).toEqual({});
    // Strictness differs by kind. Entry a survives a non-text title, which becomes "", and a null
    // due day. Entry d is dropped because a book entry must have a due day. Entry c has an unknown
    // kind, and e has a task id that is text instead of a number.
    expect(
      readPlanned(
        JSON.stringify({
          a: { kind: "task", taskId: 5, bookId: 101, title: 7, due: null, at: "2025-06-01" },
          b: { kind: "book", bookId: 9, title: "Planner 2026", due: "2025-09-01", at: "2025-06-01" },
          c: { kind: "note", bookId: 9, at: "2025-06-01" },
          d: { kind: "book", bookId: 9, title: "No due", at: "2025-06-01" },
          e: { kind: "task", taskId: "5", bookId: 101, at: "2025-06-01" },
        }),
      ),
    ).toEqual({
      a: { kind: "task", taskId: 5, bookId: 101, title: "", due: null, at: "2025-06-01" },
      b: { kind: "book", bookId: 9, title: "Planner 2026", due: "2025-09-01", at: "2025-06-01" },
    });
    // Only the unpadded day is wrong here. Days are compared as texts, which gives date order only
    // when month and day have two digits.
    expect(parsePlannedEntry({ kind: "task", taskId: 1, bookId: 2, at: "2025-6-1" })).toBeNull();
  });

  // The review day is stored as bare text, not JSON, so a day wrapped in quotes fails the pattern
  // like any other malformed text.
  it.each([
    ["2025-03-01", "2025-03-01"],
    ["2025-3-1", null],
    ['"2025-03-01"', null],
    [null, null],
  ])("reads the review day %j as %j", (text, expected) => {
    expect(readReviewedAt(text)).toBe(expected);
  });

  it("hiding a 301st suggestion drops the first one hidden on the oldest day", () => {
    let map = withDismissed({}, "old-first", "2025-01-01");
    map = withDismissed(map, "old-second", "2025-01-01");
    // Two old keys and 298 new ones make exactly 300, the limit, so nothing is trimmed yet.
    for (let index = 0; index < 298; index += 1) map = withDismissed(map, `k${index}`, "2025-02-01");
    expect(Object.keys(map)).toHaveLength(300);
    map = withDismissed(map, "newest", "2025-03-01");
    const keys = Object.keys(map);
    expect(keys).toHaveLength(300);
    expect(keys).not.toContain("old-first");
    // Trimming ranks by day to choose what to keep, then filters the entries in their original
    // order. Both old keys share the oldest day, and the tie goes to the one added later, so
    // "old-second" stays and is still first.
    expect(keys[0]).toBe("old-second");
    expect(keys.at(-1)).toBe("newest");
  });

  it("forgetting keys that are absent keeps the very same map", () => {
    const map: PlannedMap = { a: { kind: "book", bookId: 1, title: "A", due: "2025-09-01", at: "2025-06-01" } };
    // Checks identity, not equality: a caller can tell by reference that nothing was removed.
    expect(withoutPlanned(map, ["b"])).toBe(map);
    expect(withoutPlanned(map, ["a", "b"])).toEqual({});
  });
});

describe("year in the title", () => {
  // Distinct years are counted, so 2024 written twice still yields 2024, while 2024 and 2025
  // together are ambiguous and yield null. A year must stand alone as a word: "Planner20245" has a
  // letter before it and a digit after.
  it.each([
    ["Log Book 2024 for 2025", null],
    ["2024 Planner 2024", 2024],
    ["Planner 2024", 2024],
    ["Planner20245", null],
    ["Classic 1999", null],
  ])("%s has the title year %j", (title, year) => {
    expect(titleYear(title)).toBe(year);
  });

  it("two spellings of one series share a stem", () => {
    // Both reduce to "planner": the year turns into a blank, then case, repeated blanks and outer
    // blanks are evened out.
    expect(titleStem("Planner 2024", 2024)).toBe(titleStem("planner  2025", 2025));
  });

  // From June the target is next year, before that the current one. The due day is 1 September of
  // the year before the target, or today plus 30 days once that has passed: on 2025-05-31 the
  // target is 2025 and 2024-09-01 is over, so 2025-06-30. The last two cases show that the latest
  // edition of a series represents it, and that a planned 2026 book is never a candidate itself
  // but still sets exists.
  it.each([
    [
      "2025-05-31",
      [book(1, "Planner 2024")],
      { newTitle: "Planner 2025", newYear: 2025, due: "2025-06-30", exists: false },
    ],
    [
      "2025-06-01",
      [book(1, "Planner 2025")],
      { newTitle: "Planner 2026", newYear: 2026, due: "2025-09-01", exists: false },
    ],
    [
      "2025-09-02",
      [book(1, "Planner 2025")],
      { newTitle: "Planner 2026", newYear: 2026, due: "2025-10-02", exists: false },
    ],
    [
      "2025-06-01",
      [book(1, "Planner 2024"), book(2, "Planner 2025")],
      { bookId: 2, newTitle: "Planner 2026", newYear: 2026, exists: false },
    ],
    [
      "2025-06-01",
      [book(1, "Planner 2025"), book(2, "Planner 2026", { planned: true })],
      { bookId: 1, newTitle: "Planner 2026", exists: true },
    ],
  ])("on %s suggests the next edition", (today, books, expected) => {
    const items = yearEditionSuggestions(books, today);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject(expected);
  });

  it("marks an edition the series already has, and offers nothing for archived books", () => {
    // In May the target is 2025, so book 2 is not stale, yet it raises the newest year of the
    // shared stem and marks book 1's suggestion as existing.
    expect(yearEditionSuggestions([book(1, "Planner 2024"), book(2, "Planner 2025")], "2025-05-01")).toMatchObject([
      { bookId: 1, newTitle: "Planner 2025", exists: true },
    ]);
    expect(yearEditionSuggestions([book(1, "Planner 2024", { archived: 1 })], "2025-05-01")).toEqual([]);
    expect(yearEditionSuggestions([book(1, "Planner 2024")], "not a day")).toEqual([]);
  });
});

const TODAY = "2025-06-30";
/**
 * Age is taken from the day part of ts, while the full text decides the order of readings.
 */
const at = (daysAgo: number, fields: Partial<HistoryPoint>): HistoryPoint => ({
  ts: `${addDays(TODAY, -daysAgo)}T08:00:00Z`,
  ...fields,
});

describe("signals", () => {
  // The comparison window covers ages 30 to 90 days, and the difference is rounded to hundredths
  // before it is tested against 0.2. The reading 15 days old would otherwise count as a large
  // fall, but a last rating older than 14 days gives no signal at all.
  it.each([
    ["a fall of 0.2", [at(45, { rating: 4.7 }), at(1, { rating: 4.5 })], { kind: "dropped", from: 4.7, to: 4.5 }],
    ["a fall of 0.19", [at(45, { rating: 4.69 }), at(1, { rating: 4.5 })], null],
    [
      "a low rating with 10 reviews",
      [at(1, { rating: 3.9, reviewCount: 10 })],
      { kind: "low", rating: 3.9, reviews: 10 },
    ],
    ["a low rating with 9 reviews", [at(1, { rating: 3.9, reviewCount: 9 })], null],
    ["a last rating 15 days old", [at(45, { rating: 4.9 }), at(15, { rating: 3.5, reviewCount: 40 })], null],
    ["a point of a day that is not valid", [{ ts: "soon", rating: 4.9 }, at(1, { rating: 4.5 })], null],
  ])("rating: %s", (_name, points, expected) => {
    expect(ratingSignal(points, TODAY)).toEqual(expected);
  });

  // Spreads values over one reading a day: recent ones from age 0, earlier ones from age 20. With
  // these short lists they stay inside the under-14 and 14-to-59 day windows.
  const ranks = (recent: number[], earlier: number[]) => [
    ...earlier.map((bsr, index) => at(20 + index, { bsr })),
    ...recent.map((bsr, index) => at(index, { bsr })),
  ];
  // The threshold is inclusive: 1.5 × 200 = 300 signals, 299 does not. Each window needs five
  // readings, so four at 900 give null despite the large jump. For six readings the median is (320
  // + 340) / 2 = 330.
  it.each([
    ["exactly 1.5 times", ranks([300, 300, 300, 300, 300], [200, 200, 200, 200, 200]), { from: 200, to: 300 }],
    ["just under 1.5 times", ranks([299, 299, 299, 299, 299], [200, 200, 200, 200, 200]), null],
    ["four recent points", ranks([900, 900, 900, 900], [200, 200, 200, 200, 200]), null],
    [
      "an even count takes the mean of the middle two",
      ranks([300, 300, 320, 340, 340, 340], [200, 200, 200, 200, 200]),
      { from: 200, to: 330 },
    ],
  ])("rank: %s", (_name, points, expected) => {
    expect(bsrSignal(points, TODAY)).toEqual(expected);
  });
});

describe("marks and the planned list", () => {
  const planned: PlannedMap = {
    "101:season:christmas:2025": {
      kind: "task",
      taskId: 7,
      bookId: 101,
      title: "Refresh",
      due: "2025-10-30",
      at: "2025-06-01",
    },
    "102:rating:2025-06": {
      kind: "task",
      taskId: 8,
      bookId: 102,
      title: "Reviews",
      due: "2025-06-08",
      at: "2025-06-01",
    },
    "101:year:2026": { kind: "book", bookId: 300, title: "Planner 2026", due: "2025-09-01", at: "2025-06-29" },
  };
  // Book 300 is left out on purpose, so its planned entry falls back on its own title and due day
  // and can become stale.
  const books = [book(101, "Planner 2025"), book(102, "Garden Journal")];

  it("a task deleted on the backend leaves the list and is forgotten; one that failed to load stays planned", () => {
    const states = new Map<number, TaskState>([
      [7, { status: "gone" }],
      [8, { status: "error" }],
    ]);
    // A failed load says nothing about the task, so task 8 keeps its stored due day and counts as
    // planned, hence overdue on 2025-06-30. Book rows carry no state and are never overdue.
    expect(plannedRows(planned, states, books, TODAY).map((row) => [row.id, row.state, row.due, row.overdue])).toEqual([
      ["task-8", "planned", "2025-06-08", true],
      ["book-300", null, "2025-09-01", false],
    ]);
    expect(plannedMarkOf("102:rating:2025-06", planned, states, books)).toEqual({
      label: "inPlan",
      due: "2025-06-08",
      state: "planned",
    });
    expect(stalePlannedKeys(planned, states, books, TODAY)).toEqual(["101:season:christmas:2025", "101:year:2026"]);
    // The book entry was made on 2025-06-29, and a missing book is forgotten only after that day.
    // This keeps a fresh entry alive while the book list may not yet contain the new book.
    expect(stalePlannedKeys(planned, states, books, "2025-06-29")).toEqual(["101:season:christmas:2025"]);
  });

  it("a fetched task gives its status, due date and title; closed rows go last", () => {
    // Task 7's empty title makes the row use the stored "Refresh". Task 8 is past its due day but
    // on hold, which counts as inactive, so it is not overdue.
    const states = new Map<number, TaskState>([
      [7, { status: "ok", task: { id: 7, title: "", status: "done", due_date: "2025-10-01" } }],
      [8, { status: "ok", task: { id: 8, title: "Ask readers", status: "on_hold", due_date: "2025-06-01T00:00:00" } }],
    ]);
    expect(plannedMarkOf("101:season:christmas:2025", planned, states, books)).toEqual({
      label: "done",
      due: null,
      state: "done",
    });
    expect(
      plannedRows(planned, states, books, TODAY).map((row) => [row.id, row.title, row.state, row.overdue]),
    ).toEqual([
      ["task-8", "Ask readers", "on_hold", false],
      ["book-300", "Planner 2026", null, false],
      ["task-7", "Refresh", "done", false],
    ]);
    expect(plannedMarkOf("elsewhere", planned, states, books)).toBeNull();
  });
});

describe("the board", () => {
  const windows = upcomingSeasons("2025-10-01");
  const christmas = windows.find((window) => window.key === "christmas")!;
  const base = {
    years: [
      {
        bookId: 5,
        title: "Planner 2025",
        bookYear: 2025,
        newYear: 2026,
        newTitle: "Planner 2026",
        due: "2025-10-31",
        exists: false,
      },
    ],
    rating: [],
    bsr: [],
    planned: {},
    today: "2025-10-01",
  };

  it("counts hidden suggestions but not the books of a hidden season, and opens the review when due", () => {
    const seasons = windows.map((season) => ({
      season,
      books: season.key === "christmas" ? [book(1, "Xmas Coloring")] : [],
    }));
    const open = refreshBoard({ ...base, seasons, dismissed: {} });
    // Halloween's dates have both passed and it has no book.
    expect(open.seasons.map((season) => season.item.season.key)).toEqual([
      "thanksgiving",
      "christmas",
      "newyear",
      "valentine",
    ]);
    // The two open suggestions are the one Christmas book and the one year edition. Seasons
    // without books are shown but add nothing.
    expect([open.hiddenCount, open.openCount]).toEqual([0, 2]);
    const hidden = refreshBoard({
      ...base,
      seasons,
      dismissed: { [`season:christmas:${christmas.year}`]: "2025-10-01", "5:year:2026": "2025-10-01" },
    });
    // The hidden season card counts once and its book is not added, because books are summed only
    // over seasons still visible. With the hidden year edition that makes 2.
    expect([hidden.hiddenCount, hidden.openCount]).toEqual([2, 0]);
    expect(quarterlyReviewDue(open.openCount, null, "2025-10-01")).toBe(true);
    // From 4 July to 1 October is 89 days, one short of the limit; from 3 July it is 90 and the
    // review is due. Without open suggestions it is never due, even if no review was ever made.
    expect(quarterlyReviewDue(open.openCount, "2025-07-04", "2025-10-01")).toBe(false);
    expect(quarterlyReviewDue(open.openCount, "2025-07-03", "2025-10-01")).toBe(true);
    expect(quarterlyReviewDue(0, null, "2025-10-01")).toBe(false);
  });

  it("a year edition that now exists stays listed only while it is planned", () => {
    const existing = [{ ...base.years[0]!, exists: true }];
    expect(refreshBoard({ ...base, seasons: [], years: existing, dismissed: {} }).years).toEqual([]);
    // The key is built from the old edition's id, 5, and the target year, while the entry's
    // bookId, 9, points at the planned book. The key must match exactly for the item to stay
    // listed, and the same match keeps it out of openCount.
    const planned: PlannedMap = {
      "5:year:2026": { kind: "book", bookId: 9, title: "Planner 2026", due: "2025-10-31", at: "2025-10-01" },
    };
    const board = refreshBoard({ ...base, seasons: [], years: existing, dismissed: {}, planned });
    expect([board.years.length, board.openCount]).toEqual([1, 0]);
  });
});
