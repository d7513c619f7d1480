// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AmazonConnectionSummaryContext, type AmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import type { BackfillStatus } from "../../services/ads/amazonAds";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import {
  DAY_MS,
  METRICS_FIRST_SEEN_KEY,
  METRICS_HIDDEN_UNTIL_KEY,
  METRICS_OLD_DISMISSED_KEY,
  METRICS_SNOOZED_KEY,
  METRICS_STALLED_KEY,
  STALL_HIDE_MS,
} from "./bookPanelsRules";
import { BACKFILL_POLL_MS, MetricsImportingBanner } from "./MetricsImportingBanner";

/**
 * The fake clock starts here, so every stored time can be checked as an exact offset.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * One of two profiles is done, hence "1 of 2 accounts done". The stored fingerprint is "12,7"
 * because the ids sort as text, where "12" comes before "7".
 */
const RUNNING: BackfillStatus = {
  has_any_metrics: true,
  profiles: [
    { profile_id: "7", done: true },
    { profile_id: "12", done: false },
  ] as BackfillStatus["profiles"],
};

/**
 * A confirmed, working connection by default; the patch is spread last, so its fields win.
 */
function connection(patch: Partial<AmazonConnectionSummary> = {}): AmazonConnectionSummary {
  return {
    connected: true,
    connectionConfirmed: true,
    needsReconnect: false,
    startConnect: async () => undefined,
    openConnectWindow: () => undefined,
    ...patch,
  };
}

/**
 * Mounts the banner with fake import clients and returns the clock time of each status question.
 * The status is read from `options` and copied at every question, so a test can change its object
 * between polls and the banner receives a new one.
 */
async function draw(options: { status?: BackfillStatus; tracked?: number; summary?: AmazonConnectionSummary } = {}) {
  const clients = unusedBooksClients();
  const asked: number[] = [];
  clients.metricsImport = {
    getBackfillStatus: async () => {
      asked.push(Date.now());
      return { ...(options.status ?? RUNNING) };
    },
    getProfiles: async () =>
      Array.from({ length: options.tracked ?? 2 }, (_, index) => ({ profile_id: String(index), tracked: true })),
  };
  render(
    <AmazonConnectionSummaryContext.Provider value={options.summary ?? connection()}>
      <BooksClientsContext.Provider value={clients}>
        <MetricsImportingBanner />
      </BooksClientsContext.Provider>
    </AmazonConnectionSummaryContext.Provider>,
  );
  // Lets the promises started on mount settle without moving the clock past NOW.
  await act(async () => vi.advanceTimersByTimeAsync(0));
  return { asked };
}

/**
 * Looks the banner up afresh on each call, since it comes and goes; null means hidden.
 */
const banner = () => document.querySelector("[data-testid='metrics-importing']");

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

