// Files shaped like books and documents written elsewhere, imported whole: each case is a
// small fixture of a fault that lost text or planned it wrongly.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { docxFixture, p, picture } from "../../../../test/fixtures/docx-builder";
import { epubFixture, xhtml } from "../../../../test/fixtures/epub-builder";
import {
  nestedPoemDocument,
  shortGermanEpubDoc,
  tablesOnlyDocxBody,
} from "../../../../test/fixtures/real-world-faults";
import { sectionText } from "../../../shared/manuscript";
import { importManuscript } from "./pipeline";

/**
 * Shared by the cases; each one writes its file here under a different name, so they do not
 * overwrite each other.
 */
let dir = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarnwick-real-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The pipeline takes a path, so the fixture's bytes go to disk first. No language hint is given,
 * which leaves the language to what the import finds in the file.
 */
async function imported(name: string, bytes: Uint8Array) {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return importManuscript({ filePath: path, languageHint: null });
}

/**
 * Reduces each section to kind, matter and title, in this order; the cases pick the columns by
 * position.
 */
const plan = (result: Awaited<ReturnType<typeof imported>>) =>
  result.doc.content.map((s) => [s.attrs.kind, s.attrs.matter, s.attrs.title]);

describe("imports of files written elsewhere", () => {
  it("imports a DOCX of data tables as content, not as a contents list", async () => {
    const result = await imported("tables.docx", docxFixture({ body: tablesOnlyDocxBody() }));
    expect(plan(result).filter(([kind]) => kind === "toc")).toEqual([]);
    const text = result.doc.content.map((s) => sectionText(s)).join("\n");
    // The absence of a contents section alone would also hold if the tables were lost, so cell
    // values, figures included, are looked up in the imported text.
    for (const word of ["Northport", "Greyhaven", "61", "Petrel", "64"]) expect(text).toContain(word);
    expect(result.summary.tables).toBe(2);
    expect(result.summary.warnings.map((w) => w.code)).not.toContain("toc_dropped");
  });

  it("names the skipped linked picture of a DOCX without text, and warns of links to its own headings", async () => {
    const linked = docxFixture({
      media: { rLink: { external: "file:///pictures/map.png" } },
      body: p([picture("rLink", "Map of the bay", true)]),
    });
    // The body holds nothing but a picture linked from outside the archive, so the import must
    // fail, and the message has to tell the user what was skipped, by count and by the picture's
    // description.
    await expect(imported("linked.docx", linked)).rejects.toMatchObject({
      code: "empty_document",
      message: 'no text found; 1 picture(s) skipped, such as "Map of the bay"',
    });
    // The link carries an anchor and no relationship id, which in WordprocessingML points to a
    // place in the same document. The warning is expected to quote its text as the sample.
    const crossRef = `<w:hyperlink w:anchor="_Ref12"><w:r><w:t>see the storm</w:t></w:r></w:hyperlink>`;
    const body =
      p("The Storm", { style: "Heading1" }) +
      p(
        `<w:r><w:t xml:space="preserve">The keeper walked along the harbour wall, as told before (</w:t></w:r>${crossRef}<w:r><w:t>).</w:t></w:r>`,
      );
    const result = await imported(
      "links.docx",
      docxFixture({
        body,
        styles: '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style>',
      }),
    );
    expect(result.summary.warnings).toContainEqual(
      expect.objectContaining({ code: "internal_links_dropped", count: 1, sample: "see the storm" }),
    );
  });

  it("stores a short EPUB that declares German as German", async () => {
    const epub = epubFixture({
      metadata: "<dc:title>Kurz</dc:title><dc:language>de-DE</dc:language>",
      docs: [{ id: "c1", href: "c1.xhtml", html: xhtml(shortGermanEpubDoc()) }],
    });
    const result = await imported("kurz.epub", epub);
    // The region is dropped: "de-DE" in the package metadata is stored as "de".
    expect(result.summary.language).toBe("de");
  });

  it("splits a one-document EPUB 3 at its nested part sections after a title page", async () => {
    const { body, parts } = nestedPoemDocument();
    const epub = epubFixture({
      metadata: "<dc:title>The Long Poem</dc:title><dc:language>en</dc:language>",
      docs: [{ id: "poem", href: "poem.xhtml", html: xhtml(body) }],
    });
    const result = await imported("poem.epub", epub);
    // Front pages such as the title page are left out, so the comparison covers exactly the
    // sections cut from the one document, in their order.
    const rows = plan(result).filter(([, matter]) => matter === "body");
    expect(rows.map(([, , title]) => title)).toEqual(parts);
    const words = result.doc.content
      .filter((s) => s.attrs.matter === "body")
      .map((s) => sectionText(s))
      .join(" ");
    // The titles alone would not show lost verse, so a line from inside a part is checked as well.
    expect(words).toContain("Line 40 of the return");
  });
});
