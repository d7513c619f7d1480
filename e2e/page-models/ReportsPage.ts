import path from "node:path";
import type { Locator, Page } from "playwright-core";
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
  importDialog = () => this.page.getByRole("dialog", { name: "Import royalty reports" });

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

  /** Picks a preset of the page's range picker ("30d", "mtd", …). */
  async range(preset: string): Promise<void> {
    await this.main().getByTestId("reports-range-trigger").click();
    await this.page.getByTestId(`reports-range-preset-${preset}`).click();
    await this.page.getByTestId("reports-range-popover").waitFor({ state: "detached" });
  }

  /**
   * Imports a KDP report through the import dialog that the royalty note
   * offers; the file dialog's stand-in must already answer with the file.
   */
  async importFromNote(): Promise<void> {
    await this.main().getByTestId("reports-royalty-none").getByRole("button", { name: "Import a report" }).click();
    const dialog = this.importDialog();
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "I already have the file" }).click();
    await dialog.locator("[data-import-summary='canonical']").waitFor();
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await this.page.getByText("The report was imported.", { exact: true }).first().waitFor();
    // The dialog may go on to the next step; the user closes it.
    if (await dialog.isVisible()) await this.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  }

  /** A screenshot of one part of the page, scrolled into view. */
  async shootPart(part: Locator, name: string): Promise<void> {
    await part.scrollIntoViewIfNeeded();
    await part.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
