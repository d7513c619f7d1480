import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { App } from "./harness";
import { ManuscriptMoneyPage } from "./page-models/ManuscriptMoneyPage";
import { SCREENSHOTS } from "./page-models/screenshots";

describe("the Money tab of a demo book's manuscript in Chromium", () => {
  const dialog = dialogStandIn();
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let money: ManuscriptMoneyPage;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    money = new ManuscriptMoneyPage(app.page);
    await money.ws.books.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("shows the paperback's royalty at the store's price, and moves it with a price typed in", async () => {
    const { ws } = money;
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startBlank();
    await ws.typeInFirstParagraph("The starter woke before the baker, and the flour dust hung in the light.");
    await money.open();
    // The store sells the paperback at $24.99 in the US.
    await expect.poll(() => money.royalty("paperback").textContent(), { timeout: 10_000 }).toMatch(/ at \$24\.99 · /);
    expect(await money.source("paperback").textContent()).toBe("The price on Amazon");
    const before = (await money.royalty("paperback").textContent()) ?? "";

    // A decimal comma; the royalty follows the new price.
    await money.typePrice("paperback", "19,99");
    await expect.poll(() => money.royalty("paperback").textContent(), { timeout: 10_000 }).toMatch(/ at \$19\.99 · /);
    expect(await money.royalty("paperback").textContent()).not.toBe(before);
    expect(await money.source("paperback").textContent()).toBe("Your price");

    // A comma before exactly three digits reads two ways: the field stays open with a note.
    await money.typePrice("paperback", "1,299");
    await money.card("paperback").getByTestId("manuscript-money-unclear").waitFor();
    await money.priceField("paperback").press("Escape");
    await expect.poll(() => money.royalty("paperback").textContent()).toMatch(/ at \$19\.99 · /);
    // The own price outlives the screen (local storage per book).
    expect(await ws.page.evaluate(() => localStorage.getItem("manuscript.prices.103"))).toBe('{"paperback":19.99}');
  });

  it("applies the manuscript's page count, once the engine counted it, to the book", async () => {
    // The support chat's reply note stands over the side panel's foot; put it off.
    const later = app.page.getByText("Later", { exact: true });
    if (await later.isVisible()) await later.click();
    // While the tab is shown the print engine counts the saved copy: the estimate turns exact.
    await expect
      .poll(() => money.card("paperback").getByTestId("manuscript-money-pages").textContent(), { timeout: 30_000 })
      .toMatch(/^\d+ pages$/);
    const apply = money.page.getByTestId("manuscript-money-apply");
    await expect
      .poll(() => apply.textContent(), { timeout: 30_000 })
      .toMatch(/^Use 8\.5×11 and \d+ pages for the book$/);
    await apply.click();
    // The book now has the manuscript's trim and pages: nothing is left to apply.
    await apply.waitFor({ state: "detached" });
  });

  it("is accessible in light and dark at both window sizes", async () => {
    await expectAccessible(app.page, "money tab");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-money-1400.png") });
    await showTheme(app.page, "dark");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-money-1400-dark.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // Below 1,040 px the panel lives in a drawer that the rail opens.
    await app.page.getByTestId("manuscript-tab-money").waitFor({ state: "hidden" });
    await money.openFromRail();
    await money.royalty("paperback").waitFor();
    await expectAccessible(app.page, "money tab at 1024 × 700");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-money-1024-dark.png") });
    await showTheme(app.page, "light");
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-money-1024.png") });
  });
});
