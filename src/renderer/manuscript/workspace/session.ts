/**
 * The spine of the manuscript workspace, without React: loading the book's
 * file, the one edit entry, the one save routine with its autosave and retry
 * timers, stale-write conflicts and their resolution, recovery versions, and
 * the work to do before the screen or the window goes away. The screen
 * renders its state (`subscribe`/`state`); every part of the screen changes
 * the manuscript only through `applyEdit` and writes only through `saveNow`.
 */
import type { ManuscriptFailure, ManuscriptReply } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { isGeneratedKind } from "../../../shared/manuscript/model";
import { sanitizeManuscript } from "../../../shared/manuscript/normalize";
// Waits before the first, second and third automatic retry of a save that met "io_error".
import { SAVE_RETRY_DELAYS_MS } from "../../lib/manuscript/sharedPieces";

export type EditKind = "typing" | "immediate" | "look";
export type SaveState = "idle" | "dirty" | "saving" | "saved" | "failed" | "conflict";
export type LoadState = { kind: "loading" } | { kind: "ready" } | { kind: "error"; code: string | null };

/** Autosave delay after an edit of each kind. */
export const AUTOSAVE_DELAYS_MS: Readonly<Record<EditKind, number>> = Object.freeze({
  typing: 1_800,
  immediate: 150,
  look: 400,
});
export const SAVED_TO_IDLE_MS = 2_500;
export const SUMMARY_PUSH_MS = 3_000;

type Failure = ManuscriptFailure | { ok: false; code: "not_implemented" };
type Answer<P extends object> = ManuscriptReply<P> | Failure;

/** The calls the session makes; the workspace hands it the manuscript clients. */
export interface SessionClients {
  get(bookId: number): Promise<Answer<{ file: ManuscriptFile | null; readOnly: boolean }>>;
  save(request: {
    bookId: number;
    file: ManuscriptFile;
    expectedUpdatedAt: string | null;
  }): Promise<Answer<{ file: ManuscriptFile }>>;
  keepVersion(bookId: number, file: ManuscriptFile): Promise<Answer<object>>;
  saveOver(request: {
    bookId: number;
    file: ManuscriptFile;
    expectedUpdatedAt: string | null;
  }): Promise<Answer<{ file: ManuscriptFile }>>;
}

export interface SessionOptions {
  bookId: number;
  clients: SessionClients;
  /** Makes the section editor and the debounced fields commit their pending text now. */
  flushEditing?: () => void;
  /** Stores the manuscript summary of this file (3,000 ms after a save, resolution, load from outside). */
  pushSummary?: (file: ManuscriptFile) => void;
  /** Pushes the book to the cloud now; with `keepVersion` the service keeps this version. */
  flushSync?: (keepVersion: boolean) => void;
  /** Shows "manuscript:errors.<code>" as an error toast. */
  showError?: (code: string) => void;
  /** Called once the first load succeeded (the screen opens the cloud sync then). */
  onReady?: () => void;
}

export interface SessionState {
  load: LoadState;
  working: ManuscriptFile | null;
  saved: ManuscriptFile | null;
  readOnly: boolean;
  saveState: SaveState;
  saveError: string | null;
  conflict: boolean;
  /** The store's copy that the conflict met (or null when it did not say). */
  other: ManuscriptFile | null;
  resolving: boolean;
  /** Raised on every load; the section editor is made afresh when it changes. */
  generation: number;
  selectedId: string | null;
}

const INITIAL: SessionState = {
  load: { kind: "loading" },
  working: null,
  saved: null,
  readOnly: false,
  saveState: "idle",
  saveError: null,
  conflict: false,
  other: null,
  resolving: false,
  generation: 0,
  selectedId: null,
};

/** The fields the store writes itself; never changed on the screen. */
const STORE_FIELDS = ["createdAt", "updatedAt", "exports"] as const;

function withStoreFields(file: ManuscriptFile, from: ManuscriptFile): ManuscriptFile {
  return { ...file, createdAt: from.createdAt, updatedAt: from.updatedAt, exports: from.exports };
}

function withoutStoreFields(file: ManuscriptFile): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...file };
  for (const key of STORE_FIELDS) delete copy[key];
  return copy;
}

function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
}

/** The section to show after a load: the same one when it still exists, else the first written one. */
export function sectionAfterLoad(file: ManuscriptFile | null, selected: string | null): string | null {
  const sections = file?.doc.content ?? [];
  if (selected && sections.some((s) => s.attrs.id === selected)) return selected;
  return (sections.find((s) => !isGeneratedKind(s.attrs.kind)) ?? sections[0])?.attrs.id ?? null;
}

export type Session = ReturnType<typeof createWorkspaceSession>;

