/*
 * Feeds reported release dates and a fixed "today" to the update rule, and compares the book and
 * day pairs it returns. Today is passed in as a string, so those cases do not depend on the clock.
 */
import { plannedReleaseDateUpdates, planToday } from "./planningRules";

describe("the release dates of planned books that appear in royalty reports", () => {
  // Against the today of 2026-12-27, book 1 is still ahead, book 2 has passed and book 3 has no
  // day, which covers each branch taken when a report names no date.
  const planned = [
    { id: 1, title: "Later", publication_date: "2027-03-01" },
    { id: 2, title: "Soon", publication_date: "2026-12-01" },
    { id: 3, title: "Undated", publication_date: null },
  ];
  it.each([
    [
      "a new reported day moves the plan",
      [{ targetBookId: 1, releaseDate: "2026-12-20", key: "a" }],
      [[1, "2026-12-20"]],
    ],
    ["the same day changes nothing", [{ targetBookId: 1, releaseDate: "2027-03-01T00:00:00Z", key: "a" }], []],
    [
      "no day for a book planned later asks the author",
      [{ targetBookId: 1, releaseDate: null, key: "a" }],
      [[1, null]],
    ],
    [
      "no day for a past or absent plan changes nothing",
      [
        { targetBookId: 2, releaseDate: null, key: "b" },
        { targetBookId: 3, releaseDate: "", key: "c" },
      ],
      [],
    ],
    [
      "each book once, published books never",
      [
        { targetBookId: 1, releaseDate: "2026-11-11", key: "a" },
        { targetBookId: 1, releaseDate: "2026-11-12", key: "b" },
        { targetBookId: 7, releaseDate: "2026-11-12", key: "c" },
        { targetBookId: null, releaseDate: "2026-11-12", key: "d" },
      ],
      [[1, "2026-11-11"]],
    ],
  ])("%s", (_, entries, expected) => {
    expect(plannedReleaseDateUpdates(entries, planned, "2026-12-27").map((u) => [u.bookId, u.releaseDate])).toEqual(
      expected,
    );
  });

  // West of UTC, 23:30 local time is already 6 January in UTC, so a day cut from the UTC time
  // would fail there.
  it("takes today as the local calendar day", () => {
    expect(planToday(new Date(2026, 0, 5, 23, 30))).toBe("2026-01-05");
  });
});
