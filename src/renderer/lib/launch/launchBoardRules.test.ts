/*
 * Checks the launch board's rules on small literal inputs, calling the readers and calculations
 * directly. The reader cases feed in malformed or sparse answers and pin what is dropped, what
 * becomes null and what gets a default. The figure cases pin boundaries, rounding and clamping.
 * The idea cases send their rows through readBookPipeline and then mostly ideaFigures, so a
 * changed reader default can break them too. The cases share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { readBookPipeline } from "./bookPipeline";
import { acosVerdict, formatLaunchDate, goalMonths, launchPayback, launchProgress, monthName } from "./launchFigures";
import {
  bestCells,
  bestOf,
  comparableIdeas,
  fastestIdea,
  ideaFigures,
  oneCurrency,
  toggleSelection,
} from "./ideaComparison";
import { readLaunchRecord } from "./launchRecord";
import { readLaunchEconomics } from "./launchPreview";

describe("readBookPipeline", () => {
  it("drops malformed entries and fills the defaults", () => {
    // A text id, an empty keyword and non-objects each cost an idea its place, so only id 3
    // survives; a book in work without a book_id goes the same way.
    const pipeline = readBookPipeline({
      ideas: [{ id: "7", keyword: "text id" }, { id: 2, keyword: "" }, { id: 3, keyword: "kept" }, null, 5],
      in_work: [{ book_id: 4 }, { title: "no id" }],
      launches: [
        { book_id: 9, ready: "suspended", money: { royalty: 3, list_price: 9 } },
        { book_id: 10, days_total: 14, rank: { keyword: "", first: 1 }, ads: [] },
      ],
      launches_ready: "true",
    });
    expect(pipeline.ideas.map((idea) => [idea.id, idea.marketplace, idea.media, idea.money])).toEqual([
      [3, "USA", "book", null],
    ]);
    expect(pipeline.in_work).toHaveLength(1);
    expect(pipeline.in_work[0]!.money).toEqual({
      royalty: null,
      threshold_price: null,
      threshold_royalty: null,
      costs_total: 0,
      payback_sales: null,
    });
    const [first, second] = pipeline.launches;
    // Money that is only partly filled becomes null as a whole instead of keeping its royalty, and
    // an unknown ready value is read as "ok".
    expect([first!.days_total, first!.ready, first!.money, first!.currency]).toEqual([30, "ok", null, "USD"]);
    // An empty keyword voids the rank even though it has a first position, and an array does not
    // pass as an ads object.
    expect([second!.days_total, second!.rank, second!.ads]).toEqual([14, null, null]);
    expect(pipeline.launches_ready).toBe(false);
  });

  it("reads anything that is not an object as the empty pipeline", () => {
    // The array matters here, because typeof reports it as "object" too.
    for (const value of [null, [], "x", 3])
      expect(readBookPipeline(value)).toMatchObject({ ideas: [], in_work: [], launches: [], launches_error: false });
  });
});

describe("readLaunchRecord", () => {
  it("counts created and failed campaigns when the answer gives no counts, and explicit counts win", () => {
    const campaigns = [
      { kind: "auto", status: "created" },
      { kind: "exact", status: "failed" },
      { kind: "asin", status: "whatever" },
      { kind: "video", status: "created" },
    ];
    const counted = readLaunchRecord({ status: "partial", campaigns })!;
    // The video entry is dropped before counting, so created is 1 and not 2. The unknown status
    // becomes "pending" and adds to neither count.
    expect([counted.campaigns.length, counted.created_count, counted.failed_count]).toEqual([3, 1, 1]);
    expect(counted.campaigns[2]!.status).toBe("pending");
    // Counting the list would give 1 and 1; the explicit 0 must win as a real value and not be
    // taken for a missing one.
    expect(readLaunchRecord({ campaigns, created_count: 3, failed_count: 0 })).toMatchObject({
      created_count: 3,
      failed_count: 0,
    });
    expect(readLaunchRecord([])).toBeNull();
  });

  it("reads a launch's rank without 'tracked' as not tracked, and economics without a max CPC as none", () => {
    // readLaunchDashboard has the opposite default: there a rank without "tracked" counts as
    // tracked.
    expect(readLaunchRecord({ status: "done", rank: { keyword: "k" } })?.rank?.tracked).toBe(false);
    expect(readLaunchEconomics({ royalty: 3 })).toBeNull();
    expect(readLaunchEconomics({ royalty: 3, max_cpc: 0.6 })).toMatchObject({ royalty: 3, max_cpc: 0.6 });
  });
});

describe("launch figures", () => {
  // Returned is royalty less ad spend. 120 - 50 = 70 just meets the costs and counts as paid; zero
  // costs or an unknown royalty give no answer.
  it.each([
    [120, 50, 70, { returned: 70, costs: 70, paid: true }],
    [120, 60, 70, { returned: 60, costs: 70, paid: false }],
    [120, 0, 0, null],
    [null, 10, 70, null],
  ])("pays back royalty %s, spend %s, costs %s as %o", (royalty, spend, costs, expected) => {
    expect(launchPayback(royalty, spend, costs)).toEqual(expected);
  });

  it.each([
    [30, 30, "good"],
    [30.1, 30, "warn"],
    [null, 30, null],
  ])("judges ACOS %s against %s as %s", (acos, limit, verdict) => {
    expect(acosVerdict(acos, limit)).toBe(verdict);
  });

  it("clamps the launch progress and counts a zero-day period as one day", () => {
    // 45 of 30 days would be 150 percent and is held at 100, a negative day at 0. Taking the empty
    // period as one day avoids 0 / 0, which is NaN.
    expect([launchProgress(45, 30), launchProgress(0, 0), launchProgress(15, 30), launchProgress(-2, 30)]).toEqual([
      100, 0, 50, 0,
    ]);
  });

  it("writes launch dates and month names without the year", () => {
    expect(formatLaunchDate("2026-03-05", "en")).toBe("March 5");
    expect(formatLaunchDate("soon", "en")).toBe("soon");
    expect(monthName("2026-11", "de")).toBe("November");
    expect(monthName("2027-01", "fr")).toBe("Janvier");
  });
});

describe("goal months", () => {
  it("draws released, planned and empty cells; only the middle months can be short", () => {
    // The goal is 3 books a month. November holds one released and one planned book, leaving one
    // empty cell. It is still not short, being the first month, and neither is the last one,
    // though it has no books.
    const rows = goalMonths("2026-11-10", 3, ["2026-11-02"], [{ release_date: "2026-11-20" }]);
    expect(rows.map((row) => row.month)).toEqual(["2026-11", "2026-12", "2027-01", "2027-02"]);
    expect(rows[0]!.cells).toEqual(["released", "planned", "empty"]);
    expect(rows.map((row) => row.short)).toEqual([false, true, true, false]);
  });

  it("keeps every planned book of a month as a cell", () => {
    // Eight books against a goal of 0 show that the goal does not cap the cells.
    const eight = Array.from({ length: 8 }, () => ({ release_date: "2026-12-01" }));
    expect(goalMonths("2026-12-01", 0, [], eight)[0]!.cells).toHaveLength(8);
  });
});

describe("idea comparison", () => {
  // Each row gets an id counted from 1 and a non-empty keyword, without which the reader would
  // drop it and shift the positions.
  const ideas = (rows: Record<string, unknown>[]) =>
    readBookPipeline({ ideas: rows.map((row, index) => ({ id: index + 1, keyword: `k${index}`, ...row })) }).ideas;

  it("answers the best positions ascending, none for ties of all or fewer than two values", () => {
    expect(bestOf([900, 900], "highest")).toEqual([]);
    expect(bestOf([900, 4200], "highest")).toEqual([1]);
    expect(bestOf([24, 24, 72], "lowest")).toEqual([0, 1]);
    expect(bestOf([3.1, null], "highest")).toEqual([]);
  });

  it("gives 58 sales and 2 months for budget 180 at 3.15 with 56 a month, and 20 exactly for 60 at 3", () => {
    // 180 / 3.15 is about 57.1, so 58 sales; 58 / 56 is just over 1, so 2 months. The second idea
    // has no top_units and therefore no months.
    const [first, second] = ideas([
      { costs_total: 180, money: { royalty: 3.15 }, top_units: 56 },
      { costs_total: 60, money: { royalty: 3 } },
    ]).map(ideaFigures);
    expect([first!.payback, first!.months, second!.payback, second!.months]).toEqual([58, 2, 20, null]);
  });

  it("marks no per-sale cell across USD and GBP", () => {
    const figures = ideas([{ money: { royalty: 3, currency: "USD" } }, { money: { royalty: 2, currency: "GBP" } }]).map(
      ideaFigures,
    );
    expect(oneCurrency(figures)).toBe(false);
    expect(bestCells(figures).perSale).toEqual([]);
  });

  it("ranks payback by months once two ideas have months, and names the single fastest", () => {
    // These take 50 sales over 5 months, 25 sales within 1 month, and 2 sales with no months
    // known. By sales the third would win; with two months known, the ranking switches to months
    // and position 1, id 2, wins.
    const figures = ideas([
      { costs_total: 100, money: { royalty: 2 }, top_units: 10 },
      { costs_total: 100, money: { royalty: 4 }, top_units: 50 },
      { costs_total: 10, money: { royalty: 5 } },
    ]).map(ideaFigures);
    expect(bestCells(figures).payback).toEqual([1]);
    expect(fastestIdea(figures)?.id).toBe(2);
    expect(bestCells(figures).budget).toEqual([]);
  });

  it("compares checked ideas only and keeps two to four selected", () => {
    expect(comparableIdeas(ideas([{ is_note: true }, {}])).map((idea) => idea.id)).toEqual([2]);
    // At two selected an id cannot leave, and at four a new one cannot join; both return the
    // selection unchanged.
    expect(toggleSelection([1, 2], 1)).toEqual([1, 2]);
    expect(toggleSelection([1, 2, 3, 4], 5)).toEqual([1, 2, 3, 4]);
    expect(toggleSelection([1, 2, 3], 2)).toEqual([1, 3]);
  });
});
