import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The "book_project" page: its steps, side cards and the listing texts screen. */
export class BookProjectScreen {
  constructor(readonly page: Page) {}

  root = () => this.page.getByTestId("book-project-page");
  steps = () => this.page.getByTestId("project-steps");
  step = (stage: string) => this.page.getByTestId(`project-step-${stage}`);
  stepTools = (stage: string) => this.page.getByTestId(`project-step-tools-${stage}`);
  price = () => this.page.getByTestId("project-price");
  budget = () => this.page.getByTestId("project-budget");
  niche = () => this.page.getByTestId("project-niche");
  links = () => this.page.getByTestId("project-links");
  texts = () => this.page.getByTestId("project-texts");
  toast = (text: string | RegExp) => this.page.getByText(text).first();
  kpis = () => this.page.getByTestId("project-kpis");

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the launch board through the page search, then the project of a book in work from its card. */
  async openFromBoard(bookId: number): Promise<void> {
    await this.page.locator("main").waitFor();
    await this.page.keyboard.press("Control+k");
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill("Release plan");
    await this.page.keyboard.press("Enter");
    await this.page.getByTestId("launch-board-page").waitFor();
    const support = this.page.getByTestId("support-preview");
    if (await support.isVisible()) await support.getByRole("button", { name: "Later" }).last().click();
    await this.page.getByTestId(`launch-work-open-${bookId}`).click();
    await this.steps().waitFor();
  }

  /** Opens a closed step by its head. */
  async openStep(stage: string): Promise<void> {
    await this.step(stage).locator("button[aria-expanded='false']").first().click();
    await this.stepTools(stage).waitFor();
  }

  /** Types the page count into the book-details step's parameters card. */
  async setPages(text: string): Promise<void> {
    const pages = this.stepTools("spec").getByTestId("project-param-pages");
    await pages.fill(text);
    await pages.press("Enter");
  }

  async markDone(stage: string): Promise<void> {
    await this.page.getByTestId(`project-step-done-${stage}`).click();
  }

  async moveDue(stage: string, day: string): Promise<void> {
    await this.page.getByTestId(`project-step-move-${stage}`).click();
    await this.page.getByTestId(`project-step-due-input-${stage}`).fill(day);
    await this.page.getByTestId(`project-step-due-save-${stage}`).click();
  }

  async writeNote(stage: string, text: string): Promise<void> {
    await this.page.getByTestId(`project-step-note-edit-${stage}`).click();
    await this.page.getByTestId(`project-step-note-input-${stage}`).fill(text);
    await this.page.getByTestId(`project-step-note-save-${stage}`).click();
  }

  async setPrice(text: string): Promise<void> {
    await this.price().fill(text);
    await this.price().press("Enter");
  }

  /** Adds a cost preset chip and types its amount into the new row. */
  async addCost(preset: string, amount: string): Promise<void> {
    const rows = this.budget().locator("[data-testid^='project-cost-row-']");
    const before = await rows.count();
    await this.page.getByTestId("project-cost-presets").getByRole("button", { name: preset }).click();
    const field = this.page.getByTestId(`project-cost-amount-${before}`);
    await field.fill(amount);
    await field.blur();
  }

  async addKeyword(text: string): Promise<void> {
    await this.page.getByTestId("project-keyword-input").fill(text);
    await this.page.getByTestId("project-keyword-input").press("Enter");
  }

  async addAsin(text: string): Promise<void> {
    await this.page.getByTestId("project-asin-input").fill(text);
    await this.page.getByTestId("project-asin-input").press("Enter");
  }

  async addLink(label: string, url: string): Promise<void> {
    await this.page.getByTestId("project-link-label").fill(label);
    await this.page.getByTestId("project-link-url").fill(url);
    await this.page.getByTestId("project-link-url").press("Enter");
  }

  /** The book as the local service keeps it, read through the page's bridge. */
  async storedBook(bookId: number): Promise<Record<string, unknown>> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.request({ method: "GET", path: `/api/books/${id}` })) as {
        data?: Record<string, unknown>;
      };
      return answer.data ?? {};
    }, bookId);
  }

  /** The project as the local service keeps it, read through the page's bridge. */
  async storedProject(bookId: number): Promise<Record<string, unknown>> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.request({ method: "GET", path: `/api/books/${id}/project` })) as {
        data?: { project?: Record<string, unknown> };
      };
      return answer.data?.project ?? {};
    }, bookId);
  }

  /**
   * Waits until the KPI tiles stand still inside the grid in the given number
   * of columns: the grid slides them into place when its width class changes.
   */
  async settleTiles(columns: number): Promise<void> {
    await this.page.waitForFunction((wanted) => {
      const grid = document.querySelector('[data-testid="project-kpis"]');
      if (!grid) return false;
      const frame = grid.getBoundingClientRect();
      const boxes = () =>
        [...grid.querySelectorAll("[data-kpi-id]")].map((el) => {
          const box = el.getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.top), Math.round(box.right)];
        });
      const first = boxes();
      const placed =
        first.length > 0 &&
        grid.getAnimations({ subtree: true }).length === 0 &&
        new Set(first.map(([left]) => left)).size === wanted &&
        first.every(([left, , right]) => left >= frame.left - 1 && right <= frame.right + 1);
      return new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(placed && JSON.stringify(boxes()) === JSON.stringify(first))),
        ),
      );
    }, columns);
  }

  /** Picks "Return to ideas" in the head's more-actions menu. */
  async returnToIdeas(): Promise<void> {
    await this.page.getByRole("button", { name: "More actions for this book" }).click();
    await this.page.getByRole("menuitem", { name: "Return to ideas" }).click();
  }

  /** A screenshot; the whole page unless `fullPage` is off (a full-page capture resizes the page, and the tile grid slides its tiles after every resize). */
  async shoot(name: string, fullPage = true): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage });
  }
}
