/*
 * Starts one app, signs the administrator in and checks a single populated page for its data, its
 * look in both themes and its accessibility. The sign-in sits in beforeAll, so a test added here
 * would share that session and the page state left before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { AccountingPage } from "./page-models/AccountingPage";

describe("the accounting page of the administrator in Chromium", () => {
  const app = new App();
  let ui: AccountingPage;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new AccountingPage(app.page);
    await ui.signInAsAdmin("admin@tarnwick.test", "admin-password-1");
  });
  afterAll(() => app.stop());

  it("shows the accounts in two currencies without a total, and the latest transactions", async () => {
    await ui.open();
    await ui.accounts().getByText("Business checking").waitFor();
    await ui.transactions().locator("[data-transaction]").first().waitFor();
    await expect(ui.transactions().locator("[data-transaction]").count()).resolves.toBe(60);
    // A dash stands where a total would, since euro and dollar amounts are not summed; the pattern
    // also fixes EUR before USD.
    await expect(ui.tile("balance").textContent()).resolves.toMatch(/—.*EUR · .*USD/);
    await ui.shoot("accounting-light");
    await showTheme(app.page, "dark");
    await ui.shoot("accounting-dark");
    // Light comes back first, so axe measures the light colours.
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "accounting page");
  });
});
