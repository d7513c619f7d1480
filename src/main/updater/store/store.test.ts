/*
 * Checks the Store channel from its pure functions up to its whole flows. Detection, version
 * maths, catalog filtering and helper-output parsing are called directly with tables of inputs.
 * The catalog request runs against a local HTTP server, and the helper runner starts a real child
 * process whose behaviour is picked by an environment variable. The check and install flows run on
 * a real StatusRecord and StoreChannel built by `storeFlows`, where scripted outcomes replace the
 * helper, a hand-moved clock replaces time, and kills, launches, waits and quits are only
 * recorded. The logger is spied on around each test, so its calls can be inspected without
 * printing.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell } from "../../../platform/test-shell";
import { logger } from "../../log";
import { setShell } from "../../runtime";
import { StatusRecord } from "../status-record";
import { catalogAddress, fetchStoreVersion, newestStoreVersion } from "./catalog";
import { detectWindowsStoreBuild, storeHelperPath } from "./detect";
import {
  helperProgressPercent,
  parseHelperLine,
  runStoreHelper,
  summarizeHelperEvents,
  type HelperOutcome,
  type RunHelperOptions,
} from "./helper";
import { STORE_APP_USER_MODEL_ID, STORE_IDENTITY_NAME, STORE_PAGE_URI, STORE_PRODUCT_ID } from "./identity";
import { HELPER_RECHECK_MS, StoreChannel, type StoreParts } from "./store-channel";
import { compareVersions, decodePackageVersion, formatVersion, isStoreVersionNewer, parseAppVersion } from "./version";

/**
 * Resolved from this module's own folder, so the tests find the fixture whatever the working
 * directory is. The runner starts this path as the program itself, without a shell, so the system
 * must be able to execute the file directly.
 */
const FAKE_HELPER = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../../test/fixtures/fake-store-helper.mjs",
);

// The spies are set anew before each test because `restoreAllMocks` removes them afterwards;
// recorded calls therefore belong to one test alone.
beforeEach(() => {
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Store build detection", () => {
  // A file test that finds nothing, so in the rows using it only the platform, the path and the
  // runtime flag can decide.
  const none = () => false;
  it.each([
    [
      "Windows under a lower-case windowsapps folder",
      "win32",
      "C:\\Program Files\\windowsapps\\Tarnwick_1.0\\Tarnwick.exe",
      false,
      none,
      true,
    ],
    [
      "Windows under WindowsApps with forward slashes",
      "win32",
      "C:/Program Files/WindowsApps/T/Tarnwick.exe",
      false,
      none,
      true,
    ],
    ["Windows with the runtime's Store flag", "win32", "C:\\Apps\\Tarnwick.exe", true, none, true],
    [
      "Windows with AppxManifest.xml beside it",
      "win32",
      "D:\\Tarnwick\\Tarnwick.exe",
      false,
      (dir: string, name: string) => dir === "D:\\Tarnwick" && name === "AppxManifest.xml",
      true,
    ],
    ["Windows installed by hand", "win32", "C:\\Users\\a\\AppData\\Local\\Tarnwick\\Tarnwick.exe", false, none, false],
    ["a folder merely named like it", "win32", "C:\\MyWindowsAppsBackup\\Tarnwick.exe", false, none, false],
    [
      "a failing file test",
      "win32",
      "C:\\T\\Tarnwick.exe",
      false,
      () => {
        // The detection catches a failing file test and treats it as "no manifest", so the
        // expected answer is false, not a rejection.
        throw new Error("EACCES");
      },
      false,
    ],
    ["macOS, whatever the path says", "darwin", "/Applications/WindowsApps/Tarnwick", true, () => true, false],
  ] as const)("%s", (_name, platform, exe, flag, test, expected) => {
    // The platform is tested first: the macOS row has the folder name, the flag and the file test
    // all in favour and still expects false. The "MyWindowsAppsBackup" row is false because the
    // folder name must have a slash on both sides.
    expect(detectWindowsStoreBuild(platform, exe, flag, test)).toBe(expected);
  });

  it("finds the helper beside the executable only when it is there", () => {
    // The folder is cut at the last slash of either kind and rejoined with a backslash when the
    // path contains one, so this Windows path gives the same result on any host system.
    expect(
      storeHelperPath(
        "C:\\Apps\\T\\Tarnwick.exe",
        (dir, name) => dir === "C:\\Apps\\T" && name === "TarnwickStore.exe",
      ),
    ).toBe("C:\\Apps\\T\\TarnwickStore.exe");
    // With no arguments the lookup goes to the real disk, beside the executable that runs the
    // tests.
    expect(storeHelperPath("/opt/tarnwick/tarnwick", () => false)).toBeNull();
    // This build never ships the helper.
    expect(storeHelperPath()).toBeNull();
  });
});

