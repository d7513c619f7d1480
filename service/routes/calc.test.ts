import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coverLayout, coverSpecFrom } from "../../src/shared/manuscript/cover";
import { loadFixtures } from "../fixtures";
import { Router } from "../router";
import type { ServiceState } from "../server";
import { registerAuthRoutes } from "./auth";
import { registerCalcRoutes } from "./calc";

const FIXTURES = path.join(__dirname, "..", "fixtures");
let server: Server;
let origin = "";
let token = "";

async function post(route: string, body: unknown, bearer = token): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(origin + route, { method: "POST", headers: { "Content-Type": "application/json", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  const state: ServiceState = { fixtures: loadFixtures(FIXTURES), options: { port: 0, fixturesDir: FIXTURES }, startedAt: "test", counters: new Map() };
  const router = new Router();
  registerAuthRoutes(router, state);
  registerCalcRoutes(router, state);
  server = createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  token = (await post("/api/auth/login", { email: "demo@tarnwick.test", password: "demo-password-1" }, "")).body.access_token as string;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const request = { format: "paperback", trim_size: "6x9", page_count: 300, paper: "white" };

describe("POST /api/calc/cover", () => {
  it("measures a 6 × 9 white paperback of 300 pages, and the cover model lays out that sheet", async () => {
    const answer = await post("/api/calc/cover", request);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ spine_in: 0.6756, full_width_in: 12.9256, full_height_in: 9.25, bleed_in: 0.125, spine_text_allowed: true, spine_text_min_pages: 80 });
    const spec = coverSpecFrom(answer.body);
    expect(spec).not.toBeNull();
    expect(spec && coverLayout(spec).sheet).toEqual({ w: 12.9256, h: 9.25 });
  });

  it.each([
    ["cream", 0.75],
    ["standard_color", 0.6756],
    ["premium_color", 0.7041],
  ])("gives %s paper a spine of %s in", async (paper, spine) => {
    expect((await post("/api/calc/cover", { ...request, paper })).body.spine_in).toBe(spine);
  });

  it("allows spine text from 80 pages", async () => {
    expect((await post("/api/calc/cover", { ...request, page_count: 79 })).body.spine_text_allowed).toBe(false);
    expect((await post("/api/calc/cover", { ...request, page_count: 80 })).body.spine_text_allowed).toBe(true);
  });

  it.each([
    ["a hardcover", { format: "hardcover" }, /Hardcover/],
    ["an unknown paper", { paper: "glossy" }, /paper/],
    ["a trim with a unit", { trim_size: "6x9in" }, /trim_size/],
    ["a page count as text", { page_count: "300" }, /page_count/],
    ["too few pages", { page_count: 10 }, /page_count/],
  ])("refuses %s with a clear error", async (_name, changes, message) => {
    const answer = await post("/api/calc/cover", { ...request, ...changes });
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toMatch(message);
  });

  it("refuses a request without a bearer token", async () => {
    expect((await post("/api/calc/cover", request, "")).status).toBe(401);
  });
});
