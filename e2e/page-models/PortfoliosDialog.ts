/*
 * Opens the portfolios dialog, finds its result rows and items by name, and creates a portfolio
 * with a monthly cap. `open` has to come first, because `createMonthly` starts from a button
 * inside that dialog.
 */
import type { Locator, Page } from "playwright-core";

/** The portfolios dialog of the campaigns page and its create and edit form. */
export class PortfoliosDialog {
  constructor(readonly page: Page) {}

  openButton = () => this.page.locator("main").getByTestId("portfolios-open");
  dialog = () => this.page.getByRole("dialog", { name: "Portfolios" });
  results = () => this.dialog().getByRole("table", { name: "Results by portfolio" });
  resultRow = (name: string): Locator => this.results().getByRole("row").filter({ hasText: name });
  items = () => this.dialog().getByTestId("portfolio-item");
  /**
   * Matches part of the text: "Summer" also finds an item named "Summer 2".
   */
  item = (name: string): Locator => this.items().filter({ hasText: name });
  form = (title = "New portfolio") => this.page.getByRole("dialog", { name: title });
  confirmation = () => this.page.getByRole("dialog", { name: "Create this portfolio in Amazon" });

  async open(): Promise<void> {
    await this.openButton().click();
    await this.results().waitFor();
    // Needs at least one portfolio; with an empty list this wait times out.
    await this.items().first().waitFor();
  }

  /** Fills the new-portfolio form with a monthly cap and saves it through the live-write confirmation. */
  async createMonthly(name: string, amount: string): Promise<void> {
    await this.dialog().getByRole("button", { name: "New portfolio" }).click();
    const form = this.form();
    await form.getByLabel("Name").fill(name);
    await form.getByRole("radio", { name: /Monthly/ }).click();
    await form.getByLabel(/^Amount/).fill(amount);
    await form.getByRole("button", { name: "Create portfolio" }).click();
    // Returns once Confirm is clicked, without waiting for the new item, so callers wait for the
    // result themselves.
    await this.confirmation().getByRole("button", { name: "Confirm" }).click();
  }
}
