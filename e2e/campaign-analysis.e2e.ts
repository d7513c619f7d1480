/*
 * Walks the campaign page in Chromium through its tabs, its advisor drawer and the changes it
 * sends to Amazon. openAsDemo registers the start and stop for both groups, so a group has one app
 * and one signed-in page for all its tests. Those tests run in order and lean on what earlier ones
 * left, such as the number of weekly columns; some open a campaign afresh from the list. Figures
 * that depend on the data are read from the page or matched by their form, while fixed numbers
 * check counts and chosen values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { CampaignDetailsScreen } from "./page-models/CampaignDetailsPage";

/**
 * The name is what the list is searched by, so it must match to the letter, including the long
 * dash.
 */
const CAMPAIGN = "Tide Tables – exact";

/** The describe block's own app at 1400 × 900, signed in as the demo account on the campaign's page. */
function openAsDemo(app: App, campaign: string, take: (ui: CampaignDetailsScreen) => void): void {
  // The hooks register themselves with the describe block that is running, so this function has to
  // be called straight from the block's body and not from within a test.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const ui = new CampaignDetailsScreen(app.page);
    // The screen object needs app.page, which is there only after the start. The callback hands it
    // out at that point, so the block's variable is filled before its first test runs.
    take(ui);
    await ui.list.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openFromList(campaign);
  });
  afterAll(() => app.stop());
}

