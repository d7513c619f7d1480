/*
 * Calls the book channel functions directly, without IPC, on a store and a scripted shell that hub
 * makes anew for every test. hub also queues the store's disposal, which afterEach runs, so no
 * test sees another's books on disk. Pictures are generated with sharp, which makes their sizes
 * and counts predictable. The tests go from the signed-out reply and payload checks through the
 * save stamp to the limits on names, bytes and items.
 */
import { readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";

import { MANUSCRIPT_LIMITS } from "../../shared/manuscript";
import {
  manuscriptAddImages,
  manuscriptGet,
  manuscriptImages,
  manuscriptPickImage,
  manuscriptSave,
  manuscriptShowFolder,
  manuscriptStatus,
  type BookContext,
} from "./book-channels";
import { manuscriptFonts } from "./fonts-channels";
import { bookFile, tempStore } from "./store.testing";

/**
 * The account hub signs in with by default; it is also the first folder level where a test builds
 * a picture path by hand.
 */
const A = 5;
/**
 * Disposers queued by hub. The list is emptied after each test so that none runs a second time.
 */
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

/**
 * A null account gives the signed-out case. picked is the path the open dialog answers, where null
 * stands for a cancelled dialog.
 */
async function hub(account: number | null = A, picked: string | null = null) {
  const made = await tempStore();
  cleanup.push(made.done);
  const opened: string[] = [];
  // showFolder records its path in opened and answers null, which manuscriptShowFolder takes as
  // success.
  const ctx: BookContext = {
    store: made.store,
    account: () => account,
    shell: { openFile: async () => picked, showFolder: (path) => (opened.push(path), null) },
    fontsDir: join(made.root, "no-fonts"),
  };
  return { ...made, ctx, opened };
}

/**
 * The seed changes the width, so different seeds give different bytes and different stored names:
 * png(0) is 4 by 3 pixels, png(1) is 5 by 3.
 */
const png = (seed: number) =>
  sharp({ create: { width: 4 + seed, height: 3, channels: 3, background: "#123" } })
    .png()
    .toBuffer();

describe("manuscript channels", () => {
  it("every channel but fonts answers no_account signed out, whatever the payload", async () => {
    const { ctx } = await hub(null);
    // Several of these payloads would be invalid_request with an account, so the expected reply
    // also shows that the account is checked first.
    for (const payload of [1, null, "x", { bookId: 1, names: [] }]) {
      const answers = await Promise.all([
        manuscriptStatus(ctx, payload),
        manuscriptGet(ctx, payload),
        manuscriptSave(ctx, payload),
        manuscriptShowFolder(ctx, payload),
        manuscriptImages(ctx, payload),
        manuscriptPickImage(ctx, null, payload),
        manuscriptAddImages(ctx, payload),
      ]);
      expect(answers).toEqual(Array(7).fill({ ok: false, code: "no_account" }));
    }
    // The fonts channel needs no account and answers ok here with no faces.
    expect(await manuscriptFonts(ctx, ["lora"])).toEqual({ ok: true, faces: {} });
  });

  // The text "12" is refused too: ids are not converted from strings.
  it.each([["12"], [0], [1.5], [-3], [null]])("book id %j is invalid_request", async (bookId) => {
    const { ctx } = await hub();
    expect(await manuscriptStatus(ctx, bookId)).toEqual({ ok: false, code: "invalid_request" });
    expect(await manuscriptSave(ctx, { bookId, file: bookFile(1), expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    // The id is valid here, so the refusal comes from the file alone: an array is not accepted as
    // a file.
    expect(await manuscriptSave(ctx, { bookId: 1, file: [bookFile(1)], expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "invalid_request",
    });
  });

  it("saves, answers the status, and answers conflict with the file on disk", async () => {
    const { ctx } = await hub();
    // A book that was never saved is a normal answer with a null brief, not an error.
    expect(await manuscriptStatus(ctx, 9)).toEqual({ ok: true, brief: null });
    // A null stamp says that the caller expects no file on disk yet.
    const saved = await manuscriptSave(ctx, { bookId: 9, file: bookFile(9), expectedUpdatedAt: null });
    if (!saved.ok) throw new Error("save failed");
    const status = await manuscriptStatus(ctx, 9);
    expect(status).toMatchObject({
      ok: true,
      brief: {
        updatedAt: saved.file.updatedAt,
        chapters: 1,
        sections: 1,
        words: 4,
        presetId: "classic",
        readOnly: false,
      },
    });
    // This stamp differs from the one just saved, so the write must be refused and the reply must
    // carry the stored file.
    const stale = await manuscriptSave(ctx, {
      bookId: 9,
      file: bookFile(9),
      expectedUpdatedAt: "2020-01-01T00:00:00.000Z",
    });
    expect(stale).toEqual({ ok: false, code: "conflict", current: saved.file });
    // Reading again shows that the refused save left the file as it was.
    expect(await manuscriptGet(ctx, 9)).toEqual({ ok: true, file: saved.file, readOnly: false });
  });

  it("shows an existing book folder only", async () => {
    const { ctx, opened } = await hub();
    // Book 4 gets its folder only with the save below.
    expect(await manuscriptShowFolder(ctx, 4)).toEqual({ ok: false, code: "not_found" });
    await manuscriptSave(ctx, { bookId: 4, file: bookFile(4), expectedUpdatedAt: null });
    expect(await manuscriptShowFolder(ctx, 4)).toEqual({ ok: true });
    // One entry after two calls: the refused call never reached the shell.
    expect(opened).toEqual([ctx.store.dir(A, 4)]);
  });

  it("handles at most 100 distinct valid names and drops the rest silently", async () => {
    const { ctx } = await hub();
    // Zero-padded to 40 hex digits, these pass as image names although no such files exist.
    const names = Array.from({ length: 150 }, (_, i) => `${i.toString(16).padStart(40, "0")}.png`);
    // The path-like name is filtered out and the repeated names[0] is folded into one, so neither
    // uses up a place among the 100.
    const answer = await manuscriptImages(ctx, {
      bookId: 1,
      names: ["../evil.png", names[0], ...names],
      size: "thumb",
    });
    expect(answer).toMatchObject({ ok: true, images: {} });
    if (!answer.ok) throw new Error("refused");
    // None of the files exist, so names 0 to 99 are all reported missing, while the last 50 appear
    // nowhere in the answer.
    expect(answer.missing).toEqual(names.slice(0, 100));
  });

  it("stops collecting previews at 16 MiB; the rest is in neither list", async () => {
    const { ctx, store } = await hub();
    // Small web pictures come back as their own files: 14 of about 1.47 MB pass 16 MiB after the 12th.
    const names: string[] = [];
    for (let i = 0; i < 14; i += 1) {
      // Each picture is filled with one grey value from 0 to 221, three bytes a pixel: 700 * 700 *
      // 3 = 1,470,000 bytes.
      const raw = Buffer.alloc(700 * 700 * 3, i * 17);
      const picture = await sharp(raw, { raw: { width: 700, height: 700, channels: 3 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      // i stays below 16, so it is a single hex digit and the name has exactly 40 of them.
      const name = `${i.toString(16).repeat(40)}.png`;
      await store.putImage(A, 1, name, picture);
      names.push(name);
    }
    const answer = await manuscriptImages(ctx, { bookId: 1, names });
    if (!answer.ok) throw new Error("refused");
    const answered = Object.keys(answer.images).length;
    const total = Object.values(answer.images).reduce((sum, p) => sum + p.data.byteLength, 0);
    // Eleven pictures come to about 16.2 million bytes, still below 16,777,216, so a twelfth is
    // added; the check before the thirteenth ends the loop.
    expect(answered).toBe(12);
    expect(total).toBeGreaterThanOrEqual(16_777_216);
    // The last two pictures do exist, so leaving them out must not report them as missing.
    expect(answer.missing).toEqual([]);
  }, 60_000);

  it("takes at most 20 of 25 dropped items and counts the rest and the refused as skipped; the same picture is not rewritten", async () => {
    const { ctx, root } = await hub();
    // Item 3 carries text instead of bytes and is the one refused item among the first 20.
    const items = await Promise.all(
      Array.from({ length: 25 }, async (_, i) => ({ data: i === 3 ? "nope" : await png(i), name: `p${i}.png` })),
    );
    const answer = await manuscriptAddImages(ctx, { bookId: 2, images: items });
    if (!answer.ok) throw new Error("refused");
    // 20 items are taken and one of them is refused, which leaves 19; skipped is the 5 beyond the
    // limit plus that one.
    expect(answer.images).toHaveLength(19);
    expect(answer.skipped).toBe(6);
    expect(answer.images[0]).toMatchObject({
      alt: "",
      image: { mime: "image/png", widthPx: 4, heightPx: 3 },
      thumb: { mime: "image/webp" },
    });
    const folder = join(root, String(A), "2", "images");
    const first = answer.images[0]?.src ?? "";
    // An unchanged inode shows that the file was not replaced by a new one when the same picture
    // comes again.
    const before = (await stat(join(folder, first))).ino;
    const again = await manuscriptAddImages(ctx, { bookId: 2, images: [{ data: await png(0) }] });
    expect(again).toMatchObject({ ok: true, images: [{ src: first }], skipped: 0 });
    expect((await stat(join(folder, first))).ino).toBe(before);
    expect(await readdir(folder)).toHaveLength(19);
  });

  it("takes a picked file of exactly 40 MiB and refuses one byte more", async () => {
    const made = await hub();
    const path = join(made.root, "big.png");
    const picture = await png(1);
    // Zero bytes after the end of the PNG bring the file to exactly the limit, and the picture in
    // front of them still decodes as 5 by 3.
    await writeFile(path, Buffer.concat([picture, Buffer.alloc(MANUSCRIPT_LIMITS.imageBytes - picture.byteLength)]));
    const ctx: BookContext = { ...made.ctx, shell: { ...made.ctx.shell, openFile: async () => path } };
    expect(await manuscriptPickImage(ctx, null, { bookId: 1 })).toMatchObject({
      ok: true,
      image: { alt: "", image: { widthPx: 5, heightPx: 3 } },
    });
    // These zeros are no picture at all, yet the reply is file_too_large, because the size is
    // checked before the content is read.
    await writeFile(path, Buffer.alloc(MANUSCRIPT_LIMITS.imageBytes + 1));
    expect(await manuscriptPickImage(ctx, null, { bookId: 1 })).toEqual({ ok: false, code: "file_too_large" });
    // A cancelled dialog is a success without an image, so the caller has no error to show.
    const cancelled: BookContext = { ...made.ctx, shell: { ...made.ctx.shell, openFile: async () => null } };
    expect(await manuscriptPickImage(cancelled, null, { bookId: 1 })).toEqual({ ok: true, image: null });
  }, 60_000);
});

describe("bad input", () => {
  it("every channel answers a reply for any payload and never throws", async () => {
    const { ctx } = await hub();
    // The list mixes wrong types, ids out of range (2 ** 53 is past the largest safe integer), a
    // byte value of 256 and empty picture data.
    const payloads: unknown[] = [
      undefined,
      null,
      0,
      -1,
      2 ** 53,
      "1",
      [],
      [1],
      {},
      { bookId: 1 },
      { bookId: 1, names: "x", images: {}, file: "x" },
      { bookId: 1, names: [null, {}, 5], images: [null, { data: [256] }, { data: new Uint8Array() }] },
      { ids: [{}, "lora", 7], styles: "bold" },
    ];
    for (const payload of payloads) {
      // A channel that rejected would make Promise.all reject and fail the test, so passing means
      // that each one turned its trouble into a reply.
      const answers = await Promise.all([
        manuscriptStatus(ctx, payload),
        manuscriptGet(ctx, payload),
        manuscriptSave(ctx, payload),
        manuscriptShowFolder(ctx, payload),
        manuscriptImages(ctx, payload),
        manuscriptFonts(ctx, payload),
        manuscriptPickImage(ctx, null, payload),
        manuscriptAddImages(ctx, payload),
      ]);
      for (const answer of answers) expect(typeof answer.ok).toBe("boolean");
    }
  });
});
