/*
 * Walks through the campaign page in a real browser, with one app instance and one signed-in
 * session shared by the whole suite. The cases depend on their order: each starts from the data
 * and often the open page that the one before left, so a case run alone may not find its screen. A
 * write follows one path: act on the page, check the confirmation dialog, confirm, wait for the
 * toast, then poll the page until it shows the new value. Screenshots and accessibility checks are
 * taken between these steps, once the wanted content is there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";

/**
 * Used both to open the campaign from the list and to find its row again after the breadcrumb, so
 * the text, en dash included, has to stay the same as the name in the demo data.
 */
const CAMPAIGN = "Tide Tables – exact";

describe("the page of one campaign in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;

  // The order matters: the screen object is built from app.page after start() has resolved, and
  // the sign-in has to come before a campaign can be opened from the list.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignDetailsScreen(app.page);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openFromList(CAMPAIGN);
  });
  afterAll(() => app.stop());

  it("opens from the list with its header bar, KPI strip and the tabs of a Sponsored Products campaign", async () => {
    await ui.screen().getByRole("navigation", { name: "Campaign breadcrumb" }).waitFor();
    // The list is compared as a whole, so a missing, extra or reordered tab fails here. The wait
    // for the breadcrumb comes first because allTextContents() reads at once and does not wait for
    // the tabs.
    await expect(ui.tabs().getByRole("tab").allTextContents()).resolves.toEqual([
      "Overview",
      "Keywords",
      "Search terms",
      "Negatives",
      "Placements",
      "Statistics",
      "History",
    ]);
    // Polled because the figure may arrive after the page frame. The pattern wants a dollar sign
    // and two decimals and allows thousands commas, so "$1,204.50" passes while a dash or an empty
    // tile keeps polling.
    await expect.poll(() => ui.kpi("Spend").textContent()).toMatch(/\$[\d,]+\.\d\d/);
    // The anchors allow just "$12" or "$12.00". This is the starting value that the budget case
    // below changes to $14.50.
    await expect(ui.budget().textContent()).resolves.toMatch(/^\$12(\.00)?$/);
    await expect(ui.strategy().textContent()).resolves.toBe("Down only");
    await ui.shoot("campaign-details-light");
    await expectAccessible(app.page, "campaign page");
    // showTheme hands back a theme that is kept in `before` and put back at the end, as is the
    // wide viewport. Without both resets the following cases would run dark at 1024 pixels.
    const before = await showTheme(app.page, "dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("campaign-details-dark-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, before);
  });

  it("pauses the campaign after the live-write confirmation and enables it again", async () => {
    // The click does not change the state by itself: it opens the dialog, which has to show the
    // old and the new state before anything is confirmed.
    await ui.stateSwitch().click();
    const dialog = ui.confirm("Change campaign state");
    // Playwright refuses to wait on a locator that matches several elements, so first() keeps the
    // step working when the word occurs more than once in the dialog.
    await dialog.getByText("Active").first().waitFor();
    await dialog.getByText("Paused").first().waitFor();
    await ui.shoot("campaign-details-state-confirm");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Campaign state changed in Amazon.").first().waitFor();
    // The toast and the switch can update at different moments, so aria-checked is polled instead
    // of being read once after the toast.
    await expect.poll(() => ui.stateSwitch().getAttribute("aria-checked")).toBe("false");
    await ui.controls().getByText("Paused", { exact: true }).waitFor();

    // The way back through flipState leaves the campaign enabled again for the cases that follow.
    // The controls then read "Enabled", whereas the dialog above calls the same state "Active".
    await ui.flipState();
    await expect.poll(() => ui.stateSwitch().getAttribute("aria-checked")).toBe("true");
    await ui.controls().getByText("Enabled", { exact: true }).waitFor();
  });

  it("changes the daily budget and the bidding strategy, and a new visit shows both", async () => {
    // A decimal comma is typed on purpose: "14,5" has to be read as 14.5 and shown as "$14.50",
    // not taken as 145 or refused.
    await ui.changeBudget("14,5");
    await app.page.getByText("Daily budget changed in Amazon.").first().waitFor();
    await expect.poll(() => ui.budget().textContent()).toBe("$14.50");

    // The choice is called "Fixed bids" in the form but the page shows the short "Fixed", so the
    // two texts differ here.
    await ui.changeStrategy("Fixed bids");
    await app.page.getByText("Bidding strategy changed in Amazon.").first().waitFor();
    await expect.poll(() => ui.strategy().textContent()).toBe("Fixed");

    // Leaving through the breadcrumb and opening the row again shows that both values outlive the
    // visit. Checking just the page that was edited would also pass if it merely kept what had
    // been typed.
    await ui
      .screen()
      .getByRole("navigation", { name: "Campaign breadcrumb" })
      .getByRole("button", { name: "Campaigns" })
      .click();
    await ui.list.screen().waitFor();
    await ui.list.row(CAMPAIGN).first().click();
    await ui.controls().waitFor();
    await expect.poll(() => ui.budget().textContent()).toBe("$14.50");
    await expect.poll(() => ui.strategy().textContent()).toBe("Fixed");
    await ui.shoot("campaign-details-after-changes");
  });

  it("negates two burning search terms through the live-write confirmation", async () => {
    // No campaign is opened here: the case goes on from the page that the budget case opened last.
    await ui.tab("Search terms").click();
    const terms = ui.searchTerms();
    // The name is matched by its beginning because a number follows the verdict on these filter
    // buttons, and that number depends on the data.
    await terms
      .getByRole("group", { name: "Filter by verdict" })
      .getByRole("button", { name: /^Burns/ })
      .click();
    const picked = ["harbour lights series", "tide tables mystery"];
    // Both boxes have to be ticked before the bulk button is used; the dialog title "Add 2 search
    // terms…" then confirms that exactly this selection is about to be sent.
    for (const term of picked) await terms.getByRole("checkbox", { name: `Select “${term}”` }).check();
    await terms.getByTestId("terms-bulk-bar").getByRole("button", { name: "Negative exact" }).click();
    const dialog = ui.confirm("Add 2 search terms as negatives in Amazon?");
    await dialog.getByText("This change goes to your live Amazon Ads account and affects real spend.").waitFor();
    await ui.shoot("campaign-details-negate-confirm");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Added as negatives: 2 search terms").first().waitFor();
    // A negated row gets a "negative" mark and loses its checkbox, so it cannot be selected again.
    // The mark is awaited first because count() answers at once and could still see the old row.
    for (const term of picked) {
      const row = terms.locator(`tr[data-term="${term}"]`);
      await row.getByText("negative", { exact: true }).waitFor();
      await expect(row.getByRole("checkbox").count()).resolves.toBe(0);
    }
    await ui.shoot("campaign-details-search-terms");
    await expectAccessible(app.page, "campaign search terms");
  });

  it("clamps a typed 950 to 900 on placements and sends the three modifiers to Amazon", async () => {
    // The US profile has spent its five writes of this minute on the steps above (the negation is one too).
    await ui.openFromList("Lighthouse Keeper – UK auto");
    await ui.tab("Placements").click();
    const placements = ui.placements();
    const field = placements.getByRole("spinbutton", { name: "Modifier for Top of search" });
    await field.fill("950");
    // Tab moves the focus out of the field, and the limit is checked after that: 950 typed, 900
    // left in the input. The unsent note that follows shows the clamped value counts as a change.
    await field.press("Tab");
    await expect.poll(() => field.inputValue()).toBe("900");
    await placements.getByText("Changes not sent to Amazon yet.").waitFor();
    await placements.getByRole("button", { name: "Send to Amazon" }).first().click();
    const dialog = ui.confirm("Send placement modifiers to Amazon");
    await dialog
      .getByText("All three modifiers are sent together and replace what is set in Amazon right now.")
      .waitFor();
    // The dialog has to show the limited value, which ties what is confirmed to 900 and not to the
    // 950 that was typed.
    await dialog.getByText("+900%").waitFor();
    await ui.shoot("campaign-details-placements-confirm");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Placement modifiers changed in Amazon.").first().waitFor();
    // The page reads the campaign again: the saved value is now 900 and nothing is left to send.
    await placements.getByText("Changes not sent to Amazon yet.").waitFor({ state: "detached" });
    await expect(field.inputValue()).resolves.toBe("900");
    await placements.getByRole("button", { name: "Effective bids and calculator" }).click();
    await placements.getByTestId("placements-calculator").waitFor();
    // The weekly history: totals and weeks per placement; another week count asks again.
    const history = placements.getByTestId("placements-history");
    await history.locator("[data-placement-history] thead th").first().waitFor();
    // count() does not wait, so the first heading is awaited above. Lower bounds are used, at
    // least 5 headings now and at least 9 after choosing "8w", so further columns do not break the
    // check.
    expect(await history.locator("[data-placement-history] thead th").count()).toBeGreaterThanOrEqual(5);
    await history.locator('[data-history-row="top_of_search:spend"]').waitFor();
    await history.getByRole("tab", { name: "8w" }).click();
    // Polled because the table is loaded again after the tab click and may still show the former
    // weeks for a moment.
    await expect.poll(() => history.locator("[data-placement-history] thead th").count()).toBeGreaterThanOrEqual(9);
    await ui.shoot("campaign-details-placements");
    await expectAccessible(app.page, "campaign placements");
  });

  it("adds a rule for the offered sales event, switches it off and removes it", async () => {
    // A campaign of another Amazon profile, so these writes do not share the US profile's write limit.
    await ui.openFromList("Lighthouse Keeper – UK auto");
    const panel = ui.rules();
    // The rest of the button's name is the offered event, which varies with the data, so just its
    // fixed beginning is matched.
    await panel
      .getByTestId("rule-offer")
      .getByRole("button", { name: /^Raise for / })
      .click();
    const form = app.page.getByRole("dialog", { name: "Add a rule" });
    await form.getByLabel("Raise the budget by (%)").fill("25");
    await form.getByTestId("rule-summary").waitFor();
    await form.getByRole("button", { name: "Add in Amazon" }).click();
    const confirmAdd = ui.confirm("Add the rule in Amazon?");
    await confirmAdd.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Rule added in Amazon.").first().waitFor();
    // The locator is looked up anew on each use. The 25 typed into the form comes back as "Raise
    // the budget by 25%", and the same `row` later serves for switching, removing and checking
    // that the rule is gone.
    const row = panel.locator("li[data-rule-id]").filter({ hasText: "Raise the budget by 25%" });
    await row.waitFor();
    await ui.shoot("campaign-details-rules");

    await row.getByRole("switch", { name: "Switch the rule off" }).click();
    await ui.confirm("Switch the rule off in Amazon?").getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Rule switched off in Amazon.").first().waitFor();
    // The switch is named after what a click would do, so its name turning from "Switch the rule
    // off" to "Switch the rule on" proves that the rule is now off.
    await row.getByRole("switch", { name: "Switch the rule on" }).waitFor();

    await row.getByRole("button", { name: "Remove" }).click();
    await ui.confirm("Remove the rule in Amazon?").getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Rule removed in Amazon.").first().waitFor();
    // The row has to disappear, not just the toast appear. This also leaves the panel without the
    // added rule for the next case, which stays on this campaign.
    await row.waitFor({ state: "detached" });
    await expectAccessible(app.page, "campaign rules");
  });

  it("picks schedule hours from the store's past figures in the rule form", async () => {
    // Still on the campaign of the rule case; this time the form is reached through the actions
    // menu instead of the offer.
    await ui.screen().getByRole("button", { name: "More campaign actions" }).click();
    await app.page.getByRole("menuitem", { name: "Add a rule…" }).click();
    const form = app.page.getByRole("dialog", { name: "Add a rule" });
    await form.getByRole("radio", { name: /^On chosen hours/ }).click();
    await form.getByRole("button", { name: "Pick hours from my data" }).click();
    await form.getByTestId("rule-pick-sentence").waitFor();
    await ui.shoot("campaign-details-rule-hours");
    await expectAccessible(app.page, "campaign rule form");
    // The form is cancelled, so this case sends no write and uses up none of the profile's limit.
    // Waiting for it to go keeps the dialog from covering the next steps.
    await form.getByRole("button", { name: "Cancel" }).click();
    await form.waitFor({ state: "detached" });
  });

  it("opens a campaign that is not linked to Amazon yet as read-only", async () => {
    await ui.openFromList("Harbour Lights – new exact");
    await ui.controls().getByText("This campaign cannot be changed yet. Run a sync first.").waitFor();
    await ui.stateSwitch().click();
    // The error toast repeats the note beside the header's own.
    await expect
      .poll(() => app.page.getByText("This campaign cannot be changed yet. Run a sync first.").count())
      .toBeGreaterThan(1);
    // This is checked after the toast has shown up: by then the click has been handled, so zero
    // dialogs means that it was refused and not that the dialog was still on its way.
    await expect(app.page.getByRole("dialog").count()).resolves.toBe(0);
    await ui.screen().getByRole("button", { name: "More campaign actions" }).click();
    // The menu has to be open before a missing entry means anything. Without this wait, the zero
    // count for "Archive" would also pass on a menu that had not been drawn yet.
    await app.page.getByRole("menuitem", { name: "Edit campaign…" }).waitFor();
    await expect(app.page.getByRole("menuitem", { name: "Archive" }).count()).resolves.toBe(0);
    await app.page.keyboard.press("Escape");
    await expect(ui.screen().getByTestId("campaign-rules").count()).resolves.toBe(0);
    await ui.shoot("campaign-details-not-linked");
    await expectAccessible(app.page, "campaign not linked");
  });

  it("opens a review-request campaign with only its overview and history", async () => {
    await ui.openFromList("Lighthouse Keeper – review requests");
    // Polled because the set of tabs depends on the campaign and may settle after the page opens.
    // The exact list also proves that the targeting and placement tabs are absent.
    await expect.poll(() => ui.tabs().getByRole("tab").allTextContents()).toEqual(["Overview", "History"]);
    await ui.controls().getByText("Bid per rating:").waitFor();
    await expect(
      ui
        .controls()
        .getByRole("button", { name: /Change bidding strategy/ })
        .count(),
    ).resolves.toBe(0);
    await ui.shoot("campaign-details-review-requests");
    await expectAccessible(app.page, "review-request campaign");
  });

  it("lists the top 100 of the research campaign's 340 search terms with every verdict, negated and product rows", async () => {
    await ui.dismissSupportCard();
    await ui.openFromList("Tide Tables – research broad");
    await ui.tab("Search terms").click();
    const terms = ui.searchTerms();
    await terms.getByText("top 100 of 340").waitFor();
    const filters = terms.getByRole("group", { name: "Filter by verdict" }).getByRole("button");
    await expect.poll(() => filters.allTextContents()).toHaveLength(5);
    // Takes the number at the end of each button's text, so "Burns 12" gives 12. A text without
    // one gives 0, which then fails the checks below instead of passing unnoticed.
    const counts = (await filters.allTextContents()).map((text) => Number(/(\d+)\s*$/.exec(text)?.[1] ?? 0));
    // The first filter counts the rows shown, hence 100 and not 340. The other four have to be
    // above zero, so the demo data must hold at least one term for each of them.
    expect(counts[0]).toBe(100);
    expect(counts.slice(1).every((count) => count > 0)).toBe(true);
    // A negated term is struck through, with neither a box nor actions.
    const negated = terms.locator("tbody tr").filter({ has: app.page.getByText("negative", { exact: true }) });
    await negated.first().waitFor();
    await expect(negated.first().getByRole("checkbox").count()).resolves.toBe(0);
    await expect(negated.first().locator("td").last().getByRole("button").count()).resolves.toBe(0);
    // A product identifier has no volume or rank and cannot become a keyword.
    const product = terms.locator('tbody tr[data-term^="B0TIDE"]').first();
    await product.waitFor();
    await expect(product.getByRole("button", { name: "To keywords" }).count()).resolves.toBe(0);
    await expect(product.getByRole("button", { name: "Track rank" }).count()).resolves.toBe(0);
    // Any one rank of the form "#12" is enough here; which term has it and how high it is do not
    // matter.
    await terms
      .getByText(/^#\d+$/)
      .first()
      .waitFor();
    await terms.getByText("<1,200").first().waitFor();
    await terms.scrollIntoViewIfNeeded();
    await ui.lookInBothThemes("campaign-details-research-terms", "research campaign search terms");
  });

  it("shares every day of the research campaign over all three placements", async () => {
    // Runs on the research campaign that the case before left open.
    await ui.tab("Placements").click();
    const placements = ui.placements();
    for (const placement of ["top_of_search", "rest_of_search", "product_pages"]) {
      const card = placements.locator(`[data-placement="${placement}"]`);
      await card.getByText("Clicks", { exact: true }).waitFor();
      // From a card text such as "Clicks 1,234" this takes "1,234", drops the comma and gets 1234.
      // If the label or the number is missing the result is 0, and the check for more than zero
      // fails.
      const clicks = Number(/Clicks\s*([\d,]+)/.exec((await card.textContent()) ?? "")?.[1]?.replace(/,/g, "") ?? 0);
      expect(clicks).toBeGreaterThan(0);
    }
    await placements.scrollIntoViewIfNeeded();
    await ui.lookInBothThemes("campaign-details-research-placements", "research campaign placements");
  });

  it("changes the lifetime budget of a Sponsored Brands campaign through its Amazon settings", async () => {
    // Talks to the local service directly, past the browser, so the case can see what was really
    // sent and not just what the page claims. Both calls read the answer as JSON.
    const service = (method: string, path: string) =>
      fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method }).then((answer) => answer.json());
    // The final check expects a list with exactly one write, so those sent by the cases above must
    // be out of the record before this one begins.
    await service("DELETE", "/__writes");
    await ui.openFromList("Tide Tables – launch video");
    await ui.controls().getByText("Lifetime budget:").waitFor();
    await ui
      .controls()
      .getByRole("button", { name: /^Change lifetime budget/ })
      .click();
    const dialog = app.page.getByRole("dialog", { name: "Lifetime budget" });
    await dialog.getByLabel("New lifetime budget").fill("520");
    await dialog.getByRole("button", { name: "Continue" }).click();
    const confirm = ui.confirm("Change lifetime budget");
    await confirm.getByText("A lifetime budget is spent over the whole run of the campaign.").waitFor();
    await ui.shoot("campaign-details-lifetime-confirm");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Lifetime budget changed in Amazon.").first().waitFor();
    // The header shows the amount with two decimals, so the 520 typed above appears as "$520.00".
    await expect.poll(() => ui.budget().textContent()).toBe("$520.00");
    const writes = ((await service("GET", "/__writes")) as { writes: { path: string; body: unknown }[] }).writes;
    // A second or missing write fails the comparison. Each entry may carry other fields, but the
    // body has to match in full: the budget as the number 520, not as text, together with its
    // type.
    expect(writes).toEqual([
      expect.objectContaining({
        path: "/api/amazon-ads/campaigns/31017/sb-settings",
        body: { budget: 520, budget_type: "LIFETIME" },
      }),
    ]);
    await ui.lookInBothThemes("campaign-details-sb-lifetime", "lifetime budget campaign");
  });
});
