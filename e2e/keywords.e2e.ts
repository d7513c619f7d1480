/*
 * Drives the keywords page in a real Chromium against a locally started service: bids, exports,
 * filters, negatives, archiving and the lists tab. One App and one signed-in page serve the whole
 * suite, so selection, search text, colour scheme and window size carry over from one test to the
 * next, and tests put such state back where a later one relies on it. Tests that change data
 * compare the service's write log before and after, which checks what was really sent and not just
 * the message on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { KeywordsScreen } from "./page-models/KeywordsPage";

/**
 * One entry of the service's write log. The body stays loosely typed because its shape depends on
 * the write: a single change carries `bid`, a bulk change an `updates` array.
 */
interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("the keywords page of the connected account in Chromium", () => {
  const app = new App();
  let ui: KeywordsScreen;
  // Reads the whole log afresh on each call, straight from the test process and not through the
  // page. Entries of earlier tests are still in it, so callers note the length first and slice
  // from there: with 2 entries before, `slice(2)` leaves just the new ones. The port is read at
  // call time, so the app must have started.
  const writes = async () =>
    ((await (await fetch(`http://127.0.0.1:${app.servicePort}/__writes`)).json()) as { writes: LoggedWrite[] }).writes;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new KeywordsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    // Waiting for a drawn line means the first test starts on loaded rows and not on an empty
    // table.
    await ui.lines().first().waitFor();
  });
  afterAll(() => app.stop());

  it("shows the rows with their totals by currency and passes axe in light and dark", async () => {
    await ui
      .status()
      .getByText(/rows loaded/)
      .waitFor();
    await ui.totals().getByText("Spend").waitFor();
    // The pattern stops at "currenc" so that it fits both "+1 currency" and "+3 currencies".
    await ui
      .totals()
      .getByRole("button", { name: /\+\d+ currenc/ })
      .click();
    const currencies = await app.page.getByTestId("keywords-currency-table").locator("tbody th").allTextContents();
    expect(currencies.length).toBeGreaterThan(1);
    // Leaves the currency table before the screenshots and axe runs, which are meant for the page
    // itself.
    await app.page.keyboard.press("Escape");
    await ui.shoot("keywords-light");
    await expectAccessible(app.page, "keywords");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("keywords-dark");
    await expectAccessible(app.page, "keywords dark");
    // The emulated scheme stays with the page until it is set again, so the next test would
    // otherwise run in dark.
    await app.page.emulateMedia({ colorScheme: "light" });
  });

  it("saves an inline bid through the live-write confirmation, once", async () => {
    const before = (await writes()).length;
    const line = ui.line("lighthouse mystery");
    // Only the end of the button's name is fixed; the text in front of it may vary.
    await line.getByRole("button", { name: /bid for lighthouse mystery$/ }).click();
    const field = line.getByRole("spinbutton");
    await field.waitFor();
    await field.fill("0.91");
    await field.press("Enter");
    const dialog = ui.writeDialog();
    await dialog.getByText("Change the bid in Amazon?").waitFor();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    // The message is awaited before the log is read, as the write is still under way right after
    // the click.
    await app.page.getByText(/Bid of “lighthouse mystery” set to/).waitFor();
    const logged = (await writes()).slice(before);
    // Enter and Confirm both act on the same edit; had each of them sent it, the log would hold 2
    // new entries.
    expect(logged).toHaveLength(1);
    expect(logged[0].body).toMatchObject({ bid: 0.91 });
  });

  it("raises three bids by ×1.1 in one bulk write", async () => {
    for (const index of [0, 1, 2]) await ui.lines().nth(index).getByRole("checkbox").check();
    await ui.toolbar().getByText("3 selected").waitFor();
    await ui.toolbar().getByRole("button", { name: "Change bid" }).click();
    const dialog = app.page.getByTestId("bulk-bid-dialog");
    const factor = dialog.getByRole("spinbutton");
    await factor.fill("1.1");
    const before = (await writes()).length;
    await dialog.getByRole("button", { name: "Apply" }).click();
    // The bulk bid dialog is still in the page at this point, so the confirmation is picked by its
    // own question.
    const confirm = ui.writeDialog().filter({ hasText: "Send bid changes to Amazon?" });
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText(/^Applied: 3, failed: 0/).waitFor();
    const logged = (await writes()).slice(before);
    // One entry holding three updates proves the bulk path; three single writes would give a
    // length of 3 here.
    expect(logged).toHaveLength(1);
    expect((logged[0].body.updates as unknown[]).length).toBe(3);
    await dialog.waitFor({ state: "detached" });
  });

  it("exports the rows on screen and reads the workbook back", async () => {
    await ui.screen().getByRole("button", { name: "Export" }).click();
    const item = app.page.getByRole("button", { name: /^XLSX · rows on screen \(\d+\)$/ });
    // Takes the number out of the label: "(37)" gives 37. A label without one gives NaN, which
    // equals no row count, so the comparison at the end fails instead of passing by chance.
    const count = Number(/\((\d+)\)/.exec((await item.textContent()) ?? "")?.[1]);
    // The wait starts before the click and is awaited after it: started later it could miss a fast
    // download, awaited here it would block the click that causes it.
    const download = app.page.waitForEvent("download");
    await item.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tarnwick-keywords-visible-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const excel = await import("exceljs");
    // exceljs is a CommonJS package, so a dynamic import may offer Workbook directly or only under
    // `default`.
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const book = new Workbook();
    await book.xlsx.readFile((await file.path()) ?? "");
    const sheet = book.getWorksheet("Keywords");
    expect(sheet?.getRow(1).getCell(1).value).toBe("Keyword");
    // The header row is taken off: 37 keywords fill 38 rows. A missing sheet gives -1, which no
    // count in the label can equal.
    expect((sheet?.rowCount ?? 0) - 1).toBe(count);
  });

  it("exports every keyword of the period and reads the workbook back", async () => {
    // The export menu may still be open from the export before.
    const item = app.page.getByRole("button", { name: /^XLSX · every keyword of the period \(\d+\)$/ });
    // `isVisible` answers at once without waiting, and Export is clicked only when the entry is
    // not showing, since a second click on an open menu could close it.
    if (!(await item.isVisible())) await ui.screen().getByRole("button", { name: "Export" }).click();
    const count = Number(/\((\d+)\)/.exec((await item.textContent()) ?? "")?.[1]);
    const download = app.page.waitForEvent("download");
    await item.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tarnwick-keywords-all-/);
    // Closes the menu so that it does not lie over the page in the next test.
    await app.page.keyboard.press("Escape");
    const excel = await import("exceljs");
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const book = new Workbook();
    await book.xlsx.readFile((await file.path()) ?? "");
    const sheet = book.getWorksheet("Keywords");
    expect(sheet?.getRow(1).getCell(1).value).toBe("Keyword");
    expect((sheet?.rowCount ?? 0) - 1).toBe(count);
  });

  it("hides cheap clicks with the noise filter and shows them again", async () => {
    const before = await ui.lines().count();
    await ui.screen().getByRole("button", { name: "Noise", exact: true }).click();
    const panel = app.page.getByTestId("noise-panel");
    await panel.getByLabel("Hide cheap clicks in very large campaigns").check();
    // The demo's campaigns are small: count every campaign as large and every click as cheap.
    await panel.getByLabel("Campaigns with more targets than").fill("1");
    await panel.getByLabel("CPC below").fill("5");
    const banner = ui.status().getByTestId("noise-banner");
    await banner.waitFor();
    // The numbers are left open, as they depend on the demo rows; only the wording is fixed.
    expect(await banner.textContent()).toMatch(/^Noise filter hides \d+ of \d+ rows/);
    await app.page.keyboard.press("Escape");
    await banner.getByRole("button", { name: "Show all" }).click();
    await banner.waitFor({ state: "detached" });
    // Polled because the lines may be redrawn a moment after the banner has gone.
    await expect.poll(() => ui.lines().count()).toBe(before);
  });

  it("adds two keywords into a negative list without writing to Amazon", async () => {
    await ui.search().fill("mystery");
    for (const index of [0, 1]) await ui.lines().nth(index).getByRole("checkbox").check();
    await ui.toolbar().getByText("2 selected").waitFor();
    await ui.toolbar().getByRole("button", { name: "Add as negative" }).click();
    const dialog = app.page.getByTestId("bulk-negative-dialog");
    await dialog.getByText("Into a negative list").click();
    // Takes whichever list comes first, so the test depends on no list's name.
    await dialog.getByRole("combobox", { name: "Into a negative list" }).selectOption({ index: 0 });
    const before = (await writes()).length;
    await dialog.getByRole("button", { name: "Add negatives" }).click();
    // How many were added is left open, while the 2 that were chosen is fixed.
    await app.page.getByText(/^Added \d of 2 keywords to "/).waitFor();
    expect((await writes()).length).toBe(before);
    // A selection left over would carry into the archive test, whose dialog must say "(1)". The
    // button is clicked only if it is still there.
    const clear = ui.toolbar().getByRole("button", { name: "Clear selection" });
    if (await clear.isVisible()) await clear.click();
    await ui.search().fill("");
  });

  it("archives a keyword only after ticking that it cannot be undone", async () => {
    const line = ui.lines().last();
    // The name is read now because `last()` is looked up anew on each use and would point at
    // another line once this one is archived.
    const name = (await line.getAttribute("data-keyword-line")) ?? "";
    await line.getByRole("checkbox").check();
    await ui.toolbar().getByRole("button", { name: "Archive selected" }).click();
    const dialog = app.page.getByRole("dialog").filter({ hasText: "Archive the selected keywords and targets (1)?" });
    const go = dialog.getByRole("button", { name: "Archive for good" });
    // Checked before the tick, since it is the tick that must enable the button.
    expect(await go.isDisabled()).toBe(true);
    await dialog.getByLabel("I understand this cannot be undone").check();
    const before = (await writes()).length;
    await go.click();
    await app.page.getByText("Archived: 1 of 1").first().waitFor();
    const logged = (await writes()).slice(before);
    // Comparing the list of paths checks two things at once: that there was a single write, and
    // that it went to the bulk archive address.
    expect(logged.map((write) => write.path)).toEqual(["/api/amazon-ads/targets/bulk-archive"]);
    await expect.poll(() => ui.table().locator(`[data-keyword-line="${name}"]`).count()).toBe(0);
  });

  it("shows a chosen book's keyword lists on the lists tab and passes axe in light and dark", async () => {
    await ui.openLists();
    await ui.listsPanel().getByText("Pick a book to see its keyword lists.").waitFor();
    await ui.pickListsBook("The Lighthouse Keeper's Ledger");
    await ui.listsPanel().getByText("Coastal mystery seeds").waitFor();
    // `count` does not wait, so the absence of the other list means something only after the
    // chosen book's list has appeared above.
    expect(await ui.listsPanel().getByText("Bread baking").count()).toBe(0);
    await ui.shoot("keywords-lists-light");
    await expectAccessible(app.page, "keyword lists");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("keywords-lists-dark");
    await expectAccessible(app.page, "keyword lists dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    // Without `exact` the name would match as a substring, so a tab whose name merely contains
    // "list" would fit too. The tests after this one need the keyword lines back.
    await ui.screen().getByRole("tab", { name: "List", exact: true }).click();
    await ui.lines().first().waitFor();
  });

  it("shows a keyword's demand trend and saves Amazon's suggested bid through the live-write confirmation", async () => {
    await ui.toggleColumn("Search demand");
    await ui.search().fill("mystery");
    const trended = ui.line("cozy harbour mystery").getByTestId("keyword-demand");
    await trended.waitFor();
    // Fits a text such as "1,200▲ 12.5% 30d"; the arrow and the percent sign may both be absent.
    // The keyword checked next has no trend, so its text must end after the number.
    expect(await trended.textContent()).toMatch(/^[\d,]+[▲▼]? [\d.]+%? 30d$/);
    expect(await ui.line("coastal mystery novel").getByTestId("keyword-demand").textContent()).toMatch(/^[\d,]+$/);
    const line = ui.line("cozy harbour mystery");
    await line.getByRole("button", { name: "Amazon's suggested bid" }).click();
    const panel = app.page.getByRole("dialog", { name: "Amazon's suggested bid" });
    // The button is found by the suggested amount, and the logged body must later carry the same
    // 0.61.
    const apply = panel.getByRole("button", { name: /0\.61/ });
    await apply.waitFor();
    // Run while the suggestion panel is open, so that axe sees it too.
    await expectAccessible(app.page, "keyword bid suggestion");
    const before = (await writes()).length;
    await apply.click();
    const dialog = ui.writeDialog().filter({ hasText: "Change the bid in Amazon?" });
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText(/Bid of “cozy harbour mystery” set to/).waitFor();
    const logged = (await writes()).slice(before);
    expect(logged).toHaveLength(1);
    expect(logged[0].body).toMatchObject({ bid: 0.61 });
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("keywords-demand-dark");
    await expectAccessible(app.page, "keywords with demand dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await ui.shoot("keywords-demand-light");
    await ui.search().fill("");
  });

  it("fits a narrow window", async () => {
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // The demand column switched on in the test before is not switched off there, so the narrow
    // layout is drawn with it.
    await ui.lines().first().waitFor();
    await ui.shoot("keywords-narrow-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("keywords-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
