import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { readFile, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { resolveTheme } from "../../../shared/manuscript/themes";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import {
  clearPrintRuns,
  countPages,
  printStats,
  quickStats,
  renderPreview,
  renderPrintPdf,
  type PrintRenderInput,
} from "./print";
import { typstBinaryPath, useTypstExecutable, workspaceDir } from "./runner";
import { enableTypstServer, stoppedTypstServersGone } from "./server";
import { prose, sampleNovel, testFontsDir } from "./typst.testing";
import { drawVectorPages, splitRendered, VectorPagesError } from "./vector";

let nextBook = 300_000 + (process.pid % 1000) * 100;

/**
 * An executable in `dir` standing in for the compiler: `body` sees `args` and
 * `fs`, and `run()` hands the call to the real compiler.
 */
function standInCompiler(dir: string, body: string): string {
  const exe = path.join(dir, "typst");
  writeFileSync(
    exe,
    `#!/usr/bin/env node
const { spawnSync } = require("child_process");
const fs = require("fs");
const args = process.argv.slice(2);
const run = () => process.exit(spawnSync(${JSON.stringify(typstBinaryPath())}, args, { stdio: "inherit" }).status ?? 1);
${body}
`,
  );
  chmodSync(exe, 0o755);
  return exe;
}

const inputOf = (file: ManuscriptFile): PrintRenderInput => ({
  file,
  edition: "paperback",
  theme: resolveTheme(file.theme),
  generated: {},
  imagesDir: "/nonexistent",
  fontsDir: testFontsDir(),
});

const novel = (): ManuscriptFile => ({
  ...sampleNovel({ chapters: 4, paragraphsPerChapter: 12, words: 90 }),
  bookId: nextBook++,
});

const PX = 300;

/** Grey pixels of an SVG page drawn `PX` wide, softened by a one-pixel blur (antialiasing differs between rasterisers). */
async function svgPixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .resize({ width: PX })
    .flatten({ background: "#ffffff" })
    .greyscale()
    .blur(1)
    .raw()
    .toBuffer();
}

/** Grey pixels of one PDF page rasterised by poppler at the same width, softened the same way. */
async function pdfPixels(pdf: Uint8Array, page: number): Promise<Buffer> {
  const dir = mkdtempSync(path.join(tmpdir(), "tw-vector-"));
  const file = path.join(dir, "book.pdf");
  writeFileSync(file, pdf);
  execFileSync("pdftoppm", [
    "-f",
    String(page),
    "-l",
    String(page),
    "-scale-to-x",
    String(PX),
    "-scale-to-y",
    "-1",
    "-gray",
    "-png",
    file,
    path.join(dir, "p"),
  ]);
  const png = execFileSync("ls", [dir], { encoding: "utf8" })
    .split("\n")
    .find((name) => name.endsWith(".png"));
  return sharp(path.join(dir, png ?? ""))
    .greyscale()
    .blur(1)
    .raw()
    .toBuffer();
}

/** Share of pixels whose grey differs by more than a quarter of the scale: under 0.1 % for the same page, about 5 % for the next one. */
function differing(a: Buffer, b: Buffer): number {
  const n = Math.min(a.length, b.length);
  let off = Math.abs(a.length - b.length);
  for (let i = 0; i < n; i++) if (Math.abs(a[i] - b[i]) > 64) off++;
  return off / Math.max(a.length, b.length);
}

/** How many pixels of two SVG pages, drawn at twice their size, differ at all: the same drawing is the same picture. */
async function changedPixels(a: string, b: string): Promise<number> {
  const draw = (svg: string) =>
    sharp(Buffer.from(svg), { density: 144 }).flatten({ background: "#ffffff" }).greyscale().raw().toBuffer();
  const [x, y] = await Promise.all([draw(a), draw(b)]);
  if (x.length !== y.length) return Math.max(x.length, y.length);
  let changed = 0;
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i] - y[i]) > 8) changed++;
  return changed;
}

/** Share of pixels that are not white (a page of running text has about 5 % at this size). */
const inked = (px: Buffer) => px.filter((v) => v < 200).length / px.length;

