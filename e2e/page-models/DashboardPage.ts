import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The dashboard and the period comparison page of the signed-in window. */
export class DashboardScreen {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  tiles = () => this.main().getByTestId("dashboard-tiles");
  /** The tile of a KPI id ("profit", "royalty", "spend", …). */
  tile = (id: string): Locator => this.tiles().locator(`[data-kpi-id="${id}"]`);
  /** The tile's figure: its first line in the value font. */
  tileValue = (id: string): Locator => this.tile(id).locator(".font-mono").first();
  chart = () => this.main().getByTestId("hero-chart");
  chartButton = (name: string) => this.chart().getByRole("button", { name, exact: true });

  /** The getting-started page of an account without data. */
  onboardingPage = () => this.main().getByTestId("dashboard-onboarding-page");
  /** The Amazon Ads connect window the onboarding opens. */
  connectWindow = () => this.page.getByRole("dialog", { name: /^(Connect Amazon Ads|Choose the accounts to track)$/ });
  /** The panel of the first data collection, and the banner of the ad history import. */
  collectingPanel = () => this.main().getByTestId("collecting-panel");
  backfillBanner = () => this.main().getByTestId("history-backfill-banner");
  /** The today card and one of its rows, by the text it shows. */
  today = () => this.main().getByTestId("today-card");
  todayRow = (text: string | RegExp): Locator => this.today().getByTestId("today-row").filter({ hasText: text });
  /** The open guard row that proposes blocking a phrase for a book (its title and flag as the card shows them). */
  todayPhraseRow = (book: string, phrase: string): Locator =>
    this.todayRow(`${book} · block the phrase “${phrase}”`).and(this.today().locator('[data-done="false"]'));
  /** The live-write confirmation of that title. */
  confirmation = (title: string): Locator => this.page.getByRole("dialog", { name: title });

  /** Confirms the live write of that title and waits until its dialog is gone. */
  async confirmWrite(title: string): Promise<void> {
    const dialog = this.confirmation(title);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** A placed block of the dashboard's grid. */
  block = (id: string): Locator => this.main().locator(`[data-block-id="${id}"]`);

  /** Opens the views menu and starts editing the blocks. */
  async editBlocks(): Promise<void> {
    await this.main()
      .getByRole("button", { name: /^View: / })
      .click();
    await this.page.getByRole("menuitem", { name: "Edit blocks" }).click();
    await this.main().getByText("Add blocks").waitFor();
  }

  /** Stores a block list as the dashboard's view and reloads the page. */
  async storeBlocks(ids: string[]): Promise<void> {
    await this.page.evaluate((list) => {
      localStorage.setItem(
        "dashboard.view.v1",
        JSON.stringify({ lead: "tiles", custom: list.map((id) => ({ id, span: 12 })) }),
      );
    }, ids);
    await this.page.reload();
    await this.block(ids[0]!).waitFor();
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(name: "Dashboard" | "Period comparison"): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const search = this.page
      .getByRole("combobox")
      .or(this.page.getByPlaceholder(/Go to a page/))
      .first();
    await search.waitFor();
    await search.fill(name);
    await this.page.keyboard.press("Enter");
  }

  /** Waits until the tile shows a figure that matches. */
  async tileShows(id: string, pattern: RegExp): Promise<string> {
    const value = this.tileValue(id);
    await value.filter({ hasText: pattern }).waitFor();
    return (await value.textContent()) ?? "";
  }

  async chooseCurrency(code: string): Promise<void> {
    await this.main().getByRole("button", { name: "Display currency" }).click();
    await this.page.getByRole("menuitemradio").filter({ hasText: code }).click();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
