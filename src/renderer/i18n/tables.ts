/**
 * The translation tables of the six languages other than English and the
 * loader that brings them in on demand. A table is data: one JSON document
 * per language and namespace under `src/renderer/locales/<lang>/`, whose
 * top-level object is the namespace's group. A language's documents load as
 * one unit (its module under `units/`) on its first use; a language without
 * documents has an empty table, so every one of its texts shows in English.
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

/** A language's unit: once loaded, every document of the language by its path ("…/locales/de/common.json"). */
export type UnitLoaders = Readonly<Record<string, () => Promise<Readonly<Record<string, unknown>>>>>;

// One module per language under ./units/ holds that language's documents, so the bundler makes each language
// one chunk, fetched on its first use. English is part of the page and never loaded through here.
const UNITS: UnitLoaders = import.meta.glob<Readonly<Record<string, unknown>>>("./units/*.ts", { import: "default" });
// A second, small unit per language under ./units/first/ holds only the namespaces of the screens before sign-in,
// so a start in that language fetches a few kilobytes before its first render instead of the whole language.
const FIRST_UNITS: UnitLoaders = import.meta.glob<Readonly<Record<string, unknown>>>("./units/first/*.ts", {
  import: "default",
});

const UNIT_PATH = /(?:^|\/)units\/(?:first\/)?i18n-([a-z]{2})\.ts$/;
const DOCUMENT_PATH = /(?:^|\/)locales\/([a-z]{2})\/([A-Za-z][A-Za-z0-9_-]*)\.json$/;

function isGroup(value: unknown): value is TextGroup {
  return isRecord(value);
}

/**
 * One loader per language of `LOADED_LANGUAGES`, over the languages' units
 * (keyed by their module paths, "./units/i18n-de.ts"). The first call loads the
 * unit and combines its documents into the language's table (a document
 * whose content is not a record, or that belongs to another language, is
 * left out); a language without a unit has an empty table; a failed load is
 * forgotten, so a later use of the language tries again.
 */
export function buildLanguageLoaders(units: UnitLoaders): Readonly<Record<string, TableLoader>> {
  const unitOf = new Map<string, () => Promise<Readonly<Record<string, unknown>>>>();
  for (const [path, load] of Object.entries(units)) {
    const language = UNIT_PATH.exec(path)?.[1];
    if (language) unitOf.set(language, load);
  }
  const loaders: Record<string, TableLoader> = {};
  for (const language of LOADED_LANGUAGES) {
    const unit = unitOf.get(language);
    let pending: Promise<TranslationTables> | null = null;
    loaders[language] = () => {
      pending ??= (unit ? unit() : Promise.resolve({})).then((documents) => {
        const table: Record<string, TextGroup> = {};
        for (const [path, content] of Object.entries(documents)) {
          const match = DOCUMENT_PATH.exec(path);
          if (match && match[1] === language && isGroup(content)) table[match[2]] = content;
        }
        return Object.freeze(table);
      });
      pending.catch(() => {
        pending = null;
      });
      return pending;
    };
  }
  return Object.freeze(loaders);
}

/** The loaders of the tables that ship with the page. */
export const LANGUAGE_LOADERS: Readonly<Record<string, TableLoader>> = buildLanguageLoaders(UNITS);

/** The loaders of the same tables cut to the namespaces of the screens before sign-in. */
export const FIRST_LANGUAGE_LOADERS: Readonly<Record<string, TableLoader>> = buildLanguageLoaders(FIRST_UNITS);

/** Where the namespaces the page starts with are read first: those namespaces, and their languages' loaders. */
export interface FirstTables {
  readonly namespaces: ReadonlySet<string>;
  readonly loaders: Readonly<Record<string, TableLoader>>;
}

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

/**
 * The translation framework's back-end slot over the language loaders. A
 * namespace of `first` is read from the language's first loader where it has
 * one and its table holds the namespace, so the whole table is fetched only
 * for the other namespaces.
 */
export function createTableBackend(
  loaders: Readonly<Record<string, TableLoader>> = LANGUAGE_LOADERS,
  first?: FirstTables,
): BackendModule {
  return {
    type: "backend",
    init() {
      // The loaders are fixed when the back end is made.
    },
    read(language: string, namespace: string, callback: ReadCallback) {
      const answer = (error: unknown, data: TextGroup | null) => {
        if (error) callback(error instanceof Error ? error : new Error(String(error)), false);
        else callback(null, data ?? {});
      };
      const fromFirst = first?.namespaces.has(namespace) === true && Object.hasOwn(first.loaders, language);
      if (!fromFirst || !first) {
        loadNamespace(loaders, language, namespace, answer);
        return;
      }
      // A first unit that lacks the namespace, or fails to load, would leave its texts in English: the whole table answers then.
      const fromWhole = () => loadNamespace(loaders, language, namespace, answer);
      first.loaders[language]().then(
        (table) => (Object.hasOwn(table, namespace) ? answer(null, table[namespace]) : fromWhole()),
        fromWhole,
      );
    },
  };
}
