import type { Locator, Page } from "playwright-core";
import { CampaignDetailsScreen } from "./CampaignDetailsPage";

/** The "ad" tab of a Sponsored Brands campaign: its ads, bidding and KENP tabs. */
export class SbCampaignPanelScreen {
  readonly campaign: CampaignDetailsScreen;
  constructor(readonly page: Page) {
    this.campaign = new CampaignDetailsScreen(page);
  }

  panel = () => this.campaign.screen().getByTestId("sb-campaign-panel");
  tab = (name: string) => this.panel().getByRole("tablist", { name: "Sponsored Brands" }).getByRole("tab", { name });
  creatives = () => this.panel().getByTestId("sb-creatives");
  card = (name: string): Locator => this.creatives().locator("[data-testid='sb-ad-card']").filter({ hasText: name });
  cards = () => this.creatives().locator("[data-testid='sb-ad-card']");
  sectionHeaders = () => this.creatives().locator("[data-testid='sb-ad-section'] header h3");
  watchNote = () => this.creatives().getByTestId("sb-watch-note");
  settings = () => this.panel().getByTestId("sb-settings");
  kenp = () => this.panel().getByTestId("campaign-kenp");
  dialog = (name: string) => this.page.getByRole("dialog", { name });
  addGroupWizard = () => this.dialog("New ad group");
  editDialog = () => this.dialog("Edit the ad");

  /** Opens the edit of the named ad and waits for its chosen books. */
  async editAd(name: string): Promise<Locator> {
    await this.card(name).getByRole("button", { name: "Edit", exact: true }).click();
    const dialog = this.editDialog();
    await dialog.getByTestId("sb-edit-order").waitFor();
    return dialog;
  }

  /** The chosen books of the open edit, in the order the ad shows them. */
  bookOrder = () => this.editDialog().getByTestId("sb-edit-order").getByRole("listitem");

  /** Moves the open edit's photo crop by arrow-key presses on its frame, then closes the crop editor. */
  async moveCrop(key: "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown", times = 1): Promise<void> {
    const dialog = this.editDialog();
    await dialog.getByTestId("sb-edit-photo-crop-open").click();
    const frame = dialog.getByTestId("sb-edit-photo-crop-frame");
    await frame.focus();
    for (let i = 0; i < times; i += 1) await frame.press(key);
    await dialog.getByTestId("sb-edit-photo-crop-done").click();
  }

  /** Walks the new-ad-group wizard to its review step: the books, the author, keywords and one bid. */
  async fillNewGroup(books: readonly string[], keywords: readonly string[], bid: string): Promise<Locator> {
    await this.creatives().getByRole("button", { name: "New ad group" }).click();
    const wizard = this.addGroupWizard();
    const next = () => wizard.getByTestId("sb-add-group-next").click();
    await wizard.getByTestId("sb-add-group-step-format").waitFor();
    await next();
    for (const asin of books) await wizard.getByTestId(`sb-wizard-books-book-${asin}`).click();
    await next();
    await wizard.getByTestId("sb-wizard-brand-name").fill("Dana Demo");
    await next();
    await wizard.getByTestId("sb-wizard-keywords").fill(keywords.join("\n"));
    await next();
    await wizard.getByTestId("sb-wizard-bid").fill(bid);
    await next();
    await wizard.getByTestId("sb-add-group-review").waitFor();
    return wizard;
  }

  /** Opens the campaign's "Ad" tab and waits for its ad cards. */
  async open(): Promise<void> {
    await this.campaign.tab("Ad").click();
    await this.cards().first().waitFor();
  }

  /** Confirms the open live-write confirmation of the given title. */
  async confirmWrite(title: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
  }
}
