/*
 * Opens the rank board through the command palette and narrows from there: a section is found by
 * title, and keywords are found inside that section. `signIn` comes before `open`, and `open`
 * returns once the board is visible. Methods that take a `section` expect the locator that
 * `section()` returns.
 */
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The search positions page and its keyword rank board. */
export class RankBoardScreen {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  board = () => this.main().locator("[data-rank-board]");
  section = (title: string): Locator => this.board().getByRole("region", { name: title, exact: true });
  keyword = (section: Locator, keyword: string): Locator => section.getByRole("button", { name: keyword, exact: true });
  dialog = () => this.page.getByRole("dialog");
  /** The heatmap of a section, shown in the days view. */
  grid = (section: Locator): Locator => section.locator("[data-rank-grid]");
  viewChoice = (name: "List" | "Heatmap"): Locator =>
    this.board().getByRole("radiogroup", { name: "View" }).getByRole("radio", { name });

  async chooseView(name: "List" | "Heatmap"): Promise<void> {
    await this.viewChoice(name).click();
  }

  /** Hovers the newest day of a keyword's heatmap row and answers the tooltip that shows. */
  async hoverNewestDay(section: Locator, keyword: string): Promise<Locator> {
    // The row is found by its exact keyword button, so "coloring book" doesn't pick up "coloring
    // book for kids". The heatmap must already be showing.
    const row = this.grid(section)
      .locator("tr")
      .filter({ has: this.page.getByRole("button", { name: keyword, exact: true }) });
    // Takes the last dated cell as the newest, which relies on the days running from oldest to
    // newest.
    await row.locator("td[data-date]").last().hover();
    const tooltip = this.page.getByRole("tooltip").filter({ hasText: keyword });
    await tooltip.waitFor();
    return tooltip;
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(): Promise<void> {
    // Ctrl+K toggles the palette, so it must be closed when this is called.
    await this.page.keyboard.press("Control+k");
    const search = this.page
      .getByRole("combobox")
      .or(this.page.getByPlaceholder(/Go to a page/))
      .first();
    await search.waitFor();
    await search.fill("Positions");
    await this.page.keyboard.press("Enter");
    await this.board().waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
