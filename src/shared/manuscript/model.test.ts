/*
 * Checks the manuscript model and its block helpers: building sections, reading plain text,
 * counting words, and finding or changing pictures. The picture tests compare objects by identity
 * as well as by value, because edits must hand back untouched parts as the same objects. Word
 * counting is compared with a segmenter-based count over fixed and generated texts. The last group
 * feeds malformed documents to the same functions and expects empty answers instead of exceptions.
 */
import { describe, expect, it } from "vitest";
import {
  blocksHaveContent,
  clampWidthPct,
  imageUses,
  inlinesHaveText,
  removeImageEverywhere,
  replaceImageFile,
  sectionImageFiles,
  setHeadImage,
} from "./blocks";
import { IMG_A, IMG_B, para, section } from "./fixtures.testing";
import {
  blockText,
  countTextWords,
  countTextWordsBySegmenter,
  countWords,
  defaultEditions,
  isImageName,
  makeSection,
  textOf,
  type ManuscriptDoc,
} from "./model";

const doc = (...sections: ManuscriptDoc["content"]): ManuscriptDoc => ({ type: "doc", content: sections });
const image = (src: string) => ({ type: "image", attrs: { src, alt: "" } });

describe("constructors", () => {
  it("makes sections with the kind's numbering and generated flag", () => {
    const toc = makeSection("toc", "");
    expect(toc.attrs).toMatchObject({ kind: "toc", matter: "front", title: "", numbered: false, generated: true });
    const chapter = makeSection("chapter", "");
    // This comparison is sensitive to key order and also proves that an ordinary chapter has no
    // generated key at all, rather than one set to false.
    expect(Object.keys(chapter.attrs)).toEqual(["id", "kind", "matter", "title", "numbered"]);
    expect(chapter.attrs.numbered).toBe(true);
    // The pattern is a version 4 UUID in lower case: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(chapter.attrs.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(makeSection("chapter", "").attrs.id).not.toBe(chapter.attrs.id);
  });

  it("gives default editions and puts a trim and paper into both print editions", () => {
    expect(defaultEditions()).toEqual({
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    });
    // Trim and paper reach the hardcover even though it stays disabled, so enabling it later
    // starts from the chosen values.
    expect(defaultEditions("5x8", "white").hardcover).toEqual({
      enabled: false,
      trimSize: "5x8",
      paper: "white",
      bleed: false,
    });
  });

  // The whole name has to match: an upper-case extension, a stem of 39 characters, a leading
  // folder step and a trailing path part are each refused.
  it.each([
    [IMG_A, true],
    [`${"a".repeat(40)}.JPG`, false],
    [`${"a".repeat(39)}.png`, false],
    [`../${"a".repeat(40)}.png`, false],
    [`${"a".repeat(40)}.png/x`, false],
  ])("isImageName(%s) is %s", (name, expected) => {
    expect(isImageName(name)).toBe(expected);
  });
});

