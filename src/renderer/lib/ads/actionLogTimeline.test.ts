/*
 * Checks how the app's own entries and Amazon's are filtered, merged and grouped into days, and
 * from which day Amazon's part counts as complete. Builders make both kinds of entry, and a helper
 * reduces the resulting days to short labels, so one comparison covers day order, item order and
 * origin.
 */
import { describe, expect, it } from "vitest";
import { FILTER_OTHER } from "./actionLog";
import { actionLogTimeline, amazonShownSince } from "./actionLogTimeline";
import type { AmazonHistoryEntry } from "./changeHistoryTexts";

const own = (id: number, created_at: string, action_type = "bid_change") => ({ id, created_at, action_type });
/**
 * Without a kind the `action_type` key is left out altogether, which is what sends the entry to
 * the "other" filter.
 */
const amazon = (id: string, at: string, action_type?: string) =>
  ({
    id,
    at,
    origin: "console",
    change: "bid",
    ...(action_type ? { action_type } : {}),
  }) as unknown as AmazonHistoryEntry;
const shape = (days: ReturnType<typeof actionLogTimeline>) =>
  days.map((day) => [
    day.day,
    day.items.map((item) => (item.kind === "ours" ? `own ${String(item.value.id)}` : `amz ${item.value.id}`)),
  ]);
const options = { capped: false, all: [] as ReturnType<typeof own>[], dateless: "No date" };

describe("the action log's timeline of own and Amazon entries", () => {
  it("puts own entries first at equal times, and a capped own list hides Amazon entries older than all of it", () => {
    const mine = [own(1, "2026-05-03T10:00:00Z"), own(2, "2026-05-04T09:00:00Z")];
    const theirs = [amazon("a", "2026-05-04T09:00:00Z"), amazon("b", "2026-05-01T08:00:00Z")];
    expect(shape(actionLogTimeline(mine, theirs, "all", { ...options, all: mine }))).toEqual([
      ["2026-05-04", ["own 2", "amz a"]],
      ["2026-05-03", ["own 1"]],
      ["2026-05-01", ["amz b"]],
    ]);
    // The oldest loaded own entry is from 3 May at 10:00, so Amazon's entry of 1 May lies before
    // the covered time and disappears.
    const capped = shape(actionLogTimeline(mine, theirs, "all", { ...options, capped: true, all: mine }));
    expect(capped).toEqual([
      ["2026-05-04", ["own 2", "amz a"]],
      ["2026-05-03", ["own 1"]],
    ]);
    // A royalty import of 30 April among all loaded entries moves the cut-off back.
    const all = [...mine, own(3, "2026-04-30T08:00:00Z", "book_created")];
    // The extra entry is passed only in `all`, so it shifts the cut-off without being shown
    // itself.
    expect(shape(actionLogTimeline(mine, theirs, "all", { ...options, capped: true, all })).at(-1)).toEqual([
      "2026-05-01",
      ["amz b"],
    ]);
  });

  it("filters Amazon entries by kind, with the ones without a kind under other", () => {
    const theirs = [amazon("a", "2026-05-04T09:00:00Z", "bid_change"), amazon("b", "2026-05-04T08:00:00Z")];
    const mine = [own(1, "2026-05-04T07:00:00Z", "budget_change"), own(2, "2026-05-04T06:00:00Z", "odd_kind")];
    expect(shape(actionLogTimeline(mine, theirs, "bid_change", options))).toEqual([["2026-05-04", ["amz a"]]]);
    expect(shape(actionLogTimeline(mine, theirs, FILTER_OTHER, options))).toEqual([["2026-05-04", ["amz b", "own 2"]]]);
  });

  it("drops Amazon entries without a readable time and keeps own ones under the dateless day", () => {
    const days = actionLogTimeline([own(1, "junk")], [amazon("a", "junk")], "all", options);
    expect(shape(days)).toEqual([["No date", ["own 1"]]]);
    // Missing lists count as empty and missing options as uncapped, so the call returns no days
    // instead of throwing.
    expect(actionLogTimeline(null as never, undefined as never, "all", undefined as never)).toEqual([]);
  });
});

describe("the day since which Amazon's changes are shown", () => {
  // The dates cycle from 10 to 19 May, so the last entry is from the 19th. The oldest day
  // therefore has to come from the minimum of all times, not from the feed's last position.
  const feed = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      amazon(`a${index}`, `2026-05-${String(10 + (index % 10)).padStart(2, "0")}T12:00:00Z`),
    );
  // Both conditions are needed: 99 entries stay below the limit of 100, and an own entry of 11 May
  // is not older than Amazon's oldest of 10 May.
  it.each([
    ["a full feed with an older own entry", 100, "2026-05-09T12:00:00Z", "2026-05-10"],
    ["a feed of 99", 99, "2026-05-09T12:00:00Z", null],
    ["a full feed and no older own entry", 100, "2026-05-11T12:00:00Z", null],
  ])("%s", (_case, count, ownAt, since) => {
    expect(amazonShownSince(feed(count), [own(1, ownAt)])).toBe(since);
  });
});
