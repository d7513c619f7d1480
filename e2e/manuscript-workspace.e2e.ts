import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import os from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { epubcheck, problems } from "../src/main/manuscript/export/epubcheck.testing";
import { expectAccessible } from "./axe";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { App } from "./harness";
import { ManuscriptWorkspacePage } from "./page-models/ManuscriptWorkspacePage";
import { SCREENSHOTS } from "./page-models/screenshots";
import path from "node:path";
import { pathToFileURL } from "node:url";

describe("the manuscript workspace of a demo book in Chromium", () => {
  const dialog = dialogStandIn();
  const out = mkdtempSync(path.join(os.tmpdir(), "tarnwick-ms-out-"));
  // DISPLAY lets the shell pick the (stand-in) dialog program; the main process itself runs headless.
  const app = new App({ PATH: `${dialog.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  let ws: ManuscriptWorkspacePage;
  // The paperback PDF's page count, as its toast said.
  let exportedPages = 0;

  beforeAll(async () => {
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ws = new ManuscriptWorkspacePage(app.page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => app.stop());

  /** The text of the account's copy of the book on the local service. */
  const serverCopyText = async (bookId: number): Promise<string> => {
    const service = `http://127.0.0.1:${app.servicePort}`;
    const login = await fetch(`${service}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const copy = await fetch(`${service}/api/manuscripts/${bookId}`, { headers: { authorization: `Bearer ${token}` } });
    return copy.ok ? JSON.stringify(((await copy.json()) as { doc?: unknown }).doc ?? null) : "";
  };

  it("opens a book without a manuscript from the books page, starts blank, and autosaves typing", async () => {
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startTypeStep().waitFor();
    expect(await ws.storedText(103)).toBe("");
    await ws.startBlank();
    // The side panel opens on the Look tab.
    await ws.look().waitFor();
    expect(await ws.bookTab().count()).toBe(0);
    // The blank file takes the book's title.
    await ws.openTab("book");
    await expect.poll(() => ws.bookField("Title").inputValue()).toBe("Sourdough at Sunrise");
    await ws.recordSaveStates();
    await ws.typeInFirstParagraph("The starter woke before the baker.");
    // Written by the autosave, with no other action: "saving", then "saved".
    await ws.saveState().getByText("Saved").waitFor();
    await expect.poll(() => ws.storedText(103), { timeout: 10_000 }).toContain("The starter woke before the baker.");
    const states = await ws.savedStates();
    // The last save shown ran through "saving" to "saved" (an earlier one may have written the pen name's author).
    const lastSaving = states.lastIndexOf("Saving…");
    expect(lastSaving).toBeGreaterThanOrEqual(0);
    expect(states.slice(lastSaving)).toContain("Saved");
    await expectAccessible(app.page, "manuscript workspace");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-workspace-1400.png") });
  });

  it("saves pending typing when leaving through the back control, and shows it again on return", async () => {
    await ws.typeInFirstParagraph(" Flour dust hung in the light.");
    // Leave before the autosave's delay has passed: leaving saves first.
    await ws.back().click();
    await ws.page.getByTestId("project-released-layout").waitFor();
    expect(await ws.storedText(103)).toContain("Flour dust hung in the light.");
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.text().getByText("Flour dust hung in the light.", { exact: false }).waitFor();
  });

  it("writes typing the editor still holds when the page is left (reload)", async () => {
    await ws.typeInFirstParagraph(" The oven ticked.");
    // No autosave has run yet: leaving the page flushes the editor and saves.
    await ws.page.reload();
    await ws.page.waitForFunction(() => typeof window.api === "object");
    expect(await ws.storedText(103)).toContain("The oven ticked.");
    await ws.books.main().waitFor();
  });

  it("writes a title from the Book tab on Enter and shows a wrong ISBN check digit under the field", async () => {
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.openTab("book");
    await ws.bookField("Subtitle").fill("Loaves for Small Kitchens");
    await ws.bookField("Subtitle").press("Enter");
    const isbn = ws.bookTab().getByTestId("manuscript-book-isbn").getByLabel("Paperback");
    await isbn.fill("978-0-306-40615-8");
    await isbn.press("Enter");
    await ws.bookTab().getByText("ISBN check digit does not fit: 978-0-306-40615-8").waitFor();
    // The Check tab lists it too, once the saved copy has it.
    await ws.page.getByTestId("manuscript-tab-check").click();
    await ws.page
      .getByTestId("manuscript-checks")
      .getByText("ISBN check digit does not fit: 978-0-306-40615-8")
      .waitFor({ timeout: 10_000 });
    await ws.openTab("book");
    await expect
      .poll(() => ws.storedFile(103), { timeout: 10_000 })
      .toMatchObject({
        meta: { subtitle: "Loaves for Small Kitchens" },
        editions: { paperback: { isbn: "978-0-306-40615-8" } },
      });
  });

  it("shows the book's pen name and author profile under the Book tab's fields, and saves the profile", async () => {
    await ws.openTab("book");
    const area = ws.bookAuthor();
    // Sourdough at Sunrise is a book of the pen name Jon Tern: its picker and profile show below the fields.
    await area.getByTestId("book-pen-name-picker").getByText("Jon Tern").waitFor();
    await ws.savePenNameBio("Jon Tern bakes before dawn.");
    await expectAccessible(app.page, "manuscript Book tab, author area");
    await area.scrollIntoViewIfNeeded();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-book-author-1400.png") });
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await expectAccessible(app.page, "manuscript Book tab, author area, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    // Narrow: the tab opens from the rail as a drawer.
    await ws.page.getByTestId("rail-manuscript-tab-book").click();
    await ws.bookAuthor().scrollIntoViewIfNeeded();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-book-author-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await ws.page.keyboard.press("Escape");
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });

  it("exports the EPUB, the print PDF past the export check, and the DOCX", async () => {
    // The sync states from here on.
    await app.page.evaluate(() => {
      const seen: { bookId: number; phase: string }[] = [];
      Reflect.set(window, "syncStates", seen);
      window.api.manuscriptSync.onState((state) => seen.push(state as { bookId: number; phase: string }));
    });
    // The EPUB: the paperback's ISBN error does not hold it.
    const epub = path.join(out, "sourdough.epub");
    dialog.answer(epub);
    await ws.page.getByTestId("manuscript-export-epub").click();
    await ws.page.getByText(/^Saved sourdough\.epub \(\d+\.\d MB\)\.$/).waitFor({ timeout: 60_000 });
    expect(problems(await epubcheck(readFileSync(epub)))).toEqual([]);
    // The sync reaches "synced", and the account's copy holds the typed text.
    await expect
      .poll(() => app.page.evaluate(() => Reflect.get(window, "syncStates") as { bookId: number; phase: string }[]), {
        timeout: 20_000,
      })
      .toContainEqual(expect.objectContaining({ bookId: 103, phase: "synced" }));
    await expect.poll(() => serverCopyText(103), { timeout: 20_000 }).toContain("The starter woke before the baker.");

    // The paperback PDF: the ISBN error holds it until "export anyway".
    const pdf = path.join(out, "sourdough.pdf");
    dialog.answer(pdf);
    await ws.page.getByTestId("manuscript-export-paperback").click();
    const check = ws.page.getByTestId("manuscript-export-check");
    await check.getByText("ISBN check digit does not fit: 978-0-306-40615-8").waitFor();
    await check.getByTestId("manuscript-export-check-anyway").click();
    const saved = ws.page.getByText(/^Saved sourdough\.pdf \((\d+) pages\)\.$/);
    await saved.waitFor({ timeout: 120_000 });
    const pages = Number(/\((\d+) pages\)/.exec((await saved.textContent()) ?? "")?.[1]);
    exportedPages = pages;
    const info = execFileSync("pdfinfo", ["-box", pdf], { encoding: "utf8" });
    expect(Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])).toBe(pages);
    const trim = /^TrimBox:\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/m.exec(info)?.slice(1).map(Number) ?? [];
    // The trim box is the book's trim size, which the blank start took from the book ("8.5x11").
    const stored = (await ws.storedFile(103)) as { editions: { paperback: { trimSize: string } } };
    expect(stored.editions.paperback.trimSize).toBe("8.5x11");
    expect([trim[2] - trim[0], trim[3] - trim[1]].map((pt) => Math.round((pt / 72) * 100) / 100)).toEqual([8.5, 11]);
    // The store keeps the export's record, taken in without a conflict.
    await expect.poll(() => ws.storedFile(103)).toMatchObject({ exports: { paperback: { pages } } });
    expect(await ws.page.getByTestId("sync-conflict").count()).toBe(0);

    // The DOCX from the "more" menu holds the chapter's text.
    const docx = path.join(out, "sourdough.docx");
    dialog.answer(docx);
    await ws.page.getByRole("button", { name: "More", exact: true }).click();
    await ws.page.getByTestId("manuscript-export-docx").click();
    await ws.page.getByText(/^Saved sourdough\.docx/).waitFor({ timeout: 60_000 });
    expect(existsSync(docx)).toBe(true);
    const xml = execFileSync("unzip", ["-p", docx, "word/document.xml"], { encoding: "utf8" });
    expect(xml).toContain("The starter woke before the baker.");
    // LibreOffice opens it, with the book's title and the sections' titles in the outline's order.
    execFileSync(
      "soffice",
      [
        `-env:UserInstallation=${pathToFileURL(path.join(out, "lo-profile")).href}`,
        "--headless",
        "--convert-to",
        "txt:Text",
        "--outdir",
        out,
        docx,
      ],
      { timeout: 120_000, stdio: "ignore" },
    );
    const converted = readFileSync(path.join(out, "sourdough.txt"), "utf8");
    const sections = ((await ws.storedFile(103)) as { doc: { content: { attrs: { title?: string | null } }[] } }).doc
      .content;
    const titles = ["Sourdough at Sunrise", ...sections.map((s) => s.attrs.title ?? "").filter((t) => t !== "")];
    expect(titles.length).toBeGreaterThan(1);
    const at = titles.map((title) => converted.indexOf(title));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(converted.indexOf("The starter woke before the baker.")).toBeGreaterThan(at[0]!);
  });

  it("shows the exported PDF's page count as counted on the Money tab", async () => {
    await ws.openTab("money");
    await expect
      .poll(() => ws.moneyPages("paperback").textContent(), { timeout: 15_000 })
      .toBe(`${exportedPages} pages`);
    await ws.openTab("look");
  });

  it("opens the library export from the Book tab once the manuscript is saved, and closes it", async () => {
    await ws.openLibraryFromBook();
    await ws.libraryModal().getByTestId("library-export").waitFor();
    await ws.libraryModal().getByText("Sourdough at Sunrise").first().waitFor();
    await expectAccessible(app.page, "library export dialog");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-library-1400.png") });
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await expectAccessible(app.page, "library export dialog, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-library-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.page.getByTestId("manuscript-library-close").click();
    await ws.libraryModal().waitFor({ state: "detached" });
  });

  it("writes the audio-narration script with the options chosen in its dialog", async () => {
    await ws.openAudioScript();
    const options = ws.audioDialog();
    await expectAccessible(app.page, "audio script dialog");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-audio-1400.png") });
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await expectAccessible(app.page, "audio script dialog, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-audio-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await options.getByRole("radio", { name: "Plain text (.txt)" }).click();
    await options.getByLabel("Narrator").fill("Ann Lee");
    const script = path.join(out, "sourdough-script.txt");
    dialog.answer(script);
    await options.getByRole("button", { name: "Create script" }).click();
    await ws.page.getByText("Saved sourdough-script.txt.").waitFor({ timeout: 60_000 });
    await options.waitFor({ state: "detached" });
    const text = readFileSync(script, "utf8");
    expect(text).toContain("The starter woke before the baker.");
    expect(text).toContain("Ann Lee");
  });

  it("shows the paperback's cover sheet in the cover view and keeps the back text typed in its panel", async () => {
    await ws.openCover();
    // The sheet's size comes from the calculators.
    const size = ws.coverPanel().locator("[data-size-line]");
    await size.waitFor();
    // The sheet's page count is the exported PDF's, counted on the saved copy.
    await expect
      .poll(() => size.textContent(), { timeout: 15_000 })
      .toMatch(new RegExp(`^Cover .+ in · spine .+ in · ${exportedPages} pages$`));
    // A front picture of 640 × 400 px: its size is read, and it is too small for print.
    dialog.answer(path.resolve("test/fixtures/media/wide.jpg"));
    await ws.chooseCoverPicture();
    await expect.poll(() => ws.coverPictureSize().textContent(), { timeout: 15_000 }).toBe("640 × 400");
    await ws.coverPanel().locator("[data-front-small]").waitFor();
    const back = ws.coverPanel().getByLabel("Back text", { exact: true });
    await back.fill("Fresh loaves before sunrise.");
    await back.blur();
    await expect
      .poll(() => ws.storedFile(103), { timeout: 10_000 })
      .toMatchObject({ cover: { back: { text: "Fresh loaves before sunrise." }, by: "app" } });
    await expectAccessible(app.page, "manuscript cover view");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cover-1400.png") });
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await expectAccessible(app.page, "manuscript cover view, dark");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-cover-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await ws.page.keyboard.press("Escape");
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.page.getByRole("radio", { name: "Text" }).click();
  });

  it("opens the search with the selected text on Ctrl+F and lists its match", async () => {
    await ws.selectFirstParagraph();
    const selected = (await ws.page.evaluate(() => window.getSelection()?.toString() ?? "")).trim();
    expect(selected).toContain("The starter woke");
    await ws.page.keyboard.press("Control+f");
    const query = ws.page.getByRole("searchbox", { name: "Find in book" });
    await expect.poll(() => query.inputValue()).toBe(selected);
    // The search takes the side panel's place and lists the match.
    await ws.page
      .getByTestId("manuscript-panel")
      .getByRole("region", { name: "Matches" })
      .getByText("The starter woke", { exact: false })
      .first()
      .waitFor();
  });

  it("reaches the side tabs through the rail and a drawer below 1,040 px; Escape closes the drawer", async () => {
    await ws.openFromBooks("Sourdough at Sunrise");
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.getByTestId("manuscript-panel-rail").waitFor();
    expect(await ws.page.getByTestId("manuscript-panel").count()).toBe(0);
    await ws.page.getByTestId("rail-manuscript-tab-book").click();
    await ws.page.getByTestId("manuscript-panel-drawer").getByTestId("manuscript-book-info").waitFor();
    await ws.page.keyboard.press("Escape");
    await ws.page.getByTestId("manuscript-panel-drawer").waitFor({ state: "detached" });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.page.getByTestId("manuscript-panel").waitFor();
  });

  it("opens the print view at the chapter from the Look tab's page picture", async () => {
    await ws.openTab("look");
    const open = ws.lookPreview().getByTestId("manuscript-look-preview-open");
    await expect
      .poll(() => open.getAttribute("aria-label"), { timeout: 15_000 })
      .toBe("Open in the print view: Chapter");
    await open.click();
    await ws.printView().waitFor({ timeout: 30_000 });
    await ws.openView("Text");
    await ws.text().waitFor();
  });

  it("is accessible in dark and fits a 1024 × 700 window", async () => {
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.text().waitFor();
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await expectAccessible(app.page, "manuscript workspace, dark");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-workspace-1400-dark.png") });
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-workspace-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-workspace-1024.png") });
  });

  it("shows the book in the Kindle view, corrects a plain paragraph in place, and draws dark on paperwhite", async () => {
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.openKindle();
    await ws.kindleParagraph("The starter woke before the baker.").waitFor();
    // The look's body font in its four faces, registered in the frame's own document.
    await expect
      .poll(() => ws.kindleFaces())
      .toEqual(
        expect.arrayContaining([
          "EB Garamond normal 400 loaded",
          "EB Garamond italic 400 loaded",
          "EB Garamond normal 700 loaded",
          "EB Garamond italic 700 loaded",
        ]),
      );
    // The frame runs neither scripts nor forms.
    const sandbox = (await ws.kindleFrameElement().getAttribute("sandbox")) ?? "";
    expect(sandbox.split(/\s+/)).not.toContain("allow-scripts");
    expect(sandbox.split(/\s+/)).not.toContain("allow-forms");
    // A picture the book does not hold: asked for once near the view, then drawn as the missing picture.
    const unknown = `${"c".repeat(40)}.jpg`;
    const sized = encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3" width="4" height="3"/>',
    );
    await ws.addToKindleSection(
      `<p><img alt="" src="data:image/svg+xml,${sized}#ms-img=${unknown}"/></p>` +
        '<blockquote><p>Quoted crumb.</p></blockquote><p><a href="https://example.com/">A web link</a> <a href="#crumb-end">A book link</a></p>' +
        // A list marked as the first block, which is a plain paragraph: its own paragraphs still carry no block.
        '<ul data-block="0"><li><p>Listed crumb.</p></li></ul>' +
        '<div style="height: 3000px"></div><p id="crumb-end">The end of the crumb.</p>',
    );
    await expect
      .poll(() => ws.kindleImageAddress(unknown), { timeout: 10_000 })
      .toContain(encodeURIComponent('fill="rgb(212, 212, 216)"'));
    // A web link goes nowhere; a link inside the book scrolls the frame to its target, which stays the preview.
    expect(await ws.kindleClickLink("A web link")).toMatchObject({
      followed: false,
      address: "about:srcdoc",
      scrollY: 0,
    });
    const inside = await ws.kindleClickLink("A book link");
    expect(inside.address).toBe("about:srcdoc");
    expect(inside.scrollY).toBeGreaterThan(2000);
    // A paragraph inside a quotation carries no block of its own: it does not open.
    await ws.kindleParagraph("Quoted crumb.").dblclick();
    expect(await ws.kindleFrame().locator("[data-ms-edit]").count()).toBe(0);
    // Nor does a paragraph in a list.
    await ws.kindleParagraph("Listed crumb.").dblclick();
    expect(await ws.kindleFrame().locator("[data-ms-edit]").count()).toBe(0);

    // Escape puts the text back and sends nothing.
    const paragraph = ws.kindleParagraph("The starter woke before the baker.");
    const before = await ws.storedText(103);
    await paragraph.dblclick();
    await ws.kindleFrame().locator("[data-ms-edit]").waitFor();
    await ws.page.keyboard.press("Control+End");
    await ws.page.keyboard.type(" Not kept.");
    await ws.page.keyboard.press("Escape");
    await ws.kindleFrame().locator("[data-ms-edit]").waitFor({ state: "detached" });
    expect(await paragraph.textContent()).not.toContain("Not kept.");
    // Enter keeps the change: saved as typing, shown again in the text view.
    await paragraph.dblclick();
    await ws.page.keyboard.press("Control+End");
    await ws.page.keyboard.type(" The crust sang.");
    await ws.page.keyboard.press("Enter");
    await expect.poll(() => ws.storedText(103), { timeout: 10_000 }).toContain("The oven ticked. The crust sang.");
    expect(before).not.toContain("Not kept.");
    expect(await ws.storedText(103)).not.toContain("Not kept.");
    await ws.kindleParagraph("The crust sang.").waitFor();

    // Paperwhite in dark: the dark page wins over paper; the text grows to the largest step.
    await ws.kindleControl("paperwhite").click();
    await ws.kindleControl("dark").click();
    await expect.poll(() => ws.kindleBodyStyle("backgroundColor")).toBe("rgb(9, 9, 11)");
    expect(await ws.kindleBodyStyle("color")).toBe("rgb(228, 228, 231)");
    expect(await ws.kindle().getAttribute("data-device")).toBe("paperwhite");
    const larger = ws.page.getByRole("button", { name: "Larger text" });
    while (await larger.isEnabled()) await larger.click();
    const size = parseFloat(await ws.kindleBodyStyle("fontSize"));
    expect(size).toBeGreaterThan(16);
    await expectAccessible(app.page, "Kindle view, dark paperwhite");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-kindle-1400.png") });

    // The whole book: every shown section in one frame, and the next button moves the selection.
    await ws.kindleControl("book").click();
    await expect.poll(() => ws.kindleFrame().locator("[data-ms-section]").count()).toBeGreaterThan(1);
    // The section under the top third of the view is the current one; the previous button selects the one before.
    await expect.poll(() => ws.kindlePosition().textContent()).not.toBe("Section 1 of 4");
    const position = await ws.kindlePosition().textContent();
    await ws.page.getByTestId("manuscript-kindle-prev").click();
    await expect.poll(() => ws.kindlePosition().textContent()).not.toBe(position);
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.kindle().waitFor();
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-kindle-1024.png") });
    // The settings outlive a reload; the light phone comes back for the next runs.
    await ws.page.reload();
    await ws.page.waitForFunction(() => typeof window.api === "object");
    await ws.books.main().waitFor();
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.openKindle();
    expect(await ws.kindle().getAttribute("data-device")).toBe("paperwhite");
    await ws.kindleControl("phone").click();
    await ws.kindleControl("dark").click();
    await ws.kindleControl("section").click();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await expectAccessible(app.page, "Kindle view");
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-kindle-phone-1400.png") });
    await app.page.evaluate(() => document.documentElement.classList.add("dark"));
    await app.page.setViewportSize({ width: 1024, height: 700 });
    await ws.page.screenshot({ path: path.join(SCREENSHOTS, "manuscript-kindle-phone-1024-dark.png") });
    await app.page.evaluate(() => document.documentElement.classList.remove("dark"));
    await app.page.setViewportSize({ width: 1400, height: 900 });
  });
});
