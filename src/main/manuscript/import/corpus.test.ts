/**
 * Small manuscripts through the whole import, each with its expected plan:
 * kind, matter, title, numbered and generated per section; metadata; warnings.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { docxFixture, p as wp, paragraphStyle } from "../../../../test/fixtures/docx-builder";
import { epubFixture, xhtml } from "../../../../test/fixtures/epub-builder";
import { importManuscript } from "./pipeline";
import type { ImportResult } from "./result";

/**
 * Filled in beforeAll, so run() works only inside a test; calling it while describe() is still
 * collecting would write to a path relative to the working directory.
 */
let dir = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarnwick-corpus-"));
});
afterAll(async () => {
  // With force, a directory that was never created or is already gone does not turn teardown into
  // a second failure.
  await rm(dir, { recursive: true, force: true });
});

/**
 * The importer takes a path, not bytes, so each fixture goes to disk first. The directory is
 * shared by the whole suite: a name used twice overwrites the earlier file, and its extension
 * belongs to the input under test.
 */
async function run(name: string, bytes: Uint8Array | string): Promise<ImportResult> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return importManuscript({ filePath: path, languageHint: null });
}

/**
 * Flattens each top-level section to a row in fixed order, which the tests index by position:
 * row[0] is the kind and row[2] the title. A missing numbered or generated attribute counts as
 * false, so expected rows can always spell out both.
 */
const plan = (result: ImportResult) =>
  result.doc.content.map((s) => [
    s.attrs.kind,
    s.attrs.matter,
    s.attrs.title,
    s.attrs.numbered ?? false,
    s.attrs.generated ?? false,
  ]);
const codes = (result: ImportResult) => result.summary.warnings.map((w) => w.code);

const WORDS =
  "the quiet river ran past the mill and under the old stone bridge where the children of the village fished on long summer evenings".split(
    " ",
  );
/**
 * Repeatable filler of exactly n words. WORDS has 24 entries and the step of 7 shares no factor
 * with 24, so all of them turn up before the cycle repeats; seed shifts the start. For example,
 * prose(3) takes indices 0, 7 and 14, "the and the.", while prose(3, 1) gives "quiet under
 * children."
 */
const prose = (n: number, seed = 0) =>
  Array.from({ length: n }, (_, i) => WORDS[(i * 7 + seed) % WORDS.length]).join(" ") + ".";

const CENTER = '<w:jc w:val="center"/>';
/**
 * A paragraph holding nothing but a page break; it ends each front-matter block below, so that
 * neighbouring blocks do not run together.
 */
const BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/**
 * Has to be passed as styles wherever heading() is used, since heading() refers to the style only
 * by its id, Heading1.
 */
const H1 = paragraphStyle("Heading1", "heading 1");
const heading = (text: string) => wp(text, { style: "Heading1" });
const body = (n: number, seed = 0) => wp(prose(n, seed));

const titleBlock = [
  wp("The Long Road", { props: CENTER }),
  wp("A Novel of the North", { props: CENTER }),
  wp("by Jane Doe", { props: CENTER }),
  BREAK,
];
const copyright = [wp("Copyright © 2019–2023 by Jane Doe. All rights reserved."), BREAK];
const dedication = [wp("For my mother", { props: CENTER }), BREAK];
/**
 * Gives two strings per chapter, heading then body, in one flat list that callers can spread or
 * map over. The chapter index seeds the prose, so bodies differ.
 */
const chapters = (n: number, words = 320) =>
  Array.from({ length: n }, (_, i) => [heading(`Chapter ${i + 1}`), body(words, i)]).flat();

