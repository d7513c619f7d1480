/*
 * Tests pen-name lookup, caching and cleaning against a temporary manuscript store, a clock moved
 * by hand and a fake backend. The setup function logs each request's path before the test's own
 * answer function replies, so caching is checked by counting requests. Answers are computed per
 * request, which lets a test change the backend's behaviour between calls through a variable.
 * Temporary stores gather in a shared list that is emptied after each test.
 */
import { createHash } from "node:crypto";
import { readdir } from "node:fs/promises";
import { join } from "node:path";

import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";

import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract/backend";
import { cleanPenName, PenNameStore, type PenNameDeps } from "./pen-names";
import { tempStore } from "./store.testing";

const A = 4;
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((d) => d()));
  cleanup = [];
});

type Answer = (options: ApiRequestOptions) => ApiResponse;

async function setup(answer: Answer) {
  const made = await tempStore();
  cleanup.push(made.done);
  const asked: string[] = [];
  const deps: PenNameDeps = {
    request: async (options) => {
      asked.push(options.path);
      return answer(options);
    },
    activeAccount: () => A,
    now: made.clock.now,
  };
  return { ...made, pens: new PenNameStore(deps), asked };
}

const ok = (data: unknown): ApiResponse => ({ status: 200, ok: true, data });
/**
 * Linked to book 1, the book the tests look up. Fields in extra are spread last and so override
 * the defaults.
 */
const pen = (extra: Record<string, unknown> = {}) => ({ id: 5, name: "Ivy Stone", book_ids: [1], ...extra });

describe("pen names", () => {
  it("a pen name with only a name gives the account's profile under that name; without a profile, the name alone", async () => {
    const { store, pens } = await setup(() => ok({ pen_names: [pen()] }));
    expect((await pens.bookAuthor(store, A, 1)).author).toEqual({
      name: "Ivy Stone",
      bio: null,
      website: null,
      newsletterUrl: null,
      photo: null,
      social: null,
    });
    // The site is written without a scheme and expected back with https, while the pen name's own
    // name wins over the profile's.
    await store.writeAuthor(A, { name: "Real Name", website: "real.example.com" }, null);
    const { author, penName } = await pens.bookAuthor(store, A, 1);
    expect(author).toMatchObject({ name: "Ivy Stone", website: "https://real.example.com" });
    expect(penName?.id).toBe(5);
  });

  it("after a failed list the local copy serves 30 s, then the backend is asked again", async () => {
    let fail = false;
    const { store, pens, clock, asked } = await setup(() =>
      fail ? { status: 0, ok: false, data: null, code: "NETWORK" } : ok({ pen_names: [pen({ bio: "Writes." })] }),
    );
    // This successful call leaves the local copy that the failing call below falls back on.
    await pens.penNames(store, A, true);
    fail = true;
    expect((await pens.penNames(store, A, true))?.map((p) => p.name)).toEqual(["Ivy Stone"]);
    const count = asked.length;
    clock.advance(29_000);
    await pens.penNames(store, A);
    expect(asked.length).toBe(count);
    // 29 s plus 2 s makes 31 s since the failure, just past the pause, so exactly one more request
    // is expected.
    clock.advance(2_000);
    await pens.penNames(store, A);
    expect(asked.length).toBe(count + 1);
  });

  it("a photo whose bytes hash to another digest is not stored nor asked again within 30 s", async () => {
    const photo = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#345" } })
      .png()
      .toBuffer();
    // The digest belongs to the real photo, while the backend first serves other bytes, so the
    // check must fail until served is swapped.
    const right = createHash("sha1").update(photo).digest("hex");
    let served = Buffer.from("not the photo");
    const { store, pens, clock, asked, root } = await setup((o) =>
      o.path === "/api/pen-names"
        ? ok({ pen_names: [pen({ photo: { sha1: right, mime: "image/png" } })] })
        : ok({ data_base64: served.toString("base64") }),
    );
    expect((await pens.bookAuthor(store, A, 1)).author?.photo).toBeNull();
    await pens.bookAuthor(store, A, 1);
    // Two lookups but one photo request: the failed attempt is remembered.
    expect(asked.filter((p) => p.endsWith("/photo"))).toHaveLength(1);
    // A missing account folder reads as an empty list, which also passes.
    expect(await readdir(join(root, String(A))).catch(() => [])).not.toContain("pen-names");
    served = photo;
    // Exactly 30 s is enough for a new attempt.
    clock.advance(30_000);
    const { author } = await pens.bookAuthor(store, A, 1);
    // A SHA-1 digest has 40 hex digits; the stored photo is named by such a digest plus its
    // extension.
    expect(author?.photo).toMatch(/^[0-9a-f]{40}\.png$/);
    expect(await readdir(join(root, String(A), "1", "images"))).toEqual([author?.photo]);
  });

  it("cleans entries: https links kept in any case, other schemes dropped, a bad sha1 gives no photo", () => {
    // The http link disappears from links instead of becoming null, and "ABC" is too short for a
    // SHA-1 digest.
    expect(
      cleanPenName({
        id: 1,
        name: " X ",
        links: { website: "HTTPS://x.org", amazon: "http://a.b" },
        photo: { sha1: "ABC" },
      }),
    ).toEqual({
      id: 1,
      name: "X",
      bio: null,
      links: { website: "HTTPS://x.org" },
      photo: null,
      book_ids: [],
    });
    // An id of 0 rejects the whole entry, even with a good name.
    expect(cleanPenName({ id: 0, name: "X" })).toBeNull();
  });
});
