// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import type { RoyaltyMonth } from "../../../shared/models/royaltyLedger";
import type { RoyaltyRangeQuery } from "../../lib/money/moneyClientTypes";
import {
  firstRoyaltyDay,
  releaseDayState,
  sinceReleaseHint,
  sinceReleaseRange,
  useFirstRoyaltyDay,
  useSinceRelease,
  utcToday,
} from "./sinceRelease";

/**
 * A fixed day keeps the expected ranges constant: 3650 days before 2026-12-29 is 2016-12-31, the
 * earliest start that appears below.
 */
const TODAY = "2026-12-29";
/**
 * A month with nothing sold unless the patch says so. Zero units, royalty and KENP pages mean it
 * does not count as a first sales month.
 */
const month = (name: string, patch: Partial<RoyaltyMonth> = {}): RoyaltyMonth => ({
  month: name,
  royaltyUsd: 0,
  unitsSold: 0,
  kenpPagesRead: 0,
  kenpRoyaltyUsd: 0,
  isEstimate: false,
  byMarketplace: [],
  ...patch,
});

describe("where the open book's figures begin", () => {
  // The defaults describe an open book while the ledger has not answered: undefined means still
  // waiting, null means answered with no sales. Each row overrides only the inputs it is about.
  const state = (record: { publication_date?: unknown } | null, more: Partial<Parameters<typeof releaseDayState>[0]>) =>
    releaseDayState({
      bookOpen: true,
      record,
      today: TODAY,
      serverRoyalty: false,
      firstRoyaltyDay: undefined,
      ...more,
    });

  // The rows follow the order in which releaseDayState decides: a missing record comes first, then
  // the publication day, then server royalty mode, and last the ledger's answer. In the server
  // royalty row the ledger day 2026-03-01 is given and still ignored.
  it.each([
    ["no book open", null, { bookOpen: false }, { kind: "none" }, null],
    ["an open book without its record", null, {}, { kind: "loading" }, null],
    ["a future publication day", { publication_date: "2027-02-01" }, {}, { kind: "upcoming", day: "2027-02-01" }, null],
    [
      "a past publication day",
      { publication_date: "2026-06-15T00:00:00Z" },
      {},
      { kind: "release", day: "2026-06-15" },
      "custom:2026-06-15:2026-12-29",
    ],
    [
      "no day in server royalty mode",
      {},
      { serverRoyalty: true, firstRoyaltyDay: "2026-03-01" },
      { kind: "none" },
      null,
    ],
    ["no day while the ledger has not answered", { publication_date: "" }, {}, { kind: "loading" }, null],
    ["no day and no sales in the ledger", {}, { firstRoyaltyDay: null }, { kind: "none" }, null],
    [
      "royalty first in March",
      {},
      { firstRoyaltyDay: "2026-03-01" },
      { kind: "royalty", day: "2026-03-01" },
      "custom:2026-03-01:2026-12-29",
    ],
    [
      "royalty first long ago: at most 3650 days back",
      {},
      { firstRoyaltyDay: "2012-03-01" },
      { kind: "royalty", day: "2012-03-01" },
      "custom:2016-12-31:2026-12-29",
    ],
  ])("%s", (_name, record, more, expected, range) => {
    const found = state(record, more);
    expect(found).toEqual(expected);
    // The range is computed from the state just found, so each row checks both steps. The state
    // keeps the true day 2012-03-01, and only the range is cut to 2016-12-31.
    expect(sinceReleaseRange(found, TODAY)).toBe(range);
  });

  // The hint names the first day of the range, not the day held in the state. That is why the last
  // row turns 2012-03-01 into 2016-12-31, while an upcoming book has no range and names its own
  // day.
  it.each([
    [{ kind: "loading" } as const, null],
    [{ kind: "none" } as const, { key: "noDate", day: null }],
    [{ kind: "upcoming", day: "2027-02-01" } as const, { key: "upcoming", day: "2027-02-01" }],
    [{ kind: "release", day: "2026-06-15" } as const, { key: "fromRelease", day: "2026-06-15" }],
    [{ kind: "royalty", day: "2012-03-01" } as const, { key: "fromRoyalty", day: "2016-12-31" }],
  ])("names in its hint for %o: %o", (found, hint) => {
    expect(sinceReleaseHint(found, TODAY)).toEqual(hint);
  });

  it("takes today as the UTC day", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, so the result is the 30th
    // although the local date is still the 29th.
    expect(utcToday(Date.parse("2026-12-29T23:30:00-05:00"))).toBe("2026-12-30");
  });
});

