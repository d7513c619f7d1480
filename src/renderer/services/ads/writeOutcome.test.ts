/*
 * Checks how a failed Amazon write is sorted into "refused" or "unknown", the latter also for
 * errors that are no API answer.
 */
import { ApiError } from "../../lib/api/apiClient";
import { amazonWriteOutcome } from "./adsManage";

describe("write outcome", () => {
  // A 502 counts as refused when it carries Amazon's own 400; with Amazon's 504, or no Amazon
  // status, it stays unknown.
  it.each([
    [new ApiError("", 400), "refused"],
    [new ApiError("", 409, "duplicate_campaign_name"), "refused"],
    [new ApiError("", 429, "rate_limited"), "refused"],
    [new ApiError("", 502, "amazon_api_error", { amazon_status: 400 }), "refused"],
    [new ApiError("", 502, "amazon_api_error", { amazon_status: 504, amazon_code: "no_response" }), "unknown"],
    [new ApiError("", 502, "amazon_api_error"), "unknown"],
    [new ApiError("", 500), "unknown"],
    [new ApiError("", 0, "TIMEOUT"), "unknown"],
    [new ApiError("", 0), "unknown"],
    [new Error("socket closed"), "unknown"],
    [null, "unknown"],
  ])("%o is %s", (error, outcome) => {
    expect(amazonWriteOutcome(error)).toBe(outcome);
  });
});
