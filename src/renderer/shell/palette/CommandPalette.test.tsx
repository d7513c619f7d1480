// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { englishKitText } from "../../ui/core/kitText";
import { LAYER } from "../../ui/overlays/layers";
import { pressKey, renderShell, storeModules, type ShellHarnessOptions } from "../shellHarness.testing";
import {
  aiTextOf,
  askRowAvailable,
  hasAiPrefix,
  matchItems,
  offeredItems,
  paletteItems,
  type PaletteActions,
} from "./paletteItems";

// React reads this global flag to know that updates are wrapped in `act`; without it, `act` warns
// that the environment is not set up for it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

/**
 * A zero timer fires after the promise callbacks already queued, so answers of resolved mocks
 * reach the state, and `act` then flushes the rendering. It does not wait for longer timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Draws the shell, lets its first loads finish and opens the palette with Ctrl+K. `getByRole`
 * throws when the dialog is absent, so a test that gets past this call has an open palette.
 */
async function openPalette(options: ShellHarnessOptions = {}) {
  const shell = renderShell(options);
  await settle();
  act(() => {
    pressKey("k", { ctrlKey: true, code: "KeyK" });
  });
  const dialog = screen.getByRole("dialog", { name: "Command palette" });
  const input = within(dialog).getByRole("textbox");
  // Replaces the whole text in one change event, so a second call does not append to the first.
  const type = (value: string) => fireEvent.change(input, { target: { value } });
  const key = (name: string) => fireEvent.keyDown(input, { key: name });
  // Queries the dialog anew on each call, because the highlighted row changes between steps; gives
  // undefined when no row is highlighted.
  const highlighted = () => dialog.querySelector('[data-highlighted="true"]')?.getAttribute("data-palette-item");
  return { shell, dialog, input, type, key, highlighted };
}

// `cleanup` unmounts the React trees first; emptying the body afterwards removes nodes left
// outside them, and clearing the storage keeps one test's saved state from the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  document.body.innerHTML = "";
});

describe("the question in the query", () => {
  // The word "ask" counts as a mark only with white space and more text after it, so "ask" and
  // "asking" stay ordinary searches and come back whole. A question mark needs nothing after it,
  // and its question may be empty.
  it.each([
    ["? why", true, "why"],
    ["?", true, ""],
    ["  Ask   about dragons ", true, "about dragons"],
    ["ASK x", true, "x"],
    ["ask", false, "ask"],
    ["asking", false, "asking"],
  ])("%j: marked %s, question %j", (query, marked, text) => {
    expect(hasAiPrefix(query)).toBe(marked);
    expect(aiTextOf(query)).toBe(text);
  });

  // The columns are AI switched on, the query, the number of matching commands and the expected
  // result. A marked query shows the row even beside 5 matches, an unmarked one only with 0
  // matches, and a blank one or a switched-off AI never does.
  it.each([
    [true, "?", 5, true],
    [true, "dragons", 0, true],
    [true, "dragons", 2, false],
    [true, "   ", 0, false],
    [false, "? why", 0, false],
  ])("AI %s, query %j, %i matches: ask row %s", (ai, query, matches, shown) => {
    expect(askRowAvailable(ai, query, matches)).toBe(shown);
  });
});

