import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from "react";

/** A book's picture cache of one size: asks for pictures, answers their URLs, and tells when URLs arrive. */
export interface ImageCache {
  request(names: readonly string[]): void;
  url(name: string): string | undefined;
  /** Changes whenever URLs arrive. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

export type ImageCacheFor = (bookId: number, size: "thumb" | "view") => ImageCache | null;

/** The host's image caches; the workspace provides its own, tests and harness pages a stand-in. */
export const ImageCacheContext = createContext<ImageCacheFor>(() => null);

const noSubscribe = () => () => undefined;

/**
 * A lookup from picture name to a displayable URL over the book's thumbnail
 * cache: `override` first, else the cache's URL (nothing yet while it loads).
 * Asks the cache for every name `override` does not answer when the names change.
 */
export function useImageUrls(
  bookId: number | null,
  names: readonly string[],
  override?: (name: string) => string | null | undefined,
): (name: string) => string | undefined {
  const cacheFor = useContext(ImageCacheContext);
  const cache = bookId === null ? null : cacheFor(bookId, "thumb");
  const version = useSyncExternalStore(
    cache ? (listener) => cache.subscribe(listener) : noSubscribe,
    () => cache?.version ?? 0,
  );
  const key = names.join("\u0000");
  useEffect(() => {
    if (!cache) return;
    const wanted = key === "" ? [] : key.split("\u0000").filter((name) => !override?.(name));
    if (wanted.length > 0) cache.request(wanted);
    // The names' text stands for the list; `override` is read at the time the names change.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, key]);
  return useCallback(
    (name: string) => override?.(name) ?? cache?.url(name) ?? undefined,
    // `version` redraws the owner when URLs arrive.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [cache, override, version],
  );
}
