/*
 * Runs the DOCX, EPUB and Markdown readers on extreme inputs and checks that each ends in a
 * defined way. `run` reads and converts one input and turns a result or a thrown error into an
 * `Outcome`, which the check in the `cases` table then examines. The shared test at the end adds
 * limits on time and memory and compares directory listings before and after. The largest inputs
 * are built once at load, so making them falls outside the timed span.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { describe, expect, it } from "vitest";

import { docxFixture, p, picture } from "../../../../test/fixtures/docx-builder";
import { epubFixture, xhtml } from "../../../../test/fixtures/epub-builder";
import { pngHeader } from "../../../../test/fixtures/media";
import { deflateBomb, zipFixture } from "../../../../test/fixtures/zip-builder";
import { convertSource } from "./convert";
import { readDocx } from "./docx";
import { readEpub } from "./epub";
import { ImageStore } from "./image-store";
import { readMarkdown } from "./markdown";
import { WarningBag, type ImportContext, type ImportSource } from "./records";
import { ZipReader } from "./zip";

/**
 * Each entity refers ten times to the one before, from `lol1` (ten of `lol`) up to `lol9`, which
 * would expand to 10^9 copies of "lol".
 */
const laughs = `<!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i ? i : ""};`.repeat(10)}">`).join("")}]>`;
/**
 * The import path of each context lies in this directory, and the test watches it for new entries.
 */
const root = mkdtempSync(join(tmpdir(), "hostile-"));
const SMALL_PNG = new Uint8Array(readFileSync(new URL("../../../../test/fixtures/media/small.png", import.meta.url)));

/**
 * The image store gets the same warning bag as the context, so picture warnings show up in the
 * list the checks read. `book.x` is only a path; no such file is created here.
 */
function context(): ImportContext {
  const warnings = new WarningBag();
  return { filePath: join(root, "book.x"), images: new ImageStore(warnings), warnings };
}

/**
 * Takes the entries of a well-formed DOCX and swaps only `word/document.xml`, so the reader gets
 * as far as unpacking that entry. The original has to be filtered out, or the archive would hold
 * the name twice.
 */
function bombDocx(): Uint8Array {
  const good = ZipReader.open(docxFixture({ body: p("x") }));
  const entries = good
    .names()
    .filter((n) => n !== "word/document.xml")
    .map((name) => ({ name, data: good.bytes(name)! }));
  return zipFixture([
    ...entries,
    { name: "word/document.xml", data: "", raw: deflateBomb(32 * 1024 * 1024), size: 32 * 1024 * 1024 },
  ]);
}

/**
 * A success keeps the context, so that checks can also look at warnings and stored images.
 */
type Outcome =
  { ok: true; source: ImportSource; ctx: ImportContext } | { ok: false; error: { code?: string; message: string } };

/**
 * Conversion is inside the `try`, so an input that reads well but fails to convert also counts as
 * an error. The converted items are dropped; a check that needs them converts again.
 */
async function run(read: (ctx: ImportContext) => Promise<ImportSource>): Promise<Outcome> {
  const ctx = context();
  try {
    const source = await read(ctx);
    convertSource(source, ctx.warnings);
    return { ok: true, source, ctx };
  } catch (error) {
    return { ok: false, error: error as { code?: string; message: string } };
  }
}

const bomb = bombDocx();
const laughsDocx = docxFixture({ prolog: laughs, body: p("&lol9;") });
const laughsEpub = epubFixture({
  docs: [{ id: "c", href: "c.xhtml", html: `<?xml version="1.0"?>${laughs}<html><body><p>&lol9;</p></body></html>` }],
});
/**
 * The divs are never closed, whereas the DOCX below closes each element it opens; both are
 * expected to stop at the depth limit.
 */
const deepEpub = epubFixture({ docs: [{ id: "c", href: "c.xhtml", html: xhtml(`${"<div>".repeat(100_000)}deep`) }] });
const deepDocx = docxFixture({ body: `${"<w:sdt>".repeat(100_000)}${"</w:sdt>".repeat(100_000)}` });
const quotes = new TextEncoder().encode(`${">".repeat(100_000)} deep`);
/**
 * The hrefs cover a path climbing above the root, an absolute path, a drive letter and a plain
 * name as control.
 */
const spineEscape = epubFixture({
  docs: [
    { id: "a", href: "../../evil.xhtml", html: xhtml("<p>climbs out</p>") },
    { id: "b", href: "/abs.xhtml", html: xhtml("<p>absolute</p>") },
    { id: "c", href: "C:/evil.xhtml", html: xhtml("<p>drive</p>") },
    { id: "d", href: "ok.xhtml", html: xhtml("<p>fine</p>") },
  ],
});

/**
 * Each entry holds a label, the action to measure and the check on its outcome. The action is a
 * function so that reading starts only inside the timed part of the test.
 */
