import { describe, expect, it } from "vitest";
import type { ManuscriptImportSummary, ManuscriptOutlineItem } from "../../../shared/ipc/contract/manuscript";
import { applyRequest, initialChosen, outlineLabeller, type ImportDialogState } from "./importModel";

const item = (id: string, matter: string, extra: Partial<ManuscriptOutlineItem> = {}): ManuscriptOutlineItem => ({
  id,
  kind: "chapter",
  matter,
  title: id,
  words: 10,
  ...extra,
});

const summary = (outline: ManuscriptOutlineItem[]): ManuscriptImportSummary => ({
  source: { format: "docx", fileName: "book.docx", importedAt: "2026-12-01T00:00:00.000Z" },
  words: 100,
  chapters: 2,
  sections: outline.length,
  images: 0,
  footnotes: 0,
  tables: 0,
  language: "en",
  languageConfidence: 0.9,
  warnings: [],
  outline,
});

const defaults = {
  title: "T",
  subtitle: null,
  author: null,
  trimSize: null,
  paper: null,
  format: null,
  language: null,
};

describe("what starts ticked", () => {
  const toc = item("toc", "front", { kind: "toc", generated: true });
  it.each([
    [
      "insert: the body's own items",
      "insert",
      [toc, item("f", "front"), item("a", "body"), item("b", "body")],
      ["a", "b"],
    ],
    [
      "insert of front matter only: every own item",
      "insert",
      [toc, item("f", "front"), item("g", "front")],
      ["f", "g"],
    ],
    ["new: nothing", "new", [item("a", "body")], []],
  ] as const)("%s", (_name, mode, outline, ticked) => {
    expect([...initialChosen(mode, outline, null)]).toEqual(ticked);
  });

  it("replace: the sections the preview keeps", () => {
    const preview = { keep: [item("k1", "body")], drop: [item("d1", "body")], matched: 1 };
    expect([...initialChosen("replace", [], preview)]).toEqual(["k1"]);
  });
});

describe("the apply request", () => {
  const dialog = (over: Partial<ImportDialogState>): ImportDialogState => ({
    token: "tok",
    summary: summary([item("g", "front", { generated: true }), item("b", "body"), item("a", "body")]),
    mode: "new",
    replace: null,
    chosen: new Set(),
    after: null,
    ...over,
  });

  it("drops an unticked kept section and keeps a ticked dropped one", () => {
    const replace = {
      keep: [item("k1", "body"), item("k2", "body")],
      drop: [item("d1", "body"), item("d2", "body")],
      matched: 2,
    };
    const request = applyRequest(
      4,
      dialog({ mode: "replace", replace, chosen: new Set(["k1", "d2"]) }),
      "s1",
      defaults,
    );
    expect(request.dropSectionIds).toEqual(["k2", "d1"]);
    expect(request.expectedUpdatedAt).toBe("s1");
    expect(request.insert).toBeUndefined();
  });

  it("says nothing about drops in a replace without a preview", () => {
    const request = applyRequest(4, dialog({ mode: "replace", chosen: new Set(["x"]) }), "s1", defaults);
    expect(request).not.toHaveProperty("dropSectionIds");
  });

  it("inserts the ticked own sections in outline order, never a generated one", () => {
    const request = applyRequest(
      4,
      dialog({ mode: "insert", chosen: new Set(["a", "g", "b"]), after: { id: "c3", title: "Three" } }),
      "s1",
      defaults,
    );
    expect(request.insert).toEqual({ sectionIds: ["b", "a"], afterSectionId: "c3" });
  });
});

describe("outline labels", () => {
  const outline = [
    item("p", "front", { kind: "prologue", title: "Prologue" }),
    item("c1", "body", { numbered: true, title: "The Harbour" }),
    item("c2", "body", { title: "Interlude" }),
    item("c3", "body", { numbered: true, title: "  chapter 2 " }),
  ];
  const label = outlineLabeller(
    outline,
    (kind) => kind.charAt(0).toUpperCase() + kind.slice(1),
    (n) => `Chapter ${n}`,
  );
  it.each([
    ["a kind's name, its equal title left out", 0, "Prologue", null],
    ["numbered chapters counted over the outline", 1, "Chapter 1", "The Harbour"],
    ["an unnumbered chapter named by its kind", 2, "Chapter", "Interlude"],
    ["a title equal to the label, ignoring case and blanks, left out", 3, "Chapter 2", null],
  ])("%s", (_name, at, text, title) => {
    expect(label(outline[at]!)).toEqual({ label: text, title });
  });

  it("gives no numbers when asked for none", () => {
    const plain = outlineLabeller(
      outline,
      () => "Chapter",
      (n) => `Chapter ${n}`,
      false,
    );
    expect(plain(outline[1]!).label).toBe("Chapter");
  });
});
