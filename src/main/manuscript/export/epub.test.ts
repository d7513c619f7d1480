/*
 * Builds small books in memory and checks the finished EPUB: its zip layout, package file,
 * navigation, section planning, pictures, fonts and the worker task. Most tests start from a
 * sample book, change its file, run the full build and search the unzipped texts for exact
 * strings. The others call a single step directly, such as the picture converter or the font
 * loader, and collect its warnings through a callback. Passing null as the fonts folder stands for
 * an installation without fonts, which leads to a warning where a font is needed and never to a
 * failed build.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { unzipSync } from "fflate";
import sharp from "sharp";
import { describe, expect, it } from "vitest";

import {
  sampleManySections,
  sampleNovel,
  sampleOneChapter,
  section,
  type SampleBook,
} from "../../../../test/fixtures/sample-books";
import { generatePages } from "../../../shared/manuscript/generatedPages";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { ManuscriptError } from "../errors";
import { epubLanguage, fileMbOf, zipEpub } from "./epub";
import { fontsToEmbed, loadFonts, loadImages, loadOrnaments, loadSymbols, prepareEpubImage } from "./epub-assets";
import { epubTask, epubTaskInput, imagesDirReader } from "./epub-task";
import { inspectFontFile } from "./font-inspect";
import { bookIdentifier, bookUuid, normalizeIsbn, packageOpf, navXhtml } from "./epub-package";
import { BUILD_TIME, buildSample, epubTexts, sampleInput, zipEntries } from "./epub.testing";
import { shippedFontsDir } from "./fonts.testing";

const fontsDir = shippedFontsDir();

/**
 * Derives the generated pages from the file as it is at this moment, so the file must be in its
 * final state before the call.
 */
function bookOf(file: ManuscriptFile, images = new Map<string, Uint8Array>()): SampleBook {
  return {
    name: "t",
    file,
    images,
    context: { marketplace: "US", thisBook: null, catalog: [], author: null },
    generated: generatePages(file, { marketplace: "US", edition: "ebook" }),
  };
}

/**
 * The change edits the sample's file in place, and only then does bookOf generate the pages. The
 * other way round, the pages would still describe the unedited book.
 */
async function withFile(change: (file: ManuscriptFile) => void): Promise<SampleBook> {
  const book = await sampleOneChapter();
  change(book.file);
  return bookOf(book.file, book.images);
}

/**
 * A paragraph with one linked letter; the target is the only thing that varies.
 */
const link = (href: string) => ({
  type: "paragraph",
  content: [{ type: "text", text: "x", marks: [{ type: "link", attrs: { href } }] }],
});

describe("EPUB container", () => {
  it("starts with the stored mimetype, stores pictures and deflates text and fonts", async () => {
    const { data } = await buildSample(await sampleNovel(), fontsDir);
    // A local zip header takes 30 bytes, the name "mimetype" 8 and the media type 20, which makes
    // 58. The text is found here only if the entry comes first, has no extra field and is not
    // compressed.
    expect(new TextDecoder().decode(data.subarray(30, 58))).toBe("mimetypeapplication/epub+zip");
    const entries = zipEntries(data);
    expect(entries[0]).toMatchObject({ name: "mimetype", method: 0, extraLength: 0, localOffset: 0 });
    // Method 0 is stored and 8 is deflated. Pictures are already compressed, so deflating them
    // again would gain little. The name is on both sides to show which entry differs.
    for (const e of entries.slice(1))
      expect([e.name, e.method]).toEqual([e.name, e.name.startsWith("OEBPS/images/") ? 0 : 8]);
    // Makes sure the loop above really met font entries.
    expect(entries.some((e) => e.name.startsWith("OEBPS/fonts/"))).toBe(true);
    // Two entries with one path are refused with an error, since a reader looking up that name
    // could get either of them.
    expect(() =>
      zipEpub(
        [
          { path: "OEBPS/fonts/a.ttf", data: new Uint8Array(1), stored: false },
          { path: "OEBPS/fonts/a.ttf", data: new Uint8Array(1), stored: false },
        ],
        new Date(),
      ),
    ).toThrow("epub: duplicate entry OEBPS/fonts/a.ttf");
  });
});

