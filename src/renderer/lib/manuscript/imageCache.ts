/**
 * One book's pictures at one size as object URLs: fetched in batches through
 * the given fetch call, bounded by a byte budget with least-recently-used
 * eviction (pinned pictures stay), failed names paused, and every change
 * announced to its listeners. A registry gives every screen element the same
 * cache per book and size and disposes a book's caches shortly after its last
 * holder lets go.
 */
import { isRecord } from "../../../shared/models/guards";

export type ImageSize = "thumb" | "view";

/** One picture as the main process sends it. */
export interface ImagePreviewBytes {
  mime: string;
  data: Uint8Array;
}

export type ImageFetch = (
  bookId: number,
  names: readonly string[],
  size: ImageSize,
) => Promise<{ ok: true; images: Record<string, ImagePreviewBytes>; missing: string[] } | { ok: false; code: string }>;

/**
 * 12 MiB for thumbs and 48 MiB for views, compared with the summed byteLength of the stored data.
 * The bound is soft: evict passes over pinned pictures, so enough pins keep the total above it.
 */
export const IMAGE_CACHE_BUDGETS: Readonly<Record<ImageSize, number>> = Object.freeze({
  thumb: 12 * 1024 * 1024,
  view: 48 * 1024 * 1024,
});
/**
 * The most names in one fetch call. With 85 thumbs queued, the loop asks for 40, then 40, then 5,
 * each call waiting for the one before.
 */
export const IMAGE_CACHE_BATCH: Readonly<Record<ImageSize, number>> = Object.freeze({ thumb: 40, view: 8 });
/**
 * How long request ignores a name after its failure. Nothing retries when the pause ends; someone
 * has to request the name again. put, forgetMissing and clear lift the pause early.
 */
export const IMAGE_FAILURE_PAUSE_MS = 30_000;
export const IMAGE_CACHE_DISPOSE_MS = 1_000;

/** The platform pieces a cache uses; tests give their own. */
export interface ImageCacheDeps {
  now: () => number;
  createUrl: (data: Uint8Array, mime: string) => string;
  revokeUrl: (url: string) => void;
}

export const BROWSER_IMAGE_DEPS: ImageCacheDeps = {
  now: () => Date.now(),
  createUrl: (data, mime) => URL.createObjectURL(new Blob([data as BlobPart], { type: mime })),
  revokeUrl: (url) => URL.revokeObjectURL(url),
};

/**
 * An empty url marks a picture reported missing and goes with 0 bytes. The used field holds the
 * tick of the last store or read, so a smaller number means longer unused.
 */
interface Entry {
  url: string;
  bytes: number;
  used: number;
}

export interface ImageCache {
  readonly bookId: number;
  readonly size: ImageSize;
  /** The picture's URL ("" for one the main process reported missing); none when it has no entry. */
  url(name: string): string | undefined;
  request(names: readonly string[]): void;
  put(name: string, picture: ImagePreviewBytes): void;
  pin(owner: string, names: readonly string[]): void;
  /** Forgets the missing marks only, so that pictures the cloud sync brought are asked for again. */
  forgetMissing(): void;
  clear(): void;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  readonly version: number;
  /** The bytes held (for tests and diagnostics). */
  heldBytes(): number;
}

