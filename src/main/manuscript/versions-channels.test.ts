/*
 * Calls the library, author and versions channel functions directly, without going through IPC,
 * against a store on disk, a stubbed shell and stubbed book builders. setup makes a context for
 * each test and queues its teardown, and folder turns the store's own root into the folder token
 * that an export request must carry. Exported files therefore land beside the account folders,
 * where the tests read back file names and snapshots. Progress messages are read from the stubbed
 * shell. The EPUB and PDF builders return a few fixed bytes, so the export tests cover naming,
 * order, cancelling and page counts, not book content; the photo test runs sharp for real.
 */
import { createHash } from "node:crypto";
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";

import type { AppWindow } from "../../platform/contract";
import type { ManuscriptFile } from "../../shared/manuscript";
import { channelContext } from "./channels.testing";
import type { ExportInput, ManuscriptServices } from "./services";
import { snapshotName } from "./snapshot-index";
import { bookFile } from "./store.testing";
import { authorPickPhoto, authorSave } from "./author-channels";
import { libraryCancel, libraryExport, libraryPickFolder, uniqueName } from "./library-channels";
import { versionsRestore, versionsState, type VersionsContext } from "./versions-channels";

/**
 * Teardowns pushed by setup. The list is emptied after each test so that no teardown runs a second
 * time.
 */
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

/**
 * Has just enough shape to reach the stubbed builders. The theme is an empty object under a cast,
 * so a builder that reads theme fields needs a fuller input than this.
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
 * The caller's services are spread last and so replace the defaults. The default EPUB has two
 * bytes, which is where "bytes: 2" in the results comes from.
 */
async function setup(services: Partial<ManuscriptServices> = {}, account: number | null = 5) {
  const made = await channelContext({
    account,
    services: {
      exportInput: async (_s, _a, file) => fakeInput(file),
      buildEpubInWorker: async () => ({ data: new Uint8Array([7, 7]), warnings: [] }),
      ...services,
    },
  });
  cleanup.push(made.done);
  // versionsState gives each context its own tokens, cancelled ids and job queue, so one test's
  // jobs can't hold up another's. The pen name lookup finds no author.
  const ctx: VersionsContext = {
    ...made.ctx,
    ...versionsState(),
    penNames: { bookAuthor: async () => ({ author: null }) },
  };
  return { ...made, ctx };
}

const windowStub = { isDestroyed: () => false } as unknown as AppWindow;
/**
 * extra is spread last, so it can override even the editions set here.
 */
const ebookOnly = (id: number, title: string, extra: Partial<ManuscriptFile> = {}) =>
  bookFile(id, undefined, {
    meta: { title, subtitle: null, author: "A" },
    editions: {
      ...bookFile(id).editions,
      paperback: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
    },
    ...extra,
  });

/**
 * The answer must be queued before the pick, which consumes it. Anything but a pick throws with
 * the status as its message, so the test stops here rather than at a later assertion.
 */
async function folder(made: Awaited<ReturnType<typeof setup>>) {
  made.shell.answers.push(made.root);
  const picked = await libraryPickFolder(made.ctx, null, { title: "Where" });
  if (picked.status !== "picked") throw new Error(picked.status);
  return picked.token;
}