describe("EPUB package and navigation", () => {
  it("identifies a book by its ISBN or by a name-based UUID", () => {
    // The hyphens are dropped and the check digit is verified. The weighted sum of the first
    // twelve digits is 100, so the last digit must be 0; the same number ending in 1 is rejected
    // and the book falls back to its UUID.
    expect(bookIdentifier(1, "978-3-16-148410-0")).toBe("urn:isbn:9783161484100");
    expect(bookIdentifier(1, "978-3-16-148410-1")).toBe(`urn:uuid:${bookUuid(1)}`);
    // A ten-digit ISBN gets the prefix 978 and a new check digit: 978030640615 sums to 93, so the
    // last digit becomes 7.
    expect(normalizeIsbn("0-306-40615-2")).toBe("9780306406157");
    // A final x, in either case, is the ten-digit check value 10. It is dropped in the conversion:
    // 978080442957 sums to 117, which gives 3.
    expect(normalizeIsbn("080442957x")).toBe("9780804429573");
    const uuid = bookUuid(42);
    // The 5 marks a name-based UUID, and the group after it must start with 8, 9, a or b. Being
    // derived from the book id, it stays the same from build to build, so a rebuilt book keeps its
    // identity.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bookUuid(42)).toBe(uuid);
    expect(bookUuid(43)).not.toBe(uuid);
  });

  it("writes the novel's metadata, contents tree and accessibility", async () => {
    const texts = epubTexts((await buildSample(await sampleNovel(), fontsDir)).data);
    const opf = texts.get("OEBPS/content.opf") ?? "";
    expect(opf).toContain(`unique-identifier="pub-id"`);
    expect(opf).toContain(`<dc:identifier id="pub-id">urn:isbn:9780306406157</dc:identifier>`);
    expect(opf).toContain("<!-- Tarnwick 1.2beta -->");
    expect(opf).toContain(`<meta property="schema:accessibilityHazard">none</meta>`);
    expect(opf).toContain(`<meta property="schema:accessMode">visual</meta>`);
    expect(opf).toContain(`<meta property="schema:accessModeSufficient">textual,visual</meta>`);
    expect(opf).not.toContain("alternativeText");
    expect(opf).toContain(`<meta refines="#series" property="group-position">2</meta>`);
    expect(opf).not.toContain("person5");
    const ncx = texts.get("OEBPS/toc.ncx") ?? "";
    expect(ncx).toContain(`<meta name="dtb:depth" content="2"/>`);
    // The part is the fourth contents entry but lies in the eighth document, because documents are
    // counted for every planned section and entries only for those with a contents label. The np5
    // entry opens before np4 closes, so the chapter is nested in its part.
    expect(ncx).toMatch(
      /<navPoint id="np4" playOrder="4">\n<navLabel><text>The Keeper<\/text><\/navLabel>\n<content src="text\/s008.xhtml#sec-part1"\/>\n<navPoint id="np5"/,
    );
  });

  it("numbers a part and its two chapters np1 to np3 and gives an authorless book no docAuthor", async () => {
    const book = await withFile((f) => {
      // The author is blank while a coauthor is given, so the NCX has no author to name but the
      // package still has a creator.
      f.meta = { title: "T", subtitle: null, author: "", contributors: [{ role: "coauthor", name: "Co Writer" }] };
      f.doc.content = [
        section("p", "part", "body", "Part"),
        section("a", "chapter", "body", "A", [{ type: "paragraph", content: [{ type: "text", text: "a" }] }]),
        section("b", "chapter", "body", "B", [{ type: "paragraph", content: [{ type: "text", text: "b" }] }]),
      ];
    });
    const texts = epubTexts((await buildSample(book, fontsDir)).data);
    const ncx = texts.get("OEBPS/toc.ncx") ?? "";
    // Numbers follow document order across both levels: the part is np1 and its chapters np2 and
    // np3, with no restart inside the part.
    expect([...ncx.matchAll(/navPoint id="(np\d+)"/g)].map((m) => m[1])).toEqual(["np1", "np2", "np3"]);
    expect(ncx).toContain(`content="2"/>`);
    expect(ncx).not.toContain("docAuthor");
    const opf = texts.get("OEBPS/content.opf") ?? "";
    // The blank author uses up no number, so the coauthor is person1.
    expect(opf).toContain(`<dc:creator id="person1">Co Writer</dc:creator>`);
    // Fourteen characters, eight and four hex digits each followed by a hyphen, come before the
    // version digit 5. The book has no ISBN, so the UUID is used.
    expect(opf).toMatch(/urn:uuid:[0-9a-f-]{14}5/);
    // A book without pictures must not claim a visual access mode.
    expect(opf).not.toContain('schema:accessMode">visual');
  });

  it("writes no guide and no landmarks navigation without landmarks", () => {
    // Called directly with empty lists, a state that a finished build would not reach, as it
    // refuses a book without sections.
    const opf = packageOpf({
      identifier: "urn:uuid:x",
      lang: "en",
      meta: { title: "", subtitle: null, author: "" },
      modified: "2026-01-01T00:00:00Z",
      manifest: [],
      spine: [],
      ncxId: "ncx",
      landmarks: [],
      a11y: { accessModes: ["textual"], accessModeSufficient: ["textual"], features: [] },
      appVersion: "1",
    });
    expect(opf).not.toContain("<guide>");
    // The package must have a title that is not empty, so a dash takes the place of a blank one.
    expect(opf).toContain("<dc:title>—</dc:title>");
    expect(navXhtml({ lang: "en", title: "", toc: [], landmarks: [] })).not.toContain("landmarks");
  });
});

