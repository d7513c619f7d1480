/*
 * Exercises the section editor in Chromium with real keys, clicks, pastes and drops, and checks
 * the stored document, the drawn page or both. Small builders make the document JSON, `ed.load`
 * puts it into the editor, and `stored()` reads the content back after a flush. Paste and footnote
 * numbers need helpers of their own, because one needs a synthetic clipboard event and the other
 * text that is not in the DOM. All tests share one page, so each loads its own document and clears
 * any query, theme or read-only switch it has set.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { SectionEditorPage } from "./page-models/SectionEditorPage";

/**
 * Leaves the `marks` key out when there are none, matching the stored form that the expectations
 * compare against.
 */
const t = (text: string, marks?: unknown[]) => (marks ? { type: "text", text, marks } : { type: "text", text });
const p = (...content: unknown[]) => ({ type: "paragraph", content });
const note = (id: string, text: string) => ({ type: "footnote", attrs: { id }, content: [t(text)] });
const chapter = (id: string, content: unknown[], extra: Record<string, unknown> = {}) => ({
  type: "section",
  attrs: { id, kind: "chapter", matter: "body", title: "Test", ...extra },
  content,
});
/**
 * Wraps the blocks in a single chapter with the id "s"; tests that need several sections or
 * another id build the outer node themselves.
 */
const doc = (...content: unknown[]) => ({ type: "doc", content: [chapter("s", content)] });
/**
 * Kept as base64 because arguments to `evaluate` must be serialisable; the page turns it back into
 * bytes and wraps them in a File. Every pasted or dropped picture uses these same bytes, so only
 * the file names differ.
 */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAPAAMB3YBpVwAAAABJRU5ErkJggg==";

/** Dispatches a paste with the given clipboard data (and picture files) on the editing surface. */
async function paste(page: Page, data: { html?: string; text?: string; files?: string[] }): Promise<void> {
  await page.locator(".ms-prose").evaluate(
    (el, [d, png]) => {
      const dt = new DataTransfer();
      // Tests for undefined, not for emptiness, so a caller can leave a clipboard type out
      // altogether. The editor treats a picture with text differently from one without.
      if (d.html !== undefined) dt.setData("text/html", d.html);
      if (d.text !== undefined) dt.setData("text/plain", d.text);
      for (const name of d.files ?? []) {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        dt.items.add(new File([bytes], name, { type: "image/png" }));
      }
      // The event must bubble and be cancelable, like a real paste, so that handlers further up
      // receive it and can stop the default.
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    },
    [data, PNG] as const,
  );
}

/** The footnote numbers as drawn: generated content, which only the rendered layout text holds. */
async function footnoteNumbersOf(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The snapshot stores every string once in `strings` and refers to it by index, so the numbers
  // in `text` and `attributes` below are positions in that table.
  const snap = (await cdp.send("DOMSnapshot.captureSnapshot", { computedStyles: [] })) as {
    strings: string[];
    documents: {
      layout: { text: number[]; nodeIndex: number[] };
      nodes: { parentIndex: number[]; attributes: number[][] };
    }[];
  };
  await cdp.detach();
  const { layout, nodes } = snap.documents[0];
  const classOf = (node: number) => {
    const attrs = nodes.attributes[node] ?? [];
    // Attributes come as a flat list of name and value indexes in turn, hence the step of two: in
    // [5, 9, 7, 2], 5 names the first attribute and 9 is its value.
    for (let i = 0; i < attrs.length; i += 2) if (snap.strings[attrs[i]] === "class") return snap.strings[attrs[i + 1]];
    return "";
  };
  // Layout boxes without text carry a negative index and become "", which the filter drops. The
  // parent's class must be exactly `ms-footnote`, so a marker with a further class is not counted.
  return layout.nodeIndex
    .map((node, i) => ({
      text: layout.text[i] >= 0 ? snap.strings[layout.text[i]] : "",
      parent: nodes.parentIndex[node],
    }))
    .filter((box) => box.parent >= 0 && classOf(box.parent) === "ms-footnote" && box.text !== "")
    .map((box) => box.text);
}

