// Any document the model accepts gives a DOCX (or "empty_document") whose parts are well-formed XML, and so does
// its narration script; a few of them go through LibreOffice.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { DOMParser } from "@xmldom/xmldom";
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import { SECTION_KINDS, sanitizeManuscript, type ManuscriptFile } from "../../../../shared/manuscript";
import { ManuscriptError } from "../../errors";
import { buildAudioScript } from "../audio/script";
import { IMG_PNG, bookFile, classicTheme, picture, unpackDocx } from "../testing/books.testing";
import { buildDocx } from "./build";

/**
 * Strings that stress XML output. A NUL, a lone surrogate and U+FFFF are not legal XML 1.0
 * characters, so a writer that passes them through fails the parse in wellFormed. Markup
 * characters need escaping, and the Cyrillic, Arabic and Japanese samples exercise script changes
 * within a run.
 */
const awkward = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    "a\u0000b",
    "\ud800x",
    "x\udfff",
    "\uffff",
    "tab\there",
    "line\r\nbreak\rcr\n",
    "(see fig. 3)",
    "<&>\"'",
    "Анна и Anna",
    "مرحبا",
    "日本語",
  ),
);
/**
 * Up to three of these land on one text node and the array is not unique, so a run can carry the
 * same mark twice or two different links.
 */
const mark = fc.oneof(
  fc
    .constantFrom("bold", "italic", "underline", "strike", "smallCaps", "superscript", "subscript", "code")
    .map((type) => ({ type })),
  fc
    .constantFrom(
      "https://example.com/a?b=1&c",
      "www.example.org",
      "ftp://x",
      "javascript:alert(1)",
      "",
      "mailto:a@b.c",
    )
    .map((href) => ({ type: "link", attrs: { href } })),
);
/**
 * The weights 5:1:1 make about five of seven nodes text. Footnote ids are drawn independently, so
 * two notes may share an id, and a note may have no content.
 */
const inline = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ type: fc.constant("text"), text: awkward, marks: fc.array(mark, { maxLength: 3 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ type: "hardBreak" }) },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant("footnote"),
      attrs: fc.record({ id: fc.string({ minLength: 1, maxLength: 4 }) }),
      content: fc.array(fc.record({ type: fc.constant("text"), text: awkward }), { maxLength: 2 }),
    }),
  },
);
const paragraph = fc.record({
  type: fc.constant("paragraph"),
  attrs: fc.record({ textAlign: fc.constantFrom("left", "center", "right", "weird"), noIndent: fc.boolean() }),
  content: fc.array(inline, { maxLength: 4 }),
});

/**
 * Blocks nest through tie, both directly and through list items. With depthSize, fast-check leans
 * towards the first alternative as nesting deepens, and withCrossShrink lets a failing case shrink
 * to it, so the non-recursive paragraph has to stay first. Ranges deliberately include odd values,
 * such as heading level 0, colspan 0 and a width of 200 percent.
 */
const { block } = fc.letrec<{ block: unknown; item: unknown }>((tie) => ({
  block: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    paragraph,
    fc.record({
      type: fc.constant("heading"),
      attrs: fc.record({ level: fc.integer({ min: 0, max: 6 }) }),
      content: fc.array(inline, { maxLength: 3 }),
    }),
    fc.constantFrom({ type: "sceneBreak" }, { type: "pageBreak" }, { type: "mystery", content: [] }),
    fc.record({ type: fc.constant("blockquote"), content: fc.array(tie("block"), { maxLength: 3 }) }),
    fc.record({
      type: fc.constant("callout"),
      attrs: fc.record({ tone: fc.constantFrom("note", "tip", "warning", "sidebar", "loud") }),
      content: fc.array(tie("block"), { maxLength: 3 }),
    }),
    fc.record({
      type: fc.constantFrom("bulletList", "orderedList"),
      attrs: fc.record({ start: fc.integer({ min: -3, max: 12 }) }),
      content: fc.array(tie("item"), { maxLength: 3 }),
    }),
    fc.record({ type: fc.constant("verse"), content: fc.array(paragraph, { maxLength: 3 }) }),
    fc.record({
      type: fc.constant("image"),
      attrs: fc.record({
        src: fc.constantFrom(IMG_PNG, "https://x/y.png", "", "../../etc/passwd"),
        alt: awkward,
        caption: fc.option(awkward),
        widthPct: fc.integer({ min: 0, max: 200 }),
        placement: fc.constantFrom("inline", "fullPage", "spread", "odd"),
      }),
    }),
    fc.record({
      type: fc.constant("table"),
      content: fc.array(
        fc.record({
          type: fc.constant("tableRow"),
          content: fc.array(
            fc.record({
              type: fc.constantFrom("tableCell", "tableHeader"),
              attrs: fc.record({ colspan: fc.integer({ min: 0, max: 4 }), rowspan: fc.integer({ min: 0, max: 3 }) }),
              content: fc.array(paragraph, { maxLength: 2 }),
            }),
            { maxLength: 3 },
          ),
        }),
        { maxLength: 3 },
      ),
    }),
  ),
  item: fc.record({ type: fc.constant("listItem"), content: fc.array(tie("block"), { maxLength: 3 }) }),
}));

