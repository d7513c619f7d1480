/*
 * Drives the pen name picker of the books table in Chromium, with one app started for the whole
 * group. The tests run in order and build on one another: the first creates a pen name on one
 * book, the second tries the same name from another book and is refused, and the third gives the
 * existing name to that other book. The picker and dialog helpers build a new locator on each
 * call, so they follow the table as it redraws.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { MoneyAndBooks } from "./page-models/MoneyAndBooks";

describe("pen names on the books page of account 1001 in Chromium", () => {
  const app = new App();
  let ui: MoneyAndBooks;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new MoneyAndBooks(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.openBooksTable();
  });
  afterAll(() => app.stop());

  const picker = (title: string) => ui.bookRow(title).getByTestId("book-pen-name-picker");
  const dialog = () => app.page.getByTestId("pen-name-create-modal");

  it("creates a pen name from a book's picker, which takes the book", async () => {
    await picker("The Lighthouse Keeper's Ledger").click();
    await app.page.getByTestId("book-pen-name-menu").getByRole("menuitem", { name: "New pen name…" }).click();
    // The default name is the book's author while the book has no pen name.
    await dialog().getByTestId("pen-name-create-name").waitFor();
    await dialog().getByTestId("pen-name-create-name").fill("Harriet Quay");
    await dialog().getByTestId("pen-name-create-submit").click();
    await ui.toast("Pen name created.").waitFor();
    // The row is polled because the toast alone does not prove that the table has already redrawn.
    await expect.poll(() => picker("The Lighthouse Keeper's Ledger").textContent()).toContain("Harriet Quay");
    await expectAccessible(app.page, "books page with pen names");
  });

  it("says under the field that a name is taken", async () => {
    await picker("Tide Tables for the Dead").click();
    await app.page.getByRole("menuitem", { name: "New pen name…" }).click();
    await dialog().getByTestId("pen-name-create-name").fill("Harriet Quay");
    await dialog().getByTestId("pen-name-create-submit").click();
    await dialog().getByText("You already have a pen name with this name.").waitFor();
    // The refusal leaves the dialog open, and the next test needs this same row's picker.
    await dialog().getByRole("button", { name: "Cancel" }).click();
  });

  it("assigns an existing pen name to another book", async () => {
    await picker("Tide Tables for the Dead").click();
    // Existing pen names are radio items of the menu, while the entry that creates one is a plain
    // item.
    await app.page.getByRole("menuitemradio", { name: "Harriet Quay" }).click();
    await expect.poll(() => picker("Tide Tables for the Dead").textContent()).toContain("Harriet Quay");
  });
});
