/*
 * Runs the sign-in, sign-up, password, two-factor and hand-off calls against a real HTTP server on
 * the loopback address. Requests pass through the service's own router unless a test scripts a
 * fixed answer, and each one is recorded first. Every test gets a new server, temporary data
 * directory, shell and window, so no tokens carry over. The checks then compare what a call
 * returns with its side effects: stored tokens, account cache resets, messages sent to the window
 * and requests that reached the server. Setup must finish before a call, because the calls find
 * the server through an environment variable and the shell set there.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadFixtures } from "../../../service/fixtures";
import { Router } from "../../../service/router";
import { registerAuthRoutes } from "../../../service/routes/auth";
import { totpCode } from "../../../service/stores/totp";
import type { ServiceState } from "../../../service/server";
import { IpcChannel } from "../../shared/ipc/channels";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { registerAccountScopedCache } from "../account-scope";
import { logger } from "../log";
import { setShell } from "../runtime";
import {
  authChangePassword,
  authEnable2FA,
  authForgotPassword,
  authHandoffRedeem,
  authLogin,
  authLogout,
  authSetup2FA,
  authSignup,
  authVerify2FA,
} from "./auth";
import { BROWSER_SIGN_IN_WINDOW_MS, clearBrowserSignIn, markBrowserSignInStarted } from "./browser-sign-in";
import { getTokens } from "./credentials";

/**
 * Climbs three levels from this directory to the one that holds both `src` and `service`; moving
 * this test to another depth breaks the path.
 */
const FIXTURES = join(__dirname, "..", "..", "..", "service", "fixtures");

interface Answer {
  status: number;
  /**
   * Left out, the response has an empty text rather than JSON, which is how the tables produce
   * answers without a body.
   */
  body?: unknown;
  /**
   * Spread after the default `Content-Type`, so an entry here can add to it or replace it.
   */
  headers?: Record<string, string>;
}

interface Backend {
  origin: string;
  state: ServiceState;
  /** When set, every request gets this answer instead of the service's. */
  scripted: Answer | null;
  /**
   * Filled before the scripted answer is looked at, so requests that never reach the router are
   * listed too.
   */
  requests: { method: string; url: string; body: string; authorization?: string }[];
  close(): Promise<void>;
}

/**
 * Resolves only once the server is listening and `origin` holds its address.
 */
async function startBackend(): Promise<Backend> {
  const state: ServiceState = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "test",
    counters: new Map(),
  };
  const router = new Router();
  registerAuthRoutes(router, state);
  // Created before the server because the request handler closes over this object; `origin` and
  // `close` are placeholders until listening has begun. The handler reads `scripted` at each
  // request, so a test can change the answer between two calls.
  const backend: Backend = { origin: "", state, scripted: null, requests: [], close: async () => {} };
  // A test server that reads each body before answering; a broken read ends only that request.
  // oxlint-disable-next-line typescript/no-misused-promises
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // Read the body once for the record, then replay it to the router.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // The chunks are joined before decoding, so a multi-byte character split between two chunks
    // stays whole.
    const body = Buffer.concat(chunks).toString("utf8");
    backend.requests.push({
      method: req.method ?? "",
      url: req.url ?? "",
      body,
      authorization: req.headers.authorization,
    });
    const answer = backend.scripted;
    if (answer) {
      const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
      res.writeHead(answer.status, { "Content-Type": "application/json", ...answer.headers });
      res.end(text);
      return;
    }
    // The loop above has used up the stream, so the request gets its own async iterator that
    // yields the saved text again. An empty body yields nothing, as the real stream would. Method,
    // URL and headers stay those of the original request object.
    const replay = Object.assign(req, {
      [Symbol.asyncIterator]: async function* () {
        if (body) yield Buffer.from(body);
      },
    });
    void router.handle(replay, res);
  });
  // Port 0 lets the system choose a free port, so the real number can be read only after listening
  // has started.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend.close = () =>
    new Promise((resolve) => {
      // `close` waits for open connections to end, and a kept-alive client connection could hold
      // it up, so they are dropped first.
      server.closeAllConnections();
      // The callback's error argument is ignored, so closing a second time still resolves. Tests
      // that stop the backend themselves depend on this, as `afterEach` closes it again.
      server.close(() => resolve());
    });
  return backend;
}

/**
 * These are assigned anew in `beforeEach`; helpers such as `script` read them at call time and so
 * act on the current test's objects.
 */
let backend: Backend;
let shell: TestShell;
let window: TestWindow;
let base: string;
let resets: string[];
let unregister: () => void;

