/*
 * Tests the book helpers that fold archived rows, group editions by store, work out history dates
 * and keep the excluded ASINs in step. Most cases are plain input and output. The ASIN sync is the
 * exception: it gets mocked functions, and its cases depend on the order of the calls. Times are
 * passed in as fixed values, so the results don't depend on the day the tests run.
 */
import { describe, expect, it, vi } from "vitest";
import { ARCHIVED_BOOK_ID, foldArchivedBooks } from "./archivedBookRows";
import {
  advertisedEditionKeys,
  groupEditionsByStore,
  sortStoresByAds,
  storeHasEnabledCampaigns,
} from "./editionsByStore";
import {
  adsHistoryBoundary,
  firstSalesMonthStart,
  historyRangeFrom,
  readingAge,
  tenYearsBefore,
  toIsoDay,
} from "./historyStart";
import { createExcludedAsinsSync } from "./removedBooksSync";

describe("foldArchivedBooks", () => {
  // The two US rows share one group and the UK row gets its own. The second US row has no clicks
  // and the UK row has a text as sales, so members with missing or non-numeric fields are covered
  // too.
  const rows = [
    { book_id: 1, title: "Live", is_archived: false, marketplace: "US", currency: "USD", cost: 5, sales: 10 },
    {
      book_id: 2,
      title: "A",
      is_archived: true,
      marketplace: "US",
      currency: "USD",
      cost: 0,
      sales: 6,
      acos: 1,
      roas: 1,
      clicks: 0,
    },
    {
      book_id: 3,
      title: "B",
      is_archived: true,
      marketplace: "US",
      currency: "USD",
      cost: 0,
      sales: 6.004,
      acos: 2,
      roas: 3,
    },
    { book_id: 4, title: "C", is_archived: true, marketplace: "UK", currency: "GBP", cost: 3, sales: "x" },
  ];
  // The count in the title covers the archived books of all groups, so the UK row also reads "3
  // archived" although it holds one book.
  it("folds per marketplace and currency, titled for all archived books", () => {
    const folded = foldArchivedBooks(rows, (count) => `${count} archived`);
    expect(folded.map((row) => [row.book_id, row.title, row.marketplace])).toEqual([
      [1, "Live", "US"],
      [ARCHIVED_BOOK_ID, "3 archived", "US"],
      [ARCHIVED_BOOK_ID, "3 archived", "UK"],
    ]);
    // Sales are 6 + 6.004 = 12.004, rounded to 12. The ratios 1, 2 and 3 of the members are not
    // added up: with a cost of 0, acos is 0 / 12 = 0 and roas falls back to 0.
    expect(folded[1]).toMatchObject({ cost: 0, sales: 12, acos: 0, roas: 0, cover_image: null, is_archived: true });
    // A ratio is written only where the group's first row has that field, so folding adds no new
    // columns.
    expect(folded[1]).not.toHaveProperty("tacos");
    expect(foldArchivedBooks([rows[0]], () => "")).toEqual([rows[0]]);
  });
});

describe("editions by store", () => {
  // "COM" becomes the store US and "b1" becomes B1. Without a count, even "not_serving" stands for
  // one enabled campaign, while the explicit 0 of the UK entry wins over its "serving" state.
  it("counts a serving state without counts, never an explicit 0", () => {
    const keys = advertisedEditionKeys({
      marketplaces: [
        { marketplace: "COM", asin: "b1", state: "not_serving" },
        { marketplace: "UK", asin: "B2", state: "serving", campaigns: { enabled: 0 } },
      ],
    });
    expect([...keys]).toEqual(["US|B1"]);
  });

  it("makes the advertised edition primary and sorts stores by their ads", () => {
    const keys = new Set(["US|P1"]);
    const groups = groupEditionsByStore(
      [
        { marketplace: "US", format: "paperback", asin: "P2", status: "ok", list_price: 9 },
        { marketplace: "US", format: "paperback", asin: "P1", status: "draft" },
        { marketplace: "DE", format: "kindle", asin: "K1", status: "ok" },
        { marketplace: "DE", format: "other", asin: "X" },
      ],
      keys,
    );
    // P1 is a draft without a price, yet it beats P2, which is "ok" and priced, because
    // advertising is compared first.
    expect(groups[0].rows[0].primary.asin).toBe("P1");
    const ads = [{ marketplace: "DE", enabled: 2 }];
    expect(sortStoresByAds(groups, ads).map((group) => group.key)).toEqual(["DE", "US"]);
    expect(storeHasEnabledCampaigns("de", ads)).toBe(true);
  });
});

