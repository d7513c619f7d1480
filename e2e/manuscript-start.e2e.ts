/*
 * Walks one book through the manuscript start screen in a real browser page: the choice of book
 * kind, the regular starts, the cookbook styles, and then a change of style and kind in the
 * workspace. The tests share one app, one page and one stored book, and run in order, each
 * beginning on the screen the previous one left. Nothing is stored for the book until a style card
 * is clicked in the third test, and the fourth works on that file. Tests that change the window
 * size or theme put them back.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { SCREENSHOTS } from "./page-models/screenshots";

/**
 * The id under which the stored file is read. It has to belong to the book opened by its title
 * below, since nothing in the code links the two.
 */
const BOOK = 103;

describe("the manuscript start screen in Chromium", () => {
  const app = new App();
  // Filled in beforeAll, because the page it wraps is used only after the app has started.
  let ws: ManuscriptWorkspacePage;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("asks for the kind of book, with the engine's regular page and the lavender cookbook card", async () => {
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startTypeStep().getByText("What kind of book is this?").waitFor();
    await ws.startSheetImage().waitFor({ timeout: 30_000 });
    // An img element can be present while its picture is broken or still loading, and naturalWidth
    // is 0 then. A width above 0 shows that the picture really loaded.
    expect(await ws.startSheetImage().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The lavender card is the engine's picture.
    await ws.page.getByTestId("manuscript-start-cookbook").locator("img").waitFor({ timeout: 30_000 });
    await expectAccessible(app.page, "start screen, type step");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-start-1400.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await showTheme(app.page, "dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-start-1024-dark.png") });
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("offers the regular starts beside the page, and goes back", async () => {
    await ws.chooseRegular();
    await ws.page.getByTestId("manuscript-start-sheet").locator("img").waitFor();
    // Both starts are only checked, never clicked: a click could create a manuscript, and the next
    // test expects none to be stored.
    for (const id of ["manuscript-upload", "manuscript-blank"])
      expect(await ws.page.getByTestId(id).isEnabled()).toBe(true);
    await expectAccessible(app.page, "start screen, regular step");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-start-regular-1400.png") });
    await ws.page.getByTestId("manuscript-start-back").click();
    await ws.startTypeStep().waitFor();
  });

  it("shows the fifteen cookbook styles and starts a cookbook in the one picked", async () => {
    await ws.chooseCookbook();
    const styles = ws.page.getByTestId("manuscript-start-styles").getByRole("button");
    expect(await styles.count()).toBe(15);
    // Scrolled through, every card gets its rendered picture.
    for (const id of ["lavender", "terracotta", "patisserie", "noir", "holiday"]) {
      await ws.startStyle(id).scrollIntoViewIfNeeded();
      await ws.startStyle(id).locator("img").waitFor({ timeout: 30_000 });
    }
    // The five stops above name a third of the cards. The count is polled because count() reads
    // once, without waiting for the other pictures.
    await expect.poll(() => ws.page.getByTestId("manuscript-start-styles").locator("img").count()).toBe(15);
    await ws.startStyle("lavender").scrollIntoViewIfNeeded();
    await ws.page.getByRole("button", { name: "Herb garden" }).waitFor();
    await expectAccessible(app.page, "start screen, cookbook step");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-start-cookbook-1400.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-start-cookbook-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Browsing the styles must write nothing, so the file is still null until a card is clicked.
    expect(await ws.storedFile(BOOK)).toBeNull();

    await ws.startStyle("herb").click();
    await ws.outlineItems().first().waitFor();
    // The outline can show before the file is written, so the stored copy is polled. While there
    // is no file or no cookbook entry, the value is null and the poll goes on.
    await expect
      .poll(async () => (await ws.storedFile(BOOK))?.cookbook ?? null, { timeout: 10_000 })
      .toEqual({ styleId: "herb" });
    const stored = (await ws.storedFile(BOOK)) as {
      editions: Record<string, { paper?: string; bleed?: boolean; trimSize?: string }>;
      doc: { content: { attrs: { kind: string; title: string } }[] };
    };
    // Picking the style also sets the paperback up for colour printing. toMatchObject ignores
    // other fields but fails if the paperback edition is absent.
    expect(stored.editions.paperback).toMatchObject({ paper: "premium_color", bleed: true });
    expect(stored.editions.paperback?.trimSize).not.toBe("6x9");
    // The blank start's empty chapters are gone.
    const untitled = stored.doc.content.filter((s) => s.attrs.kind === "chapter" && s.attrs.title.trim() === "");
    expect(untitled).toEqual([]);
    // With no recipe yet the text view offers the ways to the first ones.
    await ws.page.getByTestId("manuscript-cookbook-empty").getByText("How do you want to add your recipes?").waitFor();
  });

  it("switches the cookbook's style on the Look tab, shows rendered cards, and keeps it over a trip to a regular book", async () => {
    // Either tab may be the one showing. first() is needed because waitFor refuses a locator that
    // matches two elements.
    await ws.look().or(ws.cookbookTab()).first().waitFor();
    await expect.poll(() => ws.cookbookStyle("herb").getAttribute("aria-checked")).toBe("true");
    await ws.page.getByTestId("manuscript-cookbook-card-herb").waitFor({ timeout: 30_000 });
    await ws.cookbookStyle("citrus").click();
    await expect
      .poll(async () => (await ws.storedFile(BOOK))?.cookbook ?? null, { timeout: 10_000 })
      .toEqual({ styleId: "citrus" });
    // Going regular removes the stored cookbook entry, yet coming back selects citrus, not herb,
    // so the last style is remembered outside that entry. Waiting for the stored null before
    // switching back makes sure the removal really happened.
    await ws.chooseBookType("regular");
    await expect.poll(() => ws.cookbookStyle("citrus").count()).toBe(0);
    await expect.poll(async () => (await ws.storedFile(BOOK))?.cookbook ?? null, { timeout: 10_000 }).toBeNull();
    await ws.chooseBookType("cookbook");
    await expect.poll(() => ws.cookbookStyle("citrus").getAttribute("aria-checked")).toBe("true");
    await expectAccessible(app.page, "look tab of a cookbook");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cookbook-tab-1400.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cookbook-tab-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
