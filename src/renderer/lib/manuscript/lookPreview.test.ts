import { describe, expect, it } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { SAMPLE_CHAPTER_ID, firstBlocks, previewFileFor, previewPick, samplePreviewChapter } from "./lookPreview";

const TEXTS = { title: " Sample ", paragraphs: ["One.", " ", "Two.", "Three."] };

describe("the preview manuscript", () => {
  it("is the sample chapter, with a scene break after its second paragraph, when no chapter has text", () => {
    const file = book(doc(section("chapter", { id: "c1", title: "Empty" }, p(" "))));
    const built = previewFileFor(file, "c1", "paperback", TEXTS);
    expect(built).toMatchObject({ sample: true, sectionId: null, numberFrom: { chapter: 1, part: 1, recipe: 1 } });
    const [shown] = built.file.doc.content;
    expect(shown!.attrs).toMatchObject({ id: SAMPLE_CHAPTER_ID, title: "Sample", kind: "chapter", numbered: true });
    expect(shown!.content.map((block) => block.type)).toEqual(["paragraph", "paragraph", "sceneBreak", "paragraph"]);
  });

  it("shows the requested chapter under its real number, else the first chapter with text", () => {
    const file = book(
      doc(
        section("chapter", { id: "c1", title: "One" }, p("First chapter text.")),
        section("chapter", { id: "c2", title: "Two" }, p("Second chapter text.")),
      ),
    );
    expect(previewFileFor(file, "c2", "paperback", TEXTS)).toMatchObject({
      sectionId: "c2",
      numberFrom: { chapter: 2 },
    });
    expect(previewFileFor(file, "gone", "paperback", TEXTS)).toMatchObject({
      sectionId: "c1",
      numberFrom: { chapter: 1 },
    });
  });

  it("takes at most 30 blocks, or blocks until 6,000 characters are reached (the crossing one included)", () => {
    expect(firstBlocks(Array.from({ length: 40 }, () => p("x")))).toHaveLength(30);
    expect(firstBlocks([p("a".repeat(5_999)), p("bb"), p("c")])).toHaveLength(2);
  });

  it("keys the look apart from the text, and gives no pick when not active or for a cookbook", () => {
    const file = book(doc(section("chapter", { id: "c1", title: "One" }, p("Some text here."))));
    const a = previewPick(file, "c1", "paperback", true, TEXTS)!;
    const b = previewPick({ ...file, theme: { presetId: "modern", overrides: {} } }, "c1", "paperback", true, TEXTS)!;
    expect(a.lookKey).not.toBe(b.lookKey);
    expect(
      previewPick({ ...file, updatedAt: "2027-01-01T00:00:00.000Z" }, "c1", "paperback", true, TEXTS)!.fileKey,
    ).toBe(a.fileKey);
    expect(previewPick(file, "c1", "paperback", false, TEXTS)).toBeNull();
    expect(previewPick({ ...file, cookbook: {} } as typeof file, "c1", "paperback", true, TEXTS)).toBeNull();
  });

  it("drops empty sample paragraphs and keeps at most 12", () => {
    const chapter = samplePreviewChapter({ title: "T", paragraphs: Array.from({ length: 20 }, (_, i) => `P${i}`) });
    expect(chapter.content.filter((block) => block.type === "paragraph")).toHaveLength(12);
  });
});
