/*
 * Checks how ledger rows change hands and how the month queries count them, each test on a fresh
 * ledger. Reports are imported for an owner, or for none, and the answers of claims, deletions,
 * moves and queries are compared with small sums that can be done by hand. Which accounts the
 * machine has seen is set through `seen`, because it decides who may claim or delete rows. Upload
 * and row ids start at 1 in each test, and several checks rely on that.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../local-db";
import { claimLegacy, deleteUploads, holdsMonthStart, moveBookRows } from "./imports";
import { coverage, dailyGroups, dayWindow, freshLedger, importFor, monthWindow, rec } from "./ledger.testing";
import { getSummary, importStatus, listRecords, setExcludedAsins } from "./month-queries";

beforeEach(() => {
  freshLedger();
});

/**
 * The first id becomes the active account unless one is given; an empty list leaves none active.
 */
const seen = (ids: number[], active: number | null = ids[0] ?? null) =>
  localStore.mutate((doc) => {
    doc.seen_account_ids = ids;
    doc.active_local_account_id = active;
  });

describe("owner-less rows and other accounts", () => {
  it("claiming on a shared machine is suppressed; on a clean one it gives the rows once", () => {
    importFor(null, dailyGroups("USA", "2024-01-01", "2024-01-03"));
    seen([7, 9]);
    expect(claimLegacy(7, true)).toEqual({ claimed: 0, suppressed: true });
    // A suppressed claim must not use up the single chance: the flag stays false, so account 7 can
    // still claim the three rows once it is alone on the machine.
    expect(localStore.read().legacy_royalty_claimed).toBe(false);
    seen([7]);
    expect(claimLegacy(7, true)).toEqual({ claimed: 3, suppressed: false });
    expect(claimLegacy(7, true)).toEqual({ claimed: 0, suppressed: false });
  });

  it("an upload of another account on a shared machine is not deleted", () => {
    seen([7, 9]);
    importFor(9, dailyGroups("USA", "2024-01-01", "2024-01-01"));
    expect(deleteUploads([1], 7)).toEqual({ deleted: 0 });
    expect(deleteUploads([1], 9)).toEqual({ deleted: 1 });
    expect(localStore.read().royalty_records).toEqual([]);
  });

  it("moving book rows answers the ids that a swapped call moves back; equal ids or an empty list move nothing", () => {
    seen([7]);
    importFor(7, dailyGroups("USA", "2024-01-01", "2024-01-03", { book_id: 4 }));
    const before = localStore.read();
    expect(moveBookRows(4, 4, 7, null)).toEqual({ moved: 0, ids: [] });
    expect(moveBookRows(4, 5, 7, [])).toEqual({ moved: 0, ids: [] });
    // Compares identity, not content: the same snapshot object shows that neither call wrote to
    // the document.
    expect(localStore.read()).toBe(before);
    // Of rows 1, 2 and 3, the middle one stays with book 4. Passing the returned ids back with the
    // books swapped restores just the two that moved.
    const { ids } = moveBookRows(4, 5, 7, [1, 3]);
    expect(ids).toEqual([1, 3]);
    expect(moveBookRows(5, 4, 7, ids)).toEqual({ moved: 2, ids: [1, 3] });
    expect(localStore.read().royalty_records.map((r) => r.book_id)).toEqual([4, 4, 4]);
  });
});

