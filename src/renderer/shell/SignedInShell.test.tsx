// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { setConnectionLost } from "../lib/api/connectionStore";
import { pressKey, renderShell, storeModules } from "./shellHarness.testing";

// Tells React that updates here are wrapped in `act`; without the flag it warns that the
// environment does not support it.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

/**
 * Sends one key inside `act`, so that the resulting state changes are rendered before it returns.
 * The event is handed back so that a test can read `defaultPrevented`, which shows whether the
 * shell took the key.
 */
function press(key: string, init: KeyboardEventInit = {}, target?: EventTarget): KeyboardEvent {
  let event: KeyboardEvent | undefined;
  act(() => {
    event = pressKey(key, init, target);
  });
  // The event is assigned inside a callback, which TypeScript does not follow, so this check also
  // narrows the type for the return.
  if (!event) throw new Error("no key event");
  return event;
}

/**
 * Moves the fake clock; timers that fall due run inside `act`, and their updates are rendered
 * before the next line.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Lets pending promise callbacks and the renders they cause finish. It waits on a microtask rather
 * than a timer, because a timeout would not fire by itself under the fake clock.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Looked up anew at each call, so a test does not hold on to an element from an earlier render.
 */
const mainArea = () => {
  const main = document.querySelector("main");
  if (!main) throw new Error("no main area");
  return main;
};

/**
 * Matches the start of the accessible name, so an item whose name continues after its label is
 * still found. The name goes into the pattern unescaped, so pass plain words. The search stays
 * within the navigation, away from buttons of the same name in the page.
 */
const sidebarItem = (name: string) =>
  within(screen.getByRole("navigation")).getByRole("button", { name: new RegExp(`^${name}`) });

// The fake clock is installed before anything renders, so the shell's timers run on it. Storage
// and address are reset because tests write to both: one stores module switches, another leaves a
// settings link in the hash.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  window.history.replaceState(null, "", "/");
});

// The tree is unmounted first, while its container is still in the document. The connection state
// lives outside React and would otherwise carry over. Emptying the body removes the inputs that
// tests append by hand, but not the body's own attributes, so the modal flag needs its own delete.
afterEach(() => {
  cleanup();
  act(() => setConnectionLost(false));
  vi.useRealTimers();
  document.body.innerHTML = "";
  delete document.body.dataset.modalOpen;
});

describe("the go-to keys", () => {
  it('goes to the royalties page with "g" then "y"', async () => {
    const shell = renderShell();
    await settle();
    press("g");
    const event = press("y");
    expect(shell.nav().page).toBe("royalties");
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByTestId("royalties-page")).toBeTruthy();
  });

  // The stray key comes 500 ms after "g" and the "y" at 1000 ms, still inside the window. The
  // second half waits 2000 ms, so the same "y" no longer counts as a go-to key.
  it("keeps the prefix across a stray key within 1.5 s, and drops it after 2 s", async () => {
    const shell = renderShell();
    await settle();
    press("g");
    advance(500);
    press("x");
    advance(500);
    press("y");
    expect(shell.nav().page).toBe("royalties");

    act(() => shell.nav().navigate("dashboard"));
    press("g");
    advance(2000);
    press("y");
    expect(shell.nav().page).toBe("dashboard");
  });

  // A refused second key is left to the browser and does not use up the prefix: the "y" that
  // follows still completes the first "g".
  it('ignores "g" "f" for an ordinary user, keeping the prefix, and opens accounting for an administrator', async () => {
    const shell = renderShell();
    await settle();
    press("g");
    const event = press("f");
    expect(event.defaultPrevented).toBe(false);
    expect(shell.nav().page).toBe("dashboard");
    press("y");
    expect(shell.nav().page).toBe("royalties");
    // The first shell has to go before the second is rendered, or both would answer the same keys.
    cleanup();

    const admin = renderShell({ user: { id: 8, role: "admin" } });
    await settle();
    press("g");
    press("f");
    expect(admin.nav().page).toBe("accounting");
    expect(document.querySelector('[data-page-placeholder="accounting"]')).not.toBeNull();
  });

  it('tells that the section is off for "g" "w" with AI off, and stays on the page', async () => {
    // Stored before the render, so that the shell finds the switches in place when it mounts.
    storeModules(["ai"]);
    const shell = renderShell();
    await settle();
    press("g");
    press("w");
    expect(shell.nav().page).toBe("dashboard");
    expect(screen.getByText("That section is off — turn it on in Settings → More features.")).toBeTruthy();
  });

  it("types into a field and stays silent while a dialog is open", async () => {
    const shell = renderShell();
    await settle();
    const field = document.createElement("input");
    document.body.append(field);
    press("g", {}, field);
    press("c", {}, field);
    expect(shell.nav().page).toBe("dashboard");

    // No real dialog is opened: the flag on the body alone must silence the keys.
    document.body.dataset.modalOpen = "true";
    press("g");
    press("c");
    expect(shell.nav().page).toBe("dashboard");
  });
});

