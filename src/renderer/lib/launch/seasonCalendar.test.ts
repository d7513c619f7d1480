/*
 * Pins the season calendar to literal days, with "today" always passed in as text, so no result
 * depends on the clock. The cases build up from single peak dates to the list of upcoming windows,
 * then to the refresh and new-book dates read from one window.
 */
import { describe, expect, it } from "vitest";
import {
  daysBetween,
  easterSunday,
  nextSeasonPeak,
  seasonNewBookDate,
  seasonPeakDate,
  seasonRefreshDue,
  upcomingSeasons,
  type SeasonWindow,
} from "./seasonCalendar";

describe("the season calendar", () => {
  // 2285 and 2038 hit the two ends of Easter's possible range, 22 March and 25 April.
  it.each([
    [2024, "2024-03-31"],
    [2025, "2025-04-20"],
    [2026, "2026-04-05"],
    [2027, "2027-03-28"],
    [2285, "2285-03-22"],
    [2038, "2038-04-25"],
  ])("puts Easter %i on %s", (year, expected) => {
    expect(easterSunday(year)).toBe(expected);
  });

  it("finds the n-th weekdays and keeps Thanksgiving between 22 and 28 November", () => {
    expect([
      seasonPeakDate("mothers_day", 2025),
      seasonPeakDate("fathers_day", 2025),
      seasonPeakDate("thanksgiving", 2025),
    ]).toEqual(["2025-05-11", "2025-06-15", "2025-11-27"]);
    // These 28 years start November on every weekday; the fourth Thursday is 1 + (0 to 6) + 21.
    for (let year = 2020; year < 2048; year += 1) {
      const date = Number(seasonPeakDate("thanksgiving", year).slice(8));
      expect(date).toBeGreaterThanOrEqual(22);
      expect(date).toBeLessThanOrEqual(28);
    }
  });

  it("counts days on the UTC calendar", () => {
    expect(daysBetween("2025-03-01", "2025-03-31")).toBe(30);
    expect(daysBetween("2025-12-31", "2025-12-25")).toBe(-6);
    // 30 February fits the text pattern but is no real day, so it must give null instead of
    // rolling into March.
    expect(daysBetween("2025-02-30", "2025-03-01")).toBeNull();
  });

  it("takes a peak on today as this year's and the day after as next year's", () => {
    expect(nextSeasonPeak("christmas", "2025-12-25")).toBe("2025-12-25");
    expect(nextSeasonPeak("christmas", "2025-12-26")).toBe("2026-12-25");
    // New Year has just passed, so its next peak is 364 days off, beyond the 150-day horizon.
    expect(upcomingSeasons("2026-01-02").some((window) => window.key === "newyear")).toBe(false);
  });

  it("lists the seasons within the horizon by peak", () => {
    // Halloween stays listed though its new-book day has passed. Christmas leads by 14 weeks and
    // Thanksgiving by 10, so both reach 18 September.
    expect(upcomingSeasons("2025-10-01").map((w) => [w.key, w.peak, w.daysToPeak, w.newBookBy, w.refreshBy])).toEqual([
      ["halloween", "2025-10-31", 30, "2025-08-22", "2025-09-19"],
      ["thanksgiving", "2025-11-27", 57, "2025-09-18", "2025-10-16"],
      ["christmas", "2025-12-25", 85, "2025-09-18", "2025-10-30"],
      ["newyear", "2026-01-01", 92, "2025-09-25", "2025-11-06"],
      ["valentine", "2026-02-14", 136, "2025-12-06", "2026-01-03"],
    ]);
    expect(upcomingSeasons("not a day")).toEqual([]);
  });

  it("gives a late refresh one more week but never past the peak, and no new book once too late", () => {
    const late = (peak: string): SeasonWindow => ({
      key: "halloween",
      peak,
      year: 2025,
      daysToPeak: 0,
      newBookBy: "2025-08-22",
      refreshBy: "2025-09-19",
    });
    // A week from today is 8 October, which the peak on the 4th cuts short.
    expect(seasonRefreshDue(late("2025-10-04"), "2025-10-01")).toBe("2025-10-04");
    expect(seasonRefreshDue(late("2025-10-11"), "2025-10-01")).toBe("2025-10-08");
    expect(seasonNewBookDate(late("2025-10-31"), "2025-09-01")).toBeNull();
    expect(seasonRefreshDue(late("2025-10-31"), "2025-09-01")).toBe("2025-09-19");
  });
});
