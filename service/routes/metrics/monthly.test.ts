/*
 * Checks over a running test service that the monthly route joins two sources without a gap:
 * stored month totals for 2023 and sums of daily rows from 2024 on. One service is started for the
 * suite and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../testing";

describe("the monthly metrics", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it("offers 2023 as month totals only, and answers months asked as months", async () => {
    const { accessToken: bearer } = await service.signIn();
    const capabilities = await service.call("GET", "/api/metrics/data-capabilities", { bearer });
    expect(capabilities.body).toMatchObject({
      monthly_endpoint: true,
      history: { monthly_to: "2023-12", daily_from: "2024-01-01" },
    });
    // The range crosses the boundary on purpose, so both sources must appear, in order and without
    // a doubled month.
    const answer = await service.call("GET", "/api/metrics/monthly?from=2023-10&to=2024-02", { bearer });
    expect(answer.status).toBe(200);
    const months = (answer.body.months as { month: string; source: string; spend: number }[]).map((row) => [
      row.month,
      row.source,
    ]);
    expect(months).toEqual([
      ["2023-10", "monthly"],
      ["2023-11", "monthly"],
      ["2023-12", "monthly"],
      ["2024-01", "daily"],
      ["2024-02", "daily"],
    ]);
    expect(answer.body).toMatchObject({ from: "2023-10", to: "2024-02", monthly_to: "2023-12" });
    // A range wholly before the daily figures must not pull in daily months.
    const only2023 = await service.call("GET", "/api/metrics/monthly?from=2023-01&to=2023-03", { bearer });
    expect((only2023.body.months as unknown[]).length).toBe(3);
  });
});
