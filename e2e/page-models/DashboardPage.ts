import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The dashboard and the period comparison page of the signed-in window. */
export class DashboardScreen {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  tiles = () => this.main().getByTestId("dashboard-tiles");
  /** The tile of a KPI id ("profit", "royalty", "spend", …). */
  tile = (id: string): Locator => this.tiles().locator(`[data-kpi-id="${id}"]`);
  /** The tile's figure: its first line in the value font. */
  tileValue = (id: string): Locator => this.tile(id).locator(".font-mono").first();
  chart = () => this.main().getByTestId("hero-chart");
  chartButton = (name: string) => this.chart().getByRole("button", { name, exact: true });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(name: "Dashboard" | "Period comparison"): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const search = this.page
      .getByRole("combobox")
      .or(this.page.getByPlaceholder(/Go to a page/))
      .first();
    await search.waitFor();
    await search.fill(name);
    await this.page.keyboard.press("Enter");
  }

  /** Waits until the tile shows a figure that matches. */
  async tileShows(id: string, pattern: RegExp): Promise<string> {
    const value = this.tileValue(id);
    await value.filter({ hasText: pattern }).waitFor();
    return (await value.textContent()) ?? "";
  }

  async chooseCurrency(code: string): Promise<void> {
    await this.main().getByRole("button", { name: "Display currency" }).click();
    await this.page.getByRole("menuitemradio").filter({ hasText: code }).click();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
