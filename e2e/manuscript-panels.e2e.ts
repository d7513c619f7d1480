import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { epubcheck, problems } from "../src/main/manuscript/export/epubcheck.testing";
import type { LibraryProgress, ManuscriptSyncState } from "../src/shared/ipc/contract/manuscript";
import { App } from "./harness";
import { bookFile } from "./manuscript-file";
import { dialogStandIn } from "./page-models/dialogStandIn";

/**
 * The panels' bridge members, called as the page's wrappers call them, through
 * the main process to the store, the worker and the local service. Each answer
 * is checked for the fields the panels read, not only for `ok`.
 */
describe("manuscript panel channels through window.api", () => {
  // Stands in for the desktop's dialog program. Its folder goes to the front of the app's PATH so
  // that it is found before an installed one, and answer() sets the reply for the dialogs that
  // follow, so it must be called before the pick it is meant for.
  const dialog = dialogStandIn();
  const scratch = mkdtempSync(path.join(os.tmpdir(), "tarnwick-panels-"));
  // Only a path for now; the library test creates the folder just before picking it. Its last part
  // is the folder name that test expects.
  const exportDir = path.join(scratch, "Exports");
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  // The last known updatedAt of a book, by book id. A write passes it as expectedUpdatedAt, and an
  // outdated one is answered with a conflict, so a test that writes book 101 has to store the new
  // stamp here for the tests after it.
  const stamps: Record<number, string> = {};

  beforeAll(async () => {
    await app.start();
    // Book 102 carries an about-the-author page of its own, which an export may hand over to the profile.
    const low = bookFile(102, "Gulls at dawn.", "Low Water");
    low.doc.content.push({
      type: "section",
      attrs: { id: "a1", kind: "aboutAuthor", matter: "back", title: "About the author", numbered: false },
      content: [{ type: "paragraph", content: [{ type: "text", text: "Written by hand." }] }],
    });
    const files = [bookFile(101, "Salt wind over the dunes.", "Tide Line"), low];
    // Signing in and choosing the account come before the saves, which write into that account's
    // store. The saves can run side by side because they concern different books, and null says
    // that no file is expected there yet.
    const saved = await app.page.evaluate(async (files) => {
      await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
      await window.api.localRoyalty.setActiveAccount(1001, {});
      return Promise.all(
        files.map((file) => window.api.manuscript.save({ bookId: file.bookId, file, expectedUpdatedAt: null })),
      );
    }, files);
    // Bridge calls report a failure in the answer instead of throwing, so it has to be checked by
    // hand. Throwing here stops the suite at the cause rather than at some later test.
    for (const answer of saved) {
      if (!answer.ok) throw new Error(`writing a book failed: ${answer.code}`);
      stamps[answer.file.bookId] = answer.file.updatedAt;
    }
  });
  afterAll(async () => {
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
    rmSync(path.dirname(dialog.bin), { recursive: true, force: true });
  });

  it("lists, keeps and restores versions, and refuses a restore over a newer file with the file on disk", async () => {
    const before = stamps[101] as string;
    // Copies the file as setup saved it. The expected 6 words are the five of "Salt wind over the
    // dunes." plus one for the chapter title.
    const kept = await app.page.evaluate(() => window.api.manuscriptVersions.create(101));
    // An answer can be ok and still hold no version, as book 104 shows further down, so both are
    // checked before the version is used.
    if (!kept.ok || !kept.version) throw new Error(`no version kept: ${JSON.stringify(kept)}`);
    // Words count the chapter title too.
    expect(kept.version).toMatchObject({ reason: "manual", updatedAt: before, words: 6 });
    expect(Number.isNaN(Date.parse(kept.version.at))).toBe(false);

    // Changes the text after the version was kept. From here the version holds the first draft and
    // the file the second, and the stamp has moved on from the one in "before".
    const edited = await app.page.evaluate(
      (args) =>
        window.api.manuscript.save({
          bookId: 101,
          file: args.file,
          expectedUpdatedAt: args.before,
        }),
      { file: bookFile(101, "A second draft of the shore, longer now.", "Tide Line"), before },
    );
    if (!edited.ok) throw new Error(`second save failed: ${edited.code}`);
    const now = edited.file.updatedAt;

    const listed = await app.page.evaluate(() => window.api.manuscriptVersions.list(101));
    if (!listed.ok) throw new Error(`list failed: ${listed.code}`);
    // Looks for the name instead of comparing the whole list, because other versions may lie
    // beside the one kept by hand.
    expect(listed.versions.map((entry) => entry.name)).toContain(kept.version.name);
    // Newest first, each with the name, time, reason, words and stamp the panel reads.
    const times = listed.versions.map((entry) => Date.parse(entry.at));
    // Sorts a copy, since sort() changes the array in place and the comparison would then always
    // succeed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const entry of listed.versions) {
      expect(entry).toMatchObject({ name: expect.any(String), reason: expect.any(String), words: expect.any(Number) });
      expect(typeof entry.updatedAt).toBe("string");
    }

    const name = kept.version.name;
    const answers = await app.page.evaluate(
      async ({ name, now }) => {
        const api = window.api.manuscriptVersions;
        // Succeeds because "now" is the stamp of the second draft, the file on disk at this
        // moment. It writes a new file, which is what makes the next call stale.
        const restored = await api.restore({ bookId: 101, name, expectedUpdatedAt: now });
        // The same stamp again: the file changed since, so the page's copy is stale.
        const stale = await api.restore({ bookId: 101, name, expectedUpdatedAt: now });
        // Swaps the four hex digits at the end for others, so the name keeps its valid form but
        // matches no version. That gives not_found instead of a complaint about the request.
        const unknown = await api.restore({ bookId: 101, name: name.replace(/-[0-9a-f]{4}\.json$/, "-ffff.json") });
        // No manuscript was saved for book 104, and that is not an error: create answers ok with a
        // null version, and list answers ok with no entries.
        const none = await api.create(104);
        const empty = await api.list(104);
        return { restored, stale, unknown, none, empty };
      },
      { name, now },
    );
    if (!answers.restored.ok) throw new Error(`restore failed: ${answers.restored.code}`);
    const restoredFile = answers.restored.file;
    expect(JSON.stringify(restoredFile.doc)).toContain("Salt wind over the dunes.");
    // A restore brings back the old text but not the old stamp; the file counts as newly written,
    // so copies read before it are out of date.
    expect(restoredFile.updatedAt).not.toBe(now);
    // The replaced file was kept as a version of its own.
    expect(answers.restored.backup).toMatchObject({ name: expect.any(String), updatedAt: now });
    // The conflict carries the file that is on disk now, with the stamp of the successful restore.
    // The refused call therefore changed nothing.
    expect(answers.stale).toMatchObject({
      ok: false,
      code: "conflict",
      current: { updatedAt: restoredFile.updatedAt },
    });
    expect(answers.unknown).toEqual({ ok: false, code: "not_found" });
    expect(answers.none).toEqual({ ok: true, version: null });
    expect(answers.empty).toEqual({ ok: true, versions: [] });
    // The library test uses this stamp for its own restore after the export.
    stamps[101] = restoredFile.updatedAt;
  });

  it("reads, saves and conflicts the author profile, and takes a picked photo fitted to 2400 px", async () => {
    // Larger than the limit on purpose. Fitting 3,000 × 2,000 to 2,400 is a factor of 0.8, so the
    // height becomes 1,600 and the proportions stay.
    const photo = path.join(scratch, "portrait.png");
    writeFileSync(
      photo,
      await sharp({ create: { width: 3000, height: 2000, channels: 3, background: "#468" } })
        .png()
        .toBuffer(),
    );
    // Has the ending of a picture but holds plain text, so the refusal must come from reading the
    // content and not from the file name.
    const notPicture = path.join(scratch, "notes.png");
    writeFileSync(notPicture, "not a picture");

    const first = await app.page.evaluate(() => window.api.manuscriptVersions.authorGet());
    if (!first.ok) throw new Error(`author read failed: ${first.code}`);
    expect(first).toHaveProperty("profile");
    expect(first).toHaveProperty("updatedAt");
    expect(first).toHaveProperty("photoUrl");

    dialog.answer(photo);
    const picked = await app.page.evaluate(() =>
      window.api.manuscriptVersions.authorPickPhoto({ title: "Author photo" }),
    );
    if (picked.status !== "picked") throw new Error(`photo not picked: ${JSON.stringify(picked)}`);
    // The answer holds two things: a file name that a later save stores in the profile, and a data
    // URL that shows the picture at once. Picking alone does not change the saved profile.
    expect(picked).toMatchObject({ widthPx: 2400, heightPx: 1600, photo: expect.stringMatching(/\.png$/) });
    expect(picked.photoUrl.startsWith("data:image/png;base64,")).toBe(true);
    // With this reply the picker reports a cancellation, which has a status of its own, apart from
    // "failed".
    dialog.answer("");
    const canceled = await app.page.evaluate(() =>
      window.api.manuscriptVersions.authorPickPhoto({ title: "Author photo" }),
    );
    expect(canceled).toEqual({ status: "canceled" });
    dialog.answer(notPicture);
    const refused = await app.page.evaluate(() =>
      window.api.manuscriptVersions.authorPickPhoto({ title: "Author photo" }),
    );
    // A failed pick comes back as an answer with a code and does not reject the promise.
    expect(refused).toEqual({ status: "failed", code: "unsupported_format" });

    const profile = {
      name: "Mara Quill",
      bio: [{ type: "paragraph", content: [{ type: "text", text: "Writes about the sea." }] }],
      website: "https://maraquill.example.com",
      newsletterUrl: null,
      photo: picked.photo,
      social: [{ kind: "instagram" as const, url: "https://www.instagram.com/maraquill" }],
    };
    const answers = await app.page.evaluate(
      async ({ profile, expected }) => {
        const api = window.api.manuscriptVersions;
        // Passes the stamp only if the first read gave one, because a profile that was never saved
        // may have none. The key is then left out altogether.
        const saved = await api.authorSave({ profile, ...(expected ? { expectedUpdatedAt: expected } : {}) });
        // The stamp read before this save is stale now.
        const stale = await api.authorSave({
          profile: { ...profile, name: "Someone Else" },
          expectedUpdatedAt: "2020-01-01T00:00:00.000Z",
        });
        // Read after the refused save: the name must still be Mara Quill and the stamp that of the
        // first save, which proves that the conflict wrote nothing.
        const read = await api.authorGet();
        const forBook = await api.authorForBook(101);
        return { saved, stale, read, forBook };
      },
      { profile, expected: first.updatedAt },
    );
    if (!answers.saved.ok) throw new Error(`author save failed: ${answers.saved.code}`);
    expect(answers.saved.profile).toMatchObject({ name: "Mara Quill", photo: picked.photo, website: profile.website });
    expect(answers.saved.profile.bio).toEqual(profile.bio);
    expect(Number.isNaN(Date.parse(answers.saved.updatedAt))).toBe(false);
    expect(answers.stale).toMatchObject({ ok: false, code: "conflict" });
    expect(answers.read).toMatchObject({
      ok: true,
      updatedAt: answers.saved.updatedAt,
      profile: { name: "Mara Quill" },
    });
    // The same data URL as at picking time shows that the stored file name leads back to the same
    // picture.
    expect(answers.read.ok && answers.read.photoUrl).toBe(picked.photoUrl);
    expect(answers.forBook).toMatchObject({ ok: true, author: { name: expect.any(String) } });
  });

  it("lists the library, picks a folder and exports two e-books with progress, and cancels a queued run", async () => {
    const listed = await app.page.evaluate(() => window.api.manuscriptVersions.libraryList());
    if (!listed.ok) throw new Error(`library list failed: ${listed.code}`);
    // Looked up by id because neither the order nor the full content of the library matters here.
    const byId = new Map(listed.books.map((book) => [book.bookId, book]));
    expect(byId.get(101)).toMatchObject({
      title: "Tide Line",
      readOnly: false,
      aboutAuthor: "none",
      hasAlsoBy: false,
      editions: expect.arrayContaining(["ebook", "paperback"]),
    });
    // The hand-written page added in setup makes this "own", where book 101 has "none". The export
    // below turns it into "profile".
    expect(byId.get(102)).toMatchObject({ title: "Low Water", readOnly: false, aboutAuthor: "own" });

    // A folder the dialog did not name cannot be chosen; the real one comes back behind a token.
    dialog.answer("");
    const canceled = await app.page.evaluate(() =>
      window.api.manuscriptVersions.libraryPickFolder({ title: "Folder" }),
    );
    expect(canceled).toEqual({ status: "canceled" });
    // This path exists but names a picture and not a folder, so the pick fails with a code and
    // gives out no token.
    dialog.answer(path.join(scratch, "portrait.png"));
    const notFolder = await app.page.evaluate(() =>
      window.api.manuscriptVersions.libraryPickFolder({ title: "Folder" }),
    );
    expect(notFolder).toEqual({ status: "failed", code: "io_error" });
    mkdirSync(exportDir);
    dialog.answer(exportDir);
    const picked = await app.page.evaluate(() => window.api.manuscriptVersions.libraryPickFolder({ title: "Folder" }));
    if (picked.status !== "picked") throw new Error(`folder not picked: ${JSON.stringify(picked)}`);
    expect(picked.folderName).toBe("Exports");
    // The page gets the folder's short name and a token but never the path on disk. An export
    // names its target by this token only.
    expect(picked.token).not.toContain(scratch);

    const run = await app.page.evaluate(async (token) => {
      const api = window.api.manuscriptVersions;
      const events: LibraryProgress[] = [];
      // Subscribes before the first export starts; otherwise the opening event with nothing done
      // would be missed and the exact sequence below would not match.
      const stop = api.onLibraryProgress((event) => events.push(event));
      const context = { marketplace: "US", thisBook: null, catalog: [], author: null };
      const books = [101, 102].map((bookId) => ({ bookId, context }));
      // Not awaited on purpose: the second job must be queued while this one is running. Here
      // useProfileEverywhere replaces even a hand-written author page with the profile's.
      const first = api.libraryExport({
        jobId: "job-a",
        folderToken: token,
        books,
        editions: ["ebook"],
        useProfileEverywhere: true,
      });
      // Jobs run one at a time: the second waits behind the first, and is stopped while it waits.
      const second = api.libraryExport({ jobId: "job-b", folderToken: token, books, editions: ["ebook"] });
      // Sent while both exports are still open. The first must finish untouched, so the
      // cancellation has to go by job id and not stop whatever is running.
      await api.libraryCancel("job-b");
      const answers = await Promise.all([first, second]);
      const expired = await api.libraryExport({ jobId: "job-c", folderToken: "gone", books, editions: ["ebook"] });
      stop();
      return { answers, events, expired };
    }, picked.token);
    const [first, second] = run.answers;
    if (!first.ok) throw new Error(`export failed: ${first.code}`);
    expect(first.canceled).toBe(false);
    // The results follow the order of the books passed in, with one entry for each book and
    // edition.
    expect(first.results).toEqual([
      {
        bookId: 101,
        edition: "ebook",
        status: "done",
        fileName: expect.stringMatching(/\.epub$/),
        bytes: expect.any(Number),
      },
      {
        bookId: 102,
        edition: "ebook",
        status: "done",
        fileName: expect.stringMatching(/\.epub$/),
        bytes: expect.any(Number),
      },
    ]);
    // Being stopped in the queue is not a failure: the answer is ok, marked as canceled, with an
    // empty list of results.
    expect(second).toEqual({ ok: true, results: [], canceled: true });
    // The panel reads a run's events by its job id: totals, the file under way, and each finished item.
    const ofFirst = run.events.filter((event) => event.jobId === "job-a");
    // Turns events into rows of done, total, current file and item status. After an opening row,
    // each file gives two: one naming it with the count unchanged, and one with its result and the
    // count raised by one. Two files thus make five rows, ending at 2 of 2.
    expect(ofFirst.map((event) => [event.done, event.total, event.current, event.item?.status ?? null])).toEqual([
      [0, 2, null, null],
      [0, 2, { bookId: 101, edition: "ebook" }, null],
      [1, 2, null, "done"],
      [1, 2, { bookId: 102, edition: "ebook" }, null],
      [2, 2, null, "done"],
    ]);
    expect(run.events.filter((event) => event.jobId === "job-b").every((event) => event.item === undefined)).toBe(true);
    // A token the main process does not hold reads as an expired folder in the panel.
    expect(run.expired).toEqual({ ok: false, code: "invalid_request" });

    for (const item of first.results) {
      const written = path.join(exportDir, item.fileName ?? "");
      // The reported size must equal the size on disk, so the file was written in full and under
      // the name given in the answer.
      expect(statSync(written).size).toBe(item.bytes);
    }
    // Runs the first book through EPUBCheck and expects no problems. This checks the file as a
    // reader would get it from the folder, not data held in memory.
    expect(problems(await epubcheck(readFileSync(path.join(exportDir, first.results[0]?.fileName ?? ""))))).toEqual([]);
    // The export is recorded in the book, and book 102's own page now comes from the profile, as the library list shows.
    const after = await app.page.evaluate(() => window.api.manuscriptVersions.libraryList());
    if (!after.ok) throw new Error(`library list failed: ${after.code}`);
    expect(after.books.find((book) => book.bookId === 101)?.exports.ebook).toMatchObject({
      fileBytes: first.results[0]?.bytes,
    });
    expect(after.books.find((book) => book.bookId === 102)?.aboutAuthor).toBe("profile");
    // Only an export record changed since the page read the book: a restore with that older stamp goes through and keeps the record.
    const restored = await app.page.evaluate(async (expectedUpdatedAt) => {
      // The version kept by hand in the first test is found by its reason. It is older than the
      // export, so the export record in the restored file can only come from the file being
      // replaced.
      const api = window.api.manuscriptVersions;
      const listed = await api.list(101);
      const name = listed.ok ? listed.versions.find((entry) => entry.reason === "manual")?.name : undefined;
      if (!name) throw new Error("no manual version of book 101");
      return api.restore({ bookId: 101, name, expectedUpdatedAt });
    }, stamps[101] as string);
    if (!restored.ok) throw new Error(`restore after the export failed: ${restored.code}`);
    expect(restored.file.exports.ebook).toMatchObject({ fileBytes: first.results[0]?.bytes });
    // The restore wrote the book again, so the stamp is renewed for any later write.
    stamps[101] = restored.file.updatedAt;
  }, 90_000);

  it("lists box-set sources and builds a set with its sources' pictures into a book without a manuscript, then refuses a stale rebuild", async () => {
    // Spread into a plain array of numbers to pass through evaluate as simple data; the page turns
    // it back into a Uint8Array.
    const png = [
      ...(await sharp({ create: { width: 60, height: 40, channels: 3, background: "#246" } })
        .png()
        .toBuffer()),
    ];
    // Book 102 gets a picture in its chapter; the set must carry it over into book 103's own pictures.
    const picture = await app.page.evaluate(async (png) => {
      const api = window.api.manuscript;
      const added = await api.addImages({ bookId: 102, images: [{ name: "gull.png", data: new Uint8Array(png) }] });
      // Read after the picture was added, so that the save below passes the current stamp. Book
      // 102's entry in stamps is not used, and it is not renewed here either.
      const read = await api.get(102);
      if (!added.ok || !read.ok || !read.file || !added.images[0]) throw new Error("no picture added to book 102");
      const { src, image } = added.images[0];
      // Adding a picture only stores it and returns its entry. The book uses it once the entry is
      // in images and a node in the text points to the same src, so both are written in one save.
      const file = { ...read.file, images: { ...read.file.images, [src]: image } };
      file.doc.content[0]?.content?.push({
        type: "image",
        attrs: { src, alt: "", caption: null, widthPct: 100, placement: "inline" },
      });
      const saved = await api.save({ bookId: 102, file, expectedUpdatedAt: read.file.updatedAt });
      if (!saved.ok) throw new Error(`book 102 not saved: ${saved.code}`);
      return src;
    }, png);

    const sources = await app.page.evaluate(() => window.api.manuscriptBoxset.sources());
    if (!sources.ok) throw new Error(`sources failed: ${sources.code}`);
    const tide = sources.manuscripts.find((source) => source.bookId === 101);
    // The 6 words show that book 101 is back at its first draft, as the restores in the earlier
    // tests left it. A null boxset marks an ordinary book that was not built from others.
    expect(tide).toMatchObject({
      title: "Tide Line",
      language: "en",
      words: 6,
      chapters: 1,
      parts: 0,
      presetId: "classic",
      trimSize: "6x9",
      readOnly: false,
      boxset: null,
    });
    expect(tide?.has).toMatchObject({ aboutAuthor: false, dedications: false });
    expect(tide).toHaveProperty("seriesName");
    expect(tide).toHaveProperty("seriesNumber");
    expect(tide).toHaveProperty("aiDisclosure");

    // The books are given as 102 before 101, against the order of their ids, so that a build which
    // sorted them would be noticed below.
    const built = await app.page.evaluate(() =>
      window.api.manuscriptBoxset.build({
        bookId: 103,
        bookIds: [102, 101],
        expectedUpdatedAt: null,
        defaults: { title: "The Shore Books", author: "Mara Quill", trimSize: "6x9", language: "en" },
      }),
    );
    if (!built.ok) throw new Error(`build failed: ${built.code}`);
    // With no earlier manuscript there is nothing to replace, and so no snapshot to keep.
    expect(built).toMatchObject({ replaced: false, snapshot: null, file: { bookId: 103 } });
    // No picture went missing: it lies in the target's own folder now.
    expect(built.warnings.filter((warning) => warning.code === "images_missing")).toEqual([]);
    // The picture keeps its name in the set. Its bytes are then asked for under book 103, which
    // would report it as missing if it still lay only with book 102.
    expect(Object.keys(built.file.images)).toEqual([picture]);
    const shown = await app.page.evaluate(
      (name) => window.api.manuscript.images({ bookId: 103, names: [name] }),
      picture,
    );
    expect(shown).toMatchObject({ ok: true, missing: [], images: { [picture]: { mime: "image/png" } } });
    const text = JSON.stringify(built.file.doc);
    expect(text.indexOf("Gulls at dawn.")).toBeLessThan(text.indexOf("Salt wind over the dunes."));

    const again = await app.page.evaluate(async (stamp) => {
      const api = window.api.manuscriptBoxset;
      // The sources are read before the rebuild, because they must show the record of the first
      // build. Afterwards the order would be [101, 102] and the check below would fail.
      const listed = await api.sources();
      // The page still thinks the target has no manuscript.
      const stale = await api.build({ bookId: 103, bookIds: [101, 102], expectedUpdatedAt: null });
      // The same request as before except for the stamp. It goes through because the refused build
      // left the file and its stamp as they were.
      const rebuilt = await api.build({ bookId: 103, bookIds: [101, 102], expectedUpdatedAt: stamp });
      return { listed, stale, rebuilt };
    }, built.file.updatedAt);
    const set = again.listed.ok ? again.listed.manuscripts.find((source) => source.bookId === 103) : undefined;
    // The wizard prefills an earlier set's books, in their order, and its options from this record.
    expect(set?.boxset?.books.map((book) => book.bookId)).toEqual([102, 101]);
    expect(set?.boxset).toMatchObject({ builtAt: expect.any(String), options: { restartNumbering: true } });
    expect(again.stale).toMatchObject({ ok: false, code: "conflict", current: { updatedAt: built.file.updatedAt } });
    // This time a manuscript was there, so the answer names the snapshot of the replaced file,
    // which was null at the first build.
    expect(again.rebuilt).toMatchObject({ ok: true, replaced: true, snapshot: expect.any(String) });
  }, 60_000);

  it("opens and flushes a book's sync, answering and broadcasting its state", async () => {
    const answers = await app.page.evaluate(async () => {
      const api = window.api.manuscriptSync;
      const events: ManuscriptSyncState[] = [];
      // Listens before the book is opened, so that states sent during open and flush are caught.
      // The listener is removed before the events are returned.
      const stop = api.onState((state) => events.push(state));
      const opened = await api.open(102);
      const flushed = await api.flush({ bookId: 102, keepVersion: false });
      // An impossible book id is turned down with a code and must not throw, or the whole evaluate
      // call would fail.
      const refused = await api.flush({ bookId: -1 });
      stop();
      return { opened, flushed, refused, events };
    });
    if (!answers.opened.ok || !answers.flushed.ok) throw new Error(`sync failed: ${JSON.stringify(answers)}`);
    // The fields the badge, the conflict card and the notices read.
    for (const state of [answers.opened.state, answers.flushed.state]) {
      // Checks the answers of both calls, since the panel may get its state from either. The three
      // fields below have to be present, but their value may be null.
      expect(state).toMatchObject({ bookId: 102, imagesSkipped: expect.any(Number) });
      expect(state).toHaveProperty("code");
      expect(state).toHaveProperty("troubleSince");
      expect(state).toHaveProperty("remote");
    }
    expect(answers.flushed.state).toMatchObject({ phase: "synced", serverVersion: expect.any(Number) });
    // One matching event is enough: how many states are sent on the way to "synced" is left open.
    expect(answers.events.some((state) => state.bookId === 102 && state.phase === "synced")).toBe(true);
    expect(answers.refused).toEqual({ ok: false, code: "invalid_request" });
  });
});
