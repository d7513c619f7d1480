import { AsyncLocalStorage } from "node:async_hooks";
import type { IncomingMessage, ServerResponse } from "node:http";

/** The request a route handler is answering, as the stores may need to name it. */
export interface HandledRequest {
  method: string;
  path: string;
  body: unknown;
  /** Marks of the stores on this request (the write log notes a request once). */
  marks: Set<string>;
}

const handledRequest = new AsyncLocalStorage<HandledRequest>();

/** The request whose handler runs now, or null outside a handler. */
export function currentRequest(): HandledRequest | null {
  return handledRequest.getStore() ?? null;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown;
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

/** An answer with a status other than 200, or with headers of its own. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A failure answered as `{error, code}` JSON with the status, and with headers of its own when given. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** How a route takes its body: parsed JSON by default, or the raw bytes up to a limit of its own. */
export interface RouteOptions {
  rawBody?: { maxBytes: number };
}

/** Sees a request before the routes; answers true when it has answered it itself. */
export type RequestInterceptor = (
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
) => boolean | Promise<boolean>;

interface Route {
  method: string;
  path: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
  options: RouteOptions;
}

const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * A small method-and-path router: "/api/books/:id" patterns, JSON bodies in
 * and out. An unknown path answers 404 with a JSON error, as the backend does.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly interceptors: RequestInterceptor[] = [];
  /** Method and path shape of every route, so two modules cannot serve one address (the first would win unseen). */
  private readonly shapes = new Set<string>();

  /** Adds a hook that sees every request before the routes (the test fault switch). */
  intercept(interceptor: RequestInterceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  /** True when a route already serves this method and path shape. */
  serves(method: string, path: string): boolean {
    return this.shapes.has(`${method.toUpperCase()} ${path.replace(/:[^/]+/g, ":")}`);
  }

  /** Every route as "METHOD /path/:param", in the order they were added. */
  list(): string[] {
    return this.routes.map((route) => `${route.method} ${route.path}`);
  }

  add(method: string, path: string, handler: RouteHandler, options: RouteOptions = {}): this {
    const shape = `${method.toUpperCase()} ${path.replace(/:[^/]+/g, ":")}`;
    if (this.shapes.has(shape))
      throw new Error(`route ${method.toUpperCase()} ${path} is already served by another route`);
    this.shapes.add(shape);
    const names: string[] = [];
    const source = path
      .split("/")
      .map((part) => {
        if (!part.startsWith(":")) return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
        names.push(part.slice(1));
        return "([^/]+)";
      })
      .join("/");
    this.routes.push({
      method: method.toUpperCase(),
      path,
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      options,
    });
    return this;
  }

  get(path: string, handler: RouteHandler): this {
    return this.add("GET", path, handler);
  }
  post(path: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("POST", path, handler, options);
  }
  put(path: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PUT", path, handler, options);
  }
  patch(path: string, handler: RouteHandler): this {
    return this.add("PATCH", path, handler);
  }
  delete(path: string, handler: RouteHandler): this {
    return this.add("DELETE", path, handler);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://service");
    try {
      for (const interceptor of this.interceptors) if (await interceptor(req, res, url.pathname)) return;
      const match = this.match(req.method ?? "GET", url.pathname);
      if (!match) throw new HttpError(404, `Not found: ${req.method} ${url.pathname}`, "NOT_FOUND");
      const raw = match.route.options.rawBody;
      const body = raw ? await readRaw(req, raw.maxBytes) : await readJson(req);
      const handled: HandledRequest = {
        method: (req.method ?? "GET").toUpperCase(),
        path: url.pathname,
        body: raw ? null : body,
        marks: new Set(),
      };
      const result = await handledRequest.run(handled, () =>
        match.route.handler({ req, res, params: match.params, query: url.searchParams, body }),
      );
      if (res.writableEnded) return;
      if (result instanceof Reply) return sendJson(res, result.status, result.body, result.headers);
      sendJson(res, 200, result ?? {});
    } catch (err) {
      if (res.writableEnded) return;
      if (err instanceof HttpError)
        return sendJson(
          res,
          err.status,
          { error: err.message, ...(err.code ? { code: err.code } : {}), ...err.extra },
          err.headers,
        );
      console.error("[service] handler failed:", err);
      sendJson(res, 500, { error: "Internal server error", code: "SERVER" });
    }
  }

  private match(method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const m = route.pattern.exec(pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return null;
  }
}

/** The body's bytes; more than `maxBytes` answers 413 and stops reading. */
async function readRaw(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) throw new HttpError(413, "Request body too large", "doc_too_large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  if (req.method === "GET" || req.method === "HEAD") return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, "Request body too large", "TOO_LARGE");
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString("utf8");
  if (!String(req.headers["content-type"] ?? "").includes("json")) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Malformed JSON body", "BAD_REQUEST");
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
