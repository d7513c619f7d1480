/*
 * Checks the outline's document operations on small manuscripts built in memory, without rendering
 * anything. Most cases start from one shared ten-section book, apply an operation and compare the
 * resulting order of ids or the changed attributes. The book can be shared because the operations
 * answer new documents instead of changing their input, so one that mutated it would upset later
 * cases. Where an operation has nothing to do, the check is by identity with toBe, since callers
 * rely on getting the same object back.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptDoc, ManuscriptSection } from "../../../shared/manuscript";
import {
  autoScrollStep,
  changeSectionKind,
  draggedIds,
  editionMode,
  groupSections,
  moveSections,
  moveWithinGroup,
  nearestCandidate,
  removeSection,
  renameSection,
  restoreSection,
  sectionNumberMap,
  setAboutFromProfile,
  setEditionMode,
} from "./outlineOps";

/**
 * The matter a fixture gets from its kind; a kind not listed here becomes body. It is separate
 * from the DEFAULT_MATTER table that changeSectionKind uses.
 */
const DEFAULT: Record<string, string> = {
  title: "front",
  dedication: "front",
  toc: "front",
  prologue: "body",
  part: "body",
  chapter: "body",
  custom: "body",
  epilogue: "body",
  acknowledgements: "back",
  aboutAuthor: "back",
  afterword: "back",
};

/**
 * The title equals the id, so a rename to the id counts as no change. The extra attributes are
 * spread last and can therefore override the matter or add editions and a head image.
 */
function s(id: string, kind: string, extra: Record<string, unknown> = {}): ManuscriptSection {
  return {
    type: "section",
    attrs: {
      id,
      kind,
      matter: DEFAULT[kind] ?? "body",
      title: id,
      numbered: kind === "chapter" || kind === "part",
      ...extra,
    },
    content: [],
  };
}
const doc = (...content: ManuscriptSection[]): ManuscriptDoc => ({ type: "doc", content });
const ids = (d: ManuscriptDoc) => d.content.map((x) => x.attrs.id);

/**
 * Order matters: several cases address sections by position, with ded at 0, c1 at 2, c3 at 5 and
 * ack at 9.
 */
const book = doc(
  s("ded", "dedication"),
  s("pro", "prologue"),
  s("c1", "chapter"),
  s("p1", "part"),
  s("c2", "chapter"),
  s("c3", "chapter"),
  s("x1", "custom"),
  s("epi", "epilogue"),
  s("c4", "chapter"),
  s("ack", "acknowledgements"),
);

describe("groups and numbers", () => {
  it("nests chapters and custom sections after the body's first part, also after an epilogue, never before it", () => {
    const rows = groupSections(book);
    expect(rows.front.map((r) => r.section.attrs.id)).toEqual(["ded"]);
    expect(rows.back.map((r) => r.section.attrs.id)).toEqual(["ack"]);
    // An epilogue is not nested itself but does not end the nesting either, so c4 after it is
    // still indented.
    expect(rows.body.map((r) => [r.section.attrs.id, r.nested])).toEqual([
      ["pro", false],
      ["c1", false],
      ["p1", false],
      ["c2", true],
      ["c3", true],
      ["x1", true],
      ["epi", false],
      ["c4", true],
    ]);
  });

  it("counts chapters and parts apart in one map; an unknown matter reads as body", () => {
    const numbers = sectionNumberMap(book);
    expect([numbers.get("c1"), numbers.get("c2"), numbers.get("c4"), numbers.get("p1"), numbers.get("ded")]).toEqual([
      1,
      2,
      4,
      1,
      undefined,
    ]);
    expect(groupSections(doc(s("odd", "chapter", { matter: "middle" }))).body).toHaveLength(1);
  });

  it("drags a part with its nested chapters up to the epilogue, anything else alone", () => {
    const groups = groupSections(book);
    // The drag stops at the epilogue although c4 behind it is nested too, so nested rows and
    // dragged rows are not the same set.
    expect(draggedIds(groups, "p1")).toEqual(["p1", "c2", "c3", "x1"]);
    expect(draggedIds(groups, "c2")).toEqual(["c2"]);
    expect(draggedIds(groups, "ded")).toEqual(["ded"]);
  });
});

