/*
 * Drives the dashboard's block editor on a fixture page with real mouse moves and checks the
 * layouts it reports. The fixture lists one line per report, with the blocks in order as id:width,
 * where 12 is full width. Reports are polled for, since they may land after the gesture returns.
 * The page is opened once and reloaded before each test, which empties the list and restores the
 * starting layout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import path from "node:path";
import type { Page } from "playwright-core";
import { expectAccessible, showTheme } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { SCREENSHOTS } from "./page-models/screenshots";

describe("dashboard block editor in Chromium", () => {
  let fixture: FixturePage | undefined;
  let page: Page;

  const changes = () => page.locator("#changes li").allTextContents();
  const block = (id: string) => page.locator(`[data-block-id="${id}"]`);
  // fx and fy are shares of the block's box: 0.5 and 0.8 mean halfway across and four fifths down.
  // The point is in viewport pixels as of this call, so a later scroll or reorder makes it stale.
  const center = async (id: string, fx = 0.5, fy = 0.5) => {
    const box = await block(id).boundingBox();
    if (!box) throw new Error(`block ${id} is not drawn`);
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  };
  /** Presses the block's handle, moves through the points and releases. */
  const drag = async (id: string, points: { x: number; y: number }[]) => {
    const handle = page.getByTestId(`drag-${id}`);
    // The mouse works in viewport pixels, so the handle must be in view before it is measured.
    // Callers measure their points before this scroll, so those hold only if it moves nothing.
    await handle.scrollIntoViewIfNeeded();
    const box = await handle.boundingBox();
    if (!box) throw new Error(`handle ${id} is not drawn`);
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    for (const point of points) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  };
  const scroller = {
    top: () => page.getByTestId("scroller").evaluate((element) => element.scrollTop),
    set: (top: number) => page.getByTestId("scroller").evaluate((element, value) => (element.scrollTop = value), top),
  };

  beforeAll(async () => {
    fixture = await openFixturePage("dashboard-blocks", { viewport: { width: 1280, height: 800 } });
    page = fixture.page;
    await block("tiles").waitFor();
  });

  afterAll(async () => {
    await fixture?.close();
  });

  beforeEach(async () => {
    await page.reload();
    await block("tiles").waitFor();
  });

  it("reports nothing for a drag that stays on its own block, then restores cursor and selection", async () => {
    const handle = await page.getByTestId("drag-tiles").boundingBox();
    if (!handle) throw new Error("no handle");
    await page.mouse.move(handle.x + 10, handle.y + 5);
    await page.mouse.down();
    const inside = await center("tiles");
    await page.mouse.move(inside.x, inside.y);
    // Read while the button is still down: the drag holds these two body styles until the release.
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual([
      "grabbing",
      "none",
    ]);
    await page.mouse.up();
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(["", ""]);
    // The next report is the first one: the drag itself reported nothing.
    await block("tiles").getByRole("button", { name: "½" }).click();
    // ½ takes the tiles from 12 to 6. A report from the drag would stand before this entry and
    // break the exact match.
    await expect.poll(changes).toEqual(["tiles:6 leaders:8 side:4 chart:12 books:12"]);
  });

  it("puts a block before or after a full-width block by height and a narrower one by width", async () => {
    // The chart is 12 wide, so height decides: 0.8 down lands the tiles after it.
    await drag("tiles", [await center("chart", 0.5, 0.8)]);
    await expect.poll(changes).toEqual(["leaders:8 side:4 chart:12 tiles:12 books:12"]);
    // 0.9 across would mean "after" if width counted here; 0.2 down wins and puts the books before
    // the chart.
    await drag("books", [await center("chart", 0.9, 0.2)]);
    // Waits for the second report first, because the indexed read below does not retry.
    await expect.poll(changes).toHaveLength(2);
    expect((await changes())[1]).toBe("leaders:8 side:4 books:12 chart:12 tiles:12");
    // The leaders are 8 wide, so width decides: 0.2 across means "before", although the point is
    // 0.9 down.
    await drag("side", [await center("leaders", 0.2, 0.9)]);
    await expect.poll(changes).toHaveLength(3);
    expect((await changes())[2]).toBe("side:4 leaders:8 books:12 chart:12 tiles:12");
  });

  it("reports the previewed order once, even when released over the dragged block", async () => {
    const handle = await page.getByTestId("drag-side").boundingBox();
    if (!handle) throw new Error("no handle");
    await page.mouse.move(handle.x + 10, handle.y + 5);
    await page.mouse.down();
    const left = await center("leaders", 0.2, 0.5);
    await page.mouse.move(left.x, left.y);
    // The button is still held, so this order is the preview, already applied to the document.
    await expect.poll(() => page.locator("[data-block-id]").first().getAttribute("data-block-id")).toBe("tiles");
    await expect.poll(() => page.locator("[data-block-id]").nth(1).getAttribute("data-block-id")).toBe("side");
    // Measured after the preview moved the block, so the release happens over its new place.
    const self = await center("side");
    await page.mouse.move(self.x, self.y);
    await page.mouse.up();
    await expect.poll(changes).toEqual(["tiles:12 side:4 leaders:8 chart:12 books:12"]);
  });

  it("scrolls the column by 18 px per move near its bottom and top edges", async () => {
    // Starting at 200 leaves room to scroll both ways.
    await scroller.set(200);
    const box = await page.getByTestId("scroller").boundingBox();
    if (!box) throw new Error("no scroller");
    const handle = await page.getByTestId("drag-chart").boundingBox();
    if (!handle) throw new Error("no handle");
    await page.mouse.move(handle.x + 10, handle.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 600, box.y + box.height - 30);
    expect(await scroller.top()).toBe(218);
    // One pixel of travel is enough for another step: 200 + 18 = 218, then 218 + 18 = 236.
    await page.mouse.move(box.x + 601, box.y + box.height - 31);
    expect(await scroller.top()).toBe(236);
    // Near the top edge the same step runs backwards: 236 − 18 = 218.
    await page.mouse.move(box.x + 600, box.y + 20);
    expect(await scroller.top()).toBe(218);
    await page.mouse.up();
  });

  it("adds at full width, removes, and says when every block is shown", async () => {
    await page.getByRole("button", { name: "Period table" }).click();
    await expect.poll(changes).toEqual(["tiles:12 leaders:8 side:4 chart:12 books:12 periodTable:12"]);
    for (const id of ["countries", "twoDays", "billing", "organic", "marketplaces", "briefing"]) {
      // An added block leaves the list of offers, so the first button is a new one every time. The
      // ids above must therefore follow the order of the offers.
      await page.locator("[data-testid=blocks-add] button").first().click();
      await block(id).waitFor();
    }
    await page.getByText("Every block is on the dashboard").waitFor();
    await expectAccessible(page, "block editor");
    await page.screenshot({ path: path.join(SCREENSHOTS, "dashboard-blocks-light.png") });
    await showTheme(page, "dark");
    await page.screenshot({ path: path.join(SCREENSHOTS, "dashboard-blocks-dark.png") });
    await showTheme(page, "light");
    await block("books").getByRole("button", { name: "Remove" }).click();
    // A removed block is offered for adding again.
    await page.getByRole("button", { name: "Books" }).waitFor();
  });
});
