/*
 * Checks how several manuscripts become one box set, and how sources are summarised, warned about
 * and read back. The composing tests build small manuscripts with `source`, pass them with
 * `params` to `composeBoxset` and inspect the resulting sections by position. The rebuild test
 * feeds a hand-edited first result back in as the previous file. The second group gives the
 * warning rules real summaries with a few fields overridden, and gives malformed records and
 * partial options to their readers.
 */
import { describe, expect, it } from "vitest";
import {
  boxsetRecordOf,
  boxsetWarnings,
  composeBoxset,
  imageNamesOf,
  parseBoxsetOptions,
  sourceInfo,
  DEFAULT_BOXSET_OPTIONS,
  type BoxsetSource,
  type ComposeParams,
} from "./boxset";
import { IMG_A, IMG_B, normalFile, para, section } from "./fixtures.testing";
import type { ManuscriptBlock, ManuscriptFile, ManuscriptSection } from "./model";

const NOW = "2026-03-04T05:06:07.000Z";
/**
 * The footnote is the second inline node, which is why assertions below read
 * `content[0].content![1]`.
 */
const withNote = (id: string): ManuscriptBlock => ({
  type: "paragraph",
  content: [
    { type: "text", text: "Told." },
    { type: "footnote", attrs: { id }, content: [{ type: "text", text: "Note." }] },
  ],
});

/**
 * `extra` is spread last and replaces whole fields: a test that passes `meta` loses the title and
 * author set here and must give its own, as the rebuild test does with "Book 1".
 */
function source(bookId: number, sections: ManuscriptSection[], extra: Partial<ManuscriptFile> = {}): ManuscriptFile {
  const base = normalFile();
  return {
    ...base,
    bookId,
    meta: { ...base.meta, title: `Book ${bookId}`, author: "A. Writer" },
    doc: { type: "doc", content: sections },
    ...extra,
  };
}

const params = (extra: Partial<ComposeParams> = {}): ComposeParams => ({
  bookId: 50,
  options: parseBoxsetOptions(null),
  defaults: null,
  previous: null,
  now: NOW,
  ...extra,
});
const kinds = (file: ManuscriptFile) => file.doc.content.map((s) => `${s.attrs.kind}:${s.attrs.matter}`);

