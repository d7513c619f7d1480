// @vitest-environment jsdom
import {
  chooseStartLanguage,
  LANGUAGE_STORAGE_KEY,
  readStoredLanguage,
  releaseLang,
  storeLanguage,
  UI_LANGUAGES,
} from "./languages";

describe("interface languages", () => {
  it("lists the seven languages in the order of the language choice", () => {
    expect(UI_LANGUAGES.map((entry) => `${entry.code} ${entry.label}`)).toEqual([
      "en English",
      "ru Русский",
      "uk Українська",
      "de Deutsch",
      "es Español",
      "fr Français",
      "it Italiano",
    ]);
  });

  // A stored value counts only as an exact code, while a system tag is cut to two letters and
  // lower-cased. So stored "DE" is passed over for "fr-FR", which gives "fr", and stored "de-AT"
  // without a system language gives "en".
  it.each([
    [{ stored: "uk", system: "de-DE" }, "uk"],
    [{ stored: "pt", system: "pt-BR" }, "en"],
    [{ stored: null, system: "de-AT" }, "de"],
    [{ stored: undefined, system: "de-CH" }, "de"],
    [{ stored: "DE", system: "fr-FR" }, "fr"],
    [{ stored: "de-AT", system: undefined }, "en"],
    [{ stored: 7, system: "RU" }, "ru"],
    [{ stored: null, system: "" }, "en"],
    [{}, "en"],
  ])("chooses the start language from %j as %s", (sources, expected) => {
    expect(chooseStartLanguage(sources)).toBe(expected);
  });

  it.each([
    ["de-AT", "de"],
    ["pt-BR", "en"],
    ["UK", "uk"],
    ["", "en"],
    [null, "en"],
  ])("releaseLang(%j) is %s", (code, expected) => {
    expect(releaseLang(code)).toBe(expected);
  });

  it("stores the choice as JSON and reads it back, also from a bare code", () => {
    localStorage.clear();
    storeLanguage("it");
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('"it"');
    expect(readStoredLanguage()).toBe("it");
    // Without quotes `es` is not valid JSON, so parsing throws and the raw text itself is the
    // answer.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "es");
    expect(readStoredLanguage()).toBe("es");
    localStorage.removeItem(LANGUAGE_STORAGE_KEY);
    expect(readStoredLanguage()).toBeNull();
  });

  it("counts unreadable storage as no stored choice", () => {
    // The spy sits on the prototype because that is where `getItem` is defined; setting it on
    // `localStorage` itself would store an item.
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    try {
      expect(readStoredLanguage()).toBeNull();
    } finally {
      // Restored even when the expectation fails, or later tests would meet a storage that throws.
      getItem.mockRestore();
    }
  });
});