export function createImageCache(
  bookId: number,
  size: ImageSize,
  fetch: ImageFetch,
  deps: ImageCacheDeps = BROWSER_IMAGE_DEPS,
): ImageCache {
  const entries = new Map<string, Entry>();
  const queue = new Set<string>();
  const failedAt = new Map<string, number>();
  // Names by owner. A picture stays pinned while at least one owner lists it, so owners can share
  // pictures without counting.
  const pins = new Map<string, Set<string>>();
  const listeners = new Set<() => void>();
  let bytes = 0;
  let version = 0;
  let tick = 0;
  // Raised by clear. A loop compares it with the value it started with and so notices that the
  // queue it was serving is gone.
  let generation = 0;
  let running = false;
  let dead = false;

  const announce = () => {
    version += 1;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // change who is called in it.
    for (const listener of [...listeners]) listener();
  };

  const store = (name: string, picture: ImagePreviewBytes) => {
    const old = entries.get(name);
    if (old) {
      // An object URL keeps its data in memory until it is revoked, so the old one must go before
      // its entry is replaced. The old bytes leave the total too: 300 bytes replaced by 500 raise
      // it by 200.
      if (old.url) deps.revokeUrl(old.url);
      bytes -= old.bytes;
    }
    const url = deps.createUrl(picture.data, picture.mime);
    entries.set(name, { url, bytes: picture.data.byteLength, used: ++tick });
    bytes += picture.data.byteLength;
  };

  const evict = () => {
    const budget = IMAGE_CACHE_BUDGETS[size];
    if (bytes <= budget) return;
    const pinned = new Set<string>();
    for (const set of pins.values()) for (const name of set) pinned.add(name);
    // Longest unused first. Missing marks are left out because they weigh nothing, and dropping
    // them would only cause the same names to be fetched again.
    const candidates = [...entries.entries()]
      .filter(([name, entry]) => entry.url !== "" && !pinned.has(name))
      .sort((a, b) => a[1].used - b[1].used);
    for (const [name, entry] of candidates) {
      if (bytes <= budget) break;
      deps.revokeUrl(entry.url);
      entries.delete(name);
      bytes -= entry.bytes;
    }
  };

  const loop = async () => {
    // One loop per cache. Names added while it runs need no second loop, because the queue is read
    // afresh for each batch.
    if (running) return;
    running = true;
    const started = generation;
    try {
      while (queue.size > 0 && generation === started) {
        // The batch stays in the queue while its fetch is under way, which is how request
        // recognises those names and doesn't ask twice.
        const batch = [...queue].slice(0, IMAGE_CACHE_BATCH[size]);
        let answer: Awaited<ReturnType<ImageFetch>>;
        try {
          answer = await fetch(bookId, batch, size);
        } catch {
          answer = { ok: false, code: "io_error" };
        }
        // clear or dispose ran during the wait. Storing this answer would bring back emptied
        // pictures and create URLs after the cache had revoked its own.
        if (generation !== started) break;
        const at = deps.now();
        // The whole batch failed or came back malformed: its names are paused and the loop goes on
        // with the rest. No entry changed, so nothing is announced.
        if (!answer.ok || !isRecord(answer.images) || Array.isArray(answer.images)) {
          for (const name of batch) {
            queue.delete(name);
            failedAt.set(name, at);
          }
          continue;
        }
        const missing = new Set(Array.isArray(answer.missing) ? answer.missing : []);
        let resolved = 0;
        for (const name of batch) {
          const picture = (answer.images as Record<string, ImagePreviewBytes | undefined>)[name];
          if (picture && picture.data instanceof Uint8Array && typeof picture.mime === "string") {
            store(name, picture);
          } else if (missing.has(name)) {
            entries.set(name, { url: "", bytes: 0, used: ++tick });
          } else continue;
          // Names neither delivered nor reported missing stay queued for the next turn. If 8 are
          // asked, 5 arrive and 1 is missing, the other 2 are asked again.
          queue.delete(name);
          resolved += 1;
        }
        // Without progress the same batch would be asked for endlessly, so its names leave the
        // queue and are paused.
        if (resolved === 0) {
          for (const name of batch) {
            queue.delete(name);
            failedAt.set(name, at);
          }
        }
        evict();
        announce();
      }
    } finally {
      running = false;
      // A request made after clear but before the old fetch ended found running still true and
      // started nothing. Its names are picked up here.
      if (!dead && generation !== started && queue.size > 0) void loop();
    }
  };

  const cache: ImageCache = {
    bookId,
    size,
    url(name) {
      const entry = entries.get(name);
      if (!entry) return undefined;
      // A read counts as use but announces nothing, so reading from inside a listener starts no
      // new round.
      entry.used = ++tick;
      return entry.url;
    },
    request(names) {
      if (dead) return;
      const now = deps.now();
      let added = false;
      for (const name of names) {
        if (!name || entries.has(name) || queue.has(name)) continue;
        const failed = failedAt.get(name);
        if (failed !== undefined && now - failed < IMAGE_FAILURE_PAUSE_MS) continue;
        queue.add(name);
        added = true;
      }
      if (added) void loop();
    },
    put(name, picture) {
      if (dead) return;
      store(name, picture);
      failedAt.delete(name);
      evict();
      announce();
    },
    pin(owner, names) {
      // Replaces the owner's whole list; an empty one releases it. Released pictures are not
      // dropped here but become candidates the next time evict runs.
      if (names.length === 0) pins.delete(owner);
      else pins.set(owner, new Set(names));
    },
    forgetMissing() {
      let changed = false;
      for (const [name, entry] of entries) {
        if (entry.url === "") {
          entries.delete(name);
          changed = true;
        }
      }
      // Failure pauses are lifted as well, so those names can be requested again at once.
      if (failedAt.size > 0) {
        failedAt.clear();
        changed = true;
      }
      if (changed && !dead) announce();
    },
    clear() {
      generation += 1;
      for (const entry of entries.values()) if (entry.url) deps.revokeUrl(entry.url);
      entries.clear();
      queue.clear();
      failedAt.clear();
      // Pins go too, so owners have to pin again after a clear.
      pins.clear();
      bytes = 0;
      announce();
    },
    dispose() {
      // Set before clear, because clear announces: a listener that requests pictures in response
      // must already find the cache closed.
      dead = true;
      cache.clear();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getVersion: () => version,
    get version() {
      return version;
    },
    heldBytes: () => bytes,
  };
  return cache;
}

/** The caches of a page: one per book and size, disposed 1 s after the book's last hold ends. */
export function createImageCacheRegistry(fetch: ImageFetch, deps: ImageCacheDeps = BROWSER_IMAGE_DEPS) {
  const caches = new Map<string, ImageCache>();
  const holds = new Map<number, number>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const cacheFor = (bookId: number, size: ImageSize): ImageCache => {
    const key = `${bookId}:${size}`;
    let cache = caches.get(key);
    if (!cache) {
      cache = createImageCache(bookId, size, fetch, deps);
      caches.set(key, cache);
    }
    return cache;
  };
  const hold = (bookId: number): (() => void) => {
    const timer = timers.get(bookId);
    // A new hold within the delay cancels the disposal, so a quick change of holders keeps the
    // pictures.
    if (timer !== undefined) {
      clearTimeout(timer);
      timers.delete(bookId);
    }
    holds.set(bookId, (holds.get(bookId) ?? 0) + 1);
    let ended = false;
    return () => {
      // A second call does nothing; otherwise it would use up another holder's count.
      if (ended) return;
      ended = true;
      const left = (holds.get(bookId) ?? 1) - 1;
      if (left > 0) {
        holds.set(bookId, left);
        return;
      }
      holds.delete(bookId);
      timers.set(
        bookId,
        setTimeout(() => {
          timers.delete(bookId);
          if (holds.has(bookId)) return;
          for (const size of ["thumb", "view"] as const) {
            // A disposed cache stays closed for whoever still refers to it; the next cacheFor call
            // builds a new one.
            caches.get(`${bookId}:${size}`)?.dispose();
            caches.delete(`${bookId}:${size}`);
          }
        }, IMAGE_CACHE_DISPOSE_MS),
      );
    };
  };
  return { cacheFor, hold };
}
