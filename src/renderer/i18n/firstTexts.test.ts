/*
 * Tests that the page can start on a few English namespaces and take in the rest later, first
 * through plain lookups, then through a translation instance. Tests that need the partly loaded
 * table call `freshModules`, check the early state, then await `loadAllEnglish` (and
 * `addEnglishNamespaces` where an instance is used) and check again. `leafKeys` and `unfound`
 * reduce such a check to a list of keys without a text, which has to be empty. The backend tests
 * read through loaders instead and don't depend on how much English is loaded.
 */
import type { i18n as I18nInstance } from "i18next";
import { isObjectLike } from "../../shared/models/guards";
// The page before the rest of the English table has loaded: modules are loaded afresh, without the test set-up's table.
async function freshModules() {
  // One reset comes before all four imports, so they share a single new copy of the table module;
  // a reset between them would leave the lookups reading another table than the one loaded here.
  vi.resetModules();
  const table = await import("../locales/en/englishTable");
  const kit = await import("../ui/core/kitText");
  const shim = await import("../lib/text/i18nShim");
  const setup = await import("./setup");
  return { table, kit, shim, setup };
}

describe("the first English namespaces", () => {
  it("show their texts at once and keys of other namespaces as nothing, never raw, until the rest has loaded", async () => {
    const { table, kit, shim } = await freshModules();
    expect(table.isEnglishComplete()).toBe(false);
    expect(kit.englishKitText("core", "toast.close")).toBe("Close");
    expect(shim.t("core:toast.close")).toBe("Close");
    // The last key is absent from a namespace that is already loaded, and still answers empty:
    // while the table is incomplete no raw key may show. Once it is complete, the same lookup
    // gives "no.such".
    expect([
      kit.englishKitText("nav", "items.books"),
      shim.t("nav:items.books"),
      shim.t("actions.retry"),
      kit.englishKitText("core", "no.such"),
    ]).toEqual(["", "", "", ""]);

    await table.loadAllEnglish();
    expect([kit.englishKitText("nav", "items.books"), shim.t("nav:items.books")]).toEqual(["Books", "Books"]);
    expect(shim.t("actions.retry")).toBe("Retry");
    expect(kit.englishKitText("core", "no.such")).toBe("no.such");
  });

  it("start the translation instance; the rest joins it, in English and the current language, and components are told", async () => {
    const { table, setup } = await freshModules();
    // Leaves out `sections.money` and `items.campaigns`, so the lookups below also meet keys
    // without a German text.
    const german = {
      nav: { items: { books: "Bücher" } },
      core: { toast: { close: "Schließen" } },
      common: { actions: { retry: "Erneut versuchen" } },
    };
    const { i18n, ready } = setup.createUiI18n({ language: "de", loaders: { de: () => Promise.resolve(german) } });
    await ready;
    const raised: string[] = [];
    // Registered before the namespaces are added, so the list holds each raise of the event during
    // that step.
    i18n.on(setup.ENGLISH_COMPLETED, () => raised.push(setup.ENGLISH_COMPLETED));
    expect(i18n.t("core:toast.close")).toBe("Schließen");
    // The German loader already supplies `items.books` and `actions.retry`, yet both stay empty
    // until their namespaces join the instance.
    expect([i18n.t("nav:items.books"), i18n.t("nav:sections.money"), i18n.t("common:actions.retry")]).toEqual([
      "",
      "",
      "",
    ]);

    await setup.addEnglishNamespaces(i18n, await table.loadAllEnglish());
    // One event for the whole addition, though at least `nav` and `common` join in it.
    expect(raised).toEqual([setup.ENGLISH_COMPLETED]);
    expect(i18n.t("nav:items.books")).toBe("Bücher");
    expect(i18n.t("common:actions.retry")).toBe("Erneut versuchen");
    // German has no such text, so the English one just added answers; a key absent from both
    // tables then shows as itself, without its namespace.
    expect(i18n.t("nav:items.campaigns")).toBe("Campaigns");
    expect(i18n.t("nav:no.such")).toBe("no.such");
  });
});

/**
 * Walks nested groups into dotted paths: `{ items: { books: "Books" } }` gives "items.books". The
 * prefix carries the path so far, with its closing dot.
 */
function leafKeys(group: unknown, prefix = ""): string[] {
  if (!isObjectLike(group)) return [];
  return Object.entries(group).flatMap(([key, value]) =>
    typeof value === "string" ? [`${prefix}${key}`] : leafKeys(value, `${prefix}${key}.`),
  );
}

