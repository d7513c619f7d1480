/*
 * Checks the release plan's calendar arithmetic, stage offsets, row filtering and first-run
 * example. Days travel as "YYYY-MM-DD" strings, and today is passed in as an argument, so results
 * stay the same whenever the tests run. Two builders supply the data: templateWith varies the
 * default stage template and row makes a plan row. Many expected dates follow from the default
 * offsets, so changing DEFAULT_STAGE_TEMPLATE means recalculating them.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_STAGE_TEMPLATE,
  addDays,
  earliestReleaseDate,
  emptyStageMap,
  exampleReleaseDate,
  exampleStages,
  filterPlanRows,
  formatFullDate,
  formatMonthTitle,
  groupRowsByMonth,
  isIsoDate,
  isTaskOverdue,
  parseOffsetDays,
  planToday,
  squeezedStageDates,
  stageOffsetsFor,
  visibleStages,
  yearOptions,
  type ReleasePlanRow,
  type StageTemplate,
} from "./releasePlanModel";

/**
 * Merges each change over the default entry of its stage, so a stage or field that is not named
 * keeps its default. Switching a stage off this way leaves its offset in place.
 */
function templateWith(changes: Partial<Record<keyof StageTemplate, { enabled?: boolean; offsetDays?: number }>>) {
  return Object.fromEntries(
    Object.entries(DEFAULT_STAGE_TEMPLATE).map(([key, entry]) => [
      key,
      { ...entry, ...changes[key as keyof StageTemplate] },
    ]),
  ) as StageTemplate;
}

/**
 * Builds a released, undated row in which only the stages named in statuses have a task; the
 * others stay as emptyStageMap made them. Because fields is spread last, it can replace any
 * default, the stages included.
 */
function row(id: number, fields: Partial<ReleasePlanRow> = {}, statuses: Record<string, string> = {}): ReleasePlanRow {
  const stages = emptyStageMap();
  for (const [key, status] of Object.entries(statuses))
    stages[key as keyof typeof stages] = {
      task_id: id * 10,
      title: null,
      status,
      due_date: "2026-03-01",
      completed_at: null,
    };
  return {
    book_id: id,
    title: `Book ${id}`,
    cover_image: null,
    publication_date: null,
    planned: false,
    stages,
    ...fields,
  };
}