describe("the settings dialog", () => {
  it("opens with Ctrl+comma over the campaigns page, which keeps its state, scroll and filters", async () => {
    const shell = renderShell({ initial: "campaigns" });
    await settle();
    // Sets a filter through the navigation itself, so that closing the dialog can be shown to
    // bring back the filters as well as the page.
    act(() => shell.nav().navigate("campaigns", { bookId: 4 }));
    const page = screen.getByTestId("campaigns-page");
    fireEvent.click(within(page).getByRole("button"));
    mainArea().scrollTop = 640;

    const event = press(",", { ctrlKey: true, code: "Comma" });
    expect(event.defaultPrevented).toBe(true);
    expect(shell.nav().page).toBe("settings");
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    // Compares the DOM node itself, not its content: a page that was unmounted and drawn again
    // would be a different element. The click count of 1 checked after Escape shows the same for
    // the component's state.
    expect(screen.getByTestId("campaigns-page")).toBe(page);
    expect(mainArea().scrollTop).toBe(640);
    // The settings item takes over the current mark, although the campaigns page is still mounted
    // behind the dialog.
    expect(sidebarItem("Settings").getAttribute("aria-current")).toBe("page");
    expect(sidebarItem("Campaigns").getAttribute("aria-current")).toBeNull();

    press("Escape");
    expect(shell.nav().page).toBe("campaigns");
    expect(shell.nav().filters).toEqual({ bookId: 4 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("campaigns-page")).toBe(page);
    expect(within(page).getByRole("button").textContent).toBe("campaign clicks 1");
    expect(mainArea().scrollTop).toBe(640);
  });

  it("opens at once for a settings link in the address", async () => {
    // The address is set before the render, since the link has to be there when the shell starts.
    // The dashboard is the page behind the dialog, and the "modules" link lands in the
    // "application" section.
    window.history.replaceState(null, "", "/#settings/modules");
    const shell = renderShell();
    await settle();
    expect(shell.nav().page).toBe("settings");
    expect(document.querySelector('[data-page-placeholder="dashboard"]')).not.toBeNull();
    expect(
      screen.getByRole("dialog", { name: "Settings" }).querySelector('[data-settings-section="application"]'),
    ).not.toBeNull();
  });
});

describe("the command palette", () => {
  it("opens with Ctrl+K, even from a text field, and goes to the chosen page", async () => {
    const shell = renderShell();
    await settle();
    const field = document.createElement("input");
    document.body.append(field);
    // Sent to the field rather than the document, because plain letter keys typed there are
    // ignored while this shortcut must still work.
    press("k", { ctrlKey: true, code: "KeyK" }, field);
    const dialog = screen.getByRole("dialog", { name: "Command palette" });
    const input = within(dialog).getByRole("textbox");
    expect(document.activeElement).toBe(input);

    fireEvent.change(input, { target: { value: "royal" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await settle();
    expect(shell.nav().page).toBe("royalties");
    expect(screen.queryByRole("dialog", { name: "Command palette" })).toBeNull();
  });

  it("never runs a hidden command with Enter while an answer is shown", async () => {
    const askAi = vi.fn(async () => ({ text: "Lower the bids on the broad keywords." }));
    const shell = renderShell({ services: { askAi } });
    await settle();
    press("k", { ctrlKey: true, code: "KeyK" });
    const input = within(screen.getByRole("dialog", { name: "Command palette" })).getByRole("textbox");
    fireEvent.change(input, { target: { value: "? why is my acos high" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await settle();
    // The question mark and the space after it are stripped from the prompt, and the context names
    // the page on which the palette was opened.
    expect(askAi).toHaveBeenCalledWith({
      task: "ask",
      prompt: "why is my acos high",
      context: { page: "dashboard", source: "command-palette" },
    });
    expect(screen.getByText("Lower the bids on the broad keywords.")).toBeTruthy();

    // "Sign out" matches a command that the answer hides: Enter asks again instead of signing out.
    fireEvent.change(input, { target: { value: "Sign out" } });
    // The item must already be gone before Enter is pressed; the checks after it then show that
    // the text went out as a new question and that nobody was signed out.
    expect(document.querySelector('[data-palette-item="sign-out"]')).toBeNull();
    fireEvent.keyDown(input, { key: "Enter" });
    await settle();
    expect(shell.auth.signOut).not.toHaveBeenCalled();
    expect(askAi).toHaveBeenLastCalledWith(expect.objectContaining({ prompt: "Sign out" }));
    expect(shell.nav().page).toBe("dashboard");
  });

  it("does nothing on Enter for a bare question mark, or for an unmatched query while AI is off", async () => {
    const askAi = vi.fn(async () => ({ text: "never" }));
    // AI is off for both queries below: "zzqx", which matches no command, and the lone question
    // mark, which holds no question.
    renderShell({ services: { askAi, aiAvailable: false } });
    await settle();
    press("k", { ctrlKey: true, code: "KeyK" });
    const input = within(screen.getByRole("dialog", { name: "Command palette" })).getByRole("textbox");
    fireEvent.change(input, { target: { value: "zzqx" } });
    expect(screen.getByText("Nothing matches.")).toBeTruthy();
    fireEvent.keyDown(input, { key: "Enter" });
    fireEvent.change(input, { target: { value: "?" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await settle();
    expect(askAi).not.toHaveBeenCalled();
  });
});

describe("offline mode", () => {
  it("keeps the open page, blocks the others but the royalties, and lifts when the service is back", async () => {
    const shell = renderShell({ initial: "campaigns" });
    await settle();
    // Plays a connection check that succeeds, so the click on "Check again" further down lifts
    // offline mode.
    vi.mocked(shell.auth.retryConnection).mockImplementation(() => setConnectionLost(false));

    // The service becomes unreachable while the campaigns page is open.
    act(() => setConnectionLost(true));
    expect(screen.getByRole("status").textContent).toContain("No connection to the service");
    // The page that was open when the connection dropped stays mounted.
    expect(screen.getByTestId("campaigns-page")).toBeTruthy();

    fireEvent.click(sidebarItem("Books"));
    expect(document.querySelector("[data-offline-screen]")).not.toBeNull();
    expect(document.querySelector('[data-page-placeholder="books"]')).toBeNull();

    fireEvent.click(sidebarItem("Campaigns"));
    expect(shell.nav().page).toBe("campaigns");
    // The exception for the open page ends once the user leaves it: coming back from Books, the
    // navigation says campaigns but the offline screen is drawn in its place.
    expect(screen.queryByTestId("campaigns-page")).toBeNull();
    expect(document.querySelector("[data-offline-screen]")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open royalties" }));
    expect(screen.getByTestId("royalties-page")).toBeTruthy();

    // Sets the auth state directly, as no real check is running; while it reconnects, the button
    // changes its label and is disabled, so a second check cannot be started from it.
    act(() => shell.setAuth({ reconnecting: true }));
    const check = screen.getByRole("button", { name: "Checking…" });
    expect(check.hasAttribute("disabled")).toBe(true);
    act(() => shell.setAuth({ reconnecting: false }));

    // The service answers again.
    fireEvent.click(screen.getByRole("button", { name: "Check again" }));
    expect(shell.auth.retryConnection).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/No connection to the service/)).toBeNull();
    fireEvent.click(sidebarItem("Campaigns"));
    expect(screen.getByTestId("campaigns-page")).toBeTruthy();
    // Keywords was not visited before, so this shows that the block is lifted for other pages too,
    // not just for the one that was open.
    fireEvent.click(sidebarItem("Keywords"));
    expect(document.querySelector('[data-page-placeholder="keywords"]')).not.toBeNull();
  });
});
