/*
 * Pins the goal arithmetic at its edges and the two readers that turn typed or stored text into
 * values. Each progress case passes its own day, so no result depends on the date of the run.
 */
import { describe, expect, it } from "vitest";
import { goalProgress, parseGoalEntry, readDayStart } from "./goal";

const TODAY = "2026-03-10";

describe("goalProgress", () => {
  // 0.4 rounds to 0 and so counts as no goal; without that step the progress would divide by a
  // target of 0.
  it.each([[0], [-5], [null], [0.4], [Number.NaN]])("reads a goal of %s as no goal", (goal) => {
    const p = goalProgress(100, goal, "2026-03-20", null, TODAY);
    expect(p).toMatchObject({
      status: "noGoal",
      goal: null,
      remaining: 0,
      progress: 0,
      perDay: null,
      todayTarget: null,
    });
    expect(Number.isNaN(p.progress)).toBe(false);
  });

  it("is done at the goal whatever the deadline, progress capped at 1", () => {
    expect(goalProgress(1200, 1000, "2026-03-01", null, TODAY)).toMatchObject({
      status: "done",
      progress: 1,
      daysLeft: -9,
    });
  });

  // Today and tomorrow both ask for 600 a day, because zero days left are spread over at least
  // one. A time after the date is ignored, while a date not in year-month-day order counts as no
  // deadline.
  it.each([
    ["yesterday", "2026-03-09", { status: "overdue", daysLeft: -1, perDay: null }],
    ["today", "2026-03-10", { status: "onTrack", daysLeft: 0, perDay: 600 }],
    ["tomorrow", "2026-03-11T00:00:00Z", { status: "onTrack", daysLeft: 1, perDay: 600 }],
    ["none", null, { status: "noDeadline", daysLeft: null }],
    ["unreadable", "10.03.2026", { status: "noDeadline", daysLeft: null }],
  ])("with a deadline %s", (_name, deadline, expected) => {
    expect(goalProgress(400, 1000, deadline, null, TODAY)).toMatchObject(expected);
  });

  it("spreads 1,001 words over 10 days as 101 a day, today's target from the morning count", () => {
    // 1,001 / 10 is 100.1, rounded up to 101. Today's target starts from the morning's 1,800
    // words: 1,200 / 10 is 120, so it stays put while the author writes.
    const p = goalProgress(1999, 3000, "2026-03-20", 1800, TODAY);
    expect(p).toMatchObject({ remaining: 1001, perDay: 101, todayWritten: 199, todayTarget: 120 });
    // Deleting words below the morning count gives a negative number, which is not cut to 0.
    expect(goalProgress(1700, 3000, "2026-03-20", 1800, TODAY).todayWritten).toBe(-100);
  });

  it("counts the days across a change of daylight saving time", () => {
    // Both day keys are read as UTC midnights, so no 23-hour day can enter the difference.
    expect(goalProgress(0, 10, "2026-04-01", null, "2026-03-25").daysLeft).toBe(7);
  });
});

describe("goal entry and stored record", () => {
  it.each([
    ["12,000 words", 12000],
    ["0", null],
    ["words", null],
    ["", null],
    [" 80.000 ", 80000],
  ])("reads %j as %s", (text, goal) => {
    expect(parseGoalEntry(text)).toBe(goal);
  });

  // The text "null" is valid JSON but no record, whereas a bare null means nothing was stored;
  // both give null.
  it.each([
    ['{"day":"2026-03-10","words":5}', { day: "2026-03-10", words: 5 }],
    ['{"day":20260310,"words":5}', null],
    ['{"day":"2026-03-10","words":"5"}', null],
    ["not json", null],
    ["null", null],
    [null, null],
  ])("reads the stored %s", (raw, expected) => {
    expect(readDayStart(raw)).toEqual(expected);
  });
});
