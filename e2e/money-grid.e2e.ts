/*
 * Drives a fixture page with a grid of KPI tiles and a strip of weekly buckets in Chromium, using
 * real mouse drags, clicks and hovers, and reads the outcome back as box positions, stored layout
 * and selected series. One page is opened for the whole suite and no test here reloads it, so a
 * drag or resize is still in force in the tests that follow, until the hide test presses the
 * reset. The page model performs the gestures and readings, while the expected values stay in the
 * tests.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { MoneyGridPage } from "./page-models/MoneyGridPage";

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own URL, and the
 * screenshot path does not depend on the directory the run starts from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(HERE, "screenshots");

describe("KPI tile grid and royalty-spend strip in Chromium", () => {
  // Stays undefined when opening the page fails, hence the optional call in `afterAll`: the
  // teardown then adds no second error to the first.
  let fixture: FixturePage | undefined;
  let grid: MoneyGridPage;

  beforeAll(async () => {
    fixture = await openFixturePage("money-grid", { viewport: { width: 1100, height: 900 } });
    grid = new MoneyGridPage(fixture.page);
    await grid.tile("spend").waitFor();
  });

  afterAll(async () => {
    await fixture?.close();
  });

  it("lays four tiles in one row and saves a drag that moves a tile", async () => {
    const [spend, profit] = [await grid.box("spend"), await grid.box("profit")];
    // Rounded because layout boxes can carry fractions of a pixel: 120.4 and 120.2 both give 120.
    expect(Math.round(spend.y)).toBe(Math.round(profit.y));
    expect(profit.x).toBeGreaterThan(spend.x);
    await grid.page.screenshot({ path: path.join(SCREENSHOTS, "money-grid-light.png") });

    // Both points sit 20 px right of and 40 px below their tile's corner, so the pointer travels
    // exactly the distance between the two corners.
    await grid.drag(profit.x + 20, profit.y + 40, spend.x + 20, spend.y + 40);
    const layout = await grid.layout();
    expect(layout.grid?.lg.find((item) => item.i === "profit")?.x).toBe(0);
    // The click that ends the drag over a chart tile does not toggle its series.
    await expect(grid.series()).resolves.toBe("");
  });

  it("resizes a tile by its corner handle", async () => {
    const before = await grid.box("sales");
    const handle = grid.tile("sales").locator(".react-resizable-handle-se");
    const corner = await handle.boundingBox();
    if (!corner) throw new Error("no resize handle");
    // The pointer goes from the middle of the handle to one tile width plus 20 px beyond the
    // handle's left edge. With a tile 250 px wide and a handle 20 px wide that is 250 + 20 - 10 =
    // 260 px, enough to snap to a second column.
    await grid.drag(
      corner.x + corner.width / 2,
      corner.y + corner.height / 2,
      corner.x + before.width + 20,
      corner.y + 60,
    );
    const sales = (await grid.layout()).grid?.lg.find((item) => item.i === "sales");
    expect(sales?.w).toBe(2);
    expect(sales?.h).toBeGreaterThan(3);
  });

  it("toggles a series by a click on a chart tile", async () => {
    const spend = await grid.box("spend");
    // The box is measured afresh in this test, since the earlier drag may have moved the tile.
    await grid.page.mouse.click(spend.x + 30, spend.y + spend.height - 10);
    await expect(grid.series()).resolves.toBe("spend");
    // The tile whose series is on the chart wears the series colour as its dot.
    await expect(
      grid
        .tile("spend")
        .locator("[data-kpi-dot]")
        .evaluate((dot) => getComputedStyle(dot).backgroundColor),
    ).resolves.toBe("rgb(16, 185, 129)");
    await expect(grid.tile("sales").locator("[data-kpi-dot]").count()).resolves.toBe(0);
  });

  it("hides a tile from its menu, adds it back and resets the layout", async () => {
    await grid.tile("royalty").hover();
    await grid.tile("royalty").getByRole("button", { name: "Tile options" }).click();
    await grid.page.getByRole("menuitem", { name: "Hide tile" }).click();
    await expect(grid.tile("royalty").count()).resolves.toBe(0);
    expect((await grid.layout()).hidden).toEqual(["royalty"]);

    await grid.openCustomizer();
    await grid.page.screenshot({ path: path.join(SCREENSHOTS, "money-grid-customizer.png") });
    await grid.page.getByTestId("kpi-customizer").getByRole("button", { name: "Royalty" }).click();
    await grid.tile("royalty").waitFor();
    await grid.page.getByTestId("kpi-customizer").getByRole("button", { name: "KENP pages" }).click();
    await grid.tile("kenp").waitFor();
    // `shown` names only tiles added beyond the default set: royalty, a default tile put back, is
    // not in it.
    expect((await grid.layout()).shown).toEqual(["kenp"]);

    await grid.page.getByRole("button", { name: /Back to default/ }).click();
    await expect(grid.page.getByTestId("kpi-customizer").count()).resolves.toBe(0);
    await expect(grid.tile("kenp").count()).resolves.toBe(0);
    // `toEqual` ignores undefined keys, so `grid` and `shown` may be absent or undefined here, but
    // an empty `shown` list would fail.
    expect(await grid.layout()).toEqual({ order: [], hidden: [] });
  });

  it("highlights the hovered strip bucket and dims the others", async () => {
    const column = grid.page.getByTestId("strip").getByRole("img", { name: /Week of 2025-03-08/ });
    await column.hover();
    await expect(grid.page.getByTestId("strip-active").textContent()).resolves.toBe("2025-03-08");
    // Four dimmed groups plus the hovered one make a strip of five buckets.
    await expect(grid.page.getByTestId("strip").locator('g[opacity="0.3"]').count()).resolves.toBe(4);
    await grid.page.mouse.move(5, 5);
    await expect(grid.page.getByTestId("strip-active").textContent()).resolves.toBe("none");
  });

  it("has no serious accessibility findings in light and dark, and draws in dark", async () => {
    await expectAccessible(grid.page, "KPI grid and strip");
    await showTheme(grid.page, "dark");
    await grid.page
      .getByTestId("strip")
      .getByRole("img", { name: /Week of 2025-03-22/ })
      .hover();
    await grid.page.screenshot({ path: path.join(SCREENSHOTS, "money-grid-dark.png") });
    await showTheme(grid.page, "light");
  });
});
