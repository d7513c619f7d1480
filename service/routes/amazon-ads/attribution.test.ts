/*
 * Runs the service with a fixed clock and checks how the overview moves from its checking answer
 * to the full one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the attribution overview", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ attributionChecking: 2, now: () => Date.UTC(2026, 11, 27, 12) });
  });
  afterAll(() => service.close());

  it("answers that the account is being checked for the set number of first reads, then the overview", async () => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const read = async () =>
      (await service.call("GET", "/api/amazon-ads/attribution/overview", { bearer: accessToken })).body as Record<
        string,
        unknown
      >;
    // Array elements are awaited one after another, so the reads reach the service in order.
    // Started together, they would leave open which answer belongs to which read.
    const answers = [await read(), await read(), await read()];
    expect(answers.map((answer) => [answer.available, answer.reason ?? null])).toEqual([
      [false, "checking"],
      [false, "checking"],
      [true, null],
    ]);
    expect(answers[2]?.profiles).toHaveLength(1);
  });
});
