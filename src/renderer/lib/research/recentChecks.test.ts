// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { pushRecentCheck, readRecentChecks, recentChecksKey } from "./recentChecks";

const KEY = recentChecksKey(1001);
/**
 * Months count from 0 in Date.UTC, so 11 is December, and UTC keeps the ISO text the same in every
 * time zone: at(4) gives "2026-12-27T12:04:00.000Z".
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 27, 12, minute));

// The tests share KEY and each push writes to local storage, so entries left by one test would
// show up in the next one's first read.
beforeEach(() => localStorage.clear());

describe("recent keyword checks", () => {
  it("keys the list by user, anon without one", () => {
    expect([recentChecksKey(1001), recentChecksKey(null)]).toEqual(["research:recent:1001", "research:recent:anon"]);
  });

  it("moves a case twin to the front with its new text and time; other markets and media stay apart", () => {
    let list = pushRecentCheck(KEY, [], { keyword: "Dog Training", market: "usa", media: "book" }, at(1));
    list = pushRecentCheck(KEY, list, { keyword: "dog training", market: "uk", media: "book" }, at(2));
    list = pushRecentCheck(KEY, list, { keyword: "dog training", market: "usa", media: "ebook" }, at(3));
    // Trimmed and lower-cased this equals the first push, also usa and book, so that one is
    // dropped and the list ends with three entries, not four.
    list = pushRecentCheck(KEY, list, { keyword: "  DOG training ", market: "usa", media: "book" }, at(4));
    expect(list.map((entry) => [entry.keyword, entry.market, entry.media])).toEqual([
      ["DOG training", "usa", "book"],
      ["dog training", "usa", "ebook"],
      ["dog training", "uk", "book"],
    ]);
    expect(list[0].at).toBe("2026-12-27T12:04:00.000Z");
    expect(readRecentChecks(KEY)).toEqual(list);
  });

  it("pushes the oldest out with a ninth check", () => {
    let list = readRecentChecks(KEY);
    // Nine pushes, k0 to k8, each go to the front; the cut at eight then drops k0 from the tail.
    for (let index = 0; index < 9; index += 1) {
      list = pushRecentCheck(KEY, list, { keyword: `k${index}`, market: "usa", media: "book" }, at(index));
    }
    expect(list).toHaveLength(8);
    expect(list.map((entry) => entry.keyword)).not.toContain("k0");
    expect(list[0].keyword).toBe("k8");
  });

  it("reads only valid entries, at most eight", () => {
    const valid = (keyword: string) => ({ keyword, market: "de", media: "book" });
    // Written past pushRecentCheck to plant entries it would not take. The first three fail on an
    // unknown market, a slug in the wrong case and a blank keyword. Filtering has to come before
    // the cut: cutting first would leave only v0 to v4.
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { keyword: "a", market: "jp", media: "book" },
        { keyword: "b", market: "USA", media: "book" },
        { keyword: "  ", market: "usa", media: "book" },
        ...Array.from({ length: 12 }, (_, index) => valid(`v${index}`)),
      ]),
    );
    expect(readRecentChecks(KEY).map((entry) => entry.keyword)).toEqual([
      "v0",
      "v1",
      "v2",
      "v3",
      "v4",
      "v5",
      "v6",
      "v7",
    ]);
    // Readable JSON that is not an array counts as no list at all.
    localStorage.setItem(KEY, JSON.stringify({ keyword: "x" }));
    expect(readRecentChecks(KEY)).toEqual([]);
  });
});
