/*
 * Each test describes a small EPUB as data, has the fixture builder pack it, runs the reader over
 * the bytes, and compares the source it returns with exact expected values. Refusals are checked
 * through the error's code and message. A new context is made for every read, so the warnings and
 * stored images a test counts come from that read alone. Two tests pass the source on to the
 * converter, because styles and notes show their effect only in the converted items.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import { epubFixture, xhtml, type EpubFixture } from "../../../../test/fixtures/epub-builder";
import { convertSource } from "./convert";
import { readEpub } from "./epub";
import { ImageStore } from "./image-store";
import { findAll } from "./markup";
import { WarningBag, type ImportContext } from "./records";

/**
 * The picture test expects two stored images: one from this file, used by three chapters, and one
 * from the wide picture embedded as Base64.
 */
const SMALL_PNG = new Uint8Array(readFileSync(new URL("../../../../test/fixtures/media/small.png", import.meta.url)));
const WIDE_PNG = new Uint8Array(readFileSync(new URL("../../../../test/fixtures/media/wide.png", import.meta.url)));

/**
 * The image store and the context share one warning bag, so a test reads all warnings from a
 * single list. The reader works on bytes it is handed and does not open the file path, so that
 * file need not exist.
 */
function context(): ImportContext {
  const warnings = new WarningBag();
  return { filePath: "/tmp/book.epub", images: new ImageStore(warnings), warnings };
}

/**
 * The id and the address both follow from the number: chapter(2) is Text/ch2.xhtml and ends up as
 * the part OEBPS/Text/ch2.xhtml. Contents lists and guides in the tests rely on this pattern.
 */
const chapter = (n: number, body = `<h1>Chapter ${n}</h1><p>Text ${n}.</p>`) => ({
  id: `c${n}`,
  href: `Text/ch${n}.xhtml`,
  html: xhtml(body),
});

/**
 * The context is returned with the source because warnings and images are left there, and a later
 * conversion must add to the same bag.
 */
async function read(f: EpubFixture) {
  const ctx = context();
  return { source: await readEpub(epubFixture(f), ctx), ctx };
}

describe("EPUB protection and package", () => {
  it("imports a book whose encryption lists only fonts, refuses an encrypted chapter", async () => {
    // Each entry passes by a different half of the check. The .bin file has no font extension but
    // uses a font algorithm; the .otf file uses a general cipher but has a font extension.
    const fonts =
      '<enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><enc:CipherData><enc:CipherReference URI="OEBPS/Fonts/a.bin"/></enc:CipherData></enc:EncryptedData><enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.w3.org/2001/04/xmlenc#aes256-cbc"/><enc:CipherData><enc:CipherReference URI="OEBPS/Fonts/b.otf"/></enc:CipherData></enc:EncryptedData>';
    await expect(read({ docs: [chapter(1)], encryption: fonts })).resolves.toBeTruthy();
    // The cipher is the one accepted for the .otf font above; only the target differs. A chapter
    // matches neither half of the check, so the book is refused.
    const chap =
      '<enc:EncryptedData><enc:EncryptionMethod Algorithm="http://www.w3.org/2001/04/xmlenc#aes256-cbc"/><enc:CipherData><enc:CipherReference URI="OEBPS/Text/ch1.xhtml"/></enc:CipherData></enc:EncryptedData>';
    await expect(read({ docs: [chapter(1)], encryption: chap })).rejects.toMatchObject({
      code: "encrypted_file",
      message: "EPUB is protected (DRM)",
    });
  });

  it("finds the package through the first .opf without a container, and fails without any", async () => {
    const { source } = await read({ docs: [chapter(1)], noContainer: true });
    expect(source.parts.map((p) => p.name)).toEqual(["OEBPS/Text/ch1.xhtml"]);
    // Naming the package content.xml also defeats the fallback search, which looks for names
    // ending in .opf.
    const bare = epubFixture({ docs: [chapter(1)], noContainer: true, opfPath: "OEBPS/content.xml" });
    await expect(readEpub(bare, context())).rejects.toMatchObject({
      code: "corrupt_file",
      message: "EPUB without package document",
    });
    // The package is fine here, but its only document is an SVG. That media type contains "xml",
    // so it takes the separate SVG exclusion to leave the book without parts.
    await expect(
      read({ docs: [{ id: "s", href: "x.svg", html: "<svg/>", mediaType: "image/svg+xml" }] }),
    ).rejects.toMatchObject({ code: "empty_document", message: "EPUB without readable chapters" });
  });

  it("reads titles, creators and roles, publisher, year, series and language", async () => {
    // Both series notations are present so that the calibre one is seen to win. The "bkp"
    // contributor has no entry in the role table and must vanish from the result.
    const { source } = await read({
      docs: [chapter(1)],
      metadata: `<dc:title id="t1">Main</dc:title><dc:title id="t2">The Sub</dc:title><meta refines="#t1" property="title-type">main</meta><meta refines="#t2" property="title-type">subtitle</meta>
        <dc:creator>Jane Doe</dc:creator><dc:creator>John Roe</dc:creator><dc:contributor opf:role="ill">Ann Art</dc:contributor><dc:contributor opf:role="bkp">Tool</dc:contributor>
        <dc:publisher> Small Press </dc:publisher><dc:rights>Copyright © 2021 Jane Doe</dc:rights><dc:language>en-GB</dc:language>
        <meta name="calibre:series" content="Roads"/><meta name="calibre:series_index" content="2"/><meta property="belongs-to-collection" id="c">Other</meta>`,
    });
    expect(source.meta).toEqual({
      title: "Main",
      subtitle: "The Sub",
      author: "Jane Doe",
      contributors: [
        { role: "coauthor", name: "John Roe" },
        { role: "illustrator", name: "Ann Art" },
      ],
      publisher: "Small Press",
      copyrightYear: 2021,
      series: { name: "Roads", number: 2 },
    });
    expect(source).toMatchObject({
      declaredLanguage: "en-GB",
      metaTrusted: true,
      whitespace: "collapse",
      format: "epub",
    });
    // Here the role comes from a refinement instead of an attribute, and it overrides the author
    // default of a creator. The collection has no type and still counts as a series; its position
    // 3.5 must stay a fraction.
    const { source: epub3 } = await read({
      docs: [chapter(1)],
      metadata: `<dc:title>Only</dc:title><dc:creator id="a">Ann</dc:creator><dc:creator id="b">Tom Trans</dc:creator><meta refines="#b" property="role">trl</meta>
        <meta property="belongs-to-collection" id="c"> The  Saga </meta><meta refines="#c" property="group-position">3.5</meta>`,
    });
    expect(epub3.meta).toEqual({
      title: "Only",
      author: "Ann",
      contributors: [{ role: "translator", name: "Tom Trans" }],
      series: { name: "The Saga", number: 3.5 },
    });
  });
});

