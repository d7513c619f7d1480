/*
 * Follows a US campaign through the copy dialog into the add-campaign wizard for the UK store.
 * Both tests share one signed-in page, and the second starts by closing the wizard that the first
 * leaves open. The first checks the draft and the user's edits to it, the second that a double
 * press on Continue adds the book's UK edition once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { AddCampaignDialog } from "./page-models/AddCampaignDialog";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";
import { CopyToCountryDialog } from "./page-models/CopyToCountryDialog";

describe("copying a US campaign to the UK store in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;
  let copy: CopyToCountryDialog;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignDetailsScreen(app.page);
    copy = new CopyToCountryDialog(app.page);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openFromList("Lighthouse Keeper – exact");
  });
  afterAll(() => app.stop());

  it("shows the draft, takes the user's choices and opens the wizard with the prefill", async () => {
    await ui.dismissSupportCard();
    await copy.openFrom(ui.screen());
    // The campaign's own store is never offered.
    expect(await copy.dialog().getByRole("radio").allTextContents()).toEqual([
      expect.stringContaining("United Kingdom"),
    ]);
    await copy.pick(/United Kingdom/);
    // The pair implies a rate of about 0.787 pounds to the dollar: 15.00 becomes 11.81.
    expect(await copy.budget().textContent()).toContain("$15.00 → £11.81");
    await copy
      .book()
      .getByText(/available in the United Kingdom \(B0DEMO1013\)/)
      .waitFor();
    // The paused keyword starts unchosen; the failed translation has no text.
    expect(await copy.include("british seaside crime").isChecked()).toBe(false);
    expect(await copy.translation("keeper's log mystery").inputValue()).toBe("");
    expect(await copy.translation("cozy harbour mystery").inputValue()).toBe("cosy harbour mystery");

    await copy.include("fog bound thriller").uncheck();
    await copy.translation("cozy harbour mystery").fill("cosy harbourside mystery");
    // Three of the 16 are now left out, among them "british seaside crime", which started
    // unticked, and "fog bound thriller", unticked above. Rewording a translation does not change
    // the count.
    await copy.dialog().getByText("13 of 16 chosen").waitFor();

    for (const [width, height] of [
      [1400, 900],
      [1024, 700],
    ]) {
      await app.page.setViewportSize({ width, height });
      await expectAccessible(app.page, `copy dialog ${width}`);
      await ui.shoot(`copy-to-country-${width}`);
      await showTheme(app.page, "dark");
      await expectAccessible(app.page, `copy dialog dark ${width}`);
      await ui.shoot(`copy-to-country-${width}-dark`);
      // Back to light before the next size, so that its first picture and check are not made in
      // the dark theme.
      await showTheme(app.page, "light");
    }
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await copy.continueButton().click();
    // Waits until the dialog has left the page, so that what follows looks at the wizard alone.
    await copy.dialog().waitFor({ state: "detached" });
    const wizard = new AddCampaignDialog(app.page);
    await wizard.step("book").waitFor();
    expect(await wizard.root().getByTestId("add-campaign-book-select").inputValue()).toBe("101");
    await ui.shoot("copy-to-country-wizard");
  });

  it("adds the book's UK edition Amazon lists when Continue is pressed twice, once", async () => {
    await copy.closeWizard();
    await ui.openFromList("Tide Tables – exact");
    await ui.dismissSupportCard();
    await copy.openFrom(ui.screen());
    await copy.pick(/United Kingdom/);
    await copy
      .book()
      .getByText(/\(B0DEMO1024\)/)
      .waitFor();
    // A double click sends the second press right after the first, before the work of the first is
    // likely to be done.
    await copy.continueButton().dblclick();
    await app.page.getByText("The book's edition for The United Kingdom was added to your library.").first().waitFor();
    const wizard = new AddCampaignDialog(app.page);
    await wizard.step("book").waitFor();
    const edition = wizard.root().getByTestId("add-campaign-asin-select");
    // Reads the label of the chosen option, since the select's own value need not contain the
    // ASIN. Polling allows for the edition being filled in after the step appears.
    await expect.poll(async () => edition.locator("option:checked").textContent()).toContain("B0DEMO1024");
    // A second edition added by the second press would show up here as another option with the
    // same ASIN.
    expect(await edition.locator("option", { hasText: "B0DEMO1024" }).count()).toBe(1);
  });
});
