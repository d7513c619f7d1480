import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The author pages (profile, briefing, listing studio, pen names, search positions), reached as a user does. */
export class AuthorPages {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  screen = (id: string) => this.main().locator(`[data-page="${id}"]`);
  toast = (text: string | RegExp) => this.page.locator("[data-toast-tone]").filter({ hasText: text });
  settings = () => this.page.getByRole("dialog", { name: "Settings" });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens a page through the command palette by its navigation name and waits for its screen. */
  async open(name: string, id: string): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill(name);
    await this.page.keyboard.press("Enter");
    await this.screen(id).waitFor();
  }

  /** Switches an optional module on in Settings → Application and closes the dialog. */
  async switchModuleOn(module: string): Promise<void> {
    await this.page.evaluate(() => {
      window.location.hash = "#settings/modules";
    });
    const toggle = this.settings().locator(`[data-module="${module}"]`).getByRole("switch");
    await toggle.waitFor();
    if ((await toggle.getAttribute("aria-checked")) !== "true") await toggle.click();
    await toggle.and(this.page.locator("[aria-checked='true']")).waitFor();
    await this.settings().getByRole("button", { name: "Close" }).first().click();
    await this.settings().waitFor({ state: "detached" });
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
