/*
 * Drives the outline, search, writing goal, reader comments and cover panel of one page in a real
 * browser, with a test service behind the page's /api path. The tests act through
 * ManuscriptOutlinePage, then poll either the DOM or the values the page object reads back,
 * because the page updates after the click returns. Page and service are shared and edits stay in
 * place from test to test, so order matters: the second test relies on the part having been
 * dragged ahead of the Prologue in the first.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../service/testing";
import { expectAccessible } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { ManuscriptOutlinePage } from "./page-models/ManuscriptOutlinePage";

describe("manuscript outline and search in the browser", () => {
  let fixture: FixturePage;
  let page: Page;
  let ui: ManuscriptOutlinePage;
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ faults: true });
    const bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    // The proxy puts the token on requests under /api, so the page reaches the service as the
    // connected demo login without a sign-in of its own.
    fixture = await openFixturePage("manuscript-outline", {
      viewport: { width: 1400, height: 900 },
      proxy: { "/api": { target: service.origin, headers: { authorization: `Bearer ${bearer}` } } },
    });
    page = fixture.page;
    // The share test reads the clipboard back inside the page, which needs the permission granted
    // beforehand.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    ui = new ManuscriptOutlinePage(page);
    await ui.ready();
  });
  afterAll(async () => {
    // The optional calls keep a failed start from raising a second error here, as either variable
    // may still be unset. The page closes before the service it talks to.
    await fixture?.close();
    await service?.close();
  });

  it("drags a part with its chapters; Escape cancels a drag that scrolled the list", async () => {
    const target = await ui.row("Prologue").boundingBox();
    if (!target) throw new Error("no prologue row");
    // Two pixels below the Prologue's top edge means "drop before it", not after it.
    await ui.pressAndMove(ui.row("1. The Coast"), { x: target.x + 40, y: target.y + 2 });
    await page.locator("[data-drop-line]").waitFor();
    await page.mouse.up();
    await expect.poll(() => ui.order()).toEqual(expect.arrayContaining(["p1"]));
    const order = await ui.order();
    // Indexes 3 to 7: the part brings its three chapters along in their old order, and the
    // Prologue now follows them.
    expect(order.slice(3, 8)).toEqual(["p1", "c1", "c2", "c3", "pro"]);

    // Taken before the drag, so that the same value after the release shows the cancelled drag
    // changed nothing.
    const changes = await ui.changes();
    const list = await ui.list().boundingBox();
    if (!list) throw new Error("no list");
    // Holding the pointer 4 px above the list's lower edge makes the list scroll by itself.
    // Waiting for scrollTop to rise ensures that Escape meets a drag that has already scrolled.
    await ui.pressAndMove(ui.row("Dedication"), { x: list.x + 60, y: list.y + list.height - 4 });
    await expect.poll(() => ui.list().evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-drop-line]").count()).toBe(0);
    // The button is still down after Escape; letting it go must not count as a drop.
    await page.mouse.up();
    expect(await ui.changes()).toBe(changes);
    // The list stays scrolled after the cancel, and the next test uses the same page.
    await ui.list().evaluate((el) => el.scrollTo(0, 0));
  });

  it("renames, deletes with undo, changes kind and editions, and adds pages", async () => {
    await ui.row("2. Salt Wind").dblclick();
    const field = ui.tree().getByRole("textbox", { name: "Rename" });
    // The field takes the bare title; the "2." in the row's name is added by the outline.
    await field.fill("Salt and Wind");
    await field.press("Enter");
    await ui.row("2. Salt and Wind").waitFor();

    await ui.row("3. Low Water").click();
    await ui.settle();
    await ui.row("3. Low Water").press("Delete");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => ui.order()).not.toContain("c3");
    // The section after the deleted one becomes active. That is the Prologue only because the
    // first test moved the part in front of it.
    await expect.poll(() => ui.activeSection().textContent()).toBe("pro");
    await ui.outline().getByRole("button", { name: "Undo" }).click();
    await ui.row("3. Low Water").waitFor();
    // Undo has to put the chapter back in its old place, directly after c2, not at the end.
    expect((await ui.order()).indexOf("c3")).toBe((await ui.order()).indexOf("c2") + 1);

    await ui.openActions("3. Low Water");
    await ui.menuItem("Change kind").click();
    await ui.menuItem("Acknowledgements").click();
    // Picking another kind also moves the section's matter: Acknowledgements belong to the back.
    await expect.poll(async () => (await ui.section("c3"))?.attrs.matter).toBe("back");

    await ui.openActions("1. The Harbour");
    await ui.menuItem("Editions").click();
    await ui.menuItem("E-book only").click();
    await expect
      .poll(() => ui.row("1. The Harbour").locator("[data-edition-badge]").getAttribute("title"))
      .toBe("E-book only");
    expect((await ui.section("c1"))?.attrs.editions).toEqual(["ebook"]);

    // New sections have ids the test can't foresee, so it compares lengths: one chapter plus one
    // dedication gives two more.
    const before = (await ui.order()).length;
    await ui.outline().getByRole("button", { name: "Add chapter" }).click();
    await ui.outline().getByRole("button", { name: "Add a page to the book: Add page" }).click();
    await expect(ui.menuItem("Contents").getAttribute("aria-disabled")).resolves.toBe("true");
    await ui.menuItem("Dedication").click();
    await expect.poll(async () => (await ui.order()).length).toBe(before + 2);
  });

  it("finds and replaces one match and all of them, and undoes replacing all", async () => {
    // The counts below trace one chain: 5 matches, one replaced leaves 4, replacing all leaves
    // none, and undo brings back 4. It does not return to 5, since the single replacement was a
    // step of its own.
    await ui.search().getByRole("button", { name: "Whole words only" }).click();
    await ui.query().fill("cat");
    await expect.poll(() => ui.status().textContent()).toMatch(/^5 matches in 3 sections$/);
    await ui.query().press("Enter");
    await expect.poll(() => ui.status().textContent()).toMatch(/ of 5$/);
    await ui.replacement().fill("dog");
    // Without exact, the name would also match "Replace all", and a locator that finds two buttons
    // refuses to click.
    await ui.search().getByRole("button", { name: "Replace", exact: true }).click();
    await expect.poll(() => ui.status().textContent()).toMatch(/ of 4$/);
    await ui.search().getByRole("button", { name: "Replace all" }).click();
    await ui.search().getByText("Replace 4 matches in 3 sections with “dog”?").waitFor();
    // Scoped to the confirmation, because the search panel has a button of the same name.
    await ui.search().locator("[data-search-confirm]").getByRole("button", { name: "Replace all" }).click();
    await ui.search().getByText("4 matches replaced.").waitFor();
    await expect.poll(() => ui.status().textContent()).toBe("No matches");
    await ui.search().getByRole("button", { name: "Undo" }).click();
    await ui.search().getByText("Replacements undone.").waitFor();
    await expect.poll(() => ui.status().textContent()).toMatch(/ of 4$/);
    await ui.search().getByText("Nobody fed the cat, yet the cat grew fat.").first().waitFor();
  });

  it("sets a goal and a deadline, keeping a refused deadline's draft", async () => {
    await ui.goalButton().click();
    const popover = ui.goalPopover();
    // A grouping comma and a trailing word are accepted; the host receives the plain number 80000.
    await popover.getByRole("textbox", { name: "Word goal" }).fill("80,000 words");
    await popover.getByRole("textbox", { name: "Word goal" }).press("Enter");
    await expect.poll(() => ui.hostValue("goal")).toBe(80000);
    await popover.getByRole("heading", { name: "Goal: 80,000 words" }).waitFor();
    await popover.getByRole("button", { name: "Set a deadline" }).click();
    // The flag must refuse one save only: the test never clears it, yet the second Save has to
    // succeed.
    await page.evaluate(() => Reflect.set(Reflect.get(window, "outlineHarness") as object, "refuseDeadline", true));
    await popover.getByLabel("Deadline").fill("2030-06-01");
    await popover.getByRole("button", { name: "Save" }).click();
    await popover.getByText("The deadline could not be saved. Try again.").waitFor();
    // The date is not typed again, so its arrival at the host proves the refused draft was kept.
    await popover.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => ui.hostValue("deadline")).toBe("2030-06-01");
    // Day and month may come in either order, depending on the locale the page formats with.
    await popover.getByText(/a day to finish by (June 1|1 June)/).waitFor();
    await expectAccessible(page, "writing goal popover");
    await page.keyboard.press("Escape");
    await expect.poll(() => popover.count()).toBe(0);
    await expect.poll(() => ui.goalButton().textContent()).toMatch(/\/ 80,000/);
  });

  it("creates a share with the link copied, withdraws it, and works through the comments", async () => {
    const readers = ui.readers();
    await readers.getByText("1 active link").waitFor();
    await ui.comment("Lovely opening.").getByText("The cat sat on the harbour wall").waitFor();
    await readers.getByRole("region", { name: "Old chapter" }).waitFor();
    await ui.notices().getByText("4 open reader comments").waitFor();
    await ui.notices().getByText("1 open reader comment").waitFor();

    await readers.getByRole("button", { name: "Share with readers…" }).click();
    const dialog = ui.shareDialog();
    await dialog.getByLabel("Label").fill("Harbour club");
    await dialog.getByRole("button", { name: "Create link" }).click();
    const link = dialog.locator("[data-share-created] code");
    await link.waitFor();
    // Copying is asynchronous; reading the clipboard before this message could return older
    // content.
    await dialog.getByText("Link copied to the clipboard.").waitFor();
    const url = await link.textContent();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    // Another link is already active, so the row is picked by the label just given.
    const row = dialog.locator("[data-share]").filter({ hasText: "Harbour club" });
    await expectAccessible(page, "share dialog");
    // Withdrawing takes two steps: the first button brings up the second, which confirms.
    await row.getByRole("button", { name: "Withdraw" }).click();
    await row.getByRole("button", { name: "Withdraw link" }).click();
    await row.getByText(/withdrawn/).waitFor();
    await dialog.getByRole("button", { name: "Close" }).last().click();
    // The count is back at 1, so a withdrawn link no longer counts as active.
    await readers.getByText("1 active link").waitFor();

    await ui.comment("Lovely opening.").getByRole("button", { name: "Resolve" }).click();
    await expect.poll(() => ui.comment("Lovely opening.").count()).toBe(0);
    // A resolved comment leaves the default list; "All" shows it again so that it can be reopened.
    await readers.getByRole("radio", { name: "All" }).click();
    await ui.comment("Lovely opening.").getByRole("button", { name: "Reopen" }).click();
    await ui.comment("Lovely opening.").getByRole("button", { name: "Resolve" }).waitFor();
    // Deleting also needs a second click, on a button with the same name. The locator is looked up
    // afresh each time, so the same line works twice.
    await ui.comment("Great title.").getByRole("button", { name: "Delete" }).click();
    await ui.comment("Great title.").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => ui.comment("Great title.").count()).toBe(0);
    await ui.comment("The salt line").getByRole("button", { name: "Show in text" }).click();
    await expect.poll(() => ui.activeSection().textContent()).toBe("c2");
    // This comment's text is gone from the book, so the panel answers with a message instead of
    // jumping to a section.
    await ui.comment("Why was this chapter cut?").getByRole("button", { name: "Show in text" }).click();
    await readers.getByText("The commented text is no longer in the book.").waitFor();
    // Still 4: the first comment was resolved and reopened, and deleting "Great title." does not
    // lower this count.
    await ui.notices().getByText("4 open reader comments").waitFor();
  });

  it("chooses, replaces and removes the front picture, moves its focus, and edits back, colour, spine and exports", async () => {
    const panel = ui.coverPanel();
    await ui.coverStage().locator("[data-cover-sheet]").waitFor();
    await panel.getByText(/pages$/).waitFor();
    await panel.getByRole("button", { name: "Choose picture" }).click();
    await panel
      .locator("[data-front-small]")
      .getByText(/1,875 × 2,775/)
      .waitFor();
    await panel.getByRole("button", { name: "Replace" }).click();
    const slider = panel.getByRole("slider", { name: "Move the picture left or right" });
    await slider.focus();
    // Home sends a slider to its minimum, so x becomes 0 while y keeps its middle value of 0.5.
    await page.keyboard.press("Home");
    await expect.poll(async () => (await ui.cover()).focus).toEqual({ x: 0, y: 0.5 });
    await panel.getByRole("button", { name: "Take the description from the Amazon listing" }).click();
    await ui
      .coverStage()
      .locator("[data-back-text]")
      .getByText(/A keeper, a storm/)
      .waitFor();
    await panel.getByLabel("Own colour").fill("#aa3355");
    // toMatchObject checks the colour alone, as the back may hold further fields.
    await expect.poll(async () => (await ui.cover()).back).toMatchObject({ color: "#aa3355" });
    await panel.getByRole("switch", { name: "Title and author on the spine" }).click();
    // The stored setting is checked first, then the drawn sheet, which must drop the spine text as
    // well.
    await expect.poll(async () => (await ui.cover()).spineText).toBe(false);
    await expect.poll(() => ui.coverStage().locator("[data-spine-text]").count()).toBe(0);
    await panel.getByRole("button", { name: "Print cover (PDF)" }).click();
    await panel.getByRole("button", { name: "Kindle cover (JPG)" }).click();
    // The page's harness records exports in click order; the exact list also rules out a doubled
    // one.
    await expect
      .poll(() => page.evaluate(() => (Reflect.get(window, "outlineHarness") as { exports: string[] }).exports))
      .toEqual(["print", "kindle"]);
    await page.screenshot({ path: "/tmp/manuscript-cover.png", fullPage: true });
    await expectAccessible(page, "cover panel and stage");
    await panel.getByRole("button", { name: "Remove" }).click();
    await ui.coverStage().locator("[data-front-placeholder]").waitFor();
    // Removing the picture must clear the Kindle thumbnail too, not just the front of the sheet.
    await expect.poll(() => ui.coverStage().locator("[data-kindle-thumb] img").count()).toBe(0);
  });

  it("passes axe in light and dark with the menus and the dialog open", async () => {
    await ui.openActions("1. The Harbour");
    await page.screenshot({ path: "/tmp/manuscript-outline-menu.png" });
    await expectAccessible(page, "outline with its menu");
    // The menu is closed before the theme changes, so the next check sees only the add-page menu.
    await page.keyboard.press("Escape");
    await page.getByTestId("dark").check();
    await ui.outline().getByRole("button", { name: "Add a page to the book: Add page" }).click();
    await ui.menu().waitFor();
    await page.screenshot({ path: "/tmp/manuscript-outline-dark.png" });
    await expectAccessible(page, "outline dark with the add-page menu");
    await page.keyboard.press("Escape");
    await ui.row("1. The Harbour").click();
    await ui.settle();
    await ui.row("1. The Harbour").press("Delete");
    await page.getByRole("dialog").waitFor();
    await expectAccessible(page, "outline delete dialog");
    // Cancelling keeps the chapter; the dialog was opened just to be checked.
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("dark").uncheck();
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.screenshot({ path: "/tmp/manuscript-outline-1024.png" });
    await page.setViewportSize({ width: 1400, height: 900 });
  });
});
