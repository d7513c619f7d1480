/*
 * Drives the campaigns page in Chromium through four suites, each starting its own App in
 * beforeAll and stopping it afterwards. The first suite's tests share one signed-in page and run
 * in order, so the sort order and the paused campaigns left by one test are what the next one
 * finds. Its pausing tests use up running campaigns, and the budget test after them still needs a
 * running Sponsored Products one. The other suites cover an account without Amazon Ads, a capped
 * summary and a list of two pages, the last two through settings passed to App.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { CampaignsScreen } from "./page-models/CampaignsPage";

describe("the campaigns page of the connected account in Chromium", () => {
  const app = new App();
  let ui: CampaignsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("lists the demo campaigns with converted totals, and searches and sorts them", async () => {
    const all = await ui.names();
    expect(all.length).toBeGreaterThan(3);
    // Several currencies: the totals are in US dollars, with the note that says so.
    await ui
      .totals()
      .getByText(/Converted to US dollars/)
      .first()
      .waitFor();
    // The count is read once, without retrying, so it relies on the wait above for the totals to
    // be on the page. The anchored pattern takes whole texts such as "$1,234.56".
    await expect(
      ui
        .totals()
        .getByText(/^\$[\d,]+\.\d\d$/)
        .count(),
    ).resolves.toBeGreaterThan(0);

    // The search text comes from the list itself, so it has at least one match: a first name of
    // "Tide Tables – exact" would give "Tide T".
    const needle = all[0].slice(0, 6);
    await ui.search(needle);
    await expect
      .poll(async () => (await ui.names()).every((name) => name.toLowerCase().includes(needle.toLowerCase())))
      .toBe(true);
    await ui.search("no campaign is called this");
    await ui.screen().getByText("No campaign matches the search.").waitFor();
    await ui.search("");
    // Getting back the starting length proves the search is cleared, which the later tests need
    // because they work on the same page.
    await expect.poll(async () => (await ui.names()).length).toBe(all.length);

    await ui.sortBy("Campaign");
    const sorted = await ui.names();
    // The first click on the column sorts descending, hence b before a. The spread matters because
    // sort works in place: without the copy both sides would be the same array and the check could
    // not fail.
    expect(sorted).toEqual([...sorted].sort((a, b) => b.localeCompare(a)));
    await ui.sortBy("Campaign");
    // The second click reverses the order, so the last name of the descending list must now come
    // first. The list stays ascending for the export test.
    await expect.poll(async () => (await ui.names())[0]).toBe(sorted.at(-1));
    await ui.shoot("campaigns-light");
    await expectAccessible(app.page, "campaigns");
  });

  it("exports the listed campaigns as XLSX and reads the workbook back", async () => {
    const out = mkdtempSync(path.join(os.tmpdir(), "tarnwick-campaigns-xlsx-"));
    try {
      // The names are read before the export, as the order on screen is what the file's rows are
      // compared with.
      const listed = await ui.names();
      // Listening starts before the click, since a download that began earlier than the listener
      // would be missed. Awaiting it here instead would block the click that causes it.
      const download = app.page.waitForEvent("download");
      await ui.exportButton().click();
      const file = await download;
      await ui.toast(/campaigns? exported/).waitFor();
      expect(file.suggestedFilename()).toMatch(/^tarnwick-campaigns-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);
      const target = path.join(out, file.suggestedFilename());
      await file.saveAs(target);
      const excel = await import("exceljs");
      // exceljs is a CommonJS package, so a dynamic import may offer Workbook by name or only on
      // the default export.
      const Workbook = excel.Workbook ?? excel.default.Workbook;
      const workbook = new Workbook();
      await workbook.xlsx.readFile(target);
      const sheet = workbook.getWorksheet("Campaigns");
      expect(sheet).toBeDefined();
      // exceljs numbers columns from 1 and leaves index 0 of values empty. Dropping that slot
      // makes header[0] column 1 and header[12] column 13.
      const header = (sheet!.getRow(1).values as unknown[]).slice(1);
      expect(header).toHaveLength(13);
      expect([header[0], header[12]]).toEqual(["Campaign", "Profit (sales x margin - spend)"]);
      const rows: Record<string, string>[] = [];
      sheet!.eachRow((row, index) => {
        if (index === 1) return;
        // Adding 1 turns the header index back into a column number. An empty cell holds null,
        // which becomes "" here rather than the text "null".
        rows.push(Object.fromEntries(header.map((name, i) => [String(name), String(row.getCell(i + 1).value ?? "")])));
      });
      expect(rows.map((row) => row.Campaign)).toEqual(listed);
      const review = rows.find((row) => row.Campaign === "Lighthouse Keeper – review requests");
      expect(review).toMatchObject({ Sales: "", Orders: "", "ACOS%": "" });
      // Without sales the margin term is zero and profit is the spend negated: a spend of 12.50
      // gives -12.50. The match above has already failed if the row was not found.
      expect(Number(review!["Profit (sales x margin - spend)"])).toBeCloseTo(-Number(review!.Spend), 2);
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not outlive the test.
      rmSync(out, { recursive: true, force: true });
    }
  });

  it("pauses a running campaign after its live-write confirmation, and the next load shows it paused", async () => {
    const row = ui
      .rows()
      .filter({ has: app.page.getByRole("switch", { checked: true }) })
      .first();
    // A locator is looked up afresh at each use. Once this campaign is paused, `row` would point
    // at the next running one, so the name is kept to find the same row again.
    const name = (await row.locator("td:nth-child(2) div:first-child").textContent()) ?? "";
    await ui.stateSwitch(row).click();
    await ui.dialog().getByText("This is written straight to your live Amazon Ads account.").waitFor();
    await ui.shoot("campaigns-state-dialog");
    await ui.dialog().getByRole("button", { name: "Pause in Amazon" }).click();
    await app.page.getByText("Campaign state changed in Amazon.").waitFor();
    const same = ui.row(name).first();
    await expect(ui.stateSwitch(same).getAttribute("aria-checked")).resolves.toBe("false");
    // Reloading drops what the page holds in memory, so the paused state must come from freshly
    // loaded data and not from the switch just clicked.
    await app.page.reload();
    await ui.rows().first().waitFor();
    await expect.poll(() => ui.stateSwitch(ui.row(name).first()).getAttribute("aria-checked")).toBe("false");
  });

  it("pauses two campaigns in bulk through the live-write confirmation", async () => {
    const runningRows = ui.rows().filter({ has: app.page.getByRole("switch", { checked: true }) });
    // Both names are taken while the campaigns still run, because `runningRows` stops matching
    // them after the change.
    const names = [
      (await runningRows.nth(0).locator("td:nth-child(2) div:first-child").textContent()) ?? "",
      (await runningRows.nth(1).locator("td:nth-child(2) div:first-child").textContent()) ?? "",
    ];
    for (const name of names) await ui.row(name).first().getByRole("checkbox").check();
    const bar = ui.screen().getByTestId("campaigns-bulk-bar");
    await bar.getByText("2 selected").waitFor();
    // Role names match by substring unless `exact` is set, so a longer label containing "Pause"
    // would match as well.
    await bar.getByRole("button", { name: "Pause", exact: true }).click();
    const confirm = app.page.getByRole("dialog", { name: "Pause 2 campaigns in Amazon?" });
    await confirm.getByText("This change goes to your live Amazon Ads account and affects real spend.").waitFor();
    await ui.shoot("campaigns-bulk-confirm");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await bar.getByText("Changed in Amazon: 2.").waitFor();
    for (const name of names)
      await expect.poll(() => ui.stateSwitch(ui.row(name).first()).getAttribute("aria-checked")).toBe("false");
    await ui.shoot("campaigns-bulk-result");
  });

  it("raises the daily budget of a campaign in bulk through the live-write confirmation", async () => {
    const row = ui
      .rows()
      .filter({ hasText: "Sponsored Products" })
      .filter({ has: app.page.getByRole("switch", { checked: true }) })
      .first();
    await row.getByRole("checkbox").check();
    const bar = ui.screen().getByTestId("campaigns-bulk-bar");
    // Passes only when the two campaigns ticked by the previous test no longer count as selected.
    await bar.getByText("1 selected").waitFor();
    await bar.getByRole("button", { name: "Change budget" }).click();
    const dialog = app.page.getByRole("dialog", { name: "Daily budget of 1 campaigns" });
    await dialog.getByRole("button", { name: "+10%" }).click();
    await dialog.getByRole("button", { name: "Continue" }).click();
    const confirm = app.page.getByRole("dialog", { name: "Change the daily budget of 1 campaigns in Amazon?" });
    await confirm.getByText("This change goes to your live Amazon Ads account and affects real spend.").waitFor();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    // The previous test ended on "Changed in Amazon: 2.", so a leftover result cannot satisfy this
    // wait.
    await bar.getByText("Changed in Amazon: 1.").waitFor();
    await ui.shoot("campaigns-bulk-budget");
  });
});

describe("the campaigns page of an account without Amazon Ads in Chromium", () => {
  const app = new App();
  let ui: CampaignsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignsScreen(app.page);
  });
  afterAll(() => app.stop());

  it("shows the unconnected account the connect prompt in the page's place", async () => {
    await ui.signIn("fresh@tarnwick.test", "fresh-password-1");
    await ui.open({ gated: true });
    await ui.main().getByRole("heading", { name: "Connect Amazon Ads to see your campaigns" }).waitFor();
    await ui.main().getByRole("button", { name: "Connect Amazon Ads" }).waitFor();
    // Checked after the prompt has appeared; before that, a count of zero could just mean the page
    // was still loading.
    await expect(ui.table().count()).resolves.toBe(0);
    await ui.shoot("campaigns-unconnected");
    await expectAccessible(app.page, "campaigns connect prompt");
  });
});

describe("the campaigns page over a capped summary in Chromium", () => {
  const app = new App({ TARNWICK_SERVICE_SUMMARY_CAP: "3" });
  let ui: CampaignsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("says the list was cut, and the export says its file holds only the rows sent", async () => {
    const banner = ui.screen().getByText(/^First 3 of \d+ shown — totals and export cover only these$/);
    await banner.waitFor();
    // Takes the full number out of the banner: "First 3 of 12 shown" gives 12. It must exceed the
    // cap of 3, or nothing was cut.
    const total = Number(/of (\d+) shown/.exec((await banner.textContent()) ?? "")![1]);
    expect(total).toBeGreaterThan(3);
    const download = app.page.waitForEvent("download");
    await ui.exportButton().click();
    await download;
    // The toast must name the same total as the banner, so the two messages are held to one
    // figure.
    await ui.toast(`The file holds 3 of ${total} campaigns.`).waitFor();
  });
});

describe("the campaigns page of a large account in four currencies in Chromium", () => {
  const app = new App({ TARNWICK_SERVICE_CAMPAIGN_ROWS: "60" });
  let ui: CampaignsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new CampaignsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("totals four currencies in US dollars, lists each in its own money, and pages through the list", async () => {
    await ui
      .totals()
      .getByText(/Converted to US dollars/)
      .first()
      .waitFor();
    await ui.screen().getByRole("button", { name: "By currency (4)" }).click();
    // Keeping rows that begin with a currency code leaves out a heading row and the campaign rows
    // that start with other text.
    const lines = app.page.getByRole("row").filter({ hasText: /^(USD|GBP|EUR|CAD)/ });
    await expect.poll(() => lines.count()).toBe(4);
    await expect(
      lines
        .locator("td:first-child")
        .allTextContents()
        .then((codes) => codes.toSorted()),
    ).resolves.toEqual(["CAD", "EUR", "GBP", "USD"]);
    await app.page.keyboard.press("Escape");

    const range = ui.screen().getByTestId("pagination-range");
    await range.waitFor();
    // Commas are removed because Number("1,234") is NaN.
    const total = Number(/of ([\d,]+)/.exec((await range.textContent()) ?? "")![1].replace(/,/g, ""));
    expect(total).toBeGreaterThan(50);
    await expect.poll(() => ui.rows().count()).toBe(50);
    const first = await ui.names();
    await ui.screen().getByRole("button", { name: "Next page" }).click();
    // The second page holds what is left after 50 rows: a total of 60 leaves 10. This works for
    // totals up to 100, and the changed count also shows that the page has turned before the names
    // are read.
    await expect.poll(() => ui.rows().count()).toBe(total - 50);
    const second = await ui.names();
    // Comparing by name needs campaign names that do not repeat across the two pages.
    expect(second.some((name) => first.includes(name))).toBe(false);
    await ui.shoot("campaigns-four-currencies-page-2");
    await expectAccessible(app.page, "campaigns second page");
  });
});
