/*
 * Changes a Sponsored Display campaign's cost-per-order rule, brand-safety list, ad and targets on
 * its detail page, and checks what the page shows and what it sends. One App, started once, serves
 * the four tests, and no step here puts its data back, so a later test meets what an earlier one
 * changed. The tests share a pattern: open the campaign from the list, empty the write log, act
 * through the panel and its confirmation, then compare the whole log with the expected requests.
 * checkScreen runs beside this on the part under test and leaves the page wide and light.
 */
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { openCampaignsSignedIn, serviceCalls } from "./page-models/campaignWizard";
import { CampaignsScreen } from "./page-models/CampaignsPage";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";
import { SdCampaignPanel } from "./page-models/SdCampaignPanel";

/**
 * The campaign that holds ad group 41011, which the tests below change. The dash is an en dash; a
 * hyphen would make another string.
 */
const CAMPAIGN = "Sourdough – contextual";
/** Amazon's brand-safety requests take three status reads, four seconds apart. */
const REQUEST_WAIT = { timeout: 25_000 };

describe("the cost-per-order rule, the ads and the brand-safety list of a Display campaign in Chromium", () => {
  const app = new App();
  let details: CampaignDetailsScreen;
  let panel: SdCampaignPanel;
  // Made while the tests are being collected, before app.start() has run, so both helpers may only
  // be called from hooks and tests.
  const { service, writes } = serviceCalls(app);
  /** axe in light and dark at both sizes, with screenshots of the part in view. */
  const checkScreen = async (name: string, inView: Locator) => {
    await details.dismissSupportCard();
    // Each call gives four axe runs and four pictures, for example sd-safety-1400-light,
    // sd-safety-1400-dark and the same pair for 1024.
    for (const size of [
      { width: 1400, height: 900 },
      { width: 1024, height: 700 },
    ]) {
      await app.page.setViewportSize(size);
      // A new window size moves the layout, so the part is brought into view again in each pass.
      await inView.scrollIntoViewIfNeeded();
      await expectAccessible(app.page, `${name}, ${size.width}`);
      await panel.shoot(`${name}-${size.width}-light`);
      await showTheme(app.page, "dark");
      await expectAccessible(app.page, `${name}, ${size.width}, dark`);
      await panel.shoot(`${name}-${size.width}-dark`);
      await showTheme(app.page, "light");
    }
    // The last pass ends at 1024 by 700; the steps after a check go on in the wide window.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  };

  beforeAll(async () => {
    await app.start();
    // The page models take app.page, so they can only be built once start() has finished.
    const ui = new CampaignsScreen(app.page);
    details = new CampaignDetailsScreen(app.page);
    panel = new SdCampaignPanel(app.page);
    await openCampaignsSignedIn(app, ui);
  });
  afterAll(() => app.stop());

  it("changes the cost per order of an ad group through the confirmation, after refusing one under the minimum", async () => {
    await details.openFromList(CAMPAIGN);
    // The starting value is pinned first, so that $7.50 at the end can only come from this test's
    // change.
    await expect.poll(() => panel.orderCostValue(41011).textContent()).toBe("$6.50 per order");
    await checkScreen("sd-order-cost", panel.orderCost(41011));
    // Emptied after the reading steps, so the exact comparison at the end sees the writes from
    // here on and nothing earlier.
    await service("DELETE", "/__writes");

    // The comma is read as a decimal mark: 4,99 is one cent under the $5.00 minimum, and 7,5 below
    // is sent as 7.5 and shown as $7.50.
    await panel.typeOrderCost(41011, "4,99");
    await expect
      .poll(() => panel.orderCost(41011).getByRole("alert").textContent())
      .toBe("The cost per order must be at least $5.00.");
    await panel.orderCost(41011).getByTestId("sd-order-cost-41011-input").fill("7,5");
    await panel.orderCost(41011).getByTestId("sd-order-cost-41011-save").click();
    await panel.confirm("Change the cost per order in Amazon?");
    await expect.poll(() => panel.orderCostValue(41011).textContent()).toBe("$7.50 per order");
    const ruleWrites = await writes();
    // The list must match in full, so a request for the refused 4.99 would fail here as a second
    // entry.
    expect(ruleWrites.map((write) => [write.method, write.path, write.body])).toEqual([
      ["PUT", "/api/amazon-ads/sd/ad-groups/41011/order-cost-rule", { cost_per_order: 7.5 }],
    ]);
  });

  it("adds a website to the brand-safety list and clears the list, each watched until Amazon applied it", async () => {
    await details.openFromList(CAMPAIGN);
    await panel.safety().waitFor();
    await panel.openSafety();
    // The card draws 200 chips and counts the rest in words: 200 and 50 more make 250 entries.
    await expect.poll(() => panel.safetyChips().count()).toBe(200);
    await expect(panel.safety().getByTestId("sd-safety-more").textContent()).resolves.toBe("and 50 more");
    // A request another window started is watched, but the form stays usable.
    await panel.safetyPending().waitFor();
    await expect(panel.safetyText().isDisabled()).resolves.toBe(false);
    await checkScreen("sd-safety", panel.safety());
    await service("DELETE", "/__writes");

    await panel.addSafetyEntries("Websites", "Gossip-Daily.com, ads.amazon.com");
    await panel.confirm("Leave out these entries in Amazon?");
    // In contrast to the request from another window, one sent from this form locks it until the
    // outcome is known.
    await expect.poll(() => panel.safetyText().isDisabled()).toBe(true);
    await panel.safetyNotice().filter({ hasText: "Amazon refused some entries" }).waitFor(REQUEST_WAIT);
    await expect(panel.safetyNotice().textContent()).resolves.toBe(
      "Amazon refused some entries: ads.amazon.com (Amazon's own websites cannot be left out.)",
    );
    // Two entries were sent and one was refused, so the hidden count grows by one, from 50 to 51.
    await expect.poll(() => panel.safety().getByTestId("sd-safety-more").textContent()).toBe("and 51 more");
    await expect(panel.safetyText().isDisabled()).resolves.toBe(false);

    await panel.safety().getByTestId("sd-safety-clear").click();
    await panel.confirm("Clear the brand-safety list in Amazon?");
    // The notice is picked by its text, so the one left from the refused entry cannot end this
    // wait early.
    await panel.safetyNotice().filter({ hasText: "Amazon applied the change." }).waitFor(REQUEST_WAIT);
    await panel.safety().getByText("No website or app is left out.").waitFor();
    const safetyWrites = await writes();
    // The entries go out as typed, capitals included, and clearing is one DELETE for the whole
    // list. The order of the two writes is checked too.
    expect(safetyWrites.map((write) => [write.method, write.path, write.body])).toEqual([
      [
        "POST",
        "/api/amazon-ads/sd/brand-safety",
        { campaign_id: 31011, type: "WEBSITE", domains: ["Gossip-Daily.com", "ads.amazon.com"] },
      ],
      ["DELETE", "/api/amazon-ads/sd/brand-safety", { confirm: true }],
    ]);
  });

  it("shows each ad group's ad with its review state and summary, sends a new headline, and lists groups Amazon alone holds", async () => {
    await details.openFromList(CAMPAIGN);
    await expect.poll(() => panel.creativeStatus(41011).textContent()).toBe("Approved");
    await expect(panel.creativeSummary(41011).textContent()).resolves.toBe(
      "the headline «Bake your first loaf at sunrise», a logo",
    );
    await panel.creative(41011).getByTestId("sd-preview").locator("iframe").waitFor();
    await checkScreen("sd-creative", panel.creative(41011));
    await service("DELETE", "/__writes");

    // The run of three spaces shrinks to one, both in the confirmation and in the request. The
    // request also carries the logo, though just the headline was typed.
    await panel.sendHeadline(41011, "Sourdough   for early risers");
    const dialog = panel.confirmDialog("Change the ad in Amazon?");
    await expect(dialog.getByText("the headline «Sourdough for early risers», a logo").count()).resolves.toBe(1);
    await panel.confirm("Change the ad in Amazon?");
    await expect.poll(() => panel.creativeStatus(41011).textContent()).toBe("Amazon is reviewing");
    // An ad under review cannot be edited, so the button stays disabled after the change.
    await expect(panel.creativeEdit(41011).isDisabled()).resolves.toBe(true);
    const creativeWrites = await writes();
    expect(creativeWrites.map((write) => [write.method, write.path, write.body])).toEqual([
      [
        "PUT",
        "/api/amazon-ads/sd/ad-groups/41011/creative",
        {
          headline: "Sourdough for early risers",
          brand_logo: { asset_id: "amzn1.assetlibrary.asset1.demo-01", asset_version: "version_v1" },
        },
      ],
    ]);

    // Group 41012 is under review from the start, so its lock is seen here without a change made
    // by this test.
    await details.openFromList("Knots – audiences");
    await expect.poll(() => panel.creativeStatus(41012).textContent()).toBe("Amazon is reviewing");
    await expect(panel.creativeEdit(41012).isDisabled()).resolves.toBe(true);
    const consoleGroup = panel.card("Made in the console");
    await expect(consoleGroup.getByText("Only Amazon knows this ad group", { exact: false }).count()).resolves.toBe(1);
    // A count of zero would also hold on a page still loading; the text found in this card just
    // before shows that it has been drawn.
    await expect(consoleGroup.getByTestId(/^sd-creative-/).count()).resolves.toBe(0);
    await expect(panel.archivedGroups().textContent()).resolves.toBe("1 archived ad group not shown.");
    await expect(panel.card("Dinghy readers").count()).resolves.toBe(0);
    await checkScreen("sd-groups", consoleGroup);
  });

  it("shows Amazon's bids for a group's targets and adds a suggested and a typed book through the confirmation", async () => {
    await details.openFromList(CAMPAIGN);
    await panel.suggestBids(41011);
    await service("DELETE", "/__writes");
    // This first opening serves the screen check and is cancelled. It comes after the log was
    // emptied, so a write caused by opening or cancelling would break the comparison below.
    await panel.group(41011).getByTestId("sd-group-41011-add").click();
    await panel.addForm(41011).getByTestId("sd-book-suggestions").getByRole("button").first().waitFor();
    await checkScreen("sd-add-targets", panel.addForm(41011));
    await panel.addForm(41011).getByRole("button", { name: "Cancel" }).click();

    // The typed text repeats the suggested book in small letters. It is split at the space, put in
    // capitals and merged, which leaves two targets out of three entries.
    await panel.addTargets(41011, "B0SIMILAR1", "b0similar1 B0TYPED777");
    await panel.confirm("Add these targets in Amazon?");
    await panel.addForm(41011).waitFor({ state: "detached" });
    await expect
      .poll(() => panel.group(41011).getByTestId("sd-group-41011-targets").textContent())
      .toContain("B0TYPED777");
    const addWrites = await writes();
    expect(addWrites.map((write) => [write.method, write.path, write.body])).toEqual([
      [
        "POST",
        "/api/amazon-ads/sd/ad-groups/41011/targets",
        {
          targets: [
            { type: "asin", value: "B0SIMILAR1" },
            { type: "asin", value: "B0TYPED777" },
          ],
        },
      ],
    ]);
  });
});
