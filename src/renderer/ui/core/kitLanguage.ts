/**
 * The interface language as the kit sees it. The page entry provides the
 * translation set-up's language (the resolved one, else the current one)
 * through `KitLanguageContext`; without a provider the kit follows the
 * interface locale that the locale defaults were installed with.
 */
import { createContext, useContext } from "react";
import { uiLocale } from "../../lib/text/localeDefaults";

/** The interface language code ("en", "de", …); null leaves the choice to `uiLocale()`. */
export const KitLanguageContext = createContext<string | null>(null);

/** The current interface language: the provided code, else the interface locale ("en-US" before any is set). */
export function useKitLanguage(): string {
  const language = useContext(KitLanguageContext);
  return typeof language === "string" && language !== "" ? language : uiLocale();
}
