/*
 * Runs a real page server over a temporary folder and checks which paths, hosts and origins it
 * answers, and with which headers. The folder holds pages for both origins plus planted links that
 * lead out of it, and one server started before the tests is shared by most of them. Tests that
 * need other options start a server of their own and stop it again.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_PAGE_SANDBOX, CONTENT_SECURITY_POLICY } from "../../shared/csp";
import { isAllowedHost } from "./origin-guard";
import { PageServer } from "./page-server";

interface Answer {
  status: number;
  csp: string | undefined;
  frameOptions: string | undefined;
  body: string;
}

function get(port: number, pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: pathname, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          csp: res.headers["content-security-policy"] as string | undefined,
          frameOptions: res.headers["x-frame-options"] as string | undefined,
          body,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("page server", () => {
  // Made while the tests are collected, not in beforeAll, because the it.each tables below already
  // build paths from these names.
  const root = mkdtempSync(path.join(os.tmpdir(), "pages-"));
  // Sits beside the root and carries its random name, so "/../" plus this name would reach it if
  // the path were simply joined to the root.
  const outside = path.join(path.dirname(root), `secret-${path.basename(root)}.txt`);
  // The ports are known only after start, which is why the expected policy below is a function
  // called inside the tests.
  let server: PageServer;
  /** The main page's policy: the app's seven directives as they are, then its framing rules. */
  const mainPolicy = () => `${CONTENT_SECURITY_POLICY}; frame-src 'self' ${server.chatOrigin}; frame-ancestors 'none'`;

  beforeAll(async () => {
    // One folder for the main origin, one for the chat origin, and one that both may serve.
    for (const folder of ["main_window", "support_chat", "assets"]) mkdirSync(path.join(root, folder));
    writeFileSync(path.join(root, "main_window", "index.html"), "<!doctype html><p>hi</p>");
    writeFileSync(path.join(root, "main_window", "index.de.html"), "<!doctype html><p>hallo</p>");
    writeFileSync(path.join(root, "main_window", "bridge.js.map"), "{}");
    writeFileSync(path.join(root, "support_chat", "index.html"), "<!doctype html><p>chat</p>");
    writeFileSync(path.join(root, "assets", "shared.js"), "export {};");
    writeFileSync(outside, "do not serve");
    // Links planted inside the page folder, to a file outside it and to the system's accounts.
    symlinkSync(outside, path.join(root, "main_window", "planted.txt"));
    symlinkSync("/etc/passwd", path.join(root, "assets", "passwd.js"));
    // Here the link is a folder on the way, not the file itself: "up" leads to the root's parent,
    // so only resolving the whole real path shows that the file lies outside.
    symlinkSync(path.dirname(root), path.join(root, "main_window", "up"));
    // Port 0 lets the system choose, so parallel runs do not collide.
    server = new PageServer({ root, port: 0, onUpgrade: () => undefined });
    server.setContentSecurityPolicy(CONTENT_SECURITY_POLICY);
    await server.start();
  });
  afterAll(() => server.stop());

  // The rows stop at different steps. URL parsing already folds "/../x" and "/%2e%2e/x" into "/x",
  // which does not exist under the root. An encoded slash or backslash is refused before decoding,
  // a NUL after it. "/main_window/%2e%2e/support_chat/index.html" folds into the chat page's path
  // and is refused by its folder, while planted links pass the folder check and fail on their real
  // path.
  it.each([
    ["the page", "/main_window/index.html", 200],
    ["the root, as the main page", "/", 200],
    ["a missing file", "/main_window/nope.js", 404],
    ["a path out of the root", `/../${path.basename(outside)}`, 404],
    ["an encoded path out of the root", `/%2e%2e/${path.basename(outside)}`, 404],
    ["a NUL byte", "/main_window/index.html%00.js", 404],
    ["a planted link to a file outside the folder", "/main_window/planted.txt", 404],
    ["a planted link to /etc/passwd", "/assets/passwd.js", 404],
    ["a file through a planted link to a folder outside", `/main_window/up/${path.basename(outside)}`, 404],
    ["a source map of a packaged build", "/main_window/bridge.js.map", 404],
    ["the chat page, which has an origin of its own", "/support_chat/index.html", 404],
    // An encoded slash once crossed the split between the two origins.
    ["the chat page behind an encoded slash", "/main_window/..%2fsupport_chat%2findex.html", 404],
    ["the chat page behind an encoded backslash", "/main_window/..%5csupport_chat%5cindex.html", 404],
    ["the chat page behind a decoded dot segment", "/main_window/%2e%2e/support_chat/index.html", 404],
  ])("answers %s with %i, the security policy and no framing", async (_label, pathname, status) => {
    const res = await get(server.port, pathname);
    expect(res.status).toBe(status);
    // The headers are set before the request is judged, so a 404 must carry them as well.
    expect([res.csp, res.frameOptions]).toEqual([mainPolicy(), "DENY"]);
    if (status === 404) expect(res.body).not.toMatch(/do not serve|root:/);
  });

  // The chat origin has no start page: "/" becomes "/index.html", which is in neither of its two
  // folders. The passwd link is in a permitted folder and is refused only for where it leads.
  it.each([
    ["the chat page", "/support_chat/index.html", 200],
    ["the shared build output", "/assets/shared.js", 200],
    ["the main page", "/main_window/index.html", 404],
    ["the root", "/", 404],
    ["a planted link to /etc/passwd", "/assets/passwd.js", 404],
    ["the main page behind an encoded slash", "/support_chat/..%2fmain_window%2findex.html", 404],
    ["the main page behind an encoded backslash", "/support_chat/..%5Cmain_window%5Cindex.html", 404],
    ["the main page behind a decoded dot segment", "/assets/%2E%2E/main_window/index.html", 404],
  ])(
    "serves on the chat origin %s with %i, framed only by the main page's origins",
    async (_label, pathname, status) => {
      const res = await get(server.chatPort, pathname);
      expect(res.status).toBe(status);
      // The bracketed IPv6 origin is left out of the policy, and the order follows the server's
      // list of loopback hosts.
      const ancestors = ["127.0.0.1", "localhost"].map((h) => `http://${h}:${server.port}`).join(" ");
      // X-Frame-Options must be absent here, since DENY would contradict the ancestors the policy
      // permits.
      expect([res.csp, res.frameOptions]).toEqual([
        `${CONTENT_SECURITY_POLICY}; frame-ancestors ${ancestors}; sandbox ${CHAT_PAGE_SANDBOX}`,
        undefined,
      ]);
    },
  );

  // Only the first language counts. "de-AT" is cut to "de" and finds index.de.html;
  // "fr-FR,de;q=0.9" looks for index.fr.html, finds none and gets the plain page without trying
  // "de". "../de" is no language tag, so it never becomes part of a file name. A folder path gets
  // its index.html before the copy is looked up, and the chat page has no German copy.
  it.each([
    ["de-AT,de;q=0.9,en;q=0.8", "/", "hallo"],
    ["DE", "/main_window/index.html", "hallo"],
    ["fr-FR,de;q=0.9", "/", "hi"],
    ["en-US", "/", "hi"],
    ["", "/", "hi"],
    ["../de", "/", "hi"],
    ["de/../x", "/", "hi"],
    ["de", "/main_window/", "hallo"],
    ["de", "/support_chat/index.html", "chat"],
  ])("answers Accept-Language %j for %s with its language's copy where there is one", async (language, page, text) => {
    // Each page is answered on its own origin only, so the port follows from the path.
    const port = page.startsWith("/support_chat/") ? server.chatPort : server.port;
    const answer = await get(port, page, language === "" ? {} : { "Accept-Language": language });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(`<p>${text}</p>`);
  });

  it("serves source maps in a development build", async () => {
    // The same file is a 404 on the shared server, which leaves this option out.
    const development = new PageServer({ root, port: 0, serveSourceMaps: true, onUpgrade: () => undefined });
    await development.start();
    expect((await get(development.port, "/main_window/bridge.js.map")).status).toBe(200);
    await development.stop();
  });

  it("refuses a foreign Host with 421 and a foreign Origin with 403, both with the policy", async () => {
    // The port is right and only the name is foreign, as when another domain is made to resolve to
    // the loopback address.
    const host = await get(server.port, "/main_window/index.html", { Host: `evil.example:${server.port}` });
    expect([host.status, host.csp]).toEqual([421, mainPolicy()]);
    const origin = await get(server.port, "/main_window/index.html", { Origin: "https://evil.example" });
    expect([origin.status, origin.csp]).toEqual([403, mainPolicy()]);
    // Each origin answers under its own port only, and only to itself.
    expect((await get(server.chatPort, "/support_chat/index.html", { Host: `127.0.0.1:${server.port}` })).status).toBe(
      421,
    );
    // The two origins share the host and differ only in port, which is enough to make each foreign
    // to the other.
    expect((await get(server.chatPort, "/support_chat/index.html", { Origin: server.origin })).status).toBe(403);
    expect((await get(server.port, "/main_window/index.html", { Origin: server.chatOrigin })).status).toBe(403);
  });

  it("falls back to a free port when its own is taken, and says so", async () => {
    const blocker = createServer();
    // The port can be read only once the blocker is listening, and it stays taken until the end of
    // the test.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const taken = (blocker.address() as { port: number }).port;
    const fallbacks: number[] = [];
    // No chat port is given, so that one is any free port and cannot fall back; the single entry
    // expected below is the main page's.
    const second = new PageServer({
      root,
      port: taken,
      onUpgrade: () => undefined,
      onFallback: (wanted) => fallbacks.push(wanted),
    });
    await second.start();
    expect(fallbacks).toEqual([taken]);
    expect(second.port).not.toBe(taken);
    expect((await get(second.port, "/")).status).toBe(200);
    await second.stop();
    blocker.close();
  });

  // The port is required and must match, and letter case is ignored. The name is compared whole,
  // so "127.0.0.1.evil.example" gains nothing from how it begins.
  it.each([
    ["127.0.0.1:5000", true],
    ["localhost:5000", true],
    ["[::1]:5000", true],
    ["LOCALHOST:5000", true],
    ["127.0.0.1:5001", false],
    ["127.0.0.1", false],
    ["evil.example:5000", false],
    ["127.0.0.1.evil.example:5000", false],
  ])("treats Host %s as ours: %s", (host, ok) => {
    expect(isAllowedHost(host, 5000)).toBe(ok);
  });
});
