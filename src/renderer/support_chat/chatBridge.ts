/**
 * The chat page's way to the app: the members of `window.tarnwickApp` it
 * uses, read at call time, each optional so that a page without the bridge
 * (or with an older one) still draws and says what it cannot do.
 */

type Call = (...args: unknown[]) => Promise<unknown>;
type Subscribe = (listener: (payload: unknown) => void) => () => void;

export interface ChatAppBridge {
  getPass?: Call;
  getInfo?: Call;
  takeIntent?: Call;
  onIntent?: Subscribe;
  onVisibility?: Subscribe;
  captureScreen?: Call;
  previewCapture?: (on: unknown) => void;
  close?: () => void;
  setUnread?: (count: unknown) => void;
}

export function chatAppBridge(): ChatAppBridge | null {
  const value: unknown = Reflect.get(globalThis, "tarnwickApp");
  // The chat page's bridge script is the one writer of `tarnwickApp`; each member is checked before use.
  return typeof value === "object" && value !== null ? (value as ChatAppBridge) : null;
}

/** Calls a request member; null when it is missing or fails. */
export async function ask(name: "getPass" | "getInfo" | "takeIntent" | "captureScreen", ...args: unknown[]): Promise<unknown> {
  const call = chatAppBridge()?.[name];
  if (typeof call !== "function") return null;
  try {
    return await call(...args);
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
  if (typeof post === "function") post(arg);
}
