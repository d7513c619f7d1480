/*
 * Drives the launch board end to end in Chromium against a local service, once for an account with
 * ideas, books and launches and once for an empty one. Each suite starts one App, signs in through
 * the page model in beforeAll and shares that page and the server's state between its tests. The
 * order of the tests therefore matters: the first reads the starting counts and the card of 103
 * without ads, and later ones add a note, launch ads for 103 and leave the board for a dashboard.
 * The service's `__faults` and `__writes` endpoints make requests fail and list what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { LaunchBoardScreen } from "./page-models/LaunchBoardPage";

// Account 1001: two checked ideas and two notes, planned book 104 and 106 in work
// with an overdue stage, and launches of 102 (with campaigns) and 103 (none).
describe("the launch board of account 1001 in Chromium", () => {
  const app = new App();
  let ui: LaunchBoardScreen;

  beforeAll(async () => {
    // The page model takes `app.page`, so it is built after the start. The window size set here is
    // the one that tests return to after their narrow shots.
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new LaunchBoardScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  // This test has to stay first: its counts and the missing ads of 103 hold only until the later
  // tests save a note and create campaigns.
  it("shows the three columns with their cards and passes axe in light and dark", async () => {
    await ui.board().waitFor();
    await ui.ideaByText("mandala coloring book for adults").waitFor();
    await ui.workCard(104).waitFor();
    await ui.launchCard(102).getByTestId("launch-card-numbers-102").waitFor();
    await ui
      .launchCard(103)
      .getByTestId("launch-card-noads-103")
      .getByText(/Amazon does not list/)
      .waitFor();
    // The UK launch of 101: the demo's Amazon Ads account has no profile there, so no launch button.
    await ui
      .launchCard(101)
      .getByTestId("launch-card-noads-101")
      .getByText("There is no Amazon Ads profile for United Kingdom.")
      .waitFor();
    // `count()` answers at once and does not wait, so a zero proves something only after the wait
    // above has shown that the card's text is rendered.
    await expect(ui.launchCard(101).getByTestId("launch-card-launch-101").count()).resolves.toBe(0);
    // The 4 ideas are the two checked ideas plus the two notes, so unchecked notes count as ideas
    // too.
    await expect(ui.counts().textContent()).resolves.toBe("4 ideas · 2 books in work · 3 launches");
    await ui.page.getByTestId("launch-work-overdue").waitFor();
    // The idea checked 31 days ago offers a new check; the one checked 3 days ago does not.
    await expect(ui.ideaByText("large print sudoku").getByText("Check again").count()).resolves.toBe(1);
    await expect(ui.ideaByText("mandala coloring book").getByText("Check again").count()).resolves.toBe(0);
    await ui.dismissSupportCard();
    await ui.shoot("launch-board-light");
    await expectAccessible(app.page, "launch board");
    // Brings the launches to the top of the window for the next two shots. The root is scrolled
    // back before the shot of the board in dark.
    await ui.launches().evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ui.shoot("launch-board-launches-light");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-board-launches-dark");
    await ui.root().evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ui.shoot("launch-board-dark");
    await expectAccessible(app.page, "launch board dark");
    // The narrow window is shot in dark first and then in light, which leaves the light theme on
    // for the next test.
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("launch-board-dark-1024");
    await showTheme(app.page, "light");
    await ui.shoot("launch-board-light-1024");
    // The page is shared, so without this the following tests would run at 1024 by 700.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("shows the launches' error with a retry when only that part fails, and the other columns stay", async () => {
    // The main process's reminders read the pipeline too: arm a few answers, and disarm before the retry.
    const faults = `http://127.0.0.1:${app.servicePort}/__faults`;
    // Makes the next five reads of the launches path fail. The other paths are untouched, which is
    // what lets the ideas and the work column load normally below.
    await fetch(faults, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "GET", path: "/api/book-pipeline/launches", times: 5 }),
    });
    // The board loaded by the earlier test already has its launches, so a reload is needed to make
    // it ask again and meet the fault.
    await app.page.reload();
    const column = ui.launches();
    // Looked up inside the launches column, so a retry button elsewhere on the page could not
    // satisfy the test.
    const retry = column.getByRole("button", { name: "Try again" });
    await retry.waitFor();
    // A failed read must not look like an empty result. The retry button is already visible here,
    // so the column has settled and a zero count is meaningful.
    await expect(column.getByText("No book in its launch month.").count()).resolves.toBe(0);
    await ui.workCard(104).waitFor();
    await ui.ideaByText("mandala coloring book for adults").waitFor();
    await ui.dismissSupportCard();
    await column.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ui.shoot("launch-board-launches-error-light");
    await expectAccessible(app.page, "launch board with the launches' error");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "launch board with the launches' error, dark");
    await showTheme(app.page, "light");
    // Some of the five faults may still be armed. Clicking retry before this request could use up
    // another one and show the error again.
    await fetch(faults, { method: "DELETE" });
    await retry.click();
    await ui.launchCard(102).waitFor();
    // The launch card is awaited first, so the check for the vanished button runs after the column
    // has recovered.
    await expect(retry.count()).resolves.toBe(0);
  });

  it("saves a quick note, which lands in the ideas column and opens in the idea evaluator", async () => {
    await ui.saveNote("  lighthouse cookbook  ");
    await ui.toast("The note is saved.").waitFor();
    // The new card carries the unchecked state, which shows that saving a note does not start a
    // check by itself.
    await ui.ideaByText("lighthouse cookbook").getByText("Not checked yet.").waitFor();
    await expect(ui.noteInput().inputValue()).resolves.toBe("");
    // The starting 4 ideas plus this note make 5. The pattern is anchored at the start and leaves
    // the books and launches after it open.
    await expect(ui.counts().textContent()).resolves.toMatch(/^5 ideas/);
    // A Latin note is checked in the idea evaluator, which starts from its text.
    await ui.ideaByText("lighthouse cookbook").getByRole("button", { name: "Check" }).click();
    const evaluator = ui.page.getByTestId("book-idea-page");
    await evaluator.getByText("lighthouse cookbook").first().waitFor();
    // Going back from the evaluator must land on the board with the note still there, and the next
    // test opens the comparison from that board.
    await evaluator.getByTestId("idea-back").click();
    await ui.ideaByText("lighthouse cookbook").waitFor();
  });

  it("compares the two checked ideas: sudoku has the lower competition, mandala the higher demand", async () => {
    await ui.page.getByTestId("launch-ideas-compare").click();
    const modal = ui.page.getByTestId("launch-compare");
    await modal.waitFor();
    const best = modal.locator("[data-best='true']");
    // More than one marked cell is expected over the whole table, since different rows can have
    // different winners. The rows below pin down two of them.
    await expect(best.count()).resolves.toBeGreaterThan(1);
    const demandRow = modal.getByTestId("launch-compare-row-demand");
    // `textContent()` rejects when a locator matches several elements, so this also proves that
    // the row marks exactly one best cell. For demand the higher figure wins.
    await expect(demandRow.locator("[data-best='true']").textContent()).resolves.toContain("4,200");
    const competitionRow = modal.getByTestId("launch-compare-row-competition");
    // For competition the lower figure wins, so the mark must not simply follow the larger number.
    await expect(competitionRow.locator("[data-best='true']").textContent()).resolves.toContain("24 of 100");
    await ui.shoot("launch-compare-light");
    await expectAccessible(app.page, "idea comparison");
    await modal.getByTestId("launch-compare-close").click();
    // Waits until the dialog has left the page, so that it cannot cover the cards the next test
    // clicks.
    await modal.waitFor({ state: "detached" });
  });

  it("drops an idea and brings it back with undo", async () => {
    // A locator is looked up again at each use, so the same one can first count zero cards and
    // later find the card that undo brings back.
    const card = ui.ideaByText("gratitude journal for teens");
    await ui.dropIdea(card);
    await ui.toast("The idea is dropped.").waitFor();
    // The toast and the removal of the card need not happen in the same moment, hence the poll in
    // place of a single count.
    await expect.poll(() => card.count()).toBe(0);
    await ui.page.getByRole("button", { name: "Undo" }).click();
    await card.waitFor();
  });

  it("sets the monthly goal to 2 and keeps the view chosen across a reopening", async () => {
    await ui.setGoal(2);
    await ui.goal().getByRole("heading", { name: "Goal: 2 books a month" }).waitFor();
    await ui.viewOption("Months").click();
    await ui.page.getByTestId("release-plan-page").waitFor();
    // Switches to the board and back to the months before the reload, so the view that must
    // survive is one chosen over another and not merely the first one clicked.
    await ui.viewOption("Board").click();
    await ui.board().waitFor();
    await ui.viewOption("Months").click();
    await ui.page.getByTestId("release-plan-page").waitFor();
    // A reload drops what the page holds in memory. Both the months view and the goal of 2 must
    // come back from somewhere that outlives it.
    await app.page.reload();
    await ui.root().waitFor();
    await ui.page.getByTestId("release-plan-page").waitFor();
    await ui.goal().getByRole("heading", { name: "Goal: 2 books a month" }).waitFor();
    // The choice is remembered, so the board has to be selected again for the card tests that
    // follow.
    await ui.viewOption("Board").click();
    await ui.board().waitFor();
  });

  it("moves a book's release date from its card menu", async () => {
    const card = ui.workCard(104);
    await ui.dismissSupportCard();
    await ui.openMenu(card);
    await ui.page.getByTestId("launch-work-move-104").click();
    const dialog = ui.page.getByTestId("add-to-plan-modal");
    await dialog.waitFor();
    // Takes the UTC day 200 days from now in the YYYY-MM-DD form that a date field accepts. Being
    // relative, it stays in the future whenever the test runs.
    const next = new Date(Date.now() + 200 * 86_400_000).toISOString().slice(0, 10);
    await dialog.getByTestId("add-to-plan-date").fill(next);
    await dialog.getByTestId("add-to-plan-submit").click();
    await dialog.waitFor({ state: "detached" });
    // Parses the day as UTC midnight and formats it in UTC too. In a zone west of UTC the local
    // format would show the day before: 2030-03-05 has to read "Mar 5", not "Mar 4".
    const shown = new Intl.DateTimeFormat("en", { day: "numeric", month: "short", timeZone: "UTC" }).format(
      Date.parse(`${next}T00:00:00Z`),
    );
    await card.getByText(`Release ${shown}`).waitFor();
  });
  it("launches the ads of a book Amazon does not list yet from its card", async () => {
    const card = ui.launchCard(103);
    await ui.dismissSupportCard();
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await card.getByTestId("launch-card-launch-103").click();
    const modal = ui.page.getByTestId("launch-ads-modal");
    // While the blockers show, the create button is absent rather than disabled. The override
    // click is what makes it available further down.
    await modal.getByTestId("launch-modal-blockers").waitFor();
    await expect(modal.getByTestId("launch-modal-create").count()).resolves.toBe(0);
    await modal.getByTestId("launch-modal-override").click();
    await modal.getByTestId("launch-modal-exact-change").click();
    await modal.getByTestId("launch-modal-exact-list").getByRole("checkbox", { name: "tide mystery" }).check();
    const budget = modal.getByTestId("launch-modal-budget-asin");
    await budget.fill("3");
    // Leaving the field commits the budget. The total then reads 11, so with 3 here the other two
    // campaigns hold 8 between them.
    await budget.press("Tab");
    await expect.poll(() => modal.getByTestId("launch-modal-total").inputValue()).toBe("11");
    const total = modal.getByTestId("launch-modal-total");
    // Works in the other direction: a typed total, committed with Enter, is spread over the
    // campaigns, and the automatic one gets 6 of the 15.
    await total.fill("15");
    await total.press("Enter");
    await expect.poll(() => modal.getByTestId("launch-modal-budget-auto").inputValue()).toBe("6");
    await expectAccessible(app.page, "launch-ads dialog");
    await ui.shoot("launch-ads-modal-light");
    await modal.getByTestId("launch-modal-create").click();
    await ui.toast("3 campaigns created.").waitFor();
    await modal.waitFor({ state: "detached" });
    await card.getByTestId("launch-card-numbers-103").waitFor();
  });

  it("negates the launch's wasted search terms over two campaigns and raises a bid, each sent once", async () => {
    const service = `http://127.0.0.1:${app.servicePort}`;
    // Empties the list of recorded writes. The launch of 103 in the test before also wrote, and
    // the exact comparison below would otherwise include it.
    await fetch(`${service}/__writes`, { method: "DELETE" });
    await ui.dismissSupportCard();
    await ui.launchCard(102).evaluate((element) => element.scrollIntoView({ block: "center" }));
    await ui.page.getByTestId("launch-card-open-102").click();
    const layout = ui.page.getByTestId("project-released-layout");
    await layout.waitFor();
    // One confirmation covers three terms that belong to two campaigns, so a single click has to
    // lead to two requests, one per campaign.
    await layout.getByTestId("launch-rec-negatives").click();
    const negate = ui.page.getByRole("dialog", { name: "Negate search terms" });
    await negate.getByText("ghost ship movie").waitFor();
    await expectAccessible(app.page, "negation confirmation");
    await negate.getByRole("button", { name: "Confirm" }).click();
    await ui.toast("3 search terms negated.").waitFor();
    await layout.getByTestId("launch-rec-raise-61051").click();
    await ui.page.getByRole("dialog", { name: "Raise a bid" }).getByRole("button", { name: "Confirm" }).click();
    await ui.toast("The bid is now $0.58.").waitFor();
    const { writes } = (await (await fetch(`${service}/__writes`)).json()) as {
      writes: { method: string; path: string }[];
    };
    // `toEqual` compares order and length, so a repeated request, a missing one or a bid sent
    // before the negatives fails the test.
    expect(writes.map((write) => `${write.method} ${write.path}`)).toEqual([
      "POST /api/campaigns/31005/negatives",
      "POST /api/campaigns/31006/negatives",
      "PUT /api/amazon-ads/targets/61051/bid",
    ]);
    await ui.dismissSupportCard();
    await ui.shoot("launch-dashboard-102-light");
    await expectAccessible(app.page, "launch dashboard");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-dashboard-102-dark");
    await expectAccessible(app.page, "launch dashboard dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("launch-dashboard-102-dark-1024");
    await showTheme(app.page, "light");
    await ui.shoot("launch-dashboard-102-light-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});

// Account 1004 has no books and no ideas: the first-run screen and its example.
describe("the first-run screen of account 1004 in Chromium", () => {
  // This suite has its own App, so nothing the first suite saved or switched is shared through
  // that instance.
  const app = new App();
  let ui: LaunchBoardScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new LaunchBoardScreen(app.page);
    await ui.signIn("fresh@tarnwick.test", "fresh-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  // Hiding the example must lead back to the first-run screen, so the test ends where it began.
  it("shows the first-run screen, then the read-only example board until it is hidden", async () => {
    const firstRun = ui.page.getByTestId("launch-first-run");
    await firstRun.waitFor();
    await ui.dismissSupportCard();
    await ui.shoot("launch-first-run-light");
    await expectAccessible(app.page, "first-run screen");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-first-run-dark");
    await expectAccessible(app.page, "first-run screen dark");
    await showTheme(app.page, "light");

    await ui.page.getByTestId("launch-first-run-example").click();
    await ui.page.getByTestId("launch-example-banner").waitFor();
    await expect(ui.counts().textContent()).resolves.toBe("3 ideas · 3 books in work · 2 launches");
    // The example is read-only: the other view is disabled, the note field is absent and a book
    // cannot be opened.
    await expect(ui.viewOption("Months").isDisabled()).resolves.toBe(true);
    await expect(ui.noteInput().count()).resolves.toBe(0);
    // The double hyphen is the separator followed by a negative id, -11. The example's books are
    // numbered below zero, apart from positive ids such as 104.
    await expect(ui.page.getByTestId("launch-work-open--11").isDisabled()).resolves.toBe(true);
    await ui.page.getByTestId("launch-work-hint--12").waitFor();
    await ui.shoot("launch-example-light");
    await expectAccessible(app.page, "example board");

    await ui.page.getByRole("button", { name: "Hide the example" }).click();
    await firstRun.waitFor();
  });
});
