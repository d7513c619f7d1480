/*
 * Checks the portfolio form's rules on plain drafts: a stored portfolio is parsed, turned into a
 * draft, edited, and then judged for its first problem or compared with the original. The parts
 * found to have changed decide what the write body contains. The current day is passed in as
 * `TODAY`, so the results do not depend on the clock.
 */
import { parsePortfolio, portfolioWriteBody, type PortfolioDraft } from "../../services/ads/portfolios";
import { changedParts, draftProblem, startDraft } from "./portfolioForm";

const TODAY = "2025-06-15";
/**
 * Its start lies before `TODAY`, which the tests of an edited portfolio rely on.
 */
const monthly = parsePortfolio({
  portfolio_id: "P1",
  name: "Harbour Lights",
  budget: { policy: "MONTHLY_RECURRING", amount: 300, start_date: "2025-01-01" },
  share_unspent: true,
})!;
/**
 * The defaults form a valid draft, with a start after `TODAY` and a later end, so each case below
 * fails only through the field it overrides.
 */
const draft = (over: Partial<PortfolioDraft> = {}): PortfolioDraft => ({
  name: "Tide Tables",
  policy: "DATE_RANGE",
  amount: 50,
  startDate: "2025-07-01",
  endDate: "2025-07-31",
  shareUnspent: true,
  ...over,
});

describe("the first problem of a portfolio draft", () => {
  // The doubled and outer spaces are deliberate input: names on both sides are compared without
  // regard to case or extra spacing.
  const taken = ["Harbour  Lights", " Non-fiction "];
  it.each([
    ["a blank name", draft({ name: "   " }), null, "name"],
    ["a name differing only in case and spacing", draft({ name: "  harbour lights " }), null, "nameTaken"],
    ["no cap needs nothing more", draft({ policy: "NO_CAP", amount: null, startDate: null }), null, null],
    ["a zero amount", draft({ amount: 0 }), null, "amount"],
    ["a start in the past", draft({ startDate: "2025-06-14" }), null, "startPast"],
    ["no start", draft({ startDate: null }), null, "start"],
    ["a range without an end", draft({ endDate: null }), null, "end"],
    ["an end equal to the start", draft({ endDate: "2025-07-01" }), null, "endBeforeStart"],
    ["a monthly cap without an end", draft({ policy: "MONTHLY_RECURRING", endDate: null }), null, null],
  ] as const)("%s", (_name, form, original, problem) => {
    expect(draftProblem(form, { takenNames: taken, original, today: TODAY })).toBe(problem);
  });

  it("keeps an edited portfolio's past start until its policy changes", () => {
    const kept = startDraft(monthly, TODAY);
    const others = { takenNames: [], original: monthly, today: TODAY };
    expect(draftProblem(kept, others)).toBeNull();
    // The start of 2025-01-01 was accepted while the budget kept its policy. With another policy
    // the same date is judged like a new one, although the end date is valid.
    expect(draftProblem({ ...kept, policy: "DATE_RANGE", endDate: "2025-12-31" }, others)).toBe("startPast");
  });
});

describe("the parts an edit changes", () => {
  it("fills today for a capped portfolio without a start, so its budget counts as changed", () => {
    const noStart = parsePortfolio({
      portfolio_id: "P2",
      name: "X",
      budget: { policy: "MONTHLY_RECURRING", amount: 9 },
    })!;
    const start = startDraft(noStart, TODAY);
    expect(start.startDate).toBe(TODAY);
    // The stored budget has no start and the draft now has one, so an untouched form already
    // differs from its original in this one part.
    expect(changedParts(start, noStart)).toEqual(["budget"]);
  });

  // Each case gives the edit, the parts it changes and the exact body to write. Unchanged parts
  // stay out of the body, and a switch to no cap sends the policy without the old amount or start.
  it.each([
    ["nothing", {}, [], {}],
    ["the share flag only", { shareUnspent: false }, ["share"], { share_unspent: false }],
    ["a switch to no cap", { policy: "NO_CAP" }, ["budget"], { policy: "NO_CAP" }],
    ["a collapsed rename", { name: " Harbour   Lights  Saga" }, ["name"], { name: "Harbour Lights Saga" }],
  ] as const)("%s", (_name, change, parts, body) => {
    const edited = { ...startDraft(monthly, TODAY), ...change };
    const changed = changedParts(edited, monthly);
    expect(changed).toEqual(parts);
    expect(portfolioWriteBody(edited, changed)).toEqual(body);
  });

  it("never counts a cap of another kind as changed", () => {
    const other = parsePortfolio({ portfolio_id: "P3", name: "Odd", budget: { policy: "WEEKLY", amount: 5 } })!;
    const start = startDraft(other, TODAY);
    // The form shows a weekly cap as no cap. That difference comes from the form and not from an
    // edit, so it must not be reported as a budget change.
    expect(start.policy).toBe("NO_CAP");
    expect(changedParts(start, other)).toEqual([]);
    expect(draftProblem(start, { takenNames: [], original: other, today: TODAY })).toBeNull();
  });
});
