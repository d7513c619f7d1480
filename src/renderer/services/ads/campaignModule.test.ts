/*
 * Checks the campaign module's requests against a fake client and a clock the tests move by hand.
 * Each case counts or lists the requests that reached the client, which shows when an answer came
 * from the kept video views and when it was asked for again. The kept answers live inside the
 * created api, so each test builds its own.
 */
import { describe, expect, it } from "vitest";
import type { ApiClientApi } from "../../lib/api/apiClient";
import { createCampaignModuleApi, VIDEO_VIEWS_TTL_MS } from "./campaignModule";

/**
 * Records each request as text in the order made. The query of a GET is not recorded, and a path
 * without a prepared answer gets an empty one.
 */
function recordingClient(answers: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const client = {
    get: async (path: string) => {
      calls.push(`GET ${path}`);
      return answers[path] ?? { ads: [] };
    },
    put: async (path: string, body: unknown) => {
      calls.push(`PUT ${path} ${JSON.stringify(body)}`);
      return answers[path] ?? {};
    },
  } as unknown as ApiClientApi;
  return { client, calls };
}

describe("the campaign module's requests", () => {
  it("reuses video views within a minute, asks again after it and after a change of user", async () => {
    const { client, calls } = recordingClient();
    let now = 1_000_000;
    const api = createCampaignModuleApi(client, () => now);
    await api.getSbVideoViews(7, 31009, "2026-12-01", "2026-12-07");
    // An answer is reused while its age is below 60,000 ms: at 59,999 the kept one serves, and one
    // millisecond later a new request goes out.
    now += VIDEO_VIEWS_TTL_MS - 1;
    await api.getSbVideoViews(7, 31009, "2026-12-01", "2026-12-07");
    expect(calls).toHaveLength(1);
    now += 1;
    await api.getSbVideoViews(7, 31009, "2026-12-01", "2026-12-07");
    expect(calls).toHaveLength(2);
    // No time has passed and campaign and dates are the same, so only the change of user can cause
    // this third request.
    await api.getSbVideoViews(8, 31009, "2026-12-01", "2026-12-07");
    expect(calls).toHaveLength(3);
  });

  it("keeps a failed video-views answer as none for a minute, then asks again", async () => {
    const calls: string[] = [];
    let fail = true;
    const client = {
      get: async (path: string) => {
        calls.push(path);
        if (fail) throw new Error("Gateway");
        return { ads: [{ amazon_ad_id: "V1", impressions: 10 }] };
      },
    } as unknown as ApiClientApi;
    let now = 1_000_000;
    const api = createCampaignModuleApi(client, () => now);
    await expect(api.getSbVideoViews(7, 31009)).resolves.toBeNull();
    fail = false;
    now += VIDEO_VIEWS_TTL_MS - 1;
    // The client would answer now, but the failure was stored as null under this campaign's key
    // and still has a millisecond to run.
    await expect(api.getSbVideoViews(7, 31009)).resolves.toBeNull();
    // Another campaign has its own minute.
    await expect(api.getSbVideoViews(7, 31010)).resolves.not.toBeNull();
    now += 1;
    const views = await api.getSbVideoViews(7, 31009);
    expect(views?.ads.map((ad) => ad.amazonAdId)).toEqual(["V1"]);
    expect(calls).toEqual([
      "/api/amazon-ads/campaigns/31009/sb-video-views",
      "/api/amazon-ads/campaigns/31010/sb-video-views",
      "/api/amazon-ads/campaigns/31009/sb-video-views",
    ]);
  });

  it("reports a rename answered without its flag as a change, with the normalised name sent", async () => {
    const { client, calls } = recordingClient();
    const api = createCampaignModuleApi(client);
    // The empty answer has neither flag nor name: anything but `changed: false` counts as a
    // change, and the name falls back to the normalised form of the one asked for. The request
    // body carries the name exactly as typed.
    await expect(api.renameAdGroup(41001, " Exact – top ", { allowDuplicateName: true })).resolves.toEqual({
      changed: true,
      name: "Exact - top",
    });
    expect(calls).toEqual([
      'PUT /api/amazon-ads/ad-groups/41001/name {"name":" Exact – top ","allow_duplicate_name":true}',
    ]);
  });
});
