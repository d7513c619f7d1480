import type { IncomingMessage, ServerResponse } from "node:http";
import { isPlainObject } from "../src/shared/models/guards";
import { currentRequest, HttpError, sendJson, type Router } from "./router";
import type { ServiceState } from "./state";

/**
 * The fault switch of the test scripts: `POST /__faults` arms the next
 * answers of a method and path pattern with a status, body, headers or a
 * delay, or with `after` true let the route run and write at once before the
 * armed answer, held back by the delay if one is given, replaces its own; `DELETE /__faults` disarms them all. The route exists only when
 * the service was started with faults enabled. In the same mode the write
 * log keeps every request that passed the guard of a live Amazon Ads write:
 * `GET /__writes` answers them in order, `DELETE /__writes` clears them.
 */

export const FAULTS_PATH = "/__faults";
export const WRITES_PATH = "/__writes";

/** One request that wrote to the live Amazon Ads account. */
export interface LoggedWrite {
  method: string;
  path: string;
  body: unknown;
}

const MAX_LOGGED_WRITES = 1000;
const writeLogs = new WeakMap<ServiceState, LoggedWrite[]>();

/**
 * Notes the request being answered as a write to Amazon, once per request,
 * when the service runs with faults enabled; does nothing otherwise.
 */
export function recordAmazonWrite(state: ServiceState): void {
  if (state.options.faults !== true) return;
  const request = currentRequest();
  if (!request || request.marks.has("amazon-write")) return;
  request.marks.add("amazon-write");
  let log = writeLogs.get(state);
  if (!log) {
    log = [];
    writeLogs.set(state, log);
  }
  if (log.length >= MAX_LOGGED_WRITES) log.shift();
  log.push({ method: request.method, path: request.path, body: structuredClone(request.body ?? null) });
}

interface Fault {
  method: string;
  pattern: RegExp;
  status: number;
  body: unknown;
  headers: Record<string, string>;
  delayMs: number;
  /** Answers left; the fault is dropped at 0. */
  times: number;
  /** The route runs and writes first; then the armed answer replaces its own. */
  after: boolean;
}

const MAX_DELAY_MS = 120_000;

/** A path pattern: "*" stands for one segment, "**" for any rest of the path. */
export function faultPattern(path: string): RegExp {
  const source = path
    .split(/(\*\*|\*)/)
    .map((part) => (part === "**" ? ".*" : part === "*" ? "[^/]+" : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&")))
    .join("");
  return new RegExp(`^${source}$`);
}

function parseFault(value: unknown): Fault | string {
  if (!isPlainObject(value)) return "the fault must be a JSON record";
  const method = typeof value.method === "string" ? value.method.toUpperCase() : "";
  if (!/^(GET|POST|PUT|PATCH|DELETE|\*)$/.test(method)) return "method must be GET, POST, PUT, PATCH, DELETE or *";
  if (typeof value.path !== "string" || !value.path.startsWith("/api/")) return 'path must be a pattern under "/api/"';
  const status = value.status === undefined ? 200 : value.status;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599)
    return "status must be an HTTP status";
  const delayMs = value.delay_ms === undefined ? 0 : value.delay_ms;
  if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    return `delay_ms must be 0 to ${MAX_DELAY_MS}`;
  const times = value.times === undefined ? 1 : value.times;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1 || times > 1000)
    return "times must be 1 to 1000";
  const headers: Record<string, string> = {};
  if (value.headers !== undefined) {
    if (!isPlainObject(value.headers)) return "headers must be a record of texts";
    for (const [name, text] of Object.entries(value.headers)) {
      if (typeof text !== "string" || !/^[A-Za-z0-9-]+$/.test(name) || /[\r\n]/.test(text))
        return "headers must be a record of texts";
      headers[name] = text;
    }
  }
  if (value.after !== undefined && typeof value.after !== "boolean") return "after must be true or false";
  const after = value.after === true;
  return {
    method,
    pattern: faultPattern(value.path),
    status,
    body: value.body ?? null,
    headers,
    delayMs,
    times,
    after,
  };
}

/**
 * Lets the route answer into nothing and sends the fault's answer in its
 * place, so that what the route wrote stays written (an answer lost on its
 * way back).
 */
function replaceAnswer(res: ServerResponse, fault: Fault): void {
  const writeHead = res.writeHead.bind(res);
  const end = res.end.bind(res);
  res.writeHead = (() => res) as typeof res.writeHead;
  res.end = (() => {
    res.writeHead = writeHead;
    res.end = end;
    const send = () => {
      // A client that stopped waiting has closed the socket: nothing is left to answer.
      if (!res.destroyed && !res.writableEnded) sendJson(res, fault.status, fault.body, fault.headers);
    };
    if (fault.delayMs > 0) setTimeout(send, fault.delayMs);
    else send();
    return res;
  }) as typeof res.end;
}

const armedFaults = new WeakMap<ServiceState, Fault[]>();

/** Index of the first armed fault for a method and path, or -1. */
function armedIndex(armed: Fault[], method: string, pathname: string): number {
  return armed.findIndex((fault) => (fault.method === "*" || fault.method === method) && fault.pattern.test(pathname));
}

/**
 * Takes one answer of a fault armed on a part of a route's answer: a path no
 * request names, such as "/api/book-pipeline/launches", which the route asks
 * for while it answers the whole. True when one was armed.
 */
export function takePartFault(state: ServiceState, method: string, pathname: string): boolean {
  const armed = armedFaults.get(state);
  if (!armed) return false;
  const index = armedIndex(armed, method.toUpperCase(), pathname);
  if (index < 0) return false;
  const fault = armed[index];
  fault.times -= 1;
  if (fault.times === 0) armed.splice(index, 1);
  return true;
}

/** Installs the switch on a router when the service runs with faults enabled. */
export function installFaults(router: Router, state: ServiceState): void {
  if (state.options.faults !== true) return;
  const armed: Fault[] = [];
  armedFaults.set(state, armed);
  router.get(WRITES_PATH, () => ({ writes: writeLogs.get(state) ?? [] }));
  router.delete(WRITES_PATH, () => {
    writeLogs.delete(state);
    return { writes: [] };
  });
  router.post(FAULTS_PATH, ({ body }) => {
    const fault = parseFault(body);
    if (typeof fault === "string") throw new HttpError(400, fault, "invalid_fault");
    armed.push(fault);
    return { armed: armed.length };
  });
  router.delete(FAULTS_PATH, () => {
    armed.length = 0;
    return { armed: 0 };
  });
  router.intercept(async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    const method = (req.method ?? "GET").toUpperCase();
    const index = armedIndex(armed, method, pathname);
    if (index < 0) return false;
    const fault = armed[index];
    fault.times -= 1;
    if (fault.times === 0) armed.splice(index, 1);
    if (fault.after) {
      // The route runs and writes at once; a delay holds back only the answer that replaces its own.
      replaceAnswer(res, fault);
      return false;
    }
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // A delay alone lets the real route answer late.
    if (fault.body === null && fault.status === 200 && fault.delayMs > 0) return false;
    for await (const _chunk of req) {
      // The body is not read by a scripted answer; drain it so the socket stays usable.
    }
    sendJson(res, fault.status, fault.body, fault.headers);
    return true;
  });
}
