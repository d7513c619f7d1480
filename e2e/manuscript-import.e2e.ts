/*
 * Brings Markdown and DOCX files into demo books through the file dialog and follows them from the
 * import summary to the stored manuscript. The source files are written to a temporary folder, and
 * a small program in place of the system's file dialog names them to the app. The tests share one
 * window and run in order: the first fills book 102, which the last one replaces, and the second
 * gives book 101 a picture, to which the third adds another. The fourth then changes the title
 * page of that same book in the print view.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { docxFixture, footnoteRef, p, picture, r } from "../test/fixtures/docx-builder";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { SCREENSHOTS } from "./page-models/screenshots";

// A 2 × 2 red PNG.
const PNG = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
    "base64",
  ),
);

/** Two chapters, a picture in the first and a footnote in the second. */
function chaptersDocx(): Uint8Array {
  // The body refers to its parts by key, so rImg must be a key under media and footnote 1 must be
  // an id under footnotes. The Heading1 style has outline level 0, the top level, and marks the
  // two paragraphs that are to become chapters.
  return docxFixture({
    styles:
      '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>',
    body: [
      p("The Harbour Knot", { style: "Heading1" }),
      p("Pass the working end twice around the post and pull it snug."),
      p(picture("rImg", "A harbour knot")),
      p("The Sailor's Hitch", { style: "Heading1" }),
      p([r("Lay the rope over itself and tuck the end under."), footnoteRef(1)]),
    ].join(""),
    footnotes: [{ id: 1, text: "Sailors call it a half hitch." }],
    media: { rImg: { name: "knot.png", data: PNG } },
  });
}

/**
 * Each first-level heading is expected to become a chapter, so Ropes, Bends and Loops give the
 * count of 3 in the import summary. Each chapter has one sentence found nowhere else, which lets
 * later checks tell which chapters are in the store.
 */
const MARKDOWN = [
  "# Ropes",
  "",
  "Every knot begins with a rope and a reason.",
  "",
  "# Bends",
  "",
  "A bend joins two ropes end to end.",
  "",
  "# Loops",
  "",
  "A loop stays open when the rope is pulled.",
  "",
].join("\n");

