/**
 * The few members of the main window's bridge object `api` that the
 * foundation helpers call. The bridge script exposes the full object as
 * `window.api`; these helpers read it at call time so that they stay usable
 * (and testable) before, without and with a fake bridge. Every member is
 * optional: a helper skips a step whose bridge method is missing.
 */

/** One backend request as the request proxy takes it. */
export interface BridgeRequestOptions {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  timeoutMs?: number;
}

/** The request proxy's answer; it does not fail for an HTTP error. */
export interface BridgeResponse {
  ok: boolean;
  status: number;
  data?: unknown;
  error?: string;
  code?: string;
  details?: unknown;
}

export interface PageBridge {
  request?: (options: BridgeRequestOptions) => Promise<BridgeResponse>;
  app?: {
    getConfig?: () => Promise<unknown>;
    onConfigChanged?: (listener: (config: unknown) => void) => () => void;
    getApiBaseUrl?: () => Promise<string>;
    installId?: () => Promise<string>;
    onResumed?: (callback: () => void) => () => void;
  };
  shell?: {
    openExternal?: (url: string) => Promise<unknown>;
  };
  onDeepLink?: (callback: (payload: { url: string }) => void) => () => void;
}

/** The page's bridge object, or null where the page runs without one. */
export function pageBridge(): PageBridge | null {
  const api: unknown = Reflect.get(globalThis, "api");
  if (typeof api !== "object" || api === null) return null;
  // The bridge script is the one writer of `window.api`; its shape is the
  // channel table's, of which PageBridge is a subset with optional members.
  return api as PageBridge;
}