describe("moving", () => {
  it("moves a part with three chapters as four", () => {
    // Without the four moved sections the rest is ded, pro, c1, epi, c4, ack; pro is at 1, so the
    // block goes in there in the order of the ids.
    const next = moveSections(book, ["p1", "c2", "c3", "x1"], { matter: "body", beforeId: "pro" });
    expect(ids(next)).toEqual(["ded", "p1", "c2", "c3", "x1", "pro", "c1", "epi", "c4", "ack"]);
  });

  it("puts a chapter dropped in the empty back group at the end of the book as back matter", () => {
    const small = doc(s("ded", "dedication"), s("c1", "chapter"), s("c2", "chapter"));
    // With no back section to stand before, the place is after the last remaining section of the
    // same or an earlier group, here index 2.
    const next = moveSections(small, ["c1"], { matter: "back", beforeId: null });
    expect(ids(next)).toEqual(["ded", "c2", "c1"]);
    expect(next.content[2].attrs.matter).toBe("back");
    // A section that did not move keeps its own record, not just equal contents.
    expect(next.content[1]).toBe(small.content[2]);
  });

  // The second case passes all the early exits: the order is rebuilt, found equal to the old one,
  // and the input document is answered. The other four return before anything is rebuilt.
  it.each([
    ["onto itself", ["c2"], { matter: "body", beforeId: "c2" }],
    ["before the next row", ["c2"], { matter: "body", beforeId: "c3" }],
    ["no ids", [], { matter: "body", beforeId: null }],
    ["missing ids", ["nope"], { matter: "body", beforeId: null }],
    ["unknown before", ["c2"], { matter: "body", beforeId: "nope" }],
  ] as const)("answers the same document for a drop %s", (_name, moved, target) => {
    expect(moveSections(book, moved, target)).toBe(book);
  });

  it("sorts a book out of group order on any move", () => {
    const mixed = doc(s("c1", "chapter"), s("ack", "acknowledgements"), s("c2", "chapter"), s("ded", "dedication"));
    expect(ids(moveSections(mixed, ["c2"], { matter: "body", beforeId: "c1" }))).toEqual(["ded", "c2", "c1", "ack"]);
  });

  it("moves by keyboard inside the group only; a part moves alone", () => {
    expect(moveWithinGroup(book, "pro", -1)).toBe(book);
    expect(moveWithinGroup(book, "c4", 1)).toBe(book);
    expect(moveWithinGroup(book, "ded", -1)).toBe(book);
    // The part changes places with c1 and leaves its chapters behind, unlike a drag; c1 now
    // follows the part.
    expect(ids(moveWithinGroup(book, "p1", -1)).slice(1, 6)).toEqual(["pro", "p1", "c1", "c2", "c3"]);
    // The row after epi is the last of the body, so there is no section to stand before and the
    // move targets the group's end, ahead of ack.
    expect(ids(moveWithinGroup(book, "epi", 1)).slice(7, 9)).toEqual(["c4", "epi"]);
  });
});

