// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../contexts/ToastContext";
import { installFakeApi, isDisabled, removeFakeApi, renderInEnglish } from "./shellKit.testing";
import { UpdatePill } from "./UpdatePill";
import { englishTexts } from "../locales/en/english.testing";

const settings = englishTexts("settings");

type Listener = (status: unknown) => void;

/**
 * Installs an update bridge that reports the given status, and returns its mocks with `emit`,
 * which plays the part of a status pushed later. Call it before `mount`, so that the bridge is
 * there when the pill first looks for it.
 */
function fakeUpdater(status: object) {
  let listener: Listener | null = null;
  const update = {
    getStatus: vi.fn(async () => status),
    onChange: vi.fn((next: Listener) => {
      // Holds the latest subscriber only. Unsubscribing clears it, so an `emit` after the pill is
      // gone does nothing.
      listener = next;
      return () => {
        listener = null;
      };
    }),
    check: vi.fn(async () => ({ ...status, state: "checking" })),
    quitAndInstall: vi.fn(async () => undefined),
    openStore: vi.fn(async () => true),
  };
  installFakeApi({ update });
  // `act` lets React apply the pushed status before the next assertion reads the page.
  return { update, emit: (next: object) => act(() => listener?.(next)) };
}

afterEach(removeFakeApi);

/**
 * With `store_in_app` false the button opens the Store page; the test that installs inside the app
 * overrides it.
 */
const STORE = { enabled: true, update_channel: "store", state: "available", version: "2.4.0", store_in_app: false };
/**
 * Has no `state`, so each test adds the one it is about.
 */
const OWN = { enabled: true, update_channel: "self" };

/**
 * The toast provider is needed for the error notice, which the first test looks for on the page.
 */
function mount() {
  return renderInEnglish(
    <ToastProvider>
      <UpdatePill />
    </ToastProvider>,
  );
}

describe("update pill", () => {
  it("opens the Store page; an answer of false shows the error notice and the button works again", async () => {
    const { update } = fakeUpdater(STORE);
    update.openStore.mockResolvedValueOnce(false);
    const user = userEvent.setup();
    mount();
    const button = await screen.findByRole("button", { name: "Update to 2.4.0" });
    expect(button.getAttribute("title")).toBe(settings["updates.storeHint"]);
    await user.click(button);
    expect(await screen.findByText(settings["updates.errors.storeOpenFailed"])).toBeTruthy();
    expect(isDisabled(button)).toBe(false);
    expect(update.quitAndInstall).not.toHaveBeenCalled();
  });

  it("installs a Store update in the app when it can", async () => {
    // Spreading `version: undefined` over the base removes the 2.4.0, so the button takes its
    // label without a version.
    const { update } = fakeUpdater({ ...STORE, version: undefined, store_in_app: true });
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByRole("button", { name: settings["updates.storeUpdateButtonNoVersion"] }));
    expect(update.quitAndInstall).toHaveBeenCalledTimes(1);
    expect(update.openStore).not.toHaveBeenCalled();
  });

  it("covers the window while a downloaded own-feed update installs, until the app quits", async () => {
    const { update } = fakeUpdater({ ...OWN, state: "downloaded" });
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByRole("button", { name: settings["updates.restartButton"] }));
    expect(update.quitAndInstall).toHaveBeenCalledTimes(1);
    // The fake `quitAndInstall` resolves without ending anything, so this shows that the cover
    // stays up after the call has returned.
    expect(screen.getByRole("status").textContent).toBe(settings["updates.installing"]);
  });

  // The text rounds the number but does not cap it, while the bar stops at full width: 150 reads
  // "Downloading 150%" over a bar of 100%. A missing progress counts as 0.
  it.each([
    [42.6, "Downloading 43%", "43%"],
    [150, "Downloading 150%", "100%"],
    [undefined, "Downloading 0%", "0%"],
  ])("shows a download at %s %% as %j with the bar at %s", async (progress, text, width) => {
    fakeUpdater({ ...OWN, state: "downloading", progress_percent: progress });
    mount();
    expect((await screen.findByRole("status")).textContent).toBe(text);
    expect(screen.getByTestId("update-progress").style.width).toBe(width);
  });

  it("offers a new check after a failed one on the own feed, and shows nothing for a Store build", async () => {
    const { update, emit } = fakeUpdater({ ...OWN, state: "error" });
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByRole("button", { name: settings["updates.pillFailed"] }));
    expect(update.check).toHaveBeenCalledTimes(1);
    // The fake check answers with the state "checking", for which the pill offers no button.
    await waitFor(() => expect(screen.queryByRole("button")).toBeNull());
    // Pushes the same error state for the Store channel, so the channel alone accounts for the
    // missing button.
    emit({ ...STORE, state: "error" });
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["idle", { ...OWN, state: "idle" }],
    ["an own-feed update that is available", { ...OWN, state: "available" }],
    ["a switched-off updater", { ...OWN, enabled: false, state: "downloaded" }],
  ])("draws nothing for %s", async (_label, status) => {
    const { update } = fakeUpdater(status);
    const view = mount();
    // An empty page proves nothing before the pill has asked for its status, so the test waits for
    // that call first.
    await waitFor(() => expect(update.getStatus).toHaveBeenCalled());
    expect(view.container.textContent).toBe("");
  });

  it("draws nothing and does not fail on a page without a bridge", () => {
    // Nothing was installed in this test; the call makes sure that no bridge is present before the
    // pill mounts.
    removeFakeApi();
    const view = mount();
    expect(view.container.textContent).toBe("");
  });
});
