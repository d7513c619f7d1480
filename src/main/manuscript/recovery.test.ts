/*
 * Runs the recovery handlers against a store with real files, without going through IPC. Each test
 * builds its own context, usually signed in as account 5, writes manuscripts through the store and
 * compares the replies. Covered are blank manuscripts, orphans, moves, versions and the refusals.
 * The contexts are torn down after each test, also when it fails.
 */
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { afterEach, describe, expect, it } from "vitest";

import { channelContext } from "./channels.testing";
import { createBlank, keepVersion, moveFrom, orphans, saveOver, type RecoveryContext } from "./recovery";
import { parseDefaults } from "./requests";
import { bookFile } from "./store.testing";

let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

/**
 * Null stands for nobody signed in. The real defaults parser is added, so the payloads are read
 * the way the handlers expect.
 */
async function setup(account: number | null = 5) {
  const made = await channelContext({ account });
  cleanup.push(made.done);
  const ctx: RecoveryContext = { ...made.ctx, parseDefaults };
  return { ...made, ctx };
}

describe("blank manuscripts", () => {
  it("makes hardcover 5x8 on, paperback off, ebook on, paper cream, from page templates", async () => {
    const { ctx } = await setup();
    // No paper and no language are given, so the cream and the detected "en" below are the
    // fallbacks. The empty subtitle becomes null and the title loses its spaces.
    const answer = await createBlank(ctx, {
      bookId: 3,
      defaults: { format: "hardcover", trimSize: "5x8", title: " T ", subtitle: "" },
    });
    if (!answer.ok) throw new Error(answer.code);
    expect(answer.file.editions).toEqual({
      paperback: { enabled: false, trimSize: "5x8", paper: "cream", bleed: false },
      hardcover: { enabled: true, trimSize: "5x8", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    });
    expect(answer.file.meta).toEqual({ title: "T", subtitle: null, author: "" });
    expect(answer.file.doc.content.map((s) => s.attrs.kind)).toEqual(["title", "copyright", "toc", "chapter"]);
    expect([answer.file.language, answer.file.languageSource]).toEqual(["en", "detected"]);
  });

  it("refuses a blank over an existing manuscript with conflict and the file", async () => {
    const { ctx, store } = await setup();
    const current = await store.write(5, 3, bookFile(3), null);
    // The blank is written with a null stamp, which the store refuses when a readable manuscript
    // exists; the reply then carries the stored file.
    expect(await createBlank(ctx, { bookId: 3, defaults: { language: "de_AT" } })).toEqual({
      ok: false,
      code: "conflict",
      current,
    });
  });

  it("keeps a corrupt book.json as a broken replace snapshot before the blank replaces it", async () => {
    const { ctx, store, root } = await setup();
    await store.write(5, 3, bookFile(3), null);
    // Breaks the stored file behind the store's back. Unlike a readable manuscript, it does not
    // block the blank.
    await writeFile(join(root, "5", "3", "book.json"), "{ broken");
    const answer = await createBlank(ctx, { bookId: 3, defaults: { language: "de_AT" } });
    // The given "de_AT" is normalised to "de-AT" and, being a recognised code, is marked as the
    // author's choice.
    expect(answer).toMatchObject({ ok: true, file: { language: "de-AT", languageSource: "author" } });
    const names = await readdir(join(root, "5", "3", "snapshots"));
    expect(names.filter((n) => n.includes("replace"))).toHaveLength(1);
  });
});

describe("orphans and moves", () => {
  it("answers 20 of 30 unknown stored manuscripts, merged ones first", async () => {
    const { ctx, store, clock } = await setup();
    for (let id = 2; id <= 31; id += 1) {
      // Moving the clock on gives each manuscript its own time, so the order by newest is
      // definite.
      clock.advance(1000);
      await store.write(5, id, bookFile(id), null);
    }
    // Without a list of known books nothing can be called unknown, so only merged ids could
    // appear, and there are none.
    expect(await orphans(ctx, { bookId: 1 })).toEqual({ ok: true, manuscripts: [] });
    const answer = await orphans(ctx, { bookId: 1, knownBookIds: [1], mergedFrom: [5, 9] });
    if (!answer.ok) throw new Error(answer.code);
    expect(answer.manuscripts).toHaveLength(20);
    // Both are merged, so time decides: book 9 was written after book 5 and comes first.
    expect(answer.manuscripts.slice(0, 2).map((m) => [m.bookId, m.merged])).toEqual([
      [9, true],
      [5, true],
    ]);
    // The scan stops once 20 are collected, here books 2 to 21, and the sort works on those; 21 is
    // the newest that is not merged.
    expect(answer.manuscripts[2]?.bookId).toBe(21);
  });

  it("refuses a move onto itself and a move from a book without a manuscript", async () => {
    const { ctx, store } = await setup();
    // The same id is refused before the store is read, so it gives invalid_request although book 1
    // has no manuscript either.
    expect(await moveFrom(ctx, { bookId: 1, from: 1 })).toEqual({ ok: false, code: "invalid_request" });
    expect(await moveFrom(ctx, { bookId: 1, from: 2 })).toEqual({ ok: false, code: "not_found" });
    await store.write(5, 2, bookFile(2), null);
    expect(await moveFrom(ctx, { bookId: 1, from: 2 })).toMatchObject({ ok: true, file: { bookId: 1 } });
  });
});

describe("versions of the page's copy", () => {
  it("saves over with a replace snapshot, and answers conflict for a stale stamp", async () => {
    const { ctx, store } = await setup();
    const current = await store.write(5, 1, bookFile(1), null);
    // The stamp does not match the stored one, so nothing is written and the page gets the stored
    // file to compare.
    expect(await saveOver(ctx, { bookId: 1, file: bookFile(1), expectedUpdatedAt: "old" })).toEqual({
      ok: false,
      code: "conflict",
      current,
    });
    // Uses the stamp of the first write, which still holds because the refused attempt left the
    // stored file alone.
    expect(await saveOver(ctx, { bookId: 1, file: bookFile(1), expectedUpdatedAt: current.updatedAt })).toMatchObject({
      ok: true,
    });
    expect(await keepVersion(ctx, { bookId: 1, file: bookFile(1) })).toMatchObject({
      ok: true,
      version: { reason: "replace" },
    });
  });

  it("answers no_account and invalid_request", async () => {
    const { ctx } = await setup(null);
    // The account is checked before the payload, so no_account is the answer whatever is sent.
    expect(await keepVersion(ctx, { bookId: 1, file: {} })).toEqual({ ok: false, code: "no_account" });
    const signedIn = await setup();
    expect(await keepVersion(signedIn.ctx, { bookId: 1, file: [] })).toEqual({ ok: false, code: "invalid_request" });
    // An array is no plain object and counts as an empty payload, which then lacks a book id.
    expect(await saveOver(signedIn.ctx, [1])).toEqual({ ok: false, code: "invalid_request" });
  });
});
