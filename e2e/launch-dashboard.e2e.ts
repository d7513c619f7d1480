import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dailyRangeSheets, workbookOf } from "../scripts/kdp-report-fixtures";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { LaunchDashboardScreen } from "./page-models/LaunchDashboardPage";
import { ReportsPage } from "./page-models/ReportsPage";

const DAY_MS = 86_400_000;
/**
 * Gives a UTC day as YYYY-MM-DD. A larger count is an earlier day, so a run's `from` takes the
 * larger number.
 */
const daysAgo = (count: number) => new Date(Date.now() - count * DAY_MS).toISOString().slice(0, 10);

/** One KDP report of daily ebook rows for several books: the generator's rows, one run per ASIN. */
async function launchReport(runs: { asin: string; from: string; to: string; units: number }[]): Promise<Buffer> {
  // Each run yields an object of sheets by name, with rows as the values. Only the first sheet
  // name of the first run is carried into the workbook.
  const sheets = runs.map((run) => dailyRangeSheets(run.from, run.to, { asin: run.asin, units: run.units }));
  const [first, ...rest] = sheets;
  // Needs at least one run: with an empty list `first` is undefined and `Object.keys` throws. The
  // other runs must have a sheet of the same name as well.
  const [name] = Object.keys(first!);
  // The first run keeps its header row and later runs drop theirs with `slice(1)`, because a
  // second header in the middle would be read as data.
  const rows = [...first![name!]!, ...rest.flatMap((sheet) => sheet[name!]!.slice(1))];
  return workbookOf({ [name!]: rows });
}

/**
 * Account 1001 with a KDP report imported while two books are in their launch
 * window: 102 (released 14 days ago, earlier campaigns) sold 2 copies a day
 * from its release day to two days ago, 26 copies and 39.00; 103 (released 30
 * days ago, no ads yet) sold one a day on its first three days, 3 copies and 4.50.
 */
