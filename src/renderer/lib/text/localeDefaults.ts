/**
 * Makes the interface language's locale the default of every locale-aware
 * formatting of dates, times and numbers on the page.
 *
 * The web view's own default locale is the operating system's, which need not
 * be the language the user chose in the app. After `installLocaleDefaults`,
 * `Intl.DateTimeFormat`, `Intl.NumberFormat` and `Intl.RelativeTimeFormat`
 * created without a locale, and `toLocaleString` (with its date and time
 * variants) of dates and numbers called without one, take `uiLocale()` at the
 * moment of the call. An explicit locale is always used as given.
 */
import { recordOr } from "../../../shared/models/guards";

/** The locale of each interface language. */
const UI_LOCALES: Readonly<Record<string, string>> = {
  en: "en-US",
  ru: "ru-RU",
  uk: "uk-UA",
  de: "de-DE",
  fr: "fr-FR",
  es: "es-ES",
  it: "it-IT",
};

const FALLBACK_LOCALE = "en-US";

let languageOf: (() => string | null | undefined) | null = null;
let installed = false;

/**
 * The locale of the current interface language: its first two letters,
 * lower-cased, looked up among the seven interface languages; "en-US" for any
 * other language, and before a language function is installed.
 */
export function uiLocale(): string {
  let language: string | null | undefined;
  try {
    language = languageOf?.();
  } catch {
    language = null;
  }
  if (typeof language !== "string" || language === "") return FALLBACK_LOCALE;
  return Object.hasOwn(UI_LOCALES, language.slice(0, 2).toLowerCase())
    ? UI_LOCALES[language.slice(0, 2).toLowerCase()]
    : FALLBACK_LOCALE;
}

/** The locale argument as given, or `uiLocale()` when none was given. */
function withDefault(locales: unknown): unknown {
  return locales === undefined ? uiLocale() : locales;
}

/**
 * A stand-in for an Intl formatter constructor that fills in the locale when
 * it is missing. It keeps the constructor's prototype and static members, so
 * `instanceof` and `supportedLocalesOf` behave as before; calling it without
 * `new` (allowed for the date and number formatters) works too. (`Function`
 * is the one type that spells "callable and constructible", as Intl's
 * constructors are.)
 */
function defaultingConstructor<T extends Function>(original: T): T {
  return new Proxy(original, {
    construct(target, args, newTarget) {
      const [locales, ...rest] = args;
      return Reflect.construct(target, [withDefault(locales), ...rest], newTarget);
    },
    apply(target, thisArg, args) {
      const [locales, ...rest] = args;
      return Reflect.apply(target, thisArg, [withDefault(locales), ...rest]);
    },
  });
}

type LocaleMethod = (this: unknown, locales?: unknown, options?: unknown) => string;

/** Replaces a `toLocale…String` method by one that fills in the missing locale. */
function patchMethod(owner: object, name: string): void {
  const original = recordOr(owner)[name];
  if (typeof original !== "function") return;
  const method = original as LocaleMethod;
  Object.defineProperty(owner, name, {
    configurable: true,
    writable: true,
    value: function (this: unknown, locales?: unknown, options?: unknown): string {
      return method.call(this, withDefault(locales), options);
    },
  });
}

/**
 * Installs the page's locale defaults with a function that answers the
 * current interface language. The first call patches the formatters; later
 * calls only replace the language function. The installation is never undone.
 */
export function installLocaleDefaults(language: () => string | null | undefined): void {
  languageOf = language;
  if (installed) return;
  installed = true;
  for (const name of ["DateTimeFormat", "NumberFormat", "RelativeTimeFormat"] as const) {
    const original = Intl[name];
    if (typeof original === "function") {
      Object.defineProperty(Intl, name, {
        configurable: true,
        writable: true,
        value: defaultingConstructor(original),
      });
    }
  }
  for (const name of ["toLocaleString", "toLocaleDateString", "toLocaleTimeString"]) {
    patchMethod(Date.prototype, name);
  }
  patchMethod(Number.prototype, "toLocaleString");
}
