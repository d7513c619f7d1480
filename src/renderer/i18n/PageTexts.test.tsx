// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useContext } from "react";
import { useAuthText } from "../shell/authTexts";
import { KitLanguageContext } from "../ui/core/kitLanguage";
import { i18n, i18nReady } from "./instance";
import { PageTexts } from "./PageTexts";
import { applyRemoteTexts } from "./remoteTexts";
import { createUiI18n, switchLanguage } from "./setup";
import { useText } from "./useText";

function Probe() {
  const t = useAuthText();
  return (
    <>
      <p data-testid="plural">{t("twoFactor.tooManyWait", { minutes: 2 })}</p>
      <p data-testid="table">{t("appName")}</p>
    </>
  );
}

describe("kit translation bridge", () => {
  it("formats the English wording as an ICU message through the app's instance and prefers the table's text", async () => {
    await i18nReady;
    // Added once the instance is ready and before the render, so the first lookup already finds
    // it. This instance is shared by the whole test file.
    i18n.addResource("en", "auth", "appName", "Tarnwick (table)");
    render(
      <PageTexts>
        <Probe />
      </PageTexts>,
    );
    expect(screen.getByTestId("plural").textContent).toBe("Too many attempts. Try again in 2 minutes.");
    expect(screen.getByTestId("table").textContent).toBe("Tarnwick (table)");
  });

  it("shows the new wording after a language change and after merged remote texts, in every bridge", async () => {
    // A separate instance keeps the language switch away from the page's own. German comes from a
    // loader, so its table is not there at the start.
    const { i18n: instance, ready } = createUiI18n({
      language: "en",
      english: { common: {}, nav: { items: { books: "Books" } } },
      loaders: { de: async () => ({ common: {}, nav: { items: { books: "Bücher" } } }) },
    });
    await ready;
    function Label({ id }: { id: string }) {
      const t = useText("nav");
      // Joins the language and the table's text in one string, so a bridge that updated only one
      // of its contexts would fail the check.
      return <p data-testid={id}>{`${useContext(KitLanguageContext)}: ${t.data("items.books")}`}</p>;
    }
    // Both bridges use one instance and therefore one binding with two listeners. An event has to
    // reach both, not just the one that subscribed first.
    render(
      <>
        <PageTexts instance={instance}>
          <Label id="first" />
        </PageTexts>
        <PageTexts instance={instance}>
          <Label id="second" />
        </PageTexts>
      </>,
    );
    expect(screen.getByTestId("first").textContent).toBe("en: Books");

    await act(() => switchLanguage(instance, "de"));
    expect(screen.getByTestId("first").textContent).toBe("de: Bücher");
    expect(screen.getByTestId("second").textContent).toBe("de: Bücher");

    // The language stays "de" here, so its context value cannot cause the update. It has to come
    // from the instance's event, which drops the bound function and makes the bridge render with a
    // new reader.
    await act(() =>
      applyRemoteTexts(
        instance,
        { nav: { items: { books: "Books" } } },
        { getTexts: async () => ({ lang: "de", texts: { nav: { items: { books: "Bibliothek" } } } }) },
      ),
    );
    expect(screen.getByTestId("first").textContent).toBe("de: Bibliothek");
    expect(screen.getByTestId("second").textContent).toBe("de: Bibliothek");
  });
});