describe("library export", () => {
  it("names two ebooks titled T and t apart, exports a book listed twice once, and reports skips", async () => {
    const made = await setup();
    const { ctx, store } = made;
    await store.write(5, 1, ebookOnly(1, "T"), null);
    await store.write(5, 2, ebookOnly(2, "t"), null);
    // Book 3 has every edition switched off, so it is expected as "skipped" without a code.
    await store.write(
      5,
      3,
      bookFile(3, undefined, {
        editions: {
          paperback: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
          hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
          ebook: { enabled: false, embedFonts: false },
        },
      }),
      null,
    );
    const newer = bookFile(4);
    await store.write(5, 4, newer, null);
    // Rewrites the stored file directly, since the aim is a version number that the store itself
    // did not write. The earlier store.write also creates the folder this path needs.
    await writeFile(join(made.root, "5", "4", "book.json"), JSON.stringify({ ...newer, version: 99 }));
    const token = await folder(made);
    const books = [1, 1, 2, 3, 4].map((bookId) => ({ bookId, context: { marketplace: "US" } }));
    const answer = await libraryExport(ctx, windowStub, {
      jobId: "j1",
      folderToken: token,
      books,
      editions: ["ebook"],
    });
    if (!answer.ok) throw new Error(answer.code);
    expect(answer.canceled).toBe(false);
    // Skips are found while the books are being planned, so books 3 and 4 come before 1 and 2. The
    // second title gets " (2)" because T.epub and t.epub would be the same file on a disk that
    // ignores letter case.
    expect(answer.results).toEqual([
      { bookId: 3, edition: "ebook", status: "skipped" },
      { bookId: 4, edition: "ebook", status: "skipped", code: "version_too_new" },
      { bookId: 1, edition: "ebook", status: "done", fileName: "T.epub", bytes: 2 },
      { bookId: 2, edition: "ebook", status: "done", fileName: "t (2).epub", bytes: 2 },
    ]);
    expect((await readdir(made.root)).filter((n) => n.endsWith(".epub")).sort()).toEqual(["T.epub", "t (2).epub"]);
    expect(made.shell.sent.every((s) => s.window === windowStub)).toBe(true);
    // Two messages frame each edition, after one opening message. The skipped books send none and
    // don't count towards done, which ends at 2.
    expect(made.shell.sent.map((s) => [s.progress.done, s.progress.current])).toEqual([
      [0, null],
      [0, { bookId: 1, edition: "ebook" }],
      [1, null],
      [1, { bookId: 2, edition: "ebook" }],
      [2, null],
    ]);
  });

  it("refuses another account's folder token and one older than an hour", async () => {
    const made = await setup();
    const token = await folder(made);
    // The spread copies references, so both contexts share one folders map. The token is therefore
    // known to it, and the refusal comes from the account alone.
    const other: VersionsContext = { ...made.ctx, account: () => 6 };
    const request = { jobId: "j", folderToken: token, books: [{ bookId: 1, context: { marketplace: "US" } }] };
    expect(await libraryExport(other, null, request)).toEqual({ ok: false, code: "invalid_request" });
    // Advances by exactly the token's lifetime, which pins the boundary: a token is already
    // invalid at its expiry time, not just after it.
    made.clock.advance(3_600_000);
    expect(await libraryExport(made.ctx, null, request)).toEqual({ ok: false, code: "invalid_request" });
  });

  it("adds both end pages after a replace snapshot with addMissingEnd", async () => {
    const made = await setup();
    await made.store.write(5, 1, ebookOnly(1, "T"), null);
    const token = await folder(made);
    await libraryExport(made.ctx, null, {
      jobId: "j",
      folderToken: token,
      books: [{ bookId: 1, context: { marketplace: "US" } }],
      addMissingEnd: true,
    });
    const read = await made.store.read(5, 1);
    // Only pages flagged as generated are kept, so this checks the flag as well as the presence of
    // both kinds.
    expect(
      read?.file.doc.content
        .filter((s) => s.attrs.generated)
        .map((s) => s.attrs.kind)
        .sort(),
    ).toEqual(["aboutAuthor", "alsoBy"]);
    expect((await readdir(join(made.root, "5", "1", "snapshots"))).some((n) => n.includes("replace"))).toBe(true);
  });

  it("stops before the next book when cancelled", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const made = await setup({
      // The comma expression waits for the gate before it yields the result, which holds the first
      // book inside its build until release is called.
      buildEpubInWorker: async () => (await gate, { data: new Uint8Array(1), warnings: [] }),
    });
    await made.store.write(5, 1, ebookOnly(1, "A"), null);
    await made.store.write(5, 2, ebookOnly(2, "B"), null);
    const token = await folder(made);
    const running = libraryExport(made.ctx, null, {
      jobId: "j",
      folderToken: token,
      books: [1, 2].map((bookId) => ({ bookId, context: { marketplace: "US" } })),
    });
    // Gives the job time to reach the gated build. Cancelling before that point could end it with
    // no results at all.
    await new Promise((r) => setTimeout(r, 50));
    libraryCancel(made.ctx, "j");
    release();
    const answer = await running;
    // The book being built still finishes as "done". toMatchObject compares array lengths, so this
    // also proves that book 2 has no entry.
    expect(answer).toMatchObject({ ok: true, canceled: true, results: [{ bookId: 1, status: "done" }] });
  });

  it("reports the print export's page count and the previous export's", async () => {
    let pages = 120;
    const made = await setup({
      // pages++ yields 120 for the first export and 121 for the second, so the two counts can't be
      // confused.
      renderPrintPdf: async () => ({ pdf: new Uint8Array(5), pages: pages++, checks: [], ms: 1 }),
    });
    await made.store.write(5, 1, bookFile(1), null);
    const token = await folder(made);
    const request = {
      jobId: "p",
      folderToken: token,
      books: [{ bookId: 1, context: { marketplace: "US" } }],
      editions: ["paperback"],
    };
    const first = await libraryExport(made.ctx, null, request);
    // Same book and folder under a new job id. The file name stays the same because names are
    // numbered within one job only.
    const second = await libraryExport(made.ctx, null, { ...request, jobId: "q" });
    expect(first).toMatchObject({
      ok: true,
      results: [{ status: "done", fileName: "The Lantern paperback 6x9.pdf", pages: 120, previousPages: null }],
    });
    expect(second).toMatchObject({
      ok: true,
      results: [{ status: "done", fileName: "The Lantern paperback 6x9.pdf", pages: 121, previousPages: 120 }],
    });
  });

  it("numbers taken names case-insensitively", () => {
    const taken = new Set<string>();
    // "A.pdf" meets "a.pdf" and becomes "A (2).pdf". "a (2).PDF" then meets that name and gets its
    // own suffix, while the last "a.pdf" finds 2 taken and moves on to 3.
    expect(["a.pdf", "A.pdf", "a (2).PDF", "a.pdf"].map((n) => uniqueName(n, taken))).toEqual([
      "a.pdf",
      "A (2).pdf",
      "a (2) (2).PDF",
      "a (3).pdf",
    ]);
  });
});

