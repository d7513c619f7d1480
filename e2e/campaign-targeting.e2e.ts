/*
 * Tests the keywords and negatives tabs of a campaign in a real browser, in four suites that each
 * start their own app. A shared helper registers the start and stop hooks, signs in, opens the
 * campaign's tab and hands the screen object to the suite. Inside a suite the cases run in order
 * on that one page, and later ones rely on bids, groups and rows that earlier ones left. Writes
 * are sent through confirmation dialogs and then checked twice, by the toast and by what the tree
 * or list shows.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { CampaignNegativesScreen, TargetingTreeScreen } from "./page-models/TargetingTreePage";

const CAMPAIGN = "Lighthouse Keeper – exact";
const NEGATIVES_CAMPAIGN = "Lighthouse Keeper – UK auto";
/**
 * Two suites below use this campaign. Since each has an app of its own, neither depends on the ad
 * groups that the other creates.
 */
const ADD_CAMPAIGN = "Tide Tables – exact";

/**
 * Starts the app, signs the demo account in and opens that tab of the campaign;
 * `ready` gets the tab's screen before the walk begins.
 */
function openCampaignTab<S extends TargetingTreeScreen | CampaignNegativesScreen>(
  app: App,
  make: (page: Page) => S,
  campaign: string,
  ready: (screen: S) => void,
) {
  // The hooks attach to the describe block from whose body the helper is called, so it has to be
  // called there and not inside a case.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const screen = make(app.page);
    // Handing the screen over before the sign-in means the suite's variable is set as early as
    // possible. It cannot happen sooner, as the screen is built from the page of the started app.
    ready(screen);
    await screen.campaign.list.signIn("demo@tarnwick.test", "demo-password-1");
    await screen.campaign.openFromList(campaign);
    await screen.open();
  });
  // Registered apart from the walk above, so the app is stopped even when signing in or opening
  // the tab fails.
  afterAll(() => app.stop());
}

