/*
 * Finds the parts of a fixture page that shows several books side by side. Most locators start
 * from one book's container, so identical test ids under another book do not match. Tests wait for
 * the figures first, then read them or take a screenshot.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { SCREENSHOTS } from "./screenshots";

/** The book view fixture page: each demo book's hero and economics card. */
export class BookViewPage {
  constructor(readonly page: Page) {}

  book = (id: number) => this.page.getByTestId(`book-${id}`);
  opened = () => this.page.getByTestId("opened");
  strip = (id: number) => this.book(id).getByTestId("ads-strip");
  servingPanel = (id: number) => this.book(id).getByTestId("serving-panel");
  /**
   * Every section or div around the text matches; ancestors come first in document order, so this
   * takes the outermost one within the book.
   */
  economics = (id: number) =>
    this.book(id).locator("section, div").filter({ hasText: "How much you can spend on ads" }).first();
  limitOf = (id: number, asin: string) =>
    this.book(id).locator(`[data-testid="economics-row"][data-asin="${asin}"]`).getByTestId("acos-limit");
  storeTab = (id: number, name: string) => this.book(id).getByRole("tab", { name });
  countryRows = (id: number) => this.book(id).getByTestId("country-row");
  countryRow = (id: number, store: string) =>
    this.book(id).locator(`[data-testid="country-row"][data-store="${store}"]`);
  placeOf = (id: number, store: string) => this.countryRow(id, store).getByTestId("place-on-amazon");
  moreActions = (id: number) => this.book(id).getByRole("button", { name: "More actions" });
  /**
   * Searched on the whole page, not within a book, so the menu must already be open.
   */
  menuItem = (name: string) => this.page.getByRole("menuitem", { name });

  /** Waits until both books show their hero and economics figures. */
  async ready(): Promise<void> {
    await this.limitOf(101, "B0DEMO1011").waitFor();
    await this.limitOf(102, "B0DEMO1021").waitFor();
    // Only book 101's strip is awaited.
    await this.strip(101).waitFor();
  }

  async screenshot(name: string): Promise<void> {
    // The name needs its extension, such as "hero.png", because Playwright derives the image type
    // from it.
    await this.page.screenshot({ path: path.join(SCREENSHOTS, name), fullPage: true });
  }
}
