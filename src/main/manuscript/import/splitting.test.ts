/*
 * Runs hand-built item streams through the splitter and checks the titles, labels and contents of
 * the resulting drafts. Streams without boundaries take the heading route, whose first draft holds
 * whatever precedes the first chapter and exists even when empty; the stream with boundaries takes
 * the document route.
 */
import { describe, expect, it } from "vitest";

import { blank, boundary, h, p, pageBreak, prose } from "./items.testing";
import { WarningBag, itemText } from "./records";
import { paragraphChapters, splitDrafts, type Draft } from "./splitting";

const shape = (drafts: Draft[]) =>
  drafts.map((d) => ({ title: d.title, label: d.label, kind: d.kind, items: d.items.map(itemText) }));

describe("splitDrafts", () => {
  it("joins a chapter-number heading with the title heading after it", () => {
    const drafts = splitDrafts(
      [h(1, "Chapter 7"), h(1, "The Storm"), prose(40), h(1, "Chapter 8"), h(1, "Calm"), prose(40)],
      new WarningBag(),
    );
    expect(shape(drafts).map(({ title, label }) => ({ title, label }))).toEqual([
      { title: null, label: null },
      { title: "The Storm", label: "chapter" },
      { title: "Calm", label: "chapter" },
    ]);
  });

  // The part label at level 1 makes level 2 the chapter level. A chapter label is cut from its
  // title, so "Chapter 4" alone leaves an empty title.
  it("keeps a part title whole and takes the rest of a chapter label as title", () => {
    const drafts = splitDrafts(
      [h(1, "Part II: Winter"), h(2, "Chapter 3: The Storm"), prose(40), h(2, "Chapter 4"), prose(40)],
      new WarningBag(),
    );
    expect(drafts.slice(1).map((d) => [d.title, d.label])).toEqual([
      ["Part II: Winter", "part"],
      ["The Storm", "chapter"],
      ["", "chapter"],
    ]);
  });

  it("takes paragraph chapters but not the typed contents list before them", () => {
    const items = [
      p("Contents"),
      p("Chapter 1 ........ 5"),
      p("Chapter 2 ........ 17"),
      pageBreak(),
      p("Chapter 1"),
      prose(60),
      p("Chapter 2"),
      prose(60, 3),
    ];
    // Items 1 and 2 have no words before the next label and count as contents entries; 4 and 6 are
    // followed by enough prose to stand as chapters.
    expect(paragraphChapters(items)).toEqual([4, 6]);
    const drafts = splitDrafts(items, new WarningBag());
    expect(drafts.map((d) => [d.title, d.label])).toEqual([
      [null, null],
      ["", "chapter"],
      ["", "chapter"],
    ]);
    expect(drafts[0]?.items.map(itemText)).toEqual(["Contents", "Chapter 1 ........ 5", "Chapter 2 ........ 17"]);
  });

  it("warns no_chapters_found for text without chapter structure", () => {
    const warnings = new WarningBag();
    // One worded label is too little evidence, since at least two are needed, so the text stays a
    // single draft.
    expect(splitDrafts([p("Chapter 1"), prose(50)], warnings)).toHaveLength(1);
    expect(warnings.has("no_chapters_found")).toBe(true);
  });

  it("keeps a lone first H1 as the book title inside the first draft", () => {
    const drafts = splitDrafts(
      [h(1, "The Long Road"), h(2, "Arrival"), prose(30), h(2, "Departure"), prose(30)],
      new WarningBag(),
    );
    expect(drafts.map((d) => d.title)).toEqual([null, "Arrival", "Departure"]);
    expect(drafts[0]?.items).toMatchObject([{ t: "heading", role: "title" }]);
  });

  // The search for the label steps over the blank paragraph, which itself stays in the draft as
  // the empty text.
  it("drops a label paragraph left last before the next chapter", () => {
    const drafts = splitDrafts(
      [h(1, "One"), prose(30), p("Chapter 4"), blank(), h(1, "Two"), prose(30)],
      new WarningBag(),
    );
    expect(drafts[1]?.items.map(itemText)).toEqual([itemText(prose(30)), ""]);
  });

  it("cuts an untitled stretch at page breaks without empty pieces", () => {
    const drafts = splitDrafts(
      [pageBreak(), prose(10), pageBreak(), prose(10, 1), pageBreak(), prose(10, 2), pageBreak()],
      new WarningBag(),
    );
    // Four breaks surround three stretches; the leading and trailing breaks add no draft.
    expect(drafts).toHaveLength(3);
    expect(drafts.every((d) => d.items.length === 1)).toBe(true);
  });

  it("splits EPUB documents at the level parts open with", () => {
    const drafts = splitDrafts(
      [
        boundary("title.xhtml"),
        h(1, "Book"),
        boundary("c1.xhtml"),
        h(2, "Arrival"),
        prose(20),
        h(3, "A note"),
        boundary("c2.xhtml"),
        h(2, "Departure"),
        prose(20),
      ],
      new WarningBag(),
    );
    // Level 2 opens two documents and level 1 only one, so level 2 makes chapters and the level 3
    // heading stays among the items of "Arrival".
    expect(drafts.map((d) => [d.title, d.fromPart, d.items.length])).toEqual([
      ["Book", true, 0],
      ["Arrival", true, 2],
      ["Departure", true, 1],
    ]);
  });
});
