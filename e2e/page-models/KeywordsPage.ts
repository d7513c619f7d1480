import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The keywords page of the signed-in window. */
export class KeywordsScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("keywords-page");
  status = () => this.screen().getByTestId("keywords-status");
  totals = () => this.screen().getByTestId("keywords-totals");
  table = () => this.screen().getByTestId("keywords-table");
  lines = (): Locator => this.table().locator("[data-keyword-line]");
  line = (keyword: string): Locator => this.lines().filter({ hasText: keyword });
  toolbar = () => this.screen().getByTestId("keywords-bulk-toolbar");
  writeDialog = () => this.page.getByRole("dialog").filter({ hasText: "Amazon" });
  listsPanel = () => this.screen().getByTestId("keyword-lists-panel");
  search = () => this.screen().getByRole("searchbox");

  /** Ticks or unticks an optional column in the column picker, then closes it. */
  async toggleColumn(label: string): Promise<void> {
    await this.screen().getByRole("button", { name: "Columns" }).click();
    await this.screen().getByRole("group", { name: "Tick the columns to show" }).getByLabel(label).click();
    await this.screen().getByRole("button", { name: "Columns" }).click();
  }

  /** Opens the lists tab. */
  async openLists(): Promise<void> {
    await this.screen().getByRole("tab", { name: "Keyword lists" }).click();
    await this.listsPanel().waitFor();
  }

  /** Chooses a book in the lists tab's picker by its title. */
  async pickListsBook(title: string): Promise<void> {
    await this.listsPanel().getByRole("button", { name: /^Book/ }).click();
    await this.page.getByRole("listbox").getByRole("option", { name: title }).click();
  }
  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the page with the go-to keys G and K. */
  async open(): Promise<void> {
    await this.page.keyboard.press("g");
    await this.page.keyboard.press("k");
    await this.screen().waitFor();
  }

  async select(keyword: string): Promise<void> {
    await this.line(keyword).getByRole("checkbox").check();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
