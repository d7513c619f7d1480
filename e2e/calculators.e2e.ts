/*
 * Runs the calculators page in Chromium on one signed-in app, with a book chosen in the first test
 * that later tests rely on. The tests open the cards, save a price, check the barcode picture
 * through the clipboard and store a page count on the book. Theme and window size belong to the
 * shared page, so a test that changes them sets them back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { CalculatorsScreen } from "./page-models/CalculatorsPage";

/**
 * Maps a card's kind to the test id of the panel it opens. The first test walks the whole map, so
 * a calculator is covered there once it has an entry.
 */
const PANELS: Record<string, string> = {
  bestPrice: "calc-best-price",
  royalty: "calc-royalty",
  markets: "calc-markets-table",
  cover: "calc-cover",
  adLimit: "calc-ad-limit",
  adSale: "calc-ad-sale",
  payback: "calc-payback",
  bsr: "calc-bsr",
  words: "calc-words",
  kenp: "calc-kenp",
};

describe("the calculators of account 1001 in Chromium", () => {
  const app = new App();
  let ui: CalculatorsScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The barcode test reads the copied picture back from the clipboard, and the browser refuses
    // that to a page without permission.
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    ui = new CalculatorsScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await ui.open();
  });
  afterAll(() => app.stop());

  it("picks a book, saves its best price and opens every calculator", async () => {
    await ui.pickBook("Tide Tables for the Dead");
    await ui.card("bestPrice").filter({ hasText: "from $9.99" }).waitFor();
    await ui.savePrice().click();
    await ui.toast("List price saved").waitFor();
    // The saved price feeds the royalty card once the project comes back.
    await ui.card("royalty").filter({ hasText: "per sale, printing" }).waitFor();
    // The panel is awaited before the card's state is read, because getAttribute takes the value
    // once and does not retry.
    for (const [kind, panel] of Object.entries(PANELS)) {
      await ui.card(kind).click();
      await app.page.getByTestId(panel).waitFor();
      expect(await ui.card(kind).getAttribute("aria-expanded")).toBe("true");
    }
    // The loop proves that the panels open. These steps go back for two computed results.
    await ui.card("royalty").click();
    await app.page.getByTestId("calc-royalty-result").waitFor();
    await ui.card("cover").click();
    await app.page.getByTestId("calc-cover-result").filter({ hasText: "px · 300 DPI" }).waitFor();
    await ui.card("bestPrice").click();
    await ui.shoot("calculators-light");
    await expectAccessible(app.page, "calculators");
    await showTheme(app.page, "dark");
    await ui.shoot("calculators-dark");
    await expectAccessible(app.page, "calculators, dark");
    await showTheme(app.page, "light");
  });

  it("draws an ISBN's barcode and copies it as a 936 × 360 PNG", async () => {
    await ui.tool("barcode").click();
    // The two numbers differ in the check digit alone. With weights 1 and 3 in turn, the first
    // twelve digits add up to 93, so 7 brings the sum to 100; 8 gives 101 and is refused.
    await ui.barcodeInput().fill("978-0-306-40615-8");
    await app.page.getByText("Not a valid ISBN-13.").waitFor();
    await ui.barcodeInput().fill("978-0-306-40615-7");
    await ui.barcodeCopy().click();
    // Writing to the clipboard is asynchronous, so the button's "Copied" is awaited before the
    // picture is read.
    await ui.barcodeCopy().filter({ hasText: "Copied" }).waitFor();
    const png = await ui.clipboardPngSize();
    // If the clipboard holds no picture, the optional access gives undefined and the comparison
    // fails with a clear message.
    expect(png?.width).toBe(936);
    expect(png?.height).toBe(360);
    // The drawing's white margin reaches the picture's corner.
    expect(png?.corner).toEqual([255, 255, 255, 255]);
    await app.page.getByTestId("calc-barcode").scrollIntoViewIfNeeded();
    await ui.shoot("calculators-barcode-light");
    await ui.tool("title").click();
    await app.page.getByTestId("calc-title-check").waitFor();
    await ui.tool("copyright").click();
    await app.page.getByTestId("calc-copyright-text").waitFor();
    await ui.tool("aplus").click();
    await app.page.getByTestId("calc-aplus").waitFor();
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "calculators tools, dark");
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "calculators tools");
    // The narrow window serves one picture only and is widened again below.
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.card("bestPrice").click();
    await ui.shoot("calculators-1024-light");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("counts the chosen book's pages from its words and applies them to the book", async () => {
    await ui.card("words").click();
    const panel = app.page.getByTestId("calc-words");
    await panel.getByTestId("project-words-input").fill("60000");
    await panel.getByRole("button", { name: "Count the pages" }).click();
    await panel
      .getByTestId("project-words-result")
      .filter({ hasText: /About \d+ pages at/ })
      .waitFor();
    const apply = panel.getByTestId("project-words-apply");
    // The page count is taken from the button's first run of digits and not fixed in the test. A
    // label without digits gives NaN, which fails the next check.
    const pages = Number((await apply.textContent())?.match(/\d+/)?.[0]);
    expect(pages).toBeGreaterThan(0);
    await apply.click();
    await ui.toast("The page count is saved to the book.").waitFor();
    // The stored book is polled besides the toast, and it must hold the very number the button
    // offered.
    await expect.poll(async () => (await ui.storedBook(102)).page_count).toBe(pages);
    await ui.shoot("calculators-words-light");
  });
});
