/*
 * Checks the config routes over real HTTP: a started service answers `fetch` calls, and the tests
 * compare status codes, JSON bodies and what the service kept in memory. One service is shared by
 * the first three tests, so its call counters and kept records build up from test to test. The
 * last test starts a second service, because the fixture folder is chosen at start.
 */
import path from "node:path";
import { FIXTURES_DIR, startTestService, type TestService } from "../testing";
import { configRecords } from "./config";

async function serve(fixturesDir = FIXTURES_DIR): Promise<TestService> {
  return startTestService({ fixturesDir });
}

/**
 * The body is parsed whatever the status, so refusals must answer JSON too; anything else makes
 * the call reject before an expectation runs.
 */
async function json(origin: string, route: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}${route}`, init);
  return { status: response.status, body: await response.json() };
}

/**
 * Without a token the authorization header is left out altogether, which is how the tests send an
 * anonymous call.
 */
function post(body: unknown, token?: string): RequestInit {
  return {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  };
}

describe("config routes", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await serve();
  });
  afterAll(() => service.close());

  it("serves the demo app configuration with schema 1", async () => {
    const { status, body } = await json(service.origin, "/api/app-config");
    expect(status).toBe(200);
    expect(body).toMatchObject({ schema: 1, demo: { accountIds: [9001] }, beta: { searchTermGuard: true } });
  });

  it("serves the texts and the changelog of a language, falling back to English", async () => {
    expect((await json(service.origin, "/api/app-texts/de")).body).toEqual({
      schema: 1,
      lang: "de",
      texts: { common: { actions: { retry: "Erneut versuchen" } } },
    });
    // The query form of the route must give the same kind of answer as the path form used for
    // German above.
    const italian = await json(service.origin, "/api/app-texts?lang=it");
    expect(italian.body).toMatchObject({ schema: 1, lang: "it", texts: { common: { actions: { retry: "Riprova" } } } });
    // Falling back swaps the texts only: `lang` still names the requested "pt" while the retry
    // label is the English one.
    const portuguese = await json(service.origin, "/api/app-texts?lang=pt");
    expect(portuguese.body).toMatchObject({
      schema: 1,
      lang: "pt",
      texts: { common: { actions: { retry: "Try again" } } },
    });

    const feed = await json(service.origin, "/api/changelog/en");
    expect(feed.body).toMatchObject({ schema: 1, lang: "en" });
    expect((feed.body as { releases: { version: string }[] }).releases.map((r) => r.version)).toEqual([
      "0.1.0",
      "0.0.9",
    ]);
    // Three letters fail the two-letter check, so this is a 404 and not a fallback to English.
    expect((await json(service.origin, "/api/changelog/xyz")).status).toBe(404);
  });

  it("takes events only from a signed-in user and heartbeats from anyone, counting every call", async () => {
    const login = await json(
      service.origin,
      "/api/auth/login",
      post({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    );
    const token = (login.body as { access_token: string }).access_token;

    // The user check runs before the event is read, so a valid event without a token is refused
    // and not kept.
    expect(
      (await json(service.origin, "/api/events", post({ name: "royalty.state", props: { uploads_30d: 2 } }))).status,
    ).toBe(401);
    expect(
      await json(service.origin, "/api/events", post({ name: "royalty.state", props: { uploads_30d: 2 } }, token)),
    ).toEqual({ status: 200, body: { ok: true } });
    expect((await json(service.origin, "/api/events", post({ name: " " }, token))).status).toBe(400);

    const heartbeat = { install_id: "uid-1", app: "desktop-product", version: "0.1.0", os: "linux" };
    expect((await json(service.origin, "/api/telemetry/heartbeat", post(heartbeat))).status).toBe(200);
    expect(
      (await json(service.origin, "/api/telemetry/heartbeat", post({ ...heartbeat, install_id: "" }))).status,
    ).toBe(400);

    // Only accepted calls are kept; the refused ones leave no entry.
    expect(configRecords(service.state)).toEqual({
      events: [{ userId: 1001, name: "royalty.state", props: { uploads_30d: 2 } }],
      heartbeats: [{ ...heartbeat, signedIn: false }],
    });
    // Counting comes first in the handler: the 401, the 200 and the 400 make 3, and the two
    // heartbeats make 2.
    expect(service.state.counters.get("POST /api/events")).toBe(3);
    expect(service.state.counters.get("POST /api/telemetry/heartbeat")).toBe(2);
  });

  it("starts with a fixture folder that lacks the config fixtures", async () => {
    // Missing files are replaced by built-in defaults, hence the bare `{ schema: 1 }` and the
    // empty release list.
    const bare = await serve(path.join(FIXTURES_DIR, "no-such-folder"));
    try {
      expect((await json(bare.origin, "/api/app-config")).body).toEqual({ schema: 1 });
      expect((await json(bare.origin, "/api/changelog/de")).body).toEqual({ schema: 1, lang: "de", releases: [] });
    } finally {
      // Closes the second service even when an expectation throws.
      await bare.close();
    }
  });
});