describe("the offered commands", () => {
  const noop = () => undefined;
  // The tests of this group only inspect the list and run no command, so empty actions are enough.
  const actions: PaletteActions = {
    navigate: noop,
    close: noop,
    requestRefresh: noop,
    focusSearch: noop,
    reload: noop,
    cycleTheme: noop,
    startTour: null,
    resetFilters: noop,
    openRoyaltyImport: null,
    runBriefingNow: async () => undefined,
    openSettingsTab: noop,
    signOut: async () => undefined,
  };
  // Built once and shared by the group, so the tests rely on the filters returning new lists and
  // leaving this one as it is.
  const items = paletteItems(englishKitText, actions);
  const ids = (list: { id: string }[]) => list.map((item) => item.id);

  // The second argument of `offeredItems` says whether a page is visible, the third whether the
  // user is an administrator. Every page is visible here, so the third alone decides. Matching
  // runs on the offered list, so typing the exact name cannot bring the command back.
  it("offers go-accounting to administrators only, whatever the query", () => {
    expect(ids(offeredItems(items, () => true, false))).not.toContain("go-accounting");
    expect(
      ids(
        matchItems(
          offeredItems(items, () => true, false),
          "accounting",
        ),
      ),
    ).toEqual([]);
    expect(ids(offeredItems(items, () => true, true))).toContain("go-accounting");
  });

  it("drops both briefing commands when the briefing page is hidden", () => {
    // Hiding one view has to remove two commands: the one that goes to the page and the one that
    // runs the briefing, whose id does not start with "go-".
    const offered = ids(offeredItems(items, (view) => view !== "briefing", true));
    expect(offered).not.toContain("go-briefing");
    expect(offered).not.toContain("run-briefing-now");
  });

  it("lists the settings tabs without the staff-only one, in their order, and ends with sign-out", () => {
    const all = ids(items);
    expect(all.filter((id) => id.startsWith("go-settings-"))).toEqual([
      "go-settings-amazon",
      "go-settings-import",
      "go-settings-account",
      "go-settings-application",
      "go-settings-help",
      "go-settings-advanced",
    ]);
    expect(all.at(-1)).toBe("sign-out");
    expect(items.find((item) => item.id === "go-pen-names")?.label).toBe("Go to Pen names");
  });

  it("matches by substring of the label, ignoring case, in list order", () => {
    // The blanks around the query are dropped and the capitals ignored before the comparison.
    expect(ids(matchItems(items, "  NEGATIVES "))).toEqual(["go-negatives"]);
  });
});

