// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { ImageCacheContext, useImageUrls, type ImageCache } from "./useImageUrls";

/**
 * Keeps URLs and listeners in memory. `asked` records each request's names, and `arrive` plays the
 * moment a picture becomes ready.
 */
function standIn() {
  const urls = new Map<string, string>();
  const listeners = new Set<() => void>();
  const asked: string[][] = [];
  const cache: ImageCache & { arrive(name: string, url: string): void } = {
    version: 0,
    // The names are copied, so a later change to the caller's list can't alter the record.
    request: (names) => asked.push([...names]),
    url: (name) => urls.get(name),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    arrive(name, url) {
      urls.set(name, url);
      // The version must rise before the listeners run: `useSyncExternalStore` redraws only when
      // its snapshot, here `version`, differs from the last one. The cast gets past the
      // interface's `readonly`.
      (this as { version: number }).version++;
      listeners.forEach((l) => l());
    },
  };
  return { cache, asked };
}

it("asks the cache for names the override does not answer and redraws when URLs arrive", () => {
  const { cache, asked } = standIn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ImageCacheContext.Provider value={(_book, size) => (size === "thumb" ? cache : null)}>
      {children}
    </ImageCacheContext.Provider>
  );
  const override = (name: string) => (name === "local.png" ? "blob:local" : undefined);
  const { result } = renderHook(() => useImageUrls(101, ["a.jpg", "local.png"], override), { wrapper });
  // The override answers "local.png", so only "a.jpg" reaches the cache.
  expect(asked).toEqual([["a.jpg"]]);
  expect([result.current("a.jpg"), result.current("local.png")]).toEqual([undefined, "blob:local"]);
  act(() => cache.arrive("a.jpg", "blob:a"));
  expect(result.current("a.jpg")).toBe("blob:a");
});
