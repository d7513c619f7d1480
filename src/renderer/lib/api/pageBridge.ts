/**
 * The page's one way to the main window's bridge object `api`. The bridge
 * script exposes the full object as `window.api`, typed by the channel
 * contract (`MainApi`); the page's data modules (`services/`) and the API
 * client read it here, at call time, so that they stay usable (and testable)
 * before, without and with a fake bridge. The page and the bridge script
 * ship in one build, so a page with a bridge has all of it.
 */
import type { MainApi } from "../../../shared/ipc/build-bridge";
import { isObjectLike, recordOr } from "../../../shared/models/guards";

/**
 * The bridge object as the page sees it. Page and bridge script ship in one
 * build, so every namespace and member the contract describes is there.
 */
export type PageBridge = MainApi;

/** The page's bridge object, or null where the page runs without one. */
export function pageBridge(): PageBridge | null {
  const api = recordOr(globalThis).api;
  if (!isObjectLike(api)) return null;
  // The bridge script is the one writer of `window.api`, built from the
  // channel contract.
  return api as PageBridge;
}
