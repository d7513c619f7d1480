/*
 * Works through the Look tab of one demo book and then through its cookbook and recipe tools,
 * comparing what the controls show with the theme, cookbook settings and document in the store.
 * The tests share one app and one signed-in page, and they run in order on what earlier ones left
 * behind. The body size set in the first test is the old value when the look is changed in words,
 * and the two recipes pasted midway are later given photos, edited and split. Stored values are
 * polled for, since saving may come after the page has changed.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testFace } from "../src/main/manuscript/export/fonts.testing";
import { expectAccessible, showTheme } from "./axe";
import { App } from "./harness";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { SCREENSHOTS } from "./page-models/screenshots";

/**
 * The store is read by this id while the page opens the book by its title, so it must be the id of
 * "Sourdough at Sunrise".
 */
const BOOK = 103;

describe("the Look tab of a regular book in Chromium", () => {
  const dialog = dialogStandIn();
  // An own font that draws printable ASCII only.
  const fontDir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-look-font-"));
  const fontFile = path.join(fontDir, "PlainLatin.ttf");
  // The second argument is the family name inside the font, and the font list is expected to show
  // exactly this name once the file has been added.
  writeFileSync(fontFile, testFace("400Regular", "Tarnwick Plain Latin"));
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ws: ManuscriptWorkspacePage;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
    // Every test needs an open manuscript, so the book is opened and started blank here and not in
    // the first test. The one plain chapter it starts with is what the cookbook test later turns
    // into a recipe.
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startBlank();
  });
  afterAll(async () => {
    // The app is stopped before the folders go, since its PATH points into one of them. dirname
    // names the folder that holds bin, so the whole dialog program is removed, and force keeps an
    // already missing folder from raising an error.
    await app.stop();
    rmSync(fontDir, { recursive: true, force: true });
    rmSync(path.dirname(dialog.bin), { recursive: true, force: true });
  });

  it("changes fields, asks before a preset switch drops them, and restores them", async () => {
    // The workspace opens with the Look tab in its side panel.
    await ws.look().waitFor();
    // A new manuscript starts on the classic preset without changes; the change counts below start
    // from there.
    await expect.poll(() => ws.presetCard("classic").getAttribute("aria-checked")).toBe("true");
    await ws.openLookGroup("body");
    // Two slider steps up from the preset's own size end at 12.5, so the value checked next
    // depends on both the preset and the step width.
    await ws.moveSlider("body.sizePt", 2);
    await expect.poll(() => ws.lookControl("body.sizePt").inputValue()).toBe("12.5");
    await ws.openLookGroup("sceneBreak");
    await ws.lookControl("sceneBreak").getByRole("radio", { name: "Rule" }).click();
    await expect.poll(() => ws.lookChanged().textContent()).toBe("2 changes");
    // The store keeps the preset's id and only the settings that differ from it. The size and the
    // scene break are the two overrides, which is why the page says "2 changes".
    await expect
      .poll(() => ws.storedTheme(BOOK), { timeout: 10_000 })
      .toEqual({ presetId: "classic", overrides: { body: { sizePt: 12.5 }, sceneBreak: "rule" } });

    await ws.presetCard("modern").click();
    // The two overrides belong to the classic preset and would be lost, so the dialog says how
    // many go, and the switch is made with its confirm button.
    await ws.switchDialog().getByText("2 settings you changed go", { exact: false }).waitFor();
    await expectAccessible(app.page, "look tab, switch dialog");
    await ws.page.getByTestId("manuscript-look-switch-confirm").click();
    await expect.poll(() => ws.presetCard("modern").getAttribute("aria-checked")).toBe("true");
    // Preset and overrides come back together. The stored theme must equal the one from before the
    // switch, so a restore of the preset alone would fail.
    await ws.restoreNote().getByRole("button", { name: "Bring back Classic with my changes" }).click();
    await expect.poll(() => ws.presetCard("classic").getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => ws.lookChanged().textContent()).toBe("2 changes");
    await expect
      .poll(() => ws.storedTheme(BOOK), { timeout: 10_000 })
      .toEqual({ presetId: "classic", overrides: { body: { sizePt: 12.5 }, sceneBreak: "rule" } });
  });

  it("redraws the page picture after a slider move, marked busy meanwhile", async () => {
    await ws.lookPageImage().waitFor({ timeout: 30_000 });
    const before = await ws.lookPageImage().getAttribute("src");
    // Note every moment the picture is marked busy (a quick redraw is busy for a moment only;
    // its spinning mark waits half a second and may never show).
    await ws.page.evaluate(() => {
      // The observer goes on running in the page after this call returns, so it leaves its result
      // on window, where a second evaluate picks it up. The flag is only ever set to true, so the
      // picture turning idle again cannot wipe out what was seen.
      const seen = { busy: false };
      (window as unknown as { previewSeen: typeof seen }).previewSeen = seen;
      // Attribute changes catch a preview that turns busy, and childList catches one that is put
      // into the page already busy.
      new MutationObserver(() => {
        if (document.querySelector("[data-testid=manuscript-look-preview][aria-busy=true]")) seen.busy = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-busy"] });
    });
    await ws.openLookGroup("body");
    await ws.moveSlider("body.leading", 1);
    // The flag is read only after the picture has a new src, because by then the busy phase has
    // had its chance to be seen.
    await expect.poll(() => ws.lookPageImage().getAttribute("src"), { timeout: 30_000 }).not.toBe(before);
    expect(
      await ws.page.evaluate(() => (window as unknown as { previewSeen: { busy: boolean } }).previewSeen.busy),
    ).toBe(true);
    // Takes the one step back, so the next test finds the line spacing where it was.
    await ws.moveSlider("body.leading", -1);
  });

  it("changes the look in words, lists the changes, and undoes them", async () => {
    await ws.lookInWords("Bigger text and drop caps");
    await ws.lookWordsResult().getByText("2 changes made:").waitFor();
    // The old value in this line is the 12.5 pt that the first test set, so this test cannot run
    // without it.
    await ws.lookWordsResult().getByText("Body text, Size: 12.5 pt → 12 pt").waitFor();
    await ws.lookWordsResult().getByText("Chapter opening, Drop cap: None → Three lines").waitFor();
    await ws.openLookGroup("body");
    await expect.poll(() => ws.lookControl("body.sizePt").inputValue()).toBe("12");
    await expectAccessible(app.page, "look tab, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-look-1400.png") });
    await ws.page.getByTestId("manuscript-look-words-undo").click();
    await ws.lookWordsResult().getByText("The change was undone.").waitFor();
    // Undo has to return to the 12.5 from before the request and not to the preset's own size.
    await expect.poll(() => ws.lookControl("body.sizePt").inputValue()).toBe("12.5");
  });

  it("adds an own font to a German book and names the letters it lacks", async () => {
    // Which letters a font lacks depends on the language of the book. German needs ä, ö, ü and ß,
    // and none of them is in printable ASCII.
    await ws.page.getByTestId("manuscript-look-language").selectOption("de");
    await ws.openLookGroup("body");
    // The answer must be set before the option is chosen, because choosing it is what opens the
    // file dialog.
    dialog.answer(fontFile);
    await ws.lookControl("body.font").selectOption({ label: "Add font files…" });
    // Adding a font also selects it, so the checked option changes from "Add font files…" to the
    // family name read from the file.
    await expect
      .poll(() => ws.lookControl("body.font").locator("option:checked").textContent())
      .toBe("Tarnwick Plain Latin");
    const missing = await ws.page.getByTestId("ms-look-body-font-missing").textContent();
    for (const letter of ["ä", "ö", "ü", "ß"]) expect(missing).toContain(letter);
    // An own font is stored as "custom:" and 12 hex digits, not by its name. The theme is searched
    // as JSON text, so the pattern does not depend on where in the overrides the font stands.
    await expect
      .poll(async () => JSON.stringify(await ws.storedTheme(BOOK)), { timeout: 10_000 })
      .toMatch(/"font":"custom:[0-9a-f]{12}"/);
    await ws.page.getByTestId("ms-look-body-font-remove").click();
    // The removed font was the one in use, so the field has to go back to a font that still
    // exists.
    await expect.poll(() => ws.lookControl("body.font").inputValue()).toBe("eb-garamond");
  });

  it("resets every change, and is accessible in dark at both window sizes", async () => {
    await ws.page.getByTestId("manuscript-look-reset").click();
    // With nothing changed the counter is not in the page at all, so the check is for no element
    // and not for a text such as "0 changes".
    await expect.poll(() => ws.lookChanged().count()).toBe(0);
    await expect.poll(() => ws.storedTheme(BOOK), { timeout: 10_000 }).toEqual({ presetId: "classic", overrides: {} });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "look tab, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-look-1400-dark.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.getByTestId("rail-manuscript-tab-look").click();
    await ws.look().waitFor();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-look-1024-dark.png") });
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "look tab at 1024 × 700, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-look-1024.png") });
  });

  it("designs a cookbook style in the builder, resets a group, and makes the plain chapter a recipe", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // The support chat's reply note stands over the side panel's foot; put it off.
    const later = ws.page.getByText("Later", { exact: true });
    // isVisible answers at once and does not wait, so the test simply goes on when the note is not
    // there.
    if (await later.isVisible()) await later.click();
    await ws.chooseBookType("cookbook");
    // Choosing the cookbook type brings a style with it: lavender is selected before any style has
    // been clicked.
    await expect.poll(() => ws.cookbookStyle("lavender").getAttribute("aria-checked")).toBe("true");
    await ws.openCookbookBuilder();
    await ws.chooseCookbookColor("accent", "#abcdef");
    await expect.poll(() => ws.cookbookControl("colors", "accent").inputValue()).toBe("#abcdef");
    await ws.cookbookControl("colors", "card-on").click();
    // Switching the card colour on gives it a value straight away. This #ffffff is stored as an
    // override like a colour that was picked by hand.
    await expect.poll(() => ws.cookbookControl("colors", "card").inputValue()).toBe("#ffffff");
    await ws.openCookbookGroup("details");
    await ws.cookbookControl("details", "divider").selectOption("ornament");
    await ws.cookbookControl("details", "ornament").selectOption({ label: "❄ Snowflake" });
    // Overrides are grouped as in the builder and hold only what was changed. The ornament is
    // picked by its label but stored as "snowflake". Until the book has cookbook settings, the
    // poll sees null.
    await expect
      .poll(async () => (await ws.storedFile(BOOK))?.cookbook ?? null, { timeout: 10_000 })
      .toEqual({
        styleId: "lavender",
        overrides: {
          colors: { accent: "#abcdef", card: "#ffffff" },
          details: { divider: "ornament", ornament: "snowflake" },
        },
      });
    // The four are accent, card, divider and ornament: two from the colours group and two from the
    // details group.
    await expect.poll(() => ws.cookbookBuilderFold().getByRole("img").getAttribute("title")).toBe("4 changes");
    await expectAccessible(app.page, "cookbook style builder, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cookbook-builder-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "cookbook style builder, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cookbook-builder-1400-dark.png") });
    await showTheme(app.page, "light");

    await ws.page.getByTestId("manuscript-cookbook-reset-details").press("Enter");
    // Resetting a group removes its whole entry and leaves the colours alone. An empty details
    // object left behind would fail toEqual.
    await expect
      .poll(async () => (await ws.storedFile(BOOK))?.cookbook ?? null, { timeout: 10_000 })
      .toEqual({ styleId: "lavender", overrides: { colors: { accent: "#abcdef", card: "#ffffff" } } });

    await ws.page.getByTestId("manuscript-cookbook-make-recipes").press("Enter");
    await ws.page.getByTestId("manuscript-cookbook-plain").waitFor({ state: "detached" });
    // The text "recipe":{ is found only where a section's recipe is an object; a section with the
    // value null would read "recipe":null and not match.
    await expect
      .poll(async () => JSON.stringify((await ws.storedFile(BOOK))?.doc ?? null), { timeout: 10_000 })
      .toContain('"recipe":{');
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // A narrow window may fold the side panel away; the rail brings the Look tab back.
    await ws.settle();
    // isVisible does not wait, so the layout has to settle first. Otherwise the answer could still
    // be that of the wide window, and the panel would be folded away when the builder is opened.
    if (!(await ws.cookbookTab().isVisible())) await ws.page.getByTestId("rail-manuscript-tab-look").click();
    await ws.openCookbookBuilder();
    await ws.openCookbookGroup("fonts");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cookbook-builder-1024.png") });
  });

  it("pastes two recipes from a web page, adds them, undoes, adds again, and copies the AI prompt", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    const html =
      "<h2>Pea soup</h2><p>Ingredients</p><ul><li>500 g peas</li><li>1 onion</li></ul><p>Method</p><ol><li>Chop the onion.</li><li>Boil the peas.</li></ol>" +
      "<h2>Carrot salad</h2><p>Ingredients</p><ul><li>3 carrots</li><li>1 lemon</li></ul><p>Method</p><ol><li>Grate the carrots.</li><li>Add the juice.</li></ol>";
    // Returns the whole stored document as JSON and not a list of titles, so a name is found in
    // any attribute or text.
    const titles = async () => JSON.stringify((await ws.storedFile(BOOK))?.doc ?? null);
    await ws.openRecipePaste();
    // The plain text passed beside the HTML names no ingredients, so the line "- 500 g peas"
    // awaited below can only come from the HTML list.
    await ws.pasteRecipeHtml(html, "Pea soup …");
    await ws.recipePaste().getByText("2 recipes found").waitFor();
    await expect.poll(() => ws.recipePasteText().inputValue()).toContain("- 500 g peas");
    await ws.page.getByTestId("manuscript-recipe-paste-prompt-toggle").click();
    await ws.page.getByTestId("manuscript-recipe-prompt-copy").click();
    await ws.page.getByTestId("manuscript-recipe-prompt-copy").getByText("Copied").waitFor();
    await expectAccessible(app.page, "recipe paste dialog, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-paste-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "recipe paste dialog, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-paste-1400-dark.png") });
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-paste-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.page.getByTestId("manuscript-recipe-paste-add").click();
    await ws.recipePaste().waitFor({ state: "detached" });
    await expect.poll(titles, { timeout: 10_000 }).toContain("Carrot salad");
    // Several buttons may be called Undo; last() takes the one that comes last in the page.
    await ws.page.getByRole("button", { name: "Undo" }).last().click();
    await expect.poll(titles, { timeout: 10_000 }).not.toContain("Carrot salad");

    // The undo took the recipes out again. They are added a second time because the tests after
    // this one work on both of them.
    await ws.openRecipePaste();
    await ws.pasteRecipeHtml(html, "Pea soup …");
    await ws.page.getByTestId("manuscript-recipe-paste-add").click();
    await expect.poll(titles, { timeout: 10_000 }).toContain("Carrot salad");
    expect(await titles()).toContain("Pea soup");
    // The toast offers photos for the new recipes; the dialog opens without files.
    await ws.page.getByRole("button", { name: "Add photos" }).last().click();
    await ws.recipePhotos().waitFor();
    await ws.page.keyboard.press("Escape");
    await ws.recipePhotos().waitFor({ state: "detached" });
  });

  it("drops photos on the outline, matches two by name, drags one to another recipe, applies and undoes", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Maps each of the two recipe titles to whether its section has a head picture, for example {
    // "Pea soup": true, "Carrot salad": false }. A section missing from the store has no entry, so
    // toEqual fails on a lost recipe as well as on a wrong picture.
    const heads = async () => {
      const doc = (await ws.storedFile(BOOK))?.doc as { content: { attrs: Record<string, unknown> }[] } | undefined;
      return Object.fromEntries(
        (doc?.content ?? [])
          .filter((s) => s.attrs.title === "Pea soup" || s.attrs.title === "Carrot salad")
          .map((s) => [s.attrs.title, typeof s.attrs.headImage === "string" && s.attrs.headImage !== ""]),
      );
    };
    // Two names match a recipe: pea-soup.jpg in spite of its hyphen and small letters, and "Carrot
    // salad final.jpg" in spite of the extra word. IMG_0001.jpg matches neither.
    await ws.dropPhotosOnOutline(["pea-soup.jpg", "IMG_0001.jpg", "Carrot salad final.jpg"]);
    await ws.recipePhotos().getByTestId("recipe-photos-count").getByText("3 photos").waitFor();
    await ws.recipePhotos().getByTestId("recipe-photos-progress").waitFor({ state: "detached" });
    const pea = ws.recipePhotoRow("Pea soup");
    const carrot = ws.recipePhotoRow("Carrot salad");
    await pea.getByText("pea-soup.jpg").waitFor();
    await pea.getByText("by name").waitFor();
    await carrot.getByText("Carrot salad final.jpg").waitFor();
    await carrot.getByText("by name").waitFor();
    await expectAccessible(app.page, "recipe photos dialog, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-photos-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "recipe photos dialog, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-photos-1400-dark.png") });
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-photos-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });

    // The pea soup's photo dragged onto the carrot salad swaps the two.
    await pea.getByTestId("recipe-photos-photo").dragTo(carrot.getByTestId("recipe-photos-photo"));
    await carrot.getByText("pea-soup.jpg").waitFor();
    await pea.getByText("Carrot salad final.jpg").waitFor();
    await ws.recipePhotos().getByTestId("recipe-photos-reset").waitFor();
    const apply = ws.recipePhotos().getByTestId("recipe-photos-apply");
    // The third photo has no recipe by name, and the test leaves open whether the dialog places it
    // anyway, so both 2 and 3 are accepted.
    await expect.poll(() => apply.textContent()).toMatch(/^Place [23] photos$/);
    await apply.click();
    await ws.recipePhotos().waitFor({ state: "detached" });
    // This tells that both recipes have a picture but not which one; the swap itself is checked in
    // the dialog only.
    await expect.poll(heads, { timeout: 10_000 }).toEqual({ "Pea soup": true, "Carrot salad": true });
    await ws.page.getByRole("button", { name: "Undo" }).last().click();
    // A single undo takes back the whole placement, so both recipes must be without a picture
    // again.
    await expect.poll(heads, { timeout: 10_000 }).toEqual({ "Pea soup": false, "Carrot salad": false });
  });

  it("edits a recipe's facts and tag, turns it back into a chapter and makes it a recipe again", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Reads the store anew on each call and returns the attributes of the "Carrot salad" section,
    // or null when there is no such section.
    const carrot = async () => {
      const doc = (await ws.storedFile(BOOK))?.doc as { content: { attrs: Record<string, unknown> }[] } | undefined;
      return (doc?.content ?? []).find((s) => s.attrs.title === "Carrot salad")?.attrs ?? null;
    };
    await ws.outlineItems().filter({ hasText: "Carrot salad" }).first().click();
    const editor = ws.page.getByTestId("manuscript-recipe");
    await editor.waitFor();
    // A recipe without facts has no field to fill, so a fact is added only in that case. The
    // editor was awaited above, which matters because count() does not wait.
    if ((await editor.getByTestId("manuscript-recipe-fact-value-0").count()) === 0)
      await editor.getByTestId("manuscript-recipe-add-fact").click();
    await editor.getByTestId("manuscript-recipe-fact-value-0").fill("25 min");
    await editor.getByTestId("manuscript-recipe-tag").click();
    await ws.page.keyboard.type("Vegan");
    // Leaving the field stores it.
    await ws.page.keyboard.press("Tab");
    // toMatchObject compares arrays by length too, so the recipe must have exactly one fact. Other
    // properties of that fact, such as its label, are left open.
    await expect
      .poll(async () => (await carrot())?.recipe, { timeout: 10_000 })
      .toMatchObject({ tag: "Vegan", facts: [expect.objectContaining({ value: "25 min" })] });

    await editor.getByTestId("manuscript-recipe-unmake").click();
    await ws.page.getByTestId("manuscript-recipe-make-row").waitFor();
    await expect.poll(async () => (await carrot())?.recipe ?? null, { timeout: 10_000 }).toBeNull();
    // numbered goes the opposite way to recipe: true for the plain chapter and false once it is a
    // recipe again. One read is enough, because the poll before it has already seen the change in
    // the store.
    expect((await carrot())?.numbered).toBe(true);

    await ws.page.getByTestId("manuscript-recipe-make").click();
    await editor.waitFor();
    // Making the recipe again does not bring back what was typed before: the tag is null and no
    // longer "Vegan". Of the facts, only that they are an array is checked.
    await expect
      .poll(async () => (await carrot())?.recipe ?? null, { timeout: 10_000 })
      .toMatchObject({ tag: null, facts: expect.any(Array) });
    expect((await carrot())?.numbered).toBe(false);
    await expectAccessible(app.page, "recipe editor, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-editor-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "recipe editor, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-editor-1400-dark.png") });
    await showTheme(app.page, "light");
  });

  it("splits a chapter holding two pasted recipes into recipe sections, and undoes", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    // Lists the section titles in document order and marks recipes, as in "Toast (recipe)". A bare
    // "Pea soup" therefore means that the section exists and is not a recipe.
    const titles = async () => {
      const doc = (await ws.storedFile(BOOK))?.doc as { content: { attrs: Record<string, unknown> }[] } | undefined;
      return (doc?.content ?? []).map((s) => `${String(s.attrs.title)}${s.attrs.recipe ? " (recipe)" : ""}`);
    };
    await ws.outlineItems().filter({ hasText: "Pea soup" }).first().click();
    await ws.page.getByTestId("manuscript-recipe-unmake").click();
    // toContain on an array compares whole entries, so "Pea soup (recipe)" does not match and the
    // poll waits until the section is stored as a plain chapter.
    await expect.poll(titles, { timeout: 10_000 }).toContain("Pea soup");
    // The first paragraph stands before both headings and belongs to neither recipe, so the
    // chapter holds more than the two recipes to be split off.
    await ws.pasteIntoText(
      "<p>Two breakfasts.</p><h2>Fried eggs</h2><p>Ingredients</p><ul><li>2 eggs</li></ul><p>Method</p><ol><li>Fry them.</li></ol>" +
        "<h2>Toast</h2><p>Ingredients</p><ul><li>2 slices of bread</li></ul><p>Method</p><ol><li>Toast them.</li></ol>",
      "Two breakfasts. …",
    );
    await ws.recipeSplitRow().getByText("This chapter holds 2 recipes.").waitFor();
    // While the split is offered, the row for making the whole chapter one recipe must not be
    // there as well.
    await expect.poll(() => ws.page.getByTestId("manuscript-recipe-make-row").count()).toBe(0);
    await expectAccessible(app.page, "recipe split row, light");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-split-1400.png") });
    await showTheme(app.page, "dark");
    await expectAccessible(app.page, "recipe split row, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-split-1400-dark.png") });
    await showTheme(app.page, "light");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-recipe-split-1024.png") });
    await app.page.setViewportSize({ width: 1400, height: 900 });

    await ws.recipeSplitRow().getByTestId("manuscript-recipe-split").click();
    await ws.recipeSplitRow().waitFor({ state: "detached" });
    // arrayContaining ignores order and further sections. It asks that the chapter stays as plain
    // "Pea soup" and that each pasted recipe has a section of its own.
    await expect
      .poll(titles, { timeout: 10_000 })
      .toEqual(expect.arrayContaining(["Pea soup", "Fried eggs (recipe)", "Toast (recipe)"]));
    await ws.page.getByText("2 recipes made.").waitFor();
    await ws.page.getByRole("button", { name: "Undo" }).last().click();
    await expect.poll(titles, { timeout: 10_000 }).not.toContain("Fried eggs (recipe)");
    expect(await titles()).toContain("Pea soup");
    // The undo puts both recipes back into the chapter's text, so the offer to split it has to
    // appear again.
    await ws.recipeSplitRow().getByText("This chapter holds 2 recipes.").waitFor();
  });
});
