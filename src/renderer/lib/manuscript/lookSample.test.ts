/*
 * Checks how a section becomes short preview texts and how a book's own text is combined with
 * fallback texts. The small builders produce just the fields the code under test reads, and the
 * casts let these partial objects stand in for full manuscript types.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import { lookSample, sampleParagraphs } from "./lookSample";

const para = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
const section = (kind: string, title: string, blocks: unknown[], matter = "body") =>
  ({ type: "section", attrs: { id: title, kind, matter, title }, content: blocks }) as unknown as ManuscriptSection;
const fileOf = (sections: ManuscriptSection[]) =>
  ({ language: "de", doc: { type: "doc", content: sections } }) as unknown as ManuscriptFile;
/**
 * These texts are far below the 20-character minimum, which applies to the book's paragraphs but
 * not to fallback texts.
 */
const FALLBACK = { title: "Sample", paragraphs: ["S1", "S2", "S3"] };

describe("sampleParagraphs", () => {
  it("collapses blanks, skips short texts and other blocks, and cuts long ones at a word", () => {
    const long = `x${"harbour ".repeat(40)}`;
    const texts = sampleParagraphs(
      section("chapter", "One", [
        para("too short"),
        { type: "heading", content: [{ type: "text", text: "A heading that is long enough" }] },
        para("  The   harbour\n lay quiet that night.  "),
        para(long),
      ]),
    );
    expect(texts[0]).toBe("The harbour lay quiet that night.");
    // The cut falls inside a word, which goes.
    expect(texts[1]!.endsWith(" harbour…")).toBe(true);
    // The bound is 240 characters plus the ellipsis. Here the slice ends exactly after a
    // "harbour", the last word is dropped regardless, and 232 + 1 = 233 characters remain.
    expect(texts[1]!.length).toBeLessThanOrEqual(241);
  });
});

describe("lookSample", () => {
  it("takes the first body chapter with text and fills the rest from the sample", () => {
    const file = fileOf([
      section("chapter", "Front", [para("A front matter paragraph long enough.")], "front"),
      section("chapter", "Empty", [para("short")]),
      section("chapter", " Landfall ", [para("The boat came in at dawn, grey and slow.")]),
    ]);
    // Gaps are filled by index, so the one real paragraph displaces S1 and is followed by S2 and
    // S3.
    expect(lookSample(file, FALLBACK)).toEqual({
      lang: "de",
      title: "Landfall",
      paragraphs: ["The boat came in at dawn, grey and slow.", "S2", "S3"],
    });
  });

  it("draws the sample texts when no paragraph is long enough", () => {
    // Without a usable paragraph the chapter's own title "One" is not used either.
    expect(lookSample(fileOf([section("chapter", "One", [para("short")])]), FALLBACK)).toEqual({
      lang: "de",
      title: "Sample",
      paragraphs: ["S1", "S2", "S3"],
    });
  });
});
