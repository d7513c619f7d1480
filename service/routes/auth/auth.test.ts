/*
 * Runs the auth routes end to end against a fresh service for each test, going through HTTP-style
 * calls and looking at statuses and bodies. The first group checks the one-time-code functions
 * directly, because later tests use them to compute the codes a user would type. `startBackend`
 * wraps the test service, `signIn` gives most tests their starting tokens, and `authTestControls`
 * forces refresh failures and token loss. The expected ids, passwords and recovery codes must
 * agree with the demo accounts the service loads.
 */
import type { ServiceState } from "../../state";
import { startTestService } from "../../testing";
import { authTestControls, REFRESH_COUNTER } from ".";
import { base32Decode, base32Encode, totpCode } from "../../stores/totp";

/**
 * Must equal the secret stored for the demo account with two-factor, since codes computed from it
 * here are checked by the service.
 */
const SECURE_SECRET = "JBFHX9CSUMMI2IFV";

/**
 * Calls resolve for error statuses too, so a test reads a 401 from `status` and needs no catch.
 */
interface Backend {
  state: ServiceState;
  post(
    path: string,
    body: unknown,
    bearer?: string,
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }>;
  get(path: string, bearer?: string): Promise<{ status: number; body: unknown; headers: Headers }>;
  close(): Promise<void>;
}

/**
 * Without an argument the lifetime is undefined and the service uses its default, which the tests
 * expect to be 900 seconds.
 */
async function startBackend(accessTokenTtlSeconds?: number): Promise<Backend> {
  const service = await startTestService({ accessTokenTtlSeconds });
  return {
    state: service.state,
    post: (route, body, bearer) => service.call("POST", route, { body, bearer }),
    get: (route, bearer) => service.call("GET", route, { bearer }),
    close: () => service.close(),
  };
}

/**
 * Reassigned by the lifetime test, so helpers must read it at call time and not keep a copy.
 */
let backend: Backend;
// Failure limits, spent codes and changed passwords live in the service, so a shared one would
// make the tests depend on their order.
beforeEach(async () => {
  backend = await startBackend();
});
// Returns the promise, so the runner waits for the close before the next test starts.
afterEach(() => backend.close());

/**
 * Checks only for status 200, which the two-factor answers have as well. The body may therefore
 * hold a partial token and no session.
 */
async function signIn(email = "demo@tarnwick.test", password = "demo-password-1"): Promise<Record<string, unknown>> {
  const res = await backend.post("/api/auth/login", { email, password });
  expect(res.status).toBe(200);
  return res.body;
}

describe("one-time codes", () => {
  it("match the RFC 6238 SHA-1 test vectors", () => {
    // The RFC's secret is the ASCII text "12345678901234567890".
    const secret = base32Encode(Buffer.from("12345678901234567890"));
    // The 20 bytes are 160 bits, which fill 32 base32 characters of 5 bits each without padding.
    expect(secret).toBe("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ");
    // The time is in milliseconds: 59 seconds lie in step 1 of 30 seconds. The RFC lists
    // eight-digit codes, hence the last argument.
    expect(totpCode(secret, 59_000, 8)).toBe("94287082");
    // The leading zero shows why codes are compared as strings; as a number this one would lose a
    // digit.
    expect(totpCode(secret, 1_111_111_109_000, 8)).toBe("07081804");
    expect(totpCode(secret, 20_000_000_000_000, 8)).toBe("65353130");
    expect(base32Decode(secret).toString()).toBe("12345678901234567890");
  });
});

