/*
 * Pins the exact English sentences that `sdErrorText` and `sdReadErrorText` give for failed calls.
 * Hand-built `ApiError` values go in, and their status and `code` decide which branch words them.
 * Writes are covered by a table, reads by a separate test, because the two word the same Amazon
 * failure differently.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../lib/api/apiClient";
import { t } from "../../../lib/text/i18nShim";
import { sdErrorText, sdReadErrorText } from "./sdErrorText";

describe("sdErrorText", () => {
  it.each([
    [
      "a refused field code",
      new ApiError("x", 400, "SERVER", { code: "bid_over_half_budget" }),
      "The bid is more than half the daily budget.",
    ],
    [
      "a 400 code outside the Display codes falls through to the fallback",
      new ApiError("Bad thing", 400, "SERVER", { code: "weird" }),
      "The brand-safety list could not be changed.",
    ],
    [
      "not a Display campaign",
      new ApiError("x", 400, "SERVER", { code: "not_sponsored_display" }),
      "Amazon does not hold this campaign as a Sponsored Display campaign.",
    ],
    [
      "Amazon's reason",
      new ApiError("x", 502, "SERVER", { code: "amazon_api_error", error: "amazon: Bid too low" }),
      "Amazon rejected the change: Bid too low",
    ],
    [
      "only the client's generic text",
      new ApiError("", 502, "SERVER", { code: "amazon_api_error" }),
      "Amazon rejected the change.",
    ],
    [
      "a time-out",
      new ApiError("Timed out", 0, "TIMEOUT"),
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
    ],
  ])("%s", (_name, error, text) => {
    // All rows pass the same fallback, yet only the unknown code `weird` ends in its text; the
    // other rows show that a more specific text wins.
    expect(sdErrorText(error, t, { fallback: "sd:safety.saveFailed" })).toBe(text);
  });

  it("names Amazon's reason of a failed read, else the fallback", () => {
    // Status and code stay fixed, so the presence of `error` alone decides between Amazon's reason
    // and the fallback.
    const read = (details: object) => new ApiError("", 502, "SERVER", { code: "amazon_api_error", ...details });
    expect(sdReadErrorText(read({ error: "amazon: Throttled" }), t, "sd:safety.loadFailed")).toBe(
      "Amazon could not be read: Throttled",
    );
    expect(sdReadErrorText(read({}), t, "sd:safety.loadFailed")).toBe("The brand-safety list could not be loaded.");
  });
});
