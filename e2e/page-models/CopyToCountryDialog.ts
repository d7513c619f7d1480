import type { Locator, Page } from "playwright-core";

/** The dialog that copies a Sponsored Products campaign into another store, opened from the campaign's actions. */
export class CopyToCountryDialog {
  constructor(readonly page: Page) {}

  dialog = (): Locator => this.page.getByRole("dialog", { name: "Copy to another country" });
  store = (name: RegExp): Locator => this.dialog().getByRole("radio").filter({ hasText: name });
  draft = (): Locator => this.dialog().getByTestId("localize-draft");
  budget = (): Locator => this.dialog().getByTestId("localize-budget");
  book = (): Locator => this.dialog().getByTestId("localize-book");
  include = (source: string): Locator => this.dialog().getByRole("checkbox", { name: `Copy this row: ${source}` });
  translation = (source: string): Locator => this.dialog().getByRole("textbox", { name: `In the copy: ${source}` });
  continueButton = (): Locator => this.dialog().getByRole("button", { name: "Continue" });

  /** Opens the dialog from the campaign page's "More campaign actions" menu. */
  async openFrom(screen: Locator): Promise<void> {
    await screen.getByRole("button", { name: "More campaign actions" }).click();
    await this.page.getByRole("menuitem", { name: "Copy to another country" }).click();
    await this.dialog().waitFor();
  }

  /** Closes the campaign wizard the copy opened, discarding its prefilled draft when it asks. */
  async closeWizard(): Promise<void> {
    const wizard = this.page.getByTestId("add-campaign-modal");
    await wizard.getByRole("button", { name: "Cancel" }).click();
    const discard = wizard.getByTestId("add-campaign-discard-confirm");
    const closed = this.page.locator("body:not(:has([data-testid='add-campaign-modal']))");
    await discard.or(closed).first().waitFor();
    if (await discard.isVisible()) await discard.click();
    await wizard.waitFor({ state: "detached" });
  }

  /** Picks a store and waits for its draft. */
  async pick(name: RegExp): Promise<void> {
    await this.store(name).click();
    await this.draft().waitFor();
  }
}
