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
    expect(kit.englishKitText("common", "actions.retry")).toBe("Retry");
    expect(shim.t("common:actions.retry")).toBe("Retry");
    expect([
      kit.englishKitText("nav", "items.books"),
      shim.t("nav:items.books"),
      kit.englishKitText("common", "no.such"),
    ]).toEqual(["", "", ""]);

    await table.loadAllEnglish();
    expect([kit.englishKitText("nav", "items.books"), shim.t("nav:items.books")]).toEqual(["Books", "Books"]);
    expect(kit.englishKitText("common", "no.such")).toBe("no.such");
  });

  it("start the translation instance; the rest joins it, in English and the current language, and components are told", async () => {
    const { table, setup } = await freshModules();
    const german = { nav: { items: { books: "Bücher" } }, common: { actions: { retry: "Erneut versuchen" } } };
    const { i18n, ready } = setup.createUiI18n({ language: "de", loaders: { de: () => Promise.resolve(german) } });
    await ready;
    const raised: string[] = [];
    i18n.on(setup.ENGLISH_COMPLETED, () => raised.push(setup.ENGLISH_COMPLETED));
    expect(i18n.t("common:actions.retry")).toBe("Erneut versuchen");
    expect([i18n.t("nav:items.books"), i18n.t("nav:sections.money")]).toEqual(["", ""]);

    await setup.addEnglishNamespaces(i18n, await table.loadAllEnglish());
    expect(raised).toEqual([setup.ENGLISH_COMPLETED]);
    expect(i18n.t("nav:items.books")).toBe("Bücher");
    expect(i18n.t("nav:items.campaigns")).toBe("Campaigns");
    expect(i18n.t("nav:no.such")).toBe("no.such");
  });
});
