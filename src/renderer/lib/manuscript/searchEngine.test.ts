/*
 * Exercises the search from query to changed document. Small builders make text runs, paragraphs,
 * sections and documents, which the tests pass to the pattern builder, the search and the replace
 * functions. Matches found by a search are handed on to the single replacement, which must notice
 * when the text has changed since. Several checks compare by identity, because untouched parts
 * have to come back as the same objects.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptBlock, ManuscriptDoc, ManuscriptSection } from "../../../shared/manuscript/model";
import {
  blockAtPath,
  findMatches,
  replaceAllMatches,
  replaceInInlines,
  replaceOneMatch,
  searchManuscript,
  searchPattern,
  searchablePlaces,
} from "./searchEngine";

/**
 * Leaves the marks key out when none are given, the shape a plain run has.
 */
const t = (text: string, marks?: { type: string }[]) =>
  marks ? { type: "text", text, marks } : { type: "text", text };
const p = (...content: unknown[]): ManuscriptBlock => ({ type: "paragraph", content });
/**
 * The extra attributes are spread last, so a test can override a default such as the empty title.
 */
const section = (id: string, content: ManuscriptBlock[], attrs: Record<string, unknown> = {}): ManuscriptSection => ({
  type: "section",
  attrs: { id, kind: "chapter", matter: "body", title: "", ...attrs },
  content,
});
const doc = (...content: ManuscriptSection[]): ManuscriptDoc => ({ type: "doc", content });
/**
 * Turns the found ranges back into the matched text, which makes the expected values readable;
 * null means that the query gave no pattern.
 */
const hits = (text: string, query: string, extra: { wholeWord?: boolean; caseSensitive?: boolean } = {}) => {
  const re = searchPattern({ query, caseSensitive: false, ...extra });
  return re ? findMatches(text, re).map(([s, e]) => text.slice(s, e)) : null;
};

describe("search pattern", () => {
  // Straight quotes in a query match curly, low and angled ones, but not single ones. A blank
  // matches a no-break space but not a line feed, brackets are taken literally, and "ß" does not
  // match "SS". With whole words on, "cats" and "_cat" are passed over while "cat's" and "(cat)"
  // count.
  it.each([
    ["don’t and don't", "don't", ["don’t", "don't"]],
    ["“yes” „yes“ «yes» 'yes'", '"yes"', ["“yes”", "„yes“", "«yes»"]],
    ["two\u00a0words, two\nwords", "two words", ["two\u00a0words"]],
    ["cats _cat cat's (cat)", "cat", ["cat", "cat"]],
    ["a[b] A[B]", "[b]", ["[b]", "[B]"]],
    ["Straße STRASSE", "straße", ["Straße"]],
  ])("in %j, %j finds %j", (text, query, expected) => {
    expect(hits(text, query, query === "cat" ? { wholeWord: true } : {})).toEqual(expected);
  });

  it("has no pattern for blank queries and honours case", () => {
    expect(searchPattern({ query: "   ", caseSensitive: false })).toBeNull();
    expect(hits("Cat cat", "cat", { caseSensitive: true })).toEqual(["cat"]);
  });
});

describe("searching the manuscript", () => {
  it("gives context with an ellipsis only on a cut side, footnotes removed and breaks as blanks", () => {
    // Forty letters on each side are more than the context holds, so both ends are cut.
    const long = `${"x".repeat(40)} target ${"y".repeat(40)}`;
    const d = doc(
      section("a", [
        p(t(long)),
        p(t("short target"), { type: "hardBreak" }, t("ab"), { type: "footnote", attrs: { id: "f" } }, t("c")),
      ]),
    );
    const [first, second] = searchManuscript(d, { query: "target", caseSensitive: false }).matches;
    expect(first.before.startsWith("…")).toBe(true);
    expect(first.after.endsWith("…")).toBe(true);
    expect(second.before).toBe("short ");
    // The hard break shows as the leading blank, and the footnote between "ab" and "c" leaves no
    // trace.
    expect(second.after).toBe(" abc");
  });

  it("lists up to the limit and counts everything", () => {
    // Fifteen paragraphs with 100 hits each make 1500, above the limit of 1000 listed matches.
    const content = Array.from({ length: 15 }, () => p(t("cat ".repeat(100))));
    const result = searchManuscript(doc(section("a", content), section("b", [p(t("dog"))])), {
      query: "cat",
      caseSensitive: false,
    });
    expect(result.matches).toHaveLength(1000);
    expect(result.total).toBe(1500);
    expect(result.sections).toBe(1);
    // The first ten paragraphs fill the list, so the last listed match lies in the tenth, at index
    // 9.
    expect(result.matches[999].place).toEqual({ kind: "block", path: [9] });
  });

  it("searches generated sections only in their title and subtitle, in place order", () => {
    const image = { type: "image", attrs: { src: "", alt: "", caption: "cat pic" } };
    const kinds = searchablePlaces(
      section("a", [p(t("x"), { type: "footnote", attrs: { id: "f" }, content: [t("n")] }), image], {
        title: "T",
        subtitle: "S",
      }),
    ).map((x) => x.place.kind);
    // A footnote comes right after the block that holds it and before the next block's caption.
    expect(kinds).toEqual(["title", "subtitle", "block", "footnote", "caption"]);
    // The paragraph of the generated section is skipped, and with no subtitle set only the title
    // is left.
    expect(searchablePlaces(section("g", [p(t("x"))], { title: "T", generated: true }))).toHaveLength(1);
  });
});

