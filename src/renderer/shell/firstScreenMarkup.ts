/**
 * The markup of the page's first screen in a language, as React draws it on
 * a server: the build writes it into the main window's document (see
 * `firstScreen`). Never imported by the page itself.
 */
import { renderToString } from "react-dom/server";
import { i18n, i18nReady } from "../i18n";
import type { UiLanguage } from "../i18n/languages";
import { pageTree } from "./startPage";

/** The first screen's markup in `language`; fails when that language's texts could not be read. */
export async function renderFirstScreen(language: UiLanguage): Promise<string> {
  await i18nReady;
  await i18n.changeLanguage(language);
  if (i18n.resolvedLanguage !== language) throw new Error(`renderFirstScreen: no texts in "${language}"`);
  return renderToString(pageTree());
}
