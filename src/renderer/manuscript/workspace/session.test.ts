/*
 * Drives a workspace session against an in-memory store under a fake clock, checking when it
 * saves, what it sends and how it recovers. Edits go in through applyEdit, the clock is moved by
 * hand, and the store's call log is then compared with exact times, stamps and text. Answers
 * queued in the store stand in for failures and conflicts; without one, a call succeeds and a
 * write gets a new stamp. A session has to be opened before it is edited, so the log starts with a
 * get, which the call-order checks count on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { updateMeta, updateSection } from "../../lib/manuscript/fileEdits";
import { createWorkspaceSession, type SessionClients } from "./session";

type Answer = { ok: true; [key: string]: unknown } | { ok: false; code: string; current?: ManuscriptFile | null };

/** A recording store: every call noted with the fake clock's time; answers scripted per call, else a success. */
function fakeStore(initial: ManuscriptFile | null) {
  // The file the store holds now. Only write replaces it, so a scripted failure leaves it
  // untouched.
  let stored = initial;
  // Counts writes to make each stamp predictable: the first write is stamped 00:00:01, the second
  // 00:00:02. The digit is padded by hand, so the stamp is a well-formed time for up to nine
  // writes.
  let stamp = 0;
  const calls: { name: string; at: number; expected?: string | null; file?: ManuscriptFile }[] = [];
  // One queue per client call, taken from the front. An empty queue yields undefined, and the call
  // falls back to its success answer.
  const scripted: Record<string, Answer[]> = { get: [], save: [], keepVersion: [], saveOver: [] };
  let hold: Promise<void> | null = null;
  // Copies the file before stamping it, so the object the session passed in keeps its old stamp.
  const write = (file: ManuscriptFile) => {
    stamp += 1;
    stored = { ...file, updatedAt: `2026-03-01T00:00:0${stamp}.000Z` };
    return { ok: true as const, file: stored };
  };
  const clients: SessionClients = {
    get: async (bookId) => {
      calls.push({ name: "get", at: Date.now() });
      return (scripted.get.shift() as never) ?? { ok: true, file: stored, readOnly: false, bookId };
    },
    save: async ({ file, expectedUpdatedAt }) => {
      // Noted before the hold, so a save that is still waiting for its answer already counts in
      // the log.
      calls.push({ name: "save", at: Date.now(), expected: expectedUpdatedAt, file });
      if (hold) await hold;
      return (scripted.save.shift() as never) ?? write(file);
    },
    // Only the call is recorded; the stored file does not change when a version is kept.
    keepVersion: async (_bookId, file) => {
      calls.push({ name: "keepVersion", at: Date.now(), file });
      return (scripted.keepVersion.shift() as never) ?? { ok: true };
    },
    // Writes without comparing stamps, so the tests check the stamp sent through the recorded
    // expected value. Held saves do not hold this call.
    saveOver: async ({ file, expectedUpdatedAt }) => {
      calls.push({ name: "saveOver", at: Date.now(), expected: expectedUpdatedAt, file });
      return (scripted.saveOver.shift() as never) ?? write(file);
    },
  };
  return {
    clients,
    calls,
    scripted,
    stored: () => stored,
    named: (name: string) => calls.filter((c) => c.name === name),
    // Makes later saves wait until the returned function is called. The promise runs its executor
    // at once, so release is already the real resolver when this returns.
    holdSaves(): () => void {
      let release: () => void = () => undefined;
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        // Cleared as well as released, so saves that start afterwards are not held.
        hold = null;
        release();
      };
    },
  };
}

const start = book(doc(section("chapter", { id: "c1" }, p("First words."))));
/**
 * Replaces the whole section c1 with one paragraph, so each edit's text takes the place of the one
 * before.
 */
const typed = (text: string) => (file: ManuscriptFile) =>
  updateSection(file, section("chapter", { id: "c1" }, p(text)));
/**
 * Flattens the document to a string so that a plain search finds the words; a missing file gives
 * "null".
 */
const textOf = (file: ManuscriptFile | null | undefined) => JSON.stringify(file?.doc ?? null);

/**
 * Passing null opens on an empty store, while leaving the argument out uses the start file. The
 * extra options are spread last and can override the others.
 */
async function openSession(file: ManuscriptFile | null = start, extra = {}) {
  const store = fakeStore(file);
  const session = createWorkspaceSession({ bookId: 7, clients: store.clients, ...extra });
  await session.open();
  return { store, session };
}

// The clock is faked before any session exists, so the session's timers and the store's recorded
// times run on the same clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T00:00:00.000Z"));
});
afterEach(() => vi.useRealTimers());

