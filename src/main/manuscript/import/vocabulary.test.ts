/*
 * Pins the title, label and line recognisers to concrete inputs, largely as tables whose rows each
 * become one test. kindByTitle and parseLabel get a table of their own, with rows for matches and
 * for near misses; the smaller helpers and exported patterns share two tests. One test guards
 * running time by feeding very long headings. The cases share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";

import {
  BY_LINE,
  COPYRIGHT_STRONG,
  DEDICATION_START,
  isAboutAuthorTitle,
  isFrontNoteTitle,
  kindBySemantic,
  kindByTitle,
  normalizeTitle,
  parseLabel,
} from "./vocabulary";

describe("kindByTitle", () => {
  it.each([
    ["CONTENTS", "toc"],
    ["  contents ", "toc"],
    ["Table des matières", "toc"],
    ["Зміст", "toc"],
    ["Copyright © 2021 Jane Doe", "copyright"],
    ["© 2021", "copyright"],
    ["Copyright page", "copyright"],
    ["If you enjoyed this book...", "reviewRequest"],
    ["Please leave a quick review", "reviewRequest"],
    ["Praise for The Long Road", "blurbs"],
    ["Also by Jane Doe", "alsoBy"],
    ["Appendix B: Tables", "appendix"],
    ["Appendix", "appendix"],
    ["Forward", "foreword"],
    ["Author’s Note", "preface"],
    ["The Author", "aboutAuthor"],
    ["Thank You", "acknowledgements"],
    ["Note", "notes"],
    ["The Storm", null],
    ["", null],
  ])("%j gives %s", (title, kind) => {
    expect(kindByTitle(title)).toBe(kind);
  });

  it("matches the review-request words in linear time on a 100,000-character heading", () => {
    // The 50,000 pairs never contain "review", so the bounded gap after "leave" must give up after
    // 12 characters.
    const long = `leave ${"a ".repeat(50_000)}`;
    const start = performance.now();
    expect(kindByTitle(long)).toBeNull();
    // One unbroken word after "hinterlass" drives the open-ended \S* part of the pattern to the
    // end of the text, where no space follows.
    expect(kindByTitle(`hinterlass${"x".repeat(100_000)}`)).toBeNull();
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

describe("parseLabel", () => {
  // The rows with "7" show one text changing its meaning with the mode. The last two rows mark the
  // length limit: the ten characters of "Chapter 1 " plus 150 make 160 and pass, plus 151 make 161
  // and fail.
  it.each([
    ["Chapter Twenty One", "none", { kind: "chapter", rest: "" }],
    ["Chapter Twenty-One", "none", { kind: "chapter", rest: "" }],
    ["Chapter 12", "withRest", { kind: "chapter", rest: "" }],
    ["Chapter", "withRest", null],
    ["Part II: The Return", "none", { kind: "part", rest: "The Return" }],
    ["Chapter 1: Love: A Story", "none", { kind: "chapter", rest: "Love : A Story" }],
    ["Глава двадцать пять. Начало", "none", { kind: "chapter", rest: "Начало" }],
    ["Erster Teil: Aufbruch", "none", { kind: "part", rest: "Aufbruch" }],
    ["7", "none", null],
    ["7", "only", { kind: "chapter", rest: "" }],
    ["7. The Storm", "only", null],
    ["7. The Storm", "withRest", { kind: "chapter", rest: "The Storm" }],
    ["IV — Exile", "withRest", { kind: "chapter", rest: "Exile" }],
    ["12 Rules for Life", "withRest", null],
    ["vii", "only", null],
    ["VII", "only", { kind: "chapter", rest: "" }],
    ["Chapitre soixante", "withRest", null],
    [`Chapter 1 ${"x".repeat(151)}`, "none", null],
    [`Chapter 1 ${"x".repeat(150)}`, "none", { kind: "chapter", rest: "x".repeat(150) }],
  ] as const)("%j in mode %s", (text, mode, expected) => {
    expect(parseLabel(text, mode)).toEqual(expected);
  });
});

describe("other vocabulary", () => {
  it("normalises titles and recognises front notes, about-author titles and semantic types", () => {
    expect(normalizeTitle("  Table of Contents:")).toBe("table of contents");
    expect(isFrontNoteTitle("Disclaimer and warnings")).toBe(true);
    // The letter after "disclaimer" makes this a different word.
    expect(isFrontNoteTitle("Disclaimers")).toBe(false);
    expect(isAboutAuthorTitle("Meet Jane Doe", "Jane Doe")).toBe(true);
    // Without a known author the same title proves nothing.
    expect(isAboutAuthorTitle("Meet Jane Doe", null)).toBe(false);
    expect(kindBySemantic(["bodymatter", "chapter"])).toBe("chapter");
    // Names the table does not know, here "frontmatter", are passed over.
    expect(kindBySemantic(["frontmatter", "titlepage"])).toBe("title");
    expect(kindBySemantic([])).toBeNull();
  });

  it("reads by-lines, copyright and dedication lines", () => {
    expect(BY_LINE.exec("BY Jane Doe")?.[1]).toBe("Jane Doe");
    expect(BY_LINE.test("by the way")).toBe(false);
    expect(COPYRIGHT_STRONG.test("Alle Rechte vorbehalten.")).toBe(true);
    expect(COPYRIGHT_STRONG.test("Copyright")).toBe(false);
    expect(DEDICATION_START.test("For Anna, always")).toBe(true);
    expect(DEDICATION_START.test("Forever")).toBe(false);
  });
});
