import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

/** The negatives page of the signed-in window, reached through the section tabs of the search pages. */
export class NegativesScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("negatives-page");
  sectionTab = (name: string) => this.page.locator("main").getByRole("tab", { name, exact: true });
  campaignPicker = () => this.screen().getByRole("combobox", { name: "Campaign", exact: true });
  addBox = () => this.screen().getByRole("textbox", { name: "Add negatives" });
  list = () => this.screen().getByRole("table", { name: "Negatives of this campaign" });
  row = (keyword: string): Locator => this.list().locator("tbody tr").filter({ hasText: keyword });
  undoBar = () => this.screen().getByTestId("negatives-undo-bar");
  writeDialog = () => this.page.getByRole("dialog", { name: /in Amazon\?$/ });
  lists = () => this.screen().getByTestId("negative-lists");
  overview = () => this.screen().getByTestId("negatives-overview");
  kind = (name: string) =>
    this.screen().getByRole("radiogroup", { name: "What to block" }).getByRole("radio", { name, exact: true });
  brandPicker = () => this.screen().getByTestId("negative-brand-picker");

  /** Puts the support reply away, which stands over the table's right end. */
  async dismissPopups(): Promise<void> {
    const later = this.page.getByRole("button", { name: "Later", exact: true }).first();
    if (await later.isVisible()) await later.click();
  }

  /** Presses a button from the keyboard: toasts may stand over it, the key still reaches it. */
  async press(button: Locator): Promise<void> {
    await button.focus();
    await this.page.keyboard.press("Enter");
  }

  async openTab(name: string): Promise<void> {
    await this.sectionTab(name).click();
    await this.screen().waitFor();
  }

  async confirmWrite(): Promise<void> {
    await this.writeDialog().getByRole("button", { name: "Confirm" }).click();
    await this.writeDialog().waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