describe("EPUB planning", () => {
  it("fails an edition of unshown sections and builds one empty titled chapter with a warning", async () => {
    // The two sections drop out in different ways. The first has a blank title and no content, so
    // it is not shown; the second belongs to the paperback only and is filtered out before
    // planning. Nothing is left, and the build rejects.
    const hidden = await withFile((f) => {
      f.doc.content = [
        section("e", "custom", "body", "  ", []),
        section("g", "chapter", "body", "Not in the ebook", [], { editions: ["paperback"] }),
      ];
    });
    await expect(buildSample(hidden, null)).rejects.toEqual(
      new ManuscriptError("empty_document", "no sections for the Kindle edition"),
    );
    // A title alone is enough for a chapter to be shown, so this book builds. The missing text is
    // reported as no_text and the section stays in the plan.
    const empty = await withFile((f) => {
      f.doc.content = [section("e", "chapter", "body", "Empty", [])];
    });
    expect((await buildSample(empty, null)).warnings).toEqual([
      { code: "empty_section", sectionId: "e", detail: "no_text" },
    ]);
  });

  // With 290 sections ceil(290 / 290) is 1 section per document. One more makes ceil(291 / 290) =
  // 2, so 291 sections fill 145 documents in pairs and a last one with a single section, 146 in
  // all.
  it("gives 290 sections one document each and groups 291 two by two", async () => {
    const texts290 = epubTexts((await buildSample(await sampleManySections(290), null)).data);
    // Sorting by text gives the numeric order here because the document numbers are padded to
    // three digits.
    const docs290 = [...texts290.keys()].filter((k) => k.startsWith("OEBPS/text/")).sort();
    expect([docs290[0], docs290.at(-1), docs290.length]).toEqual([
      "OEBPS/text/s001.xhtml",
      "OEBPS/text/s290.xhtml",
      290,
    ]);
    const texts = epubTexts((await buildSample(await sampleManySections(291), null)).data);
    const docs = [...texts.keys()].filter((k) => k.startsWith("OEBPS/text/"));
    expect(docs.length).toBe(146);
    const first = texts.get("OEBPS/text/s001.xhtml") ?? "";
    expect(first).toContain(`<section id="sec-c1" class="sec sec-chapter"`);
    // Only a section that follows another in the same document carries the pbb class; the first
    // one, sec-c1, does not.
    expect(first).toContain(`<section id="sec-c2" class="sec sec-chapter pbb"`);
  });

  it("reports an invalid link once per section", async () => {
    const book = await withFile((f) => {
      // Three bad links but two warnings: the repeat inside section a is dropped, while the same
      // target in section b is reported again under its own id.
      f.doc.content = [
        section("a", "chapter", "body", "A", [link("ftp://x"), link("ftp://x")]),
        section("b", "chapter", "body", "B", [link("ftp://x")]),
      ];
    });
    expect((await buildSample(book, null)).warnings).toEqual([
      { code: "link_invalid", sectionId: "a", detail: "ftp://x" },
      { code: "link_invalid", sectionId: "b", detail: "ftp://x" },
    ]);
  });

  // Outer spaces are trimmed and the case is kept, so " EN-gb " becomes EN-gb. A word such as
  // "english" is not taken as a language tag and gives en, as does an empty value.
  it("writes the language as given when well formed, else en", () => {
    expect([epubLanguage(" EN-gb "), epubLanguage("english"), epubLanguage(""), epubLanguage("ru")]).toEqual([
      "EN-gb",
      "en",
      "en",
      "ru",
    ]);
    // One byte above 1,048,576 is rounded up to the next thousandth, not to the nearest, so a file
    // over a size limit never shows as exactly at it.
    expect(fileMbOf(1_048_577)).toBe(1.001);
  });

  it("keeps the ornament font with fonts off and warns once without a fonts folder", async () => {
    const off = await withFile((f) => {
      f.theme = { presetId: "classic", overrides: { sceneBreak: "asterism" } };
      // A paragraph follows the break, so the break stands between two pieces of text.
      f.doc.content[0]?.content.push(
        { type: "sceneBreak" },
        { type: "paragraph", content: [{ type: "text", text: "more" }] },
      );
    });
    const names = Object.keys(unzipSync((await buildSample(off, fontsDir)).data));
    // The asterism is drawn with a small font of its own, which is needed even when the text fonts
    // are left out.
    expect(names.filter((n) => n.startsWith("OEBPS/fonts/"))).toEqual(["OEBPS/fonts/ornament-scene.ttf"]);
    const on = await withFile((f) => {
      f.editions.ebook.embedFonts = true;
    });
    const result = await buildSample(on, null);
    // A missing folder gives a single warning for the whole book, not one per font, and the book
    // is built without any font files.
    expect(result.warnings).toEqual([{ code: "font_missing", detail: "fonts_dir" }]);
    expect(Object.keys(unzipSync(result.data)).some((n) => n.includes("fonts/"))).toBe(false);
  });
});

