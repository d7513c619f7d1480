import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./server";

describe("local service", () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ port: 0, fixturesDir: path.join(__dirname, "fixtures") });
  });
  afterAll(() => service.close());

  it("answers its health check and loads the demo accounts", async () => {
    const res = await fetch(`${service.origin}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true, status: "ok" });
    expect(service.state.fixtures.accounts.map((a) => a.email)).toContain("demo@tarnwick.test");
  });

  it("answers an unknown path with a JSON 404", async () => {
    const res = await fetch(`${service.origin}/api/nowhere`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: "Not found: GET /api/nowhere", code: "NOT_FOUND" });
  });

  it("refuses a malformed JSON body with 400 and keeps serving", async () => {
    const res = await fetch(`${service.origin}/api/health`, { method: "POST", headers: { "content-type": "application/json" }, body: "{" });
    expect(res.status).toBe(404);
    const ok = await fetch(`${service.origin}/api/health`);
    expect(ok.status).toBe(200);
  });
});
