import { createReadStream, promises as fs } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { PageKind } from "../contract";
import { CHAT_PAGE_SANDBOX } from "../../shared/csp";
import { allowedOrigins, checkRequestOrigin } from "./origin-guard";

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
  /** The main page's port; when taken, a free one is used and `onFallback` says so. */
  port: number;
  /** The support chat page's port (an origin of its own); 0 for any free one. Falls back like `port`. */
  chatPort?: number;
  onFallback?: (wanted: number, got: number, err: Error, kind: PageKind) => void;
  onUpgrade: (req: IncomingMessage, socket: import("node:stream").Duplex, head: Buffer) => void;
  /** Source maps are served only when true (development builds). */
  serveSourceMaps?: boolean;
}

/** The one folder the chat origin serves besides the shared build output. */
const CHAT_FOLDER = "/support_chat/";
const SHARED_FOLDER = "/assets/";

/**
 * Serves the built pages on the loopback interface only, on two origins:
 * the main page's port serves everything but the chat page, the chat port
 * only the chat page and the shared build output, so the chat page is never
 * same-origin with the main page. Every answer carries the content security
 * policy (with the framing rules of its origin); a request under a foreign
 * Host is refused with 421, one from a foreign Origin with 403. A file is
 * served only when its real path lies inside the page folder.
 */
export class PageServer {
  private readonly servers = new Map<PageKind, Server>();
  private csp = "default-src 'self'";
  private realRoot: string | null = null;
  port = 0;
  chatPort = 0;

  constructor(private readonly options: PageServerOptions) {}

  setContentSecurityPolicy(policy: string): void {
    this.csp = policy;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The chat page's origin: the same loopback name on its own port. */
  get chatOrigin(): string {
    return `http://127.0.0.1:${this.chatPort}`;
  }

  async start(): Promise<void> {
    this.realRoot = await fs.realpath(this.options.root).catch(() => path.resolve(this.options.root));
    this.port = await this.listenFor("main", this.options.port);
    this.chatPort = await this.listenFor("chat", this.options.chatPort ?? 0);
  }

  async stop(): Promise<void> {
    const servers = [...this.servers.values()];
    this.servers.clear();
    await Promise.all(
      servers.map((server) => {
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      }),
    );
  }

  private async listenFor(kind: PageKind, port: number): Promise<number> {
    const server = createServer((req, res) => void this.serve(kind, req, res));
    server.on("upgrade", (req, socket, head) => this.options.onUpgrade(req, socket, head));
    server.keepAliveTimeout = 5_000;
    try {
      await listen(server, port);
    } catch (err) {
      await listen(server, 0);
      this.options.onFallback?.(port, (server.address() as AddressInfo).port, err as Error, kind);
    }
    this.servers.set(kind, server);
    return (server.address() as AddressInfo).port;
  }

  /** The policy of an origin: the app's policy, then who may frame it and what it may frame. */
  private policyFor(kind: PageKind): string {
    // A bracketed IPv6 host is no valid host source in Chromium's policy parser (it logs an error): the loopback names do.
    if (kind === "chat")
      return `${this.csp}; frame-ancestors ${[...allowedOrigins(this.port)].filter((origin) => !origin.includes("[")).join(" ")}; sandbox ${CHAT_PAGE_SANDBOX}`;
    return `${this.csp}; frame-src 'self' ${this.chatOrigin}; frame-ancestors 'none'`;
  }

  private async serve(kind: PageKind, req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("Content-Security-Policy", this.policyFor(kind));
    // The chat page says who may frame it in its policy; the main page may be framed by no one.
    if (kind === "main") res.setHeader("X-Frame-Options", "DENY");
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");
    res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
    const verdict = checkRequestOrigin(req, kind === "main" ? this.port : this.chatPort, false);
    if (verdict !== "ok") return end(res, verdict === "bad-host" ? 421 : 403, "refused");
    if (req.method !== "GET" && req.method !== "HEAD") return end(res, 405, "method not allowed");

    const file = await this.resolve(kind, req.url ?? "/", req.headers["accept-language"]);
    if (!file) return end(res, 404, "not found");
    res.statusCode = 200;
    res.setHeader("Content-Type", CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream");
    res.setHeader("Cache-Control", file.endsWith(".html") ? "no-store" : "no-cache");
    if (req.method === "HEAD") return void res.end();
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  }

  /**
   * The file under the root for a request path on an origin, or null; never a file whose real path is outside the
   * root. A page's document may have a copy for the browser's first language beside it (`index.de.html`, with its
   * first screen drawn in that language), served in its place when there is one.
   */
  private async resolve(kind: PageKind, url: string, acceptLanguage?: string): Promise<string | null> {
    let pathname: string;
    try {
      const raw = new URL(url, "http://loopback").pathname;
      // An encoded "/" or "\" would decode into a separator after the folder was judged.
      if (/%(2f|5c)/i.test(raw)) return null;
      pathname = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (pathname.includes("\0") || pathname.includes("\\")) return null;
    if (pathname === "/" && kind === "main") pathname = "/main_window/index.html";
    if (pathname.endsWith("/")) pathname += "index.html";
    const root = this.realRoot ?? path.resolve(this.options.root);
    const file = path.resolve(root, "." + pathname);
    if (!isInside(root, file)) return null;
    // The folder, and so the origin that may serve it, is judged on the resolved path.
    const served = "/" + path.relative(root, file).split(path.sep).join("/");
    const inChat = served.startsWith(CHAT_FOLDER);
    if (kind === "main" ? inChat : !inChat && !served.startsWith(SHARED_FOLDER)) return null;
    if (!this.options.serveSourceMaps && served.toLowerCase().endsWith(".map")) return null;
    const variant = languageVariant(file, acceptLanguage);
    if (variant !== null) {
      const found = await this.realFile(root, variant);
      if (found !== null) return found;
    }
    return this.realFile(root, file);
  }

  private async realFile(root: string, file: string): Promise<string | null> {
    try {
      // A link inside the folder may point anywhere: what counts is where the file really is.
      const real = await fs.realpath(file);
      if (!isInside(root, real)) return null;
      const stat = await fs.stat(real);
      return stat.isFile() ? real : null;
    } catch {
      return null;
    }
  }
}

/**
 * The language copy of a page document for an Accept-Language header: "index.de.html" beside "index.html" for a
 * first language "de" or "de-AT"; null for any other file, a missing header or a first entry that is no plain tag.
 */
export function languageVariant(file: string, acceptLanguage: string | undefined): string | null {
  if (path.basename(file) !== "index.html" || typeof acceptLanguage !== "string") return null;
  const first = acceptLanguage.split(",")[0]?.split(";")[0]?.trim() ?? "";
  const match = /^([a-z]{2})(?:-[a-z0-9]{1,8})*$/i.exec(first);
  return match ? path.join(path.dirname(file), `index.${match[1].toLowerCase()}.html`) : null;
}

function isInside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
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
