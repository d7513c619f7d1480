import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "../../shared/csp";
import { isAllowedHost } from "./origin-guard";
import { PageServer } from "./page-server";

function get(port: number, pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; csp: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: pathname, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, csp: res.headers["content-security-policy"] as string | undefined, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("page server", () => {
  const root = mkdtempSync(path.join(os.tmpdir(), "pages-"));
  const outside = path.join(path.dirname(root), `secret-${path.basename(root)}.txt`);
  let server: PageServer;

  beforeAll(async () => {
    mkdirSync(path.join(root, "main_window"));
    writeFileSync(path.join(root, "main_window", "index.html"), "<!doctype html><p>hi</p>");
    writeFileSync(outside, "do not serve");
    server = new PageServer({ root, port: 0, onUpgrade: () => undefined });
    server.setContentSecurityPolicy(CONTENT_SECURITY_POLICY);
    await server.start();
  });
  afterAll(() => server.stop());

  it.each([
    ["the page", "/main_window/index.html", 200],
    ["the root, as the main page", "/", 200],
    ["a missing file", "/main_window/nope.js", 404],
    ["a path out of the root", `/../${path.basename(outside)}`, 404],
    ["an encoded path out of the root", `/%2e%2e/${path.basename(outside)}`, 404],
    ["a NUL byte", "/main_window/index.html%00.js", 404],
  ])("answers %s with %i and the security policy", async (_label, pathname, status) => {
    const res = await get(server.port, pathname);
    expect(res.status).toBe(status);
    expect(res.csp).toBe(CONTENT_SECURITY_POLICY);
    if (status === 404) expect(res.body).not.toContain("do not serve");
  });

  it("refuses a foreign Host with 421 and a foreign Origin with 403, both with the policy", async () => {
    const host = await get(server.port, "/main_window/index.html", { Host: `evil.example:${server.port}` });
    expect([host.status, host.csp]).toEqual([421, CONTENT_SECURITY_POLICY]);
    const origin = await get(server.port, "/main_window/index.html", { Origin: "https://evil.example" });
    expect([origin.status, origin.csp]).toEqual([403, CONTENT_SECURITY_POLICY]);
  });

  it("falls back to a free port when its own is taken, and says so", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const taken = (blocker.address() as { port: number }).port;
    const fallbacks: number[] = [];
    const second = new PageServer({ root, port: taken, onUpgrade: () => undefined, onFallback: (wanted) => fallbacks.push(wanted) });
    await second.start();
    expect(fallbacks).toEqual([taken]);
    expect(second.port).not.toBe(taken);
    expect((await get(second.port, "/")).status).toBe(200);
    await second.stop();
    blocker.close();
  });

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
