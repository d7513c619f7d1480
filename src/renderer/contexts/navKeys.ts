/**
 * The keyboard behaviour every page shares: the platform-modifier shortcuts
 * (search, refresh, settings) and the arrow-key selection of table rows
 * with Enter to open the selected one. A key action works in its scope: the
 * last visible dialog, else the page's main area, else the whole document.
 */
import { ROW_HIGHLIGHT_CLASS } from "../lib/metrics/figureTones";

/** True on macOS, where the platform modifier is Cmd; elsewhere it is Ctrl. */
export function isMacPlatform(): boolean {
  return typeof navigator !== "undefined" && /mac/i.test(navigator.platform ?? "");
}

/** The sign of a platform-modifier shortcut as this platform writes it: "⌘K" on macOS, "Ctrl+K" elsewhere. */
export function modKeySign(key: string, mac: boolean = isMacPlatform()): string {
  return mac ? `⌘${key}` : `Ctrl+${key}`;
}

interface ModifierKeys {
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  code: string;
  key: string;
}

/**
 * True when the platform modifier is held (Cmd without Ctrl on macOS, Ctrl
 * without Cmd elsewhere), Alt is not, and the key code equals `code` or the
 * key in lower case equals `key`.
 */
export function isModShortcut(event: ModifierKeys, code: string, key: string): boolean {
  const mod = isMacPlatform() ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!mod || event.altKey) return false;
  return event.code === code || (typeof event.key === "string" && event.key.toLowerCase() === key);
}

function isVisible(element: Element): boolean {
  // Older engines lack the check; their elements count as visible.
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : true;
}

/** The last visible dialog, else the page's main area, else the document. */
export function keyScope(): ParentNode {
  const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(isVisible);
  if (dialogs.length > 0) return dialogs[dialogs.length - 1];
  return document.querySelector("main") ?? document;
}

/** True when the target takes typed text: an input, a text area, a selection list or an editable element. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest("input, textarea, select")) return true;
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest('[contenteditable]:not([contenteditable="false"])') !== null)
  );
}

/**
 * Focuses the page's search field and selects its text: in the scope, the
 * first visible input marked "data-page-search", else the first visible
 * search input, else an input beside the icon set's search icon. True when
 * one was found.
 */
export function focusPageSearch(): boolean {
  const scope = keyScope();
  const visibleInput = (selector: string) =>
    [...scope.querySelectorAll<HTMLInputElement>(selector)].find(isVisible) ?? null;
  let input = visibleInput("input[data-page-search]") ?? visibleInput('input[type="search"]');
  if (!input) {
    for (const icon of scope.querySelectorAll("svg.lucide-search")) {
      const beside = icon.parentElement?.querySelector<HTMLInputElement>(":scope > input");
      if (beside && isVisible(beside)) {
        input = beside;
        break;
      }
    }
  }
  if (!input) return false;
  input.focus();
  input.select();
  return true;
}

// The selected table row of the page; one for the whole page.
let selectedRow: HTMLTableRowElement | null = null;
const HIGHLIGHT = ROW_HIGHLIGHT_CLASS.split(/\s+/).filter(Boolean);

function mark(row: HTMLElement | null, on: boolean): void {
  if (!row) return;
  if (on) {
    row.classList.add(...HIGHLIGHT);
    row.setAttribute("aria-selected", "true");
  } else {
    row.classList.remove(...HIGHLIGHT);
    row.removeAttribute("aria-selected");
  }
}

/** Clears the row selection and its mark. */
export function clearRowSelection(): void {
  mark(selectedRow, false);
  selectedRow = null;
}

/** The selected row, while it is still in the document. */
export function selectedTableRow(): HTMLTableRowElement | null {
  return selectedRow?.isConnected ? selectedRow : null;
}

function inView(row: HTMLElement): boolean {
  const rect = row.getBoundingClientRect();
  return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
}

/**
 * Moves the row selection by `delta` among the visible body rows of the
 * scope, kept within the first and the last; with no row selected, selects
 * the first row in view for +1 and the last for −1. True when it moved (also
 * at either end).
 */
export function moveRowSelection(delta: number): boolean {
  const rows = [...keyScope().querySelectorAll<HTMLTableRowElement>("tbody tr")].filter(
    (row) => row.cells.length > 0 && isVisible(row),
  );
  if (rows.length === 0) {
    clearRowSelection();
    return false;
  }
  let next: HTMLTableRowElement | undefined;
  const at = selectedRow ? rows.indexOf(selectedRow) : -1;
  if (at >= 0) {
    next = rows[Math.min(rows.length - 1, Math.max(0, at + delta))];
  } else {
    const visible = rows.filter(inView);
    if (visible.length === 0) return false;
    next = delta > 0 ? visible[0] : visible[visible.length - 1];
  }
  mark(selectedRow, false);
  mark(next, true);
  if (typeof next.scrollIntoView === "function") next.scrollIntoView({ block: "nearest", inline: "nearest" });
  selectedRow = next;
  return true;
}

/** What the page-wide keys call. */
export interface PageKeyActions {
  requestRefresh: () => void;
  openSettings: () => void;
}

function focusIsOnControl(): boolean {
  const focused = document.activeElement;
  if (!focused || focused === document.body) return false;
  return focused.closest('button, a[href], [role="button"]') !== null;
}

/** The capture-phase key handler of the page; `actions` is read at each key. */
export function pageKeyHandler(actions: () => PageKeyActions): (event: KeyboardEvent) => void {
  return (event) => {
    const plain = !event.metaKey && !event.ctrlKey && !event.altKey && !event.shiftKey;
    if (plain) {
      if (isTypingTarget(event.target)) return;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        if (moveRowSelection(event.key === "ArrowDown" ? 1 : -1)) event.preventDefault();
      } else if (event.key === "Enter" && !focusIsOnControl()) {
        const row = selectedTableRow();
        if (row) {
          row.click();
          event.preventDefault();
        }
      }
      return;
    }
    if (event.shiftKey) return;
    if (isModShortcut(event, "KeyF", "f")) {
      if (focusPageSearch()) event.preventDefault();
    } else if (isModShortcut(event, "KeyR", "r")) {
      // The window's own reload would drop the page's state; only the data refreshes.
      event.preventDefault();
      actions().requestRefresh();
    } else if (isModShortcut(event, "Comma", ",")) {
      event.preventDefault();
      actions().openSettings();
    }
  };
}
