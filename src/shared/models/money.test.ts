/*
 * Pins `roundCents` to halves going up on the written decimal, and to its answers for non-finite
 * and huge amounts.
 */
import { roundCents } from "./money";

describe("roundCents", () => {
  it.each([
    // Binary doubles just below the written half would round down with `x * 100`.
    [1.005, 1.01],
    [4.015, 4.02],
    [2.675, 2.68],
    [1.255, 1.26],
    [10.235, 10.24],
    [0.1 + 0.2, 0.3],
    [12.3456, 12.35],
    [0.004, 0],
    [0.005, 0.01],
    [5, 5],
    [1e-7, 0],
    [123456789.125, 123456789.13],
  ])("rounds %s to %s", (value, expected) => {
    expect(roundCents(value)).toBe(expected);
  });

  it("rounds halves of negative amounts upwards, towards positive infinity", () => {
    // -1.005 shifts to exactly -100.5, which `Math.round` takes up to -100, hence -1 and not
    // -1.01.
    expect(roundCents(-1.005)).toBe(-1);
    expect(roundCents(-4.015)).toBe(-4.01);
    expect(roundCents(-1.006)).toBe(-1.01);
  });

  it("never answers negative zero", () => {
    // `Math.round(-0.4)` is -0, which `===` cannot tell from 0.
    expect(Object.is(roundCents(-0.004), 0)).toBe(true);
    expect(Object.is(roundCents(-0), 0)).toBe(true);
  });

  it("leaves non-finite values alone", () => {
    expect(roundCents(Number.NaN)).toBeNaN();
    expect(roundCents(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });

  it("keeps very large amounts finite", () => {
    expect(roundCents(1e21)).toBe(1e21);
  });
});
