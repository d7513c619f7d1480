/*
 * Walks the Sponsored Display wizard in Chromium, once to a created contextual campaign and once
 * to the review of an audiences campaign, then works on the panel of an existing campaign. The
 * tests share one App and page, and a hook brings up a fresh campaigns page before each. The
 * wizard's steps build on one another: the book, targets, bid and headline chosen early come back
 * in the review and then in the request body. What was sent is read from the service's write log,
 * narrowed by path where other writes may stand beside it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { freshCampaignsPage, openCampaignsSignedIn, serviceCalls } from "./page-models/campaignWizard";
import { SdWizardDialog } from "./page-models/SdWizardDialog";
import { CampaignsScreen } from "./page-models/CampaignsPage";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";

describe("creating a Sponsored Display campaign from the campaigns page in Chromium", () => {
  const app = new App();
  let ui: CampaignsScreen;
  let wizard: SdWizardDialog;
  let details: CampaignDetailsScreen;
  const { service, writes } = serviceCalls(app);
  // Checks and pictures the open step in light and then dark, as in sd-wizard-money-light, and
  // goes back to light so the next step starts from the same theme.
  const checkStep = async (name: string) => {
    await expectAccessible(app.page, `sd wizard, ${name}`);
    await ui.shoot(`sd-wizard-${name}-light`);
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, `sd wizard, ${name}, dark`);
    await ui.shoot(`sd-wizard-${name}-dark`);
    await showTheme(app.page, "light");
  };

  beforeAll(async () => {
    await app.start();
    ui = new CampaignsScreen(app.page);
    wizard = new SdWizardDialog(app.page);
    details = new CampaignDetailsScreen(app.page);
    await openCampaignsSignedIn(app, ui);
  });
  afterAll(() => app.stop());
  // The second test expects an empty write log without emptying it itself, although the first one
  // creates a campaign, so it depends on this hook for that.
  beforeEach(() => freshCampaignsPage(app, service, ui));

  it("walks the five steps to a paused contextual campaign, sends one create-sd through the confirmation and lists it", async () => {
    // Every message that reaches the page is recorded: the preview's own script must never run.
    await app.page.evaluate(() => {
      // The listener and the window property hold the same array, so its length can be read at the
      // end of the test. It is set up before the wizard opens, to cover the whole flow.
      const seen: unknown[] = [];
      (window as unknown as { __sdMessages: unknown[] }).__sdMessages = seen;
      window.addEventListener("message", (event) => seen.push(event.data));
    });
    await wizard.openFrom(ui.screen());
    // The store is chosen once the account's profiles have come.
    await expect.poll(() => wizard.field("sd-store-USA").getAttribute("aria-checked")).toBe("true");
    // The wizard says in words why it cannot go on yet, and checking one book is enough to remove
    // the reason.
    await expect.poll(() => wizard.why().textContent()).toBe("Choose at least one book.");
    await wizard.field("sd-book-1955501031").check();
    await expect.poll(() => wizard.why().textContent()).toBe("");
    await checkStep("book");

    await wizard.goOn("who");
    await expect(wizard.targetChips()).resolves.toEqual(["Pages of books similar to yours"]);
    // The advertised book is left out of the targets; a typed ASIN is added once.
    await wizard.typeTargetAsins(["B0TYPED001", "b0typed001", "1955501031"]);
    await expect
      .poll(() => wizard.targetChips())
      .toEqual(["Pages of books similar to yours", "The page of B0TYPED001"]);
    // A category narrowed by a brand and a price range is one target with both refinements.
    await wizard.addCategory("bak", "Baking");
    // Targets are counted from zero in the order they were added: similar books is 0, the typed
    // ASIN 1 and Baking 2.
    await wizard.refineCategory(2, {
      brandQuery: "gull",
      brand: "Gullfeather Press",
      priceFrom: "5",
      priceTo: "12.25",
    });
    await checkStep("who-refine");
    await wizard.closeRefinement(2);
    // The chip's text runs straight into the label of its button, hence the missing space before
    // "Change refinement".
    await expect
      .poll(() => wizard.targetChips())
      .toEqual([
        "Pages of books similar to yours",
        "The page of B0TYPED001",
        "Books in Baking · brand Gullfeather Press · price 5–12.25Change refinement",
      ]);
    // The same brand narrows the Baking target and is left out here. The two do not cancel out:
    // the request below carries it both as a refinement and as a negative target.
    await wizard.leaveOutBrand("gull", "Gullfeather Press");
    await checkStep("who");

    await wizard.goOn("money");
    // Each cost type brings its own starting bid and goals: 3.00 with reach for vcpm, 0.50 with
    // clicks for cpc. Going back to cpc must not keep the 3.00.
    await wizard.chooseCost("vcpm");
    await expect(wizard.field("sd-bid").inputValue()).resolves.toBe("3.00");
    await wizard.field("sd-goal-reach").waitFor();
    await wizard.chooseCost("cpc");
    await expect(wizard.field("sd-bid").inputValue()).resolves.toBe("0.50");
    await wizard.field("sd-goal-clicks").waitFor();
    await wizard.field("sd-bid-advice-apply").click();
    // The advised bid is read from the field and reused below, not written into the test. It must
    // lie under one dollar and differ from the 0.50 it replaces, or applying it would prove
    // nothing.
    const applied = await wizard.field("sd-bid").inputValue();
    expect(applied).toMatch(/^0\.\d\d$/);
    expect(applied).not.toBe("0.50");
    await expect(wizard.field("sd-bid-advice-apply").count()).resolves.toBe(0);
    // The ceiling is the $10.00 daily budget divided by the bid and rounded down: a bid of 0.62
    // would give 16.1, so 16 clicks.
    await expect
      .poll(() => wizard.field("sd-reach-ceiling").textContent())
      .toBe(`$10.00 at $${applied} a click buys at most ${Math.floor(10 / Number(applied))} clicks a day.`);
    await checkStep("money");

    await wizard.goOn("look");
    const headline = await wizard.useFirstHeadlineIdea();
    await expect(wizard.field("sd-headline").inputValue()).resolves.toBe(headline);
    const frame = wizard.field("sd-preview-frame");
    await frame.waitFor();
    await expect(frame.getAttribute("sandbox")).resolves.toBe("");
    await expect(frame.getAttribute("referrerpolicy")).resolves.toBe("no-referrer");
    // The preview's markup sits in the srcdoc attribute, so it can be searched for a script tag
    // without entering the frame.
    await expect(frame.getAttribute("srcdoc")).resolves.not.toContain("<script");
    // Reads the paragraph inside the frame, which shows that the headline reached the drawn ad and
    // not just the input.
    await expect
      .poll(() => app.page.frameLocator('[data-testid="sd-preview-frame"]').locator("p").textContent())
      .toBe(headline);
    await checkStep("look");

    await wizard.goOn("launch");
    // The proposed name is built from the ad type, the book's title, the tactic and the book's
    // number. It is kept to check the request and to find the campaign in the list.
    const name = await wizard.field("sd-name").inputValue();
    expect(name).toBe("SD - Sourdough at Sunrise - Contextual - 1955501031");
    // The review joins the three targets with semicolons and, unlike the chips, carries no button
    // label.
    await expect(wizard.field("sd-review").textContent()).resolves.toContain(
      "Shows next to: Pages of books similar to yours; The page of B0TYPED001; Books in Baking · brand Gullfeather Press · price 5–12.25.",
    );
    await checkStep("launch");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("sd-wizard-launch-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });

    // The confirmation's rows are joined into one string, so the checks do not depend on which row
    // holds a text. The 3 counts the targets and not the brand left out.
    const rows = await wizard.createAndConfirm();
    expect(rows.join("|")).toContain("Next to similar books · 3");
    expect(rows.join("|")).toContain("Paused");
    await wizard.result().waitFor();
    await checkStep("result");
    const sent = (await writes()).filter((write) => write.path === "/api/amazon-ads/campaigns/create-sd");
    // Exactly one request may go out; a second submit would show up as a second entry.
    expect(sent).toHaveLength(1);
    // toMatchObject ignores extra fields of an object but compares the length of arrays, so an
    // additional target or negative target fails here. The price range typed as 5 and 12.25 is
    // sent as 5.0-12.25. The campaign is paused while its ad group is enabled, so starting the
    // campaign is enough to run it.
    expect(sent[0].body).toMatchObject({
      profile_id: "3720018842551101",
      asins: ["1955501031"],
      campaign: { name, tactic: "T00020", cost_type: "cpc", budget: 10, state: "PAUSED" },
      ad_group: {
        name: "Ad group 1",
        default_bid: Number(applied),
        bid_optimization: "clicks",
        creative_type: "IMAGE",
        state: "ENABLED",
      },
      targets: [
        { type: "similar_products" },
        { type: "asin", value: "B0TYPED001" },
        {
          type: "category",
          value: "2000",
          name: "Baking",
          refinements: [
            { type: "brand", value: "BR-100", name: "Gullfeather Press" },
            { type: "price_between", value: "5.0-12.25" },
          ],
        },
      ],
      negative_targets: [{ type: "brand", value: "BR-100", name: "Gullfeather Press" }],
      creative: { headline },
    });
    expect(typeof sent[0].body.idempotency_key).toBe("string");
    // Fields that must be absent need their own checks, because the loose match above would let
    // them through.
    expect(sent[0].body).not.toHaveProperty("start_date");
    expect(sent[0].body).not.toHaveProperty("portfolio_id");
    // Had the page been reloaded since the start, the array would be gone and this read would
    // throw, so a lost listener cannot pass as zero messages.
    await expect(
      app.page.evaluate(() => (window as unknown as { __sdMessages: unknown[] }).__sdMessages.length),
    ).resolves.toBe(0);

    await wizard.done();
    await ui.search(name);
    await expect.poll(async () => ui.names()).toEqual([name]);
    // The search is emptied again so that its filter does not stay on the list.
    await ui.search("");
  });

  it("builds an audiences campaign for readers who viewed a category, refined to Prime books, up to its review", async () => {
    await wizard.openFrom(ui.screen());
    await expect.poll(() => wizard.field("sd-store-USA").getAttribute("aria-checked")).toBe("true");
    await wizard.field("sd-book-1955501031").check();
    await wizard.goOn("who");
    await wizard.field("sd-tactic-T00030").click();
    // Works on the audiences tactic chosen just above; the category audience is added behind those
    // the tactic brings along.
    await wizard.addCategoryRemarketing("views", "bak", "Baking");
    // The two default audiences come first; the category one is third.
    await wizard.field("sd-target-refine-2").click();
    await wizard.field("sd-refine-panel").getByRole("checkbox", { name: "Only books with Prime delivery" }).check();
    await checkStep("who-audiences");
    await wizard.closeRefinement(2);
    // Only the last chip is compared, since the category audience was added last.
    await expect
      .poll(async () => (await wizard.targetChips()).at(-1))
      .toBe("Readers who viewed books in Baking · last 30 days · PrimeChange refinement");

    // The review reads the refined audience back. Nothing is created here: the service takes five writes a
    // minute per profile, and the other two flows spend them.
    for (const step of ["money", "look", "launch"] as const) await wizard.goOn(step);
    await expect(wizard.field("sd-review").textContent()).resolves.toContain(
      "Readers who viewed books in Baking · last 30 days · Prime",
    );
    // Create is ready but not pressed, and the empty log in the next check shows that walking the
    // steps alone sends nothing.
    await expect(wizard.create().isEnabled()).resolves.toBe(true);
    await expect(writes()).resolves.toEqual([]);
  });

  it("shows the panel of a Sponsored Display campaign, applies Amazon's budget advice and adds an ad group", async () => {
    // The campaign's page shows the Sponsored Display panel; Amazon's budget advice is applied through the confirmation.
    await details.openFromList("Sourdough – contextual");
    const panel = app.page.getByTestId("sd-campaign-panel");
    await panel.getByTestId("sd-panel-how").waitFor();
    // The advice moves with the budget, here to one and a half times the current one: 8 gives 12,
    // and once 12 is applied the hint names 18. The second hint thus shows that the new budget was
    // taken over.
    await expect
      .poll(() => panel.getByTestId("sd-panel-budget-hint").textContent())
      .toContain("Amazon suggests a daily budget of $12.00 instead of $8.00.");
    await expect(panel.locator("article h3").allTextContents()).resolves.toEqual(["Similar books"]);
    await expectAccessible(app.page, "sd panel");
    await ui.shoot("sd-panel-light");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "sd panel, dark");
    await ui.shoot("sd-panel-dark");
    await showTheme(app.page, "light");
    await service("DELETE", "/__writes");
    await panel.getByTestId("sd-panel-budget-apply").click();
    const budgetDialog = app.page.getByRole("dialog", { name: "Change the daily budget in Amazon?" });
    await budgetDialog.getByRole("button", { name: "Confirm" }).click();
    await expect
      .poll(() => panel.getByTestId("sd-panel-budget-hint").textContent())
      .toContain("Amazon suggests a daily budget of $18.00 instead of $12.00.");
    const budgetWrites = (await writes()).filter((write) => write.path.endsWith("/budget"));
    expect(budgetWrites.map((write) => [write.method, write.body])).toEqual([["PUT", { budget: 12 }]]);

    // Two books left out on the card and one shown again: one write each.
    await service("DELETE", "/__writes");
    const negatives = panel.getByTestId("sd-negatives-41011");
    await negatives.getByTestId("sd-negatives-41011-open").click();
    // The two books are split at the comma, and b0negbook2 comes back in capitals on its chip.
    await negatives.getByTestId("sd-negatives-41011-text").fill("B0NEGBOOK1, b0negbook2");
    await negatives.getByTestId("sd-negatives-41011-add").click();
    await app.page
      .getByRole("dialog", { name: "Leave out these books in Amazon?" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await negatives.getByText("The page of B0NEGBOOK2").waitFor();
    await negatives.getByRole("button", { name: "Remove The page of B0NEGBOOK1" }).click();
    await app.page
      .getByRole("dialog", { name: "Show the ad here again?" })
      .getByRole("button", { name: "Confirm" })
      .click();
    // The chip's removal is awaited before the log is read, or the second write could still be on
    // its way.
    await negatives.getByText("The page of B0NEGBOOK1").waitFor({ state: "detached" });
    const negativeWrites = (await writes()).filter((write) => write.path.includes("negative-targets"));
    // The add names the ad group in its path, while the removal goes to a path shared by all
    // groups. Both books went out in the one add, so two paths are expected and not three.
    expect(negativeWrites.map((write) => write.path)).toEqual([
      "/api/amazon-ads/sd/ad-groups/41011/negative-targets",
      "/api/amazon-ads/sd/negative-targets/remove",
    ]);

    // An ad group added through the four steps lands as one write and shows as a card.
    await service("DELETE", "/__writes");
    await panel.getByTestId("sd-panel-add-group").click();
    const addGroup = app.page.getByTestId("sd-add-group");
    // The campaign has one group so far, so the form proposes number 2; the book is already
    // checked as well.
    await expect(addGroup.getByTestId("sd-add-group-name").inputValue()).resolves.toBe("Ad group 2");
    await expect.poll(() => addGroup.getByTestId("sd-add-group-book-1955501031").isChecked()).toBe(true);
    await expectAccessible(app.page, "sd add group, books");
    // The Next button has the same test id on each step, so the new step is awaited before the
    // next click; otherwise two clicks could land on one step.
    for (const next of ["who", "bid", "look"]) {
      await addGroup.getByTestId("sd-add-group-next").click();
      await addGroup.getByTestId(`sd-add-group-step-${next}`).waitFor();
    }
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "sd add group, look, dark");
    await ui.shoot("sd-add-group-look-dark");
    await showTheme(app.page, "light");
    await addGroup.getByTestId("sd-add-group-submit").click();
    await app.page
      .getByRole("dialog", {
        name: "Add an ad group to «Sourdough – contextual» in Amazon?",
      })
      .getByRole("button", { name: "Confirm" })
      .click();
    await addGroup.getByTestId("sd-add-group-result").waitFor();
    await addGroup.getByTestId("sd-add-group-done").click();
    await expect.poll(() => panel.locator("article h3").allTextContents()).toEqual(["Similar books", "Ad group 2"]);
    // The path has to end in /ad-groups, which leaves out requests below a single group, such as
    // its negative targets.
    const groupWrites = (await writes()).filter((write) => write.path.endsWith("/ad-groups"));
    expect(groupWrites).toHaveLength(1);
    // The form was sent as it opened, so these are its own values. Here the group itself is
    // paused, while the wizard sends an enabled group inside a paused campaign.
    expect(groupWrites[0].body).toMatchObject({
      asins: ["1955501031"],
      cost_type: "cpc",
      tactic: "T00020",
      ad_group: { name: "Ad group 2", default_bid: 0.5, state: "PAUSED" },
      targets: [{ type: "similar_products" }],
    });
  });
});