describe("version maths", () => {
  // A package version is one 64-bit number holding four 16-bit parts, the first in the highest
  // bits: 2^48 + 2 × 2^16 has 1 in the first part and 2 in the third, hence 1.0.2.0. The largest
  // value is passed as text because a JavaScript number cannot hold 2^64 − 1 exactly. Zero,
  // negatives, dotted text and 2^64 itself are refused with null.
  it.each([
    [2 ** 48 + 2 * 2 ** 16, [1, 0, 2, 0]],
    [String(2 ** 48 + 2 * 2 ** 16), [1, 0, 2, 0]],
    ["18446744073709551615", [65535, 65535, 65535, 65535]],
    [0, null],
    [-5, null],
    ["1.0.2.0", null],
    ["18446744073709551616", null],
    [null, null],
  ])("decodePackageVersion(%s)", (value, expected) => {
    expect(decodePackageVersion(value)).toEqual(expected);
  });

  // At least three numeric parts are required. A missing fourth part becomes 0, a fourth may
  // follow a hyphen (2.3.4-7), and a fifth is dropped. Spaces around the text and a leading v in
  // either case are accepted, but a word after the hyphen makes the whole version null.
  it.each([
    ["1.4.0", [1, 4, 0, 0]],
    [" v2.3.4-7 ", [2, 3, 4, 7]],
    ["V1.2.3.4.5", [1, 2, 3, 4]],
    ["1.4", null],
    ["1.4.0-beta", null],
    ["1.-1.0", null],
  ])("parseAppVersion(%s)", (value, expected) => {
    expect(parseAppVersion(value)).toEqual(expected);
  });

  it("formats, compares and tells a newer Store version", () => {
    // A fourth part of 0 is left out of the text, while any other value is kept, as the next line
    // shows with 9.
    expect(formatVersion([1, 0, 2, 0])).toBe("1.0.2");
    expect(formatVersion([1, 0, 2, 9])).toBe("1.0.2.9");
    // Parts compare as numbers: 2 is below 10, although as text "2" would sort after "10".
    expect(compareVersions([1, 2, 0, 0], [1, 10, 0, 0])).toBeLessThan(0);
    // A version that cannot be parsed never counts as newer, even though its leading 1.4.0 is
    // above 1.3.0.
    expect(isStoreVersionNewer("1.4.0-beta", "1.3.0")).toBe(false);
    expect(isStoreVersionNewer("1.4.0", "1.3.9")).toBe(true);
    expect(isStoreVersionNewer("1.3.9", "1.3.9")).toBe(false);
    expect(isStoreVersionNewer(null, "1.3.9")).toBe(false);
  });
});

function pkg(arch: string | null, version: unknown, platforms?: string[]) {
  const full = [STORE_IDENTITY_NAME, "1.0.0.0", ...(arch ? [arch] : [])].join("_");
  return {
    PackageFullName: full,
    Version: version,
    ...(platforms ? { PlatformDependencies: platforms.map((PlatformName) => ({ PlatformName })) } : {}),
  };
}
/**
 * Packs three parts into the catalog's number, leaving the fourth at 0. It multiplies because
 * JavaScript's bit operators work on 32 bits only; the sums stay exact while the first part is
 * below 32, since 32 × 2^48 is 2^53.
 */
