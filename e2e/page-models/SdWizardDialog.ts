import type { Locator, Page } from "playwright-core";

type SdStep = "book" | "who" | "money" | "look" | "launch";

/** The Sponsored Display wizard inside the add-campaign dialog. */
export class SdWizardDialog {
  constructor(readonly page: Page) {}

  root = (): Locator => this.page.getByTestId("sd-campaign-wizard");
  step = (name: SdStep): Locator => this.root().getByTestId(`sd-step-${name}`);
  next = (): Locator => this.root().getByTestId("sd-next");
  why = (): Locator => this.root().getByTestId("sd-why");
  create = (): Locator => this.root().getByTestId("sd-create");
  result = (): Locator => this.root().getByTestId("sd-result");
  field = (id: string): Locator => this.root().getByTestId(id);
  confirmDialog = (): Locator =>
    this.page.getByRole("dialog", { name: "Create this Sponsored Display campaign in Amazon?" });

  /** Opens the add-campaign dialog from the campaigns page and chooses Sponsored Display. */
  async openFrom(screen: Locator): Promise<void> {
    await screen.getByTestId("campaigns-add").click();
    await this.page.getByTestId("add-campaign-type-sd").click();
    await this.step("book").waitFor();
  }

  async goOn(to: SdStep): Promise<void> {
    await this.next().click();
    await this.step(to).waitFor();
  }

  async typeTargetAsins(asins: string[]): Promise<void> {
    await this.field("sd-target-asins").fill(asins.join("\n"));
    await this.field("sd-target-asins-add").click();
  }

  targetChips = (): Promise<string[]> => this.field("sd-target-chips").locator("li").allTextContents();

  /** Opens the negatives, searches brands and leaves the named one out. */
  async leaveOutBrand(query: string, name: string): Promise<void> {
    await this.field("sd-negatives-toggle").click();
    await this.field("sd-negative-brands-query").fill(query);
    await this.field("sd-negative-brands-query").press("Enter");
    await this.field("sd-negative-brands-list")
      .getByRole("button", { name: `Leave out: ${name}` })
      .click();
    await this.field("sd-negative-chips").getByText(`Brand: ${name}`).waitFor();
  }

  async chooseCost(cost: "cpc" | "vcpm"): Promise<void> {
    await this.field(`sd-cost-${cost}`).click();
  }

  /** Picks the first of Amazon's headline ideas. */
  async useFirstHeadlineIdea(): Promise<string> {
    await this.field("sd-headline-suggest").click();
    const first = this.field("sd-headline-ideas").getByRole("button").first();
    const text = (await first.textContent()) ?? "";
    await first.click();
    return text;
  }

  /** Presses create and answers the live-write confirmation; the rows it showed. */
  async createAndConfirm(): Promise<string[]> {
    await this.create().click();
    await this.confirmDialog().waitFor();
    const rows = await this.confirmDialog().locator("tr").allTextContents();
    await this.confirmDialog().getByRole("button", { name: "Confirm" }).click();
    return rows;
  }

  async done(): Promise<void> {
    await this.field("sd-result-done").click();
    await this.root().waitFor({ state: "detached" });
  }
}
