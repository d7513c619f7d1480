/*
 * Runs the session channels against a local HTTP server that carries the service's auth routes, so
 * a call goes from the test shell's IPC through the handlers to real backend answers. The setup
 * points the API origin at that server, installs a fresh shell with its own data directory, and
 * only then registers the channels, which bind to the shell current at that moment. Tests judge a
 * call by its answer and by its traces: requests that reached the server, reset reasons given to
 * account-scoped caches, messages sent to the window, and credential files on disk.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadFixtures } from "../../../service/fixtures";
import { totpCode } from "../../../service/stores/totp";
import { Router } from "../../../service/router";
import { registerAuthRoutes } from "../../../service/routes/auth";
import type { ServiceState } from "../../../service/server";
import { IpcChannel } from "../../shared/ipc/channels";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { registerAccountScopedCache } from "../account-scope";
import { logger } from "../log";
import { setShell } from "../runtime";
import { clearBrowserSignIn } from "./browser-sign-in";
import { consumePendingOAuthState, getTokens, readToken, setCredentialPersistence } from "./credentials";
import { registerSessionChannels } from "./handlers";

const FIXTURES = join(__dirname, "..", "..", "..", "service", "fixtures");

/**
 * All of these are replaced before each test, so requests, resets and files of one test cannot
 * show up in the next.
 */
let server: Server;
let origin: string;
let state: ServiceState;
let hits: string[];
let shell: TestShell;
let window: TestWindow;
let base: string;
let resets: string[];
let unregister: () => void;

beforeEach(async () => {
  state = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "test",
    counters: new Map(),
  };
  const router = new Router();
  registerAuthRoutes(router, state);
  hits = [];
  // A request is noted before it is routed, so an empty list proves that nothing reached the
  // server, whatever the router would have answered.
  server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    void router.handle(req, res);
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.TARNWICK_API_ORIGIN = origin;
  base = await mkdtemp(join(tmpdir(), "tw-channels-"));
  shell = new TestShell({ paths: { appData: base } });
  // Must come before the registration below, which takes the IPC object from the current shell
  // when it is called.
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
  // The shell is new for each test, so its channels are bound again. This also starts the
  // handlers' remembered stay-signed-in choice at true.
  registerSessionChannels();
  // A new shell and directory do not reset what the imported modules keep in memory. Dropping a
  // pending state and a started browser sign-in and going back to stored credentials gives each
  // test the same start.
  await consumePendingOAuthState();
  await clearBrowserSignIn();
  await setCredentialPersistence("stored");
  resets = [];
  // Registered after the setup calls, so the list holds only the resets that the test itself
  // causes.
  unregister = registerAccountScopedCache((reason) => resets.push(reason));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Takes this test's collector out of the registry, which outlives the test; otherwise collectors
  // would pile up from test to test.
  unregister();
  vi.restoreAllMocks();
  delete process.env.TARNWICK_API_ORIGIN;
  // Closing a server waits for its open connections, and HTTP clients may keep theirs alive, so
  // they are cut first to keep this hook from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(base, { recursive: true, force: true });
});

/**
 * Calls a channel as the page in `window` would; the messages the main process pushes to that page
 * are collected in `window.sent`.
 */
const invoke = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args, window);

