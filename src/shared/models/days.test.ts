/*
 * Checks the day arithmetic and the three text checks of `./days` against fixed dates, so no
 * result depends on the current clock. `addDays` is tested in the process's own time zone and
 * again under zones set through `TZ`, with UTC calendar results expected in both. The checks
 * differ in strictness: shape alone, a real date within a year range, or a text that parses as a
 * time.
 */
import { addDays, daysInMonth, isCalendarDay, isDayString, isTimeString } from "./days";

function withTimeZone(zone: string, run: () => void): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    run();
  } finally {
    process.env.TZ = saved;
  }
}

describe("addDays", () => {
  // January 31 plus 30 is day 61 of January; less 31 and 29 days, that is March 1. Year 0050 would
  // become 1950 if two-digit years were remapped.
  it.each([
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-01-31", 30, "2024-03-01"],
    ["2024-05-10", 0, "2024-05-10"],
    ["0050-01-01", -1, "0049-12-31"],
  ])("%s plus %i days is %s", (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  it("does calendar arithmetic in UTC whatever the local time zone", () => {
    for (const zone of ["Pacific/Kiritimati", "America/Los_Angeles", "Europe/Berlin"]) {
      withTimeZone(zone, () => {
        expect(addDays("2024-03-31", 1)).toBe("2024-04-01");
        // Berlin's clocks change on this day, so it lasts 25 hours there and adding 24 local hours
        // would not reach the next date.
        expect(addDays("2024-10-27", 1)).toBe("2024-10-28");
        expect(addDays("2024-03-01", -1)).toBe("2024-02-29");
      });
    }
  });

  it("returns a malformed day unchanged", () => {
    expect(addDays("2024-3-1", 1)).toBe("2024-3-1");
    expect(addDays("2024-03-01", 1.5)).toBe("2024-03-01");
  });
});

describe("day and time checks", () => {
  it("checks only the shape of a day", () => {
    expect(isDayString("2024-02-30")).toBe(true);
    expect(isDayString("2024-3-1")).toBe(false);
    expect(isDayString(20240301)).toBe(false);
  });

  it("checks real calendar days within a year range", () => {
    expect(isCalendarDay("2024-02-29", 1990, 2100)).toBe(true);
    expect(isCalendarDay("2023-02-29", 1990, 2100)).toBe(false);
    expect(isCalendarDay("2024-04-31", 1990, 2100)).toBe(false);
    expect(isCalendarDay("2024-00-10", 1990, 2100)).toBe(false);
    expect(isCalendarDay("1989-12-31", 1990, 2100)).toBe(false);
    // 2100 is divisible by 100 but not by 400, so it has no leap day; 2000 has one.
    expect(daysInMonth(2100, 2)).toBe(28);
    expect(daysInMonth(2000, 2)).toBe(29);
  });

  it("reads a time string only when it parses", () => {
    expect(isTimeString("2024-05-01T10:00:00Z")).toBe(true);
    expect(isTimeString("soon")).toBe(false);
    expect(isTimeString(1714557600000)).toBe(false);
  });
});
