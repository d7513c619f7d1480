import { SCREENSHOTS } from "./screenshots";
import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";

/** The signed-in window as a user sees it. */
export class SignedInWindow {
  constructor(readonly page: Page) {}

  sidebar = () => this.page.getByRole("navigation", { name: "Main menu" });
  main = () => this.page.locator("main");
  placeholder = (pageId: string) => this.page.locator(`[data-page-placeholder="${pageId}"]`);
  button = (name: string | RegExp) => this.page.getByRole("button", { name });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** The page id shown now by its placeholder, or null when a gate (Amazon onboarding) stands in front of it. */
  /** The page shown: a placeholder's page id, else the test id of a built page's root ("reports-page"). */
  async currentPage(): Promise<string | null> {
    const placeholder = this.page.locator("[data-page-placeholder]").first();
    if (await placeholder.count()) return placeholder.getAttribute("data-page-placeholder");
    const built = this.page.locator("main [data-testid$='-page']").first();
    return (await built.count()) ? built.getAttribute("data-testid") : null;
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }
}
