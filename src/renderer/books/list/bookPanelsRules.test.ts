/*
 * Calls the panel rules directly with small literal values, without rendering and without storage.
 * Suggestions and unlinked items are built from defaults and passed with short book lists, to pin
 * down keys, visibility, the merge target and the books open for linking. The banner rules get a
 * status, a first-seen record and a fixed `now`, so the edges of the time limits can be hit to the
 * millisecond. Stored texts are tried in broken forms too, since those readers must fall back
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { MergeSuggestion, UnlinkedAdsItem } from "../../services/bookDiscovery";
import {
  DAY_MS,
  STALL_HIDE_MS,
  knownBookOf,
  linkableBooks,
  looksStalled,
  movedDismissal,
  profilesFingerprint,
  readDismissed,
  readFirstSeen,
  shownSuggestions,
  stallStep,
  storedTime,
  suggestionKey,
  suggestionMerge,
  unlinkedAdKey,
} from "./bookPanelsRules";

const suggestion = (ids: number[], title = "T"): MergeSuggestion => ({
  book_ids: ids,
  title,
  reason: "same_title",
  confidence: "medium",
});
/**
 * Has no known book unless a test patches one in, which is the case where `knownBookOf` returns
 * null at once.
 */
const item = (patch: Partial<UnlinkedAdsItem> = {}): UnlinkedAdsItem => ({
  asin: "B0AAAAAAAA",
  marketplace: "US",
  campaigns: 1,
  active_campaigns: 1,
  spend_usd: 0,
  last_ad_day: null,
  title_hint: null,
  known_book_id: null,
  ...patch,
});

describe("merge suggestions", () => {
  it("keys a suggestion by its ids in numeric order and an item by ASIN and store", () => {
    // A sort as texts would give "10,100,9". Numeric order gives the same set of ids one key,
    // whatever order the answer lists them in.
    expect(suggestionKey(suggestion([10, 9, 100]))).toBe("9,10,100");
    expect(unlinkedAdKey(item({ asin: "B0X", marketplace: "DE" }))).toBe("B0X|DE");
  });

  it("reads the dismissed set defensively", () => {
    // The number 3 is dropped and the texts around it are kept, so one bad entry does not lose the
    // other dismissals.
    expect([...readDismissed('["1,2", 3, "4,5"]')]).toEqual(["1,2", "4,5"]);
    for (const bad of [null, "{", '{"a":1}', "null"]) expect(readDismissed(bad).size).toBe(0);
  });

  it("shows a suggestion only with two given books and not dismissed", () => {
    const books = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const list = [suggestion([1, 9]), suggestion([1, 2, 9]), suggestion([2, 3]), suggestion([3, 1])];
    // [1, 9] has one given book and "2,3" is dismissed. [1, 2, 9] stays because two of its three
    // books are given, and its key still contains 9.
    expect(shownSuggestions(list, books, new Set(["2,3"])).map(suggestionKey)).toEqual(["1,2,9", "1,3"]);
  });

  it("merges the given books of three into the one with most campaigns, ties to the lower id", () => {
    const books = [
      { id: 7, campaigns_count: 2 },
      { id: 5, campaigns_count: 2 },
      { id: 4, campaigns_count: null },
    ];
    // Book 9 is archived: not among the given books, it takes no part.
    expect(suggestionMerge(suggestion([7, 9, 5]), books)).toEqual({
      target: { id: 5, campaigns_count: 2 },
      sourceIds: [7],
    });
    // A null count reads as 0, so book 7 with 2 campaigns wins although book 4 has the lower id.
    expect(suggestionMerge(suggestion([4, 7]), books)?.target.id).toBe(7);
    // Just book 4 is given, and a merge needs at least two.
    expect(suggestionMerge(suggestion([4, 9]), books)).toBeNull();
  });
});

describe("unlinked ads", () => {
  const books = [
    { id: 3, title: "Zebra" },
    { id: 1, title: null },
    { id: 2, title: "Apple", planned: true },
    { id: 4, title: "apple pie" },
  ];

  it("offers the books not planned, by title with a missing one first", () => {
    // Book 2 is planned and drops out. The missing title of book 1 sorts as "", ahead of "apple
    // pie" and "Zebra". The locale is fixed so that the order does not follow the machine's
    // settings.
    expect(linkableBooks(books, "en").map((book) => book.id)).toEqual([1, 4, 3]);
  });

  it("links to the known book only when it is given with a title", () => {
    expect(knownBookOf(item({ known_book_id: 3 }), books)?.title).toBe("Zebra");
    // Book 1 is among the given books, but its title is null, so there is no name to offer the
    // link with.
    expect(knownBookOf(item({ known_book_id: 1 }), books)).toBeNull();
    expect(knownBookOf(item({ known_book_id: 99 }), books)).toBeNull();
    expect(knownBookOf(item(), books)).toBeNull();
  });
});

