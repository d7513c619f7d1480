/*
 * Checks deleting and restoring books, and the headline of the profit page, in Chromium. The first
 * group works on an account that can be changed: one test deletes two books and brings both back,
 * another removes a planned book for good, and the last leaves the books for the profit page. The
 * second group has its own app and signs in as the demo account, where the same delete dialog must
 * end in a refusal with both rows still in place. Checks that something is absent read a count
 * once, so they come after a wait that shows the page has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { MoneyAndBooks } from "./page-models/MoneyAndBooks";

describe("the books and profit pages in Chromium against the local service", () => {
  const app = new App();
  let ui: MoneyAndBooks;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new MoneyAndBooks(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("deletes a book without counting its royalty, undoes it, and restores another from the removed list", async () => {
    await ui.openBooksTable();
    await ui.bookRow("Tide Tables for the Dead").waitFor();
    await ui.booksView("Removed");
    await ui.main().getByText("No removed books.").waitFor();
    await ui.booksView("Active");
    await ui.bookRow("Tide Tables for the Dead").waitFor();
    await expectAccessible(app.page, "books page");

    await ui.rowAction(ui.bookRow("Tide Tables for the Dead"), "Tide Tables for the Dead", "Delete");
    const dialog = app.page.getByRole("dialog", { name: "Delete the book?" });
    await dialog.waitFor();
    // This account has no local royalty, so the book's all-time royalty is 0 and the dialog offers no royalty box.
    await dialog.getByRole("button", { name: "Delete", exact: true, disabled: false }).waitFor();
    // The count is read once, without waiting. It means something only because the enabled Delete
    // button was awaited first: earlier, a missing box could also mean that the dialog was still
    // loading.
    await expect(dialog.getByRole("checkbox").count()).resolves.toBe(0);
    await ui.shoot("books-delete-dialog");
    await expectAccessible(app.page, "delete dialog", "[role='dialog']");
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await ui.toast("Book deleted").waitFor();
    // Detached asks for the row to leave the page, so a row that is merely hidden would not pass.
    await ui.bookRow("Tide Tables for the Dead").waitFor({ state: "detached" });
    await ui.booksView("Removed");
    await ui.removedRow("Tide Tables for the Dead").waitFor();
    await expect(ui.removedRow("Tide Tables for the Dead").textContent()).resolves.toContain(
      "its royalty is not counted",
    );

    // The button is looked up on the whole page, and a click needs a single match. At this point
    // one deletion has been made, so one card offers Undo.
    await app.page.getByRole("button", { name: "Undo" }).click();
    await ui.toast("Book restored").waitFor();
    await ui.booksView("Active");
    await ui.bookRow("Tide Tables for the Dead").waitFor();

    await ui.rowAction(ui.bookRow("Sourdough at Sunrise").first(), "Sourdough at Sunrise", "Delete");
    await app.page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
    // This locator is not narrowed with first(), so the wait ends only when no row of this title
    // is left in the active list.
    await ui.bookRow("Sourdough at Sunrise").waitFor({ state: "detached" });
    await ui.booksView("Removed");
    await ui.removedRow("Sourdough at Sunrise").waitFor();
    await ui.shoot("books-removed");
    await ui.removedRow("Sourdough at Sunrise").getByRole("button", { name: "Restore" }).click();
    await ui.toast("Book restored").waitFor();
    await ui.removedRow("Sourdough at Sunrise").waitFor({ state: "detached" });
    await ui.booksView("Active");
    await ui.bookRow("Sourdough at Sunrise").first().waitFor();
  });

  it("says before deleting a planned book that it cannot be restored, and deletes it for good", async () => {
    await ui.openBooksTable();
    // The filter belongs to the locator and is applied anew at each use. The name therefore keeps
    // meaning the planned book of this title while the table redraws, and matches nothing once
    // that book is gone.
    const row = ui.bookRow("The Salt Road Letters").filter({ hasText: "Planned" });
    await row.getByText("Planned").waitFor();
    await ui.rowAction(row, "The Salt Road Letters", "Delete");
    const dialog = app.page.getByRole("dialog", { name: "Delete the book?" });
    await dialog
      .getByText("This book has no editions on Amazon, so it cannot be restored: it is deleted for good.")
      .waitFor();
    // The hint about restoring must be absent here, since it would contradict the text just
    // awaited.
    await expect(dialog.getByText(/Restore it in Books/).count()).resolves.toBe(0);
    await ui.shoot("books-delete-planned");
    await dialog.getByRole("button", { name: "Delete for good" }).click();
    // The newest card of the stack is this deletion's: it offers no Undo (older cards may still show theirs).
    const card = app.page.locator("[data-toast-stack] > *").last();
    await card.getByText("Book deleted").waitFor();
    await row.waitFor({ state: "detached" });
    await expect(card.getByRole("button", { name: "Undo" }).count()).resolves.toBe(0);
    await ui.booksView("Removed");
    // The card of the removed list is awaited before counting, because a count of 0 would also
    // hold while the view is still switching.
    await ui.main().locator("[data-books-card='removed']").waitFor();
    await expect(ui.removedRow("The Salt Road Letters").count()).resolves.toBe(0);
    await ui.booksView("Active");
  });

  it("shows the profit headline of the period with the deductions switch", async () => {
    await ui.open("pnl");
    const tiles = app.page.getByTestId("pnl-kpis");
    await tiles.getByText("Net profit").waitFor();
    await tiles.getByText("Ad spend").waitFor();
    // The figures are ready when no tile is marked busy. That test would also pass with no tiles
    // at all, which is why two of them are awaited first. The null fills the argument slot so that
    // the timeout lands in the options.
    await app.page.waitForFunction(() => !document.querySelector("[data-testid='pnl-kpis'] [aria-busy='true']"), null, {
      timeout: 15_000,
    });
    const net = app.page.getByRole("switch", { name: "After taxes, fees and expenses" });
    // The starting state is read and not assumed, so the test holds whether the click turns the
    // switch on or off.
    const before = await net.getAttribute("aria-checked");
    await net.click();
    // The switch answers once its setting is saved, which on a busy machine is not at once.
    await expect.poll(() => net.getAttribute("aria-checked"), { timeout: 10_000 }).not.toBe(before);
    await ui.shoot("pnl-headline");
    await expectAccessible(app.page, "profit and loss page");
  });
});

describe("the books page of the demo account", () => {
  const app = new App();
  let ui: MoneyAndBooks;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new MoneyAndBooks(app.page);
    await ui.signIn("sample@tarnwick.test", "sample-password-1");
  });
  afterAll(() => app.stop());

  it("tells the planned book from its published twin and says plainly that the demo account changes nothing", async () => {
    await ui.openBooksTable();
    const twins = ui.bookRow("Winter Pantry");
    await expect.poll(() => twins.count()).toBe(2);
    await expect(twins.filter({ hasText: "Planned" }).count()).resolves.toBe(1);
    // Of the two rows this leaves the published one. The choice matters for the next click: a
    // planned book's button reads "Delete for good", which the exact name "Delete" would not
    // match.
    await ui.rowAction(twins.filter({ hasNotText: "Planned" }), "Winter Pantry", "Delete");
    const dialog = app.page.getByRole("dialog", { name: "Delete the book?" });
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await ui.toast("This isn’t available in the demo.").waitFor();
    // The general failure message must not appear beside the demo's own. It is checked after that
    // toast, when the refusal has already been answered.
    await expect(app.page.getByText("Failed to delete the book").count()).resolves.toBe(0);
    await expect(twins.count()).resolves.toBe(2);
  });
});
