// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { clearScreenCache } from "../lib/data/screenCache";
import { AMAZON_TRACKING_CHANGED_EVENT, type AmazonAdsProfile } from "../services/ads/amazonAds";
import { useTrackedProfilesCount } from "./useTrackedProfiles";

// Checks the tracked count through loading, caching, a tracking change and failure. The count
// lives in the screen cache outside the hooks, so it is cleared after each test along with the
// mounted hooks.
afterEach(() => {
  cleanup();
  clearScreenCache();
});

describe("useTrackedProfilesCount", () => {
  it("counts tracked profiles, starts a later hook from the cached count and loads again on a tracking change", async () => {
    // The filter accepts exactly true, so "yes" is left out and the count is 1.
    let list: AmazonAdsProfile[] = [
      { profile_id: "1", tracked: true },
      { profile_id: "2", tracked: "yes" },
    ];
    // Created once outside the render callback, because the load's effect depends on the client's
    // identity.
    const client = { getProfiles: async () => list };
    const first = renderHook(() => useTrackedProfilesCount(true, client));
    await waitFor(() => expect(first.result.current).toBe(1));
    // This promise stays unsettled, so the later hook's 1 can only come from the cache.
    const pending = { getProfiles: () => new Promise<AmazonAdsProfile[]>(() => undefined) };
    expect(renderHook(() => useTrackedProfilesCount(true, pending)).result.current).toBe(1);
    list = [...list, { profile_id: "3", tracked: true }];
    act(() => void window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT)));
    await waitFor(() => expect(first.result.current).toBe(2));
  });

  it("is null when disabled or when the profiles cannot be read", async () => {
    const failing = {
      getProfiles: async (): Promise<AmazonAdsProfile[]> => {
        throw new Error("offline");
      },
    };
    expect(renderHook(() => useTrackedProfilesCount(false, failing)).result.current).toBeNull();
    const failed = renderHook(() => useTrackedProfilesCount(true, failing));
    // Lets the rejection land, so the null below is read after the failure and not merely before
    // an answer.
    await act(async () => undefined);
    expect(failed.result.current).toBeNull();
  });
});