describe("checks", () => {
  // Most rows sit just outside a limit: 321 characters against 320 for an email, 1025 against 1024
  // for a password, 17 against 16 for a code, 9 against 10 for a new password, 201 against 200 for
  // a name, 4097 against 4096 for a hand-off token. The refusal is an answered record, not a
  // failed call.
  it.each<[string, unknown[], object]>([
    [IpcChannel.AuthLogin, ["", "pw"], { ok: false, error: "auth:login: email must be a non-empty string" }],
    [
      IpcChannel.AuthLogin,
      ["a".repeat(321), "pw"],
      { ok: false, error: "auth:login: email must be a non-empty string" },
    ],
    [
      IpcChannel.AuthLogin,
      ["a@b.test", "p".repeat(1025)],
      { ok: false, error: "auth:login: password must be a non-empty string" },
    ],
    [IpcChannel.AuthLogin, ["a@b.test", 42], { ok: false, error: "auth:login: password must be a non-empty string" }],
    [IpcChannel.AuthVerify2fa, ["", "123456"], { ok: false, error: "auth:verify2fa: partialToken required" }],
    [
      IpcChannel.AuthVerify2fa,
      ["p", "1".repeat(17)],
      { ok: false, error: "auth:verify2fa: code must be a non-empty string" },
    ],
    [IpcChannel.AuthSignup, ["", "long-enough-1"], { ok: false, error: "auth:signup: email required" }],
    [
      IpcChannel.AuthSignup,
      ["a@b.test", "nine-char"],
      { ok: false, error: "auth:signup: password must be ≥ 10 chars" },
    ],
    [
      IpcChannel.AuthSignup,
      ["a@b.test", "long-enough-1", "n".repeat(201)],
      { ok: false, error: "auth:signup: fullName must be a string ≤ 200 chars" },
    ],
    [
      IpcChannel.AuthSignup,
      ["a@b.test", "long-enough-1", 7],
      { ok: false, error: "auth:signup: fullName must be a string ≤ 200 chars" },
    ],
    [
      IpcChannel.AuthChangePassword,
      ["", "new-password-22"],
      { ok: false, error: "auth:changePassword: currentPassword required" },
    ],
    [
      IpcChannel.AuthChangePassword,
      ["old", "short"],
      { ok: false, error: "auth:changePassword: newPassword must be ≥ 10 chars" },
    ],
    [IpcChannel.AuthHandoffRedeem, [""], { ok: false, error: "auth:handoff:redeem: token required", code: "SERVER" }],
    [
      IpcChannel.AuthHandoffRedeem,
      ["t".repeat(4097)],
      { ok: false, error: "auth:handoff:redeem: token required", code: "SERVER" },
    ],
    [IpcChannel.AuthForgotPassword, ["a".repeat(321)], { ok: true }],
    [IpcChannel.AuthForgotPassword, [null], { ok: true }],
  ])("%s %j answers without asking the backend", async (channel, args, expected) => {
    expect(await invoke(channel, ...args)).toEqual(expected);
    // The forgotten-password rows answer ok despite the bad address, so for them this is the line
    // that shows the check stopped the call.
    expect(hits).toEqual([]);
  });

  // These channels have no outcome record, so a bad argument rejects the call. "/apis" shows that
  // the prefix needs its closing slash, and "%2E%2E" that encoded dots count as "..". The last two
  // state rows hold half a surrogate pair: a high half with nothing after it, and a low half with
  // nothing before it.
  it.each<[string, unknown[], string]>([
    [IpcChannel.AuthSetToken, [""], "auth:setToken expects a non-empty string"],
    [IpcChannel.AuthEnable2fa, ["", "123456"], "auth:enable2fa: partialToken required"],
    [IpcChannel.AuthEnable2fa, ["partial", "1".repeat(17)], "auth:enable2fa: code must be a non-empty string"],
    [IpcChannel.OAuthStateWrite, [""], "oauth:state:write expects a non-empty string"],
    [IpcChannel.OAuthStateWrite, ["s".repeat(257)], "oauth:state:write: state too long (max 256 chars)"],
    [IpcChannel.OAuthStateWrite, ["st\u0000ate"], "oauth:state:write: state must be printable text"],
    [IpcChannel.OAuthStateWrite, ["state\ud800"], "oauth:state:write: state must be printable text"],
    [IpcChannel.OAuthStateWrite, ["\udfffstate"], "oauth:state:write: state must be printable text"],
    [IpcChannel.ApiRequest, [{ method: "GET", path: "/apis" }], "api:request: path must start with /api/"],
    [
      IpcChannel.ApiRequest,
      [{ method: "GET", path: "/api/%2E%2E/admin" }],
      'api:request: path must not contain "." or ".." segments',
    ],
    [IpcChannel.ApiRequest, ["GET /api/books"], "api:request expects { method, path, query?, body?, timeoutMs? }"],
  ])("%s %j fails the call", async (channel, args, message) => {
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
    expect(hits).toEqual([]);
  });

  // Ten characters is the lowest length that passes, the counterpart of the nine-character row
  // above. A null name must reach the sign-up call as undefined instead of being refused as a
  // non-string.
  it("calls the backend for a sign-up password of exactly 10 and treats a null name as absent", async () => {
    expect(await invoke(IpcChannel.AuthSignup, "ten@tarnwick.test", "0123456789", null)).toMatchObject({
      ok: true,
      emailVerified: false,
    });
    expect(hits).toEqual(["POST /api/auth/signup"]);
  });
});

