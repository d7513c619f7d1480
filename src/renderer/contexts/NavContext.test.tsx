// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import type { NavState, PageId } from "./NavContext";

type NavModule = typeof import("./NavContext");

/** A fresh copy of the module: "the first provider since the page loaded" starts over. */
async function freshNav(): Promise<NavModule> {
  // Clearing the module registry makes the import below run NavContext again, with
  // `firstProviderMounted` back at false. Each copy also creates its own context, so a test has to
  // take the provider and the hooks from the same returned module.
  vi.resetModules();
  return import("./NavContext");
}

/**
 * Probe overwrites this on each render, so a read after `act` sees the current state; an object
 * kept from before a navigation would be stale.
 */
let nav: NavState;

function mountNav(
  module: NavModule,
  props: { ownerKey?: string | null; isModuleActive?: (id: string) => boolean; initial?: PageId } = {},
) {
  function Probe() {
    nav = module.useNav();
    return null;
  }
  return render(
    <module.NavProvider {...props}>
      <Probe />
    </module.NavProvider>,
  );
}

/**
 * The event has to be cancelable, or `defaultPrevented` would stay false even when a handler
 * claims the key. `act` flushes the state changes and effects before the caller looks at the
 * result.
 */
function press(init: KeyboardEventInit, target: EventTarget = document): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => localStorage.clear());
// Unmounting comes first so the provider takes its keydown listener off `document`; a leftover one
// would answer the next test's keys too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the first page", () => {
  it("brings back the user's last page only for the first provider after the page loaded", async () => {
    localStorage.setItem("nav:lastRoute", JSON.stringify({ route: "royalties", owner: "7" }));
    const module = await freshNav();
    const first = mountNav(module, { ownerKey: "7" });
    expect(nav.page).toBe("royalties");
    first.unmount();
    // Same module copy, same stored entry: the first provider's mount effect has set the flag, so
    // this one starts on the default page.
    mountNav(module, { ownerKey: "7" });
    expect(nav.page).toBe("dashboard");
  });

  // Reasons to refuse a stored page, in row order: another user's entry, a page that is not
  // restored, an optional module that is off, an unknown page and unreadable text. The two
  // briefing rows differ only in the module switch.
  it.each([
    { stored: { route: "royalties", owner: "8" }, active: false, page: "dashboard" },
    { stored: { route: "campaign_details", owner: "7" }, active: false, page: "dashboard" },
    { stored: { route: "briefing", owner: "7" }, active: false, page: "dashboard" },
    { stored: { route: "briefing", owner: "7" }, active: true, page: "briefing" },
    { stored: { route: "nowhere", owner: "7" }, active: true, page: "dashboard" },
    { stored: "not json", active: true, page: "dashboard" },
  ])("stored $stored with optional modules on: $active opens $page", async ({ stored, active, page }) => {
    // The text row is stored raw so that parsing it fails; the others are stored as JSON.
    localStorage.setItem("nav:lastRoute", typeof stored === "string" ? stored : JSON.stringify(stored));
    const module = await freshNav();
    mountNav(module, { ownerKey: "7", isModuleActive: () => active });
    expect(nav.page).toBe(page);
  });

  it("never remembers the campaign details page, so a restart opens the page before it", async () => {
    const module = await freshNav();
    mountNav(module, { ownerKey: "7" });
    act(() => nav.navigate("campaigns"));
    // This navigation also goes through `rememberRoute`, which has to leave the entry written for
    // "campaigns" untouched.
    act(() => nav.navigate("campaign_details", { campaignId: 12 }));
    expect(JSON.parse(localStorage.getItem("nav:lastRoute") ?? "null")).toEqual({ route: "campaigns", owner: "7" });
  });
});

