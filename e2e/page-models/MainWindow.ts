/*
 * Drives the app's window through a Playwright page, from the signed-out screens to signing out
 * again. `toPasswordForm` brings up the fields that `signIn` fills, so it goes first when the form
 * is not yet open. The small locator helpers look elements up afresh at each use.
 */
import { SCREENSHOTS } from "./screenshots";
import path from "node:path";
import type { Page } from "playwright-core";

/** The signed-out and signed-in window as a user sees it. */
export class MainWindow {
  constructor(readonly page: Page) {}

  screen(testId: string) {
    return this.page.getByTestId(testId);
  }

  button(name: string) {
    // Without `exact`, a name also matches as part of a longer one: "Sign in" would fit "Sign in
    // here with e-mail and password" too.
    return this.page.getByRole("button", { name, exact: true });
  }

  alert() {
    return this.page.getByRole("alert");
  }

  async toPasswordForm(): Promise<void> {
    await this.button("Sign in here with e-mail and password").click();
    await this.screen("login-email").waitFor();
  }

  async signIn(email: string, password: string, { stay = true } = {}): Promise<void> {
    await this.page.getByLabel("E-mail").fill(email);
    await this.page.getByLabel("Password", { exact: true }).fill(password);
    const box = this.page.getByRole("checkbox", { name: "Stay signed in" });
    // Clicks only on a mismatch: a ticked box is left alone for `stay = true` and clicked once for
    // `stay = false`.
    if ((await box.isChecked()) !== stay) await box.click();
    // Returns without waiting for the outcome, so the caller waits for what it expects, be it a
    // screen or `alert()`.
    await this.button("Sign in").click();
  }

  async signOut(): Promise<void> {
    await this.button("Account menu").click();
    await this.button("Sign out").click();
    await this.screen("login-start").waitFor();
  }

  /** One screenshot per theme; the theme follows the system's setting while no choice is stored. */
  async shoot(name: string): Promise<void> {
    for (const colorScheme of ["light", "dark"] as const) {
      await this.page.emulateMedia({ colorScheme });
      await this.page.waitForFunction(
        (dark) => document.documentElement.classList.contains("dark") === dark,
        colorScheme === "dark",
      );
      // Let the controls' colour transitions finish.
      await this.page.waitForTimeout(300);
      await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${colorScheme}.png`) });
    }
    await this.page.emulateMedia({ colorScheme: "light" });
  }
}
