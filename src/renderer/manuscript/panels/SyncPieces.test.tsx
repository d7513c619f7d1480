// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ManuscriptSyncState } from "../../../shared/ipc/contract/manuscript";
import { formatSyncTime, RemoteManuscriptNotice, SyncBadge, SyncConflictCard, SyncDeletedNotice } from "./SyncPieces";

/**
 * Fixed point in time behind every relative stamp here. The system clock is set to it before each
 * test, so `minutesAgo(11)` is 660,000 ms of trouble at first render, just over the 600,000 ms
 * limit.
 */
const NOW = Date.parse("2026-12-27T12:00:00.000Z");
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Builds a state without trouble, and each test overrides just the fields it is about. With
 * `troubleSince` null the badge can appear solely through the codes shown at once.
 */
const state = (extra: Partial<ManuscriptSyncState>): ManuscriptSyncState => ({
  bookId: 1,
  phase: "idle",
  code: null,
  syncedAt: null,
  serverVersion: null,
  remote: null,
  imagesSkipped: 0,
  troubleSince: null,
  ...extra,
});

// `Date` and the interval functions are faked together, so advancing the timers also moves
// `Date.now()`. The badge's clock needs both: a tick that read an unchanged time would never reach
// the limit.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
});
// Unmounting comes first so the badge clears its interval through the same fake functions that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const badge = () => screen.queryByTestId("sync-badge");

describe("sync badge", () => {
  // The first two rows have no `troubleSince` and show through their code alone; the other three
  // need the 11 minutes. The unknown code "weird" shows that a code without its own text falls
  // back to the server error wording.
  it.each([
    [
      "image quota with 3 skipped",
      state({ phase: "error", code: "image_quota_exceeded", imagesSkipped: 3 }),
      "3 images not synced",
      "The cloud image storage is full.",
    ],
    [
      "image quota with 0 skipped",
      state({ phase: "error", code: "image_quota_exceeded" }),
      "Sync problem",
      "The cloud image storage is full.",
    ],
    [
      "pending past 10 minutes without code",
      state({ phase: "pending", troubleSince: minutesAgo(11) }),
      "Offline",
      null,
    ],
    [
      "unauthorized past 10 minutes",
      state({ phase: "error", code: "unauthorized", troubleSince: minutesAgo(11) }),
      "Sync problem",
      "Your sign-in has expired. Sign in again to sync.",
    ],
    [
      "an unknown code past 10 minutes",
      state({ phase: "error", code: "weird", troubleSince: minutesAgo(11) }),
      "Sync problem",
      "The cloud service had a problem. Try again later.",
    ],
  ])("%s", (_case, value, text, tooltip) => {
    render(<SyncBadge state={value} />);
    expect(badge()?.textContent).toBe(text);
    // The offline row passes null because its title is a hint and not an error text, so it is left
    // unchecked.
    if (tooltip) expect(badge()?.getAttribute("title")).toBe(tooltip);
  });

  // An hour of trouble with a code would badge any other phase, so the phase alone must be what
  // hides it here.
  it.each(["synced", "conflict", "deleted", "unavailable"] as const)("never shows for %s", (phase) => {
    render(<SyncBadge state={state({ phase, code: "unauthorized", troubleSince: minutesAgo(60) })} />);
    expect(badge()).toBeNull();
  });

  // Trouble starts 9 minutes old. After 59 s no tick has come yet; at 60 s the clock ticks and the
  // age is exactly 600,000 ms, which counts as long enough.
  it("shows offline trouble once 10 minutes have passed, within the next minute, without a new state", async () => {
    render(<SyncBadge state={state({ phase: "offline", troubleSince: minutesAgo(9) })} />);
    expect(badge()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(badge()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(badge()?.textContent).toBe("Offline");
  });
});

describe("sync notices", () => {
  it("shows only the body on a conflict card with an unreadable time and no words", () => {
    render(<SyncConflictCard time="not a time" words={null} onKeepMine={vi.fn()} onTakeTheirs={vi.fn()} />);
    expect(screen.getByText("Choose which version to keep.")).toBeTruthy();
    // The second paragraph is the joined line after the title. Comparing its whole text proves
    // that no stray separator remains when time and words both drop out.
    expect(screen.getByTestId("sync-conflict").querySelectorAll("p")[1]?.textContent).toBe(
      "Choose which version to keep.",
    );
  });

  it("joins time, words and body, and disables both choices while busy", () => {
    const keep = vi.fn();
    render(
      <SyncConflictCard time="2026-12-27T10:00:00.000Z" words={1200} busy onKeepMine={keep} onTakeTheirs={vi.fn()} />,
    );
    // The expected hour equals the hour of the UTC stamp, so this text holds when the tests run in
    // the UTC time zone with an English locale.
    expect(screen.getByText(/^Changed Dec 27, 2026, 10:00 AM · 1200 words · Choose/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Keep mine/ }));
    expect(keep).not.toHaveBeenCalled();
  });

  // The phase stays "deleted" across both renders, so the missing button in the first one comes
  // from `readOnly` alone.
  it("offers the upload again only for a deleted cloud copy of a writable book", () => {
    const resolve = vi.fn();
    const handle = { state: state({ phase: "deleted" }), busy: false, resolve, pull: vi.fn() };
    const { rerender } = render(<SyncDeletedNotice sync={handle} readOnly />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<SyncDeletedNotice sync={handle} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload it again" }));
    expect(resolve).toHaveBeenCalledWith("local");
  });

  it("opens a cloud-only manuscript through pull and words its copy", () => {
    const pull = vi.fn();
    // With `fileUpdatedAt` null the notice has to fall back to `updatedAt`, which is the date
    // expected below.
    const remote = { version: 3, words: 5400, fileUpdatedAt: null, updatedAt: "2026-12-20T08:30:00.000Z" };
    render(
      <RemoteManuscriptNotice
        sync={{ state: state({ phase: "remote_only", remote }), busy: false, resolve: vi.fn(), pull }}
      />,
    );
    expect(screen.getByText("5400 words · last changed Dec 20, 2026, 8:30 AM")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open it here" }));
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it("formats a missing or unreadable time as empty text", () => {
    // Null and the empty string stop at the first guard, while "soon" gets as far as `Date.parse`
    // and is turned away as NaN.
    expect([formatSyncTime(null), formatSyncTime(""), formatSyncTime("soon")]).toEqual(["", "", ""]);
  });
});