describe("EPUB pictures", () => {
  // Returns an unencoded picture, so each test picks the format. The alpha value matters only with
  // four channels.
  const draw = (channels: 3 | 4) =>
    sharp({ create: { width: 8, height: 6, channels, background: { r: 200, g: 30, b: 30, alpha: 0.4 } } });

  it("passes baseline JPEG and opaque PNG through and converts the rest", async () => {
    const jpeg = new Uint8Array(await draw(3).jpeg().toBuffer());
    const png = new Uint8Array(await draw(3).png().toBuffer());
    // Checks identity, not equal content: the very same array comes back, so the picture was not
    // encoded a second time.
    expect((await prepareEpubImage(jpeg))?.data).toBe(jpeg);
    expect((await prepareEpubImage(png))?.data).toBe(png);
    const cmyk = await prepareEpubImage(new Uint8Array(await draw(3).toColourspace("cmyk").jpeg().toBuffer()));
    const meta = await sharp(cmyk?.data).metadata();
    // A CMYK JPEG stays a JPEG but is converted to three sRGB channels.
    expect([cmyk?.mime, meta.channels, meta.space]).toEqual(["image/jpeg", 3, "srgb"]);
    const alpha = await prepareEpubImage(new Uint8Array(await draw(4).png().toBuffer()));
    // Transparency is removed and the picture stays a PNG.
    expect([alpha?.mime, (await sharp(alpha?.data).metadata()).hasAlpha]).toEqual(["image/png", false]);
    const webp = await prepareEpubImage(new Uint8Array(await draw(3).webp().toBuffer()));
    const gif = await prepareEpubImage(new Uint8Array(await draw(3).gif().toBuffer()));
    expect([webp?.mime, gif?.mime]).toEqual(["image/jpeg", "image/png"]);
    const tiff = new Uint8Array(await draw(3).tiff().toBuffer());
    const bmp = Uint8Array.from([0x42, 0x4d, ...new Array<number>(60).fill(0)]);
    // TIFF and BMP give null instead of an error; loadImages turns that into an image_unsupported
    // warning.
    expect([await prepareEpubImage(tiff), await prepareEpubImage(bmp)]).toEqual([null, null]);
  });

  it("names files by their base, warns about tiny, unreadable and unsupported pictures", async () => {
    const png = new Uint8Array(await draw(3).png().toBuffer());
    const gif = new Uint8Array(await draw(3).gif().toBuffer());
    const warnings: unknown[] = [];
    // The last two names share their base and differ only in the extension. The GIF is converted
    // to PNG, so both would end up as the same .png file without a suffix.
    const names = {
      tiny: `${"1".repeat(40)}.png`,
      gone: `${"2".repeat(40)}.png`,
      tif: `${"3".repeat(40)}.png`,
      a: `${"4".repeat(40)}.png`,
      b: `${"4".repeat(40)}.gif`,
    };
    const bytes = new Map<string, Uint8Array>([
      [names.tiny, png],
      [names.tif, new Uint8Array(await draw(3).tiff().toBuffer())],
      [names.a, png],
      [names.b, gif],
    ]);
    const uses = new Map(Object.values(names).map((n) => [n, "s1"]));
    const loaded = await loadImages(
      uses,
      { [names.tiny]: { file: names.tiny, mime: "image/png", widthPx: 1, heightPx: 500, bytes: 1 } },
      async (n) => {
        const b = bytes.get(n);
        // The reader throws for names.gone, and loadImages must answer with a warning and go on to
        // the next picture.
        if (!b) throw new Error("gone");
        return b;
      },
      (code, sectionId, detail) => warnings.push({ code, sectionId, detail }),
    );
    // Only two of the five pictures remain. The first in order of use keeps the plain name and the
    // later one gets "-2".
    expect([...loaded.values()].map((i) => i.href)).toEqual([
      `images/${"4".repeat(40)}.png`,
      `images/${"4".repeat(40)}-2.png`,
    ]);
    expect(warnings).toEqual([
      { code: "image_missing", sectionId: "s1", detail: `${names.tiny}: too_small` },
      { code: "image_missing", sectionId: "s1", detail: `${names.gone}: unreadable` },
      { code: "image_unsupported", sectionId: "s1", detail: names.tif },
    ]);
  });
});

