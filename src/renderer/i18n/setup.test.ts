// @vitest-environment jsdom
import IntlMessageFormat from "intl-messageformat";
import { ENGLISH_TEXTS } from "../locales/en";
import { LANGUAGE_STORAGE_KEY } from "./languages";
import { createUiI18n, followDocumentLanguage, switchLanguage } from "./setup";
import {
  buildLanguageLoaders,
  LANGUAGE_LOADERS,
  loadNamespace,
  type TableLoader,
  type TextGroup,
  type TranslationTables,
} from "./tables";

/**
 * Its top-level keys also become the namespaces an instance loads for other languages.
 * `createUiI18n` clones the table, so the tests can share this one object without an instance
 * writing into it.
 */
const ENGLISH: TranslationTables = {
  common: {
    actions: { retry: "Retry", save: "Save" },
    books: "{count, plural, one {and # more book} other {and # more books}}",
    files: "{count, plural, one {# file} other {# files}}",
    tone: "{kind, select, error {Failed} success {Done} other {Note: {kind}}}",
    greet: "Hello {name}",
    tag: "Press <b>{key}</b>",
  },
  nav: { items: { books: "Books" } },
};

/**
 * Holds no `actions.save`, so a German instance answers that key with the English "Save".
 */
const GERMAN: TranslationTables = {
  common: { actions: { retry: "Erneut versuchen" } },
  nav: { items: { books: "Bücher" } },
};

/**
 * Russian needs four plural branches: 1 and 21 take `one`, 2 and 22 `few`, 5 and 25 `many`, while
 * `other` is left for fractions such as 1.5.
 */
const RUSSIAN: TranslationTables = {
  common: { files: "{count, plural, one {# файл} few {# файла} many {# файлов} other {# файла}}" },
};

/**
 * An Error entry becomes a loader that rejects. The rejection is created inside the call, so an
 * entry nobody loads raises no unhandled rejection. Nothing is cached here, unlike in
 * `buildLanguageLoaders`.
 */
function loaders(tables: Record<string, TranslationTables | Error>): Record<string, TableLoader> {
  const out: Record<string, TableLoader> = {};
  for (const [language, table] of Object.entries(tables)) {
    out[language] = () => (table instanceof Error ? Promise.reject(table) : Promise.resolve(table));
  }
  return out;
}

/**
 * `ready` never rejects, so a language whose table fails still yields a usable instance. A
 * language left out of `tables` has no loader and reads as empty groups.
 */
async function setUp(language: "en" | "de" | "ru" | "fr", tables: Record<string, TranslationTables | Error> = {}) {
  const { i18n, ready } = createUiI18n({ language, english: ENGLISH, loaders: loaders(tables) });
  await ready;
  return i18n;
}

/**
 * Flattens a group depth first, the prefix carrying its trailing dot: `{ actions: { retry: "Retry"
 * } }` gives `["actions.retry", "Retry"]`.
 */
