/*
 * Pins down how typed text becomes a "YYYY-MM-DD" day and how days and months become text and grid
 * cells. Each case passes its language explicitly, since part order, week start and names all
 * depend on it.
 */
import {
  addMonths,
  formatTypedDay,
  monthCells,
  monthTitle,
  parseTypedDay,
  typedDayOrder,
  weekdayNames,
} from "./calendarModel";

describe("parseTypedDay", () => {
  // Separators carry no meaning, only the digit runs do. "0099" is four digits but not the first
  // piece, so the language's order applies and 99 becomes 2099.
  it.each([
    ["5/3/25", "de-DE", "2025-03-05"],
    ["5/3/25", "en-US", "2025-05-03"],
    ["2025-3-5", "de-DE", "2025-03-05"],
    ["2025-3-5", "en-US", "2025-03-05"],
    ["2025-3-5", "ru-RU", "2025-03-05"],
    ["05.03.2025", "de-DE", "2025-03-05"],
    ["  29 02 2024 ", "fr-FR", "2024-02-29"],
    ["1/2/0099", "en-US", "2099-01-02"],
  ])("reads %j in %s as %s", (text, language, day) => {
    expect(parseTypedDay(text, language)).toBe(day);
  });

  // "31.02.2025" fails for different reasons: in German February has no day 31, in US English 31
  // is read as the month.
  it.each([
    ["31.02.2025", "de-DE"],
    ["31.02.2025", "en-US"],
    ["29.02.2025", "de-DE"],
    ["2025-13-01", "en-US"],
    ["2025-00-10", "en-US"],
    ["5/3", "en-US"],
    ["2025-03-05-01", "en-US"],
    ["", "en-US"],
    ["heute", "de-DE"],
  ])("refuses %j in %s", (text, language) => {
    expect(parseTypedDay(text, language)).toBeNull();
  });

  it("takes the part order from the language's numeric date form", () => {
    expect(typedDayOrder("en-US")).toEqual(["month", "day", "year"]);
    expect(typedDayOrder("de-DE")).toEqual(["day", "month", "year"]);
  });
});

describe("calendar texts", () => {
  it("writes typed days in the language's numeric form and nothing for a malformed day", () => {
    expect(formatTypedDay("2025-03-05", "de-DE")).toBe("05.03.2025");
    expect(formatTypedDay("2025-03-05", "en-US")).toBe("03/05/2025");
    expect(formatTypedDay("", "en-US")).toBe("");
    expect(formatTypedDay("2025-3-5", "en-US")).toBe("");
  });

  it("starts weeks on Sunday in English and on Monday elsewhere, with capitalised names", () => {
    expect(weekdayNames("en-US")).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    expect(weekdayNames("de-DE")[0]).toBe("Mo");
    expect(weekdayNames("ru-RU")[0]).toBe("Пн");
    // 1 March 2025 is a Saturday.
    expect(monthCells("2025-03", "en-US").slice(0, 7)).toEqual([null, null, null, null, null, null, "2025-03-01"]);
    // Saturday is weekday 6, which leaves six empty cells from Sunday but (6 + 6) % 7 = 5 from
    // Monday.
    expect(monthCells("2025-03", "de-DE").slice(0, 6)).toEqual([null, null, null, null, null, "2025-03-01"]);
    expect(monthCells("2024-02", "en-US").filter(Boolean)).toHaveLength(29);
  });

  it("titles a month with its capitalised long name and year", () => {
    expect(monthTitle("2025-03", "en-US")).toBe("March 2025");
    expect(monthTitle("2025-03", "ru-RU")).toBe("Март 2025");
  });

  it("moves months across years", () => {
    expect(addMonths("2025-01", -1)).toBe("2024-12");
    expect(addMonths("2024-12", 1)).toBe("2025-01");
    // Months are counted from year 0: 2025 * 12 + 2 - 15 = 24287, which is year 2023 with
    // remainder 11, so December.
    expect(addMonths("2025-03", -15)).toBe("2023-12");
  });
});
