// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { normalFile } from "../../../shared/manuscript/fixtures.testing";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { sectionLabels, type ManuscriptSection, type XhtmlContext } from "../../../shared/manuscript";
import { blockElementCount, markPreviewBlocks, parseSectionXhtml } from "./previewBlocks";
import { buildReaderSnapshot } from "./readerSnapshot";

const theme = resolveTheme({ presetId: "classic", overrides: {} });
const ctx: XhtmlContext = { lang: "en", theme, images: {}, recipes: null, imageUrl: (n) => n, blockNumbers: false };
const p = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
const section = (content: unknown[]): ManuscriptSection => ({
  type: "section",
  attrs: { id: "s", kind: "chapter", matter: "body", title: "T", numbered: true },
  content: content as ManuscriptSection["content"],
});
const xhtml = (body: string) => `<section xmlns="http://www.w3.org/1999/xhtml" class="chapter">${body}</section>`;
/**
 * Gives null for an element without a number, and an empty list when the output does not parse, so
 * broken output cannot pass as a numbered one.
 */
const marks = (out: string) => [...(parseSectionXhtml(out)?.children ?? [])].map((e) => e.getAttribute("data-block"));

describe("markPreviewBlocks", () => {
  // The header is filtered out before counting, so it uses up no number and the first paragraph
  // still gets 0.
  it("numbers one element per block and skips the header", () => {
    const s = section([p("a"), p("b"), p("c")]);
    const out = markPreviewBlocks(xhtml("<header><h1>T</h1></header><p>a</p><p>b</p><p>c</p>"), s, ctx);
    expect(marks(out)).toEqual([null, "0", "1", "2"]);
  });

  // The page break has index 1 but takes no element: the element position stays at 1 while the
  // block index moves on to 2, so the second paragraph is marked 2.
  it("skips a block that writes no element and numbers the next by its own index", () => {
    const s = section([p("a"), { type: "pageBreak" }, p("b")]);
    expect(blockElementCount(s, 1, ctx)).toBe(0);
    expect(marks(markPreviewBlocks(xhtml("<p>a</p><p>b</p>"), s, ctx))).toEqual(["0", "2"]);
  });

  // With too few elements, block 0 is already marked in the parsed tree when block 1 finds no
  // target. The input string is returned rather than that half-marked tree. With one left over,
  // two of three elements were used, and the final count check rejects the result.
  it.each([
    ["too few elements", xhtml("<p>a</p>"), [p("a"), p("b")]],
    ["elements left over", xhtml("<p>a</p><p>b</p><p>c</p>"), [p("a"), p("b")]],
    ["no section", "<div>a</div>", [p("a")]],
    ["broken XML", "<section><p>a</section>", [p("a")]],
  ])("leaves the XHTML unchanged with %s", (_name, input, blocks) => {
    expect(markPreviewBlocks(input, section(blocks), ctx)).toBe(input);
  });
});

describe("buildReaderSnapshot", () => {
  it("shares every own section with the e-book off, leaves print-only ones out with it on, titles untitled chapters by their label", () => {
    const file = normalFile();
    const base = file.doc.content;
    const untitled: ManuscriptSection = { ...base[2], attrs: { ...base[2].attrs, id: "s-2", title: "" } };
    const printOnly: ManuscriptSection = {
      ...base[1],
      attrs: { ...base[1].attrs, id: "s-p", editions: ["paperback", "hardcover"] },
    };
    // The sections must be in place before the labels are made, because the snapshot looks labels
    // up by section id and "s-2" needs an entry to get its title.
    file.doc = { type: "doc", content: [...base, untitled, printOnly] };
    const labels = sectionLabels(file.doc, { lang: "en", edition: "ebook", chapter: theme.chapter });
    // With the e-book off, editions are not looked at, so the section limited to paperback and
    // hardcover stays in.
    file.editions.ebook.enabled = false;
    const off = buildReaderSnapshot(file, theme, labels);
    expect(off.sections.map((s) => s.id)).toEqual(["s-ded", "s-1", "s-2", "s-p"]);
    // The stored title is empty, so the section's label is used in its place.
    expect(off.sections[2].title).toBe("Chapter 2");
    expect(off.sections[1].html).toContain('data-block="0"');
    expect(off.css.length).toBeGreaterThan(0);
    // The flag is read anew on each call, so changing it on the same file is enough for "s-p" to
    // drop out of the second snapshot.
    file.editions.ebook.enabled = true;
    expect(buildReaderSnapshot(file, theme, labels).sections.map((s) => s.id)).toEqual(["s-ded", "s-1", "s-2"]);
  });
});
