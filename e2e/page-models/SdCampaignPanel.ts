import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

/**
 * The Sponsored Display block of a campaign's page: its ad-group cards, their
 * cost-per-order rule and ad, and the brand-safety list.
 */
export class SdCampaignPanel {
  constructor(readonly page: Page) {}

  root = (): Locator => this.page.getByTestId("sd-campaign-panel");
  card = (name: string): Locator =>
    this.root()
      .locator("article")
      .filter({ has: this.page.getByRole("heading", { name }) });
  orderCost = (groupId: number): Locator => this.root().getByTestId(`sd-order-cost-${groupId}`);
  orderCostValue = (groupId: number): Locator => this.orderCost(groupId).getByTestId(`sd-order-cost-${groupId}-value`);
  creative = (groupId: number): Locator => this.root().getByTestId(`sd-creative-${groupId}`);
  creativeStatus = (groupId: number): Locator => this.creative(groupId).getByTestId(`sd-creative-${groupId}-status`);
  creativeSummary = (groupId: number): Locator => this.creative(groupId).getByTestId(`sd-creative-${groupId}-summary`);
  creativeEdit = (groupId: number): Locator => this.creative(groupId).getByTestId(`sd-creative-${groupId}-edit`);
  archivedGroups = (): Locator => this.root().getByTestId("sd-panel-archived-groups");
  safety = (): Locator => this.root().getByTestId("sd-safety");
  safetyChips = (): Locator => this.safety().getByTestId("sd-safety-chips").locator("li");
  safetyNotice = (): Locator => this.safety().getByTestId("sd-safety-notice");
  safetyPending = (): Locator => this.safety().getByTestId("sd-safety-pending");
  safetyText = (): Locator => this.safety().getByTestId("sd-safety-text");
  confirmDialog = (title: string): Locator => this.page.getByRole("dialog", { name: title });

  /** Confirms the live write of the dialog with this title. */
  async confirm(title: string): Promise<void> {
    const dialog = this.confirmDialog(title);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Opens the rule's editor (set or edit), types the cost and saves; the confirmation follows. */
  async typeOrderCost(groupId: number, cost: string): Promise<void> {
    const rule = this.orderCost(groupId);
    const edit = rule.getByTestId(`sd-order-cost-${groupId}-edit`);
    await ((await edit.isVisible()) ? edit : rule.getByTestId(`sd-order-cost-${groupId}-on`)).click();
    await rule.getByTestId(`sd-order-cost-${groupId}-input`).fill(cost);
    await rule.getByTestId(`sd-order-cost-${groupId}-save`).click();
  }

  /** Opens the ad's editor, types a new headline and sends it; the confirmation follows. */
  async sendHeadline(groupId: number, headline: string): Promise<void> {
    await this.creativeEdit(groupId).click();
    await this.creative(groupId).getByTestId("sd-headline").fill(headline);
    await this.creative(groupId).getByTestId(`sd-creative-${groupId}-send`).click();
  }

  /** Opens the brand-safety section and waits for its list. */
  async openSafety(): Promise<void> {
    await this.safety().getByTestId("sd-safety-toggle").click();
    await this.safety().getByTestId("sd-safety-chips").waitFor();
  }

  /** Types entries of the chosen kind and asks to leave them out; the confirmation follows. */
  async addSafetyEntries(kind: "Websites" | "Apps", text: string): Promise<void> {
    await this.safety().getByRole("radio", { name: kind }).click();
    await this.safetyText().fill(text);
    await this.safety().getByTestId("sd-safety-add").click();
  }

  group = (groupId: number): Locator => this.root().getByTestId(`sd-group-${groupId}`);
  addForm = (groupId: number): Locator => this.group(groupId).getByTestId(`sd-group-${groupId}-add-form`);

  /** Asks Amazon's bids for the group's targets and waits for the first suggestion line. */
  async suggestBids(groupId: number): Promise<void> {
    await this.group(groupId).getByTestId(`sd-group-${groupId}-suggest`).click();
    await this.group(groupId)
      .getByText(/^Amazon suggests /)
      .first()
      .waitFor();
  }

  /** Opens the add form, picks a book Amazon suggests, types ASINs and submits; the confirmation follows. */
  async addTargets(groupId: number, suggested: string, typed: string): Promise<void> {
    await this.group(groupId).getByTestId(`sd-group-${groupId}-add`).click();
    const form = this.addForm(groupId);
    await form.getByTestId("sd-book-suggestions").getByRole("button", { name: suggested }).click();
    await form.getByTestId("sd-target-asins").fill(typed);
    await form.getByTestId("sd-target-asins-add").click();
    await form.getByTestId(`sd-group-${groupId}-add-submit`).click();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
