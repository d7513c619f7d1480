/*
 * Drives the import and export channel functions directly, with a store on disk in a temporary
 * root and most worker services replaced by fakes. An import takes two steps: `pickImport` reads
 * the file chosen in a dialog and hands out a token, and `applyImport` spends that token to write
 * the book. Dialog answers are queued on the fake shell before each call, and the clock is moved
 * by hand. Expected failures come back as values with a code, so the tests compare answers rather
 * than catch errors. Exports and writes pass the book's `updatedAt` stamp, which must match the
 * stored one.
 */
import { open, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { afterEach, describe, expect, it, vi } from "vitest";

import { makeSection, MANUSCRIPT_LIMITS, type ManuscriptFile } from "../../shared/manuscript";
import { channelContext } from "./channels.testing";
import { ManuscriptError } from "./errors";
import { exportFileName } from "./requests";
import type { ExportInput, WorkerImportResult } from "./services";
import { SNAPSHOTS_DIR } from "./store";
import { bookFile } from "./store.testing";
import { countPages, exportEpub, exportPdf, lookPreview, lookResolution, printPreview } from "./export-channels";
import { applyImport, pickImport } from "./import-channels";

/**
 * Every context made in a test adds its `done` here; the hook runs them all and empties the list,
 * so none is run twice.
 */
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

/**
 * What the import worker would answer for a small book of one chapter. The title and chapter name
 * are what later checks look for to tell imported content from stored content.
 */
function imported(): WorkerImportResult {
  const chapter = makeSection("chapter", "The Storm", [
    { type: "paragraph", content: [{ type: "text", text: "Rain fell." }] },
  ]);
  return {
    doc: { type: "doc", content: [chapter] },
    meta: { title: "Imported Title" },
    images: [],
    summary: {
      source: { format: "docx", fileName: "b.docx", importedAt: "2026-03-01T10:00:00.000Z" },
      words: 4,
      chapters: 1,
      sections: 1,
      images: 0,
      footnotes: 0,
      tables: 0,
      language: "en",
      languageConfidence: 0.9,
      warnings: [],
      outline: [],
    },
  };
}

/**
 * Overrides are spread after the default import task, so a test can replace it; the returned
 * `importTask` is then not the one in use.
 */
async function setup(services = {}) {
  const importTask = vi.fn(async () => imported());
  const made = await channelContext({ services: { importManuscriptInWorker: importTask, ...services } });
  cleanup.push(made.done);
  const docx = join(made.root, "book.docx");
  // Four bytes, the ZIP signature a .docx starts with, are enough here because the fake worker
  // never parses the file.
  await writeFile(docx, "PK\x03\x04");
  return { ...made, importTask, docx };
}

/**
 * Queues the dialog answer before the call that consumes it. Any other status throws with the full
 * answer, so a failed pick shows up here and not as a confusing token error later.
 */
async function pick(made: Awaited<ReturnType<typeof setup>>, bookId = 1) {
  made.shell.answers.push(made.docx);
  const result = await pickImport(made.ctx, null, { bookId });
  if (result.status !== "imported") throw new Error(`pick failed: ${JSON.stringify(result)}`);
  return result.token;
}

/**
 * Lists the snapshot files of a book under account 5, the account these tests write to. A folder
 * that does not exist yet counts as no snapshots, and the index file is left out.
 */
const snapshots = async (root: string, bookId: number) =>
  (await readdir(join(root, "5", String(bookId), SNAPSHOTS_DIR)).catch(() => [] as string[])).filter(
    (n) => n.endsWith(".json") && n !== "index.json",
  );

describe("picking an import", () => {
  it("answers unsupported_format for a .pdf without starting a task, file_too_large one byte past 200 MiB", async () => {
    const made = await setup();
    // This file is never created: the extension alone decides the answer.
    made.shell.answers.push(join(made.root, "x.pdf"));
    expect(await pickImport(made.ctx, null, { bookId: 1 })).toEqual({
      status: "failed",
      code: "unsupported_format",
      fileName: "x.pdf",
    });
    const big = join(made.root, "big.txt");
    const handle = await open(big, "w");
    // Truncating upwards sets the size without writing the content, so a file one byte over the
    // limit costs almost nothing to make.
    await handle.truncate(MANUSCRIPT_LIMITS.importFileBytes + 1);
    await handle.close();
    made.shell.answers.push(big);
    expect(await pickImport(made.ctx, null, { bookId: 1 })).toEqual({
      status: "failed",
      code: "file_too_large",
      fileName: "big.txt",
    });
    // Both refusals come before the worker, so neither file was handed to it.
    expect(made.importTask).not.toHaveBeenCalled();
    expect(made.shell.dialogs[0]).toEqual({
      select: "file",
      filters: [{ name: "DOCX, EPUB, TXT, MD", extensions: ["docx", "epub", "txt", "md", "markdown"] }],
    });
  });

  it("maps the worker's failures: canceled, engine_failed as internal_error, codes as they are", async () => {
    // Each row is what the worker throws and what the caller sees. Canceling is a status of its
    // own without a file name; an engine failure and an unexpected `TypeError` both become
    // "internal_error"; other manuscript codes pass through.
    for (const [thrown, answer] of [
      [new ManuscriptError("canceled"), { status: "canceled" }],
      [new ManuscriptError("engine_failed"), { status: "failed", code: "internal_error", fileName: "book.docx" }],
      [new ManuscriptError("encrypted_file"), { status: "failed", code: "encrypted_file", fileName: "book.docx" }],
      [new TypeError("bug"), { status: "failed", code: "internal_error", fileName: "book.docx" }],
    ] as const) {
      // A fresh context for each row, so no queued answer or state carries over to the next.
      const made = await setup({ importManuscriptInWorker: async () => Promise.reject(thrown) });
      made.shell.answers.push(made.docx);
      expect(await pickImport(made.ctx, null, { bookId: 1 })).toEqual(answer);
    }
  });

  it("keeps four tokens: the fifth pick expires the first; a used token and another book's token are expired", async () => {
    const made = await setup();
    const first = await pick(made);
    // With the first pick this makes five tokens, one more than are kept, so the oldest is
    // dropped.
    for (let i = 0; i < 4; i += 1) await pick(made);
    expect(await applyImport(made.ctx, { bookId: 1, token: first, expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "import_expired",
    });
    const token = await pick(made);
    // Asking with the wrong book does not use the token up: the same token works for its own book
    // just below, and only after that success is it spent.
    expect(await applyImport(made.ctx, { bookId: 2, token, expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "import_expired",
    });
    expect(await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: null })).toMatchObject({
      ok: true,
      replaced: false,
      snapshot: null,
    });
    expect(await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "import_expired",
    });
    // Moving the clock an hour before the pick shows that a token's age counts from its own pick.
    // The second move goes one millisecond past the hour.
    made.clock.advance(3_600_000);
    const late = await pick(made);
    made.clock.advance(3_600_001);
    expect(await applyImport(made.ctx, { bookId: 1, token: late, expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "import_expired",
    });
  });

  it("previews a replacement for a book that has a manuscript", async () => {
    const made = await setup();
    // With a stored manuscript the pick also returns a `replace` preview; here nothing in the book
    // is matched or kept.
    await made.store.write(5, 1, bookFile(1), null);
    made.shell.answers.push(made.docx);
    const result = await pickImport(made.ctx, null, { bookId: 1 });
    expect(result).toMatchObject({
      status: "imported",
      meta: { title: "Imported Title" },
      replace: { keep: [], matched: 0 },
    });
  });
});

describe("applying an import", () => {
  it("composes a new book from the defaults", async () => {
    const made = await setup();
    const token = await pick(made);
    // A blank default title does not override the imported one, and the default format decides
    // which edition is enabled.
    const answer = await applyImport(made.ctx, {
      bookId: 1,
      token,
      expectedUpdatedAt: null,
      defaults: { title: "", format: "hardcover" },
    });
    expect(answer).toMatchObject({
      ok: true,
      replaced: false,
      snapshot: null,
      file: { meta: { title: "Imported Title" }, editions: { hardcover: { enabled: true } } },
    });
  });

  it("answers conflict with the current file for a stale stamp and leaves the token usable", async () => {
    const made = await setup();
    const current = await made.store.write(5, 1, bookFile(1), null);
    const token = await pick(made);
    // The refusal carries the stored file, so the caller can show or adopt it, and the token
    // survives: the retry with the right stamp succeeds.
    expect(await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: "2020-01-01T00:00:00.000Z" })).toEqual({
      ok: false,
      code: "conflict",
      current,
    });
    expect(await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: current.updatedAt })).toMatchObject({
      ok: true,
      replaced: true,
    });
  });

  it("keeps one replace snapshot and the save takes no second", async () => {
    const made = await setup();
    const current = await made.store.write(5, 1, bookFile(1), null);
    // Snapshots already there are noted first, so only those added by the import are counted. A
    // single new one shows that the save within the import did not take another.
    const before = await snapshots(made.root, 1);
    const token = await pick(made);
    const answer = await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: current.updatedAt });
    expect(answer).toMatchObject({ ok: true, replaced: true, snapshot: expect.stringContaining("replace") });
    const added = (await snapshots(made.root, 1)).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(added[0]).toContain("replace");
  });

  it("replaces the book when the insertion names no valid id", async () => {
    const made = await setup();
    const current = await made.store.write(5, 1, bookFile(1), null);
    const token = await pick(made);
    // Neither the empty string nor the number 7 is a usable section id, so the request is treated
    // as a plain replacement and only the imported chapter remains.
    const answer = await applyImport(made.ctx, {
      bookId: 1,
      token,
      expectedUpdatedAt: current.updatedAt,
      insert: { sectionIds: ["", 7], afterSectionId: null },
    });
    expect(answer.ok && answer.file.doc.content.map((s) => s.attrs.title)).toEqual(["The Storm"]);
  });

  it("keeps the bytes of a corrupt book.json as a broken replace snapshot before applying", async () => {
    const made = await setup();
    await made.store.write(5, 1, bookFile(1), null);
    // An unreadable book counts as no book: the null stamp is accepted and `replaced` is false.
    // Its bytes are still kept in a snapshot, so the import does not destroy what might be
    // recovered.
    await writeFile(join(made.root, "5", "1", "book.json"), "{ not json");
    const token = await pick(made);
    expect(await applyImport(made.ctx, { bookId: 1, token, expectedUpdatedAt: null })).toMatchObject({
      ok: true,
      replaced: false,
    });
    const kept = (await snapshots(made.root, 1)).filter((n) => n.includes("replace"));
    expect(kept).toHaveLength(1);
  });

  it("refuses a bad request and no account", async () => {
    const made = await setup();
    // A book id given as a string is refused, not converted, and an empty token is an invalid
    // request rather than an expired one.
    expect(await applyImport(made.ctx, { bookId: "1", token: "t" })).toEqual({ ok: false, code: "invalid_request" });
    expect(await applyImport(made.ctx, { bookId: 1, token: "" })).toEqual({ ok: false, code: "invalid_request" });
    const signedOut = await channelContext({ account: null });
    cleanup.push(signedOut.done);
    expect(await applyImport(signedOut.ctx, { bookId: 1, token: "t" })).toEqual({ ok: false, code: "no_account" });
    // The file name is null because the account check fails before a file is chosen.
    expect(await pickImport(signedOut.ctx, null, { bookId: 1 })).toEqual({
      status: "failed",
      code: "no_account",
      fileName: null,
    });
  });
});

