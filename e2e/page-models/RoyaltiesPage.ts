import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The royalties page of the signed-in window, and the way to the profit page. */
export class RoyaltiesPage {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  toast = (text: string | RegExp) => this.page.locator("[data-toast-stack]").getByText(text).first();
  monthSelect = () => this.main().getByRole("combobox", { name: "Month" });
  exportButton = () => this.main().getByTestId("royalty-export");
  filesCard = () => this.main().getByTestId("royalty-files");
  storeTable = () => this.main().getByTestId("royalty-stores");

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Goes to a page through the command palette's entry of that page. */
  async open(page: "royalties" | "pnl", name: string): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const palette = this.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill(name);
    await palette.locator(`[data-palette-item="go-${page}"]`).click();
    await palette.waitFor({ state: "detached" });
  }

  /** The months the select offers, newest first, as "YYYY-MM". */
  async months(): Promise<string[]> {
    return this.monthSelect()
      .locator("option")
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  }

  async pickMonth(month: string): Promise<void> {
    await this.monthSelect().selectOption(month);
  }

  /** Waits until the tiles fit the page again after a change of the window's size (the grid moves them with a transition). */
  async tilesSettled(): Promise<void> {
    await this.page.waitForFunction(() => {
      const main = document.querySelector("main")?.getBoundingClientRect();
      const tiles = [...document.querySelectorAll("main .react-grid-item")].map((tile) => tile.getBoundingClientRect());
      return !!main && tiles.length > 0 && tiles.every((tile) => tile.right <= main.right + 1);
    });
  }

  /** The profit page's parts. */
  profit = {
    books: () => this.main().getByTestId("pnl-books"),
    expenses: () => this.main().getByTestId("book-expenses"),
    deductions: () => this.main().getByRole("switch", { name: "After taxes, fees and expenses" }),
  };

  /** Adds a book expense through the profit page's form. */
  async addExpense(book: string, amount: string, note: string, paidOn: string): Promise<void> {
    await this.profit.expenses().getByRole("button", { name: "Add expense" }).first().click();
    const dialog = this.page.getByRole("dialog", { name: "Add a book expense" });
    await dialog.getByLabel("Book", { exact: true }).click();
    const list = this.page.getByRole("listbox");
    await list.getByRole("option", { name: book }).first().click();
    await dialog.getByLabel("Paid on").fill(paidOn);
    await dialog.getByLabel("Amount").fill(amount);
    await dialog.getByLabel("Note").fill(note);
    await dialog.getByRole("button", { name: "Add", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