describe("plain text and words", () => {
  // The footnote's own text is left out and the hard break becomes a newline. Missing content
  // reads as an empty string.
  it("reads inline runs, breaks and footnotes", () => {
    expect(
      textOf([
        { type: "text", text: "a" },
        { type: "footnote", attrs: { id: "f" }, content: [{ type: "text", text: "note" }] },
        { type: "hardBreak" },
        { type: "text", text: "b" },
      ]),
    ).toBe("a\nb");
    expect(textOf(undefined)).toBe("");
  });

  // Separators stand only between cells and rows, so the shorter second row gets no trailing tab.
  it("reads a table as tab-separated cells and line-separated rows", () => {
    const cell = (t: string) => ({ type: "tableCell", content: [para(t)] });
    const table = {
      type: "table",
      content: [
        { type: "tableRow", content: [cell("a"), cell("b")] },
        { type: "tableRow", content: [cell("c")] },
      ],
    };
    expect(blockText(table)).toBe("a\tb\nc");
  });

  it("counts typed words: generated sections 0, titles and captions in, footnotes out", () => {
    // The result is 0 although both the title and the paragraph hold words, since the generated
    // flag excludes the entire section.
    expect(countWords(doc(section("g", "toc", "Contents", [para("one two")], { generated: true })))).toBe(0);
    expect(countWords(doc(section("c", "chapter", "Two words", [])))).toBe(2);
    const withNote = section("c", "chapter", "", [
      {
        type: "paragraph",
        content: [
          { type: "text", text: "seen" },
          { type: "footnote", attrs: { id: "f" }, content: [{ type: "text", text: "hidden words here" }] },
        ],
      },
      { type: "image", attrs: { src: IMG_A, alt: "alt words", caption: "caption words" } },
    ]);
    // One visible word plus the two in the caption make 3. Counting the footnote and the alt text
    // as well would give 8.
    expect(countWords(doc(withNote))).toBe(3);
  });

  it("counts exactly as the segmenter does, for tricky texts and random ones, in several languages", () => {
    // These texts stress the places where word boundaries are hard to judge: apostrophes and full
    // stops inside or at the edge of words, digits around separators, combining marks, a
    // zero-width joiner, unusual white space, and Japanese, which puts no spaces between words.
    const tricky = [
      "don't stop",
      "l'homme qu'il",
      "e.g. i.e.",
      "1,000.50 3;4 5.a a.5 a'1",
      "well-known — yes… “quoted” ‘single’",
      "Ärger über Öl, Straße.",
      "a..b a''b 1..2",
      "x.y.z 'tis dogs' end.",
      "a:b 1:2 EU:n",
      "ŁódźÆsir Œuvre",
      "-- - — …",
      "'",
      "a.",
      ".a",
      "café's",
      "日本語の文章です。",
      "\u0301abc x\u200dy",
      "one\ttwo\nthree\r\nfour\ffive  six\u00a0seven :x\ny'\nz. 3\t,4",
    ];
    // Each character here is a single UTF-16 unit, so picking by index cannot cut one in half.
    // Keep that true when adding characters.
    const alphabet = "aZ9ßé'\u2019\u2018.,;!?\"()-\u2013\u2014\u2026\u201c :\u00a0_\u0301日";
    let seed = 7;
    // A fixed seed makes every run produce the same texts, so a failure can be repeated. The
    // remainder is below the divisor, so the result stays under 1 and the index below cannot pass
    // the end of the alphabet. The first draw is about 0.597, which gives the first generated text
    // 1 + 7 = 8 characters.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const texts = [
      ...tricky,
      ...Array.from({ length: 1500 }, () =>
        Array.from(
          { length: 1 + Math.floor(random() * 12) },
          () => alphabet[Math.floor(random() * alphabet.length)],
        ).join(""),
      ),
    ];
    for (const language of ["en", "de", "fr", "it", "sv", "fi", "ja"]) {
      const segmenter = new Intl.Segmenter(language, { granularity: "word" });
      // Collecting the texts that disagree, instead of asserting one by one, makes a failure show
      // all of them for that language.
      const differing = texts.filter((t) => countTextWords(t, segmenter) !== countTextWordsBySegmenter(t, segmenter));
      expect(differing, language).toEqual([]);
    }
  });

  // Intl throws a RangeError for a malformed language tag, and the count must let it through
  // rather than fall back to some other language.
  it("fails on an invalid language tag", () => {
    expect(() => countWords(doc(section("c", "chapter", "Two words", [])), "not a tag!")).toThrow(RangeError);
  });
});

