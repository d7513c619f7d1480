/*
 * Checks the path of a plain-text manuscript from raw bytes to converted blocks. The first group
 * feeds hand-made byte arrays to the decoder and looks at the text and the legacy label; the
 * second encodes strings as UTF-8, runs them through reading and conversion, and compares the
 * resulting items. Warnings gather in a context, so a test that inspects them must keep the one it
 * passed in.
 */
import { describe, expect, it } from "vitest";

import { convertSource } from "./convert";
import { ImageStore } from "./image-store";
import { WarningBag, type ImportContext, type SourceItem } from "./records";
import { decodePlainText, readText, textToHtml } from "./text";
import { textOf } from "../../../shared/manuscript/model";
import { hardWrappedEtext, verse } from "../../../../test/fixtures/real-world-faults";

/**
 * Built anew on each call, so warnings of one test cannot leak into another.
 */
function context(): ImportContext {
  const warnings = new WarningBag();
  return { filePath: "/tmp/book.txt", images: new ImageStore(warnings), warnings };
}

const russian = "Глава первая. Это был тёмный и холодный вечер, и никто не знал, что будет завтра. ".repeat(4);
const accented = "é".repeat(200);

/** 200 correctly encoded accented letters with stray bytes between them. */
function utf8WithDamage(damaged: number): Uint8Array {
  const letters = Buffer.from(accented, "utf8");
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 200; i++) {
    // Each letter takes two bytes in UTF-8, so the stray byte falls between letters and spoils
    // none of them.
    parts.push(letters.subarray(i * 2, i * 2 + 2));
    // Strays follow letters 0, 50, 100 and 150, so at most four can be placed. 0xff is never valid
    // in UTF-8 and decodes to one replacement character.
    if (i % 50 === 0 && i / 50 < damaged) parts.push(new Uint8Array([0xff]));
  }
  return new Uint8Array(Buffer.concat(parts));
}

describe("decodePlainText", () => {
  // The UTF-16 sample is 20 ASCII characters, so all 20 odd bytes are zero and no even one is,
  // which is what the decoder's zero count looks for.
  it.each([
    ["UTF-8 with a BOM and damage", new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff]), "a\ufffd", null],
    [
      "UTF-16LE without a BOM",
      new Uint8Array(Buffer.from("Hello, world! Hello.", "utf16le")),
      "Hello, world! Hello.",
      null,
    ],
    ["pure ASCII", new Uint8Array(Buffer.from("plain text")), "plain text", null],
  ] as const)("%s", (_, bytes, text, legacy) => {
    expect(decodePlainText(bytes)).toEqual({ text, legacy });
  });

  it("keeps nearly-UTF-8 text with one damaged byte among 200 accented letters, not with three", () => {
    // One replacement per hundred other non-ASCII characters is tolerated: 100 * 1 <= 200 passes,
    // 100 * 3 does not.
    expect(decodePlainText(utf8WithDamage(1)).legacy).toBeNull();
    expect(decodePlainText(utf8WithDamage(3)).legacy).not.toBeNull();
  });

  it("scores Cyrillic code pages and falls back to Windows-1252 for Western text", () => {
    const enc1251 = encodeLegacy(russian, "windows-1251");
    expect(decodePlainText(enc1251)).toEqual({ text: russian, legacy: "Windows-1251" });
    expect(decodePlainText(encodeLegacy(russian, "koi8-r")).legacy).toBe("KOI8-R");
    // Only 8 of the 60 letters here are high bytes, under the 30 percent that starts the Cyrillic
    // scoring, so the fallback is reached.
    const french = encodeLegacy(
      "Il était une fois un château près de la forêt, où vivait une reine très âgée.",
      "windows-1252",
    );
    expect(decodePlainText(french)).toEqual({
      text: "Il était une fois un château près de la forêt, où vivait une reine très âgée.",
      legacy: "Windows-1252",
    });
  });

  it("warns with the code page's label", () => {
    const ctx = context();
    readText(encodeLegacy(russian, "windows-1251"), ctx);
    expect(ctx.warnings.list()).toEqual([{ code: "text_encoding", count: 1, sample: "Windows-1251" }]);
  });
});

