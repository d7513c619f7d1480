/**
 * How the kit reaches translated texts: one narrow function of namespace,
 * key, English default and parameters. The page entry provides the real
 * translation through `KitTextContext`; without a provider the English
 * default is shown with its "{name}" parameters filled in.
 */
import { createContext, useCallback, useContext } from "react";

export type TextParams = Readonly<Record<string, string | number>>;

/** Translates `key` of `namespace`, falling back to `defaultValue`. */
export type KitTranslate = (namespace: string, key: string, defaultValue: string, params?: TextParams) => string;

/** Fills simple "{name}" placeholders of an English text. */
export function fillDefault(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

export const englishKitText: KitTranslate = (_namespace, _key, defaultValue, params) => fillDefault(defaultValue, params);

export const KitTextContext = createContext<KitTranslate>(englishKitText);

/** The translation function of one namespace: (key, English default, params) → text. */
export function useKitText(namespace: string): (key: string, defaultValue: string, params?: TextParams) => string {
  const translate = useContext(KitTextContext);
  return useCallback(
    (key: string, defaultValue: string, params?: TextParams) => translate(namespace, key, defaultValue, params),
    [translate, namespace],
  );
}
