/*
 * Walks through two campaigns of the demo account and saves pictures of their screens. It asserts
 * nothing, so it fails only when a step throws or times out.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import { App } from "./harness";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";

describe("explore", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignDetailsScreen(app.page);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());
  it("looks", async () => {
    await ui.openFromList("Tide Tables – research broad");
    await ui.shoot("zz-research-overview");
    await ui.tab("Search terms").click();
    // The index is zero-based, so this waits for a sixth row before the picture is taken.
    await ui.searchTerms().locator("tbody tr").nth(5).waitFor();
    // The preview may not be there; a click that fails is ignored and the walk goes on.
    await app.page.getByTestId("support-preview").getByRole("button", { name: "Later" }).last().click().catch(() => {});
    await ui.searchTerms().screenshot({ path: "e2e/screenshots/zz-research-terms.png" });
    await ui.tab("Placements").click();
    await ui.placements().waitFor();
    await app.page.waitForTimeout(2500);
    await ui.placements().screenshot({ path: "e2e/screenshots/zz-research-placements.png" });
    await ui.openFromList("Tide Tables – launch video");
    await app.page.waitForTimeout(2500);
    await ui.shoot("zz-sb-lifetime");
    // The pattern is case-sensitive, and the first match is taken because several buttons may
    // mention the budget.
    await ui.controls().getByRole("button", { name: /budget/ }).first().click();
    await app.page.waitForTimeout(800);
    await ui.shoot("zz-sb-lifetime-dialog");
  });
});
