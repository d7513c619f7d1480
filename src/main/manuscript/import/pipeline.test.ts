/*
 * Checks format sniffing on small byte arrays and then whole imports of real files in a temporary
 * directory. The import tests swap the text reader and the conversion for small fakes, so each
 * line of a .txt file becomes a paragraph or a stored picture, while splitting, planning,
 * finishing and the limits run as in production. The fakes therefore let a test reach a limit or a
 * picture case without building a real document.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { zipSync } from "fflate";
import { img, p } from "./items.testing";
import { element, type MarkupElement } from "./markup";
import { documentStatistics, importManuscript, READING_STAGES, sniffFormat, type ReadingStages } from "./pipeline";
import type { ImportContext, ImportSource, SourceItem } from "./records";
import { ClassStyles } from "./styles";

/**
 * Set by beforeAll and used by file() and by the directory test, so it must not be read while the
 * tests are still being declared.
 */
let dir = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarnwick-import-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function file(name: string, bytes: Uint8Array | string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

/**
 * The eight-byte OLE signature and four zero bytes, enough for sniffFormat to see the container
 * without a real document in it.
 */
const OLE = Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
/**
 * Puts the marker name in UTF-16LE between filler characters, so the search has to find it in the
 * middle of the bytes.
 */
const withEncryption = new Uint8Array([...OLE, ...Buffer.from("xxEncryptionInfoxx", "utf16le")]);
/**
 * Sniffing a zip looks at entry names and not at their contents, so one-byte or stub entries are
 * enough here and below.
 */
const docxZip = zipSync({
  "word/document.xml": new TextEncoder().encode("<w:document/>"),
  "[Content_Types].xml": new Uint8Array(1),
});
const epubZip = zipSync({ "OEBPS/content.opf": new Uint8Array(1) });
const otherZip = zipSync({ "readme.txt": new Uint8Array(1) });

describe("sniffFormat", () => {
  // The two OLE rows show that the signature is tested before the extension: the encrypted
  // "a.docx" is not reported as a broken zip, while the same name with plain text is. An empty
  // file without an extension fails as "unknown" rather than passing as text.
  it.each([
    ["a.doc", OLE, "unsupported_format", "legacy Word document"],
    ["a.docx", withEncryption, "encrypted_file", "password-protected document"],
    ["a.docx", new TextEncoder().encode("hello"), "corrupt_file", "not a zip archive"],
    ["a.doc", new TextEncoder().encode("hello"), "unsupported_format", ".doc"],
    ["a.pdf", new TextEncoder().encode("%PDF"), "unsupported_format", ".pdf"],
    ["noext", new Uint8Array(0), "unsupported_format", "unknown"],
    ["a.xyz", new Uint8Array([0, 1, 2]), "unsupported_format", ".xyz"],
    ["archive", otherZip, "unsupported_format", "unknown archive"],
  ])("%s fails as %s, %s", (name, bytes, code, message) => {
    expect(() => sniffFormat(bytes, name)).toThrow(expect.objectContaining({ code, message }));
  });

  // A known text extension decides without a look at the bytes, so "notes.md" holding a single
  // zero byte is still "md". The "utf16" row also holds a zero byte, but its byte order mark is
  // tested before the zero check.
  it.each([
    ["manuscript", docxZip, "docx"],
    ["book.bin", epubZip, "epub"],
    ["notes.md", new Uint8Array([0]), "md"],
    ["plain", new TextEncoder().encode("Just some text"), "txt"],
    ["utf16", Uint8Array.from([0xff, 0xfe, 0x41, 0]), "txt"],
  ])("%s is %s", (name, bytes, format) => {
    expect(sniffFormat(bytes, name)).toBe(format);
  });
});

/** A text reader over the file's lines: "[img:<n>]" stores picture n, "[gone:<n>]" stores it but converts to nothing. */
function fakeStages(pictures: Uint8Array[]): ReadingStages {
  const read = async (bytes: Uint8Array, context: ImportContext): Promise<ImportSource> => {
    const root = element("#root");
    for (const line of new TextDecoder().decode(bytes).split("\n")) {
      // The index is a single digit, so a test can address up to ten pictures; any other non-empty
      // line is text.
      const picture = /^\[(img|gone):(\d)\]$/.exec(line);
      if (picture) {
        // An index with no picture behind it hands empty bytes to the store. The name the store
        // answers becomes the picture's src.
        const name = await context.images.add(pictures[Number(picture[2])] ?? new Uint8Array(0));
        const el: MarkupElement = element(
          "img",
          { src: name ?? "", ...(picture[1] === "gone" ? { "data-gone": "1" } : {}) },
          root,
        );
        root.children.push(el);
      } else if (line !== "") root.children.push({ type: "text", text: line });
    }
    return {
      format: "txt",
      parts: [{ name: "document", body: root, notesOnly: false, boundary: false, types: [], navTitle: null }],
      whitespace: "word",
      classes: new ClassStyles(),
      meta: {},
      metaTrusted: false,
      declaredLanguage: null,
    };
  };
  const convertSource = (source: ImportSource): SourceItem[] =>
    (source.parts[0]!.body as MarkupElement).children.flatMap((node): SourceItem[] => {
      if (node.type === "text") return [p(node.text)];
      // A "gone" picture has already been stored by the reader but yields no item, so it never
      // reaches the document.
      return node.attrs["data-gone"] ? [] : [img(node.attrs.src ?? "")];
    });
  // Just the txt reader is replaced; the other formats keep their production readers.
  return { readers: { ...READING_STAGES.readers, txt: read }, convertSource };
}

/**
 * Makes a 4 by 3 pixel PNG whose red value differs per call, so two pictures in one test have
 * different contents.
 */
const png = (r: number) =>
  sharp({ create: { width: 4, height: 3, channels: 3, background: { r, g: 0, b: 0 } } })
    .png()
    .toBuffer()
    .then((b) => new Uint8Array(b));

describe("importManuscript", () => {
  // The empty file passes sniffing by its extension and fails only once the finished document has
  // neither text nor pictures. The directory fails before any reader runs, so that call needs no
  // fakes.
  it("fails an empty .txt as empty_document and a directory as io_error", async () => {
    await expect(
      importManuscript({ filePath: await file("empty.txt", ""), languageHint: null }, fakeStages([])),
    ).rejects.toMatchObject({ code: "empty_document", message: "no text found" });
    await expect(importManuscript({ filePath: dir, languageHint: null })).rejects.toMatchObject({
      code: "io_error",
      message: "not a file",
    });
  });

  it("imports exactly 1,000,000 words and refuses 1,000,001", async () => {
    // Builds n words in 2n - 1 characters: 1,000,001 words take 2,000,001 characters, far below
    // the text limit, so the word limit is the one that refuses.
    const words = (n: number) => `${"w ".repeat(n - 1)}w`;
    const ok = await importManuscript(
      { filePath: await file("million.txt", words(1_000_000)), languageHint: "en" },
      fakeStages([]),
    );
    expect(ok.summary.words).toBe(1_000_000);
    await expect(
      importManuscript({ filePath: await file("more.txt", words(1_000_001)), languageHint: "en" }, fakeStages([])),
    ).rejects.toMatchObject({
      code: "file_too_large",
      message: "1000001 words",
    });
  }, 60_000);

  it("refuses more than 12,000,000 characters of text before converting", async () => {
    // One unbroken run of letters counts as a single word, so just the character limit can refuse
    // it, by one character.
    const path = await file("long.txt", "x".repeat(12_000_001));
    await expect(importManuscript({ filePath: path, languageHint: null }, fakeStages([]))).rejects.toMatchObject({
      code: "file_too_large",
      message: "text is too long",
    });
  });

  it("imports a book of pictures only, returning only pictures the document still uses", async () => {
    // Both pictures go into the store, but the second has no place in the document; the result
    // must list one picture, and the statistics must count the same one.
    const pictures = [await png(10), await png(200)];
    const result = await importManuscript(
      { filePath: await file("pictures.txt", "[img:0]\n[gone:1]"), languageHint: null },
      fakeStages(pictures),
    );
    expect(result.images).toHaveLength(1);
    expect(result.summary).toMatchObject({ images: 1, words: 0, source: { format: "txt", fileName: "pictures.txt" } });
    expect(documentStatistics(result.doc).images.size).toBe(1);
  });

  it("summarises words, sections, language and warnings", async () => {
    const text =
      "The old lighthouse keeper climbed the stairs every evening before the sun went down, lit the lamp and watched the boats.";
    // With no hint given, the language has to come from the text itself. The same sentence stands
    // on two lines and must still end up in one section.
    const result = await importManuscript(
      { filePath: await file("short.txt", `${text}\n${text}`), languageHint: null },
      fakeStages([]),
    );
    expect(result.summary).toMatchObject({ sections: 1, chapters: 0, footnotes: 0, tables: 0, language: "en" });
    expect(result.summary.warnings.map((w) => w.code)).toContain("no_chapters_found");
    expect(result.summary.source.importedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
