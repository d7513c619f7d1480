/*
 * Tests the connector bundle from the outside: the archive is listed and unpacked with system
 * tools, and the generated bridge script runs as a real child process spoken to over stdin and
 * stdout. The bridge tests share one script and one discovery path, and their order matters. The
 * first needs the discovery file to be absent, while the second creates it and points it at a live
 * server.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { buildBridgeSource, buildManifest, buildMcpb, OFFLINE_TEXT } from "./bundle";
import type { McpToolset } from "./protocol";
import { type RunningMcpServer, startLocalMcpServer } from "./server";
import { LOCAL_MCP_TOOLS } from "./tools";
import { crc32, crc32Table, zipFiles } from "./zip";

const dir = mkdtempSync(path.join(os.tmpdir(), "mcpb-"));
// A discovery path that a careless generator would break: a quote, a backslash and "${".
const discovery = path.join(dir, 'odd "dir\\ ${x}', "discovery.json");
/**
 * Servers are kept here so that they get closed even when an assertion fails before the loop
 * closes them itself.
 */
const servers: RunningMcpServer[] = [];
afterAll(async () => Promise.all(servers.map((s) => s.close())));

describe("the ZIP writer", () => {
  it("writes an archive that unzip tests and zipinfo lists in order, dated 1 January 2026", () => {
    const file = path.join(dir, "t.mcpb");
    writeFileSync(file, buildMcpb(discovery, "3.4.5"));
    expect(spawnSync("unzip", ["-t", file]).status).toBe(0);
    // With -T zipinfo prints times as sortable digits, such as 20260101.000000, which do not
    // depend on the locale.
    const listing = spawnSync("zipinfo", ["-T", file], { encoding: "utf8" }).stdout;
    // Drops the heading and totals lines and keeps the rows of the two entries.
    const rows = listing.split("\n").filter((l) => /manifest\.json|server\/index\.js/.test(l));
    expect(rows.map((r) => r.trim().split(/\s+/).at(-1))).toEqual(["manifest.json", "server/index.js"]);
    for (const row of rows) expect(row).toContain("20260101.000000");
    const manifest = JSON.parse(
      spawnSync("unzip", ["-p", file, "manifest.json"], { encoding: "utf8" }).stdout,
    ) as ReturnType<typeof buildManifest>;
    expect(manifest).toMatchObject({
      version: "3.4.5",
      tools: LOCAL_MCP_TOOLS.map((t) => ({ name: t.name, description: t.title })),
    });
    // These are ordinary quotes, not a template literal: the placeholder has to stand in the
    // manifest unexpanded.
    expect((manifest.server as { mcp_config: { args: string[] } }).mcp_config.args).toEqual([
      "${__dirname}/server/index.js",
    ]);
  });

  it("stores an incompressible entry with equal sizes", () => {
    // Output of deflate hardly shrinks a second time, so the writer is expected to store it as it
    // is.
    const noise = zlib.deflateRawSync(Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)));
    const archive = zipFiles([{ name: "n.bin", data: noise }]);
    // Offsets in the local header: 8 is the method, 18 the compressed size and 22 the original
    // size. Method 0 means stored, so both sizes equal the data length.
    expect([archive.readUInt16LE(8), archive.readUInt32LE(18), archive.readUInt32LE(22)]).toEqual([
      0,
      noise.length,
      noise.length,
    ]);
  });

  it("agrees with the table CRC-32", () => {
    const data = Buffer.from("The quick brown fox jumps over the lazy dog");
    // A widely known CRC-32 value for this sentence, so both functions are checked against a fixed
    // number and not just against each other.
    expect(crc32(data)).toBe(0x414fa339);
    expect(crc32Table(data)).toBe(0x414fa339);
  });
});

interface Bridge {
  send(text: string): void;
  end(): void;
  answers(count: number): Promise<Record<string, unknown>[]>;
  exit: Promise<number | null>;
}

/**
 * Starts the script under the same Node executable as the tests and collects its output. Stderr is
 * inherited, so an error in the script shows up in the test log.
 */
