import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

/** The book card that the books page opens under a book, and the dialogs it and the page open. */
export class BookCardPage {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  card = (): Locator => this.main().locator("[data-open-book]");
  dialog = (name: string | RegExp): Locator => this.page.getByRole("dialog", { name });
  toast = (text: string | RegExp): Locator => this.page.getByText(text).first();

  /** Opens the card of a book from its title on the books page. */
  async openBook(title: string): Promise<void> {
    const link = this.main().locator("[data-book-row]").getByRole("button", { name: title, exact: true });
    if ((await link.getAttribute("aria-expanded")) !== "true") await link.click();
    await this.card().getByRole("tablist").waitFor();
  }

  async closeBook(title: string): Promise<void> {
    await this.main().locator("[data-book-row]").getByRole("button", { name: title, exact: true }).click();
    await this.card().waitFor({ state: "detached" });
  }

  tab = (name: string): Locator => this.card().getByRole("tab", { name, exact: true });
  section = (id: string): Locator => this.card().locator(`[data-card-section="${id}"]`);
  sectionHeader = (id: string): Locator => this.section(id).getByRole("button").first();

  async openSection(id: string): Promise<void> {
    const header = this.sectionHeader(id);
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
    await this.page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute("aria-expanded") === "true",
      `[data-card-section="${id}"] > button`,
    );
  }

  weeks = (): Locator => this.section("changes").locator("[data-change-week]");
  editionRow = (asin: string): Locator => this.section("editions").locator("[data-edition]").filter({ hasText: asin });

  async shoot(name: string): Promise<void> {
    await this.card().screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
