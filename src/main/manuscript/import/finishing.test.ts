/*
 * Checks section finishing and title repair on small hand-built inputs. The `finalizeSections`
 * tests mostly wrap source items in a planned section, pass them through `finish` and compare the
 * resulting block types and warnings. The `repairGluedTitles` tests build a one-section document,
 * let the function change it in place, then read back both the count and the title.
 */
import { describe, expect, it } from "vitest";

import type { ManuscriptBlock, ManuscriptDoc } from "../../../shared/manuscript";
import { finalizeSections, repairGluedTitles, tidyBreaks } from "./finishing";
import { blank, h, img, p, pageBreak, prose, sceneBreak } from "./items.testing";
import type { PlannedSection } from "./planning";
import { WarningBag, type SourceItem } from "./records";
import { newDraft } from "./splitting";

const chapter = (items: SourceItem[], level = 1): PlannedSection => ({
  draft: newDraft("", level, { items }),
  kind: "chapter",
  matter: "body",
  title: "One",
  generated: false,
});
const types = (blocks: ManuscriptBlock[]) =>
  blocks.map((b) => (b.type === "heading" ? `h${String(b.attrs?.level)}` : b.type));
/**
 * A name missing from the map gives null, so with the default empty map no picture can qualify as
 * a divider.
 */
const sizes = (map: Record<string, { width: number; height: number }>) => (name: string) => map[name] ?? null;

function finish(planned: PlannedSection[], imageSize = sizes({})) {
  const warnings = new WarningBag();
  const sections = finalizeSections(planned, { warnings, imageSize });
  return { sections, warnings: warnings.list() };
}

