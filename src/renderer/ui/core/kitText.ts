/**
 * How the kit reaches translated texts: one narrow function of namespace,
 * key and parameters. The page entry provides the real translation through
 * `KitTextContext`; without a provider the English table's text is shown with
 * its parameters filled in.
 */
import { createContext, useCallback, useContext } from "react";
import { formatDefault } from "../../lib/text/i18nShim";
import { englishText } from "../../locales/en";

export type TextParams = Readonly<Record<string, string | number>>;

/** Translates `key` of `namespace`; the English table's text where the language lacks one. */
export type KitTranslate = (namespace: string, key: string, params?: TextParams) => string;

/** The English table's text of a key with its parameters; the key itself where English has none. */
export const englishKitText: KitTranslate = (namespace, key, params) => formatDefault(englishText(namespace, key) ?? key, params);

export const KitTextContext = createContext<KitTranslate>(englishKitText);

/** The translation function of one namespace: (key, params) → text. */
export function useKitText(namespace: string): (key: string, params?: TextParams) => string {
  const translate = useContext(KitTextContext);
  return useCallback((key: string, params?: TextParams) => translate(namespace, key, params), [translate, namespace]);
}
