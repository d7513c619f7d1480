import { SCREENSHOTS } from "./screenshots";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";

/** The books and profit pages of the signed-in window. */
export class MoneyAndBooks {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  toast = (text: string | RegExp) => this.page.getByText(text).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(page: "books" | "pnl"): Promise<void> {
    // The palette's own field: the page behind it may hold selects, which are comboboxes too.
    const search = this.page.getByPlaceholder(/Go to a page/);
    // Ctrl+K toggles: a palette left open (by a step that failed) would close on it.
    if (!(await search.isVisible())) await this.page.keyboard.press("Control+k");
    await search.waitFor();
    const target = page === "books" ? "Books" : "Profit by book";
    await search.fill(target);
    // Enter runs the highlighted entry: wait until the list has caught up with the typed text.
    await this.page.locator("[role=option][data-highlighted=true]").filter({ hasText: target }).waitFor();
    await this.page.keyboard.press("Enter");
  }

  bookRow = (title: string) => this.main().locator("[data-book-row]").filter({ hasText: title });

  /** Opens the books page at its list level in the table layout (both are kept while the app runs). */
  async openBooksTable(): Promise<void> {
    const card = this.main().locator("[data-books-card]");
    const trail = this.main().getByRole("navigation", { name: "Books breadcrumb" });
    // Already on the books page (a card's own fields would catch the page search's keys): stay there.
    if (!(await card.isVisible()) && !(await trail.isVisible())) await this.open("books");
    await card.or(trail).first().waitFor();
    if (await trail.isVisible()) {
      await trail.getByRole("button", { name: "All books", exact: true }).click();
      await card.waitFor();
    }
    await this.booksChoice("Shelf or table view", "Table");
    await card.locator("[data-books-table], [data-books-empty]").first().waitFor();
    await this.panelsSettled();
  }

  /** Shows the active, archived or removed books. */
  booksView = (name: "Active" | "Archive" | "Removed") => this.booksChoice("Show active or archived books", name);

  private async booksChoice(group: string, option: string): Promise<void> {
    const radio = this.main()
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

  /** Chooses an entry of a table row's actions menu ("Details", "Manuscript", "Archive…", "Delete"). */
  async rowAction(row: Locator, title: string, item: string): Promise<void> {
    const trigger = row.getByRole("button", { name: `Actions for ${title}`, exact: true });
    await this.panelsSettled();
    // Opened from the keyboard: a row low in the page may lie under the support bubble, and a
    // click there would scroll first, which closes the menu again.
    // A row drawn again (a late answer) takes the focus with it, and a scroll closes an open menu:
    // try again until the menu stays.
    const entry = this.page.getByRole("menuitem", { name: item, exact: true });
    for (let attempt = 1; ; attempt++) {
      await trigger.focus();
      await this.page.keyboard.press("Enter");
      try {
        await entry.click({ timeout: 5_000 });
        return;
      } catch (error) {
        if (attempt >= 5) throw error;
        if (await entry.isVisible()) await this.page.keyboard.press("Escape");
      }
    }
  }
  /** Waits until the panels above the books list have their answers, so the rows below stop moving. */
  async panelsSettled(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector("main [data-panel-loading]"));
  }
  removedRow = (title: string) => this.main().locator("[data-removed-book]").filter({ hasText: title });

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
