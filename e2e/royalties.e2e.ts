import { mkdtempSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { App } from "./harness";
import { RoyaltiesPage } from "./page-models/RoyaltiesPage";

describe("the royalties page of the demo account in Chromium", () => {
  const stand = dialogStandIn();
  const out = mkdtempSync(path.join(os.tmpdir(), "tarnwick-royalty-csv-"));
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: RoyaltiesPage;
  // The older month picked on the royalties page, which the profit page then shows.
  let older = "";

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new RoyaltiesPage(app.page);
    await ui.signIn("sample@tarnwick.test", "sample-password-1");
  });
  afterAll(() => app.stop());

  it("shows the demo royalty month by month and opens the profit page on an older month picked there", async () => {
    await ui.open("royalties", "Royalties");
    await ui.monthSelect().waitFor();
    // At least two months are needed: with a single one, picking the last would change nothing and
    // the check of the profit page would prove little.
    await expect.poll(async () => (await ui.months()).length).toBeGreaterThan(1);
    await ui.storeTable().getByText("Total").waitFor();
    await ui.filesCard().locator("[data-royalty-file]").first().waitFor();
    await ui.shoot("royalties-light");
    await showTheme(app.page, "dark");
    await ui.shoot("royalties-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // The tiles are given time to settle after the resize, so the shot does not catch them
    // halfway.
    await ui.tilesSettled();
    await ui.shoot("royalties-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await expectAccessible(app.page, "royalties page");

    const months = await ui.months();
    // Kept outside the test because the expense test needs the same month again. It is the last
    // entry of the list, in the form year-month.
    older = months[months.length - 1] ?? "";
    await ui.pickMonth(older);
    const label = await ui.monthSelect().locator("option:checked").textContent();
    await ui
      .main()
      .getByText(new RegExp(`^${label ?? ""} by store$`))
      .waitFor();

    await ui.open("pnl", "Profit");
    const [year, month] = older.split("-").map(Number);
    // The month is counted from 1 here but from 0 in Date.UTC, so it already points at the
    // following month, and day 0 steps back to the last day of the picked one. For "2025-02" that
    // is Date.UTC(2025, 2, 0), 28 February. The pattern below accepts day and year in either
    // order, as the date format may put either first.
    const last = new Date(Date.UTC(year ?? 0, month ?? 1, 0)).getUTCDate();
    const period = app.page.getByTestId("pnl-period");
    await period.waitFor();
    // The profit page shows the whole picked month.
    await expect.poll(() => period.textContent()).toMatch(new RegExp(`${last}.*${year}|${year}.*${last}`));
  });

  it("saves the whole ledger as CSV through the save dialog", async () => {
    await ui.open("royalties", "Royalties");
    const target = path.join(out, "royalties.csv");
    // The answer has to be in place before the click, since the dialog program reads it as soon as
    // it is called.
    stand.answer(target);
    await ui.exportButton().click();
    await ui.toast("Export saved").waitFor();
    const bytes = readFileSync(target);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Once decoded, the mark is a single character, so slice(1) removes it and the header can be
    // compared exactly. trimEnd drops the final line break; without that the last entry would be
    // empty instead of the grand total.
    const lines = bytes.toString("utf8").slice(1).trimEnd().split("\r\n");
    expect(lines[0]).toBe(
      "month,marketplace,account,source,asin,book_title,type,order_date,royalty_date,units,kenp_pages,royalty,revenue,currency,note",
    );
    expect(lines.some((line) => line.includes(",total,"))).toBe(true);
    expect(lines[lines.length - 1]).toMatch(
      /^\d{4}-\d{2}\.\.\d{4}-\d{2},ALL,ALL,ALL,,GRAND TOTAL \(converted to USD\),total,/,
    );
  });

  it("adds a book expense on the profit page and counts it with the deductions on", async () => {
    await ui.open("pnl", "Profit");
    await ui.profit.books().locator("[data-pnl-row]").first().waitFor();
    const book = (await ui.profit.books().locator("[data-pnl-row]").first().getAttribute("data-pnl-row")) ?? "";
    // The amount is typed with a decimal comma. The date lies in the picked month, because the
    // profit page shows that period and an expense outside it would not be counted.
    await ui.addExpense(book, "12,50", "Cover artwork", `${older}-02`);
    await ui.toast("Expense saved.").waitFor();
    await ui.profit.expenses().getByText("Cover artwork").waitFor();
    const deductions = ui.profit.deductions();
    // A click flips the switch, so it is clicked only when it is off; a blind click would turn the
    // deductions off if they were already on.
    if ((await deductions.getAttribute("aria-checked")) !== "true") await deductions.click();
    await expect.poll(() => deductions.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await ui.profit.books().getByRole("columnheader", { name: "Book expenses" }).waitFor();
    await ui.main().getByTestId("pnl-kpis").getByText("Book expenses").waitFor();
    await ui.shoot("pnl-expenses-light");
    await showTheme(app.page, "dark");
    await ui.shoot("pnl-expenses-dark");
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "profit page with book expenses");
  });
});