describe("finalizeSections", () => {
  it("reads blank paragraphs as scene breaks only when gapped pairs are at most a tenth", () => {
    // Eleven paragraphs make ten neighbouring pairs, and the blank falls in one of them. That is
    // exactly a tenth, so this pins the inclusive limit: with one paragraph fewer, 1 > 0.9 and the
    // blank would be removed.
    const rare = [p("a"), blank(), p("b"), ...Array.from({ length: 9 }, (_, i) => p(`c${i}`))];
    expect(types(finish([chapter(rare)]).sections[0]?.content ?? [])).toEqual([
      "paragraph",
      "sceneBreak",
      ...Array(10).fill("paragraph"),
    ]);
    // Two of three pairs have a gap, far above a tenth, so both blanks count as manual spacing.
    const everywhere = [p("a"), blank(), p("b"), blank(), p("c"), p("d")];
    const { sections, warnings } = finish([chapter(everywhere)]);
    expect(types(sections[0]?.content ?? [])).toEqual(["paragraph", "paragraph", "paragraph", "paragraph"]);
    expect(warnings).toContainEqual({ code: "manual_spacing_removed", count: 2 });
  });

  it("maps heading levels into the section from the draft's level", () => {
    // With base level 1 the levels stay 2 and 3, while 5 is capped at 4.
    expect(types(finish([chapter([h(2, "a"), h(3, "b"), h(5, "c")], 1)]).sections[0]?.content ?? [])).toEqual([
      "h2",
      "h3",
      "h4",
    ]);
    // With base level 2, a level 3 heading becomes 3 - 2 + 1 = 2.
    expect(types(finish([chapter([h(3, "a")], 2)]).sections[0]?.content ?? [])).toEqual(["h2"]);
  });

  it("tidies breaks: none leading or trailing, a page break wins a pair", () => {
    const blocks: ManuscriptBlock[] = [
      { type: "pageBreak" },
      { type: "paragraph" },
      { type: "sceneBreak" },
      { type: "pageBreak" },
      { type: "paragraph" },
      { type: "sceneBreak" },
    ];
    expect(types(tidyBreaks(blocks))).toEqual(["paragraph", "pageBreak", "paragraph"]);
    // The same sequence as source items shows that the full path applies the tidying too.
    expect(
      types(
        finish([chapter([pageBreak(), p("a"), sceneBreak(), pageBreak(), p("b"), sceneBreak()])]).sections[0]
          ?.content ?? [],
      ),
    ).toEqual(["paragraph", "pageBreak", "paragraph"]);
  });

  it("removes an ornament at the edge of three sections and keeps it at two", () => {
    const orn = "a".repeat(40) + ".png";
    // Each section has two blocks, so the picture at index 0 is an edge block in three sections,
    // which reaches the repeat limit.
    const three = finish([
      chapter([img(orn), prose(20)]),
      chapter([img(orn), prose(20)]),
      chapter([img(orn), prose(20)]),
    ]).sections;
    expect(three.map((s) => types(s.content))).toEqual([["paragraph"], ["paragraph"], ["paragraph"]]);
    const two = finish([chapter([img(orn), prose(20)]), chapter([img(orn), prose(20)])]).sections;
    expect(two.map((s) => types(s.content))).toEqual([
      ["image", "paragraph"],
      ["image", "paragraph"],
    ]);
  });

  it("turns a small picture used three times inside sections into scene breaks, not a large one", () => {
    // The pictures sit at indexes 2, 4 and 6 of nine blocks. Edges are 0, 1 and 8, so all three
    // uses count as inside; dropping a paragraph at either end could change that.
    const items = (src: string) => [p("a"), p("b"), img(src), p("c"), img(src), p("d"), img(src), p("e"), p("f")];
    const small = finish([chapter(items("s.png"))], sizes({ "s.png": { width: 600, height: 120 } })).sections[0];
    expect(types(small?.content ?? []).filter((t) => t === "sceneBreak")).toHaveLength(3);
    const large = finish([chapter(items("l.jpg"))], sizes({ "l.jpg": { width: 2400, height: 1600 } })).sections[0];
    expect(types(large?.content ?? []).filter((t) => t === "image")).toHaveLength(3);
  });

  it("leaves out an empty notes section, warns for an empty chapter but not an empty part, and fills attrs", () => {
    // The first three plans have no items. Only the part sets `numbered`; the others take the
    // default, which is true for a chapter alone.
    const planned: PlannedSection[] = [
      { draft: newDraft("Notes", 1), kind: "notes", matter: "back", title: "Notes", generated: false },
      { draft: newDraft("Empty", 1), kind: "chapter", matter: "body", title: "Empty", generated: false },
      {
        draft: newDraft("Part One", 1),
        kind: "part",
        matter: "body",
        title: "Part One",
        generated: false,
        numbered: false,
      },
      { draft: newDraft(null, 1), kind: "toc", matter: "front", title: "", generated: true },
    ];
    const { sections, warnings } = finish(planned);
    // Section ids are made during finishing, so only their type is compared.
    expect(sections.map((s) => ({ ...s.attrs, id: typeof s.attrs.id }))).toEqual([
      { id: "string", kind: "chapter", matter: "body", title: "Empty", numbered: true },
      { id: "string", kind: "part", matter: "body", title: "Part One", numbered: false },
      { id: "string", kind: "toc", matter: "front", title: "", numbered: false, generated: true },
    ]);
    // The notes section is gone, so `sections[0]` is the chapter, and the warning must carry its
    // id.
    expect(warnings).toEqual([{ code: "empty_section", count: 1, sectionId: sections[0]?.attrs.id, sample: "Empty" }]);
  });
});

describe("repairGluedTitles", () => {
  function book(title: string, text: string): ManuscriptDoc {
    return {
      type: "doc",
      content: [
        {
          type: "section",
          attrs: { id: "s", kind: "chapter", matter: "body", title },
          content: [{ type: "paragraph", content: [{ type: "text", text }] }],
        },
      ],
    };
  }
  // Word counts decide the splits: "the" occurs three times, "harbour" twice and "road" once.
  const usage = "the harbour was quiet and the harbour lights were out; the road went on";

  // The colon repair works in German too, but word splitting does not. THEROAD stays whole because
  // its seven letters are below the eight-letter minimum for a capital run.
  it.each([
    ["Part One:The Storm", "de", "Part One: The Storm", 1],
    ["THEHARBOUR", "en", "THE HARBOUR", 1],
    ["THEHARBOUR", "de", "THEHARBOUR", 0],
    ["THEROAD", "en", "THEROAD", 0],
  ])("%s in %s", (title, language, repaired, count) => {
    const doc = book(title, usage);
    expect(repairGluedTitles(doc, language)).toBe(count);
    expect(doc.content[0]?.attrs.title).toBe(repaired);
  });
});