describe("author and versions", () => {
  it("stores a 3000×1500 photo at 2400×1200 under the SHA-1 of its new bytes", async () => {
    const made = await setup();
    const path = join(made.root, "photo.jpg");
    await writeFile(
      path,
      await sharp({ create: { width: 3000, height: 1500, channels: 3, background: "#a52" } })
        .jpeg()
        .toBuffer(),
    );
    made.shell.answers.push(path);
    const answer = await authorPickPhoto(made.ctx, null, {});
    if (answer.status !== "picked") throw new Error(answer.status);
    expect([answer.widthPx, answer.heightPx]).toEqual([2400, 1200]);
    const stored = await made.store.readAuthorPhoto(5, answer.photo);
    // The name must match the bytes as stored after resizing, not those of the picked file.
    expect(answer.photo).toBe(`${createHash("sha1").update(stored).digest("hex")}.jpg`);
    expect(answer.photoUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
  });

  it("saves a profile whose photo is gone without the photo", async () => {
    const made = await setup();
    // The photo name is well formed, 40 characters and an extension, but no such picture was
    // stored.
    const answer = await authorSave(made.ctx, {
      profile: { name: "Ann", photo: `${"b".repeat(40)}.png` },
      expectedUpdatedAt: null,
    });
    expect(answer).toMatchObject({ ok: true, profile: { name: "Ann", photo: null } });
  });

  it("refuses a malformed snapshot name and answers not_found for an unknown one", async () => {
    const made = await setup();
    await made.store.write(5, 1, bookFile(1), null);
    // A name that isn't shaped like a snapshot name is refused before the store is asked for
    // anything.
    expect(await versionsRestore(made.ctx, { bookId: 1, name: "../x" })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // Makes one real snapshot first, so that not_found below comes from the name and not from an
    // empty list.
    await made.store.snapshotInfo(5, 1, "manual");
    expect(
      await versionsRestore(made.ctx, { bookId: 1, name: snapshotName(Date.parse("2001-01-01T00:00:00Z"), "manual") }),
    ).toEqual({ ok: false, code: "not_found" });
  });
});
