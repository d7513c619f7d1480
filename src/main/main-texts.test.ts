/*
 * Checks how a locale string becomes one of the supported languages, how a text is looked up in it
 * and how a briefing is shortened for a notification. Tests that depend on the system language
 * install a stub shell first, because the lookup reads the locale through the runtime module; the
 * others pass the language or locale in directly. The stub stays installed after a test, so each
 * test that reads the system language sets its own.
 */
import type { Shell } from "../platform/contract";
import {
  briefingNotificationBody,
  MAIN_LANGUAGES,
  MAIN_TEXTS,
  mainLanguageForLocale,
  mainText,
  mainTextFor,
} from "./main-texts";
import { setShell } from "./runtime";

function useLocale(getLocale: () => string): void {
  // The lookup calls nothing but `getLocale`, so the cast lets this one method stand in for a
  // whole shell.
  const shell = { getLocale };
  setShell(shell as unknown as Shell);
}

describe("mainLanguageForLocale", () => {
  it.each([
    ["pt-BR", "en"],
    ["de-AT", "de"],
    ["DE_de", "de"],
    ["uk", "uk"],
    ["ru-RU", "ru"],
    ["fr-CA", "fr"],
    ["es-419", "es"],
    ["it-CH", "it"],
    ["nl-NL", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("%j gives %s", (locale, expected) => {
    expect(mainLanguageForLocale(locale)).toBe(expected);
  });
});

describe("mainText", () => {
  it("follows the system locale, read again at every call", () => {
    let locale = "pt-BR";
    useLocale(() => locale);
    expect(mainText("crashMessage")).toBe("Something went wrong. Restart Tarnwick.");
    // The stub closes over `locale`, so this assignment alone changes the next lookup; a language
    // cached after the first call would fail here.
    locale = "de-AT";
    expect(mainText("crashMessage")).toBe("Etwas ist schiefgelaufen. Starten Sie Tarnwick neu.");
    expect(mainText("close")).toBe("Schließen");
  });

  it("falls back to English when the locale cannot be read", () => {
    useLocale(() => {
      throw new Error("no locale");
    });
    expect(mainText("reload")).toBe("Reload");
  });
});

describe("mainTextFor", () => {
  it("keeps the typographic characters of the texts", () => {
    expect(mainTextFor("en", "royaltyReminderTitle")).toBe("Update your royalty \u2014 2 clicks");
    expect(mainTextFor("de", "royaltyReminderTitle")).toBe("Tantiemen aktualisieren \u2013 2 Klicks");
    expect(mainTextFor("es", "windowGoneDetail")).toBe("\u00bfRecargar la ventana?");
    expect(mainTextFor("fr", "windowGoneDetail")).toBe("Recharger la fen\u00eatre ?");
  });

  it("has a distinct, non-empty text for every key in every language but English", () => {
    for (const lang of MAIN_LANGUAGES.filter((l) => l !== "en")) {
      for (const [key, english] of Object.entries(MAIN_TEXTS.en)) {
        const text = MAIN_TEXTS[lang][key as keyof typeof MAIN_TEXTS.en];
        expect(text.trim()).not.toBe("");
        expect(text).not.toBe(english);
      }
    }
  });
});

describe("briefingNotificationBody", () => {
  it("cuts a long briefing at 240 characters and marks the cut", () => {
    // The 300 characters change letter exactly at the limit, so a cut one place off would show a
    // "b" or lose an "a".
    const text = "a".repeat(240) + "b".repeat(60);
    expect(briefingNotificationBody(text, "en")).toBe(`${"a".repeat(240)}…`);
  });

  it("keeps a briefing of at most 240 characters whole", () => {
    const text = "c".repeat(240);
    expect(briefingNotificationBody(text, "en")).toBe(text);
  });

  it.each([[""], ["   \n"], [null], [undefined]])("answers the prompt to open the app for %j", (text) => {
    expect(briefingNotificationBody(text, "it")).toBe("Apri Tarnwick per leggerlo.");
  });

  it("uses the system language by default", () => {
    useLocale(() => "fr-FR");
    expect(briefingNotificationBody("")).toBe("Ouvrez Tarnwick pour la lire.");
  });
});
