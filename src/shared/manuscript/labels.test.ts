/*
 * Checks how sections are numbered, named and placed in contents levels, using small documents
 * built by the helpers below. The first group follows the chapter and part counters through
 * restarts, editions and start offsets into labels and headings. The next runs tables of numbers
 * and language codes through the numeral and label functions, mostly to pin down what they fall
 * back to. The last checks which sections sit under a part or book. The cases share no state that
 * changes, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { section } from "./fixtures.testing";
import {
  bookLabel,
  chapterLabel,
  chapterNumeral,
  headingFor,
  partLabel,
  placeLabel,
  sectionLabels,
  sectionLevels,
  sectionNumbers,
  toRoman,
  type LabelOptions,
} from "./labels";

const doc = (...content: ReturnType<typeof section>[]) => ({ type: "doc", content });
/**
 * Unnumbered by default; `extra` is spread last, so a case can switch numbering on or override the
 * matter.
 */
const part = (id: string, extra: Record<string, unknown> = {}) =>
  section(id, "part", "", [], { matter: "body", numbered: false, ...extra });
const chapter = (id: string, extra: Record<string, unknown> = {}) => section(id, "chapter", "", [], extra);
const arabicWord: LabelOptions["chapter"] = { numberStyle: "arabic", label: "word" };

describe("sectionNumbers and sectionLabels", () => {
  const books = doc(
    part("A", { numbered: true, restartNumbering: true }),
    chapter("c1"),
    chapter("c2"),
    part("B", { numbered: true, restartNumbering: true }),
    chapter("c3"),
  );

  it("restarts chapters in each book and labels the parts with the book word", () => {
    const labels = sectionLabels(books, { lang: "en", chapter: arabicWord });
    // Part B sets the chapter counter back to 0, so c3 is 1 again, while the parts themselves
    // count on to 2.
    expect(["c1", "c2", "c3"].map((id) => labels.get(id)?.n)).toEqual([1, 2, 1]);
    expect(["A", "B"].map((id) => labels.get(id)?.label)).toEqual(["Book 1", "Book 2"]);
    const spelled = sectionLabels(books, { lang: "en", chapter: { numberStyle: "spelled", label: "word" } });
    expect(["A", "B"].map((id) => spelled.get(id)?.label)).toEqual(["Book One", "Book Two"]);
  });

  it("restarts without numbering a part that is not numbered, and continues the part count after a book", () => {
    // P is not numbered, yet it still resets the chapters: c2 becomes 1. P takes no part number,
    // so Q is 1 and R is 2.
    const numbers = sectionNumbers(
      doc(
        chapter("c1"),
        part("P", { restartNumbering: true }),
        chapter("c2"),
        part("Q", { numbered: true, restartNumbering: true }),
        part("R", { numbered: true }),
      ),
    );
    expect([...numbers.chapters]).toEqual([
      ["c1", 1],
      ["c2", 1],
    ]);
    expect([...numbers.parts]).toEqual([
      ["Q", 1],
      ["R", 2],
    ]);
    const labels = sectionLabels(
      doc(part("Q", { numbered: true, restartNumbering: true }), part("R", { numbered: true })),
      { lang: "en", chapter: arabicWord },
    );
    // Books and parts share one counter and differ in the word alone, hence "Part 2" right after
    // "Book 1".
    expect([labels.get("Q")?.label, labels.get("R")?.label]).toEqual(["Book 1", "Part 2"]);
  });

  it("skips unnumbered chapters, generated sections and sections outside the edition", () => {
    // Section g is marked as numbered but also as generated, and generated wins. The paperback
    // chapter p is passed over for the e-book, so c is 2 there and 3 when no edition is given.
    const d = doc(
      chapter("a", { numbered: false }),
      chapter("b"),
      chapter("g", { numbered: true, generated: true }),
      chapter("p", { editions: ["paperback"] }),
      chapter("c"),
    );
    expect([...sectionNumbers(d, "ebook").chapters]).toEqual([
      ["b", 1],
      ["c", 2],
    ]);
    expect([...sectionNumbers(d).chapters]).toEqual([
      ["b", 1],
      ["p", 2],
      ["c", 3],
    ]);
  });

  // The start is rounded down and applied as an offset of start minus one: 2.9 gives 2, so offset
  // 1 and a first chapter 2. Values of 1 or less, and anything that is not a number, give offset
  // 0.
  it.each([
    [5, 5],
    [2.9, 2],
    [1, 1],
    [0, 1],
    [-2, 1],
    ["7", 1],
    [undefined, 1],
  ])("from.chapter %j starts the count at %i", (start, first) => {
    const labels = sectionLabels(doc(chapter("c1"), chapter("c2")), {
      lang: "en",
      chapter: arabicWord,
      from: { chapter: start },
    });
    expect([labels.get("c1")?.n, labels.get("c2")?.n]).toEqual([first, first + 1]);
  });

  it("builds headings from the label setting", () => {
    const three = doc(chapter("a"), chapter("b"), chapter("c", { title: "" }));
    expect(
      sectionLabels(three, { lang: "en", chapter: { numberStyle: "roman", label: "number" } }).get("c")?.heading,
    ).toBe("III");
    expect(
      sectionLabels(three, { lang: "de", chapter: { numberStyle: "spelled", label: "word" } }).get("c")?.heading,
    ).toBe("Drittes Kapitel");
    const none =
      sectionLabels(three, { lang: "en", chapter: { numberStyle: "arabic", label: "none" } }).get("c") ?? null;
    expect(none?.heading).toBeNull();
    // With the setting "none" the label steps in just for an untitled section; a title suppresses
    // it, and without a label there is no heading at all.
    expect([headingFor(none, ""), headingFor(none, "The Harbour"), headingFor(null, "")]).toEqual([
      "Chapter 3",
      null,
      null,
    ]);
  });
});

