import type { Page } from "playwright-core";

/** The kit fixture page, served by the fixtures' shared Vite configuration. */
export class KitFiguresPage {
  constructor(readonly page: Page) {}

  trigger = () => this.page.getByTestId("period-trigger");
  popover = () => this.page.getByTestId("period-popover");
  value = () => this.page.getByTestId("range-value").textContent();

  async openPicker(): Promise<void> {
    // The trigger toggles: a picker left open (by a step that failed) is closed first.
    if (await this.popover().isVisible()) {
      await this.page.keyboard.press("Escape");
      await this.popover().waitFor({ state: "hidden" });
    }
    await this.trigger().click();
    await this.popover().waitFor({ state: "visible" });
  }

  async typeDay(field: "from" | "to", text: string): Promise<void> {
    const input = this.page.getByTestId(`period-${field}`);
    await input.fill(text);
    await input.press("Enter");
  }
}
