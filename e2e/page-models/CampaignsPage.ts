import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The campaigns page of the signed-in window. */
export class CampaignsScreen {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  screen = () => this.main().getByTestId("campaigns-page");
  totals = () => this.screen().getByTestId("campaign-totals");
  table = () => this.screen().getByRole("table", { name: "Campaigns" });
  rows = (): Locator => this.table().locator("tbody tr[data-campaign-id]");
  row = (name: string): Locator => this.rows().filter({ hasText: name });
  stateSwitch = (row: Locator) => row.getByRole("switch");
  dialog = () => this.page.getByRole("dialog", { name: "Change campaign state in Amazon" });
  /** The export control: with one format, a plain button. */
  exportButton = () => this.screen().getByTestId("campaigns-export");
  toast = (text: string | RegExp): Locator => this.page.getByRole("status").filter({ hasText: text });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the page through the command palette; `gated` when the onboarding step stands in its place. */
  async open({ gated = false } = {}): Promise<void> {
    await this.page.keyboard.press("Control+k");
    // The palette's own field: a campaign page has comboboxes of its own.
    const search = this.page.getByRole("dialog").getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill("Campaigns");
    await this.page.keyboard.press("Enter");
    if (!gated) await this.screen().waitFor();
  }

  async search(text: string): Promise<void> {
    await this.screen().getByRole("searchbox", { name: "Search campaigns" }).fill(text);
  }

  async sortBy(header: string): Promise<void> {
    await this.table().getByRole("columnheader", { name: header }).getByRole("button").click();
  }

  async names(): Promise<string[]> {
    // The name itself; a just-created row carries a badge beside it.
    return this.rows().locator("td:nth-child(2) div:first-child > span:first-child").allTextContents();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
