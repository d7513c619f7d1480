/*
 * Drives the reports page of a signed-in demo account through one Chromium window: overview,
 * breakdown tables, matrix, hours, budget pacing and tracking links. The app is started and signed
 * in once, and the tests run in order on that same page, so the group, view, filter, theme and
 * window size left by one test are what the next one starts from. Content is awaited through
 * locators or expect.poll because it arrives after the click that asks for it. Along the way the
 * page is shot in light and dark and put through accessibility checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { ReportsPage } from "./page-models/ReportsPage";

describe("the reports page of the connected account in Chromium", () => {
  const app = new App();
  let ui: ReportsPage;

  beforeAll(async () => {
    // The order matters: the page model is built from app.page, which is used here after start has
    // finished, so ui stays unassigned until then.
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ReportsPage(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("shows the overview's tiles, summary by week and day, and the figures by marketplace", async () => {
    await ui.open();
    await ui.summaryRows().first().waitFor();
    await expect.poll(() => ui.tile("spend").textContent()).toMatch(/\$\d/);
    // Without imported royalty the tile has no figure and the note offers the import.
    await ui.main().getByTestId("reports-royalty-none").getByRole("button", { name: "Import a report" }).waitFor();
    await expect(ui.tile("royalty").textContent()).resolves.toContain("—");
    await ui.marketplaces().getByRole("row").nth(1).waitFor();
    // The weekly row count is the yardstick for the switch: daily must give more rows than this,
    // and going back to weekly must give exactly this number again. It is read after the first row
    // has appeared, so it is not taken from an empty table.
    const weeks = await ui.summaryRows().count();
    await ui.granularity("daily");
    await expect.poll(() => ui.summaryRows().count()).toBeGreaterThan(weeks);
    await ui.granularity("weekly");
    await expect.poll(() => ui.summaryRows().count()).toBe(weeks);
    await ui.shoot("reports-light");
    await showTheme(app.page, "dark");
    await ui.shoot("reports-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("reports-small");
    // The window goes back to full size because the later tests use the same page and would
    // otherwise run in the small layout.
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await expectAccessible(app.page, "reports overview");
  });

  it("lists the campaigns and the keywords, and narrows the books to a marketplace opened from its row", async () => {
    await ui.group("campaigns");
    await ui.breakdownRows("campaign").first().waitFor();
    // Any of the three currency signs will do, since the first campaign may belong to a dollar,
    // pound or euro store.
    await expect(ui.breakdownRows("campaign").first().textContent()).resolves.toMatch(/\$|£|€/);
    await ui.view("bidding_strategy");
    await ui.breakdown("bidding_strategy").getByText("Dynamic bids - down only").waitFor();
    await ui.group("targeting");
    await ui.breakdownRows("keyword").first().waitFor();
    await showTheme(app.page, "dark");
    await ui.shoot("reports-keywords-dark");
    await expectAccessible(app.page, "reports keywords in the dark theme");
    await showTheme(app.page, "light");

    await ui.group("books");
    await ui.view("marketplace");
    const first = ui.breakdownRows("marketplace").first();
    await first.waitFor();
    await first.click();
    // The row sets the marketplace filter and shows the books of that store.
    await ui.breakdownRows("book").first().waitFor();
    await ui.main().getByText("Active filters").waitFor();
  });

  it("shows the matrix, the hours of the day and today's budget pacing", async () => {
    // Clears the marketplace filter that the previous test left behind by opening a row. Run
    // alone, this test would find no such filter to remove and would time out here.
    await ui.main().getByTitle("Remove filter").first().click();
    await ui.main().getByText("Active filters").waitFor({ state: "detached" });
    await ui.view("matrix");
    await ui.matrixRows().first().waitFor();
    await ui.group("time");
    // One row per hour of the day is expected, so 24 rows even for hours with little or no
    // activity.
    await expect.poll(() => ui.hourlyRows().count()).toBe(24);
    await ui.view("budget_pacing");
    await ui.pacing().getByTestId("reports-pacing-row").first().waitFor();
    await ui.shoot("reports-pacing-light");
    await expectAccessible(app.page, "reports budget pacing");
  });

  it("makes a tracking link outside Amazon after the live-write confirmation", async () => {
    await ui.group("offAmazon");
    const tab = ui.main().getByTestId("reports-off-amazon");
    await tab.getByTestId("attribution-link-row").first().waitFor();
    // Counted before the link is made, so the final check can ask for exactly one more row,
    // whatever number the account starts with.
    const before = await tab.getByTestId("attribution-link-row").count();
    // The support chat's reply card may stand over the links card's button.
    const later = ui.page.getByRole("button", { name: "Later", exact: true }).first();
    // isVisible answers at once without waiting, so a missing card costs no time and does not fail
    // the test.
    if (await later.isVisible()) await later.click();
    await tab.getByRole("button", { name: "New link" }).click();
    const dialog = ui.page.getByRole("dialog", { name: "New tracking link" });
    await dialog.getByLabel("Platform").selectOption({ label: "Newsletter" });
    await dialog.getByLabel("Name").fill("Winter newsletter");
    await dialog.getByRole("button", { name: "Create link" }).click();
    const confirm = ui.page.getByRole("dialog", { name: "Set up a platform in Amazon Ads" });
    await confirm.getByText("Newsletter in").waitFor();
    await showTheme(app.page, "dark");
    await ui.shoot("reports-attribution-confirm-dark");
    await showTheme(app.page, "light");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    const result = ui.page.getByRole("dialog", { name: "Winter newsletter" });
    // The dialog can be open before its field is filled, so the value is polled until it holds a
    // maas= parameter.
    await expect.poll(() => result.getByTestId("attribution-link").inputValue()).toMatch(/maas=/);
    await expectAccessible(app.page, "tracking link result");
    await result.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => tab.getByTestId("attribution-link-row").count()).toBe(before + 1);
    await ui.shoot("reports-attribution-light");
  });
});
