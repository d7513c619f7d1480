/*
 * Loads the release plan fixture with 400 books and checks that scrolling swaps the rows present
 * in the DOM while a changed status lasts. Both tests share one page, so the scroll position and
 * stage changes carry over, and each test scrolls to the end itself before it uses the last row.
 * Results of a scroll are polled, because the redraw follows the scroll.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./fixture-page";

// The months view over 400 in-memory books: only the rows in view are drawn.
describe("a long release plan in Chromium", () => {
  let fixture: FixturePage;
  const scroller = () => fixture.page.getByTestId("release-plan-scroll");
  const drawnRows = () => fixture.page.locator('[data-testid^="release-plan-row-"]').count();
  const scrollTo = (top: number | "end") =>
    scroller().evaluate((element, to) => {
      element.scrollTop = to === "end" ? element.scrollHeight : to;
    }, top);

  // Cuts the number out of the last drawn row's test id: "release-plan-row-396" gives 396.
  const lastDrawnBook = async () =>
    Number(
      (await fixture.page.locator('[data-testid^="release-plan-row-"]').last().getAttribute("data-testid"))?.slice(
        "release-plan-row-".length,
      ),
    );

  beforeAll(async () => {
    fixture = await openFixturePage("release-plan", { viewport: { width: 1400, height: 900 } });
    const address = new URL(fixture.page.url());
    address.searchParams.set("books", "400");
    await fixture.page.goto(address.href);
    await fixture.page.getByTestId("release-plan-month-" + new Date().getUTCFullYear() + "-01").waitFor();
  });

  afterAll(async () => {
    await fixture?.close();
  });

  it("draws a screenful of rows, and the last month once scrolled to the end", async () => {
    await expect.poll(() => fixture.page.getByTestId("release-plan-page").textContent()).toContain("400 books");
    const atTop = await drawnRows();
    expect(atTop).toBeGreaterThan(5);
    expect(atTop).toBeLessThan(60);
    const year = new Date().getUTCFullYear();
    await scrollTo("end");
    // The scrolled height stands for every book: at its end the plan's last book (December's 33rd) is drawn.
    await expect.poll(lastDrawnBook).toBe(396);
    await expect.poll(() => fixture.page.getByTestId(`release-plan-month-${year}-01`).count()).toBe(0);
    expect(await drawnRows()).toBeLessThan(60);
    // At the very end no rows remain below, so the lower spacer is gone, while the upper one still
    // fills the place of the undrawn rows.
    expect(await fixture.page.getByTestId("release-plan-space-after").count()).toBe(0);
    expect(await fixture.page.getByTestId("release-plan-space-before").count()).toBe(1);
  });

  it("changes a status on a row reached by scrolling, and a popover scrolled far away closes", async () => {
    await scrollTo("end");
    // The book number is fixed here, but the locator looks the cell up again at each use, so it
    // still works after the row has been dropped and redrawn.
    const cell = fixture.page.getByTestId(`release-plan-cell-${await lastDrawnBook()}-cover`);
    await cell.click();
    await fixture.page.getByTestId("stage-status-done").click();
    await expect.poll(() => cell.getAttribute("data-stage-state")).toBe("done");

    await cell.click();
    await fixture.page.getByTestId("stage-popover").waitFor();
    await scrollTo(0);
    await expect.poll(() => fixture.page.getByTestId("stage-popover").count()).toBe(0);
    await scrollTo("end");
    await expect.poll(() => cell.getAttribute("data-stage-state")).toBe("done");
  });
});
