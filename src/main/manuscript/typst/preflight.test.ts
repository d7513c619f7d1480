// KDP's print rules checked with poppler on PDFs that the real engine typesets.
import { execFileSync } from "node:child_process";
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import jsQR from "jsqr";
import { tmpdir } from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { generatePages } from "../../../shared/manuscript/generatedPages";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { printLayout } from "../../../shared/manuscript/printRules";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { cookbookSampleSections } from "../../../shared/cookbook/samples";
import { buildTypstJob, editionOf, trimOf, type PrintEditionKey } from "./job";
import { clearPrintRuns, renderPrintPdf, renderPreview } from "./print";
import { lookSamplesDir } from "./runner";
import { pdfBoxes, pdfFonts, pdfPageCount, sampleNovel, testFontsDir, wordBoxes } from "./typst.testing";
import { poemInParts } from "../../../../test/fixtures/real-world-faults";

/**
 * Book ids start at a base taken from the process id, so parallel workers rarely share one: pid
 * 1234 gives 200000 + 234 * 100 = 223400. The base lies between 200000 and 299900, clear of the
 * range print.test.ts draws from, and leaves 100 ids before the next pid's block.
 */
let nextBook = 200_000 + (process.pid % 1000) * 100;
afterEach(() => clearPrintRuns());

/**
 * Runs the same steps as an export, generated pages first and then the PDF, and saves the bytes to
 * a temporary folder because the poppler tools read a path. The default images folder does not
 * exist, so a book with pictures must pass its own. The input is returned too, so that a test can
 * ask for a preview of the very same book.
 */
async function typeset(file: ManuscriptFile, edition: PrintEditionKey, imagesDir = "/nonexistent") {
  const generated = generatePages(file, { edition, marketplace: "US", thisBook: null, catalog: [], author: null });
  const input = { file, edition, theme: resolveTheme(file.theme), generated, imagesDir, fontsDir: testFontsDir() };
  const result = await renderPrintPdf(input);
  const dir = await mkdtemp(path.join(tmpdir(), "tw-preflight-"));
  const pdf = path.join(dir, "book.pdf");
  await writeFile(pdf, result.pdf);
  return { ...result, input, pdf };
}

/** Every word box keeps its distance from the spine and the trim edges. */
function expectMargins(pdf: string, file: ManuscriptFile, edition: PrintEditionKey, pages: number) {
  // The margins depend on the page count, so the caller passes the count of the finished run, not
  // an estimate.
  const record = editionOf(file, edition);
  const bleed = record.bleed === true;
  const layout = printLayout(trimOf(record), bleed, pages);
  // Layout values are inches and PDF boxes are points, 72 to the inch: a bleed of 0.125 in becomes
  // 9 pt.
  const b = layout.bleedIn * 72;
  const tol = 0.5;
  const faults: string[] = [];
  wordBoxes(pdf).forEach((page, i) => {
    // Index 0 is page 1, a right-hand page with its spine at the left. Bleed is added on the outer
    // side only, so an odd page 441 pt wide is trimmed from 0 to 432 and an even one from 9 to
    // 441.
    const odd = i % 2 === 0;
    const trimLeft = odd ? 0 : b;
    const trimRight = odd ? page.width - b : page.width;
    for (const w of page.words) {
      // Spine and outside swap sides with the parity. On an odd 441 pt page with margins of 0.375
      // in (27 pt), a word may start at 26.5 at the earliest and must end by 405.5, the half point
      // being the tolerance.
      const spineGap = odd ? w.x0 - trimLeft : trimRight - w.x1;
      const outerGap = odd ? trimRight - w.x1 : w.x0 - trimLeft;
      if (spineGap < layout.insideIn * 72 - tol)
        faults.push(`p${i + 1} "${w.text}" ${spineGap.toFixed(1)}pt from the spine`);
      if (outerGap < layout.outsideIn * 72 - tol)
        faults.push(`p${i + 1} "${w.text}" ${outerGap.toFixed(1)}pt from the outside`);
      // Unlike the spine side, top and bottom both carry bleed, so b comes off at either end
      // before the margin is measured.
      if (w.y0 - b < layout.topIn * 72 - tol) faults.push(`p${i + 1} "${w.text}" near the top`);
      if (page.height - b - w.y1 < layout.bottomIn * 72 - tol) faults.push(`p${i + 1} "${w.text}" near the bottom`);
    }
  });
  // Comparing the first five messages with an empty list makes a failure name the page and word
  // without printing a whole book of them.
  expect(faults.slice(0, 5)).toEqual([]);
  return layout;
}