describe("the first royalty day in the ledger", () => {
  it("is the first month with units, royalty or KENP pages, asked for the book's keys over 3650 days", async () => {
    const asked: RoyaltyRangeQuery[] = [];
    const byMonths = async (query: RoyaltyRangeQuery) => {
      asked.push(query);
      // The months come out of order on purpose. May has royalty and January has nothing, so March
      // with 40 KENP pages must win: the earliest month that counts, whatever its place in the
      // list.
      return [month("2026-05", { royaltyUsd: 3 }), month("2026-01"), month("2026-03", { kenpPagesRead: 40 })];
    };
    expect(await firstRoyaltyDay(byMonths, [7, "B0X|US"], TODAY)).toBe("2026-03-01");
    expect(asked).toEqual([{ dateFrom: "2016-12-31", dateTo: TODAY, bookIds: [7, "B0X|US"] }]);
  });

  it("is none without sales, on a failure and without a ledger", async () => {
    expect(await firstRoyaltyDay(async () => [month("2026-01")], [7], TODAY)).toBeNull();
    expect(await firstRoyaltyDay(async () => Promise.reject(new Error("down")), [7], TODAY)).toBeNull();
    // An answer that is not an array is read as an empty list, which gives null just like a ledger
    // without sales.
    expect(await firstRoyaltyDay(async () => "odd" as never, [7], TODAY)).toBeNull();
    expect(await firstRoyaltyDay(null, [7], TODAY)).toBeNull();
  });

  it("keeps only the answer for the current keys", async () => {
    // Holds the resolver of each request under its first key, so the test can answer the requests
    // for [1] and [2] separately.
    const answers = new Map<string, (months: RoyaltyMonth[]) => void>();
    const byMonths = (query: RoyaltyRangeQuery) =>
      new Promise<RoyaltyMonth[]>((done) => answers.set(String(query.bookIds?.[0]), done));
    const { result, rerender } = renderHook(({ keys }) => useFirstRoyaltyDay(byMonths, keys, TODAY), {
      initialProps: { keys: [1] as number[] | null },
    });
    expect(result.current).toBeUndefined();
    rerender({ keys: [2] });
    // The keys have already moved on to [2], so the answer for [1] is dropped. The result stays
    // undefined, still waiting, and does not become 2025-01-01.
    await act(async () => answers.get("1")?.([month("2025-01", { unitsSold: 1 })]));
    expect(result.current).toBeUndefined();
    await act(async () => answers.get("2")?.([month("2026-04", { unitsSold: 1 })]));
    expect(result.current).toBe("2026-04-01");
    // Null keys give null at once, although the answer for [2] is still in the hook's state.
    rerender({ keys: null });
    expect(result.current).toBeNull();
  });
});

describe("switching to the since-release range and back", () => {
  // Keeps the page's range in real state, because the hook derives "on" by comparing that range
  // with the one it saved. A mocked setter would never feed the new range back, and the switch
  // would never read as on.
  function draw(initial: { bookId: number | null; launchRange: string | null }) {
    return renderHook(
      (props: { bookId: number | null; launchRange: string | null }) => {
        const [rangeId, setRangeId] = useState("30d");
        const since = useSinceRelease({ ...props, rangeId, setRangeId });
        return { rangeId, setRangeId, ...since };
      },
      { initialProps: initial },
    );
  }

  it("switches on and back to the earlier range", () => {
    const { result } = draw({ bookId: 7, launchRange: "custom:2026-03-01:2026-12-29" });
    expect(result.current).toMatchObject({ on: false, available: true });
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ on: true, rangeId: "custom:2026-03-01:2026-12-29" });
    act(() => result.current.toggle());
    expect(result.current).toMatchObject({ on: false, rangeId: "30d" });
  });

  it("puts the earlier range back when another book opens", () => {
    const { result, rerender } = draw({ bookId: 7, launchRange: "custom:2026-03-01:2026-12-29" });
    act(() => result.current.toggle());
    // The saved state belongs to book 7 and the page still shows its launch range, so the effect
    // restores 30d and forgets the saved state.
    rerender({ bookId: 8, launchRange: null });
    expect(result.current).toMatchObject({ on: false, available: false, rangeId: "30d" });
  });

  it("is off once a range is picked by hand, which then stays for the next book", () => {
    const { result, rerender } = draw({ bookId: 7, launchRange: "custom:2026-03-01:2026-12-29" });
    act(() => result.current.toggle());
    // 90d differs from the saved launch range, which alone turns the switch off; the saved state
    // is still there. When the book closes, the effect discards it without calling setRangeId, so
    // 90d survives.
    act(() => result.current.setRangeId("90d"));
    expect(result.current.on).toBe(false);
    rerender({ bookId: null, launchRange: null });
    expect(result.current.rangeId).toBe("90d");
  });

  it("follows a new since-release range while on, and offers nothing without one", () => {
    const { result, rerender } = draw({ bookId: 7, launchRange: "custom:2026-03-01:2026-12-29" });
    act(() => result.current.toggle());
    // Only the end day moves, as at the turn of the day. The hook moves the page's range and its
    // saved launch range together; if just one moved, the two would differ and the switch would
    // read as off.
    rerender({ bookId: 7, launchRange: "custom:2026-03-01:2026-12-30" });
    expect(result.current).toMatchObject({ on: true, rangeId: "custom:2026-03-01:2026-12-30" });
    const other = draw({ bookId: 7, launchRange: null });
    // With no launch range and nothing switched on, toggle matches neither of its branches and
    // leaves 30d alone.
    act(() => other.result.current.toggle());
    expect(other.result.current).toMatchObject({ on: false, available: false, rangeId: "30d" });
  });
});
