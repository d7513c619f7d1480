/*
 * Checks how the period overview divides the cost of a campaign that two books share. The same
 * period is asked for without a filter, for each book and for both, and the four answers are
 * compared with each other, so the test needs few fixed amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

interface Overview {
  current_period: { spend: number };
  shared_ads?: {
    cost_usd: number;
    campaigns: { campaign_id: number; share: number; book_cost_usd: number; campaign_cost_usd: number }[];
  };
}

describe("the period overview under a book filter", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    // Months count from 0 here, so the clock stands at noon on 27 December 2026 and the November
    // asked for is wholly past.
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  const overview = async (query: string) =>
    (await service.call("GET", `/api/metrics/summary/overview?from=2026-11-01&to=2026-11-30${query}`, { bearer }))
      .body as unknown as Overview;

  it("gives each book its share of a campaign the two advertise together, and names that campaign", async () => {
    const [all, first, second, both] = await Promise.all([
      overview(""),
      overview("&book_ids=101"),
      overview("&book_ids=102"),
      overview("&book_ids=101,102"),
    ]);
    // Without a book filter no cost is divided, so the block must be absent, not empty.
    expect(all.shared_ads).toBeUndefined();
    const campaign = first.shared_ads?.campaigns.find((c) => c.campaign_id === 31009);
    expect(campaign).toMatchObject({ share: 0.6 });
    expect(campaign!.campaign_cost_usd).toBeGreaterThan(0);
    expect(campaign!.book_cost_usd).toBeCloseTo(campaign!.campaign_cost_usd * 0.6, 2);
    expect(second.shared_ads?.campaigns.find((c) => c.campaign_id === 31009)?.share).toBe(0.4);
    // The shares add up: the two books together carry the campaign whole, as a filter of both.
    expect(first.shared_ads!.cost_usd + second.shared_ads!.cost_usd).toBeCloseTo(campaign!.campaign_cost_usd, 1);
    expect(both.shared_ads?.campaigns[0]).toMatchObject({ campaign_id: 31009, share: 1 });
    // One digit allows a difference below 0.05, which leaves room for each share being rounded on
    // its own.
    expect(first.current_period.spend + second.current_period.spend).toBeCloseTo(both.current_period.spend, 1);
  });
});