describe("auth routes", () => {
  it("signs in a demo account and serves its profile and books only with the token", async () => {
    const session = await signIn();
    expect(session).toMatchObject({ expires_in: 900, user: { id: 1001, email: "demo@tarnwick.test", role: "user" } });
    const token = String(session.access_token);
    expect(await backend.get("/api/books", token)).toMatchObject({
      status: 200,
      body: expect.arrayContaining([expect.objectContaining({ title: "The Lighthouse Keeper's Ledger" })]),
    });
    expect(await backend.get("/api/auth/me", token)).toMatchObject({ status: 200, body: { user: { id: 1001 } } });
    expect(await backend.get("/api/books")).toMatchObject({
      status: 401,
      body: { error: "Unauthorized", code: "unauthorized" },
    });
    // A refresh token sent as bearer is refused, because only access tokens open the routes.
    expect((await backend.get("/api/books", String(session.refresh_token))).status).toBe(401);
  });

  it("refuses a wrong password with 401 and rate-limits after five failures", async () => {
    for (let i = 0; i < 5; i++) {
      const res = await backend.post("/api/auth/login", { email: "demo@tarnwick.test", password: "wrong-password" });
      expect(res).toMatchObject({ status: 401, body: { code: "invalid_credentials" } });
    }
    // The right password is used on purpose: it shows that the limit is checked before the
    // password.
    const limited = await backend.post("/api/auth/login", { email: "demo@tarnwick.test", password: "demo-password-1" });
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ code: "too_many_attempts" });
    expect(limited.body.retry_after_seconds).toBeGreaterThan(0);
  });

  it("asks for a second step, accepts a one-time code once and a recovery code once", async () => {
    const first = await signIn("secure@tarnwick.test", "secure-password-1");
    expect(first).toEqual({ requires_2fa: true, partial_token: expect.any(String) });
    // Computed once and reused below, so that the replay is surely the same code and not one from
    // a later time step.
    const code = totpCode(SECURE_SECRET, Date.now());
    // The guess switches to "111111" in the rare case that the real code is "000000", so it is
    // wrong in every run.
    const wrong = await backend.post("/api/auth/verify-2fa", {
      partial_token: first.partial_token,
      totp_code: code === "000000" ? "111111" : "000000",
    });
    expect(wrong).toMatchObject({ status: 401, body: { code: "invalid_code" } });
    // Also shows that the wrong guess before it did not spend the partial token.
    const ok = await backend.post("/api/auth/verify-2fa", { partial_token: first.partial_token, totp_code: code });
    expect(ok.body).toMatchObject({ user: { id: 1002 }, access_token: expect.any(String) });
    expect(ok.body).not.toHaveProperty("recovery_codes_left");

    // The partial token is spent, and the same code is not accepted a second time.
    expect(
      (await backend.post("/api/auth/verify-2fa", { partial_token: first.partial_token, totp_code: code })).body,
    ).toMatchObject({ code: "expired" });
    // A new partial token is needed here: with the spent one the refusal would come from the token
    // and would not show that the code is remembered.
    const second = await signIn("secure@tarnwick.test", "secure-password-1");
    const replay = await backend.post("/api/auth/verify-2fa", { partial_token: second.partial_token, totp_code: code });
    expect(replay.status).toBe(401);
    // Typed in lower case with a hyphen; the replay further down uses upper case and must count as
    // the same, already spent code. The refused one-time code before it has used up one attempt
    // only.
    const recovery = await backend.post("/api/auth/verify-2fa", {
      partial_token: second.partial_token,
      recovery_code: "7k3q-9xpm",
    });
    // Four left after one use means the demo account starts with five codes.
    expect(recovery.body).toMatchObject({ user: { id: 1002 }, recovery_codes_left: 4 });
    const third = await signIn("secure@tarnwick.test", "secure-password-1");
    expect(
      (await backend.post("/api/auth/verify-2fa", { partial_token: third.partial_token, recovery_code: "7K3Q-9XPM" }))
        .status,
    ).toBe(401);
  });

  it("has an admin set up two-factor before signing in with it", async () => {
    const first = await signIn("admin@tarnwick.test", "admin-password-1");
    expect(first).toEqual({ requires_2fa_setup: true, partial_token: expect.any(String) });
    const partial = String(first.partial_token);
    // During the set-up the partial token travels as bearer, not in the body as it does for the
    // verification step.
    const setup = await backend.post("/api/admin/2fa/setup", {}, partial);
    expect(setup.body).toEqual({
      secret: expect.stringMatching(/^[A-Z2-7]{32}$/),
      otpauth_uri: expect.stringMatching(/^otpauth:\/\/totp\//),
    });
    // Two digits can never match a six-digit code, so this fails whatever the secret. The right
    // code afterwards shows that the pending secret survives a wrong try.
    expect((await backend.post("/api/admin/2fa/verify", { code: "12" }, partial)).body).toMatchObject({
      code: "invalid_code",
    });
    const secret = String(setup.body.secret);
    expect((await backend.post("/api/admin/2fa/verify", { code: totpCode(secret, Date.now()) }, partial)).body).toEqual(
      { ok: true },
    );
    // The password alone now leads to the code step and no longer to the set-up, so the secret has
    // reached the account.
    expect(await signIn("admin@tarnwick.test", "admin-password-1")).toMatchObject({ requires_2fa: true });
  });

  it("rotates refresh tokens, refuses the old one, and counts each refresh", async () => {
    const session = await signIn();
    const rotated = await backend.post("/api/auth/refresh", { refresh_token: session.refresh_token });
    expect(rotated.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 900,
    });
    expect(rotated.body.refresh_token).not.toBe(session.refresh_token);
    expect((await backend.post("/api/auth/refresh", { refresh_token: session.refresh_token })).status).toBe(401);
    expect((await backend.get("/api/books", String(rotated.body.access_token))).status).toBe(200);
    // The refused call counts as well: one successful refresh and one with the old token make two.
    expect(backend.state.counters.get(REFRESH_COUNTER)).toBe(2);

    const controls = authTestControls(backend.state);
    controls.refreshFailureStatus = 500;
    // The forced failure has to leave the refresh token unspent, which the last call of this test
    // relies on.
    expect((await backend.post("/api/auth/refresh", { refresh_token: rotated.body.refresh_token })).status).toBe(500);
    controls.refreshFailureStatus = null;
    // Removes the access tokens but not the session, so a refresh can still follow.
    controls.expireAccessTokens();
    expect((await backend.get("/api/books", String(rotated.body.access_token))).status).toBe(401);
    // The failed refresh rotated nothing: the refresh token still works.
    expect((await backend.post("/api/auth/refresh", { refresh_token: rotated.body.refresh_token })).status).toBe(200);
  });

  it("expires access tokens after the configured lifetime", async () => {
    // `afterEach` closes only the service held in the variable, so the first one must be closed
    // before it is replaced.
    await backend.close();
    backend = await startBackend(1);
    const session = await signIn();
    expect(session.expires_in).toBe(1);
    // Waits in real time, 100 ms beyond the one-second lifetime, so that the token has surely run
    // out.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await backend.get("/api/books", String(session.access_token))).toMatchObject({
      status: 401,
      body: { error: "Access token expired", code: "token_expired" },
    });
  });

  it("mints a hand-off for a signed-in user that redeems exactly once", async () => {
    const session = await signIn();
    expect((await backend.post("/api/auth/desktop-handoff", {})).status).toBe(401);
    const minted = await backend.post("/api/auth/desktop-handoff", {}, String(session.access_token));
    expect(minted.body).toEqual({ token: expect.any(String), expires_in: 120 });
    const redeemed = await backend.post("/api/auth/desktop-handoff/redeem", { token: minted.body.token });
    expect(redeemed.body).toMatchObject({ user: { id: 1001 }, refresh_token: expect.any(String) });
    expect((await backend.post("/api/auth/desktop-handoff/redeem", { token: minted.body.token })).body).toMatchObject({
      code: "invalid",
    });
  });

  it("signs up a new, unverified account once per address", async () => {
    const created = await backend.post("/api/auth/signup", {
      email: "new@tarnwick.test",
      password: "long-enough-1",
      full_name: "Nia New",
    });
    expect(created.status).toBe(201);
    // The id is one above the highest demo id, 1004. Adding a demo account with a higher id
    // changes this number.
    expect(created.body).toMatchObject({
      email_verified: false,
      user: { id: 1005, email: "new@tarnwick.test", full_name: "Nia New" },
    });
    // Only the case differs from the address signed up above, so the 409 shows that addresses are
    // compared without regard to case.
    expect(
      (await backend.post("/api/auth/signup", { email: "NEW@tarnwick.test", password: "long-enough-1" })).status,
    ).toBe(409);
    expect(
      (await backend.post("/api/auth/signup", { email: "x@tarnwick.test", password: "short" })).body,
    ).toMatchObject({ code: "weak_password" });
  });

  it("changes the password and ends every other session of the account", async () => {
    const kept = await signIn();
    const other = await signIn();
    const wrong = await backend.post(
      "/api/auth/change-password",
      { current_password: "nope", new_password: "new-password-22" },
      String(kept.access_token),
    );
    // The status is 400 and not 401, since the bearer token is valid and only the password in the
    // body is wrong.
    expect(wrong).toMatchObject({ status: 400, body: { code: "invalid_password" } });
    const changed = await backend.post(
      "/api/auth/change-password",
      { current_password: "demo-password-1", new_password: "new-password-22" },
      String(kept.access_token),
    );
    // `site_updated` is true because this is account 1001; other accounts get false. The new
    // password also needs its digits, as the route refuses one without.
    expect(changed.body).toEqual({ ok: true, all_sessions_revoked: true, site_updated: true });
    expect((await backend.get("/api/books", String(kept.access_token))).status).toBe(200);
    // Both tokens of the other session must fail: a working refresh token would bring back access
    // after the password change.
    expect((await backend.get("/api/books", String(other.access_token))).status).toBe(401);
    expect((await backend.post("/api/auth/refresh", { refresh_token: other.refresh_token })).status).toBe(401);
    expect(await signIn("demo@tarnwick.test", "new-password-22")).toMatchObject({ user: { id: 1001 } });
  });

  it("logs a session out and answers forgot-password alike for any address", async () => {
    const session = await signIn();
    expect((await backend.post("/api/auth/logout", { refresh_token: session.refresh_token })).body).toEqual({
      ok: true,
    });
    // Signing out was given only the refresh token, yet the access token of the same session ends
    // with it.
    expect((await backend.get("/api/books", String(session.access_token))).status).toBe(401);
    expect((await backend.post("/api/auth/refresh", { refresh_token: session.refresh_token })).status).toBe(401);
    expect((await backend.post("/api/auth/forgot-password", { email: "demo@tarnwick.test" })).body).toEqual({
      ok: true,
    });
    expect((await backend.post("/api/auth/forgot-password", { email: "nobody@tarnwick.test" })).body).toEqual({
      ok: true,
    });
  });
});
