import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { refuseForeignHost } from "./host-guard";
import { buildRouter, createState } from "./server";
import type { RouteModule, ServiceOptions, ServiceState } from "./state";
import { totpCode } from "./stores/totp";

/**
 * The local service for tests: started in-process on a free loopback port
 * with the demo fixtures, signs in any demo account, and calls its routes
 * with or without a bearer token.
 */

/** The service's own fixture folder. */
export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/** The demo accounts of the fixtures, as the README names them. */
export const DEMO_LOGINS = {
  /** The ordinary account with Amazon Ads connected and its history. */
  connected: { email: "demo@tarnwick.test", password: "demo-password-1", id: 1001 },
  /** An ordinary account that asks for a one-time code after the password. */
  twoFactor: { email: "secure@tarnwick.test", password: "secure-password-1", id: 1002, totpSecret: "JBSWY3DPEHPK3PXP" },
  /** An admin, who must turn two-factor on before signing in. */
  admin: { email: "admin@tarnwick.test", password: "admin-password-1", id: 1003 },
  /** An ordinary account that has not connected Amazon Ads yet. */
  unconnected: { email: "fresh@tarnwick.test", password: "fresh-password-1", id: 1004 },
  /** The demo account: `is_demo`, not connected to Amazon, demo data. */
  demo: { email: "sample@tarnwick.test", password: "sample-password-1", id: 9001 },
} as const;

export interface TestServiceOptions extends Partial<Omit<ServiceOptions, "port">> {
  /** The resources whose routes are served; all by default. */
  routes?: readonly RouteModule[];
  /**
   * Sees each request before the routes; answers true when it has answered
   * the request itself (a scripted failure, say).
   */
  intercept?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export interface TestAnswer {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  // Tests read answers freely; the wire shapes themselves are typed in src/shared/api.
  body: any;
  headers: Headers;
}

export interface TestService {
  readonly origin: string;
  readonly port: number;
  readonly state: ServiceState;
  /** Every route served, as "METHOD /path/:param". */
  readonly routes: readonly string[];
  /** Calls a route; a body is sent as JSON. */
  call(
    method: string,
    route: string,
    options?: { bearer?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<TestAnswer>;
  /**
   * Signs an account in, with its one-time code when it asks for one, and
   * answers the session's tokens.
   */
  signIn(login?: {
    email: string;
    password: string;
    totpSecret?: string;
  }): Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** Starts the local service in-process for a test. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { routes, intercept, ...serviceOptions } = options;
  const state = createState({ fixturesDir: FIXTURES_DIR, ...serviceOptions, port: 0 });
  const router = buildRouter(state, routes);
  let port = 0;
  const server: Server = createServer((req, res) => {
    if (refuseForeignHost(req, res, port)) return;
    if (intercept?.(req, res)) return;
    void router.handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  state.options.port = port;

  const call: TestService["call"] = async (method, route, { bearer, body, headers = {} } = {}) => {
    const sent: Record<string, string> = { ...headers };
    if (bearer) sent.authorization = `Bearer ${bearer}`;
    if (body !== undefined) sent["content-type"] = "application/json";
    const response = await fetch(origin + route, {
      method,
      headers: sent,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === "" ? undefined : JSON.parse(text);
    } catch {
      // not JSON: the text as it came
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  const signIn: TestService["signIn"] = async (login = DEMO_LOGINS.connected) => {
    let answer = await call("POST", "/api/auth/login", { body: { email: login.email, password: login.password } });
    if (answer.body?.requires_2fa === true && login.totpSecret) {
      answer = await call("POST", "/api/auth/verify-2fa", {
        body: { partial_token: answer.body.partial_token, totp_code: totpCode(login.totpSecret, Date.now()) },
      });
    }
    if (answer.status !== 200 || typeof answer.body?.access_token !== "string") {
      throw new Error(
        `test service: sign-in of ${login.email} failed (${answer.status} ${JSON.stringify(answer.body)})`,
      );
    }
    return { accessToken: answer.body.access_token, refreshToken: answer.body.refresh_token, user: answer.body.user };
  };

  return {
    origin,
    port,
    state,
    routes: router.list(),
    call,
    signIn,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * For a describe block: the service with switchable faults and the connected
 * demo account signed in. Before each test the clock moves on two minutes and
 * the write log is cleared, and with `clearFaults` the faults too. `call` goes
 * with that account's token unless given another.
 */
export function connectedAccountService({ clearFaults }: { clearFaults: boolean }) {
  let service: TestService;
  let bearer = "";
  let now = Date.UTC(2026, 11, 1, 12);
  const call = (method: string, route: string, body?: unknown, token = bearer) =>
    service.call(method, route, { bearer: token, body });

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    now += 120_000;
    await call("DELETE", "/__writes");
    if (clearFaults) await call("DELETE", "/__faults");
  });
  /** The live writes logged since the test began. */
  const writes = async () => (await call("GET", "/__writes")).body.writes as { path: string; body: unknown }[];
  return { call, writes };
}
