// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmazonConnectionSummaryContext } from "../contexts/AmazonConnectionSummary";
import { HISTORY_BANNER_SNOOZE_KEY } from "../lib/ads/historyBackfill";
import type { BackfillStatus, HistoryImport } from "../services/ads/amazonAds";
import { HISTORY_POLL_MS, HistoryBackfillBanner } from "./HistoryBackfillBanner";

/**
 * Calls to vi.mock are moved above the imports, so the object their factory reads has to be
 * hoisted with them. The mocked hook reads the status on each call, so a test can change it and
 * the next render sees the new value.
 */
const capabilities = vi.hoisted(() => ({ status: "running" as string | null }));
vi.mock("../contexts/DataCapabilitiesContext", () => ({
  useDataCapabilities: () => ({
    capabilities: { history: { status: capabilities.status, v1_enabled: true } },
    loaded: true,
    settled: true,
    refresh: async () => undefined,
  }),
}));

const HOUR = 3_600_000;
/**
 * Months in Date.UTC count from zero, so this is 25 December 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 11, 25, 10);

function importOf(extra: Partial<HistoryImport> = {}): HistoryImport {
  return {
    enabled: true,
    status: "running",
    stage: "search_terms",
    months_total: 12,
    months_done: 3,
    target_from: "2025-12-01",
    daily_ready_from: null,
    started_at: new Date(START).toISOString(),
    finished_at: null,
    done: false,
    ...extra,
  };
}

/**
 * Renders the banner with a confirmed connection unless told otherwise, and returns the spy so
 * that a test can count reads. Each read answers with the same history, so what changes on screen
 * within a test comes from the clock or a click.
 */
function mount(history: HistoryImport | undefined, connection = { connected: true, connectionConfirmed: true }) {
  const getBackfillStatus = vi.fn(async (): Promise<BackfillStatus> => ({
    has_any_metrics: true,
    profiles: [],
    history_v1: history,
  }));
  render(
    <AmazonConnectionSummaryContext.Provider
      value={{
        ...connection,
        needsReconnect: false,
        startConnect: async () => undefined,
        openConnectWindow: () => undefined,
      }}
    >
      <HistoryBackfillBanner client={{ getBackfillStatus }} />
    </AmazonConnectionSummaryContext.Provider>,
  );
  return getBackfillStatus;
}

/**
 * Lets the pending read settle and its state update render without moving the fake clock, so the
 * timer for the next poll stays waiting.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // The fake clock drives Date.now() as well as setTimeout, so the import's age and the poll
  // timers move together. It has to be in place before the banner mounts.
  vi.useFakeTimers();
  // A snooze left by an earlier test would hide the banner here.
  localStorage.clear();
  capabilities.status = "running";
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the banner's effects clear their timeouts
  // on the same fake clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe("HistoryBackfillBanner", () => {
  it("shows months and stage at 47 hours, is gone at 48 and stops polling", async () => {
    vi.setSystemTime(START + 47 * HOUR);
    const read = mount(importOf());
    await flush();
    expect(screen.getByTestId("history-backfill-banner").textContent).toContain(
      "Importing your Amazon Ads history: 3 of 12 months",
    );
    expect(screen.getByTestId("history-stage").textContent).toBe("Search terms");
    expect(read).toHaveBeenCalledTimes(1);
    // The next read comes 45 s later, past the 48 hours: the banner goes and no read follows.
    await act(async () => {
      // Moves the date without firing timers. The 45 seconds that follow are added to it, so the
      // second read runs at 48 hours and 45 seconds.
      vi.setSystemTime(START + 48 * HOUR);
      await vi.advanceTimersByTimeAsync(HISTORY_POLL_MS);
    });
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("history-backfill-banner")).toBeNull();
    // Three more periods would bring the count to 5 if the poll had set another timer.
    await act(() => vi.advanceTimersByTimeAsync(HISTORY_POLL_MS * 3));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("hides for a day when dismissed and comes back 250 ms after", async () => {
    vi.setSystemTime(START + HOUR);
    // The import's own stage is done while its status still says running: the banner stays,
    // without a stage label.
    mount(importOf({ daily_ready_from: "2026-01-01", stage: "done" }));
    await flush();
    expect(screen.getByText(/Daily figures are ready from/)).toBeTruthy();
    expect(screen.queryByTestId("history-stage")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Hide for a day" }));
    // The stored value is the end of the snooze as epoch milliseconds, not its length: a click at
    // START plus 1 hour stores START plus 25 hours.
    expect(localStorage.getItem(HISTORY_BANNER_SNOOZE_KEY)).toBe(String(START + HOUR + 86_400_000));
    expect(screen.queryByTestId("history-backfill-banner")).toBeNull();
    // The two steps fall on either side of the wake-up: 200 ms after the day ends the banner is
    // still hidden, 300 ms after it is back. The import is then about 25 hours old, still within
    // its 48 hours.
    await act(() => vi.advanceTimersByTimeAsync(86_400_000 + 200));
    expect(screen.queryByTestId("history-backfill-banner")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId("history-backfill-banner")).toBeTruthy();
  });

  // The last column is the number of reads expected. The first two cases need one read to learn
  // that there is nothing to show, while a confirmed disconnect stops the poll before it starts.
  it.each([
    ["no start time", importOf({ started_at: null }), { connected: true, connectionConfirmed: true }, 1],
    ["no months", importOf({ months_total: 0, months_done: 0 }), { connected: true, connectionConfirmed: true }, 1],
    ["a confirmed disconnected account", importOf(), { connected: false, connectionConfirmed: true }, 0],
  ])("shows nothing for %s", async (_name, history, connection, reads) => {
    vi.setSystemTime(START + HOUR);
    const read = mount(history, connection);
    await flush();
    expect(screen.queryByTestId("history-backfill-banner")).toBeNull();
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it("reads an unreadable stored snooze as none, and does not poll once the import is no longer loading", async () => {
    vi.setSystemTime(START + HOUR);
    // Not a number, so it must count as no snooze instead of hiding the banner.
    localStorage.setItem(HISTORY_BANNER_SNOOZE_KEY, "soon");
    mount(importOf());
    await flush();
    expect(screen.getByTestId("history-backfill-banner")).toBeTruthy();
    // Takes the first banner and its timer away, so the second mount is judged by its own spy
    // alone.
    cleanup();
    // Set before the second mount, because the polling effect decides on the first render whether
    // to read at all.
    capabilities.status = "done";
    const read = mount(importOf());
    await flush();
    expect(read).not.toHaveBeenCalled();
  });
});
