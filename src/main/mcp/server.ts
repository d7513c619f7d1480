import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { handleMcpMessage, type McpToolset, rpcError } from "./protocol";

/**
 * The loopback HTTP server of the MCP connector. A request is served only
 * when it names this server exactly in Host (no DNS rebinding), carries no
 * Origin (no web page), bears this run's secret and posts at most 64 KiB of
 * JSON to "/mcp"; the first rule that fails decides the answer.
 */

export const MAX_BODY_BYTES = 65_536;

export interface RunningMcpServer {
  port: number;
  secret: string;
  close(): Promise<void>;
}

/** 32 random bytes in URL-safe base64 without padding: 43 characters. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Whether the Authorization header bears `secret`; digests of equal length, compared in constant time. */
export function secretMatches(header: string | undefined, secret: string): boolean {
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return false;
  return timingSafeEqual(digest(header.slice("Bearer ".length)), digest(secret));
}

function send(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? undefined : JSON.stringify(body);
  response.writeHead(status, {
    "Cache-Control": "no-store",
    ...(text !== undefined
      ? { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(text)) }
      : {}),
    ...headers,
  });
  response.end(text);
}

function serve(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  toolset: McpToolset,
  port: number,
  secret: string,
): void {
  const host = request.headers.host;
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return send(response, 403, { error: "forbidden" });
  if (request.headers.origin !== undefined) return send(response, 403, { error: "forbidden" });
  if (!secretMatches(request.headers.authorization, secret))
    return send(response, 401, { error: "unauthorized" }, { "WWW-Authenticate": "Bearer" });
  const path = (request.url ?? "").split("?")[0];
  if (path !== "/mcp") return send(response, 404, { error: "not found" });
  if (request.method !== "POST") return send(response, 405, { error: "method not allowed" }, { Allow: "POST" });

  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  request.on("data", (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      refused = true;
      chunks.length = 0;
      send(response, 413, { error: "too large" }, { Connection: "close" });
      // The rest of the body is dropped with the connection.
      request.resume();
      response.on("finish", () => request.socket.destroySoon());
      return;
    }
    chunks.push(chunk);
  });
  request.on("error", () => undefined);
  request.on("end", () => {
    if (refused) return;
    let message: unknown;
    try {
      message = JSON.parse(Buffer.concat(chunks).toString("utf8"));
    } catch {
      return send(response, 400, rpcError(null, -32700, "Parse error"));
    }
    handleMcpMessage(message, toolset).then(
      (answer) => (answer === null ? send(response, 202, undefined) : send(response, 200, answer)),
      () => send(response, 500, { error: "internal" }),
    );
  });
}

/** Starts the server on 127.0.0.1 (the given port, else one the system picks) with a fresh secret unless one is given. */
export function startLocalMcpServer(toolset: McpToolset, port = 0, secret = newSecret()): Promise<RunningMcpServer> {
  let boundPort = 0;
  const server = http.createServer((request, response) => {
    try {
      serve(request, response, toolset, boundPort, secret);
    } catch {
      if (!response.headersSent) send(response, 500, { error: "internal" });
    }
  });
  server.on("clientError", (_error, socket) => socket.destroy());
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const address = server.address() as AddressInfo | null;
      if (!address || typeof address !== "object") {
        server.close();
        reject(new Error("local MCP server: no address"));
        return;
      }
      boundPort = address.port;
      resolve({
        port: boundPort,
        secret,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