describe("autosave timers", () => {
  it("keeps postponing while keys come every 200 ms, then saves once 1,800 ms after the last", async () => {
    const { store, session } = await openSession();
    const t0 = Date.now();
    // Makes 26 edits, the last at 5,000 ms; the loop itself ends at 5,200 ms.
    for (let i = 0; i <= 25; i++) {
      session.applyEdit(typed(`words ${i}`));
      await vi.advanceTimersByTimeAsync(200);
    }
    const last = t0 + 25 * 200;
    await vi.advanceTimersByTimeAsync(2_000);
    // The one save comes at 5,000 + 1,800 = 6,800 ms. An earlier entry would mean that typing had
    // failed to postpone it.
    expect(store.named("save").map((c) => c.at - last)).toEqual([1_800]);
    expect(textOf(store.stored())).toContain("words 25");
    expect(session.state().saveState).toBe("saved");
    // The saved state is temporary: still shown 400 ms after the save, it has gone back to idle by
    // 2,900 ms after it.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(session.state().saveState).toBe("idle");
  });

  it.each([
    ["look", 400],
    ["immediate", 150],
  ] as const)("saves a %s edit followed by typing after %i ms, not stretched by the typing", async (kind, delay) => {
    const { store, session } = await openSession();
    const t0 = Date.now();
    session.applyEdit((f) => updateMeta(f, { subtitle: "A tale" }), kind);
    await vi.advanceTimersByTimeAsync(100);
    session.applyEdit(typed("more"));
    // The clock reaches 2,100 ms, past the 1,900 ms at which the typing alone would be saved, so a
    // second save would show in the list.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.named("save").map((c) => c.at - t0)).toEqual([delay]);
  });

  it("leaves an edit made during a save dirty, and writes it 1,800 ms after that save", async () => {
    const { store, session } = await openSession();
    const release = store.holdSaves();
    session.applyEdit(typed("one"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    expect(session.state().saveState).toBe("saving");
    session.applyEdit(typed("two"), "look");
    // The look edit's timer fires while the first save is held: its save waits for that one.
    release();
    // Advancing by zero lets the released save's answer arrive without running any later timer.
    await vi.advanceTimersByTimeAsync(0);
    // The first save held only "one", so its success must not be shown as saved while "two" is
    // unwritten.
    expect(session.state().saveState).not.toBe("saved");
    await vi.advanceTimersByTimeAsync(2_000);
    const saves = store.named("save");
    expect(saves).toHaveLength(2);
    expect(textOf(saves[1].file)).toContain("two");
    // The second save must name the stamp that the first one produced; the stamp from opening
    // would be out of date by then.
    expect(saves[1].expected).toBe("2026-03-01T00:00:01.000Z");
    expect(session.state().saveState).toBe("saved");
  });

  it("sends the known stamp and takes the store's fields from each answer", async () => {
    const { store, session } = await openSession();
    session.applyEdit(typed("a"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    session.applyEdit(typed("b"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    // Each save names the stamp of the answer before it: the opened file's first, then 00:00:01.
    // The working file ends on 00:00:02.
    expect(store.named("save").map((c) => c.expected)).toEqual([start.updatedAt, "2026-03-01T00:00:01.000Z"]);
    expect(session.state().working?.updatedAt).toBe("2026-03-01T00:00:02.000Z");
  });
});

describe("failed saves", () => {
  it("retries io_error after 5, 15 and 60 s and not a fourth time; a success resets the count", async () => {
    const { store, session } = await openSession();
    // Four failures cover the first try and its three retries.
    store.scripted.save.push(...Array.from({ length: 4 }, () => ({ ok: false as const, code: "io_error" })));
    const t0 = Date.now();
    session.applyEdit(typed("x"), "immediate");
    // The last 120 seconds are there to catch a fourth retry. The waits add up from the first save
    // at 150 ms: 5,150, then 20,150, then 80,150.
    await vi.advanceTimersByTimeAsync(150 + 5_000 + 15_000 + 60_000 + 120_000);
    const times = store.named("save").map((c) => c.at - t0);
    expect(times).toEqual([150, 5_150, 20_150, 80_150]);
    expect(session.state()).toMatchObject({ saveState: "failed", saveError: "io_error" });
    // The retry button; then a new failure is retried again.
    expect(await session.saveNow()).toBe(true);
    store.scripted.save.push({ ok: false, code: "io_error" });
    session.applyEdit(typed("y"), "immediate");
    await vi.advanceTimersByTimeAsync(150 + 5_000);
    // Four failed saves, the one from saveNow, the new failure and its retry 5 seconds later make
    // seven.
    expect(store.named("save")).toHaveLength(7);
  });

  it("does not retry other codes on its own", async () => {
    const { store, session } = await openSession();
    store.scripted.save.push({ ok: false, code: "file_too_large" });
    session.applyEdit(typed("x"), "immediate");
    // Longer than the whole io_error schedule, which ends at 80,150 ms, so any automatic retry
    // would have shown up.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(store.named("save")).toHaveLength(1);
    expect(session.unsaved()).toBe(true);
  });
});

describe("conflicts", () => {
  it("without current: take theirs keeps mine as a version, reads again, and writes over an empty store with no stamp", async () => {
    const { store, session } = await openSession();
    store.scripted.save.push({ ok: false, code: "conflict" });
    session.applyEdit(typed("mine"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    expect(session.state()).toMatchObject({ conflict: true, other: null, saveState: "conflict" });
    // No save runs during the conflict, and edits still land.
    session.applyEdit(typed("mine, more"), "immediate");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.named("save")).toHaveLength(1);
    // The store has no file any more, so there is nothing of theirs to load and the session's own
    // text is written instead.
    store.scripted.get.push({ ok: true, file: null, readOnly: false });
    await session.resolveLocalConflict(false);
    // The order matters: the local text is kept as a version before the store is read, so it
    // exists elsewhere before anything can replace it.
    expect(store.calls.slice(-3).map((c) => c.name)).toEqual(["keepVersion", "get", "saveOver"]);
    expect(store.named("saveOver")[0].expected).toBeNull();
    // The edit made during the conflict is part of what is written, though it never started a save
    // of its own.
    expect(textOf(store.stored())).toContain("mine, more");
    expect(session.state()).toMatchObject({ conflict: false, saveState: "saved" });
  });

  it("take theirs loads the store's file; keep mine writes over it naming its stamp", async () => {
    const theirs = {
      ...start,
      updatedAt: "2026-02-02T00:00:00.000Z",
      doc: doc(section("chapter", { id: "c1" }, p("Theirs."))),
    };
    const { store, session } = await openSession();
    store.scripted.save.push(
      { ok: false, code: "conflict", current: theirs },
      { ok: false, code: "conflict", current: theirs },
    );
    session.applyEdit(typed("mine"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    // The fake store still holds the start file, so the read has to be scripted to return theirs.
    store.scripted.get.push({ ok: true, file: theirs, readOnly: false });
    await session.resolveLocalConflict(false);
    expect(textOf(session.state().working)).toContain("Theirs.");
    expect(session.unsaved()).toBe(false);

    session.applyEdit(typed("mine again"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    await session.resolveLocalConflict(true);
    // A single entry also shows that taking theirs wrote nothing over the store.
    expect(store.named("saveOver").map((c) => c.expected)).toEqual([theirs.updatedAt]);
    expect(textOf(store.stored())).toContain("mine again");
  });

  it("take theirs stays in conflict when keeping mine as a version fails", async () => {
    const showError = vi.fn();
    const { store, session } = await openSession(start, { showError });
    store.scripted.save.push({ ok: false, code: "conflict" });
    session.applyEdit(typed("mine"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    store.scripted.keepVersion.push({ ok: false, code: "io_error" });
    await session.resolveLocalConflict(false);
    expect(showError).toHaveBeenCalledWith("io_error");
    expect(session.state().conflict).toBe(true);
    // The only read is the one from opening: after the version failed, theirs was not fetched and
    // the local text stays.
    expect(store.named("get")).toHaveLength(1);
  });

  it("a cloud file while edits are unsaved starts a conflict and keeps the text; when nothing is unsaved it is loaded", async () => {
    const cloud = {
      ...start,
      updatedAt: "2026-02-03T00:00:00.000Z",
      doc: doc(section("chapter", { id: "c1" }, p("Cloud."))),
    };
    const { session } = await openSession();
    // The clock is not moved after this edit, so it is still unsaved when the cloud file arrives.
    session.applyEdit(typed("local words"));
    session.takeIncomingFile(cloud);
    expect(session.state()).toMatchObject({ conflict: true, other: cloud });
    expect(textOf(session.state().working)).toContain("local words");

    const fresh = await openSession();
    fresh.session.takeIncomingFile(cloud);
    expect(textOf(fresh.session.state().working)).toContain("Cloud.");
    expect(fresh.session.state().conflict).toBe(false);
  });

  it("takes only the stamp and export records of a file the store wrote itself; other text is a conflict", async () => {
    const { session } = await openSession();
    const exported = {
      ...start,
      updatedAt: "2026-03-05T00:00:00.000Z",
      exports: { ebook: { at: "2026-03-05T00:00:00.000Z" } },
    };
    // The document and details match the working file; only the stamp and export records differ,
    // so they are taken over without a conflict.
    session.adoptStoreFile(exported as ManuscriptFile);
    expect(session.state().working).toMatchObject({ updatedAt: exported.updatedAt, exports: exported.exports });
    expect(session.state().conflict).toBe(false);
    // Only the title differs from the file before, so a change outside the document's text is
    // enough for a conflict.
    session.adoptStoreFile({ ...exported, meta: { ...exported.meta, title: "Another" } } as ManuscriptFile);
    expect(session.state().conflict).toBe(true);
  });
});

describe("leaving and closing", () => {
  it("answers a flush request only after the save it started has been answered", async () => {
    const { store, session } = await openSession();
    session.applyEdit(typed("last words"));
    const release = store.holdSaves();
    let flushed = false;
    const flushing = session.flushForClose().then(() => (flushed = true));
    // No time passes, yet the save has started: the flush does not wait for the 1,800 ms typing
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.named("save")).toHaveLength(1);
    expect(flushed).toBe(false);
    release();
    await flushing;
    expect(textOf(store.stored())).toContain("last words");
  });

  it("keeps the text as a version when the close cannot save it", async () => {
    const { store, session } = await openSession();
    store.scripted.save.push({ ok: false, code: "no_account" });
    session.applyEdit(typed("unsavable"));
    await session.flushForClose();
    // The version is kept only after the save was refused.
    expect(store.calls.map((c) => c.name)).toEqual(["get", "save", "keepVersion"]);
    expect(textOf(store.named("keepVersion")[0].file)).toContain("unsavable");
  });

  it("back: saves and closes, or opens the dialog when the store refuses; leave anyway keeps a version", async () => {
    const { store, session } = await openSession();
    session.applyEdit(typed("draft"));
    expect(await session.leave()).toBe("close");
    // The clock never moved, so this save was started by leaving and not by the autosave timer.
    expect(store.named("save")).toHaveLength(1);

    store.scripted.save.push({ ok: false, code: "no_account" });
    session.applyEdit(typed("draft two"));
    expect(await session.leave()).toBe("dialog");
    expect(await session.leaveAnyway()).toEqual({ close: true });
    expect(textOf(store.named("keepVersion")[0].file)).toContain("draft two");
  });

  it("leave anyway stays open with the code when the version cannot be kept; a second press closes", async () => {
    const { store, session } = await openSession();
    store.scripted.save.push({ ok: false, code: "no_account" });
    store.scripted.keepVersion.push({ ok: false, code: "io_error" });
    session.applyEdit(typed("draft"));
    expect(await session.leave()).toBe("dialog");
    expect(await session.leaveAnyway()).toEqual({ close: false, code: "io_error" });
    expect(session.unsaved()).toBe(true);
    expect(await session.leaveAnyway()).toEqual({ close: true });
    // The second press closes without trying to keep a version again; the one entry is the failed
    // first attempt.
    expect(store.named("keepVersion")).toHaveLength(1);
  });

  it("a read-only file ignores edits, saves nothing and closes at once", async () => {
    const store = fakeStore(start);
    // The read-only answer must be queued before open reads it, which is why this test does not
    // use openSession.
    store.scripted.get.push({ ok: true, file: start, readOnly: true });
    const session = createWorkspaceSession({ bookId: 7, clients: store.clients });
    await session.open();
    session.applyEdit(typed("ignored"));
    // The very same object is expected, so the ignored edit did not even make a copy.
    expect(session.state().working).toBe(start);
    expect(await session.leave()).toBe("close");
    await session.flushForClose();
    expect(store.calls.map((c) => c.name)).toEqual(["get"]);
  });

  it("stores the summary 3,000 ms after a save and not after the screen went away", async () => {
    const pushSummary = vi.fn();
    const { session } = await openSession(start, { pushSummary });
    session.applyEdit(typed("x"), "immediate");
    // The save runs at 150 ms and is answered at once, so this stops 1 ms before the summary is
    // due.
    await vi.advanceTimersByTimeAsync(150 + 2_999);
    expect(pushSummary).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pushSummary).toHaveBeenCalledTimes(1);
    session.applyEdit(typed("y"), "immediate");
    await vi.advanceTimersByTimeAsync(150);
    // The second save has been answered and its summary is still waiting; disposing must cancel
    // it.
    await session.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pushSummary).toHaveBeenCalledTimes(1);
  });
});

describe("opening", () => {
  it("keeps a failed read's code for the retry, and selects the first written section", async () => {
    const store = fakeStore(start);
    store.scripted.get.push({ ok: false, code: "corrupt_file" });
    const session = createWorkspaceSession({ bookId: 7, clients: store.clients });
    await session.open();
    expect(session.state().load).toEqual({ kind: "error", code: "corrupt_file" });
    // The queue is empty now, so opening the same session again reads the stored file and replaces
    // the error.
    await session.open();
    expect(session.state().load).toEqual({ kind: "ready" });
    expect(session.state().selectedId).toBe("c1");
  });
});
