/*
 * Runs the app's dashboard and period comparison under several accounts and checks the page
 * against the app's ledger and the writes its local service logs. Each describe block signs in
 * once and shares one app and one screen object among its tests, so stored layout, window size,
 * theme and service state carry over from test to test. Tests that change these put them back or
 * set their own before relying on them. Failures are staged by arming scripted answers on the
 * service over HTTP before the click that meets them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { RecordingBrowserApp } from "./recordingBrowserApp";
import { DashboardScreen } from "./page-models/DashboardPage";

/**
 * Drops the currency sign and thousands separators, so "$1,234.50" becomes 1234.5. Text without
 * digits, such as an empty string, becomes 0 and not NaN, so a comparison with it can look like a
 * real zero. Only the plain hyphen is kept as a minus.
 */
const money = (text: string) => Number(text.replace(/[^0-9.-]/g, ""));

/** The describe block's own app at 1400 × 900, signed in as the account before its tests and stopped after. */
function signedIn(app: App, email: string, password: string, take: (ui: DashboardScreen) => void): void {
  // Hooks attach to the describe block being collected, so this helper has to be called straight
  // from a describe body. The screen can be built only once the app has a page, which is why it
  // goes out through `take` and not as a return value.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const ui = new DashboardScreen(app.page);
    // Handed over before the sign-in, so the caller's variable is set by the time any test reads
    // it.
    take(ui);
    await ui.signIn(email, password);
  });
  // Returning the promise makes the runner wait until the app has stopped.
  afterAll(() => app.stop());
}

describe("the dashboard of the demo account in Chromium", () => {
  const app = new App();
  let ui: DashboardScreen;

  signedIn(app, "sample@tarnwick.test", "sample-password-1", (screen) => {
    ui = screen;
  });

  it("shows the ledger's royalty of the period and the profit of the days both sources cover", async () => {
    await ui.open("Dashboard");
    // The oracle: the ledger's own total of this month so far, as the main process sums it.
    const ledger = () =>
      app.page.evaluate(async () => {
        // The day is taken in UTC. Its first eight characters are the year and month with their
        // dashes, so adding "01" gives the first of the month.
        const today = new Date().toISOString().slice(0, 10);
        const api = (
          window as unknown as { api: { localRoyalty: { totals(q: object): Promise<{ royaltyUsd: number }> } } }
        ).api;
        return (await api.localRoyalty.totals({ dateFrom: `${today.slice(0, 8)}01`, dateTo: today })).royaltyUsd;
      });
    // The demo royalty arrives by its sync after the sign-in; the tile follows once the ledger holds it.
    await ui.tileShows("royalty", /^\$[1-9][\d,]*\.\d\d$/);
    // Both sides are read anew on every poll, because the sync can still be adding to the ledger
    // while the tile catches up. The difference is rounded to whole cents, so floating-point noise
    // does not count as a mismatch.
    await expect
      .poll(
        async () => Math.round((money((await ui.tileValue("royalty").textContent()) ?? "") - (await ledger())) * 100),
        {
          timeout: 20_000,
        },
      )
      .toBe(0);
    // Equality alone would also hold for two zeros; this shows there was royalty to compare.
    expect(await ledger()).toBeGreaterThan(0);
    await ui
      .tile("profit")
      .getByText(/^Profit covers .+, the days with both ad and royalty data\.$/)
      .waitFor();
    // A whole number with optional commas: a currency sign, decimals or a dash would not match.
    await ui
      .tile("copies")
      .locator(".font-mono")
      .filter({ hasText: /^\d[\d,]*$/ })
      .waitFor();
    // The demo account's currency is fixed: no currency menu.
    await expect(ui.main().getByRole("button", { name: "Display currency" }).count()).resolves.toBe(0);
    // The demo account is not connected to Amazon, so no live change is offered for today.
    expect(await ui.today().count()).toBe(0);
    await ui.shoot("dashboard-demo-light");
    await expectAccessible(app.page, "dashboard");
  });

  it("keeps the chart's figures across a reload", async () => {
    await ui.open("Dashboard");
    await ui.chart().waitFor();
    // Sales starts switched on, so one click switches it off. The reload then shows that the
    // choice was stored and not just held by the page.
    await ui.chartButton("Sales").click();
    await expect(ui.chartButton("Sales").getAttribute("aria-pressed")).resolves.toBe("false");
    await app.page.reload();
    await ui.chart().waitFor();
    await expect(ui.chartButton("Sales").getAttribute("aria-pressed")).resolves.toBe("false");
    // Spend was never clicked, so the stored choice must have left the other figure on.
    await expect(ui.chartButton("Spend").getAttribute("aria-pressed")).resolves.toBe("true");
    // Switches Sales on again, which checks the way back as well.
    await ui.chartButton("Sales").click();
    await expect(ui.chartButton("Sales").getAttribute("aria-pressed")).resolves.toBe("true");
  });
});

