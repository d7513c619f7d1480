// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { t as shimT } from "../lib/text/i18nShim";
import { setFakeBridge } from "../lib/testing/renderHook.testing";
import { i18n, i18nReady, setUiLanguage } from "./instance";
import { applyRemoteTexts } from "./remoteTexts";
import { createUiI18n } from "./setup";
import germanNav from "../locales/de/nav.json";

/**
 * Counts its renders in an object passed from outside, since changing a field there does not
 * itself cause a render.
 */
function Label({ renders }: { renders: { count: number } }) {
  const { t } = useTranslation("nav");
  renders.count += 1;
  return <p>{t("items.books")}</p>;
}

describe("translated components", () => {
  it("render again after remote texts were taken, and not when none were", async () => {
    const { i18n: instance, ready } = createUiI18n({
      language: "en",
      english: { common: {}, nav: { items: { books: "Books" } } },
      loaders: {},
    });
    await ready;
    const renders = { count: 0 };
    render(
      <I18nextProvider i18n={instance}>
        <Label renders={renders} />
      </I18nextProvider>,
    );
    expect(screen.getByText("Books")).toBeTruthy();
    // Taken after mounting and used as the baseline, so the check does not depend on how many
    // renders mounting needed.
    const before = renders.count;

    // An answer without texts leaves nothing to merge, so the count must not move. A needless
    // change event would show up here as an extra render.
    await act(() =>
      applyRemoteTexts(
        instance,
        { nav: { items: { books: "Books" } } },
        { getTexts: async () => ({ lang: "en", texts: {} }) },
      ),
    );
    expect(renders.count).toBe(before);

    // This answer differs from the English wording, "Library" against "Books", so it is merged and
    // the component has to render again by itself.
    await act(() =>
      applyRemoteTexts(
        instance,
        { nav: { items: { books: "Books" } } },
        { getTexts: async () => ({ lang: "en", texts: { nav: { items: { books: "Library" } } } }) },
      ),
    );
    expect(screen.getByText("Library")).toBeTruthy();
  });
});

describe("the page's instance", () => {
  afterEach(() => setFakeBridge(undefined));

  it("is ready with English, binds the shim, and switches to a language's own table", async () => {
    await i18nReady;
    expect(i18n.t("common:actions.retry")).toBe("Retry");
    expect(shimT("common:actions.retry")).toBe("Retry");
    // A count of 1 selects the singular form, which shows that the shim passes parameters through
    // to the plural rules.
    expect(shimT("supportChat:launcher.newReplies", { count: 1 })).toBe("1 new reply from support");
    await setUiLanguage("de");
    expect(i18n.language).toBe("de");
    expect(i18n.t("nav:items.books")).toBe(germanNav.items.books);
    // Rules out the English fallback: the line above would also pass if the German table simply
    // held "Books".
    expect(i18n.t("nav:items.books")).not.toBe("Books");
    // The choice is stored as JSON, so the raw value includes the double quotes.
    expect(localStorage.getItem("fennimore.lang")).toBe('"de"');
  });
});
