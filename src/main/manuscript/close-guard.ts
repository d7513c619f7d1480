/**
 * Holds the closing of a window whose page has a manuscript open until the
 * page has saved: the close is held, the page is asked to flush, and the
 * window closes (or the quit goes on) when the page answers or after a short
 * wait. Covers every window of the application.
 */
import { randomUUID } from "node:crypto";

import type { AppWindow, CloseRequest, IpcSender, Shell } from "../../platform/contract";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell as runningShell } from "../runtime";

export const FLUSH_WAIT_MS = 2500;
export const GRACE_MS = 10_000;
export const QUIT_WINDOW_MS = 5000;

export interface GuardTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realTimers: GuardTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

interface GuardedPage {
  id: string;
  sender: IpcSender;
  window: AppWindow;
}

/** Installs the guard on a shell; answers a function that takes it off again (for tests). */
export function installCloseGuard(
  sh: Shell,
  timers: GuardTimers = realTimers,
  token: () => string = randomUUID,
): () => void {
  const guarded = new Map<string, GuardedPage>();
  const grace = new Map<string, number>();
  const flushing = new Set<string>();
  const waiting = new Map<string, () => void>();
  const watchedPages = new WeakSet<object>();
  const watchedWindows = new WeakSet<AppWindow>();
  let lastQuit = 0;
  let active = true;

  const pageOfWindow = (window: AppWindow): GuardedPage | null => {
    for (const page of guarded.values()) if (page.window === window) return page;
    return null;
  };

  const onClose = (window: AppWindow, request: CloseRequest) => {
    if (!active || window.isDestroyed()) return;
    const page = pageOfWindow(window);
    if (!page || (grace.get(page.id) ?? 0) > timers.now()) return;
    request.hold();
    if (flushing.has(page.id)) return;
    flushing.add(page.id);
    const partOfQuit = lastQuit > 0 && timers.now() - lastQuit < QUIT_WINDOW_MS;
    const flushToken = token();
    let timer: unknown = null;
    const finish = () => {
      if (!waiting.has(flushToken)) return;
      waiting.delete(flushToken);
      timers.clearTimeout(timer);
      flushing.delete(page.id);
      grace.set(page.id, timers.now() + GRACE_MS);
      if (partOfQuit) sh.quit();
      else if (!window.isDestroyed()) window.close();
    };
    waiting.set(flushToken, finish);
    timer = timers.setTimeout(finish, FLUSH_WAIT_MS);
    try {
      page.sender.send(IpcChannel.ManuscriptGuardFlush, flushToken);
    } catch {
      finish();
    }
  };

  const watchWindow = (window: AppWindow) => {
    if (watchedWindows.has(window)) return;
    watchedWindows.add(window);
    window.on("close-requested", (request) => onClose(window, request));
  };

  const offSet = sh.ipc.on(IpcChannel.ManuscriptGuardSet, (sender, value) => {
    const page = sender.page;
    if (!active || !page) return;
    if (value !== true) {
      guarded.delete(page.id);
      return;
    }
    if (page.ended || !sender.window || sender.window.isDestroyed()) return;
    guarded.set(page.id, { id: page.id, sender, window: sender.window });
    watchWindow(sender.window);
    if (!watchedPages.has(page)) {
      watchedPages.add(page);
      page.onEnd(() => guarded.delete(page.id));
    }
  });
  const offFlushed = sh.ipc.on(IpcChannel.ManuscriptGuardFlushed, (_sender, value) => {
    if (typeof value === "string") waiting.get(value)?.();
  });
  sh.on("before-quit", () => {
    if (active) lastQuit = timers.now();
  });
  sh.on("window-created", (window) => {
    if (active) watchWindow(window);
  });
  for (const window of sh.getAllWindows()) watchWindow(window);

  return () => {
    active = false;
    offSet();
    offFlushed();
  };
}

let installed = false;

/** Installs the close guard on the running shell, once per process. */
export function registerCloseGuardChannels(): void {
  if (installed) return;
  installed = true;
  installCloseGuard(runningShell());
}
