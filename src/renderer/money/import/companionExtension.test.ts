// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  calendarDaysAgo,
  IMPORT_WAY_KEY,
  isExtensionQuiet,
  lastExtensionUploadAt,
  readImportWay,
  writeImportWay,
} from "./companionExtension";

/**
 * One hour in milliseconds; the quiet cases below subtract multiples of it from a fixed `now`.
 */
const HOUR = 3_600_000;

describe("the companion extension's traces", () => {
  it("takes the newest upload whose file name is one of the extension's, in any case and with blanks, skipping unreadable times", () => {
    // The first entry matches after trimming and lowercasing but is from March 1. The "(1)" copy
    // is not an exact name, "yesterday" does not parse, and the last entry has the latest time but
    // no file name. That leaves March 2, returned as its original text.
    const uploads = [
      { source_filename: "  KDP_ROYALTIES_ESTIMATOR-LIFETIME.XLSX ", uploaded_at: "2025-03-01T10:00:00Z" },
      { source_filename: "KDP_Royalties_Estimator-last-90-days (1).xlsx", uploaded_at: "2025-03-09T10:00:00Z" },
      { source_filename: "KDP_Royalties_Estimator-last-90-days.xlsx", uploaded_at: "yesterday" },
      { source_filename: "KDP_Royalties_Estimator-last-90-days.xlsx", uploaded_at: "2025-03-02T08:00:00Z" },
      null,
      { uploaded_at: "2025-03-10T00:00:00Z" },
    ];
    expect(lastExtensionUploadAt(uploads)).toBe("2025-03-02T08:00:00Z");
    expect(lastExtensionUploadAt([])).toBeNull();
  });

  // The limit is 48 hours, so these cases sit one hour on either side of it.
  it.each([
    [47, false],
    [49, true],
  ])("an upload %i hours ago is quiet: %s", (hours, quiet) => {
    const now = Date.parse("2025-03-10T12:00:00Z");
    expect(isExtensionQuiet(new Date(now - hours * HOUR).toISOString(), now)).toBe(quiet);
    expect(isExtensionQuiet(null, now)).toBe(false);
    expect(isExtensionQuiet("not a time", now)).toBe(false);
  });

  it("counts calendar days, so 23:50 yesterday is one day ago after ten minutes", () => {
    // Built from local parts (month 2 is March), so the case holds in whatever time zone the tests
    // run.
    const lateYesterday = new Date(2025, 2, 9, 23, 50);
    const justAfterMidnight = new Date(2025, 2, 10, 0, 0);
    expect(calendarDaysAgo(lateYesterday.toISOString(), justAfterMidnight)).toBe(1);
    // Nearly 23 hours apart but on the same date, hence 0: elapsed hours do not count.
    expect(calendarDaysAgo(new Date(2025, 2, 10, 0, 5).toISOString(), new Date(2025, 2, 10, 23, 0))).toBe(0);
    expect(calendarDaysAgo("nonsense")).toBeNull();
  });

  it("counts local days in another time zone too", () => {
    const zone = process.env.TZ;
    // Node applies a changed `TZ` to later local date reads, which lets one test run see two
    // zones.
    process.env.TZ = "Pacific/Auckland";
    try {
      // 23:55 and 00:05 in Auckland (UTC+13): one calendar day apart there, the same day in UTC.
      expect(calendarDaysAgo("2025-03-09T10:55:00Z", new Date("2025-03-09T11:05:00Z"))).toBe(1);
    } finally {
      process.env.TZ = zone;
    }
    expect(calendarDaysAgo("2025-03-09T10:55:00Z", new Date("2025-03-09T11:05:00Z"))).toBe(0);
  });

  // The stored way would otherwise carry over into the next test.
  afterEach(() => localStorage.clear());

  it("keeps the import way in local storage and reads anything else as no choice", () => {
    expect(readImportWay()).toBeNull();
    writeImportWay("manual");
    expect(readImportWay()).toBe("manual");
    // Valid JSON, but neither of the two ways, so it is the check of the value that turns it into
    // null.
    localStorage.setItem(IMPORT_WAY_KEY, JSON.stringify("sometimes"));
    expect(readImportWay()).toBeNull();
  });
});
