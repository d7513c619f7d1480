import type { Locator, Page } from "playwright-core";

/** The dialog that moves search terms into another campaign's ad group. */
export class MoveSearchTermsDialog {
  constructor(readonly page: Page) {}

  dialog = (): Locator => this.page.getByTestId("move-search-terms");
  adGroup = (): Locator => this.dialog().getByRole("combobox", { name: /Ad group/ });
  bid = (): Locator => this.dialog().getByRole("spinbutton", { name: "Bid" });
  confirmation = (): Locator => this.page.getByRole("dialog", { name: "Move search terms in Amazon" });

  /** Picks the ad group by its "Campaign › Ad group" label. */
  async choose(label: string): Promise<void> {
    await this.adGroup().selectOption({ label });
  }

  /** Submits and waits for the live-write confirmation. */
  async submit(): Promise<Locator> {
    await this.dialog().getByRole("button", { name: "Move", exact: true }).click();
    const confirm = this.confirmation();
    await confirm.waitFor();
    return confirm;
  }
}
