import type { Locator, Page } from "playwright-core";

/** The add-campaign dialog and its Sponsored Products steps. */
export class AddCampaignDialog {
  constructor(readonly page: Page) {}

  root = (): Locator => this.page.getByTestId("add-campaign-modal");
  step = (slug: "book" | "how" | "where" | "money" | "review"): Locator =>
    this.root().getByTestId(`add-campaign-step-${slug}`);
  next = (): Locator => this.root().getByTestId("add-campaign-next");
  back = (): Locator => this.root().getByTestId("add-campaign-back");
  why = (): Locator => this.root().getByTestId("add-campaign-why");
  create = (): Locator => this.root().getByTestId("add-campaign-create");
  result = (): Locator => this.root().getByTestId("add-campaign-result");
  submitError = (): Locator => this.root().getByTestId("add-campaign-submit-error");
  confirmDialog = (): Locator => this.page.getByRole("dialog", { name: "Create the campaign in Amazon" });

  /** Opens the dialog from the campaigns page's header. */
  async openFrom(screen: Locator): Promise<void> {
    await screen.getByTestId("campaigns-add").click();
    await this.step("book").waitFor();
  }

  async chooseType(type: "sp" | "sb" | "sd" | "rr"): Promise<void> {
    await this.root().getByTestId(`add-campaign-type-${type}`).click();
  }

  async chooseBook(title: string): Promise<void> {
    await this.root().getByTestId("add-campaign-book-select").selectOption({ label: title });
  }

  gallery = (): Locator => this.page.getByTestId("add-campaign-template-gallery");

  /** Opens the template gallery, uses one template card and waits for the gallery to close. */
  async applyTemplate(id: number): Promise<void> {
    await this.root().getByTestId("add-campaign-template-open").click();
    await this.gallery().getByTestId(`add-campaign-template-${id}`).getByRole("button", { name: "Use" }).click();
    await this.gallery().waitFor({ state: "detached" });
  }

  async removeTemplate(): Promise<void> {
    await this.root().getByTestId("add-campaign-template-remove").click();
    await this.root().getByTestId("add-campaign-template-open").waitFor();
  }

  /** Goes on and waits for the next step to show. */
  async goOn(to: "how" | "where" | "money" | "review"): Promise<void> {
    await this.next().click();
    await this.step(to).waitFor();
  }

  async typeKeywords(lines: string[]): Promise<void> {
    await this.root().getByTestId("add-campaign-keywords").fill(lines.join("\n"));
  }

  async typeNegatives(lines: string[]): Promise<void> {
    await this.root().getByTestId("add-campaign-negatives-toggle").click();
    await this.root().getByTestId("add-campaign-negatives-input").fill(lines.join("\n"));
  }

  /** Opens the suggestions, ticks keywords of one tab and adds them to the field. */
  async addSuggested(tab: "strategy" | "search" | "discovered", keywords: string[]): Promise<void> {
    const panel = this.root().getByTestId("add-campaign-suggestions");
    await panel.getByRole("button", { name: "Suggest keywords" }).click();
    await panel.getByTestId(`add-campaign-suggest-tab-${tab}`).click();
    for (const keyword of keywords) await panel.getByRole("checkbox", { name: keyword, exact: false }).first().check();
    await panel.getByTestId("add-campaign-suggest-add").click();
  }

  async profileNegatives(): Promise<string[]> {
    return this.root().getByTestId("add-campaign-profile-negatives").locator("label").allTextContents();
  }

  async switchOffProfileNegative(phrase: string): Promise<void> {
    await this.root().getByTestId("add-campaign-profile-negatives").getByRole("checkbox", { name: phrase }).uncheck();
  }

  async setMoney(budget: string, bid: string): Promise<void> {
    await this.root().getByTestId("add-campaign-budget").fill(budget);
    await this.root().getByTestId("add-campaign-default-bid").fill(bid);
  }

