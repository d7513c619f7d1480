// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ManuscriptVersion } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript";
import type { PageBridge } from "../../lib/api/pageBridge";
import { fakePart, setFakeBridge } from "../../lib/testing/renderHook.testing";
import { VersionsPanel, VERSIONS_RELOAD_MS, type VersionsPanelProps } from "./VersionsPanel";

type Versions = PageBridge["manuscriptVersions"];
/**
 * Derived from the bridge's own type, so a changed answer shape shows up here as a type error.
 */
type ListAnswer = Awaited<ReturnType<Versions["list"]>>;

/**
 * Built from local parts, not from a UTC string, because the panel groups by local day. Together
 * with `stamp` this gives the same groups in any time zone. The month is zero-based, so 2 is
 * March.
 */
const NOW = new Date(2026, 2, 10, 9, 0);
/**
 * Takes the month as people write it, 3 for March, and subtracts one for `Date`.
 */
const stamp = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * The default `updatedAt` differs for each name, so an entry matches the current manuscript only
 * when a test gives it that stamp on purpose.
 */
const entry = (name: string, at: string, extra: Partial<ManuscriptVersion> = {}): ManuscriptVersion => ({
  name,
  at,
  reason: "auto",
  bytes: 100,
  words: 1000,
  updatedAt: `u-${name}`,
  ...extra,
});

const restoredFile = { version: 1 } as unknown as ManuscriptFile;

/**
 * Lets resolved promises and the state updates behind them finish without moving the clock.
 * Advancing by 0 ms keeps the 2,000 ms reload from firing, so the number of list calls stays
 * predictable.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Installs a fake bridge and must run before the panel is rendered, since loading starts on mount.
 * An array is wrapped as a successful answer; anything else is taken as the full answer, which
 * allows failures and malformed lists.
 */
function setup(versions: ManuscriptVersion[] | ListAnswer, overrides: Partial<Versions> = {}) {
  const answer: ListAnswer = Array.isArray(versions) ? { ok: true, versions } : versions;
  const list = vi.fn<Versions["list"]>(() => Promise.resolve(answer));
  const create = vi.fn(() => Promise.resolve({ ok: true as const, version: entry("new", NOW.toISOString()) }));
  const restore = vi.fn(() => Promise.resolve({ ok: true as const, file: restoredFile, backup: null }));
  const api = { create, restore, ...overrides };
  setFakeBridge({ manuscriptVersions: fakePart<Versions>({ list, ...api }) });
  // The returned functions are the ones in use, overrides included, so assertions on them see the
  // panel's calls.
  return { ...api, list };
}

function renderPanel(props: Partial<VersionsPanelProps> = {}) {
  const all: VersionsPanelProps = {
    bookId: 7,
    currentUpdatedAt: null,
    currentWords: null,
    prepare: vi.fn(() => Promise.resolve("saved-stamp")),
    onRestored: vi.fn(),
    ...props,
  };
  const view = render(<VersionsPanel {...all} />);
  return {
    ...view,
    props: all,
    // Merges into the first props and not into those of the last rerender: a prop changed in one
    // call returns to its first value in the next unless it is given again.
    rerenderWith: (next: Partial<VersionsPanelProps>) => view.rerender(<VersionsPanel {...all} {...next} />),
  };
}

beforeEach(() => {
  // The panel's reloads use timeouts and its day labels use `Date`, so these are the parts that
  // need to be under control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
});
// The panel unmounts while the fake timers are still in place, so its pending reload is cleared by
// the matching `clearTimeout`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setFakeBridge(undefined);
});

