/**
 * The start of the main window's page, after its style sheets were added:
 * install the locale defaults (formatting follows the interface language)
 * and the log of failed manuscript check groups (through the main process),
 * find the container, mark the operating system, and draw the provider stack
 * in strict mode once the translation set-up has finished, whether it
 * succeeded or not. A sign-in screen the build drew into the page is taken
 * over where it is exactly what this first render draws (see `firstScreen`),
 * and a press on it from before is pressed again; otherwise it is dropped and
 * the stack drawn afresh. The rest of the English table and the formatter of
 * texts with plurals come with the signed-in frame's code (see `AuthGate`):
 * the sign-in screen's own texts do without them.
 */
import { createElement, StrictMode, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { readSignedInHint } from "../contexts/sessionHint";
import { i18n, i18nReady, setRemoteTextsSource } from "../i18n";
import { markWindowsOs } from "../lib/page/dragCursor";
import { installLocaleDefaults } from "../lib/text/localeDefaults";
import { setCheckFailureLog } from "../../shared/manuscript/checkFailureLog";
import { setResumeEvents } from "../lib/page/userReturn";
import { appResumeEvents, logPageError } from "../services/appBridge";
import { pageTextsBridge } from "../services/appTexts";
import { AppRoot } from "./AppRoot";
import { FIRST_SCREEN_ATTRIBUTE, firstScreenFits, takeHeldPress } from "./firstScreen";

/** The page's whole tree, as the page draws it and as the build draws its first screen. */
export function pageTree(): ReactElement {
  return createElement(StrictMode, null, createElement(AppRoot));
}

/** Starts the page in `doc`; fails with "Root container not found" when it has no element "root". */
export async function startPage(doc: Document = document): Promise<void> {
  // Before the translation set-up settles: its first merge asks this source.
  setRemoteTextsSource(pageTextsBridge());
  setResumeEvents(appResumeEvents());
  installLocaleDefaults(() => i18n.language);
  setCheckFailureLog((message, context) => logPageError(message, context));
  const container = doc.getElementById("root");
  if (!container) throw new Error("Root container not found");
  markWindowsOs(doc.documentElement);
  await i18nReady;
  const drawn = doc.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE);
  const facts = {
    language: i18n.resolvedLanguage,
    signedInHint: readSignedInHint(),
    hash: doc.defaultView?.location.hash ?? "",
  };
  if (container.firstElementChild !== null && firstScreenFits(drawn, facts)) {
    // The drawn screen is painted first: the scripts ran before the browser's first frame otherwise.
    await afterNextPaint(doc.defaultView);
    // At once, in this task: texts merged later (remote ones) then change a screen already taken over.
    flushSync(() => {
      hydrateRoot(container, pageTree());
    });
  } else {
    container.replaceChildren();
    createRoot(container).render(pageTree());
  }
  takeHeldPress(doc, container)?.click();
}

/** Longest wait for a frame: a hidden window draws none. */
const PAINT_WAIT_MS = 100;

/** Settles after the window's next frame has been drawn, or after `PAINT_WAIT_MS` where none comes. */
function afterNextPaint(win: Window | null): Promise<void> {
  if (!win || typeof win.requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, PAINT_WAIT_MS);
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        win.clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
