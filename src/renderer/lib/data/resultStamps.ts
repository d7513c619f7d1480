/**
 * A weak tag that ties a loaded result to the request key it was loaded for,
 * so a screen shows a result only when it belongs to the filters now on
 * screen. Keys compare by identity: callers use texts.
 */
import { isObjectLike } from "../../../shared/models/guards";

const stamps = new WeakMap<object, unknown>();

function isTaggable(value: unknown): value is object {
  return isObjectLike(value) || typeof value === "function";
}

/** Tags the result object with the key and returns it; other values come back untagged. */
export function stampResult<T>(result: T, key: unknown): T {
  if (isTaggable(result)) stamps.set(result, key);
  return result;
}

/** True when the result is an object tagged with exactly this key. */
export function isStampedFor(result: unknown, key: unknown): boolean {
  return isTaggable(result) && stamps.has(result) && stamps.get(result) === key;
}
