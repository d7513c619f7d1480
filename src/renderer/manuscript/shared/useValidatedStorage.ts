import { useCallback, useState } from "react";
import { readValidated } from "../../lib/manuscript";

/** A state kept as JSON in the page's local storage; an invalid or unreadable value starts from the fallback. */
export function useValidatedStorage<T>(
  key: string,
  fallback: T,
  isValid: (value: unknown) => value is T,
): [T, (value: T) => void] {
  const [value, setValue] = useState<T>(() => readValidated(key, fallback, isValid));
  const set = useCallback(
    (next: T) => {
      setValue(next);
      try {
        globalThis.localStorage?.setItem(key, JSON.stringify(next));
      } catch {
        // A failing write keeps the value for this view only.
      }
    },
    [key],
  );
  return [value, set];
}