/** Encodes text in a single-byte code page by inverting the platform's decoder. */
function encodeLegacy(text: string, label: string): Uint8Array {
  const decoder = new TextDecoder(label);
  const table = new Map<string, number>();
  // Each byte is decoded on its own, which works only because these code pages use one byte per
  // character.
  for (let b = 0; b < 256; b++) table.set(decoder.decode(new Uint8Array([b])), b);
  // Characters the code page lacks become "?", so a test comparing the whole text would notice
  // them.
  return new Uint8Array([...text].map((ch) => table.get(ch) ?? 0x3f));
}

const items = (text: string): SourceItem[] => {
  const ctx = context();
  return convertSource(readText(new TextEncoder().encode(text), ctx), ctx.warnings);
};
/**
 * Empty paragraphs show as "blank" to set them apart from real ones; items that are not blocks
 * show their own tag.
 */
const shape = (list: SourceItem[]): string[] =>
  list.map((it) => (it.t === "block" ? (it.blank ? "blank" : it.block.type) : it.t));

describe("lines to paragraphs", () => {
  const wrapped = (n: number) =>
    `${"The quick brown fox jumps over the lazy dog and keeps on running far".slice(0, 60)} ${n}`;

  it("joins hard-wrapped blocks and keeps short lines with breaks", () => {
    // Six lines are too few for the hard-wrap test on the whole text, so joining rests on the
    // inner lines being 62 characters long. The final newline matters: it makes 2 blank lines, and
    // 2 >= 0.3 * 6 selects grouping into blocks.
    const text = [0, 1].map((b) => [wrapped(b), wrapped(b + 1), wrapped(b + 2)].join("\n")).join("\n\n") + "\n";
    const list = items(text);
    expect(shape(list)).toEqual(["paragraph", "paragraph"]);
    expect(list[0]).toMatchObject({ block: { content: [{ text: [wrapped(0), wrapped(1), wrapped(2)].join(" ") }] } });
    // Grouped the same way, but the median inner length is 9, below 40, so line breaks stay.
    const poem = "Roses red\nViolets blue\nSugar sweet\n\nAnd so\nare you\nmy friend\n";
    expect(items(poem)[0]).toMatchObject({
      block: {
        content: [
          { text: "Roses red" },
          { type: "hardBreak" },
          { text: "Violets blue" },
          { type: "hardBreak" },
          { text: "Sugar sweet" },
        ],
      },
    });
  });

  it("gives one paragraph per line when blank lines are rare, and a page break for a form feed", () => {
    // One blank line against eight others is under 30 percent, so each line stands alone and the
    // blank one is kept.
    expect(shape(items("a\nb\nc\nd\n\ne\nf\ng\nh"))).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
      "paragraph",
      "blank",
      "paragraph",
      "paragraph",
      "paragraph",
      "paragraph",
    ]);
    // A single blank line only separates paragraphs; the three before "four" leave one blank
    // paragraph.
    expect(shape(items("one\n\ntwo\n\f\nthree\n\n\n\nfour"))).toEqual([
      "paragraph",
      "paragraph",
      "pageBreak",
      "paragraph",
      "blank",
      "paragraph",
    ]);
    expect(textToHtml("  \n\t\n")).toBe("");
  });

  it("joins a hard-wrapped etext with few blank lines into its paragraphs and leaves out what lies outside its markers", () => {
    const { text, paragraphs } = hardWrappedEtext(6);
    const ctx = context();
    const list = convertSource(readText(new TextEncoder().encode(text), ctx), ctx.warnings);
    const texts = list.map((it) => (it.t === "block" ? textOf(it.block.content) : ""));
    expect(texts).toEqual(["CHAPTER I.", ...paragraphs]);
    // Comparing the whole list also shows that no encoding warning was raised.
    expect(ctx.warnings.list()).toEqual([
      { code: "etext_boilerplate_left_out", count: 5, sample: "*** START OF THE PROJECT LANTERN EBOOK THE KEEPER ***" },
    ]);
  });

  it("keeps verse line by line however few blank lines it has", () => {
    const lines = verse()
      .split("\n")
      .filter((l) => l !== "");
    const list = items(verse());
    // Joined lines would give fewer blocks than the verse has lines.
    expect(list.filter((it) => it.t === "block" && !it.blank)).toHaveLength(lines.length);
  });

  it("escapes markup in text", () => {
    // The text must be escaped before the markup parser sees it, or the tag would be read as an
    // element.
    expect(items("<script>alert(1)</script> & more")[0]).toMatchObject({
      block: { content: [{ text: "<script>alert(1)</script> & more" }] },
    });
  });
});
