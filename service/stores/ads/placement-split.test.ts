/*
 * Checks that splitting figures into whole parts loses nothing, first on the bare function and
 * then through the HTTP routes of a test service. The route tests share one service and one
 * sign-in made in `beforeAll`, and compare placement figures with totals that other routes report
 * for the same period. A change to one route's sums therefore shows up as a mismatch here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { splitWhole } from "./whole-split";

type Figures = Record<string, number>;

describe("whole parts of a total", () => {
  // The expected parts agree with adding the offset to each running share and rounding down: 10
  // over three equal weights runs 3.83, 7.17, 10.5, so 3, 7, 10 and parts of 3, 4, 3. A negative
  // weight counts as zero, and weights without a positive one give all zeros.
  it.each([
    { total: 10, weights: [1, 1, 1], offset: 0.5, parts: [3, 4, 3] },
    { total: 7, weights: [0.5, 0.3, 0.2], offset: 0.5, parts: [4, 2, 1] },
    { total: 5, weights: [0, 2, 0], offset: 0.5, parts: [0, 5, 0] },
    { total: 0, weights: [1, 2], offset: 0.5, parts: [0, 0] },
    { total: 9, weights: [0, 0], offset: 0.5, parts: [0, 0] },
    { total: 3, weights: [-1, 1], offset: 0.5, parts: [0, 3] },
    // A single unit goes where the offset cuts it, not always to the largest weight.
    { total: 1, weights: [0.6, 0.2, 0.2], offset: 0.1, parts: [0, 0, 1] },
    { total: 1, weights: [0.6, 0.2, 0.2], offset: 0.3, parts: [0, 1, 0] },
    { total: 1, weights: [0.6, 0.2, 0.2], offset: 0.9, parts: [1, 0, 0] },
  ])("$total over $weights at $offset gives $parts", ({ total, weights, offset, parts }) => {
    expect(splitWhole(total, weights, offset)).toEqual(parts);
  });
});

describe("a campaign's days over the three placements", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    // Months count from 0, so this is noon UTC on 27 December 2026, the day after the period below
    // ends.
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  const get = async (path: string) => (await service.call("GET", path, { bearer })).body;
  // Rounding to two decimals removes floating-point residue, which the exact `toBe` comparisons
  // would otherwise trip over.
  const sum = (rows: Figures[], key: string) => Math.round(rows.reduce((acc, row) => acc + row[key], 0) * 100) / 100;
  const period = "from=2026-10-01&to=2026-12-26&attribution=14d";

  it("gives every placement a share of each day, adding up to the campaign's figures", async () => {
    const totals = (await get(`/api/campaigns/31018/metrics?${period}`)) as Figures;
    const placements = (await get(`/api/campaigns/31018/metrics/placements?${period}`)).placements as Figures[];
    expect(placements.map((p) => p.placement)).toEqual(["top_of_search", "rest_of_search", "product_pages"]);
    for (const key of ["impressions", "clicks", "cost", "orders", "sales"])
      expect(sum(placements, key)).toBe(totals[key]);
    // Guards against a split that adds up but leaves a placement empty.
    for (const placement of placements) expect([placement.clicks, placement.orders].every((n) => n > 0)).toBe(true);

    // One day alone splits as well: no placement takes a whole day.
    const day = (await get("/api/campaigns/31018/metrics/placements?from=2026-12-20&to=2026-12-20")).placements;
    expect((day as Figures[]).filter((p) => p.impressions > 0)).toHaveLength(3);
  });

  it("agrees with the weekly report's weeks and the account's placement breakdown", async () => {
    const weekly = await get("/api/metrics/campaigns/31018/weekly?weeks=4");
    for (const week of weekly.weeks as { clicks: number; cost: number; placements: Record<string, Figures> }[]) {
      const parts = Object.values(week.placements);
      expect(parts).toHaveLength(3);
      expect(sum(parts, "clicks")).toBe(week.clicks);
      expect(sum(parts, "cost")).toBe(week.cost);
    }
    // No campaign id here: this compares the whole account's placements with its daily rows.
    const overview = (await get(`/api/metrics/summary/by-placement?${period}`)).placements as Figures[];
    const daily = (await get(`/api/metrics/summary/daily?${period}`)).daily as Figures[];
    expect(sum(overview, "clicks")).toBe(sum(daily, "clicks"));
    // The two routes name the same figure differently, `cost` and `spend`.
    expect(sum(overview, "cost")).toBe(sum(daily, "spend"));
  });
});
