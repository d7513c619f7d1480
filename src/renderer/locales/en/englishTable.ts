/**
 * The English table as the page holds it: the first namespaces from the
 * start, the whole table once `loadAllEnglish` has settled. Code that runs
 * before the signed-in frame reads English through here, so the first script
 * carries only the first namespaces; code of the signed-in frame may import
 * the whole table (`ENGLISH_TEXTS`) directly.
 */
import type { TranslationTables } from "../../i18n/tables";
import { FIRST_ENGLISH_TEXTS } from "./firstTexts";
import { isObjectLike } from "../../../shared/models/guards";

let table: TranslationTables = FIRST_ENGLISH_TEXTS;
let complete = false;
let loading: Promise<TranslationTables> | null = null;

/** The English table held now: the first namespaces, or the whole table once it has loaded. */
export function englishTable(): TranslationTables {
  return table;
}

/** True once the whole English table is held. */
export function isEnglishComplete(): boolean {
  return complete;
}

/**
 * Loads the whole English table (once; a failed load is forgotten, so a
 * later call tries again) and answers it.
 */
export function loadAllEnglish(): Promise<TranslationTables> {
  if (complete) return Promise.resolve(table);
  loading ??= import("./index").then(
    (module) => {
      table = module.ENGLISH_TEXTS;
      complete = true;
      return table;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * What the page shows for a key English has no text for: the key itself
 * once the whole table is held; before that "" (the key may be one of a
 * namespace still loading, and a raw key never shows).
 */
export function missingEnglishText(key: string): string {
  return complete ? key : "";
}

/** The English text at `key` (a dotted path) of `namespace` in the table held now; undefined where it has none. */
export function englishText(namespace: string, key: string): string | undefined {
  let node: unknown = Object.hasOwn(table, namespace) ? table[namespace] : undefined;
  for (const part of key.split(".")) {
    if (!isObjectLike(node) || !Object.hasOwn(node, part)) return undefined;
    node = (node as Readonly<Record<string, unknown>>)[part];
  }
  return typeof node === "string" ? node : undefined;
}
