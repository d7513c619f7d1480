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

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(): Promise<void> {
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
