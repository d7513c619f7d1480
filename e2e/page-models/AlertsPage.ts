import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The alerts page ("What went wrong") of the signed-in window. */
export class AlertsScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("alerts-page");
  group = (severity: "critical" | "warning" | "info") => this.screen().getByTestId(`alerts-${severity}`);
  rows = () => this.screen().locator("li[data-alert-type]");

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Switches the alerts module on under Settings → More features (it is off on a fresh installation). */
  async enableModule(): Promise<void> {
    await this.page.getByRole("button", { name: "More features" }).click();
    const modules = this.page.getByRole("dialog").getByTestId("settings-modules");
    const alerts = modules.locator('[data-module="alerts"]').getByRole("switch");
    await alerts.click();
    await alerts.and(this.page.locator("[aria-checked='true']")).waitFor();
    await this.page.keyboard.press("Escape");
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  /** Opens the page from the notification bell's Amazon tab. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: /^Notifications/ }).click();
    await this.page.getByRole("button", { name: "Open «What went wrong» →" }).click();
    await this.screen().waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
