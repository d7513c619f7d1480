import { describe, expect, it } from "vitest";

import { boundary, h, p, pageBreak, prose } from "./items.testing";
import { planSections, readCopyright, type PlannedSection } from "./planning";
import { WarningBag, type SourceItem } from "./records";
import { splitDrafts } from "./splitting";

function plan(items: SourceItem[], meta = {}, trusted = false) {
  // The same bag goes to the splitter and the planner, so an expected warning list covers both
  // stages.
  const warnings = new WarningBag();
  const result = planSections(splitDrafts(items, warnings), meta, trusted, warnings);
  return {
    ...result,
    warnings: warnings.list().map((w) => [w.code, w.sample ?? null]),
    table: result.planned.map(row),
  };
}

/**
 * The columns are kind, matter, title, numbered and generated. An unset numbered shows as null,
 * which keeps it apart from an explicit false.
 */
const row = (s: PlannedSection) => [s.kind, s.matter, s.title, s.numbered ?? null, s.generated];

/**
 * Each chapter has 320 words by default, and its index is passed to prose as well; the tests on
 * short sections use 40 to 60 words instead.
 */
const chapters = (n: number, words = 320): SourceItem[] =>
  Array.from({ length: n }, (_, i) => [h(1, `Chapter ${i + 1}`), prose(words, i)]).flat();

const opening: SourceItem[] = [
  p("The Long Road", { center: true }),
  p("A Novel of the North", { center: true }),
  p("by Jane Doe", { center: true }),
  pageBreak(),
  p("Copyright © 2019–2023 by Jane Doe. All rights reserved."),
  pageBreak(),
  p("For my mother", { center: true }),
  pageBreak(),
];