/**
 * Compares the reported page count with two independent readers, poppler on the file and pdf-lib
 * on the bytes. The font list must not be empty, since an empty list would also pass the check
 * that no font lacks embedding.
 */
async function expectCounts(pdf: string, pages: number, bytes: Uint8Array) {
  expect(pdfPageCount(pdf)).toBe(pages);
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pages);
  const fonts = pdfFonts(pdf);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.embedded)).toEqual([]);
}

describe("KDP pre-flight of real print PDFs", () => {
  it("a 6 × 9 novel with bleed: page size, boxes per side, margins, fonts, counts and a 300 ppi picture", async () => {
    const images = await mkdtemp(path.join(tmpdir(), "tw-img-"));
    const file = { ...sampleNovel({ chapters: 3, bleed: true }), bookId: nextBook++ };
    // This job is built only for its trim and margins, which give the column width the picture is
    // sized for. It is never typeset.
    const job = buildTypstJob({
      file,
      edition: "paperback",
      theme: resolveTheme(file.theme),
      generated: {},
      pageCount: 24,
      availableFonts: [],
      symbolsFont: false,
      presentImages: [],
    });
    const column = job.trim.width - job.margins.insideIn - job.margins.outsideIn;
    // The picture fills half the column, so its pixels come from that width at 300 per inch,
    // rounded up with two to spare. A 5.25 in column would give 787.5, then 788, then 790 pixels,
    // or about 301 ppi.
    const widthPx = Math.ceil(column * 0.5 * 300) + 2;
    const photo = await sharp({
      create: { width: widthPx, height: Math.round(widthPx / 2), channels: 3, background: "#4a7" },
    })
      .jpeg()
      .toBuffer();
    // One name serves as the file on disk, the key in file.images and the src of the image node;
    // the three have to agree for the picture to be found.
    const name = `${"c".repeat(40)}.jpg`;
    await writeFile(path.join(images, name), photo);
    file.images = {
      [name]: { file: name, mime: "image/jpeg", widthPx, heightPx: Math.round(widthPx / 2), bytes: photo.length },
    };
    // Section 3 is the first chapter, and the picture goes in after its first block. The widthPct
    // of 50 must match the 0.5 used for widthPx, or the resolution expected below no longer holds.
    file.doc.content[3].content.splice(1, 0, {
      type: "image",
      attrs: { src: name, alt: "Harbour", caption: null, widthPct: 50, placement: "inline" },
    });

    const run = await typeset(file, "paperback", images);
    const boxes = pdfBoxes(run.pdf, 2);
    // The width is 6 * 72 + 9 = 441 with bleed on one side, the height 9 * 72 + 18 = 666 with
    // bleed on two.
    expect(boxes[0].media).toEqual([0, 0, 441, 666]);
    expect(boxes[0].bleed).toEqual(boxes[0].media);
    expect(boxes[0].trim).toEqual([0, 9, 432, 657]);
    expect(boxes[1].trim).toEqual([9, 9, 441, 657]);
    const layout = expectMargins(run.pdf, file, "paperback", run.pages);
    expect([layout.insideIn, layout.outsideIn, layout.topIn]).toEqual([0.375, 0.375, 0.375]);
    await expectCounts(run.pdf, run.pages, await readFile(run.pdf));
    expect(run.checks).toContainEqual(
      expect.objectContaining({ code: "pages.underLimit", params: { pages: run.pages, min: 24 } }),
    );
    // The first two lines of the pdfimages table are its heading and a rule, so they are dropped
    // before the rows are read.
    const list = execFileSync("pdfimages", ["-list", run.pdf], { encoding: "utf8" }).trim().split("\n").slice(2);
    // Field 12, counted from zero, is the horizontal ppi. The row is trimmed first because leading
    // spaces would add an empty field and shift the index.
    const ppi = list.map((l) => Number(l.trim().split(/\s+/)[12]));
    expect(ppi.length).toBe(1);
    expect(ppi[0]).toBeGreaterThanOrEqual(300);
  });

  it("without bleed a 6 × 9 page is 432 × 648 with the trim on the page edge; a hardcover keeps its limits", async () => {
    const file = { ...sampleNovel({ chapters: 2 }), bookId: nextBook++ };
    const run = await typeset(file, "paperback");
    expect(pdfBoxes(run.pdf, 1)[0]).toEqual({
      media: [0, 0, 432, 648],
      trim: [0, 0, 432, 648],
      bleed: [0, 0, 432, 648],
    });
    const layout = expectMargins(run.pdf, file, "paperback", run.pages);
    expect([layout.outsideIn, layout.topIn, layout.bottomIn]).toEqual([0.25, 0.25, 0.25]);
    const hard = await typeset(file, "hardcover");
    // The same short book is measured against another minimum here: 75 pages for a hardcover,
    // where the paperback test above expects 24.
    expect(hard.checks).toContainEqual(
      expect.objectContaining({ code: "pages.underLimit", params: { pages: hard.pages, min: 75 } }),
    );
    await expectCounts(hard.pdf, hard.pages, await readFile(hard.pdf));
  });

  it("a Cyrillic novel embeds its fonts and keeps its margins; SVG pages match the PDF's", async () => {
    const file = { ...sampleNovel({ chapters: 2, language: "ru-RU", presetId: "modern" }), bookId: nextBook++ };
    const run = await typeset(file, "paperback");
    const text = execFileSync("pdftotext", [run.pdf, "-"], { encoding: "utf8" });
    // Finding the word in the extracted text shows that the PDF maps its glyphs back to Cyrillic
    // letters, which embedding alone would not prove.
    expect(text).toMatch(/смотритель/i);
    expectMargins(run.pdf, file, "paperback", run.pages);
    expect(pdfFonts(run.pdf).every((f) => f.embedded)).toBe(true);
    // The preview takes the input of the finished print, so its total and page size can be held
    // against that PDF.
    const preview = await renderPreview({ ...run.input, fromPage: 1, toPage: run.pages });
    expect(preview.total).toBe(run.pages);
    expect(preview.pages).toHaveLength(run.pages);
    expect(preview.pages[0].svg).toMatch(/^<svg[^>]* viewBox="0 0 432 648"/);
  });

  it("prints the text a part holds after its title page, every word of it", async () => {
    const { file, words } = poemInParts(nextBook++);
    const run = await typeset(file, "paperback");
    // Words broken at a line end are joined again before the split, so "light-" and "house" on two
    // lines count as "lighthouse". Without that, hyphenation would look like lost text.
    const printed = new Set(
      execFileSync("pdftotext", [run.pdf, "-"], { encoding: "utf8" }).replace(/-\n/g, "").split(/\s+/),
    );
    expect(words.filter((w) => !printed.has(w))).toEqual([]);
    expect(printed).toContain("Crossing");
  });

  it("reports the characters no font of the run covers as an error of the run, with their count", async () => {
    const file = { ...sampleNovel({ chapters: 1 }), bookId: nextBook++ };
    const arabic = "كان الحارس هنا";
    file.doc.content[3].content.push({
      type: "paragraph",
      content: [{ type: "text", text: `${arabic} — and the keeper’s “lamp” café.` }],
    });
    const run = await typeset(file, "paperback");
    const found = run.checks.filter((c) => c.code === "text.uncovered");
    // The phrase has 12 letters, 8 of them distinct: chars lists each once in order of first
    // appearance, while count includes repeats and leaves out spaces. The dash, curly quotes and
    // accented letter in the same paragraph must not be reported.
    expect(found).toEqual([
      expect.objectContaining({
        severity: "error",
        edition: "paperback",
        params: { chars: "ك ا ن ل ح ر س ه", count: arabic.replace(/ /g, "").length },
      }),
    ]);
    const plain = await typeset({ ...sampleNovel({ chapters: 1 }), bookId: nextBook++ }, "paperback");
    expect(plain.checks.filter((c) => c.code === "text.uncovered")).toEqual([]);
  });

  it("a book of over 300 pages keeps the wider inside margin of its count", async () => {
    const file = { ...sampleNovel({ chapters: 30, paragraphsPerChapter: 42, words: 110 }), bookId: nextBook++ };
    const run = await typeset(file, "paperback");
    expect(run.pages).toBeGreaterThan(300);
    // The upper bound matters as much as the lower one: the 0.625 in inside margin expected below
    // belongs to 301 to 500 pages, and a longer book would need a wider one.
    expect(run.pages).toBeLessThanOrEqual(500);
    const layout = expectMargins(run.pdf, file, "paperback", run.pages);
    expect(layout.insideIn).toBe(0.625);
  }, 120_000);

  it("reports a chapter heading too tall for its page as heading.overflow with its page", async () => {
    const file = { ...sampleNovel({ chapters: 2 }), bookId: nextBook++ };
    // Section 4 is the second chapter, whose id is ch-2. Sixty long words make a title that cannot
    // fit on one page.
    file.doc.content[4].attrs.title = Array.from({ length: 60 }, (_, i) => `Longwinded${i}`).join(" ");
    const run = await typeset(file, "paperback");
    expect(run.checks).toContainEqual({
      code: "heading.overflow",
      severity: "error",
      edition: "paperback",
      page: expect.any(Number),
      sectionId: "ch-2",
    });
    // The check above would also pass if the finding were repeated, so its number is pinned
    // separately.
    expect(run.checks.filter((c) => c.code === "heading.overflow")).toHaveLength(1);
  });

  it("draws the also-by QR code so that it reads back as its address", async () => {
    const file = { ...sampleNovel({ chapters: 1 }), bookId: nextBook++ };
    file.doc.content.push({
      type: "section",
      attrs: { id: "s-also", kind: "alsoBy", matter: "back", title: "Also by", generated: true },
      content: [],
    });
    const url = "https://www.amazon.com/dp/B0TESTQR01";
    // The key must equal the section's id. The render is called directly because typeset would
    // build its own generated pages from an empty catalog.
    const generated = {
      "s-also": {
        kind: "alsoBy" as const,
        title: "Also by A. Writer",
        books: [{ title: "The Gull", subtitle: null, seriesLine: null, cover: null, url, qr: url }],
      },
    };
    const input = {
      file,
      edition: "paperback" as const,
      theme: resolveTheme(file.theme),
      generated,
      imagesDir: "/nonexistent",
      fontsDir: testFontsDir(),
    };
    const result = await renderPrintPdf(input);
    const dir = await mkdtemp(path.join(tmpdir(), "tw-qr-"));
    await writeFile(path.join(dir, "b.pdf"), result.pdf);
    // The also-by section was added last, so only the final page is drawn; equal -f and -l values
    // yield a single PNG.
    execFileSync("pdftoppm", [
      "-r",
      "200",
      "-png",
      "-f",
      String(result.pages),
      "-l",
      String(result.pages),
      path.join(dir, "b.pdf"),
      path.join(dir, "p"),
    ]);
    // The tool appends the page number to the file name, so the picture is looked up by its
    // extension.
    const png = (await readdir(dir)).find((n) => n.endsWith(".png")) ?? "";
    // jsQR reads four bytes per pixel, hence the added alpha channel and the raw buffer.
    const { data, info } = await sharp(path.join(dir, png)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(url);
  });

  it("a cookbook prints with bleed and lays out its recipes", async () => {
    const base = sampleNovel({ chapters: 0 });
    const recipes = cookbookSampleSections("en").slice(0, 2);
    // Only the first section of the sample novel is kept, followed by two recipes. The novel asks
    // for no bleed, so the 441 by 666 page below comes with the cookbook setting.
    const file: ManuscriptFile = {
      ...base,
      bookId: nextBook++,
      cookbook: { styleId: "lavender" },
      doc: { type: "doc", content: [base.doc.content[0], ...recipes] },
    };
    const run = await typeset(file, "paperback", lookSamplesDir());
    expect(pdfBoxes(run.pdf, 1)[0].media).toEqual([0, 0, 441, 666]);
    const text = execFileSync("pdftotext", [run.pdf, "-"], { encoding: "utf8" });
    expect(text).toMatch(/INGREDIENTS|Ingredients/);
    expect(text).toContain(recipes[0].attrs.title);
    expectMargins(run.pdf, file, "paperback", run.pages);
  });
});