describe("kind, editions and titles", () => {
  it("moves a chapter made acknowledgements into the back matter at its place; a front page made custom stays", () => {
    const withAbout = doc(...book.content, s("about", "aboutAuthor"));
    const next = changeSectionKind(withAbout, "c1", "acknowledgements");
    const c1 = next.content.find((x) => x.attrs.id === "c1");
    expect(c1?.attrs).toMatchObject({ kind: "acknowledgements", matter: "back", numbered: false, title: "c1" });
    // The new place is inside the back group, before the about page, not simply at the end of the
    // book.
    expect(ids(next).slice(-3)).toEqual(["ack", "c1", "about"]);
    // Custom has no group of its own to move to, so the section keeps its matter and position.
    const custom = changeSectionKind(book, "ded", "custom");
    expect(ids(custom)).toEqual(ids(book));
    expect(custom.content[0].attrs).toMatchObject({ kind: "custom", matter: "front" });
    expect(changeSectionKind(book, "c1", "chapter")).toBe(book);
  });

  it("sets and removes the generated flag and a head image the new kind does not take", () => {
    const d = doc(s("c1", "chapter", { headImage: "a.jpg" }));
    const toc = changeSectionKind(d, "c1", "toc").content[0].attrs;
    expect(toc.generated).toBe(true);
    expect(toc.headImage).toBeUndefined();
    expect(
      changeSectionKind(changeSectionKind(d, "c1", "toc"), "c1", "chapter").content[0].attrs.generated,
    ).toBeUndefined();
  });

  it("reads and sets edition modes", () => {
    const print = setEditionMode(book, "c1", "print");
    expect(print.content[2].attrs.editions).toEqual(["paperback", "hardcover"]);
    expect(editionMode(print.content[2])).toBe("print");
    expect(setEditionMode(print, "c1", "print")).toBe(print);
    // The key itself must be gone; an editions attribute left as undefined would fail here.
    expect("editions" in setEditionMode(print, "c1", "all").content[2].attrs).toBe(false);
    // Paperback without hardcover is neither print nor e-book, so it reads as custom.
    expect(editionMode(s("x", "chapter", { editions: ["paperback"] }))).toBe("custom");
    expect(editionMode(s("x", "chapter", { editions: ["ebook"] }))).toBe("ebook");
  });

  it("switches an about page between profile and own text, nothing for other kinds", () => {
    const d = doc(s("about", "aboutAuthor"), s("c1", "chapter"));
    const generated = setAboutFromProfile(d, "about", true);
    expect(generated.content[0].attrs.generated).toBe(true);
    expect(setAboutFromProfile(generated, "about", true)).toBe(generated);
    expect(setAboutFromProfile(d, "c1", true)).toBe(d);
  });

  it("renames with the trimmed text and keeps an equal title", () => {
    expect(renameSection(book, "c1", "  New  ").content[2].attrs.title).toBe("New");
    expect(renameSection(book, "c1", " c1 ")).toBe(book);
  });
});

describe("delete and undo", () => {
  it("puts a deleted section back at its index after other additions, nothing when already back, in group order", () => {
    const removed = removeSection(book, "c3");
    expect(removed?.index).toBe(5);
    if (!removed) return;
    // The added section shifts the others by one, so index 5 now points at c2 and c3 returns
    // before it, not after. The index is taken as a position in the current document.
    const added = doc(s("new", "dedication"), ...removed.doc.content);
    const back = restoreSection(added, removed.section, removed.index);
    expect(ids(back)).toEqual(["new", "ded", "pro", "c1", "p1", "c3", "c2", "x1", "epi", "c4", "ack"]);
    expect(restoreSection(back, removed.section, removed.index)).toBe(back);
  });

  it("keeps a restored body section out of the back group after the book shrank", () => {
    const d = doc(s("c1", "chapter"), s("c2", "chapter"), s("c3", "chapter"), s("ack", "acknowledgements"));
    const removed = removeSection(d, "c3");
    if (!removed) throw new Error("not removed");
    // Index 2 would put c3 between ack and aft; the sort into group order then lifts it to follow
    // c1.
    const shrunk = doc(s("c1", "chapter"), s("ack", "acknowledgements"), s("aft", "afterword"));
    expect(ids(restoreSection(shrunk, removed.section, removed.index))).toEqual(["c1", "c3", "ack", "aft"]);
  });
});

describe("drag geometry", () => {
  it("takes the nearest candidate, the first of equals, and scrolls near the edges", () => {
    const c = [
      { matter: "body" as const, beforeId: "a", y: 10 },
      { matter: "body" as const, beforeId: "b", y: 30 },
    ];
    // 20 is 10 away from both candidates, and only a strictly smaller distance replaces the
    // earlier one.
    expect(nearestCandidate(c, 20)?.beforeId).toBe("a");
    expect(nearestCandidate(c, 26)?.beforeId).toBe("b");
    expect(nearestCandidate([], 5)).toBeNull();
    // With the default edge of 36, y 100 is 36 inside the top zone and 36 / 4 gives 9 upwards. At
    // 499 it is 35 past 464, and 8.75 rounds up to 9.
    expect([autoScrollStep(100, 500, 100), autoScrollStep(100, 500, 300), autoScrollStep(100, 500, 499)]).toEqual([
      -9, 0, 9,
    ]);
  });
});