describe("session", () => {
  // Both key prefixes count as an API key. The sign-in then replaces the key with an access token
  // that has neither prefix, so `isApiKey` turns false while `hasToken` stays true.
  it("tells the page whether a token is stored, never the token itself", async () => {
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: false, isApiKey: false });
    await invoke(IpcChannel.AuthSetToken, "tw_live_0123456789abcdef");
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: true, isApiKey: true });
    await invoke(IpcChannel.AuthSetToken, "tw_test_0123456789abcdef");
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: true, isApiKey: true });
    expect(await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1")).toMatchObject({ ok: true });
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: true, isApiKey: false });
    // Read straight from the store, since no channel gives it out. Were nothing stored, this would
    // be the text "null", which the null profile answer below also contains, so the test would
    // fail instead of passing for want of a token.
    const token = String(await readToken());
    const answers = JSON.stringify([...window.sent, await invoke(IpcChannel.AuthGetProfile)]);
    expect(answers).not.toContain(token);
  });

  // The two resets bracket the change of session, so a cache filled while the sign-in was under
  // way is dropped too. Clearing the token after the sign-out still announces a reset, although no
  // session is left.
  it("resets every account-scoped cache twice for a sign-in and once for a sign-out", async () => {
    await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1");
    expect(resets).toEqual(["session-starting", "session-started"]);
    await invoke(IpcChannel.AuthLogout);
    expect(resets).toEqual(["session-starting", "session-started", "signed-out:user-signed-out"]);
    await invoke(IpcChannel.AuthClearToken);
    expect(resets.at(-1)).toBe("signed-out:renderer-requested");
  });

  // The text "true" is not the boolean, so the code is tried as a one-time code. Its 9 characters
  // fit the limit of 16, so the refusal comes from the backend and not from the argument check.
  it("passes a recovery code only when the third argument is exactly true", async () => {
    const first = (await invoke(IpcChannel.AuthLogin, "secure@tarnwick.test", "secure-password-1")) as {
      partialToken: string;
    };
    // As a one-time code the recovery code is wrong.
    expect(await invoke(IpcChannel.AuthVerify2fa, first.partialToken, "H6NW-5CJA", "true")).toMatchObject({
      ok: false,
      errorCode: "INVALID_CODE",
    });
    // The same partial token is used again: a wrong code does not end the sign-in that the
    // password step began.
    expect(await invoke(IpcChannel.AuthVerify2fa, first.partialToken, "H6NW-5CJA", true)).toMatchObject({
      ok: true,
      recoveryCodesLeft: 4,
    });
  });

  // Without a session the page gets the 401 as an ordinary answer, not as a thrown error. The path
  // has no leading slash and is accepted all the same.
  it("proxies page requests with the stored token", async () => {
    expect(await invoke(IpcChannel.ApiRequest, { method: "GET", path: "api/books" })).toMatchObject({
      status: 401,
      code: "UNAUTHORIZED",
    });
    await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1");
    expect(await invoke(IpcChannel.ApiRequest, { method: "GET", path: "api/books" })).toEqual({
      status: 200,
      ok: true,
      data: [],
    });
  });

  // The profile is saved while a token is stored, so the handlers' own token checks let both calls
  // through; the null answer comes from the credentials code behind them.
  it("keeps no profile copy and answers none", async () => {
    await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1");
    await invoke(IpcChannel.AuthSaveProfile, { id: 1001, email: "demo@tarnwick.test" });
    expect(await invoke(IpcChannel.AuthGetProfile)).toBeNull();
    expect((await readdir(shell.getPath("userData"))).filter((name) => name.includes("profile"))).toEqual([]);
  });
});

