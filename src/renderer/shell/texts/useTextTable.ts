/**
 * Texts of the shell's global pieces, typed by the keys of the English
 * table: each piece draws the keys of its namespace through the page's
 * translation function, which answers the English text where the interface
 * language has none.
 */
import { useCallback, useContext } from "react";
import type { TranslateFn } from "../../lib/api/errorShape";
import type { EnglishKey, EnglishNamespace } from "../../locales/en";
import { KitTextContext, type KitTranslate, type TextParams } from "../../ui/core/kitText";

export type { TextParams } from "../../ui/core/kitText";

/** Looks up one key of a namespace: (key, params) → text. */
export type TableText<N extends EnglishNamespace> = (key: EnglishKey<N>, params?: TextParams) => string;

/** The translation of one namespace's keys. */
export function tableText<N extends EnglishNamespace>(translate: KitTranslate, namespace: N): TableText<N> {
  return (key, params) => translate(namespace, key, params);
}

/** `tableText` over the page's translation function; stable while the language stays. */
export function useTextTable<N extends EnglishNamespace>(namespace: N): TableText<N> {
  const translate = useContext(KitTextContext);
  return useCallback<TableText<N>>((key, params) => translate(namespace, key, params), [translate, namespace]);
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
