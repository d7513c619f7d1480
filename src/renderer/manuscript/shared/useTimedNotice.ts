import { useCallback, useEffect, useRef, useState } from "react";

export interface TimedNotice {
  tone: "info" | "success" | "error";
  text: string;
}

/** A notice that goes away by itself after its time; a newer one replaces it. */
export function useTimedNotice(): [TimedNotice | null, (tone: TimedNotice["tone"], text: string, ms: number) => void] {
  const [notice, setNotice] = useState<TimedNotice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((tone: TimedNotice["tone"], text: string, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    setNotice({ tone, text });
    timer.current = setTimeout(() => setNotice(null), ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [notice, show];
}

/** The class list of a notice line by its tone. */
export function noticeClass(tone: TimedNotice["tone"]): string {
  if (tone === "error") return "text-red-700 dark:text-red-300";
  if (tone === "success") return "text-emerald-700 dark:text-emerald-300";
  return "text-fg";
}