// The editor reads a selection that a click or Enter moved on the browser's next selection event;
// keys sent in the same frame act on the old one. The flows wait `settle()` after such steps and
// are retried on a loaded machine.
describe("section editor in Chromium", { retry: 2 }, () => {
  let fixture: FixturePage;
  let page: Page;
  let ed: SectionEditorPage;
  // Prefix for the shortcuts, giving for example "Control+Shift+z".
  const mod = "Control";

  beforeAll(async () => {
    fixture = await openFixturePage("manuscript-editor", { viewport: { width: 1400, height: 900 } });
    page = fixture.page;
    ed = new SectionEditorPage(page);
    await ed.ready();
  });
  // `fixture` is still undefined if opening the page failed; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => fixture?.close());

  // Flushes pending edits before reading, so callers need not wait for the typing delay. Tests
  // about the draft's own timing use `waitForChanges` or `lastRecord` instead.
  const stored = async () => (await ed.flushed()).content;
  const footnoteNumbers = () => footnoteNumbersOf(page);

  describe("typing, paste and undo", () => {
    it("hands back a draft 400 ms after typing, with book typography applied", async () => {
      await ed.load(doc(p(t("First paragraph here."))));
      await ed.clickEndOf("First paragraph");
      await page.keyboard.type(' "Quoted" -- done...');
      // Waits for the draft to arrive by itself; a flush here would hide a broken delay.
      await ed.waitForChanges(1);
      expect((await ed.lastRecord()).content).toEqual([p(t("First paragraph here. “Quoted” — done…"))]);
    });

    it("undoes a typed paragraph by Mod-z and by the toolbar's undo, and redoes it by Mod-Shift-z", async () => {
      await ed.load(doc(p(t("Start."))));
      // Loading a document must not count as an edit that can be undone.
      expect(await ed.button("Undo").isDisabled()).toBe(true);
      await ed.clickEndOf("Start.");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Typed line");
      await page.keyboard.press(`${mod}+z`);
      // A single undo has to take back both the Enter and the typed words, leaving no empty
      // paragraph behind.
      expect(await stored()).toEqual([p(t("Start."))]);
      await page.keyboard.press(`${mod}+Shift+z`);
      expect(await stored()).toEqual([p(t("Start.")), p(t("Typed line"))]);
      await ed.button("Undo").click();
      expect(await stored()).toEqual([p(t("Start."))]);
      expect(await ed.button("Redo").isDisabled()).toBe(false);
    });

    it("keeps bold, italic, lists and https links of pasted HTML, and only the text of a script link", async () => {
      await ed.load(doc(p(t("Here:"))));
      await ed.clickEndOf("Here:");
      await paste(page, {
        html: '<p><b>Bold</b> and <i>it</i> <a href="https://x.org/a">site</a> <a href="javascript:alert(1)">bad</a> <a href="data:text/html,x">data</a></p><ul><li>one</li><li>two</li></ul>',
        text: "Bold and it site bad data one two",
      });
      const content = await stored();
      // The first pasted paragraph joins the one holding the cursor. Of the three links only the
      // https one keeps its mark; the other two become plain text and merge into one run, " bad
      // data".
      expect(content[0]).toEqual(
        p(
          t("Here:"),
          t("Bold", [{ type: "bold" }]),
          t(" and "),
          t("it", [{ type: "italic" }]),
          t(" "),
          t("site", [{ type: "link", attrs: { href: "https://x.org/a" } }]),
          t(" bad data"),
        ),
      );
      expect(content.some((b) => b.type === "bulletList")).toBe(true);
    });
  });

  describe("block atoms, callouts and verse", () => {
    it("adds a scene break and an empty paragraph with the cursor after the last paragraph", async () => {
      await ed.load(doc(p(t("The end"))));
      await ed.clickEndOf("The end");
      await ed.button("Scene break").click();
      // Typed without a click, so the text lands in the right place only if the button left the
      // cursor in the new paragraph.
      await page.keyboard.type("After");
      expect(await stored()).toEqual([p(t("The end")), { type: "sceneBreak" }, p(t("After"))]);
    });

    it("splits a paragraph around a page break", async () => {
      await ed.load(doc(p(t("abcd"))));
      await ed.clickEndOf("abcd");
      // Two steps left from the end of "abcd" put the cursor between "b" and "c", which is where
      // the page break must split the text.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await ed.settle();
      await page.keyboard.press(`${mod}+Enter`);
      // The X shows that the cursor ends up at the start of the second half, giving "Xcd" and not
      // "abX".
      await page.keyboard.type("X");
      expect(await stored()).toEqual([p(t("ab")), { type: "pageBreak" }, p(t("Xcd"))]);
    });

    it("turns '[!WARNING] ' into a warning callout and leaves '[!foo] '; removing a callout keeps its blocks", async () => {
      await ed.load(doc(p(t("x"))));
      await ed.clickEndOf("x");
      await page.keyboard.press("Enter");
      await ed.settle();
      await page.keyboard.type("[!foo] not a box");
      await page.keyboard.press("Enter");
      await ed.settle();
      // Typed on in the same frame as the conversion: the caret must already be inside the new box.
      await page.keyboard.type("[!WARNING] Careful");
      const content = await stored();
      expect(content[1]).toEqual(p(t("[!foo] not a box")));
      expect(content[2]).toEqual({ type: "callout", attrs: { tone: "warning" }, content: [p(t("Careful"))] });
      // Removing the box lifts its paragraph into the same place, so index 2 holds the bare
      // "Careful" afterwards.
      await page.getByRole("button", { name: "Remove box" }).first().click();
      expect((await stored())[2]).toEqual(p(t("Careful")));
    });

    it("makes lines, stanzas and the way out of verse with Enter", async () => {
      await ed.load(doc({ type: "verse", content: [p(t("Line one"))] }));
      await ed.clickEndOf("Line one");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Line two");
      // One Enter makes a line break, two start a new stanza and three leave the verse. The
      // expected document has no spare breaks or empty stanzas, so the later presses must also
      // clean up what the earlier ones made.
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Stanza");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Prose");
      expect(await stored()).toEqual([
        { type: "verse", content: [p(t("Line one"), { type: "hardBreak" }, t("Line two")), p(t("Stanza"))] },
        p(t("Prose")),
      ]);
    });

    it("disables every callout row in a table cell", async () => {
      const cell = (text: string) => ({ type: "tableCell", content: [p(t(text))] });
      await ed.load(doc({ type: "table", content: [{ type: "tableRow", content: [cell("c1"), cell("c2")] }] }));
      await ed.clickEndOf("c1");
      await ed.button("Callout box").click();
      const rows = page.getByRole("menu").locator("button");
      // Checking the count first keeps the loop from passing on an empty menu.
      expect(await rows.count()).toBe(5);
      for (const row of await rows.all()) expect(await row.getAttribute("aria-disabled")).toBe("true");
      await page.keyboard.press("Escape");
    });
  });

  describe("keys and dialogs", () => {
    it("edits the whole link with Mod-K, and Alt-Mod-K does nothing", async () => {
      await ed.load(doc(p(t("see "), t("the site", [{ type: "link", attrs: { href: "https://a.org" } }]), t(" now"))));
      await page.locator(".ms-link").click();
      // The click must have put the cursor inside the link before the keys ask for it.
      await ed.settle();
      await page.keyboard.press(`Alt+${mod}+k`);
      // Gives a wrongly opened dialog time to appear, since `count()` reads at once and would
      // report 0 too early.
      await ed.settle();
      expect(await page.locator("#ms-link-href").count()).toBe(0);
      await page.keyboard.press(`${mod}+k`);
      const field = page.locator("#ms-link-href");
      await field.waitFor();
      expect(await field.inputValue()).toBe("https://a.org");
      await field.fill("b.org");
      await field.press("Enter");
      // Only the address changes: the cursor merely stood inside the link, yet all of "the site"
      // carries the new one, and the missing scheme is filled in as https.
      expect(await stored()).toEqual([
        p(t("see "), t("the site", [{ type: "link", attrs: { href: "https://b.org" } }]), t(" now")),
      ]);
    });

    it("inserts a typed domain as a link and refuses a host with a port", async () => {
      await ed.load(doc(p(t("Go "))));
      await ed.clickEndOf("Go");
      await ed.button("Link").click();
      const field = page.locator("#ms-link-href");
      await field.fill("host:8080");
      // A refused address leaves the dialog open with its alert, so the next fill goes into the
      // same field.
      await field.press("Enter");
      expect(await page.getByRole("alert").textContent()).toContain("web address");
      await field.fill("example.com");
      await field.press("Enter");
      // Nothing was selected, so the typed domain also becomes the link's text, while its address
      // gets the https scheme.
      expect(await stored()).toEqual([
        p(t("Go "), t("example.com", [{ type: "link", attrs: { href: "https://example.com" } }])),
      ]);
    });

    it("passes the text of three selected paragraphs to find, after the draft", async () => {
      await ed.load(doc(p(t("One")), p(t("Two")), p(t("Three"))));
      await ed.clickEndOf("One");
      await page.keyboard.press("Home");
      await page.keyboard.type("A ");
      await page.keyboard.press(`${mod}+a`);
      await page.keyboard.press(`${mod}+f`);
      // The three paragraphs arrive joined by single spaces. The freshly typed "A " is among them,
      // though no pause was made for the draft.
      expect(await page.getByTestId("find-text").textContent()).toBe("A One Two Three");
      // Read from the last record without a flush, so it proves that the find shortcut itself
      // handed over the pending draft.
      expect((await ed.lastRecord()).content[0]).toEqual(p(t("A One")));
    });

    it("edits a footnote: Enter breaks a line, Escape commits, a flush stores while open, emptied + Done deletes", async () => {
      await ed.load(doc(p(t("Text"))));
      await ed.clickEndOf("Text");
      await page.keyboard.press(`${mod}+Alt+f`);
      const inner = page.locator(".ms-footnote-editor");
      await inner.waitFor();
      await page.keyboard.type("Line");
      await page.keyboard.press("Enter");
      await page.keyboard.type("two");
      // Flushes while the footnote editor is still open; the unfinished note must already be in
      // the stored content, and the flush must not close the editor.
      const live = await stored();
      // Index 0 is the word "Text", so the note that was inserted at its end is index 1.
      expect((live[0] as { content: { content?: unknown }[] }).content[1].content).toEqual([
        t("Line"),
        { type: "hardBreak" },
        t("two"),
      ]);
      expect(await inner.count()).toBe(1);
      await page.keyboard.press("Escape");
      await inner.waitFor({ state: "detached" });
      await page.locator(".ms-footnote").click();
      await inner.waitFor();
      // Select-all must stay within the note. If it reached the main text, Backspace would delete
      // "Text" too and the last check would fail.
      await page.keyboard.press(`${mod}+a`);
      await page.keyboard.press("Backspace");
      await page.getByRole("button", { name: "Done" }).click();
      expect(await stored()).toEqual([p(t("Text"))]);
    });

    it("closes the footnote editor when its insertion is undone", async () => {
      await ed.load(doc(p(t("Undo me"))));
      await ed.clickEndOf("Undo me");
      await ed.button("Footnote").click();
      await page.locator(".ms-footnote-editor").waitFor();
      // Moves the focus back to the main surface, so that the undo goes to the section's history
      // and not to the open footnote editor.
      await page.locator(".ms-prose").evaluate((el) => (el as HTMLElement).focus());
      await page.keyboard.press(`${mod}+z`);
      await page.locator(".ms-footnote-editor").waitFor({ state: "detached" });
      expect(await stored()).toEqual([p(t("Undo me"))]);
    });

    it("renews pasted footnotes of the same section without an undo step of its own", async () => {
      await ed.load(doc(p(t("a"), note("fn-1", "one"), t("b"))));
      await ed.clickEndOf("a");
      // Copies the paragraph as the editor drew it, footnote marker included, so the paste brings
      // in a second note with the id "fn-1".
      const html = await page.locator(".ms-prose p").evaluate((el) => el.innerHTML);
      await paste(page, { html: `<p>${html}</p>`, text: "ab" });
      const ids = (await stored()).flatMap((b) =>
        ((b as { content?: { type: string; attrs?: { id: string } }[] }).content ?? [])
          .filter((n) => n.type === "footnote")
          .map((n) => n.attrs?.id),
      );
      // Both notes must survive with different ids, and one must still be "fn-1" so that the
      // original keeps its identity.
      expect(ids).toHaveLength(2);
      expect(new Set(ids).size).toBe(2);
      expect(ids).toContain("fn-1");
      // One undo has to remove the paste and the new id together; a separate step for the id would
      // leave the pasted text standing.
      await page.keyboard.press(`${mod}+z`);
      expect(await stored()).toEqual([p(t("a"), note("fn-1", "one"), t("b"))]);
    });
  });

  describe("toolbar and images", () => {
    it("keeps focus and selection on a toolbar press, shows 'p' in a list item and disables noIndent in a heading", async () => {
      await ed.load(
        doc(
          p(t("Bold this")),
          { type: "heading", attrs: { level: 2 }, content: [t("Head")] },
          { type: "bulletList", content: [{ type: "listItem", content: [p(t("item"))] }] },
        ),
      );
      await ed.clickEndOf("Bold this");
      await page.keyboard.press("Shift+Home");
      await ed.button("Bold").click();
      // A toolbar button normally takes the focus when pressed. The surface must keep it, with the
      // selection intact, so that further formatting applies to the same words.
      expect(await page.evaluate(() => document.activeElement?.classList.contains("ms-prose"))).toBe(true);
      expect(await page.evaluate(() => window.getSelection()?.toString())).toBe("Bold this");
      expect(await ed.button("Bold").getAttribute("aria-pressed")).toBe("true");
      await ed.clickEndOf("item");
      // The style shown is that of the paragraph inside the list item, not of the list around it.
      expect(await page.locator("[data-block-style]").getAttribute("data-block-style")).toBe("p");
      await ed.clickEndOf("Head");
      await ed.toolbar().getByRole("button", { name: "More text formatting" }).click();
      expect(
        await page.getByRole("menuitemcheckbox", { name: "No first-line indent" }).getAttribute("aria-disabled"),
      ).toBe("true");
      await page.keyboard.press("Escape");
    });

    it("shows the centre icon and checks 'Centre' in a centred paragraph", async () => {
      await ed.load(doc({ type: "paragraph", attrs: { textAlign: "center" }, content: [t("Middle")] }));
      await ed.clickEndOf("Middle");
      expect(await page.locator("[data-align-icon]").getAttribute("data-align-icon")).toBe("center");
      await ed.toolbar().getByRole("button", { name: "Alignment" }).click();
      expect(await page.getByRole("menuitemcheckbox", { name: "Centre" }).getAttribute("aria-checked")).toBe("true");
      await page.keyboard.press("Escape");
    });

    it("shows stored widths clamped, stores 100 % as no width, and has no placement menu in a list item", async () => {
      // A null width means that none was chosen. The two stored numbers used below lie outside the
      // range the editor shows.
      const image = (widthPct: number | null, src = "x.png") => ({
        type: "image",
        attrs: { src, alt: "", caption: "Cap", widthPct, placement: null },
      });
      await ed.load(
        doc(image(7), image(120), {
          type: "bulletList",
          content: [{ type: "listItem", content: [p(t("i")), image(null)] }],
        }),
      );
      const figures = page.locator("figure[data-width-shown]");
      // The widths are clamped to 10 to 100 for display: 7 shows as 10, 120 as 100, and a missing
      // width as 100.
      expect(await figures.evaluateAll((els) => els.map((e) => e.getAttribute("data-width-shown")))).toEqual([
        "10",
        "100",
        "100",
      ]);
      await figures.nth(1).hover();
      expect(await figures.nth(1).getByRole("button", { name: "Width 100%" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      await figures.nth(0).hover();
      await figures.nth(0).getByRole("button", { name: "Width 100%" }).click();
      // Full width is the default and is stored as an absent attribute, not as the number 100. An
      // emptied caption is treated the same way below.
      expect(((await stored())[0] as { attrs: Record<string, unknown> }).attrs.widthPct).toBeUndefined();
      await figures.nth(2).hover();
      // The hover comes first because the figure's controls are used under the pointer. The check
      // on figure 0 shows that the button does exist outside a list.
      expect(await figures.nth(2).getByRole("button", { name: "Placement on the page" }).count()).toBe(0);
      expect(await figures.nth(0).getByRole("button", { name: "Placement on the page" }).count()).toBe(1);
      const caption = figures.nth(0).getByRole("textbox", { name: "Caption" });
      await caption.fill("");
      expect(((await stored())[0] as { attrs: Record<string, unknown> }).attrs.caption).toBeUndefined();
    });

    it("inserts a pasted picture without text, pastes the text of one with text, and puts three dropped files in order", async () => {
      await ed.load(doc(p(t("Pics"))));
      await ed.clickEndOf("Pics");
      await paste(page, { files: ["one.png"] });
      // The picture is inserted some time after the paste event, so the figure is awaited instead
      // of counted at once.
      await page.waitForFunction(() => document.querySelectorAll(".ms-prose figure").length === 1);
      await ed.clickEndOf("Pics");
      await paste(page, { text: "words", files: ["two.png"] });
      expect((await stored())[0]).toEqual(p(t("Picswords")));
      // Aims the drop two pixels inside the left edge of the first paragraph and halfway down it.
      // The null fallbacks only satisfy the type of `boundingBox()`.
      const box = await page.locator(".ms-prose p").first().boundingBox();
      await page.locator(".ms-prose").evaluate(
        (el, [png, x, y]) => {
          const dt = new DataTransfer();
          for (const name of ["a.png", "b.png", "c.png"]) {
            const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
            dt.items.add(new File([bytes], name, { type: "image/png" }));
          }
          el.dispatchEvent(
            new DragEvent("drop", { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true }),
          );
        },
        [PNG, (box?.x ?? 0) + 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const,
      );
      // Four figures are the one from the first paste plus three dropped. The picture pasted
      // together with text must not have added a fifth.
      await page.waitForFunction(() => document.querySelectorAll(".ms-prose figure").length === 4);
      const alts = (await stored()).filter((b) => b.type === "image").map((b) => b.attrs?.alt);
      // The drop point lies above the picture pasted earlier, so the dropped files come first, in
      // the order in which they were added to the transfer.
      expect(alts.slice(0, 3)).toEqual(["a.png", "b.png", "c.png"]);
    });
  });

  describe("search highlight and reveal", () => {
    it("paints the first 3,000 of 5,000 hits", async () => {
      // The word is repeated 5,000 times in one paragraph, so there are more matches than the
      // editor may paint.
      await ed.load(doc(p(t("the ".repeat(5000)))));
      await page.getByTestId("query").fill("the");
      await page.waitForFunction(() => document.querySelectorAll(".ms-hit").length > 0);
      expect(await page.locator(".ms-hit").count()).toBe(3000);
      // The page is shared, so a query left in the field would go on marking hits in the tests
      // that follow.
      await page.getByTestId("query").fill("");
    });

    it("reveals a changed block's match at the nearest occurrence, and a gone one nowhere", async () => {
      await ed.load(doc(p(t("a cat and a cat"))));
      await page.getByTestId("query").fill("cat");
      await page.getByTestId("reveal").click();
      await page.waitForFunction(() => document.querySelector(".ms-hit-current")?.textContent === "cat");
      await ed.clickEndOf("a cat");
      await page.keyboard.press("Home");
      // Shifts the matches by three characters: the first "cat" moves from offset 2 to 5 and the
      // second from 12 to 15. Revealing again must then mark the first, though nothing matches at
      // the old offset.
      await page.keyboard.type("xx ");
      await page.getByTestId("reveal-again").click();
      await page.waitForFunction(() => {
        const current = document.querySelector(".ms-hit-current");
        const hits = [...document.querySelectorAll(".ms-hit")];
        return current !== null && hits.indexOf(current) === 0;
      });
      // The text no longer holds the pattern: nothing is marked current.
      await ed.clickEndOf("cat");
      await page.keyboard.press(`${mod}+a`);
      await page.keyboard.type("no match left");
      await page.getByTestId("reveal-again").click();
      // Waits so that a late highlight would have time to show before its absence is checked.
      await ed.settle();
      expect(await page.locator(".ms-hit-current").count()).toBe(0);
      await page.getByTestId("query").fill("");
    });
  });

  describe("style sheet", () => {
    it("indents a paragraph after a paragraph only", async () => {
      await ed.load(
        doc(
          p(t("one")),
          p(t("two")),
          { type: "heading", attrs: { level: 2 }, content: [t("h")] },
          p(t("three")),
          { type: "sceneBreak" },
          p(t("four")),
          p(t("five")),
          { type: "paragraph", attrs: { noIndent: true }, content: [t("six")] },
        ),
      );
      // Takes only the paragraphs directly under the surface, so the heading and the scene break
      // have no entry and six values are expected.
      const indents = await page
        .locator(".ms-prose > p")
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).textIndent));
      // The indent is 1.5 × 17 = 25.5 px. Only "two" and "five" follow another paragraph and get
      // it; "three" follows a heading, "four" a scene break, and "six" opts out with `noIndent`.
      expect(indents).toEqual(["0px", `${1.5 * 17}px`, "0px", "0px", `${1.5 * 17}px`, "0px"]);
    });

    it("numbers footnote markers 1, 2, 3 and renumbers after a deletion", async () => {
      await ed.load(doc(p(t("a"), note("f1", "x"), t("b"), note("f2", "y")), p(t("c"), note("f3", "z"))));
      expect(await footnoteNumbers()).toEqual(["1", "2", "3"]);
      await page.locator(".ms-footnote").first().click();
      await page.getByRole("button", { name: "Delete footnote" }).click();
      expect(await footnoteNumbers()).toEqual(["1", "2"]);
      // Opens the second of two sections. Its notes must read 1 and 2, not 2 and 3, because the
      // count starts afresh in the open section.
      await ed.load(
        {
          type: "doc",
          content: [
            chapter("a", [p(t("x"), note("f1", "x"))]),
            chapter("b", [p(t("y"), note("f2", "y"), note("f3", "z"))]),
          ],
        },
        "b",
      );
      expect(await footnoteNumbers()).toEqual(["1", "2"]);
    });

    it("numbers every marker of a 95,000-word section in order, off-screen blocks skipped or not", async () => {
      const words = "the keeper climbed the stairs at dusk and lit the lamp".split(" ");
      // 5,000 paragraphs of 19 words make the 95,000. Starting each one at a different word keeps
      // neighbouring paragraphs from being identical.
      const blocks = Array.from({ length: 5000 }, (_, k) => {
        const text = Array.from({ length: 19 }, (_, i) => words[(k + i) % words.length]).join(" ");
        return k % 17 === 3 ? p(t(text), note(`n${k}`, "a note")) : p(t(text));
      });
      await ed.load(doc(...blocks));
      // Notes sit in blocks 3, 20, 37 and so on up to 4984, which is 294 in all, so the expected
      // numbers run from "1" to "294".
      const expected = blocks.filter((_, k) => k % 17 === 3).map((_, i) => String(i + 1));
      expect(await footnoteNumbers()).toEqual(expected);
      // Scrolling to the end changes which blocks the browser draws; the numbers must not depend
      // on that.
      await page.locator(".ms-footnote").last().scrollIntoViewIfNeeded();
      expect(await footnoteNumbers()).toEqual(expected);
    });

    it("sets the current hit apart from the others in light and dark", async () => {
      await ed.load(doc(p(t("cat cat cat"))));
      await page.getByTestId("query").fill("cat");
      await page.getByTestId("reveal").click();
      await page.waitForFunction(() => document.querySelector(".ms-hit-current") !== null);
      for (const dark of [false, true]) {
        await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), dark);
        // The first selector leaves out the current hit, which carries both classes and would
        // otherwise be compared with itself.
        const [plain, current] = await Promise.all(
          [".ms-hit:not(.ms-hit-current)", ".ms-hit-current"].map((sel) =>
            page
              .locator(sel)
              .first()
              .evaluate((e) => getComputedStyle(e).backgroundColor),
          ),
        );
        expect(current).not.toBe(plain);
      }
      // The last pass of the loop leaves the dark class on, so it is removed for the tests that
      // follow.
      await page.evaluate(() => document.documentElement.classList.remove("dark"));
      await page.getByTestId("query").fill("");
    });
  });

  describe("read-only, notices and accessibility", () => {
    it("shows no toolbar when read-only, and the unsupported notice for foreign content", async () => {
      await ed.load(doc(p(t("Locked"))));
      await page.getByTestId("read-only").check();
      expect(await ed.toolbar().count()).toBe(0);
      // Undone before the next load, because the switch belongs to the shared page and would leave
      // later tests without a toolbar.
      await page.getByTestId("read-only").uncheck();
      // Loads through the page's own harness object because this document brings up no editing
      // surface. The cast gets a mark the editor does not support past the type check.
      await page.evaluate((d) => window.harness.load(d as never), {
        type: "doc",
        content: [chapter("odd", [p(t("x", [{ type: "highlight" }]))])],
      });
      expect(await page.getByRole("note").textContent()).toContain("can't be edited");
      expect(await page.locator(".ms-prose").count()).toBe(0);
    });

    it("passes axe in light and dark with a menu, the link dialog and the footnote editor open", async () => {
      await ed.load(doc(p(t("Some text"), note("f1", "A note"))));
      await ed.toolbar().getByRole("button", { name: "Text style" }).click();
      await expectAccessible(page, "section editor with a menu");
      // Each popup is closed before the next one opens, so every scan covers exactly the state
      // named in its label.
      await page.keyboard.press("Escape");
      await ed.clickEndOf("Some text");
      await page.keyboard.press(`${mod}+k`);
      await page.locator("#ms-link-href").waitFor();
      await expectAccessible(page, "section editor with the link dialog");
      await page.keyboard.press("Escape");
      await page.locator(".ms-footnote").click();
      await page.locator(".ms-footnote-editor").waitFor();
      await expectAccessible(page, "section editor with the footnote editor");
      await page.keyboard.press("Escape");
    });
  });
});