describe("walkers", () => {
  // A table counts as content even when its cells are empty, and so does text found only in a
  // footnote, although footnotes add nothing to the word count. Page breaks, hard breaks and
  // spaces do not count.
  it.each([
    ["a page break and an empty paragraph", [{ type: "pageBreak" }, para("")], false],
    [
      "hard breaks and spaces",
      [{ type: "paragraph", content: [{ type: "hardBreak" }, { type: "text", text: "  " }] }],
      false,
    ],
    [
      "a table of empty cells",
      [{ type: "table", content: [{ type: "tableRow", content: [{ type: "tableCell", content: [para("")] }] }] }],
      true,
    ],
    [
      "text only inside a footnote",
      [
        {
          type: "paragraph",
          content: [{ type: "footnote", attrs: { id: "f" }, content: [{ type: "text", text: "n" }] }],
        },
      ],
      true,
    ],
    ["an image in a quote", [{ type: "blockquote", content: [image(IMG_A)] }], true],
  ])("blocksHaveContent of %s is %s", (_name, blocks, expected) => {
    expect(blocksHaveContent(blocks)).toBe(expected);
  });

  it("finds no text in hard breaks alone", () => {
    expect(inlinesHaveText([{ type: "hardBreak" }])).toBe(false);
    expect(inlinesHaveText(undefined)).toBe(false);
  });

  it("gives every use of a picture with its path", () => {
    const s = section(
      "s",
      "chapter",
      "",
      [
        para("x"),
        { type: "blockquote", content: [para("y"), image(IMG_A)] },
        {
          type: "bulletList",
          content: [
            { type: "listItem", content: [para("z")] },
            { type: "listItem", content: [image(IMG_A)] },
          ],
        },
        {
          type: "table",
          content: [
            { type: "tableRow", content: [{ type: "tableCell", content: [] }] },
            {
              type: "tableRow",
              content: [
                { type: "tableCell", content: [] },
                { type: "tableCell", content: [image(IMG_B)] },
              ],
            },
          ],
        },
        image(IMG_A),
      ],
      { headImage: IMG_B },
    );
    const uses = imageUses(doc(s));
    // The head picture is recorded before the blocks are walked, so its file comes first in the
    // map.
    expect([...uses.keys()]).toEqual([IMG_B, IMG_A]);
    // A path lists the index at each level down to the picture: [2, 1, 0] is the third block, its
    // second list item, and the first block in that item. In a table the steps are row, cell and
    // block, and a head picture has an empty path.
    expect(uses.get(IMG_A)?.map((u) => u.path)).toEqual([[1, 1], [2, 1, 0], [4]]);
    expect(uses.get(IMG_B)?.map((u) => [u.kind, u.path])).toEqual([
      ["head", []],
      ["block", [3, 1, 1, 0]],
    ]);
    expect(sectionImageFiles(s)).toEqual([IMG_B, IMG_A]);
  });

  // The same file sits in a callout, in a table cell and as the head picture. The callout stays
  // behind empty, the head becomes null, and the table is returned as the very same object, as is
  // the section that never used the file.
  it("removes pictures everywhere but in table cells and clears a matching head", () => {
    const inCell = {
      type: "table",
      content: [{ type: "tableRow", content: [{ type: "tableCell", content: [image(IMG_A)] }] }],
    };
    const keep = section("k", "chapter", "", [para("untouched")]);
    const d = doc(
      section("s", "chapter", "", [{ type: "callout", attrs: { tone: "note" }, content: [image(IMG_A)] }, inCell], {
        headImage: IMG_A,
      }),
      keep,
    );
    const out = removeImageEverywhere(d, IMG_A);
    expect(out.content[0].content).toEqual([{ type: "callout", attrs: { tone: "note" }, content: [] }, inCell]);
    expect(out.content[0].content[1]).toBe(inCell);
    expect(out.content[0].attrs.headImage).toBeNull();
    expect(out.content[1]).toBe(keep);
  });

  // Identity is the signal for "no change": the same name twice, a null source and a file that is
  // not in use all return the document that was passed in. Only the real rename produces a
  // different source.
  it("returns the document itself when nothing is renamed", () => {
    const d = doc(section("s", "chapter", "", [image(IMG_A)]));
    expect(replaceImageFile(d, IMG_A, IMG_A)).toBe(d);
    expect(replaceImageFile(d, null, IMG_B)).toBe(d);
    expect(replaceImageFile(d, IMG_B, IMG_A)).toBe(d);
    expect(replaceImageFile(d, IMG_A, IMG_B).content[0].content[0].attrs?.src).toBe(IMG_B);
    const s = section("s", "chapter", "", [], { headImage: IMG_A });
    expect(setHeadImage(s, IMG_A)).toBe(s);
  });

  // Results are whole numbers from 10 to 100, and a value that is not a usable number falls back
  // to the full 100.
  it.each([
    [5, 10],
    [33.4, 33],
    [250, 100],
    [null, 100],
    [Number.NaN, 100],
  ])("clampWidthPct(%s) is %s", (value, expected) => {
    expect(clampWidthPct(value)).toBe(expected);
  });
});

describe("bad input", () => {
  const junkSection = {
    type: "section",
    attrs: { id: 5, headImage: 7 },
    content: [
      null,
      4,
      "x",
      { type: "table", content: [null, { content: [null, { content: "x" }] }] },
      { type: "bulletList", content: [null, { content: 3 }] },
    ],
  };
  const junkDocs: unknown[] = [
    null,
    5,
    "doc",
    [],
    { content: "x" },
    { type: "doc", content: [null, 3, [], { attrs: null }, junkSection] },
  ];

  it("judges blocks of any shape by their tables, images and texts only", () => {
    // The table block alone makes this true, even though its rows are junk.
    expect(blocksHaveContent(junkSection.content)).toBe(true);
    expect(
      blocksHaveContent([
        null,
        4,
        "x",
        { type: "bulletList", content: [null, { content: 3 }] },
        { type: "paragraph", content: "text" },
      ]),
    ).toBe(false);
    expect(blocksHaveContent("x")).toBe(false);
  });

  // Each value is wrapped in a pair because it.each spreads array rows into arguments; the bare
  // empty array would otherwise reach the test as no argument at all.
  it.each(junkDocs.map((d) => [JSON.stringify(d), d]))(
    "walkers and text functions answer empty values for %s",
    (_name, junk) => {
      const d = junk as ManuscriptDoc;
      expect(imageUses(d)).toBeInstanceOf(Map);
      // Nothing can be removed from these shapes, so the input itself must come back, including
      // null and plain numbers.
      expect(removeImageEverywhere(d, IMG_A)).toBe(d);
      expect(countWords(d)).toBeGreaterThanOrEqual(0);
      for (const section of Array.isArray((junk as { content?: unknown })?.content)
        ? (junk as { content: unknown[] }).content
        : []) {
        // The numeric head image of the junk section is not a file name, so it must not be listed.
        expect(sectionImageFiles(section)).toEqual([]);
        expect(blockText(section)).toBe("");
      }
    },
  );
});
