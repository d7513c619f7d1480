import type { FrameLocator, Locator, Page } from "playwright-core";
import { MoneyAndBooks } from "./MoneyAndBooks";

/** The manuscript workspace of one book in the signed-in window, reached from the books page. */
export class ManuscriptWorkspacePage {
  readonly books: MoneyAndBooks;
  constructor(readonly page: Page) {
    this.books = new MoneyAndBooks(page);
  }

  root = (): Locator => this.page.getByTestId("manuscript-workspace");
  text = (): Locator => this.root().locator(".ms-prose");
  saveState = (): Locator => this.page.getByTestId("manuscript-save-state");
  outline = (): Locator => this.root().getByRole("complementary");
  back = (): Locator => this.page.getByTestId("manuscript-back");
  bookTab = (): Locator => this.page.getByTestId("manuscript-book-info");
  bookField = (label: string): Locator => this.bookTab().getByLabel(label, { exact: true });
  /** The author area below the Book tab's fields: the book's pen name and the profile of its about-author page. */
  bookAuthor = (): Locator => this.page.getByTestId("pen-name-author");
  /** Types the pen name's bio in the author area and saves it, waiting for the saved note. */
  async savePenNameBio(bio: string): Promise<void> {
    const profile = this.bookAuthor().getByTestId("pen-name-profile");
    await profile.getByLabel("Bio", { exact: true }).fill(bio);
    // The support reply card stands over the panel's bottom corner, where the save button is.
    const support = this.page.getByTestId("support-preview");
    if (await support.isVisible()) await support.getByRole("button", { name: "Later" }).last().click();
    await profile.getByRole("button", { name: "Save profile" }).click();
    await this.page.getByText("Profile saved.").waitFor();
  }

  coverView = (): Locator => this.page.getByTestId("manuscript-cover-view");
  coverPanel = (): Locator => this.page.getByTestId("manuscript-cover-panel");
  /** Switches to the cover view, whose panel opens beside it. */
  async openCover(): Promise<void> {
    await this.page.getByRole("radio", { name: "Cover" }).click();
    await this.coverView().waitFor();
    await this.coverPanel().waitFor();
  }
  /** The cover panel's line of the front picture's pixel size. */
  coverPictureSize = (): Locator => this.coverPanel().locator("[data-picture-size]");
  /** Chooses the front picture through the cover panel; the dialog stand-in must hold the answer. */
  async chooseCoverPicture(): Promise<void> {
    await this.coverPanel()
      .getByRole("button", { name: /^(Choose picture|Replace)$/ })
      .click();
  }
  /** The Money tab's large page figure of a print edition. */
  moneyPages = (edition: "paperback" | "hardcover"): Locator =>
    this.page.getByTestId(`manuscript-money-${edition}`).getByTestId("manuscript-money-pages");
  libraryModal = (): Locator => this.page.getByTestId("manuscript-library-modal");
  /** Opens the library export from the Book tab's button. */
  async openLibraryFromBook(): Promise<void> {
    await this.openTab("book");
    await this.page.getByTestId("manuscript-library-from-book").click();
    await this.libraryModal().waitFor();
  }
  audioDialog = (): Locator => this.page.getByTestId("audio-script-dialog");
  /** Opens the audio script's options from the "more" menu. */
  async openAudioScript(): Promise<void> {
    await this.page.getByRole("button", { name: "More", exact: true }).click();
    await this.page.getByTestId("manuscript-export-audio").click();
    await this.audioDialog().waitFor();
  }

  /** Opens the books page and the manuscript of the book with this title. */
  async openFromBooks(title: string): Promise<void> {
    // From an open workspace, through its back control (its own fields would catch the page search's keys).
    if (await this.back().isVisible()) {
      await this.back().click();
      await this.root().waitFor({ state: "detached" });
    }
    await this.books.openBooksTable();
    await this.books.rowAction(this.books.bookRow(title).first(), title, "Manuscript");
    await this.root().waitFor();
  }

