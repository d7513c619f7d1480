import { describe, expect, it } from "vitest";
import type { HeroRow } from "./heroMetrics";
import { barsPath, hasIsolatedValue, type ChartScale } from "./heroShapes";

const row = (date: string, spend: number | null): HeroRow => ({ date, spend }) as unknown as HeroRow;

/** Days as bands of `band` px from x = 0; values 1:1 pixels up from a zero line at y = 100. */
const scales = (band: number, days: string[]): { x: ChartScale; y: ChartScale } => ({
  x: (value, options) => {
    const i = days.indexOf(String(value));
    if (i < 0) return undefined;
    const at = options?.position === "end" ? 1 : options?.position === "middle" ? 0.5 : 0;
    return (i + at) * band;
  },
  y: (value) => 100 - Number(value),
});

describe("the spend bars as one path", () => {
  it.each([
    // band 10: 8 px wide, centred, corners of 3 px
    [10, 50, "M1,100V53Q1,50 4,50H6Q9,50 9,53V100Z"],
    // band 100: at most 32 px wide, centred in the band
    [100, 50, "M34,100V53Q34,50 37,50H63Q66,50 66,53V100Z"],
    // band 2.5: 2 px wide, the corners at most half the width
    [2.5, 50, "M0.25,100V51Q0.25,50 1.25,50H1.25Q2.25,50 2.25,51V100Z"],
    // a bar 1 px high: the corners no higher than the bar
    [10, 1, "M1,100V100Q1,99 2,99H8Q9,99 9,100V100Z"],
  ])("band %s, value %s", (band, value, path) => {
    const { x, y } = scales(band, ["2024-01-01"]);
    expect(barsPath([row("2024-01-01", value)], "spend", x, y)).toBe(path);
  });

  it("draws nothing for an empty or zero day, a day off the axis, or a value axis without zero", () => {
    const { x, y } = scales(10, ["a", "b", "c"]);
    const d = barsPath([row("a", null), row("b", 0), row("zz", 5), row("c", 10)], "spend", x, y);
    expect(d.match(/M/g)).toHaveLength(1);
    expect(d.startsWith("M21,100")).toBe(true);
    expect(barsPath([row("c", 10)], "spend", x, () => undefined)).toBe("");
  });
});

describe("which series need the lone-value dots", () => {
  it.each([
    [[1, 2, 3], false],
    [[1, null, 3], true],
    [[null, 2, null], true],
    [[5], true],
    [[null, null], false],
    [[1, 2, null, 4, 5], false],
    [[], false],
  ])("%j → %s", (values, expected) => {
    const rows = values.map((v, i) => row(`d${i}`, v));
    expect(hasIsolatedValue(rows, "spend")).toBe(expected);
  });
});
