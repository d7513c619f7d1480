import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

export const VIEWPORT = { width: 1280, height: 900 };
export const INTERACTIVE =
  "a[href], button, input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex='-1']), [contenteditable=true]";

/** The kit foundations fixture page, with the reads its tests need. */
export class FoundationsPage {
  constructor(readonly page: Page) {}

  dialog = (name: string) => this.page.getByRole("dialog", { name });
  dialogs = () => this.page.getByRole("dialog");
  hintButton = () => this.page.getByTestId("placement-hint").getByRole("button");
  tooltip = () => this.page.getByRole("tooltip");

  /** A mark on the focused element: its test id, else its accessible label, else its text. */
  focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return "<body>";
      return el.getAttribute("data-walk") ?? el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
    });
  }

  async setTheme(dark: boolean): Promise<void> {
    const toggle = this.page.getByTestId("theme-toggle");
    if ((await toggle.getAttribute("aria-pressed")) !== String(dark)) await toggle.click();
    await this.page.waitForFunction((on) => document.documentElement.classList.contains("dark") === on, dark);
  }

  /** A screenshot of the whole scrolling page: the window is made as tall as the content for it. */
  async screenshot(name: string): Promise<void> {
    const height = await this.page.getByTestId("scroller").evaluate((el) => el.scrollHeight);
    await this.page.setViewportSize({ width: VIEWPORT.width, height });
    await this.page.screenshot({ path: path.join(SCREENSHOTS, name) });
    await this.page.setViewportSize(VIEWPORT);
  }

  /** Puts the placement hint's button at a window position, in a window of the given width. */
  async placeHint(windowWidth: number, top: number, left: number): Promise<void> {
    await this.page.setViewportSize({ width: windowWidth, height: VIEWPORT.height });
    await this.page.getByTestId("placement-hint").evaluate(
      (el, at) =>
        Object.assign((el as HTMLElement).style, {
          top: `${at.top}px`,
          left: `${at.left}px`,
          right: "auto",
          bottom: "auto",
        }),
      { top, left },
    );
  }

  /** Numbers every reachable control in document order (as `data-walk`) and answers the marks. */
  markInteractive(root: Locator): Promise<string[]> {
    return root.evaluate((container, selector) => {
      const marks: string[] = [];
      for (const el of Array.from(container.querySelectorAll<HTMLElement>(selector))) {
        const disabled = "disabled" in el && el.disabled === true;
        const shown = el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
        if (disabled || !shown || el.tabIndex < 0) continue;
        const mark = `${marks.length}:${el.tagName.toLowerCase()}:${el.getAttribute("aria-label") ?? el.textContent?.trim() ?? ""}`;
        el.setAttribute("data-walk", mark);
        marks.push(mark);
      }
      return marks;
    }, INTERACTIVE);
  }

  /** Presses Tab (or Shift+Tab) `count` times and answers the focused element's mark after each press. */
  async walk(count: number, key = "Tab"): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < count; i += 1) {
      await this.page.keyboard.press(key);
      seen.push(await this.focused());
    }
    return seen;
  }
}
