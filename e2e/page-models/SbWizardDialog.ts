import type { Locator, Page } from "playwright-core";
import { CampaignWizardDialog } from "./campaignWizard";

type SbStep = "format" | "books" | "look" | "where" | "budget" | "review";

/** The Sponsored Brands wizard inside the add-campaign dialog. */
export class SbWizardDialog extends CampaignWizardDialog<SbStep> {
  constructor(page: Page) {
    super(page, {
      root: "sb-campaign-wizard",
      stepPrefix: "sb-wizard-step-",
      next: "sb-wizard-next",
      why: "sb-wizard-block-reason",
      create: "sb-wizard-create",
      result: "sb-wizard-result",
      typeCard: "add-campaign-type-sb",
      firstStep: "format",
      confirmName: "Create this Sponsored Brands campaign on Amazon?",
    });
  }

  error = (): Locator => this.root().getByTestId("sb-wizard-error");
  book = (asin: string): Locator => this.root().getByTestId(`sb-wizard-books-book-${asin}`);

  async chooseBooks(asins: string[]): Promise<void> {
    for (const asin of asins) {
      await this.book(asin).click();
      await this.book(asin).and(this.page.locator('[aria-pressed="true"]')).waitFor();
    }
  }

  /** Asks Amazon for title ideas and picks the one with this text. */
  async pickTitleIdea(text: string): Promise<void> {
    await this.field("sb-wizard-title-ideas-ask").click();
    await this.field("sb-wizard-title-ideas-option").filter({ hasText: text }).click();
  }

  /** Asks for keyword ideas and adds the first thirty new ones. */
  async addAllKeywordIdeas(): Promise<void> {
    await this.field("sb-wizard-keyword-ideas").click();
    await this.field("sb-wizard-ideas-keywordsText").waitFor();
    await this.field("sb-wizard-add-all-ideas").click();
  }

  async typeNegatives(lines: string[]): Promise<void> {
    await this.field("sb-wizard-negatives-toggle").click();
    await this.field("sb-wizard-negatives-text").fill(lines.join("\n"));
  }

  /** Asks Amazon for bids and applies the median. */
  async applyAmazonMedian(): Promise<void> {
    await this.field("sb-wizard-ask-amazon").click();
    await this.field("sb-wizard-apply-median").click();
  }

  /** Opens a creative picker's library, picks an asset and waits until Amazon has it ready. */
  async pickFromLibrary(picker: string, assetId: string): Promise<void> {
    await this.field(`${picker}-library`).click();
    await this.field(`asset-library-item-${assetId}`).click();
    await this.field(`${picker}-ready`).waitFor();
  }

  /** The upload confirmation of a creative file. */
  uploadConfirm = (): Locator => this.page.getByRole("dialog", { name: "Upload the file to Amazon?" });

  /** Presses a creative picker's upload button; the file dialog answers what the test set up. */
  async startUpload(picker: string): Promise<void> {
    await this.field(`${picker}-upload`).click();
  }

  /** Answers the upload confirmation with Confirm; its rows. */
  async confirmUpload(): Promise<string[]> {
    await this.uploadConfirm().waitFor();
    const rows = await this.uploadConfirm().locator("tr").allTextContents();
    await this.uploadConfirm().getByRole("button", { name: "Confirm" }).click();
    await this.uploadConfirm().waitFor({ state: "detached" });
    return rows;
  }

  /** Opens the photo's crop editor, drags the square sideways and closes it. */
  async dragCrop(dx: number): Promise<void> {
    await this.field("sb-wizard-photo-crop-open").click();
    const frame = this.field("sb-wizard-photo-crop-frame");
    // The pointer only reaches what the window shows.
    await frame.scrollIntoViewIfNeeded();
    const box = await frame.boundingBox();
    if (!box) throw new Error("the crop frame is not shown");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y);
    await this.page.mouse.move(x + dx, y);
    await this.page.mouse.up();
    await this.field("sb-wizard-photo-crop-done").click();
    await this.field("sb-wizard-photo-crop-open").waitFor();
  }

  /** Opens the further settings and picks an audience from the first search. */
  async pickAudience(id: string): Promise<void> {
    await this.field("sb-wizard-more-toggle").click();
    await this.field("sb-wizard-audience-add").click();
    await this.field(`sb-wizard-audience-pick-${id}`).click();
    await this.field("sb-wizard-audience-chosen").waitFor();
  }

  /** Presses create and answers the live-write confirmation. */
  async createAndConfirm(): Promise<string[]> {
    await this.create().click();
    await this.confirmDialog().waitFor();
    const rows = await this.confirmDialog().locator("tr").allTextContents();
    await this.confirmDialog().getByRole("button", { name: "Confirm" }).click();
    return rows;
  }

  async done(): Promise<void> {
    await this.root().getByTestId("sb-wizard-done").click();
    await this.root().waitFor({ state: "detached" });
  }
}
