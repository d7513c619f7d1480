/*
 * Drives the portfolios dialog over the campaigns page in one signed-in window that both tests
 * share. The first test opens the dialog and checks the listed figures and states; the second
 * creates a portfolio and then edits that same entry, so its steps depend on each other.
 * Screenshots and accessibility checks are taken along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { CampaignsScreen } from "./page-models/CampaignsPage";
import { PortfoliosDialog } from "./page-models/PortfoliosDialog";

describe("the portfolios of the connected account in Chromium", () => {
  const app = new App();
  let campaigns: CampaignsScreen;
  let portfolios: PortfoliosDialog;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    campaigns = new CampaignsScreen(app.page);
    portfolios = new PortfoliosDialog(app.page);
    await campaigns.signIn("demo@tarnwick.test", "demo-password-1");
    await campaigns.open();
    // Waiting for a row means the tests start on a loaded campaigns page, not on its loading
    // state.
    await campaigns.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("shows the results per portfolio and the portfolios with their caps and states", async () => {
    await portfolios.open();
    await portfolios.resultRow("Total").waitFor();
    // The pattern asks for a dollar amount with two decimals, such as $1,234.50, so a row of
    // dashes does not pass.
    await expect(portfolios.resultRow("Harbour Lights series").textContent()).resolves.toMatch(/\$[\d,]+\.\d\d/);
    await portfolios.resultRow("Not in a portfolio").waitFor();
    await portfolios
      .item("Harbour Lights series")
      .getByText(/spent \(\d+ %\)/)
      .waitFor();
    await portfolios.item("Non-fiction").getByText("Out of budget").waitFor();
    await portfolios
      .item("Spring launch")
      .getByText(/^Starts on /)
      .waitFor();
    await campaigns.shoot("portfolios-light");
    await expectAccessible(app.page, "portfolios");
    // showTheme hands back a value that is passed to it again after the dark screenshot, so the
    // dark theme is not carried on into the next test.
    const before = await showTheme(app.page, "dark");
    await campaigns.shoot("portfolios-dark");
    await showTheme(app.page, before);
  });

  it("creates a portfolio through the live-write confirmation and lists it in the results", async () => {
    await portfolios.createMonthly("Winter reads", "25");
    await app.page.getByText("Portfolio “Winter reads” created.").waitFor();
    await portfolios.item("Winter reads").getByText("$25 a month").waitFor();
    // A new portfolio has no figures yet: its results row shows dashes.
    await expect.poll(() => portfolios.resultRow("Winter reads").textContent()).toBe("Winter reads——————");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await campaigns.shoot("portfolios-small");
    // The button is found by the name of the portfolio created above, so this step needs the
    // creation to have succeeded.
    await portfolios.dialog().getByRole("button", { name: "Edit Winter reads" }).click();
    await portfolios.form("Edit portfolio").getByText("Nothing changed yet.").waitFor();
    await expectAccessible(app.page, "portfolio form");
    await campaigns.shoot("portfolio-form");
  });
});