describe("composeBoxset", () => {
  it("takes one about-the-author page, from the last book that has one, with its footnote prefix", () => {
    // The footnote id is n1 in each book, so only the added prefix can show which book a note came
    // from.
    const about = (n: number) => section(`au${n}`, "aboutAuthor", "About", [withNote("n1")], { matter: "back" });
    const files = [
      source(1, [section("c", "chapter", "One", [para("x")]), about(1)]),
      source(2, [section("c", "chapter", "Two", [para("x")])]),
      source(3, [section("c", "chapter", "Three", [withNote("n1")]), about(3)]),
    ];
    // Book 3's page replaces book 1's and moves to the end. Book 1 has no half title, so the front
    // is three pages; a part and a chapter for each of three books follow, which puts the end page
    // at index 3 + 6 = 9.
    const box = composeBoxset(files, params());
    expect(kinds(box)).toEqual([
      "title:front",
      "copyright:front",
      "toc:front",
      "part:body",
      "chapter:body",
      "part:body",
      "chapter:body",
      "part:body",
      "chapter:body",
      "aboutAuthor:back",
    ]);
    const last = box.doc.content[9];
    expect((last.content[0].content![1] as { attrs: { id: string } }).attrs.id).toBe("b3-n1");
    expect((box.doc.content[8].content[0].content![1] as { attrs: { id: string } }).attrs.id).toBe("b3-n1");
    const off = composeBoxset(files, params({ options: parseBoxsetOptions({ end: { aboutAuthor: false } }) }));
    expect(off.doc.content.some((s) => s.attrs.kind === "aboutAuthor")).toBe(false);
  });

  it("builds the front matter from the first book and books' own parts as custom sections", () => {
    const first = source(1, [
      section("h", "halfTitle", " Half ", [], { generated: true, editions: ["paperback"] }),
      section("t", "title", "Title", [], { generated: true }),
      section("p", "part", "Act I", [], { matter: "body", numbered: true, restartNumbering: true }),
      section("c", "chapter", "One", [para("x")]),
    ]);
    // Both options differ from their defaults: without restarting, the book parts are unnumbered,
    // and book 2's dedication is left out.
    const box = composeBoxset(
      [first, source(2, [section("d", "dedication", "For M.", [para("x")])])],
      params({ options: parseBoxsetOptions({ restartNumbering: false, keep: { dedications: false } }) }),
    );
    const [half, title, , , bookPart, custom] = box.doc.content;
    // The half title is trimmed and carries its editions over, while the title page gets an empty
    // title although the source's says "Title".
    expect([half.attrs.kind, half.attrs.title, half.attrs.generated, half.attrs.editions, title.attrs.title]).toEqual([
      "halfTitle",
      "Half",
      true,
      ["paperback"],
      "",
    ]);
    // The id is new in each build, so it is compared with itself; the exact match also shows that
    // no `restartNumbering` flag was set.
    expect(bookPart.attrs).toEqual({
      id: bookPart.attrs.id,
      kind: "part",
      matter: "body",
      title: "Book 1",
      subtitle: null,
      numbered: false,
      startOn: "right",
    });
    expect([custom.attrs.kind, custom.attrs.numbered, "restartNumbering" in custom.attrs]).toEqual([
      "custom",
      false,
      false,
    ]);
    expect(box.doc.content.some((s) => s.attrs.kind === "dedication")).toBe(false);
  });

  it("takes a picture from the first source that lists it and keeps only image names", () => {
    const image = (bytes: number) => ({ file: "old", mime: "image/jpeg", widthPx: 10, heightPx: 10, bytes });
    const img = (src: string): ManuscriptBlock => ({ type: "image", attrs: { src } });
    const a = source(1, [section("c", "chapter", "One", [img(IMG_A), img("../x")])], { images: { [IMG_A]: image(1) } });
    // Both books list IMG_A, with bytes 1 and 2, so the size shows which entry was taken. "../x"
    // has an entry too, so its absence from the result comes from the name check and not from a
    // missing picture.
    const b = source(2, [section("c", "chapter", "Two", [img(IMG_A)], { headImage: IMG_B })], {
      images: { [IMG_A]: image(2), [IMG_B]: image(3), "../x": image(4) },
    });
    const box = composeBoxset([a, b], params());
    expect(box.images).toEqual({ [IMG_A]: { ...image(1), file: IMG_A }, [IMG_B]: { ...image(3), file: IMG_B } });
    expect([...imageNamesOf(box.doc)]).toEqual([IMG_A, IMG_B]);
    expect([
      ...imageNamesOf({
        content: [section("s", "chapter", "", [img("../../etc/passwd"), img(IMG_A)], { headImage: "/tmp/x.png" })],
      }),
    ]).toEqual([IMG_A]);
  });

  it("keeps the author's edits on a rebuild and fills empty fields", () => {
    const files = [
      source(1, [section("c", "chapter", "One", [para("x")])], {
        meta: { ...normalFile().meta, title: "Book 1", publisher: "Harbour Press" },
      }),
      source(2, []),
    ];
    const first = composeBoxset(files, params());
    // The changed title must survive, the blank publisher must be refilled from book 1, and "fr"
    // holds because the language source is "author".
    const edited: ManuscriptFile = {
      ...first,
      meta: { ...first.meta, title: "My Collection", publisher: "  " },
      language: "fr",
      languageSource: "author",
      theme: { presetId: "modern", overrides: {} },
    };
    const seen: unknown[] = [];
    const rebuilt = composeBoxset(
      files,
      params({
        previous: edited,
        reconcile: (old, next) => (seen.push(old), { ...next, content: next.content.slice(1) }),
      }),
    );
    expect([
      rebuilt.meta.title,
      rebuilt.meta.publisher,
      rebuilt.language,
      rebuilt.theme.presetId,
      rebuilt.createdAt,
    ]).toEqual(["My Collection", "Harbour Press", "fr", "modern", first.createdAt]);
    expect(seen).toEqual([edited.doc]);
    expect(rebuilt.doc.content[0].attrs.kind).toBe("copyright");
    const failing = composeBoxset(
      files,
      params({
        previous: edited,
        reconcile: () => {
          throw new Error("no match");
        },
      }),
    );
    expect(failing.doc.content[0].attrs.kind).toBe("title");
  });

  it("fails only for no books", () => {
    expect(() => composeBoxset([], params())).toThrow("boxset: no books");
    expect(() => composeBoxset(null as unknown as [], params())).toThrow("boxset: no books");
    // Values of the wrong type are read as empty fields, so each of these lists still composes.
    for (const bad of [[null], [5, "x"], [{ doc: 3, meta: [], editions: null, images: "x" }]]) {
      expect(composeBoxset(bad, params({ defaults: { title: 5 as unknown as string } })).format).toBe(
        "tarnwick.manuscript",
      );
    }
  });
});