describe("the metrics-import banner", () => {
  it("shows the progress, polls every 45 s while running, and a dismissal hides it for a day", async () => {
    const { asked } = await draw();
    expect(banner()?.textContent).toBe("Your ads figures are being imported1 of 2 accounts doneHide");
    expect(JSON.parse(localStorage.getItem(METRICS_FIRST_SEEN_KEY)!)).toEqual({ fp: "12,7", at: NOW });
    await act(async () => vi.advanceTimersByTimeAsync(BACKFILL_POLL_MS));
    // The second question comes exactly one poll interval after the first.
    expect(asked).toEqual([NOW, NOW + BACKFILL_POLL_MS]);

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(banner()).toBeNull();
    // The snooze is stored as its end time, not its length: the click happens one poll after NOW,
    // and a day is added to that.
    expect(Number(localStorage.getItem(METRICS_SNOOZED_KEY))).toBe(NOW + BACKFILL_POLL_MS + DAY_MS);
    await act(async () => vi.advanceTimersByTimeAsync(BACKFILL_POLL_MS * 3));
    // Three more intervals bring no question, so polling stops while the banner is hidden.
    expect(asked).toHaveLength(2);
  });

  it("comes back by itself 250 ms after a future snooze ends", async () => {
    localStorage.setItem(METRICS_SNOOZED_KEY, String(NOW + 10_000));
    const { asked } = await draw();
    expect(banner()).toBeNull();
    expect(asked).toEqual([]);
    // The snooze ends at 10,000 ms, but the banner waits 250 ms more: still hidden at 10,249,
    // shown at 10,250, with its first question asked only then.
    await act(async () => vi.advanceTimersByTimeAsync(10_249));
    expect(banner()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(banner()).not.toBeNull();
    expect(asked).toEqual([NOW + 10_250]);
  });

  // Either reason alone must keep the banner from asking for the status, not just from showing.
  it.each([
    ["a confirmed disconnection", { summary: connection({ connected: false }) }],
    ["no tracked profile", { tracked: 0 }],
  ])("shows nothing and asks nothing with %s", async (_name, options) => {
    const { asked } = await draw(options);
    expect(banner()).toBeNull();
    expect(asked).toEqual([]);
  });

  it("counts a stall after 6 hours with metrics, hides for 6 hours, and clears it when the import ends", async () => {
    // First seen exactly 6 hours ago under the same fingerprint, so the limit itself already
    // counts as a stall.
    localStorage.setItem(METRICS_FIRST_SEEN_KEY, JSON.stringify({ fp: "12,7", at: NOW - STALL_HIDE_MS }));
    // A copy, because the test changes `profiles` below and RUNNING is shared with the other
    // tests.
    const status = { ...RUNNING };
    await draw({ status });
    expect(banner()).toBeNull();
    expect(Number(localStorage.getItem(METRICS_STALLED_KEY))).toBe(NOW + STALL_HIDE_MS);

    status.profiles = [{ profile_id: "7", done: true }] as BackfillStatus["profiles"];
    // Passes the end of the stall hiding plus the 250 ms delay, when the banner asks again and
    // finds every profile done; both stall keys must then be gone.
    await act(async () => vi.advanceTimersByTimeAsync(STALL_HIDE_MS + 250));
    expect(localStorage.getItem(METRICS_FIRST_SEEN_KEY)).toBeNull();
    expect(localStorage.getItem(METRICS_STALLED_KEY)).toBeNull();
    expect(banner()).toBeNull();
  });

  it("runs the stall clock with no profiles and moves an undated old dismissal as time 0 plus a day", async () => {
    // Text that holds no time counts as 0, so the snooze becomes 0 + DAY_MS. That lies far before
    // NOW, so the banner still shows while the old key is removed.
    localStorage.setItem(METRICS_OLD_DISMISSED_KEY, "someday");
    await draw({ status: { has_any_metrics: false, profiles: [] } });
    expect(localStorage.getItem(METRICS_OLD_DISMISSED_KEY)).toBeNull();
    expect(localStorage.getItem(METRICS_SNOOZED_KEY)).toBe(String(DAY_MS));
    expect(banner()).not.toBeNull();
    // An empty profile list still needs a fingerprint, so a fixed text stands in for the joined
    // ids.
    expect(JSON.parse(localStorage.getItem(METRICS_FIRST_SEEN_KEY)!)).toEqual({ fp: "(no-profiles)", at: NOW });
  });

  // The columns after the name are the earlier hide time, the snooze already stored, the snooze
  // expected and whether the banner is hidden. The later time wins: 5,000 against 1,000 ms ahead
  // gives 5,000 either way round. A past time is still moved over, but hides nothing.
  it.each([
    ["a later hide time replaces the snooze", NOW + 5_000, NOW + 1_000, NOW + 5_000, true],
    ["an earlier one leaves the snooze", NOW + 1_000, NOW + 5_000, NOW + 5_000, true],
    ["a past one hides nothing", NOW - 5_000, null, NOW - 5_000, false],
  ])(
    "moves the ads pages' earlier hide time into the one snooze: %s",
    async (_name, hiddenUntil, snoozed, expected, hidden) => {
      localStorage.setItem(METRICS_HIDDEN_UNTIL_KEY, JSON.stringify(hiddenUntil));
      if (snoozed !== null) localStorage.setItem(METRICS_SNOOZED_KEY, String(snoozed));
      await draw();
      // The earlier key goes in all three cases, even when its value loses to the stored snooze.
      expect(localStorage.getItem(METRICS_HIDDEN_UNTIL_KEY)).toBeNull();
      expect(localStorage.getItem(METRICS_SNOOZED_KEY)).toBe(expected === null ? null : String(expected));
      expect(banner() === null).toBe(hidden);
    },
  );
});