describe("days and history", () => {
  // A leading day that isn't in the calendar gives null at once and is not handed to the date
  // parser. "20240215" has no letter, so it isn't parsed either.
  it.each([
    ["2024-02-30 extra", null],
    ["20240215", null],
    ["2024-02-15T10:00", "2024-02-15"],
    ["March 5, 2024 12:00 UTC", "2024-03-05"],
    ["", null],
  ])("toIsoDay(%s) = %s", (text, day) => {
    expect(toIsoDay(text)).toBe(day);
  });

  it("clamps the history start into the last ten years", () => {
    // The span is 3650 days, not ten calendar years: the leap days of 2020 and 2024 move the
    // result from December 27 to December 29.
    expect(tenYearsBefore("2026-12-27")).toBe("2016-12-29");
    expect(historyRangeFrom("2014-12-27", "2026-12-27")).toBe("custom:2016-12-29:2026-12-27");
    expect(historyRangeFrom("2027-01-05", "2026-12-27")).toBe("custom:2026-12-27:2026-12-27");
    // January comes first but has 0 units, and "bad" is not a month, so February is the first
    // month with sales.
    expect(
      firstSalesMonthStart([
        { month: "2024-02", royalty: 1 },
        { month: "2024-01", units: 0 },
        { month: "bad", royalty: 5 },
      ]),
    ).toBe("2024-02-01");
  });

  // Months are compared as text: "2023-01" lies before "2024-01" and is kept, but not before
  // "2022-05", where the daily data already reaches further back.
  it("takes the monthly history month only before the daily day", () => {
    const caps = { monthly_endpoint: true, history: { monthly_available: true, monthly_from: "2023-01" } };
    expect(adsHistoryBoundary(caps, "2024-01-01")).toEqual({ day: "2024-01-01", month: "2023-01" });
    expect(adsHistoryBoundary(caps, "2022-05-01")).toEqual({ day: "2022-05-01", month: null });
    expect(adsHistoryBoundary(null, null)).toBeNull();
  });

  // 30 seconds still read as one minute, the smallest step. Hours run up to 48, so 47 stays in
  // hours and 49 / 24 rounds to 2 days.
  it.each([
    [30_000, "1 min. ago"],
    [47 * 3_600_000, "47 hr. ago"],
    [49 * 3_600_000, "2 days ago"],
  ])("a reading %s ms old reads %s", (age, text) => {
    const now = Date.parse("2026-06-10T12:00:00Z");
    expect(readingAge(new Date(now - age).toISOString(), now, "en-US")).toBe(text);
    expect(readingAge("never", now, "en-US")).toBeNull();
  });
});

describe("excluded ASINs", () => {
  it("passes only ASINs whose royalty is not kept and tells the page only on a change", async () => {
    const notify = vi.fn();
    const setExcludedAsins = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const rows = [{ asin: "b1", keep_royalty: true }];
    const sync = createExcludedAsinsSync({ listRemoved: async () => rows, setExcludedAsins, notify });
    const [first, second] = [sync(), sync()];
    // Calls that overlap share one promise, so the second starts no run of its own.
    expect(first).toBe(second);
    await first;
    expect(setExcludedAsins).toHaveBeenLastCalledWith([]);
    expect(notify).not.toHaveBeenCalled();
    // The sync reads this same array again on its next run, so the pushed row counts as a newly
    // removed book.
    rows.push({ asin: " b2 ", keep_royalty: false });
    await sync();
    expect(setExcludedAsins).toHaveBeenLastCalledWith(["B2"]);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // A failing list must not reject the promise, so callers can leave it unhandled.
  it("never fails", async () => {
    const sync = createExcludedAsinsSync({
      listRemoved: async () => Promise.reject(new Error("x")),
      setExcludedAsins: vi.fn(),
      notify: vi.fn(),
    });
    await expect(sync()).resolves.toBeUndefined();
  });
});
