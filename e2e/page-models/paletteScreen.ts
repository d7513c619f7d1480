import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** A page reached through the command palette: sign-in, the palette walk and full-page screenshots. */
export abstract class PaletteScreen {
  constructor(readonly page: Page) {}

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the palette with Ctrl+K and goes to the entry of that name. */
  protected async openFromPalette(entry: string): Promise<void> {
    await this.page.locator("main").waitFor();
    await this.page.keyboard.press("Control+k");
    // The palette's own field: the page behind it may hold comboboxes of its own.
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill(entry);
    await this.page.keyboard.press("Enter");
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
