// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearScreenCache } from "../../lib/data/screenCache";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { DashboardOnboarding, onboardingSteps } from "./DashboardOnboarding";

const profiles = vi.hoisted(() => ({ list: [] as AmazonAdsProfile[] }));
vi.mock("../../services/ads/amazonAds", async (original) => ({
  ...(await original<typeof import("../../services/ads/amazonAds")>()),
  amazonAdsApi: { getProfiles: async () => profiles.list },
}));

afterEach(() => {
  cleanup();
  clearScreenCache();
});

describe("the getting-started checklist", () => {
  it.each([
    [{ amazon: false, royalty: false, profiles: false }, 0, "amazon"],
    // Connected without a tracked profile: the Amazon step is still the next one.
    [{ amazon: true, royalty: true, profiles: false }, 1, "amazon"],
    [{ amazon: true, royalty: false, profiles: true }, 1, "royalty"],
    [{ amazon: true, royalty: true, profiles: true }, 2, null],
  ])("counts %j as %i done, next %s", (progress, done, next) => {
    expect(onboardingSteps(progress)).toMatchObject({ done, next });
  });

  it("names the tracked countries of a done Amazon step, the first three and how many more", async () => {
    profiles.list = ["US", "UK", "DE", "FR", "UK", "CA", "ZZ9"].map((code, i) => ({
      profile_id: String(i),
      country_code: code,
      tracked: true,
    }));
    render(<DashboardOnboarding progress={{ amazon: true, royalty: false, profiles: true }} variant="compact" />);
    expect(await screen.findByText(/^Tracking your ads in US, United Kingdom, Germany and 2 more\./)).toBeTruthy();
    expect(screen.getByText("1 of 2 done")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Connect Amazon Ads/ }).dataset.done).toBe("true");
  });

  it("asks to pick profiles when connected with none tracked", () => {
    render(<DashboardOnboarding progress={{ amazon: true, royalty: true, profiles: false }} />);
    expect(screen.getByText("Choose the Amazon Ads accounts to track")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Welcome to Tarnwick — let's get your data flowing" })).toBeTruthy();
  });
});
