/*
 * Drives the automation page for Playwright tests. The arrow-function fields only build locators,
 * which are resolved afresh each time they are used, so they can be made before their elements
 * exist. Most are scoped to the screen, while dialogs and toasts are looked up from the page root.
 * The page has to be signed in and opened before the screen's locators find anything.
 */
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The automation page of the signed-in window: recommendations and the auto-negators. */
export class AutomationScreen {
  constructor(readonly page: Page) {}

  screen = () => this.page.locator("main").getByTestId("automation-page");
  subTab = (name: string) => this.screen().getByRole("tab", { name, exact: true });
  statusTab = (name: RegExp) => this.screen().getByRole("tab", { name });
  list = () => this.screen().locator("li[data-recommendation]");
  row = (id: string): Locator => this.screen().locator(`li[data-recommendation="${id}"]`);
  /**
   * Matches both labels, so the same locator still finds the button while its text reads
   * "Analysing…".
   */
  runButton = () => this.screen().getByRole("button", { name: /^(Run analysis|Analysing…)$/ });
  runResult = () => this.screen().getByRole("status");
  advice = () => this.screen().getByRole("region", { name: /^Amazon's advice for/ });
  card = () => this.screen().getByTestId("auto-negator-card");
  panel = () => this.screen().getByTestId("auto-negativator-panel");
  candidate = (term: string) => this.panel().locator(`li[data-candidate="${term}"]`);
  snoozeDialog = () => this.page.getByRole("dialog", { name: "Snooze recommendation" });
  dismissDialog = () => this.page.getByRole("dialog", { name: "Dismiss recommendation" });
  writeDialog = () => this.page.getByRole("dialog", { name: /in Amazon\?$/ });
  /**
   * Playwright refuses to act on a locator with several matches, so the first one is taken when a
   * text appears more than once.
   */
  toast = (text: string | RegExp) => this.page.getByText(text).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the page with the go-to keys G and U. */
  async open(): Promise<void> {
    // The keys go to whatever holds the focus, so a focused text field would receive the letters
    // instead.
    await this.page.keyboard.press("g");
    await this.page.keyboard.press("u");
    await this.screen().waitFor();
  }

  /** Presses a button from the keyboard: toasts may stand over it, the key still reaches it. */
  async press(button: Locator): Promise<void> {
    await button.focus();
    await this.page.keyboard.press("Enter");
  }

  async confirmWrite(): Promise<void> {
    await this.writeDialog().getByRole("button", { name: "Confirm" }).click();
    // Returning only once the dialog has left the DOM keeps later steps from meeting it; the
    // outcome of the write is not checked here.
    await this.writeDialog().waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
