import { afterEach, describe, expect, it, vi } from "vitest";
import {
  IMAGE_CACHE_BUDGETS,
  createImageCache,
  createImageCacheRegistry,
  type ImageCacheDeps,
  type ImageFetch,
} from "./imageCache";

// The registry test switches to fake timers; left on, they would keep the timeout in settle from
// ever firing.
afterEach(() => vi.useRealTimers());

/** A fetch that records its batches and answers from a table (names absent from both lists are left out). */
function recordingFetch(answer: (names: readonly string[]) => Awaited<ReturnType<ImageFetch>>) {
  // Each batch is copied on arrival, so a later change to the passed list cannot alter the record.
  const batches: string[][] = [];
  const fetch: ImageFetch = async (_book, names) => {
    batches.push([...names]);
    return answer(names);
  };
  return { fetch, batches };
}

/**
 * Addresses count up from "blob:1", so a test can tell which picture was revoked by the order of
 * creation. The clock is an object, so writing to its t moves the time the cache sees.
 */
function deps(clock = { t: 0 }): ImageCacheDeps & { revoked: string[]; clock: { t: number } } {
  let n = 0;
  const revoked: string[] = [];
  return { now: () => clock.t, createUrl: () => `blob:${++n}`, revokeUrl: (url) => revoked.push(url), revoked, clock };
}