describe("planSections", () => {
  it("plans title page, copyright, dedication, generated contents and twelve numbered chapters", () => {
    const { table, meta, warnings } = plan([...opening, ...chapters(12)]);
    // A heading such as "Chapter 1" is all label, so the planned title is empty. Four opening rows
    // and twelve chapters make sixteen in all, with the generated contents after the front pages.
    expect(table).toEqual([
      ["title", "front", "", null, true],
      ["copyright", "front", "", null, false],
      ["dedication", "front", "", null, false],
      ["toc", "front", "", null, true],
      ...Array.from({ length: 12 }, () => ["chapter", "body", "", null, false]),
    ]);
    // The title page gives title, subtitle and author without "by"; the notice gives the holder
    // and 2019, the first year of the range.
    expect(meta).toEqual({
      title: "The Long Road",
      subtitle: "A Novel of the North",
      author: "Jane Doe",
      copyrightYear: 2019,
      copyrightHolder: "Jane Doe",
    });
    // Compared as a whole list, so any further warning from splitting or planning fails the test.
    expect(warnings).toEqual([["title_page_to_meta", "The Long Road"]]);
  });

  it("lets trusted file metadata keep its title while the title page fills subtitle and author", () => {
    // The third argument marks the metadata as trusted. It then keeps its own title, and the page
    // fills just the fields it lacks.
    const { meta } = plan([...opening, ...chapters(3)], { title: "The Long Road (EPUB)" }, true);
    expect(meta).toMatchObject({ title: "The Long Road (EPUB)", subtitle: "A Novel of the North", author: "Jane Doe" });
  });

  it("replaces the book's own contents list by one generated contents section where it stood", () => {
    const items = [h(1, "Contents"), p("Chapter 1 ........ 5"), p("Chapter 2 ........ 17"), ...chapters(2)];
    const { table, warnings } = plan(items);
    // One generated row must replace the heading and its two dotted lines, keeping the original
    // title; the next check fixes its place as first.
    expect(table.filter((r) => r[0] === "toc")).toEqual([["toc", "front", "Contents", null, true]]);
    expect(table[0]?.[0]).toBe("toc");
    expect(warnings).toContainEqual(["toc_dropped", "Contents"]);
  });

  it("makes a 400-word interlude among labelled chapters an unnumbered chapter", () => {
    const items = [...chapters(4), h(1, "Interlude"), prose(400), ...chapters(5).map((item) => item)];
    const { table } = plan(items);
    // Here numbered must be false and not null: the interlude stands among labelled chapters
    // without taking a number.
    expect(table.find((r) => r[2] === "Interlude")).toEqual(["chapter", "body", "Interlude", false, false]);
  });

  it("keeps short chapters between chapters, and the last short one of a run like its siblings, as chapters", () => {
    const titled = (title: string, words: number, seed: number): SourceItem[] => [h(1, title), prose(words, seed)];
    // "A Letter" with 60 words and "The Wreck" with 40 stay in the body because longer chapters
    // follow, whereas the 50-word closing section goes to the back.
    const novel = plan([
      ...titled("Prologue", 320, 0),
      ...titled("The Storm", 320, 1),
      ...titled("A Letter", 60, 2),
      ...titled("The Wreck", 40, 3),
      ...titled("The Harbour", 320, 4),
      ...titled("Last Light", 320, 5),
      ...titled("A Note on Sources", 50, 6),
    ]).table;
    expect(novel.filter((r) => r[0] !== "toc").map((r) => [r[2], r[1]])).toEqual([
      ["Prologue", "body"],
      ["The Storm", "body"],
      ["A Letter", "body"],
      ["The Wreck", "body"],
      ["The Harbour", "body"],
      ["Last Light", "body"],
      ["A Note on Sources", "back"],
    ]);
    // "Canto 4" is as short as a closing note and stands last, yet stays a body chapter because it
    // is labelled like the three cantos before it.
    const play = plan([
      ...titled("Prologue", 320, 0),
      ...[1, 2, 3].flatMap((n) => titled(`Canto ${n}`, 320, n)),
      ...titled("Canto 4", 60, 4),
    ]).table;
    expect(play.find((r) => r[2] === "Canto 4")?.slice(0, 2)).toEqual(["chapter", "body"]);
    // When a whole run is short, 40 words each after the prologue, its length says nothing about
    // its last member, so no section may move to the back.
    const poems = plan([
      ...titled("Prologue", 320, 0),
      ...["Gulls", "Lamp", "Tide", "Salt"].flatMap((t, i) => titled(t, 40, i + 1)),
    ]).table;
    expect(poems.filter((r) => r[1] === "back")).toEqual([]);
  });

  it("joins headings used as labels in a script the vocabulary lacks to the titles after them, leaving no empty chapter", () => {
    // Each label heading is followed at once by a title heading, so six headings must give three
    // chapters, not three empty ones and three full ones.
    const items = ["Κεφάλαιο ένα", "Κεφάλαιο δύο", "Κεφάλαιο τρία"].flatMap((label, i) => [
      h(1, label),
      h(1, ["The Harbour", "The Storm", "The Return"][i]),
      prose(320, i),
    ]);
    const { table } = plan(items);
    expect(table.filter((r) => r[0] !== "toc").map((r) => [r[0], r[2]])).toEqual([
      ["chapter", "The Harbour"],
      ["chapter", "The Storm"],
      ["chapter", "The Return"],
    ]);
  });

  it("numbers titled chapters of a book without labels", () => {
    const { table } = plan([h(1, "The Storm"), prose(320), h(1, "The Harbour"), prose(320, 2)]);
    // The first row is left out, so the comparison covers the two chapters; without labels of
    // their own they get numbered set to true.
    expect(table.slice(1)).toEqual([
      ["chapter", "body", "The Storm", true, false],
      ["chapter", "body", "The Harbour", true, false],
    ]);
  });

  it("puts acknowledgements in front before the first chapter and in back after the last", () => {
    // The same 40-word section is planned twice, so just its position relative to the chapters can
    // explain the different matter.
    const before = plan([h(1, "Acknowledgements"), prose(40), ...chapters(2)]).table;
    const after = plan([...chapters(2), h(1, "Acknowledgements"), prose(40)]).table;
    expect(before.find((r) => r[0] === "acknowledgements")?.[1]).toBe("front");
    expect(after.find((r) => r[0] === "acknowledgements")?.[1]).toBe("back");
  });

  it("reads a dedication, not a title page, from two centred lines starting «For»", () => {
    // Two centred lines alone on a page look like a title and a subtitle, so the opening word has
    // to decide; the missing warning proves that no metadata was taken from them.
    const { table, warnings } = plan([
      p("For my mother", { center: true }),
      p("who taught me to read", { center: true }),
      pageBreak(),
      ...chapters(2),
    ]);
    expect(table[0]).toEqual(["dedication", "front", "", null, false]);
    expect(warnings.some(([code]) => code === "title_page_to_meta")).toBe(false);
  });

  it("reads an epigraph closed by an attribution line", () => {
    // The closing line with a dash and a name is what marks the page as an epigraph, as neither
    // line is centred or headed.
    const { table } = plan([p("The only way out is through."), p("— Anonymous"), pageBreak(), ...chapters(2)]);
    expect(table[0]).toEqual(["epigraph", "front", "", null, false]);
  });

  it("drops a second semantic title page in an EPUB", () => {
    // Both parts declare the title page type and repeat the same text, so planning each one by its
    // type would give two title sections.
    const items = [
      boundary("t1.xhtml", { types: ["titlepage"] }),
      p("The Long Road"),
      boundary("t2.xhtml", { types: ["titlepage"] }),
      p("The Long Road"),
      boundary("c1.xhtml"),
      h(1, "Chapter 1"),
      prose(320),
      boundary("c2.xhtml"),
      h(1, "Chapter 2"),
      prose(320),
    ];
    expect(plan(items).table.filter((r) => r[0] === "title")).toHaveLength(1);
  });
});

describe("readCopyright", () => {
  // The holder ends at the full stop in the first row and at the semicolon in the second. A bare
  // year gives no holder, and a line without a notice gives an empty record.
  it.each([
    ["Copyright © 2019–2023 by Jane Doe. All rights reserved.", { copyrightYear: 2019, copyrightHolder: "Jane Doe" }],
    [
      "Copyright 2024, Jane Doe Publishing; printed in Germany",
      { copyrightYear: 2024, copyrightHolder: "Jane Doe Publishing" },
    ],
    ["© 2021", { copyrightYear: 2021 }],
    ["No notice here", {}],
  ])("%s", (text, record) => {
    // toEqual treats a key set to undefined like a missing one, so these rows do not tell the two
    // apart.
    expect(readCopyright(text)).toEqual(record);
  });
});
