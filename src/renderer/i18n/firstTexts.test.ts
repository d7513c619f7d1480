import type { i18n as I18nInstance } from "i18next";
import { isObjectLike } from "../../shared/models/guards";
// The page before the rest of the English table has loaded: modules are loaded afresh, without the test set-up's table.
async function freshModules() {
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
    const german = {
      nav: { items: { books: "Bücher" } },
      core: { toast: { close: "Schließen" } },
      common: { actions: { retry: "Erneut versuchen" } },
    };
    const { i18n, ready } = setup.createUiI18n({ language: "de", loaders: { de: () => Promise.resolve(german) } });
    await ready;
    const raised: string[] = [];
    i18n.on(setup.ENGLISH_COMPLETED, () => raised.push(setup.ENGLISH_COMPLETED));
    expect(i18n.t("core:toast.close")).toBe("Schließen");
    expect([i18n.t("nav:items.books"), i18n.t("nav:sections.money"), i18n.t("common:actions.retry")]).toEqual([
      "",
      "",
      "",
    ]);

    await setup.addEnglishNamespaces(i18n, await table.loadAllEnglish());
    expect(raised).toEqual([setup.ENGLISH_COMPLETED]);
    expect(i18n.t("nav:items.books")).toBe("Bücher");
    expect(i18n.t("common:actions.retry")).toBe("Erneut versuchen");
    expect(i18n.t("nav:items.campaigns")).toBe("Campaigns");
    expect(i18n.t("nav:no.such")).toBe("no.such");
  });
});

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
        if (text === "" || text === key) return true;
        return language !== "en" && typeof i18n.getResource(language, ns, key) !== "string";
      })
      .map((key) => `${ns}:${key}`),
  );
}

describe("the split English table", () => {
  it.each(["en", "ru", "uk", "de", "es", "fr", "it"] as const)(
    "finds in %s every text of the first namespaces from the start, and every other once the rest has loaded",
    async (language) => {
      const { table, setup } = await freshModules();
      const { ENGLISH_TEXTS } = await import("../locales/en");
      const first = Object.keys(table.englishTable());
      const { i18n, ready, loadFullFormat } = setup.createUiI18n({ language });
      // Texts with plurals show once their formatter is in; that is not what is looked at here.
      await Promise.all([ready, loadFullFormat()]);
      expect(i18n.resolvedLanguage).toBe(language);
      expect(unfound(i18n, ENGLISH_TEXTS, first)).toEqual([]);

      await setup.addEnglishNamespaces(i18n, await table.loadAllEnglish());
      expect(unfound(i18n, ENGLISH_TEXTS, Object.keys(ENGLISH_TEXTS))).toEqual([]);
    },
  );
});
