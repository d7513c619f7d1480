/*
 * Runs a service with faults enabled and shows, by reading the write log while the request is
 * pending, that an `after` fault delays the answer but not the write. The tests' shared sign-in
 * supplies the bearer.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "./testing";

describe("the fault switch's replaced answers", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    service = await startTestService({ faults: true });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("lets the route write at once and holds back only the answer that replaces its own", async () => {
    const path = "/api/amazon-ads/targets/61081/bid";
    // The exact match on the log below needs it empty first.
    await service.call("DELETE", "/__writes");
    const armed = { method: "PUT", path, status: 504, body: { error: "Gateway time-out" }, delay_ms: 400, after: true };
    expect((await service.call("POST", "/__faults", { body: { ...armed, times: 1 } })).status).toBe(200);
    const started = Date.now();
    const answer = service.call("PUT", path, { bearer, body: { bid: 1.1 } });
    // The write is in the log while its answer is still held back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Read about 150 ms in, well before the 400 ms delay ends.
    const written = (await service.call("GET", "/__writes")).body.writes as { path: string; body: unknown }[];
    expect(written.map((write) => [write.path, write.body])).toEqual([[path, { bid: 1.1 }]]);
    const late = await answer;
    expect(late.status).toBe(504);
    expect(late.body).toEqual({ error: "Gateway time-out" });
    // The 10 ms below the armed 400 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });
});
