/**
 * Date logic, written to hold in any time zone: clocks are set in local
 * time, and the cases near midnight catch code that mixes up the local day
 * and the UTC day. The default run is in UTC; the second-zone run sets TZ
 * through its own config (see the test scripts).
 */
import {
  RANGE_PRESETS,
  allRange,
  customRange,
  isRangeId,
  previousMonthsRange,
  previousRange,
  rangeDates,
  todayIso,
} from "./dateRanges";
import {
  formatDay,
  formatDayOrRange,
  formatDayRange,
  formatMonth,
  formatMonthRange,
  formatMonthSpan,
} from "./dateFormat";
import { isoDay, localIsoDay } from "../money/numberFormat";
import { formatDate, localDayOf, parseTimestamp } from "./timestamps";

/** Sets the clock to a local wall-clock time. */
function clockAt(year: number, month: number, day: number, hour = 12, minute = 0): void {
  // Takes the month as 1 to 12 and subtracts one for Date's zero-based months. The parts are read
  // in the run's own zone, so the local day is the same in every run while the UTC day may differ.
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute));
}

beforeEach(() => {
  // Only Date is replaced, so real timers keep running. This outer hook runs before the beforeEach
  // of a describe block, so the clock is already fake when clockAt sets it there.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  // Gives Date back after each test, so a clock set by one case cannot leak into the next.
  vi.useRealTimers();
});

describe("isoDay and localIsoDay", () => {
  it("gives the UTC day and the local day of one instant", () => {
    // At 22:30 UTC, zones 90 minutes or more east of UTC already have 31 March, so the two
    // functions must disagree there.
    const instant = Date.parse("2026-03-30T22:30:00Z");
    expect(isoDay(instant)).toBe("2026-03-30");
    const local = new Date(instant);
    // The expected day is put together from Date's local getters instead of a literal, because it
    // depends on the zone of the run.
    const expectedLocal = [local.getFullYear(), local.getMonth() + 1, local.getDate()]
      .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, "0"))
      .join("-");
    expect(localIsoDay(instant)).toBe(expectedLocal);
  });

  it("at 00:30 local on 31 March, east of UTC, the UTC day is still the 30th", () => {
    const halfPastMidnight = new Date(2026, 2, 31, 0, 30);
    expect(localIsoDay(halfPastMidnight)).toBe("2026-03-31");
    // getTimezoneOffset counts minutes west of UTC as positive, hence the sign change.
    const minutesEast = -halfPastMidnight.getTimezoneOffset();
    // The comparison is strict: exactly 30 minutes east, 00:30 local is 00:00 UTC on the 31st, and
    // only a larger offset falls back to the 30th.
    expect(isoDay(halfPastMidnight)).toBe(minutesEast > 30 ? "2026-03-30" : "2026-03-31");
  });

  it("refuses an invalid time with a clear error", () => {
    expect(() => isoDay(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => localIsoDay(Number.NaN)).toThrow("localIsoDay expects a valid point in time");
  });
});

describe("todayIso", () => {
  it.each([
    [0, 30],
    [12, 0],
    [23, 30],
  ])("is the local calendar day at %s:%s", (hour, minute) => {
    // 00:30 catches a UTC day being used in zones far enough east, where UTC still has 2 March;
    // 23:30 catches it in the west, where UTC already has 4 March.
    clockAt(2026, 3, 3, hour, minute);
    expect(todayIso()).toBe("2026-03-03");
  });
});

