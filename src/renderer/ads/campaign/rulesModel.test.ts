/*
 * Pins down the rules of the campaign's budget and bid rules: the form's first problem and its
 * draft, the list of hidden offers, the choice of schedule hours, the zone's date and the reason
 * cut from a refusal. The functions are pure or take their storage and clock as arguments, so
 * dates and stored texts are passed in. Most cases start from a valid form or from 24 equal hours
 * and change only what the case is about.
 */
import { describe, expect, it } from "vitest";
import {
  WEEK,
  buildRuleDraft,
  notAttachedReason,
  pickScheduleHours,
  raiseOfLift,
  readHiddenOffers,
  todayInTimeZone,
  withHiddenOffer,
  type RuleFormFields,
} from "./rulesModel";

/**
 * The defaults make a valid sale rule for a listed event, so a problem in a case comes from its
 * overrides. The days and hours are ignored until the mode is "hours".
 */
const fields = (over: Partial<RuleFormFields> = {}): RuleFormFields => ({
  mode: "sale",
  kind: "budget",
  eventChoice: "prime",
  start: "",
  end: "",
  percent: "20",
  roas: "",
  days: WEEK,
  hourFrom: 17,
  hourTo: 22,
  ...over,
});
const TODAY = "2026-12-27";
/**
 * Only the first problem is compared, so the order of the checks counts: the percent is judged
 * before the event, the dates or the hours.
 */
const first = (over: Partial<RuleFormFields>) => buildRuleDraft(fields(over), TODAY).problems[0] ?? null;

describe("the rule form's draft", () => {
  // A budget may rise by 12.5 percent but a bid needs a whole number, and 1000 is itself still
  // allowed. With both percent and event empty, the percent is named. An end hour of 24 is valid
  // because the end is exclusive, whereas 22 to 22 spans no hour.
  it.each([
    [{ percent: "12,5" }, null],
    [{ percent: "12,5", kind: "bid" as const }, "percentBids"],
    [{ percent: "0" }, "percentBudget"],
    [{ percent: "1000" }, null],
    [{ percent: "1000.5" }, "percentBudget"],
    [{ percent: "", eventChoice: "" }, "percent"],
    [{ eventChoice: "__own__", start: "2026-12-26", end: "2026-12-30" }, "datesPast"],
    [{ eventChoice: "__own__", start: "2026-12-28", end: "2026-12-27" }, "datesOrder"],
    [{ eventChoice: "__own__", start: "2026-12-28" }, "dates"],
    [{ eventChoice: "" }, "event"],
    [{ mode: "roas" as const, roas: "0" }, "roas"],
    [{ mode: "hours" as const, kind: "bid" as const, days: [] }, "days"],
    [{ mode: "hours" as const, kind: "bid" as const, hourFrom: 22, hourTo: 22 }, "hours"],
    [{ mode: "hours" as const, kind: "bid" as const, hourFrom: 0, hourTo: 24 }, null],
  ])("%j gives the problem %s", (over, problem) => {
    expect(first(over)).toBe(problem);
  });

  it("sends every day as an empty list and reads a decimal budget percent", () => {
    expect(buildRuleDraft(fields({ mode: "hours", kind: "bid", percent: "15" }), TODAY).draft).toEqual({
      when: "schedule",
      kind: "bid",
      days: [],
      hours: { start: 17, end: 22 },
      percent: 15,
    });
    expect(buildRuleDraft(fields({ percent: "12,5" }), TODAY).draft).toEqual({
      when: "event",
      kind: "budget",
      eventId: "prime",
      percent: 12.5,
    });
  });
});

describe("the hidden offers", () => {
  it("moves a hidden key to the end and keeps the newest 200", () => {
    // The list is already full, so adding one key makes 201 entries and the oldest, e0, falls off
    // the front.
    const full = Array.from({ length: 200 }, (_, index) => `1:e${index}`);
    const next = withHiddenOffer(full, "1:new");
    expect(next).toHaveLength(200);
    expect(next[0]).toBe("1:e1");
    expect(withHiddenOffer(["a", "b"], "a")).toEqual(["b", "a"]);
  });

  it("reads anything unreadable as the empty list and drops entries that are not texts", () => {
    const storage = (value: string | null) => ({ getItem: () => value });
    expect(readHiddenOffers(storage("not json"))).toEqual([]);
    expect(readHiddenOffers(storage('{"a":1}'))).toEqual([]);
    expect(readHiddenOffers(storage('["1:a", 2, null]'))).toEqual(["1:a"]);
  });
});