describe("EPUB navigation and parts", () => {
  it("takes titles from the navigation document and leaves the NCX unread; marks part heads", async () => {
    const docs = [1, 2, 3, 4, 5, 6].map((n) => chapter(n));
    // Two outer entries with two sub-entries each are the least that makes part heads. The number
    // in its own span must not end up in the title "Two".
    const nav = `<nav epub:type="toc"><ol>
      <li><a href="Text/ch1.xhtml">Part One</a><ol><li><a href="Text/ch2.xhtml"><span class="chapter-num">1</span> Two</a></li><li><a href="Text/ch3.xhtml">Three</a></li></ol></li>
      <li><a href="Text/ch4.xhtml">Part Two</a><ol><li><a href="Text/ch5.xhtml">Five</a></li><li><a href="Text/ch6.xhtml">Six</a></li></ol></li></ol></nav>
      <nav epub:type="landmarks"><ol><li><a epub:type="bodymatter" href="Text/ch2.xhtml">Start</a></li></ol></nav>`;
    const ncx =
      '<navPoint id="n1"><navLabel><text>From NCX</text></navLabel><content src="Text/ch1.xhtml"/></navPoint>';
    const { source } = await read({ docs, nav, ncx });
    // The navigation document can itself be a part, typed "toc", so it is set aside before the
    // chapters are compared.
    const parts = source.parts.filter((p) => !p.types.includes("toc"));
    expect(parts.map((p) => p.navTitle)).toEqual(["Part One", "Two", "Three", "Part Two", "Five", "Six"]);
    expect(parts.map((p) => p.types)).toEqual([["part"], ["bodymatter"], [], ["part"], [], []]);
    const { source: ncxOnly } = await read({ docs: [chapter(1)], ncx });
    expect(ncxOnly.parts[0].navTitle).toBe("From NCX");
  });

  it("reads an EPUB 2 book through its NCX part heads and guide, with wrapper types and inline style sheets", async () => {
    const docs = [1, 2, 3, 4, 5, 6].map((n) => chapter(n));
    // The type sits on a section inside the body, so it has to be found through the wrappers. One
    // division is too few for a cut, so the document stays a single part.
    docs[1] = {
      ...docs[1],
      html: xhtml(
        '<section epub:type="chapter"><div class="x"><p class="loud">Loud</p></div></section>',
        "<style>.loud { font-weight: bold }</style>",
      ),
    };
    const point = (n: number, label: string, inner = ""): string =>
      `<navPoint id="p${n}"><navLabel><text>${label}</text></navLabel><content src="Text/ch${n}.xhtml"/>${inner}</navPoint>`;
    const ncx =
      point(1, "Book One", point(2, "A") + point(3, "B")) + point(4, "Book Two", point(5, "C") + point(6, "D"));
    // Guide type "text" maps to "bodymatter", while "other" has no mapping, so chapter 3 is
    // expected without types.
    const { source, ctx } = await read({
      docs,
      ncx,
      guide: '<reference type="text" href="Text/ch2.xhtml"/><reference type="other" href="Text/ch3.xhtml"/>',
    });
    expect(source.parts.map((p) => [p.navTitle, p.types])).toEqual([
      ["Book One", ["part"]],
      ["A", ["chapter", "bodymatter"]],
      ["B", []],
      ["Book Two", ["part"]],
      ["C", []],
      ["D", []],
    ]);
    // Bold text in the converted item shows that the rule from the document's own style element
    // reached the class styles.
    const items = convertSource(source, ctx.warnings);
    expect(items).toContainEqual(
      expect.objectContaining({
        block: { type: "paragraph", content: [{ type: "text", text: "Loud", marks: [{ type: "bold" }] }] },
      }),
    );
  });

  it("keeps non-linear items for notes only, drops cover pages, reads cards and title pages", async () => {
    // The first document has no words, a single picture and "cover" in its path, which is enough
    // to drop it when the package names no cover.
    const { source, ctx } = await read({
      docs: [
        { id: "cover", href: "Text/cover.xhtml", html: xhtml('<div><img src="../Images/wide.png" alt=""/></div>') },
        chapter(
          1,
          '<div class="chapter-title-card"><p class="chapter-number">Chapter 1</p><h1 class="chapter-title">Dawn</h1></div><p>Text<sup><a href="notes.xhtml#n1">1</a></sup></p>',
        ),
        {
          id: "notes",
          href: "Text/notes.xhtml",
          html: xhtml('<p id="n1">A note <img src="../Images/small.png" alt="in note"/></p>'),
          linear: false,
        },
        { id: "tp", href: "Text/title.xhtml", html: xhtml('<div class="title-card"><h1>Book</h1><h2>Jane</h2></div>') },
      ],
      files: [
        { id: "i1", href: "Images/wide.png", mediaType: "image/png", data: WIDE_PNG },
        { id: "i2", href: "Images/small.png", mediaType: "image/png", data: SMALL_PNG },
      ],
    });
    expect(source.parts.map((p) => [p.name, p.notesOnly])).toEqual([
      ["OEBPS/Text/ch1.xhtml", false],
      ["OEBPS/Text/notes.xhtml", true],
      ["OEBPS/Text/title.xhtml", false],
    ]);
    expect(source.parts[0].head).toEqual({
      title: "Dawn",
      subtitle: null,
      numbered: true,
      part: false,
      imagePath: null,
      image: null,
    });
    expect(source.parts[2].types).toEqual(["titlepage"]);
    // No picture is stored: the cover page is gone before pictures are read, and the other picture
    // lies in a part kept for notes only.
    expect(ctx.images.list()).toHaveLength(0);
    const items = convertSource(source, ctx.warnings);
    expect(items.filter((it) => it.t === "boundary").map((it) => (it.t === "boundary" ? it.part : ""))).toEqual([
      "OEBPS/Text/ch1.xhtml",
      "OEBPS/Text/title.xhtml",
    ]);
    // Item 0 is the chapter's boundary, so its paragraph is item 1. Array lengths are compared
    // too, so the footnote must hold its text and nothing for the picture.
    expect(items[1]).toMatchObject({
      block: { content: [{ text: "Text" }, { type: "footnote", content: [{ text: "A note" }] }] },
    });
  });

  it("reads a picture of three chapters once, warns for web pictures, stores Base64 data and drops other data silently", async () => {
    const img = '<p>Words <img src="../Images/small.png" alt="shared"/></p>';
    const { source, ctx } = await read({
      docs: [
        chapter(1, img),
        chapter(2, img),
        chapter(
          3,
          `${img}<p><img src="https://example.com/x.png" alt="web"/><img src="data:image/png;base64,${Buffer.from(WIDE_PNG).toString("base64")}" alt="inline"/><img src="data:image/png,notbase64" alt="raw"/><img src="../Images/missing.png"/></p>`,
        ),
      ],
      files: [{ id: "i", href: "Images/small.png", mediaType: "image/png", data: SMALL_PNG }],
      metadata: '<dc:title>B</dc:title><meta name="cover" content="i"/>',
    });
    // Three uses of the small picture give one stored image, and the embedded wide picture gives
    // the second.
    expect(ctx.images.list()).toHaveLength(2);
    const srcs = source.parts.flatMap((p) => findAll(p.body, (e) => e.name === "img").map((e) => e.attrs.src));
    // Four sources point into the store: the shared picture in three chapters plus the embedded
    // one. The other three pictures in chapter 3 got no stored name.
    expect(srcs.filter((s) => s.startsWith("msimg:"))).toHaveLength(4);
    // The web picture and the missing file make the count of two, and the first one supplies the
    // sample. The data address without Base64 adds no warning.
    expect(ctx.warnings.list()).toEqual([{ code: "image_unsupported", count: 2, sample: "https://example.com/x.png" }]);
  });
});
