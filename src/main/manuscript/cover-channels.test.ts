/*
 * Calls the DOCX, cover and custom font handlers directly on a context built by channelContext and
 * compares their replies. A case that needs a book writes it to the store first and passes the
 * returned updatedAt back as the expected stamp. Dialog answers are pushed to the fake shell
 * before the handler runs, as the handler takes its path from there. Builders are replaced by
 * stubs handed to setup, except in one case that runs the real DOCX builder and needs the soffice
 * and pdfinfo programs installed.
 */
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { afterEach, describe, expect, it, vi } from "vitest";

import type { ManuscriptFile } from "../../shared/manuscript";
import { channelContext } from "./channels.testing";
import { coverExport, parseCoverSpec } from "./cover-channels";
import { exportDocx, type ExportsContext } from "./export-channels";
import { customFontsAdd, customFontsFaces, customFontsList, customFontsRemove } from "./fonts-channels";
import { parseGeneratedInput } from "./requests";
import type { ExportInput, ManuscriptServices } from "./services";
import { bookFile } from "./store.testing";

/**
 * Holds the teardown of each context a test made. It is emptied after every test, so no context is
 * torn down twice.
 */
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

/**
 * The theme is an empty object cast to its type, so this input only suits stubs that never read
 * it.
 */
const fakeInput = (file: ManuscriptFile): ExportInput => ({
  file,
  edition: "ebook",
  theme: {} as ExportInput["theme"],
  customFonts: [],
  generated: new Map(),
  imagesDir: "/i",
  readImage: async () => new Uint8Array(0),
  printFontsDir: "/f",
  epubFontsDir: "/e",
});

/**
 * The services of a test are spread last, so they replace even the default exportInput.
 */
async function setup(services: Partial<ManuscriptServices> = {}) {
  const made = await channelContext({
    services: { exportInput: async (_s, _a, file) => fakeInput(file), ...services },
  });
  cleanup.push(made.done);
  const ctx: ExportsContext = { ...made.ctx, parseGeneratedInput };
  return { ...made, ctx };
}

/**
 * Each value lies inside the ranges of parseCoverSpec, so a case can spoil one field and know that
 * this field caused the refusal.
 */
const SPEC = {
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn: 0.5,
  bleedIn: 0.125,
  safeIn: 0.25,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages: 300,
};

describe("DOCX and audio-script exports", () => {
  it("builds the first enabled edition of ebook, paperback, hardcover when none is given", async () => {
    // The four bytes returned here come back as bytes: 4 in the reply.
    const buildDocxInWorker = vi.fn(async () => ({ data: new Uint8Array(4), warnings: [] }));
    const { ctx, store, shell, root } = await setup({ buildDocxInWorker });
    // With the e-book disabled, the search for an enabled edition must move on to the paperback,
    // which the builder call below confirms.
    const editions = { ...bookFile(1).editions, ebook: { enabled: false, embedFonts: false } };
    const file = await store.write(5, 1, bookFile(1, undefined, { editions }), null);
    // The upper-case extension must be kept as chosen, with no second one appended.
    shell.answers.push(join(root, "out.DOCX"));
    expect(
      await exportDocx(ctx, null, { bookId: 1, expectedUpdatedAt: file.updatedAt, context: { marketplace: "US" } }),
    ).toEqual({ ok: true, fileName: "out.DOCX", bytes: 4, warnings: [] });
    expect(buildDocxInWorker).toHaveBeenCalledWith(
      expect.objectContaining({ edition: "paperback", appVersion: "1.2.3" }),
      expect.anything(),
    );
    // Audio is refused as a DOCX edition even though the book exists and its stamp is current.
    expect(
      await exportDocx(ctx, null, {
        bookId: 1,
        expectedUpdatedAt: file.updatedAt,
        edition: "audio",
        context: { marketplace: "US" },
      }),
    ).toEqual({ ok: false, code: "invalid_request" });
  });

  it("saves a DOCX built by the real builder where the save dialog says, and LibreOffice opens it", async () => {
    const made = await channelContext();
    cleanup.push(made.done);
    const file = await made.store.write(5, 1, bookFile(1), null);
    const target = join(made.root, "book.docx");
    made.shell.answers.push(target);
    const answer = await exportDocx({ ...made.ctx, parseGeneratedInput }, null, {
      bookId: 1,
      expectedUpdatedAt: file.updatedAt,
      context: { marketplace: "US" },
    });
    expect(answer).toMatchObject({ ok: true, fileName: "book.docx" });
    const saved = await readFile(target);
    // A DOCX is a ZIP archive, and those start with the letters PK.
    expect(saved.subarray(0, 2).toString()).toBe("PK");
    const out = join(made.root, "pdf");
    // The profile folder lies under the test's own root, so the conversion does not share a
    // profile with a LibreOffice already running. Its limit of 120 s is shorter than the test's
    // 150 s, so a hanging conversion is stopped before the test itself times out.
    execFileSync(
      "soffice",
      [
        `-env:UserInstallation=${pathToFileURL(join(made.root, "lo")).href}`,
        "--headless",
        "--convert-to",
        "pdf",
        "--outdir",
        out,
        target,
      ],
      { timeout: 120_000, stdio: "ignore" },
    );
    // The pattern wants a first digit from 1 to 9, so a PDF with zero pages fails.
    expect(execFileSync("pdfinfo", [join(out, "book.pdf")], { encoding: "utf8" })).toMatch(/Pages:\s+[1-9]/);
  }, 150_000);
});