const v = (a: number, b: number, c: number) => 2 ** 48 * a + 2 ** 32 * b + 2 ** 16 * c;
/**
 * Wraps the packages in the nesting that `newestStoreVersion` walks: product, availability, SKU,
 * properties, packages.
 */
const catalogOf = (...packages: unknown[]) => ({
  Products: [{ DisplaySkuAvailabilities: [{ Sku: { Properties: { Packages: packages } } }] }],
});

describe("newestStoreVersion", () => {
  // Rows that drop a package usually give it the higher version, such as arm64 9.0.0 against x64
  // 1.1.0, so a filter that let it through would change the result. The malformed rows expect null
  // because a level of the wrong type is read as an empty list or skipped.
  it.each([
    ["arm64 is ignored on x64", catalogOf(pkg("x64", v(1, 1, 0)), pkg("arm64", v(9, 0, 0))), [1, 1, 0, 0]],
    ["neutral counts, in any case", catalogOf(pkg("x64", v(1, 1, 0)), pkg("Neutral", v(1, 2, 0))), [1, 2, 0, 0]],
    ["a package without an architecture piece counts", catalogOf(pkg(null, v(2, 0, 0))), [2, 0, 0, 0]],
    [
      "another product's package is ignored",
      catalogOf({ PackageFullName: "Other.App_1_x64", Version: v(5, 0, 0) }),
      null,
    ],
    [
      "a phone-only package is ignored",
      catalogOf(pkg("x64", v(3, 0, 0), ["Windows.Mobile"]), pkg("x64", v(1, 0, 0), ["Windows.Desktop"])),
      [1, 0, 0, 0],
    ],
    ["a version of 0 is ignored", catalogOf(pkg("x64", 0)), null],
    ["missing levels count as empty", { Products: [{}, { DisplaySkuAvailabilities: "x" }, null] }, null],
    ["no record", "junk", null],
  ])("%s", (_name, answer, expected) => {
    expect(newestStoreVersion(answer, "x64")).toEqual(expected);
  });
});

