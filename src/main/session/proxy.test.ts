/*
 * Runs the request proxy against a real HTTP server on the loopback address and checks both what
 * the caller gets back and what reached the server. Before each test a fresh backend, a temporary
 * data folder and a new test shell are set up; the backend's origin goes into the environment,
 * from where the proxy picks it up. Tests that need a session call `signedIn` first, which stores
 * real tokens and then empties the list of hits, so later assertions count only their own
 * requests. Token tests steer the service through `authTestControls` and read the outcome from the
 * refresh counter, the stored tokens and the messages sent to windows.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadFixtures } from "../../../service/fixtures";
import { HttpError, Router } from "../../../service/router";
import { authTestControls, REFRESH_COUNTER, registerAuthRoutes } from "../../../service/routes/auth";
import type { ServiceState } from "../../../service/server";
import { IpcChannel } from "../../shared/ipc/channels";
import { TestShell } from "../../platform/test-shell";
import { registerAccountScopedCache, resetAccountScopedCaches } from "../account-scope";
import { logger } from "../log";
import { setShell } from "../runtime";
import { clearToken, getTokens, readToken, setTokens } from "./credentials";
import { apiBaseUrl, bearerAddress, performApiRequest, performPageApiRequest } from "./proxy";

const FIXTURES = join(__dirname, "..", "..", "..", "service", "fixtures");

interface Backend {
  origin: string;
  state: ServiceState;
  /** "METHOD /url" of every request that reached the server, whatever its path. */
  hits: string[];
  /** What the echo route saw last. */
  echoed: { url: string; authorization?: string; contentType?: string; body: unknown } | null;
  /**
   * Replaced once the server listens; until then it does nothing. It may be called twice, since
   * one test closes the backend itself and `afterEach` closes it again.
   */
  close(): Promise<void>;
}