function runBridge(script: string): Bridge {
  const child = spawn(process.execPath, [script], { stdio: ["pipe", "pipe", "inherit"] });
  let out = "";
  const waiting: (() => void)[] = [];
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    out += chunk;
    // `splice(0)` empties the list before the checks run, so a check that still lacks lines can
    // queue itself again for the next chunk without being called twice in this pass.
    waiting.splice(0).forEach((w) => w());
  });
  const lines = () =>
    out
      .split("\n")
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  return {
    send: (text) => child.stdin.write(text),
    end: () => child.stdin.end(),
    // Resolves with all the answers received so far, which may be more than `count`. If too few
    // arrive it stays pending, and the test ends by its timeout.
    answers: (count) =>
      new Promise((resolve) => {
        const check = () => (lines().length >= count ? resolve(lines()) : waiting.push(check));
        check();
      }),
    exit: new Promise((resolve) => child.on("exit", (code) => resolve(code))),
  };
}

describe("the bridge script", () => {
  const script = path.join(dir, "index.js");
  // Written while the suite is being collected, before either test runs. The script holds the path
  // of the discovery file, which does not exist yet.
  writeFileSync(script, buildBridgeSource(discovery));

  it("answers the handshake and tool list offline, and a call with the offline text", async () => {
    const bridge = runBridge(script);
    const init = JSON.stringify({
      jsonrpc: "2.0",
      id: 1,
      method: "initialize",
      params: { protocolVersion: "2025-03-26" },
    });
    // One line split across two writes, a blank line, a line that is not JSON and a notification.
    bridge.send(init.slice(0, 20));
    // Completes request 1 and adds three lines that must draw no answer; a JSON-RPC notification
    // carries no id to answer to.
    bridge.send(
      `${init.slice(20)}\n   \nnot json\n${JSON.stringify({ jsonrpc: "2.0", method: "notifications/initialized" })}\n`,
    );
    bridge.send(`${JSON.stringify({ jsonrpc: "2.0", id: 2, method: "tools/list" })}\n`);
    bridge.send(`${JSON.stringify({ jsonrpc: "2.0", id: 3, method: "tools/call", params: { name: "kenp" } })}\n`);
    bridge.send(`${JSON.stringify({ jsonrpc: "2.0", id: 4, method: "nope" })}\n`);
    bridge.end();
    const answers = await bridge.answers(4);
    // Looked up by id, so the test does not depend on the order in which the answers arrive.
    const byId = new Map(answers.map((a) => [a.id, a]));
    expect(byId.get(1)?.result).toMatchObject({
      protocolVersion: "2025-03-26",
      serverInfo: { name: "tarnwick-royalties" },
    });
    expect(byId.get(2)?.result).toEqual({ tools: LOCAL_MCP_TOOLS });
    expect(byId.get(3)?.result).toEqual({ isError: true, content: [{ type: "text", text: OFFLINE_TEXT }] });
    // -32601 is the JSON-RPC code for an unknown method.
    expect(byId.get(4)?.error).toEqual({ code: -32601, message: "Method not found" });
    expect(await bridge.exit).toBe(0);
    expect(answers).toHaveLength(4);
  });

  it("reaches a server named by the discovery file, read afresh after a restart, and exits after pending answers", async () => {
    // Echoes the tool's name back, so the text in the answer proves that the call travelled
    // through the server and was not the offline reply.
    const toolset: McpToolset = {
      list: () => LOCAL_MCP_TOOLS,
      call: async (name) => ({ content: [{ type: "text", text: name }] }),
    };
    const { mkdirSync } = await import("node:fs");
    mkdirSync(path.dirname(discovery), { recursive: true });
    // Each round starts a new server and rewrites the discovery file while the script stays the
    // same, so the second round fails if the bridge clings to the first port or secret.
    for (const round of [1, 2]) {
      const server = await startLocalMcpServer(toolset);
      servers.push(server);
      // Must be in place before the bridge starts, or the call could get the offline text.
      writeFileSync(discovery, JSON.stringify({ port: server.port, secret: server.secret }));
      const bridge = runBridge(script);
      bridge.send(
        `${JSON.stringify({ jsonrpc: "2.0", id: round, method: "tools/call", params: { name: "royalty_summary" } })}\n`,
      );
      // Input ends while the call is still in flight: the answer still comes before the exit.
      bridge.end();
      const [answer] = await bridge.answers(1);
      expect(answer).toEqual({
        jsonrpc: "2.0",
        id: round,
        result: { content: [{ type: "text", text: "royalty_summary" }] },
      });
      expect(await bridge.exit).toBe(0);
      // Closed before the next round, so the earlier server cannot answer for the new one.
      await server.close();
    }
    expect(readFileSync(script, "utf8").split("\n").slice(0, 2)).toEqual([
      '"use strict";',
      "// Generated by Tarnwick: a read-only bridge to the Tarnwick app running on this computer.",
    ]);
  });
});
