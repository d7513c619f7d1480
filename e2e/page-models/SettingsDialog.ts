import type { Page } from "playwright-core";

/** The settings dialog of the signed-in window. */
export class SettingsDialog {
  constructor(readonly page: Page) {}

  dialog = () => this.page.getByRole("dialog", { name: "Settings" });
  tab = (name: string) => this.dialog().getByRole("tab", { name: `${name} settings` });
  block = (id: string) => this.dialog().locator(`[data-advanced-block="${id}"]`);
  blockHeader = (id: string) => this.block(id).getByRole("button").first();
  hash = () => this.page.evaluate(() => window.location.hash);

  async openFromUserMenu(): Promise<void> {
    await this.page.getByRole("button", { name: "Account menu", exact: true }).click();
    await this.page
      .getByRole("menuitem", { name: "Settings" })
      .or(this.page.getByRole("button", { name: "Settings", exact: true }))
      .first()
      .click();
    await this.dialog().waitFor();
  }

  /**
   * Signs in an administrator who has not set up two-factor sign-in yet:
   * the setup screen's secret goes to `code`, whose answer is typed in.
   */
  async signInAsNewAdmin(email: string, password: string, code: (secret: string) => string): Promise<void> {
    await this.page.getByRole("button", { name: "Sign in here with e-mail and password", exact: true }).click();
    await this.page.getByLabel("E-mail").fill(email);
    await this.page.getByLabel("Password", { exact: true }).fill(password);
    await this.page.getByRole("button", { name: "Sign in", exact: true }).click();
    const secret = this.page.getByTestId("two-factor-secret");
    await secret.waitFor();
    await this.page.getByLabel("Authenticator code").fill(code((await secret.textContent()) ?? ""));
    await this.page.getByRole("button", { name: "Verify", exact: true }).click();
    await this.page.getByTestId("signed-in").waitFor();
  }

  async close(): Promise<void> {
    await this.dialog().getByRole("button", { name: "Close" }).first().click();
    await this.dialog().waitFor({ state: "detached" });
  }

  /** Types a settings link into the address's fragment, as another screen or a user does. */
  async follow(hash: string): Promise<void> {
    await this.page.evaluate((next) => {
      window.location.hash = next;
    }, hash);
  }

  /** A toast of the page, by its text. */
  toast = (text: string | RegExp) => this.page.getByText(text).first();

  /** The row of an advertising account in the Amazon tab's picker. */
  accountGroup = (label: string) => this.dialog().locator(`[data-account-group="${label}"]`);
  accountSwitch = (label: string) => this.accountGroup(label).getByRole("switch", { name: label, exact: true });
  trackedLine = () => this.dialog().getByTestId("tracked-line");

  /** Opens an advanced block by its id unless it is open already. */
  async openBlock(id: string): Promise<void> {
    if ((await this.blockHeader(id).getAttribute("aria-expanded")) !== "true") await this.blockHeader(id).click();
    await this.blockHeader(id).and(this.page.locator("[aria-expanded='true']")).waitFor();
  }

  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await this.tab(name).and(this.page.locator("[aria-selected='true']")).waitFor();
  }
}
