/*
 * Checks how sections of a re-imported book are paired with the old ones, and how book files are
 * composed from an import, using in-memory documents only. Small helpers build sections and
 * documents, wrap a document as a pending import, and pass it through composeNew to obtain an
 * existing book, so a break in composeNew also shows up in the replacement and insertion tests.
 * The matching tests call the matcher directly, while the later ones hand it to the composing
 * functions or pass null to leave it out. Tests share no changing state: each builds its own
 * sections, and the common defaults are spread rather than altered.
 */
import { describe, expect, it } from "vitest";

import {
  makeSection,
  type ManuscriptDoc,
  type ManuscriptFile,
  type ManuscriptSection,
  type SectionKind,
} from "../../../shared/manuscript";
import {
  composeInsertion,
  composeNew,
  composeReplacement,
  imageRecords,
  languageCode,
  previewReplacement,
  replacementPlan,
  type BookDefaults,
  type PendingImport,
} from "./composition";
import { matchSections, reconcileSectionIds, similarity } from "./matching";

/**
 * Empty text gives a section without blocks. The extra attributes are assigned last, so they
 * override what makeSection set, including with undefined.
 */
function section(kind: SectionKind, title: string, text = "", extra: Record<string, unknown> = {}): ManuscriptSection {
  const s = makeSection(kind, title, text ? [{ type: "paragraph", content: [{ type: "text", text }] }] : []);
  Object.assign(s.attrs, extra);
  return s;
}
const doc = (...content: ManuscriptSection[]): ManuscriptDoc => ({ type: "doc", content });

const DEFAULTS: BookDefaults = {
  title: "",
  subtitle: null,
  author: null,
  trimSize: null,
  paper: null,
  format: null,
  language: null,
};
/**
 * The title and author differ from those bookOf sets, so an expectation shows which side a value
 * came from. Passing null as language stands for an import where none was detected.
 */
const pendingOf = (d: ManuscriptDoc, language: string | null = "en"): PendingImport => ({
  doc: d,
  meta: { title: "Imported", author: "Jane Doe" },
  images: {},
  summary: { language, source: { format: "docx", fileName: "b.docx", importedAt: "2024-01-01T00:00:00.000Z" } },
});
/**
 * The metadata replaces what composeNew took from the import, and extra comes last so a test can
 * override any field, such as the language and its source.
 */
function bookOf(d: ManuscriptDoc, extra: Partial<ManuscriptFile> = {}): ManuscriptFile {
  return {
    ...composeNew(7, pendingOf(d), DEFAULTS, "2024-01-01T00:00:00.000Z"),
    meta: { title: "Book", subtitle: null, author: "Ann" },
    ...extra,
  };
}
/**
 * Numbered words keep every neighbour pair distinct: words(3, "w") gives "w0 w1 w2".
 */
const words = (n: number, seed: string) => Array.from({ length: n }, (_, i) => `${seed}${i}`).join(" ");

