/*
 * Two browser suites drive the ad panel of Sponsored Brands campaigns through a started app, from
 * sign-in through the campaign list to the panel. Each suite owns one App and one page, and its
 * tests run in order on that page with no reset between them, so a test must leave theme, window
 * size and open tabs as the next one expects. A change follows one path: edit in a card, dialog or
 * the bidding tab, read the confirmation, call confirmWrite, then wait for the screen to show the
 * outcome. Screenshots and accessibility checks are taken on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { SbCampaignPanelScreen } from "./page-models/SbCampaignPanelPage";

// Five live writes in all: the US profile takes at most five a minute.
const CAMPAIGN = "Harbour Lights – collection";

describe("the ad tab of a Sponsored Brands campaign in Chromium", () => {
  const app = new App();
  let ui: SbCampaignPanelScreen;

  // The screen object needs app.page, so it is built only after start has finished. The window
  // size is set before the first screen opens, and the tests that shrink it later return to this
  // same 1400 × 900.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SbCampaignPanelScreen(app.page);
    await ui.campaign.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.campaign.openFromList(CAMPAIGN);
    await ui.open();
  });
  afterAll(() => app.stop());

  it("lists the ads by ad group with review states, a rejection's reasons, video views and versions", async () => {
    // poll reads the headers again until the whole list matches, so a panel that is still loading
    // does not fail the test. toEqual also fixes the order: the named group first, then the ads
    // whose group is not known.
    await expect
      .poll(() => ui.sectionHeaders().allTextContents())
      .toEqual(["Ad group Series keywords", "Ads of an ad group not known here"]);
    await expect.poll(() => ui.cards().count()).toBe(5);
    await ui.card("Series collection").getByTestId("sb-ad-review").getByText("Approved").waitFor();
    await ui.card("New headline test").getByTestId("sb-ad-review").getByText("In review").waitFor();
    // A locator holds the query, not the element, so each wait below searches the card afresh and
    // a redraw in between does no harm.
    const rejected = ui.card("Best-seller claim");
    await rejected.getByText("Unsubstantiated claims").waitFor();
    await rejected.getByText("Found: «#1»").waitFor();
    await rejected.getByRole("button", { name: "Fix the ad" }).waitFor();
    // The pattern is anchored at the start and stops after the first quarter, so the counts that
    // follow in the text can vary without breaking the test.
    await ui
      .card("Lighthouse trailer")
      .getByTestId("sb-video-views")
      .getByText(/^Watched: to 25%/)
      .waitFor();

    // The count is part of the button's name. The edit in the next test depends on this starting
    // point: three versions here, four after one accepted change.
    const versions = ui.card("Series collection").getByRole("button", { name: "3 versions" });
    await versions.click();
    await ui.card("Series collection").getByText("Version 2").waitFor();

    await ui.campaign.shoot("sb-ads-light");
    await expectAccessible(app.page, "Sponsored Brands ads tab");
    // showTheme hands back the theme that was on before, and passing it in again below restores
    // it. Without that the later light screenshots would be taken in the dark theme.
    const before = await showTheme(app.page, "dark");
    await ui.campaign.shoot("sb-ads-dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.campaign.shoot("sb-ads-dark-1024");
    await showTheme(app.page, before);
    await ui.campaign.shoot("sb-ads-light-1024");
    // The page is shared with the tests that follow, so the wide window has to come back before
    // this one ends.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("edits a collection's title and watches Amazon's review of the new version", async () => {
    // The card is looked up by a text that survives the title change, which is why the same
    // locator still finds it after the write.
    const card = ui.card("Series collection");
    // Role names match by substring unless exact is set, so a longer button name containing "edit"
    // would also match and make the click ambiguous.
    await card.getByRole("button", { name: "Edit", exact: true }).click();
    const dialog = ui.dialog("Edit the ad");
    await dialog.getByLabel("Title").fill("Coastal mysteries, book one");
    // This line of status text is the sign that the draft has passed the dialog's checks; sending
    // is tried only after it appears.
    await dialog.getByText("Ready to send to Amazon.").waitFor();
    await expectAccessible(app.page, "Sponsored Brands ad edit");
    await dialog.getByRole("button", { name: "Send to Amazon" }).click();
    const confirm = ui.dialog("Change the ad in Amazon");
    // The new title is looked for in the confirmation itself, before confirmWrite, so the test
    // proves what the user is asked to approve and not just what was typed.
    await confirm.getByText("Coastal mysteries, book one").waitFor();
    await ui.confirmWrite("Change the ad in Amazon");
    // The edit dialog has to leave the page before the card behind it is read. The card then shows
    // the new version twice over: its review is "In review", and the count has gone from 3 to 4.
    await dialog.waitFor({ state: "detached" });
    await ui.watchNote().waitFor();
    await card.getByTestId("sb-ad-review").getByText("In review").waitFor();
    await card.getByRole("button", { name: "4 versions" }).waitFor();
  });

  it("pauses an ad after the confirmation, and a fresh read shows it paused", async () => {
    const card = ui.card("Harbour series – spring");
    await card.getByRole("button", { name: "Pause", exact: true }).click();
    const confirm = ui.dialog("Pause the ad in Amazon");
    await confirm.getByText("The ad stops showing until you resume it.").waitFor();
    await ui.confirmWrite("Pause the ad in Amazon");
    // The state and the offered action must change together: the card says "Paused" and its button
    // turns from Pause to Resume. Exact matching keeps longer texts with the same word from
    // passing.
    await card.getByText("Paused", { exact: true }).waitFor();
    await card.getByRole("button", { name: "Resume", exact: true }).waitFor();

    // A fresh read shows the pause as Amazon holds it.
    await ui.creatives().getByRole("button", { name: "Refresh" }).click();
    await ui.card("Harbour series – spring").getByText("Paused", { exact: true }).waitFor();
  });

  it("adds two keywords from Amazon's ideas with Amazon's bid through the keywords tab's add dialog", async () => {
    // This tab belongs to the campaign screen, one level above the panel's own tabs, hence
    // ui.campaign.tab here and ui.tab for Ads or Bidding.
    await ui.campaign.tab("Keywords").click();
    await ui.campaign.screen().getByRole("button", { name: "Add targets", exact: true }).click();
    const dialog = ui.dialog("Add targets");
    await dialog.getByRole("button", { name: "Amazon's keyword ideas" }).click();
    // The pattern takes only buttons whose name starts with a plus and a space. The list is
    // queried again for each click, so the two clicks hit different ideas whether or not a chosen
    // chip stays in the list.
    const chips = dialog.getByTestId("sb-target-ideas").getByRole("button", { name: /^\+ / });
    await chips.nth(0).click();
    await chips.nth(1).click();
    // Ideas land in the text field one a line, so two chosen keywords give two lines. An empty
    // field would split into one line, not none, so a count of 1 does not prove that a keyword
    // arrived.
    await expect
      .poll(async () => (await dialog.getByLabel("Keywords, one a line").inputValue()).split("\n").length)
      .toBe(2);
    await dialog.getByRole("button", { name: "Ask Amazon for bids" }).click();
    await dialog.getByTestId("sb-bid-advice").waitFor();
    // The advice panel can be visible before the bid field is filled, so the value is polled. Only
    // its presence is checked, not the amount.
    await expect.poll(() => dialog.getByLabel(/Bid per click/).inputValue()).not.toBe("");
    await ui.campaign.shoot("sb-add-targets-light");
    await expectAccessible(app.page, "Sponsored Brands add-targets dialog");
    // The button's name carries the number of targets, so finding it also proves that both keyword
    // lines were counted.
    await dialog.getByRole("button", { name: "Add 2 targets" }).click();
    await ui.confirmWrite("Add targets in Amazon");
    await dialog.waitFor({ state: "detached" });
    // waitFor rejects a locator that matches several elements; first() lets the message appear in
    // more than one place.
    await app.page.getByText("2 targets added").first().waitFor();
    // The next test starts from the panel's Bidding tab, which is reached only from the campaign's
    // Ad tab.
    await ui.campaign.tab("Ad").click();
  });

  it("sends a placement increase with an audience, then switches automatic bidding on", async () => {
    await ui.campaign.dismissSupportCard();
    await ui.tab("Bidding").click();
    await ui.settings().waitFor();
    await ui.settings().getByLabel("Top of search").fill("25");
    await ui.settings().getByRole("button", { name: "Add an audience" }).click();
    await ui.settings().getByRole("button", { name: "Choose: In-market: Sailing" }).click();
    // The placement value and the audience count as one change each, which makes the 2.
    await ui.settings().getByTestId("sb-settings-status").getByText("2 changes").waitFor();
    await ui.campaign.shoot("sb-bidding-light");
    const before = await showTheme(app.page, "dark");
    await ui.campaign.shoot("sb-bidding-dark");
    await showTheme(app.page, before);
    await expectAccessible(app.page, "Sponsored Brands bidding tab");
    await ui.settings().getByRole("button", { name: "Review and send" }).click();
    const confirm = ui.dialog("Send bidding changes to Amazon");
    // No percentage was entered in this test, so the 10% is the value the audience starts with
    // when it is chosen.
    await confirm.getByText("In-market: Sailing: +10%").waitFor();
    await ui.confirmWrite("Send bidding changes to Amazon");
    // "No changes." means the form matches the stored settings again. Waiting for it keeps the
    // next send down to the switch alone.
    await ui.settings().getByTestId("sb-settings-status").getByText("No changes.").waitFor();

    await ui
      .settings()
      .getByRole("switch", { name: /Automatic bidding/ })
      .click();
    await ui
      .settings()
      .getByText(/Placement increases need manual bidding/)
      .waitFor();
    // This is the suite's fifth confirmed write, after the title, the pause, the targets and the
    // first bidding change. One more in the same minute would go over the profile's limit.
    await ui.settings().getByRole("button", { name: "Review and send" }).click();
    await ui.confirmWrite("Send bidding changes to Amazon");
    await ui.settings().getByTestId("sb-settings-status").getByText("No changes.").waitFor();

    // Leaving the tab and coming back reads what Amazon holds.
    await ui.tab("Ads").click();
    await ui.tab("Bidding").click();
    // isChecked answers at once with the current state, and the tab is still loading after the
    // switch back, so it is polled until the stored value arrives.
    await expect
      .poll(() =>
        ui
          .settings()
          .getByRole("switch", { name: /Automatic bidding/ })
          .isChecked(),
      )
      .toBe(true);
    // The audience was sent in the earlier write and has to survive the move to automatic bidding.
    await ui.settings().getByTestId("sb-audience").getByText("In-market: Sailing").waitFor();
  });

  it("shows the Kindle Unlimited pages read after the ads", async () => {
    await ui.tab("Kindle Unlimited pages").click();
    await ui.kenp().waitFor();
    await ui.campaign.shoot("sb-kenp-light");
    await expectAccessible(app.page, "Sponsored Brands KENP tab");
  });
});

// A fresh app of its own: the first app's five writes fill the US profile's minute.
describe("an ad edit and a new ad group of a Sponsored Brands campaign in Chromium", () => {
  const app = new App();
  let ui: SbCampaignPanelScreen;

  // Setup is repeated in full because a new app starts with no session: sign-in, campaign and
  // panel all have to be opened again.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SbCampaignPanelScreen(app.page);
    await ui.campaign.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.campaign.openFromList(CAMPAIGN);
    await ui.open();
  });
  afterAll(() => app.stop());

  it("moves a collection's book later and its photo's crop right, sent as one confirmed write", async () => {
    const dialog = await ui.editAd("Series collection");
    // Each row's text starts with its position, so a moved book would change its label too.
    // Cutting the leading digits and dot turns "1.Title" and "2.Title" into the same "Title", and
    // the order can be compared by title alone.
    const titles = async () => (await ui.bookOrder().allTextContents()).map((text) => text.replace(/^\d+\./, ""));
    // The titles are taken from the screen instead of being written here, so the test asks only
    // for three books. This is a single read without polling, so the list must already be shown.
    const [first, second, third] = await titles();
    await ui.campaign.shoot("sb-ad-edit-books-light");
    await dialog.getByRole("button", { name: `Move ${first} later` }).click();
    // Moving the first book one place later swaps it with the second: 1, 2, 3 becomes 2, 1, 3, and
    // the third stays put.
    await expect.poll(titles).toEqual([second, first, third]);
    await ui.moveCrop("ArrowRight", 2);
    await dialog.getByText("Ready to send to Amazon.").waitFor();
    await ui.campaign.lookInBothThemes("sb-ad-edit", "Sponsored Brands ad edit");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.campaign.shoot("sb-ad-edit-light-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await dialog.getByRole("button", { name: "Send to Amazon" }).click();
    const confirm = ui.dialog("Change the ad in Amazon");
    // Both changes have to stand in the same confirmation, followed by a single confirmWrite. That
    // is what shows they go out together.
    await confirm.getByText("Photo crop").waitFor();
    await confirm.getByText("Books", { exact: true }).waitFor();
    await ui.confirmWrite("Change the ad in Amazon");
    await dialog.waitFor({ state: "detached" });
    await ui.watchNote().waitFor();

    // The next edit starts from what Amazon now holds.
    await ui.editAd("Series collection");
    // titles queries the reopened dialog anew, so the match comes from the saved ad and not from
    // the draft that was closed.
    await expect.poll(titles).toEqual([second, first, third]);
    // Cancelling sends nothing, and waiting for the dialog to go keeps it from covering the page
    // in the next test.
    await ui.editDialog().getByRole("button", { name: "Cancel" }).click();
    await ui.editDialog().waitFor({ state: "detached" });
  });

  it("adds an ad group with keywords through the confirmation, and the tab shows its new section", async () => {
    const wizard = await ui.fillNewGroup(
      ["B0DEMO1011", "1955501012", "B0DEMO1021"],
      ["harbour mystery", "coastal crime"],
      "0.75",
    );
    await wizard.getByTestId("sb-add-group-name").fill("Harbour keywords");
    await wizard.getByText("Ready to create the ad group.").waitFor();
    await ui.campaign.shoot("sb-add-group-light");
    await expectAccessible(app.page, "Sponsored Brands new ad group");
    const before = await showTheme(app.page, "dark");
    await ui.campaign.shoot("sb-add-group-dark");
    await expectAccessible(app.page, "Sponsored Brands new ad group, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.campaign.shoot("sb-add-group-dark-1024");
    await showTheme(app.page, before);
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await wizard.getByRole("button", { name: "Create ad group" }).click();
    const confirm = ui.dialog("Create this ad group in Amazon?");
    await confirm.getByText("Harbour keywords").waitFor();
    await ui.confirmWrite("Create this ad group in Amazon?");
    const result = wizard.getByTestId("sb-add-group-result");
    await result.getByText("The ad group was created.").waitFor();
    // The 2 comes from the two keywords given to fillNewGroup. No targets or negatives were
    // entered, so those counts have to be 0.
    await result.getByText("Created: 2 keywords, 0 targets, 0 negatives.").waitFor();
    await ui.campaign.shoot("sb-add-group-result-light");
    await expectAccessible(app.page, "Sponsored Brands new ad group result");
    // The result stays inside the wizard until Done is pressed, and only then is the ads tab
    // behind it checked for the new section.
    await wizard.getByRole("button", { name: "Done" }).click();
    await wizard.waitFor({ state: "detached" });
    await ui.creatives().getByRole("heading", { name: "Ad group Harbour keywords" }).waitFor();
    await ui.watchNote().waitFor();
  });

  it("shows a campaign's empty group and brand video, and turns off its automatic bidding with a placement", async () => {
    await ui.campaign.openFromList("Tide Tables – launch video");
    await ui.open();
    await ui.campaign.dismissSupportCard();
    // An empty live group shows with its own add button; the archived one stays hidden.
    await ui.creatives().getByRole("heading", { name: "Ad group Reader quotes" }).waitFor();
    // count does not wait, so on a tab still loading it would give 0 for the wrong reason. The
    // wait for the live group's heading just above makes the zero meaningful.
    expect(await ui.creatives().getByRole("heading", { name: "Ad group Autumn teaser" }).count()).toBe(0);
    await ui.card("Author brand video").getByTestId("sb-video-views").waitFor();
    await ui.campaign.shoot("sb-ads-groups-light");
    await ui.tab("Bidding").click();
    // The same locator serves before the click, after it and after the return to the tab, since it
    // searches the page again at each use.
    const automatic = ui.settings().getByRole("switch", { name: /Automatic bidding/ });
    await expect.poll(() => automatic.isChecked()).toBe(true);
    await ui.settings().getByTestId("sb-audience").getByText("Lifestyle: Home bakers").waitFor();
    await ui
      .settings()
      .getByText(/Placement increases need manual bidding/)
      .waitFor();

    // Automatic bidding goes off first because the placement increase needs manual bidding. The
    // switch and the placement then make the 2 changes counted below.
    await automatic.click();
    await ui.settings().getByLabel("Top of search").fill("30");
    await ui.settings().getByTestId("sb-settings-status").getByText("2 changes").waitFor();
    await ui.campaign.shoot("sb-bidding-automatic-off-light");
    await ui.settings().getByRole("button", { name: "Review and send" }).click();
    const confirm = ui.dialog("Send bidding changes to Amazon");
    await confirm.getByText("set by Amazon's automatic bidding").waitFor();
    await expectAccessible(app.page, "Sponsored Brands bidding confirmation");
    await ui.confirmWrite("Send bidding changes to Amazon");
    await ui.settings().getByTestId("sb-settings-status").getByText("No changes.").waitFor();

    // Coming back reads what Amazon holds: manual bids, the placement and the audience kept.
    await ui.tab("Ads").click();
    await ui.tab("Bidding").click();
    await expect.poll(() => ui.settings().getByLabel("Top of search").inputValue()).toBe("30");
    // One read is enough here: the poll on the placement field has already shown that the stored
    // settings are loaded.
    expect(await automatic.isChecked()).toBe(false);
    await ui.settings().getByTestId("sb-audience").getByText("Lifestyle: Home bakers").waitFor();
  });
});
