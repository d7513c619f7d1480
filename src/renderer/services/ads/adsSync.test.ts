import { ApiError } from "../../lib/api/apiClient";
import { recordingClient } from "./ads.testing";
import {
  countRunningJobs,
  createAdsSyncApi,
  isNoProfilesError,
  isSyncRunning,
  syncErrorText,
  syncStartBody,
} from "./adsSync";
import { createAmazonAdsApi } from "./amazonAds";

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

describe("the sync client's answers", () => {
  it("keeps the jobs with an id and a known status, and reads a start's ids as text", async () => {
    const { client } = recordingClient([
      [
        { job_id: 12, status: "running", progress: { total: "4", processed: 1 } },
        { job_id: "j2", status: "stalled" },
        { status: "pending" },
        "junk",
      ],
      { job_id: 7, job_ids: ["7", 8, null] },
    ]);
    const api = createAdsSyncApi(client);
    const jobs = await api.active();
    expect(jobs).toEqual([{ job_id: "12", status: "running", progress: { total: 4, processed: 1 } }]);
    expect(countRunningJobs(jobs)).toBe(1);
    expect(await api.start({ accounts: [], options: [] })).toEqual({ job_id: "7", job_ids: ["7", "8"] });
  });

  it("reads a profile sync without a count as null", async () => {
    const { client } = recordingClient([{}, { count: 3 }]);
    const amazon = createAmazonAdsApi(client);
    expect(await amazon.syncProfiles()).toEqual({ count: null });
    expect(await amazon.syncProfiles()).toEqual({ count: 3 });
  });
});
