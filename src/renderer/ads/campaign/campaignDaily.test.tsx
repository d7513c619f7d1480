// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import {
  acosOf,
  dayCount,
  fillDailySeries,
  previousRange,
  shiftDay,
  sumDaily,
  type DailyMetricsRow,
} from "./campaignDaily";
import { useCampaignDailyMetrics } from "./useCampaignDailyMetrics";

afterEach(cleanup);

/**
 * The default cost of 1 makes a sum of costs equal the number of rows summed, which the 401-day
 * test below relies on.
 */
const row = (date: string, cost = 1): DailyMetricsRow => ({
  date,
  impressions: 10,
  clicks: 2,
  cost,
  sales: 3,
  orders: 1,
});

describe("the day functions", () => {
  it("takes the previous range of equal length right before", () => {
    // Both ends count, so 8 to 14 December is 7 days: the start moves back 7 to the 1st, and the
    // end is the day before the 8th.
    expect(previousRange("2026-12-08", "2026-12-14")).toEqual({ from: "2026-12-01", to: "2026-12-07" });
    // A single day steps back by one, here over a month's end in a year without 29 February.
    expect(previousRange("2026-03-01", "2026-03-01")).toEqual({ from: "2026-02-28", to: "2026-02-28" });
    expect(previousRange("", "2026-03-01")).toBeNull();
  });

  it("fills the gaps, counts a timestamp for its day and drops rows outside", () => {
    // The row of 30 November is stored by its day like the other, but the walk from the 1st to the
    // 3rd never looks it up.
    const series = fillDailySeries([row("2026-12-02T15:00:00Z", 5), row("2026-11-30")], "2026-12-01", "2026-12-03");
    expect(series.map((day) => [day.date, day.cost])).toEqual([
      ["2026-12-01", 0],
      ["2026-12-02", 5],
      ["2026-12-03", 0],
    ]);
    // A reversed range counts -1 days, so the loop doesn't run and the series is empty instead of
    // failing.
    expect(fillDailySeries([], "2026-12-03", "2026-12-01")).toEqual([]);
    expect(acosOf({ cost: 5, sales: 0 })).toBeNull();
    expect(dayCount("2026-01-01", "2026-12-31")).toBe(365);
  });
});

describe("the daily metrics hook", () => {
  const from = "2025-01-01";
  // Shifting by 400 gives 401 days with both ends counted, one more than `DAILY_SERIES_MAX`.
  const to = shiftDay(from, 400);

  function wrapper(daily: (range: { from?: string; to?: string }) => DailyMetricsRow[], calls: unknown[]) {
    // Only `campaignDaily` exists on this fake; the cast hides the rest, so a hook that reached
    // for another client would fail on undefined.
    const clients = {
      metrics: {
        campaignDaily: async (id: string, range: { from?: string; to?: string }) => {
          calls.push([id, range.from, range.to]);
          return { daily: daily(range) };
        },
      },
    } as unknown as CampaignClients;
    // The clients are built once, outside the component, so re-renders keep the same context
    // value.
    return ({ children }: { children?: ReactNode }) => (
      <CampaignClientsContext.Provider value={clients}>{children}</CampaignClientsContext.Provider>
    );
  }

  it("draws 400 of 401 days but totals all 401", async () => {
    const calls: unknown[] = [];
    const all = Array.from({ length: 401 }, (_, i) => row(shiftDay(from, i)));
    const { result } = renderHook(() => useCampaignDailyMetrics("2800", from, to), {
      wrapper: wrapper(() => all, calls),
    });
    await waitFor(() => expect(result.current.days).not.toBeNull());
    expect(result.current.days).toHaveLength(400);
    // 401 rows at a cost of 1 each; a total summed over the drawn series would be 400.
    expect(result.current.totals?.cost).toBe(401);
    expect(result.current.prevDays).toBeNull();
    expect(result.current.prev).toEqual(previousRange(from, to));
    // The previous range is worked out even without `withPrev`, but only the current one is
    // requested.
    expect(calls).toEqual([["2800", from, to]]);
  });

  it("asks the previous range too when told, and nothing without an Amazon id", async () => {
    const calls: unknown[] = [];
    // The fake gives the same row to both requests. 3 December lies in the previous range, 1 to 7
    // December, so its cost of 4 must appear there and nowhere in the current days.
    const { result } = renderHook(() => useCampaignDailyMetrics(2800, "2026-12-08", "2026-12-14", { withPrev: true }), {
      wrapper: wrapper(() => [row("2026-12-03", 4)], calls),
    });
    await waitFor(() => expect(result.current.prevDays).not.toBeNull());
    expect(result.current.prevTotals?.cost).toBe(4);
    expect(result.current.prevDays).toHaveLength(7);
    expect(sumDaily(result.current.days ?? []).cost).toBe(0);

    const none: unknown[] = [];
    const off = renderHook(() => useCampaignDailyMetrics("", "2026-12-08", "2026-12-14"), {
      wrapper: wrapper(() => [], none),
    });
    // Checked without waiting: with an empty id the hook must be idle from the first render, not
    // loading first.
    expect(off.result.current).toMatchObject({ days: null, loading: false });
    expect(none).toEqual([]);
  });
});
