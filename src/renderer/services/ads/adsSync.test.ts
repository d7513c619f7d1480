import { ApiError } from "../../lib/api/apiClient";
import { countRunningJobs, isNoProfilesError, isSyncRunning, syncErrorText, syncStartBody } from "./adsSync";

describe("adsSync", () => {
  it("expands the option names into the request's flags", () => {
    expect(syncStartBody({ accounts: [], options: ["campaigns", "negatives", "campaigns", "unknown"] })).toEqual({
      accounts: [],
      sp_options: {
        campaigns: true,
        portfolios: true,
        productAds: true,
        negativeKeywords: true,
        campaignNegativeKeywords: true,
        negativeTargets: true,
        campaignNegativeTargets: true,
      },
      sb_options: {},
    });
    expect(syncStartBody({ accounts: ["x"], options: ["sb"], force: false })).toEqual({
      accounts: ["x"],
      sp_options: {},
      sb_options: {
        sbCampaigns: true,
        sbAdGroups: true,
        sbAds: true,
        sbKeywords: true,
        sbTargets: true,
        sbNegativeKeywords: true,
        sbNegativeTargets: true,
      },
    });
    expect(syncStartBody({ accounts: [], options: [], force: true }).force).toBe(true);
  });

  it("counts pending and running jobs only", () => {
    expect([isSyncRunning("pending"), isSyncRunning("running"), isSyncRunning("completed"), isSyncRunning("")]).toEqual(
      [true, true, false, false],
    );
    expect(countRunningJobs([{ status: "running" }, { status: "failed" }, null, { status: "pending" }])).toBe(2);
    expect(countRunningJobs({ jobs: [] })).toBe(0);
  });

  it("tells the no-profiles answer and the permission refusal apart", () => {
    expect(isNoProfilesError(new ApiError("NO PROFILES TO SYNC for this account", 400))).toBe(true);
    expect(isNoProfilesError(new ApiError("No profiles to sync", 500))).toBe(false);
    expect(syncErrorText(new ApiError("Permission denied", 403), "fallback").permission).toBe(true);
    expect(syncErrorText(new ApiError("Forbidden", 403), "fallback").permission).toBe(false);
    expect(syncErrorText(new Error("Permission denied"), "fallback").permission).toBe(false);
  });
});
