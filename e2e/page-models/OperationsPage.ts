import { PaletteScreen } from "./paletteScreen";

/** The task board on the "operations" page. */
export class OperationsScreen extends PaletteScreen {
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

  async open(): Promise<void> {
    await this.openFromPalette("Operations");
    await this.board().waitFor();
  }
}
