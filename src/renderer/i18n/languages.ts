/**
 * The seven interface languages and how the page picks one at start: the
 * stored choice of the settings dialog, else the system's language, else
 * English. Pure apart from `readStartLanguage`, which reads page storage and
 * the web view's language.
 */

/** The interface languages in the order of the settings dialog's language choice. */
export const UI_LANGUAGES = Object.freeze([
  Object.freeze({ code: "en", label: "English" }),
  Object.freeze({ code: "ru", label: "Русский" }),
  Object.freeze({ code: "uk", label: "Українська" }),
  Object.freeze({ code: "de", label: "Deutsch" }),
  Object.freeze({ code: "es", label: "Español" }),
  Object.freeze({ code: "fr", label: "Français" }),
  Object.freeze({ code: "it", label: "Italiano" }),
] as const);

export type UiLanguage = (typeof UI_LANGUAGES)[number]["code"];

/** The language that the page's own English table serves and every lookup falls back to. */
export const FALLBACK_LANGUAGE: UiLanguage = "en";

/** The languages whose tables are loaded on demand. */
export const LOADED_LANGUAGES: readonly UiLanguage[] = Object.freeze(
  UI_LANGUAGES.map((entry) => entry.code).filter((code) => code !== FALLBACK_LANGUAGE),
);

/** Page-storage key of the language chosen in the settings dialog (a JSON text of the code). */
export const LANGUAGE_STORAGE_KEY = "fennimore.lang";

const CODES: ReadonlySet<string> = new Set(UI_LANGUAGES.map((entry) => entry.code));

/** True when the value is exactly one of the seven codes ("de", never "de-AT" or "DE"). */
export function isUiLanguage(value: unknown): value is UiLanguage {
  return typeof value === "string" && CODES.has(value);
}

/**
 * The interface language of any language tag: its first two letters in lower
 * case when they are one of the seven codes ("de-AT" gives "de"), else "en"
 * ("pt-BR", the empty text and non-texts).
 */
export function releaseLang(code: unknown): UiLanguage {
  if (typeof code !== "string") return FALLBACK_LANGUAGE;
  const head = code.trim().slice(0, 2).toLowerCase();
  return isUiLanguage(head) ? head : FALLBACK_LANGUAGE;
}

/** What the start-up choice reads; either may be absent. */
export interface StartLanguageSources {
  /** The stored choice, as read from page storage. */
  stored?: unknown;
  /** The system's language tag, such as "de-AT". */
  system?: unknown;
}

/**
 * The language at start, first match wins: the stored choice when it is one
 * of the seven codes; the system language's first two letters, lower-cased,
 * when they are one of them; "en".
 */
export function chooseStartLanguage({ stored, system }: StartLanguageSources): UiLanguage {
  if (isUiLanguage(stored)) return stored;
  if (typeof system === "string" && system !== "") {
    const head = system.slice(0, 2).toLowerCase();
    if (isUiLanguage(head)) return head;
  }
  return FALLBACK_LANGUAGE;
}

/**
 * The stored choice: the JSON text of a code as the page writes it, or a bare
 * code as older builds wrote it. Null when absent or unreadable.
 */
export function readStoredLanguage(): string | null {
  let text: string | null | undefined;
  try {
    text = globalThis.localStorage?.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
  if (typeof text !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "string" ? parsed : null;
  } catch {
    return text;
  }
}

/** Stores the chosen code; a failing storage is ignored. */
export function storeLanguage(code: UiLanguage): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(code));
  } catch {
    // Storage full or disabled: the choice lasts for this run only.
  }
}

function systemLanguage(): string | null {
  try {
    const language: unknown = globalThis.navigator?.language;
    return typeof language === "string" ? language : null;
  } catch {
    return null;
  }
}

/** The start language from page storage and the web view's language; read failures count as absent. */
export function readStartLanguage(): UiLanguage {
  return chooseStartLanguage({ stored: readStoredLanguage(), system: systemLanguage() });
}