afterEach(() => clearPrintRuns());
// A stopped server's exit is logged: it has to come before the file's end.
afterAll(async () => {
  enableTypstServer(false);
  await stoppedTypstServersGone();
});

describe("preview pages from the vector document", () => {
  it("draws the pages the PDF prints, writing no PDF for a preview and none again for the export", async () => {
    enableTypstServer();
    const file = novel();
    const before = { ...printStats };
    const preview = await renderPreview({ ...inputOf(file), fromPage: 1, toPage: 40 });
    expect(preview.total).toBeGreaterThan(6);
    expect(printStats.vectorDraws - before.vectorDraws).toBe(1);
    expect(printStats.svgCompiles).toBe(before.svgCompiles);
    const out = path.join(await workspaceDir(`${file.bookId}-paperback`), "runs");
    const run = path.join(out, execFileSync("ls", [out], { encoding: "utf8" }).trim().split("\n")[0], "bundle");
    await expect(stat(path.join(run, "book.pdf"))).rejects.toMatchObject({ code: "ENOENT" });

    const compiles = printStats.bundleCompiles;
    const { pdf, pages } = await renderPrintPdf(inputOf(file));
    expect(pages).toBe(preview.total);
    // The preview's run is reused: its PDF is written once, and no new run is built.
    expect(printStats.bundleCompiles).toBe(compiles);
    expect(printStats.pdfWrites - before.pdfWrites).toBe(1);

    // A chapter opening, a page of running text with its head and folio, and the last page.
    const opening = preview.sections.at(-1)?.page ?? 1;
    for (const page of [opening, opening + 1, preview.total]) {
      const svg = preview.pages[page - 1].svg;
      expect(svg).not.toContain("foreignObject");
      const [drawn, printed] = await Promise.all([svgPixels(svg), pdfPixels(pdf, page)]);
      expect(inked(drawn)).toBeGreaterThan(0.01);
      expect(differing(drawn, printed)).toBeLessThan(0.01);
    }
  }, 60_000);

  it.each([
    ["junk", () => new Uint8Array(4096).fill(7)],
    ["cut short", (vec: Uint8Array) => vec.subarray(0, vec.length >> 1)],
    ["empty", () => new Uint8Array(0)],
  ])(
    "falls back to typesetting the pages when the vector document is %s, and draws the next book again",
    async (_name, damage) => {
      const again = inputOf(novel());
      // The count builds the run; its vector document is first read by the preview, after the damage.
      const total = await countPages(again);
      const out = path.join(await workspaceDir(`${again.file.bookId}-paperback`), "runs");
      const dir = path.join(out, execFileSync("ls", [out], { encoding: "utf8" }).trim().split("\n")[0], "bundle");
      const good = new Uint8Array(await readFile(path.join(dir, "book.vec")));
      await writeFile(path.join(dir, "book.vec"), damage(good));
      const svgCompiles = printStats.svgCompiles;
      const pages = await renderPreview({ ...again, fromPage: total - 1, toPage: total });
      expect(printStats.svgCompiles).toBe(svgCompiles + 1);
      const { pdf } = await renderPrintPdf(again);
      for (const page of pages.pages) {
        const drawn = await svgPixels(page.svg);
        expect(inked(drawn)).toBeGreaterThan(0.01);
        expect(differing(drawn, await pdfPixels(pdf, page.index))).toBeLessThan(0.01);
      }
      // The renderer that failed is replaced: a good document draws.
      const fresh = await drawVectorPages(good, 1, 1, pages.total);
      expect(fresh[0].svg).toContain("<svg");
    },
    60_000,
  );

  it("refuses a vector document of another page count, and a page group left open", async () => {
    const file = novel();
    const preview = await renderPreview({ ...inputOf(file), fromPage: 1, toPage: 1 });
    const out = path.join(await workspaceDir(`${file.bookId}-paperback`), "runs");
    const dir = path.join(out, execFileSync("ls", [out], { encoding: "utf8" }).trim().split("\n")[0], "bundle");
    const vec = new Uint8Array(await readFile(path.join(dir, "book.vec")));
    await expect(drawVectorPages(vec, 1, 1, preview.total + 1)).rejects.toBeInstanceOf(VectorPagesError);
    expect(() =>
      splitRendered(
        '<svg><g class="typst-page" transform="translate(0, 0)" data-page-width="1" data-page-height="1"><g>',
      ),
    ).toThrow(VectorPagesError);
  }, 60_000);
});