describe("covers", () => {
  // Each row breaks one rule: 2001 pages exceed 2000, 11.7 exceeds 11.69, and the barcode box is
  // required.
  it.each([
    ["pages 2001", { ...SPEC, pages: 2001 }],
    ["trim height 11.7", { ...SPEC, trimHeightIn: 11.7 }],
    ["no barcode box", { ...SPEC, barcodeIn: undefined }],
  ])("refuses a print spec with %s", async (_name, spec) => {
    expect(parseCoverSpec(spec)).toBeNull();
    const { ctx } = await setup();
    // No book is stored and the stamp is made up, so this reply also shows that the spec is judged
    // before the book is read.
    expect(await coverExport(ctx, null, { bookId: 1, expectedUpdatedAt: "x", kind: "print", spec })).toEqual({
      ok: false,
      code: "invalid_request",
    });
  });

  it("builds a print cover without a front picture but refuses a Kindle cover without one", async () => {
    const buildCoverPdf = vi.fn(async () => ({ data: new Uint8Array(9), dpi: 300, upscale: 1 }));
    const { ctx, store, shell, root } = await setup({ buildCoverPdf });
    const file = await store.write(5, 1, bookFile(1), null);
    // No dialog answer is queued yet, because the refusal comes before anything is built or saved.
    expect(await coverExport(ctx, null, { bookId: 1, expectedUpdatedAt: file.updatedAt, kind: "kindle" })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // The chosen path has no extension; the reply below shows that .pdf is added.
    shell.answers.push(join(root, "cover"));
    expect(
      await coverExport(ctx, null, { bookId: 1, expectedUpdatedAt: file.updatedAt, kind: "print", spec: SPEC }),
    ).toEqual({ ok: true, fileName: "cover.pdf", bytes: 9, dpi: 300, upscale: 1 });
    expect(shell.dialogs.at(-1)).toMatchObject({
      defaultPath: join(root, "The Lantern cover.pdf"),
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    });
  });
});

describe("custom fonts", () => {
  it("lists no fonts of a fresh account, invalid_request for a bad reference", async () => {
    const { ctx } = await setup();
    expect(await customFontsList(ctx)).toEqual({ ok: true, fonts: [] });
    // Both references carry the right prefix; one has twelve characters but in upper case, the
    // other has only three.
    expect(await customFontsRemove(ctx, "custom:ABCDEF123456")).toEqual({ ok: false, code: "invalid_request" });
    expect(await customFontsRemove(ctx, "custom:abc")).toEqual({ ok: false, code: "invalid_request" });
  });

  // Nothing is added in either row. When built-in fonts and files that are no fonts occur
  // together, not_font is the reason reported.
  it.each([
    [
      { added: [], notFonts: 0, builtin: 2 },
      { ok: true, status: "none", reason: "builtin" },
    ],
    [
      { added: [], notFonts: 1, builtin: 2 },
      { ok: true, status: "none", reason: "not_font" },
    ],
  ])("reports %j", async (outcome, answer) => {
    const { ctx, shell } = await setup({ addCustomFonts: async () => outcome });
    shell.answers.push(["/a.ttf", "/b.otf"]);
    expect(await customFontsAdd(ctx, null, { title: "Fonts" })).toEqual(answer);
    expect(shell.dialogs[0]).toEqual({
      title: "Fonts",
      select: "file",
      multiple: true,
      filters: [{ name: "TTF, OTF", extensions: ["ttf", "otf"] }],
    });
  });

  it("asks faces of the first six valid references and the named styles in order", async () => {
    const customFontFaces = vi.fn(async () => ({}));
    const { ctx } = await setup({ customFontFaces });
    // One bad reference is followed by seven valid ones, from twelve zeros to twelve sixes. The
    // bad one must not use up a place, so the six passed on are those of digits 0 to 5.
    const refs = ["bad", ...Array.from({ length: 7 }, (_, i) => `custom:${String(i).repeat(12)}`)];
    expect(await customFontsFaces(ctx, { refs, styles: ["bold", "regular", "x"] })).toEqual({ ok: true, faces: {} });
    // Styles arrive as regular before bold whatever order the caller used, and the unknown "x" is
    // dropped.
    expect(customFontFaces).toHaveBeenCalledWith(expect.any(String), refs.slice(1, 7), ["regular", "bold"]);
  });
});
