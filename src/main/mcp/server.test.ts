/*
 * Exercises the loopback server with raw HTTP requests and the message handler by direct calls,
 * both over a stub toolset. The HTTP tests share one server, opened in beforeAll and closed at the
 * end. They send a well-formed, authorised request and change one thing at a time, so the status
 * shows which check answered. Several tests finish with a plain ping to show that a refusal did
 * not stop the server.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { handleMcpMessage, type McpToolset } from "./protocol";
import { type RunningMcpServer, secretMatches, startLocalMcpServer } from "./server";
import { LOCAL_MCP_TOOLS } from "./tools";

/**
 * Lists the real tool definitions, so their names pass the handler's check. "kenp" throws to drive
 * the failure path, and the other names give an empty result.
 */
const toolset: McpToolset = {
  list: () => LOCAL_MCP_TOOLS,
  call: async (name) => {
    if (name === "kenp") throw new Error("ledger gone");
    return { content: [{ type: "text", text: "{}" }], structuredContent: {} };
  },
};

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One raw request with exactly the given headers (no Host added unless given). */
function raw(
  port: number,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<Raw> {
  // Resolves for every HTTP status, refusals included, and rejects only when the request itself
  // fails.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "POST",
        path: options.path ?? "/mcp",
        headers: options.headers,
        setHost: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (c: Buffer) => chunks.push(c));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

let server: RunningMcpServer;
let earlierPort: number;
/**
 * A function rather than a constant, because server is assigned only in beforeAll.
 */
const good = () => ({
  Host: `127.0.0.1:${server.port}`,
  Authorization: `Bearer ${server.secret}`,
  "Content-Type": "application/json",
});
/**
 * A string body goes out untouched, which lets a test send broken JSON. Extra headers replace the
 * good ones only when spelled with the same capitals, since object keys are case-sensitive.
 */
const post = (body: unknown, headers: Record<string, string> = {}) =>
  raw(server.port, {
    headers: { ...good(), ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

beforeAll(async () => {
  // Started and closed only to obtain a port that was once valid, for the test of a stale Host
  // header.
  const earlier = await startLocalMcpServer(toolset);
  earlierPort = earlier.port;
  await earlier.close();
  server = await startLocalMcpServer(toolset);
});
afterAll(() => server.close());

describe("the loopback gate", () => {
  it("makes a 43-character URL-safe secret", () => {
    // 43 is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character, rounded up.
    expect(server.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set any port. "null" is the literal text a browser sends for an opaque origin,
  // so it must be refused like a real one.
  it.each([
    ["an earlier run's port in Host", () => ({ Host: `127.0.0.1:${earlierPort}` }), 403, '{"error":"forbidden"}'],
    ["a foreign host name", () => ({ Host: `evil.example:${server.port}` }), 403, '{"error":"forbidden"}'],
    ["any Origin", () => ({ Origin: "null" }), 403, '{"error":"forbidden"}'],
    ["a token of another length", () => ({ Authorization: "Bearer short" }), 401, '{"error":"unauthorized"}'],
    ["no Authorization", () => ({ Authorization: "" }), 401, '{"error":"unauthorized"}'],
  ])("refuses %s", async (_name, headers, status, body) => {
    const answer = await post({ jsonrpc: "2.0", id: 1, method: "ping" }, headers());
    expect([answer.status, answer.body]).toEqual([status, body]);
    // The challenge header goes with 401 only; a 403 means the request came by a wrong name or
    // origin, which no token would mend.
    if (status === 401) expect(answer.headers["www-authenticate"]).toBe("Bearer");
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it("answers GET 405 with Allow, another path 404, and serves a query string and localhost", async () => {
    // Host and token are valid here, so the 405 comes from the method alone.
    const get = await raw(server.port, { method: "GET", headers: good() });
    expect([get.status, get.headers.allow]).toEqual([405, "POST"]);
    const other = await raw(server.port, { path: "/other", headers: good(), body: "{}" });
    expect(other.status).toBe(404);
    // The query string must not count as part of the path, and localhost must pass as Host
    // alongside 127.0.0.1.
    const query = await raw(server.port, {
      path: "/mcp?x=1",
      headers: { ...good(), Host: `localhost:${server.port}` },
      body: JSON.stringify({ jsonrpc: "2.0", id: 2, method: "ping" }),
    });
    expect([query.status, JSON.parse(query.body)]).toEqual([200, { jsonrpc: "2.0", id: 2, result: {} }]);
  });

  it("serves 65,536 bytes and refuses 65,537 with 413", async () => {
    const message = JSON.stringify({ jsonrpc: "2.0", id: 3, method: "ping" });
    // JSON allows trailing spaces, so the padding changes the size but not the message. The text
    // is ASCII, so characters equal bytes: 40 for the message and 65,496 spaces.
    const exact = message + " ".repeat(65_536 - message.length);
    expect((await post(exact)).status).toBe(200);
    // One more space makes 65,537 bytes, the first size over the limit.
    const over = await post(`${exact} `);
    expect([over.status, over.body]).toEqual([413, '{"error":"too large"}']);
    expect((await post({ jsonrpc: "2.0", id: 4, method: "ping" })).status).toBe(200);
  });

  it("answers bad JSON with a parse error, a notification with an empty 202, a batch with -32600", async () => {
    const bad = await post("{nope");
    expect([bad.status, JSON.parse(bad.body)]).toEqual([
      400,
      { jsonrpc: "2.0", id: null, error: { code: -32700, message: "Parse error" } },
    ]);
    // The same method with an id would return the tool list; without one there is no body, and
    // hence no content type.
    const note = await post({ jsonrpc: "2.0", method: "tools/list" });
    expect([note.status, note.body, note.headers["content-type"]]).toEqual([202, "", undefined]);
    // A batch is valid JSON, so it gets status 200 with one JSON-RPC error, unlike the 400 for
    // text that cannot be parsed.
    const batch = await post([{ jsonrpc: "2.0", id: 1, method: "ping" }]);
    expect([batch.status, JSON.parse(batch.body)]).toEqual([
      200,
      { jsonrpc: "2.0", id: null, error: { code: -32600, message: "Invalid request" } },
    ]);
    // A null id is present, so this is a request and not a notification.
    const nullId = await post({ jsonrpc: "2.0", id: null, method: "ping" });
    expect(JSON.parse(nullId.body)).toEqual({ jsonrpc: "2.0", id: null, result: {} });
  });

  it("keeps serving after a stream of malformed requests", async () => {
    // Covers an empty body, JSON that is not a message object, a wrong version, control characters
    // and wrongly typed fields. The answers are ignored; only the ping afterwards counts.
    for (const body of ["", "null", "[]", '{"jsonrpc":"1.0"}', "\u0000\u0001", '{"jsonrpc":"2.0","id":{},"method":7}'])
      await post(body);
    expect((await post({ jsonrpc: "2.0", id: 9, method: "ping" })).status).toBe(200);
  });
});

describe("handleMcpMessage", () => {
  it.each([
    ["2024-11-05", "2024-11-05"],
    ["1999-01-01", "2025-06-18"],
  ])("answers initialize %s with %s", async (asked, version) => {
    const answer = await handleMcpMessage(
      { jsonrpc: "2.0", id: 1, method: "initialize", params: { protocolVersion: asked } },
      toolset,
    );
    expect(answer?.result).toMatchObject({
      protocolVersion: version,
      capabilities: { tools: { listChanged: false } },
      serverInfo: { name: "tarnwick-royalties" },
    });
  });

  it("refuses unknown and missing tool names and turns a failing tool into the generic error", async () => {
    const long = "x".repeat(100);
    const call = (params: unknown) =>
      handleMcpMessage({ jsonrpc: "2.0", id: 5, method: "tools/call", params }, toolset);
    // The 100-character name comes back cut to 64.
    expect((await call({ name: long }))?.error).toEqual({ code: -32602, message: `Unknown tool: ${"x".repeat(64)}` });
    expect((await call({}))?.error).toEqual({ code: -32602, message: "Missing tool name" });
    // The stub's "ledger gone" must not appear: the client sees the generic text, as a result and
    // not as a JSON-RPC error.
    expect((await call({ name: "kenp" }))?.result).toEqual({
      isError: true,
      content: [{ type: "text", text: "The tool failed unexpectedly. Try again in a moment." }],
    });
    expect((await handleMcpMessage({ jsonrpc: "2.0", id: 6, method: "resources/list" }, toolset))?.error?.code).toBe(
      -32601,
    );
  });

  it("matches secrets by digest only", () => {
    // The scheme is compared with its capitals, so "bearer" fails even with the right secret, and
    // an absent header is a plain false rather than an exception.
    expect(secretMatches("Bearer abc", "abc")).toBe(true);
    expect(secretMatches("bearer abc", "abc")).toBe(false);
    expect(secretMatches(undefined, "abc")).toBe(false);
  });
});