describe("sources and warnings", () => {
  // Starting from one real summary makes two sources differ only in the fields a test overrides.
  const info = (extra: Partial<BoxsetSource>): BoxsetSource => ({
    ...sourceInfo(source(1, [section("c", "chapter", "One", [para("x")])])),
    ...extra,
  });

  it("warns of more than 1,000,000 words together, not of exactly that many", () => {
    expect(boxsetWarnings([info({ words: 600_000 }), info({ words: 400_000 })]).map((w) => w.code)).toEqual([]);
    expect(boxsetWarnings([info({ words: 600_000 }), info({ words: 400_001 })])).toEqual([
      { code: "too_many_words", params: { words: 1_000_001, limit: 1_000_000 } },
    ]);
  });

  it("compares the primary language codes only", () => {
    expect(boxsetWarnings([info({ language: "en" }), info({ language: "de" })])).toEqual([
      { code: "languages_differ", params: { languages: "en, de", first: "en" } },
    ]);
    expect(boxsetWarnings([info({ language: "en-US" }), info({ language: "en-GB" })])).toEqual([]);
  });

  it("names each source with its own problem", () => {
    // Set-wide differences come first, then book 4's own problems, then the disclosure. The second
    // source has a chapter and no parts, so it adds no warning of its own.
    const warnings = boxsetWarnings([
      info({ bookId: 4, title: "Four", parts: 2, chapters: 0, readOnly: true }),
      info({ aiDisclosure: "aiAssisted", presetId: "modern" }),
    ]);
    expect(warnings.map((w) => [w.code, w.bookId ?? null])).toEqual([
      ["themes_differ", null],
      ["source_newer", 4],
      ["no_chapters", 4],
      ["nested_parts", 4],
      ["ai_assisted", null],
    ]);
  });

  it("summarises a source and reads box-set records and options defensively", () => {
    const s = sourceInfo(
      source(3, [
        section("d", "dedication", "D", [para("x")]),
        section("c", "chapter", "One", [para("one two three")]),
        section("a", "alsoBy", "", [], { generated: true }),
      ]),
      true,
    );
    // The image count of 2 comes from the `images` map supplied by `normalFile`, not from pictures
    // in these sections.
    expect([
      s.words,
      s.chapters,
      s.has.dedications,
      s.has.alsoBy,
      s.has.forewords,
      s.trimSize,
      s.readOnly,
      s.images,
    ]).toEqual([6, 1, true, true, false, "6x9", true, 2]);
    // The ids 0 and "2" both fail the check, and a record left without a valid book reads as null.
    expect(boxsetRecordOf({ boxset: { books: [{ bookId: 0 }, { bookId: "2" }], builtAt: NOW } })).toBeNull();
    expect(parseBoxsetOptions(null)).toEqual(DEFAULT_BOXSET_OPTIONS);
    expect(parseBoxsetOptions({ keep: { forewords: false, extra: 1 } })).toEqual({
      ...DEFAULT_BOXSET_OPTIONS,
      keep: { ...DEFAULT_BOXSET_OPTIONS.keep, forewords: false },
    });
  });
});
