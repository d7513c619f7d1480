import type { Page } from "playwright-core";
import { CampaignWizardDialog } from "./campaignWizard";

type SdStep = "book" | "who" | "money" | "look" | "launch";

/** The Sponsored Display wizard inside the add-campaign dialog. */
export class SdWizardDialog extends CampaignWizardDialog<SdStep> {
  constructor(page: Page) {
    super(page, {
      root: "sd-campaign-wizard",
      stepPrefix: "sd-step-",
      next: "sd-next",
      why: "sd-why",
      create: "sd-create",
      result: "sd-result",
      typeCard: "add-campaign-type-sd",
      firstStep: "book",
      confirmName: "Create this Sponsored Display campaign in Amazon?",
    });
  }

  async typeTargetAsins(asins: string[]): Promise<void> {
    await this.field("sd-target-asins").fill(asins.join("\n"));
    await this.field("sd-target-asins-add").click();
  }

  targetChips = (): Promise<string[]> => this.field("sd-target-chips").locator("li").allTextContents();

  /** Searches Amazon's categories and adds the named one. */
  async addCategory(words: string, name: string): Promise<void> {
    await this.field("sd-category-words").fill(words);
    await this.field("sd-category-words").press("Enter");
    await this.field("sd-category-results")
      .locator("li", { hasText: name })
      .getByRole("button", { name: "Add" })
      .click();
  }

  /** On the audiences layout: adds readers who viewed or bought books of a category found by the words. */
  async addCategoryRemarketing(kind: "views" | "purchases", words: string, name: string): Promise<void> {
    await this.field("sd-remarketing-kind").selectOption(kind);
    await this.field("sd-remarketing-event").selectOption("category");
    await this.field("sd-category-words").fill(words);
    await this.field("sd-category-words").press("Enter");
    await this.field("sd-category-results")
      .locator("li", { hasText: name })
      .getByRole("button", { name: "Choose" })
      .click();
    await this.field("sd-remarketing-picked").waitFor();
    await this.field("sd-remarketing-add").click();
  }

  /** Opens the refinement panel of the target at that place in the list, picks a brand and types a price range. */
  async refineCategory(
    index: number,
    refine: { brandQuery: string; brand: string; priceFrom: string; priceTo: string },
  ): Promise<void> {
    await this.field(`sd-target-refine-${index}`).click();
    const panel = this.field("sd-refine-panel");
    await panel.getByRole("button", { name: "Choose a brand" }).click();
    await this.field("sd-refine-brands-query").fill(refine.brandQuery);
    await this.field("sd-refine-brands-query").press("Enter");
    await this.field("sd-refine-brands-list")
      .getByRole("button", { name: `Pick: ${refine.brand}` })
      .click();
    await panel.getByRole("button", { name: `Remove brand ${refine.brand}` }).waitFor();
    await panel.getByRole("spinbutton", { name: /from$/ }).fill(refine.priceFrom);
    await panel.getByRole("spinbutton", { name: /to$/ }).fill(refine.priceTo);
  }

  /** Closes the open refinement panel. */
  async closeRefinement(index: number): Promise<void> {
    await this.field(`sd-target-refine-${index}`).click();
    await this.field("sd-refine-panel").waitFor({ state: "detached" });
  }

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