describe("import corpus", () => {
  it("a DOCX with title page, copyright, dedication and twelve chapters", async () => {
    const result = await run(
      "novel.docx",
      docxFixture({ styles: H1, body: [...titleBlock, ...copyright, ...dedication, ...chapters(12)].join("") }),
    );
    // A heading that is only a label, such as "Chapter 1", leaves an empty title and sets numbered
    // instead. The contents row is generated although the manuscript has none, and it comes after
    // the dedication.
    expect(plan(result)).toEqual([
      ["title", "front", "", false, true],
      ["copyright", "front", "", false, false],
      ["dedication", "front", "", false, false],
      ["toc", "front", "", false, true],
      ...Array.from({ length: 12 }, () => ["chapter", "body", "", true, false]),
    ]);
    // From the range 2019–2023 the first year is taken, and "by" is stripped from the author line.
    expect(result.meta).toMatchObject({
      title: "The Long Road",
      subtitle: "A Novel of the North",
      author: "Jane Doe",
      copyrightYear: 2019,
      copyrightHolder: "Jane Doe",
    });
    expect(codes(result)).toContain("title_page_to_meta");
  });

  it("the same book as an EPUB: the package's title wins, subtitle and author fill in", async () => {
    const docs = [
      {
        id: "t",
        href: "title.xhtml",
        html: xhtml(
          '<p style="text-align:center">The Long Road</p><p style="text-align:center">A Novel of the North</p><p style="text-align:center">by Jane Doe</p>',
        ),
      },
      { id: "c", href: "copy.xhtml", html: xhtml("<p>Copyright © 2019–2023 by Jane Doe. All rights reserved.</p>") },
      ...Array.from({ length: 3 }, (_, i) => ({
        id: `ch${i}`,
        href: `ch${i}.xhtml`,
        html: xhtml(`<h1>Chapter ${i + 1}</h1><p>${prose(320, i)}</p>`),
      })),
    ];
    // The package gives a title and a language but no creator, so the author can only come from
    // the title page. The two titles differ on purpose, to show which one is kept.
    const result = await run(
      "novel.epub",
      epubFixture({ docs, metadata: "<dc:title>The Long Road: Package Title</dc:title><dc:language>en</dc:language>" }),
    );
    expect(result.meta).toMatchObject({
      title: "The Long Road: Package Title",
      subtitle: "A Novel of the North",
      author: "Jane Doe",
    });
    expect(plan(result).filter((row) => row[0] === "chapter")).toHaveLength(3);
  });

  it("a DOCX with its own contents list gives one generated contents section where it stood", async () => {
    const toc = [heading("Contents"), wp(`Chapter 1${"\t"}1`), wp(`Chapter 2${"\t"}9`), BREAK];
    const result = await run("toc.docx", docxFixture({ styles: H1, body: [...toc, ...chapters(2)].join("") }));
    // The imported list and the generated one must not both appear: there is a single contents
    // row, and it keeps the manuscript's heading as its title.
    expect(plan(result)).toEqual([
      ["toc", "front", "Contents", false, true],
      ["chapter", "body", "", true, false],
      ["chapter", "body", "", true, false],
    ]);
    expect(codes(result)).toContain("toc_dropped");
  });

  it("nine labelled chapters with a 400-word interlude: an unnumbered chapter", async () => {
    // The second run is built as chapters 1 to 5 and relabelled by adding 4, so the labels go 1–4,
    // interlude, 5–9. Body strings never contain "Chapter" and pass through unchanged.
    const parts = [
      ...chapters(4),
      heading("Interlude"),
      body(400, 3),
      ...chapters(5).map((x) => x.replace(/Chapter (\d+)/, (_m, n: string) => `Chapter ${Number(n) + 4}`)),
    ];
    const result = await run("interlude.docx", docxFixture({ styles: H1, body: parts.join("") }));
    expect(plan(result).find((row) => row[2] === "Interlude")).toEqual(["chapter", "body", "Interlude", false, false]);
    // Nine labelled chapters plus the interlude, which counts as a chapter too.
    expect(plan(result).filter((row) => row[0] === "chapter")).toHaveLength(10);
  });

  it("a copyright line naming a publisher gives year and holder", async () => {
    const result = await run(
      "publisher.docx",
      docxFixture({
        styles: H1,
        body: [wp("Copyright 2024, Jane Doe Publishing; printed in Germany"), BREAK, ...chapters(2)].join(""),
      }),
    );
    // The holder stops at the semicolon, so the printing note stays out of it.
    expect(result.meta).toMatchObject({ copyrightYear: 2024, copyrightHolder: "Jane Doe Publishing" });
  });

  it("Markdown: «Chapter 7» then «The Storm» is one chapter titled The Storm; «Part II: Winter» keeps its title", async () => {
    // No text stands between the "Chapter 7" and "The Storm" headings, which is what lets them
    // merge; Chapter 8 is followed by prose and keeps an empty title.
    const md = `# Part II: Winter\n\n## Chapter 7\n\n## The Storm\n\n${prose(320)}\n\n## Chapter 8\n\n${prose(320, 2)}\n`;
    const result = await run("book.md", md);
    expect(plan(result).map((row) => row.slice(0, 4))).toEqual([
      ["toc", "front", "", false],
      ["part", "body", "Part II: Winter", false],
      ["chapter", "body", "The Storm", true],
      ["chapter", "body", "", true],
    ]);
  });

  it("plain text: a dedication of two centred-free lines before the first chapter, and an epigraph closed by an attribution", async () => {
    // Form feeds act as the page breaks here, separating dedication, epigraph and first chapter.
    const text = `For my mother\nwho taught me to read\n\f\nThe only way out is through.\n— Anonymous\n\f\nChapter 1\n\n${prose(320)}\n\nChapter 2\n\n${prose(320, 4)}\n`;
    const result = await run("plain.txt", text);
    const kinds = plan(result).map((row) => row[0]);
    expect(kinds.slice(0, 2)).toEqual(["dedication", "epigraph"]);
    // Two short opening lines could pass for a title and subtitle; they must not end up in the
    // metadata.
    expect(codes(result)).not.toContain("title_page_to_meta");
  });
});
