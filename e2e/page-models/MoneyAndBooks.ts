import { SCREENSHOTS } from "./screenshots";
import path from "node:path";
import type { Page } from "playwright-core";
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
    await this.page.keyboard.press("Control+k");
    const search = this.page
      .getByRole("combobox")
      .or(this.page.getByPlaceholder(/Go to a page/))
      .first();
    await search.waitFor();
    const target = page === "books" ? "Books" : "Profit by book";
    await search.fill(target);
    // Enter runs the highlighted entry: wait until the list has caught up with the typed text.
    await this.page.locator("[role=option][data-highlighted=true]").filter({ hasText: target }).waitFor();
    await this.page.keyboard.press("Enter");
  }

  bookRow = (title: string) => this.main().locator("[data-book-row]").filter({ hasText: title });
  removedRow = (title: string) => this.main().locator("[data-removed-book]").filter({ hasText: title });

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
