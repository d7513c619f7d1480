// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  descriptionToText,
  listPreview,
  nextListingDraft,
  sanitizeDescriptionHtml,
  startingListingTexts,
  titleLength,
  type ListingDraft,
  type ListingTexts,
} from "./listingDraftText";

// Removes the marker that the hostile inputs would set, so one case can't make the next one fail.
afterEach(() => {
  Reflect.deleteProperty(globalThis, "__sanitiserRan");
});

describe("sanitizeDescriptionHtml", () => {
  // Markup goes through the parser, which also closes open `p` and `li` tags; text without tags
  // becomes paragraphs and lists. Empty tags are removed in a single pass, so removing the blank
  // `b` leaves its emptied `p` in place.
  it.each([
    ["<h1>Title</h1><div>one<br/>two</div><script>alert(1)</script>", "<h4>Title</h4><p>one<br>two</p>"],
    ["<p>first<p>second", "<p>first</p><p>second</p>"],
    ["<ul><li>a<li>b</ul>", "<ul><li>a</li><li>b</li></ul>"],
    ["<p>   </p><p>kept</p>", "<p>kept</p>"],
    ["<p><b> </b></p>", "<p></p>"],
    ["<strong>Bold</strong> <span>and <i>it</i></span>", "<b>Bold</b> and <i>it</i>"],
    ["- one\n- two\n\nA & B", "<ul><li>one</li><li>two</li></ul><p>A &amp; B</p>"],
    ["<style>p{}</style><p>x &lt;y&gt;</p>", "<p>x &lt;y&gt;</p>"],
    ["   ", ""],
  ])("%j gives %j", (input, output) => {
    expect(sanitizeDescriptionHtml(input)).toBe(output);
  });

  it.each([
    `<img src=x onerror="globalThis.__sanitiserRan = true">`,
    `<a href="javascript:globalThis.__sanitiserRan=true" onclick="globalThis.__sanitiserRan=true">link</a>`,
    `<p style="color:red" class="x" onmouseover="globalThis.__sanitiserRan=true">styled</p>`,
    `<svg><script>globalThis.__sanitiserRan=true</script></svg><iframe src="javascript:globalThis.__sanitiserRan=true"></iframe>`,
  ])("leaves no attribute and runs nothing: %s", async (input) => {
    const output = sanitizeDescriptionHtml(input);
    // A tag name followed by a space would mean that an attribute was written.
    expect(output).not.toMatch(/<[a-z0-9]+\s/i);
    expect(output).not.toMatch(/=|javascript|script/i);
    // An image's error handler would run later, not during the call, so the check waits a moment
    // before it looks for the marker.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Reflect.get(globalThis, "__sanitiserRan")).toBeUndefined();
  });
});

describe("descriptionToText", () => {
  it("writes list items as bullet lines and paragraphs after a blank line", () => {
    // Items are separated by one line break, but the paragraph after the list keeps its blank
    // line. The double space collapses to one.
    expect(descriptionToText("<ul><li>a</li><li>b</li></ul><p>Then  this.</p>")).toBe("• a\n• b\n\nThen this.");
    expect(descriptionToText("  plain  ")).toBe("plain");
    expect(descriptionToText("<p>x<br>y</p><script>z</script>")).toBe("x\ny");
  });
});

/**
 * All drafts share the same single keyword, so only the title tells them apart.
 */
function texts(title: string): ListingTexts {
  return { title, subtitle: "", description_html: "", keywords7: ["k"] };
}

describe("drafts", () => {
  // Texts are compared with their whitespace collapsed, so " Same " equals "Same" and nothing
  // moves into the history.
  it("does not push a previous draft equal to the new texts", () => {
    const previous = nextListingDraft(null, texts("Same"));
    const next = nextListingDraft(previous, texts(" Same "));
    expect(next.history).toEqual([]);
  });

  it("keeps the first 5 of 6 distinct history entries", () => {
    let draft: ListingDraft | null = null;
    for (const title of ["t1", "t2", "t3", "t4", "t5", "t6"]) draft = nextListingDraft(draft, texts(title));
    // t6 joins its own five older entries t5 to t1, which makes six, and the oldest, t1, falls off
    // the end.
    draft = nextListingDraft(draft, texts("t7"));
    expect(draft.title).toBe("t7");
    expect(draft.history.map((entry) => entry.title)).toEqual(["t6", "t5", "t4", "t3", "t2"]);
  });

  it("starts from empty texts without a draft, a history or the book", () => {
    // With `useBook` false the book's title is ignored, and the keywords are still padded to
    // seven.
    expect(startingListingTexts(null, { title: "Book" }, { useBook: false })).toEqual({
      texts: { title: "", subtitle: "", description_html: "", keywords7: ["", "", "", "", "", "", ""] },
      fromDraft: false,
    });
    // The blank part of "a, ,b" is dropped before padding, so "b" moves up to second place.
    const fromBook = startingListingTexts(
      null,
      { title: "Book", description: "Line", keywords: "a, ,b" },
      { useBook: true },
    );
    expect(fromBook.texts).toMatchObject({
      title: "Book",
      description_html: "<p>Line</p>",
      keywords7: ["a", "b", "", "", "", "", ""],
    });
  });

  it("previews lists and measures titles", () => {
    // The empty text is neither shown nor counted: three remain, two are shown, one is left.
    expect(listPreview(["a", "", "b", "c"], 2)).toEqual({ shown: "a, b", more: 1 });
    // "A B" has 3 characters and "cd" has 2; no separator is counted between them.
    expect(titleLength({ title: " A  B ", subtitle: "cd" })).toBe(5);
  });
});
