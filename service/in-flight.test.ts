/*
 * Drives the counters over HTTP with overlapping requests, then reads them back through the test
 * route and directly from the service's state. The second case starts its own service without
 * faults, where the counters' route is not registered.
 */
import { COUNTERS_PATH, inFlightPeaks } from "./in-flight";
import { DEMO_LOGINS, startTestService, type TestService } from "./testing";

describe("the in-flight counters", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService({ faults: true });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("show the calls per route and the most requests at once per path, and start afresh", async () => {
    const path = "/api/campaigns/31005/targets/metrics";
    await service.call("DELETE", COUNTERS_PATH);
    // A delay with neither status nor body lets the real route answer late, so the five requests
    // overlap. Five uses cover just those calls; the sixth runs undelayed.
    await service.call("POST", "/__faults", { body: { method: "GET", path, delay_ms: 150, times: 5 } });
    const answers = await Promise.all(Array.from({ length: 5 }, () => service.call("GET", path, { bearer })));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    await service.call("GET", path, { bearer });
    const counters = (await service.call("GET", COUNTERS_PATH)).body;
    // Five overlapping calls and one later call give a peak of 5 but a total of 6.
    expect(counters.in_flight_peak[path]).toBe(5);
    expect(counters.calls["GET /api/campaigns/:id/targets/metrics"]).toBe(6);
    expect(Object.keys(counters.in_flight_peak).some((key) => key.startsWith("/__"))).toBe(false);
    await service.call("DELETE", COUNTERS_PATH);
    expect((await service.call("GET", COUNTERS_PATH)).body).toEqual({ calls: {}, in_flight_peak: {} });
    await service.call("GET", path, { bearer });
    expect(inFlightPeaks(service.state)[path]).toBe(1);
  });

  it("has no test route without faults", async () => {
    const plain = await startTestService();
    try {
      expect((await plain.call("GET", COUNTERS_PATH)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
