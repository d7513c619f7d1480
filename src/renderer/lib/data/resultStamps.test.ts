/*
 * Covers stamping and checking together: equal texts match as keys, an object key matches only
 * itself, and a number passes through unstamped.
 */
import { isStampedFor, stampResult } from "./resultStamps";

describe("resultStamps", () => {
  it("matches keys by identity and leaves non-objects untagged", () => {
    const rows = stampResult([{ id: 1 }], "rows|mtd|US");
    expect(isStampedFor(rows, "rows|mtd|US")).toBe(true);
    expect(isStampedFor(rows, "rows|mtd|DE")).toBe(false);
    const key = { range: "mtd" };
    const totals = stampResult({ spend: 3 }, key);
    expect(isStampedFor(totals, { range: "mtd" })).toBe(false);
    expect(isStampedFor(totals, key)).toBe(true);
    expect(stampResult(5, "k")).toBe(5);
    expect(isStampedFor(5, "k")).toBe(false);
    // An unstamped object looks up as undefined, which equals this key; only the has check makes
    // the answer false.
    expect(isStampedFor({ spend: 3 }, undefined)).toBe(false);
  });
});