describe("rangeDates on 3 March 2026", () => {
  beforeEach(() => clockAt(2026, 3, 3));

  it.each([
    ["today", "2026-03-03", "2026-03-03"],
    ["yesterday", "2026-03-02", "2026-03-02"],
    ["7d", "2026-02-25", "2026-03-03"],
    ["14d", "2026-02-18", "2026-03-03"],
    ["30d", "2026-02-02", "2026-03-03"],
    ["90d", "2025-12-04", "2026-03-03"],
    ["mtd", "2026-03-01", "2026-03-03"],
    ["lastMonth", "2026-02-01", "2026-02-28"],
    ["last2Months", "2026-02-01", "2026-03-03"],
    ["last6Months", "2025-10-01", "2026-03-03"],
    ["thisQuarter", "2026-01-01", "2026-03-03"],
    ["lastQuarter", "2025-10-01", "2025-12-31"],
    ["12m", "2025-04-01", "2026-03-03"],
    ["ytd", "2026-01-01", "2026-03-03"],
    ["lastYear", "2025-01-01", "2025-12-31"],
    ["lastMonthToDate", "2026-02-01", "2026-02-03"],
  ])("%s is %s to %s", (id, from, to) => {
    // Day presets count today, so "30d" steps back 29 days from 3 March to 2 February. Month
    // presets count the current month, so "last6Months" steps back five months to October and
    // "12m" eleven to April.
    expect(rangeDates(id)).toEqual({ from, to });
  });

  it("resolves open, custom and unknown ids by their fallbacks", () => {
    expect(rangeDates("all:2024-05-01")).toEqual({ from: "2024-05-01", to: "2026-03-03" });
    // A first day after today would turn the range around, so it falls back like a malformed one:
    // 364 days before 3 March 2026 is 4 March 2025.
    expect(rangeDates("all:2099-01-01")).toEqual({ from: "2025-03-04", to: "2026-03-03" });
    expect(rangeDates("all:soon")).toEqual({ from: "2025-03-04", to: "2026-03-03" });
    expect(rangeDates("custom:2026-03-01")).toEqual(rangeDates("30d"));
    expect(rangeDates("custom:2026-03-10:2026-03-01")).toEqual({ from: "2026-03-01", to: "2026-03-10" });
    expect(rangeDates("fortnight")).toEqual(rangeDates("90d"));
  });

  it("covers every preset", () => {
    for (const id of RANGE_PRESETS) {
      const { from, to } = rangeDates(id);
      // Days as "YYYY-MM-DD" sort as text in date order, so a plain comparison is enough. The
      // second argument names the preset when the check fails.
      expect(from <= to, id).toBe(true);
    }
  });
});

describe("rangeDates near the ends of months and quarters", () => {
  it("keeps lastMonthToDate inside a shorter month", () => {
    // February 2026 has no 31st, so the day number taken from today is cut to 28.
    clockAt(2026, 3, 31);
    expect(rangeDates("lastMonthToDate")).toEqual({ from: "2026-02-01", to: "2026-02-28" });
  });

  it("takes the quarter and month from the local day just after midnight", () => {
    // East of UTC by more than 30 minutes, the UTC day is still 31 March here, which would give
    // the first quarter instead of the second.
    clockAt(2026, 4, 1, 0, 30);
    expect(rangeDates("thisQuarter")).toEqual({ from: "2026-04-01", to: "2026-04-01" });
    expect(rangeDates("lastQuarter")).toEqual({ from: "2026-01-01", to: "2026-03-31" });
  });

  it("steps back over a year boundary", () => {
    // January is the edge of the month arithmetic: one month back must change the year as well as
    // wrap the month to 12.
    clockAt(2026, 1, 15);
    expect(rangeDates("lastMonth")).toEqual({ from: "2025-12-01", to: "2025-12-31" });
    expect(rangeDates("lastQuarter")).toEqual({ from: "2025-10-01", to: "2025-12-31" });
    expect(rangeDates("12m")).toEqual({ from: "2025-02-01", to: "2026-01-15" });
  });
});