describe("the palette dialog", () => {
  it("moves the highlight within the rows and back to the first on typing", async () => {
    const palette = await openPalette();
    expect(palette.highlighted()).toBe("go-dashboard");
    // On the first row the key does nothing; the highlight does not wrap to the last row.
    palette.key("ArrowUp");
    expect(palette.highlighted()).toBe("go-dashboard");
    palette.type("go to re");
    // "Release plan", "Reports", "Research" in list order.
    palette.key("ArrowDown");
    // Two presses reach the last of the three matches, and the remaining two show that the
    // highlight stops there.
    palette.key("ArrowDown");
    palette.key("ArrowDown");
    palette.key("ArrowDown");
    expect(palette.highlighted()).toBe("go-research");
    // "Research" still matches the shorter query, yet the highlight returns to the first row: each
    // change of the text resets it.
    palette.type("go to r");
    expect(palette.highlighted()).toBe("go-release-plan");
    const reports = palette.dialog.querySelector('[data-palette-item="go-reports"]')!;
    // A list drawn under a resting pointer keeps the first match; a moving pointer takes the row.
    fireEvent.mouseMove(reports, { movementX: 0, movementY: 0 });
    expect(palette.highlighted()).toBe("go-release-plan");
    fireEvent.mouseMove(reports, { movementX: 2, movementY: 0 });
    expect(palette.highlighted()).toBe("go-reports");
  });

  it("shows a bare question mark as a disabled ask row without quick verbs", async () => {
    const palette = await openPalette();
    // The mark alone makes an empty question, so the row is drawn but cannot be pressed, and the
    // quick verbs wait for text to work on.
    palette.type("?");
    const row = palette.dialog.querySelector<HTMLButtonElement>("[data-palette-ask]");
    expect(row?.textContent).toContain("Ask AI: …");
    expect(row?.disabled).toBe(true);
    expect(within(palette.dialog).queryByText("Ask AI to")).toBeNull();

    palette.type("? keywords for cozy mysteries");
    expect(within(palette.dialog).getByText("Ask AI to")).toBeTruthy();
  });

  it("sends a quick verb's question and shows a failure as the AI error text", async () => {
    // The bracketed code at the start of the message is what the palette turns into its own
    // wording; the raw text "slow down" must not be what the user reads.
    const askAi = vi.fn(async () => {
      throw new Error("[AI_PLATFORM:rate_limited] slow down");
    });
    const palette = await openPalette({ services: { askAi } });
    // Keeps the expected log line out of the test output and records it for the last assertion.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    palette.type("? cozy mysteries");
    fireEvent.click(within(palette.dialog).getByRole("button", { name: "Suggest negative keywords" }));
    await settle();
    // The prompt is the verb's fixed instruction, a blank line, then the query without its "? "
    // mark as the context, closed by a full stop.
    expect(askAi).toHaveBeenCalledWith(
      expect.objectContaining({
        prompt:
          "Suggest 8-12 negative keywords I should add for this niche / theme. Briefly justify each.\n\nContext: cozy mysteries.",
      }),
    );
    expect(within(palette.dialog).getByRole("alert").textContent).toBe("Too many AI requests — try again in a minute.");
    expect(console.error).toHaveBeenCalledWith("[command-palette] ask failed", expect.any(Error));
  });

  it("runs the briefing now, tells the outcome and goes to the briefing", async () => {
    storeModules([]);
    const runBriefingNow = vi.fn(async () => ({ id: 1 }));
    const palette = await openPalette({ services: { runBriefingNow } });
    // Narrows the list so that the run command is the highlighted row, which is the one Enter
    // runs.
    palette.type("weekly summary now");
    palette.key("Enter");
    await settle();
    expect(runBriefingNow).toHaveBeenCalledTimes(1);
    expect(palette.shell.nav().page).toBe("briefing");
    expect(screen.getByText("The weekly summary is ready.")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
  });

  it("shows a failed briefing run as an error and closes", async () => {
    storeModules([]);
    // This failure arrives as a resolved value with an `error` field, not as a rejection, so the
    // palette has to look into the result before it goes to the briefing.
    const palette = await openPalette({
      services: { runBriefingNow: async () => ({ error: "No ads data for last week" }) },
    });
    palette.type("weekly summary now");
    palette.key("Enter");
    await settle();
    expect(screen.getByText("No ads data for last week")).toBeTruthy();
    // Still the starting page: a failed run does not navigate.
    expect(palette.shell.nav().page).toBe("dashboard");
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
  });

  it("closes on Escape and on a press on the backdrop, and starts afresh on opening", async () => {
    const palette = await openPalette();
    palette.type("books");
    fireEvent.keyDown(palette.input, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();

    act(() => {
      pressKey("k", { ctrlKey: true, code: "KeyK" });
    });
    const dialog = screen.getByRole("dialog", { name: "Command palette" });
    // The query "books" from the first opening is gone, so the text does not survive closing.
    expect(within(dialog).getByRole("textbox")).toHaveProperty("value", "");
    const backdrop = dialog.parentElement;
    if (!backdrop) throw new Error("no backdrop");
    // The dialog sits inside the backdrop, so this press bubbles up to it. It must not close the
    // palette; only a press whose target is the backdrop itself does.
    fireEvent.mouseDown(dialog);
    expect(screen.getByRole("dialog", { name: "Command palette" })).toBeTruthy();
    fireEvent.mouseDown(backdrop);
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
  });

  it("opens over an open settings dialog on the higher layer, keeps Tab inside and closes alone on Escape", async () => {
    const palette = await openPalette({ initial: "settings" });
    const settings = screen.getByRole("dialog", { name: "Settings" });
    const backdrop = screen.getByTestId("palette-backdrop");
    // Later in the body than the dialog, on a layer above the dialogs.
    expect(settings.compareDocumentPosition(backdrop) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The layers are compared by class name, because jsdom computes no stacking or layout.
    expect(backdrop.className).toContain(LAYER.palette);
    expect(settings.className).toContain(LAYER.dialog);
    await settle();
    palette.input.focus();
    const items = palette.dialog.querySelectorAll<HTMLElement>("button");
    // Starts from the last button, the edge from which Tab would normally leave the dialog.
    items[items.length - 1].focus();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab" });
    expect(palette.dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(palette.input, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
    // One Escape closes the upper layer only; the settings dialog below must not react to the same
    // key press.
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
  });

  it("signs out only from the visible sign-out command", async () => {
    const palette = await openPalette();
    palette.type("sign out");
    palette.key("Enter");
    await settle();
    // Exactly one call: Enter on the highlighted row must not also trigger the command a second
    // time.
    expect(palette.shell.auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
  });
});
