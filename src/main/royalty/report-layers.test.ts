/*
 * Checks isValidDay against daysInMonth, which asks Date.UTC, over a grid of years, months and
 * days that runs one step past each valid edge. Badly shaped input and a few fixed leap-day
 * answers follow, so an error shared by both functions can still show.
 */
import { describe, expect, it } from "vitest";
import { daysInMonth, isValidDay } from "./report-layers";

describe("calendar days", () => {
  it("are the days the UTC calendar has, leap years, the years 0 to 99 it reads as 1900 to 1999 and shapes it refuses included", () => {
    const years = [
      ...Array.from({ length: 130 }, (_, y) => y),
      ...[399, 400, 1600, 1700, 1800, 1896, 1900, 1904, 2000, 2023, 2024, 2100, 2400, 9996, 9999],
    ];
    const pad = (n: number, width: number) => String(n).padStart(width, "0");
    let checked = 0;
    for (const y of years)
      for (let m = 0; m <= 13; m++)
        for (let d = 0; d <= 32; d++) {
          const text = `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
          // The month bounds are needed because daysInMonth rolls over: month 13 of 2024 gives 31,
          // the length of January 2025.
          const real = m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(text);
          expect(isValidDay(text), text).toBe(real);
          checked++;
        }
    expect(checked).toBe(years.length * 14 * 33);
    for (const text of ["2024-2-29", "2024-02-29T00:00", " 2024-02-29", "2024-02-2x", "", null, 20240229])
      expect(isValidDay(text), String(text)).toBe(false);
    expect(["0000-02-29", "0004-02-29", "1900-02-29", "2000-02-29", "2023-02-29"].map(isValidDay)).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });
});
