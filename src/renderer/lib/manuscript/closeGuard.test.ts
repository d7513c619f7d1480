// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";

import { startCloseGuard, type CloseGuardBridge } from "./closeGuard";

function bridge() {
  const calls: unknown[] = [];
  let work: (() => unknown) | null = null;
  const api: CloseGuardBridge = {
    guard: (on) => calls.push(on),
    onFlushRequest: (w) => {
      work = w;
      return () => {
        work = null;
      };
    },
  };
  return { api, calls, request: () => work?.(), hasWork: () => work !== null };
}

const leave = () => {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. Dispatch is synchronous, so the result can be read straight away.
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("page close guard", () => {
  it("turns the guard on with the flush work and off again, swallowing a failing flush", async () => {
    const b = bridge();
    const flush = vi.fn().mockRejectedValue(new Error("disk full"));
    const guard = startCloseGuard(b.api, flush);
    expect(b.calls).toEqual([true]);
    // The flush rejects with "disk full", yet the work handed to the bridge resolves, so the
    // asking side never sees the failure.
    await expect(b.request()).resolves.toBeUndefined();
    expect(flush).toHaveBeenCalledTimes(1);
    guard.stop();
    guard.stop();
    // The second stop returns early, so the guard is switched off once and the calls read true,
    // false.
    expect([b.calls, b.hasWork()]).toEqual([[true, false], false]);
  });

  it("asks the browser to warn only while edits are unsaved", () => {
    const guard = startCloseGuard(bridge().api, () => undefined);
    expect(leave()).toBe(false);
    guard.setUnsaved(true);
    expect(leave()).toBe(true);
    guard.setUnsaved(false);
    expect(leave()).toBe(false);
    guard.setUnsaved(true);
    guard.stop();
    // Stopping while edits are unsaved must also take away the leave warning, or the page would go
    // on prompting.
    expect(leave()).toBe(false);
  });

  it("with edits unsaved, saves before the browser's own reload keys and reloads itself; otherwise leaves them alone", async () => {
    const order: string[] = [];
    const flush = vi.fn(async () => {
      order.push("flush");
    });
    const reload = vi.fn(() => order.push("reload"));
    const guard = startCloseGuard(bridge().api, flush, window, document, reload);
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent("keydown", { cancelable: true, ...init });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Without unsaved edits the key is left to the browser, and nothing is flushed.
    expect(press({ key: "F5" })).toBe(false);
    guard.setUnsaved(true);
    // Neither is a reload key for the guard: Ctrl+R lacks Shift, and X has the modifiers but the
    // wrong letter.
    expect([press({ key: "r", ctrlKey: true }), press({ key: "x", ctrlKey: true, shiftKey: true })]).toEqual([
      false,
      false,
    ]);
    expect(press({ key: "F5" })).toBe(true);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(order).toEqual(["flush", "reload"]);
    // The reload itself is no longer held as a close.
    expect(leave()).toBe(false);
    // The reload switched the warning off, so it has to be set again before the next key is held.
    guard.setUnsaved(true);
    expect(press({ key: "R", ctrlKey: true, shiftKey: true })).toBe(true);
    guard.stop();
    // The stop comes after the flush has begun but before its follow-up runs. These turns let the
    // follow-up run; it sees the stopped guard and does not reload, so the count stays at 1.
    await Promise.resolve();
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("flushes when the page is hidden or left", () => {
    const flush = vi.fn();
    const guard = startCloseGuard(bridge().api, flush);
    // An own property on the document hides the inherited getter; the guard flushes on
    // visibilitychange only when the state reads "hidden".
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide"));
    expect(flush).toHaveBeenCalledTimes(2);
    guard.stop();
    window.dispatchEvent(new Event("pagehide"));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});