  importDialog = (): Locator => this.page.getByTestId("manuscript-import-summary");
  importApply = (): Locator => this.page.getByTestId("manuscript-import-apply");
  outlineItems = (): Locator => this.root().getByRole("tree").getByRole("treeitem");

  /** Uploads a whole file from the start screen (the file dialog answers `file`) and waits for the summary. */
  async upload(file: string, dialog: { answer: (file: string) => void }): Promise<void> {
    dialog.answer(file);
    await this.chooseRegular();
    await this.page.getByTestId("manuscript-upload").click();
    await this.importDialog().waitFor();
  }

  /** Imports a whole file in place of the open manuscript and waits for the summary. */
  async replaceFrom(file: string, dialog: { answer: (file: string) => void }): Promise<void> {
    dialog.answer(file);
    await this.page.getByTestId("manuscript-replace-upload").click();
    await this.importDialog().waitFor();
  }

  /** Adds chapters from a file through the toolbar and waits for the summary. */
  async addChaptersFrom(file: string, dialog: { answer: (file: string) => void }): Promise<void> {
    dialog.answer(file);
    await this.page.getByTestId("manuscript-add-chapters").click();
    await this.importDialog().waitFor();
  }

  /** Applies the open import and waits until its dialog is gone. */
  async applyImport(): Promise<void> {
    await this.importApply().click();
    await this.importDialog().waitFor({ state: "detached" });
  }

  library = (): Locator => this.page.getByTestId("media-library");
  printView = (): Locator => this.page.getByTestId("manuscript-print");

  /** Switches the view bar to the text, the Kindle or the print view. */
  async openView(view: "Text" | "Kindle" | "Print"): Promise<void> {
    await this.page.getByRole("radiogroup", { name: "View" }).getByRole("radio", { name: view }).click();
  }

  /** Opens a side tab through its strip (the panel is shown in the wide layout). */
  async openTab(id: "look" | "book" | "images" | "money" | "check" | "readers"): Promise<void> {
    await this.page.getByTestId(`manuscript-tab-${id}`).click();
  }

