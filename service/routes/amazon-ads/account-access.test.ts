/*
 * Drives the account-access routes as a connected author, a demo login and an administrator, all
 * against one running service. State and the write log carry over from test to test, so the order
 * of the tests matters where a whole list is compared. The administrator needs a longer sign-in,
 * which a helper performs.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { totpCode } from "../../stores/totp";

/**
 * Password login yields only a partial token here. That token sets up and verifies two-factor, and
 * the secret from the setup then serves a full sign-in, whose access token is returned.
 */
async function adminBearer(service: TestService): Promise<string> {
  const { email, password } = DEMO_LOGINS.admin;
  const first = await service.call("POST", "/api/auth/login", { body: { email, password } });
  const partial = String(first.body.partial_token);
  const setup = await service.call("POST", "/api/admin/2fa/setup", { bearer: partial, body: {} });
  const totpSecret = String(setup.body.secret);
  await service.call("POST", "/api/admin/2fa/verify", {
    bearer: partial,
    body: { code: totpCode(totpSecret, Date.now()) },
  });
  return (await service.signIn({ email, password, totpSecret })).accessToken;
}

describe("the account-access routes", () => {
  let service: TestService;
  let bearer: string;
  // The default bearer is read at each call, not when the helper is defined, so the value assigned
  // in beforeAll is the one used.
  const call = (method: string, path: string, body?: unknown, as = bearer) =>
    service.call(method, path, { bearer: as, body });
  // Keeps only the paths of the logged writes, in the order the log returns them.
  const writes = async () => ((await call("GET", "/__writes")).body.writes as { path: string }[]).map((w) => w.path);

  beforeAll(async () => {
    service = await startTestService({ faults: true });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("lists the demo author's two accounts, one whose people Amazon does not list", async () => {
    const { body } = await call("GET", "/api/amazon-ads/account-access");
    expect(body.can_register).toBe(false);
    expect(body.accounts.map((a: { name: string }) => a.name)).toEqual([
      "Dana Demo Publishing",
      "Harbour Lights Press",
    ]);
    expect(body.accounts[0].users).toEqual([
      expect.objectContaining({ email: expect.any(String) }),
      expect.objectContaining({ email: null }),
    ]);
    expect(body.accounts[0].invitations[0]).toMatchObject({ role: "EDITOR", expires_at: expect.any(Number) });
    // Null says the people are not listed, which differs from an empty list, the answer for an
    // account with nobody in it.
    expect(body.accounts[1]).toMatchObject({ users: null, invitations: null });
    const demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
    expect((await call("GET", "/api/amazon-ads/account-access", undefined, demo)).body).toEqual({ demo: true });
  });

  // The log is compared as a whole, so a write recorded by an earlier test would break this one.
  // It also proves that the unconfirmed request left no entry.
  it("sends, resends and revokes an invitation only when confirmed, each in the write log", async () => {
    const invite = { account_id: "ENTITY2DANA7001", email: "ann@example.com", name: "Ann Lee", role: "VIEWER" };
    expect((await call("POST", "/api/amazon-ads/account-access/invitations", invite)).status).toBe(400);
    const sent = await call("POST", "/api/amazon-ads/account-access/invitations", { ...invite, confirm: true });
    const id = sent.body.invitation.id;
    // Resend has to come before revoke: revoking removes the invitation, and a resend after that
    // would answer 404.
    for (const action of ["resend", "revoke"]) {
      const answer = await call("POST", `/api/amazon-ads/account-access/invitations/${id}/${action}`, {
        account_id: "ENTITY2DANA7001",
        confirm: true,
      });
      expect(answer.status).toBe(200);
    }
    const listed = (await call("GET", "/api/amazon-ads/account-access")).body.accounts[0].invitations;
    expect(listed.map((entry: { id: string }) => entry.id)).not.toContain(id);
    expect(await writes()).toEqual([
      "/api/amazon-ads/account-access/invitations",
      `/api/amazon-ads/account-access/invitations/${id}/resend`,
      `/api/amazon-ads/account-access/invitations/${id}/revoke`,
    ]);
  });

  // Account, name, role and confirmation are all valid, so the request gets past those checks and
  // the domain alone causes the refusal.
  it("refuses an address at refused.test with Amazon's words", async () => {
    const answer = await call("POST", "/api/amazon-ads/account-access/invitations", {
      account_id: "ENTITY2DANA7001",
      email: "x@refused.test",
      name: "X",
      role: "EDITOR",
      confirm: true,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: "amazon_refused", amazon_message: expect.any(String) });
  });

  it("has the administrator accept the agreement at the third check and get an account after two pending checks", async () => {
    const admin = await adminBearer(service);
    expect((await call("GET", "/api/amazon-ads/account-access", undefined, admin)).body).toEqual({
      accounts: [],
      can_register: true,
    });
    // An empty body is enough, because the terms route does not ask for a confirmation.
    const terms = (await call("POST", "/api/amazon-ads/account-access/terms", {}, admin)).body;
    expect(terms.terms_url).toMatch(/^https:\/\//);
    const checks = [];
    // Each GET adds one to the token's count, so the counts run 1, 2, 3 and only the third is
    // accepted. Registration below depends on these three checks.
    for (let i = 0; i < 3; i++)
      checks.push(
        (await call("GET", `/api/amazon-ads/account-access/terms/${terms.terms_token}`, undefined, admin)).body
          .accepted,
      );
    expect(checks).toEqual([false, false, true]);
    const registered = (await call("POST", "/api/amazon-ads/account-access/register", { confirm: true }, admin)).body;
    const statuses = [];
    // The registration has a counter of its own that starts at 0; the third poll both answers
    // APPROVED and adds the account.
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await call("GET", `/api/amazon-ads/account-access/register/${registered.account_id}`, undefined, admin)).body
          .status,
      );
    expect(statuses).toEqual(["PENDING", "PENDING", "APPROVED"]);
    expect((await call("GET", "/api/amazon-ads/account-access", undefined, admin)).body.accounts).toHaveLength(1);
  });
});