describe("re-import matching", () => {
  it("keeps every section id when the same book is imported again", () => {
    // A function rather than a constant, so that the old and the new document are separate
    // sections with equal content.
    const build = () =>
      doc(
        section("title", ""),
        section("copyright", ""),
        section("chapter", "The Storm", "rain"),
        section("chapter", "Calm", "sun"),
        section("aboutAuthor", "About the Author", "bio"),
      );
    const old = build();
    const again = reconcileSectionIds(old, build());
    expect(again.content.map((s) => s.attrs.id)).toEqual(old.content.map((s) => s.attrs.id));
  });

  it("pairs by similar text at 0.6, not at 0.59", () => {
    // Neighbour-word pairs: 3 shared of 5 in all is 0.6; 59 shared of 100 is 0.59.
    const list = (n: number, tail = "") => `${words(n, "w")}${tail}`;
    // Five words give 4 pairs, and "w0 w1 w2 w3 z" also gives 4. Three are shared, so the union is
    // 4 + 4 - 3 = 5 and the similarity 3 / 5. The titles differ, leaving the text to decide.
    expect(similarity(new Set(pairsOf(list(5))), new Set(pairsOf(list(4, " z"))))).toBe(0.6);
    expect(
      matchSections(doc(section("chapter", "Old", list(5))), doc(section("chapter", "New", list(4, " z")))).pairs.size,
    ).toBe(1);
    // 101 words give 100 pairs and the first 60 of them give 59, all contained in the larger set,
    // so the result is 59 / 100, just under the threshold.
    expect(similarity(new Set(pairsOf(list(101))), new Set(pairsOf(list(60))))).toBe(0.59);
    expect(
      matchSections(doc(section("chapter", "Old", list(101))), doc(section("chapter", "New", list(60)))).pairs.size,
    ).toBe(0);
  });

  it("gives a new chapter «Prologue» the old prologue's kind and matter", () => {
    const old = doc(section("prologue", "Prologue", "x"));
    const next = reconcileSectionIds(old, doc(section("chapter", "Prologue", "y")));
    expect(next.content[0]?.attrs).toMatchObject({ id: old.content[0]?.attrs.id, kind: "prologue", matter: "body" });
  });

  it("pairs three untitled chapters against three by position, none against two", () => {
    // The seed carries the section's index, so no two chapters share a word, and with blank titles
    // only the position is left to pair them.
    const untitled = (n: number, seed: string) =>
      doc(...Array.from({ length: n }, (_, i) => section("chapter", "", words(20, `${seed}${i}-`))));
    expect(matchSections(untitled(3, "a"), untitled(3, "b")).pairs.size).toBe(3);
    expect(matchSections(untitled(2, "a"), untitled(3, "b")).pairs.size).toBe(0);
  });

  it("makes an imported copyright page the book's generated one, with the book's blocks and settings", () => {
    const old = doc(section("copyright", "", "book text", { generated: true, editions: ["ebook"] }));
    // The imported page is explicitly not generated, which shows that the flag, the editions and
    // the blocks in the result come from the old section.
    const next = reconcileSectionIds(old, doc(section("copyright", "", "imported text", { generated: undefined })));
    expect(next.content[0]).toMatchObject({
      attrs: { id: old.content[0]?.attrs.id, generated: true, editions: ["ebook"] },
      content: old.content[0]?.content,
    });
  });
});

/**
 * Dropping the first word shifts the index by one, so list[i] is the word before w: "a b c" gives
 * "a b" and "b c". A single word gives no pairs.
 */
function pairsOf(text: string): string[] {
  const list = text.split(" ");
  return list.slice(1).map((w, i) => `${list[i]} ${w}`);
}

describe("languageCode", () => {
  // Only the first part is lowercased, hence "Hant" and "TW" keep their case. "de-" fails on its
  // empty second part, and "english" and "e" fail on the length of the first.
  it.each([
    ["EN_us", "en-us"],
    ["zh_Hant_TW", "zh-Hant-TW"],
    ["de-", null],
    ["english", null],
    ["e", null],
    ["  ", null],
    [null, null],
  ])("%s gives %s", (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });
});

describe("composeNew", () => {
  it("enables hardcover and disables paperback for format hardcover", () => {
    const file = composeNew(
      3,
      pendingOf(doc()),
      { ...DEFAULTS, format: "hardcover", paper: "glossy" },
      "2024-05-05T00:00:00.000Z",
    );
    // "glossy" is not an accepted paper, so it is discarded and the hardcover keeps the default
    // cream.
    expect(file.editions).toMatchObject({
      hardcover: { enabled: true, paper: "cream" },
      paperback: { enabled: false },
      ebook: { enabled: true },
    });
  });

  // A detected language wins over the author's. With neither, the fallback "en" is still marked as
  // detected, because the author chose nothing.
  it.each([
    [null, null, "en", "detected"],
    [null, "fr", "fr", "author"],
    ["de", "fr", "de", "detected"],
  ])("detected %s and default %s give %s (%s)", (detected, chosen, language, source) => {
    const file = composeNew(
      3,
      pendingOf(doc(), detected),
      { ...DEFAULTS, language: chosen },
      "2024-05-05T00:00:00.000Z",
    );
    expect([file.language, file.languageSource]).toEqual([language, source]);
  });

  it("falls back to the import's title and author, subtitle null", () => {
    expect(composeNew(3, pendingOf(doc()), DEFAULTS, "t").meta).toMatchObject({
      title: "Imported",
      author: "Jane Doe",
      subtitle: null,
    });
  });
});

