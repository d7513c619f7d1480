// @vitest-environment jsdom
import { renderHook } from "../../lib/testing/renderHook.testing";
import { escapeLayerDepth, useEscape, useEscapeLayer } from "./escapeLayer";

type Props = { active: boolean; handler: () => void };
/**
 * A rerender can change `active` and `handler` separately, so a test can swap the handler without
 * moving the layer in the stack.
 */
const layer = (props: Props) => renderHook((p: Props) => useEscapeLayer(p.active, p.handler), props);

/**
 * Dispatching on the body makes the event pass the document's capture listener first. It must be
 * cancelable, since the tests read `defaultPrevented` on the returned event to learn whether a
 * layer took the key.
 */
function press(init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

describe("useEscapeLayer", () => {
  it("calls only the newest active layer's latest handler, keeping its place", () => {
    const calls: string[] = [];
    const lower = layer({ active: true, handler: () => calls.push("lower") });
    const upper = layer({ active: true, handler: () => calls.push("upper") });
    press({ key: "Escape" });
    // Only the handler changes here and `active` stays true, so the layer isn't pushed again and
    // "upper2" runs from the same place.
    upper.rerender({ active: true, handler: () => calls.push("upper2") });
    press({ key: "Escape" });
    upper.rerender({ active: false, handler: () => calls.push("upper2") });
    press({ key: "Escape" });
    lower.rerender({ active: true, handler: () => calls.push("lower2") });
    // Turning active again pushes the layer anew above the lower one, so "upper3" runs and
    // "lower2" never does.
    upper.rerender({ active: true, handler: () => calls.push("upper3") });
    press({ key: "Escape" });
    expect(calls).toEqual(["upper", "upper2", "lower", "upper3"]);
    upper.unmount();
    lower.unmount();
    // The stack is shared by the whole module, so a layer left behind would take the Escape
    // presses of later tests.
    expect(escapeLayerDepth()).toBe(0);
  });

  it("leaves composition keys and an empty stack alone", () => {
    const handler = vi.fn();
    const one = layer({ active: true, handler });
    expect(press({ key: "Escape", isComposing: true }).defaultPrevented).toBe(false);
    expect(press({ key: "Escape", keyCode: 229 }).defaultPrevented).toBe(false);
    expect(press({ key: "Enter" }).defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(press({ key: "Escape" }).defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    // This empties the stack and so removes the capture listener, which would otherwise stop the
    // event before `pageListener` got it.
    one.unmount();

    const pageListener = vi.fn();
    document.addEventListener("keydown", pageListener);
    expect(press({ key: "Escape" }).defaultPrevented).toBe(false);
    expect(pageListener).toHaveBeenCalledTimes(1);
    document.removeEventListener("keydown", pageListener);
  });
});

describe("useEscape", () => {
  // Here the document itself is the target, and the capture listener still runs.
  const press = (init: KeyboardEventInit = {}) =>
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true, ...init }));

  it("runs only the top-most active handler and skips composition", () => {
    const calls: string[] = [];
    const lower = renderHook(() => useEscape(() => calls.push("lower")), {});
    const upper = renderHook(({ active }: { active: boolean }) => useEscape(() => calls.push("upper"), active), {
      active: true,
    });
    press({ isComposing: true });
    press();
    upper.rerender({ active: false });
    press();
    lower.unmount();
    upper.unmount();
    // With both layers gone this press adds nothing to `calls`.
    press();
    expect(calls).toEqual(["upper", "lower"]);
  });
});
