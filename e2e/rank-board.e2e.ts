/*
 * Walks through the keyword rank board in one signed-in window: its list and heatmap views, a
 * keyword's chart, adding and stopping keywords, and lastly the rank history opened from the books
 * table. The tests share the app and its service, so keywords added or stopped stay that way for
 * those that follow. For the same reason, tests that change the theme, window size or view set
 * them back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { BooksListPage } from "./page-models/BooksListPage";
import { RankBoardScreen } from "./page-models/RankBoardPage";

describe("the keyword rank board of account 1001 in Chromium", () => {
  const app = new App();
  let ui: RankBoardScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new RankBoardScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("shows the summary, movers, sections with their notices and the legend", async () => {
    await ui.open();
    const board = ui.board();
    await board.getByText("Up this week").waitFor();
    await board.getByText("Down this week").waitFor();
    // The entered keyword leads the risers, the dropped one the fallers.
    await board.getByRole("listitem").filter({ hasText: "island murder mystery" }).first().waitFor();
    await board.getByRole("listitem").filter({ hasText: "seaside sleuth series" }).first().waitFor();
    await board.getByText("Today's check limit is used up — positions update tomorrow.").waitFor();
    await board.getByText("Could not load positions. Try again later.").waitFor();
    await board.getByText("First check within 10 minutes").waitFor();
    await board.getByText("Not in the results for 30 days").waitFor();
    // The legend may show as its text or as a button of that name. Both locators can match at
    // once, and waitFor accepts just one element, hence first().
    await board
      .getByText("How to read the grid")
      .or(board.getByRole("button", { name: "How to read the grid" }))
      .first()
      .waitFor();
    await ui.shoot("rank-board-light");
    await expectAccessible(app.page, "rank board");
    await showTheme(app.page, "dark");
    await ui.shoot("rank-board-dark");
    await showTheme(app.page, "light");
  });

  it("shows the heatmap view, keeps it after a reload and tells a day's details", async () => {
    await ui.open();
    await ui.chooseView("Heatmap");
    const title = "The Lighthouse Keeper's Ledger";
    // The grid has to appear before the reload, so the choice has taken effect by the time the
    // page is thrown away.
    await ui.grid(ui.section(title)).waitFor();
    await app.page.reload();
    await ui.board().waitFor();
    // Locators are looked up afresh on each use, so these find the elements of the reloaded page.
    const section = ui.section(title);
    const grid = ui.grid(section);
    await grid.waitFor();
    await expect(ui.viewChoice("Heatmap").getAttribute("aria-checked")).resolves.toBe("true");
    // The newest day is in view: the days are scrolled to their right edge.
    await expect
      .poll(() => grid.evaluate((area) => Math.abs(area.scrollWidth - area.clientWidth - area.scrollLeft) <= 1))
      .toBe(true);
    // The Kindle match of the paperback is marked in its cell and named in its tooltip.
    await grid.locator("[data-other-format]").first().waitFor();
    const tooltip = await ui.hoverNewestDay(section, "lighthouse keeper kindle");
    await tooltip.getByText("Found as Kindle Edition").waitFor();
    await ui.shoot("rank-heatmap-light");
    // Moving the pointer to the corner ends the hover, so the tooltip does not cover the grid in
    // the check and screenshots that follow.
    await app.page.mouse.move(0, 0);
    await expectAccessible(app.page, "rank heatmap");
    await showTheme(app.page, "dark");
    await ui.shoot("rank-heatmap-dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("rank-heatmap-dark-1024");
    await showTheme(app.page, "light");
    await ui.shoot("rank-heatmap-light-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The chosen view survives a reload, so the list is chosen again here; otherwise the following
    // tests would open on the heatmap.
    await ui.chooseView("List");
    await expect(ui.viewChoice("List").getAttribute("aria-checked")).resolves.toBe("true");
  });

  it("opens a keyword's history chart and names the other format it was found as", async () => {
    await ui.open();
    const row = ui.board().getByRole("button", { name: "lighthouse keeper kindle", exact: true });
    await row.click();
    await ui
      .board()
      .getByText(/Found as Kindle Edition/)
      .waitFor();
    await ui.board().locator("[data-position-chart] svg").first().waitFor();
    // The attribute is read once without retrying, which works because the chart has already been
    // waited for.
    await expect(row.getAttribute("aria-expanded")).resolves.toBe("true");
  });

  it("adds two keywords from the suggestions through the dialog", async () => {
    await ui.open();
    const section = ui.section("The Lighthouse Keeper's Ledger");
    await section.getByRole("button", { name: "Keywords", exact: true }).click();
    const dialog = ui.dialog();
    await dialog.getByText("From your ads — click to add to the list:").waitFor();
    const chips = dialog.locator("button[aria-pressed]");
    // The label is read before the click, while the chip is sure to be in the dialog; it is needed
    // later to find the new keyword on the board.
    const first = (await chips.nth(0).textContent()) ?? "";
    await chips.nth(0).click();
    await chips.nth(1).click();
    // The button's name carries the number of chosen keywords, so finding it also proves that both
    // chip clicks counted.
    await dialog.getByRole("button", { name: "Track 2 keywords" }).click();
    await app.page
      .getByText(/^Added 2 keywords on amazon\.com \(US\)\. The first position appears within 10 minutes\.$/)
      .waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // The chip's text runs the keyword and its order count together: "cosy mystery12 orders"
    // becomes "cosy mystery". A chip without a count is merely trimmed.
    const keyword = first.replace(/\d+ orders$/, "").trim();
    await section.getByRole("button", { name: keyword, exact: true }).waitFor();
    await ui.shoot("rank-board-added");
  });

  it("checks now and stops one keyword through the confirmation", async () => {
    await ui.open();
    const board = ui.board();
    await board.getByRole("button", { name: "Check now" }).first().click();
    await app.page.getByText("Checking now — positions update in a couple of minutes.").waitFor();

    await board.getByRole("button", { name: "Stop tracking maritime whodunit" }).click();
    const dialog = ui.dialog();
    await dialog.getByText('Stop tracking the position for "maritime whodunit"?').waitFor();
    // Searching inside the dialog matters, because the board behind it has buttons whose names
    // also begin with "Stop tracking".
    await dialog.getByRole("button", { name: "Stop tracking" }).click();
    await app.page.getByText("Stopped tracking 1 keyword.").waitFor();
    // The exact name leaves out the "Stop tracking maritime whodunit" button, which a partial
    // match would count too. Polling gives the board time to drop the row.
    await expect.poll(() => board.getByRole("button", { name: "maritime whodunit", exact: true }).count()).toBe(0);
    // The service no longer has it after the reload either.
    await app.page.reload();
    await ui.board().waitFor();
    // count() does not wait, so a board still loading would give 0 and pass wrongly. Waiting for
    // the movers' heading first makes the zero below mean something.
    await board.getByText("Up this week").waitFor();
    await expect(board.getByRole("button", { name: "maritime whodunit", exact: true }).count()).resolves.toBe(0);
  });
  it("opens a book's rank history from its BSR cell in the books table and switches to the rating", async () => {
    const books = new BooksListPage(app.page);
    await books.open();
    await books.showTable();
    await books
      .exactRow("The Lighthouse Keeper's Ledger")
      .first()
      .locator('[data-cell="bsr"] button[title="Show the rank history"]')
      .click();
    const dialog = app.page.getByRole("dialog", { name: "Best Sellers Rank history" });
    await dialog.getByText("The Lighthouse Keeper's Ledger · COM").waitFor();
    await dialog.locator('[data-rank-history-chart="bsr"] svg').first().waitFor();
    await books.shoot("rank-history-light");
    await expectAccessible(app.page, "rank history");
    await showTheme(app.page, "dark");
    await books.shoot("rank-history-dark");
    await showTheme(app.page, "light");
    await dialog.getByRole("radio", { name: "Rating" }).click();
    // The dialog's accessible name changes with the chosen reading, so it has to be located again
    // under its new name.
    const rating = app.page.getByRole("dialog", { name: "Rating history" });
    // Either outcome is accepted: a drawn rating chart, or the notice that there are no readings
    // yet.
    await rating.locator('[data-rank-history-chart="rating"], :text("No rating readings yet")').first().waitFor();
    await app.page.keyboard.press("Escape");
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
  });
});