describe("export names", () => {
  // Characters not allowed in file names become spaces, and a title with nothing left becomes
  // "book". A long title is cut to 120 characters before the suffix is added, so the edition stays
  // readable.
  it.each([
    ["a/b:c", "", "epub", "a b c.epub"],
    ["///", "", "epub", "book.epub"],
    ["T".repeat(300), "paperback 6x9", "pdf", `${"T".repeat(120)} paperback 6x9.pdf`],
  ])("%s", (title, suffix, extension, name) => {
    expect(exportFileName(title, suffix, extension)).toBe(name);
  });
});

const CONTEXT = { marketplace: "US" };
/**
 * A minimal export input: the theme is empty and the folders do not exist, which works because the
 * builders that would use them are replaced in these tests.
 */
const fakeInput = (file: ManuscriptFile): ExportInput => ({
  file,
  edition: "paperback",
  theme: {} as ExportInput["theme"],
  customFonts: [],
  generated: new Map(),
  imagesDir: "/nowhere",
  readImage: async () => new Uint8Array(0),
  printFontsDir: "/f",
  epubFontsDir: "/e",
});

describe("exports and previews", () => {
  // Stores a book first and returns it, because the exports need its `updatedAt` stamp. A test's
  // own services come last and win over the fake input.
  async function withBook(services = {}) {
    const made = await setup({
      exportInput: async (_s: unknown, _a: number, file: ManuscriptFile) => fakeInput(file),
      ...services,
    });
    const file = await made.store.write(5, 1, bookFile(1), null);
    return { ...made, file };
  }

  it("renders at most 24 preview pages from the first asked", async () => {
    const renderPreview = vi.fn(async () => ({ pages: [], total: 200, checks: [], sections: [] }));
    const made = await withBook({ renderPreview });
    expect(
      await printPreview(made.ctx, { bookId: 1, edition: "paperback", context: CONTEXT, fromPage: 10, toPage: 100 }),
    ).toEqual({ ok: true, pages: [], total: 200, checks: [], sections: [] });
    // Page ranges include both ends, so 24 pages from page 10 end at 10 + 24 − 1 = 33, though 100
    // was asked for.
    expect(renderPreview).toHaveBeenCalledWith(expect.objectContaining({ fromPage: 10, toPage: 33 }));
    // A range that ends before it starts is refused, not swapped or treated as empty.
    expect(
      await printPreview(made.ctx, { bookId: 1, edition: "paperback", context: CONTEXT, fromPage: 10, toPage: 9 }),
    ).toEqual({ ok: false, code: "invalid_request" });
  });

  it("refuses a context of marketplace BR and a hardcover that is not enabled", async () => {
    const made = await withBook();
    expect(await countPages(made.ctx, { bookId: 1, edition: "paperback", context: { marketplace: "BR" } })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // The stamp is current, so the refusal comes from the edition and not from a conflict.
    expect(
      await exportPdf(made.ctx, null, {
        bookId: 1,
        edition: "hardcover",
        context: CONTEXT,
        expectedUpdatedAt: made.file.updatedAt,
      }),
    ).toEqual({ ok: false, code: "invalid_request" });
  });

  it("counts the stored book's pages with the engine", async () => {
    // No services are overridden here, unlike in `withBook`. The count depends on the layout, so
    // only its type is checked.
    const made = await channelContext();
    cleanup.push(made.done);
    await made.store.write(5, 1, bookFile(1), null);
    expect(await countPages(made.ctx, { bookId: 1, edition: "paperback", context: CONTEXT })).toEqual({
      ok: true,
      pages: expect.any(Number),
    });
  });

  it("saves an EPUB where the user chose, appending the extension, and records the export", async () => {
    const made = await withBook({ buildEpubInWorker: async () => ({ data: new Uint8Array([1, 2, 3]), warnings: [] }) });
    made.shell.answers.push(join(made.root, "Out"));
    const answer = await exportEpub(made.ctx, null, {
      bookId: 1,
      context: CONTEXT,
      expectedUpdatedAt: made.file.updatedAt,
      title: "Save",
    });
    // The three bytes from the fake builder come back as the size and are also recorded in the
    // book's exports, which gives the book a new stamp.
    expect(answer).toMatchObject({
      ok: true,
      fileName: "Out.epub",
      bytes: 3,
      file: { exports: { ebook: { fileBytes: 3 } } },
    });
    expect(made.shell.dialogs[0]).toEqual({
      title: "Save",
      defaultPath: join(made.root, "The Lantern.epub"),
      filters: [{ name: "EPUB", extensions: ["epub"] }],
    });
    // An extension already typed in another case is recognised and left as it is, so no second one
    // is appended.
    made.shell.answers.push(join(made.root, "Other.EPUB"));
    // The first export changed the stored book, so the next one must use the stamp from its
    // answer.
    const current = answer.ok ? answer.file.updatedAt : "";
    expect(await exportEpub(made.ctx, null, { bookId: 1, context: CONTEXT, expectedUpdatedAt: current })).toMatchObject(
      { ok: true, fileName: "Other.EPUB" },
    );
    // The stamp from before the first export is stale by now, so the answer is a conflict that
    // carries the current book.
    expect(
      await exportEpub(made.ctx, null, { bookId: 1, context: CONTEXT, expectedUpdatedAt: made.file.updatedAt }),
    ).toMatchObject({ ok: false, code: "conflict", current: { bookId: 1 } });
    // Leaving the stamp out is an invalid request and does not skip the conflict check.
    expect(await exportEpub(made.ctx, null, { bookId: 1, context: CONTEXT })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // This stamp was good for the second export, but that export saved the book again and so made
    // it stale.
    expect(await exportEpub(made.ctx, null, { bookId: 1, context: CONTEXT, expectedUpdatedAt: current })).toEqual({
      ok: false,
      code: "conflict",
      current: expect.anything(),
    });
  });

  it("checks the look preview's sample and holds its resolution within 16 to 150", async () => {
    const renderLookPreview = vi.fn(async () => ({ images: [], ms: 1 }));
    const made = await withBook({ renderLookPreview, estimateBookPages: () => 120, knownPageCount: () => null });
    // Builds a book of `n` empty chapters, so the limit on sections can be tested apart from the
    // limit on text.
    const sample = (n: number) =>
      bookFile(
        1,
        Array.from({ length: n }, (_, i) => ({
          type: "section" as const,
          attrs: { id: `s${i}`, kind: "chapter", matter: "body", title: "", numbered: true },
          content: [],
        })),
      );
    expect(await lookPreview(made.ctx, { bookId: 1, edition: "paperback", file: sample(5) })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // A single section, but its title has 1,000,001 characters: the sample is limited by size as
    // well as by number of sections.
    const huge = bookFile(1, [
      {
        type: "section",
        attrs: { id: "s", kind: "chapter", matter: "body", title: "x".repeat(1_000_001), numbered: true },
        content: [],
      },
    ]);
    expect(await lookPreview(made.ctx, { bookId: 1, edition: "paperback", file: huge })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    expect(await lookPreview(made.ctx, { bookId: 1, edition: "paperback", file: sample(2), ppi: 500 })).toEqual({
      ok: true,
      images: [],
      ms: 1,
    });
    // A resolution of 500 is lowered to 150. No page count was given and none is known, so the
    // estimate of 120 is used.
    expect(renderLookPreview).toHaveBeenLastCalledWith(expect.objectContaining({ ppi: 150, pageCount: 120 }));
    // A resolution of 5 is raised to 16, and a page count in the request takes precedence over the
    // estimate.
    await lookPreview(made.ctx, { bookId: 1, edition: "paperback", file: sample(1), ppi: 5, pageCount: 7 });
    expect(renderLookPreview).toHaveBeenLastCalledWith(expect.objectContaining({ ppi: 16, pageCount: 7 }));
    // Without a request the flag chooses between 40 and 80; a fractional request is rounded, 80.6
    // to 81.
    expect([lookResolution(undefined, true), lookResolution(undefined, false), lookResolution(80.6, false)]).toEqual([
      40, 80, 81,
    ]);
  });
});
