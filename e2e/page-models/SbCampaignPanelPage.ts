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
