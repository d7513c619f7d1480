/*
 * Walks through the books page of two accounts in the whole app, from the shelf and table down to
 * a single campaign, with accessibility checks and screenshots along the way. Each suite starts
 * its own app and signs in once, and its tests then share that page and its data with no reset
 * between them. A test therefore opens the page and picks the table itself, and puts back the
 * theme, window size, search, columns and archived books it changed. Order matters: the merge at
 * the end of the first suite removes a book that earlier tests need.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { BooksListPage } from "./page-models/BooksListPage";

/**
 * Keeps only digits, dots and minus signs, so "$1,234.50" becomes 1234.5. Null, or text with none
 * of these characters, becomes 0, because `Number("")` is 0.
 */
const money = (text: string | null) => Number((text ?? "").replace(/[^0-9.-]/g, ""));

/** Starts the app at 1400 x 900 and signs that account in; `ready` gets the books page model first. */
function signedInBooks(app: App, email: string, password: string, ready: (books: BooksListPage) => void) {
  // The hooks belong to the `describe` block that calls this function, so each suite gets its own
  // start and stop.
  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const books = new BooksListPage(app.page);
    // The model is handed over before sign-in. It cannot be built any earlier, because the app's
    // page is there only after `start()`.
    ready(books);
    await books.nav.signIn(email, password);
  });
  afterAll(() => app.stop());
}

