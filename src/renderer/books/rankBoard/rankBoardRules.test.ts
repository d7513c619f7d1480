/*
 * Exercises the board rules as pure functions: reading answers, zones, weekly movement, summaries,
 * sorting, grouping, local removal and stored preferences. Rows and groups come from the small
 * builders `day`, `gridRow` and `group`, so a case states just the dates and places it depends on.
 * Days are listed oldest first, the order the rules rely on when they take the last entry as the
 * latest. Expected values are mostly ids or keys in order, which makes a changed tie-break or sort
 * direction visible. The storage case replaces a global, and a hook restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { day, group, gridRow } from "./rankBoard.testing";
import {
  boardEditionsOf,
  dropRowsFrom,
  foundAsOtherFormat,
  gridOf,
  INITIAL_RANK_BOARD_STATE,
  isPaperbackListing,
  nextBoardSort,
  orderEditionGroups,
  rankZoneOf,
  readRankView,
  sortBoardRows,
  sparklinePoints,
  summarizeRankRows,
  topMovers,
  trackedKeywordKeys,
  visibleGroups,
  weekMovement,
} from "./rankBoardRules";

describe("boardEditionsOf", () => {
  it("keeps one edition per ASIN and store, the one with more keywords, at the first row's place", () => {
    // "com" and "us" lead to the same key, so rows one, three and four are one edition. The count
    // 5 replaces 2 at the first place and brings bookId 3; the fourth row also has 5, which is not
    // strictly more, so bookId 4 does not win. The empty ASIN and the plain string are skipped.
    const editions = boardEditionsOf([
      { asin: " b0first001 ", marketplace: "com", bookId: 1, keywordsCount: 2 },
      { asin: "B0OTHER001", marketplace: "de", bookId: 2, keywordsCount: 1 },
      { asin: "B0FIRST001", marketplace: "us", bookId: 3, keywordsCount: 5 },
      { asin: "B0FIRST001", marketplace: "com", bookId: 4, keywordsCount: 5 },
      { asin: "", marketplace: "com" },
      "garbage",
    ]);
    expect(editions.map((e) => [e.asin, e.bookId, e.keywordsCount])).toEqual([
      ["B0FIRST001", 3, 5],
      ["B0OTHER001", 2, 1],
    ]);
    expect(boardEditionsOf(null)).toEqual([]);
  });
});

describe("gridOf", () => {
  it("reads malformed answers as empty and drops malformed rows and days", () => {
    expect(gridOf("nonsense")).toEqual({ dates: [], keywords: [], reason: null, quota: null, nextCheckAt: null });
    // The damage is spread over several levels: the date 3 and the day 4 are dropped, the rank "x"
    // turns null while its day stays, the numeric id becomes "7", and the keyword without an id
    // goes. The missing department reads as "books".
    const grid = gridOf({
      dates: ["2026-05-01", 3],
      keywords: [{ id: 7, keyword: "cats", days: [{ date: "2026-05-01", rank: "x" }, 4] }, { keyword: "no id" }],
    });
    expect(grid.dates).toEqual(["2026-05-01"]);
    expect(grid.keywords.map((k) => [k.id, k.department, k.days.map((d) => d.rank)])).toEqual([["7", "books", [null]]]);
  });
});

describe("rank zones", () => {
  // Upper bounds belong to their zone: 10 is still top10, 11 starts top20, and 101 is the first
  // place past the last bound. Values below 1 and non-numbers have no zone.
  it.each([
    [0, "none"],
    [-3, "none"],
    [null, "none"],
    [Number.NaN, "none"],
    [3, "top3"],
    [10, "top10"],
    [11, "top20"],
    [50, "top50"],
    [100, "top100"],
    [101, "deep"],
  ])("place %s is %s", (rank, zone) => {
    expect(rankZoneOf(rank)).toBe(zone);
  });
});

describe("weekMovement", () => {
  // 1 May lies exactly seven days before 8 May and counts as a baseline, while 2 May is one day
  // too late. The dropped case shows that a much older check, 20 April, serves as well.
  it.each([
    ["moved", [day("2026-05-01", 12), day("2026-05-08", 9)], { kind: "moved", delta: 3 }],
    ["no baseline", [day("2026-05-02", 12), day("2026-05-08", 9)], { kind: "none" }],
    ["entered", [day("2026-05-01", null), day("2026-05-08", 40)], { kind: "entered" }],
    ["dropped", [day("2026-04-20", 4), day("2026-05-08", null)], { kind: "dropped" }],
    ["never found", [day("2026-05-01", null), day("2026-05-08", null)], { kind: "none" }],
    ["no days", [], { kind: "none" }],
  ])("%s", (_name, days, movement) => {
    expect(weekMovement(gridRow("1", "k", days))).toEqual(movement);
  });
});

describe("summarizeRankRows", () => {
  it("counts a place in every zone it falls under, paused rows nowhere and rows without days as pending", () => {
    // Place 5 counts in three zones, 15 in two, 40 in one and 80 in none, which gives 1, 2 and 3.
    // The paused row holds place 1, so counting it would raise each of them.
    const rows = [5, 15, 40, 80, null].map((rank, i) => gridRow(String(i), `k${i}`, [day("2026-05-08", rank)]));
    rows.push(gridRow("p", "paused", [day("2026-05-08", 1)], { pausedReason: "retired" }), gridRow("n", "new"));
    expect(summarizeRankRows(rows)).toEqual({ top10: 1, top20: 2, top50: 3, notFound: 1, pending: 1 });
  });
});

describe("sorting and groups", () => {
  const rows = [
    gridRow("a", "Zebra", [day("2026-05-08", 4)]),
    gridRow("b", "apple"),
    gridRow("c", "mango", [day("2026-05-08", 30)]),
    gridRow("d", "banana"),
  ];

  it("puts rows without a place last in either direction, those by keyword ascending", () => {
    // "apple" and "banana" have no place, so they keep alphabetical order at the end even when the
    // places run from 30 down to 4.
    expect(sortBoardRows(rows, "place", "desc", "en").map((r) => r.id)).toEqual(["c", "a", "b", "d"]);
    expect(sortBoardRows(rows, "place", "asc", "en").map((r) => r.id)).toEqual(["a", "c", "b", "d"]);
    expect(sortBoardRows(rows, "keyword", "desc", "en").map((r) => r.id)).toEqual(["a", "c", "d", "b"]);
  });

  it("flips the same key and starts volume and change descending", () => {
    expect(nextBoardSort({ key: "place", direction: "asc" }, "place")).toEqual({ key: "place", direction: "desc" });
    expect(nextBoardSort({ key: "place", direction: "asc" }, "volume")).toEqual({ key: "volume", direction: "desc" });
    expect(nextBoardSort({ key: "volume", direction: "desc" }, "best")).toEqual({ key: "best", direction: "asc" });
  });

  it("orders groups by title (no book first), kind, store, and keeps failed groups only without a search", () => {
    // The builder's edition is overwritten afterwards so that book and kind can vary independently
    // of the key.
    const g = (key: string, bookId: number | null, edition: string | null, extra = {}) => {
      const made = group(key, [gridRow(key, "cats")], extra);
      return { ...made, edition: { ...made.edition, bookId, edition } };
    };
    const titles: Record<number, string> = { 1: "Éclair", 2: "apple" };
    const groups = [
      g("A|us", 1, "kindle"),
      g("B|de", 1, "paperback"),
      g("C|us", 2, null),
      g("D|fr", null, "paperback"),
      g("E|us", 1, "paperback"),
    ];
    // D has no book and sorts under an empty title. "apple" precedes "Éclair", whose three groups
    // then go by kind and, for the two paperbacks, by store: DE before US.
    expect(orderEditionGroups(groups, (id) => titles[id], "en").map((x) => x.key)).toEqual([
      "D|fr",
      "C|us",
      "B|de",
      "E|us",
      "A|us",
    ]);

    const failed = group("F|us", [], { failed: true });
    // Without a search the failed group stays although it has no rows. Searching "dogs" removes
    // both, since "cats" does not match and a failure is not a hit.
    expect(visibleGroups([failed, groups[0]], "", "place", "asc", "en").map((x) => x.key)).toEqual(["F|us", "A|us"]);
    expect(visibleGroups([failed, groups[0]], "dogs", "place", "asc", "en")).toEqual([]);
  });
});

describe("dropRowsFrom", () => {
  it("frees the quota, removes emptied groups and keeps failed ones", () => {
    const five = group(
      "A|US",
      ["1", "2", "3", "4", "5"].map((id) => gridRow(id, `k${id}`)),
    );
    const two = group("B|US", [gridRow("6", "x")]);
    const failed = group("C|US", [], { failed: true });
    const state = {
      ...INITIAL_RANK_BOARD_STATE,
      groups: [five, two, failed],
      quota: { limit: 50, used: 20, remaining: 30 },
    };
    // Two rows go, so used falls from 20 to 18 and remaining rises from 30 to 32, still under the
    // limit of 50.
    const after = dropRowsFrom(state, new Set(["2", "4"]));
    expect(after.quota).toEqual({ limit: 50, used: 18, remaining: 32 });
    expect(after.groups[0].rows.map((r) => r.id)).toEqual(["1", "3", "5"]);
    // Removing row 6 empties B, which disappears; C was empty before but is kept as failed.
    expect(dropRowsFrom(state, new Set(["6"])).groups.map((x) => x.key)).toEqual(["A|US", "C|US"]);
    // Checks identity, not equality: with nothing to remove the same state object must come back.
    expect(dropRowsFrom(state, new Set())).toBe(state);
  });
});

describe("topMovers and tracked keys", () => {
  it("leads up with an entered keyword and down with a dropped one, skipping paused rows", () => {
    // The scores are 20 for "m", 1000 for "e", -1000 for "d" and -2 for "w". "s" scores 0 and is
    // left out, and "p" would lead the moves with 89 if it were not paused.
    const rows = [
      gridRow("m", "moved", [day("2026-05-01", 30), day("2026-05-08", 10)]),
      gridRow("e", "entered", [day("2026-05-01", null), day("2026-05-08", 60)]),
      gridRow("d", "dropped", [day("2026-05-01", 5), day("2026-05-08", null)]),
      gridRow("w", "worse", [day("2026-05-01", 5), day("2026-05-08", 7)]),
      gridRow("p", "paused", [day("2026-05-01", 90), day("2026-05-08", 1)], { pausedReason: "retired" }),
      gridRow("s", "same", [day("2026-05-01", 5), day("2026-05-08", 5)]),
    ];
    const movers = topMovers([group("A|US", rows)]);
    expect(movers.up.map((m) => [m.row.id, m.now])).toEqual([
      ["e", 60],
      ["m", 10],
    ]);
    expect(movers.down.map((m) => m.row.id)).toEqual(["d", "w"]);
    // The key upper-cases the ASIN, normalizes the store and collapses the blanks in the keyword,
    // so differently typed entries meet in one key.
    expect([
      ...trackedKeywordKeys([group("b0x|com", [gridRow("1", "  Big   Cats ", [], { department: "all" })])]),
    ]).toEqual(["B0X|US|all|big cats"]);
  });
});

describe("small rules", () => {
  it("marks checked, missed and unchecked days of a sparkline", () => {
    // 2 May has no entry and gives undefined, whereas 3 May was checked without a find and gives
    // null.
    const row = gridRow("1", "k", [day("2026-05-01", 3), day("2026-05-03", null)]);
    expect(sparklinePoints(row, ["2026-05-01", "2026-05-02", "2026-05-03"]).map((p) => p.rank)).toEqual([
      3,
      undefined,
      null,
    ]);
  });

  it.each([
    ["", true],
    ["Paperback", true],
    ["Taschenbuch", true],
    ["Copertina flessibile", true],
    ["Kindle Edition", false],
    ["Hardcover", false],
  ])("isPaperbackListing(%s) is %s", (format, paperback) => {
    expect(isPaperbackListing(format)).toBe(paperback);
  });

  // The section's kind decides: the same "Kindle Edition" is marked under a paperback section and
  // unmarked under a kindle one. With a null kind, anything that does not read as a paperback is
  // marked.
  it.each([
    ["Kindle Edition", "paperback", true],
    ["Taschenbuch", "paperback", false],
    ["Kindle Edition", "kindle", false],
    ["Paperback", "kindle", true],
    ["Gebundene Ausgabe", "hardcover", false],
    ["Gebundene Ausgabe", "paperback", true],
    ["Hardcover", "hardcover", false],
    ["Kindle Edition", null, true],
    ["Paperback", null, false],
    ["", "kindle", false],
    [null, "kindle", false],
  ])("a day found as %j in a %s section is marked: %s", (format, kind, marked) => {
    expect(foundAsOtherFormat(format, kind)).toBe(marked);
  });

  // Restores the real global after each test, so the throwing storage below cannot leak into
  // another one.
  afterEach(() => vi.unstubAllGlobals());
  it("reads the defaults from an unreadable storage", () => {
    // The throw happens inside getItem, which the reader catches and treats as nothing stored.
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("locked");
      },
    });
    expect(readRankView()).toBe("list");
  });
});
