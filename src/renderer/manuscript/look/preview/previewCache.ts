/**
 * The look previews' window-wide caches: the newest page shot per book and
 * preview kind, kept while a preview of the book is on screen and released
 * 1 s after the last one goes, so that coming back at once finds them.
 */
import type { LookPreviewAnswer } from "../../../../shared/ipc/contract/manuscript";
import { isRecord } from "../../../../shared/models/guards";
import type { ManuscriptCallFailure } from "../../../services/manuscript";

export const PREVIEW_KINDS = ["page", "cards", "startPage", "startCards"] as const;
export type PreviewKind = (typeof PREVIEW_KINDS)[number];

export interface PreviewImage {
  url: string;
  widthPx: number;
  heightPx: number;
}

export interface PreviewShot {
  key: string;
  images: PreviewImage[];
  sample: boolean;
  sectionId: string | null;
  parts: { title: string; kind: string; recipe: boolean }[];
}

/** How long a book's caches outlive its last holder. */
export const PREVIEW_RELEASE_MS = 1_000;

/** Local object addresses of image bytes (tests give their own). */
export const objectUrls = {
  create: (data: Uint8Array, mime: string): string =>
    URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: mime })),
  revoke: (url: string): void => URL.revokeObjectURL(url),
};

/** A kind's style cards of one book: images by image key in insertion order, and each style's newest key. */
export interface CardPool {
  images: Map<string, PreviewImage>;
  latest: Map<string, string>;
}

/** The most images a card pool keeps. */
export const CARD_POOL_LIMIT = 48;

const shots = new Map<string, PreviewShot>();
const pools = new Map<string, CardPool>();
const holds = new Map<number, number>();
const clearTimers = new Map<number, ReturnType<typeof setTimeout>>();

const release = (shot: PreviewShot | undefined) => shot?.images.forEach((image) => objectUrls.revoke(image.url));

/** Holds a book's caches while a preview is on screen; the answer releases the hold. */
export function holdPreviewPool(bookId: number): () => void {
  const pending = clearTimers.get(bookId);
  if (pending !== undefined) clearTimeout(pending);
  clearTimers.delete(bookId);
  holds.set(bookId, (holds.get(bookId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(bookId) ?? 1) - 1;
    if (left > 0) return void holds.set(bookId, left);
    holds.delete(bookId);
    clearTimers.set(
      bookId,
      setTimeout(() => {
        clearTimers.delete(bookId);
        if (holds.has(bookId)) return;
        for (const kind of PREVIEW_KINDS) {
          release(shots.get(`${bookId}:${kind}`));
          shots.delete(`${bookId}:${kind}`);
          pools.get(`${bookId}:${kind}`)?.images.forEach((image) => objectUrls.revoke(image.url));
          pools.delete(`${bookId}:${kind}`);
        }
      }, PREVIEW_RELEASE_MS),
    );
  };
}

export function isHeld(bookId: number): boolean {
  return holds.has(bookId);
}

export function cachedShot(cacheKey: string): PreviewShot | null {
  return shots.get(cacheKey) ?? null;
}

/** Replaces a cached shot, releasing the addresses of the one before. */
export function storeShot(cacheKey: string, shot: PreviewShot): void {
  const before = shots.get(cacheKey);
  if (before && before !== shot) release(before);
  shots.set(cacheKey, shot);
}

/** The card pool of a book and kind, made empty on first use. */
export function cardPool(cacheKey: string): CardPool {
  let pool = pools.get(cacheKey);
  if (!pool) {
    pool = { images: new Map(), latest: new Map() };
    pools.set(cacheKey, pool);
  }
  return pool;
}

/**
 * Stores a style's card under its image key (an older image there is
 * released) as the style's newest, then evicts the oldest images that are
 * no style's newest until the pool holds at most 48.
 */
export function storeCard(pool: CardPool, styleId: string, imageKey: string, image: PreviewImage): void {
  const before = pool.images.get(imageKey);
  if (before && before.url !== image.url) objectUrls.revoke(before.url);
  pool.images.delete(imageKey);
  pool.images.set(imageKey, image);
  pool.latest.set(styleId, imageKey);
  if (pool.images.size <= CARD_POOL_LIMIT) return;
  const newest = new Set(pool.latest.values());
  for (const [key, old] of pool.images) {
    if (pool.images.size <= CARD_POOL_LIMIT) break;
    if (newest.has(key)) continue;
    objectUrls.revoke(old.url);
    pool.images.delete(key);
  }
}

/** An answer of the engine as the previews read it: anything but a record with a flag `ok` is a failure. */
export function previewAnswerOf(answer: unknown): LookPreviewAnswer | ManuscriptCallFailure {
  return isRecord(answer) && typeof answer.ok === "boolean"
    ? (answer as LookPreviewAnswer | ManuscriptCallFailure)
    : { ok: false, code: "io_error" };
}

/** A picture of an answer that can be shown: bytes, a type and a size. */
export function isShowablePicture(
  image: unknown,
): image is { data: Uint8Array; mime: string; widthPx: number; heightPx: number } {
  return (
    isRecord(image) &&
    image.data instanceof Uint8Array &&
    typeof image.mime === "string" &&
    Number.isFinite(image.widthPx) &&
    Number.isFinite(image.heightPx)
  );
}