beforeEach(async () => {
  backend = await startBackend();
  // The port differs from test to test, so the origin is set again each time and removed in
  // `afterEach`.
  process.env.TARNWICK_API_ORIGIN = backend.origin;
  base = await mkdtemp(join(tmpdir(), "tw-auth-"));
  shell = new TestShell({ paths: { appData: base } });
  setShell(shell);
  window = shell.createWindow({
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    title: "",
    backgroundColor: "#fff",
    show: false,
  });
  // A mark left pending by an earlier test would let a hand-off through the first check, so each
  // test starts without one.
  await clearBrowserSignIn();
  resets = [];
  // The callback looks up `resets` when it runs. A registration left over from an earlier test
  // would therefore push each reason twice into the current array, which is why `afterEach`
  // unregisters it.
  unregister = registerAccountScopedCache((reason) => resets.push(reason));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(async () => {
  unregister();
  vi.restoreAllMocks();
  delete process.env.TARNWICK_API_ORIGIN;
  await backend.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Stays in force for all later requests of the test; no reset is needed, since the next test's
 * backend starts with `scripted` null.
 */
const script = (answer: Answer) => {
  backend.scripted = answer;
};
const posted = () => backend.requests.map((r) => `${r.method} ${r.url}`);

describe("sign-in", () => {
  it("starts a signed-in state: resets the caches around storing the tokens and tells every window", async () => {
    // Taken before the call, so the lower bound on the expiry below holds however long the sign-in
    // takes.
    const before = Date.now();
    const outcome = await authLogin("demo@tarnwick.test", "demo-password-1");
    expect(outcome).toEqual({ ok: true, user: expect.objectContaining({ id: 1001, email: "demo@tarnwick.test" }) });
    // The exact order matters: one reset comes before the tokens are stored and one after, so
    // nothing cached in between survives.
    expect(resets).toEqual(["session-starting", "session-started"]);
    const tokens = await getTokens();
    expect(tokens).toMatchObject({
      accessToken: expect.stringMatching(/^at_/),
      refreshToken: expect.stringMatching(/^rt_/),
      refreshTokenState: "present",
    });
    // An exact match of the whole list also proves that a single message was sent, carrying the
    // same expiry that was stored.
    expect(window.sent).toEqual([
      {
        channel: IpcChannel.AuthAuthenticated,
        payload: { user: outcome.user, accessExpiresAt: tokens.accessExpiresAt },
      },
    ]);
    // 900,000 ms is a lifetime of 900 seconds, below the one-hour default, converted to
    // milliseconds and added to the current time.
    expect(tokens.accessExpiresAt).toBeGreaterThanOrEqual(before + 900_000);
    expect(JSON.parse(backend.requests[0].body)).toEqual({ email: "demo@tarnwick.test", password: "demo-password-1" });
  });

  it("asks for the second step without storing anything, then signs in with a one-time or recovery code", async () => {
    const first = await authLogin("secure@tarnwick.test", "secure-password-1");
    expect(first).toEqual({ ok: true, requires2fa: true, partialToken: expect.any(String) });
    // The directory may not exist yet, since nothing has been written; a failed read counts as
    // empty.
    expect(await readdir(shell.getPath("userData")).catch(() => [])).toEqual([]);
    expect(window.sent).toEqual([]);
    // A wrong code does not use up the partial token: the same one succeeds with the right code
    // just below.
    expect(await authVerify2FA(first.partialToken ?? "", "000001")).toMatchObject({
      ok: false,
      errorCode: "INVALID_CODE",
    });
    const done = await authVerify2FA(first.partialToken ?? "", totpCode("JBFHX9CSUMMI2IFV", Date.now()));
    expect(done).toEqual({ ok: true, user: expect.objectContaining({ id: 1002 }) });

    const again = await authLogin("secure@tarnwick.test", "secure-password-1");
    expect(await authVerify2FA(again.partialToken ?? "", "4T8V-2LDR", true)).toEqual({
      ok: true,
      user: expect.objectContaining({ id: 1002 }),
      recoveryCodesLeft: 4,
    });
    // A recovery code travels in its own field, and `totp_code` is absent from the body.
    expect(JSON.parse(backend.requests.at(-1)?.body ?? "")).toEqual({
      partial_token: again.partialToken,
      recovery_code: "4T8V-2LDR",
    });
  });

  // Expected objects are matched in full, so a row without `retryAfterSeconds` also proves that no
  // wait is reported. A body wait of 12.2 beats the header's 30 and is rounded up to 13, while a
  // date header is not a number and gives no wait. A 200 with an empty body is a successful post
  // with null data, so the fallback text appears with `SERVER`.
  it.each<[string, Answer, object]>([
    [
      "401 without a code",
      { status: 401, body: { error: "Wrong" } },
      { ok: false, error: "Wrong", errorCode: "INVALID_CREDENTIALS" },
    ],
    [
      "429 with Retry-After 30",
      { status: 429, body: { error: "Slow down" }, headers: { "Retry-After": "30" } },
      { ok: false, error: "Slow down", errorCode: "TOO_MANY", retryAfterSeconds: 30 },
    ],
    [
      "a body wait of 12.2 over the header",
      { status: 429, body: { error: "Slow", retry_after_seconds: 12.2 }, headers: { "Retry-After": "30" } },
      { ok: false, error: "Slow", errorCode: "TOO_MANY", retryAfterSeconds: 13 },
    ],
    [
      "a Retry-After date",
      { status: 503, body: { error: "Later" }, headers: { "Retry-After": "Wed, 21 Oct 2015 07:28:00 GMT" } },
      { ok: false, error: "Later", errorCode: "SERVER" },
    ],
    [
      "code too_many_attempts",
      { status: 400, body: { error: "x", code: "too_many_attempts" } },
      { ok: false, error: "x", errorCode: "TOO_MANY" },
    ],
    [
      "code expired",
      { status: 401, body: { error: "x", code: "expired" } },
      { ok: false, error: "x", errorCode: "EXPIRED" },
    ],
    ["an HTML error page", { status: 500 }, { ok: false, error: "HTTP 500", errorCode: "SERVER" }],
    ["a success without a body", { status: 200 }, { ok: false, error: "Login failed", errorCode: "SERVER" }],
    [
      "a success without tokens",
      { status: 200, body: { user: { id: 1 } } },
      { ok: false, error: "Malformed login response" },
    ],
  ])("maps a login answered with %s", async (_name, answer, expected) => {
    script(answer);
    expect(await authLogin("a@b.test", "pw")).toEqual(expected);
    // Whatever the refused or malformed answer was, no token may have been stored.
    expect(await getTokens()).toMatchObject({ accessToken: null });
  });

  // The same 401 means a wrong password at the first step and a wrong code at the second. With the
  // server closed the request itself fails, which the post reports as status 0 and the mapping
  // turns into `NETWORK`.
  it("maps a second step answered 401 to INVALID_CODE and an unreachable backend to NETWORK", async () => {
    script({ status: 401, body: { error: "Nope" } });
    expect(await authVerify2FA("p", "123456")).toEqual({ ok: false, error: "Nope", errorCode: "INVALID_CODE" });
    await backend.close();
    expect(await authLogin("a@b.test", "pw")).toMatchObject({ ok: false, errorCode: "NETWORK" });
  });

  it("stores an expiry one hour ahead when the answer names no lifetime", async () => {
    script({ status: 200, body: { access_token: "a", refresh_token: "r", user: { id: 5, email: "x@y.test" } } });
    const before = Date.now();
    expect(await authLogin("x@y.test", "pw")).toEqual({ ok: true, user: { id: 5, email: "x@y.test" } });
    const { accessExpiresAt } = await getTokens();
    // With no `expires_in` in the answer the default lifetime applies: 3,600 seconds, or 3,600,000
    // ms. The clock is read before and after the call, so the stored expiry must lie between the
    // two sums.
    expect(accessExpiresAt).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(accessExpiresAt).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });
});

describe("sign-up, password and sign-out", () => {
  it("signs up a new account with its name", async () => {
    expect(await authSignup("new@tarnwick.test", "long-enough-1", "Nia")).toEqual({
      ok: true,
      user: expect.objectContaining({ full_name: "Nia" }),
      emailVerified: false,
    });
    expect(resets).toEqual(["session-starting", "session-started"]);
    // An empty name is treated like a missing one: the body checked below has no `full_name` at
    // all.
    await authSignup("new2@tarnwick.test", "long-enough-1", "");
    expect(JSON.parse(backend.requests.at(-1)?.body ?? "")).toEqual({
      email: "new2@tarnwick.test",
      password: "long-enough-1",
    });
  });

  // `rate_limited` with status 400 shows that the code alone is enough for `TOO_MANY`, and the
  // last row that status 429 alone is enough. A code without a mapping, such as `email_taken`,
  // must leave `errorCode` out and pass on only the server's text.
  it.each<[string | undefined, number, string | undefined]>([
    ["rate_limited", 400, "TOO_MANY"],
    ["signup_unavailable", 503, "SIGNUP_UNAVAILABLE"],
    ["email_taken", 409, undefined],
    [undefined, 429, "TOO_MANY"],
  ])("maps a sign-up refused with code %s", async (code, status, errorCode) => {
    script({ status, body: { error: "No", ...(code ? { code } : {}) } });
    expect(await authSignup("a@b.test", "long-enough-1")).toEqual({
      ok: false,
      error: "No",
      ...(errorCode ? { errorCode } : {}),
    });
  });

  it("changes the password with the stored token and keeps the tokens", async () => {
    await authLogin("demo@tarnwick.test", "demo-password-1");
    const tokens = await getTokens();
    expect(await authChangePassword("wrong-one", "new-password-22")).toEqual({
      ok: false,
      error: "Current password is wrong",
      errorCode: "WRONG_PASSWORD",
    });
    // The README's account shares its password with the service's site.
    expect(await authChangePassword("demo-password-1", "new-password-22")).toEqual({
      ok: true,
      allSessionsRevoked: true,
      siteUpdated: true,
    });
    expect(backend.requests.at(-1)?.authorization).toBe(`Bearer ${tokens.accessToken}`);
    // The tokens stay stored even though the answer reports all sessions as revoked; the call
    // itself signs nobody out.
    expect(await getTokens()).toEqual(tokens);
  });

  it("signs out at the backend and here, resetting the caches once", async () => {
    await authLogin("demo@tarnwick.test", "demo-password-1");
    const { refreshToken } = await getTokens();
    // Drops the two resets of the sign-in, so that only those of the sign-out are compared.
    resets.length = 0;
    await authLogout();
    expect(resets).toEqual(["signed-out:user-signed-out"]);
    expect(JSON.parse(backend.requests.at(-1)?.body ?? "")).toEqual({ refresh_token: refreshToken });
    // There is no fallback for a missing directory here: the sign-in has created it, and the
    // sign-out must leave it empty.
    expect(await readdir(shell.getPath("userData"))).toEqual([]);
    const count = backend.requests.length;
    // With no refresh token left there is nothing to revoke, so a second sign-out sends no
    // request.
    await authLogout();
    expect(backend.requests.length).toBe(count);
  });

  it("answers forgot-password with ok also when the backend is unreachable", async () => {
    expect(await authForgotPassword("demo@tarnwick.test")).toEqual({ ok: true });
    // The post reports a lost connection as a failed result, which the function drops, so the
    // caller sees the same answer either way.
    await backend.close();
    expect(await authForgotPassword("demo@tarnwick.test")).toEqual({ ok: true });
  });

  it("sets up two-factor for an admin without signing in", async () => {
    const first = await authLogin("admin@tarnwick.test", "admin-password-1");
    expect(first).toEqual({ ok: true, requiresSetup: true, partialToken: expect.any(String) });
    const setup = await authSetup2FA(first.partialToken ?? "");
    expect(setup.otpauthUri).toContain(`secret=${setup.secret}`);
    // As at sign-in, a wrong code leaves the partial token usable for the next attempt.
    expect(await authEnable2FA(first.partialToken ?? "", "999999")).toMatchObject({
      ok: false,
      errorCode: "INVALID_CODE",
    });
    // Confirming the set-up returns a bare success; the user has to sign in again, so the token
    // check that follows expects none.
    expect(await authEnable2FA(first.partialToken ?? "", totpCode(setup.secret, Date.now()))).toEqual({ ok: true });
    expect(await getTokens()).toMatchObject({ accessToken: null });
    await expect(authSetup2FA("spent")).rejects.toThrow("This sign-in step has expired; sign in again");
    // A secret without its `otpauth_uri` is not usable, so even a 200 answer must make the call
    // throw.
    script({ status: 200, body: { secret: "S" } });
    await expect(authSetup2FA("p")).rejects.toThrow("Malformed 2FA setup response");
  });
});

describe("browser hand-off", () => {
  /** A hand-off token minted at the service for the account, as the web would after its sign-in. */
  async function mintFor(email: string, password: string, secret?: string): Promise<string> {
    // Uses plain `fetch` instead of the functions under test, so minting leaves the app's stored
    // tokens alone. Its requests still appear in `backend.requests`.
    const post = async (route: string, body: object, bearer?: string) => {
      const res = await fetch(`${backend.origin}${route}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, string>;
    };
    // With two-factor on, this answer holds only a partial token; the step below trades it for a
    // real session, whose access token then pays for the hand-off token.
    let session = await post("/api/auth/login", { email, password });
    if (secret)
      session = await post("/api/auth/verify-2fa", {
        partial_token: session.partial_token,
        totp_code: totpCode(secret, Date.now()),
      });
    return (await post("/api/auth/desktop-handoff", {}, session.access_token)).token;
  }

  it("is refused without a browser sign-in started by the app, before asking the backend", async () => {
    const token = await mintFor("demo@tarnwick.test", "demo-password-1");
    // Removes the requests made by minting, so the empty list checked below shows that both
    // refusals happened without asking the backend.
    backend.requests.length = 0;
    expect(await authHandoffRedeem(token)).toMatchObject({ ok: false, code: "INVALID" });
    // Backdates the start to one second beyond the allowed window, so the mark exists but no
    // longer counts as pending.
    await markBrowserSignInStarted(Date.now() - BROWSER_SIGN_IN_WINDOW_MS - 1000);
    expect(await authHandoffRedeem(token)).toMatchObject({ ok: false, code: "INVALID" });
    expect(backend.requests).toEqual([]);
    expect(await getTokens()).toMatchObject({ accessToken: null });
  });

  it("signs in once while a browser sign-in is pending", async () => {
    const token = await mintFor("demo@tarnwick.test", "demo-password-1");
    await markBrowserSignInStarted();
    expect(await authHandoffRedeem(token)).toEqual({ ok: true, user: expect.objectContaining({ id: 1001 }) });
    expect(resets).toEqual(["session-starting", "session-started"]);
    // The mark is spent: a second link, even a valid one, needs a new start.
    const second = await mintFor("demo@tarnwick.test", "demo-password-1");
    expect(await authHandoffRedeem(second)).toMatchObject({ ok: false, code: "INVALID" });
  });

  it("never replaces a different signed-in account", async () => {
    await authLogin("demo@tarnwick.test", "demo-password-1");
    const tokens = await getTokens();
    const other = await mintFor("secure@tarnwick.test", "secure-password-1", "JBFHX9CSUMMI2IFV");
    await markBrowserSignInStarted();
    // Both lists are emptied in place after the first sign-in, so any entry found later could only
    // come from the refused hand-off.
    resets.length = 0;
    window.sent.length = 0;
    const outcome = await authHandoffRedeem(other);
    expect(outcome).toEqual({
      ok: false,
      error: "Another account is signed in on this computer; sign out first, then sign in again in the browser",
      code: "CONFLICT",
    });
    expect(await getTokens()).toEqual(tokens);
    expect(resets).toEqual([]);
    expect(window.sent).toEqual([]);
    // The other account's session made by the redeem was ended at the backend.
    expect(posted().slice(-2)).toEqual(["POST /api/auth/desktop-handoff/redeem", "POST /api/auth/logout"]);
  });

  it("signs the same account in again", async () => {
    await authLogin("demo@tarnwick.test", "demo-password-1");
    const token = await mintFor("demo@tarnwick.test", "demo-password-1");
    await markBrowserSignInStarted();
    // The ids match, so the hand-off is not a conflict and simply starts a new session over the
    // old one.
    expect(await authHandoffRedeem(token)).toMatchObject({ ok: true, user: { id: 1001 } });
  });

  // Status 403 is split by its error text, unlike the other statuses. 418 has no entry in the code
  // table and falls back to `SERVER`, as does a 200 whose body lacks the tokens.
  it.each<[Answer, string]>([
    [{ status: 502, body: { error: "x" } }, "BRIDGE_UNREACHABLE"],
    [{ status: 401, body: { error: "x" } }, "INVALID"],
    [{ status: 403, body: { error: "account_disabled" } }, "ACCOUNT_DISABLED"],
    [{ status: 403, body: { error: "email_not_verified" } }, "EMAIL_NOT_VERIFIED"],
    [{ status: 409, body: { error: "x" } }, "CONFLICT"],
    [{ status: 503, body: { error: "x" } }, "DISABLED"],
    [{ status: 418, body: { error: "x" } }, "SERVER"],
    [{ status: 200, body: { user: {} } }, "SERVER"],
  ])("maps a redeem answered %j to %s", async (answer, code) => {
    // Without the mark every row would end in `INVALID` before any request. Nobody is signed in
    // here, so no account lookup takes place and the scripted answer goes to the redeem alone.
    await markBrowserSignInStarted();
    script(answer);
    expect(await authHandoffRedeem("t")).toMatchObject({ ok: false, code });
  });
});
