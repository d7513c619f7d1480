import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The action log ("Change history") of the signed-in window. */
export class ActionCenterScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("action-center-page");
  log = () => this.screen().getByTestId("action-center-log");
  entries = () => this.log().locator("li[data-action-id]");
  groups = () => this.log().locator("li[data-royalty-group]");
  /** Amazon's changes made outside the app, among the own entries. */
  amazonChanges = () => this.log().locator("li[data-amazon-change]");
  typeFilter = () => this.screen().getByLabel("All kinds");

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the page with the go-to keys G and A. */
  async open(): Promise<void> {
    await this.page.keyboard.press("g");
    await this.page.keyboard.press("a");
    await this.screen().waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
