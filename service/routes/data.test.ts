import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { normalizeDataReadiness, adsReady, booksReady } from "../../src/shared/models/dataReadiness";
import { loadFixtures } from "../fixtures";
import { Router } from "../router";
import type { ServiceOptions, ServiceState } from "../server";
import { registerAuthRoutes } from "./auth";
import { registerDataRoutes } from "./data";

const FIXTURES = path.join(__dirname, "..", "fixtures");

/** Serves the data routes (first, so they answer before any older stand-in) and the auth routes. */
async function serve(): Promise<{ origin: string; close: () => Promise<void> }> {
  const options: ServiceOptions = { port: 0, fixturesDir: FIXTURES };
  const state: ServiceState = { fixtures: loadFixtures(FIXTURES), options, startedAt: new Date().toISOString(), counters: new Map() };
  const router = new Router();
  registerDataRoutes(router, state);
  registerAuthRoutes(router, state);
  const server: Server = createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("account data routes", () => {
  let service: Awaited<ReturnType<typeof serve>>;
  let token = "";
  const get = async (route: string, bearer = token) => {
    const response = await fetch(`${service.origin}${route}`, { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  beforeAll(async () => {
    service = await serve();
    const response = await fetch(`${service.origin}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    token = ((await response.json()) as { access_token: string }).access_token;
  });
  afterAll(() => service.close());

  it.each(["/api/auth/verify", "/api/books", "/api/marketplaces", "/api/data-readiness", "/api/metrics/data-capabilities"])(
    "%s refuses a request without a live bearer token",
    async (route) => {
      expect((await get(route, "")).status).toBe(401);
      expect((await get(route, "at_forged")).status).toBe(401);
    },
  );

  it("verifies the session with the user record", async () => {
    expect(await get("/api/auth/verify")).toEqual({
      status: 200,
      body: { user: { id: 1001, email: "demo@tarnwick.test", full_name: "Dana Demo", role: "user", avatar: null, email_verified: true, can_sync_data: true } },
    });
  });

  it("lists the demo library without archived books unless asked", async () => {
    const active = (await get("/api/books")).body as { id: number; title: string }[];
    expect(active.map((book) => book.id)).toEqual([101, 102, 103, 104]);
    expect(((await get("/api/books?archived=1")).body as { id: number }[]).map((book) => book.id)).toEqual([105]);
    expect((await get("/api/books?all=1")).body).toHaveLength(5);
  });

  it("answers marketplaces, readiness and capabilities in the shapes the page reads", async () => {
    expect((await get("/api/marketplaces")).body).toEqual(["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU", "JP"]);
    const readiness = normalizeDataReadiness((await get("/api/data-readiness")).body);
    expect(readiness && adsReady(readiness) && booksReady(readiness)).toBe(true);
    expect(readiness?.ads.incomplete_days).toHaveLength(1);
    expect((await get("/api/metrics/data-capabilities")).body).toMatchObject({
      version: 1,
      attribution: { canonical_window: "14d", available_windows: ["1d", "7d", "14d", "30d"], locked: false },
      history: { status: "done", daily_from: "2024-01-01" },
    });
  });
});
