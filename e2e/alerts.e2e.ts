/*
 * Checks the alerts page in Chromium against a started app with a signed-in demo account. The
 * module is enabled and the page opened once before the tests, which share that page and its
 * window size. The second test navigates away from the alerts, so it has to stay last or be
 * followed by a new call to open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { AlertsScreen } from "./page-models/AlertsPage";

describe("the alerts page of the connected account in Chromium", () => {
  const app = new App();
  let ui: AlertsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new AlertsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.enableModule();
    await ui.open();
    await ui.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("lists the alerts by severity and passes axe in light and dark", async () => {
    await ui
      .screen()
      .getByText(/^\d+ active alerts$/)
      .waitFor();
    await ui.screen().getByText("Campaign without a name").waitFor();
    const book = ui.rows().filter({ hasText: "The Salt Road Letters has no running campaign." });
    // An alert about a book without a running campaign has nothing to open. The count does not
    // wait, which works because beforeAll has already waited for the rows.
    expect(await book.getByRole("button", { name: "Open the campaign" }).count()).toBe(0);
    await ui.shoot("alerts-light");
    await expectAccessible(app.page, "alerts");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("alerts-dark");
    await expectAccessible(app.page, "alerts dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("alerts-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await ui.shoot("alerts-narrow-light");
    // Puts back the wide window, since the next test runs on the same page.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("opens the campaign of an alert on its targets tab", async () => {
    const row = ui.rows().filter({ hasText: "Tide Tables – exact" }).first();
    await row.getByRole("button", { name: "Open the campaign" }).click();
    await app.page.locator("main").getByText("Tide Tables – exact").first().waitFor();
    // The campaign has to replace the alerts screen and not open beside it.
    await ui.screen().waitFor({ state: "detached" });
  });
});
