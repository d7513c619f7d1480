import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dailyRangeSheets, workbookOf } from "../scripts/kdp-report-fixtures";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { MoneyAndBooks } from "./page-models/MoneyAndBooks";
import { ReportsPage } from "./page-models/ReportsPage";

const DAY_MS = 86_400_000;
const daysAgo = (count: number) => new Date(Date.now() - count * DAY_MS).toISOString().slice(0, 10);

/**
 * The connected account has ads figures up to yesterday. Its KDP report
 * covers 25 to 12 days ago, so in the last 30 days the royalty ends inside
 * the period and the profit is counted over the days both cover.
 */
describe("the reports page and the P&L after importing a KDP report, in Chromium", () => {
  const stand = dialogStandIn();
  const fixtures = mkdtempSync(path.join(os.tmpdir(), "tarnwick-reports-royalty-"));
  const report = path.join(fixtures, "KDP_Royalties_Estimator-recent.xlsx");
  const from = daysAgo(25);
  const to = daysAgo(12);
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: ReportsPage;

  beforeAll(async () => {
    // Two units a day at 1.50 each: 3.00 of royalty a day.
    writeFileSync(report, await workbookOf(dailyRangeSheets(from, to, { units: 2 })));
    stand.answer(report);
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new ReportsPage(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("imports the report from the royalty note and then shows the royalty and the profit over the overlap", async () => {
    await ui.open();
    await ui.range("30d");
    await ui.summaryRows().first().waitFor();
    await ui.importFromNote();

    await expect.poll(() => ui.tile("royalty").textContent(), { timeout: 20_000 }).toMatch(/\$\d/);
    const royalty = await ui.tile("royalty").textContent();
    // 14 days of 3.00.
    expect(royalty).toContain("$42.00");
    await ui.main().getByTestId("reports-royalty-none").waitFor({ state: "detached" });
    // The royalty ends inside the period: the profit is over the days both cover, and says which.
    const profit = ui.tile("profit");
    await profit.getByText(/^Profit covers .+, the days with both ad and royalty data\.$/).waitFor({ timeout: 20_000 });
    await expect.poll(() => profit.textContent()).toMatch(/-?\$[\d,]+\.\d\d/);
    expect(await profit.textContent()).not.toContain("NaN");
    // Weekly rows carry the ledger's royalty and the profit.
    const headers = await ui.summary().getByRole("columnheader").allTextContents();
    expect(headers.join(" ")).toMatch(/Royalty/);
    expect(headers.join(" ")).toMatch(/Profit/);
    // Weeks after the report's last day have no royalty, and the line below the table says so.
    await ui.summary().getByTestId("reports-no-royalty-after").waitFor();

    await ui.shoot("reports-royalty-light");
    await ui.shootPart(ui.summary(), "reports-royalty-summary");
    await expectAccessible(app.page, "reports overview with royalty");
    await showTheme(app.page, "dark");
    await ui.shoot("reports-royalty-dark");
    await expectAccessible(app.page, "reports overview with royalty in the dark theme");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.root().evaluate((node) => node.scrollIntoView({ block: "start" }));
    // The tiles are laid out again for the narrower window: none is cut off at the right.
    await app.page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll("main [data-kpi-id]")];
      return tiles.length > 0 && tiles.every((tile) => tile.getBoundingClientRect().right <= window.innerWidth);
    });
    await ui.shoot("reports-royalty-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("shows the P&L of the same period with the royalty and, with deductions on, the chain of deductions", async () => {
    const pnl = new MoneyAndBooks(app.page);
    await pnl.open("pnl");
    const tiles = app.page.getByTestId("pnl-kpis");
    await tiles.getByText("Net profit").waitFor();
    await app.page.waitForFunction(() => !document.querySelector("[data-testid='pnl-kpis'] [aria-busy='true']"), null, {
      timeout: 15_000,
    });
    expect(await tiles.textContent()).toContain("$42.00");
    const net = app.page.getByRole("switch", { name: "After taxes, fees and expenses" });
    if ((await net.getAttribute("aria-checked")) !== "true") await net.click();
    await expect.poll(() => net.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await app.page.getByTestId("pnl-chain").waitFor();
    // The figures after deductions have settled: no tile and no table is still loading.
    await app.page.waitForFunction(
      () =>
        !document.querySelector("[data-testid='pnl-kpis'] [aria-busy='true']") &&
        document.querySelectorAll("[data-testid='pnl-books'] tbody tr").length > 0 &&
        !document.querySelector("main .animate-pulse"),
      null,
      { timeout: 20_000 },
    );
    await tiles.getByText("Net profit").waitFor();
    expect(await tiles.textContent()).toMatch(/Net profit.*-?\$[\d,]+\.\d\d/s);
    // The book table's title names the days its profit covers, as one sentence.
    await expect
      .poll(() => app.page.getByTestId("pnl-books-profit-window").textContent(), { timeout: 10_000 })
      .toMatch(/^Profit covers .+, the days with both ad and royalty data\.$/);
    expect(await app.page.locator("main").textContent()).not.toContain("NaN");
    await pnl.shoot("pnl-royalty-deductions-light");
    await expectAccessible(app.page, "profit and loss with deductions");
    await showTheme(app.page, "dark");
    await pnl.shoot("pnl-royalty-deductions-dark");
    await expectAccessible(app.page, "profit and loss with deductions in the dark theme");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await pnl.shoot("pnl-royalty-deductions-small");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