describe("EPUB fonts", () => {
  const classic = resolveTheme({ presetId: "classic", overrides: {} });

  it("embeds one font used everywhere once per style and merges the styles of a map", async () => {
    // All roles of this theme share one font, so the map has one key whose list joins the styles
    // they need, each once.
    expect([...fontsToEmbed(classic)]).toEqual([["eb-garamond", ["regular", "italic", "bold", "boldItalic"]]]);
    const warnings: string[] = [];
    const fonts = await loadFonts(classic, fontsDir, (_c, _s, d) => warnings.push(d));
    expect(fonts.map((f) => [f.family, f.style, f.href])).toEqual([
      ["EB Garamond", "regular", "fonts/EBGaramond_400Regular.ttf"],
      ["EB Garamond", "italic", "fonts/EBGaramond_400Regular_Italic.ttf"],
      ["EB Garamond", "bold", "fonts/EBGaramond_700Bold.ttf"],
      ["EB Garamond", "boldItalic", "fonts/EBGaramond_700Bold_Italic.ttf"],
    ]);
    // No custom font is handed in, so the body font cannot be found. Only regular and italic
    // remain, which shows that the bold styles were needed by the body text alone.
    const missing = await loadFonts(
      { ...classic, body: { ...classic.body, font: "custom:0123456789ab" } },
      fontsDir,
      (c, _s, d) => warnings.push(`${c} ${d}`),
    );
    expect(missing.every((f) => f.family === "EB Garamond" && (f.style === "regular" || f.style === "italic"))).toBe(
      true,
    );
    // The same list also served the first loadFonts call, so this proves as well that the complete
    // theme gave no warning.
    expect(warnings).toEqual(["font_missing custom"]);
  });

  it("cuts the fleuron from the chapter font that holds it, else from EB Garamond", async () => {
    // The scene break is set to plain asterisks, so the chapter ornament is the only one that
    // needs a font.
    const fleuron = (font: string) => ({
      ...classic,
      sceneBreak: "asterisks",
      chapter: { ...classic.chapter, font, ornament: "fleuron" },
    });
    const own = await loadOrnaments(fleuron("eb-garamond"), fontsDir, () => undefined);
    expect(own.families).toEqual({ scene: null, chapter: "Tarnwick Fleuron" });
    expect(own.fonts.map((f) => f.href)).toEqual(["fonts/ornament-chapter.ttf"]);
    const warnings: string[] = [];
    const borrowed = await loadOrnaments(fleuron("lora"), fontsDir, (c, _s, d) => warnings.push(`${c} ${d}`));
    expect(inspectFontFile(borrowed.fonts[0]?.data ?? new Uint8Array(0))?.family).toBe("Tarnwick Fleuron");
    // Taking the glyph from another font is a normal path and gives no warning. Only a missing
    // fonts folder does, as checked below.
    expect(warnings).toEqual([]);
    expect((await loadOrnaments(classic, null, () => undefined)).fonts).toEqual([]);
    const noDir: string[] = [];
    await loadOrnaments(fleuron("lora"), null, (c, _s, d) => noDir.push(`${c} ${d}`));
    expect(noDir).toEqual(["font_missing ornaments"]);
  });

  it("subsets the symbols a text uses and nothing for plain letters", async () => {
    const warn = (): void => undefined;
    expect(await loadSymbols("plain letters only", fontsDir, warn)).toBeNull();
    // The star occurs twice but is listed once: coverage holds the code points in hex, 2605 for
    // the star and 2713 for the check mark. The letters around them are not included.
    const symbols = await loadSymbols("a ★ b ✓ c ★", fontsDir, warn);
    expect(symbols?.href).toBe("fonts/symbols.ttf");
    expect(inspectFontFile(symbols?.data ?? new Uint8Array(0))?.coverage).toBe("2605 2713");
  });
});

