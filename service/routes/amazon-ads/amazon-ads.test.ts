/*
 * Drives a locally started service over HTTP through connecting an account, choosing tracked
 * profiles, running sync jobs and reading backfill progress. Each suite starts and closes its own
 * service, while the cases inside a suite share that service's state and run in order. In the
 * first suite the last case needs the connection made by the cases before it, and then removes it.
 * The sync suite hands the service a clock variable and moves it forward, so jobs progress without
 * real waiting. The last suite starts from an edited copy of the fixtures.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEMO_LOGINS, FIXTURES_DIR, startTestService, type TestService } from "../../testing";
import { authStore } from "../../stores/accounts";
import { APP_CALLBACK, DEMO_SYNC_JOB_MS } from ".";

/**
 * Sent both when the flow starts and when the code is exchanged; an exchange that names another
 * address is answered with invalid_request.
 */
const REDIRECT = "https://tarnwick.app/callback";

describe("Amazon Ads connection, profile and campaign routes", () => {
  let service: TestService;
  let fresh = "";
  let other = "";

  // The default bearer is read at call time, so it picks up the token that beforeAll stores later.
  // An empty string leaves out the authorization header altogether, which is how the signed-out
  // cases are made; undefined would fall back to the default user instead.
  const call = async (method: string, route: string, body?: unknown, bearer = fresh) => {
    const response = await fetch(`${service.origin}${route}`, {
      method,
      headers: {
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed as JSON whatever the status, so this helper suits only routes that answer
    // JSON on refusals too. The consent page is HTML and is read by allowLink.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** The link the consent page's "Allow" button hands to the app. */
  const allowLink = async (consentUrl: string) => {
    const response = await fetch(consentUrl);
    const html = await response.text();
    // The page escapes ampersands inside its links. Left as they are, the "#" of the escape would
    // start the URL's fragment, and a state that follows the code would vanish from the query.
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&#38;/g, "&"));
    // On an error page no link carries a code, so allow is undefined while status and html can
    // still be checked.
    return {
      status: response.status,
      html,
      csp: response.headers.get("content-security-policy"),
      allow: hrefs.find((href) => href.includes("code=")),
    };
  };

  const start = async (bearer = fresh) =>
    (await call("POST", "/api/amazon-ads/oauth/authorize", { redirect_uri: REDIRECT }, bearer)).body as {
      url: string;
      state: string;
    };

  // One service and one sign-in serve all the cases below, so whatever a case connects or tracks
  // is still there for the next.
  beforeAll(async () => {
    service = await startTestService();
    // The account that has not connected Amazon yet walks the connect flow.
    fresh = (await service.signIn(DEMO_LOGINS.unconnected)).accessToken;
  });
  afterAll(() => service.close());

  it("runs the consent round trip: start, consent page, code exchange with its state, then the two fresh accounts", async () => {
    // Fixes the starting point: the account must hold no connection yet, or the counts further
    // down would prove nothing about this round trip.
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({
      has_refresh_token: false,
      profiles_count: 0,
    });

    const started = await start();
    expect(started.state).toMatch(/^[0-9a-f]{32}$/);
    expect(started.url).toBe(`${service.origin}/amazon-ads/consent?state=${started.state}`);

    const page = await allowLink(started.url);
    expect(page.status).toBe(200);
    expect(page.html).not.toMatch(/<script/i);
    expect(page.csp).toContain("default-src 'none'");
    // A missing link falls back to an empty string, which the URL constructor rejects, so the case
    // stops here instead of going on with an empty code.
    const link = new URL(page.allow ?? "");
    // Only scheme and host are compared, because the rest of the link carries the code and state
    // that change with each run.
    expect(`${link.protocol}//${link.host}`).toBe(APP_CALLBACK);
    expect(link.searchParams.get("state")).toBe(started.state);
    const code = link.searchParams.get("code") ?? "";

    expect(
      await call("POST", "/api/amazon-ads/oauth/callback", { code, state: started.state, redirect_uri: REDIRECT }),
    ).toEqual({
      status: 200,
      body: { ok: true, connected: true },
    });
    // Fetching the profiles is a separate step after the exchange, and it needs the connection:
    // the same call without one is answered 400 at the end of this suite.
    expect((await call("POST", "/api/amazon-ads/sync/profiles")).body).toEqual({ count: 5 });
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({
      has_refresh_token: true,
      profiles_count: 5,
    });

    const profiles = (await call("GET", "/api/amazon-ads/profiles")).body as unknown as {
      profile_id: string;
      account_name: string;
      tracked: boolean;
    }[];
    // A Set keeps the order of first appearance, so the five profiles shrink to two account names
    // and their order is checked as well.
    expect([...new Set(profiles.map((p) => p.account_name))]).toEqual(["Dana Demo Publishing", "Harbour Lights Press"]);
    expect(profiles.every((p) => p.tracked === false)).toBe(true);

    // The answer lists the profiles in the order they were read above, so tracking indexes 0 and 3
    // gives true, false, false, true, false.
    const tracked = await call("PUT", "/api/amazon-ads/profiles/tracking", {
      tracked_ids: [profiles[0].profile_id, profiles[3].profile_id],
    });
    expect((tracked.body.profiles as { tracked: boolean }[]).map((p) => p.tracked)).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);

    // The same code and state again: the state was used.
    const again = await call("POST", "/api/amazon-ads/oauth/callback", {
      code,
      state: started.state,
      redirect_uri: REDIRECT,
    });
    expect(again).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    // The consent page refuses the used state as well, so the link cannot be opened a second time
    // to obtain another code.
    expect((await allowLink(started.url)).status).toBe(400);
  });

  it("refuses a wrong, unknown or foreign state, a wrong code and another redirect address", async () => {
    const started = await start();
    const code = new URL((await allowLink(started.url)).allow ?? "").searchParams.get("code") ?? "";
    // The overrides are spread last, so each call changes one field of an otherwise valid
    // exchange. An override of undefined is dropped by JSON.stringify, which sends a request
    // without that field.
    const exchange = (body: Record<string, unknown>, bearer = fresh) =>
      call(
        "POST",
        "/api/amazon-ads/oauth/callback",
        { code, state: started.state, redirect_uri: REDIRECT, ...body },
        bearer,
      );

    // A well-formed state that was never issued and a malformed one get the same code, so the
    // answer does not tell them apart.
    expect(await exchange({ state: "0".repeat(32) })).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    expect(await exchange({ state: "not-a-state" })).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    // Here the state is right and only the code is wrong, hence invalid_grant. The state must
    // survive this attempt, because the last exchange of this case uses it.
    expect(await exchange({ code: "f".repeat(32) })).toMatchObject({ status: 400, body: { code: "invalid_grant" } });
    expect(await exchange({ redirect_uri: "https://elsewhere.example/callback" })).toMatchObject({
      status: 400,
      body: { code: "invalid_request" },
    });
    expect(await exchange({ state: undefined })).toMatchObject({ status: 400, body: { code: "invalid_request" } });

    // Another user who holds this user's code and state cannot complete the hand-over.
    const signup = await fetch(`${service.origin}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "other@tarnwick.test", password: "other-password-1" }),
    });
    other = ((await signup.json()) as { access_token?: string }).access_token ?? "";
    // An empty token would make call leave out the header, and the next check would then test a
    // signed-out request instead of a second user.
    expect(other).not.toBe("");
    expect(await exchange({}, other)).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    expect(await exchange({}, "")).toMatchObject({ status: 401 });

    // The refusals above left the state usable for its own user.
    expect((await exchange({})).status).toBe(200);
  });

  it("answers the consent page of an unknown state with an error page and no link", async () => {
    const page = await allowLink(`${service.origin}/amazon-ads/consent?state=${"a".repeat(32)}`);
    expect(page.status).toBe(400);
    expect(page.allow).toBeUndefined();
    // The query decodes to a quote, a closing bracket and a script tag. The page must not repeat
    // it as live markup.
    expect((await allowLink(`${service.origin}/amazon-ads/consent?state=%22%3E%3Cscript%3E`)).html).not.toMatch(
      /<script/i,
    );
  });

  it("needs a signed-in user for every API route", async () => {
    for (const [method, route] of [
      ["POST", "/api/amazon-ads/oauth/authorize"],
      ["POST", "/api/amazon-ads/oauth/callback"],
      ["GET", "/api/amazon-ads/token-info"],
      ["GET", "/api/amazon-ads/profiles"],
      ["PUT", "/api/amazon-ads/profiles/tracking"],
    ] as const) {
      // GET requests cannot carry a body in fetch, so only the other methods get an empty object.
      // The 401 therefore comes before any complaint about missing fields.
      expect((await call(method, route, method === "GET" ? undefined : {}, "")).status).toBe(401);
    }
  });

  it("refuses unknown profile ids, reports tracked profiles as imported, and forgets them on disconnect", async () => {
    expect(await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: ["nope"] })).toMatchObject({
      status: 400,
      body: { code: "unknown_profile" },
    });
    // The id exists, but it is sent as a bare string; tracked_ids has to be an array.
    expect(await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: "3720018842551101" })).toMatchObject({
      status: 400,
    });

    await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: ["3720018842551101"] });
    const status = (await call("GET", "/api/amazon-ads/metrics/backfill-status")).body;
    // toMatchObject compares array lengths, so exactly one profile may be listed: the one tracked
    // just above.
    expect(status).toMatchObject({
      has_any_metrics: true,
      profiles: [{ profile_id: "3720018842551101", requested: 1, completed: 1, failed: 0, done: true }],
    });
    // Connected in this session: the 12-month history import runs, a month further per status read.
    const months = (status.history_v1 as { months_done: number }).months_done;
    expect(status.history_v1).toMatchObject({ status: "running", months_total: 12, done: false });
    // The status read itself moves the import on. If the first read gave 3 months, this one gives
    // 4, so an extra read placed in between would break the expectation.
    const next = (await call("GET", "/api/amazon-ads/metrics/backfill-status")).body;
    expect((next.history_v1 as { months_done: number }).months_done).toBe(months + 1);
    // Readiness shows the month count left by the second status read, not a month more. While the
    // history is still running, complete_through stays null.
    const readiness = (await call("GET", "/api/data-readiness")).body as { ads: Record<string, unknown> };
    expect(readiness.ads).toMatchObject({
      history: { status: "running", months_done: months + 1, months_total: 12 },
      complete_through: null,
    });
    const capabilities = (await call("GET", "/api/metrics/data-capabilities")).body;
    expect(capabilities.history).toMatchObject({ status: "running" });

    // Dropping the token takes the profiles with it: the count returns to zero, the list is empty,
    // and a profile sync is refused until the account connects again.
    expect((await call("DELETE", "/api/amazon-ads/token")).status).toBe(200);
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({
      has_refresh_token: false,
      profiles_count: 0,
    });
    expect((await call("GET", "/api/amazon-ads/profiles")).body).toEqual([]);
    expect((await call("POST", "/api/amazon-ads/sync/profiles")).status).toBe(400);
  });
});

describe("Amazon Ads sync routes", () => {
  // Months count from zero in Date.UTC, so this is noon UTC on 10 March 2026.
  const START = Date.UTC(2026, 2, 10, 12, 0, 0);
  let clock = START;
  let service: TestService;
  let token = "";
  const call = async (method: string, route: string, body?: unknown) =>
    service.call(method, route, { body, bearer: token });

  beforeAll(async () => {
    // The service gets a function that reads the variable, not its value, so each change to clock
    // takes effect on the next request.
    service = await startTestService({ now: () => clock });
    token = (await service.signIn()).accessToken;
  });
  afterAll(() => service.close());

  it.each([
    ["GET", "/api/amazon-ads/sync/active"],
    ["GET", "/api/amazon-ads/sync/last"],
    ["GET", "/api/amazon-ads/sync/status"],
    ["POST", "/api/amazon-ads/sync/start"],
    ["POST", "/api/amazon-ads/sync/cancel/sync-1"],
  ])("%s %s refuses a request without a bearer token", async (method, route) => {
    // No sync-1 job has been started at this point, yet the answer is 401 and not 404: the missing
    // token is noticed before the job is looked up.
    expect((await service.call(method, route)).status).toBe(401);
  });

  it("runs a started sync from pending to completed and moves the last-completed time", async () => {
    const before = (await call("GET", "/api/amazon-ads/sync/last")).body.last_completed_at;
    // Before any job has run, the last completion lies six hours before START, which is 06:00 UTC
    // on the same day.
    expect(before).toBe(new Date(START - 6 * 3_600_000).toISOString());
    const started = await call("POST", "/api/amazon-ads/sync/start", {
      accounts: [],
      sp_options: { campaigns: true },
      sb_options: {},
      force: true,
    });
    // The expected id holds only while this is the first job started on this service; a case that
    // starts one earlier would shift the number.
    expect(started.body).toEqual({ job_id: "sync-1", job_ids: ["sync-1"] });
    expect((await call("GET", "/api/amazon-ads/sync/active")).body).toEqual([
      { job_id: "sync-1", status: "pending", progress: { total: 100, processed: 0 } },
    ]);

    // Progress follows the elapsed share of the job's duration: half of it gives 50 of 100.
    clock += DEMO_SYNC_JOB_MS / 2;
    expect((await call("GET", "/api/amazon-ads/sync/active")).body).toEqual([
      { job_id: "sync-1", status: "running", progress: { total: 100, processed: 50 } },
    ]);
    // A start without force while a job is running hands back that job's id and creates no second
    // one.
    expect((await call("POST", "/api/amazon-ads/sync/start", { accounts: [] })).body).toEqual({
      job_id: "sync-1",
      job_ids: ["sync-1"],
    });

    // The clock now stands at one and a half durations after the start. The completion time below
    // is still START plus one duration, so it is the moment the job was due to end, not the moment
    // it was read.
    clock += DEMO_SYNC_JOB_MS;
    expect((await call("GET", "/api/amazon-ads/sync/active")).body).toEqual([]);
    expect((await call("GET", "/api/amazon-ads/sync/status/sync-1")).body).toMatchObject({ status: "completed" });
    expect((await call("GET", "/api/amazon-ads/sync/status/nope")).status).toBe(404);
    expect((await call("GET", "/api/amazon-ads/sync/last")).body.last_completed_at).toBe(
      new Date(START + DEMO_SYNC_JOB_MS).toISOString(),
    );
  });

  it("reads the account's sync status and cancels a running job, which then never completes", async () => {
    const started = await call("POST", "/api/amazon-ads/sync/start", { accounts: [], force: true });
    const jobId = started.body.job_id as string;
    // A quarter of the duration gives 25 of 100, the figure that must still stand after the
    // cancellation.
    clock += DEMO_SYNC_JOB_MS / 4;
    const status = (await call("GET", "/api/amazon-ads/sync/status")).body;
    expect(status.active).toEqual([{ job_id: jobId, status: "running", progress: { total: 100, processed: 25 } }]);
    const profiles = status.profiles as { last_synced_at: string | null }[];
    // every() is true for an empty list, so the length is checked first.
    expect(profiles.length).toBeGreaterThan(0);
    expect(profiles.every((profile) => profile.last_synced_at === status.last_completed_at)).toBe(true);

    expect((await call("POST", `/api/amazon-ads/sync/cancel/${jobId}`)).body).toEqual({
      job_id: jobId,
      status: "cancelled",
    });
    // Twice the full duration passes, long enough for an uncancelled job to finish. The progress
    // stays at 25 and the last completion time does not move.
    clock += DEMO_SYNC_JOB_MS * 2;
    expect((await call("GET", "/api/amazon-ads/sync/active")).body).toEqual([]);
    expect((await call("GET", `/api/amazon-ads/sync/status/${jobId}`)).body).toMatchObject({
      status: "cancelled",
      progress: { processed: 25 },
    });
    expect((await call("GET", "/api/amazon-ads/sync/last")).body.last_completed_at).toBe(status.last_completed_at);
    const again = await call("POST", `/api/amazon-ads/sync/cancel/${jobId}`);
    // Cancelling a job that has already ended is a conflict, while an id that names no job is a
    // 404.
    expect([again.status, again.body.code]).toEqual([409, "already_ended"]);
    expect((await call("POST", "/api/amazon-ads/sync/cancel/nope")).status).toBe(404);
  });

  // Each row is a list of arguments, so the additional brackets in the first row pass the array
  // itself as the body. The last row shows that the option values are checked too, not just
  // accounts.
  it.each([[["not a record"]], [{ accounts: "all" }], [{ accounts: [], sp_options: { campaigns: "yes" } }]])(
    "refuses the sync start body %j",
    async (body) => {
      const answer = await call("POST", "/api/amazon-ads/sync/start", body);
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe("VALIDATION");
    },
  );

  it("refuses a start by an account without the right to sync, and one without a tracked profile", async () => {
    const account = authStore(service.state).byId(DEMO_LOGINS.connected.id);
    if (!account) throw new Error("no connected account");
    // Changes the account inside the running service, so the token obtained earlier now belongs to
    // a user who may not sync.
    account.canSyncData = false;
    try {
      const refused = await call("POST", "/api/amazon-ads/sync/start", { accounts: [], force: true });
      expect([refused.status, refused.body.error]).toEqual([403, "permission denied"]);
      const me = await call("GET", "/api/auth/me");
      // The flag is accepted at the top level or under user. The ?? operator lets a false value
      // through, where || would skip it and look further.
      expect(me.body.can_sync_data ?? me.body.user?.can_sync_data).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the refusal does not leak into later requests by
      // this account.
      account.canSyncData = undefined;
    }
    // This account may ask for a sync but tracks no profile here, so it gets 400 rather than the
    // 403 above.
    const fresh = (await service.signIn(DEMO_LOGINS.unconnected)).accessToken;
    const untracked = await service.call("POST", "/api/amazon-ads/sync/start", {
      body: { accounts: [] },
      bearer: fresh,
    });
    expect([untracked.status, untracked.body.error]).toEqual([400, "No profiles to sync"]);
  });
});

describe("the metrics backfill while one tracked profile still imports", () => {
  let dir = "";
  let service: TestService;

  beforeAll(async () => {
    // A copy of the fixtures in which account 1001's second tracked profile is still importing.
    dir = mkdtempSync(path.join(tmpdir(), "tarnwick-backfill-"));
    // The whole directory is copied because the service is pointed at one fixtures directory, and
    // the edit must not touch the shared files.
    cpSync(FIXTURES_DIR, dir, { recursive: true });
    const file = path.join(dir, "amazon.json");
    const amazon = JSON.parse(readFileSync(file, "utf8")) as { accounts: Record<string, Record<string, unknown>> };
    amazon.accounts["1001"].backfill_running = ["3720018842551102"];
    // Written before the service starts, so that it starts with the edited data.
    writeFileSync(file, JSON.stringify(amazon));
    service = await startTestService({ fixturesDir: dir });
  });
  afterAll(async () => {
    // The service is closed before its fixtures directory is removed.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers one of the two tracked profiles done and the other running", async () => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const status = await service.call("GET", "/api/amazon-ads/metrics/backfill-status", { bearer: accessToken });
    // The finished profile has 1 of 1 requests completed and the importing one 1 of 3. Metrics
    // already count as present although one import is still open.
    expect(status.body).toMatchObject({
      has_any_metrics: true,
      profiles: [
        { profile_id: "3720018842551101", requested: 1, completed: 1, failed: 0, done: true },
        { profile_id: "3720018842551102", requested: 3, completed: 1, failed: 0, done: false },
      ],
    });
  });
});
