/*
 * Drives the close guard through a test shell and fake timers, playing the page's side by sending
 * the guard's IPC messages by hand. Each test calls `setup` for a fresh shell, guard and window,
 * switches the guard on, asks for a close or a quit, and then checks whether the window is
 * destroyed and which flush tokens were sent. Time moves only when a test advances it, which lets
 * the wait, grace and quit limits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { TestShell, type TestWindow } from "../../platform/test-shell";
import { FLUSH_WAIT_MS, GRACE_MS, installCloseGuard } from "./close-guard";

const WINDOW = {
  width: 800,
  height: 600,
  minWidth: 400,
  minHeight: 300,
  title: "Tarnwick",
  show: false as const,
  backgroundColor: "#fff",
};

/**
 * Each wrapper looks up the global when called. This object is built before `beforeEach` installs
 * the fake timers, so storing the functions themselves would keep the real ones.
 */
const timers = {
  setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as never),
  now: () => Date.now(),
};

/**
 * Tokens are numbered from 1 in each setup, so the first held close sends "token-1" and a second
 * flush would send "token-2".
 */
function setup() {
  const shell = new TestShell();
  let n = 0;
  const off = installCloseGuard(shell, timers, () => `token-${++n}`);
  const window = shell.createWindow(WINDOW);
  const flushes = () => window.sent.filter((s) => s.channel === "manuscript:guard:flush").map((s) => s.payload);
  const guard = (on: unknown, w: TestWindow = window) => shell.ipc.sendFromPage("manuscript:guard:set", on, w);
  const flushed = (token: unknown) => shell.ipc.sendFromPage("manuscript:guard:flushed", token, window);
  return { shell, window, flushes, guard, flushed, off };
}

// The clock starts above zero because the guard reads a last quit time of 0 as no quit seen.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe("manuscript close guard", () => {
  it("never delays an unguarded window, nor one whose guard was switched off", () => {
    // null stands for a page that never sent anything; "yes" shows that a value other than true
    // switches the guard off, even a truthy one.
    for (const last of [null, false, "yes"]) {
      const { window, guard, flushes } = setup();
      if (last !== null) {
        guard(true);
        guard(last);
      }
      window.close();
      expect([window.destroyed, flushes()]).toEqual([true, []]);
    }
  });

  it("holds a guarded window until the page answers, then closes it once; later closes in the grace time pass", () => {
    const { window, guard, flushes, flushed } = setup();
    guard(true);
    window.close();
    expect([window.destroyed, flushes()]).toEqual([false, ["token-1"]]);
    window.close(); // a second close during the flush is absorbed
    expect(flushes()).toEqual(["token-1"]);
    // An unknown token and a non-string value both leave the close held; only the token that was
    // sent releases it.
    flushed("token-2");
    flushed(42);
    expect(window.destroyed).toBe(false);
    flushed("token-1");
    expect(window.destroyed).toBe(true);
    flushed("token-1"); // late: ignored
  });

  it("closes after the wait when the page never answers; a late answer is ignored", () => {
    const { window, guard, flushed } = setup();
    guard(true);
    window.close();
    vi.advanceTimersByTime(FLUSH_WAIT_MS - 1);
    expect(window.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(window.destroyed).toBe(true);
    expect(() => flushed("token-1")).not.toThrow();
  });

  it("does not hold a window again within ten seconds of its flush, and does after", () => {
    // The grace ends at flush time plus 10,000 ms and must still lie in the future to let a close
    // pass. At 9,999 ms the window closes with one flush; at exactly 10,000 ms it is held and
    // flushed again.
    for (const wait of [GRACE_MS - 1, GRACE_MS]) {
      const { window, guard, flushes, flushed } = setup();
      // Something else keeps the window open at the guard's own close, so the page stays guarded.
      let keep = true;
      window.on("close-requested", (request) => {
        if (keep) request.hold();
      });
      guard(true);
      window.close();
      flushed("token-1");
      expect(window.destroyed).toBe(false);
      keep = false;
      vi.advanceTimersByTime(wait);
      window.close();
      expect([window.destroyed, flushes().length]).toEqual(wait < GRACE_MS ? [true, 1] : [false, 2]);
    }
  });

  it("a page that reloads, crashes or closes is no longer guarded until it says true again", () => {
    for (const end of ["navigatePage", "crashPage"] as const) {
      const { window, guard, flushes } = setup();
      guard(true);
      window[end]();
      window.close();
      expect([window.destroyed, flushes()]).toEqual([true, []]);
    }
    // The guard can be switched on again after a reload, and the next close is then held as usual.
    const { window, guard, flushes } = setup();
    guard(true);
    window.navigatePage();
    guard(true);
    window.close();
    expect([window.destroyed, flushes().length]).toEqual([false, 1]);
  });

  it("a quit: the window's close is held, the page saves, the quit is asked again and then closes without a second flush", () => {
    const { shell, window, guard, flushes, flushed } = setup();
    guard(true);
    // The quit fails because the guard holds the window's close. `quitRequested` stays 0 until the
    // page answers, when the guard asks for the quit again instead of closing the window itself;
    // the second run passes within the grace time.
    expect(shell.runQuit()).toBe(false);
    expect([window.destroyed, flushes(), shell.quitRequested]).toEqual([false, ["token-1"], 0]);
    flushed("token-1");
    expect(shell.quitRequested).toBe(1);
    expect(window.destroyed).toBe(false);
    expect(shell.runQuit()).toBe(true);
    expect([window.destroyed, flushes()]).toEqual([true, ["token-1"]]);
  });

  it("a close long after a quit request is not part of the quit", () => {
    const { shell, window, guard, flushed } = setup();
    guard(true);
    shell.emit("before-quit", { hold: () => undefined });
    // 5000 ms is exactly the quit window, and the guard's test is a strict less-than, so this
    // close counts as an ordinary one: the window is closed and no quit is asked for.
    vi.advanceTimersByTime(5000);
    window.close();
    flushed("token-1");
    expect([shell.quitRequested, window.destroyed]).toEqual([0, true]);
  });
});
