/**
 * Texts of the shell's global pieces: each piece keeps a table of its keys
 * with their English wording (the same wording as the English translation
 * table), and draws them through the page's translation function, so a
 * table text always wins and the English one shows where none is loaded.
 */
import { useCallback, useContext } from "react";
import type { TranslateFn } from "../../lib/api/errorShape";
import { KitTextContext, type KitTranslate, type TextParams } from "../../ui/core/kitText";

export type { TextParams } from "../../ui/core/kitText";

/** A namespace's keys with their English wording. */
export type TextTable = Readonly<Record<string, string>>;

/** Looks up one key of a table: (key, params) → text. */
export type TableText<T extends TextTable> = (key: keyof T & string, params?: TextParams) => string;

/** The translation of one namespace's table, with the English wording as the fallback. */
export function tableText<T extends TextTable>(translate: KitTranslate, namespace: string, table: T): TableText<T> {
  return (key, params) => translate(namespace, key, params);
}

/** `tableText` over the page's translation function; stable while the language stays. */
export function useTextTable<T extends TextTable>(namespace: string, table: T): TableText<T> {
  const translate = useContext(KitTextContext);
  return useCallback<TableText<T>>((key, params) => translate(namespace, key, params), [translate, namespace, table]);
}

function paramsOf(options: Record<string, unknown> = {}): TextParams {
  const params: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(options)) {
    if (name !== "defaultValue" && (typeof value === "string" || typeof value === "number")) params[name] = value;
  }
  return params;
}

/**
 * The page's translation function in the shape that the error-text helpers
 * take: a key with its namespace ("common:apiErrors.timeout"; "common" when
 * the key names none) and options with the English `defaultValue`.
 */
export function translateFnOf(translate: KitTranslate): TranslateFn {
  return (key, options) => {
    const colon = key.indexOf(":");
    const namespace = colon > 0 ? key.slice(0, colon) : "common";
    return translate(namespace, colon > 0 ? key.slice(colon + 1) : key, paramsOf(options));
  };
}

/** `translateFnOf` over the page's translation function. */
export function useTranslateFn(): TranslateFn {
  const translate = useContext(KitTextContext);
  return useCallback<TranslateFn>((key, options) => translateFnOf(translate)(key, options), [translate]);
}