function leaves(group: TextGroup, prefix = ""): Array<[string, string]> {
  return Object.entries(group).flatMap(([key, value]) =>
    typeof value === "string" ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

describe("translation set-up", () => {
  // `switchLanguage` writes the choice to storage, which would otherwise carry over into the next
  // test.
  beforeEach(() => localStorage.clear());

  it("keeps the document's lang on the language whose texts show", async () => {
    const i18n = await setUp("en", { de: GERMAN, fr: new Error("chunk failed") });
    // A detached element takes the `lang` writes, so the shared jsdom document keeps its own.
    const root = document.createElement("html");
    const stop = followDocumentLanguage(i18n, root);
    expect(root.lang).toBe("en");
    await switchLanguage(i18n, "de");
    expect(root.lang).toBe("de");
    await switchLanguage(i18n, "fr").catch(() => undefined);
    // The failed language becomes current all the same; `lang` follows `resolvedLanguage`, which
    // drops to English because French has no texts.
    expect(i18n.language).toBe("fr");
    expect(root.lang).toBe("en");
    stop();
    await switchLanguage(i18n, "de");
    // "en" is left from the failed French switch: after `stop` the German switch no longer reaches
    // the element.
    expect(root.lang).toBe("en");
  });

  it("looks a key up in the language, then English, then the call's default, then shows the key", async () => {
    const i18n = await setUp("de", { de: GERMAN });
    expect(i18n.t("common:actions.retry")).toBe("Erneut versuchen");
    expect(i18n.t("nav:items.books")).toBe("Bücher");
    expect(i18n.t("actions.save")).toBe("Save");
    // The call's default text is formatted like a table text, so `{n}` is filled with 3.
    expect(i18n.t("common:actions.unknown", { defaultValue: "Fallback {n}", n: 3 })).toBe("Fallback 3");
    expect(i18n.t("common:actions.unknown")).toBe("actions.unknown");
  });

  it("formats ICU plurals and selections, with each language's plural rules", async () => {
    const en = await setUp("en");
    expect(en.t("books", { count: 1 })).toBe("and 1 more book");
    expect(en.t("books", { count: 3 })).toBe("and 3 more books");
    expect(en.t("tone", { kind: "error" })).toBe("Failed");
    // "odd" matches no branch and lands in `other`, whose nested `{kind}` puts the value itself
    // into the text.
    expect(en.t("tone", { kind: "odd" })).toBe("Note: odd");

    const ru = await setUp("ru", { ru: RUSSIAN });
    expect([1, 2, 5, 21, 22, 25].map((count) => ru.t("files", { count }))).toEqual([
      "1 файл",
      "2 файла",
      "5 файлов",
      "21 файл",
      "22 файла",
      "25 файлов",
    ]);
  });

  it("shows a text raw when an argument is missing and never interprets tags or escapes values", async () => {
    const i18n = await setUp("en");
    expect(i18n.t("greet")).toBe("Hello {name}");
    expect(i18n.t("greet", { name: "<i>Ann</i> & co" })).toBe("Hello <i>Ann</i> & co");
    expect(i18n.t("tag", { key: "K" })).toBe("Press <b>K</b>");
  });

  it("falls back to English when a language has no table files", async () => {
    // With no units there is still a German loader, which answers an empty table, so every lookup
    // goes on to English.
    const { i18n, ready } = createUiI18n({ language: "de", english: ENGLISH, loaders: buildLanguageLoaders({}) });
    await ready;
    expect(i18n.language).toBe("de");
    expect(i18n.t("common:actions.retry")).toBe("Retry");
  });

  it("keeps a language whose table fails to load current, with English texts", async () => {
    const i18n = await setUp("de", { de: new Error("chunk missing") });
    expect(i18n.language).toBe("de");
    expect(i18n.resolvedLanguage).toBe("en");
    expect(i18n.t("nav:items.books")).toBe("Books");
  });

  it("switches language after loading its table, stores the choice, and refuses other codes", async () => {
    const i18n = await setUp("en", { de: GERMAN });
    const seen: string[] = [];
    // The listener reads a text while the event runs, so a German answer shows that the table was
    // in place before the event was raised.
    i18n.on("languageChanged", (language: string) => seen.push(`${language}:${i18n.t("actions.retry")}`));
    await switchLanguage(i18n, "de");
    expect(seen).toEqual(["de:Erneut versuchen"]);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('"de"');
    // The code is checked before anything is stored or changed, so a refusal leaves the language
    // as it was.
    await expect(switchLanguage(i18n, "pt")).rejects.toThrow(/"pt" is not an interface language/);
    expect(i18n.language).toBe("de");
  });

  it("answers a namespace that a table lacks with an empty group, and English with an empty group at once", async () => {
    // Resolves with both callback arguments even for a failure, so an error would show up as a
    // value to compare and not as a rejection.
    const read = (language: string, namespace: string) =>
      new Promise((resolve) =>
        loadNamespace(loaders({ de: GERMAN }), language, namespace, (error, data) => resolve({ error, data })),
      );
    await expect(read("de", "nav")).resolves.toEqual({ error: null, data: { items: { books: "Bücher" } } });
    await expect(read("de", "books")).resolves.toEqual({ error: null, data: {} });
    await expect(read("en", "nav")).resolves.toEqual({ error: null, data: {} });
  });

  it("loads a language's documents as one unit once, and tries again after a failure", async () => {
    let calls = 0;
    let fail = true;
    const table = buildLanguageLoaders({
      "./units/i18n-de.ts": async () => {
        // Counted before the throw, so a failed load counts as a call too.
        calls += 1;
        if (fail) throw new Error("offline");
        return {
          "../../locales/de/common.json": { actions: { retry: "Erneut" } },
          "../../locales/de/nav.json": ["not", "a", "group"],
          "../../locales/fr/books.json": { title: "Livres" },
        };
      },
      "./units/i18n-xx.ts": async () => ({ "../../locales/xx/common.json": {} }),
    });
    // The keys come from `LOADED_LANGUAGES`, not from the units: `xx` gets no loader although its
    // path matches, and languages without a unit still have one.
    expect(Object.keys(table).sort()).toEqual(["de", "es", "fr", "it", "ru", "uk"]);
    await expect(table.de()).rejects.toThrow("offline");
    fail = false;
    const first = await table.de();
    // The array under `nav` is no record and the `fr` document belongs to another language, so
    // only `common` remains.
    expect(first).toEqual({ common: { actions: { retry: "Erneut" } } });
    expect(await table.de()).toBe(first);
    // One failed load and one that succeeded; the third use got the kept promise, hence the
    // identical table object above.
    expect(calls).toBe(2);
    await expect(table.fr()).resolves.toEqual({});
  });
});

describe("the page's tables", () => {
  it("has the 54 namespaces, and every English text parses as an ICU message", () => {
    // Adding or removing an English namespace means changing this number.
    expect(Object.keys(ENGLISH_TEXTS)).toHaveLength(54);
    // Collects the paths of the texts that fail, so a failing run names each one instead of
    // stopping at the first.
    const broken = Object.entries(ENGLISH_TEXTS).flatMap(([namespace, group]) =>
      leaves(group)
        .filter(([, text]) => {
          try {
            // The constructor parses at once and throws on bad syntax or a plural or select
            // without `other`; the options match those `isValidMessage` uses for remote texts.
            new IntlMessageFormat(text, "en", undefined, { ignoreTag: true, requiresOtherClause: true });
            return false;
          } catch {
            return true;
          }
        })
        .map(([path]) => `${namespace}:${path}`),
    );
    expect(broken).toEqual([]);
  });

  it("ships loaders for the six other languages", () => {
    expect(Object.keys(LANGUAGE_LOADERS).sort()).toEqual(["de", "es", "fr", "it", "ru", "uk"]);
  });
});
