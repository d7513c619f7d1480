import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The reports page of the signed-in window: its groups, views and cards. */
export class ReportsPage {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  root = () => this.main().getByTestId("reports-page");
  tile = (id: string) => this.main().locator(`[data-kpi-id='${id}']`);
  summary = () => this.main().getByTestId("reports-summary");
  summaryRows = () => this.summary().getByTestId("reports-summary-row");
  marketplaces = () => this.main().getByTestId("reports-marketplaces");
  breakdown = (slice: string) => this.main().getByTestId(`reports-breakdown-${slice}`);
  breakdownRows = (slice: string) => this.breakdown(slice).getByTestId("reports-breakdown-row");
  matrixRows = () => this.main().getByTestId("reports-matrix").getByTestId("reports-matrix-row");
  hourlyRows = () => this.main().getByTestId("reports-hourly").getByTestId("reports-hourly-row");
  pacing = () => this.main().getByTestId("reports-pacing");

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Goes to the reports page through the command palette. */
  async open(): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const palette = this.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("Reports");
    await palette.locator('[data-palette-item="go-reports"]').click();
    await palette.waitFor({ state: "detached" });
    await this.root().waitFor();
  }

  async group(id: string): Promise<void> {
    await this.main().getByTestId(`reports-group-${id}`).click();
  }

  async view(id: string): Promise<void> {
    await this.main().getByTestId(`reports-tab-${id}`).click();
  }

  async granularity(id: "daily" | "weekly" | "monthly"): Promise<void> {
    await this.main().getByTestId(`reports-granularity-${id}`).click();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
