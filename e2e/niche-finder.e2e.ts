/*
 * Drives the niche finder of one demo account through a real browser window: topics, a free text,
 * seasons, sales and ad terms, and last the way from a niche to the book idea page. One App and
 * one screen object serve the whole suite, so sign-in happens once and each test starts from the
 * tab, theme and window size the one before it left. The tests therefore depend on their written
 * order. Waiting on locators paces the steps, while plain reads such as count() come only after a
 * wait or inside a poll.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { NicheFinderScreen } from "./page-models/NicheFinderPage";

describe("the niche finder of account 1001 in Chromium", () => {
  const app = new App();
  let ui: NicheFinderScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new NicheFinderScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("opens a topic and watches its pending line empty over the polls", async () => {
    await ui.topic("pets").click();
    // Seen at 3 first, so that the later waits for 1 and for no line at all prove a countdown and
    // not just an end state.
    await ui.pending().filter({ hasText: "3 more keywords" }).waitFor();
    await ui.niche(0).waitFor();
    expect(await ui.weakToggle().textContent()).toContain("Show 1 weak niches");
    await ui.shoot("niche-finder-light");
    await expectAccessible(app.page, "niche finder");
    await showTheme(app.page, "dark");
    await ui.shoot("niche-finder-dark");
    await expectAccessible(app.page, "niche finder, dark");
    // Light is restored because the theme outlives the test, and later shots are named for the
    // light one.
    await showTheme(app.page, "light");
    // The backend settles the pending keywords over two polls, six seconds apart.
    await ui.pending().filter({ hasText: "1 more keywords" }).waitFor({ timeout: 15_000 });
    // Each wait has 15 seconds of its own, well over one six-second gap between polls.
    await ui.pending().waitFor({ state: "detached", timeout: 15_000 });
    // The pattern is anchored at both ends, so "finder-niche-0" counts and "finder-niche-0-save"
    // does not. count() reads once without retrying, which is why the pending line has to be gone
    // first.
    expect(
      await ui
        .results()
        .getByTestId(/^finder-niche-\d+$/)
        .count(),
    ).toBe(6);
  });

  it("runs an interest text and saves a niche as an idea", async () => {
    await ui.text().fill("beekeeping");
    await ui.textSubmit().click();
    await ui.results().getByText("Niches for “beekeeping”").waitFor();
    await ui.results().getByText("Keywords derived from your text by AI.").waitFor();
    await ui.niche(0).waitFor();
    // Read before the save, while the card is sure to show the niche that is about to be saved. A
    // null text becomes "", which fails the check at the end.
    const keyword = (await ui.niche(0).locator("p").first().textContent()) ?? "";
    await ui.page.getByTestId("finder-niche-0-save").click();
    await ui.toast("saved as a book idea").waitFor();
    expect(keyword).toContain("beekeeping");
  });

  it("shows the coming seasons with their release-by days", async () => {
    await ui.seasonsTab().click();
    await ui.seasons().waitFor();
    // Prefix and suffix together pick one element per season. The "finder-seasons-more" button
    // stays out, as its id has an "s" where the prefix wants a hyphen.
    const sections = ui.page.locator('[data-testid^="finder-season-"][data-testid$="-by"]');
    await expect.poll(() => sections.count()).toBe(3);
    await ui.page.getByTestId("finder-seasons-more").click();
    await expect.poll(() => sections.count()).toBeGreaterThan(3);
    await ui.shoot("niche-finder-seasons-light");
    await expectAccessible(app.page, "niche finder seasons");
  });

  it("shows what sells while the list warms up, and the search terms from the ads", async () => {
    await ui.page.getByTestId("finder-tab-selling").click();
    await ui.page.getByTestId("finder-warming").filter({ hasText: "Gathering the list: 3 of 9" }).waitFor();
    await ui.page.getByTestId("finder-selling-0").waitFor();
    await ui.page.getByTestId("finder-tab-ads").click();
    // isVisible() answers at once and is also false for an element that is not on the page, so a
    // hidden and a removed format choice both pass.
    expect(await ui.page.getByTestId("finder-format").isVisible()).toBe(false);
    await ui.page.getByTestId("finder-ads-checking").filter({ hasText: "Looking up 2 terms" }).waitFor();
    await ui.page.getByTestId("finder-ads-0").waitFor();
    await ui.page.getByText("Your book “Large Print Sudoku for Seniors” covers it").waitFor();
    await ui.page.getByTestId("finder-ads-4-checking").waitFor();
    await ui.shoot("niche-finder-ads-light");
    await expectAccessible(app.page, "niche finder ads");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "niche finder ads, dark");
    await showTheme(app.page, "light");
  });

  it("opens a niche in the book idea page", async () => {
    await ui.page.setViewportSize({ width: 1024, height: 700 });
    // The test before left the ads tab open; the topics are picked on this one.
    await ui.page.getByTestId("finder-tab-interests").click();
    await ui.topic("puzzles").click();
    await ui.niche(0).waitFor();
    await ui.shoot("niche-finder-1024");
    await ui.page.getByTestId("finder-niche-0-check").click();
    await ui.page.getByTestId("book-idea-page").waitFor();
    await ui.page.getByTestId("idea-verdict").waitFor();
  });
});
