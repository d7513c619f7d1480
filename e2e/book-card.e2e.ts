/*
 * Drives one signed-in browser session through a book card: opening, editing, merging, filling
 * from Amazon and screenshots. A page model finds the card's parts; the tests click, wait for a
 * toast or a closing dialog, then assert on what the card shows. They share one app, one page and
 * one set of demo data, so their written order matters: the change count of 5 read first becomes 6
 * later, and the split needs the merge before it. Tests that switch the theme or shrink the window
 * put both back, except the last, which ends in the small window.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { BookCardPage } from "./page-models/BookCardPage";
import { MoneyAndBooks } from "./page-models/MoneyAndBooks";

describe("the book card of account 1001 in Chromium", () => {
  const app = new App();
  // Assigned once in the setup and shared by the tests below, so the open book, tab and sections
  // carry over from one test to the next.
  let card: BookCardPage;

  beforeAll(async () => {
    await app.start();
    // The wide size is the baseline for the whole suite. A test that shrinks the window returns to
    // 1400 × 900 before later tests click and take screenshots.
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const books = new MoneyAndBooks(app.page);
    await books.signIn("demo@tarnwick.test", "demo-password-1");
    await books.open("books");
    // Built after sign-in and after the books view is open, because the first test looks for a
    // book title there straight away.
    card = new BookCardPage(app.page);
  });
  afterAll(() => app.stop());

  it("opens a book's card from its title and switches tabs and sections", async () => {
    await card.openBook("The Lighthouse Keeper's Ledger");
    // Ads is the tab a freshly opened card starts on. Later tests that reopen the card go straight
    // to the changes section, which relies on this.
    expect(await card.tab("Ads").getAttribute("aria-selected")).toBe("true");
    await card.openSection("changes");
    // The demo history: two counted weeks and one the server never counted (its three changes are counted here).
    await expect.poll(() => card.weeks().count()).toBe(3);
    // Five is the total over the three weeks: three changes in the uncounted week, so two in the
    // counted ones. The listing-change test further down expects this number plus one.
    expect(await card.sectionHeader("changes").textContent()).toContain("5");
    await card.tab("Book").click();
    // The editions section was opened at the start and stays open.
    expect(await card.sectionHeader("editions").getAttribute("aria-expanded")).toBe("true");
    expect(await card.section("editions").locator("[data-edition]").count()).toBe(3);
    // Leaves the Ads tab and comes back, to show that the changes section opened above is still
    // expanded afterwards. The listing-change test uses that section without opening it again.
    await card.tab("Positions").click();
    await card.tab("Ads").click();
    expect(await card.sectionHeader("changes").getAttribute("aria-expanded")).toBe("true");
    // The check draws the page in light and in dark and then restores the theme it found, so the
    // light screenshot can follow without a theme switch of its own.
    await expectAccessible(app.page, "book card", "[data-open-book]");
    await card.shoot("book-card-light");
    await showTheme(app.page, "dark");
    await card.shoot("book-card-dark");
    // Back to light by hand: showTheme changes the page for good, and the next test's screenshots
    // and checks start from whatever theme is left here.
    await showTheme(app.page, "light");
  });

  it("shows each edition's break-even ACOS and max CPC from the book's economics", async () => {
    await card.tab("Book").click();
    // Reads the two figures of one edition row as a pair, break-even ACOS first and max CPC
    // second, so a single toEqual compares both from the same call.
    const figures = async (asin: string) => {
      const row = card.editionRow(asin);
      return [await row.locator("[data-be-acos]").textContent(), await row.locator("[data-max-cpc]").textContent()];
    };
    // The first edition is polled because its figures may arrive after the tab is drawn. Once they
    // match, the other two editions are read a single time each.
    await expect.poll(() => figures("B0DEMO1011")).toEqual(["63.9%", "$0.32"]);
    expect(await figures("1955501012")).toEqual(["28.4%", "$0.43"]);
    // This edition's max CPC is in pounds while the two above are in dollars, so the currency sign
    // is part of what is checked, not just the amount.
    expect(await figures("B0DEMO1013")).toEqual(["64.7%", "£0.26"]);
    await expectAccessible(app.page, "book card editions", '[data-card-section="editions"]');
    await card.tab("Ads").click();
  });

  it("adds a keyword list and keywords to it", async () => {
    await card.tab("Ads").click();
    const lists = card.section("keywords");
    // Playwright refuses to click a locator that matches several elements, so first() picks one if
    // the section offers more than one such button.
    await lists.getByRole("button", { name: "New list" }).first().click();
    const dialog = card.dialog("New keyword list");
    await dialog.getByRole("textbox", { name: /Name/ }).fill("Harbour words");
    await expectAccessible(app.page, "keyword list dialog", '[role="dialog"]');
    await dialog.getByRole("button", { name: "Save" }).click();
    // Waits until the dialog has left the page, so that the click on the new list's row below
    // cannot land while the dialog still covers it.
    await dialog.waitFor({ state: "detached" });
    // Narrowing to the row with the new name keeps the text box, the Add button and the item count
    // below inside this list when the section holds others.
    const row = lists.locator("[data-keyword-list]").filter({ hasText: "Harbour words" });
    // Pressing the list's own name opens the row; the text box for keywords is waited for after
    // that.
    await row.getByRole("button", { name: /^Harbour words/ }).click();
    const area = row.getByRole("textbox", { name: "One keyword per line" });
    await area.waitFor();
    // Lines and commas both separate entries. The text holds four: harbour mystery, lighthouse
    // keeper, tide tables and harbour mystery again. The repeat is dropped before counting, which
    // is why the toast says 3 of 3 and not 3 of 4.
    await area.fill("harbour mystery\nlighthouse keeper, tide tables\nharbour mystery");
    await row.getByRole("button", { name: "Add", exact: true }).click();
    await card.toast("Added 3 of 3 keywords").waitFor();
    await expect.poll(() => row.locator("[data-keyword-item]").count()).toBe(3);
    // Only the ending is matched, singular or plural, so this line does not tie the test to the
    // number of keywords in the demo lists.
    await expect.poll(() => lists.locator("[data-strategy-count]").textContent()).toMatch(/keywords?$/);
    await expectAccessible(app.page, "keyword lists", "[data-open-book]");
  });

  it("keeps the book's own negative keywords", async () => {
    const negatives = card.section("negatives");
    await card.openSection("negatives");
    const create = negatives.getByRole("button", { name: "Create negative list" });
    // The button is pressed only if it is showing at this moment, since isVisible answers at once
    // without waiting. With a list already there, the test goes straight on to the text box.
    if (await create.isVisible()) await create.click();
    const area = negatives.getByRole("textbox", { name: "One negative keyword per line" });
    await area.waitFor();
    // Three entries over a line break and a comma, two of them distinct. The toast is matched by
    // its ending alone, and the row for children shows that the part before the comma became an
    // entry of its own.
    await area.fill("free ebook\nchildren, free ebook");
    await negatives.getByRole("button", { name: "Add", exact: true }).click();
    await card.toast(/negative keywords$/).waitFor();
    await negatives.locator("[data-negative-item]").filter({ hasText: "children" }).waitFor();
    await expectAccessible(app.page, "book negatives", "[data-open-book]");
  });

  it("records a listing change, which the history shows in its week", async () => {
    await card.card().getByRole("button", { name: "Record listing change" }).click();
    const dialog = card.dialog("Record a listing change");
    await dialog.getByRole("combobox", { name: /What changed/ }).selectOption("Categories");
    await dialog.getByRole("textbox", { name: "After" }).fill("Mystery > Coastal");
    await dialog.getByRole("textbox", { name: "Reason" }).fill("Closer to the readers");
    // Checked while the dialog is filled in but not saved, because saving removes it from the page
    // and leaves nothing for the selector to match.
    await expectAccessible(app.page, "listing change dialog", '[role="dialog"]');
    await dialog.getByRole("button", { name: "Save change" }).click();
    await card.toast("Listing change recorded").waitFor();
    await dialog.waitFor({ state: "detached" });
    // The section is not opened here: the first test left it expanded on the Ads tab, and the
    // tests between end on that tab.
    await card.section("changes").getByText("Closer to the readers").waitFor();
    // The wait above is satisfied by the new row appearing; the count then makes sure that the
    // change is listed once and not twice.
    expect(await card.section("changes").getByText("Closer to the readers").count()).toBe(1);
    // The 5 changes of the first test plus the one recorded here. A test placed between them that
    // adds a history row would break this number.
    expect(await card.sectionHeader("changes").textContent()).toContain("6");
  });

  it("edits an edition's price, saved with its change row", async () => {
    await card.tab("Book").click();
    const row = card.editionRow("B0DEMO1011");
    // The price is a button until it is pressed and then a number field. Both have a name starting
    // with Price, so the role tells the two states apart.
    await row.getByRole("button", { name: /^Price / }).click();
    const field = row.getByRole("spinbutton", { name: /^Price / });
    await field.waitFor();
    await field.fill("5.49");
    // Enter commits the edit. The toast after it is matched by any text; the button's new label
    // and the history row carry the real proof.
    await field.press("Enter");
    await card.toast(/./).waitFor();
    await expect
      .poll(async () => (await row.getByRole("button", { name: /^Price / }).textContent()) ?? "")
      .toContain("5.49");
    // Reopened, the card reads the price's change row back with the history.
    await card.closeBook("The Lighthouse Keeper's Ledger");
    // A fresh card starts on the Ads tab, where the changes section lives, so no tab is chosen
    // before opening it.
    await card.openBook("The Lighthouse Keeper's Ledger");
    await card.openSection("changes");
    await card.section("changes").getByText("Manual price edit").waitFor();
    // One price edit must give one history row, and the new price must stand in the section once.
    expect(await card.section("changes").getByText("Manual price edit").count()).toBe(1);
    expect(await card.section("changes").getByText("$5.49").count()).toBe(1);
  });

  it("adds an edition through its dialog", async () => {
    await card.tab("Book").click();
    await card.section("editions").getByRole("button", { name: "Add edition" }).click();
    const dialog = card.dialog("Add edition");
    await dialog.getByRole("combobox", { name: /Store/ }).selectOption("CA");
    // Typed in lower case with a blank on either side. The row is then looked up as B0LIGHTCA1, so
    // the entry has to be tidied on its way into the book.
    await dialog.getByRole("textbox", { name: /ASIN/ }).fill(" b0lightca1 ");
    await dialog.getByRole("radio", { name: "Kindle" }).click();
    await expectAccessible(app.page, "add edition dialog", '[role="dialog"]');
    // The button that opened the dialog has the same name, so this one is searched for inside the
    // dialog.
    await dialog.getByRole("button", { name: "Add edition" }).click();
    await dialog.waitFor({ state: "detached" });
    await card.editionRow("B0LIGHTCA1").waitFor();
  });

  it("edits the book's subtitle through the edit dialog", async () => {
    await card.card().getByRole("button", { name: "Edit", exact: true }).click();
    const dialog = card.dialog("Edit book");
    const subtitle = dialog.getByRole("textbox", { name: "Subtitle" });
    await subtitle.waitFor();
    await subtitle.fill("A coastal mystery");
    await expectAccessible(app.page, "edit book dialog", '[role="dialog"]');
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await card.toast("Book saved").waitFor();
    await dialog.waitFor({ state: "detached" });
    // The dialog is opened a second time so that the subtitle is read from a newly filled form and
    // not from the field that was just typed into.
    await card.card().getByRole("button", { name: "Edit", exact: true }).click();
    expect(await card.dialog("Edit book").getByRole("textbox", { name: "Subtitle" }).inputValue()).toBe(
      "A coastal mystery",
    );
    // Closes the dialog without saving, so that it does not cover the card when the next test
    // starts.
    await card.dialog("Edit book").getByRole("button", { name: "Cancel" }).click();
  });

  it("ticks a launch checklist step in the preparation section", async () => {
    await card.tab("Book").click();
    await card.openSection("prep");
    const prep = card.section("prep");
    // Waiting for the starting count first makes the step from 2 to 3 meaningful: without it, the
    // final count could not be put down to this click.
    await prep.getByText("2 of 7 done").waitFor();
    await prep.getByRole("button", { name: 'Mark "Check the table of contents" as done' }).click();
    await prep.getByText("3 of 7 done").waitFor();
    await expectAccessible(app.page, "launch checklist", "[data-open-book]");
  });

  it("adds the book's release-plan stages for its release day and moves one stage along", async () => {
    await card.tab("Book").click();
    await card.openSection("prep");
    const prep = card.section("prep");
    const form = prep.locator("[data-prep-create]");
    await form.waitFor();
    // The release day the book already has: the stages are made for it and the date stays.
    expect(await form.getByLabel("Release date").inputValue()).toBe("2023-04-18");
    // The date hint is absent here, where the form starts with the release day the book already
    // holds.
    expect(await form.locator("[data-prep-date-hint]").count()).toBe(0);
    await expectAccessible(app.page, "release-plan stage form", "[data-open-book]");
    await form.getByRole("button", { name: "Add the stages" }).click();
    await card.toast("Added 8 stages.").waitFor();
    await prep.locator("[data-prep-stage-list]").waitFor();
    expect(await prep.locator("[data-prep-stage]").count()).toBe(8);
    await card.stageCell("cover").click();
    // Looked up on the page and not within the section, so the test does not depend on where the
    // popover is attached.
    const popover = app.page.getByTestId("stage-popover");
    await popover.getByRole("radio", { name: "Done" }).click();
    // Choosing a state closes the popover by itself; no confirming click follows. The cell is
    // polled next because its state may change a moment later.
    await popover.waitFor({ state: "detached" });
    await expect.poll(() => card.stageCell("cover").getAttribute("data-stage-state")).toBe("done");
    await expectAccessible(app.page, "release-plan stages", "[data-open-book]");
    await prep.scrollIntoViewIfNeeded();
    await card.shootWindow("book-card-prep-light");
    await showTheme(app.page, "dark");
    await card.shootWindow("book-card-prep-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await prep.locator("[data-prep-stage-list]").scrollIntoViewIfNeeded();
    await card.shootWindow("book-card-prep-small-light");
    // Checks that nothing sticks out sideways in the small window. One pixel is allowed for
    // rounding: with a client width of 600, a scroll width of 601 passes and 602 fails.
    expect(await prep.evaluate((element) => element.scrollWidth > element.clientWidth + 1)).toBe(false);
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Read back from the server when the card is opened again.
    await card.closeBook("The Lighthouse Keeper's Ledger");
    await card.openBook("The Lighthouse Keeper's Ledger");
    await card.tab("Book").click();
    await card.openSection("prep");
    await expect.poll(() => card.stageCell("cover").getAttribute("data-stage-state")).toBe("done");
  });

  it("saves an edition's print specifications", async () => {
    await card.tab("Book").click();
    const row = card.editionRow("1955501012");
    // The button's label depends on whether the specs come from the book or are not set, so either
    // beginning is accepted.
    await row.getByRole("button", { name: /^From the book|^Print specs not set/ }).click();
    const dialog = card.dialog("Print specifications");
    await dialog.getByRole("textbox", { name: "Trim size" }).fill("6 × 9");
    // A page count of 2001 is refused: an alert appears and the dialog stays open, so the same
    // field can be corrected to 320 and saved with the same button.
    await dialog.getByRole("spinbutton", { name: "Page count" }).fill("2001");
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.getByRole("alert").waitFor();
    await dialog.getByRole("spinbutton", { name: "Page count" }).fill("320");
    await expectAccessible(app.page, "print details dialog", '[role="dialog"]');
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    // The size typed as 6 × 9 with blanks comes back as 6x9, so this label checks the tidied form
    // together with the accepted page count.
    await row.getByRole("button", { name: "6x9 · 320 pages" }).waitFor();
  });

  it("merges another demo book into the card's book", async () => {
    await card.section("editions").getByRole("button", { name: "Merge with another book…" }).click();
    // The dialog is named by its title, which the confirmation step changes.
    const dialog = app.page.getByRole("dialog");
    await card.dialog("Merge books").waitFor();
    await dialog.getByRole("textbox", { name: "Search your books" }).fill("Sourdough");
    await dialog
      .locator("[data-merge-candidate]")
      .filter({ hasText: "Sourdough at Sunrise" })
      .getByRole("radio")
      .check();
    await expectAccessible(app.page, "merge dialog", '[role="dialog"]');
    await dialog.getByRole("button", { name: "Next" }).click();
    await dialog.getByText("Merge these books?").waitFor();
    await dialog.getByRole("button", { name: "Merge books" }).click();
    await card.toast("“Sourdough at Sunrise” was merged into “The Lighthouse Keeper's Ledger”.").waitFor();
    await dialog.waitFor({ state: "detached" });
    // The other book's edition now sits in this card. The split test after this one needs that
    // row, so the two must run in this order.
    await card.editionRow("1955501031").waitFor();
    await card
      .main()
      .locator("[data-book-row]")
      .filter({ hasText: "Sourdough at Sunrise" })
      .waitFor({ state: "detached" });
  });

  it("splits the merged edition off again, which brings the merged book back", async () => {
    const editions = card.section("editions");
    // Matched by its beginning because the label changes with the selection: once one edition is
    // ticked, it reads Split off 1 edition. With nothing ticked the button is disabled.
    const split = editions.getByRole("button", { name: /^Split off/ });
    await expect(split.isDisabled()).resolves.toBe(true);
    await editions.getByRole("checkbox", { name: "Select 1955501031 (US) for splitting off" }).check();
    await editions.getByRole("button", { name: "Split off 1 edition" }).click();
    await card.toast("The editions now form the book “Sourdough at Sunrise”.").waitFor();
    await card.editionRow("1955501031").waitFor({ state: "detached" });
  });

  it("generates the AI profile of a book whose server keeps none", async () => {
    // Another book is opened without closing the current card first. From here on, section and tab
    // lookups refer to this book.
    await card.openBook("Tide Tables for the Dead");
    await card.tab("Book").click();
    await card.openSection("ai");
    const ai = card.section("ai");
    await ai.getByRole("button", { name: "Generate AI profile" }).click();
    await card.toast("AI profile generated").waitFor();
    await ai.getByText("Related concepts").waitFor();
    await ai.getByText("harbour detective").waitFor();
    await ai.getByRole("button", { name: "Generate again" }).waitFor();
    await expectAccessible(app.page, "AI profile section", "[data-open-book]");
  });

  it("stops tracking the card store's edition and starts it again", async () => {
    await card.openBook("Tide Tables for the Dead");
    await card.tab("Book").click();
    const control = card.section("editions").locator("[data-rank-tracking]");
    await control.getByText("BSR is tracked").waitFor();
    await control.getByRole("button", { name: "Stop tracking" }).click();
    await card.toast("Tracking stopped. History is kept.").waitFor();
    // Names are matched by part and without regard to case by default, so a plain Track would also
    // match Stop tracking. Exact matching keeps to the right button, and pressing it puts tracking
    // back as it was found.
    await control.getByRole("button", { name: "Track", exact: true }).click();
    await card.toast("Tracking started").waitFor();
    await control.getByRole("button", { name: "Stop tracking" }).waitFor();
    await expectAccessible(app.page, "rank tracking", "[data-open-book]");
  });

  it("fills a book's empty fields from Amazon, and says when Amazon is still sending details", async () => {
    await card.openBook("Salt Road Letters");
    const dialog = await card.openFill();
    await card.fillRow("series").getByText("Harbour Lights, book 3").waitFor();
    // The preview is a shortened text: Two sisters is 11 characters, at least 140 more follow,
    // then the ellipsis, so 152 or more in all. The dot does not match a line break, so the
    // preview must also be a single line.
    expect(await card.fillRow("description").locator("[data-fill-after]").textContent()).toMatch(
      /^Two sisters.{140,}…$/,
    );
    // The cover's new value must be drawn as one picture, not written out as text.
    expect(await card.fillRow("cover_url").locator("[data-fill-after] img").count()).toBe(1);
    expect(await card.fillRow("publisher").locator("[data-fill-before]").textContent()).toBe("empty");
    await expectAccessible(app.page, "fill from Amazon dialog", '[role="dialog"]');
    await card.shootWindow("fill-from-amazon-light");
    await showTheme(app.page, "dark");
    await card.shootWindow("fill-from-amazon-dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await card.shootWindow("fill-from-amazon-small-dark");
    // The theme and the window size change one at a time, wide light, wide dark, small dark, small
    // light, so four screenshots need few switches and end in light.
    await showTheme(app.page, "light");
    await card.shootWindow("fill-from-amazon-small-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await dialog.getByRole("button", { name: "Fill the fields" }).click();
    await card.toast("The book's fields were filled from Amazon.").waitFor();
    await dialog.waitFor({ state: "detached" });
    // The book's view above the card reads the filled description back.
    await card
      .main()
      .getByText(/^Two sisters inherit a crumbling inn/)
      .first()
      .waitFor();
    // The card's listing texts start from the filled description.
    await card
      .section("description")
      .locator("[data-book-texts]")
      .getByText(/Two sisters inherit/)
      .first()
      .waitFor();
    await card.section("description").scrollIntoViewIfNeeded();
    await card.shootWindow("fill-from-amazon-after-light");
    await showTheme(app.page, "dark");
    await card.shootWindow("fill-from-amazon-after-dark");
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "description section with listing texts", "[data-open-book]");
    // What was filled is not offered again.
    const again = await card.openFill();
    await again.getByText("Nothing to fill: the book's fields already hold what Amazon shows.").waitFor();
    // Several buttons in the dialog can match Close, and last() picks one of them so that the
    // click is not ambiguous.
    await again.getByRole("button", { name: "Close" }).last().click();
    await again.waitFor({ state: "detached" });

    await card.openBook("The Lighthouse Keeper's Ledger");
    const pending = await card.openFill();
    await pending.getByText("Amazon is still sending some details. Try again in a few minutes.").waitFor();
    // With details still pending and no changes to offer, the dialog has no button to fill with,
    // not even a disabled one.
    expect(await pending.getByRole("button", { name: "Fill the fields" }).count()).toBe(0);
    await expectAccessible(app.page, "fill from Amazon dialog without changes", '[role="dialog"]');
    await pending.getByRole("button", { name: "Close" }).last().click();
    await pending.waitFor({ state: "detached" });
  });

  it("looks right at 1024 × 700", async () => {
    await card.openBook("The Lighthouse Keeper's Ledger");
    await card.tab("Book").click();
    // The price check is waited for so that the screenshots show the editions section with it in
    // place.
    await card.section("editions").locator("[data-price-check]").waitFor();
    await card.shoot("book-card-book-light");
    await showTheme(app.page, "dark");
    await card.shoot("book-card-book-dark");
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await card.shoot("book-card-small-light");
    await showTheme(app.page, "dark");
    await card.shoot("book-card-small-dark");
    await showTheme(app.page, "light");
    // The same sideways test as for the preparation section, with one pixel of tolerance, this
    // time over the whole card.
    const overflow = await card.card().evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    expect(overflow).toBe(false);
  });
});
