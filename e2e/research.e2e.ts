/*
 * Walks through the research page in two separate app runs, one for a connected account and one
 * for the sample account. The first run checks a keyword, prices the idea, saves it and starts a
 * book, reopens a saved idea from the board, looks up keywords by ASIN, imports a CSV and runs a
 * keyword discovery. Its tests share one page and build on one another: the pricing test works on
 * the idea checked before it, and the saving test on the costs entered there. Tests that leave the
 * research page open it again before they end. The second run covers what the sample account shows
 * without input.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { LaunchBoardScreen } from "./page-models/LaunchBoardPage";
import { ResearchScreen } from "./page-models/ResearchPage";

/**
 * Resolved from this folder rather than the working directory, so the tests find the fixture
 * wherever they are started.
 */
const CSV = path.join(__dirname, "fixtures", "research", "keywords.csv");

describe("the research page of account 1001 in Chromium", () => {
  const app = new App();
  let ui: ResearchScreen;
  // Calls the local service directly, past the page, to look at what it recorded. The port is read
  // at the time of the call, so the helper can be defined before the app has started.
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ResearchScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("checks a keyword: verdict, markets, competitors without the own book, keywords", async () => {
    await ui.check("dog training");
    await ui.verdict().waitFor();
    expect(await ui.verdict().getAttribute("data-verdict")).toBe("good");
    // The markets are polled one after another, but they may load in any order: a market that is
    // already ready passes at once, and a failure points at the slug that did not get there.
    for (const slug of ["usa", "uk", "de", "ca", "au", "fr", "es", "it"]) {
      await expect.poll(() => ui.market(slug).getAttribute("data-state")).toBe("ready");
    }
    await ui.bestMarket().waitFor();
    await expect.poll(() => ui.competitorRows().count()).toBeGreaterThan(0);
    // Reads the ASINs of the rows in one step inside the page, so the list cannot change between
    // one row and the next.
    const asins = await ui.competitorRows().evaluateAll((rows) => rows.map((row) => row.getAttribute("data-asin")));
    // The author's own book must not be listed as a competitor of the idea.
    expect(asins).not.toContain("B0DEMO1011");
    // Six cards; the line under them counts the top books saved with the idea.
    expect(await ui.competitorRows().count()).toBe(6);
    expect(await ui.page.getByTestId("idea-competitors-more").textContent()).toMatch(/^\d+ more of the \d+ top books/);
    await ui.page.getByTestId("idea-demand-chart").waitFor();
    expect(await ui.page.getByTestId("idea-fact-searches").textContent()).toContain("24,000");
    await expect.poll(() => ui.keywordBoxes().count()).toBeGreaterThan(3);
    const first = ui.keywordBoxes().first();
    // Keywords come ticked from the start; the saving test later clicks the second box on that
    // footing.
    expect(await first.isChecked()).toBe(true);

    // The check is remembered as a recent chip of the form.
    await ui.recentChips().filter({ hasText: "dog training" }).waitFor();
    await ui.shoot("research-keyword-light");
    await expectAccessible(app.page, "research keyword check");
    await showTheme(app.page, "dark");
    await ui.shoot("research-keyword-dark");
    await expectAccessible(app.page, "research keyword check, dark");
    await showTheme(app.page, "light");
  });

  it("prices the idea's book: a doubtful comma is refused, the royalty and payback follow the price and costs", async () => {
    await ui.money().waitFor();
    await ui.pagesBox().fill("120");
    await ui.pagesBox().press("Enter");
    // "1,299" could mean one thousand two hundred ninety-nine or 1.299, so the page must ask
    // instead of choosing. The typed text has to stay in the box for the user to correct.
    await ui.typePrice("1,299");
    await ui.page.getByTestId("idea-price-unclear").waitFor();
    expect(await ui.priceBox().inputValue()).toBe("1,299");
    // With two digits after it, the comma can be read as a decimal sign, so "12,99" is accepted
    // and rewritten as "12.99".
    await ui.typePrice("12,99");
    await expect.poll(() => ui.priceBox().inputValue()).toBe("12.99");
    // 6×9, 120 white pages: printing 2.29, 60 % of 12.99 less printing.
    await ui.royalty().filter({ hasText: "$5.50" }).waitFor();
    // The figures follow from the royalty: 0.60 × 12.99 = 7.794, less 2.29 is 5.504, shown as
    // $5.50. 5.50 of 12.99 is 42.3 %, shown as 42%, and $0.55 is a tenth of the royalty.
    expect(await ui.moneyFigure("acos").textContent()).toBe("42%");
    expect(await ui.moneyFigure("max-cpc").textContent()).toBe("$0.55");
    await ui.addPresetCost("cover", "120");
    expect(await ui.moneyFigure("budget").textContent()).toBe("$120");
    // 120 of costs divided by 5.50 a sale is 21.8, and a part of a sale cannot pay anything back,
    // so the figure rounds up to 22.
    expect(await ui.moneyFigure("payback").textContent()).toBe("22 sales");
    await ui.money().scrollIntoViewIfNeeded();
    await ui.shoot("research-money-light");
    await expectAccessible(app.page, "idea money section");
    await showTheme(app.page, "dark");
    await ui.shoot("research-money-dark");
    await expectAccessible(app.page, "idea money section, dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.money().scrollIntoViewIfNeeded();
    await ui.shoot("research-money-narrow");
    // Back to the full width before the next test, which goes on with this same idea.
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("saves the checked idea with its cost and starts the book through the dialog", async () => {
    // A click flips the box instead of setting a state, so the idea is saved with a keyword
    // selection that differs from the default.
    await ui.keywordBoxes().nth(1).click();
    await ui.page.getByTestId("idea-save").click();
    // Waiting for the new label comes first; the disabled check after it reads the button once and
    // would be too early right after the click.
    await ui.page.getByTestId("idea-save").filter({ hasText: "Saved" }).waitFor();
    expect(await ui.page.getByTestId("idea-save").isDisabled()).toBe(true);

    await ui.page.getByTestId("idea-start").click();
    const dialog = ui.page.getByTestId("launch-start-modal");
    await dialog.waitFor();
    // The title is proposed from the checked keyword "dog training", with its words capitalised.
    expect(await ui.page.getByTestId("launch-start-title").inputValue()).toBe("Dog Training");
    await ui.page.getByTestId("launch-start-preview").waitFor();
    await ui.shoot("research-start-light");
    await expectAccessible(app.page, "launch start dialog");
    await ui.page.getByTestId("launch-start-submit").click();
    await dialog.waitFor({ state: "detached" });
    await ui.page.getByText("“Dog Training” is in work.").first().waitFor();
    // Starting the book leads away from the research page, so its root must disappear. Opening the
    // page before that has happened could be undone by the pending move.
    await expect.poll(() => ui.root().count()).toBe(0);
    await ui.open();
  });

  it("opens a saved idea from the board with its figures, parameters and a kept keyword", async () => {
    const board = new LaunchBoardScreen(app.page);
    await board.open();
    // The support card can lie over the board and take the click meant for the idea, so it is put
    // away first.
    await board.dismissSupportCard();
    await board
      .ideaByText("mandala coloring book for adults")
      .getByTestId(/^launch-idea-open-/)
      .click();
    await ui.page.getByTestId("book-idea-page").waitFor();
    await ui.page.getByTestId("idea-keyword").filter({ hasText: "mandala coloring book for adults" }).waitFor();
    const checked = ui.page.getByTestId("idea-checked");
    await checked.waitFor();
    await ui.verdict().waitFor();
    // The saved figures give way to the live search; the parameters stay as saved.
    await expect.poll(() => checked.getAttribute("data-stale")).toBeNull();
    // Read after the live search has replaced the figures, so these two checks show that the
    // refresh did not overwrite the saved price and page count.
    expect(await ui.priceBox().inputValue()).toBe("9.99");
    expect(await ui.pagesBox().inputValue()).toBe("100");
    // The royalty of the saved 8.5×11 paperback of 100 pages at $9.99.
    await ui.royalty().filter({ hasText: "$3.94" }).waitFor();
    // Its searches peak in December, which the verdict and the season tile name.
    await ui.page.getByTestId("idea-fact-season").filter({ hasText: "December" }).waitFor();
    expect(await ui.verdict().textContent()).toContain("Searches peak in December");
    // Saved with the idea, though the related keywords do not hold it.
    const kept = ui.page.locator("label").filter({ hasText: "mandala patterns for seniors" });
    await kept.waitFor();
    expect(await kept.getByRole("checkbox").isChecked()).toBe(true);
    await ui.shoot("book-idea-saved-light");
    await expectAccessible(app.page, "saved book idea");
    await showTheme(app.page, "dark");
    await ui.shoot("book-idea-saved-dark");
    await expectAccessible(app.page, "saved book idea, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("book-idea-saved-dark-1024");
    // Theme and size are both put back before leaving the idea, since the e-book test goes on in
    // this window.
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ui.page.getByTestId("idea-back").click();
    await board.root().waitFor();
    await ui.open();
  });

  it("prices an e-book in the UK with a decimal comma, and says what KDP Select adds per click", async () => {
    // A new check with another market and format replaces the paperback idea of the earlier tests,
    // so the prices below are in pounds.
    await ui.check("dog training", "UK", "ebook");
    await ui.money().waitFor();
    // An e-book has no trim size, so the field must be missing altogether. The money section is
    // awaited first, as count does not wait and would also give 0 on a page still loading.
    expect(await ui.money().getByTestId("idea-param-trim").count()).toBe(0);
    await ui.typePrice("3,99");
    await expect.poll(() => ui.priceBox().inputValue()).toBe("3.99");
    await ui.royalty().filter({ hasText: "£" }).waitFor();
    // The line must be absent while the switch is off; otherwise finding it after the click would
    // prove nothing.
    expect(await ui.kdpLine().count()).toBe(0);
    await ui.kdpSwitch().click();
    // The market has no KENP reads of the author's own yet.
    await ui.kdpLine().filter({ hasText: "needs at least 200" }).waitFor();
    await expectAccessible(app.page, "idea money section of an e-book");
  });

  it("finds the keywords of a book by ASIN, ticks rows, and imports a CSV", async () => {
    await ui.asinTab().click();
    // Typed key by key with a leading space and small letters, so the field's own clean-up runs as
    // it would for a user. The result must be the bare ASIN in capitals.
    await ui.asinInput().pressSequentially(" b0sudoku77");
    await expect.poll(() => ui.asinInput().inputValue()).toBe("B0SUDOKU77");
    await ui.asinSearch().click();
    await ui.asinSource().filter({ hasText: "ASIN B0SUDOKU77 · USA · 13 keywords" }).waitFor();
    // The rows are ticked out of order and apart from each other, so the selection cannot pass by
    // covering a plain run from the top.
    for (const index of [5, 2, 9]) await ui.asinRowBox(index).check();
    await ui.bulkToolbar().filter({ hasText: "3 selected" }).waitFor();
    await ui.shoot("research-asin-light");
    await expectAccessible(app.page, "research by ASIN");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "research by ASIN, dark");
    await ui.shoot("research-asin-dark");
    await showTheme(app.page, "light");

    // Three ticked rows go to an ad group through the live confirmation; writes are logged once each.
    await ui.page.getByTestId("reverse-asin-send-btn").click();
    const send = ui.page.getByTestId("reverse-asin-send-modal");
    const select = send.getByTestId("reverse-asin-adgroup-select");
    await select.waitFor();
    // The first option is skipped and the second one's value is kept, because the same id is
    // needed again below to find the writes in the service's log.
    const firstGroup = await select.locator("option").nth(1).getAttribute("value");
    await select.selectOption(firstGroup ?? "");
    await ui.page.getByTestId("reverse-asin-send-submit").click();
    const confirmBox = ui.page.getByRole("dialog", { name: "Add these keywords in Amazon?" });
    await confirmBox.waitFor();
    await expectAccessible(app.page, "live confirmation of the research keywords");
    await confirmBox.getByRole("button", { name: "Confirm" }).click();
    await ui.page.getByText("Added 3 keywords to the ad group.").first().waitFor();
    await send.waitFor({ state: "detached" });
    // A successful send clears the ticks, so the toolbar that goes with a selection is gone too.
    expect(await ui.bulkToolbar().count()).toBe(0);
    // The service's log shows what really reached it, which the message on the page cannot. Three
    // keywords must give three entries for this ad group: fewer means one was lost, more means one
    // was sent twice.
    const writes = ((await (await service("GET", "/__writes")).json()) as { writes: Array<{ path: string }> }).writes;
    expect(writes.filter((write) => write.path === `/api/ad-groups/${firstGroup}/targets`)).toHaveLength(3);

    await ui.importCsv(CSV);
    await ui.asinSource().filter({ hasText: "Imported from a CSV file · 2 keywords" }).waitFor();
    // The keyword itself contains a comma, so this row appears only if the import keeps a quoted
    // field together instead of splitting it at the comma.
    await ui.asinRow(0).filter({ hasText: "dog, training" }).waitFor();
    await ui.asinRow(0).filter({ hasText: "12,345" }).waitFor();
    expect(await ui.bulkToolbar().count()).toBe(0);
  });

  it("starts a keyword discovery, follows it to its results and adds a found keyword to a new list", async () => {
    // The discovery is opened for a named book, and the list made further down belongs to that
    // book.
    await ui.openDiscovery("The Lighthouse Keeper's Ledger");
    const panel = ui.discovery();
    await panel.getByText("Press “Find keywords” — the search takes a few minutes.").waitFor();
    expect(await panel.getByRole("combobox").inputValue()).toBe("US");
    await panel.getByRole("button", { name: "Find keywords" }).first().click();
    await app.page.getByRole("status").filter({ hasText: "Discovery started — this takes a few minutes." }).waitFor();
    // The running state is awaited before the result. The finish message then gets 30 seconds,
    // because three running reads at 4 seconds apart already take about 12 and the default wait
    // should not be relied on for a job of that length.
    await panel.getByRole("button", { name: "Searching…" }).waitFor();
    // The service reports three running reads before it completes; the panel asks every 4 s.
    await app.page
      .getByRole("status")
      .filter({ hasText: /^Discovery finished — \d+ keywords in the list/ })
      .waitFor({ timeout: 30_000 });
    const rows = panel.getByRole("region", { name: "Discovered keywords" }).locator("tbody tr");
    await rows.first().waitFor();
    // The keyword stands in the second cell, after the one with the checkbox. Missing text becomes
    // an empty string, which the next line rejects.
    const keyword = (await rows.first().locator("td").nth(1).textContent()) ?? "";
    expect(keyword).not.toBe("");
    await ui.shoot("research-discovery-light");
    await expectAccessible(app.page, "keyword discovery");
    await showTheme(app.page, "dark");
    await ui.shoot("research-discovery-dark");
    await expectAccessible(app.page, "keyword discovery dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("research-discovery-narrow-dark");
    await showTheme(app.page, "light");
    await ui.shoot("research-discovery-narrow-light");
    // The full width is needed again for the steps below, which work on the same results.
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await rows.first().getByRole("checkbox").check();
    await panel.getByText("1 selected").waitFor();
    await panel.getByRole("button", { name: "Add to a keyword list…" }).click();
    const dialog = ui.addToListDialog();
    await dialog.getByRole("combobox").selectOption({ label: "+ New list…" });
    await dialog.getByRole("textbox", { name: "Name of the new list" }).fill("Discovery picks");
    await dialog.getByRole("button", { name: "Add" }).click();
    // "1 of 1" confirms that the keyword was really added and not skipped as one the list already
    // had.
    await app.page.getByRole("status").filter({ hasText: "Added 1 of 1 keywords" }).waitFor();
    await dialog.waitFor({ state: "detached" });
    // Adding clears the selection, which is why the row has to be ticked a second time before the
    // dialog can be opened again.
    await expect.poll(() => panel.getByText("1 selected").count()).toBe(0);

    // The dialog reads the book's lists from the service: the new list is there.
    await rows.first().getByRole("checkbox").check();
    await panel.getByRole("button", { name: "Add to a keyword list…" }).click();
    // Options of a closed select do not count as visible in Playwright, so the wait is for the
    // option to be attached; the default wait for visibility would time out.
    await dialog.getByRole("option", { name: "Discovery picks" }).waitFor({ state: "attached" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await ui.keywordTab().click();
  });
});

// A second app with its own sign-in, so nothing typed, saved or discovered in the tests above can
// reach the sample account's first view.
describe("the research page of the demo account in Chromium", () => {
  const app = new App();
  let ui: ResearchScreen;

  beforeAll(async () => {
    await app.start();
    // This run stays in the narrow window from start to end, so the preset content is also seen at
    // that width.
    await app.page.setViewportSize({ width: 1024, height: 700 });
    ui = new ResearchScreen(app.page);
    await ui.signIn("sample@tarnwick.test", "sample-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  // No keyword and no ASIN is entered in this test: both the check and the competitor search have
  // to come from the account's presets.
  it("shows the preset check at once and searches the preset competitor on the by-ASIN tab", async () => {
    await ui.page.getByTestId("idea-keyword").filter({ hasText: "large print sudoku" }).waitFor();
    await ui.verdict().waitFor();
    await ui.shoot("research-demo-1024");
    await ui.asinTab().click();
    await ui.asinSource().filter({ hasText: "ASIN B0SUDOKU77 · USA" }).waitFor();
    expect(await ui.asinInput().inputValue()).toBe("B0SUDOKU77");
  });
});
