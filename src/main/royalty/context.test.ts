/*
 * Checks that the month whose rates convert a row agrees with the month that row counts on in
 * royalty mode, and that day texts survive a round trip through UTC. Each table case builds a
 * frozen row, compares `rateMonth` with a literal, then derives the month again through
 * `attributionDate`.
 */
import { describe, expect, it } from "vitest";
import { normaliseRecord } from "../local-db/ledger-rows";
import { attributionDate, rateMonth, type Row } from "./context";
import { addDays, dayToUtc, utcToDay } from "./report-layers";

/**
 * Later fields win, so a case can replace the defaults; one that leaves `target_month` alone falls
 * back to 2025-03.
 */
const row = (fields: Record<string, unknown>): Row =>
  Object.freeze(normaliseRecord({ marketplace: "UK", target_month: "2025-03", ...fields }, "m1"));

describe("rateMonth", () => {
  // The month KDP booked a row: the royalty mode's first readable date, else the report's month.
  it.each([
    [
      "a royalty day",
      { record_type: "ebook_royalty", royalty_date: "2025-01-31", order_date: "2024-12-30" },
      "2025-01",
    ],
    ["a month-only royalty date", { record_type: "ebook_royalty", royalty_date: "2024-11" }, "2024-11"],
    [
      "the order day when the royalty date does not read",
      { record_type: "paperback_royalty", royalty_date: "soon", order_date: "2024-10-02" },
      "2024-10",
    ],
    [
      "a KENP read day, never its order day",
      { record_type: "kenp_read", read_date: null, order_date: "2024-10-02" },
      "2025-03",
    ],
    ["a KENP read day", { record_type: "kenp_read", read_date: "2024-09-15" }, "2024-09"],
    ["no date and a report month that is no month", { record_type: "legacy", target_month: "March" }, null],
    ["a report month with a day", { record_type: "legacy", target_month: "2025-02-10" }, "2025-02"],
  ])("%s", (_name, fields, expected) => {
    const r = row(fields);
    expect(rateMonth(r)).toBe(expected);
    // The same month as the royalty mode's attribution.
    const point = attributionDate(r, "royalty", null);
    const month = point?.iso.slice(0, 7) ?? r.target_month;
    // With "March" no candidate reads as a point, so `month` is the raw text and fails the
    // pattern; both sides must then be null.
    expect(rateMonth(r)).toBe(/^\d{4}-\d{2}$/.test(month) ? month : null);
  });
});

describe("day arithmetic", () => {
  it("answers the same when asked again, and NaN for texts that are no day", () => {
    for (const day of ["2024-02-29", "2025-12-31", "1999-01-01"]) {
      expect(utcToDay(dayToUtc(day))).toBe(day);
      // Repeated on purpose: a second call must not answer differently from the first.
      expect(utcToDay(dayToUtc(day))).toBe(day);
    }
    expect(dayToUtc("2024-2-29")).toBeNaN();
    expect(dayToUtc("2024-2-29")).toBeNaN();
    // 2024 is a leap year, so February 28 steps to the 29th.
    expect(addDays("2024-02-28", 1)).toBe("2024-02-29");
    expect(addDays("2024-12-31", 1)).toBe("2025-01-01");
  });
});