describe("stay signed in", () => {
  // The data directory may not exist before something is stored, which counts as no files. Sorting
  // makes the result comparable with `STORED`, because a directory listing has no promised order.
  const credentialFiles = async () =>
    (await readdir(shell.getPath("userData")).catch(() => [] as string[]))
      .filter((name) => name.startsWith("auth-"))
      .sort();
  const STORED = ["auth-access-expires.txt", "auth-refresh-token.txt", "auth-token.txt"];

  it("keeps an unticked sign-in in memory only, through the two-factor step, and removes the stored one", async () => {
    await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1");
    expect(await credentialFiles()).toEqual(STORED);

    // The false given here is remembered by the handlers and applied in the second step, which has
    // no argument for it.
    const first = (await invoke(IpcChannel.AuthLogin, "secure@tarnwick.test", "secure-password-1", false)) as {
      partialToken: string;
    };
    expect(first).toMatchObject({ ok: true, requires2fa: true });
    // A password step alone changes nothing on disk: the earlier session stays until a new one starts.
    expect(await credentialFiles()).toEqual(STORED);

    // The third argument of the second step is "recovery code", and false does not mean "stay".
    expect(
      await invoke(IpcChannel.AuthVerify2fa, first.partialToken, totpCode("JBSWY3DPEHPK3PXP", Date.now()), false),
    ).toMatchObject({ ok: true, user: expect.objectContaining({ id: 1002 }) });
    // The two-factor step started a session held in memory, and that removed the files of the
    // earlier one. The token and the proxied request below show that the new session works without
    // them.
    expect(await credentialFiles()).toEqual([]);
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: true, isApiKey: false });
    expect(await invoke(IpcChannel.ApiRequest, { method: "GET", path: "api/books" })).toMatchObject({
      status: 200,
      ok: true,
    });

    // Signing out has to drop the copy in memory as well, since there is no file whose removal
    // would end this session.
    await invoke(IpcChannel.AuthLogout);
    expect(await invoke(IpcChannel.AuthGetToken)).toEqual({ hasToken: false, isApiKey: false });
    expect(await credentialFiles()).toEqual([]);
  });

  // Only the boolean false means "do not store". The values 0 and "false" are here because a
  // truthiness test or a text comparison would treat one of them as a refusal.
  it.each<[string, unknown[]]>([
    ["no third argument", []],
    ["true", [true]],
    ['the text "false"', ["false"]],
    ["0", [0]],
  ])("stores the session when the choice is %s", async (_label, extra) => {
    // Starts from the opposite choice, so the files found at the end come from the second sign-in,
    // and the earlier false is shown not to carry over.
    await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1", false);
    expect(await credentialFiles()).toEqual([]);
    expect(await invoke(IpcChannel.AuthLogin, "demo@tarnwick.test", "demo-password-1", ...extra)).toMatchObject({
      ok: true,
    });
    expect(await credentialFiles()).toEqual(STORED);
  });
});

describe("OAuth state and the browser hand-off", () => {
  it("answers the written state once", async () => {
    // 256 characters is the longest state accepted; 257 is refused in the table above.
    await invoke(IpcChannel.OAuthStateWrite, "s".repeat(256));
    expect(await invoke(IpcChannel.OAuthStateConsume)).toBe("s".repeat(256));
    expect(await invoke(IpcChannel.OAuthStateConsume)).toBeNull();
  });

  it("redeems a hand-off only after the page started a browser sign-in", async () => {
    // Signs in and mints the hand-off with plain requests, as a browser would, so the app itself
    // has no session and has sent its window nothing yet.
    const login = await fetch(`${origin}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    const { access_token } = (await login.json()) as { access_token: string };
    const minted = await fetch(`${origin}/api/auth/desktop-handoff`, {
      method: "POST",
      headers: { Authorization: `Bearer ${access_token}` },
    });
    const { token } = (await minted.json()) as { token: string };

    // Refused because no browser sign-in was started. The refusal does not use the token up: the
    // same one is redeemed below.
    expect(await invoke(IpcChannel.AuthHandoffRedeem, token)).toMatchObject({ ok: false, code: "INVALID" });
    // Writing a state also marks a browser sign-in as started, and that mark is what the redeem
    // step needs. Consuming the state leaves the mark in place.
    await invoke(IpcChannel.OAuthStateWrite, "browser-state");
    // The page may check the link's state first; the hand-off is still expected.
    expect(await invoke(IpcChannel.OAuthStateConsume)).toBe("browser-state");
    expect(await invoke(IpcChannel.AuthHandoffRedeem, token)).toEqual({
      ok: true,
      user: expect.objectContaining({ id: 1001 }),
    });
    expect(await getTokens()).toMatchObject({ refreshTokenState: "present" });
    // The exact list shows one message for the successful redeem and none for the refused attempt.
    expect(window.sent.map((m) => m.channel)).toEqual([IpcChannel.AuthAuthenticated]);
  });
});
