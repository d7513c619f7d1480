/**
 * The page's one translation instance. Initialisation starts when this
 * module is first imported; the page entry waits for `i18nReady` before its
 * first render, and the remote texts are wired once it has settled.
 */
import { englishTable, loadAllEnglish } from "../locales/en/englishTable";
import { FIRST_ENGLISH_TEXTS } from "../locales/en/firstTexts";
import { bindTextShim } from "../lib/text/i18nShim";
import { readStartLanguage } from "./languages";
import { applyRemoteTexts, wireRemoteTexts } from "./remoteTexts";
import { addEnglishNamespaces, createUiI18n, followDocumentLanguage, switchLanguage } from "./setup";
import { FIRST_LANGUAGE_LOADERS } from "./tables";

// The sign-in screens' namespaces come from each language's small first unit; the rest from its whole table.
const setUp = createUiI18n({
  language: readStartLanguage(),
  first: { namespaces: new Set(Object.keys(FIRST_ENGLISH_TEXTS)), loaders: FIRST_LANGUAGE_LOADERS },
});

/** The configured instance of the page (current language, lookups, language change, events). */
export const i18n = setUp.i18n;

/**
 * Loads the formatter of the texts that need full ICU MessageFormat (plurals,
 * selects, number and date arguments); the page asks for it right after its
 * first paint and before the signed-in frame mounts. Never rejects: a failed
 * load is tried again by the next text that needs it.
 */
export function loadFullMessageFormat(): Promise<void> {
  return setUp.loadFullFormat().catch(() => undefined);
}

/** Settles when initialisation has ended, successfully or not; never rejects. */
export const i18nReady: Promise<void> = setUp.ready.then(() => {
  try {
    bindTextShim(i18n);
    followDocumentLanguage(i18n);
    wireRemoteTexts(i18n, englishTable);
  } catch {
    // The page renders with what is set up; remote texts are an extra.
  }
});

let englishAdded: Promise<void> | null = null;

/**
 * Loads the rest of the English table into the instance (the first script
 * carries only the namespaces of the sign-in screens), then merges the remote
 * texts once more, for the namespaces just added. The page asks for it right
 * after its first paint and before the signed-in frame mounts. Never rejects:
 * a failed load is tried again by the next call.
 */
export function loadAllEnglishTexts(): Promise<void> {
  englishAdded ??= Promise.all([loadAllEnglish(), i18nReady])
    .then(async ([english]) => {
      await addEnglishNamespaces(i18n, english);
      await applyRemoteTexts(i18n, english);
    })
    .catch(() => {
      englishAdded = null;
    });
  return englishAdded;
}

/**
 * Switches the interface language (its table loads first, then every
 * translated component renders again) and stores the choice under
 * "fennimore.lang". Fails, changing nothing, for a code outside the seven.
 */
export function setUiLanguage(code: string): Promise<void> {
  return switchLanguage(i18n, code);
}
