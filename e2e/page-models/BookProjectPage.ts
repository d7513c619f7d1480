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

  /** The project as the local service keeps it, read through the page's bridge. */
  async storedProject(bookId: number): Promise<Record<string, unknown>> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.request({ method: "GET", path: `/api/books/${id}/project` })) as {
        data?: { project?: Record<string, unknown> };
      };
      return answer.data?.project ?? {};
    }, bookId);
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