describe("the keywords tab's targeting tree in Chromium", () => {
  const app = new App();
  let ui: TargetingTreeScreen;
  openCampaignTab(
    app,
    (page) => new TargetingTreeScreen(page),
    CAMPAIGN,
    (screen) => {
      // `ui` gets its value while beforeAll runs. Code placed directly in the describe body would
      // still find it undefined; just the cases may use it.
      ui = screen;
    },
  );

  it("shows the campaign's one ad group open, with filter, presets and archived rows", async () => {
    // The label counts archived targets too while the tree hides them at first: 17 in total, 16
    // rows shown, 1 behind "Show archived (1)".
    await expect.poll(() => ui.count().textContent()).toBe("17 targets");
    await expect.poll(() => ui.targetRows().count()).toBe(16);
    await ui.targetRow("lighthouse mystery").waitFor();

    await ui.filter().fill("lighthouse");
    // A filter changes the first number and leaves the total alone, so clearing it has to bring
    // back the plain "17 targets".
    await expect.poll(() => ui.count().textContent()).toBe("3 of 17 targets");
    await ui.tree().getByRole("button", { name: "Clear", exact: true }).click();
    await expect.poll(() => ui.count().textContent()).toBe("17 targets");

    // The preset is a toggle: the first click narrows the tree to the one paused target, the
    // second click further down lifts it again.
    await ui.preset("Paused").click();
    await expect.poll(() => ui.targetRows().allTextContents()).toHaveLength(1);
    await ui.targetRow("british seaside crime").waitFor();
    await ui.preset("Paused").click();

    await ui.tree().getByRole("button", { name: "Show archived (1)" }).click();
    await ui.targetRow("old lighthouse tales").getByText("archived", { exact: true }).waitFor();
    await ui.tree().getByRole("button", { name: "Hide archived" }).click();
    // Back at 16 rows, the tree is as it was at the start, which the row counts in the archive
    // case below build on.
    await expect.poll(() => ui.targetRows().count()).toBe(16);

    await ui.campaign.lookInBothThemes("targeting-tree", "targeting tree");
  });

  it("steps one bid, raises two selected bids by 10 % and sends all three after the confirmation", async () => {
    // This row is changed by the stepper and is not selected, so the bulk raise that follows must
    // leave its 0.86 alone.
    await ui.targetRow("lighthouse mystery").getByRole("button", { name: "Raise the bid" }).click();
    await expect.poll(() => ui.bidField("lighthouse mystery").inputValue()).toBe("0.86");
    await ui.select("coastal mystery novel");
    await ui.select("cozy harbour mystery");
    await ui.selectedBar().getByText("Selected 2").waitFor();
    await ui.selectedBar().getByRole("button", { name: "+10%" }).click();
    // The new bids are shown in whole cents and are still drafts at this point: nothing has gone
    // to Amazon before the bar's button is used.
    await expect.poll(() => ui.bidField("coastal mystery novel").inputValue()).toBe("0.77");
    await expect.poll(() => ui.bidField("cozy harbour mystery").inputValue()).toBe("0.61");
    // Three unsent changes: the one stepped bid plus the two raised through the selection. The bar
    // collects both kinds, so one send covers them all.
    await ui.unsentBar().getByText("Not sent to Amazon: 3").waitFor();

    await ui.unsentBar().getByRole("button", { name: "Send to Amazon" }).click();
    const dialog = ui.confirm("Send bid changes to Amazon?");
    await dialog.getByText("coastal mystery novel").waitFor();
    // A lower bound, because a heading line would count as a row as well.
    await expect(dialog.getByRole("row").count()).resolves.toBeGreaterThanOrEqual(3);
    await ui.campaign.shoot("targeting-tree-bids-confirm");
    await ui.confirmWrite("Send bid changes to Amazon?");
    await app.page.getByText("Sent to Amazon: 3 of 3").first().waitFor();
    // The bar disappears once no draft is left. The fields are read again afterwards to show that
    // the sent bids stay and do not fall back to the old ones.
    await ui.unsentBar().waitFor({ state: "detached" });
    await expect.poll(() => ui.bidField("lighthouse mystery").inputValue()).toBe("0.86");
    await expect.poll(() => ui.bidField("cozy harbour mystery").inputValue()).toBe("0.61");
    // The selection outlives the send, so it is cleared here to keep the following cases from
    // starting with two rows ticked.
    await ui.tree().getByRole("button", { name: "Clear selection" }).click();
  });

  it("pauses a target through its switch and archives another from its row menu", async () => {
    const row = ui.targetRow("gull rock mystery");
    await row.getByRole("switch").click();
    await ui.confirmWrite("Change target status in Amazon?");
    await app.page.getByText("Status changed in Amazon.").first().waitFor();
    await expect
      .poll(() => ui.targetRow("gull rock mystery").getByRole("switch").getAttribute("aria-checked"))
      .toBe("false");

    // Archiving has its own dialog with a box to tick before "Archive for good" is pressed, so it
    // does not go through confirmWrite like the pause above.
    await ui.rowAction(ui.targetRow("fog bound thriller"), "Archive…");
    const archive = app.page.getByRole("dialog", { name: "Archive the keyword “fog bound thriller”?" });
    await archive.getByRole("checkbox").check();
    await archive.getByRole("button", { name: "Archive for good" }).click();
    await app.page.getByText("“fog bound thriller” is archived").first().waitFor();
    // An archived target stays in the total but leaves the visible rows: still 17 targets, and 16
    // rows become 15. The target paused above remains visible.
    await expect.poll(() => ui.count().textContent()).toBe("17 targets");
    await expect.poll(() => ui.targetRows().count()).toBe(15);
  });

  it("opens a target's search terms and adds one as a negative of the campaign", async () => {
    await ui
      .targetRow("lighthouse mystery")
      .getByRole("button", { name: "Show search terms: lighthouse mystery" })
      .click();
    await ui.termRows().first().waitFor();
    const term = ui.termRows().first();
    // The term is read from the title in the row's third cell (nth counts from zero), which keeps
    // the case free of fixed demo terms. It is read before the write because the toast is matched
    // against it.
    const text = (await term.locator("td").nth(2).locator("span[title]").first().getAttribute("title")) ?? "";
    // Stops here when no title was found. With an empty text the later toast check would match any
    // added term and prove nothing.
    expect(text).not.toBe("");
    await ui.menuEntry(term, "Add as a negative", "Negative exact (campaign)");
    const dialog = ui.confirm("Add as a negative in Amazon?");
    // The warning is awaited while the dialog is still open; confirmWrite then presses on, after
    // which it could not be read any more.
    await dialog.getByText("Undoing a negative later has to be done by hand.").waitFor();
    await ui.confirmWrite("Add as a negative in Amazon?");
    await app.page.getByText(`Added as a negative: ${text}`).first().waitFor();
    await ui.campaign.shoot("targeting-tree-terms");
  });

  it("shows a clicked target's search terms in the panel below the tree", async () => {
    // The click lands on the keyword's text, away from the row's switch, bid field and buttons,
    // which have actions of their own.
    await ui.targetRow("coastal mystery novel").getByText("coastal mystery novel", { exact: true }).click();
    const panel = ui.campaign.screen().getByTestId("target-search-terms");
    await panel.getByTestId("target-terms-table").locator("tr[data-term-id]").first().waitFor();
    await expect.poll(() => ui.targetRow("coastal mystery novel").getAttribute("aria-selected")).toBe("true");
    // Brings the top edge of the panel to the top of the window, so that the screenshot shows the
    // panel and not mostly the tree above it.
    await panel.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ui.campaign.shoot("target-search-terms-panel");
    await expectAccessible(app.page, "target search terms");
  });

  it("opens the group's product ads from its menu, shows the text reviews and adds a book paused", async () => {
    await ui.rowAction(ui.groupRow("Exact keywords"), "Product ads (books)");
    const panel = ui.productAds();
    // The four books cover the different review states: being checked, rejected with a button for
    // the rules, approved, and not known until the next sync.
    await ui.productAd("B0DEMO1012").getByText("Amazon is checking the text").waitFor();
    await ui.productAd("B0DEMO1016").getByText("Amazon rejected the text").waitFor();
    await ui.productAd("B0DEMO1016").getByRole("button", { name: "Amazon rules" }).waitFor();
    await ui.productAd("B0DEMO1017").getByText("Amazon approved the text").waitFor();
    await ui.productAd("B0DEMO1018").getByText("will appear after the next sync").waitFor();
    // Six entries while archived ones are hidden; the archived book is revealed further down by
    // its own button.
    await expect.poll(() => panel.locator("li[data-asin]").count()).toBe(6);

    // The identifier is typed in lower case on purpose. The list has to show it as "B0NEWBOOK2",
    // so the upper-case form is what counts from then on.
    await ui.addProductAds(["b0newbook2"], true);
    await app.page.getByText("Product ads added: 1").first().waitFor();
    await ui.productAd("B0NEWBOOK2").getByText("paused", { exact: true }).waitFor();
    await panel.getByRole("button", { name: "Show archived (1)" }).click();
    await ui.productAd("B0DEMO1020").getByText("archived", { exact: true }).waitFor();

    await panel.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ui.campaign.lookInBothThemes("product-ads", "product ads");
  });
});

