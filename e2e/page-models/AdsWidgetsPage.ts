import path from "node:path";
import type { Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

/** The ads widgets fixture page, with the controls its tests use. */
export class AdsWidgetsPage {
  constructor(readonly page: Page) {}

  button = (name: string) => this.page.getByRole("button", { name, exact: true });
  dialog = (name?: string | RegExp) => (name ? this.page.getByRole("dialog", { name }) : this.page.getByRole("dialog"));
  output = (id: string) => this.page.getByTestId(id);
  bidButton = (place: "bid-low" | "bid-left") =>
    this.page.getByTestId(place).getByRole("button", { name: "Amazon's suggested bid" });
  bidPanel = () => this.page.getByRole("dialog", { name: "Amazon's suggested bid" });

  /** Opens the edit dialog and waits until the campaign has loaded. */
  async openEdit(which: "Edit the US campaign" | "Edit its audiences"): Promise<void> {
    await this.button(which).click();
    await this.page.getByLabel("Daily budget (USD)").waitFor();
  }

  /** A screenshot of one section of the page, found by its heading. */
  async sectionShot(heading: string, name: string): Promise<void> {
    const section = this.page.locator("section", {
      has: this.page.getByRole("heading", { name: heading, exact: true }),
    });
    await section.screenshot({ path: path.join(SCREENSHOTS, name) });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, name), fullPage: true });
  }
}
