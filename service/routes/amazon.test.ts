/*
 * Runs the Amazon Ads connection routes over real HTTP, from the start of the hand-over to
 * disconnection, with a reader of the consent page in place of a browser. All tests share one
 * service and the demo user's connection in its memory, so their order matters. The first test
 * expects a user who is not connected yet, and the last one tracks a profile that is known only
 * because the first connected and synced. The last test also disconnects the user, so a test that
 * needs a connection belongs before it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { loadFixtures } from "../fixtures";
import { Router } from "../router";
import type { ServiceOptions, ServiceState } from "../server";
import { APP_CALLBACK, registerAmazonRoutes } from "./amazon";
import { registerAuthRoutes } from "./auth";

const FIXTURES = path.join(__dirname, "..", "fixtures");

/**
 * Builds a service from just the sign-in and Amazon routes, which share one state object. Port 0
 * lets the system choose a free port, so the origin can be read only after the server listens.
 */
async function serve(): Promise<{ origin: string; close: () => Promise<void> }> {
  const options: ServiceOptions = { port: 0, fixturesDir: FIXTURES };
  const state: ServiceState = { fixtures: loadFixtures(FIXTURES), options, startedAt: new Date().toISOString(), counters: new Map() };
  const router = new Router();
  registerAuthRoutes(router, state);
  registerAmazonRoutes(router, state);
  const server: Server = createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Fetch may keep its connections open for reuse, and close() calls back only when none is
        // left; ending them first keeps the teardown from waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Nothing is ever sent to this address. It only has to be the same in the authorize and callback
 * requests, since the consent page links to APP_CALLBACK instead.
 */
const REDIRECT = "https://tarnwick.app/callback";

describe("Amazon Ads connection routes", () => {
  let service: Awaited<ReturnType<typeof serve>>;
  let demo = "";
  let other = "";

  // The default bearer is read at each call, so it picks up the token that beforeAll stores later.
  // An empty string sends no Authorization header at all.
  const call = async (method: string, route: string, body?: unknown, bearer = demo) => {
    const response = await fetch(`${service.origin}${route}`, {
      method,
      headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** The link the consent page's "Allow" button hands to the app. */
  const allowLink = async (consentUrl: string) => {
    const response = await fetch(consentUrl);
    const html = await response.text();
    // The page writes "&" as "&#38;" inside its links. Left as it is, the "#" would start the
    // URL's fragment and the state parameter would be lost.
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&#38;/g, "&"));
    // Only the "Allow" link carries a code; the "Cancel" link has an error instead, and the error
    // page has no link, which leaves `allow` undefined.
    return { status: response.status, html, csp: response.headers.get("content-security-policy"), allow: hrefs.find((href) => href.includes("code=")) };
  };

  const start = async (bearer = demo) => (await call("POST", "/api/amazon-ads/oauth/authorize", { redirect_uri: REDIRECT }, bearer)).body as { url: string; state: string };

  beforeAll(async () => {
    service = await serve();
    const login = async (email: string, password: string) => {
      const response = await fetch(`${service.origin}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      return ((await response.json()) as { access_token?: string }).access_token ?? "";
    };
    demo = await login("demo@tarnwick.test", "demo-password-1");
    expect(demo).not.toBe("");
  });
  afterAll(() => service.close());

  it("runs the consent round trip: start, consent page, code exchange with its state, then the two demo accounts", async () => {
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({ has_refresh_token: false, profiles_count: 0 });

    const started = await start();
    expect(started.state).toMatch(/^[0-9a-f]{32}$/);
    expect(started.url).toBe(`${service.origin}/amazon-ads/consent?state=${started.state}`);

    const page = await allowLink(started.url);
    expect(page.status).toBe(200);
    expect(page.html).not.toMatch(/<script/i);
    expect(page.csp).toContain("default-src 'none'");
    // A missing link becomes an empty string, which makes the URL constructor throw and the test
    // fail here.
    const link = new URL(page.allow ?? "");
    // The origin of a URL with a custom scheme reads "null", so the address is put together from
    // protocol and host.
    expect(`${link.protocol}//${link.host}`).toBe(APP_CALLBACK);
    expect(link.searchParams.get("state")).toBe(started.state);
    const code = link.searchParams.get("code") ?? "";

    expect(await call("POST", "/api/amazon-ads/oauth/callback", { code, state: started.state, redirect_uri: REDIRECT })).toEqual({
      status: 200,
      body: { ok: true, connected: true },
    });
    // Connecting alone shows no profiles; this sync is what raises the count from 0 to 5.
    expect((await call("POST", "/api/amazon-ads/sync/profiles")).body).toEqual({ count: 5 });
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({ has_refresh_token: true, profiles_count: 5 });

    const profiles = (await call("GET", "/api/amazon-ads/profiles")).body as unknown as { profile_id: string; account_name: string; tracked: boolean }[];
    expect([...new Set(profiles.map((p) => p.account_name))]).toEqual(["Dana Demo Publishing", "Harbour Lights Press"]);
    expect(profiles.every((p) => p.tracked === false)).toBe(true);

    const tracked = await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: [profiles[0].profile_id, profiles[3].profile_id] });
    // The answer lists every profile in its usual order, so the ids at positions 0 and 3 give
    // true, false, false, true, false.
    expect((tracked.body.profiles as { tracked: boolean }[]).map((p) => p.tracked)).toEqual([true, false, false, true, false]);

    // The same code and state again: the state was used.
    const again = await call("POST", "/api/amazon-ads/oauth/callback", { code, state: started.state, redirect_uri: REDIRECT });
    expect(again).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    expect((await allowLink(started.url)).status).toBe(400);
  });

  it("refuses a wrong, unknown or foreign state, a wrong code and another redirect address", async () => {
    const started = await start();
    const code = new URL((await allowLink(started.url)).allow ?? "").searchParams.get("code") ?? "";
    // Starts from a valid exchange and overrides one member, so each refusal below has a single
    // cause.
    const exchange = (body: Record<string, unknown>, bearer = demo) => call("POST", "/api/amazon-ads/oauth/callback", { code, state: started.state, redirect_uri: REDIRECT, ...body }, bearer);

    expect(await exchange({ state: "0".repeat(32) })).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    expect(await exchange({ state: "not-a-state" })).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    // The code has the right length and alphabet, so only the comparison with the issued one can
    // refuse it.
    expect(await exchange({ code: "f".repeat(32) })).toMatchObject({ status: 400, body: { code: "invalid_grant" } });
    expect(await exchange({ redirect_uri: "https://elsewhere.example/callback" })).toMatchObject({ status: 400, body: { code: "invalid_request" } });
    // JSON leaves out undefined members, so this request has no state at all and fails as
    // incomplete, not as an unknown state.
    expect(await exchange({ state: undefined })).toMatchObject({ status: 400, body: { code: "invalid_request" } });

    // Another user who holds this user's code and state cannot complete the hand-over.
    const signup = await fetch(`${service.origin}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "other@tarnwick.test", password: "other-password-1" }),
    });
    other = ((await signup.json()) as { access_token?: string }).access_token ?? "";
    expect(other).not.toBe("");
    // A foreign state gets the same answer as an unknown one, so the reply does not reveal that it
    // exists.
    expect(await exchange({}, other)).toMatchObject({ status: 400, body: { code: "invalid_state" } });
    expect(await exchange({}, "")).toMatchObject({ status: 401 });

    // The refusals above left the state usable for its own user.
    expect((await exchange({})).status).toBe(200);
  });

  it("answers the consent page of an unknown state with an error page and no link", async () => {
    const page = await allowLink(`${service.origin}/amazon-ads/consent?state=${"a".repeat(32)}`);
    expect(page.status).toBe(400);
    expect(page.allow).toBeUndefined();
    // The query decodes to a quote, a bracket and a script tag; the page must not repeat it as
    // markup.
    expect((await allowLink(`${service.origin}/amazon-ads/consent?state=%22%3E%3Cscript%3E`)).html).not.toMatch(/<script/i);
  });

  it("needs a signed-in user for every API route", async () => {
    for (const [method, route] of [
      ["POST", "/api/amazon-ads/oauth/authorize"],
      ["POST", "/api/amazon-ads/oauth/callback"],
      ["GET", "/api/amazon-ads/token-info"],
      ["GET", "/api/amazon-ads/profiles"],
      ["PUT", "/api/amazon-ads/profiles/tracking"],
    ] as const) {
      // The empty bodies would earn a 400 from the authorize, callback and tracking routes, so a
      // 401 shows that the user is checked first. GET gets no body because fetch refuses one.
      expect((await call(method, route, method === "GET" ? undefined : {}, "")).status).toBe(401);
    }
  });

  it("refuses unknown profile ids, reports tracked profiles as imported, and forgets them on disconnect", async () => {
    expect(await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: ["nope"] })).toMatchObject({ status: 400, body: { code: "unknown_profile" } });
    // The id itself is a real one; it is refused because it comes as a string and not as a list.
    expect(await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: "3720018842551101" })).toMatchObject({ status: 400 });

    // Replaces the two profiles tracked in the first test, so the backfill status lists one.
    await call("PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: ["3720018842551101"] });
    expect((await call("GET", "/api/amazon-ads/metrics/backfill-status")).body).toEqual({
      has_any_metrics: true,
      profiles: [{ profile_id: "3720018842551101", requested: 1, completed: 1, failed: 0, done: true }],
    });

    expect((await call("DELETE", "/api/amazon-ads/token")).status).toBe(200);
    expect((await call("GET", "/api/amazon-ads/token-info")).body).toEqual({ has_refresh_token: false, profiles_count: 0 });
    expect((await call("GET", "/api/amazon-ads/profiles")).body).toEqual([]);
    // A sync cannot bring the profiles back after disconnecting; that takes a new consent.
    expect((await call("POST", "/api/amazon-ads/sync/profiles")).status).toBe(400);
  });
});
