/**
 * The page's picture caches, one per book and size, fetched through the
 * manuscript bridge, and the hook that re-renders an element when its cache
 * changes.
 */
import { useSyncExternalStore } from "react";
import {
  createImageCacheRegistry,
  type ImageCache,
  type ImageFetch,
  type ImageSize,
} from "../../lib/manuscript/imageCache";
import { manuscriptApi } from "../../services/manuscript";

const fetchImages: ImageFetch = async (bookId, names, size) => {
  const answer = await manuscriptApi.images(bookId, names, size);
  return answer.ok ? { ok: true, images: answer.images, missing: answer.missing } : { ok: false, code: answer.code };
};

const registry = createImageCacheRegistry(fetchImages);

/** The page's cache of one book's pictures at one size, made on first use. */
export function imageCacheFor(bookId: number, size: ImageSize): ImageCache {
  return registry.cacheFor(bookId, size);
}

/** Holds a book's caches while the caller lives; the answer ends the hold. */
export function holdImageCaches(bookId: number): () => void {
  return registry.hold(bookId);
}

/** Re-renders the caller whenever the cache changes; answers its version. */
export function useImageCacheVersion(cache: ImageCache | null): number {
  return useSyncExternalStore(
    (listener) => (cache ? cache.subscribe(listener) : () => undefined),
    () => cache?.getVersion() ?? 0,
  );
}
