import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The "calculators" page: summary cards, the open calculator and the four tools. */
export class CalculatorsScreen {
  constructor(readonly page: Page) {}

  root = () => this.page.getByTestId("calculators-page");
  bookPicker = () => this.page.getByTestId("calc-book").getByRole("button").first();
  card = (kind: string) => this.page.getByTestId(`calc-card-${kind}`);
  tool = (kind: string) => this.page.getByTestId(`calc-helper-${kind}`);
  savePrice = () => this.page.getByTestId("calc-save-price");
  barcodeInput = () => this.page.getByTestId("calc-barcode-input");
  barcodeCopy = () => this.page.getByTestId("calc-barcode-copy");
  toast = (text: string) => this.page.getByText(text).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the page from the command palette. */
  async open(): Promise<void> {
    await this.page.locator("main").waitFor();
    await this.page.keyboard.press("Control+k");
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill("Calculators");
    await this.page.keyboard.press("Enter");
    await this.root().waitFor();
  }

  /** Picks a book by typing part of its title into the picker's search and pressing Enter. */
  async pickBook(title: string): Promise<void> {
    await this.bookPicker().click();
    // The picker's search field takes the keys as soon as its list opens.
    await this.page.getByRole("listbox").waitFor();
    await this.page.keyboard.type(title);
    await this.page.keyboard.press("Enter");
    await this.bookPicker().filter({ hasText: title }).waitFor();
  }

  /** The size of the PNG picture on the clipboard, or null without one. */
  async clipboardPngSize(): Promise<{ width: number; height: number; corner: number[] } | null> {
    return this.page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      for (const item of items) {
        if (!item.types.includes("image/png")) continue;
        const bitmap = await createImageBitmap(await item.getType("image/png"));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        context?.drawImage(bitmap, 0, 0);
        const corner = context ? [...context.getImageData(4, 4, 1, 1).data] : [];
        return { width: bitmap.width, height: bitmap.height, corner };
      }
      return null;
    });
  }

  /** The book as the service keeps it, read through the page's own bridge. */
  async storedBook(bookId: number): Promise<Record<string, unknown>> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.request({ method: "GET", path: `/api/books/${id}` })) as {
        data?: Record<string, unknown>;
      };
      return answer.data ?? {};
    }, bookId);
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