describe("fetchStoreVersion against a catalog stand-in", () => {
  let server: Server;
  let origin = "";
  // The server reads this at each request, so a test must assign it before it fetches.
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  const asked: string[] = [];
  beforeAll(async () => {
    setShell(new TestShell());
    server = createServer((req, res) => {
      asked.push(`${req.url} ${req.headers.accept}`);
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
    // Port 0 lets the system choose a free port, so `origin` can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("asks the products endpoint and answers the newest version for the architecture", async () => {
    // One body serves both calls below: x64 must pick 1.4.2 although arm64 has the higher 1.5.0,
    // which shows that the requested architecture decides.
    answer = { status: 200, body: JSON.stringify(catalogOf(pkg("x64", v(1, 4, 2)), pkg("arm64", v(1, 5, 0)))) };
    expect(await fetchStoreVersion("x64", origin)).toBe("1.4.2");
    expect(await fetchStoreVersion("arm64", origin)).toBe("1.5.0");
    // `asked` is never emptied, so index 0 is the first request of this whole group. This test has
    // to stay ahead of the others that fetch.
    expect(asked[0]).toBe(`/v7.0/products?bigIds=${STORE_PRODUCT_ID}&market=US&languages=en-US application/json`);
    expect(catalogAddress()).toMatch(/^https:\/\//);
  });

  // A null expectation means the call resolves to null; a text means it rejects with a message
  // containing that text. The last row matches only "JSON", so it does not depend on the parser's
  // full wording.
  it.each([
    ["no package", { status: 200, body: "{}" }, null],
    ["a status of 503", { status: 503, body: "{}" }, "Microsoft Store catalog answered 503"],
    ["a body that is not JSON", { status: 200, body: "<html>" }, "JSON"],
  ])("%s", async (_name, next, expected) => {
    answer = next;
    if (expected === null) expect(await fetchStoreVersion("x64", origin)).toBeNull();
    else await expect(fetchStoreVersion("x64", origin)).rejects.toThrow(expected);
  });
});

describe("helper output", () => {
  // Spaces around a line are trimmed first. "[1]" is valid JSON but does not begin with a brace,
  // while "{broken" passes that test and then fails to parse; both end as null.
  it("reads JSON-object lines only", () => {
    expect(parseHelperLine('  {"event":"progress","progress":0.5} ')).toEqual({ event: "progress", progress: 0.5 });
    expect(parseHelperLine("[1]")).toBeNull();
    expect(parseHelperLine("{broken")).toBeNull();
    expect(parseHelperLine("log line")).toBeNull();
  });

  // `total` wins only when it is above 0, so a total of 0 falls back to progress 0.1 and gives 10.
  // Values beyond the range are clamped, 1.7 to 100 and -1 to 0, and a number written as text
  // gives no percent at all.
  it.each([
    [{ total: 0.42, progress: 0.1 }, 42],
    [{ total: 0, progress: 0.1 }, 10],
    [{ progress: 1.7 }, 100],
    [{ progress: -1 }, 0],
    [{ progress: "0.5" }, undefined],
  ])("progress %j → %s", (event, percent) => {
    expect(helperProgressPercent({ event: "progress", ...event })).toBe(percent);
  });

  it("summarises: the last result counts, the last relauncher with a pid names it", () => {
    // The later result replaces the earlier one entirely, so nothing of "Completed" survives:
    // "yes" is not the boolean true, the absent state becomes "unknown", and the number 5 becomes
    // text. The pid of -1 is passed over, leaving 7.
    expect(
      summarizeHelperEvents(
        [
          { event: "result", ok: true, state: "Completed" },
          { event: "relauncher", pid: 7 },
          { event: "relauncher", pid: -1 },
          { event: "result", ok: "yes", hresult: 5 },
        ],
        1,
      ),
    ).toEqual({ ok: false, state: "unknown", hresult: "5", relauncherPid: 7, exitCode: 1 });
    expect(summarizeHelperEvents([])).toEqual({ ok: false, state: "no-result" });
  });
});

describe("runStoreHelper with the fake helper", () => {
  // The child inherits this process's environment, and `runStoreHelper` spawns it before
  // returning, so setting the variable just before the call is enough to select the mode.
  const run = (mode: string, options: RunHelperOptions = {}, args: string[] = ["download", "--log", "x.log"]) => {
    process.env.TARNWICK_FAKE_HELPER = mode;
    return runStoreHelper(FAKE_HELPER, args, options);
  };
  afterEach(() => {
    delete process.env.TARNWICK_FAKE_HELPER;
  });

  it("the last result counts and every event reaches the listener", async () => {
    const seen: unknown[] = [];
    const outcome = await run("two-results", { onEvent: (e) => seen.push(e.event) });
    expect(outcome).toEqual({ ok: true, state: "Completed", canSilent: true, updates: [{ id: "x" }], exitCode: 0 });
    expect(seen).toEqual(["progress", "result", "result"]);
  });

  it("junk lines are logged by their length only", async () => {
    const info = vi.mocked(logger.info);
    await run("junk");
    const skipped = info.mock.calls.filter((call) => call[0] === "[updater] Store helper line skipped");
    // The lengths are those of the raw lines before trimming, and the line text must not appear in
    // the log entry.
    expect(skipped.map((call) => call[1])).toEqual([{ length: 11 }, { length: 5 }, { length: 9 }]);
  });

  it.each([
    ["output without a final line feed is read", "no-final-newline", { ok: true, state: "no-updates", exitCode: 0 }],
    ["junk lines are skipped", "junk", { ok: false, state: "Canceled", hresult: "-2147023673", exitCode: 0 }],
    ["the relauncher is reported", "relauncher", { ok: true, state: "Completed", relauncherPid: 31337, exitCode: 0 }],
    ["an end without a result", "no-result", { ok: false, state: "no-result", exitCode: 3 }],
  ])("%s", async (_name, mode, expected) => {
    expect(await run(mode)).toEqual(expected);
  });

  // Each event is stored before the listener is called, so the outcome is complete even when every
  // call throws.
  it("a listener that throws does not stop the reading", async () => {
    const outcome = await run("two-results", {
      onEvent: () => {
        throw new Error("listener");
      },
    });
    expect(outcome.state).toBe("Completed");
  });

  it("a 1-second time-out kills it and gives timeout with the events so far", async () => {
    const started = Date.now();
    const outcome = await run("hang", { timeoutMs: 1_000 });
    // There is no exit code because the time-out settles the promise first, and the close event
    // that follows the kill is then ignored. The "timeout" state overrides the "no-result" that a
    // summary without a result would give.
    expect(outcome).toEqual({ ok: false, state: "timeout" });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("a missing program gives spawn-failed", async () => {
    const outcome = await runStoreHelper("/nonexistent/TarnwickStore.exe", ["download"]);
    // Node reports a missing program through the child's "error" event, not by throwing from
    // `spawn`, so this covers the event path to "spawn-failed".
    expect(outcome).toMatchObject({ ok: false, state: "spawn-failed", error: expect.stringContaining("ENOENT") });
  });
});

/** The Store flows over scripted helper outcomes. */
function storeFlows(
  overrides: Partial<StoreParts> = {},
  outcomes: (HelperOutcome | ((args: string[], options?: RunHelperOptions) => HelperOutcome))[] = [],
) {
  const status = new StatusRecord("1.3.0", { state: "idle", enabled: true, update_channel: "store" });
  // Must start above 0: the channel takes a last helper run of 0 to mean that the helper has not
  // run yet, so a clock at 0 would hide the first run from the recheck limit.
  let clock = 1_000_000;
  const runs: string[][] = [];
  const record = {
    launched: [] as string[][],
    killed: [] as number[],
    quits: 0,
    opened: [] as string[],
    waited: [] as number[],
  };
  const parts: StoreParts = {
    helperPath: () => "C:\\Apps\\T\\TarnwickStore.exe",
    runHelper: async (_path, args, options) => {
      runs.push(args);
      // Outcomes are used up in order, one for each helper run; a run beyond the script gets
      // "no-result".
      const next = outcomes.shift() ?? { ok: false, state: "no-result" };
      // A scripted function receives the options too, so it can send events through `onEvent`
      // before it gives its outcome.
      return typeof next === "function" ? next(args, options) : next;
    },
    // Equal to the running version, so by default the catalog shows nothing newer.
    fetchCatalogVersion: async () => "1.3.0",
    now: () => clock,
    // Resolves at once and keeps the requested time, so the relauncher's grace period costs the
    // tests no real delay.
    wait: async (ms) => void record.waited.push(ms),
    kill: (pid) => void record.killed.push(pid),
    launch: (program, args) => void record.launched.push([program, ...args]),
    quit: () => void record.quits++,
    openExternal: async (url) => void record.opened.push(url),
    logPath: "C:\\logs\\store-updates.log",
    ownerHandle: () => "1234",
    pid: 4242,
    windowsFolder: "C:\\Windows",
    ...overrides,
  };
  const channel = new StoreChannel(status, "1.3.0", parts);
  // `runs` and `record` are the live objects that the parts write to, so they can be read after a
  // flow ends. `tick` moves the same clock that `now` reads.
  return { channel, status, runs, record, tick: (ms: number) => void (clock += ms) };
}

describe("the Store check", () => {
  it("without a helper: newer is available outside the app, a failed catalog an error, else not-available", async () => {
    const newer = storeFlows({ helperPath: () => null, fetchCatalogVersion: async () => "1.4.0" });
    expect(await newer.channel.check()).toMatchObject({ state: "available", version: "1.4.0", store_in_app: false });
    // A failed catalog becomes an error only because there is no helper; with one, the check would
    // go on to run it.
    const failed = storeFlows({
      helperPath: () => null,
      fetchCatalogVersion: async () => Promise.reject(new Error("offline")),
    });
    expect(await failed.channel.check()).toMatchObject({ state: "error", error: "offline" });
    const same = storeFlows({ helperPath: () => null });
    const status = await same.channel.check();
    expect(status).toMatchObject({ state: "not-available", version: "1.3.0" });
    expect(status.error).toBeUndefined();
  });

  it("a catalog that is up to date does not run the helper again within 3 hours", async () => {
    const flows = storeFlows({}, [
      { ok: true, state: "no-updates" },
      { ok: true, state: "no-updates" },
    ]);
    await flows.channel.check();
    // The first check ran the helper at 1,000,000. This brings the clock to 11,799,999, one
    // millisecond short of the 10,800,000 limit, so the helper is skipped. A skipped check does
    // not renew the recorded time, so the single tick further down reaches the limit exactly and
    // the helper runs again.
    flows.tick(HELPER_RECHECK_MS - 1);
    expect(await flows.channel.check()).toMatchObject({ state: "not-available", version: "1.3.0" });
    expect(flows.runs).toHaveLength(1);
    flows.tick(1);
    await flows.channel.check();
    expect(flows.runs).toHaveLength(2);
    expect(flows.runs[0]).toEqual(["download", "--log", "C:\\logs\\store-updates.log", "--hwnd", "1234"]);
  });

  it("a newer catalog version downloads through the helper with progress", async () => {
    const states: string[] = [];
    const flows = storeFlows({ fetchCatalogVersion: async () => "1.4.0" }, [
      (_args, options) => {
        options?.onEvent?.({ event: "progress", progress: 0.5 });
        return { ok: true, state: "Completed" };
      },
    ]);
    flows.status.subscribe((s) => states.push(`${s.state}:${s.progress_percent ?? ""}`));
    expect(await flows.channel.check()).toMatchObject({
      state: "downloaded",
      version: "1.4.0",
      progress_percent: 100,
      store_in_app: true,
    });
    // "checking" has no percent because none is in the record yet; the event's 0.5 then becomes
    // 50, and completion sets 100 by itself.
    expect(states).toEqual(["checking:", "downloading:50", "downloaded:100"]);
  });

  it.each([
    [
      "silent-not-allowed",
      "1.4.0",
      { ok: false, state: "silent-not-allowed" },
      { state: "available", version: "1.4.0", store_in_app: true },
    ],
    [
      "a failure with a newer catalog",
      "1.4.0",
      { ok: false, state: "Error", hresult: "0x80070005" },
      { state: "available", version: "1.4.0", store_in_app: false },
    ],
    [
      "a failure with nothing newer",
      "1.3.0",
      { ok: false, state: "timeout" },
      { state: "not-available", version: "1.3.0" },
    ],
  ])("%s", async (_name, catalog, outcome, expected) => {
    const flows = storeFlows({ fetchCatalogVersion: async () => catalog }, [outcome]);
    const status = await flows.channel.check();
    expect(status).toMatchObject(expected);
    // `toMatchObject` ignores additional members, so the absence of a percent needs its own check.
    expect(status.progress_percent).toBeUndefined();
  });

  it("one check runs at a time: a second call gets the running one's answer", async () => {
    // Assigned when the catalog is asked, which happens before the first `check()` returns because
    // the flow runs synchronously up to its first await. Calling it later lets the held check
    // finish.
    let release: () => void = () => undefined;
    const flows = storeFlows(
      { fetchCatalogVersion: () => new Promise((resolve) => (release = () => resolve("1.3.0"))) },
      [{ ok: true, state: "no-updates" }],
    );
    const first = flows.channel.check();
    const second = flows.channel.check();
    release();
    expect(await second).toEqual(await first);
    expect(flows.runs).toHaveLength(1);
  });
});

describe("the Store install", () => {
  it("Completed records explorer.exe with shell:AppsFolder and the user-model id, kills the relauncher, then quits", async () => {
    const flows = storeFlows({}, [{ ok: true, state: "Completed", relauncherPid: 99 }]);
    // The "downloaded" state makes the first install run silent, which is why the expected
    // arguments have no `--ui`.
    flows.status.set({ state: "downloaded", version: "1.4.0", store_in_app: true });
    await flows.channel.install();
    expect(flows.runs[0]).toEqual([
      "install",
      "--relaunch",
      "--wait-pid",
      "4242",
      "--aumid",
      STORE_APP_USER_MODEL_ID,
      "--log",
      "C:\\logs\\store-updates.log",
      "--hwnd",
      "1234",
    ]);
    // The expected path has backslashes on every host because the channel joins it with
    // `path.win32`.
    expect(flows.record).toMatchObject({
      launched: [["C:\\Windows\\explorer.exe", `shell:AppsFolder\\${STORE_APP_USER_MODEL_ID}`]],
      killed: [99],
      quits: 1,
    });
  });

  it("silent-not-allowed on install runs once more with --ui", async () => {
    const flows = storeFlows({}, [
      { ok: false, state: "silent-not-allowed" },
      { ok: true, state: "Completed" },
    ]);
    flows.status.set({ state: "downloaded", version: "1.4.0", store_in_app: true });
    await flows.channel.install();
    // The retry happens within the same `install()` call, and its outcome is the one acted upon,
    // so the application quits once.
    expect(flows.runs.map((args) => args.includes("--ui"))).toEqual([false, true]);
    expect(flows.record.quits).toBe(1);
  });

  it.each([
    [
      "no-updates",
      { ok: false, state: "no-updates", relauncherPid: 5 },
      { state: "not-available" },
      { killed: [5], waited: [], opened: [] },
    ],
    [
      "Canceled before a download",
      { ok: false, state: "Canceled" },
      { state: "available" },
      { killed: [], waited: [], opened: [] },
    ],
    [
      "no-result waits and leaves the relauncher",
      { ok: false, state: "no-result", relauncherPid: 5 },
      { state: "available", store_in_app: false },
      { killed: [], waited: [5000], opened: [STORE_PAGE_URI] },
    ],
    [
      "a failure opens the Store page",
      { ok: false, state: "Error", relauncherPid: 5 },
      { state: "available", version: "1.4.0", store_in_app: false },
      { killed: [5], waited: [], opened: [STORE_PAGE_URI] },
    ],
  ])("%s", async (_name, outcome, status, record) => {
    const flows = storeFlows({}, [outcome]);
    // The update is available but not downloaded, so the first run already shows the Store's
    // interface, and a cancel returns to "available" instead of "downloaded".
    flows.status.set({ state: "available", version: "1.4.0", store_in_app: true });
    await flows.channel.install();
    expect(flows.runs[0]).toContain("--ui");
    expect(flows.status.get()).toMatchObject(status);
    // "no-result" leaves pid 5 alive and waits 5,000 ms, whereas the other failures kill it at
    // once if a pid was reported. In none of these cases may the application quit.
    expect(flows.record).toMatchObject({ ...record, quits: 0 });
  });

  it("without a helper, or outside the app, the Store page opens and nothing runs", async () => {
    // The two halves isolate the two conditions: here the helper is missing, while the second
    // channel has one but its record says `store_in_app: false`.
    const flows = storeFlows({ helperPath: () => null });
    await flows.channel.install();
    const outside = storeFlows();
    outside.status.set({ state: "available", store_in_app: false });
    await outside.channel.install();
    expect([...flows.runs, ...outside.runs]).toEqual([]);
    expect([...flows.record.opened, ...outside.record.opened]).toEqual([STORE_PAGE_URI, STORE_PAGE_URI]);
  });

  it("a Store page that does not open answers false", async () => {
    const flows = storeFlows({ openExternal: () => Promise.reject(new Error("no handler")) });
    expect(await flows.channel.openStorePage()).toBe(false);
  });
});
