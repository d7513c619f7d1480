/*
 * Checks how royalty and spend figures become pixel bars around a shared baseline, and how several
 * cards agree on one scale. Without a given scale, the baseline follows the ratio of the largest
 * royalty to the largest spend; with one, it sits at a fixed share of the height. The expected
 * numbers depend on the minimum sizes and gaps in that arithmetic.
 */
import { describe, expect, it } from "vitest";
import { commonStripScale, stripGeometry } from "./stripGeometry";

const bucket = (royalty: number | null, spend: number, day = 1) => ({
  from: `2024-01-${String(day).padStart(2, "0")}`,
  royalty,
  spend,
});

describe("stripGeometry", () => {
  it("raises the baseline to 12 px and keeps the bars in their rooms", () => {
    // The ratio gives 50 × 10 / 100 = 5, which is raised to 12. The largest royalty then gets 12 -
    // 2 = 10 px and the largest spend 50 - 12 - 1 = 37 px.
    const geometry = stripGeometry([bucket(10, 90), bucket(5, 45, 2)], { width: 200, height: 50 });
    expect(geometry?.baseline).toBe(12);
    const lengths = geometry?.columns.map((column) => [column.royalty?.length, column.spend?.length]);
    expect(lengths?.[0]).toEqual([10, 37]);
  });

  it("puts the baseline at 24 px of 36 with a scale", () => {
    // 36 × 0.68 = 24.48, rounded to 24.
    expect(
      stripGeometry([bucket(1, 1), bucket(2, 2, 2)], { width: 100, height: 36, scale: { up: 10, down: 5 } })?.baseline,
    ).toBe(24);
  });

  it("shows 0.01 among 1,000 as 2 px", () => {
    // With no spend the baseline is the full height, leaving 48 px for royalty; 0.01 would be far
    // below a pixel, so the 2 px minimum applies.
    const geometry = stripGeometry([bucket(0.01, 0), bucket(1000, 0, 2)], { width: 100, height: 50 });
    expect(geometry?.baseline).toBe(50);
    expect(geometry?.columns[0].royalty?.length).toBe(2);
    expect(geometry?.columns[1].royalty?.length).toBe(48);
  });

  it("draws nothing for one bucket or empty figures", () => {
    expect(stripGeometry([bucket(10, 5)], { width: 100, height: 50 })).toBeNull();
    expect(stripGeometry([bucket(null, 0), bucket(null, 0, 2)], { width: 100, height: 50 })).toBeNull();
  });

  it("marks unknown royalty with a dash above the baseline", () => {
    // The second bucket's royalty is needed: the dash is drawn only when some royalty is above 0.
    const geometry = stripGeometry([bucket(null, 5), bucket(10, 5, 2)], { width: 100, height: 50 });
    expect(geometry?.columns[0].royalty).toBeNull();
    expect(geometry?.columns[0].unknownMark?.y).toBe((geometry?.baseline ?? 0) - 3);
  });
});

describe("commonStripScale", () => {
  it("takes the largest figures in one currency, none across currencies", () => {
    // Each direction takes its own maximum, so 8 and 9 come from different cards.
    expect(
      commonStripScale([
        { currency: "USD", buckets: [bucket(3, 9)] },
        { currency: "USD", buckets: [bucket(8, 1)] },
      ]),
    ).toEqual({ up: 8, down: 9 });
    expect(
      commonStripScale([
        { currency: "USD", buckets: [bucket(3, 9)] },
        { currency: "EUR", buckets: [bucket(8, 1)] },
      ]),
    ).toBeNull();
  });
});