describe("picking the schedule hours", () => {
  /** 24 hour rows: every hour the same, and the given hours with their own figures. */
  const hours = (base: object, special: Record<number, object> = {}) =>
    Array.from({ length: 24 }, (_, hour) => ({ hour, ...base, ...special[hour] }));

  it("answers no data, and not enough below 300 clicks or 30 orders", () => {
    expect(pickScheduleHours(hours({ clicks: 0 })).kind).toBe("noData");
    // Hour 0 has 11 clicks and the other 23 have 12, which makes 287. The 48 orders would do, so
    // the clicks alone decide; in the next case 312 clicks suffice but 24 orders do not.
    const few = pickScheduleHours(hours({ clicks: 12, orders: 2, cost: 10, sales: 20 }, { 0: { clicks: 11 } }));
    expect(few).toMatchObject({ kind: "notEnough", total: { clicks: 287 } });
    expect(pickScheduleHours(hours({ clicks: 13, orders: 1, cost: 10, sales: 20 })).kind).toBe("notEnough");
  });

  it.each([
    [299, 30, "notEnough"],
    [300, 29, "notEnough"],
    [300, 30, "flat"],
  ])("%s clicks and %s orders in the period: %s", (clicks, orders, kind) => {
    // Hour 0 carries what is left over after 23 equal hours.
    const rows = hours(
      { clicks: 12, orders: 1, cost: 10, sales: 20 },
      { 0: { clicks: clicks - 276, orders: orders - 23 } },
    );
    expect(pickScheduleHours(rows).kind).toBe(kind);
  });

  it("answers flat when no window stands out", () => {
    // Every window returns the same as the whole day, and the penalty for few orders pulls each
    // score below that, so none reaches the required lift of a tenth.
    expect(pickScheduleHours(hours({ clicks: 20, orders: 5, cost: 10, sales: 20 })).kind).toBe("flat");
  });

  // A lift of 0.25 halves to 12.5 percent, and the tie goes up to 15. A lift of 1.5 would give 75
  // and is capped at 50; 0.05 rounds to 5 and is raised to the minimum of 10.
  it.each([
    [0.25, 15],
    [0.2, 10],
    [1.5, 50],
    [0.05, 10],
  ])("a lift of %s gives a raise of %s %%", (lift, percent) => {
    expect(raiseOfLift(lift)).toBe(percent);
  });

  it("finds the evening hours that sell best", () => {
    const base = { clicks: 20, orders: 4, cost: 10, sales: 20 };
    const strong = { clicks: 20, orders: 40, cost: 10, sales: 60 };
    // The three strong hours return 6 on 120 orders and score about 4.9. A fourth, ordinary hour
    // lowers the return to 5 and the score to about 4.1, so the window stays at 18 to 21, the end
    // being exclusive.
    expect(pickScheduleHours(hours(base, { 18: strong, 19: strong, 20: strong }))).toMatchObject({
      kind: "found",
      start: 18,
      end: 21,
    });
  });

  it("prefers more orders on an equal score, then the shorter and earlier window", () => {
    const base = { clicks: 20, orders: 4, cost: 10, sales: 10 };
    const strong = { clicks: 20, orders: 40, cost: 10, sales: 60 };
    // Both strong stretches have the same score and 120 orders each. Only a strictly better window
    // replaces the best so far, and starts are scanned upwards, so hour 2 stays. One window over
    // both would take 15 hours, more than the 12 allowed.
    const result = pickScheduleHours(
      hours(base, { 2: strong, 3: strong, 4: strong, 14: strong, 15: strong, 16: strong }),
    );
    expect(result).toMatchObject({ kind: "found", start: 2, end: 5 });
  });
});

describe("today in the campaign's zone", () => {
  // Months count from 0, so this is 27 December, 03:00 UTC: still the 26th in Los Angeles but
  // already the 27th in London.
  const now = new Date(Date.UTC(2026, 11, 27, 3, 0));
  it("reads the zone's date, and without a zone the local day before", () => {
    expect(todayInTimeZone("America/Los_Angeles", now)).toBe("2026-12-26");
    expect(todayInTimeZone("Europe/London", now)).toBe("2026-12-27");
    // Built from the local getters, so the expectation holds in whatever zone the tests run. The
    // unknown zone makes Intl throw, which must end in this same date.
    const local = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, "0")}-${String(local.getDate()).padStart(2, "0")}`;
    expect(todayInTimeZone(null, now)).toBe(expected);
    expect(todayInTimeZone("Not/AZone", now)).toBe(expected);
  });
});

describe("Amazon's reason for not attaching a rule", () => {
  // In the first case the backslash and n are two plain characters, so the line is not cut there,
  // and the doubled prefix is passed by taking the last one. The second case has a real line break
  // and loses what follows it.
  it.each([
    ["Rule failed. Amazon: Amazon: budget too low \\nmore", "budget too low \\nmore"],
    ["Rule failed. Amazon: budget too low\nsecond line", "budget too low"],
    ["  plain reason  ", "plain reason"],
    ["Amazon:   ", ""],
    [undefined, ""],
  ])("%j gives %j", (error, reason) => {
    expect(notAttachedReason(error)).toBe(reason);
  });
});
