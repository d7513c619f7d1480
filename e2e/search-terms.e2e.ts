/*
 * Works through the search-term inbox in Chromium: filtering, snoozing, negating one or several
 * terms, charting, exporting and narrow windows. The tests run in order on one page and one set of
 * data, so the two snoozed rows stay gone for those that follow, while negated terms are brought
 * back through Undo. Negating is checked from two sides, by the rows leaving and returning and by
 * the service's write log. Tests that read the log empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SearchTermsScreen } from "./page-models/SearchTermsPage";

/**
 * One entry of the service's write log. The parsed JSON is cast to this shape without a check, so
 * a changed log format shows up only in the assertions.
 */
interface LoggedWrite {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

describe("the search-term inbox of the connected account in Chromium", () => {
  const app = new App();
  let ui: SearchTermsScreen;
  // The port is read at each call and not when the helper is made, because the app has not started
  // at that point.
  const service = (method: string, path: string) => fetch(`http://127.0.0.1:${app.servicePort}${path}`, { method });
  const writes = async () => ((await (await service("GET", "/__writes")).json()) as { writes: LoggedWrite[] }).writes;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SearchTermsScreen(app.page);
    // Signing in comes first, and the first row is awaited so that no test begins on a list still
    // loading.
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.rows().first().waitFor();
  });
  afterAll(() => app.stop());

