/**
 * The launcher's unread polling while the chat is closed: the count, the
 * preview of the newest reply, the system notification of a reply that
 * arrives while the window is not in front, and the schedule (fast for three
 * minutes after a new reply, slower without the window's focus, skipped
 * while the user is idle in front of it).
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchSupportUnread } from "../../services/supportChatUnread";
import { isIdleFocused, onUserReturn } from "../../lib/page/userReturn";
import { FAST_WINDOW_MS, pollDelay, unreadStateOf, type SupportReply } from "./launcherModel";
import { isWindowFocused } from "./windowGeometry";

export interface UnreadPollOptions {
  /** True while the chat is wanted open: polls fetch nothing then (the chat page reports the count). */
  isOpen: () => boolean;
  /** Called once per new reply while the window is not in front. */
  announce: (reply: SupportReply) => void;
  /** Seams for tests; the page's own by default. */
  fetchUnread?: () => Promise<unknown>;
  isFocused?: () => boolean;
  isIdle?: () => boolean;
  now?: () => number;
}

export interface UnreadPoll {
  unread: number;
  preview: SupportReply | null;
  /** Polls at once and schedules the next poll. */
  pollNow: () => void;
  /** The chat page's own count; 0 also drops the preview. */
  setCount: (count: number) => void;
  /** Drops the preview card (the chat is opening). */
  dropPreview: () => void;
  /** The user put the preview off: it does not come back for this reply. */
  dismissPreview: () => void;
}

export function useUnreadPoll(options: UnreadPollOptions): UnreadPoll {
  const [unread, setUnread] = useState(0);
  const [preview, setPreview] = useState<SupportReply | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const memory = useRef({
    announced: new Set<string>(),
    dismissed: null as string | null,
    fastUntil: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    inFlight: false,
    alive: true,
  });

  const now = () => (latest.current.now ?? Date.now)();
  const focused = () => (latest.current.isFocused ?? isWindowFocused)();

  const pollOnce = useCallback(async () => {
    const m = memory.current;
    const { isOpen, announce, fetchUnread = fetchSupportUnread } = latest.current;
    if (m.inFlight || isOpen()) return;
    m.inFlight = true;
    try {
      const answer = await fetchUnread();
      // A count that arrives after the chat opened must not override the chat page's own.
      if (!m.alive || latest.current.isOpen()) return;
      const { unread: count, last } = unreadStateOf(answer);
      setUnread(count);
      if (last && count > 0) {
        const isNew = !m.announced.has(last.id);
        if (isNew) m.fastUntil = now() + FAST_WINDOW_MS;
        if (last.id !== m.dismissed) setPreview(last);
        if (isNew) {
          m.announced.add(last.id);
          if (!focused()) announce(last);
        }
      } else {
        setPreview(null);
      }
    } catch {
      // A failed poll leaves the count and the preview as they were.
    } finally {
      m.inFlight = false;
    }
    // `now` and `focused` read the latest options, so the callback never needs to change.
  }, []);

  const schedule = useCallback(() => {
    const m = memory.current;
    if (!m.alive) return;
    if (m.timer) clearTimeout(m.timer);
    const delay = pollDelay(focused(), now() < m.fastUntil);
    m.timer = setTimeout(() => {
      m.timer = null;
      if ((latest.current.isIdle ?? isIdleFocused)()) schedule();
      else void pollOnce().then(schedule);
    }, delay);
  }, [pollOnce]);

  const pollNow = useCallback(() => {
    void pollOnce().then(schedule);
  }, [pollOnce, schedule]);

  useEffect(() => {
    const m = memory.current;
    m.alive = true;
    pollNow();
    const onFocus = () => pollNow();
    window.addEventListener("focus", onFocus);
    const stopReturn = onUserReturn(pollNow);
    return () => {
      m.alive = false;
      if (m.timer) clearTimeout(m.timer);
      m.timer = null;
      window.removeEventListener("focus", onFocus);
      stopReturn();
    };
  }, [pollNow]);

  const setCount = useCallback((count: number) => {
    setUnread(count);
    if (count === 0) setPreview(null);
  }, []);

  const dropPreview = useCallback(() => setPreview(null), []);

  const dismissPreview = useCallback(() => {
    setPreview((current) => {
      if (current) memory.current.dismissed = current.id;
      return null;
    });
  }, []);

  return { unread, preview, pollNow, setCount, dropPreview, dismissPreview };
}