describe("the analysis tabs of a campaign in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;

  openAsDemo(app, CAMPAIGN, (screen) => {
    ui = screen;
  });

  it("jumps from a finding to the search terms filtered by its verdict", async () => {
    await ui.finding("burn").getByRole("button", { name: "Show" }).click();
    const filter = ui.searchTerms().getByRole("group", { name: "Filter by verdict" });
    // The name is matched by its beginning, which leaves room for more text after the word. The
    // pressed state is polled because the tab and its filter appear after the click.
    await expect.poll(() => filter.getByRole("button", { name: /^Burns/ }).getAttribute("aria-pressed")).toBe("true");
    // Back to the overview, where the next test expects to start. This test also has to come
    // before that one, which removes the burning terms whose finding is clicked here.
    await ui.tab("Overview").click();
    await ui.overview().waitFor();
  });

  it("shows the overview's findings and payoff line, and negates every burning term after the confirmation", async () => {
    await ui.finding("spend").waitFor();
    await ui.payoff().getByRole("img", { name: "How the ads paid off day by day" }).waitFor();
    await ui.overview().getByTestId("overview-placements").locator("li[data-placement]").first().waitFor();
    await ui.overview().getByTestId("overview-money").locator("tbody tr").first().waitFor();
    const burn = ui.finding("burn");
    const button = burn.getByRole("button", { name: /^Add all \d+ as negatives$/ });
    // The number in the label drives the rest of the test. With "Add all 3 as negatives", count is
    // 3, the dialog must ask about 3 search terms and the final message must name 3 again.
    const label = (await button.textContent()) ?? "";
    const count = Number(/\d+/.exec(label)?.[0]);
    expect(count).toBeGreaterThan(0);
    await ui.payoff().locator("rect[data-day]").nth(3).hover();
    // Attached is asked for instead of visible, because Playwright counts an element without width
    // or height as not visible, and a straight line may have such a box.
    await ui.payoff().getByTestId("payoff-hover-line").waitFor({ state: "attached" });
    // The pictures are taken before the click, while the burning group still has something to
    // offer.
    await ui.lookInBothThemes("campaign-overview", "campaign overview");

    await button.click();
    const dialog = ui.confirm(`Add ${count} search terms as negatives in Amazon?`);
    await dialog.getByText("This change goes to your live Amazon Ads account and affects real spend.").waitFor();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText(`Added as negatives: ${count} search terms`).first().waitFor();
    // The negated terms leave the burning group once the list is read again.
    await burn.getByRole("button", { name: /as negatives$/ }).waitFor({ state: "detached" });
    // The tone is read once, which is sound only after the button has gone. The card itself stays
    // and turns to "good".
    await expect(burn.getAttribute("data-tone")).resolves.toBe("good");
  });

  it("lays out the statistics: comparison, the day chart in four modes, the weeks and the click heat map", async () => {
    await ui.tab("Statistics").click();
    const stats = ui.stats();
    await stats.getByTestId("stats-compare").locator('[data-figure="cost"]').getByText(/^was /).waitFor();
    const days = stats.getByTestId("stats-days");
    await days.getByTestId("stats-money-strip").getByRole("img").first().waitFor();
    for (const mode of ["Clicks", "Impressions", "ACOS"]) {
      await days.getByRole("radio", { name: mode }).click();
      await expect.poll(() => days.getByRole("radio", { name: mode }).getAttribute("aria-checked")).toBe("true");
    }
    // The loop ends on ACOS, so the chart is set back to clicks; the next line looks for the
    // picture named "Clicks by day".
    await days.getByRole("radio", { name: "Clicks" }).click();
    await days.getByRole("img", { name: "Clicks by day" }).locator("[data-bar]").nth(2).hover();
    // The optional s lets a day with a single click pass as well.
    await expect.poll(() => days.getByTestId("stats-day-caption").textContent()).toMatch(/ · \d+ clicks?$/);
    await expect.poll(() => stats.getByTestId("stats-weeks").locator("tbody tr[data-week]").count()).toBe(5);
    await stats.getByTestId("heat-grid").locator("td[data-cell]").first().waitFor();
    // Cells exist even where nothing was clicked, so the first cell alone proves little. At least
    // one must carry a count other than 0.
    await expect
      .poll(() => stats.getByTestId("heat-grid").locator('td[data-clicks]:not([data-clicks="0"])').count())
      .toBeGreaterThan(0);
    await ui.lookInBothThemes("campaign-stats", "campaign stats");
  });

  it("opens the detailed views: the periods side by side, 12 weeks of columns, invalid clicks and the hourly card", async () => {
    await ui.openStatsDetails();
    const table = ui.multiPeriod().getByTestId("multi-period-table");
    await expect.poll(() => table.locator("th[data-column]").count()).toBe(6);
    await expect.poll(() => table.locator('tr[data-row="roas"] td[data-column="60d"]').textContent()).toMatch(/×$/);
    await ui.multiPeriod().getByRole("tab", { name: "12w", exact: true }).click();
    // The columns are the chosen weeks and two more: 12 weeks give 14. The 6 seen before any
    // choice fits 4 weeks in the same way, and a later test gets 6 again from "4w".
    await expect.poll(() => table.locator("th[data-column]").count()).toBe(14);
    // The cell of the last week must hold an amount, so a column that has a heading but no figures
    // would not pass.
    await expect.poll(() => table.locator('tr[data-row="spend"] td[data-column="W12"]').textContent()).toMatch(/\$/);
    // The number of invalid clicks is fixed at 3, while the total may be any number.
    await ui
      .stats()
      .getByTestId("invalid-clicks")
      .getByText(/^In the last 60 days Amazon found 3 clicks out of \d+ invalid/)
      .waitFor();
    const hourly = ui.hourly();
    await hourly.getByTestId("hourly-caption").waitFor();
    // The view is switched to days and then back to hours, and the caption is awaited after each
    // switch, since it names the view that is really drawn.
    await hourly.getByRole("radio", { name: "By day" }).click();
    await expect.poll(() => hourly.getByTestId("hourly-caption").textContent()).toMatch(/^Shown by day · \d+ points$/);
    await hourly.getByText("Daily dynamics").waitFor();
    await hourly.getByRole("radio", { name: "By hour" }).click();
    await expect.poll(() => hourly.getByTestId("hourly-caption").textContent()).toMatch(/^Shown by hour · \d+ points$/);
    await hourly.locator('[data-brush="on"]').waitFor();
    await ui.dismissSupportCard();
    await ui.multiPeriod().scrollIntoViewIfNeeded();
    await ui.lookInBothThemes("campaign-stats-details", "campaign stats details");
  });

  it("keeps notes in the history, edits and deletes one, and shows the week after a budget change", async () => {
    await ui.tab("History").click();
    const history = ui.history();
    // A budget change concerns the campaign as a whole, so its effect line ends in "whole
    // campaign". A bid change, checked in the next test, is measured on its own target.
    const budget = history.getByTestId("history-timeline").locator('li[data-change-kind="budget"]').first();
    await budget
      .getByTestId("history-effect")
      .getByText(/Week before → after: ACOS .* · whole campaign/)
      .waitFor();

    await ui.dismissSupportCard();
    await ui.addNote("Raised the budget for the holidays");
    // The editor's text is a value, not text content: the note is held by its id while it is edited.
    const id = await ui.note("Raised the budget for the holidays").getAttribute("data-note-id");
    const note = ui.notes().locator(`li[data-note-id="${id}"]`);
    await note.getByRole("button", { name: "Edit" }).click();
    const field = note.getByRole("textbox", { name: "Note text" });
    await field.fill("Raised the budget to 12 for the holidays");
    await note.getByRole("button", { name: "Save" }).click();
    // Saving changes the text by which a note is found, so the note needs a new locator from here
    // on.
    const edited = ui.note("Raised the budget to 12 for the holidays");
    // The Edit button returns when the editor closes, which keeps an open editor out of the
    // pictures.
    await edited.getByRole("button", { name: "Edit" }).waitFor();
    await ui.lookInBothThemes("campaign-history", "campaign history");

    await edited.getByRole("button", { name: "Delete" }).click();
    const dialog = ui.confirm("Delete this note?");
    await dialog.getByText("The note is removed for good. Nothing changes in Amazon.").waitFor();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.waitFor({ state: "detached" });
    // The dialog closing does not yet mean that the note is gone, so both are awaited.
    await edited.waitFor({ state: "detached" });

    await history.getByRole("button", { name: "Record a change" }).click();
    const record = ui.confirm("Record a change");
    await record.getByLabel("What changed").selectOption("Book price");
    await record.getByTestId("record-change-week").waitFor();
    await record.getByLabel("Was").fill("4.99");
    await record.getByLabel("Became").fill("3.99");
    await record.getByLabel("Reason").fill("Holiday sale");
    await ui.shoot("campaign-record-change");
    await expectAccessible(app.page, "record a change");
    await record.getByRole("button", { name: "Save" }).click();
    await record.waitFor({ state: "detached" });
    // The reason may stand inside a longer line of the entry, so part of the text is enough.
    await history.getByTestId("history-timeline").getByText("Holiday sale", { exact: false }).waitFor();
  });

  it("shows a keyword's own week before and after under its bid change, three target requests at a time", async () => {
    // Calls the local service directly and not through the app, to reset and read its counters and
    // to set its faults. The content type is sent only along with a body.
    const service = (method: string, route: string, body?: object) =>
      fetch(`http://127.0.0.1:${app.servicePort}${route}`, {
        method,
        headers: body ? { "content-type": "application/json" } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
    // The full path names the delayed route and is also the key of the peak counter. The call
    // counter is keyed by the route's pattern with :id instead, hence the two spellings below.
    const path = "/api/campaigns/280011000031005/targets/metrics";
    // The history loads afresh when it is opened again; each target answer comes late so the gate shows.
    await ui.dismissSupportCard();
    await ui.tab("Overview").click();
    // The counters are cleared while the history is closed, so the figures below cover this one
    // visit.
    await service("DELETE", "/__counters");
    // The 16 delayed answers cover the 16 calls expected below. At three at a time they need at
    // least six rounds of 400 ms, about 2.4 seconds, which gives requests the time to overlap.
    await service("POST", "/__faults", { method: "GET", path, delay_ms: 400, times: 16 });
    try {
      await ui.tab("History").click();
      const bid = ui
        .history()
        .locator('li[data-change-kind="bid"]')
        .filter({ hasText: "Lowered on a high ACOS" })
        .first();
      // A target's figures load only once its change comes near the screen.
      await ui.history().getByTestId("history-timeline").scrollIntoViewIfNeeded();
      await bid.getByText(/Week before → after: ACOS .* · this target$/).waitFor();
      // Scrolling to the last day brings the remaining changes near the screen; without it their
      // figures would not be asked for and the counts below would fall short.
      await ui.history().locator("li[data-day]").last().scrollIntoViewIfNeeded();
      // The longer timeout makes room for the delayed answers, which pass the gate a few at a
      // time.
      await expect.poll(() => ui.pendingEffects().count(), { timeout: 20_000 }).toBe(0);
      expect(await ui.effectLines("target").count()).toBe(8);
      const counters = (await (await service("GET", "/__counters")).json()) as {
        calls: Record<string, number>;
        in_flight_peak: Record<string, number>;
      };
      // The peak must be exactly 3. A higher one would mean that the gate lets too many through, a
      // lower one that the requests do not run side by side.
      expect(counters.in_flight_peak[path]).toBe(3);
      // Eight lines make 16 calls, two for each line, which fits the week before and the week
      // after.
      expect(counters.calls["GET /api/campaigns/:id/targets/metrics"]).toBe(16);
      await ui.lookInBothThemes("campaign-history-targets", "campaign history target lines");
    } finally {
      // The faults live in the service and outlast this test, so they are cleared even when a
      // check above fails.
      await service("DELETE", "/__faults");
    }
  });

  it("lists Amazon's own changes beside the app's in the history, and keeps 12 weekly columns across visits", async () => {
    await ui.openFromList(CAMPAIGN);
    await ui.dismissSupportCard();
    await ui.tab("History").click();
    // The service fetches a campaign's history from Amazon on its first reads; the tab asks again until it has it.
    await ui.amazonChanges().filter({ hasText: "in the Amazon console" }).first().waitFor({ timeout: 45_000 });
    await ui.amazonChanges().filter({ hasText: "changed by Amazon" }).first().waitFor();
    // These rows are the app's own changes. The locator is evaluated anew each time, so one name
    // serves for the three states: some rows at first, none under "In Amazon", and some again
    // under "Everyone".
    const own = ui.history().locator("li[data-change-kind]");
    expect(await own.count()).toBeGreaterThan(0);
    await ui.history().getByRole("radio", { name: "In Amazon" }).click();
    await expect.poll(() => own.count()).toBe(0);
    // The count is read once, after the app's own rows have left, so it is taken from the filtered
    // list.
    expect(await ui.amazonChanges().count()).toBeGreaterThan(2);
    await ui.history().getByTestId("history-timeline").scrollIntoViewIfNeeded();
    await ui.lookInBothThemes("campaign-history-amazon", "campaign history with Amazon's changes");
    await ui.history().getByRole("radio", { name: "Everyone" }).click();
    await expect.poll(() => own.count()).toBeGreaterThan(0);

    // The weekly-columns count chosen earlier holds for the page, not for one visit of the table.
    await ui.tab("Statistics").click();
    await ui.openStatsDetails();
    const table = ui.multiPeriod().getByTestId("multi-period-table");
    // The 14 columns come from the 12 weeks chosen in the earlier test, so this check fails when
    // the test runs alone from the default of 6.
    await expect.poll(() => table.locator("th[data-column]").count()).toBe(14);
    await ui.multiPeriod().getByRole("tab", { name: "4w", exact: true }).click();
    await expect.poll(() => table.locator("th[data-column]").count()).toBe(6);
    // Local storage keeps strings, hence "4" and not the number. The choice of 12 has been
    // replaced.
    expect(await app.page.evaluate(() => localStorage.getItem("campaigns:weeksCount"))).toBe("4");
  });

  it("asks the AI advisor about the campaign, sees the answer quote the spend, and clears the conversation", async () => {
    await ui.openFromList(CAMPAIGN);
    await ui.dismissSupportCard();
    await ui.openAdvisor();
    const advisor = ui.advisor();
    // Two messages are there before anything is asked. The question and its answer add two more,
    // which makes the 4 below.
    await expect.poll(() => ui.advisorMessages().count()).toBe(2);
    await ui.askAdvisor("Where does the money go?");
    await expect.poll(() => ui.advisorMessages().count()).toBe(4);
    // The amount follows the data, so only the form of the sentence is fixed: digits, a point and
    // two decimals.
    await expect
      .poll(() => ui.advisorMessages().last().textContent())
      .toMatch(/^The campaign spent \d+\.\d\d USD in the period of its summary\./);
    // Positions count from 0, so this is the third message, the first one added by the question.
    await expect.poll(() => ui.advisorMessages().nth(2).getAttribute("data-role")).toBe("user");
    await ui.lookInBothThemes("campaign-advisor", "campaign advisor");

    // The conversation is kept: it is there again when the drawer opens anew.
    await app.page.keyboard.press("Escape");
    await advisor.waitFor({ state: "detached" });
    await ui.openAdvisor();
    await expect.poll(() => ui.advisorMessages().count()).toBe(4);

    await advisor.getByRole("button", { name: "Clear conversation" }).click();
    const clear = ui.confirm("Clear this conversation?");
    await clear.getByRole("button", { name: "Clear", exact: true }).click();
    await app.page.getByText("Conversation cleared").first().waitFor();
    // Clearing takes away all four messages, including the two that were there before the
    // question.
    await expect.poll(() => ui.advisorMessages().count()).toBe(0);
    await advisor.getByText(/^Ask anything about this campaign/).waitFor();
    await advisor.getByRole("button", { name: "Close the advisor" }).click();
    await advisor.waitFor({ state: "detached" });
  });

  it("sets Amazon's suggested budget from the budget advice through its confirmation", async () => {
    await ui.openFromList("Tide Tables – broad");
    const advice = ui.screen().getByTestId("budget-advice");
    await advice.getByText("The budget runs out before the end of the day").waitFor();
    await advice.getByText(/running only 78% of the time/).waitFor();
    await ui.lookInBothThemes("campaign-budget-advice", "campaign budget advice");
    // The amount is part of the button's name, so the test also fixes which budget is suggested.
    // The same $13.50 must then stand in the campaign's budget.
    await advice.getByRole("button", { name: "Set $13.50" }).click();
    const dialog = ui.confirm("Change daily budget");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Daily budget changed in Amazon.").first().waitFor();
    await expect.poll(() => ui.budget().textContent()).toBe("$13.50");
    // The advice has to leave by itself once the budget is changed; the page is not opened again
    // in between.
    await advice.waitFor({ state: "detached" });
  });

  it("shows a review-request campaign's days and book, and changes its bid per rating to 0,5", async () => {
    await ui.openFromList("Lighthouse Keeper – review requests");
    const panel = ui.screen().getByTestId("rr-panel");
    await panel.getByTestId("rr-days").locator('tr[data-row="total"]').waitFor();
    await expect.poll(() => panel.getByTestId("rr-days").locator('tr[data-row="day"]').count()).toBeGreaterThan(0);
    await panel.getByTestId("rr-book").getByTestId("rr-limit").waitFor();
    // The figures are matched by form, because they depend on the campaign's data.
    await expect.poll(() => ui.kpi("Price per rating").textContent()).toMatch(/\$\d+\.\d\d/);
    await expect.poll(() => ui.kpi("Ratings").textContent()).toMatch(/Ratings.*\d/);
    await ui.dismissSupportCard();
    await ui.lookInBothThemes("campaign-review-requests", "campaign review requests");

    await ui
      .controls()
      .getByRole("button", { name: /^Change the bid per rating/ })
      .click();
    const dialog = app.page.getByRole("dialog", { name: "Bid per rating" });
    // The comma is typed on purpose as the decimal sign. It must be read as half a dollar, and the
    // confirmation has to show $0.50 before anything is sent.
    await dialog.getByLabel("New bid per rating").fill("0,5");
    await dialog.getByRole("button", { name: "Continue" }).click();
    const confirm = ui.confirm("Change the bid per rating in Amazon?");
    await confirm.getByText("$0.50").first().waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Bid per rating changed in Amazon.").first().waitFor();
    // The button is found by its accessible name, which says what it does, and compared by its
    // text, which is the bare amount.
    await expect
      .poll(() =>
        ui
          .controls()
          .getByRole("button", { name: /^Change the bid per rating/ })
          .textContent(),
      )
      .toBe("$0.50");
  });

  it("shows the books tab of a campaign that advertises three books", async () => {
    await ui.openFromList("Lighthouse Keeper – auto");
    await ui
      .screen()
      .getByTestId("edition-shared")
      .getByText(/advertises 3 books/)
      .waitFor();
    await ui.tab("Books").click();
    const books = ui.screen().getByTestId("campaign-books");
    // Three books and the row of totals make four rows.
    await expect.poll(() => books.locator("tbody tr").count()).toBe(4);
    await books.locator('tr[data-book="total"]').getByText("All 3 books").waitFor();
    await ui.dismissSupportCard();
    await ui.lookInBothThemes("campaign-books", "campaign books");
  });

  it("lists the search terms Amazon proposes for an automatic campaign once each, and opens the move for the ticked", async () => {
    await ui.openFromList("Sourdough at Sunrise – auto");
    await ui.tab("Search terms").click();
    const harvest = ui.harvest();
    // Amazon sends one of the two terms twice; it is listed once.
    await harvest.getByText("Amazon suggests promoting 2 search terms").waitFor();
    // Counting the boxes shows that the repeated term has no second row, which the number in the
    // heading alone would not prove.
    await expect.poll(() => harvest.getByRole("checkbox").count()).toBe(2);
    await harvest
      .getByText(/^\d+ orders? · \d+ clicks? · conversion [\d.]+% · \$[\d.]+ in sales per \$1\.00 spent$/)
      .first()
      .waitFor();
    await ui.dismissSupportCard();
    await harvest.scrollIntoViewIfNeeded();
    await ui.lookInBothThemes("campaign-harvest-own", "search terms Amazon proposes");

    // Both terms start out ticked. Taking one away leaves 1, which is the number the button and
    // the dialog must then show.
    await harvest.getByRole("checkbox", { name: "B0COMP1084" }).uncheck();
    await harvest.getByRole("button", { name: "Move 1 term to a campaign" }).click();
    const dialog = app.page.getByTestId("move-search-terms");
    await dialog.getByText("1 search term to another campaign's ad group").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // Closed without a move: the list stays as it was, the unticked term still unticked.
    await expect.poll(() => harvest.getByRole("checkbox", { name: "B0COMP1084" }).isChecked()).toBe(false);
    // The other term must still be ticked, so closing the dialog has neither cleared nor reset the
    // choice.
    await expect(
      harvest.getByRole("checkbox", { name: "sourdough at sunrise close match book" }).isChecked(),
    ).resolves.toBe(true);
  });
});

// Its own app and service: the three groups are writes of the US profile, which takes five a minute.
describe("the AI advisor's bid co-pilot in Chromium", () => {
  const app = new App();
  let ui: CampaignDetailsScreen;

  openAsDemo(app, "Lighthouse Keeper – exact", (screen) => {
    ui = screen;
  });

  it("applies the bid co-pilot's advice to Amazon group by group through the live-write confirmations", async () => {
    await ui.dismissSupportCard();
    await ui.openAdvisor();
    const advisor = ui.advisor();
    await advisor.getByRole("radio", { name: "Bid co-pilot" }).click();
    await advisor.getByRole("button", { name: "Analyse bids" }).click();
    const table = advisor.getByTestId("copilot-table");
    // The table is complete with four rows. The button further down has to offer the same number
    // of changes.
    await expect.poll(() => table.locator("tbody tr").count()).toBe(4);
    await expect
      .poll(() => table.locator('tr[data-target-id="61003"] [data-cell="new-bid"]').textContent())
      .toBe("$0.47");
    await ui.lookInBothThemes("campaign-copilot", "campaign copilot");

    await advisor.getByRole("button", { name: "Apply 4 changes" }).click();
    // This first confirmation covers the whole set. The loop below then answers one more for each
    // group that is sent to Amazon.
    await ui.confirm("Apply 4 changes?").getByRole("button", { name: "Apply", exact: true }).click();
    // The order is that of the groups: the status change first, then two groups of bids. The bid
    // title stands twice because each of those groups asks for itself.
    for (const title of [
      "Change target status in Amazon?",
      "Send bid changes to Amazon?",
      "Send bid changes to Amazon?",
    ]) {
      const dialog = ui.confirm(title);
      await dialog.getByText("This change goes to your live Amazon Ads account and affects real spend.").waitFor();
      // The handle holds on to this very dialog. Two in a row have the same title, so a locator
      // could find the second one while waiting for the first to go away.
      const handle = await dialog.elementHandle();
      await dialog.getByRole("button", { name: "Confirm" }).click();
      // Hidden also covers a dialog that has been removed from the page, so the next round starts
      // once this one has closed.
      await handle?.waitForElementState("hidden");
    }
    await app.page.getByText("4 changes applied in Amazon.").first().waitFor();
    // The table goes away once all four changes are in, which shows that no row is left to apply.
    await table.waitFor({ state: "detached" });
    await app.page.keyboard.press("Escape");
    await advisor.waitFor({ state: "detached" });
  });
});
