/*
 * Checks which small manuscript is chosen for a look preview and the keys that go with it. Regular
 * books should give one chapter cut to its first blocks, cookbooks one page of recipes, and books
 * with nothing usable the samples. Manuscripts are built in memory with the shared test builders
 * and passed to previewFileFor or to previewPick, which adds the keys. The last group checks the
 * text hash on its own.
 */
import { describe, expect, it } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { COOKBOOK_SAMPLE_PHOTOS } from "../../../shared/cookbook/samples";
import { bullets, li, ordered } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import {
  SAMPLE_CHAPTER_ID,
  firstBlocks,
  previewFileFor,
  previewHash,
  previewPick,
  samplePreviewChapter,
} from "./lookPreview";

/**
 * The padded title and the blank paragraph exercise the trimming. Three paragraphs remain, just
 * enough for the scene break, which needs more than two.
 */
const TEXTS = { title: " Sample ", paragraphs: ["One.", " ", "Two.", "Three."] };

describe("the preview manuscript", () => {
  it("is the sample chapter, with a scene break after its second paragraph, when no chapter has text", () => {
    // The only paragraph is a space, which doesn't count as text. So the requested chapter is
    // refused and the search for another finds none.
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
    // The number is 2 although the preview holds a single section, because labels are worked out
    // on the whole book before the cut.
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
    // The limit is checked before a block is taken. After 5,999 characters the second block still
    // goes in, the total becomes 6,001, and the third is left out.
    expect(firstBlocks([p("a".repeat(5_999)), p("bb"), p("c")])).toHaveLength(2);
  });

  it("keys the look apart from the text, gives no pick when not active, and the sample recipes for a cookbook without any", () => {
    const file = book(doc(section("chapter", { id: "c1", title: "One" }, p("Some text here."))));
    const a = previewPick(file, "c1", "paperback", true, TEXTS)!;
    const b = previewPick({ ...file, theme: { presetId: "modern", overrides: {} } }, "c1", "paperback", true, TEXTS)!;
    expect(a.lookKey).not.toBe(b.lookKey);
    // Both timestamps are blanked before the keys are made, so saving without a change of content
    // doesn't ask for a new picture.
    expect(
      previewPick({ ...file, updatedAt: "2027-01-01T00:00:00.000Z" }, "c1", "paperback", true, TEXTS)!.fileKey,
    ).toBe(a.fileKey);
    expect(previewPick(file, "c1", "paperback", false, TEXTS)).toBeNull();
    // The cookbook record alone switches to the recipe path. The book's one chapter is no recipe
    // there, so the samples are shown despite its text.
    const cookbook = previewPick({ ...file, cookbook: { styleId: "herb" } }, "c1", "paperback", true, TEXTS);
    expect(cookbook?.sample).toBe(true);
    expect(cookbook?.file.doc.content.every((s) => s.attrs.recipe)).toBe(true);
  });

  it("drops empty sample paragraphs and keeps at most 12", () => {
    // The cut to 12 comes before blank paragraphs are dropped. The scene break is extra, which is
    // why only paragraphs are counted.
    const chapter = samplePreviewChapter({ title: "T", paragraphs: Array.from({ length: 20 }, (_, i) => `P${i}`) });
    expect(chapter.content.filter((block) => block.type === "paragraph")).toHaveLength(12);
  });
});

describe("the preview manuscript of a cookbook", () => {
  // The lines argument sets the number of ingredients and so the recipe's bulk, which lets a case
  // influence how recipes share pages.
  const recipe = (id: string, title: string, lines = 2): ManuscriptSection =>
    section(
      "chapter",
      { id, title, numbered: false, recipe: { facts: [], tag: "Soup", nutrition: null } },
      bullets(...Array.from({ length: lines }, (_, i) => li(`Ingredient ${i + 1}`))),
      ordered(null, li("Cook it.")),
    );
  const cookbook = (...sections: ManuscriptSection[]): ManuscriptFile =>
    book(doc(...sections), { cookbook: { styleId: "lavender" } });

  it("shows the first page of the sample recipes, with exactly their photos, when the book has no full recipe", () => {
    const empty = section("chapter", {
      id: "e",
      title: "",
      recipe: { facts: [], tag: null, nutrition: null },
    });
    const built = previewFileFor(cookbook(empty), null, "paperback", TEXTS);
    expect(built).toMatchObject({ sample: true, sectionId: null, numberFrom: { recipe: 1 } });
    const shown = built.file.doc.content;
    // A page can hold one or two sample recipes, so the test accepts either.
    expect(shown.length).toBeGreaterThanOrEqual(1);
    expect(shown.length).toBeLessThanOrEqual(2);
    // Images are keyed by file name and must match the shown recipes' head images exactly, with
    // none left over from samples on other pages.
    expect(new Set(Object.keys(built.file.images))).toEqual(new Set(shown.map((s) => s.attrs.headImage)));
    for (const name of Object.keys(built.file.images))
      expect(COOKBOOK_SAMPLE_PHOTOS.some((photo) => photo.file === name)).toBe(true);
  });

  it("shows the asked recipe's page under the number of its first recipe", () => {
    // The 40 ingredients make the second recipe long, so the third is expected to begin a page of
    // its own.
    const file = cookbook(recipe("r1", "Broth"), recipe("r2", "Stew", 40), recipe("r3", "Salad"));
    const built = previewFileFor(file, "r3", "paperback", TEXTS);
    expect(built.sample).toBe(false);
    expect(built.sectionId).toBe("r3");
    expect(built.file.doc.content.map((s) => s.attrs.id)).toContain("r3");
    // The number belongs to the first recipe on the page. Were r2 sharing it, this would be 2.
    expect(built.numberFrom.recipe).toBe(3);
    // An unknown section shows the first recipe's page.
    expect(previewFileFor(file, "gone", "paperback", TEXTS).file.doc.content[0]!.attrs.id).toBe("r1");
    // A cookbook is previewed too, keyed without its style.
    const pick = previewPick(file, "r1", "paperback", true, TEXTS);
    // bodyKey is made with the cookbook record set to null, so a change of style alters fileKey
    // and lookKey but not this one.
    expect(pick?.bodyKey).not.toContain("lavender");
    expect(pick?.fileKey).toContain("lavender");
  });
});

describe("the preview hash", () => {
  it.each([
    ["", `${(2166136261).toString(36)}${(2654435769).toString(36)}0`],
    // FNV-1a of "a" is 0xe40c292c.
    ["a", (0xe40c292c).toString(36)],
  ])("of %j starts with the FNV-1a hash in base 36", (text, start) => {
    expect(previewHash(text).startsWith(start)).toBe(true);
  });

  it("tells texts apart and ends with the length in base 36", () => {
    const long = "x".repeat(1_000);
    // 1,000 is 27 × 36 + 28, which is "rs" in base 36.
    expect(previewHash(long).endsWith((1_000).toString(36))).toBe(true);
    // Same letters and same length, so only their order can tell these apart; each step multiplies
    // after the XOR, which makes position matter.
    expect(previewHash("ab")).not.toBe(previewHash("ba"));
    expect(previewHash(long)).toBe(previewHash("x".repeat(1_000)));
  });
});
