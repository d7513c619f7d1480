/*
 * Exercises the display-currency routes of a running test service through its call helper. One
 * service is started for the whole suite and shared by both cases, so a choice stored by one would
 * still be there for the next; the cases stay apart because they sign in with different logins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the display currency of the account", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it("keeps an ordinary account's choice and refuses a code that is no display currency", async () => {
    const { accessToken: bearer } = await service.signIn(DEMO_LOGINS.connected);
    expect((await service.call("GET", "/api/me/currency", { bearer })).body).toMatchObject({
      currency: "USD",
      chosen: false,
      supported: expect.arrayContaining(["USD", "EUR"]),
    });
    // The route trims and upper-cases the code before looking it up, so "eur" is stored and read
    // back as "EUR".
    expect((await service.call("PUT", "/api/me/currency", { bearer, body: { currency: "eur" } })).status).toBe(200);
    expect((await service.call("GET", "/api/me/currency", { bearer })).body).toMatchObject({
      currency: "EUR",
      chosen: true,
    });
    const bad = await service.call("PUT", "/api/me/currency", { bearer, body: { currency: "XYZ" } });
    expect(bad.status).toBe(400);
    // The refused code throws before anything is stored, so the earlier choice must survive.
    expect((await service.call("GET", "/api/me/currency", { bearer })).body).toMatchObject({ currency: "EUR" });
  });

  it("answers 409 demo_account to the demo account's change", async () => {
    const { accessToken: bearer } = await service.signIn(DEMO_LOGINS.demo);
    const answer = await service.call("PUT", "/api/me/currency", { bearer, body: { currency: "EUR" } });
    expect(answer).toMatchObject({ status: 409, body: { code: "demo_account" } });
  });
});
