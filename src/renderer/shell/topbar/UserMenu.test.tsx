// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { NavProvider, useNavOptional } from "../../contexts/NavContext";
import { ThemeProvider, type ThemeMode } from "../../contexts/ThemeContext";
import { OPEN_SUPPORT_CHAT_EVENT } from "../../services/supportChatUnread";
import { resetConnectionStatus } from "./ConnectionIndicator";
import { ThemeSwitch } from "./ThemeSwitch";
import { OPEN_FEEDBACK_EVENT, OPEN_WHATS_NEW_EVENT, SERVICE_STATUS_URL } from "../../services/topbarBridge";
import {
  authState,
  fail,
  installFakeBridge,
  ok,
  removeFakeBridge,
  TopbarProviders,
  type FakeAnswer,
  type FakeBridge,
} from "./topbarKit.testing";
import { avatarLetter, UserMenu } from "./UserMenu";

/**
 * Prints the current page of the navigation context, so a test can read where a menu entry led
 * without rendering real pages.
 */
function PageProbe() {
  return <span data-testid="page">{useNavOptional()?.page}</span>;
}

/**
 * The scripted answers of the health endpoint. A test fills the list before it opens the menu, as
 * the route handler reads it at each request.
 */
let health: FakeAnswer[] = [];
let bridge: FakeBridge;

/**
 * `signOut` is spread in only when given; otherwise the key is absent and the default of
 * `authState` is not overwritten with undefined. The "Outside" paragraph gives the tests something
 * to press that is not part of the menu.
 */
function mount(user = authState().user, extra: { signOut?: () => Promise<void>; startProductTour?: () => void } = {}) {
  return render(
    <TopbarProviders auth={authState({ user, ...(extra.signOut ? { signOut: extra.signOut } : {}) })}>
      <ThemeProvider>
        <NavProvider>
          <UserMenu startProductTour={extra.startProductTour} />
          <PageProbe />
          <p>Outside</p>
        </NavProvider>
      </ThemeProvider>
    </TopbarProviders>,
  );
}

const avatar = () => screen.getByRole("button", { name: "Account menu" });
/**
 * Null means that no indicator is in the document, which tells a closed menu from one showing an
 * empty text.
 */
