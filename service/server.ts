import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { loadFixtures, type Fixtures } from "./fixtures";
import { Router } from "./router";
import { registerAuthRoutes } from "./routes/auth";
import { registerConfigRoutes } from "./routes/config";
import { registerDataRoutes } from "./routes/data";
import { registerTopbarRoutes } from "./routes/topbar";
import { registerAmazonRoutes } from "./routes/amazon";
import { registerSupportRoutes } from "./routes/support";
import { registerCalcRoutes } from "./routes/calc";

export interface ServiceOptions {
  port: number;
  host?: string;
  fixturesDir: string;
  /** Lifetime of issued access tokens; short in tests. */
  accessTokenTtlSeconds?: number;
}

export interface RunningService {
  readonly port: number;
  readonly origin: string;
  readonly state: ServiceState;
  close(): Promise<void>;
}

/** The service's memory: seeded from the fixtures, changed by requests. */
export interface ServiceState {
  fixtures: Fixtures;
  options: ServiceOptions;
  startedAt: string;
  /** Calls per "METHOD path" (route pattern), for tests that count requests. */
  counters: Map<string, number>;
}

/** One area's routes; each area keeps its own state in the closure it registers. */
export type RouteModule = (router: Router, state: ServiceState) => void;

const ROUTE_MODULES: RouteModule[] = [registerDataRoutes, registerAuthRoutes, registerConfigRoutes, registerTopbarRoutes, registerAmazonRoutes, registerSupportRoutes, registerCalcRoutes];

/** The routes of the local service; each area adds its own. */
export function buildRouter(state: ServiceState): Router {
  const router = new Router();
  router.get("/api/health", () => ({ ok: true, status: "ok", startedAt: state.startedAt }));
  for (const register of ROUTE_MODULES) register(router, state);
  return router;
}

/** Starts the local stand-in for the backend on loopback. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const state: ServiceState = { fixtures: loadFixtures(options.fixturesDir), options, startedAt: new Date().toISOString(), counters: new Map() };
  const router = buildRouter(state);
  const server: Server = createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
