/*
 * Runs the remote configuration code against a real local HTTP server that serves the demo
 * fixtures through the service's own router. A test can replace the answer for one path, or point
 * the origin at a port where nothing listens, to play a faulty or offline service. Results are
 * read from the current configuration, the cache files in a temporary folder, the events sent to a
 * test window and the logged warnings. The code under test keeps its state in module variables, so
 * each test must end by stopping it and clearing its sinks.
 */
import type { MockInstance } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { loadFixtures } from "../../../service/fixtures";
import { Router } from "../../../service/router";
import { registerConfigRoutes } from "../../../service/routes/config";
import type { ServiceState } from "../../../service/server";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { logger } from "../log";
import { setShell } from "../runtime";
import {
  APP_CONFIG_REFRESH_MS,
  getAppConfig,
  getAppTexts,
  refreshAppConfig,
  setAppConfigSinks,
  startAppConfig,
  stopAppConfig,
} from "./app-config";
import { EMPTY_APP_CONFIG, normalizeAppConfig } from "../../shared/app-config";
import { registerAppConfigChannels } from "./handlers";

const FIXTURES = path.join(__dirname, "..", "..", "..", "service", "fixtures");
/**
 * Kept as raw JSON because the two sides differ: the cache file must equal this answer as it came,
 * while the configuration in memory must equal its normalised form.
 */
const DEMO_CONFIG: unknown = JSON.parse(readFileSync(path.join(FIXTURES, "app-config.json"), "utf8"));

let server: Server;
let origin: string;
let state: ServiceState;
/** Answers that replace the service's own for one path, as status and body text. */
const overrides = new Map<string, { status: number; body: string }>();

