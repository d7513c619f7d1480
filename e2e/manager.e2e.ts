/*
 * Drives the ads manager screen in a Chromium page against a local service, checking both what the
 * page shows and which writes the service received. One App, one page and one signed-in
 * ManagerScreen serve the whole suite, so state such as the chosen brain carries over from test to
 * test. Tests that change the window size or theme therefore put back 1400 × 900 and light before
 * they end. Page steps go through ManagerScreen, while the write log is read and cleared directly
 * over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { ManagerScreen } from "./page-models/ManagerPage";

/**
 * One entry of the service's write log. The cast in `writes` does not check this shape at run
 * time, and the undo test compares only the paths.
 */
interface LoggedWrite {
  method: string;
  path: string;
}

describe("the ads manager page of the connected account in Chromium", () => {
  const app = new App();
  let ui: ManagerScreen;
  // The port is read from `app` on each call, not when the suite is declared, so `app.start()` has
  // to finish before the first call.
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;

  /** The journal's width in pixels and whether a row's tail shows. */
  const journalTail = async (id: number) => ({
    width: await ui.journal().evaluate((card) => card.getBoundingClientRect().width),
    shown: await ui.rowTail(id).isVisible(),
  });

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ManagerScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("shows the trial with its journal and books, in light and dark", async () => {
    await expect(ui.mode().textContent()).resolves.toBe("Trial");
    await ui.row(8803).waitFor();
    await ui.books().getByRole("listitem").first().waitFor();
    // The row's tail follows the journal card's own width, not the window's: at 1280 px the card shares its
    // row and is narrower than 720 px, at 1200 px it has the row to itself.
    const tails = [];
    for (const width of [1400, 1280, 1200, 960]) {
      await app.page.setViewportSize({ width, height: 900 });
      const tail = await journalTail(8801);
      // The expectation comes from the card width measured in the same layout, so the 720 px limit
      // itself is tested, whatever the window size.
      expect(tail.shown).toBe(tail.width >= 720);
      tails.push(tail.shown);
    }
    // Without this line the loop would also pass if the card stayed on one side of 720 px at all
    // four widths and the tail never switched.
    expect(tails).toEqual([true, false, true, false]);
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ui.shoot("manager-light");
    await expectAccessible(app.page, "ads manager");
    await showTheme(app.page, "dark");
    await ui.shoot("manager-dark");
    await expectAccessible(app.page, "ads manager, dark");
    await showTheme(app.page, "light");
  });

  it("runs now and follows the run until it ends, with the new actions in the journal", async () => {
    await ui.runNow().click();
    // The progress text has to be seen before the wait for "Done", because it is gone once the run
    // has ended.
    await expect.poll(async () => (await ui.runLine().textContent()) ?? "").toBe("A run is in progress…");
    // The service shows the run as running for three state reads, ten seconds apart.
    await ui.runLine().filter({ hasText: "Done: 2 new changes." }).waitFor();
    await ui.journal().getByText("Raise the bid of “coastal mystery”").waitFor();
    // Whatever stands between "Last trial" and the colon is left open, but the count must agree
    // with the two changes the run line reported.
    await expect(ui.lastRun().textContent()).resolves.toMatch(/^Last trial .*: 2 planned\. · by your rules$/);
  });

  it("opens a journal row and undoes an applied budget through the confirmation", async () => {
    // Empties the log first, because the last assertion compares the whole list and writes from
    // earlier tests would make it fail.
    await service("DELETE", "/__writes");
    // `expanded: false` matches the row's button only while the row is closed, so a row that is
    // already open fails here instead of being folded by the click.
    await ui.row(8803).getByRole("button", { expanded: false }).click();
    await ui.row(8803).getByRole("button", { name: "Undo" }).click();
    const dialog = ui.dialog("Undo this change?");
    await dialog.getByText("goes back to $12.00 (now $15.00)").waitFor();
    // Scoped to the dialog, since the row behind it has an Undo button of its own.
    await dialog.getByRole("button", { name: "Undo" }).click();
    await dialog.waitFor({ state: "detached" });
    await app.page.getByText("Undone.").first().waitFor();
    await ui.row(8803).getByText("Undone").waitFor();
    // Comparing the full array also catches a request sent twice or an extra write, not just a
    // missing undo.
    expect((await writes()).map((write) => write.path)).toEqual(["/api/ads-manager/actions/8803/undo"]);
  });

  it("shows all books, edits the scope to one country and saves it", async () => {
    await expect(ui.books().getByRole("listitem").count()).resolves.toBe(10);
    await ui.books().getByRole("button", { name: "Show all 14 books" }).click();
    await expect(ui.books().getByRole("listitem").count()).resolves.toBe(14);
    await ui.screen().getByRole("button", { name: "Scope" }).click();
    const dialog = ui.dialog("What the manager looks after");
    const save = dialog.getByRole("button", { name: "Save" });
    await save.waitFor();
    // Nothing has been changed yet, so Save must be off. The click further down waits for the
    // button to become enabled, which the unticked country has to bring about.
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialog.getByRole("checkbox", { name: /United Kingdom/ }).uncheck();
    await save.click();
    await dialog.waitFor({ state: "detached" });
    await app.page.getByText("Scope saved").first().waitFor();
    const cap = ui.screen().getByLabel("Monthly cap");
    // Typed with a space between thousands and a comma before the decimals: "1 250,5" has to be
    // read as 1250.5, which the spending line below shows as $1,250.50.
    await cap.fill("1 250,5");
    await cap.press("Enter");
    await app.page.getByText("Cap saved").first().waitFor();
    await ui.screen().getByText("Spent this month: $182.40 of $1,250.50 · in the chosen countries").waitFor();
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("manager-1024-light");
    await showTheme(app.page, "dark");
    await ui.shoot("manager-1024-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("opens one book, walks its four tabs and gives it its own goal", async () => {
    // A book's own goal counts only under the AI brain.
    await ui.screen().getByRole("radiogroup", { name: "Brain" }).getByRole("radio", { name: "AI" }).click();
    await expect.poll(() => ui.screen().getByRole("radio", { name: "AI" }).getAttribute("aria-checked")).toBe("true");
    // Taken from the list instead of being written out, so the test follows whichever book comes
    // first and can find the same row again later.
    const key = (await ui.books().locator("li[data-book]").first().getAttribute("data-book"))!;
    await ui.openBook(key);
    const view = ui.bookView();
    await view.getByText(/over 60 days/).waitFor();
    await ui.bookTab().locator('li[data-decision="99002"]').getByRole("button").click();
    await ui.bookTab().getByText("+2 more").waitFor();

    await ui.showBookTab("What it sees");
    await ui.bookTab().getByRole("cell", { name: "<1,234,567" }).waitFor();
    await ui.bookTab().getByRole("cell", { name: "15 → 12" }).waitFor();
    // At 1400 px the table is wide enough for its decision column.
    await expect(ui.bookTab().getByRole("columnheader", { name: "Decision" }).first().isVisible()).resolves.toBe(true);
    await ui.showBookTab("Checks");
    await ui.bookTab().getByText("Series pages sell the next book.", { exact: true }).waitFor();
    await ui.showBookTab("Money");
    await ui
      .bookTab()
      .getByText(/ of .* \+ /)
      .waitFor();
    await ui.shoot("manager-book-light");
    await expectAccessible(app.page, "ads manager book");
    await showTheme(app.page, "dark");
    await ui.shoot("manager-book-dark");
    await expectAccessible(app.page, "ads manager book, dark");
    await showTheme(app.page, "light");

    // The saved goal comes back in the books list as the row's own-goal badge, and "inherit" clears it.
    const own = ui.books().locator(`li[data-book="${key}"]`).getByTitle("Own goal: Growth");
    await ui.bookGoal().selectOption("growth");
    // The value is read only once the select is enabled, so the check sees what the control
    // settled on and not a passing state.
    await expect.poll(() => ui.bookGoal().isDisabled()).toBe(false);
    await expect(ui.bookGoal().inputValue()).resolves.toBe("growth");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // Narrower than the decision column needs: the decision stands under its keyword.
    await ui.showBookTab("What it sees");
    await expect(ui.bookTab().getByRole("columnheader", { name: "Decision" }).first().isVisible()).resolves.toBe(false);
    await ui.shoot("manager-book-1024-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await view.getByRole("button", { name: "Ads manager" }).click();
    // The locator looks the badge up afresh each time it is used, so the same `own` serves here
    // for its arrival and at the end for its absence.
    await own.waitFor();
    await ui.openBook(key);
    await ui.bookGoal().selectOption("inherit");
    await expect.poll(() => ui.bookGoal().isDisabled()).toBe(false);
    await expect(ui.bookGoal().inputValue()).resolves.toBe("inherit");
    await ui.bookView().getByRole("button", { name: "Ads manager" }).click();
    // The row must be back before the badge is counted: `count()` does not wait, and a list that
    // is still empty would also give 0.
    await ui.books().locator(`li[data-book="${key}"]`).waitFor();
    await expect(own.count()).resolves.toBe(0);
  });
});
