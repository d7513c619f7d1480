import type { Locator } from "playwright-core";
import { PaletteScreen } from "./paletteScreen";

/** The release plan page: its months view, stage popover and plan dialogs. */
export class ReleasePlanScreen extends PaletteScreen {
  view = () => this.page.getByTestId("release-plan-page");
  filter = () => this.page.getByTestId("release-plan-filter");
  row = (bookId: number) => this.page.getByTestId(`release-plan-row-${bookId}`);
  cell = (bookId: number, stage: string) => this.page.getByTestId(`release-plan-cell-${bookId}-${stage}`);
  popover = () => this.page.getByTestId("stage-popover");
  toast = (text: string | RegExp) => this.page.getByText(text).first();

  async open(): Promise<void> {
    await this.openFromPalette("Release plan");
    // The page opens on the launch board; the plan is its months view.
    await this.page.getByTestId("launch-board-page").waitFor();
    const months = this.page.getByTestId("launch-board-view").getByRole("radio", { name: "Months" });
    if ((await months.getAttribute("aria-checked")) !== "true") await months.click();
    await this.view().waitFor();
  }

  /** The page's stage-template button. */
  templateButton = () => this.page.getByTestId("launch-board-stages");

  async chooseYear(year: number | "all"): Promise<void> {
    await this.filter().selectOption(String(year));
  }

  /** Opens a cell's popover and waits for it. */
  async openCell(bookId: number, stage: string): Promise<Locator> {
    await this.cell(bookId, stage).click();
    await this.popover().waitFor();
    return this.popover();
  }

  /** Puts away the support chat's reply card, which sits over the table's right end. */
  async dismissSupportCard(): Promise<void> {
    const card = this.page.getByTestId("support-preview");
    if (await card.isVisible()) await card.getByRole("button", { name: "Later" }).last().click();
  }

  rowMenu = (bookId: number) => this.row(bookId).getByRole("button", { name: /^Actions for / });

  /** Opens a row's action menu and picks the entry with this text. */
  async rowAction(bookId: number, name: string | RegExp): Promise<void> {
    await this.dismissSupportCard();
    // The menu closes on any scroll: the row sits in the middle so its entries need none.
    await this.row(bookId).evaluate((element) => element.scrollIntoView({ block: "center" }));
    await this.rowMenu(bookId).click();
    await this.page.getByRole("menuitem", { name }).click();
  }
}