/**
 * Kind, matter and the generated flag are drawn independently, so unlikely pairs occur. Short ids
 * may collide between sections.
 */
const section = fc.record({
  type: fc.constant("section"),
  attrs: fc.record({
    id: fc.string({ minLength: 1, maxLength: 6 }),
    kind: fc.constantFrom(...SECTION_KINDS),
    matter: fc.constantFrom("front", "body", "back"),
    title: awkward,
    subtitle: fc.option(awkward),
    numbered: fc.boolean(),
    generated: fc.boolean(),
    headImage: fc.option(fc.constant(IMG_PNG)),
  }),
  content: fc.array(block, { maxLength: 5 }),
});

/**
 * The raw sections go through sanitizeManuscript first, so the property covers what the model lets
 * through rather than arbitrary JSON. The cast is needed because the generated shapes are wider
 * than the section type.
 */
const manuscript = fc
  .record({
    language: fc.constantFrom("en", "de", "ar", "ja", "ru", "", "xx-YY", "123"),
    sections: fc.array(section, { maxLength: 5 }),
  })
  .map(({ language, sections }): ManuscriptFile => sanitizeManuscript(bookFile(language, sections as never)));

/**
 * Parses each unpacked part and fails on anything above a warning. Messages are gathered under the
 * part's name, so the failed comparison with an empty list shows where the bad XML is.
 */
function wellFormed(data: Uint8Array): void {
  for (const [name, text] of Object.entries(unpackDocx(data))) {
    const errors: string[] = [];
    new DOMParser({
      onError: (level, message) => {
        if (level !== "warning") errors.push(`${name}: ${message}`);
      },
    }).parseFromString(text, "text/xml");
    expect(errors).toEqual([]);
  }
}

describe("any accepted document", () => {
  it("gives a well-formed DOCX and narration script, or empty_document", async () => {
    const png = await picture(50, 40);
    const kept: Uint8Array[] = [];
    // The fixed seed repeats the same 60 inputs on each run, which keeps a failure reproducible.
    await fc.assert(
      fc.asyncProperty(manuscript, async (file) => {
        try {
          const { data } = await buildDocx({
            file,
            theme: classicTheme(),
            generated: new Map(),
            // Whatever name is asked for, the same PNG comes back, so missing pictures are not
            // exercised here.
            readImage: async () => png,
            appVersion: "1",
          });
          wellFormed(data);
          // Keeps up to four results above 3000 bytes for the LibreOffice step, which is too slow
          // to run on each input.
          if (kept.length < 4 && data.length > 3000) kept.push(data);
        } catch (error) {
          // An assertion that fails inside wellFormed also lands here and is rejected by this
          // check, so it cannot pass as an empty document.
          expect(error).toBeInstanceOf(ManuscriptError);
          expect((error as ManuscriptError).code).toBe("empty_document");
        }
        // The script has its own try because either export may report an empty document without
        // the other doing so.
        try {
          const script = await buildAudioScript({
            file,
            theme: classicTheme(),
            generated: new Map(),
            format: "docx",
            footnotes: "endOfChapter",
            narrator: null,
            appVersion: "1",
          });
          wellFormed(script.data);
        } catch (error) {
          expect((error as ManuscriptError).code).toBe("empty_document");
        }
      }),
      { numRuns: 60, seed: 20261227 },
    );
    // Without this, a run in which nothing was kept would skip the conversion check unnoticed.
    expect(kept.length).toBeGreaterThan(0);
    const dir = mkdtempSync(join(tmpdir(), "tarnwick-any-docx-"));
    try {
      const files = kept.map((data, i) => {
        const path = join(dir, `any-${i}.docx`);
        writeFileSync(path, data);
        return path;
      });
      // One call converts the whole batch. The profile inside the temporary directory keeps the
      // run apart from a LibreOffice already open under the default profile. The 120-second limit
      // fits within the test's own 180 seconds.
      execFileSync(
        "soffice",
        [
          `-env:UserInstallation=${pathToFileURL(join(dir, "profile")).href}`,
          "--headless",
          "--convert-to",
          "pdf",
          "--outdir",
          dir,
          ...files,
        ],
        { timeout: 120_000, stdio: "ignore" },
      );
      // LibreOffice names its output after the input, so any-0.docx becomes any-0.pdf. A PDF that
      // was not written makes pdfinfo exit with an error, which throws here.
      for (let i = 0; i < files.length; i++)
        expect(execFileSync("pdfinfo", [join(dir, `any-${i}.pdf`)], { encoding: "utf8" })).toMatch(/Pages:\s+[1-9]/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