const cases: Array<[string, () => Promise<Outcome>, (o: Outcome) => void]> = [
  [
    "a deflate bomb as word/document.xml",
    () => run((ctx) => readDocx(bomb, ctx)),
    (o) =>
      expect(o).toMatchObject({
        ok: false,
        error: { code: "file_too_large", message: "unzipped content is too large (word/document.xml)" },
      }),
  ],
  [
    "an EPUB whose spine climbs out, names an absolute path and a drive letter",
    () => run((ctx) => readEpub(spineEscape, ctx)),
    (o) => {
      expect(o.ok).toBe(true);
      // The climbing path ends at the archive root, the absolute one is taken below `OEBPS`, and
      // the drive letter entry yields no part. The `if` only narrows the type, as the line above
      // has already failed otherwise.
      if (o.ok)
        expect(o.source.parts.map((part) => part.name)).toEqual(["evil.xhtml", "OEBPS/abs.xhtml", "OEBPS/ok.xhtml"]);
    },
  ],
  [
    "billion laughs in document.xml",
    () => run((ctx) => readDocx(laughsDocx, ctx)),
    (o) =>
      expect(o).toMatchObject({
        ok: false,
        error: { code: "corrupt_file", message: "DOCX with a document type declaration" },
      }),
  ],
  [
    "billion laughs in an EPUB chapter",
    () => run((ctx) => readEpub(laughsEpub, ctx)),
    (o) => {
      // Unlike the DOCX case, the chapter is read, but the reference stays as the literal text
      // "&lol9;" and is not expanded.
      expect(o.ok).toBe(true);
      if (o.ok)
        expect(convertSource(o.source, o.ctx.warnings)).toEqual([
          { t: "boundary", part: "OEBPS/c.xhtml", types: [], navTitle: null, head: null },
          expect.objectContaining({ block: { type: "paragraph", content: [{ type: "text", text: "&lol9;" }] } }),
        ]);
    },
  ],
  [
    "100,000 nested divs",
    () => run((ctx) => readEpub(deepEpub, ctx)),
    (o) => expect(o).toMatchObject({ ok: false, error: { code: "corrupt_file", message: "markup nested too deeply" } }),
  ],
  [
    "100,000 nested elements in document.xml",
    () => run((ctx) => readDocx(deepDocx, ctx)),
    (o) => expect(o).toMatchObject({ ok: false, error: { code: "corrupt_file", message: "markup nested too deeply" } }),
  ],
  ["100,000 quote markers", () => run((ctx) => readMarkdown(quotes, ctx)), (o) => expect(o.ok).toBe(true)],
  [
    "a DOCX picture claiming 100,000 × 100,000 pixels",
    () =>
      run((ctx) =>
        readDocx(
          docxFixture({
            media: {
              g: { name: "g.png", data: new Uint8Array(pngHeader(100_000, 100_000)) },
              s: { name: "s.png", data: SMALL_PNG },
            },
            body: p([picture("g", "giant")]) + p([picture("s", "small")]) + p("rest"),
          }),
          ctx,
        ),
      ),
    (o) => {
      // The oversized picture costs one warning and the import goes on: the small picture is still
      // stored.
      expect(o.ok).toBe(true);
      if (o.ok) {
        expect(o.ctx.warnings.list()).toEqual([{ code: "image_unsupported", count: 1, sample: "giant" }]);
        expect(o.ctx.images.list()).toHaveLength(1);
      }
    },
  ],
  [
    "linked pictures aimed at a real file and at a device",
    () =>
      run((ctx) =>
        readDocx(
          docxFixture({
            media: { f: { external: join(dirname(root), "..", "etc", "hostname") }, d: { external: "/dev/urandom" } },
            body: p([picture("f", "file", true)]) + p([picture("d", "device", true)]) + p("rest"),
          }),
          ctx,
        ),
      ),
    (o) => {
      expect(o.ok).toBe(true);
      if (o.ok) {
        // No image is stored for either link, and both fall under one warning with count 2 and the
        // sample of the first.
        expect(o.ctx.images.list()).toEqual([]);
        expect(o.ctx.warnings.list()).toEqual([{ code: "image_unsupported", count: 2, sample: "file" }]);
      }
    },
  ],
];

describe("hostile files", () => {
  it.each(cases)("%s ends cleanly within 2 s and 200 MiB, writing nothing", async (_, act, check) => {
    // Listings of the temporary and the working directory are taken first, because a stray file
    // could land in either.
    const before = readdirSync(root);
    const here = readdirSync(process.cwd());
    const rss = process.memoryUsage().rss;
    const start = performance.now();
    const outcome = await act();
    // Only the action is timed, not the check, and the limits are tested before the outcome is
    // looked at.
    expect(performance.now() - start).toBeLessThan(2000);
    expect(process.memoryUsage().rss - rss).toBeLessThan(200 * 1024 * 1024);
    check(outcome);
    // Compares the names directly inside each directory, so it notices entries that appear or
    // vanish, not changes within existing files.
    expect(readdirSync(root)).toEqual(before);
    expect(readdirSync(process.cwd())).toEqual(here);
  });
});
