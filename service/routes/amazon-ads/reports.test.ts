/*
 * Checks the report schedule and the batch queue through real requests to a test service. One
 * service and one administrator sign-in serve the whole suite, and a single valid batch is the
 * base from which the refused ones are derived. The stored batch is read back directly from the
 * service's state, as the answer carries only a count.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { totpCode } from "../../stores/totp";
import { queuedReportBatches } from "./reports";

/** The admin's bearer: two-factor set up first, as the admin must before signing in. */
async function adminBearer(service: TestService): Promise<string> {
  const { email, password } = DEMO_LOGINS.admin;
  const first = await service.call("POST", "/api/auth/login", { body: { email, password } });
  const partial = String(first.body.partial_token);
  // The first login yields only a partial token, which authorises both the setup and the
  // verification; the secret from the setup then produces the code.
  const setup = await service.call("POST", "/api/admin/2fa/setup", { bearer: partial, body: {} });
  const totpSecret = String(setup.body.secret);
  await service.call("POST", "/api/admin/2fa/verify", {
    bearer: partial,
    body: { code: totpCode(totpSecret, Date.now()) },
  });
  return (await service.signIn({ email, password, totpSecret })).accessToken;
}

describe("the search-term report routes", () => {
  let service: TestService;
  let admin: Promise<string>;
  beforeAll(async () => {
    service = await startTestService();
    // The promise is kept, not awaited, so the tests that need the administrator share one
    // two-factor setup.
    admin = adminBearer(service);
  });
  afterAll(() => service.close());

  const batch = {
    profile_ids: ["3720018842551101", "3720018842551102"],
    report_types: [
      { ad_product: "SPONSORED_PRODUCTS", report_type_id: "spSearchTerm" },
      { ad_product: "SPONSORED_BRANDS", report_type_id: "sbSearchTerm" },
    ],
    start_date: "2026-11-25",
    end_date: "2026-12-25",
  };

  it("lists the tracked profiles with the first scheduled, and refuses a batch from a non-administrator", async () => {
    const bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    const schedule = await service.call("GET", "/api/amazon-ads/reports/schedule/profiles", { bearer });
    expect(schedule.body).toEqual({
      profiles: [
        { profile_id: "3720018842551101", country_code: "US", include_in_schedule: true },
        { profile_id: "3720018842551102", country_code: "UK", include_in_schedule: false },
      ],
    });
    expect(
      (await service.call("POST", "/api/amazon-ads/reports/queue/add-batch", { bearer, body: batch })).status,
    ).toBe(403);
  });

  // Each row spreads the valid batch and breaks one field, so the 400 can only come from that
  // field.
  it.each([
    ["no ids", { ...batch, profile_ids: [] }],
    ["an id that is no number", { ...batch, profile_ids: ["../x"] }],
    ["another report type", { ...batch, report_types: [{ ad_product: "SPONSORED_DISPLAY", report_type_id: "x" }] }],
    ["a window ending before it starts", { ...batch, start_date: "2026-12-26" }],
  ])("refuses %s from the administrator", async (_name, body) => {
    const bearer = await admin;
    expect((await service.call("POST", "/api/amazon-ads/reports/queue/add-batch", { bearer, body })).status).toBe(400);
  });

  it("queues one report per profile and type for the administrator and keeps the window", async () => {
    const bearer = await admin;
    const answer = await service.call("POST", "/api/amazon-ads/reports/queue/add-batch", { bearer, body: batch });
    // Two profiles times two report types make four reports.
    expect(answer.body).toEqual({ added: 4 });
    // Refused batches are not stored, so the last entry is this one.
    expect(queuedReportBatches(service.state).at(-1)).toEqual(batch);
  });
});
