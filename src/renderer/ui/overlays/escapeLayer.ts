/**
 * The page-wide Escape stack. Every popover, menu and dialog puts a layer on
 * it while it is open; Escape reaches only the layer that became active last,
 * so a menu inside a dialog closes before the dialog does.
 */
import { useEffect, useLayoutEffect, useRef } from "react";

interface EscapeLayer {
  handler: () => void;
}

const stack: EscapeLayer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  // An Escape that cancels an input-method composition belongs to the composer.
  if (event.isComposing || event.keyCode === 229) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.handler();
}

function push(layer: EscapeLayer): void {
  stack.push(layer);
  if (stack.length === 1) document.addEventListener("keydown", onKeyDown, true);
}

function remove(layer: EscapeLayer): void {
  const at = stack.lastIndexOf(layer);
  if (at >= 0) stack.splice(at, 1);
  if (stack.length === 0) document.removeEventListener("keydown", onKeyDown, true);
}

/**
 * While `active` is true, `handler` sits on the page-wide Escape stack; the
 * layer that became active last is on top and is the only one called. The
 * newest handler passed is the one called, without changing the layer's place.
 * The layer leaves the stack when `active` turns false or the component goes.
 * The one document listener (capture phase) exists only while the stack is
 * not empty; with an empty stack Escape is left to the page.
 */
export function useEscapeLayer(active: boolean, handler: () => void): void {
  const layer = useRef<EscapeLayer>({ handler });
  useLayoutEffect(() => {
    layer.current.handler = handler;
  });
  useEffect(() => {
    if (!active) return;
    const mine = layer.current;
    push(mine);
    return () => remove(mine);
  }, [active]);
}

/** Runs the handler on Escape while active, when its layer is the top-most one. */
export function useEscape(handler: () => void, active = true): void {
  useEscapeLayer(active, handler);
}

/** The number of layers on the stack; for tests and diagnostics. */
export function escapeLayerDepth(): number {
  return stack.length;
}
