/*
 * Walks through the author pages in Chromium with one app and one signed-in account: profile,
 * briefing, search positions, pen names, listing studio and the advanced settings. Each test opens
 * the screen it needs, changes real data through the forms and then waits for a toast, a count or
 * a field value that shows the change arrived. The data is not reset between tests, so renamed
 * profiles, moved books and switched-on modules stay as they are for the tests that follow.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { AuthorPages } from "./page-models/AuthorPages";

/**
 * Built from the location of this module, so the picture is found whatever directory the run is
 * started from.
 */
const PNG = path.join(path.dirname(fileURLToPath(import.meta.url)), "../test/fixtures/media/small.png");

describe("the author pages of account 1001 in Chromium", () => {
  const app = new App();
  let ui: AuthorPages;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new AuthorPages(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("saves the profile name, uploads an avatar and leads into the account tab", async () => {
    await ui.open("Profile", "profile");
    const profile = ui.screen("profile");
    const name = profile.getByLabel("Full name");
    // The field is filled once the profile has loaded. Typing before that could be overwritten by
    // the loaded name.
    await expect.poll(() => name.inputValue()).toBe("Dana Demo");
    await name.fill("Dana Quill");
    await profile.getByRole("button", { name: "Save" }).click();
    await ui.toast("Profile saved.").waitFor();

    // The wait has to be registered before the click that opens the chooser, or the event could be
    // missed. It is not awaited here, because it resolves only after that click.
    const chooser = app.page.waitForEvent("filechooser");
    await profile.getByRole("button", { name: "Upload picture" }).click();
    await (await chooser).setFiles(PNG);
    await ui.toast("Profile picture updated.").waitFor();
    // The picture is looked up by the new name, so this also shows that the saved name has reached
    // the avatar's label. The address must be an embedded PNG.
    await expect
      .poll(() => profile.getByRole("img", { name: "Dana Quill" }).getAttribute("src"))
      .toMatch(/^data:image\/png;base64,/);

    await expectAccessible(app.page, "profile page");
    await ui.shoot("profile-light");
    await showTheme(app.page, "dark");
    await ui.shoot("profile-dark");
    await showTheme(app.page, "light");

    await profile.getByRole("button", { name: "Change password" }).click();
    await ui.settings().waitFor();
    // The button must lead to the account tab in particular, which the address shows, and not just
    // open the settings.
    await expect.poll(() => app.page.evaluate(() => window.location.hash)).toBe("#settings/account");
    await ui.settings().getByRole("button", { name: "Close" }).first().click();
    await ui.settings().waitFor({ state: "detached" });
    // Leaving and coming back loads the profile again from the service.
    await ui.open("Positions", "rank_tracking");
    await ui.open("Profile", "profile");
    await expect.poll(() => ui.screen("profile").getByLabel("Full name").inputValue()).toBe("Dana Quill");
  });

  it("runs a weekly briefing, shows it in the history and changes the schedule", async () => {
    await ui.switchModuleOn("briefing");
    await ui.open("Weekly summary", "briefing");
    const briefing = ui.screen("briefing");
    const entries = briefing.getByTestId("briefing-history").getByRole("button");
    // Taken before the run so that the check below can ask for exactly one more entry, however
    // many the history already holds.
    const before = await entries.count();
    await briefing.getByRole("button", { name: "Run a briefing" }).click();
    await ui.toast("The weekly briefing is ready.").waitFor();
    await expect.poll(() => entries.count()).toBe(before + 1);
    await briefing.getByTestId("briefing-content").waitFor();

    const time = briefing.getByLabel("Time");
    const enabled = briefing.getByRole("checkbox", { name: "Run briefings automatically" });
    // The schedule may be on or off at this point. Only when it is off does the box need ticking,
    // and the time list is then awaited until it is enabled, since it cannot be changed before
    // that.
    if (!(await enabled.isChecked())) {
      await enabled.check();
      // Combining the two locators matches the same element only once it is enabled, which turns
      // the state into something waitFor can wait on.
      await time.and(app.page.locator(":enabled")).waitFor();
    }
    await time.selectOption("9");
    await expect.poll(() => time.inputValue()).toBe("9");
    await briefing.getByText(/^Next run: /).waitFor();

    await expectAccessible(app.page, "briefing page");
    await ui.shoot("briefing-light");
    await showTheme(app.page, "dark");
    await ui.shoot("briefing-dark");
    await showTheme(app.page, "light");
  });

  it("shows the search positions board under its header", async () => {
    await ui.open("Positions", "rank_tracking");
    const page = ui.screen("rank_tracking");
    await page.getByRole("heading", { name: "Search positions" }).waitFor();
    await page.getByText("Where your books rank in Amazon search for your keywords — checked every day.").waitFor();
    await page.locator("[data-rank-board]").getByText("Up this week").waitFor();
    await expectAccessible(app.page, "search positions page");
    await ui.shoot("rank-tracking-light");
  });

  it("moves a pen name's book, adds books and deletes the pen name", async () => {
    await ui.open("Pen names", "pen_names");
    const page = ui.screen("pen_names");
    await page.locator("[data-pen-name]").filter({ hasText: "Mara Quill" }).click();
    const tiles = page.getByTestId("pen-name-books").locator("[data-book-tile]");
    // The count of this pen name's books is followed through the test: 2 at the start, 1 after the
    // move, 2 again after the addition.
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => tiles.first().textContent()).toContain("Harbour Lights · 1");
    await page.getByRole("button", { name: "Book actions: Tide Tables for the Dead" }).click();
    // Menus and dialogs are looked up from the whole page, so the test does not depend on their
    // being rendered inside the screen.
    await app.page.getByRole("menuitem", { name: "Move to another pen name" }).click();
    const move = app.page.getByRole("dialog", { name: "Move 1 book" });
    // A pattern, because the radio button's name may hold more than the pen name itself.
    await move.getByRole("radio", { name: /Jon Tern/ }).click();
    await move.getByRole("button", { name: "Move", exact: true }).click();
    await ui.toast("1 book moved.").waitFor();
    await expect.poll(() => tiles.count()).toBe(1);

    await page.getByRole("button", { name: "Add books" }).first().click();
    const add = app.page.getByRole("dialog", { name: "Add books to Mara Quill" });
    await add.getByRole("searchbox", { name: "Search books" }).fill("sourdough");
    await add.getByRole("checkbox").first().check();
    await add.getByRole("button", { name: "Add 1 book" }).click();
    // Adding a book shows the same toast as moving one, so the tile count going from 1 back to 2
    // is the proof that the addition worked.
    await ui.toast("1 book moved.").waitFor();
    await expect.poll(() => tiles.count()).toBe(2);
    await expectAccessible(app.page, "pen name detail");
    await ui.shoot("pen-name-detail-light");

    await page.getByRole("button", { name: "More actions for this pen name" }).click();
    await app.page.getByRole("menuitem", { name: "Delete pen name" }).click();
    const confirm = app.page.getByRole("dialog", { name: "Delete Mara Quill?" });
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await ui.toast("Pen name deleted.").waitFor();
    const unassigned = page.getByTestId("pen-names-unassigned");
    // Deleting the pen name keeps its books. Its two join the one that had no pen name already,
    // which gives three.
    await unassigned.getByText("Books without a pen name · 3").waitFor();
    await expect.poll(() => page.locator("[data-pen-name]").count()).toBe(1);
    await expectAccessible(app.page, "pen names list");
    await ui.shoot("pen-names-light");
    await showTheme(app.page, "dark");
    await ui.shoot("pen-names-dark");
    await showTheme(app.page, "light");
  });

  it("generates a listing draft, restores an earlier one and applies a title", async () => {
    await ui.switchModuleOn("ai");
    await ui.open("Listing studio", "listing_studio");
    const studio = ui.screen("listing_studio");
    await studio.getByLabel("Book", { exact: true }).selectOption({ label: "The Lighthouse Keeper's Ledger" });
    const proposed = studio.getByTestId("listing-proposed");
    await studio.getByRole("button", { name: "Generate", exact: true }).click();
    // The placeholder text stands here until a draft arrives, so its disappearance marks the end
    // of the generation.
    await expect.poll(() => proposed.textContent()).not.toBe("Press Generate to draft new copy.");
    // Kept before the second variant replaces it, to be compared after the restore and again after
    // the title is applied.
    const first = (await proposed.textContent()) ?? "";
    await studio.getByRole("button", { name: "Generate another variant" }).click();
    const history = studio.getByTestId("listing-history").getByRole("listitem");
    await expect.poll(() => history.count()).toBe(2);
    // The index counts from 0, so this is the second entry. The newest draft is on top, which
    // makes it the first draft generated.
    await history.nth(1).getByRole("button").click();
    await expect.poll(() => proposed.textContent()).toBe(first);

    await studio.getByRole("button", { name: "Apply to book" }).click();
    await ui.toast(/^Title of "The Lighthouse Keeper's Ledger" updated\.$/).waitFor();
    // The applied title is compared without surrounding whitespace, which the text taken from the
    // proposal may still have.
    await expect.poll(() => studio.getByTestId("listing-current").textContent()).toBe(first.trim());
    await studio.getByRole("button", { name: /What the AI will see/ }).click();
    await studio
      .getByTestId("listing-preview")
      .getByText(/^Task: rewrite the book's title\./)
      .waitFor();
    await expectAccessible(app.page, "listing studio");
    await ui.shoot("listing-studio-light");
    await showTheme(app.page, "dark");
    await ui.shoot("listing-studio-dark");
    await showTheme(app.page, "light");
  });

  it("saves a brand voice with a series profile and works the books table in Settings → Advanced", async () => {
    // Setting the hash opens the settings straight on the advanced tab, without going through the
    // menu.
    await app.page.evaluate(() => {
      window.location.hash = "#settings/advanced";
    });
    const settings = ui.settings();
    const voice = settings.locator('[data-advanced-block="brandVoice"]');
    // The block's first button unfolds it; the fields used below are reached only after that.
    await voice.getByRole("button").first().click();
    // An enabled save button shows that the block is ready for input, so the fields are not filled
    // too early.
    await voice.getByRole("button", { name: "Save brand voice" }).and(app.page.locator(":enabled")).waitFor();
    // One tone word per line, so this enters two.
    await voice.getByLabel("Tone words").fill("warm\nwry");
    await voice.getByRole("button", { name: "Add a voice profile" }).click();
    await voice.getByLabel("Series name").fill("Harbour Lights");
    await voice.getByLabel("Point of view for this series").fill("first person");
    await voice.getByRole("button", { name: "Save brand voice" }).click();
    await ui.toast("Brand voice saved.").waitFor();
    await expect.poll(() => voice.getByLabel("Series name").inputValue()).toBe("Harbour Lights");

    const books = settings.locator('[data-advanced-block="books"]');
    await books.getByRole("button").first().click();
    const table = books.getByTestId("books-table");
    // A header and 60 rows, "Imported 1" to "Imported 60". The two keywords are parted by a
    // semicolon, because a comma would start a new column.
    const csv = [
      "title,author,keywords",
      ...Array.from({ length: 60 }, (_, i) => `Imported ${i + 1},Dana Demo,sea;salt`),
    ];
    const chooser = app.page.waitForEvent("filechooser");
    await table.getByRole("button", { name: "Import CSV" }).click();
    // The file is built in memory from the lines above, so nothing has to be written to disk.
    await (await chooser).setFiles({ name: "books.csv", mimeType: "text/csv", buffer: Buffer.from(csv.join("\n")) });
    await ui.toast("Imported 60 of 60 books (0 failed).").waitFor();
    // The search narrows the table to the imported books. The selection and the deletion below
    // depend on it, or books used elsewhere would be caught as well.
    await table.getByRole("searchbox", { name: "Search by title or author" }).fill("Imported");
    await table.getByText("60 books", { exact: true }).waitFor();
    await table.getByRole("button", { name: "Next page" }).click();
    await table.getByRole("cell", { name: "Imported 60", exact: true }).waitFor();
    // Ticks the second page first and then the first one. The total of 60 is reached only if the
    // selection survives the change of page.
    await table.getByLabel("Select all books on this page").check();
    await table.getByRole("button", { name: "Previous page" }).click();
    await table.getByLabel("Select all books on this page").check();
    await table.getByText("60 books · 60 selected").waitFor();
    await expectAccessible(app.page, "settings advanced blocks");
    await ui.shoot("settings-books-light");
    await showTheme(app.page, "dark");
    await ui.shoot("settings-books-dark");
    await showTheme(app.page, "light");
    await table.getByRole("button", { name: "Delete selected" }).click();
    // The dialog's title repeats the number of selected books, so a wrong selection stops the test
    // before anything is deleted.
    const confirm = app.page.getByRole("dialog", { name: "Delete 60 books?" });
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await ui.toast("60 books deleted.").waitFor();
    // The search text is still set, so the emptied table shows its no-match message and not the
    // remaining books.
    await table.getByText("No book matches the search.").waitFor();
  });
});
