/**
 * One request of a report card: run on mount and whenever its key, the
 * retry counter or the refresh key change; an answer after a newer request
 * started or after the card closed is dropped.
 */
import { useEffect, useRef, useState } from "react";

export interface CardLoad<T> {
  data: T | null;
  error: unknown;
  loading: boolean;
  retry: () => void;
}

export function useCardLoad<T>(key: string, load: () => Promise<T>): CardLoad<T> {
  const [retries, setRetries] = useState(0);
  const [state, setState] = useState<{ data: T | null; error: unknown; loading: boolean }>({
    data: null,
    error: null,
    loading: true,
  });
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    let live = true;
    setState((prev) => ({ ...prev, error: null, loading: true }));
    loader.current().then(
      (data) => {
        if (live) setState({ data, error: null, loading: false });
      },
      (error: unknown) => {
        if (live) setState({ data: null, error, loading: false });
      },
    );
    return () => {
      live = false;
    };
  }, [key, retries]);
  return { ...state, retry: () => setRetries((n) => n + 1) };
}
