// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { Modal } from "../ui/overlays/Modal";
import { SettingsModal } from "./SettingsModal";
import { resetSettingsCaches, cachedDigestsProbe } from "./frame/frameCaches";
import { digestDocument, fakeClients, fakeDigests, renderInSettings, signedIn } from "./settings.testing";
import type { SettingsClients } from "./settingsClients";

// React's `act` looks for this global and warns about an unsupported environment when it is not
// set.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

/**
 * Elements in the order they were scrolled to, filled by the stub below and emptied before each
 * test.
 */
const scrolled: Element[] = [];

// The dialog takes its first tab from the address, then from page storage, and `frameCaches`
// outlives a render. All three are reset here so that no test starts from what the previous one
// left.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  resetSettingsCaches();
  scrolled.length = 0;
  // jsdom has no `scrollIntoView`, so a recording stub stands in. It is a `function`, not an
  // arrow, because it needs the scrolled element as `this`.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
});

// Unmounting comes first, so effect cleanups still run against the fake timers they were started
// with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(Element.prototype, "scrollIntoView");
});

/**
 * Advances the fake clock inside `act`, so that state updates are rendered before the next
 * assertion. Even with 0 ms the async variant lets pending promises resolve, which is enough for
 * the connect info and the probe.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Owns the `open` flag as a page would, since `SettingsModal` only asks to be closed. The button
 * allows a second opening within one test, which mounts the frame afresh.
 */
function Host({ initiallyOpen = true, onClose }: { initiallyOpen?: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open settings
      </button>
      <SettingsModal
        open={open}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      />
    </>
  );
}

function openSettings(options: { admin?: boolean; clients?: SettingsClients } = {}) {
  return renderInSettings(<Host />, {
    auth: signedIn(options.admin ? { role: "admin" } : {}),
    clients: options.clients ?? fakeClients(),
  });
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).dataset.testid;
/**
 * The raw stored text: values are kept as JSON, so a tab name appears with its quotes, as in
 * `'"amazon"'`.
 */
const stored = () => localStorage.getItem("settings:lastTab");
const block = (id: string) => document.querySelector<HTMLElement>(`[data-advanced-block="${id}"]`);
/**
 * The first button in a block is its header, which carries the expanded state. A block that is not
 * rendered counts as closed.
 */
const blockOpen = (id: string) => block(id)?.querySelector("button")?.getAttribute("aria-expanded") === "true";
/**
 * Lists the open blocks in document order, not in the order they were opened.
 */
const openBlocks = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-advanced-block]"))
    .filter((el) => el.querySelector("button")?.getAttribute("aria-expanded") === "true")
    .map((el) => el.dataset.advancedBlock);

/**
 * `replaceState` changes the address without firing `hashchange`, so the event the dialog listens
 * for is dispatched by hand.
 */
function followLink(hash: string) {
  act(() => {
    window.history.replaceState(null, "", `/${hash}`);
    window.dispatchEvent(new HashChangeEvent("hashchange"));
  });
}

/**
 * Clients whose digests probe answers with a document; without one the notifications block is not
 * shown.
 */
const withProbe = () => fakeClients({ digests: fakeDigests({ get: () => Promise.resolve(digestDocument()) }) });