describe("EPUB worker task", () => {
  it("reads pictures only by stored picture names", async () => {
    // The folder does not exist, which separates the two steps. A malformed name fails the name
    // check before any path is built, while a well-formed one passes and only then fails in the
    // file system with ENOENT.
    const read = imagesDirReader("/nowhere");
    await expect(read("../../etc/passwd")).rejects.toThrow("bad picture name");
    await expect(read(`${"a".repeat(40)}.png`)).rejects.toThrow(/ENOENT/);
  });

  it("builds from the images folder as the worker does", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tarnwick-epub-task-"));
    try {
      const novel = await sampleNovel({ embedFonts: false });
      for (const [name, data] of novel.images) await writeFile(path.join(dir, name), data);
      // The clone copies the input as a message to a worker would be copied. It throws on
      // functions, so it succeeds only because epubTaskInput took the picture reader out. The
      // build time travels as an ISO string and is turned back into a date by epubTask.
      const result = await epubTask(structuredClone(epubTaskInput(sampleInput(novel, fontsDir), dir, BUILD_TIME)));
      expect(result.warnings).toEqual([]);
      // The pictures can only have come from the folder, since the task input no longer holds a
      // reader for the ones in memory.
      expect(Object.keys(unzipSync(result.data)).filter((n) => n.startsWith("OEBPS/images/"))).toHaveLength(9);
      expect(result.fileBytes).toBe(result.data.length);
    } finally {
      // Runs after a failed assertion too, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
