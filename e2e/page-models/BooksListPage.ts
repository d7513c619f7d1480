import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { MoneyAndBooks } from "./MoneyAndBooks";
import { SCREENSHOTS } from "./screenshots";

/** The books page: its list level (KPI strip, card with shelf or table) and its drill levels. */
export class BooksListPage {
  readonly nav: MoneyAndBooks;
  constructor(readonly page: Page) {
    this.nav = new MoneyAndBooks(page);
  }

  main = (): Locator => this.page.locator("main");
  card = (): Locator => this.main().locator("[data-books-card]");
  kpis = (): Locator => this.main().getByTestId("books-kpis");
  /** A tile of the strip: "royalty", "spend", "profit", "orders" or "acos". */
  kpi = (id: string): Locator => this.kpis().locator(`[data-kpi="${id}"]`);
  table = (): Locator => this.card().locator("[data-books-table]");
  shelf = (): Locator => this.card().locator("[data-books-shelf]");
  bookRow = (title: string): Locator => this.main().locator("[data-book-row]").filter({ hasText: title });
  /** The row whose title is exactly this one. */
  exactRow = (title: string): Locator =>
    this.bookRow(title).filter({ has: this.page.getByRole("button", { name: title, exact: true }) });
  removedRow = (title: string): Locator => this.main().locator("[data-removed-book]").filter({ hasText: title });
  bookLevel = (): Locator => this.main().locator("[data-book-level]");
  toast = (text: string | RegExp): Locator => this.page.getByText(text).first();
  /** The box of suggested merges above the active list. */
  mergeBox = (): Locator => this.card().getByRole("region", { name: /possible duplicates? in your library/ });
  /** One suggestion of the box, by its title. */
  suggestion = (title: string): Locator =>
    this.mergeBox()
      .getByRole("listitem")
      .filter({ hasText: `“${title}”` });
  /** The panel of advertised ASINs that belong to no book. */
  unlinkedPanel = (): Locator => this.card().getByTestId("unlinked-ads");
  unlinkedItem = (asin: string): Locator => this.unlinkedPanel().getByRole("listitem").filter({ hasText: asin });
  /** The card of a planned book at its book level. */
  plannedPanel = (): Locator => this.bookLevel().locator("[data-planned-panel]");
  /** The entry that opens the campaign wizard, at the book level or a store's campaigns. */
  createCampaign = (): Locator => this.main().locator("[data-create-campaign]").first();
  breadcrumb = (name: string): Locator =>
    this.main().getByRole("navigation").getByRole("button", { name, exact: true });

  /** Opens the page from the page search at its list level (a drill level is kept while the app runs). */
  async open(): Promise<void> {
    await this.nav.open("books");
    const trail = this.main().getByRole("navigation", { name: "Books breadcrumb" });
    await this.card().or(trail).first().waitFor();
    if (await trail.isVisible()) await this.breadcrumb("All books").click();
    await this.card().waitFor();
    await this.panelsSettled();
  }

  /** Waits until the panels above the list have their answers, so the rows below stop moving. */
  async panelsSettled(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector("main [data-panel-loading]"));
  }

  private async choose(group: string, option: string): Promise<void> {
    const radio = this.card()
      .getByRole("radiogroup", { name: group })
      .getByRole("radio", { name: option, exact: true });
    if ((await radio.getAttribute("aria-checked")) !== "true") await radio.click();
    await this.page.waitForFunction(
      ([name, value]) =>
        [...document.querySelectorAll(`[role="radiogroup"][aria-label="${name}"] [role="radio"]`)].some(
          (node) => node.textContent === value && node.getAttribute("aria-checked") === "true",
        ),
      [group, option],
    );
  }

  layout = (name: "Shelf" | "Table") => this.choose("Shelf or table view", name);
  view = (name: "Active" | "Archive" | "Removed") => this.choose("Show active or archived books", name);
  sort = (name: "Profit" | "Spend" | "Sales" | "Orders" | "ACOS") => this.choose("Sort books by", name);

  /** The table of the active books, waiting until its first row shows. */
  async showTable(): Promise<void> {
    await this.layout("Table");
    await this.table().locator("[data-book-row]").first().waitFor();
    await this.panelsSettled();
  }

  /** Ticks or unticks an optional column of the table in the column picker, then closes it. */
  async toggleColumn(label: string): Promise<void> {
    await this.card().getByRole("button", { name: "Columns" }).click();
    await this.card().getByRole("group", { name: "Tick the columns to show" }).getByLabel(label).click();
    await this.card().getByRole("button", { name: "Columns" }).click();
  }

  async search(text: string): Promise<void> {
    await this.card().getByRole("searchbox", { name: "Search books by title" }).fill(text);
  }

  /** The titles of the table's rows, top to bottom. */
  async rowTitles(): Promise<string[]> {
    return this.table().locator("[data-book-row] td:first-child button:not([aria-expanded])").allTextContents();
  }

  /** Opens a book from its title in the table. */
  async openBook(title: string): Promise<void> {
    await this.bookRow(title).getByRole("button", { name: title, exact: true }).last().click();
    await this.bookLevel().waitFor();
  }

  /** Opens a row's menu by keyboard (a scroll would close it) and picks an entry. */
  async rowMenu(title: string, entry: string): Promise<void> {
    await this.nav.rowAction(this.exactRow(title), title, entry);
  }

  /** Opens the unlinked-ads panel from its head unless it is open. */
  async openUnlinked(): Promise<void> {
    const head = this.unlinkedPanel().getByRole("button", { expanded: false });
    if (await head.isVisible()) await head.click();
    await this.unlinkedPanel().getByRole("list").waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
