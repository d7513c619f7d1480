/*
 * Finds and drives the ads manager page. Apart from `dialog`, which searches the whole page, the
 * locators start from `screen`, so matches stay inside the main area. `open` has to come before
 * them, and `openBook` before `bookView` and what is read through it.
 */
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The ads manager page of the signed-in window, opened from the sidebar. */
export class ManagerScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("manager-page");
  mode = () => this.screen().getByTestId("manager-mode");
  lastRun = () => this.screen().getByTestId("manager-last-run");
  runLine = () => this.screen().getByTestId("manager-run-line");
  runNow = () => this.screen().getByRole("button", { name: "Run now" });
  journal = () => this.screen().getByTestId("manager-journal");
  /**
   * The id picks the entry: 12 gives `li[data-action="12"]`.
   */
  row = (id: number): Locator => this.journal().locator(`li[data-action="${id}"]`);
  rowTail = (id: number): Locator => this.row(id).getByTestId("journal-tail");
  books = () => this.screen().getByTestId("manager-books");
  dialog = (name: string) => this.page.getByRole("dialog", { name });
  bookView = () => this.screen().getByTestId("manager-book");
  bookTab = () => this.screen().getByTestId("manager-book-tab");
  bookGoal = () => this.bookView().getByLabel("Goal for this book");

  /** Opens the book of one marketplace from the books card (`key` is "id:MARKET"). */
  async openBook(key: string): Promise<void> {
    // The quotes let the key's colon stand in the selector. Going through the row first picks this
    // book's "Open" button among those of other rows.
    await this.books().locator(`li[data-book="${key}"]`).getByRole("button", { name: "Open" }).click();
    await this.bookView().getByRole("heading", { level: 2 }).waitFor();
  }

  async showBookTab(name: string): Promise<void> {
    // The name matches as a substring, ignoring case, so one that fits two tabs makes the click
    // fail.
    await this.bookView().getByRole("tablist", { name: "Book details" }).getByRole("tab", { name }).click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(): Promise<void> {
    // The pattern is anchored only at the start, so the button is still found when more text
    // follows its label.
    await this.page
      .getByRole("navigation", { name: "Main menu" })
      .getByRole("button", { name: /^Ads manager/ })
      .click();
    await this.screen().waitFor();
  }

  async shoot(name: string): Promise<void> {
    // Takes in the full scrollable height, in whatever theme is showing; reusing a name overwrites
    // the earlier picture.
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