describe("the negatives tab in Chromium", () => {
  const app = new App();
  let ui: CampaignNegativesScreen;
  // A campaign of the UK profile: its own five writes a minute.
  openCampaignTab(
    app,
    (page) => new CampaignNegativesScreen(page),
    NEGATIVES_CAMPAIGN,
    (screen) => {
      ui = screen;
    },
  );

  it("adds two negatives, removes one, and negates a suggested search with one click", async () => {
    // Both terms go in as one action, which the single toast "2 negatives added" confirms.
    await ui.add(["seagull picture book", "lighthouse colouring"]);
    await app.page.getByText("2 negatives added").first().waitFor();
    await ui.row("seagull picture book").waitFor();
    await ui.row("lighthouse colouring").waitFor();

    await ui.remove("seagull picture book");
    await app.page.getByText("Removed", { exact: true }).first().waitFor();
    await ui.row("seagull picture book").waitFor({ state: "detached" });
    // The second term has to survive the removal of the first, which shows that just the chosen
    // row was taken out.
    await ui.row("lighthouse colouring").waitFor();

    const chip = ui.suggestion().first();
    // Read before the click: `chip` means whichever suggestion is first at the moment of use, so
    // once this one is negated the same locator may point to another.
    const term = (await chip.getAttribute("title")) ?? "";
    expect(term).not.toBe("");
    // One click on the suggestion skips the form but not the confirmation, so the live write still
    // needs its own consent.
    await chip.click();
    const dialog = app.page.getByRole("dialog", { name: "Add as a negative in Amazon?" });
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText(`Added as a negative: ${term}`).first().waitFor();
    await ui.campaign.lookInBothThemes("campaign-negatives", "negatives tab");
  });
});

