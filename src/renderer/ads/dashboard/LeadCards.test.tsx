// @vitest-environment jsdom
import { fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LeadCardGrid, type LeadItem } from "./LeadCards";
import { LeadSeriesCache, type LeadSeries, type LeadSeriesParams, type LeadTotals } from "./leadSeries";
import { useLeadSeries } from "./useLeadSeries";
import { recordingClients } from "./dashboardTesting.testing";

/**
 * Shared by both renders of the hook, so the second one can find the first one's results in the
 * cache.
 */
const PARAMS: LeadSeriesParams = {
  from: "2024-03-01",
  to: "2024-03-05",
  attribution: "7d",
  royalty: "none",
  compare: null,
};

/**
 * Builds clients whose summaryDaily calls hang until the test releases them, which makes the
 * number of fetches in flight visible. `peak` keeps the highest number seen.
 */
function deferredClients() {
  let running = 0;
  let peak = 0;
  const waiting: (() => void)[] = [];
  const { clients, argsOf } = recordingClients({
    summaryDaily: () =>
      new Promise((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        // The count drops before the promise resolves, so a fetch started by that result is not
        // counted on top of the finished one.
        waiting.push(() => {
          running -= 1;
          resolve({ daily: [] });
        });
      }),
  });
  // `release` empties the list before it calls anything, so fetches that start afterwards wait for
  // the next release. `peak` is a function because a plain value would be fixed at 0 here.
  return { clients, argsOf, peak: () => peak, release: () => waiting.splice(0).forEach((go) => go()), waiting };
}

describe("useLeadSeries", () => {
  it("runs at most four fetches at once, and later fetches only what the cache lacks", async () => {
    const fake = deferredClients();
    const cache = new LeadSeriesCache();
    const six = Array.from({ length: 6 }, (_, i) => ({ key: `c${i}`, marketplace: `M${i}` }));
    const { result, rerender } = renderHook(
      ({ list }: { list: typeof six | null }) => useLeadSeries(fake.clients, list, PARAMS, 0, "u1", cache),
      { initialProps: { list: six as typeof six | null } },
    );
    // Two of the six must still be held back at this point, and the hook must report loading.
    await waitFor(() => expect(fake.waiting.length).toBe(4));
    expect(result.current.loading).toBe(true);
    // Each pass frees the hanging fetches, then gives the hook a turn to queue the next ones.
    while (fake.waiting.length > 0) {
      fake.release();
      await waitFor(() => expect(fake.waiting.length + cache.size).toBeGreaterThan(0));
      await new Promise((resolve) => queueMicrotask(() => resolve(null)));
    }
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Read after all six are done, so it also covers the fetches that followed the first four.
    expect(fake.peak()).toBe(4);
    expect(result.current.series.size).toBe(6);

    // Collapsed: nothing asked; opened again with one new item: only that one.
    rerender({ list: null });
    // The recorded calls add up over the whole test, so only the difference shows what the
    // reopened list asked for: one fetch for c6, while the other six come from the cache.
    const before = fake.argsOf("summaryDaily").length;
    rerender({ list: [...six, { key: "c6", marketplace: "M6" }] });
    await waitFor(() => expect(fake.waiting.length).toBe(1));
    fake.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(fake.argsOf("summaryDaily").length - before).toBe(1);
    expect(result.current.series.size).toBe(7);
  });
});

/**
 * Agrees with the buckets below: five days at 10 of spend make 50, and without royalty the profit
 * is -50.
 */
const TOTALS: LeadTotals = {
  royalty: 0,
  units: 0,
  spend: 50,
  spendAfterReport: 0,
  profit: -50,
  reportThrough: null,
  coveredThrough: "2024-03-05",
  kenpPages: null,
};

/**
 * Overrides reach the totals only. The five daily buckets keep zero sales and orders whatever is
 * passed in.
 */
function series(totals: Partial<LeadTotals>): LeadSeries {
  const buckets = Array.from({ length: 5 }, (_, i) => ({
    from: `2024-03-0${i + 1}`,
    to: `2024-03-0${i + 1}`,
    size: "day" as const,
    royalty: 0,
    units: 0,
    spend: 10,
    sales: 0,
    orders: 0,
    partial: false,
    profit: -10,
  }));
  return { buckets, totals: { ...TOTALS, ...totals } };
}

/**
 * `over` is spread last, so an explicit `series: null` replaces the default series.
 */
function item(key: string, over: Partial<LeadItem> = {}): LeadItem {
  return { key, kind: "book", title: `Book ${key}`, currency: "USD", series: series({}), ...over };
}

describe("LeadCardGrid", () => {
  // The number given to `more` is the count of cards a click would add: 7 - 6 = 1 while collapsed,
  // and -1 once open.
  it("shows six of seven with the toggle, then all seven", () => {
    const items = Array.from({ length: 7 }, (_, i) => item(String(i)));
    render(<LeadCardGrid items={items} loading={false} empty="none" more={(n) => `more ${n}`} />);
    expect(screen.getAllByTestId("lead-card")).toHaveLength(6);
    fireEvent.click(screen.getByText("more 1"));
    expect(screen.getAllByTestId("lead-card")).toHaveLength(7);
    expect(screen.getByText("more -1")).toBeTruthy();
  });

  it("reads the no-sales days, Kindle+ for page reads only, and a skeleton without a series", () => {
    render(
      <LeadCardGrid
        items={[
          item("a"),
          item("b", { series: series({ royalty: 4, profit: -46, kenpPages: 812.4 }) }),
          item("c", { series: null }),
        ]}
        loading={false}
        empty="none"
        more={String}
      />,
    );
    // getByText fails on more than one match, so this also proves that card b, with its royalty of
    // 4, does not show the no-sales text. Card c has no series, so it gives the one skeleton and
    // no strip, even with `loading` false.
    expect(screen.getByText(/5 days of ad spend without sales/)).toBeTruthy();
    expect(screen.getByText("Kindle+")).toBeTruthy();
    expect(screen.getAllByTestId("lead-card-skeleton")).toHaveLength(1);
    expect(screen.getAllByTestId("lead-strip")).toHaveLength(2);
  });
});