/** The local service's auth routes plus test routes of answers the service never gives. */
async function startBackend(): Promise<Backend> {
  // Built anew for each backend, so the counters, and with them `refreshes()`, start from zero in
  // each test.
  const state: ServiceState = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "test",
    counters: new Map(),
  };
  const router = new Router();
  registerAuthRoutes(router, state);
  // Created before the server because the echo route and the request handler write into this same
  // object. `origin` and `close` are filled in below, once the port is known.
  const backend: Backend = { origin: "", state, hits: [], echoed: null, close: async () => {} };
  // Writes the answer by hand, past the router's JSON. An empty `type` sends no Content-Type
  // header at all.
  const raw =
    (status: number, type: string, text: string) =>
    ({ res }: { res: import("node:http").ServerResponse }) => {
      res.writeHead(status, type ? { "Content-Type": type } : {});
      res.end(text);
    };
  router.get("/api/test/empty", raw(204, "", ""));
  router.get("/api/test/text", raw(200, "text/plain", "plain words"));
  router.get("/api/test/html", raw(502, "text/html", "<html>Bad gateway</html>"));
  router.get("/api/test/forbidden", () => {
    throw new HttpError(403, "Not yours", "forbidden");
  });
  // The fourth argument ends up beside `error` and `code` in the JSON body, which is how `table`
  // comes to appear in the expected `details`.
  router.get("/api/test/broken", () => {
    throw new HttpError(500, "Database down", "db_down", { table: "books" });
  });
  // Refuses without looking at the token, so even a freshly refreshed one gets a 401.
  router.get("/api/test/always-401", () => {
    throw new HttpError(401, "Never", "unauthorized");
  });
  // Must stay longer than the 1500 ms time-out and the 3500 ms bound of the time-out test, or that
  // test could no longer tell an abort from a late answer.
  router.get("/api/test/slow", () => new Promise((resolve) => setTimeout(() => resolve({ late: true }), 4000)));
  const echo = (ctx: { req: import("node:http").IncomingMessage; body: unknown }) => {
    backend.echoed = {
      url: ctx.req.url ?? "",
      authorization: ctx.req.headers.authorization,
      contentType: ctx.req.headers["content-type"],
      body: ctx.body,
    };
    return { ok: true };
  };
  // Token fields sit in objects, nested objects and lists inside lists, next to plain members that
  // must survive the filter.
  router.get("/api/test/tokens", () => ({
    user: { id: 7, access_token: "at_x", profile: { refreshToken: "rt_y", name: "Ann" } },
    items: [{ token: "ho_z", keep: 1, pass: "tkc_q", chat_pass: "tkc_r" }, [{ id_token: "eyJ" }]],
  }));
  router.get("/api/test/tokens-failed", () => {
    throw new HttpError(409, "Conflict", "conflict", { session: { partial_token: "pt_q", step: 2 } });
  });
  router.get("/api/test/echo", echo);
  router.post("/api/test/echo", echo);
  const server: Server = createServer((req, res) => {
    // Recorded before routing, so a request that ends in a 404 counts as well. An empty list
    // therefore proves that nothing was sent.
    backend.hits.push(`${req.method} ${req.url}`);
    void router.handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend.close = () =>
    new Promise((resolve) => {
      // Open keep-alive connections, or a slow answer still pending, would otherwise hold back the
      // callback of `close`. That callback ignores its error argument, so closing a server that is
      // already closed still resolves.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return backend;
}

let backend: Backend;
let shell: TestShell;
let base: string;

beforeEach(async () => {
  backend = await startBackend();
  // Has to follow `startBackend`, because the port is new each time.
  process.env.TARNWICK_API_ORIGIN = backend.origin;
  base = await mkdtemp(join(tmpdir(), "tw-proxy-"));
  // The token files are written below this folder, so no test sees another's sign-in.
  shell = new TestShell({ paths: { appData: base } });
  setShell(shell);
  // Silences the log and also lets tests assert on the messages; `restoreAllMocks` undoes it
  // afterwards.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  delete process.env.TARNWICK_API_ORIGIN;
  await backend.close();
  await rm(base, { recursive: true, force: true });
});

/** Signs the demo account in at the service and stores its tokens as a sign-in would. */
async function signedIn(): Promise<{ access: string; refresh: string }> {
  // Uses plain `fetch` rather than the proxy, so no refresh or sign-out logic runs before the
  // tokens are stored.
  const res = await fetch(`${backend.origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
  });
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  // 900 seconds lies well beyond the 60-second refresh-ahead window, so a test starting here sees
  // no early refresh unless it shortens the lifetime.
  await setTokens(body.access_token, body.refresh_token, 900);
  // The login above was recorded too; emptying the list keeps it out of the assertions.
  backend.hits.length = 0;
  return { access: body.access_token, refresh: body.refresh_token };
}

/**
 * `extra` is merged into the request options, not into the second argument for main-process
 * callers. A `stillCurrent` check therefore needs a direct call of `performApiRequest`.
 */
const get = (path: string, extra: object = {}) => performApiRequest({ method: "GET", path, ...extra });
/**
 * The counter has no entry before the first refresh, which counts as 0.
 */
const refreshes = () => backend.state.counters.get(REFRESH_COUNTER) ?? 0;

describe("path rules", () => {
  it("adds a missing leading slash and sends the bearer token", async () => {
    const { access } = await signedIn();
    expect(await get("api/books")).toEqual({ status: 200, ok: true, data: [] });
    expect(backend.hits).toEqual(["GET /api/books"]);
    await get("/api/test/echo");
    expect(backend.echoed?.authorization).toBe(`Bearer ${access}`);
  });

  // Several of these paths break more than one rule, and the expected message fixes which one is
  // reported. For example, "/api/books%2f..%5cadmin" has encoded separators but must be refused
  // for its ".." segment.
  it.each([
    ["/apis", "api:request: path must start with /api/"],
    ["/other/api/x", "api:request: path must start with /api/"],
    ["", "api:request: path must be a non-empty string"],
    ["http://evil.test/api/x", 'api:request: path must not contain "://", "\\", or "@"'],
    ["/api/x@evil.test", 'api:request: path must not contain "://", "\\", or "@"'],
    ["/api\\x", 'api:request: path must not contain "://", "\\", or "@"'],
    ["/api/../x", 'api:request: path must not contain "." or ".." segments'],
    ["/api/%2e%2e/x", 'api:request: path must not contain "." or ".." segments'],
    ["/api/%2E.%2fadmin", 'api:request: path must not contain "." or ".." segments'],
    ["/api/.%2E/x", 'api:request: path must not contain "." or ".." segments'],
    ["/api/./x", 'api:request: path must not contain "." or ".." segments'],
    ["/api/books/..", 'api:request: path must not contain "." or ".." segments'],
    ["/api/books%2f..%5cadmin", 'api:request: path must not contain "." or ".." segments'],
    ["/api/a b", "api:request: path must not contain whitespace or control characters"],
    ["/api/a\n", "api:request: path must not contain whitespace or control characters"],
    ["/api/a\u0000", "api:request: path must not contain whitespace or control characters"],
    ["/api/books?all=1", 'api:request: path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/books#top", 'api:request: path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/books%2F1", 'api:request: path must not contain an encoded "/" or "\\"'],
    ["/api/books%5c1", 'api:request: path must not contain an encoded "/" or "\\"'],
  ])("refuses %j before any request", async (path, message) => {
    await signedIn();
    await expect(get(path)).rejects.toThrow(message);
    // The path is checked in `prepare`, before `run` looks at the token's expiry, so a refused
    // path causes neither a request nor a refresh.
    expect(backend.hits).toEqual([]);
  });

  // A backend that drops matrix parameters or decodes once more would route some of these to the token endpoints.
  it.each([
    "/api/auth/login;x=1",
    "/api/auth;/login",
    "/api/books%3fall=1",
    "/api/books%23top",
    "/api/books%00",
    "/api/books%1f",
    "/api/books%7f",
    "/api/auth/login.",
    "/api/auth/login%2e",
    "/api/auth/%256cogin",
    "/api/auth%ef%bc%8flogin",
    "/api/auth\uff0flogin",
    "/api/%c0%af",
    "/api/books/%zz",
  ])("refuses the ambiguous form %j before any request, on every channel that carries the bearer", async (path) => {
    await signedIn();
    const fault =
      'path must not contain ";", encoded "?", "#", "%" or control characters, a segment ending in ".", an escape that is not UTF-8, or a look-alike of a separator';
    await expect(get(path)).rejects.toThrow(`api:request: ${fault}`);
    // `bearerAddress` throws at once instead of returning a rejected promise, hence the wrapping
    // function. Only the channel name in front of the message differs, which shows that both
    // callers share one rule.
    expect(() => bearerAddress(path, "manuscript sync")).toThrow(`manuscript sync: ${fault}`);
    expect(backend.hits).toEqual([]);
  });

  it("keeps escapes of ordinary letters and of text outside ASCII", async () => {
    await signedIn();
    await get("/api/books/%65");
    await get("/api/books/caf%C3%A9");
    // The escapes arrive as they were written: "%65" is checked as the letter it stands for but is
    // not decoded before sending.
    expect(backend.hits).toEqual(["GET /api/books/%65", "GET /api/books/caf%C3%A9"]);
  });

  it("keeps dots that are not whole segments", async () => {
    await signedIn();
    expect((await get("/api/test/echo", { query: { v: "1.2" } })).ok).toBe(true);
    // A 404 can only come from the server, so the path passed the rules.
    expect((await get("/api/books.json")).status).toBe(404);
  });

  it("refuses options that are not a record and a query that is not one", async () => {
    // `execute` is async, so the error thrown by `prepare` reaches the caller as a rejection, not
    // as an `ApiResponse` with `ok` false.
    await expect(performApiRequest(null as never)).rejects.toThrow(
      "api:request expects { method, path, query?, body?, timeoutMs? }",
    );
    await expect(get("/api/books", { query: "a=1" })).rejects.toThrow("api:request: query must be a plain object");
    expect(backend.hits).toEqual([]);
  });
});

describe("requests and answers", () => {
  it("appends query members in order, repeating lists and skipping nulls", async () => {
    await get("/api/test/echo", { query: { a: [1, 2], b: null, c: undefined, q: "two words", d: false } });
    // Traced: the list gives a=1 and a=2, null and undefined vanish, the space becomes "+", and
    // false is kept because only null and undefined are skipped.
    expect(backend.echoed?.url).toBe("/api/test/echo?a=1&a=2&q=two+words&d=false");
  });

  it("sends a body as JSON except with GET", async () => {
    await get("/api/test/echo", { body: { x: 1 } });
    expect(backend.echoed).toMatchObject({ contentType: undefined, body: undefined });
    // Null is a real body: only undefined means "no body", so the text "null" is sent with a JSON
    // content type.
    await performApiRequest({ method: "POST", path: "/api/test/echo", body: null });
    expect(backend.echoed).toMatchObject({ contentType: "application/json", body: null });
    await performApiRequest({ method: "POST", path: "/api/test/echo", body: { x: [1] } });
    expect(backend.echoed).toMatchObject({ body: { x: [1] } });
  });

  // A body that is a JSON object is handed on whole as `details`, and its `error` member becomes
  // the message. The HTML answer is not JSON, so its text becomes the message and there are no
  // `details`.
  it.each([
    ["/api/test/empty", { status: 204, ok: true, data: null }],
    ["/api/test/text", { status: 200, ok: true, data: "plain words" }],
    [
      "/api/test/broken",
      {
        status: 500,
        ok: false,
        data: null,
        code: "SERVER",
        error: "Database down",
        details: { error: "Database down", code: "db_down", table: "books" },
      },
    ],
    ["/api/test/html", { status: 502, ok: false, data: null, code: "SERVER", error: "<html>Bad gateway</html>" }],
    [
      "/api/test/forbidden",
      {
        status: 403,
        ok: false,
        data: null,
        code: "SERVER",
        error: "Not yours",
        details: { error: "Not yours", code: "forbidden" },
      },
    ],
  ])("answers %s as a whole record", async (path, expected) => {
    await signedIn();
    expect(await get(path)).toEqual(expected);
    // Only a 401 starts a refresh; a 403 or a 5xx goes back to the caller as it is.
    expect(refreshes()).toBe(0);
  });

  it("answers a request that outlives its time-out with TIMEOUT", async () => {
    const started = Date.now();
    expect(await get("/api/test/slow", { timeoutMs: 1500 })).toEqual({
      status: 0,
      ok: false,
      data: null,
      code: "TIMEOUT",
      error: "Request timed out after 1500ms",
    });
    // The route answers after 4000 ms, so finishing below 3500 ms shows that the request was
    // aborted and not waited out.
    expect(Date.now() - started).toBeLessThan(3500);
  });

  it("answers NETWORK when nothing listens, and CANCELLED without sending when the account changed", async () => {
    await signedIn();
    // Here `stillCurrent` sits among the request options, where `prepare` does not read it, so the
    // request is sent normally.
    expect(await get("/api/books", { stillCurrent: undefined })).toMatchObject({ ok: true });
    expect(await performApiRequest({ method: "GET", path: "/api/books" }, { stillCurrent: () => false })).toEqual({
      status: 0,
      ok: false,
      data: null,
      code: "CANCELLED",
      error: "The account changed before the request was sent",
    });
    // Still the single hit of the first request: the check runs after the token is read and before
    // anything is sent.
    expect(backend.hits).toEqual(["GET /api/books"]);
    await backend.close();
    expect(await get("/api/books")).toMatchObject({ status: 0, ok: false, code: "NETWORK" });
  });
});

describe("token refresh", () => {
  it("refreshes once before a request whose token expires within a minute, never without an expiry", async () => {
    await signedIn();
    // Stores the same tokens with 30 seconds left. That is within the 60 seconds of
    // `REFRESH_AHEAD_MS`, so `run` refreshes before its first send.
    await setTokens((await getTokens()).accessToken ?? "", (await getTokens()).refreshToken ?? "", 30);
    expect((await get("/api/books")).ok).toBe(true);
    expect(refreshes()).toBe(1);
    // Without this file no expiry is known; `run` then skips the early refresh and relies on a 401
    // to start one.
    await rm(join(shell.getPath("userData"), "auth-access-expires.txt"));
    expect((await get("/api/books")).ok).toBe(true);
    expect(refreshes()).toBe(1);
  });

  it("shares one refresh between two requests answered 401 at once, then retries each", async () => {
    const { access } = await signedIn();
    const controls = authTestControls(backend.state);
    controls.expireAccessTokens();
    // The refresh is answered only once both requests were refused.
    controls.refreshGate = async () => {
      // Without this wait the refresh could finish before the second request was refused, and that
      // request would then start a refresh of its own.
      while (backend.hits.filter((hit) => hit === "GET /api/books").length < 2)
        await new Promise((r) => setTimeout(r, 5));
      // The hit is recorded when a request arrives, so the second 401 needs a moment to travel
      // back and join the pending refresh.
      await new Promise((r) => setTimeout(r, 50));
    };
    const [a, b] = await Promise.all([get("/api/books"), get("/api/books")]);
    expect([a, b]).toEqual([
      { status: 200, ok: true, data: [] },
      { status: 200, ok: true, data: [] },
    ]);
    expect(refreshes()).toBe(1);
    // Two refused requests plus one retry for each make four.
    expect(backend.hits.filter((hit) => hit === "GET /api/books")).toHaveLength(4);
    expect(await readToken()).not.toBe(access);
  });

  it("keeps the sign-in when the refresh answers 500", async () => {
    const before = await signedIn();
    const controls = authTestControls(backend.state);
    controls.expireAccessTokens();
    // A 500 says nothing about whether the refresh token is valid, so `runRefresh` answers
    // "transient" and `run` returns the first 401 without signing out.
    controls.refreshFailureStatus = 500;
    const window = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    expect(await get("/api/books")).toMatchObject({
      status: 401,
      ok: false,
      code: "UNAUTHORIZED",
      error: "Unauthorized",
    });
    expect(await getTokens()).toMatchObject({ accessToken: before.access, refreshToken: before.refresh });
    expect(window.sent).toEqual([]);
    expect(logger.info).toHaveBeenCalledWith("[auth] 401 kept as a transient failure — session preserved", {
      path: "/api/books",
    });
  });

  it("signs out and tells every window when the refresh token is refused", async () => {
    const { refresh } = await signedIn();
    // Ends the session at the service only; the tokens stay stored locally. The refresh is then
    // refused, which `runRefresh` reports as "rejected".
    await fetch(`${backend.origin}/api/auth/logout`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    const reasons: string[] = [];
    // Records the reason passed on when account data is dropped, so the test can see that the
    // sign-out happened exactly once.
    const unregister = registerAccountScopedCache((reason) => reasons.push(reason));
    const options = {
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false as const,
    };
    const [first, second, closed] = [
      shell.createWindow(options),
      shell.createWindow(options),
      shell.createWindow(options),
    ];
    // Closed before the broadcast, so it must receive nothing while the two open windows do.
    closed.close();

    expect(await get("/api/books")).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    // The registration is not tied to the shell, so it is removed here to keep it from outliving
    // the test.
    unregister();
    // No credential file may remain, neither a token nor its expiry.
    expect(await readdir(shell.getPath("userData"))).toEqual([]);
    const expired = [{ channel: IpcChannel.AuthExpired, payload: { reason: "token_invalid", path: "/api/books" } }];
    expect(first.sent).toEqual(expired);
    expect(second.sent).toEqual(expired);
    expect(closed.sent).toEqual([]);
    expect(reasons).toEqual(["signed-out:refresh-rejected"]);
    expect(refreshes()).toBe(1);
  });

  it("signs out when a freshly refreshed token is refused again, without a second refresh", async () => {
    await signedIn();
    const window = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // The answer comes from the retry, not from the first attempt: refresh succeeds, the retry is
    // refused too, and `run` signs out instead of trying a third time.
    expect(await get("/api/test/always-401")).toMatchObject({ status: 401, code: "UNAUTHORIZED", error: "Never" });
    expect(refreshes()).toBe(1);
    expect(await getTokens()).toMatchObject({ accessToken: null, refreshToken: null });
    expect(window.sent).toEqual([
      { channel: IpcChannel.AuthExpired, payload: { reason: "token_invalid", path: "/api/test/always-401" } },
    ]);
    expect(logger.warn).toHaveBeenCalledWith("[auth] signing out — 401 on a freshly refreshed token", {
      path: "/api/test/always-401",
    });
  });

  it("does not bring a session back that was signed out while its refresh was under way", async () => {
    await signedIn();
    const controls = authTestControls(backend.state);
    controls.expireAccessTokens();
    // Clears the tokens while the refresh is out. `runRefresh` then reads them again, finds that
    // the refresh token is no longer the one it sent, and drops the new access token instead of
    // storing it.
    controls.refreshGate = () => clearToken("user-signed-out");
    expect(await get("/api/books")).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    expect(refreshes()).toBe(1);
    expect(await getTokens()).toMatchObject({ accessToken: null, refreshToken: null, refreshTokenState: "absent" });
  });

  it("keeps a sign-in that began while an earlier session's refused refresh was out", async () => {
    const { refresh } = await signedIn();
    const controls = authTestControls(backend.state);
    controls.expireAccessTokens();
    // With the old session ended at the service, the refresh comes back "rejected", the outcome
    // that normally signs the user out.
    await fetch(`${backend.origin}/api/auth/logout`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    const window = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // The user signs out and in again while the old session's refresh is under way.
    controls.refreshGate = async () => {
      // Takes the gate away on its first use, so the sign-out and new sign-in happen once.
      controls.refreshGate = null;
      await clearToken("user-signed-out");
      // After these calls the account generation must differ from the one `run` noted at its
      // start; that difference is what stops the late refusal from clearing the new tokens.
      resetAccountScopedCaches("session-started");
      await setTokens("at_new", "rt_new", 900);
    };
    expect(await get("/api/books")).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    expect(refreshes()).toBe(1);
    expect(await getTokens()).toMatchObject({ accessToken: "at_new", refreshToken: "rt_new" });
    expect(window.sent).toEqual([]);
  });

  it("asks for a new sign-in without calling the backend when no refresh token is stored", async () => {
    const window = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // The request itself still goes out, without a bearer, and is refused. `runRefresh` then finds
    // no refresh token and answers "rejected" before contacting the service, so the counter stays
    // at 0.
    expect(await get("/api/books")).toMatchObject({ status: 401, code: "UNAUTHORIZED" });
    expect(refreshes()).toBe(0);
    expect(window.sent).toEqual([
      { channel: IpcChannel.AuthExpired, payload: { reason: "token_invalid", path: "/api/books" } },
    ]);
  });
});

describe("the development override of the backend origin", () => {
  // The override lives on the global object and would redirect later tests if it stayed.
  afterEach(() => {
    Reflect.deleteProperty(globalThis, "__tkwLocalApiBase");
    delete process.env.TARNWICK_API_ORIGIN;
  });

  // Both origins are set in each case and only `isPackaged` differs. The unpackaged build takes
  // the override with its trailing slash removed; the packaged one falls back to the configured
  // origin.
  it.each([
    [false, "http://127.0.0.1:9999"],
    [true, "https://backend.example"],
  ])("is honoured only in development builds (packaged: %s)", (isPackaged, expected) => {
    setShell(new TestShell({ isPackaged }));
    process.env.TARNWICK_API_ORIGIN = "https://backend.example";
    Reflect.set(globalThis, "__tkwLocalApiBase", "http://127.0.0.1:9999/");
    expect(apiBaseUrl()).toBe(expected);
  });
});

describe("requests of the page", () => {
  // Goes through the entry point for pages, which refuses sign-in endpoints and strips token
  // fields; `performApiRequest` does neither.
  const post = (path: string) =>
    performPageApiRequest({ method: "POST", path, body: { email: "demo@tarnwick.test", password: "demo-password-1" } });

  // Each of these answered the page a fresh access and refresh token, or took one.
  it.each([
    "/api/auth/login",
    "/api/auth/verify-2fa",
    "/api/auth/refresh",
    "/api/auth/signup",
    "/api/auth/logout",
    "/api/auth/desktop-handoff",
    "/api/auth/desktop-handoff/redeem",
    "/api/admin/2fa/setup",
    "/api/admin/2fa/verify",
    "/api/support/chat/pass",
    "api/auth/login",
    "/api/auth/LOGIN",
    "/api/auth//login",
    "/api/auth/login/",
    "/api/auth/%6cogin",
    "/api//auth/desktop-handoff//redeem",
  ])("refuses %j before any request", async (path) => {
    await signedIn();
    // The path is matched loosely because the message shows its normalised form: "api/auth/login"
    // gains a leading slash, for instance.
    await expect(post(path)).rejects.toThrow(
      /^api:request: \S+ belongs to the app's own sign-in and is not open to the page \(use the auth: channels\)$/,
    );
    // Spellings a server might treat as the same route, such as other letter case, doubled or
    // trailing slashes and "%6c" for "l", must be stopped before sending too.
    expect(backend.hits).toEqual([]);
  });

  it("keeps the page's own session check and the main process's sign-in calls open", async () => {
    await signedIn();
    expect(await performPageApiRequest({ method: "GET", path: "/api/auth/verify" })).toMatchObject({
      ok: true,
      data: { user: { email: "demo@tarnwick.test" } },
    });
    const login = await performApiRequest({
      method: "POST",
      path: "/api/auth/login",
      body: { email: "demo@tarnwick.test", password: "demo-password-1" },
    });
    // The main process needs the tokens to store them, so its answers are not filtered.
    expect(login.data).toHaveProperty("access_token");
  });

  it("removes token fields at every depth of what it answers the page, success and failure", async () => {
    await signedIn();
    // Only the token members go, not what holds them: the object in the inner list is left as {}
    // and the list keeps its length.
    expect(await performPageApiRequest({ method: "GET", path: "/api/test/tokens" })).toEqual({
      status: 200,
      ok: true,
      data: { user: { id: 7, profile: { name: "Ann" } }, items: [{ keep: 1 }, [{}]] },
    });
    const failed = await performPageApiRequest({ method: "GET", path: "/api/test/tokens-failed" });
    // A failure carries the server's body in `details`, so that is filtered as well:
    // `partial_token` is gone while `step` stays.
    expect(failed.details).toEqual({ error: "Conflict", code: "conflict", session: { step: 2 } });
    // The same route called from the main process still shows the token, so the filter belongs to
    // the page's entry point and not to the sending code.
    expect((await get("/api/test/tokens")).data).toMatchObject({ user: { access_token: "at_x" } });
  });
});
