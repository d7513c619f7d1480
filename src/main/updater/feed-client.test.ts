/*
 * Checks the update client from the feed's content to the installed file: parsing, then stalled,
 * redirected and wrongly sized downloads over loopback HTTP servers, then the client driven by an
 * `Updater` against the local service. Each client gets a fresh temporary folder, so listing its
 * cache shows exactly what one run left there. Two rules recur: a failed download leaves an empty
 * cache, and a good one leaves a single file under the name the feed gives it.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { logger } from "../log";
import { FeedUpdateClient, isUpdateRedirectAllowed, parseUpdateFeed } from "./feed-client";
import { Updater } from "./updater";

const SHA = "ab".repeat(64);

describe("parseUpdateFeed", () => {
  // A missing platform entry and a malformed one end differently: `files: {}` still yields the
  // version with `file: null`, while a bad name, size or hash makes the whole result null. The
  // first row gives the hash in capitals and expects lower case, the form that `digest("hex")`
  // produces.
  it.each([
    [
      "a good entry",
      { version: "1.2.0", files: { linux: { name: "T-1.2.0.AppImage", size: 10, sha512: SHA.toUpperCase() } } },
      { version: "1.2.0", file: { name: "T-1.2.0.AppImage", size: 10, sha512: SHA } },
    ],
    ["no entry for the platform", { version: "1.2.0", files: {} }, { version: "1.2.0", file: null }],
    [
      "a name that leaves the folder",
      { version: "1.2.0", files: { linux: { name: "../x", size: 10, sha512: SHA } } },
      null,
    ],
    ["a name with a slash", { version: "1.2.0", files: { linux: { name: "a/b", size: 10, sha512: SHA } } }, null],
    ["a size of 0", { version: "1.2.0", files: { linux: { name: "a", size: 0, sha512: SHA } } }, null],
    ["a size as text", { version: "1.2.0", files: { linux: { name: "a", size: "10", sha512: SHA } } }, null],
    ["a short hash", { version: "1.2.0", files: { linux: { name: "a", size: 10, sha512: "abc" } } }, null],
    ["a version that is no version", { version: "latest", files: {} }, null],
    ["no record", [1, 2], null],
  ])("%s", (_name, value, expected) => {
    expect(parseUpdateFeed(value, "linux")).toEqual(expected);
  });
});

describe("a stalled download", () => {
  it("fails after the idle time with no file left", async () => {
    const { createServer } = await import("node:http");
    const server = createServer((req, res) => {
      if (req.url?.endsWith("update-feed.json")) {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(
          JSON.stringify({ version: "2.0.0", files: { linux: { name: "T.AppImage", size: 1000, sha512: SHA } } }),
        );
        return;
      }
      // Promises 1000 bytes, sends 10 and never ends the response, so the download can end only
      // through the client's idle limit, set to 200 ms below.
      res.writeHead(200, { "Content-Length": "1000" });
      res.write(Buffer.alloc(10));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const cacheDir = path.join(mkdtempSync(path.join(os.tmpdir(), "tarnwick-stall-")), "cache");
    const errors: string[] = [];
    const client = new FeedUpdateClient({
      currentVersion: "1.0.0",
      platform: "linux",
      cacheDir,
      fetch: (input, init) => fetch(input, init),
      install: () => undefined,
      quit: () => undefined,
      onAppQuit: () => undefined,
      downloadIdleMs: 200,
    });
    client.autoDownload = false;
    client.on("error", (error) => errors.push(error.message));
    client.setFeedURL({ provider: "generic", url: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
    await client.checkForUpdates();
    await expect(client.downloadUpdate()).rejects.toThrow("update download stalled");
    expect(errors).toEqual(["update download stalled"]);
    // `readdirSync` throws for a folder that does not exist. The test made only its parent, so an
    // empty list also shows that the client created the folder and left nothing in it.
    expect(readdirSync(cacheDir)).toEqual([]);
    // The stalled response is still open, and `close` waits for open connections, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});

// The feed and the file once followed a redirect to any origin, and a size error left "….part" behind.
describe("redirects and failed downloads", () => {
  const content = Buffer.from("update-bytes");
  const sha = createHash("sha512").update(content).digest("hex");
  let home: import("node:http").Server;
  let elsewhere: import("node:http").Server;
  // Counts requests that reach the second server. Zero after a refused redirect means the client
  // stopped before contacting the target, not after reading its answer.
  let elsewhereHits = 0;
  const portOf = (server: import("node:http").Server) => (server.address() as { port: number }).port;
  let routes: Record<string, (res: import("node:http").ServerResponse) => void> = {};

  beforeAll(async () => {
    const { createServer } = await import("node:http");
    // Looks the path up at request time, so a test can swap `routes` between two calls of the
    // client; an unlisted path gets 404.
    home = createServer((req, res) => (routes[req.url ?? ""] ?? ((r) => r.writeHead(404).end()))(res));
    elsewhere = createServer((_req, res) => {
      elsewhereHits++;
      // Answers each path with a well-formed feed for a newer version, so a client that followed
      // the redirect to the feed would get a usable offer instead of failing for another reason.
      res.writeHead(200, { "Content-Type": "application/json" }).end(
        JSON.stringify({
          version: "9.0.0",
          files: { linux: { name: "T.AppImage", size: content.length, sha512: sha } },
        }),
      );
    });
    await Promise.all(
      [home, elsewhere].map((server) => new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve))),
    );
  });
  afterAll(async () => {
    for (const server of [home, elsewhere]) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  const feed = (size: number) => (res: import("node:http").ServerResponse) =>
    res
      .writeHead(200, { "Content-Type": "application/json" })
      .end(JSON.stringify({ version: "2.0.0", files: { linux: { name: "T.AppImage", size, sha512: sha } } }));
  const redirect = (to: string) => (res: import("node:http").ServerResponse) =>
    res.writeHead(302, { Location: to }).end();

  // Builds a new client with its own cache on each call. The servers speak plain HTTP, and the
  // table of `isUpdateRedirectAllowed` below shows that without the loopback permission even a
  // redirect within one such origin is refused.
  function client() {
    const cacheDir = path.join(mkdtempSync(path.join(os.tmpdir(), "tarnwick-redirect-")), "cache");
    const updater = new FeedUpdateClient({
      currentVersion: "1.0.0",
      platform: "linux",
      cacheDir,
      fetch: (input, init) => fetch(input, init),
      install: () => undefined,
      quit: () => undefined,
      onAppQuit: () => undefined,
      plainLoopbackRedirects: true,
    });
    updater.autoDownload = false;
    updater.on("error", () => undefined);
    updater.setFeedURL({ provider: "generic", url: `http://127.0.0.1:${portOf(home)}/feed` });
    return { updater, cacheDir };
  }

  // The feed's first redirect keeps host and port and is followed, so the check succeeds and the
  // download is what fails: its target differs from the home server in the port alone. Then the
  // feed itself points elsewhere, and a new client already fails at the check. The last part
  // serves both without redirects, to show that the same setup can succeed.
  it("follows a redirect within the download origin and refuses one to another origin, for the feed and for the file", async () => {
    const other = `http://localhost:${portOf(elsewhere)}/update-feed.json`;
    routes = {
      "/feed/update-feed.json": redirect("/feed/v2/update-feed.json"),
      "/feed/v2/update-feed.json": feed(content.length),
      "/feed/T.AppImage": redirect(`http://127.0.0.1:${portOf(elsewhere)}/T.AppImage`),
    };
    const { updater, cacheDir } = client();
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(
      `update server redirected to another origin (http://127.0.0.1:${portOf(elsewhere)})`,
    );
    expect(readdirSync(cacheDir)).toEqual([]);
    routes["/feed/update-feed.json"] = redirect(other);
    await expect(client().updater.checkForUpdates()).rejects.toThrow("update server redirected to another origin");
    expect(elsewhereHits).toBe(0);
    routes["/feed/T.AppImage"] = (res) => res.writeHead(200).end(content);
    routes["/feed/update-feed.json"] = feed(content.length);
    const good = client();
    await good.updater.checkForUpdates();
    await good.updater.downloadUpdate();
    expect(readdirSync(good.cacheDir)).toEqual(["T.AppImage"]);
  });

  // `content` is 12 bytes long, so the feed claims 8 in the first row and 16 in the second. The
  // second message is just a beginning, since `toThrow` with a string looks for a substring.
  it.each([
    ["larger than the feed says", content.length - 4, "update file is larger than the feed says"],
    ["shorter than the feed says", content.length + 4, "update file has"],
  ])("leaves no partial file when the file is %s", async (_label, size, message) => {
    routes = { "/feed/update-feed.json": feed(size), "/feed/T.AppImage": (res) => res.writeHead(200).end(content) };
    const { updater, cacheDir } = client();
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(message);
    expect(readdirSync(cacheDir)).toEqual([]);
  });

  it.each([
    ["https://downloads.tarnwick.app/x", "https://downloads.tarnwick.app/y", false, true],
    ["https://downloads.tarnwick.app/x", "http://downloads.tarnwick.app/y", true, false],
    ["https://downloads.tarnwick.app/x", "https://cdn.example/y", true, false],
    ["http://127.0.0.1:4000/d", "http://127.0.0.1:4000/e", true, true],
    ["http://127.0.0.1:4000/d", "http://127.0.0.1:4000/e", false, false],
    ["http://127.0.0.1:4000/d", "http://127.0.0.1:4001/e", true, false],
  ])("a redirect from %s to %s (plain loopback allowed: %s) is allowed: %s", (from, to, plainLoopback, allowed) => {
    expect(isUpdateRedirectAllowed(from, new URL(to), plainLoopback)).toBe(allowed);
  });
});

describe("FeedUpdateClient against the local service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    for (const level of ["info", "warn", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  });
  afterAll(async () => {
    await service.close();
    vi.restoreAllMocks();
  });

  // Wires a client and an `Updater` to recorders in place of a real install and quit. Both share
  // the `quits` counter, so a count of 1 means one quit between them. An install is noted as file
  // name and silent flag, such as `Tarnwick-9.9.0.AppImage:true`, and the quit listeners are kept
  // so a test can play the application's quit by calling them.
  function run(feedPath: string, currentVersion = "0.1.0") {
    const cacheDir = path.join(mkdtempSync(path.join(os.tmpdir(), "tarnwick-feed-")), "update-cache");
    const installs: string[] = [];
    let quits = 0;
    const quitListeners: (() => void)[] = [];
    const client = new FeedUpdateClient({
      currentVersion,
      platform: "linux",
      cacheDir,
      fetch: (input, init) => fetch(input, init),
      install: (file, { silent }) => installs.push(`${path.basename(file)}:${silent}`),
      quit: () => void quits++,
      onAppQuit: (listener) => quitListeners.push(listener),
    });
    const updater = new Updater({
      version: "0.1.0",
      packaged: true,
      platform: "linux",
      origin: `${service.origin}${feedPath}`,
      userData: path.dirname(cacheDir),
      home: path.dirname(cacheDir),
      client,
      store: null,
      quit: () => void quits++,
      relaunch: () => undefined,
      exit: () => undefined,
      onWindowFocus: () => undefined,
      onResume: () => undefined,
      onQuitEvents: () => undefined,
      newNetSession: () => fetch,
    });
    const states: string[] = [];
    updater.status.subscribe((s) => {
      // Drops repeats of the same state, so several updates within `downloading` make one entry.
      if (states.at(-1) !== s.state) states.push(s.state);
    });
    updater.init(null);
    return { client, updater, states, cacheDir, installs, quits: () => quits, quitListeners };
  }

  // Waits up to 5 seconds for either end state. A failed download ends the wait too, so the
  // assertion that follows shows the real outcome instead of a timeout.
  async function settled(updater: Updater): Promise<void> {
    await vi.waitFor(() => expect(["downloaded", "error"]).toContain(updater.status.state), { timeout: 5_000 });
  }

  it("goes available → downloading → downloaded with the checked file in the cache, and installs on restart", async () => {
    const { updater, states, cacheDir, installs, quits } = run("/downloads");
    await updater.checkForUpdates();
    await settled(updater);
    expect(states).toEqual(["idle", "checking", "available", "downloading", "downloaded"]);
    expect(updater.status.get()).toMatchObject({ version: "9.9.0", progress_percent: 100 });
    expect(readdirSync(cacheDir)).toEqual(["Tarnwick-9.9.0.AppImage"]);
    expect(statSync(path.join(cacheDir, "Tarnwick-9.9.0.AppImage")).size).toBe(256 * 1024);
    await updater.quitAndInstall();
    expect(installs).toEqual(["Tarnwick-9.9.0.AppImage:false"]);
    expect(quits()).toBe(1);
  });

  it("a feed whose SHA-512 is wrong ends in error and leaves no file", async () => {
    const { updater, cacheDir, installs, quitListeners } = run("/downloads-broken");
    await updater.checkForUpdates();
    await settled(updater);
    expect(updater.status.get()).toMatchObject({ state: "error", error: "update file failed its SHA-512 check" });
    expect(readdirSync(cacheDir)).toEqual([]);
    // Plays the quit after the failure: a file that failed its hash must not be installed then
    // either.
    quitListeners.forEach((l) => l());
    expect(installs).toEqual([]);
  });

  it("a downloaded update installs silently when the application quits", async () => {
    const { updater, installs, quitListeners } = run("/downloads");
    await updater.checkForUpdates();
    await settled(updater);
    quitListeners.forEach((l) => l());
    expect(installs).toEqual(["Tarnwick-9.9.0.AppImage:true"]);
  });

  // Here the failed check resolves to an error state, whereas the bare client in the redirect
  // tests rejects.
  it("a feed that is not there is an error of the check", async () => {
    const { updater } = run("/nowhere");
    expect(await updater.checkForUpdates()).toMatchObject({ state: "error", error: "update feed answered 404" });
  });

  it("a feed offering the running version is not-available and downloads nothing", async () => {
    // Gives the client 9.9.0 while the `Updater` keeps 0.1.0, so the outcome shows that the
    // client's version is the one compared with the feed.
    const { updater, cacheDir } = run("/downloads", "9.9.0");
    expect(await updater.checkForUpdates()).toMatchObject({ state: "not-available", version: "9.9.0" });
    expect(existsSync(cacheDir)).toBe(false);
  });
});
