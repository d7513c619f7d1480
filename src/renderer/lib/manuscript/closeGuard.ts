/**
 * The page side of the manuscript close guard: while a manuscript is open the
 * main process may ask the page to save before its window closes. The page
 * also saves when it is hidden or left, and asks the browser to warn before
 * leaving only while it holds unsaved edits.
 */

/** The bridge members the guard uses (`api.manuscriptRecovery`). */
export interface CloseGuardBridge {
  guard(on: boolean): void;
  onFlushRequest(work: () => unknown): () => void;
}

/** The window events the guard listens to. */
export interface GuardTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface CloseGuardHandle {
  /** Tells the guard whether edits are waiting to be saved. */
  setUnsaved(unsaved: boolean): void;
  /** Turns the guard off and removes its listeners. */
  stop(): void;
}

/**
 * Turns the guard on with the page's flush work (flush the editor, then save
 * what is pending); failures of the work are swallowed, since the main
 * process closes the window after its wait anyway.
 */
export function startCloseGuard(
  bridge: CloseGuardBridge,
  flush: () => Promise<unknown> | unknown,
  target: GuardTarget = window,
  doc: { visibilityState: string } & GuardTarget = document,
  reload: () => void = () => location.reload(),
): CloseGuardHandle {
  let stopped = false;
  const run = async () => {
    try {
      await flush();
    } catch {
      // The close goes on; the next autosave or the flush of the next close tries again.
    }
  };
  const warn = (event: Event) => {
    event.preventDefault();
    // Older engines show the prompt only when the legacy return value is set as well.
    event.returnValue = false;
  };
  const onHidden = () => {
    if (doc.visibilityState === "hidden") void run();
  };
  const onPageHide = () => void run();
  let warning = false;
  // The shell cannot tell a reload's leave prompt from a close's, so with edits
  // unsaved the browser's own reload keys would close the window. The page
  // saves first and reloads itself instead.
  const onKey = (event: Event) => {
    if (!warning || !isReloadKey(event)) return;
    event.preventDefault();
    void run().then(() => {
      if (stopped) return;
      setWarning(false);
      reload();
    });
  };

  bridge.guard(true);
  const offFlush = bridge.onFlushRequest(run);
  doc.addEventListener("visibilitychange", onHidden);
  target.addEventListener("pagehide", onPageHide);
  target.addEventListener("keydown", onKey);

  const setWarning = (on: boolean) => {
    if (on === warning) return;
    warning = on;
    if (on) target.addEventListener("beforeunload", warn);
    else target.removeEventListener("beforeunload", warn);
  };

  return {
    setUnsaved(unsaved) {
      if (!stopped) setWarning(unsaved);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      setWarning(false);
      offFlush();
      doc.removeEventListener("visibilitychange", onHidden);
      target.removeEventListener("pagehide", onPageHide);
      target.removeEventListener("keydown", onKey);
      bridge.guard(false);
    },
  };
}

/** F5 (with any modifier) or the hard reload Ctrl/Cmd+Shift+R; plain Ctrl+R is the shell's refresh key. */
function isReloadKey(event: Event): boolean {
  if (!(event instanceof KeyboardEvent)) return false;
  if (event.key === "F5") return true;
  return (event.ctrlKey || event.metaKey) && event.shiftKey && event.key.toLowerCase() === "r";
}
