/*
 * Checks that the setting can only lower the time-out asked for, and that text other than a
 * positive whole number leaves it unchanged.
 */
import { describe, expect, it } from "vitest";
import { backendTimeout } from "./request-timeout";

describe("backendTimeout", () => {
  it.each([
    [undefined, 10_000, 10_000],
    ["1500", 10_000, 1500],
    [" 1500 ", 10_000, 1500],
    ["20000", 10_000, 10_000],
    ["0", 10_000, 10_000],
    ["-5", 10_000, 10_000],
    ["1.5", 10_000, 10_000],
    ["soon", 10_000, 10_000],
    ["", 10_000, 10_000],
  ])("setting %j caps %d at %d", (setting, asked, expected) => {
    const env = setting === undefined ? {} : { TARNWICK_REQUEST_TIMEOUT_MS: setting };
    expect(backendTimeout(asked, env)).toBe(expected);
  });
});
