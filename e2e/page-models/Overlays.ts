import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";

/** The overlays of the signed-in window, and what is drawn on top at a point. */
export class Overlays {
  constructor(readonly page: Page) {}

  tourCard = () =>
    this.page.getByRole("dialog").filter({ has: this.page.getByRole("button", { name: "Skip the tour" }) });
  supportCard = () => this.page.getByTestId("support-preview");
  launcher = () => this.page.getByTestId("support-launcher");
  settings = () => this.page.getByRole("dialog", { name: /Settings/ });
  palette = () => this.page.getByRole("dialog", { name: "Command palette" });

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password, { skipTour: false });
  }

  /**
   * What a press at the middle of `selector`'s element would reach: a
   * description of the topmost element there and of the overlay it belongs to.
   */
  topAt(selector: string): Promise<{ element: string; layer: string | null }> {
    return this.page.evaluate((sel) => {
      const target = document.querySelector(sel);
      if (!target) throw new Error(`nothing matches ${sel}`);
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const layer =
        hit?.closest("[data-testid='palette-backdrop'], [role='dialog'], [data-testid='support-launcher']") ?? null;
      const name = (el: Element | null) =>
        el === null
          ? "nothing"
          : (el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? el.tagName.toLowerCase());
      return { element: name(hit), layer: layer === null ? null : name(layer) };
    }, selector);
  }
}