describe("the starting tab", () => {
  it("opens on the application tab with nothing stored, writing the hash in place and the stored tab", async () => {
    const before = window.history.length;
    openSettings();
    await settle();
    expect(selectedTab()).toBe("settings-tab-application");
    expect(window.location.hash).toBe("#settings/application");
    expect(stored()).toBe('"application"');
    // An unchanged length shows that the hash was replaced and that opening the dialog adds no
    // step to the Back button.
    expect(window.history.length).toBe(before);
  });

  // `startingTab` accepts any link id, so "royalties" resolves to its section, "advanced".
  // "stream" is accepted as well, but is shown as "amazon" to a user who is no administrator. 42
  // parses as JSON yet is no link id, and "stre" does not parse; both end at "application". The
  // effect then writes the shown tab back over the stored value.
  it.each([
    ["a link id that is no tab", '"royalties"', "settings-tab-advanced", '"advanced"'],
    ["an administrator-only tab for an author", '"stream"', "settings-tab-amazon", '"amazon"'],
    ["a value that is not text", "42", "settings-tab-application", '"application"'],
    ["text that is not JSON", "stre", "settings-tab-application", '"application"'],
  ])("reads a stored %s", async (_case, value, tab, written) => {
    localStorage.setItem("settings:lastTab", value);
    openSettings();
    await settle();
    expect(selectedTab()).toBe(tab);
    expect(stored()).toBe(written);
    // Storage restores the tab only. The focus that opens a block is read from the address, which
    // is empty here.
    expect(openBlocks()).toEqual([]);
  });

  it("rewrites an author's service link to the Amazon tab", async () => {
    window.history.replaceState(null, "", "/#settings/fullSync");
    openSettings();
    await settle();
    expect(selectedTab()).toBe("settings-tab-amazon");
    expect(window.location.hash).toBe("#settings/amazon");
    expect(stored()).toBe('"amazon"');
  });

  it("shows an administrator the service tab for its link, keeping the hash and the pane unscrolled", async () => {
    window.history.replaceState(null, "", "/#settings/fullSync");
    openSettings({ admin: true });
    // Two seconds outlast the search for an anchor, so an empty `scrolled` means that no scroll is
    // still to come.
    await settle(2_000);
    expect(selectedTab()).toBe("settings-tab-stream");
    expect(window.location.hash).toBe("#settings/fullSync");
    expect(scrolled).toEqual([]);
  });
});

describe("links into the advanced tab", () => {
  it("opens the royalties block for the taxes link, scrolls to its anchor and keeps the hash", async () => {
    window.history.replaceState(null, "", "/#settings/royalties/taxes");
    // The anchor stands in the royalty block, which needs the local ledger.
    openSettings({ clients: fakeClients({ ledger: { ...fakeClients().ledger, available: () => true } }) });
    await settle(60);
    expect(selectedTab()).toBe("settings-tab-advanced");
    expect(openBlocks()).toEqual(["royalties"]);
    expect(scrolled.map((el) => el.getAttribute("data-settings-anchor"))).toEqual(["taxes"]);
    expect(window.location.hash).toBe("#settings/royalties/taxes");
  });

  // The link's section is still used when its sub-focus is refused: the tab opens, but nothing is
  // expanded or scrolled to.
  it("opens no block for a sub-focus that the advanced link does not accept", async () => {
    window.history.replaceState(null, "", "/#settings/advanced/kenp");
    openSettings();
    await settle(2_000);
    expect(selectedTab()).toBe("settings-tab-advanced");
    expect(openBlocks()).toEqual([]);
    expect(scrolled).toEqual([]);
  });

  it("adds the notifications block to an open books block when its link arrives", async () => {
    window.history.replaceState(null, "", "/#settings/books");
    openSettings({ clients: withProbe() });
    await settle(60);
    expect(openBlocks()).toEqual(["books"]);
    followLink("#settings/notifications");
    await settle(60);
    expect(openBlocks()).toEqual(["books", "notifications"]);
    // Only the last scroll is checked, because the earlier books link may have scrolled as well.
    expect(scrolled.at(-1)?.getAttribute("data-settings-anchor")).toBe("notifications");
  });

  it("switches from the account tab to the royalties block when a card sets its link", async () => {
    window.history.replaceState(null, "", "/#settings/account");
    openSettings();
    await settle();
    followLink("#settings/royalties");
    await settle(60);
    expect(selectedTab()).toBe("settings-tab-advanced");
    expect(blockOpen("royalties")).toBe(true);
  });

  it("ignores a hash that is no settings link", async () => {
    openSettings();
    await settle();
    // `settingsSectionFromHash` finds no section, so the listener returns before it touches the
    // chosen tab.
    followLink("#settings/nothing");
    expect(selectedTab()).toBe("settings-tab-application");
  });

  it("toggles a block by its header", async () => {
    window.history.replaceState(null, "", "/#settings/advanced");
    openSettings();
    await settle();
    const header = within(block("adThresholds") as HTMLElement).getAllByRole("button")[0];
    fireEvent.click(header);
    expect(openBlocks()).toEqual(["adThresholds"]);
    fireEvent.click(header);
    expect(openBlocks()).toEqual([]);
  });
});

