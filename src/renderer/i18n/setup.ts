/**
 * The translation set-up of the page: one framework instance with ICU
 * MessageFormat texts, English bundled and present from the start, the other
 * languages loaded on demand through the table loaders, and the binding that
 * makes translated components render again on a language change and after
 * remote texts were merged.
 */
import i18next, { type i18n as I18nInstance } from "i18next";
import { initReactI18next } from "react-i18next";
import { englishTable, missingEnglishText } from "../locales/en/englishTable";
import { FALLBACK_LANGUAGE, isUiLanguage, storeLanguage, type UiLanguage } from "./languages";
import { createLazyMessageFormat, MESSAGE_FORMAT_LOADED, type LazyMessageFormat } from "./messageFormatPlugin";
import { REMOTE_TEXTS_APPLIED } from "./remoteTexts";
import {
  createTableBackend,
  LANGUAGE_LOADERS,
  type FirstTables,
  type TableLoader,
  type TranslationTables,
} from "./tables";

/** Raised on the instance when the rest of the English table has been added (see `addEnglishNamespaces`). */
export const ENGLISH_COMPLETED = "englishCompleted";

/** The instance's events after which translated components render again (a language change, new or merged texts). */
export const TEXT_CHANGE_EVENTS = `languageChanged ${REMOTE_TEXTS_APPLIED} ${MESSAGE_FORMAT_LOADED} ${ENGLISH_COMPLETED}`;

/** The namespace of a key written without one. */
export const DEFAULT_NAMESPACE = "common";

export interface UiI18nOptions {
  /** The start language (see `readStartLanguage`). */
  language: UiLanguage;
  /** The English table; by default the page's own as far as it is held (see `englishTable`). */
  english?: TranslationTables;
  /** The loaders of the other languages; the page's own by default. */
  loaders?: Readonly<Record<string, TableLoader>>;
  /** Namespaces read from the other languages' small first units instead of their whole tables (by default none). */
  first?: FirstTables;
}

export interface UiI18n {
  i18n: I18nInstance;
  /** Settles, never rejects, when initialisation has ended, successfully or not. */
  ready: Promise<void>;
  /** Loads the ICU formatter of texts beyond plain wording and `{name}` slots; rejects when it could not load. */
  loadFullFormat: () => Promise<void>;
}

/**
 * A new, initialising instance. Lookups go: the current language, English,
 * the default text the call passes, the key. A missing text never comes back
 * empty or null; values are put in unescaped (the UI framework escapes what
 * it displays); a text that does not parse, or lacks an argument, is shown as
 * it stands. The instance is also handed to the UI framework's binding, which
 * never waits for a table: components show English while one loads.
 */
export function createUiI18n({
  language,
  english = englishTable(),
  loaders = LANGUAGE_LOADERS,
  first,
}: UiI18nOptions): UiI18n {
  const instance = i18next.createInstance();
  const format: LazyMessageFormat = createLazyMessageFormat();
  instance.use(format).use(createTableBackend(loaders, first)).use(initReactI18next);
  const ready = instance
    .init({
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      defaultNS: DEFAULT_NAMESPACE,
      fallbackNS: false,
      ns: Object.keys(english),
      // A copy: remote texts are written into the instance's tables, never into the bundled English.
      resources: { [FALLBACK_LANGUAGE]: structuredClone(english) },
      partialBundledLanguages: true,
      load: "currentOnly",
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
      // A key of a namespace whose English is still loading shows nothing for that moment, never the key.
      parseMissingKeyHandler: (key: string, defaultValue?: string) => defaultValue ?? missingEnglishText(key),
      react: {
        useSuspense: false,
        bindI18n: TEXT_CHANGE_EVENTS,
        bindI18nStore: "",
      },
    })
    .then(
      () => undefined,
      () => undefined,
    );
  return { i18n: instance, ready, loadFullFormat: format.loadFull };
}

/**
 * Switches the instance to one of the seven languages, which loads its table
 * first and then raises "languageChanged", and stores the choice (a storage
 * failure is ignored). A code outside the seven is refused with an error and
 * changes nothing.
 */
export async function switchLanguage(instance: I18nInstance, code: string): Promise<void> {
  if (!isUiLanguage(code)) throw new Error(`setUiLanguage: "${code}" is not an interface language`);
  storeLanguage(code);
  await instance.changeLanguage(code);
}

/**
 * Keeps the document's `lang` on the language whose texts show: the current
 * language once its table has loaded, English while it loads or where it
 * failed (the texts are English then). Answers the function that stops.
 */
export function followDocumentLanguage(
  instance: I18nInstance,
  root: HTMLElement = document.documentElement,
): () => void {
  const follow = () => {
    root.lang = instance.resolvedLanguage ?? FALLBACK_LANGUAGE;
  };
  follow();
  instance.on("languageChanged", follow);
  return () => instance.off("languageChanged", follow);
}

/**
 * Adds the namespaces of `english` that the instance does not hold yet (as
 * copies, so remote texts never reach the bundled table), loads them for the
 * current language, and raises `ENGLISH_COMPLETED` so translated components
 * render again. Namespaces already held are left as they are.
 */
export async function addEnglishNamespaces(instance: I18nInstance, english: TranslationTables): Promise<void> {
  const added = Object.keys(english).filter((namespace) => !instance.hasResourceBundle(FALLBACK_LANGUAGE, namespace));
  for (const namespace of added) {
    instance.addResourceBundle(FALLBACK_LANGUAGE, namespace, structuredClone(english[namespace]), true, false);
  }
  if (added.length > 0) await instance.loadNamespaces(added);
  instance.emit(ENGLISH_COMPLETED);
}
