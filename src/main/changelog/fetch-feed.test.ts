/*
 * Tests the changelog fetch and its IPC channel over real HTTP, against the service's own config
 * routes on a loopback server. One server lasts for the whole run, while the shell, the origin
 * variable and the override are set anew before each test. A test that needs a broken answer sets
 * `override`, which the server checks on every request before it turns to the routes.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { loadFixtures } from "../../../service/fixtures";
import { registerConfigRoutes } from "../../../service/routes/config";
import { Router } from "../../../service/router";
import type { ServiceState } from "../../../service/server";
import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { logger } from "../log";
import { setShell } from "../runtime";
import { fetchChangelogFeed } from "./fetch-feed";
import { registerChangelogChannels } from "./handlers";

const FIXTURES = path.join(__dirname, "..", "..", "..", "service", "fixtures");

let server: Server;
let origin: string;
let state: ServiceState;
/** When set, the next answers come from here instead of the service's routes. */
let override: { status: number; body: string } | null = null;

beforeAll(async () => {
  state = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "",
    counters: new Map(),
  };
  const router = new Router();
  registerConfigRoutes(router, state);
  server = createServer((req, res) => {
    if (override) {
      res.writeHead(override.status, { "content-type": "application/json" });
      res.end(override.body);
      return;
    }
    void router.handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` may keep some alive, so they are cut
  // first to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let shell: TestShell;
// The shell must be in place before a test registers channels, because registration binds to the
// shell that is current at that moment.
beforeEach(() => {
  override = null;
  vi.stubEnv("TARNWICK_API_ORIGIN", origin);
  shell = new TestShell();
  setShell(shell);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("fetchChangelogFeed", () => {
  // The region is dropped on the way: "de-DE" is requested as "de", and the German texts show that
  // the right feed was served.
  it("reads the feed of the release language from the local service", async () => {
    const feed = await fetchChangelogFeed("de-DE");
    expect(feed).toEqual({
      schema: 1,
      lang: "de",
      releases: [
        {
          version: "0.1.0",
          date: "2025-05-12",
          items: [
            {
              section: "Neu",
              title: "Tantiemen-Journal",
              text: "KDP-Berichte importieren und nach Monat und Buch ansehen.",
            },
          ],
        },
      ],
    });
  });

  it("asks for English when the language is not a text, without a token and accepting JSON", async () => {
    const seen: { url: string; headers: Headers }[] = [];
    // Records the request and then passes it on to the real `fetch`, so the address and headers
    // are checked on a call that truly gets its answer.
    shell.fetchImpl = async (input, init) => {
      seen.push({ url: String(input), headers: new Headers(init?.headers) });
      return fetch(input, init);
    };
    expect((await fetchChangelogFeed(7))?.lang).toBe("en");
    expect(seen.map((s) => s.url)).toEqual([`${origin}/api/changelog/en`]);
    expect(seen[0].headers.get("accept")).toBe("application/json");
    expect(seen[0].headers.get("authorization")).toBeNull();
  });

  it("fails on an HTTP error and on a body that is not JSON, and answers null for JSON that is not a feed", async () => {
    // "{}" is valid JSON, so this rejection can come only from the status; the next case turns it
    // round, with a good status and an unreadable body.
    override = { status: 503, body: "{}" };
    await expect(fetchChangelogFeed("en")).rejects.toThrow("changelog feed answered 503");
    override = { status: 200, body: "<html>" };
    await expect(fetchChangelogFeed("en")).rejects.toThrow(SyntaxError);
    // Here `schema` is the text "1", where the served feed has the number 1. The body parses as
    // JSON but is no feed, hence null and not an error.
    override = { status: 200, body: JSON.stringify({ schema: "1", releases: [] }) };
    await expect(fetchChangelogFeed("en")).resolves.toBeNull();
  });
});

describe("app:releaseNotes", () => {
  it("answers the feed, or null with a warning when the fetch fails", async () => {
    registerChangelogChannels();
    const answer = (await shell.ipc.invoke(IpcChannel.AppReleaseNotes, ["en"])) as { releases: unknown[] };
    expect(answer.releases).toHaveLength(2);

    // Silences the logger and records its calls. The spy is set after the successful request, so
    // it covers the failing one alone.
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    override = { status: 500, body: "{}" };
    await expect(shell.ipc.invoke(IpcChannel.AppReleaseNotes, ["en"])).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith("[app] release notes fetch failed", { error: "changelog feed answered 500" });
  });
});