  it("shows the totals per currency and narrows the list to one class", async () => {
    // The demo profiles are in several currencies: the spend tile has one line per currency.
    await expect
      .poll(() =>
        ui
          .totals()
          .getByText(/^(USD|EUR|GBP|CAD)/)
          .count(),
      )
      .toBeGreaterThan(0);
    await ui.shoot("search-terms-light");
    await expectAccessible(app.page, "search terms");

    // Found by the start of its label, so whatever follows the class name does not matter.
    const chip = ui.classChips().getByRole("button", { name: /^Wasteful/ });
    await chip.click();
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
    // The rows' classes collapse into a set, which equals this one only if each row is wasteful
    // and there is at least one; an empty list gives an empty set and fails.
    await expect
      .poll(async () => new Set(await ui.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute("data-class")))))
      .toEqual(new Set(["WASTEFUL"]));
    await ui.classChips().getByRole("button", { name: "All classes" }).click();
    // Waits until the filter is off again, since the next tests take their rows from the full
    // list.
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("false");
  });

  it("snoozes two rows, which leave the inbox", async () => {
    // The ids are taken before anything is selected, because the rows cannot be asked for them
    // once they have left.
    const [first, second] = (await ui.ids()).slice(0, 2);
    await ui.select(first);
    await ui.select(second);
    await ui.bulkBar().getByText("2 selected").waitFor();
    await ui.bulkBar().getByRole("button", { name: "Snooze" }).click();
    const dialog = app.page.getByRole("dialog", { name: "Snooze search terms" });
    await dialog.getByLabel("14 days").check();
    await dialog.getByRole("button", { name: "Snooze" }).click();
    await app.page.getByText("Snoozed 2 search term(s).").waitFor();
    await expect.poll(async () => (await ui.ids()).includes(first)).toBe(false);
    // Read once without a retry: when the first row has gone, the second must have gone with it.
    await expect(ui.byId(second).count()).resolves.toBe(0);
  });

  it("negates a wasteful term after the live-write confirmation and undoes it from the strip", async () => {
    await service("DELETE", "/__writes");
    // The reload drops the state the snooze left in the page, and the rows then come fresh from
    // the service.
    await app.page.reload();
    await ui.rows().first().waitFor();
    // A wasteful keyword search (not a product) offers exact and phrase under its quick button.
    const wasteful = ui
      .rows()
      .filter({ has: app.page.getByRole("button", { name: "Negate", exact: true }) })
      .first();
    // Term and id are read while the row is still there; both are needed after it has left, for
    // the strip, the log and the return.
    const term = (await wasteful.getByTestId("term-text").textContent()) ?? "";
    const id = (await wasteful.getAttribute("data-term-id")) ?? "";
    await wasteful.getByRole("button", { name: "Negate", exact: true }).click();
    await app.page.getByRole("menu").waitFor();
    await app.page.getByRole("menuitem", { name: "Exact" }).click();
    await ui.writeDialog().getByText(term).waitFor();
    await ui.shoot("search-terms-negate-dialog");
    await ui.writeDialog().getByRole("button", { name: "Confirm" }).click();
    await ui.strip().getByText(`Negated: ${term}`).waitFor();
    await expect(ui.byId(id).count()).resolves.toBe(0);
    const sent = (await writes()).filter((write) => write.path === "/api/search-terms/add-negative-by-text");
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ keyword_text: term, match_type: "Exact", sync_to_amazon: true });

    await ui.strip().getByRole("button", { name: "Undo" }).click();
    // Undo writes as well, so it asks for a confirmation of its own.
    await ui.restoreDialog().getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Returned 1 term(s) to the inbox").waitFor();
    await ui.strip().waitFor({ state: "detached" });
    await ui.byId(id).waitFor();
    // The log is compared unfiltered here: one negative added, then one restore that also removes
    // it, in that order. The number in the path is matched only as digits.
    expect((await writes()).map((write) => write.path)).toEqual([
      "/api/search-terms/add-negative-by-text",
      expect.stringMatching(/^\/api\/search-terms\/\d+\/restore-and-remove-negative$/),
    ]);
  });

  it("negates three selected terms at once in one write; they leave the inbox and come back from the strip", async () => {
    await service("DELETE", "/__writes");
    const ids = await ui.keywordIds(3, "Tide Tables – broad");
    // Fails early if the campaign offers fewer than three keyword rows, before the counts below go
    // wrong in less obvious ways.
    expect(ids).toHaveLength(3);
    // Promise.all keeps the order of the ids, and the rows are selected in that same order; the
    // strip later has to name the terms in it.
    const terms = await Promise.all(
      ids.map(async (id) => (await ui.byId(id).getByTestId("term-text").textContent()) ?? ""),
    );
    for (const id of ids) await ui.select(id);
    await ui.bulkBar().getByText("3 selected").waitFor();
    await ui
      .bulkBar()
      .getByRole("button", { name: /^Add negatives/ })
      .click();
    const dialog = ui.bulkNegativeDialog();
    await dialog.getByText("3 keyword(s) · 0 ASIN(s)").waitFor();
    await dialog.getByRole("radio", { name: "Phrase" }).click();
    await ui.shoot("search-terms-bulk-negative-light");
    await expectAccessible(app.page, "search terms, bulk negatives");
    // The narrow dark picture is taken with the dialog open, then size and scheme are set back
    // before the flow goes on.
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("search-terms-bulk-negative-narrow-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await dialog.getByRole("button", { name: "Add 3 negative(s)" }).click();
    // The confirmation must name each of the three terms exactly, not just their number.
    for (const term of terms) await ui.bulkWriteDialog().getByText(term, { exact: true }).waitFor();
    await ui.bulkWriteDialog().getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Added 3 negative(s)").waitFor();
    await dialog.waitFor({ state: "detached" });
    for (const id of ids) await ui.byId(id).waitFor({ state: "detached" });
    await ui
      .strip()
      .getByText(`Negated: ${terms.join(", ")}`)
      .waitFor();
    const sent = await writes();
    // Three terms make one entry in the log. The bulk action sends its match type in small
    // letters, unlike the single negate above, which sends "Exact".
    expect(sent.map((write) => write.path)).toEqual(["/api/search-terms/actions"]);
    expect(sent[0].body).toMatchObject({ action: "add_negative", match_type: "phrase", level: "campaign" });

    // The log was read before this point, so the writes of the undo are not part of the check
    // above.
    await ui.strip().getByRole("button", { name: "Undo" }).click();
    await ui.restoreDialog().getByRole("button", { name: "Confirm" }).click();
    await app.page.getByText("Returned 3 term(s) to the inbox").waitFor();
    await ui.strip().waitFor({ state: "detached" });
    for (const id of ids) await ui.byId(id).waitFor();
  });

  it("opens a term's daily chart from its row menu", async () => {
    const menu = ui.rows().first().getByRole("button", { name: "Row actions" });
    // The menu closes when its table scrolls: bring the button into view first, then open it.
    await menu.scrollIntoViewIfNeeded();
    // Waits for one animation frame. Browsers deliver pending scroll events before the frame's
    // callbacks run, so the scroll just made can no longer close the menu.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    await menu.click();
    await app.page.getByRole("menu").waitFor();
    await app.page.getByRole("menuitem", { name: "Daily chart" }).click();
    const dialog = app.page.getByRole("dialog", { name: /^Daily chart · / });
    await dialog.getByTestId("trend-chart").locator("svg").first().waitFor();
    await dialog
      .getByTestId("trend-summary")
      .getByText(/Days with data: \d+/)
      .waitFor();
    await ui.shoot("search-terms-trend-light");
    await expectAccessible(app.page, "search terms, daily chart");
    // More than one button in the dialog may be called Close; the last one is taken.
    await dialog.getByRole("button", { name: "Close" }).last().click();
    await dialog.waitFor({ state: "detached" });
  });

  it("exports the filtered list and the file reads back with every row", async () => {
    const button = ui.screen().getByRole("button", { name: /^XLSX · all \d+ filtered rows$/ });
    // The number comes from the button's own label: "XLSX · all 137 filtered rows" would give 137.
    const count = Number(/(\d+)/.exec((await button.textContent()) ?? "")?.[1]);
    // The wait is started before the click and awaited after it, so a fast download cannot be
    // missed.
    const download = app.page.waitForEvent("download");
    await button.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tarnwick-search-terms-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const excel = await import("exceljs");
    // exceljs is a CommonJS package, so depending on how it is loaded Workbook sits on the module
    // itself or on its default export.
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const book = new Workbook();
    await book.xlsx.readFile((await file.path()) ?? "");
    const sheet = book.getWorksheet("Search Terms");
    expect(sheet?.getRow(1).getCell(1).value).toBe("Search term");
    // The header takes one row, so 137 filtered rows need 138 in the sheet. A missing sheet gives
    // -1 and fails.
    expect((sheet?.rowCount ?? 0) - 1).toBe(count);
  });

  it("fits a narrow window", async () => {
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.rows().first().waitFor();
    await ui.shoot("search-terms-narrow-light");
    await app.page.emulateMedia({ colorScheme: "dark" });
    await ui.shoot("search-terms-narrow-dark");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Dark is still on when the window is widened, which gives the wide dark picture; light comes
    // back last.
    await ui.shoot("search-terms-dark");
    await app.page.emulateMedia({ colorScheme: "light" });
  });
});
