/**
 * Debounced field commits: a field shows every keystroke at once and writes
 * its value 400 ms after the last one, on blur, when it goes away, or when
 * the host flushes every pending commit before it reads the manuscript.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

/** The window's pending commit functions, in the order they were added. */
export const pendingCommits = new Set<() => void>();

/** Runs every pending commit now; a failing one does not stop the others. */
export function flushPendingCommits(): void {
  for (const commit of [...pendingCommits]) {
    try {
      commit();
    } catch {
      // One field's failure must not keep the others from the save.
    }
  }
}

export const COMMIT_DELAY_MS = 400;

export interface DebouncedField {
  value: string;
  onChange: (value: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/** The binding of one field over `outside` (the stored value); `commit` receives the typed value. */
export function useDebouncedCommit(outside: string, commit: (value: string) => void): DebouncedField {
  const [shown, setShown] = useState(outside);
  const local = useRef(outside);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ commit, outside });
  useLayoutEffect(() => {
    latest.current = { commit, outside };
  });

  const flushRef = useRef<() => void>(() => {});
  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pendingCommits.delete(flushRef.current);
    if (local.current !== latest.current.outside) latest.current.commit(local.current);
  }, []);
  flushRef.current = flush;

  useEffect(() => {
    if (focused.current) return;
    local.current = outside;
    setShown(outside);
  }, [outside]);

  useEffect(
    () => () => {
      if (timer.current === null) return;
      try {
        flush();
      } catch {
        // The field is going away; nothing is left to report to.
      }
    },
    [flush],
  );

  const onChange = useCallback(
    (value: string) => {
      local.current = value;
      setShown(value);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(flush, COMMIT_DELAY_MS);
      pendingCommits.add(flush);
    },
    [flush],
  );
  const onFocus = useCallback(() => {
    focused.current = true;
  }, []);
  const onBlur = useCallback(() => {
    focused.current = false;
    flush();
  }, [flush]);
  return { value: shown, onChange, onFocus, onBlur };
}