describe("versions panel list", () => {
  it("shows an empty history with save now, and a save without a stored file adds no entry", async () => {
    // A successful answer with a null version means nothing was stored, which has to read as a
    // notice and not as an error.
    const api = setup([], { create: vi.fn(() => Promise.resolve({ ok: true as const, version: null })) });
    renderPanel();
    await settle();
    expect(screen.getByText("No versions yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save version now" }));
    await settle();
    expect(screen.getByRole("status").textContent).toBe(
      "There is no saved manuscript yet, so there is nothing to keep.",
    );
    expect(api.create).toHaveBeenCalledWith(7);
    expect(screen.getByText("No versions yet.")).toBeTruthy();
  });

  it("groups by local day and words each entry's second line and restore button", async () => {
    // The entries are given newest first, as the grouping expects. "same" at 00:05 still belongs
    // to today, and the ones from 20:00 to 22:00 are less than 13 hours old yet fall under
    // yesterday, so the calendar day counts and not the elapsed time.
    setup([
      entry("same", stamp(3, 10, 0, 5), { updatedAt: "current" }),
      entry("broken", stamp(3, 9, 22), { broken: true }),
      entry("new", stamp(3, 9, 21), { tooNew: true }),
      entry("more", stamp(3, 9, 20), { words: 1200 }),
      entry("equal", stamp(3, 2, 8), { words: 1000, reason: "manual" }),
    ]);
    renderPanel({ currentUpdatedAt: "current", currentWords: 1000 });
    await settle();
    const groups = screen.getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["Today", "Yesterday", "March 2, 2026"]);
    const row = (name: string) => document.querySelector(`[data-version="${name}"]`) as HTMLElement;
    const lineOf = (name: string) => row(name).querySelector(".text-xs")?.textContent;
    expect(lineOf("same")).toBe("Same as the current manuscript");
    expect(lineOf("broken")).toBe("This version cannot be read.");
    expect(lineOf("new")).toBe("Saved by a newer version of Tarnwick.");
    // 1200 stored words against 1000 current ones give a difference of 200.
    expect(lineOf("more")).toBe("1200 words · 200 more than now");
    // A difference of 0 adds no comparison to the count.
    expect(lineOf("equal")).toBe("1000 words");
    expect(row("equal").textContent).toContain("08:00");
    expect(row("equal").textContent).toContain("Saved by you");
    // Each of these rows lacks the button for its own reason: equal to the current manuscript,
    // unreadable, or saved by a newer version.
    for (const name of ["same", "broken", "new"]) expect(within(row(name)).queryByRole("button")).toBeNull();
    for (const name of ["more", "equal"])
      expect(within(row(name)).getByRole("button", { name: "Restore" })).toBeTruthy();
  });

  it("shows the count alone without a current count, and fewer words below it", async () => {
    setup([entry("a", stamp(3, 10, 8), { words: 900 })]);
    const { rerenderWith } = renderPanel();
    await settle();
    expect(screen.getByText("900 words")).toBeTruthy();
    // A new current count rewords the list without another load: 900 against 1000 gives 100 fewer.
    rerenderWith({ currentWords: 1000 });
    expect(screen.getByText("900 words · 100 fewer than now")).toBeTruthy();
  });

  it("reloads 2,000 ms after a save stamp change, restarted by a second change and dropped on close", async () => {
    const api = setup([]);
    const { rerenderWith, unmount } = renderPanel({ currentUpdatedAt: "s1" });
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(VERSIONS_RELOAD_MS);
    });
    // One call on mount and one after the wait. The effect that watches the save stamp skips its
    // first run, otherwise a third call would appear here.
    expect(api.list).toHaveBeenCalledTimes(2);
    rerenderWith({ currentUpdatedAt: "s2" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_500);
    });
    // The first change has waited 1,500 ms of its 2,000. This second one cancels that timer and
    // starts over.
    rerenderWith({ currentUpdatedAt: "s3" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_500);
    });
    // 3,000 ms have passed since "s2" but just 1,500 since "s3", so nothing has loaded yet; the
    // next 500 ms complete the wait.
    expect(api.list).toHaveBeenCalledTimes(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(api.list).toHaveBeenCalledTimes(3);
    // Starts a timer that the unmount right after it must cancel.
    rerenderWith({ currentUpdatedAt: "s4" });
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(VERSIONS_RELOAD_MS);
    });
    expect(api.list).toHaveBeenCalledTimes(3);
  });

  it("reads a malformed answer as an empty list and a failed load offers a retry", async () => {
    // The answer claims success but carries a string for its list, which the panel has to survive
    // without throwing.
    const api = setup({ ok: true, versions: "nope" } as unknown as ListAnswer);
    renderPanel();
    await settle();
    expect(screen.getByText("No versions yet.")).toBeTruthy();
    api.list.mockResolvedValue({ ok: false, code: "io_error" });
    // Unmounts the first panel so the failure meets a panel with no entries, the case in which the
    // retry button is shown.
    cleanup();
    renderPanel();
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("could not be read or written");
    api.list.mockResolvedValue({ ok: true, versions: [] });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByText("No versions yet.")).toBeTruthy();
  });
});

