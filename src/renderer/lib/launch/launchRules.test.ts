/*
 * Pins the boundary cases of the book economics inputs, the project model and the pipeline
 * figures. Each case passes plain objects straight to the functions and compares the returned
 * value, with no mocks or shared setup. The current day is handed in as an argument wherever dates
 * matter, so results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  economicsRequest,
  kenpPerClickState,
  missingEconomicsInput,
  monthlyEarningsEstimate,
  normalizePaper,
  salesToCoverCosts,
} from "./bookEconomicsInputs";
import { bookPhase, currentStageKey, projectEconomicsInput, stageProgress, stepState } from "./bookProjectModel";
import { monthGoalCells, pipelineCounts, sortByReleaseDate } from "./pipelineStats";

describe("economics inputs", () => {
  // The rows also fix the order of the checks: a hardcover with price 0 and no trim reports the
  // price, and a paperback without trim or pages reports the trim. Zero pages count as missing,
  // and an ebook needs neither.
  it.each([
    [{ format: "ebook", price: 2.99 }, null],
    [{ format: "paperback", price: 9.99, trimSize: "6x9", pages: 0 }, "pages"],
    [{ format: "paperback", price: 9.99 }, "trim"],
    [{ format: "hardcover", price: 0 }, "price"],
  ] as const)("%j misses %s", (input, missing) => {
    expect(missingEconomicsInput(input)).toBe(missing);
  });

  // The unknown paper "bad" must fall back to the given premium_color. Book type and KDP Select
  // are inputs that do not reach the request.
  it("builds the request only when complete", () => {
    const input = {
      format: "paperback" as const,
      price: 9.99,
      trimSize: "6x9",
      pages: 120,
      paper: normalizePaper("bad", "premium_color"),
      bookType: "regular",
      kdpSelect: null,
    };
    expect(economicsRequest(input, "US")).toEqual({
      format: "paperback",
      marketplace: "US",
      list_price: 9.99,
      conversion: null,
      trim_size: "6x9",
      page_count: 120,
      paper: "premium_color",
    });
    expect(economicsRequest({ ...input, pages: null }, "US")).toBeNull();
  });

  it("covers costs in whole sales", () => {
    // 301 / 3 is 100.33 and must round up to 101, as 100 sales would leave 1 uncovered. Zero costs
    // give null, not 0.
    expect([salesToCoverCosts(300, 3), salesToCoverCosts(301, 3), salesToCoverCosts(0, 3)]).toEqual([100, 101, null]);
  });

  // A BSR figure takes precedence even when it is too small to yield a result. Without one, 1000 /
  // 10 gives 100 units, and 100 × 3 gives 300.
  it("estimates no earnings from 0.4 BSR units even with top earnings", () => {
    expect(monthlyEarningsEstimate({ unitsFromBsr: 0.4, topEarnings: 1000, price: 10, royalty: 3 })).toBeNull();
    expect(monthlyEarningsEstimate({ topEarnings: 1000, price: 10, royalty: 3 })).toEqual({
      units: 100,
      source: "earnings",
      monthly: 300,
    });
  });

  // The value 0.005 itself already counts as "ok". Too little data and no data at all are separate
  // states.
  it.each([
    [{ kenp: { enough_data: true, per_click: 0.0049 } }, "none"],
    [{ kenp: { enough_data: true, per_click: 0.005 } }, "ok"],
    [{ kenp: { enough_data: false } }, "few"],
    [{}, "unknown"],
  ])("KENP per click of %j is %s", (economics, state) => {
    expect(kenpPerClickState({ format: "ebook", kdpSelect: true }, economics).state).toBe(state);
    // A paperback is "off" whatever the economics hold.
    expect(kenpPerClickState({ format: "paperback", kdpSelect: true }, economics).state).toBe("off");
  });
});

describe("book project model", () => {
  // Measured from 2026-12-27: the day itself is launch, 31 days after publication is done, and 14
  // days before it is still work.
  it.each([
    ["2026-12-27", "launch"],
    ["2026-11-26", "done"],
    ["2027-01-10", "work"],
  ])("published %s: %s", (date, phase) => {
    expect(bookPhase({ publication_date: date }, "2026-12-27")).toBe(phase);
  });

  it("reads stages and steps", () => {
    // The cancelled stage drops out of the total, leaving spec and cover, so progress is 1 of 2.
    // The unknown status "weird" still counts as open, which makes cover the current stage.
    const stages = {
      spec: { status: "done" },
      content: { status: "cancelled" },
      cover: { status: "weird", due_date: "2026-01-01" },
    };
    expect(currentStageKey(stages)).toBe("cover");
    expect(stageProgress(stages)).toEqual({ done: 1, total: 2 });
    expect(stepState(stages.cover, true, "2026-12-27")).toBe("overdue");
    expect(stepState(null, false, "2026-12-27")).toBe("missing");
    expect(projectEconomicsInput({ book_type: "coloring" }, null)).toMatchObject({
      bookType: "coloring",
      format: "paperback",
      trimSize: "8.5x11",
      paper: "white",
    });
  });
});

describe("launch board", () => {
  it("gives released, empty and short only in the second and third month", () => {
    // The goal of 2 gives two cells a month; one release in December leaves one empty.
    const rows = monthGoalCells("2026-11-05", 2, ["2026-12-03"], []);
    expect(rows.map((row) => row.month)).toEqual(["2026-11", "2026-12", "2027-01", "2027-02"]);
    expect(rows[1]).toEqual({ month: "2026-12", released: 1, planned: 0, cells: ["released", "empty"], short: true });
    // The same December release is not short as the first month here, nor as the fourth month in
    // the next check.
    expect(monthGoalCells("2026-12-05", 2, ["2026-12-03"], [])[0].short).toBe(false);
    expect(monthGoalCells("2026-09-05", 2, ["2026-12-03"], [])[3].short).toBe(false);
  });

  it("counts and sorts the pipeline", () => {
    // A negative overdue count is ignored, so 2 and -1 add up to 2.
    expect(
      pipelineCounts({ ideas: [1], in_work: [{ overdue_count: 2 }, { overdue_count: -1 }], launches: [] }),
    ).toEqual({ ideas: 1, inWork: 2, launches: 0, overdue: 2 });
    // Dated books come first; undated ones follow by ascending book_id.
    expect(
      sortByReleaseDate([{ book_id: 3 }, { book_id: 2, release_date: "2026-02-01" }, { book_id: 1 }]).map(
        (row) => row.book_id,
      ),
    ).toEqual([2, 1, 3]);
  });
});