/** Arms one scripted answer of the app's local service. */
async function armFault(app: App, fault: object): Promise<void> {
  // The fault names a method and a path, and may add a status, a body, a delay and how many times
  // it applies. A fault counted with `times` is used up by that many matching requests.
  const answer = await fetch(`http://127.0.0.1:${app.servicePort}/__faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
  // A refused fault stops the test here; otherwise it would show up later as an unexplained normal
  // answer.
  expect(answer.status).toBe(200);
}

/** The writes the app's local service has logged. */
async function loggedWrites(app: App): Promise<{ method: string; path: string; body?: unknown }[]> {
  // The log grows over the life of the app. Tests that compare it as a whole empty it first with a
  // DELETE, and others slice off what was there before.
  const answer = (await (await fetch(`http://127.0.0.1:${app.servicePort}/__writes`)).json()) as {
    writes: { method: string; path: string; body?: unknown }[];
  };
  return answer.writes;
}

describe("the dashboard of a connected account in Chromium", () => {
  const app = new App();
  let ui: DashboardScreen;

  signedIn(app, "demo@tarnwick.test", "demo-password-1", (screen) => {
    ui = screen;
  });

  // Bound to this block's app, so that a fault or a log read cannot reach the service of another
  // block's app.
  const arm = (fault: object) => armFault(app, fault);
  const writes = () => loggedWrites(app);

  it("opens on the default blocks: the tiles, then the billing and two-day cards, with the today card above them", async () => {
    await ui.open("Dashboard");
    const twoDays = ui.block("twoDays").getByTestId("two-days-card");
    await twoDays
      .getByTestId("two-days-bad")
      .getByText(/stopped serving/)
      .waitFor();
    await twoDays
      .getByTestId("two-days-bad")
      .getByText(/ran out of its .+ daily budget/)
      .waitFor();
    await ui.block("billing").getByTestId("billing-health-card").waitFor();
    await ui.todayRow("“mystery book series”").waitFor();
    // Document order, which is the order in which the blocks are laid out, not their position on
    // screen.
    const order = await ui
      .main()
      .locator("[data-block-id]")
      .evaluateAll((blocks) => blocks.map((block) => block.getAttribute("data-block-id")));
    // Only the first three places are fixed here; further default blocks may follow.
    expect(order.slice(0, 3)).toEqual(["tiles", "billing", "twoDays"]);
    // The today card stands above the grid, not inside a block.
    const todayAboveGrid = await ui.today().evaluate((card, first) => {
      // This callback runs in the page and cannot see the test's variables, so the block id comes
      // in as an argument.
      const grid = document.querySelector(`[data-block-id="${first}"]`);
      // Compares with exactly one flag instead of masking it: if the card contained the grid, a
      // containment flag would be set too and the check would fail.
      return (
        !card.closest("[data-block-id]") &&
        grid !== null &&
        card.compareDocumentPosition(grid) === Node.DOCUMENT_POSITION_FOLLOWING
      );
    }, "tiles");
    expect(todayAboveGrid).toBe(true);
    await ui.shoot("dashboard-default-blocks");
  });

  it("lowers a losing keyword's bid from the today card after one confirmation, and puts it back", async () => {
    // Empties the log, so the exact comparison below sees this test's write and nothing from
    // earlier tests.
    await fetch(`http://127.0.0.1:${app.servicePort}/__writes`, { method: "DELETE" });
    await ui.open("Dashboard");
    const row = ui.todayRow("“mystery book series”");
    await row.getByRole("button", { name: "Lower bid" }).click();
    const dialog = ui.confirmation("Lower the bid");
    // The dialog must name the new bid before anything is sent: $1.20 less ten percent is $1.08.
    await dialog.getByRole("row").filter({ hasText: "mystery book series" }).filter({ hasText: "$1.08" }).waitFor();
    await expectAccessible(app.page, "today card's bid confirmation");
    await ui.confirmWrite("Lower the bid");
    await ui.todayRow("Bid on “mystery book series” lowered from $1.20 to $1.08").waitFor();
    // One confirmation leads to one PUT, which carries the new bid itself and not a difference.
    expect(await writes()).toEqual([
      expect.objectContaining({ method: "PUT", path: "/api/amazon-ads/targets/61081/bid", body: { bid: 1.08 } }),
    ]);
    await ui.shoot("dashboard-today-card");
    await expectAccessible(app.page, "today card");
    // showTheme answers with the theme that was on before, kept here to be put back below.
    const before = await showTheme(app.page, "dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("dashboard-today-card-dark-1024");
    await expectAccessible(app.page, "today card, dark");
    // The window and theme are shared with the tests that follow, so both go back before the undo.
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, before);

    await ui.todayRow("lowered from $1.20").getByRole("button", { name: "Undo" }).click();
    await ui.confirmWrite("Put the bid back");
    // The row returns to its open wording, so the same advice can be acted on again.
    await ui.todayRow(/^“mystery book series” runs at/).waitFor();
    // The undo is another write to the same path with the old bid, so it is the last entry in the
    // log.
    expect((await writes()).at(-1)).toMatchObject({ path: "/api/amazon-ads/targets/61081/bid", body: { bid: 1.2 } });
  });

  it("blocks the phrase “free” across a book's campaigns from the today card and takes it out again", async () => {
    await fetch(`http://127.0.0.1:${app.servicePort}/__writes`, { method: "DELETE" });
    await ui.open("Dashboard");
    const row = ui.todayPhraseRow("The Lighthouse Keeper's Ledger 🇺🇸", "free");
    await row.getByRole("button", { name: "Block" }).click();
    // The same text finds the dialog here and confirms it below.
    const title = "Add the negative phrase «free» in Amazon?";
    const dialog = ui.confirmation(title);
    // The dialog lists every campaign it would touch; two of them are checked by name, because the
    // phrase applies to the book and not to a single campaign.
    await dialog.getByRole("row").filter({ hasText: "Lighthouse Keeper – auto" }).waitFor();
    await dialog.getByRole("row").filter({ hasText: "Harbour Lights – collection" }).waitFor();
    await dialog.getByText(/Sponsored Brands campaigns Amazon can later only archive the phrase/).waitFor();
    await ui.shoot("dashboard-phrase-confirmation");
    await expectAccessible(app.page, "negative phrase confirmation");
    const before = await showTheme(app.page, "dark");
    await ui.shoot("dashboard-phrase-confirmation-dark");
    await expectAccessible(app.page, "negative phrase confirmation, dark");
    await showTheme(app.page, before);
    await ui.confirmWrite(title);
    const done = ui.todayRow("Looks for a free copy: the searches no longer show your ad");
    await done.waitFor();
    // A single request covers all those campaigns. It names the book and the marketplace and says
    // that the user has confirmed.
    expect(await writes()).toEqual([
      expect.objectContaining({
        path: "/api/search-terms/negative-phrase",
        body: expect.objectContaining({ phrase: "free", book_id: 101, marketplace: "US", confirm: true }),
      }),
    ]);

    await done.getByRole("button", { name: "Undo" }).click();
    // The undo asks twice. The first answer takes the phrase out where that can be reversed; the
    // second agrees to the permanent removal from Sponsored Brands campaigns.
    await ui.confirmWrite("Remove the negative phrase «free» in Amazon?");
    await ui.confirmWrite("Remove it from Sponsored Brands campaigns for good?");
    await app.page.getByText(/^Negative phrase «free» removed\./).waitFor();
    // The row offers the block again, so the undo reached the card as well as the service.
    await row.getByRole("button", { name: "Block" }).waitFor();
    // Entry 0 is the write that added the phrase; the rest belong to the undo.
    const undos = (await writes()).slice(1);
    expect(undos.map((write) => write.path)).toEqual([
      "/api/search-terms/negative-phrase/undo",
      "/api/search-terms/negative-phrase/undo",
    ]);
    // Only the second request is checked for the permanent consent, since it follows the second
    // dialog.
    expect(undos[1]!.body).toMatchObject({ confirm_permanent: true });
  });

  it("draws a stored books lead as cards with strips, and keeps its fold", async () => {
    await ui.open("Dashboard");
    // Written straight into storage, with a lead and no block list. The reload after it makes the
    // page start from this value.
    await app.page.evaluate(() => localStorage.setItem("dashboard.view.v1", JSON.stringify({ lead: "books" })));
    await app.page.reload();
    const lead = ui.main().getByTestId("lead-section");
    await lead.waitFor();
    await lead.getByTestId("totals-line").waitFor();
    const card = lead.getByTestId("lead-card").first();
    await card.waitFor();
    // Each card's strip has one described bar per bucket of the period.
    await card.getByTestId("lead-strip").locator('g[role="img"]').first().waitFor();
    // More than one bar shows that the period is split into buckets and not drawn as one total.
    await expect(card.getByTestId("lead-strip").locator('g[role="img"]').count()).resolves.toBeGreaterThan(1);
    // Accepts a loss with either a true minus sign or a hyphen, and a lone dash where no profit
    // can be given.
    await expect(card.getByTestId("lead-profit").textContent()).resolves.toMatch(/^(−|-)?\$[\d,]+\.\d\d$|^—$/);
    await ui.shoot("dashboard-books-lead");
    await expectAccessible(app.page, "dashboard books lead");

    await lead.getByRole("button", { name: "Collapse" }).click();
    await lead.getByText(/^\d+ books?$/).waitFor();
    await app.page.reload();
    // Looks for the collapsed mark after the reload, so the fold must have been stored.
    await ui.main().locator('[data-testid="lead-section"][data-collapsed="true"]').waitFor();
    // Folded, the section leaves its cards out of the document altogether; they are not just
    // hidden.
    await expect(ui.main().getByTestId("lead-card").count()).resolves.toBe(0);
    // Clears the stored view and reloads, so the books lead does not carry over into later tests.
    await app.page.evaluate(() => localStorage.removeItem("dashboard.view.v1"));
    await app.page.reload();
    await ui.tiles().waitFor();
  });

  it("keeps the edited blocks across a reload", async () => {
    // Tall enough for the tiles and the chart to be in view together while dragging.
    await app.page.setViewportSize({ width: 1400, height: 2000 });
    await ui.open("Dashboard");
    // Waits for a real amount before editing, so the tiles have their data when they are measured
    // further down.
    await ui.tileShows("spend", /^\$[\d,]+\.\d\d$/);
    await ui.editBlocks();
    // Half of the full width of 12, which comes back as "chart:6" after the reload.
    await ui.block("chart").getByRole("button", { name: "½" }).click();
    await ui.block("books").getByRole("button", { name: "Remove" }).click();
    await ui.main().getByTestId("blocks-add").getByRole("button", { name: "Period table" }).click();
    await ui.block("periodTable").waitFor();
    // The chart above the tiles, by the block's own drag handle.
    await ui.block("tiles").scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll, since the mouse uses viewport pixels and any later
    // scroll would shift them.
    const target = await ui.block("tiles").boundingBox();
    const handle = await ui.main().getByTestId("drag-chart").boundingBox();
    if (!target || !handle) throw new Error("blocks are not drawn");
    await app.page.mouse.move(handle.x + 10, handle.y + handle.height / 2);
    await app.page.mouse.down();
    // The tiles are full width, so height decides, and 20 px below their top edge puts the chart
    // before them.
    await app.page.mouse.move(target.x + target.width / 2, target.y + 20);
    await app.page.mouse.up();
    await ui.main().getByRole("button", { name: "Done" }).click();
    await app.page.reload();
    await ui.block("periodTable").waitFor();
    // Joins each id with its width, so one list checks order, size and removal together.
    const order = await ui
      .main()
      .locator("[data-block-id]")
      .evaluateAll((blocks) =>
        blocks.map((block) => `${block.getAttribute("data-block-id")}:${block.getAttribute("data-span")}`),
      );
    expect(order.slice(0, 2)).toEqual(["chart:6", "tiles:12"]);
    expect(order).toContain("periodTable:12");
    // The colon keeps the test to the block's own id and not to another that merely starts the
    // same way.
    expect(order.some((entry) => entry.startsWith("books:"))).toBe(false);
    await expectAccessible(app.page, "dashboard with edited blocks");
    // The edited layout is dropped from storage. The tests that follow store their own blocks, so
    // no reload is needed here.
    await app.page.evaluate(() => localStorage.removeItem("dashboard.view.v1"));
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("sums up the Amazon Ads billing in its card and opens the accounts that need attention", async () => {
    await ui.open("Dashboard");
    // Fixes which blocks are placed, so the card is there whatever layout an earlier test left.
    await ui.storeBlocks(["billing", "tiles"]);
    const card = ui.main().getByTestId("billing-health-card");
    // DE's card expires soon, which outweighs the charge coming in the US.
    await card.getByText("DE: check your Amazon Ads billing · 1 more").waitFor();
    await card.getByRole("button", { name: "Details" }).click();
    await card.getByRole("progressbar", { name: "US" }).waitFor();
    await card.getByText("$477.50 of about $500").waitFor();
    await card.getByText("US · shared with UK").waitFor();
    await card.getByText("Payment card expires soon").waitFor();
    // Amazon takes one refresh per interval: the second within it names the time of the next.
    const refresh = card.getByRole("button", { name: "Refresh", exact: true });
    // The first refresh is taken. The button must become usable again before the second click, or
    // that click would not test the interval.
    await refresh.click();
    await expect.poll(() => refresh.isEnabled()).toBe(true);
    await refresh.click();
    // The time depends on when the test runs, so only its shape is checked.
    await card.getByText(/^Amazon allows the next refresh at \d{1,2}:\d{2}/).waitFor();
    // After the refusal the button stays disabled, so a further request cannot be sent too early.
    expect(await refresh.isDisabled()).toBe(true);
    await ui.shoot("dashboard-billing-card");
    await expectAccessible(app.page, "dashboard billing card");
    const before = await showTheme(app.page, "dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("dashboard-billing-card-dark-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, before);
    // Folds the details, so the next test, which expects the bell to open them, starts with a
    // closed card.
    await card.getByRole("button", { name: "Hide" }).click();
  });

  it("opens the billing card from the bell's billing notification, in view, open and highlighted", async () => {
    // The card last, below the fold, so that only the focus request brings it into view.
    await ui.open("Dashboard");
    await ui.storeBlocks(["tiles", "chart", "books", "periodTable", "billing"]);
    // Leaves the dashboard, so that the click on the notification also has to bring the user back
    // to it.
    await ui.open("Period comparison");
    await app.page.getByRole("button", { name: /^Notifications/ }).click();
    // $477.50 of $500 is 95.5 %; the notification gives it as 95, without rounding up.
    const entry = app.page.getByRole("button", { name: /US: ad spend at 95% of the billing threshold/ });
    await entry.getByText("$477.50 of $500 accrued; Amazon will charge your card soon.").waitFor();
    await entry.click();

    const card = ui.main().getByTestId("billing-health-card");
    await ui.main().locator('[data-testid="billing-health-card"][data-highlighted="true"]').waitFor();
    // The Hide button stands for open details: the notification has to unfold the card as well as
    // find it.
    await card.getByRole("button", { name: "Hide" }).waitFor();
    // In view means that the card's top edge is inside the window and more than 64 px above its
    // bottom. In a window 900 px high the top may lie from 0 to just under 836. The card's lower
    // part may still run past the edge.
    const inView = () =>
      card.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.top < window.innerHeight - 64;
      });
    // Polled, because the highlight can appear before the scrolling has come to rest.
    await expect.poll(inView).toBe(true);
    await ui.shoot("dashboard-billing-card-from-bell");
    await app.page.evaluate(() => localStorage.removeItem("dashboard.view.v1"));
  });

  it("under a book filter, names the spend the book shares with another book's campaign", async () => {
    await ui.open("Dashboard");
    await ui.storeBlocks(["tiles", "chart"]);
    // The filter sits in the app's banner and not in the dashboard, so it applies beyond this page
    // and is taken off again at the end.
    await app.page
      .getByRole("banner")
      .getByRole("button", { name: /All books/ })
      .click();
    await app.page.getByRole("option", { name: "The Lighthouse Keeper's Ledger" }).click();
    await ui.tileValue("spend").waitFor();
    await ui
      .main()
      .getByTestId("dashboard-tiles")
      .getByText(/shared with other books/)
      .waitFor();
    // The note only says that spend is shared; this button opens the list that names the campaigns
    // behind it.
    await ui.main().getByRole("button", { name: "Shared ad spend" }).click();
    await app.page
      .getByTestId("shared-spend-campaigns")
      .getByText(/^Harbour Lights – collection/)
      .waitFor();
    // Closes the list, which could otherwise cover the filter in the banner.
    await app.page.keyboard.press("Escape");
    // The filter's button now carries the name of the chosen book, so it is found by that and no
    // longer by "All books".
    await app.page
      .getByRole("banner")
      .getByRole("button", { name: /Lighthouse Keeper/ })
      .click();
    await app.page.getByRole("option", { name: "All books" }).click();
  });

  it("shows euro amounts in EUR, and dollars when the server answers without converting", async () => {
    await ui.open("Dashboard");
    await ui.storeBlocks(["tiles", "chart", "countries"]);
    // Dollars are seen first, so the euro amounts below are the result of the choice and not of an
    // earlier state.
    await ui.tileShows("spend", /^\$[\d,]+\.\d\d$/);
    await ui.chooseCurrency("EUR");
    await ui.tileShows("spend", /^€[\d,]+\.\d\d$/);
    await ui.main().getByTestId("country-grid").getByText("in EUR").waitFor();
    await ui.shoot("dashboard-connected-eur");
    const before = await showTheme(app.page, "dark");
    await ui.shoot("dashboard-connected-eur-dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // The tile grid lays itself out again for the narrower window: nothing sticks out of it.
    await app.page.waitForFunction(() => {
      const grid = document.querySelector('[data-testid="dashboard-tiles"]');
      // A missing grid counts as not ready, so the wait goes on until the page has drawn it.
      if (!grid) return false;
      const right = grid.getBoundingClientRect().right;
      // Each tile's right edge may pass the grid's by 1 px, which allows for fractional widths.
      return [...grid.querySelectorAll("[data-kpi-id]")].every(
        (tile) => tile.getBoundingClientRect().right <= right + 1,
      );
    });
    await ui.shoot("dashboard-connected-eur-dark-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, before);

    // An overview that comes back without its money currency was not converted: the page falls back to dollars.
    await arm({
      method: "GET",
      path: "/api/metrics/summary/overview",
      body: { current_period: { spend: 1, sales: 2 }, previous_period: {}, changes: {} },
      times: 1,
    });
    // Reloads the page, so that its overview request meets the one armed answer.
    await app.page.keyboard.press("Control+r");
    await ui.tileShows("spend", /^\$[\d,]+\.\d\d$/);
    // The armed answer holds a spend of 1. Showing "$1.00" would mean the page had put a dollar
    // sign on that answer; it has to show other figures in dollars.
    await expect(ui.tileValue("spend").textContent()).resolves.not.toBe("$1.00");
    await expectAccessible(app.page, "dashboard in EUR");
  });

  it("keeps the royalty notes under the tiles, and above the grid when the tiles are not placed", async () => {
    await ui.open("Dashboard");
    const panels = ui.main().getByTestId("royalty-panels");
    // Gives "in" and the block's id when the notes sit inside a block, else "above" or "below" by
    // their place in the document relative to the first block. With no block on the page the
    // answer is "below".
    const where = () =>
      panels.evaluate((element) => {
        const block = element.closest("[data-block-id]");
        if (block) return `in ${block.getAttribute("data-block-id")}`;
        const first = document.querySelector("main [data-block-id]");
        return first && element.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING ? "above" : "below";
      });
    await ui.storeBlocks(["tiles", "chart"]);
    // Attached is enough: the test asks where the notes stand in the document, not whether they
    // show anything.
    await panels.waitFor({ state: "attached" });
    expect(await where()).toBe("in tiles");
    // Without the tiles the notes lose their host block, and must still be on the page.
    await ui.storeBlocks(["chart", "billing"]);
    await panels.waitFor({ state: "attached" });
    expect(await where()).toBe("above");
    await app.page.evaluate(() => localStorage.removeItem("dashboard.view.v1"));
  });
});

// Its own app: the service lets a profile write five times a minute, and these steps write between the others'.
describe("the today card's writes when Amazon fails, in Chromium", () => {
  const app = new App();
  let ui: DashboardScreen;

  signedIn(app, "demo@tarnwick.test", "demo-password-1", (screen) => {
    ui = screen;
  });

  const arm = (fault: object) => armFault(app, fault);
  const writes = () => loggedWrites(app);

  it("keeps what Amazon confirmed when the second of two negatives fails, and takes out only that one on undo", async () => {
    await fetch(`http://127.0.0.1:${app.servicePort}/__writes`, { method: "DELETE" });
    await ui.open("Dashboard");
    // The same words also appear in the row of a finished action, so the match is narrowed to rows
    // not yet done.
    const row = ui.todayRow("Wants to download it").and(ui.today().locator('[data-done="false"]'));
    const line = (await row.getByText(/block \d+ searches/).textContent()) ?? "";
    // The number of searches is read from the row and not fixed here. Text without a number gives
    // NaN, which fails the check below.
    const searches = Number(/block (\d+) searches/.exec(line)?.[1]);
    // With a single search there would be no second negative to fail.
    expect(searches).toBeGreaterThan(1);
    // The first negative runs through; Amazon answers every later one with a bad gateway.
    const adds = "/api/search-terms/add-negative-by-text";
    // Armed before the failures, so the first request uses it up and goes through. With three
    // searches, one request passes here and the other two meet the 502.
    await arm({ method: "POST", path: adds, delay_ms: 1, times: 1 });
    await arm({
      method: "POST",
      path: adds,
      status: 502,
      body: { error: "Amazon is not answering" },
      times: searches - 1,
    });
    await row.getByRole("button", { name: "Block" }).click();
    await ui.confirmWrite("Add as exact negative");
    // The message counts the failures against the total: with three searches it reads "2 of 3".
    // The verb may be singular or plural, as one failure is possible.
    await app.page.getByText(new RegExp(`^${searches - 1} of ${searches} negatives (was|were) not added: `)).waitFor();
    const done = ui.todayRow("Wants to download it: the searches no longer show your ad");
    await done.waitFor();
    const added = await writes();
    // The log holds the one negative that was added; the refused requests left no entry.
    expect(added.map((write) => write.path)).toEqual([adds]);
    await ui.shoot("dashboard-today-partial-negatives");

    await done.getByRole("button", { name: "Undo" }).click();
    await ui.confirmWrite("Take the negative out again");
    // The row must come back as not done, with its original wording, so that the advice is open
    // again.
    await ui
      .todayRow(/Wants to download it: .+ spent on searches that aren't about the book/)
      .and(ui.today().locator('[data-done="false"]'))
      .waitFor();
    // Skips the entries from before the undo. One is left, so the undo did not try to take out
    // negatives that were never added.
    const undos = (await writes()).slice(added.length);
    expect(undos).toHaveLength(1);
  });

  it("says a throttled write and a write that outlives its time-out, and reports neither as done", async () => {
    await ui.open("Dashboard");
    const bid = "/api/amazon-ads/targets/61081/bid";
    // Matches the wording of the open row, which changes once a bid has been lowered, so finding
    // it again means that the change was not taken as done.
    const row = () => ui.todayRow(/^“mystery book series” runs at/);
    await row().waitFor();

    // Throttled as the service throttles a profile's writes: with its code and the wait.
    await arm({
      method: "PUT",
      path: bid,
      status: 429,
      body: { error: "Too many requests", code: "rate_limited", retry_after_seconds: 60 },
      times: 1,
    });
    await row().getByRole("button", { name: "Lower bid" }).click();
    await ui.confirmWrite("Lower the bid");
    // The 60 seconds in the answer are told to the user as a minute.
    await app.page.getByText("Too many requests. Try again in a minute.").first().waitFor();
    await row().getByRole("button", { name: "Lower bid" }).waitFor();
    // Counted after the open row is back, so the page has already dealt with the refusal.
    expect(await ui.todayRow(/lowered from/).count()).toBe(0);

    // Past the page's ten-second wait the answer is unknown: the page says so and keeps the row open.
    await fetch(`http://127.0.0.1:${app.servicePort}/__writes`, { method: "DELETE" });
    // The service writes, then answers only after the page has stopped waiting.
    await arm({ method: "PUT", path: bid, delay_ms: 15_000, after: true, times: 1 });
    // The service answers after 15 s and the page gives up after ten, so for about five seconds
    // the write exists while the page cannot know it. The time limits below leave room for both
    // moments.
    await row().getByRole("button", { name: "Lower bid" }).click();
    await ui.confirmWrite("Lower the bid");
    await app.page
      .getByText(
        "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
      )
      .first()
      .waitFor({ timeout: 20_000 });
    await row().getByRole("button", { name: "Lower bid" }).waitFor();
    // An unknown outcome is not a success: the row may not claim a lowered bid, even though the
    // service has written it.
    expect(await ui.todayRow(/lowered from/).count()).toBe(0);
    await ui.shoot("dashboard-today-write-timeout");
    // It did go through in the end, as the text warned.
    await expect
      .poll(async () => (await writes()).map((write) => write.body), { timeout: 15_000 })
      .toEqual([{ bid: 1.08 }]);
    await expectAccessible(app.page, "today card after a failed write");
  }, 90_000);
});

describe("the period comparison in Chromium", () => {
  const app = new App();
  let ui: DashboardScreen;

  signedIn(app, "demo@tarnwick.test", "demo-password-1", (screen) => {
    ui = screen;
  });

  it("opens on this month against the same days of last month by book, and by campaign shows the currency box", async () => {
    await ui.open("Period comparison");
    const page = ui.main().getByTestId("comparison-page");
    await page.waitFor();
    // These three defaults are checked before anything is changed, because the dimension is
    // switched further down.
    await expect(page.getByRole("combobox", { name: "Dimension to compare by" }).inputValue()).resolves.toBe("book");
    await expect(page.getByRole("combobox", { name: "Before period" }).inputValue()).resolves.toBe("lastMonthToDate");
    await expect(page.getByRole("combobox", { name: "After period" }).inputValue()).resolves.toBe("mtd");
    // Waits for a row, so the comparison by book has loaded before the switch to campaigns.
    await page.locator("[data-comparison-row]").first().waitFor();
    await page.getByRole("combobox", { name: "Dimension to compare by" }).selectOption("campaign");
    const totals = page.getByTestId("currency-totals");
    await totals.waitFor();
    // One row per currency: more than one is what makes a single sum of spend impossible.
    await expect(totals.locator("tbody tr").count()).resolves.toBeGreaterThan(1);
    // Mixed currencies: no sum of spend, but its change.
    const spend = page.getByTestId("comparison-kpi").first();
    await expect(spend.locator(".font-mono").first().textContent()).resolves.toBe("—");
    await ui.shoot("comparison-by-campaign");
    await expectAccessible(app.page, "comparison");
  });
});

/** Amazon's consent page, opened as the system browser would: answers the link its Allow button sends to the app. */
async function allowOnAmazon(app: RecordingBrowserApp, address: string): Promise<string> {
  // A separate page in the app's browser stands in for the system browser, so the app's own page
  // stays where it is.
  const consent = await app.browser.newPage();
  try {
    await consent.goto(address);
    // The link is read and not clicked. The caller passes it to the app itself, as the system
    // would.
    const link = await consent.getByRole("link", { name: "Allow" }).getAttribute("href");
    if (!link) throw new Error("the consent page has no Allow link");
    return link;
  } finally {
    // Closed on failure too, so no consent page is left open for later steps.
    await consent.close();
  }
}

describe("the dashboard of an account that has not connected Amazon Ads, in Chromium", () => {
  const app = new RecordingBrowserApp();
  let ui: DashboardScreen;

  signedIn(app, "fresh@tarnwick.test", "fresh-password-1", (screen) => {
    ui = screen;
  });

  it("shows only the getting-started page, whose Amazon step opens the connect window", async () => {
    await ui.open("Dashboard");
    const page = ui.onboardingPage();
    await page.getByRole("heading", { name: "Welcome to Tarnwick — let's get your data flowing" }).waitFor();
    await page.getByText("0 of 2 done").waitFor();
    // Counts are taken after the welcome page is drawn, so zero means the dashboard was replaced
    // and not that it is still loading.
    expect(await ui.main().getByTestId("dashboard-page").count()).toBe(0);
    expect(await ui.main().getByTestId("today-card").count()).toBe(0);
    await ui.shoot("dashboard-onboarding");
    await expectAccessible(app.page, "dashboard onboarding page");
    const before = await showTheme(app.page, "dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("dashboard-onboarding-dark-1024");
    await expectAccessible(app.page, "dashboard onboarding page, dark");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, before);
    await page.getByRole("button", { name: /^Connect Amazon Ads/ }).click();
    // The window is left open on purpose: the next test goes on from it, so these two tests have
    // to run in this order.
    await app.page.getByRole("dialog", { name: "Connect Amazon Ads" }).waitFor();
  });

  it("after connecting Amazon Ads, shows the collecting panel and the history import's banner", async () => {
    // Counted before the click, so the wait below is for the address that this click opens and not
    // for an earlier one.
    const before = app.openedAddresses().length;
    await ui.connectWindow().getByRole("button", { name: "Sign in to Amazon Ads" }).click();
    const address = await app.nextOpened(before);
    // The address must lead to this app's own service and carry a state value.
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${app.servicePort}/amazon-ads/consent\\?state=`));
    // Finishes the sign-in: the consent link goes back to the app, and the connect window moves on
    // to choosing accounts.
    await app.handOver(await allowOnAmazon(app, address));
    await ui.connectWindow().getByRole("button", { name: "Track all accounts" }).click();
    const done = app.page.getByRole("dialog", { name: "All set" });
    await done
      .getByText(/^Tracking your ads in US, United Kingdom, .+\. The first figures arrive within a few minutes\.$/)
      .waitFor();
    await done.getByRole("button", { name: "OK" }).click();
    // The list behind repeats the dialog's sentence, so the dialog has to be gone before that
    // sentence is looked for.
    await done.waitFor({ state: "detached" });
    // The getting-started list keeps its Amazon step, done, with the countries being tracked.
    await ui
      .main()
      .getByText(/^Tracking your ads in US, United Kingdom, .+\. The first figures arrive within a few minutes\.$/)
      .waitFor();

    const panel = ui.collectingPanel();
    await panel.getByText("Collecting your data").waitFor();
    const history = panel.locator("li").filter({ hasText: "Ad history" });
    // Only the total of 12 is fixed; how many months are in depends on how far the import has
    // come.
    await history.getByText(/^\d+ \/ 12 months$/).waitFor();
    // The data capabilities follow the tracking change after their settle time (75 s); then the banner shows.
    const banner = ui.backfillBanner();
    // 100 s covers the settle time of 75 s and leaves 25 s for the banner to appear.
    await banner.waitFor({ timeout: 100_000 });
    await banner.getByText(/^Importing your Amazon Ads history: \d+ of 12 months$/).waitFor();
    expect(await ui.onboardingPage().count()).toBe(0);
    await ui.shoot("dashboard-collecting");
    await expectAccessible(app.page, "dashboard while collecting");
    const theme = await showTheme(app.page, "dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("dashboard-collecting-dark-1024");
    await expectAccessible(app.page, "dashboard while collecting, dark");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await showTheme(app.page, theme);

    // Dismissed, the banner stays away after a reload; the panel does not depend on it.
    await banner.getByRole("button", { name: "Hide for a day" }).click();
    await banner.waitFor({ state: "detached" });
    await app.page.reload();
    // The panel is awaited first, so the page has been drawn by the time the missing banner is
    // counted.
    await ui.collectingPanel().waitFor();
    expect(await ui.backfillBanner().count()).toBe(0);
  }, 180_000);
});
