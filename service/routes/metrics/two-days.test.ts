/*
 * Checks the two-day summary through a running test service with a movable clock. The tests share
 * one service and one sign-in, and each calls the route through `get`. They cover the date spans
 * and findings, the currency parameter and the answer for a short history.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the two-day check", () => {
  let service: TestService;
  // The service reads this variable through the function passed at start, so assigning to it moves
  // the service's clock without a restart.
  let now = Date.UTC(2026, 11, 27, 12);
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService({ now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  const get = async (query = "") =>
    (await service.call("GET", `/api/metrics/summary/two-days${query}`, { bearer })).body;

  it("sets yesterday and today against a usual day of the 28 before, with the campaigns that stopped or ran dry", async () => {
    const answer = await get();
    // With the clock on 27 December, only the 26th has figures, hence one day with data out of
    // two. The 28 days before it run from 28 November to 25 December, both included.
    expect(answer.window).toMatchObject({ from: "2026-12-26", to: "2026-12-27", days: 2, days_with_data: 1 });
    expect(answer.norm).toMatchObject({ from: "2026-11-28", to: "2026-12-25", days: 28 });
    expect(answer.norm_unavailable_reason).toBeNull();
    expect(answer.days).toEqual([
      expect.objectContaining({ date: "2026-12-26", complete: true, has_data: true }),
      expect.objectContaining({ date: "2026-12-27", complete: false, awaiting_data: true, has_data: false }),
    ]);
    const bad = answer.bad as Record<string, unknown>[];
    expect(bad.find((item) => item.kind === "stopped")).toMatchObject({
      subject: "campaign",
      direction: "down",
      serving: { reason: "out_of_budget" },
    });
    const budget = bad.find((item) => item.kind === "budget") as { days: { daily_budget: unknown }[] } | undefined;
    expect(budget?.days.every((entry) => typeof entry.daily_budget === "number")).toBe(true);
  });

  it("answers in the asked currency", async () => {
    const usd = await get();
    const eur = await get("?currency=EUR");
    expect(eur.currency).toBe("EUR");
    expect(usd.currency).toBe("USD");
    expect((eur.window as { totals: { spend: number } }).totals.spend).not.toBe(
      (usd.window as { totals: { spend: number } }).totals.spend,
    );
  });

  it("has no usual day for an account with little history", async () => {
    now = Date.UTC(2024, 0, 5, 12);
    try {
      const answer = await get();
      expect(answer.norm).toBeNull();
      expect(answer.norm_unavailable_reason).toBe("short_history");
    } finally {
      // The clock is put back even when an expectation fails, because the service is shared with
      // the other tests.
      now = Date.UTC(2026, 11, 27, 12);
    }
  });
});
