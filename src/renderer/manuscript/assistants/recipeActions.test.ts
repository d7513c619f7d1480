/*
 * Runs the recipe rules on small documents without any screen: when a split is offered, what a
 * split makes of the sections, what undo gives back and when photos are worth offering. A split
 * yields a new file plus an undo record, and the undo tests feed that record back. Several checks
 * compare by identity, because undo is granted on the very document object the split produced and
 * untouched sections have to stay the same records.
 */
import { describe, expect, it } from "vitest";
import { book, bullets, doc, heading, li, ordered, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import {
  addsPhotoSlots,
  splitAllChapters,
  splitOffer,
  splitOneChapter,
  undoOpens,
  undoRecipeAction,
} from "./recipeActions";

const recipeText = (title: string) => [
  heading(2, title),
  p("Ingredients"),
  bullets(li("2 eggs")),
  p("Method"),
  ordered(null, li("Fry them.")),
];
/**
 * The title repeats the id, so a list of titles also shows which original chapters are left after
 * a split.
 */
const chapter = (id: string, ...blocks: ReturnType<typeof p>[]) => section("chapter", { id, title: id }, ...blocks);
/**
 * The one list item keeps the section from counting as an empty recipe; without a head image it
 * then wants a photo.
 */
const recipe = (id: string, headImage: string | null = null): ManuscriptSection =>
  section(
    "chapter",
    { id, title: id, recipe: { facts: [], tag: null, nutrition: null }, headImage },
    bullets(li("salt")),
  );

/**
 * The opening paragraph belongs to no recipe, so chapter "two" outlives a split, while "one" below
 * has nothing but its recipe.
 */
const twoHere = chapter("two", p("Our breakfasts."), ...recipeText("Eggs"), ...recipeText("Toast"));
const oneThere = chapter("one", ...recipeText("Soup"));
const prose = chapter("prose", p("Only words."));

describe("splitOffer", () => {
  // The scope is "section" when the current chapter's count equals the total. With 2 recipes here
  // and 1 elsewhere the total is 3, so the offer widens to the book and still reports the 2 here.
  it.each([
    ["two recipes in the current chapter", [twoHere, prose], "two", { count: 2, scope: "section", here: 2 }],
    ["the same seen from another chapter", [twoHere, prose], "prose", { count: 2, scope: "book", here: 0 }],
    ["recipes spread over chapters", [twoHere, oneThere], "two", { count: 3, scope: "book", here: 2 }],
    ["one recipe only", [oneThere, prose], "one", null],
    ["no recipes", [prose], "prose", null],
    ["recipe sections are not chapter text", [recipe("r1"), recipe("r2")], "r1", null],
  ] as const)("%s", (_name, sections, current, offer) => {
    expect(splitOffer(doc(...sections), current)).toEqual(offer);
  });
});

describe("splitting", () => {
  const file = book(doc(prose, twoHere, oneThere), { language: "en", languageSource: "detected" });

  // Three sections become five: "two" stays with its lead-in and two recipe sections follow it,
  // ahead of "one". Their ids are made by the split, so the test reads them from the result.
  it("splits one chapter in its place, keeps its lead-in and opens the first recipe", () => {
    const split = splitOneChapter(file, "two")!;
    const ids = split.file.doc.content.map((s) => s.attrs.id);
    expect([split.recipes, split.parts]).toEqual([2, 0]);
    expect(ids.slice(0, 2)).toEqual(["prose", "two"]);
    expect(ids).toHaveLength(5);
    expect(ids.at(-1)).toBe("one");
    expect(split.file.doc.content[1]!.content).toEqual([p("Our breakfasts.")]);
    expect(split.open).toBe(ids[2]);
    expect(split.file.doc.content[2]!.attrs.title).toBe("Eggs");
    expect(undoOpens(split.undo)).toBe("two");
  });

  it.each([
    ["a chapter without recipes", "prose"],
    ["a section that is gone", "nope"],
  ])("refuses %s", (_name, id) => {
    expect(splitOneChapter(file, id)).toBeNull();
  });

  // "one" holds nothing besides its recipe, so "Soup" takes its place, whereas "two" remains for
  // its lead-in. Undo leads back to "prose", the section passed as current, although that section
  // was not split.
  it("splits every chapter, adds the counts and opens the first new recipe", () => {
    const split = splitAllChapters(file, "prose")!;
    expect(split.recipes).toBe(3);
    const titles = split.file.doc.content.map((s) => s.attrs.title);
    expect(titles).toEqual(["prose", "two", "Eggs", "Toast", "Soup"]);
    expect(split.open).toBe(split.file.doc.content[2]!.attrs.id);
    expect(split.file.doc.content[0]).toBe(prose);
    expect(undoOpens(split.undo)).toBe("prose");
  });

  it("splitting all without recipes changes nothing", () => {
    expect(splitAllChapters(book(doc(prose, recipe("r"))), "prose")).toBeNull();
  });
});

describe("undoRecipeAction", () => {
  const file = book(doc(prose, twoHere), { language: "en", languageSource: "detected" });
  const split = splitOneChapter(file, "two")!;

  // A language change after the split does not block the undo, since just the document is
  // compared. The source in the record is set to "author" to show that the value comes from the
  // record and not from the file being undone.
  it("restores the document, language and language source as they were", () => {
    const after: ManuscriptFile = { ...split.file, language: "de", languageSource: "detected" };
    const restored = undoRecipeAction(after, {
      ...split.undo,
      before: { ...split.undo.before, languageSource: "author" },
    })!;
    expect(restored.doc).toEqual(file.doc);
    expect([restored.language, restored.languageSource]).toEqual(["en", "author"]);
    // Unchanged sections stay the same records; the split one comes back as a new record.
    expect(restored.doc.content[0]).toBe(prose);
    expect(restored.doc.content[1]).not.toBe(twoHere);
  });

  // The typed file holds the very same sections in a new document object, and that is enough to
  // refuse. The file from before the split is refused too, as its document is not the one the
  // split produced.
  it("is refused once the document changed since", () => {
    const typed = { ...split.file, doc: { ...split.file.doc, content: [...split.file.doc.content] } };
    expect(undoRecipeAction(typed, split.undo)).toBeNull();
    expect(undoRecipeAction(file, split.undo)).toBeNull();
  });

  it("opens nothing when the remembered section is not in the restored document", () => {
    expect(undoOpens({ ...split.undo, open: "gone" })).toBeNull();
    expect(undoOpens({ ...split.undo, open: null })).toBeNull();
  });
});

describe("addsPhotoSlots", () => {
  // With no blocks, no facts and no title this recipe counts as empty, so it asks for no photo.
  const empty = section("chapter", { id: "e", title: "", recipe: { facts: [], tag: null, nutrition: null } });
  // Slots are compared by section id: "r" wants a photo before and after in the last case, so the
  // change adds none.
  it.each([
    ["a new recipe without photo", doc(prose), doc(prose, recipe("r")), true],
    ["a new recipe with a photo", doc(prose), doc(prose, recipe("r", "a.jpg")), false],
    ["a new empty recipe", doc(prose), doc(prose, empty), false],
    ["the same recipes as before", doc(recipe("r")), doc(recipe("r"), prose), false],
  ] as const)("%s", (_name, before, after, adds) => {
    expect(addsPhotoSlots(before, after)).toBe(adds);
  });
});
