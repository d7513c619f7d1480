/*
 * Checks the breakdown summaries over HTTP against a test service with a fixed clock and one
 * signed-in demo account, both shared by the tests. The expectations cover codes and campaign
 * counts per group, and a keyword list cut by limit and sort.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the breakdown summaries", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    // Months count from 0, so this is noon UTC on 2026-12-27, and the November range used below
    // lies wholly in the past.
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  // Hands back the body alone, so a failed request shows up as a mismatch in the expectations.
  const get = async (path: string) =>
    (await service.call("GET", `/api/metrics/summary/${path}`, { bearer })).body as Record<string, unknown>;
  const range = "from=2026-11-01&to=2026-11-30";

  it("counts the campaigns of each strategy and type and names strategies and placements by code", async () => {
    const strategies = (await get(`by-bidding-strategy?${range}`)).strategies as Record<string, unknown>[];
    const down = strategies.find((row) => row.strategy_label === "Dynamic bids - down only");
    expect(down).toMatchObject({ strategy: "down_only" });
    expect(down?.campaign_count).toBeGreaterThan(1);
    expect(strategies.find((row) => row.strategy_label === "Dynamic bids - up and down")?.strategy).toBe("up_and_down");
    const types = (await get(`by-campaign-type?${range}`)).campaign_types as Record<string, unknown>[];
    expect(types.find((row) => row.campaign_type === "SP")?.campaign_count).toBeGreaterThan(1);
    const placements = (await get(`by-placement?${range}`)).placements as Record<string, unknown>[];
    // Sorted first, so the order of the groups in the answer does not matter.
    expect(placements.map((row) => String(row.placement)).sort((a, b) => a.localeCompare(b))).toEqual([
      "product_pages",
      "rest_of_search",
      "top_of_search",
    ]);
  });

  it("answers a limited keyword list sorted by spend with the total count", async () => {
    const all = await get(`by-keyword?${range}`);
    const everything = all.keywords as Record<string, number>[];
    expect(all.total_count).toBe(everything.length);
    const top = await get(`by-keyword?${range}&limit=2&sort=cost&dir=desc`);
    const rows = top.keywords as Record<string, number>[];
    expect(top).toMatchObject({ total_count: everything.length, limit: 2, truncated: everything.length > 2 });
    // Expected costs come from the unlimited answer. Comparing costs instead of ids keeps the test
    // independent of how ties are ordered.
    const costs = everything.map((row) => row.cost).sort((a, b) => b - a);
    expect(rows.map((row) => row.cost)).toEqual(costs.slice(0, 2));
  });
});
