/*
 * Follows planned book 104 through its project page: steps, price and costs, break-even bid,
 * listing texts, manuscript, and finally its return to the ideas. Some checks read the screen and
 * others fetch the stored project or book, polling because a save can finish after the screen has
 * changed. The tests share one session and build on each other: the content step marked done opens
 * the cover step, and the price saved early is in place when the bid is worked out. Returning the
 * book takes it out of the work list, so that test must stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { BookProjectScreen } from "./page-models/BookProjectPage";

// Account 1001: planned book 104 with its spec step done, content in progress,
// cover due in three days, a price of 12.99, two costs, seven keywords, eight
// competitors and saved listing texts with three earlier drafts.
describe("the book project page of book 104 in Chromium", () => {
  const app = new App();
  let ui: BookProjectScreen;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new BookProjectScreen(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    // Reaches the project by way of the board, the same place the later tests go back to with the
    // page's back button.
    await ui.openFromBoard(104);
  });
  afterAll(() => app.stop());

  it("shows the steps with the current one open and the side cards, and passes axe in light and dark", async () => {
    // Content was due yesterday: overdue, and as the current stage its row is the open one.
    await expect.poll(() => ui.step("content").getAttribute("data-step-visual")).toBe("overdue");
    await ui.stepTools("content").waitFor();
    // A paperback without a page count asks no royalty and shows no error.
    await ui.page.getByTestId("project-money").waitFor();
    // Read once, after the money tile has appeared; before that, a count of zero would say nothing
    // about the error.
    await expect(ui.page.getByTestId("project-money-error").count()).resolves.toBe(0);
    // Eight competitors with one left over means that seven are shown in the tile.
    await expect(ui.page.getByTestId("project-competitors-more").textContent()).resolves.toBe("+1");
    // Only the spec step is done at this point. The next test marks the content step, so this
    // count holds only before it.
    await expect(ui.page.getByTestId("project-steps-done").textContent()).resolves.toBe("1 of 8 done");
    // The niche is still the keyword of the idea the book was started from.
    await ui.niche().getByText("Demand high").waitFor();
    await ui.niche().getByText("Competition medium").waitFor();
    await ui.niche().getByRole("button", { name: "Open the check" }).waitFor();
    // No manuscript yet: the content step offers the import.
    await ui.stepTools("content").getByTestId("project-manuscript-upload").waitFor();
    await ui.shoot("book-project-light");
    await expectAccessible(app.page, "book project");
    await showTheme(app.page, "dark");
    await ui.shoot("book-project-dark");
    // Each of these checks goes through both themes. This one starts from dark and so ends in
    // dark, which the next screenshot needs.
    await expectAccessible(app.page, "book project (dark)");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ui.settleTiles(3);
    await ui.shoot("book-project-dark-1024", false);
    await showTheme(app.page, "light");
    await ui.shoot("book-project-light-1024", false);
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The tiles are given time to settle after each change of width, with 3 for the narrow window
    // and 6 for the wide one.
    await ui.settleTiles(6);
  });

  it("marks the current step done, so the next one opens; moves its due date and writes a note", async () => {
    await ui.markDone("content");
    await expect.poll(() => ui.step("content").getAttribute("data-step-visual")).toBe("done");
    // With spec and content done, cover is the next step, and its tools open without a click.
    await ui.stepTools("cover").waitFor();
    await ui.moveDue("cover", "2030-01-15");
    // Day and month may come in either order, depending on the browser's locale.
    await ui
      .step("cover")
      .getByText(/due (15 Jan|Jan 15)/)
      .waitFor();
    await ui.writeNote("cover", "  Ask for a matte finish  ");
    await ui.page.getByTestId("project-step-note-cover").getByText("Ask for a matte finish").waitFor();
  });

  it("saves a typed price, a cost preset with its amount, a keyword, an ASIN and a link into the project", async () => {
    // Typed with a decimal comma. The chip shows $14.99 and the stored value is the number 14.99,
    // so the comma is read as a decimal point and not as a thousands separator.
    await ui.setPrice("14,99");
    await ui.page.getByTestId("project-price-chip").getByText("$14.99").waitFor();
    await ui.addCost("Reviews", "50");
    // The two costs already there, 250 and 400, plus the 50 added here.
    await ui.page.getByTestId("project-cost-total").getByText("$700").waitFor();
    // The extra blanks around and between the words are removed: the stored keyword is compared
    // with single spaces. It is the eighth keyword, so +2 more below means that six are shown.
    await ui.addKeyword("  lighthouse   keeper mystery ");
    await ui.niche().getByRole("button", { name: "+2 more" }).click();
    await ui.niche().getByText("lighthouse keeper mystery").waitFor();
    // Typed in lower case and expected in capitals in the stored project.
    await ui.addAsin("b0c1sea099");
    // Typed without a scheme; the stored link is expected to begin with https.
    await ui.addLink("Map", "maps.example.com/salt");
    await ui.links().getByRole("button", { name: "Map", exact: true }).waitFor();
    await expect
      .poll(async () => {
        // All five values come from one read of the project and are compared together, so the poll
        // ends only when every save has arrived. If the list of links is empty, the link is
        // undefined and the poll goes on.
        const project = await ui.storedProject(104);
        return {
          price: project.list_price,
          costs: project.costs,
          keyword: (project.keywords as { keyword: string }[]).some((k) => k.keyword === "lighthouse keeper mystery"),
          asin: (project.competitors as { asin: string }[]).some((c) => c.asin === "B0C1SEA099"),
          link: (project.links as { url: string }[]).at(-1)?.url,
        };
      })
      .toEqual({
        price: 14.99,
        costs: [
          { label: "Cover", amount: 250 },
          { label: "Editing", amount: 400 },
          { label: "Reviews", amount: 50 },
        ],
        keyword: true,
        asin: true,
        link: "https://maps.example.com/salt",
      });
  });

  it("shows the highest break-even bid once the page count gives a royalty", async () => {
    // No bid is shown before the page count is known. This makes the later count of one a result
    // of setting the pages.
    await expect(ui.kpis().getByText(/^≤ /).count()).resolves.toBe(0);
    await ui.openStep("spec");
    await ui.setPages("250");
    await expect
      .poll(() =>
        ui
          .kpis()
          .getByText(/^≤ \$\d+\.\d\d$/)
          .count(),
      )
      .toBe(1);
    await ui
      .kpis()
      .getByText(/^breaks even at \d+% ACoS$/)
      .waitFor();
    // The bid appears in the advertising step as well as in the figures at the top, and both must
    // follow the new page count.
    await ui
      .step("ppc")
      .getByText(/bid up to \$\d+\.\d\d/)
      .waitFor();
    // The page count is kept with the book, not with the project, and as a number.
    await expect.poll(async () => (await ui.storedBook(104)).page_count).toBe(250);
  });

  it("writes a draft, then a description with a script in HTML mode, switches back, saves it sanitised and leaves", async () => {
    await ui
      .step("listing")
      .getByRole("button", { name: /Listing/ })
      .first()
      .click();
    await ui.page.getByTestId("project-texts-open").first().click();
    await ui.texts().waitFor();
    // The saved texts have content, so the draft is another version, and the texts before it can come back.
    await ui.page.getByTestId("texts-again").click();
    await ui.page.getByTestId("texts-undo").waitFor();
    // The new draft replaces other texts but leaves the title as it was.
    await expect(ui.page.getByTestId("texts-title").inputValue()).resolves.toBe("The Salt Road Letters");
    await ui.page.getByTestId("texts-mode").click();
    const html = ui.page.getByTestId("texts-description-html");
    // The image's failing source would set the flag to 1 and the script would set it to 2, so the
    // flag would tell which of them ran.
    await html.fill('<p>Salt <b>road</b></p><img src=x onerror="window.__owned=1"><script>window.__owned=2</script>');
    await ui.page.getByTestId("texts-mode").click();
    await ui.page.getByTestId("texts-description-visual").getByText("Salt").waitFor();
    // Read after the visual view has drawn the text. A flag that was never set counts as 0.
    await expect(ui.page.evaluate(() => (window as unknown as { __owned?: number }).__owned ?? 0)).resolves.toBe(0);
    // The check after the changes sees the seven kept fields of the nine-keyword draft and the sanitised text.
    await ui.texts().getByText("7 keyword fields used.").waitFor();
    // The 23 characters include the tags that are kept: 9 of text, 7 for the paragraph tags and 7
    // for the bold ones. The image and the script are gone from the count.
    await ui.texts().getByText("The description has 23 of 4,000 characters.").waitFor();
    await ui.shoot("book-project-texts-light");
    await expectAccessible(app.page, "listing texts");
    await showTheme(app.page, "dark");
    await ui.shoot("book-project-texts-dark");
    await expectAccessible(app.page, "listing texts (dark)");
    await showTheme(app.page, "light");
    await ui.page.getByTestId("texts-save").click();
    await ui.toast("The listing texts are saved.").waitFor();
    // The stored description must equal the cleaned markup exactly, so bold text survives while
    // the image and script do not.
    await expect
      .poll(async () => ((await ui.storedProject(104)).texts as { description_html: string }).description_html)
      .toBe("<p>Salt <b>road</b></p>");
    await ui.page.getByTestId("project-texts-back").click();
    await ui.steps().waitFor();
  });

  it("opens the manuscript from its step and comes back to the project on closing it", async () => {
    await ui
      .step("manuscript")
      .getByRole("button", { name: /Manuscript/ })
      .first()
      .click();
    await ui.page.getByTestId("project-manuscript-layout").click();
    await ui.page.getByTestId("manuscript-workspace").waitFor();
    // Closing the manuscript must lead back to the project's steps, not to the board.
    await ui.page.getByTestId("manuscript-back").click();
    await ui.steps().waitFor();
    await ui.step("manuscript").waitFor();
  });

  it("shows the launch dashboard of the book launched 14 days ago with its steps below", async () => {
    await ui.page.getByTestId("project-back").click();
    await ui.page.getByTestId("launch-board-page").waitFor();
    await ui.page.getByTestId("launch-card-open-102").click();
    const layout = ui.page.getByTestId("project-released-layout");
    await layout.waitFor();
    // The steps are searched for inside the launched layout, so the ordinary project page would
    // not satisfy this wait.
    await layout.getByTestId("project-released-steps").getByTestId("project-steps").waitFor();
    await ui.page.getByTestId("project-side").getByTestId("project-links").waitFor();
    await ui.shoot("book-project-released-light");
    await expectAccessible(app.page, "launched book project");
    await showTheme(app.page, "dark");
    await ui.shoot("book-project-released-dark");
    await expectAccessible(app.page, "launched book project (dark)");
    await showTheme(app.page, "light");
  });

  it("returns the planned book to the ideas: it leaves the books in work and its idea is back", async () => {
    await ui.page.getByTestId("project-back").click();
    await ui.page.getByTestId("launch-board-page").waitFor();
    // A book in work is opened by a different control from the launched book above, so the test id
    // differs in more than the number.
    await ui.page.getByTestId("launch-work-open-104").click();
    await ui.steps().waitFor();
    await ui.returnToIdeas();
    await ui.toast(/is back among the ideas/).waitFor();
    await ui.page.getByTestId("launch-board-page").waitFor();
    await ui.page
      .getByTestId("launch-column-ideas")
      .locator("article")
      .filter({ hasText: "cozy harbour mystery" })
      .waitFor();
    // Polled because the book may leave the list a little after its idea has appeared in the ideas
    // column.
    await expect.poll(() => ui.page.getByTestId("launch-work-104").count()).toBe(0);
    await ui.shoot("book-project-returned-board");
  });
});
