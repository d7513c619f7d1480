/*
 * Checks the sync-jobs client and its helper rules against a fake backend, without any network.
 * The lookup tests feed a table of answers by path to the client, then compare both the result and
 * the paths requested, so the fallback from one endpoint to the other is checked along with the
 * value. The remaining tests call the pure helpers directly with literal inputs. Each fake backend
 * keeps its own request log, so cases share no state.
 */
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import {
  createSyncJobsApi,
  isNoProfilesError,
  latestSync,
  normaliseSyncJobs,
  readLastCompleted,
  syncStartBody,
} from "./syncJobs";

/** A backend client whose GET answers come from a table; anything else fails. */
function client(answers: Record<string, unknown | ApiError>): ApiClientApi & { asked: string[] } {
  const asked: string[] = [];
  const answer = async (path: string) => {
    asked.push(path);
    // A path absent from the table becomes a 404, which is what sends `lastCompleted` on to its
    // second endpoint. Because of `??`, a null table value also ends as a 404, so a null answer
    // cannot be simulated here.
    const value = answers[path] ?? new ApiError("", 404);
    if (value instanceof ApiError) throw value;
    return value;
  };
  return {
    asked,
    get: (path) => answer(path),
    post: (path) => answer(path),
    put: (path) => answer(path),
    patch: (path) => answer(path),
    del: (path) => answer(path),
  };
}

describe("the last completed sync", () => {
  it.each<[string, Record<string, unknown>, string | null | undefined, string[]]>([
    [
      "the last endpoint's time",
      { "/api/amazon-ads/sync/last": { last_completed_at: " 2026-03-01T10:00:00Z " } },
      "2026-03-01T10:00:00Z",
      ["last"],
    ],
    [
      "last_synced_at when the other is blank",
      { "/api/amazon-ads/sync/last": { last_completed_at: "", last_synced_at: "2026-03-02T10:00:00Z" } },
      "2026-03-02T10:00:00Z",
      ["last"],
    ],
    ["a known field without a time", { "/api/amazon-ads/sync/last": { last_completed_at: null } }, null, ["last"]],
    [
      "the status endpoint's latest profile time after a 404",
      {
        "/api/amazon-ads/sync/status": {
          profiles: [
            { completed_at: "2026-03-01T10:00:00Z" },
            { last_synced_at: "2026-03-03 08:00" },
            { completed_at: "junk" },
          ],
        },
      },
      "2026-03-03 08:00",
      ["last", "status"],
    ],
    ["no endpoint at all", {}, undefined, ["last", "status"]],
    ["an answer without any of the fields", { "/api/amazon-ads/sync/last": { ok: true } }, undefined, ["last"]],
  ])("reads %s", async (_label, answers, expected, asked) => {
    const backend = client(answers);
    // `toBe` keeps null (the field is there but holds no time) apart from undefined (no endpoint
    // or no known field).
    await expect(createSyncJobsApi(backend).lastCompleted()).resolves.toBe(expected);
    // Order and count matter: "status" may be asked only after "last" was missing, not when "last"
    // answered without a usable field.
    expect(backend.asked).toEqual(asked.map((end) => `/api/amazon-ads/sync/${end}`));
  });

  it("passes on failures other than a missing endpoint", async () => {
    await expect(
      createSyncJobsApi(client({ "/api/amazon-ads/sync/last": new ApiError("down", 503) })).lastCompleted(),
    ).rejects.toMatchObject({ status: 503 });
    expect(readLastCompleted("not a record")).toBeUndefined();
  });
});

describe("sync job rules", () => {
  it("builds the start body from the option names", () => {
    // One option can switch on several flags: "negatives" gives four and "sb" seven, in separate
    // groups. `force` appears in the body only when true.
    expect(syncStartBody({ accounts: ["7"], options: ["ad_groups", "negatives", "sb"], force: false })).toEqual({
      accounts: ["7"],
      sp_options: {
        adGroups: true,
        negativeKeywords: true,
        campaignNegativeKeywords: true,
        negativeTargets: true,
        campaignNegativeTargets: true,
      },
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
  });

  it("reads the active jobs defensively", () => {
    // The numeric id 12 becomes the text "12", and the processed count "2" becomes 0 because texts
    // are not converted. The entry without an id and the null are dropped.
    expect(
      normaliseSyncJobs([
        { job_id: 12, status: "running", progress: { total: 5, processed: "2" } },
        { status: "pending" },
        null,
      ]),
    ).toEqual([{ job_id: "12", status: "running", progress: { total: 5, processed: 0 } }]);
    expect(normaliseSyncJobs({ jobs: [] })).toEqual([]);
  });

  it.each<[string | null, string | null, { ms: number; source: string } | null]>([
    ["2026-03-01T10:00:00Z", "2026-03-01T09:00:00Z", { ms: Date.UTC(2026, 2, 1, 10), source: "server" }],
    ["2026-03-01T10:00:00Z", "2026-03-01T10:00:00Z", { ms: Date.UTC(2026, 2, 1, 10), source: "server" }],
    ["2026-03-01T10:00:00Z", "2026-03-01T11:00:00Z", { ms: Date.UTC(2026, 2, 1, 11), source: "device" }],
    [null, "junk", null],
  ])("latestSync(%s, %s)", (server, device, expected) => {
    // Equal times must give "server", since the device wins only when strictly later. Months in
    // `Date.UTC` start at 0, so 2 is March.
    expect(latestSync(server, device)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [new ApiError("No profiles to sync for this account", 400), true],
    [new ApiError("No profiles to sync", 500), false],
    [new ApiError("bad request", 400), false],
    ["No profiles to sync", false],
  ])("isNoProfilesError(%s) is %s", (error, expected) => {
    expect(isNoProfilesError(error)).toBe(expected);
  });
});