beforeAll(async () => {
  // Shared by all tests of the file. The counters hold the number of requests for each route,
  // which is how tests prove that a fetch did or did not happen.
  state = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "",
    counters: new Map(),
  };
  const router = new Router();
  registerConfigRoutes(router, state);
  server = createServer((req, res) => {
    // The key is the path without the origin, such as "/api/app-config". A replaced answer returns
    // before the router sees the request.
    const replaced = overrides.get(req.url ?? "");
    if (replaced) {
      res.writeHead(replaced.status, { "content-type": "application/json" });
      res.end(replaced.body);
      return;
    }
    void router.handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, and a client may keep idle ones alive, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** An origin where nothing listens: every request is refused at once. */
async function deadOrigin(): Promise<string> {
  // Takes a free port from the system and gives it back, which leaves an address with no listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

let shell: TestShell;
let userData: string;
let window: TestWindow;
let warn: MockInstance<(message: string, context?: unknown) => void>;

// Gives each test its own folder, shell and window and clears the replaced answers and counters,
// so request counts start from nothing. Warnings are caught here both to be checked and to keep
// them out of the output.
beforeEach(() => {
  overrides.clear();
  state.counters.clear();
  vi.stubEnv("TARNWICK_API_ORIGIN", origin);
  userData = mkdtempSync(path.join(tmpdir(), "tarnwick-app-config-"));
  shell = new TestShell({ paths: { userData } });
  setShell(shell);
  window = shell.createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: "Tarnwick",
    backgroundColor: "#fff",
    show: false,
  });
  warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this the next startAppConfig would return at once, as already started. It comes before
  // the return to real timers so that an interval made on the fake clock is cleared by that same
  // clock.
  stopAppConfig();
  setAppConfigSinks({});
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(userData, { recursive: true, force: true });
});

const cacheFile = () => path.join(userData, "remote-config.json");
/**
 * Payloads of the configuration events sent to the main test window, oldest first.
 */
const configEvents = () => window.sent.filter((s) => s.channel === IpcChannel.AppConfigChanged).map((s) => s.payload);
const warnings = () => warn.mock.calls.map((call) => call[0]);

describe("startAppConfig", () => {
  it("fetches, caches and applies the configuration, telling the sinks and every window", async () => {
    const applied: string[] = [];
    setAppConfigSinks({
      setExtraReportRules: (rules) => applied.push(`rules:${Object.keys(rules.marketplaces).join(",")}`),
      forgetDemoAccounts: (ids) => applied.push(`demo:${ids.join(",")}`),
    });
    const closed = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // Marks the second window as destroyed, so the loop over all windows has one to skip; its list
    // of sent messages must stay empty.
    closed.destroyed = true;

    await startAppConfig();
    const expected = normalizeAppConfig(DEMO_CONFIG);
    expect(getAppConfig()).toEqual(expected);
    expect(JSON.parse(readFileSync(cacheFile(), "utf8"))).toEqual(DEMO_CONFIG);
    // The order is part of the check: report rules are handed over before the demo accounts.
    expect(applied).toEqual(["rules:Amazon.com.be,Amazon.se", "demo:9001"]);
    // A single event, because the new folder holds no cached configuration to apply before the
    // fetch.
    expect(configEvents()).toEqual([expected]);
    expect(closed.sent).toEqual([]);

    await startAppConfig(); // once per process
    expect(state.counters.get("GET /api/app-config")).toBe(1);
  });

  it("applies and announces the cached configuration when started offline", async () => {
    vi.stubEnv("TARNWICK_API_ORIGIN", await deadOrigin());
    const cached = { schema: 1, demo: { accountIds: [77] }, views: { tasks: { hidden: true } } };
    writeFileSync(cacheFile(), JSON.stringify(cached));

    await startAppConfig();
    expect(getAppConfig()).toEqual(normalizeAppConfig(cached));
    // The one event comes from the cached copy; the failed refresh after it adds a warning but no
    // second event.
    expect(configEvents()).toEqual([normalizeAppConfig(cached)]);
    expect(warnings()).toEqual(["[remoteConfig] refresh failed"]);
    expect(JSON.parse(readFileSync(cacheFile(), "utf8"))).toEqual(cached);
  });

  it("ignores a cache file that is not a valid configuration", async () => {
    vi.stubEnv("TARNWICK_API_ORIGIN", await deadOrigin());
    writeFileSync(cacheFile(), JSON.stringify({ schema: 2, demo: { accountIds: [1] } }));
    await startAppConfig();
    // Compares identity, not content: an applied configuration would be another object even if its
    // values were equal.
    expect(getAppConfig()).toBe(EMPTY_APP_CONFIG);
    expect(configEvents()).toEqual([]);
  });

  it("refreshes every 30 minutes, announcing each answer even when nothing changed", async () => {
    // Just the interval functions are faked, so the HTTP exchange still runs in real time. This
    // must precede the start, which creates the interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await startAppConfig();
    vi.advanceTimersByTime(APP_CONFIG_REFRESH_MS);
    // The start sent the first event and the interval the second. The timer does not wait for its
    // refresh, so the test has to poll for the result.
    await vi.waitFor(() => expect(configEvents()).toHaveLength(2));
    expect(state.counters.get("GET /api/app-config")).toBe(2);

    stopAppConfig();
    expect(getAppConfig()).toBe(EMPTY_APP_CONFIG);
    // A full period after the stop must bring no third request, which shows that the interval is
    // gone.
    vi.advanceTimersByTime(APP_CONFIG_REFRESH_MS);
    expect(state.counters.get("GET /api/app-config")).toBe(2);
  });
});

describe("refreshAppConfig", () => {
  it.each([
    ["schema 2", { schema: 2, demo: { accountIds: [1] } }],
    ["schema as text", { schema: "1", demo: { accountIds: [1] } }],
  ])("refuses an answer with %s: nothing applied, announced or cached", async (_label, answer) => {
    // A good refresh comes first, so there is a configuration, a cache file and an event count
    // that the refused answer could spoil.
    await refreshAppConfig();
    const before = readFileSync(cacheFile(), "utf8");
    const eventsBefore = configEvents().length;

    overrides.set("/api/app-config", { status: 200, body: JSON.stringify(answer) });
    await refreshAppConfig();
    expect(getAppConfig()).toEqual(normalizeAppConfig(DEMO_CONFIG));
    expect(configEvents()).toHaveLength(eventsBefore);
    expect(readFileSync(cacheFile(), "utf8")).toBe(before);
    expect(warn).toHaveBeenCalledWith("[remoteConfig] refresh failed", { error: "app config: unknown format" });
  });

  it("keeps the current configuration on an HTTP error and names the address", async () => {
    // The body is valid JSON, so the status alone makes this fetch fail.
    overrides.set("/api/app-config", { status: 502, body: "{}" });
    await refreshAppConfig();
    expect(getAppConfig()).toBe(EMPTY_APP_CONFIG);
    expect(existsSync(cacheFile())).toBe(false);
    expect(warn).toHaveBeenCalledWith("[remoteConfig] refresh failed", {
      error: `${origin}/api/app-config answered 502`,
    });
  });

  it("still applies when the cache cannot be written or the demo accounts cannot be forgotten", async () => {
    // Puts a file in the folder's place, so nothing can be written beneath that path.
    rmSync(userData, { recursive: true, force: true });
    writeFileSync(userData, "a file where the folder should be");
    setAppConfigSinks({
      // An async sink rejects instead of throwing, which takes the promise branch of the error
      // handling.
      forgetDemoAccounts: async () => {
        throw new Error("document locked");
      },
    });
    await refreshAppConfig();
    expect(getAppConfig()).toEqual(normalizeAppConfig(DEMO_CONFIG));
    expect(configEvents()).toHaveLength(1);
    // The sink's promise is not awaited by the refresh, so its warning may come after the refresh
    // has returned.
    await vi.waitFor(() => expect(warnings()).toContain("[remoteConfig] demo accounts not applied"));
    // The cache warning is first because the write is awaited before the configuration is applied.
    expect(warn.mock.calls[0]).toEqual([
      "[remoteConfig] cache write failed",
      expect.objectContaining({ file: "remote-config.json" }),
    ]);
  });
});

describe("getAppTexts", () => {
  const GERMAN = { lang: "de", texts: { common: { actions: { retry: "Erneut versuchen" } } } };

  it("fetches and caches the texts of the release language", async () => {
    // "de-AT" is reduced to "de", which also names the cache file. The file keeps the schema
    // number of the raw answer; the returned texts do not have it.
    expect(await getAppTexts("de-AT")).toEqual(GERMAN);
    expect(JSON.parse(readFileSync(path.join(userData, "remote-texts-de.json"), "utf8"))).toEqual({
      schema: 1,
      ...GERMAN,
    });
  });

  // The two rows reach English by different ways: "pt-BR" goes through releaseLang, while null is
  // not text and gets "en" directly.
  it.each([["pt-BR"], [null]])("asks for English for %j", async (lang) => {
    const asked: string[] = [];
    // Notes each address and passes the request on, so the answer still comes from the local
    // server.
    shell.fetchImpl = (input, init) => {
      asked.push(String(input));
      return fetch(input, init);
    };
    expect((await getAppTexts(lang))?.lang).toBe("en");
    expect(asked).toEqual([`${origin}/api/app-texts/en`]);
  });

  it("falls back to the cached texts of that language, then to null", async () => {
    await getAppTexts("de");
    // The malformed answer is rejected before the cache write, so the good German file from the
    // first call survives and is returned.
    overrides.set("/api/app-texts/de", { status: 200, body: JSON.stringify({ schema: 1, lang: 5 }) });
    expect(await getAppTexts("de")).toEqual(GERMAN);
    expect(warn).toHaveBeenCalledWith("[remoteConfig] texts fetch failed", {
      lang: "de",
      error: "app texts: unknown format",
    });

    vi.stubEnv("TARNWICK_API_ORIGIN", await deadOrigin());
    // No French texts were fetched in this test, so there is no cache file to fall back on.
    expect(await getAppTexts("fr")).toBeNull();
  });
});

describe("app config channels", () => {
  it("answer the current configuration and the texts of a language", async () => {
    registerAppConfigChannels();
    // Asked before any refresh, the channel hands out the empty configuration itself; after one,
    // the same channel gives the new values.
    expect(await shell.ipc.invoke(IpcChannel.AppGetConfig)).toBe(EMPTY_APP_CONFIG);
    await refreshAppConfig();
    expect(await shell.ipc.invoke(IpcChannel.AppGetConfig)).toEqual(normalizeAppConfig(DEMO_CONFIG));
    expect(await shell.ipc.invoke(IpcChannel.AppGetTexts, ["en"])).toMatchObject({
      lang: "en",
      texts: { common: { actions: { retry: "Try again" } } },
    });
  });
});
