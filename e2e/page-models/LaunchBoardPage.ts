import type { Locator } from "playwright-core";
import { PaletteScreen } from "./paletteScreen";

/** The launch board of the "release_plan" page: its columns, cards, goal card and view switch. */
export class LaunchBoardScreen extends PaletteScreen {
  root = () => this.page.getByTestId("launch-board-page");
  board = () => this.page.getByTestId("launch-board");
  counts = () => this.page.getByTestId("launch-board-counts");
  ideas = () => this.page.getByTestId("launch-column-ideas");
  work = () => this.page.getByTestId("launch-column-work");
  launches = () => this.page.getByTestId("launch-column-launch");
  noteInput = () => this.page.getByTestId("launch-note-input");
  goal = () => this.page.getByTestId("launch-goal");
  viewOption = (name: "Board" | "Months") => this.page.getByTestId("launch-board-view").getByRole("radio", { name });
  ideaByText = (text: string) => this.ideas().locator("article").filter({ hasText: text });
  workCard = (bookId: number) => this.page.getByTestId(`launch-work-${bookId}`);
  launchCard = (bookId: number) => this.page.getByTestId(`launch-card-${bookId}`);
  toast = (text: string | RegExp) => this.page.getByText(text).first();

  async open(): Promise<void> {
    await this.openFromPalette("Release plan");
    await this.root().waitFor();
  }

  async saveNote(text: string): Promise<void> {
    await this.noteInput().fill(text);
    await this.page.getByTestId("launch-note-save").click();
  }

  async setGoal(goal: number): Promise<void> {
    await this.page.getByTestId("launch-goal-edit").click();
    const input = this.page.getByTestId("launch-goal-input");
    await input.waitFor();
    await input.fill(String(goal));
    await this.page.getByTestId("launch-goal-form").getByRole("button", { name: "Save" }).click();
  }

  /** Opens an idea's or note's menu and picks "Drop". */
  async dropIdea(card: Locator): Promise<void> {
    await this.openMenu(card);
    await this.page.getByRole("menuitem", { name: "Drop" }).click();
  }

  /**
   * Opens a card's action menu with the card in the middle of the window: the
   * menu closes on any scroll, so its entries must not need one.
   */
  async openMenu(card: Locator): Promise<void> {
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await card.getByRole("button", { name: /^Actions for / }).click();
    await this.page.getByRole("menu").waitFor();
  }

  /** Puts away the support chat's reply card, which may sit over the columns. */
  async dismissSupportCard(): Promise<void> {
    const card = this.page.getByTestId("support-preview");
    if (await card.isVisible()) await card.getByRole("button", { name: "Later" }).last().click();
  }
}