describe("replacing", () => {
  it("puts a replacement over bold and plain in bold and joins equal runs around an empty one", () => {
    // The range takes "b" from the bold run and "c" from the plain one. The new "X" is bold and
    // joins the "a" before it into one run.
    expect(replaceInInlines([t("ab", [{ type: "bold" }]), t("cd")], [[1, 3]], "X")).toEqual([
      t("aX", [{ type: "bold" }]),
      t("d"),
    ]);
    // Removing "two" leaves two plain neighbours, which must merge into one run; the blanks on
    // both sides stay.
    expect(replaceInInlines([t("one "), t("two", [{ type: "italic" }]), t(" three")], [[4, 7]], "")).toEqual([
      t("one  three"),
    ]);
  });

  it("replaces all 'cat' by 'cats' once, counting the original matches and keeping both footnotes", () => {
    const note = (id: string, text: string) => ({ type: "footnote", attrs: { id }, content: [t(text)] });
    const d = doc(section("a", [p(t("cat "), note("f1", "a cat"), t(" cat "), note("f2", "cat")), p(t("dog"))]));
    // The replacement contains the query, so a scan that read its own output would match again;
    // the count must stay at the four original hits.
    const { doc: out, count } = replaceAllMatches(d, { query: "cat", caseSensitive: false }, "cats");
    expect(count).toBe(4);
    expect(out.content[0].content[0]).toEqual(p(t("cats "), note("f1", "a cats"), t(" cats "), note("f2", "cats")));
    // Identity, not equality: a block without a match is handed back as it was, and with no match
    // at all the whole document is.
    expect(out.content[0].content[1]).toBe(d.content[0].content[1]);
    expect(replaceAllMatches(d, { query: "zebra", caseSensitive: false }, "x").doc).toBe(d);
  });

  it("refuses a stale match and replaces one that still stands", () => {
    const d = doc(section("a", [p(t("a cat here"))]));
    const opts = { query: "cat", caseSensitive: false };
    const [match] = searchManuscript(d, opts).matches;
    // One word grew by two letters, so "cat" now starts at 4 instead of 2 and the old match no
    // longer fits.
    const edited = doc(section("a", [p(t("the cat here"))]));
    expect(replaceOneMatch(edited, match, "dog", opts)).toBeNull();
    const out = replaceOneMatch(d, match, "dog", opts);
    expect(out?.content[0].content[0]).toEqual(p(t("a dog here")));
  });

  it("finds no block at a list item, a table cell or past a list", () => {
    const blocks: ManuscriptBlock[] = [
      { type: "bulletList", content: [{ type: "listItem", content: [p(t("in"))] }] },
      { type: "table", content: [{ type: "tableRow", content: [{ type: "tableCell", content: [p(t("c"))] }] }] },
    ];
    // A path counts list items, rows and cells as steps, but only a path that ends on a block
    // gives a result: [0, 0] stops at the item, and [0, 0, 0] reaches its paragraph.
    expect(blockAtPath(blocks, [0, 0])).toBeNull();
    expect(blockAtPath(blocks, [0, 0, 0])).toEqual(p(t("in")));
    // The list has one item, so index 1 runs past its end and gives null instead of throwing.
    expect(blockAtPath(blocks, [0, 1, 0])).toBeNull();
    expect(blockAtPath(blocks, [1, 0, 0])).toBeNull();
    // Table, row, cell and paragraph take four steps; one step fewer ends on the cell and gives
    // null.
    expect(blockAtPath(blocks, [1, 0, 0, 0])).toEqual(p(t("c")));
  });
});