describe("previousRange", () => {
  it.each([
    // [today, id, from, to]
    [[2026, 3, 31], "mtd", "2026-02-01", "2026-02-28"],
    [[2026, 3, 30], "mtd", "2026-02-01", "2026-02-28"],
    [[2026, 3, 15], "mtd", "2026-02-01", "2026-02-15"],
    [[2025, 2, 28], "ytd", "2024-01-01", "2024-02-29"],
    [[2024, 2, 29], "ytd", "2023-01-01", "2023-02-28"],
    [[2026, 3, 3], "lastMonth", "2026-01-01", "2026-01-31"],
    [[2026, 3, 3], "lastYear", "2024-01-01", "2024-12-31"],
    [[2026, 3, 3], "lastQuarter", "2025-07-01", "2025-09-30"],
    [[2026, 3, 3], "12m", "2024-04-01", "2025-03-03"],
    [[2026, 3, 3], "custom:2026-03-01:2026-03-10", "2026-02-19", "2026-02-28"],
    [[2026, 3, 3], "today", "2026-03-02", "2026-03-02"],
    [[2026, 3, 3], "7d", "2026-02-18", "2026-02-24"],
    [[2026, 3, 31], "lastMonthToDate", "2026-01-04", "2026-01-31"],
  ] as const)("on %j the period before %s is %s to %s", ([year, month, day], id, from, to) => {
    // On 31 March "mtd" ends its month, so the earlier range ends on February's last day; on 30
    // March the same 28 comes from cutting the day number. "lastMonthToDate" has no month shift
    // and goes by length: 1 to 28 February is 28 days, so the earlier one runs from 4 to 31
    // January.
    clockAt(year, month, day);
    expect(previousRange(id)).toEqual({ from, to });
  });

  it("has none for open ranges", () => {
    clockAt(2026, 3, 3);
    expect(previousRange("all:2024-01-01")).toBeNull();
  });

  it("is only given by previousMonthsRange for the presets measured in months", () => {
    clockAt(2026, 3, 3);
    expect(previousMonthsRange("mtd")).toEqual(previousRange("mtd"));
    expect(previousMonthsRange("7d")).toBeNull();
    expect(previousMonthsRange("custom:2026-03-01:2026-03-10")).toBeNull();
    // Guards the lookup by id: in a plain object this word would find an inherited member, in the
    // Map it finds nothing.
    expect(previousMonthsRange("constructor")).toBeNull();
  });
});

describe("range ids", () => {
  it("builds open and custom ids", () => {
    clockAt(2026, 3, 3);
    expect(allRange("2024-05-01")).toBe("all:2024-05-01");
    expect(allRange(null)).toBe("all:2025-03-04");
    expect(allRange("May 2024")).toBe("all:2025-03-04");
    expect(customRange("2026-03-10", "2026-03-01")).toBe("custom:2026-03-01:2026-03-10");
  });

  it.each([
    ["mtd", true],
    ["all:2024-05-01", true],
    ["custom:2026-03-01:2026-03-10", true],
    ["lastMonthToDate", false],
    ["all:2024-5-1", false],
    ["all:", false],
    ["custom:2026-03-01", false],
    ["custom:2026-03-01:2026-03-10:x", false],
    [" mtd", false],
    [42, false],
  ])("isRangeId(%j) is %s", (value, valid) => {
    // Ids are matched as they stand, without trimming or padding. "lastMonthToDate" is refused
    // although rangeDates resolves it.
    expect(isRangeId(value)).toBe(valid);
  });
});

describe("timestamps", () => {
  it("reads a time without a zone as UTC and keeps an explicit zone", () => {
    // Date.parse alone reads a date and time without a zone as local, so outside UTC this case
    // fails if the UTC rule is lost.
    expect(parseTimestamp("2026-03-05 10:00")).toBe(Date.parse("2026-03-05T10:00:00Z"));
    expect(parseTimestamp("2026-03-05T10:00:30.250")).toBe(Date.parse("2026-03-05T10:00:30.250Z"));
    expect(parseTimestamp("2026-03-05T10:00:00+02:00")).toBe(Date.parse("2026-03-05T08:00:00Z"));
    expect(parseTimestamp("2026-03-05")).toBe(Date.parse("2026-03-05T00:00:00Z"));
    expect(parseTimestamp(" 2026-03-05T10:00:00Z ")).toBe(Date.parse("2026-03-05T10:00:00Z"));
  });

  it.each([[""], ["   "], ["soon"], ["2026-13-45T10:00"], ["March 5, 2026"], [null]])("answers null for %j", (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });

  it("gives a bare day as that day and a timestamp as its local day", () => {
    expect(localDayOf(" 2026-03-05 ")).toBe("2026-03-05");
    const instant = "2026-03-05T23:30:00Z";
    // 23:30 UTC is already 6 March a half hour or more east, so the expected day is worked out for
    // the run's zone.
    expect(localDayOf(instant)).toBe(localIsoDay(Date.parse(instant)));
    expect(localDayOf("not a time")).toBeNull();
    expect(localDayOf("")).toBeNull();
  });

  it("formats a bare day as the same day in any zone and falls back for the unreadable", () => {
    // A bare day read as midnight UTC but shown in local time would come out as 4 March west of
    // UTC.
    expect(formatDate("2026-03-05", "en-US")).toBe("Mar 5, 2026");
    expect(formatDate("2026-03-01", "de-DE", { day: "numeric", month: "long" })).toBe("1. März");
    expect(formatDate("  no date  ", "en-US")).toBe("no date");
    expect(formatDate("", "en-US")).toBe("");
    expect(formatDate("2026-03-05", "not a locale!")).toBe("Mar 5, 2026");
  });

  it("formats a timestamp in the local zone", () => {
    const local = new Date(2026, 2, 5, 0, 30);
    expect(formatDate(local.toISOString(), "en-US")).toBe("Mar 5, 2026");
  });
});

