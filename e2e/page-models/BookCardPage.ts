import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { MoneyAndBooks } from "./MoneyAndBooks";
import { SCREENSHOTS } from "./screenshots";

/** The book card of the books page's view of one book, and the dialogs it and the page open. */
export class BookCardPage {
  private readonly books: MoneyAndBooks;
  constructor(readonly page: Page) {
    this.books = new MoneyAndBooks(page);
  }

  main = () => this.page.locator("main");
  card = (): Locator => this.main().locator("[data-open-book]");
  dialog = (name: string | RegExp): Locator => this.page.getByRole("dialog", { name });
  toast = (text: string | RegExp): Locator => this.page.getByText(text).first();

  /** Opens a book from its title in the books table, with its card. */
  async openBook(title: string): Promise<void> {
    if ((await this.card().count()) > 0 && (await this.card().getAttribute("data-open-book-title")) === title) return;
    await this.books.openBooksTable();
    await this.books.bookRow(title).getByRole("button", { name: title, exact: true }).click();
    await this.card().getByRole("tablist").waitFor();
  }

  /** Back to the list of books by the breadcrumb. */
  async closeBook(_title: string): Promise<void> {
    await this.main()
      .getByRole("navigation", { name: "Books breadcrumb" })
      .getByRole("button", { name: "All books", exact: true })
      .click();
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

  /** Opens the fill from Amazon dialog from the description section of the Book tab. */
  async openFill(): Promise<Locator> {
    await this.tab("Book").click();
    await this.openSection("description");
    await this.section("description").getByRole("button", { name: "Fill from Amazon" }).click();
    const dialog = this.dialog("Fill from Amazon");
    await dialog.locator("[data-fill-field], [data-fill-note], [role=alert]").first().waitFor();
    return dialog;
  }

  fillRow = (field: string): Locator => this.dialog("Fill from Amazon").locator(`[data-fill-field="${field}"]`);

  /** The cell of one release-plan stage in the preparation section ("spec", "cover", …). */
  stageCell = (stage: string): Locator =>
    this.section("prep").locator(`[data-prep-stage="${stage}"]`).getByRole("button").first();

  weeks = (): Locator => this.section("changes").locator("[data-change-week]");
  editionRow = (asin: string): Locator => this.section("editions").locator("[data-edition]").filter({ hasText: asin });

  async shoot(name: string): Promise<void> {
    await this.card().screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  /** The whole window, for a dialog over the card. */
  async shootWindow(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
