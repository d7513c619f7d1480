/*
 * Drives the release plan and the What to update page through one running app, signed in once,
 * with page models doing the clicking. The tests form a chain: each works on the data, year
 * filter, theme and window size the earlier ones left, so their order matters. Book 104 has its
 * stages edited, then its release date moved, and is merged last; book 101 gets its stages while
 * the template still has eight. A test that switches to the dark theme or a small window switches
 * back for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { BookRefreshScreen } from "./page-models/BookRefreshPage";
import { ReleasePlanScreen } from "./page-models/ReleasePlanPage";

// Account 1001: planned book 104 with seven stages due around today, its
// published twin 106 (no stages), and released books without plans.
describe("the release plan of account 1001 in Chromium", () => {
  const app = new App();
  let ui: ReleasePlanScreen;
  // The year is taken in UTC, and the dates typed below are built from it, so the suite does not
  // depend on the year it runs in.
  const thisYear = new Date().getUTCFullYear();

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ReleasePlanScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("filters by year, keeps the planned book and counts the hidden ones", async () => {
    await ui.chooseYear(thisYear);
    // The count of row 101 is read once, without polling, so the wait for row 104 has to come
    // first.
    await ui.row(104).waitFor();
    await expect(ui.row(101).count()).resolves.toBe(0);
    await ui.chooseYear(thisYear + 1);
    await ui.row(104).waitFor();
    // The published twin has no stages yet: hidden as empty under a year.
    await ui.page.getByTestId("release-plan-hidden").getByText("1 book without stages hidden").waitFor();
    // Without a year the books that have no stages are listed again, both the released 101 and the
    // twin 106.
    await ui.chooseYear("all");
    await ui.row(101).waitFor();
    await ui.row(106).waitFor();
    await ui.page.getByTestId("release-plan-overdue-count").waitFor();
    await ui.shoot("release-plan-light");
    await expectAccessible(app.page, "release plan");
    await showTheme(app.page, "dark");
    await ui.shoot("release-plan-dark");
    await showTheme(app.page, "light");
  });

  it("changes a status, moves a due date, removes a stage and adds it back in the popover", async () => {
    const popover = await ui.openCell(104, "cover");
    // A status is applied by this one click, which also closes the popover; a due date needs its
    // own save button.
    await popover.getByTestId("stage-status-in_progress").click();
    await expect.poll(() => ui.cell(104, "cover").getAttribute("data-stage-state")).toBe("in_progress");
    await expect(ui.popover().count()).resolves.toBe(0);

    await ui.openCell(104, "listing");
    // The input takes an ISO date while the cell's title shows it in words: in 2026 the test fills
    // 2027-01-20 and looks for "Jan 20, 2027".
    await ui
      .popover()
      .getByTestId("stage-due-input")
      .fill(`${thisYear + 1}-01-20`);
    await ui.popover().getByTestId("stage-due-save").click();
    await expect.poll(() => ui.cell(104, "listing").getAttribute("title")).toContain(`Jan 20, ${thisYear + 1}`);

    await ui.openCell(104, "a_plus");
    // Removing takes a second, confirming click. The cell then stays in the row with the state
    // "empty", and opening it offers to create the stage again.
    await ui.popover().getByTestId("stage-remove").click();
    await ui.popover().getByTestId("stage-remove-yes").click();
    await expect.poll(() => ui.cell(104, "a_plus").getAttribute("data-stage-state")).toBe("empty");

    await ui.openCell(104, "a_plus");
    await ui.popover().getByTestId("stage-create").click();
    await expect.poll(() => ui.cell(104, "a_plus").getAttribute("data-stage-state")).toBe("planned");
  });

  it("fills a released book's stages from its row menu", async () => {
    // The menu label carries the number of missing stages, so this step has to run before the
    // template test turns a stage off; after that the label would count seven.
    await ui.rowAction(101, "Add 8 missing stages");
    await ui.toast("Added 8 stages.").waitFor();
    await expect.poll(() => ui.cell(101, "spec").getAttribute("data-stage-state")).toBe("planned");
  });

  it("turns a stage off in the template dialog and a second page of the profile follows", async () => {
    // A window opened from this one shares its profile's storage.
    const opened = app.page.waitForEvent("popup");
    // The wait for the popup begins before the window opens, so the event can't be missed. "void"
    // keeps the Window object from being the result of evaluate.
    await app.page.evaluate(() => void window.open(window.location.href));
    const second = await opened;
    await second.setViewportSize({ width: 1400, height: 900 });
    const other = new ReleasePlanScreen(second);
    // The new page is usable once its window.api bridge exists. It needs no sign-in of its own, as
    // it shares the profile of the first.
    await second.waitForFunction(() => typeof window.api === "object");
    await other.open();
    await other.dismissSupportCard();
    // Book 103 has no stages, so its label shows the full template: eight now, and seven once one
    // stage is off. Escape closes the menu so that it can be opened afresh after the save.
    await other.rowMenu(103).click();
    await second.getByRole("menuitem", { name: "Add 8 missing stages" }).waitFor();
    await second.keyboard.press("Escape");

    await ui.templateButton().click();
    const dialog = ui.page.getByTestId("stage-template-modal");
    await dialog.getByTestId("stage-template-on-ppc").click();
    await dialog.getByTestId("stage-template-save").click();
    await ui.toast("Stage template saved.").waitFor();

    // The second page is neither reloaded nor reopened between the two checks, so the new count
    // must have reached it from the save in the first page.
    await other.dismissSupportCard();
    await other.rowMenu(103).click();
    await second.getByRole("menuitem", { name: "Add 7 missing stages" }).waitFor();
    await second.close();
  });

  it("moves a release date into the next year and the year filter follows", async () => {
    await ui.chooseYear(thisYear);
    await ui.row(104).waitFor();
    await ui.rowAction(104, "Change release date");
    const dialog = ui.page.getByTestId("add-to-plan-modal");
    // In 2026 the book moves to 2027-03-01. The filter was set to 2026, so its new value shows
    // that it followed the book rather than leaving it out of view.
    await dialog.getByTestId("add-to-plan-date").fill(`${thisYear + 1}-03-01`);
    await dialog.getByTestId("add-to-plan-submit").click();
    await expect.poll(() => ui.filter().inputValue()).toBe(String(thisYear + 1));
    await ui.row(104).waitFor();
  });

  it("merges the planned book into its published twin", async () => {
    // The twin 106 has no stages and is hidden under a year, so the filter is opened to all years
    // first.
    await ui.chooseYear("all");
    await ui.rowAction(104, "Merge with the published book");
    const dialog = ui.page.getByTestId("merge-book-modal");
    await dialog.getByTestId("merge-book-radio-106").check();
    await dialog.getByTestId("merge-book-next").click();
    await dialog.getByTestId("merge-book-submit").click();
    await ui.toast("Salt Road Letters was merged into The Salt Road Letters.").waitFor();
    // After the merge both the twin's row and the planned mark of 104 must go, so that one book is
    // left where two were listed.
    await expect.poll(() => ui.row(106).count()).toBe(0);
    await expect.poll(() => ui.page.getByTestId("release-plan-planned-104").count()).toBe(0);
    await ui.shoot("release-plan-merged");
  });

  it("shows a book due a season refresh on What to update and plans it as a task", async () => {
    const refresh = new BookRefreshScreen(app.page);
    await refresh.open();
    // Book 101's project names the next season.
    const row = refresh.seasonBook(101);
    await row.waitFor();
    // The due date is read before planning and compared with the mark that planning returns: the
    // task must take over the date the season row offered.
    const due = await row.getAttribute("data-due");
    const mark = await refresh.planSeasonBook(101);
    await expect.poll(() => mark.getAttribute("data-due")).toBe(due);
    await refresh.planned().getByText("Refresh for the season").waitFor();
    // An existing book chosen for a season's new book is planned, and the season still offers a new one.
    await refresh.newBookButton().click();
    await refresh.planExistingBook("Tide Tables for the Dead", `${thisYear + 1}-06-01`);
    await ui.toast(/Tide Tables for the Dead/).waitFor();
    await refresh.newBookButton().waitFor();
    // A hidden season leaves the column and comes back with the restore button.
    const cards = await refresh.seasonCards().count();
    const last = refresh.seasonCards().last();
    // The id is read before hiding, because last() is looked up again at each use and would point
    // to another card once this one is gone.
    const lastId = await last.getAttribute("data-testid");
    await last.getByRole("button", { name: /^Hide / }).click();
    await expect.poll(() => refresh.seasonCards().count()).toBe(cards - 1);
    await refresh.restore().click();
    await refresh.page.getByTestId(lastId ?? "").waitFor();
    // The restore button exists just while something is hidden, so its absence shows that no
    // season is left out.
    await expect(refresh.restore().count()).resolves.toBe(0);
    await refresh.shoot("book-refresh-light");
    await expectAccessible(app.page, "book refresh");
    await showTheme(app.page, "dark");
    await refresh.shoot("book-refresh-dark");
    await expectAccessible(app.page, "book refresh dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await refresh.shoot("book-refresh-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("plans a year edition of a book whose title year goes stale", async () => {
    // A book of last year's edition, added behind the page's back; the reload key makes the page read it.
    const service = `http://127.0.0.1:${app.servicePort}`;
    // The test signs in over HTTP for a token of its own, so the book is created without the app's
    // window taking part.
    const login = await fetch(`${service}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    const { access_token: bearer } = (await login.json()) as { access_token: string };
    // In 2026 this makes "Harbour Almanac 2025", published on 2024-11-02: a title whose year has
    // passed. The returned id finds its card below.
    const created = await fetch(`${service}/api/books`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ title: `Harbour Almanac ${thisYear - 1}`, publication_date: `${thisYear - 2}-11-02` }),
    });
    const { id } = (await created.json()) as { id: number };
    const refresh = new BookRefreshScreen(app.page);
    await refresh.open();
    await app.page.keyboard.press("Control+r");
    const card = refresh.yearCard(id);
    await card.waitFor();
    const newTitle = await card.getAttribute("data-new-title");
    // The pattern fixes the name and leaves the edition's year open; the exact title read here is
    // then expected in the toast and in the planned column.
    expect(newTitle).toMatch(/^Harbour Almanac 20\d\d$/);
    const mark = await refresh.planYearEdition(id);
    await expect(mark.getAttribute("data-due")).resolves.toBe(await card.getAttribute("data-due"));
    await ui.toast(`${newTitle} is in the plan.`).waitFor();
    await refresh
      .planned()
      .getByText(newTitle ?? "")
      .waitFor();
    // The demo's histories: book 102's rating stood higher a month and more ago.
    await expect(app.page.getByTestId("book-refresh-rating-102").textContent()).resolves.toContain(
      "Rating fell from 4.4 to 4.1",
    );
    await refresh.shoot("book-refresh-year-planned");
  });
});
