/*
 * Checks how proper names are counted in a book's text and how bracketed references to figures,
 * tables and pages are cut from it. Most cases are table rows: plain strings are wrapped into a
 * one-chapter book, and the result is reduced to pairs of name and count. Cases about sections,
 * headings or the length limit build their own content. The tests share no changing state, so
 * their order does not matter; the last one depends on the clock.
 */
import { describe, expect, it } from "vitest";

import type { ManuscriptSection } from "../../../../shared/manuscript";
import { p, sec } from "../testing/books.testing";
import { NAMES_LIMIT, properNames, stripVisualRefs } from "./names";

const book = (...paragraphs: string[]): ManuscriptSection[] => [
  sec(
    "s1",
    "chapter",
    "One",
    paragraphs.map((text) => p(text)),
  ),
];
/**
 * Drops the section id to keep the rows short, but keeps the order of the list, which `toEqual`
 * compares too.
 */
const names = (language: string, ...paragraphs: string[]) =>
  properNames(book(...paragraphs), language).map((n) => [n.name, n.count]);

describe("properNames", () => {
  // Many rows begin with a small word such as "so" or "and", because a name that opens a sentence
  // would not count and the expected number would be off.
  it.each([
    ["a name met once is never listed", "en", ["We saw Anna there."], []],
    ["a name met twice in mid-sentence is", "en", ["We saw Anna there and then Anna left."], [["Anna", 2]]],
    [
      "five capitalised and one lower case: listed with 5",
      "en",
      ["so Anna, Anna, Anna, Anna and Anna met anna."],
      [["Anna", 5]],
    ],
    ["three and three: not listed", "en", ["so Anna, Anna and Anna met anna, anna and anna."], []],
    ["sentence openers never count", "en", ["Anna came. Anna left! Anna? “Anna.” Then: Anna went. (Anna) stayed."], []],
    [
      "McKay three times and Mckay once give one McKay with 4",
      "en",
      ["we met McKay, McKay, McKay and Mckay."],
      [["McKay", 4]],
    ],
    [
      "Harry's counts as Harry; I'm is never a name",
      "en",
      ["and Harry's dog saw Harry, I'm sure, and I'm not I'm."],
      [["Harry", 2]],
    ],
    ["a word of the exclusion list is never a name", "en", ["on Monday and Monday we met Mr and Mr."], []],
    ["all capitals and single letters are passed over", "en", ["the NASA and NASA men met X and X."], []],
    ["German: after a determiner a noun is no name", "de", ["er sah der Bäcker und der Bäcker kam."], []],
    ["German: after an inflected adjective neither", "de", ["er sah alten Bäcker und alten Bäcker."], []],
    ["German: mit Anna makes Anna a candidate", "de", ["er ging mit Anna und mit Anna heim."], [["Anna", 2]]],
    [
      "joined words are one word (O’Neill opens with a capital and no small letter)",
      "en",
      ["and O’Neill met Jean-Luc, O’Neill and Jean-Luc."],
      [["Jean-Luc", 2]],
    ],
  ])("%s", (_title, language, paragraphs, expected) => {
    expect(names(language, ...paragraphs)).toEqual(expected);
  });

  it("names the most frequent form and the first section, sorts by count then name, and keeps the 150 most frequent", () => {
    const sections = [
      sec("a", "chapter", "A", [p("so Zed and Zed met Bob.")]),
      sec("b", "chapter", "B", [p("then Bob and Bob and Zed.")]),
    ];
    // Both names reach 3 across the two sections, Zed as 2 + 1 and Bob as 1 + 2, so the tie is
    // settled by name. Both first appear in "a".
    expect(properNames(sections, "en")).toEqual([
      { name: "Bob", count: 3, firstSectionId: "a" },
      { name: "Zed", count: 3, firstSectionId: "a" },
    ]);
    const letters = "abcdefghijklmnopqrstuvwxyz";
    // The two middle letters count in base 26, which makes all 160 names distinct: 0 gives "Qaax",
    // 27 gives "Qbbx" and 159 gives "Qgdx".
    const many = Array.from({ length: 160 }, (_, i) => `Q${letters[Math.floor(i / 26) % 26]}${letters[i % 26]}x`);
    // Ten names appear three times and 150 twice, so all are frequent enough and ten must fall to
    // the limit. The joining "and" keeps each name off the start of a sentence.
    const text = `and ${many.map((name, i) => Array.from({ length: i < 10 ? 3 : 2 }, () => name).join(" and ")).join(" and ")}.`;
    const found = properNames(book(text), "en");
    expect(found).toHaveLength(NAMES_LIMIT);
    expect(found.slice(0, 10).every((n) => n.count === 3)).toBe(true);
    const twos = found.slice(10).map((n) => n.name);
    // Sorts a copy, since sorting in place would compare the list with itself.
    expect(twos).toEqual([...twos].sort((a, b) => a.localeCompare(b, "en")));
  });

  it("does not search headings or tables", () => {
    // Anna appears twice in the heading and twice in the table, so searching either would list
    // her. Bea shows that paragraphs inside a quotation are searched.
    const sections = [
      sec("a", "chapter", "A", [
        { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: "and Anna and Anna" }] },
        {
          type: "table",
          content: [{ type: "tableRow", content: [{ type: "tableCell", content: [p("and Anna and Anna")] }] }],
        },
        { type: "blockquote", content: [p("and Bea and Bea")] },
      ]),
    ];
    expect(properNames(sections, "en").map((n) => n.name)).toEqual(["Bea"]);
  });
});

describe("stripVisualRefs", () => {
  // Each row holds the input, the expected text and the number of brackets removed. The space
  // before a removed bracket goes too, and a reference without brackets or without a number stays.
  it.each([
    ["as shown (see fig. 3).", "as shown.", 1],
    ["Siehe (vgl. Abb. 2, 3) oben", "Siehe oben", 1],
    ["data [pp. 14–16; table 2] here", "data here", 1],
    ["a (Figure 2a) b", "a b", 1],
    ["as (см. рис. 4) и (табл. 2)", "as и", 2],
    ["voir (voir la figure 3)", "voir", 1],
    ["(chapter 3) stays", "(chapter 3) stays", 0],
    ["(3) stays", "(3) stays", 0],
    ["(see fig.) stays", "(see fig.) stays", 0],
    ["see fig. 3 stays", "see fig. 3 stays", 0],
    ["(fig. 12b-c) stays", "(fig. 12b-c) stays", 0],
  ])("%j", (input, text, removed) => {
    expect(stripVisualRefs(input)).toEqual({ text, removed });
  });

  it("handles a 100,000-character text full of brackets in well under a second", () => {
    // The unclosed brackets tempt a pattern into scanning again and again. Each 51-character chunk
    // holds one removable reference, so about 1,960 are expected, well above the 1000 checked
    // below.
    const chunk = "word (see fig. 1; table 2) ((((( [[[ fig ( see (p. ";
    const text = chunk.repeat(Math.ceil(100_000 / chunk.length)).slice(0, 100_000);
    const started = performance.now();
    const result = stripVisualRefs(text);
    expect(performance.now() - started).toBeLessThan(300);
    expect(result.removed).toBeGreaterThan(1000);
  });
});
