// The print PDF and cover channels over the real Typst engine, with scripted dialogs.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { CoverSpec } from "../../shared/manuscript/cover";
import { channelContext } from "./channels.testing";
import { coverExport } from "./cover-channels";
import { defaultServices } from "./services";
import { bookFile, textSection } from "./store.testing";
import { exportPdf } from "./export-channels";
import { testFontsDir } from "./typst/typst.testing";

/**
 * Each context adds its `done` here. The list is emptied after every test so that no context is
 * cleaned up twice.
 */
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

const SPEC: CoverSpec = {
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn: 0.6756,
  bleedIn: 0.125,
  safeIn: 0.25,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages: 300,
};

/**
 * Builds a channel context on the default export input, with only the font folders pointed at the
 * test fonts. The spread comes first, so `printFontsDir` replaces the default value.
 */
async function engineContext() {
  const made = await channelContext({
    services: {
      exportInput: async (...args: Parameters<typeof defaultServices.exportInput>) => ({
        ...(await defaultServices.exportInput(...args)),
        printFontsDir: testFontsDir(),
      }),
      expectedFontsDir: () => testFontsDir(),
    },
  });
  cleanup.push(made.done);
  return made;
}

describe("typesetting channels", () => {
  it("manuscript:exportPdf saves the typeset PDF through the dialog and records its pages and bytes", async () => {
    const made = await engineContext();
    // The id depends on the process, so parallel runs seldom share one: pid 1234 gives 400,000 +
    // 234 × 100 = 423,400. The cover test adds 1 and so gets a different id in the same process.
    const bookId = 400_000 + (process.pid % 1000) * 100;
    const file = await made.store.write(
      5,
      bookId,
      bookFile(bookId, [
        textSection("c1", "Once upon a time the keeper lit the lantern."),
        textSection("c2", "The storm came."),
      ]),
      null,
    );
    // The scripted dialog answer has no extension; the export is expected to add ".pdf", as the
    // file name checked below shows.
    made.shell.answers.push(join(made.root, "Lantern print"));
    const answer = await exportPdf(made.ctx, null, {
      bookId,
      edition: "paperback",
      context: { marketplace: "US" },
      expectedUpdatedAt: file.updatedAt,
      title: "Save the PDF",
    });
    expect(answer).toMatchObject({ ok: true, fileName: "Lantern print.pdf" });
    // Narrows the answer's type for the lines below; a failed export was already reported by the
    // expectation above.
    if (!answer.ok) return;
    const saved = await readFile(join(made.root, "Lantern print.pdf"));
    const pdf = await PDFDocument.load(saved);
    // The page count is checked against the saved file as another library reads it, not against a
    // fixed number.
    expect(answer.pages).toBe(pdf.getPageCount());
    expect(answer.bytes).toBe(saved.byteLength);
    expect(answer.file.exports.paperback).toMatchObject({ pages: answer.pages, fileBytes: saved.byteLength });
    expect(answer.checks).toContainEqual(expect.objectContaining({ code: "pages.underLimit", edition: "paperback" }));
    expect(made.shell.dialogs[0]).toMatchObject({
      title: "Save the PDF",
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    });
  });

  it("manuscript:cover:export saves a print cover PDF and a Kindle JPEG", async () => {
    const made = await engineContext();
    const bookId = 400_001 + (process.pid % 1000) * 100;
    const art = await sharp({ create: { width: 1000, height: 1480, channels: 3, background: "#204060" } })
      .jpeg()
      .toBuffer();
    // The picture is stored under the SHA-1 of its bytes, and the book's cover refers to it by
    // that name.
    const name = `${createHash("sha1").update(art).digest("hex")}.jpg`;
    await made.store.putImage(5, bookId, name, art);
    const first = await made.store.write(
      5,
      bookId,
      bookFile(bookId, undefined, {
        cover: { front: name, focus: null, back: { color: null, text: "Back text." }, spineText: true },
      }),
      null,
    );
    made.shell.answers.push(join(made.root, "cover"));
    const print = await coverExport(made.ctx, null, {
      bookId,
      expectedUpdatedAt: first.updatedAt,
      kind: "print",
      spec: SPEC,
      title: "Cover",
    });
    // The height with bleed is 9 + 2 × 0.125 = 9.25 in, and 1480 px over 9.25 in is 160 dpi.
    // Reaching 300 dpi takes 300 / 160 = 1.875.
    expect(print).toEqual({ ok: true, fileName: "cover.pdf", bytes: expect.any(Number), dpi: 160, upscale: 1.875 });
    const pdf = await PDFDocument.load(await readFile(join(made.root, "cover.pdf")));
    // PDF units are 1/72 in: the 0.125 in bleed gives an offset of 9, and the 9 in trim height
    // gives 648.
    expect(pdf.getPage(0).getTrimBox()).toMatchObject({ x: 9, y: 9, height: 648 });
    made.shell.answers.push(join(made.root, "kindle"));
    // Uses the stamp of the first write again, so the print export before it must have left that
    // stamp acceptable.
    const kindle = await coverExport(made.ctx, null, { bookId, expectedUpdatedAt: first.updatedAt, kind: "kindle" });
    expect(kindle).toMatchObject({ ok: true, fileName: "kindle.jpg", dpi: null });
    const meta = await sharp(join(made.root, "kindle.jpg")).metadata();
    // The Kindle picture has a fixed size, whatever the 1000 × 1480 px of the art.
    expect([meta.width, meta.height]).toEqual([1600, 2560]);
  });
});
