// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { ApiError } from "../lib/api/apiClient";
import type { ScreenModule, ScreenSource } from "./pageScreens";
import { TEST_SCREENS, renderShell } from "./shellHarness.testing";
import { PAGE_IDS } from "../contexts/navPages";
import { PAGE_SCREENS } from "./pageScreens";

// React's `act` expects this global flag; without it, React warns that the environment does not
// support `act`.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

/**
 * Lets answers that are already on their way reach the screen. The zero timeout fires after the
 * queued promise callbacks have run, and `act` then flushes the state updates they caused. Work
 * that waits on a longer timer is not covered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Looked up on each call, so it finds the current sidebar after a cleanup and a second render.
 * Scoping to the navigation keeps equally named buttons elsewhere out of the result.
 */
const sidebar = () => within(screen.getByRole("navigation"));
/**
 * Matches the start of the accessible name, so text following the label does not matter. The name
 * goes into the pattern unescaped, and two buttons with the same beginning make the query throw.
 */
const sidebarItem = (name: string) => sidebar().getByRole("button", { name: new RegExp(`^${name}`) });

/**
 * Counts the instances of `CountingPage` created within one test; the hook below sets it back to
 * 0.
 */
let mounts = 0;
function CountingPage() {
  // The initializer runs when an instance is created and not on later renders, so the number on
  // screen rises only if React built the page anew.
  const [born] = useState(() => ++mounts);
  return <div data-testid="counting-page">mount {born}</div>;
}
const counting: ScreenSource = { component: CountingPage };

// Stored sidebar state and a settings link in the address would both change how the next shell
// starts. `replaceState` resets the address without firing a `hashchange` event.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  mounts = 0;
});

// Unmounting comes first, so effect cleanups still run with the fake bridge in place. Deleting
// `api` is harmless for tests that never set it.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(globalThis, "api");
  document.body.innerHTML = "";
});

describe("the page switch", () => {
  it("shows the skeleton while a page's code loads, then the page", async () => {
    // The promise's executor runs synchronously, so `deliver` is the real resolver by the time it
    // is used; the empty function merely gives the variable a first value.
    let deliver: (module: ScreenModule) => void = () => undefined;
    const pending = new Promise<ScreenModule>((resolve) => (deliver = resolve));
    const reports: ScreenSource = { load: () => pending };
    const shell = renderShell({ props: { screens: { ...TEST_SCREENS, reports } } });
    await settle();
    act(() => shell.nav().navigate("reports"));
    expect(document.querySelector("[data-page-fallback]")).not.toBeNull();
    // The module is delivered and awaited inside `act`, so React handles the updates that follow
    // from it before the test looks again.
    await act(async () => {
      deliver({ default: () => <div data-testid="reports-page">reports</div> });
      await pending;
    });
    await settle();
    expect(screen.getByTestId("reports-page")).toBeTruthy();
    expect(document.querySelector("[data-page-fallback]")).toBeNull();
  });

  it("has a screen for every page but the settings, which open as a dialog", () => {
    // Compares the list of missing pages with an empty one, so a failure names the pages that lack
    // a screen.
    expect(PAGE_IDS.filter((page) => page !== "settings" && !Object.hasOwn(PAGE_SCREENS, page))).toEqual([]);
  });

  it("creates the niche page afresh for another niche and keeps the project page for the same book", async () => {
    // Both pages use the same counting component, so the mount number alone tells a rebuilt page
    // from one that was kept.
    const shell = renderShell({ props: { screens: { book_idea: counting, book_project: counting } } });
    await settle();
    act(() => shell.nav().navigate("book_idea", { nicheKeyword: "dragons", nicheMarket: "USA" }));
    expect(screen.getByTestId("counting-page").textContent).toBe("mount 1");
    // The page and market stay the same and just the keyword changes, yet the count goes from 1 to
    // 2.
    act(() => shell.nav().navigate("book_idea", { nicheKeyword: "elves", nicheMarket: "USA" }));
    expect(screen.getByTestId("counting-page").textContent).toBe("mount 2");

    act(() => shell.nav().navigate("book_project", { bookId: 5 }));
    expect(screen.getByTestId("counting-page").textContent).toBe("mount 3");
    // Same book, different `projectScreen`: the count stays at 3, so state held inside the project
    // page survives the move between its screens.
    act(() => shell.nav().navigate("book_project", { bookId: 5, projectScreen: "manuscript" }));
    expect(screen.getByTestId("counting-page").textContent).toBe("mount 3");
  });
});