describe("the notifications probe", () => {
  it.each([
    ["a settings document", () => Promise.resolve(digestDocument()), true],
    ["no document (404)", () => Promise.resolve(null), false],
    ["a failure", () => Promise.reject(new Error("down")), false],
  ])("shows the block for %s", async (_case, get, shown) => {
    window.history.replaceState(null, "", "/#settings/advanced");
    openSettings({ clients: fakeClients({ digests: fakeDigests({ get }) }) });
    await settle();
    expect(block("notifications") !== null).toBe(shown);
    // A missing document and a failed call are both remembered as false.
    expect(cachedDigestsProbe(1001)).toBe(shown);
  });

  it("fills only the cache when it answers after the tab was left, and the cache belongs to the user", async () => {
    // Holds the promise's `resolve`, so the test decides when the probe answers: here only after
    // the help tab has replaced the advanced one.
    let answer: (value: ReturnType<typeof digestDocument>) => void = () => undefined;
    const get = () => new Promise<ReturnType<typeof digestDocument>>((resolve) => (answer = resolve));
    window.history.replaceState(null, "", "/#settings/advanced");
    openSettings({ clients: fakeClients({ digests: fakeDigests({ get }) }) });
    await settle();
    fireEvent.click(screen.getByTestId("settings-tab-help"));
    await act(async () => answer(digestDocument()));
    expect(selectedTab()).toBe("settings-tab-help");
    expect(document.querySelector("[data-advanced-block]")).toBeNull();
    expect(cachedDigestsProbe(1001)).toBe(true);
    // The order of these three reads matters. Asking under 1004 drops the entry held for 1001, so
    // the same question that was true a line earlier is then false.
    expect(cachedDigestsProbe(1004)).toBe(false);
    expect(cachedDigestsProbe(1001)).toBe(false);
  });
});

describe("the anchor scroll", () => {
  // The search for an anchor goes on for a limited time. One added at 1000 ms is still found,
  // while one added at 1600 ms stays unscrolled even after another second.
  it.each([
    [1_000, true],
    [1_600, false],
  ])("finds an anchor that appears at %i ms: %s", async (at, found) => {
    window.history.replaceState(null, "", "/#settings/aiConnect");
    openSettings();
    await settle(at);
    const late = document.createElement("div");
    late.setAttribute("data-settings-anchor", "aiConnect");
    screen.getByTestId("settings-pane").append(late);
    await settle(1_000);
    expect(scrolled.includes(late)).toBe(found);
  });
});

describe("closing", () => {
  it("clears the hash when closed and reopens on the stored tab with every block closed", async () => {
    window.history.replaceState(null, "", "/#settings/royalties/taxes");
    const before = window.history.length;
    openSettings();
    await settle(60);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Unmounting the frame clears the hash, so the next opening has only the stored tab to go by:
    // "advanced", without the taxes focus that had opened the royalties block.
    expect(window.location.hash).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "open settings" }));
    await settle(60);
    expect(selectedTab()).toBe("settings-tab-advanced");
    expect(openBlocks()).toEqual([]);
    expect(window.history.length).toBe(before);
  });

  it("keeps the dialog on a press inside the box and closes it on the backdrop", async () => {
    const onClose = vi.fn();
    renderInSettings(<Host onClose={onClose} />);
    await settle();
    fireEvent.mouseDown(screen.getByTestId("settings-pane"));
    expect(onClose).not.toHaveBeenCalled();
    // The element with the dialog role is itself the backdrop's press target; a press on the pane
    // inside it must not count as one.
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lets Escape close a card's confirmation before the dialog", async () => {
    // Both dialogs are open from the start, with the confirmation mounted after the settings. Each
    // Escape may close only the topmost one, so the first press leaves the settings standing and
    // the second closes them.
    function WithConfirmation() {
      const [confirming, setConfirming] = useState(true);
      return (
        <>
          <Host />
          <Modal open={confirming} onClose={() => setConfirming(false)} title="Sure?" />
        </>
      );
    }
    renderInSettings(<WithConfirmation />);
    await settle();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Sure?" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
