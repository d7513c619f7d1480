import { createReadStream, promises as fs } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { checkRequestOrigin } from "./origin-guard";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json; charset=utf-8",
};

export interface PageServerOptions {
  /** The folder of the built pages. */
  root: string;
  /** The port to listen on; when taken, a free one is used and `onFallback` says so. */
  port: number;
  onFallback?: (wanted: number, got: number, err: Error) => void;
  onUpgrade: (req: IncomingMessage, socket: import("node:stream").Duplex, head: Buffer) => void;
}

/**
 * Serves the built pages on the loopback interface only. Every answer carries
 * the content security policy; a request under a foreign Host is refused with
 * 421, one from a foreign Origin with 403.
 */
export class PageServer {
  private server: Server | null = null;
  private csp = "default-src 'self'";
  port = 0;

  constructor(private readonly options: PageServerOptions) {}

  setContentSecurityPolicy(policy: string): void {
    this.csp = policy;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => void this.serve(req, res));
    server.on("upgrade", (req, socket, head) => this.options.onUpgrade(req, socket, head));
    server.keepAliveTimeout = 5_000;
    try {
      await listen(server, this.options.port);
    } catch (err) {
      await listen(server, 0);
      this.options.onFallback?.(this.options.port, (server.address() as AddressInfo).port, err as Error);
    }
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("Content-Security-Policy", this.csp);
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");
    res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
    const verdict = checkRequestOrigin(req, this.port, false);
    if (verdict !== "ok") return end(res, verdict === "bad-host" ? 421 : 403, "refused");
    if (req.method !== "GET" && req.method !== "HEAD") return end(res, 405, "method not allowed");

    const file = await this.resolve(req.url ?? "/");
    if (!file) return end(res, 404, "not found");
    res.statusCode = 200;
    res.setHeader("Content-Type", CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream");
    res.setHeader("Cache-Control", file.endsWith(".html") ? "no-store" : "no-cache");
    if (req.method === "HEAD") return void res.end();
    createReadStream(file).on("error", () => res.destroy()).pipe(res);
  }

  /** The file under the root for a request path, or null; never a path outside the root. */
  private async resolve(url: string): Promise<string | null> {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url, "http://loopback").pathname);
    } catch {
      return null;
    }
    if (pathname.includes("\0")) return null;
    if (pathname === "/") pathname = "/main_window/index.html";
    if (pathname.endsWith("/")) pathname += "index.html";
    const root = path.resolve(this.options.root);
    const file = path.resolve(root, "." + pathname);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    try {
      const stat = await fs.stat(file);
      return stat.isFile() ? file : null;
    } catch {
      return null;
    }
  }
}

function end(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end(text);
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off("listening", onListening);
      reject(err);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve();
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, "127.0.0.1");
  });
}