describe("numerals and labels", () => {
  // 1994 is built greedily as M, CM, XC, IV. Outside 1 to 3999, and for fractions, the number
  // comes back as decimal text.
  it.each([
    [14, "XIV"],
    [1994, "MCMXCIV"],
    [3999, "MMMCMXCIX"],
    [0, "0"],
    [-1, "-1"],
    [4000, "4000"],
    [2.5, "2.5"],
  ])("toRoman(%s) is %s", (n, roman) => {
    expect(toRoman(n)).toBe(roman);
  });

  // Spelling covers 1 to 99 in the spelled languages, so Portuguese and 100 keep digits. German 1
  // is "Eins" alone but loses its s inside "Einundzwanzig".
  it.each([
    ["en", 21, "spelled", "Twenty-One"],
    ["de", 1, "spelled", "Eins"],
    ["de", 21, "spelled", "Einundzwanzig"],
    ["nl", 1, "spelled", "Één"],
    ["fr", 80, "spelled", "Quatre-vingts"],
    ["ru", 21, "spelled", "Двадцать один"],
    ["pt", 3, "spelled", "3"],
    ["en", 100, "spelled", "100"],
    ["en", 7, "arabic", "7"],
  ])("chapterNumeral(%s, %i, %s) is %s", (lang, n, style, numeral) => {
    expect(chapterNumeral(lang, n, style)).toBe(numeral);
  });

  // Covers each fallback: spelled wording first, then the section word with a number, then the
  // numeral alone. Polish has the word but no spelled form, Japanese has neither, an empty code
  // means English, and "ua" is not treated as "uk".
  it.each([
    [chapterLabel, "en", 3, "roman", "Chapter III"],
    [chapterLabel, "pl", 3, "spelled", "Rozdział 3"],
    [chapterLabel, "ja", 3, "roman", "III"],
    [chapterLabel, "", 2, "arabic", "Chapter 2"],
    [chapterLabel, "ua", 2, "arabic", "2"],
    [chapterLabel, "ua", 2, "spelled", "2"],
    [chapterLabel, "en", 120, "spelled", "Chapter 120"],
    [bookLabel, "fr", 1, "spelled", "Livre premier"],
    [partLabel, "es", 2, "spelled", "Segunda parte"],
  ])("%o(%s, %i, %s) is %s", (label, lang, n, style, expected) => {
    expect(label(lang, n, style)).toBe(expected);
  });

  // The region is cut off, so "pt-BR" finds Portuguese; languages missing from the table take the
  // English label.
  it.each([
    ["pt-BR", "start", "Início"],
    ["ja", "contents", "Contents"],
    ["ua", "contents", "Contents"],
    ["", "titlePage", "Title Page"],
  ] as const)("placeLabel(%j, %s) is %s", (lang, key, label) => {
    expect(placeLabel(lang, key)).toBe(label);
  });
});

describe("sectionLevels", () => {
  const s = (id: string, kind: string, matter: string, extra: Record<string, unknown> = {}) =>
    section(id, kind, "", [], { matter, ...extra });

  it("keeps the chapters of a part under it until an epilogue or back matter", () => {
    const levels = sectionLevels([
      s("i", "introduction", "body"),
      s("p", "part", "body"),
      s("a", "chapter", "body"),
      s("b", "chapter", "body"),
      s("e", "epilogue", "body"),
      s("c", "chapter", "body"),
    ]);
    // The epilogue closes the part, so chapter c after it is back at level 1 although no new part
    // has begun.
    expect([...levels.values()]).toEqual([1, 1, 2, 2, 1, 1]);
  });

  it("keeps everything of a book under it, its back matter included, and puts nothing at level 2 without a part", () => {
    const levels = sectionLevels([
      s("b1", "part", "body", { restartNumbering: true }),
      s("a", "chapter", "body"),
      s("w", "afterword", "back"),
      s("b2", "part", "body", { restartNumbering: true }),
      s("c", "chapter", "body"),
    ]);
    // Inside a book the back matter does not close the part, so the afterword stays at level 2;
    // only the next part ends the book.
    expect([...levels.values()]).toEqual([1, 2, 2, 1, 2]);
    expect([...sectionLevels([s("a", "chapter", "body"), s("w", "afterword", "back")]).values()]).toEqual([1, 1]);
  });
});
