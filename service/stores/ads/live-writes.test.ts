/*
 * Runs the state and percentage rules of the live writes on accepted and refused values, without a
 * server or an account. Refusals go through one helper, so a case compares status, code and extra
 * together.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../../router";
import { percent, stateOf } from "./live-writes";

/**
 * Any other error, or no throw at all, comes back as a value that fails the comparison.
 */
function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error instanceof HttpError ? { status: error.status, code: error.code, extra: error.extra } : error;
  }
  return "no refusal";
}

describe("the live write rules", () => {
  it.each([
    ["ENABLED", "enabled"],
    ["paused", "paused"],
  ])("stores the state %s as %s", (given, stored) => {
    expect(stateOf(given)).toBe(stored);
  });

  it.each([["ARCHIVED"], [""], [1], [null]])("refuses the state %j as a bad request", (given) => {
    expect(refusal(() => stateOf(given))).toEqual({ status: 400, code: "invalid_request", extra: {} });
  });

  it.each([
    [0, 0],
    [42.6, 43],
    [900, 900],
  ])("rounds the percentage %d to %d", (given, stored) => {
    expect(percent(given, "top_of_search")).toBe(stored);
  });

  // 900.5 is refused because the range is checked before rounding.
  it.each([[-1], [900.5], [Number.NaN], ["50"]])(
    "answers %j the way Amazon refuses it: 502 carrying Amazon's 400",
    (given) => {
      expect(refusal(() => percent(given, "top_of_search"))).toEqual({
        status: 502,
        code: "amazon_api_error",
        extra: { amazon_status: 400 },
      });
    },
  );
});
