/**
 * Values kept as JSON texts in the page's local storage, and a state value
 * kept under one key. Storage that is full, disabled or unreadable never
 * reaches the caller: reading answers the fallback and writing is skipped.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { readStored, writeStored } from "./storedValues";

export { readStored, writeStored } from "./storedValues";

/**
 * A state value kept under one fixed key: starts from the stored value (or
 * `initial`) and is written whenever it changes, and once at start.
 */
export function useStoredState<T>(key: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(() => readStored(key, initial));
  useEffect(() => {
    writeStored(key, value);
  }, [key, value]);
  return [value, setValue];
}
