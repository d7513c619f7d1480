/*
 * Checks how a finding or a comment quote becomes a search match in one small two-chapter book.
 * The finding tests pass the shared file to the locator and, in one case, feed the match and its
 * options into the replace step, so both halves must agree on what was matched. The comment tests
 * first pin how a quote is shortened to a search text, then how case and block number steer the
 * search.
 */
import { describe, expect, it } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { replaceOneMatch } from "../../lib/manuscript/searchEngine";
import { commentSearchText, locateAiFinding, locateCommentQuote } from "./locators";

const file = book(
  doc(
    section("chapter", { id: "c1", title: "The the harbour" }, p("By the the harbour wall."), p("The the end.")),
    section("chapter", { id: "c2", title: "Two" }, p("Nothing here.")),
  ),
);

// Chapter c1 repeats "the harbour" in its title and its first paragraph, so the field of the
// finding has to decide between the two places.
describe("locateAiFinding", () => {
  it("finds a title finding in the title though the body holds the same words", () => {
    expect(locateAiFinding(file, { chapter_id: "c1", field: "title", quote: "the harbour" })?.match.place.kind).toBe(
      "title",
    );
    expect(locateAiFinding(file, { chapter_id: "c1", field: "text", quote: "the harbour" })?.match.place.kind).not.toBe(
      "title",
    );
  });

  it("a fix replaces only the first match the locator finds", () => {
    const located = locateAiFinding(file, { chapter_id: "c1", field: "text", quote: "the the" })!;
    const next = replaceOneMatch(file.doc, located.match, "the", located.options)!;
    const texts = JSON.stringify(next.content[0]!.content);
    expect(texts).toContain("By the harbour wall.");
    // Case-sensitive: "The the end." is another quote.
    expect(texts).toContain("The the end.");
  });

  it.each([
    ["a quote no longer in the text", { chapter_id: "c1", field: "text", quote: "lighthouse" }],
    ["a section that is gone", { chapter_id: "c9", field: "text", quote: "the" }],
  ] as const)("finds nothing for %s", (_name, finding) => {
    expect(locateAiFinding(file, finding)).toBeNull();
  });
});

describe("comment quotes", () => {
  // In the first quote the space sits at index 40, too early to cut at, so the full 100 characters
  // stay. In the second it sits at index 60, so the cut falls there and leaves the 60 letters
  // before it.
  it("searches a 150-character quote without a space after the 50th character by its first 100", () => {
    const quote = `${"a".repeat(40)} ${"b".repeat(109)}`;
    expect(commentSearchText(quote)).toBe(quote.slice(0, 100));
    const spaced = `${"a".repeat(60)} ${"b".repeat(89)}`;
    expect(commentSearchText(spaced)).toBe("a".repeat(60));
    expect(commentSearchText("\n  \n  first   line \nsecond")).toBe("first line");
    expect(commentSearchText(" \n ")).toBeNull();
  });

  // The case-sensitive pass finds nothing for the capitals, so the second pass answers. Blocks
  // count from 0: "The the end." is block 1, while "harbour wall" stands in block 0 and is
  // therefore not accepted for block 1.
  it("finds a quote that differs in case, inside its named block", () => {
    const found = locateCommentQuote(file.doc, { section_id: "c1", quote: "THE THE END.", block: 1 });
    expect(found?.options.caseSensitive).toBe(false);
    expect(found?.match.place.path?.[0]).toBe(1);
    expect(locateCommentQuote(file.doc, { section_id: "c1", quote: "harbour wall", block: 1 })).toBeNull();
    expect(locateCommentQuote(file.doc, { section_id: "c9", quote: "harbour" })).toBeNull();
  });
});