describe("versions panel restore", () => {
  it("restores after confirming, sending the prepared stamp, and hands the file over", async () => {
    const api = setup([entry("old", stamp(3, 9, 20))]);
    const { props } = renderPanel();
    await settle();
    // The name is unique until the dialog opens. From then on the row and the dialog both have a
    // "Restore" button, so the later lookups are limited to the dialog.
    fireEvent.click(screen.getByRole("button", { name: "Restore" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("1000 words")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Restore" }));
    await settle();
    // The expected stamp is the one `prepare` returned. The panel has no current stamp in this
    // test, so it cannot have come from the props.
    expect(api.restore).toHaveBeenCalledWith({ bookId: 7, name: "old", expectedUpdatedAt: "saved-stamp" });
    expect(props.onRestored).toHaveBeenCalledWith(restoredFile);
    expect(screen.getByRole("status").textContent).toContain("March 9, 2026");
  });

  it("shows a conflict, hands nothing over, and disables every button while the restore runs", async () => {
    // Holds the resolver of the pending restore, so the test can look at the panel in the middle
    // of the request and then answer it.
    let answer: (value: Awaited<ReturnType<Versions["restore"]>>) => void = () => undefined;
    const restore = vi.fn(
      () =>
        new Promise<Awaited<ReturnType<Versions["restore"]>>>((resolve) => {
          answer = resolve;
        }),
    );
    setup([entry("a", stamp(3, 9, 20)), entry("b", stamp(3, 9, 19))], { restore });
    const { props } = renderPanel();
    await settle();
    fireEvent.click(screen.getAllByRole("button", { name: "Restore" })[0] as HTMLElement);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Restore" }));
    await settle();
    const buttons = screen.getAllByRole("button") as HTMLButtonElement[];
    // Save now and one restore button for each of the two entries. The dialog's buttons are gone
    // already, because confirming closes it before the request starts.
    expect(buttons.length).toBe(3);
    expect(buttons.every((button) => button.disabled)).toBe(true);
    await act(async () => {
      answer({ ok: false, code: "conflict", current: null });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("alert").textContent).toBe(
      "The manuscript was changed elsewhere in the meantime. Reload it and try again.",
    );
    expect(props.onRestored).not.toHaveBeenCalled();
    // The failed restore has to release the buttons as well, so the author can try again.
    expect((screen.getAllByRole("button") as HTMLButtonElement[]).every((button) => !button.disabled)).toBe(true);
  });

  it("stops silently when preparing answers false, and hides every action when read-only", async () => {
    const api = setup([entry("a", stamp(3, 9, 20))]);
    // False means stop, and it is not an error: no request goes out and no alert appears.
    renderPanel({ prepare: vi.fn(() => Promise.resolve(false as const)) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Save version now" }));
    await settle();
    expect(api.create).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    cleanup();
    renderPanel({ readOnly: true });
    await settle();
    // Covers the save button and the restore button of an entry that could otherwise be restored.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});
