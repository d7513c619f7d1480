/*
 * Checks the period picker and the charts of a fixture page in Chromium. All tests share one page,
 * and the chosen period carries over between them, so the picker test that expects "Last 30 days"
 * has to run first. The picker is judged by its position, its fields and the value the page
 * reports, the area chart by its SVG elements and its tooltip.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { KitFiguresPage } from "./page-models/KitFiguresPage";

/**
 * ES modules have no `__dirname`; deriving it from the module's own URL keeps the screenshot
 * folder independent of the working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(HERE, "screenshots");

describe("kit figures in Chromium", () => {
  // Stays undefined if opening the page fails, which is why the closing step uses `?.`.
  let fixture: FixturePage | undefined;
  let kit: KitFiguresPage;

  beforeAll(async () => {
    fixture = await openFixturePage("kit", { viewport: { width: 1280, height: 900 } });
    const { page } = fixture;
    kit = new KitFiguresPage(page);
    await kit.trigger().waitFor();
  });

  afterAll(async () => {
    await fixture?.close();
  });

  it("opens the picker beside its trigger and chooses a preset", async () => {
    await expect(kit.trigger().textContent()).resolves.toContain("Last 30 days");
    await kit.openPicker();
    const [trigger, popover] = await Promise.all([kit.trigger().boundingBox(), kit.popover().boundingBox()]);
    // The gap from the trigger's lower edge to the popover's top: a trigger at y 100 and 36 high
    // ends at 136, so the popover must start at 142. A missing box makes the expression null,
    // which fails as well.
    expect(popover && trigger && Math.round(popover.y - (trigger.y + trigger.height))).toBe(6);
    // Compares right edges, not left ones: the popover is aligned to the trigger's end, give or
    // take a fraction of a pixel.
    expect(popover && trigger && Math.abs(popover.x + popover.width - (trigger.x + trigger.width))).toBeLessThan(1);
    await kit.page.screenshot({ path: path.join(SCREENSHOTS, "kit-picker-open.png") });

    await kit.page.getByTestId("period-preset-lastMonth").click();
    await expect(kit.popover().count()).resolves.toBe(0);
    await expect(kit.value()).resolves.toBe("lastMonth");
    await expect(kit.trigger().textContent()).resolves.toContain("Last month");
  });

  it("takes a typed custom range and applies it in date order", async () => {
    await kit.openPicker();
    // The start is typed later than the end, and in another notation, so the fields must both
    // reformat the days and swap them.
    await kit.typeDay("from", "2025-02-10");
    await kit.typeDay("to", "1/5/2025");
    await expect.poll(() => kit.page.getByTestId("period-from").inputValue()).toBe("01/05/2025");
    await expect.poll(() => kit.page.getByTestId("period-to").inputValue()).toBe("02/10/2025");
    // The typed start brought its month into view, with the range drawn in it.
    await kit.page.getByTestId("period-month-2025-01").waitFor();
    // 20 January lies between 5 January and 10 February, so it must be marked as part of the
    // range.
    await expect(kit.page.getByTestId("period-day-2025-01-20").getAttribute("aria-pressed")).resolves.toBe("true");
    await kit.page.screenshot({ path: path.join(SCREENSHOTS, "kit-picker-custom.png") });

    await kit.page.getByTestId("period-apply").click();
    await expect(kit.value()).resolves.toBe("custom:2025-01-05:2025-02-10");
    await expect(kit.trigger().textContent()).resolves.toContain("Custom period");
  });

  it("chooses all time from the earliest known history", async () => {
    await kit.openPicker();
    await kit.page.getByTestId("period-all").click();
    // The value is awaited by its prefix first, since the earliest day may arrive after the click.
    await kit.page.waitForFunction(() =>
      document.querySelector('[data-testid="range-value"]')?.textContent?.startsWith("all:"),
    );
    await expect(kit.value()).resolves.toBe("all:2023-11-01");
  });

  it("draws the area chart with dots only at lone values, and its tooltip on hover", async () => {
    const chart = kit.page.getByTestId("trend-chart");
    await chart.locator(".recharts-area-area").first().waitFor();
    // Lone values between gaps: 42 (first point, gap after) and 73 (gaps either side).
    await expect(chart.locator("circle.isolated-point-dot").count()).resolves.toBe(2);
    const fill = await chart.locator(".recharts-area-area").first().getAttribute("fill");
    // Also makes sure the id holds only characters that can stand unescaped in the selector built
    // from it next.
    expect(fill).toMatch(/^url\(#area-trend-[A-Za-z0-9_-]+\)$/);
    // `slice(4, -1)` drops "url(" and ")", so "url(#area-trend-x)" becomes "#area-trend-x".
    // Exactly one match means the fill points at a gradient that exists in this chart.
    await expect(chart.locator(`linearGradient${fill?.slice(4, -1)}`).count()).resolves.toBe(1);

    // Over the lone value of 8 March the tooltip names the day and the value.
    const lone = await chart.locator("circle.isolated-point-dot").nth(1).boundingBox();
    if (!lone) throw new Error("the lone dot has no box");
    // Moving in steps sends several mouse events on the way, as a real hover does.
    await kit.page.mouse.move(lone.x + lone.width / 2, lone.y + lone.height / 2, { steps: 4 });
    const tooltip = chart.locator(".recharts-tooltip-wrapper");
    await tooltip.getByText("$73").waitFor();
    // `textContent` joins the day, the series name and the value with nothing between them.
    await expect(tooltip.textContent()).resolves.toBe("Mar 8Sales$73");
    await kit.page.screenshot({ path: path.join(SCREENSHOTS, "kit-charts.png") });
    await expect(kit.page.getByTestId("static-tooltip").textContent()).resolves.toBe("Mar 8Sales$73Spend$9.5");
    // Fits the third page of 25 rows: 2 × 25 + 1 = 51 up to 3 × 25 = 75.
    await expect(kit.page.getByText("51 to 75 of 110").count()).resolves.toBe(1);
  });
});
