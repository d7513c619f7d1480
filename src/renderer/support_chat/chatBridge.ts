/**
 * The chat page's way to the app: the members of `window.tarnwickApp` it
 * uses, read at call time, each optional so that a page without the bridge
 * (or with an older one) still draws and says what it cannot do.
 */

import type { ChatApi } from "../../shared/ipc/build-bridge";
import { isObjectLike, recordOr } from "../../shared/models/guards";

/** The chat page's bridge object `tarnwickApp` with every member optional. */
export type ChatAppBridge = { readonly [K in keyof ChatApi]?: ChatApi[K] };

export function chatAppBridge(): ChatAppBridge | null {
  const value = recordOr(globalThis).tarnwickApp;
  // The chat page's bridge script is the one writer of `tarnwickApp`, built from
  // the channel contract; each member is checked before use.
  return isObjectLike(value) ? (value as ChatAppBridge) : null;
}

/** Calls a request member; null when it is missing or fails. */
export async function ask(name: "getPass" | "getInfo" | "takeIntent" | "captureScreen"): Promise<unknown> {
  const call = chatAppBridge()?.[name];
  if (typeof call !== "function") return null;
  try {
    return await call();
  } catch {
    return null;
  }
}

/** Subscribes when the member exists; answers the function that ends it (a no-op otherwise). */
export function listen(name: "onIntent" | "onVisibility", listener: (payload: unknown) => void): () => void {
  const subscribe = chatAppBridge()?.[name];
  return typeof subscribe === "function" ? subscribe(listener) : () => undefined;
}

/** Posts a one-way member when it exists. */
export function tell(name: "previewCapture" | "close" | "setUnread", arg?: unknown): void {
  const post = chatAppBridge()?.[name];
  // The bridge member turns any value into what its channel takes (a flag, a count, nothing).
  if (typeof post === "function") (post as (arg?: unknown) => void)(arg);
}