const bytes = (size: number) => ({ mime: "image/png", data: new Uint8Array(size) });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the immediately
 * answered fetches finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the image cache", () => {
  it("fetches in batches of the size's count and marks missing names with an empty address", async () => {
    const { fetch, batches } = recordingFetch((names) => ({
      ok: true,
      images: Object.fromEntries(names.filter((n) => n !== "gone").map((n) => [n, bytes(10)])),
      missing: names.includes("gone") ? ["gone"] : [],
    }));
    const cache = createImageCache(1, "view", fetch, deps());
    const names = Array.from({ length: 9 }, (_, i) => `p${i}`);
    // The empty name and the second "p0" are dropped, leaving ten names: a full batch of 8 and one
    // of 2.
    cache.request([...names, "gone", "", "p0"]);
    await settle();
    expect(batches.map((b) => b.length)).toEqual([8, 2]);
    expect(cache.url("p3")).toMatch(/^blob:/);
    expect(cache.url("gone")).toBe("");
    // Known names, missing ones too, are not asked again.
    cache.request(["p3", "gone"]);
    await settle();
    expect(batches).toHaveLength(2);
  });

  it("pauses a failed name for 30 s", async () => {
    let fail = true;
    const { fetch, batches } = recordingFetch((names) =>
      fail ? { ok: false, code: "io_error" } : { ok: true, images: { [names[0]!]: bytes(1) }, missing: [] },
    );
    const d = deps();
    const cache = createImageCache(1, "thumb", fetch, d);
    cache.request(["a"]);
    await settle();
    fail = false;
    // The failure happened at 0, so 29,999 is the last millisecond of the pause and 30,000 the
    // first moment a new request goes out.
    d.clock.t = 29_999;
    cache.request(["a"]);
    await settle();
    expect(batches).toHaveLength(1);
    d.clock.t = 30_000;
    cache.request(["a"]);
    await settle();
    expect(cache.url("a")).toMatch(/^blob:/);
  });

  it("treats a batch the main process answered nothing for as failed, so it does not loop", async () => {
    const { fetch, batches } = recordingFetch(() => ({ ok: true, images: {}, missing: [] }));
    const cache = createImageCache(1, "thumb", fetch, deps());
    cache.request(["a", "b"]);
    await settle();
    expect(batches).toEqual([["a", "b"]]);
    // Undefined, not an empty text: the name counts as failed and is not marked missing.
    expect(cache.url("a")).toBeUndefined();
  });

  it("evicts the least recently used unpinned pictures beyond the budget", async () => {
    // Two pictures of half the budget fill it exactly, so the third put is what forces an
    // eviction.
    const half = IMAGE_CACHE_BUDGETS.thumb / 2;
    const d = deps();
    const cache = createImageCache(1, "thumb", recordingFetch(() => ({ ok: false, code: "x" })).fetch, d);
    cache.put("old", bytes(half));
    cache.put("pinned", bytes(half));
    cache.pin("screen", ["pinned"]);
    cache.url("old"); // "old" is now used more recently than "pinned"
    cache.put("new", bytes(half));
    // Over budget: "pinned" is the least recent but stays; "old" goes.
    expect(cache.url("old")).toBeUndefined();
    expect(cache.url("pinned")).toBeDefined();
    expect(cache.url("new")).toBeDefined();
    // "old" was stored first and so holds "blob:1"; its address must be released along with the
    // picture.
    expect(d.revoked).toEqual(["blob:1"]);
    expect(cache.heldBytes()).toBe(2 * half);
  });

  it("drops an answer that arrives after clear, and fetches names asked for after it", async () => {
    let release: (() => void) | null = null;
    const batches: string[][] = [];
    const fetch: ImageFetch = (_b, names) =>
      new Promise((resolve) => {
        batches.push([...names]);
        // Every call replaces release with its own resolver, so the test decides when the most
        // recently started fetch answers.
        release = () => resolve({ ok: true, images: Object.fromEntries(names.map((n) => [n, bytes(1)])), missing: [] });
      });
    const cache = createImageCache(1, "view", fetch, deps());
    cache.request(["before"]);
    cache.clear();
    cache.request(["after"]);
    release!();
    await settle();
    expect(cache.url("before")).toBeUndefined();
    release!();
    await settle();
    // Exactly one batch per name shows that the dropped answer did not cause "before" to be asked
    // again.
    expect(batches).toEqual([["before"], ["after"]]);
    expect(cache.url("after")).toMatch(/^blob:/);
  });

  it("forgets missing marks but keeps the pictures", async () => {
    let missing = true;
    const { fetch } = recordingFetch((names) =>
      missing
        ? { ok: true, images: {} as Record<string, ReturnType<typeof bytes>>, missing: [...names] }
        : { ok: true, images: { late: bytes(3) }, missing: [] },
    );
    const cache = createImageCache(1, "view", fetch, deps());
    cache.put("kept", bytes(2));
    cache.request(["late"]);
    await settle();
    expect(cache.url("late")).toBe("");
    missing = false;
    // Without this call "late" would stay a known name and the second request would fetch nothing.
    cache.forgetMissing();
    expect(cache.url("kept")).toMatch(/^blob:/);
    cache.request(["late"]);
    await settle();
    expect(cache.url("late")).toMatch(/^blob:/);
  });
});

describe("the cache registry", () => {
  it("shares one cache per book and size and disposes a book's caches 1 s after the last hold", () => {
    // Fake timers must be in place before the first hold is released, since the delay runs on
    // them.
    vi.useFakeTimers();
    const registry = createImageCacheRegistry(async () => ({ ok: false, code: "x" }), deps());
    const view = registry.cacheFor(3, "view");
    expect(registry.cacheFor(3, "view")).toBe(view);
    const first = registry.hold(3);
    const second = registry.hold(3);
    first();
    // Five seconds pass with the second hold still open, so releasing one of two holds must not
    // start the disposal.
    vi.advanceTimersByTime(5_000);
    expect(registry.cacheFor(3, "view")).toBe(view);
    second();
    vi.advanceTimersByTime(999);
    // A hold within the delay keeps the caches.
    const again = registry.hold(3);
    vi.advanceTimersByTime(5_000);
    expect(registry.cacheFor(3, "view")).toBe(view);
    again();
    vi.advanceTimersByTime(1_000);
    // A disposed cache keeps nothing put into it, and the registry hands out a fresh one for the
    // same book and size.
    view.put("x", bytes(1));
    expect(view.url("x")).toBeUndefined();
    expect(registry.cacheFor(3, "view")).not.toBe(view);
  });
});
