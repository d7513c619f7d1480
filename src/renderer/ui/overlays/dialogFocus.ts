/**
 * Focus handling shared by the kit's dialogs: remember what had focus,
 * move focus into the dialog once its content is in the page, keep Tab
 * inside the top-most open dialog, and give focus back on closing.
 */
import { useEffect, type RefObject } from "react";

/** Elements that can take focus, in the order the dialog looks for the first one. */
export const focusableSelector = [
  "a[href]",
  "area[href]",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  "button:not([disabled])",
  "iframe",
  "object",
  "embed",
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(", ");

// Engines without layout (the unit tests' DOM) lack `checkVisibility`; there every element counts as drawn.
function isDisplayed(el: HTMLElement): boolean {
  return typeof el.checkVisibility !== "function" || el.checkVisibility() || el === document.activeElement;
}

/**
 * The elements inside `root` that Tab visits, in document order: only those
 * displayed (or holding the focus), so a collapsed or hidden control never
 * becomes the first or last stop of the trap.
 */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el !== root && el.tabIndex >= 0 && !el.closest("[hidden], [inert]") && isDisplayed(el),
  );
}

function canTakeFocus(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if ("disabled" in el && el.disabled === true) return false;
  return el !== document.body;
}

interface TrapEntry {
  box: RefObject<HTMLElement | null>;
  /** False for a dialog that lets Tab leave; it still sits above the dialogs beneath. */
  trap: boolean;
}

const traps: TrapEntry[] = [];

// Bubble phase, so a layer inside the dialog that handles Tab itself (an
// action menu drawn outside the box) can claim the key with preventDefault.
function onTrapKey(event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
  const top = traps[traps.length - 1];
  const box = top?.trap ? top.box.current : null;
  if (!box) return;
  const items = tabbableIn(box);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof Node && box.contains(active);
  let target: HTMLElement | null = null;
  if (!inside) target = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === box)) target = last;
  else if (!event.shiftKey && active === last) target = first;
  if (!target) return;
  event.preventDefault();
  target.focus();
}

function pushTrap(entry: TrapEntry): void {
  traps.push(entry);
  if (traps.length === 1) document.addEventListener("keydown", onTrapKey);
}

function removeTrap(entry: TrapEntry): void {
  const at = traps.lastIndexOf(entry);
  if (at >= 0) traps.splice(at, 1);
  if (traps.length === 0) document.removeEventListener("keydown", onTrapKey);
}

export interface DialogFocusOptions {
  /** Keep Tab and Shift+Tab cycling inside the box while this dialog is the top-most one. */
  trap?: boolean;
}

/**
 * While `open`: remembers the element that had focus, focuses the first
 * element of the box that matches `focusableSelector` after a zero-delay
 * timer (the box itself when none matches) and, with `trap`, keeps Tab inside
 * the box while this dialog is the top-most open one. On closing or removal the timer is cancelled and focus goes back
 * to the remembered element when it can still take focus.
 */
export function useDialogFocus(
  box: RefObject<HTMLElement | null>,
  open: boolean,
  options: DialogFocusOptions = {},
): void {
  const trap = options.trap ?? true;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    const timer = setTimeout(() => {
      const root = box.current;
      if (!root) return;
      const first = root.querySelector<HTMLElement>(focusableSelector);
      (first ?? root).focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      if (canTakeFocus(opener)) opener.focus();
    };
  }, [open, box]);
  useEffect(() => {
    if (!open) return;
    const entry: TrapEntry = { box, trap };
    pushTrap(entry);
    return () => removeTrap(entry);
  }, [open, trap, box]);
}
