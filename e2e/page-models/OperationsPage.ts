import path from "node:path";
import type { Page } from "playwright-core";
import { signInWithPassword } from "../signInWithPassword";
import { SCREENSHOTS } from "./screenshots";

/** The task board on the "operations" page. */
export class OperationsScreen {
  constructor(readonly page: Page) {}

  board = () => this.page.getByTestId("operations-page");
  column = (column: "todo" | "doing" | "waiting" | "closed") => this.page.getByTestId(`operations-column-${column}`);
  /** A task's card (its status in "data-task-status"). */
  card = (title: string, within = this.board()) =>
    within
      .locator("[data-task-status]")
      .filter({ has: this.page.getByRole("button", { name: `Edit task ${title}`, exact: true }) });
  /** The button that opens a task's dialog. */
  edit = (title: string) => this.board().getByRole("button", { name: `Edit task ${title}`, exact: true });
  dialog = () => this.page.getByTestId("edit-task-modal");
  toast = (text: string) => this.page.getByText(text).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  async open(): Promise<void> {
    await this.page.locator("main").waitFor();
    await this.page.keyboard.press("Control+k");
    // The palette's own field: the page behind it may hold comboboxes of its own.
    const search = this.page.getByPlaceholder(/Go to a page/);
    await search.waitFor();
    await search.fill("Operations");
    await this.page.keyboard.press("Enter");
    await this.board().waitFor();
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });
  }
}