describe("month queries", () => {
  beforeEach(() => seen([7]));

  it("a monthly upload fully covered by daily reports lists its rows as not counted", () => {
    importFor(
      7,
      [{ marketplace: "USA", target_month: "2024-02", records: [rec({ royalty_date: "2024-02", royalty: 50 })] }],
      { coverage: coverage(monthWindow("2024-02", "2024-02")), file_day: "2024-03-05" },
    );
    importFor(7, dailyGroups("USA", "2024-02-01", "2024-02-29"), {
      coverage: coverage(dayWindow("2024-02-01", "2024-02-29")),
    });
    expect(listRecords(1, 7).map((r) => r.counted)).toEqual([false]);
    expect(listRecords(2, 7).every((r) => r.counted)).toBe(true);
    // February 2024 has 29 days, and the daily rows add up to 29. Counting the monthly 50 as well
    // would give 79.
    expect(getSummary("2024-02", 7, null, null).totals.royalty).toBe(29);
  });

  it("the month summary without any rate table adds other currencies unconverted and names them", () => {
    importFor(7, [
      {
        marketplace: "UK",
        target_month: "2024-02",
        records: [rec({ royalty_date: "2024-02-03", royalty: 8, currency: "GBP" })],
      },
    ]);
    // With no rate to apply, 8 GBP goes into the total as a plain 8, so `converted` and `missing`
    // are what tell a reader that the sum is not in one currency.
    expect(getSummary("2024-02", 7, null, null)).toMatchObject({
      totals: { royalty: 8 },
      fx: { converted: false, missing: ["GBP"] },
    });
  });

  it("excluded ASINs are cleaned, compared and left out of queries", () => {
    importFor(7, dailyGroups("USA", "2024-02-01", "2024-02-01", { asin: "B0EXCLUDE1" }));
    // The first entry is trimmed and put in capitals, which makes it equal to the second, and
    // "short" is dropped: three entries become one.
    expect(setExcludedAsins(7, ["b0exclude1 ", "B0EXCLUDE1", "short"])).toEqual({ count: 1, changed: true });
    const written = localStore.read();
    expect(setExcludedAsins(7, ["B0EXCLUDE1"])).toEqual({ count: 1, changed: false });
    // Setting an equal list writes nothing, so the snapshot is still the same object.
    expect(localStore.read()).toBe(written);
    expect(getSummary("2024-02", 7, null, null).totals.royalty).toBe(0);
    setExcludedAsins(7, []);
    // An empty list removes the field instead of storing [], so a cleared setting looks like one
    // never made.
    expect(localStore.read().royalty_excluded_asins).toBeUndefined();
  });

  it("import status on 2024-06-30: daily from 04-02; a May total is listed until daily reports cover May 1st", () => {
    // Month index 5 is June, and local noon keeps the date well away from midnight.
    const now = new Date(2024, 5, 30, 12).getTime();
    importFor(7, [
      { marketplace: "USA", target_month: "2024-04", records: [rec({ royalty_date: "2024-04", royalty: 5 })] },
      { marketplace: "USA", target_month: "2024-05", records: [rec({ royalty_date: "2024-05", royalty: 5 })] },
    ]);
    // Ninety days that end with June 30 begin on April 2: 29 in April, 31 in May and 30 in June.
    // April 1 falls before them, so April's total is not listed, while May's is.
    expect(importStatus(7, now)).toMatchObject({
      dailyFrom: "2024-04-02",
      monthOnlyRecent: ["2024-05"],
      hasRoyalty: true,
    });
    // Two days are enough to take May off the list, since what counts is that May 1 is covered,
    // not the whole month.
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-02"), {
      coverage: coverage(dayWindow("2024-05-01", "2024-05-02")),
    });
    expect(importStatus(7, now)).toMatchObject({ monthOnlyRecent: [], dailyThrough: "2024-05-02" });
  });

  it("the month start is held when daily windows reach the limit day without a hole", () => {
    const machine = localStore.read().machine_uid;
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-09"), {
      coverage: coverage(dayWindow("2024-05-01", "2024-05-09")),
    });
    // The limit day itself need not be covered: days 1 to 9 suffice for the 10th. For the 12th,
    // days 10 and 11 are missing, and UK has no daily window, so one marketplace without cover
    // fails the whole question.
    expect(holdsMonthStart("2024-05", "2024-05-10", ["USA"], 7, machine)).toBe(true);
    expect(holdsMonthStart("2024-05", "2024-05-12", ["USA"], 7, machine)).toBe(false);
    expect(holdsMonthStart("2024-05", "2024-05-10", ["USA", "UK"], 7, machine)).toBe(false);
  });
});
