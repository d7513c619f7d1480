/*
 * Checks a running app from two sides: through window.api inside the page, and through plain HTTP
 * and WebSocket requests sent from Node. The tests share one app and one page, so a theme that is
 * set or a reload carries over to the tests after it. The link test depends on a listener it
 * installs in the page before the other launches start, and the reload in the next test discards
 * that listener.
 */
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { describeBridge } from "../src/shared/ipc/bridge-model";
import { MAIN_BRIDGE_MEMBERS } from "../src/shared/ipc/bridge-members";
import { App, waitUntil } from "./harness";

/**
 * The order counts: the names are compared as a list with those in the header and in the page's
 * meta element. The values of the directives are not compared.
 */
const CSP_DIRECTIVES = ["default-src", "style-src", "font-src", "connect-src", "img-src", "media-src", "script-src"];

/**
 * Resolves with the status and two headers for whatever status comes back, and rejects when the
 * request itself fails. It uses http.request because the caller can then set the Host header,
 * which the foreign-host check needs.
 */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; csp?: string; frameOptions?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      // The body is not needed but has to be drained: without a consumer the response would not
      // reach its "end" event and the promise would stay pending.
      res.resume();
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          csp: res.headers["content-security-policy"] as string | undefined,
          frameOptions: res.headers["x-frame-options"] as string | undefined,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the app in Chromium", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("loads the page and gives it every member of the bridge", async () => {
    expect(await app.page.locator("h1").first().textContent()).toContain("Tarnwick");
    // Functions cannot be returned from evaluate, so the page reports type names under flat keys.
    // A function at the top level keeps its own name; one inside a namespace gets both parts, as
    // in "windowState.setTheme": "function".
    const live = await app.page.evaluate(() => {
      const api = window.api as unknown as Record<string, unknown>;
      const out: Record<string, string> = {};
      for (const [name, entry] of Object.entries(api)) {
        if (typeof entry === "function") out[name] = "function";
        else
          for (const [method, member] of Object.entries(entry as Record<string, unknown>))
            out[`${name}.${method}`] = typeof member;
      }
      return out;
    });
    // Builds the same flat keys from the bridge's model. Comparing whole objects catches a member
    // that is missing from the page as well as one the model does not list.
    const expected = Object.fromEntries(
      describeBridge(MAIN_BRIDGE_MEMBERS).map((m) => [m.namespace ? `${m.namespace}.${m.name}` : m.name, "function"]),
    );
    expect(live).toEqual(expected);
    // The launch secret does not stay in the address bar.
    expect(new URL(app.page.url()).hash).toBe("");
  });

  it("answers a request, and fails a call with arguments of the wrong shape with the channel's name", async () => {
    expect(await app.page.evaluate(() => window.api.windowState.setTheme("dark"))).toBeUndefined();
    // A page script can pass anything: the handler's own check answers it.
    const error = await app.page.evaluate(() =>
      (window.api.shell.openExternal as (url: unknown) => Promise<void>)(42).then(
        () => "",
        (e: Error) => e.message,
      ),
    );
    expect(error).toBe("shell:openExternal expects a string URL");
    // The window state is saved a moment later (saves are coalesced): wait for the file to say so.
    const stored = () => {
      // A missing file makes the read throw and incomplete JSON makes the parse throw. Both become
      // null, which the wait below takes as "not yet" and tries again.
      try {
        return JSON.parse(readFileSync(app.userData("window-state.json"), "utf8")) as { theme?: unknown };
      } catch {
        return null;
      }
    };
    await waitUntil(() => stored()?.theme === "dark", "the window state holds the dark theme");
    expect(stored()).toMatchObject({ version: 1, theme: "dark" });
  });

  it("delivers a second launch's link to the first instance's page, and ignores another host", async () => {
    // The list lives on the page's window because the callback runs there, and the later evaluate
    // calls have to reach the same array.
    await app.page.evaluate(() => {
      (window as unknown as { links: string[] }).links = [];
      window.api.onDeepLink((payload) => (window as unknown as { links: unknown[] }).links.push(payload));
    });
    // Waiting for each launch to exit before starting the next fixes the order of the hand-overs,
    // on which the comparison below relies.
    const foreign = app.launch(["larchmere-desktop://elsewhere?x=2"]);
    expect(await foreign.exited).toBe(0);
    const second = app.launch(["larchmere-desktop://callback?x=1"]);
    expect(await second.exited).toBe(0);
    // Hand-overs are delivered in their order: once a later link has arrived, the foreign one would have come before it.
    const third = app.launch(["larchmere-desktop://callback?x=3"]);
    expect(await third.exited).toBe(0);
    // Two entries are enough to stop waiting. Had the foreign link been delivered, it would stand
    // first in the list and the exact comparison would fail.
    await app.page.waitForFunction(() => (window as unknown as { links: unknown[] }).links.length >= 2);
    expect(await app.page.evaluate(() => (window as unknown as { links: unknown[] }).links)).toEqual([
      { url: "larchmere-desktop://callback?x=1" },
      { url: "larchmere-desktop://callback?x=3" },
    ]);
    // The second launch passes its link on and ends without announcing a page address of its own.
    expect(second.output).not.toContain("[shell] page address");
  });

  it("survives a reload: the bridge reconnects with the secret kept in the tab", async () => {
    await app.page.reload();
    await app.page.waitForFunction(() => typeof window.api === "object");
    expect(await app.page.evaluate(() => window.api.windowState.setTheme("light"))).toBeUndefined();
  });

  it.each([
    ["without the secret", "main", false, "ours"],
    ["with the main page's secret as the chat page", "chat", true, "ours"],
    ["from a foreign origin", "main", true, "foreign"],
  ] as const)("refuses a bridge socket %s", async (_label, kind, withSecret, from) => {
    // Reads the launch address and not the page's current URL, whose hash is empty by now. A hash
    // of "#k=abc" loses its "#", is parsed as a query string and yields "abc".
    const secret = new URLSearchParams(new URL(app.pageAddress).hash.slice(1)).get("k")!;
    // The secret travels as a second WebSocket subprotocol beside the protocol's name, since a
    // browser's WebSocket constructor has no way to set headers of its own.
    const offered = withSecret ? ["tarnwick-bridge.v1", `k.${secret}`] : ["tarnwick-bridge.v1"];
    const origin = from === "foreign" ? "https://evil.example" : app.origin;
    // Turns each outcome into a number: 101 when the socket opens, the HTTP status when the
    // upgrade is answered with something else, and -1 when the connection fails. A promise settles
    // once, so a later event cannot change the result.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${app.pagePort}/bridge?kind=${kind}&w=1`, offered, { origin });
      ws.once("open", () => {
        ws.close();
        resolve(101);
      });
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.once("error", () => resolve(-1));
    });
    expect(status).toBe(403);
  });

  it("refuses a foreign Host and sends the security policy, in order, with every answer", async () => {
    const foreign = await rawGet(app.pagePort, "/main_window/index.html", { Host: `evil.example:${app.pagePort}` });
    expect([403, 421]).toContain(foreign.status);
    // The list includes a file that does not exist and the bare root, so error answers have to
    // carry the headers too. The status is deliberately left out of the comparison.
    for (const path of ["/main_window/index.html", "/main_window/bridge.js", "/missing.js", "/"]) {
      const res = await rawGet(app.pagePort, path);
      // The app's seven directives as they are, then the main page's framing rules.
      expect(res.csp?.split("; ").map((d) => d.split(" ")[0])).toEqual([
        ...CSP_DIRECTIVES,
        "frame-src",
        "frame-ancestors",
      ]);
      expect(res.frameOptions).toBe("DENY");
    }
    expect(foreign.csp).toBeDefined();
    // The page declares the same policy itself.
    const meta = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // The meta element is expected to lack frame-ancestors, because browsers ignore that directive
    // there; it takes effect in the header.
    expect(meta?.split("; ").map((d) => d.split(" ")[0])).toEqual([...CSP_DIRECTIVES, "frame-src"]);
  });
});