describe("navigate", () => {
  it("replaces the parameters and keeps the books drill only for books and settings", async () => {
    const module = await freshNav();
    let initialSeen: unknown;
    function Page() {
      initialSeen = module.useInitialFilters();
      return null;
    }
    mountNav(module);
    const drill = { level: "campaigns" as const, selectedBookId: 3, selectedMarketplace: "US" };
    act(() => nav.setBooksDrill(drill));
    act(() => nav.navigate("settings"));
    expect(nav.booksDrill).toEqual(drill);
    act(() => nav.navigate("books", { bookId: 3 }));
    expect(nav.booksDrill).toEqual(drill);
    expect(nav.filters).toEqual({ bookId: 3 });
    // Called without parameters, so the earlier `{ bookId: 3 }` must give way to an empty record
    // rather than carry over.
    act(() => nav.navigate("reports"));
    expect(nav.booksDrill).toEqual({ level: "list" });
    expect(nav.filters).toEqual({});

    // A second provider with its own state: the hook reads the nearest one, whose parameters are
    // still the empty starting record.
    render(
      <module.NavProvider>
        <Page />
      </module.NavProvider>,
    );
    expect(initialSeen).toEqual({});
  });
});

describe("page-wide keys", () => {
  it("modifier+R refreshes the data and never reloads the window", async () => {
    const module = await freshNav();
    // The copy of the cache that this copy of the navigation clears.
    const { cacheScreenData, cachedScreenData } = await import("../lib/data/screenCache");
    const refreshed = vi.fn();
    function Listener() {
      module.useRefreshEffect(refreshed);
      return null;
    }
    render(
      <module.NavProvider>
        <Listener />
      </module.NavProvider>,
    );
    expect(refreshed).not.toHaveBeenCalled();
    // Put in the cache so that the refresh below has an entry to clear.
    cacheScreenData("dashboard", "p", 1);

    const event = press({ key: "r", code: "KeyR", ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(cachedScreenData("dashboard", "p")).toBeNull();

    expect(press({ key: "R", code: "KeyR", ctrlKey: true, shiftKey: true }).defaultPrevented).toBe(false);
    // The platform changes after the provider has mounted, so the handler must read it at each key
    // press. From here Ctrl+R is left alone and Meta+R refreshes, which makes two refreshes out of
    // the four presses.
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    expect(press({ key: "r", code: "KeyR", ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press({ key: "r", code: "KeyR", metaKey: true }).defaultPrevented).toBe(true);
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  it("modifier+comma opens settings; modifier+F focuses the dialog's search field, not the page's", async () => {
    const module = await freshNav();
    mountNav(module);
    press({ key: ",", code: "Comma", ctrlKey: true });
    expect(nav.page).toBe("settings");

    // The page's field comes first in the document, so taking the first match would focus the
    // wrong one while the dialog is open.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<main><input type="search" id="page-search"></main><div role="dialog"><input data-page-search id="dialog-search" value="old"></div>',
    );
    expect(press({ key: "f", code: "KeyF", ctrlKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe("dialog-search");

    document.body.innerHTML = "<main><p>no field</p></main>";
    // With nothing to focus, the key is not claimed and keeps its default action.
    expect(press({ key: "f", code: "KeyF", ctrlKey: true }).defaultPrevented).toBe(false);
  });

  it("moves the row selection with the arrows and opens the selected row with Enter", async () => {
    const module = await freshNav();
    mountNav(module);
    document.body.insertAdjacentHTML(
      "beforeend",
      "<main><button id='b'>b</button><table><tbody><tr id='r1'><td>1</td></tr><tr id='r2'><td>2</td></tr></tbody></table></main>",
    );
    // jsdom does no layout and reports rectangles of zeros; this gives each element a box 20
    // pixels high.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      top: 10,
      bottom: 30,
      height: 20,
    } as DOMRect);
    const opened: string[] = [];
    for (const row of document.querySelectorAll("tr")) row.addEventListener("click", () => opened.push(row.id));

    expect(press({ key: "ArrowDown" }).defaultPrevented).toBe(true);
    expect(document.getElementById("r1")?.getAttribute("aria-selected")).toBe("true");
    press({ key: "ArrowDown" });
    // There is no third row, so the selection stays on the last one instead of wrapping: none, r1,
    // r2, r2.
    press({ key: "ArrowDown" });
    expect(document.getElementById("r2")?.getAttribute("aria-selected")).toBe("true");
    expect(document.getElementById("r1")?.hasAttribute("aria-selected")).toBe(false);

    press({ key: "Enter" });
    expect(opened).toEqual(["r2"]);
    document.getElementById("b")?.focus();
    // The event is sent to `document`, so it is the focused button, not the event's target, that
    // keeps Enter from opening the row again.
    expect(press({ key: "Enter" }).defaultPrevented).toBe(false);
    expect(opened).toEqual(["r2"]);
    expect(press({ key: "ArrowUp" }, document.createElement("input")).defaultPrevented).toBe(false);
  });
});

describe("the Escape stack", () => {
  it("closes only the top layer, one per Escape, and leaves a composing Escape alone", async () => {
    const module = await freshNav();
    const closed: string[] = [];
    function Layer({ name }: { name: string }) {
      const [open, setOpen] = useState(true);
      module.useEscapeLayer(open, () => {
        closed.push(name);
        // Closing turns `open` false, which takes the layer off the stack; the next Escape then
        // reaches the layer below.
        setOpen(false);
      });
      return null;
    }
    render(
      <module.NavProvider>
        <Layer name="dialog" />
        <Layer name="menu" />
      </module.NavProvider>,
    );
    // Key code 229 marks a key press that an input method is handling. It is set before dispatch,
    // which is why `press` is not used here.
    const composing = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    Object.defineProperty(composing, "keyCode", { value: 229 });
    act(() => {
      document.dispatchEvent(composing);
    });
    expect(closed).toEqual([]);

    expect(press({ key: "Escape" }).defaultPrevented).toBe(true);
    expect(closed).toEqual(["menu"]);
    press({ key: "Escape" });
    expect(closed).toEqual(["menu", "dialog"]);
    expect(press({ key: "Escape" }).defaultPrevented).toBe(false);
  });
});

describe("useScrollRestore", () => {
  it("restores a saved position as the content grows and stops when the user scrolls", async () => {
    const module = await freshNav();
    // Frames wait here until the test runs them. `push` returns the new length, so the first id is
    // 1 and belongs to index 0; cancelling swaps in an empty function so the other frames keep
    // their places.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => undefined;
    });
    const element = document.createElement("div");
    const ref = { current: element };
    function Scroller({ pageKey }: { pageKey: string }) {
      module.useScrollRestore(ref, pageKey);
      return null;
    }
    let height = 500;
    Object.defineProperty(element, "scrollHeight", { get: () => height });
    Object.defineProperty(element, "clientHeight", { value: 100 });
    const view = render(<Scroller pageKey="books" />);
    element.scrollTop = 300;
    // No scroll event was sent, so the 300 for "books" has to be read off the element when the key
    // changes.
    view.rerender(<Scroller pageKey="reports" />);
    expect(element.scrollTop).toBe(0);

    height = 200;
    view.rerender(<Scroller pageKey="books" />);
    frames.shift()?.(0);
    // The content is 200 high in a view of 100, so the furthest position is 200 - 100 = 100, short
    // of the saved 300.
    expect(element.scrollTop).toBe(100);
    height = 800;
    // At 800 high the saved 300 would now fit, but the wheel event hands control to the user and
    // the frames still waiting must not move the element.
    element.dispatchEvent(new Event("wheel"));
    for (const frame of frames.splice(0)) frame(0);
    expect(element.scrollTop).toBe(100);
    // `restoreAllMocks` does not undo stubbed globals, so the frame functions are put back here.
    vi.unstubAllGlobals();
  });
});
