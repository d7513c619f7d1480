import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { KeywordsScreen } from "./page-models/KeywordsPage";

// A large account: the service adds 25,000 keyword rows, and the page loads every row it may.
describe("the keywords page of a large account in Chromium", () => {
  const app = new App({ TARNWICK_SERVICE_KEYWORD_ROWS: "25000" });
  let ui: KeywordsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new KeywordsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
    await ui.lines().first().waitFor();
  });
  afterAll(() => app.stop());

  it("loads 20,000 of 25,040 rows and keeps at most 28 lines in the page once scrolled to the end", async () => {
    await ui.screen().getByLabel("Rows per page").selectOption("20000");
    await ui.status().getByText("20000 of 25040 rows loaded").waitFor({ timeout: 30_000 });
    const counts: number[] = [];
    for (const share of [0.25, 0.5, 0.75, 1]) {
      await ui.table().evaluate((box, part) => {
        box.scrollTop = (box.scrollHeight - box.clientHeight) * part;
      }, share);
      await app.page.waitForTimeout(150);
      counts.push(await ui.lines().count());
    }
    const atEnd = await ui.table().evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop);
    expect(atEnd).toBeLessThan(2);
    // At the end only the lines in view and eight above them are drawn.
    expect(counts.at(-1)).toBeLessThanOrEqual(28);
    // On the way, the lines the 640 px box cuts at both edges (at most 13) and eight on each side.
    expect(Math.max(...counts)).toBeLessThanOrEqual(13 + 16);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    await ui
      .totals()
      .getByRole("button", { name: /\+3 currencies/ })
      .waitFor();
  });
});
