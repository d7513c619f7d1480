/*
 * Checks the basic controls of a fixture page in Chromium: clipped labels, the placing of the hint
 * panel, keyboard order, stacked dialogs and accessible names. One page serves all tests, so theme
 * and window size are put back after use and opened layers are closed again. The keyboard tests
 * mark the controls of a region first and then compare those marks, in order, with the ones focus
 * lands on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./fixture-page";
import { FoundationsPage, VIEWPORT } from "./page-models/FoundationsPage";

/** Tags of the elements a keyboard user must be able to reach; `disabled` ones are skipped. */

describe("kit foundations in Chromium", () => {
  let fixture: FixturePage | undefined;
  let kit: FoundationsPage;

  beforeAll(async () => {
    fixture = await openFixturePage("kit-foundations", { viewport: VIEWPORT });
    const { page } = fixture;
    kit = new FoundationsPage(page);
    await page.getByTestId("theme-toggle").waitFor();
    // Labels measured in a fallback font would have other widths, so the web fonts must be in
    // before any test measures.
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await fixture?.close();
  });

  it("draws every control in light and dark with no clipped label", async () => {
    for (const dark of [false, true]) {
      await kit.setTheme(dark);
      await kit.screenshot(`kit-foundations-${dark ? "dark" : "light"}.png`);
      // A label wider than its control would be cut off by the control's own box.
      const clipped = await kit.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("button, input, select, [role=tab], [role=radio]"))
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.getAttribute("aria-label") ?? el.textContent?.trim()),
      );
      // Comparing with an empty list makes a failure name the clipped controls. One pixel of
      // excess is allowed for rounding: 81 in a box of 80 passes, 82 does not.
      expect(clipped).toEqual([]);
    }
    await kit.setTheme(false);
  });

  it.each([
    {
      name: "opens below a button near the window's top",
      windowWidth: 1280,
      top: 150,
      left: 600,
      side: "below",
      width: 320,
    },
    { name: "opens above a button further down", windowWidth: 1280, top: 300, left: 600, side: "above", width: 320 },
    {
      name: "spans the window less 8 px each side in a narrow window",
      windowWidth: 300,
      top: 150,
      left: 40,
      side: "below",
      width: 284,
    },
  ] as const)("the info hint panel $name", async ({ windowWidth, top, left, side, width }) => {
    await kit.placeHint(windowWidth, top, left);
    const button = kit.hintButton();
    // Focus alone must open the panel, so the hint is reachable without a mouse.
    await button.focus();
    await kit.tooltip().waitFor();
    const [anchor, panel] = await Promise.all([button.boundingBox(), kit.tooltip().boundingBox()]);
    if (!anchor || !panel) throw new Error("the hint or its panel has no box");
    // Confirms that the button really sits where the case puts it; the side expected below depends
    // on that.
    expect(Math.round(anchor.y)).toBe(top);
    // The same 8 px gap is measured from facing edges: the button's bottom to the panel's top, or
    // the panel's bottom to the button's top.
    if (side === "below") expect(Math.round(panel.y - (anchor.y + anchor.height))).toBe(8);
    else expect(Math.round(anchor.y - (panel.y + panel.height))).toBe(8);
    expect(Math.round(panel.width)).toBe(width);
    const centred = anchor.x + anchor.width / 2 - width / 2;
    // The panel is centred on the button and then kept 8 px inside the window. A 20 px button at
    // 600 gives 600 + 10 - 160 = 450, well below the limit of 1280 - 320 - 8 = 952. In the 300 px
    // window that limit is 300 - 284 - 8 = 8, equal to the lower bound, so the panel must sit at 8
    // wherever the button is.
    expect(Math.round(panel.x)).toBe(Math.round(Math.max(8, Math.min(centred, windowWidth - width - 8))));
    if (windowWidth === 300) expect(Math.round(panel.x)).toBe(8);

    await button.blur();
    await kit.tooltip().waitFor({ state: "detached" });
    // The narrow case leaves the window at 300 px, which would change the layout for the tests
    // that follow.
    await kit.page.setViewportSize(VIEWPORT);
  });

  it("reaches every interactive control with Tab, in document order", async () => {
    const expected = await kit.markInteractive(kit.page.locator("#root"));
    // Guards against a page that drew only in part, where a short list could still match a short
    // walk.
    expect(expected.length).toBeGreaterThan(40);
    // Start on the first control: Chromium resumes Tab from the last focused or clicked element.
    await kit.page.locator(`[data-walk="${expected[0]}"]`).focus();
    const seen = [await kit.focused(), ...(await kit.walk(expected.length - 1))];
    expect(seen).toEqual(expected);
    // Shift+Tab walks the same way back.
    const back = await kit.walk(expected.length - 1, "Shift+Tab");
    // The walk starts on the last control, so the first press already leaves it: for a, b, c the
    // way back is b, a.
    expect(back).toEqual(expected.slice(0, -1).reverse());
  });

  it("keeps Tab inside the top dialog; Escape closes only it and focus goes back to its opener", async () => {
    // Opened from the keyboard, so that focus is on the very button it must return to at the end.
    await kit.page.getByTestId("open-dialog").focus();
    await kit.page.keyboard.press("Enter");
    const first = kit.dialog("Book details");
    await first.waitFor();
    // The walks below count from the Close button, so focus must have arrived there first.
    await kit.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Close");
    const inFirst = await kit.markInteractive(first);
    // A mark has a leading part before the tag and label, which is dropped here; the rest is
    // joined again so that a colon inside a label survives.
    expect(inFirst.map((mark) => mark.split(":").slice(1).join(":"))).toEqual([
      "button:Close",
      "input:",
      "input:",
      "button:Delete book",
      "button:Save",
    ]);
    // Round the dialog twice each way without leaving it.
    expect(await kit.walk(inFirst.length * 2)).toEqual([...inFirst.slice(1), ...inFirst, inFirst[0]]);
    // Ten presses over five controls end on Close again, so five steps back run from Save round to
    // Close, which is the list reversed.
    expect(await kit.walk(inFirst.length, "Shift+Tab")).toEqual([...inFirst].reverse());
    await expect(kit.page.evaluate(() => document.body.getAttribute("data-modal-open"))).resolves.toBe("true");

    await kit.page.getByTestId("open-second-dialog").focus();
    await kit.page.keyboard.press("Enter");
    const second = kit.dialog("Delete this book?");
    await second.waitFor();
    // Until focus has moved into the second dialog, a Tab press would still start from the first
    // one.
    await kit.page.waitForFunction(
      () => document.activeElement?.closest("[role=dialog]")?.getAttribute("aria-label") === "Delete this book?",
    );
    const inSecond = await kit.markInteractive(second);
    expect(inSecond).toHaveLength(3);
    // Four presses over three controls pass the end once: second, third, first, second.
    expect(await kit.walk(inSecond.length + 1)).toEqual([...inSecond.slice(1), inSecond[0], inSecond[1]]);

    await kit.page.keyboard.press("Escape");
    await second.waitFor({ state: "detached" });
    await expect(kit.dialogs().count()).resolves.toBe(1);
    // Index 3 is "Delete book", the control that opened the second dialog.
    await expect(kit.focused()).resolves.toBe(inFirst[3]);

    await kit.page.keyboard.press("Escape");
    await first.waitFor({ state: "detached" });
    await expect(kit.page.getByTestId("open-dialog").evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
    // The mark on the body has to go once the last dialog has closed.
    await expect(kit.page.evaluate(() => document.body.hasAttribute("data-modal-open"))).resolves.toBe(false);
  });

  it("names every button, switch, tab, radio and menu entry", async () => {
    // Picks the snapshot lines of interactive roles that carry no quoted name: `- button "Save"`
    // is left out, a bare `- button` is returned.
    const unnamed = (snapshot: string) =>
      snapshot
        .split("\n")
        .filter(
          (line) =>
            /^\s*- (button|switch|tab|radio|menuitem|checkbox|textbox|combobox)\b/.test(line) &&
            !/^\s*- \w+ "[^"]+"/.test(line),
        );

    // Without a minimum, the loop below would pass on a page with no buttons at all.
    expect(await kit.page.getByRole("button").count()).toBeGreaterThan(30);
    for (const button of await kit.page.getByRole("button").all()) {
      const snapshot = await button.ariaSnapshot();
      // The snapshot doubles as the failure message, so an unnamed button can be recognised from
      // the report.
      expect(snapshot, snapshot).toMatch(/^- button "[^"]+"/);
    }
    // Covers the other roles as well, which the loop over buttons does not.
    expect(unnamed(await kit.page.locator("body").ariaSnapshot())).toEqual([]);

    // The layers drawn on demand: a row menu and the dialog.
    await kit.page.getByRole("button", { name: "Actions for The Salt Road" }).click();
    const menu = kit.page.getByRole("menu");
    await expect(menu.getByRole("menuitem").allTextContents()).resolves.toEqual(["Edit", "Delete"]);
    expect(unnamed(await menu.ariaSnapshot())).toEqual([]);
    await kit.page.keyboard.press("Escape");
    // The menu must be gone before the dialog opens, so that each layer is looked at on its own.
    await menu.waitFor({ state: "detached" });

    await kit.page.getByTestId("open-dialog").click();
    const dialog = kit.dialog("Book details");
    await dialog.waitFor();
    expect(unnamed(await dialog.ariaSnapshot())).toEqual([]);
    await kit.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });
});
