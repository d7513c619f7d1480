/*
 * Exercises the box-set wizard's plain-value rules with direct calls, without rendering anything.
 * Sources for the ordering and prefill cases come from a helper that runs `readBoxsetSources`
 * itself, so a change to the reader's fallback values reaches those cases too. Sorting cases pass
 * "en-US" explicitly, which keeps the expected order independent of the machine's locale.
 */
import { DEFAULT_BOXSET_OPTIONS, type BoxsetSource } from "../../../shared/manuscript/boxset";
import {
  availableSources,
  boxsetDefaultsOf,
  boxsetPrefill,
  boxsetWarningText,
  readBoxsetSources,
  targetCandidates,
  type BoxsetBook,
} from "./boxsetChoices";

/**
 * Built through the reader, so each field not given takes the value the reader uses for an absent
 * one. `extra` is spread last and skips the reader's checks, so a case must pass fields already in
 * their final form.
 */
const source = (bookId: number, extra: Partial<BoxsetSource> = {}): BoxsetSource => ({
  ...readBoxsetSources([{ bookId, title: `Book ${bookId}` }])[0],
  ...extra,
});

describe("box-set sources", () => {
  it("reads a malformed listing as sources with absent fields, dropping entries without a book id", () => {
    const read = readBoxsetSources([
      null,
      { title: "no id" },
      { bookId: 3, title: 7, words: "many", has: { dedications: true, alsoBy: "yes" }, seriesNumber: Number.NaN },
      { bookId: 3, title: "again" },
      { bookId: 4, boxset: { books: "x" } },
    ]);
    // The first entry with an id wins: the second 3 is dropped, not merged, and listing order is
    // kept.
    expect(read.map((entry) => entry.bookId)).toEqual([3, 4]);
    expect(read[0]).toMatchObject({ title: "", words: 0, seriesNumber: null, language: "en", readOnly: false });
    expect(read[0].has).toMatchObject({ dedications: true, alsoBy: false, forewords: false });
    expect(read[1].boxset).toBeNull();
    expect(readBoxsetSources({ manuscripts: [] })).toEqual([]);
  });

  it("orders the available list by series name, number and title, books without a series last", () => {
    const sources = [
      source(1, { title: "Zebra" }),
      source(2, { seriesName: "Tide", seriesNumber: 10 }),
      source(3, { seriesName: "tide", seriesNumber: 2 }),
      source(4, { seriesName: "Ébb", seriesNumber: null, title: "b" }),
      source(5, { seriesName: "Ebb", seriesNumber: 1 }),
      source(6, { title: "apple" }),
      source(7, { seriesName: "Tide", seriesNumber: 3 }),
    ];
    // Book 7 is chosen and 1 is the target, so both are filtered out. "Ebb" and "Ébb" compare as
    // equal, so the number decides and the null one follows: 5, 4. "Tide" and "tide" are equal
    // too, giving 2 before 10, hence 3, 2. Book 6 has no series and ends the list.
    const order = availableSources(sources, [7], 1, "en-US").map((entry) => entry.bookId);
    expect(order).toEqual([5, 4, 3, 2, 6]);
  });
});

describe("box-set target", () => {
  const books: BoxsetBook[] = [
    { id: 1, title: "Book 10" },
    { id: 2, title: "book 9" },
    { id: 3, title: "Árbol" },
    { id: 4, title: "Archived", is_archived: 1 },
    { id: 5, title: "Chosen" },
  ];

  it("offers books neither chosen nor archived, by title with numbers by value", () => {
    // Accents and case are ignored and digits compare by value, so "Árbol" leads and "book 9"
    // precedes "Book 10".
    expect(targetCandidates(books, [5], null, "en-US").map((book) => book.id)).toEqual([3, 2, 1]);
    // An archived book stays a candidate while it is the target.
    expect(targetCandidates(books, [5], 4, "en-US").map((book) => book.id)).toEqual([3, 4, 2, 1]);
  });

  it.each([
    [" 6 X 9 ", "6x9"],
    ["6x9in", null],
    [null, null],
  ])("takes the record's trim %j as %j", (trim, expected) => {
    // With no `author_name` on the record, the author falls back to `author`.
    expect(boxsetDefaultsOf({ id: 1, title: "Set", author: "Old", trim_size: trim, book_language: "de" })).toEqual({
      title: "Set",
      subtitle: null,
      author: "Old",
      trimSize: expected,
      paper: null,
      format: null,
      language: "de",
    });
  });

  it("prefills an earlier set's books in their order without itself, unknown ids or repeats, with its options", () => {
    const options = { ...DEFAULT_BOXSET_OPTIONS, keep: { ...DEFAULT_BOXSET_OPTIONS.keep, forewords: false } };
    const record = (ids: number[]) => ({
      books: ids.map((bookId) => ({ bookId, title: "", updatedAt: "" })),
      options,
      builtAt: "2026-01-01",
    });
    const sources = [source(1), source(2), source(3)];
    const target = source(9, { boxset: record([3, 9, 8, 1, 3]) });
    // Of 3, 9, 8, 1, 3 the 9 is the target, 8 has no source and the second 3 is a repeat. The
    // target is itself among the sources here, so only the explicit id check keeps it out.
    expect(boxsetPrefill(target, [...sources, target])).toEqual({ bookIds: [3, 1], options });
    // When filtering leaves no book the result is null, not an empty selection with options.
    expect(boxsetPrefill(source(9, { boxset: record([9, 8]) }), sources)).toBeNull();
    expect(boxsetPrefill(source(9), sources)).toBeNull();
    const many = source(99, { boxset: record(Array.from({ length: 40 }, (_, i) => i + 1)) });
    const all = Array.from({ length: 40 }, (_, i) => source(i + 1));
    // All 40 recorded books have a source and none is the target, so only `BOXSET_MAX_BOOKS`
    // shortens the list.
    expect(boxsetPrefill(many, all)?.bookIds).toHaveLength(30);
  });
});

describe("box-set warning texts", () => {
  const names: Record<string, string> = { en: "English", de: "German" };
  it.each([
    [
      { code: "languages_differ", params: { languages: "en, de", first: "en" } },
      { languages: "English, German", first: "English" },
    ],
    [{ code: "too_many_words", params: { words: 1_200_000, limit: 1_000_000 } }, { limit: 1_000_000 }],
    [{ code: "images_missing", params: { count: 2 } }, { count: 2 }],
    [{ code: "source_newer", bookId: 1, params: { title: "" } }, { title: "Untitled" }],
    [{ code: "themes_differ" }, {}],
  ])("words %j", (warning, params) => {
    // Only the parameters a text needs come through: `words` is dropped beside `limit`. `first` is
    // the first name of the mapped language list, and an empty title gives way to the untitled
    // text.
    expect(boxsetWarningText(warning, (code) => names[code] ?? code, "Untitled")).toEqual({
      key: `warnings.${warning.code}`,
      params,
    });
  });
});
