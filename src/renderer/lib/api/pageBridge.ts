/**
 * The page's one way to the main window's bridge object `api`. The bridge
 * script exposes the full object as `window.api`, typed by the channel
 * contract (`MainApi`); the page's data modules (`services/`) and the API
 * client read it here, at call time, so that they stay usable (and testable)
 * before, without and with a fake bridge. A page may run against an older
 * main process, so every namespace and member is optional: a caller skips a
 * step (or fails with its own message) where one is missing.
 */
import type { MainApi } from "../../../shared/ipc/build-bridge";

type Optional<T> = { readonly [K in keyof T]?: T[K] };

/** `MainApi` with every namespace and every member optional. */
export type PageBridge = {
  readonly [K in keyof MainApi]?: MainApi[K] extends (...args: never[]) => unknown ? MainApi[K] : Optional<MainApi[K]>;
};

/** The page's bridge object, or null where the page runs without one. */
export function pageBridge(): PageBridge | null {
  const api: unknown = Reflect.get(globalThis, "api");
  if (typeof api !== "object" || api === null) return null;
  // The bridge script is the one writer of `window.api`, built from the
  // channel contract; `PageBridge` only adds that members may be missing.
  return api as PageBridge;
}