describe("importing manuscripts into a demo book in Chromium", () => {
  // Has to exist before the App is built, because its bin folder goes to the front of the app's
  // PATH and is therefore searched before the folders of the real system.
  const dialog = dialogStandIn();
  const files = mkdtempSync(path.join(os.tmpdir(), "tarnwick-ms-import-"));
  const docx = path.join(files, "two-chapters.docx");
  const markdown = path.join(files, "knots.md");
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ws: ManuscriptWorkspacePage;

  beforeAll(async () => {
    // Both files must be on disk before a test has the dialog answer with their paths.
    writeFileSync(docx, chaptersDocx());
    writeFileSync(markdown, MARKDOWN);
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  it("uploads a Markdown file as the first manuscript of a book", async () => {
    await ws.openFromBooks("Tide Tables for the Dead");
    await ws.upload(markdown, dialog);
    const summary = ws.importDialog();
    await ws.page.getByRole("dialog", { name: "Import the manuscript" }).waitFor();
    await summary.getByText("knots.md").waitFor();
    // Three chapters found, listed in the outline with their titles.
    const outline = summary.getByTestId("manuscript-import-outline");
    for (const title of ["Ropes", "Bends", "Loops"]) await outline.getByText(title, { exact: false }).waitFor();
    // The number stands beside its label and not in it, so the check goes from the exact text
    // "chapters" up to the parent element and looks for the 3 there.
    expect(await summary.getByText("chapters", { exact: true }).locator("..").textContent()).toContain("3");
    await expectAccessible(app.page, "manuscript import summary");
    // Contrast depends on the colours, so the same dialog is checked once more in dark. The theme
    // outlasts the test in the shared window, which is why it is set back to light afterwards.
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "manuscript import summary, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-import-1400-dark.png") });
    await showTheme(app.page, "light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-import-1400.png") });

    await ws.applyImport();
    await ws.page.getByText("The manuscript was imported.").waitFor();
    await ws.text().getByText("Every knot begins with a rope and a reason.").waitFor();
    // Here 102 is the id of the book opened by its title above; the store is read by id, the page
    // by title.
    const stored = await ws.storedText(102);
    expect(stored).toContain("A bend joins two ropes end to end.");
    expect(stored).toContain("A loop stays open when the rope is pulled.");
  });

  it("starts blank and adds two chapters with a picture and a footnote from a DOCX", async () => {
    await ws.openFromBooks("The Lighthouse Keeper's Ledger");
    await ws.startBlank();
    // Taken after the blank start, because a blank manuscript may have sections of its own. The
    // later check is relative to it: with 1 section before, 3 are expected.
    const before = await ws.outlineItems().count();
    await ws.addChaptersFrom(docx, dialog);
    const summary = ws.importDialog();
    await ws.page.getByRole("dialog", { name: "Add chapters from a file" }).waitFor();
    const checklist = summary.getByTestId("manuscript-import-checklist");
    await checklist.getByText("The Harbour Knot", { exact: false }).waitFor();
    await checklist.getByText("The Sailor's Hitch", { exact: false }).waitFor();
    await summary.getByText("1 image · 1 footnote").waitFor();
    // The label follows the number of ticked sections. Both start ticked, which gives "Add 2
    // sections", and unticking them turns it into "Add no sections".
    await expect.poll(() => ws.importApply().textContent()).toBe("Add 2 sections");

    // Nothing ticked: nothing is sent, the dialog stays.
    await checklist.getByRole("button", { name: "None" }).click();
    await expect.poll(() => ws.importApply().textContent()).toBe("Add no sections");
    await ws.importApply().click();
    await ws.page.getByText("Tick at least one section to add.").waitFor();
    await checklist.getByRole("button", { name: "All" }).click();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-import-insert-1400.png") });

    await ws.applyImport();
    await ws.page.getByText("2 sections added.").waitFor();
    await expect.poll(() => ws.outlineItems().count()).toBe(before + 2);
    // The first added chapter is the one shown.
    await ws.text().getByText("Pass the working end twice around the post", { exact: false }).waitFor();
    // The picture shows in the text, fetched from the book's store.
    await ws.text().locator("img[src^='blob:']").first().waitFor();
    // The document is compared as JSON text, so a sentence is found however deep it is nested, the
    // footnote's included. The images are counted apart from it, by their keys.
    const file = (await ws.storedFile(101)) as { doc: unknown; images?: Record<string, unknown> } | null;
    const doc = JSON.stringify(file?.doc);
    expect(doc).toContain("Lay the rope over itself");
    expect(doc).toContain("Sailors call it a half hitch.");
    expect(Object.keys(file?.images ?? {})).toHaveLength(1);
  });

  it("adds a dropped 5 MB JPEG on the Images tab and shows it", async () => {
    // No book is opened here: the test goes on in book 101, and the one card it expects first is
    // the picture that came with the DOCX.
    await ws.openTab("images");
    const library = ws.library();
    await expect.poll(() => library.getByTestId("library-card").count()).toBe(1);
    const bytes = await ws.dropJpegOnLibrary("harbour.jpg", 5);
    // The helper reports how large the JPEG came out. The bound of 4.5 × 1024 × 1024 = 4,718,592
    // bytes ensures that a really large file was dropped without demanding an exact size.
    expect(bytes).toBeGreaterThan(4.5 * 1024 * 1024);
    await ws.page.getByText("1 picture added.").waitFor();
    await expect.poll(() => library.getByTestId("library-card").count()).toBe(2);
    // New pictures are listed after those already there, so index 1 is the dropped one.
    const added = library.getByTestId("library-card").nth(1);
    await added.getByText("Not used in the text").waitFor();
    await added.locator("img[src^='blob:']").waitFor();
    // The DOCX picture stands in a chapter and the dropped one does not, so the filter takes the
    // list from 2 cards to 1.
    await library.getByTestId("library-filter-unused").click();
    await expect.poll(() => library.getByTestId("library-card").count()).toBe(1);
    await expectAccessible(app.page, "manuscript images tab");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "manuscript images tab, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-images-1400-dark.png") });
    await showTheme(app.page, "light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-images-1400.png") });
    // The stored file knows the picture.
    const file = (await ws.storedFile(101)) as { images?: Record<string, unknown> } | null;
    // The store is read anew in each round until both pictures are in it, as the card on the page
    // is no proof that the file has been saved.
    await expect
      .poll(async () => Object.keys(((await ws.storedFile(101)) as typeof file)?.images ?? {}).length)
      .toBe(2);
  });

  it("keeps the title page's old spread, refreshing, until one with a typed subtitle replaces it, while keys land in the next field", async () => {
    await ws.openView("Print");
    const pages = ws.printView();
    // Opened at the selected chapter's page.
    await pages.locator("img[data-page]").first().waitFor({ timeout: 20_000 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-print-1400.png") });
    // To the title page.
    await pages.getByTestId("manuscript-print-page").fill("1");
    await pages.getByTestId("manuscript-print-page").press("Enter");
    const titlePage = pages.locator('img[data-page="1"]');
    await titlePage.waitFor({ timeout: 20_000 });
    // What the page shows, as drawn.
    const before = { src: await titlePage.getAttribute("src"), shot: await titlePage.screenshot() };

    // A subtitle typed on the Book tab: the old pages stay, marked refreshing, until the new ones arrive.
    await ws.openTab("book");
    await ws.bookField("Subtitle").fill("A Year of Knots");
    await ws.page.keyboard.press("Enter");
    // The clock runs from Enter until the refreshing mark is gone. The time is only logged and has
    // no limit of its own beyond the 30 seconds of the wait.
    const entered = performance.now();
    await pages.getByTestId("manuscript-print-refreshing").waitFor();
    // Read once and not polled: while the mark is up, the picture must still be the old one. A
    // view that emptied itself or swapped too early would fail here.
    expect(await titlePage.getAttribute("src")).toBe(before.src);
    // Typed into the next field while the pages are built: every key lands.
    const publisher = ws.bookField("Publisher");
    await publisher.click();
    // These are single key events that go to whatever has the focus. If the refresh took the focus
    // away or reset the field, letters would be missing from the value compared below.
    await ws.page.keyboard.type("Harbour Light Press");
    await pages.getByTestId("manuscript-print-refreshing").waitFor({ state: "detached", timeout: 30_000 });
    const refreshMs = performance.now() - entered;
    console.log(`title page with the subtitle shown ${Math.round(refreshMs)} ms after Enter`);
    expect(await publisher.inputValue()).toBe("Harbour Light Press");
    await titlePage.waitFor();
    // A new src shows only that another picture was loaded. The screenshot comparison after it
    // shows that the drawing itself differs, with 0 meaning equal bytes.
    expect(await titlePage.getAttribute("src")).not.toBe(before.src);
    // The new title page is drawn from the file with the subtitle: it looks other than before.
    expect(Buffer.compare(await titlePage.screenshot(), before.shot)).not.toBe(0);
    await publisher.press("Enter");
    // toMatchObject checks the two typed fields and leaves the rest of meta, such as the title,
    // out of the comparison.
    await expect
      .poll(() => ws.storedFile(101))
      .toMatchObject({ meta: { subtitle: "A Year of Knots", publisher: "Harbour Light Press" } });
    await expectAccessible(app.page, "manuscript print view");
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "manuscript print view, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-print-1400-dark.png") });
    await showTheme(app.page, "light");
    // Leaves the print view, as the next test looks for its sentences in the text view.
    await ws.openView("Text");
    await ws.text().waitFor();
  });

  it("replaces a manuscript, keeping a section of the old one only when it is ticked", async () => {
    // Book 102 still holds the three Markdown chapters from the first test; they are the old
    // sections that this replacement offers to keep.
    await ws.openFromBooks("Tide Tables for the Dead");
    await ws.text().getByText("Every knot begins with a rope and a reason.").waitFor();
    await ws.page.setViewportSize({ width: 1024, height: 700 });
    await ws.replaceFrom(docx, dialog);
    const summary = ws.importDialog();
    await ws.page.getByRole("dialog", { name: "Replace the manuscript" }).waitFor();
    const drop = summary.getByTestId("manuscript-import-drop");
    await drop.getByText("Bends", { exact: false }).waitFor();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-import-replace-1024.png") });
    await showTheme(app.page, "dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-import-replace-1024-dark.png") });
    await expectAccessible(app.page, "manuscript replace preview, dark");
    await showTheme(app.page, "light");
    // Tick "Bends" to keep it; "Ropes" and "Loops" go.
    await drop.getByRole("checkbox").nth(1).check();
    await ws.applyImport();
    await ws.page.getByText("The manuscript was replaced.", { exact: false }).waitFor();
    // The new text is awaited in the store first. Read any earlier, the store could still hold the
    // old manuscript, and the two checks for missing sentences would fail.
    await expect.poll(() => ws.storedText(102)).toContain("Pass the working end twice around the post");
    const stored = await ws.storedText(102);
    expect(stored).toContain("A bend joins two ropes end to end.");
    expect(stored).not.toContain("A loop stays open");
    expect(stored).not.toContain("Every knot begins with a rope");
    await ws.page.setViewportSize({ width: 1400, height: 900 });
  });
});
