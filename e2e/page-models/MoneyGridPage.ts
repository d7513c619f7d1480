/*
 * Finds tiles by their `data-kpi-id`, moves them with raw mouse input, and reads the outcome from
 * text the page prints. A drag test takes its coordinates from `box`, passes them to `drag`, then
 * reads `layout` again to compare.
 */
import type { Page } from "playwright-core";

export interface SavedLayout {
  order: string[];
  hidden: string[];
  shown?: string[];
  grid?: Record<string, { i: string; x: number; y: number; w: number; h: number }[]>;
}

/** The grid fixture page: the grid, its saved layout as JSON, the chart series and the strip. */
export class MoneyGridPage {
  constructor(readonly page: Page) {}

  tile = (id: string) => this.page.locator(`[data-kpi-id="${id}"]`);
  layout = async (): Promise<SavedLayout> =>
    JSON.parse((await this.page.getByTestId("layout-value").textContent()) ?? "{}");
  series = () => this.page.getByTestId("chart-value").textContent();

  async box(id: string) {
    // Null here means the tile isn't visible, so the throw names it instead of failing later on a
    // missing coordinate.
    const box = await this.tile(id).boundingBox();
    if (!box) throw new Error(`tile ${id} is not drawn`);
    return box;
  }

  async drag(fromX: number, fromY: number, toX: number, toY: number): Promise<void> {
    const mouse = this.page.mouse;
    await mouse.move(fromX, fromY);
    await mouse.down();
    // Twelve equal moves, the last exactly on the target: from x 100 to 220 they give 110, 120, …
    // 220.
    for (let step = 1; step <= 12; step += 1)
      await mouse.move(fromX + ((toX - fromX) * step) / 12, fromY + ((toY - fromY) * step) / 12);
    await mouse.up();
    await this.page.waitForTimeout(300);
  }

  async openCustomizer(): Promise<void> {
    await this.page.getByRole("button", { name: "Arrange tiles" }).click();
    await this.page.getByTestId("kpi-customizer").waitFor();
  }
}