describe("guards", () => {
  it("never shows the manager to a demo user and moves it to the dashboard", async () => {
    // The fake would answer successfully, so the missing button cannot be explained by a failed
    // request; the last assertion shows it was not even asked.
    const getManagerState = vi.fn(async () => ({}));
    const shell = renderShell({ user: { id: 31, is_demo: true }, initial: "manager", services: { getManagerState } });
    await settle();
    expect(shell.nav().page).toBe("dashboard");
    expect(sidebar().queryByRole("button", { name: /^Ads manager/ })).toBeNull();
    expect(getManagerState).not.toHaveBeenCalled();
  });

  it("offers the manager when the backend answers, and hides it after a 404", async () => {
    renderShell({ user: { id: 32 }, services: { getManagerState: async () => ({ mode: "off" }) } });
    await settle();
    expect(sidebarItem("Ads manager")).toBeTruthy();
    // Without this, two shells would be in the document and the lookup of the single navigation
    // would throw.
    cleanup();
    renderShell({
      user: { id: 33 },
      services: {
        getManagerState: async () => {
          throw new ApiError("Not found", 404);
        },
      },
    });
    await settle();
    expect(sidebar().queryByRole("button", { name: /^Ads manager/ })).toBeNull();
  });

  it("sends an administrator who loses the role on accounting to the dashboard", async () => {
    const shell = renderShell({ user: { id: 34, role: "admin" }, initial: "accounting" });
    await settle();
    // Confirms that accounting was really on screen first; otherwise the later dashboard check
    // could pass without any move.
    expect(document.querySelector('[data-page-placeholder="accounting"]')).not.toBeNull();
    // The rest of the user is kept and the role alone changes, so this exercises the layout's own
    // guard effect. `act` flushes that effect, so the page can be checked without settling.
    act(() => shell.setAuth({ user: { ...shell.auth.user!, role: "user" } }));
    expect(shell.nav().page).toBe("dashboard");
    expect(document.querySelector('[data-page-placeholder="dashboard"]')).not.toBeNull();
  });
});

