/**
 * The sign-in screen drawn into the served page. The build renders the
 * screen's markup into the main window's document, so the browser paints it
 * before any script has run; the page entry then takes that markup over with
 * React, or drops it when its own first render would draw something else.
 *
 * The document element names the language of the drawn screen in
 * `data-first-screen`. The early start script (run before the body is read)
 * marks it "hidden" when the screen does not fit this start (another
 * language, a remembered session, the sign-up address), and the style sheet
 * then hides the drawn markup. While the drawn screen stands, a press on one
 * of its buttons is held and pressed again once React has the screen, and no
 * form is sent natively. Nothing here imports React: the early start script
 * carries this module.
 */
import { readSignedInHint } from "../contexts/sessionHint";
import { applyTheme, readThemeMode, systemPrefersDark } from "../contexts/themeMode";
import { isUiLanguage, readStartLanguage } from "../i18n/languages";

/** The document element's attribute with the drawn screen's language, or "hidden". */
export const FIRST_SCREEN_ATTRIBUTE = "data-first-screen";
export const FIRST_SCREEN_HIDDEN = "hidden";
/** The container's attribute with the index of the button pressed before the takeover. */
export const HELD_PRESS_ATTRIBUTE = "data-held-press";
/** The address fragment that opens the sign-up screen first. */
export const SIGNUP_HASH = "#signup";

/** What decides the page's first screen. */
export interface StartFacts {
  /** The language whose texts the first render shows. */
  language: string | undefined;
  /** The page last showed a signed-in session (it starts on the spinner then). */
  signedInHint: boolean;
  hash: string;
}

/** True when `drawn`, the drawn screen's language, is what the page's first render draws for these facts. */
export function firstScreenFits(drawn: string | null, facts: StartFacts): boolean {
  return isUiLanguage(drawn) && drawn === facts.language && !facts.signedInHint && facts.hash !== SIGNUP_HASH;
}

/** Whether the stored choice, or the system's setting under "system", is dark. */
function storedThemeDark(): boolean {
  const mode = readThemeMode();
  return mode === "system" ? systemPrefersDark() : mode === "dark";
}

/** The drawn screen's language while it stands untaken, else null. */
function standingScreen(doc: Document): string | null {
  const drawn = doc.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE);
  return isUiLanguage(drawn) ? drawn : null;
}

/**
 * Run before the body is read: marks the theme, and hides the drawn screen
 * when it does not fit this start; otherwise holds presses on it until the
 * takeover (`takeHeldPress`).
 */
export function prepareFirstScreen(doc: Document = document): void {
  const root = doc.documentElement;
  applyTheme(storedThemeDark() ? "dark" : "light", root);
  const drawn = root.getAttribute(FIRST_SCREEN_ATTRIBUTE);
  if (drawn === null) return;
  const facts = { language: readStartLanguage(), signedInHint: readSignedInHint(), hash: doc.location?.hash ?? "" };
  if (!firstScreenFits(drawn, facts)) {
    root.setAttribute(FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_HIDDEN);
    return;
  }
  doc.addEventListener("click", (event) => holdPress(doc, event), true);
  doc.addEventListener(
    "submit",
    (event) => {
      if (standingScreen(doc) !== null) event.preventDefault();
    },
    true,
  );
}

function holdPress(doc: Document, event: Event): void {
  if (standingScreen(doc) === null) return;
  const container = doc.getElementById("root");
  const target = event.target instanceof Element ? event.target : null;
  if (!container || !target || !container.contains(target)) return;
  // Nothing of the drawn screen acts natively before its code runs: the press is kept for then.
  event.preventDefault();
  const button = target.closest("button");
  const index = button ? [...container.querySelectorAll("button")].indexOf(button) : -1;
  if (index >= 0 && !button?.disabled) container.setAttribute(HELD_PRESS_ATTRIBUTE, String(index));
}

/** Ends holding presses (the screen is React's now) and answers the button pressed before, if any. */
export function takeHeldPress(doc: Document, container: HTMLElement): HTMLButtonElement | null {
  doc.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  const held = container.getAttribute(HELD_PRESS_ATTRIBUTE);
  container.removeAttribute(HELD_PRESS_ATTRIBUTE);
  if (held === null) return null;
  return container.querySelectorAll("button").item(Number(held)) ?? null;
}
