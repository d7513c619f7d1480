/*
 * Calls boxsetSources and boxsetBuild directly on a context from channelContext, whose disposal
 * setup queues for afterEach. Source books are written straight into the store under account 5,
 * and book 9 is the target of the builds. The tests cover refused id lists, pictures without a
 * file, the order of the conflict and source checks, and a target file that cannot be parsed.
 */
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";

import { boxsetBuild, boxsetSources } from "./boxsets";
import { channelContext } from "./channels.testing";
import { ImageStore } from "./import/image-store";
import { WarningBag } from "./import/records";
import { bookFile, textSection } from "./store.testing";

let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

async function setup() {
  const made = await channelContext();
  cleanup.push(made.done);
  return made;
}

/**
 * Goes through the real intake so the picture has the name it would get in a book; the seed
 * changes the width and with it the name.
 */
async function picture(seed: number) {
  const store = new ImageStore(new WarningBag());
  const bytes = new Uint8Array(
    await sharp({ create: { width: 5 + seed, height: 4, channels: 3, background: "#345" } })
      .png()
      .toBuffer(),
  );
  const name = (await store.add(bytes)) ?? "";
  const image = store.get(name);
  if (!image) throw new Error("no picture");
  return image;
}

/**
 * Names the picture both in the text and in the images map. The sizes in the map are fixed
 * figures, not measured from the picture.
 */
function withPicture(bookId: number, name: string, mime: string) {
  const section = textSection(`c${bookId}`, `Book ${bookId} text.`);
  section.content.push({ type: "image", attrs: { src: name, alt: "" } });
  return bookFile(bookId, [section], {
    images: { [name]: { file: name, mime, widthPx: 5, heightPx: 4, bytes: 10 } },
    meta: { title: `Book ${bookId}`, subtitle: null, author: "A" },
  });
}

describe("box sets", () => {
  // In order: one book is below the minimum, 31 are above the maximum, a book is listed twice, the
  // target is its own source, and the target id is text.
  it.each([
    [{ bookId: 9, bookIds: [1] }],
    [{ bookId: 9, bookIds: Array.from({ length: 31 }, (_, i) => i + 1) }],
    [{ bookId: 9, bookIds: [1, 1] }],
    [{ bookId: 9, bookIds: [1, 9] }],
    [{ bookId: "9", bookIds: [1, 2] }],
  ])("refuses %j", async (payload) => {
    const { ctx } = await setup();
    expect(await boxsetBuild(ctx, null, payload)).toEqual({ ok: false, code: "invalid_request" });
  });

  it("builds in the worker, copies the pictures it uses and reports the missing one", async () => {
    const { ctx, store, root } = await setup();
    const kept = await picture(1);
    const lost = await picture(2);
    await store.write(5, 1, withPicture(1, kept.name, kept.mime), null);
    await store.putImage(5, 1, kept.name, kept.data);
    // Book 2 names its picture, but the file is never stored, so no source can supply it.
    await store.write(5, 2, withPicture(2, lost.name, lost.mime), null);
    const answer = await boxsetBuild(ctx, null, {
      bookId: 9,
      bookIds: [1, 2],
      expectedUpdatedAt: null,
      defaults: { title: "Both" },
    });
    if (!answer.ok) throw new Error(answer.code);
    expect(answer).toMatchObject({ replaced: false, snapshot: null, file: { bookId: 9 } });
    expect(answer.warnings).toContainEqual({ code: "images_missing", params: { count: 1 } });
    // The missing picture is gone from the images map, and only the other one was copied into the
    // target's folder.
    expect(Object.keys(answer.file.images)).toEqual([kept.name]);
    expect(await readdir(join(root, "5", "9", "images"))).toEqual([kept.name]);
    const sources = await boxsetSources(ctx);
    // The finished box set is a manuscript itself and is listed beside its sources.
    expect(sources.ok && sources.manuscripts.map((m) => m.bookId)).toEqual([1, 2, 9]);
  }, 30_000);

  it("answers conflict for a stale stamp and not_found for a source without a manuscript", async () => {
    const { ctx, store } = await setup();
    await store.write(5, 1, bookFile(1), null);
    const target = await store.write(5, 9, bookFile(9), null);
    // Book 2 does not exist either, yet the reply is conflict: the target's stamp is checked
    // before any source is read.
    expect(await boxsetBuild(ctx, null, { bookId: 9, bookIds: [1, 2], expectedUpdatedAt: null })).toEqual({
      ok: false,
      code: "conflict",
      current: target,
    });
    // With the right stamp the build gets as far as the sources and stops at book 2.
    expect(await boxsetBuild(ctx, null, { bookId: 9, bookIds: [1, 2], expectedUpdatedAt: target.updatedAt })).toEqual({
      ok: false,
      code: "not_found",
    });
  });

  it("keeps a corrupt target book.json as a broken replace snapshot", async () => {
    const { ctx, store, root } = await setup();
    await store.write(5, 1, bookFile(1), null);
    await store.write(5, 2, bookFile(2), null);
    await store.write(5, 9, bookFile(9), null);
    await writeFile(join(root, "5", "9", "book.json"), "[broken");
    // The unreadable target counts as absent, so a null stamp is accepted and replaced is false.
    expect(await boxsetBuild(ctx, null, { bookId: 9, bookIds: [1, 2], expectedUpdatedAt: null })).toMatchObject({
      ok: true,
      replaced: false,
    });
    // boxsetBuild takes a snapshot only of a target it could read, so this one was kept by the
    // store.
    expect((await readdir(join(root, "5", "9", "snapshots"))).filter((n) => n.includes("replace"))).toHaveLength(1);
  }, 30_000);
});
