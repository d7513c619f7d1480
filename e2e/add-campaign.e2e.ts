/*
 * Walks the campaign creation dialogs from the campaigns page to the request that reaches the
 * service, for keywords, products and review requests. The page models fill the steps; the tests
 * then read the service's record of writes to check the body, and search the campaigns list for
 * the new name. One app serves all the tests, while the campaigns page is made fresh before each.
 * Nothing may be written before the confirmation, and a repeat after a lost answer must not make a
 * second campaign.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { freshCampaignsPage, openCampaignsSignedIn, serviceCalls } from "./page-models/campaignWizard";
import { AddCampaignDialog } from "./page-models/AddCampaignDialog";
import { CampaignsScreen } from "./page-models/CampaignsPage";

/** Waits two frames, so a scrolled dialog is painted before it is shot. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))),
  );

// axe looks at the dialog under test; the campaigns page behind it has its own browser test.
const SP_DIALOG = '[data-testid="add-campaign-modal"]';
/**
 * These selectors limit axe to one layer each: the gallery has its own, apart from the dialog that
 * opens it.
 */
const GALLERY = '[data-testid="add-campaign-template-gallery"]';
const RR_WIZARD = '[data-testid="review-request-wizard"]';

describe("creating a Sponsored Products campaign from the campaigns page in Chromium", () => {
  const app = new App();
  let ui: CampaignsScreen;
  let wizard: AddCampaignDialog;
  const { service, writes } = serviceCalls(app);
  // Keeps only the create-full calls, so other writes do not disturb the counts. Review requests
  // use another path and are checked against the full record.
  const creations = async () =>
    (await writes()).filter((write) => write.path === "/api/amazon-ads/campaigns/create-full");

  beforeAll(async () => {
    await app.start();
    ui = new CampaignsScreen(app.page);
    wizard = new AddCampaignDialog(app.page);
    await openCampaignsSignedIn(app, ui);
  });
  afterAll(() => app.stop());
  // The tests expect exactly one creation without taking a baseline first, so each has to begin
  // with none on record.
  beforeEach(() => freshCampaignsPage(app, service, ui));

  it("walks the five steps, sends one create-full through the confirmation and lists the new campaign", async () => {
    await wizard.openFrom(ui.screen());
    await expect(wizard.why().textContent()).resolves.toBe("Choose a book.");
    await wizard.chooseBook("The Lighthouse Keeper's Ledger");
    // Choosing the book also fills the edition select, though a moment later, so the value is
    // polled.
    await expect.poll(() => wizard.root().getByTestId("add-campaign-asin-select").inputValue()).toBe("1011");
    await wizard.root().getByTestId("add-campaign-profile-one").waitFor();
    await wizard.root().getByTestId("add-campaign-template-open").click();
    // Two demo templates share a dedupe key: one card is left of them.
    await wizard.gallery().getByTestId("add-campaign-template-91005").waitFor();
    // The absence is checked only after the other card has appeared; an empty gallery would pass
    // too early.
    await expect(wizard.gallery().getByTestId("add-campaign-template-91006").count()).resolves.toBe(0);
    await ui.shoot("add-campaign-templates-light");
    await expectAccessible(app.page, "add campaign, template gallery", GALLERY);
    await app.page.keyboard.press("Escape");
    // Escape closes the gallery and leaves the wizard open. Waiting until it is gone keeps
    // applyTemplate from meeting the old one.
    await wizard.gallery().waitFor({ state: "detached" });
    await wizard.applyTemplate(91005);
    await wizard.root().getByText("Template: Broad keywords").waitFor();
    // The template is applied and taken off again, so the keywords and bids expected below come
    // from the steps themselves.
    await wizard.removeTemplate();
    await ui.shoot("add-campaign-book-light");
    await expectAccessible(app.page, "add campaign, book step", SP_DIALOG);
    await wizard.goOn("how");
    await wizard.goOn("where");
    // The step can be passed before any keyword is typed.
    await expect(wizard.next().isDisabled()).resolves.toBe(false);
    await wizard.typeKeywords(["lighthouse mystery", "coastal crime novel"]);
    await wizard.addSuggested("search", ["cozy harbour mystery", "british seaside crime"]);
    // Suggested keywords are appended below the typed ones, one to a line: two typed and two added
    // give four lines in that order.
    await expect
      .poll(() => wizard.root().getByTestId("add-campaign-keywords").inputValue())
      .toBe("lighthouse mystery\ncoastal crime novel\ncozy harbour mystery\nbritish seaside crime");
    await wizard.typeNegatives(["free"]);
    // The book's profile brings three negatives of its own. One is switched off, so with the typed
    // "free" the request should carry 1 + 2 = 3.
    await expect(wizard.profileNegatives()).resolves.toEqual(["horror stories", "true crime", "romance novels"]);
    await wizard.switchOffProfileNegative("romance novels");
    await ui.shoot("add-campaign-where-light");
    await expectAccessible(app.page, "add campaign, where step", SP_DIALOG);
    await wizard.goOn("money");
    // The budget is typed with a decimal comma and is accepted; the bid of 0 is what holds the
    // step back.
    await wizard.setMoney("12,5", "0");
    await expect.poll(() => wizard.why().textContent()).toBe("Enter a default bid above 0.");
    await wizard.setMoney("12,5", "0.6");
    await wizard.useAdvisedBid();
    await expect.poll(() => wizard.root().getByTestId("add-campaign-default-bid").inputValue()).toBe("0.78");
    // The budget advice follows the new bid: 20 clicks a day at $0.78.
    await wizard.root().getByText("Amazon suggests $15.60 a day").waitFor();
    await wizard.useAdvisedBudget();
    // The field holds the plain number 15.6, while the texts show $15.60.
    await expect.poll(() => wizard.root().getByTestId("add-campaign-budget").inputValue()).toBe("15.6");
    await ui.shoot("add-campaign-money-light");
    await wizard.goOn("review");
    // Read back instead of being written out, because the proposed name ends in a date. The same
    // value is later matched in the request and searched in the list.
    const name = await wizard.campaignName();
    expect(name).toMatch(/^SP · Keywords · The Lighthouse Keeper's Ledger · B0DEMO1011 · \d{4}-\d{2}-\d{2}$/);
    await ui.shoot("add-campaign-review-light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("add-campaign-review-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "add campaign, review step, dark", SP_DIALOG);
    await ui.shoot("add-campaign-review-dark");
    await showTheme(app.page, "light");

    // This click only opens the confirmation.
    await wizard.create().click();
    const confirm = wizard.confirmDialog();
    await confirm.waitFor();
    // The live-write dialog names what goes to Amazon before anything is sent.
    for (const line of [
      "The Lighthouse Keeper's Ledger · B0DEMO1011",
      "4 keywords",
      "2 phrases",
      "$15.60 a day",
      "$0.78 per click",
      "nothing is spent until you switch it on",
    ])
      await expect(confirm.textContent()).resolves.toContain(line);
    // Checked while the dialog is open, to show that the create button alone has sent nothing.
    await expect(creations()).resolves.toEqual([]);
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await wizard.result().waitFor();
    await expect(wizard.root().getByTestId("add-campaign-saved").textContent()).resolves.toContain("4 keywords");
    const sent = await creations();
    expect(sent).toHaveLength(1);
    // toMatchObject ignores extra keys but compares arrays by length and order. The three
    // negatives therefore also prove that "romance novels" stayed out, and that typed ones go as
    // exact and profile ones as phrase. The budget is the advised 15.6, not the 12.5 typed first.
    expect(sent[0].body).toMatchObject({
      profile_id: "3720018842551101",
      asin: "B0DEMO1011",
      campaign: { name, budget: 15.6, targetingType: "MANUAL", state: "PAUSED" },
      ad_groups: [
        {
          name: "Ad Group 1",
          default_bid: 0.78,
          keywords: [
            { text: "lighthouse mystery", match_type: "EXACT" },
            { text: "coastal crime novel", match_type: "EXACT" },
            { text: "cozy harbour mystery", match_type: "EXACT" },
            { text: "british seaside crime", match_type: "EXACT" },
          ],
        },
      ],
      campaign_negative_keywords: [
        { text: "free", match_type: "NEGATIVE_EXACT" },
        { text: "horror stories", match_type: "NEGATIVE_PHRASE" },
        { text: "true crime", match_type: "NEGATIVE_PHRASE" },
      ],
    });
    // The key's value cannot be foreseen, so only its type is checked; the test of the unanswered
    // create shows what it is for.
    expect(typeof sent[0].body.idempotency_key).toBe("string");
    await wizard.done();
    // Searching the full name must leave one row, so the campaign is listed once.
    await ui.search(name);
    await expect.poll(async () => ui.names()).toEqual([name]);
    await ui.search("");
  });

  it("creates a products campaign with a second keywords group, negative books and per-target bids", async () => {
    await wizard.openFrom(ui.screen());
    await wizard.chooseBook("The Lighthouse Keeper's Ledger");
    await wizard.root().getByTestId("add-campaign-profile-one").waitFor();
    await wizard.goOn("how");
    await wizard.chooseHow("products");
    await wizard.goOn("where");
    // Mixes separators, lower case, a duplicate and a bad entry. The valid ASIN is taken once in
    // upper case, and X1 stays in the box.
    await wizard.addTypedAsins("b0comp0001, X1; b0comp0001");
    await expect(wizard.products().getByTestId("add-campaign-products-asin-note").textContent()).resolves.toBe(
      "Not an ASIN, left in the box: X1.",
    );
    // Text left in the box blocks the step, so a typed ASIN cannot be lost unnoticed.
    await expect(wizard.why().textContent()).resolves.toBe("Add the typed ASINs with «Add», or clear the box.");
    await wizard.addTypedAsins("B0COMP0001", "asin_expanded");
    await wizard.addCategory("cozy", "Cozy Mysteries");
    // The same ASIN counts again as an expanded target, since its kind differs: one exact, one
    // expanded and one category make three rows.
    await expect.poll(() => wizard.targetRows()).toHaveLength(3);
    await wizard.addKeywordsGroup(2, ["harbour mystery", "lighthouse novel"]);
    // The request below shows this ASIN among the negatives of Ad Group 1, not of the keywords
    // group.
    await wizard.typeGroupNegativeAsins("B0NEGATIVE");
    // An empty reason means that nothing holds the step back any more.
    await expect.poll(() => wizard.why().textContent()).toBe("");
    // The step is taller than the window, so the part to be shot is scrolled into view and given
    // time to paint.
    await wizard.products().evaluate((element) => element.scrollIntoView({ block: "start" }));
    await settled(app.page);
    await ui.shoot("add-campaign-where-products-light");
    await expectAccessible(app.page, "add campaign, where step with products and groups", SP_DIALOG);
    await wizard
      .products()
      .getByTestId("add-campaign-products-list")
      .evaluate((element) => element.scrollIntoView({ block: "center" }));
    await settled(app.page);
    await ui.shoot("add-campaign-where-targets-light");
    await showTheme(app.page, "dark");
    await ui.shoot("add-campaign-where-products-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await wizard
      .root()
      .getByTestId("add-campaign-group-2")
      .evaluate((element) => element.scrollIntoView({ block: "start" }));
    await settled(app.page);
    await ui.shoot("add-campaign-where-products-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await wizard.goOn("money");
    // With bids per target, each row can take its own suggestion. The expanded target has none,
    // which the note awaited next explains.
    await wizard.usePerTargetBids();
    await wizard
      .root()
      .getByTestId("add-campaign-bids-main-unsupported")
      .getByText("no suggestions for a book with similar books", { exact: false })
      .waitFor();
    // The dates in brackets are left open by the pattern; the event name and the $22.50 are fixed.
    await wizard
      .root()
      .getByText(/^Prime Big Deal Days \(.+\): Amazon suggests \$22\.50 a day$/)
      .waitFor();
    await ui.shoot("add-campaign-money-bids-light");
    await expectAccessible(app.page, "add campaign, money step with the bid table", SP_DIALOG);
    await wizard.goOn("review");
    const name = await wizard.campaignName();
    await wizard.createAndConfirm();
    await wizard.result().waitFor();
    const sent = await creations();
    expect(sent).toHaveLength(1);
    // The exact ASIN goes with 0.68 and the category with 0.55, while no bid is expected for the
    // expanded target. The second group keeps a default bid of 0.75 and its keywords stay apart
    // from the products.
    expect(sent[0].body).toMatchObject({
      campaign: { name, targetingType: "MANUAL" },
      ad_groups: [
        {
          name: "Ad Group 1",
          product_targets: [
            { type: "asin", value: "B0COMP0001", bid: 0.68 },
            { type: "asin_expanded", value: "B0COMP0001" },
            { type: "category", value: "1001", bid: 0.55 },
          ],
          negative_product_targets: [{ value: "B0NEGATIVE" }],
        },
        {
          name: "Ad Group 2",
          default_bid: 0.75,
          keywords: [
            { text: "harbour mystery", match_type: "EXACT" },
            { text: "lighthouse novel", match_type: "EXACT" },
          ],
        },
      ],
    });
    await wizard.done();
    await ui.search(name);
    await expect.poll(async () => ui.names()).toEqual([name]);
    await ui.search("");
  });

  it("after an unanswered create keeps only close, and the same key on a second try makes one campaign", async () => {
    await wizard.openFrom(ui.screen());
    await wizard.chooseBook("Tide Tables for the Dead");
    await wizard.root().getByTestId("add-campaign-profile-one").waitFor();
    await wizard.goOn("how");
    await wizard.goOn("where");
    await wizard.typeKeywords(["tide mystery"]);
    await wizard.goOn("money");
    await wizard.goOn("review");
    const name = await wizard.campaignName();
    // Set before the create is pressed, so the request meets it. With after set, the write is
    // carried out first and only its answer is replaced by the 504.
    await service("POST", "/__faults", {
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-full",
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    await wizard.createAndConfirm();
    await wizard.submitError().waitFor();
    await expect(wizard.root().getByTestId("add-campaign-close").isVisible()).resolves.toBe(true);
    // While the outcome is unknown the create button is gone, so the request cannot be sent again
    // by a second press.
    await expect(wizard.create().count()).resolves.toBe(0);
    // Going back a step and forward again offers the create button once more, now with a notice
    // that the last attempt had no answer.
    await wizard.back().click();
    await wizard.step("money").waitFor();
    await wizard.goOn("review");
    await wizard.root().getByTestId("add-campaign-had-no-answer").waitFor();
    await wizard.createAndConfirm();
    await wizard.result().waitFor();
    // The lost attempt wrote; the repeat carried its key, so the service answered it without a second write.
    await expect(creations()).resolves.toHaveLength(1);
    await wizard.done();
    await ui.search(name);
    // The list agrees with the record: one row under this name, not two.
    await expect.poll(async () => ui.names()).toEqual([name]);
    await ui.search("");
  });

  it("creates a review-request campaign for a US book through its live-write confirmation", async () => {
    await wizard.openFrom(ui.screen());
    // This type opens a wizard of its own with separate steps, hence the different helpers from
    // here on.
    await wizard.chooseType("rr");
    await wizard.reviewWizard().waitFor();
    // The rank snapshot counts 1,200 reviews for Tide Tables, as Amazon's check does: it cannot be chosen.
    await wizard.reviewBook(102).getByText("1,000 reviews or more: not eligible").waitFor();
    // With 1,200 reviews the book is over the limit of 1,000, so its radio button is disabled and
    // not just labelled.
    await expect(wizard.reviewBook(102).getByRole("radio").isDisabled()).resolves.toBe(true);
    await wizard.reviewBook(101).getByRole("radio").check();
    await wizard
      .reviewWizard()
      .getByRole("checkbox", { name: /B0DEMO1011/ })
      .waitFor();
    // The edition is ticked by the choice of the book alone; the test never clicks it. The wait
    // before it matters, because isChecked needs the box to exist.
    await expect(
      wizard
        .reviewWizard()
        .getByRole("checkbox", { name: /B0DEMO1011/ })
        .isChecked(),
    ).resolves.toBe(true);
    await ui.shoot("review-request-book-light");
    await expectAccessible(app.page, "review request, book step", RR_WIZARD);
    await wizard.reviewNext();
    await expect(wizard.reviewWizard().getByTestId("review-request-bid").inputValue()).resolves.toBe("0.40");
    // A decimal comma is taken here too: 0,5 becomes 0.5, and a budget of 5 divided by 0.5 gives
    // the 10 requests a day awaited below.
    await wizard.reviewWizard().getByTestId("review-request-bid").fill("0,5");
    await wizard.reviewWizard().getByTestId("review-request-budget").fill("5");
    await wizard.reviewWizard().getByText("Up to 10 rating requests a day").waitFor();
    await wizard.reviewNext();
    const name = await wizard.reviewWizard().getByTestId("review-request-name").inputValue();
    // This name has no date in it, so it can be compared whole.
    expect(name).toBe("RR - The Lighthouse Keeper's Ledger - B0DEMO1011");
    await wizard.reviewWizard().getByTestId("review-request-create").click();
    const confirm = app.page.getByRole("dialog", { name: "Create the Review Requests campaign in Amazon" });
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await wizard.reviewWizard().getByTestId("review-request-result").waitFor();
    // The full record is read here, which also proves that no create-full call went out beside the
    // review request.
    const sent = await writes();
    expect(sent.map((write) => write.path)).toEqual(["/api/amazon-ads/campaigns/create-reviews"]);
    // Both editions are sent, though only the first was looked at above, so the second was ticked
    // by default as well.
    expect(sent[0].body).toMatchObject({
      book_id: 101,
      asins: ["B0DEMO1011", "1955501012"],
      bid: 0.5,
      daily_budget: 5,
      name,
    });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "review request, result, dark", RR_WIZARD);
    await showTheme(app.page, "light");
    await wizard.reviewWizard().getByTestId("review-request-done").click();
    await ui.search(name);
    await expect.poll(async () => ui.names()).toEqual([name]);
    await ui.search("");
  });
});
