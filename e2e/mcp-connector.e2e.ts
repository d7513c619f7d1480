import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";
import { signInWithPassword } from "./signInWithPassword";

/**
 * The local MCP connector of the running app, as an outside assistant reaches
 * it with the official client: switched on through the page's bridge, then
 * read over loopback with the secret of the discovery file.
 */
describe("the local MCP connector of the running app", () => {
  const home = mkdtempSync(path.join(os.tmpdir(), "tarnwick-home-"));
  const bin = path.join(home, "bin");
  mkdirSync(bin);
  // The system opener records nothing and succeeds: the bundle counts as opened.
  writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  chmodSync(path.join(bin, "xdg-open"), 0o755);
  const app = new App({ HOME: home, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}` });
  const discovery = () =>
    JSON.parse(readFileSync(app.userData("local-mcp/discovery.json"), "utf8")) as { port: number; secret: string };
  const client = (headers: Record<string, string>) => ({
    client: new Client({ name: "e2e", version: "1.0.0" }),
    transport: new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${discovery().port}/mcp`), {
      requestInit: { headers },
    }),
  });

  beforeAll(async () => {
    await app.start();
    await signInWithPassword(app.page, "sample@tarnwick.test", "sample-password-1");
    await app.page.evaluate(() => window.api.localRoyalty.demoSync({ userId: 9001, label: "Demo account" }));
    const status = await app.page.evaluate(() => window.api.localMcp.setEnabled(true, true));
    expect(status).toMatchObject({ enabled: true, running: true, opened: true });
  });
  afterAll(async () => {
    await app.stop();
    // Quitting stops the server and removes the discovery file; the switch stays on.
    expect(existsSync(app.userData("local-mcp/discovery.json"))).toBe(false);
  });

  it("answers all four tools on the demo ledger, profit with the service's ad spend", async () => {
    const { client: mcp, transport } = client({ Authorization: `Bearer ${discovery().secret}` });
    await mcp.connect(transport);
    const { tools } = await mcp.listTools();
    expect(tools.map((t) => t.name)).toEqual(["royalty_summary", "royalty_breakdown", "kenp", "profit_by_book"]);
    const wide = { date_from: "2020-01-01", date_to: new Date().toISOString().slice(0, 10) };
    const first = await mcp.callTool({ name: "royalty_summary", arguments: wide });
    expect(first.isError).toBeUndefined();
    const summary = first.structuredContent as Record<string, unknown>;
    expect(summary.has_royalty_data).toBe(true);
    expect(Number(summary.royalty_usd)).toBeGreaterThan(0);
    const breakdown = (await mcp.callTool({ name: "royalty_breakdown", arguments: { ...wide, group_by: "book" } }))
      .structuredContent as { rows: unknown[] };
    expect(breakdown.rows.length).toBeGreaterThan(0);
    const kenp = (await mcp.callTool({ name: "kenp", arguments: wide })).structuredContent as Record<string, unknown>;
    expect(kenp.has_royalty_data).toBe(true);
    // The demo account runs no ads: the service's by-book answers are armed with one advertised book
    // (several times over, since the page may ask for the same route meanwhile), disarmed afterwards.
    const faults = `http://127.0.0.1:${app.servicePort}/__faults`;
    const armed = await fetch(faults, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        method: "GET",
        path: "/api/metrics/summary/by-book",
        status: 200,
        body: { books: [{ book_id: 990001, title: "Ads only\nbook", cost: 12.5 }] },
        times: 100,
      }),
    });
    expect(armed.status).toBe(200);
    const profit = await mcp.callTool({ name: "profit_by_book", arguments: wide });
    await fetch(faults, { method: "DELETE" });
    expect(profit.isError).toBeUndefined();
    expect((profit.structuredContent as { rows: unknown[] }).rows).toEqual([
      { untrusted_title: "Ads only book", royalty_usd: 0, ad_spend_usd: 12.5, profit_usd: -12.5, tacos_percent: null },
    ]);
    await mcp.close();
  });

  it("fails on 401 without the secret", async () => {
    const { client: mcp, transport } = client({});
    await expect(mcp.connect(transport)).rejects.toThrow(/401|nauthorized/);
  });
});
