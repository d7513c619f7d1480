/**
 * The start of the main window's page, after its style sheets were added:
 * install the locale defaults (formatting follows the interface language)
 * and the log of failed manuscript check groups (through the main process),
 * find the container, mark the operating system, create the UI root, and
 * draw the provider stack in strict mode once the translation set-up has
 * finished, whether it succeeded or not. Nothing is drawn before that.
 * The rest of the English table and the formatter of texts with plurals
 * come with the signed-in frame's code (see `AuthGate`): the sign-in
 * screen's own texts do without them.
 */
import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { i18n, i18nReady, setRemoteTextsSource } from "../i18n";
import { markWindowsOs } from "../lib/page/dragCursor";
import { installLocaleDefaults } from "../lib/text/localeDefaults";
import { setCheckFailureLog } from "../../shared/manuscript/checkFailureLog";
import { setResumeEvents } from "../lib/page/userReturn";
import { appResumeEvents, logPageError } from "../services/appBridge";
import { pageTextsBridge } from "../services/appTexts";
import { AppRoot } from "./AppRoot";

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
  const root = createRoot(container);
  await i18nReady;
  root.render(createElement(StrictMode, null, createElement(AppRoot)));
}