describe("the launch dashboard and launch cards with an imported KDP report, in Chromium", () => {
  const stand = dialogStandIn();
  const fixtures = mkdtempSync(path.join(os.tmpdir(), "tarnwick-launch-dashboard-"));
  const report = path.join(fixtures, "KDP_Royalties_Estimator-launch.xlsx");
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ui: LaunchDashboardScreen;
  // A function and not a constant, because the port is read from the app at the time of the call,
  // after the start.
  const service = () => `http://127.0.0.1:${app.servicePort}`;

  beforeAll(async () => {
    writeFileSync(
      report,
      await launchReport([
        { asin: "B0DEMO1021", from: daysAgo(14), to: daysAgo(2), units: 2 },
        { asin: "1955501031", from: daysAgo(30), to: daysAgo(28), units: 1 },
      ]),
    );
    // The answer is set before anything opens the dialog, so the import in the first test receives
    // this path.
    stand.answer(report);
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new LaunchDashboardScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("imports the report from the reports page, and the launch card of 102 shows the copies sold since its release", async () => {
    const reports = new ReportsPage(app.page);
    await reports.open();
    await reports.range("30d");
    // Waits for the summary rows, so the import starts from a page that has finished loading its
    // range.
    await reports.summaryRows().first().waitFor();
    await reports.importFromNote();
    await ui.open();
    const card = ui.launchCard(102);
    await card.waitFor();
    // The sales arrive after the card itself, hence the long poll. Days 14 to 2 before today are
    // 13 days, 13 × 2 is 26 copies, and 39.00 over 26 is 1.50 a copy.
    await expect
      .poll(() => card.getByTestId("launch-card-sold-102").textContent(), { timeout: 20_000 })
      .toBe("26 · $39.00");
    // Counted after the figure has appeared. Earlier, the hint to import could still be there
    // while the sales load.
    await expect(card.getByText("Import a royalty report to see sales.").count()).resolves.toBe(0);
  });

  // The bar count follows from the report: its 13 days of sales include the release day, which the
  // chart leaves out, so 12 bars remain.
  it("shows the sold copies, royalty, payback and royalty bars on the dashboard of 102, and passes axe", async () => {
    await ui.openDashboard(102);
    const sold = ui.tile("sold");
    await expect.poll(() => sold.textContent(), { timeout: 20_000 }).toContain("26");
    await sold.getByText(/^reports through /).waitFor();
    await expect(ui.tile("royalty").textContent()).resolves.toContain("$39.00");
    // 39.00 of royalty less 14 days of 2.50 in ads returns 4.00 of the launch's 60.00 of costs.
    await expect.poll(() => ui.payback().textContent()).toBe("Returned $4.00 of $60.00");
    await expect(ui.freshness().textContent()).resolves.toMatch(/^sales through .+ · ads through /);
    // The chart's days are the ad days, from the day after the release: 12 of them have royalty.
    await expect.poll(() => ui.royaltyBars().count(), { timeout: 10_000 }).toBe(12);
    const legend = ui.dashboard().getByTestId("launch-spend-legend");
    // `textContent` joins neighbouring elements without a space, so the two legend entries read as
    // one string.
    await expect(legend.textContent()).resolves.toBe("RoyaltyAd spend");
    // A figure missing from a sum would show up as NaN somewhere in the text, so the whole
    // dashboard is searched for it.
    expect(await ui.dashboard().textContent()).not.toContain("NaN");
    await ui.dismissSupportCard();
    await ui.shoot("launch-dashboard-royalty-light");
    await expectAccessible(app.page, "launch dashboard with royalty");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-dashboard-royalty-dark");
    await expectAccessible(app.page, "launch dashboard with royalty, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.shoot("launch-dashboard-royalty-dark-1024");
    await showTheme(app.page, "light");
    await ui.shoot("launch-dashboard-royalty-light-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The next test starts from the card of 103, which is on the board.
    await ui.backToBoard();
  });

  it("launches 103 past its not-listed blocker, follows 'waiting' to the result, and its card shows figures and sold copies", async () => {
    // Clears the recorded writes so that the list read after the launch holds this test's requests
    // alone.
    await fetch(`${service()}/__writes`, { method: "DELETE" });
    // The creation runs and writes; its answer says it is still being created, as a slow Amazon would.
    await fetch(`${service()}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: "POST",
        path: "/api/books/103/launch-ads",
        after: true,
        body: {
          launch: { status: "creating", marketplace: "USA", campaigns: [], created_count: 0, failed_count: 0 },
          rank: { tracked: false, reason: null },
          replayed: false,
        },
      }),
    });
    const card = ui.launchCard(103);
    await ui.dismissSupportCard();
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await card.getByTestId("launch-card-launch-103").click();
    const modal = ui.launchModal();
    await modal.getByTestId("launch-modal-override").click();
    await modal.getByTestId("launch-modal-exact-change").click();
    await modal.getByTestId("launch-modal-exact-list").getByRole("checkbox", { name: "tide mystery" }).check();
    const total = modal.getByTestId("launch-modal-total");
    // The total is typed and committed with Enter before creating. The sum of the budgets sent is
    // compared with this 12 further down.
    await total.fill("12");
    await total.press("Enter");
    await modal.getByTestId("launch-modal-create").click();
    await modal
      .getByTestId("launch-modal-waiting")
      .getByText("The campaigns are being created.", { exact: false })
      .waitFor();
    await ui.shoot("launch-ads-waiting-light");
    await expectAccessible(app.page, "launch-ads dialog while waiting");
    // The dialog asks again every 4 s and shows the result once the server is done.
    const result = modal.getByTestId("launch-modal-result");
    // With a question every 4 s, 15 s leaves room for three of them, at about 4, 8 and 12 s.
    await result.waitFor({ timeout: 15_000 });
    // Each kind of campaign has its own result line, so one that failed cannot hide behind two
    // that were created.
    for (const kind of ["auto", "exact", "asin"])
      await expect(result.getByTestId(`launch-modal-result-${kind}`).textContent()).resolves.toContain("Created");
    await ui.shoot("launch-ads-result-light");
    await expectAccessible(app.page, "launch-ads result");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-ads-result-dark");
    await expectAccessible(app.page, "launch-ads result, dark");
    await showTheme(app.page, "light");
    await modal.getByTestId("launch-modal-done").click();
    await modal.waitFor({ state: "detached" });

    const { writes } = (await (await fetch(`${service()}/__writes`)).json()) as {
      writes: { method: string; path: string; body: { campaigns: { kind: string; daily_budget: number }[] } }[];
    };
    // The dialog asked for the status repeatedly, yet exactly one creation may have been sent. A
    // second POST here would mean that waiting launches the ads again.
    expect(writes.map((write) => `${write.method} ${write.path}`)).toEqual(["POST /api/books/103/launch-ads"]);
    // The three campaigns share the total typed in.
    expect(writes[0]!.body.campaigns.map((campaign) => campaign.kind).sort()).toEqual(["asin", "auto", "exact"]);
    // Splitting a total can leave fractions that do not add up exactly in floating point, so a
    // difference below half a cent is accepted.
    expect(writes[0]!.body.campaigns.reduce((sum, campaign) => sum + campaign.daily_budget, 0)).toBeCloseTo(12, 2);

    await card.getByTestId("launch-card-numbers-103").waitFor();
    // The report gave 103 one copy on each of three days, which makes 3 copies and 3 × 1.50 =
    // 4.50.
    await expect
      .poll(() => card.getByTestId("launch-card-sold-103").textContent(), { timeout: 20_000 })
      .toBe("3 · $4.50");
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await ui.shoot("launch-card-103-launched-light");
    await expectAccessible(app.page, "launch board after the launch");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "launch board after the launch, dark");
    await showTheme(app.page, "light");
  });

  // Relies on the test before: the table rows and the finished ads item exist because that test
  // created the campaigns.
  it("shows the new launch on the dashboard of 103: its campaigns, the ads item done and the copies sold", async () => {
    await ui.openDashboard(103);
    await ui.dashboard().getByTestId("launch-campaigns").waitFor();
    // One table row for each of the automatic, exact and ASIN campaigns.
    await expect(ui.dashboard().getByTestId("launch-campaigns").locator("tbody tr").count()).resolves.toBe(3);
    await expect(ui.dashboard().getByTestId("launch-check-ads").getAttribute("aria-pressed")).resolves.toBe("true");
    // Label, figure and note run together without spaces in `textContent`. Anchoring the label and
    // the 3 keeps a figure such as 13 or 30 from passing.
    await expect.poll(() => ui.tile("sold").textContent(), { timeout: 20_000 }).toMatch(/^Sold3reports through /);
    await expect(ui.tile("royalty").textContent()).resolves.toContain("$4.50");
    // Campaigns made today have spent nothing yet, as the launch card says.
    await expect(ui.tile("ads").textContent()).resolves.toMatch(/^Ad spend\$0\.00/);
    await ui.dismissSupportCard();
    await ui.shoot("launch-dashboard-103-light");
    await expectAccessible(app.page, "launch dashboard of the new launch");
    await showTheme(app.page, "dark");
    await ui.shoot("launch-dashboard-103-dark");
    await expectAccessible(app.page, "launch dashboard of the new launch, dark");
    await showTheme(app.page, "light");
  });
});
