/*
 * Checks how typed brand-safety text is split and shortened for display, and how pending requests
 * are tracked until they end. The request functions share module-level registries keyed by request
 * id, which belong to one user at a time. A watched request ends through its polled answer, which
 * becomes a wait or finish outcome, or by running out of time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  claimSafetyRegistries,
  closedSafetyRequests,
  firstFiveText,
  ownSafetyRequests,
  rejectedEntriesText,
  resetSafetyRegistries,
  safetyChips,
  safetyRequestExpired,
  safetyRequestWatchStart,
  safetyTickOutcome,
  splitSafetyEntries,
} from "./sdBrandSafety";

describe("typed brand-safety entries", () => {
  // Commas, semicolons, spaces, tabs and newlines all separate entries, and runs of them yield no
  // empty strings. Duplicates stay, and a value that isn't a string gives an empty list instead of
  // throwing.
  it.each([
    ["a.com, b.com;c.com\n d.com\te.com", ["a.com", "b.com", "c.com", "d.com", "e.com"]],
    [" ,; \n", []],
    ["a.com a.com", ["a.com", "a.com"]],
    [null, []],
    [12, []],
  ])("%j reads %j", (text, expected) => {
    expect(splitSafetyEntries(text)).toEqual(expected);
  });

  it("names five entries and counts the rest", () => {
    const seven = ["a", "b", "c", "d", "e", "f", "g"];
    expect(firstFiveText(seven)).toBe("a, b, c, d, e +2");
    expect(firstFiveText(seven.slice(0, 5))).toBe("a, b, c, d, e");
    expect(firstFiveText([])).toBe("");
  });

  it("lists at most five refused entries, a reason in parentheses", () => {
    expect(
      rejectedEntriesText([
        { name: "a.com", reason: "not a site" },
        { name: "b.com", reason: null },
      ]),
    ).toBe("a.com (not a site), b.com");
    // Entries past the fifth are dropped here without a count, unlike firstFiveText, which would
    // end with "+2" for seven.
    const many = Array.from({ length: 7 }, (_, index) => ({ name: `s${index}.com`, reason: null }));
    expect(rejectedEntriesText(many)).toBe("s0.com, s1.com, s2.com, s3.com, s4.com");
  });

  it("shows 200 of 250 entries as chips and counts 50", () => {
    const entries = Array.from({ length: 250 }, (_, index) => `site${index}.com`);
    const { shown, more } = safetyChips(entries);
    // Index 199 is the last chip, so this also pins that the first 200 are kept in their order;
    // 250 - 200 leaves 50.
    expect([shown.length, shown[199], more]).toEqual([200, "site199.com", 50]);
    expect(safetyChips(entries.slice(0, 200)).more).toBe(0);
  });
});

describe("brand-safety requests", () => {
  // The registries outlive a single test, so ids closed in one would otherwise still be closed in
  // the next.
  beforeEach(resetSafetyRegistries);

  it("expires a request watched more than two minutes ago, and closes it then", () => {
    safetyRequestWatchStart.set("R1", 1000);
    // 121,000 - 1,000 is exactly 120,000 ms, which is still within the limit; one millisecond more
    // expires it. The check also has a side effect: on expiry it adds the id to the closed set.
    expect(safetyRequestExpired("R1", 121_000)).toBe(false);
    expect(closedSafetyRequests.has("R1")).toBe(false);
    expect(safetyRequestExpired("R1", 121_001)).toBe(true);
    expect(closedSafetyRequests.has("R1")).toBe(true);
    // Without a recorded start there is nothing to measure from, so no clock value expires the id.
    // A closed id counts as expired even at time 0 and with no start.
    expect(safetyRequestExpired("never-watched", 10 ** 12)).toBe(false);
    closedSafetyRequests.add("R2");
    expect(safetyRequestExpired("R2", 0)).toBe(true);
  });

  it("belong to one signed-in user: the same user keeps them, another user or signing out empties them", () => {
    claimSafetyRegistries(7);
    ownSafetyRequests.add("R1");
    closedSafetyRequests.add("R2");
    safetyRequestWatchStart.set("R3", 1000);
    // Claiming again with the same user id must leave all three registries untouched.
    claimSafetyRegistries(7);
    expect([ownSafetyRequests.has("R1"), closedSafetyRequests.has("R2"), safetyRequestWatchStart.has("R3")]).toEqual([
      true,
      true,
      true,
    ]);
    claimSafetyRegistries(8);
    expect([ownSafetyRequests.size, closedSafetyRequests.size, safetyRequestWatchStart.size]).toEqual([0, 0, 0]);
    ownSafetyRequests.add("R4");
    claimSafetyRegistries(null);
    expect(ownSafetyRequests.size).toBe(0);
  });

  const answer = (status: string | null, failed: { name: string; reason: string | null }[] = [], details = null) => ({
    status,
    details,
    failed,
  });

  // The third column says whether the request is the user's own. It silences only a clean
  // completion: refused entries and failures give a notice even when it is false.
  it.each([
    ["no answer", null, true, { kind: "wait" }],
    ["in progress", answer("IN_PROGRESS"), true, { kind: "wait" }],
    ["an unknown status", answer(null), true, { kind: "wait" }],
    [
      "completed, mine",
      answer("COMPLETED"),
      true,
      { kind: "finish", notice: { tone: "info", key: "sd:safety.applied" } },
    ],
    ["completed, not mine", answer("COMPLETED"), false, { kind: "finish", notice: null }],
    [
      "completed with two refused, not mine",
      answer("COMPLETED", [
        { name: "a.com", reason: "blocked" },
        { name: "b.com", reason: null },
      ]),
      false,
      {
        kind: "finish",
        notice: { tone: "warn", key: "sd:safety.partlyRejected", vars: { list: "a.com (blocked), b.com" } },
      },
    ],
    [
      "failed without details",
      answer("FAILURE"),
      false,
      { kind: "finish", notice: { tone: "error", key: "sd:safety.failed" } },
    ],
  ])("%s", (_name, read, mine, expected) => {
    // toEqual ignores properties that are undefined, so a notice without vars matches whether the
    // key is absent or undefined.
    expect(safetyTickOutcome(read, mine)).toEqual(expected);
  });

  it("names Amazon's details of a failure", () => {
    expect(safetyTickOutcome({ status: "FAILURE", details: "Quota reached", failed: [] }, true)).toEqual({
      kind: "finish",
      notice: { tone: "error", key: "sd:safety.failed", vars: { reason: "Quota reached" } },
    });
  });
});