describe("replacement and insertion", () => {
  it("drops old body sections, keeps unmatched front matter, and answers matched", () => {
    const book = bookOf(
      doc(section("dedication", "", "For Ann"), section("chapter", "One", "a"), section("chapter", "Two", "b")),
    );
    const pending = pendingOf(doc(section("chapter", "One", "a"), section("chapter", "Three", "c")));
    const preview = previewReplacement(book, pending, reconcileSectionIds);
    // "One" is matched, "Two" is an unmatched body section and drops, and the dedication stays
    // because the import brings none: 3 sections, 1 kept, 1 dropped, 1 matched.
    expect({
      keep: preview.keep.map((s) => s.kind),
      drop: preview.drop.map((s) => s.title),
      matched: preview.matched,
    }).toEqual({ keep: ["dedication"], drop: ["Two"], matched: 1 });
    // A null list follows the plan's own drops, whereas the empty list below drops nothing. "Two"
    // then returns right after "One", its nearest earlier body neighbour.
    const replaced = composeReplacement(book, pending, reconcileSectionIds, null);
    expect(replaced.doc.content.map((s) => s.attrs.title)).toEqual(["", "One", "Three"]);
    const keepAll = composeReplacement(book, pending, reconcileSectionIds, []);
    expect(keepAll.doc.content.map((s) => s.attrs.title)).toEqual(["", "One", "Two", "Three"]);
  });

  it("keeps an author-set language on re-import", () => {
    const book = bookOf(doc(), { language: "fr", languageSource: "author" });
    // The null matcher leaves the import's ids alone; the language and metadata rules hold without
    // it.
    expect(composeReplacement(book, pendingOf(doc(), "de"), null, null)).toMatchObject({
      language: "fr",
      languageSource: "author",
      meta: { title: "Book", author: "Ann" },
    });
  });

  it("answers the book itself for an insertion of generated sections only", () => {
    const book = bookOf(doc(section("chapter", "One", "a")));
    const toc = section("toc", "");
    // toBe compares identity: with nothing to insert, the same object comes back rather than a
    // copy.
    expect(composeInsertion(book, pendingOf(doc(toc)), { sectionIds: [toc.attrs.id], afterSectionId: null })).toBe(
      book,
    );
  });

  it("inserts body sections before the back matter, with a new id on a clash", () => {
    const one = section("chapter", "One", "a");
    const book = bookOf(doc(one, section("aboutAuthor", "About", "bio")));
    // The imported section deliberately carries the id of a chapter already in the book.
    const clash = {
      ...section("chapter", "New", "n"),
      attrs: { ...section("chapter", "New").attrs, id: one.attrs.id },
    };
    const inserted = composeInsertion(book, pendingOf(doc(clash)), {
      sectionIds: [one.attrs.id],
      afterSectionId: "missing",
    });
    // The id "missing" is not in the book, so the matter decides: body text goes before the first
    // back section, at index 1.
    expect(inserted.doc.content.map((s) => s.attrs.title)).toEqual(["One", "New", "About"]);
    expect(inserted.doc.content[1]?.attrs.id).not.toBe(one.attrs.id);
  });

  it("lists image records by name, a later one replacing an earlier", () => {
    const name = `${"a".repeat(40)}.png`;
    expect(
      imageRecords([
        { name, mime: "image/png", widthPx: 1, heightPx: 1, data: new Uint8Array(3) },
        { name, mime: "image/png", widthPx: 2, heightPx: 2, data: new Uint8Array(5) },
      ]),
    ).toEqual({
      [name]: { file: name, mime: "image/png", widthPx: 2, heightPx: 2, bytes: 5 },
    });
  });

  it("plans generated pages to stay unless the import brings their kind", () => {
    // Both pages are generated and of replaceable kinds; only the contents page has a counterpart
    // in the import, so only it drops.
    const book = doc(section("toc", ""), section("alsoBy", ""));
    const plan = replacementPlan(book, doc(section("toc", "")));
    expect([plan.keep.map((s) => s.attrs.kind), plan.drop.map((s) => s.attrs.kind)]).toEqual([["alsoBy"], ["toc"]]);
  });
});