describe("metrics-import banner state", () => {
  const now = Date.UTC(2026, 0, 10, 12);
  // One profile is not done, so the import counts as running although metrics exist. The ids mix a
  // text and a number to show that both are turned into text.
  const running = {
    has_any_metrics: true,
    profiles: [
      { profile_id: "20", done: true },
      { profile_id: 3, done: false },
    ],
  };

  it("fingerprints the profile ids sorted as texts, or (no-profiles)", () => {
    // As texts "20" sorts before "3"; the order just has to be stable for the same set of
    // profiles.
    expect(profilesFingerprint(running)).toBe("20,3");
    expect(profilesFingerprint({ profiles: [] })).toBe("(no-profiles)");
  });

  it("reads stored times and first-seen records defensively", () => {
    // "Infinity" does convert to a number, but not a finite one, so it reads as 0 like the missing
    // and the unreadable text.
    expect([storedTime("1700"), storedTime(null), storedTime("soon"), storedTime("Infinity")]).toEqual([1700, 0, 0, 0]);
    expect(readFirstSeen('{"fp":"a","at":5}')).toEqual({ fp: "a", at: 5 });
    for (const bad of ['{"fp":1,"at":5}', '{"fp":"a","at":"5"}', "[", "3"]) expect(readFirstSeen(bad)).toBeNull();
  });

  it("moves an older dismissal by a day, an unreadable one from time 0", () => {
    const day = Date.parse("2026-01-09T00:00:00Z");
    expect(movedDismissal("2026-01-09T00:00:00Z", 0)).toBe(day + DAY_MS);
    // The dismissal plus one day is earlier than the stored snooze of plus two days, so null
    // leaves the snooze as it is.
    expect(movedDismissal("2026-01-09T00:00:00Z", day + 2 * DAY_MS)).toBeNull();
    // An unreadable date counts as time 0, so the moved time is exactly one day.
    expect(movedDismissal("yesterday", 0)).toBe(DAY_MS);
    expect(movedDismissal("yesterday", DAY_MS + 5)).toBeNull();
  });

  it("runs the stall clock per profile set", () => {
    const fp = profilesFingerprint(running);
    // Metrics exist and no profile is open, so nothing is running and the record is cleared,
    // however old it is.
    expect(stallStep({ has_any_metrics: true, profiles: [] }, { fp, at: 0 }, now)).toEqual({ kind: "clear" });
    expect(stallStep(running, null, now)).toEqual({ kind: "firstSeen", record: { fp, at: now } });
    // A record of another profile set does not count: the clock starts again at `now`, even though
    // the old one began at 0.
    expect(stallStep(running, { fp: "other", at: 0 }, now)).toEqual({ kind: "firstSeen", record: { fp, at: now } });
    // With metrics present the limit is `STALL_HIDE_MS`. One millisecond short still waits, and
    // reaching it exactly, as in the next check, is a stall.
    expect(stallStep(running, { fp, at: now - STALL_HIDE_MS + 1 }, now)).toEqual({ kind: "wait" });
    expect(stallStep(running, { fp, at: now - STALL_HIDE_MS }, now)).toEqual({
      kind: "stalled",
      until: now + STALL_HIDE_MS,
    });
  });

  it("waits a day before a stall while no metrics exist, also with no profiles", () => {
    const none = { has_any_metrics: false, profiles: [] };
    // Old enough for a stall if metrics existed, but without them the limit is `DAY_MS`, so this
    // still waits.
    const seen = { fp: "(no-profiles)", at: now - STALL_HIDE_MS };
    expect(stallStep(none, seen, now)).toEqual({ kind: "wait" });
    expect(looksStalled(none, seen, now)).toBe(false);
    expect(looksStalled(none, { ...seen, at: now - DAY_MS }, now)).toBe(true);
    // The fingerprint differs from "(no-profiles)", so the age of the record does not matter.
    expect(looksStalled(none, { fp: "1", at: 0 }, now)).toBe(false);
  });
});
