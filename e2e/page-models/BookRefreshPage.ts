import type { Locator } from "playwright-core";
import { PaletteScreen } from "./paletteScreen";

/** "What to update": the book refresh page's columns, cards and planned list. */
export class BookRefreshScreen extends PaletteScreen {
  board = () => this.page.getByTestId("book-refresh-board");
  seasons = () => this.page.getByTestId("book-refresh-seasons");
  planned = () => this.page.getByTestId("book-refresh-planned");

  async open(): Promise<void> {
    await this.openFromPalette("What to update");
    await this.board().waitFor();
  }

  /** The row of a book inside whichever season card holds it. */
  seasonBook(bookId: number): Locator {
    return this.seasons().locator(`[data-testid^="book-refresh-season-book-"][data-testid$="-${bookId}"]`);
  }

  /** Plans the book's season refresh from its row and waits for the row's mark. */
  async planSeasonBook(bookId: number): Promise<Locator> {
    const row = this.seasonBook(bookId);
    await row.getByRole("button", { name: /^Add to plan: / }).click();
    const mark = row.locator('[data-testid$="-mark"]');
    await mark.waitFor();
    return mark;
  }

  /** The first season card's new-book button. */
  newBookButton = () => this.seasons().locator('[data-testid^="book-refresh-season-"][data-testid$="-new"]').first();

  /** In the open add dialog: takes an existing book from the book picker and saves it at that date. */
  async planExistingBook(title: string, day: string): Promise<void> {
    const dialog = this.page.getByTestId("add-to-plan-modal");
    await dialog.getByTestId("add-to-plan-source-existing").click();
    await dialog.getByTestId("add-to-plan-book").getByRole("button").click();
    await this.page.getByRole("option", { name: title }).click();
    await dialog.getByTestId("add-to-plan-date").fill(day);
    await dialog.getByTestId("add-to-plan-submit").click();
    await dialog.waitFor({ state: "detached" });
  }

  /** The restore button of hidden suggestions. */
  restore = () => this.page.getByTestId("book-refresh-restore");

  /** The year-edition card of a book. */
  yearCard = (bookId: number) => this.page.getByTestId(`book-refresh-year-${bookId}`);

  /** Plans the book's next-year edition from its card and waits for the card's mark. */
  async planYearEdition(bookId: number): Promise<Locator> {
    const card = this.yearCard(bookId);
    await card.getByTestId(`book-refresh-year-${bookId}-add`).click();
    const mark = card.getByTestId(`book-refresh-year-${bookId}-mark`);
    await mark.waitFor();
    return mark;
  }

  /** The season cards in their order. */
  seasonCards = () => this.seasons().locator('[data-testid^="book-refresh-season-"][data-peak]');
}