describe("the add menu of the keywords tab in Chromium", () => {
  const app = new App();
  let ui: TargetingTreeScreen;
  openCampaignTab(
    app,
    (page) => new TargetingTreeScreen(page),
    ADD_CAMPAIGN,
    (screen) => {
      ui = screen;
    },
  );

  it("adds an ad group live, then two keywords to it, and the tree shows both", async () => {
    await ui.addMenu("Add an ad group");
    const group = app.page.getByRole("dialog", { name: "Add an ad group" });
    await group.getByLabel(/^Name/).fill("Strand");
    await group.getByRole("button", { name: "Create ad group" }).click();
    await ui.confirmWrite("Create this ad group in Amazon?");
    await app.page.getByText("Ad group created in Amazon").first().waitFor();
    // The group has to be in the tree before the next dialog is opened, since that dialog offers
    // it as a choice.
    await ui.groupRow("Strand").waitFor();

    await ui.addMenu("Add targets");
    const targets = app.page.getByRole("dialog", { name: "Add targets" });
    // The option is found by a part of its text, but selecting by label needs the whole label.
    // Reading it first lets the label hold more than the group's name.
    const option = (await targets.locator("option", { hasText: "Strand" }).textContent()) ?? "";
    await targets.getByLabel(/^Ad group/).selectOption({ label: option });
    // One keyword per line: the line break makes two of them, which the button "Add to Amazon (2)"
    // confirms before the write.
    await targets.getByLabel(/^Keywords/).fill("nordsee krimi\nwatt roman");
    await ui.campaign.shoot("targeting-add-targets");
    await expectAccessible(app.page, "add targets dialog");
    await targets.getByRole("button", { name: "Add to Amazon (2)" }).click();
    await ui.confirmWrite("Add these targets to Amazon?");
    await app.page.getByText("Added: 2").first().waitFor();
    // The new group is shown closed, so its two targets can be found just after it has been
    // expanded.
    await ui.groupRow("Strand").getByRole("button", { name: "Expand ad group: Strand" }).click();
    await ui.targetRow("nordsee krimi").waitFor();
    await ui.targetRow("watt roman").waitFor();
  });

  it("renames the new ad group through its row menu and the confirmation", async () => {
    // The new group is the tree's last row: a taller window leaves room below it for its menu.
    await app.page.setViewportSize({ width: 1400, height: 1400 });
    await ui.rowAction(ui.groupRow("Strand"), "Rename…");
    const dialog = app.page.getByRole("dialog", { name: "Rename the ad group" });
    // The odd name tests the tidying: the en dash becomes a hyphen, the double space a single one
    // and the trailing space goes, leaving "Strand - und Watt".
    await dialog.getByLabel("New name").fill("Strand –  und Watt ");
    await dialog.getByRole("button", { name: "Rename", exact: true }).click();
    const confirm = ui.confirm("Rename the ad group in Amazon?");
    // The tidied name already has to appear in the confirmation, so the user agrees to exactly
    // what will be sent.
    await confirm.getByText("Strand - und Watt").waitFor();
    await ui.confirmWrite("Rename the ad group in Amazon?");
    await app.page.getByText("Ad group renamed").first().waitFor();
    await ui.groupRow("Strand - und Watt").waitFor();
    // Puts the usual window height back, so later cases would not inherit the tall one.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});

describe("the category picker of the add-targets dialog in Chromium", () => {
  const app = new App();
  let ui: TargetingTreeScreen;
  // A fresh service of its own: the add menu's walk above spends the profile's writes of this minute.
  openCampaignTab(
    app,
    (page) => new TargetingTreeScreen(page),
    ADD_CAMPAIGN,
    (screen) => {
      ui = screen;
    },
  );

  it("negates a clicked target's search term for its ad group from the panel below the tree", async () => {
    await ui.targetRow("tide tables mystery").getByText("tide tables mystery", { exact: true }).click();
    const panel = ui.campaign.screen().getByTestId("target-search-terms");
    const first = panel.getByTestId("target-terms-table").locator("tr[data-term-id]").first();
    await first.waitFor();
    // Ticking the row comes first, as the button in the panel acts on the ticked terms; the toast
    // then reports the one that was added.
    await first.getByRole("checkbox").check();
    await panel.getByRole("button", { name: "Negative for the ad group" }).click();
    await ui.confirmWrite("Add as negatives in Amazon?");
    await app.page.getByText("Added as negatives: 1").first().waitFor();
  });

  it("adds a ticked keyword suggestion to the campaign's ad group", async () => {
    await ui.addMenu("Add targets");
    const targets = app.page.getByRole("dialog", { name: "Add targets" });
    const suggestions = targets.getByTestId("keyword-suggestions");
    const box = suggestions.locator("tbody").getByRole("checkbox").first();
    await box.waitFor();
    // The checkbox carries the suggested keyword as its label, so the case works with whatever is
    // suggested first and can look for that very keyword in the tree at the end.
    const keyword = (await box.getAttribute("aria-label")) ?? "";
    expect(keyword).not.toBe("");
    await box.check();
    await targets.getByRole("button", { name: "Add to Amazon (1)" }).click();
    await ui.confirmWrite("Add these targets to Amazon?");
    // The exact match matters: as a partial match, "Added: 1" would also accept "Added: 10" or any
    // other number that begins with 1.
    await app.page.getByText("Added: 1", { exact: true }).first().waitFor();
    await targets.waitFor({ state: "detached" });
    // Unlike in the new group of the suite above, no expanding is needed here before the target's
    // row is looked for.
    await ui.targetRow(keyword).waitFor();
  });

  it("adds a category narrowed to a brand to a new ad group through the category picker", async () => {
    await ui.addMenu("Add an ad group");
    const group = app.page.getByRole("dialog", { name: "Add an ad group" });
    // A fresh group is created for the category, separate from the one that received the suggested
    // keyword in the case before.
    await group.getByLabel(/^Name/).fill("Regal");
    await group.getByRole("button", { name: "Create ad group" }).click();
    await ui.confirmWrite("Create this ad group in Amazon?");
    await ui.groupRow("Regal").waitFor();

    await ui.addMenu("Add targets");
    const targets = app.page.getByRole("dialog", { name: "Add targets" });
    const option = (await targets.locator("option", { hasText: "Regal" }).textContent()) ?? "";
    await targets.getByLabel(/^Ad group/).selectOption({ label: option });
    await targets.getByRole("button", { name: "Category", exact: true }).click();
    // Searches with a part of the name, picks the category from what is found and then narrows it
    // to one brand. Category and brand together make a single target, hence "Added: 1" below.
    await ui.pickCategory(targets, "cozy", "Cozy Mysteries", "Gullfeather Press");
    await ui.campaign.shoot("targeting-category-picker");
    await expectAccessible(app.page, "category picker");
    await targets.getByRole("button", { name: "Add targets" }).click();
    await ui.confirmWrite("Add these targets to Amazon?");
    await app.page.getByText("Added: 1", { exact: true }).first().waitFor();
    // The dialog closes by itself after a successful write; if it stayed open, the toast alone
    // would not reveal it.
    await targets.waitFor({ state: "detached" });
  });
});
