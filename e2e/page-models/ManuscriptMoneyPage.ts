import type { Locator, Page } from "playwright-core";
import { ManuscriptWorkspacePage } from "./ManuscriptWorkspacePage";

type Edition = "paperback" | "hardcover" | "ebook";

/** The Money side tab of the manuscript workspace. */
export class ManuscriptMoneyPage {
  readonly ws: ManuscriptWorkspacePage;
  constructor(readonly page: Page) {
    this.ws = new ManuscriptWorkspacePage(page);
  }

  money = (): Locator => this.page.getByTestId("manuscript-money");
  card = (edition: Edition): Locator => this.page.getByTestId(`manuscript-money-${edition}`);
  royalty = (edition: Edition): Locator => this.card(edition).getByTestId("manuscript-money-royalty");
  source = (edition: Edition): Locator => this.card(edition).getByTestId("manuscript-money-source");
  priceField = (edition: Edition): Locator => this.card(edition).getByTestId("manuscript-money-price");

  /** Opens the Money tab through the side panel's tab strip (the wide layout). */
  async open(): Promise<void> {
    await this.page.getByTestId("manuscript-tab-money").click();
    await this.money().waitFor();
  }

  /** Opens the Money tab in the drawer through its rail button (the narrow layout). */
  async openFromRail(): Promise<void> {
    await this.page.getByTestId("rail-manuscript-tab-money").click();
    await this.page.getByTestId("manuscript-panel-drawer").waitFor();
    await this.money().waitFor();
  }

  /** Opens an edition's price editor with its link, types the price and presses Enter. */
  async typePrice(edition: Edition, text: string): Promise<void> {
    await this.card(edition).getByTestId("manuscript-money-edit").click();
    await this.priceField(edition).fill(text);
    await this.priceField(edition).press("Enter");
  }
}
