/*
 * Checks the path a scope takes from its stored form to a draft and back, and the reading and
 * display of the monthly cap. The scope cases share one set of options and turn on null standing
 * for all books or all countries. The cap cases cover typed text and the bar drawn for an amount
 * spent.
 */
import {
  draftFromScope,
  missingPicks,
  normalisedScope,
  readCapDraft,
  scopeChanged,
  scopeFromDraft,
  spentBar,
} from "./managerScope";

/**
 * Neither list is in ascending order, so a result that merely kept the option order would fail the
 * sorting checks.
 */
const OPTIONS = {
  books: [{ id: 3 }, { id: 1 }, { id: 12 }],
  countries: [{ code: "US" }, { code: "UK" }, { code: "DE" }],
};

describe("the manager's scope", () => {
  // Book 3 is dropped in the first case because books are not restricted. With no options at all,
  // an empty pick also counts as every country.
  it("saves every country ticked as all countries, and the picks in ascending order", () => {
    expect(scopeFromDraft({ booksRestricted: false, books: [3], countries: ["UK", "DE", "US"] }, OPTIONS)).toEqual({
      books: null,
      countries: null,
    });
    expect(scopeFromDraft({ booksRestricted: true, books: [12, 3, 1], countries: ["US", "DE"] }, OPTIONS)).toEqual({
      books: [1, 3, 12],
      countries: ["DE", "US"],
    });
    expect(scopeFromDraft({ booksRestricted: false, books: [], countries: [] }, { books: [], countries: [] })).toEqual({
      books: null,
      countries: null,
    });
  });

  // Both sides reduce the full list to null before comparing, so opening the dialog alone does not
  // count as a change.
  it("reads a stored scope naming every option country as unchanged", () => {
    const scope = { books: null, countries: ["DE", "UK", "US"] };
    const draft = draftFromScope(scope, OPTIONS);
    expect(draft.countries).toEqual(["DE", "UK", "US"]);
    expect(scopeChanged(draft, scope, OPTIONS)).toBe(false);
    expect(normalisedScope(scope, OPTIONS)).toEqual({ books: null, countries: null });
  });

  it("ticks every option country for a scope that names none", () => {
    expect(draftFromScope({ books: [12], countries: null }, OPTIONS)).toEqual({
      booksRestricted: true,
      books: [12],
      countries: ["US", "UK", "DE"],
    });
  });

  it("misses a book while chosen books are empty and a country while none is ticked", () => {
    expect(missingPicks({ booksRestricted: true, books: [], countries: ["US"] }, OPTIONS)).toEqual({
      books: true,
      countries: false,
    });
    expect(missingPicks({ booksRestricted: false, books: [], countries: [] }, OPTIONS)).toEqual({
      books: false,
      countries: true,
    });
    expect(missingPicks({ booksRestricted: false, books: [], countries: [] }, { books: [], countries: [] })).toEqual({
      books: false,
      countries: false,
    });
  });
});

describe("the monthly cap", () => {
  // The first comma becomes a point, so "1,234.50" turns into "1.234.50" and fails the pattern.
  it.each([
    ["1 234,5", 1234.5],
    ["1,234.50", "invalid"],
    ["12.345", "invalid"],
    ["0", "invalid"],
    ["1000000.01", "invalid"],
    ["1000000", 1_000_000],
    ["  ", "none"],
    ["-5", "invalid"],
  ])("reads %j as %j", (typed, value) => {
    expect(readCapDraft(typed)).toBe(value);
  });

  it("fills the bar amber at 90 % and full red over the cap or without one", () => {
    expect(spentBar(90, 100)).toEqual({ width: 90, tone: "near", percent: 90 });
    expect(spentBar(150, 100)).toEqual({ width: 100, tone: "over", percent: 150 });
    // A cap of 0 would mean dividing by zero, so it gets a fixed full bar.
    expect(spentBar(10, 0)).toEqual({ width: 100, tone: "over", percent: 100 });
    expect(spentBar(40, 100).tone).toBe("ok");
  });
});
