/*
 * Checks the sync client and its readers without a network. The pure readers get literal inputs,
 * while the client runs on one of two fakes. `recordingClient` hands out queued answers in call
 * order and logs the requests sent. The local `client` looks answers up by path, which suits
 * `lastCompleted`, where the choice of a second endpoint depends on how the first one failed.
 */
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { recordingClient } from "./ads.testing";
import {
  countRunningJobs,
  createAdsSyncApi,
  isNoProfilesError,
  isSyncRunning,
  latestSync,
  readLastCompleted,
  syncErrorText,
  syncStartBody,
} from "./adsSync";
import { createAmazonAdsApi } from "./amazonAds";

/** A backend client whose GET answers come from a table; anything else fails. */
function client(answers: Record<string, unknown | ApiError>): ApiClientApi & { asked: string[] } {
  const asked: string[] = [];
  // The path is noted before the lookup, so a request that fails still shows up in `asked`.
  const answer = async (path: string) => {
    asked.push(path);
    // A path missing from the table becomes a 404 without a code, which is what makes
    // `lastCompleted` fall back. Because of `??`, a table value of null would count as missing
    // too.
    const value = answers[path] ?? new ApiError("", 404);
    if (value instanceof ApiError) throw value;
    return value;
  };
  return {
    asked,
    // The five verbs share one lookup, and the verb is not recorded: `asked` proves paths and
    // their order, not methods.
    get: (path) => answer(path),
    post: (path) => answer(path),
    put: (path) => answer(path),
    patch: (path) => answer(path),
    del: (path) => answer(path),
  };
}

describe("adsSync", () => {
  it("expands the option names into the request's flags", () => {
    // Flags are object keys, so the repeated "campaigns" sets the same three again, and "unknown"
    // is in neither table and adds nothing: 3 + 4 = 7 flags.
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
    // "sb" is a key of the second table alone, so `sp_options` stays an empty object instead of
    // being left out.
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
    // The null entry must be skipped without throwing; one "running" and one "pending" make 2.
    expect(countRunningJobs([{ status: "running" }, { status: "failed" }, null, { status: "pending" }])).toBe(2);
    // The list has to be the answer itself: a list wrapped in an object counts 0.
    expect(countRunningJobs({ jobs: [] })).toBe(0);
  });

  it("tells the no-profiles answer and the permission refusal apart", () => {
    expect(isNoProfilesError(new ApiError("NO PROFILES TO SYNC for this account", 400))).toBe(true);
    // The wording alone is not enough; the same text with status 500 is an ordinary failure.
    expect(isNoProfilesError(new ApiError("No profiles to sync", 500))).toBe(false);
    // `permission` needs three things at once: the `ApiError` name, status 403 and the wording.
    // The next two checks each break it, first by wording, then with a plain `Error`.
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
    // The number 12 becomes "12" and the total "4" becomes 4. The other entries go: "stalled" is
    // no known status, one has no id, and one is no object.
    expect(jobs).toEqual([{ job_id: "12", status: "running", progress: { total: 4, processed: 1 } }]);
    expect(countRunningJobs(jobs)).toBe(1);
    // The null in `job_ids` is dropped, while the number 8 is kept as text.
    expect(await api.start({ accounts: [], options: [] })).toEqual({ job_id: "7", job_ids: ["7", "8"] });
  });

  it("reads a profile sync without a count as null", async () => {
    const { client } = recordingClient([{}, { count: 3 }]);
    const amazon = createAmazonAdsApi(client);
    // A missing count must stay distinguishable from a count of 0.
    expect(await amazon.syncProfiles()).toEqual({ count: null });
    expect(await amazon.syncProfiles()).toEqual({ count: 3 });
  });
});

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
    // `toBe` keeps null (the server knows of no sync) apart from undefined (the server does not
    // say). In the profiles row the later time wins, "junk" is passed over, and the text comes
    // back as sent.
    await expect(createAdsSyncApi(backend).lastCompleted()).resolves.toBe(expected);
    // Shows that the status endpoint is asked only after a 404: an answer lacking the fields ends
    // the search at "last".
    expect(backend.asked).toEqual(asked.map((end) => `/api/amazon-ads/sync/${end}`));
  });

  it("passes on failures other than a missing endpoint", async () => {
    // A 503 means the endpoint exists but failed, so it must reach the caller instead of starting
    // the fallback.
    await expect(
      createAdsSyncApi(client({ "/api/amazon-ads/sync/last": new ApiError("down", 503) })).lastCompleted(),
    ).rejects.toMatchObject({ status: 503 });
    expect(readLastCompleted("not a record")).toBeUndefined();
  });
});

describe("the job calls", () => {
  it("put the job id into the path, cancel without a body, and refuse a blank id before asking", async () => {
    const { client, sent } = recordingClient([{ job_id: "a/b", status: "running" }, { ok: true }, { profiles: [] }]);
    const api = createAdsSyncApi(client);
    // The id is trimmed, then encoded, so its slash becomes %2F and does not split the path.
    expect(await api.getStatus(" a/b ")).toEqual({ job_id: "a/b", status: "running" });
    expect(await api.cancel("a/b")).toEqual({ ok: true });
    expect(await api.accountStatus()).toEqual({ profiles: [] });
    expect(sent).toEqual([
      { method: "GET", path: "/api/amazon-ads/sync/status/a%2Fb" },
      { method: "POST", path: "/api/amazon-ads/sync/cancel/a%2Fb" },
      { method: "GET", path: "/api/amazon-ads/sync/status" },
    ]);
    // The id is checked while the path is being built, so the call rejects before `post` runs and
    // `sent` stays at three.
    await expect(api.cancel("  ")).rejects.toThrow(/empty job id/);
    expect(sent).toHaveLength(3);
  });
});

describe("the later sync time", () => {
  // Each row holds the server's time, the device's time and the result. `Date.UTC` counts months
  // from 0, so 2 is March.
  it.each<[string | null, string | null, { ms: number; source: string } | null]>([
    ["2026-03-01T10:00:00Z", "2026-03-01T09:00:00Z", { ms: Date.UTC(2026, 2, 1, 10), source: "server" }],
    ["2026-03-01T10:00:00Z", "2026-03-01T10:00:00Z", { ms: Date.UTC(2026, 2, 1, 10), source: "server" }],
    ["2026-03-01T10:00:00Z", "2026-03-01T11:00:00Z", { ms: Date.UTC(2026, 2, 1, 11), source: "device" }],
    [null, "junk", null],
  ])("latestSync(%s, %s)", (server, device, expected) => {
    // Equal times go to the server, and null with "junk" gives null because neither can be read as
    // a time.
    expect(latestSync(server, device)).toEqual(expected);
  });
});
