/**
 * The translation tables of the six languages other than English and the
 * loader that brings them in on demand. A table is data: one JSON document
 * per language and namespace under `src/renderer/locales/<lang>/`, whose
 * top-level object is the namespace's group. A language's documents load as
 * one unit on its first use; a language without documents has an empty table,
 * so every one of its texts shows in English.
 */
import type { BackendModule, ReadCallback } from "i18next";
import { LOADED_LANGUAGES } from "./languages";
import { isRecord } from "../../shared/models/guards";

/** A namespace's group: texts and further groups. */
export interface TextGroup {
  readonly [key: string]: string | TextGroup;
}

/** One language's table: one group per namespace. */
export type TranslationTables = Readonly<Record<string, TextGroup>>;

/** Loads one language's table; every call after the first answers the same table. */
export type TableLoader = () => Promise<TranslationTables>;

/** Lazy loaders of documents by their path, as the bundler's glob import gives them. */
export type DocumentLoaders = Readonly<Record<string, () => Promise<unknown>>>;

// English is part of the page and never loaded through here.
const DOCUMENTS: DocumentLoaders = import.meta.glob<unknown>(["../locales/*/*.json", "!../locales/en/*.json"], {
  import: "default",
});

const DOCUMENT_PATH = /(?:^|\/)locales\/([a-z]{2})\/([A-Za-z][A-Za-z0-9_-]*)\.json$/;

function isGroup(value: unknown): value is TextGroup {
  return isRecord(value);
}

/**
 * One loader per language of `LOADED_LANGUAGES`, built from the documents'
 * paths ("…/locales/de/common.json"). The first call loads every document of
 * the language at once and combines them into its table (a document whose
 * content is not a record is left out); a failed load is forgotten, so a later
 * use of the language tries again.
 */
export function buildLanguageLoaders(documents: DocumentLoaders): Readonly<Record<string, TableLoader>> {
  const byLanguage = new Map<string, Array<[string, () => Promise<unknown>]>>();
  for (const [path, load] of Object.entries(documents)) {
    const match = DOCUMENT_PATH.exec(path);
    if (!match) continue;
    const [, language, namespace] = match;
    const list = byLanguage.get(language) ?? [];
    list.push([namespace, load]);
    byLanguage.set(language, list);
  }
  const loaders: Record<string, TableLoader> = {};
  for (const language of LOADED_LANGUAGES) {
    const parts = byLanguage.get(language) ?? [];
    let pending: Promise<TranslationTables> | null = null;
    loaders[language] = () => {
      pending ??= Promise.all(parts.map(async ([namespace, load]) => [namespace, await load()] as const)).then(
        (loaded) => {
          const table: Record<string, TextGroup> = {};
          for (const [namespace, content] of loaded) if (isGroup(content)) table[namespace] = content;
          return Object.freeze(table);
        },
      );
      pending.catch(() => {
        pending = null;
      });
      return pending;
    };
  }
  return Object.freeze(loaders);
}

/** The loaders of the tables that ship with the page. */
export const LANGUAGE_LOADERS: Readonly<Record<string, TableLoader>> = buildLanguageLoaders(DOCUMENTS);

/** What a read hands back: the namespace's group, or the failure without data. */
export type NamespaceCallback = (error: unknown, data: TextGroup | null) => void;

/**
 * The group of one namespace in one language. With a loader for the language:
 * the table's group, an empty group when the table lacks the namespace, or
 * the load's failure. Without a loader (English, any other code): an empty
 * group at once.
 */
export function loadNamespace(
  loaders: Readonly<Record<string, TableLoader>>,
  language: string,
  namespace: string,
  callback: NamespaceCallback,
): void {
  const load = Object.hasOwn(loaders, language) ? loaders[language] : undefined;
  if (!load) {
    callback(null, {});
    return;
  }
  load().then(
    (table) => callback(null, Object.hasOwn(table, namespace) ? table[namespace] : {}),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
  );
}

/** The translation framework's back-end slot over the language loaders. */
export function createTableBackend(loaders: Readonly<Record<string, TableLoader>> = LANGUAGE_LOADERS): BackendModule {
  return {
    type: "backend",
    init() {
      // The loaders are fixed when the back end is made.
    },
    read(language: string, namespace: string, callback: ReadCallback) {
      loadNamespace(loaders, language, namespace, (error, data) => {
        if (error) callback(error instanceof Error ? error : new Error(String(error)), false);
        else callback(null, data ?? {});
      });
    },
  };
}
