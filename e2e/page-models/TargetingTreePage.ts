import type { Locator, Page } from "playwright-core";
import { CampaignDetailsScreen } from "./CampaignDetailsPage";

/** The keywords tab of one campaign: the targeting tree with its bars and dialogs. */
export class TargetingTreeScreen {
  readonly campaign: CampaignDetailsScreen;
  constructor(readonly page: Page) {
    this.campaign = new CampaignDetailsScreen(page);
  }

  tree = () => this.campaign.screen().getByTestId("targeting-tree");
  count = () => this.tree().getByTestId("tree-count");
  table = () => this.tree().getByTestId("tree-table");
  targetRow = (name: string): Locator =>
    this.table()
      .locator("tr[data-row='target']")
      .filter({ has: this.page.getByText(name, { exact: true }) });
  targetRows = () => this.table().locator("tr[data-row='target']");
  groupRow = (name: string): Locator =>
    this.table()
      .locator("tr[data-row='group']")
      .filter({ has: this.page.getByText(name, { exact: true }) });
  termRow = (term: string): Locator =>
    this.table()
      .locator("tr[data-row='term']")
      .filter({ has: this.page.getByText(term, { exact: true }) });
  termRows = () => this.table().locator("tr[data-row='term']");
  preset = (name: string) => this.tree().getByRole("button", { name, exact: true });
  filter = () => this.tree().getByRole("searchbox", { name: "Filter by name" });
  selectedBar = () => this.tree().getByTestId("tree-selected-bar");
  unsentBar = () => this.tree().getByTestId("tree-unsent-bar");
  bidField = (name: string) => this.targetRow(name).getByRole("textbox", { name: `Bid: ${name}` });
  confirm = (title: string) => this.page.getByRole("dialog", { name: title });

  /** Opens the keywords tab and waits for the tree's rows. */
  async open(): Promise<void> {
    await this.campaign.tab("Keywords").click();
    await this.count().waitFor();
  }

  async select(name: string): Promise<void> {
    await this.targetRow(name)
      .getByRole("checkbox", { name: `Select ${name}` })
      .check();
  }

  /** Confirms the live-write dialog of that title and waits for it to close. */
  async confirmWrite(title: string): Promise<Locator> {
    const dialog = this.confirm(title);
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
    return dialog;
  }

  /**
   * Opens a menu of a row and picks an entry. The row is brought to the middle
   * of the view first: a menu closes on any scroll, so the entry must not need one.
   */
  async menuEntry(row: Locator, trigger: string, entry: string): Promise<void> {
    await row.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await row.getByRole("button", { name: trigger }).click();
    await this.page.getByRole("menuitem", { name: entry }).click();
  }

  /** Opens the toolbar's add menu and picks an entry. */
  async addMenu(entry: string): Promise<void> {
    const trigger = this.tree().getByRole("button", { name: "Add", exact: true });
    // The toolbar settles once the figures are in; a menu closes on any scroll, so the
    // trigger is brought to the middle of the view and opened from the keyboard.
    await this.tree().getByText("spend and sales are still being calculated…").waitFor({ state: "detached" });
    await trigger.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await trigger.focus();
    await this.page.keyboard.press("Enter");
    await this.page.getByRole("menuitem", { name: entry }).click();
  }

  /** Picks an entry of a row's actions menu. */
  rowAction = (row: Locator, entry: string) => this.menuEntry(row, "Row actions", entry);

  /** Finds a category in the dialog's picker, adds it and narrows it to a brand. */
  async pickCategory(dialog: Locator, query: string, name: string, brand: string): Promise<void> {
    const picker = dialog.getByTestId("category-picker");
    await picker.getByRole("searchbox", { name: "Find a category" }).fill(query);
    await picker.getByRole("button", { name: "Find" }).click();
    await picker
      .getByRole("list", { name: "Categories found" })
      .getByRole("button", { name: `Add ${name}` })
      .click();
    await picker.getByRole("button", { name: `Refine ${name}` }).click();
    await picker.getByRole("combobox", { name: "Brand" }).selectOption({ label: brand });
  }

  productAds = () => this.campaign.screen().getByTestId("product-ads");
  productAd = (asin: string) => this.productAds().locator(`li[data-asin='${asin}']`);

  /** Adds the ASINs to the shown group's product ads through the confirmation. */
  async addProductAds(asins: readonly string[], paused: boolean): Promise<void> {
    const panel = this.productAds();
    await panel.getByRole("textbox", { name: "Add a book (ASIN)" }).fill(asins.join("\n"));
    if (paused) await panel.getByRole("checkbox", { name: "Add paused" }).check();
    await panel.getByRole("button", { name: "Add to Amazon" }).click();
    await this.confirmWrite("Add product ads in Amazon?");
  }
}

/** The negatives tab of one campaign. */
export class CampaignNegativesScreen {
  readonly campaign: CampaignDetailsScreen;
  constructor(readonly page: Page) {
    this.campaign = new CampaignDetailsScreen(page);
  }

  panel = () => this.campaign.screen().getByTestId("campaign-negatives");
  table = () => this.panel().getByTestId("negatives-table");
  row = (keyword: string): Locator =>
    this.table()
      .locator("tr[data-negative-id]")
      .filter({ has: this.page.getByRole("cell", { name: keyword, exact: true }) });
  suggestions = () => this.panel().getByTestId("negatives-suggestions");
  suggestion = () => this.suggestions().locator("button[data-suggestion]");

  async open(): Promise<void> {
    await this.campaign.tab("Negatives").click();
    await this.panel().getByRole("button", { name: "Open all negatives" }).waitFor();
  }

  /** Adds the phrases through the form and the live-write confirmation. */
  async add(phrases: readonly string[], match: "Exact" | "Phrase" = "Exact"): Promise<void> {
    await this.panel().getByRole("button", { name: "Add in Amazon" }).click();
    const form = this.panel().getByTestId("negatives-form");
    await form.getByRole("textbox").fill(phrases.join("\n"));
    await form.getByRole("radio", { name: match }).click();
    await form.getByRole("button", { name: "Add in Amazon" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Add negatives in Amazon?" });
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async remove(keyword: string): Promise<void> {
    await this.row(keyword).getByRole("button", { name: "Remove" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Remove the negative" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.waitFor({ state: "detached" });
  }
}
