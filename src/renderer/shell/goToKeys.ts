/**
 * The "g" go-to keys: "g" arms a prefix for 1.5 s, and a letter of
 * `GO_TO_KEYS` typed while it is armed goes to its page. Keys typed into a
 * field, held with Cmd, Ctrl or Alt, or pressed while a dialog is open are
 * none of this listener's business.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import type { PageId } from "../contexts/navPages";
import { GO_TO_KEYS } from "./pageTable";

/** How long "g" waits for its letter. */
export const GO_TO_PREFIX_MS = 1500;

export interface GoToActions {
  navigate: (page: PageId) => void;
  isViewVisible: (view: string) => boolean;
  isAdmin: boolean;
  /** Called for a letter whose page is switched off. */
  onModuleOff: () => void;
}

function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest("input, textarea, select")) return true;
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest('[contenteditable]:not([contenteditable="false"])') !== null)
  );
}

function dialogOpen(): boolean {
  return typeof document !== "undefined" && document.body.dataset.modalOpen === "true";
}

/**
 * Installs the go-to listener on the window for the caller's lifetime; the
 * newest `actions` are read at each key. A stray key between "g" and the
 * letter leaves the prefix armed; a letter that names no page (or
 * "accounting" for anyone but an administrator) does too.
 */
export function useGoToKeys(actions: GoToActions): void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    let armed = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const disarm = () => {
      armed = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (typesText(event.target) || dialogOpen()) return;
      const key = typeof event.key === "string" ? event.key.toLowerCase() : "";
      if (key === "g") {
        disarm();
        armed = true;
        timer = setTimeout(disarm, GO_TO_PREFIX_MS);
        return;
      }
      if (!armed || !Object.hasOwn(GO_TO_KEYS, key)) return;
      const page = GO_TO_KEYS[key];
      const { navigate, isViewVisible, isAdmin, onModuleOff } = latest.current;
      if (page === "accounting" && !isAdmin) return;
      event.preventDefault();
      if (isViewVisible(page)) navigate(page);
      else onModuleOff();
      disarm();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      disarm();
    };
  }, []);
}
