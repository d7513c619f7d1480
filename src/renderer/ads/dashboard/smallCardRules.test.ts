/*
 * Pins the thresholds and the order of checks in the small cards' rules: where an excerpt is cut,
 * when an age changes its wording, which onboarding view wins and when the nudge may return. The
 * rules take the current time as an argument, so fixed timestamps make the results repeatable. The
 * nudge cases run the stored value through readNudgeDismissal first, since nudgeEligible expects
 * its normalised result.
 */
import { describe, expect, it } from "vitest";
import {
  briefingAge,
  briefingExcerpt,
  isFirstCollection,
  nudgeEligible,
  onboardingLayout,
  readNudgeDismissal,
  type OnboardingInputs,
} from "./smallCardRules";
import type { DataReadiness } from "../../../shared/models/dataReadiness";

describe("briefingExcerpt", () => {
  it("cuts a long first paragraph at the limit unless a space lies after character 40", () => {
    // 200 characters with the space at index 30: too early to cut at, so all 140 characters are
    // kept before the "…".
    const early = `${"a".repeat(30)} ${"b".repeat(169)}`;
    expect(briefingExcerpt(early)).toBe(`${early.slice(0, 140)}…`);
    // Here the last space within the limit is at index 100, beyond 40, so the cut moves back to it
    // and no word is split.
    const late = `${"a".repeat(100)} ${"b".repeat(99)}`;
    expect(briefingExcerpt(late)).toBe(`${"a".repeat(100)}…`);
  });

  // The split needs two or more line breaks in a row; a paragraph within the limit gets no "…".
  it("keeps only the first paragraph and trims a short one", () => {
    expect(briefingExcerpt("  Spend rose.  \n\n\nSecond part")).toBe("Spend rose.");
    expect(briefingExcerpt("")).toBe("");
  });
});

describe("briefingAge", () => {
  const now = Date.parse("2026-12-27T12:00:00Z");
  // Age is elapsed time, not calendar days: 11 hours is today, 36 hours yesterday, and 4 days 1
  // hour rounds down to 4. From 7 days on the first ten characters of the timestamp are shown, and
  // text that does not parse comes back whole.
  it.each([
    ["2026-12-27T01:00:00Z", { key: "today" }],
    ["2026-12-26T00:00:00Z", { key: "yesterday" }],
    ["2026-12-23T11:00:00Z", { key: "daysAgo", count: 4 }],
    ["2026-12-17T12:00:00Z", { date: "2026-12-17" }],
    ["soon", { date: "soon" }],
  ])("%s", (at, age) => {
    expect(briefingAge(at, now)).toEqual(age);
  });
});

describe("isFirstCollection", () => {
  // The cast through unknown allows a stub with little more than the two fields the rule reads,
  // the history status and complete_through.
  const readiness = (status: string, completeThrough: string | null) =>
    ({
      ads: { history: { status, months_done: 0, months_total: 12 }, complete_through: completeThrough },
    }) as unknown as DataReadiness;
  it("holds only while the first import runs with no complete day", () => {
    expect(isFirstCollection(readiness("running", null))).toBe(true);
    expect(isFirstCollection(readiness("queued", null))).toBe(true);
    expect(isFirstCollection(readiness("running", "2026-12-20"))).toBe(false);
    expect(isFirstCollection(readiness("done", null))).toBe(false);
    expect(isFirstCollection(null)).toBe(false);
  });
});

describe("onboardingLayout", () => {
  const fresh: OnboardingInputs = {
    bookMode: false,
    loading: false,
    hasBook: false,
    byBookRows: 0,
    connected: false,
    connectionConfirmed: true,
    royaltyKnown: true,
    royaltyDone: false,
    trackedCount: null,
  };
  // The connection and royalty steps are done here, so trackedCount decides between "compact" and
  // null.
  const linked = { ...fresh, hasBook: true, connected: true, royaltyDone: true };
  // A row is laid over fresh, which alone gives "page". A book, by-book rows or book mode rules
  // the page out and falls through to the checklist, while an unknown answer gives null so that no
  // view appears too early.
  it.each<[string, Partial<OnboardingInputs>, ReturnType<typeof onboardingLayout>]>([
    ["a new account, not connected", {}, "page"],
    ["a new account while loading", { loading: true }, null],
    ["a new account in book mode", { bookMode: true }, "compact"],
    ["a book not only planned", { hasBook: true }, "compact"],
    ["by-book rows only", { byBookRows: 2 }, "compact"],
    ["a connection not yet confirmed", { connectionConfirmed: false }, null],
    ["connected with royalty, no tracked profile", { ...linked, trackedCount: 0 }, "compact"],
    ["connected while the tracked count is unknown", { ...linked, trackedCount: null }, null],
    ["all three done", { ...linked, trackedCount: 2 }, null],
    ["the royalty result not known yet", { ...linked, trackedCount: 0, royaltyKnown: false }, null],
  ])("%s", (_name, change, expected) => {
    expect(onboardingLayout({ ...fresh, ...change })).toBe(expected);
  });
});

describe("two-factor nudge eligibility", () => {
  const now = Date.parse("2026-12-27T12:00:00Z");
  const DAY = 86_400_000;
  // The pause is inclusive: exactly 30 days is enough, 29 is not. A second dismissal is final
  // whatever its age, a missing count is read as one, and a time that is not a number counts as
  // never dismissed.
  it.each([
    ["never dismissed", null, true],
    ["once, 29 days ago", { at: now - 29 * DAY }, false],
    ["once, 30 days ago", { at: now - 30 * DAY }, true],
    ["twice, long ago", { at: now - 400 * DAY, count: 2 }, false],
    ["a time that is not a number", { at: "yesterday", count: 1 }, true],
  ])("%s", (_name, stored, eligible) => {
    expect(nudgeEligible(readNudgeDismissal(stored), now)).toBe(eligible);
  });
});
