import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The "niche_finder" page: topics, an interest text and the coming seasons. */
export class NicheFinderScreen {
  constructor(readonly page: Page) {}

  root = () => this.page.getByTestId("niche-finder-page");
  topic = (key: string) => this.page.getByTestId(`finder-topic-${key}`);
  results = () => this.page.getByTestId("finder-results");
  pending = () => this.page.getByTestId("finder-pending");
  niche = (index: number) => this.page.getByTestId(`finder-niche-${index}`);
  weakToggle = () => this.page.getByTestId("finder-weak-toggle");
  text = () => this.page.getByTestId("finder-text");
  textSubmit = () => this.page.getByTestId("finder-text-submit");
  seasonsTab = () => this.page.getByTestId("finder-tab-seasons");
  seasons = () => this.page.getByTestId("finder-seasons");
  season = (key: string) => this.page.getByTestId(`finder-season-${key}`);
  toast = (text: string) => this.page.getByText(text).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(): Promise<void> {
    await this.page.locator("main").waitFor();
    await this.page.keyboard.press("Control+k");
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill("Find a niche");
    await this.page.keyboard.press("Enter");
    await this.root().waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
