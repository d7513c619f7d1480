import type { DeepReadonly } from "./types";
import { isObjectLike } from "../../shared/models/guards";

/** Freezes a value and every object and list inside it; answers the same value, typed read-only. */
export function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (isObjectLike(value) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  // The value itself is returned, now frozen all the way down.
  return value as DeepReadonly<T>;
}
