/**
 * How the kit reaches translated texts: one narrow function of namespace,
 * key and parameters. The page entry provides the real translation through
 * `KitTextContext`; without a provider the English table's text is shown with
 * its parameters filled in.
 */
import { createContext, useCallback, useContext } from "react";
import { formatDefault } from "../../lib/text/i18nShim";
import { englishText, missingEnglishText } from "../../locales/en/englishTable";
import { KitTextsContext, type KitTextsReader } from "./kitTexts";
import { isObjectLike } from "../../../shared/models/guards";

export type TextParams = Readonly<Record<string, string | number>>;

/** Translates `key` of `namespace`; the English table's text where the language lacks one. */
export type KitTranslate = (namespace: string, key: string, params?: TextParams) => string;

/**
 * The English table's text of a key with its parameters; the key itself
 * where English has none ("" while the rest of the English table loads).
 */
export const englishKitText: KitTranslate = (namespace, key, params) =>
  formatDefault(englishText(namespace, key) ?? missingEnglishText(key), params);

export const KitTextContext = createContext<KitTranslate>(englishKitText);

function textAt(group: unknown, key: string): unknown {
  let node = group;
  for (const part of key.split(".")) {
    if (!isObjectLike(node) || !Object.hasOwn(node, part)) return undefined;
    node = (node as Readonly<Record<string, unknown>>)[part];
  }
  return node;
}

/** True when the loaded tables (through `read`) or English hold a text at `key` of `namespace`. */
export function hasKitText(read: KitTextsReader, namespace: string, key: string): boolean {
  return typeof textAt(read(namespace), key) === "string" || englishText(namespace, key) !== undefined;
}

/**
 * Whether a text exists for a key, for keys that come from data (a term id,
 * a key sent by the service): their callers show something of their own where
 * no table has the key, never the key itself.
 */
export function useHasKitText(): (namespace: string, key: string) => boolean {
  const read = useContext(KitTextsContext);
  return useCallback((namespace: string, key: string) => hasKitText(read, namespace, key), [read]);
}
