/**
 * Reading members of the bridge object `window.api` at call time, for the
 * page's wrappers of the bridge's namespaces. The wrappers check every
 * answer themselves; these helpers only find the namespace and its methods,
 * so that a page without the bridge (or an older main process lacking a
 * method) can be told apart from a call that fails.
 */

import { pageBridge } from "../lib/api/pageBridge";

/** A bridge method as the wrappers call it; its answer is checked by the caller. */
export type BridgeCall = (...args: unknown[]) => Promise<unknown>;

/** A namespace of the bridge object, or null when the page has none of that name. */
export function bridgeNamespace(name: string): Record<string, unknown> | null {
  const api = pageBridge();
  if (!api) return null;
  // Read by name: the wrappers check every member and answer themselves.
  const area: unknown = Reflect.get(api, name);
  return typeof area === "object" && area !== null ? (area as Record<string, unknown>) : null;
}

/**
 * One method of a namespace, bound to it, or null when the namespace or the
 * method is missing. A method that throws at once counts as a failed call.
 */
export function bridgeMethod(namespace: string, method: string): BridgeCall | null {
  const area = bridgeNamespace(namespace);
  if (!area) return null;
  const found: unknown = Reflect.get(area, method);
  if (typeof found !== "function") return null;
  return (...args: unknown[]) => {
    try {
      return Promise.resolve(found.apply(area, args));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/** A subscription method of a namespace (`on…`), or null when missing. */
export function bridgeSubscription(namespace: string, method: string): ((listener: (payload: unknown) => void) => unknown) | null {
  const area = bridgeNamespace(namespace);
  const found: unknown = area ? Reflect.get(area, method) : undefined;
  return typeof found === "function" ? (listener) => found.call(area, listener) : null;
}
