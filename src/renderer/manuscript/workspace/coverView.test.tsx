// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coverLayout, type CoverSpec } from "../../../shared/manuscript";
import type { CoverSpecState } from "../cover";
import { INSPECT_DELAY_MS, coverFontStack, useFrontFacts, type InspectCall, type PictureFacts } from "./coverView";

const spec: CoverSpec = {
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn: 0.5,
  bleedIn: 0.125,
  safeIn: 0.125,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages: 200,
};
const ready: CoverSpecState = { status: "ready", sheet: spec, exact: true };
const facts: PictureFacts = { widthPx: 1800, heightPx: 2700, edgeColor: "#112233", foldLine: true };

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the hook clears its pending timeout while the fake clock that issued
// it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Inputs = { shown: boolean; front: string; sheet: CoverSpecState; focus: { x: number; y: number } | null };

/**
 * A rerender replaces the props as a whole, so the cases pass all four again. The inspect function
 * stays the same throughout; as a dependency of the effect, a new one would restart the delay.
 */
function setup(inspect: InspectCall, first: Partial<Inputs> = {}) {
  const initialProps: Inputs = { shown: true, front: "a.jpg", sheet: ready, focus: null, ...first };
  return renderHook((p: Inputs) => useFrontFacts(4, p.shown, p.front, p.sheet, p.focus, inspect), { initialProps });
}

/**
 * The async advance also lets the promise callbacks run, and act applies the state they set before
 * the test goes on.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(INSPECT_DELAY_MS));

describe("the cover view's picture facts", () => {
  // The focus changes after 200 ms, which cancels the first timer and starts a new 250 ms wait. At
  // 449 ms after mounting there is still no call, though the first timer would have fired at 250.
  it("asks once 250 ms after the last change, with the front art frame and the focus", async () => {
    const inspect = vi.fn<InspectCall>(async () => ({ ok: true, ...facts }));
    const view = setup(inspect);
    await act(async () => vi.advanceTimersByTimeAsync(INSPECT_DELAY_MS - 50));
    view.rerender({ shown: true, front: "a.jpg", sheet: ready, focus: { x: 0.2, y: 0.5 } });
    await act(async () => vi.advanceTimersByTimeAsync(INSPECT_DELAY_MS - 1));
    expect(inspect).not.toHaveBeenCalled();
    await settle();
    const art = coverLayout(spec).frontArt;
    expect(inspect.mock.calls).toEqual([
      [{ bookId: 4, image: "a.jpg", frame: { w: art.w, h: art.h }, focus: { x: 0.2, y: 0.5 } }],
    ]);
    expect(view.result.current).toEqual({ image: "a.jpg", facts, missing: false });
  });

  // A frame exists only for a ready sheet, but the picture is inspected without one as well. Of
  // the failure codes, only "io_error" marks the file missing; others leave the facts as they
  // were.
  it("asks without a frame while the sheet is not ready, and marks an unreadable file missing", async () => {
    const inspect = vi.fn<InspectCall>(async () => ({ ok: false, code: "io_error" }));
    const view = setup(inspect, { sheet: { status: "loading" } });
    await settle();
    expect(inspect.mock.calls[0][0].frame).toBeNull();
    expect(view.result.current).toEqual({ image: "a.jpg", facts: null, missing: true });
  });

  it("drops an answer for a picture that was replaced meanwhile", async () => {
    let answer!: (value: Awaited<ReturnType<InspectCall>>) => void;
    const inspect = vi.fn<InspectCall>(
      (request) =>
        new Promise((resolve) => {
          // The reply for a.jpg stays pending until the test resolves it, while other pictures are
          // answered at once with a width of 600 instead of 1800, which tells the two answers
          // apart.
          if (request.image === "a.jpg") answer = resolve;
          else resolve({ ok: true, ...facts, widthPx: 600 });
        }),
    );
    const view = setup(inspect);
    await settle();
    view.rerender({ shown: true, front: "b.jpg", sheet: ready, focus: null });
    // The old request was already sent, so clearing its timer cannot stop it; the flag set by the
    // effect's cleanup discards the answer. b.jpg has not been asked for yet, so the result is
    // null.
    await act(async () => answer({ ok: true, ...facts }));
    expect(view.result.current).toBeNull();
    await settle();
    expect(view.result.current?.facts?.widthPx).toBe(600);
  });

  it("keeps nothing and asks nothing while hidden or without a picture", async () => {
    const inspect = vi.fn<InspectCall>(async () => ({ ok: true, ...facts }));
    const view = setup(inspect);
    await settle();
    view.rerender({ shown: false, front: "a.jpg", sheet: ready, focus: null });
    expect(view.result.current).toBeNull();
    view.rerender({ shown: true, front: "", sheet: ready, focus: null });
    await settle();
    expect(view.result.current).toBeNull();
    // The single call is the one made before hiding. The hidden state and the empty picture name
    // both return before a timer is started.
    expect(inspect).toHaveBeenCalledTimes(1);
  });
});

describe("the cover stage's font stacks", () => {
  // A font id outside the catalogue, such as a custom one, is treated like no font: the stack is
  // Georgia alone, without the custom id in it.
  it.each([
    ["lora", '"Lora", Georgia, serif'],
    ["custom:0123456789ab", "Georgia, serif"],
    [undefined, "Georgia, serif"],
  ])("%s gives %s", (font, stack) => {
    expect(coverFontStack(font)).toBe(stack);
  });
});
