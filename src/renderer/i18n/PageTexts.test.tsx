// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { useAuthText } from "../shell/authTexts";
import { i18n, i18nReady } from "./instance";
import { PageTexts } from "./PageTexts";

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
    i18n.addResource("en", "auth", "appName", "Tarnwick (table)");
    render(
      <PageTexts>
        <Probe />
      </PageTexts>,
    );
    expect(screen.getByTestId("plural").textContent).toBe("Too many attempts. Try again in 2 minutes.");
    expect(screen.getByTestId("table").textContent).toBe("Tarnwick (table)");
  });
});
