/*
 * Checks one campaign's weekly report over HTTP, with a fixed clock and a signed-in demo account.
 * The parts are tested against each other, placements against their week and 30 days against 60,
 * so few amounts are written out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

type Report = Record<string, number>;
/**
 * The part of the answer the test reads; optional fields may be missing from it.
 */
interface Weekly {
  weeks: { week_start: string; is_current?: boolean; cost: number; placements: Record<string, Report> }[];
  top_of_search?: { share: number; impressions: number; date_from: string; date_to: string };
  totals_60d: { placements: Record<string, Report> };
  totals_30d: { placements: Record<string, Report> };
}

describe("a campaign's weekly placement report", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  const get = async <T>(path: string) => (await service.call("GET", path, { bearer })).body as T;

  it("splits each week over the placements by their report names, marks the running week and sums 60 and 30 days", async () => {
    const campaigns = await get<Record<string, unknown>[]>("/api/campaigns");
    // The path below is built from the Amazon id, so a campaign without one cannot be used.
    const sp = campaigns.find((c) => c.campaign_type === "SP" && typeof c.amazon_campaign_id === "string");
    expect(sp).toBeDefined();
    const weekly = await get<Weekly>(`/api/metrics/campaigns/${String(sp?.amazon_campaign_id)}/weekly?weeks=4`);
    // Comparing the whole list also proves that no second week is marked. 2026-12-21 is the Monday
    // of the week holding the fixed clock's day.
    expect(weekly.weeks.filter((week) => week.is_current).map((week) => week.week_start)).toEqual(["2026-12-21"]);
    for (const week of weekly.weeks) {
      const names = Object.keys(week.placements);
      expect(
        names.every((name) => ["Top of Search on-Amazon", "Other on-Amazon", "Detail Page on-Amazon"].includes(name)),
      ).toBe(true);
      const cost = Object.values(week.placements).reduce((sum, p) => sum + p.cost, 0);
      expect(cost).toBeCloseTo(week.cost, 2);
      // A week without placements would sum to 0 percent, so it is skipped.
      if (names.length > 0)
        expect(Object.values(week.placements).reduce((sum, p) => sum + p.percent, 0)).toBeCloseTo(100, 0);
    }
    const cost = (totals: { placements: Record<string, Report> }) =>
      Object.values(totals.placements).reduce((sum, p) => sum + p.cost, 0);
    expect(cost(weekly.totals_60d)).toBeGreaterThanOrEqual(cost(weekly.totals_30d));
    // Rules out the comparison above passing with zero on both sides.
    expect(cost(weekly.totals_30d)).toBeGreaterThan(0);
    // Thirty days with both ends included, ending the day before the fixed clock.
    expect(weekly.top_of_search).toMatchObject({ date_from: "2026-11-27", date_to: "2026-12-26" });
    expect(weekly.top_of_search?.share).toBeGreaterThan(0);
    expect(weekly.top_of_search?.share).toBeLessThanOrEqual(100);
  });
});