const indicator = () => document.querySelector("[data-connection]")?.textContent ?? null;
/**
 * Moves the fake clock inside `act`, so that React has applied the resulting updates before the
 * next assertion. `pass(0)` does not advance time; it lets timers already due and pending promises
 * finish.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The connection result outlives a closed menu, as the reopening test below shows, so without
  // this reset one test's result could appear in the next.
  resetConnectionStatus();
  health = [];
  bridge = installFakeBridge({
    // Answers are used up from the front, but the last one stays and repeats: with [fail, fail,
    // ok] the third and every later request succeeds. An empty list always answers ok, and other
    // paths get undefined.
    route: ({ path }) =>
      path === "/api/health" ? ((health.length > 1 ? health.shift() : health[0]) ?? ok({ ok: true })) : undefined,
  });
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe("UserMenu", () => {
  // The cases cover trimming, the fallback from name to e-mail, an accented letter, and both kinds
  // of missing value, empty and null.
  it.each([
    ["  dana ", "d@x.test", "D"],
    [null, " émile@x.test", "É"],
    ["", "", "?"],
    [null, null, "?"],
  ])("the avatar of %j / %j shows %s", (name, email, letter) => {
    expect(avatarLetter(name, email)).toBe(letter);
  });

  it("a user with neither name nor e-mail shows ? and the fallbacks", async () => {
    mount({ id: 5, email: "", full_name: null, role: "user", avatar: null });
    expect(avatar().textContent).toBe("?");
    fireEvent.click(avatar());
    // The open menu's connection check answers too.
    await pass(0);
    expect(screen.getByText("Your account")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy();
  });

  it("runs each entry and closes the menu", async () => {
    const heard: string[] = [];
    const hear = (event: Event) => heard.push(event.type);
    for (const name of [OPEN_WHATS_NEW_EVENT, OPEN_FEEDBACK_EVENT, OPEN_SUPPORT_CHAT_EVENT])
      window.addEventListener(name, hear);
    const signOut = vi.fn(async () => undefined);
    const startProductTour = vi.fn();
    mount(authState().user, { signOut, startProductTour });
    // Opens the menu anew for each entry, which works only because the previous choice closed it.
    // The last check therefore also guards the next call, whose first click would otherwise close
    // the menu.
    const choose = (label: string) => {
      fireEvent.click(avatar());
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(avatar().getAttribute("aria-expanded")).toBe("false");
    };
    choose("Profile");
    expect(screen.getByTestId("page").textContent).toBe("profile");
    choose("Settings");
    expect(screen.getByTestId("page").textContent).toBe("settings");
    choose("Product tour");
    choose("What’s new");
    choose("Support");
    choose("Send feedback");
    choose("Sign out");
    // The order is that of the presses, with support before feedback, and not the order in which
    // the listeners were added.
    expect(heard).toEqual([OPEN_WHATS_NEW_EVENT, OPEN_SUPPORT_CHAT_EVENT, OPEN_FEEDBACK_EVENT]);
    expect(startProductTour).toHaveBeenCalledOnce();
    expect(signOut).toHaveBeenCalledOnce();
    // These listeners sit on `window`, which is not replaced between the tests of a file, so they
    // must be removed by hand.
    for (const name of [OPEN_WHATS_NEW_EVENT, OPEN_FEEDBACK_EVENT, OPEN_SUPPORT_CHAT_EVENT])
      window.removeEventListener(name, hear);
  });

  it("offers no tour entry when no tour is wired", async () => {
    mount();
    fireEvent.click(avatar());
    await pass(0);
    expect(screen.queryByRole("button", { name: "Product tour" })).toBeNull();
  });

  it("opens the status page in the browser without navigating, and closes on a press outside", async () => {
    mount();
    fireEvent.click(avatar());
    const link = screen.getByRole("link", { name: "Service status" });
    // `fireEvent` returns false when a handler called `preventDefault`, so this proves that the
    // link does not navigate.
    expect(fireEvent.click(link)).toBe(false);
    await pass(0);
    expect(bridge.opened).toEqual([SERVICE_STATUS_URL]);
    expect(avatar().getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(avatar());
    // A `mouseDown` is needed here, because the menu listens for that event and a simulated click
    // alone would not send it.
    fireEvent.mouseDown(screen.getByText("Outside"));
    expect(avatar().getAttribute("aria-expanded")).toBe("false");
  });

  it("changes the theme through the switch", async () => {
    mount();
    fireEvent.click(avatar());
    await pass(0);
    fireEvent.click(screen.getByRole("radio", { name: "Dark theme" }));
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    expect(screen.getByRole("radio", { name: "Dark theme" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("ConnectionIndicator", () => {
  it("shows checking until the first answer; after an offline result a reopened menu shows offline at once and checks again", async () => {
    // Offline takes two failures: the check at opening and its repeat 3 seconds later. The third
    // answer is for the check made on reopening.
    health = [fail(500), fail(500), ok({})];
    mount();
    fireEvent.click(avatar());
    expect(indicator()).toBe("Checking…");
    await pass(0);
    // The first failure has arrived by now, but on its own it must not change the text.
    expect(indicator()).toBe("Checking…");
    await pass(3_000);
    expect(indicator()).toBe("Offline");
    // The first click closes the menu and the second opens it again. No time passes before the
    // next assertion, so "Offline" there is the remembered result and not a new answer.
    fireEvent.click(avatar());
    fireEvent.click(avatar());
    expect(indicator()).toBe("Offline");
    await pass(0);
    expect(indicator()).toBe("Online");
    expect(bridge.count("/api/health")).toBe(3);
  });

  it("never shows offline for one failure followed by a success 3 seconds later", async () => {
    // The success belongs to opening, the failure to the check 30 seconds later, and the last
    // success to the repeat after 3 more seconds.
    health = [ok({}), fail(500), ok({})];
    mount();
    fireEvent.click(avatar());
    await pass(0);
    expect(indicator()).toBe("Online");
    await pass(30_000);
    expect(indicator()).toBe("Online");
    await pass(3_000);
    expect(indicator()).toBe("Online");
    expect(bridge.count("/api/health")).toBe(3);
    // One millisecond short of the 30-second interval counted from the successful repeat, so a
    // fourth request by now would mean that the wait was not started afresh.
    await pass(29_999);
    expect(bridge.count("/api/health")).toBe(3);
  });

  it("checks only while the menu is open", async () => {
    mount();
    fireEvent.click(avatar());
    await pass(0);
    fireEvent.click(avatar());
    // Five whole intervals pass with the menu closed, and the count stays at the single check made
    // on opening.
    await pass(5 * 30_000);
    expect(bridge.count("/api/health")).toBe(1);
  });
});

describe("ThemeSwitch", () => {
  // Plays the parent that `ThemeSwitch` needs: it stores the chosen mode and passes it back.
  function Harness({ start }: { start: ThemeMode }) {
    const [mode, setMode] = useState<ThemeMode>(start);
    return <ThemeSwitch mode={mode} onChange={setMode} />;
  }
  // Collects the labels of all checked options, so comparing with a one-element list also proves
  // that no second option is checked.
  const checked = () =>
    screen
      .getAllByRole("radio")
      .filter((r) => r.getAttribute("aria-checked") === "true")
      .map((r) => r.getAttribute("aria-label"));

  it("checks the option of the current mode, with system as a choice of its own", () => {
    render(<Harness start="system" />);
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-label"))).toEqual([
      "Light theme",
      "Dark theme",
      "System theme",
    ]);
    expect(checked()).toEqual(["System theme"]);
    fireEvent.click(screen.getByRole("radio", { name: "Light theme" }));
    expect(checked()).toEqual(["Light theme"]);
    // The key goes to the group, where the handler sits. Light is the first option, so ArrowLeft
    // has to wrap round to system.
    fireEvent.keyDown(screen.getByRole("radiogroup", { name: "Theme" }), { key: "ArrowLeft" });
    expect(checked()).toEqual(["System theme"]);
  });
});