export function createWorkspaceSession(options: SessionOptions) {
  const { bookId, clients } = options;
  const flushEditing = () => options.flushEditing?.();
  let state: SessionState = INITIAL;
  const listeners = new Set<() => void>();
  let disposed = false;

  let knownStamp: string | null = null;
  let dirty = false;
  let inFlight: Promise<boolean> | null = null;
  let retries = 0;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let timerFromTyping = false;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let summaryTimer: ReturnType<typeof setTimeout> | null = null;
  let loadSeq = 0;

  const set = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    if (patch.saveState !== undefined) {
      if (idleTimer) clearTimeout(idleTimer);
      idleTimer = null;
      if (patch.saveState === "saved")
        idleTimer = setTimeout(() => {
          idleTimer = null;
          if (state.saveState === "saved") set({ saveState: "idle" });
        }, SAVED_TO_IDLE_MS);
    }
    for (const listener of listeners) listener();
  };

  const clearSaveTimer = () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    timerFromTyping = false;
  };

  const schedule = (delay: number, fromTyping: boolean) => {
    clearSaveTimer();
    if (disposed) return;
    timerFromTyping = fromTyping;
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void saveNow();
    }, delay);
  };

  const scheduleSummaryPush = () => {
    if (summaryTimer) clearTimeout(summaryTimer);
    summaryTimer = setTimeout(() => {
      summaryTimer = null;
      if (state.working) options.pushSummary?.(state.working);
    }, SUMMARY_PUSH_MS);
  };

  const loadFile = (file: ManuscriptFile | null, readOnly: boolean) => {
    clearSaveTimer();
    dirty = false;
    knownStamp = file?.updatedAt ?? null;
    set({
      working: file,
      saved: file,
      readOnly,
      other: null,
      conflict: false,
      saveError: null,
      saveState: "idle",
      generation: state.generation + 1,
      selectedId: sectionAfterLoad(file, state.selectedId),
    });
  };

  const open = async () => {
    const seq = ++loadSeq;
    set({ load: { kind: "loading" } });
    const answer = await clients.get(bookId);
    if (disposed || seq !== loadSeq) return;
    if (!answer.ok) {
      set({ load: { kind: "error", code: typeof answer.code === "string" ? answer.code : null } });
      return;
    }
    loadFile(answer.file ?? null, answer.readOnly === true);
    set({ load: { kind: "ready" } });
    options.onReady?.();
  };

  const applyEdit = (change: (file: ManuscriptFile) => ManuscriptFile, kind: EditKind = "typing") => {
    const current = state.working;
    if (!current || state.readOnly) return;
    const next = change(current);
    if (next === current) return;
    dirty = true;
    set({ working: next, saveState: state.saveState === "conflict" ? "conflict" : "dirty" });
    if (state.conflict) return;
    // A shorter timer already pending (immediate or look edit) is never stretched by typing.
    if (kind === "typing" && saveTimer && !timerFromTyping) return;
    schedule(AUTOSAVE_DELAYS_MS[kind], kind === "typing");
  };

  const enterConflict = (other: ManuscriptFile | null) => {
    dirty = true;
    clearSaveTimer();
    set({ conflict: true, other, saveState: "conflict" });
  };

  const sendSave = async (): Promise<boolean> => {
    const sent = state.working;
    if (!sent) return true;
    dirty = false;
    set({ saveState: "saving" });
    const answer = await clients.save({ bookId, file: sent, expectedUpdatedAt: knownStamp });
    if (answer.ok && answer.file) {
      retries = 0;
      knownStamp = answer.file.updatedAt;
      const working = state.working ? withStoreFields(state.working, answer.file) : null;
      set({
        saved: withStoreFields(sent, answer.file),
        working,
        saveError: null,
        saveState: dirty ? "dirty" : "saved",
      });
      scheduleSummaryPush();
      return true;
    }
    dirty = true;
    const failure = answer as Failure;
    const code = typeof failure.code === "string" ? failure.code : "io_error";
    if (code === "conflict") {
      enterConflict(("current" in failure ? failure.current : null) ?? null);
      return false;
    }
    set({ saveError: code, saveState: "failed" });
    if (code === "io_error" && retries < SAVE_RETRY_DELAYS_MS.length) {
      const delay = SAVE_RETRY_DELAYS_MS[retries];
      retries += 1;
      schedule(delay, true);
    }
    return false;
  };

  const saveNow = async (): Promise<boolean> => {
    flushEditing();
    clearSaveTimer();
    while (inFlight) await inFlight;
    if (state.conflict) return false;
    if (!state.working || !dirty || state.readOnly) return true;
    const request = sendSave();
    inFlight = request;
    let ok = false;
    try {
      ok = await request;
    } finally {
      inFlight = null;
    }
    if (ok && dirty && !state.conflict && !saveTimer && !disposed) schedule(AUTOSAVE_DELAYS_MS.typing, true);
    return ok;
  };

  const keepWorkingCopy = async (): Promise<boolean> => {
    if (!state.working || state.readOnly) return true;
    const answer = await clients.keepVersion(bookId, state.working);
    return answer.ok === true;
  };

  const finishOverwrite = (sent: ManuscriptFile, written: ManuscriptFile) => {
    knownStamp = written.updatedAt;
    const changed = state.working !== sent;
    dirty = changed;
    set({
      saved: withStoreFields(sent, written),
      working: state.working ? withStoreFields(state.working, written) : null,
      conflict: false,
      other: null,
      saveError: null,
      saveState: changed ? "dirty" : "saved",
    });
    if (changed) schedule(AUTOSAVE_DELAYS_MS.immediate, false);
    scheduleSummaryPush();
    options.flushSync?.(true);
  };

  const resolveLocalConflict = async (keepMine: boolean): Promise<void> => {
    flushEditing();
    if (!state.working || state.resolving) return;
    set({ resolving: true });
    try {
      let expected: string | null = keepMine ? (state.other?.updatedAt ?? null) : null;
      if (!keepMine) {
        if (!(await keepWorkingCopy())) {
          options.showError?.("io_error");
          return;
        }
        const read = await clients.get(bookId);
        const theirs = (read.ok ? read.file : null) ?? state.other;
        if (theirs) {
          loadFile(theirs, read.ok ? read.readOnly === true : false);
          scheduleSummaryPush();
          return;
        }
        knownStamp = null;
        expected = null;
      }
      const sent = state.working;
      if (!sent) return;
      const answer = await clients.saveOver({ bookId, file: sent, expectedUpdatedAt: expected });
      if (answer.ok && answer.file) {
        finishOverwrite(sent, answer.file);
        return;
      }
      const failure = answer as Failure;
      if (failure.code === "conflict") enterConflict(("current" in failure ? failure.current : null) ?? null);
      else options.showError?.(typeof failure.code === "string" ? failure.code : "io_error");
    } finally {
      set({ resolving: false });
    }
  };

  /** Takes the stamp and export records of a file the store wrote itself; any other difference is a conflict. */
  const adoptStoreFile = (file: ManuscriptFile) => {
    const fresh = sanitizeManuscript(file);
    const saved = state.saved;
    if (!saved || stableJson(withoutStoreFields(fresh)) !== stableJson(withoutStoreFields(saved))) {
      enterConflict(fresh);
      return;
    }
    knownStamp = fresh.updatedAt;
    const take = (f: ManuscriptFile | null) =>
      f ? { ...f, updatedAt: fresh.updatedAt, exports: fresh.exports } : null;
    set({ saved: take(state.saved), working: take(state.working) });
  };

  const replaceWorkingFile = (file: ManuscriptFile) => {
    loadFile(file, false);
    scheduleSummaryPush();
  };

  const reloadFromStore = async () => {
    const answer = await clients.get(bookId);
    if (!disposed && answer.ok) loadFile(answer.file ?? null, answer.readOnly === true);
  };

  /** A whole file from outside (cloud sync): a conflict while anything is unsaved, else loaded. */
  const takeIncomingFile = (file: ManuscriptFile) => {
    flushEditing();
    if (dirty || inFlight || state.conflict) enterConflict(file);
    else replaceWorkingFile(file);
  };

  /** Pending work before the window or the screen goes: saved, or kept as a version when it cannot be. */
  const flushForClose = async (): Promise<void> => {
    flushEditing();
    if (state.readOnly || !state.working) return;
    if (!state.conflict && !dirty && !inFlight) return;
    if (!state.conflict && (await saveNow())) return;
    if (state.conflict || dirty) await keepWorkingCopy();
  };

  /** The back control: answers whether the screen may close now or the leave dialog must open. */
  const leave = async (): Promise<"close" | "dialog"> => {
    flushEditing();
    if (state.readOnly) return "close";
    if (state.conflict) return (await keepWorkingCopy()) ? "close" : "dialog";
    if (dirty || inFlight) return (await saveNow()) ? "close" : "dialog";
    return "close";
  };

  /**
   * "Leave anyway": keeps the working copy as a version first. When that fails
   * it answers the failure code so the dialog stays (a second press closes).
   */
  let leaveFailed = false;
  const leaveAnyway = async (): Promise<{ close: true } | { close: false; code: string }> => {
    if (!leaveFailed && state.working && !state.readOnly) {
      const answer = await clients.keepVersion(bookId, state.working);
      if (!answer.ok) {
        leaveFailed = true;
        return { close: false, code: typeof answer.code === "string" ? answer.code : "io_error" };
      }
    }
    dirty = false;
    clearSaveTimer();
    set({ conflict: false });
    return { close: true };
  };

  const select = (sectionId: string) => {
    if (state.selectedId !== sectionId) set({ selectedId: sectionId });
  };

  /** The screen goes away: no summary push, the flush handler runs, then the sync is pushed. */
  const dispose = async () => {
    if (summaryTimer) clearTimeout(summaryTimer);
    summaryTimer = null;
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    await flushForClose();
    disposed = true;
    clearSaveTimer();
    options.flushSync?.(false);
  };

  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Edits waiting to be written: dirty, a save in flight, or a conflict. */
    unsaved: () => !state.readOnly && (dirty || inFlight !== null || state.conflict),
    open,
    applyEdit,
    saveNow,
    keepWorkingCopy,
    loadFile,
    replaceWorkingFile,
    adoptStoreFile,
    enterConflict,
    reloadFromStore,
    resolveLocalConflict,
    takeIncomingFile,
    scheduleSummaryPush,
    flushForClose,
    leave,
    leaveAnyway,
    select,
    dispose,
  };
}
