/*
 * Signs an administrator in, sets up the second factor on the way, and reaches the accounting page
 * through the command palette. signInAsAdmin() starts from the sign-in screen and must come before
 * open(), which needs the signed-in window. The locators are functions that look the element up
 * anew on each use, so they stay good when the page redraws.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { totpCode } from "../../service/stores/totp";
import { SCREENSHOTS } from "./screenshots";

/** The accounting page of the administrator's window. */
export class AccountingPage {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  accounts = () => this.main().getByTestId("accounting-accounts");
  transactions = () => this.main().getByTestId("accounting-transactions");
  tile = (id: string) => this.main().locator(`[data-kpi-id='${id}']`);

  /** Signs the administrator in, turning on the two-factor sign-in an administrator must have. */
  async signInAsAdmin(email: string, password: string): Promise<void> {
    await this.page.getByRole("button", { name: "Sign in here with e-mail and password", exact: true }).click();
    await this.page.getByLabel("E-mail").fill(email);
    await this.page.getByLabel("Password", { exact: true }).fill(password);
    await this.page.getByRole("button", { name: "Sign in", exact: true }).click();
    // Works for an account whose second factor is still to be set up, as the secret is read off
    // the setup screen. textContent() waits for it to appear.
    const secret = ((await this.page.getByTestId("two-factor-secret").textContent()) ?? "").trim();
    // The code depends on the current time and soon expires, so it is computed at the moment it is
    // typed.
    await this.page.getByLabel("Authenticator code").fill(totpCode(secret, Date.now()));
    await this.page.getByRole("button", { name: "Verify", exact: true }).click();
    await this.page.getByTestId("signed-in").waitFor();
    const skip = this.page.getByRole("button", { name: "Skip the tour" });
    // The tour may not come: a wait that runs out after 5 seconds counts as no tour. The second
    // handler covers only the wait, so a failing click still fails the sign-in.
    await skip.waitFor({ timeout: 5000 }).then(
      () => skip.click(),
      () => undefined,
    );
  }

  async open(): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const palette = this.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("Accounting");
    await palette.locator('[data-palette-item="go-accounting"]').click();
    // An open palette would cover the page and hold the keyboard, so the method returns only once
    // it is gone.
    await palette.waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
