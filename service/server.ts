/*
 * Builds the local service and binds it to a port: the state is made from the options, the router
 * from the state, and then each request passes the Host check before the router sees it. Route
 * modules receive the same state object that RunningService exposes, so a test can read or change
 * what the routes work on.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { loadFixtures } from "./fixtures";
import { refuseForeignHost } from "./host-guard";
import { Router } from "./router";
import { installFaults } from "./faults";
import { installInFlight } from "./in-flight";
import { ROUTE_MODULES } from "./routes";
import type { RouteModule, ServiceOptions, ServiceState } from "./state";

export type { RouteModule, ServiceOptions, ServiceState } from "./state";

export interface RunningService {
  readonly port: number;
  readonly origin: string;
  readonly state: ServiceState;
  close(): Promise<void>;
}

/** The routes of the local service: the health check and the given resources' routes (all by default). */
export function buildRouter(state: ServiceState, modules: readonly RouteModule[] = ROUTE_MODULES): Router {
  const router = new Router();
  router.get("/api/health", () => ({ ok: true, status: "ok", startedAt: state.startedAt }));
  installInFlight(router, state);
  installFaults(router, state);
  for (const register of modules) register(router, state);
  return router;
}

/** The service's memory for `options`, seeded from its fixtures. */
export function createState(options: ServiceOptions): ServiceState {
  // authStore keys its store by this object, so each started service has its own accounts and
  // sessions.
  return {
    fixtures: loadFixtures(options.fixturesDir),
    options,
    startedAt: new Date().toISOString(),
    counters: new Map(),
  };
}

/** Starts the local stand-in for the backend on loopback. */
export async function startService(
  options: ServiceOptions,
  modules: readonly RouteModule[] = ROUTE_MODULES,
): Promise<RunningService> {
  const state = createState(options);
  const router = buildRouter(state, modules);
  // With options.port 0 the real port is known only after listen, so the request handler reads
  // this variable, which is updated below, rather than the option.
  let port = options.port;
  const server: Server = createServer((req, res) => {
    if (refuseForeignHost(req, res, port)) return;
    void router.handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  // This is the caller's own options object, so the port it passed in is overwritten too.
  state.options.port = port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise((resolve) => {
        // Open connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
