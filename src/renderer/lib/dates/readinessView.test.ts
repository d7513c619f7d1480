/*
 * Checks how a period and its comparison are reported as loading, which comparison period is
 * chosen, and how the expected ready time is worded. Loading cases build their record through the
 * shared normaliser, so they exercise the same shape the view code receives. Cases that depend on
 * the current time fix it, either with a faked Date or by passing `now`.
 */
import { normalizeDataReadiness } from "../../../shared/models/dataReadiness";
import {
  IDLE_LOADING_STATE,
  anyDayIn,
  compareRangeFor,
  monthsOfDays,
  rangeLoadingState,
  readyAtText,
} from "./readinessView";

function readiness(loadingDays: string[], completeThrough: string | null = "2026-03-10") {
  const record = normalizeDataReadiness({
    ads: {
      loading_days: loadingDays,
      complete_through: completeThrough,
      expected_ready_at: "2026-03-12T15:00:00Z",
      history: { status: "done" },
    },
  });
  // A null record would make rangeLoadingState return the idle state, letting the idle cases pass
  // for the wrong reason.
  if (!record) throw new Error("fixture must normalise");
  return record;
}

const today = "2026-03-12";

describe("rangeLoadingState", () => {
  // toBe compares identity: the shared frozen constant itself must come back, not an equal copy.
  // In the second case 20 February is loading but lies outside the period.
  it("is idle without a record or without loading days", () => {
    expect(rangeLoadingState(null, { from: "2026-03-01", to: "2026-03-10" }, null, today, null)).toBe(
      IDLE_LOADING_STATE,
    );
    expect(
      rangeLoadingState(readiness(["2026-02-20"]), { from: "2026-03-01", to: "2026-03-09" }, null, today, null),
    ).toBe(IDLE_LOADING_STATE);
  });

  it("marks the comparison pending while only it is loading", () => {
    const state = rangeLoadingState(
      readiness(["2026-02-20"]),
      { from: "2026-03-01", to: "2026-03-09" },
      { from: "2026-02-15", to: "2026-02-23" },
      today,
      null,
    );
    expect(state).toEqual({ valuesLoading: false, comparePending: true, readyBy: "2026-03-12T15:00:00Z" });
  });

  // Both days of 8 to 9 March are loading, so the values are too; over 1 to 9 March only two days
  // are. comparePending is true even without a comparison, since any loading day sets it.
  it("marks the values loading when the whole ready window is loading", () => {
    const record = readiness(["2026-03-08", "2026-03-09"]);
    expect(rangeLoadingState(record, { from: "2026-03-08", to: "2026-03-09" }, null, today, null)).toEqual({
      valuesLoading: true,
      comparePending: true,
      readyBy: "2026-03-12T15:00:00Z",
    });
    expect(rangeLoadingState(record, { from: "2026-03-01", to: "2026-03-09" }, null, today, null).valuesLoading).toBe(
      false,
    );
  });
});

describe("compareRangeFor and day helpers", () => {
  it("takes a custom comparison only with both days", () => {
    // Only Date is faked. With the clock at noon on 3 March, the half-filled custom comparison
    // falls back to 1 to 3 February.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 3, 12));
    try {
      expect(compareRangeFor("mtd", { from: "2025-01-01", to: "2025-01-31" })).toEqual({
        from: "2025-01-01",
        to: "2025-01-31",
      });
      expect(compareRangeFor("mtd", { from: "2025-01-01", to: null })).toEqual({
        from: "2026-02-01",
        to: "2026-02-03",
      });
      expect(compareRangeFor("all:2024-01-01")).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the faked clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it("collects months and finds days inside a window", () => {
    // A Set keeps first-seen order, so March precedes February and the second March day adds
    // nothing.
    expect([...monthsOfDays(["2026-03-01", "2026-02-28", "2026-03-09"])]).toEqual(["2026-03", "2026-02"]);
    expect(anyDayIn(["2026-02-28", "2026-03-11"], "2026-03-01", "2026-03-10")).toBe(false);
    expect(anyDayIn(["2026-03-10"], "2026-03-01", "2026-03-10")).toBe(true);
  });
});

describe("readyAtText", () => {
  // Times are built in local time so the texts hold in any zone.
  const now = new Date(2026, 2, 12, 10, 0).getTime();
  const at = (day: number, hour: number, minute: number): string => new Date(2026, 2, day, hour, minute).toISOString();

  it("shows the time alone later today and with the day otherwise", () => {
    expect(readyAtText(at(12, 14, 5), "en-GB", now)).toBe("14:05");
    expect(readyAtText(at(13, 9, 30), "en-GB", now)).toBe("13 Mar, 09:30");
  });

  // At 10:00, a time of 09:58 is 120 seconds old, beyond the 60-second tolerance.
  it.each([
    ["two minutes ago", at(12, 9, 58)],
    ["missing", null],
    ["unreadable", "tomorrow"],
  ])("is empty for a time %s", (_label, time) => {
    expect(readyAtText(time, "en-GB", now)).toBe("");
  });

  // Thirty seconds before 10:00 is 09:59:30, within the tolerance and shown without its seconds.
  it("still shows a time that passed less than a minute ago", () => {
    expect(readyAtText(new Date(now - 30_000).toISOString(), "en-GB", now)).toBe("09:59");
  });
});
