/**
 * Notices when the user comes back to the application after being away, so
 * that widgets and screens that paused their polling refresh at once. Polls
 * ask `isAway` (or `isIdleFocused`) before each round and skip it while true;
 * they subscribe with `useUserReturn` to catch up on return.
 *
 * Installed on first use, once per page: it listens to page visibility,
 * window focus, the user's input and the system's resume.
 */
import { useEffect, useLayoutEffect, useRef } from "react";

/** No input or out of focus for this long counts as away. */
const AWAY_AFTER_MS = 600_000;
/** Hidden or out of focus for at least this long counts as a return. */
const RETURN_AFTER_MS = 300_000;
/** Notices at most this often (signalUserReturn excepted). */
const NOTICE_EVERY_MS = 30_000;

const INPUT_EVENTS = ["mousedown", "keydown", "wheel", "touchstart"] as const;

const subscribers = new Set<() => void>();
let installed = false;
let lastNoticeAt = 0;
let hiddenAt: number | null = null;
let blurredAt: number | null = null;
let lastInputAt = 0;
let awaySeen = false;
let lastPointer: { x: number; y: number } | null = null;

const hasFocus = () => typeof document === "undefined" || document.hasFocus();
const isHidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

function notify(): void {
  awaySeen = false;
  const now = Date.now();
  if (now - lastNoticeAt < NOTICE_EVERY_MS) return;
  lastNoticeAt = now;
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch {
      // A failing subscriber must not keep the others from refreshing.
    }
  }
}

function onInput(): void {
  lastInputAt = Date.now();
  if (awaySeen && hasFocus()) notify();
}

function onPointerMove(event: MouseEvent): void {
  const moved = lastPointer === null || lastPointer.x !== event.screenX || lastPointer.y !== event.screenY;
  lastPointer = { x: event.screenX, y: event.screenY };
  // Some systems send moves without movement (a window raised under the pointer).
  if (moved) onInput();
}

/** Subscribes a listener to the system's resume after sleep; answers the unsubscribe. */
export type ResumeEvents = (listener: () => void) => () => void;

let resumeEvents: ResumeEvents | null = null;
let resumeStop: (() => void) | null = null;

function listenForResume(): void {
  if (!resumeEvents || resumeStop) return;
  try {
    resumeStop = resumeEvents(() => {
      lastInputAt = Date.now();
      notify();
    });
  } catch {
    // Without the resume event a return after sleep is still seen through focus and input.
  }
}

/**
 * Sets where the system's resume events come from (the bridge's, handed in
 * by the page entry); null for none. Before it is set, returns are seen
 * through focus and input only.
 */
export function setResumeEvents(events: ResumeEvents | null): void {
  resumeStop?.();
  resumeStop = null;
  resumeEvents = events;
  if (installed) listenForResume();
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  const now = Date.now();
  lastInputAt = now;
  if (!hasFocus()) blurredAt = now;

  document.addEventListener("visibilitychange", () => {
    if (isHidden()) {
      hiddenAt = Date.now();
      return;
    }
    const since = hiddenAt;
    hiddenAt = null;
    if (since !== null && Date.now() - since >= RETURN_AFTER_MS) notify();
  });
  window.addEventListener("blur", () => {
    blurredAt = Date.now();
  });
  window.addEventListener("focus", () => {
    const since = blurredAt;
    blurredAt = null;
    lastInputAt = Date.now();
    if (awaySeen || (since !== null && Date.now() - since >= RETURN_AFTER_MS)) notify();
  });
  for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  window.addEventListener("mousemove", onPointerMove, { capture: true, passive: true });

  listenForResume();
}

/**
 * True when the page is hidden, or the window has been out of focus or
 * without input for 10 minutes or more. A true answer for a visible page
 * arms the next input to count as a return.
 */
export function isAway(): boolean {
  install();
  if (isHidden()) return true;
  const now = Date.now();
  const away = (blurredAt !== null && now - blurredAt >= AWAY_AFTER_MS) || now - lastInputAt >= AWAY_AFTER_MS;
  if (away) awaySeen = true;
  return away;
}

/** True when the window has focus but there has been no input for 10 minutes or more. */
export function isIdleFocused(): boolean {
  install();
  const idle = hasFocus() && Date.now() - lastInputAt >= AWAY_AFTER_MS;
  if (idle) awaySeen = true;
  return idle;
}

/** Subscribes to the user's returns; answers the unsubscribe function. */
export function onUserReturn(callback: () => void): () => void {
  install();
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/** Calls the newest callback on each return, for as long as the component lives. */
export function useUserReturn(callback: () => void): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => onUserReturn(() => latest.current()), []);
}

/** Notifies the subscribers now, whatever the time of the last notice (the backend is reachable again). */
export function signalUserReturn(): void {
  install();
  lastNoticeAt = 0;
  notify();
}
