import type { Locator, Page } from "playwright-core";
import { MoneyAndBooks } from "./MoneyAndBooks";

/** The manuscript workspace of one book in the signed-in window, reached from the books page. */
export class ManuscriptWorkspacePage {
  readonly books: MoneyAndBooks;
  constructor(readonly page: Page) {
    this.books = new MoneyAndBooks(page);
  }

  root = (): Locator => this.page.getByTestId("manuscript-workspace");
  text = (): Locator => this.root().locator(".ms-prose");
  saveState = (): Locator => this.page.getByTestId("manuscript-save-state");
  outline = (): Locator => this.root().getByRole("complementary");
  back = (): Locator => this.page.getByTestId("manuscript-back");
  bookTab = (): Locator => this.page.getByTestId("manuscript-book-info");
  bookField = (label: string): Locator => this.bookTab().getByLabel(label, { exact: true });

  /** Opens the books page and the manuscript of the book with this title. */
  async openFromBooks(title: string): Promise<void> {
    // From an open workspace, through its back control (its own fields would catch the page search's keys).
    if (await this.back().isVisible()) {
      await this.back().click();
      await this.root().waitFor({ state: "detached" });
    }
    await this.books.openBooksTable();
    await this.books.rowAction(this.books.bookRow(title).first(), title, "Manuscript");
    await this.root().waitFor();
  }

  async startBlank(): Promise<void> {
    await this.page.getByTestId("manuscript-blank").click();
    await this.text().waitFor();
  }

  /** Puts the cursor at the end of the first paragraph and types. */
  async typeInFirstParagraph(text: string): Promise<void> {
    const block = this.text().locator("p").first();
    await block.click();
    await this.page.keyboard.press("End");
    await this.settle();
    await this.page.keyboard.type(text);
  }

  /** Selects the first paragraph's line with the keyboard. */
  async selectFirstParagraph(): Promise<void> {
    await this.text().locator("p").first().click();
    await this.page.keyboard.press("End");
    await this.settle();
    await this.page.keyboard.press("Shift+Home");
    await this.settle();
  }

  /** Waits two frames, so that the editor has read a selection the keyboard moved. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  }

  /** Starts noting every text the save state shows (it may show "saving" for a moment only). */
  async recordSaveStates(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { saveStates: string[] }).saveStates = seen;
      const note = () => {
        const text = document.querySelector("[data-testid=manuscript-save-state]")?.textContent ?? "";
        if (seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }

  async savedStates(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { saveStates: string[] }).saveStates);
  }

  /** The book's stored manuscript, read through the bridge (null when it has none). */
  async storedFile(bookId: number): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.manuscript.get(id)) as { ok: boolean; file?: Record<string, unknown> | null };
      return answer.ok ? (answer.file ?? null) : null;
    }, bookId);
  }

  /** The text of the book's stored manuscript, read through the bridge. */
  async storedText(bookId: number): Promise<string> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.manuscript.get(id)) as { ok: boolean; file?: { doc: unknown } | null };
      return answer.ok && answer.file ? JSON.stringify(answer.file.doc) : "";
    }, bookId);
  }
}