describe("calendar days", () => {
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-31", -31, "2024-02-29"],
    ["1899-12-31", 1, null],
    [" 2026-03-28 ", 2, "2026-03-30"],
    ["2023-02-29", 1, null],
    ["2999-12-31", 1, "3000-01-01"],
  ])("addDays(%s, %i) is %s", (day, n, expected) => {
    // The cases cross a leap day in both directions and accept blanks around the day. 1899-12-31
    // is a real date but lies before the supported range, so it gives null and not 1900-01-01.
    expect(addDays(day, n)).toBe(expected);
  });

  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["1890-01-01", false],
    ["2024-02-30", false],
    ["2026-1-01", false],
    [20260101, false],
  ])("isIsoDate(%s) is %s", (value, expected) => {
    // Shape alone is not enough: 30 February and 29 February 2023 match the pattern but are not
    // real days. 1890-01-01 is real but too early, and a number is refused even when its digits
    // spell a date.
    expect(isIsoDate(value)).toBe(expected);
  });

  it("counts stages as overdue only while open and due before today", () => {
    const today = "2026-03-10";
    expect(isTaskOverdue({ status: "on_hold", due_date: "2026-03-09" }, today)).toBe(false);
    // An unknown status counts as open, so a late task with one is still reported. On hold and
    // cancelled are not open, and a task due today is not late yet.
    expect(isTaskOverdue({ status: "whatever", due_date: "2026-03-09" }, today)).toBe(true);
    expect(isTaskOverdue({ status: "planned", due_date: "2026-03-10" }, today)).toBe(false);
    expect(isTaskOverdue({ status: "cancelled", due_date: "2020-01-01" }, today)).toBe(false);
    expect(isTaskOverdue(null, today)).toBe(false);
  });

  it("takes today from the local calendar and shows stored days unshifted", () => {
    // 23:30 UTC on 31 Dec is already 1 Jan in Helsinki and still 31 Dec in UTC.
    const moment = new Date("2026-12-31T23:30:00Z");
    expect(planToday(moment)).toBe(process.env.TZ === "Europe/Helsinki" ? "2027-01-01" : "2026-12-31");
    expect(formatFullDate("2026-05-12", "en-GB")).toBe("12 May 2026");
    expect(formatFullDate("not a day", "en-GB")).toBe("not a day");
    expect(formatMonthTitle("2026-05", "en")).toBe("May 2026");
    // French writes month names in lower case, so the capital in "Mai" shows that the title's
    // first letter is raised.
    expect(formatMonthTitle("2026-05", "fr")).toBe("Mai 2026");
    expect(formatMonthTitle("none", "en")).toBe("none");
  });

  it("offers the years around today and keeps a chosen one", () => {
    // The list runs from one year back to two years ahead. A chosen year outside it, such as 2019,
    // is added in order, and one inside it is not repeated.
    expect(yearOptions(2026, 2019)).toEqual([2019, 2025, 2026, 2027, 2028]);
    expect(yearOptions(2026, 2027)).toEqual([2025, 2026, 2027, 2028]);
  });

  it("reads typed offset days from 1 to 730", () => {
    expect([" 45 ", "730", "731", "0", "1000", "-5", "4.5", ""].map(parseOffsetDays)).toEqual([
      45,
      730,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("offsets and release dates", () => {
  const onlySpecAndPublishing = templateWith({
    content: { enabled: false },
    cover: { enabled: false },
    manuscript: { enabled: false },
    listing: { enabled: false },
    a_plus: { enabled: false },
    ppc: { enabled: false },
  });

  it("fixes the offsets of coloring books and takes the template's for regular ones", () => {
    // Coloring books take a fixed spec lead of 45 days in place of the template's 120, yet the
    // stages switched off in the template are still left out. An empty type is treated like a
    // regular book.
    expect(stageOffsetsFor("coloring", onlySpecAndPublishing)).toEqual({ spec: -45, publishing: 0 });
    expect(stageOffsetsFor("regular", onlySpecAndPublishing)).toEqual({ spec: -120, publishing: 0 });
    expect(stageOffsetsFor("", onlySpecAndPublishing)).toEqual({ spec: -120, publishing: 0 });
  });

  it("puts the earliest release the longest lead after today", () => {
    // Only leads before the release count: 45 days after 1 January is 15 February, and the a_plus
    // offset of 7 plays no part. With no such lead, the earliest day is today itself.
    expect(earliestReleaseDate("2026-01-01", { spec: -45, a_plus: 7 })).toBe("2026-02-15");
    expect(earliestReleaseDate("2026-01-01", { publishing: 0, ppc: 1 })).toBe("2026-01-01");
    expect(earliestReleaseDate("garbage", { spec: -45 })).toBe("garbage");
  });

  it("squeezes earlier stages into the days left before a near release", () => {
    const defaults = Object.fromEntries(Object.entries(DEFAULT_STAGE_TEMPLATE).map(([k, e]) => [k, e.offsetDays]));
    // Spec needs 120 days but only 30 are left, so it starts today and the other early stages move
    // closer together in the same order. Stages on or after the release keep their plain offsets:
    // ppc falls 1 day after it and a_plus 7.
    expect(squeezedStageDates("2026-01-31", defaults, "2026-01-01")).toEqual({
      spec: "2026-01-01",
      content: "2026-01-08",
      cover: "2026-01-16",
      manuscript: "2026-01-20",
      listing: "2026-01-23",
      publishing: "2026-01-31",
      a_plus: "2026-02-07",
      ppc: "2026-02-01",
    });
    expect(squeezedStageDates("2026-01-10", { spec: -45, publishing: 0 }, "2026-01-01")).toEqual({
      spec: "2026-01-01",
      publishing: "2026-01-10",
    });
    // Far enough ahead, or already past: the plain dates.
    expect(squeezedStageDates("2026-07-20", { spec: -120 }, "2026-01-01")).toEqual({ spec: "2026-03-22" });
    expect(squeezedStageDates("2025-12-01", { spec: -120 }, "2026-01-01")).toEqual({ spec: "2025-08-03" });
    // An impossible release day gives null here, whereas earliestReleaseDate hands an unreadable
    // today back unchanged.
    expect(squeezedStageDates("2026-13-01", { spec: -120 }, "2026-01-01")).toBeNull();
  });
});

describe("plan rows", () => {
  it("hides empty released books under a year and finished ones under only-active, never planned books", () => {
    const rows = [
      row(1),
      row(2, { planned: true }),
      row(3, {}, { spec: "done", cover: "cancelled" }),
      row(4, {}, { spec: "done", cover: "on_hold" }),
    ];
    // Row 1 has no stages, row 3 has only closed ones, and row 4 stays because on hold is
    // unfinished. All four rows are undated, and row 4 is still shown, so the filter itself does
    // not drop a row for lacking a date in 2026.
    const byYear = filterPlanRows(rows, { year: 2026, onlyActive: true });
    expect(byYear.shown.map((r) => r.book_id)).toEqual([2, 4]);
    expect([byYear.hiddenEmpty, byYear.hiddenDone]).toEqual([1, 1]);
    const all = filterPlanRows(rows, { year: null, onlyActive: true });
    expect(all.shown.map((r) => r.book_id)).toEqual([2, 4]);
    // Without a year the empty rule is off, so row 1 is now caught by only-active and counted as
    // done. Each hidden row is counted once, under one reason.
    expect([all.hiddenEmpty, all.hiddenDone]).toEqual([0, 2]);
    expect(filterPlanRows(rows, { year: null, onlyActive: false }).shown).toHaveLength(4);
  });

  it("groups by release month with undated rows last", () => {
    const groups = groupRowsByMonth([
      row(1, { publication_date: "2026-05-12" }),
      row(2),
      row(3, { publication_date: "2026-02-01" }),
      row(4, { publication_date: "2026-05-01" }),
    ]);
    // Months are sorted but the rows inside one keep their input order: book 1, due on the 12th,
    // stays ahead of book 4, due on the 1st.
    expect(groups.map((g) => [g.key, g.books.map((b) => b.book_id)])).toEqual([
      ["2026-02", [3]],
      ["2026-05", [1, 4]],
      ["none", [2]],
    ]);
  });

  it("shows a switched-off stage only while some row uses it", () => {
    const template = templateWith({ a_plus: { enabled: false } });
    expect(visibleStages(template, [row(1)])).not.toContain("a_plus");
    expect(visibleStages(template, [row(1, {}, { a_plus: "planned" })])).toContain("a_plus");
  });
});

describe("the first-run example", () => {
  it("releases 90 days ahead with the defaults and further for a long cover lead", () => {
    expect(exampleReleaseDate("2026-01-01")).toBe("2026-04-01");
    // The lead of 120 days pushes the release to 150 days after today, past the usual 90.
    expect(exampleReleaseDate("2026-01-01", templateWith({ cover: { offsetDays: -120 } }))).toBe("2026-05-31");
  });

  it("gives enabled stages negative ids, example statuses and template dates", () => {
    const stages = exampleStages("2026-04-01", templateWith({ a_plus: { enabled: false } }));
    expect(stages.spec).toEqual({
      task_id: -1,
      title: null,
      status: "done",
      due_date: "2025-12-02",
      completed_at: null,
    });
    expect(stages.cover?.status).toBe("in_progress");
    // The id comes from the stage's place in the full order, so ppc remains -8 although a_plus
    // before it is switched off and has no task.
    expect(stages.ppc).toMatchObject({ task_id: -8, status: "planned", due_date: "2026-04-02" });
    expect(stages.a_plus).toBeNull();
  });
});
