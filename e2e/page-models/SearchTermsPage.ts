/*
 * Drives the search-term inbox in a browser test: signs in, opens the inbox by keyboard, then
 * reads or ticks its rows. Row locators are chained from the screen through the table, while
 * dialogs are looked up on the whole page. Open the inbox before reading, because the row readers
 * return at once with whatever is rendered. Ids they return lead back to a row through byId, which
 * select uses.
 */
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The search-term inbox of the signed-in window. */
export class SearchTermsScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("search-terms-page");
  totals = () => this.screen().getByTestId("search-term-totals");
  table = () => this.screen().getByRole("table", { name: "Search terms" });
  rows = (): Locator => this.table().locator("tbody tr[data-term-id]");
  /**
   * Exact matching takes the whole term, so "cozy mystery" does not find a row reading "cozy
   * mystery books".
   */
  row = (term: string): Locator =>
    this.rows().filter({ has: this.page.getByTestId("term-text").getByText(term, { exact: true }) });
  bulkBar = () => this.screen().getByTestId("inbox-bulk-bar");
  strip = () => this.screen().getByTestId("negated-strip");
  classChips = () => this.screen().getByRole("group", { name: "Classes" });
  writeDialog = () => this.page.getByRole("dialog", { name: /Add a negative in Amazon/ });
  restoreDialog = () => this.page.getByRole("dialog", { name: /^Remove the negative in Amazon/ });
  bulkNegativeDialog = () => this.page.getByTestId("bulk-negative-dialog");
  bulkWriteDialog = () => this.page.getByRole("dialog", { name: /^Add \d+ negatives? in Amazon\?$/ });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the inbox with the go-to keys G and S. */
  async open(): Promise<void> {
    await this.page.keyboard.press("g");
    await this.page.keyboard.press("s");
    await this.screen().waitFor();
  }

  byId = (id: string): Locator => this.table().locator(`tbody tr[data-term-id="${id}"]`);

  async ids(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((row) => row.getAttribute("data-term-id") ?? ""));
  }

  async terms(): Promise<string[]> {
    return this.rows().getByTestId("term-text").allTextContents();
  }

  /** The ids of the first rows whose search is a keyword (not a product) shown for another campaign than `except`. */
  async keywordIds(count: number, except: string): Promise<string[]> {
    // The callback runs in the browser and cannot see this method's variables, so `except` is
    // handed over as `skip`.
    const ids = await this.rows().evaluateAll(
      (rows, skip) =>
        rows
          .filter((row) => !(row.textContent ?? "").includes(skip))
          .filter((row) => {
            const text = row.querySelector("[data-testid=term-text]")?.textContent?.trim() ?? "";
            // Drops empty terms and product ids in either case: "b0" plus eight letters or digits,
            // or nine digits plus a digit or x. "B0abcd1234" is left out, "b0 notebook" stays.
            return text !== "" && !/^(b0[a-z0-9]{8}|\d{9}[\dx])$/i.test(text);
          })
          .map((row) => row.getAttribute("data-term-id") ?? ""),
      except,
    );
    // Fewer matches than `count` give a shorter list, not an error.
    return ids.slice(0, count);
  }

  async select(id: string): Promise<void> {
    await this.byId(id).getByRole("checkbox").check();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