/** The locale facility's interval dash: an EN DASH between thin spaces. */
const INTERVAL = "\u2009–\u2009";

describe("dateFormat", () => {
  beforeEach(() => clockAt(2026, 3, 3));

  it("formats days with the year only outside this year", () => {
    expect(formatDay("2026-03-05", "en-US")).toBe("March 5");
    expect(formatDay("2025-03-05", "en-US")).toBe("March 5, 2025");
    expect(formatDay("2026-03-05", "en-US", true)).toBe("March 5, 2026");
    expect(formatDay("2026-03-01", "cimode")).toBe("March 1");
    expect(formatDay("5 March", "en-US")).toBe("5 March");
  });

  it("formats day ranges as interval texts", () => {
    expect(formatDayRange("2026-03-01", "2026-03-10", "en-US")).toBe(`March 1${INTERVAL}10`);
    expect(formatDayRange("2025-12-20", "2026-01-05", "en-US", "short")).toBe(`Dec 20, 2025${INTERVAL}Jan 5, 2026`);
    // The hand-written join has ordinary spaces around its dash, unlike the thin spaces in
    // INTERVAL.
    expect(formatDayRange("2026-03-01", "later", "en-US")).toBe("2026-03-01 – later");
    expect(formatDayOrRange("2026-03-01", "2026-03-01", "en-US")).toBe("March 1");
    expect(formatDayOrRange("2026-02-27", "2026-03-01", "en-US")).toBe(`February 27${INTERVAL}March 1`);
  });

  it("joins the days by hand where interval formatting is missing", () => {
    const formatRange = Intl.DateTimeFormat.prototype.formatRange;
    // Removing the method from the prototype also reaches formatters created earlier, so the
    // fallback is taken even if one is reused.
    Reflect.deleteProperty(Intl.DateTimeFormat.prototype, "formatRange");
    try {
      // The fallback puts the first day's bare number before the whole second day, so English
      // gives "1–March 10".
      expect(formatDayRange("2026-03-01", "2026-03-10", "en-US")).toBe("1–March 10");
      expect(formatDayRange("2025-02-27", "2025-03-01", "en-US")).toBe("February 27 – March 1, 2025");
      expect(formatMonthRange("2026-01", "2026-03", "en-US")).toBe("January – March");
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests
      // without interval formatting.
      Intl.DateTimeFormat.prototype.formatRange = formatRange;
    }
  });

  it("formats months with a capital letter and month ranges by the year rule", () => {
    expect(formatMonth("2026-01", "en-US")).toBe("January 2026");
    // Only the start is matched, since the Russian text may carry a suffix after the year. The
    // capital comes from formatMonth, as the locale's month names are lower case.
    expect(formatMonth("2026-01", "ru-RU")).toMatch(/^Январь 2026/);
    expect(formatMonth("2026-13", "en-US")).toBe("2026-13");
    expect(formatMonthRange("2026-01", "2026-03", "en-US")).toBe(`January${INTERVAL}March`);
    expect(formatMonthRange("2025-11", "2026-02", "en-US")).toBe(`November 2025${INTERVAL}February 2026`);
    expect(formatMonthRange("2026-02", "2026-02", "en-US", true)).toBe("February 2026");
    expect(formatMonthRange("bad", "bad", "en-US")).toBe("bad");
    expect(formatMonthRange("bad", "2026-01", "en-US")).toBe("bad – 2026-01");
  });

  it("spans the first and last well-formed months in the list's own order", () => {
    // "x" and month 13 are dropped first, leaving March 2026 and January 2025. Their order is
    // kept, so the span runs backwards.
    expect(formatMonthSpan(["x", "2026-03", "2025-01", "2025-13"], "en-US")).toBe(`Mar 2026${INTERVAL}Jan 2025`);
    expect(formatMonthSpan(["2026-03", "2026-03"], "en-US")).toBe("Mar 2026");
    expect(formatMonthSpan([], "en-US")).toBe("");
  });
});