  /**
   * Drops a JPEG of about `megabytes` MB, drawn in the page as noise so that it
   * does not compress, on the Images tab's list.
   */
  async dropJpegOnLibrary(name: string, megabytes: number): Promise<number> {
    const list = this.page.getByTestId("library-list");
    const transfer = await this.page.evaluateHandle(
      async ({ name, megabytes }) => {
        // Noise at quality 0.92 takes about 0.7 bytes a pixel.
        const side = Math.ceil(Math.sqrt((megabytes * 1.08 * 1024 * 1024) / 0.7));
        const canvas = document.createElement("canvas");
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext("2d")!;
        const pixels = context.createImageData(side, side);
        let seed = 7;
        for (let i = 0; i < pixels.data.length; i += 1) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.92));
        const data = new DataTransfer();
        data.items.add(new File([blob], name, { type: "image/jpeg" }));
        return data;
      },
      { name, megabytes },
    );
    const size = await transfer.evaluate((data) => data.files[0]!.size);
    await list.dispatchEvent("dragenter", { dataTransfer: transfer });
    await list.dispatchEvent("drop", { dataTransfer: transfer });
    return size;
  }

  startTypeStep = (): Locator => this.page.getByTestId("manuscript-start-step-type");
  startRegularStep = (): Locator => this.page.getByTestId("manuscript-start-step-regular");
  startCookbookStep = (): Locator => this.page.getByTestId("manuscript-start-step-cookbook");
  startStyle = (id: string): Locator => this.page.getByTestId(`manuscript-start-style-${id}`);
  cookbookTab = (): Locator => this.page.getByTestId("manuscript-cookbook");
  cookbookStyle = (id: string): Locator => this.page.getByTestId(`manuscript-cookbook-style-${id}`);
  cookbookRestore = (): Locator => this.page.getByTestId("manuscript-cookbook-restore");
  /** A field control of the cookbook style builder ("colors", "accent"). */
  cookbookControl = (group: string, field: string): Locator => this.page.getByTestId(`ms-cookbook-${group}-${field}`);
  cookbookBuilderFold = (): Locator => this.page.getByTestId("manuscript-cookbook-builder-fold-toggle");
  /** Opens the style builder's fold unless it is open. */
  async openCookbookBuilder(): Promise<void> {
    if ((await this.cookbookBuilderFold().getAttribute("aria-expanded")) !== "true")
      await this.cookbookBuilderFold().click();
    await this.page.getByTestId("manuscript-cookbook-builder").waitFor();
  }
  /** Opens a group of the style builder unless it is open (from the keyboard: a toast may stand over it). */
  async openCookbookGroup(id: string): Promise<void> {
    const header = this.page.getByTestId(`manuscript-cookbook-group-${id}`).getByRole("button").first();
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.press("Enter");
  }
  /**
   * Chooses a colour in a builder colour's system picker. A click would open the browser's own colour
   * window, which takes the next key from the page; the picker's value is set as the window sets it.
   */
  async chooseCookbookColor(field: string, color: string): Promise<void> {
    await this.cookbookControl("colors", field).fill(color);
  }
  // The recipe paste dialog.
  recipePaste = (): Locator => this.page.getByTestId("manuscript-recipe-paste");
  recipePasteText = (): Locator => this.page.getByTestId("manuscript-recipe-paste-text");
  async openRecipePaste(): Promise<void> {
    await this.page.getByRole("button", { name: "Paste recipes from text" }).click();
    await this.recipePasteText().waitFor();
  }
  /** Pastes clipboard HTML (with its plain text) into the paste dialog's box, as the browser hands it over. */
  async pasteRecipeHtml(html: string, plain: string): Promise<void> {
    await this.recipePasteText().evaluate(
      (el, data) => {
        const dt = new DataTransfer();
        dt.setData("text/html", data.html);
        dt.setData("text/plain", data.plain);
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
      },
      { html, plain },
    );
  }
  // The split row of a cookbook chapter whose text holds several recipes.
  recipeSplitRow = (): Locator => this.page.getByTestId("manuscript-recipe-split-row");
  /** Replaces the open section's text with pasted clipboard HTML, as the browser hands it to the editor. */
  async pasteIntoText(html: string, plain: string): Promise<void> {
    await this.text().click();
    await this.page.keyboard.press("ControlOrMeta+A");
    await this.settle();
    await this.text().evaluate(
      (el, data) => {
        const dt = new DataTransfer();
        dt.setData("text/html", data.html);
        dt.setData("text/plain", data.plain);
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
      },
      { html, plain },
    );
  }
  // The recipe photos dialog.
  recipePhotos = (): Locator => this.page.getByTestId("manuscript-recipe-photos");
  recipePhotoRow = (title: string): Locator =>
    this.recipePhotos().getByTestId("recipe-photos-row").filter({ hasText: title });
  /** Drops small JPEGs (each of its own colour, so each is its own picture) with these names on the outline. */
  async dropPhotosOnOutline(names: readonly string[]): Promise<void> {
    const transfer = await this.page.evaluateHandle(async (names) => {
      const data = new DataTransfer();
      for (const [index, name] of names.entries()) {
        const canvas = document.createElement("canvas");
        canvas.width = 120;
        canvas.height = 90;
        const context = canvas.getContext("2d")!;
        context.fillStyle = `hsl(${(index * 97) % 360} 70% 50%)`;
        context.fillRect(0, 0, 120, 90);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
        data.items.add(new File([blob], name, { type: "image/jpeg" }));
      }
      return data;
    }, names);
    const outline = this.page.locator("[data-outline]");
    await outline.dispatchEvent("dragenter", { dataTransfer: transfer });
    await outline.dispatchEvent("drop", { dataTransfer: transfer });
    await this.recipePhotos().waitFor();
  }
  /** The kind-of-book switch on the Look tab. */
  async chooseBookType(type: "regular" | "cookbook"): Promise<void> {
    await this.page.getByTestId(`manuscript-book-type-${type}`).click();
  }

  /** The rendered page of the regular-book card on the first step. */
  startSheetImage = (): Locator => this.page.getByTestId("manuscript-start-regular").locator("img");

  /** On the start screen's first step, picks the regular book (nothing when that step is past). */
  async chooseRegular(): Promise<void> {
    await this.startTypeStep().or(this.startRegularStep()).first().waitFor();
    if (await this.startTypeStep().isVisible()) await this.page.getByTestId("manuscript-start-regular").click();
    await this.startRegularStep().waitFor();
  }

  /** On the start screen's first step, picks the cookbook and waits for its styles. */
  async chooseCookbook(): Promise<void> {
    await this.page.getByTestId("manuscript-start-cookbook").click();
    await this.startCookbookStep().waitFor();
  }

  async startBlank(): Promise<void> {
    await this.chooseRegular();
    await this.page.getByTestId("manuscript-blank").click();
    await this.text().waitFor();
  }

  /** Puts the cursor at the end of the first paragraph and types. */
  async typeInFirstParagraph(text: string): Promise<void> {
    const block = this.text().locator("p").first();
    await block.click();
    await this.page.keyboard.press("End");
    await this.settle();
    await this.page.keyboard.type(text);
  }

  /** Selects the first paragraph's first line with the keyboard (the paragraph may wrap, in whatever font it is drawn). */
  async selectFirstParagraph(): Promise<void> {
    await this.text()
      .locator("p")
      .first()
      .click({ position: { x: 2, y: 2 } });
    await this.page.keyboard.press("Home");
    await this.settle();
    await this.page.keyboard.press("Shift+End");
    await this.settle();
  }

  /** Waits two frames, so that the editor has read a selection the keyboard moved. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  }

  /** Starts noting every text the save state shows (it may show "saving" for a moment only). */
  async recordSaveStates(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { saveStates: string[] }).saveStates = seen;
      const note = () => {
        const text = document.querySelector("[data-testid=manuscript-save-state]")?.textContent ?? "";
        if (seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }

  async savedStates(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { saveStates: string[] }).saveStates);
  }

  /** The book's stored manuscript, read through the bridge (null when it has none). */
  async storedFile(bookId: number): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.manuscript.get(id)) as { ok: boolean; file?: Record<string, unknown> | null };
      return answer.ok ? (answer.file ?? null) : null;
    }, bookId);
  }

  /** The text of the book's stored manuscript, read through the bridge. */
  async storedText(bookId: number): Promise<string> {
    return this.page.evaluate(async (id) => {
      const answer = (await window.api.manuscript.get(id)) as { ok: boolean; file?: { doc: unknown } | null };
      return answer.ok && answer.file ? JSON.stringify(answer.file.doc) : "";
    }, bookId);
  }

  // The Look tab.
  look = (): Locator => this.page.getByTestId("manuscript-look");
  presetCard = (id: string): Locator => this.page.getByTestId(`manuscript-theme-${id}`);
  lookChanged = (): Locator => this.page.getByTestId("manuscript-look-changed");
  switchDialog = (): Locator => this.page.getByTestId("manuscript-look-switch");
  restoreNote = (): Locator => this.page.getByTestId("manuscript-look-restore");
  lookPreview = (): Locator => this.page.getByTestId("manuscript-look-preview");
  lookPageImage = (): Locator => this.page.getByTestId("manuscript-look-page-image");
  lookWordsResult = (): Locator => this.page.getByTestId("manuscript-look-words-result");
  /** The control of a look field by its dotted path ("body.sizePt"). */
  lookControl = (path: string): Locator => this.page.getByTestId(`ms-look-${path.replaceAll(".", "-")}`);

  /** Opens a group of the look builder unless it is open. */
  async openLookGroup(id: string): Promise<void> {
    const header = this.page.getByTestId(`manuscript-look-group-${id}`).getByRole("button").first();
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  }

  /** Moves a look slider by `steps` with the arrow keys (negative: down). */
  async moveSlider(path: string, steps: number): Promise<void> {
    await this.lookControl(path).focus();
    for (let i = 0; i < Math.abs(steps); i += 1) await this.page.keyboard.press(steps > 0 ? "ArrowRight" : "ArrowLeft");
  }

  /** Types a sentence into the look-in-words box and applies it; waits for its result. */
  async lookInWords(sentence: string): Promise<void> {
    await this.page.getByTestId("manuscript-look-words-input").fill(sentence);
    await this.page.getByTestId("manuscript-look-words-apply").click();
    await this.lookWordsResult().waitFor();
  }

  /** The theme of the book's stored manuscript. */
  async storedTheme(bookId: number): Promise<unknown> {
    return (await this.storedFile(bookId))?.theme ?? null;
  }

  // The Kindle view.
  kindle = (): Locator => this.page.getByTestId("manuscript-kindle");
  kindleFrameElement = (): Locator => this.page.getByTestId("manuscript-kindle-frame");
  kindleFrame = (): FrameLocator => this.page.frameLocator("[data-testid=manuscript-kindle-frame]");
  kindleParagraph = (text: string): Locator => this.kindleFrame().locator("p", { hasText: text }).first();
  kindlePosition = (): Locator => this.page.getByTestId("manuscript-kindle-position");
  /** A toolbar entry: a device, "dark", "section" or "book". */
  kindleControl = (id: string): Locator => this.page.getByTestId(`manuscript-kindle-${id}`);

  /** Opens the Kindle view and waits until the frame shows the book's text. */
  async openKindle(): Promise<void> {
    await this.openView("Kindle");
    await this.kindleFrame().locator("[data-ms-section]").first().waitFor();
  }

  /** Adds markup at the end of the frame's first section (the frame runs no script; the page reaches in). */
  async addToKindleSection(html: string): Promise<void> {
    await this.kindleFrameElement().evaluate((frame, markup) => {
      const doc = (frame as HTMLIFrameElement).contentDocument!;
      const parsed = new DOMParser().parseFromString(markup, "text/html");
      doc
        .querySelector("[data-ms-section] section")!
        .append(...Array.from(parsed.body.childNodes, (n) => doc.importNode(n, true)));
    }, html);
  }

  /** Clicks the frame's link with this text: whether the click went ahead, the frame's address and scroll after it. */
  async kindleClickLink(text: string): Promise<{ followed: boolean; address: string; scrollY: number }> {
    return this.kindleFrameElement().evaluate((frame, wanted) => {
      const win = (frame as HTMLIFrameElement).contentWindow!;
      const link = Array.from(win.document.querySelectorAll("a")).find((a) => a.textContent === wanted)!;
      const followed = link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      return { followed, address: win.location.href, scrollY: win.scrollY };
    }, text);
  }

  /** The address of the frame's picture named `name`, after the frame was scrolled (which looks at the pictures again). */
  async kindleImageAddress(name: string): Promise<string | null> {
    return this.kindleFrameElement().evaluate((frame, wanted) => {
      const win = (frame as HTMLIFrameElement).contentWindow!;
      win.dispatchEvent(new Event("scroll"));
      return win.document.querySelector(`img[data-ms-img="${wanted}"]`)?.getAttribute("src") ?? null;
    }, name);
  }

  /** The font faces the frame document holds, as "family style weight status". */
  async kindleFaces(): Promise<string[]> {
    return this.kindleFrameElement().evaluate((frame) =>
      Array.from((frame as HTMLIFrameElement).contentDocument!.fonts as unknown as Iterable<FontFace>, (face) =>
        [face.family, face.style, face.weight, face.status].join(" "),
      ),
    );
  }

  /** A computed style of the frame document's body. */
  async kindleBodyStyle(property: "backgroundColor" | "color" | "fontSize"): Promise<string> {
    return this.kindleFrameElement().evaluate(
      (frame, name) => getComputedStyle((frame as HTMLIFrameElement).contentDocument!.body)[name],
      property,
    );
  }

  /** The start screen's box of manuscripts found for a book without one. */
  found = (): Locator => this.page.getByTestId("manuscript-found");
  /** The take buttons of the found box's rows of server copies in the account. */
  takeFromAccount = (): Locator => this.found().getByTestId("manuscript-found-take-cloud");
}