describe("the sidebar", () => {
  it("keeps its collapsed state across a restart and removes the older key", async () => {
    // The older key says collapsed, yet the menu is expected to start expanded: the old value is
    // removed and not taken over.
    localStorage.setItem("nav.collapsed", "1");
    renderShell();
    await settle();
    expect(localStorage.getItem("nav.collapsed")).toBeNull();
    const toggle = screen.getByRole("button", { name: "Collapse menu" });
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(toggle);
    expect(localStorage.getItem("nav.collapsed.byUser")).toBe("1");
    cleanup();

    // A second render with `localStorage` left as it was stands for the restart.
    renderShell();
    await settle();
    expect(screen.getByRole("navigation").dataset.collapsed).toBe("true");
    expect(screen.getByRole("button", { name: "Expand menu" }).getAttribute("aria-expanded")).toBe("false");
    // Collapsed, each label is the item's accessible name and tooltip.
    expect(sidebar().getByRole("button", { name: "Campaigns" }).getAttribute("title")).toBe("Campaigns");
  });

  it("opens the settings at its modules section from More features", async () => {
    const shell = renderShell();
    await settle();
    // The click handler sets the hash before it navigates, so both the address and the page can be
    // checked right away.
    fireEvent.click(sidebar().getByRole("button", { name: "More features" }));
    expect(window.location.hash).toBe("#settings/modules");
    expect(shell.nav().page).toBe("settings");
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
  });

  // The two cases take different paths. Escape closes the dialog through `closeSettings`, which
  // clears the hash itself because the layout stays mounted; a cleanup unmounts the layout, and
  // the hash effect's cleanup clears it.
  it.each([
    ["the dialog closes", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the signed-in frame goes (sign-out)", () => cleanup()],
  ])("drops the settings link from the address when %s", async (_case, leave) => {
    renderShell();
    await settle();
    fireEvent.click(sidebar().getByRole("button", { name: "More features" }));
    expect(window.location.hash).toBe("#settings/modules");
    leave();
    await settle();
    expect(window.location.hash).toBe("");
  });
});

describe("section tabs", () => {
  it("shows no tab bar for a section with one visible tab, and the pen names tab for several authors", async () => {
    renderShell({ initial: "books", books: [{ id: 1, title: "One", author_name: "Ann" }] });
    await settle();
    expect(screen.queryByRole("tablist")).toBeNull();
    cleanup();

    // Bea makes a second author even if "Ann" and " ann " count as one, and her name comes from
    // `author` instead of `author_name`.
    const several = renderShell({
      initial: "books",
      books: [
        { id: 1, title: "One", author_name: "Ann" },
        { id: 2, title: "Two", author_name: " ann " },
        { id: 3, title: "Three", author: "Bea" },
      ],
    });
    await settle();
    const tabs = screen.getByRole("tablist", { name: "Books" });
    expect(
      within(tabs)
        .getAllByRole("tab")
        .map((tab) => tab.textContent),
    ).toEqual(["Books", "Pen names"]);
    fireEvent.click(within(tabs).getByRole("tab", { name: "Pen names" }));
    expect(several.nav().page).toBe("pen_names");
  });

  it("hides the tab bar on the books page drilled below its list, and the sidebar item returns it to the list", async () => {
    const shell = renderShell({ initial: "books", books: [{ id: 1, title: "One", pen_name_id: 3 }] });
    await settle();
    // Shows that the tab bar is there at list level, so its absence after drilling down is caused
    // by the drill.
    expect(screen.getByRole("tablist")).toBeTruthy();
    act(() => shell.nav().setBooksDrill({ level: "marketplaces", selectedBookId: 1 }));
    expect(screen.queryByRole("tablist")).toBeNull();
    // The user is already on the books page, so the click has to reset the section: the drill
    // returns to `list` while the page stays `books`.
    fireEvent.click(sidebarItem("Books"));
    expect(shell.nav().booksDrill).toEqual({ level: "list" });
    expect(shell.nav().page).toBe("books");
  });
});

describe("the top bar", () => {
  it("shows the version from the bridge, and nothing without an app namespace", async () => {
    Reflect.set(globalThis, "api", { app: { getInfo: async () => ({ version: "2.4.1", platform: "linux" }) } });
    renderShell();
    await settle();
    expect(screen.getByText("v2.4.1")).toBeTruthy();
    cleanup();
    // Here the bridge object exists but has no `app` member, which is a different case from having
    // no bridge at all.
    Reflect.set(globalThis, "api", {});
    renderShell();
    await settle();
    // The pattern catches any text beginning with "v" and a digit, so a leftover or default
    // version would fail the test too.
    expect(screen.queryByText(/^v\d/)).toBeNull();
  });

  it("opens the palette from its search button", async () => {
    renderShell();
    await settle();
    // The button's accessible name and its tooltip differ, so each is checked on its own.
    const search = screen.getByRole("button", { name: "Search" });
    expect(search.getAttribute("title")).toBe("Open the command palette");
    fireEvent.click(search);
    expect(screen.getByRole("dialog", { name: "Command palette" })).toBeTruthy();
  });
});
