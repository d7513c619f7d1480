/*
 * Locates parts of the signed-in frame, reads its two scroll positions and switches its offline
 * state through the `shellFixture` object on the window.
 */
import type { Page } from "playwright-core";

/** The signed-in frame's fixture page. */
export class ShellFramePage {
  constructor(readonly page: Page) {}

  main = () => this.page.locator("main");
  /**
   * The name is a pattern matched from the start, so "Ads" also finds "Ads 3".
   */
  sidebarItem = (name: string) =>
    this.page.getByRole("navigation").getByRole("button", { name: new RegExp(`^${name}`) });
  offlineBar = () => this.page.getByRole("status").filter({ hasText: "No connection to the service" });
  mainScroll = () => this.main().evaluate((element) => element.scrollTop);
  documentScroll = () => this.page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  setOffline = (offline: boolean) =>
    this.page.evaluate(
      (flag) => (Reflect.get(window, "shellFixture") as { setOffline(f: boolean): void }).setOffline(flag),
      offline,
    );
}