/**
 * The keys of `namespaces` of the English table the instance shows no text for (nothing, or the raw key),
 * or, in a translated language, has no text of that language for.
 */
function unfound(i18n: I18nInstance, table: object, namespaces: string[]) {
  const language = i18n.language;
  return namespaces.flatMap((ns) =>
    leafKeys(Reflect.get(table, ns))
      .filter((key) => {
        const text = i18n.t(key, { ns });
        // The lookup is made with `ns` apart from the key, so a raw key comes back without a
        // namespace and can be compared directly.
        if (text === "" || text === key) return true;
        // `t` falls back to English, which would hide a gap in a translation; `getResource` looks
        // in the given language alone.
        return language !== "en" && typeof i18n.getResource(language, ns, key) !== "string";
      })
      .map((key) => `${ns}:${key}`),
  );
}

describe("the split tables", () => {
  // The columns are the namespace read, the first unit's content (null makes it fail), the text
  // expected and whether the whole table had to load.
  it.each([
    ["a first namespace from the first unit", "core", { core: { a: "first" } }, "first", false],
    ["a first namespace the first unit lacks from the whole table", "auth", { core: { a: "first" } }, "whole", true],
    ["a first namespace from the whole table when the first unit fails", "core", null, "whole", true],
    ["any other namespace from the whole table", "nav", { core: { a: "first" } }, "whole", true],
  ] as const)("read %s", async (_, namespace, cut, expected, wholeLoaded) => {
    const { createTableBackend } = await import("./tables");
    const whole = vi.fn(() => Promise.resolve({ auth: { a: "whole" }, core: { a: "whole" }, nav: { a: "whole" } }));
    const firstUnit = () => (cut ? Promise.resolve(cut) : Promise.reject(new Error("offline")));
    const backend = createTableBackend(
      { de: whole },
      { namespaces: new Set(["auth", "core"]), loaders: { de: firstUnit } },
    );
    // `read` reports through a callback; the promise turns a reported error into a failed test.
    const data = await new Promise((resolve, reject) =>
      backend.read("de", namespace, (error, group) => (error ? reject(error) : resolve(group))),
    );
    expect(data).toEqual({ a: expected });
    // A first unit that has the namespace must spare the load of the whole table.
    expect(whole).toHaveBeenCalledTimes(wholeLoaded ? 1 : 0);
  });

  it("cut each language's first unit to the English namespaces the page starts with", async () => {
    const { FIRST_LANGUAGE_LOADERS, LANGUAGE_LOADERS } = await import("./tables");
    const { FIRST_ENGLISH_TEXTS } = await import("../locales/en/firstTexts");
    const first = Object.keys(FIRST_ENGLISH_TEXTS).sort();
    expect(Object.keys(FIRST_LANGUAGE_LOADERS).sort()).toEqual(Object.keys(LANGUAGE_LOADERS).sort());
    for (const [language, load] of Object.entries(FIRST_LANGUAGE_LOADERS)) {
      const [cut, whole] = await Promise.all([load(), LANGUAGE_LOADERS[language]()]);
      // The language is part of the compared pair, so that a failure inside the loop names it.
      expect([language, Object.keys(cut).sort()]).toEqual([language, first]);
      for (const namespace of first) expect(cut[namespace]).toEqual(whole[namespace]);
    }
  });

  it.each(["en", "ru", "uk", "de", "es", "fr", "it"] as const)(
    "finds in %s every text of the first namespaces from the start, and every other once the rest has loaded",
    async (language) => {
      // Needed for each language: the previous case ended with the whole English table loaded, and
      // `first` below has to be read from a table still holding only the first namespaces.
      const { table, setup } = await freshModules();
      const { ENGLISH_TEXTS } = await import("../locales/en");
      const first = Object.keys(table.englishTable());
      const { FIRST_LANGUAGE_LOADERS } = await import("./tables");
      const { i18n, ready, loadFullFormat } = setup.createUiI18n({
        language,
        first: { namespaces: new Set(first), loaders: FIRST_LANGUAGE_LOADERS },
      });
      // Texts with plurals show once their formatter is in; that is not what is looked at here.
      await Promise.all([ready, loadFullFormat()]);
      // Shows that the language's own table is in use and not just the English fallback.
      expect(i18n.resolvedLanguage).toBe(language);
      expect(unfound(i18n, ENGLISH_TEXTS, first)).toEqual([]);

      await setup.addEnglishNamespaces(i18n, await table.loadAllEnglish());
      expect(unfound(i18n, ENGLISH_TEXTS, Object.keys(ENGLISH_TEXTS))).toEqual([]);
    },
  );
});
