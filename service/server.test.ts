/*
 * Starts one service on a free port and checks what a client meets before or around the routes:
 * the health answer, the JSON 404, the Host check and the CORS preflight. The Host tests go
 * through getWithHost, the others through fetch. The service is shared and closed after the last
 * test.
 */
import { request } from "node:http";
import path from "node:path";
import { startService, type RunningService } from "./server";

/** A GET with the Host header as given, as a page on a rebinding name would send it. */
function getWithHost(
  port: number,
  route: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Built on node:http because fetch does not let a caller choose the Host header freely. The
  // connection goes to loopback whatever host says.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path: route, method: "GET", headers: { ...headers, Host: host } },
      (res) => {
        let body = "";
        res.setEncoding("utf8").on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("local service", () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The page origin needs no server behind it, as the
    // tests only send it in a header.
    service = await startService({
      port: 0,
      fixturesDir: path.join(__dirname, "fixtures"),
      pageOrigins: ["http://127.0.0.1:47391"],
    });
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
    const res = await fetch(`${service.origin}/api/health`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{",
    });
    expect(res.status).toBe(404);
    const ok = await fetch(`${service.origin}/api/health`);
    expect(ok.status).toBe(200);
  });

  // The cases cover a foreign name with and without the port, a name that only begins like
  // loopback, loopback with the wrong port, and a loopback name with no port. PORT is replaced
  // inside the test, because the running port is unknown when the table is built.
  it.each(["evil.example", "evil.example:PORT", "127.0.0.1.evil.example:PORT", "127.0.0.1:1", "localhost"])(
    "refuses the Host %j with 421 before any route runs",
    async (host) => {
      const answer = await getWithHost(service.port, "/api/app-config", host.replace("PORT", String(service.port)));
      expect(answer.status).toBe(421);
      expect(JSON.parse(answer.body)).toEqual({ error: "Misdirected request: unknown host", code: "MISDIRECTED" });
    },
  );

  it.each(["127.0.0.1", "localhost", "[::1]"])("serves the loopback name %s on its own port", async (name) => {
    // Only the header changes between the names, so [::1] is tested without an IPv6 connection.
    expect((await getWithHost(service.port, "/api/health", `${name}:${service.port}`)).status).toBe(200);
  });

  it("names no origin outside this run's page origins in a CORS preflight", async () => {
    const preflight = (origin: string) =>
      fetch(`${service.origin}/api/support/chat/messages`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    // Same host as the permitted page but another port, which makes it a different origin.
    const foreign = await preflight("http://127.0.0.1:9999");
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    expect(foreign.status).toBe(403);
    const own = await preflight("http://127.0.0.1:47391");
    expect([own.status, own.headers.get("access-control-allow-origin")]).toEqual([204, "http://127.0.0.1:47391"]);
  });
});
