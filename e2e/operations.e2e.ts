/*
 * Takes one task through its life on the board (created, dragged, set on hold, renamed, deleted)
 * and then checks the question asked before a seeded stage is deleted. The window and its data are
 * shared: the second test needs the task the first one created, under the same title, and removes
 * it again. The third works on seeded cards and backs out of the deletion. Changes are confirmed
 * by their toast or by the card's place and status, since the board updates after the click.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { OperationsScreen } from "./page-models/OperationsPage";

describe("the task board of account 1001 in Chromium", () => {
  const app = new App();
  let ui: OperationsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new OperationsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("creates a task, drags it to In progress and back, and changes its status by its select", async () => {
    await ui.page.getByTestId("operations-add-task").click();
    await ui.page.getByTestId("operations-new-task-title").fill("Order the proof copies");
    await ui.page.getByTestId("operations-new-task-submit").click();
    await ui.toast("Task added.").waitFor();
    const title = "Order the proof copies";
    await ui.card(title, ui.column("todo")).waitFor();

    // Held by its title line (the card's middle is its status select) and dropped level with it, so
    // that neither end of the drag needs a scroll, which would leave the press on another card.
    const drag = async (to: "doing" | "todo") => {
      // Has to come before the measuring: boundingBox() is relative to the window, so a scroll
      // afterwards would make both boxes stale.
      await ui.card(title).evaluate((element) => element.scrollIntoView({ block: "center" }));
      const card = await ui.card(title).boundingBox();
      const column = await ui.column(to).boundingBox();
      // boundingBox() gives null for an element that is not visible; stopping here names the
      // cause, where the sums below could not be done.
      if (!card || !column) throw new Error("the card or the column is not shown");
      // targetPosition counts from the column's own top left corner. With the card at y 420 and
      // the column at y 150, the drop is 280 down the column, which is 430 in the window, 10 below
      // the card's top edge.
      await ui.edit(title).dragTo(ui.column(to), {
        sourcePosition: { x: 12, y: 10 },
        targetPosition: { x: column.width / 2, y: card.y - column.y + 10 },
      });
    };
    await drag("doing");
    await ui.card(title, ui.column("doing")).waitFor();
    await expect.poll(() => ui.card(title).getAttribute("data-task-status")).toBe("in_progress");
    await drag("todo");
    await ui.card(title, ui.column("todo")).waitFor();
    await expect.poll(() => ui.card(title).getAttribute("data-task-status")).toBe("inbox");

    await ui
      .card(title)
      .getByRole("combobox", { name: `Status of ${title}` })
      .selectOption("on_hold");
    await ui.card(title, ui.column("waiting")).waitFor();
    await ui.shoot("operations-light");
    await expectAccessible(app.page, "task board");
    await showTheme(app.page, "dark");
    await ui.shoot("operations-dark");
    await showTheme(app.page, "light");
  });

  it("edits and deletes the task in its dialog", async () => {
    await ui.edit("Order the proof copies").click();
    await ui.dialog().getByTestId("edit-task-title").fill("Order two proof copies");
    // The select takes the option's value, not its label: "3" is the priority the card then shows
    // as "High".
    await ui.dialog().getByTestId("edit-task-priority").selectOption("3");
    await ui.dialog().getByTestId("edit-task-save").click();
    await ui.toast("Task saved.").waitFor();
    const card = ui.card("Order two proof copies");
    await card.getByText("High").waitFor();

    // From here on the task is found only by its new title.
    await ui.edit("Order two proof copies").click();
    await ui.dialog().getByTestId("edit-task-delete").click();
    await ui.toast("Task deleted.").waitFor();
    // The toast can come before the card has left the board, so the count is polled down to 0.
    await expect.poll(() => ui.card("Order two proof copies").count()).toBe(0);
  });

  it("asks before deleting a stage of the release plan", async () => {
    // The seeded cover stages carry three subtasks, counted on the card.
    await ui.card("Order the cover").first().getByText("3 subtasks").waitFor();
    await ui.edit("Order the cover").first().click();
    // The same button that deleted the plain task at once in the test before only brings up a
    // question here.
    await ui.dialog().getByTestId("edit-task-delete").click();
    await ui.dialog().getByTestId("edit-task-delete-ask").waitFor();
    // "Keep" answers the question and leaves the dialog open; "Cancel" then closes it. The
    // deletion is never confirmed, so the seeded stage stays.
    await ui.dialog().getByRole("button", { name: "Keep" }).click();
    await ui.dialog().getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => ui.dialog().count()).toBe(0);
  });
});