/** The book with `words` more words in the second paragraph of section `index`. */
function edited(file: ManuscriptFile, index: number, words: number): ManuscriptFile {
  const next = structuredClone(file);
  const section = next.doc.content[index];
  section.content.splice(1, 0, prose(words, 99));
  return next;
}

/** The book with a footnote at the end of the first paragraph of every chapter. */
function withFootnotes(file: ManuscriptFile): ManuscriptFile {
  const next = structuredClone(file);
  for (const section of next.doc.content)
    if (section.attrs.kind === "chapter")
      section.content[0].content?.push({
        type: "footnote",
        attrs: { id: `fn-${section.attrs.id}` },
        content: [{ type: "text", text: `A note on ${section.attrs.title}.` }],
      });
  return next;
}

const pageAt = (answer: { pages: { index: number; svg: string }[] }, page: number) =>
  answer.pages.find((pg) => pg.index === page)?.svg ?? "";

describe("previews right after an edit", () => {
  it("typesets the edited section alone at its place, on either side, footnotes numbered on, as the settled book prints it", async () => {
    enableTypstServer();
    // Three pages a chapter: the chapters start on odd and even pages in turn.
    const book = withFootnotes({
      ...sampleNovel({ chapters: 5, paragraphsPerChapter: 9, words: 90 }),
      bookId: nextBook++,
    });
    const base = await renderPreview({ ...inputOf(book), fromPage: 1, toPage: 40 });
    const sides = new Set<number>();
    let current = book;
    for (const index of [4, 5]) {
      const start = base.sections.find((s) => s.id === book.doc.content[index].attrs.id)?.page ?? 0;
      sides.add(start % 2);
      current = edited(current, index, 4);
      const compiles = quickStats.compiles;
      const quick = await renderPreview({ ...inputOf(current), fromPage: 1, toPage: base.total });
      expect(quick.settling).toBe(true);
      expect(quickStats.compiles).toBe(compiles + 1);
      expect(quick.total).toBe(base.total);
      expect(quick.pages.filter((pg) => pg.stale)).toEqual([]);
      // The whole book was queued behind the section: the count waits for it.
      await countPages(inputOf(current));
      const settled = await renderPreview({ ...inputOf(current), fromPage: 1, toPage: base.total });
      expect(settled.settling).toBeUndefined();
      expect(settled.total).toBe(base.total);
      // The section's pages with their running heads and folios, and the page before it.
      for (const page of [start - 1, start, start + 1, start + 2])
        expect(await changedPixels(pageAt(quick, page), pageAt(settled, page))).toBe(0);
    }
    expect([...sides].sort((a, b) => a - b)).toEqual([0, 1]);
  }, 60_000);

  it("marks the pages after a section that grew as stale until the whole book lands", async () => {
    enableTypstServer();
    const book = novel();
    const base = await renderPreview({ ...inputOf(book), fromPage: 1, toPage: 40 });
    const index = 4;
    const start = base.sections.find((s) => s.id === book.doc.content[index].attrs.id)?.page ?? 0;
    const longer = edited(book, index, 900);
    const quick = await renderPreview({ ...inputOf(longer), fromPage: 1, toPage: 40 });
    expect(quick.settling).toBe(true);
    expect(quick.total).toBeGreaterThan(base.total);
    const grown = quick.total - base.total;
    const staleAt = quick.pages.filter((pg) => pg.stale).map((pg) => pg.index);
    expect(staleAt).toContain(quick.total);
    expect(staleAt).not.toContain(start);
    // A later section keeps its place in the answer, moved on by the pages the edit added.
    const later = book.doc.content[index + 1].attrs.id;
    expect(quick.sections.find((s) => s.id === later)?.page).toBe(
      (base.sections.find((s) => s.id === later)?.page ?? 0) + grown,
    );
    await countPages(inputOf(longer));
    const settled = await renderPreview({ ...inputOf(longer), fromPage: 1, toPage: 40 });
    expect(settled.settling).toBeUndefined();
    expect(settled.pages.some((pg) => pg.stale)).toBe(false);
    expect(await changedPixels(pageAt(quick, start + 1), pageAt(settled, start + 1))).toBe(0);
  }, 60_000);

  it("answers the failure of the whole book behind quick pages, never the quick pages again", async () => {
    // The real compiler, which fails every whole-book build once the marker file is there.
    const dir = mkdtempSync(path.join(tmpdir(), "tw-failing-typst-"));
    const marker = path.join(dir, "fail");
    useTypstExecutable(
      standInCompiler(
        dir,
        `if (fs.existsSync(${JSON.stringify(marker)}) && !args.includes("job=/quick/job.json")) {
  process.stderr.write("error: the book went wrong");
  process.exit(1);
}
run();`,
      ),
    );
    try {
      const book = novel();
      await renderPreview({ ...inputOf(book), fromPage: 1, toPage: 3 });
      writeFileSync(marker, "");
      const change = edited(book, 4, 4);
      const quick = await renderPreview({ ...inputOf(change), fromPage: 1, toPage: 3 });
      expect(quick.settling).toBe(true);
      await expect(countPages(inputOf(change))).rejects.toMatchObject({ code: "engine_failed" });
      await expect(renderPreview({ ...inputOf(change), fromPage: 1, toPage: 3 })).rejects.toMatchObject({
        code: "engine_failed",
      });
    } finally {
      useTypstExecutable(null);
    }
  }, 60_000);

  it("builds the whole book while the edited section is still being typeset alone", async () => {
    // The real compiler, whose section compiles hold until the test lets them go.
    const dir = mkdtempSync(path.join(tmpdir(), "tw-held-typst-"));
    const release = path.join(dir, "release");
    useTypstExecutable(
      standInCompiler(
        dir,
        `if (!args.includes("job=/quick/job.json")) run();
const wait = setInterval(() => { if (fs.existsSync(${JSON.stringify(release)})) { clearInterval(wait); run(); } }, 10);`,
      ),
    );
    try {
      const book = novel();
      await renderPreview({ ...inputOf(book), fromPage: 1, toPage: 3 });
      const change = edited(book, 4, 4);
      const compiles = quickStats.compiles;
      const quick = renderPreview({ ...inputOf(change), fromPage: 1, toPage: 3 });
      // Held behind the section's compile, the count would never come.
      const total = await countPages(inputOf(change));
      expect(quickStats.compiles).toBe(compiles);
      writeFileSync(release, "");
      const answer = await quick;
      expect(answer.settling).toBe(true);
      expect(answer.total).toBe(total);
      expect(quickStats.compiles).toBe(compiles + 1);
    } finally {
      useTypstExecutable(null);
    }
  }, 60_000);

  it.each([
    ["two sections", (file: ManuscriptFile) => edited(edited(file, 4, 4), 5, 4)],
    ["the title", (file: ManuscriptFile) => ({ ...edited(file, 4, 4), meta: { ...file.meta, title: "Other" } })],
    [
      "a section added",
      (file: ManuscriptFile) => ({
        ...file,
        doc: { ...file.doc, content: [...file.doc.content, file.doc.content[4]] },
      }),
    ],
  ])(
    "waits for the whole book when the edit changes %s",
    async (_what, change) => {
      const book = novel();
      await renderPreview({ ...inputOf(book), fromPage: 1, toPage: 1 });
      const compiles = quickStats.compiles;
      const answer = await renderPreview({ ...inputOf(change(book)), fromPage: 1, toPage: 3 });
      expect(answer.settling).toBeUndefined();
      expect(quickStats.compiles).toBe(compiles);
    },
    60_000,
  );
});
