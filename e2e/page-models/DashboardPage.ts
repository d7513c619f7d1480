import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The dashboard and the period comparison page of the signed-in window. */
export class DashboardScreen {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  tiles = () => this.main().getByTestId("dashboard-tiles");
  /** The tile whose label is `label` (a KPI change card in the tile grid). */
  tile = (label: string | RegExp): Locator =>
    this.tiles()
      .locator("[data-kpi-tile], .react-grid-item")
      .filter({ has: this.page.getByText(label, { exact: typeof label === "string" }) })
      .first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(name: "Dashboard" | "Compare periods"): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const search = this.page
      .getByRole("combobox")
      .or(this.page.getByPlaceholder(/Go to a page/))
      .first();
    await search.waitFor();
    await search.fill(name);
    await this.page.keyboard.press("Enter");
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
