// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { UpdateStatus } from "../../../shared/ipc/contract/updates";
import { fakeClients, renderInSettings } from "../settings.testing";
import type { UpdaterBridge } from "../settingsClients";
import { UpdatesCard } from "./UpdatesCard";

// Mounts the updates card with a fake updater and checks the status line, the offered buttons and
// the installing overlay for chosen states. Each test spreads a few fields over the base status,
// and mount waits until the card has loaded it. Notices and the overlay are looked up on the whole
// screen, while the returned queries cover the card alone.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The last test installs fake timers, so the real ones are put back even when a test stops
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Five microtask turns let an updater promise and the state changes behind it finish, without
 * moving any timer.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const base: UpdateStatus = { state: "idle", current_version: "2.4.0", enabled: true, update_channel: "self" };

/**
 * Answers with the same status for reading, checking and downloading. The overrides are spread
 * last, so a test can replace a single method.
 */
function updater(status: UpdateStatus, overrides: Partial<UpdaterBridge> = {}): UpdaterBridge {
  return {
    getStatus: () => Promise.resolve(status),
    check: () => Promise.resolve(status),
    quitAndInstall: () => Promise.resolve(),
    setAutoDownload: (on: boolean) => Promise.resolve({ ...status, auto_download: on }),
    downloadNow: () => Promise.resolve(status),
    openStore: () => Promise.resolve(true),
    onChange: () => () => undefined,
    ...overrides,
  } as UpdaterBridge;
}

async function mount(status: UpdateStatus, overrides: Partial<UpdaterBridge> = {}) {
  renderInSettings(<UpdatesCard />, { clients: fakeClients({ updater: updater(status, overrides) }) });
  await settle();
  return within(screen.getByTestId("settings-updates-card"));
}

/**
 * Lists the button texts in page order. The automatic download control has the role switch, so it
 * does not appear here.
 */
const buttons = (card: ReturnType<typeof within>) => card.getAllByRole("button").map((b: HTMLElement) => b.textContent);

describe("the updates card", () => {
  it("offers a development build only the check, which answers that updates are off", async () => {
    const card = await mount({ ...base, enabled: false });
    expect(card.getByTestId("updates-line").textContent).toBe("This build does not update itself.");
    expect(buttons(card)).toEqual(["Check for updates"]);
    // The check answers with the same status, whose enabled is false, so the card gives the notice
    // about the build and does not look at the state.
    fireEvent.click(card.getByRole("button", { name: "Check for updates" }));
    await settle();
    expect(screen.getByText("Updates are switched off in this build.")).toBeTruthy();
  });

  it("reads a Store update without a version", async () => {
    // The base status has no version, which selects the wording without one for both the line and
    // the button.
    const card = await mount({ ...base, update_channel: "store", state: "available" });
    expect(card.getByTestId("updates-line").textContent).toBe("An update is available in the Microsoft Store.");
    expect(buttons(card)).toEqual(["Update available", "Check for updates"]);
  });

  it("fills the bar for 140 % and holds the check while downloading", async () => {
    const card = await mount({ ...base, state: "downloading", progress_percent: 140 });
    // The bar's value is held within 0 to 100, so 140 is reported as 100.
    expect(card.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect((card.getByRole("button", { name: "Check for updates" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // With automatic download on, the card leaves out "Download now". The manual download is offered
  // in both cases.
  it.each([
    [true, ["Check for updates", "Download manually"]],
    [false, ["Download now", "Check for updates", "Download manually"]],
  ])("with automatic download %s shows %j", async (auto, shown) => {
    const card = await mount({ ...base, state: "available", version: "2.5.0", auto_download: auto });
    expect(buttons(card)).toEqual(shown);
  });

  it("drops the installing overlay at once when the restart fails, and after 60 s when nothing happens", async () => {
    // quitAndInstall calls whatever this variable holds at the time of the click, so one mounted
    // card can go through both outcomes.
    let restart: () => Promise<void> = () => Promise.reject(new Error("refused"));
    const card = await mount({ ...base, state: "downloaded", version: "2.5.0" }, { quitAndInstall: () => restart() });
    fireEvent.click(card.getByRole("button", { name: "Restart to update" }));
    await settle();
    expect(screen.queryByTestId("updates-installing")).toBeNull();
    expect(screen.getByText("The update check failed. Try again later.")).toBeTruthy();

    // Installed before the second click, so the overlay's timeout is set on the fake clock.
    vi.useFakeTimers();
    // A promise that never settles leaves the timeout as the one thing that can remove the
    // overlay.
    restart = () => new Promise(() => undefined);
    fireEvent.click(card.getByRole("button", { name: "Restart to update" }));
    expect(screen.getByTestId("updates-installing")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.getByTestId("updates-installing")).toBeTruthy();
    act(() => {
      // 59 s plus this 1 s reach the limit of 60 s; the check before it shows that the overlay
      // does not go early.
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByTestId("updates-installing")).toBeNull();
  });
});