describe("the books page of account 1001 in Chromium", () => {
  // Created while the suite is being collected, before any hook runs. The export test saves its
  // workbook here, away from the repository.
  const out = mkdtempSync(path.join(os.tmpdir(), "tarnwick-books-xlsx-"));
  const app = new App();
  let books: BooksListPage;
  // The callback fills `books` during `beforeAll`, so the variable may be used inside tests but
  // not directly in the `describe` body.
  signedInBooks(app, "demo@tarnwick.test", "demo-password-1", (page) => {
    books = page;
  });

  it("shows the shelf with the KPI strip, then the table, which a reload keeps", async () => {
    await books.open();
    // Pairs each tile's id with its visible label; the exact match keeps "Profit" from being met
    // by a longer text that contains it.
    for (const [id, label] of [
      ["royalty", "Royalty"],
      ["spend", "Spend"],
      ["profit", "Profit"],
      ["orders", "Orders"],
      ["acos", "ACOS"],
    ]) {
      await books.kpi(id).getByText(label, { exact: true }).waitFor();
    }
    await books.shelf().waitFor();
    // Waits until no tile in the strip is marked busy, so that the check and the screenshot see
    // figures and not a loading state.
    await app.page.waitForFunction(() => !document.querySelector("[data-testid='books-kpis'] [aria-busy='true']"));
    await expectAccessible(app.page, "books shelf");
    await books.shoot("books-shelf-light");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "books shelf dark");
    await books.shoot("books-shelf-dark");
    await showTheme(app.page, "light");

    await books.showTable();
    // After this reload the table is expected without another `showTable()`, and that is what
    // proves the choice was kept.
    await app.page.reload();
    await app.page.locator("main").waitFor();
    await books.open();
    await books.table().locator("[data-book-row]").first().waitFor();
    await expectAccessible(app.page, "books table");
    await books.shoot("books-table-light");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "books table dark");
    await books.shoot("books-table-dark");
    await showTheme(app.page, "light");
    // The narrow window is for one screenshot. The size is set back afterwards because the next
    // tests use the same page.
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await books.shoot("books-table-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("searches and sorts the table", async () => {
    await books.open();
    await books.showTable();
    // The spaces and the small letters are deliberate: the search has to ignore both to find "Tide
    // Tables for the Dead".
    await books.search("  tide ");
    await expect.poll(() => books.rowTitles()).toEqual(["Tide Tables for the Dead"]);
    await books.search("no such book at all");
    await books.card().getByText("No book matches your search.").waitFor();
    // The search must be emptied before sorting, or the table would still have no rows to compare.
    await books.search("");
    await books.sort("Spend");
    // Reads the spend column from top to bottom as numbers, in the order the rows are shown.
    const spends = async () =>
      (await books.table().locator("[data-book-row] [data-cell='spend']").allTextContents()).map(money);
    // The rows return after the search is cleared, so this waits for at least three, the number
    // compared below.
    await expect.poll(async () => (await spends()).length).toBeGreaterThan(2);
    // Books on sale come first, each part by spend, highest first.
    const onSale = await books.table().locator("[data-book-row]").count();
    const values = await spends();
    // Every row must have a spend cell, otherwise the values would no longer line up with the
    // rows.
    expect(values.length).toBe(onSale);
    // Just the first three are compared, because the list as a whole need not fall steadily: a
    // book in the second part may have spent more than the last one on sale.
    const head = values.slice(0, 3);
    // `sort` changes an array in place, so a copy is sorted. Values shown as 12, 30, 5 would sort
    // to 30, 12, 5 and fail.
    expect([...head].sort((a, b) => b - a)).toEqual(head);
  });

  it("drills into a book and back by the breadcrumb", async () => {
    await books.open();
    await books.showTable();
    await books.openBook("The Lighthouse Keeper's Ledger");
    const level = books.bookLevel();
    // Waits for the opened book's tabs and its ad spending section, which shows that the level has
    // content and is not just an empty frame.
    await level.locator("[data-open-book]").getByRole("tablist").waitFor();
    await level.getByText("How much you can spend on ads").first().waitFor();
    // The book's overview of the dashboard sits between its head and its stores.
    await level.getByTestId("book-overview").waitFor();
    await expectAccessible(app.page, "book level");
    await books.shoot("books-book-level");

    // Since release: the page's period from the publication day, and back.
    const since = books.main().getByTestId("books-since-release");
    await expect.poll(() => since.getAttribute("title")).toBe("The book’s figures since its release on April 18, 2023");
    await since.click();
    await expect.poll(() => since.getAttribute("aria-pressed")).toBe("true");
    // The second press switches the period back, so the store and campaign steps below run on the
    // page's usual period.
    await since.click();
    await expect.poll(() => since.getAttribute("aria-pressed")).toBe("false");

    // One store's campaigns, then one campaign embedded, and back up the trail.
    await level.locator("[data-testid='country-row'][data-store='US']").click();
    // A locator is looked up at each use, so this means whichever campaign row is first at that
    // moment and not one fixed campaign.
    const campaign = books.main().getByTestId("campaign-row").first();
    await campaign.waitFor();
    // This month is not all time: the all-time figures and today's budgets stand beside the period's.
    await books.main().getByText("All time", { exact: true }).waitFor();
    await books.main().getByText("Daily budget", { exact: true }).waitFor();
    // Moves the pointer off the list, so that no row is in its hover state during the check and
    // the screenshot.
    await app.page.mouse.move(0, 0);
    await expectAccessible(app.page, "store campaigns");
    await books.shoot("books-store-campaigns");
    // A pause goes through the live-write dialog, then the campaign is enabled again the same way.
    const pausable = books.main().getByRole("switch", { name: "Pause this campaign in Amazon" }).first();
    // Serves both directions: it presses the given switch, confirms in the dialog and waits for
    // the success message before the caller goes on.
    const changeState = async (toggle: typeof pausable) => {
      await toggle.click();
      await app.page
        .getByRole("dialog", { name: "Change campaign state in Amazon" })
        .getByRole("button", { name: "Confirm" })
        .click();
      await books.toast("Campaign state changed in Amazon.").waitFor();
    };
    // The id must be read before the click. `pausable` is found by its "Pause" name, and once
    // paused the switch is called "Enable", so the same locator would then point at another
    // campaign. On the ancestor axis `[1]` is the nearest match.
    const paused = await pausable.locator("xpath=ancestor::*[@data-campaign-id][1]").getAttribute("data-campaign-id");
    await changeState(pausable);
    // From here on the row is found by its id, which does not change with the campaign's state.
    const row = books.main().locator(`[data-testid='campaign-row'][data-campaign-id='${paused}']`);
    const enable = row.getByRole("switch", { name: "Enable this campaign in Amazon" });
    await enable.waitFor();
    await changeState(enable);
    // The switch offers "Pause" again, so the campaign is running as it was before the test
    // touched it.
    await row.getByRole("switch", { name: "Pause this campaign in Amazon" }).waitFor();
    // Cells count from 0, so this clicks the second one, and the click opens the campaign itself.
    await campaign.locator("td").nth(1).click();
    await books.main().getByRole("tab", { name: "Overview", exact: true }).waitFor();
    // Goes up one level at a time, from the campaign to the store, the book and the full list,
    // waiting for each level before the next click.
    await books
      .main()
      .getByRole("navigation", { name: "Books breadcrumb" })
      .getByRole("button", { name: /US/ })
      .click();
    await books.main().getByTestId("campaign-row").first().waitFor();
    await books.breadcrumb("The Lighthouse Keeper's Ledger").click();
    await books.bookLevel().waitFor();
    await books.breadcrumb("All books").click();
    await books.card().waitFor();
  });

  it("opens the campaign wizard for a book, and a planned book's card offers the merge and an edition", async () => {
    await books.open();
    await books.showTable();
    await books.openBook("Tide Tables for the Dead");
    // The exact name keeps this from matching a longer label, and the locator is used again below
    // to open the wizard.
    const create = books.createCampaign().getByRole("button", { name: "Create campaign", exact: true });
    await create.waitFor();
    await books.createCampaign().getByRole("button", { name: "From a template" }).waitFor();
    await expectAccessible(app.page, "book level with the create entry");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "book level with the create entry dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await books.shoot("books-create-entry-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await create.click();
    const wizard = app.page.getByRole("dialog", { name: "New campaign" });
    await wizard.waitFor();
    // The wizard opens on the book it was asked for.
    await expect
      .poll(() => wizard.locator("select").evaluateAll((all) => all.map((node) => (node as HTMLSelectElement).value)))
      .toContain("102");
    // Taken after the poll has found the value 102 among the wizard's selects, so the picture
    // shows the book already chosen.
    await books.shoot("books-create-campaign");
    await wizard.getByRole("button", { name: "Cancel", exact: true }).click();
    const discard = app.page.getByRole("button", { name: "Discard", exact: true });
    // Cancel can end in two ways: the wizard closes, or it asks whether to discard the input. The
    // poll waits until one of them has happened, so the check on the next line does not run too
    // early.
    await expect.poll(async () => (await wizard.count()) === 0 || (await discard.isVisible())).toBe(true);
    if (await discard.isVisible()) await discard.click();
    // The wizard has to be gone on both paths before the page behind it is clicked.
    await wizard.waitFor({ state: "detached" });

    // The store's campaigns offer the same entry.
    await books.bookLevel().locator("[data-testid='country-row']").first().click();
    await books.main().getByTestId("campaign-row").first().waitFor();
    await books.createCampaign().getByRole("button", { name: "Create campaign", exact: true }).waitFor();
    await books.breadcrumb("All books").click();
    await books.card().waitFor();

    // A planned book: its card instead of the figures, no campaign entry.
    await books.rowMenu("The Salt Road Letters", "Details");
    const planned = books.plannedPanel();
    await planned.getByText(/^Planned for release on /).waitFor();
    // `count()` answers at once, so it is read only after the panel has appeared; earlier, a page
    // still loading would pass as having no entry.
    expect(await books.main().locator("[data-create-campaign]").count()).toBe(0);
    await expectAccessible(app.page, "planned book");
    await books.shoot("books-planned-light");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "planned book dark");
    await books.shoot("books-planned-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // At 1024 x 700 the panel may lie outside the window, so it is scrolled into view for the
    // screenshot.
    await planned.scrollIntoViewIfNeeded();
    await books.shoot("books-planned-1024");
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await planned.getByRole("button", { name: "Merge with a published book…" }).click();
    const merge = app.page.getByTestId("merge-book-modal");
    await merge.getByRole("radiogroup", { name: "Published books" }).getByText("Salt Road Letters").first().waitFor();
    // The merge is opened and cancelled, so the planned book stays a book of its own.
    await merge.getByTestId("merge-book-cancel").click();
    await merge.waitFor({ state: "detached" });
    await planned.getByRole("button", { name: "Add edition" }).click();
    const edition = app.page.getByRole("dialog");
    await edition.waitFor();
    await app.page.keyboard.press("Escape");
    // Waits until the dialog has left the page, since an open one could block the click on the
    // breadcrumb.
    await edition.waitFor({ state: "detached" });
    await books.breadcrumb("All books").click();
    await books.card().waitFor();
  });

  it("shows the KDP figures in the break-even and max CPC columns, and a blocked book opens its edit dialog", async () => {
    await books.open();
    await books.showTable();
    // These columns are switched on here and off again at the end. The call is a toggle, so a test
    // that stopped halfway would leave them on.
    await books.toggleColumn("Break-even ACOS");
    await books.toggleColumn("Max CPC");
    // Finds a cell by the book's exact title and the column's key, so neither the row order nor
    // the column order matters.
    const cell = (title: string, name: string) => books.exactRow(title).locator(`[data-cell='${name}']`);
    // Wants one decimal and nothing around it: "38.5%" passes, "38%" and "fields missing" do not.
    await expect.poll(() => cell("The Lighthouse Keeper's Ledger", "beAcos").textContent()).toMatch(/^\d+\.\d%$/);
    // Not tied to the start or end of the text, so a currency sign may stand beside the amount, as
    // in "$0.45".
    await expect.poll(() => cell("The Lighthouse Keeper's Ledger", "maxCpc").textContent()).toMatch(/\d\.\d{2}/);
    // A book with Kindle editions only cannot be priced by the print calculator.
    const fix = cell("Tide Tables for the Dead", "beAcos").getByRole("button", { name: "fields missing" });
    await fix.waitFor();
    expect(await fix.getAttribute("title")).toContain("• Only paperbacks are calculated (kindle)");
    expect(await fix.getAttribute("title")).toContain('Click to open "Edit book".');
    await expectAccessible(app.page, "books table with KDP columns");
    await fix.scrollIntoViewIfNeeded();
    await books.shoot("books-table-kdp");
    // The reason in the title promises the edit dialog, and this click checks that the button
    // opens it.
    await fix.click();
    const dialog = app.page.getByRole("dialog", { name: "Edit book" });
    await dialog.waitFor();
    await app.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await books.toggleColumn("Break-even ACOS");
    await books.toggleColumn("Max CPC");
    // The cell leaves the table with its column, which shows that the toggles took effect.
    await cell("The Lighthouse Keeper's Ledger", "beAcos").waitFor({ state: "detached" });
  });

  it("archives a book from its row and restores it in the archived view", async () => {
    await books.open();
    await books.showTable();
    const title = "Tide Tables for the Dead";
    // The menu entry only opens a dialog; the book is archived when the button there is pressed.
    await books.nav.rowAction(books.bookRow(title), title, "Archive…");
    const dialog = app.page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Archive", exact: true }).click();
    await books.bookRow(title).waitFor({ state: "detached" });
    await books.view("Archive");
    await books
      .bookRow(title)
      .getByRole("button", { name: `Restore ${title}` })
      .click();
    await books.toast("Book restored from archive").waitFor();
    // A restored book must leave the archived list as well, not merely be announced as restored.
    await books.bookRow(title).waitFor({ state: "detached" });
    await books.view("Active");
    // Back among the active books, where the later merge test needs it for its suggestion and its
    // ASIN link.
    await books.bookRow(title).waitFor();
  });

  it("exports the shown books as XLSX and reads the workbook back", async () => {
    await books.open();
    await books.showTable();
    // Narrows the table first, so the export is tested on what the search shows and not on the
    // whole library.
    await books.search("the");
    await expect.poll(async () => (await books.rowTitles()).length).toBeGreaterThan(0);
    // The titles are noted before the export and later compared with the file.
    const shown = await books.rowTitles();
    // One format: the export control is a plain button.
    const download = app.page.waitForEvent("download");
    // The wait for the download was started before this click and is awaited after it; started
    // afterwards, it could miss a quick download.
    await books.page.getByTestId("books-export").click();
    const file = await download;
    await books.toast(/books? exported/).waitFor();
    // The name carries two dates, as in tarnwick-books-2026-11-01-2026-11-30.xlsx.
    expect(file.suggestedFilename()).toMatch(/^tarnwick-books-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const target = path.join(out, file.suggestedFilename());
    await file.saveAs(target);
    const excel = await import("exceljs");
    // Depending on how the module is loaded, `Workbook` is a direct export or sits under
    // `default`; this takes whichever is there.
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const workbook = new Workbook();
    await workbook.xlsx.readFile(target);
    const sheet = workbook.getWorksheet("Books");
    expect(sheet).toBeDefined();
    // ExcelJS counts columns from 1 and leaves index 0 of `values` empty, so the first entry is
    // dropped before comparing.
    const header = (sheet!.getRow(1).values as unknown[]).slice(1);
    expect(header).toEqual([
      "Book",
      "Account",
      "Spend",
      "Sales",
      "Orders",
      "Royalty",
      "Profit",
      "ACOS%",
      "Ad spend / royalty %",
    ]);
    const titles: string[] = [];
    sheet!.eachRow((row, index) => {
      // Row numbers start at 1 and row 1 is the header, so titles are collected from row 2 on.
      if (index > 1) titles.push(String(row.getCell(1).value));
    });
    // Equal arrays mean the same books in the same order as on screen, with none added or left
    // out.
    expect(titles).toEqual(shown);
    await books.search("");
  });

  it("deletes two selected books at once and the Undo brings both back", async () => {
    await books.open();
    await books.showTable();
    const titles = ["Salt Road Letters", "Sourdough at Sunrise"];
    // The checkboxes are used only after selection mode is on, which the bar's hint confirms.
    await books.card().getByRole("button", { name: "Select", exact: true }).click();
    const bar = books.page.getByRole("region", { name: "Select" });
    await bar.getByText("Click books to select them").waitFor();
    // Exact names matter, as part of a title could also match another book's checkbox.
    for (const title of titles)
      await books.page.getByRole("checkbox", { name: `Select ${title}`, exact: true }).check();
    await bar.getByText("2 books selected").waitFor();
    await expectAccessible(app.page, "selection bar");
    await bar.getByRole("button", { name: "Delete", exact: true }).click();
    const dialog = app.page.getByRole("dialog", { name: "Delete 2 books?" });
    await dialog.getByRole("button", { name: "Delete 2", exact: true }).click();
    // Both rows must be gone before Undo is pressed; otherwise the final wait could be met by rows
    // that had never left.
    for (const title of titles) await books.exactRow(title).waitFor({ state: "detached" });
    await bar.waitFor({ state: "detached" });
    await app.page.getByRole("button", { name: "Undo" }).click();
    // One Undo has to restore both books, and the merge test below depends on finding them again.
    for (const title of titles) await books.exactRow(title).waitFor();
  });

  it("merges a suggested duplicate, sets another aside and links an advertised ASIN to its book", async () => {
    await books.open();
    await books.showTable();
    const box = books.mergeBox();
    await box.getByRole("heading", { name: "6 possible duplicates in your library" }).waitFor();
    // The heading counts six suggestions while the list shows five, so one is held back until a
    // place is free.
    await expect.poll(() => box.getByRole("listitem").count()).toBe(5);
    // The archived book of a suggestion takes no part: two of its three books are counted.
    await books.suggestion("Tide Tables for the Dead").first().getByText("2 books").waitFor();
    await books.openUnlinked();
    // The locator is kept for the whole test: the same ASIN is read here, linked further down and
    // then expected to disappear.
    const known = books.unlinkedItem("B0DEMO1024");
    await known.getByText("B0DEMO1024 · FR · 1 campaign · $12.80", { exact: false }).waitFor();
    await expectAccessible(app.page, "merge suggestions and unlinked ads");
    await books.shoot("books-panels-light");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "merge suggestions and unlinked ads dark");
    await books.shoot("books-panels-dark");
    await showTheme(app.page, "light");

    // Set aside, the first suggestion leaves and the sixth comes in.
    await books
      .suggestion("The Lighthouse Keeper's Ledger")
      .first()
      .getByRole("button", { name: "These are different books" })
      .click();
    // "Salt Road Letters" is the suggestion that was held back, so its arrival shows that the free
    // place was filled.
    await books.suggestion("Salt Road Letters").waitFor();

    // The book with more campaigns keeps the other's editions.
    await books.suggestion("Sourdough at Sunrise").getByRole("button", { name: "Merge" }).click();
    await books.toast("Merged into “Sourdough at Sunrise”.").waitFor();
    // The merge keeps "Sourdough at Sunrise", so the other book's row must leave the table.
    await books.exactRow("Salt Road Letters").waitFor({ state: "detached" });
    // The count does not simply drop by one for each action: 6 less one set aside and one merged
    // would be 4, yet 2 are expected.
    await box.getByRole("heading", { name: "2 possible duplicates in your library" }).waitFor();

    // The panel is opened again after the merge, before its link button is used.
    await books.openUnlinked();
    await known.getByRole("button", { name: "Link to “Tide Tables for the Dead”" }).click();
    await books.toast("B0DEMO1024 linked to “Tide Tables for the Dead”.").waitFor();
    // The linked ASIN no longer counts, and one other without a book remains.
    await books.unlinkedPanel().getByText("1 advertised ASIN belongs to no book").waitFor();
    await known.waitFor({ state: "detached" });
  });
});

// A second account with its own app, so nothing the first suite merged or linked plays a part
// here.
describe("the books page of the demo account", () => {
  const app = new App();
  let books: BooksListPage;
  signedInBooks(app, "sample@tarnwick.test", "sample-password-1", (page) => {
    books = page;
  });

  it("shows the royalty of its demo ledger in the strip and the rows", async () => {
    await books.open();
    // The wait that follows needs a dollar amount starting with 1 to 9, so a tile still showing
    // "$0.00" does not end it.
    await books.showTable();
    // The demo royalty reaches the ledger after sign-in; the tile shows it once it is there.
    await app.page.waitForFunction(() =>
      /\$[1-9]/.test(document.querySelector("[data-kpi='royalty']")?.textContent ?? ""),
    );
    const royalties = await books.table().locator("[data-book-row] [data-cell='royalty']").allTextContents();
    // One row with a dollar amount is enough, as not every book needs to have earned royalty.
    expect(royalties.some((text) => text.includes("$"))).toBe(true);
    await expectAccessible(app.page, "demo books table");
    await books.shoot("books-demo-table");
  });
});