  /** Asks Amazon for bid suggestions and uses the advised default bid. */
  async useAdvisedBid(): Promise<void> {
    await this.root().getByTestId("add-campaign-bids-main-ask").click();
    await this.root().getByTestId("add-campaign-bid-advice-apply").click();
  }

  /** Waits for the budget advice and uses it. */
  async useAdvisedBudget(): Promise<void> {
    await this.root().getByTestId("add-campaign-budget-advice-apply").click();
  }

  /** Chooses how the campaign targets on step 2. */
  async chooseHow(mode: "keywords" | "products" | "auto"): Promise<void> {
    await this.root().getByTestId(`add-campaign-how-${mode}`).click();
  }

  products = (): Locator => this.root().getByTestId("add-campaign-products");

  /** Types ASINs into the main group's box and adds them in the given mode. */
  async addTypedAsins(text: string, mode: "asin" | "asin_expanded" = "asin"): Promise<void> {
    await this.products().getByTestId("add-campaign-products-asin-input").fill(text);
    await this.products().getByTestId(`add-campaign-products-asin-mode-${mode}`).click();
    await this.products().getByTestId("add-campaign-products-asin-add").click();
  }

  /** Searches the categories and adds the one with this name. */
  async addCategory(query: string, name: string): Promise<void> {
    await this.products().getByTestId("add-campaign-products-category-query").fill(query);
    await this.products().getByTestId("add-campaign-products-category-search").click();
    const results = this.products().getByTestId("add-campaign-products-category-results");
    await results.locator("li", { hasText: name }).getByRole("button", { name: "Add" }).click();
  }

  /** The main group's target rows as their text. */
  async targetRows(): Promise<string[]> {
    return this.products().getByTestId("add-campaign-products-row").allTextContents();
  }

  /** Opens the further groups section and adds a keywords group. */
  async addKeywordsGroup(n: number, keywords: string[]): Promise<void> {
    const toggle = this.root().getByTestId("add-campaign-groups-toggle");
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    await this.root().getByTestId("add-campaign-groups-add").click();
    const card = this.root().getByTestId(`add-campaign-group-${n}`);
    await card.getByTestId(`add-campaign-group-${n}-mode-keywords`).click();
    await card.getByTestId(`add-campaign-group-${n}-keywords`).fill(keywords.join("\n"));
  }

  /** Types the main group's negative books into its negatives section. */
  async typeGroupNegativeAsins(text: string): Promise<void> {
    await this.root().getByTestId("add-campaign-negatives-toggle").click();
    await this.root().getByTestId("add-campaign-group-negatives-toggle").click();
    await this.root().getByTestId("add-campaign-group-negatives-main-asins").fill(text);
  }

  /** Asks for the main group's bids, opens the per-target table and uses every suggestion. */
  async usePerTargetBids(): Promise<void> {
    await this.root().getByTestId("add-campaign-bids-main-ask").click();
    await this.root().getByTestId("add-campaign-bids-main-per-target").click();
    await this.root().getByTestId("add-campaign-bids-main-apply-all").click();
  }

  async campaignName(): Promise<string> {
    return this.root().getByTestId("add-campaign-name").inputValue();
  }

  /** Presses create and answers the live-write confirmation. */
  async createAndConfirm(): Promise<void> {
    await this.create().click();
    await this.confirmDialog().waitFor();
    await this.confirmDialog().getByRole("button", { name: "Confirm" }).click();
  }

  async done(): Promise<void> {
    await this.root().getByTestId("add-campaign-done").click();
    await this.root().waitFor({ state: "detached" });
  }

  reviewWizard = (): Locator => this.page.getByTestId("review-request-wizard");
  reviewBook = (id: number): Locator => this.reviewWizard().getByTestId(`review-request-book-${id}`);

  /** Goes on in the review-request wizard. */
  async reviewNext(): Promise<void> {
    await this.reviewWizard().getByTestId("review-request-next").click();
  }
}
