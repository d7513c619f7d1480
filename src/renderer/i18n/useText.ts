/**
 * The page's one text hook: `useText(namespace)` answers the translation of
 * that namespace's keys, typed by the keys of the English table (a key
 * English lacks does not compile), through the page's translation function,
 * which answers the English text where the interface language has none.
 * The kit and the areas use it directly or through thin aliases.
 */
import { useCallback, useContext, useMemo } from "react";
import type { TranslateFn } from "../lib/api/errorShape";
import type { EnglishKey, EnglishNamespace } from "../locales/en";
import { KitTextContext, type KitTranslate, type TextParams } from "../ui/core/kitText";

export type { TextParams } from "../ui/core/kitText";

/**
 * Looks up one key of a namespace: (key, params) → text. `data` takes a key
 * that comes from data (a term id, a preset, a section of the page table),
 * which the compiler cannot check; its caller keeps its keys in the English
 * table or asks `useHasKitText` first.
 */
export interface TableText<N extends EnglishNamespace> {
  (key: EnglishKey<N>, params?: TextParams): string;
  data(key: string, params?: TextParams): string;
}

/** The translation of one namespace's keys. */
export function tableText<N extends EnglishNamespace>(translate: KitTranslate, namespace: N): TableText<N> {
  const text = (key: string, params?: TextParams) => translate(namespace, key, params);
  return Object.assign((key: EnglishKey<N>, params?: TextParams) => text(key, params), { data: text });
}

/** `tableText` over the page's translation function; stable while the language stays. */
export function useText<N extends EnglishNamespace>(namespace: N): TableText<N> {
  const translate = useContext(KitTextContext);
  return useMemo(() => tableText(translate, namespace), [translate, namespace]);
}

/**
 * The page's translation function in the shape that the error-text helpers
 * take: a key with its namespace ("common:apiErrors.timeout"; "common" when
 * the key names none) and the values of its placeholders.
 */
export function translateFnOf(translate: KitTranslate): TranslateFn {
  return (key, params) => {
    const colon = key.indexOf(":");
    return colon > 0 ? translate(key.slice(0, colon), key.slice(colon + 1), params) : translate("common", key, params);
  };
}

/** `translateFnOf` over the page's translation function. */
export function useTranslateFn(): TranslateFn {
  const translate = useContext(KitTextContext);
  return useCallback<TranslateFn>((key, params) => translateFnOf(translate)(key, params), [translate]);
}
