import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { loadFixtures, type Fixtures } from "./fixtures";
import { Router } from "./router";

export interface ServiceOptions {
  port: number;
  host?: string;
  fixturesDir: string;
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
  startedAt: string;
}

/** The routes of the local service; each area adds its own. */
export function buildRouter(state: ServiceState): Router {
  const router = new Router();
  router.get("/api/health", () => ({ ok: true, status: "ok", startedAt: state.startedAt }));
  return router;
}

/** Starts the local stand-in for the backend on loopback. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const state: ServiceState = { fixtures: loadFixtures(options.fixturesDir), startedAt: new Date().toISOString() };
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
