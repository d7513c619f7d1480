import type { Locator, Page } from "playwright-core";

/** The box-set wizard: its chosen and available lists, the row handles and the footer. */
export class BoxsetWizardDialog {
  constructor(readonly page: Page) {}

  dialog = (): Locator => this.page.getByTestId("boxset-wizard");
  chosenRows = (): Locator => this.dialog().getByTestId("boxset-chosen").locator("li");
  button = (name: string | RegExp): Locator => this.dialog().getByRole("button", { name, exact: true });

  async waitLoaded(): Promise<void> {
    await this.dialog().getByTestId("boxset-available").waitFor();
  }

  async add(title: string): Promise<void> {
    await this.button(`Add ${title}`).click();
  }

  /** The chosen books' ids in their order. */
  chosenIds(): Promise<number[]> {
    return this.chosenRows().evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.book)));
  }

  /**
   * Drags the chosen row at `from` by its handle and lets go over the upper
   * quarter of the row at `to`, moving the pointer in small steps as a hand
   * would, so every row on the way sees the drag pass.
   */
  async dragRow(from: number, to: number): Promise<void> {
    const handle = this.chosenRows().nth(from).getByTestId("boxset-drag");
    const start = await handle.boundingBox();
    const over = await this.chosenRows().nth(to).boundingBox();
    if (!start || !over) throw new Error("a chosen row is not on screen");
    const mouse = this.page.mouse;
    await mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await mouse.down();
    const endY = to < from ? over.y + over.height * 0.2 : over.y + over.height * 0.8;
    await mouse.move(start.x + start.width / 2, endY, { steps: 12 });
    await mouse.up();
  }

  async next(): Promise<void> {
    await this.button("Next").click();
  }
}
